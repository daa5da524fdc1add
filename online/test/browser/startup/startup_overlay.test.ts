/*
 * Opens the start-up overlay and hand-off fixtures in a browser and checks what they show, which
 * input they take or hold back, and what stays pending once they are unmounted. A table of
 * situations drives the display tests, while the interaction tests press buttons and compare the
 * harness log with the exact effects expected. Functions the fixtures put on window move a page on
 * to its next state, such as a finished start-up or a ready destination. The animation test stops
 * the page's clock and advances it by hand, and the test without a server picks a port first and
 * starts a server on it later.
 */
import { createServer } from 'node:net';
import type { Page } from 'playwright-core';
import { startLocalServer } from '../support/local_stack.ts';
import { describe, expect, inject, it } from 'vitest';
import type { StartupSituation } from '../harness/startup_fixtures.tsx';
import {
  byKey,
  centreOf,
  harnessLog,
  openFixture,
  saveScreen,
  type ViewportName,
} from '../support/browser.ts';

/**
 * Expectations for one situation, whose name also selects the fixture's state and goes into the
 * test title and the screenshot name. Listing a key under absent catches a view that shows too
 * much, such as a retry button while a run is still going.
 */
interface Row {
  readonly situation: StartupSituation;
  /** Keys that must be shown. */
  readonly keys: readonly string[];
  /** Keys that must not be. */
  readonly absent: readonly string[];
  /** Texts the overlay must say. */
  readonly texts: readonly string[];
}

// One row per situation of the overlay's table.
const rows: readonly Row[] = [
  {
    situation: 'running',
    keys: ['qorv-unified-startup-loading', 'startup-loading-percentage'],
    absent: ['qorv-startup-attempt', 'qorv-startup-retry'],
    texts: ['Loading local data...', 'QORV', 'beta.6'],
  },
  {
    situation: 'secondAttempt',
    keys: ['qorv-startup-attempt'],
    absent: ['qorv-startup-retry'],
    texts: ['Reconnecting...', 'Attempt 2'],
  },
  {
    situation: 'failed',
    keys: ['qorv-unified-startup-error', 'qorv-startup-retry', 'qorv-startup-logout'],
    absent: [],
    texts: [
      'Checking for updates...',
      'Error: The game server did not answer.',
      'Retry now',
      'Log out',
    ],
  },
  {
    situation: 'prompt',
    keys: ['qorv-startup-prompt-Use mobile data', 'qorv-startup-prompt-Open Wi-Fi settings'],
    absent: ['qorv-startup-retry'],
    texts: ['Card image download', 'Download them over mobile data?'],
  },
  {
    situation: 'cardDownload',
    keys: ['qorv-card-image-download-loading', 'card-visual-download-files'],
    absent: ['qorv-unified-startup-loading', 'qorv-startup-retry'],
    texts: ['24%', '12.0 MB / 50.0 MB', '120 / 480 images', 'Downloading card images...'],
  },
  {
    situation: 'cardDownloadFailed',
    keys: ['qorv-card-image-download-loading', 'qorv-startup-retry', 'qorv-startup-logout'],
    absent: [],
    texts: ['The card image download was interrupted. Check your connection and retry.'],
  },
  {
    situation: 'updateChecking',
    keys: ['qorv-unified-startup-loading'],
    absent: ['qorv-startup-retry', 'qorv-global-update-retry'],
    texts: ['Checking for update...', '10%'],
  },
  {
    situation: 'updateDownloading',
    keys: ['qorv-unified-startup-loading'],
    absent: ['qorv-global-update-retry'],
    texts: ['Downloading update...', '40%'],
  },
  {
    situation: 'updateManual',
    keys: ['qorv-global-update-download'],
    absent: ['qorv-global-update-retry'],
    texts: ['A new update is available.', 'Download update'],
  },
  {
    situation: 'updateFailed',
    keys: ['qorv-global-update-download', 'qorv-global-update-retry', 'qorv-unified-startup-error'],
    absent: [],
    texts: [
      'The current app version could not be verified.',
      'Update verification is temporarily unavailable. Please retry.',
      'Full download',
      'Retry',
    ],
  },
  {
    situation: 'bannerDuringMatch',
    keys: ['qorv-global-update-banner', 'app-page'],
    absent: ['qorv-unified-startup-loading'],
    texts: ['Update verification required', 'The current app version could not be verified.'],
  },
];

describe('the unified start-up overlay', () => {
  for (const viewport of ['desktop', 'phone'] as const satisfies readonly ViewportName[]) {
    // Each of the 11 rows runs on both viewports, 22 tests in all, so a new row must hold on the
    // phone as well as on the desktop.
    it.each(rows)(`shows $situation on a ${viewport}`, async (row) => {
      const page = await openFixture('startup-overlay', { situation: row.situation }, { viewport });
      // The waits come first because count() answers at once: on a page that has not rendered yet,
      // every absent key would pass. Taking the first match keeps waitFor from failing when a key
      // occurs more than once.
      for (const key of row.keys) await byKey(page, key).first().waitFor();
      for (const key of row.absent) expect(await byKey(page, key).count(), key).toBe(0);
      // innerText gives the text as rendered, so hidden text is left out and the expected strings
      // must match what the styles make of them.
      const text = await page.locator('body').innerText();
      for (const expected of row.texts) expect(text).toContain(expected);
      await saveScreen(page, `startup-overlay-${row.situation}-${viewport}`);
    });
  }

  it.each([
    ['updateFailed', 'qorv-unified-startup-loading', 'qorv-global-update-retry'],
    ['cardDownloadFailed', 'qorv-card-image-download-loading', 'qorv-startup-retry'],
  ])(
    'lets a phone on its side scroll from the top of %s down to its last button',
    async (situation, view, button) => {
      const page = await openFixture('startup-overlay', { situation }, { viewport: 'phone' });
      // The page is turned only after it has opened upright, so the view has to fit itself to a
      // height of 390 while it is already mounted.
      await page.setViewportSize({ width: 844, height: 390 });
      await byKey(page, button).waitFor();
      // Scrolled to its start, the view shows its content from the first line on.
      const gap = await page.evaluate((key) => {
        const scroller = document.querySelector(`[data-key="${key}"]`)!;
        scroller.scrollTo(0, 0);
        const content = scroller.firstElementChild!.getBoundingClientRect();
        return content.top - scroller.getBoundingClientRect().top;
      }, view);
      // A column centred in a scroller that is too short would start above the scroll origin,
      // where no scrolling reaches it. Content 600 high in a view of 390 would begin at (390 -
      // 600) / 2 = -105, while a reachable start with its padding gives 24 or more.
      expect(gap).toBeGreaterThanOrEqual(24);
      await byKey(page, button).scrollIntoViewIfNeeded();
      const { y } = await centreOf(byKey(page, button));
      // The page is 390 high, so the button's centre has to lie above its bottom edge.
      expect(y).toBeLessThan(390);
      await saveScreen(page, `startup-overlay-${situation}-phone-landscape`);
    },
  );

  it('runs one retry for two quick presses of Retry now', async () => {
    const page = await openFixture('startup-overlay', { situation: 'failed' });
    // The centre is measured once and both clicks go to the same point. The second is sent even if
    // the first has already removed or disabled the button, where a locator click would wait for
    // it to become usable.
    const { x, y } = await centreOf(byKey(page, 'qorv-startup-retry'));
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    // Comparing the whole log makes a second retry fail the test as much as a missing one.
    expect(await harnessLog(page)).toEqual(['startup retry']);
  });

  it('says the version could not be verified with no server, and goes on once Retry finds it', async () => {
    // The address is fixed when the page opens, so the port is chosen while nothing listens on it
    // and the server started further down has to take the same one.
    const port = await freePort();
    const serverUrl = `ws://127.0.0.1:${port}/ws`;
    const page = await openFixture('startup-overlay', { situation: 'noServer', serverUrl });
    await byKey(page, 'qorv-global-update-retry').waitFor({ timeout: 30_000 });
    const text = await page.locator('body').innerText();
    expect(text).toContain('The current app version could not be verified.');
    expect(text).toContain('Check your internet connection and try again.');
    expect(await byKey(page, 'qorv-global-update-download').count()).toBe(1);
    await saveScreen(page, 'startup-overlay-noServer-desktop');
    // The server starts only after the failure has been seen and captured. Its allowed origin is
    // the harness address cut down to scheme, host and port, the form a browser sends in an Origin
    // header.
    const server = await startLocalServer({
      port,
      memory: true,
      cardImages: 'decks',
      allowedOrigins: [new URL(inject('harnessUrl')).origin],
    });
    // From here on the server is running, so the finally closes it even when the retry never gets
    // through.
    try {
      const { x, y } = await centreOf(byKey(page, 'qorv-global-update-retry'));
      await page.mouse.click(x, y);
      await byKey(page, 'qorv-unified-startup-loading').waitFor({
        state: 'detached',
        timeout: 30_000,
      });
      expect(await byKey(page, 'app-page').isVisible()).toBe(true);
      await saveScreen(page, 'startup-overlay-noServer-retried-desktop');
    } finally {
      await server.close();
    }
  });

  it('covers a dialog the page has open while the update blocks, and takes the press itself', async () => {
    const page = await openFixture('startup-overlay', { situation: 'updateManual', dialog: true });
    await byKey(page, 'page-dialog').waitFor();
    await byKey(page, 'qorv-global-update-download').waitFor();
    // Asks the browser which element a pointer at the centre of the keyed box would hit, and
    // whether that element belongs to the overlay. This tests the stacking order, which a
    // visibility check would miss as a covered dialog still counts as visible. The key is passed
    // as an argument because the function runs in the page and cannot reach the test's variables.
    const onTop = (key: string) =>
      page.evaluate((key) => {
        const box = document.querySelector(`[data-key="${key}"]`)!.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit?.closest('[data-key="qorv-unified-startup-loading"]') !== null;
      }, key);
    expect(await onTop('page-dialog')).toBe(true);
    expect(await onTop('qorv-global-update-download')).toBe(true);
    const { x, y } = await centreOf(byKey(page, 'qorv-global-update-download'));
    await page.mouse.click(x, y);
    // The log may fill a moment after the click, so the test waits for a first entry before
    // comparing. The fallback to an empty list covers a page that has not created its log yet.
    await page.waitForFunction(
      () => ((window as { qorvHarnessLog?: unknown[] }).qorvHarnessLog ?? []).length > 0,
    );
    expect(await harnessLog(page)).toEqual([
      'open https://game.test/download/android/qorv-online.apk',
    ]);
    await saveScreen(page, 'startup-overlay-over-dialog-desktop');
  });

  it('keeps the keyboard off the page it covers while the update blocks', async () => {
    const page = await openFixture('startup-overlay', { situation: 'updateManual', dialog: true });
    await byKey(page, 'page-dialog-confirm').waitFor();
    await byKey(page, 'qorv-global-update-download').waitFor();
    const focused: string[] = [];
    // Four presses of Tab record where the focus goes, each as the nearest data-key at or above
    // the focused element, or an empty string where there is none. The download button must turn
    // up among them and the dialog's button must not.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      focused.push(
        await page.evaluate(
          () => document.activeElement?.closest('[data-key]')?.getAttribute('data-key') ?? '',
        ),
      );
    }
    expect(focused).toContain('qorv-global-update-download');
    expect(focused).not.toContain('page-dialog-confirm');
    // Focusing by script goes round the tab order tested above. Enter must still cause nothing
    // that is logged, neither from the dialog nor from the download button.
    await byKey(page, 'page-dialog-confirm').focus();
    await page.keyboard.press('Enter');
    expect(await harnessLog(page)).toEqual([]);
  });

  it('keeps the back gesture from a dialog the page opens under it, until the overlay goes', async () => {
    const page = await openFixture('startup-overlay', { situation: 'running' });
    await byKey(page, 'qorv-unified-startup-loading').waitFor();
    await page.evaluate(() =>
      (window as unknown as { qorvOpenPageDialog(): void }).qorvOpenPageDialog(),
    );
    await byKey(page, 'page-dialog').waitFor();
    // Neither back may get past the overlay: the dialog and the overlay must both still stand, and
    // the address must still be the fixture's, so no back has left the page.
    await page.goBack();
    await page.goBack();
    // Longer than the dialog's exit, which a back that reached it would have played.
    await page.waitForTimeout(400);
    expect(await byKey(page, 'page-dialog').count()).toBe(1);
    expect(await byKey(page, 'qorv-unified-startup-loading').count()).toBe(1);
    expect(page.url()).toContain('startup-overlay');
    await page.evaluate(() =>
      (window as unknown as { qorvFinishStartup(): void }).qorvFinishStartup(),
    );
    // The next back has to wait for the overlay to be gone, since until then it would be held like
    // the two before it. That it now closes the dialog shows the overlay was what kept it away.
    await byKey(page, 'qorv-unified-startup-loading').waitFor({ state: 'detached' });
    await page.goBack();
    await byKey(page, 'page-dialog').waitFor({ state: 'detached', timeout: 5000 });
  });

  it('opens the full download from the failed update', async () => {
    const page = await openFixture('startup-overlay', { situation: 'updateFailed' });
    const { x, y } = await centreOf(byKey(page, 'qorv-global-update-download'));
    await page.mouse.click(x, y);
    await page.waitForFunction(
      () => ((window as { qorvHarnessLog?: unknown[] }).qorvHarnessLog ?? []).length > 0,
    );
    expect(await harnessLog(page)).toEqual(['open https://cdn.qorv.online/download/android']);
  });
});

/**
 * What the page reports as still pending or registered after an unmount. A listener is described
 * by a string that starts with its target and event, as in "window resize", and the filter further
 * down relies on that form.
 */
interface Held {
  readonly timers: number;
  readonly frames: number;
  readonly listeners: readonly string[];
}

/**
 * Unmounts the start-up view and reads what is left only once the marker of the unmounted state is
 * in the page, as an earlier reading could still count timers about to be cleared. The marker need
 * only be attached, so it may be invisible.
 */
async function unmountAndHeld(page: import('playwright-core').Page): Promise<Held> {
  await page.evaluate(() =>
    (window as unknown as { qorvUnmountStartup(): void }).qorvUnmountStartup(),
  );
  await byKey(page, 'startup-unmounted').waitFor({ state: 'attached' });
  return page.evaluate(() => (window as unknown as { qorvHarnessHeld(): Held }).qorvHarnessHeld());
}

describe('the start-up views leave nothing behind', () => {
  it('unmounting a failed run with its retry and watchdog timers pending', async () => {
    const page = await openFixture('startup-overlay', { situation: 'failed' });
    await byKey(page, 'qorv-startup-retry').waitFor();
    const held = await unmountAndHeld(page);
    expect(held.timers).toBe(0);
    expect(held.frames).toBe(0);
    // Only resize listeners on the window are held against the view; others in the list are
    // ignored.
    expect(held.listeners.filter((l) => l.startsWith('window resize'))).toEqual([]);
  });

  it('unmounting the hand-off in the middle of its fade', async () => {
    const page = await openFixture('startup-handoff');
    await byKey(page, 'startup-handoff-loading').waitFor();
    await page.evaluate(() =>
      (window as unknown as { qorvHandoffReady(): void }).qorvHandoffReady(),
    );
    // No wait may come between the ready signal and this unmount: the fade lasts 360 ms, and once
    // it has ended there would be no running animation left to clean up.
    const held = await unmountAndHeld(page);
    expect(held.timers).toBe(0);
    expect(held.frames).toBe(0);
  });
});

describe('QorvStartupHandoff', () => {
  it('fades the loading view away once the destination is ready', async () => {
    const page = await openFixture('startup-handoff');
    await byKey(page, 'startup-handoff-loading').waitFor();
    await saveScreen(page, 'startup-handoff-waiting');
    await page.evaluate(() =>
      (window as unknown as { qorvHandoffReady(): void }).qorvHandoffReady(),
    );
    await byKey(page, 'startup-handoff-loading').waitFor({ state: 'detached' });
    expect(await byKey(page, 'handoff-home').isVisible()).toBe(true);
  });

  it('created ready, shows its destination at full size with no loading view', async () => {
    const page = await openFixture('startup-handoff', { waiting: false });
    await byKey(page, 'handoff-home').waitFor();
    // Counted as soon as the destination shows, so a loading view that appeared and then faded
    // away would be caught.
    expect(await byKey(page, 'startup-handoff-loading').count()).toBe(0);
    expect(await destinationScale(page)).toBe(1);
  });

  it('fades the loading view out over 360 ms while the destination grows from 0.985 to 1', async () => {
    const page = await openFixture('startup-handoff', {}, { clock: true });
    // Jumps the page's clock one second ahead and stops it there. The target lies in the future
    // because the clock can only be moved forward, and from then on animation time passes only
    // through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await byKey(page, 'startup-handoff-loading').waitFor();
    expect(await destinationScale(page)).toBeCloseTo(0.985, 4);
    expect(await loadingOpacity(page)).toBe(1);
    await page.evaluate(() =>
      (window as unknown as { qorvHandoffReady(): void }).qorvHandoffReady(),
    );
    const scales: number[] = [];
    const opacities: number[] = [];
    // Five steps of 60 ms sample the fade at 60, 120, 180, 240 and 300 ms, all short of its 360 ms
    // end. That is why the last sample must still be below full scale and above zero opacity.
    for (let step = 0; step < 5; step++) {
      await page.clock.runFor(60);
      scales.push(await destinationScale(page));
      opacities.push(await loadingOpacity(page));
    }
    // Each sample must differ strictly from the one before, so a jump to the end or a stalled
    // stretch fails even if the final state is right.
    for (let step = 1; step < scales.length; step++) {
      expect(scales[step]).toBeGreaterThan(scales[step - 1]!);
      expect(opacities[step]).toBeLessThan(opacities[step - 1]!);
    }
    expect(scales.at(-1)).toBeLessThan(1);
    expect(opacities.at(-1)).toBeGreaterThan(0);
    // This brings the total to 400 ms, 40 past the end of the fade. The removal is polled because
    // the page may take the view out slightly after the clock has moved.
    await page.clock.runFor(100);
    await expect.poll(() => byKey(page, 'startup-handoff-loading').count()).toBe(0);
    expect(await destinationScale(page)).toBe(1);
  });

  it('shows the destination at once when animations are off', async () => {
    const page = await openFixture('startup-handoff', {}, { reducedMotion: true });
    await page.evaluate(() =>
      (window as unknown as { qorvHandoffReady(): void }).qorvHandoffReady(),
    );
    // Two frames later an animated hand-off would still be fading (it takes 360 ms).
    await page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
    // Counted once with no polling, so a view that disappears later than those two frames fails.
    expect(await byKey(page, 'startup-handoff-loading').count()).toBe(0);
  });
});

/** The destination's scale as drawn (its transform's first matrix value). */
async function destinationScale(page: Page): Promise<number> {
  // An element without a transform computes to "none", which stands for scale 1, while
  // "matrix(0.985, 0, 0, 0.985, 0, 0)" yields 0.985. Any other form leaves the pattern unmatched
  // and gives NaN, which fails the numeric checks.
  const transform = await byKey(page, 'startup-handoff-destination').evaluate(
    (element) => getComputedStyle(element).transform,
  );
  return transform === 'none' ? 1 : Number(/^matrix\(([^,]+),/.exec(transform)?.[1]);
}

/**
 * Usable only while the loading view is in the page: evaluate waits for the element, so after the
 * fade it would time out and not return 0. The end of the fade is therefore checked by counting
 * the view.
 */
async function loadingOpacity(page: Page): Promise<number> {
  return Number(
    await byKey(page, 'startup-handoff-loading').evaluate(
      (element) => getComputedStyle(element).opacity,
    ),
  );
}

/**
 * Listening on port 0 makes the system assign an unused port, which is read back from the
 * listening server.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // The address can also be a string or null by its type, so the check narrows it; a TCP
      // listener like this one reports an object with its port.
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      // Resolving in the close callback means the probe has stopped listening before the caller
      // gets the number. The test without a server needs that twice: the page must find nobody
      // there, and the later server must be able to bind the port.
      server.close(() => resolve(port));
    });
  });
}
