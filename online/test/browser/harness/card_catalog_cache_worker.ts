// Runs the catalog cache's case table inside a dedicated worker, on the
// opfs-sahpool VFS that the application's own database worker uses.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  cardCatalogTaskHandler,
  workerCardCatalogOpener,
} from '../../../src/cards/card_catalog_store.ts';
import { inlineWorker } from '../../../src/platform/memory/background_worker.ts';
import { wasmSqlDatabase } from '../../../src/platform/web/sql_database.ts';
import { cacheCaseDriver, cardCatalogCacheCases } from '../../cards/card_catalog_cache_cases.ts';

const scope = globalThis as unknown as { postMessage(message: unknown): void };

async function run(): Promise<unknown> {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  // Clearing on start removes the files of an earlier run, so the cases begin from an empty pool.
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'qorv-cache-cases',
    clearOnInit: true,
    initialCapacity: 64,
  });
  // Pool file names are absolute, hence the slash: `journal_probe.sqlite` is opened as
  // `/journal_probe.sqlite`.
  const open = (fileName: string) => wasmSqlDatabase(new pool.OpfsSAHPoolDb(`/${fileName}`));
  // Both drivers open files in the same pool; the second also sends its work through the task
  // handler behind an inline worker.
  const drivers = [
    cacheCaseDriver('opfs-sahpool', open),
    cacheCaseDriver(
      'opfs-sahpool channel',
      open,
      workerCardCatalogOpener(inlineWorker(cardCatalogTaskHandler(open))),
    ),
  ];
  const results: { driver: string; name: string; error?: string }[] = [];
  for (const [index, driver] of drivers.entries()) {
    for (const c of cardCatalogCacheCases) {
      // Caught per case, so one failure is recorded and the remaining cases still run. Each result
      // carries the driver's index, "0" or "1".
      try {
        await c.run(driver);
        results.push({ driver: String(index), name: c.name });
      } catch (error) {
        results.push({ driver: String(index), name: c.name, error: String(error) });
      }
    }
  }
  const probe = open('journal_probe.sqlite');
  // Asks for WAL and reports the mode SQLite answers with, leaving the judgement to the receiver.
  const journal = probe.select('PRAGMA journal_mode=WAL', []);
  probe.close();
  return { results, journal, files: pool.getFileNames() };
}

// Success and failure both end in a message, so the page isn't left waiting; the error travels as
// text.
run().then(
  (report) => scope.postMessage({ ok: true, report }),
  (error: unknown) => scope.postMessage({ ok: false, error: String(error) }),
);
