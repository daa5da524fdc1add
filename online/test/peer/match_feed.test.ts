/*
 * Tests the match feed helpers against the protocol code the client uses. Patches made by the feed
 * are applied with applyWirePatch, recorded replays go through the real encoder and decoder, and
 * digests are computed by two implementations. Agreement between the two sides is what lets other
 * tests rely on the feed as a server.
 */
import {
  applyWirePatch,
  compactReplayCodec,
  decodeReplayPayload,
  encodeReplayPayload,
  type OnlineReplaySummary,
  parseWireJson,
  UtcInstant,
  wireStateDigest,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { compactReplayOf, jsonDiff, MatchFeed, referenceDigest, wireState } from './match_feed.ts';

describe('MatchFeed', () => {
  it('makes deltas whose patches lead from each state to the next, under both digests', () => {
    const feed = new MatchFeed(21).advance(40);
    // Delta s leads from state s - 1 to state s, so the loop starts at 1 and covers 40 deltas.
    for (let s = 1; s <= feed.sequence; s++) {
      const delta = feed.deltaPayload(s);
      const base = parseWireJson(JSON.stringify(wireState(feed.states[s - 1]!)));
      const next = applyWirePatch(base, parseWireJson(JSON.stringify(delta.patch)) as never);
      expect(wireStateDigest(base), `base ${s}`).toBe(delta.baseStateDigest);
      expect(wireStateDigest(next), `result ${s}`).toBe(delta.stateDigest);
      expect(referenceDigest(JSON.parse(JSON.stringify(next)))).toBe(delta.stateDigest);
    }
  });
});

describe('compactReplayOf', () => {
  it('records a match whose payload the client decodes to a frame per decision', async () => {
    const replay = compactReplayOf(31, 30, {
      replayId: 'replay-1',
      opponentDisplayName: 'bob',
      selfPlayerId: 'alice',
      opponentPlayerId: 'bob',
      selfLeaderId: 'VAN-L01',
      opponentLeaderId: 'VAN-L02',
      result: 'win',
      turnCount: 3,
      finishedAtUtc: UtcInstant.of(Date.UTC(2026, 0, 2)),
    } as Omit<OnlineReplaySummary, 'matchId'>);
    const decoded = await decodeReplayPayload(
      encodeReplayPayload({ codec: compactReplayCodec, replay }),
    );
    // Thirty decisions give 31 frames, numbered 0 to 30, because the initial state is a frame of
    // its own.
    expect(decoded.frames.map((frame) => frame.serverActionSequence)).toEqual(
      Array.from({ length: 31 }, (_, i) => i),
    );
    // The summary passed in has no matchId; compactReplayOf takes it from the initial state.
    expect(decoded.summary.matchId).toBe(replay.summary.matchId);
  });
});

describe('jsonDiff', () => {
  // A list is appended to only when the old one is a prefix of the new: [1] to [1, 2, 3] appends 2
  // and 3. [1, 2] to [2] is no such case, so the whole list is set.
  it.each([
    [{ a: 1 }, { a: 1 }, []],
    [{ a: 1, b: 2 }, { a: 1 }, [{ op: 'remove', path: ['b'] }]],
    [{ a: { b: 1 } }, { a: { b: 2 } }, [{ op: 'set', path: ['a', 'b'], value: 2 }]],
    [{ l: [1] }, { l: [1, 2, 3] }, [{ op: 'append', path: ['l'], values: [2, 3] }]],
    [{ l: [1, 2] }, { l: [2] }, [{ op: 'set', path: ['l'], value: [2] }]],
  ] as const)('%j to %j', (before, after, ops) => {
    expect(jsonDiff(before as never, after as never)).toEqual(ops);
  });
});

describe('referenceDigest', () => {
  it('agrees with the protocol digest on varied values', () => {
    // Covers an empty object, a non-ASCII letter, members out of alphabetical order, a null inside
    // a list and a long string.
    for (const value of [{}, { a: 'é' }, { z: [1, { y: null, x: true }] }, 'x'.repeat(300)]) {
      expect(referenceDigest(value)).toBe(wireStateDigest(parseWireJson(JSON.stringify(value))));
    }
  });
});
