import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { byKey, harnessLog, openFixture, saveScreen, tap } from '../support/browser.ts';
import { logInAs } from '../support/account_gate.ts';
import { type LocalServer, newAccountToken, startTestServer } from '../support/local_stack.ts';

// The battle lobby's windows and side panels as the application fills them, against the local
// game server: the news, the leaderboard and the profile with its history, settings and
// account, and the log-out from there, which goes through the account gate.

let server: LocalServer;
const origin = new URL(inject('harnessUrl')).origin;

beforeAll(async () => {
  server = await startTestServer({ allowedOrigins: [origin], starterDecks: true });
}, 120_000);
afterAll(() => server.close());

/** What the page keeps of the signed-in session in its own storage (the environment stays). */
function storedSessionKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter(
      (key) => key.includes('account_session_') && !key.endsWith('preferred_environment'),
    ),
  );
}

/** Opens a window by its button, looks at it at rest, and closes it by its own close button. */
async function visitWindow(
  page: Page,
  button: string,
  window: string,
  content: string,
  screen: string,
): Promise<void> {
  await tap(byKey(page, button));
  await byKey(page, window).locator(`[data-key="${content}"]`).first().waitFor();
  await page.waitForTimeout(500); // the entrance has settled
  await saveScreen(page, screen);
  await tap(byKey(page, window).locator('[data-key="mobile-fullscreen-close"]'));
  await byKey(page, window).waitFor({ state: 'detached' });
}

describe.each(['desktop', 'phone'] as const)('the battle lobby windows on a %s', (viewport) => {
  it('shows the news, leaderboard and profile screens and logs out through the gate', async () => {
    const name = `lobby_${viewport}`;
    await newAccountToken(server, origin, name);
    const page = await openFixture(
      'qorv-app',
      { serverUrl: server.serverUrl, asProduction: true },
      { viewport },
    );
    await logInAs(page, name);
    await byKey(page, 'battle-play').waitFor();
    expect(await storedSessionKeys(page)).not.toEqual([]);

    const layout = byKey(page, 'battle-proportional-layout');
    if (viewport === 'desktop') {
      expect(await layout.getAttribute('data-variant')).toBe('wide');
      // The side panels: the profile and news previews on the left, the leaderboard on the right.
      await byKey(page, 'battle-news-preview').waitFor();
      await byKey(page, 'battle-rank-preview').waitFor();
      expect(await byKey(page, 'battle-profile-preview').textContent()).toContain(name);
      await page.waitForTimeout(500);
      await saveScreen(page, `lobby-windows-side-panels-${viewport}`);
      await visitWindow(
        page,
        'battle-view-all-news',
        'battle-news-panel',
        'news-panel',
        `lobby-windows-news-${viewport}`,
      );
      await visitWindow(
        page,
        'battle-open-full-leaderboard',
        'battle-rank-panel',
        'rank-screen',
        `lobby-windows-rank-${viewport}`,
      );
    } else {
      expect(await layout.getAttribute('data-variant')).toBe('portrait');
      await byKey(page, 'battle-mobile-profile-row').waitFor();
      await page.waitForTimeout(500);
      await saveScreen(page, `lobby-windows-profile-row-${viewport}`);
      await visitWindow(
        page,
        'battle-mobile-news',
        'battle-news-panel',
        'news-panel',
        `lobby-windows-news-${viewport}`,
      );
      await visitWindow(
        page,
        'battle-mobile-ranks',
        'battle-rank-panel',
        'rank-screen',
        `lobby-windows-rank-${viewport}`,
      );
    }
    expect(await byKey(page, 'battle-rank-panel').count()).toBe(0);

    // The profile window: the new account's empty history, the settings, the account.
    await tap(byKey(page, 'battle-profile-preview'));
    const profile = byKey(page, 'battle-profile-window');
    await profile.locator('[data-key="profile-screen"]').waitFor();
    await profile.locator('[data-key="battle-replay-list-empty"]').waitFor();
    expect(await profile.locator('[data-key="profile-name"]').textContent()).toBe(name);
    await page.waitForTimeout(500);
    await saveScreen(page, `lobby-windows-profile-history-${viewport}`);
    await tap(profile.locator('[data-key="profile-tab-personalization"]'));
    await profile.locator('[data-key="settings-playmat-swatch-blue"]').waitFor();
    await page.waitForTimeout(400); // the tabs' selection has moved
    await saveScreen(page, `lobby-windows-profile-settings-${viewport}`);
    await tap(profile.locator('[data-key="profile-tab-account"]'));
    await profile.locator('[data-key="profile-account-panel"]').waitFor();
    await page.waitForTimeout(400);
    await saveScreen(page, `lobby-windows-profile-account-${viewport}`);

    // Logging out there is the gate's: the sign-in form, and no session left to resume.
    await tap(profile.locator('[data-key="profile-logout"]'));
    await byKey(page, 'account-submit').waitFor();
    expect(await byKey(page, 'home-scaffold').count()).toBe(0);
    await expect.poll(() => storedSessionKeys(page)).toEqual([]);
    await page.reload();
    await byKey(page, 'account-submit').waitFor();
    expect(await byKey(page, 'battle-play').count()).toBe(0);
    const log = (await harnessLog(page)).map(String);
    expect(log.filter((entry) => entry.startsWith('platform:error'))).toEqual([]);
  }, 180_000);
});
