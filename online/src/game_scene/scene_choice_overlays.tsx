// The overlays laid over the table for a pile of cards: the trash viewer (its
// reorder grid, or the picker of a trash choice), the game-over deck viewer,
// the deck search picker, and the enlarged card preview. They keep no game
// state: the screen and the controller own the order, the flags and the picks.

import type { PendingEffectChoiceView } from '@qorv/game_engine';
import { validInstanceIds } from '@qorv/online_protocol';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { Rect, type Size } from '../ui/geometry.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { ReleaseActionButton, ReleaseActionHitBlocker } from '../widgets/release_action.tsx';
import type { SceneCardPreviewData } from './game_scene_screen_records.ts';
import type { SceneHandCard, ScenePlayerView, SceneViewModel } from './game_scene_view_model.ts';
import { SceneAnimatedPositioned } from './scene_animated_positioned.tsx';
import { SceneTinyBadge } from './scene_badges.tsx';
import { handCardLabel, previewForHandCard } from './scene_board_tiles.tsx';
import { SceneCardVisualState, SelectableCardFrame } from './scene_card_frame.tsx';
import {
  type DiscardViewerItem,
  discardViewerGridLayout,
  discardViewerItems,
  discardViewerOrder,
  discardViewerSlot,
  instanceIdsOfItems,
  movedItemIds,
  nearestDiscardViewerSlot,
  reorderDistance,
} from './scene_discard_viewer_layout.ts';
import type { SceneCardPreviewRequest } from './scene_table_composition.ts';
import { sceneColors } from './scene_table_theme.ts';

const baseCardWidth = 99.46;
const baseCardHeight = 138.25;
const dragActivation = 3;

export interface SceneOverlayPreviews {
  readonly onShowCardPreview?: (preview: SceneCardPreviewRequest) => void;
  readonly onHideCardPreview?: (key: string) => void;
}

function previewsOf(props: SceneOverlayPreviews): SceneOverlayPreviews {
  return {
    ...(props.onShowCardPreview === undefined
      ? {}
      : { onShowCardPreview: props.onShowCardPreview }),
    ...(props.onHideCardPreview === undefined
      ? {}
      : { onHideCardPreview: props.onHideCardPreview }),
  };
}

function previewHooks(card: SceneHandCard, previews: SceneOverlayPreviews, suppressed = false) {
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
      {...previewHooks(card, props)}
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
  /** The slide of a tile to its new slot, and of a card let go back to its slot. */
  readonly durationMs: number;
  readonly onOrderChanged: (ids: readonly string[]) => void;
  /** A press released before it became a drag; the training deck viewer picks cards so. */
  readonly onCardTap?: (id: string) => void;
  readonly selectedIds?: readonly string[];
}

interface GridDrag {
  readonly pointerId: number;
  readonly item: DiscardViewerItem;
  readonly origin: Rect;
  readonly grab: { readonly x: number; readonly y: number };
  readonly pointer: { readonly x: number; readonly y: number };
  readonly active: boolean;
  readonly hasLeftGrid: boolean;
}

/** The trash viewer's grid outside choices: a card pressed and dragged to another slot reorders it. */
class DiscardViewerReorderGridState extends WidgetState<ReorderGridProps> {
  #element: HTMLDivElement | null = null;
  drag: GridDrag | undefined;
  /** A card let go away from its slot, flying back there from where it was let go. */
  returning: { readonly id: number; readonly itemId: string; readonly from: Rect } | undefined;
  #returnCounter = 0;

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
    if (event.buttons !== 1 || this.drag !== undefined) return;
    const at = this.#local(event);
    if (at === undefined) return;
    const origin = this.#slots()[index]!;
    // A card still flying back lands at once.
    this.returning = undefined;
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
    const next: GridDrag = {
      ...drag,
      pointer: at,
      active: drag.active || distance >= dragActivation,
      hasLeftGrid: drag.hasLeftGrid || outside,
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
    const drag = this.drag;
    if (drag?.pointerId !== event.pointerId) return;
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
    const stillThere = this.props.items.some((item) => item.id === drag.item.id);
    this.setState(() => {
      this.drag = undefined;
      if (moved && stillThere) {
        this.returning = { id: ++this.#returnCounter, itemId: drag.item.id, from: letGo };
      }
    });
    if (!drag.active && event.type === 'pointerup') this.props.onCardTap?.(drag.item.id);
  }

  #returned(id: number): void {
    if (this.mounted && this.returning?.id === id)
      this.setState(() => (this.returning = undefined));
  }

  build(): ReactNode {
    const p = this.props;
    const drag = this.drag;
    const draggedId = drag?.active === true ? drag.item.id : undefined;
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
            const back = this.returning?.itemId === item.id ? this.returning : undefined;
            // Tiles glide to a new slot; a card let go glides back from where it was let go.
            return (
              <SceneAnimatedPositioned
                key={item.id}
                dataKey={`game-scene-discard-viewer-position-${p.side}-${item.id}`}
                rect={Rect.fromLTWH(slot.left, slot.top, p.cardSize.width, p.cardSize.height)}
                durationMs={p.durationMs}
                {...(back === undefined
                  ? {}
                  : {
                      motionId: back.id,
                      fromRectOverride: back.from,
                      onFromRectOverrideConsumed: () => this.#returned(back.id),
                    })}
              >
                <div
                  {...(back === undefined
                    ? {}
                    : { 'data-key': `game-scene-discard-viewer-return-${back.id}-${item.id}` })}
                  onPointerDown={(event) => this.press(item, i, event)}
                  style={{ width: '100%', height: '100%' }}
                >
                  <DiscardViewerCardTile
                    item={item}
                    side={p.side}
                    cardSize={p.cardSize}
                    targetable={false}
                    selectionIndex={p.selectedIds?.indexOf(item.id) ?? -1}
                    showSelectionOrder={(p.selectedIds?.length ?? 0) >= 2}
                    {...previewsOf(p)}
                  />
                </div>
              </SceneAnimatedPositioned>
            );
          })}
          {drag?.active === true ? (
            <div
              data-key={`game-scene-discard-viewer-active-drag-${drag.item.id}`}
              style={{
                position: 'absolute',
                left: drag.pointer.x - drag.grab.x,
                top: drag.pointer.y - drag.grab.y,
                width: p.cardSize.width,
                height: p.cardSize.height,
                pointerEvents: 'none',
              }}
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
            </div>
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

export interface DiscardViewerOverlayProps extends SceneOverlayPreviews {
  readonly viewModel: SceneViewModel;
  readonly opponent: boolean;
  readonly cardSize: Size;
  readonly margin: number;
  readonly area: Size;
  readonly storedOrder: readonly string[];
  readonly merged: boolean;
  readonly onClose: () => void;
  readonly onToggleMerged: () => void;
  readonly onOrderChanged: (ids: readonly string[]) => void;
  /** The pending choice, when it picks from this trash. */
  readonly trashChoice?: PendingEffectChoiceView;
  readonly pickedIds: readonly string[];
  readonly onTrashCardTap: (instanceId: string) => void;
  readonly durationMs: number;
}

/** One player's trash over the dimmed table; during a trash choice, the picker of that choice. */
export function DiscardViewerOverlay(props: DiscardViewerOverlayProps): ReactNode {
  const side = props.opponent ? 'opponent' : 'self';
  const player = props.opponent ? props.viewModel.opponent : props.viewModel.self;
  if (player.trash.length === 0) return null;
  const w = props.cardSize.width;
  const h = props.cardSize.height;
  const m = props.margin;
  const locked = props.trashChoice !== undefined;
  const merged = props.merged && !locked;
  const items = discardViewerItems(discardViewerOrder(player.trash, props.storedOrder), merged);
  const buttonHeight = h * 0.37034358047016275;
  const layout = discardViewerGridLayout(
    items.length,
    props.cardSize,
    m,
    props.area.width,
    props.area.height,
    {
      reservedHeight: buttonHeight + m,
    },
  );
  const targetable = new Set(locked ? validInstanceIds(props.trashChoice!) : []);
  const picked = props.pickedIds;
  const grid = locked ? (
    <div
      style={{
        position: 'relative',
        width: layout.contentWidth,
        height: '100%',
        overflowY: layout.contentHeight > layout.viewportHeight ? 'auto' : 'hidden',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: layout.contentWidth,
          height: Math.max(h, layout.contentHeight),
        }}
      >
        {items.map((item, i) => {
          const slot = discardViewerSlot(
            i,
            items.length,
            props.cardSize,
            layout.columns,
            layout.spacing,
            layout.contentWidth,
          );
          const submitId =
            item.cards.find((card) => targetable.has(card.instanceId))?.instanceId ??
            item.cards[0]!.instanceId;
          const positions = item.cards
            .map((card) => picked.indexOf(card.instanceId))
            .filter((at) => at >= 0);
          return (
            <div
              key={item.id}
              style={{ position: 'absolute', left: slot.left, top: slot.top, width: w, height: h }}
            >
              <DiscardViewerCardTile
                item={item}
                side={side}
                cardSize={props.cardSize}
                targetable={item.cards.some((card) => targetable.has(card.instanceId))}
                selectionIndex={positions.length === 0 ? -1 : Math.min(...positions)}
                showSelectionOrder={picked.length >= 2}
                onTap={() => props.onTrashCardTap(submitId)}
                {...previewsOf(props)}
              />
            </div>
          );
        })}
      </div>
    </div>
  ) : (
    <DiscardViewerReorderGrid
      items={items}
      side={side}
      cardSize={props.cardSize}
      spacing={layout.spacing}
      columns={layout.columns}
      contentWidth={layout.contentWidth}
      contentHeight={layout.contentHeight}
      durationMs={props.durationMs}
      onOrderChanged={props.onOrderChanged}
      {...previewsOf(props)}
    />
  );
  const slotsOf = () =>
    items.map((_, i) =>
      discardViewerSlot(
        i,
        items.length,
        props.cardSize,
        layout.columns,
        layout.spacing,
        layout.contentWidth,
      ),
    );
  return (
    <div
      data-key={`game-scene-discard-viewer-overlay-${side}`}
      style={{ position: 'absolute', inset: 0 }}
    >
      <ReleaseActionButton
        onPressed={props.onClose}
        blocksScene
        style={{ position: 'absolute', inset: 0 }}
      >
        <div
          data-key={`game-scene-discard-viewer-backdrop-${side}`}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.58)' }}
        />
      </ReleaseActionButton>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <ReleaseActionHitBlocker>
          <EmptyClickRegion slots={slotsOf} onEmptyClick={props.onClose}>
            <div
              data-key={`game-scene-discard-viewer-${side}`}
              style={{
                width: layout.contentWidth,
                height: layout.viewportHeight,
                pointerEvents: 'auto',
              }}
            >
              {grid}
            </div>
          </EmptyClickRegion>
        </ReleaseActionHitBlocker>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: m,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <ReleaseActionHitBlocker>
          <div
            style={{
              display: 'flex',
              gap: 4,
              padding: 4,
              borderRadius: 8,
              background: `color-mix(in srgb, ${sceneColors.surface} 88%, transparent)`,
              pointerEvents: 'auto',
            }}
          >
            <ModeButton
              buttonKey={`game-scene-discard-viewer-mode-separated-${side}`}
              markerKey={`game-scene-discard-viewer-mode-selected-${side}-separated`}
              label="Separated"
              cardSize={props.cardSize}
              selected={!merged}
              enabled
              onPressed={() => {
                if (merged) props.onToggleMerged();
              }}
            />
            <ModeButton
              buttonKey={`game-scene-discard-viewer-mode-merged-${side}`}
              markerKey={`game-scene-discard-viewer-mode-selected-${side}-merged`}
              label="Merged"
              cardSize={props.cardSize}
              selected={merged}
              enabled={!locked}
              onPressed={() => {
                if (!merged && !locked) props.onToggleMerged();
              }}
            />
          </div>
        </ReleaseActionHitBlocker>
      </div>
    </div>
  );
}

function ModeButton(props: {
  readonly buttonKey: string;
  readonly markerKey: string;
  readonly label: string;
  readonly cardSize: Size;
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly onPressed: () => void;
}): ReactNode {
  const w = props.cardSize.width;
  return (
    <div style={{ position: 'relative' }}>
      <QorvButton
        kind={props.selected ? 'filled' : 'outlined'}
        dataKey={props.buttonKey}
        {...(props.enabled ? { onPressed: props.onPressed } : {})}
        label={`${props.selected ? '✓ ' : ''}${props.label}`}
        style={{
          width: w * 1.4156444801930426,
          height: props.cardSize.height * 0.37034358047016275,
          minWidth: 0,
          padding: `0 ${0.12 * w}px`,
          fontWeight: 800,
          whiteSpace: 'nowrap',
        }}
      />
      {props.selected ? (
        <div data-key={props.markerKey} style={{ position: 'absolute', width: 0, height: 0 }} />
      ) : null}
    </div>
  );
}

/** A press and release on empty spots of the panel (between the cards) closes it. */
function EmptyClickRegion(props: {
  readonly slots: () => readonly Rect[];
  readonly onEmptyClick: () => void;
  readonly children: ReactNode;
}): ReactNode {
  let pressed: number | undefined;
  const qualifies = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    if (x < 0 || y < 0 || x > box.width || y > box.height) return false;
    return !props
      .slots()
      .some(
        (slot) =>
          x >= slot.left &&
          x < slot.left + slot.width &&
          y >= slot.top &&
          y < slot.top + slot.height,
      );
  };
  return (
    <div
      style={{ pointerEvents: 'auto' }}
      onPointerDown={(event) => {
        pressed = qualifies(event) ? event.pointerId : undefined;
      }}
      onPointerUp={(event) => {
        const fire = pressed === event.pointerId && qualifies(event);
        pressed = undefined;
        if (fire) props.onEmptyClick();
      }}
      onPointerCancel={(event) => {
        if (pressed === event.pointerId) pressed = undefined;
      }}
    >
      {props.children}
    </div>
  );
}

/** The finished match's deck of one player, top first, numbered. */
export function GameOverDeckViewerOverlay(
  props: {
    readonly player: ScenePlayerView;
    readonly cardSize: Size;
    readonly margin: number;
    readonly area: Size;
    readonly onClose: () => void;
  } & SceneOverlayPreviews,
): ReactNode {
  const deck = props.player.revealedDeck;
  if (deck.length === 0) return null;
  const side = props.player.isSelf ? 'self' : 'opponent';
  const { width: w, height: h } = props.cardSize;
  const m = props.margin;
  const header = Math.max(44, 0.34 * h);
  const layout = discardViewerGridLayout(
    deck.length,
    props.cardSize,
    m,
    props.area.width,
    props.area.height,
    {
      maxColumns: 7,
      reservedHeight: header,
    },
  );
  const scale = w / baseCardWidth;
  return (
    <div
      data-key={`game-scene-game-over-deck-viewer-overlay-${side}`}
      style={{ position: 'absolute', inset: 0 }}
    >
      <ReleaseActionButton
        onPressed={props.onClose}
        blocksScene
        style={{ position: 'absolute', inset: 0 }}
      >
        <div
          data-key={`game-scene-game-over-deck-viewer-backdrop-${side}`}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.68)' }}
        />
      </ReleaseActionButton>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <ReleaseActionHitBlocker>
          <div
            style={{
              pointerEvents: 'auto',
              padding: layout.spacing,
              borderRadius: 12,
              background: `color-mix(in srgb, ${sceneColors.surface} 96%, transparent)`,
              border: `1px solid color-mix(in srgb, ${sceneColors.outlineVariant} 55%, transparent)`,
              color: sceneColors.onSurface,
            }}
          >
            <div
              style={{
                position: 'relative',
                width: layout.contentWidth,
                height: header,
                textAlign: 'center',
              }}
            >
              <div
                style={{ fontWeight: 800, fontSize: 16 }}
              >{`${props.player.displayName} — Deck`}</div>
              <div style={{ fontSize: 12 }}>{`Top → bottom · ${deck.length} cards`}</div>
              <div style={{ position: 'absolute', right: 0, top: 0 }}>
                <QorvButton
                  kind="icon"
                  tooltip="Close"
                  dataKey={`game-scene-game-over-deck-viewer-close-${side}`}
                  onPressed={props.onClose}
                  icon={<span aria-hidden="true">✕</span>}
                />
              </div>
            </div>
            <div
              data-key={`game-scene-game-over-deck-viewer-${side}`}
              style={{
                position: 'relative',
                width: layout.contentWidth,
                height: layout.viewportHeight,
                overflowY: layout.contentHeight > layout.viewportHeight ? 'auto' : 'hidden',
              }}
            >
              <div style={{ position: 'relative', height: layout.contentHeight }}>
                {deck.map((card, i) => {
                  const slot = discardViewerSlot(
                    i,
                    deck.length,
                    props.cardSize,
                    layout.columns,
                    layout.spacing,
                    layout.contentWidth,
                  );
                  return (
                    <div
                      key={card.instanceId}
                      style={{
                        position: 'absolute',
                        left: slot.left,
                        top: slot.top,
                        width: w,
                        height: h,
                      }}
                    >
                      <DiscardViewerCardTile
                        item={{ id: card.instanceId, cards: [card] }}
                        side={side}
                        cardSize={props.cardSize}
                        targetable={false}
                        selectionIndex={-1}
                        showSelectionOrder={false}
                        {...previewsOf(props)}
                      />
                      <div style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}>
                        <SceneTinyBadge
                          text={String(i + 1)}
                          scale={scale}
                          badgeKey={`game-scene-game-over-deck-order-${side}-${card.instanceId}`}
                        />
                      </div>
                    </div>
                  );
                })}
              </div>
            </div>
          </div>
        </ReleaseActionHitBlocker>
      </div>
    </div>
  );
}

/** The picker of a deck search choice: every tap is a selection or the refusal text. */
export function SceneDeckSearchOverlay(
  props: {
    readonly cards: readonly SceneHandCard[];
    readonly choice: PendingEffectChoiceView;
    readonly cardSize: Size;
    readonly margin: number;
    readonly area: Size;
    readonly maskedIds: ReadonlySet<string>;
    readonly onSelect: (instanceId: string) => void;
    readonly onReject: (instanceId: string) => void;
  } & SceneOverlayPreviews,
): ReactNode {
  if (props.cards.length === 0) return null;
  const acceptable = new Set(validInstanceIds(props.choice));
  const { width: w, height: h } = props.cardSize;
  const layout = discardViewerGridLayout(
    props.cards.length,
    props.cardSize,
    props.margin,
    props.area.width,
    props.area.height,
    {
      maxColumns: 7,
    },
  );
  return (
    <div data-key="game-scene-deck-search-overlay" style={{ position: 'absolute', inset: 0 }}>
      <ReleaseActionHitBlocker>
        <div
          data-key="game-scene-deck-search-backdrop"
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.58)' }}
        />
      </ReleaseActionHitBlocker>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <ReleaseActionHitBlocker>
          <div
            data-key="game-scene-deck-search-viewer"
            style={{
              position: 'relative',
              width: layout.contentWidth,
              height: layout.viewportHeight,
              overflowY: layout.contentHeight > layout.viewportHeight ? 'auto' : 'hidden',
              pointerEvents: 'auto',
            }}
          >
            <div style={{ position: 'relative', height: layout.contentHeight }}>
              {props.cards.map((card, i) => {
                const slot = discardViewerSlot(
                  i,
                  props.cards.length,
                  props.cardSize,
                  layout.columns,
                  layout.spacing,
                  layout.contentWidth,
                );
                const targetable = acceptable.has(card.instanceId);
                const masked = props.maskedIds.has(card.instanceId);
                return (
                  <div
                    key={card.instanceId}
                    style={{
                      position: 'absolute',
                      left: slot.left,
                      top: slot.top,
                      width: w,
                      height: h,
                      visibility: masked ? 'hidden' : 'visible',
                      pointerEvents: masked ? 'none' : 'auto',
                    }}
                  >
                    <SelectableCardFrame
                      frameKey={`game-scene-deck-search-card-${card.instanceId}`}
                      boxSize={props.cardSize}
                      hoverKey={`game-scene-hover-deck-search-${card.instanceId}`}
                      targetableKey={`game-scene-deck-search-targetable-${card.instanceId}`}
                      interactionKey={card.instanceId}
                      visualState={{ ...SceneCardVisualState.plain, targetable }}
                      onTap={() =>
                        targetable
                          ? props.onSelect(card.instanceId)
                          : props.onReject(card.instanceId)
                      }
                      {...(masked ? {} : previewHooks(card, props))}
                      child={
                        <CardVisualImage
                          card={card.card}
                          size="small"
                          fit="cover"
                          label={handCardLabel(card)}
                        />
                      }
                    />
                  </div>
                );
              })}
            </div>
          </div>
        </ReleaseActionHitBlocker>
      </div>
    </div>
  );
}

/** The hovered card, enlarged in the place the table gives it; it takes no pointer. */
export function CardPreviewPanel(props: {
  readonly preview: SceneCardPreviewData;
  readonly size?: Size;
}): ReactNode {
  const width = props.size?.width ?? baseCardWidth;
  const height = props.size?.height ?? baseCardHeight;
  const aspect = baseCardWidth / baseCardHeight;
  const boxWidth = Math.min(width, height * aspect);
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
          width: boxWidth,
          height: boxWidth / aspect,
          borderRadius: (boxWidth * 6) / baseCardWidth,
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
