import { describe, expect, it } from 'vitest';
import { prependMotionIntentsFrom } from '../src/engine_motion_intents.ts';
import { copyGameState, type GameState } from '../src/models/game_state.ts';
import { PieceMotionEndpoint, PieceMotionIntent } from '../src/models/motion_intent.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { vanillaMatch } from './support/random_play.ts';

function intent(motionId: string, step: number, timingGroupId?: string): PieceMotionIntent {
  return PieceMotionIntent.create({
    motionId,
    kind: 'card',
    ownerPlayerId: 'alice',
    cardInstanceId: 'alice:deck:1',
    source: PieceMotionEndpoint.create('deck'),
    destination: PieceMotionEndpoint.create('hand'),
    step,
    ...(timingGroupId === undefined ? {} : { timingGroupId }),
  });
}

const base = vanillaMatch(1);
function withIntents(intents: readonly PieceMotionIntent[]): GameState {
  return deepFreeze(copyGameState(base, { pieceMotionIntents: intents }));
}

describe('prependMotionIntentsFrom', () => {
  it('puts the earlier intents first and moves its own to the following steps', () => {
    const earlier = withIntents([intent('piece:a', 0), intent('piece:b', 1)]);
    const later = withIntents([
      intent('piece:c', 0, 'draw:alice'),
      intent('piece:d', 0),
      intent('piece:e', 1),
    ]);
    const merged = prependMotionIntentsFrom(later, earlier, 'local-automatic:0').pieceMotionIntents;
    expect(merged.map((m) => [m.motionId, m.step, m.timingGroupId])).toEqual([
      ['piece:a', 0, undefined],
      ['piece:b', 1, undefined],
      ['local-automatic:0:0:piece:c', 2, 'local-automatic:0:draw:alice'],
      ['local-automatic:0:1:piece:d', 2, undefined],
      ['local-automatic:0:2:piece:e', 3, undefined],
    ]);
    expect(merged[2]!.cardInstanceId).toBe('alice:deck:1');
  });

  it('closes the gap when its own steps start later', () => {
    const earlier = withIntents([intent('piece:a', 3)]);
    const later = withIntents([intent('piece:b', 2), intent('piece:c', 5)]);
    const merged = prependMotionIntentsFrom(later, earlier, 'p').pieceMotionIntents;
    expect(merged.map((m) => m.step)).toEqual([3, 4, 7]);
  });

  it('leaves the state alone without earlier intents and copies them when it has none', () => {
    const later = withIntents([intent('piece:b', 0)]);
    expect(prependMotionIntentsFrom(later, withIntents([]), 'p')).toBe(later);
    const earlier = withIntents([intent('piece:a', 0, 'draw:bob')]);
    const merged = prependMotionIntentsFrom(withIntents([]), earlier, 'p').pieceMotionIntents;
    expect(merged).toEqual(earlier.pieceMotionIntents);
    expect(merged).not.toBe(earlier.pieceMotionIntents);
  });
});
