import { playRandomMatch } from '../game_engine/test/support/random_play.ts';

const games = 300;
const firstSeed = 1000;
const warmUpGames = 300;

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** Plays the random vanilla matches and prints games per second and applyAction times. */
export function runEngineBench(): void {
  // Other matches first, so the figures are of compiled code rather than of
  // the JIT warming up.
  for (let seed = 0; seed < warmUpGames; seed++) playRandomMatch(seed);

  const start = performance.now();
  let steps = 0;
  for (let seed = 0; seed < games; seed++) steps += playRandomMatch(firstSeed + seed).steps;
  const seconds = (performance.now() - start) / 1000;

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
}
