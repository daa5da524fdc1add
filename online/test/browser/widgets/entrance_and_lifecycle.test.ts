import { describe, expect, it } from 'vitest';
import { byKey, centreOf, harnessLog, openFixture, saveScreen } from '../support/browser.ts';

/** The fade's opacity on each frame from the first paint, as the fixture sampled it. */
async function opacities(page: import('playwright-core').Page): Promise<number[]> {
  await expect.poll(async () => (await harnessLog(page)).length).toBe(30);
  return (await harnessLog(page)).map((entry) => Number((entry as [string, string])[1]));
}

describe('QorvFloatingMenuEntrance', () => {
  it('stands at its end from the first paint when the page asks for reduced motion', async () => {
    const page = await openFixture('entrance', {}, { reducedMotion: true });
    expect(new Set(await opacities(page))).toEqual(new Set([1]));
    await saveScreen(page, 'entrance-reduced-desktop');
  });

  it('fades in over several frames otherwise', async () => {
    const page = await openFixture('entrance');
    const seen = await opacities(page);
    expect(seen[0]).toBeLessThan(0.5);
    expect(seen.at(-1)).toBe(1);
    expect(new Set(seen.filter((o) => o > 0 && o < 1)).size).toBeGreaterThan(2);
  });
});

describe('widgets unmounted mid-flight', () => {
  it('leave no timer, ticker, popup or listener behind', async () => {
    // The page's clock is paused for the last case, so that an entrance cannot end before it is read.
    const page = await openFixture('mount-unmount', {}, { clock: true });
    const held = () =>
      page.evaluate(() => (window as unknown as { qorvHarnessHeld(): unknown }).qorvHarnessHeld());
    const show = (shown: boolean) =>
      page.evaluate(
        (s) => (window as unknown as { qorvSetShown(s: boolean): void }).qorvSetShown(s),
        shown,
      );
    const before = (await held()) as { timers: number; listeners: string[] };

    // An auto-scroll ticking, a wheel animation running and a dialog entering.
    await show(true);
    const scroll = await centreOf(byKey(page, 'scroll-page'));
    await page.mouse.move(scroll.x, scroll.y);
    // A click, however slowly a loaded machine delivers its release: one held 300 ms is a hold,
    // which ends the auto-scroll on release.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.mouse.down({ button: 'middle' });
    await page.mouse.up({ button: 'middle' });
    await page.clock.resume();
    await page.mouse.wheel(0, 200);
    await byKey(page, 'open-dialog').focus();
    await page.keyboard.press('Enter');
    await byKey(page, 'dialog-a').waitFor();
    const during = (await held()) as { timers: number; popups: number; listeners: string[] };
    expect(during.timers).toBeGreaterThan(0);
    expect(during.popups).toBe(1);
    expect(during.listeners.length).toBeGreaterThan(before.listeners.length);
    await show(false);
    await byKey(page, 'unmounted').waitFor({ state: 'attached' });
    expect(await held()).toEqual(before);

    // A card drag and the password's eye held down.
    await show(true);
    const card = (await byKey(page, 'game-scene-card').boundingBox())!;
    await page.mouse.move(card.x + 10, card.y + 10);
    await page.mouse.down();
    await page.mouse.move(card.x + 50, card.y + 50, { steps: 3 });
    const pressed = (await held()) as { listeners: string[] };
    expect(pressed.listeners.length).toBeGreaterThan(before.listeners.length);
    await show(false);
    await byKey(page, 'unmounted').waitFor({ state: 'attached' });
    await page.mouse.up();
    expect(await held()).toEqual(before);

    // Gone while the page route and the emoji panel are still entering.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await show(true);
    expect(((await held()) as { frames: number }).frames).toBeGreaterThan(0);
    await show(false);
    await byKey(page, 'unmounted').waitFor({ state: 'attached' });
    expect(await held()).toEqual(before);
  });
});
