// One side's cost-area RUD!!: each in its slot, turned a quarter when rested,
// with its taps, drag and hover decided here. A RUD!! that flips in place
// turns and does not slide; the opponent's slot-named RUD!! turn only where
// the engine's motion intents say a RUD!! changed.

import type { PieceMotionIntent } from '@qorv/game_engine';
import type { ReactNode } from 'react';
import { type Rect, Rect as Rects } from '../ui/geometry.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { SceneDragPayload, type SceneStartDrag } from './game_scene_drag_models.ts';
import type { SceneRudView } from './game_scene_view_model.ts';
import { SceneAnimatedPositioned } from './scene_animated_positioned.tsx';
import { opponentRudAsset, ownRudAsset, RudTile, SceneMotionMasked } from './scene_board_tiles.tsx';
import {
  CostRudRestBook,
  type CostRudTapSets,
  costRudDraggable,
  costRudTakesSecondaryTap,
  costRudTappable,
  updateCostRudRestBook,
} from './scene_cost_rud_book.ts';
import { restedRect } from './scene_rest_rotation.ts';

export interface CostRudPaintLayerProps extends CostRudTapSets {
  readonly playerId: string;
  readonly isOpponent: boolean;
  readonly boardRect: Rect;
  /** Rested first, then active: the cost area's order. */
  readonly ruds: readonly SceneRudView[];
  /** Board-local slot of each index, upright. */
  readonly rudSlotRects: readonly Rect[];
  readonly selectedRudIds: ReadonlySet<string>;
  readonly restDurationMs: number;
  readonly maskedRudIds: ReadonlySet<string>;
  readonly maskedRudSlotKeys: ReadonlySet<string>;
  readonly motionIntents: readonly PieceMotionIntent[];
  /** The side's RUD!! ids are public slot ids (the side is not the viewer's). */
  readonly anonymousRudIds: boolean;
  /** The interaction scope's hovered card. */
  readonly hoveredCardKey?: string;
  /** Every tap on a RUD!! goes to `onCostAreaTap`: the whole area acts as one target. */
  readonly costAreaTapMode: boolean;
  readonly onCostAreaTap?: () => void;
  readonly onRudTap: (rudId: string) => void;
  readonly onRudSecondaryTap: (rudId: string) => void;
  readonly onCurrentRectChanged?: (id: string, rect: Rect) => void;
  readonly onDragStart?: SceneStartDrag;
}

const sameRow = (a: readonly SceneRudView[], b: readonly SceneRudView[]) =>
  a === b ||
  (a.length === b.length &&
    a.every((rud, i) => rud.rudId === b[i]!.rudId && rud.rested === b[i]!.rested));

class CostRudPaintLayerState extends WidgetState<CostRudPaintLayerProps> {
  #book: CostRudRestBook;
  #hovered: ReadonlySet<string> = new Set();

  constructor(props: CostRudPaintLayerProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.#book = CostRudRestBook.start(props.playerId, props.anonymousRudIds, props.ruds);
  }

  override didUpdateProps(old: CostRudPaintLayerProps): void {
    const next = this.props;
    if (
      next.playerId === old.playerId &&
      next.anonymousRudIds === old.anonymousRudIds &&
      sameRow(next.ruds, old.ruds)
    )
      return;
    const ids = new Set(next.ruds.map((rud) => rud.rudId));
    if ([...this.#hovered].some((id) => !ids.has(id)))
      this.#hovered = new Set([...this.#hovered].filter((id) => ids.has(id)));
    this.#book = updateCostRudRestBook(this.#book, {
      playerId: next.playerId,
      anonymous: next.anonymousRudIds,
      ruds: next.ruds,
      motionIntents: next.motionIntents,
      nowMs: this.toolkit.frames.lastFrameTimeMs ?? 0,
    });
  }

  /** The book as it stands, for tests. */
  get book(): CostRudRestBook {
    return this.#book;
  }

  #hover(id: string, hovered: boolean): void {
    if (!this.mounted || this.#hovered.has(id) === hovered) return;
    this.setState(() => {
      const next = new Set(this.#hovered);
      if (hovered) next.add(id);
      else next.delete(id);
      this.#hovered = next;
    });
  }

  build(): ReactNode {
    const p = this.props;
    const rects = p.rudSlotRects;
    const entries: { readonly child: ReactNode; readonly promoted: boolean }[] = [];
    p.ruds.forEach((rud, i) => {
      if (i >= rects.length) return;
      entries.push(this.#entry(rud, i, rects[i]!));
    });
    // Overlapping RUD!! keep their index order: a promoted one never jumps above its right neighbour.
    const overlapping =
      rects.length >= 2 &&
      p.ruds.length >= 2 &&
      rects[1]!.left - rects[0]!.left < rects[0]!.width - 1e-9;
    const painted = overlapping
      ? entries
      : [...entries.filter((entry) => !entry.promoted), ...entries.filter((e) => e.promoted)];
    return (
      <div
        data-key={`game-scene-cost-rud-paint-stack-${p.playerId}`}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      >
        {painted.map((entry) => entry.child)}
      </div>
    );
  }

  #entry(
    rud: SceneRudView,
    i: number,
    slot: Rect,
  ): { readonly child: ReactNode; readonly promoted: boolean } {
    const p = this.props;
    const id = rud.rudId;
    const lower = !p.isOpponent;
    const turned =
      rud.rested || (p.anonymousRudIds && this.#book.anonymousRestedHitboxIndices.has(i));
    const footprint = turned ? restedRect(slot) : slot;
    const selected = p.selectedRudIds.has(id);
    const promoted =
      p.hoveredCardKey === id || this.#hovered.has(id) || selected || p.rudChoiceIds.has(id);
    const tap = p.costAreaTapMode
      ? p.onCostAreaTap
      : costRudTappable(rud, lower, p)
        ? () => p.onRudTap(id)
        : undefined;
    const secondary = costRudTakesSecondaryTap(rud, lower, p)
      ? () => p.onRudSecondaryTap(id)
      : undefined;
    const start = p.onDragStart;
    const payload =
      start === undefined || !costRudDraggable(rud, lower, p)
        ? undefined
        : SceneDragPayload.costRud(rud);
    const masked = p.maskedRudIds.has(id) || p.maskedRudSlotKeys.has(`costRud:${p.playerId}:${i}`);
    const report = p.onCurrentRectChanged;
    const corner = { x: p.boardRect.left, y: p.boardRect.top };
    const animation = this.#book.restAnimationsById.get(id);
    const child = (
      <SceneAnimatedPositioned
        key={id}
        dataKey={`game-scene-cost-rud-layout-position-${id}`}
        rect={footprint}
        durationMs={p.restDurationMs}
        animate={!this.#book.restChangedIds.has(id)}
        animateSize={false}
        preserveVelocityOnRetarget
        {...(report === undefined
          ? {}
          : { onCurrentRectChanged: (rect: Rect) => report(id, Rects.translate(rect, corner)) })}
      >
        <div
          data-key={`game-scene-cost-rud-position-${id}`}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}
        >
          <SceneMotionMasked masked={masked}>
            <RudTile
              rud={rud}
              boxSize={Rects.size(footprint)}
              selected={selected}
              targetable={(p.rudChoiceIds.has(id) || p.targetableRudIds.has(id)) && !selected}
              asset={p.isOpponent ? opponentRudAsset : ownRudAsset}
              hoverKey={`game-scene-hover-rud-${id}`}
              {...(tap === undefined ? {} : { onTap: tap })}
              {...(secondary === undefined ? {} : { onSecondaryTap: secondary })}
              onHoverChange={(hovered: boolean) => this.#hover(id, hovered)}
              {...(animation === undefined ? {} : { restRotation: animation })}
              restDurationMs={p.restDurationMs}
              {...(payload === undefined
                ? {}
                : {
                    dragPayload: payload,
                    onDragStart: (event: PointerEvent, frame: Rect) =>
                      start!(payload, frame, frame, event),
                  })}
            />
          </SceneMotionMasked>
        </div>
      </SceneAnimatedPositioned>
    );
    return { child, promoted };
  }
}

export function CostRudPaintLayer(props: CostRudPaintLayerProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new CostRudPaintLayerState(p, toolkit)).build();
}
