// The local player's hand in its lane: one tile per card, touching while they
// fit and overlapping evenly when they do not, keeping room for cards still
// flying in. Cards are dragged from here; a drag that ends at once is the
// screen's tap, so the tiles wire no tap of their own.

import type { CSSProperties, ReactNode } from 'react';
import { CardAssetImage, CardVisualImage } from '../cards/card_visual_image.tsx';
import { Rect, type Size } from '../ui/geometry.ts';
import { SceneDragPayload, SceneDragState, type SceneStartDrag } from './game_scene_drag_models.ts';
import type { SceneLaneMotionOrigin } from './game_scene_screen_records.ts';
import type { SceneHandCard, ScenePlayerView } from './game_scene_view_model.ts';
import {
  SceneAnimatedPositioned,
  ScenePressOffsetPositioned,
} from './scene_animated_positioned.tsx';
import { SceneTinyBadge } from './scene_badges.tsx';
import { cardBackAsset, SceneMotionMasked } from './scene_board_tiles.tsx';
import { handCardPreview } from './scene_card_actions.ts';
import { SceneCardVisualState, SelectableCardFrame } from './scene_card_frame.tsx';
import { previewHooks, type SceneOverlayPreviews } from './scene_discard_viewer_grid.tsx';
import { SceneHandReservationLayout } from './scene_hand_reservations.ts';
import { SceneLaneLayout, visibleHand } from './scene_lanes.ts';
import type { SceneHandArrivalReservation } from './scene_motion_mask.ts';
import type { SceneSelectionState } from './scene_selection.ts';
import { sceneColors } from './scene_table_theme.ts';

/**
 * The card width at which a tile's scale is 1. A card drawn 49.73 wide gets scale 0.5, and its
 * count badge shrinks with it.
 */
const baseCardWidth = 99.46;

export interface HandCardTileProps {
  readonly card: SceneHandCard;
  readonly scale: number;
  /**
   * Set for a single tile of the strip, the one whose id equals badgeId there.
   */
  readonly showCountBadge: boolean;
  readonly handCount: number;
  readonly selected: boolean;
  readonly targetable: boolean;
  /**
   * Raises the frame's look while the card is being dragged; it does not change the tile's
   * position.
   */
  readonly lifted: boolean;
  /**
   * Left out when the card has no place in an ordered selection.
   */
  readonly selectionOrder?: number;
  readonly pressed: boolean;
  readonly interactive: boolean;
  /**
   * Dragging needs this, interactive and onStartDrag together; if one is missing the tile falls
   * back to onTap.
   */
  readonly draggable: boolean;
  readonly boxSize: Size;
  readonly onStartDrag?: SceneStartDrag;
  /** For a card that is never dragged: its taps, while interactive. */
  readonly onTap?: () => void;
  /** A face-up card under the pointer is shown enlarged through these; a masked one is given none. */
  readonly previews?: SceneOverlayPreviews;
}

// Shared, so a card drawn again with the same look gives its frame the same content.
const handCountCorner: CSSProperties = {
  position: 'absolute',
  right: 0,
  bottom: 0,
  pointerEvents: 'none',
};

/** One hand card: its picture or back in a card frame, with the hand-count badge on the last one. */
export function HandCardTile(props: HandCardTileProps): ReactNode {
  const card = props.card;
  const id = card.instanceId;
  const label = handCardPreview(card).label;
  // The payload made from this decides the wiring below. A draggable tile gets the drag handlers
  // and no onTap, any other tile gets onTap if one was given, so the two never compete for the
  // same press.
  const drag = props.interactive && props.draggable && props.onStartDrag !== undefined;
  const payload = drag ? SceneDragPayload.handCard(card) : undefined;
  return (
    <SelectableCardFrame
      frameKey={`game-scene-hand-${id}`}
      hoverKey={`game-scene-hover-${id}`}
      selectedKey={`game-scene-floating-selected-${id}`}
      targetableKey={`game-scene-targetable-${id}`}
      interactionKey={id}
      boxSize={props.boxSize}
      interactive={props.interactive}
      visualState={{
        ...SceneCardVisualState.plain,
        selected: props.selected,
        targetable: props.targetable,
        elevated: props.lifted,
      }}
      {...(props.selectionOrder === undefined ? {} : { selectionOrder: props.selectionOrder })}
      {...(payload !== undefined || props.onTap === undefined ? {} : { onTap: props.onTap })}
      {...(props.previews === undefined ? {} : previewHooks(card, props.previews))}
      {...(payload === undefined
        ? {}
        : {
            dragPayload: payload,
            // The payload exists only when onStartDrag was given, which is why the assertion
            // holds. The frame's rect is passed for both rect arguments.
            onDragStart: (event: PointerEvent, rect: Rect) =>
              props.onStartDrag!(payload, rect, rect, event),
          })}
      child={
        <>
          {card.hidden ? (
            <CardAssetImage assetPath={cardBackAsset} label="Hand" fit="cover" />
          ) : (
            <CardVisualImage card={card.card} size="small" fit="cover" label={label} />
          )}
          {props.showCountBadge ? (
            <div style={handCountCorner}>
              <SceneTinyBadge
                text={String(props.handCount)}
                scale={props.scale}
                badgeKey="game-scene-self-hand-count"
              />
            </div>
          ) : null}
        </>
      }
    />
  );
}

/**
 * Rects that come in or go out through these props are in table coordinates, while the strip
 * places its children relative to its own corner and converts between the two.
 */
export interface PlayerHandStripProps {
  readonly player: ScenePlayerView;
  readonly selection: SceneSelectionState;
  readonly cardSize: Size;
  readonly laneWidth: number;
  /** The hand lane in table coordinates. */
  readonly laneRect: Rect;
  /**
   * The time a card takes to slide to a new slot when the lane is laid out again.
   */
  readonly slideDurationMs: number;
  readonly handOrder: readonly string[];
  /**
   * Handed to visibleHand with the order, so these ids affect which cards the strip counts and
   * lays out, unlike the masked ones, which are laid out as usual.
   */
  readonly withheldIds: ReadonlySet<string>;
  /**
   * These cards keep their slot but are drawn masked and get no hover preview.
   */
  readonly maskedIds: ReadonlySet<string>;
  readonly reservations: readonly SceneHandArrivalReservation[];
  /**
   * Only origins whose zone is in arrivingZones start a slide here; others are passed over.
   */
  readonly laneMotionOrigins: ReadonlyMap<string, SceneLaneMotionOrigin>;
  /**
   * Called with the one card's id when its starting rect has been used.
   */
  readonly onConsumeLaneMotionOrigins: (ids: ReadonlySet<string>) => void;
  /**
   * Reports where a card currently is during its slide, in table coordinates.
   */
  readonly onRecordLaneMotionCurrentRect: (id: string, rect: Rect) => void;
  readonly costSelectedIds: ReadonlySet<string>;
  /** Given only for a hand-card drag whose visual is active. */
  readonly drag?: SceneDragState;
  readonly dropReady: boolean;
  readonly targetableIds: ReadonlySet<string>;
  readonly trainingSelectedIds: ReadonlySet<string>;
  readonly selectionOrderById: ReadonlyMap<string, number>;
  readonly hoveredCardKey?: string;
  readonly onStartDrag: SceneStartDrag;
  /** The hover report of the hand's face-up cards, as the board cards give theirs. */
  readonly previews?: SceneOverlayPreviews;
}

/**
 * A card with an origin in one of these zones counts as arriving: it slides in from that origin,
 * is raised above its neighbours and cannot be dragged yet.
 */
const arrivingZones = new Set(['hand', 'preparedHand']);

/**
 * Lays the hand out in steps: visible cards and reservations give the slot count, the drag state
 * decides which card leaves the flow, and the remaining cards are drawn in their slots. A card
 * keeps the position it had before filtering, so hiding or lifting one does not shift the others.
 */
export function PlayerHandStrip(props: PlayerHandStripProps): ReactNode {
  const { cardSize: size, laneWidth, laneRect, player } = props;
  const visible = visibleHand(player.hand, props.handOrder, props.withheldIds);
  // Gives each visible card its place in the shown order, so a reservation that names a card can
  // be tied to its slot.
  const cardIndices = new Map(visible.map((card, i) => [card.instanceId, i]));
  const layout = SceneHandReservationLayout.fromHand(
    visible.length,
    player.playerId,
    props.reservations,
    { cardIndices },
  );
  // Both tests are needed. With no cards yet but one on its way, the lane must be laid out to hold
  // its slot instead of showing the empty text.
  if (visible.length === 0 && layout.itemCount === 0) {
    return (
      <div
        data-key="game-scene-self-hand"
        style={{
          width: Math.min(laneWidth, 1.6 * size.width),
          height: size.height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: sceneColors.onScaffold,
          fontSize: 14,
        }}
      >
        Empty hand
      </div>
    );
  }
  const drag = props.drag;
  // A drag takes one of three forms. Detached, the card leaves the lane and its gap closes. In the
  // lane with preserved order, it stays among its neighbours in the paint order. Otherwise it is
  // being reordered: its slot stays open and it is drawn on top.
  const detached = drag?.visualActive === true && drag.laneMembership === 'detached';
  const inLane = drag?.visualActive === true && drag.laneMembership === 'inLane';
  const preserveOrder = inLane && drag.laneDepth === 'preserveOrder';
  const draggedId = drag?.payload.id;
  const cards = detached ? visible.filter((card) => card.instanceId !== draggedId) : visible;
  // A detached card gives up its slot, so seven items are laid out as six. The floor of 0 covers a
  // drag that outlives its last item.
  const lane = SceneLaneLayout.of(
    Rect.fromLTWH(0, 0, laneWidth, size.height),
    size,
    detached ? Math.max(0, layout.itemCount - 1) : layout.itemCount,
    size.width,
    true,
  );
  // Cards that no reservation claims, by id or by slot; the index is that of the list without a
  // detached card.
  const settled = cards.filter(
    (card, i) => !layout.reservedIds.has(card.instanceId) && !layout.reservedSlots.has(i),
  );
  // The badge sits on the last settled card, so it does not jump onto one still flying in. If none
  // is settled it goes to the dragged hand card, and failing that to the last visible one.
  const badgeId =
    settled.at(-1)?.instanceId ??
    (draggedId !== undefined && drag?.payload.kind === 'handCard' ? draggedId : undefined) ??
    visible.at(-1)?.instanceId;
  // Counts cards on their way as soon as their slots are reserved. A hand of 5 in a lane laid out
  // for 6 shows 6.
  const badgeCount = Math.max(player.handCount, layout.itemCount);
  // Stays undefined for a detached or order-preserving drag, so the filter below then removes no
  // card for it.
  const reordering = inLane && !preserveOrder ? draggedId : undefined;
  // The position is recorded before the filter. With a, b and c in hand and b being reordered, a
  // keeps position 0 and c keeps 2, leaving b's slot open.
  const placed = cards
    .map((card, position) => ({ card, position }))
    .filter(
      ({ card, position }) =>
        !layout.waitingIds.has(card.instanceId) &&
        !layout.waitingSlots.has(position) &&
        card.instanceId !== reordering,
    );
  const arriving = (id: string) => arrivingZones.has(props.laneMotionOrigins.get(id)?.zone ?? '');
  const selected = (id: string) =>
    props.selection.selectedHandInstanceId === id ||
    props.costSelectedIds.has(id) ||
    props.trainingSelectedIds.has(id);
  // The dragged card also counts as highlighted once it can be dropped, which gives it the same
  // look as a target.
  const highlighted = (id: string) =>
    props.targetableIds.has(id) || (id === draggedId && props.dropReady);
  // A marked card is raised above its neighbours by the same marks its tile shows.
  const emphasised = (id: string) =>
    id === props.hoveredCardKey ||
    selected(id) ||
    highlighted(id) ||
    (preserveOrder && id === draggedId) ||
    arriving(id);
  let painted = placed;
  // Later children paint over earlier ones. Where cards do not overlap, marked ones move to the
  // end of the list so their glow is not covered: a, b, c with b marked are painted a, c, b. Slots
  // come from the stored position, so nothing moves. In an overlapping lane the hand order must
  // stay the paint order.
  if (!SceneLaneLayout.isOverlapping(lane) && placed.length >= 2) {
    const plain = placed.filter(({ card }) => !emphasised(card.instanceId));
    const raised = placed.filter(({ card }) => emphasised(card.instanceId));
    if (plain.length > 0 && raised.length > 0) painted = [...plain, ...raised];
  }
  // Table to strip coordinates. In a lane starting at left 100, a rect at left 340 lands at 240.
  const toStrip = (rect: Rect) => Rect.translate(rect, { x: -laneRect.left, y: -laneRect.top });
  // Shared by lane cards and the reordered card, so both look alike; the options carry what
  // differs between them.
  const tile = (
    card: SceneHandCard,
    options: { dragged: boolean; arriving: boolean; masked: boolean },
  ) => {
    const id = card.instanceId;
    const order = props.selectionOrderById.get(id);
    return (
      <HandCardTile
        card={card}
        scale={size.width / baseCardWidth}
        showCountBadge={id === badgeId}
        handCount={badgeCount}
        selected={selected(id)}
        targetable={highlighted(id)}
        lifted={options.dragged}
        {...(order === undefined ? {} : { selectionOrder: order })}
        pressed={false}
        interactive
        draggable={!options.arriving}
        boxSize={size}
        onStartDrag={props.onStartDrag}
        {...(props.previews === undefined || options.masked ? {} : { previews: props.previews })}
      />
    );
  };
  const children = painted.map(({ card, position }) => {
    const id = card.instanceId;
    // A reservation can mask a card by id or by the position it will take, so both are tested
    // besides the ids given from outside.
    const masked =
      props.maskedIds.has(id) || layout.activeIds.has(id) || layout.activeSlots.has(position);
    const followed = preserveOrder && id === draggedId;
    const shown = (
      <SceneMotionMasked masked={masked}>
        {tile(card, { dragged: followed, arriving: arriving(id), masked })}
      </SceneMotionMasked>
    );
    const content = followed ? <DragFollowed>{shown}</DragFollowed> : shown;
    // This card follows the drag's own rect instead of a slot, yet stays in the painted list, so
    // cards later in the list still lie over it.
    if (preserveOrder && id === draggedId && drag !== undefined) {
      return (
        <ScenePressOffsetPositioned
          key={id}
          dataKey={`game-scene-hand-position-${id}`}
          rect={toStrip(SceneDragState.visualRect(drag))}
          {...(drag.pressOffset === undefined ? {} : { offset: drag.pressOffset })}
          {...(drag.pressOffsetStartedAt === undefined
            ? {}
            : { pressStartedAtMs: drag.pressOffsetStartedAt })}
        >
          {content}
        </ScenePressOffsetPositioned>
      );
    }
    // The starting rect is taken from table into strip coordinates, and the rect reported back
    // goes the other way; mixing the two would offset the slide by the lane's corner. An origin
    // from another zone is ignored and the card simply moves to its slot.
    const origin = props.laneMotionOrigins.get(id);
    const fromOrigin = origin !== undefined && arrivingZones.has(origin.zone);
    return (
      <SceneAnimatedPositioned
        key={id}
        dataKey={`game-scene-hand-position-${id}`}
        rect={SceneLaneLayout.slotRect(
          lane,
          SceneHandReservationLayout.displayIndexOf(layout, position),
        )}
        durationMs={props.slideDurationMs}
        {...(fromOrigin
          ? {
              motionId: origin.sequence,
              fromRectOverride: toStrip(origin.rect),
              // Names this card alone, so the origins of other arriving cards stay until they have
              // been used themselves.
              onFromRectOverrideConsumed: () => props.onConsumeLaneMotionOrigins(new Set([id])),
            }
          : {})}
        onCurrentRectChanged={(rect) =>
          props.onRecordLaneMotionCurrentRect(
            id,
            Rect.translate(rect, { x: laneRect.left, y: laneRect.top }),
          )
        }
      >
        {content}
      </SceneAnimatedPositioned>
    );
  });
  // Looked up in the unfiltered cards, because the placed list has already dropped it.
  const reorderingCard =
    reordering === undefined ? undefined : cards.find((card) => card.instanceId === reordering);
  // The strip is at least as wide as its lane and grows when the cards need more. The reordered
  // card comes last and so is painted over the whole hand.
  return (
    <div
      data-key="game-scene-self-hand"
      style={{
        position: 'relative',
        width: Math.max(SceneLaneLayout.contentWidth(lane), laneWidth),
        height: size.height,
      }}
    >
      {children}
      {reorderingCard === undefined || drag === undefined ? null : (
        <div
          key={reorderingCard.instanceId}
          data-key={`game-scene-hand-position-${reorderingCard.instanceId}`}
          style={{ position: 'absolute', ...boxOf(toStrip(SceneDragState.visualRect(drag))) }}
        >
          <DragFollowed>
            {tile(reorderingCard, { dragged: true, arriving: false, masked: false })}
          </DragFollowed>
        </div>
      )}
    </div>
  );
}

function boxOf(rect: Rect) {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** Marks the dragged card for the pointer follower above the strip. */
function DragFollowed(props: { readonly children: ReactNode }): ReactNode {
  // Fills the positioned box around it, so the marked element has the same size as the card's
  // rect.
  return (
    <div data-drag-follow="true" style={{ position: 'absolute', inset: 0 }}>
      {props.children}
    </div>
  );
}
