/*
 * Builds pending effects by hand and passes them straight to the helpers that weigh their costs,
 * order their steps, read their answers, hand them to another resolver or remove them, so no
 * action runs through the engine. The inputs come from fresh tables, and the helpers return a new
 * state or effect instead of changing the one given. Several expectations use toBe on a whole
 * state: a helper with nothing to do must hand back the same object, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import {
  addLeaderHandTrashDrawCount,
  giveSimultaneousGroupToOwner,
  lacksRudForCosts,
  nextResolutionStep,
  removePendingEffect,
} from '../src/engine_pending.ts';
import { submittedSelectionValues } from '../src/engine_pending_choice_builders_hand.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { costly } from './support/combat_cards.ts';
import { scenario, withState } from './support/scenario.ts';
import { alice, table } from './support/rud_table.ts';

describe('lacking RUD!! for costs', () => {
  // The effect carries only costs, since the check weighs them against its owner's RUD!!. Its
  // source is the second Character of the table, so the table must keep at least two.
  const pendingWith = (costs: readonly CostDefinition[]) =>
    PendingEffect.create({
      id: 'pending-1-alice:character:2-k',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: alice(table()).characters[1]!.card,
      sourceZone: 'character',
      ability: AbilityDefinition.create({ key: 'k', costs }),
    });
  // Alice: 3 active and 1 rested RUD!! in the cost area, 1 attached to her Leader.
  const cases: readonly [string, readonly CostDefinition[], boolean][] = [
    ['no RUD!! cost', [CostDefinition.create({ action: 'rest', subject: 'source' })], false],
    [
      'resting as many as are active',
      [CostDefinition.create({ action: 'rest', subject: 'rud', amount: 3 })],
      false,
    ],
    [
      'resting more than are active',
      [CostDefinition.create({ action: 'rest', subject: 'rud', amount: 4 })],
      true,
    ],
    [
      'two rest costs that add up past the active ones',
      [
        CostDefinition.create({ action: 'rest', subject: 'rud', amount: 2 }),
        CostDefinition.create({ action: 'rest', subject: 'rud', amount: 2 }),
      ],
      true,
    ],
    [
      'returning every RUD!! on the field, attached ones included',
      [CostDefinition.create({ action: 'rudMinus', amount: 5 })],
      false,
    ],
    [
      'returning more than are on the field',
      [CostDefinition.create({ action: 'rudMinus', amount: 6 })],
      true,
    ],
    [
      'a variable return whose minimum fits',
      [CostDefinition.create({ action: 'rudMinus', amount: 9, minAmount: 5 })],
      false,
    ],
  ];

  // Rest costs are held against active RUD!! only, and they add up: 2 + 2 = 4 is more than the 3
  // active. Returns count the whole field, 3 + 1 + 1 = 5, so 5 fits and 6 does not. With a
  // minAmount the lower number decides, so 9 with a minimum of 5 still fits.
  it.each(cases)('%s', (_, costs, lacking) => {
    expect(lacksRudForCosts(table(), pendingWith(costs))).toBe(lacking);
  });
});

describe('giveSimultaneousGroupToOwner', () => {
  const admiral = CardDefinition.leader({
    id: 'W-L01',
    name: 'Signal Admiral',
    power: 5000,
    life: 5,
    abilities: [costly('w-l01-end', 'endOfTurn')],
  });
  // Within this block the name hides the imported table, so changes to the RUD!! table do not
  // reach these tests.
  const table = () =>
    scenario({
      cards: [admiral],
      players: { alice: { leader: admiral.id }, bob: { leader: admiral.id } },
      turn: 3,
    });

  it('gives a group of two or more of one owner to that owner; a lone member keeps its resolver', () => {
    const member = (id: string, group: string) =>
      PendingEffect.create({
        id,
        ownerPlayerId: 'alice',
        resolverPlayerId: 'bob',
        sourceCard: { instanceId: 'alice:leader', publicId: admiral.id, ownerPlayerId: 'alice' },
        sourceZone: 'leader',
        ability: costly(id, 'endOfTurn'),
        simultaneousGroupId: group,
      });
    // The lone member stands between the two of group g, so the result also shows that the queue
    // keeps its order while resolvers change.
    const state = withState(table(), {
      pendingEffects: [member('a', 'g'), member('b', 'lone'), member('c', 'g')],
    });
    const given = giveSimultaneousGroupToOwner(state, 'g', 'alice');
    expect(given.pendingEffects.map((pending) => [pending.id, pending.resolverPlayerId])).toEqual([
      ['a', 'alice'],
      ['b', 'bob'],
      ['c', 'alice'],
    ]);
    // A group of one leaves nothing to order, so the state itself comes back and its resolver
    // stays bob.
    expect(giveSimultaneousGroupToOwner(state, 'lone', 'alice')).toBe(state);
  });
});

describe('the step after the current one', () => {
  // The steps are listed as 5, 0, 2 on purpose: the next step must be found by number, not by
  // position in the list.
  const atStep = (resolutionStep: number) =>
    PendingEffect.create({
      id: 'pending-1',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: alice(table()).leader.card,
      sourceZone: 'leader',
      resolutionStep,
      ability: AbilityDefinition.create({
        key: 'k',
        effects: [5, 0, 2].map((step) =>
          EffectDefinition.create({ type: 'drawCards', amount: 1, resolutionStep: step }),
        ),
      }),
    });

  // Step numbers may have gaps. From 0 the lowest higher number is 2, from 2 it is 5, and past 5
  // nothing is left, which reads as undefined.
  it.each([
    [0, 2],
    [2, 5],
    [5, undefined],
  ])('follows step %i with %s', (step, next) => {
    expect(nextResolutionStep(atStep(step))).toBe(next);
  });

  it('reads the plain key, then the numbered keys by number, as many as are left', () => {
    const pending = atStep(0);
    const draw = EffectDefinition.create({ type: 'drawCards', amount: 2, selectionKey: 'k' });
    // The draw has room for 2 values. The plain k gives a, the empty k1 is skipped without using
    // up a place, and k2 gives b. Then k10 is left out; sorting the keys as text would have put it
    // before k2.
    const action = GameAction.create('resolvePendingEffect', 'alice', {
      selectedTargets: new Map([
        ['k2', 'b'],
        ['k', 'a'],
        ['k10', 'c'],
        ['k1', ''],
      ]),
    });
    expect(submittedSelectionValues(pending, draw, action)).toEqual(['a', 'b']);
  });
});

describe('the Leader draw counter', () => {
  // Feeds each result into the next call, so the amounts add up in the stored text. An undefined
  // start means the key is absent, not empty.
  const counted = (stored: string | undefined, ...amounts: number[]) => {
    let pending = PendingEffect.create({
      id: 'pending-1',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: alice(table()).leader.card,
      sourceZone: 'leader',
      ability: AbilityDefinition.create({ key: 'k' }),
      storedSelectedTargets: new Map(
        stored === undefined ? [] : [['__brenvikLeaderHandTrashDrawCount', stored]],
      ),
    });
    for (const amount of amounts) pending = addLeaderHandTrashDrawCount(pending, amount);
    return pending.storedSelectedTargets.get('__brenvikLeaderHandTrashDrawCount');
  };

  // Text that is no number counts as 0, so many plus 2 holds 2. Adding 0 to an absent count must
  // not create the key, hence undefined and not 0 in the last row.
  it.each<[string | undefined, number[], string | undefined]>([
    [undefined, [2, 3], '5'],
    ['many', [2], '2'],
    ['4', [0], '4'],
    [undefined, [0], undefined],
  ])('from %s adding %j holds %s', (stored, amounts, total) => {
    expect(counted(stored, ...amounts)).toBe(total);
  });
});

describe('removing a pending effect', () => {
  it('drops every entry of its id, and keeps the very state when none has it', () => {
    const entry = (id: string, resolverPlayerId = 'alice') =>
      PendingEffect.create({
        id,
        ownerPlayerId: 'alice',
        resolverPlayerId,
        sourceCard: alice(table()).leader.card,
        sourceZone: 'leader',
        ability: AbilityDefinition.create({ key: id }),
      });
    // Two entries share the id p1 but differ in resolver. Both go, because removal matches on the
    // id alone.
    const state = withState(table(), {
      pendingEffects: [entry('p1'), entry('p2'), entry('p1', 'bob')],
    });
    expect(removePendingEffect(state, entry('p1')).pendingEffects.map((e) => e.id)).toEqual(['p2']);
    expect(removePendingEffect(state, entry('p9'))).toBe(state);
  });
});
