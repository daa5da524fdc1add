/*
 * Plays whole random matches over the effect cards, one for each seed from 1 to 30, and expects
 * every one to finish without a reported failure.
 */
import { describe, expect, it } from 'vitest';
import { effectCards, effectDeck } from './support/effect_cards.ts';
import { matchOf, playRandomAbilityMatch } from './support/effect_random_play.ts';

function playAbilitySeed(seed: number): void {
  // The same seed sets up the match and drives its play, so the seed number alone names a run.
  const start = matchOf(seed, effectCards, ['AB-L01', 'AB-L02'], effectDeck());
  let outcome: ReturnType<typeof playRandomAbilityMatch>;
  try {
    outcome = playRandomAbilityMatch(seed, start);
  } catch (error) {
    // Rethrown so that the message carries the seed; the original stack survives as text inside
    // it.
    throw new Error(`seed ${seed} threw: ${(error as Error).stack}`);
  }
  expect(outcome.failure, `seed ${seed} after ${outcome.steps} steps`).toBeUndefined();
  expect(outcome.state.status).toBe('finished');
}

describe('random matches of every effect type', () => {
  // Seed 24 once held a match on a Life card asked for from an empty Life.
  const abilitySeeds = Array.from({ length: 30 }, (_, index) => index + 1);
  it.each(abilitySeeds)('seed %i plays to a winner from hints and choice views', playAbilitySeed);
});
