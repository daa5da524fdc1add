/*
 * Checks that a patch made by wirePatchBetween and applied by applyWirePatch rebuilds the second
 * state, judged by both sameWire and the state digest. Random pairs come from a seeded generator,
 * which builds a state and then derives an edited copy from it. Fixed pairs also pin how many
 * operations the patch holds.
 */
import {
  applyWirePatch,
  JsonDouble,
  type WireJsonObject,
  type WireJsonValue,
  wireStateDigest,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { sameWire, wirePatchBetween } from '../src/wire_diff.ts';

/** A small seeded generator, so a failing case can be rebuilt from its seed. */
function generator(seed: number) {
  // Every draw advances this one state, so adding, removing or reordering a draw changes all later
  // values of a seed.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // The whole array is built before int(7) picks from it, so a leaf costs four draws whichever
  // entry wins.
  const leaf = (): WireJsonValue =>
    [null, true, int(5), `t${int(4)}`, JsonDouble.of(int(3)), 0.5, 2n ** 60n][int(7)]!;
  const value = (depth: number): WireJsonValue => {
    // From depth 3 on only leaves are made, which ends the recursion.
    const kind = depth > 2 ? 0 : int(3);
    if (kind === 0) return leaf();
    if (kind === 1) return Array.from({ length: int(5) }, () => value(depth + 1));
    return object(depth + 1);
  };
  const object = (depth: number): WireJsonObject => {
    const out: { [key: string]: WireJsonValue } = {};
    // The count is drawn once, from 0 to 4; a repeated key overwrites, so fewer members may
    // result.
    for (let n = int(5); n > 0; n--) out[`k${int(6)}`] = value(depth);
    return out;
  };
  /** A copy with some members changed, added, removed and lists edited. */
  const mutate = (source: WireJsonValue, depth: number): WireJsonValue => {
    if (Array.isArray(source)) {
      const list = source.map((item) => (int(4) === 0 ? mutate(item, depth + 1) : item));
      // Removes 0 or 1 items and inserts one, so the list keeps its length or grows by one; an
      // index equal to the length appends.
      if (int(3) === 0) list.splice(int(list.length + 1), int(2), ...[value(depth)]);
      return list;
    }
    // A boxed number has typeof 'object' but must be handled as a leaf, not copied member by
    // member.
    if (source === null || typeof source !== 'object' || source instanceof Number) {
      return int(2) === 0 ? leaf() : source;
    }
    const out: { [key: string]: WireJsonValue } = {};
    for (const [key, item] of Object.entries(source as WireJsonObject)) {
      // Of six rolls, 0 drops the member, 1 mutates it, and the rest keep the same reference.
      const roll = int(6);
      if (roll === 0) continue;
      out[key] = roll === 1 ? mutate(item, depth + 1) : item;
    }
    // k6 and k7 never occur in a generated object, so they add a member; lower keys may overwrite
    // one.
    if (int(3) === 0) out[`k${int(8)}`] = value(depth);
    return out;
  };
  return { object, mutate };
}

describe('the wire patch between two states', () => {
  it('turns the first state into the second on random pairs', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const random = generator(seed);
      const before = random.object(0);
      const after = random.mutate(before, 0) as WireJsonObject;
      const patched = applyWirePatch(before, wirePatchBetween(before, after));
      expect(sameWire(patched, after), `seed ${seed}`).toBe(true);
      expect(wireStateDigest(patched), `seed ${seed}`).toBe(wireStateDigest(after));
    }
  });

  // The last column is the expected operation count: 0 for equal states, 1 for a single changed
  // value.
  it.each([
    ['an unchanged state', { a: [1, 2], b: { c: 'x' } }, { a: [1, 2], b: { c: 'x' } }, 0],
    ['one element in a long list', { a: [1, 2, 3, 4, 5] }, { a: [1, 2, 9, 4, 5] }, 1],
    ['an integer becoming an integral double', { a: 1 }, { a: JsonDouble.of(1) }, 1],
    // The two print as "0.0" and "-0.0", so the digests tell them apart.
    ['a zero double changing its sign', { a: JsonDouble.of(-0) }, { a: JsonDouble.of(0) }, 1],
  ])('keeps the patch small for %s', (_name, before, after, operations) => {
    const patch = wirePatchBetween(before, after);
    expect(patch.length).toBe(operations);
    const patched = applyWirePatch(before, patch);
    expect(sameWire(patched, after)).toBe(true);
    expect(wireStateDigest(patched)).toBe(wireStateDigest(after));
  });
});
