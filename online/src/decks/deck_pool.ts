import { ZantriCard } from '../cards/card_models.ts';
import { DeckCardSearchQuery } from './deck_card_search.ts';
import { compareCardIds } from './deck_card_order.ts';
import { bannedDeckCardIds, fitsLeaderColors, passesLeaderRule } from './deck_legality.ts';
import { type CatalogCardsById, SavedDeck } from './deck_model.ts';

/** The card pool's order; members in the order the deck builder lists them. */
export const CardPoolSortMode = ['number', 'cost'] as const;
export type CardPoolSortMode = (typeof CardPoolSortMode)[number];

/** Which cards the pool offers by format. */
export const CardPoolFormatFilter = ['all', 'standard', 'extra'] as const;
export type CardPoolFormatFilter = (typeof CardPoolFormatFilter)[number];

/** The deck builder's panes. */
export const MobileDeckPane = ['cards', 'deck', 'stats'] as const;
export type MobileDeckPane = (typeof MobileDeckPane)[number];

export interface CardPoolOptions {
  /** Default true: leaders and characters, then events, then stages. */
  readonly separateEventStage?: boolean;
  /** Default `number`. */
  readonly sortMode?: CardPoolSortMode;
}

/** One row of the open deck. */
export interface DeckEntry {
  readonly card: ZantriCard;
  readonly count: number;
  readonly isLeader: boolean;
}

const unreadableCost = 1_073_741_824;

function kindGroup(card: ZantriCard): number {
  return card.category === 'event' ? 1 : card.category === 'stage' ? 2 : 0;
}

function sortingCost(card: ZantriCard): number {
  const text = card.category === 'leader' ? '' : card.cost;
  if (text === '-') return 0;
  return /^[+-]?\d+$/.test(text) ? Number(text) : unreadableCost;
}

/** The pool's order of two catalog cards: kind group, cost, set and number, name. */
export function compareCardsForPool(
  a: ZantriCard,
  b: ZantriCard,
  options: CardPoolOptions = {},
): number {
  if (options.separateEventStage ?? true) {
    const group = kindGroup(a) - kindGroup(b);
    if (group !== 0) return group;
  }
  if (options.sortMode === 'cost') {
    const cost = sortingCost(a) - sortingCost(b);
    if (cost !== 0) return cost;
  }
  const ids = compareCardIds(a.id, b.id);
  if (ids !== 0) return ids;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Standard leaves out the banned cards and block 1, Extra the banned cards only. */
export function passesFormatFilter(card: ZantriCard, filter: CardPoolFormatFilter): boolean {
  if (filter === 'all') return true;
  if (bannedDeckCardIds.has(card.id)) return false;
  return filter === 'extra' || ZantriCard.blockLabel(card) !== '1';
}

/** What the pool of one deck depends on; the catalog list is compared by identity. */
export interface CardPoolInputs {
  readonly cards: readonly ZantriCard[];
  readonly cardsById: CatalogCardsById;
  readonly leaderId: string;
  readonly searchText: string;
  readonly formatFilter: CardPoolFormatFilter;
  readonly sortMode: CardPoolSortMode;
  readonly separateEventStage: boolean;
}

/**
 * The cards offered to a deck: with a leader, the cards of its colours that
 * its own rule allows; without one, only the leaders, by set and number. Then
 * the format filter and the search.
 */
export function deckPoolCards(inputs: CardPoolInputs): ZantriCard[] {
  const leader = inputs.cardsById.get(inputs.leaderId);
  const leaderless = leader?.category !== 'leader';
  const query = DeckCardSearchQuery.parse(inputs.searchText);
  const searching = query.terms.length > 0;
  const pool = inputs.cards.filter(
    (card) =>
      (leaderless
        ? card.category === 'leader'
        : fitsLeaderColors(card, leader) && passesLeaderRule(card, leader)) &&
      passesFormatFilter(card, inputs.formatFilter) &&
      (!searching || DeckCardSearchQuery.matches(query, card)),
  );
  const options: CardPoolOptions = leaderless
    ? { sortMode: 'number', separateEventStage: false }
    : { sortMode: inputs.sortMode, separateEventStage: inputs.separateEventStage };
  return pool.sort((a, b) => compareCardsForPool(a, b, options));
}

/** Remembers the last pool and answers it again while none of its inputs changed. */
export class CardPoolCache {
  #key: CardPoolInputs | undefined;
  #pool: ZantriCard[] = [];

  poolFor(inputs: CardPoolInputs): readonly ZantriCard[] {
    const key = this.#key;
    if (
      key !== undefined &&
      key.cards === inputs.cards &&
      key.leaderId === inputs.leaderId &&
      key.searchText === inputs.searchText &&
      key.formatFilter === inputs.formatFilter &&
      key.sortMode === inputs.sortMode &&
      key.separateEventStage === inputs.separateEventStage
    ) {
      return this.#pool;
    }
    this.#pool = deckPoolCards(inputs);
    this.#key = inputs;
    return this.#pool;
  }

  clear(): void {
    this.#key = undefined;
    this.#pool = [];
  }
}

/** The deck's rows: the leader first, then the cards the catalog holds in cost order. */
export function deckEntries(deck: SavedDeck, cardsById: CatalogCardsById): DeckEntry[] {
  const rows: DeckEntry[] = [];
  for (const [cardId, count] of deck.cards) {
    const card = cardsById.get(cardId);
    if (card !== undefined && count > 0) rows.push({ card, count, isLeader: false });
  }
  rows.sort((a, b) =>
    compareCardsForPool(a.card, b.card, { sortMode: 'cost', separateEventStage: true }),
  );
  const leader = cardsById.get(deck.leaderId);
  return leader === undefined ? rows : [{ card: leader, count: 1, isLeader: true }, ...rows];
}

/** Copies of each card in the deck, the leader counted once. */
export function deckQuantities(deck: SavedDeck | undefined): ReadonlyMap<string, number> {
  if (deck === undefined) return new Map();
  const counts = new Map(deck.cards);
  if (deck.leaderId !== '') counts.set(deck.leaderId, 1);
  return counts;
}

/** A deck with neither leader nor cards; it is never stored. */
export function isEmptyDeck(deck: SavedDeck): boolean {
  return deck.leaderId.trim() === '' && deck.cards.size === 0;
}

/** One before the first library position, so a new deck sorts before all others. */
export function nextLibraryOrder(decks: readonly SavedDeck[]): number {
  let lowest: number | undefined;
  for (const deck of decks) {
    if (deck.libraryOrder !== undefined && (lowest === undefined || deck.libraryOrder < lowest)) {
      lowest = deck.libraryOrder;
    }
  }
  return lowest === undefined ? -1 : lowest - 1;
}

const unorderedOffset = 1_073_741_824;

/** By library position; decks without one follow, in their given order. */
export function sortByLibraryOrder(decks: readonly SavedDeck[]): SavedDeck[] {
  return decks
    .map((deck, at) => ({ deck, key: deck.libraryOrder ?? at + unorderedOffset, at }))
    .sort((a, b) => a.key - b.key || a.at - b.at)
    .map(({ deck }) => deck);
}

function sameCards(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, count] of a) if (b.get(id) !== count) return false;
  return true;
}

/** Two deck lists that show the same decks, position by position. */
export function sameDecks(a: readonly SavedDeck[], b: readonly SavedDeck[]): boolean {
  return (
    a.length === b.length &&
    a.every((left, i) => {
      const right = b[i]!;
      return (
        left.id === right.id &&
        left.name === right.name &&
        left.leaderId === right.leaderId &&
        left.ignoreDefaultCopyLimit === right.ignoreDefaultCopyLimit &&
        left.libraryOrder === right.libraryOrder &&
        sameCards(left.cards, right.cards) &&
        left.cardOrder.length === right.cardOrder.length &&
        left.cardOrder.every((id, j) => id === right.cardOrder[j])
      );
    })
  );
}

/** A new deck without leader or cards, named after the time it was made. */
export function newDraftDeck(nowMs: number, libraryOrder: number): SavedDeck {
  const micros = (BigInt(Math.trunc(nowMs)) * 1000n).toString();
  return SavedDeck.create(`deck-${micros}`, `Deck ${micros}`, '', new Map(), { libraryOrder });
}
