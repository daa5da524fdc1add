import type {
  OnlineFriendMessageView,
  OnlineFriendView,
  OnlineSocialView,
  UtcInstant,
} from '@qorv/online_protocol';
import { lastSeenText } from './friends_time_labels.ts';

/** The friend list's orders. */
export const FriendSortMode = ['recent', 'unread'] as const;
export type FriendSortMode = (typeof FriendSortMode)[number];

/** "Nickname (username)" when the player named the friend, else the username. */
export function friendDisplayName(friend: OnlineFriendView, nickname: string | undefined): string {
  return nickname === undefined ? friend.username : `${nickname} (${friend.username})`;
}

/** An instant as microseconds since the epoch, exact below 2^53. */
export function instantMicros(time: UtcInstant): number {
  return time.epochMilliseconds * 1000 + time.microsecond;
}

/** The later of the last message's time and the player's last send from this page, in microseconds. */
export function recentActivityAt(
  friend: OnlineFriendView,
  localActivityMicros: number | undefined,
): number | undefined {
  const last =
    friend.lastMessageAtUtc === undefined ? undefined : instantMicros(friend.lastMessageAtUtc);
  if (last === undefined) return localActivityMicros;
  if (localActivityMicros === undefined) return last;
  return Math.max(last, localActivityMicros);
}

/** A friend as the comparator sees it. */
export interface FriendSortKey {
  readonly activityAt: number | undefined;
  /** The display name, lower-cased. */
  readonly name: string;
}

/**
 * Most recent activity first, friends with a time before those without; the
 * rest by lower-cased display name in code-unit order, never by locale.
 */
export function compareFriends(a: FriendSortKey, b: FriendSortKey): number {
  if (a.activityAt !== undefined && b.activityAt !== undefined && a.activityAt !== b.activityAt) {
    return b.activityAt - a.activityAt;
  }
  if (a.activityAt !== undefined && b.activityAt === undefined) return -1;
  if (a.activityAt === undefined && b.activityAt !== undefined) return 1;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The friends of the view in list order: all of them, or in `unread` only those with unread messages. */
export function sortFriends(
  friends: readonly OnlineFriendView[],
  mode: FriendSortMode,
  localActivityAt: ReadonlyMap<string, number>,
  displayNameOf: (friend: OnlineFriendView) => string,
): readonly OnlineFriendView[] {
  const kept = mode === 'unread' ? friends.filter((f) => f.unreadCount >= 1) : friends;
  return kept
    .map((friend) => ({
      friend,
      key: {
        activityAt: recentActivityAt(friend, localActivityAt.get(friend.accountId)),
        name: displayNameOf(friend).toLowerCase(),
      },
    }))
    .sort((a, b) => compareFriends(a.key, b.key))
    .map((entry) => entry.friend);
}

/** The sorted friends whose lower-cased username or nickname holds the (trimmed, lower-cased) query. */
export function visibleFriends(
  sorted: readonly OnlineFriendView[],
  query: string,
  nicknameOf: (friend: OnlineFriendView) => string | undefined,
): readonly OnlineFriendView[] {
  if (query === '') return sorted;
  return sorted.filter(
    (friend) =>
      friend.username.toLowerCase().includes(query) ||
      (nicknameOf(friend)?.toLowerCase().includes(query) ?? false),
  );
}

/** The friend whose conversation is shown: the selected one while it exists, else the top of the list. */
export function activeFriend(
  social: OnlineSocialView,
  selectedFriendId: string | undefined,
  sorted: readonly OnlineFriendView[],
): OnlineFriendView | undefined {
  const selected =
    selectedFriendId === undefined
      ? undefined
      : social.friends.find((f) => f.accountId === selectedFriendId);
  return selected ?? sorted[0];
}

export function friendInBattle(friend: OnlineFriendView): boolean {
  return friend.battleRoomId !== undefined && friend.battleRoomId !== '';
}

export function friendPresenceText(friend: OnlineFriendView, nowMs: number): string {
  if (friendInBattle(friend)) return 'In battle - click the avatar to spectate';
  if (friend.online) return 'Online';
  if (friend.lastSeenAtUtc === undefined) return 'Last seen unavailable';
  return lastSeenText(friend.lastSeenAtUtc, nowMs);
}

/**
 * The row's second line: what the last message was, or the friend's presence without one. The
 * fixed words go through `translate`; a message's body is the friend's own and stays as written.
 */
export function friendPreviewText(
  message: OnlineFriendMessageView | undefined,
  social: OnlineSocialView,
  selfAccountId: string | undefined,
  presence: string,
  translate: (text: string) => string = (text) => text,
): string {
  if (message === undefined) return presence;
  const prefix = message.fromAccountId === selfAccountId ? translate('You: ') : '';
  if (message.deckShare !== undefined) return `${prefix}${translate('Deck shared')}`;
  if (message.replayShare !== undefined) {
    return translate(message.messageType === 'friendMatchReplay' ? 'Replay' : 'Replay shared');
  }
  if (message.messageType === 'gameInvite') {
    const invite = social.gameInvites.find((i) => i.inviteId === message.gameInviteId);
    return `${prefix}${translate(invite?.matchMode === 'training' ? 'Training invite' : 'Game invite')}`;
  }
  if (message.gameResult !== undefined) {
    return translate(gameResultText(message.gameResult.winnerAccountId, selfAccountId));
  }
  return `${prefix}${message.body}`;
}

/** "Draw" without a winner, "You won" when the player won, else "You lost". */
export function gameResultText(
  winnerAccountId: string | undefined,
  selfAccountId: string | undefined,
): string {
  if (winnerAccountId === undefined) return 'Draw';
  return winnerAccountId === selfAccountId ? 'You won' : 'You lost';
}

/** The share picker's friends: username holding the trimmed, lower-cased query, by lower-cased username. */
export function friendSharePickerList(
  friends: readonly OnlineFriendView[],
  query: string,
): readonly OnlineFriendView[] {
  const needle = query.trim().toLowerCase();
  return friends
    .filter((f) => needle === '' || f.username.toLowerCase().includes(needle))
    .map((f) => ({ friend: f, key: f.username.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((entry) => entry.friend);
}
