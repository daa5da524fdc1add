import { GameCard } from './models/game_card.ts';

// Every device that replays a match must reach the same deck order, so the
// generator works on 32-bit integers only: a float product of two 31-bit
// numbers loses its low bits past 2^53 and silently diverges.
const low31Mask = 0x7fffffff;
const multiplier = 1103515245;
const increment = 12345;

/**
 * The low 31 bits of an integer (two's complement, so the value modulo 2^31).
 * Exact for every integer a number can hold: the bitwise conversion reduces
 * modulo 2^32 without rounding.
 */
function low31Bits(value: number): number {
  return value & low31Mask;
}

/**
 * One step of the seeded generator: ((seed + salt) mod 2^31) × 1103515245 +
 * 12345, keeping the low 31 bits, with 0 replaced by 1. Callers salt the step
 * with zone sizes so that different shuffles of one state draw different seeds.
 */
export function nextSeed(seed: number, salt: number): number {
  // Reducing both terms first keeps the sum exact even for a huge seed.
  const start = low31Bits(low31Bits(seed) + low31Bits(salt));
  const next = low31Bits(Math.imul(start, multiplier) + increment);
  return next === 0 ? 1 : next;
}

/**
 * The items of `items` in an order fixed by `seed`; the input is not changed.
 * A seed of 0 or below behaves as 1; a larger one counts by its low 31 bits.
 * The advanced seed is not returned: each caller derives and stores its own.
 */
export function seededShuffle<T>(items: readonly T[], seed: number): T[] {
  const shuffled = items.slice();
  let state = seed > 0 ? low31Bits(seed) : 1;
  for (let n = shuffled.length - 1; n >= 1; n--) {
    state = nextSeed(state, n);
    const j = state % (n + 1);
    const item = shuffled[n]!;
    shuffled[n] = shuffled[j]!;
    shuffled[j] = item;
  }
  return shuffled;
}

/**
 * Anonymous stand-ins for `cards`: the card at position i becomes a hidden card
 * of the same owner with the instance id `prefix` + ":" + i.
 */
export function hiddenCards(cards: readonly GameCard[], prefix: string): GameCard[] {
  return cards.map((card, index) => GameCard.hiddenAs(card, `${prefix}:${index}`));
}
