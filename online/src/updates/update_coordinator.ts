/*
 * Takes a client from asking whether its server still accepts its version to handing a downloaded
 * package to the Android installer. check() runs the version gate; if that requires an update, the
 * manifest is fetched, the package downloaded and the install scheduled for after a frame.
 * Progress lives in one phase field, which setPhase changes and announces, and the getters derive
 * blocking, notices and texts from it. One check runs at a time: later requests join it or queue a
 * single follow-up. Gameplay holds postpone the install, while app resumes, connection changes and
 * server announcements start new checks.
 */
import {
  compareToCurrentAppVersion,
  type OnlineClientUpdateAnnouncement,
} from '@qorv/online_protocol';
import type { OnlineConnectionPhase } from '../online/online_client_support.ts';
import type { ListensTo } from '../online/online_client_listenables.ts';
import { TimeoutException } from '../online/online_errors.ts';
import { serverEndpoints } from '../online/online_server_defaults.ts';
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle.ts';
import { type Scheduler, withTimeLimit } from '../platform/scheduler.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { AndroidUpdateInstaller, AndroidUpdateProgress } from './android_update_installer.ts';
import type { ClientVersionGateResult } from './client_version_gate.ts';
import { DownloadManifest } from './update_manifest.ts';
import {
  manifestUrlForServer,
  type UpdateCheckResult,
  type UpdateService,
} from './update_service.ts';

/**
 * The union type below is derived from this list, so a phase is added here once. Until isBlocking
 * and statusMessage also name it, a new phase falls into their defaults: it does not block and has
 * no text.
 */
export const UpdateCoordinatorPhase = [
  'disabled',
  'checking',
  'verifying',
  'downloading',
  'ready',
  'applying',
  'manual',
  'failed',
  'upToDate',
] as const;
export type UpdateCoordinatorPhase = (typeof UpdateCoordinatorPhase)[number];

/** What the coordinator follows of the online client. */
export interface UpdateCoordinatorClient extends ListensTo<'updateNotice'> {
  readonly serverUrl: string | undefined;
  readonly connectionPhase: OnlineConnectionPhase;
  readonly clientUpdateAnnouncement: OnlineClientUpdateAnnouncement | undefined;
  /**
   * Compared with the last count seen to notice an announcement, so it has to change even when the
   * same announcement arrives again.
   */
  readonly clientUpdateAnnouncementCount: number;
}

export interface UpdateCoordinatorOptions {
  readonly client: UpdateCoordinatorClient;
  readonly enabled: boolean;
  readonly updateService: UpdateService;
  readonly scheduler: Scheduler;
  readonly lifecycle: AppLifecycle;
  /** Calls back once the current frame has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
  /** Opens an address in another application; whether it opened. */
  readonly launchExternal: (url: URL) => Promise<boolean>;
  /** The version authority of a game server. */
  readonly versionGate: (serverUrl: string) => Promise<ClientVersionGateResult>;
  /**
   * The version installed on the device, which is newer than the running code once a package has
   * been replaced underneath it.
   */
  readonly readInstalledVersion: () => Promise<string>;
  readonly relaunch: () => Promise<void>;
  /**
   * None where the platform cannot install a package (the web build): a
   * required update is then offered for download and never installed.
   */
  readonly installer?: Pick<AndroidUpdateInstaller, 'download' | 'install'>;
}

export const unverifiedVersionInstruction = 'The current app version could not be verified.';
/**
 * Past this limit the gate counts as unanswered and the check ends in 'failed', rather than
 * leaving a blocking 'checking' screen up without end.
 */
const gateLimitMs = 20_000;
/**
 * A read that takes longer is treated like an unknown version, and the ordinary server check goes
 * ahead.
 */
const installedVersionLimitMs = 4000;
const maxHolds = 1_073_741_824;

/**
 * The self-update from the version authority's first answer to the Android
 * installer. Every step re-checks that its check is still the current one
 * after each wait, so a check of an abandoned server changes nothing.
 */
export class UpdateCoordinator extends ChangeNotifier {
  readonly #options: UpdateCoordinatorOptions;
  readonly enabled: boolean;
  phase: UpdateCoordinatorPhase;
  instruction: string | undefined;
  error: unknown;
  lastResult: UpdateCheckResult | undefined;
  androidProgress: AndroidUpdateProgress | undefined;
  downloadedFile: string | undefined;
  downloadedVersion: string | undefined;
  requiredVersion: string | undefined;
  serverUrl: string | undefined;
  /**
   * Raised when the checked address changes, which turns the steps of a check already under way
   * into no-ops.
   */
  checkGeneration = 0;
  runningCheck: Promise<void> | undefined;
  /**
   * One flag rather than a queue: however many requests arrive during a check, they end in a
   * single follow-up.
   */
  recheckPending = false;
  pendingBlocking = false;
  /**
   * Decides whether 'checking' and 'failed' cover the screen; the phases from 'downloading' to
   * 'manual' block without it.
   */
  blockingRequested = true;
  gameplayHolds = 0;
  installScheduled = false;
  /**
   * True between a successful launch of the Android installer and the next resume or retry, so
   * that the resume can be recognised as the return from the installer.
   */
  installLaunched = false;
  postInstallCheck = false;
  installedCheckBusy = false;
  relaunchRequested = false;
  #started = false;
  #lastConnectionPhase: OnlineConnectionPhase = 'disconnected';
  #announcementsSeen = 0;
  #stopLifecycle: (() => void) | undefined;

  constructor(options: UpdateCoordinatorOptions) {
    super();
    this.#options = options;
    this.enabled = options.enabled;
    // An enabled coordinator begins as 'upToDate' before anything was checked, so the phase proves
    // something only after a check has ended; ensureUpToDate therefore awaits one first.
    this.phase = options.enabled ? 'upToDate' : 'disabled';
  }

  /**
   * Subscribes once; repeated calls do nothing. It starts no check by itself.
   */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    const client = this.#options.client;
    // The baselines are taken before subscribing, so a connection or an announcement that already
    // existed is not mistaken for a change at the first notification.
    this.#lastConnectionPhase = client.connectionPhase;
    this.#announcementsSeen = client.clientUpdateAnnouncementCount;
    client.listenables.updateNotice.addListener(this.#handleClientChanged);
    this.#stopLifecycle = this.#options.lifecycle.observe((state) =>
      this.handleLifecycleChange(state),
    );
  }

  /**
   * Instruction and error belong to one phase: leaving them out clears those of the previous
   * phase, so an old failure text does not outlive its state.
   */
  setPhase(
    phase: UpdateCoordinatorPhase,
    options: { readonly instruction?: string; readonly error?: unknown } = {},
  ): void {
    this.phase = phase;
    this.instruction = options.instruction;
    this.error = options.error;
    this.notifyListeners();
  }

  /**
   * Both parts must match. The first server checked gets generation 1, a switch to a second makes
   * it 2, and a switch back makes it 3: the address then equals that of the first check again, but
   * its generation 1 still marks it as outdated.
   */
  isCurrentCheck(serverUrl: string, generation: number): boolean {
    return generation === this.checkGeneration && serverUrl === this.serverUrl;
  }

  /** Starts a check, or joins the running one (asking for one follow-up when it must). */
  check(
    options: {
      readonly blockWhileChecking?: boolean;
      readonly bypassCache?: boolean;
      readonly serverUrl?: string;
    } = {},
  ): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    // A screen that already blocks stays blocked through a quiet check. In phase 'manual', for
    // example, a lost connection asks with blockWhileChecking false, yet the result is true and
    // the overlay does not flicker away.
    const blocking = (options.blockWhileChecking ?? true) || this.isBlocking;
    const bypassCache = options.bypassCache ?? false;
    // The first address that is not blank wins: the caller's, then the client's current one, then
    // the one checked last.
    const address = [options.serverUrl, this.#options.client.serverUrl, this.serverUrl]
      .map((a) => a?.trim() ?? '')
      .find((a) => a !== '');
    if (address === undefined) {
      this.blockingRequested = blocking;
      this.setPhase('failed', {
        instruction: unverifiedVersionInstruction,
        error: new Error('The update server is unavailable.'),
      });
      return Promise.resolve();
    }
    const changed = address !== this.serverUrl;
    // Outdates the running check, if there is one, before the new address is stored. Its remaining
    // steps return early, and the follow-up queued below checks the new server.
    if (changed) this.checkGeneration += 1;
    this.serverUrl = address;
    const running = this.runningCheck;
    if (running === undefined) {
      this.blockingRequested = blocking;
      const generation = this.checkGeneration;
      // A rejection is swallowed so that #checkEnded still runs; otherwise runningCheck would stay
      // set and later calls would join a finished promise. The callback may refer to run because
      // it executes after the assignment.
      const run: Promise<void> = this.runVersionGate(address, bypassCache, generation)
        .catch(() => {})
        .then(() => this.#checkEnded(run));
      this.runningCheck = run;
      return run;
    }
    // A blocking request can tighten a quiet check in progress, but a quiet request does not
    // loosen a blocking one. Listeners are told because isBlocking changes without a change of
    // phase.
    if (blocking && !this.blockingRequested) {
      this.blockingRequested = true;
      this.notifyListeners();
    }
    // The running check already answers a plain request for the same server. A cache bypass or
    // another server needs a fresh run, but the caller still gets the running promise, not that of
    // the follow-up.
    if (!bypassCache && !changed) return running;
    this.recheckPending = true;
    if (blocking) this.pendingBlocking = true;
    return running;
  }

  /** Whether, after a check, nothing stands between this client and the server. */
  async ensureUpToDate(
    options: {
      readonly blockWhileChecking?: boolean;
      readonly bypassCache?: boolean;
      readonly serverUrl?: string;
    } = {},
  ): Promise<boolean> {
    if (!this.enabled) return true;
    // If a follow-up was queued meanwhile, #checkEnded has already set the phase back to
    // 'checking' when this wait ends, so a check that is about to be repeated does not count as up
    // to date.
    await this.check(options);
    return this.phase === 'upToDate';
  }

  /**
   * First stage of a check. Only the answer 'updateRequired' leads on to the manifest; 'current'
   * and 'unavailable' end here in 'upToDate' and 'failed'.
   */
  async runVersionGate(serverUrl: string, bypassCache: boolean, generation: number): Promise<void> {
    if (!this.isCurrentCheck(serverUrl, generation)) return;
    this.setPhase('checking');
    let result: ClientVersionGateResult;
    try {
      result = await withTimeLimit(
        this.#options.scheduler,
        this.#options.versionGate(serverUrl),
        gateLimitMs,
        () => new TimeoutException('The version authority did not answer in time.', gateLimitMs),
      );
    } catch (error) {
      // A timeout or error of an outdated check is dropped instead of being shown as the failure
      // of the server now in use.
      if (this.isCurrentCheck(serverUrl, generation)) {
        this.setPhase('failed', { instruction: unverifiedVersionInstruction, error });
      }
      return;
    }
    if (!this.isCurrentCheck(serverUrl, generation)) return;
    switch (result.state) {
      case 'unavailable':
        this.setPhase('failed', { instruction: unverifiedVersionInstruction, error: result.error });
        return;
      case 'current':
        // A manifest found by an earlier check names an update the server no longer asks for.
        this.requiredVersion = undefined;
        this.lastResult = undefined;
        this.setPhase('upToDate');
        return;
      case 'updateRequired':
        // From here an update is known to be needed, so even a check that began quietly blocks
        // while the manifest is fetched.
        this.blockingRequested = true;
        // Stays defined even when the gate names no minimum version, because shouldShowNotice
        // tests it against undefined during a game.
        this.requiredVersion = result.minimumVersion ?? '';
        await this.checkManifest(serverUrl, bypassCache, generation);
    }
  }

  async checkManifest(serverUrl: string, bypassCache: boolean, generation: number): Promise<void> {
    if (!this.isCurrentCheck(serverUrl, generation)) return;
    this.setPhase('checking');
    let result: UpdateCheckResult;
    try {
      const service = this.#options.updateService.forManifest(manifestUrlForServer(serverUrl));
      result = await service.checkForUpdate({ bypassCache });
    } catch (error) {
      // A thrown error takes the shape of an ordinary failed result, so both kinds go through the
      // same currency test and the same ending below.
      result = { state: 'checkFailed', error };
    }
    if (!this.isCurrentCheck(serverUrl, generation)) return;
    this.lastResult = result;
    if (result.state === 'updateAvailable' && result.manifest !== undefined) {
      // The manifest's label replaces the gate's minimum version, as the release on offer can be
      // newer than the minimum.
      this.requiredVersion = DownloadManifest.displayLabel(result.manifest);
      const uri = result.downloadUri ?? new URL(serverEndpoints().androidDownloadUrl);
      await this.downloadUpdate(result.manifest, uri, serverUrl, generation);
      return;
    }
    this.requiredVersion = undefined;
    if (result.state === 'checkFailed') this.setPhase('failed', { error: result.error });
    else this.setPhase('upToDate');
  }

  async downloadUpdate(
    manifest: DownloadManifest,
    downloadUri: URL,
    serverUrl: string,
    generation: number,
  ): Promise<void> {
    if (!this.isCurrentCheck(serverUrl, generation)) return;
    const installer = this.#options.installer;
    if (installer === undefined) {
      // Nothing here can install a package: the release is offered as its download link.
      this.setPhase('manual');
      return;
    }
    this.setPhase('downloading');
    try {
      // Progress can still arrive after the server has changed, so the callback tests for the
      // current check before it touches the phase. Its reports move the phase between
      // 'downloading' and 'verifying'.
      const file = await installer.download(
        manifest,
        (progress) => {
          if (!this.isCurrentCheck(serverUrl, generation)) return;
          this.androidProgress = progress;
          this.setPhase(progress.verifying ? 'verifying' : 'downloading');
        },
        downloadUri,
      );
      this.downloadedFile = file;
      if (!this.isCurrentCheck(serverUrl, generation)) return;
      this.downloadedVersion = manifest.version;
      // The user has just come back from the installer and the update is still required. Going to
      // 'ready' would reopen the installer unasked, so the flow stops once at 'manual'; with the
      // flag cleared, Retry passes through to 'ready'.
      if (this.postInstallCheck) {
        this.postInstallCheck = false;
        this.setPhase('manual', {
          instruction:
            'The update is still not installed. Press Retry to open the Android installer again.',
        });
        return;
      }
      this.setPhase('ready');
      this.scheduleInstallWhenIdle();
    } catch (error) {
      if (this.isCurrentCheck(serverUrl, generation)) this.setPhase('failed', { error });
    }
  }

  async applyUpdate(): Promise<void> {
    // The phase test keeps a second call from opening the installer twice while the first is still
    // waiting for it.
    if (!this.enabled || this.gameplayHolds > 0 || this.phase === 'applying') return;
    const manifest = this.lastResult?.manifest;
    // The package must belong to the manifest of the latest check: with 1.4.0 downloaded and 1.5.0
    // now in lastResult, nothing is installed.
    if (manifest === undefined || this.downloadedVersion !== manifest.version) return;
    this.setPhase('applying');
    const file = this.downloadedFile;
    const installer = this.#options.installer;
    if (file === undefined || installer === undefined) return;
    try {
      const result = await installer.install(file);
      // When permission is missing the installer did not open, so this stays false and the next
      // resume runs an ordinary check instead of the post-install one.
      this.installLaunched = result === 'launched';
      this.setPhase('manual', {
        instruction:
          result === 'permissionRequired'
            ? 'Authorize QORV Online to install apps, then press Retry.'
            : 'Complete the update in the Android installer.',
      });
    } catch (error) {
      this.setPhase('failed', { error });
    }
  }

  /**
   * Called when a download becomes ready and when the last gameplay hold ends. The flag keeps the
   * two from queuing two installs for the same frame.
   */
  scheduleInstallWhenIdle(): void {
    if (this.installScheduled || this.gameplayHolds > 0 || this.phase !== 'ready') return;
    this.installScheduled = true;
    // A game may begin, or another check may change the phase, before the frame is drawn, so both
    // conditions are tested again in the callback.
    this.#options.afterFrame(() => {
      this.installScheduled = false;
      if (this.gameplayHolds === 0 && this.phase === 'ready') void this.applyUpdate();
    });
  }

  /** A running game keeps the update from covering the screen or installing; the callback works once. */
  holdForGameplay(): () => void {
    if (!this.enabled) return () => {};
    // Holds are counted because they can overlap: with two taken, the first release leaves one and
    // nothing is installed; the second brings the count to zero and schedules a package that is
    // ready.
    this.gameplayHolds = Math.min(maxHolds, this.gameplayHolds + 1);
    this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.gameplayHolds = Math.max(0, this.gameplayHolds - 1);
      this.notifyListeners();
      if (this.gameplayHolds === 0) this.scheduleInstallWhenIdle();
    };
  }

  /** Relaunches when a newer version is installed, else checks again (unless `check` is false). */
  async checkInstalledVersion(options: { readonly check?: boolean } = {}): Promise<void> {
    // Resumes can follow each other quickly; one version read at a time is enough, and after a
    // relaunch request further reads are pointless.
    if (this.installedCheckBusy || this.relaunchRequested) return;
    this.installedCheckBusy = true;
    try {
      let version: string | undefined;
      try {
        version = await withTimeLimit(
          this.#options.scheduler,
          this.#options.readInstalledVersion(),
          installedVersionLimitMs,
          () =>
            new TimeoutException(
              'The installed version was not read in time.',
              installedVersionLimitMs,
            ),
        );
      } catch {
        version = undefined;
      }
      // A positive comparison means the package on the device is newer than this running code, so
      // a relaunch is what brings the new version up. An equal or older version goes on to the
      // server check.
      if (version !== undefined && version !== '' && compareToCurrentAppVersion(version) > 0) {
        this.relaunchRequested = true;
        await this.#options.relaunch();
        return;
      }
      const address = this.#options.client.serverUrl?.trim() || this.serverUrl || '';
      if (address !== '' && options.check !== false) {
        // Quiet, because this runs on ordinary resumes: a client that was up to date is not
        // covered while the server is asked again.
        await this.check({ blockWhileChecking: false, bypassCache: true, serverUrl: address });
      }
    } finally {
      this.installedCheckBusy = false;
    }
  }

  handleLifecycleChange(state: AppLifecycleState): void {
    if (!this.enabled || state !== 'resumed') return;
    // Back from the installer, the post-install check below is the one check: a second
    // one would find the package again and reopen the installer by itself.
    const afterInstaller = this.installLaunched;
    void this.checkInstalledVersion({ check: !afterInstaller }).catch(() => {});
    // The launch flag is consumed here, so a later resume is an ordinary one again.
    // postInstallCheck must be set before check(), whose download step reads it.
    if (afterInstaller) {
      this.installLaunched = false;
      this.postInstallCheck = true;
      void this.check({ bypassCache: true, ...this.#lastServer() });
    }
  }

  /** Forgets the package (it stays on disk, to be reused when its hash still matches) and checks again. */
  async retry(): Promise<void> {
    // Without a downloaded version applyUpdate refuses to install, so the package has to pass
    // through downloadUpdate again first.
    this.downloadedFile = undefined;
    this.downloadedVersion = undefined;
    this.installLaunched = false;
    await this.check({ bypassCache: true, ...this.#lastServer() });
  }

  async openFullDownload(): Promise<void> {
    const url = this.lastResult?.downloadUri ?? new URL(serverEndpoints().androidDownloadUrl);
    // A rejected launch counts the same as one that reports false: both end in 'failed' with a
    // message of their own.
    const opened = await this.#options.launchExternal(url).catch(() => false);
    if (!opened)
      this.setPhase('failed', { error: new Error('Could not open the update download.') });
  }

  /**
   * Whether the shell must cover the page. A gameplay hold overrides every phase, so a game in
   * progress is not interrupted even by a required update.
   */
  get isBlocking(): boolean {
    if (!this.enabled || this.gameplayHolds > 0) return false;
    switch (this.phase) {
      case 'checking':
      // After a quiet check the flag is false, so a failure shows as a banner through
      // shouldShowNotice rather than as an overlay.
      case 'failed':
        return this.blockingRequested;
      case 'downloading':
      case 'verifying':
      case 'ready':
      case 'applying':
      case 'manual':
        return true;
      default:
        return false;
    }
  }

  get shouldShowNotice(): boolean {
    if (!this.enabled) return false;
    if (this.phase === 'manual' || this.phase === 'failed') return true;
    // During a game the overlay is suppressed, so states that would otherwise block are reported
    // here as a banner.
    if (this.gameplayHolds > 0) {
      return (
        this.requiredVersion !== undefined ||
        this.lastResult?.state === 'updateAvailable' ||
        this.phase === 'checking'
      );
    }
    return false;
  }

  get statusMessage(): string {
    if (this.instruction !== undefined) return this.instruction;
    switch (this.phase) {
      case 'checking':
        return 'Checking for update...';
      case 'downloading':
        return 'Downloading update...';
      case 'verifying':
        return 'Verifying update...';
      case 'ready':
        return this.gameplayHolds > 0
          ? 'Update ready — it will install after the game.'
          : 'Update ready.';
      case 'applying':
        return 'Opening the Android installer...';
      case 'manual':
        return 'A new update is available.';
      case 'failed':
        return 'The automatic update failed.';
      default:
        return '';
    }
  }

  get targetVersionLabel(): string {
    const manifest = this.lastResult?.manifest;
    // The manifest is preferred; before one is loaded, the version from the gate or from an
    // announcement stands in.
    if (manifest !== undefined) return DownloadManifest.displayLabel(manifest);
    return this.requiredVersion ?? '';
  }

  get downloadProgress(): number | undefined {
    const progress = this.androidProgress;
    // With no known size there is no fraction to show, and a division by zero is avoided.
    // Otherwise 50 of 200 bytes gives 0.25, and 210 of 200 is capped at 1.
    if (progress === undefined || progress.totalBytes < 1) return undefined;
    return Math.min(1, Math.max(0, progress.receivedBytes / progress.totalBytes));
  }

  override dispose(): void {
    if (this.#started) {
      this.#options.client.listenables.updateNotice.removeListener(this.#handleClientChanged);
      this.#stopLifecycle?.();
      this.#stopLifecycle = undefined;
    }
    super.dispose();
  }

  /**
   * Pins a check to the server checked last, since check() would otherwise prefer the client's
   * current address. With none yet, the empty object leaves that choice to check().
   */
  #lastServer(): { readonly serverUrl?: string } {
    return this.serverUrl === undefined ? {} : { serverUrl: this.serverUrl };
  }

  #checkEnded(run: Promise<void>): void {
    // Must be cleared before check() is called below, which would otherwise join the run that is
    // just ending.
    if (this.runningCheck === run) this.runningCheck = undefined;
    if (!this.recheckPending) return;
    const blocking = this.pendingBlocking;
    // Both flags are reset before the follow-up starts, so that requests arriving during it can
    // ask for another one.
    this.recheckPending = false;
    this.pendingBlocking = false;
    void this.check({ blockWhileChecking: blocking, bypassCache: true });
  }

  /**
   * An arrow function in a field keeps this bound and gives dispose the same reference that start
   * registered.
   */
  readonly #handleClientChanged = () => {
    if (!this.enabled) return;
    const client = this.#options.client;
    const phase = client.connectionPhase;
    // Only entering or leaving 'connected' counts; moves between two other phases cause no check.
    const lost = this.#lastConnectionPhase === 'connected' && phase !== 'connected';
    const regained = phase === 'connected' && this.#lastConnectionPhase !== 'connected';
    this.#lastConnectionPhase = phase;
    const server = client.serverUrl ?? this.serverUrl;
    const at = server === undefined ? {} : { serverUrl: server };
    if (client.clientUpdateAnnouncementCount === this.#announcementsSeen) {
      // A check already in its 'checking' phase is not repeated for a connection change, which may
      // well happen while the server is being contacted.
      if ((lost || regained) && this.phase !== 'checking') {
        void this.check({ blockWhileChecking: false, bypassCache: true, ...at });
      }
      return;
    }
    // Marked as seen before the platform is tested, so an announcement for another platform is
    // passed over once and not looked at again.
    this.#announcementsSeen = client.clientUpdateAnnouncementCount;
    const announcement = client.clientUpdateAnnouncement;
    if (announcement === undefined || announcement.platform !== 'android') return;
    // Set ahead of the check so that a banner shown during a game can name the version at once.
    // The check itself blocks by default, unlike the one for a connection change.
    this.requiredVersion = announcement.version;
    this.notifyListeners();
    void this.check({ bypassCache: true, ...at });
  };
}
