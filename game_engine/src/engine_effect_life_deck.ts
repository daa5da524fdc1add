import type { EffectExecution } from './engine_effect_models.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';

/** The Life player's cards are put back in the chosen order. */
export function executeLookAllLifeAndReorder(
  _state: GameState,
  _pending: PendingEffect,
  _lifePlayerId: string,
  _action: GameAction,
): EffectExecution {
  return notYet('executeLookAllLifeAndReorder');
}

/** One chosen Life card goes on top of the deck; the rest are reordered. */
export function executeLookAllLifeMoveOneToTopDeckAndReorderRest(
  _state: GameState,
  _pending: PendingEffect,
  _lifePlayerId: string,
  _action: GameAction,
): EffectExecution {
  return notYet('executeLookAllLifeMoveOneToTopDeckAndReorderRest');
}

/** The top Life card is looked at and placed on top or at the bottom. */
export function executeLookAtTopLifeAndPlaceTopOrBottom(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeLookAtTopLifeAndPlaceTopOrBottom');
}

/** The top Life card is revealed and may be played when it matches. */
export function executeRevealTopLifeAndPlayIfMatches(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRevealTopLifeAndPlayIfMatches');
}

/** The top Life card is revealed and the source gains power from it. */
export function executeRevealTopLifeAndGivePowerToSource(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRevealTopLifeAndGivePowerToSource');
}
