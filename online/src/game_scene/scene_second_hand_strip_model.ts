// The gestures of a second-hand strip as plain records: where its slots lie,
// how a pressed card follows the pointer in and out of the strip's lane,
// what its release means, where a card let go flies back to, and when a
// secondary press runs the owner's action. All rects and pointers are in the
// strip's own coordinates (its top-left is the origin).

import { Offset, Rect, type Size } from '../ui/geometry.ts';
import {
  type SceneDragInteractionMode,
  type SceneLaneDepth,
  type SceneLaneMembership,
  resolveSceneDragInteractionMode,
  sceneGestureElapsed,
  updatedSceneLaneDepth,
} from './game_scene_drag_models.ts';
import type { SceneHandCard } from './game_scene_view_model.ts';
import { resolveSceneDragReleaseIntent, type SceneDragReleaseIntent } from './scene_drag_rules.ts';
import {
  laneReorderThreshold,
  moveOrderedIdToIndex,
  SceneLaneLayout,
  sameOrder,
} from './scene_lanes.ts';

export const SecondHandInteractionMode = [
  'none',
  'selectionOnly',
  'selectionAndReorder',
  'reorderOnly',
] as const;
export type SecondHandInteractionMode = (typeof SecondHandInteractionMode)[number];

/** Only these modes let a card be dragged or pressed with the secondary button. */
export function isReorderableSecondHandMode(mode: SecondHandInteractionMode): boolean {
  return mode === 'selectionAndReorder' || mode === 'reorderOnly';
}

/** Whether a tap may choose a card; an arriving card never is chosen. */
export function isSelectableSecondHandMode(mode: SecondHandInteractionMode): boolean {
  return mode === 'selectionOnly' || mode === 'selectionAndReorder';
}

/** The strip's size: its card size and the lane width it is never narrower than. */
export interface SecondHandStripGeometry {
  readonly cardSize: Size;
  readonly minimumWidth: number;
}

/** Moving this far lifts the pressed card off its slot. */
const visualActivation = 3;
/** A press that wanders this far is no select, however short. */
export const secondHandSelectionDragThreshold = 18;

export const SecondHandStripGeometry = {
  bounds: (g: SecondHandStripGeometry): Rect =>
    Rect.fromLTWH(0, 0, g.minimumWidth, g.cardSize.height),

  /** Cards touch when they fit, else overlap evenly; centred either way. */
  lane: (g: SecondHandStripGeometry, count: number): SceneLaneLayout =>
    SceneLaneLayout.of(
      SecondHandStripGeometry.bounds(g),
      g.cardSize,
      count,
      g.cardSize.width,
      true,
    ),

  /** The slot of `id` in a lane of `order` (its first slot when `order` does not hold it). */
  slotRect(g: SecondHandStripGeometry, order: readonly string[], id: string): Rect {
    const lane = SecondHandStripGeometry.lane(g, order.length);
    return SceneLaneLayout.slotRect(lane, Math.max(0, order.indexOf(id)));
  },

  width(g: SecondHandStripGeometry, count: number): number {
    return Math.max(
      SceneLaneLayout.contentWidth(SecondHandStripGeometry.lane(g, count)),
      g.minimumWidth,
    );
  },
};

function centreDistance(a: Rect, b: Rect): number {
  return Offset.distance(Offset.subtract(Rect.center(a), Rect.center(b)));
}

/** A card pressed with the primary button, followed until the pointer goes up. */
export interface SecondHandDrag {
  readonly pointerId: number;
  readonly card: SceneHandCard;
  /** The press's event time stamp and the frame time then, for the press duration. */
  readonly pressTimeMs: number;
  readonly pressFrameMs: number;
  readonly originRect: Rect;
  readonly currentPointer: Offset;
  readonly grabOffset: Offset;
  readonly originIndex: number;
  readonly laneDepth: SceneLaneDepth;
  readonly interactionMode: SceneDragInteractionMode;
  readonly visualActive: boolean;
  readonly hasLeftLane: boolean;
  readonly hasReordered: boolean;
  readonly maxDragDistance: number;
}

/** What a move of the pointer did: the drag as it now stands and an order to report at once. */
export interface SecondHandDragStep {
  readonly drag: SecondHandDrag;
  readonly reportedOrder?: readonly string[];
}

/** What a release means, and what the strip does after it. */
export interface SecondHandDragRelease {
  readonly intent: SceneDragReleaseIntent;
  readonly drag: SecondHandDrag;
  /** The order the release settles on, when it changes the current one. */
  readonly resultOrder?: readonly string[];
  /** Where the card flies back from and to; absent when it needs no flight. */
  readonly returnMotion?: SecondHandReturnFlight;
}

export interface SecondHandReturnFlight {
  readonly card: SceneHandCard;
  readonly from: Rect;
  readonly to: Rect;
}

export const SecondHandDrag = {
  start(options: {
    readonly card: SceneHandCard;
    readonly pointerId: number;
    readonly pointer: Offset;
    readonly originRect: Rect;
    readonly order: readonly string[];
    readonly geometry: SecondHandStripGeometry;
    readonly pressTimeMs: number;
    readonly pressFrameMs: number;
  }): SecondHandDrag {
    const { card, pointer, originRect, order } = options;
    const lane = SecondHandStripGeometry.lane(options.geometry, order.length);
    return {
      pointerId: options.pointerId,
      card,
      pressTimeMs: options.pressTimeMs,
      pressFrameMs: options.pressFrameMs,
      originRect,
      currentPointer: pointer,
      grabOffset: { x: pointer.x - originRect.left, y: pointer.y - originRect.top },
      originIndex: Math.max(0, order.indexOf(card.instanceId)),
      // Where the cards overlap, the held card keeps its place in the pile until it moves off.
      laneDepth: SceneLaneLayout.isOverlapping(lane) ? 'preserveOrder' : 'laneTop',
      interactionMode: 'selectCandidate',
      visualActive: false,
      hasLeftLane: false,
      hasReordered: false,
      maxDragDistance: 0,
    };
  },

  /** Where the held card is drawn: under the pointer at the grab offset, at the origin's size. */
  rect(drag: SecondHandDrag): Rect {
    return Rect.fromLTWH(
      drag.currentPointer.x - drag.grabOffset.x,
      drag.currentPointer.y - drag.grabOffset.y,
      drag.originRect.width,
      drag.originRect.height,
    );
  },

  distance(drag: SecondHandDrag): number {
    return centreDistance(SecondHandDrag.rect(drag), drag.originRect);
  },

  membership(drag: SecondHandDrag, g: SecondHandStripGeometry): SceneLaneMembership {
    return Rect.overlaps(SecondHandDrag.rect(drag), SecondHandStripGeometry.bounds(g))
      ? 'inLane'
      : 'detached';
  },

  /** Over the strip: lifted and overlapping it. In place: over it and still in its pile. */
  placement(
    drag: SecondHandDrag | undefined,
    g: SecondHandStripGeometry,
  ): { readonly overStrip: boolean; readonly inPlace: boolean } {
    if (drag?.visualActive !== true) return { overStrip: false, inPlace: false };
    const overStrip = SecondHandDrag.membership(drag, g) === 'inLane';
    return { overStrip, inPlace: overStrip && drag.laneDepth === 'preserveOrder' };
  },

  /** The pointer moved: lift, lane membership, and a live reorder once it travelled far enough. */
  update(
    drag: SecondHandDrag,
    pointer: Offset,
    g: SecondHandStripGeometry,
    order: readonly string[],
  ): SecondHandDragStep {
    const moved = follow(drag, pointer, g);
    const distance = SecondHandDrag.distance(moved);
    if (!moved.visualActive || distance < laneReorderThreshold(g.cardSize)) return { drag: moved };
    const membership = SecondHandDrag.membership(moved, g);
    const next = reorderedFor(moved, g, order);
    const changed = next !== undefined;
    const hasReordered = moved.hasReordered || changed;
    const stepped: SecondHandDrag = {
      ...moved,
      hasReordered,
      laneDepth: updatedSceneLaneDepth(changed, 'handCard', moved.laneDepth, membership),
      interactionMode: resolveSceneDragInteractionMode(hasReordered, 'handCard', membership),
    };
    return changed ? { drag: stepped, reportedOrder: next } : { drag: stepped };
  },

  /** The pointer went up at `pointer`: classify the release and find where the card goes. */
  end(
    drag: SecondHandDrag,
    pointer: Offset,
    g: SecondHandStripGeometry,
    order: readonly string[],
    timing: { readonly holdMs: number; readonly eventTimeMs: number; readonly frameTimeMs: number },
  ): SecondHandDragRelease {
    const moved = follow(drag, pointer, g);
    const membership = SecondHandDrag.membership(moved, g);
    const resultOrder =
      moved.hasReordered &&
      moved.visualActive &&
      moved.maxDragDistance >= laneReorderThreshold(g.cardSize)
        ? reorderedFor(moved, g, order)
        : undefined;
    const final: SecondHandDrag = {
      ...moved,
      interactionMode: resolveSceneDragInteractionMode(moved.hasReordered, 'handCard', membership),
    };
    const intent = resolveSceneDragReleaseIntent({
      selectWindowMs: timing.holdMs,
      elapsedMs: sceneGestureElapsed(
        timing.eventTimeMs,
        drag.pressTimeMs,
        timing.frameTimeMs,
        drag.pressFrameMs,
      ),
      hasLeftLane: final.hasLeftLane,
      hasReordered: final.hasReordered,
      interactionMode: final.interactionMode,
      kind: 'handCard',
      maxDragDistance: final.maxDragDistance,
      laneMembership: membership,
      releasedInsideOrigin: Rect.contains(drag.originRect, pointer),
      originSize: g.cardSize,
      hasDropIntent: false,
      selectionDragThreshold: secondHandSelectionDragThreshold,
    });
    const returnMotion =
      intent === 'select' ? undefined : SecondHandDrag.returnFlight(final, g, resultOrder ?? order);
    return {
      intent,
      drag: final,
      ...(resultOrder === undefined ? {} : { resultOrder }),
      ...(returnMotion === undefined ? {} : { returnMotion }),
    };
  },

  /** A lifted card let go away from its slot flies back; one let go on it (or never lifted) does not. */
  returnFlight(
    drag: SecondHandDrag,
    g: SecondHandStripGeometry,
    order: readonly string[],
  ): SecondHandReturnFlight | undefined {
    if (!drag.visualActive) return undefined;
    const from = SecondHandDrag.rect(drag);
    const to = SecondHandStripGeometry.slotRect(g, order, drag.card.instanceId);
    return centreDistance(from, to) < 0.5 ? undefined : { card: drag.card, from, to };
  },
};

function follow(drag: SecondHandDrag, pointer: Offset, g: SecondHandStripGeometry): SecondHandDrag {
  const moved = { ...drag, currentPointer: pointer };
  const distance = SecondHandDrag.distance(moved);
  return {
    ...moved,
    visualActive: drag.visualActive || distance >= visualActivation,
    maxDragDistance: Math.max(drag.maxDragDistance, distance),
    hasLeftLane: drag.hasLeftLane || SecondHandDrag.membership(moved, g) === 'detached',
  };
}

// The order with the held card moved to the slot under it, or none when that changes nothing.
function reorderedFor(
  drag: SecondHandDrag,
  g: SecondHandStripGeometry,
  order: readonly string[],
): readonly string[] | undefined {
  const id = drag.card.instanceId;
  const lane = SecondHandStripGeometry.lane(g, order.length);
  const at = order.indexOf(id);
  const slot = SceneLaneLayout.slotIndexForRect(
    lane,
    at < 0 ? drag.originIndex : at,
    SecondHandDrag.rect(drag),
  );
  const next = moveOrderedIdToIndex(order, id, slot);
  return sameOrder(next, order) ? undefined : next;
}

/** A card pressed with the secondary button: a still press runs the owner's action on it. */
export interface SecondHandSecondaryPress {
  readonly pointerId: number;
  readonly card: SceneHandCard;
  readonly originRect: Rect;
  readonly grabOffset: Offset;
  readonly largestDistance: number;
}

export const SecondHandSecondaryPress = {
  start(
    card: SceneHandCard,
    pointerId: number,
    pointer: Offset,
    originRect: Rect,
  ): SecondHandSecondaryPress {
    return {
      pointerId,
      card,
      originRect,
      grabOffset: { x: pointer.x - originRect.left, y: pointer.y - originRect.top },
      largestDistance: 0,
    };
  },

  update(press: SecondHandSecondaryPress, pointer: Offset): SecondHandSecondaryPress {
    const moved = Rect.fromLTWH(
      pointer.x - press.grabOffset.x,
      pointer.y - press.grabOffset.y,
      press.originRect.width,
      press.originRect.height,
    );
    const distance = centreDistance(moved, press.originRect);
    return distance <= press.largestDistance ? press : { ...press, largestDistance: distance };
  },

  /** Whether the release runs the action: a press that stayed within half a card, on a card inside the strip. */
  runsAction(
    press: SecondHandSecondaryPress,
    pointer: Offset,
    g: SecondHandStripGeometry,
  ): boolean {
    const largest = SecondHandSecondaryPress.update(press, pointer).largestDistance;
    const bounds = SecondHandStripGeometry.bounds(g);
    const origin = press.originRect;
    const inside =
      origin.left >= bounds.left &&
      origin.top >= bounds.top &&
      Rect.right(origin) <= Rect.right(bounds) &&
      Rect.bottom(origin) <= Rect.bottom(bounds);
    return largest < Math.min(g.cardSize.width, g.cardSize.height) / 2 && inside;
  },
};

/**
 * Whether a drag, press or return flight on `id` survives new inputs: only
 * in a reorderable mode, while the card is still shown and not drawn in flight.
 */
export function secondHandGestureSurvives(
  mode: SecondHandInteractionMode,
  cards: readonly SceneHandCard[],
  maskedIds: ReadonlySet<string>,
  id: string,
): boolean {
  return (
    isReorderableSecondHandMode(mode) &&
    !maskedIds.has(id) &&
    cards.some((card) => card.instanceId === id)
  );
}

/** The cards laid out in slots: all but a lifted card held off the strip, whose slot closes up. */
export function secondHandLaidOutCards(
  cards: readonly SceneHandCard[],
  drag: SecondHandDrag | undefined,
  overStrip: boolean,
): readonly SceneHandCard[] {
  if (drag === undefined || !drag.visualActive || overStrip) return cards;
  return cards.filter((card) => card.instanceId !== drag.card.instanceId);
}
