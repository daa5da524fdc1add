import type { BackgroundWorker } from '../platform/background_worker.ts';
import type { SqlDatabase } from '../platform/sql_database.ts';
import {
  type CachedCatalogState,
  type CardCatalogSnapshot,
  cardCatalogFileName,
  catalogUpdateTime,
  decodeCachedCard,
  prepareCardCatalogDatabase,
  readCachedCatalogCardTexts,
  readCachedCatalogState,
  writeCatalogSnapshot,
} from './card_catalog_cache.ts';
import type { ZantriCard } from './card_models.ts';

/**
 * One open catalog database. In Node the calls run at once on the connection;
 * in the browser they cross to the worker that owns the database.
 */
export interface CardCatalogConnection {
  readState(languageCode: string): Promise<CachedCatalogState | undefined>;
  readCards(languageCode: string): Promise<ZantriCard[]>;
  write(snapshot: CardCatalogSnapshot, nowMs: number): Promise<void>;
  close(): Promise<void>;
}

/** Opens the catalog database of a server, pragmas set and tables present. */
export type CardCatalogDatabaseOpener = (serverKey: string) => Promise<CardCatalogConnection>;

/** Opens a server's database by file name and readies it; a file that fails is closed again. */
export function openCardCatalogDatabase(
  open: (fileName: string) => SqlDatabase,
  serverKey: string,
): SqlDatabase {
  const db = open(cardCatalogFileName(serverKey));
  try {
    prepareCardCatalogDatabase(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** A connection over a synchronous database on this thread. */
export function directCardCatalogOpener(
  open: (fileName: string) => SqlDatabase,
): CardCatalogDatabaseOpener {
  return async (serverKey) => {
    const db = openCardCatalogDatabase(open, serverKey);
    return {
      readState: async (languageCode) => readCachedCatalogState(db, languageCode),
      readCards: async (languageCode) =>
        readCachedCatalogCardTexts(db, languageCode).map(decodeCachedCard),
      write: async (snapshot, nowMs) =>
        writeCatalogSnapshot(db, snapshot, catalogUpdateTime(nowMs)),
      close: async () => db.close(),
    };
  };
}

/** A request of the main thread to the database worker. */
export type CardCatalogTask =
  | { readonly op: 'open'; readonly serverKey: string }
  | { readonly op: 'readState'; readonly handle: number; readonly languageCode: string }
  | { readonly op: 'readCards'; readonly handle: number; readonly languageCode: string }
  | {
      readonly op: 'write';
      readonly handle: number;
      readonly snapshot: CardCatalogSnapshot;
      readonly updatedAtUtc: string;
    }
  | { readonly op: 'close'; readonly handle: number };

/** The answer to a task: a handle, a state, card texts, or nothing. */
export type CardCatalogAnswer = number | CachedCatalogState | readonly string[] | null;

/**
 * The worker's side: one synchronous answer per task over the databases it
 * opened. Cards cross as their stored texts; the main thread decodes them.
 */
export function cardCatalogTaskHandler(
  open: (fileName: string) => SqlDatabase,
): (task: CardCatalogTask) => CardCatalogAnswer {
  const databases = new Map<number, SqlDatabase>();
  let next = 1;
  const database = (handle: number) => {
    const db = databases.get(handle);
    if (db === undefined) throw new Error('The card catalog database is not open.');
    return db;
  };
  return (task) => {
    switch (task.op) {
      case 'open': {
        const handle = next++;
        databases.set(handle, openCardCatalogDatabase(open, task.serverKey));
        return handle;
      }
      case 'readState':
        return readCachedCatalogState(database(task.handle), task.languageCode) ?? null;
      case 'readCards':
        return readCachedCatalogCardTexts(database(task.handle), task.languageCode);
      case 'write':
        writeCatalogSnapshot(database(task.handle), task.snapshot, task.updatedAtUtc);
        return null;
      case 'close':
        databases.get(task.handle)?.close();
        databases.delete(task.handle);
        return null;
    }
  };
}

/** Connections whose calls cross to a database worker. */
export function workerCardCatalogOpener(
  worker: BackgroundWorker<CardCatalogTask, CardCatalogAnswer>,
): CardCatalogDatabaseOpener {
  return async (serverKey) => {
    const handle = (await worker.run({ op: 'open', serverKey })) as number;
    return {
      readState: async (languageCode) =>
        ((await worker.run({
          op: 'readState',
          handle,
          languageCode,
        })) as CachedCatalogState | null) ?? undefined,
      readCards: async (languageCode) =>
        ((await worker.run({ op: 'readCards', handle, languageCode })) as string[]).map(
          decodeCachedCard,
        ),
      write: async (snapshot, nowMs) => {
        await worker.run({ op: 'write', handle, snapshot, updatedAtUtc: catalogUpdateTime(nowMs) });
      },
      close: async () => {
        await worker.run({ op: 'close', handle });
      },
    };
  };
}
