import type { OnlineReplayData } from '@qorv/online_protocol';
import { type ReactNode, useState } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { GameSceneScreen } from '../game_scene/game_scene_screen.tsx';
import { ReplayGameSession, type ReplaySessionClient } from '../game_scene/replay_game_session.ts';
import type { Scheduler } from '../platform/scheduler.ts';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import { QorvPageRoute } from '../widgets/qorv_page_route.tsx';
import type { LocalGameSceneServices } from './local_self_game_host.tsx';

/** What the replay viewer needs of the application. */
export interface ReplayViewerServices {
  readonly overlay: OverlayHandle;
  readonly scheduler: Scheduler;
  readonly client: ReplaySessionClient;
  readonly preferences: UiPreferencesController;
  readonly scene: Omit<LocalGameSceneServices, 'microsecondClock'>;
}

/**
 * Shows a replay on the game table as a page of its own, in the one configuration every
 * replay viewer uses (no bug reports, no leave, rematch or profile callbacks), and settles
 * once that page has closed; the session goes with it.
 */
export function showReplayViewer(
  services: ReplayViewerServices,
  replay: OnlineReplayData,
  cardsById: ReadonlyMap<string, ZantriCard>,
): Promise<void> {
  const session = new ReplayGameSession(replay, {
    scheduler: services.scheduler,
    replayClient: services.client,
    openedFromLiveMatch: false,
  });
  return new Promise((resolve) => {
    const entry = services.overlay.insert(
      () => (
        <ReplayPage
          services={services}
          session={session}
          cardsById={cardsById}
          onClosed={() => {
            entry.remove();
            session.dispose();
            resolve();
          }}
        />
      ),
      { coversBelow: true },
    );
  });
}

function ReplayPage(props: {
  readonly services: ReplayViewerServices;
  readonly session: ReplayGameSession;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  readonly onClosed: () => void;
}): ReactNode {
  const [leaving, setLeaving] = useState(false);
  const { scene } = props.services;
  // The back button and gesture go to the table's own guard: it closes an open panel first, asks
  // before a game played on from the replay is dropped, and otherwise leaves by the way home.
  return (
    <div
      data-key="replay-viewer-page"
      // No stacking level of its own: the dialogs the table opens are later layers of the root
      // overlay and must stay above it.
      style={{ position: 'fixed', inset: 0 }}
    >
      <QorvPageRoute leaving={leaving} onExited={props.onClosed} background="#000">
        <GameSceneScreen
          session={props.session}
          cardsById={props.cardsById}
          preferences={props.services.preferences}
          safetyService={scene.safetyService}
          platform={scene.platform}
          {...(scene.updateCoordinator === undefined
            ? {}
            : { updateCoordinator: scene.updateCoordinator })}
          precacheCardVisual={scene.precacheCardVisual}
          {...(scene.sceneOverlay === undefined ? {} : { sceneOverlay: scene.sceneOverlay })}
          onBackToHome={() => setLeaving(true)}
        />
      </QorvPageRoute>
    </div>
  );
}
