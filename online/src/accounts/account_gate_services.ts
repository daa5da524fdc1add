import type { CardVisualPreparationGateServices } from '../cards/card_visual_preparation_gate.ts';
import type { HomePageBuilders } from '../home/home_screen.tsx';
import type { KeyboardOverlayHost } from '../home/home_screen_controller.ts';
import type { AppLifecycle } from '../platform/app_lifecycle.ts';
import type { MethodChannel } from '../platform/host_channel.ts';
import type { Scheduler } from '../platform/scheduler.ts';
import type { UrlLauncher } from '../platform/url_launcher.ts';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { Listenable } from '../ui/change_notifier.ts';
import type { GateUpdatePhase } from './account_gate_rules.ts';
import type { AccountSessionStorage } from './account_session_storage.ts';
import type { StartupCoordinator } from '../startup/startup_coordinator.ts';

/** The operations a run is given for its recovery actions; either may be absent. */
export interface StartupRunActions {
  readonly onLogout?: () => void | Promise<void>;
  readonly onRetry?: () => Promise<void>;
}

/**
 * What the account gate uses of the start-up coordinator: starting its runs,
 * reporting the local-state, version-check, session and canonical-state work
 * units, failing, retrying and completing the run.
 */
export type AccountGateStartupCoordinator = Listenable &
  Pick<
    StartupCoordinator,
    | 'isActive'
    | 'mode'
    | 'runNumber'
    | 'isCurrentRun'
    | 'workUnitProgress'
    | 'configureAutomaticRetry'
    | 'beginColdStart'
    | 'beginAuthenticatedBootstrap'
    | 'beginReconnect'
    | 'beginMatchRecovery'
    | 'beginMatchLaunchStartup'
    | 'attachRecoveryCallbacks'
    | 'reportLocalStateProgress'
    | 'reportVersionCheckProgress'
    | 'completeVersionCheck'
    | 'reportSessionProgress'
    | 'completeSession'
    | 'beginCanonicalState'
    | 'beginCardCheck'
    | 'resumeAtCardCheck'
    | 'completeAllWorkUnits'
    | 'failActiveRun'
    | 'onRetry'
    | 'retryNow'
  > & { readonly snapshot: Pick<StartupCoordinator['snapshot'], 'activeWorkUnit' | 'error'> };

/** What the account gate uses of the update coordinator: its phase, its failure and the up-to-date question. */
export interface AccountGateUpdateCoordinator extends Listenable {
  readonly phase: GateUpdatePhase;
  /** The failure behind phase `failed`. */
  readonly error: unknown;
  /** Received over total bytes of the running download, none while unknown. */
  readonly downloadProgress: number | undefined;
  /** Above 0 while a game is played: the update then shows as a banner, never over the screen. */
  readonly gameplayHolds: number;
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
  /** The gate's runs use the parts named above; the home it hands over to takes it whole. */
  readonly startup: StartupCoordinator;
  readonly updates: AccountGateUpdateCoordinator;
  /** The stored active-participant-match flag the entry read. */
  readonly restoreActiveMatch: boolean;
  /** Opens the Google sign-in page; true when something opened it. */
  readonly launchGoogleSignIn: (url: URL) => Promise<boolean>;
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
  /** The card picture gate the signed-in home waits behind; without it the home is not held. */
  readonly cardVisualGate?: Omit<CardVisualPreparationGateServices, 'afterFrame'>;
  /** Binds the deck storage to the signed-in client, or unbinds it with none. */
  readonly bindDeckStorage?: (client: OnlineGameClient | undefined) => void;
  /** The pages of the home the gate hands over to; without them the home shows empty pages. */
  readonly homePages?: HomePageBuilders;
  /** Holds the Android keyboard overlay mode for the home's deck search. */
  readonly keyboardOverlay?: KeyboardOverlayHost;
}
