import type { DeckSelectionPlan, EffectExecution } from './engine_effect_models.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';

/** A look at or search of the deck and the move of the cards picked from it. */
export function executeDeckSelectionPlan(
  _state: GameState,
  _pending: PendingEffect,
  _plan: DeckSelectionPlan,
  _action: GameAction,
): EffectExecution {
  return notYet('executeDeckSelectionPlan');
}
