// The account gate's state and its session path: the stored session at start,
// the update gate before every sign-in, the hand-over to the start-up
// coordinator, recovery of a signed-in session after a lost connection or a
// return to the foreground, and the stored flag of a running match. Everything
// runs on the UI event loop; work that may finish after the gate went checks
// `mounted`, and work that reports into a start-up run checks its run number.

import type { OnlineAuthResult, OnlineEmailVerificationStart } from '@qorv/online_protocol';
import type { OnlineGoogleLoginStart } from '@qorv/online_protocol';
import type { AppLifecycleState } from '../platform/app_lifecycle.ts';
import type { MethodCall } from '../platform/host_channel.ts';
import type { TimerHandle } from '../platform/scheduler.ts';
import { isFinished } from '../online/online_client_support.ts';
import { OnlineRequestException } from '../online/online_errors.ts';
import { environmentOfServerUrl } from '../online/online_server_defaults.ts';
import type {
  OnlineConnectionPhase,
  OnlineRecoveryScope,
  OnlineRecoveryState,
} from '../online/online_game_client.ts';
import { TextEditingController } from '../ui/text_editing_controller.ts';
import {
  AuthenticatedRecoveryRequest,
  jitteredRetryDelayMs,
  versionCheckProgressOf,
} from './account_gate_rules.ts';
import type {
  AccountGateServices,
  AccountGateStartupCoordinator,
  AccountGateUpdateCoordinator,
} from './account_gate_services.ts';
import type { StartupMode } from '../startup/startup_coordinator.ts';
import {
  readActiveParticipantMatch,
  type StoredAccountSession,
  writeActiveParticipantMatch,
} from './account_session_storage.ts';

/** Whether a request failure means the stored token was refused. */
export function isSessionInvalid(error: unknown): boolean {
  return error instanceof OnlineRequestException && error.code === 'session_invalid';
}

/**
 * The gate's state, without its pages. The screen creates it, attaches it once
 * the first build is on screen, and detaches it on unmount; `onRebuild` asks
 * the screen for one rebuild.
 */
export class AccountGateSession {
  readonly emailController = new TextEditingController();
  readonly usernameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();

  initializing = true;
  registerMode = false;
  busy = false;
  googleInProgress = false;
  googleFlowId: string | undefined;
  deferredGoogleStart: OnlineGoogleLoginStart | undefined;
  deferredGoogleServerUrl: string | undefined;
  googleCompletionRunning = false;
  googleCompletionRequested = false;
  emailVerification: OnlineEmailVerificationStart | undefined;
  verificationTicker: TimerHandle | undefined;
  storedSession: StoredAccountSession | undefined;
  storedResumeRunning = false;
  recoveryRunning = false;
  recoveryScheduled = false;
  pendingRecovery: AuthenticatedRecoveryRequest | undefined;
  activeRecovery: AuthenticatedRecoveryRequest | undefined;
  activeParticipantMatch: boolean;
  inParticipantMatch: boolean;
  flagWriteGeneration = 0;
  errorMessage: unknown;
  /** The text of the last error handed to the error notifications. */
  lastReportedError: string | undefined;
  lastAccountConnectionSuperseded = false;
  lastConnectionPhase: OnlineConnectionPhase = 'disconnected';
  lastRecoveryState: OnlineRecoveryState = 'idle';
  lastRecoveryScope: OnlineRecoveryScope = 'none';
  lastPresentableRoomId: string | undefined;
  lastRoomMatchStarted = false;
  backgroundedAt: number | undefined;
  inForeground = true;
  bootstrapRunning = false;
  pendingUpdateRetry: (() => void) | undefined;
  updateRetryQueued = false;
  /** The last flag write, for tests and the dispose path to await. */
  lastFlagWrite: Promise<void> = Promise.resolve();

  #mounted = false;
  #detached = false;
  /** Retries waiting until no recovery is scheduled or running. */
  #recoveryIdleWaiters: (() => void)[] = [];
  #stopLifecycle: (() => void) | undefined;
  #client;
  #updates: AccountGateUpdateCoordinator;
  /** Asks the screen for one rebuild; set by the screen. */
  onRebuild: () => void = () => {};

  constructor(readonly services: AccountGateServices) {
    this.#client = services.client;
    this.#updates = services.updates;
    this.activeParticipantMatch = services.restoreActiveMatch;
    this.inParticipantMatch = services.restoreActiveMatch;
  }

  get client() {
    return this.#client;
  }

  get startup(): AccountGateStartupCoordinator {
    return this.services.startup;
  }

  get updates(): AccountGateUpdateCoordinator {
    return this.#updates;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  rebuild(): void {
    if (this.#mounted) this.onRebuild();
  }

  // ---- Lifecycle ----

  /** Set-up once the gate is on screen: listeners, the window channel, the retry jitter, then the start. */
  attach(): void {
    if (this.#mounted || this.#detached) return;
    this.#mounted = true;
    this.#stopLifecycle = this.services.lifecycle.observe(this.#handleLifecycle);
    this.#recordClientState();
    this.#client.listenables.accountGate.addListener(this.handleClientSessionStateChanged);
    this.#updates.addListener(this.handleUpdateCoordinatorChanged);
    this.services.windowChannel.setMethodCallHandler(this.handleWindowControlMethod);
    this.startup.configureAutomaticRetry((delayMs, attempt) =>
      jitteredRetryDelayMs(delayMs, this.#jitterKey(), attempt),
    );
    this.services.afterFrame(() => {
      if (!this.#mounted) return;
      if (this.activeParticipantMatch) {
        // The coordinator may have begun the match recovery itself from the stored flag.
        if (this.#runActive('matchRecovery')) {
          this.startup.attachRecoveryCallbacks(this.retryStartupNow, { onLogout: this.logout });
        } else {
          this.beginMatchRecovery();
        }
      } else if (!this.#runActive('matchRecovery')) {
        this.startup.beginColdStart({ onLogout: this.logout, onRetry: this.retryStartupNow });
      }
      void this.bootstrap();
    });
  }

  /** Disposal: observers and listeners removed, the window handler dropped, controllers and the ticker released. */
  detach(): void {
    if (this.#detached) return;
    this.#detached = true;
    this.#mounted = false;
    this.#stopLifecycle?.();
    this.#stopLifecycle = undefined;
    this.#client.listenables.accountGate.removeListener(this.handleClientSessionStateChanged);
    this.#updates.removeListener(this.handleUpdateCoordinatorChanged);
    this.services.windowChannel.setMethodCallHandler(undefined);
    this.emailController.dispose();
    this.usernameController.dispose();
    this.passwordController.dispose();
    this.confirmPasswordController.dispose();
    this.verificationTicker?.cancel();
    this.verificationTicker = undefined;
    for (const resolve of this.#recoveryIdleWaiters.splice(0)) resolve();
  }

  /** The screen was rebuilt with another update coordinator: the listener moves. */
  switchUpdateCoordinator(updates: AccountGateUpdateCoordinator): void {
    if (updates === this.#updates) return;
    if (this.#mounted) {
      this.#updates.removeListener(this.handleUpdateCoordinatorChanged);
      updates.addListener(this.handleUpdateCoordinatorChanged);
    }
    this.#updates = updates;
  }

  #jitterKey(): string {
    return (
      this.#client.account?.accountId ??
      this.#client.sessionToken ??
      this.storedSession?.sessionToken ??
      ''
    );
  }

  #runActive(mode: StartupMode): boolean {
    return this.startup.isActive && this.startup.mode === mode;
  }

  #recordClientState(): void {
    const client = this.#client;
    this.lastAccountConnectionSuperseded = client.connectionSuperseded;
    this.lastConnectionPhase = client.connectionPhase;
    this.lastRecoveryState = client.recoveryState;
    this.lastRecoveryScope = client.recoveryScope;
    this.lastPresentableRoomId = this.presentableRoomId;
    this.lastRoomMatchStarted = this.roomMatchStarted;
  }

  // ---- Derived values ----

  get signedIn(): boolean {
    return this.#client.account !== undefined && this.#client.sessionToken !== undefined;
  }

  get roomMatchStarted(): boolean {
    const room = this.#client.room;
    return room !== undefined && !room.closed && room.matchStarted;
  }

  /** None for a private room still waiting for its guest. */
  get presentableRoomId(): string | undefined {
    const room = this.#client.room;
    if (room === undefined) return undefined;
    if (room.privateSettings !== undefined && room.guestPlayerId === undefined) return undefined;
    return room.roomId;
  }

  get hasActiveParticipantMatch(): boolean {
    const room = this.#client.room;
    return (
      room !== undefined &&
      !room.closed &&
      room.matchStarted &&
      !isFinished(this.#client.currentMatch)
    );
  }

  get needsMatchRecovery(): boolean {
    return (
      this.activeParticipantMatch ||
      this.#client.recoveryScope === 'match' ||
      this.hasActiveParticipantMatch ||
      this.#runActive('matchRecovery')
    );
  }

  // ---- Start-up runs ----

  beginMatchRecovery(): void {
    if (this.#runActive('matchRecovery')) return;
    this.startup.beginMatchRecovery({
      onLogout: this.logout,
      onRetry: this.retryAuthenticatedSessionNow,
    });
  }

  showRecoveryStartup(): void {
    if (this.needsMatchRecovery) {
      this.beginMatchRecovery();
      return;
    }
    if (this.#runActive('reconnect')) return;
    this.startup.beginReconnect({
      onLogout: this.logout,
      onRetry: this.retryAuthenticatedSessionNow,
    });
  }

  beginMatchLaunchForRoom(): void {
    if (
      this.startup.isActive &&
      ['matchLaunch', 'matchRecovery', 'reconnect'].includes(this.startup.mode)
    )
      return;
    this.startup.beginMatchLaunchStartup(
      async () => {
        this.#client.sendSnapshotRequest({});
      },
      { onLogout: this.logout },
    );
  }

  // ---- The stored flag ----

  /** Keeps the flag and writes it; a write that finishes after a newer change writes the newest value once more. */
  setActiveParticipantMatch(value: boolean): void {
    this.activeParticipantMatch = value;
    const generation = ++this.flagWriteGeneration;
    this.lastFlagWrite = this.#writeActiveParticipantMatchLatest(value, generation).catch(
      (error: unknown) => this.services.reportError(error),
    );
  }

  async #writeActiveParticipantMatchLatest(value: boolean, generation: number): Promise<void> {
    const storage = this.services.sessionStorage;
    await writeActiveParticipantMatch(storage, value);
    if (generation !== this.flagWriteGeneration) {
      await writeActiveParticipantMatch(storage, this.activeParticipantMatch);
    }
  }

  async loadActiveParticipantMatch(): Promise<void> {
    const value = await readActiveParticipantMatch(this.services.sessionStorage);
    if (!this.#mounted) return;
    this.activeParticipantMatch = value;
    this.inParticipantMatch = value;
    if (this.hasActiveParticipantMatch) {
      this.inParticipantMatch = true;
      this.setActiveParticipantMatch(true);
    }
    if (this.activeParticipantMatch) this.beginMatchRecovery();
  }

  // ---- Application and window life cycle ----

  #handleLifecycle = (state: AppLifecycleState): void => {
    switch (state) {
      case 'paused':
      case 'hidden':
      case 'detached':
        this.inForeground = false;
        this.backgroundedAt ??= this.services.scheduler.now();
        if (this.hasActiveParticipantMatch || this.activeParticipantMatch) {
          this.inParticipantMatch = true;
          this.setActiveParticipantMatch(true);
          this.beginMatchRecovery();
        }
        return;
      case 'resumed': {
        const realReturn = !this.inForeground || this.backgroundedAt !== undefined;
        this.inForeground = true;
        this.backgroundedAt = undefined;
        if (!realReturn) return;
        if (this.storedSession === undefined || this.storedResumeRunning) {
          if (this.signedIn && !this.#client.connectionSuperseded) {
            const connected = this.#client.connectionPhase === 'connected';
            this.requestAuthenticatedRecovery(connected, !connected, {
              foregroundRecovery: true,
              forceMatchRecovery: this.needsMatchRecovery,
            });
            this.#retryFailedRunWithRecovery();
          }
        } else if (this.#failedRunRetry() === this.retryStartupNow) {
          // The resume on return is the failed run's retry (see below).
          void this.startup.retryNow();
        } else {
          void this.retryStoredSessionNow();
        }
        return;
      }
      case 'inactive':
        return;
    }
  };

  /** The retry of the active start-up run when that run has failed. */
  #failedRunRetry(): (() => Promise<void>) | undefined {
    const startup = this.startup;
    return startup.isActive && startup.snapshot.error !== undefined ? startup.onRetry : undefined;
  }

  /**
   * A return to the foreground is also the retry of a run that failed: left pending, the
   * run's own retry would restart it later under the session the return brought back, and
   * replace its connection. Its recovery request merges with the one just made, so one
   * recovery runs. A recovery or resume already running reports to the run as it is, which
   * a retry would restart under it.
   */
  #retryFailedRunWithRecovery(): void {
    const retry = this.#failedRunRetry();
    const own = retry === this.retryAuthenticatedSessionNow || retry === this.retryStartupNow;
    if (!own || !this.signedIn || this.recoveryRunning || this.storedResumeRunning) return;
    void this.startup.retryNow();
  }

  handleWindowControlMethod = async (call: MethodCall): Promise<unknown> => {
    if (call.method !== 'systemResumed') return undefined;
    this.inForeground = true;
    this.backgroundedAt = undefined;
    const connected = this.#client.connectionPhase === 'connected';
    this.requestAuthenticatedRecovery(connected, !connected, {
      foregroundRecovery: true,
      forceMatchRecovery: this.needsMatchRecovery,
    });
    if (!this.#client.connectionSuperseded) this.#retryFailedRunWithRecovery();
    return undefined;
  };

  // ---- Client changes ----

  handleClientSessionStateChanged = (): void => {
    const client = this.#client;
    const superseded = client.connectionSuperseded;
    const phase = client.connectionPhase;
    const recoveryState = client.recoveryState;
    const recoveryScope = client.recoveryScope;
    const lostConnection = this.lastConnectionPhase !== 'disconnected' && phase === 'disconnected';
    const recoveryJustFailed = this.lastRecoveryState !== 'failed' && recoveryState === 'failed';
    // The paused connection lost its room and every push meanwhile: it resumes as after a lost link.
    const restored = this.lastAccountConnectionSuperseded && !superseded;
    const roomId = this.presentableRoomId;
    const matchStarted = this.roomMatchStarted;
    const active = this.hasActiveParticipantMatch;
    const matchJustStarted = !this.lastRoomMatchStarted && matchStarted;
    let rebuildNeeded =
      roomId !== this.lastPresentableRoomId ||
      superseded !== this.lastAccountConnectionSuperseded ||
      recoveryState !== this.lastRecoveryState ||
      recoveryScope !== this.lastRecoveryScope;
    if (lostConnection && this.signedIn && !superseded) {
      this.showRecoveryStartup();
      rebuildNeeded = true;
    }
    this.lastConnectionPhase = phase;
    this.lastRecoveryState = recoveryState;
    this.lastRecoveryScope = recoveryScope;
    this.lastPresentableRoomId = roomId;
    this.lastRoomMatchStarted = matchStarted;
    if (matchJustStarted && recoveryState === 'idle') {
      this.beginMatchLaunchForRoom();
      rebuildNeeded = true;
    }
    if (active) {
      this.inParticipantMatch = true;
      if (!this.activeParticipantMatch) {
        this.setActiveParticipantMatch(true);
        rebuildNeeded = true;
      }
    } else if (
      this.inParticipantMatch &&
      !superseded &&
      !restored &&
      !this.storedResumeRunning &&
      !this.recoveryRunning &&
      recoveryState === 'idle' &&
      phase === 'connected'
    ) {
      const room = client.room;
      // An open room whose started match has not sent its snapshot yet keeps the flag.
      const ended =
        room === undefined || room.closed || !room.matchStarted || isFinished(client.currentMatch);
      if (ended) {
        this.inParticipantMatch = false;
        this.setActiveParticipantMatch(false);
        rebuildNeeded = true;
      }
    }
    if (this.needsMatchRecovery && recoveryState !== 'idle' && recoveryState !== 'checking') {
      this.beginMatchRecovery();
    }
    if (!rebuildNeeded && !lostConnection) return;
    this.lastAccountConnectionSuperseded = superseded;
    if (!this.#mounted) return;
    if (rebuildNeeded) this.rebuild();
    if ((lostConnection || restored) && this.inForeground && this.signedIn && !superseded) {
      this.requestAuthenticatedRecovery(false, true, {
        forceMatchRecovery: this.activeParticipantMatch,
      });
      return;
    }
    if (
      recoveryJustFailed &&
      this.inForeground &&
      this.signedIn &&
      !superseded &&
      !this.recoveryRunning &&
      this.needsMatchRecovery
    ) {
      this.beginMatchRecovery();
    }
  };

  // ---- The update gate ----

  handleUpdateCoordinatorChanged = (): void => {
    const updates = this.#updates;
    const startup = this.startup;
    const pending =
      startup.snapshot.activeWorkUnit === 'versionCheck' ||
      startup.workUnitProgress('versionCheck') < 1;
    if (startup.isActive && pending) {
      startup.reportVersionCheckProgress({
        progress: versionCheckProgressOf(updates.phase, updates.downloadProgress),
      });
    }
    if (updates.phase !== 'upToDate') return;
    const start = this.deferredGoogleStart;
    const serverUrl = this.deferredGoogleServerUrl;
    if (start !== undefined && serverUrl !== undefined && start.flowId === this.googleFlowId) {
      this.deferredGoogleStart = undefined;
      this.deferredGoogleServerUrl = undefined;
      this.services.scheduler.schedule(0, () => {
        void this.completeGoogleSignIn(start, serverUrl);
      });
    }
    if (this.updateRetryQueued) return;
    const retry = this.pendingUpdateRetry;
    if (retry === undefined) return;
    this.pendingUpdateRetry = undefined;
    this.updateRetryQueued = true;
    this.services.scheduler.schedule(0, () => {
      this.updateRetryQueued = false;
      if (this.#mounted) retry();
    });
  };

  /** Whether the update gate is open; when closed, `retry` runs by itself once the coordinator is up to date. */
  async passUpdateGate(
    serverUrl: string,
    retry: () => void,
    { blockWhileChecking = true, bypassCache = true } = {},
  ): Promise<boolean> {
    this.startup.reportVersionCheckProgress({ progress: 0 });
    const upToDate = await this.#updates.ensureUpToDate({
      blockWhileChecking,
      bypassCache,
      serverUrl,
    });
    if (upToDate) {
      this.pendingUpdateRetry = undefined;
      this.startup.completeVersionCheck();
      return true;
    }
    this.pendingUpdateRetry = retry;
    this.handleUpdateCoordinatorChanged();
    return false;
  }

  /** Overridden by the form actions: a Google sign-in completion that waited for the update gate. */
  async completeGoogleSignIn(_start: OnlineGoogleLoginStart, _serverUrl: string): Promise<void> {}

  // ---- Start-up ----

  bootstrap = async (): Promise<void> => {
    if (this.bootstrapRunning) return;
    this.bootstrapRunning = true;
    try {
      this.startup.reportLocalStateProgress({ progress: 0.02 });
      await this.services.sessionStorage.markPreferredEnvironmentProduction();
      const client = this.#client;
      if (this.signedIn) {
        await this.loadActiveParticipantMatch();
        if (client.account?.requiresUsername === true) {
          this.startup.completeAllWorkUnits();
        } else if (this.needsMatchRecovery) {
          this.beginMatchRecovery();
        } else {
          this.startup.beginAuthenticatedBootstrap({
            onLogout: this.logout,
            onRetry: this.retryStartupNow,
          });
        }
        if (this.#mounted) {
          this.initializing = false;
          this.rebuild();
        }
        return;
      }
      const stored = await this.services.sessionStorage.load();
      await this.loadActiveParticipantMatch();
      await this.ensureProductionEnvironment();
      this.startup.reportLocalStateProgress({ progress: 1 });
      this.storedSession = stored;
      if (stored === undefined) {
        if (this.activeParticipantMatch) this.setActiveParticipantMatch(false);
        await this.showSignInForm();
      } else {
        await this.resumeStoredSession();
      }
    } catch (error) {
      this.handleStartupFailure(error);
    } finally {
      this.bootstrapRunning = false;
    }
  };

  async ensureProductionEnvironment(): Promise<void> {
    const client = this.#client;
    if (client.connectionPhase === 'disconnected') return;
    if (environmentOfServerUrl(client.serverUrl ?? '') === 'production') return;
    await client.resetAndDisconnect();
    client.selectedEnvironment = 'production';
    client.serverEnvironment = undefined;
    client.notifyListeners();
  }

  showSignInForm = async (): Promise<void> => {
    const open = await this.passUpdateGate(this.services.serverUrl(), () => {
      void this.showSignInForm();
    });
    if (!open || !this.#mounted) return;
    this.initializing = false;
    this.rebuild();
    this.startup.completeAllWorkUnits();
  };

  handleStartupFailure(error: unknown): void {
    this.services.bindDeckStorage?.(undefined);
    if (this.#mounted) {
      this.initializing = false;
      this.rebuild();
    }
    this.startup.failActiveRun(error);
  }

  resumeStoredSession = async (): Promise<void> => {
    if (this.storedResumeRunning) return;
    this.storedResumeRunning = true;
    try {
      if (this.#mounted && !this.initializing) this.rebuild();
      const stored = this.storedSession ?? (await this.services.sessionStorage.load());
      if (stored === undefined) {
        if (this.#mounted) {
          this.initializing = false;
          this.rebuild();
        }
        return;
      }
      this.storedSession = stored;
      // A retry restarts a cold start at the local data, which this resume has already loaded:
      // unreported, that unit would hold the run open after everything else is done.
      if (this.startup.workUnitProgress('localState') < 1) this.startup.reportLocalStateProgress();
      const serverUrl = this.services.serverUrl();
      if (!(await this.passUpdateGate(serverUrl, this.retryStoredSessionNow))) return;
      if (this.activeParticipantMatch) this.beginMatchRecovery();
      const matchRecoveryNeeded = this.needsMatchRecovery;
      const run = this.startup.runNumber;
      this.startup.reportSessionProgress({ progress: 0 });
      // The stored server address is not used for connecting: the default one is.
      const result = await this.#client.resumeSession(serverUrl, stored.sessionToken);
      if (this.startup.isCurrentRun(run)) this.startup.completeSession();
      const inMatch = this.hasActiveParticipantMatch;
      if (inMatch) {
        this.inParticipantMatch = true;
        this.setActiveParticipantMatch(true);
      }
      if (this.startup.isCurrentRun(run)) this.startup.beginCanonicalState();
      await this.completeAuthentication(serverUrl, result);
      this.storedSession = undefined;
      if (!inMatch) {
        this.inParticipantMatch = false;
        this.setActiveParticipantMatch(false);
        if (matchRecoveryNeeded && this.startup.isCurrentRun(run)) this.startup.resumeAtCardCheck();
      }
    } catch (error) {
      if (!isSessionInvalid(error)) {
        this.handleStartupFailure(error);
      } else {
        // A store that cannot forget the refused session keeps it for the retry, which clears it again.
        await this.clearInvalidStoredSession().catch((e: unknown) => this.handleStartupFailure(e));
      }
    } finally {
      this.storedResumeRunning = false;
    }
  };

  /** The common end of every sign-in: the session saved, the start-up run continued. */
  async completeAuthentication(serverUrl: string, result: OnlineAuthResult): Promise<void> {
    const storage = this.services.sessionStorage;
    await storage.save(result, serverUrl);
    await storage.markPreferredEnvironmentProduction();
    this.storedSession = undefined;
    const requiresUsername = result.account.requiresUsername;
    if (requiresUsername) {
      this.startup.completeAllWorkUnits();
    } else {
      if (!this.startup.isActive) {
        this.startup.beginAuthenticatedBootstrap({
          onLogout: this.logout,
          onRetry: this.retryStartupNow,
        });
      }
      if (this.#client.room === undefined) this.startup.beginCardCheck();
      else this.startup.beginCanonicalState();
    }
    this.services.bindDeckStorage?.(requiresUsername ? undefined : this.#client);
    if (this.#mounted) {
      this.initializing = false;
      this.busy = false;
      this.googleInProgress = false;
      this.errorMessage = undefined;
      this.rebuild();
    }
  }

  async clearInvalidStoredSession(): Promise<void> {
    await this.services.sessionStorage.clear();
    this.setActiveParticipantMatch(false);
    this.inParticipantMatch = false;
    this.services.bindDeckStorage?.(undefined);
    this.storedSession = undefined;
    if (!this.#mounted) return;
    this.initializing = false;
    this.storedResumeRunning = false;
    this.errorMessage = undefined;
    this.rebuild();
    this.startup.completeAllWorkUnits();
  }

  async handleInvalidSession(): Promise<void> {
    this.setActiveParticipantMatch(false);
    this.inParticipantMatch = false;
    await this.#client.logout();
    await this.services.sessionStorage.clear();
    this.services.bindDeckStorage?.(undefined);
    this.startup.completeAllWorkUnits();
  }

  logout = async (): Promise<void> => {
    this.storedSession = undefined;
    this.pendingRecovery = undefined;
    this.activeRecovery = undefined;
    this.setActiveParticipantMatch(false);
    this.inParticipantMatch = false;
    this.pendingUpdateRetry = undefined;
    // The client's sign-out notifies at once and the socket's close comes later: the login form
    // may be drawn in between, so it is emptied before, never with the signed-out account in it.
    if (this.#mounted) this.#clearSignInForm();
    await this.#client.logout();
    await this.services.sessionStorage.clear();
    this.services.bindDeckStorage?.(undefined);
    this.startup.completeAllWorkUnits();
    if (!this.#mounted) return;
    this.usernameController.text = '';
    this.errorMessage = undefined;
    this.rebuild();
  };

  #clearSignInForm(): void {
    this.registerMode = false;
    this.emailController.text = '';
    this.passwordController.text = '';
    this.confirmPasswordController.text = '';
  }

  retryStartupNow = async (): Promise<void> => {
    // The retry lasts as long as the resume: a second press meanwhile is not a second retry,
    // which would restart the run under the resume still reporting into it.
    if (this.storedSession !== undefined) return this.retryStoredSessionNow();
    if (!this.signedIn) await this.bootstrap();
    else await this.retryAuthenticatedSessionNow();
  };

  retryStoredSessionNow = async (): Promise<void> => {
    if (this.storedSession !== undefined && !this.storedResumeRunning) {
      await this.resumeStoredSession();
    }
  };

  retryAuthenticatedSessionNow = async (): Promise<void> => {
    if (this.recoveryRunning || !this.signedIn || !this.inForeground) return;
    this.requestAuthenticatedRecovery(false, true);
    // As a resume's, the retry lasts as long as the recovery it queued.
    await this.#whenRecoveryIdle();
  };

  #whenRecoveryIdle(): Promise<void> {
    if (!this.recoveryRunning && !this.recoveryScheduled) return Promise.resolve();
    return new Promise((resolve) => this.#recoveryIdleWaiters.push(resolve));
  }

  #releaseRecoveryIdleWaiters(): void {
    if (this.recoveryRunning || this.recoveryScheduled) return;
    for (const resolve of this.#recoveryIdleWaiters.splice(0)) resolve();
  }

  // ---- Authenticated recovery ----

  requestAuthenticatedRecovery(
    probeConnection: boolean,
    replaceTransport: boolean,
    { forceMatchRecovery = false, foregroundRecovery = false } = {},
  ): void {
    if (!this.#mounted || !this.inForeground || !this.signedIn) return;
    if (this.#client.connectionSuperseded) return;
    const request: AuthenticatedRecoveryRequest = {
      probeConnection,
      replaceTransport,
      foregroundRecovery,
      forceMatchRecovery,
    };
    const running = this.activeRecovery;
    if (
      this.recoveryRunning &&
      running !== undefined &&
      AuthenticatedRecoveryRequest.covers(running, request)
    ) {
      return;
    }
    this.pendingRecovery =
      this.pendingRecovery === undefined
        ? request
        : AuthenticatedRecoveryRequest.merge(this.pendingRecovery, request);
    if (forceMatchRecovery) this.setActiveParticipantMatch(true);
    if (foregroundRecovery || probeConnection || replaceTransport) {
      this.showRecoveryStartup();
      this.rebuild();
    }
    if (this.recoveryRunning || this.recoveryScheduled) return;
    this.recoveryScheduled = true;
    this.services.afterFrame(() => {
      this.recoveryScheduled = false;
      if (this.#mounted) void this.runAuthenticatedRecovery();
      this.#releaseRecoveryIdleWaiters();
    });
  }

  async runAuthenticatedRecovery(): Promise<void> {
    const client = this.#client;
    if (this.recoveryRunning || !this.inForeground || !this.signedIn) return;
    if (client.connectionSuperseded || this.pendingRecovery === undefined) return;
    const pending = this.pendingRecovery;
    this.pendingRecovery = undefined;
    const request: AuthenticatedRecoveryRequest = {
      ...pending,
      forceMatchRecovery: pending.forceMatchRecovery || this.activeParticipantMatch,
    };
    this.activeRecovery = request;
    this.recoveryRunning = true;
    const run = this.startup.runNumber;
    this.rebuild();
    try {
      const serverUrl = client.serverUrl ?? this.services.serverUrl();
      const open = await this.passUpdateGate(serverUrl, this.retryAuthenticatedSessionNow, {
        blockWhileChecking: false,
      });
      if (open) {
        this.startup.reportSessionProgress({ progress: 0 });
        if (request.foregroundRecovery || request.forceMatchRecovery) {
          await client.recoverAuthenticatedSession({
            requireMatchRecovery: request.forceMatchRecovery,
            forceTransportReplacement: request.replaceTransport,
          });
        } else {
          await client.recoverConnection(request.probeConnection, {
            forceTransportReplacement: request.replaceTransport,
          });
        }
        if (this.startup.isCurrentRun(run)) {
          this.startup.completeSession();
          this.startup.beginCanonicalState();
        }
        if (this.hasActiveParticipantMatch) {
          this.inParticipantMatch = true;
          this.setActiveParticipantMatch(true);
        } else {
          this.inParticipantMatch = false;
          this.setActiveParticipantMatch(false);
          if (this.startup.isCurrentRun(run)) this.startup.resumeAtCardCheck();
        }
      } else if (this.#updates.gameplayHolds > 0) {
        // A run waiting on the update would cover the game the hold keeps it off; the banner
        // names the update instead, and the kept retry reconnects once it is done.
        this.startup.completeAllWorkUnits();
      } else if (this.#updates.phase === 'failed') {
        // Nothing rechecks a failed version check while nothing reconnects; the run's retry does.
        this.startup.failActiveRun(this.#updates.error);
      }
    } catch (error) {
      if (!isSessionInvalid(error)) {
        this.startup.failActiveRun(error);
      } else {
        // Signed out already; the run's log-out clears the store again.
        await this.handleInvalidSession().catch((e: unknown) => this.startup.failActiveRun(e));
      }
    } finally {
      this.recoveryRunning = false;
      this.activeRecovery = undefined;
      if (this.#mounted) {
        this.rebuild();
        // Requests that came in while this one ran.
        const next = this.pendingRecovery as AuthenticatedRecoveryRequest | undefined;
        if (next !== undefined) {
          this.pendingRecovery = undefined;
          this.requestAuthenticatedRecovery(next.probeConnection, next.replaceTransport, {
            forceMatchRecovery: next.forceMatchRecovery,
            foregroundRecovery: next.foregroundRecovery,
          });
        }
      }
      this.#releaseRecoveryIdleWaiters();
    }
  }
}
