import { systemScheduler } from '../platform/web/scheduler.ts';
import { browserBackDispatcher } from './back_dispatcher.ts';
import { browserFrameScheduler } from './frame_scheduler.ts';
import { OverlayDismissStack } from './overlay_dismiss_stack.ts';
import { browserReducedMotion, type Toolkit } from './toolkit.ts';

/** The toolkit of a browser page: its frame loop, clock, history and motion setting. */
export function webToolkit(): Toolkit {
  return {
    frames: browserFrameScheduler(),
    scheduler: systemScheduler,
    dismissStack: new OverlayDismissStack(),
    back: browserBackDispatcher(),
    reducedMotion: browserReducedMotion(),
  };
}
