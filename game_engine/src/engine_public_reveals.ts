/*
 * Turns the state's pending effects into what a player is shown: reveal views for single cards,
 * sets of visible card ids, and public groups held beside a hand. One builder per kind of reveal
 * checks the pending effect and returns an empty list when its conditions fail, so
 * publicCardRevealsFor can join their results in a fixed order for each queued effect. Card
 * choices are read back from storedSelectedTargets by key, then checked against the current hand,
 * deck or Life, so a card that has moved on usually drops out. publicSecondHandViews runs
 * separately, on the form that pendingEffectWithVisibleReveal returns.
 */
import { resolvableStepEffects } from './engine_effect_applicability.ts';
import { playsToFieldFromDeck } from './engine_effect_plan.ts';
import { refreshLifeReorderReveal } from './engine_effect_selection.ts';
import { lookedDeckPacketDescriptorForEffect } from './engine_effect_targets.ts';
import { currentStepEffects, splitSelectionList } from './engine_pending.ts';
import { awaitsTriggerDecision } from './engine_pending_choices.ts';
import { handEffectPlayerId } from './engine_effect_hand_draw.ts';
import { awaitsInstantRevealAck, isPrivateInstantReveal } from './engine_pending_prompts.ts';
import { hasRevealedLifeSelection } from './engine_pending_resolution_progress.ts';
import { revealedLifeSelectionKey } from './engine_pending_public_choices.ts';
import {
  isRevealedHandPlayStep,
  revealedCardsReservationFor,
  revealsLookedSelectionToHand,
  unhandledRevealedPairCardIds,
} from './engine_reveal_reservation.ts';
import { findCardByInstanceId, playerById } from './engine_state.ts';
import { GameCard } from './models/game_card.ts';
import type { GameState } from './models/game_state.ts';
import {
  copyPendingEffect,
  type PendingEffect,
  RevealedCardsReservation,
} from './models/pending_effect.ts';
import {
  PublicCardRevealView,
  type PublicCardRevealMotionBehavior,
  type PublicSecondHandRevealSlot,
  type PublicSecondHandView,
  PublicTopDeckPreview,
} from './models/player_view.ts';
import { StoredKey } from './models/stored_keys.ts';

// The hidden cards that pending effects show for a while, and the public
// second hands they hold beside their owner's hand.

function costsUnpaid(pending: PendingEffect): boolean {
  // An ability without costs has nothing unpaid, whatever costsPaid says. The deck-top and Life
  // builders below test the costsPaid flag itself and so are stricter.
  return pending.ability.costs.length > 0 && !pending.costsPaid;
}

/**
 * The form of a pending effect that views carry: nothing revealed while it
 * waits for its Trigger decision or its costs, else its Life look read again.
 */
export function pendingEffectWithVisibleReveal(
  state: GameState,
  pending: PendingEffect,
  refreshPureLifeReorders: boolean,
): PendingEffect {
  if (awaitsTriggerDecision(pending) || costsUnpaid(pending)) {
    // Every reveal field is emptied together, so that no origin, selection or reservation is left
    // describing cards the copy no longer lists.
    return copyPendingEffect(pending, {
      revealedCards: [],
      revealedCardOrigins: new Map(),
      revealedChoiceResolved: false,
      revealedSelectedCardIds: [],
      revealedCardsReservation: RevealedCardsReservation.empty,
    });
  }
  return refreshLifeReorderReveal(state, pending, { refreshPureLifeReorders });
}

/**
 * Shows the revealed cards while the effect waits for its reveal to be acknowledged. The step's
 * effects decide the zone: a random reveal from a hand gives 'hand' views, anything else gives
 * 'deckTop' views.
 */
export function instantRevealViews(
  state: GameState,
  pending: PendingEffect,
  viewerPlayerId: string,
): PublicCardRevealView[] {
  if (!awaitsInstantRevealAck(pending)) return [];
  // A private reveal reaches the resolving player alone; for another viewer the list is empty,
  // with no placeholder for the hidden cards.
  if (isPrivateInstantReveal(pending) && viewerPlayerId !== pending.resolverPlayerId) return [];
  if (hasRevealedLifeSelection(pending)) return [];
  const source = { sourceInstanceId: pending.sourceCard.instanceId };
  const handReveal = currentStepEffects(pending).find(
    (effect) => effect.type === 'revealRandomCardsFromHand',
  );
  if (handReveal === undefined) {
    // Decides whose deck the view points to. A private reveal, or one that compares the opponent's
    // top card, is placed with each card's owner; otherwise with the effect's owner, even when the
    // card belongs to someone else.
    const byCardOwner =
      isPrivateInstantReveal(pending) ||
      resolvableStepEffects(state, pending).some(
        (effect) => effect.type === 'revealOpponentTopDeckAndCompareCost',
      );
    // Each view gets index 0, however many cards were revealed, so the instance id within the view
    // id is what tells them apart.
    return pending.revealedCards.map((card) =>
      PublicCardRevealView.create(
        `${pending.id}:instantReveal:${card.instanceId}`,
        byCardOwner ? card.ownerPlayerId : pending.ownerPlayerId,
        'deckTop',
        card,
        { ...source, index: 0 },
      ),
    );
  }
  // When no hand owner can be worked out for the effect, each card falls back to its own owner.
  const handOwner = handEffectPlayerId(state, pending, handReveal);
  return pending.revealedCards.map((card) =>
    PublicCardRevealView.create(
      `${pending.id}:instantReveal:hand:${card.instanceId}`,
      handOwner ?? card.ownerPlayerId,
      'hand',
      card,
      source,
    ),
  );
}

/**
 * Shows the first revealed card on top of the effect owner's deck, for a step that looks at a
 * deck-top packet or plays exactly one card from the deck. The costsPaid flag must be set, even
 * for an ability without costs.
 */
export function deckTopRevealViews(
  state: GameState,
  pending: PendingEffect,
): PublicCardRevealView[] {
  if (!pending.costsPaid || pending.revealedCards.length === 0) return [];
  const effects = resolvableStepEffects(state, pending);
  const hasDeckTopPacket = effects.some(
    (effect) => lookedDeckPacketDescriptorForEffect(effect)?.zone === 'deckTop',
  );
  const playsOne = effects.some((effect) => playsToFieldFromDeck(effect) && effect.amount === 1);
  if (!hasDeckTopPacket && !playsOne) return [];
  const revealed = pending.revealedCards[0]!;
  const top = playerById(state, pending.ownerPlayerId).deck[0];
  // The card is shown while it is still the top card, or while the top card is an unknown
  // placeholder whose id cannot be compared. For a deck-top packet it also stays shown once the
  // choice is resolved, even if the deck's top has changed or the deck is empty.
  const shown =
    top?.instanceId === revealed.instanceId ||
    top?.publicId === GameCard.unknownPublicId ||
    (hasDeckTopPacket && pending.revealedChoiceResolved);
  if (!shown) return [];
  return [
    PublicCardRevealView.create(
      `${pending.id}:deckTop:${revealed.instanceId}`,
      pending.ownerPlayerId,
      'deckTop',
      revealed,
      { index: 0, sourceInstanceId: pending.sourceCard.instanceId },
    ),
  ];
}

/**
 * Shows the Life card that a reveal-top-Life step stored under its selection key. The card must be
 * found twice: in the owner's Life, for its index, and in revealedCards, for its face, since the
 * Life entry may be a placeholder.
 */
export function lifeRevealViews(state: GameState, pending: PendingEffect): PublicCardRevealView[] {
  if (!pending.costsPaid || pending.revealedCards.length === 0) return [];
  const effect = resolvableStepEffects(state, pending).find(
    (entry) =>
      entry.type === 'revealTopLifeAndPlayIfMatches' ||
      entry.type === 'revealTopLifeAndGivePowerToSource',
  );
  if (effect === undefined) return [];
  const lifeCardId = pending.storedSelectedTargets.get(revealedLifeSelectionKey(effect));
  if (lifeCardId === undefined || lifeCardId === '') return [];
  // The stored Life owner wins over the effect's owner, because the Life looked at may be another
  // player's.
  const owner = pending.storedSelectedTargets.get(StoredKey.lifeOwner) ?? pending.ownerPlayerId;
  const life = playerById(state, owner).life;
  let index = life.findIndex((entry) => entry.card.instanceId === lifeCardId);
  // A redacted state hides the other player's face-down Life: the revealed top
  // card stands where its placeholder is, as on a redacted deck top.
  if (index < 0 && life[0]?.card.publicId === GameCard.unknownPublicId) index = 0;
  if (index < 0) return [];
  const card = pending.revealedCards.find((entry) => entry.instanceId === lifeCardId);
  if (card === undefined) return [];
  return [
    PublicCardRevealView.create(`${pending.id}:life:${lifeCardId}`, owner, 'life', card, {
      index,
      sourceInstanceId: pending.sourceCard.instanceId,
    }),
  ];
}

/**
 * Shows cards picked at random from a hand once the acknowledgement is over. Until then
 * instantRevealViews covers them, and the early return keeps the same card from getting two views
 * under different ids.
 */
export function randomHandRevealViews(
  state: GameState,
  pending: PendingEffect,
): PublicCardRevealView[] {
  if (awaitsInstantRevealAck(pending)) return [];
  const views: PublicCardRevealView[] = [];
  // Goes through the whole ability rather than the current step, so the cards stay visible while
  // later steps resolve.
  for (const effect of pending.ability.effects) {
    if (effect.type !== 'revealRandomCardsFromHand') continue;
    const stored = pending.storedSelectedTargets.get(effect.selectionKey);
    if (stored === undefined || stored === '') continue;
    let handOwner: string | undefined;
    // A target of 'none' is read as the opponent's hand, like 'opponentHand'. Any other target
    // leaves the owner undefined and the effect is skipped.
    if (effect.target === 'ownHand') handOwner = pending.ownerPlayerId;
    else if (effect.target === 'opponentHand' || effect.target === 'none') {
      handOwner = state.players.find(
        (player) => player.playerId !== pending.ownerPlayerId,
      )?.playerId;
    }
    if (handOwner === undefined) continue;
    const hand = playerById(state, handOwner).hand;
    for (const id of splitSelectionList(stored)) {
      // A card that has left this hand is no longer shown, although its id remains in the stored
      // selection.
      if (!hand.some((card) => card.instanceId === id)) continue;
      const card = findCardByInstanceId(state, id);
      if (card === undefined) continue;
      views.push(
        PublicCardRevealView.create(`${pending.id}:hand:${id}`, handOwner, 'hand', card, {
          sourceInstanceId: pending.sourceCard.instanceId,
        }),
      );
    }
  }
  return views;
}

/** Cost cards of that card id the effect has since moved out of the hand, per card id. */
function revealedHandCostPublicConsumption(pending: PendingEffect): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [key, value] of pending.storedSelectedTargets) {
    // The card id is the part of the key after the prefix and the value is its count. Text that is
    // not plain digits counts as 0, and a 0 is not stored, so a card id present in the map has at
    // least one copy to hide.
    if (!key.startsWith(StoredKey.revealedHandCostPublicConsumptionPrefix)) continue;
    const cardId = key.slice(StoredKey.revealedHandCostPublicConsumptionPrefix.length);
    if (cardId === '') continue;
    const count = /^\d+$/.test(value) ? Number(value) : 0;
    if (count > 0) counts.set(cardId, count);
  }
  return counts;
}

/**
 * Chooses how a revealed cost card moves in the view: 'handDeckExchange' if an effect that moves
 * hand cards to the top or bottom of the deck has selected it, else 'inPlace'.
 */
function costRevealMotionBehavior(
  pending: PendingEffect,
  instanceId: string,
): PublicCardRevealMotionBehavior {
  for (const effect of pending.ability.effects) {
    if (
      effect.type !== 'zoneMoveEffect' ||
      effect.zoneMoveSource !== 'hand' ||
      (effect.zoneMoveDestination !== 'topDeck' && effect.zoneMoveDestination !== 'bottomDeck')
    ) {
      continue;
    }
    // The card may have been chosen by an earlier effect whose selection this one requires, so
    // those keys are searched as well as the effect's own.
    for (const key of [effect.selectionKey, ...effect.requiredSelectionKeys]) {
      const stored = pending.storedSelectedTargets.get(key);
      if (stored !== undefined && splitSelectionList(stored).includes(instanceId)) {
        return 'handDeckExchange';
      }
    }
  }
  return 'inPlace';
}

/**
 * Shows the cards revealed from hand to pay a cost, as long as they are still in the hand. Other
 * viewers see fewer of them once copies with the same card id have been publicly used up.
 */
export function costRevealHandViews(
  state: GameState,
  pending: PendingEffect,
  viewerPlayerId: string,
): PublicCardRevealView[] {
  const hand = playerById(state, pending.ownerPlayerId).hand;
  const handIndexById = new Map<string, number>();
  hand.forEach((card, index) => {
    handIndexById.set(card.instanceId, index);
  });
  // The owner gets an empty map and so sees each remaining card. The map is built anew on each
  // call because the loop below counts it down.
  const consumed =
    viewerPlayerId === pending.ownerPlayerId
      ? new Map<string, number>()
      : revealedHandCostPublicConsumption(pending);
  const views: PublicCardRevealView[] = [];
  for (const [key, value] of pending.storedSelectedTargets) {
    if (!key.startsWith(StoredKey.revealedHandCostPrefix)) continue;
    for (const id of splitSelectionList(value)) {
      const handIndex = handIndexById.get(id);
      if (handIndex === undefined) continue;
      const card = hand[handIndex]!;
      const left = consumed.get(card.publicId);
      // Each hidden copy uses up one count. With a count of 2 and three revealed copies of one
      // card id, the first lowers it to 1, the second deletes the entry, and the third is shown.
      // Matching is by card id, so which copies are hidden depends on the stored order.
      if (left !== undefined) {
        if (left <= 1) consumed.delete(card.publicId);
        else consumed.set(card.publicId, left - 1);
        continue;
      }
      views.push(
        PublicCardRevealView.create(
          `${pending.id}:costRevealHand:${id}`,
          pending.ownerPlayerId,
          'hand',
          card,
          {
            motionBehavior: costRevealMotionBehavior(pending, id),
            sourceInstanceId: pending.sourceCard.instanceId,
            handIndex,
          },
        ),
      );
    }
  }
  return views;
}

/** First occurrences, in order. */
function distinctInOrder(ids: readonly string[]): readonly string[] {
  return [...new Set(ids)];
}

/**
 * Adds the selected cards when the looked-at selection is revealed on its way to the hand. The
 * same id can be in both lists, so duplicates are dropped to avoid two views with one id.
 */
function publiclyShownHandIds(pending: PendingEffect): readonly string[] {
  const ids = revealsLookedSelectionToHand(pending)
    ? [...pending.publicRevealedHandCardIds, ...pending.revealedSelectedCardIds]
    : pending.publicRevealedHandCardIds;
  return distinctInOrder(ids);
}

/**
 * Shows the public cards that are in the effect owner's hand now; ids not yet there, or no longer
 * there, are passed over.
 */
export function publicRevealedHandViews(
  state: GameState,
  pending: PendingEffect,
): PublicCardRevealView[] {
  const ids = publiclyShownHandIds(pending);
  if (ids.length === 0) return [];
  const hand = playerById(state, pending.ownerPlayerId).hand;
  const views: PublicCardRevealView[] = [];
  for (const id of ids) {
    const handIndex = hand.findIndex((card) => card.instanceId === id);
    if (handIndex < 0) continue;
    // A card that came from Life keeps its former Life index, while handIndex gives its present
    // place. For any other origin index stays undefined.
    const origin = pending.revealedCardOrigins.get(id);
    views.push(
      PublicCardRevealView.create(
        `${pending.id}:hand:${id}`,
        pending.ownerPlayerId,
        'hand',
        hand[handIndex]!,
        {
          index: origin?.zone === 'life' ? origin.index : undefined,
          sourceInstanceId: pending.sourceCard.instanceId,
          pendingEffectId: pending.id,
          handIndex,
        },
      ),
    );
  }
  return views;
}

/** Every reveal the viewer is shown, effect by effect in queue order. */
export function publicCardRevealsFor(
  state: GameState,
  viewerPlayerId: string,
): readonly PublicCardRevealView[] {
  const views: PublicCardRevealView[] = [];
  for (const pending of state.pendingEffects) {
    // An effect still waiting for its Trigger decision shows nothing, so its cards stay hidden
    // until the player has decided.
    if (awaitsTriggerDecision(pending)) continue;
    views.push(
      ...instantRevealViews(state, pending, viewerPlayerId),
      ...deckTopRevealViews(state, pending),
      ...lifeRevealViews(state, pending),
      ...randomHandRevealViews(state, pending),
      ...costRevealHandViews(state, pending, viewerPlayerId),
      ...publicRevealedHandViews(state, pending),
    );
  }
  return views;
}

/** The instance ids of the cards the effect shows to the viewer. */
export function publicRevealedCardIdsFor(
  state: GameState,
  pending: PendingEffect,
  viewerPlayerId: string,
): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const view of [
    ...instantRevealViews(state, pending, viewerPlayerId),
    ...deckTopRevealViews(state, pending),
    ...lifeRevealViews(state, pending),
    ...randomHandRevealViews(state, pending),
    ...costRevealHandViews(state, pending, viewerPlayerId),
  ]) {
    ids.add(view.card.instanceId);
  }
  // These ids are added without looking at the hand, unlike in publicRevealedHandViews, so a card
  // counts as revealed even while it is between zones.
  for (const id of unhandledRevealedPairCardIds(pending)) ids.add(id);
  for (const id of pending.publicRevealedHandCardIds) ids.add(id);
  if (revealsLookedSelectionToHand(pending)) {
    for (const id of pending.revealedSelectedCardIds) ids.add(id);
  }
  return ids;
}

/**
 * A card of a second hand with its position in the full revealedCards list, counted before
 * selected cards are left out. lifeIndex is set when the card came from the reserved player's
 * Life.
 */
interface SecondHandCard {
  readonly card: GameCard;
  readonly revealedIndex: number;
  readonly lifeIndex?: number;
}

function reservedLifeIndexOf(
  pending: PendingEffect,
  reservation: RevealedCardsReservation,
  card: GameCard,
): number | undefined {
  // An origin counts only if both zone and player match the reservation; an index into another
  // player's Life would be meaningless here.
  if (reservation.zone !== 'life') return undefined;
  const origin = pending.revealedCardOrigins.get(card.instanceId);
  return origin?.zone === 'life' && origin.playerId === reservation.playerId
    ? origin.index
    : undefined;
}

/**
 * Picks the cards still held in the group. In a revealed-hand play these are the pair cards not
 * yet handled; otherwise they are the revealed cards that have not been selected.
 */
function secondHandCards(
  pending: PendingEffect,
  reservation: RevealedCardsReservation,
  revealedHandPlay: boolean,
): SecondHandCard[] {
  const keep = revealedHandPlay ? new Set(unhandledRevealedPairCardIds(pending)) : undefined;
  const selected = new Set(pending.revealedSelectedCardIds);
  const cards: SecondHandCard[] = [];
  pending.revealedCards.forEach((card, revealedIndex) => {
    const kept = keep === undefined ? !selected.has(card.instanceId) : keep.has(card.instanceId);
    if (!kept) return;
    const lifeIndex = reservedLifeIndexOf(pending, reservation, card);
    cards.push(
      lifeIndex === undefined ? { card, revealedIndex } : { card, revealedIndex, lifeIndex },
    );
  });
  if (reservation.zone === 'life') {
    // Life cards follow their place in Life, not the order of revealing: Life indices 2, 0, 1 come
    // out as 0, 1, 2. A card without a Life index is placed by its revealed index, which also
    // breaks ties.
    cards.sort(
      (a, b) =>
        (a.lifeIndex ?? a.revealedIndex) - (b.lifeIndex ?? b.revealedIndex) ||
        a.revealedIndex - b.revealedIndex,
    );
  }
  return cards;
}

function topDeckPreviewFor(
  pending: PendingEffect,
  reservation: RevealedCardsReservation,
): PublicTopDeckPreview {
  // Once a card is chosen in the step that moves one Life card to the deck top and reorders the
  // rest, one card is previewed on that player's deck. Before the choice the preview is empty.
  if (
    reservation.zone === 'life' &&
    pending.revealedSelectedCardIds.length > 0 &&
    currentStepEffects(pending).some(
      (effect) => effect.type === 'lookAllLifeMoveOneToTopDeckAndReorderRest',
    )
  ) {
    return { playerId: reservation.playerId, count: 1 };
  }
  return PublicTopDeckPreview.empty;
}

/** The groups of cards pending effects hold in public beside their owners' hands; the same for every viewer. */
export function publicSecondHandViews(state: GameState): readonly PublicSecondHandView[] {
  const views: PublicSecondHandView[] = [];
  for (const queued of state.pendingEffects) {
    // Works on the visible form, so an effect waiting for its Trigger decision or costs has no
    // revealed cards and is skipped just below.
    const pending = pendingEffectWithVisibleReveal(state, queued, false);
    if (pending.revealedCards.length === 0) continue;
    const source = revealedCardsReservationFor(state, pending);
    const revealedHandPlay = isRevealedHandPlayStep(pending);
    // A group is held for a revealed-hand play, for cards reserved from Life, or for a looked-at
    // packet that is not at the deck top. Deck-top packets are left to deckTopRevealViews.
    if (
      !revealedHandPlay &&
      source.zone !== 'life' &&
      !currentStepEffects(pending).some((effect) => {
        const packet = lookedDeckPacketDescriptorForEffect(effect);
        return packet !== undefined && packet.zone !== 'deckTop';
      })
    ) {
      continue;
    }
    const cards = secondHandCards(pending, source, revealedHandPlay);
    if (cards.length === 0) continue;
    const preview = topDeckPreviewFor(pending, source);
    const previewed = preview.playerId !== '' && preview.count > 0;
    // With a preview the chosen card has left the group but its place stays reserved: if four Life
    // cards were reserved and one is chosen, cardCount is 3 and the reservation remains 4. Without
    // a preview the reservation shrinks with the group.
    const count = previewed ? source.count : cards.length;
    const reservation: RevealedCardsReservation =
      source.zone === 'none' || source.count < 1 || count < 1
        ? RevealedCardsReservation.empty
        : { zone: source.zone, playerId: source.playerId, count };
    const revealedSlots: PublicSecondHandRevealSlot[] = [];
    // Slot indices refer to the sorted cards list. In a revealed-hand play each card is public;
    // otherwise just those that lay face up in Life get a slot, and the rest are known to viewers
    // only through cardCount.
    cards.forEach((entry, index) => {
      if (revealedHandPlay) {
        revealedSlots.push({ index, card: entry.card, sourceLifeFaceUp: false });
        return;
      }
      const origin = pending.revealedCardOrigins.get(entry.card.instanceId);
      if (origin?.zone === 'life' && origin.lifeFaceUp) {
        revealedSlots.push({
          index,
          card: entry.card,
          sourceLifeIndex: origin.index,
          sourceLifeFaceUp: true,
        });
      }
    });
    // The readonly modifiers are lifted so that deckDisplayReservedCount can be added below for
    // deck reservations and stay absent for others. In sourceLifeIndices a card without a Life
    // index falls back to its position in the group.
    const view: { -readonly [K in keyof PublicSecondHandView]: PublicSecondHandView[K] } = {
      pendingEffectId: pending.id,
      ownerPlayerId: pending.ownerPlayerId,
      sourceInstanceId: pending.sourceCard.instanceId,
      cardCount: cards.length,
      purpose: revealedHandPlay ? 'revealedHandPlay' : 'none',
      handReservedCount: revealedHandPlay ? cards.length : 0,
      sourceLifeIndices:
        source.zone === 'life' ? cards.map((entry, index) => entry.lifeIndex ?? index) : [],
      revealedSlots,
      revealedCardsReservation: reservation,
      topDeckPreview: preview,
    };
    if (reservation.zone === 'deck') {
      // The deck display holds back the reserved cards only until the choice is resolved or
      // resolution has begun; after that the count is 0, though the reservation itself is still
      // reported.
      view.deckDisplayReservedCount =
        pending.revealedChoiceResolved || pending.resolutionProgress > 0 ? 0 : reservation.count;
    }
    views.push(view);
  }
  return views;
}
