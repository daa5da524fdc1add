/*
 * Checks the geometry of card lanes, the mapping from a dragged card's rectangle to a slot, and
 * the list operations that carry out a reorder. A lane is built from card size, count and bounds,
 * and the layout functions derive spacing, content width, inset and slots from it. The order
 * functions work on plain ids without needing a lane.
 */
import { describe, expect, it } from 'vitest';
import { orderCostAreaRudViews } from '../../src/game_scene/scene_board_values.ts';
import {
  laneReorderThreshold,
  moveOrderedIdsToIndex,
  moveOrderedIdToIndex,
  SceneLaneLayout,
} from '../../src/game_scene/scene_lanes.ts';
import { Rect } from '../../src/ui/geometry.ts';

const card = { width: 100, height: 140 };
/**
 * A centred lane 500 wide whose cards stand at most one card width apart.
 */
const hand = (count: number) =>
  SceneLaneLayout.of(Rect.fromLTWH(0, 0, 500, 140), card, count, card.width, true);
/**
 * Starts at x 10, y 20, so a slot that ignored the lane's origin would be noticed.
 */
const cost = (count: number, width = 700) =>
  SceneLaneLayout.fromBounds(card, count, Rect.fromLTWH(10, 20, width, 140));
/**
 * Takes the centre x of a dragged card, not its left edge.
 */
const at = (x: number) => Rect.fromLTWH(x - 50, 0, 100, 140);

describe('SceneLaneLayout', () => {
  // Ten hand cards share the 400 left after one card width, giving 400 / 9. Three would have room
  // for 200 each but stop at 100, leaving 200 to split into two insets. Five cost cards stop at
  // 600 / 9, the gap at which ten fill the lane; twelve must squeeze to 600 / 11.
  it.each([
    ['hand of 10', hand(10), 400 / 9, 500, 0],
    ['hand of 3', hand(3), 100, 300, 100],
    ['hand of 1', hand(1), 0, 100, 200],
    ['empty hand', hand(0), 0, 0, 250],
    ['cost area of 5', cost(5), 600 / 9, 100 + (4 * 600) / 9, 0],
    ['cost area of 12', cost(12), 600 / 11, 700, 0],
  ])('%s: spacing, content width and inset', (_name, lane, spacing, content, inset) => {
    expect(SceneLaneLayout.spacing(lane)).toBeCloseTo(spacing, 9);
    expect(SceneLaneLayout.contentWidth(lane)).toBeCloseTo(content, 9);
    expect(SceneLaneLayout.inset(lane)).toBeCloseTo(inset, 9);
  });

  it('stacks every RUD!! at the left edge when a card is as wide as the cost area', () => {
    const lane = cost(4, 100);
    expect(lane.maxGap).toBe(0);
    expect(SceneLaneLayout.slotRects(lane).map((r) => r.left)).toEqual([10, 10, 10, 10]);
    expect(SceneLaneLayout.isOverlapping(lane)).toBe(true);
  });

  // Spacing equals the card width here, so the cards touch without overlapping.
  it('places slots from the lane left plus the inset, one spacing apart', () => {
    expect(SceneLaneLayout.slotRects(hand(3))).toEqual([
      Rect.fromLTWH(100, 0, 100, 140),
      Rect.fromLTWH(200, 0, 100, 140),
      Rect.fromLTWH(300, 0, 100, 140),
    ]);
    expect(SceneLaneLayout.isOverlapping(hand(3))).toBe(false);
  });

  // Slot centres lie at 150, 250 and 350. A card at 199 is 0.49 of a step along and stays in slot
  // 0. At 900 the slot stops at 2, the last card, but the insertion slot at 3, one past it.
  it('finds the nearest slot, clamped to the last card, and the insertion slot past it', () => {
    const lane = hand(3);
    expect(SceneLaneLayout.slotIndexForRect(lane, 0, at(150))).toBe(0);
    expect(SceneLaneLayout.slotIndexForRect(lane, 0, at(199))).toBe(0);
    // Exactly half way rounds away from zero.
    expect(SceneLaneLayout.slotIndexForRect(lane, 0, at(200))).toBe(1);
    expect(SceneLaneLayout.slotIndexForRect(lane, 0, at(900))).toBe(2);
    expect(SceneLaneLayout.slotIndexForRect(lane, 2, at(-400))).toBe(0);
    expect(SceneLaneLayout.insertionSlotForRect(lane, at(900))).toBe(3);
    expect(SceneLaneLayout.insertionSlotForRect(lane, at(-900))).toBe(0);
  });

  // One card has no spacing to divide by. Its slot therefore comes from the current index, limited
  // to the count, so 4 gives 1. Insertion compares with the centre at 250, which itself counts as
  // the right side.
  it('reads a lane of one card by its current index and by the side of the lane centre', () => {
    const lane = hand(1);
    expect(SceneLaneLayout.slotIndexForRect(lane, 0, at(480))).toBe(0);
    expect(SceneLaneLayout.slotIndexForRect(lane, 4, at(480))).toBe(1);
    expect(SceneLaneLayout.insertionSlotForRect(lane, at(249))).toBe(0);
    expect(SceneLaneLayout.insertionSlotForRect(lane, at(250))).toBe(1);
    expect(SceneLaneLayout.slotIndexForRect(hand(0), 3, at(250))).toBe(0);
    expect(SceneLaneLayout.insertionSlotForRect(hand(0), at(250))).toBe(0);
  });
});

describe('lane orders', () => {
  // The index applies after the moved ids are taken out: removing d and a leaves b, c, and
  // inserting at 1 gives b, d, a, c.
  it.each([
    [
      'moves ids together, in the order of the id list',
      ['a', 'b', 'c', 'd'],
      ['d', 'a'],
      1,
      ['b', 'd', 'a', 'c'],
    ],
    ['appends past the end', ['a', 'b', 'c'], ['a'], 9, ['b', 'c', 'a']],
    ['drops ids absent from the order', ['a', 'b'], ['x', 'a'], 0, ['a', 'b']],
    ['clamps a negative index', ['a', 'b', 'c'], ['c'], -3, ['c', 'a', 'b']],
  ])('moveOrderedIdsToIndex %s', (_name, order, ids, index, expected) => {
    expect(moveOrderedIdsToIndex(order, ids, index)).toEqual(expected);
  });

  // toBe checks identity, so a caller can tell from the reference that nothing moved.
  it('gives the very order back for no ids', () => {
    const order = ['a', 'b'];
    expect(moveOrderedIdsToIndex(order, [], 1)).toBe(order);
    expect(moveOrderedIdToIndex(order, 'a', 1)).toEqual(['b', 'a']);
  });

  it('lists rested RUD!! first even when the preferred order names an active one first', () => {
    const views = [
      { rudId: 'a', rested: false },
      { rudId: 'b', rested: true },
      { rudId: 'c', rested: false },
      { rudId: 'd', rested: true },
    ];
    // The preferred order ranks cards within the active group; b and d, which it does not name,
    // keep their given order, and the unknown x is ignored.
    expect(orderCostAreaRudViews(views, ['c', 'x', 'a']).map((v) => v.rudId)).toEqual([
      'b',
      'd',
      'c',
      'a',
    ]);
    const settled = [views[1]!, views[0]!];
    expect(orderCostAreaRudViews(settled, [])).toBe(settled);
  });

  it('reorders only past a quarter of the shorter side', () => {
    expect(laneReorderThreshold({ width: 100, height: 140 })).toBe(25);
  });
});
