import type { OnlineFriendMessageView, OnlineSocialView } from '@qorv/online_protocol';

/**
 * The social view's messages per friend, oldest first, each with the key its
 * list entry keeps for its whole life, and its position from the newest.
 */
export interface FriendsSocialIndex {
  readonly messagesByFriend: ReadonlyMap<string, readonly OnlineFriendMessageView[]>;
  readonly entryKeysByFriend: ReadonlyMap<string, readonly string[]>;
  readonly entryPositionsByFriend: ReadonlyMap<string, ReadonlyMap<string, number>>;
  readonly lastMessageByFriend: ReadonlyMap<string, OnlineFriendMessageView>;
}

const noMessages: readonly OnlineFriendMessageView[] = [];
const noKeys: readonly string[] = [];
const noPositions: ReadonlyMap<string, number> = new Map();

function compareCreated(a: OnlineFriendMessageView, b: OnlineFriendMessageView): number {
  const ta = a.createdAtUtc;
  const tb = b.createdAtUtc;
  return ta.epochMilliseconds - tb.epochMilliseconds || ta.microsecond - tb.microsecond;
}

/** FNV-1a over the UTF-16 units, 32 bits: stable across the process and cheap. */
function contentHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

/**
 * The base of an entry key. The player's own messages are keyed by content,
 * so the pending copy shown while a send runs and the server's copy that
 * replaces it (with its own id) are one entry and do not animate twice.
 */
function entryBase(message: OnlineFriendMessageView, selfAccountId: string | undefined): string {
  if (selfAccountId === undefined || message.fromAccountId !== selfAccountId) {
    return `message-${message.messageId}`;
  }
  const values = [
    message.fromAccountId,
    message.toAccountId,
    message.messageType,
    message.body,
    message.replyToMessageId ?? null,
    message.deckShare?.name ?? null,
    message.deckShare?.leaderId ?? null,
    message.replayShare?.replayId ?? null,
  ];
  return `outgoing-${contentHash(JSON.stringify(values))}`;
}

export const FriendsSocialIndex = {
  fromSocial(social: OnlineSocialView, selfAccountId: string | undefined): FriendsSocialIndex {
    const lists = new Map<string, OnlineFriendMessageView[]>(
      social.friends.map((friend) => [friend.accountId, []]),
    );
    for (const message of social.messages) {
      if (message.deletedAtUtc !== undefined) continue;
      lists.get(message.fromAccountId)?.push(message);
      if (message.toAccountId !== message.fromAccountId)
        lists.get(message.toAccountId)?.push(message);
    }
    const entryKeysByFriend = new Map<string, readonly string[]>();
    const entryPositionsByFriend = new Map<string, ReadonlyMap<string, number>>();
    const lastMessageByFriend = new Map<string, OnlineFriendMessageView>();
    for (const [friendId, list] of lists) {
      list.sort(compareCreated);
      const seen = new Map<string, number>();
      const keys = list.map((message) => {
        const base = entryBase(message, selfAccountId);
        const n = seen.get(base) ?? 0;
        seen.set(base, n + 1);
        return `friends-message-entry-${base}-${n}`;
      });
      entryKeysByFriend.set(friendId, keys);
      entryPositionsByFriend.set(
        friendId,
        new Map(keys.map((key, index) => [key, keys.length - 1 - index])),
      );
      const last = list.at(-1);
      if (last !== undefined) lastMessageByFriend.set(friendId, last);
    }
    return {
      messagesByFriend: lists,
      entryKeysByFriend,
      entryPositionsByFriend,
      lastMessageByFriend,
    };
  },

  messagesFor(index: FriendsSocialIndex, friendId: string): readonly OnlineFriendMessageView[] {
    return index.messagesByFriend.get(friendId) ?? noMessages;
  },

  entryKeysFor(index: FriendsSocialIndex, friendId: string): readonly string[] {
    return index.entryKeysByFriend.get(friendId) ?? noKeys;
  },

  entryPositionsFor(index: FriendsSocialIndex, friendId: string): ReadonlyMap<string, number> {
    return index.entryPositionsByFriend.get(friendId) ?? noPositions;
  },
};
