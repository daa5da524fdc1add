import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  byKey,
  centreOf,
  openFixture,
  saveScreen,
  type ViewportName,
  viewports,
} from '../support/browser.ts';
import { type LocalServer, startTestServer } from '../support/local_stack.ts';

// A newcomer's first run of the whole application against the local game server, as `npm start`
// runs it (each new account gets two starter decks): from the first-launch notice to the game
// table of a Solo vs Self match.

let server: LocalServer;

beforeAll(async () => {
  server = await startTestServer({
    allowedOrigins: [new URL(inject('harnessUrl')).origin],
    starterDecks: true,
  });
}, 120_000);
afterAll(() => server.close());

async function tap(locator: Locator): Promise<void> {
  await locator.waitFor();
  const page = locator.page();
  const at = await centreOf(locator);
  await page.mouse.move(at.x, at.y, { steps: 2 });
  await page.mouse.down();
  await page.mouse.up();
}

async function typeInto(page: Page, key: string, text: string): Promise<void> {
  await tap(byKey(page, `${key}-input`));
  await page.keyboard.type(text);
}

async function connections(): Promise<number> {
  const health = (await (await fetch(`${server.httpBase}/health`)).json()) as {
    connections: number;
  };
  return health.connections;
}

/** Waits until the page stack has finished sliding, so a screenshot shows the page at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

/** Battle → Solo vs Self → Play → the opponent's deck, which opens the local match page. */
async function launchSoloVsSelf(page: Page, viewport: ViewportName): Promise<void> {
  const selector = byKey(page, 'battle-mode-selector');
  await tap(selector);
  await byKey(page, 'battle-mode-panel').waitFor();
  await settled(page);
  await saveScreen(page, `newcomer-mode-chooser-${viewport}`);
  await tap(byKey(page, 'battle-mode-soloVsSelf'));
  await byKey(page, 'battle-mode-panel').waitFor({ state: 'detached' });
  expect(await selector.textContent()).toContain('Solo vs Self');
  await tap(byKey(page, 'battle-play'));
  const picker = byKey(page, 'battle-solo-opponent-deck-picker-grid');
  await picker.waitFor();
  await settled(page);
  await saveScreen(page, `newcomer-opponent-picker-${viewport}`);
  const choices = picker.locator('[data-key^="battle-solo-opponent-deck-picker-deck-"]');
  expect(await choices.count()).toBeGreaterThanOrEqual(2);
  await tap(choices.last());
  await byKey(page, 'battle-pushed-page').waitFor();
}

/** The home's Battle and Decks pages as they stand, saved under `viewport`'s name. */
async function lookAtTheHome(page: Page, viewport: ViewportName): Promise<void> {
  await tap(byKey(page, 'home-nav-battle'));
  await expect
    .poll(() => byKey(page, 'home-page-layer-1').getAttribute('data-offstage'))
    .toBe('false');
  await byKey(page, 'battle-play').waitFor();
  await settled(page);
  await saveScreen(page, `newcomer-home-battle-${viewport}`);
  // The Decks page shows the starter decks from the same deck storage the lobby plays from.
  await tap(byKey(page, 'home-nav-decks'));
  await expect
    .poll(() => byKey(page, 'home-page-layer-0').getAttribute('data-offstage'))
    .toBe('false');
  await byKey(page, 'mobile-deck-bar').waitFor();
  await settled(page);
  await saveScreen(page, `newcomer-home-decks-${viewport}`);
  await tap(byKey(page, 'home-nav-battle'));
  await expect
    .poll(() => byKey(page, 'home-page-layer-1').getAttribute('data-offstage'))
    .toBe('false');
  await settled(page);
}

// One newcomer, looked at on a desktop and then on a phone: the first start downloads the whole
// card picture pack once, so the journey is not run twice.
describe('a newcomer', () => {
  it('registers, reaches the home and plays Solo vs Self on the device', async () => {
    let viewport: ViewportName = 'desktop';
    const page = await openFixture(
      'qorv-web-app',
      { serverUrl: server.serverUrl, asProduction: true },
      { viewport },
    );
    const notice = byKey(page, 'first-launch-beta-notice');
    await notice.waitFor();
    await page.waitForTimeout(400); // the entrance has settled
    await tap(byKey(page, 'first-launch-beta-notice-confirm'));
    await notice.waitFor({ state: 'detached' });
    await byKey(page, 'account-submit').waitFor();
    await tap(byKey(page, 'account-mode-toggle'));
    await byKey(page, 'account-confirm-password').waitFor();
    await typeInto(page, 'account-email', `newcomer-${viewport}@example.com`);
    await typeInto(page, 'account-password', 'first secret');
    await typeInto(page, 'account-confirm-password', 'first secret');
    await tap(byKey(page, 'account-submit'));
    const opened = page.context().waitForEvent('page');
    await tap(byKey(page, 'account-open-verification-link'));
    await (await opened).close();
    await typeInto(page, 'account-choose-username', `newcomer_${viewport}`);
    await tap(byKey(page, 'account-set-username'));

    // The start-up overlay covers the application until the card pictures are in and the home's
    // pages are ready; a browser that cannot tell Wi-Fi from mobile data is asked first.
    const mobileData = byKey(page, 'qorv-startup-prompt-Use mobile data');
    const home = byKey(page, 'home-scaffold');
    await page.waitForSelector(
      '[data-key="qorv-startup-prompt-Use mobile data"], [data-key="home-scaffold"]',
      { timeout: 30_000 },
    );
    if ((await mobileData.count()) > 0) {
      await settled(page);
      await saveScreen(page, `newcomer-card-pictures-question-${viewport}`);
      await tap(mobileData);
    }
    await home.waitFor({ timeout: 170_000 });
    await expect
      .poll(() => byKey(page, 'qorv-unified-startup-message').count(), { timeout: 30_000 })
      .toBe(0);
    expect(await byKey(page, 'account-home').locator('[data-key="home-scaffold"]').count()).toBe(1);
    expect(await byKey(page, 'home-nav-battle').getAttribute('data-selected')).toBe('true');
    expect(await byKey(page, 'home-nav-admin').count()).toBe(0);
    await lookAtTheHome(page, viewport);
    viewport = 'phone';
    await page.setViewportSize(viewports.phone);
    await lookAtTheHome(page, viewport);

    await launchSoloVsSelf(page, viewport);

    // The table page of the local match, in front of the home: its first-game notice shows
    // above it and is what a press reaches.
    const gestureNotice = byKey(page, 'first-game-gesture-notice');
    await gestureNotice.waitFor();
    await page.waitForTimeout(400);
    const noticeBox = (await gestureNotice.boundingBox())!;
    expect(
      await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-key="first-game-gesture-notice"]') !==
          null,
        { x: noticeBox.x + noticeBox.width / 2, y: noticeBox.y + noticeBox.height / 2 },
      ),
    ).toBe(true);
    await saveScreen(page, `newcomer-local-table-notice-${viewport}`);
    await tap(byKey(page, 'first-game-gesture-notice-confirm'));
    await gestureNotice.waitFor({ state: 'detached' });
    // The local session holds its room before the first player is chosen: the room's table,
    // whose choice starts the match on the device.
    await byKey(page, 'game-scene-room-table').waitFor();
    await settled(page);
    await saveScreen(page, `newcomer-local-room-table-${viewport}`);
    await tap(byKey(page, 'game-scene-choose-first'));
    // Both seats' tables, one per side of the device; the match deals its opening hands.
    const table = byKey(page, 'game-scene-table').first();
    await table.waitFor();
    const box = await table.boundingBox();
    expect(box?.width).toBeGreaterThan(300);
    await page.waitForTimeout(1500);
    expect(await byKey(page, 'harness-error').count()).toBe(0);
    await saveScreen(page, `newcomer-local-table-${viewport}`);
    await page.setViewportSize(viewports.desktop);
    await settled(page);
    await saveScreen(page, 'newcomer-local-table-desktop');
    // Closing the application with the table open lets go of the table, the home and the root.
    await page.evaluate(() => (window as unknown as { qorvUnmountApp(): void }).qorvUnmountApp());
    await byKey(page, 'app-unmounted').waitFor({ state: 'attached' });
    await expect.poll(connections).toBe(0);
    const held = () =>
      page.evaluate(() =>
        (
          window as unknown as {
            qorvHarnessHeld(): {
              timers: number;
              frames: number;
              popups: number;
              listeners: string[];
            };
          }
        ).qorvHarnessHeld(),
      );
    // A last debounced write of the safety service's session file may still be on its way.
    await expect
      .poll(async () => {
        const { timers, frames, popups } = await held();
        return { timers, frames, popups };
      })
      .toEqual({ timers: 0, frames: 0, popups: 0 });
    // The safety service belongs to the process, not to the root (the root only records the
    // clean exit), so its lifecycle watch stays; nothing else listens to the page any longer.
    const { listeners } = await held();
    expect(listeners.filter((entry) => /keydown|resize/.test(entry))).toEqual([]);
  }, 300_000);
});
