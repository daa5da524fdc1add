import { describe, expect, it } from 'vitest';
import { byKey, centreOf, harnessLog, openFixture, saveScreen } from '../support/browser.ts';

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
    await page.mouse.move(eye.x - 200, eye.y + 200, { steps: 4 });
    expect(await input.getAttribute('type')).toBe('text');
    await page.mouse.up();
    expect(await input.getAttribute('type')).toBe('password');
  });

  it('submits the full text while revealed', async () => {
    const page = await openFixture('password-field', { text: 'hunter2' });
    const input = byKey(page, 'account-password-input');
    await input.click();
    await page.keyboard.type('!');
    const eye = await centreOf(byKey(page, 'account-password-reveal'));
    await page.mouse.move(eye.x, eye.y);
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
    expect(await harnessLog(page)).toEqual(['submitted new secret']);
  });
});
