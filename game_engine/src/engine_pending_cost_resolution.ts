// Paying a pending effect's costs from the selections an action carries.

import type { CostPayment } from './engine_cost_plan.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';

/** Pays every unpaid cost of the queued pending effect from the action's selections. */
export function payPendingEffectCosts(
  _state: GameState,
  _pending: PendingEffect,
  _action: GameAction,
): CostPayment {
  return notYet('payPendingEffectCosts');
}
