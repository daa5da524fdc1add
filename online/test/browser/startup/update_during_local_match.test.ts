import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { byKey, openFixture, saveScreen } from '../support/browser.ts';
import { registerAndOpenSoloVsSelf } from '../support/account_gate.ts';
import { type LocalServer, startTestServer } from '../support/local_stack.ts';

// A Solo vs Self match needs no server: a return to the tab while the server asks for an
// update it cannot get must leave the match playable and say what the update wants.

let server: LocalServer;

beforeAll(async () => {
  // The player's own starter decks meet: the pack the sign-in downloads holds their pictures.
  server = await startTestServer({
    allowedOrigins: [new URL(inject('harnessUrl')).origin],
    starterDecks: true,
    cardImages: 'starter',
  });
}, 120_000);
afterAll(() => server.close());

/** From now on the server's version authority asks for a newer client. */
async function requireUpdate(page: Page): Promise<void> {
  const gate = new URL(server.serverUrl.replace(/^ws/, 'http'));
  await page.route(
    (url) => url.host === gate.host && url.pathname === gate.pathname,
    (route) =>
      route.fulfill({
        status: 426,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'client_update_required', minimumVersion: '0.99.0' }),
      }),
  );
}

async function leaveAndReturnToTab(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(
      (state) =>
        new Promise<void>((resolve) => {
          Object.defineProperty(document, 'visibilityState', {
            configurable: true,
            get: () => state,
          });
          document.dispatchEvent(new Event('visibilitychange'));
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
      state,
    );
  }
}

describe.each(['desktop', 'phone'] as const)(
  'a required update during a Solo vs Self match on a %s',
  (viewport) => {
    it('leaves the match playable after a return to the tab and names the update', async () => {
      const page = await openFixture(
        'qorv-web-app',
        { serverUrl: server.serverUrl, asProduction: true },
        // The page's own clock, moved on past the stall watchdog instead of waited out.
        { viewport, clock: true },
      );
      await registerAndOpenSoloVsSelf(page, `held_${viewport}_${Date.now() % 100_000}`);
      await requireUpdate(page);
      await leaveAndReturnToTab(page);
      const returned = await page.evaluate(() => Date.now());
      const banner = byKey(page, 'qorv-global-update-banner');
      await banner.waitFor({ timeout: 30_000 });
      await byKey(page, 'qorv-unified-startup-loading').waitFor({ state: 'detached' });
      await expect
        .poll(() => banner.innerText(), { timeout: 30_000 })
        .toContain('The automatic update failed.');
      expect(await byKey(page, 'qorv-global-update-retry').count()).toBe(1);
      // Past the 10 s stall watchdog a run still waiting would have come back with its buttons:
      // the page is looked at each second of its clock until well past it.
      while ((await page.evaluate(() => Date.now())) < returned + 12_000) {
        expect(await byKey(page, 'qorv-startup-retry').count()).toBe(0);
        await page.clock.runFor(1000);
      }
      expect(await byKey(page, 'qorv-startup-retry').count()).toBe(0);
      expect(await byKey(page, 'qorv-unified-startup-loading').count()).toBe(0);
      const first = (await byKey(page, 'game-scene-choose-first').boundingBox())!;
      const reached = await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-key="game-scene-choose-first"]') !== null,
        { x: first.x + first.width / 2, y: first.y + first.height / 2 },
      );
      expect(reached).toBe(true);
      await saveScreen(page, `update-during-local-match-${viewport}`);
    }, 240_000);
  },
);
