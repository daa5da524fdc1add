import { describe, expect, it } from 'vitest';
import { RectEdges, RectTrajectory } from '../../src/game_scene/scene_rect_trajectory.ts';
import { Rect } from '../../src/ui/geometry.ts';

const from = Rect.fromLTWH(0, 0, 100, 140);
const to = Rect.fromLTWH(200, 100, 100, 140);

describe('RectTrajectory', () => {
  it('eases from one rect to the other and ends on it', () => {
    const plain = RectTrajectory.plain(from, to, 200);
    expect(RectTrajectory.rectAt(plain, 0)).toEqual(from);
    expect(RectTrajectory.rectAt(plain, 1)).toEqual(to);
    expect(RectTrajectory.rectAt(plain, 0.5).left).toBeCloseTo(100, 9);
    expect(RectTrajectory.rectAt(plain, 2)).toEqual(to);
    // Eased: slow at both ends, fastest half way.
    const start = RectTrajectory.velocityAt(plain, 0.01).left;
    const middle = RectTrajectory.velocityAt(plain, 0.5).left;
    expect(middle).toBeGreaterThan(10 * start);
    expect(RectTrajectory.velocityAt(RectTrajectory.plain(from, to, 0), 0.5)).toEqual(
      RectEdges.zero,
    );
  });

  it('carries a velocity into a new glide, at most three times the distance, never backwards', () => {
    const velocity = { left: 10, top: -1, right: 0.001, bottom: 10 };
    const carried = RectTrajectory.preservingVelocity(from, to, 100, velocity);
    // left: 10/ms x 100 ms = 1000, limited to 3 x 200; top points away from the target.
    expect(carried.startTangent).toEqual({ left: 600, top: 0, right: 0.1, bottom: 300 });
    // The start velocity is the carried tangent over the duration; the end is at rest.
    expect(RectTrajectory.velocityAt(carried, 0).left).toBeCloseTo(6, 9);
    expect(RectTrajectory.velocityAt(carried, 1).left).toBeCloseTo(0, 9);
    expect(RectTrajectory.rectAt(carried, 1)).toEqual(to);
    const still = RectTrajectory.preservingVelocity(from, from, 100, velocity);
    expect(still.startTangent).toEqual(RectEdges.zero);
  });
});
