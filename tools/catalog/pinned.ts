// Cards whose ids, keys or shapes other parts of the system name. They are
// written by hand with the same builders; their printed names, traits and
// numbers still come from the plan.

import {
  type AbilityDraft,
  activateMain,
  type CatalogCard,
  custom,
  ev,
  fi,
  fx,
  main,
  onKo,
  onPlay,
  secondTiming,
  staticAbility,
  step,
  trigger,
  when,
  whenAttacking,
  pay,
  co,
} from './builders.ts';
import { assemble } from './assemble.ts';
import { openShapes } from './shapes.ts';
import type { FixedTexts } from './fixed_texts.ts';
import type { CardPlan } from './plan.ts';

type Pin = (plan: CardPlan, texts: FixedTexts) => CatalogCard;

function withDrafts(drafts: readonly AbilityDraft[], changes: Partial<CardPlan> = {}): Pin {
  return (plan) => assemble({ ...plan, ...changes }, drafts);
}

const playSelf = () => fx.play('pendingSource', fi({}));

function nameAlias(id: string): Pin {
  return (plan, texts) => {
    const alias = texts.extraCardNameById.get(id)!;
    return assemble({ ...plan, keywords: [] }, [
      staticAbility('static-name-alias', `This card is also treated as [${alias}].`, [
        fx.noOp(`nameAlias:${alias}`),
      ]),
      onPlay('on-play-draw', '[On Play] Draw 1 card.', [fx.draw(1)]),
    ]);
  };
}

function twoTriggers(): Pin {
  return withDrafts([
    onPlay(
      'on-play-rest',
      "[On Play] Rest up to 1 of your opponent's Characters with a cost of 3 or less.",
      [fx.rest('opponentCharacter', fi({ maxCost: 3 }))],
    ),
    trigger(
      'trigger-play',
      '[Trigger] If you have 2 or less Life cards, play this card.',
      [playSelf()],
      { conditions: [when.lifeAtMost(2)] },
    ),
    trigger('trigger-play', '', [playSelf()]),
  ]);
}

const split = (first: AbilityDraft, window: Parameters<typeof secondTiming>[1], slug: string) => [
  first,
  secondTiming(first, window, slug),
];

/** Every pinned card by id. */
export const pinnedCards: ReadonlyMap<string, Pin> = new Map<string, Pin>([
  [
    'ZT01-001',
    withDrafts([
      activateMain(
        'main-leader-power',
        '[Activate: Main] [Once Per Turn] Rest 1 of your RUD!! cards: Up to 1 of your Characters gets +1000 power during this turn.',
        [fx.power('ownCharacter', 1000)],
        { costs: [pay.restRud(1)], oncePerTurn: true },
      ),
    ]),
  ],
  [
    'ZT01-004',
    withDrafts([
      custom(
        'onCardActivated',
        'opponent-event-draw',
        '[Once Per Turn] When your opponent activates an Event, draw 1 card.',
        [fx.draw(1)],
        {
          customTiming: { eventKind: 'eventActivated', concerned: 'opponent' },
          eventFilter: ev({ player: 'opponent', cardType: 'event' }),
          oncePerTurn: true,
        },
      ),
    ]),
  ],
  [
    'ZT01-006',
    withDrafts([
      onPlay(
        'on-play-minus-power',
        "[On Play] Give up to 1 of your opponent's Characters -2000 power during this turn.",
        [fx.power('opponentCharacter', -2000)],
      ),
    ]),
  ],
  [
    'ZT02-002',
    withDrafts([
      custom(
        'onRudGiven',
        'rud-given-cost-reduction',
        '[Your Turn] When a RUD!! card is given, you may reduce the cost of the next Character you play this turn by 1.',
        [
          fx.cost('ownHand', 1, {
            selectionKey: 'nextPlayCostReduction',
            filter: fi({ cardTypes: ['character'] }),
          }),
        ],
        { eventFilter: ev({ player: 'self' }), conditions: [when.yourTurn()], optional: true },
      ),
    ]),
  ],
  ['ZT02-042', nameAlias('ZT02-042')],
  ['ZT03-122', nameAlias('ZT03-122')],
  ['ZT04-099', nameAlias('ZT04-099')],
  [
    'ZT02-062',
    withDrafts(
      split(
        onPlay(
          'onPlay-trash2-bounce-double',
          "[On Play]/[When Attacking] You may trash 2 cards from your hand: Return up to 2 of your opponent's Characters with a cost of 4 or less to the owner's hand.",
          [
            fx.board('returnToHand', 'opponentCharacter', fi({ maxCost: 4 }), {
              selectionAmount: 2,
            }),
          ],
          { costs: [pay.trashHand(2)] },
        ),
        'whenAttacking',
        'whenAttacking-trash2-bounce-double',
      ),
    ),
  ],
  [
    'ZT04-040',
    withDrafts([
      onPlay('draw', '[On Play] If you have 3 or less Life cards, draw 1 card.', [fx.draw(1)], {
        conditions: [when.lifeAtMost(3)],
      }),
      whenAttacking(
        'draw-or-life',
        '[When Attacking] If your opponent has 3 or more Life cards, choose one: draw 1 card; or add 1 card from the top of your deck to your Life cards.',
        [
          fx.choose('mode', [
            ['draw', 'Draw 1 card'],
            ['addLife', 'Add 1 card to Life'],
          ]),
          fx.draw(1, step(1, { conditions: [when.chose('mode', 'draw')] })),
          fx.zone(
            'deckTop',
            'topLife',
            'none',
            step(1, {
              amount: 1,
              selectionMode: 'upTo',
              conditions: [when.chose('mode', 'addLife')],
            }),
          ),
        ],
        { conditions: [when.opponentLifeAtLeast(3)] },
      ),
    ]),
  ],
  [
    'ZT05-100',
    (plan, texts) =>
      assemble(plan, [
        staticAbility(
          'effect-ko-trash-life',
          `If this Character would be K.O.'d by an effect, you may trash 1 card from the top of your Life cards instead. This does not apply while a [${texts.lifeTrashReplacementWithheldName}] is on the field.`,
          [fx.replace(['effectKo'], 'trashTopLife')],
        ),
      ]),
  ],
  [
    'ZT10-022',
    withDrafts([
      onPlay(
        'life-play',
        '[On Play] Reveal the top card of your Life cards. If it is a Character card with a cost of 5 or less, you may play it.',
        [openShapes.revealTopLifeAndPlay(fi({ cardTypes: ['character'], maxCost: 5 }))],
      ),
    ]),
  ],
  [
    'ZT10-058',
    withDrafts([
      onPlay(
        'reveal-play',
        '[On Play] Reveal your hand, play up to 1 Character card with a cost of 4 or less from it and rest it if its cost is 2 or less.',
        [openShapes.revealHandThenPlay(fi({ cardTypes: ['character'], maxCost: 4 }))],
      ),
    ]),
  ],
  [
    'ZT12-040',
    (plan) =>
      assemble(plan, [
        activateMain(
          'main-trash-power',
          `When a card is trashed from your hand by the effect of your {${plan.traits[0]}} type card, draw 1 card.\n[Activate: Main] [Once Per Turn] You may trash 1 card from your hand: Your Leader gets +1000 power during this turn.`,
          [fx.power('ownLeader', 1000)],
          { costs: [pay.trashHand(1)], oncePerTurn: true, optional: true },
        ),
      ]),
  ],
  [
    'ZT12-073',
    withDrafts([
      onPlay(
        'on-play-if-draw',
        '[On Play] If your Leader is multicolored, draw 2 cards and trash 1 card from your hand.',
        [
          fx.noOp('markConditionMet:zt12-073-if', {
            conditions: [
              { kind: 'card', target: 'ownLeaderColors', check: 'multicolored', amount: 0 },
            ],
          }),
          fx.draw(2, step(1, { conditions: [when.chose('zt12-073-if', 'met')] })),
          fx.trashFromHand(1, step(2, { conditions: [when.chose('zt12-073-if', 'met')] })),
        ],
      ),
    ]),
  ],
  [
    'ZT13-079',
    withDrafts([
      staticAbility(
        'deck-event-limit-stage-setup',
        'Your deck may hold no Event with a cost of 2 or more. At the start of the game, play up to 1 Stage card from your deck.',
        [
          fx.noOp('deckEventCostLimitUnder2'),
          openShapes.searchDeck(fi({ cardTypes: ['stage'] }), 'field'),
        ],
      ),
    ]),
  ],
  [
    'ZT15-036',
    withDrafts(
      split(
        onPlay(
          'onPlay-ko-rested-cost4',
          "[On Play]/[When Attacking] K.O. up to 1 of your opponent's rested Characters with a cost of 4 or less.",
          [fx.board('ko', 'opponentCharacter', fi({ maxCost: 4, restedOnly: true }))],
        ),
        'whenAttacking',
        'whenAttacking-ko-rested-cost4',
      ),
    ),
  ],
  [
    'ZT17-039',
    withDrafts([
      onPlay(
        'on-play-reveal-top',
        '[On Play] Reveal 1 card from the top of your deck. If it is a Character card, draw 1 card.',
        [
          fx.of('revealTopDeckAndSetMatchFlag', {
            amount: 1,
            filter: fi({ cardTypes: ['character'] }),
            selectionKey: 'zt17-039-top',
          }),
          fx.draw(1, step(1, { conditions: [when.chose('zt17-039-top', 'matched')] })),
        ],
      ),
    ]),
  ],
  [
    'ZT17-049',
    withDrafts([
      onPlay(
        'on-play-choice',
        '[On Play] Choose one: draw 1 card; or trash 1 card from your hand.',
        [
          fx.choose('zt17-049-choice', [
            ['draw', 'Draw 1 card'],
            ['trash', 'Trash 1 card'],
          ]),
          fx.draw(1, step(1, { conditions: [when.chose('zt17-049-choice', 'draw')] })),
          fx.trashFromHand(1, step(1, { conditions: [when.chose('zt17-049-choice', 'trash')] })),
        ],
      ),
    ]),
  ],
  [
    'ZT17-099',
    withDrafts([
      onPlay(
        'on-play-mode',
        '[On Play] Your opponent chooses one: they trash 2 cards from their hand; or they trash 1 card from the top of their Life cards.',
        [
          fx.choose(
            'zt17-099-mode',
            [
              ['hand', 'Trash 2 cards'],
              ['life', 'Trash Life'],
            ],
            { choiceResolver: 'targetOwner', target: 'opponentHand' },
          ),
          fx.trashFromHand(
            2,
            step(1, { target: 'opponentHand', conditions: [when.chose('zt17-099-mode', 'hand')] }),
          ),
          fx.zone(
            'life',
            'trash',
            'opponentLife',
            step(1, {
              amount: 1,
              lifeSelection: 'top',
              selectionMode: 'upTo',
              conditions: [when.chose('zt17-099-mode', 'life')],
            }),
          ),
        ],
      ),
    ]),
  ],
  [
    'ZT17-117',
    withDrafts([
      onPlay(
        'on-play-choice',
        "[On Play] Choose one: K.O. up to 1 of your opponent's Characters with a cost of 3 or less; or trash up to 1 of them.",
        [
          fx.choose('zt17-117-choice', [
            ['ko', 'K.O. a Character'],
            ['trash', 'Trash a Character'],
          ]),
          fx.board(
            'ko',
            'opponentCharacter',
            fi({ maxCost: 3 }),
            step(1, { conditions: [when.chose('zt17-117-choice', 'ko')] }),
          ),
          fx.board(
            'trash',
            'opponentCharacter',
            fi({ maxCost: 3 }),
            step(1, { conditions: [when.chose('zt17-117-choice', 'trash')] }),
          ),
        ],
      ),
    ]),
  ],
  [
    'ST08-001',
    withDrafts([
      custom(
        'characterKo',
        'character-ko-attach-rud',
        "[Once Per Turn] When a Character is K.O.'d, give up to 1 rested RUD!! card to your Leader.",
        [fx.rudAttach(1, 'ownLeader')],
        {
          customTiming: { eventKind: 'characterKo', cardType: 'character' },
          eventFilter: ev({ cardType: 'character', subject: 'triggeredCard' }),
          oncePerTurn: true,
        },
      ),
    ]),
  ],
  [
    'ST34-001',
    withDrafts([
      custom(
        'onRudMoved',
        'rud-returned-add-two',
        '[Your Turn] When your RUD!! cards are returned to your RUD!! deck, add up to 2 RUD!! cards from your RUD!! deck and rest them.',
        [fx.rudAdd(2, 'rested')],
        {
          customTiming: { eventKind: 'rudMoved', concerned: 'own', movement: 'returned' },
          eventFilter: ev({ player: 'self', movement: 'returned' }),
          oncePerTurn: true,
        },
      ),
    ]),
  ],
  [
    'ST32-003',
    withDrafts([
      custom(
        'onCharacterBecameRested',
        'became-rested-draw-trash',
        '[Once Per Turn] When this Character becomes rested, draw 1 card and trash 1 card from your hand.',
        [fx.draw(1), fx.trashFromHand(1, step(1))],
        {
          eventFilter: ev({ player: 'self', subject: 'source' }),
          oncePerTurn: true,
        },
      ),
    ]),
  ],
  [
    'ST21-004',
    withDrafts([
      onKo('rud-on-ko-draw', '[RUD!! x1] [On K.O.] Draw 2 cards.', [fx.draw(2)], {
        conditions: [when.rud(1)],
      }),
    ]),
  ],
  [
    'ST21-017',
    withDrafts([
      main(
        'main-minus-ko',
        "[Main] Give up to 1 of your opponent's Characters -3000 power during this turn. Then, K.O. up to 1 of your opponent's Characters with 0 power or less.",
        [
          fx.power('opponentCharacter', -3000),
          fx.board(
            'ko',
            'opponentCharacter',
            fi({ maxPower: 0 }),
            step(1, { selectionKey: 'koTarget' }),
          ),
        ],
      ),
      trigger('trigger-main', "[Trigger] Activate this card's [Main] effect.", [
        fx.power('opponentCharacter', -3000),
        fx.board(
          'ko',
          'opponentCharacter',
          fi({ maxPower: 0 }),
          step(1, { selectionKey: 'koTarget' }),
        ),
      ]),
    ]),
  ],
  [
    'P-002',
    withDrafts([
      main(
        'main-redraw',
        '[Main] Return all cards in your hand to your deck and shuffle it. Then, draw that many cards.',
        [fx.of('returnHandToDeckAndDrawSameCount')],
      ),
      trigger('trigger-redraw', "[Trigger] Activate this card's [Main] effect.", [
        fx.of('returnHandToDeckAndDrawSameCount'),
      ]),
    ]),
  ],
  [
    'ST20-002',
    withDrafts([
      trigger(
        'trigger-trash-play',
        '[Trigger] If your Leader is multicolored, you may trash 1 card from your hand: Play this card.',
        [playSelf()],
        {
          conditions: [
            { kind: 'card', target: 'ownLeaderColors', check: 'multicolored', amount: 0 },
          ],
          costs: [pay.trashHand(1)],
        },
      ),
      trigger('trigger-play', '', [playSelf()]),
    ]),
  ],
  [
    'ST26-005',
    withDrafts(
      split(
        onPlay(
          'on-play-leader-base',
          "[On Play]/[When Attacking] Your Leader's base power becomes 6000 during this turn.",
          [fx.basePowerSet(6000)],
        ),
        'whenAttacking',
        'attack-leader-base',
      ),
    ),
  ],
  [
    'ST29-002',
    withDrafts(
      split(
        onPlay(
          'on-play-attack-rest',
          "[On Play]/[When Attacking] Rest up to 1 of your opponent's Characters with a cost of 2 or less.",
          [fx.rest('opponentCharacter', fi({ maxCost: 2 }))],
        ),
        'whenAttacking',
        'attack-rest',
      ),
    ),
  ],
  [
    'ST27-004',
    (plan) =>
      assemble(
        plan,
        [4, 8, 12, 16, 20].map((n) =>
          staticAbility(
            `static-cost-${n}`,
            n === 4 ? 'This card in your hand costs 1 less for every 4 cards in your trash.' : '',
            [fx.cost('ownHand', 1, { filter: fi({ exactNames: [plan.name] }) })],
            { conditions: [when.trashAtLeast(n)] },
          ),
        ),
      ),
  ],
  ['ST28-003', twoTriggers()],
  ['ST29-005', twoTriggers()],
  ['ST29-008', twoTriggers()],
  ['ST29-009', twoTriggers()],
  ['ST29-012', twoTriggers()],
  [
    'ST35-001',
    withDrafts([staticAbility('blocker', '', [fx.keyword('source', 'blocker')])], {
      keywords: ['blocker'],
      vanilla: false,
    }),
  ],
  [
    'ST30-008',
    withDrafts([staticAbility('static-blocker', '', [fx.keyword('source', 'blocker')])], {
      keywords: ['blocker'],
      vanilla: false,
    }),
  ],
  [
    'ST32-005',
    withDrafts(
      [
        staticAbility('blocker', 'This Character gains Blocker.', [
          fx.keyword('source', 'blocker'),
        ]),
      ],
      { keywords: [] },
    ),
  ],
  [
    'ST35-004',
    withDrafts(
      [staticAbility('rush', 'This Character gains Rush.', [fx.keyword('source', 'rush')])],
      { keywords: [] },
    ),
  ],
  [
    'ST31-001',
    withDrafts(
      [
        staticAbility(
          'rud-rush',
          '[RUD!! x1] This Character gains Rush.',
          [fx.keyword('source', 'rush')],
          { conditions: [when.rud(1)] },
        ),
      ],
      { keywords: [] },
    ),
  ],
  [
    'P-003',
    withDrafts(
      [
        staticAbility(
          'rud-double-attack',
          '[RUD!! x2] This Character gains Double Attack.',
          [fx.keyword('source', 'doubleAttack')],
          { conditions: [when.rud(2)] },
        ),
      ],
      { keywords: [] },
    ),
  ],
  [
    'P-005',
    withDrafts(
      [
        main(
          'main-banish',
          '[Activate: Main] [Once Per Turn] Rest 1 of your RUD!! cards: This Character gains Banish during this turn.',
          [fx.keyword('source', 'banish')],
          { costs: [pay.restRud(1)], oncePerTurn: true },
        ),
      ],
      { keywords: [] },
    ),
  ],
  [
    'ZT09-050',
    (plan, texts) =>
      assemble({ ...plan, traits: [texts.clanBattleProtectionType] }, [
        staticAbility(
          'static-clan-battle-guard',
          `Your {${texts.clanBattleProtectionType}} type Characters other than [${texts.clanBattleProtectionExcludedName}] cannot be K.O.'d in battle.`,
          [fx.noOp(texts.clanBattleProtectionMarker)],
        ),
      ]),
  ],
  [
    'ZT14-070',
    (plan, texts) =>
      assemble(plan, [
        staticAbility(
          'static-group-base-power',
          `If you have 3 or more {${plan.traits[0]}} type Characters, this Character's base power becomes 7000.`,
          [fx.noOp(texts.groupBasePowerMarker, { amount: 7000, target: 'source' })],
          { conditions: [co('count', 'ownCharacterTypes', 'atLeast', 3, plan.traits[0]!)] },
        ),
      ]),
  ],
  [
    'P-117',
    (plan, texts) =>
      assemble({ ...plan, traits: [texts.traitOnlyLeaderTrait] }, [
        staticAbility(
          'static-trait-only',
          `Your deck may hold only {${texts.traitOnlyLeaderTrait}} type cards. [Your Turn] This Leader gets +1000 power.`,
          [fx.power('source', 1000)],
          { conditions: [when.yourTurn()] },
        ),
      ]),
  ],
  [
    'ZT07-079',
    withDrafts([
      activateMain(
        'main-give-rush',
        '[Activate: Main] [Once Per Turn] Rest 2 of your RUD!! cards: Up to 1 of your Characters gains Rush during this turn.',
        [fx.keyword('ownCharacter', 'rush', { selectionMode: 'upTo' })],
        { costs: [pay.restRud(2)], oncePerTurn: true },
      ),
    ]),
  ],
  // Its one effect sits at step 1; resolution passes over the empty step 0.
  [
    'ZT01-013',
    withDrafts([onPlay('on-play-draw', '[On Play] Draw 1 card.', [fx.draw(1, step(1))])]),
  ],
  // A card of the hand-trash draw Leader's trait that trashes from the hand by its own effect.
  [
    'ZT12-030',
    (plan, texts) =>
      assemble({ ...plan, traits: [texts.leaderHandTrashDrawTrait] }, [
        onPlay('on-play-draw2-trash1', '[On Play] Draw 2 cards and trash 1 card from your hand.', [
          fx.draw(2),
          fx.trashFromHand(1, step(1)),
        ]),
      ]),
  ],
  [
    'EB02-001',
    (plan) =>
      assemble(
        {
          ...plan,
          cost: 5,
          power: 7000,
          counter: 1000,
          colors: plan.colors.slice(0, 1),
          attributes: plan.attributes.slice(0, 1),
          keywords: [],
          vanilla: true,
        },
        [],
      ),
  ],
]);
