import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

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
 * Plays the seeds on worker threads running the built worker script, each
 * worker a share of the seeds dealt in turn, so slow matches spread out.
 */
export async function runSoak(
  seeds: readonly number[],
  workerScript: URL,
  options: { readonly workers?: number } = {},
): Promise<SoakSummary> {
  const workers = Math.max(
    1,
    Math.min(seeds.length, options.workers ?? Math.max(1, availableParallelism() - 1)),
  );
  const shares = Array.from({ length: workers }, (_, index) =>
    seeds.filter((_, at) => at % workers === index),
  );
  const outcomes: SoakResult[] = [];
  await Promise.all(
    shares.map(
      (share) =>
        new Promise<void>((resolve, reject) => {
          const worker = new Worker(workerScript, { workerData: { seeds: share } });
          worker.on('message', (outcome: SoakResult) => outcomes.push(outcome));
          worker.on('error', reject);
          worker.on('exit', (code) =>
            code === 0 ? resolve() : reject(new Error(`a soak worker stopped with ${code}`)),
          );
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
