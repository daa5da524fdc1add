/*
 * Runs the dock button operations against a test host and looks at what they leave there. An
 * operation reads the pending choice or the hand selection from the host's model, then either
 * submits an action or sets an error text and notifies once. Countering without a selected hand
 * card does neither. The host records submitted actions, so the checks compare recorded data
 * instead of intercepting calls.
 */
import { PendingEffectTargetView, type PendingEffectChoiceZone } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  counterWithSelectedHandCard,
  playPendingDeckTopCard,
  playPendingLifeCard,
  submitDrawCount,
  submitLookCount,
} from '../../src/game_scene/scene_dock_button_actions.ts';
import { pickRudForCost } from '../../src/game_scene/scene_table_actions.ts';
import { copySceneSelection } from '../../src/game_scene/scene_selection.ts';
import { choice, handCard, model, side } from './support/scene_models.ts';
import { TestSceneHost } from './support/scene_host.ts';

/**
 * Gives the host one pending choice in the given zone, whose valid targets are the given ids. The
 * cost area holds two active entries and a rested one between them, so paying a cost has a rested
 * entry to pass over.
 */
function hostWith(zone: PendingEffectChoiceZone, ids: readonly string[]): TestSceneHost {
  return new TestSceneHost(
    model({
      self: side('alice', {
        costArea: [
          { rudId: 'r1', rested: false },
          { rudId: 'r2', rested: true },
          { rudId: 'r3', rested: false },
        ],
        hand: [handCard('h1')],
        handCount: 1,
      }),
      pendingEffectChoices: [
        choice('p1', {
          zone,
          selectionKey: 'pick',
          targets: ids.map((id) => PendingEffectTargetView.create(id, 'alice', id, {})),
        }),
      ],
    }),
  );
}

/**
 * Spreading the selected targets makes them comparable as pairs of selection key and target id,
 * such as 'pick' with 'l1'.
 */
const answer = (host: TestSceneHost) =>
  host.submitted.map((action) => [action.type, [...action.selectedTargets]]);

describe('dock button operations', () => {
  // The last column decides the kind of check: a string is the expected error text, a pair is the
  // expected answer. Counts without an option fall back to the last valid id, n3 of three or n2 of
  // two, while the deck top takes the first of its ids.
  it.each<[string, (host: TestSceneHost) => void, PendingEffectChoiceZone, string[], unknown]>([
    ['a Life card with one valid card', playPendingLifeCard, 'life', ['l1'], ['pick', 'l1']],
    [
      'a Life card with two valid cards',
      playPendingLifeCard,
      'life',
      ['l1', 'l2'],
      'Choose a valid Life card.',
    ],
    [
      'a Life card on another zone',
      playPendingLifeCard,
      'deckTop',
      ['l1'],
      'Choose a valid Life card.',
    ],
    [
      'the deck top with three valid ids',
      playPendingDeckTopCard,
      'deckTop',
      ['d1', 'd2', 'd3'],
      ['pick', 'd1'],
    ],
    [
      'the deck top with none',
      playPendingDeckTopCard,
      'deckTop',
      [],
      'Choose the revealed card on top of the deck.',
    ],
    [
      'a look count without an option',
      (h) => submitLookCount(h),
      'deckLook',
      ['n1', 'n2', 'n3'],
      ['pick', 'n3'],
    ],
    [
      'a look count with an option',
      (h) => submitLookCount(h, 'n2'),
      'deckLook',
      ['n1', 'n2', 'n3'],
      ['pick', 'n2'],
    ],
    [
      'a look count outside the valid ids',
      (h) => submitLookCount(h, 'n9'),
      'deckLook',
      ['n1'],
      'Choose how many cards to look at.',
    ],
    [
      'a draw count without an option',
      (h) => submitDrawCount(h),
      'deckDraw',
      ['n1', 'n2'],
      ['pick', 'n2'],
    ],
    [
      'a draw count on a look choice',
      (h) => submitDrawCount(h),
      'deckLook',
      ['n1'],
      'Choose how many cards to draw.',
    ],
  ])('%s', (_name, run, zone, ids, expected) => {
    const host = hostWith(zone, ids);
    run(host);
    if (typeof expected === 'string') {
      // A refused operation must submit nothing at all; the error text and a single notification
      // are its whole effect.
      expect(host.submitted).toEqual([]);
      expect(host.errorText).toBe(expected);
      expect(host.notified).toBe(1);
    } else {
      expect(answer(host)).toEqual([['resolvePendingEffect', [expected]]]);
      expect(host.submitted[0]!.activate).toBe(true);
    }
  });

  it('counters with the selected hand card, paying as many RUD!! as are selected', () => {
    const host = hostWith('life', []);
    // Only the number of selected entries matters to the expectation below, which is built from a
    // cost of 1 and not from the id r3.
    host.selection = copySceneSelection(host.selection, {
      selectedHandInstanceId: 'h1',
      selectedRudIds: new Set(['r3']),
    });
    counterWithSelectedHandCard(host);
    // One active RUD!! of the cost area, in the paying order of every cost.
    expect(host.submitted.map((a) => [a.type, a.cardInstanceId, a.selectedRudIds])).toEqual([
      ['activateCounter', 'h1', pickRudForCost(host, 1)],
    ]);
    // Keeps the comparison above meaningful: if the picker returned an empty list, both sides
    // could match without anything being paid.
    expect(pickRudForCost(host, 1)).toHaveLength(1);
  });

  it('counters with an empty RUD!! list when none is selected', () => {
    const host = hostWith('life', []);
    host.selection = copySceneSelection(host.selection, { selectedHandInstanceId: 'h1' });
    counterWithSelectedHandCard(host);
    // An empty list, not undefined, is submitted when nothing is selected to pay with.
    expect(host.submitted.map((a) => a.selectedRudIds)).toEqual([[]]);
  });

  it('changes nothing and shows no error without a selected hand card', () => {
    const host = hostWith('life', []);
    counterWithSelectedHandCard(host);
    // A press without a hand card is silently ignored, so not even a notification goes out.
    expect([host.submitted, host.errorText, host.notified]).toEqual([[], undefined, 0]);
  });
});
