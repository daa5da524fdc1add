// A pending effect answered by the player, shown before the server answers.

import { type GameAction, notYet } from '@qorv/game_engine';
import type { SceneViewModel } from './game_scene_view_model.ts';

export function projectResolvePendingEffect(
  _model: SceneViewModel,
  _action: GameAction,
  _label: string,
): SceneViewModel {
  return notYet('projectResolvePendingEffect');
}
