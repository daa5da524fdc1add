import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../game_engine/src/cards/catalog.ts';
import { catalogDeckFor, pinnedSoakSeeds } from '../game_engine/test/support/catalog_soak.ts';
import { legalityReport } from '../online/src/decks/deck_legality.ts';
import { SavedDeck } from '../online/src/decks/deck_model.ts';
import { publishedCards, soakLeaderRule } from '../tools/soak/deck_rule.ts';
import { runSoak, soakReport } from '../tools/soak/pool.ts';

// The whole-catalog random play of `npm run soak`, a slice of it on every test
// run: the seeds that once failed, then seeds 1 to `freshSeeds`. A match with
// its checks after every step (views, redaction, the wire round trip) costs
// one to two seconds of a worker, so these forty-odd seeds take half a minute
// on four workers of an idle machine; the soak tool runs as many more as asked.
const freshSeeds = 24;
const workers = 4;
const root = join(import.meta.dirname, '..');
let outDir: string;

beforeAll(async () => {
  // The workers run the soak as a plain Node bundle, as `npm run soak` does,
  // built apart so that a soak run beside this one keeps its own.
  outDir = mkdtempSync(join(tmpdir(), 'qorv-soak-'));
  await build({
    root,
    configFile: join(root, 'tools/soak/vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}, 120_000);

afterAll(() => {
  if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
});

describe('the whole-catalog random play', () => {
  it('deals decks the deck builder accepts, and every card of the catalog within 200 seeds', () => {
    const dealt = new Set<string>();
    const faults: string[] = [];
    for (let seed = 1; seed <= 200; seed++) {
      for (const seat of [0, 1] as const) {
        const deck = catalogDeckFor(seed, seat, soakLeaderRule);
        const counts = new Map<string, number>();
        for (const id of deck.cardIds) counts.set(id, (counts.get(id) ?? 0) + 1);
        dealt.add(deck.leaderId);
        for (const id of counts.keys()) dealt.add(id);
        const { errors } = legalityReport(
          SavedDeck.create('soak', 'soak', deck.leaderId, counts),
          publishedCards,
        ).extra;
        // The banned cards are dealt as well: the engine must play every card there is.
        const broken = errors.filter((error) => !error.startsWith('Banned cards: '));
        if (broken.length > 0) faults.push(`seed ${seed} seat ${seat}: ${broken.join(' ')}`);
      }
    }
    expect(faults).toEqual([]);
    expect([...nativeCardDefinitions.keys()].filter((id) => !dealt.has(id))).toEqual([]);
  });

  it(`plays the pinned seeds and seeds 1 to ${freshSeeds} to their end with every check kept`, async () => {
    const seeds = [
      ...new Set([...pinnedSoakSeeds, ...Array.from({ length: freshSeeds }, (_, i) => i + 1)]),
    ];
    const worker = new URL('soak_worker.js', pathToFileURL(`${outDir}/`));
    const summary = await runSoak(seeds, worker, { workers });
    expect(summary.matches).toBe(seeds.length);
    expect(summary.failures, soakReport(summary)).toEqual([]);
  }, 240_000);
});
