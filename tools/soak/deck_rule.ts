import type { CardDefinition } from '../../game_engine/src/models/card_definition.ts';
import serverCards from '../../game_engine/test/fixtures/server_catalog.g.json' with {
  type: 'json',
};
import { ZantriCard } from '../../online/src/cards/card_models.ts';
import { passesLeaderRule } from '../../online/src/decks/deck_legality.ts';

/** The catalog as the server publishes it, as the deck builder reads it. */
export const publishedCards: ReadonlyMap<string, ZantriCard> = new Map(
  (serverCards as readonly Record<string, unknown>[]).map((json) => [
    json.id as string,
    ZantriCard.fromJson(json),
  ]),
);

/** The Leaders' own deck restrictions, the deck builder's. */
export function soakLeaderRule(card: CardDefinition, leader: CardDefinition): boolean {
  return passesLeaderRule(publishedCards.get(card.id)!, publishedCards.get(leader.id)!);
}
