import { parentPort } from 'node:worker_threads';
import { playCatalogSoakMatch } from '../../game_engine/test/support/catalog_soak.ts';
import { soakLeaderRule } from './deck_rule.ts';
import { wireFailure } from './wire_check.ts';

// Plays each seed it is sent and answers with its result; no seed ends it.
const port = parentPort!;
port.on('message', (seed: number | null) => {
  if (seed === null) {
    port.close();
    return;
  }
  const { steps, failure } = playCatalogSoakMatch(seed, {
    checkState: wireFailure,
    leaderRule: soakLeaderRule,
  });
  port.postMessage({ seed, steps, failure });
});
