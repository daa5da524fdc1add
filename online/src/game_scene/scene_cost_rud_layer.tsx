// One side's cost-area RUD!!: each in its slot, turned a quarter when rested,
// with its taps, drag and hover decided here. A RUD!! that flips in place
// turns and does not slide; the opponent's slot-named RUD!! turn only where
// the engine's motion intents say a RUD!! changed. While a drag of its RUD!!
// stays in the area, the carried ones follow the pointer here: their shift is
// written into their boxes each frame, never by a rebuild per move.

import type { PieceMotionIntent } from '@qorv/game_engine';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { type Rect, Rect as Rects } from '../ui/geometry.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import {
  type SceneDragMoves,
  SceneDragPayload,
  SceneDragState,
  type SceneStartDrag,
} from './game_scene_drag_models.ts';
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
  /** A pointer went down on a RUD!! that may start a range selection. */
  readonly onRudRangeStart?: (rudId: string, event: PointerEvent) => void;
  /** The running drag when it carries this side's cost RUD!!, as of the table's last render. */
  readonly drag?: SceneDragState;
  /** The drag's moves since that render. */
  readonly dragMoves?: SceneDragMoves;
}

const noIds: ReadonlySet<string> = new Set();

/** The RUD!! a drag carries: the payload's ids, none without a drag. */
export function costRudDraggedIds(drag: SceneDragState | undefined): ReadonlySet<string> {
  return drag === undefined ? noIds : new Set(SceneDragPayload.rudIds(drag.payload));
}

/** A drag shown that has neither left the area nor reordered it: the layer still draws what it carries. */
export function costRudDragStaysInArea(drag: SceneDragState | undefined): boolean {
  return drag?.visualActive === true && !drag.hasLeftLane && !drag.hasReordered;
}

const sameRow = (a: readonly SceneRudView[], b: readonly SceneRudView[]) =>
  a === b ||
  (a.length === b.length &&
    a.every((rud, i) => rud.rudId === b[i]!.rudId && rud.rested === b[i]!.rested));

class CostRudPaintLayerState extends WidgetState<CostRudPaintLayerProps> {
  #book: CostRudRestBook;
  #hovered: ReadonlySet<string> = new Set();
  /** The boxes of the RUD!! that follow the pointer, by id, as the last build drew them. */
  readonly #followers = new Map<string, HTMLElement>();
  #frame: number | undefined;
  #shownDropReady = false;
  readonly #onMove = () => {
    if (!this.mounted || this.#followers.size === 0) return;
    // Over a drop target the carried RUD!! are marked: that is a look, drawn by a build.
    if (this.#dropReady() !== this.#shownDropReady) {
      this.setState();
      return;
    }
    if (this.#frame !== undefined) return;
    this.#frame = this.toolkit.frames.scheduleFrameCallback(() => {
      this.#frame = undefined;
      if (this.mounted) for (const element of this.#followers.values()) this.#shift(element);
    });
  };

  constructor(props: CostRudPaintLayerProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.#book = CostRudRestBook.start(props.playerId, props.anonymousRudIds, props.ruds);
  }

  override initState(): void {
    this.props.dragMoves?.moves.addListener(this.#onMove);
  }

  override dispose(): void {
    this.props.dragMoves?.moves.removeListener(this.#onMove);
    if (this.#frame !== undefined) this.toolkit.frames.cancelFrameCallback(this.#frame);
    this.#followers.clear();
  }

  override didUpdateProps(old: CostRudPaintLayerProps): void {
    const next = this.props;
    if (old.dragMoves !== next.dragMoves) {
      old.dragMoves?.moves.removeListener(this.#onMove);
      next.dragMoves?.moves.addListener(this.#onMove);
    }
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

  #dropReady(): boolean {
    const p = this.props;
    return p.drag !== undefined && p.dragMoves?.dropReady() === true;
  }

  /** The drag's displacement now: the pointer has moved on since the build. */
  #shift(element: HTMLElement): void {
    const drag = this.props.dragMoves?.currentDrag() ?? this.props.drag;
    if (drag === undefined) return;
    const moved = SceneDragState.displacement(drag);
    element.style.transform = `translate(${moved.x}px, ${moved.y}px)`;
  }

  // Called at each commit with the box a build drew: a follower gets its shift
  // before the frame is painted, any other box loses one a past drag gave it.
  #placeBox(id: string, follows: boolean, element: HTMLElement | null): void {
    if (element === null) {
      this.#followers.delete(id);
      return;
    }
    if (follows) {
      this.#followers.set(id, element);
      this.#shift(element);
    } else {
      this.#followers.delete(id);
      if (element.style.transform !== '') element.style.transform = '';
    }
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
    const dragged = costRudDraggedIds(p.drag);
    const inArea = costRudDragStaysInArea(p.drag);
    const dropReady = this.#dropReady();
    this.#shownDropReady = dropReady;
    const entries: { readonly child: ReactNode; readonly promoted: boolean }[] = [];
    p.ruds.forEach((rud, i) => {
      if (i >= rects.length) return;
      // Once the drag has left the area or reordered it, the drag draws what it carries.
      if (p.drag !== undefined && !inArea && p.drag.visualActive && dragged.has(rud.rudId)) return;
      entries.push(this.#entry(rud, i, rects[i]!, { dragged, inArea, dropReady }));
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
    drag: {
      readonly dragged: ReadonlySet<string>;
      readonly inArea: boolean;
      readonly dropReady: boolean;
    },
  ): { readonly child: ReactNode; readonly promoted: boolean } {
    const p = this.props;
    const id = rud.rudId;
    const carried = drag.dragged.has(id);
    const follows = drag.inArea && carried;
    // The carried RUD!! are marked as targets while the drag would drop them.
    const carriedTarget = drag.dropReady && carried;
    const lower = !p.isOpponent;
    const turned =
      rud.rested || (p.anonymousRudIds && this.#book.anonymousRestedHitboxIndices.has(i));
    const footprint = turned ? restedRect(slot) : slot;
    const selected = p.selectedRudIds.has(id);
    // Gathered under the pointer, a carried RUD!! keeps its place in the paint order.
    const promoted =
      !follows &&
      (p.hoveredCardKey === id ||
        this.#hovered.has(id) ||
        selected ||
        p.rudChoiceIds.has(id) ||
        carriedTarget);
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
    const range = payload === undefined ? undefined : p.onRudRangeStart;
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
        animate={!follows && !this.#book.restChangedIds.has(id)}
        animateSize={false}
        preserveVelocityOnRetarget
        {...(report === undefined
          ? {}
          : { onCurrentRectChanged: (rect: Rect) => report(id, Rects.translate(rect, corner)) })}
      >
        <div
          ref={(element) => this.#placeBox(id, follows, element)}
          data-key={`game-scene-cost-rud-position-${id}`}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}
          {...(range === undefined
            ? {}
            : { onPointerDown: (event: ReactPointerEvent) => range(id, event.nativeEvent) })}
        >
          <SceneMotionMasked masked={masked}>
            <RudTile
              rud={rud}
              boxSize={Rects.size(footprint)}
              selected={selected}
              targetable={
                ((p.rudChoiceIds.has(id) || p.targetableRudIds.has(id)) && !selected) ||
                carriedTarget
              }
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
