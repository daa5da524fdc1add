/*
 * Checks the pure rules behind the account screens, mostly as tables of input and expected result.
 * They decide how recovery requests combine, how long a retry waits, which server links may be
 * opened, and how errors, usernames, countdowns and progress appear. No gate, client or clock is
 * involved: a rule that depends on time gets the current time as an argument.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthenticatedRecoveryRequest,
  accountHttpBaseUrl,
  filterUsernameInput,
  friendlyErrorText,
  isValidUsername,
  jitteredRetryDelayMs,
  retryJitterFactor,
  secondsUntilResend,
  serverWebLink,
  versionCheckProgressOf,
} from '../../src/accounts/account_gate_rules.ts';
import { StateError } from '../../src/online/online_errors.ts';

/**
 * Builds a request from letters, one per flag, so that the tables stay readable. "rf" asks to
 * replace the connection as part of a foreground recovery.
 */
const request = (flags: string): AuthenticatedRecoveryRequest => ({
  probeConnection: flags.includes('p'),
  replaceTransport: flags.includes('r'),
  foregroundRecovery: flags.includes('f'),
  forceMatchRecovery: flags.includes('m'),
});

describe('AuthenticatedRecoveryRequest', () => {
  // Merging joins the flags one by one, so nothing that either side asked for is lost.
  it.each([
    ['p', 'r', 'pr'],
    ['f', 'm', 'fm'],
    ['', '', ''],
    ['prfm', '', 'prfm'],
  ])('merges %j and %j into %j', (a, b, merged) => {
    expect(AuthenticatedRecoveryRequest.merge(request(a), request(b))).toEqual(request(merged));
  });

  // Covered means that the running recovery already does all the new request wants, flag by flag.
  // The one exception is that a replacement also satisfies a probe, but not the other way round.
  it.each([
    // running, new, covered
    ['rf', 'p', true], // a replacement covers a probe
    ['rf', 'pf', true],
    ['rfm', 'rf', true],
    ['p', 'p', true],
    ['p', 'r', false], // a probe does not replace the connection
    ['', 'p', false],
    ['rf', 'rfm', false], // match recovery was not part of the running one
    ['rm', 'rf', false], // nor the foreground
    ['prfm', 'prfm', true],
    ['', '', true],
  ])('running %j covers %j: %s', (running, next, covered) => {
    expect(AuthenticatedRecoveryRequest.covers(request(running), request(next))).toBe(covered);
  });
});

describe('retryJitterFactor', () => {
  it('gives account "abc" on attempt 2 the factor 1053', () => {
    expect(retryJitterFactor('abc', 2)).toBe(1053);
    // The factor counts thousandths, so 1000 ms becomes 1000 × 1053 / 1000 = 1053 ms. The same key
    // and attempt give the same delay again, which makes an exact check possible.
    expect(jitteredRetryDelayMs(1000, 'abc', 2)).toBe(1053);
  });

  it('keeps every delay within 0.8 and 1.2 of the listed one', () => {
    // The last key has characters outside ASCII, one of them a surrogate pair, and the factor must
    // stay in range for these too.
    for (const key of ['', 'abc', 'token-xyz', 'ü€😀']) {
      for (let attempt = 1; attempt < 40; attempt++) {
        const factor = retryJitterFactor(key, attempt);
        expect(factor).toBeGreaterThanOrEqual(800);
        expect(factor).toBeLessThanOrEqual(1200);
        // With factors from 800 to 1200, a delay of 15,000 ms may range from 12,000 to 18,000 ms.
        const delay = jitteredRetryDelayMs(15000, key, attempt);
        expect(delay).toBeGreaterThanOrEqual(12000);
        expect(delay).toBeLessThanOrEqual(18000);
      }
    }
  });

  it('leaves a delay of zero or less alone and never gives less than 1 µs', () => {
    expect(jitteredRetryDelayMs(0, 'abc', 2)).toBe(0);
    expect(jitteredRetryDelayMs(-5, 'abc', 2)).toBe(-5);
    // Even at the largest factor, 0.0001 ms stays below 0.00012 ms, so the lower limit of 0.001 ms
    // applies.
    expect(jitteredRetryDelayMs(0.0001, 'abc', 3)).toBe(0.001);
  });
});

describe('accountHttpBaseUrl', () => {
  // Only a loopback link is rewritten. Scheme, host and port come from the server, with wss
  // becoming https and ws becoming http, while path, query and fragment stay those of the link.
  // Port 443 vanishes from the result because it is the default for https.
  it.each([
    [
      'wss://game.example.com/ws',
      'http://127.0.0.1:8080/dev/verify-email?flow=f1&token=t',
      'https://game.example.com/dev/verify-email?flow=f1&token=t',
    ],
    [
      'ws://192.168.1.5:9000/ws',
      'http://localhost:8080/reset#top',
      'http://192.168.1.5:9000/reset#top',
    ],
    ['wss://game.example.com:443/ws', 'http://[::1]:1/a', 'https://game.example.com/a'],
    ['https://game.example.com:8443', 'http://LOCALHOST/a', 'https://game.example.com:8443/a'],
    // Not a loopback link: unchanged whatever the server.
    ['wss://game.example.com/ws', 'http://mail.example.org/x', 'http://mail.example.org/x'],
    // A loopback server: the link already reaches it.
    ['ws://127.0.0.1:7000/ws', 'http://127.0.0.1:7000/x', 'http://127.0.0.1:7000/x'],
    // A server address that does not parse.
    ['not a url', 'http://127.0.0.1/x', 'http://127.0.0.1/x'],
    ['', 'http://127.0.0.1/x', 'http://127.0.0.1/x'],
  ])('with server %j makes %j into %j', (server, link, expected) => {
    expect(accountHttpBaseUrl(server, link)).toBe(expected);
  });
});

describe('serverWebLink', () => {
  it.each([
    // A loopback web link is moved onto the game server, as the account screens open it.
    [
      'wss://game.example.com/ws',
      'http://127.0.0.1:8080/dev/verify-email?flow=f1',
      'https://game.example.com/dev/verify-email?flow=f1',
    ],
    ['wss://game.example.com/ws', 'https://mail.example.org/x', 'https://mail.example.org/x'],
    // A server's text never opens another application or runs in the page.
    ['wss://game.example.com/ws', 'mailto:someone@example.com', undefined],
    ['wss://game.example.com/ws', 'javascript:alert(1)', undefined],
    ['wss://game.example.com/ws', 'data:text/html,<b>x</b>', undefined],
    ['wss://game.example.com/ws', 'intent://scan/#Intent;scheme=zxing;end', undefined],
    ['wss://game.example.com/ws', 'not a link', undefined],
  ])('with server %j opens %j as %j', (server, link, expected) => {
    // The function returns a URL object or undefined, and the optional call carries a refusal
    // through as undefined.
    expect(serverWebLink(server, link)?.toString()).toBe(expected);
  });
});

describe('friendlyErrorText', () => {
  // A known error name is removed only at the very start of the text, along with the spaces around
  // the rest. A bare "Error:" or a name further inside is left as it is.
  it.each([
    ['Bad state: Session was lost.', 'Session was lost.'],
    ['Exception: Wrong password.', 'Wrong password.'],
    ['StateError:Login required.', 'Login required.'],
    ['TimeoutException: Server request timed out.', 'Server request timed out.'],
    ['FormatException:   Bad reply.  ', 'Bad reply.'],
    ['ArgumentError: x', 'x'],
    ['  Plain text.  ', 'Plain text.'],
    ['Error: not one of ours', 'Error: not one of ours'],
    ['Note Exception: inside', 'Note Exception: inside'],
  ])('shows %j as %j', (text, shown) => {
    // An Error and a plain string with the same text must read the same to the player.
    expect(friendlyErrorText(new Error(text))).toBe(shown);
    expect(friendlyErrorText(text)).toBe(shown);
  });

  it('reads the message of the client errors', () => {
    expect(friendlyErrorText(new StateError('Login required.'))).toBe('Login required.');
  });
});

describe('the username filter', () => {
  // The filter cleans up typing: characters that are not allowed are dropped, not replaced, and
  // the result is cut to 24.
  it.each([
    ['sam my-name', 'sammyname'],
    ['a'.repeat(30), 'a'.repeat(24)],
    ['Zoë_99!', 'Zo_99'],
    ['', ''],
  ])('lets %j in as %j', (typed, kept) => {
    expect(filterUsernameInput(typed)).toBe(kept);
  });

  // The check repairs nothing, so "a b c" is refused although the filter would turn it into "abc".
  // The two long names have exactly 24 and 25 characters.
  it.each([
    ['ab', false],
    ['abc', true],
    ['a b c', false],
    ['user_24_chars_exactly_ok', true],
    ['user_25_chars_exactly_okk', false],
    ['naïve', false],
  ])('accepts %j: %s', (name, valid) => {
    expect(isValidUsername(name)).toBe(valid);
  });
});

describe('secondsUntilResend', () => {
  // Part seconds are dropped, so 59,999 ms shows 59. The result is held between 0 and 60: 75
  // seconds shows as 60, and a time already past as 0.
  it.each([
    [75_000, 60],
    [59_999, 59],
    [500, 0],
    [-3000, 0],
  ])('waits %d ms ahead as %d s', (ahead, seconds) => {
    expect(secondsUntilResend(1_000_000 + ahead, 1_000_000)).toBe(seconds);
  });
});

describe('versionCheckProgressOf', () => {
  // Only the download has a measured fraction, with 0.1 shown until one is known. The other phases
  // have fixed values, and those with nothing under way show 0.
  it.each([
    ['checking', undefined, 0.05],
    ['downloading', 0.4, 0.4],
    ['downloading', undefined, 0.1],
    ['verifying', undefined, 0.9],
    ['ready', undefined, 0.95],
    ['applying', undefined, 0.95],
    ['upToDate', undefined, 1],
    ['disabled', undefined, 1],
    ['manual', undefined, 0],
    ['failed', undefined, 0],
  ] as const)('%s (download %s) shows %d', (phase, fraction, progress) => {
    expect(versionCheckProgressOf(phase, fraction)).toBeCloseTo(progress, 10);
  });
});
