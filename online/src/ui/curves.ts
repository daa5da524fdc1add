/** A mapping of animation progress t in [0, 1] onto [0, 1] (ends kept). */
export type Curve = (t: number) => number;

export const Curves = {
  linear: ((t) => t) as Curve,
  easeInCubic: ((t) => t * t * t) as Curve,
  easeOutCubic: ((t) => 1 - (1 - t) ** 3) as Curve,
  easeInOutCubic: ((t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2)) as Curve,
  easeOut: ((t) => 1 - (1 - t) * (1 - t)) as Curve,
  easeIn: ((t) => t * t) as Curve,
} as const;

/** Interpolates between `from` and `to`. */
export function lerpNumber(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}
