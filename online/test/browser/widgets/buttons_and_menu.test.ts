import { describe, expect, it } from 'vitest';
import { byKey, centreOf, harnessLog, openFixture, saveScreen } from '../support/browser.ts';

const disposition = (page: import('playwright-core').Page, at: { x: number; y: number }) =>
  page.evaluate(
    ({ x, y }) =>
      (window as unknown as { qorvDisposition(x: number, y: number): string }).qorvDisposition(
        x,
        y,
      ),
    at,
  );

describe('QorvButton and the release-action hit targets', () => {
  it('claims presses on every button, a disabled one too, and reports a counter-empty-chain blocker', async () => {
    const page = await openFixture('buttons-and-menu', { anchor: { x: 600, y: 600 } });
    expect(await disposition(page, await centreOf(byKey(page, 'button-disabled')))).toBe('blocked');
    expect(await disposition(page, await centreOf(byKey(page, 'button-text')))).toBe('blocked');
    expect(await disposition(page, await centreOf(byKey(page, 'counter-blocker')))).toBe(
      'counterEmptyChain',
    );
    expect(await disposition(page, await centreOf(byKey(page, 'table-space')))).toBe('empty');
    await byKey(page, 'button-danger').click();
    await byKey(page, 'button-disabled').click({ force: true });
    // The first click lies outside the open menu, so it also closes the menu.
    expect(await harnessLog(page)).toEqual(['menu dismissed', 'danger']);
    await saveScreen(page, 'buttons-and-menu-desktop');
  });
});

describe('QorvContextMenuOverlay', () => {
  it('keeps 8 pixels inside the right edge and selects an action on release', async () => {
    const page = await openFixture(
      'buttons-and-menu',
      { anchor: { x: 380, y: 700 } },
      { viewport: 'phone' },
    );
    const menu = byKey(page, 'context-menu');
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe(390 - 260 - 8);
    const box = (await menu.boundingBox())!;
    expect(box.y + box.height).toBeCloseTo(700 - 10, 0);
    await saveScreen(page, 'context-menu-phone');
    await byKey(page, 'menu-copy').click();
    expect(await harnessLog(page)).toEqual(['copy']);
  });

  it('opens below an anchor near the top and closes on an outside click', async () => {
    const page = await openFixture('buttons-and-menu', { anchor: { x: 100, y: 5 } });
    const menu = byKey(page, 'context-menu');
    await expect.poll(async () => (await menu.boundingBox())?.y).toBe(15);
    await page.mouse.click(1200, 700);
    expect(await harnessLog(page)).toEqual(['menu dismissed']);
  });
});
