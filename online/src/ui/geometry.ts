/** A point or a displacement, in logical pixels. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const Offset = {
  zero: { x: 0, y: 0 } as Offset,
  of: (x: number, y: number): Offset => ({ x, y }),
  add: (a: Offset, b: Offset): Offset => ({ x: a.x + b.x, y: a.y + b.y }),
  subtract: (a: Offset, b: Offset): Offset => ({ x: a.x - b.x, y: a.y - b.y }),
  scale: (a: Offset, factor: number): Offset => ({ x: a.x * factor, y: a.y * factor }),
  distance: (a: Offset): number => Math.hypot(a.x, a.y),
  lerp: (a: Offset, b: Offset, t: number): Offset => ({
    x: a.x + (b.x - a.x) * t,
    y: a.y + (b.y - a.y) * t,
  }),
};

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const Size = {
  zero: { width: 0, height: 0 } as Size,
  of: (width: number, height: number): Size => ({ width, height }),
  shortestSide: (s: Size): number => Math.min(s.width, s.height),
  isEmpty: (s: Size): boolean => !(s.width > 0 && s.height > 0),
};

/** An axis-aligned rectangle: its left-top corner and its size. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const Rect = {
  zero: { left: 0, top: 0, width: 0, height: 0 } as Rect,
  fromLTWH: (left: number, top: number, width: number, height: number): Rect => ({
    left,
    top,
    width,
    height,
  }),
  fromLTRB: (left: number, top: number, right: number, bottom: number): Rect => ({
    left,
    top,
    width: right - left,
    height: bottom - top,
  }),
  fromCenter: (center: Offset, width: number, height: number): Rect => ({
    left: center.x - width / 2,
    top: center.y - height / 2,
    width,
    height,
  }),
  fromSize: (size: Size, origin: Offset = Offset.zero): Rect => ({
    left: origin.x,
    top: origin.y,
    width: size.width,
    height: size.height,
  }),
  right: (r: Rect): number => r.left + r.width,
  bottom: (r: Rect): number => r.top + r.height,
  center: (r: Rect): Offset => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 }),
  size: (r: Rect): Size => ({ width: r.width, height: r.height }),
  /**
   * Half-open: the left and top edges are inside, the right and bottom ones
   * outside, so two rectangles that share an edge never both claim a point.
   */
  contains: (r: Rect, p: Offset): boolean =>
    p.x >= r.left && p.x < r.left + r.width && p.y >= r.top && p.y < r.top + r.height,
  /** Grown by `delta` on every side (shrunk when negative). */
  inflate: (r: Rect, delta: number): Rect => ({
    left: r.left - delta,
    top: r.top - delta,
    width: r.width + 2 * delta,
    height: r.height + 2 * delta,
  }),
  deflate: (r: Rect, delta: number): Rect => Rect.inflate(r, -delta),
  translate: (r: Rect, d: Offset): Rect => ({ ...r, left: r.left + d.x, top: r.top + d.y }),
  overlaps: (a: Rect, b: Rect): boolean =>
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height,
  /** The smallest rectangle holding both. */
  union: (a: Rect, b: Rect): Rect =>
    Rect.fromLTRB(
      Math.min(a.left, b.left),
      Math.min(a.top, b.top),
      Math.max(a.left + a.width, b.left + b.width),
      Math.max(a.top + a.height, b.top + b.height),
    ),
};

/** Keeps `value` within [min, max]; a range with max below min gives min. */
export function clampNumber(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

/** Distances from the four edges of a box. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
};
