/*
 * Decides what a player may choose when a pending effect takes cards from a hand, a trash or a
 * hand-and-trash pool, and builds the descriptor that presents that choice. A builder first passes
 * the step's effects through collectChoiceEffect, then filters the zone with its own candidate
 * predicate, narrows the result for multi-card picks and returns a descriptor, or undefined when
 * it has nothing to ask. Progressive choices take one card per submission: the stored picks and
 * the candidate list fixed by the first pick live on the PendingEffect and drive counting,
 * numbering and completion. Nothing here writes to the game state or to the pending effect, so
 * recording an answer is up to the caller. The optional-activation helpers cover the earlier
 * question of whether the ability is used at all.
 */
import { effectTargetPlayerId, resolvableStepEffects } from './engine_effect_applicability.ts';
import type { CardMoveDescriptor as CardMove } from './engine_effect_models.ts';
import { playMoveDescriptor, zoneMoveDescriptor } from './engine_effect_plan.ts';
import {
  boardTargetSelectionKey,
  usesProgressiveZoneSelection,
} from './engine_effect_selection.ts';
import {
  effectNeedsInteractiveChoice,
  isOptionalSingleDraw,
  normalizedCardName,
} from './engine_effect_targets.ts';
import {
  currentStepEffects,
  splitSelectionList,
  storedSelectionValuesFor,
} from './engine_pending.ts';
import { canBeDeclined, optionalAbilityTakenUp } from './engine_pending_choices.ts';
import {
  abilityConditionsMetWithoutSourceCard,
  cardForbidsPlayByEffects,
  cardMatchesEffectFilter,
  cardMoveSourceOwnerId,
  firstAbilityOfWindow,
  isCharacterPlayRestricted,
  nonEmpty,
  playCardTypeAllows,
  trialAction,
  validCardMoveCandidates,
} from './engine_pending_chosen_cards.ts';
import {
  cardDefinitionFor,
  findCardByInstanceId,
  opponentIdOf,
  playerById,
} from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameCard } from './models/game_card.ts';
import type { GameState } from './models/game_state.ts';
import {
  PendingChoiceDescriptor,
  type PendingChoicePrivacy,
  type PendingEffectChoiceZone,
  PendingEffectTargetView,
} from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';
// Effect predicates shared by the builders, the legality and the executors.

export function playsFromSource(
  effect: EffectDefinition,
  source: EffectDefinition['playSource'],
): boolean {
  return effect.type === 'playFromZoneEffect' && effect.playSource === source;
}

/**
 * An effect drawing on the combined hand-or-trash pool counts too, so a true result does not mean
 * that the chosen card must come from the hand.
 */
export function playsFromHand(effect: EffectDefinition): boolean {
  return playsFromSource(effect, 'hand') || playsFromSource(effect, 'handOrTrash');
}

export function movesTrashCardToTopLife(effect: EffectDefinition): boolean {
  return (
    effect.type === 'zoneMoveEffect' &&
    effect.zoneMoveSource === 'trash' &&
    effect.zoneMoveDestination === 'topLife'
  );
}

/**
 * Accepts three destinations for a trash card. Unlike movesHandCardToDeckOrLife, it leaves out the
 * top of the deck, so a trash move with another destination is not treated as a trash card choice.
 */
export function movesTrashCardToHandDeckOrLife(effect: EffectDefinition): boolean {
  if (effect.type !== 'zoneMoveEffect' || effect.zoneMoveSource !== 'trash') return false;
  const to = effect.zoneMoveDestination;
  return to === 'hand' || to === 'bottomDeck' || to === 'topLife';
}

export function movesHandCardToDeckOrLife(effect: EffectDefinition): boolean {
  if (effect.type !== 'zoneMoveEffect' || effect.zoneMoveSource !== 'hand') return false;
  const to = effect.zoneMoveDestination;
  return to === 'bottomDeck' || to === 'topDeck' || to === 'topOrBottomDeck' || to === 'topLife';
}

/** The player whose zone an effect's target names: the opponent for the opponent's zones. */
export function targetZoneOwnerPlayerId(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): string {
  // The result is relative to the owner of the pending effect, not to the player who answers for
  // it. A target that is not listed, including a missing one, falls back to the owner, so a new
  // opponent target must be added here.
  switch (effect.target) {
    case 'opponentHand':
    case 'opponentTrash':
    case 'opponentLife':
    case 'opponentStage':
    case 'opponentLeader':
    case 'opponentCharacter':
    case 'opponentBattleTargetCharacter':
    case 'opponentLeaderOrCharacter':
    case 'allOpponentCharacters':
      return opponentIdOf(state, pending.ownerPlayerId);
    default:
      return pending.ownerPlayerId;
  }
}

// Progressive picks.

export function progressiveZoneCandidatesKey(key: string): string {
  // The prefix keeps the fixed candidate list apart from the picks, which are stored in the same
  // map under keys built from the selection key itself.
  return `__progressiveZoneCandidates:${key}`;
}

/** The candidate ids fixed by the first pick of a progressive choice; none before it. */
export function progressiveZoneCandidates(
  pending: PendingEffect,
  key: string,
): readonly string[] | undefined {
  // Callers read undefined as "no restriction yet", whereas a stored list limits later picks to
  // its ids. The two must stay distinct.
  const stored = pending.storedSelectedTargets.get(progressiveZoneCandidatesKey(key));
  return stored === undefined ? undefined : splitSelectionList(stored);
}

const maxTotalCostPrefix = 'maxTotalCost:';

/** The cap on the chosen cards' printed costs that a "maxTotalCost:" key sets; none otherwise. */
export function parseMaxTotalCostMarker(key: string): number | undefined {
  // Pass the effect's own selectionKey, not the numbered key of a single pick: "maxTotalCost:7"
  // gives 7, but the second pick's key "maxTotalCost:72" would read as a cap of 72. Text that is
  // not a whole number gives undefined, which means no cap.
  if (!key.startsWith(maxTotalCostPrefix)) return undefined;
  const text = key.slice(maxTotalCostPrefix.length);
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

export function trashCountKey(key: string): string {
  return `__trashCount:${key}`;
}

export function trashAppliedCountKey(key: string): string {
  return `__trashAppliedCount:${key}`;
}

/** The hand-trash key a "perTrashCount:" or "perThreeTrashCount:" marker names. */
export function perTrashCountMarkerValue(text: string): string | undefined {
  // Both markers yield just the key after the colon, so "perThreeTrashCount:a" and
  // "perTrashCount:a" both give "a" and the caller must tell the two rates apart itself. A marker
  // with nothing after the colon counts as no marker.
  for (const marker of ['perTrashCount:', 'perThreeTrashCount:']) {
    if (text.startsWith(marker)) {
      const rest = text.slice(marker.length);
      return rest === '' ? undefined : rest;
    }
  }
  return undefined;
}

/** How many distinct non-empty names the cards carry. */
export function distinctCardNameCount(state: GameState, cards: readonly GameCard[]): number {
  const names = new Set<string>();
  for (const card of cards) {
    const name = normalizedCardName(state, card);
    // A card whose normalized name is empty adds nothing to the count, so the result can be lower
    // than the number of different cards.
    if (name !== '') names.add(name);
  }
  return names.size;
}

/** The number of ids, or of distinct names among the cards they name. */
export function candidateIdCount(
  state: GameState,
  ids: readonly string[],
  distinctCardNames: boolean,
): number {
  // Without the name rule the ids are counted as they stand, even those whose card can no longer
  // be found. With it, ids that resolve to no card drop out and cards sharing a name count once.
  if (!distinctCardNames) return ids.length;
  const cards: GameCard[] = [];
  for (const id of ids) {
    const card = findCardByInstanceId(state, id);
    if (card !== undefined) cards.push(card);
  }
  return distinctCardNameCount(state, cards);
}

/** How many cards a progressive zone pick must take in all. */
export function requiredZoneSelectionCount(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  candidates: readonly GameCard[],
): number {
  // An up-to pick reports its full amount even when fewer cards exist, so it can end by running
  // out of offers or by an empty answer rather than by reaching this number.
  if (effect.selectionMode === 'upTo') return effect.selectionAmount;
  // The list fixed at the first pick takes precedence over the live candidates. With an amount of
  // 3 and two fixed ids the requirement stays 2; counting live candidates after a chosen card had
  // left the zone would give 1 and end the choice a pick early.
  const stored = progressiveZoneCandidates(pending, effect.selectionKey);
  const available =
    stored !== undefined
      ? candidateIdCount(state, stored, effect.distinctCardNames)
      : effect.distinctCardNames
        ? distinctCardNameCount(state, candidates)
        : candidates.length;
  return Math.min(effect.selectionAmount, available);
}

/** The cards on offer for the next pick of a progressive choice, or none once it is complete. */
function nextProgressivePick(
  state: GameState,
  pending: PendingEffect,
  candidates: readonly GameCard[],
  effect: EffectDefinition,
  chosenIds: readonly string[],
): readonly GameCard[] | undefined {
  const offered = remainingProgressiveCandidates(state, pending, candidates, effect, chosenIds);
  const complete =
    chosenIds.length >= requiredZoneSelectionCount(state, pending, effect, candidates);
  // Undefined covers two endings: enough cards are chosen, or no card is left that may be added.
  // Callers treat both as no further choice.
  return offered.length > 0 && !complete ? offered : undefined;
}

/** The candidates a progressive pick may still take, within the stored set, names and total cost. */
export function remainingProgressiveCandidates(
  state: GameState,
  pending: PendingEffect,
  candidates: readonly GameCard[],
  effect: EffectDefinition,
  chosenIds: readonly string[],
): readonly GameCard[] {
  const stored = progressiveZoneCandidates(pending, effect.selectionKey);
  const chosen: GameCard[] = [];
  for (const id of chosenIds) {
    const card = findCardByInstanceId(state, id);
    if (card !== undefined) chosen.push(card);
  }
  // Names are compared in normalized form, so a second copy of a chosen card is ruled out although
  // its instance id differs.
  const chosenNames = effect.distinctCardNames
    ? new Set(chosen.map((card) => normalizedCardName(state, card)))
    : undefined;
  const cap = parseMaxTotalCostMarker(effect.selectionKey);
  let chosenCost = 0;
  if (cap !== undefined) {
    // Costs come from the card definitions, so changes to a card's cost during play do not count
    // towards the cap.
    for (const card of chosen) chosenCost += cardDefinitionFor(state, card.publicId).cost;
  }
  // A card must pass all four tests. The cap is inclusive: with a cap of 7 and chosen cards
  // costing 3 and 2, a card of cost 2 is still offered and one of cost 3 is not.
  return candidates.filter(
    (card) =>
      (stored === undefined || stored.includes(card.instanceId)) &&
      !chosenIds.includes(card.instanceId) &&
      (chosenNames === undefined || !chosenNames.has(normalizedCardName(state, card))) &&
      (cap === undefined || chosenCost + cardDefinitionFor(state, card.publicId).cost <= cap),
  );
}

/** How many cards a multi-card move takes: all asked for up-to, else as many as the ids allow. */
export function requiredCardMoveCount(
  state: GameState,
  descriptor: CardMove,
  ids: readonly string[],
): number {
  // For an amount of 3 and two usable ids, an up-to move gives 3 and an exact move gives 2.
  // Lowering the exact count to what exists keeps a short zone from demanding picks that cannot be
  // made.
  if (descriptor.selectionMode === 'upTo') return descriptor.selectionAmount;
  return Math.min(
    descriptor.selectionAmount,
    candidateIdCount(state, ids, descriptor.distinctCardNames),
  );
}

/** The move of an effect that picks several cards one per submission; none for any other. */
export function progressiveCardMoveDescriptor(effect: EffectDefinition): CardMove | undefined {
  // An effect that is progressive but neither moves nor plays cards from a zone also gives
  // undefined, which cardMoveSelectionIncomplete reads as nothing left to pick.
  if (!usesProgressiveZoneSelection(effect)) return undefined;
  if (effect.type === 'zoneMoveEffect') return zoneMoveDescriptor(effect);
  if (effect.type === 'playFromZoneEffect') return playMoveDescriptor(effect);
  return undefined;
}

/**
 * A multi-card move still needs a pick: fewer picked than required and a
 * candidate left, or an up-to pick from a hand that still holds cards, which
 * stays open so that the opponent learns nothing of what that hand holds.
 */
export function cardMoveSelectionIncomplete(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): boolean {
  const descriptor = progressiveCardMoveDescriptor(effect);
  if (descriptor === undefined) return false;
  const chosenIds = storedSelectionValuesFor(pending, effect);
  const stored = progressiveZoneCandidates(pending, effect.selectionKey);
  const candidates = validCardMoveCandidates(state, pending, descriptor, trialAction(pending));
  // An exact move measures itself against the list fixed by the first pick, or against the live
  // candidates before that pick. An exact move with no candidates therefore requires 0 and is
  // complete at once.
  const required =
    descriptor.selectionMode === 'upTo'
      ? effect.selectionAmount
      : requiredCardMoveCount(
          state,
          descriptor,
          stored ?? candidates.map((candidate) => candidate.card.instanceId),
        );
  if (chosenIds.length >= required) return false;
  const chosenNames = effect.distinctCardNames
    ? new Set(
        chosenIds.flatMap((id) => {
          const card = findCardByInstanceId(state, id);
          return card === undefined ? [] : [normalizedCardName(state, card)];
        }),
      )
    : undefined;
  const open = candidates.some(
    ({ card }) =>
      (stored === undefined || stored.includes(card.instanceId)) &&
      !chosenIds.includes(card.instanceId) &&
      (chosenNames === undefined || !chosenNames.has(normalizedCardName(state, card))),
  );
  if (open) return true;
  // Reached when no candidate is left but picks are still allowed. Example: up to 2 cards from a
  // hand of three cards, none of which match, still reports incomplete, while the same move from a
  // trash, or from an empty hand, is finished.
  return (
    descriptor.selectionMode === 'upTo' &&
    (descriptor.source === 'hand' || descriptor.source === 'handOrTrash') &&
    playerById(state, cardMoveSourceOwnerId(state, pending, descriptor)).hand.length > 0
  );
}

// Optional choices.

export function optionalActivationAccepted(pending: PendingEffect): boolean {
  // Needs the exact stored value; an absent or different answer counts as not accepted.
  return pending.storedSelectedTargets.get(StoredKey.optionalActivation) === 'activate';
}

/** An empty answer is accepted: an up-to pick, or one the owner could still decline. */
export function effectChoiceIsOptional(pending: PendingEffect, effect: EffectDefinition): boolean {
  const upTo = effect.selectionMode === 'upTo';
  // Once the owner has agreed to use the ability, the right to decline is spent, so an exact pick
  // becomes mandatory and only an up-to pick may stay empty. This must come before the
  // canBeDeclined test, which could otherwise make the pick optional again.
  if (optionalActivationAccepted(pending) || optionalAbilityTakenUp(pending)) return upTo;
  // Paying a cost commits the owner in the same way. The length test matters because an ability
  // without costs may carry the paid flag without its owner having agreed to anything.
  if (pending.ability.costs.length > 0 && pending.costsPaid) return upTo;
  return canBeDeclined(pending) || upTo;
}

/**
 * Windows in which an optional ability may ask first. For an ability in any other window
 * needsOptionalActivationPrompt returns false, so a new automatic window has to be listed here to
 * get the prompt.
 */
const promptedWindows: ReadonlySet<string> = new Set([
  'onCharacterRemovedByEffect',
  'characterRemovedFromField',
  'characterKo',
  'onLifeRemoved',
  'onAttackDeclared',
  'onOpponentAttack',
  'onCharacterBecameRested',
  'onCardPlayed',
  'onCardActivated',
  'onTriggerActivated',
  'onPhaseStart',
]);

/** An optional cost-free automatic ability asks its owner whether to activate before anything else. */
export function needsOptionalActivationPrompt(state: GameState, pending: PendingEffect): boolean {
  const ability = pending.ability;
  if (!ability.optional || ability.costs.length > 0) return false;
  // The question belongs to the first step; asking again at a later step would reopen a decision
  // already made. Abilities whose source is in Life are left out too.
  if (pending.sourceZone === 'life' || pending.resolutionStep !== 0) return false;
  const window = runtimeTiming(ability).window;
  if (!promptedWindows.has(window)) return false;
  const step = currentStepEffects(pending);
  // In these two windows a step made up of one optional draw skips the separate prompt.
  if (
    (window === 'onCardActivated' || window === 'onTriggerActivated') &&
    step.length === 1 &&
    isOptionalSingleDraw(pending, step[0]!)
  ) {
    return false;
  }
  // One effect that can resolve is enough to ask. The lines below deal with steps in which none
  // can.
  if (resolvableStepEffects(state, pending).length > 0) return true;
  if (step.length === 0) return false;
  const only = step.length === 1 ? step[0]! : undefined;
  // A step that cannot resolve still prompts, unless its single effect takes the top Life card to
  // hand. Two effects in the step, or a different Life selection, bring the prompt back.
  return !(
    only !== undefined &&
    only.type === 'zoneMoveEffect' &&
    only.zoneMoveSource === 'life' &&
    only.zoneMoveDestination === 'hand' &&
    (only.target === 'ownLife' || only.target === 'opponentLife') &&
    only.lifeSelection === 'top'
  );
}

/**
 * needsOptionalActivationPrompt does not look at the answer and may stay true after it; this is
 * the test that turns false once the owner accepts.
 */
export function optionalActivationPromptPending(state: GameState, pending: PendingEffect): boolean {
  return needsOptionalActivationPrompt(state, pending) && !optionalActivationAccepted(pending);
}

// The builders of this file.

interface CollectedEffect {
  readonly effect: EffectDefinition;
  readonly progressive: boolean;
  readonly chosenIds: readonly string[];
  /**
   * The key this pick is offered under. For a progressive choice it carries the pick's number and
   * so differs from the effect's selectionKey.
   */
  readonly key: string;
}

/**
 * The frame every card-choice builder starts with: costs paid, and exactly
 * one effect of the builder's kind in the step with no other effect asking.
 */
export function collectChoiceEffect(
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
  ofKind: (effect: EffectDefinition) => boolean,
): CollectedEffect | undefined {
  if (pending.ability.costs.length > 0 && !pending.costsPaid) return undefined;
  const collected: EffectDefinition[] = [];
  // Effects of another kind that need no input are passed over, but one that asks for a board
  // target or another choice makes the builder give up, since a descriptor can present just one
  // choice.
  for (const effect of stepEffects) {
    if (ofKind(effect)) {
      collected.push(effect);
    } else if (
      boardTargetSelectionKey(effect) !== undefined ||
      effectNeedsInteractiveChoice(effect)
    ) {
      return undefined;
    }
  }
  if (collected.length !== 1) return undefined;
  const effect = collected[0]!;
  const progressive = usesProgressiveZoneSelection(effect);
  const chosenIds = storedSelectionValuesFor(pending, effect);
  // Picks are numbered from 1: with the selection key "pick" and two cards already chosen, the
  // next key is "pick3". Each submission thus has its own key and does not collide with an earlier
  // one.
  const key = progressive ? `${effect.selectionKey}${chosenIds.length + 1}` : effect.selectionKey;
  return { effect, progressive, chosenIds, key };
}

function cardViews(
  state: GameState,
  cards: readonly GameCard[],
  ownerOf: (card: GameCard) => string,
): readonly PendingEffectTargetView[] {
  return cards.map((card) =>
    PendingEffectTargetView.create(
      card.instanceId,
      ownerOf(card),
      cardDefinitionFor(state, card.publicId).name,
    ),
  );
}

/**
 * Trash counts here just for activating an Event. Playing a card from trash to the field belongs
 * to isTrashCardKind, and the combined pool to isHandOrTrashToLifeKind.
 */
function isHandPlayKind(effect: EffectDefinition): boolean {
  return (
    effect.type === 'playFromZoneEffect' &&
    (effect.playSource === 'hand' ||
      (effect.playAction === 'activateMain' && effect.playSource === 'trash'))
  );
}

/** A card played, or an Event activated, from a hand (or an Event from a trash). */
export function isHandPlayCandidate(
  state: GameState,
  card: GameCard,
  effect: EffectDefinition,
  action: GameAction,
): boolean {
  const definition = cardDefinitionFor(state, card.publicId);
  if (!playCardTypeAllows(effect, definition.type)) return false;
  if (isCharacterPlayRestricted(state, card.ownerPlayerId, definition)) return false;
  const activates = effect.playAction === 'activateMain';
  // Effects that forbid playing a card are not consulted for an activation, because the Event's
  // ability is used without the card being played.
  if (!activates && cardForbidsPlayByEffects(state, card)) return false;
  if (!cardMatchesEffectFilter(state, card, effect.filter, action)) return false;
  if (!activates) return true;
  // An Event can be activated only if it has a main ability whose conditions hold now; otherwise
  // the player could pick a card that does nothing.
  const main = firstAbilityOfWindow(definition, 'main');
  return (
    main !== undefined && abilityConditionsMetWithoutSourceCard(state, card.ownerPlayerId, main)
  );
}

/** The choice of a card to play from hand, or of an Event to activate from hand or trash. */
export function playFromHandChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const frame = collectChoiceEffect(pending, stepEffects, isHandPlayKind);
  if (frame === undefined) return undefined;
  const { effect, progressive, chosenIds, key } = frame;
  const playerId = effectTargetPlayerId(state, pending, effect);
  const player = playerById(state, playerId);
  const fromTrash = effect.playSource === 'trash';
  // A single pick that already has a stored answer is settled. Progressive picks skip this test
  // and are judged by their count below.
  if (
    !progressive &&
    nonEmpty(pending.storedSelectedTargets.get(effect.selectionKey)) !== undefined
  ) {
    return undefined;
  }
  const trial = trialAction(pending);
  const zone = fromTrash ? player.trash : player.hand;
  const candidates = zone.filter((card) => isHandPlayCandidate(state, card, effect, trial));
  let offered: readonly GameCard[] = candidates;
  let count = 1;
  if (progressive) {
    if (chosenIds.length >= requiredZoneSelectionCount(state, pending, effect, candidates)) {
      return undefined;
    }
    offered = remainingProgressiveCandidates(state, pending, candidates, effect, chosenIds);
    // Unlike nextProgressivePick, this keeps the choice alive with no cards on offer. For "up to
    // 2" with no match in hand, the required count is 2 and nothing is offered, so the descriptor
    // has no targets and both limits are 0, and an empty answer completes it.
    count = offered.length > 0 ? 1 : 0;
  }
  const activates = effect.playAction === 'activateMain';
  const label = activates
    ? fromTrash
      ? 'Choose an Event from your trash to activate'
      : 'Choose an Event from your hand to activate'
    : effect.playCardType === 'card'
      ? 'Choose a card from your hand to play'
      : 'Choose a Character from your hand to play';
  const optional = effectChoiceIsOptional(pending, effect);
  // A trash is open to both players, so its choice is public; a choice from a hand must stay
  // hidden.
  const publicTrash = activates && fromTrash;
  return PendingChoiceDescriptor.create({
    selectionKey: key,
    optional,
    label,
    intent: 'generic',
    targets: cardViews(state, offered, () => playerId),
    zone: publicTrash ? 'trash' : 'hand',
    privacy: publicTrash ? 'public' : 'hidden',
    maxSelections: count,
    minSelections: optional ? 0 : count,
    progressive,
    distinctCardNames: effect.distinctCardNames,
  });
}

/**
 * A move from trash to the top of Life also satisfies isTrashCardKind, so a change to how that
 * move is handled has to consider both builders.
 */
function isHandOrTrashToLifeKind(effect: EffectDefinition): boolean {
  if (effect.type === 'playFromZoneEffect') return effect.playSource === 'handOrTrash';
  return (
    effect.type === 'zoneMoveEffect' &&
    effect.zoneMoveDestination === 'topLife' &&
    (effect.zoneMoveSource === 'handOrTrash' || effect.zoneMoveSource === 'trash')
  );
}

export function isHandOrTrashChoiceCandidate(
  state: GameState,
  card: GameCard,
  effect: EffectDefinition,
  action: GameAction,
): boolean {
  // The card type and play restriction tests apply to plays alone. A move to Life goes straight to
  // the filter, since no card is being played.
  if (effect.type === 'playFromZoneEffect' && effect.playSource === 'handOrTrash') {
    const definition = cardDefinitionFor(state, card.publicId);
    if (!playCardTypeAllows(effect, definition.type)) return false;
    if (isCharacterPlayRestricted(state, card.ownerPlayerId, definition)) return false;
  } else if (!(effect.type === 'zoneMoveEffect' && effect.zoneMoveDestination === 'topLife')) {
    return false;
  }
  return cardMatchesEffectFilter(state, card, effect.filter, action);
}

/** The choice of a card from a hand-or-trash pool to play, or of a card to put on top of Life. */
export function handOrTrashToLifeChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const frame = collectChoiceEffect(pending, stepEffects, isHandOrTrashToLifeKind);
  if (frame === undefined) return undefined;
  const { effect, progressive, chosenIds, key } = frame;
  const trashToLife = movesTrashCardToTopLife(effect);
  // The effect's target picks the trash for a trash-to-Life move, so it may be the opponent's. The
  // other kinds use the zones of the effect's owner whatever the target says.
  const playerId = trashToLife
    ? targetZoneOwnerPlayerId(state, pending, effect)
    : pending.ownerPlayerId;
  const player = playerById(state, playerId);
  const pool = trashToLife ? player.trash : [...player.hand, ...player.trash];
  if (
    !progressive &&
    nonEmpty(pending.storedSelectedTargets.get(effect.selectionKey)) !== undefined
  ) {
    return undefined;
  }
  const trial = trialAction(pending);
  const candidates = pool.filter((card) =>
    isHandOrTrashChoiceCandidate(state, card, effect, trial),
  );
  let offered: readonly GameCard[] = candidates;
  if (progressive) {
    const next = nextProgressivePick(state, pending, candidates, effect, chosenIds);
    if (next === undefined) return undefined;
    offered = next;
  }
  // A pool with no cards raises no choice. If the pool holds cards but none match, a single pick
  // still yields a descriptor, with an empty target list.
  if (pool.length === 0 && offered.length === 0) return undefined;
  const toLife = effect.type === 'zoneMoveEffect';
  const label = toLife
    ? trashToLife
      ? 'Choose a card from your trash to add to your Life cards'
      : 'Choose a card from your hand or trash to add to your Life cards'
    : 'Choose a Character from your hand or trash to play';
  const optional = effectChoiceIsOptional(pending, effect);
  // The combined pool is hidden as a whole, trash cards included, because the offer would
  // otherwise reveal which hand cards match.
  const zone: PendingEffectChoiceZone = trashToLife ? 'trash' : 'handOrTrash';
  const privacy: PendingChoicePrivacy = trashToLife ? 'public' : 'hidden';
  return PendingChoiceDescriptor.create({
    selectionKey: key,
    optional,
    label,
    intent: 'generic',
    targets: cardViews(state, offered, () => playerId),
    zone,
    privacy,
    maxSelections: 1,
    minSelections: optional ? 0 : 1,
    progressive,
  });
}

function isTrashCardKind(effect: EffectDefinition): boolean {
  return (
    movesTrashCardToHandDeckOrLife(effect) ||
    (effect.type === 'playFromZoneEffect' &&
      effect.playAction === 'playToField' &&
      effect.playSource === 'trash')
  );
}

export function isTrashChoiceCandidate(
  state: GameState,
  card: GameCard,
  effect: EffectDefinition,
  action: GameAction,
): boolean {
  const definition = cardDefinitionFor(state, card.publicId);
  // The Character requirement is checked here for moves to hand; for the other destinations this
  // function relies on the effect's filter alone.
  if (
    effect.type === 'zoneMoveEffect' &&
    effect.zoneMoveDestination === 'hand' &&
    effect.zoneMoveCardType === 'character' &&
    definition.type !== 'character'
  ) {
    return false;
  }
  if (effect.type === 'playFromZoneEffect') {
    if (!playCardTypeAllows(effect, definition.type)) return false;
    if (isCharacterPlayRestricted(state, card.ownerPlayerId, definition)) return false;
  }
  return cardMatchesEffectFilter(state, card, effect.filter, action);
}

/** The choice of trash cards to take to hand, the deck or Life, or of a Character to play from it. */
export function trashCardChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const frame = collectChoiceEffect(pending, stepEffects, isTrashCardKind);
  if (frame === undefined) return undefined;
  const { effect, progressive, chosenIds, key } = frame;
  const trashOwner =
    effect.target === 'opponentTrash'
      ? opponentIdOf(state, pending.ownerPlayerId)
      : pending.ownerPlayerId;
  const trial = trialAction(pending);
  const candidates = playerById(state, trashOwner).trash.filter((card) =>
    isTrashChoiceCandidate(state, card, effect, trial),
  );
  let offered: readonly GameCard[] = candidates;
  if (progressive) {
    // Picks end when enough are chosen or nothing further fits. With an exact amount of 3 and two
    // matching cards, two picks are asked for and the third call returns undefined.
    const next = nextProgressivePick(state, pending, candidates, effect, chosenIds);
    if (next === undefined) return undefined;
    offered = next;
  }
  // The wording follows the player who answers, not the effect's owner. If A owns the effect and B
  // resolves it, a choice from A's trash reads "your opponent's trash".
  const zoneName = trashOwner === pending.resolverPlayerId ? 'your trash' : "your opponent's trash";
  let label = `Choose a card from ${zoneName}`;
  if (effect.type === 'playFromZoneEffect') {
    label = `Choose a Character from ${zoneName} to play`;
  } else if (effect.zoneMoveDestination === 'hand' && effect.zoneMoveCardType === 'character') {
    label = `Choose a Character from ${zoneName}`;
  } else if (effect.zoneMoveDestination === 'bottomDeck') {
    label = `Choose cards from ${zoneName} to place at the bottom of the deck`;
  } else if (effect.zoneMoveDestination === 'topLife') {
    label = `Choose a card from ${zoneName} to add to your Life cards`;
  }
  const optional = effectChoiceIsOptional(pending, effect);
  // Each descriptor takes one card even when the effect moves several; the caller asks again for
  // the next one. A minimum of 0 is what lets an optional choice be answered with nothing.
  return PendingChoiceDescriptor.create({
    selectionKey: key,
    optional,
    label,
    intent: 'generic',
    targets: cardViews(state, offered, () => trashOwner),
    zone: 'trash',
    privacy: 'public',
    maxSelections: 1,
    minSelections: optional ? 0 : 1,
    progressive,
    distinctCardNames: effect.distinctCardNames,
  });
}
