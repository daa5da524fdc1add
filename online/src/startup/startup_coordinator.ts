/*
 * Tracks one start-up journey at a time as six units of work, each with a fraction from 0 to 1,
 * and turns them into an immutable snapshot for drawing. Reports from outside change the unit map
 * first; the snapshot is then rebuilt from that map and the listeners are notified. Beginning or
 * retrying a run refills the map from a per-mode table and gives the run a new number, so late
 * results can be told apart. Two timers run alongside: one reveals the recovery actions when
 * nothing advances, the other retries after a failure. Once all six units reach 1 the run turns
 * inactive, and further reports are ignored.
 */
import type { Scheduler, TimerHandle } from '../platform/scheduler.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The kind of start-up journey. */
export const StartupMode = [
  'coldStart',
  'authenticatedBootstrap',
  'reconnect',
  'matchRecovery',
  'matchLaunch',
] as const;
/**
 * The union is derived from the array, so a mode added there also needs an entry in runStarts,
 * whose Record type demands one for each mode.
 */
export type StartupMode = (typeof StartupMode)[number];

/** The six pieces of a journey, each one sixth of the progress, in the order the map is filled. */
export const StartupWorkUnit = [
  'localState',
  'versionCheck',
  'session',
  'canonicalState',
  'visualResources',
  'destination',
] as const;
/**
 * The number of units is also written as the divisor 6 in overallProgress, so the two must change
 * together or a full map no longer sums to 1.
 */
export type StartupWorkUnit = (typeof StartupWorkUnit)[number];

/** What the message of the last report talks about. */
export const StartupStep = [
  'localState',
  'versionCheck',
  'session',
  'room',
  'pages',
  'cardManifest',
  'cardCheck',
  'cardValidation',
  'cardDownload',
  'cardCleanup',
  'cardPreparation',
  'ready',
] as const;
export type StartupStep = (typeof StartupStep)[number];

/** A question of the start-up screen, its actions shown as buttons. */
export interface StartupPrompt {
  readonly title: string;
  readonly message: string;
  readonly actions: readonly StartupPromptAction[];
}

export interface StartupPromptAction {
  readonly label: string;
  readonly onSelected: () => void;
  readonly primary: boolean;
}

/** The card picture download's counters. */
export interface StartupCardDownloadProgress {
  readonly completedBytes: number;
  readonly totalBytes: number;
  readonly completedFiles: number;
  readonly totalFiles: number;
}

/** Everything the start-up overlay draws, one immutable record per change. */
export interface StartupSnapshot {
  /**
   * Retries restart from this mode's entry in runStarts, so changing the mode in the middle of a
   * run also changes where a later retry begins.
   */
  readonly mode: StartupMode;
  readonly step: StartupStep;
  /** None once the journey is finished. */
  readonly activeWorkUnit?: StartupWorkUnit;
  /**
   * Overall fraction from 0 to 1, computed from the unit map whenever a snapshot is built and not
   * set by callers.
   */
  readonly progress: number;
  readonly message: string;
  readonly active: boolean;
  /**
   * Starts at 1 for a new run and grows by one with each retry of it.
   */
  readonly attempt: number;
  /**
   * An undefined error counts as no error: the key is then left off the snapshot altogether.
   */
  readonly error?: unknown;
  readonly showRecoveryActions: boolean;
  /**
   * True while a retry callback is held, so it shows whether a retry is possible, not whether one
   * is pending or running.
   */
  readonly canRetry: boolean;
  readonly canLogout: boolean;
  readonly prompt?: StartupPrompt;
  readonly cardDownload?: StartupCardDownloadProgress;
}

/**
 * Both are optional. With neither of them the stall watchdog is not armed, since there would be no
 * action to offer.
 */
export interface StartupCallbacks {
  readonly onLogout?: () => void | Promise<void>;
  readonly onRetry?: () => Promise<void>;
}

/** Gives a retry delay its per-account change; none keeps the delay. */
export type RetryDelayAdjuster = (delayMs: number, attempt: number) => number | undefined;

const defaultRetryDelaysMs: readonly number[] = Object.freeze([1000, 2000, 4000, 8000, 15_000]);

/**
 * Units in done are credited as complete when the run starts. For example, authenticatedBootstrap
 * credits four units and so opens at 4/6, about 0.67.
 */
interface RunStart {
  readonly unit: StartupWorkUnit;
  readonly done: readonly StartupWorkUnit[];
  readonly message: string;
  readonly step: StartupStep;
}

// The first unit of each mode, where a run of it starts and restarts.
const runStarts: Readonly<Record<StartupMode, RunStart>> = {
  coldStart: { unit: 'localState', done: [], message: 'Loading local data...', step: 'localState' },
  authenticatedBootstrap: {
    unit: 'visualResources',
    done: ['localState', 'versionCheck', 'session', 'canonicalState'],
    message: 'Checking card images...',
    step: 'cardCheck',
  },
  reconnect: {
    unit: 'versionCheck',
    done: ['localState'],
    message: 'Checking for updates...',
    step: 'versionCheck',
  },
  matchRecovery: {
    unit: 'versionCheck',
    done: ['localState'],
    message: 'Restoring active game...',
    step: 'versionCheck',
  },
  matchLaunch: {
    unit: 'canonicalState',
    done: ['localState', 'versionCheck', 'session'],
    message: 'Preparing game...',
    step: 'room',
  },
};

/**
 * Fields left out keep their old value, and a clear flag wins over a new value given in the same
 * call. The active unit can be replaced this way but not removed.
 */
interface PublishOptions {
  readonly activeWorkUnit?: StartupWorkUnit;
  readonly cardDownload?: StartupCardDownloadProgress;
  readonly clearCardDownload?: boolean;
  readonly clearError?: boolean;
  readonly clearPrompt?: boolean;
  readonly error?: unknown;
  readonly message?: string;
  readonly prompt?: StartupPrompt;
  readonly showRecoveryActions?: boolean;
  readonly step?: StartupStep;
}

/**
 * The start-up journey from the first frame to the home screen or a running
 * match: whoever does a piece of start-up work reports it here, and one
 * snapshot tells the overlay what to draw. A stall watchdog offers the
 * recovery actions after 10 s without an advance, and a failure is retried
 * after 1, 2, 4, 8 and then every 15 s.
 */
export class StartupCoordinator extends ChangeNotifier {
  /**
   * Read each time the watchdog is armed, so a change does not affect a timer already running.
   */
  recoveryActionsDelayMs = 10_000;
  #snapshot: StartupSnapshot;
  /**
   * The source of the progress figure. After a reset it holds all six units, and it must be
   * updated before a snapshot is built, because the snapshot stores the computed sum.
   */
  readonly unitProgress = new Map<StartupWorkUnit, number>();
  retryDelaysMs: readonly number[] = defaultRetryDelaysMs;
  retryDelayAdjuster: RetryDelayAdjuster | undefined;
  onRetry: (() => Promise<void>) | undefined;
  onLogout: (() => void | Promise<void>) | undefined;
  recoveryActionsTimer: TimerHandle | undefined;
  retryTimer: TimerHandle | undefined;
  /**
   * Raised by begin and by each retry, so work started under an older number can recognise that it
   * is outdated.
   */
  runNumber = 0;
  attempt = 1;
  /**
   * Position in the delay list. Only begin puts it back to 0, so the waits keep growing across the
   * retries of one run.
   */
  retryIndex = 0;
  retryInProgress = false;
  readonly #scheduler: Scheduler;

  /**
   * The first snapshot is ready before any callbacks are known, so it offers no actions and no
   * timer runs. A restored match starts here with no unit credited, unlike beginMatchRecovery,
   * which credits localState.
   */
  constructor(options: { readonly restoreActiveMatch: boolean; readonly scheduler: Scheduler }) {
    super();
    this.#scheduler = options.scheduler;
    this.#snapshot = options.restoreActiveMatch
      ? this.#resetRun('canonicalState', [], 'Restoring active game...', 'matchRecovery', 'room')
      : this.#resetRun('localState', [], 'Loading local data...', 'coldStart', 'localState');
  }

  get snapshot(): StartupSnapshot {
    return this.#snapshot;
  }

  get isActive(): boolean {
    return this.#snapshot.active;
  }

  get mode(): StartupMode {
    return this.#snapshot.mode;
  }

  /**
   * For asynchronous work that noted runNumber when it started: false once another run or a retry
   * has begun, and also once the journey has finished.
   */
  isCurrentRun(runNumber: number): boolean {
    return runNumber === this.runNumber && this.#snapshot.active;
  }

  workUnitProgress(unit: StartupWorkUnit): number {
    return this.unitProgress.get(unit) ?? 0;
  }

  /**
   * Three finished units and one at 0.5 give 3.5 / 6, about 0.58. The clamp guards against a sum
   * that rounds past 1.
   */
  get overallProgress(): number {
    let sum = 0;
    for (const value of this.unitProgress.values()) sum += value;
    return clamp01(sum / 6);
  }

  /** Starts a run; a pending automatic retry of the previous one is dropped. */
  begin(
    unit: StartupWorkUnit,
    done: readonly StartupWorkUnit[],
    message: string,
    mode: StartupMode,
    step: StartupStep,
    callbacks: StartupCallbacks = {},
  ): void {
    // The counters and callbacks are set before the reset because the new snapshot copies attempt,
    // canRetry and canLogout from them. The watchdog comes last, as it checks the new callbacks. A
    // callback left out clears the one from the previous run.
    this.runNumber += 1;
    this.attempt = 1;
    this.retryIndex = 0;
    this.retryInProgress = false;
    this.#cancelTimers();
    this.onLogout = callbacks.onLogout;
    this.onRetry = callbacks.onRetry;
    this.#snapshot = this.#resetRun(unit, done, message, mode, step);
    this.notifyListeners();
    this.#armRecoveryActionsTimer();
  }

  beginColdStart(callbacks: StartupCallbacks = {}): void {
    this.#beginMode('coldStart', callbacks);
  }

  beginAuthenticatedBootstrap(callbacks: StartupCallbacks = {}): void {
    this.#beginMode('authenticatedBootstrap', callbacks);
  }

  beginReconnect(callbacks: StartupCallbacks = {}): void {
    this.#beginMode('reconnect', callbacks);
  }

  beginMatchRecovery(callbacks: StartupCallbacks = {}): void {
    this.#beginMode('matchRecovery', callbacks);
  }

  beginMatchLaunchStartup(
    onRetry: (() => Promise<void>) | undefined,
    options: { readonly onLogout?: () => void | Promise<void> } = {},
  ): void {
    this.#beginMode('matchLaunch', { onRetry, onLogout: options.onLogout });
  }

  /**
   * Gives the run already going its recovery callbacks, without a new run or
   * mode: a log-out is only replaced when one is given.
   */
  attachRecoveryCallbacks(
    onRetry: (() => Promise<void>) | undefined,
    options: { readonly onLogout?: () => void | Promise<void> } = {},
  ): void {
    // The retry is replaced even by undefined, which takes the retry away.
    this.onRetry = onRetry;
    if (options.onLogout !== undefined) this.onLogout = options.onLogout;
    // Publishing without options changes no content but recomputes canRetry and canLogout from the
    // callbacks just stored.
    this.publish();
    // A run begun without callbacks has no watchdog yet, so it is armed here. If one was already
    // running, its wait starts over. When the actions are already showing there is nothing left to
    // wait for.
    if (this.#snapshot.active && !this.#snapshot.showRecoveryActions) {
      this.#armRecoveryActionsTimer();
    }
  }

  /**
   * Also puts the default delays back, so a custom retryDelaysMs has to be assigned after this
   * call. A retry already scheduled keeps its delay.
   */
  configureAutomaticRetry(adjuster: RetryDelayAdjuster | undefined): void {
    this.retryDelaysMs = defaultRetryDelaysMs;
    this.retryDelayAdjuster = adjuster;
  }

  /** Replaces the snapshot by a copy with the given changes and notifies. */
  publish(options: PublishOptions = {}): void {
    const old = this.#snapshot;
    // Testing for the key rather than the value lets an explicit undefined replace the old error,
    // while a call that does not mention error keeps it.
    const error = options.clearError ? undefined : 'error' in options ? options.error : old.error;
    const prompt = options.clearPrompt ? undefined : (options.prompt ?? old.prompt);
    const cardDownload = options.clearCardDownload
      ? undefined
      : (options.cardDownload ?? old.cardDownload);
    const activeWorkUnit = options.activeWorkUnit ?? old.activeWorkUnit;
    this.#snapshot = {
      mode: old.mode,
      step: options.step ?? old.step,
      ...(activeWorkUnit === undefined ? {} : { activeWorkUnit }),
      progress: this.overallProgress,
      message: options.message ?? old.message,
      active: old.active,
      attempt: this.attempt,
      ...(error === undefined ? {} : { error }),
      showRecoveryActions: options.showRecoveryActions ?? old.showRecoveryActions,
      canRetry: this.onRetry !== undefined,
      canLogout: this.onLogout !== undefined,
      ...(prompt === undefined ? {} : { prompt }),
      ...(cardDownload === undefined ? {} : { cardDownload }),
    };
    this.notifyListeners();
  }

  /**
   * Records a unit's fraction and publishes it, or ends the journey when this was the last unit
   * outstanding. The value is stored as given, so a unit may also move backwards.
   */
  reportWorkUnitProgress(
    unit: StartupWorkUnit,
    message: string,
    step: StartupStep,
    progress: number,
    options: {
      readonly cardDownload?: StartupCardDownloadProgress;
      readonly clearCardDownload?: boolean;
    } = {},
  ): void {
    // Late reports from work that outlives the journey stop here and cannot reopen it.
    if (!this.#snapshot.active) return;
    const value = clamp01(progress);
    const previous = this.workUnitProgress(unit);
    const shown = this.#snapshot.cardDownload;
    const download = options.cardDownload;
    // Decides whether the journey really moved: more bytes or files, first counters, a higher
    // fraction or a different step. Reporting 0.5 twice under the same step is no advance the
    // second time, so the watchdog keeps counting and a stall that still sends reports is noticed.
    // The comparison has to run before the map is overwritten below.
    const advance =
      (download !== undefined &&
        (shown === undefined ||
          download.completedBytes > shown.completedBytes ||
          download.completedFiles > shown.completedFiles)) ||
      value > previous ||
      step !== this.#snapshot.step;
    this.unitProgress.set(unit, value);
    // Finishing publishes its own final snapshot, so the message and step of this last report are
    // not shown.
    if ([...this.unitProgress.values()].every((v) => v >= 1)) {
      this.#finishIfComplete();
      return;
    }
    if (advance) this.#restartRecoveryActionsTimer();
    // An advance hides recovery actions that a stall or failure had revealed; without one they
    // stay as they are. An error or prompt is carried over either way.
    this.publish({
      step,
      activeWorkUnit: unit,
      message,
      ...(download === undefined ? {} : { cardDownload: download }),
      clearCardDownload: options.clearCardDownload ?? false,
      ...(advance ? { showRecoveryActions: false } : {}),
    });
  }

  /**
   * Without a progress value this completes the unit, whereas the version check and session
   * reports default to 0 and so put their unit back to its start.
   */
  reportLocalStateProgress(options: { readonly progress?: number } = {}): void {
    this.reportWorkUnitProgress(
      'localState',
      'Loading local data...',
      'localState',
      options.progress ?? 1,
    );
  }

  reportVersionCheckProgress(options: { readonly progress?: number } = {}): void {
    this.reportWorkUnitProgress(
      'versionCheck',
      'Checking for updates...',
      'versionCheck',
      options.progress ?? 0,
    );
  }

  completeVersionCheck(): void {
    this.reportWorkUnitProgress('versionCheck', 'Checking for updates...', 'versionCheck', 1);
  }

  reportSessionProgress(options: { readonly progress?: number } = {}): void {
    this.reportWorkUnitProgress(
      'session',
      this.#sessionMessage(),
      'session',
      options.progress ?? 0,
    );
  }

  completeSession(): void {
    this.reportWorkUnitProgress('session', this.#sessionMessage(), 'session', 1);
  }

  /** Completes the canonical-state unit; it does not merely start it. */
  beginCanonicalState(): void {
    const mode = this.#snapshot.mode;
    const message =
      mode === 'matchLaunch'
        ? 'Preparing game...'
        : mode === 'matchRecovery'
          ? 'Restoring active game...'
          : 'Restoring account data...';
    this.reportWorkUnitProgress('canonicalState', message, 'room', 1);
  }

  /**
   * A launched match's state is on the table: its visual resources come next. Outside an active
   * match launch this is the canonical state's hand-over.
   */
  beginMatchLaunchVisualResources(): void {
    const old = this.#snapshot;
    if (!old.active || old.mode !== 'matchLaunch') {
      this.beginCanonicalState();
      return;
    }
    // With the earlier units done this gives 4/6. The snapshot is built from scratch rather than
    // through publish, which drops any error and download counters but keeps the prompt and the
    // recovery actions as they were.
    this.unitProgress.set('canonicalState', 1);
    this.unitProgress.set('visualResources', 0);
    this.unitProgress.set('destination', 0);
    this.#snapshot = {
      mode: 'matchLaunch',
      step: 'cardCheck',
      activeWorkUnit: 'visualResources',
      progress: this.overallProgress,
      message: 'Preparing game...',
      active: true,
      attempt: old.attempt,
      showRecoveryActions: old.showRecoveryActions,
      canRetry: this.onRetry !== undefined,
      canLogout: this.onLogout !== undefined,
      ...(old.prompt === undefined ? {} : { prompt: old.prompt }),
    };
    this.notifyListeners();
  }

  beginCardCheck(): void {
    // Clearing the counters also means that the next download report counts as an advance,
    // whatever its numbers, because there is nothing shown to compare it with.
    this.reportWorkUnitProgress('visualResources', 'Checking card images...', 'cardCheck', 0, {
      clearCardDownload: true,
    });
  }

  completeVisualResources(): void {
    this.reportWorkUnitProgress(
      'visualResources',
      'Preparing card images...',
      'cardPreparation',
      1,
      { clearCardDownload: true },
    );
  }

  updateDestinationProgress(done: number, total: number): void {
    const mode = this.#snapshot.mode;
    const message =
      mode === 'matchLaunch' || mode === 'matchRecovery'
        ? 'Preparing game...'
        : 'Preparing application...';
    // With nothing to prepare the unit is complete at once, which also avoids dividing by zero; 3
    // of 4 gives 0.75.
    this.reportWorkUnitProgress('destination', message, 'pages', total <= 0 ? 1 : done / total);
  }

  /** Ends the journey at once (a log-out, a cleared session, a screen that needs nothing more). */
  completeAllWorkUnits(): void {
    if (!this.#snapshot.active) return;
    // The map is filled directly instead of through six reports, so listeners get one
    // notification, for the finished state.
    for (const unit of StartupWorkUnit) this.unitProgress.set(unit, 1);
    this.#finishIfComplete();
  }

  /** Turns the active run into a reconnect at the card check, keeping its run number and timers. */
  resumeAtCardCheck(): void {
    const old = this.#snapshot;
    if (!old.active) return;
    for (const unit of StartupWorkUnit) {
      this.unitProgress.set(unit, unit === 'visualResources' || unit === 'destination' ? 0 : 1);
    }
    // The callbacks are kept and so is a shown error, but the download counters are dropped. As
    // the mode is now reconnect, a later retry starts at the version check and not at the card
    // check.
    this.#snapshot = {
      mode: 'reconnect',
      step: 'cardCheck',
      activeWorkUnit: 'visualResources',
      progress: this.overallProgress,
      message: 'Preparing application...',
      active: true,
      attempt: this.attempt,
      ...(old.error === undefined ? {} : { error: old.error }),
      showRecoveryActions: old.showRecoveryActions,
      canRetry: this.onRetry !== undefined,
      canLogout: this.onLogout !== undefined,
      ...(old.prompt === undefined ? {} : { prompt: old.prompt }),
    };
    this.notifyListeners();
  }

  /** Shows the failure with the recovery actions, then retries automatically. */
  failActiveRun(error: unknown): void {
    if (!this.#snapshot.active) return;
    // The actions are shown right away, so the pending watchdog has nothing left to reveal.
    this.recoveryActionsTimer?.cancel();
    this.recoveryActionsTimer = undefined;
    // The error stays in the snapshot until it is cleared or a new run or retry resets it;
    // progress reports alone do not remove it.
    this.publish({ error, showRecoveryActions: true });
    this.#scheduleAutomaticRetry();
  }

  showPrompt(prompt: StartupPrompt): void {
    if (this.#snapshot.active) this.publish({ prompt });
  }

  /**
   * Does nothing when no prompt is shown, which spares the listeners a needless notification.
   */
  clearPrompt(): void {
    if (this.#snapshot.prompt !== undefined) this.publish({ clearPrompt: true });
  }

  clearError(): void {
    if (this.#snapshot.error !== undefined) this.publish({ clearError: true });
  }

  /** One retry at a time, while a run is active. */
  async runRetry(): Promise<void> {
    // The callback is taken before the restart, so this attempt uses the one that was set when it
    // was asked for.
    const retry = this.onRetry;
    if (retry === undefined || this.retryInProgress || !this.#snapshot.active) return;
    this.retryInProgress = true;
    try {
      // Raised before the restart so that the reset snapshot already carries the new attempt
      // number.
      this.attempt += 1;
      this.#restartForRetry();
      try {
        await retry();
      } catch (error) {
        // A rejected retry does not reach the caller: it becomes the shown error and schedules the
        // next automatic retry.
        this.failActiveRun(error);
      }
    } finally {
      this.retryInProgress = false;
    }
  }

  /**
   * Cancels the waiting automatic retry first, so that a manual retry is not followed by the
   * scheduled one.
   */
  async retryNow(): Promise<void> {
    this.retryTimer?.cancel();
    this.retryTimer = undefined;
    await this.runRetry();
  }

  /**
   * Stops the waiting retry so it cannot start during the log-out. The run itself is not ended
   * here, and a failure of the callback passes on to the caller.
   */
  async logout(): Promise<void> {
    this.retryTimer?.cancel();
    this.retryTimer = undefined;
    await this.onLogout?.();
  }

  override dispose(): void {
    // Stopped before the base class is disposed, so that neither timer fires afterwards and
    // notifies.
    this.#cancelTimers();
    super.dispose();
  }

  #beginMode(mode: StartupMode, callbacks: StartupCallbacks): void {
    const start = runStarts[mode];
    this.begin(start.unit, start.done, start.message, mode, start.step, callbacks);
  }

  #sessionMessage(): string {
    switch (this.#snapshot.mode) {
      case 'matchLaunch':
        return 'Preparing game...';
      case 'matchRecovery':
        return 'Restoring active game...';
      case 'reconnect':
        return 'Reconnecting...';
      default:
        return 'Restoring session...';
    }
  }

  /**
   * Refills the unit map and returns a fresh snapshot without error, prompt or counters; storing
   * it and notifying are left to the caller. The constructor calls this before #snapshot has a
   * value, so it must not read that field.
   */
  #resetRun(
    unit: StartupWorkUnit,
    done: readonly StartupWorkUnit[],
    message: string,
    mode: StartupMode,
    step: StartupStep,
  ): StartupSnapshot {
    this.unitProgress.clear();
    for (const each of StartupWorkUnit) this.unitProgress.set(each, done.includes(each) ? 1 : 0);
    return {
      mode,
      step,
      activeWorkUnit: unit,
      progress: this.overallProgress,
      message,
      active: true,
      attempt: this.attempt,
      showRecoveryActions: false,
      canRetry: this.onRetry !== undefined,
      canLogout: this.onLogout !== undefined,
    };
  }

  #finishIfComplete(): void {
    if (!this.#snapshot.active) return;
    if ([...this.unitProgress.values()].some((v) => v < 1)) return;
    // Timers and callbacks are released before the final snapshot goes out, so a listener that
    // starts a new run in response does not have its callbacks wiped afterwards.
    this.#cancelTimers();
    this.onRetry = undefined;
    this.onLogout = undefined;
    this.#snapshot = {
      mode: this.#snapshot.mode,
      step: 'ready',
      progress: 1,
      message: '',
      active: false,
      attempt: this.attempt,
      showRecoveryActions: false,
      canRetry: false,
      canLogout: false,
    };
    this.notifyListeners();
  }

  #armRecoveryActionsTimer(): void {
    this.recoveryActionsTimer?.cancel();
    this.recoveryActionsTimer = undefined;
    if (this.onRetry === undefined && this.onLogout === undefined) return;
    const timer = this.#scheduler.schedule(this.recoveryActionsDelayMs, () => {
      // Forgets the handle only if it is still the current one, so a newer timer stays
      // cancellable. The callback reads timer, so it must not run before schedule has returned.
      if (this.recoveryActionsTimer === timer) this.recoveryActionsTimer = undefined;
      if (this.#snapshot.active) this.publish({ showRecoveryActions: true });
    });
    this.recoveryActionsTimer = timer;
  }

  #restartRecoveryActionsTimer(): void {
    this.recoveryActionsTimer?.cancel();
    this.recoveryActionsTimer = undefined;
    if (this.onRetry !== undefined || this.onLogout !== undefined) this.#armRecoveryActionsTimer();
  }

  #scheduleAutomaticRetry(): void {
    const delays = this.retryDelaysMs;
    // A further failure while a retry is waiting neither adds a second one nor uses up a delay.
    if (this.onRetry === undefined || delays.length === 0 || this.retryTimer?.isActive) return;
    // Past the end of the list the last delay repeats: with the defaults, the first failure has
    // index 0 and waits 1000 ms, while the sixth has retryIndex 5, capped to 4, and waits 15,000
    // ms.
    const index = Math.min(this.retryIndex, delays.length - 1);
    this.retryIndex += 1;
    let delay = delays[index]!;
    // The adjuster is given the number of the attempt about to be made: 2 after the first failure
    // of a run.
    const adjusted = this.retryDelayAdjuster?.(delay, this.attempt + 1);
    if (adjusted !== undefined) delay = adjusted;
    // Remembered so that the timer does nothing if another run or a manual retry has replaced this
    // one in the meantime.
    const run = this.runNumber;
    const timer = this.#scheduler.schedule(delay, () => {
      if (this.retryTimer === timer) this.retryTimer = undefined;
      if (run === this.runNumber && this.#snapshot.active) void this.runRetry();
    });
    this.retryTimer = timer;
  }

  /**
   * Unlike begin, this keeps the attempt count, the delay position and the callbacks. Progress
   * falls back to the units credited by the mode, since the work is done again from its first
   * unit.
   */
  #restartForRetry(): void {
    this.runNumber += 1;
    const mode = this.#snapshot.mode;
    const start = runStarts[mode];
    this.#snapshot = this.#resetRun(start.unit, start.done, start.message, mode, start.step);
    this.notifyListeners();
    this.#armRecoveryActionsTimer();
  }

  #cancelTimers(): void {
    this.recoveryActionsTimer?.cancel();
    this.recoveryActionsTimer = undefined;
    this.retryTimer?.cancel();
    this.retryTimer = undefined;
  }
}

function clamp01(value: number): number {
  // NaN needs its own test because Math.min and Math.max would pass it through and spoil the sum.
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}
