import { beforeCatalogMs } from './catalog_clock.ts';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { nativeCardDefinitions, QorvCardRegistry } from '../game_engine/src/cards/catalog.ts';
import { createInitialGameState } from '../game_engine/src/engine_setup.ts';
import type { PlayerLoadout } from '../game_engine/src/models/match_setup.ts';

function loadoutOf(playerId: string, leaderId: string): PlayerLoadout {
  const leader = nativeCardDefinitions.get(leaderId)!;
  const cards = [...nativeCardDefinitions.values()]
    .filter((d) => d.type !== 'leader' && d.colors.every((c) => leader.colors.includes(c)))
    .slice(0, 13);
  const deckCardIds = cards.flatMap((d) => [d.id, d.id, d.id, d.id]).slice(0, 50);
  return { playerId, displayName: playerId, leaderId, deckCardIds, rudDeckSize: 10 };
}

/**
 * Prints the cost of the catalog's first use in this fresh process (loading
 * the generated registries, the first build of the merged map and the first
 * match setup over the constant table) and the size of the generated source.
 */
export function runCatalogBench(): void {
  const start = performance.now();
  const merged = QorvCardRegistry.nativeDefinitions;
  createInitialGameState({
    matchId: 'bench',
    players: [loadoutOf('alice', 'ZT01-001'), loadoutOf('bob', 'ST01-001')],
    firstPlayerId: 'alice',
    seed: 1,
    cardDefinitions: [],
    trainingMode: false,
  });
  const firstUseMs = performance.now() - beforeCatalogMs;
  const loadMs = start - beforeCatalogMs;
  if (merged.size !== 2818) throw new Error(`The merged catalog holds ${merged.size} cards.`);

  const dir = join('game_engine', 'src', 'generated');
  const bytes = readdirSync(dir)
    .filter((name) => name.endsWith('.g.ts'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);

  console.log(`catalog first use ms: ${firstUseMs.toFixed(1)}`);
  console.log(`catalog module load ms: ${loadMs.toFixed(1)}`);
  console.log(`catalog source MB: ${(bytes / 1024 / 1024).toFixed(2)}`);
}
