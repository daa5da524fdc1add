import type { OnlineFriendMessageView, UtcInstant } from '@qorv/online_protocol';

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const two = (n: number) => String(n).padStart(2, '0');

function localDate(time: UtcInstant | number): Date {
  return new Date(typeof time === 'number' ? time : time.epochMilliseconds);
}

/** Calendar days from the local date of `time` to the local date of `nowMs`. */
function localDaysBefore(time: UtcInstant, nowMs: number): number {
  const then = localDate(time);
  const now = localDate(nowMs);
  // Counted on the UTC calendar: a local day across a daylight-saving change is 23 or 25 hours
  // long, so whole 24-hour periods would call the day before a short day "today".
  const a = Date.UTC(then.getFullYear(), then.getMonth(), then.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** Hours and minutes in local time, two digits each ("09:05"). */
export function messageTimeLabel(time: UtcInstant): string {
  const date = localDate(time);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function isSameLocalDay(a: UtcInstant, b: UtcInstant): boolean {
  const x = localDate(a);
  const y = localDate(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

/** Whether the message at `index` (oldest first) starts a new local day. */
export function needsDateSeparator(
  messages: readonly OnlineFriendMessageView[],
  index: number,
): boolean {
  if (index === 0) return true;
  return !isSameLocalDay(messages[index - 1]!.createdAtUtc, messages[index]!.createdAtUtc);
}

/** "Today", "Yesterday", or the day, the English month name and the year ("7 March 2025"). */
export function messageDateLabel(time: UtcInstant, nowMs: number): string {
  const days = localDaysBefore(time, nowMs);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  const date = localDate(time);
  return `${date.getDate()} ${monthNames[date.getMonth()]} ${date.getFullYear()}`;
}

/** The local date as "2025-03-07". */
export function messageDateKey(time: UtcInstant): string {
  const date = localDate(time);
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The friend row's time: the time of day for today's message, else day and month ("07/03"). */
export function lastMessageTimeLabel(time: UtcInstant | undefined, nowMs: number): string {
  if (time === undefined) return '';
  if (localDaysBefore(time, nowMs) === 0) return messageTimeLabel(time);
  const date = localDate(time);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
}

/** When a friend was last seen, relative to today's local date. */
export function lastSeenText(time: UtcInstant, nowMs: number): string {
  const at = messageTimeLabel(time);
  const days = localDaysBefore(time, nowMs);
  if (days === 0) return `Last seen today at ${at}`;
  if (days === 1) return `Last seen yesterday at ${at}`;
  const date = localDate(time);
  return `Last seen ${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')} at ${at}`;
}
