/*
 * Checks what a pending effect asks of its player while costs are still to be paid, and when it
 * may be declined or declines by itself. Most tests build a table and a pending effect with
 * costPending, then call one descriptor function for card costs or for RUD!! costs. Later ones ask
 * pendingChoiceDescriptorFor and the resolver's helpers, which build on the same state and pending
 * effect. An undefined descriptor means nothing is asked, whereas an empty target list is still a
 * question, and many expectations turn on that difference. Tests that apply an action or ask about
 * declining first queue the effect in the state.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import {
  cardCostChoiceDescriptor,
  giveRudCostChoiceDescriptor,
  handCostStillOffered,
  restRudCostChoiceDescriptor,
  returnRudCostChoiceDescriptor,
} from '../src/engine_pending_cost_choices.ts';
import {
  pendingChoiceDescriptorFor,
  pendingEffectCanBeDeclined,
} from '../src/engine_pending_choice_hub.ts';
import {
  noDecisionPendingActionFor,
  pendingEffectAutoDeclines,
} from '../src/engine_pending_resolver.ts';
import type { CostDefinition } from '../src/models/cost_definition.ts';
import { EffectFilter } from '../src/models/effect_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { PendingChoiceDescriptor } from '../src/models/pending_choice.ts';
import { brine, cost, costPending, costTable, flare, oarsman } from './support/cost_cards.ts';
import { withState } from './support/scenario.ts';

const trashOne = cost({ action: 'trash', subject: 'handCard' });

/**
 * The pending effect is not put into the state's queue here; the descriptor function works from
 * the two arguments alone.
 */
function cardChoice(
  costs: readonly CostDefinition[],
  setup: Parameters<typeof costTable>[0],
  bob: Parameters<typeof costTable>[1] = {},
  fields: Parameters<typeof costPending>[1] = {},
) {
  return cardCostChoiceDescriptor(costTable(setup, bob), costPending(costs, fields));
}

/**
 * Undefined stays undefined, so a test can tell a missing choice from a choice with no targets,
 * which gives an empty list.
 */
const ids = (descriptor: PendingChoiceDescriptor | undefined) =>
  descriptor?.targets.map((target) => target.instanceId);

describe('cardCostChoiceDescriptor', () => {
  // Resting the source leaves nothing to pick, so the search goes on to the hand cost behind it. A
  // cost with the action 'choice' needs its own answer first and therefore stops the search.
  it('offers the hand card behind a cost that needs no choice, not behind the activation choice', () => {
    const setup = { hand: [oarsman.id] };
    expect(ids(cardChoice([cost({ action: 'rest', subject: 'source' }), trashOne], setup))).toEqual(
      ['alice:hand:1'],
    );
    expect(cardChoice([cost({ action: 'choice' }), trashOne], setup)).toBeUndefined();
  });

  // Index 0 is the top of Life and the last index is the bottom. Labels count from 1, so with
  // three cards the bottom one is 'Life 3' at index 2.
  it.each([
    ['bottom', [['alice:life:3', 'Life 3', 2]]],
    [
      'topOrBottom',
      [
        ['alice:life:1', 'Life 1', 0],
        ['alice:life:3', 'Life 3', 2],
      ],
    ],
  ] as const)('offers the Life cards a %s selection allows', (lifeSelection, expected) => {
    const descriptor = cardChoice([cost({ action: 'trash', subject: 'life', lifeSelection })], {
      life: [oarsman.id, oarsman.id, oarsman.id],
    });
    expect(descriptor?.label).toBe('Choose a Life card to trash');
    expect(descriptor?.targets.map((t) => [t.instanceId, t.label, t.zoneIndex])).toEqual(expected);
  });

  // With a single card, top and bottom are the same card and must not be listed twice. Taking two
  // Life cards to hand gives no choice at all.
  it('offers the only Life card once for a top-or-bottom selection, and nothing for two to hand', () => {
    expect(
      ids(
        cardChoice([cost({ action: 'trash', subject: 'life', lifeSelection: 'topOrBottom' })], {
          life: [oarsman.id],
        }),
      ),
    ).toEqual(['alice:life:1']);
    expect(
      cardChoice([cost({ action: 'returnToHand', subject: 'life', amount: 2 })], {
        life: [oarsman.id, oarsman.id],
      }),
    ).toBeUndefined();
  });

  // The shape of the keys depends on the cost. One hand card repeats its key in selectionKeys, one
  // Character leaves that list empty, and an amount of 2 numbers the keys and uses the first as
  // selectionKey. A choice from the hand is hidden, one among Characters is public.
  it.each([
    [trashOne, 'costHandCard', ['costHandCard'], 'hidden'],
    [cost({ action: 'rest', subject: 'ownCharacters' }), 'costCharacter', [], 'public'],
    [
      cost({ action: 'rest', subject: 'ownCharacters', amount: 2 }),
      'costCharacter1',
      ['costCharacter1', 'costCharacter2'],
      'public',
    ],
  ] as const)('keys the choice of %j', (costDefinition, key, keys, privacy) => {
    const descriptor = cardChoice([costDefinition], {
      hand: [oarsman.id],
      characters: [oarsman.id, oarsman.id, oarsman.id],
    });
    expect(descriptor).toMatchObject({ selectionKey: key, selectionKeys: keys, privacy });
  });

  // The later cost needs a card of cost 3 or less and only the oarsman fits. Spending it on the
  // first cost would leave the brine, which cannot pay, so only the brine is offered.
  it('leaves out a hand card whose use would leave a later cost unpayable, but only for one-card costs', () => {
    const needsACheapCard = cost({
      action: 'trash',
      subject: 'handCard',
      filter: EffectFilter.create({ maxCost: 3 }),
    });
    const setup = { hand: [oarsman.id, brine.id] };
    expect(ids(cardChoice([trashOne, needsACheapCard], setup))).toEqual(['alice:hand:2']);
    // With an amount of 2 the look ahead does not happen card by card: the oarsman stays on offer,
    // although picking it along with a brine would leave only the other brine for the later cost.
    const two = cost({ action: 'trash', subject: 'handCard', amount: 2 });
    expect(
      ids(cardChoice([two, needsACheapCard], { hand: [oarsman.id, brine.id, brine.id] })),
    ).toEqual(['alice:hand:1', 'alice:hand:2', 'alice:hand:3']);
  });

  // Resting a card as a cost needs an active one, so the rested Character 1 and the rested RUD!!
  // drop out. The subject 'ownCard' reaches across zones, and the expected order is Leader,
  // Characters, then RUD!!.
  it('rests neither rested nor restricted Characters, and offers active RUD!! for own cards', () => {
    const state = withState(
      costTable({
        characters: [{ card: oarsman.id, rested: true }, oarsman.id],
        costArea: { active: 1, rested: 1 },
      }),
      {},
    );
    const pending = costPending([cost({ action: 'rest', subject: 'ownCard' })]);
    const descriptor = cardCostChoiceDescriptor(state, pending);
    expect(descriptor?.targets.map((t) => [t.instanceId, t.label, t.isLeader])).toEqual([
      ['alice:leader', 'Tide Keeper', true],
      ['alice:character:2', 'Oarsman', false],
      ['alice:rud:1', 'RUD!!', false],
    ]);
    expect(descriptor?.label).toBe('Choose 1 card to rest');
  });

  // The player's own Characters come first. Since both sides appear in one list, ownerPlayerId
  // tells whose card each target is.
  it('lists the opponent’s Characters for a bottom-deck cost on any Character', () => {
    const descriptor = cardChoice(
      [cost({ action: 'placeBottom', subject: 'anyCharacter' })],
      { characters: [oarsman.id] },
      { characters: [brine.id] },
    );
    expect(descriptor?.targets.map((t) => [t.instanceId, t.ownerPlayerId])).toEqual([
      ['alice:character:1', 'alice'],
      ['bob:character:1', 'bob'],
    ]);
  });
});

describe('a card cost paid after the source leaves', () => {
  // "Place this card at the bottom of the deck" is paid before "return 1 of
  // your Characters to hand", so the source is never a pick for the return.
  const costs = [
    cost({ action: 'placeBottom', subject: 'source' }),
    cost({ action: 'returnToHand', subject: 'ownCharacter' }),
  ];

  // The source is Alice's Character 1. The first cost will already have moved it to the deck when
  // the second is paid, so it cannot serve for both.
  it('offers only the other Characters, and the offered pick pays both costs', () => {
    const pending = costPending(costs);
    const state = withState(costTable({ characters: [oarsman.id, brine.id] }), {
      pendingEffects: [pending],
    });
    const descriptor = cardCostChoiceDescriptor(state, pending);
    expect(ids(descriptor)).toEqual(['alice:character:2']);
    // Each call starts from the same state, so the refused answer has no effect on the accepted
    // one. The key is read from the descriptor, which ties the answer to the question that was
    // asked.
    const answer = (id: string) =>
      applyAction(
        state,
        GameAction.create('resolvePendingEffect', 'alice', {
          selectedTargets: new Map([[descriptor!.selectionKey, id]]),
        }),
      );
    // Sending the source anyway is refused as an unpaid cost, so the rule holds in the resolver
    // too and not just in the list on offer.
    expect(answer('alice:character:1').error?.code).toBe('cost_unpaid');
    const paid = answer('alice:character:2');
    expect(paid.ok).toBe(true);
    const alice = paid.state.players[0]!;
    // Both costs show in the result: the source lies last in the deck, which is its bottom, the
    // pick is in hand, and no Character remains.
    expect(alice.characters).toEqual([]);
    expect(alice.deck.at(-1)?.instanceId).toBe('alice:character:1');
    expect(alice.hand.map((card) => card.instanceId)).toContain('alice:character:2');
  });

  it('offers nothing when the source is the only Character', () => {
    const pending = costPending(costs);
    const state = withState(costTable({ characters: [oarsman.id] }), { pendingEffects: [pending] });
    // The list is empty but the descriptor still exists, since the cost does call for a pick.
    expect(ids(cardCostChoiceDescriptor(state, pending))).toEqual([]);
  });
});

describe('RUD!! cost choices', () => {
  // Passing minAmount turns a fixed minus into a variable one. The optional fields are left out
  // altogether when not given, so the cost is built without keys that hold undefined.
  const minus = (amount: number, minAmount?: number, filter?: EffectFilter) =>
    cost({
      action: 'rudMinus',
      amount,
      ...(minAmount === undefined ? {} : { minAmount }),
      ...(filter === undefined ? {} : { filter }),
    });

  // A variable minus is answered in rounds of one pick, with resolutionProgress counting the RUD!!
  // already returned. The wording changes once a first one has gone back. Each row gives the
  // maximum before the minimum.
  it.each([
    [0, 1, 2, 'Return 1 or more RUD!! cards to the RUD!! deck'],
    [1, 1, 0, 'Return more RUD!! cards or finish'],
  ])('asks a variable RUD!! minus at progress %i', (progress, max, min, label) => {
    const state = costTable({ costArea: 3 });
    const descriptor = returnRudCostChoiceDescriptor(
      state,
      costPending([minus(3, 2)], { resolutionProgress: progress }),
    );
    expect(descriptor).toMatchObject({
      maxSelections: max,
      minSelections: min,
      label,
      progressive: true,
    });
  });

  // Two different ends: in the first case progress 3 has reached the amount 3, in the second the
  // table has no RUD!! to give back. Either way the player gets no question.
  it('asks nothing of a variable RUD!! minus that is complete or has nothing to return', () => {
    expect(
      returnRudCostChoiceDescriptor(
        costTable({ costArea: 3 }),
        costPending([minus(3, 2)], { resolutionProgress: 3 }),
      ),
    ).toBeUndefined();
    expect(
      returnRudCostChoiceDescriptor(costTable({}), costPending([minus(3, 1)])),
    ).toBeUndefined();
  });

  // Unlike the variable form, a fixed minus keeps its question when there is nothing to return,
  // with an empty list. With the rested-only filter the active RUD!! 1 and the one attached to the
  // Character fall away, leaving RUD!! 2.
  it('asks a fixed RUD!! minus even with nothing to return, rested-only filters keeping to the cost area', () => {
    expect(returnRudCostChoiceDescriptor(costTable({}), costPending([minus(2)]))).toMatchObject({
      label: 'Return 2 RUD!! cards to the RUD!! deck',
      targets: [],
    });
    const restedOnly = EffectFilter.create({ restedOnly: true });
    const descriptor = returnRudCostChoiceDescriptor(
      costTable({ costArea: { active: 1, rested: 1 }, characters: [{ card: oarsman.id, rud: 1 }] }),
      costPending([minus(1, undefined, restedOnly)]),
    );
    expect(descriptor?.targets.map((t) => [t.instanceId, t.label])).toEqual([
      ['alice:rud:2', 'RUD 2'],
    ]);
  });

  // The rested RUD!! is moved to the front, so the two active ones now stand second and third. The
  // labels follow those places and not the numbers in the ids, which are 1 and 2.
  it('lists the active cost-area RUD!! by position for a rest cost', () => {
    const restOne = cost({ action: 'rest', subject: 'rud' });
    const state = costTable({ costArea: { active: 2, rested: 1 } });
    const area = state.players[0]!.costArea;
    const reordered = withState(state, {
      players: [
        { ...state.players[0]!, costArea: [area[2]!, area[0]!, area[1]!] },
        state.players[1]!,
      ],
    });
    const descriptor = restRudCostChoiceDescriptor(
      reordered,
      costPending([restOne], {}, { optional: true }),
    );
    expect(descriptor?.targets.map((t) => t.label)).toEqual(['RUD 2', 'RUD 3']);
  });

  // Resting 2 of 2 leaves nothing to decide, so no question is asked; with 3 active there is a
  // real choice. The middle column only feeds the test's title.
  it.each([
    [2, false, undefined],
    [3, false, 'Choose 2 RUD!! cards to rest'],
  ])(
    'rests 2 of %i active RUD!! on a mandatory Character ability: %s',
    (active, _optional, label) => {
      const descriptor = restRudCostChoiceDescriptor(
        costTable({ costArea: active }),
        costPending([cost({ action: 'rest', subject: 'rud', amount: 2 })]),
      );
      expect(descriptor?.label).toBe(label);
    },
  );

  // The same 2 of 2 that a mandatory Character ability skips is asked here, because the source is
  // an Event resolving from the trash.
  it('always asks an Event which RUD!! to rest', () => {
    const descriptor = restRudCostChoiceDescriptor(
      costTable({ costArea: 2 }),
      costPending([cost({ action: 'rest', subject: 'rud', amount: 2 })], {
        sourceCard: { instanceId: 'alice:trash:1', publicId: flare.id, ownerPlayerId: 'alice' },
        sourceZone: 'trash',
      }),
    );
    expect(descriptor?.label).toBe('Choose 2 RUD!! cards to rest');
  });

  // Alice has a Character as well, yet only Bob's is listed: the RUD!! and its receiver both
  // belong to the opponent of the paying player.
  it('gives the opponent’s rested RUD!! to one of the opponent’s Characters', () => {
    const descriptor = giveRudCostChoiceDescriptor(
      costTable({ characters: [oarsman.id] }, { characters: [brine.id] }),
      costPending([cost({ action: 'attachRud', subject: 'opponentCharacter' })]),
    );
    expect(descriptor).toMatchObject({
      selectionKey: 'costRudAttachTarget',
      restedOnly: true,
      label: 'Give 1 opposing rested RUD!! card to an opposing Character',
    });
    expect(ids(descriptor)).toEqual(['bob:character:1']);
  });
});

describe('hidden cost choices', () => {
  // The one hand card fails the filter of cost 1 or less, so the cost cannot be met. The question
  // is asked all the same, since declining without one would reveal that no card in the hidden
  // hand fits.
  it('keeps an optional hand cost on offer while the hand holds cards, even when none fits', () => {
    const unfit = cost({
      action: 'trash',
      subject: 'handCard',
      filter: EffectFilter.create({ maxCost: 1 }),
    });
    const state = costTable({ hand: [oarsman.id] });
    const pending = costPending([unfit], {}, { optional: true, window: 'onPlay' });
    expect(handCostStillOffered(state, pending)).toBe(true);
    const descriptor = pendingChoiceDescriptorFor(state, pending);
    expect(descriptor).toMatchObject({ zone: 'hand', privacy: 'hidden', targets: [] });
    expect(noDecisionPendingActionFor(state, pending)).toBeUndefined();
  });

  // An empty hand cannot supply the one card, whatever its filter, so there is no decision left
  // and the effect is declined without asking.
  it('declines an optional hand cost by itself when the hand holds too few cards', () => {
    const state = costTable({ hand: [] });
    const pending = costPending([trashOne], {}, { optional: true, window: 'onPlay' });
    expect(noDecisionPendingActionFor(state, pending)).toBe('decline');
  });
});

describe('pendingChoiceDescriptorFor', () => {
  // One pending object is asked about with changing states, going back to earlier ones. A result
  // remembered for the pending effect alone would already be wrong at the second row, and one
  // remembered for the state alone would fail with restTwo below.
  it('answers each state for itself when one pending effect is asked of several in turn', () => {
    const pending = costPending([trashOne]);
    const one = costTable({ hand: [oarsman.id] });
    const two = costTable({ hand: [oarsman.id, brine.id] });
    const none = costTable({ hand: [] });
    for (const [state, expected] of [
      [one, ['alice:hand:1']],
      [two, ['alice:hand:1', 'alice:hand:2']],
      [one, ['alice:hand:1']],
      [none, undefined],
      [two, ['alice:hand:1', 'alice:hand:2']],
    ] as const) {
      expect(ids(pendingChoiceDescriptorFor(state, pending))).toEqual(expected);
    }
    // The same state with another pending effect gets that effect's choice.
    const restTwo = costPending([cost({ action: 'rest', subject: 'ownCharacters', amount: 2 })]);
    // This table has no Characters, so resting two of them cannot be offered.
    expect(pendingChoiceDescriptorFor(two, restTwo)).toBeUndefined();
    expect(ids(pendingChoiceDescriptorFor(two, pending))).toEqual(['alice:hand:1', 'alice:hand:2']);
  });
});

describe('declining an effect with costs', () => {
  const rudMinus = cost({ action: 'rudMinus', amount: 2 });
  const restSource = cost({ action: 'rest', subject: 'source' });
  const unpayable = cost({ action: 'rest', subject: 'rud', amount: 5 });
  // The table holds one hand card and two active RUD!!, and the rows below depend on those
  // numbers: a cost of resting 5 RUD!! can never be met here.
  const queued = (pending: ReturnType<typeof costPending>) =>
    withState(costTable({ hand: [oarsman.id], costArea: 2 }), { pendingEffects: [pending] });

  // Declining is possible only before anything has been paid. Progress of 1 on the RUD!! minus
  // counts as a payment already begun, and the '__paidCost:0' entry marks the first cost in the
  // list as settled.
  it.each<[string, ReturnType<typeof costPending>, boolean]>([
    ['an optional ability yet to pay', costPending([rudMinus], {}, { optional: true }), true],
    [
      'an optional ability that returned one RUD!! of its RUD!! minus',
      costPending([rudMinus], { resolutionProgress: 1 }, { optional: true }),
      false,
    ],
    [
      'an ability with one of two costs paid',
      costPending([trashOne, restSource], {
        storedSelectedTargets: new Map([['__paidCost:0', 'true']]),
      }),
      false,
    ],
  ])('lets %s be declined: %s', (_, pending, declinable) => {
    expect(pendingEffectCanBeDeclined(queued(pending), pending)).toBe(declinable);
  });

  // In the first row trashing the card would be for nothing, as the next cost needs 5 RUD!! and
  // there are 2, so the effect declines unasked. Resting the source can be paid, so the second row
  // leaves the decision to the player. The third has the same costs as the first, but an ability
  // from Life does not decline by itself.
  it.each<[string, ReturnType<typeof costPending>, boolean]>([
    [
      'an optional hand trash of the one hand card before a cost that cannot be paid',
      costPending([trashOne, unpayable], {}, { optional: true }),
      true,
    ],
    [
      'the same before a cost that can be paid',
      costPending([trashOne, restSource], {}, { optional: true }),
      false,
    ],
    [
      'an optional ability from Life',
      costPending([trashOne, unpayable], { sourceZone: 'life' }, { optional: true }),
      false,
    ],
  ])('declines by itself %s: %s', (_, pending, declines) => {
    expect(pendingEffectAutoDeclines(queued(pending), pending)).toBe(declines);
  });
});
