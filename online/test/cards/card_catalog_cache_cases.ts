// The catalog cache's cases as plain data, so that every SQLite driver meets
// the same table: Vitest runs them in Node, a worker of the harness page runs
// them in Chromium over the origin private file system.
import {
  type CardCatalogSnapshot,
  writeCatalogSnapshot,
} from '../../src/cards/card_catalog_cache.ts';
import {
  type CardCatalogDatabaseOpener,
  directCardCatalogOpener,
  openCardCatalogDatabase,
} from '../../src/cards/card_catalog_store.ts';
import type { SqlDatabase } from '../../src/platform/sql_database.ts';
import { catalogCardJson } from './catalog_fixture.ts';

/**
 * The default digest is built from the ids, so ZT01-001 alone gives digest-ZT01-001, and other
 * content gets another digest unless one is passed. Card names start with the language, which
 * shows whose rows a read returned.
 */
export function catalogSnapshot(
  languageCode: string,
  ids: readonly string[],
  contentSha256 = `digest-${ids.join(',')}`,
): CardCatalogSnapshot {
  return {
    releaseId: `release-${contentSha256}`,
    releaseSequence: 7,
    sourceSha256: 'a'.repeat(64),
    contentSha256,
    languageCode,
    cards: ids.map((id) => catalogCardJson(id, { name: `${languageCode} ${id}` })),
  };
}

/** What a case is given: the driver, and a connection opener over it (direct, or across a channel). */
export interface CacheCaseDriver {
  /**
   * Opens a raw database by file name, for cases that must look at or alter what lies beneath the
   * cache.
   */
  readonly open: (fileName: string) => SqlDatabase;
  readonly opener: CardCatalogDatabaseOpener;
  /** A server key no other case uses. */
  readonly serverKey: () => string;
}

/**
 * A case reports failure by throwing an ordinary Error, so it needs no test framework and can run
 * inside a worker.
 */
export interface CacheCase {
  readonly name: string;
  run(driver: CacheCaseDriver): Promise<void>;
}

/**
 * Compares the JSON texts, so the order of object keys counts and properties set to undefined are
 * ignored. Two undefined values are equal, as both turn into undefined.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const b = JSON.stringify(expected);
  if (a !== b) throw new Error(`${what}: expected ${b}, got ${a}`);
}

async function fails(work: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await work();
  } catch {
    return;
  }
  // This throw stands outside the try block, since inside it the catch would swallow it and the
  // check could never fail.
  throw new Error(`${what}: expected a failure`);
}

/**
 * Reads stored rows over a connection of its own, each row a list of column values. The finally
 * closes it even if the query throws, so no open handle is left to disturb the next step.
 */
function rows(driver: CacheCaseDriver, key: string, sql: string): unknown[] {
  const db = openCardCatalogDatabase(driver.open, key);
  try {
    return db.select(sql, []);
  } finally {
    db.close();
  }
}

export const cardCatalogCacheCases: readonly CacheCase[] = [
  {
    name: 'creates both tables once; a language never written has no state and no cards',
    async run(driver) {
      const key = driver.serverKey();
      // The second pass opens the file the first one left, so creating the tables must tolerate
      // their being there already.
      for (let pass = 0; pass < 2; pass++) {
        const connection = await driver.opener(key);
        same(await connection.readState('fr'), undefined, 'state');
        same(await connection.readCards('fr'), [], 'cards');
        await connection.close();
      }
      same(
        rows(driver, key, "SELECT name FROM sqlite_master WHERE type='table' ORDER BY name"),
        [['catalog_cards'], ['catalog_state']],
        'tables',
      );
      // SQLite keeps this setting per connection and not in the file, so it is read over a
      // database opened in the cache's own way.
      same(rows(driver, key, 'PRAGMA foreign_keys'), [[1]], 'foreign keys');
    },
  },
  {
    name: 'replaces one language whole, in catalog order, and leaves the others alone',
    async run(driver) {
      const key = driver.serverKey();
      const connection = await driver.opener(key);
      await connection.write(catalogSnapshot('en', ['ZT01-001', 'ZT01-002']), 1_000);
      await connection.write(
        catalogSnapshot('fr', ['ZT01-009', 'ZT01-008', 'ZT01-007', 'ZT01-006']),
        2_000,
      );
      // Three cards replace four, so any leftover row would show up. The new order is neither
      // sorted by id nor the earlier one, which proves that reading follows the order written.
      await connection.write(
        catalogSnapshot('fr', ['ZT01-003', 'ZT01-001', 'ZT01-002'], 'new'),
        3_000,
      );
      same(
        (await connection.readCards('fr')).map((card) => card.id),
        ['ZT01-003', 'ZT01-001', 'ZT01-002'],
        'fr cards',
      );
      same(
        (await connection.readCards('en')).map((card) => card.name),
        ['en ZT01-001', 'en ZT01-002'],
        'en cards',
      );
      same(
        await connection.readState('fr'),
        { languageCode: 'fr', contentSha256: 'new' },
        'fr state',
      );
      await connection.close();
      // The stored ordinals start again at 0 for the new catalog and run without gaps.
      same(
        rows(
          driver,
          key,
          "SELECT card_id, ordinal FROM catalog_cards WHERE language_code='fr' ORDER BY ordinal",
        ),
        [
          ['ZT01-003', 0],
          ['ZT01-001', 1],
          ['ZT01-002', 2],
        ],
        'fr rows',
      );
      // Each language has a single state row holding its latest write: 3000 ms after the epoch for
      // French, with the earlier 2000 overwritten.
      same(
        rows(driver, key, 'SELECT language_code, updated_at_utc FROM catalog_state ORDER BY rowid'),
        [
          ['en', '1970-01-01T00:00:01.000Z'],
          ['fr', '1970-01-01T00:00:03.000Z'],
        ],
        'state rows',
      );
    },
  },
  {
    name: 'rolls a failed write back and keeps the earlier catalog',
    async run(driver) {
      const connection = await driver.opener(driver.serverKey());
      await connection.write(catalogSnapshot('en', ['ZT01-001']), 1_000);
      // The repeated id makes the write fail partway. The earlier card and its state must both
      // survive, because a digest that no longer matched its cards would misdescribe the cache.
      await fails(
        () => connection.write(catalogSnapshot('en', ['ZT01-002', 'ZT01-002'], 'dup'), 2_000),
        'duplicate ids',
      );
      same(
        (await connection.readCards('en')).map((card) => card.id),
        ['ZT01-001'],
        'kept cards',
      );
      same((await connection.readState('en'))?.contentSha256, 'digest-ZT01-001', 'kept state');
      // Nothing was left open: the next write goes through.
      await connection.write(catalogSnapshot('en', ['ZT01-004']), 3_000);
      same(
        (await connection.readCards('en')).map((card) => card.id),
        ['ZT01-004'],
        'next write',
      );
      await connection.close();
    },
  },
  {
    name: 'passes on a full disk as itself, although SQLite already rolled the write back',
    async run(driver) {
      const key = driver.serverKey();
      const connection = await driver.opener(key);
      await connection.write(catalogSnapshot('en', ['ZT01-001']), 1_000);
      await connection.close();
      // The page limit belongs to one connection, so it is set on a raw database and the write is
      // called on that same one. The connection opened afterwards is not bound by it.
      const db = openCardCatalogDatabase(driver.open, key);
      // The file may not grow: every page the larger catalog needs fails as a full disk would.
      const pages = db.select('PRAGMA page_count', [])[0]![0];
      db.select(`PRAGMA max_page_count=${Number(pages)}`, []);
      const ids = Array.from({ length: 300 }, (_, i) => `ZT01-${String(i).padStart(3, '0')}`);
      // The text stays empty if the write succeeds, and the check below then fails as it should.
      let message = '';
      try {
        writeCatalogSnapshot(db, catalogSnapshot('en', ids), 'now');
      } catch (error) {
        message = error instanceof Error ? error.message : String(error);
      } finally {
        db.close();
      }
      // SQLite may end the transaction itself on a full disk. A further rollback would then raise
      // an error about a missing transaction, and that message must not replace the one saying
      // "full".
      if (!/full/.test(message))
        throw new Error(`full disk: expected its own error, got ${message}`);
      const again = await driver.opener(key);
      same(
        (await again.readCards('en')).map((card) => card.id),
        ['ZT01-001'],
        'kept cards',
      );
      await again.close();
    },
  },
  {
    name: 'refuses a stored card that is not a catalog card object',
    async run(driver) {
      const key = driver.serverKey();
      const connection = await driver.opener(key);
      await connection.write(catalogSnapshot('en', ['ZT01-001']), 1_000);
      await connection.close();
      const db = openCardCatalogDatabase(driver.open, key);
      // The text [1] is valid JSON, so it parses without trouble and only a check of the value's
      // shape can refuse it. The table holds a single card, so no condition is needed.
      db.run('UPDATE catalog_cards SET card_json=?', ['[1]']);
      db.close();
      const again = await driver.opener(key);
      await fails(() => again.readCards('en'), 'a list as a card');
      await again.close();
    },
  },
  {
    name: 'fails to read, without a crash, from a database of another shape',
    async run(driver) {
      const key = driver.serverKey();
      // The file gets the very name the opener derives from this key; under another name the
      // opener would create a fresh database instead.
      const db = driver.open(`card_catalog_${key}.sqlite`);
      db.exec('CREATE TABLE catalog_state (language_code TEXT)');
      db.close();
      const foreign = await driver.opener(key);
      // Opening succeeds because a table of that name exists. The failure belongs to the read,
      // which finds no digest column.
      await fails(() => foreign.readState('en'), 'a foreign table');
      await foreign.close();
    },
  },
];

/**
 * One counter serves all drivers in this module, so no two keys are the same while it stays
 * loaded.
 */
let serverCount = 0;

/** A driver record over `open`; the opener defaults to direct calls on this thread. */
export function cacheCaseDriver(
  name: string,
  open: (fileName: string) => SqlDatabase,
  opener: CardCatalogDatabaseOpener = directCardCatalogOpener(open),
): CacheCaseDriver {
  // Runs of characters other than lower-case letters and digits become one underscore:
  // better-sqlite3 turns into better_sqlite3, and its keys look like cache_better_sqlite3_0.
  const prefix = name.replace(/[^a-z0-9]+/g, '_');
  return { open, opener, serverKey: () => `cache_${prefix}_${serverCount++}` };
}
