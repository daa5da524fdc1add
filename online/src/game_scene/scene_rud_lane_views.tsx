// The RUD!! fanned under a board card, and the tap targets over offered
// cost-area RUD!!. Stateless: the lane's glides live in its positioned boxes.

import type { CSSProperties, ReactNode } from 'react';
import { CardAssetImage } from '../cards/card_visual_image.tsx';
import { Offset, Rect } from '../ui/geometry.ts';
import { ReleaseActionInkWell } from '../widgets/release_action.tsx';
import type { SceneRudView } from './game_scene_view_model.ts';
import { SceneAnimatedPositioned } from './scene_animated_positioned.tsx';
import { opponentRudAsset, ownRudAsset, SceneMotionMasked } from './scene_board_tiles.tsx';
import { SceneCardVisualState, SelectableCardFrame } from './scene_card_frame.tsx';
import type { ScenePlaymatLayout } from './scene_playmat_layout.ts';
import {
  attachedRudLaneEntries,
  type CostRudHitSets,
  costRudHitTargets,
} from './scene_rud_lanes.ts';

export interface AttachedRudLaneProps {
  readonly attachedRudIds: readonly string[];
  readonly ownerId: string;
  readonly anchorRect: Rect;
  readonly layout: ScenePlaymatLayout;
  readonly mirrored: boolean;
  readonly motionDurationMs: number;
  /** The half's top-left in table coordinates: where the lane reports its RUD!! to be. */
  readonly boardOrigin: Offset;
  readonly onRecordLaneMotionCurrentRect?: (id: string, rect: Rect) => void;
  readonly hiddenRudIds: ReadonlySet<string>;
  readonly hiddenSlotKeys: ReadonlySet<string>;
  readonly targetableRudIds: ReadonlySet<string>;
  readonly selectedRudIds: ReadonlySet<string>;
  readonly trainingAttachedRudIds: ReadonlySet<string>;
  readonly onRudTap: (rudId: string) => void;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

export function AttachedRudLane(props: AttachedRudLaneProps): ReactNode {
  const entries = attachedRudLaneEntries(props);
  if (entries.length === 0) return null;
  const record = props.onRecordLaneMotionCurrentRect;
  return (
    <div data-key={`game-scene-attached-rud-lane-${props.ownerId}`} style={fill}>
      {entries.map((entry) => (
        <SceneAnimatedPositioned
          key={entry.rudId}
          dataKey={`game-scene-attached-rud-position-${props.ownerId}-${entry.rudId}`}
          rect={entry.rect}
          durationMs={props.motionDurationMs}
          preserveVelocityOnRetarget
          {...(record === undefined
            ? {}
            : {
                onCurrentRectChanged: (rect: Rect) =>
                  record(entry.rudId, Rect.translate(rect, props.boardOrigin)),
              })}
        >
          <div
            data-key={`game-scene-attached-rud-${entry.rudId}`}
            style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}
          >
            <SceneMotionMasked masked={entry.masked}>
              <AttachedRudTile
                rudId={entry.rudId}
                reversed={props.mirrored}
                selected={entry.selected}
                targetable={entry.targetable}
                boxSize={Rect.size(entry.rect)}
                {...(entry.tappable ? { onTap: () => props.onRudTap(entry.rudId) } : {})}
              />
            </SceneMotionMasked>
          </div>
        </SceneAnimatedPositioned>
      ))}
    </div>
  );
}

function AttachedRudTile(props: {
  readonly rudId: string;
  readonly reversed: boolean;
  readonly selected: boolean;
  readonly targetable: boolean;
  readonly boxSize: { readonly width: number; readonly height: number };
  readonly onTap?: () => void;
}): ReactNode {
  const id = props.rudId;
  return (
    <SelectableCardFrame
      hoverKey={`game-scene-hover-attached-rud-${id}`}
      selectedKey={`game-scene-floating-selected-attached-rud-${id}`}
      targetableKey={`game-scene-targetable-attached-rud-${id}`}
      boxSize={props.boxSize}
      visualState={{
        ...SceneCardVisualState.plain,
        selected: props.selected,
        targetable: props.targetable,
      }}
      {...(props.onTap === undefined ? {} : { onTap: props.onTap })}
      child={
        <CardAssetImage
          assetPath={props.reversed ? opponentRudAsset : ownRudAsset}
          label="RUD"
          fit="cover"
        />
      }
    />
  );
}

/** Taps on offered or picked cost-area RUD!! that win over whatever covers the cost area. */
export function TargetableCostRudHitLayer(
  props: CostRudHitSets & {
    readonly rud: readonly SceneRudView[];
    readonly rects: readonly Rect[];
    readonly onRudTap: (rudId: string) => void;
    readonly onRudSecondaryTap: (rudId: string) => void;
  },
): ReactNode {
  const targets = costRudHitTargets(props.rud, props.rects, props);
  if (targets.length === 0) return null;
  const bounds = targets.map((t) => t.rect).reduce(Rect.union);
  const origin = Offset.of(-bounds.left, -bounds.top);
  return (
    <div
      style={{
        position: 'absolute',
        left: bounds.left,
        top: bounds.top,
        width: bounds.width,
        height: bounds.height,
      }}
    >
      {targets.map((target) => {
        const rect = Rect.translate(target.rect, origin);
        return (
          <ReleaseActionInkWell
            key={target.id}
            dataKey={`game-scene-cost-rud-hit-${target.id}`}
            onTap={() => props.onRudTap(target.id)}
            onSecondaryTap={() => props.onRudSecondaryTap(target.id)}
            blocksTable
            style={{
              position: 'absolute',
              left: rect.left,
              top: rect.top,
              width: rect.width,
              height: rect.height,
            }}
          />
        );
      })}
    </div>
  );
}
