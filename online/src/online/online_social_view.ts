// The pure side of the social state: what the shown view hides of the server's
// view, and the optimistic changes the social commands put on top of it. Every
// function returns a new view, or the very same one when nothing was found.

import {
  OnlineAccountView,
  type OnlineDeckShareView,
  type OnlineFriendMessageReactionView,
  type OnlineFriendMessageReplyPreview,
  type OnlineFriendMessageView,
  type OnlineFriendView,
  type OnlineGameInviteView,
  type OnlineMatchMode,
  type OnlineReplaySummary,
  type OnlineSocialView,
  type UtcInstant,
} from '@qorv/online_protocol';

/**
 * The five lists are present but empty, while pendingBattle is left out altogether;
 * withoutPendingBattle and removeFriend take that absence to mean no battle is waiting.
 */
export const emptySocialView: OnlineSocialView = {
  friends: [],
  incomingRequests: [],
  outgoingRequests: [],
  messages: [],
  gameInvites: [],
};

/** Causes under which a view may lose friends. */
const friendRemovalCauses: ReadonlySet<string> = new Set([
  'removeFriend',
  'listSocial',
  'requestSocialSnapshot',
  'clusterSocialRefresh',
]);

/**
 * An undefined cause answers false, so a change that cannot name its reason never gets permission
 * to drop friends. Names are compared exactly, including case.
 */
export function socialCommandAllowsFriendRemoval(cause: string | undefined): boolean {
  return cause !== undefined && friendRemovalCauses.has(cause);
}

/** The name the player's own optimistic items carry; "Player" while signed out. */
export function accountDisplayLabel(account: OnlineAccountView | undefined): string {
  return account === undefined ? 'Player' : OnlineAccountView.displayLabel(account);
}

/**
 * Strict comparison: milliseconds decide, and microsecond breaks a tie. With equal milliseconds,
 * microsecond 7 is after microsecond 3, while two identical instants give false in both
 * directions.
 */
function instantAfter(a: UtcInstant, b: UtcInstant): boolean {
  return (
    a.epochMilliseconds > b.epochMilliseconds ||
    (a.epochMilliseconds === b.epochMilliseconds && a.microsecond > b.microsecond)
  );
}

/**
 * Scans once without needing sorted input. An empty list gives undefined, and among equal instants
 * the first one met is kept.
 */
function latest(times: readonly UtcInstant[]): UtcInstant | undefined {
  let best: UtcInstant | undefined;
  for (const time of times) if (best === undefined || instantAfter(time, best)) best = time;
  return best;
}

/**
 * The view without its game-invite messages, each friend's last-message time and
 * unread count corrected for them; the same view when it has none.
 */
export function hideGameInviteMessages(
  view: OnlineSocialView,
  ownAccountId: string | undefined,
): OnlineSocialView {
  // Invites are counted first so that a view without any is returned as the same object, which
  // lets callers detect "nothing changed" by identity.
  const invites = view.messages.filter((m) => m.messageType === 'gameInvite');
  if (invites.length === 0) return view;
  const others = view.messages.filter((m) => m.messageType !== 'gameInvite');
  const friends = view.friends.map((friend) => {
    // A message concerns a friend whichever way it went, so invites the player sent also affect
    // that friend's last-message time.
    const concerns = (m: OnlineFriendMessageView) =>
      m.fromAccountId === friend.accountId || m.toAccountId === friend.accountId;
    const own = invites.filter(concerns);
    if (own.length === 0) return friend;
    // The assertion holds because own has at least one entry here, and latest gives undefined for
    // an empty list alone.
    const latestInvite = latest(own.map((m) => m.createdAtUtc))!;
    const last = friend.lastMessageAtUtc;
    let lastMessageAtUtc = last;
    // The friend's time is recomputed only when no later message stands behind it. With an invite
    // at 10:05 and a text at 10:01, a last time of 10:05 falls back to 10:01, but a last time of
    // 10:07 is kept even if its message is not in the view. If no other message concerns the
    // friend, the time becomes undefined.
    if (last !== undefined && !instantAfter(last, latestInvite)) {
      lastMessageAtUtc = latest(others.filter(concerns).map((m) => m.createdAtUtc));
    }
    // Only invites addressed to the player, unread and not deleted, are subtracted. While signed
    // out ownAccountId is undefined and matches no recipient, so the count stays as it was.
    const unreadInvites = own.filter(
      (m) =>
        m.toAccountId === ownAccountId && m.readAtUtc === undefined && m.deletedAtUtc === undefined,
    ).length;
    // The count and the message list are separate data and may disagree, so the result is held at
    // zero: a count of 1 with 2 unread invites gives 0, not -1.
    const unreadCount = Math.max(0, friend.unreadCount - unreadInvites);
    // The old time is taken out before the new one is spread in; otherwise an undefined result
    // would leave the hidden invite's time on the friend.
    const { lastMessageAtUtc: _, ...rest } = friend;
    return {
      ...rest,
      ...(lastMessageAtUtc === undefined ? {} : { lastMessageAtUtc }),
      unreadCount,
    } as OnlineFriendView;
  });
  return { ...view, friends, messages: others };
}

/** Who the player is, as the optimistic items name them. */
export interface SocialSelf {
  readonly accountId: string;
  readonly label: string;
}

/** The quoted message's short text, as a reply shows it. */
export function replyPreviewLabel(message: OnlineFriendMessageView): string {
  // The order of the checks matters. Deletion comes first because deleteFriendMessage keeps the
  // body and any shares, and a quote would otherwise still show what was deleted.
  if (message.deletedAtUtc !== undefined) return 'Message deleted';
  if (message.deckShare !== undefined) return 'Deck shared';
  if (message.replayShare !== undefined) {
    return message.messageType === 'friendMatchReplay' ? 'Replay' : 'Replay shared';
  }
  if (message.messageType === 'gameInvite') return 'Game invite';
  if (message.messageType === 'gameResult') return 'Game result';
  return message.body.trim();
}

/** The player's reaction set to `emoji` (none removes it); at most one per message. */
export function applyOwnReaction(
  reactions: readonly OnlineFriendMessageReactionView[],
  emoji: string | undefined,
  self: SocialSelf,
): OnlineFriendMessageReactionView[] {
  // Records whether the chosen emoji already had an entry, so that the last step adds a new one
  // only when the loop found none.
  let found = false;
  const next: OnlineFriendMessageReactionView[] = [];
  for (const reaction of reactions) {
    const accountIds: string[] = [];
    const usernames: string[] = [];
    // accountIds and usernames are parallel arrays, so both are rebuilt together. The player is
    // taken out of each entry first, which is what limits them to one reaction; a missing name
    // becomes an empty string to keep the indexes aligned.
    reaction.accountIds.forEach((id, index) => {
      if (id === self.accountId) return;
      accountIds.push(id);
      usernames.push(reaction.usernames[index] ?? '');
    });
    if (emoji !== undefined && reaction.emoji === emoji) {
      accountIds.push(self.accountId);
      usernames.push(self.label);
      found = true;
    }
    // Entries left without accounts disappear. If the player alone chose a heart and now picks a
    // thumb that a friend already uses, the heart entry is dropped and the player is appended
    // after the friend.
    if (accountIds.length > 0) next.push({ emoji: reaction.emoji, accountIds, usernames });
  }
  if (emoji !== undefined && !found) {
    next.push({ emoji, accountIds: [self.accountId], usernames: [self.label] });
  }
  return next;
}

/**
 * Shared by the edit, reaction, delete and replace changes. The check up front matters because map
 * always builds a new array, so without it an unknown id would still yield a new view.
 */
function replaceMessage(
  view: OnlineSocialView,
  messageId: string,
  change: (message: OnlineFriendMessageView) => OnlineFriendMessageView,
): OnlineSocialView {
  if (!view.messages.some((m) => m.messageId === messageId)) return view;
  return {
    ...view,
    messages: view.messages.map((m) => (m.messageId === messageId ? change(m) : m)),
  };
}

/** The view with the message of the same id replaced; the same view when none has it. */
export function replaceFriendMessage(
  view: OnlineSocialView,
  message: OnlineFriendMessageView,
): OnlineSocialView {
  return replaceMessage(view, message.messageId, () => message);
}

/**
 * The friend counterpart of replaceMessage, with the same rule that an unknown account returns the
 * view itself.
 */
function replaceFriend(
  view: OnlineSocialView,
  accountId: string,
  change: (friend: OnlineFriendView) => OnlineFriendView,
): OnlineSocialView {
  if (!view.friends.some((f) => f.accountId === accountId)) return view;
  return {
    ...view,
    friends: view.friends.map((f) => (f.accountId === accountId ? change(f) : f)),
  };
}

/**
 * Removes the key instead of setting it to undefined, and returns the same object when there is
 * nothing to remove.
 */
function withoutPendingBattle(view: OnlineSocialView): OnlineSocialView {
  if (view.pendingBattle === undefined) return view;
  const { pendingBattle: _, ...rest } = view;
  return rest;
}

/** The optimistic changes of the social commands, one transform each. */
export const SocialTransforms = {
  // Each method here captures its arguments and returns a function of a view, so one change can be
  // applied again to a newer view. For that reason now and the ids are passed in, not created
  // inside. The pending id also fills toAccountId, since only the username is given.
  sendFriendRequest(pendingId: string, username: string, self: SocialSelf, now: UtcInstant) {
    // A confirmed view keyed from the shown one may already carry the pending item.
    return (view: OnlineSocialView): OnlineSocialView =>
      view.outgoingRequests.some((r) => r.requestId === pendingId)
        ? view
        : {
            ...view,
            outgoingRequests: [
              ...view.outgoingRequests,
              {
                requestId: pendingId,
                fromAccountId: self.accountId,
                fromUsername: self.label,
                toAccountId: pendingId,
                toUsername: username,
                status: 'pending',
                createdAtUtc: now,
                updatedAtUtc: now,
              },
            ],
          };
  },

  // An answered request leaves the incoming list either way, and accepting also adds a friend
  // built from the request. That friend starts offline with nothing unread, because the request
  // carries no such data. An id no longer in the list changes nothing, so applying it twice adds
  // no second friend.
  respondFriendRequest(requestId: string, accept: boolean) {
    return (view: OnlineSocialView): OnlineSocialView => {
      const request = view.incomingRequests.find((r) => r.requestId === requestId);
      if (request === undefined) return view;
      const friends: OnlineFriendView[] = [...view.friends];
      if (accept) {
        friends.push({
          accountId: request.fromAccountId,
          username: request.fromUsername,
          usernameNormalized: request.fromUsername.toLowerCase(),
          online: false,
          unreadCount: 0,
          countryCode: 'un',
        });
      }
      return {
        ...view,
        incomingRequests: view.incomingRequests.filter((r) => r.requestId !== requestId),
        friends,
      };
    };
  },

  cancelFriendRequest(requestId: string) {
    return (view: OnlineSocialView): OnlineSocialView =>
      view.outgoingRequests.some((r) => r.requestId === requestId)
        ? {
            ...view,
            outgoingRequests: view.outgoingRequests.filter((r) => r.requestId !== requestId),
          }
        : view;
  },

  // Takes the friend's messages and game invites in both directions along with the friend, so no
  // item refers to a removed account.
  removeFriend(accountId: string) {
    return (view: OnlineSocialView): OnlineSocialView => {
      const concerns = (item: { fromAccountId: string; toAccountId: string }) =>
        item.fromAccountId === accountId || item.toAccountId === accountId;
      const next: OnlineSocialView = {
        ...view,
        friends: view.friends.filter((f) => f.accountId !== accountId),
        messages: view.messages.filter((m) => !concerns(m)),
        gameInvites: view.gameInvites.filter((i) => !concerns(i)),
      };
      // The pending battle goes only if it was with this friend; one with somebody else survives.
      return view.pendingBattle?.friendAccountId === accountId ? withoutPendingBattle(next) : next;
    };
  },

  sendFriendMessage(message: OnlineFriendMessageView, now: UtcInstant) {
    return (view: OnlineSocialView): OnlineSocialView => {
      // The message id guards against a second copy when the change is applied to a view that
      // already holds the message.
      if (view.messages.some((m) => m.messageId === message.messageId)) return view;
      const withMessage = { ...view, messages: [...view.messages, message] };
      return replaceFriend(withMessage, message.toAccountId, (f) => ({
        ...f,
        lastMessageAtUtc: now,
      }));
    };
  },

  editFriendMessage(messageId: string, body: string, now: UtcInstant) {
    return (view: OnlineSocialView): OnlineSocialView =>
      replaceMessage(view, messageId, (m) => ({ ...m, body, editedAtUtc: now }));
  },

  setFriendMessageReaction(messageId: string, emoji: string | undefined, self: SocialSelf) {
    return (view: OnlineSocialView): OnlineSocialView =>
      replaceMessage(view, messageId, (m) => ({
        ...m,
        reactions: applyOwnReaction(m.reactions, emoji, self),
      }));
  },

  // The message stays in the list, marked with time and account, so replies can still find it and
  // replyPreviewLabel can call it deleted.
  deleteFriendMessage(messageId: string, self: SocialSelf, now: UtcInstant) {
    return (view: OnlineSocialView): OnlineSocialView =>
      replaceMessage(view, messageId, (m) => ({
        ...m,
        deletedAtUtc: now,
        deletedByAccountId: self.accountId,
      }));
  },

  markFriendMessagesRead(accountId: string, now: UtcInstant) {
    return (view: OnlineSocialView): OnlineSocialView => {
      // The counter is cleared even when no unread message is loaded, because it can cover
      // messages outside the view. Messages already read keep their original readAtUtc.
      const read = replaceFriend(view, accountId, (f) => ({ ...f, unreadCount: 0 }));
      if (!read.messages.some((m) => m.fromAccountId === accountId && m.readAtUtc === undefined)) {
        return read;
      }
      return {
        ...read,
        messages: read.messages.map((m) =>
          m.fromAccountId === accountId && m.readAtUtc === undefined ? { ...m, readAtUtc: now } : m,
        ),
      };
    };
  },

  // Filtering by sender leaves the player with one outgoing invite at most, the new one replacing
  // any earlier one. The pending battle is copied from the same invite, so both share an inviteId,
  // which cancelPendingBattle relies on.
  sendGameInvite(invite: OnlineGameInviteView, self: SocialSelf) {
    return (view: OnlineSocialView): OnlineSocialView => ({
      ...view,
      gameInvites: [...view.gameInvites.filter((i) => i.fromAccountId !== self.accountId), invite],
      pendingBattle: {
        inviteId: invite.inviteId,
        friendAccountId: invite.toAccountId,
        friendUsername: invite.toUsername,
        senderDeckId: invite.senderDeckId,
        senderDeckName: invite.senderDeckName,
        createdAtUtc: invite.createdAtUtc,
        expiresAtUtc: invite.expiresAtUtc,
        matchMode: invite.matchMode,
      },
    });
  },

  // Accepting leaves the view untouched; declining takes the invite out at once.
  respondGameInvite(inviteId: string, accept: boolean) {
    return (view: OnlineSocialView): OnlineSocialView =>
      accept || !view.gameInvites.some((i) => i.inviteId === inviteId)
        ? view
        : { ...view, gameInvites: view.gameInvites.filter((i) => i.inviteId !== inviteId) };
  },

  /** `shownInviteId`: the invite of the pending battle shown when the command started. */
  cancelPendingBattle(shownInviteId: string | undefined) {
    return (view: OnlineSocialView): OnlineSocialView => {
      // The id comes from the caller, not from this view's pending battle, because the view being
      // changed may no longer hold the battle that was shown. The battle is cleared even when no
      // id is given.
      const cleared = withoutPendingBattle(view);
      if (shownInviteId === undefined) return cleared;
      return cleared.gameInvites.some((i) => i.inviteId === shownInviteId)
        ? {
            ...cleared,
            gameInvites: cleared.gameInvites.filter((i) => i.inviteId !== shownInviteId),
          }
        : cleared;
    };
  },
};

/** The message "sendFriendMessage" shows before the server's copy arrives. */
export function pendingFriendMessage(
  shown: OnlineSocialView,
  pendingId: string,
  friendAccountId: string,
  self: SocialSelf,
  now: UtcInstant,
  content: {
    readonly body: string;
    readonly deckShare?: OnlineDeckShareView;
    readonly replayShare?: OnlineReplaySummary;
    readonly replyToMessageId?: string;
  },
): OnlineFriendMessageView {
  const friend = shown.friends.find((f) => f.accountId === friendAccountId);
  // A quoted message that is not in the shown view gives no preview, but replyToMessageId is still
  // sent along in the result.
  const quoted =
    content.replyToMessageId === undefined
      ? undefined
      : shown.messages.find((m) => m.messageId === content.replyToMessageId);
  const replyPreview: OnlineFriendMessageReplyPreview | undefined =
    quoted === undefined
      ? undefined
      : {
          messageId: quoted.messageId,
          fromAccountId: quoted.fromAccountId,
          fromUsername: quoted.fromUsername,
          label: replyPreviewLabel(quoted),
        };
  // A deck share outranks a replay share when choosing the type, although both would be attached.
  // Optional fields are spread in only when set, so absent ones have no key at all.
  return {
    messageId: pendingId,
    fromAccountId: self.accountId,
    fromUsername: self.label,
    toAccountId: friendAccountId,
    toUsername: friend?.username ?? 'Player',
    body: content.body,
    createdAtUtc: now,
    messageType:
      content.deckShare !== undefined
        ? 'deckShare'
        : content.replayShare !== undefined
          ? 'replayShare'
          : 'text',
    ...(content.deckShare === undefined ? {} : { deckShare: content.deckShare }),
    ...(content.replayShare === undefined ? {} : { replayShare: content.replayShare }),
    ...(content.replyToMessageId === undefined
      ? {}
      : { replyToMessageId: content.replyToMessageId }),
    ...(replyPreview === undefined ? {} : { replyPreview }),
    reactions: [],
  };
}

/** The invite "sendGameInvite" shows until the server's copy arrives. */
export function pendingGameInvite(
  shown: OnlineSocialView,
  pendingId: string,
  friendAccountId: string,
  deck: { readonly id: string; readonly name?: string },
  playmatId: string,
  matchMode: OnlineMatchMode,
  self: SocialSelf,
  now: UtcInstant,
  expiresAt: UtcInstant,
): OnlineGameInviteView {
  // The friend is looked up just for the name; an account missing from the list still gets an
  // invite, labelled "Player".
  const friend = shown.friends.find((f) => f.accountId === friendAccountId);
  return {
    inviteId: pendingId,
    fromAccountId: self.accountId,
    fromUsername: self.label,
    toAccountId: friendAccountId,
    toUsername: friend?.username ?? 'Player',
    status: 'pending',
    senderDeckId: deck.id,
    senderDeckName: deck.name ?? '',
    senderPlaymatId: playmatId,
    createdAtUtc: now,
    updatedAtUtc: now,
    expiresAtUtc: expiresAt,
    matchMode,
  };
}
