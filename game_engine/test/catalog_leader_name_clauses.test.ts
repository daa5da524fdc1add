import { describe, expect, it } from 'vitest';
import { catalog } from './support/catalog_table.ts';

// A Leader's own ability sees only that Leader as its player's Leader: a clause naming another
// Leader could never hold.
describe('Leaders’ If-clauses naming their player’s Leader', () => {
  it('a Leader’s If-clause naming its player’s Leader names that Leader itself', () => {
    const named = catalog.flatMap((card) =>
      card.type !== 'leader'
        ? []
        : card.abilities.flatMap((ability) =>
            [...ability.conditions, ...ability.effects.flatMap((effect) => effect.conditions)]
              .filter(
                (condition) => condition.target === 'ownLeader' && condition.check === 'hasName',
              )
              .map((condition) => [card.id, condition.value === card.name]),
          ),
    );
    expect(named).toEqual([['ZT01-023', true]]);
  });
});
