/*
 * Pins down the small text language that conditions carry in their value, such as
 * `name:Scout|power>=3000`. The tests go from the inside out: which target, check and text belong
 * together, how numbers and parts are read, how cards are counted by them, and finally whether
 * whole conditions hold for Alice. The counting tests share one fixed position, so a number in one
 * table can be checked against another. Much of the work lies in the edges, where a text that
 * cannot be read may mean no filter, no match or no limit.
 */
import { describe, expect, it } from 'vitest';
import { conditionListHolds } from '../src/engine_conditions.ts';
import {
  cardMatchesTraitToken,
  countCardsMatchingTokenFilter,
  filterTextCountThreshold,
  filterTextNumber,
  ownCharacterTypeCount,
  rudGivenThreshold,
  rudReturnedThreshold,
  splitTypeAndName,
  usesFilterText,
} from '../src/engine_filter_text.ts';
import {
  AbilityCondition,
  type AbilityConditionCheck,
  type AbilityConditionTarget,
} from '../src/models/ability_condition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { allCards, cards } from './support/condition_cards.ts';
import { scenario } from './support/scenario.ts';

/**
 * Amount and value are separate inputs. Depending on the text, the amount is the number of cards
 * wanted or a power limit, while the text brings the other number.
 */
function count(
  target: AbilityConditionTarget,
  check: AbilityConditionCheck,
  amount: number,
  value?: string,
): AbilityCondition {
  return AbilityCondition.explicit('count', target, check, { amount, value });
}

/**
 * Alice's second card has its base power set to 8000, and her fifth has 5000 power added on top,
 * so base power and power give different counts. Bob has the second card without the override,
 * which keeps its printed base power of 6000 measurable in the same position.
 */
const position = scenario({
  cards: allCards,
  players: {
    alice: {
      leader: 'T-L01',
      characters: [
        'T-C01',
        { card: 'T-C02', basePowerOverrideThisTurn: 8000 },
        'T-C03',
        'T-C04',
        { card: 'T-C05', powerModifierThisTurn: 5000, rested: true },
      ],
    },
    bob: {
      leader: 'T-L02',
      characters: ['T-C02', { card: 'T-C01', rested: true }],
    },
  },
});

const alice = position.players[0]!;

/**
 * Conditions are judged from Alice's seat, so "own" means her five Characters and "opponent" means
 * Bob's two Characters and his Leader.
 */
function holds(condition: AbilityCondition): boolean {
  return conditionListHolds(position, 'alice', undefined, [condition]);
}

describe('recognising filter texts', () => {
  // Recognition depends on all three inputs together. `power=3000` is accepted for own Characters
  // with `atLeast`, but `power>=10000` is not, and a barred list is accepted as soon as it holds a
  // part such as `basePower=3000`. False does not mean that the text is ignored everywhere:
  // `cost==3` is refused here, yet the last table counts cards with `cost==5`.
  it.each<[AbilityConditionTarget, AbilityConditionCheck, string | undefined, boolean]>([
    ['ownCharacters', 'atLeast', 'power', true],
    ['ownCharacters', 'atLeast', 'power>=10000', false],
    ['ownCharacters', 'atLeast', 'power=3000', true],
    ['ownCharacters', 'atLeast', 'basePowerCount<=1', true],
    ['ownCharacters', 'atLeast', 'name:Scout|power=3000', true],
    ['ownCharacters', 'atLeast', 'power>=1|basePower=3000', true],
    ['ownCharacters', 'atLeast', 'name:Scout|basePower>=3000', true],
    ['ownCharacters', 'lessThanOpponent', undefined, true],
    ['opponentCharacters', 'atLeast', 'opponentRestedCards', true],
    ['opponentCharacters', 'atLeast', 'basePower>=8000', false],
    ['opponentCharacters', 'atLeast', 'basePower=8000', true],
    ['opponentLeaderOrCharacterBasePower', 'existsAtLeast', 'count=2', true],
    ['opponentLeaderOrCharacterBasePower', 'existsAtLeast', 'leader', false],
    ['ownCharacterCost', 'existsAtLeast', 'typeIncludesCost>=Crew|3', true],
    ['anyCharacterCost', 'existsAtLeast', 'cost<=3', true],
    ['anyCharacterCost', 'existsAtLeast', 'cost==3', false],
    ['ownEventBaseCostActivatedThisTurn', 'atLeast', undefined, true],
    ['currentAttacker', 'hasAttribute', 'Slash', true],
    ['currentAttacker', 'hasAttribute', '', false],
    ['ownCharacterTypes', 'hasTypeExceptSelfAndName', 'Crew|Scout', true],
    ['ownCharacterTypes', 'atLeast', 'distinctNames:Crew', true],
    ['ownCharacterTypes', 'atLeast', 'Crew', false],
    ['ownBoard', 'doesNotHaveNameExceptSelf', 'Scout', true],
    ['ownBoard', 'hasName', 'namePower>=Scout|3000', true],
    ['ownRud', 'atLeast', 'anyPlayerRudAtLeast=4', true],
    ['ownHand', 'allMatch', 'characterWithoutCounter', false],
  ])('%s %s %j: %s', (target, check, value, expected) => {
    // No amount is given, because recognising a text does not depend on the number it will be
    // compared with.
    expect(usesFilterText(AbilityCondition.explicit('count', target, check, { value }))).toBe(
      expected,
    );
  });

  // A legacy condition has a single name, which is first resolved into a target and a check.
  // `yourCharactersAtLeast` lands on a pair that accepts `power`; the hand count lands on one that
  // does not.
  it('reads the resolved target and check of a legacy condition', () => {
    expect(
      usesFilterText(AbilityCondition.legacy('yourCharactersAtLeast', { value: 'power' })),
    ).toBe(true);
    expect(usesFilterText(AbilityCondition.legacy('handCountAtLeast', { value: 'power' }))).toBe(
      false,
    );
  });
});

describe('numbers, parts and thresholds', () => {
  // The whole text must be an integer with an optional sign. JavaScript's own `Number` would turn
  // the empty text into 0, accept the leading space and read `1e3` as 1000, and each of these
  // would become a limit that the card never stated.
  it.each<[string, number | undefined]>([
    ['7', 7],
    ['-3', -3],
    ['+2', 2],
    ['', undefined],
    [' 7', undefined],
    ['7k', undefined],
    ['1e3', undefined],
  ])('the number %j reads as %j', (text, expected) => {
    expect(filterTextNumber(text)).toBe(expected);
  });

  // The first `count=` part decides. With `count=2|count=3` the answer is 2, and an unreadable
  // first part gives no threshold at all, without moving on to the 3 behind it.
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['basePower>=5000', undefined],
    ['basePower>=5000|count=2|count=3', 2],
    ['count=x|count=3', undefined],
  ])('the count threshold of %j is %j', (value, expected) => {
    expect(filterTextCountThreshold(value)).toBe(expected);
  });

  // The split happens at the first bar, so any further bars stay in the name. Missing halves
  // become empty texts, which spares the caller a check for undefined.
  it.each<[string | undefined, readonly [string, string]]>([
    [undefined, ['', '']],
    ['Crew', ['Crew', '']],
    ['Crew|Scout', ['Crew', 'Scout']],
    ['Crew|Scout|Mimic', ['Crew', 'Scout|Mimic']],
  ])('splits %j into type and name %j', (value, expected) => {
    expect(splitTypeAndName(value)).toEqual(expected);
  });

  // The two keys must not answer for each other, or a condition on given RUD!! would also be
  // tested against returned RUD!!.
  it('reads RUD!! thresholds only after their exact keys', () => {
    expect(
      rudGivenThreshold(AbilityCondition.legacy('yourTurn', { value: 'rudGivenAtLeast=2' })),
    ).toBe(2);
    // A key without a number gives undefined. Reading it as 0 would turn it into a threshold that
    // any count reaches.
    expect(
      rudGivenThreshold(AbilityCondition.legacy('yourTurn', { value: 'rudGivenAtLeast=' })),
    ).toBe(undefined);
    expect(
      rudReturnedThreshold(AbilityCondition.legacy('yourTurn', { value: 'rudGivenAtLeast=2' })),
    ).toBe(undefined);
    expect(
      rudReturnedThreshold(AbilityCondition.legacy('yourTurn', { value: 'rudReturnedAtLeast=3' })),
    ).toBe(3);
  });
});

describe('token lists', () => {
  // Names widen the selection and bounds narrow it: three cards answer to Scout, and two of them
  // have 3000 power. Of two bounds of one kind the later replaces the earlier, so 9000 followed by
  // 3000 counts four cards, and 9000 followed by an unreadable number leaves no bound and counts
  // all five. Undefined means that no part could be used, which differs from 0, where the filter
  // was understood and nothing matched.
  it.each<[string, number | undefined]>([
    ['name:Scout', 3],
    ['name:Shade', 1],
    ['name:scout |name:Brute', 4],
    ['power>=5000', 2],
    ['power=3000', 1],
    ['basePower>=6000', 1],
    ['basePower=8000', 1],
    ['basePower=6000', 0],
    ['name:Scout|power>=3000', 2],
    ['power>=9000|power>=3000', 4],
    ['power>=9000|power>=x', 5],
    ['power>=x', undefined],
    ['colour:Red|cost>=3', undefined],
    [' name:Scout', undefined],
    ['|  |', undefined],
  ])('%j counts %j of the own Characters', (value, expected) => {
    expect(countCardsMatchingTokenFilter(position, 'alice', alice.characters, value)).toBe(
      expected,
    );
  });
});

describe('trait tokens', () => {
  // The two colour entries differ in case alone. That makes the card multicoloured when entries
  // are counted and single-coloured when colours are compared without case.
  const multi = CardDefinition.leader({
    id: 'T-L09',
    name: 'Prism',
    power: 5000,
    life: 4,
    colors: ['Blue', 'blue'],
    types: ['Sky Crew'],
  });

  // Values are compared without regard to case or trailing spaces, but keys must match exactly,
  // including case and a missing leading space. The colour keys ignore what their value says and
  // merely need one, so `multicolored:x` works and `multicolored:` does not. The mimic shows that
  // `name:` also accepts a card's further names.
  it.each<[CardDefinition, string, boolean]>([
    [cards.captain, 'typeIncludes:crew', true],
    [cards.captain, 'typeIncludes:Guild', false],
    [cards.captain, 'attribute:slash ', true],
    [cards.captain, 'name:aria voss', true],
    [cards.mimic, 'name:Scout', true],
    [cards.captain, 'monocolored:x', true],
    [cards.captain, 'multicolored:x', false],
    [multi, 'multicolored:x', true],
    [multi, 'multicolored:', false],
    [cards.captain, ':Sky Crew', false],
    [cards.captain, 'typeIncludes', false],
    [cards.captain, 'TypeIncludes:Crew', false],
    [cards.captain, ' typeIncludes:Crew', false],
    [cards.captain, 'colour:Red', false],
  ])('%#: %j on %s', (definition, part, expected) => {
    expect(cardMatchesTraitToken(definition, part)).toBe(expected);
  });

  // Both rules look at the same Leader and disagree on purpose: two entries satisfy the token,
  // while "Blue" and "blue" are one colour for the legacy rule. Sharing one helper between them
  // would change the outcome of existing conditions.
  it('counts colour entries, while the legacy multicolour rule counts distinct colours', () => {
    const state = scenario({
      cards: [multi, cards.scout],
      players: { alice: { leader: 'T-L09' }, bob: { leader: 'T-L09' } },
    });
    const tokenRule = AbilityCondition.explicit('card', 'ownLeader', 'matchesAny', {
      value: 'multicolored:1',
    });
    const legacyRule = AbilityCondition.legacy('yourLeaderMulticolored');
    expect(conditionListHolds(state, 'alice', undefined, [tokenRule])).toBe(true);
    expect(conditionListHolds(state, 'alice', undefined, [legacyRule])).toBe(false);
  });
});

describe('type counts', () => {
  // A bar joins alternatives: Sky Crew alone gives 4, and adding Iron Guild gives 5, which is the
  // whole row of Characters. A missing or empty type counts nothing, rather than everything.
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['', 0],
    ['sky crew', 4],
    ['Iron Guild|Sky Crew', 5],
    ['Navigator', 0],
    // "Scout" and "SCOUT" are two printed names: the names are not normalised.
    ['distinctNames:Sky Crew', 4],
    ['distinctNames:Iron Guild', 1],
  ])('%j counts %j', (value, expected) => {
    expect(ownCharacterTypeCount(alice, position, value)).toBe(expected);
  });
});

// Runs the texts through complete conditions, mostly in pairs just below and just above the limit.
// For `powerCount<=2` the amount is the power limit: few enough cards have 6000, but four have
// 3000, and four is more than two. Without a number after `<=` none are allowed, so the one card
// with at least 9000 makes the condition fail.
describe('the vocabulary at work', () => {
  // With `count=2` the 5000 becomes a base power limit: Bob's Leader and his 6000 Character reach
  // it, so two is met and three is not. Names are matched more strictly on `ownBoard` than in
  // token lists: `name:Shade` counts one of Alice's cards above, but fails here because printed
  // names alone are compared. A combined text that lacks its second part fails even when the
  // amount is 0, as `typeCost>=Sky Crew` shows.
  it.each<[string, AbilityCondition, boolean]>([
    // A legacy triple ignores the value; another check lets the detailed rules read it.
    [
      'power>= read by the legacy character count',
      count('ownCharacters', 'atLeast', 5, 'power>=10000'),
      true,
    ],
    [
      'power>= counted with existsAtLeast',
      count('ownCharacters', 'existsAtLeast', 1, 'power>=10000'),
      true,
    ],
    [
      'power>= counted with existsAtLeast, too few',
      count('ownCharacters', 'existsAtLeast', 2, 'power>=10000'),
      false,
    ],
    [
      'cost== read by the legacy any-cost rule',
      count('anyCharacterCost', 'atMost', 1, 'cost==9'),
      true,
    ],
    [
      'cost== counted with existsAtLeast',
      count('anyCharacterCost', 'existsAtLeast', 2, 'cost==5'),
      true,
    ],
    [
      'cost== counted with existsAtLeast, too few',
      count('anyCharacterCost', 'existsAtLeast', 3, 'cost==5'),
      false,
    ],
    [
      'cost== without a number matches no card',
      count('anyCharacterCost', 'existsAtLeast', 1, 'cost==x'),
      false,
    ],
    [
      'a lone cost part is no cost part',
      count('anyCharacterCost', 'existsAtLeast', 5, 'cost<=1'),
      true,
    ],
    [
      'a lone cost part is no cost part, too few',
      count('anyCharacterCost', 'existsAtLeast', 6, 'cost<=1'),
      false,
    ],
    [
      'cost parts are alternatives',
      count('anyCharacterCost', 'existsAtLeast', 1, 'cost>=2|cost<=4'),
      true,
    ],
    [
      'no cost part in a barred value',
      count('anyCharacterCost', 'existsAtLeast', 1, 'colour|red'),
      false,
    ],
    ['basePower= reads the override', count('ownCharacters', 'atLeast', 1, 'basePower=8000'), true],
    [
      'opponent basePower>= through the token list',
      count('opponentCharacters', 'existsAtLeast', 1, 'basePower>=6000'),
      true,
    ],
    [
      'opponent basePower>= through the token list, too high',
      count('opponentCharacters', 'existsAtLeast', 1, 'basePower>=6001'),
      false,
    ],
    [
      'names are alternatives, bounds apply with them',
      count('ownCharacters', 'existsAtLeast', 2, 'name:Scout|name:Brute|basePower>=3000'),
      true,
    ],
    [
      'names with a bound, too many',
      count('ownCharacters', 'existsAtLeast', 4, 'name:Scout|name:Brute|basePower>=3000'),
      false,
    ],
    [
      'count= sets the threshold',
      count('opponentLeaderOrCharacterBasePower', 'existsAtLeast', 5000, 'count=2'),
      true,
    ],
    [
      'count= threshold not met',
      count('opponentLeaderOrCharacterBasePower', 'existsAtLeast', 5000, 'count=3'),
      false,
    ],
    [
      'leaderOnly reads the opponent Leader',
      count('opponentLeaderOrCharacterBasePower', 'atLeast', 5000, 'leaderOnly'),
      true,
    ],
    ['total of condition costs', count('ownCharacterCost', 'atLeast', 15, 'total'), true],
    [
      'total of condition costs, too high',
      count('ownCharacterCost', 'atLeast', 16, 'total'),
      false,
    ],
    [
      'cost>= counts own Characters',
      count('ownCharacterCost', 'existsAtLeast', 2, 'cost>=4'),
      true,
    ],
    [
      'typeCost>= needs two parts',
      count('ownCharacterCost', 'existsAtLeast', 0, 'typeCost>=Sky Crew'),
      false,
    ],
    [
      'typeCost>= with type and cost',
      count('ownCharacterCost', 'existsAtLeast', 2, 'typeCost>=Sky Crew|2'),
      true,
    ],
    [
      'typeIncludesCost>= with a fragment',
      count('ownCharacterCost', 'existsAtLeast', 3, 'typeIncludesCost>=crew|1'),
      true,
    ],
    [
      'type= counts rested Characters',
      count('ownRestedCharacters', 'atLeast', 1, 'type=Sky Crew'),
      true,
    ],
    [
      'powerCount<= holds with few strong Characters',
      count('ownCharacters', 'atLeast', 6000, 'powerCount<=2'),
      true,
    ],
    [
      'powerCount<= fails with too many',
      count('ownCharacters', 'atLeast', 3000, 'powerCount<=2'),
      false,
    ],
    [
      'powerCount<= without a number allows none',
      count('ownCharacters', 'atLeast', 9000, 'powerCount<='),
      false,
    ],
    [
      'basePowerCount<= reads the override',
      count('ownCharacters', 'atLeast', 8000, 'basePowerCount<=0'),
      false,
    ],
    [
      'typePower>= counts a type above a power',
      count('ownCharacters', 'atLeast', 10000, 'typePower>=Sky Crew'),
      true,
    ],
    [
      'namePower>= compares printed names',
      AbilityCondition.explicit('card', 'ownBoard', 'hasName', {
        amount: 0,
        value: 'namePower>=scout|3000',
      }),
      true,
    ],
    [
      'namePower>= ignores aliases',
      AbilityCondition.explicit('card', 'ownBoard', 'hasName', { value: 'namePower>=Scout|4000' }),
      false,
    ],
    [
      'namePower>= without a bar',
      AbilityCondition.explicit('card', 'ownBoard', 'hasName', { value: 'namePower>=Scout' }),
      false,
    ],
    [
      'name: parts of ownBoard compare printed names',
      AbilityCondition.explicit('card', 'ownBoard', 'matchesAny', { value: 'name:Lookout|other' }),
      true,
    ],
    [
      'name: parts of ownBoard ignore aliases',
      AbilityCondition.explicit('card', 'ownBoard', 'matchesAny', {
        value: 'name:Shade|name:Nobody',
      }),
      false,
    ],
    [
      'distinctNames: counts printed names exactly',
      count('ownCharacterTypes', 'atLeast', 4, 'distinctNames:Sky Crew'),
      true,
    ],
  ])('%s', (_name, condition, expected) => {
    // The condition is the sole member of its list, so the result of the list is the result of the
    // condition.
    expect(holds(condition)).toBe(expected);
  });
});
