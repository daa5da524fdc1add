import { runSoak, soakReport } from './pool.ts';

// `npm run soak -- --matches N [--from S] [--workers W]`: plays seeds S.. S+N-1
// of the whole-catalog random play and prints each failed seed and the total.
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const text = process.argv[at + 1] ?? '';
  if (!/^\d+$/.test(text)) throw new Error(`--${name} takes a whole number, not "${text}"`);
  return Number(text);
}

const matches = option('matches', 200);
const from = option('from', 1);
const workers = option('workers', 0);
const seeds = Array.from({ length: matches }, (_, index) => from + index);
const summary = await runSoak(seeds, new URL('./soak_worker.js', import.meta.url), {
  workers: workers > 0 ? workers : undefined,
});
console.log(soakReport(summary));
process.exitCode = summary.failures.length > 0 ? 1 : 0;
