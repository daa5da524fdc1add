/*
 * Exercises the account service from registration through link verification to sessions, login and
 * logout. Each test builds its own service over a fresh in-memory database, so no accounts carry
 * over between tests. The usual path is register, take flow and token out of the returned
 * development link, verify the link, then complete the flow to get a session token. Time moves
 * only when a test adds to the clock, which makes the expiry limits exact.
 */
import { describe, expect, it } from 'vitest';
import { AccountService } from '../src/accounts.ts';
import { CommandError } from '../src/command_error.ts';
import { ServerStorage } from '../src/storage.ts';

const password = 'long enough password';

function service() {
  const clock = { now: 1_000_000 };
  const storage = new ServerStorage(':memory:');
  const accounts = new AccountService(storage, {
    httpBase: () => 'http://127.0.0.1:8787',
    starterDecks: [],
    // Reads the clock object on each call, so a test that changes clock.now afterwards is seen by
    // the service.
    now: () => clock.now,
  });
  return { accounts, storage, clock };
}

function linkParts(url: string | undefined): [string, string] {
  const link = new URL(url!);
  expect(link.origin + link.pathname).toBe('http://127.0.0.1:8787/dev/verify-email');
  return [link.searchParams.get('flow')!, link.searchParams.get('token')!];
}

/**
 * Turns a refusal into its code so that it can be compared directly. Any other error is rethrown
 * and fails the test. It suits synchronous calls only: a rejected promise would pass unnoticed and
 * yield 'accepted'.
 */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof CommandError) return error.code;
    throw error;
  }
  return 'accepted';
}

describe('AccountService', () => {
  it('signs in only once the link was opened, and once per flow', async () => {
    const { accounts } = service();
    const start = await accounts.register('new@example.test', password, password);
    const [flow, token] = linkParts(start.developmentUrl);
    expect(flow).toBe(start.flowId);
    // Completing before the link was opened gives undefined rather than an error, so a client can
    // ask again.
    expect(accounts.completeVerification(flow)).toBeUndefined();
    // A wrong token must not use up the flow, as the right one is accepted straight after.
    expect(accounts.verifyLink(flow, `${token}x`)).toBe(false);
    expect(accounts.verifyLink(flow, token)).toBe(true);
    const signedIn = accounts.completeVerification(flow)!;
    expect(signedIn.account.emailVerified).toBe(true);
    expect(accounts.resume(signedIn.sessionToken)?.accountId).toBe(signedIn.account.accountId);
    expect(refusal(() => accounts.completeVerification(flow))).toBe('verification_expired');
  });

  it('resends only after the delay, and the new link replaces the old one', async () => {
    const { accounts, clock } = service();
    const start = await accounts.register('resend@example.test', password, password);
    const [, oldToken] = linkParts(start.developmentUrl);
    expect(refusal(() => accounts.resend(start.flowId))).toBe('resend_too_soon');
    // Exactly the delay: the resend must already be allowed at this moment, and the next one
    // counts from here, 1,030,000 + 30,000 = 1,060,000.
    clock.now += 30_000;
    const again = accounts.resend(start.flowId);
    expect(again.flowId).toBe(start.flowId);
    expect(again.resendAvailableAtUtc.epochMilliseconds).toBe(clock.now + 30_000);
    const [, newToken] = linkParts(again.developmentUrl);
    expect(accounts.verifyLink(start.flowId, oldToken)).toBe(false);
    expect(accounts.verifyLink(start.flowId, newToken)).toBe(true);
  });

  it('lets a link and a flow expire after 30 minutes', async () => {
    const { accounts, clock } = service();
    const start = await accounts.register('late@example.test', password, password);
    const [flow, token] = linkParts(start.developmentUrl);
    // Lands exactly on the limit of 1,800,000 ms, where both link and flow already count as
    // expired.
    clock.now += 30 * 60 * 1000;
    expect(accounts.verifyLink(flow, token)).toBe(false);
    expect(refusal(() => accounts.completeVerification(flow))).toBe('verification_expired');
  });

  it('ends a session at logout and after 30 days', async () => {
    const { accounts, clock } = service();
    const start = await accounts.register('session@example.test', password, password);
    accounts.verifyLink(...linkParts(start.developmentUrl));
    const signedIn = accounts.completeVerification(start.flowId)!;
    // The leading blank and the capitals must still find the account registered in lower case.
    const other = await accounts.login(' SESSION@example.test', password);
    accounts.logout(other.sessionToken);
    expect(accounts.resume(other.sessionToken)).toBeUndefined();
    // Logging out ends one session only; the account's other one goes on until its 30 days are
    // over.
    expect(accounts.resume(signedIn.sessionToken)).toBeDefined();
    clock.now += 30 * 24 * 60 * 60 * 1000;
    expect(accounts.resume(signedIn.sessionToken)).toBeUndefined();
  });

  it.each<[string, string, string, string]>([
    ['an address without @', 'nobody', password, 'invalid_email'],
    ['a password of 7 characters', 'a@b.test', 'x'.repeat(7), 'invalid_password'],
    ['a password of 257 characters', 'a@b.test', 'x'.repeat(257), 'invalid_password'],
  ])('refuses to register %s', async (_name, email, pass, code) => {
    const { accounts } = service();
    await expect(accounts.register(email, pass, pass)).rejects.toMatchObject({ code });
  });

  it('accepts a password of 8 and of 256 characters, blanks kept', async () => {
    const { accounts } = service();
    // The leading blank counts towards the length: 1 + 7 = 8 and 1 + 255 = 256, the two accepted
    // limits. Logging in with the trimmed text must fail, which shows that the blank is part of
    // the password.
    for (const [email, pass] of [
      ['eight@example.test', ' 1234567'],
      ['long@example.test', ` ${'y'.repeat(255)}`],
    ] as const) {
      const start = await accounts.register(email, pass, pass);
      accounts.verifyLink(...linkParts(start.developmentUrl));
      await expect(accounts.login(email, pass)).resolves.toBeDefined();
      await expect(accounts.login(email, pass.trim())).rejects.toMatchObject({
        code: 'invalid_credentials',
      });
    }
  });

  it('refuses a second account on one address and a login before verification', async () => {
    const { accounts } = service();
    await accounts.register('twice@example.test', password, password);
    await expect(accounts.register('Twice@Example.test', password, password)).rejects.toMatchObject(
      { code: 'email_taken' },
    );
    // The password is right here, so the refusal comes from the missing verification alone.
    await expect(accounts.login('twice@example.test', password)).rejects.toMatchObject({
      code: 'email_not_verified',
    });
  });
});
