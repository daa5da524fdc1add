// What one executed step leaves behind: the answers recorded, the progress
// counted, whether the effect still waits for its resolver, and what the
// next step inherits.

import {
  effectTargetPlayerId,
  isSelectedTargetPowerAtMost,
  isTrashAnyNumberFromHand,
  remainingSelectionCount,
  resolvableStepEffects,
} from './engine_effect_applicability.ts';
import { chosenCharacterAreaIsFull } from './engine_effect_legality.ts';
import { playsToField } from './engine_effect_plan.ts';
import {
  isSelectedChoiceComparison,
  usesProgressiveZoneSelection,
} from './engine_effect_selection.ts';
import {
  activePairSelectionKeys,
  isLookAllLifeAndReorder,
  isOptionalSingleDraw,
  lookedDeckPacketDescriptorForEffect,
  ownerCharacterAreaIsFull,
  playFromZonePlaysPendingSource,
  remainingRudAmount,
  rudCardIds,
  rudEffectPlayerId,
  targetSelectionKeys,
} from './engine_effect_targets.ts';
import {
  currentStepEffects,
  nextResolutionStep,
  storedKoReplacementTarget,
  storedSelectionValuesFor,
  waitsForSimultaneousEffect,
} from './engine_pending.ts';
import {
  activeRudIdsForEffect,
  attachToEachTargetCount,
  remainingEffectAmount,
  restedRudIdsForEffect,
  rudAttachSourceIds,
  rudDeckIdsForEffect,
} from './engine_pending_choice_builders.ts';
import {
  orderedPairSelectionKeys,
  storedPairSelectionValues,
  submittedSelectionValues,
} from './engine_pending_choice_builders_hand.ts';
import {
  restRudForPowerChoiceDescriptor,
  storedRudSelection,
} from './engine_pending_choice_builders_rud.ts';
import { cardMoveSelectionIncomplete, trashCountKey } from './engine_pending_choice_cards.ts';
import { answersPendingChoice, isRudChoiceZone } from './engine_pending_choices.ts';
import { awaitsInstantRevealAck, koReplacementChoiceDescriptor } from './engine_pending_prompts.ts';
import {
  lifePlacementDestination,
  lifeReorderChoiceDescriptor,
  remainingLookedCardsNeedNoOrder,
} from './engine_pending_public_choices.ts';
import { singleResolvableStepEffect } from './engine_pending_resolver.ts';
import { fieldCardLocation, playerById } from './engine_state.ts';
import { resolvedCheck } from './models/ability_condition.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import {
  isKoReplacementHandTrashSelectionKey,
  actionHasKoReplacementHandTrashChoice,
  holdKoReplacementForCostChoice,
} from './engine_effect_ko_replacement.ts';
import { chosenLookCount, containsDeckOrderChoice } from './engine_pending_choice_builders_deck.ts';
import { addsSeveralDeckTopCardsToLife } from './engine_effect_actions.ts';
import { StoredKey } from './models/stored_keys.ts';

// ---------------------------------------------------------------------------
// Readers of a submission

/** How many choices the submission holds for an effect. */
export function submittedSelectionCount(
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): number {
  return submittedSelectionValues(pending, effect, action).length;
}

/**
 * Both flags are stored as text, so a missing key or any value other than 'true' reads as false,
 * while a missing effect owner stays undefined. The waiting test and the recorder both build their
 * arguments here, so they put the same question to holdKoReplacementForCostChoice.
 */
function storedKoReplacementArgs(pending: PendingEffect) {
  const stored = pending.storedSelectedTargets;
  return {
    effectOwnerId: stored.get(StoredKey.koReplacementEffectOwner),
    combat: stored.get(StoredKey.koReplacementCombat) === 'true',
    leaveFieldOnly: stored.get(StoredKey.koReplacementLeaveField) === 'true',
  };
}

// ---------------------------------------------------------------------------
// The awaiting-input test

const pairEffectTypes = new Set([
  'playCharacterPairFromTrash',
  'revealHandThenPlayOneAndRestOtherIfCheap',
]);

/** The effect puts chosen cards onto the field, one after another. */
function playsCardsToField(pending: PendingEffect, effect: EffectDefinition): boolean {
  // For playOrAddLifeFromZone the answer depends on the stored destination, so it is false until
  // 'play' has been recorded. An effect type without its own case counts if its looked-at deck
  // cards are sent to the field.
  switch (effect.type) {
    case 'playFromZoneEffect':
      return playsToField(effect) && !playFromZonePlaysPendingSource(effect);
    case 'playOrAddLifeFromZone':
      return pending.storedSelectedTargets.get(StoredKey.playOrLifeDestination) === 'play';
    case 'playCharacterPairFromTrash':
    case 'revealHandThenPlayOneAndRestOtherIfCheap':
      return true;
    case 'searchDeckAndMoveSelection':
      return effect.selectedDestination === 'field';
    default:
      return lookedDeckPacketDescriptorForEffect(effect)?.selection?.destination === 'field';
  }
}

/** Cards revealed by a reveal-top-Life effect wait while their answer is recorded. */
export function hasRevealedLifeSelection(pending: PendingEffect): boolean {
  if (pending.revealedCards.length === 0) return false;
  // The answer sits under the effect's selection key with ':revealedLife' appended. A missing or
  // empty value both mean that nothing has been answered yet.
  return currentStepEffects(pending).some(
    (effect) =>
      (effect.type === 'revealTopLifeAndPlayIfMatches' ||
        effect.type === 'revealTopLifeAndGivePowerToSource') &&
      (pending.storedSelectedTargets.get(`${effect.selectionKey}:revealedLife`) ?? '') !== '',
  );
}

/**
 * After a step ran with the action and its answers were recorded, the
 * pending effect still waits for its resolver.
 */
export function pendingEffectAwaitsInput(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
): boolean {
  // The tests below run in order and the first that applies decides, so moving one changes which
  // prompt wins. `selected` holds what this submission says, while `stored` also holds answers
  // from earlier ones; several tests compare the two to tell a fresh answer from an old one.
  const selected = action.selectedTargets;
  const rudIds = action.selectedRudIds;
  const stored = pending.storedSelectedTargets;
  const actingIsResolver = action.playerId === pending.resolverPlayerId;
  if (awaitsInstantRevealAck(pending) && selected.get(StoredKey.instantRevealAck) !== 'confirm')
    return true;
  if (hasRevealedLifeSelection(pending)) return true;
  if (waitsForSimultaneousEffect(state, pending)) return true;
  const ko = koReplacementChoiceDescriptor(state, pending);
  // An open KO replacement prompt is judged before the step's own effects. Most branches return
  // here; the code goes on to the step tests once an option was submitted and no further cost
  // choice is held for it.
  if (ko !== undefined) {
    const holdsOption = selected.has(StoredKey.koReplacement);
    if (isKoReplacementHandTrashSelectionKey(ko.selectionKey)) {
      // Naming the replacement without the hand cards it needs leaves the prompt half answered, so
      // it keeps waiting.
      if (holdsOption && !actionHasKoReplacementHandTrashChoice(action)) return true;
      if (answersPendingChoice(action, ko)) return false;
      // When the prompt is unanswered, an optional one is over if the acting player is its
      // resolver, because that counts as passing. The same action from the other player, or a
      // mandatory prompt, keeps it waiting.
      return ko.optional ? !actingIsResolver : true;
    }
    if (isRudChoiceZone(ko.zone)) {
      // Here the answer is made of RUD!! ids, so the option alone is not enough, and any submitted
      // id ends the wait.
      if (holdsOption && rudIds.length === 0) return true;
      if (rudIds.length > 0) return false;
      return ko.optional ? !actingIsResolver : true;
    }
    // Without an option, a wholly empty action from the resolver declines an optional prompt.
    // Otherwise a prompt outside the field waits, and a field prompt waits if the action carried
    // some other target or RUD!! id.
    if (!holdsOption) {
      const empty = selected.size === 0 && rudIds.length === 0;
      if (ko.optional && empty && actingIsResolver) return false;
      if (ko.zone !== 'field') return true;
      return !empty;
    }
    const target = storedKoReplacementTarget(state, pending);
    if (target !== undefined) {
      const args = storedKoReplacementArgs(pending);
      const held = holdKoReplacementForCostChoice(
        state,
        pending,
        action,
        args.effectOwnerId,
        target.ownerPlayerId,
        selected.get(StoredKey.koReplacement) ?? '',
        target.card,
        { combat: args.combat, leaveFieldOnly: args.leaveFieldOnly },
      );
      // The result is used purely as a yes or no here: a held copy means a cost choice is still to
      // be made. recordSubmittedChoices makes the same call and keeps the copy.
      if (held !== undefined) return true;
    }
  }
  const step = currentStepEffects(pending);
  // A pick headed for the field is already stored, but the revealed cards are not settled yet, so
  // the effect has to come back to finish that play.
  if (
    !pending.revealedChoiceResolved &&
    pending.revealedCards.length > 0 &&
    step.some((effect) => {
      const selection = lookedDeckPacketDescriptorForEffect(effect)?.selection;
      return selection?.destination === 'field' && stored.has(selection.selectionKey);
    })
  ) {
    return true;
  }
  // This is undefined both when no effect of the step can run and when several can. The tests that
  // need one definite effect are then skipped, and the function ends with false further down
  // unless one of the others applies.
  const single = singleResolvableStepEffect(state, pending);
  if (single !== undefined && pairEffectTypes.has(single.type)) {
    const keys =
      single.type === 'playCharacterPairFromTrash'
        ? orderedPairSelectionKeys(single, pending)
        : activePairSelectionKeys(state, pending, single);
    // Progress counts the cards of the pair already handled. With two keys and progress 1, the
    // second card is still to come, and a full character area means the player must first make
    // room for it.
    if (pending.resolutionProgress < keys.length && ownerCharacterAreaIsFull(state, pending)) {
      return true;
    }
  } else if (
    single !== undefined &&
    single.selectionAmount >= 2 &&
    playsCardsToField(pending, single)
  ) {
    // The same rule for effects that play two or more picks one by one: with three picks stored
    // and progress 2, the third still waits if the area is full. With no picks stored there is
    // nothing left to place.
    const picks = storedSelectionValuesFor(pending, single);
    if (
      picks.length > 0 &&
      pending.resolutionProgress < picks.length &&
      ownerCharacterAreaIsFull(state, pending)
    ) {
      return true;
    }
  }
  // Both cards of the pair are chosen, but nothing is stored under activePairCard yet, so one more
  // answer is due before the pair can go on.
  if (
    single?.type === 'playCharacterPairFromTrash' &&
    storedPairSelectionValues(pending, single).length >= 2 &&
    !stored.has(StoredKey.activePairCard)
  ) {
    return true;
  }
  const power = restRudForPowerChoiceDescriptor(state, pending, step);
  // Resting RUD!! and choosing who gets the power are two answers. A submission that brings RUD!!
  // ids but no power target has given the first and still owes the second.
  if (power !== undefined && rudIds.length > 0 && (selected.get(power.selectionKey) ?? '') === '') {
    return true;
  }
  if (
    single?.type === 'revealHandThenPlayOneAndRestOtherIfCheap' &&
    storedSelectionValuesFor(pending, single).length === 2 &&
    !stored.has(StoredKey.activePairCard)
  ) {
    return true;
  }
  // This block returns in either case, so none of the tests below run once the revealed choice is
  // resolved and no deck order was sent. With five cards revealed and one picked, four are left to
  // place, and the effect waits if their placement is a real choice.
  if (pending.revealedChoiceResolved && !containsDeckOrderChoice(action)) {
    const packet = single === undefined ? undefined : lookedDeckPacketDescriptorForEffect(single);
    return (
      packet !== undefined &&
      packet.placementOptions.length > 0 &&
      !remainingLookedCardsNeedNoOrder(pending, packet) &&
      pending.revealedCards.some(
        (card) => !pending.revealedSelectedCardIds.includes(card.instanceId),
      )
    );
  }
  if (single === undefined) return false;
  const key = single.selectionKey;
  if (usesProgressiveZoneSelection(single)) {
    // Progressive picks use numbered keys: for key 'k' and an amount of 3 the loop looks for 'k1',
    // 'k2' and 'k3'. A 'replacement' answer counts too, as it continues the same selection. If
    // none is present, the later tests decide.
    let answered = selected.has('replacement');
    for (let n = 1; n <= single.selectionAmount && !answered; n += 1) {
      answered = selected.has(`${key}${n}`);
    }
    if (answered) return cardMoveSelectionIncomplete(state, pending, single);
  }
  // Cards move from deck to Life one answer at a time. For an amount of 2, progress 1 still waits
  // and progress 2 does not; an amount of 0 is treated as 1. An empty deck ends the wait early,
  // since no further card could be moved.
  if (addsSeveralDeckTopCardsToLife(single) && (selected.get(key) ?? '') !== '') {
    return (
      pending.resolutionProgress < Math.max(single.amount, 1) &&
      playerById(state, pending.ownerPlayerId).deck.length > 0
    );
  }
  const revealedOpen = pending.revealedCards.length > 0 && !pending.revealedChoiceResolved;
  if (
    single.type === 'lookAtTopDeckCardsAndMoveSelection' &&
    single.lookUpTo &&
    selected.has('lookCount') &&
    revealedOpen
  ) {
    // Choosing how many cards to look at comes before picking among them. A chosen count of 1 or
    // more leaves that pick open, while 0 leaves nothing to pick from.
    return chosenLookCount(state, pending, single, action) >= 1;
  }
  if (
    single.type === 'lookAtTopDeckCardsAndMoveSelection' &&
    (selected.get(StoredKey.directRevealedTrash) === 'true' ||
      selected.get(StoredKey.directRevealedAddToHand) === 'true') &&
    revealedOpen
  ) {
    return true;
  }
  // An 'up to' pick of several cards is made across submissions. After the first one, the revealed
  // cards stay open until the choice is marked as resolved, even if the full amount has not been
  // taken.
  if (
    (single.type === 'lookAtTopDeckCardsAndMoveSelection' ||
      single.type === 'lookAtTopDeckCardsAndAddSelectionToLife') &&
    single.selectionAmount >= 2 &&
    single.selectionMode === 'upTo' &&
    single.remainingDestination === 'bottomDeck' &&
    pending.resolutionProgress >= 1 &&
    pending.revealedCards.length > 0
  ) {
    return !pending.revealedChoiceResolved;
  }
  // The Life card is known but its placement is not. The card comes from the stored answers and
  // the placement from this submission, so the two can arrive separately.
  if (
    single.type === 'lookAtTopLifeAndPlaceTopOrBottom' &&
    stored.has(key) &&
    !selected.has('deckPlacement')
  ) {
    return true;
  }
  if (
    single.type === 'boardMoveEffect' &&
    single.boardMoveKind === 'topLife' &&
    single.lifeSelection !== 'top' &&
    single.lifeSelection !== 'bottom' &&
    stored.has(key) &&
    !selected.has('deckPlacement')
  ) {
    // The wait holds only while the chosen card can still be found and the effect does not itself
    // settle where it goes. If the card is no longer there, asking for a placement would lead
    // nowhere, so the result is false.
    const location = fieldCardLocation(state, stored.get(key)!);
    return (
      location !== undefined &&
      lifePlacementDestination(state, location.playerId, single) === undefined
    );
  }
  // This effect can take three answers in turn: the card, then play or Life, then the character to
  // replace. The last is asked only for 'play' into a full area and only if this submission has
  // not supplied it.
  if (single.type === 'playOrAddLifeFromZone' && (stored.get(key) ?? '') !== '') {
    const destination = stored.get(StoredKey.playOrLifeDestination) ?? '';
    if (destination === '') return true;
    if (
      destination === 'play' &&
      (selected.get('replacement') ?? '') === '' &&
      chosenCharacterAreaIsFull(state, pending, single, stored.get(key)!)
    ) {
      return true;
    }
  }
  // Every effect type other than trashFromHand gets its final answer inside this block, so the
  // code after it deals with hand trashing alone.
  if (single.type !== 'trashFromHand') {
    if (
      (isLookAllLifeAndReorder(single) ||
        single.type === 'lookAllLifeMoveOneToTopDeckAndReorderRest') &&
      !containsDeckOrderChoice(action)
    ) {
      // Without an order in the submission, the effect waits as long as there is still a Life
      // order to ask for. If no descriptor comes back, the cards need no choice and the step is
      // done.
      return lifeReorderChoiceDescriptor(state, pending, [single]) !== undefined;
    }
    if (rudIds.length > 0 && single.type === 'rudEffect')
      return rudEffectAwaitsInput(state, pending, single, action);
    return false;
  }
  // Hand trashing goes on in rounds. It stops when a submission picks nothing, carries the
  // finalize flag, has reached the count, or leaves the hand empty. An 'any number' trash has no
  // count to reach, so the other three conditions end it.
  if (
    submittedSelectionCount(pending, single, action) > 0 &&
    selected.get(StoredKey.finalizeHandTrash) !== 'true' &&
    (isTrashAnyNumberFromHand(single) || remainingSelectionCount(pending, single) > 0)
  ) {
    return playerById(state, effectTargetPlayerId(state, pending, single)).hand.length > 0;
  }
  return false;
}

function rudEffectAwaitsInput(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): boolean {
  // Reached with at least one submitted RUD!! id. Each waiting case needs both an amount left and
  // RUD!! left to use, so that the player is not asked for something that cannot be supplied. An
  // amount of 3 with progress 2, for example, leaves 1.
  const progress = pending.resolutionProgress;
  switch (effect.rudAction) {
    case 'attach':
      // When the RUD!! had to be selected and the submission also names the target, the attach is
      // complete in one answer, even if part of an 'up to' amount is unused.
      if (
        effect.requiresRudSelection &&
        (action.selectedTargets.get(effect.selectionKey) ?? '') !== ''
      ) {
        return false;
      }
      return (
        effect.selectionMode === 'upTo' &&
        remainingEffectAmount(pending, effect) > 0 &&
        rudAttachSourceIds(state, pending, effect).length > 0
      );
    case 'attachToEachTarget':
      return (
        attachToEachTargetCount(state, pending, effect) > 0 &&
        rudAttachSourceIds(state, pending, effect).length > 0
      );
    case 'setActive':
      return (
        effect.amount - progress > 0 && restedRudIdsForEffect(state, pending, effect).length > 0
      );
    // Only resting on the owner's side can continue over several submissions. An amount of 0 is
    // treated as 1, so the first rested RUD!! brings the remainder to 0.
    case 'rest':
      return (
        effect.rudPlayer === 'owner' &&
        Math.max(effect.amount, 1) - progress > 0 &&
        activeRudIdsForEffect(state, pending, effect).length > 0
      );
    case 'addFromDeck':
      return (
        effect.selectionMode === 'upTo' &&
        effect.amount - progress > 0 &&
        rudDeckIdsForEffect(state, pending, effect).length > 0
      );
    case 'returnToDeck':
      return (
        remainingRudAmount(state, pending, effect) > 0 &&
        rudCardIds(playerById(state, rudEffectPlayerId(state, pending, effect)), effect.filter)
          .length > 0
      );
    default:
      return false;
  }
}

// ---------------------------------------------------------------------------
// Recording

/** The submission with the answers stored so far beneath it; its own values win. */
export function actionWithStoredSelections(pending: PendingEffect, action: GameAction): GameAction {
  const stored = pending.storedSelectedTargets;
  if (stored.size === 0) return action;
  // An empty answer to a progressive selection must stay empty. Merging would fill it with the
  // earlier picks again, and it could no longer be told apart from a new submission of those
  // cards.
  if (action.selectedTargets.size === 0) {
    const step = currentStepEffects(pending);
    const only = step.length === 1 ? step[0]! : undefined;
    if (
      only !== undefined &&
      usesProgressiveZoneSelection(only) &&
      storedSelectionValuesFor(pending, only).length > 0
    ) {
      return action;
    }
  }
  // The merge works on a fresh map, so the pending effect's own answers are left alone. Stored {a:
  // 1, b: 2} with submitted {b: 3} gives {a: 1, b: 3}; a submitted empty string also replaces the
  // stored value.
  const merged = new Map(stored);
  for (const [key, value] of action.selectedTargets) merged.set(key, value);
  return GameAction.withSelectedTargets(action, merged);
}

/** When the action submits RUD!! and exactly one effect is a RUD!! effect, that effect. */
export function submittedRudStepEffect(
  effects: readonly EffectDefinition[],
  action: GameAction,
): EffectDefinition | undefined {
  if (action.selectedRudIds.length === 0) return undefined;
  const rud = effects.filter((effect) => effect.type === 'rudEffect');
  // With two RUD!! effects in the step the ids could belong to either, so no effect is returned
  // rather than a guess.
  return rud.length === 1 ? rud[0] : undefined;
}

/** The key counting the RUD!! a return-to-deck effect returned so far. */
export function returnedRudCountKey(selectionKey: string): string {
  // The prefix is also listed in persistentPrefixes, which is what carries this count over to
  // later steps.
  return `${StoredKey.returnedRudCountPrefix}${selectionKey}`;
}

function progressEffect(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
): EffectDefinition | undefined {
  // A step with several runnable effects has no single one, yet submitted RUD!! ids can still
  // point to one of them. recordSubmittedChoices picks its effect by the same two steps, and the
  // two must agree or a count would be booked on the wrong effect.
  return (
    singleResolvableStepEffect(state, pending) ??
    submittedRudStepEffect(resolvableStepEffects(state, pending), action)
  );
}

/** How far the submission took the step's effect: RUD!! moved, hand cards trashed, a deck-to-Life move. */
export function submittedProgressCount(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
): number {
  const effect = progressEffect(state, pending, action);
  if (effect === undefined) return 0;
  const rudCount = action.selectedRudIds.length;
  if (effect.type === 'rudEffect') {
    switch (effect.rudAction) {
      case 'attach':
      case 'setActive':
      case 'rest':
      case 'returnToDeck':
        return rudCount;
      // Progress here counts targets, not cards: submitting three RUD!! for one target still adds
      // 1.
      case 'attachToEachTarget':
        return rudCount > 0 ? 1 : 0;
      // Outside 'up to' mode this action is not tracked by progress, so the submitted cards count
      // as 0.
      case 'addFromDeck':
        return effect.selectionMode === 'upTo' ? rudCount : 0;
      default:
        return 0;
    }
  }
  if (effect.type === 'trashFromHand') return submittedSelectionCount(pending, effect, action);
  // Each answered submission stands for one card moved, whatever the effect's full amount is. The
  // waiting test compares the running total with that amount.
  if (
    addsSeveralDeckTopCardsToLife(effect) &&
    (action.selectedTargets.get(effect.selectionKey) ?? '') !== ''
  ) {
    return 1;
  }
  return 0;
}

/** The submission's picks, counts and RUD!! written into the pending effect, its progress advanced. */
export function recordSubmittedChoices(
  state: GameState,
  pending: PendingEffect,
  count: number,
  action: GameAction,
): PendingEffect {
  // The work goes in three stages, each reading the result of the one before: hold a KO
  // replacement, store the picks, then advance the progress. The pending effect passed in is not
  // changed; copies carry the updates.
  const selected = action.selectedTargets;
  let recorded = pending;
  const option = selected.get(StoredKey.koReplacement) ?? '';
  if (option !== '' && option !== StoredKey.koReplacementNone) {
    const target = storedKoReplacementTarget(state, recorded);
    if (target !== undefined) {
      const args = storedKoReplacementArgs(recorded);
      // If no cost choice has to be held, the call gives undefined and the effect stays as it was.
      recorded =
        holdKoReplacementForCostChoice(
          state,
          recorded,
          action,
          args.effectOwnerId,
          target.ownerPlayerId,
          option,
          target.card,
          { combat: args.combat, leaveFieldOnly: args.leaveFieldOnly },
        ) ?? recorded;
    }
  }
  // These are computed from `recorded` and not from `pending`, because a held replacement may have
  // changed the stored answers that decide which effects can run.
  const effects = resolvableStepEffects(state, recorded);
  const effect =
    singleResolvableStepEffect(state, recorded) ?? submittedRudStepEffect(effects, action);
  let stored: Map<string, string> | undefined;
  // The stored map is copied at the first real change. A submission that repeats known values
  // therefore makes no copy, and the map shared with the previous state is not written to.
  const write = (key: string, value: string) => {
    if ((stored ?? recorded.storedSelectedTargets).get(key) === value) return;
    stored ??= new Map(recorded.storedSelectedTargets);
    stored.set(key, value);
  };
  // Empty values are skipped, so a blank answer does not wipe out an earlier pick. Effects without
  // target keys contribute nothing.
  for (const stepEffect of effects) {
    for (const key of targetSelectionKeys(stepEffect) ?? []) {
      const value = selected.get(key);
      if (value !== undefined && value !== '') write(key, value);
    }
  }
  // A fallback for the card of a play-or-Life effect: it fills the key only if neither an earlier
  // answer nor the loop above has set it, so the first chosen card stands.
  if (
    effect?.type === 'playOrAddLifeFromZone' &&
    (selected.get(effect.selectionKey) ?? '') !== '' &&
    !(stored ?? recorded.storedSelectedTargets).has(effect.selectionKey)
  ) {
    write(effect.selectionKey, selected.get(effect.selectionKey)!);
  }
  if (stored !== undefined)
    recorded = copyPendingEffect(recorded, { storedSelectedTargets: stored });
  // With a count of 0 the picks above are kept, but neither the progress nor the running totals
  // move.
  if (count === 0 || effect === undefined) return recorded;
  const progress = recorded.resolutionProgress;
  const next = new Map(recorded.storedSelectedTargets);
  const rudIds = action.selectedRudIds;
  if (effect.type === 'trashFromHand') {
    // The stored figure is a total across submissions, not the size of the latest one: progress 1
    // and a count of 2 store '3'.
    next.set(trashCountKey(effect.selectionKey), String(count + progress));
  } else if (effect.type === 'rudEffect') {
    const key = effect.selectionKey;
    if (effect.rudAction === 'attach' && (selected.get(key) ?? '') !== '') {
      next.set(key, selected.get(key)!);
    } else if (
      (effect.rudAction === 'addFromDeck' ||
        effect.rudAction === 'setActive' ||
        effect.rudAction === 'rest' ||
        effect.rudAction === 'returnToDeck') &&
      rudIds.length > 0
    ) {
      const thenPower =
        effect.rudAction === 'rest' &&
        restRudForPowerChoiceDescriptor(state, recorded, currentStepEffects(recorded)) !==
          undefined;
      if (thenPower) {
        // Rested RUD!! add up when a power choice follows, since that choice depends on all of
        // them. Stored a,b and submitted b,c give a,b,c; the set drops the repeat.
        next.set(key, [...new Set([...storedRudSelection(recorded), ...rudIds])].join(','));
      } else {
        // Without a following power choice, the latest submission's ids replace the earlier ones.
        next.set(key, rudIds.join(','));
      }
    }
    if (effect.rudAction === 'returnToDeck') {
      next.set(returnedRudCountKey(key), String(count + progress));
    }
  }
  return copyPendingEffect(recorded, {
    storedSelectedTargets: next,
    resolutionProgress: count + progress,
  });
}

// ---------------------------------------------------------------------------
// Moving to the next step

const persistentKeys: ReadonlySet<string> = new Set([
  StoredKey.optionalActivation,
  StoredKey.leaderHandTrashDrawCount,
]);
/**
 * These are matched by their beginning because the effect's selection key is appended, as
 * returnedRudCountKey does.
 */
const persistentPrefixes = [
  StoredKey.revealedHandCostPrefix,
  StoredKey.revealedHandCostPublicConsumptionPrefix,
  StoredKey.trashCountPrefix,
  StoredKey.trashAppliedCountPrefix,
  StoredKey.returnedRudCountPrefix,
  StoredKey.movedCardCountPrefix,
];

/** Bookkeeping every step of the effect keeps. */
export function isPersistentSelectionKey(key: string): boolean {
  return persistentKeys.has(key) || persistentPrefixes.some((prefix) => key.startsWith(prefix));
}

/** The keys a later step of the ability reads. */
export function selectionKeysNeededLater(pending: PendingEffect): ReadonlySet<string> {
  const needed = new Set<string>();
  for (const effect of pending.ability.effects) {
    // The current step's own effects are excluded, so an answer read by nothing but this step is
    // dropped when the effect moves on.
    if (effect.resolutionStep <= pending.resolutionStep) continue;
    for (const key of effect.requiredSelectionKeys) needed.add(key);
    for (const condition of effect.conditions) {
      const value = condition.value ?? '';
      if (isSelectedChoiceComparison(condition) && value !== '') {
        // An 'atLeast' comparison holds the bare key as its value. Other comparisons hold key and
        // expected answer together: 'mode=draw' yields 'mode', while a value with no '=' or with
        // nothing before it yields no key.
        if (resolvedCheck(condition) === 'atLeast') needed.add(value);
        else {
          const at = value.indexOf('=');
          if (at > 0) needed.add(value.slice(0, at));
        }
      }
      if (isSelectedTargetPowerAtMost(condition) && value !== '') needed.add(value);
    }
    // An effect that reuses the previous selection reads it under its own key, so that key has to
    // survive the step change.
    if (effect.reusePreviousSelection) needed.add(effect.selectionKey);
  }
  return needed;
}

/** The answers the next step inherits: bookkeeping and keys a later step reads; stored values win. */
export function carriedSelectionsForNextStep(
  pending: PendingEffect,
  action: GameAction,
): ReadonlyMap<string, string> {
  const needed = selectionKeysNeededLater(pending);
  const carried = new Map<string, string>();
  // Stored values go in first, and the loop below does not overwrite them. Bookkeeping keys are
  // taken from here alone; one that appears only in the submission is carried just if a later step
  // reads it.
  for (const [key, value] of pending.storedSelectedTargets) {
    if (isPersistentSelectionKey(key) || needed.has(key)) carried.set(key, value);
  }
  for (const [key, value] of action.selectedTargets) {
    if (needed.has(key) && !carried.has(key)) carried.set(key, value);
  }
  return carried;
}

/**
 * The step a pass goes on with after running `executedStep`: the one the
 * execution itself moved the effect to (effect damage names where its dealer
 * continues), which is run rather than passed over, else the next one; none
 * when nothing of the ability is left.
 */
export function stepAfterPass(executedStep: number, pending: PendingEffect): number | undefined {
  // Having run step 1, an effect still at step 1 moves to its next step. One that the execution
  // moved to step 3 continues at 3, provided that step has effects, and otherwise ends.
  if (pending.resolutionStep <= executedStep) return nextResolutionStep(pending);
  return currentStepEffects(pending).length > 0 ? pending.resolutionStep : undefined;
}

/** The pending effect moved to the given step with what it inherits. */
export function nextStepCopy(
  pending: PendingEffect,
  step: number,
  action: GameAction,
): PendingEffect {
  // Progress returns to 0 because it measures work within one step. The carried answers are worked
  // out while `pending` still stands at the old step, so the step being entered counts as a later
  // one and keeps its keys.
  return copyPendingEffect(pending, {
    costsPaid: true,
    resolutionStep: step,
    resolutionProgress: 0,
    storedSelectedTargets: carriedSelectionsForNextStep(pending, action),
  });
}

/**
 * The ability counts as used, unless an optional single draw was answered
 * with nothing to draw.
 */
export function resolutionUsesAbility(pending: PendingEffect, action: GameAction): boolean {
  const step = currentStepEffects(pending);
  if (step.length !== 1 || !isOptionalSingleDraw(pending, step[0]!)) return true;
  // The zero answer carries the effect's id: for id 'p7' it is 'p7:draw:0'. A missing draw count
  // or any other value counts as use.
  return action.selectedTargets.get('drawCount') !== `${pending.id}:draw:0`;
}

/** The empty answer the engine gives for a player, with the previous picks when a step reuses them. */
export function emptyResolveAction(
  playerId: string,
  carried?: ReadonlyMap<string, string>,
): GameAction {
  // Without carried picks the field is left out altogether instead of being passed as undefined.
  return GameAction.create(
    'resolvePendingEffect',
    playerId,
    carried === undefined ? {} : { selectedTargets: carried },
  );
}

/** The next step reuses the previous answer. */
export function stepReusesPreviousSelection(pending: PendingEffect): boolean {
  return currentStepEffects(pending).some((effect) => effect.reusePreviousSelection);
}
