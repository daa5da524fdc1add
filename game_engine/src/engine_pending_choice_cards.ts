import { boardCardMatchesFilter, cardFilterMatches, isUnrestricted } from './engine_card_filter.ts';
import { effectTargetCoversCard } from './engine_continuous.ts';
import { effectTargetPlayerId, resolvableStepEffects } from './engine_effect_applicability.ts';
import type { CardMoveDescriptor as CardMove } from './engine_effect_models.ts';
import { playMoveDescriptor, zoneMoveDescriptor } from './engine_effect_plan.ts';
import {
  effectNeedsInteractiveChoice,
  isOptionalSingleDraw,
  lifeCardsForSelection,
  normalizedCardName,
} from './engine_effect_targets.ts';
import { usesProgressiveZoneSelection } from './engine_effects.ts';
import { canBeDeclined } from './engine_hints.ts';
import {
  boardTargetSelectionKey,
  currentStepEffects,
  fieldCardLocation,
  findCardByInstanceId,
  splitSelectionList,
  storedSelectionValuesFor,
} from './engine_pending_choices.ts';
import { firstAbilityOfWindow, isCharacterPlayRestricted } from './engine_play.ts';
import { boardCardAtLocation, isRemovalAllowed } from './engine_protections.ts';
import { activationConditionsMet } from './engine_rud.ts';
import { cardDefinitionFor, opponentIdOf, playerById } from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import { abilityConditionsHold } from './engine_windows.ts';
import type { CardType } from './models/card_definition.ts';
import type { EffectDefinition, EffectFilter } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { GameCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';
import {
  PendingChoiceDescriptor,
  type PendingChoicePrivacy,
  type PendingEffectChoiceZone,
  PendingEffectTargetView,
} from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';

/** The chosen card of a move: accepted, refused with a message, or nothing to move. */
export interface ChosenCardForMove {
  readonly card?: GameCard;
  readonly error?: string;
  readonly ownerPlayerId: string;
}

/** One card a move may take, with the player whose zone holds it. */
export interface CardMoveCandidate {
  readonly card: GameCard;
  readonly ownerPlayerId: string;
}

/** A filter test of a card outside the field against the action's selections. */
export function cardMatchesEffectFilter(
  state: GameState,
  card: GameCard,
  filter: EffectFilter,
  action: GameAction,
  options: { readonly referencePlayerId?: string } = {},
): boolean {
  const matcher =
    options.referencePlayerId === undefined
      ? { state, selections: action.selectedTargets }
      : { state, selections: action.selectedTargets, referencePlayerId: options.referencePlayerId };
  return cardFilterMatches(
    matcher,
    { card, definition: cardDefinitionFor(state, card.publicId) },
    filter,
  );
}

/** A resolve action of the pending effect's resolver that carries only the picks already stored. */
export function trialAction(pending: PendingEffect): GameAction {
  return GameAction.create('resolvePendingEffect', pending.resolverPlayerId, {
    selectedTargets: pending.storedSelectedTargets,
  });
}

/** The player whose zone a move takes its cards from. */
export function cardMoveSourceOwnerId(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMove,
): string {
  const owner = pending.ownerPlayerId;
  const opponent = () => opponentIdOf(state, owner);
  switch (descriptor.source) {
    case 'hand':
      switch (descriptor.target) {
        case 'opponentHand':
        case 'opponentLeader':
        case 'opponentCharacter':
        case 'opponentBattleTargetCharacter':
        case 'opponentLeaderOrCharacter':
        case 'opponentCard':
        case 'allOpponentCharacters':
          return opponent();
        default:
          return owner;
      }
    case 'life':
      return descriptor.target === 'opponentLife' ? opponent() : owner;
    case 'trash':
      return descriptor.target === 'opponentTrash' ? opponent() : owner;
    default:
      return owner;
  }
}

/** The whole deck, or its first `deckLimit` cards. */
export function deckCardsWithinLimit(
  player: GamePlayer,
  descriptor: CardMove,
): readonly GameCard[] {
  return descriptor.deckLimit < 1 ? player.deck : player.deck.slice(0, descriptor.deckLimit);
}

/** The cards of the move's source zone, of the source owner. */
export function cardMoveSourceCards(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMove,
): readonly GameCard[] {
  const player = playerById(state, cardMoveSourceOwnerId(state, pending, descriptor));
  switch (descriptor.source) {
    case 'field':
      return player.characters.map((character) => character.card);
    case 'hand':
      return player.hand;
    case 'handOrTrash':
      return [...player.hand, ...player.trash];
    case 'trash':
      return player.trash;
    case 'deck':
      return deckCardsWithinLimit(player, descriptor);
    case 'life':
      return lifeCardsForSelection(player, descriptor.lifeSelection);
    case 'pendingSource':
      return [pending.sourceCard];
  }
}

/** What the move's chosen answer names, whether it may be moved, and why not. */
export function chosenCardForMove(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMove,
  action: GameAction,
): ChosenCardForMove {
  const owner = pending.ownerPlayerId;
  if (descriptor.source === 'pendingSource')
    return chosenPendingSource(state, pending, descriptor, action);
  if (
    descriptor.source === 'life' &&
    descriptor.target !== 'ownLife' &&
    descriptor.target !== 'opponentLife'
  ) {
    return { error: 'This effect does not target Life.', ownerPlayerId: owner };
  }
  const sourceOwner = cardMoveSourceOwnerId(state, pending, descriptor);
  let answer = nonEmpty(action.selectedTargets.get(descriptor.selectionKey));
  if (answer === undefined && takesTopLifeAutomatically(descriptor)) {
    const top = playerById(state, sourceOwner).life[0];
    if (top === undefined) return { ownerPlayerId: sourceOwner };
    answer = top.card.instanceId;
  }
  if (answer === undefined && descriptor.source === 'field' && descriptor.target === 'source') {
    const location = fieldCardLocation(state, pending.sourceCard.instanceId);
    if (location === undefined || location.isLeader) return { ownerPlayerId: owner };
    answer = pending.sourceCard.instanceId;
  }
  if (answer !== undefined) {
    const player = playerById(state, sourceOwner);
    switch (descriptor.source) {
      case 'field':
        return checkChosenFieldCharacter(state, pending, descriptor, action, answer);
      case 'hand':
        return checkChosenZoneCard(
          state,
          sourceOwner,
          player.hand,
          answer,
          descriptor,
          action,
          'The chosen hand card is not available.',
        );
      case 'handOrTrash':
        return checkChosenZoneCard(
          state,
          sourceOwner,
          [...player.hand, ...player.trash],
          answer,
          descriptor,
          action,
          'The chosen card is not available from hand or trash.',
        );
      case 'trash':
        return checkChosenZoneCard(
          state,
          sourceOwner,
          player.trash,
          answer,
          descriptor,
          action,
          'The chosen card is not in your trash.',
        );
      case 'deck':
        return checkChosenZoneCard(
          state,
          sourceOwner,
          deckCardsWithinLimit(player, descriptor),
          answer,
          descriptor,
          action,
          descriptor.destination === 'field'
            ? 'The chosen card is not available from deck.'
            : 'The chosen card is not in your deck.',
        );
      case 'life':
        return checkChosenZoneCard(
          state,
          sourceOwner,
          lifeCardsForSelection(player, descriptor.lifeSelection),
          answer,
          descriptor,
          action,
          'The chosen Life card is not available.',
        );
    }
  }
  if (descriptor.allowEmptySource && cardMoveSourceCards(state, pending, descriptor).length === 0) {
    return { ownerPlayerId: owner };
  }
  if (
    descriptor.source === 'field' &&
    !hasValidFieldMoveCandidate(state, pending, descriptor, action)
  ) {
    return { ownerPlayerId: owner };
  }
  if (descriptor.selectionMode === 'upTo') return { ownerPlayerId: owner };
  return { error: choicePrompt(descriptor), ownerPlayerId: owner };
}

function chosenPendingSource(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMove,
  action: GameAction,
): ChosenCardForMove {
  const owner = pending.ownerPlayerId;
  const source = pending.sourceCard;
  if (descriptor.selectionMode === 'upTo') {
    const answer = nonEmpty(action.selectedTargets.get(descriptor.selectionKey));
    if (answer === undefined) return { ownerPlayerId: owner };
    if (answer !== source.instanceId) {
      return { error: 'The chosen source card is not valid.', ownerPlayerId: owner };
    }
    if (
      pending.sourceZone === 'trash' &&
      !playerById(state, owner).trash.some((card) => card.instanceId === source.instanceId)
    ) {
      return { error: 'The chosen card is not in your trash.', ownerPlayerId: owner };
    }
  }
  if (descriptor.characterOnly && cardDefinitionFor(state, source.publicId).type !== 'character') {
    return { error: 'Only Character trigger play is supported now.', ownerPlayerId: owner };
  }
  if (cardMatchesEffectFilter(state, source, descriptor.filter, action)) {
    return { card: source, ownerPlayerId: owner };
  }
  return { error: 'The chosen card does not match this effect.', ownerPlayerId: owner };
}

/** A chosen card of a zone other than the field, judged for the move. */
export function checkChosenZoneCard(
  state: GameState,
  sourceOwnerId: string,
  zone: readonly GameCard[],
  chosenId: string,
  descriptor: CardMove,
  action: GameAction,
  notFoundMessage: string,
): ChosenCardForMove {
  const refused = (error: string): ChosenCardForMove => ({ error, ownerPlayerId: sourceOwnerId });
  const card = zone.find((entry) => entry.instanceId === chosenId);
  if (card === undefined) return refused(notFoundMessage);
  const definition = cardDefinitionFor(state, card.publicId);
  const toField = descriptor.destination === 'field';
  if (descriptor.characterOnly && definition.type !== 'character') {
    return refused('The chosen Character does not match this effect.');
  }
  if (
    !descriptor.characterOnly &&
    toField &&
    definition.type !== 'character' &&
    definition.type !== 'stage'
  ) {
    return refused('The chosen card cannot be played by this effect.');
  }
  if (
    isPlayFromHand(state, sourceOwnerId, card, descriptor) &&
    cardForbidsPlayByEffects(state, card)
  ) {
    return refused('This card cannot be played by effects.');
  }
  if (toField && isCharacterPlayRestricted(state, sourceOwnerId, definition)) {
    return refused('This Character cannot be played now.');
  }
  if (cardMatchesEffectFilter(state, card, descriptor.filter, action)) {
    return { card, ownerPlayerId: sourceOwnerId };
  }
  if (descriptor.characterOnly) return refused('The chosen Character does not match this effect.');
  if (toField) return refused('The chosen card cannot be played by this effect.');
  return refused('The chosen card does not match this effect.');
}

/** A chosen Character on the field, judged for a move off it. */
export function checkChosenFieldCharacter(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMove,
  action: GameAction,
  chosenId: string,
): ChosenCardForMove {
  const location = fieldCardLocation(state, chosenId);
  if (location === undefined || location.isLeader) {
    return {
      error: 'The chosen Character is not on the field.',
      ownerPlayerId: pending.ownerPlayerId,
    };
  }
  const refused = (error: string): ChosenCardForMove => ({
    error,
    ownerPlayerId: location.playerId,
  });
  if (descriptor.target === 'source' && chosenId !== pending.sourceCard.instanceId) {
    return refused('The chosen source Character is not valid.');
  }
  if (
    !effectTargetCoversCard(
      descriptor.target,
      pending.ownerPlayerId,
      location.playerId,
      location.isLeader,
      location.isStage,
    )
  ) {
    return refused('The chosen Character is not legal.');
  }
  const board = boardCardAtLocation(state, location);
  if (
    board !== undefined &&
    cardMoveRemovalAllowed(state, pending, descriptor, board, !location.isStage) &&
    boardCardMatchesFilter(state, board, descriptor.filter, { selections: action.selectedTargets })
  ) {
    return { card: board.card, ownerPlayerId: location.playerId };
  }
  return refused('The chosen Character does not match this effect.');
}

/** A card put onto the field out of a hand (a hand-or-trash pool counting when it is in hand). */
export function isPlayFromHand(
  state: GameState,
  sourceOwnerId: string,
  card: GameCard,
  descriptor: CardMove,
): boolean {
  if (descriptor.destination !== 'field') return false;
  if (descriptor.source === 'hand') return true;
  return (
    descriptor.source === 'handOrTrash' &&
    playerById(state, sourceOwnerId).hand.some((entry) => entry.instanceId === card.instanceId)
  );
}

/** Removal protections apply to a move off the field to the hand, the deck or the trash. */
export function cardMoveRemovalAllowed(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMove,
  board: Parameters<typeof isRemovalAllowed>[1],
  isCharacter: boolean,
): boolean {
  const removes =
    descriptor.source === 'field' &&
    (descriptor.destination === 'hand' ||
      descriptor.destination === 'bottomDeck' ||
      descriptor.destination === 'trash');
  return !removes || isRemovalAllowed(state, board, isCharacter, pending.ownerPlayerId);
}

/** Some Character on the field could be taken by the move. */
export function hasValidFieldMoveCandidate(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMove,
  action: GameAction,
): boolean {
  const sourceId = pending.sourceCard.instanceId;
  for (const player of state.players) {
    for (const character of player.characters) {
      if (
        effectTargetCoversCard(
          descriptor.target,
          pending.ownerPlayerId,
          player.playerId,
          false,
          false,
        ) &&
        (descriptor.target !== 'source' || character.card.instanceId === sourceId) &&
        cardMoveRemovalAllowed(state, pending, descriptor, character, true) &&
        boardCardMatchesFilter(state, character, descriptor.filter, {
          selections: action.selectedTargets,
          sourceInstanceId: sourceId,
        })
      ) {
        return true;
      }
    }
  }
  return false;
}

/** Every card the move would accept as its answer, each once, in zone order. */
export function validCardMoveCandidates(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMove,
  action: GameAction,
): readonly CardMoveCandidate[] {
  const ids: string[] = [];
  if (descriptor.source === 'field') {
    for (const player of state.players) {
      for (const character of player.characters) ids.push(character.card.instanceId);
    }
  } else {
    for (const card of cardMoveSourceCards(state, pending, descriptor)) ids.push(card.instanceId);
  }
  const seen = new Set<string>();
  const candidates: CardMoveCandidate[] = [];
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    const selectedTargets = new Map(action.selectedTargets);
    selectedTargets.set(descriptor.selectionKey, id);
    const trial = GameAction.create('resolvePendingEffect', action.playerId, {
      selectedRudIds: action.selectedRudIds,
      selectedTargets,
    });
    const chosen = chosenCardForMove(state, pending, descriptor, trial);
    if (chosen.card !== undefined && chosen.error === undefined) {
      candidates.push({ card: chosen.card, ownerPlayerId: chosen.ownerPlayerId });
    }
  }
  return candidates;
}

/** The prompt of a move whose answer is missing. */
export function choicePrompt(descriptor: CardMove): string {
  const { destination } = descriptor;
  switch (descriptor.source) {
    case 'field':
      if (destination === 'trash') return 'Choose a Character to trash.';
      if (destination === 'bottomDeck')
        return 'Choose a Character to place at the bottom of the deck.';
      return 'Choose a Character to return to hand.';
    case 'hand':
      if (destination === 'trash') return 'Choose a hand card to trash.';
      if (destination === 'bottomDeck')
        return 'Choose a hand card to place at the bottom of the deck.';
      return descriptor.characterOnly ? 'Choose a Character to play.' : 'Choose a card to play.';
    case 'handOrTrash':
      return 'Choose a Character from hand or trash.';
    case 'trash':
      return descriptor.characterOnly ? 'Choose a Character in trash.' : 'Choose a card in trash.';
    case 'deck':
      return destination === 'field' ? 'Choose a Character from deck.' : 'Choose a deck card.';
    case 'life':
      return 'Choose a Life card.';
    case 'pendingSource':
      return 'Choose the source card for this effect.';
  }
}

/** A plain trash of the top card of a Life, which needs no answer. */
export function takesTopLifeAutomatically(descriptor: CardMove): boolean {
  return (
    descriptor.source === 'life' &&
    descriptor.destination === 'trash' &&
    (descriptor.target === 'ownLife' || descriptor.target === 'opponentLife') &&
    descriptor.selectionMode === 'exact' &&
    descriptor.lifeSelection === 'top' &&
    descriptor.selectionAmount === 1 &&
    isUnrestricted(descriptor.filter)
  );
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** A static rule of the card forbids putting it on the field by effects, while its conditions hold. */
export function cardForbidsPlayByEffects(state: GameState, card: GameCard): boolean {
  const definition = cardDefinitionFor(state, card.publicId);
  return definition.abilities.some(
    (ability) =>
      runtimeTiming(ability).window === 'staticAbility' &&
      ability.effects.some(
        (effect) =>
          effect.type === 'restrictionEffect' &&
          effect.restrictionAction === 'playByEffects' &&
          effect.target === 'source',
      ) &&
      abilityConditionsHold(state, card.ownerPlayerId, undefined, ability),
  );
}

/** The activation conditions of an ability of a card that is not on the field. */
export function abilityConditionsMetWithoutSourceCard(
  state: GameState,
  ownerPlayerId: string,
  ability: Parameters<typeof activationConditionsMet>[3],
): boolean {
  return activationConditionsMet(state, ownerPlayerId, undefined, ability);
}

/** The card types a play effect may take. */
export function playCardTypeAllows(effect: EffectDefinition, type: CardType): boolean {
  switch (effect.playCardType) {
    case 'none':
      return true;
    case 'character':
      return type === 'character';
    case 'card':
      return effect.playAction === 'activateMain'
        ? type === 'event'
        : type === 'character' || type === 'stage';
    case 'event':
      return type === 'event';
  }
}

// Effect predicates shared by the builders, the legality and the executors.

export function playsFromSource(
  effect: EffectDefinition,
  source: EffectDefinition['playSource'],
): boolean {
  return effect.type === 'playFromZoneEffect' && effect.playSource === source;
}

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
  return `__progressiveZoneCandidates:${key}`;
}

/** The candidate ids fixed by the first pick of a progressive choice; none before it. */
export function progressiveZoneCandidates(
  pending: PendingEffect,
  key: string,
): readonly string[] | undefined {
  const stored = pending.storedSelectedTargets.get(progressiveZoneCandidatesKey(key));
  return stored === undefined ? undefined : splitSelectionList(stored);
}

const maxTotalCostPrefix = 'maxTotalCost:';

/** The cap on the chosen cards' printed costs that a "maxTotalCost:" key sets; none otherwise. */
export function parseMaxTotalCostMarker(key: string): number | undefined {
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
  if (effect.selectionMode === 'upTo') return effect.selectionAmount;
  const stored = progressiveZoneCandidates(pending, effect.selectionKey);
  const available =
    stored !== undefined
      ? candidateIdCount(state, stored, effect.distinctCardNames)
      : effect.distinctCardNames
        ? distinctCardNameCount(state, candidates)
        : candidates.length;
  return Math.min(effect.selectionAmount, available);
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
  const chosenNames = effect.distinctCardNames
    ? new Set(chosen.map((card) => normalizedCardName(state, card)))
    : undefined;
  const cap = parseMaxTotalCostMarker(effect.selectionKey);
  let chosenCost = 0;
  if (cap !== undefined) {
    for (const card of chosen) chosenCost += cardDefinitionFor(state, card.publicId).cost;
  }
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
  if (descriptor.selectionMode === 'upTo') return descriptor.selectionAmount;
  return Math.min(
    descriptor.selectionAmount,
    candidateIdCount(state, ids, descriptor.distinctCardNames),
  );
}

/** The move of an effect that picks several cards one per submission; none for any other. */
export function progressiveCardMoveDescriptor(effect: EffectDefinition): CardMove | undefined {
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
  return (
    descriptor.selectionMode === 'upTo' &&
    (descriptor.source === 'hand' || descriptor.source === 'handOrTrash') &&
    playerById(state, cardMoveSourceOwnerId(state, pending, descriptor)).hand.length > 0
  );
}

// Optional choices.

export function optionalActivationAccepted(pending: PendingEffect): boolean {
  return pending.storedSelectedTargets.get('__optionalActivation') === 'activate';
}

/** An empty answer is accepted: an up-to pick, or one the owner could still decline. */
export function effectChoiceIsOptional(pending: PendingEffect, effect: EffectDefinition): boolean {
  const upTo = effect.selectionMode === 'upTo';
  if (optionalActivationAccepted(pending)) return upTo;
  if (pending.ability.costs.length > 0 && pending.costsPaid) return upTo;
  return canBeDeclined(pending) || upTo;
}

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
  if (pending.sourceZone === 'life' || pending.resolutionStep !== 0) return false;
  const window = runtimeTiming(ability).window;
  if (!promptedWindows.has(window)) return false;
  const step = currentStepEffects(pending);
  if (
    (window === 'onCardActivated' || window === 'onTriggerActivated') &&
    step.length === 1 &&
    isOptionalSingleDraw(pending, step[0]!)
  ) {
    return false;
  }
  if (resolvableStepEffects(state, pending).length > 0) return true;
  if (step.length === 0) return false;
  const only = step.length === 1 ? step[0]! : undefined;
  return !(
    only !== undefined &&
    only.type === 'zoneMoveEffect' &&
    only.zoneMoveSource === 'life' &&
    only.zoneMoveDestination === 'hand' &&
    (only.target === 'ownLife' || only.target === 'opponentLife') &&
    only.lifeSelection === 'top'
  );
}

export function optionalActivationPromptPending(state: GameState, pending: PendingEffect): boolean {
  return needsOptionalActivationPrompt(state, pending) && !optionalActivationAccepted(pending);
}

// The builders of this file.

interface CollectedEffect {
  readonly effect: EffectDefinition;
  readonly progressive: boolean;
  readonly chosenIds: readonly string[];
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
  if (!activates && cardForbidsPlayByEffects(state, card)) return false;
  if (!cardMatchesEffectFilter(state, card, effect.filter, action)) return false;
  if (!activates) return true;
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
  let max = 1;
  if (progressive) {
    offered = remainingProgressiveCandidates(state, pending, candidates, effect, chosenIds);
    max =
      offered.length > 0 &&
      chosenIds.length < requiredZoneSelectionCount(state, pending, effect, candidates)
        ? 1
        : 0;
    if (max === 0) return undefined;
  }
  if (pool.length === 0 && offered.length === 0) return undefined;
  const toLife = effect.type === 'zoneMoveEffect';
  const label = toLife
    ? trashToLife
      ? 'Choose a card from your trash to add to your Life cards'
      : 'Choose a card from your hand or trash to add to your Life cards'
    : 'Choose a Character from your hand or trash to play';
  const optional = effectChoiceIsOptional(pending, effect);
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
    maxSelections: max,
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
  let count = 1;
  if (progressive) {
    offered = remainingProgressiveCandidates(state, pending, candidates, effect, chosenIds);
    count =
      offered.length > 0 &&
      chosenIds.length < requiredZoneSelectionCount(state, pending, effect, candidates)
        ? 1
        : 0;
    if (count === 0) return undefined;
  }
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
  return PendingChoiceDescriptor.create({
    selectionKey: key,
    optional,
    label,
    intent: 'generic',
    targets: cardViews(state, offered, () => trashOwner),
    zone: 'trash',
    privacy: 'public',
    maxSelections: count,
    minSelections: optional ? 0 : count,
    progressive,
    distinctCardNames: effect.distinctCardNames,
  });
}
