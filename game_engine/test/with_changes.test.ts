/*
 * Checks the helpers that copy immutable records and the one that freezes them. The samples are
 * frozen first, so a helper that wrote to its input would throw instead of passing unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { withChanges, withoutFields } from '../src/models/with_changes.ts';
import { deepFreeze } from './support/deep_freeze.ts';

interface Sample {
  readonly name: string;
  readonly count: number;
  readonly note?: string;
}

describe('withChanges', () => {
  const base: Sample = deepFreeze({ name: 'a', count: 1, note: 'x' });

  it('returns the same object when nothing changes', () => {
    expect(withChanges(base, {})).toBe(base);
    // An equal value and an undefined one both count as no change, so the very same object must
    // come back.
    expect(withChanges(base, { name: 'a', note: undefined })).toBe(base);
  });

  it('copies with the defined fields replaced and leaves the input alone', () => {
    const changed = withChanges(base, { count: 2, note: undefined });
    expect(changed).not.toBe(base);
    expect(changed).toEqual({ name: 'a', count: 2, note: 'x' });
    expect(base.count).toBe(1);
  });

  it('drops optional fields only through withoutFields', () => {
    expect(withoutFields(base, 'note')).toEqual({ name: 'a', count: 1 });
    const bare = deepFreeze({ name: 'b', count: 0 } as Sample);
    expect(withoutFields(bare, 'note')).toBe(bare);
  });
});

describe('deepFreeze', () => {
  it('locks nested maps, sets and arrays', () => {
    const value = deepFreeze({ list: [1], map: new Map([['k', { v: 1 }]]), set: new Set([1]) });
    expect(() => (value.list as number[]).push(2)).toThrow();
    // Object.freeze alone does not stop `Map.set` or `Set.add`, so these two hold only when
    // deepFreeze deals with collections itself.
    expect(() => value.map.set('x', { v: 2 })).toThrow();
    expect(() => value.set.add(2)).toThrow();
    expect(() => {
      (value.map.get('k') as { v: number }).v = 3;
    }).toThrow();
  });
});
