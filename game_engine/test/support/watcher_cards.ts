/*
 * Builds small cards with fixed cost and power, so a test names only what matters to it, and reads
 * a game state back in a form that is easy to compare. The readers take plain tuples or one card
 * out of the state and leave it unchanged.
 */
import type { AbilityDefinition } from '../../src/models/ability_definition.ts';
import { CardDefinition } from '../../src/models/card_definition.ts';
import type { GameCard } from '../../src/models/game_card.ts';
import type { GameState } from '../../src/models/game_state.ts';

/** A cost-3, 4000-power Character named after its id. */
export function character(
  id: string,
  abilities: readonly AbilityDefinition[],
  types: string[] = [],
) {
  return CardDefinition.character({ id, name: id, cost: 3, power: 4000, types, abilities });
}

export const leader = CardDefinition.leader({
  id: 'V-L01',
  name: 'Harbor Chief',
  power: 5000,
  life: 5,
});

export const plain = character('V-C00', []);

/** Each queued pending effect as its id, group and resolver. */
export function queueView(state: GameState) {
  return state.pendingEffects.map((pending) => [
    pending.id,
    pending.simultaneousGroupId,
    pending.resolverPlayerId,
  ]);
}

export function cardOf(
  state: GameState,
  playerId: string,
  zone: 'characters' | 'hand',
  index = 0,
): GameCard {
  // The `!` marks check nothing at run time: an unknown player id throws on the next line, while a
  // hand index past the end comes back as undefined.
  const player = state.players.find((entry) => entry.playerId === playerId)!;
  return zone === 'hand' ? player.hand[index]! : player.characters[index]!.card;
}
