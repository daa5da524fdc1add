import { describe, expect, it } from 'vitest';
import { byKey, harnessLog, openFixture, saveScreen } from '../support/browser.ts';

const recent = ['😀', '😂', '🥰', '😎', '🤔', '😴', '🎉', '👍', '🇫🇷', '🔥', '💯', '🙏'];

describe('QorvEmojiPanel', () => {
  it('shows the first nine recent emojis, the categories and a grid, and reports a choice', async () => {
    const page = await openFixture('emoji-panels', { recent });
    await page.waitForSelector('[data-key="chat-emoji-catalog-😀"]');
    const recentCells = await page
      .locator('[data-key^="chat-emoji-recent-"]')
      .evaluateAll((cells) =>
        cells.map((c) => c.getAttribute('data-key')!.slice('chat-emoji-recent-'.length)),
      );
    expect(recentCells).toEqual(recent.slice(0, 9));
    // Without recent emojis there is no recent row; the other panel's cells have their own keys.
    expect(await page.locator('[data-key^="other-emoji-recent-"]').count()).toBe(0);
    expect(await byKey(page, 'other-emoji-catalog-😀').count()).toBe(1);
    expect(await byKey(page, 'chat-emoji-panel').boundingBox()).toMatchObject({
      width: 420,
      height: 360,
    });
    // A recent flag shows the flag picture, labelled with the emoji.
    const recentFlag = byKey(page, 'chat-emoji-recent-🇫🇷').locator('img');
    expect(await recentFlag.getAttribute('data-flag')).toBe('fr');
    expect(await recentFlag.getAttribute('alt')).toBe('🇫🇷');
    await byKey(page, 'chat-emoji-recent-😎').click();
    await byKey(page, 'chat-emoji-catalog-😀').click();
    expect(await harnessLog(page)).toEqual(['a:😎', 'a:😀']);
    // The panel stays open after a choice.
    expect(await byKey(page, 'chat-emoji-panel').isVisible()).toBe(true);
    await saveScreen(page, 'emoji-panels-desktop');
  });

  it('switches to the flags, where flags are pictures and a lone regional letter is no flag', async () => {
    const page = await openFixture('emoji-panels', { recent: [] }, { viewport: 'phone' });
    await page.waitForSelector('[data-key="chat-emoji-catalog-😀"]');
    await byKey(page, 'chat-emoji-category-flags').click();
    await page.waitForSelector('[data-key="chat-emoji-catalog-🇯🇵"]');
    expect(await byKey(page, 'chat-emoji-catalog-😀').count()).toBe(0);
    const japan = byKey(page, 'chat-emoji-catalog-🇯🇵').locator('img');
    expect(await japan.getAttribute('data-flag')).toBe('jp');
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-key="chat-emoji-catalog-🇯🇵"] img') as HTMLImageElement)
          ?.naturalWidth > 0,
    );
    expect(
      await byKey(page, 'chat-emoji-catalog-🏴󠁧󠁢󠁳󠁣󠁴󠁿').locator('img').getAttribute('data-flag'),
    ).toBe('gb-sct');
    // The chequered flag is an emoji of the flags list, but no country.
    expect(await byKey(page, 'chat-emoji-catalog-🏁').locator('img').count()).toBe(0);
    // Pressing the selected category again changes nothing.
    const before = await page.locator('[data-key^="chat-emoji-catalog-"]').count();
    await byKey(page, 'chat-emoji-category-flags').click();
    expect(await page.locator('[data-key^="chat-emoji-catalog-"]').count()).toBe(before);
    expect(await byKey(page, 'chat-emoji-category-flags').getAttribute('title')).toBe('Flags');
    await saveScreen(page, 'emoji-panel-flags-phone');
  });
});

describe('QorvCountryFlag', () => {
  it('shows the flag of a trimmed code in any case, and the unknown flag for any other', async () => {
    const page = await openFixture('country-flags');
    const flags = await page
      .locator('[data-key^="flag-"]')
      .evaluateAll((images) =>
        images.map((i) => [i.getAttribute('data-flag'), i.getAttribute('alt')]),
      );
    expect(flags).toEqual([
      ['fr', 'FR'],
      ['jp', 'JP'],
      ['de', 'DE'],
      ['un', 'FRA'],
      ['un', ''],
    ]);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0),
    );
    await saveScreen(page, 'country-flags');
  });
});

describe('PageHeightScaledText', () => {
  it.each([
    ['desktop', 800 / 900],
    ['phone', 844 / 900],
  ] as const)(
    'scales text by the page height at %s size, and by a scope’s fixed height',
    async (viewport, factor) => {
      const page = await openFixture('page-height-text', {}, { viewport });
      const size = (key: string) =>
        byKey(page, key).evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
      expect(await size('text-view-height')).toBeCloseTo(16 * factor, 2);
      expect(await size('text-scope-height')).toBeCloseTo(32, 2);
      await page.setViewportSize({ width: 600, height: 450 });
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-key="text-view-height"]')!).fontSize ===
          '8px',
      );
      expect(await size('text-scope-height')).toBeCloseTo(32, 2);
    },
  );
});
