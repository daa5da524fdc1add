// Whether the costs still due can be paid: each is paid for real, on copies,
// through the very payment the resolution uses, with every candidate answer
// in turn until one path pays them all; the last one only judged, without
// announcements, since no cost after it needs the paid state.

import { boardCardMatchesFilter, cardFilterMatches } from './engine_card_filter.ts';
import {
  allAttachedRudIds,
  boardCardsMatchingCost,
  eligibleRudCardsForCostFilter,
  emptyCostProbe,
  lifeFlipCostError,
} from './engine_cost_candidates.ts';
import {
  type AbilityCostDescriptor,
  abilityCostDescriptorFor,
  costIsPaid,
  isPlainRudMinus,
  isVariableRudMinus,
  rudMinusDueCount,
  selectionKeys,
  withPaidCostMark,
  costSelectionKeyFor,
} from './engine_cost_plan.ts';
import { payAbilityCost } from './engine_effect_costs.ts';
import { isResolutionBusy } from './engine_pending.ts';
import { withoutAnnouncements } from './engine_events_deferred.ts';
import { rudCardIds } from './engine_effect_targets.ts';
import { lifeCardsForSelection } from './engine_effect_targets.ts';
import { canRemoveCharacterByEffect, hasRestRestriction } from './engine_protections.ts';
import {
  cardDefinitionFor,
  leaderOrCharacterById,
  opponentIdOf,
  playerById,
} from './engine_state.ts';
import { GameAction } from './models/game_action.ts';
import type { GameCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { EffectFilter } from './models/effect_definition.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';

/** Every unpaid cost of the ability from `startIndex` on can still be paid, in order. */
export function remainingCostsPayable(
  state: GameState,
  pending: PendingEffect,
  startIndex: number,
): boolean {
  const costs = pending.ability.costs;
  let index = startIndex;
  while (index < costs.length && costIsPaid(pending, index)) index += 1;
  if (index >= costs.length) return true;
  const descriptor = abilityCostDescriptorFor(costs[index]!);
  if (
    isVariableRudMinus(descriptor) &&
    pending.resolutionProgress >= (descriptor.minAmount ?? descriptor.amount)
  ) {
    return (
      index + 1 >= costs.length || remainingCostsPayable(state, paidCopy(pending, index), index + 1)
    );
  }
  // With no cost after this one, nothing is left to try on the paid state.
  if (index + 1 >= costs.length) {
    return withoutAnnouncements(() => lastCostPayable(state, pending, descriptor));
  }
  const paying = withEventsHeld(state);
  return someCostPaymentCandidate(state, pending, descriptor, (candidate) => {
    const payment = payAbilityCost(paying, pending, descriptor, candidate);
    if (payment.error !== undefined) return false;
    if (!payment.effectContinues) return true;
    return remainingCostsPayable(
      payment.state,
      paidCopy(pending, index, isPlainRudMinus(descriptor)),
      index + 1,
    );
  });
}

// The resolution pays with the effect queued, so what a payment raises waits
// until the effect has run; a check of an effect not yet queued must hold it
// back too, or a card an event draws would pay a later cost.
function withEventsHeld(state: GameState): GameState {
  if (isResolutionBusy(state)) return state;
  return copyGameState(state, { pendingResolutionDepth: state.pendingResolutionDepth + 1 });
}

function lastCostPayable(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
): boolean {
  return someCostPaymentCandidate(
    state,
    pending,
    descriptor,
    (candidate) =>
      payAbilityCost(state, pending, descriptor, candidate, { checkOnly: true }).error ===
      undefined,
  );
}

// While costs are unpaid only a RUD!! minus paid piece by piece has progress,
// and it may stand after the cost just paid: its progress stays for it.
function paidCopy(pending: PendingEffect, costIndex: number, endsProgress = true): PendingEffect {
  return copyPendingEffect(pending, {
    storedSelectedTargets: withPaidCostMark(pending, costIndex),
    resolutionProgress: endsProgress ? 0 : pending.resolutionProgress,
  });
}

/** Takes a candidate answer; true stops the search, the answer found. */
export type CandidateVisit = (candidate: GameAction) => boolean;

/**
 * Offers the answers that might pay one cost to `visit`, one at a time in
 * the order they are tried, until it takes one; whether it did. They are
 * built only as far as the search goes: the cost check asks this of every
 * Main activation on every listing, and the first answer mostly pays.
 */
export function someCostPaymentCandidate(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  visit: CandidateVisit,
): boolean {
  const k = candidateCount(pending, descriptor);
  if (k < 1 || descriptor.source === 'activationChoice') {
    return visit(candidateAction(pending, {}));
  }
  const owner = playerById(state, pending.ownerPlayerId);
  const filter = descriptor.filter;
  const sourceInstanceId = pending.sourceCard.instanceId;
  switch (descriptor.source) {
    case 'costArea': {
      if (descriptor.destination === 'attachedToBoard') {
        // The give needs its receiving Character in the answer: each set of
        // active RUD!! is tried with each own Character the filter accepts.
        return someRudGive(pending, descriptor, owner, false, k, sourceInstanceId, state, visit);
      }
      const active: string[] = [];
      for (const rud of owner.costArea) if (!rud.rested) active.push(rud.id);
      return someRudPayment(pending, active, k, visit);
    }
    case 'attachedRud':
      return someRudPayment(pending, allAttachedRudIds(owner), k, visit);
    case 'rudField':
      return someRudPayment(pending, rudCardIds(owner, filter), k, visit);
    case 'hand':
      return someCardPayment(pending, descriptor, matchingIds(state, owner.hand, filter), k, visit);
    case 'trash':
      return someCardPayment(
        pending,
        descriptor,
        matchingIds(state, owner.trash, filter),
        k,
        visit,
      );
    case 'life':
      if (descriptor.destination === 'lifeFaceUp' || descriptor.destination === 'lifeFaceDown') {
        return (
          lifeFlipCostError(owner, descriptor) === undefined && visit(candidateAction(pending, {}))
        );
      }
      return someCardPayment(
        pending,
        descriptor,
        lifeCardsForSelection(owner, descriptor.lifeSelection).map((card) => card.instanceId),
        k,
        visit,
      );
    case 'sourceBoard':
    case 'ownLeader':
      return (
        abilityCostUnavailableReason(state, pending, descriptor) === undefined &&
        visit(candidateAction(pending, {}))
      );
    case 'ownCharacters': {
      const rests = descriptor.destination === 'boardRested';
      const ids: string[] = [];
      for (const character of owner.characters) {
        if (rests && (character.rested || hasRestRestriction(state, character.card.instanceId))) {
          continue;
        }
        if (!boardCardMatchesFilter(state, character, filter, { sourceInstanceId })) continue;
        ids.push(character.card.instanceId);
      }
      return someCardPayment(pending, descriptor, ids, k, visit);
    }
    case 'opponentCostArea':
      return someRudGive(
        pending,
        descriptor,
        playerById(state, opponentIdOf(state, pending.ownerPlayerId)),
        true,
        k,
        sourceInstanceId,
        state,
        visit,
      );
    case 'fieldCharacters': {
      const ids: string[] = [];
      for (const player of state.players) {
        for (const character of player.characters) {
          if (!canRemoveCharacterByEffect(state, character, pending.ownerPlayerId)) continue;
          if (!boardCardMatchesFilter(state, character, filter, { sourceInstanceId })) continue;
          ids.push(character.card.instanceId);
        }
      }
      return someCardPayment(pending, descriptor, ids, k, visit);
    }
    case 'ownStage': {
      const stage = owner.stage;
      const ids =
        stage !== undefined && cardMatchesCostFilter(state, stage.card, filter)
          ? [stage.card.instanceId]
          : [];
      return someCardPayment(pending, descriptor, ids, k, visit);
    }
    case 'ownBoardCards': {
      const rests = descriptor.destination === 'boardRested';
      const boardIds: string[] = [];
      for (const entry of boardCardsMatchingCost(
        state,
        owner,
        filter,
        emptyCostProbe,
        rests,
        sourceInstanceId,
      )) {
        boardIds.push(entry.card.card.instanceId);
      }
      const rudIds: string[] = [];
      for (const rud of eligibleRudCardsForCostFilter(owner, filter, rests)) rudIds.push(rud.id);
      return someBoardOrRudPayment(pending, descriptor, boardIds, rudIds, k, visit);
    }
    case 'handOrOwnStage': {
      const ids = matchingIds(state, owner.hand, filter);
      const stage = owner.stage;
      if (stage !== undefined && cardMatchesCostFilter(state, stage.card, filter))
        ids.push(stage.card.instanceId);
      return someCardPayment(pending, descriptor, ids, k, visit);
    }
    case 'deck':
      return owner.deck.length >= k && visit(candidateAction(pending, {}));
  }
  return false;
}

// The cost's number of RUD!! of the player's cost area in the given state,
// with one of the player's Characters the filter accepts to receive them all:
// the payment takes exactly that many, so fewer could never pay a larger give.
function someRudGive(
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  player: GamePlayer,
  rested: boolean,
  k: number,
  sourceInstanceId: string,
  state: GameState,
  visit: CandidateVisit,
): boolean {
  const key = costSelectionKeyFor(descriptor);
  const rudIds: string[] = [];
  for (const rud of player.costArea) if (rud.rested === rested) rudIds.push(rud.id);
  const receivers: string[] = [];
  for (const character of player.characters) {
    if (boardCardMatchesFilter(state, character, descriptor.filter, { sourceInstanceId })) {
      receivers.push(character.card.instanceId);
    }
  }
  if (receivers.length === 0) return false;
  return someCombination(rudIds, k, (chosen) => {
    for (const receiver of receivers) {
      const candidate = candidateAction(pending, {
        selectedRudIds: chosen,
        selectedTargets: new Map([[key, receiver]]),
      });
      if (visit(candidate)) return true;
    }
    return false;
  });
}

// How many picks one answer carries: what a RUD!! minus still asks, else the amount.
function candidateCount(pending: PendingEffect, descriptor: AbilityCostDescriptor): number {
  if (isPlainRudMinus(descriptor)) return rudMinusDueCount(pending, descriptor);
  return descriptor.amount;
}

function candidateAction(
  pending: PendingEffect,
  details: {
    readonly selectedRudIds?: readonly string[];
    readonly selectedTargets?: ReadonlyMap<string, string>;
  },
): GameAction {
  return GameAction.create('resolvePendingEffect', pending.resolverPlayerId, details);
}

/** The plain card filter test of hand, trash and Stage costs: no picks, no source card. */
export function cardMatchesCostFilter(
  state: GameState,
  card: GameCard,
  filter: EffectFilter,
): boolean {
  return cardFilterMatches(
    { state, selections: emptyCostProbe.selectedTargets },
    { card, definition: cardDefinitionFor(state, card.publicId) },
    filter,
  );
}

function matchingIds(state: GameState, zone: readonly GameCard[], filter: EffectFilter): string[] {
  const ids: string[] = [];
  for (const card of zone)
    if (cardMatchesCostFilter(state, card, filter)) ids.push(card.instanceId);
  return ids;
}

/**
 * Offers the k-subsets of the items to `visit` in lexicographic order of
 * positions, each a fresh list, until it takes one; whether it did.
 */
export function someCombination<T>(
  items: readonly T[],
  k: number,
  visit: (chosen: T[]) => boolean,
): boolean {
  if (k === 0) return visit([]);
  if (items.length < k) return false;
  if (k === 1) {
    for (const item of items) if (visit([item])) return true;
    return false;
  }
  return someCombinationFrom(items, k, 0, [], visit);
}

function someCombinationFrom<T>(
  items: readonly T[],
  k: number,
  start: number,
  chosen: T[],
  visit: (chosen: T[]) => boolean,
): boolean {
  const depth = chosen.length;
  for (let position = start; position <= items.length - (k - depth); position += 1) {
    chosen.push(items[position]!);
    const taken =
      depth + 1 === k
        ? visit(chosen.slice())
        : someCombinationFrom(items, k, position + 1, chosen, visit);
    chosen.pop();
    if (taken) return true;
  }
  return false;
}

/** One answer per k RUD!! ids. */
function someRudPayment(
  pending: PendingEffect,
  rudIds: readonly string[],
  k: number,
  visit: CandidateVisit,
): boolean {
  return someCombination(rudIds, k, (chosen) =>
    visit(candidateAction(pending, { selectedRudIds: chosen })),
  );
}

/** One answer per k card ids, the j-th under the cost's j-th key; never past its last key. */
function someCardPayment(
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  cardIds: readonly string[],
  k: number,
  visit: CandidateVisit,
): boolean {
  const keys = selectionKeys(descriptor);
  // A key list shorter than the amount (a one-key cost of amount above 1) can
  // carry one card only, which the one-card payment is the judge of.
  const picks = Math.min(k, keys.length);
  return someCombination(cardIds, picks, (chosen) =>
    visit(candidateAction(pending, { selectedTargets: keyedPicks(keys, chosen) })),
  );
}

/** All-board answers, then all-RUD!! answers, then mixes with more and more board cards. */
function someBoardOrRudPayment(
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  boardIds: readonly string[],
  rudIds: readonly string[],
  k: number,
  visit: CandidateVisit,
): boolean {
  const keys = selectionKeys(descriptor);
  if (
    someCombination(boardIds, k, (chosen) =>
      visit(candidateAction(pending, { selectedTargets: keyedPicks(keys, chosen) })),
    )
  ) {
    return true;
  }
  for (let boardCount = 0; boardCount < k; boardCount += 1) {
    const mixed = someCombination(boardIds, boardCount, (board) =>
      someCombination(rudIds, k - boardCount, (rud) =>
        visit(
          candidateAction(pending, {
            selectedTargets: keyedPicks(keys, board),
            selectedRudIds: rud,
          }),
        ),
      ),
    );
    if (mixed) return true;
  }
  return false;
}

function keyedPicks(keys: readonly string[], ids: readonly string[]): ReadonlyMap<string, string> {
  const picks = new Map<string, string>();
  for (let index = 0; index < ids.length; index += 1) {
    const key = keys[index];
    if (key !== undefined) picks.set(key, ids[index]!);
  }
  return picks;
}

const costUnavailable = 'The remaining cost is not available.';

/** Why a cost of the source card or of the own Leader cannot be paid now; none when it can. */
export function abilityCostUnavailableReason(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
): string | undefined {
  const available =
    descriptor.source === 'ownLeader'
      ? ownLeaderActiveForCost(state, pending)
      : sourceCostCardAvailable(state, pending, descriptor);
  return available ? undefined : costUnavailable;
}

/** The source is on the owner's field, matches the cost and, to be rested, is active. */
export function sourceCostCardAvailable(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
): boolean {
  const owner = playerById(state, pending.ownerPlayerId);
  let rested: boolean;
  if (pending.sourceZone === 'stage') {
    const stage = owner.stage;
    if (stage === undefined || !cardMatchesCostFilter(state, stage.card, descriptor.filter))
      return false;
    rested = stage.rested;
  } else {
    const source = leaderOrCharacterById(owner, pending.sourceCard.instanceId);
    if (source === undefined) return false;
    if (
      !boardCardMatchesFilter(state, source, descriptor.filter, {
        selections: emptyCostProbe.selectedTargets,
        sourceInstanceId: pending.sourceCard.instanceId,
      })
    ) {
      return false;
    }
    rested = source.rested;
  }
  switch (descriptor.destination) {
    case 'trash':
    case 'hand':
    case 'bottomDeck':
      return true;
    case 'boardRested':
      return !rested;
    default:
      return false;
  }
}

/** The owner's Leader is active: it may be rested, or its power changed, as a cost. */
export function ownLeaderActiveForCost(state: GameState, pending: PendingEffect): boolean {
  return !playerById(state, pending.ownerPlayerId).leader.rested;
}
