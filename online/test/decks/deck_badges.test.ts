/*
 * Checks two small display rules for decks: which legality badge a report leads to, and when a
 * card's quantity is shown. Both are pure functions, tested as tables of input and expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { showsDeckCardQuantity } from '../../src/decks/deck_card_quantity_badge.ts';
import type { DeckLegalityReport } from '../../src/decks/deck_legality.ts';
import { deckLegalityBadgeState } from '../../src/decks/deck_legality_badge.ts';

/**
 * Legality follows from the error list, so a fixture cannot be legal and carry errors.
 */
const format = (errors: readonly string[]) => ({ legal: errors.length === 0, errors });
const report = (standard: readonly string[], extra: readonly string[]): DeckLegalityReport => ({
  standard: format(standard),
  extra: format(extra),
});

describe('deckLegalityBadgeState', () => {
  // Standard is judged first, then Extra. The tooltip for Extra joins the Standard errors by line
  // breaks, while Illegal lists only the Extra errors.
  it.each([
    [
      'no report',
      undefined,
      { label: 'Unknown', tooltip: 'Card data unavailable', kind: 'unknown' },
    ],
    [
      'a report legal in both',
      report([], []),
      { label: 'Legal', tooltip: 'Standard legal', kind: 'legal' },
    ],
    [
      'a report legal in Extra only',
      report(['Block 1 is not allowed in Standard: A.', 'B.'], []),
      { label: 'Extra', tooltip: 'Block 1 is not allowed in Standard: A.\nB.', kind: 'extra' },
    ],
    [
      'a report illegal in Extra, with a longer Standard list',
      report(['Leader required.', 'Block 1 is not allowed in Standard: A.'], ['Leader required.']),
      { label: 'Illegal', tooltip: 'Leader required.', kind: 'illegal' },
    ],
  ])('shows %s', (_, given, expected) => {
    expect(deckLegalityBadgeState(given)).toEqual(expected);
  });
});

describe('showsDeckCardQuantity', () => {
  // Zero and negative quantities stay hidden even with the flag set; the flag matters only for
  // exactly one.
  it.each([
    [0, true, false],
    [-1, true, false],
    [1, false, false],
    [1, true, true],
    [2, false, true],
    [2, true, true],
  ])('quantity %i with show single %s: %s', (quantity, showSingle, shown) => {
    expect(showsDeckCardQuantity(quantity, showSingle)).toBe(shown);
  });
});
