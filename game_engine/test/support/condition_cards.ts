/*
 * Supplies the card catalog that the condition suites build their match from, with one definition
 * per key in `cards`. The definitions hold only card data; condition_fixtures.ts places them in
 * zones by `id`, so changing an id here breaks the setup there. Several cards are near matches on
 * purpose: three answer to the name Scout, one of them only through its `nameAlias` effects, and
 * one Leader lists the same color twice, differing in case and a trailing blank.
 */
import { AbilityDefinition } from '../../src/models/ability_definition.ts';
import { CardDefinition } from '../../src/models/card_definition.ts';
import { EffectDefinition } from '../../src/models/effect_definition.ts';

/** A small cast of cards for condition and filter tests. */
export const cards = {
  captain: CardDefinition.leader({
    id: 'T-L01',
    name: 'Aria Voss',
    power: 5000,
    life: 5,
    colors: ['Red'],
    types: ['Sky Crew', 'Navigator'],
    attributes: ['Slash'],
  }),
  twinLeader: CardDefinition.leader({
    id: 'T-L02',
    name: 'Dual Warden',
    power: 5000,
    life: 4,
    colors: ['Red', 'red '],
    types: ['Iron Guild'],
  }),
  scout: CardDefinition.character({
    id: 'T-C01',
    name: 'Scout',
    cost: 2,
    power: 3000,
    colors: ['Red'],
    types: ['Sky Crew'],
  }),
  brute: CardDefinition.character({
    id: 'T-C02',
    name: 'Brute',
    cost: 5,
    power: 6000,
    colors: ['Green'],
    types: ['Iron Guild'],
    attributes: ['Strike'],
    keywords: ['blocker'],
  }),
  /** Counts as a "Scout" and a "Shade" as well. */
  mimic: CardDefinition.character({
    id: 'T-C03',
    name: 'Mimic',
    cost: 3,
    power: 4000,
    types: ['Sky Crew'],
    abilities: [
      AbilityDefinition.create({
        key: 't-c03-alias',
        window: 'staticAbility',
        effects: [
          EffectDefinition.create({ type: 'noOp', selectionKey: 'nameAlias:Scout' }),
          EffectDefinition.create({ type: 'noOp', selectionKey: 'nameAlias:Shade' }),
        ],
      }),
    ],
  }),
  /** Same printed name as the scout but in another case. */
  loudScout: CardDefinition.character({
    id: 'T-C04',
    name: 'SCOUT',
    cost: 1,
    power: 2000,
    types: ['Sky Crew'],
    counter: 1000,
  }),
  lookout: CardDefinition.character({
    id: 'T-C05',
    name: 'Lookout',
    cost: 4,
    power: 5000,
    types: ['Sky Crew'],
    abilities: [AbilityDefinition.create({ key: 't-c05-trigger', window: 'trigger' })],
  }),
  blast: CardDefinition.event({ id: 'T-E01', name: 'Blast', cost: 2, colors: ['Red'], types: [] }),
  tower: CardDefinition.stage({
    id: 'T-S01',
    name: 'Watch Tower',
    cost: 1,
    colors: ['Red'],
    types: [],
  }),
} as const;

/**
 * Taken from `cards` in the order of its keys, Leaders first, so a card added above joins the
 * catalog without a second edit. The annotation widens the separate literal types to one list type
 * that `scenario` can take.
 */
export const allCards: readonly CardDefinition[] = Object.values(cards);
