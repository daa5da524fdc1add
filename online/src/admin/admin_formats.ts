// Local-time forms of the administration lists and details, every part but the year two digits.

/** A number written with at least two digits. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

const two = twoDigits;

/** "07/03 21:05": a list row's day/month hour:minute. */
export function rowTime(epochMs: number): string {
  const at = new Date(epochMs);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "07/03/2026". */
export function dayMonthYear(epochMs: number): string {
  const at = new Date(epochMs);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/** "07/03/2026 21:05". */
export function dateMinuteTime(epochMs: number): string {
  return `${dayMonthYear(epochMs)} ${hourMinute(epochMs)}`;
}

/** "07/03/2026 21:05:09": a bug report's long date form. */
export function dateSecondTime(epochMs: number): string {
  const at = new Date(epochMs);
  return `${dateMinuteTime(epochMs)}:${two(at.getSeconds())}`;
}

/** "2026-03-07 21:05": the users table's form. */
export function isoLikeMinuteTime(epochMs: number): string {
  const at = new Date(epochMs);
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "21:05". */
export function hourMinute(epochMs: number): string {
  const at = new Date(epochMs);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "21:05:09". */
export function clockTime(epochMs: number): string {
  const at = new Date(epochMs);
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}
