import type { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';

/** Why the resolve action does not answer the pending effect's current choice; none when it does. */
export function validatePendingChoice(
  _state: GameState,
  _pending: PendingEffect,
  _action: GameAction,
): string | undefined {
  return notYet('validatePendingChoice');
}
