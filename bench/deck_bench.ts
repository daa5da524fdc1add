/*
 * Measures two deck builder costs against a fixture catalog: filtering cards as a query is typed,
 * and judging a deck's legality. Both parts warm up untimed first, then add up their results and
 * throw if the sum is zero, which shows that the timed calls did real work. The same parsed cards
 * serve both, as a list for searching and as a map by id for legality.
 */
import { readFileSync } from 'node:fs';
import { ZantriCard } from '../online/src/cards/card_models.ts';
import { DeckCardSearchQuery } from '../online/src/decks/deck_card_search.ts';
import { legalityReport } from '../online/src/decks/deck_legality.ts';
import { SavedDeck } from '../online/src/decks/deck_model.ts';

// What a player types into the card pool's search box, one query per keystroke.
const typedQueries = ['red hot', 'zt-01 c4', 'event trigger', 'strike 5000', 'b2 character c1000'];
const searchRounds = 20;
const legalityRounds = 2000;

function quantile(sorted: readonly number[], q: number): number {
  // The min keeps q = 1 inside the array. The five queries make 57 keystrokes, so 20 rounds give
  // 1140 timings and p99 reads index 1128, leaving 11 slower ones above it.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function builtInCatalog(): readonly ZantriCard[] {
  const json = JSON.parse(
    readFileSync('game_engine/test/fixtures/server_catalog.g.json', 'utf8'),
  ) as Record<string, unknown>[];
  return json.map((card) => ZantriCard.fromJson(card));
}

function searchKeystrokes(cards: readonly ZantriCard[], timings: number[] | undefined): number {
  let found = 0;
  for (const typed of typedQueries) {
    // Each prefix is a query of its own: 'red hot' runs as 'r', 're' and so on, seven in all.
    // Parsing is timed together with the filtering.
    for (let length = 1; length <= typed.length; length++) {
      const start = performance.now();
      const query = DeckCardSearchQuery.parse(typed.slice(0, length));
      found += cards.filter((card) => DeckCardSearchQuery.matches(query, card)).length;
      timings?.push(performance.now() - start);
    }
  }
  return found;
}

/**
 * Prints the p99 time of filtering the whole built-in catalog for one keystroke's query, and the
 * mean time of judging one 51-card deck for both formats.
 */
export function runDeckBench(): void {
  const cards = builtInCatalog();
  if (cards.length !== 2818) throw new Error(`The built-in catalog holds ${cards.length} cards.`);
  // Passing undefined runs every query without recording it, so cold code stays out of the p99.
  searchKeystrokes(cards, undefined);
  const timings: number[] = [];
  let found = 0;
  for (let round = 0; round < searchRounds; round++) found += searchKeystrokes(cards, timings);
  if (found === 0) throw new Error('No query found a card.');
  timings.sort((a, b) => a - b);
  console.log(`deck search ms p99: ${quantile(timings, 0.99).toFixed(3)}`);

  const catalog = new Map(cards.map((card) => [card.id, card]));
  const [sample] = JSON.parse(
    readFileSync('game_engine/test/fixtures/sample_decks.g.json', 'utf8'),
  ) as {
    leaderId: string;
    cardIds: string[];
  }[];
  const counts = new Map<string, number>();
  // Repeats the sample's first card id once more, which takes the deck to the 51 cards checked
  // below and gives the legality check an error to report.
  for (const id of [...sample!.cardIds, sample!.cardIds[0]!])
    counts.set(id, (counts.get(id) ?? 0) + 1);
  const deck = SavedDeck.create('bench', 'Bench', sample!.leaderId, counts);
  if (SavedDeck.cardCount(deck) !== 51) throw new Error('The bench deck does not hold 51 cards.');
  for (let round = 0; round < 200; round++) legalityReport(deck, catalog);
  const start = performance.now();
  let errors = 0;
  for (let round = 0; round < legalityRounds; round++)
    errors += legalityReport(deck, catalog).extra.errors.length;
  const meanMs = (performance.now() - start) / legalityRounds;
  if (errors === 0) throw new Error('A 51-card deck was judged legal.');
  console.log(`deck legality ms: ${meanMs.toFixed(4)}`);
}
