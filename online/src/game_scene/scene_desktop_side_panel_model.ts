// What the desktop side panels decide on each build: which panel the free
// column beside the table holds, the chat and reveal panel's mode bar with its
// dots, and the mode it falls back to when the room is no training match.

import type { Rect } from '../ui/geometry.ts';
import {
  type ChatRevealPresentation,
  type DesktopChatRevealMode,
  rewindRequestAwaitsPlayer,
  type SceneChatClient,
} from './game_scene_screen_records.ts';
import type { SceneViewModel } from './game_scene_view_model.ts';
import { SceneTableFit } from './scene_table_fit.ts';

export const DesktopSidePanelKind = ['chatReveal', 'revealHistory'] as const;
export type DesktopSidePanelKind = (typeof DesktopSidePanelKind)[number];

/** What the column's choice reads of the scene. */
export interface DesktopSidePanelFacts {
  readonly onlineClient: boolean;
  readonly spectator: boolean;
  readonly replay: boolean;
  readonly localSelfPlay: boolean;
  readonly isAndroid: boolean;
}

/**
 * The panel the right column holds and where, or none: the Android host keeps
 * no side column, a replay's controls stay in the bottom panel, and a
 * spectator has neither chat nor reveals of its own.
 */
export function desktopSidePanelPlacement(
  fit: SceneTableFit,
  facts: DesktopSidePanelFacts,
): { readonly kind: DesktopSidePanelKind; readonly rect: Rect } | undefined {
  if (facts.isAndroid || facts.replay || facts.spectator) return undefined;
  const kind: DesktopSidePanelKind | undefined = facts.onlineClient
    ? 'chatReveal'
    : facts.localSelfPlay
      ? 'revealHistory'
      : undefined;
  if (kind === undefined) return undefined;
  const rect = SceneTableFit.sideAreas(fit).right;
  return rect === null ? undefined : { kind, rect };
}

/** What the chat and reveal panel reads of the online client. */
export interface DesktopChatRevealClient extends SceneChatClient {
  readonly room:
    | {
        readonly matchMode: string;
        readonly trainingRewindRequest?: { readonly responderPlayerId: string };
      }
    | undefined;
}

export interface DesktopModeButton {
  readonly mode: DesktopChatRevealMode;
  readonly label: 'Reveal' | 'Chat' | 'Training';
  readonly dataKey: string;
  readonly dotKey: string;
  readonly selected: boolean;
  readonly dot: boolean;
}

export interface DesktopChatRevealBuild {
  readonly mode: DesktopChatRevealMode;
  readonly training: boolean;
  readonly buttons: readonly DesktopModeButton[];
}

/**
 * One build of the chat and reveal panel: the model hears what arrived (a list
 * counts as seen while it is shown; `shownElsewhere` names the lists another
 * panel shows meanwhile), a training mode left over from another room falls
 * back to the chat, and the bar's buttons follow the model.
 */
export function buildDesktopChatReveal(
  presentation: ChatRevealPresentation,
  client: DesktopChatRevealClient,
  model: SceneViewModel | undefined,
  shownElsewhere: { readonly chat: boolean; readonly reveal: boolean } = {
    chat: false,
    reveal: false,
  },
): DesktopChatRevealBuild {
  presentation.syncWithScene(
    presentation.mode === 'chat' || shownElsewhere.chat,
    client,
    presentation.mode === 'reveal' || shownElsewhere.reveal,
    model,
  );
  const room = client.room;
  const training = room?.matchMode === 'training';
  if (presentation.mode === 'training' && !training) presentation.mode = 'chat';
  const mode = presentation.mode;
  const buttons: DesktopModeButton[] = [
    {
      mode: 'reveal',
      label: 'Reveal',
      dataKey: 'game-scene-reveal-toggle',
      dotKey: 'game-scene-desktop-reveal-unread-indicator',
      selected: mode === 'reveal',
      dot: presentation.revealUnseen,
    },
    {
      mode: 'chat',
      label: 'Chat',
      dataKey: 'game-scene-chat-toggle',
      dotKey: 'game-scene-desktop-chat-unread-indicator',
      selected: mode === 'chat',
      dot: presentation.chatUnseen,
    },
  ];
  if (training)
    buttons.push({
      mode: 'training',
      label: 'Training',
      dataKey: 'game-scene-training-toggle',
      dotKey: 'game-scene-desktop-training-unread-indicator',
      selected: mode === 'training',
      dot: rewindRequestAwaitsPlayer(client),
    });
  return { mode, training, buttons };
}
