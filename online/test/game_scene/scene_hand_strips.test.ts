/*
 * Checks where cards shown beside or inside a hand end up. Reveals are spread over hand slots, a
 * public second hand becomes entries with stable keys and display flags, and the rect of the last
 * hand slot is computed from lane and card size. The parts do not call each other, and their
 * inputs are plain objects made here.
 */
import { describe, expect, it } from 'vitest';
import type {
  SceneHandCard,
  ScenePublicCardReveal,
  ScenePublicSecondHand,
} from '../../src/game_scene/game_scene_view_model.ts';
import {
  assignHandRevealSlots,
  publicSecondHandEntries,
} from '../../src/game_scene/scene_hand_strips.tsx';
import { handLaneLastSlotRect } from '../../src/game_scene/scene_lanes.ts';
import { Rect } from '../../src/ui/geometry.ts';

const reveal = (id: string, handIndex?: number) =>
  ({
    revealId: `r-${id}`,
    ownerPlayerId: 'bob',
    zone: 'hand',
    card: { instanceId: id },
    motionBehavior: 'none',
    ...(handIndex === undefined ? {} : { handIndex }),
  }) as unknown as ScenePublicCardReveal;

describe('assignHandRevealSlots', () => {
  // Turns the returned map into a plain object from slot to card id, so the expected values can be
  // written as literals.
  const slots = (reveals: ScenePublicCardReveal[], positions: number) =>
    Object.fromEntries(
      [...assignHandRevealSlots(reveals, positions)].map(([slot, r]) => [slot, r.card.instanceId]),
    );

  // In the third row a takes its own slot 3. The rest are placed from the last backwards into the
  // highest free slot: c wants 3, which is taken, and gets 2, then b gets 1. With two positions c
  // takes slot 1 and b, coming last, is dropped.
  it.each([
    ['keeps a free, valid hand index', [reveal('a', 1)], 4, { 1: 'a' }],
    ['moves an index out of range to the highest free slot', [reveal('a', 9)], 4, { 3: 'a' }],
    [
      'fills from the top down, the last unplaced reveal highest',
      [reveal('a', 3), reveal('b'), reveal('c', 3)],
      4,
      { 3: 'a', 2: 'c', 1: 'b' },
    ],
    [
      'drops reveals once no slot is free',
      [reveal('a', 0), reveal('b'), reveal('c')],
      2,
      {
        0: 'a',
        1: 'c',
      },
    ],
    ['gives nothing without positions', [reveal('a', 0)], 0, {}],
  ])('%s', (_name, reveals, positions, expected) => {
    expect(slots(reveals, positions)).toEqual(expected);
  });
});

describe('publicSecondHandEntries', () => {
  const card = (instanceId: string, sourceLifeFaceUp = false) =>
    ({ hidden: false, instanceId, cardId: 'ZT01-004', sourceLifeFaceUp }) as SceneHandCard;
  const secondHand = (
    zone: 'none' | 'deck' | 'life',
    slots: ScenePublicSecondHand['slots'],
  ): ScenePublicSecondHand => ({
    pendingEffectId: 'p1',
    ownerPlayerId: 'bob',
    slots,
    purpose: 'none',
    handReservedCount: 0,
    revealedCardsReservation: { zone, playerId: 'bob', count: slots.length },
    topDeckPreview: { playerId: '', count: 0 },
  });
  const shown = (entries: ReturnType<typeof publicSecondHandEntries>) =>
    entries.map(({ token, boxKey, masked, back, entrance }) => ({
      token,
      boxKey,
      masked,
      back,
      entrance,
    }));

  it('keys set-aside hand cards by id, an unknown one by its slot, and flies the known ones in', () => {
    const hand = secondHand('none', [
      { index: 0, displayIndex: 0, card: card('c1') },
      { index: 1, displayIndex: 1 },
    ]);
    // Having c1 in the first set makes that entry both masked and flown in. The slot without a
    // card shows a back and uses its index as token, as there is no id to use.
    expect(shown(publicSecondHandEntries(hand, new Set(['c1']), new Set()))).toEqual([
      {
        token: 'c1',
        boxKey: 'game-scene-public-second-hand-slot-bob-p1-0',
        masked: true,
        back: false,
        entrance: true,
      },
      {
        token: 'slot-1',
        boxKey: 'game-scene-public-second-hand-slot-bob-p1-1',
        masked: false,
        back: true,
        entrance: false,
      },
    ]);
  });

  it('shows a Life card that came face up as a back in its Life position, masked by its slot key', () => {
    const life = secondHand('life', [
      { index: 0, displayIndex: 3, sourceLifeIndex: 3, card: card('l3', true) },
      { index: 1, displayIndex: 1, sourceLifeIndex: 1, card: card('l1') },
    ]);
    // The mask comes from the slot key in the second set here, and it does not start an entrance.
    // l3 came face up, so it is shown as a back and its token names the Life position 3 instead of
    // the card id. Box keys also use the Life position, not the entry's index.
    expect(
      shown(publicSecondHandEntries(life, new Set(), new Set(['publicSecondHand:bob:p1:1']))),
    ).toEqual([
      {
        token: 'source-3',
        boxKey: 'game-scene-public-second-hand-source-bob-p1-3',
        masked: false,
        back: true,
        entrance: false,
      },
      {
        token: 'l1',
        boxKey: 'game-scene-public-second-hand-source-bob-p1-1',
        masked: true,
        back: false,
        entrance: false,
      },
    ]);
  });
});

describe('handLaneLastSlotRect', () => {
  const size = { width: 50, height: 70 };
  const laneRect = Rect.fromLTWH(10, 0, 300, 70);

  // The lane runs from x 10 to 310 with its centre at 160. An empty hand gives 160 - 25 = 135.
  // Three cards are 150 wide and start at 85, so the third is at 85 + 100 = 185. Ten would need
  // 500, more than the lane's 300, so they overlap and the last ends at the lane's edge: 310 - 50
  // = 260.
  it.each([
    ['an empty hand: the one centred slot', 0, 135],
    ['three cards side by side, centred: the third', 3, 185],
    ['ten cards overlapping evenly: the tenth', 10, 260],
  ])('%s', (_, count, left) => {
    expect(handLaneLastSlotRect(size, laneRect, count)).toEqual(Rect.fromLTWH(left, 0, 50, 70));
  });
});
