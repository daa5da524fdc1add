// The builder's last step when the engine could replay none of the optimistic
// actions: each is applied to the view model itself, by action type.

import { notYet } from '@qorv/game_engine';
import type { SceneOptimisticState, SceneViewModel } from './game_scene_view_model.ts';
import type { SceneCatalog } from './scene_second_hands.ts';

/** The model with every optimistic action shown at scene level, in submission order. */
export function applyOptimisticActionsAtSceneLevel(
  _model: SceneViewModel,
  _actions: readonly SceneOptimisticState[],
  _catalog: SceneCatalog,
): SceneViewModel {
  return notYet('applyOptimisticActionsAtSceneLevel');
}
