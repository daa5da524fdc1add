/*
 * Checks where cards lie, and where they fly from, while they are in a hand, on a revealed strip,
 * in a deck search or in a public second hand. Each function under test adds entries to a map it
 * is given, and those for packets and second hands also append ids to a separate order list, so
 * helpers create both and hand back their contents. A packet is built first from cards, a lane and
 * a pending effect, and only then turned into entries with the help of the owner's anchors.
 * Reserved counts, read from packets and second hands, tell how many cards are held out of a deck
 * or life.
 */
import { EffectDefinition, RevealedCardsReservation } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type {
  ScenePublicCardReveal,
  ScenePublicSecondHand,
} from '../../src/game_scene/game_scene_view_model.ts';
import type {
  SceneMotionEntry,
  SceneMotionPlayerAnchors,
} from '../../src/game_scene/scene_motion_snapshot.ts';
import {
  addHandRevealPlayEntries,
  addLifeRevealEntries,
  addOpponentHandEntries,
  addPacketEntries,
  addPreparedHandEntries,
  addPublicSecondHandEntries,
  buildMotionPacket,
  deckSearchGridRects,
  revealGroupIdOf,
  reservedDeckCounts,
  reservedLifeCountFor,
  type SceneMotionPacket,
} from '../../src/game_scene/scene_motion_strip_anchors.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { choice, handCard, model, pending, side } from './support/scene_models.ts';

/**
 * Cards are 60 wide and the lane is 600, so up to ten fit edge to edge. A centred group of n
 * starts at 300 - 30n: two cards have their left edges at 240 and 300, numbers that return in many
 * cases below.
 */
const cardSize = { width: 60, height: 84 };
const lane = Rect.fromLTWH(0, 0, 600, 84);

/**
 * By default a reveal is in bob's hand with neither a hand index nor a pending effect, so a case
 * that depends on one of them has to set it.
 */
const reveal = (
  id: string,
  fields: Partial<ScenePublicCardReveal> = {},
): ScenePublicCardReveal => ({
  revealId: `r-${id}`,
  ownerPlayerId: 'bob',
  zone: 'hand',
  card: handCard(id),
  motionBehavior: 'inPlace',
  ...fields,
});

/**
 * The map keeps insertion order, so the returned array also shows the order in which the slots
 * were added.
 */
function opponentHand(handCount: number, reveals: ScenePublicCardReveal[] = []) {
  const entries = new Map<string, SceneMotionEntry>();
  addOpponentHandEntries(entries, cardSize, lane, side('bob', { handCount }), reveals);
  return [...entries.values()];
}

describe('the opponent hand', () => {
  it('draws at most 20 slots, each a back of its own', () => {
    // A hand of 25 still gives ids 0 to 19. The ids are made from owner and slot, so a back says
    // nothing about the card behind it.
    const slots = opponentHand(25);
    expect(slots.map((e) => e.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `motion-hand:bob:${i}`),
    );
    expect(slots.every((e) => e.visual.hidden && e.zone === 'hand')).toBe(true);
    expect(slots[3]!.slotKey).toBe('hand:bob:3');
    // Edge to edge while the lane has room, the group centred.
    expect(opponentHand(2).map((e) => e.rect.left)).toEqual([240, 300]);
  });

  // Valid claims are settled first, and the rest fill the free slots from the highest down,
  // starting with the last reveal. So b, losing slot 1 to a, gets 2 of 3; three reveals without an
  // index take 2, 1 and 0 from c back to a; and index 7 in a hand of two falls back to slot 1.
  const cases: [string, ScenePublicCardReveal[], number, Record<string, number>][] = [
    [
      'reveals claiming one index: the first keeps it',
      [reveal('a', { handIndex: 1 }), reveal('b', { handIndex: 1 })],
      3,
      { a: 1, b: 2 },
    ],
    [
      'reveals without an index: the last takes the highest slot',
      [reveal('a'), reveal('b'), reveal('c')],
      3,
      { a: 0, b: 1, c: 2 },
    ],
    ['an index past the hand counts as none', [reveal('a', { handIndex: 7 })], 2, { a: 1 }],
  ];
  it.each(cases)('places %s', (_, reveals, count, slots) => {
    const entries = opponentHand(count, reveals);
    for (const [id, slot] of Object.entries(slots)) {
      expect(entries.find((e) => e.id === id)).toMatchObject({
        slotKey: `hand:bob:${slot}`,
        revealedHandCard: true,
      });
    }
    // A revealed card takes the place of a back instead of adding a slot, so the total stays the
    // hand count.
    expect(entries).toHaveLength(count);
  });

  // The pending effect wins over the reveal id, so the first row gives e1 and not x. An empty
  // effect id counts as missing, and an empty prefix gives no group instead of an empty one.
  const groups: [string, Partial<ScenePublicCardReveal>, string | undefined][] = [
    ['its pending effect', { pendingEffectId: 'e1', revealId: 'x:hand:1' }, 'e1'],
    ['the prefix of its id without one', { pendingEffectId: '', revealId: 'e2:hand:1' }, 'e2'],
    ['none for an id that begins with it', { revealId: ':hand:1' }, undefined],
    ['none outside the hand', { zone: 'life', pendingEffectId: 'e1' }, undefined],
  ];
  it.each(groups)('groups a reveal by %s', (_, fields, group) => {
    expect(revealGroupIdOf(reveal('a', fields))).toBe(group);
  });
});

describe('Life reveals', () => {
  it('put a revealed Life card at its slot, and skip one without an index', () => {
    const slots = [Rect.fromLTWH(0, 0, 60, 84), Rect.fromLTWH(0, 90, 60, 84)];
    // The top of the life pile, at 5, 5, differs from both slots, so a card that falls back to it
    // can be told from one placed in a slot.
    const anchors = {
      deckTop: Rect.zero,
      deck: Rect.zero,
      trashTop: Rect.zero,
      lifeTop: Rect.fromLTWH(5, 5, 60, 84),
      lifeSlots: slots,
      reservedLifeSlots: slots,
      hand: Rect.zero,
      rudDeckTop: Rect.zero,
    };
    const entries = new Map<string, SceneMotionEntry>();
    addLifeRevealEntries(entries, anchors, 'bob', [
      reveal('l1', { zone: 'life', index: 1 }),
      reveal('l9', { zone: 'life', index: 9 }),
      reveal('lx', { zone: 'life' }),
    ]);
    // Index 9 is past the two slots but still gives an entry, whereas a reveal with no index at
    // all gives none.
    expect([...entries.keys()]).toEqual(['l1', 'l9']);
    expect(entries.get('l1')).toMatchObject({
      zone: 'life',
      rect: slots[1],
      slotKey: 'life:bob:1',
      revealedLifeCard: true,
    });
    // With no slot 9 to use, the card is placed at the top of the pile.
    expect(entries.get('l9')!.rect).toEqual(anchors.lifeTop);
  });
});

describe('the revealed strip of a reveal-and-play effect', () => {
  const card = (id: string) => ({ instanceId: id, publicId: 'ZT01-001', ownerPlayerId: 'alice' });
  const play = [EffectDefinition.create({ type: 'revealHandThenPlayOneAndRestOtherIfCheap' })];
  // The effect is partly resolved: progress is 1 and b is stored as the active pair card. That
  // makes b the card dealt with and leaves a.
  const effect = pending('e1', play, {
    revealedCards: [card('a'), card('b')],
    resolutionProgress: 1,
    storedSelectedTargets: new Map([['__activePairCard', 'b']]),
  });
  // The set of ids says which effects count as reveal plays. It defaults to e1, and a case can
  // pass an empty set to switch the strip off.
  const strip = (fields: Parameters<typeof model>[0], ids = new Set(['e1'])) => {
    const entries = new Map<string, SceneMotionEntry>();
    addHandRevealPlayEntries(entries, new Map(), cardSize, ids, lane, model(fields));
    return [...entries.values()];
  };

  it('shows the cards not dealt with yet, in revealed order', () => {
    // Matching an array this way also compares its length, so the single object listed proves that
    // b is absent.
    expect(strip({ pendingEffects: [effect] })).toMatchObject([
      {
        id: 'a',
        zone: 'revealed',
        slotKey: 'revealed:a',
        handRevealPlayEffectId: 'e1',
        handRevealPlayIndex: 0,
      },
    ]);
  });

  // A choice in the revealed zone overrides the progress: b is back with its original index 1,
  // since the cards on the strip are what the choice is about.
  it('shows every card while the effect’s choice is on the strip', () => {
    const entries = strip({
      pendingEffects: [effect],
      pendingEffectChoices: [choice('e1', { zone: 'revealed' })],
    });
    expect(entries.map((e) => [e.id, e.handRevealPlayIndex])).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
  });

  // The same effect gives entries above, so each line changes one thing alone: who resolves it, or
  // whether its id is in the set.
  it('shows nothing of an effect another player resolves, or of no reveal play', () => {
    expect(strip({ pendingEffects: [{ ...effect, resolverPlayerId: 'bob' }] })).toEqual([]);
    expect(strip({ pendingEffects: [effect] }, new Set())).toEqual([]);
  });
});

/**
 * The empty reservation is spread first to supply whatever fields a case does not name.
 */
const reservation = (zone: 'none' | 'deck' | 'life', playerId: string, count: number) => ({
  ...RevealedCardsReservation.empty,
  zone,
  playerId,
  count,
});

/**
 * A second hand holds nothing out unless told to: its reservation has zone none and count 0. Cases
 * about a source or a flight order must therefore pass their own reservation.
 */
const secondHand = (fields: Partial<ScenePublicSecondHand>): ScenePublicSecondHand =>
  ({
    pendingEffectId: 'e1',
    ownerPlayerId: 'bob',
    sourceInstanceId: 'src-e1',
    slots: [],
    purpose: 'none',
    handReservedCount: 0,
    revealedCardsReservation: reservation('none', 'bob', 0),
    ...fields,
  }) as ScenePublicSecondHand;

/**
 * The size equals cardSize, so the anchor rectangles differ from each other in position only.
 */
const at = (left: number, top: number) => Rect.fromLTWH(left, top, 60, 84);

/** Bob's piles: his deck top, and three Life cards stacked down from 100. */
const bobAnchors: SceneMotionPlayerAnchors = {
  deckTop: at(900, 20),
  deck: at(900, 20),
  trashTop: at(900, 120),
  lifeTop: at(10, 100),
  lifeSlots: [at(10, 100), at(10, 110), at(10, 120)],
  reservedLifeSlots: [at(10, 100), at(10, 110), at(10, 120), at(10, 130)],
  hand: lane,
  rudDeckTop: at(10, 300),
};
/**
 * Only bob has anchors. Packet entries can be made for his packets alone, a limit the carol case
 * relies on.
 */
const anchors = new Map([['bob', bobAnchors]]);

describe('motion packets', () => {
  const cards = ['d1', 'd2', 'd3', 'd4', 'd5'].map((id) => handCard(id));

  it('belong to the resolver and hold out the larger of the reservation and the cards', () => {
    // Alice resolves the effect in both cases, so an owner of bob can only have come from the
    // reservation.
    const look = (held: ReturnType<typeof reservation>) =>
      buildMotionPacket(
        cards,
        lane,
        'revealed',
        pending('e1', [], { resolverPlayerId: 'alice', revealedCardsReservation: held }),
      );
    // With nothing reserved the owner falls back to the resolver, the source to the deck and the
    // held-out count to 0, although five cards are shown.
    expect(look(reservation('none', 'bob', 0))).toMatchObject({
      ownerPlayerId: 'alice',
      sourceZone: 'deck',
      reservedDeckCount: 0,
      sourceInstanceId: 'src-e1',
    });
    // The reservation names three cards but the packet shows five; the larger number is used, so
    // the deck is not counted short of the cards already on view.
    expect(look(reservation('deck', 'bob', 3))).toMatchObject({
      ownerPlayerId: 'bob',
      reservedDeckCount: 5,
    });
    // Without cards or without a pending effect there is no packet at all, not an empty one.
    expect(buildMotionPacket([], lane, 'revealed', pending('e1', []))).toBeUndefined();
    expect(buildMotionPacket(cards, lane, 'revealed', undefined)).toBeUndefined();
  });

  it('take Life positions from the origins, face up only where the Life card was', () => {
    // The three cards cover the three ways to know a life card: l1 has an origin that is face
    // down, l2 one that is face up, and l3 has no origin, just a face-up mark on the card itself.
    const packet = buildMotionPacket(
      [handCard('l1'), handCard('l2'), handCard('l3', { sourceLifeFaceUp: true })],
      lane,
      'revealed',
      pending('e1', [], {
        revealedCardsReservation: reservation('life', 'bob', 4),
        revealedCardOrigins: new Map([
          ['l1', { zone: 'life', playerId: 'bob', index: 3, lifeFaceUp: false }],
          ['l2', { zone: 'life', playerId: 'bob', index: 0, lifeFaceUp: true }],
        ]),
      }),
    )!;
    // l1 and l2 take 3 and 0 from their origins. l3 has none and gets 2, the same as its place in
    // the packet.
    expect(packet.sourceLifeIndexes).toEqual([3, 0, 2]);
    expect([...packet.positionByCardId]).toEqual([
      ['l1', 0],
      ['l2', 1],
      ['l3', 2],
    ]);
    // The visuals are keyed by life position, not by card. Position 3 was face down, so it shows a
    // hidden back with a neutral label instead of the label of l1.
    expect([...packet.lifeVisuals].map(([k, v]) => [k, v.hidden, v.label])).toEqual([
      [3, true, 'Card'],
      [0, false, 'card-l2'],
      [2, false, 'card-l3'],
    ]);
    // The reservation's 4 exceeds the three cards and is kept. A life packet holds nothing out of
    // the deck, hence the 0 on the next line.
    expect(packet.reservedLifeCount).toBe(4);
    expect(packet.reservedDeckCount).toBe(0);
  });

  // The gap is 4.8, so seven columns take 7 * 60 + 6 * 4.8 = 448.8 and start at (1000 - 448.8) / 2
  // = 275.6. Two rows take 172.8 and start at 313.6. A single card is centred in height, at 358,
  // but keeps the first column. At width 100 one column fits, starting at (100 - 60) / 2 = 20.
  const grid: [string, { width: number; height: number }, number, Rect[]][] = [
    ['no card, no slot', { width: 1000, height: 800 }, 0, []],
    [
      'seven columns at most, the rows centred',
      { width: 1000, height: 800 },
      9,
      [Rect.fromLTWH(275.6, 313.6, 60, 84), Rect.fromLTWH(340.4, 402.4, 60, 84)],
    ],
    [
      'a single card in the first of the same seven columns',
      { width: 1000, height: 800 },
      1,
      [Rect.fromLTWH(275.6, 358, 60, 84)],
    ],
    [
      'one column on a narrow viewport',
      { width: 100, height: 800 },
      2,
      [Rect.fromLTWH(20, 313.6, 60, 84), Rect.fromLTWH(20, 402.4, 60, 84)],
    ],
  ];
  // Card sizes here are fractions, for instance about 42.91 wide for 302. Counting columns by
  // division could then land just under seven and lose one, so several sizes are tried.
  it.each([302, 303, 640, 1037])(
    'lay nine cards of a wide table of half width %i out in seven columns and two rows',
    (half) => {
      const card = { width: (99.46 * half) / 700, height: (138.25 * half) / 700 };
      const rects = deckSearchGridRects({ width: 5000, height: 3000 }, card, 9);
      // The set compares numbers exactly: cards of one column must have the very same left edge in
      // both rows, or there would be more than seven values.
      expect(new Set(rects.map((rect) => rect.left)).size).toBe(7);
      expect(new Set(rects.map((rect) => rect.top)).size).toBe(2);
    },
  );

  it.each(grid)('lay a deck search out in a grid: %s', (_, viewport, count, expected) => {
    const rects = deckSearchGridRects(viewport, cardSize, count);
    expect(rects).toHaveLength(count);
    // For nine cards only the first and the last are compared. Index 8 is one past the seven of
    // the first row, so it is the second card of the second row.
    const picked = count === 9 ? [rects[0]!, rects[8]!] : rects;
    picked.forEach((rect, i) => {
      const want = expected[i]!;
      // Coordinates are rounded to three decimals and turned back into numbers, because sums with
      // 4.8 are not exact in floating point.
      expect([rect.left, rect.top, rect.width, rect.height].map((v) => +v.toFixed(3))).toEqual([
        want.left,
        want.top,
        want.width,
        want.height,
      ]);
    });
  });

  // Entries and flight order come back separately because they can disagree: the map follows the
  // packet, while the order list may follow life positions.
  function packetEntries(packet: SceneMotionPacket | undefined) {
    const entries = new Map<string, SceneMotionEntry>();
    const order: string[] = [];
    addPacketEntries(entries, order, anchors, cardSize, { width: 1000, height: 800 }, packet);
    return { entries: [...entries.values()], order };
  }

  it('fly a deck packet from the deck top, in packet order', () => {
    const packet = buildMotionPacket(
      [handCard('d1'), handCard('d2')],
      lane,
      'revealed',
      pending('e1', [], { revealedCardsReservation: reservation('deck', 'bob', 2) }),
    );
    const { entries, order } = packetEntries(packet);
    // The targets are the two centred lane places, but both cards share one source rectangle, the
    // top of the deck.
    expect(
      entries.map((e) => [e.id, e.zone, e.slotKey, e.rect.left, e.packetSourceRect, e.packetIndex]),
    ).toEqual([
      ['d1', 'revealed', 'revealed:d1', 240, bobAnchors.deckTop, 0],
      ['d2', 'revealed', 'revealed:d2', 300, bobAnchors.deckTop, 1],
    ]);
    expect(entries[0]).toMatchObject({
      packetSourceZone: 'deck',
      packetSourceOwnerId: 'bob',
      packetSourceInstanceId: 'src-e1',
      packetPendingEffectId: 'e1',
    });
    // A life position on a deck card would make it look like one taken from life, so it has to
    // stay unset.
    expect(entries[0]!.sourceLifeIndex).toBeUndefined();
    expect(order).toEqual(['d1', 'd2']);
  });

  it("fly a Life packet from each card's Life slot, ordered by Life position", () => {
    // The reservation counts two cards, but l1 came from position 3, so the stack must reach 3 + 1
    // = 4 positions for its source to exist.
    const packet = buildMotionPacket(
      [handCard('l1'), handCard('l2')],
      lane,
      'deckSearch',
      pending('e1', [], {
        revealedCardsReservation: reservation('life', 'bob', 2),
        revealedCardOrigins: new Map([
          ['l1', { zone: 'life', playerId: 'bob', index: 3, lifeFaceUp: false }],
          ['l2', { zone: 'life', playerId: 'bob', index: 1, lifeFaceUp: false }],
        ]),
      }),
    );
    const { entries, order } = packetEntries(packet);
    // The source rectangles come from the reserved slots, since position 3 lies beyond the three
    // ordinary life slots of bob.
    expect(
      entries.map((e) => [e.id, e.sourceLifeIndex, e.packetSourceRect, e.packetLifeMark]),
    ).toEqual([
      ['l1', 3, bobAnchors.reservedLifeSlots[3], 0],
      ['l2', 1, bobAnchors.reservedLifeSlots[1], 1],
    ]);
    // The Life stack is frozen over four positions: the reservation, or past the last card.
    expect(entries[0]!.packetLifeRects).toEqual(bobAnchors.reservedLifeSlots);
    expect([...entries[0]!.packetSourceLifeIndexes]).toEqual([3, 1]);
    // The frozen stack has a visual for every position from 0 to 3, including 0 and 2, from which
    // no card of the packet came.
    expect([...entries[0]!.packetLifeVisuals.keys()]).toEqual([0, 1, 2, 3]);
    expect(entries[0]).toMatchObject({
      lifeLookSourceInstanceId: 'src-e1',
      lifeLookPendingEffectId: 'e1',
      lifeLookIndex: 0,
      slotKey: 'deckSearch:l1',
    });
    // The deck search lays its cards out in the grid, not the lane.
    expect(entries[0]!.rect.top).toBeGreaterThan(300);
    // Unlike a deck packet, the order goes by life position: l2 from 1 is ahead of l1 from 3,
    // although the entries above keep packet order.
    expect(order).toEqual(['l2', 'l1']);
  });

  it('record nothing for an owner without anchors', () => {
    const packet = buildMotionPacket(
      [handCard('d1')],
      lane,
      'revealed',
      pending('e1', [], { resolverPlayerId: 'carol' }),
    );
    // The packet itself exists, owned by carol as the resolver. The order list stays empty too, so
    // it never names a card that has no entry.
    expect(packetEntries(packet)).toEqual({ entries: [], order: [] });
  });
});

describe('public second hands', () => {
  function secondHands(
    hands: ScenePublicSecondHand[],
    revealPlays: ReadonlySet<string> = new Set(),
  ) {
    const entries = new Map<string, SceneMotionEntry>();
    const order: string[] = [];
    // Here bob is the player whose second hands are recorded; hands of another owner are passed
    // over.
    addPublicSecondHandEntries(entries, order, anchors, cardSize, lane, revealPlays, 'bob', hands);
    return { entries: [...entries.values()], order };
  }

  it('fly deck cards in from the deck top; a card the viewer may not see is a back of its slot', () => {
    const { entries, order } = secondHands([
      secondHand({
        revealedCardsReservation: reservation('deck', 'bob', 2),
        slots: [
          { index: 0, displayIndex: 0, card: handCard('s1') },
          { index: 1, displayIndex: 1 },
        ],
      }),
    ]);
    // The second slot has no card, so its id is built from owner, effect and slot, and its visual
    // is hidden. It still takes its place in the lane, at 300.
    expect(entries.map((e) => [e.id, e.zone, e.slotKey, e.rect.left, e.visual.hidden])).toEqual([
      ['s1', 'publicSecondHand', 'publicSecondHand:bob:e1:0', 240, false],
      [
        'motion-public-second-hand:bob:e1:1',
        'publicSecondHand',
        'publicSecondHand:bob:e1:1',
        300,
        true,
      ],
    ]);
    // A back carries the same source fields as a visible card and thus can fly in the same way.
    expect(entries[1]).toMatchObject({
      packetSourceRect: bobAnchors.deckTop,
      packetSourceZone: 'deck',
      packetSourceOwnerId: 'bob',
      packetPendingEffectId: 'e1',
      packetIndex: 1,
      secondHandSourceInstanceId: 'src-e1',
      revealGroupId: 'e1',
      revealGroupIndex: 1,
    });
    expect(order).toEqual(['s1', 'motion-public-second-hand:bob:e1:1']);
  });

  it('fly Life cards from their Life slots, a face-up one drawn as a back', () => {
    // Slot index and display index are set apart on purpose: s1 has 0 and 2, s2 has 1 and 0, which
    // shows which of the two each result uses.
    const { entries, order } = secondHands([
      secondHand({
        purpose: 'revealedHandPlay',
        revealedCardsReservation: reservation('life', 'bob', 3),
        slots: [
          { index: 0, displayIndex: 2, sourceLifeIndex: 2, card: handCard('s1') },
          {
            index: 1,
            displayIndex: 0,
            sourceLifeIndex: 0,
            card: handCard('s2', { sourceLifeFaceUp: true }),
          },
        ],
      }),
    ]);
    // The id of the back ends in the display index, 0, while the life-look index follows the slot
    // index, 1. s2 has a card, but it lay face up in life, so its own id is not used.
    expect(
      entries.map((e) => [e.id, e.sourceLifeIndex, e.packetSourceRect, e.lifeLookIndex]),
    ).toEqual([
      ['s1', 2, bobAnchors.reservedLifeSlots[2], 0],
      ['motion-public-second-hand:bob:e1:0', 0, bobAnchors.reservedLifeSlots[0], 1],
    ]);
    // The set of reveal plays is empty here, so the purpose of the second hand alone is enough to
    // link the card to the effect.
    expect(entries[0]).toMatchObject({ handRevealPlayEffectId: 'e1', handRevealPlayIndex: 0 });
    expect(entries[0]!.packetLifeRects).toHaveLength(3);
    // The order follows the life slots, 0 before 2, and so reverses the order of the entries.
    expect(order).toEqual(['motion-public-second-hand:bob:e1:0', 's1']);
  });

  it("leave the viewer's own out, and give a hand with nothing held out no source or order", () => {
    const { entries, order } = secondHands([
      secondHand({
        ownerPlayerId: 'alice',
        slots: [{ index: 0, displayIndex: 0, card: handCard('a1') }],
      }),
      secondHand({ slots: [{ index: 0, displayIndex: 0, card: handCard('s1') }] }),
    ]);
    // The card is still shown without a reservation; only its source and its place in the flight
    // order are left out.
    expect(entries.map((e) => e.id)).toEqual(['s1']);
    expect(entries[0]!.packetSourceRect).toBeUndefined();
    expect(entries[0]!.packetSourceZone).toBeUndefined();
    expect(order).toEqual([]);
  });
});

describe('reserved counts', () => {
  it('add up the deck cards the packets and second hands hold out, per deck owner', () => {
    // The casts allow objects with just the fields the counting needs.
    const packet = (zone: 'deck' | 'life', owner: string, count: number) =>
      ({ sourceZone: zone, ownerPlayerId: owner, reservedDeckCount: count }) as SceneMotionPacket;
    const hand = (zone: 'deck' | 'life', playerId: string, count: number) =>
      secondHand({ revealedCardsReservation: reservation(zone, playerId, count) });
    // For bob 2 + 1 + 5 = 8: both deck hands and the last packet add up, and the 4 from life do
    // not count. The comparison also fixes the order of the map, in which bob, known from the
    // second hands, precedes alice from the first packet.
    expect([
      ...reservedDeckCounts(
        packet('deck', 'alice', 2),
        [
          hand('deck', 'bob', 2),
          hand('deck', 'bob', 1),
          hand('life', 'bob', 4),
          hand('deck', 'alice', 0),
        ],
        packet('deck', 'bob', 5),
      ),
    ]).toEqual([
      ['bob', 8],
      ['alice', 2],
    ]);
  });

  it('reserve the most Life positions any packet or second hand holds out of the player', () => {
    const lifePacket = {
      sourceZone: 'life',
      ownerPlayerId: 'bob',
      reservedLifeCount: 2,
    } as SceneMotionPacket;
    const hands = [secondHand({ revealedCardsReservation: reservation('life', 'bob', 4) })];
    // The counts are not added up: of 2 and 4 the larger is taken, not 6. An undefined packet is
    // skipped, and a player from whom nothing is held gets 0.
    expect(reservedLifeCountFor('bob', [lifePacket, undefined], hands)).toBe(4);
    expect(reservedLifeCountFor('bob', [lifePacket], [])).toBe(2);
    expect(reservedLifeCountFor('alice', [lifePacket], hands)).toBe(0);
  });
});

describe('the prepared hand', () => {
  it('lays the cards taken out over its lane, keyed by the strip it is drawn in', () => {
    // The mode decides both whether there are entries and what their keys say: counter becomes
    // part of the slot key, and without a mode no strip is drawn, so the same two cards give no
    // entries.
    const draw = (mode: 'counter' | undefined) => {
      const entries = new Map<string, SceneMotionEntry>();
      addPreparedHandEntries(
        entries,
        cardSize,
        side('alice'),
        [handCard('p1'), handCard('p2')],
        lane,
        mode,
      );
      return [...entries.values()];
    };
    expect(draw('counter').map((e) => [e.id, e.zone, e.slotKey, e.rect.left])).toEqual([
      ['p1', 'preparedHand', 'preparedHand:alice:counter:0', 240],
      ['p2', 'preparedHand', 'preparedHand:alice:counter:1', 300],
    ]);
    expect(draw(undefined)).toEqual([]);
  });
});
