/*
 * Pins down how sharedValue reuses parts of an older value. An equal next value gives back the
 * previous object, a partly changed one keeps the identity of its unchanged parts, and a value
 * with nothing to reuse comes back as itself. The tests lean on `toBe` for identity and `toEqual`
 * for content, since equal content alone would not show any sharing.
 */
import { describe, expect, it } from 'vitest';
import { sharedValue } from '../../src/game_scene/scene_view_sharing.ts';
import { boardCard, handCard, side } from './support/scene_models.ts';

describe('sharedValue', () => {
  it('hands back the previous value when the next one equals it', () => {
    const previous = side('alice', { hand: [handCard('h1')], characters: [boardCard('c1')] });
    const next = side('alice', { hand: [handCard('h1')], characters: [boardCard('c1')] });
    expect(sharedValue(previous, next)).toBe(previous);
  });

  it('keeps the unchanged parts of a changed value, in the order and form of the next one', () => {
    const previous = side('alice', { hand: [handCard('h1'), handCard('h2')] });
    const drawn = Object.freeze([handCard('h1'), handCard('h2'), handCard('h3')]);
    const next = side('alice', {
      hand: drawn,
      leader: boardCard('alice:leader', { rested: true }),
    });
    const shared = sharedValue(previous, next);
    expect(shared).toEqual(next);
    expect(Object.keys(shared)).toEqual(Object.keys(next));
    expect(shared.hand.slice(0, 2)).toEqual(previous.hand);
    expect(shared.hand[0]).toBe(previous.hand[0]);
    expect(shared.hand[2]).toBe(drawn[2]);
    expect(Object.isFrozen(shared.hand)).toBe(true);
    expect(shared.leader).not.toBe(previous.leader);
    // The leader is a new object because it changed, yet the list inside it is still the previous
    // one.
    expect(shared.leader.attachedRudIds).toBe(previous.leader.attachedRudIds);
    expect(shared.trash).toBe(previous.trash);
  });

  it.each([
    ['a field only the previous value has', { a: 1, b: 2 }, { a: 1 }],
    ['a field only the next value has', { a: 1 }, { a: 1, b: undefined }],
    ['an equal map that is another map', { m: new Map([['k', 1]]) }, { m: new Map([['k', 1]]) }],
    ['a shorter list', { l: [1, 2] }, { l: [1] }],
  ])('gives the next value for %s', (_, previous: object, next: object) => {
    // A key that holds undefined still counts as a difference: `{ a: 1 }` and `{ a: 1, b:
    // undefined }` are not equal here.
    expect(sharedValue(previous, next)).toBe(next);
  });
});
