import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { MemoryBackDispatcher } from '../../src/ui/back_dispatcher.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { OverlayDismissStack } from '../../src/ui/overlay_dismiss_stack.ts';
import type { Toolkit } from '../../src/ui/toolkit.ts';

/**
 * A toolkit of fakes for hosting a widget state in Node: frames and time move
 * only when the test moves them, and the back gesture is given by hand.
 */
export function fakeToolkit(
  parts: { readonly frames?: FakeFrameScheduler; readonly scheduler?: FakeScheduler } = {},
): Toolkit {
  return {
    frames: parts.frames ?? new FakeFrameScheduler(),
    scheduler: parts.scheduler ?? new FakeScheduler(),
    dismissStack: new OverlayDismissStack(),
    back: new MemoryBackDispatcher(),
    reducedMotion: () => false,
  };
}
