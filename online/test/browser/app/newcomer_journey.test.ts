import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { byKey, harnessLog, openFixture, saveScreen, tap } from '../support/browser.ts';
import { registerThroughTheForms } from '../support/account_gate.ts';
import { type LocalServer, startTestServer } from '../support/local_stack.ts';
import { playToWinner, visibleSeat } from '../support/table_player.ts';

// A newcomer's first run of the whole application against the local game server, as `npm start`
// runs it (each new account gets two starter decks): from the first-launch notice to the game
// table of a Solo vs Self match, whose launch run ends on the deal; at the desktop size the match
// is played on to a winner.

let server: LocalServer;

beforeAll(async () => {
  server = await startTestServer({
    allowedOrigins: [new URL(inject('harnessUrl')).origin],
    starterDecks: true,
  });
}, 120_000);
afterAll(() => server.close());

async function connections(): Promise<number> {
  const health = (await (await fetch(`${server.httpBase}/health`)).json()) as {
    connections: number;
  };
  return health.connections;
}

// The starter decks meet on a fixed seed, as the local host's own match test plays them.
const matchSeed = Number(process.env.QORV_NEWCOMER_SEED ?? 1);

/** Waits until the page stack has finished sliding, so a screenshot shows the page at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

/**
 * Battle → Solo vs Self → Play → the opponent's deck. A start-up run that fails (a page of the
 * home that could not load) retries on its own and builds the home's pages afresh, which may cut
 * a launch short: the launch is then tried again from the lobby.
 */
async function launchSoloVsSelf(page: Page, viewport: string): Promise<void> {
  const limit = { timeout: 5000 };
  for (let attempt = 1; ; attempt++) {
    try {
      const selector = byKey(page, 'battle-mode-selector');
      await selector.waitFor(limit);
      if (!(await selector.textContent())?.includes('Solo vs Self')) {
        await tap(selector);
        await byKey(page, 'battle-mode-panel').waitFor(limit);
        await settled(page);
        await saveScreen(page, `newcomer-mode-chooser-${viewport}`);
        await tap(byKey(page, 'battle-mode-soloVsSelf'));
        await byKey(page, 'battle-mode-panel').waitFor({ state: 'detached', ...limit });
      }
      expect(await selector.textContent()).toContain('Solo vs Self');
      await tap(byKey(page, 'battle-play'));
      const picker = byKey(page, 'battle-solo-opponent-deck-picker-grid');
      await picker.waitFor(limit);
      await settled(page);
      await saveScreen(page, `newcomer-opponent-picker-${viewport}`);
      const choices = picker.locator('[data-key^="battle-solo-opponent-deck-picker-deck-"]');
      expect(await choices.count()).toBeGreaterThanOrEqual(2);
      await tap(choices.last());
      await byKey(page, 'battle-pushed-page').waitFor(limit);
      return;
    } catch (error) {
      if (attempt === 6) throw error;
      await page.keyboard.press('Escape');
    }
  }
}

describe.each(['desktop', 'phone'] as const)('a newcomer on a %s', (viewport) => {
  it('registers, reaches the home and opens a Solo vs Self table', async () => {
    const page = await openFixture(
      'qorv-app',
      { serverUrl: server.serverUrl, asProduction: true, matchSeed },
      { viewport },
    );
    await registerThroughTheForms(
      page,
      { email: `newcomer-${viewport}@example.com`, username: `newcomer_${viewport}` },
      (step) => saveScreen(page, `newcomer-${step}-${viewport}`),
    );

    // The gate hands over to the home, whose Battle page comes first.
    const home = byKey(page, 'home-scaffold');
    await home.waitFor();
    expect(await byKey(page, 'account-home').locator('[data-key="home-scaffold"]').count()).toBe(1);
    await byKey(page, 'battle-play').waitFor();
    expect(await byKey(page, 'home-nav-battle').getAttribute('data-selected')).toBe('true');
    expect(await byKey(page, 'home-nav-admin').count()).toBe(0);
    await settled(page);
    await byKey(page, 'battle-play').waitFor();
    await saveScreen(page, `newcomer-home-battle-${viewport}`);

    // The Decks page shows the starter decks from the same deck storage the lobby plays from.
    await tap(byKey(page, 'home-nav-decks'));
    await expect
      .poll(() => byKey(page, 'home-page-layer-0').getAttribute('data-offstage'))
      .toBe('false');
    await settled(page);
    await saveScreen(page, `newcomer-home-decks-${viewport}`);
    await tap(byKey(page, 'home-nav-battle'));
    await expect
      .poll(() => byKey(page, 'home-page-layer-1').getAttribute('data-offstage'))
      .toBe('false');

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
    // The local session holds its room before the first player is chosen: the room's table.
    const table = byKey(page, 'game-scene-room-table');
    await table.waitFor();
    const box = await table.boundingBox();
    expect(box?.width).toBeGreaterThan(300);
    expect(await byKey(page, 'harness-error').count()).toBe(0);
    await saveScreen(page, `newcomer-local-table-${viewport}`);

    // First is chosen on the room table; the match launch's start-up overlay ends on the deal,
    // and the match is played to a winner with the table's own controls.
    await tap(byKey(page, 'game-scene-choose-first'));
    await byKey(page, 'game-scene-local-self-dual-stack').waitFor();
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const app = (
              window as unknown as {
                qorvApp: { startupCoordinator: { snapshot: { mode: string; active: boolean } } };
              }
            ).qorvApp;
            const { mode, active } = app.startupCoordinator.snapshot;
            return `${mode} ${active ? 'running' : 'ended'}`;
          }),
        { timeout: 30_000 },
      )
      .toBe('matchLaunch ended');
    await saveScreen(page, `newcomer-local-opening-${viewport}`);
    // A whole match costs a minute or two: it is played at one size here, and the local host's
    // own match test plays it with touch at the phone's.
    if (viewport === 'desktop') {
      const player = await playToWinner(page, 'mouse', `newcomer-${viewport}`);
      const seat = (await visibleSeat(page))!;
      expect(seat.facts.winner).not.toBe('');
      expect(seat.dock).toContain('game-scene-game-over-back-to-menu');
      expect(player.done.play).toBe(true);
    }
    const log = (await harnessLog(page)).map(String);
    expect(log).toContain('startup:authenticatedBootstrap');
    expect(log.some((entry) => entry.startsWith('safety:enterScene'))).toBe(true);
    expect(log.filter((entry) => entry.startsWith('platform:error'))).toEqual([]);

    // Closing the application with the table open lets go of the table, the home and the root.
    await page.evaluate(() => (window as unknown as { qorvUnmountApp(): void }).qorvUnmountApp());
    await byKey(page, 'app-unmounted').waitFor({ state: 'attached' });
    await expect.poll(connections).toBe(0);
    const held = await page.evaluate(() =>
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
    expect({ timers: held.timers, frames: held.frames, popups: held.popups }).toEqual({
      timers: 0,
      frames: 0,
      popups: 0,
    });
    expect(held.listeners.filter((entry) => /keydown|resize|visibilitychange/.test(entry))).toEqual(
      [],
    );
  }, 600_000);
});
