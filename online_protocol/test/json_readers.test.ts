/*
 * Pins down the small readers that the protocol's JSON code is built on, above all how they treat
 * absent, null and wrongly typed values. Optional readers take null and a missing key alike and
 * fall back to undefined, a default or an empty list, while required ones fail. Failures are
 * compared by class and by exact message. Inputs are mostly frozen, so a reader that wrote to them
 * would throw. The last tests cover keys that clash with members of the object prototype.
 */
import { describe, expect, it } from 'vitest';
import {
  boolOr,
  enumByName,
  enumValueNamed,
  intOr,
  JsonArgumentError,
  JsonFormatError,
  type JsonObject,
  JsonTypeMismatchError,
  jsonEnumList,
  jsonObjectOfMap,
  jsonStringList,
  optionalInt,
  optionalJsonObject,
  optionalString,
  putJsonEntry,
  recordList,
  requiredInt,
  requiredString,
  requireJsonObject,
} from '../src/protocol/json_readers.ts';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';

/**
 * Each name is its own value, so a lookup returns the same string, typed as a member.
 */
const GameStatus = ['setup', 'inProgress', 'finished'] as const;

function parsed(text: string): JsonObject {
  return deepFreeze(JSON.parse(text) as JsonObject);
}

/**
 * The closing throw stands outside the try; inside, it would be caught and returned as though
 * `run` had failed.
 */
function failure(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

describe('requireJsonObject and optionalJsonObject', () => {
  it.each([
    ['an array', []],
    ['null', null],
    ['absent', undefined],
    ['a number', 3],
    ['a string', 'x'],
  ])('requireJsonObject fails on %s', (_name, value) => {
    const error = failure(() => requireJsonObject(value));
    expect(error).toBeInstanceOf(JsonFormatError);
    expect(error.message).toBe('Expected a JSON object.');
  });

  it('returns an object as it is', () => {
    // Identity matters here: the object is passed on without a copy.
    const object = parsed('{"a":1}');
    expect(requireJsonObject(object)).toBe(object);
    expect(optionalJsonObject(object)).toBe(object);
  });

  it('optionalJsonObject reads absent and null as no object and fails on other kinds', () => {
    expect(optionalJsonObject(null)).toBeUndefined();
    expect(optionalJsonObject(undefined)).toBeUndefined();
    expect(failure(() => optionalJsonObject(4)).message).toBe('Expected a JSON object.');
    expect(failure(() => optionalJsonObject([])).message).toBe('Expected a JSON object.');
  });
});

describe('jsonStringList', () => {
  it('reads absent and null as an empty list and copies an array of strings', () => {
    expect(jsonStringList(null)).toEqual([]);
    expect(jsonStringList(undefined)).toEqual([]);
    const source = deepFreeze(['a', 'b']);
    const list = jsonStringList(source);
    expect(list).toEqual(['a', 'b']);
    // Unlike the object readers, this one must give a new array, so the result does not share its
    // source.
    expect(list).not.toBe(source);
  });

  it.each([
    ['a string', 'abc', 'Expected a JSON string list.'],
    ['an object', {}, 'Expected a JSON string list.'],
    ['a string then a number', ['a', 1], 'Expected a JSON string list; item 1 is not a string.'],
    ['a null item', [null], 'Expected a JSON string list; item 0 is not a string.'],
  ])('fails on %s', (_name, value, message) => {
    const error = failure(() => jsonStringList(value));
    expect(error).toBeInstanceOf(JsonFormatError);
    expect(error.message).toBe(message);
  });
});

describe('enumeration lookups', () => {
  it('finds a member by its exact name', () => {
    expect(enumByName(GameStatus, 'inProgress')).toBe('inProgress');
    expect(enumValueNamed(GameStatus, 'finished')).toBe('finished');
  });

  it.each([
    ['enumByName', enumByName, 'Unknown enum value.'],
    ['enumValueNamed', enumValueNamed, 'No enum value with that name'],
  ])('%s fails on a name that differs only in case, naming the argument', (_n, lookup, message) => {
    // Both lookups report the argument and the rejected value in the same way and differ in the
    // message alone.
    const error = failure(() => lookup(GameStatus, 'InProgress')) as JsonArgumentError;
    expect(error).toBeInstanceOf(JsonArgumentError);
    expect(error.message).toBe(message);
    expect(error.argumentName).toBe('name');
    expect(error.invalidValue).toBe('InProgress');
  });

  it('jsonEnumList reads names in order and fails on the first undeclared one', () => {
    expect(jsonEnumList(['finished', 'setup'], GameStatus)).toEqual(['finished', 'setup']);
    expect(jsonEnumList(null, GameStatus)).toEqual([]);
    expect(failure(() => jsonEnumList(['setup', 'over'], GameStatus)).message).toBe(
      'Unknown enum value.',
    );
    // A non-string item fails in the string-list check, with its index, and not as an unknown
    // name.
    expect(failure(() => jsonEnumList(['setup', 2], GameStatus)).message).toBe(
      'Expected a JSON string list; item 1 is not a string.',
    );
  });
});

describe('key readers', () => {
  const object = parsed(
    '{"s":"x","n":3.9,"m":-3.9,"z":-0.5,"b":true,"nul":null,"arr":[{"a":1}],"bad":[1]}',
  );

  it('truncates integers toward zero, with no negative zero', () => {
    expect(requiredInt(object, 'n')).toBe(3);
    expect(requiredInt(object, 'm')).toBe(-3);
    // Truncating -0.5 gives -0 in JavaScript, and `Object.is` tells that from 0, so the sign has
    // to be removed. In the lines above, -3.9 gives -3, where rounding down would give -4.
    expect(Object.is(requiredInt(object, 'z'), 0)).toBe(true);
  });

  it('reads null exactly like a missing key, for every kind and default', () => {
    expect(optionalString(object, 'nul')).toBeUndefined();
    expect(optionalInt(object, 'nul')).toBeUndefined();
    expect(intOr(object, 'nul', 7)).toBe(7);
    // The default is true, so a null read as false would show.
    expect(boolOr(object, 'nul', true)).toBe(true);
    expect(recordList(object, 'nul', (item) => item)).toEqual([]);
    // A required key has no default to fall back on, so null ends in a type mismatch here.
    expect(() => requiredString(object, 'nul')).toThrow(JsonTypeMismatchError);
  });

  it.each([
    ['a required string that is a number', () => requiredString(object, 'n')],
    ['a required string that is missing', () => requiredString(object, 'none')],
    ['an integer that is a string', () => optionalInt(object, 's')],
    ['a boolean that is a number', () => boolOr(object, 'n', false)],
    ['a record list that is a string', () => recordList(object, 's', (item) => item)],
  ])('fails as a type mismatch on %s', (_name, read) => {
    expect(read).toThrow(JsonTypeMismatchError);
  });

  it('takes each item of a record list through requireJsonObject', () => {
    expect(recordList(object, 'arr', (item) => item.a)).toEqual([1]);
    // The item is rejected before the callback sees it; the identity callback would have let the
    // number 1 through.
    expect(failure(() => recordList(object, 'bad', (item) => item)).message).toBe(
      'Expected a JSON object.',
    );
  });

  it('never finds a prototype member under a key the object does not hold', () => {
    // An empty object inherits `constructor`, so a plain lookup would find a function and not
    // treat the key as missing.
    expect(optionalString(parsed('{}'), 'constructor')).toBeUndefined();
  });

  it('writes a "__proto__" key as an ordinary own key', () => {
    const json = {};
    // A plain assignment would reach the prototype setter, which ignores a string, and the key
    // would be lost from the text.
    putJsonEntry(json, '__proto__', 'x');
    expect(JSON.stringify(json)).toBe('{"__proto__":"x"}');
  });

  it('writes a map holding a "__proto__" key with every entry, in the map\'s order', () => {
    // In a Map "__proto__" is a key like the others; the danger lies in copying it to an object.
    // Order holds for names such as these, while integer-like keys would move to the front of an
    // object.
    const map = new Map([
      ['a', '1'],
      ['__proto__', '2'],
    ]);
    expect(JSON.stringify(jsonObjectOfMap(map, (value) => value))).toBe(
      '{"a":"1","__proto__":"2"}',
    );
  });
});
