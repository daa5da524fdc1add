// The table's dock lays its buttons across the panel inside its border: every button shows
// whole, none is cut at the panel's edge or laid over its neighbour (a press meant for one
// would reach the other), and the list has nothing to scroll to while it holds no more than
// three, down to the narrowest phone.

import { describe, expect, it } from 'vitest';
import { byKey, openFixture, saveScreen, type ViewportName } from '../support/browser.ts';
import { visibleSeat } from '../support/table_player.ts';

describe('the action dock of a Solo vs Self table', () => {
  for (const viewport of ['desktop', 'phone', 'smallPhone'] as ViewportName[]) {
    it(`shows Keep and Mulligan whole inside the panel (${viewport})`, async () => {
      const page = await openFixture(
        'local-self-game',
        { first: 0, second: 1, seed: 1 },
        { viewport, touch: viewport !== 'desktop' },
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
          const buttons = [...list.querySelectorAll('button[data-key]')];
          const rects = buttons.map((button) => button.getBoundingClientRect());
          return {
            overflow: list.scrollWidth - list.clientWidth,
            cut: buttons
              .filter((_, i) => rects[i]!.right > box.right + 0.5)
              .map((button) => button.getAttribute('data-key')),
            overlapping: buttons
              .filter((_, i) => i > 0 && rects[i]!.left < rects[i - 1]!.right - 0.5)
              .map((button) => button.getAttribute('data-key')),
          };
        });
      await saveScreen(page, `scene-dock-fit-${viewport}`);
      expect(fit).toEqual({ overflow: 0, cut: [], overlapping: [] });
    });
  }
});
