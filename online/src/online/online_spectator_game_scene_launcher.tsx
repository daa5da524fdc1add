/*
 * Shows a spectated match as a full page over the app and cleans up when the page goes. A host
 * state owns two helpers: a session that mirrors the client's spectator data, and a launch tracker
 * that loads the cards and decides when the scene can be built. Changes in either, or in the
 * start-up coordinator, trigger a rebuild, which draws a progress circle until match and cards are
 * ready and the game table afterwards. Closing runs in stages: the table asks to leave, the page
 * route plays out, then the overlay entry is removed and the caller's promise settles.
 */
import { type ReactNode, useState } from 'react';
import { loadCatalogCardsById } from '../cards/card_repository.ts';
import type { ZantriCard } from '../cards/card_models.ts';
import { GameSceneScreen } from '../game_scene/game_scene_screen.tsx';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { StartupCoordinator } from '../startup/startup_coordinator.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvPageRoute } from '../widgets/qorv_page_route.tsx';
import {
  type InitialSceneModelBuilder,
  SceneLaunchTracker,
  sceneKeyOf,
  sceneReadinessKey,
} from './online_game_scene_launch.ts';
import type { OnlineSceneServices } from './online_game_scene_launcher.tsx';
import type { OnlineGameClient } from './online_game_client.ts';
import { OnlineSpectatorGameSession } from './online_spectator_game_session.ts';
import { ProgressCircle } from '../ui/progress_circle.tsx';

export interface OnlineSpectatorGameSceneHostProps {
  readonly client: OnlineGameClient;
  readonly preferences: UiPreferencesController;
  readonly startupCoordinator?: StartupCoordinator;
  readonly scene: OnlineSceneServices;
  readonly buildInitialModel: InitialSceneModelBuilder;
  /**
   * When left out, the catalog loader is used instead.
   */
  readonly loadCards?: () => Promise<ReadonlyMap<string, ZantriCard>>;
  /** Leaves the spectated match's page. */
  readonly onClose: () => void;
}

class OnlineSpectatorGameSceneHostState extends WidgetState<OnlineSpectatorGameSceneHostProps> {
  readonly session: OnlineSpectatorGameSession;
  readonly #launch: SceneLaunchTracker;
  /**
   * The mounted check drops notifications that arrive when the widget is not on screen, where a
   * state change would have nothing to redraw.
   */
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };
  /**
   * The tracker is told first, so the rebuild that follows already sees its updated launch state.
   */
  readonly #handleStartupChanged = (): void => {
    if (!this.mounted || this.props.startupCoordinator === undefined) return;
    this.#launch.handleStartupChanged();
    this.setState();
  };

  constructor(props: OnlineSpectatorGameSceneHostProps, toolkit: Toolkit) {
    super(props, toolkit);
    // The session subscribes to the client in its constructor, so it must be disposed even if
    // nothing else was started.
    this.session = new OnlineSpectatorGameSession(props.client);
    this.#launch = new SceneLaunchTracker({
      coordinator: props.startupCoordinator,
      // The props are looked up when the callback runs, not when the tracker is created.
      loadCards: () => (this.props.loadCards ?? loadCatalogCardsById)(),
      buildInitialModel: (snapshot, cards) => this.props.buildInitialModel(snapshot, cards),
      afterFrame: (callback) => toolkit.frames.addPostFrameCallback(() => callback()),
      spectator: true,
    });
  }

  /**
   * Listeners are attached before ensureCards, so a change it announces is not missed.
   */
  override initState(): void {
    const coordinator = this.props.startupCoordinator;
    coordinator?.addListener(this.#handleStartupChanged);
    this.session.addListener(this.#rebuild);
    this.#launch.addListener(this.#rebuild);
    this.#launch.ensureCards();
    this.toolkit.frames.addPostFrameCallback(() => {
      // The callback runs after the frame, by which time the widget may already be gone, so
      // mounted is checked again.
      if (!this.mounted || coordinator === undefined) return;
      // A retry of the start-up asks the server for the spectated match afresh.
      coordinator.attachRecoveryCallbacks(async () => this.props.client.requestSpectatorSnapshot());
    });
  }

  /**
   * The rebuild listeners come off first, so nothing that leaving or disposing announces can reach
   * a widget being torn down.
   */
  override dispose(): void {
    this.props.startupCoordinator?.removeListener(this.#handleStartupChanged);
    this.session.removeListener(this.#rebuild);
    this.#launch.removeListener(this.#rebuild);
    this.#launch.dispose();
    const client = this.props.client;
    // Leaving is requested only while the client still holds a room or match, which avoids a
    // second request after the spectator has already left. A failure is ignored because the page
    // is closing regardless. Disposing the session merely unsubscribes it and would not leave the
    // match.
    if (client.spectatorRoom !== undefined || client.spectatorMatch !== undefined) {
      client.leaveSpectating().catch(() => {});
    }
    this.session.dispose();
  }

  build(): ReactNode {
    const { scene } = this.props;
    const launch = this.#launch;
    const match = this.session.currentMatch;
    const view = launch.viewFor(match);
    const cards = launch.cards;
    // Both conditions are needed: the table requires a card map, and the cards check also narrows
    // the type for the code below.
    if (view.kind === 'waiting' || cards === undefined) {
      return (
        <div
          data-key="spectator-scene-waiting"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
          }}
        >
          <ProgressCircle size={36} strokeWidth={4} />
        </div>
      );
    }
    return (
      <GameSceneScreen
        session={this.session}
        cardsById={cards}
        preferences={this.props.preferences}
        safetyService={scene.safetyService}
        platform={scene.platform}
        {...(scene.updateCoordinator === undefined
          ? {}
          : { updateCoordinator: scene.updateCoordinator })}
        precacheCardVisual={scene.precacheCardVisual}
        {...(scene.sceneOverlay === undefined ? {} : { sceneOverlay: scene.sceneOverlay })}
        onSubmitBugReport={(report) =>
          this.props.client.submitBugReport(report as never).then(() => {})
        }
        {...launch.startupCallbacks()}
        readinessKey={sceneReadinessKey(launch.readinessRun, sceneKeyOf(match))}
        {...(view.initialViewModel === undefined
          ? {}
          : { initialViewModel: view.initialViewModel })}
        presentationBaselineGeneration={0}
        recoveryActive={this.props.startupCoordinator?.isActive === true}
        onBackToHome={this.props.onClose}
      />
    );
  }
}

/** The page of a spectated match: the game table over a spectator session of the client. */
export function OnlineSpectatorGameSceneHost(props: OnlineSpectatorGameSceneHostProps): ReactNode {
  // The factory receives the props and toolkit to create the state, while build runs on each
  // render of this component.
  return useWidgetState(
    props,
    (p, toolkit) => new OnlineSpectatorGameSceneHostState(p, toolkit),
  ).build();
}

/** Pushes the spectated match's page over everything and settles once the player has left it. */
export function showOnlineSpectatorPage(
  overlay: OverlayHandle,
  props: Omit<OnlineSpectatorGameSceneHostProps, 'onClose'>,
): Promise<void> {
  // There is no reject path: the promise settles when the entry is removed, so a caller can await
  // it to continue after the page has closed.
  return new Promise((resolve) => {
    const entry = overlay.insert(
      () => (
        <SpectatorPage
          props={props}
          onRemoved={() => {
            // The entry goes before the promise resolves, so code waiting on it finds the page
            // already taken off the overlay.
            entry.remove();
            resolve();
          }}
        />
      ),
      { coversBelow: true },
    );
  });
}

function SpectatorPage(props: {
  readonly props: Omit<OnlineSpectatorGameSceneHostProps, 'onClose'>;
  readonly onRemoved: () => void;
}): ReactNode {
  // Closing only sets this flag. The page stays in place until the route reports its exit through
  // onExited, which then calls onRemoved.
  const [leaving, setLeaving] = useState(false);
  return (
    <div
      data-key="online-spectator-scene-page"
      // No stacking level of its own: the dialogs the table opens are later layers of the root
      // overlay and must stay above it.
      style={{ position: 'fixed', inset: 0 }}
    >
      <QorvPageRoute leaving={leaving} onExited={props.onRemoved} background="#000">
        <OnlineSpectatorGameSceneHost {...props.props} onClose={() => setLeaving(true)} />
      </QorvPageRoute>
    </div>
  );
}
