// Snapshot changes that wait behind running motion, so that a quick run of
// server frames plays out one after another instead of cutting each other
// off. The queue is short: past 16 waiting changes the table jumps to the
// newest frame rather than falling ever further behind.

import type { SceneMotionSnapshot } from './scene_motion_snapshot.ts';
import { fullSignature } from './scene_motion_signature.ts';

export const maxQueuedTransitions = 16;

export interface QueuedSceneMotionTransition {
  readonly from: SceneMotionSnapshot;
  readonly to: SceneMotionSnapshot;
  readonly fullSignature: string;
  readonly motionSignature: string;
  readonly needsSerializedStart: boolean;
}

/** What the queue needs of the motion scope that owns it. */
export interface SceneMotionQueueHost {
  readonly motionSignature: (snapshot: SceneMotionSnapshot) => string;
  readonly needsSerializedStart: (snapshot: SceneMotionSnapshot) => boolean;
  readonly hasNewLifeLookReturnHint: (snapshot: SceneMotionSnapshot) => boolean;
  /** Jumps to `snapshot`, completing what runs. */
  readonly resetToSnapshot: (snapshot: SceneMotionSnapshot) => void;
  readonly publishResources: () => void;
}

/** A frame from the server, as opposed to an optimistic one. */
export function isServerSnapshot(snapshot: SceneMotionSnapshot): boolean {
  return snapshot.motionKey.startsWith('server:');
}

export class SceneMotionTransitionQueue {
  readonly #host: SceneMotionQueueHost;
  readonly #pending: QueuedSceneMotionTransition[] = [];

  constructor(host: SceneMotionQueueHost) {
    this.#host = host;
  }

  get pending(): readonly QueuedSceneMotionTransition[] {
    return this.#pending;
  }

  isAlreadyQueued(snapshot: SceneMotionSnapshot): boolean {
    const full = fullSignature(snapshot);
    const motion = this.#host.motionSignature(snapshot);
    const newHint = this.#host.hasNewLifeLookReturnHint(snapshot);
    return this.#pending.some(
      (transition) =>
        transition.fullSignature === full || (transition.motionSignature === motion && !newHint),
    );
  }

  /**
   * Whether `snapshot` is taken care of by the queue; false when the queue
   * was full and the scope jumped to it instead.
   */
  enqueue(snapshot: SceneMotionSnapshot, current: SceneMotionSnapshot): boolean {
    if (this.isAlreadyQueued(snapshot)) return true;
    const last = this.#pending.at(-1);
    if (
      last !== undefined &&
      last.to.sequence === snapshot.sequence &&
      last.to.motionKey === snapshot.motionKey &&
      last.to.motionActionPlayerId === snapshot.motionActionPlayerId &&
      !this.#host.hasNewLifeLookReturnHint(snapshot)
    ) {
      this.#pending[this.#pending.length - 1] = this.#transition(last.from, snapshot);
    } else if (this.#pending.length >= maxQueuedTransitions) {
      this.#host.resetToSnapshot(snapshot);
      return false;
    } else {
      this.#pending.push(this.#transition(last?.to ?? current, snapshot));
    }
    this.#host.publishResources();
    return true;
  }

  /** The oldest waiting change, taken out of the queue. */
  take(): QueuedSceneMotionTransition | undefined {
    return this.#pending.shift();
  }

  clear(): void {
    this.#pending.length = 0;
  }

  #transition(from: SceneMotionSnapshot, to: SceneMotionSnapshot): QueuedSceneMotionTransition {
    return {
      from,
      to,
      fullSignature: fullSignature(to),
      motionSignature: this.#host.motionSignature(to),
      needsSerializedStart: this.#host.needsSerializedStart(to),
    };
  }
}

/**
 * Whether a frame must wait for the motion in the air: anything an action
 * or the server brings does; a bare optimistic frame only waits for flights
 * that keep their own picture until they land.
 */
export function mustWaitForRunningMotion(
  snapshot: SceneMotionSnapshot,
  anyFlightLocksSnapshotSync: boolean,
): boolean {
  return (
    snapshot.motionActionPlayerId !== undefined ||
    snapshot.lifeLookReturnHints.length > 0 ||
    isServerSnapshot(snapshot) ||
    anyFlightLocksSnapshotSync
  );
}
