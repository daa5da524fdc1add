// Up to two round buttons beside the opponent's hand lane while the opponent
// has chatted or revealed something the player has not seen yet.

import { Icon, type IconName } from '../ui/icon.tsx';
import { type ReactNode, useMemo } from 'react';
import { useAndroidStableViewport } from '../android/android_stable_viewport.tsx';
import { localizeText } from '../localization/application_localizations.ts';
import type { Listenable } from '../ui/change_notifier.ts';
import type { Rect, Size } from '../ui/geometry.ts';
import { useElementSize } from '../ui/use_element_size.tsx';
import { useListenable } from '../ui/use_listenable.tsx';
import { ReleaseActionButton } from '../widgets/release_action.tsx';
import { SceneTableFit } from './scene_table_fit.ts';
import { sceneColors } from './scene_table_theme.ts';

const buttonSize = 44;
const buttonGap = 6;
const edgeInset = 4;

/** The column's top: centred on a card-high band at the top of the lane, never above 4. */
export function activityButtonsTop(anchor: Rect, cardSize: Size, count: number): number {
  const height = count * buttonSize + (count - 1) * buttonGap;
  return Math.max(edgeInset, anchor.top + (cardSize.height - height) / 2);
}

export function MobileOpponentActivityButtons(props: {
  readonly anchorRect: Rect;
  readonly cardSize: Size;
  readonly showChat: boolean;
  readonly showReveal: boolean;
  readonly onOpenChat: () => void;
  readonly onOpenReveal: () => void;
}): ReactNode {
  const buttons: { key: string; label: string; icon: IconName; action: () => void }[] = [];
  if (props.showChat)
    buttons.push({
      key: 'game-scene-mobile-chat-activity',
      label: 'Open opponent message',
      icon: 'chat',
      action: props.onOpenChat,
    });
  if (props.showReveal)
    buttons.push({
      key: 'game-scene-mobile-reveal-activity',
      label: 'Open opponent reveal',
      icon: 'visibility',
      action: props.onOpenReveal,
    });
  if (buttons.length === 0) return null;
  return (
    <div
      data-key="game-scene-mobile-opponent-activity-buttons"
      style={{
        position: 'absolute',
        left: edgeInset,
        top: activityButtonsTop(props.anchorRect, props.cardSize, buttons.length),
        display: 'flex',
        flexDirection: 'column',
        gap: buttonGap,
        pointerEvents: 'auto',
      }}
    >
      {buttons.map((button) => (
        <ReleaseActionButton
          key={button.key}
          dataKey={button.key}
          onPressed={button.action}
          blocksScene
        >
          <button
            type="button"
            aria-label={localizeText(button.label)}
            title={localizeText(button.label)}
            style={{
              width: buttonSize,
              height: buttonSize,
              borderRadius: 999,
              display: 'grid',
              placeItems: 'center',
              fontSize: 22,
              background: sceneColors.primaryContainer,
              color: sceneColors.onPrimaryContainer,
              border: `1px solid ${sceneColors.outlineVariant}`,
              boxShadow: '0 3px 8px rgba(0, 0, 0, 0.3)',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            <Icon name={button.icon} size={22} />
          </button>
        </ReleaseActionButton>
      ))}
    </div>
  );
}

/**
 * The layer of the buttons, rebuilt with every change of the controller and of
 * the room's chat (so new chat raises its dot), and laid on the table's own
 * fit: the layer spans the whole scene, while the table keeps clear of the
 * Android host's system bars, so its hand lanes stand below the top bar.
 */
export function OpponentActivityLayer(props: {
  readonly controller: Listenable;
  readonly chat: Listenable | undefined;
  /** The whole scene's element, read on each build; none before it is laid out. */
  readonly scene: () => HTMLElement | null;
  /** Gets the table's fit only when it asks for it: a table with no buttons forces no layout. */
  readonly build: (fit: () => SceneTableFit | undefined) => ReactNode;
}): ReactNode {
  useListenable(props.controller);
  useListenable(props.chat);
  const padding = useAndroidStableViewport()?.padding;
  // Measured on each build, and followed: a turned or resized phone moves them with the table.
  const scene = props.scene();
  useElementSize(useMemo(() => ({ current: scene }), [scene]));
  return props.build(() => {
    const box = scene?.getBoundingClientRect();
    return box === undefined
      ? undefined
      : SceneTableFit.forSceneOverlay({ width: box.width, height: box.height }, padding);
  });
}
