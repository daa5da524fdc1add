import { describe, expect, it } from 'vitest';
import { motionIntentsByComparison } from '../src/engine_motion_intents.ts';
import { permanentPlayMotionIntent } from '../src/engine_play.ts';
import { cardDefinitionFor, playerById } from '../src/engine_state.ts';
import type { GameState } from '../src/models/game_state.ts';
import type { PieceMotionIntent } from '../src/models/motion_intent.ts';
import { applyAction } from '../src/engine_actions.ts';
import { GameAction } from '../src/models/game_action.ts';
import { playRandomMatch } from './support/random_play.ts';
import { table } from './support/rud_table.ts';

// The give and the play list the moves they make themselves when nothing
// answers them; placing every piece of both states must give the same intents.

type Checked = 'giveRud' | 'playCard';

/** What comparing the two states gives for the action; none where the handler's words differ. */
function expectedIntents(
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

describe('motion intents of the moves a handler lists', () => {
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

  it.each([
    ['vanilla', 40],
    ['abilities', 40],
  ] as const)('match the comparison of the two states in %s matches', (deck, matches) => {
    const moving = new Map<Checked, number>([
      ['giveRud', 0],
      ['playCard', 0],
    ]);
    for (let seed = 1; seed <= matches; seed++) {
      let before: GameState | undefined;
      playRandomMatch(seed, {
        deck,
        onState: (state, applied) => {
          const action = applied[applied.length - 1];
          if (before !== undefined && action !== undefined) {
            const expected = expectedIntents(before, state, action);
            if (expected !== undefined) {
              expect(state.pieceMotionIntents, `${action.type} in seed ${seed}`).toEqual(expected);
              const type = action.type as Checked;
              if (expected.length > 0) moving.set(type, moving.get(type)! + 1);
            }
          }
          before = state;
        },
      });
    }
    // Both actions were checked often, RUD!! moving with them.
    expect(moving.get('giveRud')).toBeGreaterThan(matches * 5);
    expect(moving.get('playCard')).toBeGreaterThan(matches * 5);
  });
});
