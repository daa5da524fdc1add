/*
 * Exercises the condition rules of the game engine at two levels. Tables of written conditions are
 * judged against prepared game states, and the helper functions behind them are called directly on
 * plain values. A final group works out the cost a Character counts as having while it is on the
 * field, from its printed cost, modifiers stored on the card and static abilities of either side.
 * The groups share states built once from fixtures, and variants are derived with `withState`, so
 * a changed fixture can shift many expected results at once.
 */
import { describe, expect, it } from 'vitest';
import {
  abilityConditionTypeFor,
  compareConditionCount,
  conditionCharacterCost,
  countHolds,
  dependsOnCharacterCost,
} from '../src/engine_conditions.ts';
import type {
  AbilityCondition,
  AbilityConditionCheck,
  AbilityConditionKind,
  AbilityConditionTarget,
  AbilityConditionType,
} from '../src/models/ability_condition.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition, EffectFilter } from '../src/models/effect_definition.ts';
import { allCards } from './support/condition_cards.ts';
import {
  brute,
  check,
  explicit,
  game,
  legacy,
  mimic,
  noCharacters,
  scout,
} from './support/condition_fixtures.ts';
import { fieldCard, leaderBattle, scenario, withState } from './support/scenario.ts';

// Rows that set `owner: 'bob'` look at the same game from the other side, so "own" and "opponent"
// swap. The Character comparison shows it: `lessThanOpponent` is true for Bob and false when no
// owner is given. Text values are matched loosely: ' ARIA voss' finds the Leader Aria Voss despite
// the leading space and the different case, while an empty value matches no name. Several rows
// pass an unusual kind on purpose, to pin that target and check decide the rule there.
describe('detailed conditions', () => {
  // The attacker's id and the `attackerIsLeader` flag are set from one argument so that they
  // cannot disagree. The Leader variant expects `hasAttribute` 'Slash' to be false even though the
  // own Leader row shows that this Leader has Slash. That false therefore comes from the attacker
  // being a Leader, not from a lacking attribute. Without combat there is no attacker, and the
  // check is false as well.
  const attacking = (attackerIsLeader: boolean) =>
    withState(game, {
      combat: leaderBattle({
        attackerInstanceId: attackerIsLeader ? 'alice:leader' : brute,
        attackerIsLeader,
      }),
    });
  // Each list mixes in entries that would give a wrong answer if the player were ignored. Bob
  // appears twice among the K.O. owners and Alice once, so asking for 3 opponent K.O.s must fail
  // at 2, whereas counting the whole list would reach 3. Likewise Bob's Event of cost 9 must not
  // satisfy Alice's check for cost 4, since her own highest is 3. Rows ending in "not yet" run
  // without this history, to show that the result comes from it.
  const history = withState(game, {
    lifeRemovedThisTurnPlayerIds: ['bob'],
    handTrashedByEffectThisTurnPlayerIds: ['alice'],
    leaderBattledCharacterThisTurnInstanceIds: ['alice:leader'],
    characterKoThisTurnOwnerPlayerIds: ['bob', 'alice', 'bob'],
    eventBaseCostsActivatedThisTurn: [
      { playerId: 'bob', baseCost: 9 },
      { playerId: 'alice', baseCost: 3 },
    ],
  });

  // Many rows come in pairs on both sides of a limit, so keep both when a fixture changes. With
  // "power" the amount bounds a Character's power, and one match is enough: on the own side atMost
  // 7000 holds while atMost 4000 does not. A suffix such as `count=2` raises the number of matches
  // needed. In `typeIncludes`, parts split by `|` are alternatives and each Character must match
  // one, so an empty field passes, but a value of just `|` has no part and fails. An
  // `anyPlayerRudAtLeast=` without a number falls back to the amount.
  check([
    {
      name: 'a mismatched kind gets the same count rule',
      conditions: [explicit('state', 'ownHand', 'atLeast', { amount: 2 })],
      expected: true,
    },
    {
      name: 'a mismatched kind gets the same count rule, too few',
      conditions: [explicit('state', 'ownHand', 'atLeast', { amount: 3 })],
      expected: false,
    },
    {
      name: 'a count target with check equals fails',
      conditions: [explicit('count', 'ownHand', 'equals', { amount: 2 })],
      expected: false,
    },
    {
      name: 'own Leader name, kind aside',
      conditions: [explicit('state', 'ownLeader', 'hasName', { value: ' ARIA voss' })],
      expected: true,
    },
    {
      name: 'own Leader name, empty value',
      conditions: [explicit('state', 'ownLeader', 'hasName', { value: '' })],
      expected: false,
    },
    {
      name: 'own Leader type, kind aside',
      conditions: [explicit('count', 'ownLeader', 'hasType', { value: 'navigator' })],
      expected: true,
    },
    {
      name: 'own Leader attribute',
      conditions: [explicit('card', 'ownLeader', 'hasAttribute', { value: 'slash' })],
      expected: true,
    },
    {
      name: 'own Leader attribute it lacks',
      conditions: [explicit('card', 'ownLeader', 'hasAttribute', { value: 'Strike' })],
      expected: false,
    },
    {
      name: 'own Leader trait tokens',
      conditions: [
        explicit('card', 'ownLeader', 'matchesAny', { value: 'typeIncludes:Guild|name:Aria Voss' }),
      ],
      expected: true,
    },
    {
      name: 'own Leader trait tokens, none matching',
      conditions: [
        explicit('card', 'ownLeader', 'matchesAny', {
          value: 'typeIncludes:Guild|attribute:Wisdom',
        }),
      ],
      expected: false,
    },
    {
      name: 'own Leader attached RUD!!',
      conditions: [explicit('card', 'ownLeader', 'atLeast', { amount: 1, value: 'attachedRud' })],
      expected: true,
    },
    {
      name: 'own Leader attached RUD!!, too few',
      conditions: [explicit('card', 'ownLeader', 'atLeast', { amount: 2, value: 'attachedRud' })],
      expected: false,
    },
    {
      name: 'own Leader active',
      conditions: [explicit('card', 'ownLeader', 'active')],
      expected: true,
    },
    {
      name: 'attacker attribute',
      conditions: [explicit('card', 'currentAttacker', 'hasAttribute', { value: 'strike' })],
      state: attacking(false),
      expected: true,
    },
    {
      name: 'attacker attribute of a Leader attacker',
      conditions: [explicit('card', 'currentAttacker', 'hasAttribute', { value: 'Slash' })],
      state: attacking(true),
      expected: false,
    },
    {
      name: 'attacker attribute without combat',
      conditions: [explicit('card', 'currentAttacker', 'hasAttribute', { value: 'Strike' })],
      expected: false,
    },
    {
      name: '"power" on opponent Characters: at least one',
      conditions: [
        explicit('count', 'opponentCharacters', 'atLeast', { amount: 5000, value: 'power' }),
      ],
      expected: true,
    },
    {
      name: '"power" on opponent Characters: at most one',
      conditions: [
        explicit('count', 'opponentCharacters', 'atMost', { amount: 1000, value: 'power' }),
      ],
      expected: false,
    },
    {
      name: '"power" on own Characters: at least one',
      conditions: [explicit('count', 'ownCharacters', 'atLeast', { amount: 7000, value: 'power' })],
      expected: true,
    },
    {
      name: '"power" on own Characters: at most one',
      conditions: [explicit('count', 'ownCharacters', 'atMost', { amount: 4000, value: 'power' })],
      expected: false,
    },
    {
      name: '"power" on own Characters: at most one, holding',
      conditions: [explicit('count', 'ownCharacters', 'atMost', { amount: 7000, value: 'power' })],
      expected: true,
    },
    {
      name: '"power" on any Character, each for its player',
      conditions: [
        explicit('count', 'anyCharacterCost', 'atLeast', { amount: 7000, value: 'power' }),
      ],
      owner: 'bob',
      expected: true,
    },
    {
      name: 'base power on any Character',
      conditions: [
        explicit('count', 'anyCharacterCost', 'atLeast', { amount: 6000, value: 'basePower' }),
      ],
      expected: true,
    },
    {
      name: 'base power on any Character with a threshold',
      conditions: [
        explicit('count', 'anyCharacterCost', 'atLeast', {
          amount: 6000,
          value: 'basePower|count=2',
        }),
      ],
      expected: false,
    },
    {
      name: 'the opponent Leader power now',
      conditions: [
        explicit('count', 'opponentLeaderOrCharacterBasePower', 'atLeast', {
          amount: 5000,
          value: 'currentLeaderOnly',
        }),
      ],
      expected: true,
    },
    {
      name: 'every own Character has a type with the fragment',
      conditions: [explicit('card', 'ownCharacterTypes', 'typeIncludes', { value: 'crew|guild' })],
      expected: true,
    },
    {
      name: 'every own Character has a type with the fragment, one lacking',
      conditions: [explicit('card', 'ownCharacterTypes', 'typeIncludes', { value: 'crew' })],
      expected: false,
    },
    {
      name: 'every own Character, with none',
      conditions: [explicit('card', 'ownCharacterTypes', 'typeIncludes', { value: 'crew' })],
      state: noCharacters,
      expected: true,
    },
    {
      name: 'every own Character, without a part',
      conditions: [explicit('card', 'ownCharacterTypes', 'typeIncludes', { value: '|' })],
      expected: false,
    },
    {
      name: 'no base effect: Characters without abilities and keywords',
      conditions: [
        explicit('count', 'ownCharacters', 'existsAtLeast', { amount: 0, value: 'noBaseEffect' }),
      ],
      expected: true,
    },
    {
      name: 'no base effect: too few',
      conditions: [
        explicit('count', 'ownCharacters', 'existsAtLeast', { amount: 2, value: 'noBaseEffect' }),
      ],
      expected: false,
    },
    {
      name: 'a Trigger Character',
      conditions: [
        explicit('count', 'ownCharacters', 'existsAtLeast', { amount: 1, value: 'hasTrigger' }),
      ],
      owner: 'bob',
      expected: true,
    },
    {
      name: 'a Trigger Character, none',
      conditions: [
        explicit('count', 'ownCharacters', 'existsAtLeast', { amount: 1, value: 'hasTrigger' }),
      ],
      expected: false,
    },
    {
      name: 'fewer Characters than the opponent',
      conditions: [explicit('count', 'ownCharacters', 'lessThanOpponent')],
      owner: 'bob',
      expected: true,
    },
    {
      name: 'fewer Characters than the opponent, more',
      conditions: [explicit('count', 'ownCharacters', 'lessThanOpponent')],
      expected: false,
    },
    {
      name: 'opponent Characters at least own plus 1',
      conditions: [explicit('count', 'opponentCharacters', 'atLeastOwnPlus', { amount: 1 })],
      owner: 'bob',
      expected: true,
    },
    {
      name: 'opponent Characters at least own plus 2',
      conditions: [explicit('count', 'opponentCharacters', 'atLeastOwnPlus', { amount: 2 })],
      owner: 'bob',
      expected: false,
    },
    {
      name: 'opponent Characters K.O.d this turn',
      conditions: [
        explicit('count', 'opponentCharacters', 'atLeast', { amount: 0, value: 'koThisTurn' }),
      ],
      state: history,
      expected: true,
    },
    {
      name: 'opponent Characters K.O.d this turn, too few',
      conditions: [
        explicit('count', 'opponentCharacters', 'atLeast', { amount: 3, value: 'koThisTurn' }),
      ],
      state: history,
      expected: false,
    },
    {
      name: 'opponent rested cards',
      conditions: [
        explicit('count', 'opponentCharacters', 'atLeast', {
          amount: 1,
          value: 'opponentRestedCards',
        }),
      ],
      expected: true,
    },
    {
      name: 'opponent rested cards, too few',
      conditions: [
        explicit('count', 'opponentCharacters', 'atLeast', {
          amount: 2,
          value: 'opponentRestedCards',
        }),
      ],
      expected: false,
    },
    {
      name: 'hand of Characters without counter',
      conditions: [explicit('card', 'ownHand', 'allMatch', { value: 'characterWithoutCounter' })],
      owner: 'bob',
      expected: true,
    },
    {
      name: 'hand with an Event',
      conditions: [explicit('card', 'ownHand', 'allMatch', { value: 'characterWithoutCounter' })],
      expected: false,
    },
    {
      name: 'opponent Life removed this turn',
      conditions: [explicit('state', 'opponentLife', 'equals', { value: 'removedThisTurn' })],
      state: history,
      expected: true,
    },
    {
      name: 'opponent Life removed this turn, not yet',
      conditions: [explicit('state', 'opponentLife', 'equals', { value: 'removedThisTurn' })],
      expected: false,
    },
    {
      name: 'Events in trash',
      conditions: [
        explicit('count', 'ownTrash', 'existsAtLeast', { amount: 1, value: 'cardType:event' }),
      ],
      expected: true,
    },
    {
      name: 'Events in trash, too few',
      conditions: [
        explicit('count', 'ownTrash', 'existsAtLeast', { amount: 2, value: 'cardType:event' }),
      ],
      expected: false,
    },
    {
      name: 'an own Event of cost 3 activated',
      conditions: [
        explicit('count', 'ownEventBaseCostActivatedThisTurn', 'atLeast', { amount: 3 }),
      ],
      state: history,
      expected: true,
    },
    {
      name: 'an own Event of cost 4 activated',
      conditions: [
        explicit('count', 'ownEventBaseCostActivatedThisTurn', 'atLeast', { amount: 4 }),
      ],
      state: history,
      expected: false,
    },
    {
      name: 'face-up Life',
      conditions: [explicit('count', 'ownLife', 'atLeast', { amount: 1, value: 'faceUp' })],
      expected: true,
    },
    {
      name: 'face-up Life, too few',
      conditions: [explicit('count', 'ownLife', 'atLeast', { amount: 2, value: 'faceUp' })],
      expected: false,
    },
    {
      name: "own Life at most the opponent's",
      conditions: [explicit('count', 'ownLife', 'atMostOpponent')],
      expected: true,
    },
    {
      name: 'either player RUD!!',
      conditions: [explicit('count', 'ownRud', 'atLeast', { value: 'anyPlayerRudAtLeast=5' })],
      owner: 'bob',
      expected: true,
    },
    {
      name: 'either player RUD!!, too many',
      conditions: [explicit('count', 'ownRud', 'atLeast', { value: 'anyPlayerRudAtLeast=6' })],
      expected: false,
    },
    {
      name: 'either player RUD!!, amount as fallback',
      conditions: [
        explicit('count', 'ownRud', 'atLeast', { amount: 4, value: 'anyPlayerRudAtLeast=' }),
      ],
      owner: 'bob',
      expected: true,
    },
    {
      name: 'given RUD!!',
      conditions: [explicit('count', 'ownGivenRud', 'atLeast', { amount: 2 })],
      expected: true,
    },
    {
      name: 'opponent given RUD!!',
      conditions: [explicit('count', 'opponentGivenRud', 'atLeast', { amount: 1 })],
      expected: false,
    },
    {
      name: 'own rested cards, kind aside',
      conditions: [explicit('state', 'ownRestedCards', 'atLeast', { amount: 3 })],
      expected: true,
    },
    {
      name: 'RUD!! attached to the source',
      conditions: [explicit('count', 'attachedRud', 'existsAtLeast', { amount: 1 })],
      source: brute,
      expected: true,
    },
    {
      name: 'total Life missing at least 8',
      conditions: [explicit('count', 'totalLife', 'missingAtLeast', { amount: 8 })],
      expected: true,
    },
    {
      // Bob's Characters cost 4 and 1: the amount bounds the cost and the count alike.
      name: 'opponent Character costs, counted against the amount',
      conditions: [explicit('count', 'opponentCharacterCost', 'existsAtLeast', { amount: 1 })],
      expected: true,
    },
    {
      name: 'opponent Character costs, all within the amount but fewer than it',
      conditions: [explicit('count', 'opponentCharacterCost', 'existsAtLeast', { amount: 4 })],
      expected: false,
    },
    {
      name: 'own Character types are counted only with atLeast',
      conditions: [
        explicit('count', 'ownCharacterTypes', 'existsAtLeast', { amount: 1, value: 'Sky Crew' }),
      ],
      expected: false,
    },
    {
      name: 'a target without a count rule',
      conditions: [explicit('count', 'ownLeaderPower', 'atLeast', { amount: 0 })],
      expected: false,
    },
    {
      name: 'Life plus hand has no count rule',
      conditions: [explicit('state', 'ownLifePlusHand', 'atMost', { amount: 99 })],
      expected: false,
    },
    {
      name: 'hand trashed by an effect this turn',
      conditions: [
        explicit('state', 'turnPlayer', 'equals', { value: 'handTrashedByEffectThisTurn' }),
      ],
      state: history,
      expected: true,
    },
    {
      name: 'hand trashed by an effect this turn, not yet',
      conditions: [
        explicit('state', 'turnPlayer', 'equals', { value: 'handTrashedByEffectThisTurn' }),
      ],
      expected: false,
    },
    {
      name: 'either player with at most 3 Life',
      conditions: [
        explicit('state', 'turnPlayer', 'atMost', { amount: 3, value: 'eitherPlayerLife' }),
      ],
      owner: 'bob',
      expected: true,
    },
    {
      name: 'either player with at most 2 Life',
      conditions: [
        explicit('state', 'turnPlayer', 'atMost', { amount: 2, value: 'eitherPlayerLife' }),
      ],
      expected: false,
    },
    {
      name: 'turn number at least 3',
      conditions: [explicit('state', 'turnPlayer', 'atLeast', { amount: 3, value: 'turnNumber' })],
      expected: true,
    },
    {
      name: 'turn number at least 4',
      conditions: [explicit('state', 'turnPlayer', 'atLeast', { amount: 4, value: 'turnNumber' })],
      expected: false,
    },
    {
      name: 'own turn, kind aside',
      conditions: [explicit('state', 'turnPlayer', 'ownTurn')],
      expected: true,
    },
    {
      name: 'opponent turn, kind aside',
      conditions: [explicit('state', 'turnPlayer', 'opponentTurn')],
      expected: false,
    },
    {
      name: 'source rested, kind aside',
      conditions: [explicit('card', 'source', 'rested')],
      source: brute,
      expected: false,
    },
    {
      name: 'source played this turn, long ago',
      conditions: [explicit('state', 'source', 'equals', { value: 'playedThisTurn' })],
      source: brute,
      expected: false,
    },
    {
      name: 'Leader battled a Character',
      conditions: [
        explicit('state', 'source', 'equals', { value: 'battledOpponentCharacterThisTurn' }),
      ],
      source: 'alice:leader',
      state: history,
      expected: true,
    },
    {
      name: 'Leader battled a Character, another source',
      conditions: [
        explicit('state', 'source', 'equals', { value: 'battledOpponentCharacterThisTurn' }),
      ],
      source: brute,
      state: history,
      expected: false,
    },
    {
      name: 'name elsewhere on the field: a Character alias',
      conditions: [explicit('card', 'ownBoard', 'doesNotHaveNameExceptSelf', { value: 'Scout' })],
      source: scout,
      expected: false,
    },
    {
      name: 'name elsewhere on the field: the Stage',
      conditions: [
        explicit('card', 'ownBoard', 'doesNotHaveNameExceptSelf', { value: 'watch tower' }),
      ],
      source: scout,
      expected: false,
    },
    {
      name: 'name elsewhere on the field: the Leader',
      conditions: [
        explicit('card', 'ownBoard', 'doesNotHaveNameExceptSelf', { value: 'Aria Voss' }),
      ],
      source: scout,
      expected: false,
    },
    {
      name: 'name elsewhere on the field: only the source',
      conditions: [
        explicit('card', 'ownBoard', 'doesNotHaveNameExceptSelf', { value: 'Aria Voss' }),
      ],
      source: 'alice:leader',
      expected: true,
    },
    {
      name: 'name elsewhere on the field, other cost',
      conditions: [
        explicit('card', 'ownBoard', 'doesNotHaveNameExceptSelf', { amount: 2, value: 'Scout' }),
      ],
      source: scout,
      expected: true,
    },
    {
      name: 'name elsewhere on the field, same cost',
      conditions: [
        explicit('card', 'ownBoard', 'doesNotHaveNameExceptSelf', { amount: 3, value: 'Scout' }),
      ],
      source: scout,
      expected: false,
    },
    {
      name: 'other-board name check reads as except-self',
      conditions: [explicit('card', 'ownOtherBoard', 'hasCardName', { value: 'Brute' })],
      source: mimic,
      expected: true,
    },
  ]);
});

// These cases need no game state, as the functions under test work on the condition's own fields
// and a number supplied by the caller. Several of them return undefined to say that they have no
// answer, which is different from false, so callers have to handle three outcomes.
describe('condition types', () => {
  // Different spellings can lead to one type: `hasName` and `hasCardName` on `ownOtherBoard` both
  // give `youControlOtherCardName`. Undefined means that the combination has no named type, not
  // that the condition fails. For example, `atLeast` on `ownHand` with kind `state` is undefined
  // here, yet the first row of the detailed table expects the same combination to hold for an
  // amount of 2, through the count rule.
  it.each<
    [
      AbilityConditionCheck,
      AbilityConditionKind,
      AbilityConditionTarget,
      AbilityConditionType | undefined,
    ]
  >([
    ['hasType', 'identity', 'ownLeader', 'yourLeaderHasType'],
    ['hasName', 'presence', 'ownBoard', 'youControlCardName'],
    ['hasCardName', 'card', 'ownOtherBoard', 'youControlOtherCardName'],
    ['hasName', 'card', 'ownOtherBoard', 'youControlOtherCardName'],
    ['doesNotHaveCardName', 'card', 'ownBoard', 'youDoNotControlCardName'],
    ['atLeast', 'state', 'ownHand', undefined],
    ['existsAtLeast', 'count', 'ownCharacters', undefined],
    ['atMost', 'choice', 'selectedBoardTargetPower', 'selectedBoardTargetPowerAtMost'],
  ])('(%s, %s, %s) is %s', (conditionCheck, kind, target, expected) => {
    // The order here is check, kind, target, while the `explicit` fixture takes kind, target,
    // check. Take care when copying a row from one table to the other.
    expect(abilityConditionTypeFor(conditionCheck, kind, target)).toBe(expected);
  });

  // The rows test the limit itself: 3 meets `atLeast` 3, and 3 fails `atMost` 2. `missingAtLeast`
  // runs the other way from `atLeast`: a value of 2 holds against 3, but 3 does not, so reaching
  // the threshold already makes it false. `equals` gives undefined even for 3 against 3, because
  // it is not a count comparison in this function.
  it.each<[number, AbilityConditionCheck, number, boolean | undefined]>([
    [3, 'atLeast', 3, true],
    [3, 'existsAtLeast', 4, false],
    [3, 'onFieldAtLeast', 3, true],
    [3, 'atMost', 2, false],
    [3, 'missingAtLeast', 3, false],
    [2, 'missingAtLeast', 3, true],
    [3, 'equals', 3, undefined],
    [3, 'hasName', 3, undefined],
  ])('%i %s %i gives %s', (value, conditionCheck, threshold, expected) => {
    // `toBe` compares strictly, so a false returned where undefined is expected fails the case. A
    // looser test for a falsy value would lose the difference between "does not hold" and "not a
    // count check".
    expect(compareConditionCount(value, conditionCheck, threshold)).toBe(expected);
  });

  // The condition supplies the check and the threshold, while the count comes from the caller. The
  // 3 is simply passed in, and no hand is looked at despite the `ownHand` target. A condition
  // holding nothing but an amount has no check to apply and must give undefined instead of
  // throwing. In the detailed table a count target with `equals` ends up false, so an undecided
  // count does not make a condition hold.
  it.each<[string, AbilityCondition, boolean | undefined]>([
    ['a count check', explicit('state', 'ownHand', 'atMost', { amount: 3 }), true],
    ['another check', explicit('count', 'ownHand', 'equals', { amount: 3 }), undefined],
    ['a malformed condition', { amount: 3 }, undefined],
  ])('counting 3 under %s gives %s', (_name, condition, expected) => {
    expect(countHolds(3, condition)).toBe(expected);
  });

  // The target alone does not settle the answer. `anyCharacterCost` reads costs with 'cost==2' but
  // not with 'power', where the same target compares power instead. The legacy type
  // `anyCharacterCostAtMost` counts as cost dependent even with 'power' as its value. The
  // distinction matters when costs are being computed: a cost modifier whose own condition reads
  // Character costs would need the result it is helping to produce.
  it.each<[string, AbilityCondition, boolean]>([
    [
      'own Character cost',
      explicit('count', 'ownCharacterCost', 'atLeast', { value: 'total' }),
      true,
    ],
    ['opponent Character cost', explicit('count', 'opponentCharacterCost', 'atLeast'), true],
    [
      'any Character cost',
      explicit('count', 'anyCharacterCost', 'atLeast', { value: 'cost==2' }),
      true,
    ],
    [
      'any Character power',
      explicit('count', 'anyCharacterCost', 'atLeast', { value: 'power' }),
      false,
    ],
    ['any Character cost at most', legacy('anyCharacterCostAtMost', { value: 'power' }), true],
    ['own Characters', legacy('yourCharactersAtLeast'), false],
  ])('%s depends on Character costs: %s', (_name, condition, expected) => {
    expect(dependsOnCharacterCost(condition)).toBe(expected);
  });
});

// The cases share one board on which both Leaders and one Character carry static cost modifiers.
// Expected numbers are sums over several sources, so changing one ability here alters more than
// one row.
describe('condition cost of a card on the field', () => {
  // `fields` is spread last, so a caller can replace the default amount of -1. Negative amounts
  // make a card cheaper and positive ones dearer.
  const costModifier = (fields: Partial<EffectDefinition>) =>
    EffectDefinition.create({
      type: 'modifierEffect',
      modifierKind: 'cost',
      amount: -1,
      ...fields,
    });
  // Leaving out `conditions` gives an ability with an empty list, which applies at any time, as
  // the crew discount and the tax do.
  const staticAbility = (
    key: string,
    effects: readonly EffectDefinition[],
    conditions: readonly AbilityCondition[] = [],
  ) => AbilityDefinition.create({ key, window: 'staticAbility', effects, conditions });
  // The first two abilities must count and the last two must not. `cost-reading` is left out
  // because its condition itself asks about Character costs, which would be circular, even though
  // a threshold of 0 looks easy to meet. The effects in `not-on-field` concern the next play, the
  // hand and the Leader itself, not Characters on the field. Their amount of -5 is large so that a
  // leak shows: the first Character would drop from 2 to 0.
  const patron = CardDefinition.leader({
    id: 'T-L10',
    name: 'Patron',
    power: 5000,
    life: 5,
    abilities: [
      staticAbility('crew-discount', [
        costModifier({
          target: 'ownCharacter',
          filter: EffectFilter.create({ types: ['Sky Crew'] }),
        }),
      ]),
      staticAbility(
        'turn-discount',
        [costModifier({ target: 'allOwnCharacters' })],
        [legacy('yourTurn')],
      ),
      staticAbility(
        'cost-reading',
        [costModifier({ target: 'ownCharacter', amount: -5 })],
        [legacy('youControlCharacterCostAtLeast', { amount: 0 })],
      ),
      staticAbility('not-on-field', [
        costModifier({ target: 'ownCharacter', amount: -5, selectionKey: 'nextPlayCostReduction' }),
        costModifier({ target: 'ownHand', amount: -5 }),
        costModifier({ target: 'source', amount: -5 }),
      ]),
    ],
  });
  // `opponentCharacter` is read from the side of the ability's owner. With this Leader on Bob's
  // side, the tax adds 2 to Alice's Characters and leaves Bob's own alone.
  const rival = CardDefinition.leader({
    id: 'T-L11',
    name: 'Rival',
    power: 5000,
    life: 5,
    abilities: [staticAbility('tax', [costModifier({ target: 'opponentCharacter', amount: 2 })])],
  });
  // Its +2 has `source` as target and so belongs to this card alone. The Character in Alice's
  // second place stays at 6, which would be 8 if the modifier spread. The type Iron Guild keeps it
  // outside the Sky Crew discount, so just the turn discount lowers it.
  const selfTaxed = CardDefinition.character({
    id: 'T-C20',
    name: 'Toll Keeper',
    cost: 3,
    power: 4000,
    types: ['Iron Guild'],
    abilities: [staticAbility('self-tax', [costModifier({ target: 'source', amount: 2 })])],
  });
  // The three cards defined above are added to `allCards` so that their ids can be used on this
  // board. Instance ids such as 'alice:character:5' follow the order of the `characters` list,
  // counted from 1, so a new Character belongs at the end or the ids in the cases below must move
  // too. T-C02 stands on both sides, which lets the same printed card be compared with and without
  // Alice's discounts.
  const state = scenario({
    cards: [...allCards, patron, rival, selfTaxed],
    players: {
      alice: {
        leader: 'T-L10',
        characters: [
          'T-C01',
          'T-C02',
          { card: 'T-C04', costModifierThisTurn: -3 },
          {
            card: 'T-C05',
            costModifierThisTurn: 1,
            costModifiersUntilTurnEnd: [
              { amount: 2, expiresAtEndOfTurnPlayerId: 'alice', createdTurnNumber: 1 },
            ],
          },
          'T-C20',
        ],
      },
      bob: { leader: 'T-L11', characters: ['T-C02'] },
    },
  });

  // T-C02 is printed at 5: for Alice the turn discount and the tax give 5 - 1 + 2 = 6, while Bob's
  // copy stays at 5. The third row takes a further 3 off through the card's own modifier and
  // expects 0, because a cost never goes negative here. In the fourth row, the card's stored +1
  // and the +2 lasting until the end of the turn are both added to the static modifiers.
  it.each<[string, string, number]>([
    // Printed 2, the crew discount, the turn discount, the rival's tax.
    ['a Sky Crew Character', 'alice:character:1', 2],
    ['a Character of another type', 'alice:character:2', 6],
    ['a cost pushed below zero', 'alice:character:3', 0],
    ['its own modifiers', 'alice:character:4', 7],
    // Printed 3, its own +2 on itself, the turn discount, the rival's tax.
    ['a modifier on its source', 'alice:character:5', 6],
    ['the opponent, untouched by the discounts', 'bob:character:1', 5],
  ])('%s', (_name, instanceId, expected) => {
    // The card is looked up in the same state that is passed in, since the modifiers depend on the
    // board around it as well as on the card.
    expect(conditionCharacterCost(state, fieldCard(state, instanceId))).toBe(expected);
  });

  // The turn discount carries the `yourTurn` condition, and this case shows the condition being
  // evaluated for the Leader's owner when a cost is worked out, not merely skipped over.
  it('applies a modifier whose ability conditions fail only when they hold', () => {
    // Nothing but the active player differs from the shared board. T-C02 has no stored modifiers
    // of its own, so a change in its cost can come only from the discount tied to the turn.
    const bobsTurn = withState(state, { activePlayerId: 'bob' });
    // On Bob's turn the discount drops out while the tax remains, giving 5 + 2 = 7 instead of the
    // 6 expected on Alice's turn.
    expect(conditionCharacterCost(bobsTurn, fieldCard(bobsTurn, 'alice:character:2'))).toBe(7);
  });
});
