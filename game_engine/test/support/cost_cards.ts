/*
 * Builds the cards, the pending effect and the board with which paying ability costs is tested.
 * `costTable` puts the cards in a match and `costPending` makes the effect whose costs are still
 * due. The two agree through the instance id `alice:character:1`: the table seats an Oarsman
 * there, and the pending effect names that card as its source. A test that changes one side has to
 * change the other to match.
 */
import { AbilityDefinition } from '../../src/models/ability_definition.ts';
import { CardDefinition } from '../../src/models/card_definition.ts';
import { CostDefinition, type CostDefinitionFields } from '../../src/models/cost_definition.ts';
import { EffectDefinition, EffectFilter } from '../../src/models/effect_definition.ts';
import type { GameState } from '../../src/models/game_state.ts';
import { PendingEffect, type PendingEffectFields } from '../../src/models/pending_effect.ts';
import { deepFreeze } from './deep_freeze.ts';
import { type PlayerSetup, scenario } from './scenario.ts';

// A harbour crew whose abilities cost something: cheap and dear Characters,
// a Stage, an Event and one Character that answers being rested.

export const tideKeeper = CardDefinition.leader({
  id: 'ZT90-001',
  name: 'Tide Keeper',
  power: 5000,
  life: 5,
});

/**
 * Fills Alice's first Character slot and both decks in `costTable`, and its id is the source's
 * `publicId` in `costPending`.
 */
export const oarsman = CardDefinition.character({
  id: 'ZT90-010',
  name: 'Oarsman',
  cost: 2,
  power: 3000,
});

/**
 * The one Character above the limit of `cheapFilter`: cost 6 against a maximum of 3, while Oarsman
 * (2) and Rested Lookout (3) stay within it.
 */
export const brine = CardDefinition.character({
  id: 'ZT90-011',
  name: 'Captain Brine',
  cost: 6,
  power: 7000,
});

/** Draws a card whenever it becomes rested. */
export const lookout = CardDefinition.character({
  id: 'ZT90-012',
  name: 'Rested Lookout',
  cost: 3,
  power: 4000,
  abilities: [
    AbilityDefinition.create({
      key: 'zt90-012-rested',
      window: 'onCharacterBecameRested',
      effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
    }),
  ],
});

/**
 * Not on the default board; a test that needs a Stage places it through the player setup.
 */
export const harbor = CardDefinition.stage({
  id: 'ZT90-020',
  name: 'Harbor',
  cost: 1,
  colors: ['blue'],
  types: [],
});

export const flare = CardDefinition.event({
  id: 'ZT90-030',
  name: 'Flare',
  cost: 1,
  colors: ['blue'],
  types: [],
});

/**
 * `costTable` hands this list to `scenario` as its catalog, so a card added above must be listed
 * here too.
 */
export const costCards: readonly CardDefinition[] = [
  tideKeeper,
  oarsman,
  brine,
  lookout,
  harbor,
  flare,
];

/** Characters of cost 3 or less. */
export const cheapFilter = EffectFilter.create({ maxCost: 3 });

export function cost(fields: CostDefinitionFields): CostDefinition {
  return CostDefinition.create(fields);
}

/**
 * Alice's pending effect from her first Character (or the given source), with
 * these costs and nothing paid yet.
 */
export function costPending(
  costs: readonly CostDefinition[],
  fields: Partial<PendingEffectFields> = {},
  abilityFields: { readonly optional?: boolean; readonly window?: 'onPlay' | 'activateMain' } = {},
): PendingEffect {
  // `fields` is spread last and only one level deep: a given `sourceCard` replaces the whole
  // object, and a given `ability` discards `costs` and `abilityFields` with it.
  return deepFreeze(
    PendingEffect.create({
      id: 'pending-1',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: { instanceId: 'alice:character:1', publicId: oarsman.id, ownerPlayerId: 'alice' },
      sourceZone: 'character',
      ability: AbilityDefinition.create({
        key: 'zt90-010-main',
        window: abilityFields.window ?? 'activateMain',
        optional: abilityFields.optional ?? false,
        costs,
        effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
      }),
      ...fields,
    }),
  );
}

/** Alice's and Bob's boards; Alice's first Character is the usual source. */
export function costTable(
  alice: Partial<PlayerSetup> = {},
  bob: Partial<PlayerSetup> = {},
  state: Parameters<typeof scenario>[0]['state'] = {},
): GameState {
  // Each player's setup overrides the defaults key by key, so passing `characters` replaces the
  // Oarsman instead of joining it.
  return scenario({
    cards: costCards,
    turn: 3,
    players: {
      alice: { leader: tideKeeper.id, characters: [oarsman.id], deck: [oarsman.id], ...alice },
      bob: { leader: tideKeeper.id, deck: [oarsman.id], ...bob },
    },
    state,
  });
}
