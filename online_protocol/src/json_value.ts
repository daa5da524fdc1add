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

// The platform's decoder, whose type this workspace does not load.
declare const TextDecoder: new () => { decode(bytes: Uint8Array): string };

/**
 * The canonical text of a value: compact, every object's keys sorted by UTF-16
 * code unit, strings escaped, integers in plain decimal and doubles as the
 * server prints them. A member holding `undefined` is left out as JSON text
 * would leave it out; a non-finite number or any other non-JSON value fails.
 */
export function canonicalJsonText(value: WireJsonValue): string {
  return new TextDecoder().decode(canonicalJsonUtf8(value));
}

/** The UTF-8 bytes of the canonical text, written without building the text. */
export function canonicalJsonUtf8(value: WireJsonValue): Uint8Array {
  return canonicalJsonView(value).slice();
}

/**
 * The same bytes as a view of the writer's own buffer, valid only until the
 * next canonical write: for a digest, which reads them once, at once.
 */
export function canonicalJsonView(value: WireJsonValue): Uint8Array {
  // Written first: writing may replace the buffer with a larger one.
  const length = writeValue(value, 0);
  return buffer.subarray(0, length);
}

// One growing buffer serves every call: writing is synchronous and never
// re-entered, and the bytes leave as a copy or as a view read at once.
let buffer = new Uint8Array(1 << 16);
// The same bytes, for writing four at a time.
let bufferView = new DataView(buffer.buffer);

function reserve(end: number): void {
  if (end <= buffer.length) return;
  let size = buffer.length * 2;
  while (size < end) size *= 2;
  const grown = new Uint8Array(size);
  grown.set(buffer);
  buffer = grown;
  bufferView = new DataView(grown.buffer);
}

function writeValue(value: WireJsonValue, pos: number): number {
  switch (typeof value) {
    case 'string':
      return writeString(value, pos);
    case 'number':
      // Most numbers of a state are small integers: their digits go straight
      // into the buffer ((-0 | 0) === -0 as well, and integer zero is "0").
      if ((value | 0) === value) return writeInt32(value, pos);
      return writeAscii(plainNumberText(value), pos);
    case 'boolean':
      reserve(pos + 5);
      if (value) {
        buffer[pos] = 0x74;
        buffer[pos + 1] = 0x72;
        buffer[pos + 2] = 0x75;
        buffer[pos + 3] = 0x65;
        return pos + 4;
      }
      buffer[pos] = 0x66;
      buffer[pos + 1] = 0x61;
      buffer[pos + 2] = 0x6c;
      buffer[pos + 3] = 0x73;
      buffer[pos + 4] = 0x65;
      return pos + 5;
    case 'bigint':
      return writeAscii(value.toString(), pos);
    case 'object': {
      if (value === null) return writeAscii('null', pos);
      if (isJsonDouble(value)) return writeAscii(doubleText(value.valueOf()), pos);
      if (rememberedLevels > 0) return writeRemembered(value as WireJsonContainer, pos);
      if (Array.isArray(value)) return writeArray(value, pos);
      return writeObject(value as WireJsonObject, pos);
    }
    default:
      throw new JsonFormatError(`Cannot write a ${typeof value} as JSON.`);
  }
}

function writeArray(list: readonly WireJsonValue[], pos: number): number {
  const count = list.length;
  reserve(pos + 2);
  buffer[pos++] = 0x5b;
  if (count > 0) pos = writeValue(list[0]!, pos);
  for (let i = 1; i < count; i++) {
    reserve(pos + 1);
    buffer[pos++] = 0x2c;
    pos = writeValue(list[i]!, pos);
  }
  reserve(pos + 1);
  buffer[pos++] = 0x5d;
  return pos;
}

type WireJsonContainer = readonly WireJsonValue[] | WireJsonObject;

// The digest after a patch writes a tree that shares all but the patched
// paths with one digested before. So the bytes of the containers near the
// root written for a digest are kept by identity, and a shared subtree is
// copied rather than written again; deeper ones are small enough to write
// again, and keeping them all would cost a cold digest more than it saves.
// This holds only because wire trees are never changed in place once made:
// `applyWirePatch` copies the containers on its paths instead.
const rememberedBytes = new WeakMap<object, Uint8Array>();
// How many more levels of containers may be looked up and kept: 0 outside
// a digest, so other canonical writes neither read nor add.
let rememberedLevels = 0;

/**
 * Below this size a container is written again faster than its bytes are
 * kept: every kept container costs an allocation on each cold digest, so
 * the bar rises with depth, where containers are many.
 */
function rememberedSize(levelsBelow: number): number {
  return levelsBelow >= 1 ? 256 : 4096;
}

/** Lists that a patch made by appending to a copy of another, with that other. */
const appendOrigins = new WeakMap<object, readonly WireJsonValue[]>();

/**
 * Tells the digest that `copy` began as a copy of `origin` and has since only
 * been appended to, so that the bytes of the origin, when kept, serve for its
 * first items: a log that grows by one entry is not written again whole.
 */
export function noteAppendCopy(
  copy: readonly WireJsonValue[],
  origin: readonly WireJsonValue[],
): void {
  appendOrigins.set(copy, origin);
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

function shareDefinitions(definitions: WireJsonValue): void {
  if (typeof definitions === 'object' && definitions !== null && !isJsonDouble(definitions)) {
    sharedDefinitions.add(definitions);
  }
}

function writeRemembered(container: WireJsonContainer, pos: number): number {
  const known = rememberedBytes.get(container);
  if (known !== undefined) return writeBytes(known, pos);
  const start = pos;
  const levelsBelow = --rememberedLevels;
  try {
    pos = writeContainer(container, pos);
  } finally {
    rememberedLevels++;
  }
  if (pos - start >= rememberedSize(levelsBelow)) {
    rememberedBytes.set(container, buffer.slice(start, pos));
  }
  return pos;
}

function writeContainer(container: WireJsonContainer, pos: number): number {
  if (Array.isArray(container)) {
    const list = container as readonly WireJsonValue[];
    const origin = appendOrigins.get(list);
    const originBytes = origin === undefined ? undefined : rememberedBytes.get(origin);
    return originBytes !== undefined && startsWith(list, origin!)
      ? writeAppended(list, origin!.length, originBytes, pos)
      : writeArray(list, pos);
  }
  return writeObject(container as WireJsonObject, pos);
}

function writeBytes(bytes: Uint8Array, pos: number): number {
  reserve(pos + bytes.length);
  buffer.set(bytes, pos);
  return pos + bytes.length;
}

function startsWith(list: readonly WireJsonValue[], prefix: readonly WireJsonValue[]): boolean {
  if (prefix.length === 0 || prefix.length > list.length) return false;
  for (let i = 0; i < prefix.length; i++) if (list[i] !== prefix[i]) return false;
  return true;
}

/** The origin's bytes without their "]", then the appended items. */
function writeAppended(
  list: readonly WireJsonValue[],
  kept: number,
  originBytes: Uint8Array,
  pos: number,
): number {
  reserve(pos + originBytes.length);
  buffer.set(originBytes.subarray(0, originBytes.length - 1), pos);
  pos += originBytes.length - 1;
  for (let i = kept; i < list.length; i++) {
    reserve(pos + 1);
    buffer[pos++] = 0x2c;
    pos = writeValue(list[i]!, pos);
  }
  reserve(pos + 1);
  buffer[pos++] = 0x5d;
  return pos;
}

/**
 * The canonical bytes of a value for its digest: containers already written
 * for a digest are copied, and those of some size are kept. A view of the
 * writer's buffer, valid until the next canonical write.
 */
export function canonicalDigestView(value: WireJsonValue): Uint8Array {
  rememberedLevels = 3;
  try {
    return canonicalJsonView(value);
  } finally {
    rememberedLevels = 0;
  }
}

/**
 * An object's members in canonical order, members holding undefined left
 * out: the keys and the values at the same positions.
 */
export function canonicalMembers(object: WireJsonObject): {
  readonly keys: readonly string[];
  readonly values: readonly WireJsonValue[];
} {
  const keys = Object.keys(object);
  // The default sort compares UTF-16 code units, which is the canonical order.
  keys.sort();
  const present: string[] = [];
  const values: WireJsonValue[] = [];
  for (const key of keys) {
    const value = object[key];
    if (value === undefined) continue;
    present.push(key);
    values.push(value);
  }
  return { keys: present, values };
}

/**
 * The bytes of one member as the digest writes it inside its object: a comma
 * unless it is the first, the quoted name, a colon and the value. A view of
 * the writer's buffer, valid until the next canonical write.
 */
export function canonicalMemberDigestView(
  key: string,
  value: WireJsonValue,
  first: boolean,
): Uint8Array {
  if (key === 'cardDefinitions') shareDefinitions(value);
  // The member's value and its children: the root is its own checkpoints.
  rememberedLevels = 2;
  try {
    let pos = 0;
    if (!first) {
      reserve(1);
      buffer[pos++] = 0x2c;
    }
    pos = writeString(key, pos);
    reserve(pos + 1);
    buffer[pos++] = 0x3a;
    pos = writeValue(value, pos);
    return buffer.subarray(0, pos);
  } finally {
    rememberedLevels = 0;
  }
}

/** The digits of an integer in the 32-bit range, with "-" when negative. */
function writeInt32(value: number, pos: number): number {
  reserve(pos + 11);
  const out = buffer;
  let rest = value;
  if (rest < 0) {
    out[pos++] = 0x2d;
    rest = -rest;
  }
  let end = pos + 1;
  for (let n = rest; n >= 10; n = Math.floor(n / 10)) end++;
  for (let at = end - 1; at >= pos; at--) {
    const next = Math.floor(rest / 10);
    out[at] = 0x30 + rest - next * 10;
    rest = next;
  }
  return end;
}

/**
 * The members of one kind of object: the keys in the order the object holds
 * them, and for the sorted order the index of each member in that order and
 * its quoted, escaped name with the ":" already encoded.
 */
interface ObjectShape {
  readonly keys: readonly string[];
  readonly order: Int32Array;
  /**
   * The encoded names as little-endian 32-bit words, each name starting on a
   * word of its own and ending with whatever fills its last word; name k ends
   * before word `wordEnds[k]` and is `lengths[k]` bytes long.
   */
  readonly words: Int32Array;
  readonly wordEnds: Int32Array;
  readonly lengths: Int32Array;
}

// The objects of a state come in a few shapes, each met thousands of times, so
// a shape is sorted and its names encoded once and reused whenever the very
// same key list comes again: one comparison per key instead of a sort, and a
// copy of bytes instead of escaping each name again.
const shapeCache = new Map<string, ObjectShape[]>();
const shapeCacheLimit = 4096;
const shapesPerFirstKey = 8;

function writeObject(object: WireJsonObject, pos: number): number {
  const keys = Object.keys(object);
  const count = keys.length;
  if (count === 0) {
    reserve(pos + 2);
    buffer[pos] = 0x7b;
    buffer[pos + 1] = 0x7d;
    return pos + 2;
  }
  const shape = knownShape(keys) ?? newShape(keys, pos);
  if (shape === undefined) return writeObjectSorted(object, keys, pos);
  // Object.values gives the members in the order of Object.keys, so the
  // shape's indices find them without a lookup by name.
  const values = Object.values(object);
  const order = shape.order;
  const words = shape.words;
  const wordEnds = shape.wordEnds;
  const lengths = shape.lengths;
  reserve(pos + 1);
  buffer[pos++] = 0x7b;
  let written = false;
  let wordStart = 0;
  for (let k = 0; k < count; k++) {
    const wordEnd = wordEnds[k]!;
    const member = values[order[k]!];
    if (member !== undefined) {
      reserve(pos + 1 + (wordEnd - wordStart) * 4);
      if (written) buffer[pos++] = 0x2c;
      written = true;
      // The filler past the name lies where the member's value goes next,
      // which overwrites it.
      const view = bufferView;
      let at = pos;
      for (let w = wordStart; w < wordEnd; w++) {
        view.setInt32(at, words[w]!, true);
        at += 4;
      }
      pos = writeValue(member, pos + lengths[k]!);
    }
    wordStart = wordEnd;
  }
  reserve(pos + 1);
  buffer[pos++] = 0x7d;
  return pos;
}

function knownShape(keys: readonly string[]): ObjectShape | undefined {
  const known = shapeCache.get(keys[0]!);
  if (known === undefined) return undefined;
  const count = keys.length;
  search: for (let s = 0; s < known.length; s++) {
    const shape = known[s]!;
    const shapeKeys = shape.keys;
    if (shapeKeys.length !== count) continue;
    for (let i = 1; i < count; i++) if (shapeKeys[i] !== keys[i]) continue search;
    return shape;
  }
  return undefined;
}

/**
 * Sorts and encodes a key list met for the first time and remembers it;
 * undefined when enough shapes with the same first key are remembered
 * already, as with the keys of a map. The names are encoded in the buffer
 * past `pos`, where nothing is written yet.
 */
function newShape(keys: readonly string[], pos: number): ObjectShape | undefined {
  const first = keys[0]!;
  let known = shapeCache.get(first);
  if (known === undefined) {
    if (shapeCache.size >= shapeCacheLimit) shapeCache.clear();
    known = [];
    shapeCache.set(first, known);
  } else if (known.length >= shapesPerFirstKey) {
    return undefined;
  }
  const count = keys.length;
  const order = new Int32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  // Plain `<` on strings compares UTF-16 code units: the canonical order.
  order.sort((a, b) => (keys[a]! < keys[b]! ? -1 : 1));
  const starts = new Int32Array(count + 1);
  let end = pos;
  for (let k = 0; k < count; k++) {
    starts[k] = end;
    end = writeString(keys[order[k]!]!, end);
    reserve(end + 1);
    buffer[end++] = 0x3a;
  }
  starts[count] = end;
  const lengths = new Int32Array(count);
  const wordEnds = new Int32Array(count);
  let wordCount = 0;
  for (let k = 0; k < count; k++) {
    lengths[k] = starts[k + 1]! - starts[k]!;
    wordCount += (lengths[k]! + 3) >> 2;
    wordEnds[k] = wordCount;
  }
  const words = new Int32Array(wordCount);
  let w = 0;
  for (let k = 0; k < count; k++) {
    const nameEnd = starts[k + 1]!;
    for (let i = starts[k]!; i < nameEnd; i += 4) {
      let word = 0;
      for (let b = 0; b < 4 && i + b < nameEnd; b++) word |= buffer[i + b]! << (8 * b);
      words[w++] = word;
    }
  }
  const shape: ObjectShape = { keys, order, words, wordEnds, lengths };
  known.push(shape);
  return shape;
}

function writeObjectSorted(object: WireJsonObject, keys: string[], pos: number): number {
  // The default sort compares UTF-16 code units, which is the canonical order.
  keys.sort();
  reserve(pos + 1);
  buffer[pos++] = 0x7b;
  let written = false;
  for (const key of keys) {
    const member = object[key];
    if (member === undefined) continue;
    if (written) {
      reserve(pos + 1);
      buffer[pos++] = 0x2c;
    }
    written = true;
    pos = writeString(key, pos);
    reserve(pos + 1);
    buffer[pos++] = 0x3a;
    pos = writeValue(member, pos);
  }
  reserve(pos + 1);
  buffer[pos++] = 0x7d;
  return pos;
}

function writeAscii(text: string, pos: number): number {
  reserve(pos + text.length);
  const out = buffer;
  for (let i = 0; i < text.length; i++) out[pos++] = text.charCodeAt(i);
  return pos;
}

const hexDigits = '0123456789abcdef';

// Escaped: '"', '\\', code units below 0x20 (short forms where they exist,
// else \u00xx) and unpaired surrogates (\uxxxx), all hexadecimal in lower case.
// Everything else, "/" and non-ASCII included, goes out as UTF-8.
function writeString(text: string, pos: number): number {
  const length = text.length;
  // At most six bytes per code unit (an escape), plus the quotes.
  reserve(pos + length * 6 + 2);
  const out = buffer;
  out[pos++] = 0x22;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      if (c >= 0x20 && c !== 0x22 && c !== 0x5c) {
        out[pos++] = c;
        continue;
      }
      out[pos++] = 0x5c;
      switch (c) {
        case 0x22:
        case 0x5c:
          out[pos++] = c;
          break;
        case 0x08:
          out[pos++] = 0x62;
          break;
        case 0x09:
          out[pos++] = 0x74;
          break;
        case 0x0a:
          out[pos++] = 0x6e;
          break;
        case 0x0c:
          out[pos++] = 0x66;
          break;
        case 0x0d:
          out[pos++] = 0x72;
          break;
        default:
          pos = writeUnicodeEscape(out, pos, c);
      }
      continue;
    }
    if (c < 0x800) {
      out[pos++] = 0xc0 | (c >>> 6);
      out[pos++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const codePoint = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[pos++] = 0xf0 | (codePoint >>> 18);
        out[pos++] = 0x80 | ((codePoint >>> 12) & 0x3f);
        out[pos++] = 0x80 | ((codePoint >>> 6) & 0x3f);
        out[pos++] = 0x80 | (codePoint & 0x3f);
      } else {
        out[pos++] = 0x5c;
        pos = writeUnicodeEscape(out, pos, c);
      }
      continue;
    }
    out[pos++] = 0xe0 | (c >>> 12);
    out[pos++] = 0x80 | ((c >>> 6) & 0x3f);
    out[pos++] = 0x80 | (c & 0x3f);
  }
  out[pos++] = 0x22;
  return pos;
}

/** "u" and four lower-case hexadecimal digits; the backslash is already written. */
function writeUnicodeEscape(out: Uint8Array, pos: number, unit: number): number {
  out[pos++] = 0x75;
  out[pos++] = hexDigits.charCodeAt(unit >>> 12);
  out[pos++] = hexDigits.charCodeAt((unit >>> 8) & 0xf);
  out[pos++] = hexDigits.charCodeAt((unit >>> 4) & 0xf);
  out[pos++] = hexDigits.charCodeAt(unit & 0xf);
  return pos;
}

const twoTo63 = 2 ** 63;

// A plain integral number is an integer; one outside the 64-bit range can only
// have been a double.
function plainNumberText(value: number): string {
  if (!Number.isInteger(value)) return doubleText(value);
  if (Number.isSafeInteger(value)) return String(value);
  if (value >= -twoTo63 && value < twoTo63) return BigInt(value).toString();
  return doubleText(value);
}

/**
 * The server's text of a double: the same shortest round-trip digits as the
 * platform's, with ".0" on an integral value below 1e21 and "-0.0" for
 * negative zero.
 */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) throw new JsonFormatError(`Cannot write ${value} as JSON.`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
