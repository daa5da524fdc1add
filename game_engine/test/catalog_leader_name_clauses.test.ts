import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import {
  accepted,
  catalog,
  dealt,
  restedRud,
  settle,
  side,
  useTrigger,
  vanilla,
} from './support/catalog_table.ts';

const leaders = catalog.filter((card) => card.type === 'leader');

/** Every If-clause of the card's abilities and effects that names its player's Leader. */
const namedLeaders = (card: (typeof catalog)[number]) =>
  card.abilities.flatMap((ability) =>
    [...ability.conditions, ...ability.effects.flatMap((effect) => effect.conditions)]
      .filter((condition) => condition.target === 'ownLeader' && condition.check === 'hasName')
      .map((condition) => condition.value ?? ''),
  );

// A Leader's own ability sees only that Leader as its player's Leader, and any other card only a
// Leader whose deck may hold it: a clause naming another Leader could never hold.
describe('Leaders’ If-clauses naming their player’s Leader', () => {
  it('a Leader’s If-clause naming its player’s Leader names that Leader itself', () => {
    const named = catalog.flatMap((card) =>
      card.type !== 'leader' ? [] : namedLeaders(card).map((name) => [card.id, name === card.name]),
    );
    expect(named).toEqual([['ZT01-023', true]]);
  });

  it('any other card’s names a Leader of every colour the card has', () => {
    const unreachable = catalog.flatMap((card) =>
      card.type === 'leader'
        ? []
        : namedLeaders(card)
            .filter(
              (name) =>
                !leaders.some(
                  (leader) =>
                    leader.name === name &&
                    card.colors.every((colour) => leader.colors.includes(colour)),
                ),
            )
            .map((name) => [card.id, name]),
    );
    expect(unreachable).toEqual([]);
  });

  // ST02-015, Blue and Purple, named a Blue-only Leader; its Trigger now asks for a cheap Character.
  it.each([
    ['a cost 1 Character', [vanilla[1]!], 'adds one rested RUD!!', 1],
    ['a cost 3 Character', [vanilla[3]!], 'adds one rested RUD!!', 1],
    ['only a cost 4 Character', [vanilla[4]!], 'is refused', undefined],
    ['no Character', [], 'is refused', undefined],
  ])('ST02-015’s Trigger, the attacker’s side holding %s, %s', (_, characters, _outcome, added) => {
    const state = dealt(
      { leader: 'ST02-001', life: ['ST02-015'], costArea: 2, rudDeck: 3 },
      { characters: [...characters] },
    );
    const used = applyAction(state, useTrigger(state));
    if (added === undefined) {
      expect(used.ok).toBe(false);
      return;
    }
    const after = settle(accepted(state, useTrigger(state)));
    expect([
      restedRud(after, 'bob') - restedRud(state, 'bob'),
      side(after, 'bob').rudDeck.length,
    ]).toEqual([added, 3 - added]);
  });
});
