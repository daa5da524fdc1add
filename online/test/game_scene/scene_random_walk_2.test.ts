import { describe, expect, it } from 'vitest';
import { walk } from './support/scene_walk.ts';

// One share of the seeded walk over real catalog matches; the shares run as
// separate files so they run side by side.
describe('the game table over catalog matches 111 to 120', () => {
  it('never shows a hidden card and settles on the server state once answered', () => {
    const all = Array.from({ length: 10 }, (_, i) => walk(111 + i));
    // The walk must really exercise the projection: tables with two actions
    // pending, confirmed tables compared, and matches well into their game.
    expect(all.reduce((sum, stats) => sum + stats.twoPending, 0)).toBeGreaterThan(10);
    expect(all.reduce((sum, stats) => sum + stats.compared, 0)).toBeGreaterThan(700);
    expect(all.filter((stats) => stats.steps >= 90).length).toBeGreaterThan(5);
  }, 120_000);
});
