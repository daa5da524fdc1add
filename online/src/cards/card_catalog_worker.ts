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

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  try {
    // Each server's database takes a slot, and its journal another while it writes.
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'qorv-card-catalog',
      initialCapacity: 16,
    });
    return cardCatalogTaskHandler((fileName) =>
      wasmSqlDatabase(new pool.OpfsSAHPoolDb(`/${fileName}`)),
    );
  } catch (error) {
    // Another tab of this origin holds the pool's access handles for as long as it
    // runs. The catalog is a cache of the server's, so this tab keeps its own in
    // memory and fetches it again rather than not starting.
    if (!(error instanceof DOMException && error.name === 'NoModificationAllowedError'))
      throw error;
    return cardCatalogTaskHandler((fileName) => openWasmSqlDatabase(sqlite3, `/${fileName}`));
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
