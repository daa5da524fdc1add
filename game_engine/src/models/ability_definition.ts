import type { AbilityCondition } from './ability_condition.ts';
import type { CostDefinition } from './cost_definition.ts';
import type { EffectDefinition } from './effect_definition.ts';

/** The window form of an ability's timing. `onCardKo` is an older name of `characterKo`. */
export const AbilityWindow = [
  'staticAbility',
  'onPlay',
  'activateMain',
  'main',
  'whenAttacking',
  'onBlock',
  'onOpponentBlockerActivated',
  'onAttacked',
  'onAttackDealsLifeDamage',
  'onLifeDamageDealt',
  'onOpponentAttack',
  'onKnockOut',
  'onOwnEventActivated',
  'onOpponentEventActivated',
  'onOpponentCharacterPlayed',
  'onOpponentCharacterKnockOut',
  'onBattleKnockOut',
  'onEndOfBattle',
  'onRudReturned',
  'onRudGiven',
  'onNoBaseEffectCharacterPlayedFromHand',
  'counter',
  'trigger',
  'startOfMainPhase',
  'endOfTurn',
  'endOfOpponentTurn',
  'onCardPlayed',
  'onCardActivated',
  'onAttackDeclared',
  'onDamageDealt',
  'characterKo',
  'onCardKo',
  'onRudMoved',
  'onCardDrawn',
  'onCardDrawnOutsideDrawPhase',
  'onLifeAddedToHand',
  'onLifeRemoved',
  'onLifeBecameZero',
  'onTriggerActivated',
  'onHandTrashedByEffect',
  'onCharacterBecameRested',
  'onCharacterRestedByEffect',
  'onCharacterRemovedByEffect',
  'characterRemovedFromField',
  'onPhaseStart',
  'onPhaseEnd',
] as const;
export type AbilityWindow = (typeof AbilityWindow)[number];

export const AbilityEffectType = [
  'autoEffect',
  'activateEffect',
  'permanentEffect',
  'replacementEffect',
] as const;
export type AbilityEffectType = (typeof AbilityEffectType)[number];

export const ActivationTiming = [
  'onPlay',
  'whenAttacking',
  'onBlock',
  'onKo',
  'trigger',
  'endOfYourTurn',
  'endOfOpponentTurn',
  'onOpponentAttack',
  'activateMain',
  'main',
  'counter',
  'custom',
] as const;
export type ActivationTiming = (typeof ActivationTiming)[number];

/**
 * `immediate` abilities never fire through the window dispatch: the card-played event queues
 * them itself, before its windows open.
 */
export const AbilityResolutionMode = ['queued', 'immediate'] as const;
export type AbilityResolutionMode = (typeof AbilityResolutionMode)[number];

export const CustomTimingEventKind = [
  'cardPlayed',
  'eventActivated',
  'attackDeclared',
  'damageDealt',
  'battleKnockOut',
  'characterKo',
  'rudMoved',
  'cardDrawn',
  'cardDrawnOutsideDrawPhase',
  'lifeAddedToHand',
  'lifeRemoved',
  'lifeBecameZero',
  'triggerActivated',
  'handTrashedByEffect',
  'characterRemovedFromField',
  'phaseStart',
  'phaseEnd',
] as const;
export type CustomTimingEventKind = (typeof CustomTimingEventKind)[number];

/** Whose card an event is about: the ability's own card, its owner's, the opponent's, anyone's. */
export const AbilityTimingConcerned = ['selfCard', 'own', 'opponent', 'any'] as const;
export type AbilityTimingConcerned = (typeof AbilityTimingConcerned)[number];

/** A player relative to the ability's owner. */
export const AbilityEventPlayer = ['any', 'self', 'opponent'] as const;
export type AbilityEventPlayer = (typeof AbilityEventPlayer)[number];

export const AbilityEventCardType = ['any', 'leader', 'character', 'event', 'stage'] as const;
export type AbilityEventCardType = (typeof AbilityEventCardType)[number];

export const AbilityEventPhase = ['any', 'setup', 'refresh', 'draw', 'rud', 'main', 'end'] as const;
export type AbilityEventPhase = (typeof AbilityEventPhase)[number];

export const AbilityEventCause = ['any', 'battle', 'effect'] as const;
export type AbilityEventCause = (typeof AbilityEventCause)[number];

export const AbilityEventMovement = ['any', 'given', 'returned', 'returnedToHand'] as const;
export type AbilityEventMovement = (typeof AbilityEventMovement)[number];

/** `source`: the event card must be the ability's own card; `triggeredCard`: the card that set it off. */
export const AbilityEventSubject = ['any', 'source', 'triggeredCard'] as const;
export type AbilityEventSubject = (typeof AbilityEventSubject)[number];

/** Which events an ability answers. Every field at its default matches every event. */
export interface AbilityEventFilter {
  readonly player: AbilityEventPlayer;
  readonly affectedPlayer: AbilityEventPlayer;
  readonly cardType: AbilityEventCardType;
  /** Also the event card's type; in damage events, the attacker. */
  readonly attackerType: AbilityEventCardType;
  readonly attackTargetType: AbilityEventCardType;
  /** Words that the event card's types must contain. */
  readonly typeIncludes: readonly string[];
  readonly minBaseCost?: number;
  readonly minBasePower?: number;
  readonly playedUsingCharacterEffect?: boolean;
  readonly hasTrigger?: boolean;
  /**
   * The zone word a played card came from ("hand", "life", "trash", "deck", "character", "stage",
   * "pending"). Set by the engine only; it never travels in JSON.
   */
  readonly playedFromZone?: string;
  readonly phase: AbilityEventPhase;
  readonly cause: AbilityEventCause;
  readonly movement: AbilityEventMovement;
  readonly subject: AbilityEventSubject;
  /** When non-empty, at least one of these must match as well. */
  readonly anyOf: readonly AbilityEventFilter[];
}

const noEntries: readonly never[] = [];

/** Declaration order, so that built filters print and serialise alike. */
const filterFieldOrder: readonly (keyof AbilityEventFilter)[] = [
  'player',
  'affectedPlayer',
  'cardType',
  'attackerType',
  'attackTargetType',
  'typeIncludes',
  'minBaseCost',
  'minBasePower',
  'playedUsingCharacterEffect',
  'hasTrigger',
  'playedFromZone',
  'phase',
  'cause',
  'movement',
  'subject',
  'anyOf',
];

const unconstrainedFilter: AbilityEventFilter = Object.freeze({
  player: 'any',
  affectedPlayer: 'any',
  cardType: 'any',
  attackerType: 'any',
  attackTargetType: 'any',
  typeIncludes: noEntries,
  phase: 'any',
  cause: 'any',
  movement: 'any',
  subject: 'any',
  anyOf: noEntries,
});

export const AbilityEventFilter = {
  /** The filter that matches every event. */
  unconstrained: unconstrainedFilter,

  /** A filter with the given fields and every other field at its default. */
  create(fields: Partial<AbilityEventFilter> = {}): AbilityEventFilter {
    const filter: Record<string, unknown> = {};
    for (const key of filterFieldOrder) {
      const value = fields[key] ?? unconstrainedFilter[key];
      if (value !== undefined) filter[key] = value;
    }
    return filter as unknown as AbilityEventFilter;
  },
};

/** True when every field is at its default, the engine-only played-from zone included. */
export function isUnconstrained(filter: AbilityEventFilter): boolean {
  return (
    filter.player === 'any' &&
    filter.affectedPlayer === 'any' &&
    filter.cardType === 'any' &&
    filter.attackerType === 'any' &&
    filter.attackTargetType === 'any' &&
    filter.phase === 'any' &&
    filter.cause === 'any' &&
    filter.movement === 'any' &&
    filter.subject === 'any' &&
    filter.typeIncludes.length === 0 &&
    filter.anyOf.length === 0 &&
    filter.minBaseCost === undefined &&
    filter.minBasePower === undefined &&
    filter.playedUsingCharacterEffect === undefined &&
    filter.hasTrigger === undefined &&
    filter.playedFromZone === undefined
  );
}

/**
 * Lays `override` over `base`: each override field that is not at its default wins. Lists are taken
 * whole from one side, never joined. An unconstrained override returns `base` itself.
 */
export function mergedWith(
  base: AbilityEventFilter,
  override: AbilityEventFilter,
): AbilityEventFilter {
  if (isUnconstrained(override)) return base;
  const merged: Record<string, unknown> = {};
  for (const key of filterFieldOrder) {
    const value = isDefaultFilterValue(override[key]) ? base[key] : override[key];
    if (value !== undefined) merged[key] = value;
  }
  return merged as unknown as AbilityEventFilter;
}

/** Every filter field defaults to `any`, none or an empty list. */
function isDefaultFilterValue(value: unknown): boolean {
  return value === undefined || value === 'any' || (Array.isArray(value) && value.length === 0);
}

/** The timing form of a custom event, as stored data writes it. */
export interface CustomTiming {
  readonly eventKind: CustomTimingEventKind;
  readonly concerned: AbilityTimingConcerned;
  /** Restricts phase events to the owner's or the opponent's turn. */
  readonly turnPlayer: AbilityTimingConcerned;
  readonly cardType: AbilityEventCardType;
  readonly attackerType: AbilityEventCardType;
  readonly cause: AbilityEventCause;
  readonly movement: AbilityEventMovement;
  readonly phase: AbilityEventPhase;
}

export interface CustomTimingFields extends Partial<CustomTiming> {
  readonly eventKind: CustomTimingEventKind;
}

export const CustomTiming = {
  /** A custom timing of `eventKind` with every other field at `any` unless given. */
  create(fields: CustomTimingFields): CustomTiming {
    return {
      eventKind: fields.eventKind,
      concerned: fields.concerned ?? 'any',
      turnPlayer: fields.turnPlayer ?? 'any',
      cardType: fields.cardType ?? 'any',
      attackerType: fields.attackerType ?? 'any',
      cause: fields.cause ?? 'any',
      movement: fields.movement ?? 'any',
      phase: fields.phase ?? 'any',
    };
  },
};

/** The JSON object of a custom timing: "eventKind" first, then only the fields that are not `any`. */
export function customTimingToJson(timing: CustomTiming): { readonly [key: string]: string } {
  const json: { [key: string]: string } = { eventKind: timing.eventKind };
  if (timing.concerned !== 'any') json.concerned = timing.concerned;
  if (timing.turnPlayer !== 'any') json.turnPlayer = timing.turnPlayer;
  if (timing.cardType !== 'any') json.cardType = timing.cardType;
  if (timing.attackerType !== 'any') json.attackerType = timing.attackerType;
  if (timing.cause !== 'any') json.cause = timing.cause;
  if (timing.movement !== 'any') json.movement = timing.movement;
  if (timing.phase !== 'any') json.phase = timing.phase;
  return json;
}

/** What kind of ability it is; every such question goes through this form. */
export interface AbilityTimingSpec {
  readonly effectType: AbilityEffectType;
  readonly activationTiming?: ActivationTiming;
  readonly customTiming?: CustomTiming;
}

/** The window and filter that the window dispatch and the events match an ability against. */
export interface AbilityRuntimeTiming {
  readonly window: AbilityWindow;
  readonly eventFilter: AbilityEventFilter;
}

/** One ability of a card, as data. */
export interface AbilityDefinition {
  /**
   * Unique within its card. Catalog keys begin with the card id in lower case; the engine's own
   * abilities use keys beginning "__".
   */
  readonly key: string;
  readonly window: AbilityWindow;
  readonly effectType?: AbilityEffectType;
  readonly activationTiming?: ActivationTiming;
  /** Used together with the activation timing `custom`. */
  readonly customTiming?: CustomTiming;
  readonly eventFilter: AbilityEventFilter;
  /** All must hold. */
  readonly conditions: readonly AbilityCondition[];
  /** Paid in order. */
  readonly costs: readonly CostDefinition[];
  /** Run step by step by their resolution step. */
  readonly effects: readonly EffectDefinition[];
  /** The player may decline it. */
  readonly optional: boolean;
  /** Once per turn per card instance, recorded as the instance id, "::" and the key. */
  readonly oncePerTurn: boolean;
  readonly resolutionMode: AbilityResolutionMode;
}

export interface AbilityDefinitionFields extends Partial<AbilityDefinition> {
  readonly key: string;
}

const abilityDefaults: Omit<AbilityDefinition, 'key'> = Object.freeze({
  window: 'onPlay',
  eventFilter: unconstrainedFilter,
  conditions: noEntries,
  costs: noEntries,
  effects: noEntries,
  optional: false,
  oncePerTurn: false,
  resolutionMode: 'queued',
});

const hiddenKeyPrefix = 'hidden:';

export const AbilityDefinition = {
  /** An ability with the given fields; the window defaults to `onPlay`, as in stored data. */
  create(fields: AbilityDefinitionFields): AbilityDefinition {
    return withDefinedFields({ key: fields.key, ...abilityDefaults }, fields);
  },

  /**
   * What a viewer is told of an ability whose card stays hidden: only when it
   * fires, under its timing's window and filter; nothing it does or costs.
   * A copy that is already hidden keeps its key, so hiding twice changes nothing.
   */
  hiddenCopy(ability: AbilityDefinition, timing: AbilityRuntimeTiming): AbilityDefinition {
    return {
      key: ability.key.startsWith(hiddenKeyPrefix)
        ? ability.key
        : `${hiddenKeyPrefix}${ability.key}`,
      window: timing.window,
      eventFilter: timing.eventFilter,
      conditions: noEntries,
      costs: noEntries,
      effects: noEntries,
      optional: false,
      oncePerTurn: false,
      resolutionMode: 'queued',
    };
  },

  /** The ability is such a hidden copy: a redacted state's, already shown to its viewer. */
  isHiddenCopy(ability: AbilityDefinition): boolean {
    return ability.key.startsWith(hiddenKeyPrefix) && ability.effects.length === 0;
  },
};

/** `defaults` with the defined entries of `fields` laid over it; undefined leaves a field absent. */
function withDefinedFields<T extends object>(defaults: T, fields: Partial<T>): T {
  const result = { ...defaults } as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) result[key] = value;
  }
  return result as T;
}
