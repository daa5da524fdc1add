/*
 * Drives the deck builder in a real browser against a locally started server, once per viewport.
 * One stack serves both cases, and each case signs in with an account of its own, so the deck
 * counts start from nothing. A case builds a deck by tapping, waits for the save, then reloads the
 * page to check that the deck comes back, and reloads again after deleting it. The screen shows
 * what the player sees, while the journal in localStorage shows whether changes are still waiting
 * to be sent.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type LocalStack, startLocalStack } from '../support/local_stack.ts';
import { byKey, centreOf, harnessLog, openFixture, saveScreen } from '../support/browser.ts';

interface SampleDeck {
  readonly leaderId: string;
  readonly cardIds: readonly string[];
}

/**
 * The cast checks nothing at run time; an empty fixture would leave this undefined and fail at the
 * first use of its ids.
 */
const sample = (
  JSON.parse(
    readFileSync(
      new URL('../../../../game_engine/test/fixtures/sample_decks.g.json', import.meta.url),
      'utf8',
    ),
  ) as SampleDeck[]
)[0]!;

let stack: LocalStack;

beforeAll(async () => {
  // The harness page is served from its own origin, which the server must let in.
  stack = await startLocalStack({ extraOrigins: [new URL(inject('harnessUrl')).origin] });
}, 120_000);

// The stack is still undefined if its start failed, hence the optional call.
afterAll(() => stack?.close());

/**
 * Clicks at screen coordinates rather than on the element, so whatever lies on top at that point
 * receives the click.
 */
async function tap(page: Page, key: string): Promise<void> {
  const { x, y } = await centreOf(byKey(page, key).first());
  await page.mouse.click(x, y);
}

/**
 * A missing status element gives undefined, which keeps the wait going just as another text does.
 */
const saved = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector('[data-key="deck-save-status"]')?.textContent === 'Saved',
  );

/**
 * Gives the pending count of the first journal found, or undefined when there is none, so
 * expecting 0 also proves that a journal exists.
 */
const pendingInJournal = (page: Page) =>
  page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // The web store keeps its keys under its own prefix.
      if (key.includes('saved_decks_online_journal_v2_')) {
        // The value is the store's JSON of the journal's own JSON text.
        const text = JSON.parse(localStorage.getItem(key)!) as string;
        return (JSON.parse(text) as { pending: unknown[] }).pending.length;
      }
    }
    return undefined;
  });

describe('the deck builder of a signed-in account', () => {
  it.each(['desktop', 'phone'] as const)(
    'saves a new deck to the server, finds it after a reload, offers it to friends and deletes it (%s)',
    async (viewport) => {
      const sessionToken = await stack.newAccountToken(`deckbuilder${viewport}`);
      const props = { serverUrl: stack.server.serverUrl, sessionToken };
      const page = await openFixture('decks-screen-online', props, { viewport });
      await byKey(page, 'deck-status-bar').waitFor();
      await tap(page, 'mobile-deck-new');
      await byKey(page, 'deck-card-search').fill(sample.leaderId);
      await tap(page, `card-pool-card-${sample.leaderId}`);
      const cardId = sample.cardIds[0]!;
      await byKey(page, 'deck-card-search').fill(cardId);
      // Each tap adds one copy, so four taps must later read "4 / 50"; the leader tapped before
      // does not count towards it.
      for (let i = 0; i < 4; i++) await tap(page, `card-pool-card-${cardId}`);
      await byKey(page, 'deck-card-search').fill('');
      await page.waitForTimeout(800);
      await saveScreen(page, `decks-online-pool-${viewport}`);
      await tap(page, 'mobile-deck-pane-deck');
      await saved(page);
      // Read once, without polling, so it has to follow the wait for "Saved".
      expect(await pendingInJournal(page)).toBe(0);
      expect(await byKey(page, 'deck-card-count').textContent()).toBe('4 / 50');
      await page.waitForTimeout(800);
      await saveScreen(page, `decks-online-deck-${viewport}`);

      await page.reload();
      await byKey(page, 'deck-status-bar').waitFor();
      const frames = page.locator('[data-key^="mobile-deck-frame-"]');
      await frames.first().waitFor();
      expect(await frames.count()).toBe(1);
      expect(await byKey(page, 'deck-card-count').textContent()).toBe('4 / 50');

      // Measured once and used for both holds, which relies on the frame staying in place after
      // the picker closes.
      const frame = await centreOf(frames.first());
      const holdFrame = async () => {
        await page.mouse.move(frame.x, frame.y);
        await page.mouse.down();
        // The button stays down long enough to count as a long press, which opens the deck's
        // context menu.
        await page.waitForTimeout(450);
        await page.mouse.up();
      };
      // Sharing asks the Friends page's picker; this account has no friend yet.
      await holdFrame();
      await tap(page, 'deck-context-share');
      await byKey(page, 'deck-friend-picker').waitFor();
      expect(await byKey(page, 'deck-friend-picker').textContent()).toContain('No friends yet.');
      await page.keyboard.press('Escape');
      // The picker must be gone before the next hold, or it could take the press meant for the
      // frame.
      await byKey(page, 'deck-friend-picker').waitFor({ state: 'detached' });
      await holdFrame();
      await tap(page, 'deck-context-delete');
      await page.waitForFunction(
        () => document.querySelectorAll('[data-key^="mobile-deck-frame-"]').length === 0,
      );
      expect(await pendingInJournal(page)).toBe(0);
      await page.reload();
      await byKey(page, 'deck-status-bar').waitFor();
      expect(await page.locator('[data-key^="mobile-deck-frame-"]').count()).toBe(0);
      expect(await harnessLog(page)).not.toContainEqual(expect.stringMatching(/^error/));
    },
  );
});
