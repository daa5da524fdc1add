/**
 * Whether a card's count badge is drawn: from 2 copies, and for a single copy
 * only where the caller asks (the card pool does, the deck list does not).
 */
export function showsDeckCardQuantity(quantity: number, showSingle: boolean): boolean {
  return quantity > 1 || (showSingle && quantity === 1);
}

/** The count badge's measures in pixels, all proportional to the card's width. */
export interface DeckCardQuantityBadgeGeometry {
  /** From the card's top and right edges. */
  readonly inset: number;
  /** The circle's width and height. */
  readonly diameter: number;
  readonly borderWidth: number;
  readonly shadowOffsetY: number;
  readonly shadowBlur: number;
  readonly padding: number;
  readonly fontSize: number;
}

export function deckCardQuantityBadgeGeometry(width: number): DeckCardQuantityBadgeGeometry {
  return {
    inset: 0.035 * width,
    diameter: 0.24 * width,
    borderWidth: 0.012 * width,
    shadowOffsetY: 0.018 * width,
    shadowBlur: 0.035 * width,
    padding: 0.018 * width,
    fontSize: 0.14 * width,
  };
}
