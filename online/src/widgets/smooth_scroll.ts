import { Curves } from '../ui/curves.ts';
import type { FrameScheduler } from '../ui/frame_scheduler.ts';
import { Ticker } from '../ui/ticker.ts';

/** The direction in which a scrollable's offset grows. */
export const AxisDirection = ['up', 'down', 'left', 'right'] as const;
export type AxisDirection = (typeof AxisDirection)[number];

/** What smooth scrolling needs of a scrollable: its offset and how far it may go. */
export interface ScrollPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  jumpTo(pixels: number): void;
}

/** The time of one wheel step's animation. */
export const smoothScrollDurationMs = 150;

/** The wheel delta along a scrollable's axis: horizontal lists take a vertical-only wheel too. */
export function wheelDeltaAlong(direction: AxisDirection, deltaX: number, deltaY: number): number {
  const vertical = direction === 'up' || direction === 'down';
  const delta = vertical ? deltaY : deltaX !== 0 ? deltaX : deltaY;
  return direction === 'up' || direction === 'left' ? -delta : delta;
}

/**
 * Turns wheel steps into 150 ms ease-out-cubic animations of one scrollable.
 * A step that comes while one runs heads on from the running target, so quick
 * steps add up; each target is clamped to the scroll extent.
 */
export class SmoothWheelScroller {
  #target: number | undefined;
  #generation = 0;
  #from = 0;
  readonly #ticker: Ticker;

  constructor(
    frames: FrameScheduler,
    private readonly position: () => ScrollPosition | undefined,
  ) {
    this.#ticker = new Ticker(frames, (elapsed) => this.#tick(elapsed));
  }

  /** The offset the running animation heads for; undefined while idle. */
  get targetPixels(): number | undefined {
    return this.#target;
  }

  get generation(): number {
    return this.#generation;
  }

  /** One wheel step along `direction`; answers whether it moved anything. */
  wheel(direction: AxisDirection, deltaX: number, deltaY: number): boolean {
    const position = this.position();
    if (position === undefined) return false;
    const delta = wheelDeltaAlong(direction, deltaX, deltaY);
    if (delta === 0) return false;
    const base = this.#target ?? position.pixels;
    const target = Math.max(
      position.minScrollExtent,
      Math.min(position.maxScrollExtent, base + delta),
    );
    if (target === position.pixels) {
      this.#target = undefined;
      this.#ticker.stop();
      return false;
    }
    this.#target = target;
    this.#generation++;
    this.#from = position.pixels;
    this.#ticker.stop();
    this.#ticker.start();
    return true;
  }

  /** Forgets the running animation (a new scrollable or axis). */
  reset(): void {
    this.#ticker.stop();
    this.#target = undefined;
    this.#generation++;
  }

  dispose(): void {
    this.#ticker.dispose();
    this.#target = undefined;
  }

  #tick(elapsedMs: number): void {
    const position = this.position();
    const target = this.#target;
    if (position === undefined || target === undefined) {
      this.#ticker.stop();
      return;
    }
    const t = Math.min(1, elapsedMs / smoothScrollDurationMs);
    position.jumpTo(this.#from + (target - this.#from) * Curves.easeOutCubic(t));
    if (t < 1) return;
    this.#ticker.stop();
    this.#target = undefined;
  }
}

/** The auto-scroll speed for a pointer `d` away from the anchor, per 16 ms tick. */
export function autoScrollDelta(d: number): number {
  return Math.abs(d) <= 12 ? 0 : (d - 12 * Math.sign(d)) * 0.12;
}
