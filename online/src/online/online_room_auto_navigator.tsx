import { type ReactNode, useState } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { StartupCoordinator } from '../startup/startup_coordinator.ts';
import { type OverlayHandle, useOverlay } from '../ui/overlay.tsx';
import type { OverlayEntry } from '../ui/overlay_entries.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvPageRoute } from '../widgets/qorv_page_route.tsx';
import type { InitialSceneModelBuilder } from './online_game_scene_launch.ts';
import { OnlineGameSceneHost, type OnlineSceneServices } from './online_game_scene_launcher.tsx';
import type { OnlineGameClient } from './online_game_client.ts';

export interface OnlineRoomAutoNavigatorProps {
  readonly client: OnlineGameClient;
  readonly preferences: UiPreferencesController;
  readonly startupCoordinator?: StartupCoordinator;
  readonly scene: OnlineSceneServices;
  readonly buildInitialModel: InitialSceneModelBuilder;
  /** The catalog the table shows; default the card repository's current one. */
  readonly loadCards?: () => Promise<ReadonlyMap<string, ZantriCard>>;
  /** The page it wraps: the home. */
  readonly children?: ReactNode;
}

type HostedProps = OnlineRoomAutoNavigatorProps & { readonly overlay: OverlayHandle };

/** Whether a room is ready for its table: a private room waits for its guest first. */
export function roomReadyForTable(room: OnlineGameClient['room']): boolean {
  if (room === undefined) return false;
  return !(room.privateSettings !== undefined && room.guestPlayerId === undefined);
}

export class OnlineRoomAutoNavigatorState extends WidgetState<HostedProps> {
  lastNavigatedRoomId: string | undefined;
  navigationScheduled = false;
  #page: OverlayEntry | undefined;
  readonly #handleClientChanged = (): void => {
    if (!this.mounted) return;
    const room = this.props.client.room;
    if (room === undefined) {
      this.lastNavigatedRoomId = undefined;
      return;
    }
    if (!roomReadyForTable(room)) return;
    if (this.navigationScheduled || this.lastNavigatedRoomId === room.roomId) return;
    if (this.#page !== undefined) return;
    this.navigationScheduled = true;
    this.setState();
    this.toolkit.frames.addPostFrameCallback(() => this.#navigate());
  };

  override initState(): void {
    this.props.client.listenables.room.addListener(this.#handleClientChanged);
    this.toolkit.frames.addPostFrameCallback(() => this.#handleClientChanged());
  }

  override didUpdateProps(old: HostedProps): void {
    if (old.client === this.props.client) return;
    old.client.listenables.room.removeListener(this.#handleClientChanged);
    this.props.client.listenables.room.addListener(this.#handleClientChanged);
    this.lastNavigatedRoomId = undefined;
    this.navigationScheduled = false;
    this.toolkit.frames.addPostFrameCallback(() => this.#handleClientChanged());
  }

  override dispose(): void {
    this.props.client.listenables.room.removeListener(this.#handleClientChanged);
  }

  #navigate(): void {
    this.navigationScheduled = false;
    const room = this.props.client.room;
    // The room may have changed since the frame was asked for: a private room whose guest left
    // meanwhile waits on the home again.
    if (!this.mounted || room === undefined || !roomReadyForTable(room)) return;
    if (this.lastNavigatedRoomId === room.roomId || this.#page !== undefined) return;
    this.lastNavigatedRoomId = room.roomId;
    const entry = this.props.overlay.insert(
      () => <OnlineScenePage props={this.props} onRemoved={() => this.#pageRemoved(entry)} />,
      { coversBelow: true },
    );
    this.#page = entry;
  }

  #pageRemoved(entry: OverlayEntry): void {
    entry.remove();
    if (this.#page !== entry) return;
    this.#page = undefined;
    // The home is on top again: a room entered while the old table was leaving opens its own.
    this.#handleClientChanged();
  }

  build(): ReactNode {
    return this.props.children ?? null;
  }
}

/** The table's page: it leaves with the page transition once the host lets it go. */
function OnlineScenePage(props: {
  readonly props: OnlineRoomAutoNavigatorProps;
  readonly onRemoved: () => void;
}): ReactNode {
  const [leaving, setLeaving] = useState(false);
  const { client, preferences, startupCoordinator, scene, buildInitialModel, loadCards } =
    props.props;
  return (
    <div
      data-key="online-game-scene-page"
      // No stacking level of its own: the dialogs the table opens are later layers of the root
      // overlay and must stay above it.
      style={{ position: 'fixed', inset: 0 }}
    >
      <QorvPageRoute leaving={leaving} onExited={props.onRemoved} background="#000">
        <OnlineGameSceneHost
          client={client}
          preferences={preferences}
          {...(startupCoordinator === undefined ? {} : { startupCoordinator })}
          scene={scene}
          buildInitialModel={buildInitialModel}
          {...(loadCards === undefined ? {} : { loadCards })}
          onClose={() => setLeaving(true)}
        />
      </QorvPageRoute>
    </div>
  );
}

/**
 * Wraps the home: opens the online game table on a page of its own as soon as the client's
 * room is ready to play, once per room while its page is on top.
 */
export function OnlineRoomAutoNavigator(props: OnlineRoomAutoNavigatorProps): ReactNode {
  const overlay = useOverlay();
  return useWidgetState<HostedProps, OnlineRoomAutoNavigatorState>(
    { ...props, overlay },
    (p, toolkit: Toolkit) => new OnlineRoomAutoNavigatorState(p, toolkit),
  ).build();
}
