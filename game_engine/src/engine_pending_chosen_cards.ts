import { boardCardMatchesFilter, cardFilterMatches, isUnrestricted } from './engine_card_filter.ts';
import { effectTargetCoversCard } from './engine_continuous.ts';
import { abilityConditionsHold, activationConditionsMet } from './engine_effect_applicability.ts';
import type { CardMoveDescriptor as CardMove } from './engine_effect_models.ts';
import { playMoveDescriptor, playsToField } from './engine_effect_plan.ts';
import { lifeCardsForSelection } from './engine_effect_targets.ts';
import { boardCardAtLocation, isRemovalAllowed } from './engine_protections.ts';
import { cardDefinitionFor, fieldCardLocation, opponentIdOf, playerById } from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import type { AbilityDefinition, AbilityWindow } from './models/ability_definition.ts';
import type { CardDefinition, CardType } from './models/card_definition.ts';
import type { EffectDefinition, EffectFilter } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { GameCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';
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

/**
 * The one effect among them that puts a single chosen card onto the field.
 * A pick of several cards is played one card at a time, each with its own
 * wait for room, so it is left out; so is any step with two such plays,
 * whose answer could not say which play it is for.
 */
export function playToFieldEffectOf(
  effects: readonly EffectDefinition[],
): EffectDefinition | undefined {
  const plays = effects.filter((effect) => playSelectionKeyFor(effect) !== undefined);
  return plays.length === 1 ? plays[0] : undefined;
}

/** The key under which the effect's play choice is answered, when it has one. */
export function playSelectionKeyFor(effect: EffectDefinition): string | undefined {
  return playsToField(effect) && effect.selectionAmount <= 1 ? effect.selectionKey : undefined;
}

/**
 * Why the chosen card cannot be played by the effect, judged exactly as the
 * play itself will judge it, so that a choice held for a full Character area
 * is never one the play then refuses.
 */
export function validatePlayChoice(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
  chosenId: string,
): string | undefined {
  const selectedTargets = new Map(action.selectedTargets);
  selectedTargets.set(effect.selectionKey, chosenId);
  const trial = GameAction.create('resolvePendingEffect', action.playerId, {
    selectedRudIds: action.selectedRudIds,
    selectedTargets,
  });
  return chosenCardForMove(state, pending, playMoveDescriptor(effect), trial).error;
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
  // Judged with the source card known, as the candidate search judges it: a
  // filter that leaves the source out must not count it as one more pick.
  if (
    board !== undefined &&
    cardMoveRemovalAllowed(state, pending, descriptor, board, !location.isStage) &&
    boardCardMatchesFilter(state, board, descriptor.filter, {
      selections: action.selectedTargets,
      sourceInstanceId: pending.sourceCard.instanceId,
    })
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

export function nonEmpty(value: string | undefined): string | undefined {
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

/** The first ability of the card whose window is that window. */
export function firstAbilityOfWindow(
  definition: CardDefinition,
  window: AbilityWindow,
): AbilityDefinition | undefined {
  return definition.abilities.find((ability) => runtimeTiming(ability).window === window);
}

/** A Character play restriction of the player covers a card of that printed cost. */
export function isCharacterPlayRestricted(
  state: GameState,
  playerId: string,
  definition: CardDefinition,
): boolean {
  // Asked of every hand Character on every listing; the list is nearly always empty.
  const restrictions = state.characterPlayRestrictions;
  if (definition.type !== 'character' || restrictions.length === 0) return false;
  return restrictions.some(
    (restriction) =>
      restriction.playerId === playerId &&
      restriction.minBaseCost >= 0 &&
      restriction.minBaseCost <= definition.cost,
  );
}
