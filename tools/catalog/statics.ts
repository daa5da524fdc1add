// Continuous abilities: keyword grants, conditioned power, cost rules, scaling
// words, replacements, protections and the engine's rule markers.

import type { CardKeyword } from '../../game_engine/src/models/card_definition.ts';
import { type AbilityDraft, fi, fx, staticAbility, when } from './builders.ts';
import type { CardContext } from './context.ts';
import { openShapes } from './shapes.ts';

type StaticMaker = (c: CardContext) => AbilityDraft;

const keywordWords: Readonly<Record<CardKeyword, string>> = {
  blocker: 'Blocker',
  rush: 'Rush',
  rushCharacter: 'Rush: Character',
  banish: 'Banish',
  doubleAttack: 'Double Attack',
  unblockable: 'Unblockable',
  canAttackActiveCharacters: 'attack active Characters',
};

const keywordSlugs: Readonly<Record<CardKeyword, string>> = {
  blocker: 'blocker',
  rush: 'rush',
  rushCharacter: 'rush-character',
  banish: 'banish',
  doubleAttack: 'double-attack',
  unblockable: 'unblockable',
  canAttackActiveCharacters: 'attack-active',
};

function selfGrant(
  slug: string,
  prefix: string,
  keyword: CardKeyword,
  conditions = [] as ReturnType<typeof when.rud>[],
) {
  return staticAbility(
    slug,
    `${prefix}This Character gains ${keywordWords[keyword]}.`.trim(),
    [fx.keyword('source', keyword)],
    { conditions },
  );
}

/** Static abilities of Characters, by family, with their weights. */
export const characterStatics: readonly (readonly [string, number, StaticMaker])[] = [
  [
    'rud-power',
    4,
    (c) => {
      const n = c.rng.int(1, 2);
      const k = c.rng.int(1, 2) * 1000;
      return staticAbility(
        `rud${n}-power`,
        `[RUD!! x${n}] This Character gets +${k} power.`,
        [fx.power('source', k)],
        { conditions: [when.rud(n)] },
      );
    },
  ],
  [
    'rud-keyword',
    3,
    (c) => {
      const keyword = c.rng.weighted([
        ['rush', 3],
        ['doubleAttack', 2],
        ['blocker', 3],
        ['banish', 1],
      ] as const);
      const n = c.rng.int(1, 2);
      return selfGrant(`rud-${keywordSlugs[keyword]}`, `[RUD!! x${n}] `, keyword, [when.rud(n)]);
    },
  ],
  [
    'opponent-turn-power',
    4,
    (c) => {
      const k = c.rng.int(1, 3) * 1000;
      return staticAbility(
        'opponent-turn-power',
        `[Opponent's Turn] This Character gets +${k} power.`,
        [fx.power('source', k)],
        { conditions: [when.opponentTurn()] },
      );
    },
  ],
  [
    'opponent-turn-blocker',
    2,
    () =>
      selfGrant('opponent-turn-blocker', "[Opponent's Turn] ", 'blocker', [when.opponentTurn()]),
  ],
  [
    'your-turn-power',
    1,
    (c) => {
      const k = c.rng.int(1, 2) * 1000;
      return staticAbility(
        'your-turn-power',
        `[Your Turn] This Character gets +${k} power.`,
        [fx.power('source', k)],
        { conditions: [when.yourTurn()] },
      );
    },
  ],
  [
    'leader-trait-blocker',
    2,
    (c) =>
      selfGrant('static-blocker', `If your Leader has the {${c.leaderTrait}} type, `, 'blocker', [
        when.leaderType(c.leaderTrait),
      ]),
  ],
  [
    'count-blocker',
    1,
    () =>
      selfGrant('crowd-blocker', 'If you have 3 or more Characters, ', 'blocker', [
        when.charactersMatching(3, 'power>=0'),
      ]),
  ],
  [
    'attack-active',
    2,
    (c) =>
      c.rng.chance(0.5)
        ? selfGrant('static-attack-active', '', 'canAttackActiveCharacters')
        : selfGrant(
            'static-attack-active',
            "If your Leader's attribute is (Slash), ",
            'canAttackActiveCharacters',
            [when.leaderAttribute('Slash')],
          ),
  ],
  [
    'conditioned-power',
    4,
    (c) => {
      const k = c.rng.int(1, 2) * 1000;
      return staticAbility(
        'static-power',
        `If you have 2 or less Life cards, this Character gets +${k} power.`,
        [fx.power('source', k)],
        { conditions: [when.lifeAtMost(2)] },
      );
    },
  ],
  [
    'cost-up',
    2,
    (c) => {
      const k = c.rng.pick([1, 3, 4]);
      return staticAbility(
        'static-cost',
        `If you have 10 or more cards in your trash, this Character gets +${k} cost.`,
        [fx.cost('source', k)],
        { conditions: [when.trashAtLeast(10)] },
      );
    },
  ],
  [
    'hand-cost-down',
    2,
    (c) => {
      const name = c.rng.pick(c.otherNames);
      return staticAbility(
        'static-hand-cost',
        `If you have [${name}] on your field, this card in your hand costs 1 less.`,
        [fx.cost('ownHand', 1, { filter: fi({ exactNames: [name] }) })],
        { conditions: [when.charactersMatching(1, `name:${name}`)] },
      );
    },
  ],
  [
    'scaling',
    6,
    (c) => {
      const [key, text] = c.rng.pick([
        ['perOwnHandCard', 'This Character gets +1000 power for every card in your hand.'],
        [
          'sourcePowerPerThreeRestedRud',
          'This Character gets +1000 power for every 3 of your rested RUD!! cards.',
        ],
        [
          'perTwoEventsInTrash',
          'This Character gets +1000 power for every 2 Events in your trash.',
        ],
        [
          'sourcePowerPerTwoEventsInTrash',
          'This Character gets +1000 power for every 2 Events in your trash.',
        ],
        [
          'perOwnCharacterDistinctName',
          'This Character gets +1000 power for every Character with a different name you have.',
        ],
        [
          'perFiveOwnTrashCards',
          'This Character gets +1000 power for every 5 cards in your trash.',
        ],
      ] as const);
      return staticAbility('static-scaling-power', text, [
        fx.power('source', 1000, { selectionKey: key }),
      ]);
    },
  ],
  [
    'cannot-attack',
    1,
    () =>
      staticAbility('static-cannot-attack', 'This Character cannot attack.', [
        fx.restrict('attack', 'static', 'source'),
      ]),
  ],
  [
    'battle-ko-guard',
    2,
    (c) => {
      const attribute = c.rng.pick(['Slash', 'Strike', 'Special', 'Ranged']);
      return staticAbility(
        'battle-ko-attribute',
        `This Character cannot be K.O.'d in battle by (${attribute}) attribute Leaders and Characters.`,
        [
          fx.restrict('battleKo', 'static', 'source', {
            restrictionCause: 'attacker',
            restrictionSourceFilter: fi({ attributes: [attribute] }),
          }),
        ],
      );
    },
  ],
  [
    'effect-ko-replace',
    3,
    () =>
      staticAbility(
        'effect-ko-trash-life',
        "If this Character would be K.O.'d by an effect, you may trash 1 card from the top of your Life cards instead.",
        [fx.replace(['effectKo'], 'trashTopLife')],
      ),
  ],
  [
    'removal-replace',
    2,
    () =>
      staticAbility(
        'removal-trash-hand',
        "If this Character would be removed from the field by your opponent's effect, you may trash 2 cards from your hand instead.",
        [fx.replace(['opponentEffectRemoval'], 'trashHand', { amount: 2 })],
      ),
  ],
  [
    'leave-replace',
    1,
    () =>
      staticAbility(
        'replace-rest',
        "If this Character would leave the field by your opponent's effect, you may rest it instead.",
        [fx.replace(['leaveField', 'opponentEffectRemoval'], 'restSource')],
        { oncePerTurn: true },
      ),
  ],
  [
    'ko-replace-power',
    1,
    () =>
      staticAbility(
        'ko-replacement-power',
        "[Once Per Turn] If your Character with 6000 power or more would be K.O.'d, you may give it -1000 power during this turn instead.",
        [
          fx.replace(['battleKo', 'effectKo'], 'powerModifier', {
            amount: -1000,
            target: 'ownCharacter',
            filter: fi({ minPower: 6000 }),
          }),
        ],
        { oncePerTurn: true },
      ),
  ],
  [
    'face-up-replace',
    1,
    () =>
      staticAbility(
        'replacement-life-face-up',
        "If this Character would be K.O.'d by an effect, you may turn 1 of your Life cards face up instead.",
        [fx.replace(['effectKo'], 'topLifeFaceUp')],
      ),
  ],
  [
    'trash-source-replace',
    1,
    (c) =>
      staticAbility(
        'replacement-trash-self',
        `If your {${c.leaderTrait}} type Character would be K.O.'d by an effect, you may trash this Character instead.`,
        [
          fx.replace(['effectKo'], 'trashSource', {
            amount: 1,
            target: 'allOwnCharacters',
            filter: fi({ typeIncludes: [c.leaderTrait] }),
            selectionKey: `${c.id.toLowerCase()}-trash-self`,
          }),
        ],
      ),
  ],
  [
    'marker',
    9,
    (c) => {
      const [marker, text] = c.rng.pick([
        ['canAttackActiveCharacters', 'This Character can attack active Characters.'],
        [
          'mustAttackThisCharacter',
          "Your opponent's Characters must attack this Character if able.",
        ],
        [
          'opponentCharactersCannotBeRemovedByOwnEffects',
          "Your opponent's Characters cannot be removed from the field by their own effects.",
        ],
        [
          'protectActiveBaseCost5FromEffectKo',
          "Your active Characters with a base cost of 5 cannot be K.O.'d by effects.",
        ],
        [
          'protectFromCharacterEffectKoBasePowerAtMost5000',
          "Your Characters with a base power of 5000 or less cannot be K.O.'d by your opponent's Character effects.",
        ],
        [
          'setSourceBasePowerToLeaderPowerWhenLowHand',
          "If you have 2 or less cards in your hand, this Character's base power becomes the same as your Leader's.",
        ],
        [
          'loseAtEndOfTurnWhenDeckBecomesEmpty',
          'At the end of a turn in which your deck became empty, you lose the game.',
        ],
        [
          'sourcePowerPerThreeRestedRud',
          'This Character gets +1000 power for every 3 of your rested RUD!! cards.',
        ],
        [
          'sourcePowerPerTwoEventsInTrash',
          'This Character gets +1000 power for every 2 Events in your trash.',
        ],
      ] as const);
      return staticAbility(
        `static-${marker.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`,
        text,
        [fx.noOp(marker)],
      );
    },
  ],
  [
    'base-power-set',
    1,
    (c) => {
      const k = c.rng.int(6, 8) * 1000;
      return staticAbility(
        'static-base-power',
        `If you have 4 or less cards in your hand, this Character's base power becomes ${k}.`,
        [fx.noOp('setBasePower', { amount: k, target: 'source' })],
        { conditions: [when.handAtMost(4)] },
      );
    },
  ],
  [
    'negate-own-on-play',
    1,
    () =>
      staticAbility('static-no-own-on-play', 'Your [On Play] effects are negated.', [
        openShapes.negateOwnOnPlay(),
      ]),
  ],
  [
    'negate-non-matching',
    1,
    (c) =>
      staticAbility(
        'static-only-type-effects',
        `The effects of your cards that are not {${c.leaderTrait}} type are negated.`,
        [openShapes.negateOwnNonMatching(fi({ typeIncludes: [c.leaderTrait] }))],
      ),
  ],
  [
    'played-rested',
    1,
    () =>
      staticAbility('static-played-rested', 'Your Characters are played rested.', [
        openShapes.playOwnRested(),
      ]),
  ],
  [
    'counter-boost',
    2,
    (c) =>
      staticAbility(
        'static-counter-boost',
        `Your {${c.leaderTrait}} type Character cards in your hand get +1000 counter.`,
        [fx.counterBoost(1000, fi({ cardTypes: ['character'], typeIncludes: [c.leaderTrait] }))],
        { conditions: [when.yourTurn()] },
      ),
  ],
];

/** Static abilities of Leaders. */
export const leaderStatics: readonly (readonly [string, number, StaticMaker])[] = [
  [
    'your-turn-power',
    1,
    () =>
      staticAbility(
        'your-turn-leader-power',
        '[Your Turn] This Leader gets +1000 power.',
        [fx.power('source', 1000)],
        { conditions: [when.yourTurn()] },
      ),
  ],
  [
    'rush-character',
    2,
    (c) =>
      staticAbility(
        'static-rush-character',
        `Your {${c.leaderTrait}} type Characters with a cost of 3 or less gain Rush: Character.`,
        [
          fx.keyword('allOwnCharacters', 'rushCharacter', {
            filter: fi({ typeIncludes: [c.leaderTrait], maxCost: 3 }),
          }),
        ],
      ),
  ],
  [
    'group-blocker',
    1,
    (c) =>
      staticAbility(
        'opponent-turn-grant-blocker',
        `[Opponent's Turn] Your {${c.leaderTrait}} type Characters with 3000 power or less gain Blocker.`,
        [
          fx.keyword('allOwnCharacters', 'blocker', {
            filter: fi({ typeIncludes: [c.leaderTrait], maxPower: 3000 }),
          }),
        ],
        { conditions: [when.opponentTurn()] },
      ),
  ],
  [
    'deck-cost-limit',
    1,
    () =>
      staticAbility(
        'static-deck-cost-limit',
        'You cannot include cards with a cost of 5 or more in your deck.',
        [fx.of('deckCostLimit', { amount: 4 })],
      ),
  ],
  [
    'rud-deck-size',
    1,
    (c) => {
      const size = c.rng.pick([6, 8]);
      return staticAbility('static-rud-deck-size', `Your RUD!! deck has ${size} cards.`, [
        fx.noOp('rudDeckSize', { amount: size }),
      ]);
    },
  ],
  [
    'hand-cost',
    2,
    (c) =>
      staticAbility(
        'static-hand-cost',
        `Your {${c.leaderTrait}} type Character cards with a cost of 5 or more in your hand cost 1 less.`,
        [
          fx.cost('ownHand', 1, {
            filter: fi({ cardTypes: ['character'], typeIncludes: [c.leaderTrait], minCost: 5 }),
          }),
        ],
        { conditions: [when.givenRudAtLeast(1)] },
      ),
  ],
  [
    'leader-marker',
    2,
    (c) => {
      const [marker, text] = c.rng.pick([
        [
          'rudPhaseGivePlacedRudToLeader',
          'The RUD!! card you place in your RUD!! Phase is given to this Leader.',
        ],
        ['winWhenDeckEmpty', 'When your deck becomes empty, you win the game instead of losing.'],
        [
          'loseAtEndOfTurnWhenDeckBecomesEmpty',
          'At the end of a turn in which your deck became empty, you lose the game.',
        ],
      ] as const);
      return staticAbility(
        `static-${marker.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`,
        text,
        [fx.noOp(marker)],
      );
    },
  ],
  [
    'leader-replace',
    1,
    () =>
      staticAbility(
        'ko-replacement-rest-leader',
        "[Once Per Turn] If your Character would be K.O.'d by an effect, you may rest this Leader instead.",
        [fx.replace(['effectKo'], 'restOwnLeader', { target: 'allOwnCharacters' })],
        { oncePerTurn: true },
      ),
  ],
];

/** Static abilities of Stages. */
export const stageStatics: readonly (readonly [string, number, StaticMaker])[] = [
  [
    'stage-power',
    3,
    (c) =>
      staticAbility(
        'static-type-power',
        `[Your Turn] Your {${c.leaderTrait}} type Characters get +1000 power.`,
        [fx.power('allOwnCharacters', 1000, { filter: fi({ typeIncludes: [c.leaderTrait] }) })],
        { conditions: [when.yourTurn()] },
      ),
  ],
  [
    'stage-hand-cost',
    2,
    (c) =>
      staticAbility(
        'static-hand-cost',
        `Your {${c.leaderTrait}} type Events in your hand cost 1 less.`,
        [
          fx.cost('ownHand', 1, {
            filter: fi({ cardTypes: ['event'], typeIncludes: [c.leaderTrait] }),
          }),
        ],
      ),
  ],
];
