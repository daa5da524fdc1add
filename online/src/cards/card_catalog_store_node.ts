import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openNodeSqlDatabase } from '../platform/node/sql_database_node.ts';
import { type CardCatalogDatabaseOpener, directCardCatalogOpener } from './card_catalog_store.ts';

/** Catalog databases as files of a folder, created with its parents when missing. */
export function nodeCardCatalogOpener(directory: string): CardCatalogDatabaseOpener {
  return directCardCatalogOpener((fileName) => {
    mkdirSync(directory, { recursive: true });
    return openNodeSqlDatabase(join(directory, fileName));
  });
}
