/*
 * Runs the client's account commands against a harness that stands in for the server. A test
 * registers a reply per message type in autoReplies, calls the command, then compares the returned
 * value, the client's own account and the payload that was sent. Refusals are checked from both
 * sides: the promise rejects, and the sent messages show whether a request went out.
 */
import { describe, expect, it } from 'vitest';
import { ClientHarness, settle } from '../support/client_harness.ts';

/**
 * A signed-in client for the cases that need an account. Pings are answered from before the
 * sign-in on.
 */
async function player(): Promise<ClientHarness> {
  const h = new ClientHarness();
  h.answerPings = true;
  await h.signIn();
  return h;
}

const flow = {
  flowId: 'flow-1',
  email: 'new@example.test',
  expiresAtUtc: '2026-01-01T10:10:00.000Z',
  resendAvailableAtUtc: '2026-01-01T10:01:00.000Z',
};

describe('account and public profile commands', () => {
  it('starts an e-mail change and completes it once the link was opened', async () => {
    const h = await player();
    h.autoReplies.set('beginEmailChange', () => ({
      type: 'emailVerificationStarted',
      payload: flow,
    }));
    const started = await h.client.beginEmailChange('new@example.test', 'pw');
    expect([started.flowId, h.sentOf('beginEmailChange')[0]!.payload]).toEqual([
      'flow-1',
      { email: 'new@example.test', currentPassword: 'pw' },
    ]);
    // A pending reply means the link has not been opened yet. The command then resolves to
    // undefined instead of rejecting, and the account keeps its old address.
    h.autoReplies.set('completeEmailChange', () => ({
      type: 'emailVerificationPending',
      payload: {},
    }));
    expect(await h.client.completeEmailChange('flow-1')).toBe(undefined);
    expect(h.client.account?.email).toBe('a@example.test');
    // Replaces the reply for the same message type, so asking again with the same flow id now
    // succeeds.
    h.autoReplies.set('completeEmailChange', () => ({
      type: 'emailChanged',
      payload: { account: { accountId: 'acc-1', username: 'alice', email: 'new@example.test' } },
    }));
    expect((await h.client.completeEmailChange('flow-1'))?.email).toBe('new@example.test');
    // The new account is both returned and stored in the client.
    expect(h.client.account?.email).toBe('new@example.test');
  });

  it('fails a reply whose account is no object and keeps the account as it was', async () => {
    const h = await player();
    // The reply has the right type but a text where the account object belongs, so reading it
    // fails before the stored account is replaced.
    h.autoReplies.set('changePassword', () => ({
      type: 'passwordChanged',
      payload: { account: 'x' },
    }));
    await expect(h.client.changePassword('old', 'new', 'new')).rejects.toThrow(
      'Expected object payload.',
    );
    expect(h.client.account?.username).toBe('alice');
    // The request itself did go out; the failure came from its reply.
    expect(h.sentOf('changePassword')[0]!.payload).toEqual({
      currentPassword: 'old',
      password: 'new',
      confirmPassword: 'new',
    });
  });

  // The word must match exactly: lower case, a blank on either side and an empty text are all
  // refused. %j quotes the word, which keeps the blanks visible in the test name.
  it.each(['delete', ' DELETE', 'DELETE ', ''])(
    'sends no deletion confirmed by %j',
    async (word) => {
      const h = await player();
      await expect(h.client.deleteAccount(word)).rejects.toThrow(
        'Type DELETE to confirm account deletion.',
      );
      expect(h.sentOf('deleteAccount')).toEqual([]);
      expect(h.client.account?.accountId).toBe('acc-1');
    },
  );

  it('forgets the account and disconnects after a confirmed deletion', async () => {
    const h = await player();
    h.autoReplies.set('deleteAccount', () => ({ type: 'accountDeleted', payload: {} }));
    await h.client.deleteAccount('DELETE');
    expect(h.sentOf('deleteAccount')[0]!.payload).toEqual({ confirmation: 'DELETE' });
    // Deletion also ends the session, so the token goes and the link closes together with the
    // account.
    expect([h.client.account, h.client.sessionToken, h.client.connectionPhase]).toEqual([
      undefined,
      undefined,
      'disconnected',
    ]);
  });

  it('refuses a deletion signed out before anything is sent', async () => {
    const h = new ClientHarness();
    // Connected but not signed in, so the refusal is due to the missing login and not to a missing
    // link.
    await h.connect();
    await expect(h.client.deleteAccount('DELETE')).rejects.toThrow('Login required.');
    await expect(h.client.beginEmailChange('a@b.c', '')).rejects.toThrow('Login required.');
    // The open connection may send pings of its own, so they are left out of the comparison.
    expect(h.sent().filter((e) => e.type !== 'ping')).toEqual([]);
  });

  it('reads another player public profile, lists absent as empty', async () => {
    const h = await player();
    h.autoReplies.set('getPublicRankedProfile', () => ({
      type: 'publicRankedProfile',
      payload: {
        ratings: [{ format: 'extra', leaderId: 'L1', bounty: 5, games: 2, wins: 1, losses: 1 }],
      },
    }));
    const profile = await h.client.getPublicRankedProfile('acc-bob');
    await settle();
    // The reply carries no progression field, which reads as an empty list and not as undefined.
    expect([profile.ratings.length, profile.progression]).toEqual([1, []]);
    expect(h.sentOf('getPublicRankedProfile')[0]!.payload).toEqual({ accountId: 'acc-bob' });
  });
});
