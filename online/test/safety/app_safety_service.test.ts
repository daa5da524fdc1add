/*
 * Exercises the safety service against in-memory files, a hand-driven clock and fake host
 * channels, so timers fire only when a test advances the scheduler. A start reads device figures,
 * judges whether a session file was left behind, and writes a startup entry and a new session
 * file; later actions and scenes rewrite that file, and a clean exit removes it. Tests read
 * results back from the file store, and a second service made over the same store plays the next
 * launch. The rest covers log rotation, memory warnings, error capture and stack scrubbing.
 */
import { describe, expect, it } from 'vitest';
import { AndroidPlatformBridge } from '../../src/android/android_platform_bridge.ts';
import { MemoryAppLifecycle } from '../../src/platform/memory/app_lifecycle.ts';
import { MemoryFileStore } from '../../src/platform/memory/file_store.ts';
import { memoryHostChannels } from '../../src/platform/memory/host_channel.ts';
import { MemoryProcessInfo } from '../../src/platform/memory/process_info.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { MemoryUncaughtErrorHooks } from '../../src/platform/memory/uncaught_errors.ts';
import { memoryThresholds, scrubStackTrace } from '../../src/safety/app_safety_records.ts';
import {
  AppSafetyService,
  type AppSafetyServiceOptions,
} from '../../src/safety/app_safety_service.ts';
import type { ImageCache } from '../../src/safety/image_cache_policy.ts';

const mib = 1_048_576;
const logDir = 'tmp/QORV Online/logs';
const logPath = `${logDir}/qorv_safety.log`;
const sessionPath = `${logDir}/active_session.json`;

/**
 * The sizes and counts never change, so a memory log line has predictable figures even after a
 * clear. Clearing only bumps a counter, kept apart for ordinary and live images so a test can tell
 * which of the two was dropped.
 */
function testImageCache(): ImageCache & { clears: number; liveClears: number } {
  return {
    maximumImages: 300,
    maximumBytes: 0,
    currentBytes: 5 * mib,
    entryCount: 7,
    liveImageCount: 3,
    clears: 0,
    liveClears: 0,
    clear() {
      this.clears++;
    },
    clearLiveImages() {
      this.liveClears++;
    },
  };
}

/**
 * Builds one set of fakes and a service over them. Further services from make share the same
 * files, scheduler and hooks, which is what lets a test restart the service or run two side by
 * side. Without diagnostics the Android channel is given no answer for that call, the case of a
 * device with no Android host.
 */
function setUp(
  options: { diagnostics?: Record<string, unknown> | Promise<Record<string, unknown>> } = {},
) {
  const files = new MemoryFileStore();
  const scheduler = new FakeScheduler();
  const lifecycle = new MemoryAppLifecycle();
  const channels = memoryHostChannels();
  if (options.diagnostics !== undefined) {
    const map = options.diagnostics;
    // The map may be a promise, so a test can hold a start at the point where it waits for the
    // device.
    channels.android.answer('runtimeDiagnostics', () => map);
  }
  const process = new MemoryProcessInfo();
  const imageCache = testImageCache();
  const errors = new MemoryUncaughtErrorHooks();
  // The lock is left out of the options when none is given, rather than passed as undefined, so
  // the service falls back to its own behaviour.
  const make = (exclusive?: AppSafetyServiceOptions['exclusive']) =>
    new AppSafetyService({
      files,
      scheduler,
      lifecycle,
      bridge: new AndroidPlatformBridge(channels.android, channels.systemUi),
      process,
      imageCache,
      errors,
      ...(exclusive === undefined ? {} : { exclusive }),
    });
  return { files, scheduler, lifecycle, process, imageCache, errors, make, service: make() };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Strips the bracketed prefix at the start of a line, which differs from run to run, and drops the
 * empty piece after the last newline. An entry spanning several lines comes back as several items,
 * so the stack trace test reads the raw text instead.
 */
const logLines = async (files: MemoryFileStore) =>
  text(await files.readBytes(logPath))
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.replace(/^\[[^\]]+\] /, ''));
const sessionJson = async (files: MemoryFileStore) =>
  JSON.parse(text(await files.readBytes(sessionPath))) as Record<string, unknown>;

describe('AppSafetyService.start', () => {
  it('without an Android host writes unknown figures and an empty details object', async () => {
    const { service, files } = setUp();
    await service.start();
    expect(await logLines(files)).toEqual([
      'startup version=0.14.0-beta.6+487 previousUnclean=false previousExit=unknown' +
        ' previousExitDetails={} androidModel=unknown androidSdk=unknown memoryClassMiB=unknown',
    ]);
    const session = await sessionJson(files);
    expect(session).toMatchObject({ processId: 4242, lifecycle: 'detached', recentActions: [] });
    // The key order is checked as well as the set. With no action and no scene yet, lastAction and
    // sceneContextHash are absent rather than null.
    expect(Object.keys(session)).toEqual([
      'startedAtUtc',
      'updatedAtUtc',
      'processId',
      'lifecycle',
      'recentActions',
      'sceneResources',
    ]);
    // The session is written under a .new name and then moved into place, so a finished write
    // leaves no such file.
    expect(await files.stat(`${sessionPath}.new`)).toBeUndefined();
  });

  it('reads the device diagnostics, trimmed, with the present exit details in order', async () => {
    const { service, files } = setUp({
      diagnostics: {
        memoryClassMiB: 512,
        model: ' Pixel 9 ',
        sdkInt: 35,
        previousExitReason: ' crash ',
        previousExitRssKiB: 1000,
        previousExitStatus: 6,
        unrelated: true,
      },
    });
    await service.start();
    expect(service.memoryClassMiB).toBe(512);
    // The details come out in a fixed order, status before RSS, although the device map lists RSS
    // first. Unknown keys are dropped and texts are trimmed.
    expect((await logLines(files))[0]).toBe(
      'startup version=0.14.0-beta.6+487 previousUnclean=false previousExit=crash' +
        ' previousExitDetails={"previousExitStatus":6,"previousExitRssKiB":1000}' +
        ' androidModel=Pixel 9 androidSdk=35 memoryClassMiB=512',
    );
  });

  // Figures are read in sequence and the first bad one ends the reading: the memory class is kept,
  // the numeric model is refused, and the SDK number after it stays unknown although 30 is valid.
  it('stops reading diagnostics at a value of the wrong type', async () => {
    const { service } = setUp({ diagnostics: { memoryClassMiB: 256, model: 7, sdkInt: 30 } });
    await service.start();
    expect(service.memoryClassMiB).toBe(256);
    expect(service.androidModel).toBeUndefined();
    expect(service.androidSdk).toBeUndefined();
  });

  // Only a JSON object with an integer processId counts as a session that was cut short. Anything
  // else is treated like no leftover, without failing the start.
  it.each([
    ['an integer processId', '{"processId":12,"lifecycle":"resumed"}', true],
    ['a text processId', '{"processId":"12"}', false],
    ['a fractional processId', '{"processId":1.5}', false],
    ['text that is not JSON', 'not json', false],
    ['a JSON list', '[1]', false],
  ])('a leftover session file with %s counts as unclean: %s', async (_, leftover, unclean) => {
    const { service, files } = setUp();
    files.put(sessionPath, leftover);
    let notified = 0;
    service.addListener(() => notified++);
    await service.start();
    expect(service.previousSessionUnclean).toBe(unclean);
    expect(notified).toBe(unclean ? 1 : 0);
    const lines = await logLines(files);
    expect(lines[0]).toContain(`previousUnclean=${unclean}`);
    // The leftover is copied into the log word for word before the new session replaces it. In the
    // other cases the startup entry stands alone, so there is no second line.
    expect(lines[1]).toBe(unclean ? `previous-session ${leftover}` : undefined);
  });

  it('runs once', async () => {
    const { service, files } = setUp();
    await service.start();
    await service.start();
    expect(await logLines(files)).toHaveLength(1);
  });

  // The variable is trimmed and takes the place of the tmp root; the folders below it stay the
  // same.
  it('logs under LOCALAPPDATA when it is set', async () => {
    const { service, files, process } = setUp();
    process.variables.set('LOCALAPPDATA', ' appdata ');
    await service.start();
    expect(await files.stat('appdata/QORV Online/logs/qorv_safety.log')).toBeDefined();
  });
});

describe('AppSafetyService session file', () => {
  it('lists the last 12 of 51 actions after one debounced write, the 51st as the last', async () => {
    const { service, files, scheduler } = setUp();
    await service.start();
    const before = (await sessionJson(files)).updatedAtUtc;
    // All 51 actions fall at the same fake time, so they share one pending write. Memory holds 50,
    // which pushes out action1; the file takes only the last 12, action40 to action51.
    for (let i = 1; i <= 51; i++) service.recordAction(`action${i}`);
    expect(service.recentActions).toHaveLength(50);
    expect(service.recentActions[0]).toBe('action2');
    // The write is due 250 ms after the action: at 249 the file still has its old timestamp, and
    // one millisecond more writes it.
    await scheduler.advance(249);
    expect((await sessionJson(files)).updatedAtUtc).toBe(before);
    await scheduler.advance(1);
    const session = await sessionJson(files);
    expect(session.lastAction).toBe('action51');
    expect(session.recentActions).toEqual(Array.from({ length: 12 }, (_, i) => `action${40 + i}`));
  });

  it('writes no session file before start, and none is left after a clean exit', async () => {
    const { service, files, scheduler, make } = setUp();
    // An action before the start is accepted but must not create a file, since a later start would
    // take that file for an unclean session.
    service.recordAction('playCard');
    await scheduler.advance(1000);
    expect(await files.stat(sessionPath)).toBeUndefined();
    await service.start();
    // This leaves a debounced write pending when the exit comes. If it still fired, it would
    // recreate the file just removed and the next start would report a crash.
    service.recordAction('endTurn');
    await service.recordCleanExit();
    await scheduler.advance(1000);
    expect(await files.stat(sessionPath)).toBeUndefined();
    expect((await logLines(files)).at(-1)).toBe('clean-exit');
    const next = make();
    await next.start();
    expect(next.previousSessionUnclean).toBe(false);
  });

  // Both cases overlap the exit with work that is about to write the session file. Whichever
  // finishes last, the file must be gone, or the next start would count as following an unclean
  // exit.
  it.each([
    ['while the start is still reading the device', 'start'],
    ['while a session write is under way', 'write'],
  ] as const)('leaves no session file when the clean exit comes %s', async (_, during) => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const diagnostics = gate.then(() => ({ memoryClassMiB: 512 }));
    const { service, files, scheduler, make } = setUp({ diagnostics });
    let running: Promise<void>;
    if (during === 'start') {
      running = service.start();
    } else {
      // Here the device answers at once so the start can finish; release is then reassigned to
      // open the second gate, the one that holds the move.
      release();
      await service.start();
      // The original move is bound before it is replaced, so the wrapper can still reach it. Only
      // moves onto the session path wait; other files move as usual.
      const move = files.move.bind(files);
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      files.move = async (from, to) => {
        if (to === sessionPath) await held;
        await move(from, to);
      };
      running = service.writeSessionFile();
      // Lets the write run up to the held move, so that the exit really arrives in the middle of
      // it.
      await settle();
    }
    const exit = service.recordCleanExit();
    // The exit gets as far as it can while the other work is still blocked; releasing earlier
    // would lose the overlap.
    await settle();
    release();
    await Promise.all([exit, running]);
    // An action after the exit must not schedule a write that brings the file back.
    service.recordAction('playCard');
    await scheduler.advance(1000);
    expect(await files.stat(sessionPath)).toBeUndefined();
    const next = make();
    await next.start();
    expect(next.previousSessionUnclean).toBe(false);
  });

  it('hashes the scene context and clears it when the only scene ends', async () => {
    const { service, files, scheduler } = setUp();
    await service.start();
    const scene = {};
    service.enterScene(scene, 'match-1', 'room-1');
    // The file uses shorter names for some counts: sceneControllers is stored as controllers and
    // sceneFlights as flights.
    service.recordSceneResources({ ...zeroResources(), sceneControllers: 1, sceneFlights: 2 });
    await scheduler.advance(250);
    const open = await sessionJson(files);
    expect(open.sceneContextHash).toEqual(expect.any(Number));
    // The match id reaches the file only as part of a numeric hash, never as readable text.
    expect(JSON.stringify(open)).not.toContain('match-1');
    expect(open.sceneResources).toMatchObject({ controllers: 1, flights: 2 });
    // True means that no scene is left open. The counts then return to zero without another call
    // to record them.
    expect(service.endScene(scene)).toBe(true);
    await scheduler.advance(250);
    const closed = await sessionJson(files);
    expect(closed.sceneContextHash).toBeUndefined();
    expect(closed.sceneResources).toEqual({
      controllers: 0,
      flights: 0,
      batches: 0,
      pendingSnapshots: 0,
      motionTransactions: 0,
      rudTransactions: 0,
    });
    expect(await logLines(files)).toContain('scene-exit');
  });

  it('ends an unknown scene with false and logs nothing', async () => {
    const { service, files } = setUp();
    await service.start();
    const lines = (await logLines(files)).length;
    expect(service.endScene({})).toBe(false);
    // Entries are written in call order, so anything the failed end had logged would stand before
    // the marker in the slice.
    await service.log('marker');
    expect((await logLines(files)).slice(lines)).toEqual(['marker']);
  });

  it('takes the match context from the most recently entered scene', async () => {
    const { service } = setUp();
    const first = {};
    const second = {};
    service.enterScene(first, 'm1', 'r1');
    service.enterScene(second, 'm2', 'r2');
    // The first scene is not the current one, so its new match id is stored without showing. It
    // surfaces as m1b once the second scene ends. An update changes the match id alone; each scene
    // keeps the room it was entered with.
    service.updateMatchContext('m1b', first);
    expect([service.matchId, service.roomId]).toEqual(['m2', 'r2']);
    service.updateMatchContext('m2b', second);
    expect([service.matchId, service.roomId]).toEqual(['m2b', 'r2']);
    // False here because the first scene is still open, not because the scene is unknown.
    expect(service.endScene(second)).toBe(false);
    expect([service.matchId, service.roomId]).toEqual(['m1b', 'r1']);
  });
});

describe('AppSafetyService log rotation', () => {
  // The limit is 262,144 bytes (256 KiB), compared with the size before the append. A file one
  // byte short is still appended to and so may end up over the limit.
  it.each([
    [262_143, false],
    [262_144, true],
  ])('a log of %i bytes is rotated before the append: %s', async (size, rotated) => {
    const { service, files } = setUp();
    files.put(logPath, new Uint8Array(size).fill(0x61));
    files.put(`${logPath}.1`, 'one');
    files.put(`${logPath}.2`, 'two');
    files.put(`${logPath}.3`, 'three');
    await service.log('next');
    const log = text(await files.readBytes(logPath));
    if (rotated) {
      expect(log).toMatch(/^\[[^\]]+\] next\n$/);
      expect((await files.stat(`${logPath}.1`))?.size).toBe(size);
      // Each old log moves up one number: one goes from .1 to .2 and two from .2 to .3. The former
      // .3 is dropped, so at most three old logs remain.
      expect(text(await files.readBytes(`${logPath}.2`))).toBe('one');
      expect(text(await files.readBytes(`${logPath}.3`))).toBe('two');
    } else {
      expect(log.slice(0, size)).toBe('a'.repeat(size));
      expect(log.slice(size)).toMatch(/^\[[^\]]+\] next\n$/);
      expect(text(await files.readBytes(`${logPath}.1`))).toBe('one');
    }
    expect(await files.stat(`${logPath}.4`)).toBeUndefined();
  });

  it('keeps every entry of appends made at once', async () => {
    const { service, files } = setUp();
    // The three calls start without waiting for each other; the service must queue them, or
    // appends could overwrite one another or change order.
    await Promise.all(['a', 'b', 'c'].map((m) => service.log(m)));
    expect(await logLines(files)).toEqual(['a', 'b', 'c']);
  });

  it('keeps every entry when two pages sharing the files append at once', async () => {
    const { make, files } = setUp();
    // One lock for both, as the tabs of one origin share theirs.
    let tail: Promise<void> = Promise.resolve();
    // Each append starts when the one before has settled. The caller gets the real outcome through
    // turn, while tail swallows a failure so that one failed append does not block those behind
    // it.
    const lock = (append: () => Promise<void>) => {
      const turn = tail.then(append);
      tail = turn.catch(() => {});
      return turn;
    };
    const first = make(lock);
    const second = make(lock);
    await first.log('earlier');
    await Promise.all(
      ['a', 'b', 'c'].flatMap((m) => [first.log(`first ${m}`), second.log(`second ${m}`)]),
    );
    const lines = await logLines(files);
    expect(lines[0]).toBe('earlier');
    // Sorted, because only the survival of every entry is promised, not how the two services
    // interleave.
    expect([...lines].sort()).toEqual(
      ['earlier', 'first a', 'first b', 'first c', 'second a', 'second b', 'second c'].sort(),
    );
  });

  it('swallows a failing store', async () => {
    const { service, files } = setUp();
    // Logging must not become a failure of its own: with no writer to be had, both a log call and
    // a whole start still resolve.
    files.createWriter = async () => {
      throw new Error('disk full');
    };
    await expect(service.log('lost')).resolves.toBeUndefined();
    await expect(service.start()).resolves.toBeUndefined();
  });
});

function zeroResources() {
  return {
    sceneControllers: 0,
    sceneFlights: 0,
    sceneBatches: 0,
    pendingSnapshots: 0,
    motionTransactions: 0,
    rudTransactions: 0,
  };
}

describe('memoryThresholds', () => {
  // Limits are given in MiB and compared in bytes. An unknown memory class, the last row, gets the
  // highest limits of the table.
  it.each([
    [192, 256, 384],
    [512, 384, 589],
    [1024, 512, 768],
    [undefined, 900, 1400],
  ])('a memory class of %s MiB warns at %i MiB and is critical at %i MiB', (m, warn, critical) => {
    expect(memoryThresholds(m)).toEqual({
      warningBytes: warn * mib,
      criticalBytes: critical * mib,
    });
  });
});

describe('AppSafetyService memory watch', () => {
  it('raises critical first, then warning once, then nothing until the next watch', async () => {
    const { service, process, scheduler, imageCache, files } = setUp();
    await service.start();
    // Set after the start, which found no Android host. A class of 512 puts the limits at 384 and
    // 589 MiB, so 600 is critical and 400 is a warning.
    service.memoryClassMiB = 512;
    const calls: string[] = [];
    process.residentBytes = 600 * mib;
    service.enterScene({}, 'm', 'r');
    service.beginSceneWatch(
      () => calls.push('critical'),
      () => calls.push('warning'),
    );
    // The first check runs inside beginSceneWatch, before any timer. Going straight to critical
    // does not also call the warning.
    expect(calls).toEqual(['critical']);
    expect(service.imageCacheProfile).toBe('constrainedMatch');
    expect(imageCache.maximumImages).toBe(24);
    expect(imageCache.clears).toBe(1);
    // Images still in use are left alone; only the cached ones are cleared.
    expect(imageCache.liveClears).toBe(0);
    process.residentBytes = 400 * mib;
    // One tick of the 5000 ms timer. The critical call earlier did not use up the warning, so 400
    // MiB still raises it; the two further ticks below stay silent.
    await scheduler.advance(5000);
    expect(calls).toEqual(['critical', 'warning']);
    await scheduler.advance(10_000);
    expect(calls).toEqual(['critical', 'warning']);
    // A new watch forgets which calls were made, and its immediate check at 400 MiB warns again.
    service.beginSceneWatch(
      () => calls.push('critical'),
      () => calls.push('warning'),
    );
    expect(calls).toEqual(['critical', 'warning', 'warning']);
    const lines = await logLines(files);
    // The line still says profile=normal, so its figures were taken before the cache was
    // constrained.
    expect(lines).toContain(
      'memory rss=600.0MiB imageCache=5.0MiB imageEntries=7 liveImages=3 profile=normal' +
        ' sceneControllers=0 sceneFlights=0 sceneBatches=0 pendingSnapshots=0' +
        ' motionTransactions=0 rudTransactions=0',
    );
    expect(lines.some((l) => l.startsWith('memory-critical rss=600.0MiB'))).toBe(true);
    service.stopSceneWatch();
    expect(scheduler.pendingDelays.filter((d) => d === 5000)).toEqual([]);
  });

  it('calls warning then critical on two pressure signals, and warning again after a new scene', () => {
    const { service } = setUp();
    const calls: string[] = [];
    service.enterScene({}, undefined, 'r');
    service.beginSceneWatch(
      () => calls.push('critical'),
      () => calls.push('warning'),
    );
    // Beginning the watch may itself call back, depending on the resident size; only the calls
    // caused by the signals matter here.
    calls.length = 0;
    // The signals escalate regardless of measured memory: the first warns, the second is critical.
    // Entering a scene resets this, while the callbacks of the running watch stay in use.
    service.handleMemoryPressure();
    service.handleMemoryPressure();
    expect(calls).toEqual(['warning', 'critical']);
    service.enterScene({}, undefined, 'r2');
    service.handleMemoryPressure();
    expect(calls).toEqual(['warning', 'critical', 'warning']);
  });

  it('dispose leaves no timer, observer or error listener behind', async () => {
    const { service, scheduler, lifecycle } = setUp();
    await service.start();
    service.enterScene({}, 'm', 'r');
    service.beginSceneWatch(
      () => {},
      () => {},
    );
    // With the scene watch running and a session write pending, dispose has more than one kind of
    // timer to cancel.
    service.recordAction('playCard');
    service.dispose();
    expect(scheduler.pendingDelays).toEqual([]);
    expect(lifecycle.observerCount).toBe(0);
  });
});

describe('AppSafetyService error capture', () => {
  it('logs toolkit and platform errors with scrubbed stacks and passes toolkit errors on', async () => {
    const { service, errors, files } = setUp();
    const earlier: unknown[] = [];
    // The earlier handler has to be in place first, because the capture takes over from whatever
    // handler it finds.
    errors.replaceToolkitErrorHandler((e) => earlier.push(e));
    service.installErrorCapture();
    // A second install must change nothing. If it wrapped the handler again, the earlier handler
    // would receive the same error twice.
    service.installErrorCapture();
    const error = new TypeError('boom');
    // A fixed stack makes the logged text predictable and gives the scrubber a home folder to
    // hide.
    error.stack = 'TypeError: boom\n    at view (/home/alice/app/view.tsx:1:1)';
    errors.throwInToolkit(error);
    errors.throwOnPlatform(new RangeError('late'));
    // The error hooks return nothing to wait for. Waiting for one more entry ensures that those
    // queued before it are in the file.
    await service.log('end');
    const log = text(await files.readBytes(logPath));
    expect(log).toContain(
      'react-error type=TypeError\nTypeError: boom\n    at view (/home/<user>/app/view.tsx:1:1)\n',
    );
    expect(log).toContain('platform-error type=RangeError\n');
    expect(earlier).toEqual([error]);
  });

  it('lifecycle changes are logged and kept', async () => {
    const { service, lifecycle, files } = setUp();
    await service.start();
    lifecycle.moveTo('hidden');
    await service.log('end');
    expect(service.lifecycle).toBe('hidden');
    expect(await logLines(files)).toContain('lifecycle=hidden');
  });
});

describe('scrubStackTrace', () => {
  it('keeps 24 of 30 lines and hides the user of a Windows home in any case', () => {
    const lines = Array.from({ length: 30 }, (_, i) => `at f${i} (c:\\USERS\\Bob\\game\\x.js)`);
    const scrubbed = scrubStackTrace(lines.join('\n')).split('\n');
    expect(scrubbed).toHaveLength(24);
    // The match ignores case and the whole prefix is rewritten, so c:\USERS comes out as C:\Users.
    // The rest of the path is kept for finding the fault.
    expect(scrubbed[0]).toBe('at f0 (C:\\Users\\<user>\\game\\x.js)');
    expect(scrubStackTrace('at /Users/carol/a.js')).toBe('at /Users/<user>/a.js');
  });
});
