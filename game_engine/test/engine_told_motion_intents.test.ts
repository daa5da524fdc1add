import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { motionIntentsByComparison } from '../src/engine_motion_intents.ts';
import { permanentPlayMotionIntent } from '../src/engine_play.ts';
import { cardDefinitionFor, playerById } from '../src/engine_state.ts';
import { runDrawStep, runRefreshPhase, runRudPhase } from '../src/engine_turn.ts';
import { singleDrawMotionIntents } from '../src/engine_turn_motions.ts';
import { GameAction } from '../src/models/game_action.ts';
import { copyGameState, type GameState } from '../src/models/game_state.ts';
import type { PieceMotionIntent } from '../src/models/motion_intent.ts';
import { playSeededMatch } from './support/run_fingerprints.ts';
import { table } from './support/rud_table.ts';

// The phase steps, the give and the play tell the motions of the pieces they
// moved themselves instead of leaving them to the comparison of the two
// states: what they tell must be what the comparison finds, for a phase step
// alone and for its whole action, whatever the windows opened after it did.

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

/** How often each check ran, and how often pieces moved in what it checked. */
interface Tally {
  steps: number;
  told: number;
  giveRud: number;
  playCard: number;
}

function checkPhaseStep(state: GameState, tally: Tally): void {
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

/** What comparing the two states gives for a give or a play; none where the handler's words differ. */
function listedMovesIntents(
  before: GameState,
  after: GameState,
  action: GameAction,
): readonly PieceMotionIntent[] | undefined {
  if (action.type === 'giveRud') return motionIntentsByComparison(before, after);
  if (action.type !== 'playCard' || after.pendingEffects.length > 0) return undefined;
  const card = playerById(before, action.playerId).hand.find(
    (entry) => entry.instanceId === action.cardInstanceId,
  );
  if (card === undefined || cardDefinitionFor(before, card.publicId).type === 'event') {
    return undefined;
  }
  // What an On Play moved is told apart under ids of its own.
  if (after.pieceMotionIntents.some((intent) => intent.motionId.includes('on-play'))) {
    return undefined;
  }
  return motionIntentsByComparison(before, after).map(permanentPlayMotionIntent);
}

function checkListedMoves(
  before: GameState,
  after: GameState,
  action: GameAction,
  tally: Tally,
  seed: number,
): void {
  const expected = listedMovesIntents(before, after, action);
  if (expected === undefined) return;
  expect(after.pieceMotionIntents, `${action.type} in seed ${seed}`).toEqual(expected);
  if (expected.length > 0 && (action.type === 'giveRud' || action.type === 'playCard')) {
    tally[action.type] += 1;
  }
}

describe('the motion intents a handler tells of its own moves', () => {
  // Random matches give one RUD!! at a time; these give several, out of cost-area order.
  it.each([
    ['the Leader, which holds one already', 'alice:leader', true, ['alice:rud:3', 'alice:rud:1']],
    ['a Character', 'alice:character:2', false, ['alice:rud:3', 'alice:rud:1', 'alice:rud:2']],
  ] as const)('of a give of several RUD!! to %s', (_, targetInstanceId, targetIsLeader, ids) => {
    const state = table();
    const action = GameAction.create('giveRud', 'alice', {
      targetInstanceId,
      targetIsLeader,
      selectedRudIds: ids,
    });
    const result = applyAction(state, action);
    expect(result.ok).toBe(true);
    expect(result.state.pieceMotionIntents).toHaveLength(ids.length);
    expect(result.state.pieceMotionIntents).toEqual(motionIntentsByComparison(state, result.state));
  });

  // Each row: the match kind, how many seeded matches, and whether gives and
  // plays with moving pieces must have come up in most of them.
  it.each([
    ['vanilla', 40, true],
    ['abilities', 40, true],
    ['effects', 12, false],
  ] as const)('are those the comparison finds, in %s matches', (kind, matches, givesAndPlays) => {
    const tally: Tally = { steps: 0, told: 0, giveRud: 0, playCard: 0 };
    for (let seed = 1; seed <= matches; seed++) {
      let before: GameState | undefined;
      playSeededMatch(kind, seed, {
        onState: (state, applied) => {
          const action = applied[applied.length - 1];
          if (before !== undefined && action !== undefined) {
            checkListedMoves(before, state, action, tally, seed);
          }
          checkPhaseStep(state, tally);
          before = state;
        },
      });
    }
    // Most phase steps move a piece: the told motions, not only the comparison, were checked.
    expect(tally.told).toBeGreaterThan(tally.steps / 2);
    if (givesAndPlays) {
      expect(tally.giveRud).toBeGreaterThan(matches * 5);
      expect(tally.playCard).toBeGreaterThan(matches * 5);
    }
  });
});
