import { describe, expect, it } from 'vitest';
import { motionIntentsBetween, motionIntentsByComparison } from '../src/engine_motion_intents.ts';
import type { GameResult } from '../src/engine_result.ts';
import type { GameState } from '../src/models/game_state.ts';
import { playSeededMatch } from './support/run_fingerprints.ts';

// Comparing only the lists that changed must give, action by action, what
// placing every piece of both states gives.

interface Tally {
  /** Actions whose states the list comparison answers. */
  compared: number;
  /** Of those, the ones that moved a piece, and the ones with an effect pending. */
  moving: number;
  pending: number;
}

function holdsNoRevealedCards(state: GameState): boolean {
  return state.pendingEffects.every((pending) => pending.revealedCards.length === 0);
}

function checker(tally: Tally) {
  let before: GameState | undefined;
  return {
    onState: (state: GameState) => {
      before = state;
    },
    onResult: (result: GameResult) => {
      if (!result.ok || before === undefined) return;
      const after = result.state;
      const intents = motionIntentsBetween(before, after);
      expect(intents).toEqual(motionIntentsByComparison(before, after));
      if (
        after.cardMoveMotionHints.length > 0 ||
        !holdsNoRevealedCards(before) ||
        !holdsNoRevealedCards(after)
      ) {
        return;
      }
      tally.compared += 1;
      if (intents.length > 0) tally.moving += 1;
      if (before.pendingEffects.length > 0 || after.pendingEffects.length > 0) tally.pending += 1;
    },
  };
}

describe('motion intents from the changed lists', () => {
  it.each([
    ['vanilla', 30],
    ['abilities', 20],
    ['effects', 20],
  ] as const)('match placing every piece in each %s action', (kind, matches) => {
    const tally: Tally = { compared: 0, moving: 0, pending: 0 };
    for (let seed = 1; seed <= matches; seed++) {
      playSeededMatch(kind, seed, checker(tally));
    }
    // The comparison above ran on many moving actions, effects pending included.
    expect(tally.moving).toBeGreaterThan(tally.compared / 4);
    expect(tally.pending).toBeGreaterThan(tally.compared / 100);
  });
});
