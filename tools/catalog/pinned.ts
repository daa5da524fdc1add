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

/**
 * Turns a card's plan into the finished card. The function runs when the catalog asks for the
 * card, not when the map is filled, because neither the plan nor the fixed texts exist at load
 * time. Pins that need no texts just declare fewer parameters, which TypeScript accepts for this
 * type.
 */
type Pin = (plan: CardPlan, texts: FixedTexts) => CatalogCard;

/**
 * Serves the pins whose abilities can be written down without looking at the plan. The drafts are
 * built once, while the map is being filled, and every later call of the same pin hands that same
 * array to `assemble`. A pin that needs a planned value inside an ability has to be a function of
 * its own instead, as `ST27-004` is: it puts `plan.name` into its filter, and that name is not
 * known when the map is built.
 */
function withDrafts(drafts: readonly AbilityDraft[], changes: Partial<CardPlan> = {}): Pin {
  // The changes are spread last, so they win over the plan, and the copy leaves the caller's plan
  // untouched. The merge is shallow: a list given here replaces the planned list and is not joined
  // to it. For `ST35-001`, `keywords: ['blocker']` drops whatever keywords were planned and
  // `vanilla: false` overrides the planned flag, while `ST32-005` empties the keywords and keeps
  // the planned `vanilla`. With no changes, the plan passes through as it is.
  return (plan) => assemble({ ...plan, ...changes }, drafts);
}

/**
 * A function and not a shared constant, so each trigger gets an effect from its own `fx.play`
 * call. The empty filter sets no limit, since the card to play is already fixed as the pending
 * source and nothing has to be searched for. It must be declared above `pinnedCards`: the map
 * calls `twoTriggers()` and uses this helper while the module loads, and a `const` cannot be read
 * before its line has run.
 */
const playSelf = () => fx.play('pendingSource', fi({}));

/**
 * The id is written twice in the map, as the key and as this argument, and the two must agree. The
 * argument alone decides which alias is looked up, so `ZT02-042` registered with another card's id
 * would be assembled from its own plan but carry the other card's second name.
 */
function nameAlias(id: string): Pin {
  // The lookup waits inside the returned function because the texts arrive only with the call.
  // Both drafts are therefore built anew each time, unlike those of `withDrafts`, which exist from
  // load time on.
  return (plan, texts) => {
    // Every id passed to `nameAlias` needs an entry in `extraCardNameById`. The `!` only quiets
    // the type checker and tests nothing at run time: with no entry, the value is undefined and
    // the template below turns it into the marker `nameAlias:undefined`.
    const alias = texts.extraCardNameById.get(id)!;
    // Planned keywords are cleared, so the card's abilities come from the two drafts alone. The
    // alias is no effect that changes the game by itself: it travels as text in a `noOp` marker,
    // with the name placed after the `nameAlias:` prefix. Whatever reads the marker depends on
    // that exact prefix, so the spelling is part of the contract. The draw beside it is an
    // ordinary ability with its own slug.
    return assemble({ ...plan, keywords: [] }, [
      staticAbility('static-name-alias', [fx.noOp(`nameAlias:${alias}`)]),
      onPlay('on-play-draw', [fx.draw(1)]),
    ]);
  };
}

/**
 * Called once for each id that uses it, so those cards share a shape but not their draft objects.
 * As a function declaration it is hoisted and could stand anywhere in the module, but the helpers
 * it uses, such as `playSelf`, still have to be initialised before the map calls it.
 */
function twoTriggers(): Pin {
  // The two triggers share the slug `trigger-play` and the same effect; what separates them is the
  // condition and their place in the list. At 2 Life the condition of the first holds, and the
  // second has none to meet; at 3 Life only the second is open. Keep the conditional one first,
  // because anything that refers to these abilities by position would otherwise meet them swapped.
  // `ST20-002` follows the same pattern, with a hand cost and a Leader colour condition on its
  // first trigger.
  return withDrafts([
    onPlay(
      'on-play-rest',

      [fx.rest('opponentCharacter', fi({ maxCost: 3 }))],
    ),
    trigger(
      'trigger-play',

      [playSelf()],
      { conditions: [when.lifeAtMost(2)] },
    ),
    trigger('trigger-play', [playSelf()]),
  ]);
}

/**
 * Gives one ability two timings while its effects are written only once. The first draft stays at
 * index 0 and `secondTiming` derives the other from it, so an edit to the first is the starting
 * point for both. For `ZT02-062`, the on-play bounce comes first and the `whenAttacking` one, with
 * its own slug, second. Taking the window's type from the parameters of `secondTiming` keeps the
 * accepted timings in line with that builder. Like `playSelf`, this `const` has to stand above the
 * map, which calls it during load.
 */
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
      onPlay('draw', [fx.draw(1)], {
        conditions: [when.lifeAtMost(3)],
      }),
      whenAttacking(
        'draw-or-life',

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
    (plan) =>
      assemble(plan, [
        staticAbility(
          'effect-ko-trash-life',

          [fx.replace(['effectKo'], 'trashTopLife')],
        ),
      ]),
  ],
  [
    'ZT10-022',
    withDrafts([
      onPlay(
        'life-play',

        [openShapes.revealTopLifeAndPlay(fi({ cardTypes: ['character'], maxCost: 5 }))],
      ),
    ]),
  ],
  [
    'ZT10-058',
    withDrafts([
      onPlay(
        'reveal-play',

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
      onKo('rud-on-ko-draw', [fx.draw(2)], {
        conditions: [when.rud(1)],
      }),
    ]),
  ],
  [
    'ST21-017',
    withDrafts([
      main(
        'main-minus-ko',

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
      trigger('trigger-main', [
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

        [fx.of('returnHandToDeckAndDrawSameCount')],
      ),
      trigger('trigger-redraw', [fx.of('returnHandToDeckAndDrawSameCount')]),
    ]),
  ],
  [
    'ST20-002',
    withDrafts([
      trigger(
        'trigger-trash-play',

        [playSelf()],
        {
          conditions: [
            { kind: 'card', target: 'ownLeaderColors', check: 'multicolored', amount: 0 },
          ],
          costs: [pay.trashHand(1)],
        },
      ),
      trigger('trigger-play', [playSelf()]),
    ]),
  ],
  [
    'ST26-005',
    withDrafts(
      split(
        onPlay(
          'on-play-leader-base',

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
    withDrafts([staticAbility('blocker', [fx.keyword('source', 'blocker')])], {
      keywords: ['blocker'],
      vanilla: false,
    }),
  ],
  [
    'ST30-008',
    withDrafts([staticAbility('static-blocker', [fx.keyword('source', 'blocker')])], {
      keywords: ['blocker'],
      vanilla: false,
    }),
  ],
  [
    'ST32-005',
    withDrafts([staticAbility('blocker', [fx.keyword('source', 'blocker')])], { keywords: [] }),
  ],
  [
    'ST35-004',
    withDrafts([staticAbility('rush', [fx.keyword('source', 'rush')])], { keywords: [] }),
  ],
  [
    'ST31-001',
    withDrafts(
      [
        staticAbility(
          'rud-rush',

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

          [fx.noOp(texts.groupBasePowerMarker, { amount: 7000, target: 'source' })],
          { conditions: [co('count', 'ownCharacterTypes', 'atLeast', 3, plan.traits[0]!)] },
        ),
      ]),
  ],
  [
    'P-117',
    (plan, texts) =>
      // The Leader takes the colour of the cards that carry its one trait, so it can lead a deck.
      assemble({ ...plan, colors: ['Blue'], traits: [texts.traitOnlyLeaderTrait] }, [
        staticAbility(
          'static-trait-only',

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

        [fx.keyword('ownCharacter', 'rush', { selectionMode: 'upTo' })],
        { costs: [pay.restRud(2)], oncePerTurn: true },
      ),
    ]),
  ],
  // The one card whose static ability negates the cards it covers.
  [
    'ZT01-061',
    withDrafts([
      onPlay('ko-life-cost-on-play', [
        fx.board('ko', 'opponentCharacter', fi({ maxCostByOpponentLife: true })),
      ]),
      staticAbility('static-negate-own-cheap', [openShapes.negateOwnMatching(fi({ maxCost: 2 }))]),
    ]),
  ],
  // Its one effect sits at step 1; resolution passes over the empty step 0.
  ['ZT01-013', withDrafts([onPlay('on-play-draw', [fx.draw(1, step(1))])])],
  // A card of the hand-trash draw Leader's trait that trashes from the hand by its own effect.
  [
    'ZT12-030',
    (plan, texts) =>
      assemble({ ...plan, traits: [texts.leaderHandTrashDrawTrait] }, [
        onPlay('on-play-draw2-trash1', [
          fx.draw(2),
          fx.trashFromHand(1, step(1)),
          openShapes.drawEqualToTrashed(step(2)),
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
