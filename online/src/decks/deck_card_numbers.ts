import type { ZantriCard } from '../cards/card_models.ts';

/** A printed number: "-" stands for none printed and counts as 0; other non-integers give none. */
export function printedCardNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '-') return 0;
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** The printed cost of a character, event or stage as the search and the statistics read it; none for a leader. */
export function printedCardCost(card: ZantriCard): number | undefined {
  return card.category === 'leader' ? undefined : printedCardNumber(card.cost);
}
