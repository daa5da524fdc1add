// Writes catalog cards as compact TypeScript: each record as a call of the
// registries' short constructors, stating only the fields that differ from
// their defaults.

import { timingForWindow } from '../../game_engine/src/generated/definition_builders.ts';
import {
  type AbilityDefinition,
  AbilityEventFilter,
  type CustomTiming,
  isUnconstrained,
} from '../../game_engine/src/models/ability_definition.ts';
import type { AbilityCondition } from '../../game_engine/src/models/ability_condition.ts';
import type { CardDefinition } from '../../game_engine/src/models/card_definition.ts';
import type { CostDefinition } from '../../game_engine/src/models/cost_definition.ts';
import { EffectDefinition, EffectFilter } from '../../game_engine/src/models/effect_definition.ts';
import { type CardSet, registryName } from './sets.ts';

const effectDefaults = EffectDefinition.create({ type: 'noOp' }) as unknown as Record<
  string,
  unknown
>;
const filterDefaults = EffectFilter.unrestricted as unknown as Record<string, unknown>;
const eventFilterDefaults = AbilityEventFilter.unconstrained as unknown as Record<string, unknown>;

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (a instanceof Map && b instanceof Map) {
    return a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);
  }
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    const keysA = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
    const keysB = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
    return (
      keysA.length === keysB.length &&
      keysA.every((k) =>
        sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
      )
    );
  }
  return false;
}

function str(text: string): string {
  return JSON.stringify(text);
}

function strings(items: readonly string[]): string {
  return `[${items.map(str).join(',')}]`;
}

function value(v: unknown): string {
  if (typeof v === 'string') return str(v);
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return `[${v.map(value).join(',')}]`;
  if (v instanceof Map)
    return `new Map([${[...v].map(([k, x]) => `[${value(k)},${value(x)}]`).join(',')}])`;
  if (typeof v === 'object' && v !== null) {
    const entries = Object.entries(v).filter(([, x]) => x !== undefined);
    return `{${entries.map(([k, x]) => `${k}:${value(x)}`).join(',')}}`;
  }
  throw new Error(`Cannot emit value: ${String(v)}`);
}

function fields(
  record: object,
  defaults: Record<string, unknown>,
  emitOne: (key: string, v: unknown) => string,
): string[] {
  const out: string[] = [];
  for (const [key, v] of Object.entries(record)) {
    if (v === undefined || sameValue(v, defaults[key])) continue;
    out.push(`${key}:${emitOne(key, v)}`);
  }
  return out;
}

function filterSource(f: EffectFilter, pool: EffectPool): string {
  const parts = fields(f, filterDefaults, (key, v) =>
    key === 'anyOf' ? `[${(v as EffectFilter[]).map((x) => filter(x, pool)).join(',')}]` : value(v),
  );
  return `fi({${parts.join(',')}})`;
}

/** A reference to the filter in the shared table, written there on first use. */
function filter(f: EffectFilter, pool: EffectPool): string {
  if (f === EffectFilter.unrestricted || sameValue(f, filterDefaults)) return 'fi({})';
  return `f[${intern(pool.filters, filterSource(f, pool))}]`;
}

function condition(c: AbilityCondition): string {
  if (
    c.type !== undefined ||
    c.kind === undefined ||
    c.target === undefined ||
    c.check === undefined
  ) {
    throw new Error(`A catalog condition states kind, target and check: ${JSON.stringify(c)}`);
  }
  const args = [str(c.kind), str(c.target), str(c.check), String(c.amount)];
  if (c.value !== undefined) args.push(str(c.value));
  return `co(${args.join(',')})`;
}

function conditions(list: readonly AbilityCondition[]): string {
  return `[${list.map(condition).join(',')}]`;
}

/** The constructor call of one effect. */
export function effectSource(e: EffectDefinition, pool: EffectPool): string {
  const parts = fields(e, { ...effectDefaults, type: undefined }, (key, v) => {
    if (key === 'filter' || key === 'replacementCostFilter' || key === 'restrictionSourceFilter') {
      return filter(v as EffectFilter, pool);
    }
    if (key === 'conditions') return conditions(v as AbilityCondition[]);
    return value(v);
  });
  return `ef({${parts.join(',')}})`;
}

function cost(c: CostDefinition, pool: EffectPool): string {
  if (c.minAmount !== undefined) throw new Error('A catalog cost never sets minAmount.');
  const extra: string[] = [];
  if (!sameValue(c.filter, filterDefaults)) extra.push(`filter:${filter(c.filter, pool)}`);
  if (c.lifeSelection !== 'any') extra.push(`lifeSelection:${str(c.lifeSelection)}`);
  const args = [str(c.action), str(c.subject), String(c.amount)];
  if (extra.length > 0) args.push(`{${extra.join(',')}}`);
  return `cs(${args.join(',')})`;
}

function eventFilter(f: AbilityEventFilter): string {
  return `ev({${fields(f, eventFilterDefaults, (key, v) => (key === 'anyOf' ? `[${(v as AbilityEventFilter[]).map(eventFilter).join(',')}]` : value(v))).join(',')}})`;
}

function customTiming(t: CustomTiming): string {
  const parts = Object.entries(t)
    .filter(([k, v]) => k === 'eventKind' || v !== 'any')
    .map(([k, v]) => `${k}:${str(v as string)}`);
  return `ct({${parts.join(',')}})`;
}

interface Interned {
  readonly sources: string[];
  readonly indexBySource: Map<string, number>;
}

/** The distinct effects and filters of the catalog, each written once in a shared module. */
export interface EffectPool {
  readonly effects: Interned;
  readonly filters: Interned;
}

export function emptyEffectPool(): EffectPool {
  return {
    effects: { sources: [], indexBySource: new Map() },
    filters: { sources: [], indexBySource: new Map() },
  };
}

function intern(table: Interned, source: string): number {
  let index = table.indexBySource.get(source);
  if (index === undefined) {
    index = table.sources.length;
    table.sources.push(source);
    table.indexBySource.set(source, index);
  }
  return index;
}

function pooled(pool: EffectPool, e: EffectDefinition): string {
  return `x[${intern(pool.effects, effectSource(e, pool))}]`;
}

function ability(a: AbilityDefinition, pool: EffectPool): string {
  const [effectType, activationTiming] = timingForWindow(a.window);
  const parts: string[] = [];
  if (a.effectType !== effectType) parts.push(`effectType:${str(a.effectType ?? '')}`);
  if (a.activationTiming !== activationTiming)
    parts.push(`activationTiming:${str(a.activationTiming ?? '')}`);
  if (a.customTiming !== undefined) parts.push(`customTiming:${customTiming(a.customTiming)}`);
  if (!isUnconstrained(a.eventFilter)) parts.push(`eventFilter:${eventFilter(a.eventFilter)}`);
  if (a.conditions.length > 0) parts.push(`conditions:${conditions(a.conditions)}`);
  if (a.costs.length > 0) parts.push(`costs:[${a.costs.map((c) => cost(c, pool)).join(',')}]`);
  parts.push(`effects:[${a.effects.map((e) => pooled(pool, e)).join(',')}]`);
  if (a.optional) parts.push('optional:true');
  if (a.oncePerTurn) parts.push('oncePerTurn:true');
  if (a.resolutionMode !== 'queued') throw new Error('Catalog abilities resolve queued.');
  return `ab(${str(a.key)},${str(a.window)},{${parts.join(',')}})`;
}

function abilities(list: readonly AbilityDefinition[], pool: EffectPool): string {
  return list.length === 0
    ? '[]'
    : `[\n    ${list.map((a) => ability(a, pool)).join(',\n    ')},\n  ]`;
}

/** The constructor call of one card. */
export function cardSource(d: CardDefinition, pool: EffectPool): string {
  const head = [str(d.id), str(d.name)];
  switch (d.type) {
    case 'leader':
      return `L(${[...head, d.power, d.life, strings(d.colors), strings(d.types), strings(d.attributes), strings(d.keywords), abilities(d.abilities, pool)].join(',')})`;
    case 'character':
      return `C(${[...head, d.cost, d.power, d.counter, strings(d.colors), strings(d.types), strings(d.attributes), strings(d.keywords), abilities(d.abilities, pool)].join(',')})`;
    case 'event':
      return `E(${[...head, d.cost, strings(d.colors), strings(d.types), abilities(d.abilities, pool)].join(',')})`;
    case 'stage':
      return `S(${[...head, d.cost, strings(d.colors), strings(d.types), abilities(d.abilities, pool)].join(',')})`;
    default:
      throw new Error(`No catalog card has the type ${d.type}.`);
  }
}

export const generatedHeader =
  '// Generated by tools/catalog (npm run catalog). Do not edit by hand.\n';

const helperNames = ['L', 'C', 'E', 'S', 'ab', 'ef', 'fi', 'co', 'cs', 'ev', 'ct'] as const;

/** The registry file of one set. */
export function registrySource(
  set: CardSet,
  definitions: readonly CardDefinition[],
  pool: EffectPool,
): string {
  const body = definitions.map((d) => `  [${str(d.id)}, ${cardSource(d, pool)}],`).join('\n');
  const used = helperNames.filter((name) => new RegExp(`\\b${name}\\(`).test(body));
  return `${generatedHeader}
import type { CardDefinition } from '../models/card_definition.ts';
import { ${/\bf\[/.test(body) ? 'catalogEffects as x, catalogFilters as f' : 'catalogEffects as x'} } from './catalog_effects.g.ts';
import { ${[...used, 'type QorvGeneratedRegistry', 'registryOf'].join(', ')} } from './definition_builders.ts';

const definitionTable: ReadonlyMap<string, CardDefinition> = new Map([
${body}
]);

/** The ${definitions.length} cards of set ${set.code}. */
export const ${registryName(set)}: QorvGeneratedRegistry = registryOf(definitionTable);
`;
}

/** The shared module of the catalog's distinct effects. */
export function effectsSource(pool: EffectPool): string {
  const filters = pool.filters.sources.join(',\n  ');
  const effects = pool.effects.sources.join(',\n  ');
  const used = ['ef', 'fi', 'co'].filter((name) =>
    new RegExp(`\\b${name}\\(`).test(filters + effects),
  );
  return `${generatedHeader}
import type { EffectDefinition, EffectFilter } from '../models/effect_definition.ts';
import { ${used.join(', ')} } from './definition_builders.ts';

/** Every distinct card filter of the catalog's effects and costs, built once. */
export const catalogFilters: readonly EffectFilter[] = [
  ${filters},
];
const f = catalogFilters;

/** Every distinct effect of the catalog, built once and shared by the abilities that state it. */
export const catalogEffects: readonly EffectDefinition[] = [
  ${effects},
];
`;
}
