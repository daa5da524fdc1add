import type { RudMoveDescriptor } from './engine_effect_models.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';

/**
 * Gives the chosen RUD!! to the card the action (or the effect's lock) names,
 * taken from the cost area of the player whose RUD!! move.
 */
export function giveChosenRudToTarget(
  _state: GameState,
  _pending: PendingEffect,
  _descriptor: RudMoveDescriptor,
  _rudIds: readonly string[],
  _action: GameAction,
): { readonly state: GameState; readonly error?: string } {
  return notYet('giveChosenRudToTarget');
}
