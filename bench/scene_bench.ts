import {
  applyAction,
  automaticPhaseAction,
  GameAction,
  type GameActionHint,
  type GameState,
  legalActionsFor,
  playerGameView,
  publicStateViewFor,
} from '@qorv/game_engine';
import type { SceneOptimisticState } from '../online/src/game_scene/game_scene_view_model.ts';
import { canProjectCompletely } from '../online/src/game_scene/scene_hidden_information.ts';
import { buildSceneViewModel } from '../online/src/game_scene/scene_view_model_builder.ts';
import {
  catalogMatch,
  choiceGenerator,
  sceneCatalog,
  snapshotFor,
} from '../online/test/game_scene/support/scene_fixture.ts';

const rounds = 3000;
const warmUpRounds = 500;

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function actionOf(hint: GameActionHint, state: GameState): GameAction {
  const player = state.players.find((entry) => entry.playerId === hint.playerId)!;
  const rud = player.costArea.find((entry) => !entry.rested);
  return GameAction.create(hint.type, hint.playerId, {
    cardInstanceId: hint.cardInstanceId,
    targetInstanceId: hint.targetInstanceId,
    targetIsLeader: hint.targetIsLeader,
    abilityKey: hint.abilityKey,
    selectedRudIds: hint.type === 'giveRud' && rud !== undefined ? [rud.id] : [],
    replacementInstanceId:
      hint.type === 'playCard' && player.characters.length >= 5
        ? player.characters[0]!.card.instanceId
        : undefined,
  });
}

/** An action of the player that the table would replay whole, with the state after it. */
function completeAction(
  state: GameState,
  playerId: string,
): { readonly action: GameAction; readonly after: GameState } | undefined {
  const publicState = publicStateViewFor(state, playerId);
  const view = playerGameView(state, playerId);
  for (const hint of legalActionsFor(state, playerId)) {
    if (hint.type !== 'giveRud' && hint.type !== 'playCard') continue;
    const action = actionOf(hint, state);
    if (!canProjectCompletely(action, publicState, view)) continue;
    const result = applyAction(state, action);
    if (result.ok) return { action, after: result.state };
  }
  return undefined;
}

/**
 * A mid-game main phase whose active player has two actions the table
 * replays whole, one after the other.
 */
function midGame(): { readonly state: GameState; readonly actions: readonly GameAction[] } {
  for (let seed = 1; seed < 200; seed++) {
    const choose = choiceGenerator(seed);
    let state = catalogMatch(seed);
    for (let step = 0; step < 600 && state.status !== 'finished'; step++) {
      const active = state.activePlayerId;
      if (
        state.turnNumber >= 6 &&
        state.phase === 'main' &&
        active !== undefined &&
        state.pendingEffects.length === 0
      ) {
        const first = completeAction(state, active);
        const second = first === undefined ? undefined : completeAction(first.after, active);
        if (first !== undefined && second !== undefined)
          return { state, actions: [first.action, second.action] };
      }
      const automatic = automaticPhaseAction(state);
      const hints = state.players.flatMap((player) =>
        legalActionsFor(state, player.playerId).filter(
          (hint) => hint.type !== 'concede' && hint.type !== 'declinePendingEffect',
        ),
      );
      const pick =
        automatic ??
        (hints.length === 0 ? undefined : actionOf(hints[choose(hints.length)]!, state));
      if (pick === undefined) break;
      const result = applyAction(state, pick);
      if (!result.ok) break;
      state = result.state;
    }
  }
  throw new Error('No seed reached a mid-game main phase with two replayable actions.');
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
  if (!check.sceneKey.startsWith('optimistic:') || check.publicState === undefined) {
    throw new Error('The bench actions were not replayed through the engine.');
  }
  const timings: number[] = [];
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    const t0 = performance.now();
    buildSceneViewModel(catalog, snapshot, { optimisticActions });
    if (round >= warmUpRounds) timings.push(performance.now() - t0);
  }
  timings.sort((a, b) => a - b);
  console.log(`scene state: turn ${state.turnNumber}, ${actions.map((a) => a.type).join(' + ')}`);
  console.log(`scene rebuild ms median: ${quantile(timings, 0.5).toFixed(3)}`);
  console.log(`scene rebuild ms p99: ${quantile(timings, 0.99).toFixed(3)}`);
}
