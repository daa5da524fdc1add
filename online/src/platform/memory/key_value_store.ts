/*
 * Holds preferences in a private map and copies lists on the way in and out, so callers never
 * share an array with the store. Reads are synchronous, while `set` and `remove` are asynchronous
 * and report failure by rejecting.
 */
import { isStoredValue, type KeyValueStore, type StoredValue } from '../key_value_store.ts';

/** The in-memory preferences store; `failWrites` makes every later write reject. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly #values = new Map<string, StoredValue>();
  failWrites: Error | undefined;

  constructor(initial: Readonly<Record<string, StoredValue>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.#values.set(key, copy(value));
  }

  get(key: string): StoredValue | undefined {
    const value = this.#values.get(key);
    return value === undefined ? undefined : copy(value);
  }

  keys(): readonly string[] {
    return [...this.#values.keys()];
  }

  async set(key: string, value: StoredValue): Promise<void> {
    // Both checks come before the map is touched, so a rejected write leaves the earlier value in
    // place.
    if (this.failWrites !== undefined) throw this.failWrites;
    if (!isStoredValue(value)) throw new TypeError(`A store cannot keep the value of "${key}".`);
    this.#values.set(key, copy(value));
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites !== undefined) throw this.failWrites;
    this.#values.delete(key);
  }
}

// Lists are copied both ways, as the real store hands out decoded copies.
function copy(value: StoredValue): StoredValue {
  // Only the list itself is duplicated; other values are returned as they are.
  return Array.isArray(value) ? [...value] : value;
}
