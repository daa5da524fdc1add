import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  byKey,
  flights,
  openFixture,
  saveScreen,
  untilFlight,
  type ViewportName,
} from '../support/browser.ts';
import { leaderAttackPassed } from '../support/local_table.ts';

function boxOf(page: Page, key: string) {
  return byKey(page, key).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { width: box.width, height: box.height };
  });
}

const viewports: readonly ViewportName[] = ['desktop', 'phone'];

describe('a rested card in the air', () => {
  it.each(viewports)(
    'takes off lying as it lay, with the corners of a card its size, and lands standing (%s)',
    async (viewport) => {
      const page = await openFixture(
        'local-table',
        { restedOpponent: true },
        { viewport, clock: true },
      );
      await byKey(page, 'game-scene-card-alice-leader').waitFor();
      const rested = await boxOf(page, 'game-scene-card-bob-c0');
      expect(rested.width).toBeGreaterThan(rested.height);
      await leaderAttackPassed(page, 'game-scene-card-bob-c0');
      const ko = await untilFlight(page, (key) => key.includes('explicit'));
      await saveScreen(page, `table-motion-rest-turn-${viewport}-take-off`);
      // Its corners are those of a card of its size, as on the table.
      const corners = await byKey(page, ko.key).evaluate((element) => ({
        radius: Number.parseFloat(getComputedStyle(element).borderTopLeftRadius),
        width: (element as HTMLElement).offsetWidth,
      }));
      expect(corners.radius).toBeCloseTo((corners.width * 6) / 99.46, 1);
      // Just off the board the K.O.'d Character still lies across, as it did in its slot.
      expect(ko.rect.width).toBeGreaterThan(ko.rect.height);
      expect(Math.abs(ko.rect.width - rested.width)).toBeLessThan(rested.width * 0.15);
      await page.clock.runFor(200);
      const late = (await flights(page)).find((sample) => sample.key === ko.key);
      await saveScreen(page, `table-motion-rest-turn-${viewport}-late`);
      // Near the trash it stands upright, as the trash draws it.
      expect(late).toBeDefined();
      expect(late!.rect.height).toBeGreaterThan(late!.rect.width);
    },
  );
});
