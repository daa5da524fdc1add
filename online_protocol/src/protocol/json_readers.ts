// The rules every record reader and writer of the protocol shares: what counts
// as absent, how integers and enumerations travel, and the few readers through
// which every reader checks its input. Values are the plain trees that
// `JSON.parse` gives; the readers never change what they are given.

/** A decoded JSON value as the record readers and writers see it. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

/** A decoded JSON object with text keys. */
export type JsonObject = { readonly [key: string]: JsonValue };

/** A JSON object being built by a writer; handed out as a `JsonObject`. */
export type JsonObjectBuilder = { [key: string]: JsonValue };

/** Malformed input whose message is one of the protocol's own texts. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/** A rejected argument (an undeclared enumeration name, an unknown older word). */
export class JsonArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'JsonArgumentError';
  }
}

/** A required key that is missing, or a value of the wrong JSON kind. */
export class JsonTypeMismatchError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`Expected ${expected} at "${key}".`);
    this.name = 'JsonTypeMismatchError';
  }
}

export const expectedObjectMessage = 'Expected a JSON object.';
export const expectedStringListMessage = 'Expected a JSON string list.';
export const unknownEnumValueMessage = 'Unknown enum value.';
export const noEnumValueWithThatNameMessage = 'No enum value with that name';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; absent, null and every other kind fail. */
export function requireJsonObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(expectedObjectMessage);
  return value;
}

/** Absent or null gives no object; an object is returned as it is; anything else fails. */
export function optionalJsonObject(value: unknown): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  return requireJsonObject(value);
}

/** A new list of the array's strings; absent or null gives an empty list. */
export function jsonStringList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(expectedStringListMessage);
  const items: string[] = [];
  for (let index = 0; index < value.length; index++) {
    const item: unknown = value[index];
    if (typeof item !== 'string') {
      throw new JsonFormatError(`Expected a JSON string list; item ${index} is not a string.`);
    }
    items.push(item);
  }
  return items;
}

/** The array's names looked up in order with `enumByName`; absent or null gives an empty list. */
export function jsonEnumList<T extends string>(value: unknown, members: readonly T[]): T[] {
  return jsonStringList(value).map((name) => enumByName(members, name));
}

/** The member whose name is exactly `name`; engine enumerations fail with "Unknown enum value.". */
export function enumByName<T extends string>(members: readonly T[], name: string): T {
  const member = findMember(members, name);
  if (member === undefined) throw new JsonArgumentError('name', name, unknownEnumValueMessage);
  return member;
}

/** The same lookup for the server's own enumerations, with their different failure text. */
export function enumValueNamed<T extends string>(members: readonly T[], name: string): T {
  const member = findMember(members, name);
  if (member === undefined) {
    throw new JsonArgumentError('name', name, noEnumValueWithThatNameMessage);
  }
  return member;
}

function findMember<T extends string>(members: readonly T[], name: string): T | undefined {
  for (const member of members) if (member === name) return member;
  return undefined;
}

// Key readers. A key holding null reads exactly like a missing key. Only own
// keys count, so a key such as "constructor" never finds a prototype member.

/** The value under `key`, or undefined when it is missing or null. */
export function jsonValueAt(object: JsonObject, key: string): JsonValue | undefined {
  if (!Object.hasOwn(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

/** Whether `key` holds a value other than null. */
export function hasJsonValue(object: JsonObject, key: string): boolean {
  return jsonValueAt(object, key) !== undefined;
}

export function requiredString(object: JsonObject, key: string): string {
  const value = jsonValueAt(object, key);
  if (typeof value !== 'string') throw new JsonTypeMismatchError(key, 'a string');
  return value;
}

export function optionalString(object: JsonObject, key: string): string | undefined {
  const value = jsonValueAt(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonTypeMismatchError(key, 'a string');
  return value;
}

/** A JSON number truncated toward zero (negative zero read as zero). */
export function truncatedInteger(value: number): number {
  const integer = Math.trunc(value);
  return integer === 0 ? 0 : integer;
}

export function requiredInt(object: JsonObject, key: string): number {
  const value = jsonValueAt(object, key);
  if (typeof value !== 'number') throw new JsonTypeMismatchError(key, 'a number');
  return truncatedInteger(value);
}

export function optionalInt(object: JsonObject, key: string): number | undefined {
  const value = jsonValueAt(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw new JsonTypeMismatchError(key, 'a number');
  return truncatedInteger(value);
}

export function intOr(object: JsonObject, key: string, fallback: number): number {
  return optionalInt(object, key) ?? fallback;
}

export function optionalBool(object: JsonObject, key: string): boolean | undefined {
  const value = jsonValueAt(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeMismatchError(key, 'a boolean');
  return value;
}

export function boolOr(object: JsonObject, key: string, fallback: boolean): boolean {
  return optionalBool(object, key) ?? fallback;
}

export function requiredBool(object: JsonObject, key: string): boolean {
  const value = jsonValueAt(object, key);
  if (typeof value !== 'boolean') throw new JsonTypeMismatchError(key, 'a boolean');
  return value;
}

/**
 * A strict map of integers under `key`: absent or null gives an empty map, a
 * value that is not an object fails with "Expected a JSON object.", and so
 * does (as a type mismatch) any member that is not a number.
 */
export function strictIntMap(object: JsonObject, key: string): ReadonlyMap<string, number> {
  const map = new Map<string, number>();
  const source = optionalJsonObject(jsonValueAt(object, key));
  if (source === undefined) return map;
  for (const name of Object.keys(source)) {
    const member = source[name];
    if (typeof member !== 'number') throw new JsonTypeMismatchError(`${key}.${name}`, 'a number');
    map.set(name, truncatedInteger(member));
  }
  return map;
}

/** The same for a map of strings. */
export function strictStringMap(object: JsonObject, key: string): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  const source = optionalJsonObject(jsonValueAt(object, key));
  if (source === undefined) return map;
  for (const name of Object.keys(source)) {
    const member = source[name];
    if (typeof member !== 'string') throw new JsonTypeMismatchError(`${key}.${name}`, 'a string');
    map.set(name, member);
  }
  return map;
}

/** A required member name, looked up with `enumByName`. */
export function requiredEnum<T extends string>(
  object: JsonObject,
  key: string,
  members: readonly T[],
): T {
  return enumByName(members, requiredString(object, key));
}

/** An optional member name looked up with `enumByName`; absent gives undefined. */
export function optionalEnum<T extends string>(
  object: JsonObject,
  key: string,
  members: readonly T[],
): T | undefined {
  const name = optionalString(object, key);
  return name === undefined ? undefined : enumByName(members, name);
}

export function enumOr<T extends string>(
  object: JsonObject,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  return optionalEnum(object, key, members) ?? fallback;
}

/** The array under `key`, or an empty one when absent; any other kind fails. */
export function jsonArrayAt(object: JsonObject, key: string): readonly JsonValue[] {
  const value = jsonValueAt(object, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonTypeMismatchError(key, 'an array');
  return value as readonly JsonValue[];
}

/** A list of records: every item through `requireJsonObject`, then `read`. */
export function recordList<T>(object: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return jsonArrayAt(object, key).map((item) => read(requireJsonObject(item)));
}

/**
 * Drops the undefined fields of a record that a reader has just built, so optional fields are
 * absent rather than present and undefined. Only for fresh objects: it changes its argument.
 */
export function compactRecord<T extends object>(record: T): T {
  for (const key of Object.keys(record)) {
    if ((record as Record<string, unknown>)[key] === undefined) {
      delete (record as Record<string, unknown>)[key];
    }
  }
  return record;
}

/** Puts `value` under `key` when it is defined; writers leave absent optional keys out. */
export function putIfDefined(
  json: JsonObjectBuilder,
  key: string,
  value: JsonValue | undefined,
): void {
  if (value !== undefined) json[key] = value;
}

/** A JSON object of a map's entries, in the map's order. */
export function jsonObjectOfMap<V>(
  map: ReadonlyMap<string, V>,
  write: (value: V) => JsonValue,
): JsonObject {
  const json: JsonObjectBuilder = {};
  for (const [key, value] of map) putJsonEntry(json, key, write(value));
  return json;
}

/** Puts `value` under `key` as an own key, even where the key is "__proto__". */
export function putJsonEntry(json: JsonObjectBuilder, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(json, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    json[key] = value;
  }
}

// Readers shared by the lobby, social and account records.

/** A nested record under `key`: absent or null gives none, another kind than an object fails. */
export function optionalRecord<T>(
  object: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
): T | undefined {
  const json = optionalJsonObject(jsonValueAt(object, key));
  return json === undefined ? undefined : read(json);
}

export const expectedObjectPayloadMessage = 'Expected object payload.';

/** A reply payload, or an object inside one, as a JSON object; anything else fails. */
export function requireJsonObjectPayload(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(expectedObjectPayloadMessage);
  return value;
}

/** The object under an own member of a reply payload; anything else fails as above. */
export function requireJsonObjectMember(payload: JsonObject, key: string): JsonObject {
  return requireJsonObjectPayload(jsonValueAt(payload, key));
}

/** How a room's matches are played; read leniently, so an unknown mode is a normal one. */
export const OnlineMatchMode = ['normal', 'training'] as const;
export type OnlineMatchMode = (typeof OnlineMatchMode)[number];

/** The mode named by `value`; any other value, text or not, gives `normal`. */
export function matchModeFromJson(value: unknown): OnlineMatchMode {
  if (typeof value !== 'string') return 'normal';
  return findMember(OnlineMatchMode, value) ?? 'normal';
}

/** The text members of an object in their order; anything but an object gives an empty map. */
export function readJsonStringMap(value: unknown): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  if (!isJsonObject(value)) return map;
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (typeof member === 'string') map.set(key, member);
  }
  return map;
}

/**
 * A lenient map of counts: anything but a JSON object gives an empty map;
 * members whose value is a number are kept, truncated toward zero, and the
 * rest skipped, in the source's key order.
 */
export function readJsonIntMap(value: unknown): ReadonlyMap<string, number> {
  const map = new Map<string, number>();
  if (!isJsonObject(value)) return map;
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (typeof member === 'number') map.set(key, truncatedInteger(member));
  }
  return map;
}

// Two cards once printed under provisional ids; decks saved then still hold them.
const legacyDeckCardIds: ReadonlyMap<string, string> = new Map([
  ['ZT17-999_3', 'ZT17-061'],
  ['ZT17-999_4', 'ZT17-085'],
]);

/** The current id of a card id read from a deck: only the two legacy ids change. */
export function canonicalDeckCardId(cardId: string): string {
  return legacyDeckCardIds.get(cardId) ?? cardId;
}

/**
 * A deck's copies per card id, in the source's order: legacy ids are rewritten and a legacy id's
 * count is added to its regular id's, at the place where the first of them stood. Every count
 * must be a number.
 */
export function readDeckCardCounts(counts: JsonObject, key: string): Map<string, number> {
  const cards = new Map<string, number>();
  for (const cardId of Object.keys(counts)) {
    const count = counts[cardId];
    if (typeof count !== 'number') throw new JsonTypeMismatchError(`${key}.${cardId}`, 'a number');
    const canonical = canonicalDeckCardId(cardId);
    const total = (cards.get(canonical) ?? 0) + truncatedInteger(count);
    // JSON writes a count past the exact integers back as null: a deck kept with one reads no more.
    if (!Number.isSafeInteger(total)) {
      throw new JsonTypeMismatchError(`${key}.${cardId}`, 'an exact whole number');
    }
    cards.set(canonical, total);
  }
  return cards;
}

/**
 * A deck's card order: a JSON string list with legacy ids rewritten, each id
 * kept only at its first place.
 */
export function canonicalDeckCardOrder(value: unknown): string[] {
  const seen = new Set<string>();
  const order: string[] = [];
  for (const id of jsonStringList(value)) {
    const cardId = canonicalDeckCardId(id);
    if (seen.has(cardId)) continue;
    seen.add(cardId);
    order.push(cardId);
  }
  return order;
}
