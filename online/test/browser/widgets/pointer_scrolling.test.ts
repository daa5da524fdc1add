/*
 * Drives the scroll-page fixture with mouse wheel and middle-button input and checks where its
 * scrollable elements come to rest. Each test opens the fixture itself and puts the pointer over
 * its target first, since the wheel goes to whatever lies beneath the pointer. Wheel offsets are
 * polled because the scroll takes several frames to reach its target. Two tests also record the
 * offsets passed on the way, through a listener in the page whose array hangs on window for a
 * later evaluate to read. The auto-scroll tests turn on how long the middle button is held and how
 * far the pointer is from the press.
 */
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, openFixture, saveScreen } from '../support/browser.ts';
import { expectDrawnIcons } from '../support/drawn_icons.ts';

/**
 * The key travels as an argument because the callback runs inside the page and cannot see
 * variables of the test. Both offsets come from one evaluate, so they belong to the same moment. A
 * key that matches no element makes the call throw.
 */
const scrollOf = (page: import('playwright-core').Page, key: string) =>
  page.evaluate((k) => {
    const element = document.querySelector(`[data-key="${k}"]`)!;
    return { top: element.scrollTop, left: element.scrollLeft };
  }, key);

describe('smooth wheel scrolling', () => {
  it('animates each step over several frames and adds quick steps up', async () => {
    const page = await openFixture('scroll-page');
    await page.evaluate(() => {
      const element = document.querySelector('[data-key="scroll-page"]')!;
      const seen: number[] = [];
      // Window and the listener hold the same array, so offsets pushed later are seen by whoever
      // reads the property.
      (window as unknown as { qorvScrolls: number[] }).qorvScrolls = seen;
      element.addEventListener('scroll', () => seen.push(element.scrollTop));
    });
    await page.mouse.move(300, 500);
    await page.mouse.wheel(0, 100);
    await page.mouse.wheel(0, 100);
    await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await scrollOf(page, 'scroll-page')).top).toBe(300);
    // The poll ends at the first reading of 300, so a scroll still running past it would go
    // unnoticed. After 200 ms more the offset must be unchanged.
    await page.waitForTimeout(200);
    expect((await scrollOf(page, 'scroll-page')).top).toBe(300);
    const seen = await page.evaluate(
      () => (window as unknown as { qorvScrolls: number[] }).qorvScrolls,
    );
    // A plain box jumps by 100 per step; the smooth region passes through offsets in between.
    expect(seen.filter((top) => top % 100 !== 0).length).toBeGreaterThan(2);
    // The offsets may repeat but never fall: 100, 180, 150 would fail at the third entry. The
    // first entry has nothing before it to compare with.
    expect(seen.every((top, i) => i === 0 || top >= seen[i - 1]!)).toBe(true);
  });

  it('scrolls the innermost horizontal list with a vertical-only wheel, not the page', async () => {
    const page = await openFixture('scroll-page');
    const row = await centreOf(byKey(page, 'scroll-row'));
    await page.mouse.move(row.x, row.y);
    await page.mouse.wheel(0, 100);
    // The wheel's vertical 100 must arrive as a left offset of 100, as the row has no other input
    // here.
    await expect.poll(async () => (await scrollOf(page, 'scroll-row')).left).toBe(100);
    expect((await scrollOf(page, 'scroll-page')).top).toBe(0);
  });

  it('animates a plain scrollable nested in a region, which takes the wheel from the page', async () => {
    const page = await openFixture('scroll-page');
    await page.evaluate(() => {
      const element = document.querySelector('[data-key="scroll-plain"]')!;
      const seen: number[] = [];
      (window as unknown as { qorvScrolls: number[] }).qorvScrolls = seen;
      element.addEventListener('scroll', () => seen.push(element.scrollTop));
    });
    const box = await centreOf(byKey(page, 'scroll-plain'));
    await page.mouse.move(box.x, box.y);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await scrollOf(page, 'scroll-plain')).top).toBe(300);
    // The inner box took all three steps, so none of the 300 pixels may have reached the page
    // around it.
    expect((await scrollOf(page, 'scroll-page')).top).toBe(0);
    const seen = await page.evaluate(
      () => (window as unknown as { qorvScrolls: number[] }).qorvScrolls,
    );
    expect(seen.filter((top) => top % 100 !== 0).length).toBeGreaterThan(2);
  });

  it('stops at the end of the list', async () => {
    const page = await openFixture('scroll-page');
    await page.mouse.move(300, 500);
    // The largest offset an element can reach is its content height less its visible height.
    const max = await page.evaluate(() => {
      const e = document.querySelector('[data-key="scroll-page"]')!;
      return e.scrollHeight - e.clientHeight;
    });
    // Eight steps ask for 8000 pixels in all, so the target has to be held at the maximum for the
    // poll to settle on exactly that value.
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 1000);
    await expect.poll(async () => (await scrollOf(page, 'scroll-page')).top).toBe(max);
  });
});

describe('middle-mouse auto-scroll', () => {
  it('keeps scrolling after a short middle click until the next middle press', async () => {
    const page = await openFixture('scroll-page');
    await page.mouse.move(300, 300);
    // Press and release follow each other at once, well short of the 300 ms hold, so the release
    // leaves auto-scroll running and the anchor on screen.
    await page.mouse.down({ button: 'middle' });
    await page.mouse.up({ button: 'middle' });
    await byKey(page, 'middle-mouse-scroll-anchor').waitFor();
    // 112 below the anchor: (112 - 12) × 0.12 = 12 pixels per 16 ms tick.
    await page.mouse.move(300, 412);
    // At 12 pixels per tick, passing 120 takes at least eleven ticks, all of them after the button
    // was let go.
    await expect.poll(async () => (await scrollOf(page, 'scroll-page')).top).toBeGreaterThan(120);
    await saveScreen(page, 'middle-mouse-desktop');
    expect(
      await expectDrawnIcons(page, { scope: '[data-key="middle-mouse-scroll-anchor"]' }),
    ).toEqual(['unfold']);
    await page.mouse.down({ button: 'middle' });
    await page.mouse.up({ button: 'middle' });
    expect(await byKey(page, 'middle-mouse-scroll-anchor').count()).toBe(0);
    const stopped = (await scrollOf(page, 'scroll-page')).top;
    // If scrolling went on, 150 ms would hold about nine ticks of 16 ms and move the page by some
    // 108 pixels.
    await page.waitForTimeout(150);
    expect((await scrollOf(page, 'scroll-page')).top).toBe(stopped);
  });

  it('stops on release after a hold of 300 ms, and does nothing within 12 pixels', async () => {
    const page = await openFixture('scroll-page');
    await page.mouse.move(300, 300);
    await page.mouse.down({ button: 'middle' });
    // Eleven pixels below the press is just inside the 12-pixel dead zone, so the offset must stay
    // at 0 however long the button is held.
    await page.mouse.move(300, 311);
    // Waiting 350 ms takes the press past the 300 ms limit, so the coming release counts as the
    // end of a hold and removes the anchor.
    await page.waitForTimeout(350);
    expect((await scrollOf(page, 'scroll-page')).top).toBe(0);
    await page.mouse.up({ button: 'middle' });
    expect(await byKey(page, 'middle-mouse-scroll-anchor').count()).toBe(0);
  });
});
