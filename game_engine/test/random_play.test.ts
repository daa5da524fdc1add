import { describe, expect, it } from 'vitest';
import { playRandomMatch } from './support/random_play.ts';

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

// Seeds of matches with abilities that once failed stay here for good.
const pinnedAbilitySeeds: readonly number[] = [];

const abilitySeeds = [
  ...pinnedAbilitySeeds,
  ...Array.from({ length: 40 }, (_, index) => index + 1),
];

describe('random matches with abilities', () => {
  it.each(abilitySeeds)('seed %i plays to a winner, every choice answerable', (seed) => {
    let outcome: ReturnType<typeof playRandomMatch>;
    try {
      outcome = playRandomMatch(seed, { deck: 'abilities' });
    } catch (error) {
      throw new Error(`ability seed ${seed} threw: ${(error as Error).stack}`);
    }
    expect(outcome.failure, `ability random play failure, seed ${seed}`).toBeUndefined();
    expect(outcome.state.status).toBe('finished');
  });
});
