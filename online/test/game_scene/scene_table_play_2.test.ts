import { describe, expect, it } from 'vitest';
import { playTableMatch } from './support/scene_table_play.ts';

// One share of the whole matches played through the table alone; the shares
// run as separate files so they run side by side.
describe('whole matches played from the table, seeds 11 to 20', () => {
  it.each(Array.from({ length: 10 }, (_, i) => i + 11))('seed %i ends with a winner', (seed) => {
    const outcome = playTableMatch(seed);
    expect(outcome.winner).toBeDefined();
    expect(outcome.submissions).toBeGreaterThan(40);
  });
});
