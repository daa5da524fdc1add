/*
 * Checks the arithmetic that sizes and places cards in the deck builder: tile and pile sizes for a
 * given width, rows of four, corner radius, header stacking and the range of rows to draw.
 */
import { describe, expect, it } from 'vitest';
import {
  cardCornerRadiusForSize,
  cardPoolGridLayout,
  cardPoolHeaderStacks,
  deckRowsLayout,
  rowsOfFour,
  visibleGridRows,
} from '../../src/decks/deck_builder_layout.ts';

describe('cardPoolGridLayout', () => {
  // Four tiles and three gaps need 4 × 99 + 3 × 4.8 = 410.4. At 500 the remaining 89.6 is split
  // into two insets of 44.8; at 205.2, exactly half, everything shrinks by half and no inset is
  // left.
  it.each([
    [500, { tileWidth: 99, gap: 4.8, inset: 44.8 }],
    [205.2, { tileWidth: 49.5, gap: 2.4, inset: 0 }],
  ])('at width %d with s = 1', (width, expected) => {
    const layout = cardPoolGridLayout(width, 1);
    expect(layout.tileWidth).toBeCloseTo(expected.tileWidth);
    expect(layout.gap).toBeCloseTo(expected.gap);
    expect(layout.inset).toBeCloseTo(expected.inset);
    expect(layout.tileHeight).toBeCloseTo(layout.tileWidth / 0.7142857143);
  });
});

describe('deckRowsLayout', () => {
  // At 300 the row shrinks by 300 / 410.4, about 0.731, so 99 becomes 72.37.
  it.each([
    [500, 99, 138.6, 4.8],
    [300, 72.37, 101.32, 3.51],
  ])('at width %d with card scale 0.9', (width, pile, height, gap) => {
    const layout = deckRowsLayout(width, 1, 0.9);
    expect(layout.pileWidth).toBeCloseTo(pile, 1);
    expect(layout.pileHeight).toBeCloseTo(height, 1);
    expect(layout.gap).toBeCloseTo(gap, 2);
  });

  it('cuts five entries into a row of four and a row of one', () => {
    expect(rowsOfFour([1, 2, 3, 4, 5])).toEqual([[1, 2, 3, 4], [5]]);
    expect(rowsOfFour([])).toEqual([]);
  });
});

describe('card measures', () => {
  it('rounds a card 110 wide by about 6.636 and one without width by 0', () => {
    expect(cardCornerRadiusForSize({ width: 110 })).toBeCloseTo(6.636, 3);
    expect(cardCornerRadiusForSize({ width: 40 })).toBeCloseTo(2.413, 3);
    expect(cardCornerRadiusForSize({ width: 0 })).toBe(0);
  });

  it('stacks the pool header one pixel below 720 × 0.95', () => {
    expect(cardPoolHeaderStacks(684, 1)).toBe(false);
    expect(cardPoolHeaderStacks(683, 1)).toBe(true);
  });

  // Rows 0 to 2 are visible at offset 0, plus spare row 3. At offset 1000 the end is held to the
  // last row, 11. No rows gives last = -1, so a loop from first to last does nothing.
  it('windows the rows a viewport shows, one spare row each side', () => {
    expect(visibleGridRows(0, 300, 100, 50)).toEqual({ first: 0, last: 3 });
    expect(visibleGridRows(1000, 300, 100, 12)).toEqual({ first: 9, last: 11 });
    expect(visibleGridRows(0, 300, 100, 0)).toEqual({ first: 0, last: -1 });
  });
});
