/*
 * Drives the button, context-menu and hold-to-end-turn widgets in a real browser page and judges
 * them from the outside. A test opens a fixture page, finds elements by key, sends mouse, touch or
 * keyboard input, and then compares positions or the log that the page has gathered. Log
 * comparisons cover the entire list in order, so an extra or repeated action fails a test just as
 * a lost one does. State the page reaches a little later is polled, while a check that nothing
 * happened reads the log directly after the input has had its effect.
 */
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, harnessLog, openFixture, saveScreen } from '../support/browser.ts';

/**
 * The callback runs inside the page, so it cannot close over test variables; the point travels as
 * the serialized second argument of evaluate.
 */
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
    // The contrast case: a spot without a button must answer differently, which shows that the
    // answers above come from the controls and not from the page as a whole.
    expect(await disposition(page, await centreOf(byKey(page, 'table-space')))).toBe('empty');
    await byKey(page, 'button-danger').click();
    // Without force, Playwright would wait for a disabled button to become enabled and time out.
    // The press is really delivered, and the log below shows that it adds no entry.
    await byKey(page, 'button-disabled').click({ force: true });
    // The first click lies outside the open menu, so it also closes the menu.
    expect(await harnessLog(page)).toEqual(['menu dismissed', 'danger']);
    await saveScreen(page, 'buttons-and-menu-desktop');
  });
});

describe('QorvButton tap slop', () => {
  // Each row gives a title, the farthest offset of the pointer from the button's centre, and the
  // log expected after release.
  it.each([
    ['a press that wanders 25 px and comes back', [25, 0], []],
    ['a press that stays within 10 px', [10, 0], ['danger']],
  ] as const)('%s over the button', async (_, [dx, dy], expected) => {
    const page = await openFixture('buttons-and-menu', { anchor: { x: 600, y: 600 } });
    const button = byKey(page, 'button-danger');
    const box = (await button.boundingBox())!;
    // Keeps the 25 px excursion on the button: a width above 58 leaves more than 29 px on either
    // side of the centre. The missing action is then due to the distance moved, not to leaving the
    // button.
    expect(box.width).toBeGreaterThan(2 * 25 + 8);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + dx, at.y + dy, { steps: 4 });
    // Both rows release 1 px from the centre, so only the farthest point reached during the press
    // can tell them apart.
    await page.mouse.move(at.x + 1, at.y, { steps: 4 });
    await page.mouse.up();
    const log = (await harnessLog(page)).filter((line) => line !== 'menu dismissed');
    expect(log).toEqual(expected);
  });
});

describe('QorvButton under a finger that pressed another control', () => {
  // Raw protocol events let the finger stay down between two calls, which a Playwright tap does
  // not allow. A touchEnd must carry an empty point list, hence the optional position.
  const touch = (cdp: CDPSession, type: 'touchStart' | 'touchEnd', at?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x: at.x, y: at.y, id: 1 }],
    });

  // The control acts while the finger is still down (the hold completes, or the
  // release-action button acts on the release); the button that takes its place
  // must not take the same press as its own.
  it.each([
    ['the end-turn hold, released after it completed', 'hold', 1200],
    ['a release-action button, tapped', 'release', 60],
  ] as const)('%s does not press the button that replaces it', async (_, first, holdMs) => {
    const page = await openFixture(
      'control-then-button',
      { first },
      { viewport: 'phone', touch: true },
    );
    const cdp = await page.context().newCDPSession(page);
    const at = await centreOf(byKey(page, 'first-control'));
    await touch(cdp, 'touchStart', at);
    // For the hold, the entry has to appear before the finger lifts, which proves that it acted
    // during the press. The other control acts on release, so its finger just rests for 60 ms.
    if (first === 'hold') await expect.poll(() => harnessLog(page)).toEqual(['first']);
    else await new Promise((resolve) => setTimeout(resolve, holdMs));
    await touch(cdp, 'touchEnd');
    await byKey(page, 'next-button').waitFor();
    await expect.poll(() => harnessLog(page)).toEqual(['first']);
    // Give a late click its chance before judging, then press the new button itself.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(await harnessLog(page)).toEqual(['first']);
    await byKey(page, 'next-button').tap();
    await expect.poll(() => harnessLog(page)).toEqual(['first', 'next']);
    // The keyboard press must add a second entry, so ignoring the old touch has not left the
    // button deaf to later input.
    await byKey(page, 'next-button').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => harnessLog(page)).toEqual(['first', 'next', 'next']);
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
    // Viewport width less menu width less margin gives 122. Opening rightwards from the anchor at
    // 380 would run past the edge. A menu without a box yet yields undefined, and the poll tries
    // again.
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe(390 - 260 - 8);
    const box = (await menu.boundingBox())!;
    // The menu sits above its anchor with a 10 px gap, so its bottom is at 690; zero digits of
    // precision tolerate a difference below half a pixel.
    expect(box.y + box.height).toBeCloseTo(700 - 10, 0);
    await saveScreen(page, 'context-menu-phone');
    await byKey(page, 'menu-copy').click();
    expect(await harnessLog(page)).toEqual(['copy']);
  });

  it('shows its action labels translated', async () => {
    const page = await openFixture('buttons-and-menu', {
      anchor: { x: 600, y: 600 },
      french: { 'Copy deck code': 'Copier le code du deck' },
    });
    await expect.poll(() => byKey(page, 'menu-copy').textContent()).toBe('Copier le code du deck');
    // This label has no entry in the translations passed in, so it falls back to its own text.
    expect(await byKey(page, 'menu-delete').textContent()).toBe('Delete');
  });

  it('is placed again when the window turns narrower while it is open', async () => {
    const page = await openFixture('buttons-and-menu', { anchor: { x: 1200, y: 700 } });
    const menu = byKey(page, 'context-menu');
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe(1280 - 260 - 8);
    // The menu stands at x = 1012 before this, wholly outside a 390 px window, and has to move to
    // 122 without being reopened.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe(390 - 260 - 8);
    const box = (await menu.boundingBox())!;
    expect(box.y + box.height).toBeCloseTo(700 - 10, 0);
  });

  it('opens below an anchor near the top and closes on an outside click', async () => {
    const page = await openFixture('buttons-and-menu', { anchor: { x: 100, y: 5 } });
    const menu = byKey(page, 'context-menu');
    // Above an anchor at y = 5 the menu's bottom would be at -5, so it flips below: 5 plus the 10
    // px gap is 15.
    await expect.poll(async () => (await menu.boundingBox())?.y).toBe(15);
    await page.mouse.click(1200, 700);
    expect(await harnessLog(page)).toEqual(['menu dismissed']);
  });
});

describe('the hold-to-end-turn button', () => {
  it('fills its bottom bar while held, empties it when let go early and ends the turn only once full', async () => {
    const page = await openFixture('control-then-button', { first: 'hold' });
    const at = await centreOf(byKey(page, 'first-control'));
    const bar = byKey(page, 'game-scene-end-turn-hold-progress');
    // Read in the page on the first frame past a fifth: a loaded machine could otherwise look
    // only once the hold has run full and the turn has ended.
    const drawn = (past = -1) =>
      bar.evaluate(
        (element, past) =>
          new Promise<{
            height: number;
            atBottom: boolean;
            opacity: number;
            pointerEvents: string;
            fraction: number;
          }>((done) => {
            const look = () => {
              const style = getComputedStyle(element);
              const box = element.getBoundingClientRect();
              const face = element.parentElement!.getBoundingClientRect();
              const fraction = box.width / face.width;
              if (fraction <= past) {
                requestAnimationFrame(look);
                return;
              }
              done({
                // Layout keeps 1/64 of a pixel.
                height: Math.round(box.height * 100) / 100,
                atBottom: Math.abs(box.bottom - face.bottom) < 0.5,
                opacity: Number(style.opacity),
                pointerEvents: style.pointerEvents,
                fraction,
              });
            };
            look();
          }),
        past,
      );
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    const held = await drawn(0.2);
    // The exact fraction depends on which frame was caught, so it is blanked here; drawn has
    // already ensured that it exceeds 0.2.
    expect({ ...held, fraction: undefined }).toEqual({
      height: 11.16,
      atBottom: true,
      opacity: 0.72,
      pointerEvents: 'none',
      fraction: undefined,
    });
    await saveScreen(page, 'end-turn-hold-desktop');
    await page.mouse.up();
    await expect.poll(async () => (await drawn()).fraction).toBe(0);
    expect(await harnessLog(page)).toEqual([]);
    // The pointer still rests on the button, so no move is needed. The entry must arrive before
    // the release below, since filling the bar is what ends the turn.
    await page.mouse.down();
    await expect.poll(() => harnessLog(page)).toEqual(['first']);
    await page.mouse.up();
  });
});
