// The canonical JSON writer: the text the state digest is taken over, written
// as UTF-8 bytes into one growing buffer, with the bytes of containers already
// digested kept by identity.

import { JsonFormatError } from './protocol/json_readers.ts';
import {
  isJsonDouble,
  shareDefinitions,
  type WireJsonObject,
  type WireJsonValue,
} from './json_value.ts';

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
