// What the catalog must exercise of the engine, and which cards do. The
// generator writes the table; a test fails on any requirement no card meets.

import { abilityCostDescriptorFor } from '../../game_engine/src/engine_cost_plan.ts';
import {
  AbilityWindow,
  type AbilityDefinition,
} from '../../game_engine/src/models/ability_definition.ts';
import {
  type AbilityCondition,
  AbilityConditionType,
  legacyConditionParts,
} from '../../game_engine/src/models/ability_condition.ts';
import type { CardDefinition } from '../../game_engine/src/models/card_definition.ts';
import { CostAction, CostSubject } from '../../game_engine/src/models/cost_definition.ts';
import {
  type EffectDefinition,
  EffectScheduleAction,
  EffectType,
} from '../../game_engine/src/models/effect_definition.ts';
import { modeOptionIds } from './shapes.ts';

/**
 * Turns tables of engine features into requirements, each a named test on one ability and its
 * card, and finds the cards that pass. The requirement list is built from the hand-kept tables
 * below and from the engine's own lists, so a value added to one of those engine lists normally
 * becomes a requirement by itself. Coverage then runs the tests over the abilities of each card,
 * and the last function prints the result as a Markdown table. A test sees one ability at a time,
 * so parts that belong together, such as a choice and the condition reading it, must sit in the
 * same ability.
 */
interface Site {
  readonly card: CardDefinition;
  readonly ability: AbilityDefinition;
}

/**
 * The object itself is the key of the coverage map, and group and item are only labels. A fresh
 * call to requirements makes new objects, which will not find entries in an older map even when
 * their labels are equal.
 */
export interface Requirement {
  readonly group: string;
  readonly item: string;
  /** The card meets it in one of its abilities. */
  readonly met: (site: Site) => boolean;
}

const effects = (s: Site) => s.ability.effects;
/**
 * Lifts a test on one effect to a test on a whole site, which passes when at least one effect
 * does. An ability without effects therefore fails it.
 */
const anyEffect = (test: (e: EffectDefinition, s: Site) => boolean) => (s: Site) =>
  effects(s).some((e) => test(e, s));
/**
 * A condition may stand on the ability or on one of its effects, and both places count. The
 * hasCondition helper further down is narrower and looks at the ability's own conditions alone.
 */
const allConditions = (s: Site): AbilityCondition[] => [
  ...s.ability.conditions,
  ...effects(s).flatMap((e) => e.conditions),
];

function req(group: string, item: string, met: (site: Site) => boolean): Requirement {
  return { group, item, met };
}

/**
 * These are compared with the whole selectionKey of a noOp effect. Some names return in other
 * tables, such as nextPlayCostReduction among the modifiers and sourcePowerPerThreeRestedRud among
 * the scaling keys; there they need a modifier effect, so a noOp does not cover both.
 */
const noOpMarkers = [
  'rudDeckSize',
  'setBasePower',
  'givePowerPerRestedRudToLeaderOrType',
  'trashAllOwnCharacters',
  'lookAllLifeAndReorder',
  'protectCurrentOwnCharactersFromBattleKoWithTrashHand',
  'nextPlayCostReduction',
  'canAttackActiveCharacters',
  'deckEventCostLimitUnder2',
  'rudPhaseGivePlacedRudToLeader',
  'loseAtEndOfTurnWhenDeckBecomesEmpty',
  'mustAttackThisCharacter',
  'opponentCharactersCannotBeRemovedByOwnEffects',
  'protectActiveBaseCost5FromEffectKo',
  'protectFromCharacterEffectKoBasePowerAtMost5000',
  'setSourceBasePowerToLeaderPowerWhenLowHand',
  'winWhenDeckEmpty',
  'sourcePowerPerThreeRestedRud',
  'sourcePowerPerTwoEventsInTrash',
];
/**
 * What follows the prefix varies, so these are matched by the start of the key: nameAlias:X meets
 * the last one whatever X is.
 */
const markerPrefixes = ['markConditionMet:', '__directHandTrash:', 'nameAlias:'];

/**
 * Pairs of selection key and option id. The mode ids come from the shapes module, so this table
 * follows that list. The value met is special: the test built from it asks for no choosing effect.
 */
const choiceValues: readonly (readonly [string, string])[] = [
  ...modeOptionIds.map((id) => ['mode', id] as const),
  ['opponentChoice', 'power'],
  ['destination', 'hand'],
  ['destination', 'bottom'],
  ['zt17-049-choice', 'draw'],
  ['zt17-049-choice', 'trash'],
  ['zt17-099-mode', 'hand'],
  ['zt17-099-mode', 'life'],
  ['zt17-117-choice', 'ko'],
  ['zt17-117-choice', 'trash'],
  ['zt12-073-if', 'met'],
];
/**
 * Each flag serves twice: as the selectionKey of a revealing effect and, with =matched added, as
 * the value of the condition that reads it.
 */
const revealFlags = [
  'top',
  'revealedCost',
  'revealedCost2',
  'revealedCost4',
  'topDeckCost6',
  'zt17-039-top',
];
/**
 * Keys are listed bare; the requirement adds the __movedCardCount: prefix, so target is looked for
 * as __movedCardCount:target.
 */
const movedKeys = [
  'target',
  'trashHandCard',
  'returnedCharacter',
  'playedLife',
  'optionalTrash',
  'lifeToHand',
  'battledCharacter',
];
/**
 * Keys here count only on a static ability, while those in the next table count only on one that
 * is not static.
 */
const staticScaling = [
  'perOwnHandCard',
  'sourcePowerPerThreeRestedRud',
  'perTwoEventsInTrash',
  'sourcePowerPerTwoEventsInTrash',
  'perOwnCharacterDistinctName',
  'perFiveOwnTrashCards',
];
/**
 * The first part is just the label and the function does the matching, because some keys carry
 * more text. perTrashCount:x passes by its start and a:perOwnFieldType:b by its middle, but
 * perOwnCharacterCount must match whole.
 */
const oneShotScaling: readonly (readonly [string, (key: string) => boolean])[] = [
  ['perAttachedRud', (k) => k === 'perAttachedRud'],
  ['perOwnCharacterCount', (k) => k === 'perOwnCharacterCount'],
  [':perOwnFieldType:', (k) => k.includes(':perOwnFieldType:')],
  ['perMovedCount:', (k) => k.startsWith('perMovedCount:')],
  ['perTrashCount:', (k) => k.startsWith('perTrashCount:')],
  ['perThreeTrashCount:', (k) => k.startsWith('perThreeTrashCount:')],
];

/** Every (action, subject) pair the cost planner can pay, as the planner itself answers. */
export function plannerCostPairs(): [CostAction, CostSubject][] {
  // Pairs are gathered by trying every combination, action by action and subject by subject within
  // it. That order carries over to the cost rows of the table.
  const pairs: [CostAction, CostSubject][] = [];
  for (const action of CostAction) {
    for (const subject of CostSubject) {
      try {
        // The call is made only to see whether it throws, and its result is dropped. Any throw
        // counts as a refusal, so the probe must stay a cost the planner can read: if the planner
        // came to need a real filter, pairs would silently leave the list.
        abilityCostDescriptorFor({
          action,
          subject,
          amount: 1,
          filter: undefined as never,
          lifeSelection: 'any',
        });
        // This must stay after the probe inside the try block, since reaching it is the proof that
        // the planner accepted the pair.
        pairs.push([action, subject]);
      } catch {
        // A pair the planner refuses.
      }
    }
  }
  return pairs;
}

/**
 * The fourth part is optional, and leaving it out means that the condition's value is not looked
 * at.
 */
type Triple = readonly [kind: string, target: string, check: string, value?: string];

// The rows of the conditions table and the engine's rows that read a word.
const conditionRows: readonly Triple[] = [
  ...AbilityConditionType.filter((t) => t !== 'selectedBoardTargetPowerAtMost').map((t) => {
    // The engine's own split of the older type name supplies the three words, so these rows follow
    // its list of types. The one type filtered out gets a requirement of its own further down,
    // tested by target alone.
    const parts = legacyConditionParts(t);
    return [parts.kind, parts.target, parts.check] as const;
  }),
  ['card', 'ownLeader', 'hasAttribute'],
  ['card', 'ownLeader', 'matchesAny'],
  ['card', 'ownCharacterTypes', 'typeIncludes'],
  ['card', 'source', 'equals', 'playedThisTurn'],
  ['state', 'source', 'equals', 'battledOpponentCharacterThisTurn'],
  ['count', 'ownGivenRud', 'atLeast'],
  ['count', 'ownRestedCards', 'existsAtLeast'],
  ['count', 'ownCharacters', 'existsAtLeast'],
  ['count', 'opponentCharacters', 'existsAtLeast'],
  ['state', 'turnPlayer', 'equals', 'handTrashedByEffectThisTurn'],
  ['state', 'turnPlayer', 'atMost', 'eitherPlayerLife'],
  ['state', 'turnPlayer', 'atLeast', 'turnNumber'],
  ['card', 'currentAttacker', 'hasAttribute'],
  ['card', 'ownBoard', 'doesNotHaveNameExceptSelf'],
];

/**
 * Source comes first and direction matters: life to hand and hand to topLife are separate
 * requirements. The names differ by side too, with life as a source but topLife as a destination.
 */
const zonePairs = [
  ['deckTop', 'topLife'],
  ['hand', 'topDeck'],
  ['trash', 'hand'],
  ['life', 'hand'],
  ['life', 'trash'],
  ['hand', 'topLife'],
  ['hand', 'bottomDeck'],
  ['pendingSource', 'hand'],
] as const;

/**
 * These tests leave the effect's type to the caller, which checks for restrictionEffect first.
 * They may overlap: a refreshActive restriction that lasts untilNextRefresh and reuses the
 * previous selection meets both refresh shapes.
 */
const restrictionShapes: readonly (readonly [string, (e: EffectDefinition) => boolean])[] = [
  [
    'self cannot attack',
    (e) =>
      e.restrictionAction === 'attack' &&
      e.restrictionDuration === 'static' &&
      e.target === 'source',
  ],
  [
    'opponents cannot attack until their next turn ends',
    (e) =>
      e.restrictionAction === 'attack' &&
      e.restrictionDuration === 'untilOpponentNextTurnEnd' &&
      e.target === 'opponentCharacter',
  ],
  [
    'no battle K.O. by attackers',
    (e) =>
      e.restrictionAction === 'battleKo' &&
      e.restrictionCause === 'attacker' &&
      e.restrictionDuration === 'static',
  ],
  [
    'cannot be rested',
    (e) => e.restrictionAction === 'rest' && e.restrictionDuration === 'untilOpponentNextTurnEnd',
  ],
  [
    'no refresh',
    (e) => e.restrictionAction === 'refreshActive' && e.restrictionDuration === 'untilNextRefresh',
  ],
  [
    'no refresh of the rested one',
    (e) => e.restrictionAction === 'refreshActive' && e.reusePreviousSelection,
  ],
  [
    'no Blocker this turn',
    (e) => e.restrictionAction === 'blockerActivation' && e.restrictionDuration === 'turn',
  ],
];

/**
 * Lists are compared as joined text, so order and length count. battleKo then effectKo matches the
 * last row; the reverse order, or a third cause, does not.
 */
const replacementCauseLists = [
  ['effectKo'],
  ['opponentEffectRemoval'],
  ['leaveField', 'opponentEffectRemoval'],
  ['battleKo', 'effectKo'],
];
const replacementActions = [
  'trashHand',
  'trashSource',
  'restSource',
  'topLifeFaceUp',
  'trashTopLife',
  'powerModifier',
];

/**
 * One effect can meet several shapes, as a power add that lasts for the battle meets both "power
 * add" and "battle duration". Cost changes on ownHand are divided by selectionKey, so a one-time
 * reduction for the next play does not pass as a lasting hand reduction.
 */
const modifierShapes: readonly (readonly [string, (e: EffectDefinition) => boolean])[] = [
  ['power add', (e) => e.modifierKind === 'power' && e.modifierOperation === 'add'],
  ['power set to 0', (e) => e.modifierKind === 'power' && e.modifierOperation === 'setToZero'],
  ['base power set', (e) => e.modifierKind === 'basePower' && e.modifierOperation === 'set'],
  ['base power swap', (e) => e.modifierKind === 'basePower' && e.modifierOperation === 'swap'],
  ['field cost change', (e) => e.modifierKind === 'cost' && e.target !== 'ownHand'],
  [
    'hand play-cost reduction',
    (e) =>
      e.modifierKind === 'cost' &&
      e.target === 'ownHand' &&
      e.selectionKey !== 'nextPlayCostReduction',
  ],
  [
    'next play cost reduction',
    (e) => e.modifierKind === 'cost' && e.selectionKey === 'nextPlayCostReduction',
  ],
  ['counter boost', (e) => e.modifierKind === 'counter'],
  ['keyword grant', (e) => e.modifierKind === 'keyword'],
  ['battle duration', (e) => e.modifierKind === 'power' && e.powerDuration === 'battle'],
  [
    'until the opponent next turn ends',
    (e) => e.modifierKind === 'power' && e.powerDuration === 'untilOpponentNextTurnEnd',
  ],
  [
    'until the next turn starts',
    (e) => e.modifierKind === 'power' && e.powerDuration === 'untilNextTurnStart',
  ],
];

/**
 * Scaling keys and keyword forms both turn on this split between static and other windows.
 */
const isStatic = (s: Site) => s.ability.window === 'staticAbility';
/**
 * Takes keyword and target first and returns the effect test, so that it can be handed straight to
 * some. Keyword and target must be on the same effect.
 */
const grant = (keyword: string, target: string) => (e: EffectDefinition) =>
  e.modifierKind === 'keyword' && e.keyword === keyword && e.target === target;
/**
 * The check is ignored, so any condition on that target counts, whether it asks for a trait, a
 * name or a number.
 */
const hasCondition = (s: Site, target: string) =>
  s.ability.conditions.some((c) => c.target === target);
/**
 * These tests get the whole site, since a form depends on the window, the conditions and sometimes
 * the card's type or listed keywords. The first two blocker forms differ only in whether the card
 * lists the keyword, so no one card can meet both. A form that asks for zero conditions excludes
 * the forms that need one for the same ability.
 */
const keywordForms: readonly (readonly [string, (s: Site) => boolean])[] = [
  [
    'blocker: static self-grant beside the listed keyword',
    (s) =>
      isStatic(s) &&
      s.ability.conditions.length === 0 &&
      s.card.keywords.includes('blocker') &&
      effects(s).some(grant('blocker', 'source')),
  ],
  [
    'blocker: static self-grant alone',
    (s) =>
      isStatic(s) &&
      s.ability.conditions.length === 0 &&
      !s.card.keywords.includes('blocker') &&
      effects(s).some(grant('blocker', 'source')),
  ],
  [
    'blocker: under a RUD!! condition',
    (s) =>
      isStatic(s) && hasCondition(s, 'attachedRud') && effects(s).some(grant('blocker', 'source')),
  ],
  [
    'blocker: under a leader-trait condition',
    (s) =>
      isStatic(s) && hasCondition(s, 'ownLeader') && effects(s).some(grant('blocker', 'source')),
  ],
  [
    "blocker: on the opponent's turn",
    (s) =>
      isStatic(s) &&
      s.ability.conditions.some((c) => c.check === 'opponentTurn') &&
      effects(s).some(grant('blocker', 'source')),
  ],
  [
    'blocker: under a character count',
    (s) =>
      isStatic(s) &&
      hasCondition(s, 'ownCharacters') &&
      effects(s).some(grant('blocker', 'source')),
  ],
  [
    'rush: static under a RUD!! condition',
    (s) =>
      isStatic(s) && hasCondition(s, 'attachedRud') && effects(s).some(grant('rush', 'source')),
  ],
  [
    'rush: for the turn when played',
    (s) => s.ability.window === 'onPlay' && effects(s).some(grant('rush', 'source')),
  ],
  [
    'rush: for the turn when activated',
    (s) =>
      (s.ability.window === 'activateMain' || s.ability.window === 'main') &&
      effects(s).some(grant('rush', 'source')),
  ],
  [
    "rush: a leader's activated grant to a Character",
    (s) =>
      s.card.type === 'leader' &&
      (s.ability.window === 'activateMain' || s.ability.window === 'main') &&
      effects(s).some(grant('rush', 'ownCharacter')),
  ],
  [
    'double attack: static under a RUD!! condition',
    (s) =>
      isStatic(s) &&
      hasCondition(s, 'attachedRud') &&
      effects(s).some(grant('doubleAttack', 'source')),
  ],
  [
    'rush: character: a leader static grant by filter',
    (s) =>
      s.card.type === 'leader' &&
      isStatic(s) &&
      effects(s).some(grant('rushCharacter', 'allOwnCharacters')),
  ],
  [
    'banish: activated self-grant',
    (s) =>
      (s.ability.window === 'activateMain' || s.ability.window === 'main') &&
      effects(s).some(grant('banish', 'source')),
  ],
  [
    'banish: to the leader when played',
    (s) => s.ability.window === 'onPlay' && effects(s).some(grant('banish', 'ownLeader')),
  ],
  [
    'unblockable: to a Character when played',
    (s) => s.ability.window === 'onPlay' && effects(s).some(grant('unblockable', 'ownCharacter')),
  ],
  [
    'attack active Characters: static, no condition',
    (s) =>
      isStatic(s) &&
      s.ability.conditions.length === 0 &&
      effects(s).some(grant('canAttackActiveCharacters', 'source')),
  ],
  [
    'attack active Characters: under a leader attribute',
    (s) =>
      isStatic(s) &&
      s.ability.conditions.some((c) => c.check === 'hasAttribute') &&
      effects(s).some(grant('canAttackActiveCharacters', 'source')),
  ],
];

/**
 * Strings handed in by the caller: the two markers join the noOp list, and the trait picks the
 * cards for the hand-trash rule.
 */
export interface FixedTextsForCoverage {
  readonly leaderHandTrashDrawTrait: string;
  readonly clanBattleProtectionMarker: string;
  readonly groupBasePowerMarker: string;
}

/** Everything the catalog must exercise. */
export function requirements(texts: FixedTextsForCoverage): Requirement[] {
  const list: Requirement[] = [];
  // The loop runs over the engine's own list, so each effect type must appear on at least one
  // card.
  for (const type of EffectType)
    list.push(
      req(
        'effect type',
        type,
        anyEffect((e) => e.type === type),
      ),
    );
  // The two markers from the caller get the same exact-match test as the fixed ones.
  for (const marker of [
    ...noOpMarkers,
    texts.clanBattleProtectionMarker,
    texts.groupBasePowerMarker,
  ]) {
    list.push(
      req(
        'noOp marker',
        marker,
        anyEffect((e) => e.type === 'noOp' && e.selectionKey === marker),
      ),
    );
  }
  for (const prefix of markerPrefixes) {
    list.push(
      req(
        'noOp marker',
        `${prefix}…`,
        anyEffect((e) => e.type === 'noOp' && e.selectionKey.startsWith(prefix)),
      ),
    );
  }
  // Both halves must be in one ability: an effect that offers the option, and a choice condition
  // that reads it. For destination and hand, that means a choosing effect keyed destination with
  // an option hand, and a condition valued destination=hand. An option that is offered but never
  // read does not count.
  for (const [key, value] of choiceValues) {
    list.push(
      req(
        'choice option',
        `${key}=${value}`,
        (s) =>
          (value === 'met' ||
            effects(s).some(
              (e) =>
                (e.type === 'chooseOne' || e.type === 'chooseCost') &&
                e.selectionKey === key &&
                e.choiceOptions.some((o) => o.id === value),
            )) &&
          allConditions(s).some((c) => c.kind === 'choice' && c.value === `${key}=${value}`),
      ),
    );
  }
  // The type is matched by its start, so every effect type beginning with reveal can raise the
  // flag. For top, a condition valued top=matched must stand in the same ability.
  for (const flag of revealFlags) {
    list.push(
      req(
        'reveal flag',
        `${flag}=matched`,
        (s) =>
          effects(s).some((e) => e.selectionKey === flag && e.type.startsWith('reveal')) &&
          allConditions(s).some((c) => c.value === `${flag}=matched`),
      ),
    );
  }
  // Here the condition alone is tested; nothing checks that an effect of the ability moves cards
  // under that key.
  for (const key of movedKeys) {
    list.push(
      req('moved-count key', key, (s) =>
        allConditions(s).some((c) => c.value === `__movedCardCount:${key}`),
      ),
    );
  }
  for (const key of staticScaling) {
    list.push(
      req(
        'scaling key',
        key,
        (s) =>
          isStatic(s) &&
          effects(s).some((e) => e.type === 'modifierEffect' && e.selectionKey === key),
      ),
    );
  }
  for (const [name, test] of oneShotScaling) {
    list.push(
      req(
        'scaling key',
        name,
        (s) =>
          !isStatic(s) &&
          effects(s).some((e) => e.type === 'modifierEffect' && test(e.selectionKey)),
      ),
    );
  }
  // Action and subject must meet in a single cost. An ability that rests one thing and trashes
  // another does not cover the crossed pairs.
  for (const [action, subject] of plannerCostPairs()) {
    list.push(
      req('cost pair', `${action}/${subject}`, (s) =>
        s.ability.costs.some((c) => c.action === action && c.subject === subject),
      ),
    );
  }
  // All the words must match on one condition. Dropping the undefined value before joining keeps
  // the label tidy: three words give "count ownGivenRud atLeast", four give "state turnPlayer
  // atLeast turnNumber".
  for (const [kind, target, check, value] of conditionRows) {
    list.push(
      req('condition', [kind, target, check, value].filter((x) => x !== undefined).join(' '), (s) =>
        allConditions(s).some(
          (c) =>
            c.kind === kind &&
            c.target === target &&
            c.check === check &&
            (value === undefined || c.value === value),
        ),
      ),
    );
  }
  list.push(
    req('condition', 'choice selectedBoardTargetPower atMost', (s) =>
      allConditions(s).some((c) => c.target === 'selectedBoardTargetPower'),
    ),
  );
  for (const [source, destination] of zonePairs) {
    list.push(
      req(
        'zone move',
        `${source} -> ${destination}`,
        anyEffect(
          (e) =>
            e.type === 'zoneMoveEffect' &&
            e.zoneMoveSource === source &&
            e.zoneMoveDestination === destination,
        ),
      ),
    );
  }
  for (const source of ['hand', 'trash', 'handOrTrash', 'pendingSource'] as const) {
    list.push(
      req(
        'play source',
        source,
        anyEffect((e) => e.type === 'playFromZoneEffect' && e.playSource === source),
      ),
    );
  }
  // The type guard belongs here because the shape tests read only the restriction fields.
  for (const [name, test] of restrictionShapes) {
    list.push(
      req(
        'restriction',
        name,
        anyEffect((e) => e.type === 'restrictionEffect' && test(e)),
      ),
    );
  }
  for (const causes of replacementCauseLists) {
    list.push(
      req(
        'replacement cause',
        causes.join('+'),
        anyEffect(
          (e) =>
            e.type === 'replacementEffect' && e.replacementCauses.join('+') === causes.join('+'),
        ),
      ),
    );
  }
  for (const action of replacementActions) {
    list.push(
      req(
        'replacement action',
        action,
        anyEffect((e) => e.type === 'replacementEffect' && e.replacementAction === action),
      ),
    );
  }
  // The value none is skipped, so no card is asked to carry a scheduled effect with it.
  for (const action of EffectScheduleAction.filter((a) => a !== 'none')) {
    list.push(
      req(
        'schedule',
        action,
        anyEffect((e) => e.type === 'scheduledEffect' && e.scheduleAction === action),
      ),
    );
  }
  // Unlike the actions above, the timing is accepted on an effect of whatever type.
  list.push(
    req(
      'schedule',
      'endOfBattle',
      anyEffect((e) => e.scheduleTiming === 'endOfBattle'),
    ),
  );
  for (const [name, test] of modifierShapes) {
    list.push(
      req(
        'modifier',
        name,
        anyEffect((e) => e.type === 'modifierEffect' && test(e)),
      ),
    );
  }
  // The form tests already take a site, so they go in without the anyEffect wrapper.
  for (const [name, test] of keywordForms) list.push(req('keyword grant', name, test));
  // Every window needs a card except onCardKo, which is left out of the demand.
  for (const window of AbilityWindow.filter((w) => w !== 'onCardKo')) {
    list.push(req('window', window, (s) => s.ability.window === window));
  }
  // Leaders bearing the trait do not count; the card must be another type and trash from its
  // owner's hand by an effect.
  list.push(
    req(
      'card rule',
      `${texts.leaderHandTrashDrawTrait} cards trash from hand by effect`,
      (s) =>
        s.card.types.includes(texts.leaderHandTrashDrawTrait) &&
        s.card.type !== 'leader' &&
        effects(s).some((e) => e.type === 'trashFromHand' && e.target === 'ownHand'),
    ),
  );
  // Three different fields can turn Life face up, and one of them on one effect is enough.
  list.push(
    req(
      'card rule',
      'Life turned face up',
      anyEffect(
        (e) => e.type === 'setLifeCardsFaceUp' || e.boardMoveLifeFaceUp || e.zoneMoveFaceUp,
      ),
    ),
  );
  return list;
}

/** For each requirement, the ids of the cards that meet it, in catalog order. */
export function coverage(
  cards: readonly CardDefinition[],
  texts: FixedTextsForCoverage,
): Map<Requirement, string[]> {
  const result = new Map<Requirement, string[]>();
  const reqs = requirements(texts);
  // Every requirement starts with an empty list, so one that no card meets still shows up, with a
  // count of 0. The loop below also relies on the entry being there when it adds an id.
  for (const r of reqs) result.set(r, []);
  for (const card of cards) {
    for (const r of reqs) {
      // The test stops at the first ability that passes, so a card is listed once even if two
      // abilities meet the requirement. A card without abilities is never listed.
      if (card.abilities.some((ability) => r.met({ card, ability }))) result.get(r)!.push(card.id);
    }
  }
  return result;
}

/** The coverage table as text: group, item, number of cards, the first few ids. */
export function coverageTable(table: Map<Requirement, string[]>): string {
  const lines = ['| group | requirement | cards | examples |', '|---|---|---|---|'];
  for (const [r, ids] of table) {
    // A bar inside an item would start a new column, so it is escaped: a|b is written a\|b. The
    // count covers all ids, but at most four are shown, so six cards give 6 and four examples.
    lines.push(
      `| ${r.group} | ${r.item.replace(/\|/g, '\\|')} | ${ids.length} | ${ids.slice(0, 4).join(', ')} |`,
    );
  }
  // The text ends with a line break, even when the table has no rows beyond its header.
  return `${lines.join('\n')}\n`;
}
