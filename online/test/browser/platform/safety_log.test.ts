/*
 * Exercises the safety log in Chromium pages and reads its file back from the origin's private
 * file system. `log` starts a batch of appends inside a page, `logText` fetches the raw file and
 * `logLines` reduces it to the bare messages.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, harnessLog, openFixture } from '../support/browser.ts';

const logText = (page: Page) =>
  page.evaluate(async () => {
    // Handles are requested without `create`, so a missing folder or file rejects instead of being
    // made by the test.
    const root = await navigator.storage.getDirectory();
    let dir = root;
    for (const name of ['tmp', 'QORV Online', 'logs']) dir = await dir.getDirectoryHandle(name);
    return (await (await dir.getFileHandle('qorv_safety.log')).getFile()).text();
  });

/**
 * Drops the empty piece after the last newline and the bracketed prefix: "[x] first 3" becomes
 * "first 3".
 */
const logLines = async (page: Page) =>
  (await logText(page))
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.replace(/^\[[^\]]+\] /, ''));

const log = (page: Page, messages: readonly string[]) =>
  page.evaluate(
    (all) =>
      Promise.all(
        all.map((message) =>
          (window as unknown as { qorvSafetyLog(m: string): Promise<void> }).qorvSafetyLog(message),
        ),
      ),
    [...messages],
  );

describe('the safety log of two tabs in Chromium', () => {
  it('keeps the earlier entries and every new one when both tabs append at once', async () => {
    const first = await openFixture('safety-log-page');
    // A page of the same context shares the storage of the first; a new context would get a file
    // of its own.
    const second = await first.context().newPage();
    await second.goto(first.url());
    await byKey(second, 'safety-log-page').waitFor({ state: 'attached' });
    await log(first, ['earlier']);
    const burst = (tab: string) => Array.from({ length: 25 }, (_, i) => `${tab} ${i}`);
    await Promise.all([log(first, burst('first')), log(second, burst('second'))]);
    const lines = await logLines(first);
    expect(lines[0]).toBe('earlier');
    // How the two bursts interleave is open, so both sides are sorted: 51 messages, none lost or
    // doubled.
    expect([...lines].sort()).toEqual(['earlier', ...burst('first'), ...burst('second')].sort());
  });
});

describe('the toolkit errors of the web entry in Chromium', () => {
  it('logs an error a page boundary caught, with its stack, beside the page counting as failed', async () => {
    const page = await openFixture('safety-log-page');
    await page.evaluate(() =>
      (window as unknown as { qorvMountBrokenPage(m: string): void }).qorvMountBrokenPage(
        'the page broke',
      ),
    );
    await expect.poll(() => harnessLog(page)).toEqual(['page-failed']);
    // Until the log file exists the read rejects; the empty text keeps the poll going.
    await expect.poll(() => logText(page).catch(() => '')).toContain('react-error type=Error\n');
    expect(await logText(page)).toContain('the page broke');
  });
});
