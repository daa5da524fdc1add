/*
 * Plays seeded random matches under Vitest and prints throughput and per-action latency. The seeds
 * are fixed, so each run asks for the same matches.
 */
import { it } from 'vitest';
import { playRandomMatch } from '../game_engine/test/support/random_play.ts';

const games = 300;
const firstSeed = 1000;

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

it('random vanilla games', () => {
  for (let seed = 0; seed < 20; seed++) playRandomMatch(firstSeed + seed); // warm-up

  const start = performance.now();
  let steps = 0;
  for (let seed = 0; seed < games; seed++) steps += playRandomMatch(firstSeed + seed).steps;
  const seconds = (performance.now() - start) / 1000;

  // Replays the same seeds in a second pass, because reading the clock around every action would
  // slow the games per second measured above. The factor 1000 turns milliseconds into
  // microseconds.
  const timings: number[] = [];
  for (let seed = 0; seed < games; seed++) {
    playRandomMatch(firstSeed + seed, {
      onApply: (apply) => {
        const t0 = performance.now();
        apply();
        timings.push((performance.now() - t0) * 1000);
      },
    });
  }
  timings.sort((a, b) => a - b);

  console.log(`random vanilla games/s: ${(games / seconds).toFixed(0)}`);
  console.log(`random vanilla steps/game: ${(steps / games).toFixed(1)}`);
  console.log(`applyAction median µs: ${quantile(timings, 0.5).toFixed(1)}`);
  console.log(`applyAction p99 µs: ${quantile(timings, 0.99).toFixed(1)}`);
});
