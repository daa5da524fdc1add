// The next choice of a pending effect: asked of fixed sources in a fixed
// order, the first answer wins. Recomputed from the state every time.

import { resolvableStepEffects } from './engine_effect_applicability.ts';
import { isLegalEffectTarget } from './engine_effect_legality.ts';
import {
  targetSelectionCount,
  targetSelectionKeys,
  effectNeedsInteractiveChoice,
} from './engine_effect_targets.ts';
import { replacePendingEffect, waitsForSimultaneousEffect } from './engine_pending.ts';
import {
  playOrLifeChoiceDescriptor,
  playSourceFromTrashChoiceDescriptor,
  rudAttachChoiceDescriptor,
} from './engine_pending_choice_builders.ts';
import {
  characterToLifePlacementChoiceDescriptor,
  deckSearchChoiceDescriptor,
  deckTopMoveChoiceDescriptor,
  deckTopPlayChoiceDescriptor,
  drawCountChoiceDescriptor,
  lookCountChoiceDescriptor,
  lookedDeckPacketChoiceDescriptor,
  topLifeLookChoiceDescriptor,
} from './engine_pending_choice_builders_deck.ts';
import {
  characterReplacementChoiceDescriptor,
  handPlacementChoiceDescriptor,
  handTrashChoiceDescriptor,
  pairFromTrashChoiceDescriptor,
  revealPairChoiceDescriptor,
  trashPairActiveCardChoiceDescriptor,
} from './engine_pending_choice_builders_hand.ts';
import {
  characterOrRudChoiceDescriptor,
  koTargetChoice,
  leaderOrTypePowerTargetChoiceDescriptor,
  opponentRudRestChoiceDescriptor,
  opponentRudReturnChoiceDescriptor,
  ownRudReturnChoiceDescriptor,
  ownRudStateChoiceDescriptor,
  restRudForPowerChoiceDescriptor,
  rudAddChoiceDescriptor,
  rudSurplusReturnChoiceDescriptor,
  stageKoTargetChoice,
} from './engine_pending_choice_builders_rud.ts';
import {
  handOrTrashToLifeChoiceDescriptor,
  optionalActivationAccepted,
  optionalActivationPromptPending,
  playFromHandChoiceDescriptor,
  trashCardChoiceDescriptor,
} from './engine_pending_choice_cards.ts';
import {
  awaitsTriggerDecision,
  canBeDeclined,
  hasResolutionProgress,
  offersCostPayment,
  optionalAbilityTakenUp,
  rudMinusPaymentStarted,
} from './engine_pending_choices.ts';
import {
  cardCostChoiceDescriptor,
  distinctBoardTargetCandidates,
  giveRudCostChoiceDescriptor,
  handCostStillOffered,
  pendingEffectCostsPayable,
  restRudCostChoiceDescriptor,
  returnRudCostChoiceDescriptor,
} from './engine_pending_cost_choices.ts';
import {
  effectModeChoiceDescriptor,
  instantRevealConfirmChoiceDescriptor,
  koReplacementChoiceDescriptor,
  optionalActivationChoiceDescriptor,
} from './engine_pending_prompts.ts';
import {
  lifeCardChoiceDescriptor,
  lifeReorderChoiceDescriptor,
  revealedLifePlayChoiceDescriptor,
} from './engine_pending_public_choices.ts';
import { boardTargetHasKoReplacement } from './engine_replacements.ts';
import { isPerTrashScalingComplete } from './engine_protections.ts';
import { cardDefinitionFor } from './engine_state.ts';
import {
  type AbilityCondition,
  resolvedCheck,
  resolvedKind,
  resolvedTarget,
} from './models/ability_condition.ts';
import type { AbilityWindow } from './models/ability_definition.ts';
import type { EffectDefinition, EffectFilter } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import {
  PendingChoiceDescriptor,
  type PendingEffectChoiceView,
  PendingEffectTargetView,
} from './models/pending_choice.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/**
 * Returning undefined means the builder has nothing to ask and the next one gets its turn. The
 * step effects it receives no longer hold those that reuse an earlier selection.
 */
type StepBuilder = (
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
) => PendingChoiceDescriptor | undefined;

// The effect builders in the order that decides between them.
const effectBuilders: readonly StepBuilder[] = [
  lifeCardChoiceDescriptor,
  (state, pending) => optionalActivationChoiceDescriptor(state, pending),
  (state, pending) => koReplacementChoiceDescriptor(state, pending),
  effectModeChoiceDescriptor,
  trashPairActiveCardChoiceDescriptor,
  playOrLifeChoiceDescriptor,
  playSourceFromTrashChoiceDescriptor,
  revealPairChoiceDescriptor,
  characterReplacementChoiceDescriptor,
  revealedLifePlayChoiceDescriptor,
  playFromHandChoiceDescriptor,
  handOrTrashToLifeChoiceDescriptor,
  handPlacementChoiceDescriptor,
  handTrashChoiceDescriptor,
  deckTopPlayChoiceDescriptor,
  deckSearchChoiceDescriptor,
  topLifeLookChoiceDescriptor,
  characterToLifePlacementChoiceDescriptor,
  rudAttachChoiceDescriptor,
  restRudForPowerChoiceDescriptor,
  ownRudStateChoiceDescriptor,
  rudAddChoiceDescriptor,
  characterOrRudChoiceDescriptor,
  rudSurplusReturnChoiceDescriptor,
  ownRudReturnChoiceDescriptor,
  opponentRudReturnChoiceDescriptor,
  opponentRudRestChoiceDescriptor,
  drawCountChoiceDescriptor,
  deckTopMoveChoiceDescriptor,
  lifeReorderChoiceDescriptor,
  leaderOrTypePowerTargetChoiceDescriptor,
  pairFromTrashChoiceDescriptor,
  trashCardChoiceDescriptor,
  lookCountChoiceDescriptor,
  lookedDeckPacketChoiceDescriptor,
  koTargetChoice,
  stageKoTargetChoice,
];

// The last answer, by the identity of its state and pending effect: both are
// immutable, and the listing, the answer's check and the resolution ask the
// same pair in turn, each time paying for the cost search again.
let lastState: GameState | undefined;
/**
 * Only one pair is remembered, so asking about a different state or a different pending effect
 * replaces the entry.
 */
let lastPending: PendingEffect | undefined;
/**
 * Undefined is also a real answer here ("no choice left"), so a hit is recognised by the two keys
 * above and not by this value being set.
 */
let lastDescriptor: PendingChoiceDescriptor | undefined;

/** The next choice the resolver of the pending effect must make, or none. */
export function pendingChoiceDescriptorFor(
  state: GameState,
  pending: PendingEffect,
): PendingChoiceDescriptor | undefined {
  // Identity, not equality: a rebuilt state or a copied pending effect misses and is computed
  // afresh. Changing a state in place would bring back the old answer.
  if (state === lastState && pending === lastPending) return lastDescriptor;
  // Compute first, store afterwards. Building an effect-order choice asks whether each member can
  // be declined, which can call this function again for other pairs and overwrite the three
  // variables. Storing after the return leaves the outer pair remembered.
  const descriptor = nextPendingChoice(state, pending);
  lastState = state;
  lastPending = pending;
  lastDescriptor = descriptor;
  return descriptor;
}

/**
 * Works through the stages of a pending effect: reveal confirmation, order within its group,
 * costs, then the effects of the current step. Each stage returns before a later one is looked at,
 * so a player is not asked for effect targets while costs are open.
 */
function nextPendingChoice(
  state: GameState,
  pending: PendingEffect,
): PendingChoiceDescriptor | undefined {
  // Using the Trigger or taking the card into hand is not asked through a descriptor, so nothing
  // is offered until that decision is made.
  if (awaitsTriggerDecision(pending)) return undefined;
  const reveal = instantRevealConfirmChoiceDescriptor(pending);
  if (reveal !== undefined) return reveal;
  // The order is settled before costs, so no member of a group of two or more is asked to pay
  // before the next effect is chosen. A copy without a group id passes straight through.
  const order = effectOrderChoiceDescriptor(state, pending);
  if (order !== undefined) return order;
  // This branch always returns. If none of the cost builders has a question, the answer is
  // undefined and the effects stay unasked until costsPaid is set.
  if (!pending.costsPaid && pending.ability.costs.length > 0) {
    // Costs that cannot be paid end the search, except while a hand cost is still offered; then
    // the cost builders below still get their turn.
    if (!pendingEffectCostsPayable(state, pending) && !handCostStillOffered(state, pending)) {
      return undefined;
    }
    return (
      returnRudCostChoiceDescriptor(state, pending) ??
      restRudCostChoiceDescriptor(state, pending) ??
      giveRudCostChoiceDescriptor(state, pending) ??
      cardCostChoiceDescriptor(state, pending)
    );
  }
  // An effect that reuses the previous selection has no question of its own. Left in, it would
  // reach the builders and the generic field choice and could be asked for again.
  const stepEffects = resolvableStepEffects(state, pending).filter(
    (effect) => !effect.reusePreviousSelection,
  );
  for (const builder of effectBuilders) {
    const descriptor = builder(state, pending, stepEffects);
    if (descriptor !== undefined) return descriptor;
  }
  // The generic field choice is the fallback: it sees the step only when every specialised builder
  // has passed on it.
  return boardTargetChoiceDescriptor(state, pending, stepEffects);
}

// ---------------------------------------------------------------------------
// Simultaneous effects

/**
 * The queued effects of the pending effect's group with the same owner and
 * resolver, in queue order, when there are two or more; else none.
 */
export function orderedGroupMembers(
  state: GameState,
  pending: PendingEffect,
): readonly PendingEffect[] {
  const groupId = pending.simultaneousGroupId;
  if (groupId === undefined) return [];
  // Filtering keeps queue order. Owner and resolver must both match: in a group with owners A, A
  // and B and each owner resolving their own, A's effects give two members while B's gives one,
  // which the length check below turns into none.
  const members = state.pendingEffects.filter(
    (entry) =>
      entry.simultaneousGroupId === groupId &&
      entry.ownerPlayerId === pending.ownerPlayerId &&
      entry.resolverPlayerId === pending.resolverPlayerId,
  );
  return members.length >= 2 ? members : [];
}

/** "Choose the next effect" among the group's members; none outside a group of two or more. */
export function effectOrderChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
): PendingChoiceDescriptor | undefined {
  const members = orderedGroupMembers(state, pending);
  if (members.length === 0) return undefined;
  // The order itself cannot be skipped: exactly one member must be named. Leaving a member out is
  // a separate matter, shown by that target's canDecline.
  return PendingChoiceDescriptor.create({
    selectionKey: StoredKey.effectOrder,
    optional: false,
    label: 'Choose the next effect',
    intent: 'generic',
    zone: 'effectMode',
    targets: members.map((member) => {
      const name = cardDefinitionFor(state, member.sourceCard.publicId).name;
      const window = abilityWindowLabel(member.ability.window);
      // The target id is the pending effect's id, not a card's, so two effects of the same card
      // remain separate answers. Computing canDecline looks up the member's own first choice, with
      // its group id cleared, which keeps this from calling itself without end.
      return PendingEffectTargetView.create(
        member.id,
        member.ownerPlayerId,
        window === undefined ? `${name} - automatic effect` : `${name} - ${window}`,
        { canDecline: pendingEffectCanBeDeclined(state, member) },
      );
    }),
    maxSelections: 1,
    minSelections: 1,
    privacy: 'public',
  });
}

/** How a window is named in the effect-order choice; none for a window without a name. */
export function abilityWindowLabel(window: AbilityWindow): string | undefined {
  // The label is only display text; the answer is matched by the pending effect's id, so windows
  // may share a name.
  switch (window) {
    case 'onPlay':
      return 'On Play';
    case 'trigger':
      return 'Trigger';
    case 'counter':
      return 'Counter';
    case 'activateMain':
    case 'main':
      return 'Activate Main';
    case 'whenAttacking':
      return 'When Attacking';
    case 'onOpponentAttack':
      return 'Opponent Attack';
    case 'onBlock':
      return 'On Block';
    // Five windows share one label, and removal from the field is among them.
    case 'onKnockOut':
    case 'onBattleKnockOut':
    case 'characterKo':
    case 'characterRemovedFromField':
    case 'onCardKo':
      return 'K.O.';
    case 'onRudGiven':
      return 'RUD Given';
    case 'onRudReturned':
      return 'RUD Returned';
    case 'onEndOfBattle':
      return 'End of Battle';
    case 'onCardPlayed':
      return 'Card Played';
    case 'onCardActivated':
      return 'Card Activated';
    case 'endOfTurn':
      return 'End of Turn';
    case 'endOfOpponentTurn':
      return 'Opponent End of Turn';
    // A window without a case falls through to here without a type error and is shown as
    // "automatic effect" by the order choice.
    default:
      return undefined;
  }
}

// ---------------------------------------------------------------------------
// Declining

/**
 * The player may decline this pending effect now: it is optional, its costs
 * are still to be chosen, or its own first choice is optional. Once a payment
 * has begun it may not.
 */
export function pendingEffectCanBeDeclined(state: GameState, pending: PendingEffect): boolean {
  // Must come before the optional test below: an optional ability would otherwise still count as
  // declinable after the first RUD!! of its minus cost was paid.
  if (rudMinusPaymentStarted(pending)) return false;
  // Progress means a resolution count above zero or a stored target under the paid-cost prefix. It
  // blocks declining only while costs are open; after costsPaid the remaining tests decide.
  if (hasResolutionProgress(pending) && !pending.costsPaid) return false;
  if (offersCostPayment(pending) || canBeDeclined(pending)) return true;
  // The effect's own first choice, not the order of its group.
  const alone = copyPendingEffect(pending, {}, { clearSimultaneousGroupId: true });
  // The copy is also put into the state's queue, so the builders find the same entry there as in
  // their argument. With the group id kept, the order choice would come back, and it asks this
  // very function about each member.
  const descriptor = pendingChoiceDescriptorFor(replacePendingEffect(state, alone), alone);
  // No further choice counts as not declinable, since undefined is not an optional choice.
  return descriptor?.optional === true;
}

// ---------------------------------------------------------------------------
// Views

/** The view of a choice: the descriptor without its privacy, with the asking effect named. */
export function choiceViewFromDescriptor(
  descriptor: PendingChoiceDescriptor,
  pending: PendingEffect,
): PendingEffectChoiceView {
  // Every other own field of the descriptor passes into the view, including ones added later, so a
  // new field that must not be shown has to be taken out here as well. Rest copies own properties
  // only; a getter on the class would not arrive.
  const { privacy: _privacy, ...shown } = descriptor;
  return {
    pendingEffectId: pending.id,
    sourceInstanceId: pending.sourceCard.instanceId,
    abilityKey: pending.ability.key,
    ...shown,
  };
}

/**
 * The choice the effect offers next; none while a Life card awaits its Trigger
 * decision or the effect waits for another of its group to resolve first.
 */
export function pendingChoiceViewFor(
  state: GameState,
  pending: PendingEffect,
): PendingEffectChoiceView | undefined {
  if (awaitsTriggerDecision(pending)) return undefined;
  // pendingChoiceDescriptorFor does not look at this wait. A caller that goes to it directly can
  // get a choice for an effect whose turn has not come.
  if (waitsForSimultaneousEffect(state, pending)) return undefined;
  const descriptor = pendingChoiceDescriptorFor(state, pending);
  return descriptor === undefined ? undefined : choiceViewFromDescriptor(descriptor, pending);
}

/**
 * Declining answers the effect's choice with nothing rather than ending the
 * effect: once its costs are paid always, before that only for an effect that
 * may not be declined itself and whose current choice is optional.
 */
export function declineAnswersOptionalChoice(state: GameState, pending: PendingEffect): boolean {
  // Both of these are questions about using the ability at all, so a refusal there is not an empty
  // answer to a choice.
  if (awaitsTriggerDecision(pending) || optionalActivationPromptPending(state, pending))
    return false;
  if (pending.costsPaid) return true;
  // Here the effect as a whole can be left, so declining ends it.
  if (canBeDeclined(pending) || offersCostPayment(pending)) return false;
  // Asked through the view, so an effect waiting for another of its group gives undefined and
  // therefore false.
  return pendingChoiceViewFor(state, pending)?.optional === true;
}

// ---------------------------------------------------------------------------
// The generic choice of field targets

/** An empty answer is accepted: the optional rule applied to an up-to flag of every effect. */
export function boardChoiceIsOptional(
  pending: PendingEffect,
  effects: readonly EffectDefinition[],
): boolean {
  // The length test is needed because every() is true for an empty list, which would make a choice
  // without effects optional.
  const upTo = effects.length > 0 && effects.every((effect) => effect.selectionMode === 'upTo');
  // Once the ability is accepted or its first step has acted, its being optional no longer excuses
  // an empty answer. An optional ability with one exact effect and no costs gives true at step 0
  // before acceptance, and false at step 1.
  if (optionalActivationAccepted(pending) || optionalAbilityTakenUp(pending)) return upTo;
  // Paid costs bind in the same way: from then on only up-to effects accept nothing.
  if (pending.ability.costs.length > 0 && pending.costsPaid) return upTo;
  return canBeDeclined(pending) || upTo;
}

/**
 * Folds the targets of all the step's effects into one field choice. Effects that match fully need
 * a target legal for each of them; effects that differ only in filter take a target legal for at
 * least one. Where the step cannot be expressed as one choice, the result is undefined, not a
 * partial choice.
 */
function boardTargetChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const boardEffects: EffectDefinition[] = [];
  const keys: string[] = [];
  for (const effect of stepEffects) {
    // An effect whose scaling is complete adds neither keys nor a legality test, so it does not
    // narrow the targets of the others.
    if (isPerTrashScalingComplete(pending, effect)) continue;
    const effectKeys = targetSelectionKeys(effect);
    if (effectKeys === undefined || effectKeys.length === 0) {
      // An effect without keys that still needs an answer from the player stops the whole field
      // choice; one that needs none is simply skipped.
      if (effectNeedsInteractiveChoice(effect)) return undefined;
      continue;
    }
    boardEffects.push(effect);
    // Keys stay in order of first appearance and without duplicates, so effects sharing a key are
    // asked for one target together.
    for (const key of effectKeys) if (!keys.includes(key)) keys.push(key);
  }
  if (boardEffects.length === 0 || keys.length === 0) return undefined;
  // Such a filter depends on what was chosen under another key, which a single list of targets
  // cannot express.
  if (boardEffects.some((effect) => effect.filter.differentColorThanSelectionKey !== undefined)) {
    return undefined;
  }
  // A single effect always matches itself, so it counts as the same however many keys it has. The
  // looser comparison is tried only when filters or other fields differ.
  const same = effectsMatchExactly(boardEffects);
  const sameButFilter = !same && effectsMatchIgnoringFilter(boardEffects);
  // Different effects may still share one key: the one target then has to be legal for all of
  // them. With two keys and, say, two different effect types, there is no common choice.
  if (keys.length > 1 && !same && !sameButFilter) return undefined;

  const targets: PendingEffectTargetView[] = [];
  for (const candidate of distinctBoardTargetCandidates(state, pending, boardEffects)) {
    const location = candidate.location;
    const candidateKeys: string[] = [];
    let accepted = 0;
    let mayOpenReplacement = false;
    for (const effect of boardEffects) {
      const effectKeys = targetSelectionKeys(effect) ?? [];
      // The legality check reads selections from an action, so each candidate is tried as if the
      // resolver had already picked it under the effect's first key.
      const probe = GameAction.create('resolvePendingEffect', pending.resolverPlayerId, {
        selectedTargets: new Map([[effectKeys[0] ?? effect.selectionKey, location.instanceId]]),
      });
      if (!isLegalEffectTarget(state, pending, effect, location, probe)) continue;
      accepted += 1;
      for (const key of effectKeys) if (!candidateKeys.includes(key)) candidateKeys.push(key);
      if (boardTargetHasKoReplacement(state, pending, effect, location)) mayOpenReplacement = true;
    }
    // With two effects and a candidate legal for one, the count is 1. If only the filters differ,
    // 1 > 0 offers it, tagged with the keys of the effect that accepted it. Otherwise 1 is not 2
    // and it is dropped.
    const offered = sameButFilter ? accepted > 0 : accepted === boardEffects.length;
    if (!offered) continue;
    targets.push(
      PendingEffectTargetView.create(
        location.instanceId,
        location.playerId,
        cardDefinitionFor(state, candidate.boardCard.card.publicId).name,
        {
          isLeader: location.isLeader,
          selectionKeys: sameButFilter ? candidateKeys : [],
          mayOpenReplacement,
        },
      ),
    );
  }
  const optional = boardChoiceIsOptional(pending, boardEffects);
  const ordered = boardEffects.every((effect) => effect.selectionMode === 'exact');
  // A single exact effect asks for no more targets than exist: three keys and two legal targets
  // leave the first two keys, so n is 2. Up-to effects and steps with several effects keep all
  // their keys.
  const descriptorKeys =
    boardEffects.length === 1 && ordered && keys.length >= 2
      ? keys.slice(0, Math.min(keys.length, targets.length))
      : keys;
  const single = boardEffects.length === 1 ? boardEffects[0]! : undefined;
  // A single effect that takes several targets is answered under its own selection key, which may
  // differ from the first key in the list. The last fallback covers a key list trimmed to nothing.
  const selectionKey =
    single !== undefined && targetSelectionCount(single) > 1
      ? single.selectionKey
      : (descriptorKeys[0] ?? keys[0]!);
  const n = descriptorKeys.length;
  let label: string;
  if (n === 1) label = 'Choose a target';
  else if (ordered) label = `Choose ${n} targets in order`;
  else label = `Choose up to ${n} targets`;
  // The key list stays empty when it would only repeat selectionKey; effectiveSelectionKeys then
  // falls back to that one key. Two exact keys that are not optional give a minimum and maximum of
  // 2, two up-to keys give 0 to 2.
  return PendingChoiceDescriptor.create({
    selectionKey,
    selectionKeys:
      descriptorKeys.length >= 2 || selectionKey !== descriptorKeys[0] ? descriptorKeys : [],
    optional,
    label,
    intent: 'generic',
    zone: 'field',
    targets,
    maxSelections: n,
    minSelections: optional || !ordered ? 0 : n,
    privacy: 'public',
  });
}

/** The effects all match the first one, filters included. */
export function effectsMatchExactly(effects: readonly EffectDefinition[]): boolean {
  // An empty list matches nothing, although every() alone would say true.
  const first = effects[0];
  if (first === undefined) return false;
  return effects.every(
    (effect) => effectsMatch(first, effect) && filtersEqual(first.filter, effect.filter),
  );
}

/** The effects all match the first one, whatever their filters. */
export function effectsMatchIgnoringFilter(effects: readonly EffectDefinition[]): boolean {
  const first = effects[0];
  if (first === undefined) return false;
  return effects.every((effect) => effectsMatch(first, effect));
}

/**
 * Selection keys and filters are deliberately outside this comparison: effects with different keys
 * can share one choice, and the filter is judged by the callers. A field not listed here does not
 * keep two effects apart.
 */
function effectsMatch(a: EffectDefinition, b: EffectDefinition): boolean {
  return (
    a.type === b.type &&
    a.target === b.target &&
    a.amount === b.amount &&
    a.keyword === b.keyword &&
    a.selectionMode === b.selectionMode &&
    a.asRested === b.asRested &&
    a.selectionAmount === b.selectionAmount &&
    a.selectedDestination === b.selectedDestination &&
    a.remainingDestination === b.remainingDestination &&
    a.powerDuration === b.powerDuration &&
    a.reusePreviousSelection === b.reusePreviousSelection &&
    conditionListsEqual(a.conditions, b.conditions)
  );
}

/**
 * Order counts: the same conditions in another sequence are unequal.
 */
function conditionListsEqual(
  a: readonly AbilityCondition[],
  b: readonly AbilityCondition[],
): boolean {
  // Checked first so that b has an entry at each index of a.
  if (a.length !== b.length) return false;
  return a.every((condition, index) => {
    const other = b[index]!;
    // Kind, target and check are compared in resolved form, so two conditions written differently
    // but resolving alike still match. Amount and value are compared as they stand.
    const target = resolvedTarget(condition);
    const otherTarget = resolvedTarget(other);
    return (
      resolvedKind(condition) === resolvedKind(other) &&
      target === otherTarget &&
      resolvedCheck(condition) === resolvedCheck(other) &&
      condition.amount === other.amount &&
      condition.value === other.value
    );
  });
}

/** Equal filters, `exactNames` aside; lists element by element, maps by entries. */
export function filtersEqual(a: EffectFilter, b: EffectFilter): boolean {
  if (a === b) return true;
  // The union of both key sets catches a field present on one side only. It is compared with
  // undefined, so a field explicitly set to undefined equals a missing one.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    // Effects whose filters differ only here count as fully the same, so a target must be legal
    // for each of them.
    if (key === 'exactNames') continue;
    if (
      !filterFieldEqual(
        key,
        (a as unknown as Record<string, unknown>)[key],
        (b as unknown as Record<string, unknown>)[key],
      )
    ) {
      return false;
    }
  }
  return true;
}

function filterFieldEqual(key: string, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // These entries are filters themselves, so they are compared by content through filtersEqual,
  // position by position; identity would call two equal alternatives different.
  if (key === 'anyOf') {
    const left = a as readonly EffectFilter[];
    const right = b as readonly EffectFilter[];
    return (
      left.length === right.length && left.every((filter, i) => filtersEqual(filter, right[i]!))
    );
  }
  // Elements are compared by identity and position: [1, 2] and [2, 1] are unequal.
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => value === b[i]);
  }
  if (a instanceof Map && b instanceof Map) {
    // With equal sizes, walking one map is enough: an extra key in b would mean a key of a is
    // missing there.
    if (a.size !== b.size) return false;
    for (const [mapKey, value] of a) if (b.get(mapKey) !== value) return false;
    return true;
  }
  // Reached by unequal plain values, by a list or map against undefined, and by other object
  // kinds, which match only when they are the same object.
  return false;
}
