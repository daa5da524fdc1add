import { applyWirePatch, type WireJsonObject } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { referenceDigest } from '../peer/match_feed.ts';
import { inMatch, settle } from '../support/client_harness.ts';

describe('the game table session', () => {
  it('answers as a live online session of the local player', async () => {
    const { h } = await inMatch({ compact: true });
    const c = h.client;
    expect([c.localPlayerId, c.isLocalSession, c.isSpectator]).toEqual(['alice', false, false]);
    expect(c.privateHandsByPlayerId.size).toBe(0);
  });

  it('raises the resynchronisation generation once per resynchronised install', async () => {
    const { h, feed } = await inMatch({ compact: true });
    const c = h.client;
    h.push({ type: 'matchBootstrap', payload: feed.bootstrapPayload(3) });
    await settle();
    expect(c.resynchronizationGeneration).toBe(0);
    for (const expected of [1, 2]) {
      h.push({ type: 'matchDelta', payload: { ...feed.deltaPayload(4), stateDigest: 'bad' } });
      h.push({ type: 'matchDelta', payload: { ...feed.deltaPayload(4), stateDigest: 'bad' } });
      await settle();
      h.push({ type: 'matchBootstrap', payload: feed.bootstrapPayload(3) });
      await settle();
      expect(c.resynchronizationGeneration).toBe(expected);
    }
    expect(h.sentOf('requestSnapshot')).toHaveLength(2);
  });

  it('asks for a snapshot when a delta digests right but its state cannot be read', async () => {
    const { h } = await inMatch({ compact: true });
    const c = h.client;
    const base = c.deltaBaseState!;
    const shown = c.currentMatch;
    const patch = [{ op: 'set', path: ['players'], value: 'no players' }];
    const next = applyWirePatch(base, patch as never) as WireJsonObject;
    h.push({
      type: 'matchDelta',
      payload: {
        matchId: shown!.view.matchId,
        baseSequence: 3,
        serverActionSequence: 4,
        baseStateDigest: referenceDigest(base),
        stateDigest: referenceDigest(next),
        patch,
        recipient: 'opponent',
      },
    });
    await settle();
    expect([c.currentMatch, c.deltaBaseState]).toEqual([shown, base]);
    expect(h.sentOf('requestSnapshot').map((e) => e.payload.reason)).toEqual(['patchInvalid']);
  });
});
