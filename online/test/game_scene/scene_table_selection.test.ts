/*
 * Checks the functions that turn a match view model into what the table shows and lets a player
 * pick: selectable cards, their order numbers, the combat arrow, drop places, revealed cards and
 * seats. The models come from shared builders, and each test fills in just the fields its function
 * depends on. Most cases mix cards of both players, because the functions have to sort ids by
 * owner. Nothing is rendered; the tests compare returned ids, maps and rectangles.
 */
import { describe, expect, it } from 'vitest';
import { EffectDefinition, PendingEffectTargetView } from '@qorv/game_engine';
import type { OnlineRoomView } from '@qorv/online_protocol';
import type { ScenePublicSecondHand } from '../../src/game_scene/game_scene_view_model.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { ScenePlaymatLayout, cardRectAt } from '../../src/game_scene/scene_playmat_layout.ts';
import {
  boardDropTargets,
  choiceRudIdsOf,
  combatArrowGeometry,
  extraDeckCount,
  isRevealHandPlayStep,
  isTrainingOpponentHandVisible,
  remainingRudAttachIds,
  revealedCardsOf,
  roomOpponentPlayerId,
  rudAttachTargetIds,
  selectableLifeIds,
  selectionOrderById,
  uniqueDirectEffectIds,
} from '../../src/game_scene/scene_table_selection.ts';
import { battleState, boardCard, choice, model, pending, side } from './support/scene_models.ts';

/**
 * The id doubles as the third argument, the label, so a test that needs a real label such as "RUD
 * 3" builds its target directly.
 */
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
    // The pending trigger card takes the first of the five slots, so zone index 0 lands in slot 1
    // and index 2 in slot 3. The list keeps one entry per slot, with a blank where nothing can be
    // picked.
    expect(selectableLifeIds(viewModel, alice)).toEqual(['', 'l0', '', 'l2', '']);
    expect(selectableLifeIds(viewModel, viewModel.opponent)).toEqual([]);
  });
});

describe('selectionOrderById', () => {
  it('numbers two or more picked cards and leaves RUD!! out', () => {
    const alice = side('alice', { costArea: [{ rudId: 'r1', rested: false }] });
    const viewModel = model({ self: alice });
    // Without r1 a single card is left, and one card alone gets no number.
    expect(selectionOrderById(viewModel, ['c1', 'r1'])).toEqual(new Map());
    // Numbers start at 0 and follow the order of picking. The second c2 neither moves its number
    // nor uses up another.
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
    // One target for each way of resolving: b1 by its id, x by zero-based index 1 to b2, and y by
    // the one-based label "RUD 3" to b3. Nothing matches z, so it stays under its own id, and a1
    // is dropped because it belongs to the other player.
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
  // The lower playmat starts 500 down and is drawn upright; the upper one starts at the origin and
  // is mirrored.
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
    // The mirrored playmat is turned on both axes, so a place 112 from the left and 20 from the
    // top is measured from the right and bottom edges instead: left is 700 - 112 - 99.46 = 488.54.
    const slot0 = Rect.fromLTWH(700 - 112 - 99.46, 495 - 20 - 138.25, 99.46, 138.25);
    expect(arrow.from.x).toBeCloseTo(Rect.center(slot0).x, 9);
    expect(arrow.to).toEqual(
      Rect.center(
        Rect.translate(cardRectAt(layout, { x: 347.2, y: 178 }, false), { x: 0, y: 500 }),
      ),
    );
    // While the attacker is dragged, the centre of the dragged rectangle replaces that of its
    // slot, here 5, 5 for a 10 by 10 card.
    const dragged = { instanceId: 'b-c1', isLeader: false, rect: Rect.fromLTWH(0, 0, 10, 10) };
    expect(combatArrowGeometry(viewModel, bottom, top, dragged)!.from).toEqual({ x: 5, y: 5 });
    expect(combatArrowGeometry(model(), bottom, top)).toBeUndefined();
  });

  it('grows the leader and character places by the inflation', () => {
    const [leader, character] = boardDropTargets(top, 4);
    expect(leader).toMatchObject({ instanceId: 'bob:leader', isLeader: true });
    // The inflation of 4 is added on every side, so the width grows by 8. The leader comes first
    // in the list, ahead of the characters.
    expect(leader!.rect.width).toBeCloseTo(99.46 + 8, 9);
    expect(character).toMatchObject({ instanceId: 'b-c1', isLeader: false });
  });
});

describe('RUD!!-attach choices', () => {
  // Changes are spread last, so a test can override any field of this two-pick choice.
  const attach = (changes = {}) =>
    choice('p1', {
      zone: 'rudAttach',
      progressive: true,
      maxSelections: 2,
      validRudIds: ['a1', 'a2', 'b1'],
      targets: [
        target('alice:leader', 'alice', { isLeader: true }),
        target('bob:leader', 'bob', { isLeader: true }),
      ],
      ...changes,
    });
  const viewModel = model({
    self: side('alice', {
      costArea: [
        { rudId: 'a1', rested: false },
        { rudId: 'a2', rested: false },
      ],
    }),
    opponent: side('bob', { costArea: [{ rudId: 'b1', rested: false }] }),
  });

  it('leaves nothing to pick once the limit is reached, and nothing for a one-step choice', () => {
    expect(remainingRudAttachIds(attach(), new Set(['a1']))).toEqual(['a2', 'b1']);
    // b1 is still a valid id, but two picks use up the limit of 2.
    expect(remainingRudAttachIds(attach(), new Set(['a1', 'a2']))).toEqual([]);
    expect(remainingRudAttachIds(attach({ progressive: false }), new Set())).toEqual([]);
  });

  it("narrows the targets to the board of the picked RUD!!'s player", () => {
    // b1 lies in bob's cost area, which leaves only bob's leader; with nothing picked there is no
    // owner to narrow by.
    expect([...rudAttachTargetIds(viewModel, attach(), new Set(['b1']))]).toEqual(['bob:leader']);
    expect([...rudAttachTargetIds(viewModel, attach(), new Set())]).toEqual([
      'alice:leader',
      'bob:leader',
    ]);
  });
});

describe('revealed cards', () => {
  const cards = ['r1', 'r2', 'r3'].map((id) => ({
    instanceId: id,
    publicId: 'ZT01-003',
    ownerPlayerId: 'alice',
  }));
  // Progress counts the cards already dealt with, and the stored map can name the card that was
  // taken out of order.
  const revealStep = (progress: number, stored = new Map<string, string>()) =>
    pending('p1', [EffectDefinition.create({ type: 'revealHandThenPlayOneAndRestOtherIfCheap' })], {
      revealedCards: cards,
      resolutionProgress: progress,
      storedSelectedTargets: stored,
    });

  it('keeps the cards a reveal-hand-then-play step has not dealt with yet', () => {
    const ids = (effect: ReturnType<typeof revealStep>) =>
      revealedCardsOf(effect, new Map(), { filterRevealedHandPlayToHand: true }).map(
        (c) => c.instanceId,
      );
    expect(isRevealHandPlayStep(revealStep(0))).toBe(true);
    expect(ids(revealStep(0))).toEqual(['r1', 'r2', 'r3']);
    expect(ids(revealStep(1))).toEqual(['r2', 'r3']);
    // The stored pair card tells which card the first step used. Without it r1 counts as done;
    // with r2 stored, r2 goes and r1 stays.
    expect(ids(revealStep(1, new Map([['__activePairCard', 'r2']])))).toEqual(['r1', 'r3']);
    expect(ids(revealStep(2))).toEqual([]);
    // Without the filter option all the revealed cards come back, however far the step has got.
    expect(revealedCardsOf(revealStep(2), new Map()).map((c) => c.instanceId)).toEqual([
      'r1',
      'r2',
      'r3',
    ]);
  });

  it('counts a Life card going on top and the largest top-deck look above a deck', () => {
    const viewModel = model({
      publicSecondHands: [
        { topDeckPreview: { playerId: 'bob', count: 3 } } as ScenePublicSecondHand,
      ],
    });
    // The last argument is the player whose Life card is on its way to the deck: it adds one for
    // alice, while bob's 3 comes from the preview alone.
    expect(extraDeckCount(viewModel, 'alice', 'alice')).toBe(1);
    expect(extraDeckCount(viewModel, 'bob', 'alice')).toBe(3);
    expect(extraDeckCount(viewModel, 'alice', undefined)).toBe(0);
  });
});

describe('room seats', () => {
  const room = {
    hostPlayerId: 'alice',
    guestPlayerId: 'bob',
    trainingVisibleHandPlayerIds: ['bob'],
  } as unknown as OnlineRoomView;

  it('name the other seat for host and guest, and none for a spectator', () => {
    expect(roomOpponentPlayerId(room, 'alice')).toBe('bob');
    expect(roomOpponentPlayerId(room, 'bob')).toBe('alice');
    expect(roomOpponentPlayerId(room, 'carol')).toBeUndefined();
    // The list names players whose hands are open, and the viewer's opponent is looked up in it.
    // Alice faces bob, who is listed; bob faces alice, who is not; a spectator has no opponent.
    expect(isTrainingOpponentHandVisible(room, 'alice')).toBe(true);
    expect(isTrainingOpponentHandVisible(room, 'bob')).toBe(false);
    expect(isTrainingOpponentHandVisible(room, 'carol')).toBe(false);
  });
});

describe('uniqueDirectEffectIds', () => {
  const option = (
    optionId: string,
    zone: string,
    ids: readonly string[],
    rudIds: string[] = [],
  ) => ({
    optionId,
    followUpChoice: choice(`follow-${optionId}`, {
      zone: zone as 'field',
      targets: ids.map((id) => target(id, 'bob')),
      validRudIds: rudIds,
    }),
  });
  const options = [
    option('a', 'field', ['c1', 'c2']),
    option('b', 'field', ['c2', 'c3']),
    option('c', 'handOrField', ['h1', 'c4']),
    option('d', 'hand', ['h1', 'h2']),
    option('e', 'rudActive', ['ignored'], ['r1', 'r2']),
    option('f', 'rudActive', [], ['r2']),
  ];

  // An id counts only if exactly one option matching the zone offers it. For the field, c2 drops
  // out because a and b share it, but h1 stays since d is a hand option and is not compared. A
  // handOrField option matches both zones. For rudActive the valid RUD!! ids are read instead of
  // the targets, so "ignored" never appears and r2 is shared.
  it.each([
    ['field', ['c1', 'c3', 'h1', 'c4']],
    // h1 is offered by both hand options (c and d) and left out.
    ['hand', ['c4', 'h2']],
    ['rudActive', ['r1']],
  ] as const)('names in the %s zone only the ids one option offers', (zone, expected) => {
    // Both sides are sorted because only membership matters, and the spread keeps the sort off the
    // readonly table row.
    expect([...uniqueDirectEffectIds(options, zone)].sort()).toEqual([...expected].sort());
  });

  it('is empty without options', () => {
    expect(uniqueDirectEffectIds([], 'field').size).toBe(0);
  });
});
