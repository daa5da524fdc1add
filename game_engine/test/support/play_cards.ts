import { AbilityDefinition } from '../../src/models/ability_definition.ts';
import { CardDefinition } from '../../src/models/card_definition.ts';
import { EffectDefinition, EffectFilter } from '../../src/models/effect_definition.ts';
import type { GamePlayer } from '../../src/models/game_player.ts';
import type { GameState, GameStateChanges } from '../../src/models/game_state.ts';
import { harborCast } from './match_fixture.ts';
import { type PlayerSetup, scenario } from './scenario.ts';

const { captain, deckhand, gunner, admiral, lighthouse, harbor, parry: counterOnly } = harborCast;

export const stowaway = CardDefinition.character({
  id: 'ZT90-014',
  name: 'Stowaway',
  cost: 0,
  power: 1000,
});

/** A cost-1 Character whose own words make any "Quartermaster" cost 1 less while in hand. */
export const quartermaster = CardDefinition.character({
  id: 'ZT90-015',
  name: 'Quartermaster',
  cost: 3,
  power: 5000,
  abilities: [
    AbilityDefinition.create({
      key: 'zt90-015-cheaper',
      window: 'staticAbility',
      effects: [
        EffectDefinition.create({
          type: 'modifierEffect',
          modifierKind: 'cost',
          target: 'ownHand',
          amount: 1,
          filter: EffectFilter.create({ names: ['Quartermaster'] }),
        }),
      ],
    }),
  ],
});

export const broadside = CardDefinition.event({
  id: 'ZT90-040',
  name: 'Broadside',
  cost: 1,
  colors: ['Red'],
  types: [],
  abilities: [AbilityDefinition.create({ key: 'zt90-040-main', window: 'main' })],
});

/** On the field: every Character in its owner's hand costs 3 less. */
export const purser = CardDefinition.character({
  id: 'ZT90-016',
  name: 'Purser',
  cost: 2,
  power: 3000,
  abilities: [
    AbilityDefinition.create({
      key: 'zt90-016-cheaper',
      window: 'staticAbility',
      effects: [
        EffectDefinition.create({
          type: 'modifierEffect',
          modifierKind: 'cost',
          target: 'ownHand',
          amount: 3,
          filter: EffectFilter.create({ cardTypes: ['character'] }),
        }),
      ],
    }),
  ],
});

/** The harbor cast with cards whose play costs change. */
export const playCards = [
  captain,
  deckhand,
  gunner,
  admiral,
  stowaway,
  lighthouse,
  harbor,
  counterOnly,
  quartermaster,
  broadside,
  purser,
];

/** Alice to move on turn 3. */
export function match(
  alice: Omit<PlayerSetup, 'leader'>,
  changes: GameStateChanges = {},
): GameState {
  return scenario({
    cards: playCards,
    // Both decks hold a card, so that no play ends the match by deck-out.
    players: {
      alice: { leader: captain.id, deck: [deckhand.id], ...alice },
      bob: { leader: captain.id, deck: [deckhand.id] },
    },
    turn: 3,
    state: changes,
  });
}

export function alice(state: GameState): GamePlayer {
  return state.players[0]!;
}
