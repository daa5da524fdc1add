// The one place where the catalog settles the shape of effect types and choice
// options that the conventions leave open: each entry writes its fields the
// way the engine reads them, and nowhere else builds these types.

import {
  bigCharacterCost,
  bigCharactersKeepingSource,
} from '../../game_engine/src/engine_effect_board_moves.ts';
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
  negateOwnMatching: (filter: EffectFilter) =>
    fx.of('negateTargetEffects', { target: 'allOwnCharacters', filter }),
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
    effects: [
      // A choice between effects is chooseOne: chooseCost names a number and offers no options of its own.
      fx.of('chooseOne', {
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
    effects: [fx.of('trashAllCardsFromHand', { target: 'ownHand' }), fx.draw(5, step(1))],
  }),
  () => ({
    slug: 'reveal-opponent-hand',
    effects: [fx.of('revealRandomCardsFromHand', { target: 'opponentHand', amount: 1 })],
  }),
  (c) => ({
    slug: 'look-to-life',
    effects: [
      fx.of('lookAtTopDeckCardsAndAddSelectionToLife', {
        amount: 3,
        filter: fi({ typeIncludes: [c.leaderTrait] }),
        selectionMode: 'upTo',
        selectedDestination: 'life',
        remainingDestination: 'bottomDeck',
        // The pick joins the Life cards face down, unseen by the opponent.
        revealSelectedLookedCards: false,
      }),
    ],
  }),
  () => ({
    slug: 'look-opponent-deck',
    effects: [
      // A private look: the rules move none of the cards.
      fx.of('lookAtOpponentTopDeckCards', { amount: 3 }),
    ],
  }),
  () => ({
    slug: 'compare-cost',
    effects: [
      // The revealed cost is compared with the number named first, never with a filter.
      fx.of('chooseCost', { selectionKey: 'chosenCost' }),
      fx.of(
        'revealOpponentTopDeckAndCompareCost',
        step(1, { amount: 1, selectionKey: 'revealedCost', requiredSelectionKeys: ['chosenCost'] }),
      ),
      fx.draw(1, step(2, { conditions: [when.chose('revealedCost', 'matched')] })),
    ],
  }),
  (c) => ({
    slug: 'search-deck',
    effects: [
      openShapes.searchDeck(fi({ typeIncludes: [c.leaderTrait] }), 'hand'),
      fx.of('shuffleDeck', step(1)),
    ],
  }),
  () => ({
    slug: 'draw-to-five',
    effects: [fx.of('drawUntilHandCount', { amount: 5 })],
  }),
  () => ({
    slug: 'life-bottom-deck',
    effects: [
      fx.of('placeLifeAtBottomDeck', { target: 'ownLife', amount: 1, lifeSelection: 'top' }),
    ],
  }),
  () => ({
    slug: 'life-reorder',
    effects: [fx.of('lookAllLifeAndReorder', { target: 'ownLife' })],
  }),
  () => ({
    slug: 'life-one-to-deck',
    effects: [fx.of('lookAllLifeMoveOneToTopDeckAndReorderRest', { target: 'ownLife' })],
  }),
  () => ({
    slug: 'life-play',
    effects: [openShapes.revealTopLifeAndPlay(fi({ cardTypes: ['character'], maxCost: 4 }))],
  }),
  () => ({
    slug: 'life-power',
    effects: [
      // The rules read the Life owner from the target and scale the amount by the revealed card's cost.
      fx.of('revealTopLifeAndGivePowerToSource', {
        target: 'ownLife',
        lifeSelection: 'top',
        amount: 1000,
      }),
    ],
  }),
  () => ({
    slug: 'play-pair-trash',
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
    effects: [
      // The tax binds attacks of the opponent's next turn: one lasting this turn would lapse unused.
      fx.of('preventAttackUnlessTrashHand', {
        target: 'opponentCharacter',
        amount: 1,
        selectionMode: 'upTo',
        ...lasting('untilOpponentNextTurnEnd'),
      }),
    ],
  }),
  () => ({
    slug: 'top-power',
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
    effects: [fx.of('returnHandToDeckAndDrawSameCount')],
  }),
  () => ({
    slug: 'life-face-up',
    // The rules take the face from asRested: true turns the cards face up.
    effects: [
      fx.of('setLifeCardsFaceUp', {
        target: 'ownLife',
        amount: 1,
        lifeSelection: 'top',
        asRested: true,
      }),
    ],
  }),
  () => ({
    slug: 'no-blockers-battle',
    effects: [fx.of('preventBlockersThisBattle')],
  }),
  () => ({
    slug: 'no-blockers-turn',
    // The rules bind the card chosen under the key: an earlier step of the same key chooses it.
    effects: [
      fx.power('ownLeaderOrCharacter', 1000, { selectionMode: 'upTo' }),
      fx.of('preventBlockersWhenAttackingThisTurn', step(1, { requiredSelectionKeys: ['target'] })),
    ],
  }),
  () => ({
    slug: 'opponent-trash-to-five',
    effects: [fx.of('trashHandUntilCount', { target: 'opponentHand', amount: 5 })],
  }),
  () => ({
    slug: 'opponent-life-or-power',
    effects: [
      // The choice gives no power itself: the power is a later step gated on the "power" answer.
      fx.of('opponentMayTrashTopLifeOrGivePower', { selectionKey: 'lifeOrPower' }),
      fx.power('source', 2000, step(1, { conditions: [when.chose('lifeOrPower', 'power')] })),
    ],
  }),
  () => ({
    slug: 'leader-active-after-battle',
    effects: [fx.of('setLeaderActiveAfterCharacterBattleThisTurn', { target: 'ownLeader' })],
  }),
  () => ({
    slug: 'negate-opponent',
    effects: [
      fx.of('negateOpponentCharacterEffectThisTurn', {
        target: 'opponentCharacter',
        selectionMode: 'upTo',
      }),
    ],
  }),
  () => ({
    slug: 'negate-target',
    // A one-shot negation lasts the turn; negateTargetEffects acts only from a static ability.
    effects: [
      fx.of('negateOpponentCharacterEffectThisTurn', {
        target: 'opponentCharacter',
        filter: fi({ maxCost: 5 }),
        selectionMode: 'upTo',
      }),
    ],
  }),
  () => ({
    slug: 'opponent-on-play-negated',
    effects: [fx.of('negateOpponentOnPlayEffects', lasting('untilOpponentNextTurnEnd'))],
  }),
  () => ({
    slug: 'choose-keyword',
    effects: [
      fx.of('chooseKeyword', {
        target: 'source',
        selectionKey: 'keyword',
        // The keywords a chosen-keyword effect can grant, and no other.
        choiceOptions: [
          { id: 'blocker', label: 'Blocker' },
          { id: 'banish', label: 'Banish' },
          { id: 'doubleAttack', label: 'Double Attack' },
        ],
      }),
    ],
  }),
  () => ({
    slug: 'ko-own-for-power',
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
    effects: [
      fx.of('drawAndTrashCardsForEachMatchingOwnCharacter', {
        filter: fi({ typeIncludes: [c.leaderTrait] }),
      }),
    ],
  }),
  () => ({
    slug: 'deal-damage',
    effects: [fx.of('dealOpponentDamage', { amount: 1 })],
  }),
  () => ({
    slug: 'take-damage-draw',
    effects: [fx.of('takeDamage', { amount: 1 }), fx.draw(2, step(1))],
  }),
  () => ({
    slug: 'swap-base-power',
    effects: [fx.basePowerSwap()],
  }),
  () => ({
    slug: 'leader-base-power',
    effects: [fx.basePowerSet(7000)],
  }),
  () => ({
    slug: 'trash-all-own',
    effects: [fx.noOp('trashAllOwnCharacters')],
  }),
  () => ({
    slug: 'protect-battle-trash-hand',
    effects: [fx.noOp('protectCurrentOwnCharactersFromBattleKoWithTrashHand')],
  }),
  () => ({
    slug: 'rud-per-rested-power',
    // The power counts the RUD!! this very step rests: the marker reads them from its own prompt.
    effects: [
      fx.rudSetActive(2, {
        rudAction: 'rest',
        rudSourceState: 'active',
        rudDestinationState: 'rested',
      }),
      fx.noOp('givePowerPerRestedRudToLeaderOrType', { amount: 1000 }),
    ],
  }),
  () => ({
    slug: 'noop-life-reorder',
    effects: [fx.noOp('lookAllLifeAndReorder')],
  }),
  () => ({
    slug: 'extra-turn',
    effects: [fx.of('takeExtraTurn')],
  }),
  () => ({
    slug: 'trash-minus-power-each',
    effects: [
      fx.trashFromHand(2, { selectionMode: 'upTo', selectionKey: 'trashHandCard' }),
      fx.power(
        'opponentCharacter',
        -1000,
        step(1, { selectionKey: 'perTrashCount:trashHandCard' }),
      ),
      // The trash may run its follow-up card by card. The marker keeps a step
      // of its own: beside the trash it would make the trash one of two
      // effects of its step, which then neither counts nor waits.
      fx.noOp('__directHandTrash:trashHandCard', step(2)),
    ],
  }),
  (c) => ({
    slug: 'redirect-attack',
    effects: [
      fx.of('redirectAttackTarget', {
        target: 'ownCharacter',
        filter: fi({ exactNames: [c.otherNames[0]!], minBasePower: 5000 }),
      }),
    ],
  }),
  () => ({
    slug: 'negate-self',
    effects: [fx.draw(2), fx.of('negateSourceEffectsThisTurn', step(1, { target: 'source' }))],
  }),
  () => ({
    slug: 'bottom-if-alone',
    effects: [
      // The rules fix the count and the cost; the data carries them so the card prints what it does.
      fx.of('returnSourceToBottomIfFewBigCharacters', {
        target: 'source',
        amount: bigCharactersKeepingSource - 1,
        filter: fi({ minCost: bigCharacterCost }),
      }),
    ],
  }),
  () => ({
    slug: 'win-empty-life',
    effects: [
      fx.of('winGame', { conditions: [when.opponentLifeAtMost(0), when.opponentHandAtLeast(5)] }),
    ],
  }),
  (c) => ({
    slug: 'next-play-cheaper',
    effects: [
      fx.noOp('nextPlayCostReduction', {
        amount: 2,
        filter: fi({ cardTypes: ['character'], typeIncludes: [c.leaderTrait] }),
      }),
    ],
  }),
  () => ({
    slug: 'minus-then-ko',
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
    effects: [fx.schedule('endOfTurn', 'setRudActive', { amount: 1 })],
  }),
  () => ({
    slug: 'rush-trash-end',
    effects: [fx.keyword('source', 'rush'), fx.schedule('endOfTurn', 'trashSource', step(1))],
  }),
  () => ({
    slug: 'bottom-end',
    effects: [fx.schedule('endOfTurn', 'bottomSource')],
  }),
  () => ({
    slug: 'return-end',
    effects: [fx.schedule('endOfTurn', 'returnSourceToHand')],
  }),
  // The end of a battle carries out only a move to the bottom of the deck: a cheap
  // card pays for its draw with itself; a dear one stands up again at the end of
  // the turn. Chosen by cost, so that no card's random stream moves.
  (c) =>
    c.cost <= 3
      ? {
          slug: 'draw-bottom-end-battle',
          effects: [fx.draw(2), fx.schedule('endOfBattle', 'bottomSource', step(1))],
        }
      : { slug: 'active-end', effects: [fx.schedule('endOfTurn', 'setSourceActive')] },
  () => ({
    slug: 'life-end',
    effects: [fx.schedule('endOfTurn', 'addTopDeckToLife', { amount: 1 })],
  }),
  () => ({
    slug: 'play-bottom-end',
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
    effects: [fx.schedule('endOfTurn', 'returnRudToMatchOpponent')],
  }),
];

/** The effects that end or extend the game; only the dearest Events carry them. */
const gameEnders: readonly Payload[] = [
  { slug: 'extra-turn', effects: [fx.of('takeExtraTurn')] },
  {
    slug: 'win-empty-life',
    effects: [
      fx.of('winGame', { conditions: [when.opponentLifeAtMost(0), when.opponentHandAtLeast(5)] }),
    ],
  },
];

export const shapes = {
  gameEnder(c: CardContext): Payload {
    return c.rng.pick(gameEnders);
  },
  modeChoice(c: CardContext): Payload {
    const first = c.rng.int(0, modeOptions.length - 1);
    const second = (first + c.rng.int(1, modeOptions.length - 1)) % modeOptions.length;
    const options = [modeOptions[first]!, modeOptions[second]!];
    return {
      slug: `choose-${options[0][0].toLowerCase()}-${options[1][0].toLowerCase()}`,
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
