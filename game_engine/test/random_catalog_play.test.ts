import { describe, expect, it } from 'vitest';
import { QorvCardRegistry } from '../src/cards/catalog.ts';
import { createInitialGameState } from '../src/engine_setup.ts';
import type { GameState } from '../src/models/game_state.ts';
import sampleDecks from './fixtures/sample_decks.g.json' with { type: 'json' };
import { playRandomAbilityMatch } from './support/effect_random_play.ts';

const catalogCards = [...QorvCardRegistry.nativeDefinitions.values()];

/** Every pairing of two different sample decks, across colours as much as within one. */
const pairings = sampleDecks.flatMap((first, i) =>
  sampleDecks.slice(i + 1).map((second) => [first, second] as const),
);

/** The seed's pairing of sample decks of the built-in catalog faces off. */
function sampleDeckMatch(seed: number): GameState {
  const [first, second] = pairings[(seed - 1) % pairings.length]!;
  return createInitialGameState({
    matchId: `catalog-${seed}`,
    players: [
      {
        playerId: 'alice',
        displayName: 'Alice',
        leaderId: first.leaderId,
        deckCardIds: first.cardIds,
        rudDeckSize: 10,
      },
      {
        playerId: 'bob',
        displayName: 'Bob',
        leaderId: second.leaderId,
        deckCardIds: second.cardIds,
        rudDeckSize: 10,
      },
    ],
    firstPlayerId: seed % 2 === 0 ? 'alice' : 'bob',
    seed,
    cardDefinitions: catalogCards,
    trainingMode: false,
  });
}

function playCatalogSeed(seed: number): void {
  let outcome: ReturnType<typeof playRandomAbilityMatch>;
  try {
    outcome = playRandomAbilityMatch(seed, sampleDeckMatch(seed));
  } catch (error) {
    throw new Error(`catalog seed ${seed} threw: ${(error as Error).stack}`);
  }
  expect(outcome.failure, `catalog seed ${seed} after ${outcome.steps} steps`).toBeUndefined();
  expect(outcome.state.status).toBe('finished');
}

describe('random matches of the catalog sample decks', () => {
  const seeds = Array.from({ length: pairings.length }, (_, index) => index + 1);
  it.each(seeds)('seed %i plays to a winner from hints and choice views', playCatalogSeed);
});
