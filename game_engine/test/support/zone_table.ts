/*
 * Defines a few cards, joins them with the shared cast into one list and builds a starting state
 * in which one player has cards in every zone the scenario sets up. The list goes in as the
 * scenario's cards, and the zones then refer to them by id alone.
 */
import { CardDefinition } from '../../src/models/card_definition.ts';
import type { GameState } from '../../src/models/game_state.ts';
import { harborCast } from './match_fixture.ts';
import { scenario } from './scenario.ts';

const { captain, lifeRuleLeader, deckhand, lighthouse, harbor } = harborCast;

/** Costs one more than the plain Gunner. */
export const gunner = CardDefinition.character({
  id: 'ZT90-011',
  name: 'Gunner',
  cost: 3,
  power: 4000,
});

export const sprinter = CardDefinition.character({
  id: 'ZT90-012',
  name: 'Sprinter',
  cost: 2,
  power: 3000,
  keywords: ['rush'],
});

export const broadside = CardDefinition.event({
  id: 'ZT90-040',
  name: 'Broadside',
  cost: 1,
  colors: ['Red'],
  types: [],
});

export const zoneCards = [
  captain,
  lifeRuleLeader,
  deckhand,
  gunner,
  sprinter,
  lighthouse,
  harbor,
  broadside,
];

/** Alice holds one of everything; Bob only has a Leader. */
export function table(): GameState {
  // Deckhand and Gunner each lie in hand, deck, life and characters, so a definition id does not
  // single out one copy here.
  return scenario({
    cards: zoneCards,
    players: {
      alice: {
        leader: captain.id,
        hand: [deckhand.id, gunner.id, lighthouse.id, broadside.id, sprinter.id],
        deck: [gunner.id, deckhand.id],
        trash: [deckhand.id],
        life: [deckhand.id, { card: gunner.id, faceUp: true }],
        characters: [{ card: deckhand.id, rud: 2 }, gunner.id],
        stage: harbor.id,
        costArea: { active: 1, rested: 1 },
      },
      bob: { leader: captain.id },
    },
  });
}
