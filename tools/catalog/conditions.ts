// The If-clauses an ability may carry (their words come from the text writer). Every
// condition row the engine's evaluator reads is here at least once.

import type { AbilityCondition } from '../../game_engine/src/models/ability_condition.ts';
import { co, when } from './builders.ts';
import type { CardContext } from './context.ts';

/**
 * Builds the engine conditions that If-clauses stand for. Each entry of the list takes the card's
 * context, picks what it needs from it (a trait, a drawn number, a name) and returns one condition
 * in a small wrapper object. The entries keep no state of their own, but those that draw share the
 * context's generator, so the order of calls decides which draw goes where. The words for target,
 * check and value are compared exactly by the coverage rows, so a changed spelling here can leave
 * a requirement unmet.
 */
export interface PrintedCondition {
  readonly condition: AbilityCondition;
}

/**
 * A maker is a function rather than a finished condition, so loading the list draws nothing and
 * the same entry can serve many cards with different traits and names.
 */
type ConditionMaker = (c: CardContext) => PrintedCondition;

/**
 * Numbers come from the card's own generator, so a clause depends on nothing but the context it is
 * given.
 */
const n = (c: CardContext, min: number, max: number) => c.rng.int(min, max);

function p(condition: AbilityCondition): PrintedCondition {
  return { condition };
}

/** Card and count clauses of 6.103's table and the engine's other condition rows. */
export const ifClauses: readonly ConditionMaker[] = [
  (c) => p(when.leaderType(c.leaderTrait)),
  (c) => p(co('card', 'ownLeader', 'hasType', 0, c.leaderTrait)),
  (c) => {
    // Leader clauses take their names from leaderNames, the board clauses further down from
    // otherNames. Mixing the two lists would aim a clause at the wrong kind of card.
    const name = c.rng.pick(c.leaderNames);
    return p(when.leaderName(name));
  },
  (c) => {
    const attribute = c.rng.pick(['Slash', 'Strike', 'Special', 'Ranged', 'Wisdom']);
    return p(when.leaderAttribute(attribute));
  },
  (c) => {
    const name = c.rng.pick(c.leaderNames);
    // Both tests travel in one list, told apart by prefix: trait T and name N give typeIncludes:T
    // and name:N.
    return p(when.leaderAnyOf([`typeIncludes:${c.leaderTrait}`, `name:${name}`]));
  },
  () => p(co('card', 'ownLeaderColors', 'multicolored', 0)),
  () => p(co('state', 'ownLeader', 'active', 0)),
  (c) => p(when.characterType(c.otherTrait)),
  (c) => p(co('card', 'ownCharacterTypes', 'hasType', 0, c.otherTrait)),
  (c) => p(co('card', 'ownCharacterTypes', 'hasTypeExceptSelf', 0, c.otherTrait)),
  (c) => {
    // The condition has one value slot, so trait and name share it with a bar between them, trait
    // first: T and N give T|N.
    const name = c.rng.pick(c.otherNames);
    return p(
      co('card', 'ownCharacterTypes', 'hasTypeExceptSelfAndName', 0, `${c.otherTrait}|${name}`),
    );
  },
  (c) => p(co('card', 'ownCharacterTypes', 'allMatch', 0, c.otherTrait)),
  (c) => {
    // A counting check puts its threshold in the amount slot and the trait in the value slot; the
    // yes-or-no checks around it pass 0 as amount.
    const k = n(c, 2, 3);
    return p(co('count', 'ownCharacterTypes', 'atLeast', k, c.otherTrait));
  },
  (c) => {
    const name = c.rng.pick(c.otherNames);
    return p(co('card', 'ownBoard', 'hasName', 0, name));
  },
  (c) => {
    const name = c.rng.pick(c.otherNames);
    return p(co('card', 'ownBoard', 'doesNotHaveName', 0, name));
  },
  (c) => {
    const name = c.rng.pick(c.otherNames);
    return p(co('card', 'ownBoard', 'hasNameExceptSelf', 0, name));
  },
  (c) => {
    const name = c.rng.pick(c.otherNames);
    return p(co('card', 'ownBoard', 'doesNotHaveNameExceptSelf', 0, name));
  },
  () => p(when.playedThisTurn()),
  () => p(co('state', 'source', 'rested', 0)),
  () => p(co('state', 'source', 'active', 0)),
  () => p(co('state', 'source', 'equals', 0, 'battledOpponentCharacterThisTurn')),
  (c) => {
    // The draw is in thousands: a 7 becomes 7000, and an uneven threshold such as 6431 cannot come
    // out.
    const k = n(c, 6, 8) * 1000;
    return p(co('count', 'source', 'atLeast', k));
  },
  (c) => {
    const k = n(c, 1, 3);
    return p(when.lifeAtMost(k));
  },
  (c) => {
    const k = n(c, 3, 4);
    return p(co('count', 'ownLife', 'atLeast', k));
  },
  () => p(when.lessLifeThanOpponent()),
  (c) => {
    const k = n(c, 3, 4);
    return p(when.opponentLifeAtLeast(k));
  },
  (c) => {
    const k = n(c, 1, 2);
    return p(when.opponentLifeAtMost(k));
  },
  (c) => {
    const k = n(c, 3, 5);
    return p(co('count', 'totalLife', 'atMost', k));
  },
  (c) => {
    const k = n(c, 4, 6);
    return p(co('count', 'ownLifePlusHand', 'atMost', k));
  },
  (c) => {
    const k = n(c, 3, 5);
    return p(when.handAtMost(k));
  },
  (c) => {
    const k = n(c, 5, 7);
    return p(co('count', 'ownHand', 'atLeast', k));
  },
  (c) => {
    const k = n(c, 5, 7);
    return p(when.opponentHandAtLeast(k));
  },
  (c) => {
    const k = n(c, 5, 15);
    return p(when.trashAtLeast(k));
  },
  (c) => {
    const k = n(c, 3, 5);
    return p(co('count', 'ownTrash', 'atMost', k));
  },
  (c) => {
    const k = n(c, 10, 20);
    return p(co('count', 'ownDeck', 'atMost', k));
  },
  (c) => {
    const k = n(c, 20, 30);
    return p(co('count', 'ownDeck', 'atLeast', k));
  },
  (c) => {
    const k = n(c, 5, 8);
    return p(when.rudOnFieldAtLeast(k));
  },
  (c) => {
    const k = n(c, 5, 8);
    return p(co('count', 'opponentRud', 'onFieldAtLeast', k));
  },
  (c) => {
    const k = n(c, 2, 3);
    return p(when.givenRudAtLeast(k));
  },
  (c) => {
    const k = n(c, 1, 2);
    return p(when.activeRudAtMost(k));
  },
  (c) => {
    const k = n(c, 2, 4);
    return p(co('count', 'activeRud', 'atLeast', k));
  },
  (c) => {
    const k = n(c, 2, 4);
    return p(co('count', 'ownRestedRud', 'atLeast', k));
  },
  () => p(co('state', 'allRud', 'rested', 0)),
  (c) => {
    const k = n(c, 3, 5);
    return p(co('count', 'ownRud', 'zeroOrAtLeast', k));
  },
  () => p(co('count', 'opponentRud', 'greaterThanOwn', 0)),
  () => p(co('count', 'ownRud', 'atMostOpponent', 0)),
  (c) => {
    // Here k is a margin over the player's own count, not a total, which is why the range starts
    // so low. The two comparisons above need no margin and pass 0.
    const k = n(c, 1, 2);
    return p(co('count', 'opponentRud', 'atLeastOwnPlus', k));
  },
  (c) => {
    const k = n(c, 2, 3);
    return p(when.restedCardsAtLeast(k));
  },
  (c) => {
    const k = n(c, 2, 3);
    return p(co('count', 'ownRestedCards', 'atLeast', k));
  },
  (c) => {
    const k = n(c, 1, 2);
    return p(co('count', 'ownRestedCharacters', 'atLeast', k));
  },
  (c) => {
    const k = n(c, 3, 4);
    return p(co('count', 'ownCharacters', 'atLeast', k));
  },
  (c) => {
    const k = n(c, 1, 2);
    return p(co('count', 'ownCharacters', 'atMost', k));
  },
  (c) => {
    const k = n(c, 1, 2);
    // The second draw must stay after the first, or the count and the cost would swap their draws.
    const cost = n(c, 4, 6);
    return p(when.charactersCostAtLeast(k, cost));
  },
  (c) => {
    // The drawn cost goes into the filter text, not the amount, which stays 1: a draw of 6 gives
    // cost>=6.
    const cost = n(c, 5, 7);
    return p(co('count', 'ownCharacterCost', 'missingAtLeast', 1, `cost>=${cost}`));
  },
  (c) => {
    const power = n(c, 6, 10) * 1000;
    return p(when.charactersMatching(1, `power>=${power}`));
  },
  (c) => {
    const power = n(c, 5, 8) * 1000;
    return p(co('count', 'ownCharacters', 'atLeast', 1, `basePower>=${power}`));
  },
  (c) => {
    // The bar joins two filter parts here, a name and a fixed power floor, unlike the trait and
    // name pair above.
    const name = c.rng.pick(c.otherNames);
    return p(when.charactersMatching(1, `name:${name}|power>=7000`));
  },
  (c) => {
    // This row takes the power itself as its amount, so a draw of 8 passes 8000 with no filter
    // text.
    const power = n(c, 6, 9) * 1000;
    return p(co('count', 'ownOtherCharacterPower', 'existsAtLeast', power));
  },
  (c) => {
    const power = n(c, 7, 9) * 1000;
    return p(when.opponentCharactersMatching(1, `basePower>=${power}`));
  },
  (c) => {
    const k = n(c, 1, 2);
    return p(co('count', 'opponentRestedCharacters', 'atLeast', k));
  },
  (c) => {
    const power = n(c, 6, 8) * 1000;
    return p(co('count', 'opponentLeaderOrCharacterBasePower', 'existsAtLeast', power));
  },
  (c) => {
    const cost = n(c, 1, 3);
    return p(co('count', 'anyCharacterCost', 'atMost', cost));
  },
  (c) => {
    const cost = n(c, 2, 4);
    return p(co('count', 'opponentCharacterCost', 'atMost', cost));
  },
  (c) => {
    const power = n(c, 4, 5) * 1000;
    return p(co('count', 'ownLeaderPower', 'atMost', power));
  },
  (c) => {
    const cost = n(c, 1, 3);
    return p(co('count', 'ownEventBaseCostActivatedThisTurn', 'atLeast', cost));
  },
  () => p(co('state', 'turnPlayer', 'equals', 0, 'handTrashedByEffectThisTurn')),
  (c) => {
    // The value word says what k is measured against, as the target is the same for the hand, life
    // and turn-number clauses. It must match the coverage row letter for letter.
    const k = n(c, 1, 2);
    return p(co('state', 'turnPlayer', 'atMost', k, 'eitherPlayerLife'));
  },
  (c) => {
    const k = n(c, 3, 5);
    return p(co('state', 'turnPlayer', 'atLeast', k, 'turnNumber'));
  },
  () => p(co('card', 'currentAttacker', 'hasAttribute', 0, 'Slash')),
];
