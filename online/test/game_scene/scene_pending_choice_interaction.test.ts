/*
 * Tests the rules that turn a pending choice into what a player may pick: how its cost keys and
 * zone classify it, how many picks it allows, which message it shows, and which RUD!! cards are
 * taken. The functions are called directly on small choices and models, without rendering. Most
 * RUD!! tests share one scene in which every card is a valid id, so whatever is left out was
 * excluded by the picking rule.
 */
import { describe, expect, it } from 'vitest';
import {
  collectsTargetsOnTable,
  isHandCostSelectionKey,
  isHandSpecialChoice,
  isTrashCostSelectionKey,
  isTrashPendingChoiceForBothSides,
  pendingChoiceInvalidTargetMessage,
  pickInPriorityOrder,
  pickRudIds,
  pickRudIdsForChoice,
  selectionLimit,
  selectionLimitMessage,
} from '../../src/game_scene/scene_pending_choice_interaction.ts';
import { boardCard, choice, handCard, model, side } from './support/scene_models.ts';

/**
 * Without a `zoneIndex` the property is left out altogether rather than set to undefined.
 */
const target = (
  instanceId: string,
  label = instanceId,
  ownerPlayerId = 'alice',
  zoneIndex?: number,
) => ({
  instanceId,
  ownerPlayerId,
  isLeader: false,
  label,
  selectionKeys: [],
  mayOpenReplacement: false,
  canDecline: false,
  ...(zoneIndex === undefined ? {} : { zoneIndex }),
});

describe('selection keys', () => {
  // A number may follow the key name, but a letter may not, and a shortened name does not match.
  it.each([
    ['costHandCard', true],
    ['costHandCard2', true],
    ['costHandCardA', false],
    ['costHandCar', false],
  ] as const)('%s is a hand cost key: %s', (key, cost) => {
    expect(isHandCostSelectionKey(key)).toBe(cost);
    // Swapping the word turns 'costHandCard2' into 'costTrashCard2', so each row holds both checks
    // to the same pattern.
    expect(isTrashCostSelectionKey(key.replace('Hand', 'Trash'))).toBe(cost);
  });
});

describe('choice classes', () => {
  // The first and last rows differ only in `progressive`, so that flag alone takes a keyed hand
  // cost out of the special class. Missing keys do not.
  it.each([
    {
      name: 'a progressive hand cost choice',
      c: choice('p', {
        zone: 'hand',
        intent: 'costPayment',
        progressive: true,
        selectionKeys: ['costHandCard'],
      }),
      special: false,
    },
    {
      name: 'a hand cost choice without stored keys, as the wire writes it under its own key',
      c: choice('p', { zone: 'hand', intent: 'costPayment' }),
      special: true,
    },
    {
      name: 'a keyed hand cost choice',
      c: choice('p', { zone: 'hand', intent: 'costPayment', selectionKeys: ['costHandCard'] }),
      special: true,
    },
  ])('$name is special: $special', ({ c, special }) => {
    expect(isHandSpecialChoice(c)).toBe(special);
  });

  it('does not gather picks of a revealed choice with a single key', () => {
    // Allowing three picks is not enough for a revealed choice; with two selection keys the same
    // choice is gathered on the table.
    expect(collectsTargetsOnTable(choice('p', { zone: 'revealed', maxSelections: 3 }))).toBe(false);
    expect(
      collectsTargetsOnTable(
        choice('p', { zone: 'revealed', maxSelections: 3, selectionKeys: ['a', 'b'] }),
      ),
    ).toBe(true);
  });

  it('allows one pick among targets of one name in any case or spacing', () => {
    // Trimmed and compared without case, the first three labels are one name, and the blank label
    // of 'd' adds none. The limit is therefore 1, although `maxSelections` allows 3.
    const c = choice('p', {
      maxSelections: 3,
      distinctCardNames: true,
      targets: [
        target('a', 'Sailor'),
        target('b', ' sailor '),
        target('c', 'SAILOR'),
        target('d', ''),
      ],
    });
    expect(selectionLimit(c)).toBe(1);
  });

  it.each([
    { zone: 'deckOrder', text: 'Choose the deck order.' },
    { zone: 'rudMinus', text: 'Choose a RUD!! card to return.' },
    { zone: 'handOrTrash', text: 'Choose a valid card from your hand.' },
  ] as const)('names the valid target of a $zone choice', ({ zone, text }) => {
    expect(pendingChoiceInvalidTargetMessage(zone)).toBe(text);
  });

  // The zone decides the noun: RUD!! cards or targets. The wording stays "up to" when a minimum is
  // set, and the noun stays plural for a limit of 1.
  it.each([
    {
      c: choice('p', { zone: 'rudActive', maxSelections: 2 }),
      text: 'Choose up to 2 RUD!! cards.',
    },
    {
      c: choice('p', { zone: 'rudMinus', maxSelections: 1, minSelections: 1 }),
      text: 'Choose up to 1 RUD!! cards.',
    },
    { c: choice('p', { zone: 'field', maxSelections: 3 }), text: 'Choose up to 3 targets.' },
  ])('limits with "$text"', ({ c, text }) => {
    expect(selectionLimitMessage(c)).toBe(text);
  });
});

describe('isTrashPendingChoiceForBothSides', () => {
  // The first list fills the trash of alice, the viewing side, and the second that of bob.
  const trash = (ownerIds: readonly string[], theirIds: readonly string[]) =>
    model({
      self: side('alice', { trash: ownerIds.map((id) => handCard(id)) }),
      opponent: side('bob', { trash: theirIds.map((id) => handCard(id)) }),
    });
  const c = choice('p', { zone: 'trash', targets: [target('t1'), target('t2')] });
  // The result has three states: true when the candidates lie only in the opponent's trash, false
  // when both hold some, and undefined when there are none. A plain truth test would confuse the
  // last two.
  it.each([
    { name: 'only the opponent trash holds candidates', scene: trash([], ['t1']), opens: true },
    { name: 'both trashes hold candidates', scene: trash(['t2'], ['t1']), opens: false },
    { name: 'neither trash holds candidates', scene: trash([], []), opens: undefined },
  ])('$name', ({ scene, opens }) => {
    expect(isTrashPendingChoiceForBothSides(scene, c)).toBe(opens);
  });
});

describe('RUD!! picks', () => {
  it('takes nothing when fewer ids than asked qualify', () => {
    // Three are asked for and two qualify, so the result is empty rather than a partial pick.
    expect(pickInPriorityOrder(3, new Set(['a', 'b']), ['a', 'b'], [])).toEqual([]);
    // The last list has priority: 'b' comes first from there, then 'c' from the general order. 'b'
    // stands in both lists but is taken once.
    expect(pickInPriorityOrder(2, new Set(['a', 'b', 'c']), ['c', 'b'], ['b'])).toEqual(['b', 'c']);
  });

  const scene = model({
    self: side('alice', {
      costArea: [
        { rudId: 'r1', rested: false },
        { rudId: 'r2', rested: false },
      ],
      leader: boardCard('alice:leader', { attachedRudIds: ['a1'] }),
      rudDeck: [{ rudId: 'd1', rested: false }],
    }),
    opponent: side('bob', {
      costArea: [
        { rudId: 'o1', rested: false },
        { rudId: 'o2', rested: false },
        { rudId: 'o3', rested: false },
      ],
    }),
  });
  // All seven ids are valid here, including the attached a1 and d1 from the RUD!! deck, so
  // validity alone would let a pick reach beyond one cost area.
  const everything = choice('p', {
    zone: 'rudMinus',
    maxSelections: 2,
    validRudIds: ['r1', 'r2', 'a1', 'd1', 'o1', 'o2', 'o3'],
  });

  it('never mixes attached RUD!! or the RUD!! deck into a cost-area pick', () => {
    // Alice's cost area holds only r1 and r2. A pick of three would need a1 or d1 to fill up, so
    // nothing is taken.
    expect(pickRudIds(scene, everything, 3, [], 'r1')).toEqual([]);
    // Naming r2 does not put it first; the pick follows the order of the cost area.
    expect(pickRudIds(scene, everything, 2, [], 'r2')).toEqual(['r1', 'r2']);
  });

  it('walks the opponent cost area from its far end, and uses the remembered order without a preferred one', () => {
    // The named card o1 only tells whose area is meant. The walk starts at the far end, so o3 is
    // taken.
    expect(pickRudIds(scene, everything, 1, [], 'o1')).toEqual(['o3']);
    // The remembered order is kept by player id, and for bob it replaces the walk from the far
    // end: o2 comes before o3.
    const remembered = new Map([['bob', ['o2']]]);
    expect(
      pickRudIds(scene, everything, 1, [], 'o1', { rememberedOrderByPlayerId: remembered }),
    ).toEqual(['o2']);
    // No card is named here, so the choice has to supply the count and the candidates; its limits
    // of 2 take both cards.
    expect(
      pickRudIdsForChoice(
        scene,
        choice('p', {
          zone: 'rudActive',
          maxSelections: 2,
          minSelections: 2,
          validRudIds: ['r1', 'r2'],
        }),
        [],
      ),
    ).toEqual(['r1', 'r2']);
  });
});
