/*
 * Browser tests for cards in flight, run against fixture pages whose clock is paused so that a
 * moving card can be sampled at a chosen moment. The first suite drags a hand card on the local
 * table and follows its flight from the drop to its slot, once per viewport. The second starts a
 * batch of flights, unmounts it midway and checks that its resource counts drop to zero. In both,
 * page time advances through runFor once paused, so the order and size of those steps decide what
 * each assertion sees.
 */
import { describe, expect, it } from 'vitest';
import {
  byKey,
  centreOf,
  dragOnClock,
  openFixture,
  saveScreen,
  type ViewportName,
  flights,
  type FlightSample,
} from '../support/browser.ts';
import { maskHidden, onOwnBoard } from '../support/local_table.ts';

const viewports: readonly ViewportName[] = ['desktop', 'phone'];

describe('pieces fly across the table', () => {
  it.each(viewports)('a card played from the hand flies to its area (%s)', async (viewport) => {
    const page = await openFixture('local-table', {}, { viewport, clock: true });
    await byKey(page, 'game-scene-hand-h1').waitFor();
    const from = await centreOf(byKey(page, 'game-scene-hand-h1'));
    const to = await onOwnBoard(page, 112 + 117.6 * 2 + 50, 20 + 70);
    // The target must lie ahead of the page's current time, since the clock can only be moved
    // forward.
    await page.clock.pauseAt(Date.now() + 1000);
    await dragOnClock(page, from, to);
    let samples: FlightSample[] = [];
    // Steps of 8 ms, up to 320 ms in total, stop at the first sample that shows a flight. The 100
    // ms that follow therefore count from close to its start.
    for (let i = 0; i < 40 && samples.length === 0; i++) {
      await page.clock.runFor(8);
      samples = await flights(page);
    }
    expect(samples.map((sample) => sample.key)).toEqual([
      'game-scene-motion-flight-0:explicit:motion:0',
    ]);
    await page.clock.runFor(100);
    const [mid] = await flights(page);
    // The card waits hidden in its slot while its flight is on the way there.
    expect(await maskHidden(page, 'game-scene-card-h1')).toBe(true);
    await saveScreen(page, `table-motion-play-${viewport}-mid`);
    await page.clock.runFor(400);
    expect(await flights(page)).toEqual([]);
    expect(await maskHidden(page, 'game-scene-card-h1')).toBe(false);
    const landed = await centreOf(byKey(page, 'game-scene-card-h1'));
    // It left from where the drag let it go, and is part of the way to its slot.
    const centre = { x: mid!.rect.x + mid!.rect.width / 2, y: mid!.rect.y + mid!.rect.height / 2 };
    // Projects the card's centre onto the line from drop point to slot. Dividing by the squared
    // length gives 0 at the drop and 1 at the slot: drop (100,100), slot (200,100), card (140,100)
    // gives 4000 / 10000 = 0.4. The two points must differ, or the division yields NaN and both
    // checks fail.
    const along = (centre.x - to.x) * (landed.x - to.x) + (centre.y - to.y) * (landed.y - to.y);
    const length = (landed.x - to.x) ** 2 + (landed.y - to.y) ** 2;
    expect(along / length).toBeGreaterThan(0.05);
    expect(along / length).toBeLessThan(0.95);
    await saveScreen(page, `table-motion-play-${viewport}-landed`);
  });
});

describe('the motion layer on its own', () => {
  it('holds nothing once unmounted in the middle of a 13-card batch', async () => {
    const page = await openFixture('motion-batch', { count: 13 }, { clock: true });
    await byKey(page, 'motion-batch').waitFor();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() =>
      (window as { qorvMotionBatch?: { play(): void } }).qorvMotionBatch!.play(),
    );
    await page.clock.runFor(120);
    expect((await flights(page)).length).toBe(13);
    expect(await maskHidden(page, 'motion-batch-card-c0')).toBe(true);
    // Reads the counts afresh on each call, so the same helper serves before and after the
    // unmount.
    const resources = () =>
      page.evaluate(
        () => (window as { qorvMotionBatch?: { resources?: unknown } }).qorvMotionBatch!.resources,
      );
    expect(await resources()).toMatchObject({ flights: 13, controllers: 13 });
    await saveScreen(page, 'table-motion-batch-mid');
    await page.evaluate(() =>
      (window as { qorvMotionBatch?: { unmount(): void } }).qorvMotionBatch!.unmount(),
    );
    await page.clock.runFor(50);
    // Waits for presence in the DOM only; the marker need not be visible.
    await byKey(page, 'motion-batch-unmounted').waitFor({ state: 'attached' });
    // Exact match, so a leftover in any of these counts fails the test.
    expect(await resources()).toEqual({
      controllers: 0,
      flights: 0,
      batches: 0,
      pendingSnapshots: 0,
      motionTransactions: 0,
      rudTransactions: 0,
    });
    const held = await page.evaluate(() =>
      (window as { qorvHarnessHeld?: () => unknown }).qorvHarnessHeld!(),
    );
    expect(held).toMatchObject({ timers: 0, frames: 0 });
  });
});
