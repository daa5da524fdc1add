import type {
  OnlineFriendMessageView,
  OnlineGameInviteView,
  OnlineReplaySummary,
  OnlineSocialView,
} from '@qorv/online_protocol';
import { deckShareDecklistText } from './deck_share_rules.ts';
import { gameResultText } from './friends_list_rules.ts';

/** Links in a message body: http and https only, case-sensitive, ending before blanks, <, >, ( and ). */
export const httpLinkPattern = /https?:\/\/[^\s<>()]+/g;

/** One run of a message body: plain text, or a link. */
export interface MessageTextPiece {
  readonly text: string;
  readonly link: boolean;
}

/** The body cut into plain runs and links; an empty body is one empty plain piece. */
export function messageTextPieces(body: string): readonly MessageTextPiece[] {
  const pieces: MessageTextPiece[] = [];
  let at = 0;
  for (const match of body.matchAll(httpLinkPattern)) {
    if (match.index > at) pieces.push({ text: body.slice(at, match.index), link: false });
    pieces.push({ text: match[0], link: true });
    at = match.index + match[0].length;
  }
  if (at < body.length) pieces.push({ text: body.slice(at), link: false });
  return pieces.length === 0 ? [{ text: body, link: false }] : pieces;
}

/** The address a link opens, or none when it does not parse or is not http or https. */
export function openableLink(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/** The number of user-perceived characters (grapheme clusters) of a text. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The text cut after `limit` user-perceived characters, the way a limited field takes input. */
export function cutToCharacters(text: string, limit: number): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === limit) return text.slice(0, index);
    count++;
  }
  return text;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of Unicode code points of a text: a surrogate pair counts once. */
export function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The text cut after `limit` code points, never between the halves of a surrogate pair. */
export function cutToCodePoints(text: string, limit: number): string {
  let count = 0;
  let at = 0;
  for (const point of text) {
    if (count === limit) return text.slice(0, at);
    count++;
    at += point.length;
  }
  return text;
}

/** How a limited field counts what it holds. */
export interface CharacterMeasure {
  readonly count: (text: string) => number;
  readonly cut: (text: string, limit: number) => string;
}

export const userPerceivedCharacters: CharacterMeasure = {
  count: characterCount,
  cut: cutToCharacters,
};

export const codePointCharacters: CharacterMeasure = {
  count: codePointCount,
  cut: cutToCodePoints,
};

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * A limited field's text after one edit, and where its caret goes: the part the edit put in is
 * cut so the text stays within `limit` characters as `measure` counts them (user-perceived ones
 * by default), and the text around it stays whole. Cutting the whole text instead would drop its
 * end whenever the player types into the middle of a full field.
 */
export function limitFieldEdit(
  before: string,
  after: string,
  limit: number,
  measure: CharacterMeasure = userPerceivedCharacters,
): { readonly text: string; readonly caret: number } {
  const { count, cut } = measure;
  const most = Math.min(before.length, after.length);
  let start = 0;
  while (start < most && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  if (start > 0 && isHighSurrogate(after.charCodeAt(start - 1))) start--;
  let kept = 0;
  while (
    kept < most - start &&
    before.charCodeAt(before.length - 1 - kept) === after.charCodeAt(after.length - 1 - kept)
  ) {
    kept++;
  }
  if (kept > 0 && isLowSurrogate(after.charCodeAt(after.length - kept))) kept--;
  const prefix = after.slice(0, start);
  const suffix = after.slice(after.length - kept);
  const inserted = after.slice(start, after.length - kept);
  if (count(after) <= limit) return { text: after, caret: start + inserted.length };
  let taken = cut(inserted, Math.max(0, limit - count(prefix + suffix)));
  // A cut next to the surrounding text can join a character with it and count differently.
  while (taken !== '' && count(prefix + taken + suffix) > limit) {
    taken = cut(taken, count(taken) - 1);
  }
  return { text: prefix + taken + suffix, caret: start + taken.length };
}

/** Only the player's own plain text messages can be edited. */
export function canEditMessage(
  message: OnlineFriendMessageView,
  selfAccountId: string | undefined,
): boolean {
  return (
    selfAccountId !== undefined &&
    message.fromAccountId === selfAccountId &&
    message.messageType === 'text' &&
    message.deckShare === undefined &&
    message.replayShare === undefined &&
    message.gameInviteId === undefined &&
    message.gameResult === undefined &&
    message.deletedAtUtc === undefined
  );
}

/** What "Copy" puts on the clipboard; nothing for a deleted message. */
export function messageCopyText(
  message: OnlineFriendMessageView,
  selfAccountId: string | undefined,
): string | undefined {
  if (message.deletedAtUtc !== undefined) return undefined;
  if (message.deckShare !== undefined) return deckShareDecklistText(message.deckShare);
  if (message.replayShare !== undefined) {
    return message.messageType === 'friendMatchReplay' ? 'Replay' : 'Replay shared';
  }
  if (message.messageType === 'gameInvite') return 'Game invite';
  if (message.messageType === 'gameResult') {
    return gameResultText(message.gameResult?.winnerAccountId, selfAccountId);
  }
  return message.body.trim();
}

/** The invite a message carries, while the social view still holds it. */
export function inviteForMessage(
  social: OnlineSocialView,
  message: OnlineFriendMessageView,
): OnlineGameInviteView | undefined {
  if (message.gameInviteId === undefined) return undefined;
  return social.gameInvites.find((invite) => invite.inviteId === message.gameInviteId);
}

/** The entries of the message actions menu, in order, for one message. */
export function messageActionEntries(
  message: OnlineFriendMessageView,
  selfAccountId: string | undefined,
): readonly ('reply' | 'edit' | 'copy' | 'add-deck' | 'delete' | 'report')[] {
  const own = selfAccountId !== undefined && message.fromAccountId === selfAccountId;
  return [
    'reply',
    ...(canEditMessage(message, selfAccountId) ? (['edit'] as const) : []),
    'copy',
    ...(message.deckShare !== undefined ? (['add-deck'] as const) : []),
    ...(own && message.replayShare === undefined ? (['delete'] as const) : []),
    ...(!own ? (['report'] as const) : []),
  ];
}

/**
 * The menu is wider with its "Add to my decks" entry, and widest as a reaction picker; never
 * wider than the overlay less 8 on each side, so a phone reaches all of it.
 */
export function messageActionsWidth(
  message: OnlineFriendMessageView,
  picker: boolean,
  overlayWidth: number,
): number {
  const wanted = picker ? 420 : message.deckShare !== undefined ? 292 : 260;
  return Math.max(0, Math.min(wanted, overlayWidth - 16));
}

/** Where the menu goes: above the pointer when it fits, else below, 8 inside the overlay. */
export function messageActionsPosition(
  anchor: { readonly x: number; readonly y: number },
  overlay: { readonly width: number; readonly height: number },
  menu: { readonly width: number; readonly height: number },
): { readonly x: number; readonly y: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  const x = clamp(anchor.x - 18, 8, Math.max(8, overlay.width - menu.width - 8));
  const above = anchor.y - menu.height - 10;
  const y =
    above >= 8 ? above : clamp(anchor.y + 10, 8, Math.max(8, overlay.height - menu.height - 8));
  return { x, y };
}

/**
 * A friend-match replay posted by the friend tells the match from the
 * friend's side; the player sees it from their own: sides swapped, result
 * turned, and the rating change (the friend's) dropped.
 */
export function viewerSideReplaySummary(
  message: OnlineFriendMessageView,
  selfAccountId: string | undefined,
): OnlineReplaySummary | undefined {
  const summary = message.replayShare;
  if (summary === undefined) return undefined;
  if (message.messageType !== 'friendMatchReplay' || message.fromAccountId === selfAccountId) {
    return summary;
  }
  const { selfRankedDelta: _, ...kept } = summary;
  const swapped: OnlineReplaySummary = {
    ...kept,
    opponentDisplayName: message.fromUsername,
    selfPlayerId: summary.opponentPlayerId,
    opponentPlayerId: summary.selfPlayerId,
    selfLeaderId: summary.opponentLeaderId,
    opponentLeaderId: summary.selfLeaderId,
    result: summary.result === 'win' ? 'loss' : 'win',
  };
  const optional = {
    selfDeck: summary.opponentDeck,
    opponentDeck: summary.selfDeck,
    selfRankedRating: summary.opponentRankedRating,
    opponentRankedRating: summary.selfRankedRating,
    selfRankedGames: summary.opponentRankedGames,
    opponentRankedGames: summary.selfRankedGames,
  };
  const result: Record<string, unknown> = { ...swapped };
  for (const [key, value] of Object.entries(optional)) {
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  return result as unknown as OnlineReplaySummary;
}

/** "No bounty yet" without a rating or games, else the digits grouped by three with blanks and " Dravels". */
export function formatBountyLabel(rating: number | undefined, games: number | undefined): string {
  if (rating === undefined || games === undefined) return 'No bounty yet';
  const digits = String(Math.abs(Math.trunc(rating)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${rating < 0 ? '-' : ''}${grouped} Dravels`;
}
