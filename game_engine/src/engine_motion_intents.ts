import type { GameState } from './models/game_state.ts';
import { notYet } from './not_yet.ts';

/**
 * The after state with `pieceMotionIntents` describing every piece whose place
 * differs between the two states. No rule reads the intents yet, so until the
 * derivation lands the after state comes back as it is.
 */
export function withMotionIntentsTo(_before: GameState, after: GameState): GameState {
  return after;
}

/**
 * This state with the earlier state's piece motion intents put ahead of its
 * own, its own renamed under the prefix and moved to later steps. Nothing
 * to put ahead leaves this state as it is.
 */
export function prependMotionIntentsFrom(
  state: GameState,
  earlier: GameState,
  _prefix: string,
): GameState {
  if (earlier.pieceMotionIntents.length === 0) return state;
  return notYet('prependMotionIntentsFrom');
}
