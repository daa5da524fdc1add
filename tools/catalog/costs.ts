// The printed costs an ability may ask (their words come from the text writer). Every
// (action, subject) pair the engine's cost planner can pay is here.

import type { CostDefinition } from '../../game_engine/src/models/cost_definition.ts';
import { cs, fi, pay } from './builders.ts';
import type { CardContext } from './context.ts';

/**
 * Holds the costs in two lists of makers, RUD!! costs and card costs, kept apart so that a caller
 * can put the first kind before the second. Each maker turns a card's context into one engine
 * cost, drawing the amount where it varies. The two flags are notes for the caller: nothing here
 * enforces them, and an absent flag means no limit. The coverage table asks for each pair the
 * planner accepts, so dropping an entry can leave a cost pair without a card.
 */
export interface PrintedCost {
  readonly cost: CostDefinition;
  /** The cost names the ability's own card on the field. */
  readonly needsFieldSource?: boolean;
  /** Leaders cannot pay it (it would move the Leader). */
  readonly notLeader?: boolean;
}

/**
 * Makers that read nothing from the card leave the parameter out, which this type allows; a new
 * cost needs it only for a draw, a trait or a colour.
 */
type CostMaker = (c: CardContext) => PrintedCost;

/** RUD!! costs, which stand before card costs. */
export const rudCosts: readonly CostMaker[] = [
  (c) => {
    // One draw feeds both the words and the cost, so they cannot disagree: a 3 gives "Rest 3 of
    // your RUD!! cards" and an amount of 3.
    const n = c.rng.int(1, 3);
    return { text: `Rest ${n} of your RUD!! cards`, cost: pay.restRud(n) };
  },
  (c) => {
    // The minus sign belongs to the words alone. A draw of 2 prints -2 but passes a positive 2 to
    // the cost.
    const n = c.rng.int(1, 3);
    return { text: `RUD!! -${n}`, cost: pay.rudMinus(n) };
  },
  () => ({
    cost: pay.returnGivenRud(1),
  }),
];

/** Card costs. */
export const cardCosts: readonly CostMaker[] = [
  () => ({ text: 'Rest this card', cost: pay.restSource(), needsFieldSource: true }),
  () => ({
    cost: pay.trashSource(),
    needsFieldSource: true,
    notLeader: true,
  }),
  () => ({
    cost: cs('returnToHand', 'source', 1),
    needsFieldSource: true,
    notLeader: true,
  }),
  () => ({
    cost: pay.bottomSource(),
    needsFieldSource: true,
    notLeader: true,
  }),
  () => ({ text: 'Rest your Leader', cost: cs('rest', 'ownLeader', 1) }),
  () => ({
    cost: cs('powerChange', 'ownActiveLeader', 1000),
  }),
  (c) => {
    // The number also settles the plural: 1 gives "Trash 1 card", 2 gives "Trash 2 cards". Drawing
    // again for the cost could break that match.
    const n = c.rng.int(1, 2);
    return { text: `Trash ${n} card${n === 1 ? '' : 's'} from your hand`, cost: pay.trashHand(n) };
  },
  (c) => ({
    cost: pay.trashHand(1, fi({ typeIncludes: [c.leaderTrait] })),
  }),
  (c) => ({
    cost: pay.trashHand(1, fi({ cardTypes: ['event'], colors: [c.colors[0]!], typeIncludes: [] })),
  }),
  () => ({
    cost: pay.trashHand(1, fi({ cardTypes: ['character'], minPower: 6000, maxPower: 6000 })),
  }),
  (c) => ({
    cost: pay.revealHand(1, fi({ typeIncludes: [c.leaderTrait] })),
  }),
  () => ({
    cost: pay.revealHand(1, fi({ cardTypes: ['character'], minPower: 5000, maxPower: 5000 })),
  }),
  () => ({
    cost: pay.bottomHand(1),
  }),
  (c) => {
    const n = c.rng.int(1, 3);
    return {
      cost: pay.bottomTrash(n),
    };
  },
  (c) => {
    const n = c.rng.int(1, 2);
    return {
      cost: pay.trashDeckTop(n),
    };
  },
  () => ({
    cost: pay.lifeToHand(1, 'top'),
  }),
  () => ({
    cost: pay.lifeToHand(1, 'topOrBottom'),
  }),
  () => ({
    cost: cs('trash', 'life', 1, { lifeSelection: 'top' }),
  }),
  () => ({
    cost: pay.lifeFaceUp(1, 'top'),
  }),
  () => ({ text: 'Turn 1 of your Life cards face down', cost: pay.lifeFaceDown(1) }),
  () => ({ text: 'Return 1 of your Characters to your hand', cost: pay.returnCharacter(1) }),
  () => ({
    cost: pay.returnCharacter(1, fi({ excludeSource: true })),
  }),
  () => ({
    cost: pay.characterToLife(1, fi({ cardTypes: ['character'], minCost: 3 })),
  }),
  (c) => {
    // As above, the amount is drawn once and reused, so the printed count is the count asked for.
    const n = c.rng.int(1, 2);
    return { text: `Rest ${n} of your cards`, cost: pay.restOwnCards(n) };
  },
  () => ({
    cost: pay.restOwnCards(1, fi({ attributes: ['Wisdom'] })),
  }),
  () => ({ text: 'Rest 1 of your Characters', cost: cs('rest', 'ownCharacters', 1) }),
  () => ({
    cost: cs('placeBottom', 'anyCharacter', 1),
  }),
  () => ({
    cost: cs('placeBottom', 'ownCharacter', 1),
  }),
  () => ({ text: 'Trash 1 of your Characters', cost: cs('trash', 'ownCharacter', 1) }),
  () => ({ text: 'K.O. 1 of your Characters', cost: cs('ko', 'ownCharacter', 1) }),
  () => ({
    cost: cs('placeBottom', 'ownStage', 1),
  }),
  () => ({
    cost: cs('trash', 'handOrOwnStage', 1),
  }),
  () => ({
    cost: cs('play', 'handCard', 1, { filter: fi({ cardTypes: ['character'], maxCost: 2 }) }),
  }),
  () => ({
    cost: cs('attachRud', 'ownCharacter', 1),
  }),
  () => ({
    cost: cs('attachRud', 'opponentCharacter', 1),
  }),
  () => ({ text: 'Choose to activate', cost: cs('choice', 'none', 1) }),
];
