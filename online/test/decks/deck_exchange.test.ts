/*
 * Pins how a pasted decklist becomes a saved deck and how a saved deck becomes text again. Text
 * goes line by line through the parser, which checks it against a small catalog and either returns
 * a deck or throws a format error with an exact message. The writer runs the other way and has its
 * own rule for the order of lines. The last case joins both directions, so a change to the text
 * format on one side must be matched on the other.
 */
import { describe, expect, it } from 'vitest';
import { DecklistFormatError, decklistText, parseDecklist } from '../../src/decks/deck_exchange.ts';
import { SavedDeck } from '../../src/decks/deck_model.ts';
import { catalogCard, catalogOf } from './deck_fixtures.ts';

const catalog = catalogOf(
  catalogCard('ZT01-001', { category: 'LEADER' }),
  catalogCard('ZT02-001', { category: 'LEADER' }),
  catalogCard('ZT01-013'),
  catalogCard('ST01-012'),
  catalogCard('ZT01-002'),
);
const now = Date.UTC(2026, 0, 1);

describe('parseDecklist', () => {
  it('reads a leader, a blank line and a spaced lower-case line, the leader first', () => {
    // The sample mixes "\n" with "\r\n", spaces the count from the id and writes the id in lower
    // case; the deck must still hold the upper-case catalog id.
    const deck = parseDecklist('1xZT01-001\n\r\n4 x st01-012', catalog, -3, now);
    expect(deck.leaderId).toBe('ZT01-001');
    expect([...deck.cards]).toEqual([['ST01-012', 4]]);
    expect(deck.cardOrder).toEqual(['ZT01-001', 'ST01-012']);
    expect(deck).toMatchObject({
      name: 'Imported deck',
      ignoreDefaultCopyLimit: true,
      libraryOrder: -3,
    });
    // The id is the passed time in milliseconds times 1000, so a fixed `now` makes it predictable.
    expect(deck.id).toBe(`deck-${now * 1000}`);
  });

  it('adds up a card on two lines and keeps the leader where its line stands', () => {
    // The two ZT01-013 lines sum to 2 + 1 = 3, and the card keeps the place of its first line,
    // ahead of the leader.
    const deck = parseDecklist('2xZT01-013\n1xZT01-001\n1xZT01-013', catalog, -1, now);
    expect([...deck.cards]).toEqual([['ZT01-013', 3]]);
    expect(deck.cardOrder).toEqual(['ZT01-013', 'ZT01-001']);
  });

  it.each([
    ['an empty clipboard', ' \n ', 'Clipboard does not contain a decklist.'],
    ['a count of 0', '1xZT01-001\n\n0xZT01-013', 'Invalid quantity on line 3.'],
    // A count past the exact integers is stored as null and leaves every saved deck unreadable.
    [
      'a count too long to hold',
      `1xZT01-001\n${'9'.repeat(400)}xZT01-013`,
      'Invalid quantity on line 2.',
    ],
    [
      'a count past the exact integers',
      '1xZT01-001\n9007199254740993xZT01-013',
      'Invalid quantity on line 2.',
    ],
    // Each count holds, but the card's total would not, and the next load would refuse every deck.
    [
      'lines of one card adding up past the exact integers',
      '1xZT01-001\n9007199254740991xZT01-013\n\n1xZT01-013',
      'Invalid quantity on line 4.',
    ],
    ['a line without the x', '1xZT01-001\n4 ZT01-013', 'Invalid decklist line 2: 4 ZT01-013'],
    ['an id with a suffix', '1xZT01-001\n4xZT01-013_p1', 'Invalid decklist line 2: 4xZT01-013_p1'],
    ['an unknown card', '1xZT01-001\n4xzt09-999', 'Unknown card on line 2: ZT09-999'],
    ['a second leader', '1xZT01-001\n1xZT02-001', 'Decklist contains more than one leader.'],
    ['two copies of a leader', '2xZT01-001', 'Leader quantity must be 1: ZT01-001'],
    ['no leader', '4xZT01-013\n4xST01-012', 'Decklist must contain exactly one leader.'],
  ])('refuses %s', (_, text, message) => {
    // Given an error object, toThrow compares the full message; a plain string would pass on any
    // message that contains it.
    expect(() => parseDecklist(text, catalog, -1, now)).toThrow(new DecklistFormatError(message));
  });

  it('names the error kind in its text form', () => {
    expect(String(new DecklistFormatError('Invalid quantity on line 3.'))).toBe(
      'FormatException: Invalid quantity on line 3.',
    );
  });
});

describe('decklistText', () => {
  it('writes the leader first, then the card order, then unordered cards by set and number', () => {
    const deck = SavedDeck.create(
      'd',
      'D',
      'ZT01-001',
      new Map([
        ['ZT01-013', 4],
        ['ST01-012', 2],
        ['ZT01-002', 1],
      ]),
      { cardOrder: ['ST01-012', 'ZT01-001'] },
    );
    // The constructor appends unordered cards; a record built by hand may still lack them.
    const lacking = { ...deck, cardOrder: ['ST01-012', 'ZT01-001'] };
    // The leader comes first although the order names it second, then ST01-012 from the order. The
    // two cards the order lacks follow by number, 002 before 013, although the map holds 013
    // first.
    expect(decklistText(lacking, catalog)).toBe('1xZT01-001\n2xST01-012\n1xZT01-002\n4xZT01-013');
  });

  it('round-trips through an import', () => {
    const deck = SavedDeck.create(
      'd',
      'D',
      'ZT01-001',
      new Map([
        ['ZT01-013', 4],
        ['ST01-012', 2],
      ]),
    );
    // Without a given order the deck lists its leader and then the map's cards, so the text and
    // the re-read map keep the same sequence.
    const back = parseDecklist(decklistText(deck, catalog), catalog, -1, now);
    expect(back.leaderId).toBe(deck.leaderId);
    expect([...back.cards]).toEqual([...deck.cards]);
  });
});
