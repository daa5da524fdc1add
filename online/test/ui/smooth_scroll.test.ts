/*
 * Checks wheel scrolling that glides to a target over frames, together with two pure helpers for
 * wheel direction and auto-scroll speed. The scroller keeps a running target that further wheel
 * steps add to, moves the position through jumpTo on each frame and drops the target on arrival.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import {
  autoScrollDelta,
  type ScrollPosition,
  SmoothWheelScroller,
  wheelDeltaAlong,
} from '../../src/widgets/smooth_scroll.ts';

/**
 * A bare scroll position starting at 0. Its jumpTo does not clamp, so an overshoot by the scroller
 * would show up in pixels.
 */
function list(max: number): ScrollPosition & { pixels: number } {
  return {
    pixels: 0,
    minScrollExtent: 0,
    maxScrollExtent: max,
    jumpTo(pixels) {
      this.pixels = pixels;
    },
  };
}

describe('SmoothWheelScroller', () => {
  it('heads three quick steps of 100 for 300 over 150 ms each from the running target', () => {
    const frames = new FakeFrameScheduler();
    const position = list(1000);
    const scroller = new SmoothWheelScroller(frames, () => position);
    scroller.wheel('down', 0, 100);
    frames.pump(16);
    frames.pump(16);
    expect(position.pixels).toBeGreaterThan(0);
    expect(position.pixels).toBeLessThan(100);
    scroller.wheel('down', 0, 100);
    scroller.wheel('down', 0, 100);
    // Steps add to the target and not to the current position, which is still under 100 here.
    expect(scroller.targetPixels).toBe(300);
    // The last step restarts the 150 ms from the frame after it.
    frames.pumpFor(140);
    expect(position.pixels).toBeLessThan(300);
    // Together 172 ms, enough for one frame to start the clock and 150 ms to run.
    frames.pumpFor(32);
    expect(position.pixels).toBe(300);
    expect(scroller.targetPixels).toBeUndefined();
    expect(frames.pendingCount).toBe(0);
  });

  it('clamps the target to the extent and does nothing at the end', () => {
    const frames = new FakeFrameScheduler();
    const position = list(150);
    const scroller = new SmoothWheelScroller(frames, () => position);
    scroller.wheel('down', 0, 100);
    scroller.wheel('down', 0, 100);
    expect(scroller.targetPixels).toBe(150);
    frames.pumpFor(200);
    expect(position.pixels).toBe(150);
    // False tells the caller that the wheel moved nothing, and no frame is requested.
    expect(scroller.wheel('down', 0, 100)).toBe(false);
    expect(frames.pendingCount).toBe(0);
  });

  // A sideways list takes dx when there is one and otherwise dy, so a plain wheel can scroll it;
  // up and left flip the sign.
  it.each([
    ['down', 0, 40, 40],
    ['up', 0, 40, -40],
    ['right', 0, 40, 40],
    ['right', 25, 40, 25],
    ['left', 0, 40, -40],
  ] as const)('takes along %s the delta (%d, %d) as %d', (direction, dx, dy, expected) => {
    expect(wheelDeltaAlong(direction, dx, dy)).toBe(expected);
  });
});

describe('autoScrollDelta', () => {
  // Up to 12 pixels from the anchor nothing scrolls; beyond that the sign follows the side.
  it.each([
    [40, 3.36],
    [-40, -3.36],
    [12, 0],
    [-12, 0],
    [0, 0],
  ])('a pointer %d from the anchor scrolls %d per tick', (d, expected) => {
    expect(autoScrollDelta(d)).toBeCloseTo(expected, 10);
  });
});
