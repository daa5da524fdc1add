import type { AppLifecycle } from '../platform/app_lifecycle.ts';
import type { MethodChannel } from '../platform/host_channel.ts';
import type { Scheduler } from '../platform/scheduler.ts';
import type { UrlLauncher } from '../platform/url_launcher.ts';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { Listenable } from '../ui/change_notifier.ts';
import type { GateUpdatePhase } from './account_gate_rules.ts';
import type { AccountSessionStorage } from './account_session_storage.ts';
import type { StartupMode, StartupWorkUnit } from '../startup/startup_coordinator.ts';

/** The operations a run is given for its recovery actions; either may be absent. */
export interface StartupRunActions {
  readonly onLogout?: () => Promise<void>;
  readonly onRetry?: () => Promise<void>;
}

/**
 * What the account gate uses of the start-up coordinator: starting its runs,
 * reporting the local-state, version-check, session and canonical-state work
 * units, failing and completing the run. Every report is ignored while no run is active.
 */
export interface AccountGateStartupCoordinator extends Listenable {
  readonly active: boolean;
  /** The mode of the current run, active or not. */
  readonly mode: StartupMode;
  readonly activeWorkUnit: StartupWorkUnit | undefined;
  readonly runNumber: number;
  isCurrentRun(runNumber: number): boolean;
  workUnitProgress(unit: 'versionCheck'): number;
  /** The automatic retry delays and the per-account factor on each (delay in ms, attempt number). */
  configureAutomaticRetry(
    delaysMs: readonly number[],
    jitter: (delayMs: number, attempt: number) => number,
  ): void;
  beginColdStart(actions: StartupRunActions): void;
  beginAuthenticatedBootstrap(actions: StartupRunActions): void;
  beginReconnect(actions: StartupRunActions): void;
  beginMatchRecovery(actions: StartupRunActions): void;
  beginMatchLaunch(actions: StartupRunActions): void;
  /** Gives the active run its retry and log-out operations (a run the coordinator began by itself). */
  attachRunActions(actions: StartupRunActions): void;
  reportLocalState(progress?: number): void;
  reportVersionCheck(progress: number): void;
  completeVersionCheck(): void;
  reportSession(progress: number): void;
  completeSession(): void;
  beginCanonicalState(): void;
  beginCardCheck(): void;
  /** The match part of a recovery turned out done: go on at the card check. */
  resumeAtCardCheck(): void;
  completeAll(): void;
  failActiveRun(error: unknown): void;
}

/** What the account gate uses of the update coordinator: its phase and the up-to-date question. */
export interface AccountGateUpdateCoordinator extends Listenable {
  readonly phase: GateUpdatePhase;
  /** Received over total bytes of the running download, none while unknown. */
  readonly downloadProgress: number | undefined;
  ensureUpToDate(options: {
    readonly blockWhileChecking: boolean;
    readonly bypassCache: boolean;
    readonly serverUrl: string;
  }): Promise<boolean>;
}

/** Everything the account gate is given by the root. */
export interface AccountGateServices {
  readonly client: OnlineGameClient;
  readonly sessionStorage: AccountSessionStorage;
  readonly startup: AccountGateStartupCoordinator;
  readonly updates: AccountGateUpdateCoordinator;
  /** The stored active-participant-match flag the entry read. */
  readonly restoreActiveMatch: boolean;
  /** Opens the Google sign-in page; true when something opened it. */
  readonly launchGoogleSignIn: (url: URL) => Promise<boolean>;
  readonly retryDelaysMs: readonly number[];
  /** The default game-server address. */
  readonly serverUrl: () => string;
  readonly lifecycle: AppLifecycle;
  readonly windowChannel: MethodChannel;
  readonly urlLauncher: UrlLauncher;
  readonly scheduler: Scheduler;
  /** Calls back once the current frame has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
  /** The application's error notifications. */
  readonly reportError: (error: unknown) => void;
  /** Binds the deck storage to the signed-in client, or unbinds it with none. */
  readonly bindDeckStorage?: (client: OnlineGameClient | undefined) => void;
}
