/*
 * Checks how a typed deck search is cut into terms and which cards those terms select. Parsing
 * yields compact lower-case terms, some with a set prefix, and matching then tests one card
 * against all of them. A small hand-made card list covers the matching rules case by case, and the
 * built-in catalog confirms the set and block rules on a larger list.
 */
import { describe, expect, it } from 'vitest';
import { DeckCardSearchQuery } from '../../src/decks/deck_card_search.ts';
import { builtInCatalogCards, catalogCard } from './deck_fixtures.ts';

/**
 * Several cards exist for one edge case: a dash as cost, a blank trigger, an empty type, and block
 * values of '1' that the search does not take at face value. Changing a field can alter many
 * expected lists below.
 */
const cards = [
  catalogCard('ZT05-001', {
    category: 'LEADER',
    name: 'Captain Dawn',
    power: '5000',
    attribute: 'Strike',
  }),
  catalogCard('ZT05-002', {
    name: 'Red-Hot Iron',
    type: '',
    cost: '4',
    power: '6000',
    counter: '1000',
  }),
  catalogCard('ZT05-003', {
    name: 'Slash Master',
    cost: '-',
    power: '-',
    counter: '-',
    attribute: 'Ranged',
  }),
  catalogCard('ZT05-004', {
    category: 'EVENT',
    name: 'Sudden Storm',
    type: 'Crew/Event Lore',
    cost: '4',
  }),
  catalogCard('ZT05-005', { category: 'STAGE', name: 'Pier Harbour', cost: '1', trigger: ' ' }),
  catalogCard('ZT05-006', {
    name: 'Quiet Blade',
    trigger: 'Draw 1 card.',
    attribute: 'Slash',
    cost: '12',
  }),
  catalogCard('ST01-011', { name: 'Reprint Crew', block: '1', power: '500' }),
  catalogCard('ST01-001', { name: 'Starter Crew', block: '1' }),
  catalogCard('ZT01-016', { category: 'EVENT', name: 'Rotating Feint', block: '1' }),
  catalogCard('P-001', { name: 'Promo Pal' }),
  catalogCard('PRB01-001', { name: 'Premium Pick' }),
];

/**
 * Filtering keeps the order of `cards`, so expected ids must be listed in that order.
 */
function idsFor(query: string): string[] {
  const parsed = DeckCardSearchQuery.parse(query);
  return cards.filter((card) => DeckCardSearchQuery.matches(parsed, card)).map((card) => card.id);
}

describe('DeckCardSearchQuery.parse', () => {
  it.each([[''], ['   '], ['-'], [' - / ']])('reads %j as no terms', (text) => {
    expect(DeckCardSearchQuery.parse(text).terms).toEqual([]);
  });

  // The dash is dropped from the text but remembered as a prefix when it follows a set code, as in
  // 'ZT-01' and 'p-'. 'Red-Hot' also has a dash, yet gets no prefix.
  it('keeps the compact text and the dashed set prefix of each term', () => {
    expect(DeckCardSearchQuery.parse(' ZT-01  p-  Red-Hot ').terms).toEqual([
      { text: 'zt01', dashedIdPrefix: 'zt|zt01' },
      { text: 'p', dashedIdPrefix: 'p|p' },
      { text: 'redhot' },
    ]);
  });
});

describe('DeckCardSearchQuery.matches', () => {
  // An empty query selects every card. Terms must match in order and each needs its own place:
  // 'sudden lore' finds a card, 'lore sudden' and 'iron iron' do not. 'c' covers cost and counter,
  // with a dash cost read as 0. Blocks come from the set or card id, so ST01-011 is found by 'b4'
  // although its field says '1'. A lone 'p' matches the start of words, while 'p-' matches only
  // the promotional set.
  it.each([
    ['', cards.map((card) => card.id)],
    ['c4', ['ZT05-002', 'ZT05-004']],
    ['C-4', ['ZT05-002', 'ZT05-004']],
    ['c0', ['ZT05-003']],
    ['c12', ['ZT05-006']],
    ['c1000', ['ZT05-002', 'ZT05-006', 'ST01-011', 'ST01-001', 'P-001', 'PRB01-001']],
    ['c123', []],
    ['5000', ['ZT05-001', 'ZT05-006', 'ST01-001', 'P-001', 'PRB01-001']],
    ['500', []],
    ['b1', ['ST01-001', 'P-001']],
    ['bx', ['ZT01-016']],
    ['b2', ['ZT05-001', 'ZT05-002', 'ZT05-003', 'ZT05-004', 'ZT05-005', 'ZT05-006']],
    ['b4', ['ST01-011']],
    ['zt-05', ['ZT05-001', 'ZT05-002', 'ZT05-003', 'ZT05-004', 'ZT05-005', 'ZT05-006']],
    ['zt-06', []],
    ['zt-0500', ['ZT05-001', 'ZT05-002', 'ZT05-003', 'ZT05-004', 'ZT05-005', 'ZT05-006']],
    ['p-', ['P-001']],
    ['p', ['ZT05-005', 'P-001', 'PRB01-001']],
    ['trigger', ['ZT05-006']],
    ['event', ['ZT05-004', 'ZT01-016']],
    ['events', []],
    ['stage', ['ZT05-005']],
    ['slash', ['ZT05-003', 'ZT05-006']],
    ['strike', ['ZT05-001', 'ZT05-002', 'ST01-011', 'ST01-001', 'P-001', 'PRB01-001']],
    ['red hot', ['ZT05-002']],
    ['redhot', ['ZT05-002']],
    ['iron', ['ZT05-002']],
    ['hot red', []],
    ['red red', ['ZT05-002']],
    ['iron iron', []],
    ['c4 c4', []],
    ['lore sudden', []],
    ['sudden lore', ['ZT05-004']],
    ['crew c1000 b4', ['ST01-011']],
  ])('%j selects %j', (query, expected) => {
    expect(idsFor(query)).toEqual(expected);
  });

  it('selects over the built-in catalog by set prefix, promotional sets and block table', () => {
    const all = builtInCatalogCards();
    const found = (query: string) => {
      const parsed = DeckCardSearchQuery.parse(query);
      return all.filter((card) => DeckCardSearchQuery.matches(parsed, card)).map((card) => card.id);
    };
    // The expected ids are worked out from the catalog itself, so this check holds when cards are
    // added to it.
    expect(found('zt-01')).toEqual(
      all.filter((card) => card.id.startsWith('ZT01-')).map((card) => card.id),
    );
    const promos = found('p-');
    // Needed because `every` is true for an empty list; without it a search that finds nothing
    // would pass.
    expect(promos.length).toBeGreaterThan(0);
    expect(promos.every((id) => id.startsWith('P-'))).toBe(true);
    const blockOne = found('b1');
    expect(blockOne).toContain('ST01-001');
    // Both cards share the ST01 prefix, so this shows that a single card can have a block other
    // than that of its set.
    expect(blockOne).not.toContain('ST01-011');
    expect(found('bx')).toContain('ZT01-016');
  });
});
