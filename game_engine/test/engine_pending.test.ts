import { describe, expect, it } from 'vitest';
import { giveSimultaneousGroupToOwner, lacksRudForCosts } from '../src/engine_pending.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import type { GamePlayer } from '../src/models/game_player.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { costly } from './support/combat_cards.ts';
import { harborCast } from './support/match_fixture.ts';
import { scenario, withState } from './support/scenario.ts';

describe('lacking RUD!! for costs', () => {
  const { captain, deckhand } = harborCast;

  /** A Character whose activated ability costs nothing and does nothing. */
  const signalman = CardDefinition.character({
    id: 'ZT90-016',
    name: 'Signalman',
    cost: 2,
    power: 3000,
    abilities: [
      AbilityDefinition.create({
        key: 'zt90-016-signal',
        window: 'activateMain',
        oncePerTurn: true,
      }),
      AbilityDefinition.create({ key: 'zt90-016-on-play', window: 'onPlay' }),
    ],
  });

  const beacon = CardDefinition.stage({
    id: 'ZT90-032',
    name: 'Beacon',
    cost: 1,
    colors: ['Red'],
    types: [],
    abilities: [AbilityDefinition.create({ key: 'zt90-032-light', window: 'activateMain' })],
  });

  const cards = [captain, deckhand, signalman, beacon];

  function table(): GameState {
    return scenario({
      cards,
      players: {
        alice: {
          leader: { card: captain.id, rud: 1 },
          characters: [{ card: deckhand.id, rested: true }, signalman.id],
          stage: beacon.id,
          costArea: { active: 3, rested: 1 },
          deck: [deckhand.id],
        },
        bob: { leader: captain.id, characters: [deckhand.id], deck: [deckhand.id] },
      },
      turn: 3,
    });
  }

  function alice(state: GameState): GamePlayer {
    return state.players[0]!;
  }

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
    const state = withState(table(), {
      pendingEffects: [member('a', 'g'), member('b', 'lone'), member('c', 'g')],
    });
    const given = giveSimultaneousGroupToOwner(state, 'g', 'alice');
    expect(given.pendingEffects.map((pending) => [pending.id, pending.resolverPlayerId])).toEqual([
      ['a', 'alice'],
      ['b', 'bob'],
      ['c', 'alice'],
    ]);
    expect(giveSimultaneousGroupToOwner(state, 'lone', 'alice')).toBe(state);
  });
});
