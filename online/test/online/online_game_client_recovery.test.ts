/*
 * A client in a signed-in session is put through lost links, resumed sessions and interrupted
 * matches, and the tests check what it restores, asks for or gives up. A match recovery requests a
 * snapshot over the open link and accepts only the answer with its request id, while a connection
 * recovery checks the link with a ping or replaces it and resumes the session. Most tests keep the
 * recovery promise, settle so that its request goes out, push the server's answer and only then
 * await the promise; awaiting earlier would block. Overlapping recoveries, a superseded account,
 * optimistic changes and unconfirmed chat are covered too.
 */
import { GameAction } from '@qorv/game_engine';
import { OnlineMatchSnapshot } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { MatchFeed } from '../peer/match_feed.ts';
import {
  ClientHarness,
  connectedPayload,
  inMatch as inMatchOf,
  recordingViewBuilder,
  settle,
  startedRoom,
} from '../support/client_harness.ts';

/**
 * Puts alice in a match shown at sequence 3. The feed is created per call because tests advance it
 * further, and a shared one would carry states from one test to the next.
 */
const inMatch = () => inMatchOf({ feed: new MatchFeed(5).advance(3) });

describe('in-place match recovery', () => {
  it('asks for a foreground snapshot and installs the answer in one step', async () => {
    const { h, feed } = await inMatch();
    // The server side moves on to 5 without telling the client, so the answer is ahead of the
    // shown state.
    feed.advance(2);
    const baseline = h.client.presentationBaselineGeneration;
    const recovery = h.client.recoverAuthenticatedSession({ requireMatchRecovery: true });
    await settle();
    const request = h.sentOf('requestSnapshot').at(-1)!;
    // The expected sequence is the one on display, 3, and not the next one. Requests caused by a
    // gap or a bad delta name the next sequence instead.
    expect(request.payload).toEqual({
      reason: 'foregroundResume',
      matchId: feed.matchId,
      expectedSequence: 3,
    });
    expect(h.client.connectionHealth).toBe('resynchronizing');
    // The request id ties the bootstrap to the recovery. A match state without it would be ignored
    // while the recovery is waiting.
    h.push({
      type: 'matchBootstrap',
      payload: feed.bootstrapPayload(5),
      requestId: request.requestId,
    });
    await recovery;
    expect(h.client.currentMatch?.serverActionSequence).toBe(5);
    // Going from 3 to 5 counts as one new baseline, not as one for each missed action.
    expect(h.client.presentationBaselineGeneration).toBe(baseline + 1);
    expect(h.client.recoveryState).toBe('idle');
  });

  // The last two columns give the sequences still buffered after delta 6 and the reasons of the
  // requests that follow. A bootstrap restores the delta base, so 6 applies; a snapshot does not,
  // so 6 waits and a bootstrap is asked for.
  it.each([
    ['a bootstrap', 'matchBootstrap', [], []],
    ['a snapshot', 'matchSnapshot', [6], ['missingBootstrap']],
  ] as const)(
    'goes on with the restored match after %s, never taking its later deltas for a left match',
    async (_name, type, held, requests) => {
      const { h, feed } = await inMatch();
      feed.advance(2);
      const recovery = h.client.recoverAuthenticatedSession({ requireMatchRecovery: true });
      await settle();
      const request = h.sentOf('requestSnapshot').at(-1)!;
      const snapshot = OnlineMatchSnapshot.toJson({
        roomId: feed.roomId,
        view: recordingViewBuilder([])(feed.states[5]!, 'alice'),
        legalActions: [],
        serverActionSequence: 5,
      });
      h.push({
        type,
        payload: type === 'matchBootstrap' ? feed.bootstrapPayload(5) : (snapshot as never),
        requestId: request.requestId,
      });
      await recovery;
      // Delta 6 continues the restored state at 5. If the restore had put the match id among the
      // retired ones, the delta would vanish: in the snapshot case the buffer would stay empty and
      // no request would follow.
      feed.advance(1);
      h.push({ type: 'matchDelta', payload: feed.deltaPayload(6) });
      await settle();
      expect(h.client.currentMatch?.serverActionSequence).toBe(held.length === 0 ? 6 : 5);
      expect([...h.client.bufferedMatchEnvelopes.keys()]).toEqual(held);
      await h.clock.advance(500);
      // The first request is the recovery's own foregroundResume; the requests after it are the
      // ones in question.
      const later = h.sentOf('requestSnapshot').slice(1);
      expect(later.map((e) => e.payload.reason)).toEqual(requests);
    },
  );

  // Columns: the stray message type, the type of the real answer, the sequences buffered after
  // delta 6, and the sequence shown at the end. The stray and the answer are of opposite types, so
  // anything kept from the stray would show up in the last two.
  it.each([
    ['bootstrap', 'matchBootstrap', 'matchSnapshot', [6], 5],
    ['snapshot', 'matchSnapshot', 'matchBootstrap', [], 6],
  ] as const)(
    'ignores a %s that answers none of its requests and goes on from its own answer',
    async (_name, strayType, answerType, held, shown) => {
      const { h, feed } = await inMatch();
      feed.advance(3);
      const recovery = h.client.recoverAuthenticatedSession({ requireMatchRecovery: true });
      await settle();
      const request = h.sentOf('requestSnapshot').at(-1)!;
      const payloadOf = (type: string, sequence: number) =>
        type === 'matchBootstrap'
          ? feed.bootstrapPayload(sequence)
          : (OnlineMatchSnapshot.toJson({
              roomId: feed.roomId,
              view: recordingViewBuilder([])(feed.states[sequence]!, 'alice'),
              legalActions: [],
              serverActionSequence: sequence,
            }) as never);
      // One stray has no request id and the next has an id that belongs to none of the client's
      // requests. Both are at 4, newer than the shown 3, so they are refused for not being the
      // answer and not for their age.
      h.push({ type: strayType, payload: payloadOf(strayType, 4) });
      h.push({ type: strayType, payload: payloadOf(strayType, 4), requestId: 'client-request-99' });
      await settle();
      expect(h.client.currentMatch?.serverActionSequence).toBe(3);
      h.push({ type: answerType, payload: payloadOf(answerType, 5), requestId: request.requestId });
      await recovery;
      expect(h.client.currentMatch?.serverActionSequence).toBe(5);
      // Nothing of the stray state is left as the base the next delta is checked against.
      h.push({ type: 'matchDelta', payload: feed.deltaPayload(6) });
      await settle();
      // After a snapshot answer delta 6 must be held even though the stray was a bootstrap: had
      // its state stayed behind as the base, the client would judge the delta against sequence 4.
      // After a bootstrap answer the base is at 5 and the delta applies.
      expect(h.client.currentMatch?.serverActionSequence).toBe(shown);
      expect([...h.client.bufferedMatchEnvelopes.keys()]).toEqual(held);
      expect(h.sentOf('requestSnapshot')).toHaveLength(1);
    },
  );

  // The first answer is given the right room id so that it passes the room check and fails on the
  // match id. The second is from the right match, but at 2 while 3 is on display.
  it.each([
    [
      'another match',
      (feed: MatchFeed) => ({
        ...new MatchFeed(8).advance(4).bootstrapPayload(4),
        roomId: feed.roomId,
      }),
      'The restored snapshot belongs to another match.',
    ],
    [
      'an older state',
      (feed: MatchFeed) => feed.bootstrapPayload(2),
      'The restored snapshot is older than the displayed match.',
    ],
  ])('fails on an answer holding %s and keeps the shown match', async (_name, answer, error) => {
    const { h, feed } = await inMatch();
    const shown = h.client.currentMatch;
    const base = h.client.deltaBaseState;
    const recovery = h.client.recoverAuthenticatedSession({ requireMatchRecovery: true });
    await settle();
    const request = h.sentOf('requestSnapshot').at(-1)!;
    // The answer carries the right request id, so it reaches the checks and makes the recovery
    // fail. With a foreign id it would be ignored and the recovery would go on waiting.
    h.push({ type: 'matchBootstrap', payload: answer(feed), requestId: request.requestId });
    await expect(recovery).rejects.toThrow(error);
    expect(h.client.recoveryState).toBe('failed');
    expect([h.client.currentMatch, h.client.deltaBaseState]).toEqual([shown, base]);
  });

  // Sequence 0 is the state a compact recording starts from, so restoring it can begin the
  // recording again. At 5 the earlier actions are missing and could not be replayed, so there must
  // be neither an initial state nor a recorded match id.
  it.each([
    [0, true],
    [5, false],
  ])(
    'installs an answer at sequence %i, the compact recording restarted only from the first state',
    async (sequence, recording) => {
      const feed = new MatchFeed(5).advance(5);
      const h = new ClientHarness();
      await h.signIn();
      h.push({ type: 'roomJoined', payload: { room: startedRoom(), playerId: 'alice' } });
      h.push({ type: 'matchBootstrap', payload: feed.bootstrapPayload(0) });
      // Leaves the client waiting for a rewound state, so that the check at the end has a set flag
      // to see cleared.
      h.push({ type: 'trainingRewindApplied', payload: {} });
      await settle();
      const recovery = h.client.recoverAuthenticatedSession({ requireMatchRecovery: true });
      await settle();
      const request = h.sentOf('requestSnapshot').at(-1)!;
      // Arrives between the request and its answer, so it refers to the state that is about to be
      // replaced and must not outlive it.
      h.push({ type: 'opponentAction', payload: { actionType: 'concede', playerId: 'bob' } });
      h.push({
        type: 'matchBootstrap',
        payload: feed.bootstrapPayload(sequence),
        requestId: request.requestId,
      });
      await recovery;
      expect(h.client.currentMatch?.serverActionSequence).toBe(sequence);
      expect(h.client.compactLiveReplayInitialState !== undefined).toBe(recording);
      expect(h.client.liveReplayMatchId).toBe(recording ? feed.matchId : undefined);
      // What the restored state answers is gone with the state it answered.
      expect([h.client.lastOpponentActionAck, h.client.awaitingRewoundState]).toEqual([
        undefined,
        false,
      ]);
    },
  );

  it('fails on an answer for another room', async () => {
    const { h, feed } = await inMatch();
    const recovery = h.client.recoverAuthenticatedSession({ requireMatchRecovery: true });
    await settle();
    const request = h.sentOf('requestSnapshot').at(-1)!;
    // Only the room id differs; match and sequence are those on display. The wrong room is
    // reported as an unexpected response, and the shown match keeps its own room.
    h.push({
      type: 'matchBootstrap',
      payload: { ...feed.bootstrapPayload(3), roomId: 'room-2' },
      requestId: request.requestId,
    });
    await expect(recovery).rejects.toThrow(
      'The match synchronization returned an unexpected response.',
    );
    expect(h.client.recoveryState).toBe('failed');
    expect(h.client.currentMatch?.roomId).toBe('room-1');
  });
});

describe('recovery coalescing', () => {
  it('waits for an account recovery and then starts a match recovery', async () => {
    const { h } = await inMatch();
    // Lets the liveness check of the account recovery succeed by itself, so that the match
    // recovery queued behind it can start.
    h.answerPings = true;
    const account = h.client.recoverConnection(true);
    const match = h.client.recoverAuthenticatedSession({ requireMatchRecovery: true });
    // An account recovery restores no match, so a caller that requires one must not be handed its
    // promise. The second call waits for the first to finish and then sends its own snapshot
    // request.
    expect(match).not.toBe(account);
    await account;
    await settle();
    expect(h.sentOf('requestSnapshot').at(-1)?.payload.reason).toBe('foregroundResume');
  });

  it('joins a match recovery under way instead of starting another', async () => {
    const { h } = await inMatch();
    const first = h.client.recoverAuthenticatedSession({ requireMatchRecovery: true });
    await settle();
    expect(h.client.recoveryScope).toBe('match');
    const second = h.client.recoverAuthenticatedSession({ requireMatchRecovery: true });
    // The same promise object is returned, so both callers share one outcome and the server gets a
    // single request.
    expect(second).toBe(first);
    await settle();
    expect(h.sentOf('requestSnapshot')).toHaveLength(1);
    // The request stays unanswered and the client is disposed with the recovery still open. The
    // handler is attached first so that a rejection caused by this is not reported as unhandled.
    first.catch(() => {});
    h.client.dispose();
  });

  it('gives up quietly when the user signs out meanwhile', async () => {
    const { h } = await inMatch();
    const recovery = h.client.recoverConnection(false, { forceTransportReplacement: true });
    await settle();
    // Signing out removes the session the recovery was about to resume. The greeting of the new
    // link comes in afterwards, and the clock then runs well on, so a recovery that ignored the
    // sign-out would have time to fail or to alter its state.
    h.client.clearAccountState();
    h.push({ type: 'connected', payload: {} });
    await settle();
    await h.clock.advance(10_000);
    await expect(recovery).resolves.toBeUndefined();
    expect(h.client.recoveryState).toBe('idle');
  });

  it('fails without a session with the connection error', async () => {
    // Without a sign-in there is no session to resume, so the recovery rejects at once, with no
    // link or clock involved.
    const h = new ClientHarness();
    await expect(h.client.recoverConnection()).rejects.toThrow(
      'Unable to restore the authenticated connection.',
    );
  });
});

describe('an account opened on another connection', () => {
  /** Every "resumeSession" the client sent, on any link. */
  const resumes = (h: ClientHarness) =>
    h.sent({ all: true }).filter((e) => e.type === 'resumeSession');

  // Two ways to provoke a reconnect after the account moved elsewhere: an explicit request by the
  // caller, and the loss of the link with enough time for automatic attempts. Neither may send a
  // resume, since that would pull the account away from the other connection.
  it.each([
    {
      name: 'a reconnect asked for afterwards',
      recover: (h: ClientHarness) =>
        h.client.recoverConnection(false, { forceTransportReplacement: true }),
    },
    {
      name: 'the superseded link dropping',
      recover: async (h: ClientHarness) => {
        h.peer.end();
        await settle();
        await h.clock.advance(20_000);
      },
    },
  ])('is not taken back by $name', async ({ recover }) => {
    const { h } = await inMatch();
    // The harness would answer a resume successfully, so the empty list below is the client's own
    // restraint and not the result of a server that refuses.
    h.serveResumes = true;
    h.push({ type: 'accountConnectionSuperseded', payload: {} });
    await settle();
    await recover(h);
    await settle();
    expect(resumes(h)).toEqual([]);
    expect(h.client.connectionSuperseded).toBe(true);
    expect(h.client.recoveryState).toBe('idle');
    expect(h.client.room).toBeUndefined();
  });

  it('refuses an action submitted after the superseded link dropped instead of taking the account back', async () => {
    const { h } = await inMatch();
    h.serveResumes = true;
    h.push({ type: 'accountConnectionSuperseded', payload: {} });
    await settle();
    h.peer.end();
    await settle();
    // The submission fails synchronously and also sets serverError, so the caller and the display
    // both learn of it. Submitting must not start a reconnect in order to deliver the action.
    expect(() => h.client.submit(GameAction.create('concede', 'alice'))).toThrow(
      'Not connected to an online server.',
    );
    await settle();
    expect(resumes(h)).toEqual([]);
    expect(h.client.serverError).toBe('Unable to send action: Not connected to an online server.');
    // Nothing of the refused action is kept, so it cannot be sent later, after a new sign-in.
    expect([h.client.actionQueue, h.client.pendingActionIds.size]).toEqual([[], 0]);
  });

  it('ends a recovery under way, with no resume over it', async () => {
    const { h } = await inMatch();
    // Replacing the link sends a resume at once, before any greeting from the server. The notice
    // therefore arrives with one resume already out, and the point is that no second one follows.
    const recovery = h.client.recoverConnection(false, { forceTransportReplacement: true });
    await settle();
    expect(resumes(h)).toHaveLength(1);
    // The other connection signed in before this resume reached the server.
    h.push({ type: 'connected', payload: {} });
    h.push({ type: 'accountConnectionSuperseded', payload: {} });
    await settle();
    await expect(recovery).resolves.toBeUndefined();
    // Enough time for a timeout or a retry to show itself; the count of resumes must stay at one.
    await h.clock.advance(20_000);
    expect(resumes(h)).toHaveLength(1);
    expect(h.client.connectionSuperseded).toBe(true);
    expect(h.client.recoveryState).toBe('idle');
    // Being superseded is not a sign-out: the token is kept, while clearAccountState would remove
    // it.
    expect(h.client.sessionToken).toBe('token-1');
  });

  it('is cleared by the next sign-in the server accepts', async () => {
    const { h } = await inMatch();
    h.push({ type: 'accountConnectionSuperseded', payload: {} });
    await settle();
    await h.client.disconnect();
    await h.connect();
    // Signing in anew is a deliberate takeover, unlike an automatic resume. If the flag outlived
    // it, the new session could not be resumed after its first lost link.
    h.push({
      type: 'authSucceeded',
      payload: { account: { accountId: 'acc-1', username: 'alice' }, sessionToken: 'token-2' },
    });
    await settle();
    expect(h.client.connectionSuperseded).toBe(false);
  });
});

describe('watchdog', () => {
  it('pings after 5 s of silence while healthy and signed in', async () => {
    const h = new ClientHarness();
    await h.signIn();
    // The pong lets the check complete, after which recoveryState is idle again. The next ping
    // comes another 5 s later, so the silence is measured afresh after each check and the pings do
    // not pile up.
    h.answerPings = true;
    await h.clock.advance(4999);
    expect(h.sentOf('ping')).toHaveLength(0);
    await h.clock.advance(1);
    expect(h.sentOf('ping')).toHaveLength(1);
    await settle();
    expect(h.client.recoveryState).toBe('idle');
    await h.clock.advance(5000);
    expect(h.sentOf('ping')).toHaveLength(2);
  });
});

describe('mutations', () => {
  it('shows the change before sending, and waits for the liveness check after 5 s of quiet', async () => {
    const h = new ClientHarness();
    await h.signIn();
    h.answerPings = false;
    // The watchdog would ping during the 6 s of quiet as well. With it cancelled, the one
    // additional ping counted below comes from the mutation.
    h.client.watchdogTimer?.cancel();
    await h.clock.advance(6000);
    const pingsBefore = h.sentOf('ping').length;
    let shown = false;
    // The callbacks are, in order, what to do when the server accepts, how to show the change
    // beforehand, and how to take it back if it fails. The id they receive ties the optimistic
    // entry to this one request.
    const sending = h.client.sendMutationRequest(
      (id) => h.client.rankedQueueMutations.settle(id),
      (id) => {
        h.client.rankedQueueMutations.add({
          id,
          key: 'ranked-queue',
          transform: () => ({ searching: true }),
        });
        shown = true;
      },
      'joinRankedQueue',
      'rankedQueue',
      {},
      (id) => h.client.rankedQueueMutations.remove(id),
    );
    await settle();
    expect(shown).toBe(true);
    // The halfway point: the change is visible and a ping is out, but the mutation itself is held
    // back. Automatic pongs are off, so this state lasts until the test replies by hand.
    expect(h.sentOf('ping')).toHaveLength(pingsBefore + 1);
    expect(h.sentOf('joinRankedQueue')).toHaveLength(0);
    await h.reply('ping', 'pong');
    const request = h.sentOf('joinRankedQueue')[0]!;
    // The mutation id starts with the scope passed above and the account id of the signed-in user.
    expect(request.mutationId).toMatch(/^rankedQueue:acc-1:\d+:1$/);
    h.push({ type: 'mutationAccepted', payload: {}, requestId: request.requestId });
    await sending;
    expect(h.client.rankedQueueMutations.pendingMutations.size).toBe(0);
  });
});

describe('a reconnect to a server that routes sessions', () => {
  // How the route question of the recovery's own resume goes unanswered, and the error it ends in.
  const unanswered: readonly [string, (h: ClientHarness) => Promise<void>, RegExp][] = [
    ['times out', (h) => h.clock.advance(10_000), /^Server request timed out \(resolveServerRoute/],
    [
      'loses its link',
      async (h) => {
        h.peer.end();
        await settle();
      },
      /^The server connection was interrupted\.$/,
    ],
  ];
  // The route question is asked as a part of the recovery itself. If its failure were handled by
  // waiting for the recovery under way to end, the two would wait for each other and the promise
  // would stay open.
  it.each(unanswered)(
    'fails the recovery when the route question %s, instead of waiting for itself',
    async (_name, leaveUnanswered, error) => {
      const h = new ClientHarness();
      await h.signIn();
      let outcome: string | undefined;
      // The outcome is stored through handlers and not awaited. A recovery that hangs then leaves
      // it undefined and fails the match below with a clear result, instead of blocking the test.
      void h.client.recoverConnection(false, { forceTransportReplacement: true }).then(
        () => (outcome = 'restored'),
        (e: Error) => (outcome = e.message),
      );
      await settle();
      // The flag in the greeting is what makes the client ask for a route after the resume is
      // accepted.
      h.push({ type: 'connected', payload: connectedPayload({ multiInstanceRouting: true }) });
      await settle();
      await h.reply('resumeSession', 'authSucceeded', {
        account: { accountId: 'acc-1', username: 'alice' },
        sessionToken: 'token-1',
      });
      expect(h.sentOf('resolveServerRoute')).toHaveLength(1);
      await leaveUnanswered(h);
      await h.clock.advance(10_000);
      await settle();
      // Each row has its own message, which shows that the recovery reports the actual cause and
      // not a general failure.
      expect(outcome).toMatch(error);
      expect(h.client.recoveryState).toBe('failed');
    },
  );
});

describe('a reconnect from a private room waiting for its guest', () => {
  const waiting = {
    roomId: 'room-9',
    hostPlayerId: 'alice',
    privateSettings: { format: 'standard' },
  };
  // The last column names the client field expected to hold the room. Without a guest it is
  // waitingPrivateRoom; once the resumed room lists a guest it becomes room, although the client
  // had stored it as a waiting one before the reconnect.
  it.each([
    ['still waiting', waiting, 'waitingPrivateRoom'],
    ['joined by its guest meanwhile', { ...waiting, guestPlayerId: 'bob' }, 'room'],
  ] as const)('restores the room %s at once', async (_name, resumed, slot) => {
    const h = new ClientHarness();
    await h.signIn();
    h.client.serverUrl = 'ws://127.0.0.1:9000/ws';
    h.push({ type: 'roomCreated', payload: { room: waiting, playerId: 'alice' } });
    await settle();
    h.serveResumes = true;
    h.resumeRoom = resumed;
    // Both results become plain strings, so a failing run shows the error message. Moving the
    // clock by 10 s lets a recovery that got stuck run into its timeout.
    const outcome = h.client.recoverConnection(false, { forceTransportReplacement: true }).then(
      () => 'restored',
      (error: Error) => error.message,
    );
    await settle();
    await h.clock.advance(10_000);
    expect(await outcome).toBe('restored');
    expect([h.client.recoveryState, h.client.connectionHealth]).toEqual(['idle', 'healthy']);
    expect(h.client[slot]?.roomId).toBe('room-9');
  });
});

describe('after a reconnect', () => {
  it('sends the unconfirmed room chat again, once, in insertion order', async () => {
    const h = new ClientHarness();
    await h.signIn();
    h.client.serverUrl = 'ws://127.0.0.1:9000/ws';
    const waitingRoom = { roomId: 'room-1', hostPlayerId: 'alice', guestPlayerId: 'bob' };
    h.push({ type: 'roomJoined', payload: { room: waitingRoom, playerId: 'alice' } });
    await settle();
    h.serveResumes = true;
    h.resumeRoom = waitingRoom;
    // The envelopes are placed directly in the map, as if sent and not yet confirmed. A Map
    // iterates in insertion order, and the resend has to follow it so that the chat keeps its
    // order.
    for (const id of ['c1', 'c2']) {
      h.client.unconfirmedRoomChatEnvelopes.set(id, {
        type: 'sendRoomChat',
        payload: { clientMessageId: id },
        requestId: `chat-${id}`,
      });
    }
    await h.client.recoverConnection(false, { forceTransportReplacement: true });
    // The first link and its replacement. The messages below are those sent on the current link,
    // so each appears there exactly once.
    expect(h.peers).toHaveLength(2);
    expect(h.sentOf('sendRoomChat').map((e) => e.payload.clientMessageId)).toEqual(['c1', 'c2']);
  });

  // The restored room's history holds a message with client id "c1" from that sender.
  it.each([
    ['the player', 'alice', ['c2']],
    ['the opponent', 'bob', ['c1', 'c2']],
  ])(
    'resends only what the restored history lacks when it holds c1 from %s',
    async (_name, sender, resent) => {
      const h = new ClientHarness();
      await h.signIn();
      h.client.serverUrl = 'ws://127.0.0.1:9000/ws';
      const room = {
        roomId: 'room-1',
        hostPlayerId: 'alice',
        guestPlayerId: 'bob',
        players: [{ playerId: 'alice', displayName: 'Alice', deckName: 'D', leaderId: 'L' }],
      };
      h.push({ type: 'roomJoined', payload: { room, playerId: 'alice' } });
      await settle();
      for (const id of ['c1', 'c2']) h.client.sendRoomChatMessage(`message ${id}`);
      // The client makes up its own message ids when sending, so they are read back here; c1 and
      // c2 in the table are only labels for them.
      const [c1, c2] = [...h.client.unconfirmedRoomChatEnvelopes.keys()];
      h.serveResumes = true;
      // The resumed room reports one stored message under the first id. It confirms the player's
      // message only if the player is its sender: the same id from bob belongs to a different
      // message, so both of the player's own are still unconfirmed and sent again.
      h.resumeRoom = {
        ...room,
        chatMessages: [
          {
            messageId: 'm-1',
            roomId: 'room-1',
            senderPlayerId: sender,
            senderDisplayName: sender,
            body: 'message c1',
            createdAtUtc: '2026-01-01T00:00:00.000Z',
            clientMessageId: c1,
          },
        ],
      };
      await h.client.recoverConnection(false, { forceTransportReplacement: true });
      const expected = resent.map((id) => (id === 'c1' ? c1 : c2));
      expect(h.sentOf('sendRoomChatMessage').map((e) => e.payload.clientMessageId)).toEqual(
        expected,
      );
      // Sending again does not confirm anything. The resent messages stay in the map, so another
      // lost link would not drop them.
      expect([...h.client.unconfirmedRoomChatEnvelopes.keys()]).toEqual(expected);
    },
  );
});

describe('sign-out', () => {
  it('leaves every optimistic value empty with no pending change', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const c = h.client;
    // Most of these transforms return the value unchanged. What matters is that every coordinator
    // has an open entry when the sign-out comes; the ranked queue entry also changes what is
    // shown, so its undoing can be observed.
    c.savedDeckMutations.add({ id: 'm1', key: 'd1', transform: (v) => v });
    c.socialMutations.add({ id: 'm2', key: 'friend:x', transform: (v) => v });
    c.rankedQueueMutations.add({
      id: 'm3',
      key: 'ranked-queue',
      transform: () => ({ searching: true }),
    });
    c.newsMutations.add({ id: 'm4', key: 'news:n', transform: (v) => v });
    c.accountMutations.add({ id: 'm5', key: 'account:country', transform: (v) => v });
    c.clearAccountState();
    for (const coordinator of [
      c.savedDeckMutations,
      c.socialMutations,
      c.rankedQueueMutations,
      c.newsMutations,
      c.accountMutations,
    ]) {
      expect(coordinator.pendingMutations.size).toBe(0);
    }
    expect([c.savedDecks, c.social.friends, c.newsPage.posts]).toEqual([[], [], []]);
    // The empty list handed out is frozen and is a different object from the coordinator's
    // confirmed value, so a reader cannot alter the stored value through it.
    expect(Object.isFrozen(c.savedDecks)).toBe(true);
    expect(c.savedDecks).not.toBe(c.savedDeckMutations.confirmedValue);
    expect(c.rankedQueueStatus.searching).toBe(false);
    expect([c.account, c.sessionToken, c.recoveryState]).toEqual([undefined, undefined, 'idle']);
  });
});

describe('a match resynchronisation found while the link is being restored', () => {
  // Each fault, found on a compact match shown at sequence 3, and the request it asks for.
  const triggers = [
    {
      name: 'a delta on a wrong base',
      // Delta 4 is next after the shown 3 and right in everything but its base digest, so the
      // fault is found as soon as the delta arrives.
      raise: async (h: ClientHarness, feed: MatchFeed) => {
        const delta = feed.deltaPayload(4);
        h.push({ type: 'matchDelta', payload: { ...delta, baseStateDigest: '0000000000000000' } });
        await settle();
      },
      request: (matchId: string) => ({
        reason: 'baseDigestMismatch',
        matchId,
        receivedMatchId: matchId,
        expectedSequence: 4,
        receivedSequence: 4,
      }),
    },
    {
      name: 'a gap its timer gives up on',
      // Delta 5 leaves 4 missing. The fault arises when the gap timer runs out after 500 ms, so
      // the clock has to move while the recovery is still open.
      raise: async (h: ClientHarness, feed: MatchFeed) => {
        h.push({ type: 'matchDelta', payload: feed.deltaPayload(5) });
        await settle();
        await h.clock.advance(500);
      },
      request: (matchId: string) => ({
        reason: 'gapTimeout',
        matchId,
        receivedMatchId: matchId,
        expectedSequence: 4,
        receivedSequence: 5,
      }),
    },
    {
      name: 'a rejection at another sequence',
      // The rejection speaks of sequence 1 while 3 is on display, so client and server disagree
      // about the match. It names no match itself, so its request has no receivedMatchId.
      raise: async (h: ClientHarness) => {
        h.push({
          type: 'actionRejected',
          payload: { actionType: 'concede', playerId: 'alice', serverActionSequence: 1 },
        });
        await settle();
      },
      request: (matchId: string) => ({
        reason: 'actionSequenceMismatch',
        matchId,
        expectedSequence: 3,
        receivedSequence: 1,
      }),
    },
  ];
  // Leaves out the request that an in-place recovery sends for itself, so that the requests caused
  // by the faults can be counted.
  const resyncRequests = (h: ClientHarness) =>
    h.sentOf('requestSnapshot').filter((e) => e.payload.reason !== 'foregroundResume');

  it.each(triggers)(
    'asks for the snapshot once a liveness check ends, after $name',
    async ({ raise, request }) => {
      const { h, feed } = await inMatchOf({ compact: true, feed: new MatchFeed(5).advance(8) });
      // The ping is not answered yet, which keeps the recovery in its checking phase while the
      // fault is raised.
      const recovery = h.client.recoverConnection(true);
      await settle();
      expect(h.client.recoveryState).toBe('checking');
      await raise(h, feed);
      // The fault is remembered through resyncPending but nothing is sent, since the link is still
      // in doubt. It is not shown as a server error either.
      expect([h.client.serverError, resyncRequests(h), h.client.resyncPending]).toEqual([
        undefined,
        [],
        true,
      ]);
      await h.reply('ping', 'pong');
      await recovery;
      await settle();
      const sent = resyncRequests(h);
      // The request sent after the pong carries the sequences from the moment the fault was found,
      // so postponing it loses no detail.
      expect(sent.map((e) => e.payload)).toEqual([request(feed.matchId)]);
      h.push({
        type: 'matchBootstrap',
        payload: feed.bootstrapPayload(6),
        requestId: sent[0]!.requestId,
      });
      // The bootstrap at 6 covers the faulty action, and 7 and 8 continue from it. Reaching 8
      // shows that the client is back to applying deltas as usual.
      for (const s of [7, 8]) h.push({ type: 'matchDelta', payload: feed.deltaPayload(s) });
      await settle();
      expect([h.client.currentMatch?.serverActionSequence, h.client.resyncPending]).toEqual([
        8,
        false,
      ]);
      expect(resyncRequests(h)).toHaveLength(1);
    },
  );

  it.each(triggers)(
    'leaves it to the restored match of an in-place recovery, after $name',
    async ({ raise }) => {
      const { h, feed } = await inMatchOf({ compact: true, feed: new MatchFeed(5).advance(8) });
      const recovery = h.client.recoverAuthenticatedSession({ requireMatchRecovery: true });
      await settle();
      await raise(h, feed);
      expect(h.client.serverError).toBeUndefined();
      // The recovery has already asked for the whole match, and its answer at 6 lies beyond each
      // of the faults. A request of their own would fetch the same state twice, so none may be
      // sent, neither now nor after the recovery ends.
      await h.reply('requestSnapshot', 'matchBootstrap', feed.bootstrapPayload(6));
      await recovery;
      // Applying 7 and 8 proves that the restore ended the pending resynchronisation as well; were
      // it still open, the deltas would merely collect in the buffer.
      for (const s of [7, 8]) h.push({ type: 'matchDelta', payload: feed.deltaPayload(s) });
      await settle();
      expect([h.client.currentMatch?.serverActionSequence, h.client.serverError]).toEqual([
        8,
        undefined,
      ]);
      expect(resyncRequests(h)).toEqual([]);
    },
  );
});
