// Plays, abilities, RUD!!, attacks and blocks shown on the own side before the
// server answers, for a table the engine could not replay them on.

import { type GameAction, notYet } from '@qorv/game_engine';
import { copySceneViewModel, type SceneViewModel } from './game_scene_view_model.ts';

/** A keep or a mulligan: no more opening-hand buttons while the server deals. */
export function projectOpeningHandChoice(model: SceneViewModel, label: string): SceneViewModel {
  if (model.status !== 'setup') return copySceneViewModel(model, { pendingActionLabel: label });
  return copySceneViewModel(model, { legalActions: [], pendingActionLabel: label });
}

export function projectPlayCard(
  _model: SceneViewModel,
  _action: GameAction,
  _label: string,
): SceneViewModel {
  return notYet('projectPlayCard');
}

export function projectActivateAbility(
  _model: SceneViewModel,
  _action: GameAction,
  _label: string,
): SceneViewModel {
  return notYet('projectActivateAbility');
}

export function projectGiveRud(
  _model: SceneViewModel,
  _action: GameAction,
  _label: string,
): SceneViewModel {
  return notYet('projectGiveRud');
}

export function projectAttack(
  _model: SceneViewModel,
  _action: GameAction,
  _label: string,
): SceneViewModel {
  return notYet('projectAttack');
}

export function projectBlocker(
  _model: SceneViewModel,
  _action: GameAction,
  _label: string,
): SceneViewModel {
  return notYet('projectBlocker');
}
