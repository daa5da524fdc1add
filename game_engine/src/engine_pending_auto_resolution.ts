// A pending effect that needs no decision is resolved as soon as it is queued.

import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';

/** What an effect that was just queued left waiting for input (none: it finished), and the state. */
export interface AutoResolution {
  readonly waiting?: PendingEffect;
  readonly state: GameState;
}

/** Resolves a just-queued pending effect step by step while no input is needed. */
export function autoResolvePendingEffect(
  _state: GameState,
  _pending: PendingEffect,
): AutoResolution {
  return notYet('autoResolvePendingEffect');
}

/**
 * Pays and resolves a queued pending effect that needs no decision; the input
 * state itself on any rejection or once a choice becomes necessary.
 */
export function tryAutoResolvePendingEffect(_state: GameState, _pending: PendingEffect): GameState {
  return notYet('tryAutoResolvePendingEffect');
}
