/*
 * Builds deltas from six seeded match feeds, checks that each one verifies, then times the same
 * calls over three rounds. Recording, JSON parsing and the check stay outside the clock, and the
 * first round is untimed warm-up, so each delta adds two timings to the figures.
 */
import { parseWireJson, verifiedDeltaState, type WireJsonObject } from '@qorv/online_protocol';
import { MatchFeed } from '../online/test/peer/match_feed.ts';

const matches = 6;
const stepsPerMatch = 150;

function quantile(sorted: readonly number[], q: number): number {
  // Needs an ascending, non-empty list; the cap keeps q = 1 on the last entry.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

interface Delta {
  readonly base: WireJsonObject;
  readonly payload: WireJsonObject;
}

// Deltas of real seeded matches, read from their wire text as the frame decoder reads them.
function matchDeltas(seed: number): Delta[] {
  const feed = new MatchFeed(seed);
  for (let i = 0; i < stepsPerMatch; i++) {
    try {
      feed.advance();
    } catch {
      // A feed that throws ends its match early; the steps before it still count.
      break;
    }
  }
  const deltas: Delta[] = [];
  for (let s = 1; s <= feed.sequence; s++) {
    // Delta s applies to the state at s - 1, so the loop starts at 1.
    const base = parseWireJson(
      JSON.stringify(feed.bootstrapPayload(s - 1).state),
    ) as WireJsonObject;
    const payload = parseWireJson(JSON.stringify(feed.deltaPayload(s))) as WireJsonObject;
    deltas.push({ base, payload });
  }
  return deltas;
}

/** Prints the p99 time of verifying and applying one match delta: base digest, patch, result digest. */
export function runOnlineBench(): void {
  const deltas = Array.from({ length: matches }, (_, i) => matchDeltas(200 + i)).flat();
  for (const { base, payload } of deltas) {
    // A string result means failure; timing it would not measure an applied patch.
    if (typeof verifiedDeltaState(base, payload) === 'string') {
      throw new Error(
        `A recorded delta failed to verify: ${String(verifiedDeltaState(base, payload))} ${String(payload.serverActionSequence)}`,
      );
    }
  }
  const timings: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const { base, payload } of deltas) {
      const t0 = performance.now();
      verifiedDeltaState(base, payload);
      if (round > 0) timings.push(performance.now() - t0);
    }
  }
  timings.sort((a, b) => a - b);
  console.log(`deltas measured: ${timings.length}`);
  console.log(`delta apply+verify ms median: ${quantile(timings, 0.5).toFixed(3)}`);
  console.log(`delta apply+verify ms p99: ${quantile(timings, 0.99).toFixed(3)}`);
}
