/*
 * Pins the verdicts and exact error texts of the deck rules for the Standard and Extra formats.
 * Most cases build a deck from a few telling cards, top it up with harmless fillers to the wanted
 * size, and compare the whole error list, so an unexpected extra error fails them as well. The
 * catalog built at the top is shared and is only read. Further cases cover the copy limit, the
 * printed cost and the block label on their own, because the report's verdicts rest on such
 * values.
 */
import { describe, expect, it } from 'vitest';
import { ZantriCard } from '../../src/cards/card_models.ts';
import {
  catalogCardCost,
  deckCopyLimitFor,
  legalityReport,
} from '../../src/decks/deck_legality.ts';
import { SavedDeck } from '../../src/decks/deck_model.ts';
import { catalogCard } from './deck_fixtures.ts';

// Labels are the number and the name; the real catalog prints the id as the number.
const card = (id: string, name: string, patch: Readonly<Record<string, unknown>> = {}) =>
  catalogCard(id, { number: id, name, block: '2', ...patch });
/**
 * The patch is spread last, so a case can override the block, or even the category and colour set
 * here.
 */
const leader = (
  id: string,
  name: string,
  color: string,
  patch: Readonly<Record<string, unknown>> = {},
) => card(id, name, { category: 'LEADER', color, ...patch });

/**
 * Thirteen fillers at up to four copies give 52 cards, enough to fill a deck of 50 or 51 without
 * breaking the copy limit.
 */
const fillerIds = Array.from({ length: 13 }, (_, i) => `ZT05-${String(100 + i)}`);
/**
 * ST01-001L is a made-up leader id, which leaves ST01-001 free to be an ordinary deck card. The
 * oddly written colours, types and costs below each serve one rule.
 */
const catalog = new Map<string, ZantriCard>(
  [
    leader('ZT05-001', 'Redgreen Leader', 'Red/Green'),
    leader('ZT06-047', 'Banned Leader', 'Red'),
    leader('ZT12-001', 'Cost Leader', 'Red'),
    leader('ZT13-079', 'Event Leader', 'Red'),
    leader('P-117', 'Trait Leader', 'Red'),
    ...fillerIds.map((id) => card(id, `Filler ${id}`)),
    card('ZT05-010', 'Redcard'),
    card('ZT05-011', 'Twotone', { color: 'Red/Green' }),
    card('ZT05-012', 'Offcolor', { color: 'Red/Purple' }),
    card('ZT05-013', 'Colorless', { color: ' / ' }),
    card('ZT05-014', 'Expensive', { cost: '5' }),
    card('ZT05-015', 'Dear Event', { category: 'EVENT', cost: '2' }),
    card('ZT05-016', 'Cheap Event', { category: 'EVENT', cost: '1' }),
    card('ZT05-017', 'Clansman', { type: 'Thornmere Clan/Other' }),
    card('ZT05-018', 'Lower Clansman', { type: 'Other, thornmere clan' }),
    leader('ST01-001L', 'Old Leader', 'Red', { block: '1' }),
    card('ZT01-075', 'Unlimited', { block: '1' }),
    card('ZT11-040', 'Pair A'),
    card('ZT08-069', 'Pair B'),
    card('ST01-001', 'Starter', { block: '1' }),
    card('ST01-011', 'Reprinted', { block: '1' }),
    card('ZT01-016', 'Rotating', { block: '1', category: 'EVENT' }),
  ].map((c) => [c.id, c]),
);

/** A deck of the given entries topped up to `size` cards with red fillers. */
function deck(leaderId: string, entries: readonly (readonly [string, number])[], size = 50) {
  // The given entries keep their counts even when these break a rule; only the fillers are held to
  // four.
  const cards = new Map(entries);
  let total = entries.reduce((sum, [, n]) => sum + n, 0);
  for (const id of fillerIds) {
    if (total >= size) break;
    // The last filler takes just the remainder. With four cards given and a size of 50, 46 are
    // missing: eleven fillers add 44 and the twelfth adds 2. If the entries already reach the
    // size, no filler is added.
    const n = Math.min(4, size - total);
    cards.set(id, n);
    total += n;
  }
  return SavedDeck.create('d', 'Deck', leaderId, cards);
}

/**
 * Returns the errors of both formats side by side, so a case can show that a rule applies to one
 * of them and not the other.
 */
function errors(leaderId: string, entries: readonly (readonly [string, number])[], size = 50) {
  const report = legalityReport(deck(leaderId, entries, size), catalog);
  return { standard: report.standard.errors, extra: report.extra.errors };
}

describe('legalityReport', () => {
  it('finds a full deck of the leader colours legal in both formats', () => {
    const report = legalityReport(deck('ZT05-001', [['ZT05-010', 4]]), catalog);
    expect(report.standard).toEqual({ legal: true, errors: [] });
    expect(report.extra).toEqual({ legal: true, errors: [] });
  });

  // A missing or invalid leader hides the colour rule: ZT05-012 is off colour, yet only the leader
  // error appears. Under a valid leader each colour of a card must be the leader's, so Red/Green
  // passes and Red/Purple fails although it shares Red; a card with no readable colour fails too.
  // The cost leader limits by cost alone and accepts the cost 2 event, while the event leader
  // accepts a cost 5 character.
  it.each([
    ['49 cards', 'ZT05-001', [], 49, ['50 cards required excluding leader: 49/50.']],
    ['51 cards', 'ZT05-001', [['ZT05-010', 3]], 51, ['50 cards required excluding leader: 51/50.']],
    ['no leader', ' ', [['ZT05-012', 1]], 50, ['Leader required.']],
    ['a leader the catalog lacks', 'ZT09-001', [['ZT05-012', 1]], 50, ['Valid leader required.']],
    ['a deck card as the leader', 'ZT05-010', [], 50, ['Valid leader required.']],
    ['a banned leader', 'ZT06-047', [], 50, ['Banned cards: ZT06-047 Banned Leader.']],
    [
      'five copies',
      'ZT05-001',
      [['ZT05-010', 5]],
      50,
      ['Copy limit exceeded: ZT05-010 Redcard x5 (limit 4).'],
    ],
    [
      'a banned pair',
      'ZT05-001',
      [
        ['ZT11-040', 1],
        ['ZT08-069', 1],
      ],
      50,
      ['Banned pairs: ZT11-040 Pair A + ZT08-069 Pair B.'],
    ],
    ['half a banned pair', 'ZT05-001', [['ZT11-040', 1]], 50, []],
    [
      'cards off the leader colours',
      'ZT05-001',
      [
        ['ZT05-010', 1],
        ['ZT05-011', 1],
        ['ZT05-012', 1],
        ['ZT05-013', 1],
        ['ZT06-047', 1],
      ],
      50,
      [
        'Banned cards: ZT06-047 Banned Leader.',
        'Cards must match leader colors: ZT05-012 Offcolor, ZT05-013 Colorless, ZT06-047 Banned Leader.',
      ],
    ],
    [
      'only the leader rule of a deck card standing as the leader',
      'ZT05-010',
      [['ZT05-012', 1]],
      50,
      ['Valid leader required.'],
    ],
    [
      'cost 5 under the cost leader',
      'ZT12-001',
      [
        ['ZT05-014', 1],
        ['ZT05-015', 1],
      ],
      50,
      ['ZT12-001 Seithes Zyrnfukfo cannot include cost 5 or higher cards: ZT05-014 Expensive.'],
    ],
    [
      'an event of cost 2 under the event leader',
      'ZT13-079',
      [
        ['ZT05-014', 1],
        ['ZT05-015', 1],
        ['ZT05-016', 1],
      ],
      50,
      [
        'ZT13-079 Griahour Grimbe cannot include Events with a cost of 2 or higher: ZT05-015 Dear Event.',
      ],
    ],
  ] as const)('names %s with its text in both formats', (_, leaderId, entries, size, expected) => {
    // The same list is expected twice because none of these rules depends on the format, and the
    // cards used carry block 2.
    const found = errors(leaderId, entries, size);
    expect(found.extra).toEqual(expected);
    expect(found.standard).toEqual(expected);
  });

  it('lists every card outside the trait leader trait, and cards the catalog lacks', () => {
    // Fifty copies of one card with the right trait satisfy the count and the trait rule, which
    // leaves the copy limit as the sole error.
    const found = errors('P-117', [['ZT05-017', 50]]);
    expect(found.extra).toEqual(['Copy limit exceeded: ZT05-017 Clansman x50 (limit 4).']);
    // The counts 4 + 1 + 45 make 50, so no size error mixes in. The unknown XX01-001 is labelled
    // by its id alone and fails the trait rule, as there is no card to read a trait from. It is
    // listed before ZT05-010 although the map adds it later.
    const mixed = legalityReport(
      SavedDeck.create(
        'd',
        'Deck',
        'P-117',
        new Map([
          ['ZT05-017', 4],
          ['ZT05-010', 1],
          ['XX01-001', 45],
        ]),
      ),
      catalog,
    );
    expect(mixed.extra.errors).toEqual([
      'Copy limit exceeded: XX01-001 x45 (limit 4).',
      'P-117 Zyndfas Gidrammas cannot include non-Thornmere Clan cards: XX01-001, ZT05-010 Redcard.',
    ]);
  });

  it('reads the trait in any case, between slashes or commas', () => {
    const traited = SavedDeck.create(
      'd',
      'Deck',
      'P-117',
      new Map([
        ['ZT05-017', 4],
        ['ZT05-018', 4],
        ['ZT05-010', 1],
      ]),
    );
    // These nine cards also break the 50-card rule, so the filter keeps only the errors of the
    // leader's own restriction.
    expect(
      legalityReport(traited, catalog).extra.errors.filter((e) => e.startsWith('P-117')),
    ).toEqual([
      'P-117 Zyndfas Gidrammas cannot include non-Thornmere Clan cards: ZT05-010 Redcard.',
    ]);
  });

  it('judges a card the catalog lacks by its bare id for the count, bans and copies only', () => {
    const unknown = SavedDeck.create(
      'd',
      'Deck',
      'ZT05-001',
      new Map([
        ['ST10-001', 5],
        ['ZT05-010', 45],
      ]),
    );
    // The counts 5 + 45 make 50. ST10-001 is absent from the catalog, so no colour error can name
    // it, but the ban list and the copy limit work from the id and still catch it.
    expect(legalityReport(unknown, catalog).standard.errors).toEqual([
      'Banned cards: ST10-001.',
      'Copy limit exceeded: ST10-001 x5 (limit 4), ZT05-010 Redcard x45 (limit 4).',
    ]);
  });

  it('keeps block 1 out of Standard only, after the block table of ids', () => {
    // All three cards carry block 1 in the catalog, yet only ST01-001 is refused. The fixed table
    // of ids takes precedence over the catalog value; for ST01-011 it gives block 4.
    const found = errors('ZT05-001', [
      ['ST01-001', 1],
      ['ST01-011', 1],
      ['ZT01-016', 1],
    ]);
    expect(found.extra).toEqual([]);
    expect(found.standard).toEqual(['Block 1 is not allowed in Standard: ST01-001 Starter.']);
  });

  it('keeps a block-1 leader out of Standard', () => {
    // The block rule covers the leader as well as the main deck, and the error uses the same
    // wording for both.
    const found = errors('ST01-001L', [['ZT05-010', 4]]);
    expect(found.extra).toEqual([]);
    expect(found.standard).toEqual(['Block 1 is not allowed in Standard: ST01-001L Old Leader.']);
  });

  it.each([
    ['ZT01-075', undefined],
    ['ZT08-072', undefined],
    ['ZT16-042', undefined],
    ['ZT16-041', 4],
  ])('gives %s the copy limit %s', (id, limit) => {
    // Undefined means no limit at all, not an unknown card; an ordinary id gets 4.
    expect(deckCopyLimitFor(id)).toBe(limit);
  });

  it.each([
    ['5', 'CHARACTER', 5],
    [' 7 ', 'EVENT', 7],
    ['-', 'STAGE', 0],
    ['5a', 'CHARACTER', 0],
    ['3', 'LEADER', 0],
  ])('reads the printed cost %j of a %s as %i', (cost, category, expected) => {
    // Spaces around the digits are dropped, and a text that is not wholly a number counts as 0, so
    // "5a" is not read as 5. A leader's printed number is ignored and gives 0.
    expect(catalogCardCost(card('ZT05-099', 'Costed', { cost, category }))).toBe(expected);
  });

  it('lets an unlimited card exceed four copies', () => {
    // Ten copies plus 40 filler cards make a full deck. Extra is the format to ask here, since the
    // card's catalog block is 1 and Standard has a block rule of its own.
    expect(errors('ZT05-001', [['ZT01-075', 10]]).extra).toEqual([]);
  });

  it('ignores the deck copy-limit flag', () => {
    // The flag belongs to the saved deck and does not soften the verdict: five copies of ZT05-010
    // remain illegal with it set.
    const flagged = SavedDeck.copyWith(deck('ZT05-001', [['ZT05-010', 5]]), {
      ignoreDefaultCopyLimit: true,
    });
    expect(legalityReport(flagged, catalog).extra.legal).toBe(false);
  });
});

describe('ZantriCard.blockLabel', () => {
  // 'C' is the catalog card's own block, used only where no fixed block names the id.
  it.each([
    ['ZT01-121', '1'],
    ['ZT02-122', 'C'],
    ['ZT03-123', '1'],
    ['ZT04-120', 'C'],
    ['ZT08-119', '2'],
    ['ZT12-001', '3'],
    ['ZT13-120', 'X'],
    ['ZT14-120', '4'],
    ['ZT15-096', '-'],
    ['ZT15-119', '4'],
    ['ZT16-063', 'X'],
    ['ZT16-064', '5'],
    ['ZT17-005', 'X'],
    ['ZT17-119', '5'],
    ['ZT01-039', '4'],
    ['ST01-011', '4'],
    ['EB01-062', 'C'],
    ['EB03-062', '4'],
    ['PRB01-002', 'C'],
    ['PRB02-018', '3'],
    ['ST09-016', 'C'],
    ['ST13-019', '2'],
    ['ST20-005', '3'],
    ['ST20-006', 'C'],
    ['ST22-017', '3'],
    ['ST36-002', '4'],
    ['ST36-003', '5'],
    ['ST36-005', '6'],
    ['P-039', '1'],
    ['P-071', '3'],
    ['P-076', '2'],
    ['P-077', '3'],
    ['P-101', '4'],
    ['P-122', '5'],
    ['P-156', 'C'],
    ['P-161', '5'],
  ])('gives %s the block %s', (id, block) => {
    // Each card is given block C, so any other answer must come from the fixed table. Several
    // pairs sit on either side of a boundary, such as ZT16-063 with X and ZT16-064 with 5, or
    // ST36-002 with 4 and ST36-003 with 5; moving a range by one number fails here.
    expect(ZantriCard.blockLabel(catalogCard(id, { block: 'C' }))).toBe(block);
  });
});
