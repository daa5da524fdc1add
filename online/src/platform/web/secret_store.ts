/*
 * Keeps encrypted strings in one IndexedDB object store and the key that seals them in another. A
 * write obtains the sealing key, encrypts, and then stores the result with its IV; a read fetches
 * that pair and decrypts it. The database connection and the key are opened on first use and
 * shared by later calls. Pages of the same origin may race to create the key, and the store
 * settles on whichever was added first.
 */
import type { SecretStore } from '../secret_store.ts';

const databaseName = 'qorv-secrets';
const valuesStore = 'values';
const keysStore = 'keys';
const sealingKeyId = 'sealing-key';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * The secure store of the web build. A browser has no keychain, so each value
 * is sealed with AES-GCM under a key that WebCrypto made non-extractable and
 * that lives only inside IndexedDB: the token is never at rest in the clear,
 * and no script can read the key's bytes out.
 */
export function webSecretStore(name = databaseName): SecretStore {
  let opened: Promise<IDBDatabase> | undefined;
  let sealing: Promise<CryptoKey> | undefined;
  const database = () => {
    opened ??= openDatabase(name);
    // Only clears the cached failure so that the next call tries again; the caller still receives
    // the rejection from the returned promise.
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  };
  const sealingKey = () => {
    sealing ??= database().then(loadOrCreateKey);
    sealing.catch(() => {
      sealing = undefined;
    });
    return sealing;
  };
  return {
    async read(key) {
      const db = await database();
      const sealed = (await request(
        db.transaction(valuesStore).objectStore(valuesStore).get(key),
      )) as SealedValue | undefined;
      // Answered before the sealing key is asked for, so looking up an absent value never creates
      // one.
      if (sealed === undefined) return undefined;
      // AES-GCM authenticates as well as decrypts: a changed value or a different key rejects here
      // instead of giving wrong text.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await sealingKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      const cryptoKey = await sealingKey();
      // GCM must not reuse an IV under the same key, so each write draws a fresh one, even for the
      // same entry.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const db = await database();
      const sealed: SealedValue = { iv, data };
      // Encryption is finished by now: an IndexedDB transaction commits itself once it has no
      // pending requests, so it could not stay open across that await.
      await completed(db, valuesStore, (store) => store.put(sealed, key));
    },
    async delete(key) {
      const db = await database();
      await completed(db, valuesStore, (store) => store.delete(key));
    },
  };
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const opening = indexedDB.open(name, 1);
  // Runs when the database is first created at version 1. Neither store has a key path, so each
  // put or add must pass its key; another store would need a higher version.
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(valuesStore);
    opening.result.createObjectStore(keysStore);
  };
  return request(opening);
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = (await request(
    db.transaction(keysStore).objectStore(keysStore).get(sealingKeyId),
  )) as CryptoKey | undefined;
  if (stored !== undefined) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // `add` refuses a second key made by a racing page: that page then reads ours.
  try {
    await completed(db, keysStore, (store) => store.add(created, sealingKeyId));
    return created;
  } catch {
    const winner = (await request(
      db.transaction(keysStore).objectStore(keysStore).get(sealingKeyId),
    )) as CryptoKey | undefined;
    // Any failed add leads here, not just a lost race; if no key is stored either, the new one
    // must not be used, as values sealed with it could not be read after a reload.
    if (winner === undefined) throw new Error('The secure store could not keep its key.');
    return winner;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The secure store failed.'));
  });
}

/**
 * Waits for the whole transaction rather than the request, since a put that succeeded can still be
 * undone when the commit fails.
 */
function completed(
  db: IDBDatabase,
  storeName: string,
  change: (store: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    change(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('The secure store failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('The secure store failed.'));
  });
}
