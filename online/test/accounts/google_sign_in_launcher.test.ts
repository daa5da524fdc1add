/*
 * Checks which addresses the Google sign-in launcher accepts and which way it opens them. An
 * accepted address goes to the Android host channel first, and the external browser is the
 * fallback when the host does not answer true. The recorded launches of the URL launcher tell the
 * two ways apart.
 */
import { describe, expect, it } from 'vitest';
import { launchGoogleOAuthUri } from '../../src/accounts/google_sign_in_launcher.ts';
import { PlatformException } from '../../src/platform/host_channel.ts';
import { MemoryMethodChannel } from '../../src/platform/memory/host_channel.ts';
import { MemoryUrlLauncher } from '../../src/platform/memory/url_launcher.ts';

/**
 * Without an answer no handler is registered at all, which is a different case from a handler that
 * returns undefined.
 */
function launcher(answer?: () => unknown) {
  const androidChannel = new MemoryMethodChannel('qorv/android');
  if (answer !== undefined) androidChannel.answer('openGoogleOAuth', answer);
  const urlLauncher = new MemoryUrlLauncher();
  return { androidChannel, urlLauncher };
}

describe('launchGoogleOAuthUri', () => {
  // The second address only begins with the Google host name and the third has it in the path, so
  // a prefix or substring test would accept them. The host would answer true here, so the refusal
  // must come from the address check.
  it.each([
    'http://accounts.google.com/o/oauth2',
    'https://accounts.google.com.evil.example/o',
    'https://evil.example/accounts.google.com',
    'javascript:alert(1)',
  ])('refuses %s', async (address) => {
    const services = launcher(() => true);
    await expect(launchGoogleOAuthUri(new URL(address), services)).rejects.toThrow(
      'Invalid Google sign-in URL.',
    );
    expect(services.urlLauncher.launched).toEqual([]);
  });

  it('accepts the scheme and host in capitals and lets the Android host open it', async () => {
    const services = launcher(() => true);
    // `URL` itself lowercases scheme and host while parsing, so the launcher receives them in
    // lower case.
    expect(await launchGoogleOAuthUri(new URL('HTTPS://ACCOUNTS.GOOGLE.COM/o?x=1'), services)).toBe(
      true,
    );
    expect(services.urlLauncher.launched).toEqual([]);
  });

  // Only a true answer counts as opened. False, undefined and a `PlatformException` all lead to
  // the browser.
  it.each([
    ['no handler', undefined],
    ['a false answer', () => false],
    ['no answer', () => undefined],
    [
      'a platform failure',
      () => {
        throw new PlatformException('failed');
      },
    ],
  ])('opens the external browser after %s', async (_name, answer) => {
    const services = launcher(answer);
    expect(await launchGoogleOAuthUri(new URL('https://accounts.google.com/o'), services)).toBe(
      true,
    );
    expect(services.urlLauncher.launched).toEqual([
      { url: 'https://accounts.google.com/o', mode: 'externalApplication' },
    ]);
  });

  // A `TypeError` is not a platform failure, so it reaches the caller and does not turn into a
  // browser launch.
  it('passes on any other failure of the host', async () => {
    const services = launcher(() => {
      throw new TypeError('broken host');
    });
    await expect(
      launchGoogleOAuthUri(new URL('https://accounts.google.com/o'), services),
    ).rejects.toThrow('broken host');
  });
});
