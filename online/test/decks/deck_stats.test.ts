/*
 * Checks the figures drawn from a deck: counter slices, type and attribute breakdowns, and the
 * order, labels and grid layout of its searchers. Deck entries hold only ids and counts, so the
 * deck functions look each card up in a catalog and weight it by its count. The layout and text
 * helpers need no deck and work on ready-made searcher chances or thresholds.
 */
import { describe, expect, it } from 'vitest';
import {
  deckAttributeBreakdown,
  deckCounterEntries,
  deckTypeBreakdown,
  searcherGridLayout,
  searcherPercentText,
  searcherThresholdLabel,
  sortedDeckSearchers,
} from '../../src/decks/deck_stats.ts';
import type { SearcherHitChance } from '../../src/decks/deck_searcher_stats.ts';
import { catalogCard, catalogOf, deckOf } from './deck_fixtures.ts';

const leader = catalogCard('ZT01-001', {
  category: 'LEADER',
  type: 'Crew/Navy',
  attribute: 'Slash/Wisdom',
});
/**
 * The counter values cover a listed number, a dash, an unlisted 500 and text that is no number.
 * The two events differ in whether their effect carries the counter tag, which is written with
 * inner spaces here and is still recognised.
 */
const catalog = catalogOf(
  leader,
  catalogCard('ZT01-010', { counter: '1000', type: 'Navy', attribute: 'Strike' }),
  catalogCard('ZT01-011', { counter: '-', type: 'Crew' }),
  catalogCard('ZT01-012', { counter: '500' }),
  catalogCard('ZT01-013', { counter: 'x' }),
  catalogCard('ZT01-014', { counter: '2000' }),
  catalogCard('ZT01-020', { category: 'EVENT', effect: '[ Counter ] +2000 power.', type: 'Navy' }),
  catalogCard('ZT01-021', { category: 'EVENT', effect: '[Main] Draw 1 card.', type: 'Navy' }),
  catalogCard('ZT01-030', { category: 'STAGE', type: 'Island' }),
);

describe('deckCounterEntries', () => {
  it('counts characters by counter, counter events apart, and events and stages without one as 0', () => {
    const deck = deckOf('ZT01-001', [
      ['ZT01-010', 4],
      ['ZT01-011', 2],
      ['ZT01-012', 3],
      ['ZT01-013', 3],
      ['ZT01-014', 1],
      ['ZT01-020', 2],
      ['ZT01-021', 1],
      ['ZT01-030', 1],
      ['ZT01-999', 4],
    ]);
    // The 0 slice is 2 cards with a dash, 1 event without a counter and 1 stage, so 4. The three
    // cards with 500, the three with 'x' and the four whose id is not in the catalog appear in no
    // slice.
    expect(deckCounterEntries(deck, catalog).map((e) => [e.key, e.label, e.count])).toEqual([
      ['0', '0', 4],
      ['1000', '1000', 4],
      ['2000', '2000', 1],
      ['event', 'Counter events', 2],
    ]);
  });

  it('gives one slice when every character counters 1000', () => {
    const deck = deckOf('ZT01-001', [['ZT01-010', 4]]);
    // Slices with a count of 0 are left out rather than returned empty.
    expect(deckCounterEntries(deck, catalog).map((e) => e.key)).toEqual(['1000']);
  });
});

describe('deck breakdowns', () => {
  const deck = deckOf('ZT01-001', [
    ['ZT01-010', 2],
    ['ZT01-011', 1],
    ['ZT01-020', 1],
    ['ZT01-030', 1],
  ]);

  it('counts the leader once and each card by its count, ties in case-free order', () => {
    // A card with several types adds to each of them, so the counts can sum to more than the
    // cards. Navy is the leader, two ZT01-010 and one event: 4. Crew is the leader and one
    // ZT01-011: 2.
    expect(deckTypeBreakdown(deck, catalog)).toEqual([
      { label: 'Navy', count: 4 },
      { label: 'Crew', count: 2 },
      { label: 'Island', count: 1 },
    ]);
  });

  it('counts attributes of the leader and the characters only', () => {
    // The event and the stage add nothing here. Slash and Wisdom both come from the leader and tie
    // at 1, so their labels decide the order.
    expect(deckAttributeBreakdown(deck, catalog)).toEqual([
      { label: 'Strike', count: 3 },
      { label: 'Slash', count: 1 },
      { label: 'Wisdom', count: 1 },
    ]);
  });
});

describe('searcher figures', () => {
  // The searchers differ only in their number of thresholds, which is what the cell height depends
  // on.
  const searcher = (lines: number): SearcherHitChance => ({
    card: leader,
    thresholds: Array.from({ length: lines }, (_, i) => ({
      hits: i + 1,
      probability: 0.5,
      orMore: i + 1 === lines && lines > 1,
    })),
  });

  it('fits two columns into 400 pixels at unit 130, three searchers on two rows', () => {
    const layout = searcherGridLayout([searcher(1), searcher(2), searcher(1)], 130, 400);
    // Two columns need 2 · 150 + 12 = 312 pixels; a third would need 474 and does not fit into
    // 400.
    expect(layout).toMatchObject({ columns: 2, rows: 2, spacing: 12, cellWidth: 150 });
    // The height follows the searcher with the most thresholds, here 2: about 198 plus 2 · 22, or
    // 242 pixels. The comparison is approximate because the factors are not exact in floating
    // point.
    expect(layout.cellHeight).toBeCloseTo(130 * (1.5230769230489232 + 2 * 0.16923076923076924));
  });

  it('gives a single searcher one column however wide the pane', () => {
    // There are never more columns than searchers.
    expect(searcherGridLayout([searcher(1)], 130, 5000).columns).toBe(1);
  });

  it.each([
    [{ hits: 1, probability: 0, orMore: false }, '1 hit'],
    [{ hits: 2, probability: 0, orMore: false }, '2 hits'],
    [{ hits: 3, probability: 0, orMore: true }, '3+ hits'],
  ])('labels a threshold %j as %s', (threshold, label) => {
    expect(searcherThresholdLabel(threshold)).toBe(label);
  });

  it('orders the searchers by cost with events and stages last, not by the deck order', () => {
    const look =
      'Look at 5 cards from the top of your deck; reveal up to 1 {Crew} type card and add it to your hand. Then, place the rest at the bottom of your deck in any order.';
    const seekers = catalogOf(
      leader,
      catalogCard('ZT05-060', { category: 'EVENT', cost: '1', effect: `[Main] ${look}` }),
      catalogCard('ZT05-061', { cost: '5', effect: look }),
      catalogCard('ZT05-062', { category: 'STAGE', cost: '0', effect: look }),
      catalogCard('ZT05-063', { cost: '2', effect: look }),
    );
    const deck = deckOf('ZT01-001', [
      ['ZT05-060', 1],
      ['ZT05-061', 1],
      ['ZT05-062', 1],
      ['ZT05-063', 1],
    ]);
    // Characters come first by cost, 2 before 5. The event with cost 1 and the stage with cost 0
    // follow, so the card category outranks the cost, and events stand before stages.
    expect(sortedDeckSearchers(deck, seekers).map((chance) => chance.card.id)).toEqual([
      'ZT05-063',
      'ZT05-061',
      'ZT05-060',
      'ZT05-062',
    ]);
  });

  it('writes a probability with one decimal', () => {
    expect(searcherPercentText(0.6071)).toBe('60.7%');
  });
});
