/*
 * Polls until the text reads '2', so a change missed before the listener was attached ends in a
 * timeout.
 */
import { describe, expect, it } from 'vitest';
import { byKey, openFixture } from '../support/browser.ts';

describe('useListenable', () => {
  it('shows a change made after its first render and before it listened', async () => {
    const page = await openFixture('listenable-late-change');
    await expect.poll(() => byKey(page, 'late-change-value').textContent()).toBe('2');
  });
});
