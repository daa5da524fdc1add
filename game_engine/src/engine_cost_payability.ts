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
  isVariableRudMinus,
  remainingCostAmount,
  selectionKeys,
  withPaidCostMark,
  costSelectionKeyFor,
} from './engine_cost_plan.ts';
import { payAbilityCost } from './engine_effect_costs.ts';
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
import type { GameState } from './models/game_state.ts';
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
  for (const candidate of costPaymentCandidates(state, pending, descriptor)) {
    const payment = payAbilityCost(state, pending, descriptor, candidate);
    if (payment.error !== undefined) continue;
    if (!payment.effectContinues) return true;
    if (remainingCostsPayable(payment.state, paidCopy(pending, index), index + 1)) return true;
  }
  return false;
}

function lastCostPayable(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
): boolean {
  for (const candidate of costPaymentCandidates(state, pending, descriptor)) {
    const payment = payAbilityCost(state, pending, descriptor, candidate, { checkOnly: true });
    if (payment.error === undefined) return true;
  }
  return false;
}

function paidCopy(pending: PendingEffect, costIndex: number): PendingEffect {
  return copyPendingEffect(pending, {
    storedSelectedTargets: withPaidCostMark(pending, costIndex),
    resolutionProgress: 0,
  });
}

/** The answers that might pay one cost, lazily, in the order they are tried. */
export function* costPaymentCandidates(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
): Generator<GameAction> {
  const plain = candidateAction(pending, {});
  const k = candidateCount(pending, descriptor);
  if (k < 1 || descriptor.source === 'activationChoice') {
    yield plain;
    return;
  }
  const owner = playerById(state, pending.ownerPlayerId);
  const filter = descriptor.filter;
  const sourceInstanceId = pending.sourceCard.instanceId;
  switch (descriptor.source) {
    case 'costArea':
      if (descriptor.destination === 'attachedToBoard') {
        // The give needs its receiving Character in the answer: each active
        // RUD!! is tried with each own Character the filter accepts.
        yield* rudGiveCandidates(pending, descriptor, owner, false, sourceInstanceId, state);
        return;
      }
      yield* rudPaymentCandidates(
        pending,
        owner.costArea.filter((rud) => !rud.rested).map((rud) => rud.id),
        k,
      );
      return;
    case 'attachedRud':
      yield* rudPaymentCandidates(pending, allAttachedRudIds(owner), k);
      return;
    case 'rudField':
      yield* rudPaymentCandidates(pending, rudCardIds(owner, filter), k);
      return;
    case 'hand':
      yield* cardPaymentCandidates(pending, descriptor, matchingIds(state, owner.hand, filter), k);
      return;
    case 'trash':
      yield* cardPaymentCandidates(pending, descriptor, matchingIds(state, owner.trash, filter), k);
      return;
    case 'life':
      if (descriptor.destination === 'lifeFaceUp' || descriptor.destination === 'lifeFaceDown') {
        if (lifeFlipCostError(owner, descriptor) === undefined) yield plain;
        return;
      }
      yield* cardPaymentCandidates(
        pending,
        descriptor,
        lifeCardsForSelection(owner, descriptor.lifeSelection).map((card) => card.instanceId),
        k,
      );
      return;
    case 'sourceBoard':
    case 'ownLeader':
      if (abilityCostUnavailableReason(state, pending, descriptor) === undefined) yield plain;
      return;
    case 'ownCharacters': {
      const rests = descriptor.destination === 'boardRested';
      const ids = owner.characters
        .filter(
          (character) =>
            (!rests ||
              (!character.rested && !hasRestRestriction(state, character.card.instanceId))) &&
            boardCardMatchesFilter(state, character, filter, { sourceInstanceId }),
        )
        .map((character) => character.card.instanceId);
      yield* cardPaymentCandidates(pending, descriptor, ids, k);
      return;
    }
    case 'opponentCostArea':
      yield* rudGiveCandidates(
        pending,
        descriptor,
        playerById(state, opponentIdOf(state, pending.ownerPlayerId)),
        true,
        sourceInstanceId,
        state,
      );
      return;
    case 'fieldCharacters': {
      const ids: string[] = [];
      for (const player of state.players) {
        for (const character of player.characters) {
          if (!canRemoveCharacterByEffect(state, character, pending.ownerPlayerId)) continue;
          if (!boardCardMatchesFilter(state, character, filter, { sourceInstanceId })) continue;
          ids.push(character.card.instanceId);
        }
      }
      yield* cardPaymentCandidates(pending, descriptor, ids, k);
      return;
    }
    case 'ownStage': {
      const stage = owner.stage;
      const ids =
        stage !== undefined && cardMatches(state, stage.card, filter)
          ? [stage.card.instanceId]
          : [];
      yield* cardPaymentCandidates(pending, descriptor, ids, k);
      return;
    }
    case 'ownBoardCards': {
      const rests = descriptor.destination === 'boardRested';
      const boardIds = [
        ...boardCardsMatchingCost(state, owner, filter, emptyCostProbe, rests, sourceInstanceId),
      ].map((entry) => entry.card.card.instanceId);
      const rudIds = [...eligibleRudCardsForCostFilter(owner, filter, rests)].map((rud) => rud.id);
      yield* boardOrRudPaymentCandidates(pending, descriptor, boardIds, rudIds, k);
      return;
    }
    case 'handOrOwnStage': {
      const ids = matchingIds(state, owner.hand, filter);
      const stage = owner.stage;
      if (stage !== undefined && cardMatches(state, stage.card, filter))
        ids.push(stage.card.instanceId);
      yield* cardPaymentCandidates(pending, descriptor, ids, k);
      return;
    }
    case 'deck':
      if (owner.deck.length >= k) yield plain;
      return;
  }
}

// One RUD!! of the player's cost area in the given state, with one of the
// player's Characters the filter accepts to receive it.
function* rudGiveCandidates(
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  player: GamePlayer,
  rested: boolean,
  sourceInstanceId: string,
  state: GameState,
): Generator<GameAction> {
  const key = costSelectionKeyFor(descriptor);
  for (const rud of player.costArea) {
    if (rud.rested !== rested) continue;
    for (const character of player.characters) {
      if (!boardCardMatchesFilter(state, character, descriptor.filter, { sourceInstanceId })) {
        continue;
      }
      yield candidateAction(pending, {
        selectedRudIds: [rud.id],
        selectedTargets: new Map([[key, character.card.instanceId]]),
      });
    }
  }
}

// How many picks one answer carries: what a RUD!! minus still asks, else the amount.
function candidateCount(pending: PendingEffect, descriptor: AbilityCostDescriptor): number {
  if (descriptor.action === 'rudMinus' && descriptor.subject === 'none') {
    return descriptor.minAmount ?? remainingCostAmount(pending, descriptor);
  }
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

function cardMatches(state: GameState, card: GameCard, filter: EffectFilter): boolean {
  return cardFilterMatches(
    { state, selections: emptyCostProbe.selectedTargets },
    { card, definition: cardDefinitionFor(state, card.publicId) },
    filter,
  );
}

function matchingIds(state: GameState, zone: readonly GameCard[], filter: EffectFilter): string[] {
  const ids: string[] = [];
  for (const card of zone) if (cardMatches(state, card, filter)) ids.push(card.instanceId);
  return ids;
}

/** The k-subsets of the items, lazily, in lexicographic order of positions. */
export function* combinations<T>(items: readonly T[], k: number): Generator<T[]> {
  if (k === 0) {
    yield [];
    return;
  }
  if (items.length < k) return;
  if (k === 1) {
    for (const item of items) yield [item];
    return;
  }
  for (let position = 0; position <= items.length - k; position += 1) {
    for (const rest of combinations(items.slice(position + 1), k - 1)) {
      yield [items[position]!, ...rest];
    }
  }
}

/** One answer per k RUD!! ids. */
export function* rudPaymentCandidates(
  pending: PendingEffect,
  rudIds: readonly string[],
  k: number,
): Generator<GameAction> {
  for (const chosen of combinations(rudIds, k)) {
    yield candidateAction(pending, { selectedRudIds: chosen });
  }
}

/** One answer per k card ids, the j-th under the cost's j-th key; never past its last key. */
export function* cardPaymentCandidates(
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  cardIds: readonly string[],
  k: number,
): Generator<GameAction> {
  const keys = selectionKeys(descriptor);
  // A key list shorter than the amount (a one-key cost of amount above 1) can
  // carry one card only, which the one-card payment is the judge of.
  const picks = Math.min(k, keys.length);
  for (const chosen of combinations(cardIds, picks)) {
    yield candidateAction(pending, { selectedTargets: keyedPicks(keys, chosen) });
  }
}

/** All-board answers, then all-RUD!! answers, then mixes with more and more board cards. */
export function* boardOrRudPaymentCandidates(
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  boardIds: readonly string[],
  rudIds: readonly string[],
  k: number,
): Generator<GameAction> {
  const keys = selectionKeys(descriptor);
  for (const chosen of combinations(boardIds, k)) {
    yield candidateAction(pending, { selectedTargets: keyedPicks(keys, chosen) });
  }
  for (let boardCount = 0; boardCount < k; boardCount += 1) {
    for (const board of combinations(boardIds, boardCount)) {
      for (const rud of combinations(rudIds, k - boardCount)) {
        yield candidateAction(pending, {
          selectedTargets: keyedPicks(keys, board),
          selectedRudIds: rud,
        });
      }
    }
  }
}

function keyedPicks(keys: readonly string[], ids: readonly string[]): ReadonlyMap<string, string> {
  const picks = new Map<string, string>();
  ids.forEach((id, index) => {
    const key = keys[index];
    if (key !== undefined) picks.set(key, id);
  });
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
    if (stage === undefined || !cardMatches(state, stage.card, descriptor.filter)) return false;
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
