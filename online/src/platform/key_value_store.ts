/** A value the preferences store keeps: the kinds shared preferences know. */
export type StoredValue = string | number | boolean | readonly string[];

/**
 * The shared-preferences store of settings, saved decks and the deck journal.
 * Reads answer from memory at once; a write resolves once it is stored and
 * rejects when the host refused it (a full quota, a store turned off).
 */
export interface KeyValueStore {
  /** The stored value, or undefined when the key has none. */
  get(key: string): StoredValue | undefined;
  /** Every key that holds a value, in no promised order. */
  keys(): readonly string[];
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

// A stored value of another kind reads as absent, so a setting written by an
// older build never throws out of a screen that reads it.

export function readString(store: KeyValueStore, key: string): string | undefined {
  const value = store.get(key);
  return typeof value === 'string' ? value : undefined;
}

export function readBool(store: KeyValueStore, key: string): boolean | undefined {
  const value = store.get(key);
  return typeof value === 'boolean' ? value : undefined;
}

export function readNumber(store: KeyValueStore, key: string): number | undefined {
  const value = store.get(key);
  return typeof value === 'number' ? value : undefined;
}

export function readStringList(store: KeyValueStore, key: string): readonly string[] | undefined {
  const value = store.get(key);
  return Array.isArray(value) ? value : undefined;
}

/** Whether `value` is something a store keeps (finite numbers, lists of texts only). */
export function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}
