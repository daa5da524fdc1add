/*
 * Tests the animation stack from the bottom up: the fake frame scheduler, the ticker that counts
 * time on it, and the controller that turns that time into a value between 0 and 1. A run takes
 * its start time from the first frame it sees, so a test pumps one frame before the frames it
 * measures. The last group checks which curve shapes the value when a run changes direction
 * midway. A pending count of zero shows that nothing keeps asking for frames.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, curvedValue } from '../../src/ui/animation_controller.ts';
import { Curves } from '../../src/ui/curves.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { Ticker } from '../../src/ui/ticker.ts';

describe('FakeFrameScheduler', () => {
  it('runs animation callbacks, then builds, then post-frame callbacks, each once', () => {
    const frames = new FakeFrameScheduler();
    const order: string[] = [];
    const build = () => order.push('build');
    // Registered first yet expected last: the phase of a callback decides its place in the frame,
    // not the order of the calls.
    frames.addPostFrameCallback(() => order.push('post'));
    frames.scheduleBuild(build);
    // Scheduling the same build twice before a frame runs it once.
    frames.scheduleBuild(build);
    frames.scheduleFrameCallback((t) => {
      order.push(`frame ${t}`);
      // Queued during the frame: waits for the next one.
      frames.scheduleFrameCallback(() => order.push('next frame'));
    });
    const cancelled = frames.scheduleFrameCallback(() => order.push('cancelled'));
    frames.cancelFrameCallback(cancelled);
    frames.pump(16);
    expect(order).toEqual(['frame 16', 'build', 'post']);
    frames.pump(16);
    expect(order.at(-1)).toBe('next frame');
    expect(frames.pendingCount).toBe(0);
  });
});

describe('Ticker', () => {
  it('counts elapsed time from the frame it first ran in, and stops from its own callback', () => {
    // The clock starts at 1000 so that a ticker reporting absolute time instead of elapsed time
    // would fail.
    const frames = new FakeFrameScheduler(1000);
    const seen: number[] = [];
    const ticker = new Ticker(frames, (elapsed) => {
      seen.push(elapsed);
      if (elapsed >= 32) ticker.stop();
    });
    ticker.start();
    frames.pumpFor(80);
    // The 80 ms leave room for more frames, but the stop at 32 ends the list there.
    expect(seen).toEqual([0, 16, 32]);
    expect(ticker.isActive).toBe(false);
    expect(frames.pendingCount).toBe(0);
  });
});

describe('AnimationController', () => {
  it('runs forward over its duration and back over its reverse duration', async () => {
    const frames = new FakeFrameScheduler();
    const controller = new AnimationController(frames, { durationMs: 260, reverseDurationMs: 180 });
    const statuses: string[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    const forward = controller.forward();
    frames.pump(16); // first frame starts the clock
    frames.pump(130);
    // The clock started on the frame before, so 130 of 260 ms give 0.5. The way back uses its own
    // 180 ms, where 90 ms give 0.5 again.
    expect(controller.value).toBeCloseTo(0.5, 5);
    frames.pump(130);
    await forward;
    expect(controller.value).toBe(1);
    const reverse = controller.reverse();
    frames.pump(16);
    frames.pump(90);
    expect(controller.value).toBeCloseTo(0.5, 5);
    frames.pump(90);
    await reverse;
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
    expect(frames.pendingCount).toBe(0);
  });

  it('settles a run that is stopped or disposed, and leaves no frame behind', async () => {
    const frames = new FakeFrameScheduler();
    const controller = new AnimationController(frames, { durationMs: 100 });
    const run = controller.forward();
    frames.pump(16);
    frames.pump(50);
    controller.dispose();
    // Disposing must settle the promise of the unfinished run, or this await would hang. The value
    // stays where the run was cut off, at 50 of 100 ms.
    await run;
    expect(controller.value).toBeCloseTo(0.5, 5);
    expect(frames.pendingCount).toBe(0);
    expect(() => controller.forward()).toThrow('disposed');
  });

  it('jumps at once for a zero duration and follows a curve while running', async () => {
    const frames = new FakeFrameScheduler();
    const instant = new AnimationController(frames, { durationMs: 0 });
    // No frame is pumped, so a zero duration has to settle by itself.
    await instant.forward();
    expect([instant.value, instant.status]).toEqual([1, 'completed']);
    const curved = new AnimationController(frames, { durationMs: 100 });
    void curved.forward();
    frames.pump(16);
    frames.pump(50);
    // Half-way, ease-out cubic gives 1 - 0.5 cubed, which is 0.875.
    expect(curvedValue(curved, Curves.easeOutCubic)).toBeCloseTo(0.875, 5);
  });

  // Forward along ease-out, back along ease-in; 100 ms each way.
  const ease = (controller: AnimationController) =>
    curvedValue(controller, Curves.easeOutCubic, Curves.easeInCubic);
  // The steps of a row run one after another on the same controller. A run turned back midway
  // keeps the curve it set out with, so the curved value does not jump: forward to 0.5 and back
  // for 20 ms gives 0.3, still read on the ease-out curve. Once a run reaches 0 or 1 the choice is
  // made anew, which is why the last row ends at 0.8 on the reverse curve.
  it.each([
    {
      name: 'a forward run follows the forward curve',
      steps: [{ run: 'forward', forMs: 50, curved: Curves.easeOutCubic(0.5) }],
    },
    {
      name: 'a reverse run follows the reverse curve',
      from: 1,
      steps: [{ run: 'reverse', forMs: 50, curved: Curves.easeInCubic(0.5) }],
    },
    {
      name: 'a forward run turned back half-way goes back along the forward curve',
      steps: [
        { run: 'forward', forMs: 50, curved: Curves.easeOutCubic(0.5) },
        { run: 'reverse', forMs: 0, curved: Curves.easeOutCubic(0.5) },
        { run: 'reverse', forMs: 20, curved: Curves.easeOutCubic(0.3) },
      ],
    },
    {
      name: 'a run that went back to its end sets out afresh with its own curve',
      steps: [
        { run: 'forward', forMs: 50, curved: Curves.easeOutCubic(0.5) },
        { run: 'reverse', forMs: 100, curved: 0 },
        { run: 'forward', forMs: 50, curved: Curves.easeOutCubic(0.5) },
        { run: 'reverse', forMs: 20, curved: Curves.easeOutCubic(0.3) },
      ],
    },
    {
      name: 'a reverse run turned forward half-way keeps the reverse curve',
      from: 1,
      steps: [
        { run: 'reverse', forMs: 50, curved: Curves.easeInCubic(0.5) },
        { run: 'forward', forMs: 20, curved: Curves.easeInCubic(0.7) },
        { run: 'forward', forMs: 30, curved: 1 },
        { run: 'reverse', forMs: 20, curved: Curves.easeInCubic(0.8) },
      ],
    },
  ] as const)('curvedValue: $name', ({ steps, ...start }) => {
    const frames = new FakeFrameScheduler();
    // Rows without a start value begin at 0; the reverse rows start at 1 to have somewhere to go.
    const from = 'from' in start ? start.from : 0;
    const controller = new AnimationController(frames, { durationMs: 100, value: from });
    for (const step of steps) {
      void (step.run === 'forward' ? controller.forward() : controller.reverse());
      frames.pump(16); // first frame starts the clock
      // A step of 0 ms reads the value right after the turn, where a change of curve would show as
      // a jump.
      if (step.forMs > 0) frames.pump(step.forMs);
      expect(ease(controller)).toBeCloseTo(step.curved, 5);
    }
    controller.dispose();
  });
});
