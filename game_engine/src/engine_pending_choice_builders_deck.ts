/*
 * Builds the questions a player answers while an effect that looks at, draws, searches, plays or
 * places cards is pending, and checks whether a given card may be picked. Each descriptor builder
 * finds the effect it handles among the step effects and returns undefined when its question does
 * not apply or has already been answered. Progress is read from the pending effect: stored
 * selections, revealed cards and the resolution counter decide which question comes next, so the
 * same builder can give the pick first and the ordering later. The candidate checks wrap a card in
 * a trial action, so that filters judge it as if it had been submitted. Count questions encode
 * their number in the target id, and the look count parser reads it back.
 */
import { effectTargetPlayerId } from './engine_effect_applicability.ts';
import {
  chosenCharacterAreaIsFull,
  deckPlayCandidates,
  lookedFieldCandidates,
} from './engine_effect_legality.ts';
import { playsToField, playsToFieldFromDeck } from './engine_effect_plan.ts';
import { usesProgressiveZoneSelection } from './engine_effect_selection.ts';
import {
  countNoun,
  expandSelectionKey,
  isOptionalSingleDraw,
  type LookedDeckPacketDescriptor,
  lookedDeckPacketDescriptorForEffect,
} from './engine_effect_targets.ts';
import { storedSelectionValuesFor } from './engine_pending.ts';
import {
  cardTargetView,
  scanPaidStepEffects,
  singlePaidStepEffect,
} from './engine_pending_choice_builders.ts';
import {
  effectChoiceIsOptional,
  remainingProgressiveCandidates,
  requiredZoneSelectionCount,
} from './engine_pending_choice_cards.ts';
import {
  cardForbidsPlayByEffects,
  cardMatchesEffectFilter,
  isCharacterPlayRestricted,
  playCardTypeAllows,
} from './engine_pending_chosen_cards.ts';
import { lifePlacementDestination, topLifeTargetViews } from './engine_pending_public_choices.ts';
import { boardCardAtLocation } from './engine_protections.ts';
import { cardDefinitionFor, fieldCardLocation, playerById } from './engine_state.ts';
import type { CardDefinition, CardType } from './models/card_definition.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { GameCard } from './models/game_card.ts';
import type { GameState } from './models/game_state.ts';
import { PendingChoiceDescriptor, PendingEffectTargetView } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/** The answer of a candidate check: whether it may be picked, and whether a replacement question follows. */
export interface EffectCandidateValidation {
  readonly valid: boolean;
  /**
   * Becomes true only for a card headed to the field while chosenCharacterAreaIsFull holds; an
   * invalid answer carries false.
   */
  readonly mayOpenReplacement: boolean;
}

/**
 * Shares its name with the interface, which TypeScript permits because types and values live in
 * separate namespaces, so one import brings both. The refusal is a single shared object, while
 * each acceptance is built fresh.
 */
export const EffectCandidateValidation = {
  invalid: { valid: false, mayOpenReplacement: false } as EffectCandidateValidation,
  valid(options: { readonly mayOpenReplacement?: boolean } = {}): EffectCandidateValidation {
    return { valid: true, mayOpenReplacement: options.mayOpenReplacement ?? false };
  },
};

/**
 * Folds a missing key and a blank entry into undefined, so callers need one check and `??` can
 * supply a fallback. The builders that call `has` on the map directly differ: there a blank entry
 * still counts as answered.
 */
function storedValue(pending: PendingEffect, key: string): string | undefined {
  const value = pending.storedSelectedTargets.get(key);
  return value === undefined || value === '' ? undefined : value;
}

/** The card views of revealed or looked-at cards, in their order. */
export function revealedCardTargetViews(
  state: GameState,
  cards: readonly GameCard[],
): readonly PendingEffectTargetView[] {
  return cards.map((card) => cardTargetView(state, card, card.ownerPlayerId));
}

/** Whether a looked-at deck card may be picked for the packet's selection. */
export function validateLookedDeckCandidate(
  state: GameState,
  pending: PendingEffect,
  packet: LookedDeckPacketDescriptor,
  card: GameCard,
  options: { readonly action?: GameAction } = {},
): EffectCandidateValidation {
  const selection = packet.selection;
  // A packet without a selection only orders cards, so no card can be refused.
  if (selection === undefined) return EffectCandidateValidation.valid();
  const id = card.instanceId;
  // Earlier picks are recorded in two places, the list of selected revealed ids and the value
  // under the selection key. A card found in either cannot be picked twice.
  if (pending.revealedSelectedCardIds.includes(id)) return EffectCandidateValidation.invalid;
  if (pending.storedSelectedTargets.get(selection.selectionKey) === id) {
    return EffectCandidateValidation.invalid;
  }
  const action = options.action;
  // Works on a copy, so the caller's action keeps its own selections. The candidate then replaces
  // whatever stood under the selection key, and the filter sees it beside the other choices.
  // Without an action the trial holds this candidate alone.
  const selections = new Map(action?.selectedTargets ?? []);
  selections.set(selection.selectionKey, id);
  const probe = GameAction.create('resolvePendingEffect', pending.resolverPlayerId, {
    selectedTargets: selections,
    selectedRudIds: action?.selectedRudIds ?? [],
  });
  // A card bound for the field goes through the full play check, which applies the filter of the
  // effect itself. Other destinations need only the selection's filter, judged from the side of
  // the pending effect's owner.
  if (selection.destination === 'field') {
    if (chosenPlayCardRejection(state, pending, packet.effect, probe, id) !== undefined) {
      return EffectCandidateValidation.invalid;
    }
    // A full Character area does not make the card invalid; it only announces that a replacement
    // question may follow.
    return EffectCandidateValidation.valid({
      mayOpenReplacement: chosenCharacterAreaIsFull(state, pending, packet.effect, id),
    });
  }
  const matches = cardMatchesEffectFilter(state, card, selection.filter, probe, {
    referencePlayerId: pending.ownerPlayerId,
  });
  return matches ? EffectCandidateValidation.valid() : EffectCandidateValidation.invalid;
}

/**
 * Gathers the cards a play may choose from. Hands are those of the player the effect targets,
 * while trash, Life and deck searches use the owner of the pending effect. An effect type or play
 * source without a case gives an empty pool, so each id is then refused as unavailable.
 */
function playCandidatePool(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly GameCard[] {
  const owner = playerById(state, pending.ownerPlayerId);
  // Kept as a function so that the target player is resolved only in the branches that need a
  // hand.
  const targetHand = () => playerById(state, effectTargetPlayerId(state, pending, effect)).hand;
  switch (effect.type) {
    case 'playFromZoneEffect':
      if (effect.playSource === 'hand') return targetHand();
      // Has to come before the source switch: an activation reads either the owner's trash or the
      // target player's hand, and never reaches the combined or deck pools below.
      if (effect.playAction === 'activateMain') {
        return effect.playSource === 'trash' ? owner.trash : targetHand();
      }
      switch (effect.playSource) {
        case 'handOrTrash':
          return [...owner.hand, ...owner.trash];
        case 'deck':
          return deckPlayCandidates(state, pending, effect);
        case 'trash':
          return owner.trash;
        default:
          return [];
      }
    case 'playOrAddLifeFromZone':
      return effect.target === 'ownTrash' ? owner.trash : targetHand();
    case 'revealHandThenPlayOneAndRestOtherIfCheap':
      return targetHand();
    case 'revealTopLifeAndPlayIfMatches':
      return owner.life.map((entry) => entry.card);
    case 'playCharacterPairFromTrash':
      return owner.trash;
    case 'searchDeckAndMoveSelection':
      return owner.deck;
    case 'lookAtTopDeckCardsAndMoveSelection':
      return lookedFieldCandidates(state, pending, effect);
    default:
      return [];
  }
}

/**
 * Picks the wording of the refusal only. Legality is already settled by the pool lookup, but a new
 * pool outside the hand needs an entry here or its message will speak of the hand.
 */
function notFoundInZone(effect: EffectDefinition): boolean {
  if (effect.type === 'playFromZoneEffect') {
    return (
      effect.playSource === 'deck' ||
      effect.playSource === 'handOrTrash' ||
      effect.playSource === 'trash'
    );
  }
  return (
    effect.type === 'revealTopLifeAndPlayIfMatches' ||
    effect.type === 'searchDeckAndMoveSelection' ||
    effect.type === 'lookAtTopDeckCardsAndMoveSelection' ||
    effect.type === 'playCharacterPairFromTrash' ||
    (effect.type === 'playOrAddLifeFromZone' && effect.target === 'ownTrash')
  );
}

/**
 * The effect type alone is not enough, because these two effects can also send the selected card
 * to places other than the field.
 */
function selectsToField(effect: EffectDefinition): boolean {
  return (
    (effect.type === 'searchDeckAndMoveSelection' ||
      effect.type === 'lookAtTopDeckCardsAndMoveSelection') &&
    effect.selectedDestination === 'field'
  );
}

/** The card types the effect may play or activate. */
export function acceptsPlayCardType(effect: EffectDefinition, type: CardType): boolean {
  // Plays from a zone carry their own type rule. Plays that may add to Life, and deck picks sent
  // to the field, take Characters and Stages; what remains takes Characters only, for instance the
  // pair played from the trash.
  if (effect.type === 'playFromZoneEffect') return playCardTypeAllows(effect, type);
  if (effect.type === 'playOrAddLifeFromZone' || selectsToField(effect)) {
    return type === 'character' || type === 'stage';
  }
  return type === 'character';
}

/** Whether the effect would put that Character on the field. */
export function playsChosenCharacterToField(
  effect: EffectDefinition,
  definition: CardDefinition,
): boolean {
  // A Stage or Event gives false even when the effect would play it, since callers use the answer
  // to decide whether the restriction on playing Characters has to be consulted.
  if (definition.type !== 'character') return false;
  return (
    effect.type === 'playFromZoneEffect' ||
    effect.type === 'revealTopLifeAndPlayIfMatches' ||
    effect.type === 'playOrAddLifeFromZone' ||
    selectsToField(effect)
  );
}

/** Why the chosen card may not be played or activated by the effect; nothing when it may. */
export function chosenPlayCardRejection(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
  chosenId: string,
): string | undefined {
  // The checks run from availability through card type, play bans and Character restrictions to
  // the filter, and the first failure supplies the message. Availability must come first because
  // the later steps need the card itself, not just its id.
  const card = playCandidatePool(state, pending, effect).find(
    (entry) => entry.instanceId === chosenId,
  );
  if (card === undefined) {
    return notFoundInZone(effect)
      ? 'The chosen card is not available from that zone.'
      : 'The chosen card is not in hand.';
  }
  const definition = cardDefinitionFor(state, card.publicId);
  const activates = effect.type === 'playFromZoneEffect' && effect.playAction === 'activateMain';
  // Influences only the wording of the messages below, not which cards are accepted.
  const anyCard = effect.playCardType === 'card' || effect.type === 'playOrAddLifeFromZone';
  if (!acceptsPlayCardType(effect, definition.type)) {
    if (activates) return 'Only Event cards can be activated.';
    if (anyCard) return 'Only Character or Stage cards can be played.';
    return 'Only Character cards can be played.';
  }
  // Activating a card is exempt from the ban on being played by effects, since the ban concerns
  // plays.
  if (!activates && cardForbidsPlayByEffects(state, card)) {
    return 'This card cannot be played by effects.';
  }
  if (
    playsChosenCharacterToField(effect, definition) &&
    isCharacterPlayRestricted(state, card.ownerPlayerId, definition)
  ) {
    return 'This Character cannot be played now.';
  }
  // Receives the whole action rather than the id alone, so a filter can take the other selections
  // into account.
  if (cardMatchesEffectFilter(state, card, effect.filter, action)) return undefined;
  if (activates) return 'The chosen Event does not match this effect.';
  if (anyCard) return 'The chosen card does not match this effect.';
  return 'The chosen Character does not match this effect.';
}

/** Order, placement and pick of the looked-at top deck cards. */
export function lookedDeckPacketChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  // Works in stages. Without a selection there is one ordering question. With a selection the pick
  // is asked until revealedChoiceResolved is set, and then the order of the cards that remain.
  const effect = singlePaidStepEffect(pending, stepEffects);
  if (effect === undefined) return undefined;
  const packet = lookedDeckPacketDescriptorForEffect(effect);
  // Needs the cards to be revealed already, because they are the targets and an empty list leaves
  // nothing to ask.
  if (packet === undefined || pending.revealedCards.length === 0) return undefined;
  const selection = packet.selection;
  if (selection === undefined) {
    return PendingChoiceDescriptor.create({
      selectionKey: 'deckOrder',
      optional: false,
      label:
        packet.placementOptions.length === 1
          ? 'Choose the card order'
          : 'Choose the top or bottom of the deck',
      intent: 'generic',
      zone: packet.zone,
      deckPlacementOptions: packet.placementOptions,
      targets: revealedCardTargetViews(state, pending.revealedCards),
      maxSelections: 1,
      minSelections: 0,
      privacy: 'hidden',
    });
  }
  if (!pending.revealedChoiceResolved) {
    const amount = selection.amount;
    // Picks already resolved reduce the allowance: an amount of 3 with a progress of 1 leaves 2.
    // The floor at 0 keeps the maximum from turning negative.
    const left = Math.max(amount - pending.resolutionProgress, 0);
    const targets: PendingEffectTargetView[] = [];
    for (const card of pending.revealedCards) {
      // Uses the same validation that is exported for single cards, here without an action. If no
      // card passes, the question is still returned with an empty target list, so the player can
      // go on without a pick.
      const answer = validateLookedDeckCandidate(state, pending, packet, card);
      if (!answer.valid) continue;
      targets.push(
        cardTargetView(state, card, card.ownerPlayerId, {
          mayOpenReplacement: answer.mayOpenReplacement,
        }),
      );
    }
    // From an amount of 2 upwards the selection is progressive and gets a list of expanded keys.
    // That list is built from the full amount, not from the picks left, so the keys stay the same
    // while progress advances.
    return PendingChoiceDescriptor.create({
      selectionKey: selection.selectionKey,
      selectionKeys: amount >= 2 ? expandSelectionKey(selection.selectionKey, amount) : [],
      optional: effectChoiceIsOptional(pending, effect),
      label:
        amount < 2 ? 'Choose a revealed card' : `Choose up to ${countNoun(left, 'revealed card')}`,
      intent: 'generic',
      zone: packet.zone,
      deckPlacementOptions: packet.zone === 'deckTop' ? [] : packet.placementOptions,
      targets,
      maxSelections: left,
      minSelections: 0,
      progressive: amount >= 2,
      privacy: 'hidden',
    });
  }
  // For the deckTop zone the ordering reuses the selection's key instead of 'deckOrder' and names
  // no targets. The placement options were held back in the pick above and are offered now.
  if (packet.zone === 'deckTop') {
    return PendingChoiceDescriptor.create({
      selectionKey: selection.selectionKey,
      optional: false,
      label: 'Choose the card order',
      intent: 'generic',
      zone: 'deckTop',
      deckPlacementOptions: packet.placementOptions,
      maxSelections: 1,
      minSelections: 0,
      privacy: 'hidden',
    });
  }
  // Picked cards have left the packet, so only the others are ordered. If every revealed card was
  // picked, there is no further question.
  const remaining = pending.revealedCards.filter(
    (card) => !pending.revealedSelectedCardIds.includes(card.instanceId),
  );
  if (remaining.length === 0) return undefined;
  return PendingChoiceDescriptor.create({
    selectionKey: 'deckOrder',
    optional: false,
    label: 'Choose the card order',
    intent: 'generic',
    zone: 'deckOrder',
    deckPlacementOptions: packet.placementOptions,
    targets: revealedCardTargetViews(state, remaining),
    maxSelections: 1,
    minSelections: 0,
    privacy: 'hidden',
  });
}

/**
 * Offers the numbers from 0 up to and including the count, so a count of 2 gives three targets: 0,
 * 1 and 2. The id joins the pending id, the marker and the number; parseLookCountChoice depends on
 * this format for 'look', so both must change together.
 */
function countTargets(
  pending: PendingEffect,
  marker: 'look' | 'draw',
  count: number,
): readonly PendingEffectTargetView[] {
  return Array.from({ length: count + 1 }, (_, number) =>
    PendingEffectTargetView.create(
      `${pending.id}:${marker}:${number}`,
      pending.ownerPlayerId,
      String(number),
    ),
  );
}

/** How many deck cards a look-up-to effect looks at. */
export function lookCountChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePaidStepEffect(pending, stepEffects);
  if (effect?.type !== 'lookAtTopDeckCardsAndMoveSelection' || !effect.lookUpTo) return undefined;
  // Once a count is stored the question is closed, even if that count is 0.
  if (pending.storedSelectedTargets.has('lookCount')) return undefined;
  // The deck size caps the offer: an amount of 5 with 3 cards left gives the choices 0 to 3. An
  // empty deck gives no question at all. The parser computes the same limit.
  const count = Math.min(effect.amount, playerById(state, pending.ownerPlayerId).deck.length);
  if (count <= 0) return undefined;
  // Marked as not optional because 0 is among the targets; looking at nothing is itself an answer.
  return PendingChoiceDescriptor.create({
    selectionKey: 'lookCount',
    optional: false,
    label: `Look at up to ${countNoun(count, 'card')}`,
    intent: 'generic',
    zone: 'deckLook',
    targets: countTargets(pending, 'look', count),
    maxSelections: 1,
    minSelections: 0,
    privacy: 'hidden',
  });
}

/** The optional move of the top deck card to the trash or the Life cards. */
export function deckTopMoveChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePaidStepEffect(pending, stepEffects);
  // Accepts only up-to moves from the deck top to the trash or to the top of Life. A fixed move,
  // or one to another place, gets no question here.
  if (
    effect?.type !== 'zoneMoveEffect' ||
    effect.selectionMode !== 'upTo' ||
    effect.zoneMoveSource !== 'deckTop' ||
    (effect.zoneMoveDestination !== 'trash' && effect.zoneMoveDestination !== 'topLife')
  ) {
    return undefined;
  }
  // Index 0 is the top of the deck, and an empty deck ends the question.
  const top = playerById(state, pending.ownerPlayerId).deck[0];
  if (top === undefined) return undefined;
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: true,
    label:
      effect.zoneMoveDestination === 'topLife'
        ? 'Add the top card to your Life cards'
        : 'Trash the top card of the deck',
    intent: 'generic',
    zone: 'deckTop',
    targets: [PendingEffectTargetView.create(top.instanceId, pending.ownerPlayerId, 'Deck')],
    maxSelections: 1,
    minSelections: 0,
    privacy: 'hidden',
  });
}

/** How many cards an up-to draw (or an optional single draw) takes. */
export function drawCountChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePaidStepEffect(pending, stepEffects);
  if (effect?.type !== 'drawCards') return undefined;
  const upTo = effect.selectionMode === 'upTo';
  // A fixed draw is normally not a question; the exception is a single draw that
  // isOptionalSingleDraw recognises as declinable.
  if (!upTo && !isOptionalSingleDraw(pending, effect)) return undefined;
  // Only an up-to draw subtracts what has been resolved. With an amount of 3, a progress of 1 and
  // one card in the deck, 2 are wanted, the deck allows 1, and the targets are 0 and 1.
  const wanted = upTo ? Math.max(effect.amount - pending.resolutionProgress, 0) : effect.amount;
  const count = Math.min(wanted, playerById(state, pending.ownerPlayerId).deck.length);
  if (count <= 0) return undefined;
  return PendingChoiceDescriptor.create({
    selectionKey: 'drawCount',
    optional: false,
    label: `Draw up to ${countNoun(count, 'card')}`,
    intent: 'generic',
    zone: 'deckDraw',
    targets: countTargets(pending, 'draw', count),
    maxSelections: 1,
    minSelections: 0,
    privacy: 'hidden',
  });
}

/** Top or bottom for a Character that goes to its owner's Life cards. */
export function characterToLifePlacementChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePaidStepEffect(pending, stepEffects);
  // An effect that already fixes top or bottom leaves the player nothing to decide.
  if (
    effect?.type !== 'boardMoveEffect' ||
    effect.boardMoveKind !== 'topLife' ||
    effect.lifeSelection === 'top' ||
    effect.lifeSelection === 'bottom'
  ) {
    return undefined;
  }
  // Depends on the Character having been chosen and stored earlier. If the stored id is no longer
  // found on the field, or belongs to a Leader, there is no placement to ask about.
  const chosen = storedValue(pending, effect.selectionKey);
  const location = chosen === undefined ? undefined : fieldCardLocation(state, chosen);
  if (chosen === undefined || location === undefined || location.isLeader) return undefined;
  const card = boardCardAtLocation(state, location);
  if (card === undefined) return undefined;
  // A destination returned here means the placement is already settled, so the question appears
  // only when it is still open.
  if (lifePlacementDestination(state, location.playerId, effect) !== undefined) return undefined;
  return PendingChoiceDescriptor.create({
    selectionKey: 'deckOrder',
    optional: false,
    label: "Add the Character to its owner's Life cards on top or at the bottom",
    intent: 'generic',
    zone: 'deckOrder',
    deckPlacementOptions: ['top', 'bottom'],
    targets: [cardTargetView(state, card.card, location.playerId)],
    maxSelections: 1,
    minSelections: 0,
    privacy: 'public',
  });
}

/** The top Life card to look at, then whether it goes back on top or at the bottom. */
export function topLifeLookChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePaidStepEffect(pending, stepEffects);
  if (effect?.type !== 'lookAtTopLifeAndPlaceTopOrBottom') return undefined;
  const upTo = effect.selectionMode === 'upTo';
  // The stored selection key separates the two stages: while it is absent the player chooses the
  // Life card, and afterwards its placement.
  if (!pending.storedSelectedTargets.has(effect.selectionKey)) {
    const targets = topLifeTargetViews(state, pending, effect);
    // An up-to look with no Life card to offer is skipped. A required look still returns its
    // question, with no targets.
    if (targets.length === 0 && upTo) return undefined;
    return PendingChoiceDescriptor.create({
      selectionKey: effect.selectionKey,
      optional: upTo,
      label: 'Look at up to 1 Life card',
      intent: 'generic',
      zone: 'life',
      targets,
      maxSelections: 1,
      minSelections: 0,
      privacy: 'hidden',
    });
  }
  // The placement question waits until the looked-at card has been revealed.
  if (pending.revealedCards.length === 0) return undefined;
  // The stored Life owner takes precedence when showing the card; the card's own owner serves as
  // the fallback when nothing usable is stored.
  const lifeOwner = storedValue(pending, StoredKey.lifeOwner);
  return PendingChoiceDescriptor.create({
    selectionKey: 'deckOrder',
    optional: false,
    label: 'Place the Life card on top or at the bottom',
    intent: 'generic',
    zone: 'deckOrder',
    deckPlacementOptions: ['top', 'bottom'],
    targets: pending.revealedCards.map((card) =>
      cardTargetView(state, card, lifeOwner ?? card.ownerPlayerId),
    ),
    maxSelections: 1,
    minSelections: 0,
    privacy: 'hidden',
  });
}

/**
 * Filters take an action, so a deck card is presented as if it had just been picked. The plain
 * selection key is used even in a progressive search, where the question itself numbers its keys.
 */
function probeFor(pending: PendingEffect, effect: EffectDefinition, card: GameCard): GameAction {
  return GameAction.create('resolvePendingEffect', pending.resolverPlayerId, {
    selectedTargets: new Map([[effect.selectionKey, card.instanceId]]),
  });
}

/** A deck card the search or play may take. */
export function isDeckSearchCandidate(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  card: GameCard,
): boolean {
  const definition = cardDefinitionFor(state, card.publicId);
  // The type rule applies only to plays from the deck to the field. A search that merely moves a
  // card relies on the filter for such limits.
  if (playsToFieldFromDeck(effect) && !playCardTypeAllows(effect, definition.type)) return false;
  // The restriction is checked for the owner of the pending effect, and only if the card is a
  // Character that would reach the field.
  if (
    playsChosenCharacterToField(effect, definition) &&
    isCharacterPlayRestricted(state, pending.ownerPlayerId, definition)
  ) {
    return false;
  }
  return cardMatchesEffectFilter(state, card, effect.filter, probeFor(pending, effect, card));
}

/**
 * For plays from the deck the amount decides the question: below 1 searches the whole deck,
 * exactly 1 belongs to the deck top play, and a larger amount matches neither kind. Keeping the
 * two ranges apart prevents both builders from claiming the same play.
 */
function isDeckSearchKind(effect: EffectDefinition): boolean {
  return (
    effect.type === 'searchDeckAndMoveSelection' ||
    (playsToField(effect) && effect.playSource === 'deck' && effect.amount < 1)
  );
}

/** A card of the deck for a search, or for a play from the whole deck. */
export function deckSearchChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = scanPaidStepEffects(pending, stepEffects, isDeckSearchKind);
  if (effect === undefined) return undefined;
  const progressive = usesProgressiveZoneSelection(effect);
  const chosen = storedSelectionValuesFor(pending, effect);
  // One stored answer ends a single search. A progressive search goes on and is stopped by the
  // count of stored picks instead.
  if (!progressive && pending.storedSelectedTargets.has(effect.selectionKey)) return undefined;
  // Revealed cards, when there are some, replace the deck as the pool, so the search is then
  // confined to them.
  const pool =
    pending.revealedCards.length > 0
      ? pending.revealedCards
      : playerById(state, pending.ownerPlayerId).deck;
  let candidates = pool.filter((card) => isDeckSearchCandidate(state, pending, effect, card));
  if (progressive) {
    // The required count is taken from the full list of matches, before cards ruled out by earlier
    // picks are removed. Swapping these two steps would measure it against a shrinking list while
    // the number of picks grows, and could end the search early.
    const required = requiredZoneSelectionCount(state, pending, effect, candidates);
    candidates = [...remainingProgressiveCandidates(state, pending, candidates, effect, chosen)];
    if (candidates.length === 0 || chosen.length >= required) return undefined;
  }
  const optional = effectChoiceIsOptional(pending, effect);
  // Progressive picks are numbered from 1: with one card chosen, the next key ends in 2. If two
  // are required, that question is the last, since two stored picks then meet the requirement.
  return PendingChoiceDescriptor.create({
    selectionKey: progressive ? `${effect.selectionKey}${chosen.length + 1}` : effect.selectionKey,
    optional,
    label: 'Search for a card in your deck',
    intent: 'generic',
    zone: 'deckSearch',
    targets: candidates.map((card) => cardTargetView(state, card, card.ownerPlayerId)),
    maxSelections: 1,
    minSelections: optional ? 0 : 1,
    progressive,
    distinctCardNames: effect.distinctCardNames,
    privacy: 'hidden',
  });
}

function isDeckTopPlayKind(effect: EffectDefinition): boolean {
  return playsToField(effect) && effect.playSource === 'deck' && effect.amount === 1;
}

/** The play of the top card of the deck. */
export function deckTopPlayChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = scanPaidStepEffects(pending, stepEffects, isDeckTopPlayKind);
  // Asked once; a stored answer under the selection key closes it.
  if (effect === undefined || pending.storedSelectedTargets.has(effect.selectionKey)) {
    return undefined;
  }
  const top = playerById(state, pending.ownerPlayerId).deck[0];
  // A top card that fails the check is left out of the targets, but the question is still
  // returned. The same happens with an empty deck, so the player can move on with no selection.
  const offered = top !== undefined && isDeckSearchCandidate(state, pending, effect, top);
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    optional: effectChoiceIsOptional(pending, effect),
    label: 'Choose the top card of the deck',
    intent: 'generic',
    zone: 'deckTop',
    targets: offered ? [cardTargetView(state, top, top.ownerPlayerId)] : [],
    maxSelections: 1,
    minSelections: 0,
    privacy: 'public',
  });
}

/** The look count of a look-up-to effect: stored, else a valid submitted count, else the refusal. */
export function parseLookCountChoice(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): { readonly count: number } | { readonly rejection: string } {
  // A stored count wins over the action and is not compared with the deck size again. Stored text
  // that is not a whole number is read as 0.
  const stored = pending.storedSelectedTargets.get('lookCount');
  if (stored !== undefined) {
    return { count: /^[+-]?\d+$/.test(stored) ? Number(stored) : 0 };
  }
  const submitted = action.selectedTargets.get('lookCount') ?? '';
  // The pending id is part of the prefix, so an answer made for a different pending effect is not
  // accepted. A missing or foreign id leaves blank text, which fails the digit test below.
  const prefix = `${pending.id}:look:`;
  const text = submitted.startsWith(prefix) ? submitted.slice(prefix.length) : '';
  // With an amount of 5 and 3 cards in the deck, an id ending in ':look:3' gives 3, while
  // ':look:4' is refused. The number 0 passes, as it is one of the offered targets.
  const limit = Math.min(effect.amount, playerById(state, pending.ownerPlayerId).deck.length);
  if (/^\d+$/.test(text) && Number(text) <= limit) return { count: Number(text) };
  return { rejection: 'Choose how many cards to look at.' };
}

/** The look count, or 0 when none can be read. */
export function chosenLookCount(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): number {
  // A refusal becomes 0 here and cannot be told apart from a chosen 0; a caller that has to report
  // the refusal needs parseLookCountChoice.
  const parsed = parseLookCountChoice(state, pending, effect, action);
  return 'count' in parsed ? parsed.count : 0;
}

/** The action orders cards, by "deckOrder" or "bottomOrder". */
export function containsDeckOrderChoice(action: GameAction): boolean {
  // Tests only that one of the keys is present, not that its value describes a usable order.
  return action.selectedTargets.has('deckOrder') || action.selectedTargets.has('bottomOrder');
}
