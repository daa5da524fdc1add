// The way every journey that starts from a fresh app gets past the account gate.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { byKey, tap, typeInto } from './browser.ts';

/**
 * Waits until the overlay dialog holding `inside` has played its entrance: its content stands at
 * full opacity, where a tap or a screenshot meets the dialog as it rests.
 */
export async function dialogSettled(inside: Locator): Promise<void> {
  await inside.locator('xpath=ancestor::*[@data-key="qorv-overlay-dialog-content"]').evaluate(
    (content: HTMLElement) =>
      new Promise<void>((resolve) => {
        const look = () =>
          content.style.opacity === '1' ? resolve() : requestAnimationFrame(look);
        look();
      }),
  );
}

/** Closes the first-launch notice and logs in with the test account named `name`. */
export async function logInAs(page: Page, name: string): Promise<void> {
  const notice = byKey(page, 'first-launch-beta-notice');
  await notice.waitFor();
  await dialogSettled(notice);
  await tap(byKey(page, 'first-launch-beta-notice-confirm'));
  await notice.waitFor({ state: 'detached' });
  await typeInto(page, 'account-email', `${name}@example.test`);
  await typeInto(page, 'account-password', 'correct horse battery');
  await tap(byKey(page, 'account-submit'));
}

/** The points of a registration a journey may record, a screenshot say, as it reaches them. */
export type RegistrationStep = 'first-launch' | 'register' | 'verify' | 'username';

/**
 * Closes the first-launch notice and registers a new account through the forms: `email` with
 * the password "first secret", verified by its link and given `username`.
 */
export async function registerThroughTheForms(
  page: Page,
  account: { readonly email: string; readonly username: string },
  onStep: (step: RegistrationStep) => Promise<void> = async () => {},
): Promise<void> {
  const notice = byKey(page, 'first-launch-beta-notice');
  await notice.waitFor();
  await dialogSettled(notice);
  await onStep('first-launch');
  await tap(byKey(page, 'first-launch-beta-notice-confirm'));
  await notice.waitFor({ state: 'detached' });
  await byKey(page, 'account-submit').waitFor();
  await tap(byKey(page, 'account-mode-toggle'));
  await byKey(page, 'account-confirm-password').waitFor();
  await typeInto(page, 'account-email', account.email);
  await typeInto(page, 'account-password', 'first secret');
  await typeInto(page, 'account-confirm-password', 'first secret');
  await onStep('register');
  await tap(byKey(page, 'account-submit'));
  const verificationLink = byKey(page, 'account-open-verification-link');
  await verificationLink.waitFor();
  await onStep('verify');
  const opened = page.context().waitForEvent('page');
  await tap(verificationLink);
  await (await opened).close();
  await byKey(page, 'account-choose-username-input').waitFor();
  await onStep('username');
  await typeInto(page, 'account-choose-username', account.username);
  await tap(byKey(page, 'account-set-username'));
}

/**
 * After a log-in, lets the card pictures come down and gives the lobby's Play control to
 * wait for. A desktop browser tells no transport, so the download asks before it starts.
 */
export async function allowPictureDownload(page: Page): Promise<Locator> {
  const play = byKey(page, 'battle-play');
  const mobileData = page.getByText('Use mobile data', { exact: true });
  await Promise.race([play.waitFor(), mobileData.waitFor()]);
  if ((await mobileData.count()) > 0) {
    await tap(mobileData);
    await mobileData.waitFor({ state: 'detached' });
  }
  return play;
}

/**
 * Registers `name` through the forms, takes the picture download, and opens Solo vs Self
 * from the home against the last deck offered, past the first game's gesture notice.
 */
export async function registerAndOpenSoloVsSelf(page: Page, name: string): Promise<void> {
  await registerThroughTheForms(page, { email: `${name}@example.com`, username: name });
  await allowPictureDownload(page);
  // The first picture download covers the home, and a tap meant for the lobby would land on it;
  // on a loaded machine it takes well over a minute.
  await byKey(page, 'card-visual-download-title').waitFor({ state: 'detached', timeout: 180_000 });
  const selector = byKey(page, 'battle-mode-selector');
  await selector.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500); // the lobby's entrance has settled
  // A tap while the start-up overlay is still fading out is the overlay's: the lobby is tapped
  // again until its panel opens, each tap given two seconds to open it.
  const panel = byKey(page, 'battle-mode-panel');
  await expect
    .poll(
      async () => {
        if ((await panel.count()) === 0) await tap(selector);
        return panel.waitFor({ timeout: 2000 }).then(
          () => true,
          () => false,
        );
      },
      { timeout: 60_000, interval: 0 },
    )
    .toBe(true);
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
  await dialogSettled(notice);
  await tap(byKey(page, 'first-game-gesture-notice-confirm'));
  await notice.waitFor({ state: 'detached' });
}
