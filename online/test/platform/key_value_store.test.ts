import { describe, expect, it } from 'vitest';
import {
  type KeyValueStore,
  readBool,
  readNumber,
  readString,
  readStringList,
  type StoredValue,
} from '../../src/platform/key_value_store.ts';
import { MemoryKeyValueStore } from '../../src/platform/memory/key_value_store.ts';
import { webKeyValueStore } from '../../src/platform/web/key_value_store.ts';

/** A `Storage` over a map, standing for the page's `localStorage`. */
function mapStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    // A missing index or key gives null, not undefined, as the Storage interface demands.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

/**
 * Factories rather than instances keep entries of one test out of the next.
 */
const stores: [string, () => KeyValueStore][] = [
  ['memory', () => new MemoryKeyValueStore()],
  ['web', () => webKeyValueStore(mapStorage())],
];

describe.each(stores)('%s key-value store', (_, make) => {
  // Empty text and false are included because a truthiness check would mistake them for absent
  // values.
  const values: [string, StoredValue][] = [
    ['text', 'hello'],
    ['empty text', ''],
    ['false', false],
    ['integer', 42],
    ['real', -1.5],
    ['list', ['a', '1', '']],
  ];

  it.each(values)('reads back a stored %s as written', async (_, value) => {
    const store = make();
    await store.set('k', value);
    expect(store.get('k')).toEqual(value);
    expect(store.keys()).toEqual(['k']);
    await store.remove('k');
    expect(store.get('k')).toBeUndefined();
    expect(store.keys()).toEqual([]);
  });

  // The typed readers do not convert: a stored true is neither text nor a number, though it still
  // reads as a boolean.
  it('answers absent for a value of another kind', async () => {
    const store = make();
    await store.set('flag', true);
    await store.set('n', 1);
    expect([
      readString(store, 'flag'),
      readNumber(store, 'flag'),
      readStringList(store, 'n'),
    ]).toEqual([undefined, undefined, undefined]);
    expect([readBool(store, 'flag'), readNumber(store, 'n')]).toEqual([true, 1]);
  });

  it('refuses what it cannot keep', async () => {
    const store = make();
    await expect(store.set('n', Number.NaN)).rejects.toThrow(TypeError);
    // The cast gets a list of numbers past the compiler, so the check at run time is what rejects
    // it.
    await expect(store.set('l', [1] as unknown as string[])).rejects.toThrow(TypeError);
    expect(store.keys()).toEqual([]);
  });

  it('hands out a copy of a list, so a caller cannot change what is stored', async () => {
    const store = make();
    await store.set('l', ['a']);
    // The push changes only the returned array; the second read must still give one item.
    (store.get('l') as string[]).push('b');
    expect(store.get('l')).toEqual(['a']);
  });
});

describe('webKeyValueStore', () => {
  it("leaves the page's other entries alone and reads a broken entry as absent", async () => {
    // Keys lose their prefix when listed, and the unprefixed entry is not listed. One broken value
    // is invalid JSON, the other valid JSON of a kind the store does not hold; both stay listed
    // but read as undefined.
    const storage = mapStorage({ other: 'x', 'qorv.broken': '{', 'qorv.object': '{"a":1}' });
    const store = webKeyValueStore(storage);
    expect([...store.keys()].sort()).toEqual(['broken', 'object']);
    expect(store.get('broken')).toBeUndefined();
    expect(store.get('object')).toBeUndefined();
    expect(store.get('other')).toBeUndefined();
    // The store writes under its prefixed key, so the page's entry of the same bare name keeps its
    // value.
    await store.set('other', 'mine');
    expect(storage.getItem('other')).toBe('x');
  });

  it('passes a refused write on to the caller', async () => {
    const storage = mapStorage();
    // The error is thrown synchronously here but must reach the caller as a rejected promise.
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await expect(webKeyValueStore(storage).set('k', 'v')).rejects.toThrow('QuotaExceededError');
  });
});
