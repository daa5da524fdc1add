/*
 * Checks the seeded generator behind catalog picks: equal keys repeat a stream, weights set the
 * shares, and changing one entry disturbs few cards. The ids are fixed, so the shares measured are
 * the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { rngFor } from '../tools/catalog/random.ts';

const ids = Array.from({ length: 2000 }, (_, i) => `ZT01-${i}`);

/**
 * Each id gets a new generator, so every pick is the first of its own stream and does not depend
 * on the other ids.
 */
function picks(entries: readonly (readonly [string, number])[]): string[] {
  return ids.map((id) => rngFor(id, 'test').weighted(entries));
}

describe('rngFor', () => {
  it('repeats a card stream exactly and keeps streams of cards apart', () => {
    const draw = (id: string) => Array.from({ length: 5 }, () => rngFor(id, 'a').next());
    expect(draw('ZT01-001')).toEqual(draw('ZT01-001'));
    expect(rngFor('ZT01-001', 'a').next()).not.toBe(rngFor('ZT01-002', 'a').next());
    expect(rngFor('ZT01-001', 'a').next()).not.toBe(rngFor('ZT01-001', 'b').next());
  });

  it('picks entries about as often as their weights', () => {
    const chosen = picks([
      ['a', 1],
      ['b', 3],
    ]);
    // Weight 3 of a total of 4 gives an expected share of 0.75, midway between the bounds.
    const share = chosen.filter((x) => x === 'b').length / chosen.length;
    expect(share).toBeGreaterThan(0.7);
    expect(share).toBeLessThan(0.8);
  });

  it.each([
    {
      change: 'an entry appended',
      after: [
        ['a', 2],
        ['b', 1],
        ['c', 1],
        ['d', 1],
      ] as const,
      moved: 'd',
    },
    {
      change: 'one weight raised',
      after: [
        ['a', 2],
        ['b', 1],
        ['c', 3],
      ] as const,
      moved: 'c',
    },
  ])('moves only the cards won by the changed entry when $change', ({ after, moved }) => {
    // One draw scaled by the total weight would fail: raising the total from 4 to 5 moves the end
    // of 'a' from 0.5 to 0.4, sending some cards from 'a' to 'b'.
    const before = picks([
      ['a', 2],
      ['b', 1],
      ['c', 1],
    ]);
    const changed = picks(after).filter((x, i) => x !== before[i]);
    expect(changed.length).toBeGreaterThan(0);
    expect(new Set(changed)).toEqual(new Set([moved]));
  });
});
