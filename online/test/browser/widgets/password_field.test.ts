/*
 * Works a password field by mouse and keyboard and follows it through the input's type attribute,
 * the focused element and the log of submissions. The type is the evidence for masking: 'password'
 * hides the text and 'text' shows it. Presses of the eye are split into down and up, so the state
 * in between can be read. The last cases leave behaviour aside and sample pixels along the
 * outline's top edge.
 */
import { describe, expect, it } from 'vitest';
import {
  byKey,
  centreOf,
  composingEnter,
  harnessLog,
  openFixture,
  pixelsAt,
  saveScreen,
} from '../support/browser.ts';

describe('HoldToRevealPasswordField', () => {
  it('shows the text only while the eye is held, and masks it on a release elsewhere', async () => {
    const page = await openFixture('password-field', { text: 'hunter2' }, { viewport: 'phone' });
    const input = byKey(page, 'account-password-input');
    expect(await input.getAttribute('type')).toBe('password');
    await saveScreen(page, 'password-masked-phone');
    const eye = await centreOf(byKey(page, 'account-password-reveal'));
    await page.mouse.move(eye.x, eye.y);
    await page.mouse.down();
    expect(await input.getAttribute('type')).toBe('text');
    expect(await input.inputValue()).toBe('hunter2');
    await saveScreen(page, 'password-revealed-phone');
    // Moving 200 px away with the button down must not mask the text, and the release out there
    // must. Masking therefore cannot depend on the eye itself receiving the release.
    await page.mouse.move(eye.x - 200, eye.y + 200, { steps: 4 });
    expect(await input.getAttribute('type')).toBe('text');
    await page.mouse.up();
    expect(await input.getAttribute('type')).toBe('password');
  });

  it('opens no browser menu on a secondary press of the eye, whose release then masks again', async () => {
    const page = await openFixture('password-field', { text: 'hunter2' });
    // Where the browser shows its menu on the press, the menu swallows the release; a menu
    // that is not opened is one whose event was cancelled.
    await page.evaluate(() => {
      // A listener on window runs after those on the elements the event bubbles through, so
      // defaultPrevented already tells whether one of them cancelled it. The answer is kept on
      // window because this evaluate call has long returned when the event comes.
      window.addEventListener('contextmenu', (event) => {
        (window as { qorvMenuOpened?: boolean }).qorvMenuOpened = !event.defaultPrevented;
      });
    });
    const input = byKey(page, 'account-password-input');
    const eye = await centreOf(byKey(page, 'account-password-reveal'));
    await page.mouse.move(eye.x, eye.y);
    await page.mouse.down({ button: 'right' });
    expect(await input.getAttribute('type')).toBe('text');
    await page.mouse.up({ button: 'right' });
    expect(await input.getAttribute('type')).toBe('password');
    // Without any contextmenu event the value would be undefined, so expecting false also proves
    // that the event came and was cancelled.
    expect(await page.evaluate(() => (window as { qorvMenuOpened?: boolean }).qorvMenuOpened)).toBe(
      false,
    );
  });

  it('submits the full text while revealed', async () => {
    const page = await openFixture('password-field', { text: 'hunter2' });
    const input = byKey(page, 'account-password-input');
    await input.click();
    await page.keyboard.type('!');
    const eye = await centreOf(byKey(page, 'account-password-reveal'));
    await page.mouse.move(eye.x, eye.y);
    // The eye stays held while Enter is pressed, so the submission happens in the revealed state
    // and must include the '!' just typed.
    await page.mouse.down();
    await page.keyboard.press('Enter');
    await page.mouse.up();
    expect(await harnessLog(page)).toEqual(['submitted hunter2!']);
  });

  it('goes on to the next field on Enter when its keyboard action is next', async () => {
    const page = await openFixture('password-field', { text: '', withFieldBefore: true });
    await byKey(page, 'current-password-input').click();
    await page.keyboard.type('old secret');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key')))
      .toBe('account-password-input');
    await page.keyboard.type('new secret');
    await page.keyboard.press('Enter');
    expect(await byKey(page, 'current-password-input').inputValue()).toBe('old secret');
    // A single entry shows that Enter in the first field only moved the focus and submitted
    // nothing.
    expect(await harnessLog(page)).toEqual(['submitted new secret']);
  });

  // The two fields differ in what a plain Enter does: one submits, the other moves on. Each could
  // therefore go wrong in its own way during composition.
  it.each([
    { field: 'account-password', withFieldBefore: false },
    { field: 'current-password', withFieldBefore: true },
  ])(
    'neither submits nor moves on when Enter confirms an input method candidate in $field',
    async ({ field, withFieldBefore }) => {
      const page = await openFixture('password-field', { text: 'hunter2', withFieldBefore });
      await byKey(page, `${field}-input`).click();
      await composingEnter(page, `${field}-input`);
      // Gives a late submission or focus change time to happen before its absence is checked.
      await page.waitForTimeout(50);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe(
        `${field}-input`,
      );
      expect(await harnessLog(page)).toEqual([]);
    },
  );

  // Two backgrounds are needed: a patch of fixed colour painted behind the label could match one
  // of them, but not both.
  it.each(['rgb(200, 30, 30)', 'rgb(40, 160, 200)'])(
    'leaves a gap in its outline for the label through which %s behind it shows',
    async (background) => {
      const page = await openFixture('password-field', { text: '', background });
      const field = byKey(page, 'account-password');
      // Measured inside the page and returned as plain numbers, so the sample points follow the
      // label's real width instead of assuming a font.
      const { top, right, labelLeft, labelRight } = await field.evaluate((node) => {
        const box = node.getBoundingClientRect();
        const label = [...node.querySelectorAll('span')].find(
          (span) => span.textContent === 'Password',
        )!;
        const text = label.getBoundingClientRect();
        return { top: box.top, right: box.right, labelLeft: text.left, labelRight: text.right };
      });
      // The outline's top edge, in the label's padding on either side of its text, and away from it.
      const gap = [labelLeft + 1, labelLeft + 2, labelRight - 2, labelRight - 1];
      const colours = await pixelsAt(
        page,
        [...gap, right - 20].map((x) => ({ x, y: top })),
      );
      // Takes the channels out of the CSS text: 'rgb(200, 30, 30)' becomes [200, 30, 30].
      const expected = background.match(/\d+/g)!.map(Number);
      for (const colour of colours.slice(0, gap.length)) expect(colour).toEqual(expected);
      // The last sample, 20 px from the right edge, is the control: it must differ from the
      // background, or a field with no outline at all would pass.
      expect(colours[gap.length]).not.toEqual(expected);
    },
  );
});
