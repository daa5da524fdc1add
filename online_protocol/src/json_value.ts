// The server prints an integral double as "2.0", and the state digest is taken
// over that text, so the digested trees must keep 2.0 apart from 2 where
// `JSON.parse` folds them into one number. Wire text is read here into plain
// JSON trees with two additions: an integral double is a Number wrapper object
// (it survives the structured clone to and from a worker, and no decoded JSON
// object can pass for one) and an integer beyond 2^53 is a bigint. Everything
// that is not digested keeps using `JSON.parse`.

import { JsonFormatError, type JsonValue } from './protocol/json_readers.ts';

declare const jsonDoubleBrand: unique symbol;

/**
 * A double with an integral value (2.0, 1e21, -0.0); at run time a Number
 * wrapper object. A double with a fraction stays a plain number, and a plain
 * integral number is an integer.
 */
export interface JsonDouble {
  readonly [jsonDoubleBrand]: true;
  valueOf(): number;
}

export const JsonDouble = {
  /** The double as the wire tree holds it: wrapped only when its value is integral. */
  of(value: number): number | JsonDouble {
    return Number.isInteger(value) ? (new Object(value) as JsonDouble) : value;
  },
};

export function isJsonDouble(value: unknown): value is JsonDouble {
  return value instanceof Number;
}

/** A JSON value of the wire: plain JSON, integral doubles wrapped, large integers as bigint. */
export type WireJsonValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | JsonDouble
  | readonly WireJsonValue[]
  | WireJsonObject;

/** A JSON object of the wire with text keys, in the source's member order. */
export type WireJsonObject = { readonly [key: string]: WireJsonValue };

/** A wire object under construction, handed out as a `WireJsonObject`. */
export type WireJsonObjectBuilder = { [key: string]: WireJsonValue };

export function isWireJsonObject(value: unknown): value is WireJsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonDouble(value)
  );
}

/** Puts a member as an own key, "__proto__" included, keeping an existing member's place. */
export function putWireMember(object: WireJsonObjectBuilder, key: string, value: WireJsonValue) {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

const maxInt64 = 2n ** 63n - 1n;
const minInt64 = -(2n ** 63n);
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Reads strict JSON text into a wire tree. A number whose text has a fraction
 * or an exponent is a double; any other is a signed 64-bit integer (one past
 * that range can only be held as a double). Malformed text fails with a
 * format error.
 */
export function parseWireJson(text: string): WireJsonValue {
  const tree = parseWireText(text);
  // A state read whole shares its card definitions from the start, so that
  // copies made of it before its first digest keep them too.
  if (isWireJsonObject(tree) && Object.hasOwn(tree, 'cardDefinitions')) {
    shareDefinitions(tree.cardDefinitions!);
  }
  return tree;
}

function parseWireText(text: string): WireJsonValue {
  // A state is made of integers, so most texts hold no number that the
  // platform's parser could misread, and it may read them as they are. Every
  // double has a digit before its "." or exponent, so a text without that
  // pattern anywhere (strings included) needs no closer look.
  if (!maybeHoldsDoubleOrLongInteger.test(text)) return platformParse(text);
  const tokens = numbersToKeep(text);
  if (tokens === undefined) return parseStrictly(text);
  if (tokens.length === 0) return platformParse(text);
  // Otherwise each such number is swapped for a string that begins with NUL,
  // the platform parses the rest, and the numbers are put back. A decoded
  // string holds NUL only where the text escapes it, so a text without that
  // escape leaves no doubt about which strings stand for numbers.
  if (text.includes('\\u0000')) return parseStrictly(text);
  let marked = '';
  let last = 0;
  for (let i = 0; i < tokens.length; i += 2) {
    marked += `${text.slice(last, tokens[i])}"\\u0000${i / 2}"`;
    last = tokens[i + 1]!;
  }
  marked += text.slice(last);
  const numbers: WireJsonValue[] = [];
  for (let i = 0; i < tokens.length; i += 2) {
    const token = text.slice(tokens[i], tokens[i + 1]);
    numbers.push(numberFromToken(token, /[.eE]/.test(token)));
  }
  const tree = platformParse(marked);
  if (typeof tree === 'string') return restoredNumber(tree, numbers);
  restoreNumbers(tree, numbers, { left: numbers.length });
  return tree;
}

function platformParse(text: string): WireJsonValue {
  try {
    return JSON.parse(text) as WireJsonValue;
  } catch (error) {
    throw new JsonFormatError(`Invalid JSON: ${(error as Error).message}`);
  }
}

const maybeHoldsDoubleOrLongInteger = /\d(?:[.eE]|\d{15})/;

/**
 * The start and end of every number token outside strings that `JSON.parse`
 * would not keep as it is: a double, or an integer of more than 15 digits.
 * Tokens are taken by the strict JSON grammar and must stand where a value
 * may, so that a swap for a string keeps malformed text malformed; undefined
 * when one stands where a member name belongs. What follows an unterminated
 * string is left alone.
 */
function numbersToKeep(text: string): number[] | undefined {
  const tokens: number[] = [];
  // Open containers, innermost last: true for an object.
  const inObject: boolean[] = [];
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = text.indexOf('"', i + 1);
      while (end !== -1 && isEscapedQuote(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) break;
      i = end + 1;
      continue;
    }
    if (c !== 0x2d && !isDigit(c)) {
      if (c === 0x7b || c === 0x5b) inObject.push(c === 0x7b);
      else if (c === 0x7d || c === 0x5d) inObject.pop();
      i++;
      continue;
    }
    const start = i;
    if (c === 0x2d) i++;
    if (text.charCodeAt(i) === 0x30) i++;
    else if (isDigit(text.charCodeAt(i))) while (isDigit(text.charCodeAt(i))) i++;
    else continue;
    let keep = i - start > 15;
    if (text.charCodeAt(i) === 0x2e && isDigit(text.charCodeAt(i + 1))) {
      keep = true;
      i += 2;
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      const sign = text.charCodeAt(i + 1);
      const digitsAt = sign === 0x2b || sign === 0x2d ? i + 2 : i + 1;
      if (isDigit(text.charCodeAt(digitsAt))) {
        keep = true;
        i = digitsAt + 1;
        while (isDigit(text.charCodeAt(i))) i++;
      }
    }
    if (keep) {
      const before = previousSignificant(text, start);
      if (before === 0x2c ? inObject[inObject.length - 1] === true : before === 0x7b) {
        return undefined;
      }
      tokens.push(start, i);
    }
  }
  return tokens;
}

/** The last character before `at` that is not white space; -1 at the start. */
function previousSignificant(text: string, at: number): number {
  for (let i = at - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return c;
  }
  return -1;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isEscapedQuote(text: string, quote: number): boolean {
  let backslashes = 0;
  for (let i = quote - 1; text.charCodeAt(i) === 0x5c; i--) backslashes++;
  return backslashes % 2 === 1;
}

function restoredNumber(marker: string, numbers: readonly WireJsonValue[]): WireJsonValue {
  return numbers[Number(marker.slice(1))]!;
}

// The tree is the platform parser's fresh output, shared with no one yet, so
// the numbers go back in place. The walk stops once all are back.
function restoreNumbers(
  tree: WireJsonValue,
  numbers: readonly WireJsonValue[],
  count: { left: number },
): void {
  if (typeof tree !== 'object' || tree === null) return;
  if (Array.isArray(tree)) {
    const list = tree as WireJsonValue[];
    for (let i = 0; i < list.length && count.left > 0; i++) {
      const item = list[i]!;
      if (typeof item === 'string') {
        if (item.charCodeAt(0) === 0) {
          list[i] = restoredNumber(item, numbers);
          count.left--;
        }
      } else restoreNumbers(item, numbers, count);
    }
    return;
  }
  const object = tree as WireJsonObjectBuilder;
  for (const key in object) {
    if (count.left === 0) return;
    const member = object[key]!;
    if (typeof member === 'string') {
      if (member.charCodeAt(0) === 0) {
        putWireMember(object, key, restoredNumber(member, numbers));
        count.left--;
      }
    } else restoreNumbers(member, numbers, count);
  }
}

/** A number token as the wire tree holds it. */
function numberFromToken(source: string, isDouble: boolean): WireJsonValue {
  if (isDouble) return JsonDouble.of(Number(source));
  // Up to 15 digits always fits a double exactly.
  if (source.length <= 15) {
    const value = Number(source);
    return value === 0 ? 0 : value;
  }
  const integer = BigInt(source);
  if (integer >= -maxSafe && integer <= maxSafe) return Number(integer);
  if (integer >= minInt64 && integer <= maxInt64) return integer;
  return JsonDouble.of(Number(source));
}

// The whole grammar by hand, for the few texts the swap above cannot serve.
function parseStrictly(text: string): WireJsonValue {
  const length = text.length;
  let pos = 0;

  function fail(problem: string): never {
    throw new JsonFormatError(`Invalid JSON: ${problem} at position ${pos}.`);
  }

  function skipSpace(): void {
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      pos++;
    }
  }

  function parseValue(): WireJsonValue {
    skipSpace();
    if (pos >= length) fail('unexpected end of text');
    const c = text.charCodeAt(pos);
    switch (c) {
      case 0x7b:
        return parseObject();
      case 0x5b:
        return parseArray();
      case 0x22:
        return parseString();
      case 0x74:
        expectWord('true');
        return true;
      case 0x66:
        expectWord('false');
        return false;
      case 0x6e:
        expectWord('null');
        return null;
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return parseNumber();
        return fail('unexpected character');
    }
  }

  function expectWord(word: string): void {
    if (!text.startsWith(word, pos)) fail('unexpected character');
    pos += word.length;
  }

  function parseObject(): WireJsonObject {
    pos++;
    const object: WireJsonObjectBuilder = {};
    skipSpace();
    if (text.charCodeAt(pos) === 0x7d) {
      pos++;
      return object;
    }
    for (;;) {
      skipSpace();
      if (text.charCodeAt(pos) !== 0x22) fail('expected a member name');
      const key = parseString();
      skipSpace();
      if (text.charCodeAt(pos) !== 0x3a) fail("expected ':'");
      pos++;
      putWireMember(object, key, parseValue());
      skipSpace();
      const c = text.charCodeAt(pos);
      pos++;
      if (c === 0x7d) return object;
      if (c !== 0x2c) {
        pos--;
        fail("expected ',' or '}'");
      }
    }
  }

  function parseArray(): WireJsonValue[] {
    pos++;
    const items: WireJsonValue[] = [];
    skipSpace();
    if (text.charCodeAt(pos) === 0x5d) {
      pos++;
      return items;
    }
    for (;;) {
      items.push(parseValue());
      skipSpace();
      const c = text.charCodeAt(pos);
      pos++;
      if (c === 0x5d) return items;
      if (c !== 0x2c) {
        pos--;
        fail("expected ',' or ']'");
      }
    }
  }

  function parseString(): string {
    pos++;
    let runStart = pos;
    // Most strings hold no escape: one slice of the source.
    for (;;) {
      if (pos >= length) fail('unterminated string');
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        pos++;
        return text.slice(runStart, pos - 1);
      }
      if (c === 0x5c) break;
      if (c < 0x20) fail('control character in string');
      pos++;
    }
    let result = '';
    for (;;) {
      if (pos >= length) fail('unterminated string');
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        result += text.slice(runStart, pos);
        pos++;
        return result;
      }
      if (c < 0x20) fail('control character in string');
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      result += text.slice(runStart, pos);
      pos++;
      switch (text.charCodeAt(pos)) {
        case 0x22:
          result += '"';
          break;
        case 0x5c:
          result += '\\';
          break;
        case 0x2f:
          result += '/';
          break;
        case 0x62:
          result += '\b';
          break;
        case 0x66:
          result += '\f';
          break;
        case 0x6e:
          result += '\n';
          break;
        case 0x72:
          result += '\r';
          break;
        case 0x74:
          result += '\t';
          break;
        case 0x75: {
          const hex = text.slice(pos + 1, pos + 5);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('invalid unicode escape');
          result += String.fromCharCode(Number.parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          fail('invalid escape');
      }
      pos++;
      runStart = pos;
    }
  }

  function isDigitAt(at: number): boolean {
    const c = text.charCodeAt(at);
    return c >= 0x30 && c <= 0x39;
  }

  function parseNumber(): WireJsonValue {
    const start = pos;
    if (text.charCodeAt(pos) === 0x2d) pos++;
    if (text.charCodeAt(pos) === 0x30) pos++;
    else if (isDigitAt(pos)) while (isDigitAt(pos)) pos++;
    else fail('invalid number');
    let isDouble = false;
    if (text.charCodeAt(pos) === 0x2e) {
      isDouble = true;
      pos++;
      if (!isDigitAt(pos)) fail('invalid number');
      while (isDigitAt(pos)) pos++;
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      isDouble = true;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === 0x2d) pos++;
      if (!isDigitAt(pos)) fail('invalid number');
      while (isDigitAt(pos)) pos++;
    }
    return numberFromToken(text.slice(start, pos), isDouble);
  }

  const value = parseValue();
  skipSpace();
  if (pos < length) fail('unexpected text after the value');
  return value;
}

/**
 * The tree as `JSON.parse` would have given it (wrapped doubles and bigints
 * become plain numbers), for the record readers; a new tree, the input kept.
 */
export function plainJson(value: WireJsonValue): JsonValue {
  switch (typeof value) {
    case 'bigint':
      return Number(value);
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) return value.map(plainJson);
      if (isJsonDouble(value)) return value.valueOf();
      const copy: WireJsonObjectBuilder = {};
      const object = value as WireJsonObject;
      for (const key of Object.keys(object)) putWireMember(copy, key, plainJson(object[key]!));
      return copy as JsonValue;
    }
    default:
      return value as JsonValue;
  }
}

/**
 * The tree as `plainJson` gives it, without copying what is plain already: a
 * subtree that holds no wrapped double and no bigint is handed back itself,
 * and only the containers on the way to one that does are new. For readers,
 * which never change their input.
 */
export function sharedPlainJson(value: WireJsonValue): JsonValue {
  switch (typeof value) {
    case 'bigint':
      return Number(value);
    case 'object': {
      if (value === null) return null;
      if (isJsonDouble(value)) return value.valueOf();
      if (Array.isArray(value)) {
        let copy: JsonValue[] | undefined;
        for (let i = 0; i < value.length; i++) {
          const item = value[i]!;
          const plain = sharedPlainJson(item);
          if (plain !== item) {
            copy ??= value.slice() as JsonValue[];
            copy[i] = plain;
          }
        }
        return (copy ?? value) as JsonValue;
      }
      const object = value as WireJsonObject;
      let copy: WireJsonObjectBuilder | undefined;
      for (const key of Object.keys(object)) {
        const member = object[key]!;
        const plain = sharedPlainJson(member);
        if (plain !== member) {
          copy ??= { ...object };
          putWireMember(copy, key, plain as WireJsonValue);
        }
      }
      return (copy ?? object) as JsonValue;
    }
    default:
      return value as JsonValue;
  }
}

// Card definitions are nine tenths of a state's bytes and stay the same for a
// whole match: the "cardDefinitions" of a state read whole or digested is
// shared, copies of the tree keep it as it is, and so its kept bytes serve
// the first digest of every copy.
const sharedDefinitions = new WeakSet<object>();

/** Whether the value is the card definitions of a state read or digested, kept as it is by copies. */
export function isSharedDefinitionJson(value: WireJsonValue): boolean {
  return typeof value === 'object' && value !== null && sharedDefinitions.has(value);
}

/** Marks a state's card definitions as shared: the reader and the digest mark those they meet. */
export function shareDefinitions(definitions: WireJsonValue): void {
  if (typeof definitions === 'object' && definitions !== null && !isJsonDouble(definitions)) {
    sharedDefinitions.add(definitions);
  }
}
