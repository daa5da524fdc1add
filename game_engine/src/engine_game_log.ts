import type { GameResult } from './engine_result.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';

/**
 * The handler's result with the action's game-log entries appended to its
 * state. No rule reads the game log, so until the drafts land the result comes
 * back as it is.
 */
export function attachActionGameLog(
  _before: GameState,
  _action: GameAction,
  result: GameResult,
): GameResult {
  return result;
}
