// The dedicated worker that owns the catalog databases in the browser: the
// opfs-sahpool VFS keeps them in the origin's private file system, and its
// synchronous access handles exist only in a worker.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { answerTask, type WorkerTask } from '../platform/background_worker.ts';
import { openWasmSqlDatabase, wasmSqlDatabase } from '../platform/web/sql_database.ts';
import { type CardCatalogTask, cardCatalogTaskHandler } from './card_catalog_store.ts';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<WorkerTask<CardCatalogTask>>) => void) | null;
  postMessage(message: unknown): void;
};

const poolName = 'qorv-card-catalog';
// A reloading tab's former worker lets go of the pool as its page unloads.
const poolWaitMs = 2_000;

// The pool's access handles admit one worker of the origin at a time, for its whole
// life. A lock of the pool's name tells whether another tab's worker has them, before
// the pool's own failed start, which also tries to delete the pool's directory.
function holdPool(): Promise<boolean> {
  if (navigator.locks === undefined) return Promise.resolve(true);
  return new Promise((resolve) => {
    navigator.locks
      .request(poolName, { signal: AbortSignal.timeout(poolWaitMs) }, () => {
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  // The catalog is a cache of the server's: a second tab keeps its own in memory and
  // fetches it again rather than not starting.
  const inMemory = () =>
    cardCatalogTaskHandler((fileName) => openWasmSqlDatabase(sqlite3, `/${fileName}`));
  if (!(await holdPool())) return inMemory();
  try {
    // Each server's database takes a slot, and its journal another while it writes.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: poolName, initialCapacity: 16 });
    return cardCatalogTaskHandler((fileName) =>
      wasmSqlDatabase(new pool.OpfsSAHPoolDb(`/${fileName}`)),
    );
  } catch (error) {
    // A tab of an earlier build holds the handles without the lock.
    if (!(error instanceof DOMException && error.name === 'NoModificationAllowedError'))
      throw error;
    return inMemory();
  }
})();

// Tasks wait for the module in order: each awaits the same promise.
scope.onmessage = (event) => {
  void ready.then(
    (handle) => scope.postMessage(answerTask(event.data, handle)),
    (error: unknown) =>
      scope.postMessage({
        id: event.data.id,
        ok: false,
        name: 'Error',
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
