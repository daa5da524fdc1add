/*
 * Checks how the card repository downloads, verifies, caches and installs catalogs per server and
 * language. Requests go to an in-memory client whose reply each test sets, and the database opener
 * is wrapped so that every catalog write is noted. By comparing requests, writes, reported errors
 * and the installed list, the tests tell a download from a revalidation or a cache fallback. The
 * repository is static and keeps its state between tests, so tests that need a server take a new
 * address. The last group runs the refresh of both languages that comes before connecting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { cardCatalogServerKey } from '../../src/cards/card_catalog_response.ts';
import { CardRepository } from '../../src/cards/card_repository.ts';
import type { CardCatalogDatabaseOpener } from '../../src/cards/card_catalog_store.ts';
import { nodeCardCatalogOpener } from '../../src/cards/card_catalog_store_node.ts';
import { synchronizeProductionCardCatalog } from '../../src/online/online_client_support.ts';
import type { HttpRequest } from '../../src/platform/http.ts';
import { MemoryHttpClient, type MemoryHttpReply } from '../../src/platform/memory/http.ts';
import { catalogCardJson, catalogReply, catalogResponseJson } from './catalog_fixture.ts';

const folder = mkdtempSync(join(tmpdir(), 'qorv-repository-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const writes: string[] = [];
const opener = nodeCardCatalogOpener(folder);
/**
 * Wraps the real opener: everything passes through unchanged except write, which is noted first as
 * server key and language, for example server_0_test_9000:en.
 */
const countingOpener: CardCatalogDatabaseOpener = async (serverKey) => {
  const connection = await opener(serverKey);
  return {
    ...connection,
    write: (snapshot, nowMs) => {
      // The note is made before the write runs, so an empty list means that no write was even
      // attempted.
      writes.push(`${serverKey}:${snapshot.languageCode}`);
      return connection.write(snapshot, nowMs);
    },
  };
};

const reported: string[] = [];
let answer: (request: HttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>;
/**
 * The arrow looks up the current answer at each request, so a test can change the server's
 * behaviour halfway without building a new client.
 */
const http = new MemoryHttpClient((request) => answer(request));
CardRepository.databaseOpener = countingOpener;
CardRepository.httpClient = http;
CardRepository.reportNonFatalError = (error, context) =>
  reported.push(`${context}: ${error instanceof Error ? error.message : String(error)}`);

/**
 * Makes the server publish these ids per language, with the language in each card's name. A
 * language that is not listed gets a valid but empty catalog, not an error.
 */
function serve(ids: Readonly<Record<string, readonly string[]>>): void {
  answer = (request) => {
    const language = new URL(request.url).searchParams.get('language')!;
    const body = catalogResponseJson(
      language,
      (ids[language] ?? []).map((id) => catalogCardJson(id, { name: `${language} ${id}` })),
    );
    return catalogReply(request, body);
  };
}

let serverCount = 0;
/**
 * Each address is new, so a test that takes one starts without a cached catalog for it.
 */
const nextServer = () => `ws://server-${serverCount++}.test:9000/ws`;

// Only the records are emptied. The repository keeps its server, language and installed cards from
// the test before.
beforeEach(() => {
  writes.length = 0;
  reported.length = 0;
  http.requests.length = 0;
});

describe('CardRepository', () => {
  it('installs the English catalog of a configured server and revalidates it with its digest', async () => {
    serve({ en: ['ZT01-001', 'ZT01-002'] });
    const url = nextServer();
    const revision = CardRepository.catalogRevision.value;
    await CardRepository.configureServer(url);
    // Dashes, dots and the colon become underscores: server-0.test:9000 gives server_0_test_9000.
    expect(CardRepository.currentServerKey()).toMatch(/^server_\d+_test_9000$/);
    expect(CardRepository.installedCards()?.map((card) => card.id)).toEqual([
      'ZT01-001',
      'ZT01-002',
    ]);
    expect(CardRepository.catalogRevision.value).toBe(revision + 1);
    expect(http.requests[0]).toMatchObject({
      url: expect.stringMatching(
        /^http:\/\/server-\d+\.test:9000\/api\/cards\/catalog\?language=en$/,
      ),
      headers: { accept: 'application/json' },
    });
    const key = CardRepository.currentServerKey();
    const again = await CardRepository.synchronizeCatalog('en', key, url);
    expect(http.requests[1]?.headers?.['if-none-match']).toMatch(/^"[0-9a-f]{64}"$/);
    expect(again.map((card) => card.name)).toEqual(['en ZT01-001', 'en ZT01-002']);
    // Two synchronizations but one write: the revalidated catalog was not stored again.
    expect(writes).toEqual([`${key}:en`]);
  });

  it('shares one request between callers of the same server and language', async () => {
    serve({ en: ['ZT01-001'], fr: ['ZT01-001'] });
    const url = nextServer();
    await CardRepository.configureServer(url);
    // Drops the English request made by configuring, so the count below covers the French calls
    // alone.
    http.requests.length = 0;
    const key = CardRepository.currentServerKey();
    // Both calls start before either has finished, which is what lets the second join the request
    // of the first.
    const [a, b] = await Promise.all([
      CardRepository.synchronizeCatalog('fr', key, url),
      CardRepository.synchronizeCatalog('fr', key, url),
    ]);
    // Both callers get the very same array, not two equal ones.
    expect(a).toBe(b);
    expect(http.requests).toHaveLength(1);
  });

  it('keeps a language switch on the server it began on when another server is chosen meanwhile', async () => {
    // Each host answers with a card named after it.
    answer = (request) => {
      const { host } = new URL(request.url);
      const cards = [catalogCardJson('ZT01-001', { name: `${host} card` })];
      return catalogReply(request, catalogResponseJson('en', cards));
    };
    const first = nextServer();
    const second = nextServer();
    // Not awaited on purpose: the second server is chosen while the first is still being
    // configured.
    const switching = CardRepository.configureServer(first);
    await CardRepository.configureServer(second);
    await switching;
    const firstKey = cardCatalogServerKey(first);
    // The overtaken load still finishes, and its cards must lie under the first server's key, not
    // under the key that is current by then.
    expect((await CardRepository.readCachedCards('en', firstKey)).map((card) => card.name)).toEqual(
      [`${new URL(first).host} card`],
    );
    // Both sides are sorted because the two loads overlap and their writes may come in either
    // order.
    expect([...writes].sort()).toEqual(
      [`${firstKey}:en`, `${CardRepository.currentServerKey()}:en`].sort(),
    );
    expect(CardRepository.installedCards()?.map((card) => card.name)).toEqual([
      `${new URL(second).host} card`,
    ]);
  });

  it('falls back to the cached cards when a refresh fails, and reports it', async () => {
    serve({ en: ['ZT01-001'] });
    const url = nextServer();
    await CardRepository.configureServer(url);
    const key = CardRepository.currentServerKey();
    answer = () => ({ status: 503 });
    const cards = await CardRepository.synchronizeCatalog('en', key, url);
    expect(cards.map((card) => card.id)).toEqual(['ZT01-001']);
    expect(reported).toEqual([
      'while refreshing the PostgreSQL card catalog; using cache: Card catalog download failed with HTTP 503.',
    ]);
    // German was not cached for this server, so there is nothing to fall back on and the download
    // error reaches the caller.
    await expect(CardRepository.synchronizeCatalog('de', key, url)).rejects.toThrow(
      'Card catalog download failed with HTTP 503.',
    );
  });

  it('refuses a tampered catalog and keeps the cache as it was', async () => {
    serve({ en: ['ZT01-001'] });
    const url = nextServer();
    await CardRepository.configureServer(url);
    const key = CardRepository.currentServerKey();
    // The release part, with its digest, is made for ZT01-001, while the cards are replaced by
    // ZT01-009. The replacement must follow the spread, or the original cards would win and the
    // digest would match.
    answer = () => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      chunks: [
        JSON.stringify({
          ...catalogResponseJson('en', [catalogCardJson('ZT01-001')]),
          cards: [catalogCardJson('ZT01-009')],
        }),
      ],
    });
    // Forgets the write made while configuring, so that the empty list below speaks for the
    // refused catalog alone.
    writes.length = 0;
    const cards = await CardRepository.synchronizeCatalog('en', key, url);
    expect(cards.map((card) => card.id)).toEqual(['ZT01-001']);
    expect(writes).toEqual([]);
    expect(reported[0]).toContain('Card catalog SHA-256 verification failed.');
    expect((await CardRepository.readCachedCards('en', key)).map((card) => card.id)).toEqual([
      'ZT01-001',
    ]);
  });

  it('answers a 304 without a usable cache with the incomplete-cache error', async () => {
    const url = nextServer();
    // A 304 carries no cards, so for a server without a cached catalog there is nothing to
    // install.
    answer = () => ({ status: 304 });
    await expect(CardRepository.configureServer(url)).rejects.toThrow(
      'The local card cache is incomplete.',
    );
  });

  it('installs from the cache on a language switch, then the fresh catalog; configuring returns to English', async () => {
    serve({ en: ['ZT01-001'], fr: ['ZT01-001', 'ZT01-002'] });
    const url = nextServer();
    await CardRepository.configureServer(url);
    // The code is trimmed and put in lower case before use, so 'FR ' selects fr.
    await CardRepository.setLanguage('FR ');
    expect(CardRepository.currentLanguageCode()).toBe('fr');
    expect(CardRepository.installedCards()?.map((card) => card.name)).toEqual([
      'fr ZT01-001',
      'fr ZT01-002',
    ]);
    // A malformed code is refused before anything changes, so French stays selected.
    await expect(CardRepository.setLanguage('french')).rejects.toThrow();
    expect(CardRepository.currentLanguageCode()).toBe('fr');
    // Even for the same server, configuring selects English again and installs its list.
    await CardRepository.configureServer(url);
    expect(CardRepository.currentLanguageCode()).toBe('en');
    expect(CardRepository.installedCards()?.map((card) => card.name)).toEqual(['en ZT01-001']);
  });

  it('bumps the revision once for the same list installed twice, and again when forced', async () => {
    serve({ en: ['ZT01-001'] });
    await CardRepository.configureServer(nextServer());
    const list = CardRepository.installedCards()!;
    const key = CardRepository.currentServerKey();
    // The copy holds the same cards in a new array. Installed lists are compared by identity, so
    // the first installation of the copy counts as a change and the second does not.
    const fresh = [...list];
    const before = CardRepository.catalogRevision.value;
    CardRepository.installCards(key, 'en', fresh);
    CardRepository.installCards(key, 'en', fresh);
    expect(CardRepository.catalogRevision.value).toBe(before + 1);
    CardRepository.installCards(key, 'en', fresh, { force: true });
    // Neither the foreign key nor the language fr matches the current selection, so both calls are
    // ignored even when forced. The total stays at two: one for the copy and one for the forced
    // repeat.
    CardRepository.installCards('other', 'en', list, { force: true });
    CardRepository.installCards(key, 'fr', list, { force: true });
    expect(CardRepository.catalogRevision.value).toBe(before + 2);
  });

  it('reads the cache alone without a server, and says so when it is empty', async () => {
    // With an empty address there is no server to ask, so an empty cache ends in an error of its
    // own, not in a failed download.
    await expect(CardRepository.loadCatalogOrCache('en', 'never_synced', '')).rejects.toThrow(
      'The PostgreSQL card catalog has not been synchronized yet.',
    );
  });
});

describe('the catalog refresh before connecting to a known server', () => {
  // The languages asked for, in request order, so a repeated or misplaced request shows up as
  // well.
  const languages = () =>
    http.requests.map((request) => new URL(request.url).searchParams.get('language'));

  it('fetches each language once: English installed, French cached beside it', async () => {
    serve({ en: ['ZT01-001'], fr: ['ZT01-001', 'ZT01-002'] });
    const url = nextServer();
    await synchronizeProductionCardCatalog(url);
    expect(languages()).toEqual(['en', 'fr']);
    const key = CardRepository.currentServerKey();
    expect(writes).toEqual([`${key}:en`, `${key}:fr`]);
    expect(CardRepository.currentLanguageCode()).toBe('en');
    expect(CardRepository.installedCards()?.map((card) => card.name)).toEqual(['en ZT01-001']);
    // French is read from the cache because it is stored without being installed; the visible list
    // stays English.
    expect((await CardRepository.readCachedCards('fr', key)).map((card) => card.name)).toEqual([
      'fr ZT01-001',
      'fr ZT01-002',
    ]);
  });

  it('revalidates both languages of a server it has refreshed before, once each', async () => {
    serve({ en: ['ZT01-001'], fr: ['ZT01-001'] });
    const url = nextServer();
    await synchronizeProductionCardCatalog(url);
    // From here only the second refresh is recorded, which finds both languages cached.
    http.requests.length = 0;
    writes.length = 0;
    await synchronizeProductionCardCatalog(url);
    expect(languages()).toEqual(['en', 'fr']);
    // On an empty list this check would pass by itself; the expectation above guarantees that
    // there are two requests to look at.
    expect(http.requests.every((request) => request.headers?.['if-none-match'] !== undefined)).toBe(
      true,
    );
    // Unchanged catalogs are confirmed by their digests and not written again.
    expect(writes).toEqual([]);
  });

  it('fails on an English catalog it cannot get, before asking for the French one', async () => {
    answer = () => ({ status: 503 });
    await expect(synchronizeProductionCardCatalog(nextServer())).rejects.toThrow(
      'Card catalog download failed with HTTP 503.',
    );
    // A single request shows that the refresh stops at the English failure, without a try for
    // French.
    expect(languages()).toEqual(['en']);
  });
});
