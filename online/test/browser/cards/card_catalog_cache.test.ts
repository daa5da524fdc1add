/*
 * Drives the catalog store inside Chromium pages and compares what comes back with values held in
 * the test process. One test awaits a report the fixture page leaves on its window; the other two
 * open connections by database name through an opener on the window, write snapshots, close, and
 * read again. Functions given to `page.evaluate` run in the page, so snapshots go in as arguments
 * and plain results come back. After a reload or in a new tab, the ready marker has to appear
 * before the opener is called.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CardCatalogSnapshot } from '../../../src/cards/card_catalog_cache.ts';
import type { CardCatalogDatabaseOpener } from '../../../src/cards/card_catalog_store.ts';
import { cardCatalogCacheCases, catalogSnapshot } from '../../cards/card_catalog_cache_cases.ts';
import { consoleErrors, openFixture } from '../support/browser.ts';

/**
 * Crosses from the page as plain data. `error` is checked before `report`, so a run that failed as
 * a whole shows its message instead of a bare mismatch in the results.
 */
interface CaseReport {
  readonly ok: boolean;
  readonly error?: string;
  readonly report?: {
    readonly results: readonly { driver: string; name: string; error?: string }[];
    readonly journal: unknown;
  };
}

describe('catalog cache in Chromium', () => {
  it('passes the cache case table on opfs-sahpool, directly and through the channel', async () => {
    const page = await openFixture('card-catalog-cache-cases');
    const outcome = await page.evaluate(
      () => (window as unknown as { qorvCacheCases: Promise<CaseReport> }).qorvCacheCases,
    );
    expect(outcome.error).toBeUndefined();
    const names = cardCatalogCacheCases.map((c) => c.name);
    // Order matters: the whole table for driver 0, then the whole table again for driver 1. A
    // failed case carries an `error` string that the expected entry lacks, so the comparison fails
    // and prints it.
    expect(outcome.report?.results).toEqual([
      ...names.map((name) => ({ driver: '0', name })),
      ...names.map((name) => ({ driver: '1', name })),
    ]);
    // The pool's VFS has no shared memory, so SQLite keeps its rollback journal.
    expect(outcome.report?.journal).toEqual([['delete']]);
  }, 60_000);

  it('keeps a written catalog in the origin private file system across a reload', async () => {
    const page = await openFixture('card-catalog-store');
    type Host = { qorvCardCatalog: CardCatalogDatabaseOpener };
    const snapshot = catalogSnapshot('fr', ['ZT01-001', 'ZT01-002']);
    await page.evaluate(async (s) => {
      const connection = await (window as unknown as Host).qorvCardCatalog('browser_reload');
      await connection.write(s, 1_000);
      await connection.close();
    }, snapshot);
    // The connection is closed and the page's memory is gone after this, so the later read can
    // only be answered from storage.
    await page.reload();
    await page.waitForSelector('[data-key="harness-ready"]', { state: 'attached' });
    const read = await page.evaluate(async () => {
      const connection = await (window as unknown as Host).qorvCardCatalog('browser_reload');
      const cards = await connection.readCards('fr');
      const state = await connection.readState('fr');
      await connection.close();
      return { names: cards.map((card) => card.name), state };
    });
    expect(read).toEqual({
      names: ['fr ZT01-001', 'fr ZT01-002'],
      state: { languageCode: 'fr', contentSha256: snapshot.contentSha256 },
    });
  }, 60_000);

  it('serves a second tab of the browser while the first one holds the stored catalog', async () => {
    type Host = { qorvCardCatalog: CardCatalogDatabaseOpener };
    const writeThenRead = (page: Page, s: CardCatalogSnapshot) =>
      page.evaluate(async (snap) => {
        const connection = await (window as unknown as Host).qorvCardCatalog('browser_tabs');
        await connection.write(snap, 1_000);
        const names = (await connection.readCards(snap.languageCode)).map((card) => card.name);
        await connection.close();
        return names;
      }, s);
    const first = await openFixture('card-catalog-store');
    expect(await writeThenRead(first, catalogSnapshot('fr', ['ZT01-001']))).toEqual([
      'fr ZT01-001',
    ]);
    const second = await first.context().newPage();
    // Listening starts before the navigation, so errors logged while the second page loads are
    // collected too.
    const errors = consoleErrors(second);
    await second.goto(first.url());
    await second.waitForSelector('[data-key="harness-ready"]', { state: 'attached' });
    expect(await writeThenRead(second, catalogSnapshot('de', ['ZT01-002']))).toEqual([
      'de ZT01-002',
    ]);
    expect(errors).toEqual([]);
    // The first tab keeps its own stored catalog, untouched by the second.
    const kept = await first.evaluate(async () => {
      const connection = await (window as unknown as Host).qorvCardCatalog('browser_tabs');
      const state = await connection.readState('fr');
      const other = await connection.readState('de');
      await connection.close();
      // `toEqual` treats an undefined property as absent, so a missing state is turned into null,
      // which the expectation has to match explicitly.
      return { state, other: other ?? null };
    });
    expect(kept).toEqual({
      state: { languageCode: 'fr', contentSha256: 'digest-ZT01-001' },
      other: null,
    });
  }, 60_000);
});
