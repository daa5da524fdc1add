// The enlarged card preview beside the table. The table lays itself out
// portrait at every size; on a wide viewport the free column left of it holds
// the hovered card, large enough to read. A phone has no such column and
// shows none.

import type { ReactNode } from 'react';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import type { Rect, Size } from '../ui/geometry.ts';
import type { SceneCardPreviewData } from './game_scene_screen_records.ts';
import { SceneTableFit } from './scene_table_fit.ts';

const baseCardWidth = 99.46;
const baseCardHeight = 138.25;

/** The place of the preview panel: the free column left of the table, none where there is none. */
export function cardPreviewPanelRect(fit: SceneTableFit): Rect | undefined {
  return SceneTableFit.sideAreas(fit).left ?? undefined;
}

/** The preview's card box in `space`: the card's aspect, as large as fits; the base card size for an unusable side. */
export function cardPreviewBoxSize(space: Partial<Size>): Size {
  const usable = (value: number | undefined, fallback: number) =>
    value !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
  const width = usable(space.width, baseCardWidth);
  const height = usable(space.height, baseCardHeight);
  const aspect = baseCardWidth / baseCardHeight;
  const boxWidth = Math.min(width, height * aspect);
  return { width: boxWidth, height: boxWidth / aspect };
}

/** The hovered card, enlarged in the place the table gives it; it takes no pointer. */
export function CardPreviewPanel(props: {
  readonly preview: SceneCardPreviewData;
  readonly size?: Size;
}): ReactNode {
  const box = cardPreviewBoxSize(props.size ?? {});
  return (
    <div
      data-key="game-scene-card-preview"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: box.width,
          height: box.height,
          borderRadius: (box.width * 6) / baseCardWidth,
          overflow: 'hidden',
        }}
      >
        <CardVisualImage
          card={props.preview.card}
          size="large"
          fit="contain"
          label={props.preview.label}
          visualKey="game-scene-card-preview-image"
        />
      </div>
    </div>
  );
}

/** The panel at its place beside the table, only while there is a preview and a column for it. */
export function SceneCardPreviewSide(props: {
  readonly fit: SceneTableFit;
  readonly preview: SceneCardPreviewData | undefined;
}): ReactNode {
  const rect = cardPreviewPanelRect(props.fit);
  if (rect === undefined || props.preview === undefined) return null;
  return (
    <div
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        pointerEvents: 'none',
      }}
    >
      <CardPreviewPanel preview={props.preview} size={{ width: rect.width, height: rect.height }} />
    </div>
  );
}
