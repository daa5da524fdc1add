/*
 * Checks how taps on RUD!! and cards, the pass button and the confirm button become answers to an
 * open choice. A TestSceneHost built from a view model stands for the table: the functions read
 * the choices and effects from it and leave their results in its submitted actions, error text,
 * pending picks, selection and move state. Some answers take several taps in a fixed order, so
 * those tests call the functions one after another on the same host and look at its state in
 * between.
 */
import { EffectDefinition, type PendingEffectTargetView } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type { SceneViewModel } from '../../src/game_scene/game_scene_view_model.ts';
import { passPendingChoice } from '../../src/game_scene/scene_choice_answers.ts';
import {
  confirmPendingMoveAttachedRudSelection,
  finalizeVariableRudMinus,
  selectRudForPendingChoice,
} from '../../src/game_scene/scene_rud_choices.ts';
import { selectSceneSelectable } from '../../src/game_scene/scene_table_taps.ts';
import { boardCard, choice, model, pending, side } from './support/scene_models.ts';
import { cardRef, rudRef, TestSceneHost } from './support/scene_host.ts';

const rud = (rudId: string, rested = false) => ({ rudId, rested });
/**
 * Targets belong to alice unless changed, so a case about an opponent's card has to override
 * ownerPlayerId.
 */
const target = (instanceId: string, changes: Partial<PendingEffectTargetView> = {}) => ({
  instanceId,
  ownerPlayerId: 'alice',
  isLeader: false,
  label: instanceId,
  selectionKeys: [],
  mayOpenReplacement: false,
  canDecline: false,
  ...changes,
});
/**
 * The spread is shallow: a test that passes its own self or opponent replaces that side
 * completely, cost area included.
 */
const tableWith = (changes: Partial<SceneViewModel>) =>
  new TestSceneHost(
    model({
      self: side('alice', { costArea: [rud('r1'), rud('r2'), rud('r3')] }),
      opponent: side('bob', { costArea: [rud('o1'), rud('o2'), rud('o3')] }),
      ...changes,
    }),
  );

describe('RUD!! taps while a choice is open', () => {
  it('gathers an exact payment of two and pays it in priority order', () => {
    const c = choice('p1', {
      zone: 'rudActive',
      selectionKey: 'costRud',
      minSelections: 2,
      maxSelections: 2,
      targets: [target('r1'), target('r2'), target('r3')],
    });
    const host = tableWith({ pendingEffectChoices: [c] });
    // Moves r3 to the front of alice's paying order. The taps below are on r2 and r1, yet r3 and
    // r1 are paid: taps give the number of cost-area RUD!!, the order decides which.
    host.rudOrderByPlayerId.set('alice', ['r3']);
    expect(selectRudForPendingChoice(host, rudRef('r2'), [])).toBe(true);
    // One of two needed picks is held under the id that was tapped; the paying order is applied
    // only when the answer is sent.
    expect(host.pendingPickIds).toEqual(['r2']);
    expect(host.submitted).toEqual([]);
    selectRudForPendingChoice(host, rudRef('r1'), []);
    expect(host.submitted).toHaveLength(1);
    expect(host.submitted[0]).toMatchObject({
      type: 'resolvePendingEffect',
      selectedRudIds: ['r3', 'r1'],
    });
    // The picks are emptied with the submission, otherwise they would count towards the next
    // choice.
    expect(host.pendingPickIds).toEqual([]);
  });

  it('pays a one-RUD!! cost with the RUD!! first in order, whichever was tapped', () => {
    const c = choice('p1', {
      zone: 'rudActive',
      maxSelections: 1,
      minSelections: 1,
      targets: [target('r2'), target('r3')],
    });
    const host = tableWith({ pendingEffectChoices: [c] });
    // No own order is set, so the cost area's order r1, r2, r3 holds. r1 is not offered, which
    // makes r2 the first that can pay although r3 is tapped.
    selectRudForPendingChoice(host, rudRef('r3'), []);
    expect(host.submitted[0]!.selectedRudIds).toEqual(['r2']);
    // r1 lies in the cost area but is not among the targets, so this tap leaves an error text.
    selectRudForPendingChoice(host, rudRef('r1'), []);
    expect(host.errorText).toBe('Choose a valid rested RUD!! card.');
  });

  it.each([
    ['deckOrder', 'Choose the deck order.'],
    ['hand', 'Choose a valid card from your hand.'],
    ['effectMode', 'Choose an effect.'],
  ] as const)('says what to choose for a %s choice', (zone, text) => {
    const host = tableWith({ pendingEffectChoices: [choice('p1', { zone })] });
    // The tap counts as handled even though a RUD!! cannot answer these zones: the player gets a
    // hint and nothing is submitted.
    expect(selectRudForPendingChoice(host, rudRef('r1'), [])).toBe(true);
    expect(host.errorText).toBe(text);
    expect(host.submitted).toEqual([]);
  });

  it('answers a return choice listing a RUD!! by its slot with the target id', () => {
    // The target carries a slot id instead of a RUD!! id. r2 is the second RUD!! of the cost area
    // and so fits "RUD 2", but the answer has to name the target as the choice lists it, "slot-2".
    const c = choice('p1', {
      zone: 'rudMinus',
      maxSelections: 1,
      targets: [target('slot-2', { label: 'RUD 2' })],
    });
    const host = tableWith({ pendingEffectChoices: [c] });
    selectRudForPendingChoice(host, rudRef('r2'), []);
    expect(host.submitted[0]!.selectedRudIds).toEqual(['slot-2']);
    // A fresh host, because the first one has already submitted its answer. r1 is in the first
    // slot, which the choice does not list.
    const other = tableWith({ pendingEffectChoices: [c] });
    selectRudForPendingChoice(other, rudRef('r1'), []);
    expect(other.submitted).toEqual([]);
    expect(other.errorText).toBe('Choose a RUD!! card to return.');
  });

  describe('returns RUD!! attached to cards as tapped, never those of another card', () => {
    // Each RUD!! has an id of its own, in the cost area, on the leader and on both Characters, so
    // the submitted id tells whose RUD!! was returned.
    const attachedTable = (c: ReturnType<typeof choice>) =>
      tableWith({
        self: side('alice', {
          costArea: [rud('r1'), rud('r2')],
          leader: boardCard('alice:leader', { attachedRudIds: ['l1'] }),
          characters: [
            boardCard('c1', { attachedRudIds: ['c1-rud'] }),
            boardCard('c2', { attachedRudIds: ['c2-rud'] }),
          ],
        }),
        pendingEffectChoices: [c],
      });
    const targets = ['r1', 'r2', 'l1', 'c1-rud', 'c2-rud'].map((id) => target(id));
    // Without a minimum of two, a single tap is sent at once. With two required the first tap
    // waits, and both go out in the order tapped. Attached RUD!! keep their identity, while a
    // tapped r2 from the cost area is still exchanged for r1, the first in paying order.
    it.each([
      {
        name: 'one at a time',
        c: choice('p1', { zone: 'rudMinus', selectionKey: 'costRud', maxSelections: 2, targets }),
        taps: ['c2-rud'],
        sent: ['c2-rud'],
      },
      {
        name: 'a fixed count, sent once all are tapped',
        c: choice('p1', {
          zone: 'rudMinus',
          selectionKey: 'costRud',
          maxSelections: 2,
          minSelections: 2,
          targets: targets.slice(2),
        }),
        taps: ['c2-rud', 'c1-rud'],
        sent: ['c2-rud', 'c1-rud'],
      },
      {
        name: 'cost-area RUD!! still in paying order',
        c: choice('p1', { zone: 'rudMinus', selectionKey: 'costRud', maxSelections: 2, targets }),
        taps: ['r2'],
        sent: ['r1'],
      },
    ])('$name', ({ c, taps, sent }) => {
      const host = attachedTable(c);
      for (const id of taps) selectRudForPendingChoice(host, rudRef(id), []);
      expect(host.submitted.map((action) => action.selectedRudIds)).toEqual([sent]);
    });
  });

  it('shows the return hint when a variable return that may be skipped is finished', () => {
    const c = choice('p1', {
      zone: 'rudMinus',
      progressive: true,
      optional: true,
      minSelections: 0,
    });
    const host = tableWith({ pendingEffectChoices: [c] });
    // Finishing without a pick while the choice is optional only shows the hint.
    finalizeVariableRudMinus(host);
    expect(host.errorText).toBe('Choose a RUD!! card to return.');
    // The same choice, now mandatory: finishing submits the marker target that ends the variable
    // return.
    host.viewModel = model({ pendingEffectChoices: [{ ...c, optional: false }] });
    finalizeVariableRudMinus(host);
    expect([...host.submitted[0]!.selectedTargets]).toEqual([
      ['__finalizeVariableRudMinus', 'true'],
    ]);
  });

  it('toggles an own active RUD!! to give when no choice is open', () => {
    const host = tableWith({
      legalActions: [{ type: 'giveRud', playerId: 'alice', label: 'Give', targetIsLeader: true }],
    });
    // With no choice open the tap falls to the giveRud action and only changes the selection.
    expect(selectRudForPendingChoice(host, rudRef('r2'), [])).toBe(true);
    expect([...host.selection.selectedRudIds]).toEqual(['r2']);
    // False tells the caller that the tap was not handled: an opponent's RUD!! cannot be given.
    expect(selectRudForPendingChoice(host, rudRef('o1', 'opponentRud'), [])).toBe(false);
  });

  it('gives back the RUD!! selection after two taps on one RUD!!, the hand and board picks gone', () => {
    const host = tableWith({
      legalActions: [{ type: 'giveRud', playerId: 'alice', label: 'Give', targetIsLeader: true }],
    });
    host.selection = {
      selectedHandInstanceId: 'h1',
      selectedOwnBoardInstanceId: 'c1',
      selectedOwnBoardIsLeader: false,
      selectedRudIds: new Set(['r1']),
    };
    // The first tap makes the set r1, r2 and the second takes r2 out again. Selecting RUD!! also
    // drops the hand and board picks, and these do not come back with the second tap.
    selectRudForPendingChoice(host, rudRef('r2'), []);
    selectRudForPendingChoice(host, rudRef('r2'), []);
    // toEqual ignores properties that are undefined, so the dropped picks may be absent or set to
    // undefined.
    expect(host.selection).toEqual({
      selectedOwnBoardIsLeader: false,
      selectedRudIds: new Set(['r1']),
    });
  });
});

describe('moving attached RUD!!', () => {
  const move = EffectDefinition.create({
    type: 'rudEffect',
    rudAction: 'moveAttached',
    selectionKey: 'to',
  });
  // Two of the three valid RUD!! may be moved, so a further tap can test the limit. They are
  // attached to c1, and the only receiver is c2.
  const c = choice('p1', {
    zone: 'rudAttach',
    selectionKey: 'to',
    maxSelections: 2,
    validRudIds: ['a1', 'a2', 'a3'],
    targets: [target('c2')],
  });
  // Effect and choice both carry p1 and the key "to". Every test gets a host of its own, as the
  // flow keeps its stage there.
  const table = () =>
    tableWith({
      self: side('alice', {
        characters: [boardCard('c1', { attachedRudIds: ['a1', 'a2', 'a3'] }), boardCard('c2')],
      }),
      pendingEffects: [pending('p1', [move])],
      pendingEffectChoices: [c],
    });

  it('takes the RUD!! first, then the card that receives them', () => {
    const host = table();
    selectRudForPendingChoice(host, rudRef('a1'), []);
    expect(host.moveAttachedRudState?.stage).toBe('selectRud');
    // Before the target stage a tap on an own card is swallowed.
    expect(selectSceneSelectable(host, cardRef('c2', 'ownBoard'), [])).toBe(true);
    expect(host.submitted).toEqual([]);
    // The second pick reaches maxSelections, so the flow goes on to the receiver without a
    // confirm.
    selectRudForPendingChoice(host, rudRef('a3'), []);
    expect(host.moveAttachedRudState?.stage).toBe('selectTarget');
    // a2 is a valid RUD!!, but the picks are closed by now and stay a1 and a3.
    selectRudForPendingChoice(host, rudRef('a2'), []);
    expect(host.moveAttachedRudState?.selectedRudIds).toEqual(['a1', 'a3']);
    selectSceneSelectable(host, cardRef('c2', 'ownBoard'), []);
    expect(host.submitted[0]).toMatchObject({ selectedRudIds: ['a1', 'a3'] });
    // The receiver is sent under the selection key of the choice, in the same action as the RUD!!.
    expect([...host.submitted[0]!.selectedTargets]).toEqual([['to', 'c2']]);
  });

  it('ignores RUD!! taps at the target stage, and ends the flow once the RUD!! are moved', () => {
    const host = table();
    selectRudForPendingChoice(host, rudRef('a1'), []);
    selectRudForPendingChoice(host, rudRef('a3'), []);
    // Tapping a picked RUD!! again does not take it back at this stage.
    selectRudForPendingChoice(host, rudRef('a1'), []);
    expect(host.moveAttachedRudState).toMatchObject({
      stage: 'selectTarget',
      selectedRudIds: ['a1', 'a3'],
    });
    selectSceneSelectable(host, cardRef('c2', 'ownBoard'), []);
    expect(host.submitted).toHaveLength(1);
    // The flow state has to be gone after the submission, or later taps would still be read as
    // part of this move.
    expect(host.moveAttachedRudState).toBeUndefined();
  });

  it('confirm without a pick keeps the flow on its RUD!! and shows the receiver hint', () => {
    const host = table();
    // No RUD!! was tapped before, so the confirm itself has to set up the flow; with nothing
    // picked it stays at the first stage.
    confirmPendingMoveAttachedRudSelection(host);
    expect(host.errorText).toBe('Choose the card that receives the RUD!! cards.');
    expect(host.moveAttachedRudState?.stage).toBe('selectRud');
  });

  it('before the target stage an opponent card tap is swallowed without a hint', () => {
    const host = tableWith({
      self: side('alice', { characters: [boardCard('c1', { attachedRudIds: ['a1', 'a2'] })] }),
      opponent: side('bob', { characters: [boardCard('d1')] }),
      pendingEffects: [pending('p1', [move])],
      pendingEffectChoices: [{ ...c, targets: [target('d1', { ownerPlayerId: 'bob' })] }],
    });
    selectRudForPendingChoice(host, rudRef('a1'), []);
    // d1 is a listed target, so it is the stage and not the target that holds the tap back. True
    // keeps the tap from being treated as unhandled.
    expect(selectSceneSelectable(host, cardRef('d1', 'opponentBoard'), [])).toBe(true);
    expect([host.submitted, host.errorText]).toEqual([[], undefined]);
  });

  it('moves to the target stage on confirm, and the pass button waits for no picks', () => {
    const host = table();
    selectRudForPendingChoice(host, rudRef('a2'), []);
    // One pick is held, so passing must not send an answer without it; it shows the hint and
    // leaves the flow open.
    passPendingChoice(host);
    expect(host.errorText).toBe('Choose the card that receives the RUD!! cards.');
    // One pick is enough to confirm although two are allowed.
    confirmPendingMoveAttachedRudSelection(host);
    expect(host.moveAttachedRudState?.stage).toBe('selectTarget');
    // Syncing against the same choice must keep the stage; a reset here would throw the player
    // back to picking RUD!!.
    host.syncMoveAttachedRudState();
    expect(host.moveAttachedRudState?.stage).toBe('selectTarget');
  });

  it('attaches one RUD!! of the receiving opponent from the far end of its cost area', () => {
    const attach = EffectDefinition.create({
      type: 'rudEffect',
      rudAction: 'attach',
      selectionKey: 'to',
    });
    const host = tableWith({
      opponent: side('bob', {
        costArea: [rud('o1'), rud('o2'), rud('o3')],
        characters: [boardCard('d1')],
      }),
      pendingEffects: [pending('p1', [attach])],
      pendingEffectChoices: [
        choice('p1', {
          zone: 'rudAttach',
          selectionKey: 'to',
          maxSelections: 1,
          targets: [target('d1', { ownerPlayerId: 'bob' })],
        }),
      ],
    });
    // The receiving card is taken with its leader flag: the opponent leader is no Character d1.
    selectSceneSelectable(host, cardRef('d1', 'opponentBoard', true), []);
    expect(host.submitted).toEqual([]);
    selectSceneSelectable(host, cardRef('d1', 'opponentBoard'), []);
    // The receiver belongs to bob, so the RUD!! comes from bob's cost area: the last of o1, o2,
    // o3.
    expect(host.submitted[0]).toMatchObject({ selectedRudIds: ['o3'] });
  });

  // In the first two rows the first listed RUD!! is taken, r1. In the third, r1 leads the cost
  // area but is active and not listed, so r2 is the first that fits.
  it.each([
    [
      'only rested RUD!! are listed',
      [rud('r1', true), rud('r2', true), rud('r3')],
      ['r1', 'r2'],
      false,
      'r1',
    ],
    ['a rested RUD!! leads the cost area', [rud('r1', true), rud('r2')], ['r1', 'r2'], false, 'r1'],
    [
      'the choice takes rested RUD!! only',
      [rud('r1'), rud('r2', true), rud('r3', true)],
      ['r2', 'r3'],
      true,
      'r2',
    ],
  ])(
    'attaches automatically the first listed RUD!! the choice allows when %s',
    (_, costArea, validRudIds, restedOnly, sent) => {
      const attach = EffectDefinition.create({
        type: 'rudEffect',
        rudAction: 'attach',
        selectionKey: 'to',
      });
      const host = tableWith({
        self: side('alice', { costArea, characters: [boardCard('c1')] }),
        pendingEffects: [pending('p1', [attach])],
        pendingEffectChoices: [
          choice('p1', {
            zone: 'rudAttach',
            selectionKey: 'to',
            maxSelections: 1,
            validRudIds,
            restedOnly,
            targets: [target('c1')],
          }),
        ],
      });
      // The card is the only tap: with one RUD!! to attach, it is picked without asking the
      // player.
      selectSceneSelectable(host, cardRef('c1', 'ownBoard'), []);
      expect(host.errorText).toBeUndefined();
      expect(host.submitted).toHaveLength(1);
      expect(host.submitted[0]).toMatchObject({ selectedRudIds: [sent] });
      expect([...host.submitted[0]!.selectedTargets]).toEqual([['to', 'c1']]);
    },
  );
});

describe('the power boost per rested RUD!!', () => {
  // One choice lists both the RUD!! to rest and the leader who may get the power, so the code has
  // to tell the two kinds of target apart.
  const c = choice('p1', {
    zone: 'fieldOrRud',
    selectionKey: 'givePowerPerRestedRudToLeaderOrType',
    optional: true,
    maxSelections: 3,
    targets: [target('r1'), target('r2'), target('alice:leader', { isLeader: true })],
  });

  it('rests each RUD!! as it is tapped, then takes the target; not before a RUD!!', () => {
    const host = tableWith({ pendingEffectChoices: [c] });
    // The leader is a listed target, but no RUD!! is rested yet, so the tap is refused with an
    // error text.
    selectSceneSelectable(host, cardRef('alice:leader', 'ownBoard', true), []);
    expect(host.errorText).toBe('Choose targets compatible with this effect.');
    // Each tap is submitted at once without waiting for the maximum of three. r2 is tapped and r1
    // sent, as the paying order applies here too.
    selectRudForPendingChoice(host, rudRef('r2'), []);
    expect(host.submitted[0]).toMatchObject({ selectedRudIds: ['r1'] });
    // The table keeps the pick until the server shows the choice again.
    host.setPendingPicks('p1', ['r1']);
    // The choice is optional, yet passing submits nothing while a pick is held: the count stays at
    // one.
    passPendingChoice(host);
    expect(host.submitted).toHaveLength(1);
    // The same tap that was refused at the start now goes through as the second submission,
    // because a RUD!! has been picked.
    selectSceneSelectable(host, cardRef('alice:leader', 'ownBoard', true), []);
    expect([...host.submitted[1]!.selectedTargets]).toEqual([
      ['givePowerPerRestedRudToLeaderOrType', 'alice:leader'],
    ]);
  });
});
