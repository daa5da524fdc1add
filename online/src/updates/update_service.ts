import {
  compareToCurrentAppVersion,
  isWireJsonObject,
  parseWireJson,
  qorvClientVersion,
} from '@qorv/online_protocol';
import { TimeoutException } from '../online/online_errors.ts';
import { serverEndpoints } from '../online/online_server_defaults.ts';
import { type HttpClient, HttpException, readBodyBytes } from '../platform/http.ts';
import { type Scheduler, withTimeLimit } from '../platform/scheduler.ts';
import {
  DownloadManifest,
  ManifestFormatException,
  releaseUpdateTrust,
  type UpdateTrust,
  verifyUpdateManifestSignature,
} from './update_manifest.ts';

export const UpdateCheckState = [
  'upToDate',
  'updateAvailable',
  'unsupportedPlatform',
  'checkFailed',
] as const;
export type UpdateCheckState = (typeof UpdateCheckState)[number];

/** The outcome of one manifest check; the manifest and its package address come with every state but `checkFailed`. */
export interface UpdateCheckResult {
  readonly state: UpdateCheckState;
  readonly manifest?: DownloadManifest;
  readonly downloadUri?: URL;
  readonly error?: unknown;
}

export interface UpdateServiceServices {
  readonly openHttp: () => HttpClient;
  readonly scheduler: Scheduler;
  readonly trust?: UpdateTrust;
}

const responseLimitMs = 8000;
const bodyLimitMs = 8000;

/** The manifest that belongs to a game server: its host over HTTP, at a fixed path. */
export function manifestUrlForServer(serverUrl: string): string {
  const server = new URL(serverUrl);
  const scheme = server.protocol === 'wss:' ? 'https:' : 'http:';
  // `host` keeps an IPv6 literal's brackets and a port other than the scheme's own.
  return `${scheme}//${server.host}/download/android/manifest.json`;
}

/** Fetches, verifies, reads and compares the update manifest at one address. */
export class UpdateService {
  readonly runningVersion = qorvClientVersion;
  readonly platform = 'android';
  readonly fetchManifest: (url: URL) => Promise<DownloadManifest>;

  constructor(
    readonly services: UpdateServiceServices,
    readonly manifestUrl: string,
    fetchManifest?: (url: URL) => Promise<DownloadManifest>,
  ) {
    this.fetchManifest = fetchManifest ?? ((url) => this.#defaultFetchManifest(url));
  }

  /** The same service for another manifest address. */
  forManifest(manifestUrl: string): UpdateService {
    return new UpdateService(this.services, manifestUrl, this.fetchManifest);
  }

  /** Never fails: a failure becomes `checkFailed`. */
  async checkForUpdate(
    options: { readonly bypassCache?: boolean } = {},
  ): Promise<UpdateCheckResult> {
    try {
      const url = new URL(this.manifestUrl);
      if (options.bypassCache) url.searchParams.set('ts', String(this.services.scheduler.now()));
      const manifest = await this.fetchManifest(url);
      const downloadUri = packageUri(manifest, new URL(this.manifestUrl));
      if (manifest.platform.toLowerCase() !== 'android') {
        return { state: 'unsupportedPlatform', manifest, downloadUri };
      }
      const newer = compareToCurrentAppVersion(manifest.version) > 0;
      return { state: newer ? 'updateAvailable' : 'upToDate', manifest, downloadUri };
    } catch (error) {
      return { state: 'checkFailed', error };
    }
  }

  async #defaultFetchManifest(url: URL): Promise<DownloadManifest> {
    const { scheduler } = this.services;
    const http = this.services.openHttp();
    const abort = new AbortController();
    const address = url.toString();
    try {
      const response = await withTimeLimit(
        scheduler,
        http.send({ url: address, signal: abort.signal }),
        responseLimitMs,
        () => {
          abort.abort();
          return new TimeoutException(
            'The update manifest did not arrive in time.',
            responseLimitMs,
          );
        },
      );
      if (response.status !== 200) {
        response.cancel();
        throw new HttpException(`Unexpected manifest status ${response.status}.`, address);
      }
      const body = await withTimeLimit(scheduler, readBodyBytes(response.body), bodyLimitMs, () => {
        response.cancel();
        return new TimeoutException('The update manifest took too long.', bodyLimitMs);
      });
      const json = parseWireJson(new TextDecoder('utf-8', { fatal: true }).decode(body));
      if (!isWireJsonObject(json)) {
        throw new ManifestFormatException('Manifest must be a JSON object.');
      }
      verifyUpdateManifestSignature(json, {
        trust: this.services.trust ?? releaseUpdateTrust,
        nowMs: scheduler.now(),
      });
      return DownloadManifest.fromJson(json);
    } finally {
      http.close();
    }
  }
}

/**
 * Where the package comes from: "fullZipPath", else "downloadPath", against
 * the manifest's own address (never its cache-bypassing query); the
 * production download address when both are empty.
 */
export function packageUri(manifest: DownloadManifest, manifestUrl: URL): URL {
  const path = (manifest.fullZipPath === '' ? manifest.downloadPath : manifest.fullZipPath).trim();
  if (path === '') return new URL(serverEndpoints().androidDownloadUrl);
  return new URL(path, manifestUrl);
}
