// The card grid the pile viewers share: a tile per entry, and the reorder
// grid in which a pressed card is dragged to another slot, a short press is a
// tap and a secondary-button sweep paints a selection. While a card is held no
// other tile offers its preview, and the held card keeps its own.

import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { type Offset, Rect, type Size } from '../ui/geometry.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import type { SceneHandCard } from './game_scene_view_model.ts';
import { ScenePressOffsetPositioned } from './scene_animated_positioned.tsx';
import { SceneTinyBadge } from './scene_badges.tsx';
import { handCardLabel, previewForHandCard } from './scene_board_tiles.tsx';
import { SceneCardVisualState, SelectableCardFrame } from './scene_card_frame.tsx';
import {
  type DiscardViewerItem,
  type DiscardViewerPaintSelection,
  discardViewerSlot,
  instanceIdsOfItems,
  movedItemIds,
  nearestDiscardViewerSlot,
  paintSelectionClick,
  paintSelectionStep,
  reorderDistance,
} from './scene_discard_viewer_layout.ts';
import type { SceneCardPreviewRequest } from './scene_table_composition.ts';

const baseCardWidth = 99.46;
const dragActivation = 3;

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
  const scale = props.cardSize.width / baseCardWidth;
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
  /** The slide of a tile to its new slot, once the motion layer's animated placement is there. */
  readonly durationMs: number;
  readonly onOrderChanged: (ids: readonly string[]) => void;
  /** A press released before it became a drag; the training deck viewer picks cards so. */
  readonly onCardTap?: (id: string) => void;
  readonly selectedIds?: readonly string[];
  /** The painted selection; without it a secondary sweep selects nothing. */
  readonly onSelectionChanged?: (ids: readonly string[]) => void;
}

interface GridDrag {
  readonly pointerId: number;
  readonly item: DiscardViewerItem;
  readonly origin: Rect;
  readonly grab: { readonly x: number; readonly y: number };
  readonly pointer: { readonly x: number; readonly y: number };
  readonly active: boolean;
  readonly hasLeftGrid: boolean;
  /** Where the pressed card was drawn when the drag showed, from its slot's corner. */
  readonly pressOffset?: Offset;
  readonly pressStartedAtMs?: number;
}

/** The trash viewer's grid outside choices: a card pressed and dragged to another slot reorders it. */
class DiscardViewerReorderGridState extends WidgetState<ReorderGridProps> {
  #element: HTMLDivElement | null = null;
  drag: GridDrag | undefined;
  paint: DiscardViewerPaintSelection | undefined;
  /** The held card's preview: hover neither replaces nor hides it. */
  pressPreviewKey: string | undefined;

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
    }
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

  #slotIndexAt(at: { x: number; y: number }): number {
    const half = this.props.spacing / 2;
    return this.#slots().findIndex((slot) => Rect.contains(Rect.inflate(slot, half), at));
  }

  #local(event: ReactPointerEvent): { x: number; y: number } | undefined {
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
    if ((event.buttons & 2) !== 0 && this.props.onSelectionChanged !== undefined) {
      if (this.paint !== undefined || this.drag !== undefined) return;
      const selected = this.props.selectedIds ?? [];
      this.paint = {
        pointerId: event.pointerId,
        anchorItemId: item.id,
        initialSelection: [...selected],
        anchorWasSelected: selected.includes(item.cards[0]!.instanceId),
        paintedIds: [],
        moved: false,
      };
      return;
    }
    if (event.buttons !== 1 || this.drag !== undefined) return;
    const at = this.#local(event);
    if (at === undefined) return;
    this.pressPreviewKey = previewForHandCard(item.cards[0]!)?.key;
    const origin = this.#slots()[index]!;
    this.drag = {
      pointerId: event.pointerId,
      item,
      origin,
      grab: { x: at.x - origin.left, y: at.y - origin.top },
      pointer: at,
      active: false,
      hasLeftGrid: false,
    };
  }

  move(event: ReactPointerEvent): void {
    const paint = this.paint;
    if (paint !== undefined && paint.pointerId === event.pointerId) {
      const at = this.#local(event);
      const k = at === undefined ? -1 : this.#slotIndexAt(at);
      const step = k < 0 ? undefined : paintSelectionStep(paint, this.props.items, k);
      if (step === undefined) return;
      this.paint = step.paint;
      this.props.onSelectionChanged?.(step.selection);
      return;
    }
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
    const next: GridDrag = {
      ...drag,
      pointer: at,
      active: drag.active || activates,
      hasLeftGrid: drag.hasLeftGrid || outside,
      ...(drawn === undefined
        ? {}
        : {
            pressOffset: { x: drawn.left - drag.origin.left, y: drawn.top - drag.origin.top },
            pressStartedAtMs: this.toolkit.frames.lastFrameTimeMs ?? 0,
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
      }
    }
    this.setState(() => (this.drag = next));
  }

  end(event: ReactPointerEvent): void {
    const paint = this.paint;
    if (paint !== undefined && paint.pointerId === event.pointerId) {
      this.paint = undefined;
      if (event.type !== 'pointerup') return;
      const toggled = paintSelectionClick(paint, this.props.items, this.props.selectedIds ?? []);
      if (toggled !== undefined) this.props.onSelectionChanged?.(toggled);
      return;
    }
    const drag = this.drag;
    if (drag?.pointerId !== event.pointerId) return;
    this.setState(() => (this.drag = undefined));
    this.#releasePreview();
    if (!drag.active && event.type === 'pointerup') this.props.onCardTap?.(drag.item.id);
  }

  build(): ReactNode {
    const p = this.props;
    const drag = this.drag;
    const draggedId = drag?.active === true ? drag.item.id : undefined;
    const held = drag?.item.id;
    return (
      <div
        ref={(element) => {
          this.#element = element;
        }}
        data-key={`game-scene-discard-viewer-grid-${p.side}`}
        onPointerMove={(event) => this.move(event)}
        onPointerUp={(event) => this.end(event)}
        onPointerCancel={(event) => this.end(event)}
        style={{
          position: 'relative',
          width: p.contentWidth,
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          touchAction: 'none',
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
            if (item.id === draggedId) return null;
            const slot = discardViewerSlot(
              i,
              p.items.length,
              p.cardSize,
              p.columns,
              p.spacing,
              p.contentWidth,
            );
            return (
              <div
                key={item.id}
                data-key={`game-scene-discard-viewer-position-${p.side}-${item.id}`}
                onPointerDown={(event) => this.press(item, i, event)}
                style={{
                  position: 'absolute',
                  left: slot.left,
                  top: slot.top,
                  width: p.cardSize.width,
                  height: p.cardSize.height,
                }}
              >
                <DiscardViewerCardTile
                  item={item}
                  side={p.side}
                  cardSize={p.cardSize}
                  targetable={false}
                  selectionIndex={p.selectedIds?.indexOf(item.id) ?? -1}
                  showSelectionOrder={(p.selectedIds?.length ?? 0) >= 2}
                  suppressPreview={held !== undefined && held !== item.id}
                  {...this.#previews}
                />
              </div>
            );
          })}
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
                selectionIndex={-1}
                showSelectionOrder={false}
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
  return useWidgetState(
    props,
    (p, toolkit) => new DiscardViewerReorderGridState(p, toolkit),
  ).build();
}
