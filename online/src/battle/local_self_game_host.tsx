import type { OnlineBugReportSubmission } from '@qorv/online_protocol';
import type { ReactNode } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { GameSceneScreen } from '../game_scene/game_scene_screen.tsx';
import type { GameSceneScreenProps } from '../game_scene/game_scene_screen_base.tsx';
import type {
  GameplayHoldCoordinator,
  GameScenePlatform,
  SceneSafetyService,
} from '../game_scene/scene_safety_scope.tsx';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { StartupCoordinator } from '../startup/startup_coordinator.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import type { LocalGameLaunch } from './battle_screen.tsx';
import { LocalSelfGameHostReports } from './local_self_game_host_reports.ts';
import type { BackgroundWorker } from '../platform/background_worker.ts';
import {
  type LocalSelfMatchCreated,
  type LocalSelfMatchStart,
  LocalSelfGameSession,
} from './local_self_game_session.ts';

/** What the game table needs of the application around a local match. */
export interface LocalGameSceneServices {
  readonly safetyService: SceneSafetyService;
  readonly platform: GameScenePlatform;
  readonly updateCoordinator?: GameplayHoldCoordinator;
  readonly precacheCardVisual: (card: ZantriCard) => Promise<void>;
  /** The current time in microseconds: the match id and seed of the session. */
  readonly microsecondClock: () => number;
  /** Where a new local match is shuffled and set up, away from the table; absent, on this thread. */
  readonly localMatchWorker?: BackgroundWorker<LocalSelfMatchStart, LocalSelfMatchCreated>;
  /** Drawn over each seat's table (a harness's probes). */
  readonly sceneOverlay?: GameSceneScreenProps['sceneOverlay'];
}

export interface LocalSelfGameHostProps {
  readonly launch: LocalGameLaunch;
  /** Sends the bug reports written on the local table; nothing else of the client is used. */
  readonly client: Pick<OnlineGameClient, 'submitBugReport'>;
  readonly preferences: UiPreferencesController;
  readonly startupCoordinator?: StartupCoordinator;
  readonly scene: LocalGameSceneServices;
  /** Leaves the match and pops the page. */
  readonly onClose: () => void;
}

export class LocalSelfGameHostState extends WidgetState<LocalSelfGameHostProps> {
  readonly session: LocalSelfGameSession;
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  constructor(props: LocalSelfGameHostProps, toolkit: Toolkit) {
    super(props, toolkit);
    const { launch } = props;
    let session: LocalSelfGameSession | undefined;
    this.session = session = new LocalSelfGameSession({
      playerOneDeck: launch.playerOneDeck,
      playerTwoDeck: launch.playerTwoDeck,
      defaultPlaymatId: launch.playmatId,
      trainingTools: launch.trainingTools,
      microsecondClock: props.scene.microsecondClock,
      ...(props.scene.localMatchWorker === undefined
        ? {}
        : { matchWorker: props.scene.localMatchWorker }),
      // The launch's start-up run covers the table until the first state is on it.
      beforeMatchStart: async () => {
        const coordinator = this.props.startupCoordinator;
        if (coordinator === undefined) return;
        coordinator.beginMatchLaunchStartup(async () => session?.retryMatchStart());
        await new Promise<void>((resolve) =>
          this.toolkit.frames.addPostFrameCallback(() => resolve()),
        );
      },
      onMatchStartFailed: (error) => this.props.startupCoordinator?.failActiveRun(error),
    });
  }

  override initState(): void {
    this.props.startupCoordinator?.addListener(this.#rebuild);
  }

  override didUpdateProps(old: LocalSelfGameHostProps): void {
    if (old.startupCoordinator === this.props.startupCoordinator) return;
    old.startupCoordinator?.removeListener(this.#rebuild);
    this.props.startupCoordinator?.addListener(this.#rebuild);
  }

  override dispose(): void {
    this.props.startupCoordinator?.removeListener(this.#rebuild);
    this.session.dispose();
  }

  build(): ReactNode {
    const { scene, launch } = this.props;
    const reports = LocalSelfGameHostReports.forCurrentRun(
      this.session,
      this.props.startupCoordinator,
    );
    return (
      <GameSceneScreen
        session={this.session}
        cardsById={launch.cardsById}
        preferences={this.props.preferences}
        safetyService={scene.safetyService}
        platform={scene.platform}
        {...(scene.updateCoordinator === undefined
          ? {}
          : { updateCoordinator: scene.updateCoordinator })}
        precacheCardVisual={scene.precacheCardVisual}
        onSubmitBugReport={(report) =>
          this.props.client.submitBugReport(report as OnlineBugReportSubmission).then(() => {})
        }
        showGameGestureNotice
        onSceneVisualsReady={() => reports.sceneResourcesReady()}
        onSceneReady={() => reports.scenePresented()}
        onSceneReadinessError={(error) => reports.sceneStartFailed(error)}
        readinessKey={reports.runNumber}
        presentationBaselineGeneration={0}
        recoveryActive={reports.startupInProgress}
        onBackToHome={this.props.onClose}
        {...(scene.sceneOverlay === undefined ? {} : { sceneOverlay: scene.sceneOverlay })}
      />
    );
  }
}

/** The page of a Solo vs Self or Training Solo match: the game table over a local session it owns. */
export function LocalSelfGameHost(props: LocalSelfGameHostProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new LocalSelfGameHostState(p, toolkit)).build();
}
