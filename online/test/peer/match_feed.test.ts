import { applyWirePatch, parseWireJson, wireStateDigest } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { jsonDiff, MatchFeed, referenceDigest, wireState } from './match_feed.ts';

describe('MatchFeed', () => {
  it('makes deltas whose patches lead from each state to the next, under both digests', () => {
    const feed = new MatchFeed(21).advance(40);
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

describe('jsonDiff', () => {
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
    for (const value of [{}, { a: 'é' }, { z: [1, { y: null, x: true }] }, 'x'.repeat(300)]) {
      expect(referenceDigest(value)).toBe(wireStateDigest(parseWireJson(JSON.stringify(value))));
    }
  });
});
