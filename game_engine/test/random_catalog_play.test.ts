import { describe, expect, it } from 'vitest';
import { QorvCardRegistry } from '../src/cards/catalog.ts';
import { applyAction } from '../src/engine_actions.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { createInitialGameState } from '../src/engine_setup.ts';
import type { GameState } from '../src/models/game_state.ts';
import sampleDecks from './fixtures/sample_decks.g.json' with { type: 'json' };
import { answerChoice, playRandomAbilityMatch } from './support/effect_random_play.ts';
import { accepted, act } from './support/match_fixture.ts';
import { scenario } from './support/scenario.ts';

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

describe('the random answers to catalog choices', () => {
  it('take no two cards of one name where the names must differ', () => {
    // ZT11-028 plays up to two cheap trash Characters of different names; the
    // last two trash cards are copies of one Character, the pair the driver reaches first.
    const table = scenario({
      cards: catalogCards,
      players: {
        alice: {
          leader: 'ZT11-001',
          hand: ['ZT11-028'],
          trash: ['ZT11-009', 'ZT11-006', 'ZT11-006'],
          deck: ['ZT11-006', 'ZT11-006'],
          life: ['ZT11-006'],
          costArea: 10,
        },
        bob: { leader: 'ZT11-001', life: ['ZT11-006'], deck: ['ZT11-006'] },
      },
    });
    const state = accepted(table, act('playCard', 'alice', { cardInstanceId: 'alice:hand:1' }));
    const view = pendingChoiceViewFor(state, state.pendingEffects[0]!)!;
    expect(view.distinctCardNames).toBe(true);
    expect(view.targets.map((target) => target.instanceId)).toEqual([
      'alice:trash:2',
      'alice:trash:3',
    ]);
    const answer = answerChoice(view, 'alice', (bound) => bound - 1, state);
    expect([...answer.selectedTargets.values()]).toEqual(['alice:trash:3']);
    const result = applyAction(state, answer);
    expect(result.error?.message).toBeUndefined();
    const field = result.state.players[0]!.characters.map((entry) => entry.card.instanceId);
    expect(field).toContain('alice:trash:3');
  });
});
