/*
 * Checks how card pictures are loaded in small batches after drawn frames, and how a start-up
 * warm-up waits for them. Owners ask for a picture and get true once they may show it; otherwise
 * the request is queued and a listener call tells them to ask again. Frames and time move only
 * when a test says so, which makes each batch and each timeout visible as a separate step.
 */
import { describe, expect, it } from 'vitest';
import { ProgressiveCardVisualLoadController } from '../../src/cards/progressive_card_visuals.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';

class Frames {
  callbacks: ((t: number) => void)[] = [];
  addPostFrameCallback(callback: (t: number) => void): void {
    this.callbacks.push(callback);
  }
  /** Draws one frame, then lets the started loads settle. */
  async draw(): Promise<void> {
    // Takes the whole list out first, so a callback registered during this frame waits for the
    // next draw. Without that, several batches could run in one frame.
    const due = this.callbacks.splice(0);
    for (const callback of due) callback(0);
    // Promise chains need several microtask turns before a finished load has notified its
    // listeners.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

/**
 * Owners are plain objects told apart by identity. Asking again with the same index is therefore
 * the same visual, possibly with another card.
 */
function setUp(limit: number) {
  const frames = new Frames();
  const controller = new ProgressiveCardVisualLoadController(frames);
  controller.setMaxConcurrentLoads(limit);
  const started: string[] = [];
  let notified = 0;
  controller.addListener(() => notified++);
  const owners = Array.from({ length: 5 }, () => ({}));
  const ask = (index: number, id = `ZT01-00${index}`, fail = false) =>
    controller.requestLoad(owners[index]!, 180, id, 'small', async () => {
      // Recorded before the possible failure, so `started` lists attempts and also shows loads
      // that fail.
      started.push(id);
      if (fail) throw new Error('decode failed');
    });
  return { frames, controller, started, owners, ask, notified: () => notified };
}

describe('ProgressiveCardVisualLoadController', () => {
  it('loads a batch of at most the limit after each drawn frame', async () => {
    const { frames, started, ask, notified } = setUp(2);
    for (let i = 0; i < 5; i++) expect(ask(i)).toBe(false);
    expect(started).toEqual([]);
    await frames.draw();
    expect(started).toEqual(['ZT01-000', 'ZT01-001']);
    expect(ask(0)).toBe(true);
    // Two pictures finished, yet listeners were called once: the notification is per batch, not
    // per picture.
    expect(notified()).toBe(1);
    await frames.draw();
    await frames.draw();
    // With a limit of 2, the five requests take three frames: 2, 2 and 1.
    expect(started).toEqual(['ZT01-000', 'ZT01-001', 'ZT01-002', 'ZT01-003', 'ZT01-004']);
  });

  it('drops the queued request of a visual whose card changes and queues the new card last', async () => {
    const { frames, started, ask } = setUp(1);
    ask(0);
    ask(1);
    ask(2);
    ask(0, 'ZT01-009');
    // Three frames are enough for the three cards left; the fourth shows that the dropped ZT01-000
    // does not come back.
    for (let i = 0; i < 4; i++) await frames.draw();
    expect(started).toEqual(['ZT01-001', 'ZT01-002', 'ZT01-009']);
  });

  it('queues nothing while paused and asks owners again when the limit rises', async () => {
    const { frames, controller, started, ask, notified } = setUp(0);
    expect(ask(0)).toBe(false);
    await frames.draw();
    expect(started).toEqual([]);
    // The request made at limit 0 was not kept, so raising the limit must notify, and the owner
    // has to ask again before anything loads.
    controller.setMaxConcurrentLoads(1);
    expect(notified()).toBe(1);
    ask(0);
    await frames.draw();
    expect(started).toEqual(['ZT01-000']);
  });

  it('loads one picture once for owners sharing it, and counts a failed load as loaded', async () => {
    const { frames, started, ask, controller } = setUp(3);
    ask(0, 'ZT01-009', true);
    ask(1, 'ZT01-009', true);
    await frames.draw();
    expect(started).toEqual(['ZT01-009']);
    // A third owner that never asked before gets true at once, because the result belongs to the
    // picture and not to the owner. A failure counts too, so a broken picture cannot hold up the
    // wait.
    expect(ask(2, 'ZT01-009')).toBe(true);
    await expect(controller.whenIdle()).resolves.toBeUndefined();
  });

  it('shows every requested picture at once when the wait is cancelled', async () => {
    const { frames, controller, ask, started } = setUp(1);
    ask(0);
    ask(1);
    const idle = controller.whenIdle();
    controller.cancelPendingLoads();
    await idle;
    // True although nothing was loaded: cancelling lifts the wait for requested pictures, and the
    // next frame starts no load for them.
    expect(ask(1)).toBe(true);
    await frames.draw();
    expect(started).toEqual([]);
  });

  it('forgets a released owner and ends every wait on dispose', async () => {
    const { frames, controller, ask, owners, started } = setUp(1);
    ask(0);
    controller.release(owners[0]!);
    await frames.draw();
    expect(started).toEqual([]);
    ask(1);
    const idle = controller.whenIdle();
    controller.dispose();
    // Would hang if dispose left waiting promises open, since the queued load never runs.
    await idle;
    await frames.draw();
    expect(started).toEqual([]);
  });
});

describe('start-up warm-up', () => {
  /** Starts a warm-up over one queued picture whose load the test settles by hand. */
  function warmUpWithOnePicture(live: { value: boolean }) {
    const frames = new Frames();
    const clock = new FakeScheduler();
    const controller = new ProgressiveCardVisualLoadController(frames);
    controller.setMaxConcurrentLoads(1);
    // Does nothing until the load has started and put its own resolver here, so draw frames before
    // calling it.
    let finishLoad = (): void => {};
    const owner = {};
    controller.requestLoad(owner, 180, 'ZT01-001', 'small', () => {
      return new Promise<void>((resolve) => (finishLoad = resolve));
    });
    let outcome: boolean | undefined;
    // The outcome stays undefined while the warm-up is pending, which lets a test tell "not yet"
    // from false.
    void controller.warmUp(clock, 8000, () => live.value).then((value) => (outcome = value));
    return {
      frames,
      clock,
      controller,
      owner,
      outcome: () => outcome,
      finishLoad: () => finishLoad(),
    };
  }

  it('waits two frames and the first pictures, then one more frame', async () => {
    const run = warmUpWithOnePicture({ value: true });
    await run.frames.draw();
    await run.frames.draw();
    // One second short of the 8000 ms limit, so only the unfinished picture is holding the warm-up
    // here.
    await run.clock.advance(7000);
    expect(run.outcome()).toBeUndefined();
    run.finishLoad();
    await settle();
    expect(run.outcome()).toBeUndefined();
    await run.frames.draw();
    expect(run.outcome()).toBe(true);
  });

  it('gives up on the pictures after 8 s and shows every requested one directly', async () => {
    const run = warmUpWithOnePicture({ value: true });
    await run.frames.draw();
    await run.frames.draw();
    await run.clock.advance(7999);
    // A frame alone must not end the wait at 7999 ms; the next millisecond does, and one more
    // frame then completes the warm-up.
    await run.frames.draw();
    expect(run.outcome()).toBeUndefined();
    await run.clock.advance(1);
    await run.frames.draw();
    expect(run.outcome()).toBe(true);
    expect(run.controller.requestLoad(run.owner, 180, 'ZT01-001', 'small', async () => {})).toBe(
      true,
    );
  });

  it('reports nothing for a screen gone before the pictures came', async () => {
    const live = { value: true };
    const run = warmUpWithOnePicture(live);
    await run.frames.draw();
    live.value = false;
    await run.frames.draw();
    await settle();
    expect(run.outcome()).toBe(false);
    // The warm-up stopped before leaving a timeout behind on the clock.
    expect(run.clock.pendingDelays).toEqual([]);
  });
});
