/*
 * Checks how many layers OverlayEntries reports as covered as entries that hide what lies below
 * come and go.
 */
import { describe, expect, it } from 'vitest';
import { OverlayEntries } from '../../src/ui/overlay_entries.ts';

describe('OverlayEntries.coveredLayers', () => {
  // The count is the place, from one, of the topmost covering entry: in [true, false, true] that
  // is the third, hence 3.
  it.each([
    { layers: [], covered: 0 },
    { layers: [false, false], covered: 0 },
    { layers: [true], covered: 1 },
    // A dialog over a page stays live; what the page covers does not.
    { layers: [false, true, false], covered: 2 },
    { layers: [true, false, true], covered: 3 },
  ])('counts $covered layers under a covering entry in $layers', ({ layers, covered }) => {
    const entries = new OverlayEntries<string>();
    for (const coversBelow of layers) entries.insert('layer', { coversBelow });
    expect(entries.coveredLayers).toBe(covered);
  });

  it('uncovers what lay below once the covering entry is removed', () => {
    const entries = new OverlayEntries<string>();
    // An entry inserted without options covers nothing, so removing the page brings the count to
    // 0.
    entries.insert('dialog');
    const page = entries.insert('page', { coversBelow: true });
    entries.insert('dialog over the page');
    expect(entries.coveredLayers).toBe(2);
    page.remove();
    expect(entries.coveredLayers).toBe(0);
  });
});
