import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { allowPictureDownload, logInAs } from '../support/account_gate.ts';
import { byKey, openFixture, restsInPlace, saveScreen, tap } from '../support/browser.ts';
import { type LocalServer, newAccountToken, startTestServer } from '../support/local_stack.ts';

// A deck change the server could not take waits in the account's journal through a reload, or a
// new tab on the same storage, and goes out on its own once the server takes it again; back on the
// Decks tab, the deck builder then shows it saved, not a stale "Saved locally - Retry".

let server: LocalServer;
const origin = new URL(inject('harnessUrl')).origin;

beforeAll(async () => {
  server = await startTestServer({
    allowedOrigins: [origin],
    starterDecks: true,
    cardImages: 'starter',
  });
}, 120_000);
afterAll(() => server.close());

/**
 * Routes the context's channel to the server; while `refusing` holds, each deck save is answered
 * in the server's place as a refusal to be tried again, the answer of a server that is busy.
 */
class DeckSaveGate {
  refusing = true;

  async attach(context: BrowserContext): Promise<void> {
    await context.routeWebSocket(
      (url) => url.toString().startsWith(server.serverUrl),
      (route) => {
        const upstream = route.connectToServer();
        route.onMessage((message) => {
          const envelope = JSON.parse(String(message)) as {
            type: string;
            requestId?: string;
            mutationId?: string;
          };
          if (!this.refusing || envelope.type !== 'upsertDeck') {
            upstream.send(message);
            return;
          }
          route.send(
            JSON.stringify({
              type: 'mutationRejected',
              payload: { code: 'busy', message: 'Try again later.', retryable: true },
              requestId: envelope.requestId,
              mutationId: envelope.mutationId,
            }),
          );
        });
      },
    );
  }
}

async function toLobby(page: Page): Promise<void> {
  const play = await allowPictureDownload(page);
  // The pictures come down before the lobby opens: slow on a loaded machine.
  await play.waitFor({ timeout: 180_000 });
  await byKey(page, 'qorv-unified-startup-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(600); // the home's hand-over has settled
}

// The deck builder follows the server's answer after a round trip: slow on a loaded machine.
const settled = { timeout: 20_000 };
/** Longer than the deck journal waits before it sends a refused change again. */
const retryWaitMs = 31_000;

const saveStatus = (page: Page) => byKey(page, 'deck-save-status').textContent();

/** Whether the tab bar shows the tab as the selected one: the tap has taken. */
const tabSelected = (page: Page, tab: string) =>
  byKey(page, `home-nav-${tab}`).getAttribute('data-selected');

/**
 * Opens the Decks tab on its deck pane. A tap made while the tab's page still slides in can land
 * beside its button, so each tap is made on a button at rest and made again until it has taken.
 */
async function openDeckPane(page: Page): Promise<void> {
  for (const [button, taken] of [
    [byKey(page, 'home-nav-decks'), 'data-selected'],
    [byKey(page, 'mobile-deck-pane-deck'), 'aria-selected'],
  ] as const) {
    await expect
      .poll(async () => {
        if ((await button.getAttribute(taken)) === 'true') return true;
        await restsInPlace(button);
        await tap(button);
        return (await button.getAttribute(taken)) === 'true';
      }, settled)
      .toBe(true);
  }
}

/** How many changes wait in the account's journal, as the page's storage holds it. */
const pendingInJournal = (page: Page) =>
  page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (!key.includes('saved_decks_online_journal_v2_')) continue;
      const text = JSON.parse(localStorage.getItem(key)!) as string;
      return (JSON.parse(text) as { pending: unknown[] }).pending.length;
    }
    return undefined;
  });

/** The same page reloaded, or the tab closed and a new one opened on the same storage. */
async function comeBack(page: Page, how: 'reload' | 'reopen'): Promise<Page> {
  if (how === 'reload') {
    await page.reload();
    return page;
  }
  const url = page.url();
  const context = page.context();
  await page.close();
  const reopened = await context.newPage();
  await reopened.goto(url);
  return reopened;
}

describe.each(['desktop', 'phone'] as const)('a deck change left unsent on a %s', (viewport) => {
  it.each(['reload', 'reopen'] as const)(
    'survives a %s, is sent on its own, and the Decks tab then shows it saved',
    async (how) => {
      const name = `journal_${how}_${viewport}`;
      await newAccountToken(server, origin, name);
      const gate = new DeckSaveGate();
      const first = await openFixture(
        'qorv-web-app',
        { serverUrl: server.serverUrl, asProduction: true },
        {
          viewport,
          prepare: async (context) => {
            await gate.attach(context);
            // The page's own clock, moved on past the journal's retry instead of waited out.
            await context.clock.install();
          },
        },
      );
      await logInAs(first, name);
      await toLobby(first);
      await openDeckPane(first);
      await expect
        .poll(() => byKey(first, 'deck-card-count').textContent(), settled)
        .toBe('50 / 50');
      await first.waitForTimeout(600); // the page's slide has settled
      // One copy less of the open deck's first card after its leader.
      await tap(first.locator('[data-key^="deck-card-pile-"]:visible').nth(1));
      await expect.poll(() => saveStatus(first), settled).toBe('Saved locally - Retry');
      expect(await pendingInJournal(first)).toBe(1);

      const page = await comeBack(first, how);
      await toLobby(page);
      await openDeckPane(page);
      const count = byKey(page, 'deck-card-count');
      await expect.poll(() => count.textContent(), settled).toBe('49 / 50');
      expect(await saveStatus(page)).toBe('Saved locally - Retry');

      // The server takes saves again: the journal's retry sends the change without a tap.
      gate.refusing = false;
      await tap(byKey(page, 'home-nav-battle'));
      await expect.poll(() => tabSelected(page, 'battle'), settled).toBe('true');
      await page.clock.fastForward(retryWaitMs);
      await expect.poll(() => pendingInJournal(page), settled).toBe(0);
      await tap(byKey(page, 'home-nav-decks'));
      await expect.poll(() => tabSelected(page, 'decks'), settled).toBe('true');
      await expect.poll(() => saveStatus(page), settled).toBe('Saved');
      expect(await count.textContent()).toBe('49 / 50');
      await page.waitForTimeout(600); // the page's slide has settled
      await saveScreen(page, `deck-journal-${how}-sent-${viewport}`);
    },
    420_000,
  );
});
