import { acceptedResult, type RuleRejection } from '../engine_rules.ts';
import { GameError } from './game_error.ts';
import type { GameState } from './game_state.ts';

/**
 * cardMoved and pendingEffectResolved are read from the wire but never raised
 * by this engine; the order is the wire's.
 */
export const GameEventType = [
  'cardMoved',
  'cardsDrawn',
  'phaseChanged',
  'pendingEffectQueued',
  'pendingEffectResolved',
  'combatChanged',
  'ruleViolation',
  'matchFinished',
] as const;
export type GameEventType = (typeof GameEventType)[number];

/** One outcome of an applied action. */
export interface GameEvent {
  readonly type: GameEventType;
  readonly message: string;
  readonly playerId?: string;
  readonly cardInstanceId?: string;
  readonly publicCardId?: string;
  readonly amount?: number;
}

/** The outcome of one action: the new state and its events, or the untouched state and why not. */
export interface GameResult {
  readonly ok: boolean;
  /** The unchanged input state when the action was refused. */
  readonly state: GameState;
  readonly events: readonly GameEvent[];
  /** Absent when accepted. */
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

  /** Accepted with exactly these events; nothing is derived. */
  acceptedWithEvents(state: GameState, events: readonly GameEvent[]): GameResult {
    return { ok: true, state, events };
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
      events: [{ type: 'ruleViolation', message: error.message }],
      error,
    };
  },

  /** A failed definition lookup, reported with the lookup's own detailed text. */
  missingCardDefinition(state: GameState, message: string): GameResult {
    return GameResult.failed(state, { code: 'missing_card_definition', message });
  },
};
