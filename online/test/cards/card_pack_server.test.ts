// The card road against a real HTTP server on this machine: the catalog into
// SQLite through CardRepository, and the picture pack onto disk through the
// installer, across revalidation, changes, corruption, cut downloads and cleanup.
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeCardCatalogOpener } from '../../src/cards/card_catalog_store_node.ts';
import { CardRepository } from '../../src/cards/card_repository.ts';
import { inlineCardVisualInventory } from '../../src/cards/card_visual_inventory.ts';
import {
  type CardVisualInstallProgress,
  CardVisualInstaller,
  type CardVisualDownloadPlan,
} from '../../src/cards/card_visual_installer.ts';
import { CardVisualNetwork } from '../../src/cards/card_visual_network.ts';
import { sha256Hex } from '../../src/platform/file_store.ts';
import { nodeFileStore } from '../../src/platform/node/file_store_node.ts';
import { nodeHttpClient } from '../../src/platform/node/http_node.ts';
import { catalogCardJson, catalogResponseJson } from './catalog_fixture.ts';

const folder = mkdtempSync(join(tmpdir(), 'qorv-card-road-'));
/**
 * The catalog database and the pictures both live below this folder, so the tests can inspect what
 * each part left on disk.
 */
const support = join(folder, 'support');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** What the server publishes; tests change it between steps. */
const published = {
  catalogs: new Map<string, Record<string, unknown>[]>(),
  pictures: new Map<string, Uint8Array>(),
  /** Picture paths whose next answers are spoiled, each kind once per entry. */
  corruptOnce: new Set<string>(),
  cutOnce: new Set<string>(),
  failing: new Set<string>(),
};
/**
 * One line per request: path, query and, if sent, the if-none-match value. Tests empty it before
 * the step they measure.
 */
const served: string[] = [];
let server: Server;
let origin = '';

/**
 * Each picture is distinct text, so its digest depends on size, id and revision. A new revision
 * from 1 to 2 keeps the length, 920 bytes for an id such as ZT01-001, and changes only the digest.
 */
function picture(size: string, id: string, revision = 1): Uint8Array {
  return new TextEncoder().encode(`JPEG ${size} ${id} r${revision} `.repeat(40));
}

/**
 * Builds one size's part of the manifest from the pictures published right now. The size prefix is
 * cut off: small/ZT01/ZT01-001.jpg is listed under ZT01/ZT01-001.jpg, with its digest and its
 * length.
 */
function manifestBody(size: string) {
  const files: Record<string, string> = {};
  const sizes: Record<string, number> = {};
  for (const [path, bytes] of published.pictures) {
    const match = new RegExp(`^${size}/(.+)$`).exec(path);
    if (match === null) continue;
    files[match[1]!] = sha256Hex(bytes);
    sizes[match[1]!] = bytes.length;
  }
  return { files, sizes };
}

/**
 * The address carries the digest of the current bytes, as in
 * /assets/cards/small/ZT01/ZT01-001_<digest>.jpg, so changing a picture also changes its address.
 */
function objectPathOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return `/assets/cards/${path.slice(0, dot)}_${sha256Hex(published.pictures.get(path)!)}.jpg`;
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url!, 'http://localhost');
    // The trim removes the blank left when no if-none-match header was sent, so picture lines end
    // in .jpg.
    served.push(`${url.pathname}${url.search} ${request.headers['if-none-match'] ?? ''}`.trim());
    if (url.pathname === '/api/cards/catalog') {
      const language = url.searchParams.get('language')!;
      const cards = published.catalogs.get(language);
      if (cards === undefined) return void response.writeHead(404).end();
      const body = catalogResponseJson(language, cards);
      const digest = (body.release as { contentSha256: string }).contentSha256;
      // The entity tag is the content digest in double quotes; the comparison includes the quotes.
      if (request.headers['if-none-match'] === `"${digest}"`)
        return void response.writeHead(304).end();
      response.writeHead(200, { 'content-type': 'application/json' });
      return void response.end(JSON.stringify(body));
    }
    if (url.pathname === '/assets/cards/manifest.json') {
      response.writeHead(200, { 'content-type': 'application/json' });
      return void response.end(
        JSON.stringify({
          version: 3,
          collections: { small: manifestBody('small'), large: manifestBody('large') },
        }),
      );
    }
    // The lookup goes through the current digests, so an address made from an earlier revision
    // matches nothing and gets a 500.
    const path = [...published.pictures.keys()].find((p) => objectPathOf(p) === url.pathname);
    if (path === undefined || published.failing.has(path))
      return void response.writeHead(500).end();
    const bytes = published.pictures.get(path)!;
    // Set.delete returns true only if the entry was there, so the first request gets spoiled bytes
    // and the next one the good picture.
    if (published.corruptOnce.delete(path)) {
      response.writeHead(200);
      // Flipping one bit in each byte keeps the length right, so a size check alone would accept
      // this body; the digest exposes it.
      return void response.end(bytes.map((b) => b ^ 1));
    }
    if (published.cutOnce.delete(path)) {
      // The header promises the full length but just 100 bytes follow. The short delay lets them
      // leave before the socket is destroyed, so the client sees a download that breaks off
      // midway.
      response.writeHead(200, { 'content-length': String(bytes.length) });
      response.write(bytes.subarray(0, 100));
      return void setTimeout(() => response.socket?.destroy(), 5);
    }
    response.writeHead(200, { 'content-length': String(bytes.length) });
    response.end(bytes);
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  CardRepository.databaseOpener = nodeCardCatalogOpener(support);
  CardRepository.httpClient = nodeHttpClient();
  CardVisualNetwork.fileStore = nodeFileStore(support);
  CardVisualNetwork.httpClient = nodeHttpClient();
  CardVisualNetwork.configure(`ws://${origin}/ws`, `http://${origin}`);
});
afterAll(() => {
  // Connections kept alive by the client would otherwise hold up the closing of the server.
  server.closeAllConnections();
  server.close();
});

/**
 * Replaces the language's whole catalog. The label goes into the card names, so a test can tell a
 * newer catalog with the same ids from the older one.
 */
function publish(language: string, ids: readonly string[], label = language): void {
  published.catalogs.set(
    language,
    ids.map((id) => catalogCardJson(id, { name: `${label} ${id}` })),
  );
}

/**
 * Publishes both sizes of each id at revision 1, which also resets a picture that an earlier test
 * had moved to revision 2. Pictures already published under other ids stay.
 */
function publishPictures(ids: readonly string[]): void {
  for (const size of ['small', 'large']) {
    for (const id of ids) published.pictures.set(`${size}/ZT01/${id}.jpg`, picture(size, id));
  }
}

interface RunRecord {
  readonly phases: string[];
  readonly plans: CardVisualDownloadPlan[];
  readonly last?: CardVisualInstallProgress;
}

/**
 * Runs a complete installation with a fresh installer and records what it reported. Whatever
 * carries over from one run to the next therefore comes from the disk and the shared file store.
 */
async function installPack(): Promise<RunRecord> {
  const phases: string[] = [];
  const plans: CardVisualDownloadPlan[] = [];
  let last: CardVisualInstallProgress | undefined;
  const installer = new CardVisualInstaller({
    fileStore: CardVisualNetwork.fileStore,
    httpClient: nodeHttpClient(),
    inventory: inlineCardVisualInventory(CardVisualNetwork.fileStore),
    // No free-space figure is given, so the outcome does not depend on how full the machine's disk
    // is.
    availableStorageBytes: async () => undefined,
    retryBaseDelayMs: 5,
  });
  await installer.install({
    onProgress: (progress) => {
      // Progress arrives many times within a phase; only a change of phase is noted, so the list
      // shows their order.
      if (phases.at(-1) !== progress.phase) phases.push(progress.phase);
      last = progress;
    },
    onDownloadPlan: (plan) => {
      plans.push(plan);
    },
  });
  return { phases, plans, ...(last === undefined ? {} : { last }) };
}

/** The pictures on disk, as "<size>/<SET>/<file>" names. */
function picturesOnDisk(): string[] {
  const root = join(support, 'card_visuals');
  const out: string[] = [];
  // Only directories are size folders; plain files lying directly in the root are skipped.
  for (const size of readdirSync(root).filter((name) => statSync(join(root, name)).isDirectory())) {
    for (const set of readdirSync(join(root, size))) {
      for (const file of readdirSync(join(root, size, set))) out.push(`${size}/${set}/${file}`);
    }
  }
  return out.sort();
}

/**
 * The names the disk should hold for the pictures published now, digest included and sorted like
 * picturesOnDisk, so that comparing the two lists checks for missing and surplus files at once.
 */
function expectedPictures(): string[] {
  return [...published.pictures.keys()]
    .map((path) => {
      const dot = path.lastIndexOf('.');
      return `${path.slice(0, dot)}_${sha256Hex(published.pictures.get(path)!)}.jpg`;
    })
    .sort();
}

const cardPictures = () =>
  served.filter((line) => line.startsWith('/assets/cards/') && line.endsWith('.jpg'));
const ids = (count: number) =>
  Array.from({ length: count }, (_, i) => `ZT01-${String(i + 1).padStart(3, '0')}`);

// These tests build on one another and must run in this order: each starts from the catalogs,
// pictures and files the previous one left.
describe('the card road against a local server', () => {
  it('installs the catalog and the picture pack on the first start', async () => {
    publish('en', ids(3));
    publish('fr', ids(3));
    publishPictures(ids(30));
    await CardRepository.configureServer(`ws://${origin}/ws`);
    expect(CardRepository.installedCards()?.map((card) => card.name)).toEqual([
      'en ZT01-001',
      'en ZT01-002',
      'en ZT01-003',
    ]);
    const run = await installPack();
    expect(run.phases).toEqual([
      'manifest',
      'verification',
      'download',
      'cleanup',
      'validation',
      'preparation',
    ]);
    // 30 ids in two sizes make 60 files, announced in a single plan.
    expect(run.plans).toEqual([{ fileCount: 60, byteCount: expect.any(Number) }]);
    expect(run.last).toMatchObject({ completedFiles: 60, totalFiles: 60, phase: 'preparation' });
    expect(picturesOnDisk()).toEqual(expectedPictures());
  });

  it('revalidates an unchanged catalog with a 304 and takes the short ending for a complete pack', async () => {
    served.length = 0;
    const before = CardRepository.installedCards();
    const cards = await CardRepository.synchronizeCatalog(
      'en',
      CardRepository.currentServerKey(),
      `ws://${origin}/ws`,
    );
    // The first request must already carry the stored digest, since that is what lets the server
    // answer 304.
    expect(served[0]).toMatch(/^\/api\/cards\/catalog\?language=en "[0-9a-f]{64}"$/);
    expect(cards.map((card) => card.id)).toEqual(before?.map((card) => card.id));
    const run = await installPack();
    // With nothing to fetch, no plan is announced and the download phase is left out below, while
    // cleanup and validation still run.
    expect(run.plans).toEqual([]);
    expect(run.phases).toEqual([
      'manifest',
      'verification',
      'cleanup',
      'validation',
      'preparation',
    ]);
    expect(cardPictures()).toEqual([]);
  });

  it('installs a changed catalog and follows a language switch', async () => {
    // The new card is put in front of the lower numbers, so the check on the first name also shows
    // that the server's order is kept, not an order by id.
    publish('en', ['ZT01-004', ...ids(3)], 'new');
    const revision = CardRepository.catalogRevision.value;
    await CardRepository.setLanguage('en');
    expect(CardRepository.installedCards()?.map((card) => card.name)[0]).toBe('new ZT01-004');
    await CardRepository.setLanguage('fr');
    expect(CardRepository.currentLanguageCode()).toBe('fr');
    expect(CardRepository.installedCards()?.map((card) => card.name)).toEqual([
      'fr ZT01-001',
      'fr ZT01-002',
      'fr ZT01-003',
    ]);
    // At least two installations happened, the changed English list and the French one. The bound
    // is open upwards because a switch may install more than once.
    expect(CardRepository.catalogRevision.value).toBeGreaterThanOrEqual(revision + 2);
  });

  it('replaces a corrupted picture on disk and refuses a corrupted download until a good one comes', async () => {
    // Sorting puts large before small, so the first entry is the large picture of ZT01-001.
    const local = join(support, 'card_visuals', expectedPictures()[0]!);
    writeFileSync(local, 'short and wrong');
    published.pictures.set('large/ZT01/ZT01-002.jpg', picture('large', 'ZT01-002', 2));
    published.corruptOnce.add('large/ZT01/ZT01-002.jpg');
    served.length = 0;
    const run = await installPack();
    expect(run.plans).toEqual([{ fileCount: 2, byteCount: expect.any(Number) }]);
    // Two files need three requests: one for the damaged ZT01-001, and two for ZT01-002, whose
    // first answer is spoiled.
    expect(cardPictures()).toHaveLength(3);
    // The exact match also shows that the old revision of ZT01-002 is gone from the disk.
    expect(picturesOnDisk()).toEqual(expectedPictures());
  });

  it('resumes after a run that a dead download ended, fetching only what is missing', async () => {
    // Six new ids in two sizes add 12 files, and ZT01-002 in large falls back to revision 1, so 13
    // files are due in the run that fails.
    publishPictures(ids(36));
    published.failing.add('small/ZT01/ZT01-036.jpg');
    published.cutOnce.add('small/ZT01/ZT01-031.jpg');
    await expect(installPack()).rejects.toThrow('Unexpected card visual status 500.');
    // The picture whose first download was cut off is on disk although the run failed: it was
    // fetched again, and finished files are kept.
    expect(picturesOnDisk()).toContain(
      expectedPictures().find((p) => p.startsWith('small/ZT01/ZT01-031_')),
    );
    // Unlike the one-time faults, a failing path answers 500 until it is cleared here.
    published.failing.clear();
    served.length = 0;
    const run = await installPack();
    // Just the picture that kept failing is left; the other 12 survived from the failed run.
    expect(run.plans).toEqual([{ fileCount: 1, byteCount: expect.any(Number) }]);
    expect(cardPictures()).toEqual([
      expect.stringMatching(/^\/assets\/cards\/small\/ZT01\/ZT01-036_/),
    ]);
    expect(picturesOnDisk()).toEqual(expectedPictures());
  });

  it('removes pictures that no manifest names any more and leaves partial downloads alone', async () => {
    published.pictures.delete('small/ZT01/ZT01-030.jpg');
    published.pictures.delete('large/ZT01/ZT01-030.jpg');
    // The leftover lies among the real pictures, where cleanup looks for surplus files, and only
    // its ending sets it apart.
    const leftover = join(support, 'card_visuals', 'small', 'ZT01', 'ZT01-031_x.jpg.download');
    writeFileSync(leftover, 'partial');
    const run = await installPack();
    // Removing pictures needs no download, so cleanup has to happen without a plan.
    expect(run.plans).toEqual([]);
    expect(run.phases).toContain('cleanup');
    expect(picturesOnDisk().filter((p) => !p.endsWith('.download'))).toEqual(expectedPictures());
    expect(existsSync(leftover)).toBe(true);
  });

  it('leaves the SQLite file holding exactly the served catalogs', async () => {
    // A separate read-only connection looks at what was really stored, not at what the repository
    // holds in memory.
    const db = new Database(
      join(support, `card_catalog_${CardRepository.currentServerKey()}.sqlite`),
      {
        readonly: true,
      },
    );
    try {
      for (const language of ['en', 'fr']) {
        const cards = published.catalogs.get(language)!;
        const rows = db
          .prepare(
            'SELECT card_id, ordinal, card_json FROM catalog_cards WHERE language_code=? ORDER BY ordinal',
          )
          .raw(true)
          .all(language);
        // Ordinals count from 0 in the served order, and the stored text must equal the served
        // card's JSON exactly, key order included.
        expect(rows).toEqual(
          cards.map((card, ordinal) => [card.id, ordinal, JSON.stringify(card)]),
        );
        const body = catalogResponseJson(language, cards);
        expect(
          db
            .prepare('SELECT content_sha256 FROM catalog_state WHERE language_code=?')
            .raw(true)
            .get(language),
        ).toEqual([(body.release as { contentSha256: string }).contentSha256]);
      }
      // Two rows and no more: a language that was not synchronized must leave no state behind.
      expect(
        db
          .prepare('SELECT language_code FROM catalog_state ORDER BY language_code')
          .raw(true)
          .all(),
      ).toEqual([['en'], ['fr']]);
    } finally {
      db.close();
    }
  });
});
