/** The width of each cell of a grid of `columns` fixed columns `spacing` apart over `width`; never below zero. */
export function centeredGridCellWidth(width: number, columns: number, spacing: number): number {
  if (columns < 1) throw new RangeError(`columns must be at least 1, got ${columns}`);
  return Math.max(0, (width - spacing * (columns - 1)) / columns);
}

/** A size of the settings screen scaled by the page height, then kept within its bounds. */
export function scaledWithin(scale: number, base: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, base * scale));
}
