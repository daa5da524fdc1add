/*
 * Brings a local folder of card pictures into line with the picture manifests and keeps a saved
 * record of what is installed. A run loads one manifest per size, turns each entry into a task,
 * and has an inventory runner tell which files are already valid. The rest are downloaded by
 * several workers that share one task list, hashed, and moved into place. Only then are pictures
 * outside the manifests deleted and the new record written, so the order of steps matters: an
 * error on the way leaves the old pictures for the next run to build on. The map from picture key
 * to digest links the steps, being read at the start, saved now and then during downloads, and
 * rewritten at the end.
 */
import { JsonFormatError } from '@qorv/online_protocol';
import { type FileStore, sha256OfFile } from '../platform/file_store.ts';
import { androidChannelName, MissingPluginException } from '../platform/host_channel.ts';
import type { MethodChannel } from '../platform/host_channel.ts';
import { chunksWithIdleLimit, type HttpClient, HttpException } from '../platform/http.ts';
import { type Scheduler, withIdleLimit, withTimeLimit } from '../platform/scheduler.ts';
import { missingMethodChannel } from '../platform/web/host_channels.ts';
import { webHttpClient } from '../platform/web/http.ts';
import { StateError, TimeoutException } from '../online/online_errors.ts';
import { CardVisualSize } from './card_models.ts';
import {
  type CardVisualInventoryItem,
  type CardVisualInventoryRunner,
  webCardVisualInventory,
} from './card_visual_inventory.ts';
import type { CardVisualManifestData, CardVisualManifestEntry } from './card_visual_manifest.ts';
import {
  CardVisualNetwork,
  cardVisualRoot,
  isVersionOf,
  lastSegment,
} from './card_visual_network.ts';

/**
 * Listed in the order a run reports them. The download phase gets no report when nothing is
 * missing.
 */
export const CardVisualInstallPhase = [
  'manifest',
  'verification',
  'download',
  'cleanup',
  'validation',
  'preparation',
] as const;
export type CardVisualInstallPhase = (typeof CardVisualInstallPhase)[number];

/** Where an installation run stands: counts over the whole pack, and inside the phase. */
export interface CardVisualInstallProgress {
  /**
   * Can go down within a run: during verification it counts files checked, afterwards only files
   * found valid. With 100 checked and 90 valid it drops from 100 to 90.
   */
  readonly completedFiles: number;
  readonly totalFiles: number;
  /**
   * Falls back when a download attempt fails, because the bytes of that attempt are taken out
   * again.
   */
  readonly completedBytes: number;
  readonly totalBytes: number;
  readonly phase: CardVisualInstallPhase;
  /**
   * Its unit depends on the phase: files during verification, bytes during download, deleted
   * pictures during cleanup. A negative value makes the fraction use the byte totals.
   */
  readonly phaseCompleted: number;
  readonly phaseTotal: number;
}

export const CardVisualInstallProgress = {
  /** The share done: bytes when the phase has no count of its own, else the phase's count; 0..1. */
  fraction(progress: CardVisualInstallProgress): number {
    // For example, 30 of 120 gives 0.25. A phase with a total of 0 counts as done and gives 1,
    // while the byte fallback with no total bytes gives 0.
    const value =
      progress.phaseCompleted < 0
        ? progress.totalBytes < 1
          ? 0
          : progress.completedBytes / progress.totalBytes
        : progress.phaseTotal < 1
          ? 1
          : progress.phaseCompleted / progress.phaseTotal;
    // The clamp matters during downloads, where a body longer than its manifest size can push the
    // count past the total for a moment.
    return Math.min(1, Math.max(0, value));
  },
};

/** What must be downloaded, told to the caller before any download starts. */
export interface CardVisualDownloadPlan {
  readonly fileCount: number;
  readonly byteCount: number;
}

/**
 * Units are powers of 1024: 67,108,864 bytes become "64.0 MB", and the switch to GB comes at
 * 1,073,741,824 bytes.
 */
function storageAmount(bytes: number): string {
  return bytes < 1_073_741_824
    ? `${(bytes / 1_048_576).toFixed(1)} MB`
    : `${(bytes / 1_073_741_824).toFixed(1)} GB`;
}

export class InsufficientCardVisualStorage extends Error {
  override name = 'InsufficientCardVisualStorage';
  /**
   * The required amount includes the reserve kept free, so it is larger than the download itself.
   */
  constructor(
    readonly requiredBytes: number,
    readonly availableBytes: number,
  ) {
    super(
      `Not enough storage. ${storageAmount(requiredBytes)} required, ${storageAmount(availableBytes)} available.`,
    );
  }

  /** Shown as it is, without the class name. */
  override toString(): string {
    return this.message;
  }
}

/** The free bytes the Android host reports; a host without the call answers none. */
export async function hostAvailableStorageBytes(
  channel: MethodChannel,
): Promise<number | undefined> {
  try {
    const value = await channel.invokeMethod('availableStorageBytes');
    return typeof value === 'number' ? value : undefined;
  } catch (error) {
    // Only the missing call is turned into "unknown", which skips the storage check. Any other
    // host error goes on to the caller and ends the run.
    if (error instanceof MissingPluginException) return undefined;
    throw error;
  }
}

export interface CardVisualInstallerSettings {
  /** Default `CardVisualNetwork.manifestFor` with a refresh. */
  readonly manifestLoader?: (size: CardVisualSize) => Promise<CardVisualManifestData>;
  /** The application's private files; default the picture network's store. */
  readonly fileStore?: FileStore;
  /** Default the host's "availableStorageBytes". */
  readonly availableStorageBytes?: () => Promise<number | undefined>;
  /** Default a new client; closed when the run ends. */
  readonly httpClient?: HttpClient;
  /** Default a dedicated browser worker. */
  readonly inventory?: CardVisualInventoryRunner;
  /** Default the picture network's. */
  readonly scheduler?: Scheduler;
  /** Default 6. */
  readonly concurrency?: number;
  /** Default 4. */
  readonly maxAttempts?: number;
  /** Default 400. */
  readonly retryBaseDelayMs?: number;
  /** Default 15000. */
  readonly manifestTimeoutMs?: number;
  /** Default 10000. */
  readonly fileSystemTimeoutMs?: number;
}

/**
 * One picture to have in place. For size small and key "ABC/ABC-001.jpg" the stem is "ABC-001",
 * and the file is "small/ABC/ABC-001_" plus the digest and ".jpg" under the picture root. A
 * changed picture therefore gets a new file name.
 */
interface VisualInstallTask {
  readonly size: CardVisualSize;
  readonly key: string;
  readonly entry: CardVisualManifestEntry;
  readonly stem: string;
  readonly file: string;
}

/**
 * Limits the wait for the response itself; the next limit applies to silence between pieces of the
 * body, so a slow but steady download is not cut off.
 */
const headTimeoutMs = 30_000;
const chunkTimeoutMs = 30_000;
const inventoryTimeoutMs = 10_000;
/**
 * 64 MB that must be free on top of the bytes to download.
 */
const storageReserveBytes = 67_108_864;
/**
 * A JSON object from installed key to digest. It lies inside the picture root, but cleanup passes
 * it by because it looks only at names ending in ".jpg".
 */
const installedManifestPath = `${cardVisualRoot}/installed_manifest.json`;

/**
 * The size in front keeps the small and the large picture of one key apart in the shared maps.
 */
const installedKey = (task: VisualInstallTask) => `${task.size}/${task.key}`;
/**
 * For comparing paths only. Files are opened and removed by their original path, since lower case
 * could name a different file.
 */
const slashed = (path: string) => path.toLowerCase().replaceAll('\\', '/');

/** One installation run of the whole picture pack; make a new one for every run. */
export class CardVisualInstaller {
  readonly #manifestLoader: (size: CardVisualSize) => Promise<CardVisualManifestData>;
  readonly #store: FileStore;
  readonly #availableStorageBytes: () => Promise<number | undefined>;
  readonly #http: HttpClient;
  readonly #inventory: CardVisualInventoryRunner;
  readonly #scheduler: Scheduler;
  readonly #concurrency: number;
  readonly #maxAttempts: number;
  readonly #retryBaseDelayMs: number;
  readonly #manifestTimeoutMs: number;
  readonly #fileSystemTimeoutMs: number;

  constructor(settings: CardVisualInstallerSettings = {}) {
    this.#manifestLoader =
      settings.manifestLoader ?? ((size) => CardVisualNetwork.manifestFor(size, { refresh: true }));
    this.#store = settings.fileStore ?? CardVisualNetwork.fileStore;
    this.#availableStorageBytes =
      settings.availableStorageBytes ??
      (() => hostAvailableStorageBytes(missingMethodChannel(androidChannelName)));
    this.#http = settings.httpClient ?? webHttpClient();
    this.#inventory = settings.inventory ?? webCardVisualInventory();
    this.#scheduler = settings.scheduler ?? CardVisualNetwork.scheduler;
    this.#concurrency = settings.concurrency ?? 6;
    this.#maxAttempts = settings.maxAttempts ?? 4;
    this.#retryBaseDelayMs = settings.retryBaseDelayMs ?? 400;
    this.#manifestTimeoutMs = settings.manifestTimeoutMs ?? 15_000;
    this.#fileSystemTimeoutMs = settings.fileSystemTimeoutMs ?? 10_000;
  }

  /** Installs the pack; fails with the first error, keeping every picture already in place. */
  async install(
    callbacks: {
      readonly onProgress?: (progress: CardVisualInstallProgress) => void;
      readonly onDownloadPlan?: (plan: CardVisualDownloadPlan) => Promise<void> | void;
    } = {},
  ): Promise<void> {
    // The picture network's caches are dropped before the run and again at both successful ends,
    // so answers from before or during the run do not outlive it.
    CardVisualNetwork.resetCaches();
    try {
      await this.#run(callbacks.onProgress ?? (() => {}), callbacks.onDownloadPlan);
    } finally {
      // Runs on success and on failure, and also closes a client handed in through the settings,
      // so the caller must not share that client with other work.
      this.#http.close();
    }
  }

  async #run(
    report: (progress: CardVisualInstallProgress) => void,
    onDownloadPlan: ((plan: CardVisualDownloadPlan) => Promise<void> | void) | undefined,
  ): Promise<void> {
    // Counts not given are 0. The phase values come after the spread, so passed counts cannot
    // replace them.
    const progress = (
      phase: CardVisualInstallPhase,
      phaseCompleted: number,
      phaseTotal: number,
      counts: Partial<CardVisualInstallProgress> = {},
    ) =>
      report({
        completedFiles: 0,
        totalFiles: 0,
        completedBytes: 0,
        totalBytes: 0,
        ...counts,
        phase,
        phaseCompleted,
        phaseTotal,
      });
    progress('manifest', 0, 2);
    // The results keep the order of CardVisualSize, and later steps pair size and manifest by that
    // index. The loads run side by side, each with its own time limit.
    const manifests = await Promise.all(
      CardVisualSize.map((size) =>
        this.#limit(this.#manifestLoader(size), this.#manifestTimeoutMs, 'card visual manifest'),
      ),
    );
    // One empty manifest is enough to stop. Going on would make cleanup treat all pictures of that
    // size as stale and delete them.
    if (manifests.some((manifest) => manifest.entries.size === 0)) {
      throw new StateError('Card visual manifest is unavailable.');
    }
    // The sizes feed the progress totals and the storage check, so a single entry below 1 byte
    // ends the run.
    if (manifests.some((m) => [...m.entries.values()].some((entry) => entry.sizeBytes < 1))) {
      throw new StateError('Card visual manifest does not contain file sizes.');
    }
    progress('manifest', 2, 2);

    // Limits only the wait: the file operation has already started when its promise arrives here,
    // and nothing is passed on that could stop it.
    const fsLimit = <T>(promise: Promise<T>) =>
      this.#limit(promise, this.#fileSystemTimeoutMs, 'the card image folder');
    await fsLimit(this.#store.createDirectory(cardVisualRoot));
    const installed = await fsLimit(this.#readInstalledManifest());

    const tasks: VisualInstallTask[] = [];
    // The record as it must read after a complete run; it is compared with the saved one and
    // written at the end.
    const expected = new Map<string, string>();
    let totalBytes = 0;
    CardVisualSize.forEach((size, index) => {
      for (const [key, entry] of manifests[index]!.entries) {
        const task = visualInstallTask(size, key, entry);
        tasks.push(task);
        totalBytes += entry.sizeBytes;
        expected.set(installedKey(task), entry.digest);
      }
    });
    const totalFiles = tasks.length;
    const whole = { totalFiles, totalBytes };
    progress('verification', 0, totalFiles, whole);

    // The last value of each item tells the runner whether the saved record already holds this
    // digest for the picture. The answer is the set of keys whose files are valid; a key left out
    // is downloaded again.
    const validKeys = await this.#inventoryOf(
      tasks.map((task): CardVisualInventoryItem => {
        const key = installedKey(task);
        return [
          key,
          task.file,
          task.entry.digest,
          task.entry.sizeBytes,
          installed.get(key) === task.entry.digest,
        ];
      }),
      (checked, validBytes) =>
        progress('verification', checked, totalFiles, {
          ...whole,
          completedFiles: checked,
          completedBytes: validBytes,
        }),
    );

    // Starts with the pictures found valid and grows with each download. The saves made during the
    // download are copies of this map.
    const verified = new Map<string, string>();
    const missing: VisualInstallTask[] = [];
    let validFiles = 0;
    let validBytes = 0;
    for (const task of tasks) {
      if (validKeys.has(installedKey(task))) {
        verified.set(installedKey(task), task.entry.digest);
        validFiles += 1;
        validBytes += task.entry.sizeBytes;
      } else {
        // A file under the expected name that did not pass is removed now, which gives its space
        // back before the free storage is asked for.
        if ((await this.#store.stat(task.file))?.kind === 'file')
          await this.#store.remove(task.file);
        missing.push(task);
      }
    }
    progress('verification', totalFiles, totalFiles, {
      ...whole,
      completedFiles: validFiles,
      completedBytes: validBytes,
    });

    const complete = { ...whole, completedFiles: totalFiles, completedBytes: totalBytes };
    // The short way out needs both conditions. If the server dropped a picture, nothing is missing
    // but the maps differ, so the run goes on with no downloads and cleanup deletes the dropped
    // file.
    if (missing.length === 0 && sameMap(installed, expected)) {
      progress('cleanup', 1, 1, complete);
      progress('validation', 1, 1, complete);
      progress('preparation', 1, 1, complete);
      CardVisualNetwork.resetCaches();
      return;
    }

    const downloadBytes = missing.reduce((sum, task) => sum + task.entry.sizeBytes, 0);
    const available = await this.#availableStorageBytes();
    // A download of 10,485,760 bytes requires 77,594,624 free, shown as 74.0 MB. An unknown amount
    // skips the check. With nothing to download the reserve alone is still required.
    if (available !== undefined && available < downloadBytes + storageReserveBytes) {
      throw new InsufficientCardVisualStorage(downloadBytes + storageReserveBytes, available);
    }
    if (missing.length > 0) {
      // The run waits for the caller here, and a rejection from the caller ends it before any
      // picture is fetched.
      await onDownloadPlan?.({ fileCount: missing.length, byteCount: downloadBytes });
    }

    await this.#download(missing, verified, (downloadedFiles, downloadedBytes) =>
      progress('download', downloadedBytes, downloadBytes, {
        ...whole,
        completedFiles: validFiles + downloadedFiles,
        completedBytes: validBytes + downloadedBytes,
      }),
    );

    progress('cleanup', 0, 1, complete);
    // Reached only when the downloads have all succeeded, since a failed one makes the step before
    // throw.
    await this.#removeStaleFiles(manifests, (done, count) =>
      progress('cleanup', done, count, complete),
    );
    progress('validation', 0, 1, complete);
    // Each expected picture has by now been found valid or downloaded with a matching hash, so the
    // full map can be written. No picture is read again in this phase.
    await this.#writeInstalledManifest(expected);
    progress('validation', 1, 1, complete);
    CardVisualNetwork.resetCaches();
    progress('preparation', 1, 1, complete);
  }

  #limit<T>(promise: Promise<T>, timeoutMs: number, what: string): Promise<T> {
    return withTimeLimit(
      this.#scheduler,
      promise,
      timeoutMs,
      () => new TimeoutException(`Timed out waiting for ${what}.`, timeoutMs),
    );
  }

  /** Runs the inventory worker, giving it up when it stays silent for 10 s. */
  #inventoryOf(
    items: readonly CardVisualInventoryItem[],
    onProgress: (checked: number, validBytes: number) => void,
  ): Promise<ReadonlySet<string>> {
    if (items.length === 0) return Promise.resolve(new Set());
    return new Promise((resolve, reject) => {
      let settled = false;
      let timer = this.#scheduler.schedule(inventoryTimeoutMs, () => fail(inactive()));
      const inactive = () =>
        new TimeoutException('Card image verification became inactive.', inventoryTimeoutMs);
      // Success and failure both end here. The flag makes later messages and a late timer do
      // nothing, so the promise is settled by the first outcome.
      const finish = () => {
        settled = true;
        timer.cancel();
        running.stop();
      };
      const fail = (error: Error) => {
        if (settled) return;
        finish();
        reject(error);
      };
      const running = this.#inventory(items, (message) => {
        if (settled) return;
        // Any message restarts the limit, even one of an unknown form, so a long check may take as
        // long as it needs while it keeps reporting.
        timer.cancel();
        timer = this.#scheduler.schedule(inventoryTimeoutMs, () => fail(inactive()));
        if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
        const data = message as Record<string, unknown>;
        const count = (value: unknown) => (typeof value === 'number' ? value : 0);
        switch (data.type) {
          case 'progress':
            onProgress(count(data.checked), count(data.validBytes));
            break;
          case 'done': {
            finish();
            // An answer without a list of keys counts as no valid picture at all, which leads to a
            // full download.
            const keys = Array.isArray(data.validKeys) ? data.validKeys : [];
            resolve(new Set(keys.filter((key): key is string => typeof key === 'string')));
            break;
          }
          case 'error':
            fail(
              new StateError(
                typeof data.message === 'string' ? data.message : 'Card image verification failed.',
              ),
            );
            break;
        }
      });
      if (settled) running.stop();
    });
  }

  async #download(
    tasks: readonly VisualInstallTask[],
    verified: Map<string, string>,
    report: (downloadedFiles: number, downloadedBytes: number) => void,
  ): Promise<void> {
    let next = 0;
    let downloadedBytes = 0;
    let downloadedFiles = 0;
    let saveCounter = 0;
    let saveChain: Promise<void> = Promise.resolve();
    let lastReportMs = 0;
    let firstError: unknown;
    let failed = false;
    // Byte reports are at least 100 ms apart: after one at 1000, a call at 1060 is dropped and one
    // at 1100 passes. A finished picture is reported regardless.
    const reportNow = (force = false) => {
      const now = this.#scheduler.now();
      if (!force && Math.floor(now - lastReportMs) < 100) return;
      lastReportMs = now;
      report(downloadedFiles, downloadedBytes);
    };
    const worker = async () => {
      while (next < tasks.length) {
        // There is no await between the length check and the increment, so two workers cannot take
        // the same task.
        const task = tasks[next++]!;
        let written = 0;
        let received: number;
        try {
          received = await this.#fetchPicture(task, (bytes) => {
            // The callback gets the attempt's running total, so only the difference is added: 300
            // after 200 adds 100. A failed attempt reports 0, which takes its bytes out again.
            downloadedBytes += bytes - written;
            written = bytes;
            reportNow();
          });
        } catch (error) {
          // Only the first error is kept. The worker that failed stops, while the others go on
          // taking tasks, so more pictures are in place for the next run.
          if (!failed) {
            failed = true;
            firstError = error;
          }
          return;
        }
        // Brings the count to the manifest's size: a body of 980 bytes for a listed 1000 adds 20.
        // A different length is no error here, as the digest has already matched.
        if (received !== task.entry.sizeBytes) {
          downloadedBytes += task.entry.sizeBytes - received;
          reportNow();
        }
        downloadedFiles += 1;
        verified.set(installedKey(task), task.entry.digest);
        saveCounter += 1;
        // Saves after every 25th finished picture, counted over all workers.
        if (saveCounter > 24) {
          saveCounter = 0;
          // A copy, because the map keeps growing while this save waits its turn. Saves are
          // chained because they share the same temporary and backup names and must not overlap.
          const copy = new Map(verified);
          saveChain = saveChain.then(() => this.#writeInstalledManifest(copy));
          // A failed save fails the run once the downloads end; until then it is not unhandled.
          saveChain.catch(() => {});
        }
        reportNow(true);
      }
    };
    await Promise.all(Array.from({ length: this.#concurrency }, worker));
    // Pending saves must end before the caller writes the final record to the same files. A failed
    // save is thrown here, ahead of any download error.
    await saveChain;
    if (failed) throw firstError;
  }

  /** One picture, tried on the candidates in turn with growing pauses; answers the body's length. */
  async #fetchPicture(task: VisualInstallTask, onBytes: (bytes: number) => void): Promise<number> {
    const path =
      task.entry.objectPath !== ''
        ? task.entry.objectPath
        : `/assets/cards/${task.size}/${task.key}`;
    const candidates = CardVisualNetwork.visualUriCandidates(path);
    if (candidates.length === 0) throw new StateError('Card visual server is unavailable.');
    for (let attempt = 1; ; attempt++) {
      try {
        // With two candidates, four attempts go to the first, second, first and second address.
        // Any error leads to another try, a wrong hash included.
        return await this.#attempt(task, candidates[(attempt - 1) % candidates.length]!, onBytes);
      } catch (error) {
        onBytes(0);
        if (attempt >= this.#maxAttempts) throw error;
        // With the defaults the pauses are 400, 800 and 1600 ms; the fourth failure is thrown
        // without a pause.
        const pause = this.#retryBaseDelayMs * 2 ** (attempt - 1);
        await new Promise<void>((resolve) => this.#scheduler.schedule(pause, resolve));
      }
    }
  }

  async #attempt(
    task: VisualInstallTask,
    url: string,
    onBytes: (bytes: number) => void,
  ): Promise<number> {
    const store = this.#store;
    const directory = task.file.slice(0, task.file.lastIndexOf('/'));
    // The body goes to a name of its own, so the final name never holds a partial or unchecked
    // picture. A leftover from an earlier attempt is removed before writing.
    const temporary = `${task.file}.download`;
    await store.createDirectory(directory);
    await store.remove(temporary);
    const abort = new AbortController();
    const response = await withTimeLimit(
      this.#scheduler,
      this.#http.send({ url, signal: abort.signal }),
      headTimeoutMs,
      () => {
        // Without the abort the request would keep running after its attempt was given up.
        abort.abort();
        return new TimeoutException(`No answer from ${url}.`, headTimeoutMs);
      },
    );
    if (response.status !== 200) {
      response.cancel();
      throw new HttpException(`Unexpected card visual status ${response.status}.`, url);
    }
    const writer = await store.createWriter(temporary);
    let bytes = 0;
    try {
      const chunks = chunksWithIdleLimit(
        response,
        this.#scheduler,
        chunkTimeoutMs,
        () => new TimeoutException(`The body of ${url} stalled.`, chunkTimeoutMs),
      );
      for await (const chunk of chunks) {
        await writer.write(chunk);
        bytes += chunk.length;
        onBytes(bytes);
      }
      await writer.close();
    } catch (error) {
      // An error from the abort is swallowed so that the cause of the failure is the one thrown.
      await writer.abort().catch(() => {});
      throw error;
    }
    // Hashes the stored file rather than the received chunks, so a fault in writing is caught too.
    if ((await sha256OfFile(store, temporary)) !== task.entry.digest) {
      await store.remove(temporary);
      throw new StateError(`Hash mismatch for ${task.key}.`);
    }
    await store.remove(task.file);
    await store.move(temporary, task.file);
    // A set's folder holds hundreds of pictures: looking only at this picture's own names keeps
    // each install from walking the whole folder again.
    for (const entry of await store.list(directory, { namePrefix: `${task.stem}_` })) {
      // The name prefix alone is too wide: "ABC-1_" also matches "ABC-1_P2_" and a digest, which
      // belongs to another stem. Hence the version test before an older file is removed.
      if (entry.kind !== 'file' || slashed(entry.path) === slashed(task.file)) continue;
      if (isVersionOf(lastSegment(entry.path), task.stem)) await store.remove(entry.path);
    }
    return bytes;
  }

  /** Deletes every picture that no manifest names; partial downloads and manifests stay. */
  async #removeStaleFiles(
    manifests: readonly CardVisualManifestData[],
    report: (done: number, count: number) => void,
  ): Promise<void> {
    const expectedNames = new Set<string>();
    CardVisualSize.forEach((size, index) => {
      for (const [key, entry] of manifests[index]!.entries) {
        // Must give the same name, in lower case, as the path built for the task; otherwise
        // cleanup would delete pictures just downloaded. The slice drops ".jpg".
        expectedNames.add(`${size}/${key.slice(0, -4)}_${entry.digest}.jpg`.toLowerCase());
      }
    });
    const root = `${slashed(cardVisualRoot)}/`;
    // A store that walks its folders slowly lists thousands of pictures in more than the limit;
    // only a walk that stops finding entries is stuck.
    const timeoutMs = this.#fileSystemTimeoutMs;
    const listed = await withIdleLimit(
      this.#scheduler,
      (onEntry) => this.#store.list(cardVisualRoot, { recursive: true, onEntry }),
      timeoutMs,
      () => new TimeoutException('Timed out waiting for the card image listing.', timeoutMs),
    );
    const stale = listed.filter((entry) => {
      const path = slashed(entry.path);
      if (entry.kind !== 'file' || !path.endsWith('.jpg')) return false;
      const relative = path.startsWith(root) ? path.slice(root.length) : path;
      return !expectedNames.has(relative);
    });
    // Reports 1 of 1 so that the phase still ends as complete.
    if (stale.length === 0) {
      report(1, 1);
      return;
    }
    for (let index = 0; index < stale.length; index++) {
      await this.#limit(
        this.#store.remove(stale[index]!.path),
        this.#fileSystemTimeoutMs,
        'a stale card image',
      );
      report(index + 1, stale.length);
    }
  }

  /** The installed manifest, recovered from its ".new" or ".bak" copy after a crash. */
  async #readInstalledManifest(): Promise<Map<string, string>> {
    for (const candidate of [
      installedManifestPath,
      `${installedManifestPath}.new`,
      `${installedManifestPath}.bak`,
    ]) {
      const map = await this.#readManifestFile(candidate);
      if (map === undefined) continue;
      if (candidate !== installedManifestPath) {
        // A map found only in ".bak" is first written out as ".new". The backup stays where it is,
        // so a break in the middle of the recovery loses nothing.
        if (candidate !== `${installedManifestPath}.new`) await this.#writeNewCopy(map);
        await this.#store.remove(installedManifestPath);
        await this.#store.move(`${installedManifestPath}.new`, installedManifestPath);
      }
      return map;
    }
    // No readable record is not an error: the run goes on as if no digest had been recorded.
    return new Map();
  }

  async #readManifestFile(path: string): Promise<Map<string, string> | undefined> {
    try {
      if ((await this.#store.stat(path))?.kind !== 'file') return undefined;
      const value: unknown = JSON.parse(
        new TextDecoder().decode(await this.#store.readBytes(path)),
      );
      // A file that is absent, cut short or of the wrong form gives none, and the reader tries the
      // next copy. An empty object is valid and ends the search with an empty map.
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
      const entries = Object.entries(value as Record<string, unknown>);
      if (!entries.every(([, digest]) => typeof digest === 'string')) return undefined;
      return new Map(entries as [string, string][]);
    } catch {
      return undefined;
    }
  }

  async #writeNewCopy(map: ReadonlyMap<string, string>): Promise<void> {
    const writer = await this.#store.createWriter(`${installedManifestPath}.new`);
    await writer.write(new TextEncoder().encode(JSON.stringify(Object.fromEntries(map))));
    await writer.close();
  }

  /** ".new" first, the old one kept as ".bak", then ".new" takes its place; a failed swap puts ".bak" back. */
  async #writeInstalledManifest(map: ReadonlyMap<string, string>): Promise<void> {
    const store = this.#store;
    // Once ".new" is complete, each following step leaves a full copy under one of the three names
    // the reader tries. Removing the old backup earlier would break that.
    await this.#writeNewCopy(map);
    await store.remove(`${installedManifestPath}.bak`);
    if ((await store.stat(installedManifestPath)) !== undefined) {
      await store.move(installedManifestPath, `${installedManifestPath}.bak`);
    }
    try {
      await store.move(`${installedManifestPath}.new`, installedManifestPath);
    } catch (error) {
      // Puts the backup back only when the main name is empty, so an existing record is not
      // replaced. The error is thrown in either case.
      if (
        (await store.stat(installedManifestPath)) === undefined &&
        (await store.stat(`${installedManifestPath}.bak`)) !== undefined
      ) {
        await store.move(`${installedManifestPath}.bak`, installedManifestPath);
      }
      throw error;
    }
  }
}

/**
 * A manifest key must be "<set>/<name>.jpg", and its parts must stay inside
 * the picture folder: a key from the server never names a path of its own.
 */
function visualInstallTask(
  size: CardVisualSize,
  key: string,
  entry: CardVisualManifestEntry,
): VisualInstallTask {
  const parts = key.split('/');
  const [set, name] = parts;
  // The count is tested first, so a key without a slash fails before its missing name is read. A
  // set of ".." fails the character test, and a digest in upper case is refused. One bad entry
  // ends the run before any picture is checked or removed.
  if (
    parts.length !== 2 ||
    !name!.endsWith('.jpg') ||
    !/^[A-Za-z0-9_-]+$/.test(set!) ||
    !/^[A-Za-z0-9_-]+\.jpg$/.test(name!) ||
    !/^[a-f0-9]{64}$/.test(entry.digest)
  ) {
    throw new JsonFormatError(`Invalid card visual path: ${key}`);
  }
  const stem = name!.slice(0, -'.jpg'.length);
  return {
    size,
    key,
    entry,
    stem,
    file: `${cardVisualRoot}/${size}/${set}/${stem}_${entry.digest}.jpg`,
  };
}

function sameMap(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  // With equal sizes, finding each pair of one map in the other is enough; the order of entries
  // does not matter.
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}
