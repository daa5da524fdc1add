/*
 * Drives a row of cards in the second-hand-strip fixture through a real browser and checks where
 * they are drawn and what the fixture logs. The first four tests run with the mouse and with a
 * finger, both hidden behind the down, move and up functions of pointerOf. A card is followed by
 * its data keys: its slot in the row, the element drawn while it is held off the row, and the one
 * flying back. Where timing matters, the page's clock is paused once the cards are shown, and
 * runFor then steps it frame by frame.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  byKey,
  centreOf,
  harnessLog,
  openFixture,
  releaseActionClaimAt,
  saveScreen,
  type ViewportName,
} from '../support/browser.ts';

interface Point {
  readonly x: number;
  readonly y: number;
}

/** One finger or the mouse's primary button, pressed, moved and lifted. */
async function pointerOf(page: Page, touch: boolean) {
  // Both branches return the same three functions, so a test body need not know which pointer it
  // drives. The mouse has to be moved first, because Playwright presses the button wherever the
  // mouse stands.
  if (!touch)
    return {
      down: async (at: Point) => {
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
      },
      move: (at: Point) => page.mouse.move(at.x, at.y),
      up: () => page.mouse.up(),
    };
  // Playwright's own touchscreen can only tap, so a finger that stays down and moves is sent over
  // the DevTools protocol, which ties these tests to Chromium.
  const client = await page.context().newCDPSession(page);
  // The id stays 1 from start to end, which makes the moves belong to the finger that went down.
  const touches = (at: Point) => [{ x: at.x, y: at.y, id: 1 }];
  return {
    down: async (at: Point) => {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: touches(at),
      });
    },
    move: async (at: Point) => {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: touches(at),
      });
    },
    up: async () => {
      // The protocol takes no points on a touchEnd: the finger lifts where its last move left it.
      await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

/**
 * Each row gives the name shown in the test title, the viewport, and whether to press by touch.
 */
const modes: readonly [string, ViewportName, boolean][] = [
  ['mouse', 'desktop', false],
  ['touch', 'phone', true],
];

const slotOf = (page: Page, id: string) => byKey(page, `game-scene-revealed-order-position-${id}`);

async function boxOf(page: Page, key: string) {
  const box = await byKey(page, key).boundingBox();
  // Playwright answers null for an element that is not visible; throwing here names the missing
  // key instead of failing later on a property of null.
  if (box === null) throw new Error(`${key} is not shown.`);
  return box;
}

/** Presses r1 with the mouse and lifts it off its row by one and a half cards, frame by frame. */
async function liftOffRow(page: Page) {
  const home = await boxOf(page, 'game-scene-revealed-order-position-r1');
  const from = await centreOf(slotOf(page, 'r1'));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) {
    // For a card 120 px high the six moves climb 30 px each and end 180 px above the start.
    await page.mouse.move(from.x, from.y - (home.height * 1.5 * i) / 6);
    await page.clock.runFor(16);
  }
  // The button is still down on return, so the caller must lift it; the row's box and the press
  // point go back for later comparisons.
  return { home, from };
}

describe('the second-hand strip', () => {
  it.each(modes)(
    'lets a card dragged off its row leave it, and flies it back eased out when let go (%s)',
    async (_name, viewport, touch) => {
      const page = await openFixture('second-hand-strip', {}, { viewport, touch, clock: true });
      await slotOf(page, 'r1').waitFor();
      // The clock can only be moved forward, so the pause is set a second ahead of the present
      // time.
      await page.clock.pauseAt(Date.now() + 1000);
      // The resting boxes are read before the press, since r1 leaves its slot and its neighbours
      // shift during the drag.
      const home = await boxOf(page, 'game-scene-revealed-order-position-r1');
      const r0 = await boxOf(page, 'game-scene-revealed-order-position-r0');
      const r2 = await boxOf(page, 'game-scene-revealed-order-position-r2');
      const from = await centreOf(slotOf(page, 'r1'));
      const lift = home.height * 1.6;
      const pointer = await pointerOf(page, touch);
      await pointer.down(from);
      for (let i = 1; i <= 8; i++) {
        // With a lift of 160 px each of the eight moves adds 20 px, and x never changes.
        await pointer.move({ x: from.x, y: from.y - (lift * i) / 8 });
        await page.clock.runFor(16);
      }
      // Off the row the held card follows the pointer up, and the others close its gap.
      // (A touch move may reach the page a frame after it was sent.)
      await expect
        .poll(async () => {
          // The clock stands still between steps, so the poll has to run it itself, or the awaited
          // frame would never come.
          await page.clock.runFor(16);
          return (await boxOf(page, 'game-scene-revealed-order-drag-r1')).y;
        })
        .toBeCloseTo(home.y - lift, 0);
      const held = await boxOf(page, 'game-scene-revealed-order-drag-r1');
      expect(held.x).toBeCloseTo(home.x, 0);
      // The neighbours need time to shift: r0 must end more than 5 px further right and r2 more
      // than 5 px further left, both towards the gap.
      await page.clock.runFor(300);
      expect((await boxOf(page, 'game-scene-revealed-order-position-r0')).x).toBeGreaterThan(
        r0.x + 5,
      );
      expect((await boxOf(page, 'game-scene-revealed-order-position-r2')).x).toBeLessThan(r2.x - 5);
      await saveScreen(page, `second-hand-strip-detached-${viewport}`);

      await pointer.up();
      await page.clock.runFor(16);
      const start = await boxOf(page, 'game-scene-revealed-order-return-1');
      // While the card flies back it is drawn by the return element alone, and its slot is not in
      // the page.
      expect(await slotOf(page, 'r1').count()).toBe(0);
      await page.clock.runFor(64);
      const mid = await boxOf(page, 'game-scene-revealed-order-return-1');
      await saveScreen(page, `second-hand-strip-return-${viewport}`);
      // A quarter of the way in, an ease-out flight is past 40% of its way; ease-in-out is under 10%.
      const progress = (mid.y - start.y) / (home.y - start.y);
      // Progress is the share of the way covered since the first flight frame: from y 140 towards
      // home at 300, a card at 220 has done 80 of 160, or 0.5. The upper bound of 0.9 rules out a
      // card that simply jumped home.
      expect(progress).toBeGreaterThan(0.4);
      expect(progress).toBeLessThan(0.9);
      await page.clock.runFor(300);
      expect(await byKey(page, 'game-scene-revealed-order-return-1').count()).toBe(0);
      const landed = await boxOf(page, 'game-scene-revealed-order-position-r1');
      // Exact equality is meant here: once landed, the card may not keep even a fraction of a
      // pixel of its flight.
      expect([landed.x, landed.y]).toEqual([home.x, home.y]);
      // Let go off its row, it was reinserted where it was: no pick, no new order.
      const log = await harnessLog(page);
      expect(log).toEqual([]);
    },
  );

  it.each(modes)(
    'sends a tapped card with the rect it is drawn at on the table (%s)',
    async (_name, viewport, touch) => {
      const page = await openFixture('second-hand-strip', {}, { viewport, touch });
      await slotOf(page, 'r2').waitFor();
      // The rect is taken before the tap, as the strip may change once the card is picked.
      const box = (await slotOf(page, 'r2').boundingBox())!;
      const pointer = await pointerOf(page, touch);
      await pointer.down(await centreOf(slotOf(page, 'r2')));
      await pointer.up();
      await expect.poll(() => harnessLog(page)).toHaveLength(1);
      // The log holds whole pixels, so the measured box is rounded the same way: 100.4, 50.6, 80
      // and 112 become 100, 51, 80 and 112.
      expect(await harnessLog(page)).toEqual([
        ['selectFromRect', 'r2', [box.x, box.y, box.width, box.height].map(Math.round)],
      ]);
    },
  );

  it.each(modes)(
    'lets go of a card that the motion layer masks while it is held (%s)',
    async (_name, viewport, touch) => {
      const page = await openFixture('second-hand-strip', {}, { viewport, touch, clock: true });
      await slotOf(page, 'r0').waitFor();
      await page.clock.pauseAt(Date.now() + 1000);
      const from = await centreOf(slotOf(page, 'r0'));
      const second = await centreOf(slotOf(page, 'r1'));
      const last = await centreOf(slotOf(page, 'r3'));
      const pointer = await pointerOf(page, touch);
      await pointer.down(from);
      for (let i = 1; i <= 6; i++) {
        // The card travels from its own centre to r1's at a constant height, so it stays in the
        // row and swaps places with r1 instead of leaving it.
        await pointer.move({ x: from.x + ((second.x - from.x) * i) / 6, y: from.y });
        await page.clock.runFor(16);
      }
      // The new order is logged while the card is still held, before any release.
      await expect.poll(() => harnessLog(page)).toEqual([['order', ['r1', 'r0', 'r2', 'r3']]]);
      // The mask comes through a function the fixture puts on the window, with the pointer still
      // down, so the strip has to end the drag without a release.
      await page.evaluate(() =>
        (window as unknown as { qorvStripMask: (ids: string[]) => void }).qorvStripMask(['r0']),
      );
      await page.clock.runFor(16);
      expect(await byKey(page, 'game-scene-revealed-order-drag-r0').count()).toBe(0);
      // The pointer goes on to r3's centre; a drag that had survived the mask would have further
      // cards to pass and so another order to log.
      for (let i = 1; i <= 6; i++) {
        await pointer.move({ x: second.x + ((last.x - second.x) * i) / 6, y: from.y });
        await page.clock.runFor(16);
      }
      await pointer.up();
      await page.clock.runFor(300);
      await saveScreen(page, `second-hand-strip-masked-${viewport}`);
      // The drag went with the mask: no later reorder, no pick and no flight back.
      expect(await harnessLog(page)).toEqual([['order', ['r1', 'r0', 'r2', 'r3']]]);
      expect(await byKey(page, 'game-scene-revealed-order-return-1').count()).toBe(0);
    },
  );

  it.each(modes)(
    'keeps a card held in an overlapping row in its place in the pile (%s)',
    async (_name, viewport, touch) => {
      const page = await openFixture('second-hand-strip', { count: 9 }, { viewport, touch });
      await slotOf(page, 'r4').waitFor();
      const home = await boxOf(page, 'game-scene-revealed-order-position-r4');
      const next = await boxOf(page, 'game-scene-revealed-order-position-r5');
      // The test needs a real overlap: with cards 80 px wide, neighbours must start less than 79
      // px apart.
      expect(next.x - home.x).toBeLessThan(home.width - 1);
      // The press lands left of the card's middle, because r5 lies over the right part of r4.
      const from = { x: home.x + home.width * 0.3, y: home.y + home.height / 2 };
      const pointer = await pointerOf(page, touch);
      await pointer.down(from);
      // Four moves of 2 px right and 2 px down end 8 px off on both axes, which is what the boxes
      // are compared with below.
      for (let i = 1; i <= 4; i++) await pointer.move({ x: from.x + 2 * i, y: from.y + 2 * i });
      // Short of a reorder the held card follows the pointer in its own slot box, under r5.
      await expect
        .poll(async () => (await boxOf(page, 'game-scene-revealed-order-position-r4')).x)
        .toBeCloseTo(home.x + 8, 0);
      expect((await boxOf(page, 'game-scene-revealed-order-position-r4')).y).toBeCloseTo(
        home.y + 8,
        0,
      );
      expect(await byKey(page, 'game-scene-revealed-order-drag-r4').count()).toBe(0);
      const r5 = byKey(page, 'game-scene-revealed-order-position-r5');
      expect(
        await r5.evaluate(
          (element) =>
            element.compareDocumentPosition(
              document.querySelector('[data-key="game-scene-revealed-order-position-r4"]')!,
            ) & Node.DOCUMENT_POSITION_PRECEDING,
        ),
      ).toBeTruthy();
      await saveScreen(page, `second-hand-strip-in-place-${viewport}`);
      await pointer.up();
    },
  );

  it('claims presses and releases over its cards from the table, also on a card held or flying back', async () => {
    const page = await openFixture('second-hand-strip', {}, { clock: true });
    await slotOf(page, 'r1').waitFor();
    await page.clock.pauseAt(Date.now() + 1000);
    const claimAt = (at: Point) => releaseActionClaimAt(page, at);
    expect(await claimAt(await centreOf(slotOf(page, 'r2')))).toBe('blocked');
    // The mouse button is still down after this call, so the next claim is read on a card being
    // held.
    const { home, from } = await liftOffRow(page);
    expect(await claimAt(await centreOf(byKey(page, 'game-scene-revealed-order-drag-r1')))).toBe(
      'blocked',
    );
    await page.mouse.up();
    // After 48 ms the card is still in flight: the first test finds it short of 90% of its way
    // even later, at 80 ms.
    await page.clock.runFor(48);
    const flying = await centreOf(byKey(page, 'game-scene-revealed-order-return-1'));
    expect(await claimAt(flying)).toBe('blocked');
    // Beside the row the table keeps its presses.
    expect(await claimAt({ x: from.x, y: home.y + home.height * 2 })).toBe('empty');
  });

  // A touch screen has no secondary button: the mouse alone presses with it.
  it('runs the secondary action on a still secondary press, also on a card flying back', async () => {
    const page = await openFixture('second-hand-strip', {}, { clock: true });
    await slotOf(page, 'r3').waitFor();
    await page.clock.pauseAt(Date.now() + 1000);
    const r3 = await centreOf(slotOf(page, 'r3'));
    await page.mouse.click(r3.x, r3.y, { button: 'right' });
    expect(await harnessLog(page)).toEqual([['secondary', 'r3']]);

    const { home } = await liftOffRow(page);
    await page.mouse.up();
    await page.clock.runFor(48);
    const flying = await centreOf(byKey(page, 'game-scene-revealed-order-return-1'));
    await page.mouse.click(flying.x, flying.y, { button: 'right' });
    // The log keeps growing over the test, so the first press on r3 is still its first entry.
    expect(await harnessLog(page)).toEqual([
      ['secondary', 'r3'],
      ['secondary', 'r1'],
    ]);
    // Past half a card, a secondary press is no action.
    await page.clock.runFor(300);
    const r2 = await centreOf(slotOf(page, 'r2'));
    await page.mouse.move(r2.x, r2.y);
    await page.mouse.down({ button: 'right' });
    // For a card 100 px high this is 60 px, past the 50 px at which the press stops counting.
    await page.mouse.move(r2.x, r2.y - home.height * 0.6, { steps: 4 });
    await page.mouse.up({ button: 'right' });
    expect(await harnessLog(page)).toHaveLength(2);
  });
});
