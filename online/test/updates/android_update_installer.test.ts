/*
 * Tests the Android updater from download to handing over the package, with files, network and
 * platform bridge all in memory. A download collects bytes in a part file, checks their hash and
 * then leaves the package under its final name, so a broken-off attempt can go on where it
 * stopped. Most download cases prepare a part file or a server answer and then look at the
 * requests sent and the files left. Installing is a separate step that may first need the user's
 * permission.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../../src/platform/file_store.ts';
import type { HttpRequest } from '../../src/platform/http.ts';
import { MemoryFileStore } from '../../src/platform/memory/file_store.ts';
import type { MemoryHttpReply } from '../../src/platform/memory/http.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import {
  AndroidUpdateInstaller,
  type AndroidUpdateProgress,
  readInstalledAndroidPackageVersion,
  updatePackageName,
} from '../../src/updates/android_update_installer.ts';
import { DownloadManifest } from '../../src/updates/update_manifest.ts';
import { fakeHttp, wireManifest } from './update_fixtures.ts';

/**
 * Bytes 0 to 99, each different, so a chunk appended at the wrong place would change the content
 * and the hash.
 */
const apk = new Uint8Array(100).map((_, i) => i);
const folder = 'tmp/qorv_updates';
const target = `${folder}/qorv-online-0.15.0.apk`;
const part = `${target}.part`;
const uri = new URL('https://game.test/download/android/a.apk');

/**
 * Builds an installer around the given server behaviour. Without options the free storage is
 * unknown, which does not stop a download, the hash fits the package and installing is allowed.
 */
function setUp(
  handle: (request: HttpRequest) => MemoryHttpReply,
  options: { available?: number; sha?: string; canInstall?: boolean[] } = {},
) {
  const files = new MemoryFileStore();
  const http = fakeHttp(handle);
  const bridgeCalls: string[] = [];
  // Copied because the bridge takes answers off the front; when they run out it says true.
  const canInstall = [...(options.canInstall ?? [true])];
  const installer = new AndroidUpdateInstaller({
    files,
    openHttp: http.openHttp,
    scheduler: new FakeScheduler(),
    temporaryDirectory: 'tmp',
    bridge: {
      availableStorageBytes: async () => options.available,
      canRequestPackageInstalls: async () => canInstall.shift() ?? true,
      openInstallPermissionSettings: async () => void bridgeCalls.push('settings'),
      installApk: async (path) => void bridgeCalls.push(`install ${path}`),
    },
  });
  const manifest = DownloadManifest.fromJson(
    wireManifest({
      version: '0.15.0',
      sizeBytes: 100,
      sha256: options.sha ?? sha256Hex(apk).toUpperCase(),
    }),
  );
  const progress: AndroidUpdateProgress[] = [];
  const download = () => installer.download(manifest, (p) => progress.push(p), uri);
  return { files, http, installer, bridgeCalls, progress, download };
}

const whole = (): MemoryHttpReply => ({ status: 200, chunks: [apk.slice(0, 60), apk.slice(60)] });

describe('AndroidUpdateInstaller.download', () => {
  it('downloads, reports each chunk, verifies an upper-case hash and keeps the package', async () => {
    const t = setUp(whole);
    expect(await t.download()).toBe(target);
    expect(t.progress).toEqual([
      { receivedBytes: 60, totalBytes: 100, verifying: false },
      { receivedBytes: 100, totalBytes: 100, verifying: false },
      { receivedBytes: 100, totalBytes: 100, verifying: true },
    ]);
    expect(await t.files.stat(part)).toBeUndefined();
    // The finished package is found again, so the second call returns its path without another
    // request.
    expect(await t.download()).toBe(target);
    expect(t.http.requests).toHaveLength(1);
  });

  // Besides the 100 bytes of the package, 33,554,432 bytes (32 MiB) must stay free; one byte less
  // is refused before anything is written.
  it.each([
    [100 + 33_554_432, true],
    [100 + 33_554_431, false],
  ])('with %i bytes free: enough %s', async (available, enough) => {
    const t = setUp(whole, { available });
    if (enough) await expect(t.download()).resolves.toBe(target);
    else await expect(t.download()).rejects.toThrow('Not enough storage to download the update.');
    if (!enough) expect(t.files.files.size).toBe(0);
  });

  it('resumes with a range and appends on 206', async () => {
    const t = setUp((request) =>
      request.headers?.range === 'bytes=40-'
        ? { status: 206, chunks: [apk.slice(40)] }
        : { status: 500 },
    );
    t.files.put(part, apk.slice(0, 40));
    expect(await t.download()).toBe(target);
    // The 40 bytes already there count as received, so the first report says 100 and not 60.
    expect(t.progress[0]).toEqual({ receivedBytes: 100, totalBytes: 100, verifying: false });
    expect(await t.files.readBytes(target)).toEqual(apk);
  });

  it('restarts the part file when the server ignores the range', async () => {
    const t = setUp(whole);
    // Filled with wrong bytes: were they kept in front of the full body, the hash check would
    // fail.
    t.files.put(part, new Uint8Array(40).fill(9));
    expect(await t.download()).toBe(target);
    expect(t.http.requests[0]!.headers?.range).toBe('bytes=40-');
    // A 200 answer carries the whole package, so counting starts again at 0 and the first chunk
    // makes 60.
    expect(t.progress[0]!.receivedBytes).toBe(60);
  });

  it('deletes a whole part file refused with 416 and downloads again without a range', async () => {
    const t = setUp((request) =>
      request.headers?.range !== undefined ? { status: 416 } : whole(),
    );
    // As long as the package but with the wrong content. The range then starts at byte 100, past
    // the end, and the server answers 416.
    t.files.put(part, new Uint8Array(100));
    expect(await t.download()).toBe(target);
    expect(t.http.requests.map((r) => r.headers?.range)).toEqual(['bytes=100-', undefined]);
  });

  it('deletes a part file longer than the package before asking', async () => {
    const t = setUp(whole);
    t.files.put(part, new Uint8Array(150));
    await t.download();
    // At 150 bytes the part file cannot belong to a 100-byte package, so it is dropped and the
    // request carries no range.
    expect(t.http.requests[0]!.headers).toBeUndefined();
  });

  it('keeps a short body for the next attempt and fails as incomplete', async () => {
    const t = setUp(() => ({ status: 200, chunks: [apk.slice(0, 30)] }));
    await expect(t.download()).rejects.toThrow('Incomplete APK download.');
    // The 30 bytes stay on disk, where a later attempt can ask for the rest.
    expect((await t.files.stat(part))?.size).toBe(30);
  });

  it('refuses another status, keeping the part file', async () => {
    const t = setUp(() => ({ status: 503 }));
    t.files.put(part, apk.slice(0, 10));
    await expect(t.download()).rejects.toThrow('Unexpected APK status 503.');
    expect((await t.files.stat(part))?.size).toBe(10);
  });

  it('deletes a package whose hash does not match', async () => {
    const t = setUp(whole, { sha: 'ff'.repeat(32) });
    await expect(t.download()).rejects.toThrow('Downloaded APK hash mismatch.');
    // Unlike after a short body, the part file goes too, since resuming from wrong bytes could
    // never give the right hash.
    expect(await t.files.stat(part)).toBeUndefined();
    expect(await t.files.stat(target)).toBeUndefined();
  });
});

describe('AndroidUpdateInstaller.install', () => {
  it('opens the permission screen first, then the installer once allowed', async () => {
    const t = setUp(whole, { canInstall: [false, true] });
    // The first call opens the settings and returns without installing, so the caller has to call
    // again once permission is given.
    expect(await t.installer.install(target)).toBe('permissionRequired');
    expect(await t.installer.install(target)).toBe('launched');
    expect(t.bridgeCalls).toEqual(['settings', `install ${target}`]);
  });
});

describe('updatePackageName', () => {
  it('replaces unsafe characters', () => {
    // The space and the slash become underscores while dots stay, so a version cannot add a folder
    // to the path.
    expect(updatePackageName('1.2.0 beta/2')).toBe('qorv-online-1.2.0_beta_2.apk');
  });
});

describe('readInstalledAndroidPackageVersion', () => {
  // The host's answer wins when it has one. Missing or blank, the package version is used with the
  // build number appended, unless it already carries one: 0.15.0+490 stays as it is although the
  // build is 491.
  it.each([
    ['0.15.0', '0.15.0', '490', '0.15.0'],
    [undefined, '0.15.0', '490', '0.15.0+490'],
    ['  ', '0.15.0+490', '491', '0.15.0+490'],
  ])('host %j with package %s and build %s gives %s', async (answer, name, build, expected) => {
    const bridge = { installedPackageVersion: async () => answer };
    const info = { appName: 'QORV', version: name, buildNumber: build };
    expect(await readInstalledAndroidPackageVersion(bridge, info)).toBe(expected);
  });
});
