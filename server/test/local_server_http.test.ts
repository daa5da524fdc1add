/*
 * Runs a real local server and checks what it answers over HTTP: the card catalog, the card
 * pictures, origin and host checks, and health. One server with in-memory storage is started
 * before the tests and shared by them, so they should leave its state alone. The cache test at the
 * end starts two more servers on a temporary cache folder, which it fills from the folder the
 * shared server uses.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCardCatalog, starterDecksOf } from '../src/card_catalog.ts';
import { pictureCards } from '../src/card_pictures.ts';
import { type LocalServer, startLocalServer } from '../src/local_server.ts';
import { defaultOptions } from '../src/server_options.ts';
import { pictureTimeoutMs, WireClient } from './support/wire_client.ts';

/**
 * Supplies the expected card count. The path starts from this file's own folder, so the tests do
 * not depend on the working directory.
 */
const fixture = JSON.parse(
  readFileSync(
    join(import.meta.dirname, '../../game_engine/test/fixtures/server_catalog.g.json'),
    'utf8',
  ),
) as Record<string, string>[];

const appOrigin = 'http://127.0.0.1:5173';
/**
 * This list and the two below are in alphabetical order because the tests compare them with sorted
 * keys. An added member fails the comparison just as a missing one does.
 */
const catalogKeys = ['cardCount', 'cards', 'language', 'release', 'schemaVersion'];
const releaseKeys = ['contentSha256', 'id', 'sequence', 'sourceSha256'];
const healthKeys = ['activeMatches', 'connections', 'draining', 'environment', 'ok', 'rooms'];

function sha256(bytes: string | Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A GET with headers fetch will not send (Host). */
function rawGet(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { headers }, (response) => {
      // Discards the body. An unread response would stay paused and keep its socket busy; only the
      // status matters here.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

let server: LocalServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address must be built from the server's own
  // members. Startup may have to render pictures, hence the separate timeout for this hook.
  server = await startLocalServer({ port: 0, memory: true, cardImages: 'decks' });
}, pictureTimeoutMs);
// Returns the result of close(), so the runner waits for the shutdown to finish.
afterAll(() => server.close());

describe('the card catalog', () => {
  it('serves the built-in catalog with the SHA-256 of its card list', async () => {
    const response = await fetch(`${server.httpBase}/api/cards/catalog?language=en`);
    expect(response.status).toBe(200);
    const body = (await response.json()) as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(catalogKeys);
    const release = body.release as Record<string, unknown>;
    expect(Object.keys(release).sort()).toEqual(releaseKeys);
    const cards = body.cards as unknown[];
    expect(body.schemaVersion).toBe(2);
    expect(body.cardCount).toBe(fixture.length);
    expect(cards.length).toBe(fixture.length);
    // Compact JSON, members in the order they arrived: JSON.stringify writes exactly that.
    expect(release.contentSha256).toBe(sha256(JSON.stringify(cards)));
    expect(release.sourceSha256).toMatch(/^[a-f0-9]{64}$/);
    expect(body.language).toEqual({ code: 'en' });
    // The entity tag is the content digest in double quotes, so it changes exactly when the card
    // list does.
    expect(response.headers.get('etag')).toBe(`"${release.contentSha256}"`);

    const again = await fetch(`${server.httpBase}/api/cards/catalog?language=en`, {
      headers: { 'if-none-match': response.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
    const stale = await fetch(`${server.httpBase}/api/cards/catalog?language=en`, {
      headers: { 'if-none-match': '"0000"' },
    });
    // A tag that does not match must bring the full catalog again, not a 304.
    expect(stale.status).toBe(200);
  });

  // An empty language counts as unknown and does not fall back to a default. Rows with an
  // undefined code check the status only.
  it.each<[string, number, string | undefined]>([
    ['fr', 200, 'fr'],
    ['de', 404, undefined],
    ['', 404, undefined],
  ])('language "%s" answers %i', async (language, status, code) => {
    const response = await fetch(`${server.httpBase}/api/cards/catalog?language=${language}`);
    expect(response.status).toBe(status);
    if (code !== undefined) {
      expect(((await response.json()) as { language: unknown }).language).toEqual({ code });
    }
  });
});

describe('the card pictures', () => {
  it('serves every manifest key of both sizes as a JPEG of its digest and length', async () => {
    const combined = (await (
      await fetch(`${server.httpBase}/assets/cards/manifest.json`)
    ).json()) as { version: number; collections: Record<string, unknown> };
    expect(combined.version).toBe(3);
    for (const size of ['small', 'large']) {
      const manifest = (await (
        await fetch(`${server.httpBase}/assets/cards/${size}/manifest.json`)
      ).json()) as {
        version: number;
        files: Record<string, string>;
        sizes: Record<string, number>;
      };
      expect(manifest.version).toBe(3);
      // The combined manifest has to repeat each size's own manifest, so that a client may read
      // either one.
      expect(combined.collections[size]).toEqual({ files: manifest.files, sizes: manifest.sizes });
      const keys = Object.keys(manifest.files);
      expect(keys.length).toBeGreaterThan(100);
      // Compared as arrays, so both maps must list the same keys in the same order.
      expect(Object.keys(manifest.sizes)).toEqual(keys);
      // Picks evenly spaced keys, at most 50, for the costlier checks. With 120 keys the step is
      // ceil(120 / 50) = 3, which takes indexes 0, 3, … 117, that is 40 keys.
      const sample = new Set(keys.filter((_, i) => i % Math.ceil(keys.length / 50) === 0));
      for (const key of keys) {
        expect(manifest.sizes[key]).toBeGreaterThanOrEqual(1);
        const dot = key.lastIndexOf('.');
        // The digest goes between name and extension: key "a/b.jpg" with digest "ff" is requested
        // as "a/b_ff.jpg".
        const objectPath = `/assets/cards/${size}/${key.slice(0, dot)}_${manifest.files[key]}.jpg`;
        const response = await fetch(`${server.httpBase}${objectPath}`);
        expect(response.status, objectPath).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/jpeg');
        // The body is read even for keys outside the sample, so the connection is free again for
        // the next request.
        const bytes = new Uint8Array(await response.arrayBuffer());
        if (!sample.has(key)) continue;
        expect(sha256(bytes)).toBe(manifest.files[key]);
        expect(bytes.length).toBe(manifest.sizes[key]);
        // A JPEG stream begins with these two bytes, its start-of-image marker.
        expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
        // The path without a digest must lead to the same bytes.
        const plain = await fetch(`${server.httpBase}/assets/cards/${size}/${key}`);
        expect(sha256(new Uint8Array(await plain.arrayBuffer()))).toBe(manifest.files[key]);
      }
    }
  });
});

describe('the picture sets', () => {
  const catalog = loadCardCatalog();
  // The set drops repeated ids, since a deck can hold several copies of a card and decks can share
  // cards.
  const cardsOf = (decks: typeof catalog.sampleDecks) =>
    new Set(decks.flatMap((deck) => [deck.leaderId, ...deck.cardIds]));
  const leaders = catalog.cards.filter((card) => card.category === 'LEADER').map((card) => card.id);
  it.each([
    ['decks', new Set([...leaders, ...cardsOf(catalog.sampleDecks)])],
    // What a new account's starter decks hold, and nothing more.
    ['starter', cardsOf(starterDecksOf(catalog))],
  ] as const)('gives the %s set the pictures of its cards only', (set, wanted) => {
    const ids = pictureCards(catalog, set).map((card) => card.id);
    expect(new Set(ids)).toEqual(wanted);
    // Comparing sets hides duplicates; the length shows that no card is listed twice.
    expect(ids.length).toBe(wanted.size);
  });
});

describe('the HTTP surface', () => {
  it('answers the version gate with 400 and the allowed origin', async () => {
    // A plain GET without upgrade headers. %2B stands for the plus sign in the version, because a
    // bare + in a query is read as a blank.
    const gate = `${server.httpBase}/ws?clientPlatform=android&clientVersion=0.14.0-beta.6%2B487&protocolVersion=176`;
    const response = await fetch(gate, {
      headers: { origin: appOrigin, 'cache-control': 'no-cache' },
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toBe('Expected a WebSocket upgrade.');
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // A foreign origin gets no allow header, so a browser would keep the response from that page.
    const foreign = await fetch(gate, { headers: { origin: 'http://evil.test' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('allows the preflight of the app origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.httpBase}/api/cards/catalog?language=en`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'cache-control, if-none-match',
        },
      });
    const allowed = await preflight(appOrigin);
    expect(allowed.status).toBe(204);
    const headers = (allowed.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
    // Further allowed headers are fine; the two that were asked for have to be among them.
    expect(headers).toEqual(expect.arrayContaining(['cache-control', 'if-none-match']));
    expect(allowed.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect((await preflight('http://evil.test')).status).toBe(403);
  });

  it('refuses other origins, other hosts and anything but loopback', async () => {
    // The two refusals differ: a foreign Origin gives 403, and a Host that is not the server's own
    // gives 421.
    await expect(WireClient.open(server.serverUrl, { Origin: 'http://evil.test' })).rejects.toThrow(
      'upgrade refused: 403',
    );
    await expect(WireClient.open(server.serverUrl, { Host: 'evil.test' })).rejects.toThrow(
      'upgrade refused: 421',
    );
    expect(await rawGet(`${server.httpBase}/health`, { Host: 'evil.test' })).toBe(421);
    // The name localhost with the actual port is accepted, although the server listens on the
    // numeric address.
    expect(await rawGet(`${server.httpBase}/health`, { Host: `localhost:${server.port}` })).toBe(
      200,
    );
    expect(server.address).toBe('127.0.0.1');
  });

  // An encoded slash (%2F) does not stand in for a folder separator, and a picture path with a
  // wrong digest is not answered with the current picture. Made-up flow and token values give 400,
  // not 404.
  it.each<[string, number]>([
    ['/api/localization?language=en', 404],
    ['/download/android/manifest.json', 404],
    ['/assets/cards/small/ZT01%2FZT01-001.jpg', 404],
    ['/assets/cards/small/ZT01/ZT01-001_0000.jpg', 404],
    ['/dev/verify-email?flow=x&token=y', 400],
  ])('GET %s answers %i', async (path, status) => {
    expect((await fetch(`${server.httpBase}${path}`)).status).toBe(status);
  });

  it('reports health as the production probe reads it', async () => {
    const health = (await (await fetch(`${server.httpBase}/health`)).json()) as Record<
      string,
      unknown
    >;
    expect(Object.keys(health).sort()).toEqual(healthKeys);
    // The environment reads 'production' even for this local server, and a test for any other
    // value would fail.
    expect(health).toMatchObject({ ok: true, draining: false, environment: 'production' });
  });
});

// Last, so no request to the shared server waits on a socket idle through these starts.
describe('the picture cache', () => {
  it('renders only what the cache lacks, and nothing on a second start', async () => {
    // A copy of the warm cache that the first server filled, short of a few faces.
    const cacheDir = mkdtempSync(join(tmpdir(), 'qorv-pictures-'));
    try {
      // The running server's own folder: the cache may also hold folders of older catalogs.
      const [firstFile] = server.pictures.files.get('large')!.values();
      // The first segment of the path relative to the cache root: "x/large/a.jpg" gives "x".
      const folder = relative(defaultOptions.cacheDir, firstFile!.path).split(sep)[0]!;
      // Works on a copy, so the deletions below never touch the cache of the running server.
      cpSync(join(defaultOptions.cacheDir, folder), join(cacheDir, folder), { recursive: true });
      // The map's keys serve as file names below the size folder, which is what the removal relies
      // on.
      const missing = [...server.pictures.files.get('large')!.keys()].slice(0, 3);
      // Only large pictures are removed; the small ones stay complete, so the expected count is
      // that of the missing large files.
      for (const key of missing) rmSync(join(cacheDir, folder, 'large', key));
      const options = { port: 0, memory: true, cardImages: 'decks', cacheDir } as const;
      const first = await startLocalServer(options);
      // Closed before the second start, so the two servers never use the folder at the same time.
      await first.close();
      const second = await startLocalServer(options);
      await second.close();
      expect(first.pictures.generated).toBe(missing.length);
      // Shows that the first start wrote its pictures back to the cache; otherwise the same three
      // would be rendered again.
      expect(second.pictures.generated).toBe(0);
      expect(second.pictures.files.get('small')).toEqual(first.pictures.files.get('small'));
    } finally {
      // Runs after a failed expectation too, so no copied pictures are left in the temporary
      // folder.
      rmSync(cacheDir, { recursive: true, force: true });
    }
  });
});
