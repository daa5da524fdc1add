/*
 * Feeds hand-built social envelopes to an OnlineSocialState and checks how it treats a view that
 * drops a friend it already shows. refusedRemoval creates that situation for either protocol mode,
 * and the tests then read the outcome from takeOutbox, coherenceRefreshWanted and social. The
 * other cases send a payload that holds no view, or reset the state before its outbox is taken.
 */
import type { OnlineEnvelope } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import type { OnlineDispatchContext } from '../../src/online/online_client_support.ts';
import { OnlineSocialState } from '../../src/online/online_social_state.ts';

const friend = (accountId: string) => ({
  accountId,
  username: accountId,
  usernameNormalized: accountId,
  online: true,
});

const presence = (...friends: string[]): OnlineEnvelope => ({
  type: 'friendPresenceUpdated',
  payload: {
    social: {
      friends: friends.map(friend),
      incomingRequests: [],
      outgoingRequests: [],
      messages: [],
      gameInvites: [],
    },
  },
});

const context = (compactProtocol: boolean): OnlineDispatchContext => ({
  accountId: 'alice',
  compactProtocol,
  now: 1000,
  roomId: undefined,
  playerId: undefined,
});

/** A part that shows bob and carol and then hears a view without carol. */
function refusedRemoval(compactProtocol: boolean): OnlineSocialState {
  const part = new OnlineSocialState();
  part.socialLog = () => {};
  // The return value tells whether the view was installed: the first one is, the second is refused
  // because carol is missing from it.
  expect(part.applySocialEnvelope(presence('bob', 'carol'), context(compactProtocol))).toBe(true);
  expect(part.applySocialEnvelope(presence('bob'), context(compactProtocol))).toBe(false);
  return part;
}

describe('OnlineSocialState', () => {
  it('asks for one keyed snapshot when the compact protocol is active', () => {
    const part = refusedRemoval(true);
    // Repeats the refused view, so the single entry expected below shows that a second refusal
    // queues no second request.
    part.applySocialEnvelope(presence('bob'), context(true));
    expect(part.takeOutbox()).toEqual([
      { type: 'requestSocialSnapshot', payload: { reason: 'unexpectedFriendRemoval' } },
    ]);
    // Taking the outbox also empties it.
    expect(part.takeOutbox()).toEqual([]);
    expect(part.coherenceRefreshWanted).toBe(false);
  });

  it('wants a plain refresh, and sends nothing, without the compact protocol', () => {
    const part = refusedRemoval(false);
    expect(part.takeOutbox()).toEqual([]);
    expect(part.coherenceRefreshWanted).toBe(true);
    expect(part.social.friends.map((f) => f.accountId)).toEqual(['bob', 'carol']);
  });

  it.each([
    ['without a view', {}],
    ['with a null view', { social: null }],
  ])('installs nothing from a social message %s, and does not fail it', (_name, payload) => {
    const part = new OnlineSocialState();
    expect(part.applySocialEnvelope(presence('bob'), context(true))).toBe(true);
    const message: OnlineEnvelope = { type: 'friendPresenceUpdated', payload };
    expect(part.applySocialEnvelope(message, context(true))).toBe(false);
    expect(part.social.friends.map((f) => f.accountId)).toEqual(['bob']);
  });

  it('forgets a request not yet sent with the connection it belonged to', () => {
    const part = refusedRemoval(true);
    // The reset has to come before the first takeOutbox, which would empty the outbox by itself
    // and leave nothing to prove.
    part.resetSynchronization();
    expect(part.takeOutbox()).toEqual([]);
    expect(part.socialSnapshotRequested).toBe(false);
  });
});
