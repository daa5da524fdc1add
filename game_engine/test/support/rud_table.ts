/*
 * Sets up one fixed, frozen position for tests about spending RUD!!, with the two extra cards it
 * needs. `table` passes `rudCards` to `scenario`, which looks up each placed card there, and
 * `alice` then picks the first player out of a state.
 */
import { AbilityDefinition } from '../../src/models/ability_definition.ts';
import { CardDefinition } from '../../src/models/card_definition.ts';
import type { GamePlayer } from '../../src/models/game_player.ts';
import type { GameState } from '../../src/models/game_state.ts';
import { harborCast } from './match_fixture.ts';
import { scenario } from './scenario.ts';

const { captain, deckhand } = harborCast;

/** A Character whose activated ability costs nothing and does nothing. */
export const signalman = CardDefinition.character({
  id: 'ZT90-016',
  name: 'Signalman',
  cost: 2,
  power: 3000,
  abilities: [
    AbilityDefinition.create({ key: 'zt90-016-signal', window: 'activateMain', oncePerTurn: true }),
    AbilityDefinition.create({ key: 'zt90-016-on-play', window: 'onPlay' }),
  ],
});

export const beacon = CardDefinition.stage({
  id: 'ZT90-032',
  name: 'Beacon',
  cost: 1,
  colors: ['Red'],
  types: [],
  abilities: [AbilityDefinition.create({ key: 'zt90-032-light', window: 'activateMain' })],
});

export const rudCards = [captain, deckhand, signalman, beacon];

/** Turn 3: Alice has RUD!! on her Leader, in her cost area and abilities to spend them on. */
export function table(): GameState {
  // RUD!! ids are numbered cost area first, then Leader: alice:rud:1 to 3 are active, alice:rud:4
  // is rested and alice:rud:5 is attached. The signalman, second in its list, becomes
  // "alice:character:2".
  return scenario({
    cards: rudCards,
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

/**
 * Reads by seat, not by id, so it relies on Alice being listed first in the setup.
 */
export function alice(state: GameState): GamePlayer {
  return state.players[0]!;
}
