/*
 * Checks the pure calculations behind a card pile viewer: placing cards in a grid, ordering and
 * merging them, moving them, telling a tap from a hold or drag, and selecting by sweeping. The
 * results feed each other: ordered cards become items, items are moved by id, and the moved ids
 * are turned back into card instances. Slots come from the same grid arithmetic that later finds
 * the nearest drop position. Positions and times are plain arguments, so the cases need no clock
 * or rendering.
 */
import { PendingEffectTargetView } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  type DiscardViewerPaintSelection,
  discardViewerGridLayout,
  discardViewerItems,
  discardViewerOrder,
  discardViewerReturnFrom,
  discardViewerSlot,
  instanceIdsOfItems,
  isDiscardViewerTap,
  movedItemIds,
  nearestDiscardViewerSlot,
  paintSelectionClick,
  paintSelectionStep,
  trashChoiceSide,
} from '../../src/game_scene/scene_discard_viewer_layout.ts';
import { choice, handCard, model, side } from './support/scene_models.ts';

const size = { width: 100, height: 140 };

describe('discardViewerSlot', () => {
  it('starts full rows at the left edge and centres a short last row', () => {
    // Three columns of 100 with 10 between: content 320 wide.
    expect(discardViewerSlot(2, 4, size, 3, 10, 320)).toMatchObject({ left: 220, top: 0 });
    // Index 3 is alone in the second row: (320 - 100) / 2 = 110 from the left, and one card plus
    // one gap, 140 + 10 = 150, from the top.
    expect(discardViewerSlot(3, 4, size, 3, 10, 320)).toMatchObject({ left: 110, top: 150 });
  });
});

describe('discardViewerGridLayout', () => {
  // A width of 50 is less than one card of 100, yet one column remains. At 5000 far more than six
  // would fit, so the default limit decides.
  it.each([
    ['a very small table gives one column', 50, 1],
    ['a very wide one at most six', 5000, 6],
  ])('%s', (_, width, columns) => {
    expect(discardViewerGridLayout(10, size, 16, width, 900).columns).toBe(columns);
  });

  // Card widths of real tables whose widest row divides to a hair below its column count.
  it.each([302, 303, 640, 1037])('keeps every column on a wide table of half width %i', (half) => {
    // Card size grows with the table's half width; at 302 the card is about 42.9 wide. Such
    // fractions are what makes the division inexact, so round sizes would not exercise this case.
    const card = { width: (99.46 * half) / 700, height: (138.25 * half) / 700 };
    const margin = card.width * 0.16;
    expect(discardViewerGridLayout(10, card, margin, 5000, 900).columns).toBe(6);
    // Raising the limit to seven must add a column, which shows that the six above came from the
    // limit and not from the available width.
    expect(discardViewerGridLayout(10, card, margin, 5000, 900, { maxColumns: 7 }).columns).toBe(7);
  });

  it('a deck of 8 on a wide table with seven columns gives two rows; the viewport is never below one card', () => {
    const layout = discardViewerGridLayout(8, size, 16, 5000, 100, { maxColumns: 7 });
    expect([layout.columns, layout.rows]).toEqual([7, 2]);
    // The height passed in is 100, less than a card of 140, so the card height wins.
    expect(layout.viewportHeight).toBe(140);
  });
});

describe('trash viewer entries', () => {
  // Instance ids number the cards from oldest to newest. Three share card id A, with the B card
  // between them, so merging has to gather copies that are not neighbours.
  const trash = [
    handCard('t0', { cardId: 'A' }),
    handCard('t1', { cardId: 'B' }),
    handCard('t2', { cardId: 'A' }),
    handCard('t3', { cardId: 'A' }),
  ];

  it('shows the stored order first, then the rest newest first', () => {
    expect(discardViewerOrder(trash, []).map((c) => c.instanceId)).toEqual([
      't3',
      't2',
      't1',
      't0',
    ]);
    // A stored id with no card in the pile is skipped and a repeated one counts once; the
    // remaining cards follow newest first.
    expect(discardViewerOrder(trash, ['t1', 'gone', 't1']).map((c) => c.instanceId)).toEqual([
      't1',
      't3',
      't2',
      't0',
    ]);
  });

  it('merges one entry per card id, holding every copy, and a move carries them all', () => {
    // The order is applied before merging, so entry A comes first because t3 is the newest card,
    // and its copies stay as t3, t2, t0.
    const items = discardViewerItems(discardViewerOrder(trash, []), true);
    expect(items.map((item) => [item.id, item.cards.length])).toEqual([
      ['A', 3],
      ['B', 1],
    ]);
    const moved = movedItemIds(
      items.map((item) => item.id),
      'A',
      1,
    );
    expect(moved).toEqual(['B', 'A']);
    const byId = new Map(items.map((item) => [item.id, item]));
    // Expanding the moved entries gives B's t1 first, then A's three copies in their earlier
    // order. No instance may be lost here, since the result stands for the whole pile.
    expect(instanceIdsOfItems(moved.map((id) => byId.get(id)!))).toEqual(['t1', 't3', 't2', 't0']);
  });
});

describe('reorder grid moves', () => {
  // Three cards fill the row, so the slots start at 0, 110 and 220 and their centres lie at 50,
  // 160 and 270.
  const slots = [0, 1, 2].map((i) => discardViewerSlot(i, 3, size, 3, 10, 320));

  it('lands on the slot whose centre is nearest; a tie goes to the lower slot', () => {
    // The dragged centre is 210: 50 away from slot 1 and 60 away from slot 2.
    expect(nearestDiscardViewerSlot(slots, { left: 160, top: 0, width: 100, height: 140 })).toBe(1);
    // The dragged centre is 105, exactly 55 from both 50 and 160, so the lower index is chosen.
    expect(nearestDiscardViewerSlot(slots, { left: 55, top: 0, width: 100, height: 140 })).toBe(0);
  });

  it('a move that keeps the order returns the same list', () => {
    const ids = ['a', 'b', 'c'];
    // Identity is checked, not just content, so a caller can compare references to see that
    // nothing moved.
    expect(movedItemIds(ids, 'b', 1)).toBe(ids);
    // Index 9 is beyond the list and ends up as the last place.
    expect(movedItemIds(ids, 'a', 9)).toEqual(['b', 'c', 'a']);
  });

  // A release that passes every condition; each row below changes one field. The limits are
  // exclusive: a distance of 50 (half of 100) and a press of exactly 300 ms already fail.
  const release = {
    cancelled: false,
    tappable: true,
    maxDistance: 2,
    originRect: { left: 0, top: 0, width: 100, height: 140 },
    pressDurationMs: 100,
    holdDelayMs: 300,
    hasReordered: false,
    hasLeftGrid: false,
  };
  it.each([
    ['a short still press', {}, true],
    ['a cancelled one', { cancelled: true }, false],
    ['no tap callback', { tappable: false }, false],
    ['moved half the shorter side', { maxDistance: 50 }, false],
    ['held for the hold delay', { pressDurationMs: 300 }, false],
    ['after a reorder', { hasReordered: true }, false],
    ['after leaving the grid', { hasLeftGrid: true }, false],
  ])('a release is a tap: %s', (_, changes, tap) => {
    expect(isDiscardViewerTap({ ...release, ...changes })).toBe(tap);
  });
});

describe('discardViewerReturnFrom', () => {
  const visualRect = { left: 40, top: 20, width: 100, height: 140 };
  // With now at 1000 and an offset lasting 110 ms, a press started at 945 is exactly halfway
  // through.
  const base = { visualRect, pressOffsetMs: 110, nowMs: 1000, cardHeight: 140 };
  it.each([
    ['no press offset, not selected', {}, { left: 40, top: 20 }],
    [
      'selected after the release: dropped 0.045 card heights',
      { selectedAfterRelease: true },
      { left: 40, top: 26.3 },
    ],
    // At the offset's start it is whole; halfway, ease-out cubic leaves (1 - 0.5)^3 = 1/8.
    [
      'the whole press offset at its start',
      { pressOffset: { x: 16, y: -8 }, pressStartedAtMs: 1000 },
      { left: 56, top: 12 },
    ],
    [
      'an eighth of it halfway',
      { pressOffset: { x: 16, y: -8 }, pressStartedAtMs: 945 },
      { left: 42, top: 19 },
    ],
    [
      'none of it once run out',
      { pressOffset: { x: 16, y: -8 }, pressStartedAtMs: 500 },
      { left: 40, top: 20 },
    ],
    [
      'both: offset left and the drop',
      { pressOffset: { x: 0, y: 10 }, pressStartedAtMs: 1000, selectedAfterRelease: true },
      { left: 40, top: 36.3 },
    ],
  ] as const)('%s', (_, changes, at) => {
    // The changes are spread last so that a row can override the unselected default. For the
    // combined row the top is 20 + 10 + 0.045 * 140 = 36.3.
    const from = discardViewerReturnFrom({ selectedAfterRelease: false, ...base, ...changes });
    expect(from.left).toBeCloseTo(at.left, 9);
    expect(from.top).toBeCloseTo(at.top, 9);
    expect([from.width, from.height]).toEqual([100, 140]);
  });
});

describe('paint selection', () => {
  const items = ['a', 'b', 'c', 'd'].map((id) => ({ id, cards: [handCard(id)] }));
  // Whether the anchor was selected at the press fixes the direction of the whole sweep: selecting
  // if it was not, deselecting if it was.
  const start = (anchor: string, selected: string[]): DiscardViewerPaintSelection => ({
    pointerId: 1,
    anchorItemId: anchor,
    initialSelection: selected,
    anchorWasSelected: selected.includes(anchor),
    paintedIds: [],
    moved: false,
  });

  it('a sweep from an unselected card selects what it passes, keeping the first selection order', () => {
    let paint = start('b', ['d']);
    // Still on the anchor, so this is not yet a sweep, and no new selection is produced.
    expect(paintSelectionStep(paint, items, 1)).toBeUndefined();
    const first = paintSelectionStep(paint, items, 2)!;
    expect(first.selection).toEqual(['d', 'b', 'c']);
    paint = first.paint;
    // Going back over a painted card keeps it.
    expect(paintSelectionStep(paint, items, 1)!.selection).toEqual(['d', 'b', 'c']);
  });

  it('a sweep from a selected card deselects; a click without a sweep toggles the anchor alone', () => {
    const paint = start('a', ['a', 'b', 'c']);
    // Sweeping from a to b removes both and leaves c, which was never passed.
    expect(paintSelectionStep(paint, items, 1)!.selection).toEqual(['c']);
    // The click works on the selection passed in, a and b, and not on the one stored at the press,
    // which also holds c.
    expect(paintSelectionClick(paint, items, ['a', 'b'])).toEqual(['b']);
    expect(paintSelectionClick(start('d', []), items, ['a'])).toEqual(['a', 'd']);
  });
});

describe('trashChoiceSide', () => {
  const target = (id: string) => PendingEffectTargetView.create(id, 'alice', id);
  const m = model({
    self: side('alice', { trash: [handCard('s1')] }),
    opponent: side('bob', { trash: [handCard('o1')] }),
  });
  it.each([
    ['candidates in both trashes open the local one', ['s1', 'o1'], 'self'],
    ['candidates only in the opponent trash open it', ['o1'], 'opponent'],
    ['no candidate in either', ['x'], undefined],
  ])('%s', (_, ids, expected) => {
    // When both trashes hold candidates the local one wins, whatever the opponent has; undefined
    // means there is no trash to open.
    expect(trashChoiceSide(m, choice('p1', { zone: 'trash', targets: ids.map(target) }))).toBe(
      expected,
    );
  });
});
