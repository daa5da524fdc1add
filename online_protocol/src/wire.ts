// The server sends a state once and then patches against it; after every step
// both ends compare a digest of the canonical text of what they hold. Any
// disagreement here, down to one character of the text, means resynchronising
// forever against a real server, so every rule below is the server's own.

import type { GameState } from '@qorv/game_engine';
import {
  canonicalJsonText,
  canonicalJsonView,
  doubleText,
  isJsonDouble,
  isWireJsonObject,
  putWireMember,
  type WireJsonObject,
  type WireJsonObjectBuilder,
  type WireJsonValue,
} from './json_value.ts';
import {
  expectedObjectMessage,
  JsonFormatError,
  JsonTypeMismatchError,
  jsonStringList,
} from './protocol/json_readers.ts';

/** A deep copy of a decoded value: every object and list rebuilt in order, scalars kept. */
export function copyJson<T extends WireJsonValue>(value: T): T;
export function copyJson(value: WireJsonValue): WireJsonValue {
  if (typeof value !== 'object' || value === null || isJsonDouble(value)) return value;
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
 * Applies the operations in order to a copy of `state` and returns the copy.
 * Any failure throws (a format error, or a type error for a number or list of
 * the wrong kind) before the caller sees anything, and the caller's state is
 * never changed.
 */
export function applyWirePatch(
  state: WireJsonValue,
  patch: readonly WireJsonValue[],
): WireJsonObject {
  const root = copyJson(state);
  if (!isWireJsonObject(root)) throw new JsonFormatError(expectedObjectMessage);
  if (!Array.isArray(patch)) throw new JsonFormatError('Wire patch is not a list of operations.');
  for (const operation of patch) applyOperation(root as WireJsonObjectBuilder, operation);
  return root;
}

function applyOperation(root: WireJsonObjectBuilder, operation: WireJsonValue): void {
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
    parent = next as WireJsonObjectBuilder;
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
      const list = target as MutableList;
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
      putWireMember(parent, key, list.slice(0, index).concat(inserted, list.slice(index + count)));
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
 */
export function wireStateDigest(value: WireJsonValue): string {
  return signedFnv1a64Hex(canonicalJsonView(value));
}

/**
 * FNV-1a 64 of the bytes, written as the digest is written. The hash lives in
 * 16- and 32-bit pieces multiplied with `Math.imul`, so that no bigint is made
 * and no product loses a bit.
 */
export function signedFnv1a64Hex(bytes: Uint8Array): string {
  // The low half of the hash as two 16-bit limbs, the high half as one 32-bit
  // word; offset basis 0xcbf29ce484222325.
  let l0 = 0x2325;
  let l1 = 0x8422;
  let high = 0xcbf29ce4 | 0;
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

  let h3 = (high >>> 16) & 0xffff;
  let h2 = high & 0xffff;
  let h1 = l1;
  let h0 = l0;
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

const publicRudSlotPrefix = 'public-rud-slot:';

/**
 * Whether the state carries the placeholder ids that a public view gives RUD!!
 * cards, in the RUD!! deck, the cost area or attached to a Leader or Character.
 */
export function usesPublicRudSlotIds(state: GameState): boolean {
  const isSlot = (id: string): boolean => id.startsWith(publicRudSlotPrefix);
  for (const player of state.players) {
    if (player.rudDeck.some((rud) => isSlot(rud.id))) return true;
    if (player.costArea.some((rud) => isSlot(rud.id))) return true;
    if (player.leader.attachedRudIds.some(isSlot)) return true;
    for (const character of player.characters) {
      if (character.attachedRudIds.some(isSlot)) return true;
    }
  }
  return false;
}
