/*
 * Plays private-room matches through a local server with two seated clients and checks that both
 * seats and the stored replays tell the same story. SeatedMatch drives the play, while the tests
 * compare its deltas with the replays and with the state the server holds. The first test plays
 * whole matches from several seeds, the second ends one by a concession, and the third sends the
 * same move twice. They share one server and the variable currentSeed, which has to be set before
 * a test creates its players.
 */
import { legalActionsFor } from '@qorv/game_engine';
import {
  decodeReplayPayload,
  gameActionFromJson,
  gameActionToJson,
  gameStateFromWireJson,
  type JsonObject,
  OnlineLiveReplayCompletion,
  OnlineReplaySummary,
  OnlineRoomView,
  plainJson,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { actionFor, type MatchSeat, SeatedMatch, useMatchServer } from './support/seated_match.ts';
import { choiceGenerator } from '../../game_engine/test/support/random_play.ts';

// Seeds 3 and 4 pick an opponent's face-down Life card by the placeholder the seat is shown.
const seeds = process.env.QORV_MATCH_SEED ? [Number(process.env.QORV_MATCH_SEED)] : [2, 3, 4];
/**
 * Changed by each test before it seats its players. The server helper reads it through a function,
 * so it gets the present value and not the one from when the suite was set up.
 */
let currentSeed = seeds[0]!;

describe('a private-room match through the local server', () => {
  const stack = useMatchServer(() => currentSeed);
  const { player } = stack;

  it.each(seeds)(
    'plays to the end with every move accepted and no hidden card leaked (seed %i)',
    async (seed) => {
      currentSeed = seed;
      // The seed is part of the names because the test runs once per seed on the same server,
      // where a username can be taken only once.
      const host = await player(`match_host_${seed}`);
      const guest = await player(`match_guest_${seed}`);
      const match = await SeatedMatch.start(host, guest, seed, (roomId) =>
        stack.server.hostedMatchState(roomId),
      );
      const room = match.room;
      expect(room.matchStarted).toBe(true);
      expect(room.waitingForHostFirstPlayerChoice).toBe(false);
      // The room seed must be a whole range apart from the test's own: from 0 up to 2,147,483,647,
      // which fits a signed 32-bit integer.
      expect(room.seed).toBeGreaterThanOrEqual(0);
      expect(room.seed).toBeLessThan(2 ** 31);
      // This looks at the test's seed and not at room.seed. With seeds 2 and 4 the host goes
      // first, with 3 the guest.
      expect(room.firstPlayerId).toBe(seed % 2 === 0 ? room.hostPlayerId : room.guestPlayerId);
      const guestUpdate = await guest.client.nextOfType('roomUpdated');
      expect(OnlineRoomView.fromJson(guestUpdate.envelope.payload.room as JsonObject).seed).toBe(
        room.seed,
      );
      await match.playToEnd();

      // The last delta tells each seat its replay is ready and completes the one it recorded.
      const results: string[] = [];
      // Both seats go through the same checks, since each gets a replay from its own point of
      // view.
      for (const seat of match.seats) {
        const last = seat.lastDelta!;
        const finalSequence = last.serverActionSequence as number;
        expect(last.replayStatus).toBe('ready');
        expect(last.replayId).toBe(`replay-${last.matchId as string}`);
        const completion = OnlineLiveReplayCompletion.fromJson(
          plainJson(last.liveReplayCompletion!) as JsonObject,
        );
        expect(completion.summary.selfPlayerId).toBe(seat.id);
        // The frames have to run from 0 to the last sequence without a gap. A match that ends at
        // sequence 3 needs the four frames 0, 1, 2 and 3.
        expect(completion.handsFrames.map((frame) => frame.serverActionSequence)).toEqual(
          Array.from({ length: finalSequence + 1 }, (_, i) => i),
        );
        // Stored, the replay comes to the seat's history unasked, as its own.
        const pushed = await seat.client.next(
          (frame) => frame.envelope.type === 'replayList' && frame.envelope.requestId === undefined,
        );
        const pushedIds = (pushed.envelope.payload.replays as JsonObject[]).map(
          (json) => OnlineReplaySummary.fromJson(json).selfPlayerId,
        );
        // Exactly one entry is expected, because the account was made for this match and has no
        // earlier replays.
        expect(pushedIds).toEqual([seat.id]);
        const listed = (await seat.client.request('listReplays')).payload.replays as JsonObject[];
        expect(listed.map((json) => OnlineReplaySummary.fromJson(json).replayId)).toEqual([
          last.replayId,
        ]);
        results.push(OnlineReplaySummary.fromJson(listed[0]!).result);
        const reply = await seat.client.request('getReplay', { replayId: last.replayId as string });
        expect(reply.type).toBe('replayData');
        const replay = await decodeReplayPayload(reply.payload);
        // There is one frame more than there are actions, because frame 0 is the position before
        // the first of them.
        expect(replay.frames).toHaveLength(finalSequence + 1);
        expect(replay.frames.at(-1)!.snapshot.view.status).toBe('finished');
      }
      // Who wins depends on the seed, so the results are sorted and only need to be one loss and
      // one win.
      expect(results.sort()).toEqual(['loss', 'win']);
      // Nobody fetches another account's replay.
      const stranger = await player(`match_stranger_${seed}`);
      const refused = await stranger.client.request('getReplay', {
        replayId: match.seats[0]!.lastDelta!.replayId as string,
      });
      // The answer is that no such replay was found, not that it belongs to somebody else.
      expect(refused.payload.code).toBe('replay_not_found');
    },
    60_000,
  );

  // The other seat records the match from its deltas to open it again at once; the move that
  // ends it must reach that recording as it reaches the stored replay, or a concession leaves
  // the live replay a last frame that cannot be played on from.
  it('tells the other seat the move that ended the match', async () => {
    currentSeed = seeds[0]!;
    const host = await player('ending_host');
    const guest = await player('ending_guest');
    const match = await SeatedMatch.start(host, guest, currentSeed, (roomId) =>
      stack.server.hostedMatchState(roomId),
    );
    // One ordinary move first, so the concession ends a match that is already under way.
    await match.step();
    expect(match.finished).toBe(false);
    const [conceding, other] = match.seats as [MatchSeat, MatchSeat];
    // Sent directly and not through match.step(), so the test has to fetch both seats' deltas and
    // apply them itself before it can look at match.finished.
    conceding.client.send({
      type: 'submitAction',
      payload: { action: { type: 'concede', playerId: conceding.id } },
      requestId: 'concede-1',
      actionId: 'concede-1',
    });
    const own = await conceding.client.next((f) => f.envelope.requestId === 'concede-1');
    match.applyDelta(conceding, own);
    match.applyDelta(other, await other.client.next((f) => f.envelope.type === 'matchDelta'));
    expect(match.finished).toBe(true);
    const last = other.lastDelta!;
    expect(last.recipient).toBeUndefined();
    expect(last.liveReplayCompletion).toBeDefined();
    expect(last.action).toBeDefined();
    expect(gameActionFromJson(plainJson(last.action!) as JsonObject)).toMatchObject({
      type: 'concede',
      playerId: conceding.id,
    });
    const reply = await other.client.request('getReplay', { replayId: last.replayId as string });
    const stored = (await decodeReplayPayload(reply.payload)).frames.at(-1)!.action!;
    // Both actions go through the same conversion before they are compared, so a difference in how
    // the delta and the replay write them does not count.
    expect(gameActionToJson(gameActionFromJson(plainJson(last.action!) as JsonObject))).toEqual(
      gameActionToJson(stored),
    );
  });

  // A client whose connection died before the answer sends its move again, with the same id,
  // once it is back: the move was already made, and the seat is told so instead of making it twice.
  it('answers a move sent again with its id by the delta it already made', async () => {
    currentSeed = seeds[0]!;
    const host = await player('again_host');
    const guest = await player('again_guest');
    const match = await SeatedMatch.start(host, guest, currentSeed, (roomId) =>
      stack.server.hostedMatchState(roomId),
    );
    const roomId = match.room.roomId;
    const choose = choiceGenerator(currentSeed);
    // The seat to move is the one whose own view offers legal actions, so the test does not depend
    // on who goes first.
    const seat = match.seats.find(
      (each) => legalActionsFor(gameStateFromWireJson(each.state), each.id).length > 0,
    )!;
    const state = gameStateFromWireJson(seat.state);
    // Conceding is passed over because it would end the match, and the test needs an ordinary
    // move.
    const hint = legalActionsFor(state, seat.id).find((each) => each.type !== 'concede')!;
    const envelope = {
      type: 'submitAction',
      payload: { action: gameActionToJson(actionFor(state, hint, choose)) },
      actionId: 'again-1',
    };
    seat.client.send(envelope);
    const first = await seat.client.next(
      (f) => f.envelope.type === 'matchDelta' && f.envelope.actionId === 'again-1',
    );
    // Taken after the first answer, so it is the state with the move already made.
    const made = stack.server.hostedMatchState(roomId)!;
    seat.client.send(envelope);
    // The first answer has the same action id and has to be ruled out by identity. The type is
    // left open, so an error would be found here and fail the next line.
    const again = await seat.client.next((f) => f !== first && f.envelope.actionId === 'again-1');
    expect(again.envelope.type).toBe('matchDelta');
    expect(again.envelope.payload).toEqual(first.envelope.payload);
    // toBe compares identity, not content: the server must still hold the very same state object
    // after the second send.
    expect(stack.server.hostedMatchState(roomId)).toBe(made);
  });
});
