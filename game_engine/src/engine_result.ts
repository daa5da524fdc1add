// What an action returns: the state it leads to with the events read off the
// difference, or the untouched state with the reason it was refused.

import { motionIntentsBetween } from './engine_motion_intents.ts';
import { GameError, type RuleRejection } from './models/game_error.ts';
import { GameEvent } from './models/game_result.ts';
import type { PieceMotionIntent } from './models/motion_intent.ts';
import {
  copyGameState,
  forgetLatestGameStateCopy,
  type GamePhase,
  type GameState,
  latestGameStateCopy,
} from './models/game_state.ts';

/** The outcome of one action: the new state and its events, or the untouched state and why not. */
export interface GameResult {
  readonly ok: boolean;
  /** The unchanged input state when the action was refused. */
  readonly state: GameState;
  readonly events: readonly GameEvent[];
  /** Unset (`undefined`, yet written, in the one shape of every result) when accepted. */
  readonly error?: GameError;
}

export const GameResult = {
  /**
   * The standard acceptance every handler builds: motion intents derived when
   * the handler left none, events from the difference of the two states, and
   * the per-action draw counts emptied.
   */
  accepted(before: GameState, after: GameState): GameResult {
    return acceptedResult(before, after);
  },

  /**
   * `accepted` with the motion intents the handler worked out from the moves
   * it made, which are what the difference of the two states would give.
   */
  acceptedWithIntents(
    before: GameState,
    after: GameState,
    intents: readonly PieceMotionIntent[],
  ): GameResult {
    return acceptedResult(before, after, intents);
  },

  /** Accepted with exactly these events; nothing is derived. */
  acceptedWithEvents(state: GameState, events: readonly GameEvent[]): GameResult {
    return { ok: true, state, events, error: undefined };
  },

  /** A refusal as a handler builds it; the table supplies a missing message. */
  rejected(state: GameState, rejection: RuleRejection): GameResult {
    return GameResult.failed(state, GameError.fromRejection(rejection));
  },

  /** The input state, one ruleViolation event carrying the message, and the error. */
  failed(state: GameState, error: GameError): GameResult {
    return {
      ok: false,
      state,
      events: [GameEvent.create('ruleViolation', error.message)],
      error,
    };
  },

  /** A failed definition lookup, reported with the lookup's own detailed text. */
  missingCardDefinition(state: GameState, message: string): GameResult {
    return GameResult.failed(state, { code: 'missing_card_definition', message });
  },
};

// Written once: nearly every phase action announces one of them. A switch,
// not a table: a lookup by a varying key costs more than these comparisons.
function phaseChangedMessage(phase: GamePhase): string {
  switch (phase) {
    case 'setup':
      return 'Phase changed to setup.';
    case 'refresh':
      return 'Phase changed to refresh.';
    case 'draw':
      return 'Phase changed to draw.';
    case 'rud':
      return 'Phase changed to rud.';
    case 'main':
      return 'Phase changed to main.';
    case 'end':
      return 'Phase changed to end.';
    default:
      return `Phase changed to ${phase}.`;
  }
}

/** What an action changed, as events, in a fixed order. */
export function eventsBetween(before: GameState, after: GameState): GameEvent[] {
  if (before === after) return [];
  const events: GameEvent[] = [];
  if (before.phase !== after.phase) {
    events.push(GameEvent.create('phaseChanged', phaseChangedMessage(after.phase)));
  }
  // The opening hands are not draws a player should be told about.
  const drawn = after.cardsDrawnThisActionByPlayer;
  if (before.status !== 'setup' && drawn.size > 0) {
    // Nearly always one player drew: a single key needs no list to sort.
    const playerIds = drawn.size === 1 ? drawn.keys() : [...drawn.keys()].sort();
    for (const playerId of playerIds) {
      const count = drawn.get(playerId)!;
      if (count <= 0) continue;
      events.push(
        GameEvent.create('cardsDrawn', `${playerId} drew ${count} card(s).`, {
          playerId,
          amount: count,
        }),
      );
    }
  }
  // Identity on purpose: any copy of the combat counts as a change.
  if (before.combat !== after.combat) {
    events.push(GameEvent.create('combatChanged', 'Combat state changed.'));
  }
  if (after.pendingEffects.length > before.pendingEffects.length) {
    events.push(GameEvent.create('pendingEffectQueued', 'A pending effect was queued.'));
  }
  if (before.status !== 'finished' && after.status === 'finished') {
    events.push(GameEvent.create('matchFinished', 'The match finished.'));
  }
  return events;
}

const noDraws: ReadonlyMap<string, number> = new Map();

/** The state with the per-action draw counts emptied; the same state when there are none. */
export function clearActionScratch(state: GameState): GameState {
  if (state.cardsDrawnThisActionByPlayer.size === 0) return state;
  return copyGameState(state, { cardsDrawnThisActionByPlayer: noDraws });
}

/**
 * The body of `GameResult.accepted`: a handler that described its own motions
 * keeps them, otherwise they are derived from the two states; the events are
 * read before the draw counts they are built from are emptied.
 */
export function acceptedResult(
  before: GameState,
  after: GameState,
  known?: readonly PieceMotionIntent[],
): GameResult {
  // The intents and the emptied draw counts go into one copy; the events
  // read neither the intents nor anything the copy changes.
  const events = eventsBetween(before, after);
  const described = after.pieceMotionIntents.length === 0;
  const intents = described ? (known ?? motionIntentsBetween(before, after)) : undefined;
  const pieceMotionIntents = intents !== undefined && intents.length > 0 ? intents : undefined;
  const clearsDraws = after.cardsDrawnThisActionByPlayer.size > 0;
  if (actionDepth > 0 && after !== before && after === latestGameStateCopy()) {
    // The handler's last copy has been seen by no one else: it is finished in
    // place instead of copied once more, and stays the working copy, which
    // the game log is written into too.
    const finished = after as { -readonly [K in keyof GameState]: GameState[K] };
    if (pieceMotionIntents !== undefined) finished.pieceMotionIntents = pieceMotionIntents;
    if (clearsDraws) finished.cardsDrawnThisActionByPlayer = noDraws;
    workingCopy = after;
    return GameResult.acceptedWithEvents(after, events);
  }
  const state = copyGameState(after, {
    pieceMotionIntents,
    cardsDrawnThisActionByPlayer: clearsDraws ? noDraws : undefined,
  });
  if (state !== after && actionDepth > 0) workingCopy = state;
  return GameResult.acceptedWithEvents(state, events);
}

// The copy the latest acceptance made inside the running action. Nothing but
// that action has seen it yet, so the game log can be written into it instead
// of copying the whole state once more. It is forgotten when any action starts
// or ends, so a state a caller was given is never written to.
let workingCopy: GameState | undefined;
let actionDepth = 0;

/**
 * Runs one action with working copies allowed: whatever it returns is final,
 * nested actions included.
 */
export function withinAction<T>(run: () => T): T {
  actionDepth += 1;
  workingCopy = undefined;
  forgetLatestGameStateCopy();
  try {
    return run();
  } finally {
    actionDepth -= 1;
    workingCopy = undefined;
    forgetLatestGameStateCopy();
  }
}

/**
 * Marks the state the action's handler starts from as seen: the handler's
 * refusals, events and game log compare against it, so it is never finished
 * in place even when it is a copy the action made.
 */
export function sealActionStart(): void {
  forgetLatestGameStateCopy();
}

/**
 * The state as a copy that may be written to in place, taken at most once;
 * none unless it is the latest acceptance's own copy within the running action.
 */
export function takeWorkingCopy(
  state: GameState,
): { -readonly [K in keyof GameState]: GameState[K] } | undefined {
  if (state !== workingCopy) return undefined;
  workingCopy = undefined;
  return state as { -readonly [K in keyof GameState]: GameState[K] };
}
