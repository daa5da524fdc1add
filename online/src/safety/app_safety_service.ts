/*
 * Watches one run of the application and leaves its traces on disk. `start` reads back the session
 * file an earlier run may have left, then writes its own at the same path; actions, lifecycle
 * changes, scene changes and memory samples refresh that file through one debounced write, and
 * `recordCleanExit` deletes it. Log entries and session writes each run through a promise chain of
 * their own, so neither overlaps itself. Open scenes sit in an insertion-ordered map whose last
 * entry supplies the current room and match. Memory checks and platform pressure signals shrink
 * the image cache, call the scene's callbacks and notify listeners.
 */
import { qorvClientVersion } from '@qorv/online_protocol';
import type { AndroidPlatformBridge } from '../android/android_platform_bridge.ts';
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle.ts';
import { type FileStore, writeFileAtomically } from '../platform/file_store.ts';
import type { ProcessInfo } from '../platform/process_info.ts';
import type { Scheduler, TimerHandle } from '../platform/scheduler.ts';
import type { UncaughtErrorHooks } from '../platform/uncaught_errors.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  configureImageCache,
  type ImageCache,
  type QorvImageCacheProfile,
} from './image_cache_policy.ts';
import {
  type AppMemorySample,
  AppSceneResourceSample,
  memorySummary,
  memoryThresholds,
  scrubStackTrace,
  sessionFileJson,
} from './app_safety_records.ts';

export const safetyLogFileName = 'qorv_safety.log';
export const sessionFileName = 'active_session.json';
/** A log this long is rotated before the next entry. */
export const safetyLogRotationBytes = 262_144;

const recentActionLimit = 50;
const sessionWriteDebounceMs = 250;
const sceneWatchIntervalMs = 5000;
const encoder = new TextEncoder();

export interface AppSafetyServiceOptions {
  readonly files: FileStore;
  readonly scheduler: Scheduler;
  readonly lifecycle: AppLifecycle;
  readonly bridge: Pick<AndroidPlatformBridge, 'runtimeDiagnostics'>;
  readonly process: ProcessInfo;
  readonly imageCache: ImageCache;
  readonly errors: UncaughtErrorHooks;
  /** The built-in version written into the start-up entry. */
  readonly version?: string;
  /**
   * Runs one append alone among every page that shares these files (the tabs of
   * one origin); without it an append runs at once.
   */
  readonly exclusive?: (append: () => Promise<void>) => Promise<void>;
}

/**
 * The ids of one open scene; an id that is not known is left out as a key rather than stored as
 * undefined.
 */
interface MatchSafetyContext {
  readonly roomId?: string;
  readonly matchId?: string;
}

type MemoryCallback = (sample: AppMemorySample) => void;

/**
 * Set by `install` and released when that same instance is disposed, after which `install` can
 * build a new service.
 */
let installed: AppSafetyService | undefined;

/**
 * The application's one safety observer: a session file whose presence at
 * the next start tells that this run ended uncleanly, a rotating log, the
 * recent actions, and the memory watch of open game scenes.
 */
export class AppSafetyService extends ChangeNotifier {
  /** The service `install` made; using it before is a wiring fault. */
  static get instance(): AppSafetyService {
    if (installed === undefined) throw new Error('The safety service is not installed.');
    return installed;
  }

  /** Creates the application-wide service on first use; later calls answer the same one. */
  static install(options: AppSafetyServiceOptions): AppSafetyService {
    // While a service is installed, the options of a later call are ignored.
    installed ??= new AppSafetyService(options);
    return installed;
  }

  readonly #options: AppSafetyServiceOptions;
  logDirectory: string | undefined;
  /**
   * Undefined until `start` has read the previous session, and again after a clean exit; while it
   * is undefined, session writes do nothing.
   */
  sessionFile: string | undefined;
  #sceneWatchTimer: TimerHandle | undefined;
  #started = false;
  #errorCaptureInstalled = false;
  previousSessionUnclean = false;
  /**
   * These two flags keep the periodic check from signalling a level twice; beginning or stopping a
   * scene watch clears them.
   */
  #memoryWarningRaised = false;
  #memoryCriticalRaised = false;
  /**
   * Platform pressure signals since a scene was last entered: the first counts as a warning, later
   * ones as critical.
   */
  #memoryPressureCount = 0;
  memoryClassMiB: number | undefined;
  androidModel: string | undefined;
  androidSdk: number | undefined;
  previousExitReason: string | undefined;
  previousExitDetails: Readonly<Record<string, unknown>> = {};
  lifecycle: string = 'detached';
  imageCacheProfile: QorvImageCacheProfile = 'normal';
  #recentActions: string[] = [];
  #onMemoryWarning: MemoryCallback | undefined;
  #onMemoryCritical: MemoryCallback | undefined;
  roomId: string | undefined;
  matchId: string | undefined;
  /**
   * Keyed by the scene's owner object. The order of insertion matters: the last entry is the
   * current scene.
   */
  readonly #sceneContexts = new Map<object, MatchSafetyContext>();
  sceneResources: AppSceneResourceSample = AppSceneResourceSample.zero;
  lastMemorySample: AppMemorySample | undefined;
  previousSession: Readonly<Record<string, unknown>> | undefined;
  #sessionWriteTimer: TimerHandle | undefined;
  readonly startedAtMs: number;
  #stopLifecycle: (() => void) | undefined;
  #stopPlatformErrors: (() => void) | undefined;
  // Appends read the log and write it back whole, so they go one at a time: in order
  // here, and alone among the pages that share the files.
  #logChain: Promise<void> = Promise.resolve();
  // Session writes go one at a time, so the clean exit can wait for one under way.
  #sessionWrites: Promise<void> = Promise.resolve();
  #cleanExitRecorded = false;

  constructor(options: AppSafetyServiceOptions) {
    super();
    this.#options = options;
    this.startedAtMs = options.scheduler.now();
  }

  get recentActions(): readonly string[] {
    return this.#recentActions;
  }

  get memoryPressureCount(): number {
    return this.#memoryPressureCount;
  }

  async start(): Promise<void> {
    if (this.#started) return;
    // Set before the first await, so a second call made during start-up returns at once instead of
    // running the steps twice.
    this.#started = true;
    this.installErrorCapture();
    // Observed before the awaits below, so a change during start-up still reaches the log; its
    // session write is skipped because the path is not set yet.
    this.#stopLifecycle = this.#options.lifecycle.observe((state) =>
      this.handleLifecycleChange(state),
    );
    await this.#readDeviceDiagnostics();
    let directory: string | undefined;
    // Without a directory the session file is given up for this run, and start-up goes on to the
    // log entry and its listeners.
    try {
      directory = await this.#ensureLogDirectory();
    } catch {
      directory = undefined;
    }
    if (directory !== undefined) {
      const sessionFile = `${directory}/${sessionFileName}`;
      // This must precede `writeSessionFile` below, which replaces the file at this very path and
      // would destroy the evidence of the earlier run.
      this.previousSession = await this.#readPreviousSession(sessionFile);
      // A clean exit recorded meanwhile has ended the session this file would stand for.
      if (!this.#cleanExitRecorded) this.sessionFile = sessionFile;
    }
    this.previousSessionUnclean = this.previousSession !== undefined;
    await this.writeSessionFile();
    const unknown = (value: unknown) => (value === undefined ? 'unknown' : String(value));
    await this.log(
      `startup version=${this.#options.version ?? qorvClientVersion}` +
        ` previousUnclean=${this.previousSessionUnclean}` +
        ` previousExit=${unknown(this.previousExitReason)}` +
        ` previousExitDetails=${JSON.stringify(this.previousExitDetails)}` +
        ` androidModel=${unknown(this.androidModel)}` +
        ` androidSdk=${unknown(this.androidSdk)}` +
        ` memoryClassMiB=${unknown(this.memoryClassMiB)}`,
    );
    if (this.previousSession !== undefined) {
      await this.log(`previous-session ${JSON.stringify(this.previousSession)}`);
    }
    if (this.previousSessionUnclean) this.notifyListeners();
  }

  /** Hooks the toolkit's and the platform's uncaught errors into the log, once. */
  installErrorCapture(): void {
    if (this.#errorCaptureInstalled) return;
    this.#errorCaptureInstalled = true;
    const hooks = this.#options.errors;
    // The handler found here is kept and called after logging, so installing the capture does not
    // silence it; with none, the error still goes to the console.
    const previous = hooks.replaceToolkitErrorHandler((error) => {
      void this.log(`react-error type=${runtimeType(error)}\n${scrubStackTrace(stackOf(error))}`);
      if (previous !== undefined) previous(error);
      else console.error(error);
    });
    this.#stopPlatformErrors = hooks.listenPlatformErrors((error) => {
      void this.log(
        `platform-error type=${runtimeType(error)}\n${scrubStackTrace(stackOf(error))}`,
      );
    });
  }

  recordAction(action: string): void {
    this.#recentActions.push(action);
    // The list is trimmed in place from the front: with the limit of 50, a 51st action pushes out
    // the oldest one.
    if (this.#recentActions.length > recentActionLimit) {
      this.#recentActions.splice(0, this.#recentActions.length - recentActionLimit);
    }
    this.scheduleSessionWrite();
    void this.log(`action=${action}`);
  }

  /** The game scene's resource counts. */
  recordSceneResources(sample: AppSceneResourceSample): void {
    this.sceneResources = sample;
    this.scheduleSessionWrite();
  }

  handleLifecycleChange(state: AppLifecycleState): void {
    this.lifecycle = state;
    this.scheduleSessionWrite();
    void this.log(`lifecycle=${state}`);
  }

  scheduleSessionWrite(): void {
    if (!this.#started || this.sessionFile === undefined) return;
    // Each call restarts the wait, so a burst becomes one write: calls at 0, 100 and 200 ms lead
    // to a single write at 450 ms.
    this.#sessionWriteTimer?.cancel();
    this.#sessionWriteTimer = this.#options.scheduler.schedule(sessionWriteDebounceMs, () => {
      this.#sessionWriteTimer = undefined;
      void this.writeSessionFile();
    });
  }

  enterScene(owner: object, matchId: string | undefined, roomId: string | undefined): void {
    // Setting an existing key would keep its old place in the map. Deleting it first moves a
    // re-entered owner to the end and so makes it the current scene.
    this.#sceneContexts.delete(owner);
    this.#sceneContexts.set(owner, contextOf(roomId, matchId));
    this.refreshMatchContext();
    this.#memoryPressureCount = 0;
    this.scheduleSessionWrite();
    void this.log('scene-enter');
  }

  /** A missing room id keeps the stored one. */
  updateMatchContext(matchId: string | undefined, owner: object, roomId?: string): void {
    const context = this.#sceneContexts.get(owner);
    if (context === undefined) return;
    // Setting without deleting keeps the owner's place, so an update to a background scene does
    // not make it current. The match id is replaced even by undefined, unlike the room id.
    this.#sceneContexts.set(owner, contextOf(roomId ?? context.roomId, matchId));
    if ([...this.#sceneContexts.keys()].at(-1) === owner) this.refreshMatchContext();
    this.scheduleSessionWrite();
  }

  refreshMatchContext(): void {
    const last = [...this.#sceneContexts.values()].at(-1);
    this.roomId = last?.roomId;
    this.matchId = last?.matchId;
  }

  /** True when this was the last open scene. */
  endScene(owner: object): boolean {
    // An owner that is not open also answers false, so ending a scene twice logs and changes
    // nothing the second time.
    if (!this.#sceneContexts.delete(owner)) return false;
    void this.log('scene-exit');
    if (this.#sceneContexts.size === 0) {
      this.roomId = undefined;
      this.matchId = undefined;
      this.sceneResources = AppSceneResourceSample.zero;
      this.scheduleSessionWrite();
      this.stopSceneWatch();
      return true;
    }
    // Another scene is still open: if the newest one closed, the scene before it becomes current
    // again. The memory watch keeps running.
    this.refreshMatchContext();
    this.scheduleSessionWrite();
    return false;
  }

  beginSceneWatch(onCritical: MemoryCallback, onWarning: MemoryCallback): void {
    // A watch already running is replaced, callbacks included, so there is one timer at a time
    // however many scenes are open.
    this.#sceneWatchTimer?.cancel();
    this.#memoryWarningRaised = false;
    this.#memoryCriticalRaised = false;
    this.#onMemoryCritical = onCritical;
    this.#onMemoryWarning = onWarning;
    const tick = () => {
      // The next tick is booked before the check because a callback may call `stopSceneWatch`.
      // Booked afterwards, the timer would outlive that stop.
      this.#sceneWatchTimer = this.#options.scheduler.schedule(sceneWatchIntervalMs, tick);
      this.checkSceneMemory();
    };
    this.#sceneWatchTimer = this.#options.scheduler.schedule(sceneWatchIntervalMs, tick);
    // The first check runs at once rather than after 5 seconds, and again only once the timer is
    // booked.
    this.checkSceneMemory();
  }

  stopSceneWatch(): void {
    // Stopping leaves the image cache profile as it is; `applyImageCacheProfile` is what brings
    // another one back.
    this.#sceneWatchTimer?.cancel();
    this.#sceneWatchTimer = undefined;
    this.#memoryWarningRaised = false;
    this.#memoryCriticalRaised = false;
    this.#onMemoryCritical = undefined;
    this.#onMemoryWarning = undefined;
  }

  get sceneWatchRunning(): boolean {
    return this.#sceneWatchTimer !== undefined;
  }

  defaultMemorySample(): AppMemorySample {
    const cache = this.#options.imageCache;
    return {
      rssBytes: this.#options.process.residentMemoryBytes(),
      imageCacheBytes: cache.currentBytes,
      imageCacheEntries: cache.entryCount,
      liveImageCount: cache.liveImageCount,
      profile: 'normal',
    };
  }

  checkSceneMemory(): void {
    // The base sample names the profile 'normal' whatever is in force, so the current one is put
    // in its place here.
    const sample = { ...this.defaultMemorySample(), profile: this.imageCacheProfile };
    this.lastMemorySample = sample;
    this.scheduleSessionWrite();
    void this.log(
      `memory ${memorySummary(sample)} ${AppSceneResourceSample.text(this.sceneResources)}`,
    );
    // One call raises at most one level. Usage that stays above both thresholds signals critical
    // at one check and the warning at the next, 5 seconds later; after that the flags keep both
    // quiet.
    const { warningBytes, criticalBytes } = memoryThresholds(this.memoryClassMiB);
    if (sample.rssBytes >= criticalBytes && !this.#memoryCriticalRaised) {
      this.#memoryCriticalRaised = true;
      this.#constrainImageCache();
      void this.log(`memory-critical ${memorySummary(sample)}`);
      this.#onMemoryCritical?.(sample);
      this.notifyListeners();
    } else if (sample.rssBytes >= warningBytes && !this.#memoryWarningRaised) {
      // A warning still follows a critical signal, once: the scene degrades in two steps.
      this.#memoryWarningRaised = true;
      this.#constrainImageCache();
      void this.log(`memory-warning ${memorySummary(sample)}`);
      this.#onMemoryWarning?.(sample);
      this.notifyListeners();
    }
  }

  /** The platform's memory-pressure signal. */
  handleMemoryPressure(): void {
    this.#memoryPressureCount += 1;
    // Sampled before the cache is emptied, so the callback sees the usage at the moment of the
    // signal.
    const sample = this.defaultMemorySample();
    this.#constrainImageCache();
    void this.log(`platform-memory-pressure count=${this.#memoryPressureCount}`);
    // The callbacks run here even if the flag was already set, so a third signal calls the
    // critical one again. Setting the flag stops the periodic check from repeating that level.
    if (this.#memoryPressureCount === 1) {
      this.#memoryWarningRaised = true;
      this.#onMemoryWarning?.(sample);
    } else {
      this.#memoryCriticalRaised = true;
      this.#onMemoryCritical?.(sample);
    }
    this.notifyListeners();
  }

  #constrainImageCache(): void {
    const cache = this.#options.imageCache;
    cache.clear();
    // Images still on screen are dropped only when no scene is open, so an open game table keeps
    // what it shows.
    if (this.#sceneContexts.size === 0) cache.clearLiveImages();
    this.imageCacheProfile = 'constrainedMatch';
    configureImageCache(cache, { profile: 'constrainedMatch' });
  }

  /** Switches the image cache to a profile (the game table restores normal when its scene ends). */
  applyImageCacheProfile(profile: QorvImageCacheProfile): void {
    this.imageCacheProfile = profile;
    configureImageCache(this.#options.imageCache, { profile });
  }

  /** Never fails: a failing store must not disturb the player. */
  writeSessionFile(): Promise<void> {
    // Queued behind earlier writes, since all of them use the same temporary name. The chain
    // cannot get stuck, because `#writeSessionFileNow` catches its own failures.
    const write = this.#sessionWrites.then(() => this.#writeSessionFileNow());
    this.#sessionWrites = write;
    return write;
  }

  async #writeSessionFileNow(): Promise<void> {
    // Read when the write's turn comes, not when it was queued, so a write still waiting at a
    // clean exit finds no path and does nothing.
    const path = this.sessionFile;
    if (path === undefined) return;
    const files = this.#options.files;
    try {
      const json = sessionFileJson({
        startedAtMs: this.startedAtMs,
        nowMs: this.#options.scheduler.now(),
        processId: this.#options.process.processId,
        lifecycle: this.lifecycle,
        contextId: this.matchId ?? this.roomId,
        recentActions: this.#recentActions,
        memory: this.lastMemorySample,
        sceneResources: this.sceneResources,
      });
      // The JSON is completed under another name first, so a write that fails halfway leaves the
      // earlier session file in place.
      const temporary = `${path}.new`;
      const writer = await files.createWriter(temporary);
      try {
        await writer.write(encoder.encode(JSON.stringify(json)));
        await writer.close();
      } catch (error) {
        // A failure of the abort itself is swallowed, so that the error that caused it is the one
        // passed on.
        await writer.abort().catch(() => {});
        throw error;
      }
      await files.remove(path);
      await files.move(temporary, path);
    } catch {
      // The next write tries again.
    }
  }

  /** Appends one entry; never fails. */
  log(message: string): Promise<void> {
    // The time is taken when `log` is called, so an entry that waits in the queue still carries
    // the moment of its event.
    const entry = `[${new Date(this.#options.scheduler.now()).toISOString()}] ${message}\n`;
    const exclusive = this.#options.exclusive ?? ((append) => append());
    // The catch comes before the result is stored as the new chain; otherwise one failed append
    // would make every later one be skipped.
    const append = this.#logChain.then(() => exclusive(() => this.#append(entry))).catch(() => {});
    this.#logChain = append;
    return append;
  }

  async recordCleanExit(): Promise<void> {
    // Set before the first await: a `start` still under way checks it and then leaves the session
    // path unset.
    this.#cleanExitRecorded = true;
    this.#sessionWriteTimer?.cancel();
    this.#sessionWriteTimer = undefined;
    await this.log('clean-exit');
    const path = this.sessionFile;
    // Later debounced writes must not bring the file back, nor one already under way.
    this.sessionFile = undefined;
    // A write already past its path check would put the file back after the removal, so it has to
    // finish first.
    await this.#sessionWrites;
    if (path !== undefined) await this.#options.files.remove(path).catch(() => {});
  }

  override dispose(): void {
    // Disposing is not a clean exit: the pending write is cancelled, but a session file on disk
    // stays and the next start will find it.
    this.#sessionWriteTimer?.cancel();
    this.#sessionWriteTimer = undefined;
    this.#sceneContexts.clear();
    this.stopSceneWatch();
    this.#stopLifecycle?.();
    this.#stopLifecycle = undefined;
    this.#stopPlatformErrors?.();
    this.#stopPlatformErrors = undefined;
    if (installed === this) installed = undefined;
    super.dispose();
  }

  // Found once and remembered; created with its parents on every use.
  async #ensureLogDirectory(): Promise<string> {
    const process = this.#options.process;
    // `||` rather than `??`, so a variable that is set but blank also falls back to the temporary
    // directory.
    const base = process.environment('LOCALAPPDATA')?.trim() || process.temporaryDirectory;
    this.logDirectory ??= `${base}/QORV Online/logs`;
    await this.#options.files.createDirectory(this.logDirectory);
    return this.logDirectory;
  }

  async #append(entry: string): Promise<void> {
    const directory = await this.#ensureLogDirectory();
    const files = this.#options.files;
    const path = `${directory}/${safetyLogFileName}`;
    let existing = await files.stat(path);
    // The size is checked before the entry is added, so a log of 262,143 bytes still takes one
    // more entry and ends above the limit.
    if (existing !== undefined && existing.size >= safetyLogRotationBytes) {
      // Oldest first, so no move lands on a file that is still needed: `.2` becomes `.3`, `.1`
      // becomes `.2`, and the log itself becomes `.1`. What was in `.3` is lost, which leaves at
      // most three old logs.
      for (const n of [2, 1, 0]) {
        const source = n === 0 ? path : `${path}.${n}`;
        if ((await files.stat(source)) === undefined) continue;
        const target = `${path}.${n + 1}`;
        await files.remove(target);
        await files.move(source, target);
      }
      existing = undefined;
    }
    const before = existing === undefined ? new Uint8Array(0) : await files.readBytes(path);
    const added = encoder.encode(entry);
    const bytes = new Uint8Array(before.length + added.length);
    bytes.set(before);
    bytes.set(added, before.length);
    // The file store cannot append: the whole log goes to a temporary name and is swapped in.
    await writeFileAtomically(files, path, bytes, '.new');
  }

  async #readDeviceDiagnostics(): Promise<void> {
    try {
      // The fields are filled in order, so a value of the wrong type leaves those before it set
      // and those after it unknown.
      const map = await this.#options.bridge.runtimeDiagnostics();
      this.memoryClassMiB = integerOrFail(map.memoryClassMiB);
      this.androidModel = textOrFail(map.model)?.trim();
      this.androidSdk = integerOrFail(map.sdkInt);
      this.previousExitReason = textOrFail(map.previousExitReason)?.trim();
      const details: Record<string, unknown> = {};
      for (const key of [
        'previousExitTimestampMs',
        'previousExitStatus',
        'previousExitImportance',
        'previousExitPssKiB',
        'previousExitRssKiB',
        'previousExitDescription',
      ]) {
        if (map[key] !== undefined && map[key] !== null) details[key] = map[key];
      }
      this.previousExitDetails = details;
    } catch {
      // No Android host, or a value of the wrong type: the rest stays unknown.
    }
  }

  async #readPreviousSession(path: string): Promise<Readonly<Record<string, unknown>> | undefined> {
    try {
      if ((await this.#options.files.stat(path)) === undefined) return undefined;
      // The fatal decoder throws on malformed UTF-8 and `JSON.parse` on cut-off text. Both end in
      // the catch, so a damaged file counts as no previous session.
      const value: unknown = JSON.parse(
        new TextDecoder('utf-8', { fatal: true }).decode(await this.#options.files.readBytes(path)),
      );
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
      const record = value as Record<string, unknown>;
      // Any other JSON object is turned away: a whole-number `processId` is what marks a record as
      // a session.
      return Number.isInteger(record.processId) ? record : undefined;
    } catch {
      return undefined;
    }
  }
}

function contextOf(roomId: string | undefined, matchId: string | undefined): MatchSafetyContext {
  return {
    ...(roomId === undefined ? {} : { roomId }),
    ...(matchId === undefined ? {} : { matchId }),
  };
}

function integerOrFail(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // A missing value is merely unknown, but a wrong one throws: 34 passes, while "34" or 34.5 ends
  // the reading of the diagnostics.
  if (!Number.isInteger(value)) throw new TypeError('Expected an integer.');
  return value as number;
}

function textOrFail(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError('Expected a text.');
  return value;
}

function runtimeType(error: unknown): string {
  if (error === null) return 'Null';
  // An object without a prototype has no constructor, hence the fallback name. Thrown primitives
  // are named by `typeof`, such as 'string'.
  if (typeof error === 'object') return (error as object).constructor?.name ?? 'Object';
  return typeof error;
}

function stackOf(error: unknown): string {
  // Anything can be thrown, and only an `Error` is asked for its stack; for other values the log
  // entry ends after the type.
  return error instanceof Error ? (error.stack ?? '') : '';
}
