/*
 * Covers the list of cards offered while building a deck, the rows and counts of the deck itself,
 * and the order of decks in the library. The pool cases feed one set of inputs through the filters
 * for leader, colour, format and search, then through the sorting, and compare the resulting ids.
 * A cache in front of the pool is tested by identity, not by content. The library cases work on
 * plain deck lists and show where a new deck is placed and when two lists count as equal.
 */
import { describe, expect, it } from 'vitest';
import { SavedDeck } from '../../src/decks/deck_model.ts';
import {
  CardPoolCache,
  type CardPoolInputs,
  compareCardsForPool,
  deckEntries,
  deckPoolCards,
  deckQuantities,
  nextLibraryOrder,
  sameDecks,
  sortByLibraryOrder,
} from '../../src/decks/deck_pool.ts';
import { catalogCard, catalogOf, deckOf } from './deck_fixtures.ts';

const redGreen = catalogCard('QA01-001', { category: 'LEADER', color: 'Red/Green', block: '2' });
const banned = catalogCard('ST10-001', { category: 'LEADER', color: 'Red', block: '2' });
// A set the fixed block table does not name, so each card's own block counts.
const cards = [
  catalogCard('QA01-020', { color: 'Red', block: '2', cost: '3' }),
  catalogCard('QA01-010', { color: 'Red/Blue', block: '2' }),
  catalogCard('QA01-030', { color: 'Green', block: '1' }),
  catalogCard('QA01-040', { category: 'EVENT', color: 'Green', block: '2', cost: '1' }),
  catalogCard('QA01-005', { color: 'Red', block: '2', cost: '-' }),
  catalogCard('QA01-006', { color: 'Red', block: '2', cost: 'X' }),
  catalogCard('QA01-007', { category: 'STAGE', color: 'Red', block: '2', cost: '1' }),
  banned,
  redGreen,
];
const cardsById = catalogOf(...cards);

/**
 * Repeated calls build a new object around the same card list and map. The cache case needs that:
 * the wrapper differs while the values inside it stay identical.
 */
function inputs(patch: Partial<CardPoolInputs> = {}): CardPoolInputs {
  return {
    cards,
    cardsById,
    leaderId: 'QA01-001',
    searchText: '',
    formatFilter: 'all',
    sortMode: 'number',
    separateEventStage: true,
    ...patch,
  };
}

const ids = (list: readonly { readonly id: string }[]) => list.map((card) => card.id);

describe('deckPoolCards', () => {
  it.each([
    [
      'a red and green leader under Standard hides other colours and block 1',
      inputs({ formatFilter: 'standard' }),
      ['QA01-005', 'QA01-006', 'QA01-020', 'QA01-040', 'QA01-007'],
    ],
    [
      'cost order puts "-" first and an unreadable cost last, events and stages apart',
      inputs({ sortMode: 'cost' }),
      ['QA01-005', 'QA01-030', 'QA01-020', 'QA01-006', 'QA01-040', 'QA01-007'],
    ],
    [
      'without separation events and stages mix by number',
      inputs({ separateEventStage: false }),
      ['QA01-005', 'QA01-006', 'QA01-007', 'QA01-020', 'QA01-030', 'QA01-040'],
    ],
    ['a search keeps the matching cards', inputs({ searchText: 'c3' }), ['QA01-020']],
    [
      'a leaderless pool offers only the leaders, by set and number',
      inputs({ leaderId: '' }),
      ['ST10-001', 'QA01-001'],
    ],
    [
      'a leaderless pool hides a banned leader under Extra',
      inputs({ leaderId: '', formatFilter: 'extra' }),
      ['QA01-001'],
    ],
  ])('%s', (_, given, expected) => {
    // In the Standard row QA01-010 falls out for its Blue and QA01-030 for block 1, and leaders
    // are not offered once one is chosen. The search "c3" finds the card of cost 3. With no leader
    // the banned ST10-001 is still listed under "all" and disappears under Extra.
    expect(ids(deckPoolCards(given))).toEqual(expected);
  });

  it('applies the leader restriction: ZT12-001 leaves out costs of 5 or more', () => {
    const leader = catalogCard('ZT12-001', { category: 'LEADER', color: 'Red' });
    const big = catalogCard('ZT12-002', { color: 'Red', cost: '5' });
    const small = catalogCard('ZT12-003', { color: 'Red', cost: '4' });
    // The two cards differ in cost only, 5 against 4, so the case marks the exact edge of the
    // restriction.
    const pool = deckPoolCards(
      inputs({
        cards: [leader, big, small],
        cardsById: catalogOf(leader, big, small),
        leaderId: leader.id,
      }),
    );
    expect(ids(pool)).toEqual(['ZT12-003']);
  });

  it('answers the same list again until an input changes', () => {
    const cache = new CardPoolCache();
    const first = cache.poolFor(inputs());
    expect(cache.poolFor(inputs())).toBe(first);
    // The copied array holds the same cards, yet a new reference counts as a change. A caller must
    // keep its card list stable to profit from the cache.
    expect(cache.poolFor(inputs({ cards: [...cards] }))).not.toBe(first);
  });
});

describe('compareCardsForPool', () => {
  it('breaks a tie of ids by name', () => {
    const a = catalogCard('QA01-010', { name: 'Alpha' });
    const b = catalogCard('QA01-010', { name: 'Beta' });
    // The ids are equal, so without the name as a last step the order would depend on the input.
    expect(compareCardsForPool(a, b)).toBeLessThan(0);
  });
});

describe('deck rows and counts', () => {
  it('puts the leader first and the rest in cost order, leaving out unknown cards', () => {
    const deck = deckOf('QA01-001', [
      ['QA01-040', 1],
      ['QA01-020', 2],
      ['QA01-005', 3],
      ['XX-1', 4],
    ]);
    // The cost "-" sorts before 3, and the event of cost 1 still comes after both characters
    // because events are kept apart. The leader row has a count of 1, and XX-1 has no card to
    // show, so it gets no row.
    expect(
      deckEntries(deck, cardsById).map((e) => `${e.card.id}:${e.count}:${e.isLeader}`),
    ).toEqual(['QA01-001:1:true', 'QA01-005:3:false', 'QA01-020:2:false', 'QA01-040:1:false']);
    // Counts work on ids alone: XX-1 is kept here, and the leader is added at the end with one
    // copy.
    expect([...deckQuantities(deck)]).toEqual([
      ['QA01-040', 1],
      ['QA01-020', 2],
      ['QA01-005', 3],
      ['XX-1', 4],
      ['QA01-001', 1],
    ]);
    expect(deckQuantities(undefined).size).toBe(0);
  });
});

describe('library order', () => {
  const at = (id: string, libraryOrder?: number) =>
    SavedDeck.create(id, id, 'L', new Map(), { libraryOrder });

  it('sorts by library order, decks without one after the rest in their order', () => {
    // The lowest number comes first, so -2 precedes 3. Decks a and c have no number and must keep
    // their relative order behind them.
    const sorted = sortByLibraryOrder([at('a'), at('b', 3), at('c'), at('d', -2)]);
    expect(sorted.map((d) => d.id)).toEqual(['d', 'b', 'a', 'c']);
  });

  it.each([
    [[at('a'), at('b')], -1],
    [[at('a', 4), at('b', -3)], -4],
  ])('gives a new deck the place before all others', (decks, expected) => {
    // Without any numbers the first place is -1; otherwise it is one below the lowest, so -3 leads
    // to -4.
    expect(nextLibraryOrder(decks)).toBe(expected);
  });

  it('tells a list that differs only in card order from the same list', () => {
    const a = SavedDeck.create(
      'a',
      'A',
      'L',
      new Map([
        ['X', 1],
        ['Y', 1],
      ]),
    );
    const b = SavedDeck.copyWith(a, { cardOrder: ['L', 'Y', 'X'] });
    // An unpatched copy is a new object, so equality has to rest on the content. In the next check
    // the cards and counts agree and the order alone makes the lists differ.
    expect(sameDecks([a], [SavedDeck.copyWith(a, {})])).toBe(true);
    expect(sameDecks([a], [b])).toBe(false);
  });
});
