// A whole Solo vs Self match played on screen with the mouse on a desktop (the phone's touch
// match has its own file, so the two run side by side), and a seat handing the table over.

import { describe, expect, it } from 'vitest';
import { byKey, consoleErrors, openFixture } from '../support/browser.ts';
import { playSoloMatchOnScreen, soloMatch } from '../support/solo_match.ts';
import { visibleSeat } from '../support/table_player.ts';

describe('a Solo vs Self match on the local self-play host', () => {
  it('is played to a winner with mouse input on a desktop', async () => {
    await playSoloMatchOnScreen('mouse', 'desktop');
  }, 600_000);
});

// Handing the table to the other seat hides the one that acted: its reset must reach its table
// without React refusing an update made while the screen renders.
describe('a Solo vs Self seat handing over', () => {
  it('hides the seat that answered its opening hand without a console error, and shows it again as it was', async () => {
    const page = await openFixture('local-self-game', soloMatch, { viewport: 'desktop' });
    const errors = consoleErrors(page);
    const first = byKey(page, 'game-scene-choose-first');
    await first.waitFor({ timeout: 5000 });
    await byKey(page, 'first-game-gesture-notice-confirm').click();
    await first.click();
    await byKey(page, 'game-scene-local-self-dual-stack').waitFor({ timeout: 5000 });
    await expect.poll(async () => (await visibleSeat(page)) !== undefined).toBe(true);
    const opening = (await visibleSeat(page))!;
    await page
      .locator(`[data-key="game-scene-local-self-${opening.playerId}"]`)
      .evaluate((seat) => {
        (window as { openingLayer?: Element | null }).openingLayer = seat.querySelector(
          '[data-key="game-scene-motion-layer"]',
        );
      });
    for (const answer of ['game-scene-action-takeMulligan', 'game-scene-action-keepOpeningHand']) {
      await expect
        .poll(async () => (await visibleSeat(page))?.dock.some((key) => key.startsWith(answer)), {
          timeout: 10_000,
        })
        .toBe(true);
      const seat = (await visibleSeat(page))!;
      const control = seat.dock.find((key) => key.startsWith(answer))!;
      await page
        .locator(`[data-key="game-scene-local-self-${seat.playerId}"] [data-key="${control}"]`)
        .click();
      await expect
        .poll(async () => (await visibleSeat(page))?.playerId, { timeout: 10_000 })
        .not.toBe(seat.playerId);
    }
    expect((await visibleSeat(page))!.playerId).toBe(opening.playerId);
    expect(errors).toEqual([]);
    // The table that comes back is the one that was hidden, with the Life it was dealt drawn:
    // a table built afresh would hold those slots for cards that never fly in.
    const table = page.locator(`[data-key="game-scene-local-self-${opening.playerId}"]`);
    expect(
      await table.evaluate((seat) => {
        const layer = seat.querySelector('[data-key="game-scene-motion-layer"]');
        return layer !== null && layer === (window as { openingLayer?: Element }).openingLayer;
      }),
    ).toBe(true);
    const life = table.locator('[data-key^="game-scene-life-self-"]');
    await expect.poll(() => life.count()).toBeGreaterThan(0);
    await expect
      .poll(
        () =>
          life.evaluateAll(
            (tiles) =>
              tiles.filter((tile) => getComputedStyle(tile).visibility !== 'visible').length,
          ),
        { timeout: 10_000 },
      )
      .toBe(0);
  }, 120_000);
});
