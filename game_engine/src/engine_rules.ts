import { GameResult } from './engine_result.ts';
import { type GameError, type RuleRejection, ruleRejectionMessage } from './models/game_error.ts';
import type { GameState } from './models/game_state.ts';

/**
 * The outcome of a handler's pre-check, shared with the legal-action listing:
 * a code and a message, both absent when the action is valid.
 */
export interface ActionValidation {
  readonly code?: string;
  readonly message?: string;
}

const validAction: ActionValidation = Object.freeze({});

export const ActionValidation = {
  /** The one validation of a valid action. */
  empty: validAction,

  fromRejection(rejection: RuleRejection): ActionValidation {
    return ActionValidation.fromCode(rejection.code, rejection.message);
  },

  /** A failed check with the table's message when none is given. */
  fromCode(code: string, message?: string): ActionValidation {
    return { code, message: message ?? ruleRejectionMessage(code) };
  },

  /** The check that a result stands for: valid unless it carries an error. */
  fromResult(result?: GameResult): ActionValidation {
    const error = result?.error;
    if (error === undefined) return validAction;
    return { code: error.code, message: error.message };
  },

  /** The refusal of a failed check, or nothing when the check passed. */
  toFailedResult(validation: ActionValidation, state: GameState): GameResult | undefined {
    const { code, message } = validation;
    if (code === undefined || message === undefined) return undefined;
    const error: GameError = { code, message };
    return GameResult.failed(state, error);
  },
};

/** The common pre-check of turn actions: a match in progress, the acting player's turn, nothing pending. */
export function turnActionRejection(state: GameState, playerId: string): GameResult | undefined {
  if (state.status !== 'inProgress') return GameResult.rejected(state, { code: 'not_in_progress' });
  if (state.activePlayerId !== playerId)
    return GameResult.rejected(state, { code: 'not_your_turn' });
  if (state.pendingEffects.length > 0)
    return GameResult.rejected(state, { code: 'pending_effect' });
  return undefined;
}

/** The pre-check of Main-phase actions: the turn checks, then the phase, then no open combat. */
export function mainPhaseActionRejection(
  state: GameState,
  playerId: string,
): GameResult | undefined {
  const turnRejection = turnActionRejection(state, playerId);
  if (turnRejection !== undefined) return turnRejection;
  if (state.phase !== 'main') {
    return GameResult.rejected(state, {
      code: 'bad_phase',
      message: 'This action is only available during the Main phase.',
    });
  }
  if (state.combat !== undefined) return GameResult.rejected(state, { code: 'combat_in_progress' });
  return undefined;
}

/**
 * Why a check runs: `intent` when the legal actions are listed and no action
 * exists yet, `submission` when an action is applied or previewed.
 */
export const ActionValidationMode = ['intent', 'submission'] as const;
export type ActionValidationMode = (typeof ActionValidationMode)[number];
