/*
 * Checks how a pending choice is turned into dock options and which option is then selected.
 * Options are built first, from labels or from a matching zone; the selection step then takes the
 * previous selection, the choice and those options, and keeps or replaces the pick.
 */
import { PendingEffectTargetView } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  costChoiceOptions,
  deckCountOptions,
  followedDockChoiceSelection,
} from '../../src/game_scene/scene_dock_choice_options.ts';
import { choice } from './support/scene_models.ts';

const option = (id: string, label: string) => PendingEffectTargetView.create(id, 'alice', label);
/**
 * Ids follow the position in the label list, o0, o1 and so on, so a test can tell sorting from
 * input order.
 */
const costChoice = (labels: string[], prompt = 'Choose a cost') =>
  choice('p1', {
    zone: 'effectMode',
    label: prompt,
    targets: labels.map((label, i) => option(`o${i}`, label)),
  });

describe('costChoiceOptions', () => {
  it('orders cost 2, cost 0 and cost 5 as 0, 2, 5, with a loosely written prompt', () => {
    const options = costChoiceOptions(
      costChoice(['cost 2', 'Cost  0', 'cost 5'], '  choose  a COST '),
    );
    expect(options.map((entry) => entry.label)).toEqual(['Cost  0', 'cost 2', 'cost 5']);
    const selection = followedDockChoiceSelection({}, costChoice([]), options);
    // Cost 0 was second in the input, hence o1; after sorting it is first and becomes the default.
    expect(selection.optionId).toBe('o1');
  });

  it.each([
    ['a cost above 10', ['cost 2', 'cost 11']],
    ['a repeated number', ['cost 2', 'cout 2']],
    ['any other label', ['cost 2', 'two']],
  ])('offers nothing for %s', (_, labels) => {
    // One unsuitable label empties the whole list, even though 'cost 2' is fine by itself.
    expect(costChoiceOptions(costChoice(labels))).toEqual([]);
    expect(followedDockChoiceSelection({}, costChoice(labels), []).optionId).toBeUndefined();
  });
});

describe('deck count selection', () => {
  const draw = (id: string) =>
    choice(id, { zone: 'deckDraw', targets: ['1', '2', '3'].map((n) => option(n, `${n} cards`)) });

  it('starts on the last count, keeps a pick for the same choice, and resets for another choice', () => {
    const first = draw('p1');
    const options = deckCountOptions(first, 'deckDraw');
    const start = followedDockChoiceSelection({}, first, options, { defaultLast: true });
    expect(start).toEqual({ choiceId: 'p1', optionId: '3' });
    const picked = { ...start, optionId: '1' };
    // The same object comes back while the choice id is unchanged.
    expect(followedDockChoiceSelection(picked, first, options, { defaultLast: true })).toBe(picked);
    // Choice p2 has the same options, but its new id drops the pick of 1 and returns to the last,
    // 3.
    expect(
      followedDockChoiceSelection(picked, draw('p2'), options, { defaultLast: true }).optionId,
    ).toBe('3');
    expect(deckCountOptions(first, 'deckLook')).toEqual([]);
  });
});
