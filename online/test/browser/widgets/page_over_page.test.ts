import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, harnessLog, openFixture, pixelsAt, saveScreen } from '../support/browser.ts';

/** The flat colour of the page below, as the fixtures paint it. */
const below = [0x2b, 0x7e, 0x4c];

interface PushedPageCase {
  readonly name: string;
  readonly fixture: string;
  readonly open: string;
  readonly leave: (page: Page) => Promise<unknown>;
  readonly closed: string;
}

const pages: readonly PushedPageCase[] = [
  {
    name: 'battle-page',
    fixture: 'pushed-page',
    open: 'push-page',
    leave: (page) => press(page, 'pushed-page-close'),
    closed: 'page closed',
  },
  {
    name: 'replay-viewer',
    fixture: 'replay-viewer-over-page',
    open: 'open-replay',
    // A replay left by the back gesture leaves at once: nothing is lost.
    leave: (page) => page.goBack(),
    closed: 'replay closed',
  },
];

function press(page: Page, key: string): Promise<void> {
  return byKey(page, key).evaluate((element) => (element as HTMLElement).click());
}

/** The route's linear progress and the opacity it draws the page with. */
async function route(page: Page): Promise<{ value: number; opacity: number }> {
  const found = byKey(page, 'qorv-page-route');
  if ((await found.count()) === 0) return { value: 0, opacity: 0 };
  return found.evaluate((element) => ({
    value: Number(element.getAttribute('data-value')),
    opacity: Number(getComputedStyle(element).opacity),
  }));
}

/** Steps the paused clock a frame at a time until the route's progress passes `reached`. */
async function runUntil(page: Page, reached: (value: number) => boolean): Promise<void> {
  for (let frame = 0; frame < 120; frame++) {
    await page.clock.runFor(16);
    if ((await byKey(page, 'qorv-page-route').count()) > 0 && reached((await route(page)).value))
      return;
  }
  throw new Error('The page route never got there.');
}

/** What the screen would show with the page drawn at `opacity` over the page below. */
function over(page: number[], opacity: number): number[] {
  return page.map((channel, index) => channel * opacity + below[index]! * (1 - opacity));
}

function expectColour(seen: number[], expected: number[], tolerance = 6): void {
  for (let channel = 0; channel < 3; channel++)
    expect(
      Math.abs(seen[channel]! - expected[channel]!),
      `${seen} against ${expected}`,
    ).toBeLessThan(tolerance);
}

describe('a page pushed over another', () => {
  it.each(
    pages.flatMap((pushed) =>
      (['desktop', 'phone'] as const).map((viewport) => ({ ...pushed, viewport })),
    ),
  )(
    'fades in and out over the page it covers, which shows through meanwhile ($name, $viewport)',
    async (pushed) => {
      const { viewport } = pushed;
      const page = await openFixture(
        pushed.fixture,
        { below: `rgb(${below.join(', ')})` },
        { clock: true, viewport },
      );
      await byKey(page, pushed.open).waitFor();
      const { width, height } = page.viewportSize()!;
      // A corner the growing page has not reached yet, and the middle, which it covers throughout.
      const points = [
        { x: 3, y: 3 },
        { x: width / 2, y: height / 2 },
      ];
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await press(page, pushed.open);

      await runUntil(page, (value) => value >= 0.3);
      const entering = await route(page);
      expect(entering.opacity).toBeGreaterThan(0.2);
      expect(entering.opacity).toBeLessThan(0.95);
      const [enteringCorner, enteringMiddle] = await pixelsAt(page, points);
      await saveScreen(page, `page-over-page-${pushed.name}-entering-${viewport}`);

      await page.clock.runFor(500);
      expect((await route(page)).opacity).toBe(1);
      const [restCorner, restMiddle] = await pixelsAt(page, points);
      await saveScreen(page, `page-over-page-${pushed.name}-${viewport}`);
      // At rest the page hides the one below, to its corners.
      expect(restCorner).not.toEqual(below);

      expectColour(enteringCorner!, below);
      expectColour(enteringMiddle!, over(restMiddle!, entering.opacity));

      await pushed.leave(page);
      await runUntil(page, (value) => value <= 0.7);
      const leaving = await route(page);
      expect(leaving.opacity).toBeGreaterThan(0.05);
      expect(leaving.opacity).toBeLessThan(0.95);
      const [leavingCorner, leavingMiddle] = await pixelsAt(page, points);
      await saveScreen(page, `page-over-page-${pushed.name}-leaving-${viewport}`);
      expectColour(leavingCorner!, below);
      expectColour(leavingMiddle!, over(restMiddle!, leaving.opacity));

      await page.clock.runFor(500);
      await expect.poll(() => harnessLog(page)).toContain(pushed.closed);
      for (const left of await pixelsAt(page, points)) expectColour(left, below);
    },
    120_000,
  );
});
