// Costs paid with RUD!!: resting them, returning attached ones to the cost
// area, returning them to the RUD!! deck and giving them to a Character.

import { restActiveRudForCost, rudPaymentError } from './engine_board_updates.ts';
import { allAttachedRudIds } from './engine_cost_candidates.ts';
import {
  type AbilityCostDescriptor,
  type AbilityCostPlan,
  type CostPayment,
  type CostPaymentOptions,
  costSelectionKeyFor,
  isVariableRudMinus,
} from './engine_cost_plan.ts';
import { failedPayment, paidPayment } from './engine_effect_costs_board.ts';
import { giveChosenRudToTarget, makeRudMoveDescriptor } from './engine_effect_rud.ts';
import { hasDuplicateEntries, opponentIdOf, playerById, replacePlayer } from './engine_state.ts';
import { returnChosenRud } from './engine_zone_moves.ts';
import type { EffectFilter } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { type BoardCard, copyBoardCard, RudCard } from './models/game_card.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';

/** Pays a cost of the RUD!! family. */
export function payRudCost(
  state: GameState,
  pending: PendingEffect,
  plan: AbilityCostPlan,
  action: GameAction,
  options: CostPaymentOptions = {},
): CostPayment {
  // The source and destination zones together pick the branch, and a pair that no test matches
  // ends in the failure at the bottom. Only the resting and attaching branches receive checkOnly;
  // the returning branches work out the paid state in either case.
  const descriptor = plan.descriptor;
  const { source, destination } = descriptor;
  const checkOnly = options.checkOnly === true;
  if (source === 'costArea' && destination === 'costAreaRested') {
    return restCostAreaRudForCost(state, pending, descriptor, action, checkOnly);
  }
  if (source === 'attachedRud' && destination === 'costAreaRested') {
    return returnAttachedRudForCost(state, pending, descriptor, action);
  }
  if (source === 'rudField' && destination === 'rudDeck') {
    // A variable cost takes its count from the number of RUD!! the player chose, within a range; a
    // fixed cost hands on descriptor.amount as the count.
    if (isVariableRudMinus(descriptor)) {
      return returnVariableRudForCost(state, pending, descriptor, action);
    }
    return returnRudForCost(
      state,
      pending.ownerPlayerId,
      descriptor.amount,
      action.selectedRudIds,
      descriptor.filter,
    );
  }
  if (source === 'opponentCostArea' && destination === 'attachedToBoard') {
    return attachRudForCost(state, pending, descriptor, action, true, checkOnly);
  }
  if (source === 'costArea' && destination === 'attachedToBoard') {
    return attachRudForCost(state, pending, descriptor, action, false, checkOnly);
  }
  return failedPayment(state, 'This RUD cost is not supported.');
}

/**
 * Returns the chosen RUD!! of the player to the RUD!! deck. A progressive
 * payment returns them piece by piece with `queueReturnedEvent` false and
 * raises one event itself at the end.
 */
export function returnRudForCost(
  state: GameState,
  playerId: string,
  count: number,
  rudIds: readonly string[],
  filter: EffectFilter,
  options: { readonly queueReturnedEvent?: boolean } = {},
): CostPayment {
  const returned = returnChosenRud(state, playerId, count, rudIds, {
    filter,
    queueReturnedEvent: options.queueReturnedEvent ?? true,
  });
  if (returned.error !== undefined) return failedPayment(state, returned.error);
  return paidPayment(returned.state);
}

/**
 * With checkOnly the choice is tested by rudPaymentError alone and the state comes back as it was.
 * Otherwise restActiveRudForCost works out a new cost area, which is written into a copy of the
 * owner.
 */
function restCostAreaRudForCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
  checkOnly: boolean,
): CostPayment {
  const owner = playerById(state, pending.ownerPlayerId);
  if (checkOnly) {
    const error = rudPaymentError(owner, descriptor.amount, action.selectedRudIds);
    return error === undefined ? paidPayment(state) : failedPayment(state, error);
  }
  const paid = restActiveRudForCost(owner, descriptor.amount, action.selectedRudIds);
  if (paid.error !== undefined) return failedPayment(state, paid.error);
  // Getting the very same array back means that no RUD!! changed, so the given state can be
  // returned without a copy.
  if (paid.costArea === owner.costArea) return paidPayment(state);
  const rested = copyGamePlayer(owner, { costArea: paid.costArea });
  return paidPayment(copyGameState(state, { players: replacePlayer(state.players, rested) }));
}

/**
 * Detaches the chosen RUD!! from the Leader and Characters and appends them rested to the owner's
 * cost area. With r1 and r2 on the Leader and r3 on a Character, choosing r3 and r1 leaves r2
 * attached and adds r1, then r3.
 */
function returnAttachedRudForCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
): CostPayment {
  const chosenIds = action.selectedRudIds;
  if (chosenIds.length !== descriptor.amount) {
    return failedPayment(state, `Choose exactly ${descriptor.amount} attached RUD!!.`);
  }
  // The length test above has passed, so an empty choice means a cost of zero, which is paid
  // without touching the board.
  if (chosenIds.length === 0) return paidPayment(state);
  if (hasDuplicateEntries(chosenIds)) return failedPayment(state, 'Choose each RUD!! only once.');
  const owner = playerById(state, pending.ownerPlayerId);
  const attached = new Set(allAttachedRudIds(owner));
  if (!chosenIds.every((id) => attached.has(id))) {
    return failedPayment(state, 'Chosen RUD!! is not attached.');
  }
  const chosen = new Set(chosenIds);
  // They reach the cost area in board order, not in the order they were named.
  const moved: RudCard[] = [];
  // Besides returning the changed card, this adds to the shared moved list, so it must run exactly
  // once per card. A card holding none of the chosen RUD!! is returned as the same object.
  const detach = (card: BoardCard): BoardCard => {
    if (!card.attachedRudIds.some((id) => chosen.has(id))) return card;
    const kept: string[] = [];
    for (const id of card.attachedRudIds) {
      // An attached RUD!! is held only as an id on its card, so a RUD!! object has to be built
      // again before it can lie in the cost area.
      if (chosen.has(id)) moved.push({ ...RudCard.fresh(id), rested: true });
      else kept.push(id);
    }
    return copyBoardCard(card, { attachedRudIds: kept });
  };
  // The Leader goes before the Characters because the order of these calls sets the order of the
  // moved list.
  const leader = detach(owner.leader);
  const characters = owner.characters.map(detach);
  // Only the Leader and Characters were searched. If an id counted as attached but was found on
  // neither, the payment fails here before any changed player is stored.
  if (moved.length !== chosenIds.length) {
    return failedPayment(state, 'Chosen RUD!! is not attached.');
  }
  const returned = copyGamePlayer(owner, {
    leader,
    characters,
    costArea: [...owner.costArea, ...moved],
  });
  return paidPayment(copyGameState(state, { players: replacePlayer(state.players, returned) }));
}

/**
 * Checks the range first and then pays like a fixed cost of the chosen size. With a minimum of 1
 * and an amount of 3, choosing none or four is refused, and choosing two returns two.
 */
function returnVariableRudForCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
): CostPayment {
  // Without a minimum of its own the cost uses the amount for both bounds, so exactly that many
  // must be chosen.
  const min = descriptor.minAmount ?? descriptor.amount;
  const count = action.selectedRudIds.length;
  if (count < min) return failedPayment(state, `Choose at least ${min} RUD!! to return.`);
  if (count > descriptor.amount) {
    return failedPayment(state, `Choose at most ${descriptor.amount} RUD!!.`);
  }
  // The chosen count is passed rather than descriptor.amount, which here is only the upper limit.
  return returnRudForCost(
    state,
    pending.ownerPlayerId,
    count,
    action.selectedRudIds,
    descriptor.filter,
  );
}

/**
 * The flag fromOpponent settles three things together: whose cost area is used, whether the RUD!!
 * must be rested or active, and which side's Character receives them. They have to stay in step
 * between the checks and the move descriptor.
 */
function attachRudForCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
  fromOpponent: boolean,
  checkOnly: boolean,
): CostPayment {
  const rudIds = action.selectedRudIds;
  if (rudIds.length !== descriptor.amount) {
    return failedPayment(
      state,
      `Choose ${descriptor.amount} ${fromOpponent ? 'rested' : 'active'} RUD!!.`,
    );
  }
  // Every RUD!! exists once: only RUD!! lying in that cost area in the state
  // the cost asks for may move, whatever ids the player sent.
  const rudOwnerId = fromOpponent
    ? opponentIdOf(state, pending.ownerPlayerId)
    : pending.ownerPlayerId;
  const costArea = playerById(state, rudOwnerId).costArea;
  if (hasDuplicateEntries(rudIds)) return failedPayment(state, 'Choose each RUD!! only once.');
  // The flag doubles as the required rested state: true asks for rested RUD!! of the opponent,
  // false for active RUD!! of the owner.
  const usable = rudIds.every((id) =>
    costArea.some((rud) => rud.id === id && rud.rested === fromOpponent),
  );
  if (!usable) {
    return failedPayment(
      state,
      fromOpponent
        ? 'Chosen RUD!! must be rested.'
        : 'Chosen RUD!! is not active in your cost area.',
    );
  }
  // The source is called the cost area for both sides; the rested or active state and the target
  // carry the difference. The selection key is derived from the cost descriptor.
  const move = makeRudMoveDescriptor(
    descriptor.amount,
    'attachedToBoard',
    'exact',
    'costArea',
    fromOpponent ? 'rested' : 'active',
    {
      selectionKey: costSelectionKeyFor(descriptor),
      target: fromOpponent ? 'opponentCharacter' : 'ownCharacter',
    },
  );
  // Nothing above looks at the receiving Character, so the action and checkOnly go on to the
  // helper, whose error also makes the payment fail.
  const given = giveChosenRudToTarget(state, pending, move, rudIds, action, { checkOnly });
  if (given.error !== undefined) return failedPayment(state, given.error);
  return paidPayment(given.state);
}
