import { describe, expect, it } from 'vitest';
import { legalActionsFor } from '../src/engine_hints.ts';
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

describe('the random-play driver', () => {
  // The driver picks among the listed hints as they stand: a concession
  // there would end matches by choice rather than by the rules.
  it.each([
    { deck: 'vanilla', seeds: [1, 2, 3, 4, 5, 6] },
    { deck: 'abilities', seeds: [1, 2, 3, 4, 5, 6] },
  ] as const)('the listing offers no concession over $deck matches', ({ deck, seeds }) => {
    let listings = 0;
    for (const seed of seeds) {
      const outcome = playRandomMatch(seed, {
        deck,
        onState: (state) => {
          for (const player of state.players) {
            const concessions = legalActionsFor(state, player.playerId).filter(
              (hint) => hint.type === 'concede',
            );
            expect(concessions, `seed ${seed}, ${player.playerId}`).toEqual([]);
            listings += 1;
          }
        },
      });
      expect(outcome.failure).toBeUndefined();
    }
    expect(listings).toBeGreaterThan(1000);
  });

  // The bench times each step through `onApply` and watches nothing; the
  // identical-results check watches every state and result: all three must
  // play one and the same match.
  it.each([
    { seed: 3, deck: 'vanilla' },
    { seed: 11, deck: 'abilities' },
  ] as const)('seed $seed ($deck) plays alike timed, watched and plain', ({ seed, deck }) => {
    const plain = playRandomMatch(seed, { deck });
    let applies = 0;
    let inApply = false;
    const resultsInApply: boolean[] = [];
    const timed = playRandomMatch(seed, {
      deck,
      onApply: (apply) => {
        applies += 1;
        inApply = true;
        apply();
        inApply = false;
      },
      onResult: () => resultsInApply.push(inApply),
    });
    const actionCounts: number[] = [];
    let results = 0;
    const watched = playRandomMatch(seed, {
      deck,
      onState: (_, actions) => actionCounts.push(actions.length),
      onResult: () => {
        results += 1;
      },
    });
    expect(plain.failure).toBeUndefined();
    for (const other of [timed, watched]) {
      expect(other.steps).toBe(plain.steps);
      expect(other.state).toEqual(plain.state);
    }
    // Every step applies once, inside the timing, and reports its result there.
    expect(applies).toBe(plain.steps);
    expect(resultsInApply).toEqual(Array(plain.steps).fill(true));
    expect(results).toBe(plain.steps);
    // The watcher sees the finished state too, after every applied action.
    expect(actionCounts).toEqual(Array.from({ length: plain.steps + 1 }, (_, index) => index));
  });
});
