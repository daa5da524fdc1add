// A row of face-up cards set aside from the hand: the revealed packet of a
// pending effect, or the hand cards prepared for a choice or a counter batch.
// The strip follows its own drags: a card pressed and moved along the row is
// put in a new place, reported as the new order; a short still press selects.

import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { Rect, type Size } from '../ui/geometry.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import type { PreparedHandSelectionMode } from './game_scene_prepared_hand_selection.ts';
import type { SceneLaneMotionOrigin } from './game_scene_screen_records.ts';
import type { SceneHandCard } from './game_scene_view_model.ts';
import { SceneAnimatedPositioned } from './scene_animated_positioned.tsx';
import { SceneFaceUpBadge } from './scene_badges.tsx';
import { handCardLabel } from './scene_board_tiles.tsx';
import { SceneCardVisualState, SelectableCardFrame } from './scene_card_frame.tsx';
import { previewHooks } from './scene_discard_viewer_grid.tsx';
import type { SceneCardPreviewRequest } from './scene_table_composition.ts';

export const SecondHandInteractionMode = [
  'none',
  'selectionOnly',
  'selectionAndReorder',
  'reorderOnly',
] as const;
export type SecondHandInteractionMode = (typeof SecondHandInteractionMode)[number];

/** The left edges of `count` cards in a row `width` wide: touching when they fit, else overlapping evenly, centred. */
export function secondHandSlotLefts(
  count: number,
  cardWidth: number,
  width: number,
): readonly number[] {
  if (count === 0) return [];
  const step = count === 1 ? 0 : Math.min(cardWidth, (width - cardWidth) / (count - 1));
  const content = cardWidth + step * (count - 1);
  const start = Math.max(0, (width - content) / 2);
  return Array.from({ length: count }, (_, i) => start + i * Math.max(step, 0));
}

/** The slot whose left edge is nearest the dragged card's. */
export function secondHandSlotIndexFor(lefts: readonly number[], left: number): number {
  let best = 0;
  lefts.forEach((slot, i) => {
    if (Math.abs(slot - left) < Math.abs(lefts[best]! - left)) best = i;
  });
  return best;
}

export interface SecondHandStripKeys {
  readonly strip: string;
  readonly card: string;
  readonly order: string;
  readonly hover: string;
  readonly selected: string;
  readonly targetable: string;
}

export const revealedStripKeys: SecondHandStripKeys = {
  strip: 'game-scene-revealed-strip',
  card: 'game-scene-revealed-',
  order: 'game-scene-revealed-order-',
  hover: 'game-scene-hover-revealed-',
  selected: 'game-scene-selected-revealed-',
  targetable: 'game-scene-targetable-',
};

export interface SecondHandStripProps {
  readonly cards: readonly SceneHandCard[];
  readonly cardSize: Size;
  readonly minimumWidth: number;
  readonly holdMs: number;
  readonly targetableIds: ReadonlySet<string>;
  readonly selectedIds: ReadonlySet<string>;
  readonly selectionOrder: ReadonlyMap<string, number>;
  readonly maskedIds: ReadonlySet<string>;
  readonly mode: SecondHandInteractionMode;
  readonly keys: SecondHandStripKeys;
  readonly onSelect?: (instanceId: string) => void;
  readonly onSecondaryAction?: (instanceId: string) => void;
  readonly onOrderChanged: (ids: readonly string[]) => void;
  readonly onShowCardPreview?: (preview: SceneCardPreviewRequest) => void;
  readonly onHideCardPreview?: (key: string) => void;
  /** The slide of a card to a new slot, and of a card let go back to its slot. */
  readonly slideDurationMs?: number;
  /** Where the strip lies on the table: entrance origins and reported rects are in table coordinates. */
  readonly laneRect?: Rect;
  /** Where cards entering the strip were last seen: each slides in from there once. */
  readonly entranceOrigins?: ReadonlyMap<string, SceneLaneMotionOrigin>;
  readonly onConsumeEntranceOrigins?: (ids: ReadonlySet<string>) => void;
  /** Where each card is drawn now, in table coordinates, for the motions that start from it. */
  readonly onRecordCardRect?: (id: string, rect: Rect) => void;
}

interface StripDrag {
  readonly pointerId: number;
  readonly id: string;
  readonly startX: number;
  readonly startTimeMs: number;
  readonly originLeft: number;
  readonly dx: number;
  readonly maxDistance: number;
  readonly hasReordered: boolean;
}

const selectDragThreshold = 18;
/** How far a card must move before it is drawn lifted and let go of, rather than pressed. */
const visualActivation = 3;

class SecondHandStripState extends WidgetState<SecondHandStripProps> {
  drag: StripDrag | undefined;
  /** A card let go away from its slot, sliding back there from where it was let go. */
  returning:
    | { readonly generation: number; readonly id: string; readonly fromLeft: number }
    | undefined;
  #generation = 0;

  get #reorderable(): boolean {
    const mode = this.props.mode;
    return mode === 'selectionAndReorder' || mode === 'reorderOnly';
  }

  #lefts(): readonly number[] {
    const p = this.props;
    return secondHandSlotLefts(p.cards.length, p.cardSize.width, p.minimumWidth);
  }

  press(id: string, event: ReactPointerEvent): void {
    if (!this.#reorderable || this.drag !== undefined || event.button !== 0) return;
    // A card still sliding in is not yet the player's to move.
    if (this.props.entranceOrigins?.has(id) === true) return;
    const index = this.props.cards.findIndex((card) => card.instanceId === id);
    this.returning = undefined;
    this.drag = {
      pointerId: event.pointerId,
      id,
      startX: event.clientX,
      startTimeMs: event.timeStamp,
      originLeft: this.#lefts()[index] ?? 0,
      dx: 0,
      maxDistance: 0,
      hasReordered: false,
    };
  }

  move(event: ReactPointerEvent): void {
    const drag = this.drag;
    if (drag === undefined || drag.pointerId !== event.pointerId) return;
    const p = this.props;
    const dx = event.clientX - drag.startX;
    let hasReordered = drag.hasReordered;
    if (Math.abs(dx) >= Math.min(p.cardSize.width, p.cardSize.height) / 4) {
      const ids = p.cards.map((card) => card.instanceId);
      const target = secondHandSlotIndexFor(this.#lefts(), drag.originLeft + dx);
      const rest = ids.filter((entry) => entry !== drag.id);
      const next = [...rest.slice(0, target), drag.id, ...rest.slice(target)];
      if (next.some((entry, i) => entry !== ids[i])) {
        hasReordered = true;
        p.onOrderChanged(next);
      }
    }
    this.setState(
      () =>
        (this.drag = {
          ...drag,
          dx,
          maxDistance: Math.max(drag.maxDistance, Math.abs(dx)),
          hasReordered,
        }),
    );
  }

  end(event: ReactPointerEvent): void {
    const drag = this.drag;
    if (drag === undefined || drag.pointerId !== event.pointerId) return;
    const p = this.props;
    const select =
      event.type === 'pointerup' &&
      p.mode === 'selectionAndReorder' &&
      !drag.hasReordered &&
      drag.maxDistance < selectDragThreshold &&
      event.timeStamp - drag.startTimeMs < p.holdMs;
    // The card's slot in the order as it now stands, reordered on the way or not.
    const slot = this.#lefts()[p.cards.findIndex((card) => card.instanceId === drag.id)];
    const left = drag.originLeft + drag.dx;
    const back =
      !select &&
      drag.maxDistance >= visualActivation &&
      slot !== undefined &&
      Math.abs(left - slot) >= 0.5;
    this.setState(() => {
      this.drag = undefined;
      this.returning = back
        ? { generation: ++this.#generation, id: drag.id, fromLeft: left }
        : undefined;
    });
    if (select) p.onSelect?.(drag.id);
  }

  #returned(generation: number): void {
    if (this.mounted && this.returning?.generation === generation) {
      this.setState(() => (this.returning = undefined));
    }
  }

  override didUpdateProps(): void {
    const p = this.props;
    const present = (id: string) =>
      this.#reorderable && !p.maskedIds.has(id) && p.cards.some((card) => card.instanceId === id);
    if (this.returning !== undefined && !present(this.returning.id)) this.returning = undefined;
  }

  build(): ReactNode {
    const p = this.props;
    const lefts = this.#lefts();
    const drag = this.drag;
    const reorderable = this.#reorderable;
    const selectable = p.mode === 'selectionOnly' || p.mode === 'selectionAndReorder';
    return (
      <div
        data-key={p.keys.strip}
        onPointerMove={(event) => this.move(event)}
        onPointerUp={(event) => this.end(event)}
        onPointerCancel={(event) => this.end(event)}
        style={{
          position: 'relative',
          width: p.minimumWidth,
          height: p.cardSize.height,
          touchAction: 'none',
        }}
      >
        {p.cards.map((card, i) => {
          const id = card.instanceId;
          const dragged = drag?.id === id;
          const left = dragged ? drag.originLeft + drag.dx : lefts[i]!;
          const order = p.selectionOrder.get(id);
          const back = this.returning?.id === id ? this.returning : undefined;
          const entrance = back === undefined ? p.entranceOrigins?.get(id) : undefined;
          const arriving = p.entranceOrigins?.has(id) === true;
          const lane = p.laneRect ?? Rect.zero;
          const { width, height } = p.cardSize;
          // Cards glide to a new slot; the held card follows the pointer; one let go glides back.
          return (
            <SceneAnimatedPositioned
              key={id}
              dataKey={`${p.keys.order}position-${id}`}
              rect={Rect.fromLTWH(left, 0, width, height)}
              durationMs={p.slideDurationMs ?? 0}
              animate={!dragged}
              {...(back !== undefined
                ? {
                    motionId: back.generation,
                    fromRectOverride: Rect.fromLTWH(back.fromLeft, 0, width, height),
                    onFromRectOverrideConsumed: () => this.#returned(back.generation),
                  }
                : entrance !== undefined
                  ? {
                      motionId: `entrance:${entrance.sequence}`,
                      fromRectOverride: Rect.translate(entrance.rect, {
                        x: -lane.left,
                        y: -lane.top,
                      }),
                      onFromRectOverrideConsumed: () => p.onConsumeEntranceOrigins?.(new Set([id])),
                    }
                  : {})}
              {...(p.onRecordCardRect === undefined
                ? {}
                : {
                    onCurrentRectChanged: (rect: Rect) =>
                      p.onRecordCardRect?.(id, Rect.translate(rect, { x: lane.left, y: lane.top })),
                  })}
            >
              <div
                {...(back === undefined
                  ? {}
                  : { 'data-key': `${p.keys.order}return-${back.generation}` })}
                onPointerDown={(event) => this.press(id, event)}
                style={{
                  position: 'absolute',
                  inset: 0,
                  zIndex: dragged ? 2 : 1,
                  visibility: p.maskedIds.has(id) ? 'hidden' : 'visible',
                }}
              >
                <SelectableCardFrame
                  frameKey={`${p.keys.card}${id}`}
                  boxSize={p.cardSize}
                  hoverKey={`${p.keys.hover}${id}`}
                  {...(p.selectedIds.has(id) ? { selectedKey: `${p.keys.selected}${id}` } : {})}
                  targetableKey={`${p.keys.targetable}${id}`}
                  visualState={{
                    ...SceneCardVisualState.plain,
                    selected: p.selectedIds.has(id),
                    targetable: p.targetableIds.has(id),
                    elevated: dragged,
                  }}
                  {...(order === undefined ? {} : { selectionOrder: order })}
                  {...(selectable && !reorderable && !arriving && p.onSelect !== undefined
                    ? { onTap: () => p.onSelect?.(id) }
                    : {})}
                  {...(p.onSecondaryAction === undefined
                    ? {}
                    : { onSecondaryTap: () => p.onSecondaryAction?.(id) })}
                  {...previewHooks(card, p)}
                  child={
                    <>
                      <CardVisualImage
                        card={card.card}
                        size="small"
                        fit="cover"
                        label={handCardLabel(card)}
                      />
                      {card.sourceLifeFaceUp ? <SceneFaceUpBadge instanceId={id} /> : null}
                    </>
                  }
                />
              </div>
            </SceneAnimatedPositioned>
          );
        })}
      </div>
    );
  }
}

/** The revealed-cards row, or any second hand; see `SecondHandStripState`. */
export function SecondHandStrip(props: SecondHandStripProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new SecondHandStripState(p, toolkit)).build();
}

const counterStripConfig: SecondHandStripKeys = {
  strip: 'game-scene-counter-strip',
  card: 'game-scene-counter-card-',
  order: 'game-scene-counter-order-',
  hover: 'game-scene-hover-counter-',
  selected: 'game-scene-selected-counter-',
  targetable: 'game-scene-targetable-counter-',
};

const pendingHandChoiceStripConfig: SecondHandStripKeys = {
  strip: 'game-scene-pending-hand-choice-strip',
  card: 'game-scene-pending-hand-choice-card-',
  order: 'game-scene-pending-hand-choice-order-',
  hover: 'game-scene-hover-pending-hand-choice-',
  selected: 'game-scene-selected-pending-hand-choice-',
  targetable: 'game-scene-targetable-pending-hand-choice-',
};

/** The keys the prepared hand selection strip draws with: a counter batch's, else a hand choice's. */
export function preparedHandStripConfig(
  mode: PreparedHandSelectionMode | undefined,
): SecondHandStripKeys | undefined {
  if (mode === undefined) return undefined;
  return mode === 'counter' ? counterStripConfig : pendingHandChoiceStripConfig;
}

/** The selection order of the prepared strip: positions from 0, only with two cards or more. */
export function preparedSelectionOrder(
  cards: readonly SceneHandCard[],
): ReadonlyMap<string, number> {
  return cards.length < 2 ? new Map() : new Map(cards.map((card, i) => [card.instanceId, i]));
}

/** The hand cards taken out for a choice or a counter batch: all chosen, in order, reorderable. */
export function PreparedHandSelectionStrip(
  props: Omit<
    SecondHandStripProps,
    'mode' | 'keys' | 'targetableIds' | 'selectedIds' | 'selectionOrder' | 'onSecondaryAction'
  > & {
    readonly selectionMode: PreparedHandSelectionMode;
    readonly onSecondaryAction?: () => void;
  },
): ReactNode {
  const { selectionMode, onSecondaryAction, ...rest } = props;
  return (
    <SecondHandStrip
      {...rest}
      mode="selectionAndReorder"
      keys={preparedHandStripConfig(selectionMode)!}
      targetableIds={new Set()}
      selectedIds={new Set(props.cards.map((card) => card.instanceId))}
      selectionOrder={preparedSelectionOrder(props.cards)}
      {...(onSecondaryAction === undefined ? {} : { onSecondaryAction: () => onSecondaryAction() })}
    />
  );
}
