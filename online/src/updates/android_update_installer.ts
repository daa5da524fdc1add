import type { AndroidPlatformBridge } from '../android/android_platform_bridge.ts';
import { TimeoutException } from '../online/online_errors.ts';
import { type FileStore, sha256OfFile } from '../platform/file_store.ts';
import { type HttpClient, HttpException } from '../platform/http.ts';
import type { PackageInfo } from '../platform/package_info.ts';
import { type Scheduler, withTimeLimit } from '../platform/scheduler.ts';
import type { DownloadManifest } from './update_manifest.ts';

/** One progress report of the package download. */
export interface AndroidUpdateProgress {
  readonly receivedBytes: number;
  readonly totalBytes: number;
  /** The download is complete and its SHA-256 is being computed. */
  readonly verifying: boolean;
}

export const AndroidInstallLaunchResult = ['launched', 'permissionRequired'] as const;
export type AndroidInstallLaunchResult = (typeof AndroidInstallLaunchResult)[number];

export interface AndroidUpdateInstallerServices {
  readonly files: FileStore;
  readonly openHttp: () => HttpClient;
  readonly scheduler: Scheduler;
  readonly bridge: Pick<
    AndroidPlatformBridge,
    | 'availableStorageBytes'
    | 'canRequestPackageInstalls'
    | 'openInstallPermissionSettings'
    | 'installApk'
  >;
  /** The application's temporary folder, as a file-store path. */
  readonly temporaryDirectory: string;
}

const storageReserveBytes = 33_554_432;
const responseLimitMs = 30_000;

/** The package file of a version: one per version, its name safe for any file system. */
export function updatePackageName(version: string): string {
  return `qorv-online-${version.replace(/[^A-Za-z0-9._+-]/g, '_')}.apk`;
}

/**
 * Turns a verified manifest into an installed release: room on the device,
 * a resumable download into a private folder, the SHA-256 check, and the
 * Android package installer (asking for the install permission first).
 */
export class AndroidUpdateInstaller {
  constructor(readonly services: AndroidUpdateInstallerServices) {}

  /** The verified package file's path. */
  async download(
    manifest: DownloadManifest,
    onProgress: (progress: AndroidUpdateProgress) => void,
    downloadUri: URL,
  ): Promise<string> {
    const { files, bridge } = this.services;
    const available = await bridge.availableStorageBytes();
    if (available !== undefined && available < manifest.sizeBytes + storageReserveBytes) {
      throw new Error('Not enough storage to download the update.');
    }
    const folder = `${this.services.temporaryDirectory}/qorv_updates`;
    await files.createDirectory(folder);
    const target = `${folder}/${updatePackageName(manifest.version)}`;
    const expected = manifest.sha256.toLowerCase();
    if ((await files.stat(target)) !== undefined) {
      if ((await sha256OfFile(files, target)) === expected) return target;
      await files.remove(target);
    }
    const part = `${target}.part`;
    await this.#transfer(downloadUri, part, manifest.sizeBytes, onProgress);
    onProgress({
      receivedBytes: manifest.sizeBytes,
      totalBytes: manifest.sizeBytes,
      verifying: true,
    });
    if ((await sha256OfFile(files, part)) === expected) {
      await files.move(part, target);
      return target;
    }
    await files.remove(part);
    throw new Error('Downloaded APK hash mismatch.');
  }

  async install(path: string): Promise<AndroidInstallLaunchResult> {
    const { bridge } = this.services;
    if (await bridge.canRequestPackageInstalls()) {
      await bridge.installApk(path);
      return 'launched';
    }
    await bridge.openInstallPermissionSettings();
    return 'permissionRequired';
  }

  async #transfer(
    uri: URL,
    part: string,
    expectedBytes: number,
    onProgress: (progress: AndroidUpdateProgress) => void,
  ): Promise<void> {
    const { files, scheduler } = this.services;
    for (;;) {
      let existing = (await files.stat(part))?.size ?? 0;
      if (existing > expectedBytes) {
        await files.remove(part);
        existing = 0;
      }
      const http = this.services.openHttp();
      const abort = new AbortController();
      const address = uri.toString();
      try {
        const response = await withTimeLimit(
          scheduler,
          http.send({
            url: address,
            ...(existing > 0 ? { headers: { range: `bytes=${existing}-` } } : {}),
            signal: abort.signal,
          }),
          responseLimitMs,
          () => {
            abort.abort();
            return new TimeoutException(
              'The update download did not answer in time.',
              responseLimitMs,
            );
          },
        );
        if (response.status === 416 && existing > 0) {
          response.cancel();
          await files.remove(part);
          continue;
        }
        const appending = existing > 0 && response.status === 206;
        if (!appending && response.status !== 200 && response.status !== 206) {
          response.cancel();
          throw new HttpException(`Unexpected APK status ${response.status}.`, address);
        }
        await this.#writeBody(part, appending, existing, response.body, expectedBytes, onProgress);
        return;
      } finally {
        http.close();
      }
    }
  }

  // The store cannot append, so a resumed download is written to a new file
  // that starts with a copy of the old one, chunk by chunk, and is moved over it.
  async #writeBody(
    part: string,
    appending: boolean,
    existing: number,
    body: AsyncIterable<Uint8Array>,
    expectedBytes: number,
    onProgress: (progress: AndroidUpdateProgress) => void,
  ): Promise<void> {
    const { files } = this.services;
    const writing = appending ? `${part}.resume` : part;
    const writer = await files.createWriter(writing);
    let received = 0;
    let failure: { readonly error: unknown } | undefined;
    try {
      if (appending) {
        for await (const chunk of files.readChunks(part)) await writer.write(chunk);
        received = existing;
      }
      for await (const chunk of body) {
        await writer.write(chunk);
        received += chunk.length;
        onProgress({ receivedBytes: received, totalBytes: expectedBytes, verifying: false });
      }
    } catch (error) {
      failure = { error };
    }
    // What arrived is kept for the next attempt, also when the body failed.
    await writer.close();
    if (appending) await files.move(writing, part);
    if (failure !== undefined) throw failure.error;
    if (((await files.stat(part))?.size ?? 0) !== expectedBytes) {
      throw new Error('Incomplete APK download.');
    }
  }
}

/**
 * The installed application's version: the host's answer, else the package
 * information's name with its build number.
 */
export async function readInstalledAndroidPackageVersion(
  bridge: Pick<AndroidPlatformBridge, 'installedPackageVersion'>,
  packageInfo: PackageInfo,
): Promise<string> {
  const answer = (await bridge.installedPackageVersion())?.trim() ?? '';
  if (answer !== '') return answer;
  const name = packageInfo.version.trim();
  const build = packageInfo.buildNumber.trim();
  return build !== '' && !name.includes('+') ? `${name}+${build}` : name;
}
