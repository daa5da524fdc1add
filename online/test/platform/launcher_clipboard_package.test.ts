/*
 * Checks which addresses the launchers agree to open, how the browser clipboard reports empty or
 * missing support, and how a version text is split. The browser adapters receive small hand-made
 * objects in place of the window and navigator, so calls can be recorded or made to fail. Both
 * launchers run through the same address table and must agree.
 */
import { describe, expect, it } from 'vitest';
import { MemoryUrlLauncher } from '../../src/platform/memory/url_launcher.ts';
import { packageInfoOf } from '../../src/platform/package_info.ts';
import { webClipboard } from '../../src/platform/web/clipboard.ts';
import { webUrlLauncher } from '../../src/platform/web/url_launcher.ts';

describe('url launchers', () => {
  // Web and mail addresses pass; schemes that run script, carry inline data, reach local files or
  // start other apps are refused.
  const cases: [string, boolean][] = [
    ['https://example.org/a?b=1', true],
    ['http://127.0.0.1:8080/', true],
    ['mailto:someone@example.org', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
  ];

  it.each(cases)('opens %s: %s', async (address, opens) => {
    const opened: string[] = [];
    const web = webUrlLauncher({
      open: (url) => {
        opened.push(String(url));
        // A null result still counts as opened; only a throw, as in the next test, yields false.
        return null;
      },
    });
    const memory = new MemoryUrlLauncher();
    expect(await web.launch(new URL(address))).toBe(opens);
    expect(await memory.launch(new URL(address), { mode: 'externalApplication' })).toBe(opens);
    // The URL is serialised again for the comparison because parsing may normalise the text. For a
    // refused address the opener must not be called at all.
    expect(opened).toEqual(opens ? [new URL(address).toString()] : []);
    expect(memory.launched.length).toBe(opens ? 1 : 0);
  });

  it('answers false when the browser blocks the new page', async () => {
    const blocked = webUrlLauncher({
      open: () => {
        throw new Error('blocked');
      },
    });
    expect(await blocked.launch(new URL('https://example.org/'))).toBe(false);
  });
});

describe('webClipboard', () => {
  it('reads an empty clipboard as none and fails where the browser has none', async () => {
    let text = '';
    const clipboard = webClipboard({
      clipboard: {
        readText: async () => text,
        writeText: async (value: string) => {
          text = value;
        },
      },
    } as unknown as Navigator);
    expect(await clipboard.readText()).toBeUndefined();
    await clipboard.writeText('ROOM42');
    expect(await clipboard.readText()).toBe('ROOM42');
    // A navigator without a clipboard is an error, unlike an empty clipboard, which reads as
    // undefined.
    await expect(webClipboard({} as Navigator).readText()).rejects.toThrow(
      'The clipboard is not available.',
    );
  });
});

describe('packageInfoOf', () => {
  // The split falls at the plus sign, so a pre-release suffix stays with the version. A missing or
  // empty build part gives empty text.
  it.each([
    ['0.14.0-beta.6+487', '0.14.0-beta.6', '487'],
    ['1.0.0', '1.0.0', ''],
    ['1.0.0+', '1.0.0', ''],
  ])('splits %s into version and build number', (text, version, buildNumber) => {
    expect(packageInfoOf('QORV Online', text)).toEqual({
      appName: 'QORV Online',
      version,
      buildNumber,
    });
  });
});
