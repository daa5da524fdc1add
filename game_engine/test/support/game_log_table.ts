/*
 * Sets up one fixed position on turn 3 and a way to play a list of actions on it. `play` feeds the
 * state from each action into the next, so the actions must be given in an order the engine
 * accepts.
 */
import { expect } from 'vitest';
import { applyAction } from '../../src/engine_actions.ts';
import type { GameAction } from '../../src/models/game_action.ts';
import type { GameState } from '../../src/models/game_state.ts';
import { harborCast } from './match_fixture.ts';
import { scenario } from './scenario.ts';

// The harbour cast's table the game log tests play on, and how they play it.
export const { captain, warden, deckhand, gunner, admiral } = harborCast;
export const cards = [captain, warden, deckhand, gunner, admiral];

/**
 * One position built at import and shared by the tests that use it, so they should branch from it
 * through `play` and not alter it.
 */
export const table = scenario({
  cards,
  turn: 3,
  players: {
    alice: {
      leader: captain.id,
      characters: [gunner.id],
      hand: [deckhand.id, admiral.id],
      deck: [deckhand.id, gunner.id],
      costArea: 3,
    },
    bob: {
      leader: warden.id,
      characters: [deckhand.id],
      life: [deckhand.id, gunner.id],
      hand: [gunner.id],
      deck: [deckhand.id],
    },
  },
});

export function play(state: GameState, ...actions: GameAction[]): GameState {
  let current = state;
  for (const action of actions) {
    const result = applyAction(current, action);
    // Checked before the state is taken over, so a refusal fails the test at the action that
    // caused it, with its type in the message. With no actions at all, the given state comes back
    // as it is.
    expect(result.error, `${action.type} refused`).toBeUndefined();
    current = result.state;
  }
  return current;
}
