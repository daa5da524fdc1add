// The news screens' arithmetic: day groups in the viewer's local time, the
// dates they print, and which posts the battle screen's preview has room for.

import type { OnlineNewsPost } from '@qorv/online_protocol';
import { type Delta, documentPlainText } from './news_rich_text.ts';

/** The categories of the editor's menu, in order; anything else shows and saves as the first. */
export const newsCategories = ['Patch note', 'Minor update', 'Major update', 'News'] as const;

/** The category the editor opens with for a post. */
export function editorCategoryOf(post: OnlineNewsPost | undefined): string {
  const category = post?.category;
  return category !== undefined && (newsCategories as readonly string[]).includes(category)
    ? category
    : 'Patch note';
}

/** A copy of the posts, newest first. */
export function postsNewestFirst(posts: readonly OnlineNewsPost[]): OnlineNewsPost[] {
  return [...posts].sort(
    (a, b) => b.createdAtUtc.epochMilliseconds - a.createdAtUtc.epochMilliseconds,
  );
}

/** One day of the feed: its local date and its posts in the order given. */
export interface NewsDayGroup {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly posts: readonly OnlineNewsPost[];
}

/** Groups posts by the local calendar day of their creation, newest day first. */
export function groupNewsByLocalDay(posts: readonly OnlineNewsPost[]): NewsDayGroup[] {
  const groups = new Map<
    string,
    { year: number; month: number; day: number; posts: OnlineNewsPost[] }
  >();
  for (const post of posts) {
    const local = new Date(post.createdAtUtc.epochMilliseconds);
    const year = local.getFullYear();
    const month = local.getMonth() + 1;
    const day = local.getDate();
    const key = `${year}-${month}-${day}`;
    let group = groups.get(key);
    if (group === undefined) {
      group = { year, month, day, posts: [] };
      groups.set(key, group);
    }
    group.posts.push(post);
  }
  const order = (g: NewsDayGroup) => (g.year * 100 + g.month) * 100 + g.day;
  return [...groups.values()].sort((a, b) => order(b) - order(a));
}

const monthNames = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
] as const;

/** "7 MARCH": the day without a leading zero and the English month, in capitals. */
export function newsDayLabel(group: { readonly month: number; readonly day: number }): string {
  return `${group.day} ${monthNames[group.month - 1]}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The article's date: its local time today ("09:05"), else its local day and month ("07/03"). */
export function newsArticleDateText(createdAtMs: number, nowMs: number): string {
  const at = new Date(createdAtMs);
  const now = new Date(nowMs);
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return today
    ? `${two(at.getHours())}:${two(at.getMinutes())}`
    : `${two(at.getDate())}/${two(at.getMonth() + 1)}`;
}

/** The preview's unit: its width / 700, or 0.01 without a width. */
export function previewScale(width: number): number {
  return width > 0 ? width / 700 : 0.01;
}

/**
 * The posts the battle news preview shows in a height (unbounded: room for
 * 300 units): the newest always, squeezed when it does not fit whole, later
 * ones only whole, each after a one-unit divider.
 */
export function previewPostsThatFit(
  posts: readonly OnlineNewsPost[],
  height: number,
  x: number,
): { readonly post: OnlineNewsPost; readonly height: number }[] {
  const room = Number.isFinite(height)
    ? Math.max(0, height - (60 * x - x) - (49 * x - x) - 2 * x)
    : 300 * x;
  const chosen: { post: OnlineNewsPost; height: number }[] = [];
  let used = 0;
  for (const post of postsNewestFirst(posts)) {
    const h = (post.category === 'Patch note' ? 94 : 126) * x;
    if (chosen.length > 0 && room < used + x + h) break;
    if (chosen.length === 0 && room < h) {
      chosen.push({ post, height: room });
      break;
    }
    chosen.push({ post, height: h });
    used += h + (chosen.length > 1 ? x : 0);
  }
  return chosen;
}

/** Writes a news failure to the debug log; the news screens show no error text. */
export function newsDebugLog(prefix: string, error: unknown): void {
  console.debug(`${prefix}${error instanceof Error ? error.message : String(error)}`);
}

/** The longest body, in UTF-16 code units of its trimmed plain text. */
export const newsBodyMaxLength = 10_000;

/** The check of a save before anything is sent; the message is the one logged. */
export function newsSaveRefusal(title: string, document: Delta): string | undefined {
  const text = documentPlainText(document).trim();
  if (title === '' || text === '') return 'Title and content are required.';
  if (text.length > newsBodyMaxLength) return 'Content must contain at most 10000 characters.';
  return undefined;
}
