// The way every journey that starts from a fresh app gets past the account gate.

import type { Locator, Page } from 'playwright-core';
import { byKey, tap, typeInto } from './browser.ts';

/** Closes the first-launch notice and logs in with the test account named `name`. */
export async function logInAs(page: Page, name: string): Promise<void> {
  const notice = byKey(page, 'first-launch-beta-notice');
  await notice.waitFor();
  await page.waitForTimeout(400); // the entrance has settled
  await tap(byKey(page, 'first-launch-beta-notice-confirm'));
  await notice.waitFor({ state: 'detached' });
  await typeInto(page, 'account-email', `${name}@example.test`);
  await typeInto(page, 'account-password', 'correct horse battery');
  await tap(byKey(page, 'account-submit'));
}

/**
 * After a log-in, lets the card pictures come down and gives the lobby's Play control to
 * wait for. A desktop browser tells no transport, so the download asks before it starts.
 */
export async function allowPictureDownload(page: Page): Promise<Locator> {
  const play = byKey(page, 'battle-play');
  const mobileData = page.getByText('Use mobile data', { exact: true });
  await Promise.race([play.waitFor(), mobileData.waitFor()]);
  if ((await mobileData.count()) > 0) await tap(mobileData);
  return play;
}
