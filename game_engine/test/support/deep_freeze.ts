import { GameLog } from '../../src/models/game_log.ts';

/**
 * Freezes a value and everything reachable from it, Maps and Sets included,
 * so an accidental mutation inside the engine throws in strict mode.
 */
export function deepFreeze<T>(value: T): T {
  freeze(value, new Set());
  return value;
}

// Values already frozen all the way down, such as the built-in catalog that
// every state shares: walked once, then skipped.
const deeplyFrozen = new WeakSet<object>();

function freeze(value: unknown, seen: Set<unknown>): void {
  if (value === null || typeof value !== 'object' || seen.has(value) || deeplyFrozen.has(value)) {
    return;
  }
  seen.add(value);
  if (isGameLog(value)) {
    // Versions of a game log share its chunks, each reading its own length
    // of them, and an append writes past every older version's end: the
    // entries are frozen, the chunks are not.
    for (const entry of GameLog.entries(value)) freeze(entry, seen);
  } else if (value instanceof Map) {
    for (const [key, entry] of value) {
      freeze(key, seen);
      freeze(entry, seen);
    }
    if (!Object.isFrozen(value)) lockCollection(value, ['set', 'delete', 'clear']);
  } else if (value instanceof Set) {
    for (const entry of value) freeze(entry, seen);
    if (!Object.isFrozen(value)) lockCollection(value, ['add', 'delete', 'clear']);
  } else {
    for (const key of Reflect.ownKeys(value))
      freeze((value as Record<PropertyKey, unknown>)[key], seen);
  }
  Object.freeze(value);
  deeplyFrozen.add(value);
}

/** A stored game log: its chunks, its last entry and its length. */
export function isGameLog(value: unknown): value is GameLog {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'chunks' in value &&
    'last' in value &&
    'length' in value
  );
}

// Object.freeze does not stop Map.set or Set.add; shadow the mutators instead.
// A collection shared by two states is met again frozen: its mutators are already shadowed.
function lockCollection(collection: object, methods: readonly string[]): void {
  for (const method of methods) {
    Object.defineProperty(collection, method, {
      value: () => {
        throw new TypeError(`Cannot ${method} on a frozen collection`);
      },
    });
  }
}
