/*
 * Builds small tables and checks two things: whether the costs still owed by a pending effect can
 * be paid, and which answers the search offers for one cost. A yes-or-no case goes through
 * `payable`, which sets up the table and the effect and runs the full check. Cases about the
 * answers themselves go through `allCandidates`, which refuses each candidate so that the search
 * runs to its end. The expected lists are compared by position, so they fix the order of the
 * search as well as its content. Two further suites cover the muting of announcements and the
 * subset generator.
 */
import { describe, expect, it } from 'vitest';
import { abilityCostDescriptorFor } from '../src/engine_cost_plan.ts';
import type { AbilityCostDescriptor } from '../src/engine_cost_plan.ts';
import {
  remainingCostsPayable,
  someCombination,
  someCostPaymentCandidate,
} from '../src/engine_cost_payability.ts';
import { signalHandTrashedByEffect, withoutAnnouncements } from '../src/engine_events_deferred.ts';
import type { CostDefinition } from '../src/models/cost_definition.ts';
import { EffectFilter } from '../src/models/effect_definition.ts';
import type { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import type { PendingEffect } from '../src/models/pending_effect.ts';
import { cost, costPending, costTable, harbor, lookout, oarsman } from './support/cost_cards.ts';

const trashOne = cost({ action: 'trash', subject: 'handCard' });

/**
 * `setup` fills only the first player's side, alice; the opponent's side is left to the defaults
 * of `costTable`. `fields` lets a case start in the middle of a payment, with paid marks or
 * `resolutionProgress` already set.
 */
function payable(
  costs: readonly CostDefinition[],
  setup: Parameters<typeof costTable>[0],
  fields: Parameters<typeof costPending>[1] = {},
): boolean {
  return remainingCostsPayable(costTable(setup), costPending(costs, fields), 0);
}

/** Every answer offered, none taken. */
function allCandidates(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
): GameAction[] {
  const offered: GameAction[] = [];
  // Returning false refuses a candidate and sends the search on to the next one. A true here would
  // end it at the first answer and leave the rest of the list unseen.
  const taken = someCostPaymentCandidate(state, pending, descriptor, (candidate) => {
    offered.push(candidate);
    return false;
  });
  // With each candidate refused, the search has to report that nothing was taken. This check runs
  // in each test that uses the helper.
  expect(taken).toBe(false);
  return offered;
}

/**
 * Reduces each offered action to a pair: the ids of the chosen cards, then the ids of the chosen
 * RUD!!. The keys of `selectedTargets` are dropped. Only the first cost is searched, so `pending`
 * must have at least one.
 */
function answers(pending: PendingEffect, setup: Parameters<typeof costTable>[0]) {
  const descriptor = abilityCostDescriptorFor(pending.ability.costs[0]!);
  return allCandidates(costTable(setup), pending, descriptor).map((action: GameAction) => [
    [...action.selectedTargets.values()],
    [...action.selectedRudIds],
  ]);
}

describe('remainingCostsPayable', () => {
  // Each row gives a name, the costs, alice's table, the fields of the effect and the result. For
  // a variable minus only the lower bound has to be reached: at least 2 with progress 1 leaves 2 -
  // 1 = 1, so one RUD!! is enough and none is not. In the rows with a deck cost first, the
  // progress still counts for the minus: 2 - 1 = 1 can be paid with one RUD!!, while 2 - 0 = 2
  // cannot.
  it.each([
    ['no costs at all', [], {}, {}, true],
    [
      'costs already marked paid',
      [trashOne],
      {},
      { storedSelectedTargets: new Map([['__paidCost:0', 'true']]) },
      true,
    ],
    [
      'two one-card hand costs with one hand card',
      [trashOne, trashOne],
      { hand: [oarsman.id] },
      {},
      false,
    ],
    [
      'two one-card hand costs with two hand cards',
      [trashOne, trashOne],
      { hand: [oarsman.id, oarsman.id] },
      {},
      true,
    ],
    [
      'a variable RUD!! minus whose minimum the progress reached',
      [cost({ action: 'rudMinus', amount: 3, minAmount: 1 })],
      {},
      { resolutionProgress: 1 },
      true,
    ],
    [
      'a variable RUD!! minus of at least 2, one returned, one RUD!! left',
      [cost({ action: 'rudMinus', amount: 3, minAmount: 2 })],
      { costArea: 1 },
      { resolutionProgress: 1 },
      true,
    ],
    [
      'a variable RUD!! minus of at least 2, one returned, none left',
      [cost({ action: 'rudMinus', amount: 3, minAmount: 2 })],
      {},
      { resolutionProgress: 1 },
      false,
    ],
    [
      'a RUD!! minus of 2 after a deck cost, one returned, one RUD!! left',
      [cost({ action: 'trash', subject: 'deckTop' }), cost({ action: 'rudMinus', amount: 2 })],
      { costArea: 1 },
      { resolutionProgress: 1 },
      true,
    ],
    [
      'a RUD!! minus of 2 after a deck cost, none returned, one RUD!! left',
      [cost({ action: 'trash', subject: 'deckTop' }), cost({ action: 'rudMinus', amount: 2 })],
      { costArea: 1 },
      {},
      false,
    ],
    [
      'resting a rested source',
      [cost({ action: 'rest', subject: 'source' })],
      { characters: [{ card: oarsman.id, rested: true }] },
      {},
      false,
    ],
    [
      'trashing a rested source',
      [cost({ action: 'trash', subject: 'source' })],
      { characters: [{ card: oarsman.id, rested: true }] },
      {},
      true,
    ],
    [
      'turning two Life cards face up when the second already is',
      [cost({ action: 'setFaceUp', subject: 'life', amount: 2 })],
      { life: [oarsman.id, { card: oarsman.id, faceUp: true }] },
      {},
      false,
    ],
    [
      'turning the bottom two Life cards face up',
      [cost({ action: 'setFaceUp', subject: 'life', amount: 2, lifeSelection: 'bottom' })],
      { life: [{ card: oarsman.id, faceUp: true }, oarsman.id, oarsman.id] },
      {},
      true,
    ],
    [
      'trashing two deck cards from a deck of one',
      [cost({ action: 'trash', subject: 'deckTop', amount: 2 })],
      { deck: [oarsman.id] },
      {},
      false,
    ],
    [
      'a Stage to the bottom of the deck without a Stage',
      [cost({ action: 'placeBottom', subject: 'ownStage' })],
      {},
      {},
      false,
    ],
    [
      'a Stage to the bottom of the deck',
      [cost({ action: 'placeBottom', subject: 'ownStage' })],
      { stage: harbor.id },
      {},
      true,
    ],
    [
      'giving an active RUD!! to an own Character',
      [cost({ action: 'attachRud', subject: 'ownCharacter' })],
      { costArea: 1 },
      {},
      true,
    ],
    [
      'giving an active RUD!! with only rested ones',
      [cost({ action: 'attachRud', subject: 'ownCharacter' })],
      { costArea: { rested: 1 } },
      {},
      false,
    ],
    [
      'giving two active RUD!! with exactly two active',
      [cost({ action: 'attachRud', subject: 'ownCharacter', amount: 2 })],
      { costArea: { active: 2, rested: 1 } },
      {},
      true,
    ],
    [
      'giving two active RUD!! with one active',
      [cost({ action: 'attachRud', subject: 'ownCharacter', amount: 2 })],
      { costArea: { active: 1, rested: 1 } },
      {},
      false,
    ],
  ] as const)('%s: %s', (_name, costs, setup, fields, expected) => {
    // Life is listed from the top. In [face up, face down, face down] the bottom two are the last
    // two entries, so the card that is already face up does not get in the way. In the row with
    // two cards it is one of the two needed, and the cost fails.
    expect(payable(costs, setup, fields)).toBe(expected);
  });

  it('holds back the events of a paid cost, as the resolution does: a card they draw pays nothing', () => {
    // Resting the Lookout draws a card, but only after the effect has run.
    const costs = [
      cost({ action: 'rest', subject: 'ownCharacters' }),
      cost({ action: 'play', subject: 'handCard' }),
    ];
    // The hand starts empty. Even if the Lookout is the card rested, its draw does not arrive in
    // time for the play cost, so neither choice of Character helps.
    expect(payable(costs, { characters: [oarsman.id, lookout.id] })).toBe(false);
    // The same board with one card in hand passes, which shows that the missing hand card was the
    // only obstacle above.
    expect(payable(costs, { characters: [oarsman.id, lookout.id], hand: [oarsman.id] })).toBe(true);
  });

  it('pays for real: a hand cost that the next cost needs is not counted twice', () => {
    // Either cost could be paid alone with a single hand card, so checking them one by one would
    // wrongly say yes. The second cost must see the table as the first one left it.
    const costs = [trashOne, cost({ action: 'trash', subject: 'handOrOwnStage' })];
    expect(payable(costs, { hand: [oarsman.id] })).toBe(false);
    // The hand card pays the first cost and the Stage the second.
    expect(payable(costs, { hand: [oarsman.id], stage: harbor.id })).toBe(true);
  });
});

describe('withoutAnnouncements', () => {
  it('mutes announcements only while the check runs, even one that throws', () => {
    const state = costTable({ hand: [oarsman.id] });
    // The same call is used muted and unmuted, so the two results differ only through the muting.
    const announce = () => signalHandTrashedByEffect(state, 'alice', 1);
    // `toBe` compares identity: a muted announcement hands back the very state it was given, not
    // an equal copy.
    expect(withoutAnnouncements(announce)).toBe(state);
    // The error must reach the caller unchanged, and the muting must still be lifted on the way
    // out.
    expect(() =>
      withoutAnnouncements(() => {
        throw new Error('payment failed');
      }),
    ).toThrow('payment failed');
    // Runs after the throw on purpose. If the muting had stayed on, the state would come back
    // without alice in the list.
    expect(announce().handTrashedByEffectThisTurnPlayerIds).toEqual(['alice']);
  });
});

describe('costPaymentCandidates', () => {
  it('tries all-board answers, then all-RUD!!, then mixes for two own cards', () => {
    // The Leader is already rested and drops out, which leaves two Characters and two RUD!!. That
    // gives one pair of Characters, one pair of RUD!! and 2 x 2 = 4 mixes, six answers in all.
    const pending = costPending([cost({ action: 'rest', subject: 'ownCard', amount: 2 })]);
    const setup = {
      leader: { card: 'ZT90-001', rested: true },
      characters: [oarsman.id, oarsman.id],
      costArea: 2,
    };
    expect(answers(pending, setup)).toEqual([
      [['alice:character:1', 'alice:character:2'], []],
      [[], ['alice:rud:1', 'alice:rud:2']],
      [['alice:character:1'], ['alice:rud:1']],
      [['alice:character:1'], ['alice:rud:2']],
      [['alice:character:2'], ['alice:rud:1']],
      [['alice:character:2'], ['alice:rud:2']],
    ]);
  });

  // Character 1 is rested and character 3 is under a rest restriction, so only character 2 can
  // still be rested. Neither condition matters for a move to the bottom of the deck, which may use
  // all three.
  it.each([
    ['rest', [['alice:character:2']]],
    ['placeBottom', [['alice:character:1'], ['alice:character:2'], ['alice:character:3']]],
  ] as const)('offers the Characters a %s cost may use', (action, expected) => {
    const costDefinition =
      action === 'rest'
        ? cost({ action: 'rest', subject: 'ownCharacters' })
        : cost({ action: 'placeBottom', subject: 'ownCharacter' });
    const pending = costPending([costDefinition]);
    const setup = {
      characters: [{ card: oarsman.id, rested: true }, oarsman.id, oarsman.id],
    };
    // The table is built here and not through `answers`, because that helper has no way to pass
    // the restriction.
    const state = costTable(
      setup,
      {},
      {
        restRestrictions: [
          {
            targetInstanceId: 'alice:character:3',
            sourceInstanceId: 'x',
            expiresAtEndOfTurnPlayerId: 'bob',
          },
        ],
      },
    );
    const descriptor = abilityCostDescriptorFor(costDefinition);
    expect(
      allCandidates(state, pending, descriptor).map((a) => [...a.selectedTargets.values()]),
    ).toEqual(expected);
  });

  // The payment takes exactly the cost's number of RUD!!, all to one Character.
  it.each([
    ['own active', 'ownCharacter', { costArea: { active: 3, rested: 1 } }, {}, 'alice'],
    [
      "the opponent's rested",
      'opponentCharacter',
      {},
      { characters: [oarsman.id, oarsman.id], costArea: { active: 1, rested: 3 } },
      'bob',
    ],
  ] as const)(
    'offers %s RUD!! two at a time with each receiving Character',
    (_, subject, alice, bob, owner) => {
      const costDefinition = cost({ action: 'attachRud', subject, amount: 2 });
      const pending = costPending([costDefinition]);
      const state = costTable({ characters: [oarsman.id, oarsman.id], ...alice }, bob);
      const offered = allCandidates(state, pending, abilityCostDescriptorFor(costDefinition)).map(
        (a) => [[...a.selectedRudIds], [...a.selectedTargets.values()]],
      );
      // Active RUD!! are numbered before rested ones. Alice's three active ones are 1 to 3, but
      // bob's three rested ones follow his one active and are 2 to 4, hence the shift by one.
      const rest = owner === 'alice' ? 0 : 1;
      const rud = (n: number) => `${owner}:rud:${n + rest}`;
      const first = `${owner}:character:1`;
      const second = `${owner}:character:2`;
      // Three usable RUD!! make three pairs, and each pair is offered with both Characters before
      // the next pair comes: 3 x 2 = 6 answers.
      expect(offered).toEqual([
        [[rud(1), rud(2)], [first]],
        [[rud(1), rud(2)], [second]],
        [[rud(1), rud(3)], [first]],
        [[rud(1), rud(3)], [second]],
        [[rud(2), rud(3)], [first]],
        [[rud(2), rud(3)], [second]],
      ]);
    },
  );

  it('keeps a filter out of the hand candidates', () => {
    const pending = costPending([
      cost({ action: 'trash', subject: 'handCard', filter: EffectFilter.create({ maxCost: 3 }) }),
    ]);
    // The filter turns the first hand card away. The id of the second still ends in 2, since ids
    // follow the place in the hand and not the place among the candidates.
    expect(answers(pending, { hand: ['ZT90-011', oarsman.id] })).toEqual([[['alice:hand:2'], []]]);
  });
});

describe('someCombination', () => {
  // Taking 0 offers one empty subset, which is not the same as offering nothing. Taking 4 of three
  // offers nothing, so the callback is never run.
  it.each([
    [0, [[]]],
    [1, [['a'], ['b'], ['c']]],
    [
      2,
      [
        ['a', 'b'],
        ['a', 'c'],
        ['b', 'c'],
      ],
    ],
    [4, []],
  ])('takes %i of three in order', (k, expected) => {
    const offered: string[][] = [];
    someCombination(['a', 'b', 'c'], k, (chosen) => {
      // The array is kept without copying it. A generator that reused one array between calls
      // would fill the list with equal entries and fail here.
      offered.push(chosen);
      return false;
    });
    expect(offered).toEqual(expected);
  });

  it('stops at the subset taken', () => {
    const offered: string[][] = [];
    const taken = someCombination(['a', 'b', 'c', 'd'], 2, (chosen) => {
      offered.push(chosen);
      // Four items have six pairs. The second one, a and c, is accepted, so the four after it must
      // not be offered.
      return chosen[1] === 'c';
    });
    expect(taken).toBe(true);
    expect(offered).toEqual([
      ['a', 'b'],
      ['a', 'c'],
    ]);
  });
});
