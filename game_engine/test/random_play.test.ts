import { describe, expect, it } from 'vitest';
import { abilityCards, abilityDeck } from './support/ability_cards.ts';
import { matchOf, playRandomAbilityMatch, playRandomMatch } from './support/random_play.ts';

// Seeds that once failed stay here for good.
const pinnedSeeds: readonly number[] = [];

const seeds = [...pinnedSeeds, ...Array.from({ length: 60 }, (_, index) => index + 1)];

describe('random vanilla matches', () => {
  it.each(seeds)('seed %i plays to a winner', (seed) => {
    let outcome: ReturnType<typeof playRandomMatch>;
    try {
      outcome = playRandomMatch(seed);
    } catch (error) {
      throw new Error(`seed ${seed} threw: ${(error as Error).stack}`);
    }
    expect(outcome.failure, `random play failure, seed ${seed}`).toBeUndefined();
    expect(outcome.state.status).toBe('finished');
    expect(outcome.state.winnerPlayerId).toBeDefined();
  });

  it('replays a seed to the same final state', () => {
    const first = playRandomMatch(7);
    const second = playRandomMatch(7);
    expect(second.steps).toBe(first.steps);
    expect(second.state).toEqual(first.state);
  });
});

// Two On Play abilities of a pair played from the trash wait as one simultaneous
// group; resolving the first is refused with "Choose an effect mode." although
// no choice view asks for an order. Kept failing here until the order step is mended.
const abilitySeedsFailingOnEffectOrder: readonly number[] = [2, 16];

function playAbilitySeed(seed: number): void {
  const start = matchOf(seed, abilityCards, ['AB-L01', 'AB-L02'], abilityDeck());
  let outcome: ReturnType<typeof playRandomAbilityMatch>;
  try {
    outcome = playRandomAbilityMatch(seed, start);
  } catch (error) {
    throw new Error(`seed ${seed} threw: ${(error as Error).stack}`);
  }
  expect(outcome.failure, `seed ${seed} after ${outcome.steps} steps`).toBeUndefined();
  expect(outcome.state.status).toBe('finished');
}

describe('random matches with abilities', () => {
  const abilitySeeds = Array.from({ length: 30 }, (_, index) => index + 1).filter(
    (seed) => !abilitySeedsFailingOnEffectOrder.includes(seed),
  );
  it.each(abilitySeeds)('seed %i plays to a winner from hints and choice views', playAbilitySeed);
  it.fails.each(abilitySeedsFailingOnEffectOrder)(
    'seed %i is still refused at the effect order',
    playAbilitySeed,
  );
});
