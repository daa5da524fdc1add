import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { motionIntentsByComparison } from '../src/engine_motion_intents.ts';
import { runDrawStep, runRefreshPhase, runRudPhase } from '../src/engine_turn.ts';
import { singleDrawMotionIntents } from '../src/engine_turn_motions.ts';
import { GameAction } from '../src/models/game_action.ts';
import { copyGameState, type GameState } from '../src/models/game_state.ts';
import type { PieceMotionIntent } from '../src/models/motion_intent.ts';
import { playSeededMatch } from './support/run_fingerprints.ts';

// A phase step tells the motions of its own pieces instead of leaving them to
// the comparison of the two states: what it tells must be what the comparison
// finds, for the step alone and for the whole action, whatever the windows
// opened after it did.

const noMotions: readonly never[] = [];

/** The state as a handler receives it: the motions of the action before are gone. */
function asHandlerInput(state: GameState): GameState {
  return copyGameState(state, {
    lifeLookReturnMotionHints: noMotions,
    cardMoveMotionHints: noMotions,
    pieceMotionIntents: noMotions,
  });
}

type Step = 'refresh' | 'draw' | 'rud';

/** The step's own state, before any window opens, and the intents it told in it. */
function toldBy(step: Step, before: GameState, playerId: string) {
  switch (step) {
    case 'refresh': {
      const after = runRefreshPhase(before, playerId);
      return { after, told: after.pieceMotionIntents };
    }
    case 'draw': {
      const after = runDrawStep(before, playerId);
      return { after, told: singleDrawMotionIntents(before, after, playerId) ?? noMotions };
    }
    case 'rud': {
      const after = runRudPhase(before, playerId);
      return { after, told: after.pieceMotionIntents };
    }
  }
}

interface Tally {
  steps: number;
  told: number;
}

function checkStep(state: GameState, tally: Tally): void {
  const step = state.phase;
  const playerId = state.activePlayerId;
  if (step !== 'refresh' && step !== 'draw' && step !== 'rud') return;
  if (state.status !== 'inProgress' || playerId === undefined || state.combat !== undefined) return;
  const before = asHandlerInput(state);
  tally.steps += 1;
  const { after, told } = toldBy(step, before, playerId);
  if (told.length > 0) {
    tally.told += 1;
    expect(told).toEqual(motionIntentsByComparison(before, after));
  }
  const result = applyAction(state, GameAction.create('advancePhase', playerId));
  expect(result.ok).toBe(true);
  const intents: readonly PieceMotionIntent[] = result.state.pieceMotionIntents;
  expect(intents).toEqual(motionIntentsByComparison(before, result.state));
}

describe('the motions a phase step tells', () => {
  it.each([
    ['vanilla', 12],
    ['abilities', 12],
    ['effects', 12],
  ] as const)('are those the comparison finds, in %s matches', (kind, matches) => {
    const tally: Tally = { steps: 0, told: 0 };
    for (let seed = 1; seed <= matches; seed++) {
      playSeededMatch(kind, seed, { onState: (state) => checkStep(state, tally) });
    }
    // Most steps move a piece: the told motions, not only the comparison, were checked.
    expect(tally.told).toBeGreaterThan(tally.steps / 2);
  });
});
