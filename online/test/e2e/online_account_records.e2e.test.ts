// The account's own records over a real socket: the social state keyed and checked by digest
// (the digests the server sends come from the independent reference, not the client's own
// function), saved decks and news changed optimistically, and the administrator's commands
// refused to a player before anything leaves.

import {
  applyWirePatch,
  type JsonObject,
  OnlineSocialView,
  socialViewToWireJson,
  type WireJsonObject,
} from '@qorv/online_protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { referenceDigest } from '../peer/match_feed.ts';
import type { PeerEnvelope } from '../peer/scripted_server.ts';
import { account, EndToEnd, until } from './support.ts';

/**
 * Kept at module level so that the cleanup can stop the running pair even when a test fails
 * halfway. It is assigned before sign-in, which means a failed sign-in is cleaned up too.
 */
let e2e: EndToEnd | undefined;
afterEach(async () => {
  await e2e?.stop();
  e2e = undefined;
});

async function signedIn(options: { readonly compact?: boolean } = {}): Promise<EndToEnd> {
  e2e = await EndToEnd.start(options);
  await e2e.signIn();
  // Tests that push keyed social messages must wait here, because sign-in can finish before the
  // negotiation does.
  if (options.compact === true) await until(() => e2e!.client.wireV2Active, 'the negotiation');
  return e2e;
}

const t0 = '2026-01-01T10:00:00.000Z';
const friend = (accountId: string) => ({
  accountId,
  username: accountId,
  usernameNormalized: accountId,
  online: true,
});

/**
 * `extra` is spread last, so a list given there replaces the empty default of the same name.
 */
function socialJson(friends: readonly string[], extra: Record<string, unknown> = {}): JsonObject {
  return {
    friends: friends.map(friend),
    incomingRequests: [],
    outgoingRequests: [],
    messages: [],
    gameInvites: [],
    ...extra,
  } as JsonObject;
}

/**
 * Turns the plain lists into the keyed form that patches address, where friends are split into
 * `friendsOrder` and `friendsById`.
 */
function keyed(json: JsonObject): WireJsonObject {
  return socialViewToWireJson(OnlineSocialView.fromJson(json)) as WireJsonObject;
}

function bootstrap(state: WireJsonObject, revision: number): PeerEnvelope {
  return {
    type: 'socialBootstrap',
    payload: { state, stateDigest: referenceDigest(state), revision },
  };
}

/**
 * Adding a friend takes two operations, one for the order list and one for the map. The base
 * digest is computed after the patch has been applied, so this relies on `applyWirePatch`
 * returning a new state and leaving `base` untouched. With base revision 4 the delta announces
 * revision 5.
 */
function addFriend(base: WireJsonObject, accountId: string, baseRevision: number): PeerEnvelope {
  const patch = [
    { op: 'append', path: ['friendsOrder'], values: [accountId] },
    { op: 'set', path: ['friendsById', accountId], value: friend(accountId) },
  ];
  const next = applyWirePatch(base, patch as never);
  return {
    type: 'socialDelta',
    payload: {
      baseRevision,
      revision: baseRevision + 1,
      baseStateDigest: referenceDigest(base),
      stateDigest: referenceDigest(next),
      patch,
    } as never,
  };
}

const friendIds = (t: EndToEnd) => t.client.social.friends.map((f) => f.accountId);

describe('social state', () => {
  it('follows a keyed bootstrap and its delta, then a delta based on the shown view while a friend request waits', async () => {
    const t = await signedIn({ compact: true });
    const s4 = keyed(socialJson(['bob']));
    t.server.latest.push(bootstrap(s4, 4));
    await until(() => t.client.socialRevision === 4, 'the bootstrap');
    t.server.latest.push(addFriend(s4, 'carol', 4));
    await until(() => t.client.socialRevision === 5, 'the delta');
    expect(friendIds(t)).toEqual(['bob', 'carol']);

    // Read before the send, because the client stamps the waiting request with this clock and the
    // expected view below has to carry the same time.
    const asked = t.clock.now();
    const sending = t.client.sendFriendRequest('Dan');
    const request = await t.server.nthReceived('sendFriendRequest');
    expect(request.payload).toEqual({ username: 'Dan' });
    // A plain view while the request waits: the chain restarts at 0 from what the player sees.
    const plain = socialJson(['bob', 'carol']);
    t.server.latest.push({ type: 'friendPresenceUpdated', payload: { social: plain } });
    await until(() => t.client.socialRevision === 0, 'the plain view');
    const pendingId = `pending-${request.mutationId}`;
    // Rebuilds what the client displays, including its own placeholder request. The next delta's
    // base digest covers this whole state, so a single differing field, even a timestamp, would
    // break the match. The placeholder id stands in for the recipient's account id as well, since
    // only the username was given.
    const shown = keyed({
      ...plain,
      outgoingRequests: [
        {
          requestId: pendingId,
          fromAccountId: account.accountId,
          fromUsername: account.username,
          toAccountId: pendingId,
          toUsername: 'Dan',
          status: 'pending',
          createdAtUtc: new Date(asked).toISOString(),
          updatedAtUtc: new Date(asked).toISOString(),
        },
      ],
    });
    // Based on revision 0 and on the view with the placeholder, not on the plain state the server
    // pushed.
    t.server.latest.push(addFriend(shown, 'erin', 0));
    await until(() => t.client.socialRevision === 1, 'the delta over the shown view');
    expect(friendIds(t)).toEqual(['bob', 'carol', 'erin']);
    expect(t.client.social.outgoingRequests.map((r) => r.requestId)).toEqual([pendingId]);

    // The answer carries a full social state, so erin has to be listed again, and the real request
    // `rq-9` takes the place of the placeholder.
    t.server.latest.reply(request, 'mutationAccepted', {
      result: {
        eventType: 'friendRequestUpdated',
        social: socialJson(['bob', 'carol', 'erin'], {
          outgoingRequests: [
            {
              requestId: 'rq-9',
              fromAccountId: account.accountId,
              fromUsername: 'alice',
              toAccountId: 'acc-dan',
              toUsername: 'Dan',
              status: 'pending',
              createdAtUtc: t0,
              updatedAtUtc: t0,
            },
          ],
        }),
      },
    });
    await sending;
    expect(t.client.social.outgoingRequests.map((r) => r.requestId)).toEqual(['rq-9']);
    expect(t.client.socialMutations.pendingMutations.size).toBe(0);
    // A digest mismatch would have made the client ask for a snapshot; none was asked for, so
    // every delta above was accepted as it came.
    expect(t.server.receivedOf('requestSocialSnapshot')).toEqual([]);
  });

  it('asks once for a snapshot after a wrong result digest and resumes the chain from its answer', async () => {
    const t = await signedIn({ compact: true });
    const s4 = keyed(socialJson(['bob']));
    t.server.latest.push(bootstrap(s4, 4));
    await until(() => t.client.socialRevision === 4, 'the bootstrap');
    const s7 = keyed(socialJson(['bob', 'carol', 'dan']));
    t.server.on('requestSocialSnapshot', (_envelope, connection) =>
      connection.push(bootstrap(s7, 7)),
    );
    // Base state and patch are sound; only the result digest is replaced. The first delta (4 to 5)
    // therefore fails on its result, and the second (5 to 6) arrives with the chain already broken
    // and must not cause another request.
    const wrong = addFriend(s4, 'carol', 4);
    for (const revision of [5, 6]) {
      t.server.latest.push({
        type: 'socialDelta',
        payload: { ...wrong.payload, baseRevision: revision - 1, revision, stateDigest: 'x' },
      });
    }
    await until(() => t.client.socialRevision === 7, 'the snapshot');
    // Expected and received revision are both 5, which ties the single request to the first delta.
    expect(t.server.receivedOf('requestSocialSnapshot').map((r) => r.envelope.payload)).toEqual([
      { reason: 'resultDigestMismatch', expectedRevision: 5, receivedRevision: 5 },
    ]);
    // dan came only with the snapshot, so a delta computed over `s7` can match only if that state
    // was adopted whole.
    t.server.latest.push(addFriend(s7, 'erin', 7));
    await until(() => t.client.socialRevision === 8, 'the next delta');
    expect(friendIds(t)).toEqual(['bob', 'carol', 'dan', 'erin']);
  });
});

describe('saved decks and news', () => {
  const deck = (id: string, name = id) => ({ id, name, leaderId: 'L1', cards: { C1: 4 } });
  const post = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    title: id,
    body: 'body',
    category: 'News',
    imageUrl: `https://img.example/${id}.png`,
    createdAtUtc: t0,
    updatedAtUtc: t0,
    likeCount: 3,
    dislikeCount: 2,
    ...extra,
  });

  it('shows a deck save at once and keeps the server copy; a refused deletion puts the deck back', async () => {
    const t = await signedIn();
    t.server.on('listDecks', (envelope, connection) =>
      connection.reply(envelope, 'deckList', { decks: [deck('d1'), deck('d2'), deck('d3')] }),
    );
    // Left unanswered so that the save stays pending while the optimistic list is checked.
    t.server.silence('upsertDeck');
    t.server.on('deleteDeck', (envelope, connection) =>
      connection.reply(envelope, 'mutationRejected', {
        errorCode: 'deck_in_use',
        errorMessage: 'That deck is in a match.',
      }),
    );
    await t.client.listDecks();
    const ids = () => t.client.savedDecks.map((d) => d.id);
    // Saving d1 moves it behind the others, turning [d1, d2, d3] into [d2, d3, d1] before any
    // answer arrives.
    const saving = t.client.upsertDeck({ ...t.client.savedDecks[0]!, name: 'Renamed' });
    const request = await t.server.nthReceived('upsertDeck');
    expect([ids(), t.client.savedDecks.at(-1)!.name]).toEqual([['d2', 'd3', 'd1'], 'Renamed']);
    // The returned name differs from the one sent, which shows whose copy ends up being kept.
    t.server.latest.reply(request, 'mutationAccepted', {
      result: { deck: deck('d1', 'Renamed by the server') },
    });
    expect((await saving).name).toBe('Renamed by the server');
    expect(t.client.savedDeckMutations.confirmedValue.map((d) => [d.id, d.name])).toEqual([
      ['d2', 'd2'],
      ['d3', 'd3'],
      ['d1', 'Renamed by the server'],
    ]);

    // The refusal undoes the deletion before the awaited call returns, so the short-lived list
    // without d3 can be seen only by recording it at each notification.
    const shownWhileWaiting: string[][] = [];
    const listener = () => shownWhileWaiting.push(ids());
    t.client.addListener(listener);
    await expect(t.client.deleteDeck('d3')).rejects.toMatchObject({
      code: 'deck_in_use',
      message: 'That deck is in a match.',
    });
    t.client.removeListener(listener);
    expect(shownWhileWaiting[0]).toEqual(['d2', 'd1']);
    // d3 returns to its old place in the middle instead of being appended.
    expect(ids()).toEqual(['d2', 'd3', 'd1']);
    expect(t.server.receivedOf('deleteDeck')[0]!.envelope.payload).toEqual({ deckId: 'd3' });
  });

  it('shows a news vote at once, then the post the server answers with', async () => {
    const t = await signedIn();
    t.server.on('listNews', (envelope, connection) =>
      connection.reply(envelope, 'newsPage', {
        posts: [post('n1', { viewerVote: 'dislike' }), post('n2')],
        canManageNews: false,
      }),
    );
    t.server.silence('setNewsVote');
    await t.client.listNews();
    // Switching the vote moves one count to the other: likes go from 3 to 4 and dislikes from 2 to
    // 1.
    const voting = t.client.setNewsVote('n1', 'like');
    const request = await t.server.nthReceived('setNewsVote');
    expect([request.payload, request.mutationId?.startsWith('news:acc-alice:')]).toEqual([
      { newsId: 'n1', vote: 'like' },
      true,
    ]);
    const shown = t.client.newsPage.posts[0]!;
    expect([shown.likeCount, shown.dislikeCount, shown.viewerVote, shown.imageUrl]).toEqual([
      4,
      1,
      'like',
      'https://img.example/n1.png',
    ]);
    // Ten likes cannot come from the local estimate of 4, so seeing 10 proves that the server's
    // post replaced it.
    t.server.latest.reply(request, 'mutationAccepted', {
      result: { post: post('n1', { likeCount: 10, dislikeCount: 1, viewerVote: 'like' }) },
    });
    await voting;
    expect(t.client.newsPage.posts.map((p) => [p.id, p.likeCount, p.viewerVote])).toEqual([
      ['n1', 10, 'like'],
      ['n2', 3, undefined],
    ]);
    expect(t.client.newsMutations.pendingMutations.size).toBe(0);
  });
});

describe('administration', () => {
  it('refuses the administrator commands to a player account without sending them', async () => {
    const t = await signedIn();
    const c = t.client;
    // Each rejection becomes a string, so one refusal does not end the wait for the others, and a
    // command that goes through shows up as 'sent'.
    const refusals = await Promise.all(
      [
        () => c.listAdminUsers(''),
        () => c.listAdminBugReports(),
        () => c.updateAdminUserProfile('acc-bob', 'admin'),
        () => c.getAdminMaintenance(),
        () => c.cancelAdminMaintenance('mt-1', 2),
        () => c.getServerMonitorSnapshot(),
      ].map((run) =>
        run().then(
          () => 'sent',
          (error: Error) => `${error.constructor.name}: ${error.message}`,
        ),
      ),
    );
    // The set drops repeats and does not fix which command raises which error type, but a single
    // 'sent' would add a third member and fail the check.
    expect(new Set(refusals)).toEqual(
      new Set([
        'FormatException: Administrator access is required.',
        'StateError: Administrator access is required.',
      ]),
    );
    // Anything sent before this round trip would have reached the server before it.
    t.server.on('listDecks', (envelope, connection) =>
      connection.reply(envelope, 'deckList', { decks: [] }),
    );
    await c.listDecks();
    const types = t.server.received.map((r) => r.envelope.type);
    // Filtered by name because the list also holds ordinary traffic such as the `listDecks`
    // request just made.
    expect(types.filter((type) => /admin|monitor/i.test(type))).toEqual([]);
  });
});
