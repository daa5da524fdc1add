// The handler of the action that answers a pending effect.

import type { GameResult } from './engine_result.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import { notYet } from './not_yet.ts';

/** The handler of `resolvePendingEffect`. */
export function applyResolvePendingEffect(_state: GameState, _action: GameAction): GameResult {
  return notYet('applyResolvePendingEffect');
}
