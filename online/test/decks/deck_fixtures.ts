import { readFileSync } from 'node:fs';
import { ZantriCard } from '../../src/cards/card_models.ts';
import { SavedDeck } from '../../src/decks/deck_model.ts';
import { catalogCardJson } from '../cards/catalog_fixture.ts';

/** A catalog card from the server's card object, a character unless the patch says otherwise. */
export function catalogCard(id: string, patch: Readonly<Record<string, unknown>> = {}): ZantriCard {
  return ZantriCard.fromJson(catalogCardJson(id, patch));
}

export function catalogOf(...cards: readonly ZantriCard[]): ReadonlyMap<string, ZantriCard> {
  return new Map(cards.map((card) => [card.id, card]));
}

let builtIn: readonly ZantriCard[] | undefined;

/** Every card of the built-in catalog, as the local server publishes it. */
export function builtInCatalogCards(): readonly ZantriCard[] {
  builtIn ??= (
    JSON.parse(
      readFileSync(
        new URL('../../../game_engine/test/fixtures/server_catalog.g.json', import.meta.url),
        'utf8',
      ),
    ) as Record<string, unknown>[]
  ).map((json) => ZantriCard.fromJson(json));
  return builtIn;
}

/** A deck of `id → count` entries, led by `leaderId`. */
export function deckOf(leaderId: string, cards: readonly (readonly [string, number])[]): SavedDeck {
  return SavedDeck.create('deck-1', 'Deck', leaderId, new Map(cards));
}
