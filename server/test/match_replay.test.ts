/*
 * Plays seeded matches to their end while recording them, then checks that the stored replay leads
 * back to the same positions. `recordedMatch` is the common path: it picks a move, applies it,
 * settles the automatic phases and hands the result to `MatchRecording`, keeping its own list of
 * states and moves beside it. The tests decode what was recorded and compare it with those lists.
 * Everything is drawn from the seed, so a failure can be repeated. The larger test also compares
 * each seat's replay with what that seat could see during play.
 */
import {
  applyAction,
  automaticPhaseAction,
  type GameAction,
  type GameEvent,
  type GameState,
  legalActionsFor,
  playerGameView,
  redactedFor,
} from '@qorv/game_engine';
import {
  compactReplayCodec,
  decodeReplayPayload,
  encodeReplayPayload,
  OnlineCompactReplayData,
  OnlineReplayData,
  OnlineReplayFrame,
  OnlineLiveReplayCompletion,
  parseWireJson,
  plainJson,
  resimulateCompactReplay,
  type JsonObject,
  type WireJsonObject,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  actionFromHint,
  choiceGenerator,
  vanillaMatch,
  withHintSelections,
} from '../../game_engine/test/support/random_play.ts';
import { textsOf } from '../../game_engine/test/support/view_leaks.ts';
import { catalogSoakMatch, nextMove } from '../../game_engine/test/support/catalog_soak.ts';
import { buildReplayFrame } from '../../online_protocol/src/protocol/replay_data.ts';
import { MatchRecording, type ReplaySeat } from '../src/match_replay.ts';

/**
 * Applies automatic phase actions until none is due, so the state returned waits for a player or
 * is finished. A refused automatic action ends the loop with the state reached so far, and the
 * limit of 100 keeps a cycle from hanging the test.
 */
function settled(state: GameState): GameState {
  let current = state;
  for (let n = 0; n < 100; n++) {
    const automatic = automaticPhaseAction(current);
    if (automatic === undefined) return current;
    const result = applyAction(current, automatic);
    if (!result.ok) return current;
    current = result.state;
  }
  return current;
}

type MoveChooser = (state: GameState, choose: (bound: number) => number) => GameAction;

const vanillaMove: MoveChooser = (state, choose) => {
  // Gathers the hints of both players, since either may be the one to act. Conceding is left out,
  // as a random pick of it would cut the match short.
  const hints = state.players
    .flatMap((player) => legalActionsFor(state, player.playerId))
    .filter((hint) => hint.type !== 'concede');
  return withHintSelections(state, actionFromHint(hints[choose(hints.length)]!));
};

const catalogMove: MoveChooser = (state, choose) => {
  const move = nextMove(state, choose);
  // `nextMove` answers with a string when it has no move to give; that text becomes the error of
  // the test.
  if (typeof move === 'string') throw new Error(move);
  return move;
};

/** A seeded match played to its end, recorded as the server records one; `states` by sequence. */
function recordedMatch(
  seed: number,
  {
    tamper,
    start = vanillaMatch,
    move = vanillaMove,
  }: {
    readonly tamper?: (sequence: number, action: GameAction) => GameAction;
    readonly start?: (seed: number) => GameState;
    readonly move?: MoveChooser;
  } = {},
) {
  // Settled before recording begins, so position 0 is the first one in which a player has to act.
  let state = settled(start(seed));
  // Holds one entry more than `moves`: `states[0]` is the opening, and `states[n]` is the position
  // after `moves[n - 1]`.
  const states = [state];
  const moves: { readonly action: GameAction; readonly events: readonly GameEvent[] }[] = [];
  const recording = new MatchRecording(state);
  const choose = choiceGenerator(seed);
  let sequence = 0;
  // The limit ends a match that never finishes; the tests then fail on the `finished` status.
  while (state.status !== 'finished' && sequence < 3000) {
    const action = move(state, choose);
    const result = applyAction(state, action);
    // A refused move changes neither state nor sequence. The next round draws again from the
    // generator, which has moved on.
    if (!result.ok) continue;
    state = settled(result.state);
    states.push(state);
    moves.push({ action, events: result.events });
    sequence++;
    // `tamper` alters just the action that is written down. The events and the state still come
    // from the action really played, which is how a recording can disagree with its match.
    recording.record(sequence, tamper?.(sequence, action) ?? action, result.events, state);
  }
  // The decks are bare: the leader is taken from the match, while the card lists stay empty.
  const seats: ReplaySeat[] = state.players.map((player) => ({
    playerId: player.playerId,
    displayName: `${player.playerId} name`,
    deck: {
      id: 'deck',
      name: 'Deck',
      leaderId: player.leader.card.publicId,
      cards: new Map(),
      cardOrder: [],
      ignoreDefaultCopyLimit: false,
      cardDefinitions: [],
    },
  }));
  return {
    state,
    states,
    moves,
    sequence,
    replay: recording.finish(state.matchId, state, seats, 0),
  };
}

describe('a hosted match kept as a replay', () => {
  it('re-simulates to the live state, with each side its own summary and every hand', () => {
    const { state, sequence, replay } = recordedMatch(3);
    expect(state.status).toBe('finished');
    expect(replay.status).toBe('ready');
    const [a, b] = state.players.map((player) => replay.seats.get(player.playerId)!);
    // Sorted because the seed decides which side wins; what matters is one win and one loss.
    expect([a!.summary.result, b!.summary.result].sort()).toEqual(['loss', 'win']);
    expect(a!.summary.opponentPlayerId).toBe(b!.summary.selfPlayerId);
    const kept = OnlineCompactReplayData.fromJson(parseWireJson(a!.dataText) as WireJsonObject);
    // One position per move plus the opening, so 40 moves would give 41.
    expect(resimulateCompactReplay(kept)).toHaveLength(sequence + 1);
    const completion = OnlineLiveReplayCompletion.fromJson(plainJson(a!.completion) as JsonObject);
    // The sequences must run 0, 1, 2 and so on without a gap, which shows that hands were kept for
    // the opening and after each move.
    expect(completion.handsFrames.map((frame) => frame.serverActionSequence)).toEqual(
      Array.from({ length: sequence + 1 }, (_, i) => i),
    );
    // Compared as ordered lists, so the last frame must match the final hands in order as well as
    // in content.
    const lastHands = completion.handsFrames.at(-1)!.handsByPlayerId;
    for (const player of state.players) {
      expect(lastHands.get(player.playerId)!.map((card) => card.instanceId)).toEqual(
        player.hand.map((card) => card.instanceId),
      );
    }
  });

  it('is failed when what was recorded does not lead to the live state', () => {
    // A pass recorded in place of a later action: the re-simulation goes elsewhere or stops.
    const { replay } = recordedMatch(3, {
      // The spread keeps the other fields of move 20 and replaces its type. The match for this
      // seed has to last at least 20 moves for the change to take place.
      tamper: (sequence, action) => (sequence === 20 ? { ...action, type: 'endTurn' } : action),
    });
    expect(replay.status).toBe('failed');
  });
});

describe('a whole-catalog match kept as a replay', () => {
  // Frames are compared as JSON text, so a difference in field order counts as well as one in
  // value.
  const frameText = (frame: OnlineReplayFrame) => JSON.stringify(OnlineReplayFrame.toJson(frame));

  it.each([1])(
    'seed %i: each seat reads back every position of the live match, as its own player watches it',
    async (seed) => {
      const { state, states, moves, replay } = recordedMatch(seed, {
        start: catalogSoakMatch,
        move: catalogMove,
      });
      expect(state.status).toBe('finished');
      expect(replay.status).toBe('ready');
      for (const [playerId, seat] of replay.seats) {
        const kept = OnlineCompactReplayData.fromJson(
          parseWireJson(seat.dataText) as WireJsonObject,
        );
        // Through the reply a client gets for "getReplay".
        const read = await decodeReplayPayload(
          encodeReplayPayload({ codec: compactReplayCodec, replay: kept }),
        );
        expect(read.frames).toHaveLength(states.length);
        read.frames.forEach((frame, index) => {
          // Frame 5 belongs to `moves[4]`. For frame 0 the index is -1, which gives undefined, and
          // the opening is built without an action or events.
          const move = moves[index - 1];
          const live = buildReplayFrame(index, states[index]!, seat.summary, move ?? {});
          expect(frameText(frame), `${playerId} frame ${index}`).toBe(frameText(live));
          // Watching shows nothing the seat did not see while playing, its RUD!! apart.
          const seen = textsOf({
            view: playerGameView(states[index]!, playerId),
            state: redactedFor(states[index]!, playerId),
          });
          const shown = [
            ...textsOf({ view: frame.snapshot.view, state: frame.snapshot.publicState }),
          ];
          // Lists the texts the replay shows beyond those in the seat's own view and redacted
          // state, and expects none. Ids starting with `public-rud-slot:` or `public-rud-motion:`
          // are exempt.
          expect(
            shown.filter((text) => !seen.has(text) && !/^public-rud-(slot|motion):/.test(text)),
            `${playerId} frame ${index}`,
          ).toEqual([]);
        });
        expect(read.frames.at(-1)!.snapshot.view.winnerPlayerId).toBe(state.winnerPlayerId);
        expect(seat.summary.result).toBe(state.winnerPlayerId === playerId ? 'win' : 'loss');
        // Writing, reading and writing again must give identical text, so nothing is lost or
        // reordered on the way.
        const text = JSON.stringify(OnlineReplayData.toJson(read));
        expect(
          JSON.stringify(OnlineReplayData.toJson(OnlineReplayData.fromJson(JSON.parse(text)))),
        ).toBe(text);
      }
    },
  );
});
