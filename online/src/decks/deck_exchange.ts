import { loadCatalogCardsById } from '../cards/card_repository.ts';
import { compareCardIds } from './deck_card_order.ts';
import { type CatalogCardsById, SavedDeck } from './deck_model.ts';
import { type DeckStorage, DeckSyncPendingException } from './deck_storage.ts';

/** A decklist that cannot become a deck; the message says which line and why. */
export class DecklistFormatError extends Error {
  override name = 'FormatException';
}

const decklistLine = /^(\d+)\s*x\s*([A-Za-z]+\d*-\d+)$/i;

/**
 * The deck a pasted decklist describes: one "<count>x<card id>" per line, one
 * leader with the count 1. Colours, copy limits and formats are left to the
 * legality rules of the stored deck.
 */
export function parseDecklist(
  text: string,
  catalog: CatalogCardsById,
  libraryOrder: number,
  nowMs: number,
): SavedDeck {
  if (text.trim() === '') throw new DecklistFormatError('Clipboard does not contain a decklist.');
  let leaderId: string | undefined;
  const cards = new Map<string, number>();
  const order: string[] = [];
  const lines = text.split(/\r?\n/);
  for (let n = 1; n <= lines.length; n++) {
    const line = lines[n - 1]!.trim();
    if (line === '') continue;
    const match = decklistLine.exec(line);
    if (match === null) throw new DecklistFormatError(`Invalid decklist line ${n}: ${line}`);
    const quantity = Number(match[1]);
    // A count past the exact integers cannot be stored: JSON writes an infinite one as null.
    if (quantity < 1 || !Number.isSafeInteger(quantity))
      throw new DecklistFormatError(`Invalid quantity on line ${n}.`);
    const id = match[2]!.toUpperCase();
    const card = catalog.get(id);
    if (card === undefined) throw new DecklistFormatError(`Unknown card on line ${n}: ${id}`);
    if (card.category === 'leader') {
      if (quantity !== 1) throw new DecklistFormatError(`Leader quantity must be 1: ${id}`);
      if (leaderId !== undefined)
        throw new DecklistFormatError('Decklist contains more than one leader.');
      leaderId = id;
      order.push(id);
      continue;
    }
    const total = (cards.get(id) ?? 0) + quantity;
    // A card's total over several lines must stay exact too.
    if (!Number.isSafeInteger(total))
      throw new DecklistFormatError(`Invalid quantity on line ${n}.`);
    if (!cards.has(id)) order.push(id);
    cards.set(id, total);
  }
  if (leaderId === undefined)
    throw new DecklistFormatError('Decklist must contain exactly one leader.');
  const micros = (BigInt(Math.trunc(nowMs)) * 1000n).toString();
  return SavedDeck.create(`deck-${micros}`, 'Imported deck', leaderId, cards, {
    cardOrder: order,
    ignoreDefaultCopyLimit: true,
    libraryOrder,
  });
}

/** The deck as a decklist: the leader's line first, then the builder's order, then the rest by set and number. */
export function decklistText(deck: SavedDeck, catalog: CatalogCardsById): string {
  const leaderId = deck.leaderId.trim() === '' ? undefined : deck.leaderId;
  const ids: string[] = leaderId === undefined ? [] : [leaderId];
  const placed = new Set(ids);
  for (const id of deck.cardOrder) {
    if (id !== leaderId && deck.cards.has(id) && !placed.has(id)) {
      ids.push(id);
      placed.add(id);
    }
  }
  const nameOf = (id: string) => catalog.get(id)?.name ?? id;
  const rest = [...deck.cards.keys()]
    .filter((id) => !placed.has(id))
    .sort((a, b) => {
      const byId = compareCardIds(a, b);
      if (byId !== 0) return byId;
      const [x, y] = [nameOf(a), nameOf(b)];
      return x < y ? -1 : x > y ? 1 : 0;
    });
  return [...ids, ...rest]
    .map((id) => `${id === leaderId ? 1 : (deck.cards.get(id) ?? 0)}x${id}`)
    .join('\n');
}

/**
 * Parses a decklist against the whole catalog and stores it as a new deck; a deck kept on the
 * device until the server can be reached counts as imported.
 */
export async function importDecklist(
  storage: DeckStorage,
  text: string,
  libraryOrder: number,
  options: {
    /** Default the card repository's catalog. */
    readonly loadCatalog?: () => Promise<CatalogCardsById>;
    /** The time that names the deck, ms since the epoch. */
    readonly nowMs: number;
  },
): Promise<SavedDeck> {
  const catalog = await (options.loadCatalog ?? loadCatalogCardsById)();
  const deck = parseDecklist(text, catalog, libraryOrder, options.nowMs);
  try {
    await storage.saveDeck(deck);
  } catch (error) {
    // The journal holds it and sends it later; refused as an import, the next save would drop it.
    if (!(error instanceof DeckSyncPendingException)) throw error;
  }
  return deck;
}
