// First, so that the catalog bench times the catalog's own loading.
import { runCatalogBench } from './catalog_bench.ts';
import { runCardCacheBench } from './card_cache_bench.ts';
import { runDeckBench } from './deck_bench.ts';
import { runDigestBench } from './digest_bench.ts';
import { runEngineBench } from './engine_bench.ts';
import { runOnlineBench } from './online_bench.ts';
import { runReplayBench } from './replay_bench.ts';
import { runSceneBench } from './scene_bench.ts';
import { runFlightBench } from './flight_bench.ts';
import { runTableDragBench } from './table_drag_bench.ts';

// One benchmark per process, so one's garbage and JIT state never weigh on the other.
const benches: Record<string, () => void | Promise<void>> = {
  engine: runEngineBench,
  digest: runDigestBench,
  replay: runReplayBench,
  online: runOnlineBench,
  catalog: runCatalogBench,
  cardcache: runCardCacheBench,
  scene: runSceneBench,
  decks: runDeckBench,
  tabledrag: runTableDragBench,
  flight: runFlightBench,
};
const chosen = process.argv.slice(2);
for (const name of chosen.length > 0 ? chosen : Object.keys(benches)) {
  const run = benches[name];
  if (run === undefined) throw new Error(`Unknown benchmark: ${name}`);
  await run();
}
