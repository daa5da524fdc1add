/*
 * Opens the settings-screen fixture in a browser and checks its grid geometry, its text sizes and
 * what a press on a swatch changes. The layout test reads only boxes, fonts and check marks, once
 * for each viewport. The storing test keeps one page and goes through a theme, a playmat and an
 * abandoned press in that order, so its last check relies on the theme tapped at the start.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, openFixture, saveScreen, viewports } from '../support/browser.ts';

/**
 * Raw mouse events go to whatever lies on top at that point, with none of the waiting a locator
 * click does. The scroll has to come before the measuring, as it moves the element and would leave
 * an earlier centre stale.
 */
async function tap(locator: Locator): Promise<void> {
  const page = locator.page();
  await locator.scrollIntoViewIfNeeded();
  const at = await centreOf(locator);
  await page.mouse.move(at.x, at.y, { steps: 2 });
  await page.mouse.down();
  await page.mouse.up();
}

function stored(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { qorvStoredTheme(): Record<string, string | null> }).qorvStoredTheme(),
  );
}

async function headingColour(page: Page): Promise<string> {
  return byKey(page, 'settings-screen').evaluate(
    (element) => getComputedStyle(element.firstElementChild as Element).color,
  );
}

describe('SettingsScreen', () => {
  // A small phone and a laptop give the page a padding of a fraction of a pixel.
  it.each(['desktop', 'phone', 'smallPhone', 'laptop'] as const)(
    'lays out fixed-column grids and scales its texts by the page height on a %s',
    async (viewport) => {
      const page = await openFixture('settings-screen', {}, { viewport });
      await byKey(page, 'settings-color-theme-swatch-default').waitFor();
      const cells = async (grid: string) => {
        const boxes = await byKey(page, grid)
          .locator(':scope > div')
          .evaluateAll((nodes) =>
            nodes
              .map((node) => node.getBoundingClientRect())
              .map((r) => [Math.round(r.top), r.width]),
          );
        // Tops are rounded so that cells a fraction of a pixel apart count as one row: 100.2 and
        // 100.4 both give 100. Widths stay unrounded, so a single distinct width means equal
        // columns.
        return {
          rows: new Set(boxes.map(([top]) => top)).size,
          widths: new Set(boxes.map(([, w]) => w)),
        };
      };
      const themes = await cells('settings-mobile-theme-grid');
      const playmats = await cells('settings-mobile-playmat-grid');
      expect([themes.rows, themes.widths.size]).toEqual([2, 1]);
      expect([playmats.rows, playmats.widths.size]).toEqual([15, 1]);
      expect(await byKey(page, 'settings-playmat-check-blue').count()).toBe(1);
      expect(await byKey(page, 'settings-color-theme-check-default').count()).toBe(1);
      // Headline 24 and label 14 at a page 900 high, following the page height.
      const scale = viewports[viewport].height / 900;
      const fontSize = (key: string, pick: string) =>
        byKey(page, key)
          .locator(pick)
          .first()
          .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
      // One decimal allows less than 0.05 px of difference. A page 720 high would scale by 0.8 and
      // need a headline of 19.2 px.
      expect(await fontSize('settings-screen', ':scope > div')).toBeCloseTo(24 * scale, 1);
      const label = await fontSize(
        'settings-playmat-swatch-blue',
        '[data-selected] > div >> nth=1',
      );
      expect(label).toBeCloseTo(14 * scale, 1);
      await saveScreen(page, `settings-${viewport}`);
    },
  );

  it('stores a tapped theme and playmat and moves the check marks at once', async () => {
    const page = await openFixture('settings-screen');
    await byKey(page, 'settings-color-theme-swatch-default').waitFor();
    await page.evaluate(() =>
      localStorage.setItem('qorv.qorv_ui_background_color_v1', '4280294438'),
    );
    expect(await headingColour(page)).toBe('rgb(255, 255, 255)');
    await tap(byKey(page, 'settings-color-theme-swatch-manga'));
    await byKey(page, 'settings-color-theme-check-manga').waitFor();
    // The count does not wait, so the old mark must be gone by the time the new one shows.
    expect(await byKey(page, 'settings-color-theme-check-default').count()).toBe(0);
    // Read ahead of the pause for the fade, so the heading has to be black already.
    expect(await headingColour(page)).toBe('rgb(0, 0, 0)');
    await page.waitForTimeout(300); // the theme's colours have faded in
    await saveScreen(page, 'settings-manga-desktop');
    await tap(byKey(page, 'settings-playmat-swatch-emerald'));
    await byKey(page, 'settings-playmat-check-emerald').waitFor();
    expect(await byKey(page, 'settings-playmat-check-blue').count()).toBe(0);
    // The stored strings keep their JSON quotes.
    expect(await stored(page)).toEqual({ theme: '"manga"', legacy: null, playmat: '"emerald"' });
    // A press that slides off the swatch before its release chooses nothing.
    const violet = byKey(page, 'settings-color-theme-swatch-violet');
    const at = await centreOf(violet);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x, at.y + 400, { steps: 5 });
    await page.mouse.up();
    expect((await stored(page)).theme).toBe('"manga"');
  });
});
