/*
 * Checks how the client keeps its match state in step with the server and how it recovers when
 * messages or links fail. Match tests start from inMatch, which supplies a harness and a feed of
 * bootstrap and delta payloads. A delta that cannot be applied leads to a snapshot request, and
 * the bootstrap that follows repairs the state. Link tests let the server end connections and move
 * the harness clock by hand, so reconnection pauses can be measured exactly. The last group covers
 * data the server keys by name: a bounded status map and message types that match inherited object
 * members.
 */
import { applyWirePatch, type WireJsonObject } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { referenceDigest } from '../peer/match_feed.ts';
import { ClientHarness, inMatch, settle, startedRoom } from '../support/client_harness.ts';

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
    // This bootstrap was not asked for, so it installs without raising the generation.
    h.push({ type: 'matchBootstrap', payload: feed.bootstrapPayload(3) });
    await settle();
    expect(c.resynchronizationGeneration).toBe(0);
    for (const expected of [1, 2]) {
      // The digest does not match the patched state, so the delta is refused. The second bad delta
      // arrives while the first one's snapshot request is open and must not cause another: two
      // rounds with four bad deltas give two requests.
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
    // Replacing the players with a string is a valid patch, and the digest below is taken from the
    // patched result. The digest check therefore passes and the failure comes only when the state
    // is read.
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
    // Neither the shown match nor the delta base may move on, since a base taken from an
    // unreadable state would spoil the deltas that follow.
    expect([c.currentMatch, c.deltaBaseState]).toEqual([shown, base]);
    expect(h.sentOf('requestSnapshot').map((e) => e.payload.reason)).toEqual(['patchInvalid']);
  });
});

describe('a server that accepts every resume and drops the link', () => {
  /** A match whose every resume is accepted, each reopened link dying at once until `holds` is called. */
  async function droppingResumes() {
    const { h, feed } = await inMatch();
    h.serveResumes = true;
    h.resumeRoom = startedRoom();
    let dropping = true;
    h.autoReplies.set('resumeSession', () => {
      // Answered after the harness's own resume reply, so the link dies right after it opened.
      const peer = h.peer;
      // The link is captured when its resume arrives, so the timer ends that link even if a newer
      // one has opened since. The dropping flag is read when the timer fires, so holds() also
      // spares a link whose timer is already set.
      setTimeout(() => {
        if (dropping) peer.end();
      }, 0);
      return { type: 'matchBootstrap', payload: feed.bootstrapPayload(3) };
    });
    const links = async () => {
      // Runs twenty rounds of real zero-delay timers while the harness clock stands still, so
      // links opened here need no pause to elapse. The result counts every link so far, including
      // the first.
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
      return h.peers.length;
    };
    const holds = () => {
      dropping = false;
    };
    return { h, feed, links, holds };
  }

  it('reopens the link after growing pauses and sends the waiting action once it holds', async () => {
    const { h, feed, links, holds } = await droppingResumes();
    const action = feed.advance().actions[4]!;
    h.client.submit(action);
    h.peer.end();
    const counts = [await links()];
    // Each pause is probed 1 ms before its end and again at its end. The immediate reopening makes
    // 2 links; at 999 ms there are still 2, at 1000 ms 3, and the pauses of 2000 and 4000 ms bring
    // the fourth and fifth.
    for (const ms of [1000, 2000, 4000]) {
      await h.clock.advance(ms - 1);
      counts.push(await links());
      await h.clock.advance(1);
      counts.push(await links());
    }
    // One immediate reopening, then one per pause, never a burst while no time passes.
    expect(counts).toEqual([2, 2, 3, 3, 4, 4, 5]);
    holds();
    // The next pause has doubled again to 8000 ms, and the link it opens is the first that stays
    // up.
    await h.clock.advance(8000);
    await links();
    await h.clock.advance(10);
    await links();
    const submitted = h.sent({ all: true }).filter((e) => e.type === 'submitAction');
    expect(submitted.length).toBeLessThanOrEqual(h.peers.length);
    // Earlier links may have carried the action too, at most once each, but the surviving link
    // must carry it exactly once.
    expect(h.sentOf('submitAction')).toHaveLength(1);
  });

  it('leaves a link restored before its pause ends as it is', async () => {
    const { h, links, holds } = await droppingResumes();
    h.peer.end();
    // The link reopened at once dropped too: the next reopening waits its pause.
    expect(await links()).toBe(2);
    holds();
    // Before the pause ends, the player's retry restores the link and the match.
    await h.client.recoverAuthenticatedSession({
      requireMatchRecovery: true,
      forceTransportReplacement: true,
    });
    expect(await links()).toBe(3);
    expect([h.client.connectionPhase, h.client.recoveryState]).toEqual(['connected', 'idle']);
    // This is when the pause left from the dropped link would have ended. A reopening still
    // scheduled would show up as a fourth link and replace the one the retry restored.
    await h.clock.advance(1000);
    expect(await links()).toBe(3);
    expect([h.client.connectionPhase, h.client.recoveryState]).toEqual(['connected', 'idle']);
  });
});

describe('what a server keys', () => {
  it('keeps the newest replay statuses only', async () => {
    const h = new ClientHarness();
    await h.signIn();
    // 300 statuses against a limit of 256 push out the 44 oldest, r0 to r43, which makes r44 the
    // oldest one kept.
    for (let i = 0; i < 300; i++) h.push({ type: 'replayReady', payload: { replayId: `r${i}` } });
    await settle();
    expect(h.client.replayStatuses.size).toBe(256);
    expect([h.client.replayStatusFor('r43'), h.client.replayStatusFor('r44')]).toEqual([
      undefined,
      'ready',
    ]);
  });

  // These names exist on every plain object through its prototype, so a handler lookup that
  // follows inheritance would find something for them. The error pushed next has no message, and
  // its fallback text shows that the client still handles what comes after.
  it.each(['constructor', '__proto__', 'toString'])(
    'ignores a message typed %s and reads no inherited member',
    async (type) => {
      const h = new ClientHarness();
      await h.signIn();
      h.push({ type, payload: {} });
      h.push({ type: 'error', payload: {} });
      await settle();
      expect(h.client.serverError).toBe('Error.');
    },
  );
});
