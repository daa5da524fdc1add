/*
 * Joins the native card definitions to the generated texts through the coverage tool and fails
 * with the group and item of each entry no card id stands behind.
 */
import { describe, expect, it } from 'vitest';
import { coverage } from '../../tools/catalog/coverage.ts';
import { nativeCardDefinitions } from '../src/cards/catalog.ts';
import * as texts from '../src/generated/fixed_texts.g.ts';

describe('catalog coverage', () => {
  it('exercises every effect type, marker, choice, cost pair, condition, shape and window', () => {
    // The group and item go into the string so that a failed comparison with the empty list names
    // what lacks a card.
    const gaps = [...coverage([...nativeCardDefinitions.values()], texts)]
      .filter(([, ids]) => ids.length === 0)
      .map(([r]) => `${r.group}: ${r.item}`);
    expect(gaps).toEqual([]);
  });
});
