/*
 * Runs lists of ability conditions against prepared boards and checks whether conditionListHolds
 * answers true or false. Conditions come in two forms, a legacy one named by a single type and an
 * explicit one made of three parts, and both go through the same call with a state, an owner and
 * an optional source card. Most cases are table rows given to check, which speak for Alice on the
 * shared game board unless a row names another owner, source or state. That board must stay
 * unchanged, so cases that need a different one build a copy. The later groups cover conditions
 * that depend on the source card and how its power is measured.
 */
import { describe, expect, it } from 'vitest';
import { conditionListHolds } from '../src/engine_conditions.ts';
import type { AbilityCondition } from '../src/models/ability_condition.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import { MissingCardDefinitionException } from '../src/models/game_error.ts';
import { allCards } from './support/condition_cards.ts';
import {
  attachedEverywhereButRested,
  brute,
  check,
  explicit,
  game,
  leaderRested,
  legacy,
  mimic,
  noCharacters,
  noRud,
  nothingAttachedAllRested,
  scout,
} from './support/condition_fixtures.ts';
import { fieldCard, scenario, withState } from './support/scenario.ts';

describe('condition lists', () => {
  // A list is a conjunction, so an empty one holds and one failing member is enough to make it
  // false. Input that cannot be evaluated counts as false and raises no error, as the entry
  // carrying nothing but an amount shows. The two selection gates are false here whatever their
  // values, since a bare list has no selected choice or target to compare with.
  check([
    { name: 'an empty list holds', conditions: [], expected: true },
    {
      name: 'all conditions must hold',
      conditions: [legacy('yourTurn'), legacy('opponentTurn')],
      expected: false,
    },
    {
      name: 'every condition holding',
      conditions: [legacy('yourTurn'), legacy('handCountAtMost', { amount: 2 })],
      expected: true,
    },
    {
      name: 'a condition without type or triple is false',
      conditions: [{ amount: 0 }],
      expected: false,
    },
    {
      name: 'a choice gate never holds in a list',
      conditions: [legacy('selectedChoiceEquals', { value: 'mode=hand' })],
      expected: false,
    },
    {
      name: 'a target power gate never holds in a list',
      conditions: [legacy('selectedBoardTargetPowerAtMost', { amount: 9000, value: 'target' })],
      expected: false,
    },
  ]);

  it('stops at the first condition that fails', () => {
    // The map is copied before the entry is deleted, because the game fixture is shared by the
    // other cases and they still need the definition of T-C03.
    const definitions = new Map(game.cardDefinitions);
    definitions.delete('T-C03');
    const broken = withState(game, { cardDefinitions: definitions });
    // No Character is called Nobody, so the search cannot end early on a match and has to read the
    // definition of each Character. It is bound to reach the one that was removed.
    const readsMimic = legacy('youControlCardName', { value: 'Nobody' });
    // It is Alice's turn, so opponentTurn fails at once. The result is a plain false, which is
    // possible only if the second condition was never evaluated, since evaluating it would throw.
    // Reordering the two would turn this into an error.
    expect(
      conditionListHolds(broken, 'alice', undefined, [legacy('opponentTurn'), readsMimic]),
    ).toBe(false);
    // The same condition alone does throw, which gives the check above its meaning. The call is
    // wrapped in a function so that the matcher can catch the exception.
    expect(() => conditionListHolds(broken, 'alice', undefined, [readsMimic])).toThrow(
      MissingCardDefinitionException,
    );
  });
});

// Thresholds are tested in pairs around the real value. Alice has 5 RUD!! on the field with the
// attached ones counted, so at least 5 holds and at least 6 does not. Her life is 3 and Bob's is
// 4: a total of at most 7 holds and at most 6 fails. With 2 cards in hand her life and hand make
// 5, which breaks a limit of 4. Bob has 4 RUD!!, so own plus -1 is reached and own plus 0 is not.
// Changing the shared board shifts several of these rows at once.
describe('legacy conditions', () => {
  // Names and types are compared trimmed and without regard to case, and a name alias counts as a
  // name. A single bar separates alternatives for yourLeaderTypeIncludes, but type and excluded
  // name for the ExceptName condition, while a double bar separates types for
  // ownCharacterTypeCountAtLeast. Missing text makes a condition false even in its negative form,
  // so youDoNotControlCardName without a name does not hold. Likewise onlyOwnCharactersHaveType is
  // false on an empty field, although no Character there has another type.
  check([
    { name: 'yourTurn', conditions: [legacy('yourTurn')], expected: true },
    {
      name: 'yourTurn for the other player',
      conditions: [legacy('yourTurn')],
      owner: 'bob',
      expected: false,
    },
    {
      name: 'opponentTurn for the other player',
      conditions: [legacy('opponentTurn')],
      owner: 'bob',
      expected: true,
    },
    {
      name: 'handCountAtMost 1',
      conditions: [legacy('handCountAtMost', { amount: 1 })],
      expected: false,
    },
    {
      name: 'handCountAtLeast 2',
      conditions: [legacy('handCountAtLeast', { amount: 2 })],
      expected: true,
    },
    {
      name: 'lifeCountAtMost 3',
      conditions: [legacy('lifeCountAtMost', { amount: 3 })],
      expected: true,
    },
    {
      name: 'lifeCountAtLeast 4',
      conditions: [legacy('lifeCountAtLeast', { amount: 4 })],
      expected: false,
    },
    {
      name: 'rudOnFieldAtLeast counts attached RUD!!',
      conditions: [legacy('rudOnFieldAtLeast', { amount: 5 })],
      expected: true,
    },
    {
      name: 'rudOnFieldAtLeast 6',
      conditions: [legacy('rudOnFieldAtLeast', { amount: 6 })],
      expected: false,
    },
    {
      name: 'yourRestedCharactersAtLeast 2',
      conditions: [legacy('yourRestedCharactersAtLeast', { amount: 2 })],
      expected: false,
    },
    {
      name: 'yourCharactersAtLeast 3',
      conditions: [legacy('yourCharactersAtLeast', { amount: 3 })],
      expected: true,
    },
    {
      name: 'yourCharactersAtMost 2',
      conditions: [legacy('yourCharactersAtMost', { amount: 2 })],
      expected: false,
    },
    {
      name: 'yourLeaderHasType trims and folds case',
      conditions: [legacy('yourLeaderHasType', { value: ' sky CREW ' })],
      expected: true,
    },
    {
      name: 'yourLeaderHasType wants the whole type',
      conditions: [legacy('yourLeaderHasType', { value: 'Sky' })],
      expected: false,
    },
    {
      name: 'yourLeaderHasType without a value',
      conditions: [legacy('yourLeaderHasType')],
      expected: false,
    },
    {
      name: 'yourLeaderTypeIncludes one of the parts',
      conditions: [legacy('yourLeaderTypeIncludes', { value: 'guild|crew' })],
      expected: true,
    },
    {
      name: 'yourLeaderTypeIncludes no part left',
      conditions: [legacy('yourLeaderTypeIncludes', { value: '||' })],
      expected: false,
    },
    {
      name: 'yourLeaderHasName',
      conditions: [legacy('yourLeaderHasName', { value: 'aria voss ' })],
      expected: true,
    },
    {
      name: 'youControlCardName looks at Characters only',
      conditions: [legacy('youControlCardName', { value: 'Aria Voss' })],
      expected: false,
    },
    {
      name: 'youControlCardName by a name alias',
      conditions: [legacy('youControlCardName', { value: 'shade' })],
      expected: true,
    },
    {
      name: 'youControlCardName without a name',
      conditions: [legacy('youControlCardName', { value: '' })],
      expected: false,
    },
    {
      name: 'youDoNotControlCardName ignores the Leader',
      conditions: [legacy('youDoNotControlCardName', { value: 'Aria Voss' })],
      expected: true,
    },
    {
      name: 'youDoNotControlCardName broken by an alias',
      conditions: [legacy('youDoNotControlCardName', { value: 'Shade' })],
      expected: false,
    },
    {
      name: 'youDoNotControlCardName without a name',
      conditions: [legacy('youDoNotControlCardName')],
      expected: false,
    },
    {
      name: 'opponentRestedCharactersAtLeast 1',
      conditions: [legacy('opponentRestedCharactersAtLeast', { amount: 1 })],
      expected: true,
    },
    {
      name: 'opponentRudOnFieldAtLeast 5',
      conditions: [legacy('opponentRudOnFieldAtLeast', { amount: 5 })],
      expected: false,
    },
    {
      name: 'anyCharacterCostAtMost sees the opponent',
      conditions: [legacy('anyCharacterCostAtMost', { amount: 1 })],
      expected: true,
    },
    {
      name: 'anyCharacterCostAtMost 0',
      conditions: [legacy('anyCharacterCostAtMost', { amount: 0 })],
      expected: false,
    },
    {
      name: 'allRudRested with active RUD!!',
      conditions: [legacy('allRudRested')],
      expected: false,
    },
    {
      name: 'allRudRested with attached RUD!!',
      conditions: [legacy('allRudRested')],
      state: attachedEverywhereButRested,
      expected: false,
    },
    {
      name: 'allRudRested',
      conditions: [legacy('allRudRested')],
      state: nothingAttachedAllRested,
      expected: true,
    },
    {
      name: 'deckCountAtMost 4',
      conditions: [legacy('deckCountAtMost', { amount: 4 })],
      expected: true,
    },
    {
      name: 'deckCountAtLeast 5',
      conditions: [legacy('deckCountAtLeast', { amount: 5 })],
      expected: false,
    },
    {
      name: 'opponentHandCountAtLeast 3',
      conditions: [legacy('opponentHandCountAtLeast', { amount: 3 })],
      expected: true,
    },
    {
      name: 'opponentLifeCountAtLeast 5',
      conditions: [legacy('opponentLifeCountAtLeast', { amount: 5 })],
      expected: false,
    },
    {
      name: 'lifeCountLessThanOpponent',
      conditions: [legacy('lifeCountLessThanOpponent')],
      expected: true,
    },
    {
      name: 'lifeCountLessThanOpponent for the other player',
      conditions: [legacy('lifeCountLessThanOpponent')],
      owner: 'bob',
      expected: false,
    },
    { name: 'ownLeaderActive', conditions: [legacy('ownLeaderActive')], expected: true },
    {
      name: 'activeRudAtLeast 3',
      conditions: [legacy('activeRudAtLeast', { amount: 3 })],
      expected: false,
    },
    {
      name: 'restedRudAtLeast 1',
      conditions: [legacy('restedRudAtLeast', { amount: 1 })],
      expected: true,
    },
    {
      name: 'trashCountAtLeast 2',
      conditions: [legacy('trashCountAtLeast', { amount: 2 })],
      expected: true,
    },
    {
      name: 'trashCountAtMost 1',
      conditions: [legacy('trashCountAtMost', { amount: 1 })],
      expected: false,
    },
    {
      name: 'totalLifeCountAtMost 7',
      conditions: [legacy('totalLifeCountAtMost', { amount: 7 })],
      expected: true,
    },
    {
      name: 'totalLifeCountAtMost 6',
      conditions: [legacy('totalLifeCountAtMost', { amount: 6 })],
      expected: false,
    },
    {
      name: 'lifeAndHandCountAtMost 4',
      conditions: [legacy('lifeAndHandCountAtMost', { amount: 4 })],
      expected: false,
    },
    {
      name: 'youControlCharacterCostAtLeast 5',
      conditions: [legacy('youControlCharacterCostAtLeast', { amount: 5 })],
      expected: true,
    },
    {
      name: 'youDoNotControlCharacterCostAtLeast 5',
      conditions: [legacy('youDoNotControlCharacterCostAtLeast', { amount: 5 })],
      expected: false,
    },
    {
      name: 'youDoNotControlCharacterCostAtLeast 6',
      conditions: [legacy('youDoNotControlCharacterCostAtLeast', { amount: 6 })],
      expected: true,
    },
    {
      name: 'leaderPowerAtMost counts RUD!! in its own turn',
      conditions: [legacy('leaderPowerAtMost', { amount: 5999 })],
      expected: false,
    },
    {
      name: 'leaderPowerAtMost 6000',
      conditions: [legacy('leaderPowerAtMost', { amount: 6000 })],
      expected: true,
    },
    {
      name: 'yourLeaderMulticolored with one colour',
      conditions: [legacy('yourLeaderMulticolored')],
      expected: false,
    },
    {
      name: 'yourLeaderMulticolored counts distinct colours',
      conditions: [legacy('yourLeaderMulticolored')],
      owner: 'bob',
      expected: false,
    },
    {
      name: 'opponentRudCountGreaterThanOwn',
      conditions: [legacy('opponentRudCountGreaterThanOwn')],
      owner: 'bob',
      expected: true,
    },
    {
      name: 'ownRudCountAtMostOpponent',
      conditions: [legacy('ownRudCountAtMostOpponent')],
      expected: false,
    },
    {
      name: 'opponentRudCountAtLeastOwnPlus -1',
      conditions: [legacy('opponentRudCountAtLeastOwnPlus', { amount: -1 })],
      expected: true,
    },
    {
      name: 'opponentRudCountAtLeastOwnPlus 0',
      conditions: [legacy('opponentRudCountAtLeastOwnPlus', { amount: 0 })],
      expected: false,
    },
    {
      name: 'opponentLeaderOrCharacterBasePowerAtLeast',
      conditions: [legacy('opponentLeaderOrCharacterBasePowerAtLeast', { amount: 5000 })],
      expected: true,
    },
    {
      name: 'opponentLeaderOrCharacterBasePowerAtLeast by a Character alone',
      conditions: [legacy('opponentLeaderOrCharacterBasePowerAtLeast', { amount: 6000 })],
      owner: 'bob',
      expected: true,
    },
    {
      name: 'ownCharacterTypeCountAtLeast over several types',
      conditions: [
        legacy('ownCharacterTypeCountAtLeast', { amount: 3, value: 'Iron Guild||Sky Crew' }),
      ],
      expected: true,
    },
    {
      name: 'ownCharacterTypeCountAtLeast too few',
      conditions: [legacy('ownCharacterTypeCountAtLeast', { amount: 2, value: 'Iron Guild' })],
      expected: false,
    },
    {
      name: 'opponentCharacterCostAtMost 1',
      conditions: [legacy('opponentCharacterCostAtMost', { amount: 1 })],
      expected: true,
    },
    {
      name: 'opponentCharacterCostAtMost ignores own Characters',
      conditions: [legacy('opponentCharacterCostAtMost', { amount: 1 })],
      owner: 'bob',
      expected: false,
    },
    {
      name: 'restedCardsAtLeast counts Character, Stage and RUD!!',
      conditions: [legacy('restedCardsAtLeast', { amount: 3 })],
      expected: true,
    },
    {
      name: 'restedCardsAtLeast 4',
      conditions: [legacy('restedCardsAtLeast', { amount: 4 })],
      expected: false,
    },
    {
      name: 'restedCardsAtLeast counts a rested Leader',
      conditions: [legacy('restedCardsAtLeast', { amount: 4 })],
      state: leaderRested,
      expected: true,
    },
    {
      name: 'opponentLifeCountAtMost 3',
      conditions: [legacy('opponentLifeCountAtMost', { amount: 3 })],
      expected: false,
    },
    {
      name: 'onlyOwnCharactersHaveType with a Character of another type',
      conditions: [legacy('onlyOwnCharactersHaveType', { value: 'Sky Crew' })],
      expected: false,
    },
    {
      name: 'onlyOwnCharactersHaveType',
      conditions: [legacy('onlyOwnCharactersHaveType', { value: 'Sky Crew' })],
      owner: 'bob',
      expected: true,
    },
    {
      name: 'onlyOwnCharactersHaveType without Characters',
      conditions: [legacy('onlyOwnCharactersHaveType', { value: 'Sky Crew' })],
      state: noCharacters,
      expected: false,
    },
    {
      name: 'youControlCharacterType',
      conditions: [legacy('youControlCharacterType', { value: 'iron guild' })],
      expected: true,
    },
    {
      name: 'youControlOtherCharacterType other than the source',
      conditions: [legacy('youControlOtherCharacterType', { value: 'Iron Guild' })],
      source: brute,
      expected: false,
    },
    {
      name: 'youControlOtherCharacterType',
      conditions: [legacy('youControlOtherCharacterType', { value: 'Iron Guild' })],
      source: scout,
      expected: true,
    },
    {
      name: 'youControlOtherCharacterTypeExceptName, alias bearer excluded',
      conditions: [legacy('youControlOtherCharacterTypeExceptName', { value: 'Sky Crew|Scout' })],
      source: brute,
      expected: false,
    },
    {
      name: 'youControlOtherCharacterTypeExceptName',
      conditions: [legacy('youControlOtherCharacterTypeExceptName', { value: 'Sky Crew|Mimic' })],
      source: brute,
      expected: true,
    },
    {
      name: 'youControlOtherCharacterTypeExceptName, source excluded',
      conditions: [legacy('youControlOtherCharacterTypeExceptName', { value: 'Sky Crew|Mimic' })],
      source: scout,
      expected: false,
    },
    {
      name: 'youControlOtherCharacterTypeExceptName without a name',
      conditions: [legacy('youControlOtherCharacterTypeExceptName', { value: 'Sky Crew' })],
      source: brute,
      expected: false,
    },
    {
      name: 'rudOnFieldIsZeroOrAtLeast 5',
      conditions: [legacy('rudOnFieldIsZeroOrAtLeast', { amount: 5 })],
      expected: true,
    },
    {
      name: 'rudOnFieldIsZeroOrAtLeast 6',
      conditions: [legacy('rudOnFieldIsZeroOrAtLeast', { amount: 6 })],
      expected: false,
    },
    {
      name: 'rudOnFieldIsZeroOrAtLeast with none',
      conditions: [legacy('rudOnFieldIsZeroOrAtLeast', { amount: 6 })],
      state: noRud,
      expected: true,
    },
  ]);

  it('reads base power fields, not this-turn overrides, for the opponent base power', () => {
    // New player and card objects are spread from the old ones, so the override exists in this
    // state alone. It is set on Bob's Leader and on all his Characters, which leaves no card of
    // his without it.
    const overridden = withState(game, {
      players: game.players.map((player) =>
        player.playerId === 'bob'
          ? {
              ...player,
              leader: { ...player.leader, basePowerOverrideThisTurn: 9000 },
              characters: player.characters.map((character) => ({
                ...character,
                basePowerOverrideThisTurn: 9000,
              })),
            }
          : player,
      ),
    });
    const condition = legacy('opponentLeaderOrCharacterBasePowerAtLeast', { amount: 9000 });
    // Bob's cards show 9000 only through the override for this turn. The legacy condition does not
    // look at that field, so it stays false even with each of his cards overridden.
    expect(conditionListHolds(overridden, 'alice', undefined, [condition])).toBe(false);
    // The explicit form counts the opponent's Characters that match the filter in value, here
    // those with a base power of 9000, and asks for 2 of them.
    const token = explicit('count', 'opponentCharacters', 'atLeast', {
      amount: 2,
      value: 'basePower=9000',
    });
    // The explicit count does take the override into account and holds on the very state where the
    // legacy condition fails. The two forms read base power differently, so giving them one shared
    // reader would break one of these expectations.
    expect(conditionListHolds(overridden, 'alice', undefined, [token])).toBe(true);
  });
});

describe('conditions that need a source', () => {
  // Each entry is a label, a condition and the id of a source for which the condition holds. The
  // same table feeds both runs below, so a new condition that depends on its source needs one
  // entry to be covered with and without it.
  const needsSource: readonly [string, AbilityCondition, string][] = [
    ['attachedRudAtLeast', legacy('attachedRudAtLeast', { amount: 1 }), brute],
    ['sourceRested', legacy('sourceRested'), scout],
    ['sourcePowerAtLeast', legacy('sourcePowerAtLeast', { amount: 7000 }), brute],
    [
      'youControlOtherCharacterPowerAtLeast',
      legacy('youControlOtherCharacterPowerAtLeast', { amount: 7000 }),
      scout,
    ],
    ['youControlOtherCardName', legacy('youControlOtherCardName', { value: 'Brute' }), scout],
    [
      'youControlOtherCharacterType',
      legacy('youControlOtherCharacterType', { value: 'Sky Crew' }),
      brute,
    ],
    [
      'youControlOtherCharacterTypeExceptName',
      legacy('youControlOtherCharacterTypeExceptName', { value: 'Sky Crew|Mimic' }),
      brute,
    ],
    ['source rested', explicit('card', 'source', 'rested'), scout],
    ['source active', explicit('card', 'source', 'active'), brute],
    ['source power count', explicit('state', 'source', 'atLeast', { amount: 7000 }), brute],
    [
      'source played this turn',
      explicit('state', 'source', 'equals', { value: 'playedThisTurn' }),
      mimic,
    ],
    [
      'no other field card has the name',
      explicit('card', 'ownBoard', 'doesNotHaveNameExceptSelf', { value: 'Nobody' }),
      scout,
    ],
  ];

  // The source is looked up on the board by its id and passed on as a field card, since conditions
  // such as rested, attached RUD!! or played this turn are read from the card's state in play.
  it.each(needsSource)('%s holds with its source', (_name, condition, source) => {
    expect(conditionListHolds(game, 'alice', fieldCard(game, source), [condition])).toBe(true);
  });

  // Leaving out the source must give false and not an error. This includes the negative condition
  // on the name Nobody: no card has that name, yet without a source there is no self to except, so
  // it does not hold. The source id in the third column is left unused here.
  it.each(needsSource)('%s fails without a source', (_name, condition) => {
    expect(conditionListHolds(game, 'alice', undefined, [condition])).toBe(false);
  });

  // Brute measures exactly 7000 with its RUD!! counted: the table above holds at 7000 and this one
  // fails at 7001. The conditions about another card leave the source out, so Brute finds no
  // second Brute and no other Character of 7000. Asking for Scout with the scout itself as source
  // still holds, because a different Character bears that name as an alias.
  check([
    {
      name: 'sourcePowerAtLeast counts RUD!! of the source',
      conditions: [legacy('sourcePowerAtLeast', { amount: 7001 })],
      source: brute,
      expected: false,
    },
    {
      name: 'attachedRudAtLeast of a source without RUD!!',
      conditions: [legacy('attachedRudAtLeast', { amount: 1 })],
      source: scout,
      expected: false,
    },
    {
      name: 'youControlOtherCharacterPowerAtLeast skips the source',
      conditions: [legacy('youControlOtherCharacterPowerAtLeast', { amount: 7000 })],
      source: brute,
      expected: false,
    },
    {
      name: 'youControlOtherCardName skips the source',
      conditions: [legacy('youControlOtherCardName', { value: 'Brute' })],
      source: brute,
      expected: false,
    },
    {
      name: 'youControlOtherCardName by alias',
      conditions: [legacy('youControlOtherCardName', { value: 'Scout' })],
      source: scout,
      expected: true,
    },
  ]);
});

// A card's power depends on whether it is measured as a Leader or as a Character, since static
// modifiers are aimed at one or the other. A Leader with a boost for itself makes a wrong choice
// visible in the number.
describe('measuring the source', () => {
  // +2000 for its controller's Leader, and for nothing else.
  const drummer = CardDefinition.leader({
    id: 'T-L12',
    name: 'Drummer',
    power: 5000,
    life: 5,
    abilities: [
      AbilityDefinition.create({
        key: 'leader-boost',
        window: 'staticAbility',
        effects: [
          EffectDefinition.create({
            type: 'modifierEffect',
            modifierKind: 'power',
            target: 'ownLeader',
            amount: 2000,
          }),
        ],
      }),
    ],
  });
  // The board is built afresh, because it needs a Leader of its own beside the shared cards that
  // supply T-C05 and Bob's T-L02. The Character gets the fixed id double, so the rows can name it.
  const state = scenario({
    cards: [...allCards, drummer],
    players: {
      alice: { leader: 'T-L12', characters: [{ card: 'T-C05', id: 'double' }] },
      bob: { leader: 'T-L02' },
    },
  });

  // The Drummer has 5000 and adds 2000 to its controller's Leader, so as a Leader it reaches
  // exactly 7000 and would stop at 5000 if taken for a Character. The Character must not reach
  // 5001, which it could do if the Leader's 2000 were added to it. The last row asks the explicit
  // form for the same 7000, so both forms have to measure the source in the same way.
  it.each<[string, AbilityCondition, string, boolean]>([
    [
      'the own Leader is measured as a Leader',
      legacy('sourcePowerAtLeast', { amount: 7000 }),
      'alice:leader',
      true,
    ],
    [
      'a Character is measured as a Character',
      legacy('sourcePowerAtLeast', { amount: 5001 }),
      'double',
      false,
    ],
    [
      'the detailed source count alike',
      explicit('state', 'source', 'atLeast', { amount: 7000 }),
      'alice:leader',
      true,
    ],
  ])('%s', (_name, condition, source, expected) => {
    // The source comes from this state and not from the shared game, as the id alice:leader has to
    // resolve to the Drummer.
    expect(conditionListHolds(state, 'alice', fieldCard(state, source), [condition])).toBe(
      expected,
    );
  });
});
