/*
 * Exercises the rules that turn the ids a player has picked for a pending choice into a verdict or
 * into an answer to send. Each case builds a choice from plain targets and passes it, with a list
 * of picks, to functions that spread picks over selection keys, check bounds, and build the
 * resolve action. The spreading cases check the key assignment and the validity verdict on the
 * same picks, since a pick left without a key makes the selection invalid. The later groups cover
 * how tapped zones, prompt texts and target labels are read, and which input mode an open choice
 * puts the scene in.
 */
import type { PendingEffectTargetView } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  canSelectTarget,
  choiceZoneFor,
  hasTargetForPicks,
  isCostValueChoice,
  isDirectTargetChoice,
  isSelectionAcceptable,
  isSelectionValid,
  matchingChoiceZone,
  resolveActionFor,
  rudIdOfTarget,
  rudLabelIndex,
  selectedTargetsFor,
  singleTargetResult,
} from '../../src/game_scene/scene_pending_choice_interaction.ts';
import { PendingChoiceUiModel } from '../../src/game_scene/scene_pending_choice_ui.ts';
import { choice, side } from './support/scene_models.ts';

/**
 * Builds a target with neutral defaults: it belongs to alice, is no leader, and uses its id as
 * label. Empty selectionKeys means the target names no key of its own, which leads to the in-order
 * mapping tested below. The changes are spread last so that they win over the defaults.
 */
const target = (
  instanceId: string,
  changes: Partial<PendingEffectTargetView> = {},
): PendingEffectTargetView => ({
  instanceId,
  ownerPlayerId: 'alice',
  isLeader: false,
  label: instanceId,
  selectionKeys: [],
  mayOpenReplacement: false,
  canDecline: false,
  ...changes,
});

describe('spreading picks over selection keys', () => {
  it('places the most constrained pick first', () => {
    // Target a fits k1 and k2 while b fits only k1. Serving the picks in the order given would
    // hand k1 to a and leave b with nothing, so b has to be placed before a.
    const c = choice('p', {
      zone: 'field',
      maxSelections: 2,
      selectionKeys: ['k1', 'k2'],
      targets: [
        target('a', { selectionKeys: ['k1', 'k2'] }),
        target('b', { selectionKeys: ['k1'] }),
      ],
    });
    // Spreading the map gives its entries in insertion order, so this pins the order of the keys
    // as well as the pairs.
    expect([...selectedTargetsFor(c, ['a', 'b'])]).toEqual([
      ['k1', 'b'],
      ['k2', 'a'],
    ]);
    expect(isSelectionValid(c, ['a', 'b'])).toBe(true);
  });

  it('assigns nothing when a pick is no target of a keyed choice', () => {
    const c = choice('p', {
      zone: 'field',
      maxSelections: 2,
      selectionKeys: ['k1', 'k2'],
      targets: [target('a', { selectionKeys: ['k1'] })],
    });
    // Target a could take k1 on its own, yet the one unknown id empties the whole map, so callers
    // never see a partial assignment here.
    expect(selectedTargetsFor(c, ['a', 'x']).size).toBe(0);
    // Two picks are within the maximum of 2, so it is not the upper limit that rejects them.
    expect(isSelectionValid(c, ['a', 'x'])).toBe(false);
  });

  it('maps picks to keys in order when no target has keys, leaving extra picks out', () => {
    const c = choice('p', {
      zone: 'trash',
      maxSelections: 3,
      selectionKeys: ['k1', 'k2'],
      targets: [target('a'), target('b'), target('c')],
    });
    // Keys follow the order of picking, not the order of the targets: c was picked first and takes
    // k1, a takes k2, and b finds no key left.
    expect([...selectedTargetsFor(c, ['c', 'a', 'b'])]).toEqual([
      ['k1', 'c'],
      ['k2', 'a'],
    ]);
    // Three picks respect maxSelections of 3, but there are only two keys, so the pick without a
    // key makes the selection invalid.
    expect(isSelectionValid(c, ['c', 'a', 'b'])).toBe(false);
  });
});

describe('validity and bounds of a selection', () => {
  // Four targets stand against a maximum of 3, so the row that goes beyond the maximum can do so
  // with real targets and fails on the count alone.
  const field = choice('p', {
    zone: 'field',
    minSelections: 2,
    maxSelections: 3,
    selectionKeys: ['k1', 'k2', 'k3'],
    targets: [target('a'), target('b'), target('c'), target('d')],
  });
  // The limit is a parameter because 0 means no upper limit in this zone: the same three picks
  // pass with 0 and fail with 2.
  const fieldOrRud = (maxSelections: number) =>
    choice('p', {
      zone: 'fieldOrRud',
      minSelections: 1,
      maxSelections,
      targets: [target('a'), target('b'), target('c')],
    });
  // Here a limit of 0 means that nothing may be picked, unlike in the field-or-RUD!! zone. The
  // minimum drops to 0 along with it, as a minimum of 1 under a maximum of 0 could not be met by
  // any selection.
  const rudActive = (maxSelections: number) =>
    choice('p', {
      zone: 'rudActive',
      selectionKey: 'costRud',
      minSelections: maxSelections === 0 ? 0 : 1,
      maxSelections,
      targets: [target('r1'), target('r2')],
    });
  // The keyed field choice accepts an empty list although its minimum is 2, so declining outright
  // differs from picking too few: one pick fails. The field-or-RUD!! choice has no such exception,
  // and its minimum of 1 also rejects an empty list.
  it.each([
    { name: 'an empty pick of a target choice', c: field, picks: [], valid: true },
    { name: 'fewer than the minimum', c: field, picks: ['a'], valid: false },
    { name: 'the minimum', c: field, picks: ['a', 'b'], valid: true },
    { name: 'the maximum', c: field, picks: ['a', 'b', 'c'], valid: true },
    { name: 'beyond the maximum', c: field, picks: ['a', 'b', 'c', 'd'], valid: false },
    {
      name: 'field-or-RUD!! with limit 0, any number',
      c: fieldOrRud(0),
      picks: ['a', 'b', 'c'],
      valid: true,
    },
    {
      name: 'field-or-RUD!! beyond its limit',
      c: fieldOrRud(2),
      picks: ['a', 'b', 'c'],
      valid: false,
    },
    {
      name: 'field-or-RUD!! with a repeated id',
      c: fieldOrRud(3),
      picks: ['a', 'a'],
      valid: false,
    },
    { name: 'field-or-RUD!! under its minimum', c: fieldOrRud(3), picks: [], valid: false },
    { name: 'RUD!! payment with limit 0, empty', c: rudActive(0), picks: [], valid: true },
    { name: 'RUD!! payment with limit 0, one pick', c: rudActive(0), picks: ['r1'], valid: false },
    { name: 'RUD!! payment of an unknown RUD!!', c: rudActive(2), picks: ['r9'], valid: false },
  ])('$name: $valid', ({ c, picks, valid }) => {
    expect(isSelectionValid(c, picks)).toBe(valid);
  });

  it('lets a pick join only while it is valid, new, under the limit and of a new name', () => {
    // Names are compared trimmed and without regard to case, so the labels of a and b count as the
    // same name. The blank labels of c and d do not count as a shared name.
    const c = choice('p', {
      zone: 'field',
      maxSelections: 2,
      distinctCardNames: true,
      selectionKeys: ['k1', 'k2'],
      targets: [
        target('a', { label: 'Zoro' }),
        target('b', { label: ' zoro ' }),
        target('c', { label: '' }),
        target('d', { label: '' }),
        target('L', { isLeader: true, label: 'Leader' }),
      ],
    });
    expect(canSelectTarget('a', c, [])).toBe(true);
    expect(canSelectTarget('a', c, ['a'])).toBe(false);
    // One of two places is still free, so only the repeated name keeps b out.
    expect(canSelectTarget('b', c, ['a'])).toBe(false);
    expect(canSelectTarget('c', c, ['d'])).toBe(true);
    expect(canSelectTarget('x', c, [])).toBe(false);
    // A field target is told from a leader by the flag.
    expect(canSelectTarget('L', c, [])).toBe(false);
    // The caller has to say that a leader was tapped; the id alone is not enough to match a leader
    // target.
    expect(canSelectTarget('L', c, [], { isLeader: true })).toBe(true);
    // With a and d picked the limit of 2 is reached. The blank label of c would not have blocked
    // it, as the check against d alone shows.
    expect(canSelectTarget('c', c, ['a', 'd'])).toBe(false);
  });

  it('accepts an exact-or-empty selection only empty or full', () => {
    const c = choice('p', {
      zone: 'trash',
      maxSelections: 2,
      exactOrEmptySelection: true,
      selectionKeys: ['k1', 'k2'],
      targets: [target('a'), target('b')],
    });
    expect(isSelectionAcceptable(c, [])).toBe(true);
    // One of two is neither empty nor full, so it cannot be sent as the answer.
    expect(isSelectionAcceptable(c, ['a'])).toBe(false);
    expect(isSelectionAcceptable(c, ['a', 'b'])).toBe(true);
    // The same half-finished selection still counts as having a target, so a player on the way
    // from none to two is not treated as having picked something foreign. An id that matches no
    // target does fail.
    expect(hasTargetForPicks(c, ['a'])).toBe(true);
    expect(hasTargetForPicks(c, ['x'])).toBe(false);
  });
});

describe('answers built from picks', () => {
  it('sends RUD!! picks as RUD!! ids and card picks under their keys with the flags', () => {
    const rud = choice('p', {
      zone: 'rudMinus',
      minSelections: 1,
      maxSelections: 1,
      targets: [target('r1')],
    });
    // RUD!! payments travel in their own id list instead of the key map, so this choice needs no
    // selection key.
    expect(resolveActionFor(rud, 'alice', ['r1']).selectedRudIds).toEqual(['r1']);
    const hand = choice('p', {
      zone: 'hand',
      selectionKeys: ['k'],
      maxSelections: 1,
      targets: [target('h')],
    });
    const action = resolveActionFor(hand, 'alice', ['h'], {
      finalizeHandTrash: true,
      deckPlacement: 'bottom',
    });
    // The flags share one map with the picked card and come after it. Map values are strings here,
    // which is why the boolean arrives as 'true'.
    expect([...action.selectedTargets]).toEqual([
      ['k', 'h'],
      ['__finalizeHandTrash', 'true'],
      ['deckPlacement', 'bottom'],
    ]);
    expect(action.activate).toBe(true);
  });

  it('answers a single tap in the choice zone, else says what to choose', () => {
    // This choice sets only the single selectionKey and no key list, and the answer files the
    // tapped card under that key.
    const c = choice('p', {
      zone: 'life',
      selectionKey: 'lifeCard',
      maxSelections: 1,
      targets: [target('l')],
    });
    expect([...singleTargetResult(c, 'life', 'l', false, 'alice').action!.selectedTargets]).toEqual(
      [['lifeCard', 'l']],
    );
    expect(singleTargetResult(c, 'life', 'x', false, 'alice').errorText).toBe(
      'Choose a valid Life card.',
    );
    // The card id is right but the tapped zone is wrong. The message names the zone the choice
    // wants, Life, rather than the trash that was tapped, so it reads the same as for an unknown
    // card.
    expect(singleTargetResult(c, 'trash', 'l', false, 'alice').errorText).toBe(
      'Choose a valid Life card.',
    );
  });
});

describe('zones and labels', () => {
  it('matches tapped zones to the choice zones they may answer', () => {
    const of = (zone: 'handOrTrash' | 'handOrField') => choice('p', { zone });
    expect(matchingChoiceZone(of('handOrTrash'), 'hand')).toBe('handOrTrash');
    expect(matchingChoiceZone(of('handOrTrash'), 'trash')).toBe('handOrTrash');
    // A combined zone accepts taps only from its own parts, so a tap in the trash cannot answer a
    // hand-or-field choice.
    expect(matchingChoiceZone(of('handOrField'), 'trash')).toBeUndefined();
    // The opponent's board counts as the field too, while a tap on the own RUD!! area maps to no
    // choice zone.
    expect(choiceZoneFor('opponentBoard')).toBe('field');
    expect(choiceZoneFor('ownRud')).toBeUndefined();
  });

  // Labels are read without regard to case or extra spaces. The values 0 and 10 pass and 11 fails;
  // 'cost 3' beside 'Cost 3' fails because the value repeats. The last row shows that well-formed
  // labels are not enough when the prompt does not mention a cost.
  it.each([
    { labels: ['Cost 0', ' cost   10 ', 'COST 3'], prompt: 'Choose a cost', yes: true },
    { labels: ['Cout 1', 'cout 2'], prompt: 'Choisis un cout', yes: true },
    { labels: ['Cost 11'], prompt: 'Choose a cost', yes: false },
    { labels: ['cost 3', 'Cost 3'], prompt: 'Choose a cost', yes: false },
    { labels: ['Cost 1'], prompt: 'Choose one', yes: false },
  ])('$labels under "$prompt" is a cost-value choice: $yes', ({ labels, prompt, yes }) => {
    const c = choice('p', {
      zone: 'effectMode',
      label: prompt,
      targets: labels.map((label, i) => target(`o${i}`, { label })),
    });
    expect(isCostValueChoice(c)).toBe(yes);
  });

  it('reads a RUD!! slot from a target label written RUD n', () => {
    // Labels count from 1 and the index from 0, so 'RUD 1' gives 0 and 'RUD 2' below finds r2 at
    // index 1. Unlike the cost labels, this one is case-sensitive.
    expect(rudLabelIndex('RUD 1')).toBe(0);
    expect(rudLabelIndex('rud 1')).toBeUndefined();
    const own = side('alice', {
      costArea: [
        { rudId: 'r1', rested: false },
        { rudId: 'r2', rested: false },
      ],
    });
    expect(rudIdOfTarget(target('t', { label: 'RUD 2' }), own)).toBe('r2');
    // The label alone would point to r2 again, but the target belongs to bob and the side is
    // alice's, so the slot must not be looked up in her cost area.
    expect(
      rudIdOfTarget(target('t', { label: 'RUD 2', ownerPlayerId: 'bob' }), own),
    ).toBeUndefined();
  });

  it('treats a one-pick hand, field or RUD!! payment as a direct target', () => {
    // Every choice built here allows one pick and has one target, which leaves the zone and the
    // progressive flag as the only differences between the three results.
    const one = (zone: 'hand' | 'trash', progressive = false) =>
      choice('p', { zone, maxSelections: 1, progressive, targets: [target('a')] });
    expect(isDirectTargetChoice(one('hand'))).toBe(true);
    expect(isDirectTargetChoice(one('hand', true))).toBe(false);
    expect(isDirectTargetChoice(one('trash'))).toBe(false);
  });
});

describe('the input mode of an open choice', () => {
  // The three zones that pay with RUD!! share one mode, while attaching RUD!! has its own. The `as
  // const` keeps the zone names as literal types, so they fit the zone field of a choice.
  it.each([
    ['rudAttach', 'pendingRudAttach'],
    ['rudActive', 'pendingRudCost'],
    ['rudMinus', 'pendingRudCost'],
    ['rudDeck', 'pendingRudCost'],
    ['deckOrder', 'pendingDeckOrder'],
    ['fieldOrRud', 'pendingTarget'],
    ['effectMode', 'pendingTarget'],
  ] as const)('a %s choice reads taps as %s', (zone, mode) => {
    expect(PendingChoiceUiModel.inputMode({ choice: choice('p', { zone }) })).toBe(mode);
  });
});
