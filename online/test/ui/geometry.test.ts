/*
 * Checks that a Rect includes its left and top edges and excludes its right and bottom ones.
 */
import { describe, expect, it } from 'vitest';
import { Rect } from '../../src/ui/geometry.ts';

describe('Rect.contains', () => {
  // Covers x from 10 up to but not including 40, and y from 20 up to but not including 60.
  const r = Rect.fromLTWH(10, 20, 30, 40);
  it.each([
    [10, 20, true],
    [39.999, 59.999, true],
    [40, 30, false],
    [20, 60, false],
    [9.999, 30, false],
  ])('(%d, %d) inside: %s', (x, y, inside) => {
    expect(Rect.contains(r, { x, y })).toBe(inside);
  });

  it('gives a shared edge to one of two neighbours only', () => {
    const left = Rect.fromLTWH(0, 0, 10, 10);
    const right = Rect.fromLTWH(10, 0, 10, 10);
    expect([Rect.contains(left, { x: 10, y: 5 }), Rect.contains(right, { x: 10, y: 5 })]).toEqual([
      false,
      true,
    ]);
  });
});
