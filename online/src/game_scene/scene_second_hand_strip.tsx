// A row of face-up cards set aside from the hand: the revealed packet of a
// pending effect, or the hand cards prepared for a choice or a counter batch.
// The strip follows its own presses; their rules are the model file's, this
// view draws them: cards in their slots, the held card, the one flying back.

import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { Curves } from '../ui/curves.ts';
import { type Offset, Rect, type Size } from '../ui/geometry.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import type { PreparedHandSelectionMode } from './game_scene_prepared_hand_selection.ts';
import type { SceneLaneMotionOrigin } from './game_scene_screen_records.ts';
import type { SceneHandCard } from './game_scene_view_model.ts';
import { SceneAnimatedPositioned } from './scene_animated_positioned.tsx';
import { previewForHandCard, SceneHandCardFace, SceneMotionMasked } from './scene_board_tiles.tsx';
import {
  SceneCardVisualState,
  SelectableCardFrame,
  sceneCardFrameAttribute,
} from './scene_card_frame.tsx';
import {
  type SceneCardInteractionCallbacks,
  scenePointerEventOf,
  useSceneCardInteraction,
} from './scene_card_interaction.tsx';
import {
  DiscardViewerReturnMotionWidget,
  followPointer,
  previewHooks,
} from './scene_discard_viewer_grid.tsx';
import { SceneLaneLayout } from './scene_lanes.ts';
import {
  isReorderableSecondHandMode,
  isSelectableSecondHandMode,
  SecondHandDrag,
  type SecondHandInteractionMode,
  type SecondHandReturnFlight,
  SecondHandSecondaryPress,
  type SecondHandStripGeometry,
  SecondHandStripGeometry as StripGeometry,
  secondHandGestureSurvives,
  secondHandLaidOutCards,
} from './scene_second_hand_strip_model.ts';
import type { SceneCardPreviewRequest } from './scene_table_composition.ts';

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
  /** Chooses a card, telling where it was drawn (table coordinates); preferred over `onSelect`. */
  readonly onSelectFromRect?: (instanceId: string, tableRect: Rect) => void;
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
  /**
   * Where each card is drawn now and where its slot is, in table coordinates,
   * for the motions that start from it.
   */
  readonly onRecordCardRect?: (id: string, rect: Rect, slotRect: Rect) => void;
}

type StripReturn = SecondHandReturnFlight & { readonly generation: number };

type StripStateProps = SecondHandStripProps & {
  /** The screen's card handlers, from the nearest interaction scope. */
  readonly interaction?: SceneCardInteractionCallbacks;
};

/**
 * The strip follows its own presses: a card dragged along the row takes a
 * new place (reported at once as the new order), one dragged off the row
 * leaves it until it comes back or is let go, a short still press selects,
 * and a card let go away from its slot flies back there. A secondary press
 * that stays on its card runs the owner's secondary action, also on a card
 * still flying back.
 */
class SecondHandStripState extends WidgetState<StripStateProps> {
  #element: HTMLDivElement | null = null;
  drag: SecondHandDrag | undefined;
  press: SecondHandSecondaryPress | undefined;
  returning: StripReturn | undefined;
  #generation = 0;
  #stopDrag: (() => void) | undefined;
  #stopPress: (() => void) | undefined;
  /** Tells the screen's scope how the press on a card ends, wherever the pointer is then. */
  #stopScopeReport: (() => void) | undefined;
  /** The secondary press on the card flying back, by pointer id. */
  #returnPressPointer: number | undefined;
  readonly #ref = (element: HTMLDivElement | null) => {
    this.#element = element;
  };

  get #reorderable(): boolean {
    return isReorderableSecondHandMode(this.props.mode);
  }

  get #geometry(): SecondHandStripGeometry {
    return { cardSize: this.props.cardSize, minimumWidth: this.props.minimumWidth };
  }

  #order(): readonly string[] {
    return this.props.cards.map((card) => card.instanceId);
  }

  #local(event: { readonly clientX: number; readonly clientY: number }): Offset | undefined {
    const box = this.#element?.getBoundingClientRect();
    if (box === undefined) return undefined;
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  /** A rendered card's rect in strip coordinates; none while either box is not laid out. */
  #sourceRectForRenderedCard(element: Element): Rect | undefined {
    const box = this.#element?.getBoundingClientRect();
    const drawn = element.getBoundingClientRect();
    if (box === undefined || box.width <= 0 || drawn.width <= 0 || drawn.height <= 0)
      return undefined;
    return Rect.fromLTWH(drawn.left - box.left, drawn.top - box.top, drawn.width, drawn.height);
  }

  #toTable(rect: Rect): Rect {
    const lane = this.props.laneRect ?? Rect.zero;
    return Rect.translate(rect, { x: lane.left, y: lane.top });
  }

  #pageToTable(rect: Rect): Rect | undefined {
    const at = this.#local({ clientX: rect.left, clientY: rect.top });
    return at === undefined ? undefined : this.#toTable({ ...rect, left: at.x, top: at.y });
  }

  #select(id: string, tableRect: Rect | undefined): void {
    const p = this.props;
    if (tableRect !== undefined && p.onSelectFromRect !== undefined)
      p.onSelectFromRect(id, tableRect);
    else p.onSelect?.(id);
  }

  startDrag(card: SceneHandCard, slot: Rect, event: ReactPointerEvent): void {
    if (!this.#reorderable || this.drag !== undefined || event.button !== 0) return;
    const pointer = this.#local(event);
    if (pointer === undefined) return;
    this.drag = SecondHandDrag.start({
      card,
      pointerId: event.pointerId,
      pointer,
      originRect: this.#sourceRectForRenderedCard(event.currentTarget) ?? slot,
      order: this.#order(),
      geometry: this.#geometry,
      pressTimeMs: event.timeStamp,
      pressFrameMs: this.toolkit.frames.lastFrameTimeMs ?? 0,
    });
    this.#stopDrag?.();
    this.#stopDrag = followPointer(
      event.pointerId,
      (move) => this.#updateDrag(move),
      (end) => (end.type === 'pointerup' ? this.#endDrag(end) : this.#cancelDrag()),
    );
  }

  #updateDrag(event: PointerEvent): void {
    const drag = this.drag;
    const pointer = this.#local(event);
    if (drag === undefined || pointer === undefined || !this.mounted) return;
    const g = this.#geometry;
    const step = SecondHandDrag.update(drag, pointer, g, this.#order());
    const before = SecondHandDrag.placement(drag, g);
    const after = SecondHandDrag.placement(step.drag, g);
    // A card held in place stays in its animated slot box, which is positioned by a rebuild.
    const relayout =
      step.reportedOrder !== undefined ||
      drag.visualActive !== step.drag.visualActive ||
      before.overStrip !== after.overStrip ||
      after.inPlace;
    if (relayout) this.setState(() => (this.drag = step.drag));
    else {
      // Only the held card moves: its box is written here, with no rebuild per move.
      this.drag = step.drag;
      this.#placeDragged(step.drag);
    }
    if (step.reportedOrder !== undefined) this.props.onOrderChanged(step.reportedOrder);
  }

  #placeDragged(drag: SecondHandDrag): void {
    if (!drag.visualActive) return;
    const key = `${this.props.keys.order}drag-${drag.card.instanceId}`;
    const box = this.#element?.querySelector<HTMLElement>(`[data-key="${key}"]`);
    if (box === null || box === undefined) return;
    const rect = SecondHandDrag.rect(drag);
    box.style.left = `${rect.left}px`;
    box.style.top = `${rect.top}px`;
  }

  #endDrag(event: PointerEvent): void {
    const drag = this.drag;
    const pointer = this.#local(event) ?? drag?.currentPointer;
    this.#stopDrag?.();
    this.#stopDrag = undefined;
    if (drag === undefined || pointer === undefined || !this.mounted) return;
    const p = this.props;
    const release = SecondHandDrag.end(drag, pointer, this.#geometry, this.#order(), {
      holdMs: p.holdMs,
      eventTimeMs: event.timeStamp,
      frameTimeMs: this.toolkit.frames.lastFrameTimeMs ?? 0,
    });
    this.setState(() => {
      this.drag = undefined;
      this.#startReturn(release.returnMotion);
    });
    if (release.resultOrder !== undefined) p.onOrderChanged(release.resultOrder);
    if (release.intent === 'select' && isSelectableSecondHandMode(p.mode))
      this.#select(drag.card.instanceId, this.#toTable(SecondHandDrag.rect(release.drag)));
  }

  #cancelDrag(): void {
    const drag = this.drag;
    this.#stopDrag?.();
    this.#stopDrag = undefined;
    if (drag === undefined || !this.mounted) return;
    this.setState(() => {
      this.drag = undefined;
      this.#startReturn(SecondHandDrag.returnFlight(drag, this.#geometry, this.#order()));
    });
  }

  #startReturn(flight: SecondHandReturnFlight | undefined): void {
    this.#returnPressPointer = undefined;
    this.returning =
      flight === undefined ? undefined : { ...flight, generation: ++this.#generation };
  }

  #returned(generation: number): void {
    if (this.mounted && this.returning?.generation === generation)
      this.setState(() => (this.returning = undefined));
  }

  startSecondaryPress(card: SceneHandCard, slot: Rect, event: ReactPointerEvent): void {
    if (!this.#reorderable || this.press !== undefined || event.button !== 2) return;
    const pointer = this.#local(event);
    if (pointer === undefined) return;
    const origin = this.#sourceRectForRenderedCard(event.currentTarget) ?? slot;
    this.press = SecondHandSecondaryPress.start(card, event.pointerId, pointer, origin);
    this.#stopPress?.();
    this.#stopPress = followPointer(
      event.pointerId,
      (move) => {
        const at = this.#local(move);
        if (this.press !== undefined && at !== undefined)
          this.press = SecondHandSecondaryPress.update(this.press, at);
      },
      // The primary button of the same mouse ends no secondary press.
      (end) => (end.type === 'pointerup' && end.button !== 2 ? undefined : this.#endPress(end)),
    );
  }

  #endPress(event: PointerEvent): void {
    const press = this.press;
    const pointer = this.#local(event);
    this.#stopPress?.();
    this.#stopPress = undefined;
    if (press === undefined || !this.mounted) return;
    const runs =
      event.type === 'pointerup' &&
      pointer !== undefined &&
      SecondHandSecondaryPress.runsAction(press, pointer, this.#geometry);
    this.setState(() => (this.press = undefined));
    if (runs) this.props.onSecondaryAction?.(press.card.instanceId);
  }

  // The card flying back takes a secondary press as its slot would.
  #returnPointerDown(event: ReactPointerEvent): void {
    if (event.button === 2 && this.props.onSecondaryAction !== undefined)
      this.#returnPressPointer = event.pointerId;
  }

  #returnPointerUp(id: string, event: ReactPointerEvent): void {
    if (this.#returnPressPointer !== event.pointerId) return;
    this.#returnPressPointer = undefined;
    this.props.onSecondaryAction?.(id);
  }

  override didUpdateProps(): void {
    const p = this.props;
    const survives = (card: SceneHandCard | undefined) =>
      card !== undefined &&
      secondHandGestureSurvives(p.mode, p.cards, p.maskedIds, card.instanceId);
    if (this.returning !== undefined && !survives(this.returning.card))
      this.#startReturn(undefined);
    if (this.drag !== undefined && !survives(this.drag.card)) {
      this.#stopDrag?.();
      this.#stopDrag = undefined;
      this.drag = undefined;
    }
    if (this.press !== undefined && !survives(this.press.card)) {
      this.#stopPress?.();
      this.#stopPress = undefined;
      this.press = undefined;
    }
  }

  override dispose(): void {
    this.#stopDrag?.();
    this.#stopPress?.();
    this.#stopScopeReport?.();
  }

  // The tile under the surface takes no presses itself, so the surface reports them as a card
  // frame would: the press, then its release or cancel.
  #reportPress(card: SceneHandCard, event: ReactPointerEvent): void {
    const scope = this.props.interaction;
    if (scope === undefined || (event.button !== 0 && event.button !== 2)) return;
    const id = card.instanceId;
    scope.onPointerDown(id, previewForHandCard(card), scenePointerEventOf(event.nativeEvent));
    this.#stopScopeReport?.();
    this.#stopScopeReport = followPointer(
      event.pointerId,
      () => {},
      (end) => {
        this.#stopScopeReport?.();
        this.#stopScopeReport = undefined;
        if (end.type === 'pointerup') scope.onPointerUp(id, scenePointerEventOf(end));
        else scope.onPointerCancel(id, scenePointerEventOf(end));
      },
    );
  }

  #tile(
    card: SceneHandCard,
    options: {
      readonly interactive: boolean;
      readonly dragged: boolean;
      readonly selectable: boolean;
      readonly secondary: boolean;
    },
  ): ReactNode {
    const p = this.props;
    const id = card.instanceId;
    const order = p.selectionOrder.get(id);
    const onSecondaryAction = p.onSecondaryAction;
    const tap =
      !options.selectable || (p.onSelect === undefined && p.onSelectFromRect === undefined)
        ? {}
        : {
            onTapWithRect: (rect: Rect) => this.#select(id, this.#pageToTable(rect)),
          };
    return (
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
          elevated: options.dragged,
        }}
        interactive={options.interactive}
        // A card of a row the player orders is its own control: pressed or let go over
        // it, nothing of the table's runs.
        blocksReleaseActions={this.#reorderable}
        {...(order === undefined ? {} : { selectionOrder: order })}
        {...tap}
        {...(options.secondary && onSecondaryAction !== undefined
          ? { onSecondaryTap: () => onSecondaryAction(id) }
          : {})}
        {...previewHooks(card, p)}
        child={<SceneHandCardFace card={card} instanceId={id} />}
      />
    );
  }

  // A laid-out card: masked while in flight, else under a gesture surface in reorderable modes.
  #laidOutCard(card: SceneHandCard, slot: Rect, dragged: boolean): ReactNode {
    const p = this.props;
    const id = card.instanceId;
    const reorderable = this.#reorderable;
    const arriving = p.entranceOrigins?.has(id) === true;
    const masked = p.maskedIds.has(id);
    const tile = this.#tile(card, {
      interactive: !reorderable,
      dragged,
      selectable: isSelectableSecondHandMode(p.mode) && !arriving,
      secondary: !reorderable,
    });
    if (!reorderable || masked || arriving)
      return <SceneMotionMasked masked={masked}>{tile}</SceneMotionMasked>;
    return (
      <SceneMotionMasked masked={false}>
        <div
          {...{ [sceneCardFrameAttribute]: '' }}
          onPointerDown={(event) => {
            this.#reportPress(card, event);
            this.startDrag(card, slot, event);
            this.startSecondaryPress(card, slot, event);
          }}
          style={{ position: 'absolute', inset: 0 }}
        >
          {tile}
        </div>
      </SceneMotionMasked>
    );
  }

  build(): ReactNode {
    const p = this.props;
    const g = this.#geometry;
    const reorderable = this.#reorderable;
    const drag = reorderable ? this.drag : undefined;
    const returning = reorderable ? this.returning : undefined;
    const { overStrip, inPlace } = SecondHandDrag.placement(drag, g);
    const laidOut = secondHandLaidOutCards(p.cards, drag, overStrip);
    const lane = StripGeometry.lane(g, laidOut.length);
    const origin = p.laneRect ?? Rect.zero;
    const dragRect = drag === undefined ? undefined : SecondHandDrag.rect(drag);
    const draggedId = drag?.card.instanceId;
    return (
      <div
        ref={this.#ref}
        data-key={p.keys.strip}
        style={{
          position: 'relative',
          width: StripGeometry.width(g, laidOut.length),
          height: p.cardSize.height,
          touchAction: 'none',
        }}
      >
        {laidOut.map((card, i) => {
          const id = card.instanceId;
          if (id === draggedId && overStrip && !inPlace) return null;
          if (id === returning?.card.instanceId) return null;
          const slot = SceneLaneLayout.slotRect(lane, i);
          const held = inPlace && id === draggedId && dragRect !== undefined;
          const entrance = p.entranceOrigins?.get(id);
          return (
            <SceneAnimatedPositioned
              key={id}
              dataKey={`${p.keys.order}position-${id}`}
              rect={
                held ? Rect.fromLTWH(dragRect.left, dragRect.top, slot.width, slot.height) : slot
              }
              durationMs={p.slideDurationMs ?? 0}
              animate={!held}
              {...(entrance === undefined
                ? {}
                : {
                    motionId: `entrance:${entrance.sequence}`,
                    fromRectOverride: Rect.translate(entrance.rect, {
                      x: -origin.left,
                      y: -origin.top,
                    }),
                    onFromRectOverrideConsumed: () => p.onConsumeEntranceOrigins?.(new Set([id])),
                  })}
              {...(p.onRecordCardRect === undefined
                ? {}
                : {
                    onCurrentRectChanged: (rect: Rect) =>
                      p.onRecordCardRect?.(id, this.#toTable(rect), this.#toTable(slot)),
                  })}
            >
              {this.#laidOutCard(card, slot, held)}
            </SceneAnimatedPositioned>
          );
        })}
        {drag?.visualActive === true && !inPlace && dragRect !== undefined ? (
          <div
            data-key={`${p.keys.order}drag-${drag.card.instanceId}`}
            style={{
              position: 'absolute',
              left: dragRect.left,
              top: dragRect.top,
              width: p.cardSize.width,
              height: p.cardSize.height,
              zIndex: 2,
            }}
          >
            {this.#tile(drag.card, {
              interactive: false,
              dragged: true,
              selectable: false,
              secondary: false,
            })}
          </div>
        ) : null}
        {returning === undefined ? null : (
          <DiscardViewerReturnMotionWidget
            key={`return-${returning.generation}`}
            dataKey={`${p.keys.order}return-${returning.generation}`}
            motion={{
              id: returning.generation,
              item: { id: returning.card.instanceId, cards: [returning.card] },
              from: returning.from,
              to: returning.to,
            }}
            durationMs={p.slideDurationMs ?? 0}
            curve={Curves.easeOutCubic}
            interactive
            onEnd={() => this.#returned(returning.generation)}
          >
            <div
              onPointerDown={(event) => this.#returnPointerDown(event)}
              onPointerUp={(event) => this.#returnPointerUp(returning.card.instanceId, event)}
              onPointerCancel={() => (this.#returnPressPointer = undefined)}
              style={{ position: 'absolute', inset: 0 }}
            >
              {this.#tile(returning.card, {
                interactive: true,
                dragged: false,
                selectable: false,
                secondary: false,
              })}
            </div>
          </DiscardViewerReturnMotionWidget>
        )}
      </div>
    );
  }
}

/** The revealed-cards row, or any second hand; see `SecondHandStripState`. */
export function SecondHandStrip(props: SecondHandStripProps): ReactNode {
  const interaction = useSceneCardInteraction()?.callbacks;
  return useWidgetState(
    interaction === undefined ? props : { ...props, interaction },
    (p, toolkit) => new SecondHandStripState(p, toolkit),
  ).build();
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
