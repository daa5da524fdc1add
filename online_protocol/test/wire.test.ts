/*
 * Checks the JSON layer that lets two sides compare and update a shared state. Text is parsed into
 * a tree that keeps doubles apart from integers, the tree is written in a canonical form with
 * sorted keys, and a signed 64-bit FNV-1a digest is taken over the UTF-8 bytes of that form.
 * Patches then turn one state into the next without changing the old one. Expected results come
 * from fixed samples, a separate reference digest, JSON.parse and JSON.stringify, and small plain
 * writers defined in the tests; random input is drawn from seeded generators.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import {
  isJsonDouble,
  JsonDouble,
  parseWireJson,
  plainJson,
  type WireJsonObject,
  type WireJsonValue,
} from '../src/json_value.ts';
import { canonicalJsonText, canonicalJsonUtf8 } from '../src/json_canonical.ts';
import { JsonFormatError, JsonTypeMismatchError } from '../src/protocol/json_readers.ts';
import {
  applyWirePatch,
  copyJson,
  signedFnv1a64Hex,
  wireDigestMatches,
  wireStateDigest,
} from '../src/wire.ts';
import { referenceFnv1a64Hex } from './support/reference_digest.ts';
import { randomText, randomValue, seededRandom, wire, wireObject } from './support/random_json.ts';

/**
 * Only casts: a patch text that is not a list would get through here and fail later, in the code
 * under test.
 */
function ops(text: string): readonly WireJsonValue[] {
  return wire(text) as readonly WireJsonValue[];
}

/**
 * Hands back the thrown error so that a test can check both its class and its message. The closing
 * throw stands outside the try, because inside it the catch would return it as if the tested code
 * had failed.
 */
function failure(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

// The platform's encoder, whose type this workspace does not load.
declare const TextEncoder: new () => { encode(text: string): Uint8Array };

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('wireStateDigest', () => {
  // The digest is the hash as a signed number in hex, padded with zeros on the left to 16
  // characters, the minus sign included. So the first sample begins with a padding 0, the second
  // has 17 characters, and the third is a minus and 15 digits, which needs no padding.
  it.each([
    ['{}', '08f44b07b5901a25'],
    ['{"a":1}', '-63c17d229035174f'],
    ['{"a":2,"b":1}', '-7a0a787340d23fd'],
  ])('digests %s as %s', (text, digest) => {
    // Shows the sample is already canonical, so the expected digest belongs to exactly these
    // bytes.
    expect(canonicalJsonText(wire(text))).toBe(text);
    expect(wireStateDigest(wire(text))).toBe(digest);
  });

  it('does not depend on member order but does on list order', () => {
    expect(wireStateDigest(wire('{"b":1,"a":2}'))).toBe(wireStateDigest(wire('{"a":2,"b":1}')));
    expect(wireStateDigest(wire('{"b":1,"a":2}'))).toBe('-7a0a787340d23fd');
    expect(wireStateDigest(wire('[1,2]'))).not.toBe(wireStateDigest(wire('[2,1]')));
  });

  it('tells an integral double from the integer of the same value', () => {
    const double = wire('{"a":2.0}');
    expect(canonicalJsonText(double)).toBe('{"a":2.0}');
    // The ".0" is part of the hashed bytes, so a sender that drops it and writes 2 for 2.0 gets
    // another digest for an otherwise equal state.
    expect(wireStateDigest(double)).toBe(referenceFnv1a64Hex(utf8('{"a":2.0}')));
    expect(wireStateDigest(double)).not.toBe(wireStateDigest(wire('{"a":2}')));
  });

  it('agrees with the bigint definition on every single byte and on no bytes', () => {
    // One byte means one round of the hash, so a mistake in a single xor or multiply shows here
    // without being mixed with later rounds.
    for (let byte = 0; byte < 0x100; byte++) {
      const bytes = Uint8Array.of(byte);
      expect(signedFnv1a64Hex(bytes)).toBe(referenceFnv1a64Hex(bytes));
    }
    // With no bytes the result is the FNV-1a starting value itself, 0xcbf29ce484222325. Its top
    // bit is set, so as a signed number it is negative: 2^64 minus that value gives
    // 340d631b7bdddcdb.
    expect(signedFnv1a64Hex(new Uint8Array())).toBe('-340d631b7bdddcdb');
  });

  it('hashes alike in the WebAssembly loop and in plain JavaScript, at every length', () => {
    const random = seededRandom(64);
    // The lengths sit on both sides of 256 and go beyond one and three WebAssembly memory pages of
    // 65,536 bytes each, where a loop working on a fixed amount of memory would go wrong.
    for (const length of [0, 1, 255, 256, 257, 4096, 70_000, 200_000]) {
      const bytes = Uint8Array.from({ length }, () => Math.floor(random() * 256));
      const digest = referenceFnv1a64Hex(bytes);
      expect(signedFnv1a64Hex(bytes)).toBe(digest);
      // The option asks for the plain loop explicitly, so the two ways are compared on the same
      // bytes whichever one the default call uses.
      expect(signedFnv1a64Hex(bytes, { inWasm: false })).toBe(digest);
    }
  });

  it('matches the bigint definition on random bytes, padded forms included', () => {
    const random = seededRandom(20240611);
    // Collects which written forms the sample produced. A padded negative needs a magnitude below
    // 2^56, about one hash in 256, so a much shorter run could pass without meeting one.
    const forms = new Set<string>();
    for (let i = 0; i < 1000; i++) {
      const bytes = Uint8Array.from({ length: Math.floor(random() * 64) }, () =>
        Math.floor(random() * 256),
      );
      const digest = signedFnv1a64Hex(bytes);
      expect(digest, `bytes #${i}`).toBe(referenceFnv1a64Hex(bytes));
      // Zeros go before the sign, not after it: a negative with 14 digits has 15 characters and
      // becomes "0-" followed by the digits.
      if (/^0-/.test(digest)) forms.add('padded negative');
      else if (/^-[0-9a-f]{16}$/.test(digest)) forms.add('17-character negative');
      else if (/^0[0-9a-f]{15}$/.test(digest)) forms.add('padded positive');
    }
    // Fails if the sample stops covering a form, for instance after a change of seed or count,
    // even though each digest still agrees.
    expect([...forms].sort()).toEqual([
      '17-character negative',
      'padded negative',
      'padded positive',
    ]);
  });

  it('matches the bigint definition over the canonical text of random values', () => {
    const random = seededRandom(7);
    for (let i = 0; i < 200; i++) {
      // Freezing makes a stray write into the value throw, so this also shows that digesting
      // leaves its input alone.
      const value = deepFreeze(randomValue(random, 0));
      expect(wireStateDigest(value), `value #${i}`).toBe(
        referenceFnv1a64Hex(utf8(canonicalJsonText(value))),
      );
    }
  });

  it('stays the same for a value larger than any buffer met before', () => {
    // The texts hold 132,600 é, two bytes each in UTF-8, or 265,200 bytes; keys, ids and
    // punctuation lift the total above 300,000. Counting characters instead of bytes would make a
    // buffer too small.
    const big = deepFreeze(
      Array.from({ length: 3000 }, (_, i) => ({ id: `card-${i}`, text: 'é'.repeat(i % 90) })),
    );
    const digest = wireStateDigest(big);
    expect(digest).toBe(referenceFnv1a64Hex(canonicalJsonUtf8(big)));
    // The repeat shows that a first pass over a large value leaves nothing behind that alters the
    // next one.
    expect(wireStateDigest(big)).toBe(digest);
    expect(canonicalJsonUtf8(big).length).toBeGreaterThan(300_000);
  });

  it('fails on a number that has no JSON text', () => {
    expect(() => wireStateDigest({ a: Number.NaN })).toThrow(JsonFormatError);
    expect(() => wireStateDigest([Number.POSITIVE_INFINITY])).toThrow(JsonFormatError);
    // 1e400 is valid JSON grammar but overflows a double to infinity, which JSON cannot write.
    expect(() => wireStateDigest(parseWireJson('[1e400]'))).toThrow(JsonFormatError);
  });

  // Unlike wireStateDigest, the match answers false for a state that has no digest instead of
  // throwing, so a caller can treat a broken state like a differing one.
  it('matches a digest only against the state it names, and never one it cannot take', () => {
    const state = wire('{"a":1}');
    const digest = wireStateDigest(state);
    const cases: [WireJsonValue, string | undefined, boolean][] = [
      [state, digest, true],
      [state, '', false],
      [state, undefined, false],
      [wire('{"a":2}'), digest, false],
      [wire('{"a":1e400}'), digest, false],
      [wire('{"a":-1e400}'), '', false],
    ];
    for (const [value, text, matches] of cases) {
      expect(wireDigestMatches(value, text), `${text}`).toBe(matches);
    }
  });
});

describe('canonicalJsonText', () => {
  it('sorts keys by UTF-16 code unit at every level, prefixes first', () => {
    // By code unit, not code point: the surrogates of U+1F600 sort below U+FF5A.
    expect(canonicalJsonText(wire('{"aa":1,"a":2,"B":3}'))).toBe('{"B":3,"a":2,"aa":1}');
    // Keys compare as strings, so "10" precedes "9" because 1 sorts before 9. A JavaScript object
    // lists these two keys in numeric order, 9 then 10, whatever order they were added in, so
    // relying on its own order would fail here.
    expect(canonicalJsonText(wire('{"z":[{"y":1,"x":2}],"10":0,"9":0,"é":0,"😀":0,"ｚ":0}'))).toBe(
      '{"10":0,"9":0,"z":[{"x":2,"y":1}],"é":0,"😀":0,"ｚ":0}',
    );
  });

  it('sorts every shape of object alike, however often each comes', () => {
    // The first two objects have the same members in a different order, and the third is the start
    // of the second. An order remembered for one shape must therefore not be applied to another on
    // the strength of its first keys alone.
    const shapes =
      '{"id":1,"b":2,"a":3},{"id":1,"a":3,"b":2},{"id":1,"a":3},{"id":1,"c":4,"a":3,"b":2}';
    const sorted =
      '{"a":3,"b":2,"id":1},{"a":3,"b":2,"id":1},{"a":3,"id":1},{"a":3,"b":2,"c":4,"id":1}';
    // Later rounds meet shapes that have been written before, so remembered orders are tested as
    // well as fresh ones.
    for (let round = 0; round < 3; round++) {
      expect(canonicalJsonText(wire(`[${shapes}]`))).toBe(`[${sorted}]`);
    }
    // More shapes under one first key than are remembered.
    const many = Array.from({ length: 20 }, (_, i) => `{"id":${i},"k${i}":0,"a":1}`).join(',');
    const manySorted = Array.from({ length: 20 }, (_, i) => `{"a":1,"id":${i},"k${i}":0}`).join(
      ',',
    );
    // The second round returns to the early shapes after the later ones have come by; the output
    // must be the same whether or not a shape is still remembered.
    for (let round = 0; round < 2; round++) {
      expect(canonicalJsonText(wire(`[${many}]`))).toBe(`[${manySorted}]`);
    }
  });

  it.each<[string, WireJsonValue, string]>([
    ['an integral double', JsonDouble.of(2), '2.0'],
    ['a negative integral double', JsonDouble.of(-150), '-150.0'],
    ['negative zero', JsonDouble.of(-0), '-0.0'],
    ['a fraction', 1.5, '1.5'],
    ['the smallest plain magnitude', 1e-6, '0.000001'],
    ['below it', 1e-7, '1e-7'],
    ['a small fraction', 1.5e-7, '1.5e-7'],
    ['just below 1e21', JsonDouble.of(1e20), '100000000000000000000.0'],
    ['1e21', JsonDouble.of(1e21), '1e+21'],
    ['a large fraction', 1.2345e25, '1.2345e+25'],
    ['shortest round trip', 0.1 + 0.2, '0.30000000000000004'],
    ['an integer', 100, '100'],
    ['a negative integer', -42, '-42'],
    ['integer zero', -0, '0'],
    [
      'integers at each digit count',
      [9, 10, 99, 100, 1000000, -1, -10],
      '[9,10,99,100,1000000,-1,-10]',
    ],
    ['the 32-bit bounds', [2147483647, -2147483648], '[2147483647,-2147483648]'],
    ['just past them', [2147483648, -2147483649], '[2147483648,-2147483649]'],
    ['a large plain integer', 2 ** 60, '1152921504606846976'],
    ['the largest 64-bit integer', 9223372036854775807n, '9223372036854775807'],
    ['the smallest 64-bit integer', -9223372036854775808n, '-9223372036854775808'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
  ])('writes %s', (_name, value, text) => {
    // Integral doubles get ".0" below 1e21; from there the exponent already marks them. A plain -0
    // counts as an integer and loses its sign, while JsonDouble.of(-0) keeps it. 2 ** 60 must be
    // written with its exact digits, where String would give 1152921504606847000.
    expect(canonicalJsonText(value)).toBe(text);
  });

  it.each([
    ['quotation mark and backslash', '"\\', '"\\"\\\\"'],
    ['the short control escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other control characters', '\u0000\u0001\u000b\u001f', '"\\u0000\\u0001\\u000b\\u001f"'],
    ['slash, DEL and non-ASCII unescaped', '/\u007fé\u2028€', '"/\u007fé\u2028€"'],
    ['a surrogate pair unescaped', '😀', '"😀"'],
    ['a lone high surrogate', 'a\ud83db', '"a\\ud83db"'],
    ['a lone low surrogate', '\ude00', '"\\ude00"'],
    ['a reversed pair', '\ude00\ud83d', '"\\ude00\\ud83d"'],
  ])('escapes %s', (_name, value, text) => {
    // A surrogate without its partner has no UTF-8 encoding and must be escaped, while a proper
    // pair stays as it is. Order matters: low before high is two lone halves, not a pair.
    expect(canonicalJsonText(value)).toBe(text);
    // Keys follow the same escaping rules as values, so the same expected text is used in both
    // places.
    expect(canonicalJsonText({ [value]: 0 })).toBe(`{${text}:0}`);
  });

  it('encodes random strings as the platform quotes and encodes them', () => {
    const random = seededRandom(99);
    for (let i = 0; i < 500; i++) {
      const text = randomText(random, Math.floor(random() * 40));
      // JSON.stringify can serve as the judge because it too escapes lone surrogates and leaves
      // pairs and other non-ASCII text alone. Comparing bytes covers the encoding step along with
      // the quoting.
      expect(canonicalJsonUtf8(text), `text #${i}`).toEqual(utf8(JSON.stringify(text)));
    }
  });

  it('escapes every code unit below 0x20 as the server does', () => {
    const short: Record<number, string> = { 8: '\\b', 9: '\\t', 10: '\\n', 12: '\\f', 13: '\\r' };
    for (let unit = 0; unit < 0x20; unit++) {
      const expected = short[unit] ?? `\\u00${unit.toString(16).padStart(2, '0')}`;
      expect(canonicalJsonText(String.fromCharCode(unit))).toBe(`"${expected}"`);
    }
  });

  it('reads back what it writes, doubles included', () => {
    const text =
      '{"a":[1,2.0,-0.0,1.5,1e+21,"x\\u0001"],"b":{"c":null,"d":true},"e":12345678901234567}';
    // The sample is already in canonical order, so text in equals text out. 12345678901234567 lies
    // above 2^53 and would come back altered if it passed through a double.
    expect(canonicalJsonText(parseWireJson(text))).toBe(text);
  });

  it('leaves out a member holding undefined, as JSON text would', () => {
    // The cast is needed because the type has no undefined; an object built in code can still hold
    // one, and it must be dropped along with its key and comma.
    expect(canonicalJsonText({ b: 1, a: undefined } as unknown as WireJsonValue)).toBe('{"b":1}');
  });

  // Objects of a few recurring shapes (the writer remembers each), members
  // missing or undefined here and there, against a plain writer that sorts.
  it('writes recurring and varying shapes as a plain sorting writer does', () => {
    const plainText = (value: unknown): string => {
      if (Array.isArray(value)) return `[${value.map(plainText).join(',')}]`;
      // Asked before the general object branch, since a JsonDouble is an object too and would
      // otherwise be written by its keys.
      if (isJsonDouble(value)) {
        const number = value.valueOf();
        // A template writes -0 as 0, hence the separate case. Appending ".0" is enough for the
        // doubles used here, 3 and -0; it would be wrong from 1e21 on, where the number turns into
        // exponent form.
        return Object.is(number, -0) ? '-0.0' : `${number}.0`;
      }
      if (typeof value === 'object' && value !== null) {
        const object = value as Record<string, unknown>;
        const keys = Object.keys(object).filter((key) => object[key] !== undefined);
        return `{${keys
          .sort()
          .map((key) => `${JSON.stringify(key)}:${plainText(object[key])}`)
          .join(',')}}`;
      }
      // JSON.stringify throws on a bigint, so that is turned into digits first.
      return typeof value === 'bigint' ? value.toString() : JSON.stringify(value);
    };
    const random = seededRandom(5);
    // The names mix upper case, prefixes, non-ASCII letters, characters that need escaping and a
    // lone surrogate, so both sorting and key quoting are exercised.
    const names = ['id', 'a', 'B', 'aa', 'é', 'ドン', 'x"y', 'tab\t', '\ud800', '10', '9', 'zz'];
    const scalars: readonly WireJsonValue[] = [
      0,
      7,
      -12,
      2147483648,
      123456789012,
      1.5,
      -0.25,
      1e-7,
      JsonDouble.of(3),
      JsonDouble.of(-0),
      9007199254740993n,
      'text',
      '',
      'ü\n',
      true,
      false,
      null,
    ];
    const makeObject = (depth: number): WireJsonValue => {
      const object: Record<string, WireJsonValue | undefined> = {};
      const shape = Math.floor(random() * 6);
      // Takes a run of two to five neighbouring names from one of six starting points, so a few
      // key sets recur often. With shape 1 and the shortest run the object has the members "a" and
      // "B".
      for (const name of names.slice(shape, shape + 2 + Math.floor(random() * 4))) {
        const kind = random();
        // About one member in ten is set to undefined but keeps its key, so objects with equal key
        // lists can differ in what is written. Nesting stops at depth 3, where the draws for
        // objects and lists fall through to a scalar.
        object[name] =
          kind < 0.1
            ? undefined
            : kind < 0.3 && depth < 3
              ? makeObject(depth + 1)
              : kind < 0.4 && depth < 3
                ? [makeObject(depth + 1), scalars[Math.floor(random() * scalars.length)]!]
                : scalars[Math.floor(random() * scalars.length)]!;
      }
      return object as WireJsonValue;
    };
    const values = deepFreeze(Array.from({ length: 400 }, () => makeObject(0)));
    // The second round writes the same values again, after their shapes have been met once.
    for (let round = 0; round < 2; round++) {
      expect(canonicalJsonUtf8(values)).toEqual(utf8(plainText(values)));
    }
  });
});

describe('parseWireJson', () => {
  it('keeps doubles apart from integers', () => {
    const value = wire('[2.0,2,1e2,1E2,-0.0,-0,1.5,0]') as readonly WireJsonValue[];
    // A number is wrapped only where its value alone would not show that it was a double. 1.5
    // stays a plain number because its fraction tells, while 1e2 is wrapped because 100 could be
    // an integer.
    expect(value.map((item) => isJsonDouble(item))).toEqual([
      true,
      false,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(value[0]!.valueOf()).toBe(2);
    expect(value[2]!.valueOf()).toBe(100);
    expect(Object.is(value[4]!.valueOf(), -0)).toBe(true);
    // Without a fraction or exponent, -0 is an integer, and integers have no negative zero to
    // write.
    expect(canonicalJsonText(value[5]!)).toBe('0');
    expect(value[6]).toBe(1.5);
  });

  // Strings are skipped when looking for doubles: a quote that closes one must
  // be told from an escaped one.
  it.each([
    ['after a string ending in an escaped backslash', '["\\\\",2.0]', '["\\\\",2.0]'],
    ['after a string holding an escaped quote', '["a\\"b",2.0]', '["a\\"b",2.0]'],
    ['after a backslash and a quote', '["\\\\\\"",1e2]', '["\\\\\\"",100.0]'],
    ['after a key holding a dot', '{"1.5":[1,2E0]}', '{"1.5":[1,2.0]}'],
    ['as a lone exponent', '[0e0]', '[0.0]'],
    ['after true', '[true,1E1]', '[true,10.0]'],
  ])('finds a double %s', (_name, text, canonical) => {
    // Only the kind of number survives, not its spelling: 1e2 is written as 100.0.
    expect(canonicalJsonText(wire(text))).toBe(canonical);
  });

  it('keeps integers exact to 64 bits', () => {
    const value = wire(
      '[9007199254740991,9007199254740993,-9223372036854775808,9223372036854775807,9223372036854775808]',
    ) as readonly WireJsonValue[];
    // 2^53 - 1 still fits a plain number exactly. The next sample, 9007199254740993, would round
    // to a neighbour, so it becomes a bigint, as do the two bounds of the signed 64-bit range.
    expect(value[0]).toBe(9007199254740991);
    expect(value[1]).toBe(9007199254740993n);
    expect(value[2]).toBe(-9223372036854775808n);
    expect(value[3]).toBe(9223372036854775807n);
    // Past 64 bits an integer can only be a double.
    expect(isJsonDouble(value[4])).toBe(true);
    // A double is written with the shortest digits that read back to it, so the exact
    // 9223372036854775808 shows as 9223372036854776000.
    expect(canonicalJsonText(value[4]!)).toBe('9223372036854776000.0');
  });

  it('reads strings, escapes and nesting as JSON.parse does', () => {
    const text =
      ' { "s" : "a\\"b\\\\c\\/d\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00\\ud800" , "n" : [ true , false , null , { } , [ ] ] , "é😀" : "" } ';
    // plainJson removes the number wrappers, which makes the tree comparable with what JSON.parse
    // returns.
    expect(plainJson(parseWireJson(text))).toEqual(JSON.parse(text));
    expect(Object.keys(parseWireJson(text) as object)).toEqual(['s', 'n', 'é😀']);
  });

  it('takes the last of duplicate keys in the first one’s place, and "__proto__" as a member', () => {
    const value = wireObject('{"a":1,"b":2,"a":3,"__proto__":{"x":1}}');
    // The last value wins but keeps the position of the first, as in JSON.parse. "__proto__" has
    // to be defined as an own member; plain assignment would replace the object's prototype and
    // lose the data.
    expect(Object.keys(value)).toEqual(['a', 'b', '__proto__']);
    expect(value.a).toBe(3);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(canonicalJsonText(value)).toBe('{"__proto__":{"x":1},"a":3,"b":2}');
  });

  it.each([
    '',
    ' ',
    '{',
    '{"a"}',
    '{"a":1,}',
    '{,}',
    "{'a':1}",
    '[1,]',
    '[1 2]',
    '01',
    '-',
    '1.',
    '.5',
    '1e',
    '1e+',
    '+1',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    '"abc',
    '"a\nb"',
    '"\\x"',
    '"\\u12"',
    '"\\u12g4"',
    '{} {}',
    '[1]]',
    '[1.5.3]',
    '[01.5]',
    '[-01.5]',
    '[1.5x]',
    '[true2.5]',
    '[1.5',
    '{"a":1.5,}',
    '{1.5:2}',
    '{"a":1,2.5:3}',
    '{"a":2.0 "b":1}',
    '["\\u0000",1.5,]',
  ])('fails on malformed text %j', (text) => {
    const error = failure(() => parseWireJson(text));
    expect(error).toBeInstanceOf(JsonFormatError);
    // JSON.parse confirms that the sample really is malformed, so a wrong row in the table cannot
    // pass as a finding about the parser. Many rows place a double beside the mistake, since
    // doubles are looked for separately and must not hide it.
    expect(() => JSON.parse(text)).toThrow();
  });

  it('keeps doubles under any member name and with repeated names', () => {
    const value = wireObject('{"a":1.5,"a":2,"b":3.0,"__proto__":2.0,"c":{"d":[[4.0]]}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // "a" comes first as 1.5 and then as 2. The later integer has to win completely, without
    // taking on a trace of the earlier double, so it is written as 2 and not 2.0.
    expect(canonicalJsonText(value)).toBe('{"__proto__":2.0,"a":2,"b":3.0,"c":{"d":[[4.0]]}}');
    expect(canonicalJsonText(wire(' 2.0 '))).toBe('2.0');
  });

  it('tells a string holding NUL from a number', () => {
    const value = wire('["\\u0000", "\\u00000", 2.0, 123456789012345678]');
    // The second string is two characters, NUL followed by the digit 0, because the escape takes
    // exactly four hex digits. The last number is above 2^53 and so a bigint.
    expect(value).toEqual(['\u0000', '\u00000', JsonDouble.of(2), 123456789012345678n]);
  });

  it('reads back any value as it was, whatever the member order and spacing', () => {
    const random = seededRandom(31);
    const space = () => [' ', '', '\n ', '\t'][Math.floor(random() * 4)]!;
    // String would drop the ".0" of a wrapped double and turn it into an integer, so those go
    // through the canonical writer; a bigint comes out as bare digits.
    const numberText = (item: WireJsonValue): string =>
      isJsonDouble(item) ? canonicalJsonText(item) : String(item);
    // Members in insertion order, not sorted, so the reading must not depend on it.
    const write = (item: WireJsonValue): string => {
      if (Array.isArray(item)) return `[${item.map((x) => space() + write(x)).join(',')}]`;
      if (item !== null && typeof item === 'object' && !isJsonDouble(item)) {
        const entries = Object.entries(item as WireJsonObject);
        return `{${entries.map(([k, x]) => `${space()}${JSON.stringify(k)}${space()}:${write(x)}`).join(',')}${space()}}`;
      }
      return typeof item === 'string' ? JSON.stringify(item) : numberText(item);
    };
    for (let i = 0; i < 300; i++) {
      const value = deepFreeze(randomValue(random, 0));
      const text = write(value);
      // Comparing canonical texts cancels the random spacing and member order, leaving only values
      // and number kinds to differ. The written text serves as the failure message, so a failing
      // sample can be rerun.
      expect(canonicalJsonText(parseWireJson(text)), text).toBe(canonicalJsonText(value));
    }
  });

  it('gives the records a plain tree equal to what JSON.parse gives', () => {
    // 12345678901234567890 exceeds 64 bits and is therefore a double in both parsers.
    const text = '{"a":[1,2.0,1.5,12345678901234567890],"b":{"c":-0.0}}';
    const plain = plainJson(parseWireJson(text));
    expect(plain).toEqual(JSON.parse(text));
    expect(isJsonDouble((plain as { a: unknown[] }).a[1])).toBe(false);
  });
});

describe('copyJson', () => {
  it('rebuilds every object and list in order and keeps scalars', () => {
    const source = wireObject('{"z":{"y":[1,{"x":2.0}]},"a":"t","b":null}');
    const copy = copyJson(source);
    // Equality covers the contents, and the identity checks below show that the objects and lists
    // are new. The copy is also left unfrozen, so its holder may change it.
    expect(copy).toEqual(source);
    expect(Object.keys(copy)).toEqual(['z', 'a', 'b']);
    const sourceList = (source.z as WireJsonObject).y as readonly WireJsonValue[];
    const copyList = (copy.z as WireJsonObject).y as readonly WireJsonValue[];
    expect(copy.z).not.toBe(source.z);
    expect(copyList).not.toBe(sourceList);
    expect(copyList[1]).not.toBe(sourceList[1]);
    expect(Object.isFrozen(copyList)).toBe(false);
    expect(canonicalJsonText(copy)).toBe(canonicalJsonText(source));
  });

  it('shares the card definitions of a state read or digested, and digests changed ones afresh', () => {
    const text =
      '{"cardDefinitions":[{"id":"A","power":1000,"text":"été"},{"id":"B","power":2.0}],"turn":1}';
    const source = wireObject(text);
    const copy = copyJson(source);
    expect(copy).not.toBe(source);
    // An exception to the full copy: this list is handed on as the same object. Code that changes
    // it in place would change each state that shares it.
    expect(copy.cardDefinitions).toBe(source.cardDefinitions);
    const digest = wireStateDigest(copy);
    expect(digest).toBe(wireStateDigest(wireObject(text)));
    // Nested, a state's definitions are shared once the state is digested.
    const nested = wireObject(`{"state":${text}}`);
    const state = nested.state as WireJsonObject;
    // Nested below the root, the list is not yet known as a state's definitions, so it is copied
    // like other lists. Digesting the inner state is what makes the next copy share it, which is
    // why the order of these three checks matters.
    expect(copyJson(state).cardDefinitions).not.toBe(state.cardDefinitions);
    expect(wireStateDigest(state)).toBe(digest);
    expect(copyJson(state).cardDefinitions).toBe(state.cardDefinitions);
    const copied = copy.cardDefinitions as readonly WireJsonValue[];
    // Replaces the first card with one whose power is 2000 by way of a splice, which gives the
    // patched state its own list. If the digest carried over anything from the shared list, it
    // would differ from that of the freshly read text below.
    const changed = applyWirePatch(copy, [
      { op: 'set', path: ['turn'], value: 2 },
      {
        op: 'splice',
        path: ['cardDefinitions'],
        index: 0,
        deleteCount: 1,
        values: [{ ...(copied[0] as WireJsonObject), power: 2000 }],
      },
    ]);
    expect(wireStateDigest(changed)).toBe(
      wireStateDigest(
        wireObject(
          '{"cardDefinitions":[{"id":"A","power":2000,"text":"été"},{"id":"B","power":2.0}],"turn":2}',
        ),
      ),
    );
  });

  it('copies a "__proto__" member as a member', () => {
    const source = wireObject('{"__proto__":{"x":[1]},"a":[{"b":2}]}');
    const copy = copyJson(source);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    // Reading through the descriptor proves it is an own member; plain access would fall back to
    // the inherited prototype if the copy had lost it.
    const member = Object.getOwnPropertyDescriptor(copy, '__proto__')!.value as WireJsonObject;
    const sourceMember = Object.getOwnPropertyDescriptor(source, '__proto__')!.value;
    expect(member).not.toBe(sourceMember);
    expect(member.x).not.toBe((sourceMember as WireJsonObject).x);
    expect(canonicalJsonText(copy)).toBe('{"__proto__":{"x":[1]},"a":[{"b":2}]}');
  });
});

describe('applyWirePatch', () => {
  // One state serves the tests of this group, so a patch that wrote into it would upset later
  // cases. stateText is the record it is compared with after patches, successful or not.
  const state = wireObject(
    '{"players":{"p1":{"hand":["a","b","c"],"life":5,"stage":null},"p2":{"hand":[]}},"turn":3,"list":[0,1,2]}',
  );
  const stateText = canonicalJsonText(state);

  function patched(patch: string): WireJsonObject {
    return applyWirePatch(state, ops(patch));
  }

  // Checks the error class and that the state is intact before returning the message, so each case
  // in the failure table covers both without saying so.
  function patchFailure(patch: string): string {
    const error = failure(() => patched(patch));
    expect(error).toBeInstanceOf(JsonFormatError);
    expect(canonicalJsonText(state)).toBe(stateText);
    return error.message;
  }

  it.each([
    [
      'set replaces a member in place',
      '[{"op":"set","path":["turn"],"value":4}]',
      '{"players":{"p1":{"hand":["a","b","c"],"life":5,"stage":null},"p2":{"hand":[]}},"turn":4,"list":[0,1,2]}',
    ],
    [
      'set creates a missing member last',
      '[{"op":"set","path":["players","p2","life"],"value":{"n":2.0}}]',
      '{"players":{"p1":{"hand":["a","b","c"],"life":5,"stage":null},"p2":{"hand":[],"life":{"n":2.0}}},"turn":3,"list":[0,1,2]}',
    ],
    [
      'set without a value stores null',
      '[{"op":"set","path":["turn"]}]',
      '{"players":{"p1":{"hand":["a","b","c"],"life":5,"stage":null},"p2":{"hand":[]}},"turn":null,"list":[0,1,2]}',
    ],
    [
      'remove of a member holding null',
      '[{"op":"remove","path":["players","p1","stage"]}]',
      '{"players":{"p1":{"hand":["a","b","c"],"life":5},"p2":{"hand":[]}},"turn":3,"list":[0,1,2]}',
    ],
    [
      'append adds copies at the end',
      '[{"op":"append","path":["list"],"values":[3,[4]]}]',
      '{"players":{"p1":{"hand":["a","b","c"],"life":5,"stage":null},"p2":{"hand":[]}},"turn":3,"list":[0,1,2,3,[4]]}',
    ],
    [
      'append without values changes nothing',
      '[{"op":"append","path":["list"],"values":null}]',
      stateText,
    ],
    [
      'splice replaces a range',
      '[{"op":"splice","path":["list"],"index":1,"deleteCount":1,"values":["x","y"]}]',
      '{"players":{"p1":{"hand":["a","b","c"],"life":5,"stage":null},"p2":{"hand":[]}},"turn":3,"list":[0,"x","y",2]}',
    ],
    [
      'splice at the length with count 0 appends',
      '[{"op":"splice","path":["list"],"index":3,"deleteCount":0,"values":[3]}]',
      '{"players":{"p1":{"hand":["a","b","c"],"life":5,"stage":null},"p2":{"hand":[]}},"turn":3,"list":[0,1,2,3]}',
    ],
    [
      'splice of the whole list without values empties it',
      '[{"op":"splice","path":["players","p1","hand"],"index":0,"deleteCount":3}]',
      '{"players":{"p1":{"hand":[],"life":5,"stage":null},"p2":{"hand":[]}},"turn":3,"list":[0,1,2]}',
    ],
    [
      'splice truncates fractional numbers toward zero',
      '[{"op":"splice","path":["list"],"index":1.9,"deleteCount":2.0}]',
      '{"players":{"p1":{"hand":["a","b","c"],"life":5,"stage":null},"p2":{"hand":[]}},"turn":3,"list":[0]}',
    ],
    [
      'operations apply in order',
      '[{"op":"set","path":["x"],"value":{}},{"op":"set","path":["x","y"],"value":[1]},{"op":"append","path":["x","y"],"values":[2]},{"op":"remove","path":["turn"]}]',
      '{"players":{"p1":{"hand":["a","b","c"],"life":5,"stage":null},"p2":{"hand":[]}},"list":[0,1,2],"x":{"y":[1,2]}}',
    ],
    ['an empty operation list', '[]', stateText],
  ])('%s', (_name, patch, expected) => {
    const result = patched(patch);
    // Both sides are put in canonical form, so member order is not compared here; the next test
    // does that. In the fractional splice, index 1.9 becomes 1 and count 2.0 becomes 2, so [0,1,2]
    // loses its last two items and leaves [0].
    expect(canonicalJsonText(result)).toBe(canonicalJsonText(parseWireJson(expected)));
    expect(canonicalJsonText(state)).toBe(stateText);
  });

  it('keeps member order: a replaced member stays, a new one goes last', () => {
    const result = patched(
      '[{"op":"set","path":["turn"],"value":9},{"op":"set","path":["new"],"value":1}]',
    );
    // Order does not affect the digest, but whoever lists the members sees it.
    expect(Object.keys(result)).toEqual(['players', 'turn', 'list', 'new']);
  });

  it('returns a new object and leaves the state and the patch as they were', () => {
    const patch = ops(
      '[{"op":"set","path":["players","p1","life"],"value":{"k":[1]}},{"op":"append","path":["list"],"values":[[3]]}]',
    );
    const patchText = canonicalJsonText(patch as WireJsonValue);
    const result = applyWirePatch(state, patch);
    expect(result).not.toBe(state);
    expect(canonicalJsonText(state)).toBe(stateText);
    expect(canonicalJsonText(patch as WireJsonValue)).toBe(patchText);
    // The values put in are copies, so a later patch of the result leaves the patch alone.
    const operations = patch as readonly WireJsonObject[];
    expect((result.players as WireJsonObject).p1).not.toBe((state.players as WireJsonObject).p1);
    expect(((result.players as WireJsonObject).p1 as WireJsonObject).life).not.toBe(
      operations[0]!.value,
    );
    expect((result.list as readonly WireJsonValue[])[3]).not.toBe(
      (operations[1]!.values as readonly WireJsonValue[])[0],
    );
    const empty = applyWirePatch(state, []);
    // Even an empty patch gives a new root, so a caller may always treat the result as separate
    // from the state at the top level.
    expect(empty).not.toBe(state);
    expect(empty).toEqual(state);
  });

  it('copies only the objects and lists on the patched paths and shares the rest', () => {
    const result = patched(
      '[{"op":"splice","path":["players","p1","hand"],"index":0,"deleteCount":1},{"op":"set","path":["turn"],"value":4}]',
    );
    const players = result.players as WireJsonObject;
    const statePlayers = state.players as WireJsonObject;
    expect(players).not.toBe(statePlayers);
    expect(players.p1).not.toBe(statePlayers.p1);
    // Untouched branches are the same objects in both states. That makes patches cheap, but
    // writing to such a branch in place would change the old state and the new one together.
    expect(players.p2).toBe(statePlayers.p2);
    expect(result.list).toBe(state.list);
    expect(Object.isFrozen(players.p1)).toBe(false);
  });

  it('copies each container once however many operations pass through it', () => {
    const result = patched(
      '[{"op":"append","path":["list"],"values":[3]},{"op":"append","path":["list"],"values":[4]},' +
        '{"op":"set","path":["players","p1","life"],"value":4},{"op":"remove","path":["players","p1","stage"]}]',
    );
    // The second append has to work on the list made by the first. Starting again from the
    // original [0,1,2] would lose the 3.
    expect(result.list).toEqual([0, 1, 2, 3, 4]);
    expect((result.players as WireJsonObject).p1).toEqual({ hand: ['a', 'b', 'c'], life: 4 });
    expect(canonicalJsonText(state)).toBe(stateText);
  });

  it.each([
    ['an empty path', '[{"op":"set","path":[],"value":1}]', 'Wire patch paths cannot be empty.'],
    ['an absent path', '[{"op":"remove"}]', 'Wire patch paths cannot be empty.'],
    ['a null path', '[{"op":"bogus","path":null}]', 'Wire patch paths cannot be empty.'],
    [
      'a missing parent',
      '[{"op":"set","path":["players","p3","hand"],"value":1}]',
      'Wire patch parent is not an object: [players, p3, hand]',
    ],
    [
      'a null parent',
      '[{"op":"set","path":["players","p1","stage","x"],"value":1}]',
      'Wire patch parent is not an object: [players, p1, stage, x]',
    ],
    [
      'a list as parent',
      '[{"op":"set","path":["list","0"],"value":1}]',
      'Wire patch parent is not an object: [list, 0]',
    ],
    [
      'a scalar as parent',
      '[{"op":"remove","path":["turn","x"]}]',
      'Wire patch parent is not an object: [turn, x]',
    ],
    [
      'a prototype member as parent',
      '[{"op":"set","path":["toString","x"],"value":1}]',
      'Wire patch parent is not an object: [toString, x]',
    ],
    [
      'remove of a member already removed',
      '[{"op":"remove","path":["players","p1","hand"]},{"op":"remove","path":["players","p1","hand"]}]',
      'Wire patch remove path is missing: [players, p1, hand]',
    ],
    [
      'remove of a prototype member',
      '[{"op":"remove","path":["constructor"]}]',
      'Wire patch remove path is missing: [constructor]',
    ],
    [
      'append to a missing member',
      '[{"op":"append","path":["players","p2","deck"],"values":[1]}]',
      'Wire patch append target is not a list: [players, p2, deck]',
    ],
    [
      'append to an object',
      '[{"op":"append","path":["players"],"values":[1]}]',
      'Wire patch append target is not a list: [players]',
    ],
    [
      'splice of a scalar',
      '[{"op":"splice","path":["turn"],"index":0,"deleteCount":0}]',
      'Wire patch splice target is not a list: [turn]',
    ],
    [
      'splice past the length',
      '[{"op":"splice","path":["list"],"index":4,"deleteCount":0}]',
      'Wire patch splice range is invalid: [list]',
    ],
    [
      'splice of more than remains',
      '[{"op":"splice","path":["list"],"index":2,"deleteCount":2}]',
      'Wire patch splice range is invalid: [list]',
    ],
    [
      'splice at a negative index',
      '[{"op":"splice","path":["list"],"index":-1,"deleteCount":0}]',
      'Wire patch splice range is invalid: [list]',
    ],
    [
      'splice with a negative count',
      '[{"op":"splice","path":["list"],"index":0,"deleteCount":-1}]',
      'Wire patch splice range is invalid: [list]',
    ],
    [
      'splice without an index',
      '[{"op":"splice","path":["list"],"deleteCount":0}]',
      'Wire patch splice range is invalid: [list]',
    ],
    [
      'splice without a count',
      '[{"op":"splice","path":["list"],"index":0,"values":[1]}]',
      'Wire patch splice range is invalid: [list]',
    ],
    [
      'an operation in another case',
      '[{"op":"SET","path":["turn"],"value":1}]',
      'Unknown wire patch operation: SET',
    ],
    ['an absent operation', '[{"path":["turn"]}]', 'Unknown wire patch operation: null'],
    ['a number as operation', '[{"op":2.0,"path":["turn"]}]', 'Unknown wire patch operation: 2.0'],
    [
      'the parent check before the operation',
      '[{"op":"bogus","path":["nowhere","x"]}]',
      'Wire patch parent is not an object: [nowhere, x]',
    ],
  ])('fails on %s', (_name, patch, message) => {
    // The rows fix the order of checks: path, then parent, then operation, so a bogus operation
    // with a null path reports the path. Lookups see own members only, hence the toString and
    // constructor rows. The splice limit is index plus count: 2 and 2 fail on a list of three,
    // while a missing index or count is invalid, not zero. Messages show the full path, not just
    // the parent.
    expect(patchFailure(patch)).toBe(message);
  });

  // Malformed operations fail as the record readers do; only the state is left as it was.
  it.each<[string, string, typeof JsonFormatError | typeof JsonTypeMismatchError, string]>([
    ['an operation that is not an object', '[["set"]]', JsonFormatError, 'Expected a JSON object.'],
    [
      'a path that is not a list',
      '[{"op":"set","path":"turn","value":1}]',
      JsonFormatError,
      'Expected a JSON string list.',
    ],
    [
      'a path element that is not a string',
      '[{"op":"set","path":["players",1],"value":1}]',
      JsonFormatError,
      'Expected a JSON string list; item 1 is not a string.',
    ],
    [
      'values that are not a list',
      '[{"op":"append","path":["list"],"values":{"a":1}}]',
      JsonTypeMismatchError,
      'Expected an array at "values".',
    ],
    [
      'an index that is not a number',
      '[{"op":"splice","path":["list"],"index":"0","deleteCount":0}]',
      JsonTypeMismatchError,
      'Expected a number at "index".',
    ],
    [
      'a count that is not a number',
      '[{"op":"splice","path":["list"],"index":0,"deleteCount":true}]',
      JsonTypeMismatchError,
      'Expected a number at "deleteCount".',
    ],
  ])('fails as a malformed patch on %s', (_name, patch, kind, message) => {
    // Calls failure directly because patchFailure insists on JsonFormatError, while some of these
    // rows expect JsonTypeMismatchError.
    const error = failure(() => patched(patch));
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
    expect(canonicalJsonText(state)).toBe(stateText);
  });

  it('fails on a state that is not an object', () => {
    // The patch is empty, so the error can only come from the check of the state itself. 2.0 is
    // among the samples because its wrapper is an object in JavaScript but not a JSON object.
    for (const notObject of ['[]', '1', 'null', '"s"', '2.0']) {
      const error = failure(() => applyWirePatch(wire(notObject), []));
      expect(error).toBeInstanceOf(JsonFormatError);
      expect(error.message).toBe('Expected a JSON object.');
    }
  });

  it('a failure in the third of five operations leaves the state as it was', () => {
    const before = canonicalJsonText(state);
    // The first two operations succeed, and the third fails because the second has already removed
    // the list from the working copy. The change of turn to 4 must vanish with that copy.
    const patch = ops(
      '[{"op":"set","path":["turn"],"value":4},{"op":"remove","path":["list"]},{"op":"remove","path":["list"]},{"op":"set","path":["a"],"value":1},{"op":"set","path":["b"],"value":1}]',
    );
    expect(() => applyWirePatch(state, patch)).toThrow('Wire patch remove path is missing: [list]');
    expect(canonicalJsonText(state)).toBe(before);
    expect(state.turn).toBe(3);
  });

  it('can set a "__proto__" member without touching the prototype', () => {
    const result = patched('[{"op":"set","path":["__proto__"],"value":{"polluted":true}}]');
    expect(Object.hasOwn(result, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    // A fresh object would show the member if the patch had written to the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The new member is part of the canonical text, so two states that differ only in it have
    // different digests.
    expect(wireStateDigest(result)).not.toBe(wireStateDigest(state));
  });

  it('works on what JSON.parse gives as well', () => {
    // Plain numbers and literal operations work without the wire parser. Freezing the input makes
    // an in-place append throw.
    const plain = deepFreeze(JSON.parse('{"a":{"b":[1]}}'));
    const result = applyWirePatch(plain, [{ op: 'append', path: ['a', 'b'], values: [2] }]);
    expect(result).toEqual({ a: { b: [1, 2] } });
    expect(plain).toEqual({ a: { b: [1] } });
  });
});
