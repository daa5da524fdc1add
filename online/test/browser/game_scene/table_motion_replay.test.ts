import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, openFixture, saveScreen, type ViewportName, flights } from '../support/browser.ts';

/** The ids of the table's masked cards: kept in place, drawn hidden until their piece lands. */
function maskedCardIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-key^="game-scene-card-"], [data-key^="game-scene-hand-"]')]
      .filter((element) => getComputedStyle(element).visibility === 'hidden')
      .map((element) => element.getAttribute('data-key')!.replace(/^game-scene-(card|hand)-/, '')),
  );
}

function step(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { qorvMotionReplay: { next(): void } }).qorvMotionReplay.next();
  });
}

const viewports: readonly ViewportName[] = ['desktop', 'phone'];

describe('a replay stepped on the table', () => {
  it.each(viewports)(
    'flies what each step moves, then leaves nothing in the air (%s)',
    async (viewport) => {
      const page = await openFixture(
        'motion-replay',
        { seed: 5, moves: 40 },
        { viewport, clock: true },
      );
      await byKey(page, 'game-scene-board-self').waitFor({ timeout: 30_000 });
      await page.clock.pauseAt(Date.now() + 1000);
      const seen = new Set<string>();
      let sampledMidFlight = false;
      for (let i = 0; i < 30; i++) {
        await step(page);
        await page.clock.runFor(40);
        if (!sampledMidFlight) {
          // A busy page may commit the layer a little after the frames ran: wait for it in real time.
          await page
            .waitForFunction(
              () => document.querySelector('[data-key^="game-scene-motion-flight-"]') !== null,
              undefined,
              { timeout: 2000 },
            )
            .catch(() => {});
        }
        const first = await flights(page);
        for (const sample of first)
          seen.add(sample.key.replace(/^game-scene-motion-flight-\d+:/, ''));
        if (!sampledMidFlight && first.length > 0) {
          // Mid-flight a piece is on its way and its place on the table waits masked.
          await page.clock.runFor(60);
          const later = await flights(page);
          const masked = await maskedCardIds(page);
          sampledMidFlight = later.some((sample) => {
            const before = first.find((f) => f.key === sample.key);
            const moved =
              before !== undefined &&
              Math.hypot(sample.centre.x - before.centre.x, sample.centre.y - before.centre.y) > 2;
            return moved && masked.some((id) => sample.key.includes(id));
          });
          if (sampledMidFlight) await saveScreen(page, `table-motion-replay-${viewport}-mid`);
        }
        await page.clock.runFor(1200);
        // The layer leaves the page in the commit after the landing, which a busy page may delay.
        await expect.poll(() => flights(page)).toEqual([]);
      }
      expect(sampledMidFlight).toBe(true);
      // The deal and plays of the replay come as the engine's own intents.
      expect([...seen].some((key) => key.startsWith('explicit:'))).toBe(true);
      await expect.poll(() => maskedCardIds(page)).toEqual([]);
    },
  );
});
