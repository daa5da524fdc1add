/*
 * Checks the readers that normalise deck card ids, turn a JSON list into a duplicate-free card
 * order, and pull whole numbers out of a JSON object. The order reader fails on malformed input,
 * whereas the number reader skips or ignores it.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalDeckCardId,
  canonicalDeckCardOrder,
  readJsonIntMap,
} from '../src/protocol/json_readers.ts';
import { expectFailure } from './support/json_cases.ts';

describe('canonicalDeckCardId', () => {
  // Replacement needs an exact match: lower case, a leading space or an unmapped suffix leaves the
  // id unchanged.
  it.each([
    ['ZT17-999_3', 'ZT17-061'],
    ['ZT17-999_4', 'ZT17-085'],
    ['ZT17-999_5', 'ZT17-999_5'],
    ['zt17-999_3', 'zt17-999_3'],
    [' ZT17-999_3', ' ZT17-999_3'],
    ['ZT17-061', 'ZT17-061'],
    ['', ''],
  ])('%j reads as %j', (id, expected) => {
    expect(canonicalDeckCardId(id)).toBe(expected);
  });
});

describe('canonicalDeckCardOrder', () => {
  // Ids are replaced before duplicates are dropped, and the first position wins. ZT17-999_4
  // becomes ZT17-085, so the ZT17-085 after it disappears.
  it.each([
    [null, []],
    [undefined, []],
    [[], []],
    [
      ['ZT17-999_4', 'ZT17-085', 'ZT01-001'],
      ['ZT17-085', 'ZT01-001'],
    ],
    [
      ['ZT01-001', 'ZT17-061', 'ZT01-001', 'ZT17-999_3'],
      ['ZT01-001', 'ZT17-061'],
    ],
  ])('%j reads as %j', (value, expected) => {
    expect(canonicalDeckCardOrder(value)).toEqual(expected);
  });

  it.each([
    ['a text', 'ZT01-001', 'Expected a JSON string list.'],
    ['an object', { a: 'ZT01-001' }, 'Expected a JSON string list.'],
    ['a number item', ['ZT01-001', 2], 'Expected a JSON string list; item 1 is not a string.'],
    ['a null item', [null], 'Expected a JSON string list; item 0 is not a string.'],
  ])('fails on %s', (_name, value, message) => {
    expectFailure(() => canonicalDeckCardOrder(value), message);
  });
});

describe('readJsonIntMap', () => {
  it('keeps numeric members truncated, in source order, and skips the rest', () => {
    // JavaScript lists integer-like keys first, so '1' leads although it is written third.
    const map = readJsonIntMap({ b: 2.9, a: 'x', '1': -3.7, c: null, d: true, e: 0 });
    expect([...map]).toEqual([
      ['1', -3],
      ['b', 2],
      ['e', 0],
    ]);
  });

  // Text holding JSON is not parsed, so it gives an empty map too.
  it.each([
    ['a list', [1, 2]],
    ['null', null],
    ['a number', 3],
    ['a text', '{"a":1}'],
  ])('reads %s as an empty map', (_name, value) => {
    expect(readJsonIntMap(value).size).toBe(0);
  });
});
