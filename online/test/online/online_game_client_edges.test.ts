/*
 * Exercises the online client around a running match, where messages come late, twice, for another
 * match or after a time-out. Many tests start from inMatch(), which returns a harness and a
 * MatchFeed producing bootstraps and deltas for the same match; they push envelopes and then
 * compare the current match, the pending actions and the messages sent. The time-out tests advance
 * the harness clock by hand, so they do not wait in real time. The last test sets the social data
 * directly and reads the invites derived from it.
 */
import { GameAction } from '@qorv/game_engine';
import { OnlineMatchSnapshot } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { MatchFeed } from '../peer/match_feed.ts';
import {
  ClientHarness,
  connectedPayload,
  inMatch,
  recordingViewBuilder,
  settle,
  startedRoom,
  testServerUrl,
} from '../support/client_harness.ts';

describe('room updates during a match', () => {
  it('drops the match of a room whose match is no longer started, and ignores its late deltas', async () => {
    const { h, feed } = await inMatch();
    h.push({ type: 'roomUpdated', payload: { room: startedRoom({ matchStarted: false }) } });
    // The client stands at sequence 3, so 4 would be the very next delta. It is ignored because
    // its match is retired, not because of a gap in the sequence.
    h.push({ type: 'matchDelta', payload: feed.deltaPayload(4) });
    await settle();
    expect(h.client.currentMatch).toBeUndefined();
    expect(h.client.retiredMatchIds.has(feed.matchId)).toBe(true);
    // A late delta must be neither buffered for later nor answered with a request for a snapshot;
    // both would treat the match as still wanted.
    expect(h.client.bufferedMatchEnvelopes.size).toBe(0);
    expect(h.sentOf('requestSnapshot')).toEqual([]);
  });

  // Two ways for a match to become retired. The functions only push; the test that calls them
  // settles afterwards.
  const leftBehind: [string, (h: ClientHarness) => void][] = [
    [
      'a room update stopped it',
      (h) => {
        h.push({ type: 'roomUpdated', payload: { room: startedRoom({ matchStarted: false }) } });
        // The room counts as started again, but without a bootstrap that does not bring the match
        // back: its id is still retired when the test checks it.
        h.push({ type: 'roomUpdated', payload: { room: startedRoom() } });
      },
    ],
    [
      'a bootstrap of another match replaced it',
      (h) => h.push({ type: 'matchBootstrap', payload: new MatchFeed(4).bootstrapPayload(0) }),
    ],
  ];

  it.each(leftBehind)(
    'takes the deltas of a match bootstrapped again after %s',
    async (_, leave) => {
      const { h, feed } = await inMatch();
      leave(h);
      await settle();
      expect(h.client.retiredMatchIds.has(feed.matchId)).toBe(true);
      // A bootstrap takes a retired match back into use, so its id must leave retiredMatchIds. If
      // it stayed there, delta 5 would be dropped as late and the match would stop at 4.
      h.push({ type: 'matchBootstrap', payload: feed.bootstrapPayload(4) });
      h.push({ type: 'matchDelta', payload: feed.deltaPayload(5) });
      await settle();
      expect(h.client.currentMatch?.serverActionSequence).toBe(5);
      expect(h.client.retiredMatchIds.has(feed.matchId)).toBe(false);
    },
  );

  it('drops the match, the chat and the queued actions when the room is left', async () => {
    const { h } = await inMatch();
    h.push({
      type: 'roomChatMessage',
      payload: {
        message: {
          messageId: 'm1',
          roomId: 'room-1',
          senderPlayerId: 'bob',
          senderDisplayName: 'Bob',
          body: 'hi',
          createdAtUtc: '2026-01-01T00:00:00.000Z',
        },
      },
    });
    await settle();
    // The same action is submitted twice and still gets two ids. One is on the wire and the other
    // waits behind it, and leaving the room has to drop both.
    h.client.submit(GameAction.create('concede', 'alice'));
    h.client.submit(GameAction.create('concede', 'alice'));
    expect([h.client.roomChatMessages.length, h.client.pendingActionIds.size]).toEqual([1, 2]);
    h.push({ type: 'leftRoom', payload: {} });
    await settle();
    expect(h.client.room).toBeUndefined();
    expect(h.client.currentMatch).toBeUndefined();
    expect(h.client.roomChatMessages).toEqual([]);
    expect(h.client.pendingActionIds.size).toBe(0);
    expect(h.client.connectionPhase).toBe('connected');
  });

  it('drops queued actions of a closed room but keeps the room and the match', async () => {
    const { h } = await inMatch();
    h.client.submit(GameAction.create('concede', 'alice'));
    h.push({ type: 'roomUpdated', payload: { room: startedRoom({ closed: true }) } });
    await settle();
    expect(h.client.pendingActionIds.size).toBe(0);
    expect(h.client.room?.closed).toBe(true);
    expect(h.client.currentMatch).toBeDefined();
  });
});

describe('live replay recording of bootstraps', () => {
  it.each([
    [0, true],
    [3, false],
  ])('a bootstrap at sequence %i starts the compact recording: %s', async (sequence, starts) => {
    const h = new ClientHarness();
    await h.signIn();
    // The feed is advanced to 3 and the payload is then built for the sequence in the row. At 0
    // the recording can start from the first state of the match; at 3 the earlier actions are not
    // in hand, so none starts.
    const feed = new MatchFeed(9).advance(3);
    h.push({ type: 'matchBootstrap', payload: feed.bootstrapPayload(sequence) });
    await settle();
    expect(h.client.compactLiveReplayInitialState !== undefined).toBe(starts);
    expect(h.client.liveReplayMatchId === feed.matchId).toBe(starts);
  });
});

describe('acknowledgements', () => {
  it('sends the next queued action the moment the delta of the one on the wire comes marked self', async () => {
    const { h, feed } = await inMatch({ feed: new MatchFeed(5).advance(3) });
    const first = h.client.submit(GameAction.create('advancePhase', 'alice'));
    const second = h.client.submit(GameAction.create('advancePhase', 'alice'));
    // Only one action is on the wire at a time: the second is queued and must not have been sent
    // yet.
    expect(h.sentOf('submitAction').map((e) => e.actionId)).toEqual([first]);
    h.client.serverError = 'old';
    // The feed moves from 3 to 4 before feed.sequence is read, because JavaScript evaluates the
    // call on the left before the arguments. The delta is therefore the one for sequence 4.
    h.push({
      type: 'matchDelta',
      payload: feed.advance(1).deltaPayload(feed.sequence, { recipient: 'self' }),
      actionId: first,
    });
    await settle();
    // No actionAccepted is pushed. The delta alone moves the match to 4, settles the first action
    // and releases the second, which then stays pending.
    expect(h.client.currentMatch?.serverActionSequence).toBe(4);
    expect(h.sentOf('submitAction').map((e) => e.actionId)).toEqual([first, second]);
    expect([...h.client.pendingActionIds]).toEqual([second]);
    expect(h.client.serverError).toBeUndefined();
  });

  it("takes a delta not marked self as the other player's action, whatever action id it carries", async () => {
    const { h, feed } = await inMatch({ feed: new MatchFeed(5).advance(3) });
    const id = h.client.submit(GameAction.create('advancePhase', 'alice'));
    // The mark is overwritten after the spread, so the payload no longer says whose delta it is.
    // The envelope still carries alice's own pending id, and that id alone must not count as an
    // acceptance.
    const payload = { ...feed.advance(1).deltaPayload(feed.sequence), recipient: undefined };
    h.push({ type: 'matchDelta', payload, actionId: id });
    await settle();
    expect(h.client.currentMatch?.serverActionSequence).toBe(4);
    expect([...h.client.pendingActionIds]).toEqual([id]);
    expect(h.client.lastOpponentActionAck?.serverActionSequence).toBe(4);
    expect(h.client.lastAcceptedActionAck).toBeUndefined();
  });

  it('accepts an own pending action from a duplicate delta without changing the match', async () => {
    const { h, feed } = await inMatch();
    const id = h.client.submit(GameAction.create('concede', 'alice'));
    const shown = h.client.currentMatch;
    // Delta 3 is already part of the shown match, but it is marked self and carries the pending
    // id. Dropping it early as a duplicate would leave the action pending, with the queue stuck
    // behind it.
    h.push({
      type: 'matchDelta',
      payload: feed.deltaPayload(3, { recipient: 'self' }),
      actionId: id,
    });
    await settle();
    expect(h.client.pendingActionIds.size).toBe(0);
    expect(h.client.lastAcceptedActionAck?.actionId).toBe(id);
    // toBe compares identity: the very same match object has to remain, not an equal copy.
    expect(h.client.currentMatch).toBe(shown);
  });

  // The client stands at 3 while the rejection reports 1. With compact on, that mismatch leads to
  // one request for a snapshot; with compact off, none is sent.
  it.each([
    [true, [{ reason: 'actionSequenceMismatch', expectedSequence: 3, receivedSequence: 1 }]],
    [false, []],
  ])('a rejection at another sequence, compact %s, asks for %j', async (compact, requests) => {
    const { h, feed } = await inMatch({ compact });
    h.push({
      type: 'actionRejected',
      payload: { actionType: 'concede', playerId: 'alice', serverActionSequence: 1 },
    });
    await settle();
    // The match id is known only once the feed exists, so it is added to the expected payloads
    // here and not in the table.
    expect(h.sentOf('requestSnapshot').map((e) => e.payload)).toEqual(
      requests.map((r) => ({ ...r, matchId: feed.matchId })),
    );
  });

  it.each(['actionAccepted', 'actionRejected', 'opponentAction'])(
    'shows the snapshot %s carries, compact, without asking for another',
    async (type) => {
      const { h, feed } = await inMatch({ compact: true });
      // State 5 is two ahead of the client's 3. The snapshot closes that gap itself, so the
      // difference in sequence must not also trigger a request.
      const snapshot = OnlineMatchSnapshot.toJson({
        roomId: 'room-1',
        view: recordingViewBuilder([])(feed.states[5]!, 'alice'),
        legalActions: [],
        serverActionSequence: 5,
      });
      h.push({
        type,
        // The snapshot, not the acknowledgement's own sequence, says where the match stands.
        payload: { actionType: 'concede', playerId: 'alice', serverActionSequence: 4, snapshot },
      });
      await settle();
      expect(h.client.currentMatch?.serverActionSequence).toBe(5);
      expect(h.sentOf('requestSnapshot')).toEqual([]);
    },
  );

  it('clears an earlier error on a rejection that carries none', async () => {
    const { h } = await inMatch();
    h.client.serverError = 'old';
    // The sequence equals the client's own, so no mismatch gets in the way and only the handling
    // of the old error is tested.
    h.push({
      type: 'actionRejected',
      payload: { actionType: 'concede', playerId: 'alice', serverActionSequence: 3 },
    });
    await settle();
    expect(h.client.serverError).toBeUndefined();
  });

  it('forgets all three last acknowledgements when a training rewind is applied', async () => {
    const { h } = await inMatch();
    const ack = { actionType: 'concede', playerId: 'alice', serverActionSequence: 3 };
    for (const type of ['actionAccepted', 'actionRejected', 'opponentAction']) {
      h.push({ type, payload: ack });
    }
    await settle();
    // An acknowledgement has to be seen here first; otherwise undefined after the rewind could
    // simply mean that it was never stored.
    expect(h.client.lastOpponentActionAck?.actionType).toBe('concede');
    h.push({ type: 'trainingRewindApplied', payload: {} });
    await settle();
    expect([
      h.client.lastAcceptedActionAck,
      h.client.lastRejectedActionAck,
      h.client.lastOpponentActionAck,
    ]).toEqual([undefined, undefined, undefined]);
  });

  it('keeps the match and clears the error on an acceptance without a snapshot', async () => {
    const { h } = await inMatch();
    h.client.serverError = 'old';
    const shown = h.client.currentMatch;
    // The payload has neither a snapshot nor a sequence, so there is nothing to install or
    // compare, and the match object must stay the same one.
    h.push({ type: 'actionAccepted', payload: { actionType: 'concede', playerId: 'alice' } });
    await settle();
    expect(h.client.currentMatch).toBe(shown);
    expect(h.client.serverError).toBeUndefined();
  });
});

describe('recoverable requests', () => {
  it('sends again once after a recovery when the first try times out, then passes on the second time-out', async () => {
    const h = new ClientHarness();
    await h.signIn();
    h.client.serverUrl = testServerUrl;
    // No reply to getThing is ever pushed, so both tries run out. These two switches are set for
    // the recovery that happens between them.
    h.answerPings = true;
    h.serveResumes = true;
    // The catch is attached at once because the promise rejects while the clock is being advanced,
    // before anything awaits it. Without it the test run would report an unhandled rejection.
    const request = h.client
      .sendRecoverableRequest({ type: 'getThing', payload: {}, requestId: 'client-request-50' })
      .catch((e: Error) => e.message);
    await settle();
    // The first ten seconds use up the first try, after which a second connection is opened and
    // the request goes out again. The next ten use up that try, and its time-out is passed to the
    // caller.
    await h.clock.advance(10_000);
    expect(h.peers).toHaveLength(2);
    await h.clock.advance(10_000);
    expect(await request).toBe('Server request timed out (getThing, client-request-50).');
    // Counted over all connections there are two sends, but the newest connection carries just one
    // of them.
    expect(h.sent({ all: true }).filter((e) => e.type === 'getThing')).toHaveLength(2);
    expect(h.sentOf('getThing')).toHaveLength(1);
  });

  it('does not repeat a request refused with a non-retryable error', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const request = h.client.sendRecoverableRequest({
      type: 'getThing',
      payload: {},
      requestId: 'r1',
    });
    await settle();
    // The server did answer, and retryable is false, so the error goes straight to the caller with
    // errorCode as its code, and there is no second send.
    h.push({ type: 'error', payload: { errorCode: 'nope', retryable: false }, requestId: 'r1' });
    await expect(request).rejects.toMatchObject({ code: 'nope' });
    expect(h.sentOf('getThing')).toHaveLength(1);
  });
});

describe('abandoned resume', () => {
  it('ignores a late authSucceeded for a resume that timed out', async () => {
    const h = new ClientHarness();
    const resume = h.client.resumeSession(testServerUrl, 'token').catch((e: Error) => e.message);
    await settle();
    h.push({ type: 'connected', payload: connectedPayload() });
    await settle();
    // The client makes this id itself, so the test has to read it from the sent message before it
    // can answer under it later.
    const requestId = h.sentOf('resumeSession')[0]!.requestId!;
    await h.clock.advance(8000);
    expect(await resume).toBe(`Server request timed out (resumeSession, ${requestId}).`);
    // The id is remembered after the time-out because the server may still answer it.
    expect(h.client.abandonedRestoreRequestIds.has(requestId)).toBe(true);
    await h.client.connect(testServerUrl, new URL(testServerUrl));
    h.push({ type: 'connected', payload: connectedPayload() });
    // This is a well-formed success; only its requestId shows that the caller has already been
    // told of a failure. Accepting it would sign the client in after that. Once the answer has
    // come, the id is no longer needed and leaves the set.
    h.push({
      type: 'authSucceeded',
      payload: { account: { accountId: 'acc-1', username: 'alice' }, sessionToken: 'token' },
      requestId,
    });
    await settle();
    expect(h.client.account).toBeUndefined();
    expect(h.client.abandonedRestoreRequestIds.has(requestId)).toBe(false);
  });
});

describe('incomingGameInvites', () => {
  // The default is a pending invite from bob to acc-1, with times given in epoch milliseconds. The
  // extra fields come last, so a test can override the status or the recipient.
  const invite = (
    inviteId: string,
    createdMs: number,
    expiresMs: number,
    extra: Record<string, unknown> = {},
  ) => ({
    inviteId,
    fromAccountId: 'acc-2',
    fromUsername: 'bob',
    toAccountId: 'acc-1',
    toUsername: 'alice',
    status: 'pending',
    senderDeckId: 'd',
    senderDeckName: 'D',
    createdAtUtc: { epochMilliseconds: createdMs, microsecond: 0 },
    updatedAtUtc: { epochMilliseconds: createdMs, microsecond: 0 },
    expiresAtUtc: { epochMilliseconds: expiresMs, microsecond: 0 },
    matchMode: 'normal',
    ...extra,
  });

  it('is empty during an unfinished match and lists valid pending invites, newest first, once it finished', async () => {
    const { h } = await inMatch();
    const now = h.clock.now();
    // Each of the last three invites fails for one reason: its time is over by a millisecond, it
    // is already answered, or it is for another account. All three are newer than 'new', so one
    // that slipped through would stand first in the list.
    h.client.social = {
      ...h.client.social,
      gameInvites: [
        invite('old', now - 2000, now + 60_000),
        invite('new', now - 1000, now + 60_000),
        invite('expired', now - 500, now - 1),
        invite('answered', now - 500, now + 60_000, { status: 'accepted' }),
        invite('other', now - 500, now + 60_000, { toAccountId: 'acc-3' }),
      ],
    } as never;
    expect(h.client.incomingGameInvites).toEqual([]);
    const match = h.client.currentMatch!;
    // Only the status in a copy of the match changes and the invites are left alone, so the list
    // has to be worked out from the current match on reading.
    h.client.currentMatch = { ...match, view: { ...match.view, status: 'finished' } };
    expect(h.client.incomingGameInvites.map((i) => i.inviteId)).toEqual(['new', 'old']);
  });
});
