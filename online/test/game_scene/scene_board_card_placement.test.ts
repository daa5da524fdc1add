/*
 * Checks where a player's own board cards are drawn on the table. Each test passes a card id, a
 * view and the board's rectangle to ownBoardCardPlacement and compares the returned rectangle and
 * zone flags with coordinates worked out by hand. The view is shared and only read, so the tests
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ownBoardCardPlacement } from '../../src/game_scene/scene_board_card_placement.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { boardCard, model, side } from './support/scene_models.ts';

// A board drawn at the playmat's own size (scale 1), 100 right and 400 down on the table.
const board = Rect.fromLTWH(100, 400, 700, 495);
/**
 * Six Characters, one more than get a slot, and only c2 rested, so one view serves the slot, turn
 * and overflow tests.
 */
const view = model({
  self: side('alice', {
    characters: ['c0', 'c1', 'c2', 'c3', 'c4', 'c5'].map((id) =>
      boardCard(id, { rested: id === 'c2' }),
    ),
    stage: boardCard('stage', { isStage: true }),
  }),
});

describe('ownBoardCardPlacement', () => {
  // Slots start 112 right and 20 down inside the board and repeat every 117.6: c4 lies at 100 +
  // 112 + 4 * 117.6 = 682.4.
  it.each([
    ['alice:leader', { isLeader: true, isStage: false }, Rect.fromLTWH(447.2, 578, 99.46, 138.25)],
    ['c0', { isLeader: false, isStage: false }, Rect.fromLTWH(212, 420, 99.46, 138.25)],
    ['c4', { isLeader: false, isStage: false }, Rect.fromLTWH(682.4, 420, 99.46, 138.25)],
    ['stage', { isLeader: false, isStage: true }, Rect.fromLTWH(564.8, 578, 99.46, 138.25)],
  ])('places %s in its zone or slot, shifted by the board', (id, flags, rect) => {
    const placement = ownBoardCardPlacement(id, view, board)!;
    expect(placement.card.instanceId).toBe(id);
    expect({ isLeader: placement.isLeader, isStage: placement.isStage }).toEqual(flags);
    for (const key of ['left', 'top', 'width', 'height'] as const) {
      expect(placement.rect[key]).toBeCloseTo(rect[key], 9);
    }
  });

  it('turns a rested Character, or the open attacker, a quarter about the same centre', () => {
    const slot = Rect.fromLTWH(100 + 112 + 2 * 117.6, 420, 99.46, 138.25);
    const rested = ownBoardCardPlacement('c2', view, board)!.rect;
    expect([rested.width, rested.height]).toEqual([138.25, 99.46]);
    // Swapping width and height about the same corner would shift the card; equal centres rule
    // that out.
    expect(Rect.center(rested).x).toBeCloseTo(Rect.center(slot).x, 9);
    expect(Rect.center(rested).y).toBeCloseTo(Rect.center(slot).y, 9);
    const attacker = ownBoardCardPlacement('alice:leader', view, board, {
      openAttackerId: 'alice:leader',
    })!.rect;
    expect([attacker.width, attacker.height]).toEqual([138.25, 99.46]);
  });

  it('gives no placement to a sixth Character, an unknown card, the opponent or without a view', () => {
    expect(ownBoardCardPlacement('c5', view, board)).toBeUndefined();
    expect(ownBoardCardPlacement('nobody', view, board)).toBeUndefined();
    expect(ownBoardCardPlacement('bob:leader', view, board)).toBeUndefined();
    expect(ownBoardCardPlacement('c0', undefined, board)).toBeUndefined();
  });

  it('scales with the board: half the size gives half the slot', () => {
    // 350 of 700 gives scale 0.5, so c1 starts at 229.6 / 2 = 114.8.
    const placement = ownBoardCardPlacement('c1', view, Rect.fromLTWH(0, 0, 350, 247.5))!;
    expect(placement.rect.left).toBeCloseTo((112 + 117.6) / 2, 9);
    expect(placement.rect.width).toBeCloseTo(99.46 / 2, 9);
  });
});
