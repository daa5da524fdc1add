/*
 * Pins down the hand-driven clock on which timing tests rely, then uses it to check the time limit
 * around a promise. Time moves only through advance, so timers fire at exact, repeatable moments
 * without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { withTimeLimit } from '../../src/platform/scheduler.ts';

describe('FakeScheduler', () => {
  it('runs timers in due order, equal times in scheduling order, only when advanced', async () => {
    const clock = new FakeScheduler(1000);
    const order: string[] = [];
    clock.schedule(20, () => order.push('b'));
    clock.schedule(10, () => order.push('a1'));
    clock.schedule(10, () => order.push('a2'));
    expect(order).toEqual([]);
    // From 1000 the clock reaches 1015, past the two timers due at 1010 but short of the one due
    // at 1020.
    await clock.advance(15);
    expect(order).toEqual(['a1', 'a2']);
    expect(clock.now()).toBe(1015);
    await clock.advance(5);
    expect(order).toEqual(['a1', 'a2', 'b']);
  });

  it('runs a timer scheduled by a timer when it falls within the advance', async () => {
    const clock = new FakeScheduler(0);
    const at: number[] = [];
    // The inner delay counts from 5, when the outer timer runs, so it is due at 10. Had the clock
    // jumped straight to 10 first, it would be due at 15.
    clock.schedule(5, () => clock.schedule(5, () => at.push(clock.now())));
    await clock.advance(10);
    expect(at).toEqual([10]);
  });

  it('never runs a cancelled timer', async () => {
    const clock = new FakeScheduler(0);
    let ran = false;
    const timer = clock.schedule(5, () => {
      ran = true;
    });
    timer.cancel();
    await clock.advance(10);
    expect(ran).toBe(false);
    expect(timer.isActive).toBe(false);
  });
});

describe('withTimeLimit', () => {
  it('fails with the given error when the limit passes first, and cancels its timer otherwise', async () => {
    const clock = new FakeScheduler(0);
    const late = withTimeLimit(clock, new Promise<void>(() => {}), 100, () => new Error('late'));
    // The handler is attached before time moves, so the rejection is never left unhandled.
    const failed = late.catch((e: Error) => e.message);
    await clock.advance(100);
    expect(await failed).toBe('late');
    expect(await withTimeLimit(clock, Promise.resolve(7), 100, () => new Error('late'))).toBe(7);
    // A timer left behind by the call that resolved with 7 would show up here.
    expect(clock.pendingDelays).toEqual([]);
  });
});
