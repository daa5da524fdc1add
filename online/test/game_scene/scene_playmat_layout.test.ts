/*
 * Checks the rectangles that a playmat layout yields for zones, card rows, stacks and outlines.
 * Expected numbers are worked out by hand for a 700 x 495 half, where a card is 99.46 x 138.25,
 * and most tests share that one layout. The layout is passed into plain functions, some of which
 * build on another's rectangle: attached RUD!! start from the leader's, and a pile top from the
 * deck's. Mirrored cases turn the same geometry round for the far side.
 */
import { describe, expect, it } from 'vitest';
import {
  attachedRudRects,
  boundingRect,
  cardSize,
  characterSlotRects,
  combatPowerRect,
  costAreaRect,
  costRudRects,
  lifeRects,
  pileTopRect,
  ScenePlaymatLayout,
  stackStep,
  zoneEntries,
  zoneRect,
} from '../../src/game_scene/scene_playmat_layout.ts';
import { Rect } from '../../src/ui/geometry.ts';

/** A rectangle as [left, top, right, bottom], rounded for comparison. */
const ltrb = (r: Rect) =>
  [r.left, r.top, Rect.right(r), Rect.bottom(r)].map((v) => Number(v.toFixed(4)));
/**
 * At width 700 the scale is 1, so results read directly as layout units; the 1400-wide layout
 * doubles them.
 */
const logical = ScenePlaymatLayout.forSize({ width: 700, height: 495 });
const double = ScenePlaymatLayout.forSize({ width: 1400, height: 990 });

describe('ScenePlaymatLayout', () => {
  // Mirroring reflects both axes. The leader's right edge 893.32 becomes the left edge 1400 -
  // 893.32 = 506.68, and its bottom 632.5 becomes the top 990 - 632.5 = 357.5.
  it.each([
    ['leader', false, [694.4, 356, 893.32, 632.5]],
    ['leader', true, [506.68, 357.5, 705.6, 634]],
    ['deck', false, [1164.8, 356, 1363.72, 632.5]],
    ['trash', false, [1164.8, 672, 1363.72, 948.5]],
    ['rudDeck', false, [36.8, 672, 235.72, 948.5]],
    ['stage', false, [929.6, 356, 1128.52, 632.5]],
    ['life', false, [-36, 310.9333, 162.92, 587.4333]],
  ] as const)('places the %s (mirror %s) on a 1400 x 990 half', (zone, mirror, expected) => {
    expect(ltrb(zoneRect(double, zone, { mirror }))).toEqual(expected);
  });

  // The extra height leaves the near side and the card size alone. Only the mirrored tops move:
  // 600 - 316.25 = 283.75 for the leader.
  it('scales by the width alone and mirrors through the real height', () => {
    const tall = ScenePlaymatLayout.forSize({ width: 700, height: 600 });
    expect(ltrb(zoneRect(tall, 'leader'))).toEqual([347.2, 178, 446.66, 316.25]);
    expect(ltrb(zoneRect(tall, 'leader', { mirror: true }))).toEqual([253.34, 283.75, 352.8, 422]);
  });

  // Slots are 117.6 apart, which leaves 18.14 between cards. Slot 0 ends at 112 + 99.46 = 211.46,
  // so its mirrored left edge on the doubled half is 1400 - 422.92.
  it('gives five character slots a card apart, mirrored through the half', () => {
    expect(characterSlotRects(logical).map((r) => Number(r.left.toFixed(4)))).toEqual([
      112, 229.6, 347.2, 464.8, 582.4,
    ]);
    expect(characterSlotRects(logical).every((r) => r.top === 20 && r.width === 99.46)).toBe(true);
    const [slot0] = characterSlotRects(double, { mirror: true });
    expect(ltrb(slot0!)).toEqual(
      ltrb(Rect.fromLTWH(1400 - 211.46 * 2, 990 - 158.25 * 2, 198.92, 276.5)),
    );
  });

  // The first card stays at 155.4667 and the last reaches 20 once there are five, so more cards
  // only shrink the step: 135.4667 / 4 = 33.8667 for five, 135.4667 / 6 = 22.5778 for seven.
  it.each([
    [0, []],
    [1, [155.4667]],
    [5, [155.4667, 121.6, 87.7333, 53.8667, 20]],
    [7, [155.4667, 132.8889, 110.3111, 87.7333, 65.1556, 42.5778, 20]],
  ])('stacks %d life cards from the bottom', (count, tops) => {
    expect(lifeRects(logical, count).map((r) => Number(r.top.toFixed(4)))).toEqual(tops);
  });

  // The area is 404.26 wide, which leaves 304.8 beside one card. Ten RUD!! take nine full steps of
  // 33.8667; eleven must share the same room in ten steps of 30.48. The mirrored row starts at the
  // right and runs left.
  it('fills the cost area with ten RUD!! and closes up beyond', () => {
    const area = costAreaRect(logical);
    expect(ltrb(area)).toEqual([148, 336, 552.26, 474.25]);
    expect(costRudRects(logical, 0, false)).toEqual([]);
    const ten = costRudRects(logical, 10, false);
    expect(Rect.right(ten[9]!)).toBeCloseTo(Rect.right(area), 9);
    expect(ten[1]!.left - ten[0]!.left).toBeCloseTo(stackStep, 9);
    const eleven = costRudRects(logical, 11, false);
    expect(eleven[1]!.left - eleven[0]!.left).toBeCloseTo(304.8 / 10, 9);
    const mirrored = costRudRects(logical, 3, true);
    expect(mirrored[0]!.left).toBeGreaterThan(mirrored[2]!.left);
    expect(Rect.right(mirrored[0]!)).toBeCloseTo(700 - 148, 9);
  });

  // Five RUD!! share the two-step limit, so their step falls to 2 x 33.8667 / 4, about 16.93. A
  // fifth of the card height sticks out: below the anchor on the near side, above it on the far
  // side.
  it('fans attached RUD!! under the card, at most two stack steps wide', () => {
    const anchor = zoneRect(logical, 'leader');
    const card = cardSize(logical);
    expect(attachedRudRects(logical, anchor, 0, false)).toEqual([]);
    const [one] = attachedRudRects(logical, anchor, 1, false);
    expect(one!.left + one!.width / 2).toBeCloseTo(anchor.left + anchor.width / 2, 9);
    expect(one!.top).toBeCloseTo(Rect.bottom(anchor) - 0.8 * card.height, 9);
    const two = attachedRudRects(logical, anchor, 2, false);
    expect(two[1]!.left - two[0]!.left).toBeCloseTo(stackStep, 9);
    const five = attachedRudRects(logical, anchor, 5, false);
    expect(Rect.right(five[4]!) - five[0]!.left).toBeCloseTo(card.width + 2 * stackStep, 9);
    const far = attachedRudRects(logical, anchor, 3, true);
    expect(far[0]!.left).toBeGreaterThan(far[2]!.left);
    expect(far[0]!.top).toBeCloseTo(anchor.top - 0.2 * card.height, 9);
  });

  // Fifty cards rise by 49 x 0.5 = 24.5. An empty pile must return the very same rectangle object,
  // while one card need only give an equal one.
  it('raises a pile top half a unit per card beyond the first', () => {
    const base = zoneRect(logical, 'deck');
    expect(pileTopRect(base, 0, 1)).toBe(base);
    expect(pileTopRect(base, 1, 1)).toEqual(base);
    expect(base.top - pileTopRect(base, 50, 1).top).toBe(24.5);
  });

  // The centre x of 214.33 lies midway between the life cards' right edge, 81.46, and the leader's
  // left edge, 347.2; y is the leader's own centre line.
  it('centres the combat power box, which is not card-sized', () => {
    const box = zoneRect(logical, 'combatPower');
    expect(box).toEqual(combatPowerRect(logical, false));
    expect(Rect.center(box).x).toBeCloseTo(214.33, 9);
    expect(Rect.center(box).y).toBeCloseTo(247.125, 9);
    expect([box.width, box.height]).toEqual([139.9568, 57.9568]);
  });

  // The angle brackets prove that labels pass through the given text function. The order matters
  // too, since the checks below pick Life as entry 4 and Character Area as entry 5. The life
  // outline spans the full stack: 20 - 4 = 16 at the top, 293.7167 + 4 at the bottom.
  it('labels the eight zone outlines, grown by 4 pixels', () => {
    const entries = zoneEntries(logical, false, (text) => `<${text}>`);
    expect(entries.map((e) => e.label)).toEqual([
      '<RUD!! Deck>',
      '<Deck>',
      '<Leader>',
      '<Stage>',
      '<Life>',
      '<Character Area>',
      '<Cost Area>',
      '<Trash>',
    ]);
    expect(ltrb(entries[4]!.rect)).toEqual([-22, 16, 85.46, 297.7167]);
    expect(ltrb(entries[5]!.rect)).toEqual([108, 16, 685.86, 162.25]);
    expect(() => boundingRect([])).toThrow(RangeError);
  });
});
