// The deck builder's measures, in logical pixels, from the page height scale s.

/** Width to height of every card box of the deck builder and the deck pickers. */
export const deckCardAspectRatio = 0.7142857143;

/** A design gap drawn at the page scale. */
export function deckBuilderGapSize(v: number, s: number): number {
  return v * s * 0.6;
}

/** A design control size drawn at the page scale. */
export function deckBuilderControlSize(v: number, s: number): number {
  return v * s * 0.95;
}

/** The corner radius of a card picture drawn `width` wide, after the reference card 99.46 wide. */
export function cardCornerRadiusForSize(size: { readonly width: number }): number {
  return (size.width * 6) / 99.46;
}

/** Four columns of tiles that shrink to fit, never grow, centred in the width. */
export interface CardGridLayout {
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly gap: number;
  readonly inset: number;
}

const columns = 4;

/** The card pool's grid for an available width. */
export function cardPoolGridLayout(width: number, s: number): CardGridLayout {
  const w0 = 110 * s * 0.9;
  const g0 = 8 * s * 0.6;
  const natural = columns * w0 + (columns - 1) * g0;
  const factor = natural > 0 && natural > width ? width / natural : 1;
  const tileWidth = w0 * factor;
  const gap = g0 * factor;
  return {
    tileWidth,
    tileHeight: tileWidth / deckCardAspectRatio,
    gap,
    inset: Math.max(0, (width - (columns * tileWidth + (columns - 1) * gap)) / 2),
  };
}

/** The deck's piles: four to a row, scaled down as a whole when they do not fit. */
export interface DeckRowsLayout {
  readonly pileWidth: number;
  readonly pileHeight: number;
  /** Between piles and between rows. */
  readonly gap: number;
  readonly topInset: number;
}

export function deckRowsLayout(width: number, s: number, cardScale: number): DeckRowsLayout {
  const g = s * 0.6;
  const natural = cardScale * 110 * columns + g * 8 * (columns - 1);
  const factor = natural > 0 && width < natural ? width / natural : 1;
  const c = cardScale * factor;
  return {
    pileWidth: 110 * c,
    pileHeight: (110 * c) / deckCardAspectRatio,
    gap: 8 * g * factor,
    topInset: 6 * g,
  };
}

/** Consecutive rows of four, the last one possibly shorter. */
export function rowsOfFour<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/** The rows of a grid that a viewport shows, with one row to spare on each side. */
export function visibleGridRows(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  rowCount: number,
): { readonly first: number; readonly last: number } {
  if (rowCount === 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - 1);
  const last = Math.min(rowCount - 1, Math.ceil((scrollTop + viewportHeight) / rowHeight));
  return { first, last };
}

/** Whether the pool's header stacks its search field above the controls. */
export function cardPoolHeaderStacks(width: number, s: number): boolean {
  return width < deckBuilderControlSize(720, s);
}
