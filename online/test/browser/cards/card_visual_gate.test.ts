import { describe, expect, it } from 'vitest';
import { byKey, harnessLog, openFixture } from '../support/browser.ts';

describe('CardVisualPreparationGate', () => {
  it('shows an empty page while the pack installs, then the signed-in home', async () => {
    const page = await openFixture('card-visual-gate');
    await page.waitForFunction(() => 'qorvFinishInstall' in window);
    expect(await byKey(page, 'signed-in-home').count()).toBe(0);
    expect(await byKey(page, 'card-visual-preparation').count()).toBe(1);
    await page.evaluate(() =>
      (window as unknown as { qorvFinishInstall(): void }).qorvFinishInstall(),
    );
    await page.waitForSelector('[data-key="signed-in-home"]');
    expect(await harnessLog(page)).toEqual([
      'beginCardCheck',
      'beginCardCheck',
      'cardManifest',
      'complete',
    ]);
  });
});
