import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, openFixture, saveScreen } from '../support/browser.ts';

/** Hovers `card` until the preview opens, and holds the panel clear of the table's left edge. */
async function hoverForPreview(page: Page, card: Locator) {
  const at = await centreOf(card);
  await page.mouse.move(at.x, at.y, { steps: 4 });
  const panel = byKey(page, 'game-scene-card-preview');
  await panel.waitFor();
  const table = (await byKey(page, 'game-scene-board-self').boundingBox())!;
  const box = (await panel.boundingBox())!;
  expect(box.x + box.width).toBeLessThan(table.x);
  return { panel, box };
}

// The real screen over a local match: a hovered card shows enlarged beside the
// table where a desktop window leaves a column for it, and nowhere on a phone.
describe('the card preview beside the table', () => {
  it('shows a hovered board card in the column left of the table at 1280x800', async () => {
    const page = await openFixture('local-table', {}, { viewport: 'desktop' });
    const card = byKey(page, 'game-scene-board-self')
      .locator('[data-key^="game-scene-card-"]')
      .first();
    await card.waitFor();
    expect(await byKey(page, 'game-scene-card-preview').count()).toBe(0);
    const { panel, box } = await hoverForPreview(page, card);
    // In the left column: within the window, at least 168 wide.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.width).toBeGreaterThanOrEqual(168);
    const image = byKey(page, 'game-scene-card-preview-image');
    expect(await image.count()).toBe(1);
    expect(await image.getAttribute('aria-label').catch(() => null)).not.toBe('');
    await saveScreen(page, 'card-preview-panel-desktop');
    // Moved off the card, the preview goes.
    await page.mouse.move(5, 5, { steps: 4 });
    await expect.poll(() => panel.count()).toBe(0);
  });

  it('shows a hovered hand card in the column left of the table at 1280x800', async () => {
    const page = await openFixture('local-table', {}, { viewport: 'desktop' });
    const card = byKey(page, 'game-scene-self-hand')
      .locator('[data-key^="game-scene-hand-"]:not([data-key^="game-scene-hand-position-"])')
      .nth(1);
    await card.waitFor();
    // The card id a picture's text or a plain box's label names.
    const cardIdIn = (locator: Locator) =>
      locator.evaluate((element) => {
        const text = element.querySelector('img')?.alt ?? element.textContent ?? '';
        return /[A-Z0-9]+-\d+/.exec(text)?.[0];
      });
    const cardId = await cardIdIn(card);
    expect(cardId).toBeDefined();
    const { panel } = await hoverForPreview(page, card);
    // The panel shows the hovered card itself.
    expect(await cardIdIn(panel)).toBe(cardId);
    await saveScreen(page, 'card-preview-panel-hand-desktop');
    await page.mouse.move(5, 5, { steps: 4 });
    await expect.poll(() => panel.count()).toBe(0);
  });

  it('closes the preview of a hovered hand card once it is dragged, and keeps it closed while it is carried', async () => {
    const page = await openFixture('local-table', {}, { viewport: 'desktop' });
    const card = byKey(page, 'game-scene-hand-h1');
    await card.waitFor();
    const { panel } = await hoverForPreview(page, card);
    const at = await centreOf(card);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) {
      await page.mouse.move(at.x + 2 * i, at.y - 30 * i);
      await page.waitForTimeout(30);
      expect(await panel.count(), `move ${i}`).toBe(0);
    }
    await saveScreen(page, 'card-preview-panel-hand-dragged-desktop');
    await page.mouse.up();
  });

  it('shows no panel at 390x844, where no column is left beside the table', async () => {
    const page = await openFixture('local-table', {}, { viewport: 'phone' });
    const card = byKey(page, 'game-scene-board-self')
      .locator('[data-key^="game-scene-card-"]')
      .first();
    await card.waitFor();
    const at = await centreOf(card);
    await page.mouse.move(at.x, at.y, { steps: 4 });
    await page.waitForTimeout(150);
    expect(await byKey(page, 'game-scene-card-preview').count()).toBe(0);
    await saveScreen(page, 'card-preview-panel-phone');
  });
});
