// Who answers a pending effect's next choice, and whether the engine may
// settle the effect itself. A hidden choice stays on offer while its zone
// holds cards, so that no automatic skip tells the opponent it held nothing.

import { abilityCostDescriptorFor } from './engine_cost_plan.ts';
import { effectTargetPlayerId, resolvableStepEffects } from './engine_effect_applicability.ts';
import { effectHasLegalOutcome } from './engine_effect_legality.ts';
import {
  firstManualChoiceResolverId,
  isNumberedSelectionKey,
  isOpponentResolvedReturnToHand,
  isOpponentRudReturn,
  isOpponentTrashLifeOrPowerChoice,
  prepareLifeReorderChoice,
} from './engine_effect_resolver.ts';
import { isAutomaticLifeTrash } from './engine_effect_targets.ts';
import { isLiteralMarker, isNextPlayCostReduction } from './engine_markers.ts';
import {
  currentStepEffects,
  hasKoReplacementTarget,
  waitsForSimultaneousEffect,
} from './engine_pending.ts';
import { rudAttachSourceIds } from './engine_pending_choice_builders.ts';
import {
  movesHandCardToDeckOrLife,
  optionalActivationPromptPending,
  playsFromSource,
} from './engine_pending_choice_cards.ts';
import {
  choiceViewFromDescriptor,
  effectOrderChoiceDescriptor,
  orderedGroupMembers,
  pendingChoiceDescriptorFor,
} from './engine_pending_choice_hub.ts';
import { awaitsTriggerDecision, hasResolutionProgress } from './engine_pending_choices.ts';
import { handCostStillOffered, pendingEffectCostsPayable } from './engine_pending_cost_choices.ts';
import { awaitsInstantRevealAck, koReplacementChoiceDescriptor } from './engine_pending_prompts.ts';
import { opponentIdOf, playerById } from './engine_state.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type {
  PendingChoiceDescriptor,
  PendingEffectChoiceView,
  PendingEffectChoiceZone,
} from './models/pending_choice.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { isKoReplacementHandTrashSelectionKey } from './engine_effect_ko_replacement.ts';
import { StoredKey } from './models/stored_keys.ts';

// ---------------------------------------------------------------------------
// Hidden zones

/** Whose hand a hand choice uses; none for any other zone. */
export function handChoicePlayerId(
  state: GameState,
  pending: PendingEffect,
  zone: PendingEffectChoiceZone,
  selectionKey: string,
): string | undefined {
  if (zone !== 'hand') return undefined;
  if (isKoReplacementHandTrashSelectionKey(selectionKey)) {
    // A KO replacement is paid by the player stored as its owner, who need not own the pending
    // effect; without a stored entry the effect's owner is used.
    return pending.storedSelectedTargets.get(StoredKey.koReplacementOwner) ?? pending.ownerPlayerId;
  }
  for (const effect of resolvableStepEffects(state, pending)) {
    // Effects that take several hand cards may ask under numbered variants of their key, so those
    // must match as well. For moves to deck or Life this applies from two cards upward.
    const numbered =
      (effect.type === 'trashFromHand' ||
        effect.type === 'trashHandUntilCount' ||
        (movesHandCardToDeckOrLife(effect) && effect.selectionAmount >= 2)) &&
      isNumberedSelectionKey(effect.selectionKey, selectionKey);
    if (selectionKey !== effect.selectionKey && !numbered) continue;
    const handEffect =
      effect.type === 'trashFromHand' ||
      effect.type === 'trashHandUntilCount' ||
      (effect.type === 'zoneMoveEffect' &&
        (effect.zoneMoveSource === 'hand' || effect.zoneMoveSource === 'handOrTrash')) ||
      playsFromSource(effect, 'hand') ||
      playsFromSource(effect, 'handOrTrash') ||
      effect.type === 'playOrAddLifeFromZone';
    // For effects that use a hand, the effect's target player decides whose it is, which can be
    // the opponent. A key match on another kind of effect does not end the search; if nothing
    // fits, the owner's hand is used.
    if (handEffect) return effectTargetPlayerId(state, pending, effect);
  }
  return pending.ownerPlayerId;
}

function handOf(state: GameState, pending: PendingEffect, descriptor: PendingChoiceDescriptor) {
  const playerId =
    handChoicePlayerId(state, pending, descriptor.zone, descriptor.selectionKey) ??
    pending.ownerPlayerId;
  return playerById(state, playerId).hand;
}

/** The zone a choice is made in holds cards its resolver can see. */
export function choiceZoneHoldsCards(
  state: GameState,
  pending: PendingEffect,
  descriptor: PendingChoiceDescriptor,
): boolean {
  const owner = playerById(state, pending.ownerPlayerId);
  const offers = descriptor.targets.length > 0;
  switch (descriptor.zone) {
    case 'hand':
      return handOf(state, pending, descriptor).length > 0;
    case 'handOrField':
    // The hand counts even when none of its cards fit. The other zone counts through the offered
    // targets, so an empty hand is still enough when there is something to pick there.
    case 'handOrTrash':
      return owner.hand.length > 0 || offers;
    case 'deckSearch':
      // Cards already taken off the deck and revealed keep the search open, even if the deck
      // itself is now empty.
      return pending.revealedCards.length > 0 || owner.deck.length > 0;
    case 'deckTop':
    case 'deckDraw':
    case 'deckLook':
      return owner.deck.length > 0;
    case 'revealed':
    case 'deckOrder':
      return pending.revealedCards.length > 0;
    // Life is judged by the offered targets, not by how many Life cards there are.
    case 'life':
      return offers;
    // A mode choice counts as holding cards just while an unpaid cost can be met from the hand or
    // the player's own stage. Once the costs are paid there is no such zone behind it.
    case 'effectMode':
      return (
        descriptor.privacy === 'hidden' &&
        !pending.costsPaid &&
        pending.ability.costs.some(
          (cost) => abilityCostDescriptorFor(cost).source === 'handOrOwnStage',
        ) &&
        (offers || owner.hand.length > 0)
      );
    default:
      return false;
  }
}

/** A hidden choice whose zone holds cards is shown, whether or not any of them fits. */
export function hiddenChoiceIsShown(
  state: GameState,
  pending: PendingEffect,
  descriptor: PendingChoiceDescriptor,
): boolean {
  // What matters is that the zone holds cards, not that one fits. A hand of three unsuitable cards
  // still shows the prompt, because skipping it would reveal that nothing matched.
  return descriptor.privacy === 'hidden' && choiceZoneHoldsCards(state, pending, descriptor);
}

/** The choice offers nothing valid to pick. */
export function choiceHasNothingToChoose(
  state: GameState,
  pending: PendingEffect,
  view: PendingEffectChoiceView,
): boolean {
  const none = view.targets.length === 0;
  const owner = playerById(state, pending.ownerPlayerId);
  switch (view.zone) {
    case 'field':
    case 'fieldOrRud':
    case 'life':
    case 'rudActive':
    case 'rudDeck':
    case 'rudMinus':
      return none;
    case 'trash':
      // Too few targets are as good as none: with a minimum of 2 and one card on offer, the choice
      // cannot be completed.
      return none || (view.minSelections >= 1 && view.targets.length < view.minSelections);
    case 'rudAttach': {
      // Having targets is not enough for attaching, since there must also be RUD!! to attach. The
      // sources are checked when a single RUD!! effect can run and it is one of the attaching
      // kinds; in other cases the targets alone settle it.
      if (none) return true;
      const only = singleResolvableStepEffect(state, pending);
      if (only === undefined || only.type !== 'rudEffect') return false;
      const attaches =
        (only.rudAction === 'attach' && only.selectionMode === 'upTo') ||
        only.rudAction === 'moveAttached' ||
        only.rudAction === 'attachToEachTarget';
      return attaches && rudAttachSourceIds(state, pending, only).length === 0;
    }
    // Deck choices are judged by the size of the deck. A deck with cards but no match does not
    // count as having nothing to choose.
    case 'deckSearch':
    case 'deckDraw':
    case 'deckLook':
      return owner.deck.length === 0;
    case 'hand':
    case 'handOrField':
    case 'handOrTrash': {
      const playerId =
        handChoicePlayerId(state, pending, view.zone, view.selectionKey) ?? pending.ownerPlayerId;
      const empty = playerById(state, playerId).hand.length === 0;
      // For the combined hand and field zone, both must be empty: no hand cards and no offered
      // targets.
      return view.zone === 'handOrField' ? empty && none : empty;
    }
    default:
      return false;
  }
}

/**
 * The zone rudAttach is left out although choiceHasNothingToChoose can report it as empty, so an
 * empty attach choice is not settled through this set.
 */
const emptyResolvingZones: ReadonlySet<PendingEffectChoiceZone> = new Set([
  'field',
  'fieldOrRud',
  'life',
  'trash',
  'rudActive',
  'rudMinus',
  'rudDeck',
  'deckSearch',
  'deckDraw',
  'deckLook',
]);

/** A public choice of these zones may be skipped when it has nothing to offer. */
export function emptyChoiceResolvesInZone(descriptor: PendingChoiceDescriptor): boolean {
  return descriptor.privacy === 'public' && emptyResolvingZones.has(descriptor.zone);
}

/** Once the costs are paid, an empty public choice resolves by itself. */
export function emptyPublicChoiceResolves(
  state: GameState,
  pending: PendingEffect,
  descriptor: PendingChoiceDescriptor,
): boolean {
  // Before payment the result is false, because running the effect would skip the question of
  // whether its costs are paid or declined.
  return (
    pending.costsPaid &&
    descriptor.privacy === 'public' &&
    choiceHasNothingToChoose(state, pending, choiceViewFromDescriptor(descriptor, pending)) &&
    emptyChoiceResolvesInZone(descriptor)
  );
}

/** The one effect of the step that may run now, or none. */
export function singleResolvableStepEffect(
  state: GameState,
  pending: PendingEffect,
): EffectDefinition | undefined {
  // No runnable effect and several runnable effects look the same to callers, as both give
  // undefined. Code that must tell them apart has to use resolvableStepEffects itself.
  const effects = resolvableStepEffects(state, pending);
  return effects.length === 1 ? effects[0] : undefined;
}

// ---------------------------------------------------------------------------
// Settling without input

/** The engine may run the effect's step now with an empty answer. */
export function pendingEffectResolvesWithoutInput(
  state: GameState,
  pending: PendingEffect,
): boolean {
  // Open prompts are ruled out first. They belong to a player even when the step's effects could
  // do nothing, so the check on outcomes below must not come before them.
  if (awaitsInstantRevealAck(pending)) return false;
  if (optionalActivationPromptPending(state, pending)) return false;
  if (waitsForSimultaneousEffect(state, pending)) return false;
  if (koReplacementChoiceDescriptor(state, pending) !== undefined) return false;
  const descriptor = pendingChoiceDescriptorFor(state, pending);
  if (descriptor !== undefined) {
    if (hiddenChoiceIsShown(state, pending, descriptor)) return false;
    // An optional choice with something to pick is a real decision, even if it comes to nothing.
    // One with nothing to pick does not stop the engine.
    if (descriptor.optional && !nothingToChoose(state, pending, descriptor)) return false;
  }
  const effects = resolvableStepEffects(state, pending);
  if (effects.length === 0) return true;
  // A single effect with a legal outcome is enough to hold the whole step back. A step with no
  // runnable effects has already returned true above.
  return !effects.some((effect) => effectHasLegalOutcome(state, pending, effect));
}

function nothingToChoose(
  state: GameState,
  pending: PendingEffect,
  descriptor: PendingChoiceDescriptor,
): boolean {
  return choiceHasNothingToChoose(state, pending, choiceViewFromDescriptor(descriptor, pending));
}

/** How the engine settles a pending effect that needs no decision. */
export const NoDecisionPendingAction = ['decline', 'resolve'] as const;
export type NoDecisionPendingAction = (typeof NoDecisionPendingAction)[number];

/** How the engine settles the pending effect itself, or none when a player must decide. */
export function noDecisionPendingActionFor(
  state: GameState,
  pending: PendingEffect,
): NoDecisionPendingAction | undefined {
  // A result of undefined means that a player has to act. These prompts, the trigger decision and
  // the order of a group come first, so that none of the shortcuts below can settle an effect
  // while one of them is open.
  if (
    awaitsInstantRevealAck(pending) ||
    waitsForSimultaneousEffect(state, pending) ||
    optionalActivationPromptPending(state, pending) ||
    awaitsTriggerDecision(pending) ||
    hasKoReplacementTarget(pending) ||
    effectOrderChoiceDescriptor(state, pending) !== undefined
  ) {
    return undefined;
  }
  // Declining is tested before the shortcuts that resolve, so an optional ability with unpayable
  // costs is not run as though it had been paid for.
  if (pendingEffectAutoDeclines(state, pending)) return 'decline';
  const effects = resolvableStepEffects(state, pending);
  const hasCosts = pending.ability.costs.length > 0;
  // With nothing to run and nothing to pay, the effect can be cleared. If it has costs, the same
  // shortcut has to wait until they are paid, which is tested two lines further down.
  if (effects.length === 0 && !hasCosts) return 'resolve';
  if (automaticStepHasNoOutcome(state, pending, effects)) return 'resolve';
  if (pending.costsPaid && effects.length === 0) return 'resolve';
  if (effects.some((effect) => effectHasLegalOutcome(state, pending, effect))) return undefined;
  const descriptor = pendingChoiceDescriptorFor(state, pending);
  if (descriptor !== undefined) {
    // The hidden choice is kept even though no effect has a legal outcome by this point. This is
    // where the rule about not giving away hidden cards overrides the automatic answer.
    if (hiddenChoiceIsShown(state, pending, descriptor)) return undefined;
    if (descriptor.optional && !nothingToChoose(state, pending, descriptor)) return undefined;
  }
  // From here on the costs are still unpaid, so the remaining tests weigh declining against
  // resolving for an effect that cannot achieve anything.
  if (pending.costsPaid) return 'resolve';
  if (descriptor === undefined) return undefined;
  const hidden = hiddenChoiceNoDecisionAction(state, pending, descriptor);
  if (hidden !== undefined) return hidden;
  if (!descriptor.optional) {
    return emptyPublicChoiceResolves(state, pending, descriptor) ? 'resolve' : undefined;
  }
  // A RUD!! return with a fixed minimum that is answered in one go stays with the player instead
  // of being declined or resolved here.
  if (descriptor.zone === 'rudMinus' && descriptor.minSelections >= 1 && !descriptor.progressive) {
    return undefined;
  }
  if (declinesUnanswerableOptionalCost(pending)) return 'decline';
  // What remains with costs is an ability that is mandatory, comes from Life, or is already under
  // way. None of these may be settled automatically, so the player keeps the decision.
  if (hasCosts) return undefined;
  // These are optional choices without costs. An empty Life choice is declined, the deck and mode
  // prompts listed here stay with the player, and the other zones resolve with an empty answer.
  switch (descriptor.zone) {
    case 'life':
      return 'decline';
    case 'deckTop':
    case 'revealed':
    case 'deckOrder':
    case 'effectMode':
      return undefined;
    default:
      return 'resolve';
  }
}

function automaticStepHasNoOutcome(
  state: GameState,
  pending: PendingEffect,
  effects: readonly EffectDefinition[],
): boolean {
  // Unpaid or paid costs rule this out, and so does an empty step, because `every` on an empty
  // list would be true.
  if (pending.costsPaid || pending.ability.costs.length > 0 || effects.length === 0) return false;
  // All effects of the step must be of these automatic kinds and without a legal outcome. One
  // effect of another kind is enough to send the step through the fuller tests.
  return effects.every(
    (effect) =>
      (effect.type === 'drawUntilHandCount' ||
        isNextPlayCostReduction(effect) ||
        isAutomaticLifeTrash(effect) ||
        isLiteralMarker(effect, 'nextPlayCostReduction')) &&
      !effectHasLegalOutcome(state, pending, effect),
  );
}

/** An optional ability with costs, not from Life, none of them answered yet. */
export function declinesUnanswerableOptionalCost(pending: PendingEffect): boolean {
  // An ability that has started, or whose costs are paid, can no longer be dropped as if it had
  // not been used. Those from Life are excluded because their trigger is a decision of its own.
  if (pending.sourceZone === 'life' || pending.costsPaid || hasResolutionProgress(pending)) {
    return false;
  }
  return pending.ability.costs.length > 0 && pending.ability.optional;
}

function noDecisionForUnpaidCosts(pending: PendingEffect): NoDecisionPendingAction {
  // With costs still open the ability is turned down, so nothing is paid for an empty zone.
  // Otherwise it runs and ends without effect.
  return !pending.costsPaid && pending.ability.costs.length > 0 ? 'decline' : 'resolve';
}

function hiddenChoiceNoDecisionAction(
  state: GameState,
  pending: PendingEffect,
  descriptor: PendingChoiceDescriptor,
): NoDecisionPendingAction | undefined {
  if (descriptor.privacy !== 'hidden') return undefined;
  const handZone =
    descriptor.zone === 'hand' ||
    (descriptor.zone === 'handOrField' && descriptor.targets.length === 0);
  if (handZone && !pending.costsPaid && declinesUnanswerableOptionalCost(pending)) {
    // A hand smaller than the minimum cannot pay: an empty hand with a minimum of 1 gives 0 < 1
    // and declines. With a minimum of 0 the test fails, and the check on the zone below decides.
    if (handOf(state, pending, descriptor).length < descriptor.minSelections) return 'decline';
  }
  if (!choiceZoneHoldsCards(state, pending, descriptor)) return noDecisionForUnpaidCosts(pending);
  return undefined;
}

/** An optional ability whose costs cannot be paid is declined without asking. */
export function pendingEffectAutoDeclines(state: GameState, pending: PendingEffect): boolean {
  // All three must hold. A hand cost that is still offered keeps the question open even if it
  // cannot be paid, so the automatic decline does not give away the hand.
  return (
    declinesUnanswerableOptionalCost(pending) &&
    !handCostStillOffered(state, pending) &&
    !pendingEffectCostsPayable(state, pending)
  );
}

// ---------------------------------------------------------------------------
// Resolver

/**
 * The pending effect with the player who answers its next choice as its
 * resolver. Unpaid costs and an undecided Life Trigger stay with the owner.
 */
export function assignPendingChoiceResolver(
  state: GameState,
  pending: PendingEffect,
): PendingEffect {
  if (!pending.costsPaid && (pending.ability.costs.length > 0 || pending.sourceZone === 'life')) {
    return pending;
  }
  // The Life order is prepared first because the descriptor is read from the prepared effect.
  // Using the original for either call below could name the resolver of a different choice.
  const prepared = prepareLifeReorderChoice(state, pending);
  const descriptor = pendingChoiceDescriptorFor(state, prepared);
  if (descriptor === undefined) return prepared;
  const resolver = choiceResolverFor(state, prepared, descriptor);
  // An unknown or unchanged resolver returns the prepared effect without making another copy.
  if (resolver === undefined || resolver === prepared.resolverPlayerId) return prepared;
  return copyPendingEffect(prepared, { resolverPlayerId: resolver });
}

/** The player who answers this choice of the pending effect; none leaves the resolver as it is. */
export function choiceResolverFor(
  state: GameState,
  pending: PendingEffect,
  descriptor: PendingChoiceDescriptor,
): string | undefined {
  const ownerId = pending.ownerPlayerId;
  const key = descriptor.selectionKey;
  // KO replacement choices go first, since they belong to the replacement's owner whatever the
  // step's effects say. If no owner is stored, the result is undefined and the current resolver
  // stays.
  if (key === StoredKey.koReplacement || isKoReplacementHandTrashSelectionKey(key)) {
    return pending.storedSelectedTargets.get(StoredKey.koReplacementOwner);
  }
  // A manual choice that names its own resolver takes precedence over the zone rules below.
  const manual = firstManualChoiceResolverId(state, pending, descriptor);
  if (manual !== undefined) return manual;
  const step = resolvableStepEffects(state, pending);
  if (descriptor.zone === 'effectMode' && step.some(isOpponentTrashLifeOrPowerChoice)) {
    return opponentIdOf(state, ownerId);
  }
  if (descriptor.zone === 'hand' || descriptor.zone === 'handOrField') {
    // For 'hand' this is the player whose hand is used. For 'handOrField' the called function
    // gives undefined, so the resolver remains as it was.
    return handChoicePlayerId(state, pending, descriptor.zone, key);
  }
  if (descriptor.zone === 'field' && step.some(isOpponentResolvedReturnToHand)) {
    return opponentIdOf(state, ownerId);
  }
  if (descriptor.zone !== 'rudMinus') return ownerId;
  // RUD!! returns are the last special case: the opponent answers if any effect of the current
  // step is of that kind. This looks at all effects of the step, not just those that can run now.
  return currentStepEffects(pending).some(isOpponentRudReturn)
    ? opponentIdOf(state, ownerId)
    : ownerId;
}

/**
 * A newly queued effect resolves at once instead of waiting for its group's
 * order: it has no costs and only trashes face-up Life cards.
 */
export function pendingEffectResolvesWhenQueued(state: GameState, pending: PendingEffect): boolean {
  if (pending.ability.costs.length > 0) return false;
  const effects = resolvableStepEffects(state, pending);
  // The length test matters because `every` is true for an empty list, and a step with nothing to
  // run would otherwise resolve at once.
  return effects.length > 0 && effects.every(effectCanResolveWhenQueued);
}

// Trashing face-up Life cards asks nothing of anybody.
function effectCanResolveWhenQueued(effect: EffectDefinition): boolean {
  // Drop the face-up condition and trashing hidden Life cards would also skip the group's order.
  return (
    effect.type === 'zoneMoveEffect' &&
    effect.zoneMoveSource === 'life' &&
    effect.zoneMoveDestination === 'trash' &&
    effect.zoneMoveSourceFaceUpOnly
  );
}

// ---------------------------------------------------------------------------
// Effect order

/** The outcome of an effect-order answer: why it is refused, or the state it leads to. */
export interface EffectOrderAnswer {
  /**
   * At most one of the two fields is set. A caller has to handle the case where both are absent,
   * which means there was no order to choose.
   */
  readonly error?: string;
  readonly state?: GameState;
}

/**
 * Puts the chosen member first, out of its group, and makes every other
 * member wait for it; nothing (both fields absent) outside an ordered group.
 */
export function applyEffectOrderChoice(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
): EffectOrderAnswer {
  const members = orderedGroupMembers(state, pending);
  if (members.length === 0) return {};
  const value = action.selectedTargets.get(StoredKey.effectOrder);
  // Both refusals return before anything is built, so a bad answer leaves the state as it was.
  if (value === undefined || value === '') return { error: 'Choose an effect to resolve.' };
  const chosen = members.find((member) => member.id === value);
  if (chosen === undefined) return { error: 'Choose a valid effect to resolve.' };
  const memberIds = new Set(members.map((member) => member.id));
  // Without its group id the chosen effect no longer belongs to the ordered group, so the same
  // order question does not come up for it again.
  const alone = copyPendingEffect(chosen, {}, { clearSimultaneousGroupId: true });
  // The resolver is worked out after the group id is cleared, since the next choice is now the
  // effect's own and may belong to another player.
  const first = assignPendingChoiceResolver(state, alone);
  // The remaining entries keep their relative order, including those outside the group. From [x,
  // a, b, c] with group a, b, c and b chosen, the queue becomes [b, x, a, c], where a and c wait
  // for b and x does not.
  const rest = state.pendingEffects
    .filter((entry) => entry.id !== chosen.id)
    .map((entry) => {
      if (!memberIds.has(entry.id)) return entry;
      const stored = new Map(entry.storedSelectedTargets);
      // This replaces any earlier wait entry, so each remaining member waits for the effect chosen
      // last.
      stored.set(StoredKey.simultaneousWaitFor, chosen.id);
      return copyPendingEffect(entry, { storedSelectedTargets: stored });
    });
  return { state: copyGameState(state, { pendingEffects: [first, ...rest] }) };
}
