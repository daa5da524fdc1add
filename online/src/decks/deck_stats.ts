/*
 * Turns a saved deck and the card catalog into the figures and texts of a statistics pane. The
 * counter, type and attribute functions walk the deck's pairs of card id and copy count and pass
 * over ids the catalog lacks, so totals can fall short of the deck's size. Both breakdowns tally
 * into a Map and end in one shared sort, while the grid and text helpers only do arithmetic and
 * formatting on searcher results.
 */
import { ZantriCard } from '../cards/card_models.ts';
import type { DeckCounterEntry } from '../game_scene/scene_painters.ts';
import { cssColor } from '../widgets/colors.ts';
import type { CatalogCardsById, SavedDeck } from './deck_model.ts';
import { compareCardsForPool } from './deck_pool.ts';
import {
  deckSearcherHitChances,
  type SearcherHitChance,
  type SearcherHitThreshold,
} from './deck_searcher_stats.ts';

/** One chip of a breakdown. */
export interface DeckBreakdownEntry {
  readonly label: string;
  readonly count: number;
}

/**
 * The order here is the order of the result, and each key must equal a string that counterSliceOf
 * returns, or its tally is never picked up.
 */
const counterSlices: readonly Omit<DeckCounterEntry, 'count'>[] = [
  { key: '0', label: '0', color: cssColor(0xffe85050) },
  { key: '1000', label: '1000', color: cssColor(0xfff2d35e) },
  { key: '2000', label: '2000', color: cssColor(0xff5fa8ff) },
  { key: 'event', label: 'Counter events', color: cssColor(0xffa98cf5) },
];

const counterMark = /\[\s*counter\s*\]/i;

/**
 * Gives the slice key for one card, or undefined for a card that belongs in no slice, such as a
 * leader.
 */
function counterSliceOf(card: ZantriCard): string | undefined {
  switch (card.category) {
    case 'character': {
      const text = card.counter.trim();
      if (text === '-') return '0';
      // Whole numbers with an optional sign pass, so "+1000" and "1000" land in the same slice; an
      // empty or worded counter leaves the card uncounted.
      if (!/^[+-]?\d+$/.test(text)) return undefined;
      const value = Number(text);
      // A number without a slice of its own, say 1500, is left out rather than rounded to a
      // neighbour.
      return value === 0 ? '0' : value === 1000 ? '1000' : value === 2000 ? '2000' : undefined;
    }
    case 'event':
      return counterMark.test(card.effect) ? 'event' : '0';
    case 'stage':
      return '0';
    default:
      return undefined;
  }
}

/** The deck's cards by counter value, counter events apart; slices without cards are left out. */
export function deckCounterEntries(deck: SavedDeck, catalog: CatalogCardsById): DeckCounterEntry[] {
  const tallies = new Map<string, number>();
  for (const [cardId, count] of deck.cards) {
    const card = catalog.get(cardId);
    const slice = card === undefined ? undefined : counterSliceOf(card);
    if (slice !== undefined) tallies.set(slice, (tallies.get(slice) ?? 0) + count);
  }
  // Walking the fixed slices instead of the Map keeps the order independent of the order of cards
  // in the deck.
  return counterSlices
    .map((slice) => ({ ...slice, count: tallies.get(slice.key) ?? 0 }))
    .filter((entry) => entry.count > 0);
}

/** By count, most first; equal counts by label, case ignored. */
export function sortedBreakdownEntries(counts: ReadonlyMap<string, number>): DeckBreakdownEntry[] {
  return [...counts]
    .map(([label, count]) => ({ label, count }))
    .sort((a, b) => {
      if (a.count !== b.count) return b.count - a.count;
      // Labels that differ only in case compare as equal and keep the Map's insertion order, since
      // the sort is stable.
      const [x, y] = [a.label.toLowerCase(), b.label.toLowerCase()];
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/**
 * A card with two names adds its full count to both, so the sum over a breakdown can exceed the
 * number of cards.
 */
function add(counts: Map<string, number>, names: readonly string[], count: number): void {
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + count);
}

/** Types of the leader (once) and of every card (by its count). */
export function deckTypeBreakdown(
  deck: SavedDeck,
  catalog: CatalogCardsById,
): DeckBreakdownEntry[] {
  const counts = new Map<string, number>();
  const leader = catalog.get(deck.leaderId);
  if (leader !== undefined) add(counts, ZantriCard.types(leader), 1);
  for (const [cardId, count] of deck.cards) {
    const card = catalog.get(cardId);
    if (card !== undefined) add(counts, ZantriCard.types(card), count);
  }
  return sortedBreakdownEntries(counts);
}

/** Attributes of the leader (once) and of the characters (by count); other kinds print none. */
export function deckAttributeBreakdown(
  deck: SavedDeck,
  catalog: CatalogCardsById,
): DeckBreakdownEntry[] {
  const counts = new Map<string, number>();
  const leader = catalog.get(deck.leaderId);
  if (leader?.category === 'leader') add(counts, ZantriCard.attributes(leader), 1);
  for (const [cardId, count] of deck.cards) {
    const card = catalog.get(cardId);
    if (card?.category === 'character') add(counts, ZantriCard.attributes(card), count);
  }
  return sortedBreakdownEntries(counts);
}

/** The deck's searchers in the pool's cost order, events and stages after the rest. */
export function sortedDeckSearchers(
  deck: SavedDeck,
  catalog: CatalogCardsById,
): SearcherHitChance[] {
  return deckSearcherHitChances(deck, catalog).sort((a, b) =>
    compareCardsForPool(a.card, b.card, { sortMode: 'cost', separateEventStage: true }),
  );
}

/** Where the searcher cards sit in their grid. */
export interface SearcherGridLayout {
  readonly unit: number;
  readonly columns: number;
  readonly rows: number;
  readonly spacing: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
}

/**
 * With unit 130 and width 500, spacing is 12 and a cell 150 wide, so floor(512 / 162) gives 3
 * columns; 5 searchers then take 2 rows.
 */
export function searcherGridLayout(
  searchers: readonly SearcherHitChance[],
  unit: number,
  availableWidth: number,
): SearcherGridLayout {
  const spacing = (unit * 12) / 130;
  const cellWidth = (unit * 150) / 130;
  const n = Math.max(1, searchers.length);
  // One spacing is added to the width because a row has one gap fewer than it has cells.
  const fit = Math.floor((availableWidth + spacing) / (cellWidth + spacing));
  const columns = Math.min(n, Math.max(1, fit));
  // The leading 1 keeps the maximum finite for an empty list. The largest threshold count sets one
  // height for all cells: at unit 130, 198 plus 22 for each line.
  const lines = Math.max(1, ...searchers.map((s) => s.thresholds.length));
  return {
    unit,
    columns,
    rows: Math.ceil(n / columns),
    spacing,
    cellWidth,
    cellHeight: unit * (1.5230769230489232 + 0.16923076923076924 * lines),
  };
}

/** "1 hit", "2 hits", "3+ hits". */
export function searcherThresholdLabel(threshold: SearcherHitThreshold): string {
  return `${threshold.hits}${threshold.orMore ? '+' : ''} ${threshold.hits === 1 ? 'hit' : 'hits'}`;
}

/** The probability in per cent with one decimal. */
export function searcherPercentText(probability: number): string {
  // For example, 0.4567 becomes "45.7%".
  return `${(probability * 100).toFixed(1)}%`;
}
