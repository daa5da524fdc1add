// The glide of a positioned table piece from one rect to another: the plain
// eased path, or a cubic Hermite path whose start tangent carries the
// velocity of an interrupted glide into the new one without a kink.

import { Curves } from '../ui/curves.ts';
import { clampNumber, Rect } from '../ui/geometry.ts';

/** One value per rect edge: displacements, tangents and velocities. */
export interface RectEdges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const RectEdges = {
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as RectEdges,
  of: (rect: Rect): RectEdges => ({
    left: rect.left,
    top: rect.top,
    right: rect.left + rect.width,
    bottom: rect.top + rect.height,
  }),
  toRect: (edges: RectEdges): Rect =>
    Rect.fromLTRB(edges.left, edges.top, edges.right, edges.bottom),
  map: (f: (...values: number[]) => number, ...all: RectEdges[]): RectEdges => ({
    left: f(...all.map((e) => e.left)),
    top: f(...all.map((e) => e.top)),
    right: f(...all.map((e) => e.right)),
    bottom: f(...all.map((e) => e.bottom)),
  }),
};

/** A glide from `from` to `to` over `durationMs`; with a start tangent it leaves at that speed. */
export interface RectTrajectory {
  readonly from: Rect;
  readonly to: Rect;
  readonly durationMs: number;
  readonly startTangent?: RectEdges;
}

const curve = Curves.easeInOutCubic;

function curveSlope(t: number): number {
  const a = Math.max(0, t - 0.0001);
  const b = Math.min(1, t + 0.0001);
  return b - a <= 0.000001 ? 0 : (curve(b) - curve(a)) / (b - a);
}

export const RectTrajectory = {
  plain: (from: Rect, to: Rect, durationMs: number): RectTrajectory => ({ from, to, durationMs }),

  rectAt(trajectory: RectTrajectory, progress: number): Rect {
    const t = clampNumber(progress, 0, 1);
    const from = RectEdges.of(trajectory.from);
    const to = RectEdges.of(trajectory.to);
    const m = trajectory.startTangent;
    if (m === undefined) {
      const e = curve(t);
      return RectEdges.toRect(RectEdges.map((a, b) => a! + (b! - a!) * e, from, to));
    }
    const h00 = 2 * t ** 3 - 3 * t ** 2 + 1;
    const h10 = t ** 3 - 2 * t ** 2 + t;
    const h01 = -2 * t ** 3 + 3 * t ** 2;
    return RectEdges.toRect(
      RectEdges.map((a, v, b) => a! * h00 + v! * h10 + b! * h01, from, m, to),
    );
  },

  /** Per millisecond; zero for a glide shorter than a microsecond. */
  velocityAt(trajectory: RectTrajectory, progress: number): RectEdges {
    const duration = trajectory.durationMs;
    if (duration < 0.001) return RectEdges.zero;
    const t = clampNumber(progress, 0, 1);
    const from = RectEdges.of(trajectory.from);
    const to = RectEdges.of(trajectory.to);
    const m = trajectory.startTangent;
    if (m === undefined) {
      const slope = curveSlope(t);
      return RectEdges.map((a, b) => ((b! - a!) * slope) / duration, from, to);
    }
    return RectEdges.map(
      (a, v, b) =>
        (a! * (6 * t ** 2 - 6 * t) + v! * (3 * t ** 2 - 4 * t + 1) + b! * (-6 * t ** 2 + 6 * t)) /
        duration,
      from,
      m,
      to,
    );
  },

  /**
   * A glide that starts at `velocity` (per ms), limited per edge to three
   * times its remaining distance and dropped where it points away.
   */
  preservingVelocity(
    from: Rect,
    to: Rect,
    durationMs: number,
    velocity: RectEdges,
  ): RectTrajectory {
    const start = RectEdges.of(from);
    const end = RectEdges.of(to);
    const tangent = RectEdges.map(
      (a, b, u) => {
        const d = b! - a!;
        const carried = u! * durationMs;
        if (Math.abs(d) < 0.000001 || carried === 0 || Math.sign(carried) !== Math.sign(d))
          return 0;
        return Math.sign(d) * Math.min(Math.abs(carried), 3 * Math.abs(d));
      },
      start,
      end,
      velocity,
    );
    return { from, to, durationMs, startTangent: tangent };
  },
};
