import { describe, expect, it } from 'vitest';
import type { CardCatalogSnapshot } from '../../src/cards/card_catalog_cache.ts';
import {
  type CardCatalogDatabaseOpener,
  directCardCatalogOpener,
  openCardCatalogDatabase,
} from '../../src/cards/card_catalog_store.ts';
import type { SqlDatabase } from '../../src/platform/sql_database.ts';
import { catalogCardJson } from './catalog_fixture.ts';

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

let serverCount = 0;

/**
 * The catalog cache's cases over one SQLite driver, so every driver meets the
 * same table: `open` opens a database file by name on that driver.
 */
export function describeCardCatalogCache(
  driver: string,
  open: (fileName: string) => SqlDatabase,
  options: { readonly opener?: CardCatalogDatabaseOpener } = {},
): void {
  const opener = options.opener ?? directCardCatalogOpener(open);
  const serverKey = () => `cache_${driver.replace(/[^a-z0-9]/g, '_')}_${serverCount++}`;
  const rows = (key: string, sql: string) => {
    const db = openCardCatalogDatabase(open, key);
    try {
      return db.select(sql, []);
    } finally {
      db.close();
    }
  };

  describe(`catalog cache on ${driver}`, () => {
    it('creates both tables once; a language never written has no state and no cards', async () => {
      const key = serverKey();
      for (let pass = 0; pass < 2; pass++) {
        const connection = await opener(key);
        expect(await connection.readState('fr')).toBeUndefined();
        expect(await connection.readCards('fr')).toEqual([]);
        await connection.close();
      }
      expect(rows(key, "SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")).toEqual([
        ['catalog_cards'],
        ['catalog_state'],
      ]);
      expect(rows(key, 'PRAGMA foreign_keys')).toEqual([[1]]);
    });

    it('replaces one language whole, in catalog order, and leaves the others alone', async () => {
      const key = serverKey();
      const connection = await opener(key);
      await connection.write(catalogSnapshot('en', ['ZT01-001', 'ZT01-002']), 1_000);
      await connection.write(
        catalogSnapshot('fr', ['ZT01-009', 'ZT01-008', 'ZT01-007', 'ZT01-006']),
        2_000,
      );
      await connection.write(
        catalogSnapshot('fr', ['ZT01-003', 'ZT01-001', 'ZT01-002'], 'new'),
        3_000,
      );
      expect((await connection.readCards('fr')).map((card) => card.id)).toEqual([
        'ZT01-003',
        'ZT01-001',
        'ZT01-002',
      ]);
      expect((await connection.readCards('en')).map((card) => card.name)).toEqual([
        'en ZT01-001',
        'en ZT01-002',
      ]);
      expect(await connection.readState('fr')).toEqual({
        languageCode: 'fr',
        contentSha256: 'new',
      });
      await connection.close();
      expect(
        rows(
          key,
          "SELECT card_id, ordinal FROM catalog_cards WHERE language_code='fr' ORDER BY ordinal",
        ),
      ).toEqual([
        ['ZT01-003', 0],
        ['ZT01-001', 1],
        ['ZT01-002', 2],
      ]);
      expect(
        rows(key, 'SELECT language_code, updated_at_utc FROM catalog_state ORDER BY rowid'),
      ).toEqual([
        ['en', '1970-01-01T00:00:01.000Z'],
        ['fr', '1970-01-01T00:00:03.000Z'],
      ]);
    });

    it('rolls a failed write back and keeps the earlier catalog', async () => {
      const key = serverKey();
      const connection = await opener(key);
      await connection.write(catalogSnapshot('en', ['ZT01-001']), 1_000);
      await expect(
        connection.write(catalogSnapshot('en', ['ZT01-002', 'ZT01-002'], 'dup'), 2_000),
      ).rejects.toThrow();
      expect((await connection.readCards('en')).map((card) => card.id)).toEqual(['ZT01-001']);
      expect(await connection.readState('en')).toMatchObject({ contentSha256: 'digest-ZT01-001' });
      // The connection is usable again: nothing was left open.
      await connection.write(catalogSnapshot('en', ['ZT01-004']), 3_000);
      expect((await connection.readCards('en')).map((card) => card.id)).toEqual(['ZT01-004']);
      await connection.close();
    });

    it('refuses a stored card that is not a catalog card object', async () => {
      const key = serverKey();
      const connection = await opener(key);
      await connection.write(catalogSnapshot('en', ['ZT01-001']), 1_000);
      await connection.close();
      const db = openCardCatalogDatabase(open, key);
      db.run('UPDATE catalog_cards SET card_json=?', ['[1]']);
      db.close();
      const again = await opener(key);
      await expect(again.readCards('en')).rejects.toThrow();
      await again.close();
    });

    it('fails to read, without a crash, from a database of another shape', async () => {
      const key = serverKey();
      const db = open(`card_catalog_${key}.sqlite`);
      db.exec('CREATE TABLE catalog_state (language_code TEXT)');
      db.close();
      const foreign = await opener(key);
      await expect(foreign.readState('en')).rejects.toThrow();
      await foreign.close();
    });
  });
}
