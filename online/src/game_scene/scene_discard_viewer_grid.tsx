// The pile grid the trash viewer and the training deck viewer share: a tile
// per entry, a card pressed and dragged to another slot to reorder the pile,
// a sweep with the secondary button to pick a run of cards, tiles that glide
// to their new slots, and the box around the grid that grows and shrinks with
// it. The grid owns neither the order nor the selection: it reports them.

import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { AnimationController } from '../ui/animation_controller.ts';
import { type Curve, Curves } from '../ui/curves.ts';
import { type Offset, Rect, type Size } from '../ui/geometry.ts';
import { type PageStorageBucket, usePageStorage } from '../ui/page_storage.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import type { SceneHandCard } from './game_scene_view_model.ts';
import {
  SceneAnimatedPositioned,
  ScenePressOffsetPositioned,
  scenePressOffsetMs,
} from './scene_animated_positioned.tsx';
import { SceneTinyBadge } from './scene_badges.tsx';
import { handCardLabel, previewForHandCard } from './scene_board_tiles.tsx';
import { SceneCardVisualState, SelectableCardFrame } from './scene_card_frame.tsx';
import {
  type DiscardViewerItem,
  type DiscardViewerPaintSelection,
  discardViewerReturnFrom,
  discardViewerSlot,
  instanceIdsOfItems,
  isDiscardViewerTap,
  movedItemIds,
  nearestDiscardViewerSlot,
  paintSelectionClick,
  paintSelectionStep,
  reorderDistance,
} from './scene_discard_viewer_layout.ts';
import { logicalCardSize } from './scene_playmat_layout.ts';
import type { SceneCardPreviewRequest } from './scene_table_composition.ts';

const dragActivation = 3;
// No card interaction scope reaches the overlays: the table's own hold delay.
const holdDelayMs = 300;

export interface SceneOverlayPreviews {
  readonly onShowCardPreview?: (preview: SceneCardPreviewRequest) => void;
  readonly onHideCardPreview?: (key: string) => void;
}

export function previewsOf(props: SceneOverlayPreviews): SceneOverlayPreviews {
  return {
    ...(props.onShowCardPreview === undefined
      ? {}
      : { onShowCardPreview: props.onShowCardPreview }),
    ...(props.onHideCardPreview === undefined
      ? {}
      : { onHideCardPreview: props.onHideCardPreview }),
  };
}

export function previewHooks(
  card: SceneHandCard,
  previews: SceneOverlayPreviews,
  suppressed = false,
) {
  const preview = previewForHandCard(card);
  if (preview === undefined) return {};
  return {
    ...(suppressed ? {} : { previewData: preview }),
    onPreviewEnter: () => previews.onShowCardPreview?.(preview),
    onPreviewExit: () => previews.onHideCardPreview?.(preview.key),
  };
}

/** Follows one pointer on the whole window until it goes up or is cancelled; returns the stop. */
export function followPointer(
  pointerId: number,
  onMove: (event: PointerEvent) => void,
  onEnd: (event: PointerEvent) => void,
): () => void {
  const move = (event: PointerEvent) => {
    if (event.pointerId === pointerId) onMove(event);
  };
  const end = (event: PointerEvent) => {
    if (event.pointerId === pointerId) onEnd(event);
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
  return () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
  };
}

/** One tile of a pile grid: the first card stands for the entry, with its count and pick order. */
export function DiscardViewerCardTile(
  props: {
    readonly item: DiscardViewerItem;
    readonly side: 'self' | 'opponent';
    readonly cardSize: Size;
    readonly targetable: boolean;
    readonly selectionIndex: number;
    readonly showSelectionOrder: boolean;
    readonly dragging?: boolean;
    /** Another card is held: this one hands no preview to its frame. */
    readonly suppressPreview?: boolean;
    readonly onTap?: () => void;
  } & SceneOverlayPreviews,
): ReactNode {
  const { item, side } = props;
  const card = item.cards[0]!;
  const scale = props.cardSize.width / logicalCardSize.width;
  const selected = props.selectionIndex >= 0;
  return (
    <SelectableCardFrame
      frameKey={`game-scene-discard-viewer-card-${side}-${item.id}`}
      boxSize={props.cardSize}
      hoverKey={`game-scene-hover-discard-viewer-${side}-${item.id}`}
      paintedKey={`game-scene-painted-discard-viewer-${side}-${item.id}`}
      {...(selected
        ? { selectedKey: `game-scene-selected-discard-viewer-${side}-${item.id}` }
        : {})}
      targetableKey={`game-scene-discard-viewer-targetable-${side}-${item.id}`}
      interactionKey={`discard-viewer:${side}:${item.id}`}
      visualState={{
        ...SceneCardVisualState.plain,
        selected,
        targetable: props.targetable,
        elevated: props.dragging === true,
      }}
      {...(props.onTap === undefined ? {} : { onTap: props.onTap })}
      {...previewHooks(card, props, props.suppressPreview === true)}
      child={
        <div style={{ position: 'absolute', inset: 0 }}>
          <CardVisualImage card={card.card} size="small" fit="cover" label={handCardLabel(card)} />
          {item.cards.length > 1 ? (
            <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
              <SceneTinyBadge
                text={String(item.cards.length)}
                scale={scale}
                badgeKey={`game-scene-discard-viewer-count-${side}-${item.id}`}
              />
            </div>
          ) : null}
          {selected && props.showSelectionOrder ? (
            <div style={{ position: 'absolute', left: 0, top: 0 }}>
              <SceneTinyBadge
                text={String(props.selectionIndex + 1)}
                scale={scale}
                badgeKey={`game-scene-discard-viewer-selected-order-${side}-${item.id}`}
              />
            </div>
          ) : null}
        </div>
      }
    />
  );
}

interface ReorderGridProps extends SceneOverlayPreviews {
  readonly items: readonly DiscardViewerItem[];
  readonly side: 'self' | 'opponent';
  readonly cardSize: Size;
  readonly spacing: number;
  readonly columns: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
  /** The height the grid is shown in; a taller pile scrolls. */
  readonly viewportHeight: number;
  /** The glide of a tile to its new slot, and of a card let go back to its slot. */
  readonly durationMs: number;
  readonly onOrderChanged: (ids: readonly string[]) => void;
  /** A short still press; the training deck viewer picks cards so. */
  readonly onCardTap?: (id: string) => void;
  /** The whole selection after a secondary click or each step of a secondary sweep; none: no sweep. */
  readonly onSelectionChanged?: (ids: readonly string[]) => void;
  readonly selectedIds?: readonly string[];
  /** Where the scroll position is kept, so the grid opens again where it was left. */
  readonly scrollStorageKey?: string;
}

interface GridDrag {
  readonly pointerId: number;
  readonly item: DiscardViewerItem;
  readonly origin: Rect;
  readonly grab: { readonly x: number; readonly y: number };
  readonly pointer: { readonly x: number; readonly y: number };
  readonly pressedAtMs: number;
  /** The frame clock at the press, for events without usable time stamps. */
  readonly pressFrameMs: number;
  readonly active: boolean;
  readonly maxDistance: number;
  readonly hasReordered: boolean;
  readonly hasLeftGrid: boolean;
  /** Where the pressed card was drawn when the drag showed, from its slot's corner. */
  readonly pressOffset?: Offset;
  readonly pressStartedAtMs?: number;
}

/** What the grid reads of a pointer event, from a card's own press or from the window. */
type GridPointerEvent = Pick<
  PointerEvent,
  'pointerId' | 'clientX' | 'clientY' | 'timeStamp' | 'type' | 'buttons'
>;

/** The reorder grid: a card pressed and dragged to another slot reorders the pile. */
class DiscardViewerReorderGridState extends WidgetState<
  ReorderGridProps & { readonly storage?: PageStorageBucket }
> {
  #element: HTMLDivElement | null = null;
  drag: GridDrag | undefined;
  paint: DiscardViewerPaintSelection | undefined;
  /** A card let go away from its slot, flying back there from where it was let go. */
  returning: DiscardViewerReturnMotion | undefined;
  #returnCounter = 0;
  /** The held card's preview: hover neither replaces nor hides it. */
  pressPreviewKey: string | undefined;
  // A held card and a sweep follow their pointers beyond the grid, up to their release.
  #stopDrag: (() => void) | undefined;
  #stopPaint: (() => void) | undefined;

  readonly #previews: SceneOverlayPreviews = {
    onShowCardPreview: (preview) => {
      const held = this.pressPreviewKey;
      if (held !== undefined && preview.key !== held) return;
      this.props.onShowCardPreview?.(preview);
    },
    onHideCardPreview: (key) => {
      if (key === this.pressPreviewKey) return;
      this.props.onHideCardPreview?.(key);
    },
  };

  override didUpdateProps(): void {
    const ids = new Set(this.props.items.map((item) => item.id));
    if (this.drag !== undefined && !ids.has(this.drag.item.id)) {
      this.drag = undefined;
      this.#releasePreview();
      this.#stopDrag?.();
    }
    if (this.returning !== undefined && !ids.has(this.returning.item.id))
      this.returning = undefined;
  }

  #now(): number {
    return this.toolkit.frames.lastFrameTimeMs ?? 0;
  }

  // The element is new after every remount: it takes the kept scroll position back.
  readonly #attach = (element: HTMLDivElement | null) => {
    this.#element = element;
    const key = this.props.scrollStorageKey;
    if (element === null || key === undefined) return;
    const kept = this.props.storage?.read(key);
    if (typeof kept === 'number' && element.scrollTop !== kept) element.scrollTop = kept;
  };

  #keepScroll(): void {
    const key = this.props.scrollStorageKey;
    const element = this.#element;
    if (key !== undefined && element !== null) this.props.storage?.write(key, element.scrollTop);
  }

  #releasePreview(): void {
    const key = this.pressPreviewKey;
    if (key === undefined) return;
    this.pressPreviewKey = undefined;
    this.props.onHideCardPreview?.(key);
  }

  /** The pressed card's drawn rect (it may be lifted or scaled), in grid coordinates. */
  #drawnRect(item: DiscardViewerItem): Rect | undefined {
    const element = this.#element;
    const key = `game-scene-painted-discard-viewer-${this.props.side}-${item.id}`;
    const painted = element?.querySelector(`[data-key="${key}"]`);
    if (element === null || element === undefined || painted === null || painted === undefined)
      return undefined;
    const box = element.getBoundingClientRect();
    const drawn = painted.getBoundingClientRect();
    return Rect.fromLTWH(
      drawn.left - box.left,
      drawn.top - box.top + element.scrollTop,
      drawn.width,
      drawn.height,
    );
  }

  override dispose(): void {
    this.#stopDrag?.();
    this.#stopPaint?.();
  }

  #local(event: GridPointerEvent): { x: number; y: number } | undefined {
    const box = this.#element?.getBoundingClientRect();
    if (box === undefined) return undefined;
    return {
      x: event.clientX - box.left,
      y: event.clientY - box.top + (this.#element?.scrollTop ?? 0),
    };
  }

  #slots(): Rect[] {
    const p = this.props;
    return p.items.map((_, i) =>
      discardViewerSlot(i, p.items.length, p.cardSize, p.columns, p.spacing, p.contentWidth),
    );
  }

  press(item: DiscardViewerItem, index: number, event: ReactPointerEvent): void {
    const p = this.props;
    if ((event.buttons & 2) !== 0 && p.onSelectionChanged !== undefined) {
      const selected = p.selectedIds ?? [];
      this.paint = {
        pointerId: event.pointerId,
        anchorItemId: item.id,
        initialSelection: [...selected],
        anchorWasSelected: selected.includes(item.cards[0]!.instanceId),
        paintedIds: [],
        moved: false,
      };
      this.#stopPaint?.();
      const stop = followPointer(
        event.pointerId,
        (move) => this.#sweep(move),
        (end) => this.#endPaint(end),
      );
      this.#stopPaint = () => {
        stop();
        this.#stopPaint = undefined;
      };
      return;
    }
    if (event.buttons !== 1 || this.drag !== undefined) return;
    const at = this.#local(event);
    if (at === undefined) return;
    const origin = this.#slots()[index]!;
    const preview = previewForHandCard(item.cards[0]!);
    this.pressPreviewKey = preview?.key;
    // Straight to the owner: the hover that reached this card may have met another held card.
    if (preview !== undefined) p.onShowCardPreview?.(preview);
    // A rebuild at the press itself: a card still flying back lands at once, and the other
    // tiles stop offering their previews while this one is held.
    this.setState(() => {
      this.returning = undefined;
      this.drag = {
        pointerId: event.pointerId,
        item,
        origin,
        grab: { x: at.x - origin.left, y: at.y - origin.top },
        pointer: at,
        pressedAtMs: event.timeStamp,
        pressFrameMs: this.#now(),
        active: false,
        maxDistance: 0,
        hasReordered: false,
        hasLeftGrid: false,
      };
    });
    this.#stopDrag?.();
    const stop = followPointer(
      event.pointerId,
      (move) => this.#moveDrag(move),
      (end) => this.#endDrag(end),
    );
    this.#stopDrag = () => {
      stop();
      this.#stopDrag = undefined;
    };
  }

  #moveDrag(event: GridPointerEvent): void {
    const drag = this.drag;
    if (drag === undefined || drag.pointerId !== event.pointerId) return;
    const at = this.#local(event);
    if (at === undefined) return;
    const p = this.props;
    const start = { x: drag.origin.left + drag.grab.x, y: drag.origin.top + drag.grab.y };
    const distance = Math.hypot(at.x - start.x, at.y - start.y);
    const outside =
      at.x < 0 ||
      at.y < 0 ||
      at.x >= p.contentWidth ||
      at.y >= Math.max(p.cardSize.height, p.contentHeight);
    const activates = !drag.active && distance >= dragActivation;
    // The dragged card starts where the pressed card was drawn and eases onto the pointer.
    const drawn = activates ? this.#drawnRect(drag.item) : undefined;
    let next: GridDrag = {
      ...drag,
      pointer: at,
      active: drag.active || activates,
      maxDistance: Math.max(drag.maxDistance, distance),
      hasLeftGrid: drag.hasLeftGrid || outside,
      ...(drawn === undefined
        ? {}
        : {
            pressOffset: { x: drawn.left - drag.origin.left, y: drawn.top - drag.origin.top },
            pressStartedAtMs: this.#now(),
          }),
    };
    if (next.active && !next.hasLeftGrid && distance >= reorderDistance(p.cardSize)) {
      const rect = {
        left: at.x - drag.grab.x,
        top: at.y - drag.grab.y,
        width: drag.origin.width,
        height: drag.origin.height,
      };
      const ids = p.items.map((item) => item.id);
      const moved = movedItemIds(ids, drag.item.id, nearestDiscardViewerSlot(this.#slots(), rect));
      if (moved !== ids) {
        const byId = new Map(p.items.map((item) => [item.id, item]));
        p.onOrderChanged(instanceIdsOfItems(moved.map((id) => byId.get(id)!)));
        next = { ...next, hasReordered: true };
      }
    }
    this.setState(() => (this.drag = next));
  }

  // The first slot, widened by half the gap, under the sweeping pointer.
  #sweep(event: GridPointerEvent): void {
    const paint = this.paint;
    const p = this.props;
    if (paint === undefined || paint.pointerId !== event.pointerId) return;
    const at = this.#local(event);
    if (at === undefined) return;
    const k = this.#slots().findIndex((slot) =>
      Rect.contains(Rect.inflate(slot, p.spacing / 2), at),
    );
    if (k < 0) return;
    const step = paintSelectionStep(paint, p.items, k);
    if (step === undefined) return;
    this.paint = step.paint;
    p.onSelectionChanged?.(step.selection);
  }

  #endPaint(event: GridPointerEvent): void {
    const paint = this.paint;
    if (paint?.pointerId !== event.pointerId) return;
    this.paint = undefined;
    this.#stopPaint?.();
    if (event.type !== 'pointerup') return;
    const p = this.props;
    const toggled = paintSelectionClick(paint, p.items, p.selectedIds ?? []);
    if (toggled !== undefined) p.onSelectionChanged?.(toggled);
  }

  #endDrag(event: GridPointerEvent): void {
    const drag = this.drag;
    if (drag?.pointerId !== event.pointerId) return;
    this.#stopDrag?.();
    const p = this.props;
    const stamped = event.timeStamp - drag.pressedAtMs;
    const tap = isDiscardViewerTap({
      cancelled: event.type !== 'pointerup',
      tappable: p.onCardTap !== undefined,
      maxDistance: drag.maxDistance,
      originRect: drag.origin,
      pressDurationMs: Math.max(0, stamped >= 0.001 ? stamped : this.#now() - drag.pressFrameMs),
      holdDelayMs,
      hasReordered: drag.hasReordered,
      hasLeftGrid: drag.hasLeftGrid,
    });
    const id = drag.item.cards[0]!.instanceId;
    let selectedAfterRelease = (p.selectedIds ?? []).includes(id);
    if (tap) {
      p.onCardTap?.(id);
      selectedAfterRelease = !selectedAfterRelease;
    }
    const letGo = Rect.fromLTWH(
      drag.pointer.x - drag.grab.x,
      drag.pointer.y - drag.grab.y,
      drag.origin.width,
      drag.origin.height,
    );
    const moved =
      drag.active &&
      Math.hypot(
        Rect.center(letGo).x - Rect.center(drag.origin).x,
        Rect.center(letGo).y - Rect.center(drag.origin).y,
      ) >= 0.5;
    const index = p.items.findIndex((item) => item.id === drag.item.id);
    const flies = moved && index >= 0;
    this.setState(() => {
      this.drag = undefined;
      if (!flies) return;
      this.returning = {
        id: ++this.#returnCounter,
        item: p.items[index]!,
        from: discardViewerReturnFrom({
          visualRect: letGo,
          ...(drag.pressOffset === undefined ? {} : { pressOffset: drag.pressOffset }),
          ...(drag.pressStartedAtMs === undefined
            ? {}
            : { pressStartedAtMs: drag.pressStartedAtMs }),
          pressOffsetMs: scenePressOffsetMs,
          nowMs: this.#now(),
          selectedAfterRelease,
          cardHeight: p.cardSize.height,
        }),
        to: this.#slots()[index]!,
      };
    });
    // The held preview goes with the card's landing; a plain press leaves it to the hover.
    if (flies) return;
    const key = this.pressPreviewKey;
    this.pressPreviewKey = undefined;
    if (drag.active && key !== undefined) p.onHideCardPreview?.(key);
  }

  #returned(id: number): void {
    if (!this.mounted || this.returning?.id !== id) return;
    this.setState(() => (this.returning = undefined));
    this.#releasePreview();
  }

  build(): ReactNode {
    const p = this.props;
    const drag = this.drag;
    const draggedId = drag?.active === true ? drag.item.id : undefined;
    const held = drag?.item.id;
    const selected = p.selectedIds ?? [];
    const returning = this.returning;
    const selectionIndexOf = (item: DiscardViewerItem) =>
      item.cards.reduce(
        (found, card) => (found >= 0 ? found : selected.indexOf(card.instanceId)),
        -1,
      );
    return (
      <div
        ref={this.#attach}
        onScroll={() => this.#keepScroll()}
        data-key={`game-scene-discard-viewer-grid-${p.side}`}
        // The grid owns the drag: the browser's own drag of a card picture would cancel the press.
        onDragStart={(event) => event.preventDefault()}
        style={{
          position: 'relative',
          width: p.contentWidth,
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          // A finger swiping up or down a pile taller than the panel scrolls it (the held card is
          // let go); across, and on a pile that fits, it drags the card.
          touchAction: p.contentHeight > p.viewportHeight ? 'pan-y' : 'none',
        }}
      >
        <div
          style={{
            position: 'relative',
            width: p.contentWidth,
            height: Math.max(p.cardSize.height, p.contentHeight),
          }}
        >
          {p.items.map((item, i) => {
            if (item.id === draggedId || item.id === returning?.item.id) return null;
            const slot = discardViewerSlot(
              i,
              p.items.length,
              p.cardSize,
              p.columns,
              p.spacing,
              p.contentWidth,
            );
            const index = selectionIndexOf(item);
            // Tiles glide to a new slot when the order changes.
            return (
              <SceneAnimatedPositioned
                key={item.id}
                dataKey={`game-scene-discard-viewer-position-${p.side}-${item.id}`}
                rect={slot}
                durationMs={p.durationMs}
              >
                <div
                  data-key={`game-scene-discard-viewer-reorder-${p.side}-${item.id}`}
                  onPointerDown={(event) => this.press(item, i, event)}
                  style={{ position: 'absolute', inset: 0 }}
                >
                  <DiscardViewerCardTile
                    item={item}
                    side={p.side}
                    cardSize={p.cardSize}
                    targetable={false}
                    selectionIndex={index}
                    showSelectionOrder={selected.length >= 2}
                    suppressPreview={held !== undefined && held !== item.id}
                    {...this.#previews}
                  />
                </div>
              </SceneAnimatedPositioned>
            );
          })}
          {returning === undefined ? null : (
            <DiscardViewerReturnMotionWidget
              key={`return-${returning.id}`}
              dataKey={`game-scene-discard-viewer-return-${returning.id}-${returning.item.id}`}
              motion={returning}
              durationMs={p.durationMs}
              onEnd={() => this.#returned(returning.id)}
            >
              <DiscardViewerCardTile
                item={returning.item}
                side={p.side}
                cardSize={p.cardSize}
                targetable={false}
                selectionIndex={selectionIndexOf(returning.item)}
                showSelectionOrder={selected.length >= 2}
                {...this.#previews}
              />
            </DiscardViewerReturnMotionWidget>
          )}
          {drag?.active === true ? (
            <ScenePressOffsetPositioned
              dataKey={`game-scene-discard-viewer-active-drag-${drag.item.id}`}
              rect={Rect.fromLTWH(
                drag.pointer.x - drag.grab.x,
                drag.pointer.y - drag.grab.y,
                p.cardSize.width,
                p.cardSize.height,
              )}
              {...(drag.pressOffset === undefined ? {} : { offset: drag.pressOffset })}
              {...(drag.pressStartedAtMs === undefined
                ? {}
                : { pressStartedAtMs: drag.pressStartedAtMs })}
            >
              <DiscardViewerCardTile
                item={drag.item}
                side={p.side}
                cardSize={p.cardSize}
                targetable={false}
                selectionIndex={selectionIndexOf(drag.item)}
                showSelectionOrder={selected.length >= 2}
                dragging
              />
            </ScenePressOffsetPositioned>
          ) : null}
        </div>
      </div>
    );
  }
}

export function DiscardViewerReorderGrid(props: ReorderGridProps): ReactNode {
  const storage = usePageStorage();
  return useWidgetState(
    storage === undefined ? props : { ...props, storage },
    (p, toolkit) => new DiscardViewerReorderGridState(p, toolkit),
  ).build();
}

/** A card let go away from its slot: it flies from where it was let go to its slot. */
export interface DiscardViewerReturnMotion {
  readonly id: number;
  readonly item: DiscardViewerItem;
  readonly from: Rect;
  readonly to: Rect;
}

interface ReturnMotionProps {
  readonly motion: DiscardViewerReturnMotion;
  readonly durationMs: number;
  readonly onEnd: () => void;
  readonly dataKey: string;
  readonly children: ReactNode;
  /** The flight's easing; the trash viewer's eases in and out. */
  readonly curve?: Curve;
  /** Whether the flying card takes presses (a second-hand card takes its secondary press). */
  readonly interactive?: boolean;
}

/**
 * The flight back: eased in and out from the let-go rect to the slot, each
 * frame written to the element's style. Its slot is fixed at the release; a
 * later reorder that moves the slot is reached by the tile's own glide.
 */
export class DiscardViewerReturnMotionState extends WidgetState<ReturnMotionProps> {
  #element: HTMLDivElement | null = null;
  readonly #flight: AnimationController;
  readonly #ref = (element: HTMLDivElement | null) => {
    this.#element = element;
  };

  constructor(props: ReturnMotionProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.#flight = new AnimationController(toolkit.frames, {
      durationMs: toolkit.reducedMotion() ? 0 : Math.max(0, props.durationMs),
    });
    this.#flight.addListener(() => this.#paint());
  }

  /** The rect drawn now. */
  get currentRect(): Rect {
    const { from, to } = this.props.motion;
    const t = (this.props.curve ?? Curves.easeInOutCubic)(this.#flight.value);
    return Rect.fromLTWH(
      from.left + (to.left - from.left) * t,
      from.top + (to.top - from.top) * t,
      from.width + (to.width - from.width) * t,
      from.height + (to.height - from.height) * t,
    );
  }

  override initState(): void {
    const flight = this.#flight;
    void flight.forward({ from: 0 }).then(() => {
      if (this.mounted && flight.status === 'completed') this.props.onEnd();
    });
  }

  #paint(): void {
    const element = this.#element;
    if (element === null) return;
    const rect = this.currentRect;
    element.style.left = `${rect.left}px`;
    element.style.top = `${rect.top}px`;
  }

  override dispose(): void {
    this.#flight.dispose();
  }

  build(): ReactNode {
    const rect = this.currentRect;
    return (
      <div
        ref={this.#ref}
        data-key={this.props.dataKey}
        style={{
          position: 'absolute',
          left: rect.left,
          top: rect.top,
          width: rect.width,
          height: rect.height,
          pointerEvents: this.props.interactive === true ? 'auto' : 'none',
        }}
      >
        {this.props.children}
      </div>
    );
  }
}

/** A card flying back to its slot; see `DiscardViewerReturnMotionState`. */
export function DiscardViewerReturnMotionWidget(props: ReturnMotionProps): ReactNode {
  return useWidgetState(
    props,
    (p, toolkit) => new DiscardViewerReturnMotionState(p, toolkit),
  ).build();
}

interface AnimatedViewportProps {
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
  readonly dataKey: string;
  readonly children: ReactNode;
}

/**
 * The box around a pile grid: when the pile grows or shrinks it eases to its new size rather
 * than jumping, and jumps when motion is reduced. Each frame writes the size directly.
 */
export class DiscardViewerAnimatedViewportState extends WidgetState<AnimatedViewportProps> {
  #element: HTMLDivElement | null = null;
  #from: Size;
  #glide: AnimationController | undefined;

  constructor(
    props: AnimatedViewportProps,
    toolkit: DiscardViewerAnimatedViewportState['toolkit'],
  ) {
    super(props, toolkit);
    this.#from = { width: props.width, height: props.height };
  }

  /** The size drawn now. */
  get currentSize(): Size {
    const p = this.props;
    const glide = this.#glide;
    if (glide === undefined) return { width: p.width, height: p.height };
    const t = Curves.easeInOutCubic(glide.value);
    return {
      width: this.#from.width + (p.width - this.#from.width) * t,
      height: this.#from.height + (p.height - this.#from.height) * t,
    };
  }

  override didUpdateProps(old: AnimatedViewportProps): void {
    const p = this.props;
    if (p.width === old.width && p.height === old.height) return;
    const from = this.#glideFrom(old);
    this.#stop();
    if (this.toolkit.reducedMotion() || p.durationMs <= 0) return;
    this.#from = from;
    const glide = new AnimationController(this.toolkit.frames, { durationMs: p.durationMs });
    glide.addListener(() => this.#paint());
    this.#glide = glide;
    void glide.forward({ from: 0 }).then(() => {
      if (this.#glide !== glide || glide.status !== 'completed') return;
      this.#stop();
      if (this.mounted) this.setState();
    });
  }

  // Where the box stands as the old size is left: mid-glide, the size drawn at that moment.
  #glideFrom(old: AnimatedViewportProps): Size {
    const glide = this.#glide;
    if (glide === undefined) return { width: old.width, height: old.height };
    const t = Curves.easeInOutCubic(glide.value);
    return {
      width: this.#from.width + (old.width - this.#from.width) * t,
      height: this.#from.height + (old.height - this.#from.height) * t,
    };
  }

  #stop(): void {
    this.#glide?.dispose();
    this.#glide = undefined;
  }

  #paint(): void {
    const element = this.#element;
    if (element === null) return;
    const size = this.currentSize;
    element.style.width = `${size.width}px`;
    element.style.height = `${size.height}px`;
  }

  override dispose(): void {
    this.#stop();
  }

  build(): ReactNode {
    const size = this.currentSize;
    return (
      <div
        ref={(element) => {
          this.#element = element;
        }}
        data-key={this.props.dataKey}
        style={{
          width: size.width,
          height: size.height,
          pointerEvents: 'auto',
          overflow: 'visible',
        }}
      >
        {this.props.children}
      </div>
    );
  }
}

export function DiscardViewerAnimatedViewport(props: AnimatedViewportProps): ReactNode {
  return useWidgetState(
    props,
    (p, toolkit) => new DiscardViewerAnimatedViewportState(p, toolkit),
  ).build();
}
