import type { EffectExecution } from './engine_effect_models.ts';
import type { AbilityDefinition } from './models/ability_definition.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameCard } from './models/game_card.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';
/** Runs the effects of the pending effect's current resolution step for the resolver's action. */
export function executePendingEffect(
  _state: GameState,
  _pending: PendingEffect,
  _action: GameAction,
): EffectExecution {
  return notYet('executePendingEffect');
}

// What applying a K.O. replacement needs of the effect execution.

/**
 * Queues an Event's ability once the Event lies in the trash, and announces
 * the activation. Which abilities can be paid and how the announcement waits
 * for their resolution belongs to the resolution machinery.
 */
export function activateEventEffect(
  _state: GameState,
  _ability: AbilityDefinition,
  _baseCost: number,
  _playerId: string,
  _card: GameCard,
  _options: { readonly dispatchEventActivated?: boolean } = {},
): GameState {
  return notYet('activateEventEffect');
}
