/*
 * Checks the geometry and tap rules of RUD!! in both their places, fanned out at a card and lined
 * up in the cost area. The functions take ids, rects and sets of marked ids and return entries to
 * draw, hit targets or flight records, so each case varies one input against shared defaults.
 * Expected rects come partly from the layout helpers and partly from fixed numbers, which ties the
 * lanes to the same slots as the rest of the table.
 */
import { describe, expect, it } from 'vitest';
import { Rect } from '../../src/ui/geometry.ts';
import { attachedRudRects, ScenePlaymatLayout } from '../../src/game_scene/scene_playmat_layout.ts';
import type { SceneLaneMotionOrigin } from '../../src/game_scene/game_scene_screen_records.ts';
import { SceneLaneLayout } from '../../src/game_scene/scene_lanes.ts';
import {
  type AttachedRudLaneInput,
  attachedRudLaneEntries,
  costRudHitTargets,
  costRudLaneRecords,
  overlapsVisibly,
} from '../../src/game_scene/scene_rud_lanes.ts';

const none: ReadonlySet<string> = new Set();
const layout = ScenePlaymatLayout.forSize({ width: 700, height: 495 });
const anchor = Rect.fromLTWH(347.2, 178, 99.46, 138.25);
/**
 * Defaults to two RUD!! on c1, near side, with nothing hidden, offered or picked, so a case names
 * only what it changes.
 */
const lane = (changes: Partial<AttachedRudLaneInput>): AttachedRudLaneInput => ({
  attachedRudIds: ['r1', 'r2'],
  ownerId: 'c1',
  anchorRect: anchor,
  layout,
  mirrored: false,
  hiddenRudIds: none,
  hiddenSlotKeys: none,
  targetableRudIds: none,
  selectedRudIds: none,
  trainingAttachedRudIds: none,
  ...changes,
});

describe('attachedRudLaneEntries', () => {
  it('draws a RUD!! listed twice once, in the fan of the distinct ones', () => {
    const entries = attachedRudLaneEntries(lane({ attachedRudIds: ['r1', 'r2', 'r1'] }));
    expect(entries.map((e) => e.rudId)).toEqual(['r1', 'r2']);
    // Three ids are listed but two are distinct. The rects must match a fan of two, so the
    // duplicate is removed before the fan is laid out and leaves no gap.
    expect(entries.map((e) => e.rect)).toEqual(attachedRudRects(layout, anchor, 2, false));
  });

  it('draws nothing for a card without RUD!!', () => {
    expect(attachedRudLaneEntries(lane({ attachedRudIds: [] }))).toEqual([]);
  });

  it('fans under the card on the near side and above it on the far side', () => {
    const [near] = attachedRudLaneEntries(lane({ attachedRudIds: ['r1'] }));
    const [far] = attachedRudLaneEntries(lane({ attachedRudIds: ['r1'], mirrored: true }));
    expect(Rect.bottom(near!.rect)).toBeGreaterThan(Rect.bottom(anchor));
    expect(far!.rect.top).toBeLessThan(anchor.top);
  });

  // A slot key holds the owner's id and the index in the fan, so attachedRud:c1:0 masks r1 and
  // attachedRud:c1:1 does not. A picked RUD!! loses its target mark but stays tappable, so that
  // the pick can be tapped again.
  it.each([
    ['offered', { targetableRudIds: new Set(['r1']) }, { targetable: true, tappable: true }],
    [
      'offered and picked: never marked as a target',
      { targetableRudIds: new Set(['r1']), selectedRudIds: new Set(['r1']) },
      { selected: true, targetable: false, tappable: true },
    ],
    [
      'movable by the training tools: taps, no mark',
      { trainingAttachedRudIds: new Set(['r1']) },
      { targetable: false, tappable: true },
    ],
    ['hidden by a flight', { hiddenRudIds: new Set(['r1']) }, { masked: true }],
    ['its slot hidden', { hiddenSlotKeys: new Set(['attachedRud:c1:0']) }, { masked: true }],
    ['another slot hidden', { hiddenSlotKeys: new Set(['attachedRud:c1:1']) }, { masked: false }],
  ] as const)('marks a RUD!! %s', (_, changes, expected) => {
    const [first] = attachedRudLaneEntries(lane(changes));
    // The flags default to false and the row is spread over them, so a flag that is wrongly set
    // fails even when the row does not name it.
    expect(first).toMatchObject({
      masked: false,
      selected: false,
      targetable: false,
      tappable: false,
      ...expected,
    });
  });
});

describe('costRudHitTargets', () => {
  // a, b and c are offered and d is picked. An id such as x, in neither set, gets no target.
  const sets = {
    targetableRudIds: new Set(['a', 'b', 'c']),
    choiceSelectedRudIds: new Set(['d']),
    tappableRudIds: none,
    untappableRudIds: none,
  };
  const rect = Rect.fromCenter({ x: 100, y: 200 }, 60, 84);

  it("turns a rested RUD!!'s target a quarter and grows it by 4", () => {
    const [target] = costRudHitTargets([{ rudId: 'a', rested: true }], [rect], sets);
    // The rect 60 x 84 about (100, 200) becomes 84 x 60, from (58, 170) to (142, 230). Growing
    // each side by 4 gives (54, 166) to (146, 234).
    expect(target).toEqual({ id: 'a', rect: Rect.fromLTRB(54, 166, 146, 234) });
    const [upright] = costRudHitTargets([{ rudId: 'a', rested: false }], [rect], sets);
    expect(upright!.rect).toEqual(Rect.inflate(rect, 4));
  });

  it('targets the offered and the picked RUD!! only, in order', () => {
    const rud = ['x', 'd', 'a'].map((rudId) => ({ rudId, rested: false }));
    // The result follows the order of the RUD!! in the lane, not the order of the sets: d comes
    // before a.
    expect(costRudHitTargets(rud, [rect, rect, rect], sets).map((t) => t.id)).toEqual(['d', 'a']);
  });

  it('gives no target past the end of the rects', () => {
    const rud = ['a', 'b', 'c'].map((rudId) => ({ rudId, rested: false }));
    // b and c are offered too but have no rect, so they are left out instead of getting a target
    // without a place.
    expect(costRudHitTargets(rud, [rect], sets).map((t) => t.id)).toEqual(['a']);
  });

  it('leaves RUD!! whose taps the paint layer takes or refuses', () => {
    const rud = ['a', 'b', 'c'].map((rudId) => ({ rudId, rested: false }));
    // All three are offered. a is taken by the paint layer and c refuses taps, so only b still
    // needs a target here.
    const targets = costRudHitTargets(rud, [rect, rect, rect], {
      ...sets,
      tappableRudIds: new Set(['a']),
      untappableRudIds: new Set(['c']),
    });
    expect(targets.map((t) => t.id)).toEqual(['b']);
  });
});

describe('costRudLaneRecords', () => {
  const geometry = {
    cardSize: { width: 50, height: 70 },
    costAreaRect: Rect.fromLTWH(100, 500, 300, 80),
  };
  const table = Rect.fromLTWH(0, 0, 800, 800);
  const origin = (cardKey: string, rect: Rect, zone = 'costRud'): SceneLaneMotionOrigin =>
    ({ cardKey, sequence: 3, zone, rect, frameTimeMs: 0 }) as SceneLaneMotionOrigin;
  const ruds = [
    { rudId: 'a', rested: false },
    { rudId: 'b', rested: true },
  ];

  it('is empty without cost-area RUD!!', () => {
    expect(costRudLaneRecords([], geometry, table, new Map(), new Map())).toEqual({
      slots: [],
      returning: [],
    });
  });

  it('lays the RUD!! over the cost area, a rested one turned about its slot', () => {
    const { slots } = costRudLaneRecords(ruds, geometry, table, new Map(), new Map());
    // The expected slots come from the lane layout for two cards in the same area. The rested b
    // swaps width and height about its slot's centre, while visualCardSize keeps the upright size.
    const lane = SceneLaneLayout.fromBounds(geometry.cardSize, 2, geometry.costAreaRect);
    const slot = (i: number) => SceneLaneLayout.slotRect(lane, i);
    expect(slots.map((entry) => [entry.laneIndex, entry.targetRect, entry.visualCardSize])).toEqual(
      [
        [0, slot(0), Rect.size(slot(0))],
        [
          1,
          Rect.fromCenter(Rect.center(slot(1)), slot(1).height, slot(1).width),
          Rect.size(slot(1)),
        ],
      ],
    );
    // Without a current rect on the table, a RUD!! starts where it belongs.
    const offTable = new Map([['a', Rect.fromLTWH(900, 900, 50, 70)]]);
    const [first] = costRudLaneRecords(ruds, geometry, table, offTable, new Map()).slots;
    expect(first!.sourceRect).toEqual(first!.targetRect);
    const onTable = new Map([['a', Rect.fromLTWH(10, 10, 50, 70)]]);
    const [moved] = costRudLaneRecords(ruds, geometry, table, onTable, new Map()).slots;
    expect(moved!.sourceRect).toEqual(Rect.fromLTWH(10, 10, 50, 70));
  });

  it('returns the RUD!! whose cost-RUD!! origin lies on the table, and only those', () => {
    // a starts on the table. b's origin spans -500 to -450 and lies left of it, and x is no RUD!!
    // of this lane, so only a returns.
    const origins = new Map([
      ['a', origin('a', Rect.fromLTWH(200, 200, 50, 70))],
      ['b', origin('b', Rect.fromLTWH(-500, 200, 50, 70))],
      ['x', origin('x', Rect.fromLTWH(200, 200, 50, 70))],
    ]);
    const { returning } = costRudLaneRecords(ruds, geometry, table, new Map(), origins);
    expect(returning.map((entry) => [entry.rud.rudId, entry.laneIndex])).toEqual([['a', 0]]);
    // The same rect on the table, but from the hand: the zone of the origin has to match as well.
    const handOrigin = new Map([['a', origin('a', Rect.fromLTWH(200, 200, 50, 70), 'hand')]]);
    expect(costRudLaneRecords(ruds, geometry, table, new Map(), handOrigin).returning).toEqual([]);
  });
});

describe('overlapsVisibly', () => {
  // A rect starting exactly at the table's edge, 100, only touches it, and one without width has
  // nothing to show. NaN and infinity need a check of their own: comparisons with NaN are false,
  // so a test for lying outside would let it pass.
  it.each([
    [Rect.fromLTWH(10, 10, 5, 5), true],
    [Rect.fromLTWH(100, 10, 5, 5), false],
    [Rect.fromLTWH(10, 10, 0, 5), false],
    [Rect.fromLTWH(Number.NaN, 10, 5, 5), false],
    [Rect.fromLTWH(10, 10, Number.POSITIVE_INFINITY, 5), false],
  ])('%o on a 100-wide table: %s', (rect, expected) => {
    expect(overlapsVisibly(rect, Rect.fromLTWH(0, 0, 100, 100))).toBe(expected);
  });
});
