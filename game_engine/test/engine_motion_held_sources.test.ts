import { describe, expect, it } from 'vitest';
import { liesInPlayerZones } from '../src/engine_motion_lists.ts';
import { motionIntentsBetween, motionIntentsByComparison } from '../src/engine_motion_intents.ts';
import type { GameResult } from '../src/engine_result.ts';
import type { GameState } from '../src/models/game_state.ts';
import { playSeededMatch } from './support/run_fingerprints.ts';

// The list comparison tells whether a pending effect's source is held out of
// every zone from the changed lists alone, which holds only while each piece
// lies in one place: that is checked on every state, and the intents of every
// action with an effect pending are checked against placing every piece.

/** The ids of every piece in the players' zones, each as often as it lies there. */
function zonePieceIds(state: GameState): string[] {
  const ids: string[] = [];
  for (const player of state.players) {
    for (const list of [player.deck, player.hand, player.trash]) {
      for (const card of list) ids.push(card.instanceId);
    }
    for (const life of player.life) ids.push(life.card.instanceId);
    for (const board of [player.leader, ...player.characters]) {
      ids.push(board.card.instanceId, ...board.attachedRudIds);
    }
    if (player.stage !== undefined) ids.push(player.stage.card.instanceId);
    for (const rud of [...player.rudDeck, ...player.costArea]) ids.push(rud.id);
  }
  return ids;
}

function holdsNoRevealedCards(state: GameState): boolean {
  return state.pendingEffects.every((pending) => pending.revealedCards.length === 0);
}

function holdsSourceApart(state: GameState): boolean {
  return state.pendingEffects.some(
    (pending) => !liesInPlayerZones(state, pending.sourceCard.instanceId),
  );
}

interface Tally {
  /** Actions with an effect pending on either side that the list comparison answers. */
  pending: number;
  /** Of those, the ones where a source is held apart and a piece moved. */
  heldMoving: number;
}

function checker(tally: Tally) {
  let before: GameState | undefined;
  return {
    onState: (state: GameState) => {
      const ids = zonePieceIds(state);
      expect(new Set(ids).size).toBe(ids.length);
      before = state;
    },
    onResult: (result: GameResult) => {
      if (!result.ok || before === undefined) return;
      const after = result.state;
      if (before.pendingEffects.length === 0 && after.pendingEffects.length === 0) return;
      if (after.cardMoveMotionHints.length > 0) return;
      if (!holdsNoRevealedCards(before) || !holdsNoRevealedCards(after)) return;
      const intents = motionIntentsBetween(before, after);
      expect(intents).toEqual(motionIntentsByComparison(before, after));
      tally.pending += 1;
      if (intents.length > 0 && (holdsSourceApart(before) || holdsSourceApart(after))) {
        tally.heldMoving += 1;
      }
    },
  };
}

describe('motion intents of pieces a pending effect holds', () => {
  it.each([
    ['vanilla', 100],
    ['abilities', 60],
    ['effects', 40],
  ] as const)('match placing every piece in %s matches', (kind, matches) => {
    const tally: Tally = { pending: 0, heldMoving: 0 };
    for (let seed = 101; seed < 101 + matches; seed++) {
      playSeededMatch(kind, seed, checker(tally));
    }
    expect(tally.pending).toBeGreaterThan(matches * 5);
    expect(tally.heldMoving).toBeGreaterThan(matches);
  });
});
