/*
 * Checks what the visual gate puts on the page before and after the picture pack is installed. The
 * first suite holds the install open until the test calls a function on the window, so the waiting
 * state can be observed; the second lets the install run by itself and then looks into the
 * browser's private file system. Both read the harness log to see which phases were passed.
 */
import { describe, expect, it } from 'vitest';
import { byKey, harnessLog, openFixture } from '../support/browser.ts';

describe('CardVisualPreparationGate', () => {
  it('shows an empty page while the pack installs, then the signed-in home', async () => {
    const page = await openFixture('card-visual-gate');
    // `count()` reads the page at once without waiting, so the counts below mean something only
    // after the fixture has exposed its finish function.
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

describe('CardVisualPreparationGate over the real installer', () => {
  it('installs the pack into the private file system and then shows the home', async () => {
    const page = await openFixture('card-visual-gate-real');
    await page.waitForSelector('[data-key="signed-in-home"]');
    const log = (await harnessLog(page)) as string[];
    expect(log.at(-1)).toBe('complete');
    // A set drops order and repeats: each phase must occur at least once and no other entry may
    // occur, while the check above fixes only the last one.
    expect(new Set(log)).toEqual(
      new Set([
        'beginCardCheck',
        'cardManifest',
        'cardCheck',
        'cardDownload',
        'cardCleanup',
        'cardValidation',
        'cardPreparation',
        'complete',
      ]),
    );
    const stored = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      // Collects file paths depth first, with directory names as prefixes.
      const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
        for await (const [name, handle] of (
          dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          if (handle.kind === 'directory')
            await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
          else names.push(`${prefix}${name}`);
        }
      };
      await walk(root, '');
      // Files of other kinds may lie in the same storage, so only the pictures are counted.
      return names.filter((name) => name.endsWith('.jpg'));
    });
    expect(stored).toHaveLength(12);
  });
});
