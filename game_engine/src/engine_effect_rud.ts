import type { EffectExecution, RudMoveDescriptor } from './engine_effect_models.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';

/** RUD!! effects by their action: add, set active, rest, attach, move, return. */
export function executeRudEffect(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRudEffect');
}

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
