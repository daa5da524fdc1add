// The short constructors that the generated registries are written in. Each
// lays only the fields a card states over one frozen default record, so the
// registries stay small and every unstated field holds exactly its default.

import {
  type AbilityDefinition,
  AbilityEventFilter,
  type AbilityEffectType,
  type AbilityWindow,
  type ActivationTiming,
  CustomTiming,
  type CustomTimingFields,
} from '../models/ability_definition.ts';
import {
  AbilityCondition,
  type AbilityConditionCheck,
  type AbilityConditionKind,
  type AbilityConditionTarget,
} from '../models/ability_condition.ts';
import {
  type CardDefinition,
  CardDefinition as Card,
  type CardKeyword,
} from '../models/card_definition.ts';
import { CostDefinition, type CostAction, type CostSubject } from '../models/cost_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
  EffectFilter,
} from '../models/effect_definition.ts';

/** One generated set: its constant table and the map built from it on first use. */
export interface QorvGeneratedRegistry {
  /** The set's cards in ascending id order. */
  readonly definitionTable: ReadonlyMap<string, CardDefinition>;
  /** The same entries and the same definition objects, built once when first read. */
  readonly nativeDefinitions: ReadonlyMap<string, CardDefinition>;
}

/** The registry of one set over its table. */
export function registryOf(
  definitionTable: ReadonlyMap<string, CardDefinition>,
): QorvGeneratedRegistry {
  let built: ReadonlyMap<string, CardDefinition> | undefined;
  return {
    definitionTable,
    get nativeDefinitions() {
      if (built === undefined) {
        const map = new Map<string, CardDefinition>();
        for (const id of definitionTable.keys()) {
          const definition = definitionTable.get(id);
          if (definition === undefined) throw new Error(`Missing catalog definition: ${id}`);
          map.set(id, definition);
        }
        built = map;
      }
      return built;
    },
  };
}

// Plain arrays, not frozen: the engine walks these lists on every rule check.
const none: readonly never[] = [];

function list<T>(items: readonly T[]): readonly T[] {
  return items.length === 0 ? none : items;
}

type Strings = readonly string[];

/** A Leader: id, name, power, life, colours, traits, attributes, keywords, abilities. */
export function L(
  id: string,
  name: string,
  power: number,
  life: number,
  colors: Strings,
  types: Strings,
  attributes: Strings,
  keywords: readonly CardKeyword[],
  abilities: readonly AbilityDefinition[],
): CardDefinition {
  return Card.leader({
    id,
    name,
    power,
    life,
    colors: list(colors),
    types: list(types),
    attributes: list(attributes),
    keywords: list(keywords),
    abilities: list(abilities),
  });
}

/** A Character: id, name, cost, power, counter, colours, traits, attributes, keywords, abilities. */
export function C(
  id: string,
  name: string,
  cost: number,
  power: number,
  counter: number,
  colors: Strings,
  types: Strings,
  attributes: Strings,
  keywords: readonly CardKeyword[],
  abilities: readonly AbilityDefinition[],
): CardDefinition {
  return Card.character({
    id,
    name,
    cost,
    power,
    counter,
    colors: list(colors),
    types: list(types),
    attributes: list(attributes),
    keywords: list(keywords),
    abilities: list(abilities),
  });
}

/** An Event: id, name, cost, colours, traits, abilities. */
export function E(
  id: string,
  name: string,
  cost: number,
  colors: Strings,
  types: Strings,
  abilities: readonly AbilityDefinition[],
): CardDefinition {
  return Card.event({ id, name, cost, colors, types, abilities: list(abilities) });
}

/** A Stage: id, name, cost, colours, traits, abilities. */
export function S(
  id: string,
  name: string,
  cost: number,
  colors: Strings,
  types: Strings,
  abilities: readonly AbilityDefinition[],
): CardDefinition {
  return Card.stage({ id, name, cost, colors, types, abilities: list(abilities) });
}

type TimingPair = readonly [AbilityEffectType, ActivationTiming | undefined];

// The effect type and activation timing each printed timing's window stands for;
// every other window is an automatic ability on a custom event.
const timingByWindow: ReadonlyMap<AbilityWindow, TimingPair> = new Map<AbilityWindow, TimingPair>([
  ['staticAbility', ['permanentEffect', undefined]],
  ['onPlay', ['autoEffect', 'onPlay']],
  ['whenAttacking', ['autoEffect', 'whenAttacking']],
  ['onKnockOut', ['autoEffect', 'onKo']],
  ['onBlock', ['autoEffect', 'onBlock']],
  ['onOpponentAttack', ['autoEffect', 'onOpponentAttack']],
  ['endOfTurn', ['autoEffect', 'endOfYourTurn']],
  ['endOfOpponentTurn', ['autoEffect', 'endOfOpponentTurn']],
  ['trigger', ['autoEffect', 'trigger']],
  ['activateMain', ['activateEffect', 'activateMain']],
  ['main', ['activateEffect', 'main']],
  ['counter', ['activateEffect', 'counter']],
]);
const customTimingPair: TimingPair = ['autoEffect', 'custom'];

/** The effect type and activation timing that `ab` stores for a window unless told otherwise. */
export function timingForWindow(window: AbilityWindow): TimingPair {
  return timingByWindow.get(window) ?? customTimingPair;
}

/** The fields of an ability beyond its key and window; effects are always given. */
export type AbilityFields = Partial<Omit<AbilityDefinition, 'key' | 'window'>> & {
  readonly effects: AbilityDefinition['effects'];
};

const unconstrained = AbilityEventFilter.unconstrained;

/**
 * An ability: its effect type and activation timing follow the window unless
 * the fields say. Each shape is one object literal, with the timing fields a
 * record leaves unset absent: a spread here would cost the whole catalog's
 * first use several times over.
 */
export function ab(key: string, window: AbilityWindow, f: AbilityFields): AbilityDefinition {
  const [derivedType, derivedTiming] = timingForWindow(window);
  const effectType = f.effectType ?? derivedType;
  const activationTiming = f.activationTiming ?? derivedTiming;
  const eventFilter = f.eventFilter ?? unconstrained;
  const conditions = list(f.conditions ?? none);
  const costs = list(f.costs ?? none);
  const optional = f.optional ?? false;
  const oncePerTurn = f.oncePerTurn ?? false;
  const resolutionMode = f.resolutionMode ?? 'queued';
  const effects = f.effects;
  if (activationTiming === undefined) {
    return {
      key,
      window,
      effectType,
      eventFilter,
      conditions,
      costs,
      effects,
      optional,
      oncePerTurn,
      resolutionMode,
    };
  }
  if (f.customTiming === undefined) {
    return {
      key,
      window,
      effectType,
      activationTiming,
      eventFilter,
      conditions,
      costs,
      effects,
      optional,
      oncePerTurn,
      resolutionMode,
    };
  }
  const customTiming = f.customTiming;
  return {
    key,
    window,
    effectType,
    activationTiming,
    customTiming,
    eventFilter,
    conditions,
    costs,
    effects,
    optional,
    oncePerTurn,
    resolutionMode,
  };
}

// The record of defaults that every effect's unstated fields are read from.
const d: EffectDefinition = Object.freeze(EffectDefinition.create({ type: 'noOp' }));

/**
 * An effect: the given fields laid over the frozen record of defaults, as one
 * object literal so that all effects share a shape; a keyword grant adds its
 * keyword last.
 */
export function ef(f: EffectDefinitionFields): EffectDefinition {
  const effect: EffectDefinition = {
    type: f.type,
    target: f.target ?? d.target,
    amount: f.amount ?? d.amount,
    filter: f.filter ?? d.filter,
    selectionKey: f.selectionKey ?? d.selectionKey,
    selectionMode: f.selectionMode ?? d.selectionMode,
    asRested: f.asRested ?? d.asRested,
    requiresRudSelection: f.requiresRudSelection ?? d.requiresRudSelection,
    exactOrEmptySelection: f.exactOrEmptySelection ?? d.exactOrEmptySelection,
    revealSelectedLookedCards: f.revealSelectedLookedCards ?? d.revealSelectedLookedCards,
    selectedDestination: f.selectedDestination ?? d.selectedDestination,
    remainingDestination: f.remainingDestination ?? d.remainingDestination,
    resolutionStep: f.resolutionStep ?? d.resolutionStep,
    powerDuration: f.powerDuration ?? d.powerDuration,
    modifierDuration: f.modifierDuration ?? d.modifierDuration,
    modifierKind: f.modifierKind ?? d.modifierKind,
    modifierOperation: f.modifierOperation ?? d.modifierOperation,
    modifierValueSource: f.modifierValueSource ?? d.modifierValueSource,
    conditions: f.conditions ?? d.conditions,
    reusePreviousSelection: f.reusePreviousSelection ?? d.reusePreviousSelection,
    requiredSelectionKeys: f.requiredSelectionKeys ?? d.requiredSelectionKeys,
    requiredSelectionCardTypes: f.requiredSelectionCardTypes ?? d.requiredSelectionCardTypes,
    lookUpTo: f.lookUpTo ?? d.lookUpTo,
    selectionAmount: f.selectionAmount ?? d.selectionAmount,
    distinctCardNames: f.distinctCardNames ?? d.distinctCardNames,
    choiceOptions: f.choiceOptions ?? d.choiceOptions,
    lifeSelection: f.lifeSelection ?? d.lifeSelection,
    choiceResolver: f.choiceResolver ?? d.choiceResolver,
    replacementCauses: f.replacementCauses ?? d.replacementCauses,
    replacementAction: f.replacementAction ?? d.replacementAction,
    replacementMandatory: f.replacementMandatory ?? d.replacementMandatory,
    replacementCostFilter: f.replacementCostFilter ?? d.replacementCostFilter,
    scheduleTiming: f.scheduleTiming ?? d.scheduleTiming,
    scheduleAction: f.scheduleAction ?? d.scheduleAction,
    restrictionAction: f.restrictionAction ?? d.restrictionAction,
    restrictionCause: f.restrictionCause ?? d.restrictionCause,
    restrictionDuration: f.restrictionDuration ?? d.restrictionDuration,
    restrictionSourceFilter: f.restrictionSourceFilter ?? d.restrictionSourceFilter,
    boardMoveKind: f.boardMoveKind ?? d.boardMoveKind,
    boardMoveLifeFaceUp: f.boardMoveLifeFaceUp ?? d.boardMoveLifeFaceUp,
    cardStateAction: f.cardStateAction ?? d.cardStateAction,
    cardStateSubject: f.cardStateSubject ?? d.cardStateSubject,
    zoneMoveSource: f.zoneMoveSource ?? d.zoneMoveSource,
    zoneMoveDestination: f.zoneMoveDestination ?? d.zoneMoveDestination,
    zoneMoveFaceUp: f.zoneMoveFaceUp ?? d.zoneMoveFaceUp,
    zoneMoveSourceFaceUpOnly: f.zoneMoveSourceFaceUpOnly ?? d.zoneMoveSourceFaceUpOnly,
    zoneMoveCardType: f.zoneMoveCardType ?? d.zoneMoveCardType,
    zoneMoveAmountMode: f.zoneMoveAmountMode ?? d.zoneMoveAmountMode,
    playSource: f.playSource ?? d.playSource,
    playCardType: f.playCardType ?? d.playCardType,
    playAction: f.playAction ?? d.playAction,
    rudAction: f.rudAction ?? d.rudAction,
    rudPlayer: f.rudPlayer ?? d.rudPlayer,
    rudSourceState: f.rudSourceState ?? d.rudSourceState,
    rudDestinationState: f.rudDestinationState ?? d.rudDestinationState,
    rudAmountMode: f.rudAmountMode ?? d.rudAmountMode,
  };
  return f.keyword === undefined ? effect : { ...effect, keyword: f.keyword };
}

/** A card filter with the given fields; `EffectFilter.unrestricted` when none. */
export function fi(fields: Partial<EffectFilter>): EffectFilter {
  return Object.keys(fields).length === 0 ? EffectFilter.unrestricted : EffectFilter.create(fields);
}

/** A condition stated in full: kind, target, check, amount and, where the check reads one, a text. */
export function co(
  kind: AbilityConditionKind,
  target: AbilityConditionTarget,
  check: AbilityConditionCheck,
  amount: number,
  value?: string,
): AbilityCondition {
  return AbilityCondition.explicit(
    kind,
    target,
    check,
    value === undefined ? { amount } : { amount, value },
  );
}

/** A cost: action, subject, amount and optionally its card filter and Life selection. */
export function cs(
  action: CostAction,
  subject: CostSubject,
  amount: number,
  fields: Pick<Partial<CostDefinition>, 'filter' | 'lifeSelection'> = {},
): CostDefinition {
  return CostDefinition.create({ action, subject, amount, ...fields });
}

/** An event filter with the given fields. */
export function ev(fields: Partial<AbilityEventFilter>): AbilityEventFilter {
  return AbilityEventFilter.create(fields);
}

/** A custom timing with the given fields. */
export function ct(fields: CustomTimingFields): CustomTiming {
  return CustomTiming.create(fields);
}
