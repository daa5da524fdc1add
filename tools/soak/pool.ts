import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** What a worker is sent: a seed to play, and whether with the costly checks of every state. */
export interface SoakTask {
  readonly seed: number;
  readonly deep: boolean;
}

/** What a worker reports of one match. */
export interface SoakResult {
  readonly seed: number;
  readonly steps: number;
  readonly failure?: string;
}

export interface SoakSummary {
  readonly matches: number;
  readonly steps: number;
  /** The failed matches, by seed. */
  readonly failures: readonly SoakResult[];
}

/**
 * Plays the seeds on worker threads running the built worker script. Each
 * worker is sent the next seed as soon as it answers the last, so a long
 * match holds up one worker and not a share of the seeds.
 */
export async function runSoak(
  seeds: readonly number[],
  workerScript: URL,
  options: {
    readonly workers?: number;
    /** The seeds given the costly checks of every state too; all of them when left out. */
    readonly deepSeeds?: ReadonlySet<number>;
  } = {},
): Promise<SoakSummary> {
  const task = (seed: number): SoakTask => ({
    seed,
    deep: options.deepSeeds === undefined || options.deepSeeds.has(seed),
  });
  const workers = Math.max(
    1,
    Math.min(seeds.length, options.workers ?? Math.max(1, availableParallelism() - 1)),
  );
  const outcomes: SoakResult[] = [];
  let next = 0;
  await Promise.all(
    Array.from(
      { length: workers },
      () =>
        new Promise<void>((resolve, reject) => {
          const worker = new Worker(workerScript);
          const feed = () => worker.postMessage(next < seeds.length ? task(seeds[next++]!) : null);
          worker.on('message', (outcome: SoakResult) => {
            outcomes.push(outcome);
            feed();
          });
          worker.on('error', reject);
          worker.on('exit', (code) =>
            code === 0 ? resolve() : reject(new Error(`a soak worker stopped with ${code}`)),
          );
          feed();
        }),
    ),
  );
  outcomes.sort((a, b) => a.seed - b.seed);
  return {
    matches: outcomes.length,
    steps: outcomes.reduce((sum, outcome) => sum + outcome.steps, 0),
    failures: outcomes.filter((outcome) => outcome.failure !== undefined),
  };
}

/** The report line of a run and one line per failed seed. */
export function soakReport(summary: SoakSummary): string {
  const lines = summary.failures.map((outcome) => `seed ${outcome.seed}: ${outcome.failure}`);
  lines.push(
    `soak: ${summary.matches} matches, ${summary.steps} steps, ${summary.failures.length} failures`,
  );
  return lines.join('\n');
}
