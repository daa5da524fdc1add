import {
  applyWirePatch,
  OnlineSocialView,
  socialViewToWireJson,
  type WireJsonObject,
  wireStateDigest,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import type { OnlineSocialLogRecord } from '../../src/online/online_social_state.ts';
import { applyOwnReaction, hideGameInviteMessages } from '../../src/online/online_social_view.ts';
import { ClientHarness, connectedPayload, settle } from '../support/client_harness.ts';

const t0 = '2026-01-01T10:00:00.000Z';

function friend(accountId: string, extra: Record<string, unknown> = {}) {
  return { accountId, username: accountId, usernameNormalized: accountId, online: true, ...extra };
}

function message(messageId: string, from: string, to: string, extra: Record<string, unknown> = {}) {
  return {
    messageId,
    fromAccountId: from,
    fromUsername: from,
    toAccountId: to,
    toUsername: to,
    body: `body ${messageId}`,
    createdAtUtc: t0,
    reactions: [],
    ...extra,
  };
}

function socialJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    friends: [friend('bob')],
    incomingRequests: [],
    outgoingRequests: [],
    messages: [],
    gameInvites: [],
    ...extra,
  };
}

function keyed(json: Record<string, unknown>): WireJsonObject {
  return socialViewToWireJson(OnlineSocialView.fromJson(json as never)) as WireJsonObject;
}

/** A signed-in client on the compact protocol, with a keyed social state at revision 4. */
async function compactClient(): Promise<ClientHarness> {
  const h = new ClientHarness();
  await h.connect(connectedPayload({ wireCapabilities: ['wireV2'] }));
  h.push({ type: 'wireV2Ready', payload: { enabled: true } });
  h.push({
    type: 'authSucceeded',
    payload: { account: { accountId: 'acc-1', username: 'alice' }, sessionToken: 'token-1' },
  });
  await settle();
  const state = keyed(socialJson());
  h.push({
    type: 'socialBootstrap',
    payload: { state, stateDigest: wireStateDigest(state), revision: 4 } as never,
  });
  await settle();
  return h;
}

function deltaTo(base: WireJsonObject, patch: unknown[], baseRevision: number, revision: number) {
  const next = applyWirePatch(base, patch as never);
  return {
    baseRevision,
    revision,
    baseStateDigest: wireStateDigest(base),
    stateDigest: wireStateDigest(next),
    patch,
  };
}

const addCarol = [
  { op: 'append', path: ['friendsOrder'], values: ['carol'] },
  { op: 'set', path: ['friendsById', 'carol'], value: friend('carol', { countryCode: 'un' }) },
];

describe('social state', () => {
  it('installs a bootstrap whose digest is right and applies the next delta by digest', async () => {
    const h = await compactClient();
    expect([h.client.socialRevision, h.client.social.friends.map((f) => f.accountId)]).toEqual([
      4,
      ['bob'],
    ]);
    const base = h.client.socialState as WireJsonObject;
    h.push({ type: 'socialDelta', payload: deltaTo(base, addCarol, 4, 5) as never });
    await settle();
    expect(h.client.socialRevision).toBe(5);
    expect(h.client.social.friends.map((f) => f.accountId)).toEqual(['bob', 'carol']);
    expect(h.sentOf('requestSocialSnapshot')).toEqual([]);
  });

  it('refuses a bootstrap with a wrong digest and asks once until a state is installed', async () => {
    const h = await compactClient();
    const state = keyed(socialJson({ friends: [friend('bob'), friend('dan')] }));
    for (const stateDigest of ['', '0000000000000000']) {
      h.push({ type: 'socialBootstrap', payload: { state, stateDigest, revision: 9 } as never });
    }
    await settle();
    expect(h.sentOf('requestSocialSnapshot').map((e) => e.payload)).toEqual([
      { reason: 'bootstrapDigestMismatch' },
    ]);
    expect(h.client.socialRevision).toBe(4);
  });

  it.each([
    ['a duplicate revision', (b: WireJsonObject) => deltaTo(b, addCarol, 3, 4), undefined],
    [
      'a base behind the chain',
      (b: WireJsonObject) => deltaTo(b, addCarol, 2, 6),
      { reason: 'revisionMismatch', expectedRevision: 5, receivedRevision: 6 },
    ],
    [
      'a wrong base digest',
      (b: WireJsonObject) => ({ ...deltaTo(b, addCarol, 4, 5), baseStateDigest: 'x' }),
      { reason: 'baseDigestMismatch', expectedRevision: 5, receivedRevision: 5 },
    ],
    [
      'a patch that cannot apply',
      (b: WireJsonObject) => ({
        ...deltaTo(b, addCarol, 4, 5),
        patch: [{ op: 'set', path: ['nowhere', 'x'], value: 1 }],
      }),
      { reason: 'patchInvalid', expectedRevision: 5, receivedRevision: 5 },
    ],
    [
      'a wrong result digest',
      (b: WireJsonObject) => ({ ...deltaTo(b, addCarol, 4, 5), stateDigest: 'x' }),
      { reason: 'resultDigestMismatch', expectedRevision: 5, receivedRevision: 5 },
    ],
    [
      'a right digest over a state that cannot be read',
      (b: WireJsonObject) =>
        deltaTo(b, [{ op: 'set', path: ['friendsById', 'bob'], value: 'not a friend' }], 4, 5),
      { reason: 'patchInvalid', expectedRevision: 5, receivedRevision: 5 },
    ],
  ])('leaves the view and chain as they were for %s', async (_name, make, request) => {
    const h = await compactClient();
    const before = h.client.social;
    h.push({ type: 'socialDelta', payload: make(h.client.socialState as WireJsonObject) as never });
    await settle();
    expect(h.client.social).toBe(before);
    expect(h.client.socialRevision).toBe(4);
    expect(h.sentOf('requestSocialSnapshot').map((e) => e.payload)).toEqual(
      request === undefined ? [] : [request],
    );
  });

  it('resynchronises after a wrong result digest: one request, the answer installed, the chain resumed', async () => {
    const h = await compactClient();
    const base = h.client.socialState as WireJsonObject;
    const wrong = { ...deltaTo(base, addCarol, 4, 5), stateDigest: 'x' };
    h.push({ type: 'socialDelta', payload: wrong as never });
    h.push({ type: 'socialDelta', payload: { ...wrong, revision: 6, baseRevision: 5 } as never });
    await settle();
    expect(h.sentOf('requestSocialSnapshot').map((e) => e.payload)).toEqual([
      { reason: 'resultDigestMismatch', expectedRevision: 5, receivedRevision: 5 },
    ]);
    const fresh = keyed(socialJson({ friends: [friend('bob'), friend('carol')] }));
    h.push({
      type: 'socialBootstrap',
      payload: { state: fresh, stateDigest: wireStateDigest(fresh), revision: 6 } as never,
    });
    await settle();
    expect([h.client.socialRevision, h.client.social.friends.map((f) => f.accountId)]).toEqual([
      6,
      ['bob', 'carol'],
    ]);
    const addDan = [
      { op: 'append', path: ['friendsOrder'], values: ['dan'] },
      { op: 'set', path: ['friendsById', 'dan'], value: friend('dan') },
    ];
    h.push({ type: 'socialDelta', payload: deltaTo(fresh, addDan, 6, 7) as never });
    // Installed again, so a later fault may ask once more.
    h.push({ type: 'socialDelta', payload: { ...wrong, baseRevision: 7, revision: 8 } as never });
    await settle();
    expect([h.client.socialRevision, h.client.social.friends.map((f) => f.accountId)]).toEqual([
      7,
      ['bob', 'carol', 'dan'],
    ]);
    expect(h.sentOf('requestSocialSnapshot')).toHaveLength(2);
  });

  it('asks for a bootstrap when a delta comes first, with the received revision only', async () => {
    const h = new ClientHarness();
    await h.connect(connectedPayload({ wireCapabilities: ['wireV2'] }));
    h.push({ type: 'wireV2Ready', payload: { enabled: true } });
    h.push({ type: 'socialDelta', payload: { baseRevision: 0, revision: 1, patch: [] } });
    await settle();
    expect(h.sentOf('requestSocialSnapshot').map((e) => e.payload)).toEqual([
      { reason: 'missingBootstrap', receivedRevision: 1 },
    ]);
  });

  it('refuses a view that loses a friend without a removal cause, and logs it', async () => {
    const h = await compactClient();
    const logged: OnlineSocialLogRecord[] = [];
    h.client.socialLog = (record) => logged.push(record);
    h.push({ type: 'friendPresenceUpdated', payload: { social: socialJson({ friends: [] }) } });
    await settle();
    expect(h.client.social.friends.map((f) => f.accountId)).toEqual(['bob']);
    expect(logged.map((r) => [r.name, r.message])).toEqual([
      [
        'qorv_online.social',
        'Rejected incoherent social response (cause=unknown, revision=0, friendsBefore=1, friendsAfter=0).',
      ],
    ]);
    expect(h.sentOf('requestSocialSnapshot').map((e) => e.payload.reason)).toEqual([
      'unexpectedFriendRemoval',
    ]);
    h.push({
      type: 'friendPresenceUpdated',
      payload: { social: socialJson({ friends: [] }), causeCommand: 'removeFriend' },
    });
    await settle();
    expect(h.client.social.friends).toEqual([]);
  });

  it('bases the next delta on the shown view while a friend request is pending', async () => {
    const h = await compactClient();
    const sending = h.client.sendFriendRequest('Carol');
    await settle();
    h.push({ type: 'socialSnapshot', payload: { social: socialJson() } });
    await settle();
    const base = h.client.socialState as WireJsonObject;
    expect(Object.keys(base.outgoingRequestsById as object)).toHaveLength(1);
    h.push({ type: 'socialDelta', payload: deltaTo(base, addCarol, 0, 1) as never });
    await settle();
    expect(h.client.socialRevision).toBe(1);
    expect(h.client.social.outgoingRequests.map((r) => r.toUsername)).toEqual(['Carol']);
    await h.reply('sendFriendRequest', 'mutationAccepted', {
      result: {
        eventType: 'friendRequestUpdated',
        social: socialJson({ friends: [friend('bob'), friend('carol')] }),
      },
    });
    await sending;
    expect(h.client.social.outgoingRequests).toEqual([]);
    expect(h.client.socialMutations.pendingMutations.size).toBe(0);
  });
});

describe('social commands', () => {
  async function signedIn(social: Record<string, unknown> = socialJson()): Promise<ClientHarness> {
    const h = new ClientHarness();
    h.answerPings = true;
    await h.signIn();
    h.push({ type: 'socialSnapshot', payload: { social } });
    await settle();
    return h;
  }

  it('shows a sent message under its pending id and withdraws it when rejected', async () => {
    const h = await signedIn({
      ...socialJson(),
      messages: [message('m1', 'bob', 'acc-1', { deckShare: undefined })],
    });
    const sending = h.client.sendFriendMessage('bob', { body: 'hi', replyToMessageId: 'm1' });
    await settle();
    const sent = h.sentOf('sendFriendMessage')[0]!;
    expect(sent.payload).toEqual({ friendAccountId: 'bob', body: 'hi', replyToMessageId: 'm1' });
    const shown = h.client.social.messages.at(-1)!;
    expect([shown.messageId, shown.fromUsername, shown.replyPreview?.label]).toEqual([
      `pending-${sent.mutationId}`,
      'alice',
      'body m1',
    ]);
    expect(sent.mutationId).toMatch(/^social:acc-1:\d+:\d+$/);
    h.push({
      type: 'mutationRejected',
      payload: { errorCode: 'blocked', errorMessage: 'Blocked.' },
      requestId: sent.requestId!,
    });
    await expect(sending).rejects.toThrow('Blocked.');
    expect(h.client.social.messages.map((m) => m.messageId)).toEqual(['m1']);
  });

  it('refuses to delete a replay message before sending anything', async () => {
    const replayShare = {
      replayId: 'r1',
      matchId: 'match-1',
      selfPlayerId: 'alice',
      opponentPlayerId: 'bob',
      selfLeaderId: 'L1',
      opponentLeaderId: 'L2',
      finishedAtUtc: t0,
    };
    const h = await signedIn({
      ...socialJson(),
      messages: [message('m1', 'bob', 'acc-1', { replayShare })],
    });
    await expect(h.client.deleteFriendMessage('m1')).rejects.toThrow(
      'Replay messages cannot be deleted.',
    );
    expect(h.sentOf('deleteFriendMessage')).toEqual([]);
  });

  it('sends each command with its payload and shows its change at once', async () => {
    const h = await signedIn({
      ...socialJson(),
      incomingRequests: [
        {
          requestId: 'rq1',
          fromAccountId: 'dan',
          fromUsername: 'Dan',
          toAccountId: 'acc-1',
          toUsername: 'alice',
          status: 'pending',
          createdAtUtc: t0,
          updatedAtUtc: t0,
        },
      ],
      messages: [message('m1', 'bob', 'acc-1')],
      friends: [friend('bob', { unreadCount: 2 })],
    });
    const c = h.client;
    void c.respondFriendRequest(true, 'rq1').catch(() => {});
    void c.markFriendMessagesRead('bob').catch(() => {});
    void c.setFriendMessageReaction('👍', 'm1').catch(() => {});
    void c.editFriendMessage('edited', 'm1').catch(() => {});
    await settle();
    expect(
      h
        .sent()
        .filter((e) => e.mutationId !== undefined)
        .map((e) => [e.type, e.payload]),
    ).toEqual([
      ['respondFriendRequest', { requestId: 'rq1', accept: true }],
      ['markFriendMessagesRead', { friendAccountId: 'bob' }],
      ['setFriendMessageReaction', { messageId: 'm1', emoji: '👍' }],
      ['editFriendMessage', { messageId: 'm1', body: 'edited' }],
    ]);
    const shown = c.social;
    expect(shown.friends.map((f) => [f.accountId, f.unreadCount])).toEqual([
      ['bob', 0],
      ['dan', 0],
    ]);
    expect(shown.incomingRequests).toEqual([]);
    const m1 = shown.messages[0]!;
    expect([m1.body, m1.readAtUtc !== undefined, m1.reactions]).toEqual([
      'edited',
      true,
      [{ emoji: '👍', accountIds: ['acc-1'], usernames: ['alice'] }],
    ]);
    expect([...c.socialMutations.pendingMutations.values()].map((m) => m.key)).toEqual([
      'friend-request:rq1',
      'messages:bob',
      'message:m1',
      'message:m1',
    ]);
  });
});

describe('hideGameInviteMessages', () => {
  it('drops invite messages and corrects the last-message time and unread count', () => {
    const view = OnlineSocialView.fromJson({
      ...socialJson({
        friends: [
          friend('bob', { unreadCount: 1, lastMessageAtUtc: '2026-01-01T10:05:00.000Z' }),
          friend('eve', { unreadCount: 3, lastMessageAtUtc: '2026-01-01T09:00:00.000Z' }),
        ],
      }),
      messages: [
        message('m1', 'bob', 'acc-1', { createdAtUtc: '2026-01-01T10:01:00.000Z' }),
        message('i1', 'bob', 'acc-1', {
          messageType: 'gameInvite',
          createdAtUtc: '2026-01-01T10:05:00.000Z',
        }),
        message('i2', 'bob', 'acc-1', {
          messageType: 'gameInvite',
          createdAtUtc: '2026-01-01T10:04:00.000Z',
        }),
      ],
    } as never);
    const hidden = hideGameInviteMessages(view, 'acc-1');
    expect(hidden.messages.map((m) => m.messageId)).toEqual(['m1']);
    expect(
      hidden.friends.map((f) => [
        f.accountId,
        f.unreadCount,
        f.lastMessageAtUtc?.epochMilliseconds,
      ]),
    ).toEqual([
      ['bob', 0, Date.parse('2026-01-01T10:01:00.000Z')],
      ['eve', 3, Date.parse('2026-01-01T09:00:00.000Z')],
    ]);
    expect(hideGameInviteMessages(hidden, 'acc-1')).toBe(hidden);
  });
});

describe('applyOwnReaction', () => {
  const self = { accountId: 'me', label: 'Me' };
  const reactions = [
    { emoji: '👍', accountIds: ['me', 'x'], usernames: ['Me', 'X'] },
    { emoji: '🔥', accountIds: ['me'], usernames: ['Me'] },
  ];
  it.each([
    ['the same emoji moves the player to its end', '👍', [['👍', ['x', 'me']]]],
    ['none removes the reaction and drops an empty one', undefined, [['👍', ['x']]]],
    [
      'a new emoji is appended',
      '🎉',
      [
        ['👍', ['x']],
        ['🎉', ['me']],
      ],
    ],
  ])('%s', (_name, emoji, expected) => {
    expect(applyOwnReaction(reactions, emoji, self).map((r) => [r.emoji, r.accountIds])).toEqual(
      expected,
    );
  });
});
