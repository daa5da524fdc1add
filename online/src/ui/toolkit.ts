import type { Scheduler } from '../platform/scheduler.ts';
import type { BackDispatcher } from './back_dispatcher.ts';
import type { FrameScheduler } from './frame_scheduler.ts';
import type { OverlayDismissStack } from './overlay_dismiss_stack.ts';

/**
 * What every widget of the toolkit may need from the root: the frame loop,
 * the clock and timers, the popups' dismiss order, the back gesture and whether the platform asks for reduced motion.
 */
export interface Toolkit {
  readonly frames: FrameScheduler;
  readonly scheduler: Scheduler;
  /** Which open popup answers an outside click: the one opened last. */
  readonly dismissStack: OverlayDismissStack;
  /** The back gesture, given to the topmost taker. */
  readonly back: BackDispatcher;
  /** Read when an animation starts, so a change of the setting applies to the next one. */
  reducedMotion(): boolean;
}

/** Whether the page asks for reduced motion (`prefers-reduced-motion: reduce`). */
export function browserReducedMotion(): () => boolean {
  const query =
    typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  return () => query?.matches ?? false;
}
