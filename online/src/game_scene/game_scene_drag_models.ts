// What a card drag on the table carries and keeps while the pointer moves:
// the payload, the drag state with its lane membership and interaction mode,
// and the small rules that the start, the update and the release share.
// Plain values in table coordinates; the screen state owns the one drag.

import type { Listenable } from '../ui/change_notifier.ts';
import { Curves } from '../ui/curves.ts';
import { clampNumber, Offset, Rect } from '../ui/geometry.ts';
import type { SceneBoardCard, SceneHandCard, SceneRudView } from './game_scene_view_model.ts';

export const SceneDragItemKind = ['handCard', 'costRud', 'boardCard'] as const;
export type SceneDragItemKind = (typeof SceneDragItemKind)[number];

/** Hand cards and cost RUD!! live in lanes; board cards do not. */
export function isLaneKind(kind: SceneDragItemKind): boolean {
  return kind !== 'boardCard';
}

export const SceneLaneMembership = ['inLane', 'detached'] as const;
export type SceneLaneMembership = (typeof SceneLaneMembership)[number];

export const SceneLaneDepth = ['preserveOrder', 'laneTop', 'detachedTop'] as const;
export type SceneLaneDepth = (typeof SceneLaneDepth)[number];

export const SceneDragInteractionMode = ['selectCandidate', 'laneReorder', 'dropSurface'] as const;
export type SceneDragInteractionMode = (typeof SceneDragInteractionMode)[number];

/** The drag as the screen holds it now, and a notifier told of every move it takes without a render. */
export interface SceneDragMoves {
  readonly moves: Listenable;
  readonly currentDrag: () => SceneDragState | undefined;
  /** Whether the drag would drop somewhere now. */
  readonly dropReady: () => boolean;
}

/** Starts a drag of a table card: its payload, its rect and its press visual's rect, both in the page. */
export type SceneStartDrag = (
  payload: SceneDragPayload,
  sourceRect: Rect,
  visualRect: Rect,
  event: PointerEvent,
) => void;

/** What a drag carries. A reorder-only hand card can be reordered and tapped but never dropped. */
export interface SceneDragPayload {
  readonly kind: SceneDragItemKind;
  /** The hand or board card's instance id, or the grabbed RUD!! id. */
  readonly id: string;
  readonly handCard?: SceneHandCard;
  readonly boardCard?: SceneBoardCard;
  readonly ruds: readonly SceneRudView[];
  readonly isLeader: boolean;
  readonly isStage: boolean;
  readonly reorderOnly: boolean;
}

const noRuds: readonly SceneRudView[] = Object.freeze([]);

export const SceneDragPayload = {
  handCard: (
    card: SceneHandCard,
    { reorderOnly = false }: { readonly reorderOnly?: boolean } = {},
  ): SceneDragPayload => ({
    kind: 'handCard',
    id: card.instanceId,
    handCard: card,
    ruds: noRuds,
    isLeader: false,
    isStage: false,
    reorderOnly,
  }),
  costRud: (rud: SceneRudView): SceneDragPayload => ({
    kind: 'costRud',
    id: rud.rudId,
    ruds: [rud],
    isLeader: false,
    isStage: false,
    reorderOnly: false,
  }),
  rudGroup: (ruds: readonly SceneRudView[], grabbedId: string): SceneDragPayload => ({
    kind: 'costRud',
    id: grabbedId,
    ruds,
    isLeader: false,
    isStage: false,
    reorderOnly: false,
  }),
  boardCard: (card: SceneBoardCard, isLeader: boolean, isStage: boolean): SceneDragPayload => ({
    kind: 'boardCard',
    id: card.instanceId,
    boardCard: card,
    ruds: noRuds,
    isLeader,
    isStage,
    reorderOnly: false,
  }),
  rudIds: (payload: SceneDragPayload): readonly string[] => payload.ruds.map((rud) => rud.rudId),
};

/** The one drag of the table, in table coordinates; times are pointer or frame time stamps in ms. */
export interface SceneDragState {
  readonly pointer: number;
  readonly pointerKind: 'mouse' | 'pen' | 'touch';
  readonly payload: SceneDragPayload;
  readonly pointerDownTimeStamp: number;
  readonly startedAt: number;
  readonly originRect: Rect;
  /** Offset of the card's pressed visual from `originRect`. */
  readonly pressOffset?: Offset;
  readonly pressOffsetStartedAt?: number;
  /** Per RUD!! of a group, the offset still to animate away. */
  readonly gatherVisualOffsetsByRudId: ReadonlyMap<string, Offset>;
  readonly gatherVisualStartedAt?: number;
  readonly selectedRudIds: ReadonlySet<string>;
  readonly currentPointer: Offset;
  readonly grabOffset: Offset;
  readonly sourceIndex?: number;
  readonly laneMembership: SceneLaneMembership;
  readonly laneDepth: SceneLaneDepth;
  readonly interactionMode: SceneDragInteractionMode;
  readonly visualActive: boolean;
  readonly hasLeftLane: boolean;
  readonly hasReordered: boolean;
  readonly maxDragDistance: number;
}

export type SceneDragStateChanges = Partial<
  Pick<
    SceneDragState,
    | 'currentPointer'
    | 'gatherVisualOffsetsByRudId'
    | 'hasLeftLane'
    | 'hasReordered'
    | 'interactionMode'
    | 'laneDepth'
    | 'laneMembership'
    | 'maxDragDistance'
    | 'visualActive'
  >
> & {
  /** `null` clears the start of the gathering. */
  readonly gatherVisualStartedAt?: number | null;
};

const pressOffsetFadeMs = 110;
const gatherMs = 230;

export const SceneDragState = {
  /** A copy with the given fields; the same object when none differs. */
  copyWith(drag: SceneDragState, changes: SceneDragStateChanges): SceneDragState {
    const { gatherVisualStartedAt, ...rest } = changes;
    let changed = false;
    const next: Record<string, unknown> = { ...drag };
    for (const [key, value] of Object.entries(rest)) {
      if (value === undefined || (drag as unknown as Record<string, unknown>)[key] === value)
        continue;
      next[key] = value;
      changed = true;
    }
    if (gatherVisualStartedAt === null && drag.gatherVisualStartedAt !== undefined) {
      delete next.gatherVisualStartedAt;
      changed = true;
    } else if (
      typeof gatherVisualStartedAt === 'number' &&
      gatherVisualStartedAt !== drag.gatherVisualStartedAt
    ) {
      next.gatherVisualStartedAt = gatherVisualStartedAt;
      changed = true;
    }
    return changed ? (next as unknown as SceneDragState) : drag;
  },

  /** Where the floating visual is: the pointer less the grab offset, at the origin's size. */
  visualRect(drag: SceneDragState): Rect {
    const topLeft = Offset.subtract(drag.currentPointer, drag.grabOffset);
    return Rect.fromLTWH(topLeft.x, topLeft.y, drag.originRect.width, drag.originRect.height);
  },

  /** The pressed visual's offset, fading out over 110 ms. */
  pressOffsetAt(drag: SceneDragState, timeMs: number): Offset {
    const offset = drag.pressOffset;
    const started = drag.pressOffsetStartedAt;
    if (offset === undefined || started === undefined) return Offset.zero;
    const t = clampNumber((timeMs - started) / pressOffsetFadeMs, 0, 1);
    return Offset.scale(offset, 1 - Curves.easeOutCubic(t));
  },

  visualRectAt(drag: SceneDragState, timeMs: number): Rect {
    return Rect.translate(
      SceneDragState.visualRect(drag),
      SceneDragState.pressOffsetAt(drag, timeMs),
    );
  },

  /** The visual's top-left less the origin's. */
  displacement(drag: SceneDragState): Offset {
    const visual = SceneDragState.visualRect(drag);
    return { x: visual.left - drag.originRect.left, y: visual.top - drag.originRect.top };
  },

  /** Distance between the centres of the visual and of the origin. */
  centreDistance(drag: SceneDragState): number {
    return Offset.distance(
      Offset.subtract(Rect.center(SceneDragState.visualRect(drag)), Rect.center(drag.originRect)),
    );
  },

  /**
   * What is left of a grouped RUD!!'s gathering offset at `timeMs`; zero
   * without one, and when animations are off.
   */
  gatherOffsetAt(
    drag: SceneDragState,
    rudId: string,
    timeMs: number,
    { animationsDisabled = false }: { readonly animationsDisabled?: boolean } = {},
  ): Offset {
    const offset = drag.gatherVisualOffsetsByRudId.get(rudId);
    const started = drag.gatherVisualStartedAt;
    if (offset === undefined || started === undefined || animationsDisabled) return Offset.zero;
    if (Offset.distance(offset) < 0.5) return Offset.zero;
    const t = clampNumber((timeMs - started) / gatherMs, 0, 1);
    return Offset.scale(offset, 1 - Curves.easeInOutCubic(t));
  },
};

/**
 * The elapsed time of a gesture: the pointer time stamps' difference when it
 * is at least a microsecond, else the frame times' (synthetic events may all
 * carry one stamp); each floored at 0.
 */
export function sceneGestureElapsed(
  eventTimeMs: number,
  pointerDownTimeMs: number,
  frameTimeMs: number,
  startFrameTimeMs: number,
): number {
  const byEvents = Math.max(0, eventTimeMs - pointerDownTimeMs);
  if (byEvents >= 0.001) return byEvents;
  return Math.max(0, frameTimeMs - startFrameTimeMs);
}

/** Board card: choose; outside the lane: drop; a reordered lane card: reorder; else choose. */
export function resolveSceneDragInteractionMode(
  hasReordered: boolean,
  kind: SceneDragItemKind,
  membership: SceneLaneMembership,
): SceneDragInteractionMode {
  if (kind === 'boardCard') return 'selectCandidate';
  if (membership === 'detached') return 'dropSurface';
  return hasReordered ? 'laneReorder' : 'selectCandidate';
}

/** Once on top of everything, a drag stays there. */
export function updatedSceneLaneDepth(
  reorderedNow: boolean,
  kind: SceneDragItemKind,
  previous: SceneLaneDepth,
  membership: SceneLaneMembership,
): SceneLaneDepth {
  if (kind === 'boardCard' || previous === 'detachedTop' || membership === 'detached')
    return 'detachedTop';
  return reorderedNow ? 'detachedTop' : previous;
}

/** Whether a rect still overlaps its lane; board cards and a table without geometry are detached. */
export function laneMembershipFor(
  kind: SceneDragItemKind,
  rect: Rect,
  lanes: { readonly handLaneRect: Rect; readonly costAreaRect: Rect } | undefined,
): SceneLaneMembership {
  if (lanes === undefined || kind === 'boardCard') return 'detached';
  const lane = kind === 'handCard' ? lanes.handLaneRect : lanes.costAreaRect;
  return Rect.overlaps(rect, lane) ? 'inLane' : 'detached';
}

/** The width of a RUD!! card drawn `height` high. */
export function rudWidthForHeight(height: number): number {
  return (height * 99.46) / 138.25;
}

/** A rested board card's portrait rect is turned a quarter about its centre. */
export function landscapeIfRested(rect: Rect, rested: boolean): Rect {
  if (!rested || rect.height <= rect.width) return rect;
  return Rect.fromCenter(Rect.center(rect), rect.height, rect.width);
}
