import { parentPort } from 'node:worker_threads';
import { playCatalogSoakMatch } from '../../game_engine/test/support/catalog_soak.ts';
import { soakLeaderRule } from './deck_rule.ts';
import type { SoakTask } from './pool.ts';
import { wireFailure, wireRoundTripFailure } from './wire_check.ts';

// Plays each seed it is sent and answers with its result; no seed ends it.
const port = parentPort!;
port.on('message', (task: SoakTask | null) => {
  if (task === null) {
    port.close();
    return;
  }
  const { seed, deep } = task;
  const { steps, failure } = playCatalogSoakMatch(seed, {
    checkState: deep ? wireFailure : wireRoundTripFailure,
    leaderRule: soakLeaderRule,
    deep,
  });
  port.postMessage({ seed, steps, failure });
});
