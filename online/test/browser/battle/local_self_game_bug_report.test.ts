// A bug report written on a Solo vs Self table, sent to the server like an online table's.

import { describe, expect, it } from 'vitest';
import { byKey, harnessLog, saveScreen } from '../support/browser.ts';
import { openSoloTableGoingFirst } from '../support/solo_match.ts';
import { visibleSeat } from '../support/table_player.ts';

// The table's bug report is as much for a local match as for an online one: it goes to the server.
describe('a bug report from a Solo vs Self table', () => {
  it('is sent through the client and confirmed', async () => {
    const page = await openSoloTableGoingFirst();
    await expect.poll(async () => (await visibleSeat(page)) !== undefined).toBe(true);
    const seat = page.locator('[data-key^="game-scene-local-self-"]:not([style*="hidden"])');
    const size = page.viewportSize()!;
    await page.mouse.move(size.width / 2, size.height / 2);
    await page.mouse.down();
    await page.mouse.move(size.width / 2 - 140, size.height / 2, { steps: 8 });
    await page.mouse.up();
    const report = seat.locator('[data-key="game-scene-menu-report-bug"]');
    await report.waitFor();
    // The menu takes clicks once it has slid in.
    await page.waitForTimeout(400);
    await report.click();
    await byKey(page, 'bug-report-message').fill('The attack arrow stayed on screen.');
    await byKey(page, 'bug-report-submit').click();
    await byKey(page, 'bug-report-confirmation').waitFor({ timeout: 5000 });
    await saveScreen(page, 'local-self-bug-report-sent-desktop');
    const sent = (await harnessLog(page)).filter(
      (entry) => typeof entry === 'object' && entry !== null && 'bugReport' in entry,
    );
    expect(sent).toEqual([
      {
        bugReport: expect.objectContaining({
          message: 'The attack arrow stayed on screen.',
          scope: 'global',
        }),
      },
    ]);
  }, 120_000);
});
