import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { byKey, openFixture, saveScreen, tap } from '../support/browser.ts';
import { allowPictureDownload, registerThroughTheForms } from '../support/account_gate.ts';
import { type LocalServer, startTestServer } from '../support/local_stack.ts';

// A Solo vs Self match needs no server: a return to the tab while the server asks for an
// update it cannot get must leave the match playable and say what the update wants.

let server: LocalServer;

beforeAll(async () => {
  server = await startTestServer({
    allowedOrigins: [new URL(inject('harnessUrl')).origin],
    starterDecks: true,
  });
}, 120_000);
afterAll(() => server.close());

async function registerAndOpenSoloMatch(page: Page, name: string): Promise<void> {
  await registerThroughTheForms(page, { email: `${name}@example.com`, username: name });
  await allowPictureDownload(page);
  const selector = byKey(page, 'battle-mode-selector');
  await selector.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await tap(selector);
  await byKey(page, 'battle-mode-panel').waitFor();
  await page.waitForTimeout(500);
  await tap(byKey(page, 'battle-mode-soloVsSelf'));
  await byKey(page, 'battle-mode-panel').waitFor({ state: 'detached' });
  await tap(byKey(page, 'battle-play'));
  const picker = byKey(page, 'battle-solo-opponent-deck-picker-grid');
  await picker.waitFor();
  await page.waitForTimeout(500);
  await tap(picker.locator('[data-key^="battle-solo-opponent-deck-picker-deck-"]').last());
  await byKey(page, 'game-scene-choose-first').waitFor({ timeout: 30_000 });
  const notice = byKey(page, 'first-game-gesture-notice');
  await notice.waitFor();
  await page.waitForTimeout(400); // the entrance has settled
  await tap(byKey(page, 'first-game-gesture-notice-confirm'));
  await notice.waitFor({ state: 'detached' });
}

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
        { viewport },
      );
      await registerAndOpenSoloMatch(page, `held_${viewport}_${Date.now() % 100_000}`);
      await requireUpdate(page);
      await leaveAndReturnToTab(page);
      const banner = byKey(page, 'qorv-global-update-banner');
      await banner.waitFor({ timeout: 30_000 });
      await byKey(page, 'qorv-unified-startup-loading').waitFor({ state: 'detached' });
      await expect
        .poll(() => banner.innerText(), { timeout: 30_000 })
        .toContain('The automatic update failed.');
      expect(await byKey(page, 'qorv-global-update-retry').count()).toBe(1);
      // Past the 10 s stall watchdog a run still waiting would have come back with its buttons.
      await expect
        .poll(() => byKey(page, 'qorv-startup-retry').count(), { timeout: 14_000, interval: 1000 })
        .toBe(0);
      expect(await byKey(page, 'qorv-unified-startup-loading').count()).toBe(0);
      const first = (await byKey(page, 'game-scene-choose-first').boundingBox())!;
      const reached = await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-key="game-scene-choose-first"]') !== null,
        { x: first.x + first.width / 2, y: first.y + first.height / 2 },
      );
      expect(reached).toBe(true);
      await saveScreen(page, `update-during-local-match-${viewport}`);
    }, 120_000);
  },
);
