/*
 * Runs the pack installer twice in one browser page, with a reload between the runs, and compares
 * what each run reports. The first run must download the pack; the second must find it stored and
 * only check it.
 */
import { describe, expect, it } from 'vitest';
import { openFixture } from '../support/browser.ts';

interface Run {
  readonly phases: string[];
  readonly verification: number[];
  readonly plans: { fileCount: number }[];
  readonly downloads: number;
}

describe('the picture pack installer in Chromium', () => {
  it('installs into the private file system and checks it on a worker at the next start', async () => {
    const page = await openFixture('card-pack-install');
    const install = () =>
      page.evaluate(() =>
        (window as unknown as { qorvInstallPack(count: number): Promise<Run> }).qorvInstallPack(25),
      );
    const first = await install();
    // A count of 25 passed to the page gives one plan of 50 files. The byte count only has to be a
    // number.
    expect(first.plans).toEqual([{ fileCount: 50, byteCount: expect.any(Number) }]);
    expect(first.downloads).toBe(50);
    await page.reload();
    await page.waitForSelector('[data-key="harness-ready"]', { state: 'attached' });
    const second = await install();
    // No plan and no download: all 50 files from the first run were found again after the reload.
    expect(second.plans).toEqual([]);
    expect(second.downloads).toBe(0);
    expect(second.phases).toEqual([
      'manifest',
      'verification',
      'cleanup',
      'validation',
      'preparation',
    ]);
    // The worker reports after every 20th picture and after the last.
    expect(second.verification).toEqual([0, 20, 40, 50, 50]);
  }, 60_000);
});
