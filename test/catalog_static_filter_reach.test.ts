/*
 * Looks for static abilities whose card filter no candidate card can meet, then checks the text
 * and play of two printed cards. The search strips a filter to its printed criteria, chooses a
 * pool of cards by whose side the filter looks at, and runs the engine's own matcher over that
 * pool with one shared table state. Cards rebuilt with a made-up ability go through the same
 * search with known answers, which shows that it can both refuse and accept. The last block plays
 * on built tables instead.
 */
import { describe, expect, it } from 'vitest';
import { cardFilterMatches, isUnrestricted } from '../game_engine/src/engine_card_filter.ts';
import type { CardDefinition } from '../game_engine/src/models/card_definition.ts';
import { AbilityDefinition } from '../game_engine/src/models/ability_definition.ts';
import { EffectDefinition, EffectFilter } from '../game_engine/src/models/effect_definition.ts';
import { withChanges } from '../game_engine/src/models/with_changes.ts';
import type { GameState } from '../game_engine/src/models/game_state.ts';
import {
  catalog,
  definition,
  nextTurn,
  power,
  side,
  table,
  typed,
} from '../game_engine/test/support/catalog_table.ts';
import { printedEffect } from './support/printed_cards.ts';

// A continuous ability whose card filter no card its player can hold ever matches does nothing
// in any match: the catalog must not print one.

const leaders = catalog.filter((d) => d.type === 'leader');
/**
 * Colourless cards stay out: `within` asks every colour of a card, which holds for an empty list,
 * so such a card would count as fitting under every Leader.
 */
const deckCards = catalog.filter((d) => d.type !== 'leader' && d.colors.length > 0);
const within = (colors: readonly string[], leader: CardDefinition) =>
  colors.every((color) => leader.colors.includes(color));

/** The Leaders whose decks may hold the card: a Leader's own deck is its own. */
function deckLeaders(card: CardDefinition): CardDefinition[] {
  return card.type === 'leader' ? [card] : leaders.filter((leader) => within(card.colors, leader));
}

/** The cards that can stand on the same side as the card in a legal match. */
function ownSide(card: CardDefinition): CardDefinition[] {
  // The pool is a union over the possible Leaders, so a Blue card that fits under a Blue and Green
  // Leader brings Green cards in too. Each card found can share a deck with this one, though two
  // of them need not fit together.
  const under = deckLeaders(card);
  return [
    ...under,
    ...deckCards.filter((other) => under.some((leader) => within(other.colors, leader))),
  ];
}

/** The printed part of a filter: what no play can change about a card. */
function printed(filter: EffectFilter): EffectFilter {
  // Fields are copied by name, so a criterion that is not listed here is dropped and the search
  // judges the filter without it. Alternatives in `anyOf` are reduced the same way.
  return EffectFilter.create({
    cardTypes: filter.cardTypes,
    colors: filter.colors,
    types: filter.types,
    typeIncludes: filter.typeIncludes,
    attributes: filter.attributes,
    excludedAttributes: filter.excludedAttributes,
    names: filter.names,
    exactNames: filter.exactNames,
    excludedNames: filter.excludedNames,
    minCost: filter.minCost,
    maxCost: filter.maxCost,
    minBaseCost: filter.minBaseCost,
    maxBaseCost: filter.maxBaseCost,
    maxCostByCardType: filter.maxCostByCardType,
    costAppliesToCharactersOnly: filter.costAppliesToCharactersOnly,
    minBasePower: filter.minBasePower,
    maxBasePower: filter.maxBasePower,
    noBaseEffect: filter.noBaseEffect,
    hasTrigger: filter.hasTrigger,
    anyOf: filter.anyOf.map(printed),
  });
}

const state = table({});
/**
 * The probe carries only an instance id, a card id and an owner, hence the cast. That is enough
 * while the filter holds printed criteria alone, which are answered from the definition.
 */
const matches = (filter: EffectFilter, definition: CardDefinition) =>
  cardFilterMatches(
    { state, selections: new Map() },
    {
      card: { instanceId: 'probe', publicId: definition.id, ownerPlayerId: 'alice' } as never,
      definition,
    },
    filter,
  );

const opposing = (effect: EffectDefinition) => effect.target.startsWith('opponent');

/** The static abilities of the cards whose card filter no card their player can face or hold meets. */
function unreachable(cards: readonly CardDefinition[]): string[] {
  // One filter that nothing meets is enough to report the whole ability, even when its other
  // effects work, and an ability is listed once however many of its filters miss.
  const found: string[] = [];
  for (const card of cards) {
    for (const ability of card.abilities) {
      if (ability.window !== 'staticAbility') continue;
      const misses = ability.effects.some((effect) =>
        [
          [effect.filter, opposing(effect)],
          // An attacker the card guards against is the opponent's.
          [effect.restrictionSourceFilter, true],
          [effect.replacementCostFilter, false],
        ].some(([filter, theirs]) => {
          const criteria = printed(filter as EffectFilter);
          // A filter that only asked about the state of play has nothing left after `printed`; it
          // restricts no printed card, so it cannot be a miss.
          if (isUnrestricted(criteria)) return false;
          // The card's own colours say nothing about the opponent's deck, so the whole catalog is
          // the pool there.
          const pool = theirs ? catalog : ownSide(card);
          return !pool.some((candidate) => matches(criteria, candidate));
        }),
      );
      if (misses) found.push(`${card.id} ${ability.key}`);
    }
  }
  return found;
}

describe('a continuous ability’s card filter', () => {
  it('meets a card its player can hold, in every catalog card', () => {
    expect(unreachable(catalog)).toEqual([]);
  });

  // The target `ownHand` does not start with "opponent", so the filter is tried against the card's
  // own side only.
  const handCost = (filter: Partial<EffectFilter>) =>
    AbilityDefinition.create({
      key: 'hand-cost',
      window: 'staticAbility',
      effects: [
        EffectDefinition.create({
          type: 'modifierEffect',
          target: 'ownHand',
          amount: 1,
          modifierKind: 'cost',
          filter: EffectFilter.create(filter),
        }),
      ],
    });
  // The real card's id and colours stay, so its deck Leaders are the real ones, while the single
  // ability leaves only one possible report.
  const carrying = (id: string, filter: Partial<EffectFilter>) =>
    withChanges(definition(id), { abilities: [handCost(filter)] });
  // The joined colours equal "Green" for a one-colour Leader only; a second colour would add a
  // comma and another name.
  const greenLeader = catalog.find((d) => d.type === 'leader' && d.colors.join() === 'Green')!.id;
  const drashia5 = {
    cardTypes: ['character'],
    typeIncludes: ['Drashia Circle'],
    minCost: 5,
  } as const;

  // The last column says whether the search must report the card. On ZT13-041 the same type passes
  // once the minimum cost falls from 5 to 2, so there it is the cost that puts the cards out of
  // reach.
  it.each([
    // No Event of that type exists at all.
    ['ZT09-052', { cardTypes: ['event'], typeIncludes: ['Thornmere Clan'] }, true],
    ['ZT09-052', { cardTypes: ['character'], typeIncludes: ['Thornmere Clan'] }, false],
    // The costly ones are Green or Purple: a Blue Leader's deck can hold none of them.
    ['ZT13-041', drashia5, true],
    [greenLeader, drashia5, false],
    ['ZT13-041', { ...drashia5, minCost: 2 }, false],
    ['ZT13-041', { exactNames: ['No Such Card'] }, true],
  ] as const)('on %s, %o, is refused: %s', (id, filter, refused) => {
    expect(unreachable([carrying(id, filter as Partial<EffectFilter>)])).toEqual(
      refused ? [`${id} hand-cost`] : [],
    );
  });
});

describe('ZT09-052 and ZT13-041 as printed', () => {
  const blue = (d: CardDefinition) => d.colors.join() === 'Blue';
  // A Blue Leader whose only ability answers the opponent's Triggers.
  const blueLeader = definition('ZT13-042');
  const clan = typed('Thornmere Clan', 'character', blue);
  // A Character with both types would get the boost as well and could not serve as the one left
  // out.
  const company = typed(
    'Haendhu Company',
    'character',
    (d) => blue(d) && !d.types.includes('Thornmere Clan'),
  );

  it('ZT09-052 gives its player’s Thornmere Clan Characters +1000 power in their own turn only', () => {
    expect(printedEffect('ZT09-052')).toBe(
      '[Your Turn] Your {Thornmere Clan} type Characters get +1000 power.',
    );
    // Bob fields the same Clan Character under the same Leader, so a boost that leaked to the
    // other side would show in the third number.
    const mine = (extra: Parameters<typeof table>[2] = {}) =>
      table(
        { leader: blueLeader.id, stage: 'ZT09-052', characters: [clan, company] },
        { leader: blueLeader.id, characters: [clan] },
        extra,
      );
    const printedPower = (id: string) => definition(id).power;
    const powers = (state: GameState) =>
      ['alice:character:1', 'alice:character:2', 'bob:character:1'].map((id) => power(state, id));
    expect(powers(mine())).toEqual([
      printedPower(clan) + 1000,
      printedPower(company),
      printedPower(clan),
    ]);
    expect(powers(mine({ activePlayer: 'bob' }))).toEqual([
      printedPower(clan),
      printedPower(company),
      printedPower(clan),
    ]);
  });

  it('ZT13-041 is given the RUD!! card its player places in the RUD!! Phase', () => {
    expect(printedEffect('ZT13-041')).toContain(
      'The RUD!! card you place in your RUD!! Phase is given to this Leader.',
    );
    const placing = (leader: string) => {
      // It starts in Bob's turn so that `nextTurn` takes Alice through her own RUD!! Phase. The
      // top card's id is read from the table before that move.
      const before = table({ leader, rudDeck: 6 }, {}, { activePlayer: 'bob' });
      const top = side(before, 'alice').rudDeck[0]!.id;
      return [top, side(nextTurn(before), 'alice').leader.attachedRudIds] as const;
    };
    const [top, given] = placing('ZT13-041');
    expect(given).toEqual([top]);
    // The same turn under another Leader attaches nothing, so the card is given by ZT13-041's
    // ability and not by the phase itself.
    expect(placing(blueLeader.id)[1]).toEqual([]);
  });
});
