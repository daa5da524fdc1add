// The most compact replay: the state before the first action and the recorded
// actions, from which the client rebuilds every frame by running the rules
// again. The bounds keep a hostile or broken replay from exhausting the
// device: 10000 actions, and at most 1000 automatic steps after each one.

import {
  applyAction,
  automaticPhaseAction,
  copyGameState,
  type GameAction,
  type GameEvent,
  GameCard,
  type GameState,
  isRedacted,
  usesPublicRudIds,
  withNormalizedRudIds,
} from '@qorv/game_engine';
import { isWireJsonObject, plainJson, type WireJsonObject } from '../json_value.ts';
import { canonicalJsonText } from '../json_canonical.ts';
import {
  gameActionFromJson,
  gameActionToJson,
  gameEventFromJson,
  gameEventToJson,
} from './game_action_json.ts';
import { gameStateFromWireJson } from './game_state_json.ts';
import {
  expectedObjectMessage,
  intOr,
  JsonFormatError,
  type JsonObject,
  type JsonObjectBuilder,
  jsonArrayAt,
  jsonValueAt,
  putJsonEntry,
  recordList,
  requireJsonObject,
} from './json_readers.ts';
import { buildReplayFrame, type OnlineReplayData } from './replay_data.ts';
import { OnlineReplaySummary } from './replay_summary.ts';

export const compactReplayFormatVersion = 3;
export const compactReplayActionLimit = 10_000;
export const defaultStabilizationSteps = 100;
const stabilizationLimitMaximum = 1000;

/** One recorded action. */
export interface OnlineCompactReplayActionFrame {
  readonly serverActionSequence: number;
  /** The action as the rules engine must apply it. */
  readonly engineAction: GameAction;
  /** The same action as the replay's viewer may see it; the rebuilt frame shows this one. */
  readonly viewerAction: GameAction;
  readonly events: readonly GameEvent[];
}

export const OnlineCompactReplayActionFrame = {
  fromJson(json: JsonObject): OnlineCompactReplayActionFrame {
    const object = requireJsonObject(json);
    return {
      serverActionSequence: intOr(object, 'serverActionSequence', -1),
      engineAction: gameActionFromJson(requireJsonObject(jsonValueAt(object, 'engineAction'))),
      viewerAction: gameActionFromJson(requireJsonObject(jsonValueAt(object, 'viewerAction'))),
      events: recordList(object, 'events', gameEventFromJson),
    };
  },

  toJson(frame: OnlineCompactReplayActionFrame): JsonObject {
    return {
      serverActionSequence: frame.serverActionSequence,
      engineAction: gameActionToJson(frame.engineAction),
      viewerAction: gameActionToJson(frame.viewerAction),
      events: frame.events.map(gameEventToJson),
    };
  },
};

/** A compact replay; it holds no frames: they are what re-simulation gives. */
export interface OnlineCompactReplayData {
  readonly summary: OnlineReplaySummary;
  /** The state before the first action in the keyed wire form, kept as sent until re-simulation. */
  readonly initialState: WireJsonObject;
  /** The most automatic steps allowed after one recorded action. */
  readonly maxNoDecisionStabilizationSteps: number;
  readonly actions: readonly OnlineCompactReplayActionFrame[];
}

/** One position the re-simulation reached: the initial one, then one per recorded action. */
export interface CompactReplayStep {
  readonly serverActionSequence: number;
  readonly state: GameState;
  /** The viewer's form of the recorded action; absent for the initial position. */
  readonly action?: GameAction;
  readonly events: readonly GameEvent[];
}

export const OnlineCompactReplayData = {
  /**
   * Reads a compact replay from plain JSON or from a wire tree (whose initial
   * state then keeps its integral doubles).
   */
  fromJson(json: JsonObject | WireJsonObject): OnlineCompactReplayData {
    // A wrapped double is an object too, but not a JSON object.
    if (!isWireJsonObject(json)) throw new JsonFormatError(expectedObjectMessage);
    const object: WireJsonObject = json;
    // Everything but the initial state goes to the record readers as plain JSON.
    const plain: JsonObjectBuilder = {};
    for (const key of Object.keys(object)) {
      if (key !== 'initialState') putJsonEntry(plain, key, plainJson(object[key]!));
    }
    const version = intOr(plain, 'formatVersion', -1);
    if (version !== compactReplayFormatVersion) {
      throw new JsonFormatError(`Unsupported compact replay format: ${version}.`);
    }
    if (jsonArrayAt(plain, 'actions').length > compactReplayActionLimit) {
      throw new JsonFormatError('Compact replay contains too many actions.');
    }
    const actions = recordList(plain, 'actions', OnlineCompactReplayActionFrame.fromJson);
    const summary = OnlineReplaySummary.fromJson(requireJsonObject(jsonValueAt(plain, 'summary')));
    const initialState = Object.hasOwn(object, 'initialState') ? object.initialState : undefined;
    if (!isWireJsonObject(initialState)) throw new JsonFormatError(expectedObjectMessage);
    return {
      summary,
      initialState,
      maxNoDecisionStabilizationSteps: intOr(
        plain,
        'maxNoDecisionStabilizationSteps',
        defaultStabilizationSteps,
      ),
      actions,
    };
  },

  toJson(replay: OnlineCompactReplayData): WireJsonObject {
    return {
      formatVersion: compactReplayFormatVersion,
      summary: OnlineReplaySummary.toJson(replay.summary),
      initialState: replay.initialState,
      maxNoDecisionStabilizationSteps: replay.maxNoDecisionStabilizationSteps,
      actions: replay.actions.map(OnlineCompactReplayActionFrame.toJson),
    };
  },

  /** Rebuilds every frame by running the recorded actions through the rules engine. */
  toReplayData(replay: OnlineCompactReplayData): OnlineReplayData {
    const frames = resimulateCompactReplay(replay).map((step) =>
      buildReplayFrame(step.serverActionSequence, step.state, replay.summary, {
        action: step.action,
        events: step.events,
      }),
    );
    return { summary: replay.summary, frames };
  },
};

/**
 * The compact replay's JSON text. Only the initial state goes through the
 * canonical writer (it keeps the integral doubles of the wire form); the
 * actions keep their members' order, because the rules walk a choice's answers
 * in that order (the game log numbers its targets so), and a sorting writer
 * would make the re-simulated log differ from the live one.
 */
export function compactReplayJsonText(replay: OnlineCompactReplayData): string {
  const summary = JSON.stringify(OnlineReplaySummary.toJson(replay.summary));
  const actions = JSON.stringify(replay.actions.map(OnlineCompactReplayActionFrame.toJson));
  return (
    `{"formatVersion":${compactReplayFormatVersion},"summary":${summary},` +
    `"initialState":${canonicalJsonText(replay.initialState)},` +
    `"maxNoDecisionStabilizationSteps":${replay.maxNoDecisionStabilizationSteps},` +
    `"actions":${actions}}`
  );
}

/**
 * The positions of a compact replay: the initial state, then the state after
 * each recorded action and the automatic steps that follow it. Fails with a
 * format error at the first thing that does not add up; nothing is returned
 * in part.
 */
export function resimulateCompactReplay(replay: OnlineCompactReplayData): CompactReplayStep[] {
  const limit = replay.maxNoDecisionStabilizationSteps;
  if (limit < 1 || limit > stabilizationLimitMaximum) {
    throw new JsonFormatError('Invalid compact replay stabilization limit.');
  }
  let state = asWholeMatchState(gameStateFromWireJson(replay.initialState));
  if (state.matchId !== replay.summary.matchId) {
    throw new JsonFormatError('Compact replay match id mismatch.');
  }
  // Decided once: a replay recorded in public form stays in it throughout.
  const publicRud = usesPublicRudIds(state);
  const steps: CompactReplayStep[] = [{ serverActionSequence: 0, state, events: [] }];
  let previous = 0;
  for (const frame of replay.actions) {
    const sequence = frame.serverActionSequence;
    if (sequence !== previous + 1) {
      throw new JsonFormatError(`Compact replay sequence mismatch: ${sequence} after ${previous}.`);
    }
    const result = applyAction(state, frame.engineAction);
    if (!result.ok) {
      const message = result.error?.message ?? 'unknown error';
      throw new JsonFormatError(`Compact replay action ${sequence} was rejected: ${message}.`);
    }
    state = stabilized(result.state, limit, sequence);
    if (publicRud) state = withNormalizedRudIds(state);
    steps.push({
      serverActionSequence: sequence,
      state,
      action: frame.viewerAction,
      events: frame.events,
    });
    previous = sequence;
  }
  return steps;
}

/**
 * A state read from the wire that hides no card, as the whole match it is.
 * Reading gives every state the hidden card's placeholder definition, and that
 * placeholder is how the rules tell a viewer's projection, where a hand redraw
 * or a random hand reveal cannot pick real cards, from the match itself. A
 * replay that starts from the whole match must play those effects as the
 * match did, or it parts from the live match at the first of them.
 */
export function asWholeMatchState(state: GameState): GameState {
  if (!isRedacted(state) || holdsHiddenCard(state)) return state;
  const cardDefinitions = new Map(state.cardDefinitions);
  cardDefinitions.delete(GameCard.unknownPublicId);
  return copyGameState(state, { cardDefinitions });
}

function holdsHiddenCard(state: GameState): boolean {
  const hidden = (card: GameCard) => card.publicId === GameCard.unknownPublicId;
  return state.players.some(
    (player) =>
      player.deck.some(hidden) ||
      player.hand.some(hidden) ||
      player.life.some((life) => hidden(life.card)),
  );
}

/**
 * Applies the engine's automatic actions until it offers none. The limit is
 * the replay format's own rule, not a guard of ours: reaching it fails even
 * when no further automatic action would follow, so at most limit - 1 run.
 */
function stabilized(state: GameState, limit: number, sequence: number): GameState {
  let steps = 0;
  for (;;) {
    const action = automaticPhaseAction(state);
    if (action === undefined) return state;
    const result = applyAction(state, action);
    if (!result.ok) {
      throw new JsonFormatError(`Compact replay automatic action was rejected at ${sequence}.`);
    }
    state = result.state;
    steps++;
    if (steps >= limit) {
      throw new JsonFormatError(`Compact replay stabilization overflow at ${sequence}.`);
    }
  }
}
