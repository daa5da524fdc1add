import {
  type FileStore,
  sha256Hex,
  sha256OfFile,
  writeFileAtomically,
} from '../platform/file_store.ts';
import { decodeBodyText, type HttpClient, readBodyBytes } from '../platform/http.ts';
import { type Scheduler, withTimeLimit } from '../platform/scheduler.ts';
import { systemScheduler } from '../platform/web/scheduler.ts';
import { webFileStore } from '../platform/web/file_store.ts';
import { webHttpClient } from '../platform/web/http.ts';
import { TimeoutException } from '../online/online_errors.ts';
import { CardVisualSize } from './card_models.ts';
import { CardVisualManifestData } from './card_visual_manifest.ts';

/** A picture the service may fetch: ids and set codes that cannot climb out of the picture folder. */
export interface CardVisualRef {
  readonly cardId: string;
  /** "<size>/<SET>/<cardId>". */
  readonly path: string;
  readonly set: string;
}

/** The folder of the picture store, under the application's private files. */
export const cardVisualRoot = 'card_visuals';

const manifestTimeoutMs = 10_000;
const candidateTimeoutMs = 20_000;
const safeCardId = /^[A-Za-z0-9_-]+$/;
const safeSet = /^[A-Z0-9]+$/;

const state = {
  channelUrl: '',
  apiBaseUrl: '',
  cdnBaseUrl: '',
  combinedManifestRequest: undefined as
    | Promise<ReadonlyMap<CardVisualSize, CardVisualManifestData>>
    | undefined,
  generation: 0,
  manifestRequests: new Map<CardVisualSize, Promise<CardVisualManifestData>>(),
  resolvedFiles: new Map<string, string>(),
  inFlight: new Map<string, Promise<string | undefined>>(),
  fileStore: undefined as FileStore | undefined,
  httpClient: undefined as HttpClient | undefined,
};

function absoluteUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function errorFree<T>(promise: Promise<T>, fallback: T): Promise<T> {
  return promise.catch(() => fallback);
}

/**
 * The process-wide service of card pictures: where they come from, the
 * manifests that vouch for them, and the on-demand download of one picture
 * into the local store. It never throws to its callers: a picture that cannot
 * be had is none.
 */
export const CardVisualNetwork = {
  /** The picture CDN of the build; empty when the build has none. */
  cdnBaseSetting: '',
  scheduler: systemScheduler as Scheduler,

  /** The application's private files; by default the origin private file system. */
  get fileStore(): FileStore {
    state.fileStore ??= webFileStore();
    return state.fileStore;
  },
  set fileStore(store: FileStore) {
    state.fileStore = store;
  },
  /** The downloader of manifests and pictures. */
  get httpClient(): HttpClient {
    state.httpClient ??= webHttpClient();
    return state.httpClient;
  },
  set httpClient(client: HttpClient) {
    state.httpClient = client;
  },

  get generation(): number {
    return state.generation;
  },
  get channelUrl(): string {
    return state.channelUrl;
  },
  get apiBaseUrl(): string {
    return state.apiBaseUrl;
  },

  /** Points the pictures at a game server; forgets manifests and files when an origin changed. */
  configure(channelUrl: string, apiBaseUrl: string): void {
    const api = apiBaseUrl.trim();
    const cdn = CardVisualNetwork.cdnBaseSetting.trim();
    if (state.channelUrl === channelUrl && state.apiBaseUrl === api && state.cdnBaseUrl === cdn) {
      return;
    }
    state.channelUrl = channelUrl;
    state.apiBaseUrl = api;
    state.cdnBaseUrl = cdn;
    state.combinedManifestRequest = undefined;
    state.manifestRequests.clear();
    CardVisualNetwork.resetCaches();
  },

  /** A new generation: known files and running fetches are forgotten (the fetches finish unrecorded). */
  resetCaches(): void {
    state.generation += 1;
    state.resolvedFiles.clear();
    state.inFlight.clear();
  },

  visualRef(cardId: string, setCode: string, size: CardVisualSize): CardVisualRef | undefined {
    const set = setCode.trim().toUpperCase();
    const id = cardId.trim();
    if (!safeSet.test(set) || !safeCardId.test(id)) return undefined;
    return { cardId: id, path: `${size}/${set}/${id}`, set };
  },

  /**
   * The store path already known to serve the picture. The store cannot be
   * asked synchronously in the browser, so a file deleted behind the
   * service's back is found out by `fileFor`, which checks before answering.
   */
  cachedFileFor(cardId: string, setCode: string, size: CardVisualSize): string | undefined {
    const ref = CardVisualNetwork.visualRef(cardId, setCode, size);
    return ref === undefined ? undefined : state.resolvedFiles.get(ref.path);
  },

  /** The store path of the picture, fetched when needed; none when it cannot be had. */
  async fileFor(
    cardId: string,
    setCode: string,
    size: CardVisualSize,
  ): Promise<string | undefined> {
    const ref = CardVisualNetwork.visualRef(cardId, setCode, size);
    if (ref === undefined) return undefined;
    const known = state.resolvedFiles.get(ref.path);
    if (known !== undefined) {
      const entry = await errorFree(CardVisualNetwork.fileStore.stat(known), undefined);
      if (entry?.kind === 'file') return known;
      if (state.resolvedFiles.get(ref.path) === known) state.resolvedFiles.delete(ref.path);
    }
    const generation = state.generation;
    const key = `${generation}:${ref.path}`;
    const running = state.inFlight.get(key);
    if (running !== undefined) return running;
    const fetch = CardVisualNetwork.fetchVisual(ref, size).then((file) => {
      if (file !== undefined && state.generation === generation) {
        state.resolvedFiles.set(ref.path, file);
      }
      return file;
    });
    state.inFlight.set(key, fetch);
    const forget = () => {
      if (state.inFlight.get(key) === fetch) state.inFlight.delete(key);
    };
    fetch.then(forget, forget);
    return fetch;
  },

  /** The work behind `fileFor`: the local version that the manifest vouches for, else a verified download. */
  fetchVisual(ref: CardVisualRef, size: CardVisualSize): Promise<string | undefined> {
    return errorFree(fetchVisualOrThrow(ref, size), undefined);
  },

  /** The stored versions of a card ("<id>_<digest>.jpg") in a folder, newest first. */
  async listCachedVersions(directory: string, cardId: string): Promise<string[]> {
    const entries = await CardVisualNetwork.fileStore.list(directory, {
      namePrefix: `${cardId}_`,
    });
    return entries
      .filter((entry) => entry.kind === 'file' && isVersionOf(lastSegment(entry.path), cardId))
      .sort((a, b) => b.modifiedMs - a.modifiedMs)
      .map((entry) => entry.path);
  },

  /** A size's manifest, requested once and kept; `refresh` asks the server again. Never throws. */
  manifestFor(
    size: CardVisualSize,
    options: { readonly refresh?: boolean } = {},
  ): Promise<CardVisualManifestData> {
    if (options.refresh === true) {
      state.combinedManifestRequest = undefined;
      state.manifestRequests.clear();
      CardVisualNetwork.resetCaches();
    }
    let request = state.manifestRequests.get(size);
    if (request === undefined) {
      request = errorFree(loadManifest(size), CardVisualManifestData.empty);
      state.manifestRequests.set(size, request);
    }
    return request;
  },

  /** The address of a server path on the game server: its API base, else its channel's host. */
  visualUri(serverPath: string): string | undefined {
    const base = absoluteUrl(state.apiBaseUrl);
    if (base !== undefined) return new URL(serverPath.replace(/^\//, ''), base).toString();
    const channel = absoluteUrl(state.channelUrl);
    if (channel === undefined) return undefined;
    const scheme = channel.protocol === 'wss:' ? 'https' : 'http';
    return new URL(serverPath, `${scheme}://${channel.host}`).toString();
  },

  /** The addresses tried for a server path, in order: the game server, then the CDN. */
  visualUriCandidates(serverPath: string): string[] {
    const candidates: string[] = [];
    const primary = CardVisualNetwork.visualUri(serverPath);
    if (primary !== undefined) candidates.push(primary);
    const cdn = absoluteUrl(state.cdnBaseUrl);
    if (cdn !== undefined) {
      const url = new URL(serverPath.replace(/^\//, ''), cdn).toString();
      if (!candidates.includes(url)) candidates.push(url);
    }
    return candidates;
  },
};

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Whether a file name is "<stem>_<digest>.jpg" with a digest free of "_". */
export function isVersionOf(name: string, stem: string): boolean {
  if (!name.startsWith(`${stem}_`) || !name.endsWith('.jpg')) return false;
  const digest = name.slice(stem.length + 1, -'.jpg'.length);
  return digest !== '' && !digest.includes('_');
}

/** A GET whose head and body arrive within the limit. */
async function getBytes(
  url: string,
  timeoutMs: number,
): Promise<{ status: number; bytes: Uint8Array; contentType: string | undefined }> {
  const abort = new AbortController();
  const run = async () => {
    const response = await CardVisualNetwork.httpClient.send({ url, signal: abort.signal });
    if (response.status !== 200) {
      response.cancel();
      return { status: response.status, bytes: new Uint8Array(), contentType: undefined };
    }
    const bytes = await readBodyBytes(response.body);
    return { status: 200, bytes, contentType: response.header('content-type') };
  };
  return withTimeLimit(CardVisualNetwork.scheduler, run(), timeoutMs, () => {
    abort.abort();
    return new TimeoutException(`No answer from ${url}.`, timeoutMs);
  });
}

async function getJson(url: string): Promise<unknown> {
  const { status, bytes, contentType } = await getBytes(url, manifestTimeoutMs);
  if (status !== 200) return undefined;
  return JSON.parse(decodeBodyText(bytes, contentType ?? 'application/json'));
}

async function loadManifest(size: CardVisualSize): Promise<CardVisualManifestData> {
  // Cached before its first wait, so that the other size's request shares it.
  state.combinedManifestRequest ??= errorFree(fetchCombinedManifest(), new Map());
  const combined = await state.combinedManifestRequest;
  return combined.get(size) ?? fetchSizeManifest(size);
}

async function fetchCombinedManifest(): Promise<
  ReadonlyMap<CardVisualSize, CardVisualManifestData>
> {
  const result = new Map<CardVisualSize, CardVisualManifestData>();
  const url = CardVisualNetwork.visualUri('/assets/cards/manifest.json');
  if (url === undefined) return result;
  const root = await getJson(url);
  if (typeof root !== 'object' || root === null || Array.isArray(root)) return result;
  const { version, collections } = root as Record<string, unknown>;
  if (typeof collections !== 'object' || collections === null || Array.isArray(collections)) {
    return result;
  }
  for (const size of CardVisualSize) {
    const body = (collections as Record<string, unknown>)[size];
    if (typeof body !== 'object' || body === null || Array.isArray(body)) continue;
    result.set(size, CardVisualManifestData.fromJson({ version, ...body }, size));
  }
  return result;
}

async function fetchSizeManifest(size: CardVisualSize): Promise<CardVisualManifestData> {
  const url = CardVisualNetwork.visualUri(`/assets/cards/${size}/manifest.json`);
  if (url === undefined) return CardVisualManifestData.empty;
  try {
    return CardVisualManifestData.fromJson(await getJson(url), size);
  } catch {
    return CardVisualManifestData.empty;
  }
}

async function fetchVisualOrThrow(
  ref: CardVisualRef,
  size: CardVisualSize,
): Promise<string | undefined> {
  const store = CardVisualNetwork.fileStore;
  const manifest = await CardVisualNetwork.manifestFor(size);
  const entry = manifest.entries.get(`${ref.set}/${ref.cardId}.jpg`);
  const directory = `${cardVisualRoot}/${size}/${ref.set}`;
  await store.createDirectory(directory);
  const versions = await CardVisualNetwork.listCachedVersions(directory, ref.cardId);
  if (entry === undefined && versions.length > 0) return versions[0];
  const digest =
    entry?.digest ?? sha256Hex(new TextEncoder().encode(`${ref.set}/${ref.cardId}.jpg`));
  const target = `${directory}/${ref.cardId}_${digest}.jpg`;
  if ((await store.stat(target))?.kind === 'file') {
    if (entry === undefined) return target;
    if ((await sha256OfFile(store, target)) === entry.digest) return target;
    await store.remove(target);
  }
  const remotePath =
    entry !== undefined && entry.objectPath !== ''
      ? entry.objectPath
      : `/assets/cards/${size}/${ref.set}/${ref.cardId}.jpg`;
  let accepted: Uint8Array | undefined;
  for (const url of CardVisualNetwork.visualUriCandidates(remotePath)) {
    try {
      const { status, bytes } = await getBytes(url, candidateTimeoutMs);
      if (status !== 200 || bytes.length === 0) continue;
      if (entry !== undefined && sha256Hex(bytes) !== entry.digest) continue;
      accepted = bytes;
      break;
    } catch {
      // The next candidate may serve it.
    }
  }
  const newest = versions.find((version) => version !== target);
  if (accepted === undefined) return newest;
  try {
    await writeFileAtomically(CardVisualNetwork.fileStore, target, accepted, '.download');
  } catch {
    // A full or failing store keeps the version it had: no older version is deleted before this.
    return newest;
  }
  for (const version of versions) {
    if (version !== target && (await store.stat(version)) !== undefined)
      await store.remove(version);
  }
  return target;
}
