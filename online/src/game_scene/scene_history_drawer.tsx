// The phone's history drawer: the match history under its title, with the
// card mentions opening the full-screen preview on a tap.

import type { ReactNode } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { AppText } from '../localization/app_text.tsx';
import type { SceneCardPreviewData } from './game_scene_screen_records.ts';
import type { SceneViewModel } from './game_scene_view_model.ts';
import { CombatLogPanel } from './scene_combat_log_panel.tsx';
import { sceneColors } from './scene_table_theme.ts';

/**
 * Stacks a fixed header over a body that takes the height left over. The body's zero minimum
 * height lets it shrink below its content, so a long history has to fit the drawer instead of
 * stretching it.
 */
export function SceneHistoryDrawer(props: {
  /**
   * Undefined means there is no match state yet and shows "No events yet."; a defined model goes
   * to the panel even when its logs are empty.
   */
  readonly viewModel: SceneViewModel | undefined;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  readonly onShowCardPreview: (preview: SceneCardPreviewData) => void;
  readonly onHideCardPreview: (key: string) => void;
  /**
   * Handed to the panel as its mention tap callback, while the show and hide pair passes through
   * under its own names. Swapping them would put the full-screen preview on hover.
   */
  readonly onShowMobileHistoryCardPreview: (preview: SceneCardPreviewData) => void;
}): ReactNode {
  return (
    <div
      data-key="game-scene-history-drawer"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        background: sceneColors.surface,
        color: sceneColors.onSurface,
      }}
    >
      <div style={{ fontSize: 22, fontWeight: 700 }}>
        <AppText text="History" />
      </div>
      <div style={{ height: 12 }} />
      <div style={{ height: 1, background: sceneColors.outlineVariant }} />
      <div style={{ height: 12 }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {props.viewModel === undefined ? (
          <AppText text="No events yet." />
        ) : (
          <CombatLogPanel
            viewModel={props.viewModel}
            cardsById={props.cardsById}
            onShowCardPreview={props.onShowCardPreview}
            onHideCardPreview={props.onHideCardPreview}
            onCardMentionTap={props.onShowMobileHistoryCardPreview}
          />
        )}
      </div>
    </div>
  );
}
