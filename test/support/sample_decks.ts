/*
 * Loads the sample decks and gives two ways to judge them: as saved decks for the deck builder's
 * own rules, and through `deckFaults`, which checks them directly against the engine's definitions
 * and the ban lists. Both first turn the flat list of card ids into copies per id.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { nativeCardDefinitions } from '../../game_engine/src/cards/catalog.ts';
import { ZantriCard } from '../../online/src/cards/card_models.ts';
import { bannedDeckCardIds, bannedDeckCardPairs } from '../../online/src/decks/deck_legality.ts';
import { type CatalogCardsById, SavedDeck } from '../../online/src/decks/deck_model.ts';
import { serverCards } from './printed_cards.ts';

const fixtures = join(import.meta.dirname, '..', '..', 'game_engine', 'test', 'fixtures');

export interface SampleDeck {
  readonly name: string;
  readonly leaderId: string;
  readonly cardIds: readonly string[];
}

export const decks: SampleDeck[] = JSON.parse(
  readFileSync(join(fixtures, 'sample_decks.g.json'), 'utf8'),
);

// The deck builder's own legality, over the catalog as the server publishes it.
export const publishedCards: CatalogCardsById = new Map(
  serverCards.map((json) => [json.id!, ZantriCard.fromJson(json)]),
);
export const savedDeck = (deck: SampleDeck) => {
  const counts = new Map<string, number>();
  for (const id of deck.cardIds) counts.set(id, (counts.get(id) ?? 0) + 1);
  return SavedDeck.create(deck.name, deck.name, deck.leaderId, counts);
};

/**
 * An empty list means no fault was found. Faults add up, except that a missing or wrong Leader
 * ends the check at once, since colours and cost limit depend on it.
 */
export function deckFaults(deck: SampleDeck): string[] {
  const leader = nativeCardDefinitions.get(deck.leaderId);
  if (leader?.type !== 'leader') return ['no catalog leader'];
  const faults: string[] = [];
  if (deck.cardIds.length !== 50) faults.push(`${deck.cardIds.length} cards`);
  // Stays undefined for a Leader without such an effect, and the cost check is then skipped.
  const costLimit = leader.abilities
    .flatMap((a) => a.effects)
    .find((e) => e.type === 'deckCostLimit')?.amount;
  const counts = new Map<string, number>();
  for (const id of deck.cardIds) counts.set(id, (counts.get(id) ?? 0) + 1);
  for (const [id, count] of counts) {
    const card = nativeCardDefinitions.get(id);
    if (card === undefined || card.type === 'leader') faults.push(`${id}: not a deck card`);
    else if (!card.colors.every((c) => leader.colors.includes(c))) faults.push(`${id}: colour`);
    if (count > 4) faults.push(`${id}: ${count} copies`);
    if (costLimit !== undefined && card !== undefined && card.cost > costLimit)
      faults.push(`${id}: cost`);
  }
  // Going through the keys reports a banned card once, however many copies the deck holds.
  for (const id of [deck.leaderId, ...counts.keys()])
    if (bannedDeckCardIds.has(id)) faults.push(`${id}: banned`);
  for (const [a, b] of bannedDeckCardPairs)
    if (counts.has(a) && counts.has(b)) faults.push(`${a} with ${b}`);
  return faults;
}
