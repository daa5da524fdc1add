// What a card played from the hand is expected to cost, as the table reads it.

import type { GameAction } from '@qorv/game_engine';
import type { ScenePlayerView, SceneViewModel } from './game_scene_view_model.ts';

/** The amount of the first hint of the action's type for the card that states one. */
export function hintAmountFor(
  model: SceneViewModel,
  action: GameAction,
  instanceId: string,
): number | undefined {
  for (const hint of model.legalActions) {
    if (hint.type !== action.type || hint.cardInstanceId !== instanceId) continue;
    if (hint.amount !== undefined) return hint.amount;
  }
  return undefined;
}

/** The chosen RUD!!, else the first active ones the cost asks for. */
export function rudIdsToPay(
  selectedRudIds: readonly string[],
  side: ScenePlayerView,
  cost: number,
): readonly string[] {
  if (selectedRudIds.length > 0) return selectedRudIds;
  if (cost < 1) return [];
  return side.costArea
    .filter((rud) => !rud.rested)
    .slice(0, cost)
    .map((rud) => rud.rudId);
}
