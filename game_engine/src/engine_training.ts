import type { GameResult } from './engine_result.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import { notYet } from './not_yet.ts';

/** The handler of `training`. */
export function applyTraining(_state: GameState, _action: GameAction): GameResult {
  return notYet('applyTraining');
}
