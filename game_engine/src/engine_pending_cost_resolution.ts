// Paying a pending effect's costs while it resolves: all at once, one
// submission at a time in order, or a RUD!! minus piece by piece.

import { remainingCostsPayable } from './engine_cost_payability.ts';
import {
  type AbilityCostDescriptor,
  type CostPayment,
  abilityCostDescriptorFor,
  costIsPaid,
  costPlan,
  costSelectionKeyFor,
  isVariableRudMinus,
  paidCostKey,
  pendingCardSelectionCost,
  pendingRudMinusCost,
  requiresCardSelection,
  selectionKeys,
  withPaidCostMark,
} from './engine_cost_plan.ts';
import { applyCostPlan } from './engine_effect_costs.ts';
import { returnRudForCost } from './engine_effect_costs_rud.ts';
import { rudCardIds } from './engine_effect_targets.ts';
import { signalRudReturned } from './engine_events_deferred.ts';
import { addLeaderHandTrashDrawCount } from './engine_pending.ts';
import { pendingChoiceDescriptorFor } from './engine_pending_choice_hub.ts';
import {
  answersPendingChoice,
  hasResolutionProgress,
  isRudChoiceZone,
  offersCostPayment,
} from './engine_pending_choices.ts';
import { pendingEffectCostsPayable, remainingCostProblem } from './engine_pending_cost_choices.ts';
import { hiddenChoiceIsShown } from './engine_pending_resolver.ts';
import { playerById } from './engine_state.ts';
import type { CostDefinition } from './models/cost_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

const completeCostUnavailable = 'The complete cost is not available.';

// Events raised by a payment wait until the effect has run.
function payWithDepth(
  state: GameState,
  pending: PendingEffect,
  cost: CostDefinition,
  action: GameAction,
): CostPayment {
  const raised = copyGameState(state, {
    pendingResolutionDepth: state.pendingResolutionDepth + 1,
  });
  const payment = applyCostPlan(raised, pending, costPlan(abilityCostDescriptorFor(cost)), action);
  if (payment.error !== undefined) return { ...payment, state };
  const depth = payment.state.pendingResolutionDepth;
  return {
    ...payment,
    state: copyGameState(payment.state, { pendingResolutionDepth: depth > 0 ? depth - 1 : 0 }),
  };
}

/**
 * Pays every unpaid cost of the pending effect at once. The marks are not
 * written: the caller sets `costsPaid`.
 */
export function payPendingEffectCosts(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
): CostPayment {
  let next = state;
  let drawCount = 0;
  const costs = pending.ability.costs;
  for (let index = 0; index < costs.length; index += 1) {
    if (costIsPaid(pending, index)) continue;
    const payment = payWithDepth(next, pending, costs[index]!, action);
    if (payment.error !== undefined) {
      return {
        state: next,
        error: payment.error,
        leaderHandTrashDrawCount: 0,
        effectContinues: true,
      };
    }
    if (!payment.effectContinues) {
      return {
        state: payment.state,
        error: completeCostUnavailable,
        leaderHandTrashDrawCount: 0,
        effectContinues: false,
      };
    }
    next = payment.state;
    drawCount += payment.leaderHandTrashDrawCount;
  }
  return { state: next, leaderHandTrashDrawCount: drawCount, effectContinues: true };
}

/** The outcome of paying costs in sequence. */
export interface SequentialCostPayment {
  readonly state: GameState;
  readonly effect: PendingEffect;
  /** Every cost is now paid. */
  readonly costsPaid: boolean;
  readonly error?: string;
  /** A payment asked to end the effect right after it. */
  readonly endsEffect: boolean;
}

function isRestRud(descriptor: AbilityCostDescriptor): boolean {
  return descriptor.action === 'rest' && descriptor.subject === 'rud';
}

function isRudMinus(descriptor: AbilityCostDescriptor): boolean {
  return descriptor.action === 'rudMinus' && descriptor.subject === 'none';
}

/**
 * Pays the costs a submission answers, in order: every cost that needs no
 * choice, and at most one that needs a card choice; after a first payment a
 * further choice cost only when the submission carries its answer.
 */
export function paySequentialCosts(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
): SequentialCostPayment {
  const failed = (error: string): SequentialCostPayment => ({
    state,
    effect: pending,
    costsPaid: false,
    error,
    endsEffect: false,
  });
  if (!pendingEffectCostsPayable(state, pending)) return failed(completeCostUnavailable);
  let next = state;
  let effect = pending;
  let choiceTaken = false;
  let paidOne = false;
  const costs = pending.ability.costs;
  for (let index = 0; index < costs.length; index += 1) {
    if (costIsPaid(effect, index)) continue;
    const descriptor = abilityCostDescriptorFor(costs[index]!);
    const choiceCost = requiresCardSelection(descriptor) && !isRestRud(descriptor);
    if (isRudMinus(descriptor)) {
      if (descriptor.minAmount === undefined)
        return failed('This RUD!! cost is not supported here.');
      if (choiceTaken || (paidOne && !actionAnswersCost(descriptor, action))) break;
    } else if (choiceCost) {
      if (choiceTaken || (paidOne && !actionAnswersCost(descriptor, action))) break;
    }
    const payment = payWithDepth(next, pending, costs[index]!, action);
    if (payment.error !== undefined) return failed(payment.error);
    if (!payment.effectContinues) {
      return { state: payment.state, effect, costsPaid: true, endsEffect: true };
    }
    next = payment.state;
    const stored = storedSelectionsAfterCost(effect, index, descriptor, action);
    effect = addLeaderHandTrashDrawCount(
      copyPendingEffect(effect, {
        storedSelectedTargets: withPaidCostMark(
          copyPendingEffect(effect, { storedSelectedTargets: stored }),
          index,
        ),
        resolutionProgress: 0,
      }),
      payment.leaderHandTrashDrawCount,
    );
    if (!remainingCostsPayable(next, effect, 0)) return failed(completeCostUnavailable);
    paidOne = true;
    if (choiceCost) choiceTaken = true;
  }
  const allPaid = allCostsMarkedPaid(effect);
  return {
    state: next,
    effect: allPaid ? withCostsPaid(effect) : effect,
    costsPaid: allPaid,
    endsEffect: false,
  };
}

/** The submission carries the answer of this cost. */
export function actionAnswersCost(descriptor: AbilityCostDescriptor, action: GameAction): boolean {
  const hasRud = action.selectedRudIds.length > 0;
  switch (descriptor.source) {
    case 'attachedRud':
    case 'rudField':
      return hasRud;
    case 'opponentCostArea':
      return hasRud && nonEmpty(action.selectedTargets.get(costSelectionKeyFor(descriptor)));
    case 'costArea':
      if (descriptor.destination === 'attachedToBoard') {
        return hasRud && nonEmpty(action.selectedTargets.get(costSelectionKeyFor(descriptor)));
      }
      break;
    default:
      break;
  }
  if (descriptor.action === 'rest' && descriptor.subject === 'ownCard' && hasRud) return true;
  const selected = action.selectedTargets;
  return (
    selectionKeys(descriptor).some((key) => selected.has(key)) ||
    selected.has(costSelectionKeyFor(descriptor))
  );
}

function nonEmpty(value: string | undefined): boolean {
  return value !== undefined && value !== '';
}

/**
 * The stored selections with the cost's answers kept under its keys, in key
 * order; a paid reveal also records the revealed cards.
 */
export function storedSelectionsAfterCost(
  pending: PendingEffect,
  costIndex: number,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
): ReadonlyMap<string, string> {
  const keys = selectionKeys(descriptor);
  const values: string[] = [];
  for (const key of keys) {
    const value = action.selectedTargets.get(key);
    if (value !== undefined && value !== '') values.push(value);
  }
  if (values.length === 0) return pending.storedSelectedTargets;
  const stored = new Map(pending.storedSelectedTargets);
  values.forEach((value, index) => {
    stored.set(keys[index]!, value);
  });
  if (descriptor.action === 'reveal' && descriptor.subject === 'handCard') {
    stored.set(`${StoredKey.revealedHandCostPrefix}${costIndex}`, values.join(','));
  }
  return stored;
}

/** Every cost of the ability carries its paid mark. */
export function allCostsMarkedPaid(pending: PendingEffect): boolean {
  return pending.ability.costs.every((_, index) => costIsPaid(pending, index));
}

// The marks go in the same copy that says the costs are paid.
function withCostsPaid(pending: PendingEffect): PendingEffect {
  const stored = new Map<string, string>();
  for (const [key, value] of pending.storedSelectedTargets) {
    if (!key.startsWith(StoredKey.paidCostPrefix)) stored.set(key, value);
  }
  return copyPendingEffect(pending, { costsPaid: true, storedSelectedTargets: stored });
}

/** The outcome of one step of a RUD!! minus paid piece by piece. */
export interface ProgressiveRudMinusCostPayment {
  readonly state: GameState;
  readonly effect: PendingEffect;
  /** Every cost is now paid. */
  readonly completed: boolean;
  readonly error?: string;
}

/** One submission of the effect's one RUD!! minus: some RUD!! returned, or the variable one closed. */
export function payProgressiveRudMinusCost(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
): ProgressiveRudMinusCostPayment {
  const failed = (error: string): ProgressiveRudMinusCostPayment => ({
    state,
    effect: pending,
    completed: false,
    error,
  });
  const cost = pendingRudMinusCost(pending);
  if (cost === undefined) return failed('This RUD!! cost is not supported.');
  if (!pendingEffectCostsPayable(state, pending)) return failed(completeCostUnavailable);
  const { descriptor } = cost;
  const returned = pending.resolutionProgress;
  const remaining = Math.max(0, descriptor.amount - returned);
  const ids = action.selectedRudIds;
  const variable = isVariableRudMinus(descriptor);
  const minAmount = descriptor.minAmount ?? descriptor.amount;
  if (variable && action.selectedTargets.get(StoredKey.finalizeVariableRudMinus) === 'true') {
    if (returned >= minAmount) {
      return finishProgressiveRudMinusCost(
        state,
        pending,
        cost.costIndex,
        descriptor,
        action,
        returned,
      );
    }
    return failed(`Choose at least ${minAmount} RUD!! to return.`);
  }
  if (ids.length === 0) return failed('Choose RUD!! to return.');
  if (variable && ids.length !== 1) return failed('Choose 1 RUD!! to return.');
  if (remaining < ids.length) return failed(`Choose at most ${remaining} RUD!!.`);
  const payment = returnRudForCost(
    state,
    pending.ownerPlayerId,
    ids.length,
    ids,
    descriptor.filter,
    {
      queueReturnedEvent: false,
    },
  );
  if (payment.error !== undefined) return failed(payment.error);
  const total = returned + ids.length;
  const owner = playerById(payment.state, pending.ownerPlayerId);
  const done = variable
    ? total >= descriptor.amount || rudCardIds(owner, descriptor.filter).length === 0
    : total >= descriptor.amount;
  const progressed = copyPendingEffect(pending, { resolutionProgress: total });
  if (done) {
    return finishProgressiveRudMinusCost(
      payment.state,
      progressed,
      cost.costIndex,
      descriptor,
      action,
      total,
    );
  }
  if (!pendingEffectCostsPayable(payment.state, progressed)) return failed(completeCostUnavailable);
  return { state: payment.state, effect: progressed, completed: false };
}

function finishProgressiveRudMinusCost(
  state: GameState,
  pending: PendingEffect,
  costIndex: number,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
  returned: number,
): ProgressiveRudMinusCostPayment {
  let next = returned >= 1 ? signalRudReturned(state, pending.ownerPlayerId, returned) : state;
  const stored = new Map(storedSelectionsAfterCost(pending, costIndex, descriptor, action));
  stored.set(paidCostKey(costIndex), 'true');
  let effect = copyPendingEffect(pending, { storedSelectedTargets: stored, resolutionProgress: 0 });
  const problem = remainingCostProblem(next, effect);
  if (problem !== undefined) return { state, effect: pending, completed: false, error: problem };
  const costs = pending.ability.costs;
  for (let index = 0; index < costs.length; index += 1) {
    if (costIsPaid(effect, index)) continue;
    const other = abilityCostDescriptorFor(costs[index]!);
    if (requiresCardSelection(other) && !isRestRud(other)) continue;
    const payment = applyCostPlan(next, pending, costPlan(other), action);
    if (payment.error !== undefined) {
      return { state, effect: pending, completed: false, error: payment.error };
    }
    next = payment.state;
    effect = addLeaderHandTrashDrawCount(
      copyPendingEffect(effect, { storedSelectedTargets: withPaidCostMark(effect, index) }),
      payment.leaderHandTrashDrawCount,
    );
  }
  const allPaid = allCostsMarkedPaid(effect);
  return { state: next, effect: allPaid ? withCostsPaid(effect) : effect, completed: allPaid };
}

/**
 * An empty submission declines an effect whose next cost gives RUD!! to a
 * card: nothing else could answer it.
 */
export function declinesByEmptyCostSubmission(pending: PendingEffect, action: GameAction): boolean {
  if (!offersCostPayment(pending) || hasResolutionProgress(pending)) return false;
  const descriptor = pendingCardSelectionCost(pending);
  if (descriptor === undefined) return false;
  const gives =
    descriptor.source === 'opponentCostArea' ||
    (descriptor.source === 'costArea' && descriptor.destination === 'attachedToBoard');
  return gives && action.selectedRudIds.length === 0 && action.selectedTargets.size === 0;
}

/**
 * Once the costs are paid, the effect waits for its resolver instead of
 * going on with an empty answer: its first choice is hidden and shown, or
 * the submission did not answer a choice that offers something.
 */
export function effectStopsAfterCostPayment(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
): boolean {
  if (pending.ability.costs.length === 0) return false;
  const descriptor = pendingChoiceDescriptorFor(state, pending);
  if (descriptor === undefined) return false;
  if (hiddenChoiceIsShown(state, pending, descriptor)) return true;
  const offers = descriptor.targets.length > 0;
  if (isRudChoiceZone(descriptor.zone) && rudIdsServeRudCost(pending, action)) return offers;
  if (answersPendingChoice(action, descriptor)) return false;
  switch (descriptor.zone) {
    case 'deckTop':
    case 'deckSearch':
    case 'revealed':
      return true;
    case 'deckOrder':
      return false;
    default:
      return offers;
  }
}

// The submitted RUD!! paid one of the ability's RUD!! costs, so they answer no choice.
function rudIdsServeRudCost(pending: PendingEffect, action: GameAction): boolean {
  if (action.selectedRudIds.length === 0) return false;
  return pending.ability.costs.some((cost) => {
    const { action: costAction, subject } = cost;
    return (
      (costAction === 'rest' && subject === 'rud') ||
      (costAction === 'rudMinus' && subject === 'none') ||
      (costAction === 'returnToCostArea' && subject === 'attachedRud') ||
      (costAction === 'rest' && subject === 'ownCard') ||
      // Given to either side's Character, the RUD!! answer the cost, not the effect's RUD!! choice.
      costAction === 'attachRud'
    );
  });
}
