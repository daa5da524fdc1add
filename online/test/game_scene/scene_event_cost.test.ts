/*
 * Checks how the scene judges an Event's cost and the effects that may change it: whether a filter
 * matches the card, which printed cost counts, which effects reduce a cost in hand, and whether an
 * ability's conditions hold. The groups are independent and share just one sample Event and small
 * builders.
 */
import {
  type AbilityCondition,
  AbilityDefinition,
  EffectDefinition,
  EffectFilter,
  InvalidArgumentError,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  eventPrintedCost,
  isHandCostReductionEffect,
  sceneAbilityConditionsHold,
  sceneEventMatchesFilter,
} from '../../src/game_scene/scene_event_cost.ts';
import { boardCard, character, eventCard, side } from './support/scene_models.ts';

const event = eventCard('E1', { cost: '5', color: 'Red', type: 'Crew/Navy', trigger: '' });
/**
 * Changes are laid over a complete default filter, so a row tests its own criterion and the rest
 * stay neutral.
 */
const filter = (changes: Partial<EffectFilter>) =>
  ({ ...EffectFilter.create({}), ...changes }) as EffectFilter;

describe('sceneEventMatchesFilter', () => {
  // The Event costs 5, so a maximum of 2 rules it out, unless the bound is for characters only.
  // Colours are compared without blanks or case, and a type matches as a part, navy within
  // Crew/Navy. Asking for power or an attribute rules the Event out.
  it.each([
    { name: 'a character-only filter', changes: { cardTypes: ['character'] }, matches: false },
    {
      name: 'a cost bound for characters only',
      changes: { maxCost: 2, costAppliesToCharactersOnly: true },
      matches: true,
    },
    { name: 'a cost bound for every card', changes: { maxCost: 2 }, matches: false },
    { name: 'a minimum power', changes: { minPower: 1000 }, matches: false },
    { name: 'a colour with blanks and capitals', changes: { colors: [' RED '] }, matches: true },
    { name: 'another colour', changes: { colors: ['blue'] }, matches: false },
    { name: 'any attribute', changes: { attributes: ['Slash'] }, matches: false },
    { name: 'a type it includes', changes: { typeIncludes: ['navy'] }, matches: true },
    { name: 'a trigger it lacks', changes: { hasTrigger: true }, matches: false },
  ] as const)('$name: $matches', ({ changes, matches }) => {
    expect(sceneEventMatchesFilter(event, filter(changes as Partial<EffectFilter>))).toBe(matches);
  });

  it('reads the printed cost of events only', () => {
    expect(eventPrintedCost(event)).toBe(5);
    // A cost that is not a number reads as 0 instead of NaN.
    expect(eventPrintedCost(eventCard('E2', { cost: 'X' }))).toBe(0);
    expect(eventPrintedCost(character('C1'))).toBe(0);
  });
});

describe('isHandCostReductionEffect', () => {
  it.each([
    { key: 'target', reduces: true },
    { key: 'nextPlayCostReduction', reduces: false },
  ])('a cost modifier keyed $key: $reduces', ({ key, reduces }) => {
    // Both rows build the same modifier, so the selection key alone decides.
    const effect = EffectDefinition.create({
      type: 'modifierEffect',
      modifierKind: 'cost',
      modifierOperation: 'add',
      selectionKey: key,
    });
    expect(isHandCostReductionEffect(effect)).toBe(reduces);
  });
});

describe('sceneAbilityConditionsHold', () => {
  const ability = (...conditions: AbilityCondition[]) =>
    AbilityDefinition.create({ key: 'k', conditions });
  // Both conditions must hold: each failing row breaks just one of them.
  const rudAndTurn = ability(
    { type: 'attachedRudAtLeast', amount: 1 } as AbilityCondition,
    { type: 'yourTurn', amount: 0 } as AbilityCondition,
  );
  it.each([
    { name: 'own turn with a RUD!!', rud: ['r1'], active: 'alice', holds: true },
    { name: 'own turn without RUD!!', rud: [], active: 'alice', holds: false },
    { name: "the opponent's turn", rud: ['r1'], active: 'bob', holds: false },
  ])('RUD!! x1 and own turn on $name', ({ rud, active, holds }) => {
    const card = boardCard('alice:leader', { attachedRudIds: rud });
    expect(sceneAbilityConditionsHold(side('alice'), card, rudAndTurn, active)).toBe(holds);
  });

  it('never counts a condition it does not judge, and refuses one no type fits', () => {
    const hand = ability({ type: 'handCountAtMost', amount: 3 } as AbilityCondition);
    // An unjudged condition counts as not met, so the ability is left out instead of being assumed
    // active.
    expect(sceneAbilityConditionsHold(side('alice'), boardCard('x'), hand, 'alice')).toBe(false);
    const odd = ability({
      kind: 'activation',
      target: 'attachedRud',
      check: 'lessThanOpponent',
      amount: 0,
    } as AbilityCondition);
    // A condition that fits no known type throws, which keeps malformed data apart from a
    // condition that merely fails.
    expect(() => sceneAbilityConditionsHold(side('alice'), boardCard('x'), odd, 'alice')).toThrow(
      InvalidArgumentError,
    );
  });
});
