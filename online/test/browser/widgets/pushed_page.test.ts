import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, harnessLog, openFixture } from '../support/browser.ts';

/** The keys of the controls the keyboard focuses, one Tab after another. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(
        () => document.activeElement?.getAttribute('data-key') ?? document.activeElement!.tagName,
      ),
    );
  }
  return stops;
}

describe('a pushed page', () => {
  it('keeps the keyboard from the page it covers, and gives it back once closed', async () => {
    const page = await openFixture('pushed-page');
    await byKey(page, 'push-page').click();
    await byKey(page, 'pushed-page').waitFor();
    const covered = await tabStops(page, 6);
    expect(covered).toContain('pushed-page-button');
    expect(covered).not.toContain('page-below-button');
    expect(covered).not.toContain('push-page');
    // Enter on whatever holds the focus acts on the page shown, never on the one below.
    await page.keyboard.press('Enter');
    expect(await harnessLog(page)).not.toContain('below');

    await byKey(page, 'pushed-page-close').click();
    await expect.poll(() => harnessLog(page)).toContain('page closed');
    expect(await tabStops(page, 3)).toContain('page-below-button');
  });
});
