/*
 * Plays one seeded match to its end while the module loads, then feeds its bootstrap and deltas to
 * a compact client and checks the replay that client assembles. The last delta carries a
 * completion with a summary and the hands per sequence; the first group varies that completion.
 * The second group serves replays and branch states back through scripted replies, to exercise
 * fetching, the branch cache and the status notices. The feed, bootstrap and deltas are shared, so
 * a test must copy a payload before changing it.
 */
import { applyAction, type GameState } from '@qorv/game_engine';
import {
  gameStateFromWireJson,
  gameStateToJson,
  OnlineReplayData,
  wireStateDigest,
  encodeReplayBranchPayload,
  encodeReplayPayload,
  gameCardToJson,
  runReplayPayloadJob,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { summaryJson } from '../../../online_protocol/test/support/compact_replay_recording.ts';
import { inlineWorker } from '../../src/platform/memory/background_worker.ts';
import { MatchFeed, referenceDigest, wireState } from '../peer/match_feed.ts';
import type { PeerEnvelope } from '../peer/scripted_server.ts';
import { ClientHarness, connectedPayload, settle, startedRoom } from '../support/client_harness.ts';

/** Seed 3 plays to its end in a little over a hundred steps. */
const finishedFeed = (() => {
  // The loop stops only at the finished status, so a seed whose match never ends would hang the
  // load instead of failing a test.
  const feed = new MatchFeed(3);
  while (feed.latest.status !== 'finished') feed.advance();
  return feed;
})();
const bootstrap = finishedFeed.bootstrapPayload(0);
/**
 * The slice drops state 0, which the bootstrap covers, and `i + 1` restores the index: the first
 * entry, i = 0, is the delta for state 1.
 */
const deltas = finishedFeed.states.slice(1).map((_, i) => finishedFeed.deltaPayload(i + 1));

/**
 * Reads the feed's full state, so the hands of all players are included, not just those of the
 * player the client signs in as.
 */
function handsJson(state: GameState): Record<string, unknown> {
  return Object.fromEntries(state.players.map((p) => [p.playerId, p.hand.map(gameCardToJson)]));
}

/** The completion the server sends; `at` maps a state's sequence to the one it is sent under. */
function completionJson(
  feed: MatchFeed,
  sequences: readonly number[],
  at: (s: number) => number = (s) => s,
) {
  // Hands come from `states[s]` while only the label goes through `at`, so a caller can send the
  // right hands under a wrong sequence. By default both agree: s = 5 sends the hands of state 5 as
  // sequence 5.
  return {
    summary: summaryJson(feed.matchId),
    handsFrames: sequences.map((s) => ({
      serverActionSequence: at(s),
      handsByPlayerId: handsJson(feed.states[s]!),
    })),
  };
}

/** A compact client that saw the match from its first state; the last delta carries `completion`. */
async function watchedToTheEnd(
  completion: (feed: MatchFeed) => unknown = (feed) =>
    completionJson(
      feed,
      feed.states.map((_, s) => s),
    ),
): Promise<ClientHarness> {
  const feed = finishedFeed;
  const h = new ClientHarness();
  h.answerPings = true;
  // Set before the connection opens, so a replay payload decoded later runs the job given here.
  h.client.replayDecodeWorker = inlineWorker(runReplayPayloadJob);
  await h.connect(connectedPayload({ wireCapabilities: ['wireV2'] }));
  // The order matters from here on: compact mode is enabled before any match data, and the
  // bootstrap gives the state that the first delta builds on.
  h.push({ type: 'wireV2Ready', payload: { enabled: true } });
  h.push({
    type: 'authSucceeded',
    payload: { account: { accountId: 'acc-1', username: 'alice' }, sessionToken: 'token-1' },
  });
  h.push({ type: 'roomJoined', payload: { room: startedRoom(), playerId: 'alice' } });
  h.push({ type: 'matchBootstrap', payload: bootstrap });
  for (const [i, payload] of deltas.entries()) {
    // The completion goes into a fresh copy of the last payload, so the shared `deltas` entry
    // stays without one and the next test can attach its own.
    const last = i === deltas.length - 1;
    h.push({
      type: 'matchDelta',
      payload: last ? { ...payload, liveReplayCompletion: completion(feed) } : payload,
    });
  }
  await settle();
  return h;
}

describe('live replay', () => {
  it('assembles the finished match from its own recording, re-simulating to the final digest', async () => {
    const feed = finishedFeed;
    const h = await watchedToTheEnd();
    expect(h.client.currentMatch?.serverActionSequence).toBe(feed.sequence);
    const replayId = `replay-${feed.matchId}`;
    expect(h.client.isCachedReplay(replayId)).toBe(true);
    // The cache is asked before this call because taking the replay hands it over: afterwards
    // nothing is left under the same id.
    const replay = h.client.takePreparedReplay(replayId)!;
    expect(h.client.takeCompletedLiveReplay(replayId)).toBeUndefined();
    const frames = replay.frames;
    expect(frames.map((f) => f.serverActionSequence)).toEqual(feed.states.map((_, s) => s));
    expect(frames[0]!.action).toBeUndefined();
    // Only the first snapshot is taken as given. Each later state is computed from the one before,
    // so an error carries forward, and comparing at each step shows the first frame that departs.
    let state = frames[0]!.snapshot.publicState!.state;
    for (const frame of frames.slice(1)) {
      const result = applyAction(state, frame.action!);
      expect(result.ok).toBe(true);
      state = result.state;
      expect(referenceDigest(wireState(state))).toBe(
        referenceDigest(wireState(frame.snapshot.publicState!.state)),
      );
    }
    // The last frame is the state whose wire form carries the server's final digest.
    const base = h.client.deltaBaseState!;
    // This ties the client's base to the server's digest; the next check ties the re-simulated
    // state to that base, so the simulation is not measured against the client's own frames alone.
    expect(wireStateDigest(base)).toBe(deltas.at(-1)!.stateDigest);
    expect(referenceDigest(wireState(state))).toBe(
      referenceDigest(wireState(gameStateFromWireJson(base))),
    );
    expect(frames.at(-1)!.snapshot).toMatchObject({ replayId, replayStatus: 'ready' });
    // `every` would also hold for an empty list, but the sequence comparison above has already
    // fixed the number of frames.
    expect(frames.every((f) => f.snapshot.legalActions.length === 0)).toBe(true);
  });

  // Each case spoils one thing. The first sends hands for states 0 to 2 only. The second sends the
  // hands of state 5 under a number 7 past the end, so 5 is missing as well. The third sets
  // `summary` after the spread, so the foreign match id wins.
  it.each([
    ['a hands frame missing', (feed: MatchFeed) => completionJson(feed, [0, 1, 2])],
    [
      'a sequence never recorded',
      (feed: MatchFeed) =>
        completionJson(
          feed,
          feed.states.map((_, s) => s),
          (s) => (s === 5 ? feed.sequence + 7 : s),
        ),
    ],
    [
      'another match',
      (feed: MatchFeed) => ({
        ...completionJson(
          feed,
          feed.states.map((_, s) => s),
        ),
        summary: summaryJson('another-match'),
      }),
    ],
  ])('leaves no replay for %s', async (_name, completion) => {
    const h = await watchedToTheEnd(completion);
    expect(h.client.completedLiveReplays.size).toBe(0);
    // A completion that does not fit is dropped quietly: the player sees no error for it.
    expect(h.client.serverError).toBeUndefined();
  });
});

describe('replay requests', () => {
  it('fetches a server replay and branch states, sharing, caching, evicting and releasing them', async () => {
    const feed = finishedFeed;
    const h = await watchedToTheEnd();
    const whole = h.client.takeCompletedLiveReplay(`replay-${feed.matchId}`)!;
    // Every frame holds the whole catalog; one keeps the text within what a test should write.
    const own = { ...whole, frames: whole.frames.slice(0, 1) };
    h.autoReplies.set('getReplay', () => ({
      type: 'replayData',
      payload: encodeReplayPayload({ codec: 'gzip+base64', replay: own }),
    }));
    const fetched = await h.client.getReplay(own.summary.replayId);
    const digests = (replay: OnlineReplayData) =>
      replay.frames.map((f) => [
        f.serverActionSequence,
        f.action?.type,
        wireStateDigest(gameStateToJson(f.snapshot.publicState!.state)),
      ]);
    expect(fetched.summary).toEqual(own.summary);
    // A whole replay carries plain states, which read back as the plain reader keeps them.
    expect(digests(fetched)).toEqual(
      digests(OnlineReplayData.fromJson(OnlineReplayData.toJson(own))),
    );
    // The state digest is left out here because `own` has not been through the plain form, while
    // the fetched replay has.
    expect(digests(fetched).map(([s, type]) => [s, type])).toEqual(
      digests(own).map(([s, type]) => [s, type]),
    );

    h.autoReplies.set('getReplayBranchState', (request: PeerEnvelope) => {
      // The state follows the requested sequence, but the branch names r1 whatever was asked.
      // Removing the id below lets the same handler answer for r2 too.
      const s = request.payload.serverActionSequence as number;
      const branch = {
        replayId: 'r1',
        serverActionSequence: s,
        state: feed.states[s]!,
        playmatIdsByPlayerId: new Map(),
      };
      const payload = encodeReplayBranchPayload(branch, {
        stateJson: wireState(feed.states[s]!) as never,
      });
      // The state form may leave the replay id out: the request's stands in.
      const { replayId: _, ...withoutId } = payload;
      return { type: 'replayBranchState', payload: withoutId };
    });
    const c = h.client;
    const [a, b] = await Promise.all([
      c.loadReplayBranchState('r1', 1),
      c.loadReplayBranchState('r1', 1),
    ]);
    // Both calls start before a reply arrives and share one request, so they get the very same
    // object, not two equal ones.
    expect(a).toBe(b);
    expect([a.replayId, a.serverActionSequence, a.state.turnNumber]).toEqual([
      'r1',
      1,
      feed.states[1]!.turnNumber,
    ]);
    // With state 1 already held, loading 2 to 5 makes five; the cache keeps four, so the oldest,
    // 1, goes.
    for (const s of [2, 3, 4, 5]) await c.loadReplayBranchState('r1', s);
    expect([...c.replayBranchCache.keys()]).toEqual([2, 3, 4, 5]);
    await c.loadReplayBranchState('r1', 3);
    // One shared request for state 1 and one each for 2, 3, 4 and 5 make five; the repeated load
    // of 3 came from the cache.
    expect(h.sentOf('getReplayBranchState')).toHaveLength(5);

    c.releaseReplayBranchCache('another');
    expect(c.replayBranchCache.size).toBe(4);
    c.releaseReplayBranchCache('r1');
    expect([c.replayBranchCache.size, c.replayBranchReplayId]).toEqual([0, undefined]);

    // The cache belongs to one replay at a time and its keys are bare sequences. The request for
    // r2 takes it over while r1 still waits, so state 6 reaches its caller but is not stored,
    // where it would pass for a state of r2.
    const stale = c.loadReplayBranchState('r1', 6);
    const other = c.loadReplayBranchState('r2', 7);
    await Promise.all([stale, other]);
    expect([...c.replayBranchCache.keys()]).toEqual([7]);
  });

  it('reads the replay notices and lists the replays', async () => {
    const h = new ClientHarness();
    h.answerPings = true;
    await h.signIn();
    h.push({ type: 'replayReady', payload: { replayId: 'r1' } });
    h.push({ type: 'replayFailed', payload: { replayId: 'r2' } });
    h.push({ type: 'replayReady', payload: { replayId: '' } });
    await settle();
    expect([h.client.replayStatusFor('r1'), h.client.replayStatusFor('r2')]).toEqual([
      'ready',
      'failed',
    ]);
    // Three notices arrived, but only those for r1 and r2 left a status.
    expect(h.client.replayStatuses.size).toBe(2);
    h.autoReplies.set('listReplays', () => ({
      type: 'replayList',
      payload: { replays: [summaryJson('m1')] },
    }));
    const list = await h.client.listReplays();
    expect(list.map((r) => r.replayId)).toEqual(['replay-m1']);
  });
});
