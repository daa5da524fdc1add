// The RUD!! fanned under a board card, the tap targets over offered
// cost-area RUD!!, and the own RUD!! sliding back into the cost area after a
// drag, drawn above the boards. Stateless: the glides live in their
// positioned boxes.

import type { CSSProperties, ReactNode } from 'react';
import { CardAssetImage } from '../cards/card_visual_image.tsx';
import { Offset, Rect } from '../ui/geometry.ts';
import { ReleaseActionInkWell } from '../widgets/release_action.tsx';
import { SceneDragPayload, type SceneStartDrag } from './game_scene_drag_models.ts';
import type { SceneRudView } from './game_scene_view_model.ts';
import { SceneAnimatedPositioned } from './scene_animated_positioned.tsx';
import { opponentRudAsset, ownRudAsset, RudTile, SceneMotionMasked } from './scene_board_tiles.tsx';
import { SceneCardVisualState, SelectableCardFrame } from './scene_card_frame.tsx';
import type { ScenePlaymatLayout } from './scene_playmat_layout.ts';
import {
  attachedRudLaneEntries,
  type CostRudHitSets,
  type CostRudLaneReturn,
  type CostRudLaneSlot,
  costRudHitTargets,
} from './scene_rud_lanes.ts';

/**
 * Passed whole to attachedRudLaneEntries, which reads the ids, the sets, the anchor and the layout
 * by field name. The duration, the board origin and the two callbacks matter only to the
 * rendering.
 */
export interface AttachedRudLaneProps {
  /**
   * Order sets each RUD!!'s place in the fan. A repeated id keeps only its first place: ['a', 'b',
   * 'a'] gives a at 0 and b at 1.
   */
  readonly attachedRudIds: readonly string[];
  readonly ownerId: string;
  readonly anchorRect: Rect;
  readonly layout: ScenePlaymatLayout;
  /**
   * Picks both the side of the card the fan goes to and the opponent's RUD!! picture.
   */
  readonly mirrored: boolean;
  readonly motionDurationMs: number;
  /** The half's top-left in table coordinates: where the lane reports its RUD!! to be. */
  readonly boardOrigin: Offset;
  readonly onRecordLaneMotionCurrentRect?: (id: string, rect: Rect) => void;
  readonly hiddenRudIds: ReadonlySet<string>;
  /**
   * Masks by place rather than by id, with keys of the form `attachedRud:<ownerId>:<index>`, the
   * index counted after repeats are dropped. A match here or in `hiddenRudIds` is enough to mask a
   * tile.
   */
  readonly hiddenSlotKeys: ReadonlySet<string>;
  readonly targetableRudIds: ReadonlySet<string>;
  /**
   * Picking an offered RUD!! removes its target mark but not its tap, so tapping it again still
   * reaches `onRudTap`.
   */
  readonly selectedRudIds: ReadonlySet<string>;
  readonly trainingAttachedRudIds: ReadonlySet<string>;
  readonly onRudTap: (rudId: string) => void;
}

/**
 * Covers the parent without taking its pointer events. Children inherit `none`, which is why the
 * box around an attached tile sets `auto` again; without that its taps would fall through.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

export function AttachedRudLane(props: AttachedRudLaneProps): ReactNode {
  const entries = attachedRudLaneEntries(props);
  if (entries.length === 0) return null;
  // Held in a const so that the check for undefined below still counts inside the arrow function;
  // TypeScript would not carry a check on `props` itself into it.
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
                // Entry rects are in board coordinates, so the origin is added before reporting.
                // With the board at (0, 400), a tile now at (100, 50) is reported at (100, 450).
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

/**
 * Takes no rested state, so an attached RUD!! is drawn the same way whatever its state. Without
 * `onTap` the frame is given no tap handler at all.
 */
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
    /**
     * Paired with `rud` by index, so both lists must keep the same order.
     */
    readonly rects: readonly Rect[];
    readonly onRudTap: (rudId: string) => void;
    readonly onRudSecondaryTap: (rudId: string) => void;
  },
): ReactNode {
  const targets = costRudHitTargets(props.rud, props.rects, props);
  // Must come before the union: `reduce` without a start value throws on an empty array.
  if (targets.length === 0) return null;
  // The wrapper spans just the targets. Two upright 60 by 84 RUD!! at (100, 500) and (130, 500)
  // grow by 4 on each side to start at 96 and 126, giving a box at (96, 496) that is 98 wide and
  // 92 high.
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
        // Children are placed relative to the wrapper, so its corner is subtracted: in the example
        // above the second target moves from (126, 496) to (30, 0).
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

/**
 * The RUD!! sliding back into the cost area, above the boards, each from where
 * its drag let it go; the RUD!! of higher lane index are drawn again above
 * them, as the cost area paints later RUD!! over earlier ones.
 */
export function ElevatedCostRudReturnLayer(props: {
  /**
   * Matched to `laneRud` by lane index, so both must describe the same lane, as the two lists from
   * one costRudLaneRecords call do.
   */
  readonly returningRud: readonly CostRudLaneReturn[];
  /**
   * Array order becomes paint order, so it has to run by rising lane index for later RUD!! to land
   * on top.
   */
  readonly laneRud: readonly CostRudLaneSlot[];
  readonly draggedRudIds: ReadonlySet<string>;
  readonly selectedRudIds: ReadonlySet<string>;
  readonly durationMs: number;
  readonly onConsumeLaneMotionOrigins?: (keys: ReadonlySet<string>) => void;
  readonly onRecordLaneMotionCurrentRect?: (id: string, rect: Rect) => void;
  readonly onSelfRudTap: (rudId: string) => void;
  readonly onSelfRudSecondaryTap: (rudId: string) => void;
  readonly onStartDrag?: SceneStartDrag;
}): ReactNode {
  const returning = props.returningRud;
  if (returning.length === 0) return null;
  const byIndex = new Map(returning.map((entry) => [entry.laneIndex, entry]));
  // RUD!! below the lowest returning index need no second drawing. With five in the lane and 1 and
  // 3 returning, 0 is skipped, 1 and 3 slide back, and 2 and 4 are redrawn as occluders.
  const lowest = Math.min(...returning.map((entry) => entry.laneIndex));
  // Becomes part of each occluder's motion id, which therefore changes when the first returning
  // RUD!! has an origin with another sequence.
  const firstOriginIndex = returning[0]!.origin.sequence;
  const record = props.onRecordLaneMotionCurrentRect;
  const consume = props.onConsumeLaneMotionOrigins;
  const start = props.onStartDrag;
  const tiles: ReactNode[] = [];
  for (const slot of props.laneRud) {
    if (slot.laneIndex < lowest) continue;
    const id = slot.rud.rudId;
    const back = byIndex.get(slot.laneIndex);
    if (back !== undefined) {
      // A rested RUD!! gets no payload and cannot be dragged from here, though its taps stay
      // wired.
      const payload =
        back.rud.rested || start === undefined ? undefined : SceneDragPayload.costRud(back.rud);
      // Slides from the drag's release rect to the slot. Its rect is reported as it is, without
      // the origin shift of the attached lane, and the origin is consumed under this one id.
      tiles.push(
        <SceneAnimatedPositioned
          key={`return-${id}`}
          dataKey={`game-scene-elevated-cost-rud-return-${id}`}
          rect={back.targetRect}
          durationMs={props.durationMs}
          motionId={back.origin.sequence}
          fromRectOverride={back.origin.rect}
          {...(consume === undefined
            ? {}
            : { onFromRectOverrideConsumed: () => consume(new Set([id])) })}
          {...(record === undefined
            ? {}
            : { onCurrentRectChanged: (rect: Rect) => record(id, rect) })}
        >
          <div
            data-key={`game-scene-elevated-return-rud-${id}`}
            style={{ position: 'absolute', inset: 0 }}
          >
            <RudTile
              rud={back.rud}
              boxSize={back.visualCardSize}
              selected={props.selectedRudIds.has(id)}
              targetable={false}
              asset={ownRudAsset}
              hoverKey={`game-scene-hover-elevated-return-rud-${id}`}
              onTap={() => props.onSelfRudTap(id)}
              onSecondaryTap={() => props.onSelfRudSecondaryTap(id)}
              restDurationMs={0}
              {...(payload === undefined
                ? {}
                : {
                    dragPayload: payload,
                    // The `!` holds because a payload exists only when `start` is defined, a link
                    // the compiler cannot see.
                    onDragStart: (event: PointerEvent, frame: Rect) =>
                      start!(payload, frame, frame, event),
                  })}
            />
          </div>
        </SceneAnimatedPositioned>,
      );
      // Skips both the dragged check and the occluder, so a returning RUD!! is drawn once, even if
      // its id is also in `draggedRudIds`.
      continue;
    }
    // A RUD!! being dragged is away from its slot, so it gets no occluder there.
    if (props.draggedRudIds.has(id)) continue;
    // Moves from where the RUD!! is drawn now to its slot; when the current rect is unknown or off
    // the table, both are the same rect and there is no distance to cover. It is only a picture:
    // it takes no pointer events, reports no rect and consumes no origin.
    tiles.push(
      <SceneAnimatedPositioned
        key={`occluder-${id}`}
        dataKey={`game-scene-elevated-cost-rud-occluder-${id}`}
        rect={slot.targetRect}
        durationMs={props.durationMs}
        motionId={`cost-rud-occluder:${id}:${firstOriginIndex}`}
        fromRectOverride={slot.sourceRect}
      >
        <div
          data-key={`game-scene-elevated-occluder-rud-${id}`}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          <RudTile
            rud={slot.rud}
            boxSize={slot.visualCardSize}
            selected={props.selectedRudIds.has(id)}
            targetable={false}
            asset={ownRudAsset}
            hoverKey={`game-scene-hover-elevated-occluder-rud-${id}`}
            restDurationMs={0}
          />
        </div>
      </SceneAnimatedPositioned>,
    );
  }
  return (
    <div data-key="game-scene-elevated-cost-rud-return-layer" style={fill}>
      {tiles}
    </div>
  );
}
