/*
 * Checks how cards shown in a second hand are taken away from the places they came from, so that
 * no card appears twice. Second hands, pending effects and open choices are first turned into
 * reservations, which are then read per player and handed to the builder of that player's view,
 * where they reduce counts, blank life positions and filter cards by instance id. Further tests
 * cover dropping a card that two second hands share, turning a public second hand into scene
 * slots, and adding a waiting trigger card to a life row.
 */
import {
  type BoardCard,
  EffectDefinition,
  type GameCard,
  type PlayerSummaryView,
  type PublicSecondHandView,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type { ScenePublicSecondHand } from '../../src/game_scene/game_scene_view_model.ts';
import {
  buildScenePlayerView,
  reservationsForPlayer,
  sceneSecondHandReservations,
  scenePublicSecondHandFor,
  withoutDuplicateSecondHandCards,
  withPendingTriggerLifeCards,
} from '../../src/game_scene/scene_second_hands.ts';
import { choice, handCard, model, pending, side } from './support/scene_models.ts';

const card = (instanceId: string, publicId = 'ZT01-004'): GameCard => ({
  instanceId,
  publicId,
  ownerPlayerId: 'alice',
});
/**
 * The cast lets the helper state just the fields these tests need, so a field newly read by the
 * view builder would be undefined here without a type error.
 */
const board = (instanceId: string, changes: Partial<BoardCard> = {}) =>
  ({
    card: card(instanceId),
    rested: false,
    attachedRudIds: [],
    basePower: 4000,
    ...changes,
  }) as BoardCard;
/**
 * The catalogue stays empty throughout, which is why the tests compare ids, counts and positions
 * and not printed card data.
 */
const catalog = new Map();

/**
 * The base second hand reserves nothing: it has no slots, a zero hand count and a reservation in
 * zone none. Each test therefore states exactly the part that should cause its reservation.
 */
function secondHand(changes: Partial<ScenePublicSecondHand> = {}): ScenePublicSecondHand {
  return {
    pendingEffectId: 'p1',
    ownerPlayerId: 'alice',
    slots: [],
    purpose: 'none',
    handReservedCount: 0,
    revealedCardsReservation: { zone: 'none', playerId: '', count: 0 },
    topDeckPreview: { playerId: '', count: 0 },
    ...changes,
  };
}
/**
 * An undefined id produces a slot without a card property, which is how a place that shows nothing
 * is modelled. Such a slot keeps its index but must not count as a shown card.
 */
const slots = (ids: readonly (string | undefined)[]) =>
  ids.map((id, index) => ({
    index,
    displayIndex: index,
    ...(id === undefined ? {} : { card: handCard(id) }),
  }));

/**
 * The counts of 5 hand, 30 deck and 3 life cards are the starting values from which reservations
 * are subtracted.
 */
function summary(changes: Partial<PlayerSummaryView> = {}): PlayerSummaryView {
  return {
    playerId: 'alice',
    displayName: 'Alice',
    deckCount: 30,
    revealedDeck: [],
    handCount: 5,
    revealedHand: [],
    trash: [],
    rudDeckCount: 0,
    rudDeck: [],
    costArea: [],
    lifeCount: 3,
    revealedLife: [],
    revealedLifeCards: [],
    hasPendingTriggerLifeSlot: false,
    leader: board('alice:leader'),
    characters: [],
    isSelf: true,
    ...changes,
  };
}

describe('sceneSecondHandReservations', () => {
  it('takes three shown hand cards out of the hand count', () => {
    const r = sceneSecondHandReservations(
      [secondHand({ slots: slots(['h1', 'h2', 'h3']) })],
      [],
      [],
    );
    // The second hand states no reserved hand count and no zone, so the three cards shown are
    // themselves counted. Reserved cards then disappear in two ways: the count goes from 5 to 2,
    // and h1 is removed from the listed hand by its id.
    expect(reservationsForPlayer(r, 'alice').handCount).toBe(3);
    const s = buildScenePlayerView(
      summary(),
      catalog,
      new Map(),
      reservationsForPlayer(r, 'alice'),
      [card('h1'), card('h4')],
    );
    expect(s.handCount).toBe(2);
    expect(s.hand.map((entry) => entry.instanceId)).toEqual(['h4']);
  });

  // The deck reservation of 5 lasts only while the look is waiting for its first choice. Either
  // sign that this is over, the resolved flag or a progress beyond 0, releases all five, although
  // the effect itself is still pending and still carries its reservation.
  it.each([
    { name: 'while the look is open', resolved: false, progress: 0, deck: 5 },
    { name: 'once the choice is resolved', resolved: true, progress: 0, deck: 0 },
    { name: 'once its progress passed 0', resolved: false, progress: 1, deck: 0 },
  ])('holds five looked-at deck cards $name', ({ resolved, progress, deck }) => {
    const look = pending('p1', [], {
      revealedCards: [card('d1')],
      revealedChoiceResolved: resolved,
      resolutionProgress: progress,
      revealedCardsReservation: { zone: 'deck', playerId: 'alice', count: 5 },
    });
    const r = sceneSecondHandReservations([], [look], [choice('p1', { zone: 'revealed' })]);
    expect(reservationsForPlayer(r, 'alice').deckCount).toBe(deck);
  });

  it('never counts a deck below 0, and reserves the first life positions without origins', () => {
    const look = pending('p1', [], {
      revealedCardsReservation: { zone: 'deck', playerId: 'alice', count: 5 },
    });
    const life = pending('p2', [], {
      revealedCardsReservation: { zone: 'life', playerId: 'alice', count: 2 },
    });
    const r = reservationsForPlayer(sceneSecondHandReservations([], [look, life], []), 'alice');
    // Neither effect names where its life cards came from, so a count of 2 falls back to positions
    // 0 and 1.
    expect([...r.lifeIndices]).toEqual([0, 1]);
    const s = buildScenePlayerView(
      summary({ deckCount: 2, lifeCount: 1 }),
      catalog,
      new Map(),
      r,
      [],
    );
    // Five reserved cards against a deck of 2 would give -3, so the count is clamped. Likewise the
    // reserved position 1 is ignored, since a single life card has just position 0.
    expect(s.deckCount).toBe(0);
    expect(s.life).toEqual([{ reserved: true }]);
  });

  it('shows a card held by two second hands only in the first', () => {
    const hands = withoutDuplicateSecondHandCards([
      secondHand({ slots: slots(['c1']) }),
      secondHand({ pendingEffectId: 'p2', slots: slots(['c1', 'c2']) }),
    ]);
    // The first hand in the list wins. The duplicate loses its card but not its slot, so c2 stays
    // in the second position instead of moving up.
    expect(hands[1]!.slots.map((slot) => slot.card?.instanceId)).toEqual([undefined, 'c2']);
    expect(hands[1]!.slots).toHaveLength(2);
  });

  it('takes reserved trash cards, characters and the stage off their zones', () => {
    // The ids come from three different zones, and a reservation does not say which. Each zone
    // filters by the same id set, while the explicit hand count of 1 alone lowers the hand, from 5
    // to 4, even though three cards are shown.
    const r = sceneSecondHandReservations(
      [secondHand({ slots: slots(['t1', 'c1', 's1']), handReservedCount: 1 })],
      [],
      [],
    );
    const s = buildScenePlayerView(
      summary({
        trash: [card('t1'), card('t2')],
        characters: [board('c1'), board('c2')],
        stage: { card: card('s1'), rested: false, skipNextRefreshActive: false },
      }),
      catalog,
      new Map(),
      reservationsForPlayer(r, 'alice'),
      [],
    );
    expect(s.trash.map((entry) => entry.instanceId)).toEqual(['t2']);
    expect(s.characters.map((entry) => entry.instanceId)).toEqual(['c2']);
    expect(s.stage).toBeUndefined();
    expect(s.handCount).toBe(4);
  });

  // The rows give the order of precedence: a stated hand count wins over the number of cards
  // shown, a reservation with count 0 is treated as no reservation, and a deck reservation with a
  // real count means the shown cards never were in the hand. The middle row also has an empty
  // slot, so it counts 2 of 3.
  it.each([
    {
      name: 'the hand-reserved count over the shown cards',
      hand: secondHand({ slots: slots(['h1', 'h2', 'h3']), handReservedCount: 2 }),
      count: 2,
    },
    {
      name: 'the shown cards when the reservation counts nothing',
      hand: secondHand({
        slots: slots(['h1', undefined, 'h2']),
        revealedCardsReservation: { zone: 'deck', playerId: 'alice', count: 0 },
      }),
      count: 2,
    },
    {
      name: 'nothing when the reservation holds deck cards',
      hand: secondHand({
        slots: slots(['d1']),
        revealedCardsReservation: { zone: 'deck', playerId: 'alice', count: 1 },
      }),
      count: 0,
    },
  ])('takes $name out of the hand count', ({ hand, count }) => {
    const r = sceneSecondHandReservations([hand], [], []);
    expect(reservationsForPlayer(r, 'alice').handCount).toBe(count);
  });

  it('counts the unhandled cards of an open reveal pair once, beside a second hand of another effect', () => {
    // This effect type reveals hand cards without needing a second hand of its own, so its
    // revealed cards have to be counted from the pending effect.
    const pair = pending(
      'p2',
      [EffectDefinition.create({ type: 'revealHandThenPlayOneAndRestOtherIfCheap' })],
      {
        revealedCards: [card('r1'), card('r2')],
      },
    );
    const counted = (handEffectId: string) =>
      reservationsForPlayer(
        sceneSecondHandReservations(
          [
            secondHand({
              pendingEffectId: handEffectId,
              slots: slots(['r1']),
              handReservedCount: 1,
            }),
          ],
          [pair],
          [],
        ),
        'alice',
      );
    // The second hand contributes its stated 1 and the pair its 2 cards, which makes 3. The ids
    // are kept as a set, so r1, which occurs in both, is listed once.
    expect(counted('p1').handCount).toBe(3);
    expect([...counted('p1').reservedInstanceIds].sort()).toEqual(['r1', 'r2']);
    // The second hand of the pair's own effect already counts its hand cards.
    expect(counted('p2').handCount).toBe(1);
  });

  // After the look is resolved, a selected card has moved on to where the effect put it and must
  // be visible there, so r1 is released and r2 stays reserved.
  it('keeps the selected cards of a resolved look out of the reservation', () => {
    const look = pending('p1', [], {
      revealedCards: [card('r1'), card('r2')],
      revealedChoiceResolved: true,
      revealedSelectedCardIds: ['r1'],
    });
    const r = sceneSecondHandReservations([], [look], [choice('p1', { zone: 'revealed' })]);
    expect([...r.reservedInstanceIds]).toEqual(['r2']);
  });

  it('reads the deck cards on display from the second hand when it states them', () => {
    const r = sceneSecondHandReservations(
      [
        secondHand({
          deckDisplayReservedCount: 2,
          revealedCardsReservation: { zone: 'deck', playerId: 'alice', count: 5 },
        }),
      ],
      [],
      [],
    );
    // Both numbers are present, and the explicit display count of 2 takes precedence over the
    // reservation's 5.
    expect(reservationsForPlayer(r, 'alice').deckCount).toBe(2);
  });

  // The reservation counts 3 life cards in both rows, yet that number alone does not decide.
  // Without a preview the slot's own source position 1 is used; a preview of 3 cards, more than
  // the one slot, reserves positions 0 to 2 instead.
  it.each([
    { name: 'its slots without a preview', preview: { playerId: '', count: 0 }, indices: [1] },
    {
      name: 'the first positions with a preview of more cards',
      preview: { playerId: 'alice', count: 3 },
      indices: [0, 1, 2],
    },
  ])('reserves the life positions of a life second hand from $name', ({ preview, indices }) => {
    const hand = secondHand({
      slots: [{ index: 0, displayIndex: 1, sourceLifeIndex: 1, card: handCard('l1') }],
      revealedCardsReservation: { zone: 'life', playerId: 'alice', count: 3 },
      topDeckPreview: preview,
    });
    const r = sceneSecondHandReservations([hand], [], []);
    expect([...reservationsForPlayer(r, 'alice').lifeIndices].sort()).toEqual(indices);
  });

  it("reserves a revealing effect's life positions only from the reserved player's origins", () => {
    // Card l1 came from the life of another player, so its index 3 must not blank a position on
    // this side. The count of 2 is not topped up from the first positions either, because known
    // origins replace that fallback.
    const life = pending('p1', [], {
      revealedCards: [card('l1'), card('l2')],
      revealedCardOrigins: new Map([
        ['l1', { zone: 'life', playerId: 'bob', index: 3, lifeFaceUp: false }],
        ['l2', { zone: 'life', playerId: 'alice', index: 2, lifeFaceUp: false }],
      ]),
      revealedCardsReservation: { zone: 'life', playerId: 'alice', count: 2 },
    });
    const r = sceneSecondHandReservations([], [life], []);
    expect([...reservationsForPlayer(r, 'alice').lifeIndices]).toEqual([2]);
  });

  it('keeps reserved revealed deck, life and trigger cards off the side, and gives hand cards their counters', () => {
    const r = sceneSecondHandReservations(
      [secondHand({ slots: slots(['d1', 'l0', 'tl']), handReservedCount: 1 })],
      [],
      [],
    );
    const faceUp = (id: string) => ({ card: card(id), faceUp: true });
    // The same life card is described in both revealed lists, and the row is built with one entry
    // per position. A reserved position stays in the row without its card, so the remaining card
    // keeps position 1, whereas revealed deck cards are simply filtered out.
    const s = buildScenePlayerView(
      summary({
        revealedDeck: [card('d1'), card('d2')],
        lifeCount: 2,
        revealedLife: [faceUp('l0'), faceUp('l1')],
        revealedLifeCards: [
          { index: 0, life: faceUp('l0') },
          { index: 1, life: faceUp('l1') },
        ],
        hasPendingTriggerLifeSlot: true,
        pendingTriggerLife: faceUp('tl'),
      }),
      catalog,
      new Map(),
      reservationsForPlayer(r, 'alice'),
      [card('h1')],
      { handCounterByInstanceId: new Map([['h1', 2000]]) },
    );
    expect(s.revealedDeck.map((entry) => entry.instanceId)).toEqual(['d2']);
    expect(s.life.map((entry) => [entry.reserved, entry.card?.instanceId])).toEqual([
      [true, undefined],
      [false, 'l1'],
    ]);
    expect(s.pendingTriggerLife).toBeUndefined();
    expect(s.hand[0]!.effectiveCounter).toBe(2000);
  });

  it('shows a base power override whatever the labels say', () => {
    // Three values compete for the base power: 4000 from the board card, 3000 from the label and
    // 7000 from this turn's override, which must win.
    const s = buildScenePlayerView(
      summary({ characters: [board('c1', { basePowerOverrideThisTurn: 7000 })] }),
      catalog,
      new Map([['c1', [{ id: 'b', text: 'Base 3000', kind: 'basePower' }]]]),
      reservationsForPlayer(sceneSecondHandReservations([], [], []), 'alice'),
      [],
    );
    expect(s.characters[0]!.basePower).toBe(7000);
  });
});

describe('scenePublicSecondHandFor', () => {
  it('places life cards at their source positions', () => {
    // Slot 1 has two possible positions, 1 from the list of source positions and 4 from its own
    // revealed entry, and the entry wins. Slot 0 has no revealed entry, so it takes 3 from the
    // list and has no card.
    const view: PublicSecondHandView = {
      pendingEffectId: 'p1',
      ownerPlayerId: 'alice',
      sourceInstanceId: 'src',
      cardCount: 2,
      purpose: 'none',
      handReservedCount: 0,
      sourceLifeIndices: [3, 1],
      revealedSlots: [{ index: 1, card: card('l1'), sourceLifeIndex: 4, sourceLifeFaceUp: true }],
      revealedCardsReservation: { zone: 'life', playerId: 'alice', count: 2 },
      topDeckPreview: { playerId: '', count: 0 },
    };
    const hand = scenePublicSecondHandFor(view, catalog);
    expect(
      hand.slots.map((slot) => [
        slot.displayIndex,
        slot.sourceLifeIndex,
        slot.card?.sourceLifeFaceUp,
      ]),
    ).toEqual([
      [3, 3, undefined],
      [4, 4, true],
    ]);
    // The unknown public id marks a card whose identity is withheld. It becomes a hidden card that
    // keeps its instance id, and its face-up flag is forced to false although the input says true.
    const hidden = scenePublicSecondHandFor(
      {
        ...view,
        revealedSlots: [{ index: 0, card: card('h', '__UNKNOWN__'), sourceLifeFaceUp: true }],
      },
      catalog,
    );
    expect(hidden.slots[0]!.card).toEqual({
      hidden: true,
      instanceId: 'h',
      cardId: 'unknown',
      sourceLifeFaceUp: false,
    });
  });
});

describe('withPendingTriggerLifeCards', () => {
  it("puts the viewer's waiting trigger card face up first, the opponent's face down without one", () => {
    const trigger = pending('p1', [], { sourceZone: 'life' });
    // Both sides have a trigger card waiting, but there is a pending effect for one of them only.
    // The viewer's card is found through that effect and put before the existing life card,
    // raising the count from 1 to 2, while the opponent just gets a blank entry.
    const m = model({
      pendingEffects: [trigger],
      self: side('alice', {
        hasPendingTriggerLifeSlot: true,
        life: [{ reserved: false }],
        lifeCount: 1,
      }),
      opponent: side('bob', { hasPendingTriggerLifeSlot: true }),
    });
    const after = withPendingTriggerLifeCards(m, catalog);
    expect(after.self.life[0]!.card?.instanceId).toBe(trigger.sourceCard.instanceId);
    expect(after.self.lifeCount).toBe(2);
    expect(after.opponent.life).toEqual([{ reserved: false }]);
    const plain = model();
    // With no waiting trigger on either side the same model object is returned, so callers can
    // compare by reference to see that nothing changed.
    expect(withPendingTriggerLifeCards(plain, catalog)).toBe(plain);
  });

  it("never shows the opponent's waiting trigger card in the viewer's life row", () => {
    // The pending effect belongs to bob, so taking the first life trigger without checking its
    // owner would put his card into alice's row. Her own waiting card from the side is used
    // instead.
    const theirs = pending('p1', [], { sourceZone: 'life', ownerPlayerId: 'bob' });
    const m = model({
      pendingEffects: [theirs],
      self: side('alice', { hasPendingTriggerLifeSlot: true, pendingTriggerLife: handCard('own') }),
    });
    expect(withPendingTriggerLifeCards(m, catalog).self.life[0]!.card?.instanceId).toBe('own');
  });
});
