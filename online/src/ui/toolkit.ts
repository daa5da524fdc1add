import type { Scheduler } from '../platform/scheduler.ts';
import type { FrameScheduler } from './frame_scheduler.ts';

/**
 * What every widget of the toolkit may need from the root: the frame loop,
 * the clock and timers, and whether the platform asks for reduced motion.
 */
export interface Toolkit {
  readonly frames: FrameScheduler;
  readonly scheduler: Scheduler;
  /** Read when an animation starts, so a change of the setting applies to the next one. */
  reducedMotion(): boolean;
}

/** Whether the page asks for reduced motion (`prefers-reduced-motion: reduce`). */
export function browserReducedMotion(): () => boolean {
  const query =
    typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  return () => query?.matches ?? false;
}
