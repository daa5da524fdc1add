/*
 * Drives CardVisualInstaller through whole runs on a memory store and client, then checks the
 * files, requests, reports and errors they leave. The helper installer() supplies defaults for a
 * pack of one picture, and each test overrides only what it is about. A run loads the manifest,
 * verifies what is on disk, checks storage, downloads what is missing, records the result in the
 * installed manifest and walks the store for stale files. Timeouts are tested on a fake scheduler,
 * so no test waits for them in real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inlineCardVisualInventory } from '../../src/cards/card_visual_inventory.ts';
import {
  CardVisualInstaller,
  type CardVisualInstallerSettings,
  CardVisualInstallProgress,
  InsufficientCardVisualStorage,
} from '../../src/cards/card_visual_installer.ts';
import {
  CardVisualManifestData,
  type CardVisualManifestEntry,
} from '../../src/cards/card_visual_manifest.ts';
import { CardVisualNetwork } from '../../src/cards/card_visual_network.ts';
import { sha256Hex } from '../../src/platform/file_store.ts';
import { MemoryFileStore } from '../../src/platform/memory/file_store.ts';
import { MemoryHttpClient } from '../../src/platform/memory/http.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';

/**
 * Seven bytes long, the same as the "PICTURE" used below, so that those two differ in digest but
 * not in length.
 */
const bytes = new TextEncoder().encode('picture');
const digest = sha256Hex(bytes);
const entry = (patch: Partial<CardVisualManifestEntry> = {}): CardVisualManifestEntry => ({
  digest,
  sizeBytes: bytes.length,
  objectPath: '',
  ...patch,
});
const manifest = (entries: Record<string, CardVisualManifestEntry>) => ({
  entries: new Map(Object.entries(entries)),
});
/**
 * The digest is part of the file name, so a new revision of a picture gets a new path instead of
 * overwriting the old one.
 */
const target = (size: string) => `card_visuals/${size}/ZT01/ZT01-001_${digest}.jpg`;
/**
 * Both are read when installer() is called, so a test that replaces one must do so before that
 * call.
 */
let store: MemoryFileStore;
let http: MemoryHttpClient;

/**
 * The settings are spread last, so whatever a test passes wins over the defaults.
 */
function installer(settings: CardVisualInstallerSettings = {}): CardVisualInstaller {
  return new CardVisualInstaller({
    // The default pack lists one picture, which the installer puts on disk in both sizes.
    manifestLoader: async () => manifest({ 'ZT01/ZT01-001.jpg': entry() }),
    fileStore: store,
    httpClient: http,
    inventory: inlineCardVisualInventory(store),
    // Undefined means the free space is unknown, and the install then goes ahead without a storage
    // check.
    availableStorageBytes: async () => undefined,
    retryBaseDelayMs: 1,
    ...settings,
  });
}

beforeEach(() => {
  store = new MemoryFileStore();
  http = new MemoryHttpClient(() => ({ status: 200, chunks: [bytes] }));
  CardVisualNetwork.configure('ws://pack.test/ws', 'http://pack.test');
});

describe('CardVisualInstaller', () => {
  it('refuses a manifest without entries, without sizes or with an unsafe key', async () => {
    // Each manifest must be refused as a whole. The path cases cover a key that climbs out of its
    // folder, a key with one level too many, and a digest that would climb out, since the digest
    // also becomes part of the file name.
    const cases: readonly (readonly [CardVisualManifestData, string])[] = [
      [CardVisualManifestData.empty, 'Card visual manifest is unavailable.'],
      [
        manifest({ 'ZT01/ZT01-001.jpg': entry({ sizeBytes: 0 }) }),
        'Card visual manifest does not contain file sizes.',
      ],
      [manifest({ '../ZT01-001.jpg': entry() }), 'Invalid card visual path: ../ZT01-001.jpg'],
      [manifest({ 'ZT01/a/b.jpg': entry() }), 'Invalid card visual path: ZT01/a/b.jpg'],
      [
        manifest({ 'ZT01/ZT01-001.jpg': entry({ digest: '../../x' }) }),
        'Invalid card visual path: ZT01/ZT01-001.jpg',
      ],
    ];
    for (const [data, message] of cases) {
      await expect(installer({ manifestLoader: async () => data }).install()).rejects.toThrow(
        message,
      );
    }
    // The client is shared by all these runs, so the empty list covers each of them. It is closed
    // even though no run got as far as a request.
    expect(http.requests).toEqual([]);
    expect(http.closed).toBe(true);
  });

  it('alternates candidates between attempts and fails with the last error', async () => {
    // The setting takes effect in configure, so it must be set before that call. It can be cleared
    // right afterwards: this run still uses the CDN, while the configure call before the next test
    // no longer sees it.
    CardVisualNetwork.cdnBaseSetting = 'http://cdn.test';
    CardVisualNetwork.configure('ws://pack.test/ws', 'http://pack.test/');
    CardVisualNetwork.cdnBaseSetting = '';
    http = new MemoryHttpClient(() => ({ status: 503 }));
    await expect(installer().install()).rejects.toThrow('Unexpected card visual status 503.');
    // Both sizes are downloaded in the same run, so one size is picked out to get a readable
    // sequence. Its picture gets four attempts, the two candidates taking turns.
    const small = http.requests.filter((r) => r.url.includes('/small/'));
    expect(small.map((r) => new URL(r.url).host)).toEqual([
      'pack.test',
      'cdn.test',
      'pack.test',
      'cdn.test',
    ]);
  });

  it('accepts a trusted file of the right length without hashing, and hashes one it does not trust', async () => {
    // Both files have the listed length but the wrong content. Only the small one is named with
    // the expected digest in the installed manifest below, so it is kept unread, while the large
    // one is hashed, found wrong and fetched again. That makes exactly one request.
    store.put(target('small'), 'PICTURE');
    store.put(target('large'), 'PICTURE');
    store.put(
      'card_visuals/installed_manifest.json',
      JSON.stringify({ 'small/ZT01/ZT01-001.jpg': digest }),
    );
    await installer().install();
    expect(await store.readBytes(target('small'))).toEqual(new TextEncoder().encode('PICTURE'));
    expect(await store.readBytes(target('large'))).toEqual(bytes);
    expect(http.requests).toHaveLength(1);
  });

  it('accepts a body of another length than listed when its digest matches, counting the listed bytes', async () => {
    // The manifest says 12 bytes but the body has 7. Progress counts the listed size, so two
    // pictures end at 24 of 24 rather than stopping at 14, and the bar still reaches its end.
    const listed = bytes.length + 5;
    // The loader lists the picture in both sizes.
    const reports: CardVisualInstallProgress[] = [];
    await installer({
      manifestLoader: async () => manifest({ 'ZT01/ZT01-001.jpg': entry({ sizeBytes: listed }) }),
    }).install({ onProgress: (p) => void reports.push(p) });
    expect(await store.readBytes(target('small'))).toEqual(bytes);
    const download = reports.filter((p) => p.phase === 'download').at(-1)!;
    expect([download.phaseCompleted, download.phaseTotal, download.completedBytes]).toEqual([
      2 * listed,
      2 * listed,
      2 * listed,
    ]);
  });

  it('asks for storage with a 64 MiB reserve before downloading', async () => {
    // The error is caught as a value so that both its class and its text can be checked. Two
    // pictures of 7 bytes add too little to the 64 MiB reserve to show in the rounded 64.0 MB.
    const error = await installer({ availableStorageBytes: async () => 1_000 })
      .install()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InsufficientCardVisualStorage);
    expect((error as Error).message).toBe(
      'Not enough storage. 64.0 MB required, 0.0 MB available.',
    );
    expect(http.requests).toEqual([]);
  });

  it('promotes the ".new" manifest left by a crash, and rewrites a missing one without a plan', async () => {
    await installer().install();
    const installed = await store.readBytes('card_visuals/installed_manifest.json');
    // Recreates the state after a crash between writing the new manifest and renaming it into
    // place.
    await store.move(
      'card_visuals/installed_manifest.json',
      'card_visuals/installed_manifest.json.new',
    );
    const plans: unknown[] = [];
    const phases: string[] = [];
    await installer().install({
      onDownloadPlan: (plan) => void plans.push(plan),
      onProgress: (p) => void phases.push(p.phase),
    });
    expect(await store.readBytes('card_visuals/installed_manifest.json')).toEqual(installed);
    expect(await store.stat('card_visuals/installed_manifest.json.new')).toBeUndefined();
    // A download plan is announced only when something has to be fetched. The pictures are all on
    // disk here, so the run also ends without entering the download phase.
    expect(plans).toEqual([]);
    expect(phases.at(-1)).toBe('preparation');
    // With no installed manifest no file is trusted any more. The pictures are hashed instead,
    // prove valid, and the record is written anew without a download.
    await store.remove('card_visuals/installed_manifest.json');
    await installer().install({ onDownloadPlan: (plan) => void plans.push(plan) });
    expect(plans).toEqual([]);
    expect(await store.stat('card_visuals/installed_manifest.json')).toBeDefined();
  });

  it('fails the run with a periodic save of the installed manifest that failed, never leaving it unhandled meanwhile', async () => {
    // Another tab of the browser holds the installed manifest while this one saves its progress.
    const installedPath = 'card_visuals/installed_manifest.json';
    store = new MemoryFileStore();
    // Bound before the override below, which would otherwise call itself.
    const memoryMove = store.move.bind(store);
    store.move = async (from, to) => {
      // Only the move onto the installed manifest fails; every other move goes through, so the
      // pictures themselves can still be stored.
      if (to === installedPath) throw new Error('The installed manifest is locked.');
      return memoryMove(from, to);
    };
    // Pictures arrive on later turns of the event loop, as over a network.
    http = new MemoryHttpClient(
      () => new Promise((answer) => setTimeout(() => answer({ status: 200, chunks: [bytes] }), 1)),
    );
    // Thirty pictures in two sizes give 60 downloads, enough for periodic saves after 25 and after
    // 50.
    const entries: Record<string, CardVisualManifestEntry> = {};
    for (let i = 1; i <= 30; i++) entries[`ZT01/ZT01-${String(i).padStart(3, '0')}.jpg`] = entry();
    // A save runs beside the downloads, so its rejection could stay without a handler until the
    // run ends. The process listener catches any such moment.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await expect(
        installer({ manifestLoader: async () => manifest(entries) }).install(),
      ).rejects.toThrow('The installed manifest is locked.');
      // The saves after 25 and 50 pictures both failed: every picture was still fetched.
      expect(http.requests).toHaveLength(60);
      // Unhandled rejections are reported after the current turn of the event loop, so late ones
      // get a little time to show up.
      await new Promise((settle) => setTimeout(settle, 10));
      expect(unhandled).toEqual([]);
    } finally {
      // Removed in any case, because the listener belongs to the whole process and would outlive
      // the test.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('prunes only older revisions of each picture it installs, looking at that picture alone', async () => {
    // The older file differs from the new one in its digest alone. The kept ones resemble it: one
    // continues the name with "_alt_" before its digest, the other has a further digit, so a plain
    // prefix match on "ZT01-001" would delete both.
    const set = 'card_visuals/small/ZT01';
    const older = `${set}/ZT01-001_${'0'.repeat(64)}.jpg`;
    const kept = [
      `${set}/ZT01-001_alt_${'1'.repeat(64)}.jpg`,
      `${set}/ZT01-0010_${'2'.repeat(64)}.jpg`,
    ];
    for (const path of [older, ...kept]) store.put(path, 'old');
    const entries: Record<string, CardVisualManifestEntry> = {};
    for (let i = 1; i <= 40; i++) entries[`ZT01/ZT01-${String(i).padStart(3, '0')}.jpg`] = entry();
    const memoryList = store.list.bind(store);
    let entriesLookedAt = 0;
    const present: boolean[] = [];
    store.list = async (path, options = {}) => {
      const listed = await memoryList(path, options);
      // Listings that are not recursive come from the pruning of single pictures, and their
      // entries are counted to measure its cost. The recursive listing is the stale-file walk, and
      // at that point it is noted which of the three files still exist.
      if (options.recursive !== true) entriesLookedAt += listed.length;
      else present.push(...[older, ...kept].map((file) => listed.some((e) => e.path === file)));
      return listed;
    };
    await installer({ manifestLoader: async () => manifest(entries) }).install();
    // The older revision was gone before the stale-file walk; the names that only look alike waited for it.
    expect(present).toEqual([false, true, true]);
    // Each install sees its own picture, and the first also the revisions and the look-alike.
    expect(entriesLookedAt).toBe(80 + 2);
  });

  it('gives up an inventory that stays silent', async () => {
    store.put(target('small'), 'picture');
    const scheduler = new FakeScheduler();
    let stopped = false;
    const run = installer({
      scheduler,
      // This inventory accepts the work and never posts a message; it only notes that it was
      // stopped.
      inventory: () => ({
        stop: () => {
          stopped = true;
        },
      }),
    }).install();
    // The handler is attached before time moves, so the rejection is already handled when it
    // comes.
    const outcome = run.catch((e: unknown) => e);
    // One millisecond short of the limit nothing may happen. The next one completes 10,000 ms of
    // silence, which ends the run and stops the inventory.
    await scheduler.advance(9_999);
    expect(stopped).toBe(false);
    await scheduler.advance(1);
    expect(await outcome).toMatchObject({ message: 'Card image verification became inactive.' });
    expect(stopped).toBe(true);
  });

  it('times the stale-file listing by its gaps, not by its whole length', async () => {
    // A walk that finds an entry every `stepMs`, or none at all: a slow store lists long, a stuck one never.
    for (const [stepMs, failure] of [
      [4_000, undefined],
      [10_000, 'Timed out waiting for the card image listing.'],
    ] as const) {
      store = new MemoryFileStore();
      const scheduler = new FakeScheduler();
      const memoryList = store.list.bind(store);
      store.list = async (path, options = {}) => {
        // onEntry is withheld from the memory store, which would otherwise report the entries at
        // once. The loop below reports them one by one, each after its delay on the fake clock.
        const entries = await memoryList(path, { ...options, onEntry: undefined });
        if (options.recursive !== true) return entries;
        for (const entry of entries) {
          await new Promise<void>((done) => scheduler.schedule(stepMs, done));
          options.onEntry?.(entry);
        }
        return entries;
      };
      // The outcome is turned into a value, undefined for success or the error text, so one
      // assertion serves both rows.
      const outcome = installer({ scheduler })
        .install()
        .then(
          () => undefined,
          (e: unknown) => (e as Error).message,
        );
      // Fake time, long enough for the slow walk to finish and for the stuck one to run into its
      // timeout.
      await scheduler.advance(120_000);
      expect(await outcome).toBe(failure);
    }
  });
});

describe('CardVisualInstallProgress.fraction', () => {
  // A negative phaseCompleted means the phase has no count of its own, and the bytes decide: 3 of
  // 4 gives 0.75, and a total of 0 gives 0. A phase with nothing to do counts as finished, and 12
  // of 10 is capped at 1.
  it.each([
    [{ phaseCompleted: 5, phaseTotal: 10 }, 0.5],
    [{ phaseCompleted: 0, phaseTotal: 0 }, 1],
    [{ phaseCompleted: -1, completedBytes: 3, totalBytes: 4 }, 0.75],
    [{ phaseCompleted: -1, completedBytes: 3, totalBytes: 0 }, 0],
    [{ phaseCompleted: 12, phaseTotal: 10 }, 1],
  ])('%j gives %j', (patch, fraction) => {
    const progress = {
      completedFiles: 0,
      totalFiles: 0,
      completedBytes: 0,
      totalBytes: 0,
      phase: 'download' as const,
      phaseTotal: 0,
      ...patch,
    };
    expect(CardVisualInstallProgress.fraction(progress)).toBe(fraction);
  });
});
