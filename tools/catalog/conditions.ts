// The If-clauses an ability may carry, each with the words it prints. Every
// condition row the engine's evaluator reads is here at least once.

import type { AbilityCondition } from '../../game_engine/src/models/ability_condition.ts';
import { co, when } from './builders.ts';
import type { CardContext } from './context.ts';

export interface PrintedCondition {
  readonly text: string;
  readonly condition: AbilityCondition;
}

type ConditionMaker = (c: CardContext) => PrintedCondition;

const n = (c: CardContext, min: number, max: number) => c.rng.int(min, max);

function p(text: string, condition: AbilityCondition): PrintedCondition {
  return { text, condition };
}

/** Card and count clauses of 6.103's table and the engine's other condition rows. */
export const ifClauses: readonly ConditionMaker[] = [
  (c) => p(`If your Leader has the {${c.leaderTrait}} type,`, when.leaderType(c.leaderTrait)),
  (c) =>
    p(
      `If your Leader has the {${c.leaderTrait}} type,`,
      co('card', 'ownLeader', 'hasType', 0, c.leaderTrait),
    ),
  (c) => {
    const name = c.rng.pick(c.otherNames);
    return p(`If your Leader is [${name}],`, when.leaderName(name));
  },
  (c) => {
    const attribute = c.rng.pick(['Slash', 'Strike', 'Special', 'Ranged', 'Wisdom']);
    return p(`If your Leader's attribute is (${attribute}),`, when.leaderAttribute(attribute));
  },
  (c) => {
    const name = c.rng.pick(c.otherNames);
    return p(
      `If your Leader has the {${c.leaderTrait}} type or is [${name}],`,
      when.leaderAnyOf([`typeIncludes:${c.leaderTrait}`, `name:${name}`]),
    );
  },
  () => p(`If your Leader is multicolored,`, co('card', 'ownLeaderColors', 'multicolored', 0)),
  () => p(`If your Leader is active,`, co('state', 'ownLeader', 'active', 0)),
  (c) => p(`If you have a {${c.otherTrait}} type Character,`, when.characterType(c.otherTrait)),
  (c) =>
    p(
      `If you have a {${c.otherTrait}} type Character,`,
      co('card', 'ownCharacterTypes', 'hasType', 0, c.otherTrait),
    ),
  (c) =>
    p(
      `If you have another {${c.otherTrait}} type Character,`,
      co('card', 'ownCharacterTypes', 'hasTypeExceptSelf', 0, c.otherTrait),
    ),
  (c) => {
    const name = c.rng.pick(c.otherNames);
    return p(
      `If you have a {${c.otherTrait}} type Character other than [${name}],`,
      co('card', 'ownCharacterTypes', 'hasTypeExceptSelfAndName', 0, `${c.otherTrait}|${name}`),
    );
  },
  (c) =>
    p(
      `If all of your Characters have the {${c.otherTrait}} type,`,
      co('card', 'ownCharacterTypes', 'allMatch', 0, c.otherTrait),
    ),
  (c) => {
    const k = n(c, 2, 3);
    return p(
      `If you have ${k} or more {${c.otherTrait}} type Characters,`,
      co('count', 'ownCharacterTypes', 'atLeast', k, c.otherTrait),
    );
  },
  (c) => {
    const name = c.rng.pick(c.otherNames);
    return p(`If you have [${name}] on your field,`, co('card', 'ownBoard', 'hasName', 0, name));
  },
  (c) => {
    const name = c.rng.pick(c.otherNames);
    return p(
      `If you do not have [${name}] on your field,`,
      co('card', 'ownBoard', 'doesNotHaveName', 0, name),
    );
  },
  (c) => {
    const name = c.rng.pick(c.otherNames);
    return p(
      `If you have another [${name}] on your field,`,
      co('card', 'ownBoard', 'hasNameExceptSelf', 0, name),
    );
  },
  (c) => {
    const name = c.rng.pick(c.otherNames);
    return p(
      `If you have no other [${name}] on your field,`,
      co('card', 'ownBoard', 'doesNotHaveNameExceptSelf', 0, name),
    );
  },
  () => p('If this Character was played this turn,', when.playedThisTurn()),
  () => p('If this card is rested,', co('state', 'source', 'rested', 0)),
  () => p('If this card is active,', co('state', 'source', 'active', 0)),
  () =>
    p(
      'If this Leader battled an opposing Character this turn,',
      co('state', 'source', 'equals', 0, 'battledOpponentCharacterThisTurn'),
    ),
  (c) => {
    const k = n(c, 6, 8) * 1000;
    return p(`If this card has ${k} power or more,`, co('count', 'source', 'atLeast', k));
  },
  (c) => {
    const k = n(c, 1, 3);
    return p(`If you have ${k} or less Life cards,`, when.lifeAtMost(k));
  },
  (c) => {
    const k = n(c, 3, 4);
    return p(`If you have ${k} or more Life cards,`, co('count', 'ownLife', 'atLeast', k));
  },
  () => p('If you have less Life cards than your opponent,', when.lessLifeThanOpponent()),
  (c) => {
    const k = n(c, 3, 4);
    return p(`If your opponent has ${k} or more Life cards,`, when.opponentLifeAtLeast(k));
  },
  (c) => {
    const k = n(c, 1, 2);
    return p(`If your opponent has ${k} or less Life cards,`, when.opponentLifeAtMost(k));
  },
  (c) => {
    const k = n(c, 3, 5);
    return p(
      `If you and your opponent have ${k} or less Life cards in total,`,
      co('count', 'totalLife', 'atMost', k),
    );
  },
  (c) => {
    const k = n(c, 4, 6);
    return p(
      `If your Life cards and hand total ${k} or less,`,
      co('count', 'ownLifePlusHand', 'atMost', k),
    );
  },
  (c) => {
    const k = n(c, 3, 5);
    return p(`If you have ${k} or less cards in your hand,`, when.handAtMost(k));
  },
  (c) => {
    const k = n(c, 5, 7);
    return p(`If you have ${k} or more cards in your hand,`, co('count', 'ownHand', 'atLeast', k));
  },
  (c) => {
    const k = n(c, 5, 7);
    return p(`If your opponent has ${k} or more cards in their hand,`, when.opponentHandAtLeast(k));
  },
  (c) => {
    const k = n(c, 5, 15);
    return p(`If you have ${k} or more cards in your trash,`, when.trashAtLeast(k));
  },
  (c) => {
    const k = n(c, 3, 5);
    return p(`If you have ${k} or less cards in your trash,`, co('count', 'ownTrash', 'atMost', k));
  },
  (c) => {
    const k = n(c, 10, 20);
    return p(`If you have ${k} or less cards in your deck,`, co('count', 'ownDeck', 'atMost', k));
  },
  (c) => {
    const k = n(c, 20, 30);
    return p(`If you have ${k} or more cards in your deck,`, co('count', 'ownDeck', 'atLeast', k));
  },
  (c) => {
    const k = n(c, 5, 8);
    return p(`If you have ${k} or more RUD!! cards on your field,`, when.rudOnFieldAtLeast(k));
  },
  (c) => {
    const k = n(c, 5, 8);
    return p(
      `If your opponent has ${k} or more RUD!! cards on their field,`,
      co('count', 'opponentRud', 'onFieldAtLeast', k),
    );
  },
  (c) => {
    const k = n(c, 2, 3);
    return p(`If ${k} or more of your RUD!! cards are given,`, when.givenRudAtLeast(k));
  },
  (c) => {
    const k = n(c, 1, 2);
    return p(`If you have ${k} or less active RUD!! cards,`, when.activeRudAtMost(k));
  },
  (c) => {
    const k = n(c, 2, 4);
    return p(
      `If you have ${k} or more active RUD!! cards,`,
      co('count', 'activeRud', 'atLeast', k),
    );
  },
  (c) => {
    const k = n(c, 2, 4);
    return p(
      `If you have ${k} or more rested RUD!! cards,`,
      co('count', 'ownRestedRud', 'atLeast', k),
    );
  },
  () => p('If all of your RUD!! cards are rested,', co('state', 'allRud', 'rested', 0)),
  (c) => {
    const k = n(c, 3, 5);
    return p(
      `If you have 0 or ${k} or more RUD!! cards on your field,`,
      co('count', 'ownRud', 'zeroOrAtLeast', k),
    );
  },
  () =>
    p(
      'If your opponent has more RUD!! cards on their field than you,',
      co('count', 'opponentRud', 'greaterThanOwn', 0),
    ),
  () =>
    p(
      'If you have as many or fewer RUD!! cards than your opponent,',
      co('count', 'ownRud', 'atMostOpponent', 0),
    ),
  (c) => {
    const k = n(c, 1, 2);
    return p(
      `If your opponent has at least ${k} more RUD!! cards than you,`,
      co('count', 'opponentRud', 'atLeastOwnPlus', k),
    );
  },
  (c) => {
    const k = n(c, 2, 3);
    return p(`If you have ${k} or more rested cards,`, when.restedCardsAtLeast(k));
  },
  (c) => {
    const k = n(c, 2, 3);
    return p(`If you have ${k} or more rested cards,`, co('count', 'ownRestedCards', 'atLeast', k));
  },
  (c) => {
    const k = n(c, 1, 2);
    return p(
      `If you have ${k} or more rested Characters,`,
      co('count', 'ownRestedCharacters', 'atLeast', k),
    );
  },
  (c) => {
    const k = n(c, 3, 4);
    return p(`If you have ${k} or more Characters,`, co('count', 'ownCharacters', 'atLeast', k));
  },
  (c) => {
    const k = n(c, 1, 2);
    return p(`If you have ${k} or less Characters,`, co('count', 'ownCharacters', 'atMost', k));
  },
  (c) => {
    const k = n(c, 1, 2);
    const cost = n(c, 4, 6);
    return p(
      `If you have ${k} or more Characters with a cost of ${cost} or more,`,
      when.charactersCostAtLeast(k, cost),
    );
  },
  (c) => {
    const cost = n(c, 5, 7);
    return p(
      `If you have no Character with a cost of ${cost} or more,`,
      co('count', 'ownCharacterCost', 'missingAtLeast', 1, `cost>=${cost}`),
    );
  },
  (c) => {
    const power = n(c, 6, 10) * 1000;
    return p(
      `If you have a Character with ${power} power or more,`,
      when.charactersMatching(1, `power>=${power}`),
    );
  },
  (c) => {
    const power = n(c, 5, 8) * 1000;
    return p(
      `If you have a Character with a base power of ${power} or more,`,
      co('count', 'ownCharacters', 'atLeast', 1, `basePower>=${power}`),
    );
  },
  (c) => {
    const name = c.rng.pick(c.otherNames);
    return p(
      `If you have [${name}] or a Character with 7000 power or more,`,
      when.charactersMatching(1, `name:${name}|power>=7000`),
    );
  },
  (c) => {
    const power = n(c, 6, 9) * 1000;
    return p(
      `If you have another Character with ${power} power or more,`,
      co('count', 'ownOtherCharacterPower', 'existsAtLeast', power),
    );
  },
  (c) => {
    const power = n(c, 7, 9) * 1000;
    return p(
      `If your opponent has a Character with a base power of ${power} or more,`,
      when.opponentCharactersMatching(1, `basePower>=${power}`),
    );
  },
  (c) => {
    const k = n(c, 1, 2);
    return p(
      `If your opponent has ${k} or more rested Characters,`,
      co('count', 'opponentRestedCharacters', 'atLeast', k),
    );
  },
  (c) => {
    const power = n(c, 6, 8) * 1000;
    return p(
      `If your opponent has a Leader or Character with a base power of ${power} or more,`,
      co('count', 'opponentLeaderOrCharacterBasePower', 'existsAtLeast', power),
    );
  },
  (c) => {
    const cost = n(c, 1, 3);
    return p(
      `If there is a Character with a cost of ${cost} or less,`,
      co('count', 'anyCharacterCost', 'atMost', cost),
    );
  },
  (c) => {
    const cost = n(c, 2, 4);
    return p(
      `If your opponent has a Character with a cost of ${cost} or less,`,
      co('count', 'opponentCharacterCost', 'atMost', cost),
    );
  },
  (c) => {
    const power = n(c, 4, 5) * 1000;
    return p(
      `If your Leader has ${power} power or less,`,
      co('count', 'ownLeaderPower', 'atMost', power),
    );
  },
  (c) => {
    const cost = n(c, 1, 3);
    return p(
      `If you activated an Event with a base cost of ${cost} or more this turn,`,
      co('count', 'ownEventBaseCostActivatedThisTurn', 'atLeast', cost),
    );
  },
  () =>
    p(
      'If your hand was trashed by an effect this turn,',
      co('state', 'turnPlayer', 'equals', 0, 'handTrashedByEffectThisTurn'),
    ),
  (c) => {
    const k = n(c, 1, 2);
    return p(
      `If either player has ${k} or less Life cards,`,
      co('state', 'turnPlayer', 'atMost', k, 'eitherPlayerLife'),
    );
  },
  (c) => {
    const k = n(c, 3, 5);
    return p(`If it is turn ${k} or later,`, co('state', 'turnPlayer', 'atLeast', k, 'turnNumber'));
  },
  () =>
    p(
      'If the attacking card has the (Slash) attribute,',
      co('card', 'currentAttacker', 'hasAttribute', 0, 'Slash'),
    ),
];
