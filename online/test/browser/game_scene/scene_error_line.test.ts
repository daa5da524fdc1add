// The table's hint or error line under the pending status: a refused tap and an action the
// server rejects each show their text there, and the next accepted action takes it away.

import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MatchFeed } from '../../peer/match_feed.ts';
import { acceptSubmittedAction, serveAliceInMatch } from '../../peer/scripted_match.ts';
import { ScriptedServer } from '../../peer/scripted_server.ts';
import { byKey, openFixture, saveScreen } from '../support/browser.ts';
import { openAliceTable } from '../support/online_match.ts';

const sizes = {
  desktop: { width: 1366, height: 768 },
  phone: { width: 390, height: 844 },
} as const;

// A Solo table keeps the seat it does not show in the page, hidden.
const line = (page: Page) => page.locator('[data-key="game-scene-error-text"]:visible');
const banner = (page: Page) => page.locator('[data-key="game-scene-pending-status"]:visible');

/** The line's box lies below the banner's and within the table's width, centred. */
async function expectUnderBanner(page: Page): Promise<void> {
  const above = (await banner(page).boundingBox())!;
  const shown = (await line(page).boundingBox())!;
  expect(shown.y).toBeGreaterThanOrEqual(above.y + above.height);
  expect(shown.width).toBeLessThanOrEqual(420);
  const centre = (box: { x: number; width: number }) => box.x + box.width / 2;
  expect(Math.abs(centre(shown) - centre(above))).toBeLessThan(1);
  expect(await line(page).getAttribute('role')).toBe('alert');
  expect(await line(page).evaluate((element) => getComputedStyle(element).pointerEvents)).toBe(
    'none',
  );
}

describe('a refused tap', () => {
  for (const viewport of ['desktop', 'phone'] as const)
    it(`shows its hint until the next submission (${viewport})`, async () => {
      const page = await openFixture(
        'scene-choice-match',
        { kind: 'deckSearch', ownTable: true },
        { viewport },
      );
      await page.setViewportSize(sizes[viewport]);
      const notice = byKey(page, 'first-game-gesture-notice-confirm');
      await byKey(page, 'game-scene-deck-search-overlay').waitFor();
      if ((await notice.count()) > 0) await notice.click();
      expect(await line(page).count()).toBe(0);
      // A Character is no event: the search refuses it.
      await byKey(page, 'game-scene-deck-search-card-d1').click();
      await line(page).waitFor();
      expect(await line(page).textContent()).toBe('Choose a valid card from your deck.');
      await expectUnderBanner(page);
      await saveScreen(page, `scene-error-line-refused-tap-${viewport}`);
      await byKey(page, 'game-scene-deck-search-card-d2').click();
      await line(page).waitFor({ state: 'detached' });
    });
});

describe('an action the server rejects', () => {
  // Alice's draw phase: the dock offers to go on to the next phase.
  let feed: MatchFeed;
  let server: ScriptedServer;

  beforeEach(async () => {
    feed = new MatchFeed(11).advance(7);
    server = await ScriptedServer.start();
    serveAliceInMatch(server, () => feed);
  });

  afterEach(async () => {
    await server.close();
  });

  for (const viewport of ['desktop', 'phone'] as const)
    it(`shows the server's text until an action is accepted (${viewport})`, async () => {
      const { page } = await openAliceTable(server.url, viewport);
      const advance = page.locator('[data-key^="game-scene-action-advancePhase"]').first();

      server.on('submitAction', (envelope, connection) =>
        connection.push({
          type: 'actionRejected',
          payload: {
            actionId: envelope.actionId,
            actionType: 'advancePhase',
            playerId: 'alice',
            serverActionSequence: feed.sequence,
            error: { code: 'card_not_in_hand', message: 'The card is not in this player hand.' },
          },
        }),
      );
      await advance.tap();
      await line(page).waitFor();
      expect(await line(page).textContent()).toBe('The card is not in this player hand.');
      await expectUnderBanner(page);
      await saveScreen(page, `scene-error-line-rejected-${viewport}`);

      // The server applies the same action the second time, and the line goes.
      server.on('submitAction', (envelope, connection) =>
        acceptSubmittedAction(feed, envelope, connection),
      );
      await advance.tap();
      await line(page).waitFor({ state: 'detached' });
      await expect.poll(() => server.receivedOf('submitAction').length).toBe(2);
      await saveScreen(page, `scene-error-line-accepted-${viewport}`);
    }, 120_000);
});
