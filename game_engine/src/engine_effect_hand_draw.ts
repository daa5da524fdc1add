import type { EffectExecution } from './engine_effect_models.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';

/** The player trashes chosen hand cards until the given number is left. */
export function executeTrashHandUntilCount(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeTrashHandUntilCount');
}

/** A hand is shuffled into its deck and as many cards are drawn. */
export function executeReturnHandToDeckAndDrawSameCount(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
): EffectExecution {
  return notYet('executeReturnHandToDeckAndDrawSameCount');
}

/** The player trashes chosen hand cards that match the filter. */
export function executeTrashFromHand(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeTrashFromHand');
}

/** Every hand card matching the filter is trashed. */
export function executeTrashAllCardsFromHand(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeTrashAllCardsFromHand');
}

/** Random cards of a hidden hand are revealed. */
export function executeRevealRandomCardsFromHand(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRevealRandomCardsFromHand');
}

/** Hand cards are revealed, one played and the other rested when cheap enough. */
export function executeRevealHandThenPlayOneAndRestOtherIfCheap(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRevealHandThenPlayOneAndRestOtherIfCheap');
}

/** The opponent's top deck cards become the pending effect's revealed cards. */
export function executeLookAtOpponentTopDeckCards(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeLookAtOpponentTopDeckCards');
}

/** The opponent's top deck card is revealed and its cost compared. */
export function executeRevealOpponentTopDeckAndCompareCost(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRevealOpponentTopDeckAndCompareCost');
}

/** The owner's top deck card is revealed and whether it matches is recorded. */
export function executeRevealTopDeckAndSetMatchFlag(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRevealTopDeckAndSetMatchFlag');
}

/** The owner's top deck card is revealed and the source gains power when it matches. */
export function executeRevealTopDeckAndGivePowerToSource(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRevealTopDeckAndGivePowerToSource');
}
