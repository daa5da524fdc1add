import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { byKey, openFixture, saveScreen } from '../support/browser.ts';
import { registerAndOpenSoloVsSelf } from '../support/account_gate.ts';
import { type LocalServer, startTestServer } from '../support/local_stack.ts';

// The banners of a battle on its way stand above every page of the application, a match page
// pushed over the home included: a friend's invitation that comes in during a Solo vs Self
// match must be seen and answered there.

let server: LocalServer;

beforeAll(async () => {
  server = await startTestServer({
    allowedOrigins: [new URL(inject('harnessUrl')).origin],
    starterDecks: true,
    // The match is played with the starter decks alone: their pictures are the whole download.
    cardImages: 'starter',
  });
}, 120_000);
afterAll(() => server.close());

/** A friend's invitation, as the server's social update would bring it to the client. */
function receiveInvite(page: Page): Promise<void> {
  return page.evaluate(() => {
    type Client = {
      account: { accountId: string };
      social: Record<string, unknown>;
      notifyListeners(): void;
    };
    const client = (window as unknown as { qorvApp: { onlineClient: Client } }).qorvApp
      .onlineClient;
    const now = Date.now();
    const at = (ms: number) => ({ epochMilliseconds: ms, toString: () => new Date(ms).toJSON() });
    client.social = {
      ...client.social,
      gameInvites: [
        {
          inviteId: 'invite-1',
          fromAccountId: 'acc-nami',
          fromUsername: 'nami',
          toAccountId: client.account.accountId,
          toUsername: 'me',
          status: 'pending',
          senderDeckId: 'd',
          senderDeckName: 'Deck',
          createdAtUtc: at(now),
          updatedAtUtc: at(now),
          expiresAtUtc: at(now + 600_000),
          matchMode: 'normal',
        },
      ],
    };
    client.notifyListeners();
  });
}

/** Whether a tap at the centre of `key` reaches it: nothing covers it and it takes input. */
function reachable(page: Page, key: string): Promise<boolean> {
  return page.evaluate((key) => {
    const element = document.querySelector(`[data-key="${key}"]`);
    if (element === null) return false;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit) && element.closest('[inert]') === null;
  }, key);
}

describe.each(['desktop', 'phone'] as const)('the battle banners on a %s', (viewport) => {
  it('show a friend’s invitation above a Solo vs Self match, ready to be answered', async () => {
    const page = await openFixture(
      'qorv-app',
      { serverUrl: server.serverUrl, asProduction: true },
      { viewport },
    );
    await registerAndOpenSoloVsSelf(page, `layers_${viewport}_${Date.now() % 100_000}`);
    await receiveInvite(page);
    const banner = byKey(page, 'incoming-battle-invite-invite-1');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('Friend · nami');
    await expect.poll(() => reachable(page, 'incoming-battle-invite-accept')).toBe(true);
    expect(await reachable(page, 'incoming-battle-invite-decline')).toBe(true);
    await expect
      .poll(() =>
        byKey(page, 'pending-battle-overlay').evaluate((e) => getComputedStyle(e).opacity),
      )
      .toBe('1');
    await saveScreen(page, `pending-battle-layers-${viewport}`);
  }, 120_000);
});
