/*
 * Builds one mid-game snapshot with its optimistic actions, confirms by a first build that they
 * are replayed, then rebuilds the same scene 3500 times. The first 500 rebuilds go untimed as
 * warm-up; the other 3000 are sorted for the median and p99.
 */
import type { SceneOptimisticState } from '../online/src/game_scene/game_scene_view_model.ts';
import { buildSceneViewModel } from '../online/src/game_scene/scene_view_model_builder.ts';
import {
  midGame,
  sceneCatalog,
  snapshotFor,
} from '../online/test/game_scene/support/scene_fixture.ts';

const rounds = 3000;
const warmUpRounds = 500;

function quantile(sorted: readonly number[], q: number): number {
  // With 3000 timings, q = 0.5 reads index 1500; the list must be ascending and not empty.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** Prints the p99 time of one scene rebuild with two optimistic actions replayed through the engine. */
export function runSceneBench(): void {
  const { state, actions } = midGame();
  const viewer = state.activePlayerId!;
  const snapshot = snapshotFor(state, viewer, 40);
  const optimisticActions: SceneOptimisticState[] = actions.map((action, index) => ({
    actionId: `client-action-bench-${index}`,
    action,
    serverActionSequence: 40,
  }));
  const catalog = sceneCatalog();
  const check = buildSceneViewModel(catalog, snapshot, { optimisticActions });
  // Without this check, a build that skipped the actions would be timed as if it had replayed
  // them.
  if (!check.sceneKey.startsWith('optimistic:') || check.publicState === undefined) {
    throw new Error('The bench actions were not replayed through the engine.');
  }
  const timings: number[] = [];
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    const t0 = performance.now();
    buildSceneViewModel(catalog, snapshot, { optimisticActions });
    if (round >= warmUpRounds) timings.push(performance.now() - t0);
  }
  // The comparator matters: a bare sort would order numbers as text, 10 before 9.
  timings.sort((a, b) => a - b);
  console.log(`scene state: turn ${state.turnNumber}, ${actions.map((a) => a.type).join(' + ')}`);
  console.log(`scene rebuild ms median: ${quantile(timings, 0.5).toFixed(3)}`);
  console.log(`scene rebuild ms p99: ${quantile(timings, 0.99).toFixed(3)}`);
}
