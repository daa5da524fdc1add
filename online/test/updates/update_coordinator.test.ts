/*
 * These tests drive the UpdateCoordinator through checking, downloading and installing with fakes
 * that record every gate, manifest, download and install call. A check asks the version gate
 * first, reads the manifest only when an update is required, then downloads and verifies the
 * package. Installing waits for a frame callback, so it happens only when a test calls runFrames.
 * Tests that depend on client notifications or on the app returning to the foreground call start
 * first, and gameplay holds postpone the install.
 */
import type { OnlineClientUpdateAnnouncement } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import type { OnlineConnectionPhase } from '../../src/online/online_client_support.ts';
import { MemoryAppLifecycle } from '../../src/platform/memory/app_lifecycle.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { ChangeNotifier } from '../../src/ui/change_notifier.ts';
import type { AndroidInstallLaunchResult } from '../../src/updates/android_update_installer.ts';
import type { ClientVersionGateResult } from '../../src/updates/client_version_gate.ts';
import {
  UpdateCoordinator,
  type UpdateCoordinatorOptions,
} from '../../src/updates/update_coordinator.ts';
import { DownloadManifest } from '../../src/updates/update_manifest.ts';
import { type UpdateCheckResult, UpdateService } from '../../src/updates/update_service.ts';
import { wireManifest } from './update_fixtures.ts';

/**
 * The client serves as its own updateNotice source, so a test sets the fields first and then calls
 * notifyListeners once to deliver them together.
 */
class FakeClient extends ChangeNotifier {
  readonly listenables = { updateNotice: this };
  serverUrl: string | undefined = 'wss://game.test/ws';
  connectionPhase: OnlineConnectionPhase = 'connected';
  clientUpdateAnnouncement: OnlineClientUpdateAnnouncement | undefined;
  clientUpdateAnnouncementCount = 0;
}

/**
 * All tests share this manifest. Its version is newer than the installed version that setUp
 * reports by default, so it counts as a real update.
 */
const manifest = DownloadManifest.fromJson(
  wireManifest({ version: '0.15.0', platform: 'android', sha256: 'aa' }),
);

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The executor of a Promise runs at once, so the real resolve has replaced the empty function
 * before the object is returned. The empty function is there only because the compiler cannot see
 * that.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * With no options the whole path succeeds: the gate requires 0.15.0, the manifest offers it, the
 * download completes and the installer launches. Each option replaces one step, so a test names
 * only what differs.
 */
function setUp(
  options: {
    gate?: (serverUrl: string) => Promise<ClientVersionGateResult>;
    manifestResult?: () => Promise<UpdateCheckResult> | UpdateCheckResult;
    enabled?: boolean;
    install?: AndroidInstallLaunchResult[];
    noInstaller?: boolean;
    installedVersion?: string;
    launchOpens?: boolean;
  } = {},
) {
  const scheduler = new FakeScheduler();
  const client = new FakeClient();
  // Starting hidden makes a later move to resumed a real change of state, as when the user comes
  // back from the installer.
  const lifecycle = new MemoryAppLifecycle('hidden');
  const gateCalls: string[] = [];
  const manifestCalls: string[] = [];
  const downloads: string[] = [];
  const installs: string[] = [];
  const launched: string[] = [];
  // Frame callbacks are kept instead of run, so a test can look at the ready phase before the
  // install begins.
  const frames: (() => void)[] = [];
  let relaunches = 0;
  // The list is copied because the fake installer removes an entry for each call, and the array
  // passed by the test should stay as it was.
  const installResults = [...(options.install ?? ['launched'])];
  const service = new UpdateService(
    { openHttp: () => notUsed(), scheduler },
    'https://cdn.test/m.json',
  );
  // Replacing this method on the one instance records which manifest address the coordinator
  // derives and hands back a service whose check makes no request.
  service.forManifest = (url: string) => {
    manifestCalls.push(url);
    const fake = new UpdateService({ openHttp: () => notUsed(), scheduler }, url);
    fake.checkForUpdate = async () =>
      (await options.manifestResult?.()) ?? {
        state: 'updateAvailable',
        manifest,
        downloadUri: new URL('https://game.test/download/android/a.apk'),
      };
    return fake;
  };
  const coordinatorOptions: UpdateCoordinatorOptions = {
    client,
    enabled: options.enabled ?? true,
    updateService: service,
    scheduler,
    lifecycle,
    afterFrame: (callback) => frames.push(callback),
    launchExternal: async (url) => {
      launched.push(url.toString());
      return options.launchOpens ?? true;
    },
    versionGate: (serverUrl) => {
      // The call is recorded before any answer exists, so a gate that never settles is still
      // counted.
      gateCalls.push(serverUrl);
      return (
        options.gate?.(serverUrl) ??
        Promise.resolve({ state: 'updateRequired', minimumVersion: '0.15.0' })
      );
    },
    readInstalledVersion: async () => options.installedVersion ?? '0.14.0-beta.6+487',
    relaunch: async () => void relaunches++,
    ...(options.noInstaller
      ? {}
      : {
          installer: {
            // The two reports stand for half the bytes and then all of them under verification.
            // The second one moves the coordinator from downloading to verifying.
            download: async (m, onProgress) => {
              downloads.push(m.version);
              onProgress({ receivedBytes: 5, totalBytes: 10, verifying: false });
              onProgress({ receivedBytes: 10, totalBytes: 10, verifying: true });
              return `tmp/qorv_updates/qorv-online-${m.version}.apk`;
            },
            install: async (file) => {
              installs.push(file);
              // Once the prepared answers are used up, every further install reports launched.
              return installResults.shift() ?? 'launched';
            },
          },
        }),
  };
  const coordinator = new UpdateCoordinator(coordinatorOptions);
  const phases: string[] = [];
  // Listeners also fire for changes such as progress, so repeats of the same phase are dropped and
  // the list shows transitions only. The phase before the first notification is not in it.
  coordinator.addListener(() => {
    if (phases.at(-1) !== coordinator.phase) phases.push(coordinator.phase);
  });
  const runFrames = async () => {
    // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
    // the next call. Settling afterwards lets the promises they started finish.
    for (const frame of frames.splice(0)) frame();
    await settle();
  };
  return {
    scheduler,
    client,
    lifecycle,
    coordinator,
    phases,
    gateCalls,
    manifestCalls,
    downloads,
    installs,
    launched,
    runFrames,
    // A function is returned because copying the number here would fix it at 0.
    relaunches: () => relaunches,
  };
}

/**
 * The return type never fits whatever openHttp has to return, and any attempt at a real request
 * fails the test.
 */
function notUsed(): never {
  throw new Error('No HTTP in these tests.');
}

describe('UpdateCoordinator phases', () => {
  it('stays disabled: up to date, never blocking, holds change nothing', async () => {
    const t = setUp({ enabled: false });
    expect(await t.coordinator.ensureUpToDate()).toBe(true);
    // Even a disabled coordinator must return a release function that can be called, because the
    // game code takes and releases holds without asking whether updates are on.
    const release = t.coordinator.holdForGameplay();
    release();
    expect(t.coordinator.phase).toBe('disabled');
    expect(t.coordinator.gameplayHolds).toBe(0);
    expect([t.coordinator.isBlocking, t.coordinator.shouldShowNotice]).toEqual([false, false]);
    expect(t.gateCalls).toEqual([]);
  });

  it('ends up to date on a current client without asking for the manifest', async () => {
    const t = setUp({ gate: async () => ({ state: 'current' }) });
    expect(await t.coordinator.ensureUpToDate({ serverUrl: ' wss://game.test/ws ' })).toBe(true);
    expect(t.manifestCalls).toEqual([]);
    // The phase goes straight from checking to upToDate, so a current client never sees a download
    // state.
    expect(t.phases).toEqual(['checking', 'upToDate']);
  });

  it('fails with the instruction when the gate is unavailable, and blocks while asked to', async () => {
    const t = setUp({ gate: async () => ({ state: 'unavailable', error: new Error('down') }) });
    expect(await t.coordinator.ensureUpToDate()).toBe(false);
    expect(t.coordinator.phase).toBe('failed');
    expect(t.coordinator.statusMessage).toBe('The current app version could not be verified.');
    expect(t.coordinator.isBlocking).toBe(true);
    expect(t.coordinator.shouldShowNotice).toBe(true);
  });

  it('fails when the gate takes more than 20 s', async () => {
    // This gate has no timeout of its own, so the limit must come from the coordinator. Otherwise
    // the await below would never return.
    const t = setUp({ gate: () => new Promise(() => {}) });
    const check = t.coordinator.check();
    await t.scheduler.advance(20_000);
    await check;
    expect(t.coordinator.phase).toBe('failed');
    expect((t.coordinator.error as Error).name).toBe('TimeoutException');
  });

  it('fails with no server address at all', async () => {
    const t = setUp();
    t.client.serverUrl = undefined;
    // The lack of an address is reported through the phase and the error. The returned promise
    // still resolves.
    await t.coordinator.check({ blockWhileChecking: false });
    expect(t.coordinator.phase).toBe('failed');
    expect((t.coordinator.error as Error).message).toBe('The update server is unavailable.');
    expect(t.coordinator.blockingRequested).toBe(false);
  });

  it('ends up to date when the server requires an update the manifest does not offer', async () => {
    // The gate and the manifest disagree here and the manifest decides, as there is nothing to
    // install. The required version is cleared too, or the user would be told of an update that
    // cannot be had.
    const t = setUp({ manifestResult: () => ({ state: 'upToDate', manifest }) });
    await t.coordinator.check();
    expect(t.coordinator.phase).toBe('upToDate');
    expect(t.coordinator.requiredVersion).toBeUndefined();
    expect(t.manifestCalls).toEqual(['https://game.test/download/android/manifest.json']);
  });

  it('refuses a failed manifest check with its error and no instruction', async () => {
    const error = new Error('The update manifest signature is invalid.');
    const t = setUp({ manifestResult: () => ({ state: 'checkFailed', error }) });
    await t.coordinator.check();
    expect(t.coordinator.phase).toBe('failed');
    // The same error object is kept for callers, while the status text stays general.
    expect(t.coordinator.error).toBe(error);
    expect(t.coordinator.statusMessage).toBe('The automatic update failed.');
    expect(t.downloads).toEqual([]);
  });

  it('downloads, verifies and installs after the next frame', async () => {
    const t = setUp();
    await t.coordinator.check();
    // The check itself goes as far as ready. The install is only queued at that point, which is
    // why the list of installs is still empty below.
    expect(t.phases).toEqual(['checking', 'downloading', 'verifying', 'ready']);
    expect(t.coordinator.downloadProgress).toBe(1);
    expect(t.coordinator.targetVersionLabel).toBe('zt15.0');
    expect(t.installs).toEqual([]);
    await t.runFrames();
    expect(t.installs).toEqual(['tmp/qorv_updates/qorv-online-0.15.0.apk']);
    // A launched installer does not end the update, since the user must still confirm it outside
    // the app, so the phase becomes manual and not upToDate.
    expect(t.coordinator.phase).toBe('manual');
    expect(t.coordinator.statusMessage).toBe('Complete the update in the Android installer.');
    expect(t.coordinator.installLaunched).toBe(true);
  });

  it('offers the download link and never installs where there is no installer', async () => {
    const t = setUp({ noInstaller: true });
    await t.coordinator.check();
    // Running the frames first makes sure that anything queued has had its turn before the phase
    // is read.
    await t.runFrames();
    expect(t.coordinator.phase).toBe('manual');
    expect(t.coordinator.statusMessage).toBe('A new update is available.');
    expect(t.coordinator.isBlocking).toBe(true);
    await t.coordinator.openFullDownload();
    // The link is the one found by the manifest check, not the general download page.
    expect(t.launched).toEqual(['https://game.test/download/android/a.apk']);
  });
});

describe('UpdateCoordinator.ensureUpToDate', () => {
  // Neither row is an error, yet the answer is false in both, because the old version is still the
  // one running. A caller must not read false as a failed check.
  it.each([
    ['the package is ready to install', {}, 'ready'],
    ['the update is only offered for download', { noInstaller: true }, 'manual'],
  ] as const)('answers false while %s', async (_name, options, phase) => {
    const t = setUp(options);
    expect(await t.coordinator.ensureUpToDate({ blockWhileChecking: false })).toBe(false);
    expect(t.coordinator.phase).toBe(phase);
  });

  it('blocks the screen once the server requires an update, even for a check that did not ask to', async () => {
    const error = new Error('The update manifest could not be read.');
    const t = setUp({ manifestResult: () => ({ state: 'checkFailed', error }) });
    expect(await t.coordinator.ensureUpToDate({ blockWhileChecking: false })).toBe(false);
    expect(t.coordinator.phase).toBe('failed');
    // The check asked not to block, but the gate had already required an update when the manifest
    // failed. From then on the old client may not continue, so the requirement overrides the
    // option.
    expect(t.coordinator.isBlocking).toBe(true);
  });
});

describe('UpdateCoordinator gameplay holds', () => {
  it('installs a package finished during a match only after the last hold is released', async () => {
    const t = setUp();
    // Holds are counted, so each holder gets its own release function and the install waits until
    // the count is back to 0.
    const first = t.coordinator.holdForGameplay();
    const second = t.coordinator.holdForGameplay();
    // A hold does not stop the check or the download, only the install.
    await t.coordinator.check();
    await t.runFrames();
    expect(t.coordinator.phase).toBe('ready');
    expect(t.coordinator.statusMessage).toBe('Update ready — it will install after the game.');
    // Blocking would cover the running game, so the update appears as a notice instead.
    expect(t.coordinator.isBlocking).toBe(false);
    expect(t.coordinator.shouldShowNotice).toBe(true);
    first();
    // The second call of the same release must change nothing. If it counted again, 2 - 2 would
    // give 0 and the install would run while the second hold is still in place.
    first();
    await t.runFrames();
    expect(t.coordinator.gameplayHolds).toBe(1);
    expect(t.installs).toEqual([]);
    second();
    // Releasing the last hold only queues the install, which still waits for a frame.
    expect(t.installs).toEqual([]);
    await t.runFrames();
    expect(t.installs).toHaveLength(1);
  });

  it.each([
    ['with an installer', false],
    ['without one', true],
  ])('forgets a found update once the gate answers current, %s', async (_, noInstaller) => {
    // The gate reads this variable at each call, so assigning to it later changes the answer for
    // the second check alone.
    let answer: ClientVersionGateResult = { state: 'updateRequired', minimumVersion: '0.15.0' };
    const t = setUp({ gate: async () => answer, noInstaller });
    // The hold keeps the finished package waiting, so with an installer there is still something
    // to forget when the second check runs.
    const release = t.coordinator.holdForGameplay();
    await t.coordinator.check({ blockWhileChecking: false });
    expect(t.coordinator.shouldShowNotice).toBe(true);
    answer = { state: 'current' };
    await t.coordinator.check({ blockWhileChecking: false, bypassCache: true });
    expect(t.coordinator.phase).toBe('upToDate');
    expect(t.coordinator.shouldShowNotice).toBe(false);
    expect(t.coordinator.targetVersionLabel).toBe('');
    await t.runFrames();
    // Releasing the hold is what would normally start the install, so this shows that the waiting
    // package was really dropped and not merely hidden.
    release();
    await t.runFrames();
    expect(t.installs).toEqual([]);
  });
});

describe('UpdateCoordinator.check merging', () => {
  it('runs the gate once for two blocking checks of one address', async () => {
    // The gate stays open until the test resolves it, so the second check arrives while the first
    // is still running.
    const gate = deferred<ClientVersionGateResult>();
    const t = setUp({ gate: () => gate.promise });
    const a = t.coordinator.check();
    const b = t.coordinator.check();
    // Both callers get the very same promise, not just equal results, so neither can finish before
    // the other.
    expect(b).toBe(a);
    gate.resolve({ state: 'current' });
    await Promise.all([a, b]);
    await settle();
    expect(t.gateCalls).toHaveLength(1);
  });

  it('follows a running check with exactly one more that bypasses the cache', async () => {
    // The gate reads this variable at each call. It is replaced before the first promise is
    // resolved, so the follow-up check waits on a promise of its own.
    let gate = deferred<ClientVersionGateResult>();
    const t = setUp({ gate: () => gate.promise });
    const first = t.coordinator.check({ blockWhileChecking: false });
    // Both requests arrive during the running check and share one follow-up. Their options are
    // combined: one did not ask to block and the other did, so the follow-up blocks.
    t.coordinator.check({ bypassCache: true, blockWhileChecking: false });
    t.coordinator.check({ bypassCache: true });
    const held = gate;
    gate = deferred();
    held.resolve({ state: 'current' });
    await first;
    await settle();
    expect(t.gateCalls).toHaveLength(2);
    expect(t.coordinator.blockingRequested).toBe(true);
    gate.resolve({ state: 'current' });
    // Once the follow-up has finished nothing may be left over, so the number of gate calls stays
    // at 2.
    await settle();
    expect(t.gateCalls).toHaveLength(2);
  });

  it('drops the results of a check for an abandoned server and follows at the client address', async () => {
    // Keeping one open answer per address lets the test answer the old server after the new check
    // has been requested.
    const gates = new Map<string, Deferred<ClientVersionGateResult>>();
    const t = setUp({
      gate: (url) => {
        const d = deferred<ClientVersionGateResult>();
        gates.set(url, d);
        return d.promise;
      },
    });
    const old = t.coordinator.check({ serverUrl: 'wss://old.test/ws' });
    // The client changes its address before the second check, because the follow-up goes to the
    // address the client holds by then.
    t.client.serverUrl = 'wss://new.test/ws';
    void t.coordinator.check({ serverUrl: 'wss://new.test/ws' });
    // The second call raises the generation from 1 to 2 at once, while the old gate is still open.
    // This is how the late result can be recognised as outdated.
    expect(t.coordinator.checkGeneration).toBe(2);
    // If this answer were still applied, the phase would become failed. It stays at checking below
    // because the new server has not answered yet.
    gates.get('wss://old.test/ws')?.resolve({ state: 'unavailable', error: new Error('old') });
    await old;
    await settle();
    expect(t.coordinator.phase).toBe('checking');
    expect(t.gateCalls).toEqual(['wss://old.test/ws', 'wss://new.test/ws']);
    gates.get('wss://new.test/ws')?.resolve({ state: 'current' });
    await settle();
    expect(t.coordinator.phase).toBe('upToDate');
  });
});

describe('UpdateCoordinator and the client', () => {
  it('checks without blocking when the connection is lost or regained', async () => {
    const t = setUp({ gate: async () => ({ state: 'current' }) });
    t.coordinator.start();
    t.client.connectionPhase = 'disconnected';
    t.client.notifyListeners();
    await settle();
    expect(t.gateCalls).toHaveLength(1);
    expect(t.coordinator.blockingRequested).toBe(false);
    // The second notification carries the same connection phase, so it must not start a check.
    // Only a change of phase does.
    t.client.notifyListeners();
    await settle();
    expect(t.gateCalls).toHaveLength(1);
  });

  it('follows an android announcement with a blocking check, and ignores one for ios', async () => {
    const t = setUp({ gate: async () => ({ state: 'current' }) });
    t.coordinator.start();
    // The version is far higher than the client's own, so only the platform can be the reason for
    // ignoring this announcement.
    t.client.clientUpdateAnnouncement = { platform: 'ios', version: '9.0.0' };
    t.client.clientUpdateAnnouncementCount = 1;
    t.client.notifyListeners();
    await settle();
    expect(t.gateCalls).toEqual([]);
    expect(t.coordinator.requiredVersion).toBeUndefined();
    t.client.clientUpdateAnnouncement = { platform: 'android', version: '0.15.0' };
    t.client.clientUpdateAnnouncementCount = 2;
    t.client.notifyListeners();
    // This is read before any promise has settled, so the required version must be set within the
    // notification itself and not after the gate answers.
    expect(t.coordinator.requiredVersion).toBe('0.15.0');
    await settle();
    expect(t.gateCalls).toEqual(['wss://game.test/ws']);
    t.coordinator.dispose();
    // Disposing must remove what start added, or the client would keep calling a coordinator that
    // is no longer in use.
    expect(t.client.hasListeners).toBe(false);
  });
});

describe('UpdateCoordinator after the installer', () => {
  it('ends in manual "still not installed" when the old version comes back', async () => {
    const t = setUp();
    t.coordinator.start();
    await t.coordinator.check();
    await t.runFrames();
    // Coming back to the foreground makes the coordinator read the installed version again. It is
    // still 0.14.0-beta.6+487, older than the 0.15.0 just handed to the installer, so the install
    // did not go through.
    t.lifecycle.moveTo('resumed');
    await settle();
    await t.runFrames();
    expect(t.coordinator.phase).toBe('manual');
    expect(t.coordinator.statusMessage).toBe(
      'The update is still not installed. Press Retry to open the Android installer again.',
    );
  });

  it('relaunches when a newer version is installed', async () => {
    // No check or download comes first: finding a newer version installed than the one running is
    // enough. The relaunch takes the place of a check, so the gate is not asked.
    const t = setUp({ installedVersion: '0.15.0' });
    t.coordinator.start();
    t.lifecycle.moveTo('resumed');
    await settle();
    expect(t.relaunches()).toBe(1);
    expect(t.gateCalls).toEqual([]);
  });

  it('asks for the install permission first, then installs by itself on return', async () => {
    // The first attempt uses up the permission answer, and the attempt made on return gets
    // launched.
    const t = setUp({ install: ['permissionRequired', 'launched'] });
    t.coordinator.start();
    await t.coordinator.check();
    await t.runFrames();
    expect(t.coordinator.statusMessage).toBe(
      'Authorize QORV Online to install apps, then press Retry.',
    );
    // Being sent to grant the permission does not count as a launched installer. This tells the
    // return below, which installs again, from the one that ends with the update still not
    // installed.
    expect(t.coordinator.installLaunched).toBe(false);
    t.lifecycle.moveTo('resumed');
    await settle();
    await t.runFrames();
    expect(t.installs).toHaveLength(2);
    expect(t.coordinator.statusMessage).toBe('Complete the update in the Android installer.');
  });

  it('reports a download address that cannot be opened', async () => {
    const t = setUp({ launchOpens: false });
    await t.coordinator.openFullDownload();
    // No check has run, so there is no link from a manifest and the general download page is used.
    expect(t.launched).toEqual(['https://cdn.qorv.online/download/android']);
    expect(t.coordinator.phase).toBe('failed');
    expect((t.coordinator.error as Error).message).toBe('Could not open the update download.');
  });
});
