// The server sends a state once and then patches against it; after every step
// both ends compare a digest of the canonical text of what they hold. Any
// disagreement here, down to one character of the text, means resynchronising
// forever against a real server, so every rule below is the server's own.

import {
  isJsonDouble,
  isSharedDefinitionJson,
  isWireJsonObject,
  plainJson,
  putWireMember,
  type WireJsonObject,
  type WireJsonObjectBuilder,
  type WireJsonValue,
} from './json_value.ts';
import {
  canonicalDigestView,
  canonicalJsonText,
  canonicalMemberDigestView,
  canonicalMembers,
  doubleText,
  noteAppendCopy,
} from './json_canonical.ts';
import {
  expectedObjectMessage,
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  type JsonObjectBuilder,
  JsonTypeMismatchError,
  type JsonValue,
  jsonStringList,
  putIfDefined,
  putJsonEntry,
  requiredString,
  requireJsonObject,
} from './protocol/json_readers.ts';
import { OnlineSocialView } from './protocol/social_json.ts';

/**
 * A deep copy of a decoded value: every object and list rebuilt in order,
 * scalars kept, and the card definitions of a state digested before shared.
 */
export function copyJson<T extends WireJsonValue>(value: T): T;
export function copyJson(value: WireJsonValue): WireJsonValue {
  if (typeof value !== 'object' || value === null || isJsonDouble(value)) return value;
  // Never changed in place, shared card definitions are their own copy.
  if (isSharedDefinitionJson(value)) return value;
  // A shallow copy first (the platform copies a whole object or list at once,
  // "__proto__" as an own member), then only the nested containers are
  // replaced: every patch copies the whole state.
  if (Array.isArray(value)) {
    const list = value.slice() as WireJsonValue[];
    for (let i = 0; i < list.length; i++) {
      const item = list[i]!;
      if (typeof item === 'object' && item !== null) list[i] = copyJson(item);
    }
    return list;
  }
  const copy: WireJsonObjectBuilder = { ...(value as WireJsonObject) };
  const keys = Object.keys(copy);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const member = copy[key]!;
    // An own member, so even "__proto__" is replaced as a member here.
    if (typeof member === 'object' && member !== null) copy[key] = copyJson(member);
  }
  return copy;
}

type MutableList = WireJsonValue[];

/**
 * Applies the operations in order and returns the new state; the state given
 * is never changed. Wire trees are never changed in place, so only the
 * objects and lists on the patched paths are copied and every other subtree
 * is shared with the state given. Any failure throws (a format error, or a
 * type error for a number or list of the wrong kind) before the caller sees
 * anything.
 */
export function applyWirePatch(
  state: WireJsonValue,
  patch: readonly WireJsonValue[],
): WireJsonObject {
  if (!isWireJsonObject(state)) throw new JsonFormatError(expectedObjectMessage);
  if (!Array.isArray(patch)) throw new JsonFormatError('Wire patch is not a list of operations.');
  // The containers made by this patch, which it may change as it goes.
  const owned = new Set<object>();
  const root = ownedCopy(state, owned);
  for (const operation of patch) applyOperation(root, operation, owned);
  return root;
}

// A shallow copy keeps the member order, and a "__proto__" member stays a member.
function ownedCopy(object: WireJsonObject, owned: Set<object>): WireJsonObjectBuilder {
  const copy: WireJsonObjectBuilder = { ...object };
  owned.add(copy);
  return copy;
}

function applyOperation(
  root: WireJsonObjectBuilder,
  operation: WireJsonValue,
  owned: Set<object>,
): void {
  // A malformed operation fails as any record list does: an item that is not
  // an object, a path that is not a list of texts.
  if (!isWireJsonObject(operation)) throw new JsonFormatError(expectedObjectMessage);
  const path = jsonStringList(ownMember(operation, 'path'));
  if (path.length === 0) throw new JsonFormatError('Wire patch paths cannot be empty.');

  // A patch never creates the chain of parents: each must already be an object.
  let parent = root;
  for (let i = 0; i < path.length - 1; i++) {
    const next = ownMember(parent, path[i]!);
    if (!isWireJsonObject(next)) {
      throw new JsonFormatError(`Wire patch parent is not an object: ${pathText(path)}`);
    }
    if (owned.has(next)) {
      parent = next as WireJsonObjectBuilder;
    } else {
      const copy = ownedCopy(next, owned);
      putWireMember(parent, path[i]!, copy);
      parent = copy;
    }
  }

  const key = path[path.length - 1]!;
  const op = ownMember(operation, 'op');
  switch (op) {
    case 'set': {
      const value = ownMember(operation, 'value');
      putWireMember(parent, key, value === undefined ? null : copyJson(value));
      return;
    }
    case 'remove':
      if (!Object.hasOwn(parent, key)) {
        throw new JsonFormatError(`Wire patch remove path is missing: ${pathText(path)}`);
      }
      Reflect.deleteProperty(parent, key);
      return;
    case 'append': {
      const target = ownMember(parent, key);
      if (!Array.isArray(target)) {
        throw new JsonFormatError(`Wire patch append target is not a list: ${pathText(path)}`);
      }
      let list = target as MutableList;
      if (!owned.has(list)) {
        list = list.slice();
        owned.add(list);
        noteAppendCopy(list, target);
        putWireMember(parent, key, list);
      }
      for (const item of operationValues(operation)) list.push(copyJson(item));
      return;
    }
    case 'splice': {
      const target = ownMember(parent, key);
      if (!Array.isArray(target)) {
        throw new JsonFormatError(`Wire patch splice target is not a list: ${pathText(path)}`);
      }
      const list = target as MutableList;
      const index = operationInteger(operation, 'index');
      const count = operationInteger(operation, 'deleteCount');
      if (index < 0 || count < 0 || index > list.length || index + count > list.length) {
        throw new JsonFormatError(`Wire patch splice range is invalid: ${pathText(path)}`);
      }
      const inserted = operationValues(operation).map(copyJson);
      const spliced = list.slice(0, index).concat(inserted, list.slice(index + count));
      owned.add(spliced);
      putWireMember(parent, key, spliced);
      return;
    }
    default:
      throw new JsonFormatError(`Unknown wire patch operation: ${operationText(op)}`);
  }
}

// Only own members count: "constructor" or "toString" on a path must never
// reach the prototype.
function ownMember(object: WireJsonObject, key: string): WireJsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function operationValues(operation: WireJsonObject): readonly WireJsonValue[] {
  const values = ownMember(operation, 'values');
  if (values === undefined || values === null) return [];
  if (!Array.isArray(values)) throw new JsonTypeMismatchError('values', 'an array');
  return values;
}

/** A number truncated toward zero; absent or null is -1, which no range accepts. */
function operationInteger(operation: WireJsonObject, key: 'index' | 'deleteCount'): number {
  const value = ownMember(operation, key);
  if (value === undefined || value === null) return -1;
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (isJsonDouble(value)) return value.valueOf();
  throw new JsonTypeMismatchError(key, 'a number');
}

function pathText(path: readonly string[]): string {
  return `[${path.join(', ')}]`;
}

function operationText(op: WireJsonValue | undefined): string {
  if (op === undefined || op === null) return 'null';
  if (typeof op === 'string') return op;
  if (isJsonDouble(op)) return doubleText(op.valueOf());
  return canonicalJsonText(op);
}

/**
 * The state digest: FNV-1a 64 over the UTF-8 bytes of the canonical text, as
 * signed lower-case hexadecimal padded with "0" on the left to 16 characters.
 * A wire tree must not be changed in place once digested: the bytes of its
 * subtrees are kept by identity for the digests that follow.
 */
export function wireStateDigest(value: WireJsonValue): string {
  if (!isWireJsonObject(value)) {
    const hash = fnvStart();
    fnvUpdate(hash, canonicalDigestView(value));
    return fnvHex(hash);
  }
  return objectDigest(value);
}

/**
 * Whether `digest` names the state `value`. A state holding a number that has
 * no JSON text (a server's "1e400" reads as infinity) has no digest, so it
 * matches none and takes the mismatch path instead of failing the message.
 * An absent or empty digest matches none either.
 */
export function wireDigestMatches(value: WireJsonValue, digest: string | undefined): boolean {
  if (digest === undefined || digest === '') return false;
  try {
    return wireStateDigest(value) === digest;
  } catch (error) {
    if (error instanceof JsonFormatError) return false;
    throw error;
  }
}

/**
 * The hash state at the boundaries of the members of a root object digested
 * before, in canonical order: entry k holds the state after "{" and the first
 * k members. Every patch is digested before and after, so the next root
 * shares most members with one of these, and members before the first that
 * differs are not hashed again. Two are kept, since the match state and the
 * social state are patched and digested in turn.
 */
interface RootCheckpoints {
  readonly keys: readonly string[];
  readonly values: readonly WireJsonValue[];
  /** Three words per boundary, as `fnvStart` makes them. */
  readonly states: Int32Array;
}

const recentRoots: RootCheckpoints[] = [];
const recentRootLimit = 2;

function objectDigest(object: WireJsonObject): string {
  const { keys, values } = canonicalMembers(object);
  const count = keys.length;
  const states = new Int32Array((count + 1) * 3);
  let same = 0;
  let best: RootCheckpoints | undefined;
  for (const previous of recentRoots) {
    const shared = sharedMembers(keys, values, previous);
    if (best === undefined || shared > same) {
      best = previous;
      same = shared;
    }
  }
  if (best !== undefined) {
    states.set(best.states.subarray(0, (same + 1) * 3));
  } else {
    const hash = fnvStart();
    fnvUpdate(hash, openBrace);
    states.set(hash);
  }
  const hash = states.slice(same * 3, same * 3 + 3);
  for (let k = same; k < count; k++) {
    fnvUpdate(hash, canonicalMemberDigestView(keys[k]!, values[k]!, k === 0));
    states.set(hash, (k + 1) * 3);
  }
  // A root that shares members replaces the one it grew from; another one
  // pushes out the oldest.
  if (best !== undefined && same > 0) recentRoots.splice(recentRoots.indexOf(best), 1);
  recentRoots.unshift({ keys, values, states });
  recentRoots.length = Math.min(recentRoots.length, recentRootLimit);
  fnvUpdate(hash, closeBrace);
  return fnvHex(hash);
}

/** How many leading members, in canonical order, are the very same as those digested before. */
function sharedMembers(
  keys: readonly string[],
  values: readonly WireJsonValue[],
  previous: RootCheckpoints,
): number {
  const limit = Math.min(keys.length, previous.keys.length);
  let same = 0;
  while (
    same < limit &&
    keys[same] === previous.keys[same] &&
    values[same] === previous.values[same]
  ) {
    same++;
  }
  return same;
}

const openBrace = new Uint8Array([0x7b]);
const closeBrace = new Uint8Array([0x7d]);

/**
 * FNV-1a 64 of the bytes, written as the digest is written. `inWasm` (default
 * true) uses the WebAssembly loop where the platform has one.
 */
export function signedFnv1a64Hex(
  bytes: Uint8Array,
  { inWasm = true }: { readonly inWasm?: boolean } = {},
): string {
  const hash = fnvStart();
  if (inWasm) fnvUpdate(hash, bytes);
  else fnvUpdateInJs(hash, bytes);
  return fnvHex(hash);
}

/**
 * A hash state as three words: the low half of the hash as two 16-bit limbs,
 * then the high half as one 32-bit word; the offset basis 0xcbf29ce484222325.
 */
function fnvStart(): Int32Array {
  return Int32Array.of(0x2325, 0x8422, 0xcbf29ce4 | 0);
}

// A WebAssembly loop multiplies the 64-bit hash in one instruction, close to
// twice as fast as the limbs below; bytes under a few hundred are not worth
// the copy into its memory.
const wasmMinimum = 256;

function fnvUpdate(hash: Int32Array, bytes: Uint8Array): void {
  if (bytes.length >= wasmMinimum) {
    const hasher = wasmHasher();
    if (hasher !== undefined) {
      hasher.update(hash, bytes);
      return;
    }
  }
  fnvUpdateInJs(hash, bytes);
}

/**
 * Hashes the bytes into the state. The hash lives in 16- and 32-bit pieces
 * multiplied with `Math.imul`, so that no bigint is made and no product loses
 * a bit.
 */
function fnvUpdateInJs(hash: Int32Array, bytes: Uint8Array): void {
  let l0 = hash[0]!;
  let l1 = hash[1]!;
  let high = hash[2]!;
  const length = bytes.length;
  for (let i = 0; i < length; i++) {
    l0 ^= bytes[i]!;
    // hash * 0x100000001b3 = hash * 0x1b3 + (hash << 40), low 64 bits kept:
    // the shifted term reaches only the high word, from the low limbs.
    const t0 = Math.imul(l0, 0x1b3);
    const t1 = Math.imul(l1, 0x1b3) + (t0 >>> 16);
    high = (Math.imul(high, 0x1b3) + (l0 << 8) + (l1 << 24) + (t1 >>> 16)) | 0;
    l0 = t0 & 0xffff;
    l1 = t1 & 0xffff;
  }
  hash[0] = l0;
  hash[1] = l1;
  hash[2] = high;
}

// The module, in text form:
//   (module (import "m" "m" (memory 1))
//     (func (export "h") (param $at i32) (param $end i32) (local $hash i64)
//       (local.set $hash (i64.load (i32.const 0)))
//       (block (loop
//         (br_if 1 (i32.ge_u (local.get $at) (local.get $end)))
//         (local.set $hash (i64.mul (i64.xor (local.get $hash) (i64.load8_u (local.get $at)))
//                                   (i64.const 0x100000001b3)))
//         (local.set $at (i32.add (local.get $at) (i32.const 1)))
//         (br 0)))
//       (i64.store (i32.const 0) (local.get $hash))))
// The hash lives in the first 8 bytes of the memory, the bytes after it.
const fnvModule = Uint8Array.of(
  ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
  ...[0x01, 0x06, 0x01, 0x60, 0x02, 0x7f, 0x7f, 0x00],
  ...[0x02, 0x08, 0x01, 0x01, 0x6d, 0x01, 0x6d, 0x02, 0x00, 0x01],
  ...[0x03, 0x02, 0x01, 0x00],
  ...[0x07, 0x05, 0x01, 0x01, 0x68, 0x00, 0x00],
  ...[0x0a, 0x3c, 0x01, 0x3a, 0x01, 0x01, 0x7e],
  ...[0x41, 0x00, 0x29, 0x03, 0x00, 0x21, 0x02],
  ...[0x02, 0x40, 0x03, 0x40],
  ...[0x20, 0x00, 0x20, 0x01, 0x4f, 0x0d, 0x01],
  ...[0x20, 0x02, 0x20, 0x00, 0x31, 0x00, 0x00, 0x85],
  ...[0x42, 0xb3, 0x83, 0x80, 0x80, 0x80, 0x20, 0x7e, 0x21, 0x02],
  ...[0x20, 0x00, 0x41, 0x01, 0x6a, 0x21, 0x00, 0x0c, 0x00, 0x0b, 0x0b],
  ...[0x41, 0x00, 0x20, 0x02, 0x37, 0x03, 0x00, 0x0b],
);

interface WasmHasher {
  update(hash: Int32Array, bytes: Uint8Array): void;
}

let hasher: WasmHasher | null | undefined;

/** The WebAssembly loop, made at first use; undefined where the platform refuses it. */
function wasmHasher(): WasmHasher | undefined {
  if (hasher === undefined) hasher = makeWasmHasher();
  return hasher ?? undefined;
}

// The platform's WebAssembly, whose types this workspace does not load.
declare const WebAssembly:
  | {
      Module: new (bytes: Uint8Array) => object;
      Instance: new (
        module: object,
        imports: object,
      ) => { exports: { h: (at: number, end: number) => void } };
      Memory: new (limits: {
        initial: number;
      }) => { buffer: ArrayBuffer; grow(pages: number): number };
    }
  | undefined;

function makeWasmHasher(): WasmHasher | null {
  try {
    if (typeof WebAssembly === 'undefined') return null;
    const memory = new WebAssembly.Memory({ initial: 1 });
    const run = new WebAssembly.Instance(new WebAssembly.Module(fnvModule), { m: { m: memory } })
      .exports.h;
    let bytesView = new Uint8Array(memory.buffer);
    let words = new Int32Array(memory.buffer, 0, 2);
    return {
      update(hash, bytes) {
        const end = 8 + bytes.length;
        if (end > bytesView.length) {
          memory.grow(Math.ceil((end - bytesView.length) / 65536));
          bytesView = new Uint8Array(memory.buffer);
          words = new Int32Array(memory.buffer, 0, 2);
        }
        bytesView.set(bytes, 8);
        words[0] = hash[0]! | (hash[1]! << 16);
        words[1] = hash[2]!;
        run(8, end);
        hash[0] = words[0]! & 0xffff;
        hash[1] = words[0]! >>> 16;
        hash[2] = words[1]!;
      },
    };
  } catch {
    return null;
  }
}

function fnvHex(hash: Int32Array): string {
  let h3 = (hash[2]! >>> 16) & 0xffff;
  let h2 = hash[2]! & 0xffff;
  let h1 = hash[1]!;
  let h0 = hash[0]!;
  const negative = (h3 & 0x8000) !== 0;
  if (negative) {
    // Two's complement: invert and add one, carrying through the limbs.
    let t = (~h0 & 0xffff) + 1;
    h0 = t & 0xffff;
    t = (~h1 & 0xffff) + (t >>> 16);
    h1 = t & 0xffff;
    t = (~h2 & 0xffff) + (t >>> 16);
    h2 = t & 0xffff;
    h3 = ((~h3 & 0xffff) + (t >>> 16)) & 0xffff;
  }
  const magnitude = (limbHex(h3) + limbHex(h2) + limbHex(h1) + limbHex(h0)).replace(/^0+(?=.)/, '');
  return (negative ? `-${magnitude}` : magnitude).padStart(16, '0');
}

function limbHex(limb: number): string {
  return limb.toString(16).padStart(4, '0');
}

// The keyed wire form. Each list travels as its ids in order plus an object
// from id to item, so that the server can patch one item by its path.
const keyedLists = [
  ['friends', 'accountId'],
  ['incomingRequests', 'requestId'],
  ['outgoingRequests', 'requestId'],
  ['messages', 'messageId'],
  ['gameInvites', 'inviteId'],
] as const;

/**
 * The keyed wire form of a view: the base against which the next social patch is applied and
 * digested, so its members are exactly the plain writer's.
 */
export function socialViewToWireJson(view: OnlineSocialView): JsonObject {
  const plain = OnlineSocialView.toJson(view);
  const json: JsonObjectBuilder = {};
  putIfDefined(json, 'pendingBattle', plain.pendingBattle);
  for (const [list, idKey] of keyedLists) {
    const order: string[] = [];
    const byId: JsonObjectBuilder = {};
    for (const item of plain[list] as readonly JsonValue[]) {
      const record = requireJsonObject(item);
      const id = requiredString(record, idKey);
      order.push(id);
      putJsonEntry(byId, id, record);
    }
    json[`${list}Order`] = order;
    json[`${list}ById`] = byId;
  }
  return json;
}

/** A view from its keyed wire form; a list still in plain form is read as it stands. */
export function socialViewFromWireJson(value: WireJsonValue): OnlineSocialView {
  const copy = plainJson(value);
  if (!isJsonObject(copy)) throw new JsonFormatError(expectedObjectMessage);
  const json = copy as JsonObjectBuilder;
  for (const [list] of keyedLists) {
    const byIdKey = `${list}ById`;
    if (!Object.hasOwn(json, byIdKey)) continue;
    const byId = requireJsonObject(json[byIdKey]);
    const orderKey = `${list}Order`;
    const orderValue = Object.hasOwn(json, orderKey) ? json[orderKey] : undefined;
    delete json[byIdKey];
    delete json[orderKey];
    const order =
      orderValue === undefined || orderValue === null
        ? Object.keys(byId)
        : jsonStringList(orderValue);
    // An id without an item becomes a null item, which the reader refuses.
    json[list] = order.map((id) => (Object.hasOwn(byId, id) ? byId[id]! : null));
  }
  return OnlineSocialView.fromJson(json);
}
