// The table's dock lays its buttons across the panel inside its border: every button shows
// whole, none is cut at the panel's edge, and the list has nothing to scroll to while it holds
// no more than three.

import { describe, expect, it } from 'vitest';
import { byKey, openFixture, saveScreen, type ViewportName } from '../support/browser.ts';
import { visibleSeat } from '../support/table_player.ts';

describe('the action dock of a Solo vs Self table', () => {
  for (const viewport of ['desktop', 'phone'] as ViewportName[]) {
    it(`shows Keep and Mulligan whole inside the panel (${viewport})`, async () => {
      const page = await openFixture(
        'local-self-game',
        { first: 0, second: 1, seed: 1 },
        { viewport, touch: viewport === 'phone' },
      );
      const first = byKey(page, 'game-scene-choose-first');
      await first.waitFor({ timeout: 5000 });
      await byKey(page, 'first-game-gesture-notice-confirm').click();
      await first.click();
      await expect
        .poll(async () => (await visibleSeat(page))?.dock.length ?? 0, { timeout: 10_000 })
        .toBe(2);
      const seat = (await visibleSeat(page))!;
      const fit = await page
        .locator(
          `[data-key="game-scene-local-self-${seat.playerId}"] [data-key="game-scene-floating-actions"]`,
        )
        .evaluate((list) => {
          const box = list.getBoundingClientRect();
          return {
            overflow: list.scrollWidth - list.clientWidth,
            cut: [...list.querySelectorAll('button[data-key]')]
              .filter((button) => button.getBoundingClientRect().right > box.right + 0.5)
              .map((button) => button.getAttribute('data-key')),
          };
        });
      await saveScreen(page, `scene-dock-fit-${viewport}`);
      expect(fit).toEqual({ overflow: 0, cut: [] });
    });
  }
});
