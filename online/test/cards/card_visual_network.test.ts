/*
 * Tests how CardVisualNetwork turns a card id and set into a verified picture file, and how it
 * reads the manifests that list the digests. The class keeps its client, store, addresses and
 * caches as static state, so the setup before each test gives it a new store and a new origin.
 * Requests are answered from the routes table, which tests change to stage missing, forged or
 * relocated pictures. The later tests follow fileFor through download, verification, clean-up of
 * old versions and its fallbacks when something fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CardVisualManifestData } from '../../src/cards/card_visual_manifest.ts';
import { CardVisualNetwork } from '../../src/cards/card_visual_network.ts';
import { sha256Hex } from '../../src/platform/file_store.ts';
import type { HttpRequest } from '../../src/platform/http.ts';
import { MemoryFileStore } from '../../src/platform/memory/file_store.ts';
import { MemoryHttpClient, type MemoryHttpReply } from '../../src/platform/memory/http.ts';

const picture = new TextEncoder().encode('jpeg bytes of ZT01-001');
const digest = sha256Hex(picture);
/**
 * Looked up at each request, so a test may replace or add routes after the client was built. An
 * address without a route answers 404.
 */
let routes: Record<string, MemoryHttpReply> = {};
const http = new MemoryHttpClient((request: HttpRequest) => routes[request.url] ?? { status: 404 });
let store = new MemoryFileStore();
CardVisualNetwork.httpClient = http;

const json = (value: unknown): MemoryHttpReply => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  chunks: [JSON.stringify(value)],
});
/**
 * Version 2 has no default object paths, so with no objects given the picture is asked for at its
 * plain path.
 */
const smallManifest = (objects: Record<string, string> = {}) =>
  json({
    version: 2,
    files: { 'ZT01/ZT01-001.jpg': digest },
    sizes: { 'ZT01/ZT01-001.jpg': picture.length },
    objects,
  });
/**
 * Gives each test a port of its own. configure drops its caches only when the origin changes, so
 * with a fixed port a test would still see the manifest and files of the one before.
 */
let serverCount = 0;

beforeEach(() => {
  store = new MemoryFileStore();
  CardVisualNetwork.fileStore = store;
  // Emptied in place, because the client keeps adding to this same array.
  http.requests.length = 0;
  const port = 7000 + serverCount++;
  CardVisualNetwork.configure(`ws://pictures.test:${port}/ws`, `http://pictures.test:${port}`);
  const base = CardVisualNetwork.apiBaseUrl;
  routes = {
    [`${base}/assets/cards/small/manifest.json`]: smallManifest(),
    [`${base}/assets/cards/small/ZT01/ZT01-001.jpg`]: { status: 200, chunks: [picture] },
  };
});

const target = () => `card_visuals/small/ZT01/ZT01-001_${digest}.jpg`;

describe('CardVisualNetwork.visualRef', () => {
  it.each([
    ['ZT01-001', 'zt01', 'small/ZT01/ZT01-001'],
    ['ZT01/001', 'ZT01', undefined],
    ['ZT01 001', 'ZT01', undefined],
    ['ZT01-001', '', undefined],
  ])('%j of %j gives %j', async (id, set, path) => {
    // A refused id has no reference at all, and fileFor then answers undefined instead of
    // throwing.
    expect(CardVisualNetwork.visualRef(id, set, 'small')?.path).toBe(path);
    if (path === undefined)
      expect(await CardVisualNetwork.fileFor(id, set, 'small')).toBeUndefined();
  });
});

describe('CardVisualManifestData.fromJson', () => {
  it('skips non-text digests, gives version 3 default object paths and none before it', () => {
    // The number 5 is no digest, so that one entry is left out while its neighbour stays.
    const files = { 'ZT01/ZT01-001.jpg': 'd', 'ZT01/ZT01-002.jpg': 5 };
    const v3 = CardVisualManifestData.fromJson({ version: 3, files }, 'large');
    expect([...v3.entries]).toEqual([
      [
        'ZT01/ZT01-001.jpg',
        { digest: 'd', sizeBytes: 0, objectPath: '/assets/cards/large/ZT01/ZT01-001_d.jpg' },
      ],
    ]);
    expect(
      CardVisualManifestData.fromJson({ version: 2, files }, 'large').entries.get(
        'ZT01/ZT01-001.jpg',
      ),
    ).toMatchObject({ objectPath: '' });
    // Sizes are treated more strictly than digests: one size given as text rejects the whole
    // document.
    expect(() =>
      CardVisualManifestData.fromJson({ files, sizes: { 'ZT01/ZT01-001.jpg': '1' } }, 'small'),
    ).toThrow();
  });

  // JSON.parse turns these numbers into Infinity and -Infinity. Both are of type number, so a
  // check of the type alone would let them through.
  it.each([
    ['a size of 1e999', '{"files":{"A/A-1.jpg":"d"},"sizes":{"A/A-1.jpg":1e999}}'],
    ['a size of -1e999', '{"files":{"A/A-1.jpg":"d"},"sizes":{"A/A-1.jpg":-1e999}}'],
  ])('fails the whole document for %s', (_, text) => {
    expect(() => CardVisualManifestData.fromJson(JSON.parse(text), 'small')).toThrow(TypeError);
  });

  it('reads only the members a document gives for a key, never inherited ones', () => {
    // Every plain object inherits members of these two names. Without a check for own members, the
    // missing sizes and object paths would be read as functions instead of 0 and the empty path.
    const files = { constructor: 'c', toString: 't' };
    const data = CardVisualManifestData.fromJson({ version: 2, files }, 'small');
    expect([...data.entries]).toEqual([
      ['constructor', { digest: 'c', sizeBytes: 0, objectPath: '' }],
      ['toString', { digest: 't', sizeBytes: 0, objectPath: '' }],
    ]);
  });

  it('reads a pack from the combined manifest and the other from its own document', async () => {
    const base = CardVisualNetwork.apiBaseUrl;
    // The combined manifest covers only the small pack, so the large one has to come from its own
    // document.
    routes[`${base}/assets/cards/manifest.json`] = json({
      version: 1,
      collections: { small: { version: 3, files: { 'A/A-1.jpg': 'x' } } },
    });
    routes[`${base}/assets/cards/large/manifest.json`] = json({ files: { 'B/B-1.jpg': 'y' } });
    const small = await CardVisualNetwork.manifestFor('small', { refresh: true });
    const large = await CardVisualNetwork.manifestFor('large');
    expect(small.entries.get('A/A-1.jpg')?.objectPath).toBe('/assets/cards/small/A/A-1_x.jpg');
    expect([...large.entries.keys()]).toEqual(['B/B-1.jpg']);
    // The second call reuses the combined manifest that the first one fetched.
    expect(http.requests.filter((r) => r.url.endsWith('/assets/cards/manifest.json'))).toHaveLength(
      1,
    );
  });

  it('asks again for each refresh in a row, each caller keeping the answer of its own request', async () => {
    let served = 0;
    // A getter runs anew for each request, so every answer carries its own number and shows which
    // request it belongs to.
    Object.defineProperty(routes, `${CardVisualNetwork.apiBaseUrl}/assets/cards/manifest.json`, {
      get: () => {
        served++;
        return json({
          version: 1,
          collections: { small: { files: { [`S/S-${served}.jpg`]: 'x' } } },
        });
      },
    });
    const first = CardVisualNetwork.manifestFor('small', { refresh: true });
    // Started before the first answer has arrived; it must neither join that request nor change
    // its result.
    const second = CardVisualNetwork.manifestFor('small', { refresh: true });
    expect([...(await first).entries.keys()]).toEqual(['S/S-1.jpg']);
    expect([...(await second).entries.keys()]).toEqual(['S/S-2.jpg']);
    // toBe shows that a plain call gets the very object of the latest refresh, and the count of 2
    // that it caused no further request.
    expect(await CardVisualNetwork.manifestFor('small')).toBe(await second);
    expect(served).toBe(2);
  });
});

describe('CardVisualNetwork.visualUriCandidates', () => {
  it('asks the channel host without an API base, and lists a shared address once', () => {
    // The picture address follows the channel's scheme: wss becomes https and ws becomes http.
    CardVisualNetwork.configure('wss://game.test/ws', '');
    expect(CardVisualNetwork.visualUriCandidates('/x.jpg')).toEqual(['https://game.test/x.jpg']);
    // The setting is only taken up by the next configure call, hence the order of these two lines.
    // Here the CDN equals the API base, so one address remains.
    CardVisualNetwork.cdnBaseSetting = 'https://game.test';
    CardVisualNetwork.configure('wss://game.test/ws', 'https://game.test');
    expect(CardVisualNetwork.visualUriCandidates('/x.jpg')).toEqual(['https://game.test/x.jpg']);
    CardVisualNetwork.cdnBaseSetting = 'https://cdn.test/cards/';
    CardVisualNetwork.configure('ws://game.test/ws', '');
    expect(CardVisualNetwork.visualUriCandidates('/x.jpg')).toEqual([
      'http://game.test/x.jpg',
      'https://cdn.test/cards/x.jpg',
    ]);
    // The setting is static, so later configure calls would otherwise add this CDN to their
    // candidates.
    CardVisualNetwork.cdnBaseSetting = '';
  });
});

describe('CardVisualNetwork.fileFor', () => {
  it('downloads a verified picture once for concurrent callers and then knows it', async () => {
    // Both calls start before either has finished, and the set differs in case only. They must end
    // up sharing one download.
    const [a, b] = await Promise.all([
      CardVisualNetwork.fileFor('ZT01-001', 'ZT01', 'small'),
      CardVisualNetwork.fileFor('ZT01-001', 'zt01', 'small'),
    ]);
    expect(a).toBe(target());
    expect(b).toBe(a);
    expect(await store.readBytes(target())).toEqual(picture);
    expect(http.requests.filter((r) => r.url.endsWith('.jpg'))).toHaveLength(1);
    // cachedFileFor answers without waiting, from what the download left in memory.
    expect(CardVisualNetwork.cachedFileFor('ZT01-001', 'ZT01', 'small')).toBe(target());
  });

  it('replaces a local file whose hash is wrong and deletes older versions', async () => {
    store.put(target(), 'tampered');
    store.put('card_visuals/small/ZT01/ZT01-001_old.jpg', 'old');
    // Begins like ZT01-001 but belongs to another card, so the clean-up has to match the name up
    // to the underscore.
    store.put('card_visuals/small/ZT01/ZT01-0011_x.jpg', 'another card');
    expect(await CardVisualNetwork.fileFor('ZT01-001', 'ZT01', 'small')).toBe(target());
    expect(await store.readBytes(target())).toEqual(picture);
    // The full list of files also shows that the download left no temporary file behind.
    expect([...store.files.keys()].sort()).toEqual([
      'card_visuals/small/ZT01/ZT01-0011_x.jpg',
      target(),
    ]);
  });

  it('tries the next candidate after a 404 and asks the plain path for an empty object path', async () => {
    const base = CardVisualNetwork.apiBaseUrl;
    CardVisualNetwork.cdnBaseSetting = 'http://cdn.test';
    // Called again with unchanged addresses so that the new CDN setting is taken up.
    CardVisualNetwork.configure(CardVisualNetwork.channelUrl, base);
    routes[`${base}/assets/cards/small/ZT01/ZT01-001.jpg`] = { status: 404 };
    routes['http://cdn.test/assets/cards/small/ZT01/ZT01-001.jpg'] = {
      status: 200,
      chunks: [picture],
    };
    expect(await CardVisualNetwork.fileFor('ZT01-001', 'ZT01', 'small')).toBe(target());
    CardVisualNetwork.cdnBaseSetting = '';
  });

  it('keeps the old version when every body fails its digest, and answers none without one', async () => {
    const base = CardVisualNetwork.apiBaseUrl;
    // The request succeeds but the body does not match the listed digest, so it must not be
    // stored.
    routes[`${base}/assets/cards/small/ZT01/ZT01-001.jpg`] = { status: 200, chunks: ['forged'] };
    expect(await CardVisualNetwork.fileFor('ZT01-001', 'ZT01', 'small')).toBeUndefined();
    expect(store.files.size).toBe(0);
    // Its name does not carry the listed digest, so it is never taken as current, only as a last
    // resort when no download succeeds.
    store.put('card_visuals/small/ZT01/ZT01-001_old.jpg', 'old');
    // Forgets what the first call left in memory, so the second one starts afresh and finds the
    // old file.
    CardVisualNetwork.resetCaches();
    expect(await CardVisualNetwork.fileFor('ZT01-001', 'ZT01', 'small')).toBe(
      'card_visuals/small/ZT01/ZT01-001_old.jpg',
    );
  });

  it.each([
    ['the write', 'write'],
    ['the rename', 'move'],
  ] as const)('keeps the old version when %s of a new download fails', async (_, failing) => {
    // Fails at one chosen point, either while the body is written or when the finished file is
    // moved to its final name. Old versions may therefore be deleted only after the move has
    // succeeded.
    class FullStore extends MemoryFileStore {
      override async createWriter(path: string) {
        const writer = await super.createWriter(path);
        if (failing !== 'write') return writer;
        return { ...writer, write: () => Promise.reject(new Error('quota exceeded')) };
      }
      override move(from: string, to: string): Promise<void> {
        return failing === 'move'
          ? Promise.reject(new Error('quota exceeded'))
          : super.move(from, to);
      }
    }
    const full = new FullStore();
    const old = 'card_visuals/small/ZT01/ZT01-001_old.jpg';
    full.put(old, 'old');
    CardVisualNetwork.fileStore = full;
    expect(await CardVisualNetwork.fileFor('ZT01-001', 'ZT01', 'small')).toBe(old);
    expect(await full.readBytes(old)).toEqual(new TextEncoder().encode('old'));
    // No partial file may appear under the final name, where it would pass for the current
    // version.
    expect(full.files.has(target())).toBe(false);
  });

  it('survives a failing store and network with none', async () => {
    class FailingStore extends MemoryFileStore {
      /**
       * The store already fails when the folder is made, and the caller gets undefined, not the
       * rejection.
       */
      override createDirectory(): Promise<void> {
        return Promise.reject(new Error('disk gone'));
      }
    }
    CardVisualNetwork.fileStore = new FailingStore();
    expect(await CardVisualNetwork.fileFor('ZT01-001', 'ZT01', 'small')).toBeUndefined();
  });

  it('resets on a changed origin only, and finds the kept file on disk afterwards', async () => {
    await CardVisualNetwork.fileFor('ZT01-001', 'ZT01', 'small');
    const generation = CardVisualNetwork.generation;
    // The same two addresses again, so the generation and everything cached must stay as they are.
    CardVisualNetwork.configure(CardVisualNetwork.channelUrl, CardVisualNetwork.apiBaseUrl);
    expect(CardVisualNetwork.generation).toBe(generation);
    const base = CardVisualNetwork.apiBaseUrl;
    // A changed channel address is enough to count as a new origin. The API base stays, so the
    // manifest route still answers afterwards.
    CardVisualNetwork.configure('ws://elsewhere.test/ws', base);
    expect(CardVisualNetwork.generation).toBe(generation + 1);
    // The reset clears only what is held in memory; the file in the store remains.
    expect(CardVisualNetwork.cachedFileFor('ZT01-001', 'ZT01', 'small')).toBeUndefined();
    http.requests.length = 0;
    expect(await CardVisualNetwork.fileFor('ZT01-001', 'ZT01', 'small')).toBe(target());
    // The manifest may be fetched again, but the picture on disk is verified and used without a
    // new download.
    expect(http.requests.filter((r) => r.url.endsWith('.jpg'))).toEqual([]);
  });
});
