/*
 * Runs the shared catalog cache cases once for each SQLite driver, then checks how the Node opener
 * treats folders and damaged files. A driver record pairs a raw open function with a connection
 * opener, and the cases use both on the same files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, describe, expect, it } from 'vitest';
import {
  cardCatalogTaskHandler,
  workerCardCatalogOpener,
} from '../../src/cards/card_catalog_store.ts';
import { nodeCardCatalogOpener } from '../../src/cards/card_catalog_store_node.ts';
import { inlineWorker } from '../../src/platform/memory/background_worker.ts';
import { openNodeSqlDatabase } from '../../src/platform/node/sql_database_node.ts';
import { openWasmSqlDatabase } from '../../src/platform/web/sql_database.ts';
import { cacheCaseDriver, cardCatalogCacheCases } from './card_catalog_cache_cases.ts';

/**
 * All file-backed databases of this run live in one temporary folder, removed with its content
 * after the last test.
 */
const folder = mkdtempSync(join(tmpdir(), 'qorv-catalog-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
// The WebAssembly build in Node keeps its files in memory for the process; the
// browser runs the same driver over the origin's private file system.
const openWasm = (fileName: string) => openWasmSqlDatabase(sqlite3, `/${fileName}`);
/**
 * The third driver opens raw databases with the same function its worker uses, so rows written
 * across the channel can be inspected directly.
 */
const drivers = [
  cacheCaseDriver('better-sqlite3', (fileName) => openNodeSqlDatabase(join(folder, fileName))),
  cacheCaseDriver('sqlite-wasm', openWasm),
  cacheCaseDriver(
    'sqlite-wasm through the worker channel',
    openWasm,
    workerCardCatalogOpener(inlineWorker(cardCatalogTaskHandler(openWasm))),
  ),
];
/**
 * Driver records carry no name, so these titles are matched by index and must stay in the order of
 * the drivers above.
 */
const driverNames = ['better-sqlite3', 'sqlite-wasm', 'sqlite-wasm through the worker channel'];

describe.each(drivers.map((driver, i) => [driverNames[i]!, driver] as const))(
  'catalog cache on %s',
  (_name, driver) => {
    it.each(cardCatalogCacheCases.map((c) => [c.name, c] as const))('%s', (_case, c) =>
      c.run(driver),
    );
  },
);

describe('nodeCardCatalogOpener', () => {
  it('creates its folder and throws on a file that is not a database', async () => {
    // Neither level of this path exists yet, so opening the first database has to create both.
    const directory = join(folder, 'nested', 'support');
    const connection = await nodeCardCatalogOpener(directory)('fresh');
    await connection.close();
    // The name follows the card_catalog_<key>.sqlite pattern, so the key "broken" leads the opener
    // to this file.
    writeFileSync(join(directory, 'card_catalog_broken.sqlite'), 'not a database at all');
    await expect(nodeCardCatalogOpener(directory)('broken')).rejects.toThrow();
  });
});
