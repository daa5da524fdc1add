export const SceneCardRestAnimationDirection = ['toRested', 'toActive'] as const;
export type SceneCardRestAnimationDirection = (typeof SceneCardRestAnimationDirection)[number];

/**
 * The rest rotation fields of a table card frame's visual state: the running
 * rotation (generation, direction, start on the frame clock, starting value),
 * its duration and whether the card is rested. A card without a rotation
 * leaves the first four absent.
 */
export interface SceneCardRestRotation {
  readonly generation?: number;
  readonly direction?: SceneCardRestAnimationDirection;
  readonly startTimeMs?: number;
  readonly startValue?: number;
  readonly durationMs: number;
  readonly rested: boolean;
}

/**
 * Whether two visual states describe the same rotation: generation,
 * direction and start time stamp equal by value. A rebuild that changes
 * anything else (selection, picture) keeps a rotation in progress.
 */
export function sameRestRotation(a: SceneCardRestRotation, b: SceneCardRestRotation): boolean {
  return (
    a.generation === b.generation && a.direction === b.direction && a.startTimeMs === b.startTimeMs
  );
}

/** What a rebuilt card frame does with its rest rotation (0 upright, 1 rested). */
export type RestRotationUpdate =
  | { readonly kind: 'keep' }
  | { readonly kind: 'settle'; readonly value: number }
  | { readonly kind: 'wait'; readonly value: number; readonly delayMs: number }
  | { readonly kind: 'run'; readonly direction: SceneCardRestAnimationDirection };

/**
 * The frame's step when it is rebuilt with `next` after `previous`, at
 * `nowMs` on the frame clock. Without a full rotation the card settles where
 * its rested flag says; the same rotation still running goes on untouched;
 * any other is set up afresh: an ended one settles at its end, one that
 * starts later waits at its starting value, and one under way runs (forward
 * to rested, backward to upright) from the controller's current value.
 */
export function restRotationUpdate(
  previous: SceneCardRestRotation | undefined,
  next: SceneCardRestRotation,
  frame: { readonly nowMs: number; readonly running: boolean; readonly value: number },
): RestRotationUpdate {
  const { generation, direction, startTimeMs } = next;
  if (generation === undefined || direction === undefined || startTimeMs === undefined) {
    return { kind: 'settle', value: next.rested ? 1 : 0 };
  }
  if (previous !== undefined && frame.running && sameRestRotation(previous, next)) {
    return { kind: 'keep' };
  }
  if (frame.nowMs >= startTimeMs + next.durationMs) {
    return { kind: 'settle', value: direction === 'toRested' ? 1 : 0 };
  }
  if (startTimeMs > frame.nowMs) {
    return {
      kind: 'wait',
      value: next.startValue ?? frame.value,
      delayMs: startTimeMs - frame.nowMs,
    };
  }
  return { kind: 'run', direction };
}
