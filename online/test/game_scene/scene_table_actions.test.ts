/*
 * Checks how taps and legal-action hints become submitted actions. A test host holds the view
 * model and selection, and records submitted actions, notifications and the error text; the cases
 * call the table functions on it and read those records. Hints pass through actionFromHint, which
 * also picks the RUD!! to pay with, while the tap functions choose a hint from the tapped card and
 * the current selection. Several cases run more than one call on the same host, so their order
 * matters.
 */
import { AbilityDefinition, CostDefinition, GameActionHint } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type { SceneViewModel } from '../../src/game_scene/game_scene_view_model.ts';
import {
  actionFromHint,
  pickRudForCost,
  playHandCard,
  submitHint,
} from '../../src/game_scene/scene_table_actions.ts';
import {
  handleSecondarySelectableTap,
  selectSceneSelectable,
} from '../../src/game_scene/scene_table_taps.ts';
import { copySceneSelection } from '../../src/game_scene/scene_selection.ts';
import {
  boardCard,
  character,
  choice,
  handCard,
  model,
  pending,
  side,
} from './support/scene_models.ts';
import { cardRef, TestSceneHost } from './support/scene_host.ts';

const rud = (rudId: string, rested = false) => ({ rudId, rested });
const hint = (
  type: GameActionHint['type'],
  details: Parameters<typeof GameActionHint.create>[3] = {},
) => GameActionHint.create(type, 'alice', type, details);

/**
 * Of the four default RUD!!, r2 is rested, which leaves r1, r3 and r4 to pay with. The changes are
 * spread last, so passing a self replaces the whole side, its cost area and hand included.
 */
function tableWith(
  changes: Partial<SceneViewModel>,
  rudIds: readonly string[] = [],
): TestSceneHost {
  const host = new TestSceneHost(
    model({
      self: side('alice', {
        costArea: [rud('r1'), rud('r2', true), rud('r3'), rud('r4')],
        hand: [handCard('h1', { card: character('h1') })],
        handCount: 1,
      }),
      ...changes,
    }),
  );
  if (rudIds.length > 0)
    host.selection = copySceneSelection(host.selection, { selectedRudIds: new Set(rudIds) });
  return host;
}

describe('actions from legal-action hints', () => {
  it('builds nothing from a play hint without its card, and sends nothing', () => {
    const host = tableWith({});
    expect(actionFromHint(host, hint('playCard'))).toBeUndefined();
    // A hint that yields no action ends quietly, without even a notification.
    submitHint(host, hint('playCard'));
    expect(host.submitted).toEqual([]);
    expect(host.notified).toBe(0);
  });

  it('pays a RUD!! gift with as many RUD!! as are selected, in paying order', () => {
    const host = tableWith({}, ['r4', 'r3']);
    host.rudOrderByPlayerId.set('alice', ['r3', 'r1']);
    const action = actionFromHint(
      host,
      hint('giveRud', { targetInstanceId: 'alice:leader', targetIsLeader: true }),
    );
    // Two are selected, so two are paid, but the ids come from the paying order r3, r1. The
    // selected r4 is not used: the selection sets the number, not the cards.
    expect(action?.selectedRudIds).toEqual(['r3', 'r1']);
    expect(action?.targetIsLeader).toBe(true);
    expect(action?.cardInstanceId).toBeUndefined();
  });

  it('picks exactly the amount or nothing', () => {
    const host = tableWith({});
    // The rested r2 is passed over.
    expect(pickRudForCost(host, 3)).toEqual(['r1', 'r3', 'r4']);
    host.viewModel = model({
      self: side('alice', { costArea: [rud('r1'), rud('r2', true), rud('r3')] }),
    });
    // With two active RUD!! for a cost of 3 the result is empty, never a partial payment. A cost
    // of 0 gives the same empty list, so a caller can't tell the two apart by the list alone.
    expect(pickRudForCost(host, 3)).toEqual([]);
    expect(pickRudForCost(host, 0)).toEqual([]);
  });

  const unpaid = (amount: number) =>
    pending('p1', [], {
      ability: AbilityDefinition.create({
        key: 'ability-p1',
        costs: [CostDefinition.create({ action: 'rest', subject: 'rud', amount })],
      }),
    });
  // Three selected for a cost of 2 is an error. Nothing selected picks r1 and r3 by itself, and
  // selecting r4 and r3 matches the amount yet still pays with r1 and r3, the first active ones in
  // the cost area.
  it.each([
    {
      selected: ['r1', 'r3', 'r4'],
      rudIds: undefined,
      error: 'Choose exactly 2 active RUD!! cards.',
    },
    { selected: [], rudIds: ['r1', 'r3'], error: undefined },
    { selected: ['r4', 'r3'], rudIds: ['r1', 'r3'], error: undefined },
  ])('pays an unpaid rest cost of 2 with $selected selected', ({ selected, rudIds, error }) => {
    const host = tableWith({ pendingEffects: [unpaid(2)] }, selected);
    // Building the action also writes the error text to the host, so the host has to be read after
    // this call.
    const action = actionFromHint(host, hint('resolvePendingEffect'));
    expect(action?.selectedRudIds).toEqual(rudIds);
    expect(host.errorText).toBe(error);
  });

  it('refuses a cost the cost area cannot pay', () => {
    // The cost is 4 and just three RUD!! are active.
    const host = tableWith({ pendingEffects: [unpaid(4)] });
    expect(actionFromHint(host, hint('resolvePendingEffect'))).toBeUndefined();
    expect(host.errorText).toBe('Not enough active RUD!! cards to pay the cost.');
    submitHint(host, hint('resolvePendingEffect'));
    // One notification for both calls together: the refusal is announced once, unlike the silent
    // play hint without a card.
    expect(host.notified).toBe(1);
  });
});

describe('plays, counters and attacks', () => {
  // Five Characters fill the area. The self given here takes the place of the default one in
  // tableWith.
  const full = (hints: readonly GameActionHint[]) =>
    tableWith({
      legalActions: hints,
      self: side('alice', {
        characters: ['c1', 'c2', 'c3', 'c4', 'c5'].map((id) => boardCard(id)),
        hand: [handCard('h1', { card: character('h1') })],
        handCount: 1,
      }),
    });

  it('needs a Character of the own field to replace when the area is full', () => {
    const host = full([hint('playCard', { cardInstanceId: 'h1' })]);
    // The three calls share one host. The first names no replacement and the second names the
    // leader, which is no Character, so both are refused and c2 alone reaches the submitted list.
    expect(playHandCard(host, 'h1', [])).toBe(false);
    expect(playHandCard(host, 'h1', [], { replacementInstanceId: 'alice:leader' })).toBe(false);
    expect(playHandCard(host, 'h1', [], { replacementInstanceId: 'c2' })).toBe(true);
    expect(host.submitted.map((action) => action.replacementInstanceId)).toEqual(['c2']);
  });

  it('asks for the replaced Character, then plays over the tapped one', () => {
    const host = full([hint('playCard', { cardInstanceId: 'h1' })]);
    // The tap counts as handled although nothing is sent yet; the host remembers h1 as the card
    // waiting for a replacement.
    expect(handleSecondarySelectableTap(host, cardRef('h1', 'hand'), [])).toBe(true);
    expect(host.errorText).toBe('Choose a Character to replace.');
    expect(host.replacementPromptHandId).toBe('h1');
    // Tapping the leader must submit nothing and leave the prompt open, or the following tap on c4
    // could not finish the play.
    selectSceneSelectable(host, cardRef('alice:leader', 'ownBoard', true), []);
    expect(host.submitted).toEqual([]);
    selectSceneSelectable(host, cardRef('c4', 'ownBoard'), []);
    expect(host.submitted[0]).toMatchObject({
      type: 'playCard',
      cardInstanceId: 'h1',
      replacementInstanceId: 'c4',
    });
  });

  it('counters with a secondary tap on a hand card even when it could be played', () => {
    const host = tableWith({
      legalActions: [
        hint('playCard', { cardInstanceId: 'h1' }),
        hint('activateCounter', { cardInstanceId: 'h1' }),
      ],
    });
    // Both hints fit h1; the counter has to win and be the sole action sent.
    expect(handleSecondarySelectableTap(host, cardRef('h1', 'hand'), [])).toBe(true);
    expect(host.submitted.map((action) => action.type)).toEqual(['activateCounter']);
  });

  it('attacks the tapped opponent card only from a selected own card', () => {
    const attack = hint('declareAttack', { cardInstanceId: 'c1', targetInstanceId: 'd1' });
    const host = tableWith({
      legalActions: [attack],
      self: side('alice', { characters: [boardCard('c1')] }),
      opponent: side('bob', { characters: [boardCard('d1')] }),
    });
    // The same tap is tried twice. Without a selected attacker it returns false; once c1 is
    // selected it declares the attack.
    expect(handleSecondarySelectableTap(host, cardRef('d1', 'opponentBoard'), [])).toBe(false);
    expect(selectSceneSelectable(host, cardRef('c1', 'ownBoard'), [])).toBe(true);
    expect(host.selection.selectedOwnBoardInstanceId).toBe('c1');
    expect(handleSecondarySelectableTap(host, cardRef('d1', 'opponentBoard'), [])).toBe(true);
    expect(host.submitted[0]).toMatchObject({
      type: 'declareAttack',
      cardInstanceId: 'c1',
      targetInstanceId: 'd1',
    });
  });

  it('gives the selected RUD!! to the tapped own card', () => {
    const host = tableWith(
      {
        legalActions: [hint('giveRud', { targetInstanceId: 'alice:leader', targetIsLeader: true })],
      },
      ['r3'],
    );
    // With r3 already selected, this tap on the leader pays the gift instead of just selecting the
    // card.
    expect(selectSceneSelectable(host, cardRef('alice:leader', 'ownBoard', true), [])).toBe(true);
    expect(host.submitted[0]).toMatchObject({ type: 'giveRud', selectedRudIds: ['r3'] });
  });

  it('shows the choice zone hint when a tap does not fit the open choice', () => {
    const host = tableWith({ pendingEffectChoices: [choice('p1', { zone: 'trash' })] });
    // The tap is consumed even though h1 doesn't fit, and the message follows the zone of the
    // choice, trash, not the hand that was tapped.
    expect(selectSceneSelectable(host, cardRef('h1', 'hand'), [])).toBe(true);
    expect(host.errorText).toBe('Choose a valid card from your trash.');
  });
});
