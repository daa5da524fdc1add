import {
  applyAction,
  automaticPhaseAction,
  type GameAction,
  type GameState,
  legalActionsFor,
} from '@qorv/game_engine';
import {
  OnlineCompactReplayData,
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
import { MatchRecording, type ReplaySeat } from '../src/match_replay.ts';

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

/** A seeded vanilla match played to its end, recorded as the server records one. */
function recordedMatch(
  seed: number,
  tamper?: (sequence: number, action: GameAction) => GameAction,
) {
  let state = settled(vanillaMatch(seed));
  const recording = new MatchRecording(state);
  const choose = choiceGenerator(seed);
  let sequence = 0;
  while (state.status !== 'finished' && sequence < 3000) {
    const hints = state.players
      .flatMap((player) => legalActionsFor(state, player.playerId))
      .filter((hint) => hint.type !== 'concede');
    const action = withHintSelections(state, actionFromHint(hints[choose(hints.length)]!));
    const result = applyAction(state, action);
    if (!result.ok) continue;
    state = settled(result.state);
    sequence++;
    recording.record(sequence, tamper?.(sequence, action) ?? action, result.events, state);
  }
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
  return { state, sequence, replay: recording.finish(state.matchId, state, seats, 0) };
}

describe('a hosted match kept as a replay', () => {
  it('re-simulates to the live state, with each side its own summary and every hand', () => {
    const { state, sequence, replay } = recordedMatch(3);
    expect(state.status).toBe('finished');
    expect(replay.status).toBe('ready');
    const [a, b] = state.players.map((player) => replay.seats.get(player.playerId)!);
    expect([a!.summary.result, b!.summary.result].sort()).toEqual(['loss', 'win']);
    expect(a!.summary.opponentPlayerId).toBe(b!.summary.selfPlayerId);
    const kept = OnlineCompactReplayData.fromJson(parseWireJson(a!.dataText) as WireJsonObject);
    expect(resimulateCompactReplay(kept)).toHaveLength(sequence + 1);
    const completion = OnlineLiveReplayCompletion.fromJson(plainJson(a!.completion) as JsonObject);
    expect(completion.handsFrames.map((frame) => frame.serverActionSequence)).toEqual(
      Array.from({ length: sequence + 1 }, (_, i) => i),
    );
    const lastHands = completion.handsFrames.at(-1)!.handsByPlayerId;
    for (const player of state.players) {
      expect(lastHands.get(player.playerId)!.map((card) => card.instanceId)).toEqual(
        player.hand.map((card) => card.instanceId),
      );
    }
  });

  it('is failed when what was recorded does not lead to the live state', () => {
    // A pass recorded in place of a later action: the re-simulation goes elsewhere or stops.
    const { replay } = recordedMatch(3, (sequence, action) =>
      sequence === 20 ? { ...action, type: 'endTurn' } : action,
    );
    expect(replay.status).toBe('failed');
  });
});
