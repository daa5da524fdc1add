import { parentPort, workerData } from 'node:worker_threads';
import { playCatalogSoakMatch } from '../../game_engine/test/support/catalog_soak.ts';
import { wireRoundTripFailure } from './wire_check.ts';

// Plays the seeds it is given, one result message per match.
const { seeds } = workerData as { readonly seeds: readonly number[] };
for (const seed of seeds) {
  const { steps, failure } = playCatalogSoakMatch(seed, { checkState: wireRoundTripFailure });
  parentPort!.postMessage({ seed, steps, failure });
}
