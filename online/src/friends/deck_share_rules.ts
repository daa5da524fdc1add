/*
 * Turns a shared deck into what a chat message and a dialog can show: decklist text, sorted
 * entries, a legality report and grid measures. The functions keep no state between calls and
 * leave the share as they found it. Card facts come from the catalog first and from the
 * definitions carried by the share second. The number of sorted entries is what the two layout
 * functions at the end take.
 */
import type { CardDefinition } from '@qorv/game_engine';
import type { OnlineDeckShareView } from '@qorv/online_protocol';
import type { ZantriCard } from '../cards/card_models.ts';
import { compareCardIds } from '../decks/deck_card_order.ts';
import { type DeckLegalityReport, legalityReport } from '../decks/deck_legality.ts';
import { type CatalogCardsById, SavedDeck } from '../decks/deck_model.ts';

/** One distinct card of a shared deck, as both preview grids draw it. */
export interface DeckSharePreviewEntry {
  readonly cardId: string;
  readonly count: number;
  readonly isLeader: boolean;
}

/** The share as decklist lines "<count>x<id>": the leader, then the ordered cards, then the rest. */
export function deckShareDecklistText(deck: OnlineDeckShareView): string {
  const lines: string[] = [];
  const listed = new Set<string>();
  const leader = deck.leaderId.trim();
  if (leader !== '') lines.push(`1x${deck.leaderId}`);
  // The share's order and the map's keys both run through this, so the set stops repeats. Order A,
  // A, B with counts B 2, A 4, C 1 gives 4xA, 2xB, 1xC.
  const add = (cardId: string) => {
    const count = deck.cards.get(cardId);
    if (cardId === deck.leaderId || count === undefined || count <= 0 || listed.has(cardId)) return;
    listed.add(cardId);
    lines.push(`${count}x${cardId}`);
  };
  for (const cardId of deck.cardOrder) add(cardId);
  for (const cardId of deck.cards.keys()) add(cardId);
  return lines.join('\n');
}

/**
 * Sorts a card without a readable cost behind the costed ones of its kind.
 */
const unknownCost = 1073741824;

function kindRank(kind: string | undefined): number {
  if (kind === 'leader' || kind === 'character') return 0;
  if (kind === 'event') return 1;
  if (kind === 'stage') return 2;
  return 3;
}

function catalogCost(card: ZantriCard): number {
  if (card.category === 'leader') return unknownCost;
  const text = card.cost.trim();
  if (text === '-') return 0;
  // "3" gives 3; "X" or an empty text gives unknownCost.
  return /^[+-]?\d+$/.test(text) ? Number(text) : unknownCost;
}

/** The leader first, then the other cards by kind, cost, id and name; unknown cards last, in list order. */
export function deckSharePreviewEntries(
  deck: OnlineDeckShareView,
  catalog: CatalogCardsById,
): readonly DeckSharePreviewEntry[] {
  // Starting with the leader keeps it out of the rest even when the card map holds it too.
  const listed = new Set<string>([deck.leaderId]);
  const rest: DeckSharePreviewEntry[] = [];
  const add = (cardId: string) => {
    const count = deck.cards.get(cardId);
    if (count === undefined || listed.has(cardId)) return;
    listed.add(cardId);
    rest.push({ cardId, count, isLeader: false });
  };
  for (const cardId of deck.cardOrder) add(cardId);
  for (const cardId of deck.cards.keys()) add(cardId);
  const definitions = new Map<string, CardDefinition>();
  for (const definition of deck.cardDefinitions) definitions.set(definition.id, definition);
  const facts = (cardId: string) => {
    const card = catalog.get(cardId);
    if (card !== undefined) {
      return { rank: kindRank(card.category), cost: catalogCost(card), name: card.name };
    }
    const definition = definitions.get(cardId);
    if (definition === undefined) return undefined;
    return { rank: kindRank(definition.type), cost: definition.cost, name: definition.name };
  };
  const sorted = rest
    .map((entry, position) => ({ entry, position, facts: facts(entry.cardId) }))
    .sort((a, b) => {
      // Two unknown cards have nothing to compare, so their list position decides.
      if (a.facts === undefined || b.facts === undefined) {
        if (a.facts !== undefined) return -1;
        if (b.facts !== undefined) return 1;
        return a.position - b.position;
      }
      // A difference of 0 is falsy and hands over to the next key: a character of cost 5 still
      // precedes an event of cost 1.
      return (
        a.facts.rank - b.facts.rank ||
        a.facts.cost - b.facts.cost ||
        compareCardIds(a.entry.cardId, b.entry.cardId) ||
        (a.facts.name < b.facts.name ? -1 : a.facts.name > b.facts.name ? 1 : 0)
      );
    })
    .map((item) => item.entry);
  return [{ cardId: deck.leaderId, count: 1, isLeader: true }, ...sorted];
}

/** The share's verdict, or none while the catalog lacks any of its cards. */
export function deckSharePreviewLegality(
  deck: OnlineDeckShareView,
  catalog: CatalogCardsById,
): DeckLegalityReport | undefined {
  if ([deck.leaderId, ...deck.cards.keys()].some((id) => !catalog.has(id))) return undefined;
  // Copied because the leader is deleted from it; the share's own map must stay whole.
  const cards = new Map(deck.cards);
  cards.delete(deck.leaderId);
  const saved = SavedDeck.create('shared-preview', 'Shared deck', deck.leaderId, cards, {
    cardOrder: deck.cardOrder,
    ignoreDefaultCopyLimit: deck.ignoreDefaultCopyLimit,
  });
  return legalityReport(saved, catalog);
}

const cardAspect = 0.7159904534606205;
const heightPerWidth = 1.3966666666666667;
const gapPerWidth = 0.07272727272727272;

/** The deck dialog's grid: the row length with the largest card that fits, at most 132 wide. */
export function fitDeckShareDialogGrid(
  entryCount: number,
  box: { readonly width: number; readonly height: number },
): {
  readonly rowLength: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly gap: number;
} {
  const maxWidth = Math.max(1, box.width);
  const maxHeight = Math.max(1, box.height);
  let best = { rowLength: 0, cardWidth: entryCount === 0 ? 132 : 0 };
  // Sizes are counted in card widths. Ten cards in 940 by 508: rows of four give 508 / 4.335 = 117
  // wide, rows of five reach the cap of 132, so five wins. An equal width later on doesn't replace
  // it.
  for (let n = 1; n <= entryCount; n++) {
    const rows = Math.ceil(entryCount / n);
    const wide = n + (n - 1) * gapPerWidth;
    const high = rows * heightPerWidth + (rows - 1) * gapPerWidth;
    const width = Math.min(132, maxWidth / wide, maxHeight / high);
    if (width > best.cardWidth) best = { rowLength: n, cardWidth: width };
  }
  const cardWidth = Math.max(1, best.cardWidth);
  return {
    rowLength: best.rowLength,
    cardWidth,
    cardHeight: cardWidth / cardAspect,
    gap: (cardWidth * 8) / 110,
  };
}

/** The chat preview's row length: few rows, no row of one, rows nearly full. */
export function balancedPreviewRowLength(count: number, maxRowLength: number): number {
  // Callers step through the entries by this number, so it must not be 0.
  if (count === 0) return 1;
  const m = Math.max(1, Math.min(maxRowLength, count));
  let best = 1;
  let bestScore = Number.POSITIVE_INFINITY;
  for (let n = 1; n <= m; n++) {
    const rows = Math.ceil(count / n);
    const last = count - n * (rows - 1);
    // Lowest score wins. Seven cards, at most six a row: six leaves a row of one (1044), five
    // scores 36.6, four scores 4 + 1.2 + 24 = 29.2, so the rows are four and three.
    const score =
      (rows > 1 && last === 1 ? 1000 : 0) +
      (rows > 1 ? 4 * (n - last) : 0) +
      0.6 * (m - n) +
      12 * rows;
    if (score < bestScore) {
      best = n;
      bestScore = score;
    }
  }
  return best;
}
