// The game table screen's card drags: the start from a card tile, a card in
// flight or a card still sliding back; the update on every pointer move with
// its live lane reorder; the release decision that reads a quick press as a
// tap and a release over a target as a drop; and the motion origins that let
// a released card slide back or fly on from where it was let go.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import { Curves } from '../ui/curves.ts';
import { clampNumber, Offset, Rect } from '../ui/geometry.ts';
import {
  isLaneKind,
  landscapeIfRested,
  laneMembershipFor,
  resolveSceneDragInteractionMode,
  rudWidthForHeight,
  type SceneDragMoves,
  SceneDragPayload,
  SceneDragState,
  sceneGestureElapsed,
  updatedSceneLaneDepth,
} from './game_scene_drag_models.ts';
import type {
  SceneLaneMotionOrigin,
  SceneMotionDragReleaseOrigin,
} from './game_scene_screen_records.ts';
import type { SceneHandCard, SceneRudView } from './game_scene_view_model.ts';
import { orderCostAreaRudViews } from './scene_board_values.ts';
import { ownBoardCardPlacement, type OwnBoardCardPlacement } from './scene_board_card_placement.ts';
import {
  resolveSceneDragReleaseIntent,
  type SceneDragReleaseInputs,
  trainingDragSelects,
} from './scene_drag_rules.ts';
import { SceneDropGeometry } from './scene_drop_geometry.ts';
import { resolveSceneDropIntent, SceneDropIntent } from './scene_drop_intent.ts';
import {
  laneReorderThreshold,
  moveOrderedIdsToIndex,
  moveOrderedIdToIndex,
  SceneLaneLayout,
  sameOrder,
} from './scene_lanes.ts';
import { sceneNoIds, sceneSelectReleaseWindowMs } from './game_scene_screen_base.tsx';
import type { ScenePointerEvent } from './scene_card_interaction.tsx';
import { GameSceneScreenTaps } from './game_scene_screen_taps.ts';
import { hiddenHandIds } from './game_scene_prepared_hand_selection.ts';
import {
  type TrainingDragContext,
  TrainingSelection,
  trainingMotionZone,
} from './scene_training_selection.ts';

/** A visual this far from its origin is shown floating, even inside its lane. */
const visualActivationDistance = 3;
/**
 * Length in milliseconds of the slide back, as catchReturningCard reckons it when it has to work
 * out where a sliding card is. It has to match the time the drawn slide takes, or a press would be
 * tested against the wrong place.
 */
const laneMotionMs = 230;
/**
 * A press this far outside the edge of a sliding card still catches it, since a moving card is
 * harder to hit.
 */
const catchSlop = 6;
/** How far a selected card sits below its place, as a share of its height. */
const selectedDrop = 0.045;

/** Card drags on the table, between the taps below and the screen's lifecycle above. */
export abstract class GameSceneScreenDrag extends GameSceneScreenTaps {
  /**
   * Tells listeners about moves that need no rebuild. updateDrag notifies it after dragState and
   * #dropReady are set, so a listener reads the new values.
   */
  readonly #moves = new ChangeNotifier();
  /**
   * The last answer of dropIntentFor, kept so that painting need not resolve the drop again.
   * Release and cancel put it back to false.
   */
  #dropReady = false;
  /** The drag's pointer moves that change nothing but where its visual is: told without a rebuild. */
  readonly dragMoves: SceneDragMoves = {
    moves: this.#moves,
    // Both readers are closures over the live fields, not values copied at construction, so one
    // dragMoves object serves every drag of the screen.
    currentDrag: () => this.dragState,
    dropReady: () => this.#dropReady,
  };

  override dispose(): void {
    // The notifier belongs to this class, so it is disposed here, before the base class lets go of
    // its own parts.
    this.#moves.dispose();
    super.dispose();
  }

  // ---- geometry ----

  #now(): number {
    // Time of the last frame, or 0 before the first one. Starts of drags, gathers and slides are
    // all stamped with this clock, so differences between them are meaningful; the time of a
    // pointer event is a separate clock and is compared just with other event times.
    return this.toolkit.frames.lastFrameTimeMs ?? 0;
  }

  /** The table's box in the page, when it is laid out. */
  #tableBox(): Rect | undefined {
    // Measured anew on each call, so scrolling or a new layout between two events is taken into
    // account. A table that is not in the page gives undefined, and callers then give up or fall
    // back to a zero rect.
    const element = this.sceneTableKey.element;
    if (element === null || !element.isConnected) return undefined;
    const box = element.getBoundingClientRect();
    return Rect.fromLTWH(box.left, box.top, box.width, box.height);
  }

  /**
   * Turns a page point into a table point by taking off the table's corner: with the table at (40,
   * 100), a pointer at (300, 250) becomes (260, 150). Drag rects, lane slots and drop areas are
   * all in table coordinates.
   */
  #toTable(box: Rect, global: Offset): Offset {
    return { x: global.x - box.left, y: global.y - box.top };
  }

  /**
   * The slots depend on `count`, so a caller must pass the length of the very list it indexes: the
   * visible hand for a slot lookup, the preferred order for a live reorder, or the order without
   * the dragged card for a reinsertion.
   */
  handLaneLayout(geometry: SceneDropGeometry, count: number): SceneLaneLayout {
    return SceneLaneLayout.of(
      geometry.handLaneRect,
      geometry.cardSize,
      count,
      geometry.cardSize.width,
      true,
    );
  }

  /**
   * The same rule on `count` holds here: an index is good just for a lane laid out with the length
   * of its own list.
   */
  costAreaLaneLayout(geometry: SceneDropGeometry, count: number): SceneLaneLayout {
    return SceneLaneLayout.fromBounds(geometry.cardSize, count, geometry.costAreaRect);
  }

  /** The own hand as the strip shows it: in the player's order, without the cards set aside. */
  abstract get visibleHandCards(): readonly SceneHandCard[];

  /** The cards set aside from the hand strip: the prepared ones and those already submitted. */
  get withheldHandIds(): ReadonlySet<string> {
    return hiddenHandIds(this.preparedHandSelection, this.submittedPreparedHandIds);
  }

  /** The own cost area in lane order: rested first, each group in the player's order. */
  get orderedCostAreaRuds(): readonly SceneRudView[] {
    const model = this.controller.viewModel;
    if (model === undefined) return sceneNoRuds;
    return orderCostAreaRudViews(model.self.costArea, this.preferredCostAreaOrder);
  }

  /**
   * Gives the card's place in table coordinates. The attacker of an open target choice is passed
   * on, so the rect is the one worked out with that choice in effect.
   */
  ownBoardCardTableRect(instanceId: string): OwnBoardCardPlacement | undefined {
    const geometry = this.dropGeometry;
    if (geometry === undefined) return undefined;
    const attacker = this.attackTargetAttackerId;
    return ownBoardCardPlacement(instanceId, this.controller.viewModel, geometry.selfBoardRect, {
      ...(attacker === undefined ? {} : { openAttackerId: attacker }),
    });
  }

  /**
   * The index is taken from the visible hand, so cards set aside neither have a slot nor leave a
   * gap. An unknown or withheld card gives undefined, which callers read as having no place to
   * slide to.
   */
  handSlotRect(instanceId: string): Rect | undefined {
    const geometry = this.dropGeometry;
    if (geometry === undefined) return undefined;
    const visible = this.visibleHandCards;
    const index = visible.findIndex((card) => card.instanceId === instanceId);
    if (index < 0) return undefined;
    return SceneLaneLayout.slotRect(this.handLaneLayout(geometry, visible.length), index);
  }

  /**
   * Looks the id up in orderedCostAreaRuds and not in preferredCostAreaOrder, because resting can
   * put a RUD!! at a different index from the one the player's order gives it.
   */
  #costSlotRect(rudId: string): Rect | undefined {
    const geometry = this.dropGeometry;
    if (geometry === undefined) return undefined;
    const ruds = this.orderedCostAreaRuds;
    const index = ruds.findIndex((rud) => rud.rudId === rudId);
    if (index < 0) return undefined;
    return SceneLaneLayout.slotRect(this.costAreaLaneLayout(geometry, ruds.length), index);
  }

  /**
   * The inner call resolves to the imported function of the same name, not to this method, so
   * there is no recursion; the method just adds the current drop geometry.
   */
  laneMembershipFor(payload: SceneDragPayload, rect: Rect) {
    return laneMembershipFor(payload.kind, rect, this.dropGeometry);
  }

  // ---- drag start ----

  /** The drag callback of the table's card tiles; both rects in page coordinates. */
  startDrag(
    payload: SceneDragPayload,
    cardRect: Rect,
    pressVisualRect: Rect | undefined,
    event: ScenePointerEvent,
  ): void {
    // A replayed scene cannot be dragged. startDragFromRect repeats the test because the catch of
    // a sliding card enters there directly.
    if (this.activeSession.replaySceneContext !== undefined) return;
    const box = this.#tableBox();
    if (box === undefined) return;
    // Moves page rects by the negative of the table's corner, since everything after this point
    // works in table coordinates.
    const map = (rect: Rect) => Rect.translate(rect, { x: -box.left, y: -box.top });
    this.startDragFromRect(payload, map(cardRect), event, {
      ...(pressVisualRect === undefined ? {} : { pressVisualOriginRect: map(pressVisualRect) }),
    });
  }

  /**
   * Takes table coordinates, unlike startDrag. It settles what is grabbed, measures it, and then
   * installs a fresh drag in a single state change.
   */
  startDragFromRect(
    payload: SceneDragPayload,
    rect: Rect,
    event: ScenePointerEvent,
    { pressVisualOriginRect }: { readonly pressVisualOriginRect?: Rect } = {},
  ): void {
    if (this.activeSession.replaySceneContext !== undefined) return;
    // Under the training tools a drag moves the one piece it grabbed, and only a piece they may pick.
    let training: TrainingDragContext | undefined;
    // A piece that may not be picked is refused before the press is claimed, so the refusal leaves
    // the press untouched.
    if (this.trainingToolsVisible) {
      const local = this.activeSession.localPlayerId;
      if (local === undefined || !this.focusTrainingPlayer(local)) return;
      training = this.trainingDragContextFor(payload);
      if (training === undefined) return;
    }
    this.rememberPointerPosition(event);
    this.claimPrimaryPress(event);
    const box = this.#tableBox();
    if (box === undefined) return;
    // Grouping comes first because the origin rect, the lane membership and the gather offsets are
    // all measured on the whole group, not on the tile under the pointer.
    const grabbed = training === undefined ? this.#groupPayload(payload) : payload;
    const currentPointer = this.#toTable(box, event);
    const originRect = this.#rudGroupOriginRect(grabbed, rect);
    const startedAt = this.#now();
    // The press rect is widened in the same way as the origin, so the offset between the two is
    // just the shift of the pressed visual. With a pressed left of 97 and an origin left of 100,
    // pressOffset.x is -3.
    const pressed =
      pressVisualOriginRect === undefined
        ? undefined
        : this.#rudGroupOriginRect(grabbed, pressVisualOriginRect);
    const membership = this.laneMembershipFor(grabbed, originRect);
    // A group still in its lane gets no gather offsets yet; updateDrag works them out when it
    // leaves the lane or reorders. One that starts detached has to gather from the beginning.
    const gather =
      grabbed.ruds.length >= 2 && membership === 'detached'
        ? this.gatherVisualOffsetsForRudGroup(grabbed, originRect, this.preferredCostAreaOrder)
        : new Map<string, Offset>();
    // A training drag carries just the grabbed piece, and carries it picked.
    const selected =
      training === undefined
        ? this.controller.selection.selectedRudIds
        : new Set(TrainingSelection.instanceIds(training.selection));
    // Keeps the grabbed ids that are also selected, so a selected RUD!! that is not part of this
    // drag is left out. Other kinds of card get an empty set.
    const selectedRudIds = new Set(
      grabbed.kind === 'costRud'
        ? SceneDragPayload.rudIds(grabbed).filter((id) => selected.has(id))
        : [],
    );
    const order =
      grabbed.kind === 'handCard'
        ? this.preferredHandOrder
        : grabbed.kind === 'costRud'
          ? this.preferredCostAreaOrder
          : sceneNoIds;
    // A board card has no lane order, hence -1. A negative index is left out of the drag, and
    // applyLiveLaneReorder does not reorder a single RUD!! without one.
    const sourceIndex = grabbed.kind === 'boardCard' ? -1 : order.indexOf(grabbed.id);
    // grabOffset is the pointer's distance from the origin's corner, which keeps the same spot of
    // the card under the pointer: pressed at (130, 240) on a card at (100, 200), it is (30, 40). A
    // RUD!! is visually active from the start, while other cards wait for enough movement or for
    // leaving their lane.
    const drag: SceneDragState = {
      pointer: event.pointerId,
      pointerKind: event.kind,
      payload: grabbed,
      pointerDownTimeStamp: event.timeMs,
      startedAt,
      originRect,
      ...(pressed === undefined
        ? {}
        : {
            pressOffset: Offset.subtract(
              { x: pressed.left, y: pressed.top },
              { x: originRect.left, y: originRect.top },
            ),
            pressOffsetStartedAt: startedAt,
          }),
      gatherVisualOffsetsByRudId: gather,
      ...(gather.size === 0 ? {} : { gatherVisualStartedAt: startedAt }),
      selectedRudIds,
      currentPointer,
      grabOffset: Offset.subtract(currentPointer, { x: originRect.left, y: originRect.top }),
      ...(sourceIndex < 0 ? {} : { sourceIndex }),
      laneMembership: membership,
      laneDepth:
        this.dropGeometry === undefined || grabbed.kind === 'boardCard' || membership === 'detached'
          ? 'detachedTop'
          : 'preserveOrder',
      interactionMode: resolveSceneDragInteractionMode(false, grabbed.kind, membership),
      visualActive: grabbed.kind === 'costRud',
      hasLeftLane: membership === 'detached',
      hasReordered: false,
      maxDragDistance: 0,
    };
    // One state change, so no build sees half of it. Old slides and release origins of the grabbed
    // cards go, since they would still describe a motion that the drag replaces, and an open
    // attack choice and preview are closed.
    this.changeState(() => {
      this.trainingDragContext = training;
      this.#forgetMotionOf(grabbed, { releaseOrigins: true });
      this.attackTargetAttackerId = undefined;
      this.cardPreview = undefined;
      this.dragState = drag;
    });
  }

  // Dragging one of two or more selected RUD!! drags them all, in lane order.
  #groupPayload(payload: SceneDragPayload): SceneDragPayload {
    // Grouping needs the grabbed RUD!! itself to be selected. The second length test is not
    // redundant: a selection of two ids of which one is no longer in the cost area leaves a group
    // of one, and the single payload is used.
    if (payload.kind !== 'costRud') return payload;
    const selected = this.controller.selection.selectedRudIds;
    if (!selected.has(payload.id) || selected.size < 2) return payload;
    const group = this.orderedCostAreaRuds.filter((rud) => selected.has(rud.rudId));
    return group.length >= 2 ? SceneDragPayload.rudGroup(group, payload.id) : payload;
  }

  /**
   * Turns the rect of the grabbed card into the rect of what is dragged. For a group it reaches
   * left to the first member and right to the last: with spacing 20, three RUD!!, the second
   * grabbed, and a rect at left 100 and width 60, the result starts at 80 and is 100 wide. Other
   * lane cards keep their rect.
   */
  #rudGroupOriginRect(payload: SceneDragPayload, rect: Rect): Rect {
    if (payload.kind === 'boardCard')
      return landscapeIfRested(rect, payload.boardCard?.rested === true);
    const count = payload.ruds.length;
    const geometry = this.dropGeometry;
    if (payload.kind !== 'costRud' || count < 2 || geometry === undefined) return rect;
    // The spacing is that of the full lane, not of a lane holding just the group, so the gathered
    // group keeps the distances seen in the cost area.
    const spacing = SceneLaneLayout.spacing(
      this.costAreaLaneLayout(geometry, this.preferredCostAreaOrder.length),
    );
    // Guards against a grabbed id that is not listed, which would give -1 and shift the rect to
    // the right; the first place is used instead.
    const index = Math.max(0, SceneDragPayload.rudIds(payload).indexOf(payload.id));
    return Rect.fromLTWH(
      rect.left - spacing * index,
      rect.top,
      rect.width + spacing * (count - 1),
      rect.height,
    );
  }

  /** Where each grouped RUD!! is drawn now, as an offset from its place in the gathered group. */
  gatherVisualOffsetsForRudGroup(
    payload: SceneDragPayload,
    rect: Rect,
    orderIds: readonly string[],
    { draggedRudDelta = Offset.zero }: { readonly draggedRudDelta?: Offset } = {},
  ): ReadonlyMap<string, Offset> {
    // An empty map means there is nothing to gather, and that is also the answer for single cards
    // and before a layout. The caller passes the lane order, so it can ask about the order from
    // before a reorder.
    const offsets = new Map<string, Offset>();
    const geometry = this.dropGeometry;
    const count = payload.ruds.length;
    if (payload.kind !== 'costRud' || count < 2 || geometry === undefined) return offsets;
    if (this.controller.viewModel === undefined) return offsets;
    const lane = this.costAreaLaneLayout(geometry, orderIds.length);
    const width = rudWidthForHeight(rect.height);
    // Recovers the spacing from the group's rect: 100 wide with cards of 60 and three members
    // gives (100 - 60) / 2 = 20. The count is at least two here, so the division is sound, and a
    // rect narrower than a card gives 0 and not a negative step.
    const step = Math.max(0, (rect.width - width) / (count - 1));
    SceneDragPayload.rudIds(payload).forEach((rudId, i) => {
      const j = orderIds.indexOf(rudId);
      // An id missing from the given order has no known starting slot, so it takes its gathered
      // place without an offset.
      if (j < 0) return;
      const slot = SceneLaneLayout.slotRect(lane, j);
      // A RUD!! that is in the middle of a slide has a recorded rect, and gathering starts from
      // there, less its recorded displacement; one at rest starts from its slot. Both are shifted
      // by the group's own movement so far.
      const current = this.laneCurrentRects.get(rudId);
      const position =
        current === undefined
          ? Offset.add({ x: slot.left, y: slot.top }, draggedRudDelta)
          : Offset.subtract(
              Offset.add({ x: current.left, y: current.top }, draggedRudDelta),
              this.laneDragDisplacements.get(rudId) ?? Offset.zero,
            );
      const offset = Offset.subtract(position, { x: rect.left + step * i, y: rect.top });
      // Offsets below half a unit would not be visible as motion and are left out.
      if (Offset.distance(offset) >= 0.5) offsets.set(rudId, offset);
    });
    return offsets;
  }

  /**
   * Adds the reduced motion setting, so painting and the return slide ask for the offset under the
   * same rule.
   */
  dragGatherOffsetAt(drag: SceneDragState, rudId: string, timeMs: number): Offset {
    return SceneDragState.gatherOffsetAt(drag, rudId, timeMs, {
      animationsDisabled: this.toolkit.reducedMotion(),
    });
  }

  // ---- drag update ----

  /** Follows the dragging pointer: one state change per new move, none for a repeated one. */
  updateDrag(event: ScenePointerEvent): void {
    // The position is remembered even when the pointer turns out not to be the dragging one. Moves
    // of other pointers then end at the guard below.
    this.rememberPointerPosition(event);
    const drag = this.dragState;
    const box = this.#tableBox();
    if (drag === undefined || box === undefined || event.pointerId !== drag.pointer) return;
    const at = { x: event.x, y: event.y };
    const last = this.lastDragMovePosition;
    // A move counts as repeated when pointer, position and time stamp all match. The same position
    // with a later time is still handled, because the elapsed time can end the highlight's grace.
    if (
      this.lastDragMovePointer === event.pointerId &&
      last !== undefined &&
      last.x === at.x &&
      last.y === at.y &&
      this.lastDragMoveTimeStamp === event.timeMs
    )
      return;
    this.lastDragMovePointer = event.pointerId;
    this.lastDragMovePosition = at;
    this.lastDragMoveTimeStamp = event.timeMs;
    const followed = this.#followed(drag, this.#toTable(box, event));
    // These snapshots are taken before the reorder and the highlight release, which assign the
    // fields directly. The comparison below is by identity, which works because a changed order is
    // stored as a new array.
    const orderBefore = this.preferredCostAreaOrder;
    const handBefore = this.preferredHandOrder;
    const marks = [this.hoveredCardKey, this.pressedCardKey, this.cardPreview];
    // An inactive visual means the pointer has hardly moved, so a slight tremble during a tap
    // cannot shuffle the lane.
    const reorderedNow = followed.visualActive ? this.applyLiveLaneReorder(followed) : false;
    let next = this.#laneStateAfter(followed, drag, reorderedNow);
    const payload = drag.payload;
    // Runs once per drag, on the first move that leaves the lane or reorders. Up to then each
    // RUD!! of a group is shown moved from its own slot; from here they close up, starting at the
    // places of the order before this move. A single RUD!! passes through too and gets an empty
    // map.
    if (
      payload.kind === 'costRud' &&
      !drag.hasLeftLane &&
      !drag.hasReordered &&
      (next.hasLeftLane || next.hasReordered)
    ) {
      const offsets = this.gatherVisualOffsetsForRudGroup(
        payload,
        SceneDragState.visualRect(next),
        orderBefore,
        { draggedRudDelta: SceneDragState.displacement(next) },
      );
      // Must follow the gathering, which reads the recorded rects and displacements that this call
      // deletes.
      this.#forgetMotionOf(payload);
      next = SceneDragState.copyWith(next, {
        gatherVisualOffsetsByRudId: offsets,
        gatherVisualStartedAt: offsets.size === 0 ? null : this.#now(),
      });
    }
    // Has to run before `structural` is worked out, because it may clear the hovered key, the
    // pressed key or the preview, and that needs a rebuild.
    if (next.visualActive) this.#releaseDraggedCardHighlight(next, event);
    const dropReady = this.dropIntentFor(next) !== undefined;
    // True when anything besides the pointer, the distance and the drop mark has changed. The
    // orders and highlight marks are fields of the screen and not of the drag, so they are
    // compared on their own.
    const structural =
      !movedOnly(drag, next) ||
      orderBefore !== this.preferredCostAreaOrder ||
      handBefore !== this.preferredHandOrder ||
      marks[0] !== this.hoveredCardKey ||
      marks[1] !== this.pressedCardKey ||
      marks[2] !== this.cardPreview;
    // Set ahead of both branches, so a rebuild and a mere repaint show the same drop mark.
    this.#dropReady = dropReady;
    // Most moves only carry the visual along, and a drop target reached only marks the
    // visual: both are painted without a rebuild of the table.
    if (structural) this.changeState(() => (this.dragState = next));
    else {
      // The field is assigned before listeners are told, since currentDrag reads it live.
      this.dragState = next;
      this.#moves.notifyListeners();
    }
  }

  /** The drag at the new pointer, with its distance, membership and visual activation. */
  #followed(drag: SceneDragState, pointer: Offset): SceneDragState {
    // The pointer is moved first because distance and membership are both read from the moved
    // visual. Activation is never withdrawn, and maxDragDistance never falls: a card carried 40
    // units out and brought back to 2 still counts as moved by 40, so its release is judged as a
    // drag.
    const moved = SceneDragState.copyWith(drag, { currentPointer: pointer });
    const distance = SceneDragState.centreDistance(moved);
    const membership = this.laneMembershipFor(drag.payload, SceneDragState.visualRect(moved));
    return SceneDragState.copyWith(moved, {
      laneMembership: membership,
      visualActive:
        drag.visualActive ||
        distance >= visualActivationDistance ||
        (isLaneKind(drag.payload.kind) && membership === 'detached'),
      maxDragDistance: Math.max(drag.maxDragDistance, distance),
    });
  }

  // What a move did to the drag's lane: reorder, interaction mode, depth, having left.
  #laneStateAfter(
    moved: SceneDragState,
    before: SceneDragState,
    reorderedNow: boolean,
  ): SceneDragState {
    // hasReordered and hasLeftLane stay set once they are true, and the interaction mode follows
    // the lasting flag. The depth, in contrast, is given whether this very move reordered,
    // together with the depth from before.
    const kind = moved.payload.kind;
    const membership = moved.laneMembership;
    const hasReordered = before.hasReordered || reorderedNow;
    return SceneDragState.copyWith(moved, {
      hasReordered,
      interactionMode: resolveSceneDragInteractionMode(hasReordered, kind, membership),
      laneDepth: updatedSceneLaneDepth(reorderedNow, kind, before.laneDepth, membership),
      hasLeftLane: before.hasLeftLane || (isLaneKind(kind) && membership === 'detached'),
    });
  }

  // A touch drag drops the card's highlight at once; a mouse keeps it a moment while it stays in its lane.
  #releaseDraggedCardHighlight(drag: SceneDragState, event: ScenePointerEvent): void {
    const id = drag.payload.id;
    // The preview of the dragged card closes without any grace. Raising the generation and
    // cancelling the timer leaves no pending hide behind for a preview that is already gone.
    if (this.cardPreview?.key === id) {
      this.previewHideGeneration += 1;
      this.previewHideTimer?.cancel();
      this.previewHideTimer = undefined;
      this.cardPreview = undefined;
    }
    const elapsed = sceneGestureElapsed(
      event.timeMs,
      drag.pointerDownTimeStamp,
      this.#now(),
      drag.startedAt,
    );
    const kind = drag.payload.kind;
    // A mouse drag keeps its highlight under two rules. A RUD!! keeps it by distance, up to half
    // its shorter side: 30 units for one of 60 by 84. Other cards keep it by time, up to the
    // select window. A lane card that has left its lane or reordered loses it at once.
    const grace =
      drag.pointerKind === 'mouse' &&
      !(isLaneKind(kind) && (drag.hasLeftLane || drag.hasReordered)) &&
      (kind === 'costRud'
        ? drag.maxDragDistance < Math.min(drag.originRect.width, drag.originRect.height) / 2
        : elapsed < sceneSelectReleaseWindowMs);
    if (grace) return;
    // The keys are compared first, so a highlight that has moved on to another card stays.
    if (this.hoveredCardKey === id) this.hoveredCardKey = undefined;
    if (this.pressedCardKey === id) this.pressedCardKey = undefined;
  }

  // ---- lane reordering ----

  /** Reorders the drag's lane under the dragged card; true when a preferred order changed. */
  applyLiveLaneReorder(drag: SceneDragState): boolean {
    // Assigns the preferred orders directly, without a state change of its own: updateDrag detects
    // the new array afterwards, and endDrag wraps the call. A caller that does neither would leave
    // the table drawn in the old order.
    const geometry = this.dropGeometry;
    const payload = drag.payload;
    if (geometry === undefined || drag.laneMembership !== 'inLane') return false;
    if (payload.kind === 'boardCard') return false;
    // Measured on the origin rect, so it does not change during the drag. The hand card and the
    // RUD!! group wait for this distance; a single RUD!! is not held to it.
    const threshold = laneReorderThreshold(Rect.size(drag.originRect));
    if (payload.kind === 'handCard') {
      // The card's present index goes into the slot search, so the target is judged from where the
      // card now stands and not from where the drag began.
      const order = this.preferredHandOrder;
      const from = order.indexOf(payload.id);
      if (from < 0 || drag.maxDragDistance < threshold) return false;
      const lane = this.handLaneLayout(geometry, order.length);
      const target = SceneLaneLayout.slotIndexForRect(lane, from, SceneDragState.visualRect(drag));
      const next = moveOrderedIdToIndex(order, payload.id, target);
      // Returning before the assignment keeps the old array when nothing moved, which matters
      // because updateDrag takes any new array as a reason to rebuild.
      if (sameOrder(next, order)) return false;
      this.preferredHandOrder = next;
      return true;
    }
    const order = this.preferredCostAreaOrder;
    const lead = this.#leadRect(drag);
    if (payload.ruds.length < 2) {
      const lane = this.costAreaLaneLayout(geometry, order.length);
      const target = SceneLaneLayout.insertionSlotForRect(lane, lead);
      if (drag.sourceIndex === undefined || target === drag.sourceIndex) return false;
      const next = moveOrderedIdToIndex(order, payload.id, target);
      if (sameOrder(next, order)) return false;
      this.preferredCostAreaOrder = next;
      return true;
    }
    // For a group, the lane is laid out as if the group were absent, and the grabbed RUD!! is
    // measured against the remaining slots.
    if (drag.maxDragDistance < threshold) return false;
    const ids = SceneDragPayload.rudIds(payload);
    const rest = order.filter((id) => !ids.includes(id));
    const slots = SceneLaneLayout.slotRects(this.costAreaLaneLayout(geometry, rest.length));
    const x = Rect.center(lead).x;
    // Finds the first remaining slot whose centre is not left of the lead's, within half a unit.
    // With centres at 50, 90 and 130, a lead at 90.3 gives index 1, and one at 140 finds none and
    // goes to the end.
    const at = slots.findIndex((slot) => x <= Rect.center(slot).x + 0.5);
    const next = moveOrderedIdsToIndex(order, ids, at < 0 ? slots.length : at);
    if (sameOrder(next, order)) return false;
    this.preferredCostAreaOrder = next;
    return true;
  }

  /** The grabbed RUD!!'s own rect inside the dragged group. */
  #leadRect(drag: SceneDragState): Rect {
    // The reverse of #rudGroupOriginRect: a group visual starting at 80 with spacing 20 and the
    // second member grabbed puts the lead at 100. For a single RUD!! the index is 0, so its left
    // edge is that of the visual. Before a layout, the size is derived from the visual's height.
    const visual = SceneDragState.visualRect(drag);
    const geometry = this.dropGeometry;
    const height = geometry?.cardSize.height ?? visual.height;
    const width = geometry?.cardSize.width ?? rudWidthForHeight(height);
    const step =
      geometry === undefined
        ? width
        : SceneLaneLayout.spacing(
            this.costAreaLaneLayout(geometry, this.preferredCostAreaOrder.length),
          );
    const index = Math.max(0, SceneDragPayload.rudIds(drag.payload).indexOf(drag.payload.id));
    return Rect.fromLTWH(visual.left + step * index, visual.top, width, height);
  }

  /** Puts a card pulled out of its lane back in where it was let go. */
  reinsertDraggedLaneItem(drag: SceneDragState): void {
    // Board cards have no lane to go back into. Unlike the live reorder, this needs no inLane
    // membership, as it serves cards let go outside their lane.
    const geometry = this.dropGeometry;
    const payload = drag.payload;
    if (geometry === undefined || payload.kind === 'boardCard') return;
    const insertAt = (
      order: readonly string[],
      ids: readonly string[],
      lane: (count: number) => SceneLaneLayout,
      rect: Rect,
    ) => {
      // The index is looked up among the cards that stay, in a lane laid out for just those, and
      // the dragged ids are then inserted there as one block. A centre exactly at x counts as
      // passed: with centres 50, 90 and 130, a release at 90 gives index 2. A release beyond the
      // last centre appends.
      const rest = order.filter((id) => !ids.includes(id));
      const x = Rect.center(rect).x;
      const slots = SceneLaneLayout.slotRects(lane(rest.length));
      const at = slots.findIndex((slot) => Rect.center(slot).x > x);
      return moveOrderedIdsToIndex(order, ids, at < 0 ? slots.length : at);
    };
    this.changeState(() => {
      if (payload.kind === 'handCard') {
        this.preferredHandOrder = insertAt(
          this.preferredHandOrder,
          [payload.id],
          (count) => this.handLaneLayout(geometry, count),
          SceneDragState.visualRect(drag),
        );
        return;
      }
      // A group is placed by the RUD!! under the pointer and not by the middle of the whole
      // visual, while all its ids move together.
      const group = payload.ruds.length >= 2;
      this.preferredCostAreaOrder = insertAt(
        this.preferredCostAreaOrder,
        group ? SceneDragPayload.rudIds(payload) : [payload.id],
        (count) => this.costAreaLaneLayout(geometry, count),
        group ? this.#leadRect(drag) : SceneDragState.visualRect(drag),
      );
    });
  }

  // ---- release ----

  endDrag(event: ScenePointerEvent): void {
    // The gesture is released even if no drag belongs to this pointer, so a press that never
    // became a drag is let go as well.
    this.rememberPointerPosition(event);
    this.releasePointerGesture(event.pointerId);
    const start = this.dragState;
    const box = this.#tableBox();
    if (start === undefined || box === undefined || event.pointerId !== start.pointer) return;
    const point = this.#toTable(box, event);
    // The release point is treated as one last move, since it may differ from the last reported
    // one. Distance, membership and activation are therefore brought up to date before anything is
    // decided.
    const moved = SceneDragState.copyWith(start, { currentPointer: point });
    const maxDragDistance = Math.max(start.maxDragDistance, SceneDragState.centreDistance(moved));
    const membership = this.laneMembershipFor(start.payload, SceneDragState.visualRect(moved));
    const released = SceneDragState.copyWith(moved, {
      maxDragDistance,
      laneMembership: membership,
      visualActive:
        start.visualActive ||
        maxDragDistance >= visualActivationDistance ||
        (isLaneKind(start.payload.kind) && membership === 'detached'),
    });
    let reorderedNow = false;
    // Just a drag that has already reordered may do so again on release, so a tap that slips a
    // little at the end leaves the order alone.
    if (released.hasReordered && released.visualActive && membership === 'inLane')
      this.changeState(() => {
        // The result is read right after changeState returns, so this relies on the callback
        // running synchronously.
        reorderedNow = this.applyLiveLaneReorder(released);
      });
    const drag = this.#laneStateAfter(released, start, reorderedNow);
    // Passes the event clock and the frame clock each with its own start, so the two are never
    // subtracted from each other.
    const elapsed = sceneGestureElapsed(
      event.timeMs,
      drag.pointerDownTimeStamp,
      this.#now(),
      drag.startedAt,
    );
    if (this.trainingToolsVisible) {
      this.#endTrainingDrag(drag, point, elapsed);
      return;
    }
    // Resolved before the drag is cleared, and from the updated drag, so it judges the actual
    // release point.
    const intent = this.dropIntentFor(drag);
    const payload = drag.payload;
    const geometry = this.dropGeometry;
    // A card that needs a character replaced was let go over the character area but on no card
    // that could make way. The hint tells the player so; the release itself still goes on below
    // without a drop.
    if (
      intent === undefined &&
      payload.kind === 'handCard' &&
      geometry !== undefined &&
      this.controller.playNeedsCharacterReplacement(payload.id) &&
      Rect.contains(geometry.characterAreaRect, point) &&
      SceneDropGeometry.replacementTargetAt(geometry, point) === undefined
    )
      this.controller.showReplacementHint();
    const release = resolveSceneDragReleaseIntent(
      releaseInputs(drag, point, elapsed, intent !== undefined),
    );
    this.#dropReady = false;
    // The drag is ended before its outcome is carried out, so the tap, drop and return handlers
    // run with no drag in place. They work from the local `drag`, which is why clearing the field
    // loses nothing.
    this.changeState(() => {
      this.dragState = undefined;
      this.trainingDragContext = undefined;
      this.cardPreview = undefined;
      if (this.pressedCardKey === payload.id) this.pressedCardKey = undefined;
      if (this.hoveredCardKey === payload.id) this.hoveredCardKey = undefined;
    });
    this.#clearLastMove();
    switch (release) {
      // The slide is recorded before the tap is handled, when the selection has not changed yet,
      // so the coming selected state is passed in explicitly.
      case 'select':
        this.startDragReturnMotion(drag, { selectedAfterRelease: true });
        this.#tapDragged(drag);
        return;
      // The assertion on `intent` rests on 'drop' being answered just when hasDropIntent was true.
      case 'drop':
        this.handleDropRelease(intent!, drag);
        return;
      // Reinsertion comes first because the slide's end is looked up in the lane order, which has
      // to be the new one by then.
      case 'reinsert':
        this.reinsertDraggedLaneItem(drag);
        this.startDragReturnMotion(drag);
        return;
      // Any reordering has already happened during the moves, so all that is left is the slide
      // into the slot.
      case 'reorder':
      case 'none':
        this.startDragReturnMotion(drag);
    }
  }

  /**
   * Ends a drag under the training tools: try to move the piece, otherwise let a quick release
   * pick it, and slide it back unless it moved.
   */
  #endTrainingDrag(drag: SceneDragState, point: Offset, elapsedMs: number): void {
    // Held in a local because the field is cleared below, before the context is used.
    const context = this.trainingDragContext;
    const payload = drag.payload;
    // A quick, short release picks the piece, wherever it was let go.
    const select = trainingDragSelects(releaseInputs(drag, point, elapsedMs, false));
    this.#dropReady = false;
    this.changeState(() => {
      this.dragState = undefined;
      this.trainingDragContext = undefined;
      if (this.pressedCardKey === payload.id) this.pressedCardKey = undefined;
    });
    this.#clearLastMove();
    if (context !== undefined) {
      const zone = trainingMotionZone(context.selection.zone);
      const box = this.#tableBox() ?? Rect.zero;
      const handCard = payload.handCard;
      // Recorded ahead of the move, so that the flight's start is in place when the piece changes
      // zone. It is in page coordinates, unlike the drag's own rects.
      if (zone !== undefined)
        this.recordDragReleaseOrigin(
          payload.id,
          Rect.translate(SceneDragState.visualRectAt(drag, this.#now()), {
            x: box.left,
            y: box.top,
          }),
          zone,
          handCard === undefined ? {} : { sourceCard: handCard },
        );
      // A target under the release takes the card even from a quick tap; only then does the tap pick.
      if (this.moveTrainingDragged(context, point) !== undefined) return;
      // No target took the piece, so there will be no flight and its recorded start is taken back.
      this.dragReleaseOrigins.delete(payload.id);
      // The toggle is skipped in one case: the piece was not dragged from the selection, yet the
      // shown selection of that zone already holds it. A toggle would then undo the pick.
      if (select) {
        const shown = this.trainingSelection;
        const zone = context.selection.zone;
        if (
          context.draggedFromSelection ||
          shown === undefined ||
          shown.zone !== zone ||
          !TrainingSelection.instanceIds(shown).includes(payload.id)
        )
          this.toggleTrainingCardSelection(zone, { instanceId: payload.id });
      }
    }
    this.startDragReturnMotion(drag);
  }

  /**
   * Hands a quick release to the same handlers as a plain tap. A card that may just be reordered
   * does not react, and a dragged group counts as a tap on the RUD!! that was grabbed.
   */
  #tapDragged(drag: SceneDragState): void {
    const payload = drag.payload;
    if (payload.reorderOnly) return;
    switch (payload.kind) {
      case 'handCard':
        this.handleHandCardTap(payload.id, {
          sourceRect: SceneDragState.visualRectAt(drag, this.#now()),
        });
        return;
      case 'costRud':
        this.handleSelfRudTap(payload.id);
        return;
      case 'boardCard':
        this.handleOwnBoardCardTap({ instanceId: payload.id, isLeader: payload.isLeader });
    }
  }

  /**
   * Ends the drag with no drop, no tap and no slide back. Lane changes made during the moves stay,
   * since the preferred orders are not put back. Just a preview of the dragged card is closed
   * here, while endDrag closes whichever is open.
   */
  cancelDrag(event: ScenePointerEvent): void {
    this.releasePointerGesture(event.pointerId);
    const drag = this.dragState;
    if (drag === undefined || drag.pointer !== event.pointerId) return;
    const id = drag.payload.id;
    this.#dropReady = false;
    this.changeState(() => {
      this.dragState = undefined;
      if (this.pressedCardKey === id) this.pressedCardKey = undefined;
      if (this.hoveredCardKey === id) this.hoveredCardKey = undefined;
      if (this.cardPreview?.key === id) {
        this.previewHideGeneration += 1;
        this.previewHideTimer?.cancel();
        this.previewHideTimer = undefined;
        this.cardPreview = undefined;
      }
    });
    this.#clearLastMove();
  }

  /**
   * Without this, the first move of a later drag could be taken for a repeat of the last one here.
   */
  #clearLastMove(): void {
    this.lastDragMovePointer = undefined;
    this.lastDragMovePosition = undefined;
    this.lastDragMoveTimeStamp = undefined;
  }

  /**
   * Asked on every handled move for the drop mark and again on release, so both follow the same
   * rule. It is the pointer that is tested against the drop areas, not the card's rect. A
   * reorder-only card has no drop.
   */
  dropIntentFor(drag: SceneDragState): SceneDropIntent | undefined {
    const geometry = this.dropGeometry;
    if (drag.payload.reorderOnly || geometry === undefined) return undefined;
    return resolveSceneDropIntent(this.controller, drag.payload, geometry, drag.currentPointer);
  }

  /**
   * The start of the flight is stored before the intent is executed, so it is there when the
   * controller's change arrives. If the controller refuses, those same keys are removed again and
   * no other.
   */
  handleDropRelease(intent: SceneDropIntent, drag: SceneDragState): void {
    this.#forgetMotionOf(drag.payload);
    const origins = this.dragReleaseOriginsFor(drag, intent);
    for (const [key, origin] of origins) this.dragReleaseOrigins.set(key, origin);
    const accepted = SceneDropIntent.execute(intent, this.controller);
    if (!accepted) {
      for (const key of origins.keys()) this.dragReleaseOrigins.delete(key);
      return;
    }
    // An attacking card stays on the board, so it slides back to its place; for other accepted
    // drops no slide is recorded here.
    if (intent.kind === 'declareAttack' && drag.payload.kind === 'boardCard')
      this.startDragReturnMotion(drag);
  }

  // ---- release motions ----

  /** Where a dropped card's flight to its new zone starts, in page coordinates. */
  dragReleaseOriginsFor(
    drag: SceneDragState,
    intent: SceneDropIntent,
  ): ReadonlyMap<string, SceneMotionDragReleaseOrigin> {
    // Just a hand card being played or replacing a character, and RUD!! being given, get an
    // origin. For other intents the map stays empty, and the caller has nothing to store or take
    // back.
    const origins = new Map<string, SceneMotionDragReleaseOrigin>();
    const box = this.#tableBox() ?? Rect.zero;
    const toPage = (rect: Rect) => Rect.translate(rect, { x: box.left, y: box.top });
    // Shared by the origins of one release. The action sequence at that moment is stored with
    // them, or 0 without a view model, along with the frame time.
    const base = {
      serverActionSequence: this.controller.viewModel?.serverActionSequence ?? 0,
      frameTimeMs: this.#now(),
      sourceOrderIds: sceneNoIds,
    };
    const visual = SceneDragState.visualRect(drag);
    const payload = drag.payload;
    if (
      (intent.kind === 'playHandCard' || intent.kind === 'replaceCharacter') &&
      payload.kind === 'handCard'
    ) {
      origins.set(payload.id, {
        ...base,
        cardKey: payload.id,
        sourceZone: 'hand',
        rect: toPage(visual),
      });
    } else if (intent.kind === 'giveRud' && payload.kind === 'costRud') {
      const ids = SceneDragPayload.rudIds(payload);
      const width = rudWidthForHeight(visual.height);
      // Each RUD!! starts from its own place in the group: a visual 100 wide with cards of 60 and
      // three ids gives starts at 0, 20 and 40 from its left edge. A single one uses step 0, which
      // also avoids dividing by zero.
      const step = ids.length >= 2 ? Math.max(0, (visual.width - width) / (ids.length - 1)) : 0;
      ids.forEach((id, i) => {
        origins.set(id, {
          ...base,
          cardKey: id,
          sourceZone: 'costRud',
          rect: toPage(Rect.fromLTWH(visual.left + step * i, visual.top, width, visual.height)),
        });
      });
    }
    return origins;
  }

  #forgetMotionOf(
    payload: SceneDragPayload,
    { releaseOrigins = false }: { readonly releaseOrigins?: boolean } = {},
  ): void {
    // The grabbed id may also be among the RUD!! ids; deleting it twice does no harm. Release
    // origins are spared unless asked for, and just the start of a drag asks.
    for (const key of [payload.id, ...SceneDragPayload.rudIds(payload)]) {
      this.laneMotionOrigins.delete(key);
      this.laneCurrentRects.delete(key);
      this.laneDragDisplacements.delete(key);
      this.pendingLaneRectUpdates.delete(key);
      if (releaseOrigins) this.dragReleaseOrigins.delete(key);
    }
  }

  forgetLaneMotionForPayload(payload: SceneDragPayload): void {
    this.#forgetMotionOf(payload);
  }

  /**
   * Under the training tools, the training selection alone decides. RUD!! answer false here
   * because several can be selected at once; startDragReturnMotion looks them up one by one.
   */
  isDragPayloadSelected(payload: SceneDragPayload): boolean {
    if (this.trainingToolsVisible) return this.trainingSelectionHolds(payload.id);
    const selection = this.controller.selection;
    switch (payload.kind) {
      case 'handCard':
        return selection.selectedHandInstanceId === payload.id;
      case 'boardCard':
        return selection.selectedOwnBoardInstanceId === payload.id;
      case 'costRud':
        return false;
    }
  }

  /** Records the slide of a released card back to its place, from where it was let go. */
  startDragReturnMotion(
    drag: SceneDragState,
    { selectedAfterRelease }: { readonly selectedAfterRelease?: boolean } = {},
  ): void {
    // A visual that never became active was never shown away from its place, so there is nothing
    // to slide.
    if (this.dropGeometry === undefined || !this.mounted || !drag.visualActive) return;
    const time = this.#now();
    // One number for the whole release, shared by each RUD!! of a group. The counter moves on even
    // if no slide is recorded in the end.
    const sequence = this.laneOriginSequence;
    this.laneOriginSequence += 1;
    const payload = drag.payload;
    const selected = selectedAfterRelease ?? this.isDragPayloadSelected(payload);
    const origins: SceneLaneMotionOrigin[] = [];
    const add = (key: string, zone: SceneLaneMotionOrigin['zone'], start: Rect, place: Rect) => {
      // A card already within half a unit of its place gets no slide.
      if (!nearlyEqualRects(start, place))
        origins.push({ cardKey: key, sequence, zone, rect: start, frameTimeMs: time });
    };
    const visual = SceneDragState.visualRectAt(drag, time);
    if (payload.kind === 'boardCard') {
      const placed = this.ownBoardCardTableRect(payload.id);
      if (placed === undefined) return;
      // The share is taken along the card's own height. A rested card lies on its side, so that
      // length is the width of its rect: a card 100 long drops by 4.5 either way.
      const drop = selectedDrop * (placed.card.rested ? placed.rect.width : placed.rect.height);
      add(
        payload.id,
        'board',
        selected ? Rect.translate(visual, { x: 0, y: drop }) : visual,
        placed.rect,
      );
    } else if (payload.kind === 'handCard') {
      // Looked up after any reinsertion, so this is the slot in the new order. A card that has
      // meanwhile left the visible hand has none and does not slide.
      const slot = this.handSlotRect(payload.id);
      if (slot === undefined) return;
      const drop = selectedDrop * slot.height;
      add(payload.id, 'hand', selected ? Rect.translate(visual, { x: 0, y: drop }) : visual, slot);
    } else {
      const ids = SceneDragPayload.rudIds(payload);
      const chosen = this.controller.selection.selectedRudIds;
      const width = rudWidthForHeight(visual.height);
      const step = ids.length >= 2 ? Math.max(0, (visual.width - width) / (ids.length - 1)) : 0;
      const moved = SceneDragState.displacement(drag);
      ids.forEach((id, i) => {
        const slot = this.#costSlotRect(id);
        if (slot === undefined) return;
        // Such a group was never gathered: its members were shown at their own slots, moved by the
        // drag, so their slides start from there.
        if (!drag.hasLeftLane && !drag.hasReordered) {
          add(id, 'costRud', Rect.translate(slot, moved), slot);
          return;
        }
        // The gathering may still be under way at the release. Adding what is left of each offset
        // starts the slide where that RUD!! was last seen and avoids a jump.
        const g = this.dragGatherOffsetAt(drag, id, time);
        const start = Rect.fromLTWH(
          visual.left + step * i + g.x,
          visual.top + g.y,
          width,
          visual.height,
        );
        add(
          id,
          'costRud',
          chosen.has(id) ? Rect.translate(start, { x: 0, y: selectedDrop * slot.height }) : start,
          slot,
        );
      });
    }
    // Returning here spares a rebuild that would change nothing.
    if (origins.length === 0) return;
    this.changeState(() => {
      // Whatever was recorded for these cards is dropped before the new slides go in, including
      // release origins, as a card on its way back is not flying to another zone.
      for (const origin of origins) {
        this.laneMotionOrigins.delete(origin.cardKey);
        this.laneCurrentRects.delete(origin.cardKey);
        this.laneDragDisplacements.delete(origin.cardKey);
        this.pendingLaneRectUpdates.delete(origin.cardKey);
        this.dragReleaseOrigins.delete(origin.cardKey);
      }
      for (const origin of origins) this.laneMotionOrigins.set(origin.cardKey, origin);
    });
  }

  // ---- the catch of a card sliding back ----

  /** A primary press on a card still sliding back to its place grabs it again. */
  protected override catchReturningCard(event: ScenePointerEvent): void {
    // Most presses find no sliding card, so they leave here before anything is measured.
    if (this.laneMotionOrigins.size === 0) return;
    const box = this.#tableBox();
    const model = this.controller.viewModel;
    if (box === undefined || this.dropGeometry === undefined || model === undefined) return;
    const p = this.#toTable(box, event);
    const now = this.#now();
    // A copy is walked because starting a drag deletes from the map. The first card that is hit
    // wins.
    for (const origin of [...this.laneMotionOrigins.values()]) {
      const located = this.#locateReturning(origin);
      if (located === undefined) continue;
      // Progress of the slide, clamped so that a finished one stays at its end: 115 of 230 ms
      // gives 0.5, and the symmetric curve keeps it at 0.5, halfway between start and slot.
      const t = Curves.easeInOutCubic(clampNumber((now - origin.frameTimeMs) / laneMotionMs, 0, 1));
      // The rect recorded while drawing is preferred; the interpolation stands in when there is
      // none.
      const current =
        this.laneCurrentRects.get(origin.cardKey) ??
        Rect.fromLTWH(
          origin.rect.left + (located.target.left - origin.rect.left) * t,
          origin.rect.top + (located.target.top - origin.rect.top) * t,
          origin.rect.width + (located.target.width - origin.rect.width) * t,
          origin.rect.height + (located.target.height - origin.rect.height) * t,
        );
      if (!Rect.contains(Rect.inflate(current, catchSlop), p)) continue;
      this.claimPrimaryPress(event);
      // Starting from the present rect, and not from the slot, lets the drag take over without a
      // jump. That rect is already in table coordinates.
      this.startDragFromRect(located.payload, current, event);
      return;
    }
  }

  /**
   * Looks the card up again instead of trusting the recorded slide, since it may have left its
   * zone meanwhile. Undefined means that it cannot be caught. The caller has checked that there is
   * a view model, which the assertion relies on.
   */
  #locateReturning(
    origin: SceneLaneMotionOrigin,
  ): { readonly payload: SceneDragPayload; readonly target: Rect } | undefined {
    const model = this.controller.viewModel!;
    switch (origin.zone) {
      case 'hand': {
        const card = this.visibleHandCards.find((c) => c.instanceId === origin.cardKey);
        const target = card === undefined ? undefined : this.handSlotRect(card.instanceId);
        if (card === undefined || card.hidden || target === undefined) return undefined;
        // A card can be shown in the hand strip without being in the view model's hand. It may
        // then be moved within the strip, but not dropped or tapped.
        const inHand = model.self.hand.some((c) => c.instanceId === card.instanceId);
        return { payload: SceneDragPayload.handCard(card, { reorderOnly: !inHand }), target };
      }
      case 'costRud': {
        const rud = this.orderedCostAreaRuds.find((r) => r.rudId === origin.cardKey);
        const target = rud === undefined ? undefined : this.#costSlotRect(rud.rudId);
        if (rud === undefined || target === undefined) return undefined;
        // A rested RUD!! cannot be picked up in ordinary play, so it cannot be caught either; the
        // training tools lift that limit.
        if (rud.rested && !this.trainingToolsVisible) return undefined;
        return { payload: SceneDragPayload.costRud(rud), target };
      }
      case 'board': {
        const placed = this.ownBoardCardTableRect(origin.cardKey);
        if (placed === undefined) return undefined;
        return {
          payload: SceneDragPayload.boardCard(placed.card, placed.isLeader, placed.isStage),
          target: placed.rect,
        };
      }
      // Slides recorded for any other zone are not catchable.
      default:
        return undefined;
    }
  }

  // ---- range selections: the table calls these; no range selection is ever started ----

  handleRudRangeStart(_rudId: string, _event: ScenePointerEvent): void {}

  handleTrainingHandPaintStart(_cardId: string, _event: ScenePointerEvent): void {}

  updateSceneRangeSelections(_event: ScenePointerEvent): void {}

  endSceneRangeSelections(_event: ScenePointerEvent): void {}

  cancelSceneRangeSelections(_event: ScenePointerEvent): void {}
}

/**
 * One frozen array for every call without a view model, so callers get the same reference each
 * time and cannot alter it. It stands below the class because methods read it just when they run,
 * after the module has been evaluated.
 */
const sceneNoRuds: readonly SceneRudView[] = Object.freeze([]);

/** What a drag's release is judged by, let go at `point` after `elapsedMs`. */
function releaseInputs(
  drag: SceneDragState,
  point: Offset,
  elapsedMs: number,
  hasDropIntent: boolean,
): SceneDragReleaseInputs {
  // Both the ordinary and the training release are judged from this record. `point` and originRect
  // are both in table coordinates, so they can be compared directly.
  return {
    selectWindowMs: sceneSelectReleaseWindowMs,
    elapsedMs,
    hasLeftLane: drag.hasLeftLane,
    hasReordered: drag.hasReordered,
    interactionMode: drag.interactionMode,
    kind: drag.payload.kind,
    maxDragDistance: drag.maxDragDistance,
    laneMembership: drag.laneMembership,
    releasedInsideOrigin: Rect.contains(drag.originRect, point),
    originSize: Rect.size(drag.originRect),
    hasDropIntent,
  };
}

/**
 * Compares the four measures one by one: a difference of 0.4 in each still counts as equal, and
 * 0.5 in a single one does not.
 */
function nearlyEqualRects(a: Rect, b: Rect): boolean {
  return (
    Math.abs(a.left - b.left) < 0.5 &&
    Math.abs(a.top - b.top) < 0.5 &&
    Math.abs(a.width - b.width) < 0.5 &&
    Math.abs(a.height - b.height) < 0.5
  );
}

/** Whether a move changed nothing of the drag but its pointer and its largest distance. */
function movedOnly(before: SceneDragState, after: SceneDragState): boolean {
  // A field of the drag that affects more than the floating visual has to be compared here, or its
  // change would be painted without the rebuild it needs. The offsets map is compared by identity,
  // which is enough because updateDrag replaces the map and does not edit it.
  return (
    before.laneMembership === after.laneMembership &&
    before.laneDepth === after.laneDepth &&
    before.interactionMode === after.interactionMode &&
    before.visualActive === after.visualActive &&
    before.hasLeftLane === after.hasLeftLane &&
    before.hasReordered === after.hasReordered &&
    before.gatherVisualOffsetsByRudId === after.gatherVisualOffsetsByRudId &&
    before.gatherVisualStartedAt === after.gatherVisualStartedAt
  );
}
