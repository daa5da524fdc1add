/*
 * Checks which action buttons the scene offers in a given state, in what order and under which
 * wording. Rows patch a quiet base context, run it through buildPresentation and compare the
 * resulting labels, so a row fails on a missing, extra or misplaced button. Pending effect choices
 * take the same path, with one resolve hint as the legal action. Ids, families and the translation
 * of engine labels get their own tests at the end.
 */
import { GameActionHint, type PendingEffectChoiceView } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  buildPresentation,
  buttonFromHint,
  displayLabel,
  type SceneActionContext,
} from '../../src/game_scene/scene_action_policy.ts';
import { copySceneSelection, SceneSelectionState } from '../../src/game_scene/scene_selection.ts';
import { battleState, choice } from './support/scene_models.ts';

/**
 * Every hint is made out for 'alice', who is also the viewer in context(). The type of details is
 * taken from the fourth parameter of create, so this helper follows that signature when it
 * changes.
 */
const hint = (
  type: GameActionHint['type'],
  label: string,
  details: Parameters<typeof GameActionHint.create>[3] = {},
) => GameActionHint.create(type, 'alice', label, details);

const battle = battleState;

/**
 * The base is alice looking at her own turn with nothing legal, selected, picked or prepared,
 * which yields no buttons. Changes are spread last, so a row names only what differs. The spread
 * is shallow: a row that passes a selection replaces the whole selection.
 */
function context(changes: Partial<SceneActionContext> = {}): SceneActionContext {
  return {
    legalActions: [],
    selection: SceneSelectionState.empty,
    pickedCount: 0,
    pickedIds: [],
    directOptionIds: new Set(),
    preparedCounterTotal: 0,
    viewerId: 'alice',
    activePlayerId: 'alice',
    anotherPlayerActs: false,
    blockerChoiceOpen: false,
    ...changes,
  };
}

/**
 * Keeps the buttons in the order they were built, so the toEqual checks below fix the order as
 * well as the wording.
 */
const labels = (changes: Partial<SceneActionContext>) =>
  buildPresentation(context(changes)).buttons.map((button) => button.label);

/**
 * Only hints carrying cardInstanceId 'h1' belong to this selection; the ids in the rows must match
 * it.
 */
const handSelected = copySceneSelection(SceneSelectionState.empty, {
  selectedHandInstanceId: 'h1',
});
/**
 * Matches the hints for 'c1'. The board card row also holds an ability hint for 'c2', which must
 * stay out of the result.
 */
const boardSelected = copySceneSelection(SceneSelectionState.empty, {
  selectedOwnBoardInstanceId: 'c1',
});
/**
 * The label falls back to the instance id, which is enough where the button text comes from the
 * zone. Effect mode rows pass a real label when it ends up on a button.
 */
const target = (instanceId: string, label = instanceId) => ({
  instanceId,
  ownerPlayerId: 'alice',
  isLeader: false,
  label,
  selectionKeys: [],
  mayOpenReplacement: false,
  canDecline: false,
});
const pendingChoice = (changes: Partial<PendingEffectChoiceView>) => choice('p1', changes);

// The rows below also fix how selection and turn flow exclude each other. With r1 selected, a
// legal End Turn is not shown. With nothing selected, the draw phase row shows End Turn but leaves
// out the play hint, because its card h1 is not selected.
describe('scene action policy', () => {
  // Hint order is not button order: the board card row lists blocker, attack and ability, yet
  // expects Attack, Block with Guard, Activate: Main. The same 'Pass Blocker' hint gives Block and
  // Counter while the blocker choice is closed, and its own label once blockerChoiceOpen is true.
  // In the draw phase row, the advancePhase hint with amount 0 is dropped and the one with amount
  // 1 stays.
  it.each([
    {
      name: 'nothing to do on the opponent turn',
      changes: { activePlayerId: 'bob' },
      shown: ["Opponent's turn"],
    },
    { name: 'nothing to do on the own turn', changes: {}, shown: [] },
    {
      name: 'the attacker during the opponent block step',
      changes: { combat: battle({ attackerPlayerId: 'alice', defenderPlayerId: 'bob' }) },
      shown: ["Opponent's turn"],
    },
    {
      name: 'the defender in the block step',
      changes: {
        activePlayerId: 'bob',
        combat: battle({}),
        legalActions: [hint('advanceCombat', 'Pass Blocker')],
      },
      shown: ['Block', 'Counter'],
    },
    {
      name: 'the defender picking a blocker',
      changes: {
        activePlayerId: 'bob',
        combat: battle({}),
        blockerChoiceOpen: true,
        legalActions: [hint('advanceCombat', 'Pass Blocker')],
      },
      shown: ['Pass Blocker'],
    },
    {
      name: 'a hand card with a play and a counter hint and a prepared counter',
      changes: {
        selection: handSelected,
        preparedCounterTotal: 2000,
        legalActions: [
          hint('playCard', 'Play', { cardInstanceId: 'h1' }),
          hint('activateCounter', 'Counter', { cardInstanceId: 'h1' }),
        ],
      },
      shown: ['Play', 'Counter', 'Counter +2000'],
    },
    {
      name: 'an own board card with an attack, an ability and a blocker',
      changes: {
        selection: boardSelected,
        legalActions: [
          hint('activateBlocker', 'Bloquer avec Guard', { cardInstanceId: 'c1' }),
          hint('declareAttack', 'Attack X', { cardInstanceId: 'c1' }),
          hint('activateAbility', 'Activate: Main', { cardInstanceId: 'c1', abilityKey: 'k' }),
          hint('activateAbility', 'Activate: Main', { cardInstanceId: 'c2', abilityKey: 'k' }),
        ],
      },
      shown: ['Attack', 'Block with Guard', 'Activate: Main'],
    },
    {
      name: 'selected RUD!!',
      changes: {
        selection: copySceneSelection(SceneSelectionState.empty, {
          selectedRudIds: new Set(['r1']),
        }),
        legalActions: [hint('endTurn', 'End Turn')],
      },
      shown: [],
    },
    {
      name: 'the draw phase, whose skip never shows',
      changes: {
        legalActions: [
          hint('advancePhase', 'Skip draw', { amount: 0 }),
          hint('advancePhase', 'Draw 1', { amount: 1 }),
          hint('playCard', 'Play', { cardInstanceId: 'h1' }),
          hint('endTurn', 'End Turn'),
        ],
      },
      shown: ['Draw 1', 'End Turn'],
    },
    {
      name: 'a prepared counter before the flow buttons',
      changes: {
        activePlayerId: 'bob',
        preparedCounterTotal: 1000,
        legalActions: [hint('advanceCombat', 'Pass Counter')],
      },
      shown: ['Counter +1000', 'Pass Counter'],
    },
    {
      name: 'a trigger step',
      changes: {
        combat: battle({ step: 'trigger' }),
        legalActions: [
          hint('resolvePendingEffect', 'Activer Trigger'),
          hint('declinePendingEffect', 'Ajouter a la main'),
        ],
      },
      shown: ['Activate Trigger', 'Add to hand'],
    },
  ])('$name', ({ changes, shown }) => {
    expect(labels(changes)).toEqual(shown);
  });

  // Builds a fixed cost of three with targets r0 up to r(valid - 1). With three targets the button
  // reads 'Rest 3 RUD'; with two the minimum cannot be reached, so no button appears. The choice
  // is not marked optional, so no Pass is expected in its place.
  const costRud = (valid: number) =>
    pendingChoice({
      zone: 'rudActive',
      selectionKey: 'costRud',
      minSelections: 3,
      maxSelections: 3,
      targets: Array.from({ length: valid }, (_, i) => target(`r${i}`)),
    });
  // Being optional does not by itself give a Pass: the deck draw row is optional and still shows
  // only Draw. Among effect modes, the '__koReplacement:none' target gets no button of its own and
  // Pass stands in for it, while cost values c0 and c2 share a single Validate. The picked count
  // stays 0 in every row, so a required multi-pick shows nothing, whereas a progressive return
  // with a minimum of 0 can already be finished.
  it.each([
    { name: 'a RUD!!-attach choice', choice: pendingChoice({ zone: 'rudAttach' }), shown: [] },
    {
      name: 'an optional deck-top play',
      choice: pendingChoice({ zone: 'deckTop', optional: true, targets: [target('d1')] }),
      shown: ['Play', 'Pass'],
    },
    {
      name: 'a life play',
      choice: pendingChoice({
        zone: 'life',
        label: 'Play this Life card',
        targets: [target('l1')],
      }),
      shown: ['Play'],
    },
    {
      name: 'a RUD!! deck choice',
      choice: pendingChoice({ zone: 'rudDeck', optional: true, targets: [target('rd')] }),
      shown: ['Add RUD', 'Pass'],
    },
    { name: 'a RUD!! cost of 3 with 3 valid', choice: costRud(3), shown: ['Rest 3 RUD'] },
    { name: 'a RUD!! cost of 3 with 2 valid', choice: costRud(2), shown: [] },
    {
      name: 'a deck draw that cannot be passed',
      choice: pendingChoice({ zone: 'deckDraw', optional: true, targets: [target('n1')] }),
      shown: ['Draw'],
    },
    {
      name: 'effect modes, the declined replacement left out',
      choice: pendingChoice({
        zone: 'effectMode',
        optional: true,
        targets: [target('m1', 'Reposer le Guard'), target('__koReplacement:none', 'No')],
      }),
      shown: ['Rest Guard', 'Pass'],
    },
    {
      name: 'effect modes all answered on the table',
      choice: pendingChoice({ zone: 'effectMode', targets: [target('d1'), target('d2')] }),
      direct: ['d1', 'd2'],
      shown: [],
    },
    {
      name: 'a cost value',
      choice: pendingChoice({
        zone: 'effectMode',
        label: 'Choose a cost',
        targets: [target('c0', 'Cost 0'), target('c2', 'Cout 2')],
      }),
      shown: ['Validate'],
    },
    {
      name: 'a progressive RUD!! return',
      choice: pendingChoice({ zone: 'rudMinus', progressive: true, minSelections: 0 }),
      shown: ['Finish RUD'],
    },
    {
      name: 'an optional single field pick',
      choice: pendingChoice({ zone: 'field', optional: true, targets: [target('c1')] }),
      shown: ['Pass'],
    },
    {
      name: 'an optional multi-pick trash choice before any pick',
      choice: pendingChoice({
        zone: 'trash',
        optional: true,
        maxSelections: 2,
        selectionKeys: ['a', 'b'],
        targets: [target('t1'), target('t2')],
      }),
      shown: ['Pass'],
    },
    {
      name: 'an optional fixed RUD!! return before any pick',
      choice: pendingChoice({ zone: 'rudMinus', optional: true, minSelections: 1 }),
      shown: ['Pass'],
    },
    {
      name: 'a required multi-pick field choice before any pick',
      choice: pendingChoice({
        zone: 'field',
        maxSelections: 2,
        selectionKeys: ['a', 'b'],
        targets: [target('c1'), target('c2')],
      }),
      shown: [],
    },
  ])('pending choice: $name', ({ choice: open, direct, shown }) => {
    // The resolve hint is the same for every row, so any difference in the buttons comes from the
    // choice itself or from the direct ids.
    const legalActions = [hint('resolvePendingEffect', 'Resolve', { cardInstanceId: 'src-p1' })];
    // Rows without direct ids get an empty set, the same as the base context. The row with d1 and
    // d2 covers both of its targets, which leaves no mode button to show.
    expect(
      labels({ pendingChoice: open, legalActions, directOptionIds: new Set(direct ?? []) }),
    ).toEqual(shown);
  });

  // The id must tell apart two hints of the same type, so it adds the card and then the ability
  // key, or the label when there is no key.
  it('keys a hint button by type, card and ability key, else label', () => {
    const withKey = hint('activateAbility', 'Reposer X', { cardInstanceId: 'c1', abilityKey: 'k' });
    // The label is translated for display, but the button still carries the very hint it was built
    // from, with the engine's wording untouched.
    expect(buttonFromHint(withKey, 'selection')).toMatchObject({
      kind: 'hint',
      family: 'selection',
      label: 'Rest X',
      id: 'activateAbility-c1-k',
      hint: withKey,
    });
    // This hint has neither a card nor an ability key. The card part is left empty between its two
    // dashes, which explains the double dash before the label.
    expect(buttonFromHint(hint('endTurn', 'End Turn'), 'flow').id).toBe('endTurn--End Turn');
  });

  // The first row is the second with the two UTF-8 bytes of û read as separate characters. Both
  // spellings must reach the same label, so the odd one has to stay as it is. The article in
  // 'Reposer le Guard' is dropped, a bare verb works without a name, and a label with no known
  // wording comes back unchanged.
  it.each([
    ['Payer coÃ»t', 'Pay cost'],
    ['Payer coût', 'Pay cost'],
    ['Reposer le Guard', 'Rest Guard'],
    ['Reposer', 'Rest'],
    ['Redresser Guard', 'Set active Guard'],
    ['Contrer avec Shield', 'Counter with Shield'],
    ['Something new', 'Something new'],
  ])('shows %s as %s', (engine, shown) => {
    expect(displayLabel(engine)).toBe(shown);
  });
});
