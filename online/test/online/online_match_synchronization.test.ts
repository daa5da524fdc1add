/*
 * Checks how a received match delta is judged against the shown state, and what the client
 * remembers between messages. matchDeltaStep takes a base, the shown sequence, the message and a
 * test for pending own actions, and answers with one step: ignore, buffer, resync, ownEcho or
 * apply. OnlineMatchSynchronization holds the lasting part: installing a base answers an open
 * resynchronisation, retires a replaced match and prunes the held deltas. Payloads come from one
 * match feed, so a case can spoil a single field of an otherwise valid delta.
 */
import {
  applyWirePatch,
  decodeServerMessage,
  type WireJsonObject,
  wireStateDigest,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import type { MatchEnvelope } from '../../src/online/online_client_support.ts';
import {
  type MatchDeltaBase,
  matchDeltaStep,
  OnlineMatchSynchronization,
} from '../../src/online/online_match_synchronization.ts';
import { MatchFeed } from '../peer/match_feed.ts';

/**
 * Shared by all cases, which copy its payloads with a spread before altering a field.
 */
const feed = new MatchFeed(2).advance(4);

/** A message as the channel hands it over: the envelope and its exact wire payload. */
function received(
  type: string,
  payload: Record<string, unknown>,
  actionId?: string,
): MatchEnvelope {
  // Goes through JSON text and the protocol's own decoder, so a case works on the same envelope
  // and wire payload that decoding a real message gives.
  const decoded = decodeServerMessage(
    JSON.stringify({ type, payload, ...(actionId === undefined ? {} : { actionId }) }),
  );
  return { envelope: decoded.envelope, wirePayload: decoded.wirePayload };
}

/**
 * The wire state at a sequence, cut out of a bootstrap message, with one match already retired.
 */
const baseAt = (sequence: number): MatchDeltaBase => ({
  state: received('matchBootstrap', feed.bootstrapPayload(sequence)).wirePayload
    .state as WireJsonObject,
  matchId: feed.matchId,
  retiredMatchIds: new Set(['old-match']),
});

describe('matchDeltaStep', () => {
  // Leads from sequence 2 to 3, so it applies when 2 is shown and is old news when 3 is.
  const delta3 = feed.deltaPayload(3);
  it.each([
    ['a delta of a retired match is ignored', { ...delta3, matchId: 'old-match' }, 2, 'ignore'],
    ['a delta without a match id resynchronises', { ...delta3, matchId: '' }, 2, 'resync'],
    ['a delta of another match resynchronises', { ...delta3, matchId: 'other' }, 2, 'resync'],
    ['a delta already shown is ignored', delta3, 3, 'ignore'],
    ['a delta past a gap is held', feed.deltaPayload(4), 2, 'buffer'],
    ['a delta that skips a sequence resynchronises', { ...delta3, baseSequence: 1 }, 2, 'resync'],
    ['a wrong result digest resynchronises', { ...delta3, stateDigest: '0' }, 2, 'resync'],
    ['the next delta on its base applies', delta3, 2, 'apply'],
  ] as const)('%s', (_name, payload, shown, kind) => {
    // With 2 shown, 3 is expected. Delta 4 leaves a gap that delta 3 may still fill, so it is
    // held; a delta 3 built on sequence 1 does not fit the shown state, so a fresh state is
    // needed.
    const step = matchDeltaStep(baseAt(2), shown, received('matchDelta', payload), () => false);
    expect(step.kind).toBe(kind);
  });

  it('holds every delta while no base is installed', () => {
    const base = { ...baseAt(2), state: undefined };
    const step = matchDeltaStep(base, undefined, received('matchDelta', delta3), () => false);
    expect(step).toEqual({ kind: 'buffer', sequence: 3 });
  });

  it('names the expected sequence and the received match of a mismatch', () => {
    const payload = { ...delta3, matchId: 'other' };
    const step = matchDeltaStep(baseAt(2), 2, received('matchDelta', payload), () => false);
    // expectedSequence is the shown 2 plus one. It equals the received sequence here, so the match
    // id alone causes the mismatch.
    expect(step).toEqual({
      kind: 'resync',
      reason: 'matchMismatch',
      receivedSequence: 3,
      expectedSequence: 3,
      receivedMatchId: 'other',
    });
  });

  it('takes an echo of a pending own action the shown state holds as that action accepted', () => {
    const echo = received('matchDelta', { ...delta3, recipient: 'self' }, 'client-action-1');
    const pending = (id: string) => id === 'client-action-1';
    // Sequence 3 is already shown, so the delta brings nothing new, yet it still has to settle the
    // pending action. Without a pending action of that id it is simply ignored.
    expect(matchDeltaStep(baseAt(3), 3, echo, pending)).toEqual({ kind: 'ownEcho', sequence: 3 });
    expect(matchDeltaStep(baseAt(3), 3, echo, () => false)).toEqual({ kind: 'ignore' });
    // The other player's delta never settles an own action, whatever id it carries.
    const opponent = received('matchDelta', delta3, 'client-action-1');
    expect(matchDeltaStep(baseAt(3), 3, opponent, pending)).toEqual({ kind: 'ignore' });
  });

  it('resynchronises on right digests over a state the rules cannot read', () => {
    const base = baseAt(2);
    const patch = [{ op: 'set', path: ['players'], value: 'none' }];
    const next = applyWirePatch(base.state!, patch);
    // The digest is taken over the broken state, so the digest check passes and the refusal must
    // come from reading the state.
    const payload = { ...delta3, patch, stateDigest: wireStateDigest(next) };
    const step = matchDeltaStep(base, 2, received('matchDelta', payload), () => false);
    expect(step).toMatchObject({ kind: 'resync', reason: 'patchInvalid', receivedSequence: 3 });
  });

  it('reads the patched state in full and changes neither the base nor the delta', () => {
    const base = baseAt(2);
    // Kept as text because a later comparison with the same object could not reveal a change made
    // in place.
    const before = JSON.stringify(base.state);
    const step = matchDeltaStep(base, 2, received('matchDelta', delta3), () => false);
    // For any other kind the left side gives false, which is no turn number, so the check also
    // fails when the delta was not applied.
    expect(step.kind === 'apply' && step.preparedState.turnNumber).toBe(feed.states[3]!.turnNumber);
    expect(JSON.stringify(base.state)).toBe(before);
  });
});

describe('OnlineMatchSynchronization', () => {
  it('counts a resynchronisation once, when the state that answers it is installed', () => {
    const sync = new OnlineMatchSynchronization();
    const state = baseAt(2).state!;
    sync.installBase(feed.matchId, state, 2);
    // A first base answers no request, so it does not count as a resynchronisation.
    expect(sync.resynchronizationGeneration).toBe(0);
    expect(sync.beginResync()).toBe(true);
    // A request is already open, so the second call returns false and the caller can tell it need
    // not ask again.
    expect(sync.beginResync()).toBe(false);
    sync.installBase(feed.matchId, state, 2);
    // The install before this one closed the request; this one finds none open and leaves the
    // count at 1.
    sync.installBase(feed.matchId, state, 2);
    expect(sync.resynchronizationGeneration).toBe(1);
  });

  it('retires the match of a replaced base and drops held deltas the new base makes useless', () => {
    const sync = new OnlineMatchSynchronization();
    const state = baseAt(2).state!;
    sync.installBase('first-match', state, 0);
    sync.hold(received('matchDelta', feed.deltaPayload(3)), 3);
    sync.hold(received('matchDelta', feed.deltaPayload(4)), 4);
    sync.hold(received('matchDelta', { ...feed.deltaPayload(4), matchId: 'x' }), 5);
    // The new base is at sequence 3, so held delta 3 is already contained in it, and the one at 5
    // belongs to match x. Delta 4 alone can still follow.
    sync.installBase(feed.matchId, state, 3);
    expect([...sync.retiredMatchIds]).toEqual(['first-match']);
    expect([...sync.bufferedMatchEnvelopes.keys()]).toEqual([4]);
  });

  it('finds the lowest held sequence whatever order the deltas came in', () => {
    const sync = new OnlineMatchSynchronization();
    const entries = new Map(
      [4, 2, 3].map((s) => [s, received('matchDelta', feed.deltaPayload(s))]),
    );
    // Held in the order 4, 2, 3, so taking the first entry of the buffer would give the wrong
    // delta.
    for (const [sequence, entry] of entries) sync.hold(entry, sequence);
    expect(sync.lowestHeld()).toBe(entries.get(2));
  });

  it('refuses to hold more than 32 deltas', () => {
    const sync = new OnlineMatchSynchronization();
    const entry = received('matchDelta', feed.deltaPayload(4));
    // The same message is held under sequences 10 to 42, each taking its own place. Index 32 is
    // the 33rd call, so the first 32 were accepted.
    const held = Array.from({ length: 33 }, (_, i) => sync.hold(entry, 10 + i));
    expect(held.indexOf(false)).toBe(32);
  });
});
