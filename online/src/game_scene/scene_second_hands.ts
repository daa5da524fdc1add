// Cards an effect set aside in public (looked at from a deck, revealed from a
// hand, taken from life) are drawn in a row of their own. While they are shown
// there they must neither appear nor be counted in the zone they came from:
// this file works out those reservations and builds each side with them.

import type {
  BoardCard,
  CardEffectLabel,
  PendingEffect,
  PendingEffectChoiceView,
  PlayerSummaryView,
  PublicCardRevealView,
  PublicSecondHandView,
  RevealedCardsReservation,
  StageCard,
} from '@qorv/game_engine';
import { GameCard, handledRevealedPairCardIds } from '@qorv/game_engine';
import type { ZantriCard } from '../cards/card_models.ts';
import {
  copySceneViewModel,
  copyScenePlayerView,
  type SceneBoardCard,
  type SceneHandCard,
  type SceneLifeCard,
  type ScenePlayerSecondHandReservations,
  type ScenePlayerView,
  type ScenePublicCardReveal,
  type ScenePublicSecondHand,
  type ScenePublicSecondHandSlot,
  type SceneSecondHandReservations,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import { basePowerFromLabels } from './scene_effect_labels.ts';
import { hasRevealPairEffectNow } from './scene_hidden_information.ts';

/**
 * Definitions are looked up by a card's public id. A miss is normal: the builders below then leave
 * `card` unset and still return the entry.
 */
export type SceneCatalog = ReadonlyMap<string, ZantriCard>;

/**
 * A card whose public id is the unknown marker becomes a hidden entry that keeps only its instance
 * id. Both options are dropped for it, so a hidden card never carries a counter value or the
 * face-up life flag.
 */
export function sceneHandCardForGameCard(
  card: GameCard,
  catalog: SceneCatalog,
  options: { readonly effectiveCounter?: number; readonly sourceLifeFaceUp?: boolean } = {},
): SceneHandCard {
  if (card.publicId === GameCard.unknownPublicId) {
    return {
      hidden: true,
      instanceId: card.instanceId,
      cardId: 'unknown',
      sourceLifeFaceUp: false,
    };
  }
  // The mapped type lifts `readonly` while the object is being filled. Optional fields are
  // assigned only when there is a value, so a missing one is an absent key and not a key holding
  // undefined.
  const hand: { -readonly [K in keyof SceneHandCard]: SceneHandCard[K] } = {
    hidden: false,
    instanceId: card.instanceId,
    cardId: card.publicId,
    sourceLifeFaceUp: options.sourceLifeFaceUp ?? false,
  };
  const definition = catalog.get(card.publicId);
  if (definition !== undefined) hand.card = definition;
  if (options.effectiveCounter !== undefined) hand.effectiveCounter = options.effectiveCounter;
  return hand;
}

/**
 * Builds exactly `cardCount` slots and fills in the cards that are revealed. A slot without a
 * revealed card stays in the row with no `card`, and a revealed slot whose index lies outside 0 to
 * `cardCount` - 1 is never read.
 */
export function scenePublicSecondHandFor(
  view: PublicSecondHandView,
  catalog: SceneCatalog,
): ScenePublicSecondHand {
  const cards = new Map<number, SceneHandCard>();
  for (const slot of view.revealedSlots) {
    cards.set(
      slot.index,
      sceneHandCardForGameCard(slot.card, catalog, { sourceLifeFaceUp: slot.sourceLifeFaceUp }),
    );
  }
  const life = view.revealedCardsReservation.zone === 'life';
  const positions = new Map<number, number>();
  if (life) {
    // Slot order gives the first guess at each life position, and a revealed slot's own
    // `sourceLifeIndex` then overrides it, so this loop has to run first. With `sourceLifeIndices`
    // [2, 4] and slot 1 naming 3, slot 0 maps to 2 and slot 1 to 3. A third slot would have no
    // position: it displays at its own index 2 and gets no `sourceLifeIndex`.
    view.sourceLifeIndices.forEach((position, index) => {
      positions.set(index, position);
    });
    for (const slot of view.revealedSlots) {
      if (slot.sourceLifeIndex !== undefined) positions.set(slot.index, slot.sourceLifeIndex);
    }
  }
  const slots: ScenePublicSecondHandSlot[] = [];
  for (let i = 0; i < view.cardCount; i++) {
    const slot: { -readonly [K in keyof ScenePublicSecondHandSlot]: ScenePublicSecondHandSlot[K] } =
      { index: i, displayIndex: life ? (positions.get(i) ?? i) : i };
    const position = positions.get(i);
    if (life && position !== undefined) slot.sourceLifeIndex = position;
    const card = cards.get(i);
    if (card !== undefined) slot.card = card;
    slots.push(slot);
  }
  const hand: { -readonly [K in keyof ScenePublicSecondHand]: ScenePublicSecondHand[K] } = {
    pendingEffectId: view.pendingEffectId,
    ownerPlayerId: view.ownerPlayerId,
    sourceInstanceId: view.sourceInstanceId,
    slots,
    purpose: view.purpose,
    handReservedCount: view.handReservedCount,
    revealedCardsReservation: view.revealedCardsReservation,
    topDeckPreview: view.topDeckPreview,
  };
  // Zero is a real value here and differs from absent: `sceneSecondHandReservations` takes a
  // defined count as it is and works one out only when the field is missing.
  if (view.deckDisplayReservedCount !== undefined)
    hand.deckDisplayReservedCount = view.deckDisplayReservedCount;
  return hand;
}

/** A card already shown by an earlier slot leaves its later slot empty. */
export function withoutDuplicateSecondHandCards(
  hands: readonly ScenePublicSecondHand[],
): readonly ScenePublicSecondHand[] {
  // One set spans all the hands, so the order of `hands` decides which slot keeps a repeated card.
  // Hands that lose nothing are returned as the same object.
  const seen = new Set<string>();
  return hands.map((hand) => {
    let changed = false;
    const slots = hand.slots.map((slot) => {
      if (slot.card === undefined) return slot;
      if (seen.has(slot.card.instanceId)) {
        changed = true;
        // Only `card` is removed. The slot keeps its index and life position, so the row keeps its
        // length and `reservedLifeIndicesOf` still finds the position, while the card is no longer
        // counted as shown by this hand.
        const { card: _card, ...empty } = slot;
        return empty;
      }
      seen.add(slot.card.instanceId);
      return slot;
    });
    return changed ? { ...hand, slots } : hand;
  });
}

/**
 * A reservation takes something out of a zone only if it names a zone and holds at least one card.
 */
function counts(reservation: RevealedCardsReservation): boolean {
  return reservation.zone !== 'none' && reservation.count >= 1;
}

export function hasOpenRevealPair(pending: PendingEffect): boolean {
  return pending.revealedCards.length > 0 && hasRevealPairEffectNow(pending);
}

/**
 * With a, b and c revealed and b handled, this gives a and c in revealed order. The result is also
 * empty when no reveal pair is open, so callers that need to tell the two cases apart check
 * `hasOpenRevealPair` first.
 */
export function unhandledRevealPairCardIds(pending: PendingEffect): readonly string[] {
  if (!hasOpenRevealPair(pending)) return [];
  const handled = new Set(handledRevealedPairCardIds(pending));
  return pending.revealedCards
    .map((card) => card.instanceId)
    .filter((instanceId) => !handled.has(instanceId));
}

/**
 * A count of 3 gives 0, 1 and 2; zero or less gives an empty set.
 */
export function firstIndices(count: number): Set<number> {
  const indices = new Set<number>();
  for (let i = 0; i < count; i++) indices.add(i);
  return indices;
}

/**
 * Uses the recorded origins of the revealed cards, but only those in the life of the player the
 * reservation names. Origins 1 and 3 give {1, 3}. Without a single match it falls back to the
 * first `count` positions, so a count of 2 gives {0, 1}.
 */
export function revealedLifeIndicesOf(
  pending: PendingEffect,
  reservation: RevealedCardsReservation,
): Set<number> {
  const indices = new Set<number>();
  for (const card of pending.revealedCards) {
    const origin = pending.revealedCardOrigins.get(card.instanceId);
    if (origin !== undefined && origin.zone === 'life' && origin.playerId === reservation.playerId)
      indices.add(origin.index);
  }
  return indices.size > 0 ? indices : firstIndices(reservation.count);
}

/**
 * Reads life positions from the slots, using the slot's own index where no source position is
 * known. The slots are set aside for the first `count` positions when there are none, or when a
 * top-deck preview is present and they cover fewer cards than reserved. With such a preview, one
 * slot and a count of 3, the result is {0, 1, 2}.
 */
export function reservedLifeIndicesOf(hand: ScenePublicSecondHand): Set<number> {
  const indices = new Set<number>();
  for (const slot of hand.slots) indices.add(slot.sourceLifeIndex ?? slot.index);
  const reservation = hand.revealedCardsReservation;
  const preview = hand.topDeckPreview;
  const previewCounts = preview.playerId !== '' && preview.count > 0;
  if ((previewCounts && indices.size < reservation.count) || indices.size === 0)
    return firstIndices(reservation.count);
  return indices;
}

/** What the second hands and revealing pending effects take out of the players' zones. */
export function sceneSecondHandReservations(
  hands: readonly ScenePublicSecondHand[],
  pendingEffects: readonly PendingEffect[],
  choices: readonly PendingEffectChoiceView[],
): SceneSecondHandReservations {
  const reserved = new Set<string>();
  const deckCounts = new Map<string, number>();
  const handCounts = new Map<string, number>();
  const lifeIndices = new Map<string, Set<number>>();
  // Ids of pending effects whose second hand already gave an explicit hand count. The reveal-pair
  // pass checks it so that the same cards are not subtracted from the hand again.
  const handCounted = new Set<string>();
  // Ids of pending effects whose zone reservation has been dealt with. The later passes skip them,
  // which keeps an effect's deck cards from being subtracted once for the effect and again for its
  // second hand.
  const processed = new Set<string>();
  // Kept as sets per player so that a card revealed by two effects counts once. The sizes are
  // added to the hand counts at the very end.
  const pairIds = new Map<string, Set<string>>();
  const add = (map: Map<string, number>, playerId: string, amount: number) =>
    map.set(playerId, (map.get(playerId) ?? 0) + amount);
  const addLife = (playerId: string, indices: Iterable<number>) => {
    let set = lifeIndices.get(playerId);
    if (set === undefined) {
      set = new Set();
      lifeIndices.set(playerId, set);
    }
    // Negative positions are dropped here. The upper bound is checked in `sceneLifeCardsFor`,
    // where the number of life cards is known.
    for (const index of indices) if (index >= 0) set.add(index);
  };
  // A deck reservation is counted only until the reveal choice is resolved or resolution has
  // progressed; a life reservation has no such condition. Callers check `counts` first, so the
  // zone and the count are usable here.
  const reserveZone = (pending: PendingEffect) => {
    const reservation = pending.revealedCardsReservation;
    if (reservation.zone === 'deck') {
      if (!pending.revealedChoiceResolved && !(pending.resolutionProgress > 0))
        add(deckCounts, reservation.playerId, reservation.count);
    } else if (reservation.zone === 'life') {
      addLife(reservation.playerId, revealedLifeIndicesOf(pending, reservation));
    }
  };

  // This pass must come first because it fills `handCounted` for the next one. A hand without an
  // explicit reserved count still takes cards from the owner's hand if its reservation names no
  // zone or holds nothing: three slots with two cards shown then count as 2. If a zone is
  // reserved, the cards are left to the zone passes below.
  for (const hand of hands) {
    for (const slot of hand.slots) if (slot.card !== undefined) reserved.add(slot.card.instanceId);
    if (hand.handReservedCount < 1) {
      const reservation = hand.revealedCardsReservation;
      if (reservation.zone === 'none' || reservation.count < 1) {
        const shown = hand.slots.filter((slot) => slot.card !== undefined).length;
        if (shown > 0) add(handCounts, hand.ownerPlayerId, shown);
      }
    } else {
      handCounted.add(hand.pendingEffectId);
      add(handCounts, hand.ownerPlayerId, hand.handReservedCount);
    }
  }

  // Unhandled pair cards are hidden by instance id in every case. Only the counting is skipped
  // when the effect's second hand has already supplied a number.
  for (const pending of pendingEffects) {
    if (!hasOpenRevealPair(pending)) continue;
    const unhandled = unhandledRevealPairCardIds(pending);
    for (const id of unhandled) reserved.add(id);
    if (handCounted.has(pending.id)) continue;
    let set = pairIds.get(pending.ownerPlayerId);
    if (set === undefined) {
      set = new Set();
      pairIds.set(pending.ownerPlayerId, set);
    }
    for (const id of unhandled) if (id !== '') set.add(id);
  }

  for (const choice of choices) {
    const pending = pendingEffects.find((entry) => entry.id === choice.pendingEffectId);
    if (pending === undefined || pending.revealedCards.length === 0) continue;
    // A deck-order choice qualifies only when the effect really reserves cards, whereas the other
    // two zones qualify as soon as cards are revealed.
    const zoneFits =
      choice.zone === 'revealed' ||
      choice.zone === 'deckSearch' ||
      (choice.zone === 'deckOrder' && counts(pending.revealedCardsReservation));
    if (!zoneFits) continue;
    if (!hasOpenRevealPair(pending)) {
      // Once the choice is resolved, the selected cards are no longer hidden by this step, so they
      // can be drawn in a zone again. With a, b and c revealed and b selected, only a and c are
      // reserved; before that, all three are.
      const kept = pending.revealedChoiceResolved
        ? new Set(pending.revealedSelectedCardIds)
        : new Set<string>();
      for (const card of pending.revealedCards) {
        if (!kept.has(card.instanceId)) reserved.add(card.instanceId);
      }
    } else {
      for (const id of unhandledRevealPairCardIds(pending)) reserved.add(id);
    }
    if (!counts(pending.revealedCardsReservation)) continue;
    processed.add(pending.id);
    reserveZone(pending);
  }

  // Picks up effects that reserve a zone but had no fitting choice above.
  for (const pending of pendingEffects) {
    if (processed.has(pending.id) || !counts(pending.revealedCardsReservation)) continue;
    processed.add(pending.id);
    reserveZone(pending);
  }

  // Last come the second hands whose effect was not processed, for example because it is not in
  // `pendingEffects`; the hand's own reservation is used instead.
  for (const hand of hands) {
    const reservation = hand.revealedCardsReservation;
    if (processed.has(hand.pendingEffectId)) continue;
    if (reservation.zone === 'none' || !(reservation.count > 0)) continue;
    if (reservation.zone === 'deck') {
      const pending = pendingEffects.find((entry) => entry.id === hand.pendingEffectId);
      // An explicit display count wins, even when it is 0. Otherwise a resolved or progressed
      // effect reserves nothing, and the rest use the full reservation count.
      const count =
        hand.deckDisplayReservedCount ??
        (pending !== undefined && (pending.revealedChoiceResolved || pending.resolutionProgress > 0)
          ? 0
          : reservation.count);
      if (count > 0) add(deckCounts, reservation.playerId, count);
    } else {
      addLife(reservation.playerId, reservedLifeIndicesOf(hand));
    }
  }

  // Two effects of one player revealing {a, b} and {b, c} add 3 to that player's hand count, not
  // 4.
  for (const [playerId, ids] of pairIds) add(handCounts, playerId, ids.size);
  return { reservedInstanceIds: reserved, deckCounts, handCounts, lifeIndices };
}

/**
 * One shared empty set for players without reserved life cards. It must never be changed, since
 * every such player gets the same object.
 */
const noLifeIndices: ReadonlySet<number> = new Set();

/**
 * Counts and life positions are narrowed to the player and default to nothing. The instance ids
 * are passed on whole, so a card is hidden on whichever side it turns up.
 */
export function reservationsForPlayer(
  reservations: SceneSecondHandReservations,
  playerId: string,
): ScenePlayerSecondHandReservations {
  return {
    reservedInstanceIds: reservations.reservedInstanceIds,
    deckCount: reservations.deckCounts.get(playerId) ?? 0,
    handCount: reservations.handCounts.get(playerId) ?? 0,
    lifeIndices: reservations.lifeIndices.get(playerId) ?? noLifeIndices,
  };
}

/**
 * Also the default when a caller passes the undefined result of a label lookup, as
 * `buildScenePlayerView` does.
 */
const noLabels: readonly CardEffectLabel[] = [];

export function sceneBoardCardFor(
  board: BoardCard,
  catalog: SceneCatalog,
  labels: readonly CardEffectLabel[] = noLabels,
): SceneBoardCard {
  // Base power is taken from this turn's override, then from the labels, then from the board. The
  // chain tests for null or undefined only, so an override of 0 stands.
  const card: { -readonly [K in keyof SceneBoardCard]: SceneBoardCard[K] } = {
    instanceId: board.card.instanceId,
    cardId: board.card.publicId,
    rested: board.rested,
    attachedRudIds: board.attachedRudIds,
    basePower: board.basePowerOverrideThisTurn ?? basePowerFromLabels(labels) ?? board.basePower,
    effectLabels: labels,
    isStage: false,
    optimistic: false,
  };
  const definition = catalog.get(board.card.publicId);
  if (definition !== undefined) card.card = definition;
  return card;
}

/**
 * A stage uses the same shape as a character but has no power and no attached cards, so `isStage`
 * is what tells the two apart.
 */
export function sceneStageCardFor(
  stage: StageCard,
  catalog: SceneCatalog,
  labels: readonly CardEffectLabel[] = noLabels,
): SceneBoardCard {
  const card: { -readonly [K in keyof SceneBoardCard]: SceneBoardCard[K] } = {
    instanceId: stage.card.instanceId,
    cardId: stage.card.publicId,
    rested: stage.rested,
    attachedRudIds: [],
    basePower: 0,
    effectLabels: labels,
    isStage: true,
    optimistic: false,
  };
  const definition = catalog.get(stage.card.publicId);
  if (definition !== undefined) card.card = definition;
  return card;
}

/**
 * Returns one entry per life card, so a reserved card keeps its place in the row. With four life
 * cards, position 0 reserved and a revealed card at 2, the row is reserved, face down, face up,
 * face down.
 */
export function sceneLifeCardsFor(
  summary: PlayerSummaryView,
  catalog: SceneCatalog,
  reservedIds: ReadonlySet<string>,
  reservedLifeIndices: ReadonlySet<number>,
): readonly SceneLifeCard[] {
  const count = summary.lifeCount;
  const life: SceneLifeCard[] = Array.from({ length: count }, () => ({ reserved: false }));
  for (const index of reservedLifeIndices) {
    // The bounds check matters because writing past the end would lengthen the array, and
    // `buildScenePlayerView` takes `lifeCount` from its length.
    if (index >= 0 && index < count) life[index] = { reserved: true };
  }
  const faceUp = (card: GameCard): SceneLifeCard => ({
    reserved: false,
    card: sceneHandCardForGameCard(card, catalog),
  });
  // Entries with explicit positions are preferred. Only when there are none is `revealedLife`
  // read, where an entry's place in the list is its life position.
  if (summary.revealedLifeCards.length > 0) {
    for (const { index, life: entry } of summary.revealedLifeCards) {
      if (index < 0 || index >= count || reservedLifeIndices.has(index)) continue;
      // A card can be reserved by id although its position is not, so both are tested before it is
      // drawn face up.
      life[index] = reservedIds.has(entry.card.instanceId)
        ? { reserved: true }
        : faceUp(entry.card);
    }
  } else {
    summary.revealedLife.forEach((entry, position) => {
      if (position >= count) return;
      life[position] =
        reservedLifeIndices.has(position) || reservedIds.has(entry.card.instanceId)
          ? { reserved: true }
          : faceUp(entry.card);
    });
  }
  return life;
}

/** One side with the reservations applied. */
export function buildScenePlayerView(
  summary: PlayerSummaryView,
  catalog: SceneCatalog,
  labels: ReadonlyMap<string, readonly CardEffectLabel[]>,
  reservations: ScenePlayerSecondHandReservations,
  handCards: readonly GameCard[],
  options: { readonly handCounterByInstanceId?: ReadonlyMap<string, number> } = {},
): ScenePlayerView {
  const reserved = reservations.reservedInstanceIds;
  const visible = (card: GameCard) => !reserved.has(card.instanceId);
  const counters = options.handCounterByInstanceId;
  // Never goes below zero: 5 cards with 2 held leave 3, and 1 with 2 held leaves 0.
  const lessReserved = (count: number, held: number) =>
    held > 0 ? Math.max(0, count - held) : count;
  const life = sceneLifeCardsFor(summary, catalog, reserved, reservations.lifeIndices);
  // Deck and hand totals shrink by the reserved counts, while the card lists are filtered by
  // instance id; the two are worked out separately, so a hidden hand card can lower the total
  // without being listed. Life is not shortened, and the leader is not filtered.
  const side: { -readonly [K in keyof ScenePlayerView]: ScenePlayerView[K] } = {
    playerId: summary.playerId,
    displayName: summary.displayName,
    isSelf: summary.isSelf,
    deckCount: lessReserved(summary.deckCount, reservations.deckCount),
    revealedDeck: summary.revealedDeck
      .filter(visible)
      .map((card) => sceneHandCardForGameCard(card, catalog)),
    handCount: lessReserved(summary.handCount, reservations.handCount),
    trash: summary.trash.filter(visible).map((card) => sceneHandCardForGameCard(card, catalog)),
    rudDeckCount: summary.rudDeckCount,
    rudDeck: summary.rudDeck.map((rud) => ({ rudId: rud.id, rested: rud.rested })),
    costArea: summary.costArea.map((rud) => ({ rudId: rud.id, rested: rud.rested })),
    lifeCount: life.length,
    hasPendingTriggerLifeSlot: summary.hasPendingTriggerLifeSlot,
    life,
    leader: sceneBoardCardFor(summary.leader, catalog, labels.get(summary.leader.card.instanceId)),
    characters: summary.characters
      .filter((character) => visible(character.card))
      .map((character) =>
        sceneBoardCardFor(character, catalog, labels.get(character.card.instanceId)),
      ),
    hand: handCards.filter(visible).map((card) =>
      sceneHandCardForGameCard(card, catalog, {
        effectiveCounter: counters?.get(card.instanceId),
      }),
    ),
  };
  // A reserved trigger card leaves the field absent while `hasPendingTriggerLifeSlot` stays as it
  // was, so the slot can still be shown face down.
  const trigger = summary.pendingTriggerLife;
  if (trigger !== undefined && visible(trigger.card))
    side.pendingTriggerLife = sceneHandCardForGameCard(trigger.card, catalog);
  const stage = summary.stage;
  if (stage !== undefined && visible(stage.card))
    side.stage = sceneStageCardFor(stage, catalog, labels.get(stage.card.instanceId));
  return side;
}

export function scenePublicCardRevealFor(
  view: PublicCardRevealView,
  catalog: SceneCatalog,
): ScenePublicCardReveal {
  const reveal: { -readonly [K in keyof ScenePublicCardReveal]: ScenePublicCardReveal[K] } = {
    revealId: view.id,
    ownerPlayerId: view.ownerPlayerId,
    zone: view.zone,
    card: sceneHandCardForGameCard(view.card, catalog),
    motionBehavior: view.motionBehavior,
  };
  // The optional fields are tested against undefined, so an index of 0 is kept.
  if (view.index !== undefined) reveal.index = view.index;
  if (view.pendingEffectId !== undefined) reveal.pendingEffectId = view.pendingEffectId;
  if (view.handIndex !== undefined) reveal.handIndex = view.handIndex;
  return reveal;
}

/** A face-up life card holding the card (face down without one) first in the life row. */
export function prependLifeCard(
  side: ScenePlayerView,
  card: SceneHandCard | undefined,
): ScenePlayerView {
  // Every existing life entry moves one place along. Life positions from the reservations
  // therefore have to be applied before this, and calling it twice adds two entries.
  const entry: SceneLifeCard = card === undefined ? { reserved: false } : { reserved: false, card };
  return copyScenePlayerView(side, { life: [entry, ...side.life] });
}

export function pendingEffectFromLife(model: SceneViewModel): PendingEffect | undefined {
  return model.pendingEffects.find((pending) => pending.sourceZone === 'life');
}

/** A side whose life card waits as a Trigger shows it first in its life row. */
export function withPendingTriggerLifeCards(
  model: SceneViewModel,
  catalog: SceneCatalog,
): SceneViewModel {
  // For the player's own side, the source card of a pending effect from life is preferred if that
  // player owns the effect, with the stored trigger card as the fallback. The opponent's side uses
  // its stored trigger card only.
  const pending = pendingEffectFromLife(model);
  let self: ScenePlayerView | undefined;
  let opponent: ScenePlayerView | undefined;
  if (model.self.hasPendingTriggerLifeSlot) {
    const card =
      pending !== undefined && pending.ownerPlayerId === model.self.playerId
        ? sceneHandCardForGameCard(pending.sourceCard, catalog)
        : model.self.pendingTriggerLife;
    self = prependLifeCard(model.self, card);
  }
  if (model.opponent.hasPendingTriggerLifeSlot) {
    opponent = prependLifeCard(model.opponent, model.opponent.pendingTriggerLife);
  }
  // Returning the same object lets callers see by identity that nothing changed.
  if (self === undefined && opponent === undefined) return model;
  return copySceneViewModel(model, { self, opponent });
}
