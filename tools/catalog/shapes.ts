// The one place where the catalog settles the shape of effect types and choice
// options that the conventions leave open: each entry writes its fields the
// way the engine reads them, and nowhere else builds these types.

import type {
  EffectDefinition,
  EffectFilter,
} from '../../game_engine/src/models/effect_definition.ts';
import { type Extra, fi, fx, lasting, step, when } from './builders.ts';
import type { CardContext } from './context.ts';
import type { Payload } from './payloads.ts';

/**
 * Effect types whose shape the conventions leave open, as the catalog writes
 * them wherever they appear (the rare writers below included).
 */
export const openShapes = {
  drawEqualToTrashed: (extra: Extra = {}) => fx.of('drawCardsEqualToLastTrashedByEffect', extra),
  revealTopLifeAndPlay: (filter: EffectFilter) =>
    fx.of('revealTopLifeAndPlayIfMatches', { target: 'ownLife', filter, selectionMode: 'upTo' }),
  revealHandThenPlay: (filter: EffectFilter) =>
    fx.of('revealHandThenPlayOneAndRestOtherIfCheap', {
      target: 'ownHand',
      filter,
      selectionMode: 'upTo',
    }),
  searchDeck: (filter: EffectFilter, destination: 'hand' | 'field') =>
    fx.of('searchDeckAndMoveSelection', {
      filter,
      selectionMode: 'upTo',
      selectedDestination: destination,
    }),
  negateOwnOnPlay: () => fx.of('negateOwnOnPlayEffects'),
  negateOwnNonMatching: (filter: EffectFilter) => fx.of('negateOwnNonMatchingEffects', { filter }),
  playOwnRested: () => fx.of('playOwnCharactersRested', { asRested: true }),
};

type Option = readonly [id: string, label: string, effect: (c: CardContext) => EffectDefinition];

// The options of a "mode" choice, by their ids; a choice offers two of them.
const modeOptions: readonly Option[] = [
  ['active', 'Set 1 Character as active', () => fx.setActive('ownCharacter', 'character')],
  [
    'addLife',
    'Add 1 card to Life',
    () => fx.zone('deckTop', 'topLife', 'none', { amount: 1, selectionMode: 'upTo' }),
  ],
  ['blocker', 'Gain Blocker', () => fx.keyword('source', 'blocker')],
  [
    'bottom',
    'Place at the bottom',
    () => fx.board('bottomDeck', 'opponentCharacter', fi({ maxCost: 2 })),
  ],
  [
    'cannotRest',
    'Cannot be rested',
    () =>
      fx.restrict('rest', 'untilOpponentNextTurnEnd', 'opponentCharacter', {
        filter: fi({ maxCost: 4 }),
      }),
  ],
  [
    'character',
    'Play a Character',
    () => fx.play('hand', fi({ cardTypes: ['character'], maxCost: 2 })),
  ],
  ['cost', 'Give -2 cost', () => fx.cost('opponentCharacter', -2, { selectionMode: 'upTo' })],
  ['damage', 'Deal 1 damage', () => fx.of('dealOpponentDamage', { amount: 1 })],
  ['rud', 'Add 1 RUD!!', () => fx.rudAdd(1, 'active')],
  ['draw', 'Draw 1 card', () => fx.draw(1)],
  ['drawPlay', 'Draw 1 card', () => fx.draw(1)],
  [
    'hand',
    'Return to hand',
    () => fx.board('returnToHand', 'opponentCharacter', fi({ maxCost: 3 })),
  ],
  ['ko', 'K.O. a Character', () => fx.board('ko', 'opponentCharacter', fi({ maxCost: 3 }))],
  [
    'koRested',
    'K.O. a rested Character',
    () => fx.board('ko', 'opponentCharacter', fi({ restedOnly: true, maxCost: 5 })),
  ],
  [
    'life',
    'Trash from Life',
    () =>
      fx.zone('life', 'trash', 'opponentLife', {
        amount: 1,
        lifeSelection: 'top',
        selectionMode: 'upTo',
      }),
  ],
  ['minusCost', 'Give -3 cost', () => fx.cost('opponentCharacter', -3, { selectionMode: 'upTo' })],
  [
    'opponentLife',
    "Look at the opponent's Life",
    () =>
      fx.of('lookAtTopLifeAndPlaceTopOrBottom', { target: 'opponentLife', selectionMode: 'upTo' }),
  ],
  [
    'opponentTrashBottom',
    "Place 1 card of the opponent's trash at the bottom of their deck",
    () => fx.zone('trash', 'bottomDeck', 'opponentTrash', { amount: 1, selectionMode: 'upTo' }),
  ],
  [
    'ownLifeDown',
    'Add your top Life card to your hand',
    () =>
      fx.zone('life', 'hand', 'ownLife', {
        amount: 1,
        lifeSelection: 'top',
        selectionMode: 'upTo',
      }),
  ],
  ['rest', 'Rest a Character', () => fx.rest('opponentCharacter', fi({ maxCost: 4 }))],
  [
    'restRud',
    'Rest 1 of your RUD!! cards',
    () =>
      fx.rudSetActive(1, {
        rudAction: 'rest',
        rudSourceState: 'active',
        rudDestinationState: 'rested',
      }),
  ],
  [
    'return',
    'Return a Character',
    () => fx.board('returnToHand', 'anyCharacter', fi({ maxCost: 2 })),
  ],
  [
    'returnStage',
    'Return a Stage',
    () => fx.board('returnToHand', 'opponentStage', fi({ cardTypes: ['stage'] })),
  ],
  ['source', 'Power to this card', () => fx.power('source', 2000)],
  ['trash', 'Trash 1 card', () => fx.trashFromHand(1)],
  ['trashHand', 'Opponent trashes 1 card', () => fx.trashFromHand(1, { target: 'opponentHand' })],
  [
    'trashLife',
    'Trash the top Life card',
    () =>
      fx.zone('life', 'trash', 'opponentLife', {
        amount: 1,
        lifeSelection: 'top',
        selectionMode: 'upTo',
      }),
  ],
];

/** All option ids a "mode" choice may offer. */
export const modeOptionIds: readonly string[] = modeOptions.map(([id]) => id);

// Rare effect types, one writer each, with the words they print.
const rareEffects: readonly ((c: CardContext) => Payload)[] = [
  () => ({
    slug: 'pay-one',
    text: 'Choose one cost to pay: rest 1 of your RUD!! cards; or trash 1 card from your hand. Then, draw 2 cards.',
    effects: [
      fx.of('chooseCost', {
        selectionKey: 'mode',
        choiceOptions: [
          { id: 'restRud', label: 'Rest 1 RUD!!' },
          { id: 'trash', label: 'Trash 1 card' },
        ],
      }),
      fx.rudSetActive(
        0,
        step(1, {
          conditions: [when.chose('mode', 'restRud')],
          rudAction: 'rest',
          rudSourceState: 'active',
          rudDestinationState: 'rested',
          amount: 1,
          selectionMode: 'upTo',
        }),
      ),
      fx.trashFromHand(1, step(1, { conditions: [when.chose('mode', 'trash')] })),
      fx.draw(2, step(2)),
    ],
  }),
  (c) => ({
    slug: 'play-or-life',
    text: `Play up to 1 {${c.leaderTrait}} type Character card with a cost of 3 or less from your hand, or add it to the top of your Life cards.`,
    effects: [
      fx.of('playOrAddLifeFromZone', {
        playSource: 'hand',
        playCardType: 'character',
        playAction: 'playToField',
        zoneMoveDestination: 'topLife',
        target: 'ownHand',
        filter: fi({ cardTypes: ['character'], typeIncludes: [c.leaderTrait], maxCost: 3 }),
        selectionMode: 'upTo',
      }),
    ],
  }),
  () => ({
    slug: 'trash-hand-draw',
    text: 'Trash all cards from your hand. Then, draw 5 cards.',
    effects: [fx.of('trashAllCardsFromHand', { target: 'ownHand' }), fx.draw(5, step(1))],
  }),
  () => ({
    slug: 'reveal-opponent-hand',
    text: "Reveal 1 card at random from your opponent's hand.",
    effects: [fx.of('revealRandomCardsFromHand', { target: 'opponentHand', amount: 1 })],
  }),
  (c) => ({
    slug: 'look-to-life',
    text: `Look at 3 cards from the top of your deck and add up to 1 {${c.leaderTrait}} type card to the top of your Life cards. Then, place the rest at the bottom of your deck.`,
    effects: [
      fx.of('lookAtTopDeckCardsAndAddSelectionToLife', {
        amount: 3,
        filter: fi({ typeIncludes: [c.leaderTrait] }),
        selectionMode: 'upTo',
        selectedDestination: 'life',
        remainingDestination: 'bottomDeck',
      }),
    ],
  }),
  () => ({
    slug: 'look-opponent-deck',
    text: "Look at 3 cards from the top of your opponent's deck and place them at the top or bottom of the deck in any order.",
    effects: [
      fx.of('lookAtOpponentTopDeckCards', {
        amount: 3,
        selectedDestination: 'topDeck',
        remainingDestination: 'bottomDeck',
      }),
    ],
  }),
  () => ({
    slug: 'compare-cost',
    text: "Reveal 1 card from the top of your opponent's deck. If its cost is 4 or more, draw 1 card.",
    effects: [
      fx.of('revealOpponentTopDeckAndCompareCost', {
        amount: 1,
        filter: fi({ minCost: 4 }),
        selectionKey: 'revealedCost',
      }),
      fx.draw(1, step(1, { conditions: [when.chose('revealedCost', 'matched')] })),
    ],
  }),
  (c) => ({
    slug: 'search-deck',
    text: `Search your deck for up to 1 {${c.leaderTrait}} type card and add it to your hand. Then, shuffle your deck.`,
    effects: [
      openShapes.searchDeck(fi({ typeIncludes: [c.leaderTrait] }), 'hand'),
      fx.of('shuffleDeck', step(1)),
    ],
  }),
  () => ({
    slug: 'draw-to-five',
    text: 'Draw cards until you have 5 cards in your hand.',
    effects: [fx.of('drawUntilHandCount', { amount: 5 })],
  }),
  () => ({
    slug: 'life-bottom-deck',
    text: 'Place the top card of your Life cards at the bottom of your deck.',
    effects: [
      fx.of('placeLifeAtBottomDeck', { target: 'ownLife', amount: 1, lifeSelection: 'top' }),
    ],
  }),
  () => ({
    slug: 'life-reorder',
    text: 'Look at all of your Life cards and place them back in any order.',
    effects: [fx.of('lookAllLifeAndReorder', { target: 'ownLife' })],
  }),
  () => ({
    slug: 'life-one-to-deck',
    text: 'Look at all of your Life cards, place 1 at the top of your deck and the rest back in any order.',
    effects: [fx.of('lookAllLifeMoveOneToTopDeckAndReorderRest', { target: 'ownLife' })],
  }),
  () => ({
    slug: 'life-play',
    text: 'Reveal the top card of your Life cards. If it is a Character card with a cost of 4 or less, you may play it.',
    effects: [openShapes.revealTopLifeAndPlay(fi({ cardTypes: ['character'], maxCost: 4 }))],
  }),
  () => ({
    slug: 'life-power',
    text: 'Reveal the top card of your Life cards. If it is a Character card, this card gets +2000 power during this turn.',
    effects: [
      fx.of('revealTopLifeAndGivePowerToSource', {
        target: 'source',
        amount: 2000,
        filter: fi({ cardTypes: ['character'] }),
      }),
    ],
  }),
  () => ({
    slug: 'play-pair-trash',
    text: 'Play up to 2 Character cards with a cost of 2 or less and different names from your trash.',
    effects: [
      fx.of('playCharacterPairFromTrash', {
        target: 'ownTrash',
        filter: fi({ cardTypes: ['character'], maxCost: 2 }),
        selectionMode: 'upTo',
        selectionAmount: 2,
        distinctCardNames: true,
        playSource: 'trash',
        playCardType: 'character',
        playAction: 'playToField',
      }),
    ],
  }),
  () => ({
    slug: 'attack-tax',
    text: "Up to 1 of your opponent's Characters cannot attack unless its owner trashes 1 card from their hand.",
    effects: [
      fx.of('preventAttackUnlessTrashHand', {
        target: 'opponentCharacter',
        amount: 1,
        selectionMode: 'upTo',
      }),
    ],
  }),
  () => ({
    slug: 'top-power',
    text: 'Reveal 1 card from the top of your deck. If it is a Character card, this card gets +1000 power during this turn.',
    effects: [
      fx.of('revealTopDeckAndGivePowerToSource', {
        target: 'source',
        amount: 1000,
        filter: fi({ cardTypes: ['character'] }),
      }),
    ],
  }),
  () => ({
    slug: 'hand-to-deck-redraw',
    text: 'Return all cards in your hand to your deck and shuffle it. Then, draw that many cards.',
    effects: [fx.of('returnHandToDeckAndDrawSameCount')],
  }),
  () => ({
    slug: 'life-face-up',
    text: 'Turn 1 card from the top of your Life cards face up.',
    effects: [fx.of('setLifeCardsFaceUp', { target: 'ownLife', amount: 1, lifeSelection: 'top' })],
  }),
  () => ({
    slug: 'no-blockers-battle',
    text: 'Your opponent cannot activate Blocker during this battle.',
    effects: [fx.of('preventBlockersThisBattle')],
  }),
  () => ({
    slug: 'no-blockers-turn',
    text: 'Your opponent cannot activate Blocker when your cards attack during this turn.',
    effects: [fx.of('preventBlockersWhenAttackingThisTurn')],
  }),
  () => ({
    slug: 'opponent-trash-to-five',
    text: 'Your opponent trashes cards from their hand until they have 5 cards in their hand.',
    effects: [fx.of('trashHandUntilCount', { target: 'opponentHand', amount: 5 })],
  }),
  () => ({
    slug: 'opponent-life-or-power',
    text: 'Your opponent may trash 1 card from the top of their Life cards. If they do not, this card gets +2000 power during this turn.',
    effects: [
      fx.of('opponentMayTrashTopLifeOrGivePower', {
        target: 'source',
        amount: 2000,
      }),
    ],
  }),
  () => ({
    slug: 'leader-active-after-battle',
    text: 'When one of your Characters battles this turn, set your Leader as active after the battle.',
    effects: [fx.of('setLeaderActiveAfterCharacterBattleThisTurn', { target: 'ownLeader' })],
  }),
  () => ({
    slug: 'negate-opponent',
    text: "Negate the effects of up to 1 of your opponent's Characters during this turn.",
    effects: [
      fx.of('negateOpponentCharacterEffectThisTurn', {
        target: 'opponentCharacter',
        selectionMode: 'upTo',
      }),
    ],
  }),
  () => ({
    slug: 'negate-target',
    text: "Negate the effects of up to 1 of your opponent's Characters with a cost of 5 or less.",
    effects: [
      fx.of('negateTargetEffects', {
        target: 'opponentCharacter',
        filter: fi({ maxCost: 5 }),
        selectionMode: 'upTo',
      }),
    ],
  }),
  () => ({
    slug: 'opponent-on-play-negated',
    text: "Your opponent's [On Play] effects are negated until the end of your opponent's next turn.",
    effects: [fx.of('negateOpponentOnPlayEffects', lasting('untilOpponentNextTurnEnd'))],
  }),
  () => ({
    slug: 'choose-keyword',
    text: 'This Character gains your choice of Blocker, Rush or Double Attack during this turn.',
    effects: [
      fx.of('chooseKeyword', {
        target: 'source',
        selectionKey: 'keyword',
        choiceOptions: [
          { id: 'blocker', label: 'Blocker' },
          { id: 'rush', label: 'Rush' },
          { id: 'doubleAttack', label: 'Double Attack' },
        ],
      }),
    ],
  }),
  () => ({
    slug: 'ko-own-for-power',
    text: 'You may K.O. up to 2 of your Characters. Your Leader gets +1000 power during this turn for each.',
    effects: [
      fx.of('koOwnCharactersForLeaderPower', {
        target: 'ownCharacter',
        amount: 1000,
        selectionMode: 'upTo',
        selectionAmount: 2,
      }),
    ],
  }),
  (c) => ({
    slug: 'draw-trash-per-type',
    text: `Draw 1 card and trash 1 card from your hand for every {${c.leaderTrait}} type Character you have.`,
    effects: [
      fx.of('drawAndTrashCardsForEachMatchingOwnCharacter', {
        filter: fi({ typeIncludes: [c.leaderTrait] }),
      }),
    ],
  }),
  () => ({
    slug: 'deal-damage',
    text: 'Deal 1 damage to your opponent.',
    effects: [fx.of('dealOpponentDamage', { amount: 1 })],
  }),
  () => ({
    slug: 'take-damage-draw',
    text: 'You take 1 damage. Then, draw 2 cards.',
    effects: [fx.of('takeDamage', { amount: 1 }), fx.draw(2, step(1))],
  }),
  () => ({
    slug: 'swap-base-power',
    text: 'Swap the base power of 2 of your Characters during this turn.',
    effects: [fx.basePowerSwap()],
  }),
  () => ({
    slug: 'leader-base-power',
    text: "Your Leader's base power becomes 7000 during this turn.",
    effects: [fx.basePowerSet(7000)],
  }),
  () => ({
    slug: 'trash-all-own',
    text: 'Trash all of your Characters.',
    effects: [fx.noOp('trashAllOwnCharacters')],
  }),
  () => ({
    slug: 'protect-battle-trash-hand',
    text: "During this turn, your current Characters are not K.O.'d in battle if you trash 1 card from your hand instead.",
    effects: [fx.noOp('protectCurrentOwnCharactersFromBattleKoWithTrashHand')],
  }),
  () => ({
    slug: 'rud-per-rested-power',
    text: 'Your Leader or 1 {type} Character gets +1000 power for every 3 rested RUD!! cards.',
    effects: [fx.noOp('givePowerPerRestedRudToLeaderOrType', { amount: 1000 })],
  }),
  () => ({
    slug: 'noop-life-reorder',
    text: 'Look at all of your Life cards and place them back in any order.',
    effects: [fx.noOp('lookAllLifeAndReorder')],
  }),
  () => ({
    slug: 'extra-turn',
    text: 'Take an extra turn after this one.',
    effects: [fx.of('takeExtraTurn')],
  }),
  () => ({
    slug: 'trash-minus-power-each',
    text: "You may trash up to 2 cards from your hand. Give up to 1 of your opponent's Characters -1000 power during this turn for every card trashed.",
    effects: [
      fx.trashFromHand(2, { selectionMode: 'upTo', selectionKey: 'trashHandCard' }),
      // The trash may run its follow-up card by card.
      fx.noOp('__directHandTrash:trashHandCard'),
      fx.power(
        'opponentCharacter',
        -1000,
        step(1, { selectionKey: 'perTrashCount:trashHandCard' }),
      ),
    ],
  }),
  (c) => ({
    slug: 'redirect-attack',
    text: `Change the target of the attack to up to 1 of your [${c.otherNames[0]}] Characters with a base power of 5000 or more.`,
    effects: [
      fx.of('redirectAttackTarget', {
        target: 'ownCharacter',
        filter: fi({ exactNames: [c.otherNames[0]!], minBasePower: 5000 }),
      }),
    ],
  }),
  () => ({
    slug: 'negate-self',
    text: "Draw 2 cards. This card's effects are negated during this turn.",
    effects: [fx.draw(2), fx.of('negateSourceEffectsThisTurn', step(1, { target: 'source' }))],
  }),
  () => ({
    slug: 'bottom-if-alone',
    text: 'If you have 2 or less Characters with 7000 power or more, place this Character at the bottom of your deck.',
    effects: [
      fx.of('returnSourceToBottomIfFewBigCharacters', {
        target: 'source',
        amount: 2,
        filter: fi({ minPower: 7000 }),
      }),
    ],
  }),
  () => ({
    slug: 'win-empty-life',
    text: 'If your opponent has 0 Life cards and 5 or more cards in hand, you win the game.',
    effects: [
      fx.of('winGame', { conditions: [when.opponentLifeAtMost(0), when.opponentHandAtLeast(5)] }),
    ],
  }),
  (c) => ({
    slug: 'next-play-cheaper',
    text: `The next {${c.leaderTrait}} type Character card you play this turn costs 2 less.`,
    effects: [
      fx.noOp('nextPlayCostReduction', {
        amount: 2,
        filter: fi({ cardTypes: ['character'], typeIncludes: [c.leaderTrait] }),
      }),
    ],
  }),
  () => ({
    slug: 'minus-then-ko',
    text: "Give up to 1 of your opponent's Characters -3000 power during this turn. Then, if it has 0 power or less, K.O. it.",
    effects: [
      fx.power('opponentCharacter', -3000),
      fx.board(
        'ko',
        'opponentCharacter',
        undefined,
        step(1, {
          reusePreviousSelection: true,
          requiredSelectionKeys: ['target'],
          conditions: [
            {
              kind: 'choice',
              target: 'selectedBoardTargetPower',
              check: 'atMost',
              amount: 0,
              value: 'target',
            },
          ],
        }),
      ),
    ],
  }),
];

const schedules: readonly ((c: CardContext) => Payload)[] = [
  () => ({
    slug: 'rud-active-end',
    text: 'At the end of this turn, set up to 1 of your RUD!! cards as active.',
    effects: [fx.schedule('endOfTurn', 'setRudActive', { amount: 1 })],
  }),
  () => ({
    slug: 'rush-trash-end',
    text: 'This Character gains Rush during this turn. At the end of this turn, trash this Character.',
    effects: [fx.keyword('source', 'rush'), fx.schedule('endOfTurn', 'trashSource', step(1))],
  }),
  () => ({
    slug: 'bottom-end',
    text: 'At the end of this turn, place this Character at the bottom of your deck.',
    effects: [fx.schedule('endOfTurn', 'bottomSource')],
  }),
  () => ({
    slug: 'return-end',
    text: 'At the end of this turn, return this Character to your hand.',
    effects: [fx.schedule('endOfTurn', 'returnSourceToHand')],
  }),
  () => ({
    slug: 'active-end-battle',
    text: 'At the end of this battle, set this Character as active.',
    effects: [fx.schedule('endOfBattle', 'setSourceActive')],
  }),
  () => ({
    slug: 'life-end',
    text: 'At the end of this turn, add 1 card from the top of your deck to the top of your Life cards.',
    effects: [fx.schedule('endOfTurn', 'addTopDeckToLife', { amount: 1 })],
  }),
  () => ({
    slug: 'play-bottom-end',
    text: 'Play up to 1 Character card with a cost of 4 or less from your hand. At the end of this turn, place it at the bottom of your deck.',
    effects: [
      fx.play('hand', fi({ cardTypes: ['character'], maxCost: 4 }), {
        selectionKey: 'playedCharacter',
      }),
      fx.schedule(
        'endOfTurn',
        'bottomSelected',
        step(1, { requiredSelectionKeys: ['playedCharacter'] }),
      ),
    ],
  }),
  () => ({
    slug: 'rud-match-end',
    text: 'At the end of this turn, return RUD!! cards until you have as many as your opponent.',
    effects: [fx.schedule('endOfTurn', 'returnRudToMatchOpponent')],
  }),
];

export const shapes = {
  modeChoice(c: CardContext): Payload {
    const first = c.rng.int(0, modeOptions.length - 1);
    const second = (first + c.rng.int(1, modeOptions.length - 1)) % modeOptions.length;
    const options = [modeOptions[first]!, modeOptions[second]!];
    return {
      slug: `choose-${options[0][0].toLowerCase()}-${options[1][0].toLowerCase()}`,
      text: `Choose one: ${options.map(([, label]) => label.toLowerCase()).join('; or ')}.`,
      effects: [
        fx.choose(
          'mode',
          options.map(([id, label]) => [id, label] as const),
        ),
        ...options.map(([id, , effect]) => ({
          ...effect(c),
          resolutionStep: 1,
          conditions: [when.chose('mode', id)],
        })),
      ],
    };
  },
  schedule(c: CardContext): Payload {
    return c.rng.pick(schedules)(c);
  },
  rare(c: CardContext): Payload {
    return c.rng.pick(rareEffects)(c);
  },
};

/** How many writers of rare effects, schedules and choice options exist. */
export function shapeWriterCount(): number {
  return rareEffects.length + schedules.length + modeOptions.length;
}
