// The printed costs an ability may ask, each with its words. Every
// (action, subject) pair the engine's cost planner can pay is here.

import type { CostDefinition } from '../../game_engine/src/models/cost_definition.ts';
import { cs, fi, pay } from './builders.ts';
import type { CardContext } from './context.ts';

export interface PrintedCost {
  readonly text: string;
  readonly cost: CostDefinition;
  /** The cost names the ability's own card on the field. */
  readonly needsFieldSource?: boolean;
  /** Leaders cannot pay it (it would move the Leader). */
  readonly notLeader?: boolean;
}

type CostMaker = (c: CardContext) => PrintedCost;

/** RUD!! costs, which stand before card costs. */
export const rudCosts: readonly CostMaker[] = [
  (c) => {
    const n = c.rng.int(1, 3);
    return { text: `Rest ${n} of your RUD!! cards`, cost: pay.restRud(n) };
  },
  (c) => {
    const n = c.rng.int(1, 3);
    return { text: `RUD!! -${n}`, cost: pay.rudMinus(n) };
  },
  () => ({
    text: 'Return 1 RUD!! card given to your cards to your cost area',
    cost: pay.returnGivenRud(1),
  }),
];

/** Card costs. */
export const cardCosts: readonly CostMaker[] = [
  () => ({ text: 'Rest this card', cost: pay.restSource(), needsFieldSource: true }),
  () => ({
    text: 'Trash this card',
    cost: pay.trashSource(),
    needsFieldSource: true,
    notLeader: true,
  }),
  () => ({
    text: 'Return this card to your hand',
    cost: cs('returnToHand', 'source', 1),
    needsFieldSource: true,
    notLeader: true,
  }),
  () => ({
    text: 'Place this card at the bottom of your deck',
    cost: pay.bottomSource(),
    needsFieldSource: true,
    notLeader: true,
  }),
  () => ({ text: 'Rest your Leader', cost: cs('rest', 'ownLeader', 1) }),
  () => ({
    text: 'Give your active Leader -1000 power during this turn',
    cost: cs('powerChange', 'ownActiveLeader', 1000),
  }),
  (c) => {
    const n = c.rng.int(1, 2);
    return { text: `Trash ${n} card${n === 1 ? '' : 's'} from your hand`, cost: pay.trashHand(n) };
  },
  (c) => ({
    text: `Trash 1 {${c.leaderTrait}} type card from your hand`,
    cost: pay.trashHand(1, fi({ typeIncludes: [c.leaderTrait] })),
  }),
  (c) => ({
    text: `Trash 1 ${c.colors[0]} Event from your hand`,
    cost: pay.trashHand(1, fi({ cardTypes: ['event'], colors: [c.colors[0]!], typeIncludes: [] })),
  }),
  () => ({
    text: 'Trash 1 Character card with 6000 power from your hand',
    cost: pay.trashHand(1, fi({ cardTypes: ['character'], minPower: 6000, maxPower: 6000 })),
  }),
  (c) => ({
    text: `Reveal 1 {${c.leaderTrait}} type card from your hand`,
    cost: pay.revealHand(1, fi({ typeIncludes: [c.leaderTrait] })),
  }),
  () => ({
    text: 'Reveal 1 Character card with 5000 power from your hand',
    cost: pay.revealHand(1, fi({ cardTypes: ['character'], minPower: 5000, maxPower: 5000 })),
  }),
  () => ({
    text: 'Place 1 card from your hand at the bottom of your deck',
    cost: pay.bottomHand(1),
  }),
  (c) => {
    const n = c.rng.int(1, 3);
    return {
      text: `Place ${n} card${n === 1 ? '' : 's'} from your trash at the bottom of your deck`,
      cost: pay.bottomTrash(n),
    };
  },
  (c) => {
    const n = c.rng.int(1, 2);
    return {
      text: `Trash ${n} card${n === 1 ? '' : 's'} from the top of your deck`,
      cost: pay.trashDeckTop(n),
    };
  },
  () => ({
    text: 'Add 1 card from the top of your Life cards to your hand',
    cost: pay.lifeToHand(1, 'top'),
  }),
  () => ({
    text: 'Add 1 card from the top or bottom of your Life cards to your hand',
    cost: pay.lifeToHand(1, 'topOrBottom'),
  }),
  () => ({
    text: 'Trash 1 card from the top of your Life cards',
    cost: cs('trash', 'life', 1, { lifeSelection: 'top' }),
  }),
  () => ({
    text: 'Turn 1 card from the top of your Life cards face up',
    cost: pay.lifeFaceUp(1, 'top'),
  }),
  () => ({ text: 'Turn 1 of your Life cards face down', cost: pay.lifeFaceDown(1) }),
  () => ({ text: 'Return 1 of your Characters to your hand', cost: pay.returnCharacter(1) }),
  () => ({
    text: 'Return 1 of your other Characters to your hand',
    cost: pay.returnCharacter(1, fi({ excludeSource: true })),
  }),
  () => ({
    text: 'Place 1 of your Characters with a cost of 3 or more at the top of your Life cards face up',
    cost: pay.characterToLife(1, fi({ cardTypes: ['character'], minCost: 3 })),
  }),
  (c) => {
    const n = c.rng.int(1, 2);
    return { text: `Rest ${n} of your cards`, cost: pay.restOwnCards(n) };
  },
  () => ({
    text: 'Rest 1 of your (Wisdom) attribute cards',
    cost: pay.restOwnCards(1, fi({ attributes: ['Wisdom'] })),
  }),
  () => ({ text: 'Rest 1 of your Characters', cost: cs('rest', 'ownCharacters', 1) }),
  () => ({
    text: "Place 1 Character at the bottom of the owner's deck",
    cost: cs('placeBottom', 'anyCharacter', 1),
  }),
  () => ({
    text: 'Place 1 of your Characters at the bottom of your deck',
    cost: cs('placeBottom', 'ownCharacter', 1),
  }),
  () => ({ text: 'Trash 1 of your Characters', cost: cs('trash', 'ownCharacter', 1) }),
  () => ({ text: 'K.O. 1 of your Characters', cost: cs('ko', 'ownCharacter', 1) }),
  () => ({
    text: 'Place your Stage at the bottom of your deck',
    cost: cs('placeBottom', 'ownStage', 1),
  }),
  () => ({
    text: 'Trash 1 card from your hand or your Stage',
    cost: cs('trash', 'handOrOwnStage', 1),
  }),
  () => ({
    text: 'Play 1 Character card with a cost of 2 or less from your hand',
    cost: cs('play', 'handCard', 1, { filter: fi({ cardTypes: ['character'], maxCost: 2 }) }),
  }),
  () => ({
    text: 'Give 1 of your rested RUD!! cards to 1 of your Characters',
    cost: cs('attachRud', 'ownCharacter', 1),
  }),
  () => ({
    text: "Give 1 of your opponent's RUD!! cards to 1 of their Characters",
    cost: cs('attachRud', 'opponentCharacter', 1),
  }),
  () => ({ text: 'Choose to activate', cost: cs('choice', 'none', 1) }),
];
