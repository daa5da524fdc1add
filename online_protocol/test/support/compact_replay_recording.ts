import {
  applyAction,
  automaticPhaseAction,
  type GameAction,
  type GameState,
  legalActionsFor,
} from '@qorv/game_engine';
import {
  actionFromHint,
  choiceGenerator,
  vanillaMatch,
  withHintSelections,
} from '../../../game_engine/test/support/random_play.ts';
import {
  asWholeMatchState,
  OnlineCompactReplayActionFrame,
} from '../../src/protocol/compact_replay.ts';
import {
  gameStateFromWireJson,
  gameStateToJson,
  gameStateToJsonWithoutCatalog,
} from '../../src/protocol/game_state_json.ts';
import type { JsonObject } from '../../src/protocol/json_readers.ts';

export interface RecordedMatch {
  /** The compact replay's JSON, as a server would send it. */
  readonly json: JsonObject;
  /** The state after each recorded action and its automatic steps; index 0 is the start. */
  readonly states: readonly GameState[];
  readonly actions: readonly GameAction[];
}

export const summaryJson = (matchId: string): JsonObject => ({
  replayId: `replay-${matchId}`,
  matchId,
  opponentDisplayName: 'Bob',
  selfPlayerId: 'alice',
  opponentPlayerId: 'bob',
  selfLeaderId: 'VAN-L01',
  opponentLeaderId: 'VAN-L02',
  result: 'win',
  turnCount: 3,
  finishedAtUtc: '2026-12-26T18:00:00.000001Z',
});

/**
 * Plays a seeded random match as a server would record it: each chosen action
 * is followed by the engine's automatic steps, and only the chosen ones are
 * kept, numbered from 1. The start is the state as the re-simulation reads it.
 */
export function recordRandomMatch(seed: number, { actionCap = 400 } = {}): RecordedMatch {
  const choose = choiceGenerator(seed);
  let state = asWholeMatchState(gameStateFromWireJson(gameStateToJson(vanillaMatch(seed))));
  // The match's own definitions only, which the reader lays over the catalog
  // again: the whole catalog would pass the compact payload's 8 MiB limit.
  const initialState = gameStateToJsonWithoutCatalog(state);
  const states: GameState[] = [state];
  const actions: GameAction[] = [];
  const frames: JsonObject[] = [];
  while (state.status !== 'finished' && actions.length < actionCap) {
    if (automaticPhaseAction(state) !== undefined) throw new Error('unsettled state');
    const hints = state.players.flatMap((player) =>
      legalActionsFor(state, player.playerId).filter((hint) => hint.type !== 'concede'),
    );
    if (hints.length === 0) throw new Error(`seed ${seed}: nothing legal to do`);
    const action = withHintSelections(state, actionFromHint(hints[choose(hints.length)]!));
    const result = applyAction(state, action);
    if (!result.ok) throw new Error(`seed ${seed}: ${action.type} refused: ${result.error?.code}`);
    state = result.state;
    for (let auto = automaticPhaseAction(state); auto; auto = automaticPhaseAction(state)) {
      state = applyAction(state, auto).state;
    }
    actions.push(action);
    states.push(state);
    frames.push(
      OnlineCompactReplayActionFrame.toJson({
        serverActionSequence: actions.length,
        engineAction: action,
        viewerAction: action,
        events: result.events,
      }),
    );
  }
  const json: JsonObject = {
    formatVersion: 3,
    summary: summaryJson(state.matchId),
    initialState,
    maxNoDecisionStabilizationSteps: 100,
    actions: frames,
  };
  return { json, states, actions };
}
