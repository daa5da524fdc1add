// What the scene reads of a catalog card. The catalog card model keeps every
// printed field as the text the server sent, under the JSON key's name, and
// its kind as a category; the scene only ever reads, never builds, them.

import type { ZantriCard } from '../cards/card_repository.ts';

export const SceneCardCategory = ['leader', 'character', 'event', 'stage'] as const;
export type SceneCardCategory = (typeof SceneCardCategory)[number];

type CardTextField = 'id' | 'name' | 'cost' | 'counter' | 'trigger' | 'effect' | 'color' | 'type';

/** A printed text field of the card; empty when the card's kind has none. */
export function catalogCardText(card: ZantriCard, field: CardTextField): string {
  const value = card[field];
  return typeof value === 'string' ? value : '';
}

export function catalogCardCategory(card: ZantriCard): SceneCardCategory | undefined {
  const value = card.category;
  return typeof value === 'string' && (SceneCardCategory as readonly string[]).includes(value)
    ? (value as SceneCardCategory)
    : undefined;
}

/** The pieces of a "/"-separated field, trimmed, without empty pieces. */
export function catalogCardList(card: ZantriCard, field: 'color' | 'type'): readonly string[] {
  return catalogCardText(card, field)
    .split('/')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** A whole number from a printed text; none for "-", blanks and anything else. */
export function printedNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}
