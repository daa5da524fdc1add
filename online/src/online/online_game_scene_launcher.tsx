/*
 * Shows the game table for an online match, or a blank placeholder until the launch tracker and
 * the card catalogue are ready. Changes in the client, the startup coordinator and the tracker
 * each trigger a redraw, and the build then reads the current match afresh. A client change can
 * also lead to leaving the page: once the room is gone, or is closed during a match launch, a
 * check is queued for after the frame and closes the page if that still holds.
 */
import type { ReactNode } from 'react';
import type { LocalGameSceneServices } from '../battle/local_self_game_host.tsx';
import { loadCatalogCardsById } from '../cards/card_repository.ts';
import type { ZantriCard } from '../cards/card_models.ts';
import { GameSceneScreen } from '../game_scene/game_scene_screen.tsx';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { StartupCoordinator } from '../startup/startup_coordinator.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import {
  type InitialSceneModelBuilder,
  SceneLaunchTracker,
  sceneKeyOf,
  sceneReadinessKey,
} from './online_game_scene_launch.ts';
import type { OnlineGameClient } from './online_game_client.ts';

/** The game table's surroundings the online hosts pass on. */
export type OnlineSceneServices = Omit<LocalGameSceneServices, 'microsecondClock'>;

export interface OnlineGameSceneHostProps {
  readonly client: OnlineGameClient;
  readonly preferences: UiPreferencesController;
  readonly startupCoordinator?: StartupCoordinator;
  readonly scene: OnlineSceneServices;
  readonly buildInitialModel: InitialSceneModelBuilder;
  /**
   * Replaces the default catalogue loader when given.
   */
  readonly loadCards?: () => Promise<ReadonlyMap<string, ZantriCard>>;
  /** Removes the host's page; called once the client has left its room. */
  readonly onClose: () => void;
}

/**
 * The listeners are arrow-function fields, so the same function object that was added can be
 * removed again when a prop changes or the page goes away.
 */
class OnlineGameSceneHostState extends WidgetState<OnlineGameSceneHostProps> {
  #launch: SceneLaunchTracker;
  /**
   * True while an exit check waits for its frame, so a burst of client changes queues one check,
   * not one per change.
   */
  #exitCheckScheduled = false;
  /**
   * Set before `onClose` is called, by the exit check or by the back button, whichever comes
   * first; the other then does nothing, so the page is closed once.
   */
  #closed = false;
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };
  readonly #handleClientChanged = (): void => {
    if (!this.mounted) return;
    this.setState();
    // Redrawing is enough while the room exists and is not closing, or when a check is already
    // queued.
    if ((this.props.client.room !== undefined && !this.#closing()) || this.#exitCheckScheduled)
      return;
    this.#exitCheckScheduled = true;
    this.toolkit.frames.addPostFrameCallback(() => this.#exitCheck());
  };
  readonly #handleStartupChanged = (): void => {
    if (!this.mounted) return;
    this.#launch.handleStartupChanged();
    this.setState();
  };

  constructor(props: OnlineGameSceneHostProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.#launch = this.#tracker(props);
  }

  /**
   * The loader and the model builder look up `this.props` when called, so new functions passed
   * later take effect. The coordinator is captured here, which is why a new coordinator needs a
   * new tracker.
   */
  #tracker(props: OnlineGameSceneHostProps): SceneLaunchTracker {
    return new SceneLaunchTracker({
      coordinator: props.startupCoordinator,
      loadCards: () => (this.props.loadCards ?? loadCatalogCardsById)(),
      buildInitialModel: (snapshot, cards) => this.props.buildInitialModel(snapshot, cards),
      afterFrame: (callback) => this.toolkit.frames.addPostFrameCallback(() => callback()),
      spectator: false,
    });
  }

  /** During a match launch a closed room ends the journey and the page. */
  #closing(): boolean {
    // An undefined room gives false here; the callers test for that separately. Outside an active
    // match launch a closed room also gives false, so the table stays up.
    const coordinator = this.props.startupCoordinator;
    return (
      coordinator?.isActive === true &&
      coordinator.mode === 'matchLaunch' &&
      this.props.client.room?.closed === true
    );
  }

  /**
   * Decides again from the state after the frame. If the room vanished and was back before the
   * frame ended, the page stays, and the cleared flag lets a later loss queue a new check.
   */
  #exitCheck(): void {
    this.#exitCheckScheduled = false;
    const closing = this.#closing();
    if (!this.mounted || (this.props.client.room !== undefined && !closing)) return;
    // Comes before the `#closed` test, so the coordinator's work is completed even when the back
    // button has already closed the page.
    if (closing) this.props.startupCoordinator?.completeAllWorkUnits();
    if (this.#closed) return;
    this.#closed = true;
    this.props.onClose();
  }

  override initState(): void {
    this.props.client.listenables.matchPage.addListener(this.#handleClientChanged);
    this.props.startupCoordinator?.addListener(this.#handleStartupChanged);
    this.#launch.addListener(this.#rebuild);
    this.#launch.ensureCards();
    // Listeners report only later changes. This first call catches a room that was already gone or
    // closed when the page was mounted.
    this.toolkit.frames.addPostFrameCallback(() => this.#handleClientChanged());
  }

  override didUpdateProps(old: OnlineGameSceneHostProps): void {
    if (old.client !== this.props.client) {
      old.client.listenables.matchPage.removeListener(this.#handleClientChanged);
      this.props.client.listenables.matchPage.addListener(this.#handleClientChanged);
      // Lets the new client queue its own check even if one queued under the old client is still
      // pending. Both read the current props, and `#closed` stops a second close.
      this.#exitCheckScheduled = false;
    }
    if (old.startupCoordinator !== this.props.startupCoordinator) {
      old.startupCoordinator?.removeListener(this.#handleStartupChanged);
      this.props.startupCoordinator?.addListener(this.#handleStartupChanged);
      // The old tracker is silenced before it is disposed. Its replacement takes over none of its
      // state, so it must be listened to and asked for the cards again, as in `initState`.
      this.#launch.removeListener(this.#rebuild);
      this.#launch.dispose();
      this.#launch = this.#tracker(this.props);
      this.#launch.addListener(this.#rebuild);
      this.#launch.ensureCards();
    }
  }

  override dispose(): void {
    // The current props suffice here, because `didUpdateProps` has already moved the listeners off
    // any earlier client or coordinator.
    this.props.client.listenables.matchPage.removeListener(this.#handleClientChanged);
    this.props.startupCoordinator?.removeListener(this.#handleStartupChanged);
    this.#launch.removeListener(this.#rebuild);
    this.#launch.dispose();
  }

  build(): ReactNode {
    const { client, scene, startupCoordinator } = this.props;
    const launch = this.#launch;
    const match = client.currentMatch;
    const view = launch.viewFor(match);
    const cards = launch.cards;
    // Cards are tested as well as the view, since the screen below needs a defined map.
    if (view.kind === 'waiting' || cards === undefined) {
      return <div data-key="online-scene-waiting" style={{ width: '100%', height: '100%' }} />;
    }
    // An active startup counts as recovery too. A client recovery counts only with match scope: a
    // non-idle state under another scope leaves this false.
    const recovering =
      startupCoordinator?.isActive === true ||
      (client.recoveryScope === 'match' && client.recoveryState !== 'idle');
    const callbacks = launch.startupCallbacks();
    return (
      <GameSceneScreen
        session={client}
        cardsById={cards}
        preferences={this.props.preferences}
        safetyService={scene.safetyService}
        platform={scene.platform}
        {...(scene.updateCoordinator === undefined
          ? {}
          : { updateCoordinator: scene.updateCoordinator })}
        precacheCardVisual={scene.precacheCardVisual}
        {...(scene.sceneOverlay === undefined ? {} : { sceneOverlay: scene.sceneOverlay })}
        showGameGestureNotice
        {...callbacks}
        readinessKey={sceneReadinessKey(launch.readinessRun, sceneKeyOf(match))}
        {...(view.initialViewModel === undefined
          ? {}
          : { initialViewModel: view.initialViewModel })}
        presentationBaselineGeneration={client.presentationBaselineGeneration}
        recoveryActive={recovering}
        onBackToHome={() => {
          // Going back closes at once, without looking at the room or waiting for a frame.
          if (this.#closed) return;
          this.#closed = true;
          this.props.onClose();
        }}
      />
    );
  }
}

/** The page of an online match: the game table over the online client, once its room is ready. */
export function OnlineGameSceneHost(props: OnlineGameSceneHostProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new OnlineGameSceneHostState(p, toolkit)).build();
}
