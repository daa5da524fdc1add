import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { byKey, openFixture, saveScreen, tap } from '../support/browser.ts';
import { allowPictureDownload, logInAs } from '../support/account_gate.ts';
import {
  type LocalServer,
  newAccountToken,
  startTestServer,
  WireClient,
} from '../support/local_stack.ts';
import { choosePrivateMode } from '../support/online_match.ts';

// A host who reloads the application while its private room waits for the first-player choice
// comes back to that room's table, and can still make the choice.

let server: LocalServer;
const origin = new URL(inject('harnessUrl')).origin;
const guests: WireClient[] = [];

beforeAll(async () => {
  server = await startTestServer({ allowedOrigins: [origin], starterDecks: true });
}, 120_000);
afterAll(async () => {
  for (const guest of guests) guest.close();
  await server.close();
});

/** A guest on a channel of its own, signed in with the first of its starter decks. */
async function guestPlayer(name: string): Promise<{ wire: WireClient; deckId: string }> {
  const sessionToken = await newAccountToken(server, origin, name);
  const wire = await WireClient.open(server.serverUrl, { Origin: origin });
  guests.push(wire);
  await wire.request('resumeSession', { sessionToken });
  const decks = (await wire.request('listDecks')).payload.decks as { id: string }[];
  return { wire, deckId: decks[0]!.id };
}

async function signIn(page: Page, name: string): Promise<void> {
  await logInAs(page, name);
  const play = await allowPictureDownload(page);
  // The pictures come down before the lobby opens: slow on a loaded machine.
  await play.waitFor({ timeout: 180_000 });
  await byKey(page, 'qorv-unified-startup-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(600); // the home's hand-over has settled
}

describe.each(['desktop', 'phone'] as const)('a private room on a %s', (viewport) => {
  it('comes back after a reload before the first-player choice, and the choice starts the match', async () => {
    const name = `reload_host_${viewport}`;
    await newAccountToken(server, origin, name);
    const guest = await guestPlayer(`reload_guest_${viewport}`);
    const page = await openFixture(
      'qorv-web-app',
      { serverUrl: server.serverUrl, asProduction: true },
      { viewport },
    );
    await signIn(page, name);
    await choosePrivateMode(page);
    await tap(byKey(page, 'battle-play'));
    const codeField = byKey(page, 'battle-private-room-code');
    await expect.poll(() => codeField.inputValue()).toMatch(/^[A-Z0-9]{6}$/);
    const code = await codeField.inputValue();
    await guest.wire.request('joinPrivateRoom', { code, deckId: guest.deckId });
    await byKey(page, 'game-scene-choose-first').waitFor();

    await page.reload();
    const choice = byKey(page, 'game-scene-choose-first');
    await choice.waitFor();
    // The start-up journey ends over the room's table instead of covering it.
    await byKey(page, 'qorv-unified-startup-loading').waitFor({ state: 'detached' });
    const notice = byKey(page, 'first-game-gesture-notice-confirm');
    if ((await notice.count()) > 0) {
      await page.waitForTimeout(400);
      await tap(notice);
      await notice.waitFor({ state: 'detached' });
    }
    await page.waitForTimeout(400); // the page's entrance has settled
    await saveScreen(page, `room-reload-choice-${viewport}`);
    await tap(choice);
    await page.locator('[data-key^="game-scene-action-keepOpeningHand"]').first().waitFor();
  }, 420_000);
});
