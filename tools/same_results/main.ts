import { readFileSync, writeFileSync } from 'node:fs';
import {
  type FingerprintedKind,
  fingerprintedKinds,
  matchFingerprint,
} from '../../game_engine/test/support/run_fingerprints.ts';

// `npm run same-results -- record <file> [--matches N]` fingerprints every step
// of N seeded matches of each kind (every state with its game log, motion
// intents and hints, both players' legal actions, every result) and writes one
// line per kind; `check <file>` plays the same matches on the tree at hand and
// names the seeds whose run differs. Record on the old tree, check on the new:
// a change made for speed must not change a single step.

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const text = process.argv[at + 1] ?? '';
  if (!/^\d+$/.test(text)) throw new Error(`--${name} takes a whole number, not "${text}"`);
  return Number(text);
}

type Recorded = ReadonlyMap<FingerprintedKind, readonly string[]>;

function fingerprintsOf(matches: number): Recorded {
  return new Map(
    fingerprintedKinds.map((kind) => [
      kind,
      Array.from({ length: matches }, (_, index) => matchFingerprint(kind, index + 1)),
    ]),
  );
}

function hashesOf(recorded: Recorded, kind: FingerprintedKind): readonly string[] {
  return recorded.get(kind) ?? [];
}

function written(recorded: Recorded): string {
  return fingerprintedKinds
    .map((kind) => `${kind} ${hashesOf(recorded, kind).join(' ')}\n`)
    .join('');
}

function read(text: string): Recorded {
  const lines = new Map<string, readonly string[]>();
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const [kind, ...hashes] = line.trim().split(' ');
    lines.set(kind!, hashes);
  }
  const recorded = new Map<FingerprintedKind, readonly string[]>();
  for (const kind of fingerprintedKinds) {
    const hashes = lines.get(kind);
    if (hashes === undefined) throw new Error(`The recording holds no line for "${kind}" matches.`);
    recorded.set(kind, hashes);
  }
  return recorded;
}

const [command, file] = process.argv.slice(2);
if ((command !== 'record' && command !== 'check') || file === undefined) {
  throw new Error('Usage: same-results record|check <file> [--matches N]');
}
const started = performance.now();
if (command === 'record') {
  const recorded = fingerprintsOf(option('matches', 300));
  writeFileSync(file, written(recorded));
  const count = fingerprintedKinds
    .map((kind) => `${hashesOf(recorded, kind).length} ${kind}`)
    .join(', ');
  console.log(`recorded ${count} matches in ${Math.round(performance.now() - started)} ms`);
} else {
  const expected = read(readFileSync(file, 'utf8'));
  const actual = fingerprintsOf(hashesOf(expected, fingerprintedKinds[0]).length);
  let differing = 0;
  for (const kind of fingerprintedKinds) {
    const seeds = hashesOf(actual, kind).flatMap((hash, index) =>
      hash === hashesOf(expected, kind)[index] ? [] : [index + 1],
    );
    differing += seeds.length;
    const verdict = seeds.length === 0 ? 'identical' : `differ at seeds ${seeds.join(' ')}`;
    console.log(`${kind}: ${hashesOf(actual, kind).length} matches ${verdict}`);
  }
  console.log(`checked in ${Math.round(performance.now() - started)} ms`);
  process.exitCode = differing > 0 ? 1 : 0;
}
