import type { AbilityCondition } from './ability_condition.ts';
import type { CardKeyword, CardType } from './card_definition.ts';

/** What an effect does; the effect execution carries each type out. */
export const EffectType = [
  'chooseOne',
  'chooseCost',
  'drawCards',
  'modifierEffect',
  'cardStateEffect',
  'rudEffect',
  'zoneMoveEffect',
  'playFromZoneEffect',
  'playOrAddLifeFromZone',
  'trashFromHand',
  'trashAllCardsFromHand',
  'revealRandomCardsFromHand',
  'revealHandThenPlayOneAndRestOtherIfCheap',
  'lookAtTopDeckCardsAndMoveSelection',
  'lookAtTopDeckCardsAndAddSelectionToLife',
  'lookAtOpponentTopDeckCards',
  'revealOpponentTopDeckAndCompareCost',
  'searchDeckAndMoveSelection',
  'drawUntilHandCount',
  'placeLifeAtBottomDeck',
  'lookAllLifeAndReorder',
  'lookAllLifeMoveOneToTopDeckAndReorderRest',
  'lookAtTopLifeAndPlaceTopOrBottom',
  'revealTopLifeAndPlayIfMatches',
  'revealTopLifeAndGivePowerToSource',
  'playCharacterPairFromTrash',
  'preventAttackUnlessTrashHand',
  'winGame',
  'shuffleDeck',
  'revealTopDeckAndSetMatchFlag',
  'revealTopDeckAndGivePowerToSource',
  'returnHandToDeckAndDrawSameCount',
  'setLifeCardsFaceUp',
  'preventBlockersThisBattle',
  'preventBlockersWhenAttackingThisTurn',
  'replacementEffect',
  'restrictionEffect',
  'boardMoveEffect',
  'takeExtraTurn',
  'trashHandUntilCount',
  'opponentMayTrashTopLifeOrGivePower',
  'scheduledEffect',
  'setLeaderActiveAfterCharacterBattleThisTurn',
  'negateOpponentCharacterEffectThisTurn',
  'negateSourceEffectsThisTurn',
  'negateOwnOnPlayEffects',
  'negateOpponentOnPlayEffects',
  'chooseKeyword',
  'playOwnCharactersRested',
  'returnSourceToBottomIfFewBigCharacters',
  'koOwnCharactersForLeaderPower',
  'deckCostLimit',
  'drawCardsEqualToLastTrashedByEffect',
  'drawAndTrashCardsForEachMatchingOwnCharacter',
  'negateTargetEffects',
  'negateOwnNonMatchingEffects',
  'redirectAttackTarget',
  'dealOpponentDamage',
  'takeDamage',
  'noOp',
] as const;
export type EffectType = (typeof EffectType)[number];

/** Whose cards, or which zone, an effect addresses. */
export const EffectTarget = [
  'none',
  'source',
  'ownLeader',
  'ownCharacter',
  'ownLeaderOrCharacter',
  'ownCard',
  'opponentLeader',
  'opponentCharacter',
  'opponentBattleTargetCharacter',
  'opponentCharacterOrStage',
  'opponentLeaderCharacterOrStage',
  'opponentLeaderOrCharacter',
  'opponentCard',
  'rudOwnerLeaderOrCharacter',
  'anyCharacter',
  'allCharacters',
  'allOwnCharacters',
  'allOpponentCharacters',
  'ownHand',
  'opponentHand',
  'ownTrash',
  'opponentTrash',
  'ownLife',
  'opponentLife',
  'ownOrOpponentLife',
  'ownStage',
  'opponentStage',
] as const;
export type EffectTarget = (typeof EffectTarget)[number];

export const EffectSelectionMode = ['exact', 'upTo', 'all'] as const;
export type EffectSelectionMode = (typeof EffectSelectionMode)[number];

export const EffectCardDestination = [
  'none',
  'hand',
  'trash',
  'topDeck',
  'bottomDeck',
  'field',
  'life',
] as const;
export type EffectCardDestination = (typeof EffectCardDestination)[number];

export const EffectPowerDuration = [
  'turn',
  'battle',
  'untilNextTurnStart',
  'untilNextTurnEnd',
  'untilOpponentNextTurnEnd',
] as const;
export type EffectPowerDuration = (typeof EffectPowerDuration)[number];

export const EffectModifierKind = [
  'none',
  'power',
  'basePower',
  'cost',
  'counter',
  'keyword',
] as const;
export type EffectModifierKind = (typeof EffectModifierKind)[number];

export const EffectModifierOperation = [
  'none',
  'add',
  'set',
  'setToZero',
  'swap',
  'matchSource',
  'matchTarget',
  'matchOpponentLeader',
  'perCount',
] as const;
export type EffectModifierOperation = (typeof EffectModifierOperation)[number];

/** `fixed` takes the effect's `amount`. */
export const EffectModifierValueSource = [
  'fixed',
  'lastTrashedCount',
  'restedRudCount',
  'eventsInTrashCount',
  'targetPower',
  'attackerPower',
  'opponentLeaderPower',
] as const;
export type EffectModifierValueSource = (typeof EffectModifierValueSource)[number];

/** Which Life cards may be chosen. */
export const LifeSelection = ['any', 'top', 'bottom', 'topOrBottom'] as const;
export type LifeSelection = (typeof LifeSelection)[number];

/** Who makes an effect's choice. */
export const EffectChoiceResolver = ['auto', 'owner', 'targetOwner', 'opponent'] as const;
export type EffectChoiceResolver = (typeof EffectChoiceResolver)[number];

export const EffectReplacementCause = [
  'battleKo',
  'effectKo',
  'leaveField',
  'opponentEffectRemoval',
] as const;
export type EffectReplacementCause = (typeof EffectReplacementCause)[number];

export const EffectReplacementAction = [
  'none',
  'trashHand',
  'trashSource',
  'koSource',
  'restSource',
  'restSourceAndTrashHand',
  'restOwnCards',
  'restOwnCharacter',
  'restOwnLeader',
  'restOwnStage',
  'restOwnLeaderOrStage',
  'restActiveRud',
  'returnRud',
  'trashTopLife',
  'trashLife',
  'topLifeToHand',
  'topLifeFaceUp',
  'topLifeFaceDown',
  'trashBottomDeck',
  'powerModifier',
  'sourcePowerModifier',
  'leaderPowerModifier',
  'bottomOwnCharacter',
  'restOpponentCharacter',
  'returnSourceToHand',
] as const;
export type EffectReplacementAction = (typeof EffectReplacementAction)[number];

export const EffectScheduleTiming = ['none', 'endOfTurn', 'endOfBattle'] as const;
export type EffectScheduleTiming = (typeof EffectScheduleTiming)[number];

export const EffectScheduleAction = [
  'none',
  'trashSource',
  'bottomSource',
  'bottomSelected',
  'returnSourceToHand',
  'setSourceActive',
  'setRudActive',
  'addTopDeckToLife',
  'returnRudToMatchOpponent',
] as const;
export type EffectScheduleAction = (typeof EffectScheduleAction)[number];

export const EffectRestrictionAction = [
  'none',
  'attack',
  'attackLeader',
  'blockerActivation',
  'rest',
  'refreshActive',
  'ko',
  'battleKo',
  'effectKo',
  'removal',
  'ownLifeToHand',
  'rudActiveByCharacterEffect',
  'characterPlayFromHandByEffects',
  'playByEffects',
  'drawByOwnEffect',
] as const;
export type EffectRestrictionAction = (typeof EffectRestrictionAction)[number];

export const EffectRestrictionCause = [
  'none',
  'any',
  'battle',
  'effect',
  'opponentEffect',
  'opponentLeaderOrCharacterEffect',
  'attacker',
] as const;
export type EffectRestrictionCause = (typeof EffectRestrictionCause)[number];

export const EffectRestrictionDuration = [
  'none',
  'static',
  'battle',
  'turn',
  'untilNextTurn',
  'untilOpponentNextTurnEnd',
  'untilNextRefresh',
] as const;
export type EffectRestrictionDuration = (typeof EffectRestrictionDuration)[number];

export const EffectBoardMoveKind = [
  'none',
  'ko',
  'trash',
  'returnToHand',
  'bottomDeck',
  'topLife',
] as const;
export type EffectBoardMoveKind = (typeof EffectBoardMoveKind)[number];

export const EffectCardStateAction = ['none', 'rest', 'setActive'] as const;
export type EffectCardStateAction = (typeof EffectCardStateAction)[number];

export const EffectCardStateSubject = ['none', 'character', 'card', 'characterOrRud'] as const;
export type EffectCardStateSubject = (typeof EffectCardStateSubject)[number];

export const EffectZoneMoveSource = [
  'none',
  'hand',
  'trash',
  'handOrTrash',
  'life',
  'deckTop',
  'pendingSource',
] as const;
export type EffectZoneMoveSource = (typeof EffectZoneMoveSource)[number];

export const EffectZoneMoveDestination = [
  'none',
  'hand',
  'trash',
  'topDeck',
  'bottomDeck',
  'topOrBottomDeck',
  'topLife',
] as const;
export type EffectZoneMoveDestination = (typeof EffectZoneMoveDestination)[number];

export const EffectZoneMoveCardType = ['any', 'character'] as const;
export type EffectZoneMoveCardType = (typeof EffectZoneMoveCardType)[number];

/** `fixed` moves `amount` cards. */
export const EffectZoneMoveAmountMode = ['fixed', 'untilSourceCount'] as const;
export type EffectZoneMoveAmountMode = (typeof EffectZoneMoveAmountMode)[number];

export const EffectPlaySource = [
  'none',
  'hand',
  'trash',
  'deck',
  'handOrTrash',
  'pendingSource',
] as const;
export type EffectPlaySource = (typeof EffectPlaySource)[number];

export const EffectPlayCardType = ['none', 'character', 'card', 'event'] as const;
export type EffectPlayCardType = (typeof EffectPlayCardType)[number];

export const EffectPlayAction = ['none', 'playToField', 'activateMain'] as const;
export type EffectPlayAction = (typeof EffectPlayAction)[number];

export const EffectRudAction = [
  'none',
  'addFromDeck',
  'setActive',
  'rest',
  'attach',
  'attachToEachTarget',
  'moveAttached',
  'returnToDeck',
] as const;
export type EffectRudAction = (typeof EffectRudAction)[number];

export const EffectRudPlayer = ['owner', 'opponent', 'targetOwner'] as const;
export type EffectRudPlayer = (typeof EffectRudPlayer)[number];

export const EffectRudState = ['any', 'active', 'rested'] as const;
export type EffectRudState = (typeof EffectRudState)[number];

/** `matchOpponentCostArea` takes the number from the opponent's cost area. */
export const EffectRudAmountMode = ['fixed', 'matchOpponentCostArea'] as const;
export type EffectRudAmountMode = (typeof EffectRudAmountMode)[number];

/** One option of a choose-one effect; its `id` is what the player submits. */
export interface EffectChoiceOption {
  readonly id: string;
  readonly label: string;
}

/**
 * Which cards qualify for an effect or a cost. A field at its default sets no constraint. Cost
 * bounds test the effective cost and power bounds the effective power where the test supplies
 * them, else the printed values.
 */
export interface EffectFilter {
  readonly cardTypes: readonly CardType[];
  readonly colors: readonly string[];
  readonly types: readonly string[];
  /** One of the card's types contains one of these words. */
  readonly typeIncludes: readonly string[];
  readonly attributes: readonly string[];
  readonly excludedAttributes: readonly string[];
  /** The card has every one of these. */
  readonly keywords: readonly CardKeyword[];
  /** Matched against the card's name and its name aliases. */
  readonly names: readonly string[];
  /** Matched against the printed name only. */
  readonly exactNames: readonly string[];
  readonly excludedNames: readonly string[];
  /** The card is not the one chosen under any of these selection keys. */
  readonly excludedSelectionKeys: readonly string[];
  readonly minCost?: number;
  readonly maxCost?: number;
  readonly minBaseCost?: number;
  readonly maxBaseCost?: number;
  readonly maxCostByCardType: ReadonlyMap<CardType, number>;
  readonly minPower?: number;
  readonly maxPower?: number;
  /** A bound on the whole selection: the chosen cards' powers add up to at most this. */
  readonly maxTotalPower?: number;
  readonly minBasePower?: number;
  readonly maxBasePower?: number;
  /** Engine-only: never travels in JSON. */
  readonly minAttachedRud?: number;
  /** Cost at most the Life cards of both players together. */
  readonly maxCostByTotalLife: boolean;
  readonly maxCostByOwnLife: boolean;
  readonly maxCostByOpponentLife: boolean;
  readonly maxCostByOwnRud: boolean;
  readonly maxCostByOpponentRud: boolean;
  readonly restedOnly: boolean;
  readonly activeOnly: boolean;
  /** No abilities and no keywords. */
  readonly noBaseEffect: boolean;
  /** Engine-only: refuses cards with a When Attacking ability. */
  readonly excludeWhenAttackingAbility: boolean;
  readonly hasTrigger: boolean;
  /** The cost bounds are tested on Characters only. */
  readonly costAppliesToCharactersOnly: boolean;
  /** The card chosen under that key exists, and the two cards have colours and share none. */
  readonly differentColorThanSelectionKey?: string;
  /** Engine-only; its presence asks for a name shared with the card chosen as "costHandCard". */
  readonly sameNameAsCostHandCard?: true;
  /** Not the effect's own source card. */
  readonly excludeSource: boolean;
  /** When non-empty, the card passes at least one of these as well. */
  readonly anyOf: readonly EffectFilter[];
}

const noEntries: readonly never[] = [];
const noCostsByType: ReadonlyMap<CardType, number> = new Map();

const filterFieldOrder: readonly (keyof EffectFilter)[] = [
  'cardTypes',
  'colors',
  'types',
  'typeIncludes',
  'attributes',
  'excludedAttributes',
  'keywords',
  'names',
  'exactNames',
  'excludedNames',
  'excludedSelectionKeys',
  'minCost',
  'maxCost',
  'minBaseCost',
  'maxBaseCost',
  'maxCostByCardType',
  'minPower',
  'maxPower',
  'maxTotalPower',
  'minBasePower',
  'maxBasePower',
  'minAttachedRud',
  'maxCostByTotalLife',
  'maxCostByOwnLife',
  'maxCostByOpponentLife',
  'maxCostByOwnRud',
  'maxCostByOpponentRud',
  'restedOnly',
  'activeOnly',
  'noBaseEffect',
  'excludeWhenAttackingAbility',
  'hasTrigger',
  'costAppliesToCharactersOnly',
  'differentColorThanSelectionKey',
  'sameNameAsCostHandCard',
  'excludeSource',
  'anyOf',
];

const unrestrictedFilter: EffectFilter = Object.freeze({
  cardTypes: noEntries,
  colors: noEntries,
  types: noEntries,
  typeIncludes: noEntries,
  attributes: noEntries,
  excludedAttributes: noEntries,
  keywords: noEntries,
  names: noEntries,
  exactNames: noEntries,
  excludedNames: noEntries,
  excludedSelectionKeys: noEntries,
  maxCostByCardType: noCostsByType,
  maxCostByTotalLife: false,
  maxCostByOwnLife: false,
  maxCostByOpponentLife: false,
  maxCostByOwnRud: false,
  maxCostByOpponentRud: false,
  restedOnly: false,
  activeOnly: false,
  noBaseEffect: false,
  excludeWhenAttackingAbility: false,
  hasTrigger: false,
  costAppliesToCharactersOnly: false,
  excludeSource: false,
  anyOf: noEntries,
});

export const EffectFilter = {
  /** The filter that sets no constraint. */
  unrestricted: unrestrictedFilter,

  /** A filter with the given fields and every other field at its default. */
  create(fields: Partial<EffectFilter> = {}): EffectFilter {
    const filter: Record<string, unknown> = {};
    for (const key of filterFieldOrder) {
      const value = fields[key] ?? unrestrictedFilter[key];
      if (value !== undefined) filter[key] = value;
    }
    return filter as unknown as EffectFilter;
  },
};

/** One effect of an ability, as data. */
export interface EffectDefinition {
  readonly type: EffectType;
  readonly target: EffectTarget;
  /** The effect's number: cards, power, RUD!! or a count. */
  readonly amount: number;
  readonly keyword?: CardKeyword;
  readonly filter: EffectFilter;
  /**
   * Where the player's choice is stored in a submitted action's selected targets; on a `noOp`
   * effect, an engine marker such as "nameAlias:" and a name.
   */
  readonly selectionKey: string;
  readonly selectionMode: EffectSelectionMode;
  /** Cards put on the field enter rested. */
  readonly asRested: boolean;
  readonly requiresRudSelection: boolean;
  /** Exactly the required number, or nothing when fewer candidates exist. */
  readonly exactOrEmptySelection: boolean;
  readonly revealSelectedLookedCards: boolean;
  readonly selectedDestination: EffectCardDestination;
  readonly remainingDestination: EffectCardDestination;
  /** Effects of one step run together, step by step. */
  readonly resolutionStep: number;
  readonly powerDuration: EffectPowerDuration;
  readonly modifierDuration: EffectPowerDuration;
  readonly modifierKind: EffectModifierKind;
  readonly modifierOperation: EffectModifierOperation;
  readonly modifierValueSource: EffectModifierValueSource;
  /** Conditions of this effect alone. */
  readonly conditions: readonly AbilityCondition[];
  /** Acts on the cards chosen for an earlier effect instead of asking again. */
  readonly reusePreviousSelection: boolean;
  readonly requiredSelectionKeys: readonly string[];
  readonly requiredSelectionCardTypes: readonly CardType[];
  /** The player chooses how many cards to look at, up to `amount` ("lookCount"). */
  readonly lookUpTo: boolean;
  /** Above 1 the selection keys are numbered: the key followed by 1 to N. */
  readonly selectionAmount: number;
  readonly distinctCardNames: boolean;
  readonly choiceOptions: readonly EffectChoiceOption[];
  readonly lifeSelection: LifeSelection;
  readonly choiceResolver: EffectChoiceResolver;
  readonly replacementCauses: readonly EffectReplacementCause[];
  readonly replacementAction: EffectReplacementAction;
  readonly replacementMandatory: boolean;
  readonly replacementCostFilter: EffectFilter;
  readonly scheduleTiming: EffectScheduleTiming;
  readonly scheduleAction: EffectScheduleAction;
  readonly restrictionAction: EffectRestrictionAction;
  readonly restrictionCause: EffectRestrictionCause;
  readonly restrictionDuration: EffectRestrictionDuration;
  readonly restrictionSourceFilter: EffectFilter;
  readonly boardMoveKind: EffectBoardMoveKind;
  readonly boardMoveLifeFaceUp: boolean;
  readonly cardStateAction: EffectCardStateAction;
  readonly cardStateSubject: EffectCardStateSubject;
  readonly zoneMoveSource: EffectZoneMoveSource;
  readonly zoneMoveDestination: EffectZoneMoveDestination;
  readonly zoneMoveFaceUp: boolean;
  readonly zoneMoveSourceFaceUpOnly: boolean;
  readonly zoneMoveCardType: EffectZoneMoveCardType;
  readonly zoneMoveAmountMode: EffectZoneMoveAmountMode;
  readonly playSource: EffectPlaySource;
  readonly playCardType: EffectPlayCardType;
  readonly playAction: EffectPlayAction;
  readonly rudAction: EffectRudAction;
  readonly rudPlayer: EffectRudPlayer;
  readonly rudSourceState: EffectRudState;
  readonly rudDestinationState: EffectRudState;
  readonly rudAmountMode: EffectRudAmountMode;
}

export interface EffectDefinitionFields extends Partial<EffectDefinition> {
  readonly type: EffectType;
}

export const EffectDefinition = {
  /** An effect with the given fields and every other field at its default. */
  create(fields: EffectDefinitionFields): EffectDefinition {
    return {
      type: fields.type,
      target: fields.target ?? 'none',
      amount: fields.amount ?? 0,
      ...(fields.keyword !== undefined ? { keyword: fields.keyword } : {}),
      filter: fields.filter ?? unrestrictedFilter,
      selectionKey: fields.selectionKey ?? 'target',
      selectionMode: fields.selectionMode ?? 'exact',
      asRested: fields.asRested ?? false,
      requiresRudSelection: fields.requiresRudSelection ?? false,
      exactOrEmptySelection: fields.exactOrEmptySelection ?? false,
      revealSelectedLookedCards: fields.revealSelectedLookedCards ?? true,
      selectedDestination: fields.selectedDestination ?? 'none',
      remainingDestination: fields.remainingDestination ?? 'none',
      resolutionStep: fields.resolutionStep ?? 0,
      powerDuration: fields.powerDuration ?? 'turn',
      modifierDuration: fields.modifierDuration ?? 'turn',
      modifierKind: fields.modifierKind ?? 'none',
      modifierOperation: fields.modifierOperation ?? 'none',
      modifierValueSource: fields.modifierValueSource ?? 'fixed',
      conditions: fields.conditions ?? noEntries,
      reusePreviousSelection: fields.reusePreviousSelection ?? false,
      requiredSelectionKeys: fields.requiredSelectionKeys ?? noEntries,
      requiredSelectionCardTypes: fields.requiredSelectionCardTypes ?? noEntries,
      lookUpTo: fields.lookUpTo ?? false,
      selectionAmount: fields.selectionAmount ?? 1,
      distinctCardNames: fields.distinctCardNames ?? false,
      choiceOptions: fields.choiceOptions ?? noEntries,
      lifeSelection: fields.lifeSelection ?? 'any',
      choiceResolver: fields.choiceResolver ?? 'auto',
      replacementCauses: fields.replacementCauses ?? noEntries,
      replacementAction: fields.replacementAction ?? 'none',
      replacementMandatory: fields.replacementMandatory ?? false,
      replacementCostFilter: fields.replacementCostFilter ?? unrestrictedFilter,
      scheduleTiming: fields.scheduleTiming ?? 'none',
      scheduleAction: fields.scheduleAction ?? 'none',
      restrictionAction: fields.restrictionAction ?? 'none',
      restrictionCause: fields.restrictionCause ?? 'none',
      restrictionDuration: fields.restrictionDuration ?? 'none',
      restrictionSourceFilter: fields.restrictionSourceFilter ?? unrestrictedFilter,
      boardMoveKind: fields.boardMoveKind ?? 'none',
      boardMoveLifeFaceUp: fields.boardMoveLifeFaceUp ?? false,
      cardStateAction: fields.cardStateAction ?? 'none',
      cardStateSubject: fields.cardStateSubject ?? 'none',
      zoneMoveSource: fields.zoneMoveSource ?? 'none',
      zoneMoveDestination: fields.zoneMoveDestination ?? 'none',
      zoneMoveFaceUp: fields.zoneMoveFaceUp ?? false,
      zoneMoveSourceFaceUpOnly: fields.zoneMoveSourceFaceUpOnly ?? false,
      zoneMoveCardType: fields.zoneMoveCardType ?? 'any',
      zoneMoveAmountMode: fields.zoneMoveAmountMode ?? 'fixed',
      playSource: fields.playSource ?? 'none',
      playCardType: fields.playCardType ?? 'none',
      playAction: fields.playAction ?? 'none',
      rudAction: fields.rudAction ?? 'none',
      rudPlayer: fields.rudPlayer ?? 'owner',
      rudSourceState: fields.rudSourceState ?? 'any',
      rudDestinationState: fields.rudDestinationState ?? 'any',
      rudAmountMode: fields.rudAmountMode ?? 'fixed',
    };
  },
};
