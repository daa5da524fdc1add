/*
 * Checks the plain values a board half is drawn from, without rendering anything: pile rectangles,
 * count and power texts, the cards left visible during flights and drags, label colours and hit
 * areas. Players and battles come from the shared scene model helpers, with the fields under test
 * overridden. Most blocks feed one fixed player or layout through a table of small changes, so a
 * row shows which input moves the result. Rectangles are in viewport or box coordinates, with top
 * growing downwards.
 */
import { describe, expect, it } from 'vitest';
import type { CardEffectLabel } from '@qorv/game_engine';
import { Rect } from '../../src/ui/geometry.ts';
import { SceneTableFit } from '../../src/game_scene/scene_table_fit.ts';
import {
  actionDockRect,
  bountyLines,
  boardHitRect,
  combatPowerDisplay,
  costRudCountText,
  displayedCostRudViews,
  formatClockRemaining,
  pileBox,
  pileCardRects,
  visibleTrash,
} from '../../src/game_scene/scene_board_values.ts';
import {
  SceneDragPayload,
  type SceneDragState,
} from '../../src/game_scene/game_scene_drag_models.ts';
import type { SceneRudView } from '../../src/game_scene/game_scene_view_model.ts';
import { effectLabelColor } from '../../src/game_scene/scene_effect_label_colors.ts';
import { battleState, boardCard, handCard, side } from './support/scene_models.ts';

describe('piles', () => {
  it('stack five cards of unit 1 at 2, 1.5, 1, 0.5 and 0, each lift shorter', () => {
    // The lift comes out of the box height: the deepest lift here is 2, so each card is 72 - 2 =
    // 70 high and the last one ends up at top 0. A single card has no lift and fills the whole 72,
    // and an empty pile gives no rectangles.
    const rects = pileCardRects(5, 1, { width: 50, height: 72 });
    expect(rects.map((rect) => rect.top)).toEqual([2, 1.5, 1, 0.5, 0]);
    expect(rects.every((rect) => rect.height === 70)).toBe(true);
    expect(pileCardRects(1, 1, { width: 50, height: 72 })).toEqual([Rect.fromLTWH(0, 0, 50, 72)]);
    expect(pileCardRects(0, 1, { width: 50, height: 72 })).toEqual([]);
  });

  it('raise the top of the pile box only', () => {
    // Five cards at unit 2 lift by 4, so top goes from 100 to 96 and height from 70 to 74. The
    // bottom edge stays at 170, which keeps the pile standing where the plain card stood.
    expect(pileBox(Rect.fromLTWH(10, 100, 50, 70), 5, 2)).toEqual(Rect.fromLTWH(10, 96, 50, 74));
  });
});

describe('costRudCountText', () => {
  // Two active and one rested in the area plus one attached to the leader: the text counts 2
  // active out of 3 + 1 = 4.
  const player = side('alice', {
    costArea: [
      { rudId: 'r1', rested: false },
      { rudId: 'r2', rested: true },
      { rudId: 'r3', rested: false },
    ],
    leader: boardCard('leader', { attachedRudIds: ['a1'] }),
  });
  // Picking r1 and r3, the two active ones, drops the total from the text. Picking r1 alone keeps
  // it, and so does the mirrored flag even with both picked.
  it.each([
    [new Set<string>(), false, '2/4'],
    [new Set(['r1', 'r3']), false, '2'],
    [new Set(['r1', 'r3']), true, '2/4'],
    [new Set(['r1']), false, '2/4'],
  ])('picks %s mirrored %s read %s', (picked, mirrored, expected) => {
    expect(costRudCountText(player, picked, mirrored)).toBe(expected);
  });
});

describe('combatPowerDisplay', () => {
  const power = (text: string): CardEffectLabel => ({ id: 'p', text, kind: 'power' });
  // On bob's own turn this adds up to 5000 + 3 x 1000 attached + 1000 from the label = 9000,
  // exactly alice's base power. On alice's turn the attached 3000 fall away and 6000 is left.
  const bob = side('bob', {
    leader: boardCard('bob:leader', {
      basePower: 5000,
      attachedRudIds: ['a', 'b', 'c'],
      effectLabels: [power('+1000')],
    }),
  });
  const alice = side('alice', { leader: boardCard('alice:leader', { basePower: 9000 }) });
  const combat = battleState();

  it("counts attached RUD!! on the owner's turn and power labels always", () => {
    expect(combatPowerDisplay(bob, alice, combat, 'bob')).toEqual({ power: 9000, losing: false });
    // The attacking bob is behind here, 6000 against 9000, and is still not marked as losing.
    expect(combatPowerDisplay(bob, alice, combat, 'alice')).toEqual({ power: 6000, losing: false });
  });

  it('marks the defender losing at equal power, and shows nothing outside a battle', () => {
    // The last argument is the player whose turn it is. With 'bob' both leaders stand at 9000 and
    // the tie goes against the defending alice; with 'alice' bob falls to 6000 and she is no
    // longer losing.
    expect(combatPowerDisplay(alice, bob, combat, 'bob')).toEqual({ power: 9000, losing: true });
    expect(combatPowerDisplay(alice, bob, combat, 'alice')).toEqual({ power: 9000, losing: false });
    expect(combatPowerDisplay(alice, bob, undefined, 'bob')).toBeUndefined();
  });
});

describe('visibleTrash', () => {
  const player = side('alice', { trash: [handCard('t1'), handCard('t2'), handCard('t3')] });
  // The first set holds the ids of cards in flight, the second the slots a card is flying to. An
  // incoming flight to trash:alice holds back the last card, t3, which is the top of the pile,
  // because the player's trash already contains it while it is still on its way.
  it.each([
    ['a top card flying away', new Set(['t3']), new Set<string>(), ['t1', 't2']],
    ['a card flying in', new Set<string>(), new Set(['trash:alice']), ['t1', 't2']],
    ['every card flying', new Set(['t1', 't2', 't3']), new Set<string>(), []],
    ['nothing in flight', new Set<string>(), new Set<string>(), ['t1', 't2', 't3']],
  ])('drops %s', (_, hidden, slots, expected) => {
    expect(visibleTrash(player, hidden, slots).map((card) => card.instanceId)).toEqual(expected);
  });
});

describe('displayedCostRudViews', () => {
  const ruds: SceneRudView[] = ['r1', 'r2', 'r3', 'r4'].map((rudId) => ({ rudId, rested: false }));
  // Builds a drag of the named RUD!! that is floating, has left the lane and is detached. Each row
  // then overrides just the field it is about; the cast lets the remaining drag fields stay unset.
  const carrying = (ids: readonly string[], changes: Partial<SceneDragState>) =>
    ({
      payload: SceneDragPayload.rudGroup(
        ruds.filter((rud) => ids.includes(rud.rudId)),
        ids[0]!,
      ),
      visualActive: true,
      hasLeftLane: true,
      hasReordered: false,
      laneMembership: 'detached',
      ...changes,
    }) as SceneDragState;
  // Taken together, the rows say a dragged RUD!! disappears from the area when the drag is
  // floating, has left the lane or reordered it, and is not back in the lane. Breaking one of
  // these conditions leaves all four shown, so a mere press does not make a gap.
  it.each<[string, SceneDragState | undefined, string[]]>([
    ['no drag', undefined, ['r1', 'r2', 'r3', 'r4']],
    ['a group carried off the area', carrying(['r1', 'r3'], {}), ['r2', 'r4']],
    [
      'one RUD!! reordered, then off',
      carrying(['r2'], { hasLeftLane: false, hasReordered: true }),
      ['r1', 'r3', 'r4'],
    ],
    [
      'one carried back over the area',
      carrying(['r1'], { laneMembership: 'inLane' }),
      ['r1', 'r2', 'r3', 'r4'],
    ],
    [
      'a press not yet floating',
      carrying(['r1'], { visualActive: false }),
      ['r1', 'r2', 'r3', 'r4'],
    ],
    [
      'a press that has not left',
      carrying(['r1'], { hasLeftLane: false }),
      ['r1', 'r2', 'r3', 'r4'],
    ],
  ])('with %s shows %j', (_, drag, expected) => {
    expect(displayedCostRudViews(ruds, drag).map((rud) => rud.rudId)).toEqual(expected);
  });
});

describe('chrome values', () => {
  // Seconds are rounded up, so 61001 ms counts as 62 s and reads 1:02, and 59001 ms already reads
  // 1:00. The clock therefore shows 0:00 only once no time is left.
  it.each([
    [61_001, '1:02'],
    [59_000, '0:59'],
    [59_001, '1:00'],
    [0, '0:00'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(formatClockRemaining(ms)).toBe(text);
  });

  it('writes the bounty change with its sign', () => {
    const change = { playerId: 'a', leaderId: 'l', gamesBefore: 1, gamesAfter: 2 };
    // The first line is the new bounty, the second the change: 1480 - 1500 = -20. The minus comes
    // with the number, whereas the plus has to be written, also for a change of zero.
    expect(bountyLines({ ...change, bountyBefore: 1500, bountyAfter: 1480 })).toEqual([
      '1480 Dravels',
      '1500 → 1480 (-20)',
    ]);
    expect(bountyLines({ ...change, bountyBefore: 1500, bountyAfter: 1500 })[1]).toBe(
      '1500 → 1500 (+0)',
    );
  });

  it("grows a half's hit area over its life stack, and keeps the half without life", () => {
    const half = Rect.fromLTWH(0, 0, 700, 495);
    expect(boardHitRect(half, side('alice'), false)).toEqual(half);
    // One life card is enough to push the left edge out to -18, beyond the half itself; the right
    // edge stays at 700.
    const hit = boardHitRect(half, side('alice', { life: [{ reserved: false }] }), false);
    expect(hit.left).toBeCloseTo(-18, 9);
    expect(Rect.right(hit)).toBe(700);
  });
});

describe('effectLabelColor', () => {
  // The id defaults to a neutral 'x', so a row without one is coloured by kind and text alone.
  const label = (kind: CardEffectLabel['kind'], text: string, id = 'x'): CardEffectLabel => ({
    id,
    text,
    kind,
  });
  // A power label turns red on a minus sign, with or without a space after it, while a base power
  // label ignores the sign. A keyword is recognised by its id whatever the text says, or by its
  // text alone. Kind comes first: the same text on a restriction gets the error colour.
  it.each([
    [label('power', '-2000'), { argb: 0xffd32f2f }],
    [label('power', '- 1000'), { argb: 0xffd32f2f }],
    [label('power', '+1000'), { role: 'primary' }],
    [label('basePower', '-1000'), { role: 'primaryContainer' }],
    [label('keyword', 'anything', 'k:DoubleAttack'), { argb: 0xfff57c00 }],
    [label('keyword', 'Double-Atk!'), { argb: 0xfff57c00 }],
    [label('restriction', 'Double-Atk!'), { role: 'error' }],
    [label('keyword', 'Trigger'), { role: 'secondary' }],
  ])('%o is %o', (entry, colour) => {
    expect(effectLabelColor(entry)).toEqual(colour);
  });
});

describe('actionDockRect', () => {
  const fit = SceneTableFit.forViewport({ width: 390, height: 844 }, true);
  const m = SceneTableFit.margin(fit);

  it('spans the viewport less two margins, half a margin below the own hand lane', () => {
    // An item height of 40 gets one margin added, so the dock is 40 + m high.
    const dock = actionDockRect(fit, 40);
    expect(dock.left).toBe(m);
    expect(dock.width).toBeCloseTo(390 - 2 * m, 9);
    expect(dock.top).toBeCloseTo(Rect.bottom(fit.lowerHandLaneRect) + m / 2, 9);
    expect(dock.height).toBeCloseTo(40 + m, 9);
  });

  it('keeps to the one-row height and takes no room without items', () => {
    // 500 exceeds the one-row height and is capped to it. An undefined item height means there are
    // no items, and then not even the margin is kept.
    expect(actionDockRect(fit, 500).height).toBeCloseTo(SceneTableFit.actionDockHeight(fit), 9);
    expect(actionDockRect(fit, undefined).height).toBe(0);
  });
});
