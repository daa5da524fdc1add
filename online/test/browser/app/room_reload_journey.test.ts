import { type JsonObject, OnlineRoomView } from '@qorv/online_protocol';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  byKey,
  consoleErrors,
  openFixture,
  saveScreen,
  setVisibility,
  tap,
} from '../support/browser.ts';
import { allowPictureDownload, logInAs } from '../support/account_gate.ts';
import {
  type LocalServer,
  newAccountToken,
  startTestServer,
  WireClient,
} from '../support/local_stack.ts';
import { choosePrivateMode } from '../support/online_match.ts';

// A host who reloads the application while its private room waits for the first-player choice
// comes back to that room's table, and can still make the choice; one whose page was hidden
// during the match comes back to its table without a console error. A guest who backs out of
// the table before that choice gives up the room and is back in the lobby.

let server: LocalServer;
const origin = new URL(inject('harnessUrl')).origin;
const guests: WireClient[] = [];

beforeAll(async () => {
  // Every seat plays a starter deck: the pack each sign-in downloads holds their pictures alone.
  server = await startTestServer({
    allowedOrigins: [origin],
    starterDecks: true,
    cardImages: 'starter',
  });
}, 120_000);
afterAll(async () => {
  for (const guest of guests) guest.close();
  await server.close();
});

/** A player on a channel of its own, signed in with the first of its starter decks. */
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

/** Opens a private room from the lobby and lets the guest join it by its code. */
async function openRoomFor(
  page: Page,
  guest: Awaited<ReturnType<typeof guestPlayer>>,
): Promise<void> {
  await choosePrivateMode(page);
  await tap(byKey(page, 'battle-play'));
  const codeField = byKey(page, 'battle-private-room-code');
  await expect.poll(() => codeField.inputValue()).toMatch(/^[A-Z0-9]{6}$/);
  const code = await codeField.inputValue();
  await guest.wire.request('joinPrivateRoom', { code, deckId: guest.deckId });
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
    await openRoomFor(page, guest);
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

/** From the room's first-player choice to the opening hand; the Keep control, once shown. */
async function toOpeningHand(page: Page): Promise<Locator> {
  const choice = byKey(page, 'game-scene-choose-first');
  await choice.waitFor();
  await page.waitForTimeout(600); // the notice's entrance has settled
  const notice = byKey(page, 'first-game-gesture-notice-confirm');
  if ((await notice.count()) > 0) {
    await tap(notice);
    await notice.waitFor({ state: 'detached' });
  }
  await page.waitForTimeout(400);
  await tap(choice);
  const keep = page.locator('[data-key^="game-scene-action-keepOpeningHand"]').first();
  await keep.waitFor();
  return keep;
}

describe('a private room match on a wide desktop', () => {
  // Back in front, the match is synchronized again and its table drops what it showed: its side
  // panel and table must hear of it without React refusing an update made while it renders.
  it('comes back to its table after the page was hidden, without a console error', async () => {
    const name = 'hidden_host';
    await newAccountToken(server, origin, name);
    const guest = await guestPlayer('hidden_guest');
    const page = await openFixture(
      'qorv-web-app',
      { serverUrl: server.serverUrl, asProduction: true },
      { viewport: 'desktop' },
    );
    // The version check's plain request is answered 400 by design; the browser logs it.
    const errors = consoleErrors(page, ['Failed to load resource']);
    await page.setViewportSize({ width: 1366, height: 768 });
    await signIn(page, name);
    await openRoomFor(page, guest);
    const keep = await toOpeningHand(page);
    await byKey(page, 'game-scene-desktop-side-panel').waitFor();

    await setVisibility(page, 'hidden');
    await page.waitForTimeout(1500);
    await setVisibility(page, 'visible');
    // The synchronization answers at once; its new baseline reaches the table within frames.
    await page.waitForTimeout(3000);
    await keep.waitFor();
    await byKey(page, 'game-scene-desktop-side-panel').waitFor();
    await saveScreen(page, 'room-hidden-match-back-desktop');
    expect(errors).toEqual([]);
  }, 420_000);
});

describe.each(['desktop', 'phone'] as const)('a private room match on a %s', (viewport) => {
  // The paused window lost its room when the account opened elsewhere; given the account back,
  // it resumes into its running match as after a lost link, not onto the lobby.
  it('comes back to its table once the account opened elsewhere is closed again', async () => {
    const name = `elsewhere_host_${viewport}`;
    const sessionToken = await newAccountToken(server, origin, name);
    const guest = await guestPlayer(`elsewhere_guest_${viewport}`);
    const page = await openFixture(
      'qorv-web-app',
      { serverUrl: server.serverUrl, asProduction: true },
      { viewport },
    );
    const errors = consoleErrors(page, ['Failed to load resource']);
    await signIn(page, name);
    await openRoomFor(page, guest);
    const keep = await toOpeningHand(page);

    const elsewhere = await WireClient.open(server.serverUrl, { Origin: origin });
    await elsewhere.request('resumeSession', { sessionToken });
    await byKey(page, 'account-connection-superseded').waitFor();
    elsewhere.close();
    await keep.waitFor({ timeout: 30_000 });
    await byKey(page, 'qorv-unified-startup-loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(400); // the table's entrance has settled
    await saveScreen(page, `room-elsewhere-match-back-${viewport}`);
    // The guest, told of the empty seat when the other window went, hears that it is taken again.
    const left = guest.wire.received.indexOf(await guest.wire.nextOfType('playerDisconnected'));
    const hostBack = () =>
      guest.wire.received
        .slice(left)
        .some(
          (frame) =>
            frame.envelope.type === 'roomUpdated' &&
            OnlineRoomView.fromJson(frame.envelope.payload.room as JsonObject).players.some(
              (player) => player.host && player.connected,
            ),
        );
    await expect.poll(hostBack, { timeout: 10_000 }).toBe(true);
    await tap(keep);
    await keep.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  }, 420_000);
});

describe('a guest at a private room table before the first-player choice', () => {
  it('backs out by conceding and is back in the lobby, the host told of the empty seat', async () => {
    const name = 'backout_guest';
    await newAccountToken(server, origin, name);
    const host = await guestPlayer('backout_host');
    const created = await host.wire.request('createPrivateRoom', {
      deckId: host.deckId,
      format: 'unlimited',
      timerEnabled: true,
    });
    const code = (created.payload.room as { privateRoomCode: string }).privateRoomCode;
    const page = await openFixture(
      'qorv-web-app',
      { serverUrl: server.serverUrl, asProduction: true },
      { viewport: 'desktop' },
    );
    await signIn(page, name);
    await choosePrivateMode(page);
    await tap(byKey(page, 'battle-private-room-code'));
    await page.keyboard.type(code);
    await tap(byKey(page, 'battle-private-room-join'));
    const table = byKey(page, 'online-game-scene-page');
    await byKey(page, 'game-scene-pending-status').waitFor();
    const notice = byKey(page, 'first-game-gesture-notice-confirm');
    await page.waitForTimeout(600); // the notice's entrance has settled
    if ((await notice.count()) > 0) {
      await tap(notice);
      await notice.waitFor({ state: 'detached' });
    }

    await page.goBack();
    const concede = byKey(page, 'game-scene-confirm-concede-exit');
    await concede.waitFor();
    await page.waitForTimeout(400);
    await tap(concede);
    // Within the acknowledgement's 8 s: a concede the server could not place would be sent
    // again and again over new connections, and the table would stay.
    await table.waitFor({ state: 'detached', timeout: 8000 });
    await byKey(page, 'battle-play').waitFor({ timeout: 30_000 });
    await saveScreen(page, 'room-backout-guest-lobby-desktop');
    const roomOf = (frame: WireClient['received'][number]) =>
      OnlineRoomView.fromJson(frame.envelope.payload.room as JsonObject);
    const emptied = await host.wire.next(
      (frame) => frame.envelope.type === 'roomUpdated' && roomOf(frame).guestPlayerId === undefined,
    );
    expect(roomOf(emptied).closed).toBe(false);
  }, 420_000);
});
