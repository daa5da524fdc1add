/*
 * Checks the seeded generator, the shuffle built on it and the placeholders for hidden cards. The
 * expected values come from fixed examples and from a second generator in BigInt arithmetic, which
 * cannot lose low bits. That generator steps beside nextSeed and also drives a plain shuffle to
 * compare with seededShuffle.
 */
import { describe, expect, it } from 'vitest';
import { hiddenCards, nextSeed, seededShuffle } from '../src/engine_random.ts';
import type { GameCard } from '../src/models/game_card.ts';
import { deepFreeze } from './support/deep_freeze.ts';

const two31 = 2n ** 31n;

/** The generator step in exact integer arithmetic, as every other device computes it. */
function referenceNextSeed(seed: bigint, salt: bigint): bigint {
  // A BigInt remainder keeps the sign of its dividend, so 2^31 is added before the second
  // remainder. Seed −5 with salt 2 gives −3 and then 2147483645.
  const start = (((seed + salt) % two31) + two31) % two31;
  const next = (start * 1103515245n + 12345n) % two31;
  return next === 0n ? 1n : next;
}

describe('nextSeed', () => {
  it('matches exact integer arithmetic over a long run of steps', () => {
    // A float product of two 31-bit numbers rounds away its low bits on most
    // steps, so a long chain catches it where single examples may not.
    let seed = 7;
    let reference = 7n;
    for (let step = 0; step < 200_000; step++) {
      const salt = step % 97;
      seed = nextSeed(seed, salt);
      reference = referenceNextSeed(reference, BigInt(salt));
      // Comparing by hand stops at the first wrong step and names it, since each later seed would
      // be wrong as well.
      if (BigInt(seed) !== reference) {
        expect.fail(`step ${step}: ${seed} differs from ${reference}`);
      }
    }
    expect(seed).toBeGreaterThan(0);
  });

  // Seed 1 with salt 4 starts from 5 and gives 1222621274. The largest safe integer plus 43 is
  // 2^53 + 42, whose low 31 bits are 42.
  it.each([
    { seed: 0, salt: 0 },
    { seed: 1, salt: 4 },
    { seed: 2 ** 31 - 1, salt: 1 },
    { seed: 2 ** 31 + 7, salt: 48 },
    { seed: 2 ** 32 + 5, salt: 3 },
    { seed: -5, salt: 2 },
    { seed: -(2 ** 31), salt: 0 },
    { seed: Number.MAX_SAFE_INTEGER, salt: 43 },
  ])('reduces seed $seed with salt $salt to its low 31 bits first', ({ seed, salt }) => {
    expect(nextSeed(seed, salt)).toBe(Number(referenceNextSeed(BigInt(seed), BigInt(salt))));
  });

  it('replaces a zero result by 1', () => {
    // 1103515245 × s + 12345 ≡ 0 (mod 2^31) for s = 12345 × (−1103515245)^−1 mod 2^31.
    const inverse = modularInverse(1103515245n, two31);
    const start = (((-12345n * inverse) % two31) + two31) % two31;
    expect((start * 1103515245n + 12345n) % two31).toBe(0n);
    expect(nextSeed(Number(start), 0)).toBe(1);
    expect(nextSeed(Number(start) - 3, 3)).toBe(1);
  });
});

describe('seededShuffle', () => {
  // Seed 1 gives c, a, b for three items. Seeds 0 and −9 expect that same order, although stepping
  // from 0 itself would give a, c, b.
  it.each([
    { items: ['a', 'b', 'c', 'd', 'e'], seed: 1, expected: ['a', 'b', 'd', 'c', 'e'] },
    { items: ['a', 'b', 'c'], seed: 0, expected: ['c', 'a', 'b'] },
    { items: ['a', 'b', 'c'], seed: -9, expected: ['c', 'a', 'b'] },
    { items: ['a', 'b', 'c', 'd', 'e'], seed: 2 ** 31 + 1, expected: ['a', 'b', 'd', 'c', 'e'] },
    { items: ['x'], seed: 12, expected: ['x'] },
    { items: [], seed: 12, expected: [] },
  ])('orders $items with seed $seed as $expected', ({ items, seed, expected }) => {
    const input = deepFreeze(items);
    const shuffled = seededShuffle(input, seed);
    expect(shuffled).toEqual(expected);
    expect(shuffled).not.toBe(input);
  });

  it('puts the redraw pool in the order the redraw rule expects', () => {
    // The salt adds up to 48, so the step starts from 7 + 48 = 55 and yields 563808676 as the
    // shuffle seed.
    const shuffleSeed = nextSeed(7, 2 + 3 + 43);
    expect(seededShuffle(deepFreeze(['d1', 'd2', 'd3', 'h1', 'h2']), shuffleSeed)).toEqual([
      'd3',
      'd1',
      'h2',
      'd2',
      'h1',
    ]);
  });

  it('gives a seed of 2^31 + 7 the order of seed 7', () => {
    const deck = deepFreeze(Array.from({ length: 50 }, (_, i) => `card-${i}`));
    const reduced = seededShuffle(deck, 7);
    expect(seededShuffle(deck, 2 ** 31 + 7)).toEqual(reduced);
    expect(reduced).not.toEqual(deck);
    expect([...reduced].sort()).toEqual([...deck].sort());
  });

  it('agrees with a shuffle driven by the exact generator on a large list', () => {
    const deck = deepFreeze(Array.from({ length: 500 }, (_, i) => i));
    const expected = [...deck];
    let state = 123_456_789n;
    // The position n is both the salt and the upper bound of j, so the loop must run downwards
    // from the last index to give the same order.
    for (let n = expected.length - 1; n >= 1; n--) {
      state = referenceNextSeed(state, BigInt(n));
      const j = Number(state % BigInt(n + 1));
      [expected[n], expected[j]] = [expected[j]!, expected[n]!];
    }
    expect(seededShuffle(deck, 123_456_789)).toEqual(expected);
  });
});

describe('hiddenCards', () => {
  it('replaces each card by a placeholder of the same owner with a positional id', () => {
    const cards: readonly GameCard[] = deepFreeze([
      { instanceId: 'p1:deck:3', publicId: 'ZT01-001', ownerPlayerId: 'p1' },
      { instanceId: 'p2:deck:9', publicId: 'ZT01-002', ownerPlayerId: 'p2' },
    ]);
    // The owner comes from the card and not from the prefix, so the second placeholder belongs to
    // p2 under a p1 id.
    expect(hiddenCards(cards, 'p1:hidden:redraw:hand')).toEqual([
      { instanceId: 'p1:hidden:redraw:hand:0', publicId: '__UNKNOWN__', ownerPlayerId: 'p1' },
      { instanceId: 'p1:hidden:redraw:hand:1', publicId: '__UNKNOWN__', ownerPlayerId: 'p2' },
    ]);
    expect(hiddenCards([], 'p1:hidden:deck')).toEqual([]);
  });
});

/**
 * Extended Euclid: oldS × value stays congruent to oldR throughout. The result is an inverse only
 * if oldR ends at 1, which holds here because an odd value shares no factor with 2^31. For 3
 * modulo 8 it returns 3, as 9 leaves 1.
 */
function modularInverse(value: bigint, modulus: bigint): bigint {
  let [oldR, r] = [value % modulus, modulus];
  let [oldS, s] = [1n, 0n];
  while (r !== 0n) {
    const q = oldR / r;
    [oldR, r] = [r, oldR - q * r];
    [oldS, s] = [s, oldS - q * s];
  }
  return ((oldS % modulus) + modulus) % modulus;
}
