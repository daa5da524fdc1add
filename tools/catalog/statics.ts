// Continuous abilities: keyword grants, conditioned power, cost rules, scaling
// words, replacements, protections and the engine's rule markers.

import type { CardKeyword } from '../../game_engine/src/models/card_definition.ts';
import { type AbilityDraft, fi, fx, staticAbility, when } from './builders.ts';
import type { CardContext } from './context.ts';
import { openShapes } from './shapes.ts';

/**
 * Makers take their randomness from the context's own `rng`, and must keep doing so: `staticFor`
 * calls them again, up to 20 times, with a context whose `rng` is a separate stream when the first
 * ability cannot reach its player's own side. Adding, removing or reordering a draw inside a maker
 * shifts whatever the same stream yields afterwards for that card.
 */
type StaticMaker = (c: CardContext) => AbilityDraft;

/**
 * The `Record` type demands an entry for each `CardKeyword`, so a new keyword fails to compile
 * until it has a slug here. The lookup serves the `rud-keyword` family, which draws just four of
 * these; the other grants write their slugs out by hand.
 */
const keywordSlugs: Readonly<Record<CardKeyword, string>> = {
  blocker: 'blocker',
  rush: 'rush',
  rushCharacter: 'rush-character',
  banish: 'banish',
  doubleAttack: 'double-attack',
  unblockable: 'unblockable',
  canAttackActiveCharacters: 'attack-active',
};

/**
 * The cast on the default gives the empty list the type of the `when` conditions. Leaving the
 * argument out therefore means a grant with no condition, as one branch of `attack-active` does.
 */
function selfGrant(
  slug: string,
  keyword: CardKeyword,
  conditions = [] as ReturnType<typeof when.rud>[],
) {
  // The slug is the caller's and is not derived from the keyword, which lets several families
  // grant `blocker` under different slugs, such as `crowd-blocker` and `opponent-turn-blocker`.
  return staticAbility(
    slug,

    [fx.keyword('source', keyword)],
    { conditions },
  );
}

/**
 * The rule markers of the Character family, in the order they have always been drawn (the seeded
 * catalog depends on it). The end-of-turn deck-out loss is read on a Leader only.
 */
const markerDraws = [
  'canAttackActiveCharacters',
  'mustAttackThisCharacter',
  'opponentCharactersCannotBeRemovedByOwnEffects',
  'protectActiveBaseCost5FromEffectKo',
  'protectFromCharacterEffectKoBasePowerAtMost5000',
  'setSourceBasePowerToLeaderPowerWhenLowHand',
  'loseAtEndOfTurnWhenDeckBecomesEmpty',
  'sourcePowerPerThreeRestedRud',
  'sourcePowerPerTwoEventsInTrash',
] as const;

/** The rule markers a Character's own field presence puts in force. */
const characterMarkers = markerDraws.filter(
  (marker) => marker !== 'loseAtEndOfTurnWhenDeckBecomesEmpty',
);

/** Static abilities of Characters, by family, with their weights. */
export const characterStatics: readonly (readonly [string, number, StaticMaker])[] = [
  [
    'rud-power',
    4,
    (c) => {
      // The RUD!! count is drawn before the power, and swapping the two would change the seeded
      // results. The count shows in the slug while the power does not: a count of 1 gives
      // `rud1-power` whatever the amount.
      const n = c.rng.int(1, 2);
      // Drawing a small integer and multiplying keeps power in whole thousands; a draw of 1 gives
      // 1000.
      const k = c.rng.int(1, 2) * 1000;
      return staticAbility(
        `rud${n}-power`,

        [fx.power('source', k)],
        { conditions: [when.rud(n)] },
      );
    },
  ],
  [
    'rud-keyword',
    3,
    (c) => {
      // The weights add up to 9, so `rush` and `blocker` each hold three shares of nine and
      // `banish` one. `as const` keeps the names as literal types, which the lookup in
      // `keywordSlugs` needs.
      const keyword = c.rng.weighted([
        ['rush', 3],
        ['doubleAttack', 2],
        ['blocker', 3],
        ['banish', 1],
      ] as const);
      // Unlike in `rud-power`, this count goes into the condition alone, so abilities asking for
      // different counts share one slug.
      const n = c.rng.int(1, 2);
      // A drawn `doubleAttack` becomes the slug `rud-double-attack`.
      return selfGrant(`rud-${keywordSlugs[keyword]}`, keyword, [when.rud(n)]);
    },
  ],
  [
    'opponent-turn-power',
    4,
    (c) => {
      // The upper bound is 3 here against 2 in `your-turn-power`, so the defensive bonus can be
      // the larger one.
      const k = c.rng.int(1, 3) * 1000;
      // This slug has no `static-` prefix, so `staticFor` passes it through as it stands; only
      // slugs with that prefix may be shortened there.
      return staticAbility(
        'opponent-turn-power',

        [fx.power('source', k)],
        { conditions: [when.opponentTurn()] },
      );
    },
  ],
  [
    'opponent-turn-blocker',
    2,
    () => selfGrant('opponent-turn-blocker', 'blocker', [when.opponentTurn()]),
  ],
  [
    'your-turn-power',
    1,
    (c) => {
      // The Leader family of the same name draws nothing and grants a fixed 1000.
      const k = c.rng.int(1, 2) * 1000;
      return staticAbility(
        'your-turn-power',

        [fx.power('source', k)],
        { conditions: [when.yourTurn()] },
      );
    },
  ],
  [
    'leader-trait-blocker',
    2,
    (c) => selfGrant('static-blocker', 'blocker', [when.leaderType(c.leaderTrait)]),
  ],
  [
    'count-blocker',
    1,
    () => selfGrant('crowd-blocker', 'blocker', [when.charactersMatching(3, 'power>=0')]),
  ],
  [
    'attack-active',
    2,
    (c) =>
      c.rng.chance(0.5)
        ? selfGrant('static-attack-active', 'canAttackActiveCharacters')
        : selfGrant('static-attack-active', 'canAttackActiveCharacters', [
            when.leaderAttribute('Slash'),
          ]),
  ],
  [
    'conditioned-power',
    4,
    (c) => {
      // Only the amount varies; the limit of two Life cards is fixed.
      const k = c.rng.int(1, 2) * 1000;
      // `staticFor` cuts the `static-` prefix three times in four, so this ability usually ends up
      // keyed as plain `power`.
      return staticAbility(
        'static-power',

        [fx.power('source', k)],
        { conditions: [when.lifeAtMost(2)] },
      );
    },
  ],
  [
    'cost-up',
    2,
    (c) => {
      // A list is used because the values have a gap: 2 can never be drawn.
      const k = c.rng.pick([1, 3, 4]);
      // The ten-card trash condition is the same for each amount, and the slug does not tell the
      // amounts apart.
      return staticAbility(
        'static-cost',

        [fx.cost('source', k)],
        { conditions: [when.trashAtLeast(10)] },
      );
    },
  ],
  [
    'hand-cost-down',
    2,
    (c) => {
      // The name is drawn once and used twice below. A second draw could make the condition look
      // for one Character while the cost change applied to another.
      const name = c.rng.pick(c.otherNames);
      // The same name takes two forms: an exact-name filter on the hand and a `name:` query asking
      // for one matching Character. The filter is also what `reachesOwnSide` checks, so a name the
      // player's side cannot hold leads to a redraw.
      return staticAbility(
        'static-hand-cost',

        [fx.cost('ownHand', 1, { filter: fi({ exactNames: [name] }) })],
        { conditions: [when.charactersMatching(1, `name:${name}`)] },
      );
    },
  ],
  [
    'scaling',
    6,
    (c) => {
      // The two `sourcePowerPer...` keys also appear in `markerDraws`. Here they become the
      // selection key of a power effect, while the `marker` family passes them to `fx.noOp`.
      const key = c.rng.pick([
        'perOwnHandCard',
        'sourcePowerPerThreeRestedRud',
        'perTwoEventsInTrash',
        'sourcePowerPerTwoEventsInTrash',
        'perOwnCharacterDistinctName',
        'perFiveOwnTrashCards',
      ] as const);
      // The amount stays 1000 for each key and no condition is attached, so the key alone
      // separates one scaling ability from another.
      return staticAbility('static-scaling-power', [
        fx.power('source', 1000, { selectionKey: key }),
      ]);
    },
  ],
  [
    'cannot-attack',
    1,
    () => staticAbility('static-cannot-attack', [fx.restrict('attack', 'static', 'source')]),
  ],
  [
    'battle-ko-guard',
    2,
    (c) => {
      // The attribute describes the attacking card, not this one, so it need not match anything
      // the card itself carries.
      const attribute = c.rng.pick(['Slash', 'Strike', 'Special', 'Ranged']);
      // The attribute sits in `restrictionSourceFilter`, whereas `reachesOwnSide` reads only
      // `filter`. That suits it, since the attacker belongs to the other side.
      return staticAbility(
        'battle-ko-attribute',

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

        [fx.replace(['effectKo'], 'trashTopLife')],
      ),
  ],
  [
    'removal-replace',
    2,
    () =>
      staticAbility(
        'removal-trash-hand',

        [fx.replace(['opponentEffectRemoval'], 'trashHand', { amount: 2 })],
      ),
  ],
  [
    'leave-replace',
    1,
    () =>
      staticAbility(
        'replace-rest',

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

        [fx.replace(['effectKo'], 'topLifeFaceUp')],
      ),
  ],
  [
    'trash-source-replace',
    1,
    (c) =>
      staticAbility(
        'replacement-trash-self',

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
      // The first pick runs over all nine markers, and a second pick over the remaining eight
      // happens only when the Leader marker comes up. Dropping that marker from `markerDraws`
      // would change which marker a given random value selects.
      const drawn = c.rng.pick(markerDraws);
      // The rules read the end-of-turn deck-out loss on a Leader only: a Character draws again,
      // so the other cards of the family keep what they drew.
      const marker =
        drawn === 'loseAtEndOfTurnWhenDeckBecomesEmpty' ? c.rng.pick(characterMarkers) : drawn;
      // The power markers scale their own amount: without one they would add nothing.
      const perUnit = marker.startsWith('sourcePowerPer') ? { amount: 1000 } : {};
      // Each capital becomes a hyphen and its lowercase letter, while digits stay attached to the
      // word before them: `protectActiveBaseCost5FromEffectKo` gives
      // `static-protect-active-base-cost5-from-effect-ko`. Markers start in lowercase, so no
      // double hyphen follows `static`.
      return staticAbility(`static-${marker.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`, [
        fx.noOp(marker, perUnit),
      ]);
    },
  ],
  [
    'base-power-set',
    1,
    (c) => {
      // The value is drawn without looking at the card's printed power, so nothing here ensures
      // that it is higher.
      const k = c.rng.int(6, 8) * 1000;
      // The new base power travels as the `amount` of a `setBasePower` marker aimed at the source,
      // and holds under the condition of at most four cards in hand.
      return staticAbility(
        'static-base-power',

        [fx.noOp('setBasePower', { amount: k, target: 'source' })],
        { conditions: [when.handAtMost(4)] },
      );
    },
  ],
  [
    'negate-own-on-play',
    1,
    () => staticAbility('static-no-own-on-play', [openShapes.negateOwnOnPlay()]),
  ],
  [
    'negate-non-matching',
    1,
    (c) =>
      staticAbility(
        'static-only-type-effects',

        [openShapes.negateOwnNonMatching(fi({ typeIncludes: [c.leaderTrait] }))],
      ),
  ],
  ['played-rested', 1, () => staticAbility('static-played-rested', [openShapes.playOwnRested()])],
  [
    'counter-boost',
    2,
    (c) =>
      staticAbility(
        'static-counter-boost',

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

        [fx.of('deckCostLimit', { amount: 4 })],
      ),
  ],
  [
    'rud-deck-size',
    1,
    (c) => {
      // One of exactly two sizes is picked; 7 is not possible.
      const size = c.rng.pick([6, 8]);
      // The size is carried in `amount` only, so both variants share the slug.
      return staticAbility('static-rud-deck-size', [fx.noOp('rudDeckSize', { amount: size })]);
    },
  ],
  [
    'hand-cost',
    2,
    (c) =>
      staticAbility(
        'static-hand-cost',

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
      // The end-of-turn deck-out loss is kept when drawn, with no second pick as in the Character
      // `marker` family, because a Leader is where the rules read it.
      const marker = c.rng.pick([
        'rudPhaseGivePlacedRudToLeader',
        'winWhenDeckEmpty',
        'loseAtEndOfTurnWhenDeckBecomesEmpty',
      ] as const);
      // The slug is built as for Character markers, so `winWhenDeckEmpty` gives
      // `static-win-when-deck-empty`. None of these three markers scales power, so no `amount` is
      // passed.
      return staticAbility(`static-${marker.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`, [
        fx.noOp(marker),
      ]);
    },
  ],
  [
    'leader-replace',
    1,
    () =>
      staticAbility(
        'ko-replacement-rest-leader',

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

        [
          fx.cost('ownHand', 1, {
            filter: fi({ cardTypes: ['event'], typeIncludes: [c.leaderTrait] }),
          }),
        ],
      ),
  ],
];
