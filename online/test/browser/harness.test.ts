/*
 * Checks the fixture helpers themselves: a named fixture mounts with its props and logs a real
 * mouse click, while an unknown name makes opening reject.
 */
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, harnessLog, openFixture, saveScreen } from './support/browser.ts';

describe('the widget harness', () => {
  it('mounts a named fixture with its props and hears a real click on it', async () => {
    const page = await openFixture('harness-button', { label: 'Press me' });
    const button = byKey(page, 'harness-button');
    expect(await button.textContent()).toBe('Press me');
    const { x, y } = await centreOf(button);
    await page.mouse.click(x, y);
    // The whole log is compared, so a click heard twice fails just like one not heard.
    expect(await harnessLog(page)).toEqual(['pressed']);
    await saveScreen(page, 'harness-button');
  });

  it('refuses a fixture it does not know', async () => {
    await expect(openFixture('no-such-fixture')).rejects.toThrow(
      'No fixture named "no-such-fixture"',
    );
  });
});
