/*
 * Drives stacked dialogs and popups with mouse, keyboard and back gesture, and judges them by what
 * is left in the DOM and by the harness log, whose entries, such as 'closed a none', name the
 * dialog and its result in closing order. Comparing the log as a whole makes an extra or repeated
 * close fail too. Changes that should come are polled for, while fixed waits give an unwanted
 * close time to show. The two cases that look at opacity in mid-animation pause the page clock
 * before opening the dialog and then step it by hand.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, harnessLog, openFixture, saveScreen } from '../support/browser.ts';

/**
 * Splits a click into its press and its release, so that the two can fall on different sides of a
 * dialog's edge, which a plain click at one point cannot do. With equal points it is an ordinary
 * click.
 */
async function pressAndRelease(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
}

async function openFirst(page: Page) {
  await byKey(page, 'open-dialog').click();
  await byKey(page, 'dialog-a').waitFor();
}

/**
 * Has to lie outside the content of the dialogs at the viewport sizes used here, since the tests
 * take it as a point on the barrier.
 */
const corner = { x: 10, y: 10 };

describe('showQorvOverlayDialog', () => {
  it('closes only on a click that starts and ends outside its content', async () => {
    const page = await openFixture('dialog');
    await openFirst(page);
    const inside = await centreOf(byKey(page, 'dialog-a'));
    // A drag out of the dialog and a drag into it each have only one end outside, so neither may
    // close it.
    await pressAndRelease(page, inside, corner);
    await pressAndRelease(page, corner, inside);
    // A dialog that is closing stays in the DOM while it fades, so a count taken at once would
    // still be 1 even after a wrong close.
    await page.waitForTimeout(250);
    expect(await byKey(page, 'dialog-a').count()).toBe(1);
    await saveScreen(page, 'dialog-open-desktop');
    // Press and release need not share a point: (10, 10) to (20, 20) has both ends outside, and
    // that is enough.
    await pressAndRelease(page, corner, { x: 20, y: 20 });
    await expect.poll(() => harnessLog(page)).toEqual(['closed a none']);
    await expect.poll(() => byKey(page, 'dialog-a').count()).toBe(0);
  });

  it('with two open, an outside click closes only the newer; the next closes the older', async () => {
    const page = await openFixture('dialog');
    await openFirst(page);
    await byKey(page, 'dialog-a-open-second').click();
    await byKey(page, 'dialog-a2').waitFor();
    await pressAndRelease(page, corner, corner);
    await expect.poll(() => harnessLog(page)).toEqual(['closed a2 none']);
    await expect.poll(() => byKey(page, 'dialog-a2').count()).toBe(0);
    // The click that closed the newer dialog must not have reached this one as well.
    expect(await byKey(page, 'dialog-a').count()).toBe(1);
    await pressAndRelease(page, corner, corner);
    await expect.poll(() => harnessLog(page)).toEqual(['closed a2 none', 'closed a none']);
  });

  it('answers the result given to close', async () => {
    const page = await openFixture('dialog');
    await openFirst(page);
    await byKey(page, 'dialog-a-ok').click();
    await expect.poll(() => harnessLog(page)).toEqual(['closed a ok']);
  });

  it('closes the topmost only, on Escape and on the back gesture', async () => {
    const page = await openFixture('dialog', {}, { viewport: 'phone' });
    await openFirst(page);
    await byKey(page, 'dialog-a-open-second').click();
    await byKey(page, 'dialog-a2').waitFor();
    // The shot shows the second dialog settled over the first, not mid-entrance.
    await expect
      .poll(() =>
        page
          .locator('[data-key="qorv-overlay-dialog-content"]')
          .last()
          .evaluate((element) => getComputedStyle(element).opacity),
      )
      .toBe('1');
    await saveScreen(page, 'dialog-two-phone');
    await page.keyboard.press('Escape');
    await expect.poll(() => harnessLog(page)).toEqual(['closed a2 none']);
    expect(await byKey(page, 'dialog-a').count()).toBe(1);
    await byKey(page, 'dialog-a-open-second').click();
    await byKey(page, 'dialog-a2').waitFor();
    await page.goBack();
    // The entries are equal because the second dialog was opened twice: the first close came from
    // Escape, the second from the back gesture.
    await expect.poll(() => harnessLog(page)).toEqual(['closed a2 none', 'closed a2 none']);
    expect(await byKey(page, 'dialog-a').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => harnessLog(page)).toHaveLength(3);
    expect((await harnessLog(page))[2]).toBe('closed a none');
  });

  it('stays open on the Escape of an input method composing, and closes on the next', async () => {
    const page = await openFixture('dialog');
    await openFirst(page);
    // The event is built by hand because it must carry isComposing, the mark of a key that belongs
    // to the input method's composition.
    const dispatched = await page.evaluate(() =>
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent('keydown', {
          key: 'Escape',
          code: 'Escape',
          keyCode: 229,
          isComposing: true,
          bubbles: true,
          cancelable: true,
        }),
      ),
    );
    // dispatchEvent returns false once a listener cancels a cancelable event, so true means the
    // dialog left the key to the input method.
    expect(dispatched).toBe(true);
    await page.waitForTimeout(300);
    expect(await byKey(page, 'dialog-a').count()).toBe(1);
    expect(await harnessLog(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => harnessLog(page)).toEqual(['closed a none']);
  });

  it('takes the keyboard focus, so a key does not press again the button that opened it', async () => {
    const page = await openFixture('dialog');
    await openFirst(page);
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('[data-key="qorv-overlay-dialog"]') !== null,
      ),
    ).toBe(true);
    // Enter and Space both activate a focused button. Had the focus stayed on the opener, they
    // would stack another dialog and the count below would exceed 1.
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    await page.waitForTimeout(250);
    expect(await byKey(page, 'qorv-overlay-dialog').count()).toBe(1);
    // A dialog opened over it takes the focus in turn, and keeps it while the one below animates.
    await byKey(page, 'dialog-a-open-second').click();
    await byKey(page, 'dialog-a2').waitFor();
    await page.waitForTimeout(300);
    // Both overlays carry the same data-key, so finding an overlay around the focus is not enough;
    // it must be the one that contains the second dialog.
    expect(
      await page.evaluate(() =>
        document.activeElement
          ?.closest('[data-key="qorv-overlay-dialog"]')
          ?.contains(document.querySelector('[data-key="dialog-a2"]')),
      ),
    ).toBe(true);
    // Closed, each gives the focus back to where it was taken from.
    await page.keyboard.press('Escape');
    await expect.poll(() => byKey(page, 'dialog-a2').count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key')))
      .toBe('dialog-a-open-second');
    await page.keyboard.press('Escape');
    await expect.poll(() => byKey(page, 'qorv-overlay-dialog').count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key')))
      .toBe('open-dialog');
  });

  it('keeps Tab and Shift+Tab inside the topmost dialog, so Enter never presses the page below', async () => {
    const page = await openFixture('dialog');
    await openFirst(page);
    // Presses the key count times and notes the data-key focused after each press. An element
    // without one gives null, so focus that slips out to the body shows up as an unexpected member
    // of the set.
    const stops = async (key: string, count: number) => {
      const seen: (string | null)[] = [];
      for (let i = 0; i < count; i++) {
        await page.keyboard.press(key);
        seen.push(
          await page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null),
        );
      }
      return seen;
    };
    const inA = ['dialog-a-open-second', 'dialog-a-ok'];
    // Five presses over two buttons must wrap round, which is where focus would escape. The sets
    // ignore order and repeats: they ask only which elements were reached.
    expect(new Set(await stops('Tab', 5))).toEqual(new Set(inA));
    expect(new Set(await stops('Shift+Tab', 5))).toEqual(new Set(inA));
    await byKey(page, 'dialog-a-open-second').click();
    await byKey(page, 'dialog-a2').waitFor();
    expect(new Set(await stops('Tab', 5))).toEqual(
      new Set(['dialog-a2-open-second', 'dialog-a2-ok']),
    );
    await page.keyboard.press('Enter');
    // Enter pressed whatever the dialog's last Tab reached: a third dialog or a2's OK, never "Open".
    await page.waitForTimeout(300);
    expect(await byKey(page, 'dialog-a').count()).toBe(1);
  });

  it('closed halfway into its entrance, fades back from where it stands', async () => {
    const page = await openFixture('dialog', {}, { clock: true });
    const opacity = async () =>
      Number(
        await byKey(page, 'qorv-overlay-dialog-content').evaluate(
          (element) => getComputedStyle(element).opacity,
        ),
      );
    // The clock can only be paused at a time still to come, hence the page's own present plus a
    // second. From here on page time moves only through runFor, so each opacity is read at a known
    // moment.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await byKey(page, 'open-dialog').focus();
    await page.keyboard.press('Enter');
    await byKey(page, 'dialog-a').waitFor();
    // At 130 ms the entrance must be past half but not finished; a fade that began from full or
    // from near zero could then be told from one that began here.
    await page.clock.runFor(130);
    const entering = await opacity();
    expect(entering).toBeGreaterThan(0.5);
    expect(entering).toBeLessThan(1);
    await page.keyboard.press('Escape');
    // The list starts with the entrance's height, so the loop below also checks the step from the
    // entrance into the first exit frame.
    const shown = [entering];
    for (let frame = 0; frame < 4; frame++) {
      await page.clock.runFor(16);
      shown.push(await opacity());
    }
    // Frame by frame down from the entrance's height, never a jump to near nothing.
    for (let frame = 1; frame < shown.length; frame++) {
      // Equality lets a frame pass that has not moved yet. The lower bound allows a fall of less
      // than 0.3 per frame: from 0.9 the next value must be above 0.6. The check after the loop
      // then demands a real fall overall.
      expect(shown[frame]).toBeLessThanOrEqual(shown[frame - 1]!);
      expect(shown[frame]).toBeGreaterThan(shown[frame - 1]! - 0.3);
    }
    expect(shown.at(-1)).toBeLessThan(entering);
    await page.clock.runFor(200);
    await expect.poll(() => harnessLog(page)).toEqual(['closed a none']);
  });

  it('closed again while it leaves, plays its exit once and answers the first result', async () => {
    const page = await openFixture('dialog', {}, { clock: true });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await byKey(page, 'open-dialog').focus();
    await page.keyboard.press('Enter');
    await byKey(page, 'dialog-a').waitFor();
    await page.clock.runFor(400);
    await byKey(page, 'dialog-a-ok').focus();
    await page.keyboard.press('Enter');
    // The exit is caught partway, so the second and third attempts to close meet a dialog that is
    // still drawn.
    await page.clock.runFor(100);
    const opacity = async () =>
      Number(
        await byKey(page, 'qorv-overlay-dialog-content').evaluate(
          (element) => getComputedStyle(element).opacity,
        ),
      );
    const shown = [await opacity()];
    // Escape and an outside click, both during the exit.
    await page.keyboard.press('Escape');
    await pressAndRelease(page, corner, corner);
    for (let frame = 0; frame < 3; frame++) {
      await page.clock.runFor(16);
      shown.push(await opacity());
    }
    for (let frame = 1; frame < shown.length; frame++) {
      expect(shown[frame]).toBeLessThanOrEqual(shown[frame - 1]!);
    }
    // An exit started over would still be drawn 180 ms after the first close.
    await page.clock.runFor(60);
    // The clock now stands 100 + 3 × 16 + 60 = 208 ms after the first close, but only 108 ms after
    // the Escape. An exit that the Escape had restarted would not be over yet.
    await expect.poll(() => byKey(page, 'qorv-overlay-dialog').count()).toBe(0);
    // Leaves ample time for a second answer to be logged; the only entry must be the OK, not the
    // 'none' of the later Escape or click.
    await page.clock.runFor(500);
    expect(await harnessLog(page)).toEqual(['closed a ok']);
  });

  it('without barrier dismissal ignores outside clicks but still closes on Escape', async () => {
    const page = await openFixture('dialog', { barrierDismissible: false });
    await openFirst(page);
    await pressAndRelease(page, corner, corner);
    await page.waitForTimeout(250);
    expect(await harnessLog(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => harnessLog(page)).toEqual(['closed a none']);
  });
});

describe('DismissOnOutsideClickUp', () => {
  it('dismisses the newest popup only, and never for a press that began inside', async () => {
    const page = await openFixture('popups');
    const outside = await centreOf(byKey(page, 'outside'));
    const second = await centreOf(byKey(page, 'popup-second'));
    // The second popup is the newest, so it is the one that could be dismissed; neither a drag out
    // of it nor a drag into it may do so.
    await pressAndRelease(page, second, outside);
    await pressAndRelease(page, outside, second);
    expect(await harnessLog(page)).toEqual([]);
    await pressAndRelease(page, outside, outside);
    expect(await harnessLog(page)).toEqual(['dismiss second']);
    // With the second gone the first has become the newest, so the same click now reaches it.
    await pressAndRelease(page, outside, outside);
    expect(await harnessLog(page)).toEqual(['dismiss second', 'dismiss first']);
  });

  it('forgets a press outside that another popup took over, so a later press inside dismisses nothing', async () => {
    const page = await openFixture('popups');
    const outside = await centreOf(byKey(page, 'outside'));
    const opener = await centreOf(byKey(page, 'open-on-press'));
    await pressAndRelease(page, outside, outside);
    expect(await harnessLog(page)).toEqual(['dismiss second']);
    // A press outside the first popup that opens a newer one: the first is no longer on top at release.
    await pressAndRelease(page, opener, opener);
    await byKey(page, 'popup-third').waitFor();
    // Closes the third popup, which leaves the first on top again and able to act on the next
    // release.
    await pressAndRelease(page, outside, outside);
    expect(await harnessLog(page)).toEqual(['dismiss second', 'dismiss third']);
    const first = await centreOf(byKey(page, 'popup-first'));
    // The press begins inside the first popup and ends outside. If the earlier press on the opener
    // were still remembered, this release would complete it and dismiss the popup.
    await pressAndRelease(page, first, outside);
    await page.waitForTimeout(100);
    expect(await harnessLog(page)).toEqual(['dismiss second', 'dismiss third']);
    // A full click outside still works, so the popup was not merely deaf after the opener's press.
    await pressAndRelease(page, outside, outside);
    expect(await harnessLog(page)).toEqual(['dismiss second', 'dismiss third', 'dismiss first']);
  });
});
