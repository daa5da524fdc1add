import { isStoredValue, type KeyValueStore, type StoredValue } from '../key_value_store.ts';

/** Keys of ours in the page's storage start with this, so other data there is left alone. */
const prefix = 'qorv.';

/**
 * The preferences store over the browser's `localStorage`. Each value is kept
 * as JSON, so a boolean or a list reads back as what was written; an entry
 * that does not decode reads as absent.
 */
export function webKeyValueStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get(key) {
      const text = storage.getItem(prefix + key);
      if (text === null) return undefined;
      try {
        const value: unknown = JSON.parse(text);
        return isStoredValue(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
    keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
      }
      return keys;
    },
    async set(key: string, value: StoredValue) {
      if (!isStoredValue(value)) throw new TypeError(`A store cannot keep the value of "${key}".`);
      storage.setItem(prefix + key, JSON.stringify(value));
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}
