import type { CardDefinition } from '@qorv/game_engine';
import type { ZantriCard } from '../cards/card_models.ts';
import type { CatalogCardsById, SavedDeck } from './deck_model.ts';

/** One deck of the deck picker, drawn by its leader's picture. */
export interface DeckImagePickerItem {
  readonly deckId: string;
  readonly leaderCard?: ZantriCard;
  /** The running count from the second deck of one leader on: "2", "3", … */
  readonly duplicateLabel?: string;
}

/** One item per deck in deck order; decks that repeat a leader are numbered from the second on. */
export function deckImagePickerItems(
  decks: readonly SavedDeck[],
  catalog: CatalogCardsById,
): DeckImagePickerItem[] {
  const seen = new Map<string, number>();
  return decks.map((deck) => {
    const count = (seen.get(deck.leaderId) ?? 0) + 1;
    seen.set(deck.leaderId, count);
    const leaderCard = catalog.get(deck.leaderId);
    return {
      deckId: deck.id,
      ...(leaderCard === undefined ? {} : { leaderCard }),
      ...(count > 1 ? { duplicateLabel: String(count) } : {}),
    };
  });
}

/** Columns for a grid whose cells are never wider than `maxCellWidth`. */
export function deckPickerColumns(width: number, maxCellWidth = 138, spacing = 16): number {
  return Math.max(1, Math.ceil((width + spacing) / (maxCellWidth + spacing)));
}

/** A shared deck's card as its preview names it: the catalog's name, else the deck's own definition's, then the id. */
export function sharedDeckCardLabel(
  cardId: string,
  catalog: CatalogCardsById,
  definitions: readonly CardDefinition[],
): string {
  const name = catalog.get(cardId)?.name ?? definitions.find((d) => d.id === cardId)?.name;
  return name === undefined ? cardId : `${name} ${cardId}`;
}
