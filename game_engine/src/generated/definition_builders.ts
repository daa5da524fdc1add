// The short constructors that the generated registries are written in. Each
// lays only the fields a card states over one frozen default record, so the
// registries stay small and every unstated field holds exactly its default.

import {
  AbilityDefinition,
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

/** An ability: its effect type and activation timing follow the window unless the fields say. */
export function ab(key: string, window: AbilityWindow, fields: AbilityFields): AbilityDefinition {
  const [effectType, activationTiming] = timingForWindow(window);
  return AbilityDefinition.create({
    key,
    window,
    effectType,
    ...(activationTiming === undefined ? {} : { activationTiming }),
    ...fields,
    conditions: list(fields.conditions ?? none),
    costs: list(fields.costs ?? none),
  });
}

const effectDefaults: EffectDefinition = Object.freeze(EffectDefinition.create({ type: 'noOp' }));

/** An effect: the given fields over the frozen record of defaults. */
export function ef(fields: EffectDefinitionFields): EffectDefinition {
  return { ...effectDefaults, ...fields };
}

/** A card filter with the given fields; `EffectFilter.unrestricted` when none. */
export function fi(fields: Partial<EffectFilter>): EffectFilter {
  return EffectFilter.create(fields);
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
