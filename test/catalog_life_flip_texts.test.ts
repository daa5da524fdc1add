/*
 * Finds the catalog costs that turn Life cards face down and ties each one's engine rule to its
 * printed words. One list of card and cost pairs, built when the suite is defined, feeds both
 * tests: the first pins which cards are in it, the second runs once per pair.
 */
import { describe, expect, it } from 'vitest';
import { lifeFlipCostError } from '../game_engine/src/engine_cost_candidates.ts';
import { abilityCostDescriptorFor } from '../game_engine/src/engine_cost_plan.ts';
import { catalog, plain, side, table } from '../game_engine/test/support/catalog_table.ts';
import { printedEffect } from './support/printed_cards.ts';

describe('a cost that turns Life cards face down, as printed', () => {
  const flipping = catalog.flatMap((card) =>
    card.abilities.flatMap((ability) =>
      ability.costs
        .filter((cost) => cost.action === 'setFaceDown' && cost.subject === 'life')
        .map((cost) => [card.id, cost] as const),
    ),
  );

  it('is printed by exactly these cards', () => {
    // Sorting makes catalog order irrelevant, but a card with two such costs would appear twice
    // and fail.
    expect(flipping.map(([id]) => id).sort()).toEqual([
      'ST11-003',
      'ZT01-039',
      'ZT02-110',
      'ZT07-053',
      'ZT07-072',
      'ZT08-046',
      'ZT11-074',
      'ZT12-002',
      'ZT17-041',
    ]);
  });

  // Only the top Life card can pay: a face-up card under a face-down top cannot.
  it.each(flipping)('%s names the top of the Life cards it turns', (id, cost) => {
    const descriptor = abilityCostDescriptorFor(cost);
    const life = (faces: readonly boolean[]) =>
      side(
        table({ leader: 'ZT01-001', life: faces.map((faceUp) => ({ card: plain, faceUp })) }),
        'alice',
      );
    // The first face is the top card: [true, false] can pay, so there is no error, while [false,
    // true] is refused despite its face-up second card.
    expect([
      lifeFlipCostError(life([true, false]), descriptor),
      lifeFlipCostError(life([false, true]), descriptor),
    ]).toEqual([undefined, 'Life cards must be face-up to turn face-down.']);
    const cards = cost.amount === 1 ? '1 card' : `${cost.amount} cards`;
    expect(printedEffect(id).toLowerCase()).toContain(
      `turn ${cards} from the top of your life cards face down`,
    );
  });
});
