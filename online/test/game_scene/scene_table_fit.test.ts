/*
 * Feeds plain viewport sizes to the table layout and checks the rectangles that come back for the
 * two halves, their lanes and the side column. Most cases go through the full entry point, while
 * the exact width bound and the first pass of the phone layout are read from the wide fit
 * directly. Expected numbers are worked out in the tests from the proportions of a 700 by 495
 * half, so a changed proportion shows up here. Comparisons that involve division allow a tiny
 * rounding error.
 */
import { describe, expect, it } from 'vitest';
import { SceneTableFit } from '../../src/game_scene/scene_table_fit.ts';
import { Rect } from '../../src/ui/geometry.ts';

describe('SceneTableFit', () => {
  // Each dimension falls back on its own: -5 by 500 becomes 1100 by 500, because only the width is
  // unusable. Infinity counts as unusable just like zero, a negative number or NaN.
  it.each([
    [0, 0],
    [-5, 500],
    [Number.POSITIVE_INFINITY, Number.NaN],
  ])('fits an unusable viewport of %d x %d as 1100 x 760', (width, height) => {
    const fit = SceneTableFit.wideFit({ width, height }, true, false);
    expect(fit.viewportSize).toEqual({
      width: Number.isFinite(width) && width > 0 ? width : 1100,
      height: Number.isFinite(height) && height > 0 ? height : 760,
    });
  });

  it('lays out three columns on a wide screen, the lanes at least a card wide', () => {
    const fit = SceneTableFit.forViewport({ width: 1600, height: 800 }, false);
    expect(fit.mode).toBe('threeColumn');
    const m = SceneTableFit.margin(fit);
    expect(fit.upperHalfRect.width / fit.upperHalfRect.height).toBeCloseTo(700 / 495, 9);
    expect(fit.lowerHalfRect.top - Rect.bottom(fit.upperHalfRect)).toBeCloseTo(m / 2, 9);
    // In this mode the lanes stand in the left column, one margin in from the screen edge, and
    // must hold at least one upright card.
    for (const lane of [fit.upperHandLaneRect, fit.upperExtraLaneRect, fit.lowerHandLaneRect]) {
      expect(lane.left).toBeCloseTo(m, 9);
      expect(lane.width).toBeGreaterThanOrEqual(fit.cardSize.width);
    }
    expect(Rect.bottom(fit.lowerHandLaneRect)).toBeCloseTo(Rect.bottom(fit.lowerHalfRect) - m, 9);
    expect(fit.sideColumnRect.left).toBeCloseTo(Rect.right(fit.upperHalfRect), 9);
    expect(Rect.right(fit.sideColumnRect)).toBeCloseTo(1600, 9);
  });

  it('keeps three columns down to a left column of 2.72 card widths, then stacks', () => {
    // The divisor is 2 + 0.5 * 0.16 * 99.46 / 495: two half heights plus the half-margin gap
    // between them, measured in half heights. For a height of 760 this gives a half about 377 high
    // and 533.1 wide, with cards about 75.7 wide.
    const h = 760 / 2.0160743434343433;
    const t = h * 1.4141414141414141;
    const cw = (99.46 * t) / 700;
    // Each side needs 2.4 card widths and two margins of 0.16, which is 2.72 card widths or about
    // 206. With the half in between, the bound lies near 945.1.
    const atBound = t + 2 * (2.4 * cw + 2 * 0.16 * cw);
    expect(SceneTableFit.wideFit({ width: atBound, height: 760 }, true, false).mode).toBe(
      'threeColumn',
    );
    // A hundredth of a pixel less already changes the mode, and the viewport keeps the width it
    // was given.
    const below = SceneTableFit.wideFit({ width: atBound - 0.01, height: 760 }, true, false);
    expect([below.mode, below.viewportSize.width]).toEqual(['twoColumn', atBound - 0.01]);
    // With the second argument false the 2.72 bound does not apply: 10 pixels beside the half
    // still give three columns.
    expect(SceneTableFit.wideFit({ width: t + 10, height: 760 }, false, false).mode).toBe(
      'threeColumn',
    );
  });

  it('stacks two columns with the extra lanes inside the halves', () => {
    const fit = SceneTableFit.forViewport({ width: 1000, height: 900 }, false);
    expect(fit.mode).toBe('twoColumn');
    // The extra lanes share the outer edges of the halves and so take no height of their own,
    // while the hand lane still needs room one margin above the upper half.
    expect(fit.upperExtraLaneRect.top).toBe(fit.upperHalfRect.top);
    expect(Rect.bottom(fit.lowerExtraLaneRect)).toBeCloseTo(Rect.bottom(fit.lowerHalfRect), 9);
    expect(
      fit.upperHandLaneRect.top + fit.upperHandLaneRect.height + SceneTableFit.margin(fit),
    ).toBeCloseTo(fit.upperHalfRect.top, 9);
    expect(SceneTableFit.sideColumnWidth(fit)).toBeGreaterThan(0);
  });

  it('fits a phone in portrait above the dock reserve of a first pass', () => {
    // The reserve depends on a margin, which itself depends on a fit, so a first pass over the
    // full height supplies it. The second pass then gets the height that remains, and its own
    // margin must not be used to work out the reserve.
    const first = SceneTableFit.wideFit({ width: 390, height: 844 }, true, true);
    const fit = SceneTableFit.forViewport({ width: 390, height: 844 }, true);
    const reserve = SceneTableFit.mobileDockReserve(first);
    expect(reserve).toBeCloseTo(1.5 * SceneTableFit.margin(first) + 84.32, 9);
    expect(fit.mode).toBe('mobilePortrait');
    expect(fit.viewportSize).toEqual({ width: 390, height: 844 - reserve });
    expect(fit.sideColumnRect).toEqual(Rect.fromLTWH(390, 0, 0, fit.viewportSize.height));
    // As wide as the phone allows once both Life piles stand inside it.
    expect(fit.upperHalfRect.width).toBeCloseTo((390 * 700) / 736, 9);
  });

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a narrow tall phone', { width: 320, height: 900 }],
    ['a desktop', { width: 1280, height: 800 }],
  ])('keeps both Life piles inside %s', (_, viewport) => {
    for (const includeHandLanes of [true, false]) {
      const fit = SceneTableFit.forViewport(viewport, true, { includeHandLanes });
      // A Life pile sticks out by 18 on a half 700 wide, hence the 736 = 700 + 2 * 18 of the phone
      // case. At 390 the half is about 370.9 wide and each overhang about 9.5, which touches both
      // edges exactly, so the checks below need their tolerance.
      const overhang = (18 * fit.upperHalfRect.width) / 700;
      expect(fit.lowerHalfRect.left - overhang).toBeGreaterThanOrEqual(-1e-9);
      expect(Rect.right(fit.upperHalfRect) + overhang).toBeLessThanOrEqual(viewport.width + 1e-9);
    }
  });

  it("gives the halves the hand lanes' height when there are none (the room table)", () => {
    const viewport = { width: 1280, height: 800 };
    const withLanes = SceneTableFit.forViewport(viewport, true);
    const room = SceneTableFit.forViewport(viewport, true, { includeHandLanes: false });
    const m = SceneTableFit.margin(room);
    expect(room.halfSize.height).toBeGreaterThan(withLanes.halfSize.height * 1.2);
    expect(room.upperHalfRect.top).toBeCloseTo(m, 9);
    // The lane collapses to no height but keeps its place one margin under the half, so its bottom
    // can still serve as the start of the dock below.
    expect(room.lowerHandLaneRect.height).toBe(0);
    expect(room.lowerHandLaneRect.top).toBeCloseTo(Rect.bottom(room.lowerHalfRect) + m, 9);
    // The halves, their margins and the dock below fill the height.
    expect(
      Rect.bottom(room.lowerHandLaneRect) + m / 2 + SceneTableFit.actionDockHeight(room),
    ).toBeLessThanOrEqual(800 + 1e-9);
    expect(room.lowerExtraLaneRect.height).toBeCloseTo(room.cardSize.height, 9);
  });

  it('keeps a tiny viewport sane', () => {
    const fit = SceneTableFit.forViewport({ width: 1, height: 1 }, true);
    expect(fit.halfSize.height).toBeGreaterThanOrEqual(1);
    // The dock reserve alone is larger than this viewport, so subtracting it would go negative;
    // the height is held at 1 instead.
    expect(fit.viewportSize.height).toBe(1);
    expect(SceneTableFit.tableLeft(fit)).toBeGreaterThanOrEqual(0);
    expect(fit.upperHandLaneRect.top).toBeGreaterThanOrEqual(0);
  });

  it('fits the padded scene viewport in portrait and places it below the top padding', () => {
    const available = { width: 390, height: 844 };
    const fit = SceneTableFit.forPaddedViewport(available, { top: 47, bottom: 34 });
    const unshifted = SceneTableFit.forViewport({ width: 390, height: 844 - 47 - 34 }, true);
    expect(fit.mode).toBe('mobilePortrait');
    expect(fit.viewportSize).toEqual(unshifted.viewportSize);
    expect(fit.cardSize).toEqual(unshifted.cardSize);
    const rects = [
      'upperHalfRect',
      'lowerHalfRect',
      'upperHandLaneRect',
      'upperExtraLaneRect',
      'lowerHandLaneRect',
      'lowerExtraLaneRect',
      'sideColumnRect',
    ] as const;
    // Padding is taken off the height first, leaving 763, and then only the top part moves the
    // rectangles. Sizes therefore match a plain fit of 763, and the bottom padding shifts nothing.
    for (const name of rects) {
      expect(fit[name]).toEqual(Rect.translate(unshifted[name], { x: 0, y: 47 }));
    }
    // Padding that leaves no room still fits a table of at least one pixel.
    const squeezed = SceneTableFit.forPaddedViewport(available, { top: 500, bottom: 500 });
    // Here 844 - 500 - 500 is negative, yet the table keeps a height and still starts below the
    // top padding.
    expect(squeezed.halfSize.height).toBeGreaterThanOrEqual(1);
    expect(squeezed.upperHandLaneRect.top).toBeGreaterThanOrEqual(500);
  });

  it('offers side columns beside a portrait table only where a 168-wide column fits', () => {
    const cases = [
      { viewport: { width: 390, height: 844 }, left: false, right: false },
      { viewport: { width: 1280, height: 800 }, left: true, right: true },
      { viewport: { width: 600, height: 800 }, left: false, right: false },
    ];
    for (const { viewport, left, right } of cases) {
      const fit = SceneTableFit.forViewport(viewport, true);
      const areas = SceneTableFit.sideAreas(fit);
      // The message names the viewport, since one test runs through the three cases. These two
      // checks also settle which areas are null, so the conditional blocks below cannot skip an
      // expected column unnoticed.
      expect(areas.left !== null, `${viewport.width} left`).toBe(left);
      expect(areas.right !== null, `${viewport.width} right`).toBe(right);
      const m = SceneTableFit.margin(fit);
      if (areas.right) {
        expect(areas.right.left).toBeCloseTo(Rect.right(fit.upperHalfRect) + m);
        expect(areas.right.width).toBeLessThanOrEqual(300);
        expect(Rect.right(areas.right)).toBeLessThanOrEqual(viewport.width - m + 1e-9);
        // A side area runs from the top of the upper hand lane to the bottom of the lower one, not
        // just along the halves.
        expect(areas.right.top).toBe(fit.upperHandLaneRect.top);
        expect(Rect.bottom(areas.right)).toBeCloseTo(Rect.bottom(fit.lowerHandLaneRect));
      }
      if (areas.left) {
        expect(Rect.right(areas.left)).toBeCloseTo(fit.upperHalfRect.left - m);
        expect(areas.left.left).toBeGreaterThanOrEqual(m - 1e-9);
      }
    }
  });
});
