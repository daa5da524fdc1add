// The box around a pile grid: it eases to a new size, picks up from where it is
// drawn when the size changes again mid-way, jumps under reduced motion, and
// leaves nothing ticking once it is gone.

import { describe, expect, it } from 'vitest';
import {
  DiscardViewerAnimatedViewportState,
  DiscardViewerReturnMotionState,
} from '../../src/game_scene/scene_discard_viewer_grid.tsx';
import { handCard } from './support/scene_models.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { MemoryBackDispatcher } from '../../src/ui/back_dispatcher.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { OverlayDismissStack } from '../../src/ui/overlay_dismiss_stack.ts';
import { WidgetState } from '../../src/ui/widget_state.tsx';

/**
 * Builds an attached box at 300 by 200 with a 200 ms animation. Resizing goes through the widget
 * host's update, so the state sees new props just as it would from a parent.
 */
function viewport({ reducedMotion = false } = {}) {
  const frames = new FakeFrameScheduler();
  const props = (width: number, height: number) => ({
    width,
    height,
    durationMs: 200,
    dataKey: 'viewport',
    children: null,
  });
  const state = new DiscardViewerAnimatedViewportState(props(300, 200), {
    frames,
    scheduler: new FakeScheduler(),
    dismissStack: new OverlayDismissStack(),
    back: new MemoryBackDispatcher(),
    reducedMotion: () => reducedMotion,
  });
  let rebuilds = 0;
  WidgetState.host.attach(state, () => rebuilds++);
  const resize = (width: number, height: number) =>
    WidgetState.host.update(state, props(width, height));
  return { frames, state, resize, rebuilds: () => rebuilds };
}

describe('the pile grid box', () => {
  it('eases in and out to the new size, halfway at half the time', () => {
    const { frames, state, resize } = viewport();
    resize(300, 400);
    // No frame has run yet, so the box must still have its old size; a jump here would show as a
    // flicker.
    expect(state.currentSize).toEqual({ width: 300, height: 200 });
    // The zero-length frame gives the animation its starting time. The following pumps then add up
    // to exact fractions of 200 ms: 50 is a quarter, 100 is half.
    frames.pump(0);
    frames.pump(50);
    // easeInOutCubic(0.25) = 0.0625: slow at first.
    expect(state.currentSize.height).toBeCloseTo(212.5, 5);
    frames.pump(50);
    expect(state.currentSize.height).toBeCloseTo(300, 5);
    frames.pump(100);
    // The full 200 ms have passed by now; one further frame lets the animation settle, after which
    // nothing may be scheduled.
    frames.pump(16);
    expect(state.currentSize).toEqual({ width: 300, height: 400 });
    expect(frames.hasScheduledFrame).toBe(false);
  });

  it('a new size mid-way starts from the size drawn then, not from either end', () => {
    const { frames, state, resize } = viewport();
    resize(500, 400);
    frames.pump(0);
    frames.pump(100);
    // Halfway from 300 by 200 to 500 by 400 is 400 by 300, which becomes the start of the next
    // animation.
    expect(state.currentSize).toEqual({ width: 400, height: 300 });
    resize(100, 100);
    expect(state.currentSize).toEqual({ width: 400, height: 300 });
    frames.pump(0);
    frames.pump(100);
    // Halfway from 400 to 100 is 250. Starting from the old ends would give 200 (from 300) or 300
    // (from 500), so this number tells the three cases apart.
    expect(state.currentSize.width).toBeCloseTo(250, 5);
    expect(state.currentSize.height).toBeCloseTo(200, 5);
  });

  it('jumps when motion is reduced, and a disposed box leaves no frame asked for', () => {
    const reduced = viewport({ reducedMotion: true });
    reduced.resize(300, 400);
    expect(reduced.state.currentSize).toEqual({ width: 300, height: 400 });
    // With reduced motion the new size is there without a single pump, and no frame is requested
    // either.
    expect(reduced.frames.hasScheduledFrame).toBe(false);
    const { frames, state, resize } = viewport();
    resize(300, 400);
    frames.pump(0);
    frames.pump(50);
    WidgetState.host.detach(state);
    frames.pump(16);
    expect(frames.hasScheduledFrame).toBe(false);
  });
});

describe('the return flight of a card let go', () => {
  // Builds an attached flight of 200 ms from (100, 40) to (0, 0) with equal box sizes, so only the
  // position changes. The motion starts with the attach; no resize or update is needed.
  function flight({ reducedMotion = false } = {}) {
    const frames = new FakeFrameScheduler();
    let ended = 0;
    const state = new DiscardViewerReturnMotionState(
      {
        motion: {
          id: 1,
          item: { id: 'a', cards: [handCard('a')] },
          from: { left: 100, top: 40, width: 50, height: 70 },
          to: { left: 0, top: 0, width: 50, height: 70 },
        },
        durationMs: 200,
        onEnd: () => ended++,
        dataKey: 'return',
        children: null,
      },
      {
        frames,
        scheduler: new FakeScheduler(),
        dismissStack: new OverlayDismissStack(),
        back: new MemoryBackDispatcher(),
        reducedMotion: () => reducedMotion,
      },
    );
    WidgetState.host.attach(state, () => {});
    return { frames, state, ended: () => ended };
  }

  it('eases in and out from where it was let go to its slot, then reports its end once', async () => {
    const { frames, state, ended } = flight();
    expect(state.currentRect).toEqual({ left: 100, top: 40, width: 50, height: 70 });
    frames.pump(0);
    frames.pump(50);
    // easeInOutCubic(0.25) = 0.0625: the card leaves slowly, unlike the ease-out glides.
    expect(state.currentRect.left).toBeCloseTo(93.75, 5);
    // The same eased fraction applies to both axes: 100 - 6.25 = 93.75 on the left and 40 - 2.5 =
    // 37.5 at the top.
    expect(state.currentRect.top).toBeCloseTo(37.5, 5);
    frames.pump(50);
    expect(state.currentRect.left).toBeCloseTo(50, 5);
    frames.pump(100);
    frames.pump(16);
    expect(state.currentRect).toEqual({ left: 0, top: 0, width: 50, height: 70 });
    // Lets queued microtasks run before the count is read, so an end reported just after the last
    // frame is included.
    await Promise.resolve();
    expect(ended()).toBe(1);
    expect(frames.hasScheduledFrame).toBe(false);
  });

  it('lands at once under reduced motion; a flight gone before its end reports nothing', async () => {
    const reduced = flight({ reducedMotion: true });
    // No frame is pumped in the reduced case: the end has to arrive without the frame scheduler.
    await Promise.resolve();
    expect(reduced.ended()).toBe(1);
    const { frames, state, ended } = flight();
    frames.pump(0);
    frames.pump(50);
    WidgetState.host.detach(state);
    // Long enough to carry the flight past its 200 ms end, had it still been running after the
    // detach at 50 ms.
    frames.pump(200);
    await Promise.resolve();
    expect(ended()).toBe(0);
    expect(frames.hasScheduledFrame).toBe(false);
  });
});
