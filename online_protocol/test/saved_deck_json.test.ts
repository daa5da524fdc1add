/*
 * Pins how saved decks are read and written, how one becomes a submission, and how a deletion
 * notice is read. OnlineSavedDeck.fromJson fills defaults, rewrites legacy ids and merges what
 * then coincides, so a text survives unchanged only if it was already in its written form.
 * Submissions go one way here: built from a deck-like source, expanded into a flat list of ids,
 * then written. The two card definitions serve both the saved-deck and the submission tests.
 */
import { CardDefinition } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { JsonTypeMismatchError } from '../src/protocol/json_readers.ts';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import {
  OnlineDeckDeleted,
  OnlineDeckSubmission,
  type OnlineDeckSubmissionSource,
  OnlineSavedDeck,
} from '../src/protocol/saved_deck_json.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

const leader = CardDefinition.leader({
  id: 'ZT99-001',
  name: 'Catalog Leader',
  life: 5,
  power: 5000,
  colors: ['red'],
});
const character = CardDefinition.character({
  id: 'ZT99-002',
  name: 'Catalog Character',
  cost: 3,
  power: 4000,
  counter: 1000,
  keywords: ['blocker'],
});

/**
 * `extra` is placed right before the closing brace, so it must be empty or start with a comma, as
 * in ',"cards":null'. The three keys already there are enough for a deck to be read.
 */
function deck(extra: string): OnlineSavedDeck {
  return OnlineSavedDeck.fromJson(frozenJson(`{"id":"d1","name":"Red","leaderId":"L"${extra}}`));
}

describe('OnlineSavedDeck', () => {
  // The first text has no libraryOrder and must not gain one when written. In the second, the
  // cards and cardOrder list the same ids in opposite orders, so neither order may be derived from
  // the other.
  it.each([
    '{"id":"d1","name":"Red","leaderId":"ZT01-001","cards":{},"cardOrder":[],"ignoreDefaultCopyLimit":false,"cardDefinitions":[]}',
    '{"id":"d2","name":"Blue","leaderId":"ZT02-001","cards":{"ZT02-010":4,"ZT02-011":2},"cardOrder":["ZT02-011","ZT02-010"],"ignoreDefaultCopyLimit":true,"libraryOrder":3,"cardDefinitions":[]}',
  ])('read then write gives the same text: %s', (text) => {
    expect(rewritten(text, OnlineSavedDeck.fromJson, OnlineSavedDeck.toJson)).toBe(text);
  });

  // ZT17-999_3 becomes ZT17-061, which the deck also holds, so the counts add up: 2 + 1 = 3.
  // Overwriting instead of adding would lose copies.
  it('merges a legacy card id into its regular id and rewrites a legacy leader', () => {
    const read = OnlineSavedDeck.fromJson(
      frozenJson(
        '{"id":"d","name":"N","leaderId":"ZT17-999_4","cards":{"ZT17-999_3":2,"ZT17-061":1,"ZT01-004":4}}',
      ),
    );
    expect(read.leaderId).toBe('ZT17-085');
    // The map is spread into pairs because toEqual on two maps does not compare their order.
    expect([...read.cards]).toEqual([
      ['ZT17-061', 3],
      ['ZT01-004', 4],
    ]);
  });

  // Ids are rewritten before repeats are dropped. The list first becomes a, ZT17-061, a, ZT17-061
  // and then a, ZT17-061; dropping repeats first would leave ZT17-061 in it twice.
  it('keeps each card of the order once, at its first place, legacy ids rewritten', () => {
    expect(deck(',"cardOrder":["a","ZT17-999_3","a","ZT17-061"]').cardOrder).toEqual([
      'a',
      'ZT17-061',
    ]);
  });

  // For cards and order, null and a missing key mean the same. A count of 2.7 is cut to 2, not
  // refused.
  it.each([
    ['no cards', '', 'cards', new Map()],
    ['null cards', ',"cards":null', 'cards', new Map()],
    ['no order', '', 'cardOrder', []],
    ['null order', ',"cardOrder":null', 'cardOrder', []],
    ['no copy-limit flag', '', 'ignoreDefaultCopyLimit', false],
    ['null library order', ',"libraryOrder":null', 'libraryOrder', undefined],
    ['no definitions', '', 'cardDefinitions', []],
    ['fractional count', ',"cards":{"a":2.7}', 'cards', new Map([['a', 2]])],
  ])('defaults: %s', (_name, extra, field, expected) => {
    expect(deck(extra)[field as keyof OnlineSavedDeck]).toEqual(expected);
  });

  // Cutting fractions does not extend to numbers that cannot be held exactly. As a JavaScript
  // number 1e999 is Infinity, and 9007199254740993 becomes 9007199254740992, beyond the largest
  // exact integer, so a reader that merely truncated would store a wrong count.
  it.each([
    ['missing leader', '{"id":"d","name":"N"}', 'type mismatch'],
    [
      'cards of another kind',
      '{"id":"d","name":"N","leaderId":"L","cards":[]}',
      'Expected a JSON object.',
    ],
    [
      'a count that is not a number',
      '{"id":"d","name":"N","leaderId":"L","cards":{"a":"2"}}',
      'type mismatch',
    ],
    ...['1e999', '-1e999', '9007199254740993'].map((count) => [
      `the count ${count}, past the exact integers`,
      `{"id":"d","name":"N","leaderId":"L","cards":{"a":${count}}}`,
      'type mismatch',
    ]),
    [
      'an order that is not a list',
      '{"id":"d","name":"N","leaderId":"L","cardOrder":"a"}',
      'Expected a JSON string list.',
    ],
    [
      'an order item that is not a text',
      '{"id":"d","name":"N","leaderId":"L","cardOrder":["a",1]}',
      'Expected a JSON string list; item 1 is not a string.',
    ],
    [
      'a definition that is not an object',
      '{"id":"d","name":"N","leaderId":"L","cardDefinitions":["x"]}',
      'Expected a JSON object.',
    ],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineSavedDeck.fromJson(frozenJson(text)), expected);
  });

  it('write then read gives the same deck, every field set', () => {
    const full = deepFreeze<OnlineSavedDeck>({
      id: 'deck-7',
      name: 'Catalog deck',
      leaderId: 'ZT99-001',
      cards: new Map([
        ['ZT99-002', 4],
        ['ZT01-010', 2],
      ]),
      cardOrder: ['ZT01-010', 'ZT99-002'],
      ignoreDefaultCopyLimit: true,
      libraryOrder: 5,
      cardDefinitions: [leader, character],
    });
    // Going through text matters: JSON.stringify turns a Map into {}, so cards that toJson left as
    // a Map would come back empty.
    const text = JSON.stringify(OnlineSavedDeck.toJson(full));
    expect(OnlineSavedDeck.fromJson(frozenJson(text))).toEqual(full);
  });
});

describe('OnlineDeckSubmission', () => {
  // Cards are given as pairs because the order of the map decides where ids missing from cardOrder
  // end up.
  const source = (cards: [string, number][], cardOrder: string[]): OnlineDeckSubmissionSource =>
    deepFreeze({ id: 'd', name: 'N', leaderId: 'L', cards: new Map(cards), cardOrder });

  // Ordered ids come first, each repeated by its count, then the rest in map order. With c:1, a:2,
  // b:1 and the order [b], the result is b, then c, a, a. The counts come from the map alone, so
  // listing an id twice adds no copies, and the leader is left out wherever it appears.
  it.each<[string, [string, number][], string[], string[]]>([
    [
      'the order first, the leader left out',
      [
        ['L', 1],
        ['a', 2],
        ['b', 1],
      ],
      ['b', 'a'],
      ['b', 'a', 'a'],
    ],
    [
      'ids missing from the order after it, in map order',
      [
        ['c', 1],
        ['a', 2],
        ['b', 1],
      ],
      ['b'],
      ['b', 'c', 'a', 'a'],
    ],
    ['an id listed twice counts once', [['a', 2]], ['a', 'a'], ['a', 'a']],
    ['an ordered id the map lacks adds nothing', [['a', 1]], ['z', 'L', 'a'], ['a']],
    [
      'no order at all',
      [
        ['a', 1],
        ['b', 3],
      ],
      [],
      ['a', 'b', 'b', 'b'],
    ],
  ])('expandMainDeckIds: %s', (_name, cards, order, expected) => {
    expect(OnlineDeckSubmission.expandMainDeckIds(source(cards, order))).toEqual(expected);
  });

  // The name is trimmed before it is tested, so a seat of blanks alone also becomes 'Player'. The
  // size of 10 is set by fromSavedDeck, as the source has no such field.
  it.each([
    ['  Deck 1 ', 'Deck 1'],
    ['  ', 'Player'],
    ['', 'Player'],
  ])('names the seat %j as %j', (seat, displayName) => {
    const submission = OnlineDeckSubmission.fromSavedDeck(source([['a', 1]], []), [], seat);
    expect(submission.displayName).toBe(displayName);
    expect(submission.rudDeckSize).toBe(10);
  });

  it('writes every field in order, the definitions with the card writer', () => {
    const submission = OnlineDeckSubmission.fromSavedDeck(
      source(
        [
          ['L', 1],
          ['ZT99-002', 2],
        ],
        ['ZT99-002'],
      ),
      [leader, character],
      'Deck 2',
    );
    const json = OnlineDeckSubmission.toJson(submission);
    expect(Object.keys(json)).toEqual([
      'displayName',
      'deckId',
      'deckName',
      'leaderId',
      'mainDeckIds',
      'rudDeckSize',
      'cardDefinitions',
    ]);
    // toMatchObject ignores keys it is not given, here cardDefinitions, which are checked next by
    // id and order. The leader has a count of 1 in the source yet is absent from mainDeckIds.
    expect(json).toMatchObject({
      displayName: 'Deck 2',
      deckId: 'd',
      deckName: 'N',
      leaderId: 'L',
      mainDeckIds: ['ZT99-002', 'ZT99-002'],
      rudDeckSize: 10,
    });
    expect((json.cardDefinitions as { id: string }[]).map((card) => card.id)).toEqual([
      'ZT99-001',
      'ZT99-002',
    ]);
  });
});

describe('OnlineDeckDeleted', () => {
  // A missing id and a null one give the same result instead of failing, so a caller cannot tell
  // them apart.
  it.each([
    ['{"deckId":"d1"}', 'd1'],
    ['{}', ''],
    ['{"deckId":null}', ''],
  ])('%s names %j', (text, deckId) => {
    expect(OnlineDeckDeleted.fromJson(frozenJson(text)).deckId).toBe(deckId);
  });

  it('refuses a deck id that is not a text', () => {
    // Given an error object, toThrow compares its message, so both the key and the expected kind
    // are pinned.
    expect(() => OnlineDeckDeleted.fromJson(frozenJson('{"deckId":1}'))).toThrow(
      new JsonTypeMismatchError('deckId', 'a string'),
    );
  });
});
