import { describe, expect, it } from 'vitest';
import { PendingEffectTargetView } from '@qorv/game_engine';
import { Rect } from '../../src/ui/geometry.ts';
import { ScenePlaymatLayout, cardRectAt } from '../../src/game_scene/scene_playmat_layout.ts';
import {
  boardDropTargets,
  choiceRudIdsOf,
  combatArrowGeometry,
  selectableLifeIds,
  selectionOrderById,
} from '../../src/game_scene/scene_table_selection.ts';
import { battleState, boardCard, choice, model, side } from './support/scene_models.ts';

const target = (id: string, owner: string, details = {}) =>
  PendingEffectTargetView.create(id, owner, id, details);
const life = (n: number) => Array.from({ length: n }, () => ({ reserved: false }));

describe('selectableLifeIds', () => {
  it('shifts zone indexes past a pending trigger life slot', () => {
    const alice = side('alice', { life: life(5), hasPendingTriggerLifeSlot: true });
    const viewModel = model({
      self: alice,
      pendingEffectChoices: [
        choice('p1', {
          zone: 'life',
          targets: [
            target('l0', 'alice', { zoneIndex: 0 }),
            target('l2', 'alice', { zoneIndex: 2 }),
          ],
        }),
      ],
    });
    expect(selectableLifeIds(viewModel, alice)).toEqual(['', 'l0', '', 'l2', '']);
    expect(selectableLifeIds(viewModel, viewModel.opponent)).toEqual([]);
  });
});

describe('selectionOrderById', () => {
  it('numbers two or more picked cards and leaves RUD!! out', () => {
    const alice = side('alice', { costArea: [{ rudId: 'r1', rested: false }] });
    const viewModel = model({ self: alice });
    expect(selectionOrderById(viewModel, ['c1', 'r1'])).toEqual(new Map());
    expect(selectionOrderById(viewModel, ['c2', 'r1', 'c1', 'c2'])).toEqual(
      new Map([
        ['c2', 0],
        ['c1', 1],
      ]),
    );
  });
});

describe('choiceRudIdsOf', () => {
  it('resolves ids, zone indexes and "RUD n" labels to the side\'s cost-area RUD!!', () => {
    const bob = side('bob', {
      costArea: ['b1', 'b2', 'b3'].map((rudId) => ({ rudId, rested: false })),
    });
    const pick = choice('p1', {
      zone: 'rudMinus',
      targets: [
        target('b1', 'bob'),
        target('x', 'bob', { zoneIndex: 1 }),
        PendingEffectTargetView.create('y', 'bob', 'RUD 3'),
        target('z', 'bob'),
        target('a1', 'alice'),
      ],
    });
    expect([...choiceRudIdsOf(pick, bob)]).toEqual(['b1', 'b2', 'b3', 'z']);
  });
});

describe('combatArrowGeometry and boardDropTargets', () => {
  const layout = ScenePlaymatLayout.forSize({ width: 700, height: 495 });
  const bottom = { player: side('alice'), layout, offset: { x: 0, y: 500 }, mirror: false };
  const top = {
    player: side('bob', { characters: [boardCard('b-c1')] }),
    layout,
    offset: { x: 0, y: 0 },
    mirror: true,
  };

  it('runs from the attacker to its target, following a dragged attacker', () => {
    const viewModel = model({
      combat: battleState({ attackerInstanceId: 'b-c1', attackerIsLeader: false }),
    });
    const arrow = combatArrowGeometry(viewModel, bottom, top)!;
    const slot0 = Rect.fromLTWH(700 - 112 - 99.46, 495 - 20 - 138.25, 99.46, 138.25);
    expect(arrow.from.x).toBeCloseTo(Rect.center(slot0).x, 9);
    expect(arrow.to).toEqual(
      Rect.center(
        Rect.translate(cardRectAt(layout, { x: 347.2, y: 178 }, false), { x: 0, y: 500 }),
      ),
    );
    const dragged = { instanceId: 'b-c1', isLeader: false, rect: Rect.fromLTWH(0, 0, 10, 10) };
    expect(combatArrowGeometry(viewModel, bottom, top, dragged)!.from).toEqual({ x: 5, y: 5 });
    expect(combatArrowGeometry(model(), bottom, top)).toBeUndefined();
  });

  it('grows the leader and character places by the inflation', () => {
    const [leader, character] = boardDropTargets(top, 4);
    expect(leader).toMatchObject({ instanceId: 'bob:leader', isLeader: true });
    expect(leader!.rect.width).toBeCloseTo(99.46 + 8, 9);
    expect(character).toMatchObject({ instanceId: 'b-c1', isLeader: false });
  });
});
