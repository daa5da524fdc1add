/*
 * Runs the card picture installation as one unit of the start-up coordinator's work and holds back
 * completion until it succeeds. Each attempt remembers the coordinator's run number, so progress
 * and errors from an overtaken run are dropped and another attempt, or just the completion report,
 * follows for the current run. The installer calls back with progress, which is mapped onto one 0
 * to 1 scale, and with a download plan, which may lead to a question about mobile data. Detaching
 * wakes whatever the download is waiting on and ends it with an error that is not reported.
 */
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle.ts';
import { type MethodChannel, MissingPluginException } from '../platform/host_channel.ts';
import { type Scheduler, withTimeLimit } from '../platform/scheduler.ts';
import { StateError, TimeoutException } from '../online/online_errors.ts';
import type { StartupCardDownloadProgress, StartupPrompt } from '../startup/startup_coordinator.ts';
import type { Listenable } from '../ui/change_notifier.ts';
import {
  type CardVisualDownloadPlan,
  type CardVisualInstaller,
  CardVisualInstallProgress,
  type CardVisualInstallPhase,
} from './card_visual_installer.ts';

export type CardVisualStartupStep =
  | 'cardManifest'
  | 'cardCheck'
  | 'cardDownload'
  | 'cardCleanup'
  | 'cardValidation'
  | 'cardPreparation';

/**
 * What the gate uses of the shell's start-up coordinator: its run number and
 * active flag, and the reports of the `visualResources` work unit.
 */
export interface CardVisualStartupCoordinator extends Listenable {
  readonly runNumber: number;
  readonly isActive: boolean;
  isCurrentRun(runNumber: number): boolean;
  clearError(): void;
  beginCardCheck(): void;
  reportWorkUnitProgress(
    unit: 'visualResources',
    message: string,
    step: CardVisualStartupStep,
    progress: number,
    options?: {
      readonly cardDownload?: StartupCardDownloadProgress;
      readonly clearCardDownload?: boolean;
    },
  ): void;
  workUnitProgress(unit: 'visualResources'): number;
  completeVisualResources(): void;
  failActiveRun(error: unknown): void;
  showPrompt(prompt: StartupPrompt): void;
  clearPrompt(): void;
}

export const AndroidNetworkTransport = [
  'wifi',
  'mobile',
  'ethernet',
  'other',
  'offline',
  'unknown',
] as const;
export type AndroidNetworkTransport = (typeof AndroidNetworkTransport)[number];

/** The network a download would use; a host without the call answers unknown. */
export async function activeNetworkTransport(
  channel: MethodChannel,
): Promise<AndroidNetworkTransport> {
  try {
    const value = await channel.invokeMethod('activeNetworkTransport');
    // A value outside the list also becomes 'unknown', which `#confirmConnection` treats like
    // mobile data: it asks first. Errors other than the missing call are rethrown.
    return (AndroidNetworkTransport as readonly unknown[]).includes(value) && value !== 'unknown'
      ? (value as AndroidNetworkTransport)
      : 'unknown';
  } catch (error) {
    if (error instanceof MissingPluginException) return 'unknown';
    throw error;
  }
}

/**
 * The message, the step and the share of the whole bar each phase fills. Each range starts where
 * the one before it ends. A download with a fraction of 0.5 shows at 0.4 + (0.8 - 0.4) * 0.5 =
 * 0.6.
 */
const phaseRows: Record<
  CardVisualInstallPhase,
  readonly [message: string, step: CardVisualStartupStep, low: number, high: number]
> = {
  manifest: ['Loading card image manifest...', 'cardManifest', 0, 0.15],
  verification: ['Checking card images...', 'cardCheck', 0.15, 0.4],
  download: ['Downloading card images...', 'cardDownload', 0.4, 0.8],
  cleanup: ['Cleaning card image cache...', 'cardCleanup', 0.8, 0.9],
  validation: ['Validating card image cache...', 'cardValidation', 0.9, 0.95],
  preparation: ['Preparing card images...', 'cardPreparation', 0.95, 1],
};

/** A download size as the mobile-data question says it: whole MB rounded up, else GB with one decimal. */
export function cardVisualDownloadSizeText(bytes: number): string {
  return bytes < 1_073_741_824
    ? `${Math.ceil(bytes / 1_048_576)} MB`
    : `${(bytes / 1_073_741_824).toFixed(1)} GB`;
}

/**
 * Limits a value to 0..max. With a max of 0, as for the file count before a plan is known, the
 * result is 0.
 */
const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));
/**
 * Ten minutes for one visit to the Wi-Fi settings; each further visit gets the full time again.
 */
const wifiReturnLimitMs = 600_000;
const gateClosed = () => new StateError('The card image gate was closed before the download.');

export interface CardVisualPreparationGateServices {
  readonly coordinator: CardVisualStartupCoordinator;
  /**
   * Called once at the start of each attempt.
   */
  readonly makeInstaller: () => Pick<CardVisualInstaller, 'install'>;
  readonly androidChannel: MethodChannel;
  readonly lifecycle: AppLifecycle;
  readonly scheduler: Scheduler;
  /** Calls back once the current frame has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
}

/**
 * Holds the signed-in application back until the picture pack is installed,
 * feeding the start-up coordinator with the installer's progress, and asks
 * before a large download goes over mobile data.
 */
export class CardVisualPreparationGateController {
  plan: CardVisualDownloadPlan | undefined;
  downloadedBytes = 0;
  downloadedFiles = 0;
  /**
   * Set once an installation ends while the gate is mounted, and not set back here: later
   * coordinator runs are answered with a completion report instead of another installation.
   */
  completed = false;
  running = false;
  seenRunNumber = -1;
  mounted = false;
  /**
   * Present only while a visit to the Wi-Fi settings is awaited; `#handleLifecycle` ignores every
   * state change without it.
   */
  #wifiReturn: { resolve(): void; readonly promise: Promise<void> } | undefined;
  /** The mobile-data question while it waits for its answer. */
  #question: StartupPrompt | undefined;
  /** Withdraws the question when the gate goes away, so that its run ends unanswered. */
  #withdrawQuestion: (() => void) | undefined;
  /**
   * Whether the app has left the foreground since the settings were asked for. A 'resumed' without
   * that must not end the wait.
   */
  #leftApp = false;
  #stopLifecycle: (() => void) | undefined;
  #coordinator: CardVisualStartupCoordinator;

  constructor(
    readonly services: CardVisualPreparationGateServices,
    /** Rebuilds the gate's view (the child shows once completed). */
    readonly onChanged: () => void = () => {},
  ) {
    this.#coordinator = services.coordinator;
  }

  get coordinator(): CardVisualStartupCoordinator {
    return this.#coordinator;
  }

  attach(): void {
    this.mounted = true;
    this.#stopLifecycle = this.services.lifecycle.observe(this.#handleLifecycle);
    this.#coordinator.addListener(this.#handleStartupChanged);
    this.seenRunNumber = this.#coordinator.runNumber;
    // The first attempt waits for a drawn frame, and the gate may be detached before then, hence
    // the check.
    this.services.afterFrame(() => {
      if (!this.mounted) return;
      this.#coordinator.beginCardCheck();
      void this.run();
    });
  }

  /** A new coordinator: the listener moves to it. */
  switchCoordinator(coordinator: CardVisualStartupCoordinator): void {
    if (coordinator === this.#coordinator) return;
    this.#coordinator.removeListener(this.#handleStartupChanged);
    this.#coordinator = coordinator;
    if (this.mounted) coordinator.addListener(this.#handleStartupChanged);
  }

  /**
   * The coordinator's listener is removed before the question is withdrawn, so the resulting
   * `clearPrompt` cannot call back into a gate that is going away.
   */
  detach(): void {
    this.mounted = false;
    this.#stopLifecycle?.();
    this.#stopLifecycle = undefined;
    this.#coordinator.removeListener(this.#handleStartupChanged);
    // A download loop waiting for the settings to close wakes up and ends.
    this.#wifiReturn?.resolve();
    this.#withdrawQuestion?.();
  }

  /**
   * Reacts to a new run number or a reset work unit. Work that calls the coordinator is put off to
   * a microtask, so it does not re-enter the coordinator while it is still notifying its
   * listeners. If an attempt is still running, none is started here: the end of `run` sees the
   * changed number and follows up.
   */
  readonly #handleStartupChanged = () => {
    const coordinator = this.#coordinator;
    if (!coordinator.isActive) return;
    if (coordinator.runNumber !== this.seenRunNumber) {
      this.seenRunNumber = coordinator.runNumber;
      if (!this.completed && !this.running) queueMicrotask(() => void this.run());
      // A new run starts without the question, and the download waits for its answer.
      const question = this.#question;
      if (question !== undefined) {
        queueMicrotask(() => {
          // The question may have been answered or withdrawn before this microtask runs; comparing
          // identity keeps an old one from reappearing.
          if (this.#question === question && this.mounted) coordinator.showPrompt(question);
        });
      }
    }
    if (this.completed && coordinator.workUnitProgress('visualResources') < 1) {
      queueMicrotask(() => coordinator.completeVisualResources());
    }
  };

  readonly #handleLifecycle = (state: AppLifecycleState) => {
    if (this.#wifiReturn === undefined) return;
    if (state === 'resumed') {
      if (this.#leftApp) this.#wifiReturn.resolve();
    } else {
      this.#leftApp = true;
    }
  };

  /** One installation attempt for the coordinator's current run. */
  async run(): Promise<void> {
    if (this.running) return;
    const coordinator = this.#coordinator;
    // Fixed before the first await: every later report compares it with the coordinator's current
    // number.
    const run = coordinator.runNumber;
    this.running = true;
    // A plan left from an earlier attempt means its counters may be too, so they start again at
    // zero.
    if (this.plan !== undefined) {
      this.downloadedBytes = 0;
      this.downloadedFiles = 0;
    }
    if (coordinator.isCurrentRun(run)) {
      coordinator.clearError();
      coordinator.beginCardCheck();
    }
    try {
      await this.services.makeInstaller().install({
        onProgress: (progress) => this.#handleProgress(run, progress),
        onDownloadPlan: (plan) => this.#beginDownload(run, plan),
      });
      if (this.mounted) {
        this.completed = true;
        this.onChanged();
        if (coordinator.isCurrentRun(run)) coordinator.completeVisualResources();
      }
    } catch (error) {
      if (this.mounted && coordinator.isCurrentRun(run)) coordinator.failActiveRun(error);
    }
    if (!this.mounted) return;
    this.running = false;
    // The coordinator moved to another run during this attempt. If the pictures were installed,
    // the new run only needs the completion; otherwise it gets an attempt of its own.
    if (coordinator.isActive && !coordinator.isCurrentRun(run)) {
      queueMicrotask(() => {
        if (this.completed) coordinator.completeVisualResources();
        else void this.run();
      });
    }
  }

  #handleProgress(run: number, progress: CardVisualInstallProgress): void {
    if (!this.mounted) return;
    const plan = this.plan;
    if (progress.phase === 'download') {
      // A negative `phaseCompleted` means the phase has no count of its own, so the overall byte
      // count is used.
      const bytes = progress.phaseCompleted < 0 ? progress.completedBytes : progress.phaseCompleted;
      this.downloadedBytes = plan === undefined ? Math.max(0, bytes) : clamp(bytes, plan.byteCount);
      if (plan !== undefined) {
        // The installer counts all files, the plan only those to fetch. With 100 files in total,
        // 30 planned and 80 complete, 80 + 30 - 100 = 10 downloads are done.
        this.downloadedFiles = clamp(
          progress.completedFiles + plan.fileCount - progress.totalFiles,
          plan.fileCount,
        );
      }
    }
    // The counters above are updated even for an overtaken run; only the report is held back.
    if (!this.#coordinator.isCurrentRun(run)) return;
    const [message, step, low, high] = phaseRows[progress.phase];
    const value = low + (high - low) * CardVisualInstallProgress.fraction(progress);
    if (progress.phase !== 'download') {
      this.#coordinator.reportWorkUnitProgress('visualResources', message, step, value);
      return;
    }
    const totalBytes = plan?.byteCount ?? progress.phaseTotal;
    const totalFiles = plan?.fileCount ?? 0;
    this.#coordinator.reportWorkUnitProgress('visualResources', message, step, value, {
      cardDownload: {
        completedBytes: clamp(this.downloadedBytes, totalBytes),
        totalBytes,
        completedFiles: clamp(this.downloadedFiles, totalFiles),
        totalFiles,
      },
    });
  }

  /**
   * The helpers below simply return once the gate is unmounted; the check after them turns that
   * into a rejection for the installer.
   */
  async #beginDownload(run: number, plan: CardVisualDownloadPlan): Promise<void> {
    if (this.mounted) await this.#prepareDownload(run, plan);
    // A gate that went away (a sign-out) ends its run here: its download would go over a
    // network nobody agreed to, beside the next gate's run on the same files.
    if (!this.mounted) throw gateClosed();
  }

  async #prepareDownload(run: number, plan: CardVisualDownloadPlan): Promise<void> {
    // Stored before anything is awaited, since `#handleProgress` takes its totals from it.
    this.plan = plan;
    this.downloadedBytes = 0;
    this.downloadedFiles = 0;
    if (this.#coordinator.isCurrentRun(run)) {
      const [message, step, low] = phaseRows.download;
      this.#coordinator.reportWorkUnitProgress('visualResources', message, step, low, {
        cardDownload: {
          completedBytes: 0,
          totalBytes: plan.byteCount,
          completedFiles: 0,
          totalFiles: plan.fileCount,
        },
      });
    }
    await this.#endOfFrame();
    if (this.mounted) await this.#confirmConnection(plan);
  }

  #endOfFrame(): Promise<void> {
    return new Promise((resolve) => this.services.afterFrame(resolve));
  }

  /**
   * Returns when the download may go ahead. Wi-Fi, ethernet and offline need no question;
   * 'mobile', 'other' and 'unknown' do. After a visit to the settings the transport is read again,
   * so someone still on mobile data is asked once more.
   */
  async #confirmConnection(plan: CardVisualDownloadPlan): Promise<void> {
    if (plan.byteCount <= 0) return;
    while (this.mounted) {
      const transport = await activeNetworkTransport(this.services.androidChannel);
      if (transport === 'wifi' || transport === 'ethernet' || transport === 'offline') return;
      await this.#endOfFrame();
      if (!this.mounted) return;
      const choice = await this.#ask(plan);
      if (choice === 'mobileData') return;
      await this.#openWifiSettingsAndWait();
    }
  }

  #ask(plan: CardVisualDownloadPlan): Promise<'wifiSettings' | 'mobileData'> {
    return new Promise<'wifiSettings' | 'mobileData'>((resolve, reject) => {
      let answered = false;
      // The first answer or withdrawal wins. Later calls get false and change nothing, so a second
      // press cannot clear a newer prompt.
      const settle = () => {
        if (answered) return false;
        answered = true;
        this.#question = undefined;
        this.#withdrawQuestion = undefined;
        this.#coordinator.clearPrompt();
        return true;
      };
      const answer = (choice: 'wifiSettings' | 'mobileData') => {
        if (settle()) resolve(choice);
      };
      // Rejects rather than choosing for the user, so `#confirmConnection` ends without agreeing
      // to mobile data.
      this.#withdrawQuestion = () => {
        if (settle()) reject(gateClosed());
      };
      this.#question = {
        title: 'Card image download',
        message: `About ${cardVisualDownloadSizeText(plan.byteCount)} of card images must be downloaded. Continue with mobile data or open Wi-Fi settings?`,
        actions: [
          { label: 'Use mobile data', onSelected: () => answer('mobileData'), primary: false },
          { label: 'Open Wi-Fi settings', onSelected: () => answer('wifiSettings'), primary: true },
        ],
      };
      this.#coordinator.showPrompt(this.#question);
    });
  }

  async #openWifiSettingsAndWait(): Promise<void> {
    let resolve = () => {};
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    const waiter = { resolve, promise };
    // Set before the host is called, so that leaving the app while the call is still pending is
    // noticed.
    this.#wifiReturn = waiter;
    this.#leftApp = false;
    try {
      await this.services.androidChannel.invokeMethod('openWifiSettings');
      await withTimeLimit(
        this.services.scheduler,
        promise,
        wifiReturnLimitMs,
        () => new TimeoutException('Timed out waiting for the Wi-Fi settings.', wifiReturnLimitMs),
      );
    } finally {
      // Runs after a return, a timeout or a failed host call alike, and clears only the wait this
      // call set up.
      if (this.#wifiReturn === waiter) {
        this.#wifiReturn = undefined;
        this.#leftApp = false;
      }
    }
  }
}
