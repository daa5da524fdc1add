/*
 * Compares wireStateDigest with a digest computed from scratch, over long chains of patched
 * states, so that any work wrongly carried over from an earlier digest shows up as a difference.
 * Seeded random generators build match-shaped states and operations; each patched state becomes
 * the base of the next step. Hand-written cases add changes at the root, alternating states and
 * long lists. Pinned values at the end tie the results to fixed strings, which a comparison of two
 * computations cannot do.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import { JsonDouble, type WireJsonObject, type WireJsonValue } from '../src/json_value.ts';
import { canonicalJsonUtf8 } from '../src/json_canonical.ts';
import { applyWirePatch, signedFnv1a64Hex, wireStateDigest } from '../src/wire.ts';
import { randomText, seededRandom, wireObject } from './support/random_json.ts';

/** The digest of the canonical text written afresh, with nothing kept from earlier digests. */
function freshDigest(value: WireJsonValue): string {
  return signedFnv1a64Hex(canonicalJsonUtf8(value));
}

/** A random operation of every kind against a state shaped like a match, always valid. */
function randomOperation(random: () => number, state: WireJsonObject): WireJsonValue {
  const players = state.players as WireJsonObject;
  const playerId = random() < 0.5 ? 'p1' : 'p2';
  const player = players[playerId] as WireJsonObject;
  const zone = ['hand', 'deck', 'trash'][Math.floor(random() * 3)]!;
  const list = player[zone] as readonly WireJsonValue[];
  const item = (): WireJsonValue => ({ id: randomText(random, 6), n: Math.floor(random() * 9) });
  switch (Math.floor(random() * 6)) {
    case 0:
      return { op: 'append', path: ['log'], values: [item(), item()] };
    case 1: {
      // The index may equal the length, which inserts at the end, and the count never reaches past
      // the end. With 3 cards and draws of 0.5, the index is floor(0.5 * 4) = 2 and the count
      // floor(0.5 * 2) = 1. An empty zone gives 0 and 0, a plain insertion.
      const index = Math.floor(random() * (list.length + 1));
      const count = Math.floor(random() * (list.length - index + 1));
      return {
        op: 'splice',
        path: ['players', playerId, zone],
        index,
        deleteCount: count,
        values: [item()],
      };
    }
    case 2:
      return { op: 'set', path: ['turn'], value: Math.floor(random() * 50) };
    case 3:
      // Life starts as a plain number and turns into a JsonDouble here, either with a fraction or
      // whole. The whole one matters because a double 2 must not be confused with an integer 2.
      return {
        op: 'set',
        path: ['players', playerId, 'life'],
        value: JsonDouble.of(random() < 0.5 ? 2 : 2.5),
      };
    case 4:
      return { op: 'append', path: ['players', playerId, zone], values: [item()] };
    default:
      // Removes 'extra' only if the state has it; otherwise the same branch sets it, so the root
      // gains and loses a member over time. In sorted order it falls between aDefinitions and log,
      // not at an end.
      return random() < 0.5 && Object.hasOwn(state, 'extra')
        ? { op: 'remove', path: ['extra'] }
        : { op: 'set', path: ['extra'], value: { at: randomText(random, 4) } };
  }
}

function matchLikeState(random: () => number): WireJsonObject {
  const cards = (n: number): WireJsonValue[] =>
    Array.from({ length: n }, (_, i) => ({
      instanceId: `c-${i}-${randomText(random, 3)}`,
      cost: i,
      text: randomText(random, 40),
    }));
  // Frozen all the way down, so a patch that wrote into its base would throw instead of quietly
  // changing it. No operation touches aDefinitions or zLast, which leaves large unchanged members
  // before and after the ones being patched.
  return deepFreeze({
    aDefinitions: cards(60),
    log: cards(40),
    players: {
      p1: { hand: cards(6), deck: cards(30), trash: cards(3), life: 5 },
      p2: { hand: cards(5), deck: cards(30), trash: [], life: 4 },
    },
    turn: 1,
    zLast: cards(20),
  });
}

describe('wireStateDigest after patches', () => {
  it('gives the digest of the text written afresh, patch after patch', () => {
    // The fixed seed makes each run identical, so a failure can be repeated. The loops make 6
    // chains of 40 patches, each patch holding one to three operations.
    const random = seededRandom(2026);
    for (let match = 0; match < 6; match++) {
      let state = matchLikeState(random);
      expect(wireStateDigest(state)).toBe(freshDigest(state));
      for (let step = 0; step < 40; step++) {
        const patch = Array.from({ length: 1 + Math.floor(random() * 3) }, () =>
          randomOperation(random, state),
        );
        const next = deepFreeze(applyWirePatch(state, patch));
        // Both digests of a delta: the base once more, then the patched state.
        expect(wireStateDigest(state)).toBe(freshDigest(state));
        expect(wireStateDigest(next)).toBe(freshDigest(next));
        state = next;
      }
    }
  });

  it('notices a root member changed, added or removed at any place', () => {
    const base = wireObject('{"a":[1,{"x":"y"}],"m":{"n":[2,3]},"z":"last"}');
    expect(wireStateDigest(base)).toBe(freshDigest(base));
    // In sorted key order these change the last member, drop it, add one after it, add one before
    // the first ("0" sorts before "a"), drop the first, and empty the object.
    for (const text of [
      '{"a":[1,{"x":"y"}],"m":{"n":[2,3]},"z":"lasT"}',
      '{"a":[1,{"x":"y"}],"m":{"n":[2,3]}}',
      '{"a":[1,{"x":"y"}],"m":{"n":[2,3]},"z":"last","zz":0}',
      '{"0":null,"a":[1,{"x":"y"}],"m":{"n":[2,3]},"z":"last"}',
      '{"m":{"n":[2,3]},"z":"last"}',
      '{}',
    ]) {
      const changed = wireObject(text);
      expect(wireStateDigest(changed)).toBe(freshDigest(changed));
      // Digesting the base again after each variant shows that another state's digest in between
      // does not disturb its own.
      expect(wireStateDigest(base)).toBe(freshDigest(base));
    }
  });

  // The two states share no structure, and their digests alternate, so anything remembered from
  // one would be wrong for the other.
  it('stays right when two states are patched and digested in turn', () => {
    const random = seededRandom(77);
    let match = matchLikeState(random);
    let social = wireObject('{"friends":[{"id":"f1","name":"Ann"}],"requests":[],"zRevision":1}');
    for (let step = 0; step < 20; step++) {
      match = applyWirePatch(match, [randomOperation(random, match)]);
      social = applyWirePatch(social, [
        {
          op: 'append',
          path: ['friends'],
          values: [{ id: `f${step}`, name: randomText(random, 5) }],
        },
        { op: 'set', path: ['zRevision'], value: step },
      ]);
      expect(wireStateDigest(match)).toBe(freshDigest(match));
      expect(wireStateDigest(social)).toBe(freshDigest(social));
    }
  });

  it('keeps the digest of a list grown by appends equal to its fresh one, however long', () => {
    // The ✦ takes three bytes in UTF-8 but one code unit in a string, so positions counted in
    // characters would drift from those in bytes.
    let state = wireObject(
      `{"log":[${Array.from({ length: 300 }, (_, i) => `{"entry":${i},"text":"line ${i} ✦"}`).join(',')}]}`,
    );
    for (let step = 0; step < 5; step++) {
      expect(wireStateDigest(state)).toBe(freshDigest(state));
      // The list grows from 300 to 305 entries. At step 0 the appended value is -0, so negative
      // zero passes through both digests as well.
      state = applyWirePatch(state, [{ op: 'append', path: ['log'], values: [{ entry: -step }] }]);
    }
    // Taking out the first entry moves each remaining one forward, the opposite of an append,
    // where the existing entries keep their places.
    state = applyWirePatch(state, [{ op: 'splice', path: ['log'], index: 0, deleteCount: 1 }]);
    expect(wireStateDigest(state)).toBe(freshDigest(state));
  });

  // The comparisons above would still agree if the canonical text or the hash changed for both
  // sides at once; these literals would not. The last two are equal because key order in the
  // source does not count. Negative values are written with a leading minus.
  it('keeps the pinned digests of the examples', () => {
    expect(wireStateDigest(wireObject('{}'))).toBe('08f44b07b5901a25');
    expect(wireStateDigest(wireObject('{"a":1}'))).toBe('-63c17d229035174f');
    expect(wireStateDigest(wireObject('{"a":2,"b":1}'))).toBe('-7a0a787340d23fd');
    expect(wireStateDigest(wireObject('{"b":1,"a":2}'))).toBe('-7a0a787340d23fd');
  });
});
