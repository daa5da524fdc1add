/*
 * Pins the saved deck record: how it is built and normalised, copied, written to and read from
 * JSON, and exchanged with the server record. Creation settles the card counts and the card order,
 * and the copy and reading cases show the same rules holding for their results. Reading also has
 * to accept older data, with legacy card ids and an older form of the copy-limit setting, while
 * refusing values of the wrong type. The last group covers the card id comparison that sorts cards
 * by family, set and number.
 */
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '@qorv/game_engine';
import { OnlineSavedDeck } from '@qorv/online_protocol';
import { compareCardIds } from '../../src/decks/deck_card_order.ts';
import { SavedDeck } from '../../src/decks/deck_model.ts';
import { catalogCard, catalogOf } from './deck_fixtures.ts';

/**
 * Leaving out the argument passes an undefined order, which must act like no order at all.
 */
const leaderAB = (cardOrder?: readonly string[]) =>
  SavedDeck.create(
    'd',
    'Deck',
    'L',
    new Map([
      ['A', 1],
      ['B', 1],
    ]),
    { cardOrder },
  );

describe('SavedDeck.create', () => {
  it('drops counts below 1 and counts only the main deck', () => {
    const deck = SavedDeck.create(
      'd',
      'Deck',
      '',
      new Map([
        ['A', 0],
        ['B', 2],
      ]),
    );
    // A is dropped for its count of 0, so it may not appear in the order either. The total is 2
    // because copies are summed, not distinct cards.
    expect([...deck.cards]).toEqual([['B', 2]]);
    expect(deck.cardOrder).toEqual(['B']);
    expect(SavedDeck.cardCount(deck)).toBe(2);
  });

  it.each([
    [
      'keeps a named leader in place, drops strangers and repeats, appends the rest',
      ['B', 'X', 'L', 'B'],
      ['B', 'L', 'A'],
    ],
    ['puts the leader first without a given order', undefined, ['L', 'A', 'B']],
    ['puts an omitted leader first', ['B'], ['L', 'B', 'A']],
  ])('%s', (_, given, expected) => {
    // Tracing B, X, L, B: B is kept, X is not in the deck, L stays second, the repeated B is
    // skipped, and the unnamed A goes to the end. When the order omits the leader, as in the last
    // row, L moves to the front before B, and A follows.
    expect(leaderAB(given).cardOrder).toEqual(expected);
  });

  it('leaves a blank leader out of the order', () => {
    // A leader id made of spaces counts as no leader, so it must not take a place in the order.
    expect(SavedDeck.create('d', 'Deck', '  ', new Map([['A', 1]])).cardOrder).toEqual(['A']);
  });
});

describe('SavedDeck.copyWith', () => {
  it('re-derives the order from the new cards, keeping id and library order', () => {
    const deck = SavedDeck.create(
      'd',
      'Deck',
      'L',
      new Map([
        ['A', 1],
        ['B', 1],
      ]),
      { libraryOrder: 3 },
    );
    // The old order L, A, B is checked against the new cards: A loses its place here, and in the
    // next copy the new card C is appended after the ones already placed.
    const fewer = SavedDeck.copyWith(deck, { cards: new Map([['B', 1]]) });
    expect(fewer.cardOrder).toEqual(['L', 'B']);
    const more = SavedDeck.copyWith(deck, {
      cards: new Map([
        ['A', 1],
        ['B', 1],
        ['C', 2],
      ]),
      name: 'New',
    });
    expect(more.cardOrder).toEqual(['L', 'A', 'B', 'C']);
    expect([more.id, more.name, more.libraryOrder]).toEqual(['d', 'New', 3]);
  });

  it('keeps the builder order and the copy-limit flag unless the patch replaces them', () => {
    const deck = leaderAB(['B', 'L', 'A']);
    const renamed = SavedDeck.copyWith(deck, { name: 'Renamed' });
    expect(renamed.cardOrder).toEqual(['B', 'L', 'A']);
    expect(renamed.ignoreDefaultCopyLimit).toBe(false);
    const flagged = SavedDeck.copyWith(deck, { ignoreDefaultCopyLimit: true });
    expect(flagged.ignoreDefaultCopyLimit).toBe(true);
    // A new order goes through the same completion as in creation: A alone becomes L, A, B, with
    // the leader put first and the missing card last.
    expect(SavedDeck.copyWith(flagged, { cardOrder: ['A'] }).cardOrder).toEqual(['L', 'A', 'B']);
  });
});

describe('SavedDeck JSON', () => {
  const base = { id: 'd', name: 'Deck', leaderId: 'L' };

  it('writes every key in order, the library order only when set, and reads it back', () => {
    const deck = SavedDeck.create('d', 'Deck', 'L', new Map([['A', 2]]), {
      ignoreDefaultCopyLimit: true,
    });
    const json = SavedDeck.toJson(deck);
    // The key list is compared directly because toEqual would overlook a key holding undefined; an
    // unset library order must leave no key behind.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'leaderId',
      'cards',
      'cardOrder',
      'ignoreDefaultCopyLimit',
    ]);
    expect(SavedDeck.fromJson(json)).toEqual(deck);
    // A fractional library order is cut to its whole part, and null reads as unset. These records
    // also lack cards and an order, which is accepted.
    expect(SavedDeck.fromJson({ ...base, libraryOrder: 2.9 }).libraryOrder).toBe(2);
    expect(SavedDeck.fromJson({ ...base, libraryOrder: null }).libraryOrder).toBeUndefined();
  });

  it('merges legacy ids into their current ids and rewrites them in the order and leader', () => {
    // ZT17-999_3 is rewritten to ZT17-061, whose own entry adds to it: 2 + 1 = 3. The count 1.7 is
    // cut to 1. In the order the number 7 is dropped, and as no entry names the leader's current
    // id, ZT17-061 goes first, followed by B and ZT17-085.
    const deck = SavedDeck.fromJson({
      ...base,
      leaderId: 'ZT17-999_3',
      cards: { 'ZT17-999_3': 2, 'ZT17-061': 1, 'ZT17-085': 1.7, B: 1 },
      cardOrder: ['B', 'ZT17-999_4', 7, 'ZT17-999_9'],
    });
    expect(deck.leaderId).toBe('ZT17-061');
    expect([...deck.cards]).toEqual([
      ['ZT17-061', 3],
      ['ZT17-085', 1],
      ['B', 1],
    ]);
    expect(deck.cardOrder).toEqual(['ZT17-061', 'B', 'ZT17-085']);
    const without = SavedDeck.fromJson({
      ...base,
      cards: { B: 1 },
      cardOrder: ['ZT17-999_4', 'B'],
    });
    // A legacy id in the order whose card is not in the deck is dropped, so it adds no stray
    // entry.
    expect(without.cardOrder).toEqual(['L', 'B']);
  });

  it.each([
    [{ unlimitedCardIds: ['A'] }, true],
    [{ unlimitedCardIds: [] }, false],
    [{ unlimitedCardIds: [1, 2] }, false],
    [{}, false],
    [{ unlimitedCardIds: ['A'], ignoreDefaultCopyLimit: false }, false],
  ])('reads the copy-limit flag of %j as %s', (extra, expected) => {
    // The older list turns the flag on only if it holds a text entry; an empty list or one of
    // numbers does not. An explicit flag wins over the list, even when it is false.
    expect(SavedDeck.fromJson({ ...base, ...extra }).ignoreDefaultCopyLimit).toBe(expected);
  });

  it.each([
    ['a missing id', { name: 'n', leaderId: 'L' }],
    ['a name that is not a text', { ...base, name: 3 }],
    ['a missing leader id', { id: 'd', name: 'n' }],
    ['cards that are not an object', { ...base, cards: [] }],
    ['a count that is not a number', { ...base, cards: { A: '2' } }],
    ['a card order that is not a list', { ...base, cardOrder: 'A' }],
    ['a flag that is not a boolean', { ...base, ignoreDefaultCopyLimit: 'yes' }],
    ['a legacy list that is not a list', { ...base, unlimitedCardIds: 'A' }],
    ['a library order that is not a number', { ...base, libraryOrder: '1' }],
  ])('refuses %s', (_, json) => {
    // The cast lets wrongly typed records past the compiler, so that the checks made at run time
    // are what gets tested.
    expect(() => SavedDeck.fromJson(json as never)).toThrow();
  });
});

describe('SavedDeck and the server record', () => {
  const outsider = catalogCard('ZZ01-001', { name: 'Outsider' });
  const catalog = catalogOf(catalogCard('ZT01-001', { category: 'LEADER' }), outsider);

  it('sends only the definitions the built-in registry lacks and the catalog has', () => {
    // The ids are taken from the registry itself, so the case holds whichever cards the registry
    // contains.
    const nativeIds = [...nativeCardDefinitions.keys()].slice(0, 3);
    const native = SavedDeck.create(
      'd',
      'n',
      nativeIds[0]!,
      new Map([
        [nativeIds[1]!, 4],
        [nativeIds[2]!, 2],
      ]),
    );
    expect(SavedDeck.catalogCardDefinitions(native, catalog)).toEqual([]);
    const mixed = SavedDeck.create(
      'd',
      'n',
      nativeIds[0]!,
      new Map([
        ['ZZ01-001', 1],
        ['ZZ09-009', 1],
      ]),
    );
    // ZZ09-009 is in neither the registry nor the catalog. There is no definition to send for it,
    // and it is skipped without an error.
    expect(SavedDeck.catalogCardDefinitions(mixed, catalog).map((d) => d.id)).toEqual(['ZZ01-001']);
  });

  it('sends an outside leader first and each outside card once, even one listed as the leader', () => {
    const leader = catalogCard('ZZ02-001', { category: 'LEADER' });
    const withLeader = catalogOf(leader, outsider);
    const deck = SavedDeck.create(
      'd',
      'n',
      'ZZ02-001',
      new Map([
        ['ZZ01-001', 4],
        ['ZZ02-001', 1],
      ]),
    );
    // ZZ02-001 is both the leader and a main deck entry, yet its definition goes out once, in the
    // leader's place.
    expect(SavedDeck.catalogCardDefinitions(deck, withLeader).map((d) => d.id)).toEqual([
      'ZZ02-001',
      'ZZ01-001',
    ]);
  });

  it('round-trips through the server record and its JSON', () => {
    const deck = SavedDeck.create('d', 'n', 'ZT01-001', new Map([['ZZ01-001', 2]]), {
      libraryOrder: 4,
    });
    // The leader ZT01-001 is in the catalog as well, but it is not sent, because the built-in
    // registry already knows it.
    const online = SavedDeck.toOnlineSavedDeck(deck, catalog);
    expect(online.cardDefinitions.map((d) => d.id)).toEqual(['ZZ01-001']);
    const back = SavedDeck.fromOnlineSavedDeck(
      OnlineSavedDeck.fromJson(OnlineSavedDeck.toJson(online)),
    );
    expect(back).toEqual(deck);
    const unordered = SavedDeck.toOnlineSavedDeck(SavedDeck.copyWith(deck, {}), catalog);
    // Testing for the key itself matters, since reading the property would give undefined both for
    // a missing key and for one set to undefined.
    expect(
      'libraryOrder' in
        SavedDeck.toOnlineSavedDeck(SavedDeck.create('d', 'n', '', new Map()), catalog),
    ).toBe(false);
    expect(unordered.libraryOrder).toBe(4);
  });

  it('keeps the builder order and the copy-limit flag of a server deck', () => {
    const deck = SavedDeck.create(
      'd',
      'n',
      'ZT01-001',
      new Map([
        ['ZZ01-001', 2],
        ['ZT01-002', 1],
      ]),
      { cardOrder: ['ZT01-002', 'ZT01-001', 'ZZ01-001'], ignoreDefaultCopyLimit: true },
    );
    // The leader stands in the middle of this order, so an exchange that rebuilt the default order
    // would put it first and fail.
    const back = SavedDeck.fromOnlineSavedDeck(SavedDeck.toOnlineSavedDeck(deck, catalog));
    expect(back.cardOrder).toEqual(['ZT01-002', 'ZT01-001', 'ZZ01-001']);
    expect(back.ignoreDefaultCopyLimit).toBe(true);
  });

  it('sends the leader definition first', () => {
    const leader = catalogCard('ZZ02-001', { category: 'LEADER' });
    const deck = SavedDeck.create('d', 'n', 'ZZ02-001', new Map([['ZZ01-001', 4]]));
    // The catalog lists the outsider first, which shows that the sequence follows the deck and not
    // the catalog.
    const definitions = SavedDeck.catalogCardDefinitions(deck, catalogOf(outsider, leader));
    expect(definitions.map((d) => d.id)).toEqual(['ZZ02-001', 'ZZ01-001']);
  });
});

describe('compareCardIds', () => {
  it('orders families, sets and numbers as integers, odd ids last', () => {
    const ids = [
      'odd',
      'P-001',
      'ST01-001',
      'PRB01-001',
      'EB04-058',
      'ZT10-001',
      'ZT02-001',
      'ZT02-010',
      'XY01-001',
    ];
    // Known families come in a fixed sequence, then an unknown family such as XY, then an id that
    // does not parse. Sorting works in place, so a copy is sorted.
    expect([...ids].sort(compareCardIds)).toEqual([
      'ZT02-001',
      'ZT02-010',
      'ZT10-001',
      'EB04-058',
      'PRB01-001',
      'ST01-001',
      'P-001',
      'XY01-001',
      'odd',
    ]);
  });

  it('compares unpadded card numbers as integers', () => {
    // As text "10" would sort before "2"; the comparison has to read both as numbers.
    expect(['ZT01-10', 'ZT01-2'].sort(compareCardIds)).toEqual(['ZT01-2', 'ZT01-10']);
  });

  it('falls back to the raw ids when the parsed parts agree', () => {
    // Both ids parse to the same parts once spaces and case are ignored. The raw texts then
    // decide, and a space sorts before a letter, so 0 is left for identical ids.
    expect(compareCardIds(' zt01-001', 'ZT01-001')).toBeLessThan(0);
    expect(compareCardIds('ZT01-001', 'ZT01-001')).toBe(0);
  });
});
