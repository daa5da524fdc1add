/*
 * Checks the changes the client applies to a social view at once, before any server reply, along
 * with two display helpers. Each SocialTransforms call takes its arguments first and returns a
 * function from one view to the next, so the tests build a view, apply the change and compare.
 * Many assertions use toBe rather than toEqual, because parts a change does not touch must stay
 * the same objects.
 */
import type { OnlineFriendRequestView, OnlineSocialView } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  hideGameInviteMessages,
  replyPreviewLabel,
  SocialTransforms,
} from '../../src/online/online_social_view.ts';
import { at, friend, message, self, socialOf } from '../friends/friends_fixtures.ts';

const me = { accountId: self, label: 'me' };
/**
 * One fixed instant serves as the time of every change, so the expected stamps can be written out
 * exactly.
 */
const now = at('2026-03-07T12:00:00Z');
const bob = friend('acc-bob', 'Bob');
const cy = friend('acc-cy', 'Cy');

/**
 * The side that is not the player is named Dan whatever its id, so the request from acc-eve
 * carries that name too. Tests therefore tell requests apart by requestId.
 */
function request(requestId: string, from: string, to: string): OnlineFriendRequestView {
  return {
    requestId,
    fromAccountId: from,
    fromUsername: from === self ? 'me' : 'Dan',
    toAccountId: to,
    toUsername: to === self ? 'me' : 'Dan',
    status: 'pending',
    createdAtUtc: now,
    updatedAtUtc: now,
  };
}

/**
 * Only the id and the direction differ between invites, as removing a friend has to match on
 * either end.
 */
function invite(inviteId: string, from: string, to: string) {
  return {
    inviteId,
    fromAccountId: from,
    fromUsername: from,
    toAccountId: to,
    toUsername: to,
    status: 'pending' as const,
    senderDeckId: 'd1',
    senderDeckName: 'Deck',
    senderPlaymatId: 'p1',
    createdAtUtc: now,
    updatedAtUtc: now,
    expiresAtUtc: now,
    matchMode: 'normal' as const,
  };
}

function pendingBattleWith(friendAccountId: string): OnlineSocialView['pendingBattle'] {
  return {
    inviteId: 'inv',
    friendAccountId,
    friendUsername: friendAccountId,
    senderDeckId: 'd1',
    senderDeckName: 'Deck',
    createdAtUtc: now,
    expiresAtUtc: now,
    matchMode: 'normal',
  };
}

describe('friend request changes shown at once', () => {
  const incoming = socialOf({
    friends: [bob],
    incomingRequests: [request('rq1', 'acc-dan', self), request('rq2', 'acc-eve', self)],
    outgoingRequests: [request('rq3', self, 'acc-fay')],
  });

  it('shows a sent request as a provisional one under the pending id', () => {
    const shown = SocialTransforms.sendFriendRequest('pending-m1', 'Carla', me, now)(incoming);
    // The sender knows only the typed name, so the pending id stands in for the account id as well
    // as the request id.
    expect(shown.outgoingRequests.at(-1)).toEqual({
      requestId: 'pending-m1',
      fromAccountId: self,
      fromUsername: 'me',
      toAccountId: 'pending-m1',
      toUsername: 'Carla',
      status: 'pending',
      createdAtUtc: now,
      updatedAtUtc: now,
    });
  });

  it.each([
    ['accepting adds the sender as an offline friend', true, ['acc-bob', 'acc-dan']],
    ['declining only removes the request', false, ['acc-bob']],
  ])('%s', (_name, accept, friends) => {
    const shown = SocialTransforms.respondFriendRequest('rq1', accept)(incoming);
    expect(shown.incomingRequests.map((r) => r.requestId)).toEqual(['rq2']);
    expect(shown.friends.map((f) => f.accountId)).toEqual(friends);
    // Neither answer may rebuild the outgoing list, so the very same array is expected.
    expect(shown.outgoingRequests).toBe(incoming.outgoingRequests);
  });

  it('gives an accepted friend exactly the provisional fields', () => {
    const shown = SocialTransforms.respondFriendRequest('rq1', true)(incoming);
    // A request tells nothing about presence or country, so the new friend starts offline with the
    // country code 'un'. The normalized name is derived from the request's username: 'Dan' gives
    // 'dan'.
    expect(shown.friends.at(-1)).toEqual({
      accountId: 'acc-dan',
      username: 'Dan',
      usernameNormalized: 'dan',
      online: false,
      unreadCount: 0,
      countryCode: 'un',
    });
  });

  it.each([
    ['accepting', SocialTransforms.respondFriendRequest('rq-gone', true)],
    ['declining', SocialTransforms.respondFriendRequest('rq-gone', false)],
    ['withdrawing', SocialTransforms.cancelFriendRequest('rq-gone')],
  ])('changes nothing when %s a request no longer shown', (_name, change) => {
    // An unknown id has to return the view object itself, not an equal copy. For declining and
    // withdrawing, a plain filter would give an equal list but fail here.
    expect(change(incoming)).toBe(incoming);
  });

  it('withdraws only the outgoing request of that id', () => {
    const shown = SocialTransforms.cancelFriendRequest('rq3')(incoming);
    expect(shown.outgoingRequests).toEqual([]);
    expect(shown.incomingRequests).toBe(incoming.incomingRequests);
    // An incoming request of that id is not the player's to withdraw.
    expect(SocialTransforms.cancelFriendRequest('rq1')(incoming)).toBe(incoming);
  });
});

describe('removing a friend shown at once', () => {
  const view = socialOf({
    friends: [bob, cy],
    messages: [
      message('m1', 'acc-bob', self, 'hi', '2026-03-07T09:00:00Z'),
      message('m2', self, 'acc-bob', 'yo', '2026-03-07T09:01:00Z'),
      message('m3', 'acc-cy', self, 'hey', '2026-03-07T09:02:00Z'),
    ],
    gameInvites: [
      invite('i1', 'acc-bob', self),
      invite('i2', self, 'acc-bob'),
      invite('i3', 'acc-cy', self),
    ],
  });

  it('drops the friend, both sides of the conversation and the invites either way', () => {
    // m1 and m2 run in opposite directions, as do i1 and i2, so a filter that looked only at the
    // sender would leave m2 and i2 behind. Only Cy's m3 and i3 survive.
    const shown = SocialTransforms.removeFriend('acc-bob')(view);
    expect(shown.friends.map((f) => f.accountId)).toEqual(['acc-cy']);
    expect(shown.messages.map((m) => m.messageId)).toEqual(['m3']);
    expect(shown.gameInvites.map((i) => i.inviteId)).toEqual(['i3']);
  });

  it.each([
    ['with that friend goes', 'acc-bob', false],
    ['with another friend stays', 'acc-cy', true],
  ])('a pending battle %s', (_name, withFriend, kept) => {
    // The battle is added to a copy of the view, and whether it stays depends on its
    // friendAccountId alone: acc-bob matches the removed friend and goes, acc-cy does not.
    const shown = SocialTransforms.removeFriend('acc-bob')({
      ...view,
      pendingBattle: pendingBattleWith(withFriend),
    });
    expect(shown.pendingBattle !== undefined).toBe(kept);
  });
});

describe('message changes shown at once', () => {
  const view = socialOf({
    friends: [bob, cy],
    messages: [
      message('m1', 'acc-bob', self, 'hi', '2026-03-07T09:00:00Z'),
      message('m2', self, 'acc-bob', 'yo', '2026-03-07T09:01:00Z'),
      message('m3', 'acc-bob', self, 'read', '2026-03-07T09:02:00Z', {
        readAtUtc: at('2026-03-07T09:03:00Z'),
      }),
      message('m4', 'acc-cy', self, 'hey', '2026-03-07T09:04:00Z'),
    ],
  });

  it("moves the recipient's last message time to the send", () => {
    const sent = message('pending-x', self, 'acc-cy', 'new', '2026-03-07T12:00:00Z');
    const shown = SocialTransforms.sendFriendMessage(sent, now)(view);
    // The provisional message is appended as the object passed in, not as a copy.
    expect(shown.messages.at(-1)).toBe(sent);
    // Bob comes first and keeps an undefined time. Cy, the recipient, gets the time of the send.
    expect(shown.friends.map((f) => f.lastMessageAtUtc)).toEqual([undefined, now]);
  });

  it('marks the edit with its time and touches no other message', () => {
    const shown = SocialTransforms.editFriendMessage('m2', 'edited', now)(view);
    expect(shown.messages[1]).toEqual({ ...view.messages[1], body: 'edited', editedAtUtc: now });
    // Counts the messages whose object identity changed: of the four, only m2 may be replaced.
    expect(shown.messages.filter((m, i) => m !== view.messages[i])).toHaveLength(1);
    expect(SocialTransforms.editFriendMessage('gone', 'x', now)(view)).toBe(view);
  });

  it('marks a deletion with its time and the player who deleted', () => {
    const shown = SocialTransforms.deleteFriendMessage('m2', me, now)(view);
    // m2 is the player's own message, and the account id recorded for the deletion comes from the
    // `me` argument.
    expect([shown.messages[1]!.deletedAtUtc, shown.messages[1]!.deletedByAccountId]).toEqual([
      now,
      self,
    ]);
  });

  it("reads only the friend's unread messages, keeping earlier read times", () => {
    const shown = SocialTransforms.markFriendMessagesRead(
      'acc-bob',
      now,
    )({
      ...view,
      friends: [
        { ...bob, unreadCount: 2 },
        { ...cy, unreadCount: 1 },
      ],
    });
    // m1 is Bob's unread message and takes the new time. m2 was sent by the player, m3 keeps its
    // 09:03 read time, and m4 belongs to the conversation with Cy.
    expect(shown.messages.map((m) => [m.messageId, m.readAtUtc])).toEqual([
      ['m1', now],
      ['m2', undefined],
      ['m3', at('2026-03-07T09:03:00Z')],
      ['m4', undefined],
    ]);
    // Bob's count is set to zero, not lowered by the number of messages marked: it starts at 2
    // while only m1 is newly read, and a subtraction would leave 1. Cy's count stays.
    expect(shown.friends.map((f) => f.unreadCount)).toEqual([0, 1]);
  });
});

describe('replyPreviewLabel', () => {
  const base = message('m', 'acc-bob', self, '  hello  ', '2026-03-07T09:00:00Z');
  // The rows also fix the order of the checks. Deletion wins over a deck share, and the
  // friendMatchReplay type turns the label of a replay share into the shorter one. Plain text is
  // trimmed, so '  hello  ' becomes 'hello'.
  it.each([
    ['a deleted message', { deletedAtUtc: now, deckShare: {} }, 'Message deleted'],
    ['a deck share', { deckShare: {} }, 'Deck shared'],
    ['a shared replay', { replayShare: {} }, 'Replay shared'],
    ['a match replay', { replayShare: {}, messageType: 'friendMatchReplay' }, 'Replay'],
    ['a game invite', { messageType: 'gameInvite' }, 'Game invite'],
    ['a game result', { messageType: 'gameResult' }, 'Game result'],
    ['a text', {}, 'hello'],
  ])('quotes %s', (_name, extra, label) => {
    // The shares are empty objects, since only their presence decides the label; the casts let
    // such partial values through the type check.
    expect(replyPreviewLabel({ ...base, ...(extra as object) } as typeof base)).toBe(label);
  });
});

describe('hideGameInviteMessages unread counts', () => {
  it('counts out only the invites the player received and has not read', () => {
    const view = socialOf({
      friends: [{ ...bob, unreadCount: 3, lastMessageAtUtc: at('2026-03-07T09:00:00Z') }],
      messages: [
        message('t', 'acc-bob', self, 'hi', '2026-03-07T08:00:00Z'),
        message('i1', 'acc-bob', self, '', '2026-03-07T08:10:00Z', { messageType: 'gameInvite' }),
        message('i2', self, 'acc-bob', '', '2026-03-07T08:20:00Z', { messageType: 'gameInvite' }),
        message('i3', 'acc-bob', self, '', '2026-03-07T08:30:00Z', {
          messageType: 'gameInvite',
          readAtUtc: now,
        }),
      ],
    });
    // Starts at 3 and loses one for i1. i2 was sent by the player and i3 is already read, so
    // neither is subtracted, and the text message t still counts: 3 - 1 = 2.
    expect(hideGameInviteMessages(view, self).friends[0]!.unreadCount).toBe(2);
  });
});
