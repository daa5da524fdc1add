/*
 * Exercises the banners for a pending ranked search and an incoming invitation in a fixture page
 * of their own, with no game server started here. Two parameterised tests measure where the
 * banners sit relative to each other at several screen sizes. The other two press the buttons and
 * read the harness log, whose exact entries show which calls an answer led to and in what order.
 * The `decks` option sets whether accepting finds a playable deck.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, harnessLog, openFixture, saveScreen } from '../support/browser.ts';

/**
 * Presses with the raw mouse at the locator's centre. Unlike Playwright's `click`, this does not
 * wait for the button to be enabled, so a disabled button can be pressed too, which the busy test
 * depends on.
 */
async function tap(locator: Locator): Promise<void> {
  const page = locator.page();
  const at = await centreOf(locator);
  await page.mouse.move(at.x, at.y, { steps: 2 });
  await page.mouse.down();
  await page.mouse.up();
}

describe('PendingBattleOverlay', () => {
  it.each([
    ['desktop', 0],
    ['phone', 66],
  ] as const)(
    'on a %s shows the search and the newest invitation %d px apart',
    async (viewport, gap) => {
      const page = await openFixture('pending-battle-overlay', { decks: true }, { viewport });
      const ranked = byKey(page, 'global-pending-ranked-battle');
      const invite = byKey(page, 'incoming-battle-invite-i2');
      await invite.waitFor();
      expect(await ranked.textContent()).toContain('Ranked · Standard');
      expect(await invite.textContent()).toContain('Friend · nami +1');
      const [a, b] = [(await ranked.boundingBox())!, (await invite.boundingBox())!];
      // The gap runs from top edge to top edge: 0 puts both banners on one row, 66 puts the
      // invitation below the search.
      expect(Math.round(b.y - a.y)).toBe(gap);
      await saveScreen(page, `pending-battle-overlay-${viewport}`);
    },
  );

  it.each([1280, 900])(
    'on a screen %d px wide keeps the invitation clear of the search and its Cancel',
    async (width) => {
      const page = await openFixture('pending-battle-overlay', { decks: true });
      await page.setViewportSize({ width, height: 800 });
      const ranked = byKey(page, 'global-pending-ranked-battle');
      const invite = byKey(page, 'incoming-battle-invite-i2');
      await invite.waitFor();
      // Polled because the layout may still be following the resize. A negative result would mean
      // that the invitation starts left of the search's right edge.
      await expect
        .poll(async () => {
          const [a, b] = [(await ranked.boundingBox())!, (await invite.boundingBox())!];
          return Math.round(b.x - (a.x + a.width));
        })
        .toBeGreaterThanOrEqual(0);
      const cancel = byKey(page, 'global-pending-ranked-cancel');
      const at = await centreOf(cancel);
      const hit = await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-key]')?.getAttribute('data-key'),
        at,
      );
      expect(hit).toBe('global-pending-ranked-cancel');
      await saveScreen(page, `pending-battle-overlay-${width}`);
    },
  );

  it('answers once while busy, with the first deck that has a leader', async () => {
    const page = await openFixture('pending-battle-overlay', { decks: true });
    const accept = byKey(page, 'incoming-battle-invite-accept');
    const decline = byKey(page, 'incoming-battle-invite-decline');
    await tap(accept);
    await expect.poll(() => accept.isDisabled()).toBe(true);
    expect(await decline.isDisabled()).toBe(true);
    // Both presses land while the first answer is pending. The exact log below would gain entries
    // if either got through.
    await tap(accept);
    await tap(decline);
    expect(await harnessLog(page)).toEqual(['listDecks', 'respond true i2 deck-2 blue']);
    // The first answer stays pending until this call, after which the buttons must work again.
    await page.evaluate(() =>
      (window as unknown as { qorvFinishAnswer(): void }).qorvFinishAnswer(),
    );
    await expect.poll(() => accept.isDisabled()).toBe(false);
    await tap(byKey(page, 'global-pending-ranked-cancel'));
    await expect.poll(() => harnessLog(page)).toContain('leaveRankedQueue');
  });

  it('reports an acceptance without a playable deck and lets the player try again', async () => {
    const page = await openFixture('pending-battle-overlay', { decks: false });
    const accept = byKey(page, 'incoming-battle-invite-accept');
    await tap(accept);
    // No `respond` entry may appear: without a playable deck, the invitation is left unanswered.
    await expect
      .poll(() => harnessLog(page))
      .toEqual(['listDecks', 'reported:Choose a deck with a leader in Decks first.']);
    expect(await accept.isDisabled()).toBe(false);
  });
});
