// Paying one cost of an ability: the plan's family pays it.

import {
  type AbilityCostDescriptor,
  type AbilityCostPlan,
  type CostPayment,
  type CostPaymentOptions,
  costPlan,
  isPlainRudMinus,
  rudMinusDueCount,
} from './engine_cost_plan.ts';
import { paidPayment, payBoardStateCost } from './engine_effect_costs_board.ts';
import { payCardMovementCost } from './engine_effect_costs_cards.ts';
import { payRudCost, returnRudForCost } from './engine_effect_costs_rud.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';

/** Pays the cost of the plan from the action's picks; a refusal carries the input state. */
export function applyCostPlan(
  state: GameState,
  pending: PendingEffect,
  plan: AbilityCostPlan,
  action: GameAction,
  options: CostPaymentOptions = {},
): CostPayment {
  switch (plan.kind) {
    case 'boardState':
      return payBoardStateCost(state, pending, plan, action, options);
    case 'cardMovement':
      return payCardMovementCost(state, pending, plan, action, options);
    case 'rud':
      return payRudCost(state, pending, plan, action, options);
    case 'activationChoice':
      // Accepting the activation is the whole cost.
      return paidPayment(state);
  }
}

/**
 * Tries one cost with a candidate answer. A RUD!! minus asks only for what is
 * still due: the rest of its minimum when variable, else of its amount.
 */
export function payAbilityCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
  options: CostPaymentOptions = {},
): CostPayment {
  if (isPlainRudMinus(descriptor)) {
    return returnRudForCost(
      state,
      pending.ownerPlayerId,
      rudMinusDueCount(pending, descriptor),
      action.selectedRudIds,
      descriptor.filter,
    );
  }
  return applyCostPlan(state, pending, costPlan(descriptor), action, options);
}
