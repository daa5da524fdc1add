// Which of the player's own submitted actions the table shows before the
// server confirms them.

import type { GameAction } from '@qorv/game_engine';
import type { SceneViewModel } from './game_scene_view_model.ts';
import { projectionBlockReason } from './scene_projection_refusals.ts';

export const SceneOptimisticMode = ['noLocalProjection', 'project'] as const;
export type SceneOptimisticMode = (typeof SceneOptimisticMode)[number];

/** Whether a submitted action may be shown before the server confirms it. */
export function sceneOptimisticModeFor(
  action: GameAction,
  model: SceneViewModel | undefined,
): SceneOptimisticMode {
  if (model === undefined) return 'noLocalProjection';
  if (action.playerId !== model.viewerPlayerId) return 'noLocalProjection';
  if (model.publicState !== undefined) return 'project';
  return allowsLocalProjection(model, action) ? 'project' : 'noLocalProjection';
}

export function allowsLocalProjection(model: SceneViewModel, action: GameAction): boolean {
  return projectionBlockReason(model, action) === undefined;
}
