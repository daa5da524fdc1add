// A card filter travels whole: every list and flag is written each time, so a
// filter that restricts nothing is an object of empty arrays and false values.
// Three engine-only criteria have no key and are lost on a round trip.

import { CardKeyword, CardType, type EffectFilter } from '@qorv/game_engine';
import {
  boolOr,
  compactRecord,
  enumByName,
  type JsonObject,
  type JsonObjectBuilder,
  JsonTypeMismatchError,
  jsonEnumList,
  jsonObjectOfMap,
  jsonStringList,
  jsonValueAt,
  optionalInt,
  optionalString,
  putIfDefined,
  recordList,
  requireJsonObject,
  truncatedInteger,
} from './json_readers.ts';

/**
 * Turns a filter into a JSON object, and effectFilterFromJson turns one back; the two must name
 * the same keys, since a key written here but not read there is lost without an error. Every list
 * is spread into a new array, so the JSON never shares an array with the engine's filter.
 */
export function effectFilterToJson(filter: EffectFilter): JsonObject {
  const json: JsonObjectBuilder = {
    cardTypes: [...filter.cardTypes],
    colors: [...filter.colors],
    types: [...filter.types],
    typeIncludes: [...filter.typeIncludes],
    attributes: [...filter.attributes],
    excludedAttributes: [...filter.excludedAttributes],
    keywords: [...filter.keywords],
    names: [...filter.names],
    exactNames: [...filter.exactNames],
    excludedNames: [...filter.excludedNames],
    excludedSelectionKeys: [...filter.excludedSelectionKeys],
  };
  // Numeric bounds are left out when unset and read back through optionalInt, so "no limit" stays
  // distinct from a limit of 0.
  putIfDefined(json, 'minCost', filter.minCost);
  putIfDefined(json, 'maxCost', filter.maxCost);
  putIfDefined(json, 'minBaseCost', filter.minBaseCost);
  putIfDefined(json, 'maxBaseCost', filter.maxBaseCost);
  // An empty map gets no key, and maxCostByCardTypeFromJson answers a missing key with an empty
  // map, so both ends agree.
  if (filter.maxCostByCardType.size > 0) {
    json.maxCostByCardType = jsonObjectOfMap(filter.maxCostByCardType, (cost) => cost);
  }
  putIfDefined(json, 'minPower', filter.minPower);
  putIfDefined(json, 'maxPower', filter.maxPower);
  putIfDefined(json, 'maxTotalPower', filter.maxTotalPower);
  putIfDefined(json, 'minBasePower', filter.minBasePower);
  putIfDefined(json, 'maxBasePower', filter.maxBasePower);
  // Flags are written even when false, though the reader also takes a missing flag as false.
  json.maxCostByTotalLife = filter.maxCostByTotalLife;
  json.maxCostByOwnLife = filter.maxCostByOwnLife;
  json.maxCostByOpponentLife = filter.maxCostByOpponentLife;
  json.maxCostByOwnRud = filter.maxCostByOwnRud;
  json.maxCostByOpponentRud = filter.maxCostByOpponentRud;
  json.restedOnly = filter.restedOnly;
  json.activeOnly = filter.activeOnly;
  json.noBaseEffect = filter.noBaseEffect;
  json.hasTrigger = filter.hasTrigger;
  json.costAppliesToCharactersOnly = filter.costAppliesToCharactersOnly;
  putIfDefined(json, 'differentColorThanSelectionKey', filter.differentColorThanSelectionKey);
  json.excludeSource = filter.excludeSource;
  // Alternatives are whole filters, written by this same function to any depth. The index and
  // array that map also passes are ignored, because the function takes one parameter.
  if (filter.anyOf.length > 0) json.anyOf = filter.anyOf.map(effectFilterToJson);
  return json;
}

/**
 * Rebuilds a filter, calling itself for each entry of anyOf. A criterion without a key still needs
 * a fixed value here: excludeWhenAttackingAbility comes back false whatever the sender's filter
 * held.
 */
export function effectFilterFromJson(json: JsonObject): EffectFilter {
  const object = requireJsonObject(json);
  const list = (key: string) => jsonStringList(jsonValueAt(object, key));
  const flag = (key: string) => boolOr(object, key, false);
  return compactRecord<EffectFilter>({
    cardTypes: jsonEnumList(jsonValueAt(object, 'cardTypes'), CardType),
    colors: list('colors'),
    types: list('types'),
    typeIncludes: list('typeIncludes'),
    attributes: list('attributes'),
    excludedAttributes: list('excludedAttributes'),
    keywords: jsonEnumList(jsonValueAt(object, 'keywords'), CardKeyword),
    names: list('names'),
    exactNames: list('exactNames'),
    excludedNames: list('excludedNames'),
    excludedSelectionKeys: list('excludedSelectionKeys'),
    minCost: optionalInt(object, 'minCost'),
    maxCost: optionalInt(object, 'maxCost'),
    minBaseCost: optionalInt(object, 'minBaseCost'),
    maxBaseCost: optionalInt(object, 'maxBaseCost'),
    maxCostByCardType: maxCostByCardTypeFromJson(object),
    minPower: optionalInt(object, 'minPower'),
    maxPower: optionalInt(object, 'maxPower'),
    maxTotalPower: optionalInt(object, 'maxTotalPower'),
    minBasePower: optionalInt(object, 'minBasePower'),
    maxBasePower: optionalInt(object, 'maxBasePower'),
    maxCostByTotalLife: flag('maxCostByTotalLife'),
    maxCostByOwnLife: flag('maxCostByOwnLife'),
    maxCostByOpponentLife: flag('maxCostByOpponentLife'),
    maxCostByOwnRud: flag('maxCostByOwnRud'),
    maxCostByOpponentRud: flag('maxCostByOpponentRud'),
    restedOnly: flag('restedOnly'),
    activeOnly: flag('activeOnly'),
    noBaseEffect: flag('noBaseEffect'),
    excludeWhenAttackingAbility: false,
    hasTrigger: flag('hasTrigger'),
    costAppliesToCharactersOnly: flag('costAppliesToCharactersOnly'),
    differentColorThanSelectionKey: optionalString(object, 'differentColorThanSelectionKey'),
    excludeSource: flag('excludeSource'),
    anyOf: recordList(object, 'anyOf', effectFilterFromJson),
  });
}

/**
 * Reads the per-type cost limits with each entry checked by hand, and gives an empty map when the
 * key is missing.
 */
function maxCostByCardTypeFromJson(object: JsonObject): ReadonlyMap<CardType, number> {
  const value = jsonValueAt(object, 'maxCostByCardType');
  const map = new Map<CardType, number>();
  if (value === undefined) return map;
  // The array test is separate because typeof reports 'object' for arrays too, and their indices
  // would then be taken for card type names.
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new JsonTypeMismatchError('maxCostByCardType', 'a JSON object');
  }
  const costs = value as JsonObject;
  for (const name of Object.keys(costs)) {
    const type = enumByName(CardType, name);
    const cost = costs[name];
    // One cost that is not a number refuses the whole filter rather than dropping that limit,
    // which would let the filter match more cards. The error names the entry's full path.
    if (typeof cost !== 'number') {
      throw new JsonTypeMismatchError(`maxCostByCardType.${name}`, 'a number');
    }
    // Limits are kept as whole numbers: a cost of 4.7 is stored as 4.
    map.set(type, truncatedInteger(cost));
  }
  return map;
}
