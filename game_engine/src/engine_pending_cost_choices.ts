// The choices that pay a pending effect's costs, and whether its costs can
// still be paid at all.

import { boardCardMatchesFilter } from './engine_card_filter.ts';
import {
  allAttachedRudIds,
  boardCardsMatchingCost,
  costProbeAction,
  eligibleRudCardsForCostFilter,
} from './engine_cost_candidates.ts';
import { cardMatchesCostFilter, remainingCostsPayable } from './engine_cost_payability.ts';
import {
  type AbilityCostDescriptor,
  abilityCostDescriptorFor,
  costIndexFor,
  costIsPaid,
  costSelectionKeyFor,
  isReturnLifeToHand,
  pendingAttachedRudReturnCost,
  pendingCardSelectionCost,
  pendingRestRudCost,
  pendingRudMinusCost,
  pendingVariableRudMinusCost,
  remainingCostAmount,
  selectionKeys,
  withPaidCostMark,
} from './engine_cost_plan.ts';
import { payAbilityCost } from './engine_effect_costs.ts';
import { type ValidTargetCandidate, validTargetCandidates } from './engine_effect_legality.ts';
import { countNoun, lifeCardsForSelection } from './engine_effect_targets.ts';
import { abilityConditionsHold } from './engine_effect_applicability.ts';
import {
  awaitsTriggerDecision,
  lifeTriggerTargetProblem,
  offersCostPayment,
} from './engine_pending_choices.ts';
import { canRemoveCharacterByEffect, hasRestRestriction } from './engine_protections.ts';
import { cardDefinitionFor, opponentIdOf, playerById } from './engine_state.ts';
import type { AbilityDefinition } from './models/ability_definition.ts';
import type { EffectDefinition, EffectFilter } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import { BoardCard, type GameCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';
import {
  PendingChoiceDescriptor,
  type PendingChoicePrivacy,
  type PendingEffectChoiceZone,
  PendingEffectTargetView,
} from './models/pending_choice.ts';
import { copyPendingEffect, PendingEffect } from './models/pending_effect.ts';

/** Every cost not yet marked paid can still be paid, tried for real on copies. */
export function pendingEffectCostsPayable(state: GameState, pending: PendingEffect): boolean {
  // A pending effect marked as paid, or an ability without costs, passes at once with no trial
  // payment. Otherwise the search starts at index 0, the ability's first cost.
  if (pending.costsPaid || pending.ability.costs.length === 0) return true;
  return remainingCostsPayable(state, pending, 0);
}

/**
 * The Event's costs can be paid, tried on a pending effect that is never
 * queued, with the Event already in its owner's trash.
 */
export function eventActivationCostsPayable(
  state: GameState,
  playerId: string,
  card: GameCard,
  ability: AbilityDefinition,
): boolean {
  if (ability.costs.length === 0) return true;
  // The id is built from the card's instance and the ability key, so checks of two abilities of
  // one Event carry different ids. The same player is owner and resolver, as the one who activates
  // the Event also pays for it.
  const check = PendingEffect.create({
    id: `pending-event-cost-check-${card.instanceId}-${ability.key}`,
    ownerPlayerId: playerId,
    resolverPlayerId: playerId,
    sourceCard: card,
    sourceZone: 'trash',
    ability,
  });
  return pendingEffectCostsPayable(state, check);
}

/** Why the costs still due cannot be paid; none when they can. */
export function remainingCostProblem(state: GameState, pending: PendingEffect): string | undefined {
  return pendingEffectCostsPayable(state, pending)
    ? undefined
    : 'The remaining cost is not available.';
}

/** Why a Life Trigger cannot be used now; none when it can, or when nothing awaits its decision. */
export function lifeTriggerProblem(state: GameState, pending: PendingEffect): string | undefined {
  if (!awaitsTriggerDecision(pending)) return undefined;
  const card = pending.sourceCard;
  // The Life card is judged as if it stood on the field, played this turn.
  const probe = BoardCard.fresh(card, {
    basePower: cardDefinitionFor(state, card.publicId).power,
    playedTurnNumber: state.turnNumber,
  });
  // The tests run in a fixed order: conditions, then targets, then costs. The first that fails
  // supplies the message, so a Trigger with both an unmet condition and an unpayable cost reports
  // the condition.
  if (!abilityConditionsHold(state, pending.ownerPlayerId, probe, pending.ability)) {
    return 'Trigger condition is not met.';
  }
  const targetProblem = lifeTriggerTargetProblem(state, pending);
  if (targetProblem !== undefined) return targetProblem;
  // Costs block the Trigger here just when the ability is mandatory. An optional ability with
  // costs that cannot be paid gets no problem from this function, so a caller that cares must ask
  // remainingCostProblem itself.
  if (pending.ability.costs.length > 0 && !pending.ability.optional) {
    return remainingCostProblem(state, pending);
  }
  return undefined;
}

/**
 * A cost taken from the hand stays on offer while the hand holds enough cards
 * and every later cost can be paid, even when the search over all costs
 * failed: the opponent must not learn that no hand card fits.
 */
export function handCostStillOffered(state: GameState, pending: PendingEffect): boolean {
  if (!offersCostPayment(pending)) return false;
  const descriptor = pendingCardSelectionCost(pending);
  if (descriptor === undefined) return false;
  // A trash cost that may take a hand card or the own Stage counts as a hand cost too, because its
  // choice would also reveal whether a hand card fits.
  const fromHand =
    descriptor.source === 'hand' ||
    (descriptor.action === 'trash' && descriptor.subject === 'handOrOwnStage');
  if (!fromHand) return false;
  // The hand is counted whole, without the cost's filter. With an amount of 2, a hand of two cards
  // that both fail the filter still passes, while a hand of one is refused. Testing the filter
  // here would give away what the hand holds.
  if (playerById(state, pending.ownerPlayerId).hand.length < descriptor.amount) return false;
  const index = costIndexFor(pending, descriptor);
  if (index === undefined) return false;
  // This cost is taken as paid without naming a card, and the search goes on from the cost after
  // it. If this is cost 0 of three, costs 1 and 2 are tried. The state passed on is the current
  // one, since no card has been picked yet.
  return remainingCostsPayable(state, paidCopy(pending, index), index + 1);
}

/**
 * A copy of the pending effect on which one cost carries its paid mark. The mark lives among the
 * stored selections, so it is written there. Progress goes back to 0 because it counts units of
 * the cost being paid, and the next cost must not start with units credited from this one.
 */
function paidCopy(pending: PendingEffect, costIndex: number): PendingEffect {
  return copyPendingEffect(pending, {
    storedSelectedTargets: withPaidCostMark(pending, costIndex),
    resolutionProgress: 0,
  });
}

// ---------------------------------------------------------------------------
// Card costs

/** The choice of the cards that pay the first unpaid card cost; none when there is none. */
export function cardCostChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
): PendingChoiceDescriptor | undefined {
  // The fixed part of the choice (keys, label, zone, limits) comes from cardCostFields, and the
  // selectable cards come from cardCostTargets. The list of targets may be empty: the choice is
  // still returned then, so a result here does not prove that the cost can be paid.
  const descriptor = pendingCardSelectionCost(pending);
  if (descriptor === undefined) return undefined;
  // Life returned to the hand is offered as a choice for a single card; any other amount gets no
  // descriptor from here.
  if (isReturnLifeToHand(descriptor) && descriptor.amount !== 1) return undefined;
  const fields = cardCostFields(descriptor);
  // A cost whose source has no entry in cardCostFields is not a pick this function can describe.
  if (fields === undefined) return undefined;
  const targets = cardCostTargets(state, pending, descriptor);
  return PendingChoiceDescriptor.create({
    selectionKey: fields.selectionKey,
    selectionKeys: fields.selectionKeys,
    optional: offersCostPayment(pending),
    label: fields.label,
    intent: 'costPayment',
    zone: fields.zone,
    targets,
    maxSelections: fields.max,
    minSelections: fields.min,
    privacy: fields.privacy,
  });
}

/**
 * The part of a card cost's choice that follows from the cost alone, without looking at the state.
 */
interface CardCostFields {
  readonly selectionKey: string;
  readonly selectionKeys: readonly string[];
  readonly label: string;
  readonly zone: PendingEffectChoiceZone;
  readonly max: number;
  readonly min: number;
  readonly privacy: PendingChoicePrivacy;
}

/**
 * Maps the cost's source, and for some sources its action, to the wording and limits of the
 * choice. The sources handled here and in cardCostTargets must stay the same set: one added here
 * alone would give a choice with no targets, and one added there alone would give no choice.
 */
function cardCostFields(descriptor: AbilityCostDescriptor): CardCostFields | undefined {
  const keys = selectionKeys(descriptor);
  // A cost that lists no selection keys falls back on its single key, so there is a key to answer
  // under in either case.
  const first = keys[0] ?? costSelectionKeyFor(descriptor);
  const amount = descriptor.amount;
  const { action } = descriptor;
  switch (descriptor.source) {
    case 'life':
      // The minimum is 0 here, unlike the other sources, whose minimum equals their maximum.
      return {
        selectionKey: 'costLifeCard',
        selectionKeys: [],
        label:
          action === 'trash'
            ? 'Choose a Life card to trash'
            : 'Choose a Life card to add to your hand',
        zone: 'life',
        max: 1,
        min: 0,
        privacy: 'public',
      };
    case 'ownStage':
      return {
        selectionKey: 'costStage',
        selectionKeys: [],
        label: 'Choose a Stage to place at the bottom of the deck',
        zone: 'field',
        max: 1,
        min: 1,
        privacy: 'public',
      };
    case 'handOrOwnStage':
      // The choice mixes hand cards with a Stage on the field. It is marked hidden like a plain
      // hand choice, since its targets include the owner's hand.
      return {
        selectionKey: 'costCard',
        selectionKeys: [],
        label: 'Choose a card to trash',
        zone: 'handOrField',
        max: 1,
        min: 1,
        privacy: 'hidden',
      };
    case 'hand': {
      let label: string;
      if (action === 'placeBottom')
        label = 'Choose a card from your hand to place at the bottom of the deck';
      else if (action === 'reveal')
        label = `Choose ${countNoun(amount, 'card')} from your hand to reveal`;
      else if (action === 'play') label = 'Choose a card from your hand to play';
      else label = 'Choose a card from your hand to trash';
      // Minimum and maximum are both the cost's amount, so a cost of 2 takes exactly two cards in
      // one answer, each under its own key from the list.
      return {
        selectionKey: first,
        selectionKeys: keys,
        label,
        zone: 'hand',
        max: amount,
        min: amount,
        privacy: 'hidden',
      };
    }
    case 'trash':
      return {
        selectionKey: first,
        selectionKeys: keys,
        label: `Choose ${countNoun(amount, 'card')} from your trash to place at the bottom of the deck`,
        zone: 'trash',
        max: amount,
        min: amount,
        privacy: 'public',
      };
    case 'ownCharacters':
    case 'fieldCharacters':
    case 'ownBoardCards': {
      let label: string;
      if (descriptor.source === 'ownBoardCards')
        label = `Choose ${countNoun(amount, 'card')} to rest`;
      else if (action === 'rest') label = `Choose ${countNoun(amount, 'Character')} to rest`;
      else if (action === 'placeBottom')
        label = 'Choose a Character to place at the bottom of the deck';
      else if (action === 'placeLife') label = 'Choose a Character to add to your Life cards';
      else if (action === 'ko') label = 'Choose a Character to K.O.';
      else if (action === 'returnToHand')
        label = "Choose a Character to return to its owner's hand";
      else label = 'Choose a Character to trash';
      // A single pick is answered under the one selection key, so the key list stays empty for an
      // amount of 1. From 2 upwards the list is passed along to hold one key for each pick.
      return {
        selectionKey: first,
        selectionKeys: amount < 2 ? [] : keys,
        label,
        zone: 'field',
        max: amount,
        min: amount,
        privacy: 'public',
      };
    }
    default:
      return undefined;
  }
}

/**
 * Lists the cards that may pay the cost. A card has to pass the tests of its source and then the
 * look-ahead in keep, which for a one-card cost drops any card whose use would leave a later cost
 * unpayable.
 */
function cardCostTargets(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
): PendingEffectTargetView[] {
  const ownerId = pending.ownerPlayerId;
  const owner = playerById(state, ownerId);
  const targets: PendingEffectTargetView[] = [];
  const keep = (id: string) => cardChoiceKeepsCostsPayable(state, pending, descriptor, id);
  const filter = descriptor.filter;
  switch (descriptor.source) {
    case 'life': {
      // The selectable Life cards are collected by id first, and the loop then walks the whole
      // Life, so label and index give the real position. If just the second card is selectable, it
      // appears as "Life 2" with zoneIndex 1, not as "Life 1".
      const chosen = new Set(
        lifeCardsForSelection(owner, descriptor.lifeSelection).map((card) => card.instanceId),
      );
      owner.life.forEach((lifeCard, index) => {
        const id = lifeCard.card.instanceId;
        if (chosen.has(id) && keep(id)) {
          targets.push(
            PendingEffectTargetView.create(id, ownerId, `Life ${index + 1}`, { zoneIndex: index }),
          );
        }
      });
      return targets;
    }
    case 'ownStage': {
      const stage = owner.stage;
      if (
        stage !== undefined &&
        cardMatchesCostFilter(state, stage.card, filter) &&
        keep(stage.card.instanceId)
      ) {
        targets.push(cardView(state, stage.card, ownerId));
      }
      return targets;
    }
    case 'handOrOwnStage': {
      for (const card of owner.hand) {
        if (cardMatchesCostFilter(state, card, filter) && keep(card.instanceId))
          targets.push(cardView(state, card, ownerId));
      }
      // The Stage must pass the same filter and look-ahead as the hand cards, and it is listed
      // after them.
      const stage = owner.stage;
      if (
        stage !== undefined &&
        cardMatchesCostFilter(state, stage.card, filter) &&
        keep(stage.card.instanceId)
      ) {
        targets.push(cardView(state, stage.card, ownerId));
      }
      return targets;
    }
    case 'hand':
    case 'trash': {
      const zone = descriptor.source === 'hand' ? owner.hand : owner.trash;
      for (const card of zone) {
        if (cardMatchesCostFilter(state, card, filter) && keep(card.instanceId))
          targets.push(cardView(state, card, ownerId));
      }
      return targets;
    }
    case 'ownBoardCards': {
      const probe = costProbeAction(pending, descriptor);
      const sourceInstanceId = pending.sourceCard.instanceId;
      for (const entry of boardCardsMatchingCost(
        state,
        owner,
        filter,
        probe,
        true,
        sourceInstanceId,
      )) {
        const id = entry.card.card.instanceId;
        if (!keep(id)) continue;
        targets.push(
          PendingEffectTargetView.create(id, ownerId, cardName(state, entry.card.card), {
            isLeader: entry.isLeader,
          }),
        );
      }
      // Active or rested RUD!! can stand in for a card in this cost where the helper admits them,
      // so they join the same target list after the board cards.
      for (const rud of eligibleRudCardsForCostFilter(owner, filter, true)) {
        // A RUD!! is tried through selectedRudIds rather than under a card's selection key, hence
        // the separate look-ahead.
        if (!rudChoiceKeepsCostsPayable(state, pending, descriptor, rud.id)) continue;
        targets.push(PendingEffectTargetView.create(rud.id, ownerId, 'RUD!!'));
      }
      return targets;
    }
    case 'ownCharacters':
    case 'fieldCharacters': {
      const probe = costProbeAction(pending, descriptor);
      const sourceInstanceId = pending.sourceCard.instanceId;
      // A fieldCharacters cost scans both sides of the field, an ownCharacters cost just the
      // payer's. Each target is created with the id of the player whose Character it is, which may
      // be the opponent.
      const scanned: readonly GamePlayer[] =
        descriptor.source === 'fieldCharacters' ? state.players : [owner];
      const rests = descriptor.action === 'rest';
      for (const player of scanned) {
        for (const character of player.characters) {
          const id = character.card.instanceId;
          // A Character that is already rested, or is under a restriction on resting, cannot pay
          // by being rested, whatever the filter says.
          if (rests && (character.rested || hasRestRestriction(state, id))) continue;
          // Protection against removal is tested for the cost that reaches both sides of the
          // field. A cost limited to the payer's own Characters skips this test.
          if (
            descriptor.source === 'fieldCharacters' &&
            !canRemoveCharacterByEffect(state, character, ownerId)
          ) {
            continue;
          }
          // The source's id is handed over so that a filter which refers to the source card can
          // recognise it among the candidates.
          if (
            !boardCardMatchesFilter(state, character, filter, {
              selections: probe.selectedTargets,
              sourceInstanceId,
            })
          ) {
            continue;
          }
          // The look-ahead comes last because it may run trial payments of several costs; the
          // cheaper tests above spare it for Characters that would be dropped anyway.
          if (!keep(id)) continue;
          targets.push(
            PendingEffectTargetView.create(id, player.playerId, cardName(state, character.card)),
          );
        }
      }
      return targets;
    }
    // cardCostChoiceDescriptor has already returned for these sources, because cardCostFields
    // knows none of them either.
    default:
      return targets;
  }
}

/**
 * Paying a one-card cost with this card still leaves the ability's later
 * costs payable. Larger costs are not looked ahead: every candidate stays.
 */
export function cardChoiceKeepsCostsPayable(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  instanceId: string,
): boolean {
  // The candidate is placed under the cost's own selection key, so the trial payment reads it just
  // as it would read a player's answer.
  return choiceKeepsCostsPayable(state, pending, descriptor, {
    selectedTargets: new Map([[costSelectionKeyFor(descriptor), instanceId]]),
  });
}

/** The same look-ahead for a RUD!! that pays a one-unit cost. */
export function rudChoiceKeepsCostsPayable(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  rudId: string,
): boolean {
  return choiceKeepsCostsPayable(state, pending, descriptor, { selectedRudIds: [rudId] });
}

/**
 * Simulates the payment with this one pick: the earlier unpaid costs, then this cost, then a
 * search over the later ones. With costs 0, 1 and 2, all unpaid, and a pick for cost 1, it pays 0
 * on the current state, pays 1 on the result, and asks whether 2 can still be paid after that.
 */
function choiceKeepsCostsPayable(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  details: {
    readonly selectedTargets?: ReadonlyMap<string, string>;
    readonly selectedRudIds?: readonly string[];
  },
): boolean {
  if (descriptor.amount !== 1) return true;
  const index = costIndexFor(pending, descriptor);
  // A cost that cannot be found in the ability has no known successors to test, so the candidate
  // is kept.
  if (index === undefined) return true;
  const action = GameAction.create('resolvePendingEffect', pending.resolverPlayerId, details);
  // The answer pays every unpaid cost before this one first, in order (those
  // need no choice): a card one of them moves, such as the source placed at
  // the bottom of the deck, is gone by the time this cost takes its pick.
  let work = state;
  const costs = pending.ability.costs;
  for (let earlier = 0; earlier < index; earlier += 1) {
    // What a paid cost changed is already part of the current state; paying it again would charge
    // it twice.
    if (costIsPaid(pending, earlier)) continue;
    const paid = payAbilityCost(work, pending, abilityCostDescriptorFor(costs[earlier]!), action);
    // If an earlier cost fails, this pick could never be reached, so the candidate is dropped.
    if (paid.error !== undefined) return false;
    // A payment that succeeds but does not let the effect continue leaves no later cost to pay, so
    // the candidate stands. The same holds for this cost's own payment below.
    if (!paid.effectContinues) return true;
    // Each payment has to build on the state left by the one before it, or a card could be spent
    // twice.
    work = paid.state;
  }
  const payment = payAbilityCost(work, pending, descriptor, action);
  if (payment.error !== undefined) return false;
  if (!payment.effectContinues) return true;
  // The search starts behind this cost, so the earlier costs paid in the loop need no paid mark on
  // the copy.
  return remainingCostsPayable(payment.state, paidCopy(pending, index), index + 1);
}

function cardName(state: GameState, card: GameCard): string {
  return cardDefinitionFor(state, card.publicId).name;
}

function cardView(state: GameState, card: GameCard, ownerId: string): PendingEffectTargetView {
  return PendingEffectTargetView.create(card.instanceId, ownerId, cardName(state, card));
}

/**
 * The field cards the given effects may target, each once, the first effect
 * that admits a card standing for it.
 */
export function* distinctBoardTargetCandidates(
  state: GameState,
  pending: PendingEffect,
  effects: readonly EffectDefinition[],
): Generator<ValidTargetCandidate> {
  // The probe carries no picks, so the candidates are judged as if nothing had been chosen for any
  // of the effects.
  const probe = GameAction.create('resolvePendingEffect', pending.resolverPlayerId);
  // The set is shared across all the effects. If two effects both admit card A, A is yielded with
  // the first and skipped with the second.
  const seen = new Set<string>();
  for (const effect of effects) {
    for (const candidate of validTargetCandidates(state, pending, effect, probe)) {
      const id = candidate.location.instanceId;
      if (seen.has(id)) continue;
      seen.add(id);
      // Candidates are handed out one by one, so a caller that just needs to know whether one
      // exists can stop at the first, and later effects are then not examined.
      yield candidate;
    }
  }
}

// ---------------------------------------------------------------------------
// RUD!! costs

/**
 * Which RUD!! go back for the first RUD!! return cost found: a variable
 * RUD!! minus, a return of attached RUD!!, else a fixed RUD!! minus. A cost
 * found whose condition fails gives no choice at all.
 */
export function returnRudCostChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
): PendingChoiceDescriptor | undefined {
  const ownerId = pending.ownerPlayerId;
  const owner = playerById(state, ownerId);
  const progress = pending.resolutionProgress;
  const offered = offersCostPayment(pending);
  // The three kinds are tried in this order, and the first one found decides the result: once a
  // variable cost is pending, the other two are not looked at, even if it yields no choice.
  const variable = pendingVariableRudMinusCost(pending);
  if (variable !== undefined) {
    const descriptor = variable.descriptor;
    const targets = rudReturnTargetViews(state, owner, descriptor.filter);
    // Progress counts the RUD!! already returned for this cost. With an amount of 3, progress 2
    // still leaves one to offer, and progress 3 ends the choice.
    if (targets.length === 0 || descriptor.amount - progress <= 0) return undefined;
    // RUD!! go back one per answer, and the choice is built again after each. At progress 0 the
    // minimum is the cost's minAmount, or 0 without one, and the choice may be optional. From
    // progress 1 on it is no longer optional, but its minimum of 0 lets the player finish.
    return PendingChoiceDescriptor.create({
      selectionKey: 'costRud',
      optional: progress === 0 ? offered : false,
      label:
        progress === 0
          ? 'Return 1 or more RUD!! cards to the RUD!! deck'
          : 'Return more RUD!! cards or finish',
      intent: 'generic',
      zone: 'rudMinus',
      targets,
      maxSelections: 1,
      minSelections: progress === 0 ? (descriptor.minAmount ?? 0) : 0,
      progressive: true,
      privacy: 'public',
    });
  }
  const attached = pendingAttachedRudReturnCost(pending);
  if (attached !== undefined) {
    const amount = attached.descriptor.amount;
    // The cost is asked for in full, so fewer attached RUD!! than the amount gives no choice. The
    // count spans the owner's whole field: one on the Leader and one on a Character together cover
    // an amount of 2.
    if (allAttachedRudIds(owner).length < amount) return undefined;
    const targets: PendingEffectTargetView[] = [];
    for (const id of owner.leader.attachedRudIds) {
      targets.push(PendingEffectTargetView.create(id, ownerId, 'RUD!! attached to the Leader'));
    }
    for (const character of owner.characters) {
      const label = `RUD!! attached to ${cardName(state, character.card)}`;
      for (const id of character.attachedRudIds) {
        targets.push(PendingEffectTargetView.create(id, ownerId, label));
      }
    }
    return PendingChoiceDescriptor.create({
      selectionKey: 'costRud',
      optional: offered,
      label: `Return ${countNoun(amount, 'attached RUD!! card')} to the cost area rested`,
      intent: 'costPayment',
      zone: 'rudMinus',
      targets,
      maxSelections: amount,
      minSelections: amount,
      privacy: 'public',
    });
  }
  const fixed = pendingRudMinusCost(pending);
  if (fixed !== undefined) {
    // Label and maximum use what is still due rather than the printed amount, so a partly paid
    // cost asks for the rest. It can be optional just while nothing has been returned, since a
    // payment already begun is not offered again as a choice to decline.
    const remaining = remainingCostAmount(pending, fixed.descriptor);
    if (remaining <= 0) return undefined;
    return PendingChoiceDescriptor.create({
      selectionKey: 'costRud',
      optional: progress === 0 ? offered : false,
      label: `Return ${countNoun(remaining, 'RUD!! card')} to the RUD!! deck`,
      intent: 'generic',
      zone: 'rudMinus',
      targets: rudReturnTargetViews(state, owner, fixed.descriptor.filter),
      maxSelections: remaining,
      minSelections: 0,
      privacy: 'public',
    });
  }
  return undefined;
}

/**
 * The RUD!! a RUD!! minus of the player may return: the cost area, labelled
 * by position ("RUD 2"), then, when the filter asks for neither active nor
 * rested ones, those attached to the Leader and to each Character.
 */
export function rudReturnTargetViews(
  state: GameState,
  player: GamePlayer,
  filter: EffectFilter,
): PendingEffectTargetView[] {
  const targets: PendingEffectTargetView[] = [];
  const ownerId = player.playerId;
  // The position counts the whole cost area, including RUD!! the filter drops. With a rested first
  // RUD!! and an activeOnly filter, the first target is therefore "RUD 2", matching its place on
  // the board.
  player.costArea.forEach((rud, index) => {
    if (filter.activeOnly && rud.rested) return;
    if (filter.restedOnly && !rud.rested) return;
    targets.push(PendingEffectTargetView.create(rud.id, ownerId, `RUD ${index + 1}`));
  });
  // Attached RUD!! are held as bare ids with no active or rested state to test, so they are left
  // out when the filter asks for either.
  if (filter.activeOnly || filter.restedOnly) return targets;
  for (const id of player.leader.attachedRudIds) {
    targets.push(PendingEffectTargetView.create(id, ownerId, 'RUD!! attached to the Leader'));
  }
  for (const character of player.characters) {
    const label = `RUD!! attached to ${cardName(state, character.card)}`;
    for (const id of character.attachedRudIds) {
      targets.push(PendingEffectTargetView.create(id, ownerId, label));
    }
  }
  return targets;
}

/**
 * Which active cost-area RUD!! to rest. A mandatory ability of a card other
 * than an Event that needs every active RUD!! asks nothing: they all go.
 */
export function restRudCostChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
): PendingChoiceDescriptor | undefined {
  const cost = pendingRestRudCost(pending);
  if (cost === undefined) return undefined;
  const ownerId = pending.ownerPlayerId;
  const owner = playerById(state, ownerId);
  const targets: PendingEffectTargetView[] = [];
  // Rested RUD!! are skipped but still counted in the numbering, so each label keeps its cost-area
  // position.
  owner.costArea.forEach((rud, index) => {
    if (!rud.rested)
      targets.push(PendingEffectTargetView.create(rud.id, ownerId, `RUD ${index + 1}`));
  });
  const amount = cost.descriptor.amount;
  const isEvent = cardDefinitionFor(state, pending.sourceCard.publicId).type === 'event';
  // With two active RUD!!, an amount of 2 or more asks nothing, while an amount of 1 does ask. An
  // Event or an optional ability gets the choice even when every active RUD!! would have to go.
  if (!isEvent && !pending.ability.optional && amount >= targets.length) return undefined;
  return PendingChoiceDescriptor.create({
    selectionKey: 'costRud',
    optional: offersCostPayment(pending),
    label: amount === 1 ? 'Choose 1 RUD!! card to rest' : `Choose ${amount} RUD!! cards to rest`,
    intent: 'costPayment',
    zone: 'rudActive',
    targets,
    maxSelections: amount,
    minSelections: amount,
    privacy: 'public',
  });
}

/** Which Character receives the RUD!! of a give-RUD!! cost. */
export function giveRudCostChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
): PendingChoiceDescriptor | undefined {
  const descriptor = pendingCardSelectionCost(pending);
  // This reads the same pending card cost as cardCostChoiceDescriptor but answers just for the
  // action that attaches a RUD!!. Any other action, or a receiver that is neither an own nor an
  // opposing Character, gives no choice.
  if (descriptor === undefined || descriptor.action !== 'attachRud') return undefined;
  const toOpponent = descriptor.subject === 'opponentCharacter';
  if (!toOpponent && descriptor.subject !== 'ownCharacter') return undefined;
  // The receiving side also decides the label and restedOnly below: an opposing Character is given
  // one of the opponent's rested RUD!!, an own Character an active one.
  const receiverId = toOpponent
    ? opponentIdOf(state, pending.ownerPlayerId)
    : pending.ownerPlayerId;
  const probe = GameAction.create('resolvePendingEffect', pending.resolverPlayerId);
  const targets: PendingEffectTargetView[] = [];
  for (const character of playerById(state, receiverId).characters) {
    // Characters are tested against the filter alone. Unlike the targets of card costs, they get
    // no look-ahead at later costs, so a listed Character does not promise that the rest can be
    // paid.
    if (
      !boardCardMatchesFilter(state, character, descriptor.filter, {
        selections: probe.selectedTargets,
        sourceInstanceId: pending.sourceCard.instanceId,
      })
    ) {
      continue;
    }
    targets.push(
      PendingEffectTargetView.create(
        character.card.instanceId,
        receiverId,
        cardName(state, character.card),
      ),
    );
  }
  // The choice is progressive with a minimum of 0: the label speaks of one RUD!! at a time, while
  // the maximum is the cost's full amount.
  return PendingChoiceDescriptor.create({
    selectionKey: 'costRudAttachTarget',
    optional: offersCostPayment(pending),
    label: toOpponent
      ? 'Give 1 opposing rested RUD!! card to an opposing Character'
      : 'Give 1 active RUD!! card to a Character',
    intent: 'costPayment',
    zone: 'rudAttach',
    targets,
    maxSelections: descriptor.amount,
    minSelections: 0,
    progressive: true,
    restedOnly: toOpponent,
    privacy: 'public',
  });
}
