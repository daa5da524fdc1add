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
import { describeCardCatalogCache } from './card_catalog_cache_cases.ts';

const folder = mkdtempSync(join(tmpdir(), 'qorv-catalog-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describeCardCatalogCache('better-sqlite3', (fileName) =>
  openNodeSqlDatabase(join(folder, fileName)),
);

// The WebAssembly build in Node keeps its files in memory for the process; the
// browser runs the same driver over the origin's private file system.
const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
const openWasm = (fileName: string) => openWasmSqlDatabase(sqlite3, `/${fileName}`);
describeCardCatalogCache('sqlite-wasm', openWasm);
describeCardCatalogCache('sqlite-wasm through the worker channel', openWasm, {
  opener: workerCardCatalogOpener(inlineWorker(cardCatalogTaskHandler(openWasm))),
});

describe('nodeCardCatalogOpener', () => {
  it('creates its folder and throws on a file that is not a database', async () => {
    const directory = join(folder, 'nested', 'support');
    const connection = await nodeCardCatalogOpener(directory)('fresh');
    await connection.close();
    writeFileSync(join(directory, 'card_catalog_broken.sqlite'), 'not a database at all');
    await expect(nodeCardCatalogOpener(directory)('broken')).rejects.toThrow();
  });
});
