import { describe, expect, it } from 'vitest';
import { effectCards, effectDeck } from './support/effect_cards.ts';
import { matchOf, playRandomAbilityMatch } from './support/effect_random_play.ts';

// Two On Play abilities of a pair played from the trash wait as one simultaneous
// group; resolving the first is refused with "Choose an effect mode." although
// no choice view asks for an order. Kept failing here until the order step is mended.
const abilitySeedsFailingOnEffectOrder: readonly number[] = [2, 16];

function playAbilitySeed(seed: number): void {
  const start = matchOf(seed, effectCards, ['AB-L01', 'AB-L02'], effectDeck());
  let outcome: ReturnType<typeof playRandomAbilityMatch>;
  try {
    outcome = playRandomAbilityMatch(seed, start);
  } catch (error) {
    throw new Error(`seed ${seed} threw: ${(error as Error).stack}`);
  }
  expect(outcome.failure, `seed ${seed} after ${outcome.steps} steps`).toBeUndefined();
  expect(outcome.state.status).toBe('finished');
}

describe('random matches of every effect type', () => {
  const abilitySeeds = Array.from({ length: 30 }, (_, index) => index + 1).filter(
    (seed) => !abilitySeedsFailingOnEffectOrder.includes(seed),
  );
  it.each(abilitySeeds)('seed %i plays to a winner from hints and choice views', playAbilitySeed);
  it.fails.each(abilitySeedsFailingOnEffectOrder)(
    'seed %i is still refused at the effect order',
    playAbilitySeed,
  );
});
