// The quarter turn of rested cards, on the frame clock shared by every card:
// a card rebuilt in the middle of its turn carries on from where it stands.

import { Rect } from '../ui/geometry.ts';

export const SceneCardRestAnimationDirection = ['toRested', 'toActive'] as const;
export type SceneCardRestAnimationDirection = (typeof SceneCardRestAnimationDirection)[number];

/** One running quarter turn: 0 is upright, 1 rested. */
export interface RestRotationAnimation {
  readonly generation: number;
  readonly direction: SceneCardRestAnimationDirection;
  /** Frame-clock time stamp of its start, in milliseconds; may lie in the future. */
  readonly startedAtMs: number;
  readonly from: number;
}

/** What a card frame is told of its turn. */
export interface SceneRestVisual {
  readonly rested: boolean;
  readonly animation?: RestRotationAnimation;
  /** A full quarter turn. */
  readonly restDurationMs: number;
}

/** The table's turn: 190 ms, eased in and out by the frame. */
export const restDurationMs = 190;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

function targetOf(direction: SceneCardRestAnimationDirection): number {
  return direction === 'toRested' ? 1 : 0;
}

function startValue(animation: RestRotationAnimation): number {
  return clamp01(animation.from);
}

/**
 * The share of the turn done at `nowMs`. The turn runs at constant speed, so a
 * turn back from half-way takes half the duration. Time is compared in whole
 * microseconds.
 */
export function restProgress(
  animation: RestRotationAnimation,
  durationMs: number,
  nowMs: number,
): number {
  const distance = Math.abs(targetOf(animation.direction) - startValue(animation));
  const durationUs = durationMs * 1000;
  if (durationUs < 1 || distance <= 0) return 1;
  const elapsedUs = Math.round((nowMs - animation.startedAtMs) * 1000);
  if (elapsedUs < 1) return 0;
  return clamp01(elapsedUs / Math.max(1, Math.round(durationUs * distance)));
}

/** The linear turn value (0 upright .. 1 rested) a card shows at `nowMs`. */
export function restValueAt(visual: SceneRestVisual, nowMs: number): number {
  const animation = visual.animation;
  if (animation === undefined) return visual.rested ? 1 : 0;
  const a = startValue(animation);
  const f = restProgress(animation, visual.restDurationMs, nowMs);
  return animation.direction === 'toActive' ? a * (1 - f) : a + (1 - a) * f;
}

/** The current value of a running turn, or `fallback` without one. */
export function currentRestValue(
  animation: RestRotationAnimation | undefined,
  fallback: number,
  durationMs: number,
  nowMs: number,
): number {
  if (animation === undefined) return fallback;
  const from = startValue(animation);
  return from + (targetOf(animation.direction) - from) * restProgress(animation, durationMs, nowMs);
}

/** What a layer keeps between inputs to animate rest changes. */
export interface RestBook {
  readonly playerId: string;
  readonly generation: number;
  readonly lastRestedById: ReadonlyMap<string, boolean>;
  readonly animationsById: ReadonlyMap<string, RestRotationAnimation>;
  /** Cards whose rested state flipped in place in this frame: they turn, they do not slide. */
  readonly changedInPlaceIds: ReadonlySet<string>;
}

const noIds: ReadonlySet<string> = new Set();

export const RestBook = {
  start(playerId: string, rested: ReadonlyMap<string, boolean>, generation = 0): RestBook {
    return {
      playerId,
      generation,
      lastRestedById: rested,
      animationsById: new Map(),
      changedInPlaceIds: noIds,
    };
  },
};

/** Nearly equal: every side within half a logical pixel. */
export function nearlySameRect(a: Rect, b: Rect): boolean {
  return (
    Math.abs(a.left - b.left) < 0.5 &&
    Math.abs(a.top - b.top) < 0.5 &&
    Math.abs(a.width - b.width) < 0.5 &&
    Math.abs(a.height - b.height) < 0.5
  );
}

/**
 * The book after new inputs: a card whose rested flag changed gets a new turn
 * from wherever its old turn stands; one that kept its place is marked as
 * changed in place. Another player on the side starts a fresh book.
 */
export function updateRestBook(
  book: RestBook,
  next: {
    readonly playerId: string;
    readonly rested: ReadonlyMap<string, boolean>;
    readonly oldRects: ReadonlyMap<string, Rect>;
    readonly newRects: ReadonlyMap<string, Rect>;
    readonly durationMs: number;
    readonly nowMs: number;
  },
): RestBook {
  if (next.playerId !== book.playerId) {
    return RestBook.start(next.playerId, next.rested, book.generation);
  }
  let generation = book.generation;
  const animations = new Map(book.animationsById);
  const changed = new Set<string>();
  for (const [id, rested] of next.rested) {
    const previous = book.lastRestedById.get(id) ?? false;
    if (previous === rested) continue;
    const oldRect = next.oldRects.get(id);
    const newRect = next.newRects.get(id);
    if (oldRect !== undefined && newRect !== undefined && nearlySameRect(oldRect, newRect)) {
      changed.add(id);
    }
    generation += 1;
    animations.set(id, {
      generation,
      direction: rested ? 'toRested' : 'toActive',
      startedAtMs: next.nowMs,
      from: currentRestValue(animations.get(id), rested ? 0 : 1, next.durationMs, next.nowMs),
    });
  }
  for (const id of [...animations.keys()]) if (!next.rested.has(id)) animations.delete(id);
  return {
    playerId: next.playerId,
    generation,
    lastRestedById: next.rested,
    animationsById: animations,
    changedInPlaceIds: changed.size === 0 ? noIds : changed,
  };
}

/** The rect of a card turned a quarter about its slot's centre. */
export function restedRect(rect: Rect): Rect {
  return Rect.fromCenter(Rect.center(rect), rect.height, rect.width);
}
