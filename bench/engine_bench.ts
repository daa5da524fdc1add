import { availableParallelism } from 'node:os';
import { playRandomMatch } from '../game_engine/test/support/random_play.ts';

const games = 300;
const firstSeed = 1000;
/** Matches per warm-up window: the same seeds each time, so that windows compare. */
const windowGames = 300;
/** Two successive windows this close in speed mean the JIT has settled. */
const settledWithin = 0.05;
// Only a guard against a machine too noisy to settle: a figure taken before
// the engine is compiled would under-report it, so it is refused instead.
const maxWarmUpWindows = 60;

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function gamesPerSecond(fromSeed: number, count: number): number {
  const start = performance.now();
  for (let seed = fromSeed; seed < fromSeed + count; seed++) playRandomMatch(seed);
  return count / ((performance.now() - start) / 1000);
}

/** Plays warm-up windows until two in a row agree within `settledWithin`. */
function warmUp(): void {
  let previous = gamesPerSecond(0, windowGames);
  for (let window = 1; window < maxWarmUpWindows; window++) {
    const current = gamesPerSecond(0, windowGames);
    if (Math.abs(current - previous) <= settledWithin * Math.max(current, previous)) {
      return;
    }
    previous = current;
  }
  throw new Error(
    `Engine bench did not settle: ${maxWarmUpWindows} windows of ${windowGames} games never agreed within ${settledWithin * 100}%.`,
  );
}

/** Plays the random vanilla matches at steady state and prints games per second and applyAction times. */
export function runEngineBench(): void {
  warmUp();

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

  console.log(`cores: ${availableParallelism()}`);
  console.log(`random vanilla games/s: ${(games / seconds).toFixed(0)}`);
  console.log(`random vanilla steps/game: ${(steps / games).toFixed(1)}`);
  console.log(`applyAction median µs: ${quantile(timings, 0.5).toFixed(1)}`);
  console.log(`applyAction p99 µs: ${quantile(timings, 0.99).toFixed(1)}`);
}
