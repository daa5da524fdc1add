/*
 * Checks the edits that move cards or turn RUD!! on a single side of the scene. Each case builds a
 * side from the shared model helpers, applies one edit and compares the side it returns, so card
 * lists and counts are held to agree. Requests larger than the source zone are part of the
 * contract.
 */
import { describe, expect, it } from 'vitest';
import {
  moveDeckTopToLife,
  moveLifeToHand,
  restRud,
  setRudActive,
} from '../../src/game_scene/scene_side_edits.ts';
import { handCard, side } from './support/scene_models.ts';

const known = (id: string) => ({ reserved: false, card: handCard(id) });

describe('scene side edits', () => {
  it('puts deck cards face down in front of the life, no more than the deck holds', () => {
    const after = moveDeckTopToLife(
      side('alice', { deckCount: 1, life: [known('l1')], lifeCount: 1 }),
      2,
    );
    // Two are asked for but the deck holds 1, so one blank entry lands before l1 and the counts go
    // from 1 and 1 to 0 and 2.
    expect(after.life).toEqual([{ reserved: false }, known('l1')]);
    expect([after.deckCount, after.lifeCount]).toEqual([0, 2]);
  });

  // Bob's hand count rises although no card entry is added for him.
  it.each([
    { name: 'the own', playerId: 'alice', hand: ['h1', 'alice:optimistic:life-hand:2'], count: 2 },
    { name: "the opponent's", playerId: 'bob', hand: ['h1'], count: 2 },
  ])('takes the top life cards into $name hand, no more than the life holds', (c) => {
    const start = side(c.playerId, {
      hand: [handCard('h1')],
      handCount: 1,
      life: [known('top')],
      lifeCount: 1,
    });
    const after = moveLifeToHand(start, 3);
    expect(after.life).toEqual([]);
    expect(after.hand.map((card) => card.instanceId)).toEqual(c.hand);
    expect(after.handCount).toBe(c.count);
  });

  it('takes life cards from the top', () => {
    const after = moveLifeToHand(
      side('bob', { life: [known('top'), known('second'), known('third')], lifeCount: 3 }),
      2,
    );
    expect(after.life).toEqual([known('third')]);
  });

  it('rests and readies only the named cost-area RUD!!', () => {
    const start = side('alice', {
      costArea: [
        { rudId: 'r1', rested: true },
        { rudId: 'r2', rested: true },
        { rudId: 'r3', rested: false },
      ],
    });
    // r2 must stay rested.
    expect(setRudActive(start, ['r1']).costArea.map((rud) => rud.rested)).toEqual([
      false,
      true,
      false,
    ]);
    // r1 is rested already, so resting it again must change nothing.
    expect(restRud(start, ['r1']).costArea.map((rud) => rud.rested)).toEqual([true, true, false]);
  });
});
