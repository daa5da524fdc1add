/*
 * Checks how an effect filter is written to JSON and read back, including filters nested as
 * alternatives. Two shared fixtures carry most of the work: the exact text of a filter without
 * criteria, and a filter with a value for each criterion that has a JSON key. They go through the
 * writer and the reader in both orders, while hand-written texts pin key names, key order and
 * single conversions. Further cases fix which criteria get lost on the way, how null and fractions
 * are read, and which message each malformed input gives.
 */
import { EffectFilter } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import { effectFilterFromJson, effectFilterToJson } from '../src/protocol/effect_filter_json.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

/**
 * These are 11 lists and 11 flags, written even when empty or false. Numeric bounds, the map by
 * card type, differentColorThanSelectionKey and anyOf are missing here because they are written
 * only when set. The test compares this string exactly, so the order of the keys counts too.
 */
const emptyFilterText =
  '{"cardTypes":[],"colors":[],"types":[],"typeIncludes":[],"attributes":[],"excludedAttributes":[],' +
  '"keywords":[],"names":[],"exactNames":[],"excludedNames":[],"excludedSelectionKeys":[],' +
  '"maxCostByTotalLife":false,"maxCostByOwnLife":false,"maxCostByOpponentLife":false,' +
  '"maxCostByOwnRud":false,"maxCostByOpponentRud":false,"restedOnly":false,"activeOnly":false,' +
  '"noBaseEffect":false,"hasTrigger":false,"costAppliesToCharactersOnly":false,"excludeSource":false}';

/**
 * Some values are picked to catch shortcuts. A minBaseCost of 0 would vanish if the writer tested
 * for truthiness, and minPower is negative. The map lists stage before character so that a sorted
 * output would be noticed, and the second alternative contains an alternative of its own to force
 * real recursion.
 */
const fullFilter = deepFreeze(
  EffectFilter.create({
    cardTypes: ['character', 'event'],
    colors: ['Red'],
    types: ['Pirates'],
    typeIncludes: ['Navy'],
    attributes: ['Slash'],
    excludedAttributes: ['Ranged'],
    keywords: ['blocker', 'rush'],
    names: ['Alpha'],
    exactNames: ['Beta'],
    excludedNames: ['Gamma'],
    excludedSelectionKeys: ['costHandCard'],
    minCost: 1,
    maxCost: 5,
    minBaseCost: 0,
    maxBaseCost: 7,
    maxCostByCardType: new Map([
      ['stage', 2],
      ['character', 4],
    ]),
    minPower: -1000,
    maxPower: 6000,
    maxTotalPower: 9000,
    minBasePower: 1000,
    maxBasePower: 8000,
    maxCostByTotalLife: true,
    maxCostByOwnLife: true,
    maxCostByOpponentLife: true,
    maxCostByOwnRud: true,
    maxCostByOpponentRud: true,
    restedOnly: true,
    activeOnly: true,
    noBaseEffect: true,
    hasTrigger: true,
    costAppliesToCharactersOnly: true,
    differentColorThanSelectionKey: 'first',
    excludeSource: true,
    anyOf: [
      EffectFilter.create({ colors: ['Blue'] }),
      EffectFilter.create({ anyOf: [EffectFilter.create({ maxCost: 3 })] }),
    ],
  }),
);

describe('effect filter JSON', () => {
  // The count gives a quick hint when a key is added or lost; the string comparison after it then
  // shows which one.
  it('writes the empty filter as exactly its 22 list and flag keys', () => {
    const json = effectFilterToJson(EffectFilter.unrestricted);
    expect(Object.keys(json)).toHaveLength(22);
    expect(JSON.stringify(json)).toBe(emptyFilterText);
  });

  // The short and the long form must mean the same, so a list or flag that is absent reads like an
  // empty list or false.
  it('reads an empty object and the empty filter text as the unrestricted filter', () => {
    expect(effectFilterFromJson(frozenJson('{}'))).toEqual(EffectFilter.unrestricted);
    expect(effectFilterFromJson(frozenJson(emptyFilterText))).toEqual(EffectFilter.unrestricted);
  });

  it('write then read gives the same filter, nested alternatives included', () => {
    const read = effectFilterFromJson(frozenJson(JSON.stringify(effectFilterToJson(fullFilter))));
    expect(read).toEqual(fullFilter);
    // The key order is checked on its own because toEqual treats two Maps with the same entries as
    // equal whatever their order.
    expect([...read.maxCostByCardType.keys()]).toEqual(['stage', 'character']);
    // Reaches the bound two levels down, which would be undefined if the reader handled only the
    // first level of alternatives.
    expect(read.anyOf[1]!.anyOf[0]!.maxCost).toBe(3);
  });

  // The empty filter is run as well, since the full one cannot show that unset bounds stay out of
  // the text.
  it('read then write gives the same text', () => {
    const text = JSON.stringify(effectFilterToJson(fullFilter));
    expect(rewritten(text, effectFilterFromJson, effectFilterToJson)).toBe(text);
    expect(rewritten(emptyFilterText, effectFilterFromJson, effectFilterToJson)).toBe(
      emptyFilterText,
    );
  });

  // The flags alternate between true and false along the key order. In the full fixture they are
  // all true, so two swapped flags would go unnoticed there; here a swap of neighbours such as
  // maxCostByOwnLife and maxCostByOpponentLife changes the result.
  it('reads and writes every bound, the map and the alternatives under their own keys', () => {
    const text =
      '{"cardTypes":["character"],"colors":["Red"],"types":["Pirates"],"typeIncludes":["Navy"],' +
      '"attributes":["Slash"],"excludedAttributes":["Ranged"],"keywords":["blocker"],"names":["Alpha"],' +
      '"exactNames":["Beta"],"excludedNames":["Gamma"],"excludedSelectionKeys":["costHandCard"],' +
      '"minCost":1,"maxCost":5,"minBaseCost":0,"maxBaseCost":7,"maxCostByCardType":{"stage":2,"character":4},' +
      '"minPower":-1000,"maxPower":6000,"maxTotalPower":9000,"minBasePower":1000,"maxBasePower":8000,' +
      '"maxCostByTotalLife":true,"maxCostByOwnLife":false,"maxCostByOpponentLife":true,' +
      '"maxCostByOwnRud":false,"maxCostByOpponentRud":true,"restedOnly":false,"activeOnly":true,' +
      '"noBaseEffect":false,"hasTrigger":true,"costAppliesToCharactersOnly":false,' +
      `"differentColorThanSelectionKey":"first","excludeSource":true,"anyOf":[${emptyFilterText}]}`;
    const read = effectFilterFromJson(frozenJson(text));
    // Flags that are false in the text are left out here and come from the defaults of
    // EffectFilter.create. The alternative given as the empty text has to come back as one
    // unrestricted entry, not as an empty anyOf list.
    expect(read).toEqual(
      EffectFilter.create({
        cardTypes: ['character'],
        colors: ['Red'],
        types: ['Pirates'],
        typeIncludes: ['Navy'],
        attributes: ['Slash'],
        excludedAttributes: ['Ranged'],
        keywords: ['blocker'],
        names: ['Alpha'],
        exactNames: ['Beta'],
        excludedNames: ['Gamma'],
        excludedSelectionKeys: ['costHandCard'],
        minCost: 1,
        maxCost: 5,
        minBaseCost: 0,
        maxBaseCost: 7,
        maxCostByCardType: new Map([
          ['stage', 2],
          ['character', 4],
        ]),
        minPower: -1000,
        maxPower: 6000,
        maxTotalPower: 9000,
        minBasePower: 1000,
        maxBasePower: 8000,
        maxCostByTotalLife: true,
        maxCostByOpponentLife: true,
        maxCostByOpponentRud: true,
        activeOnly: true,
        hasTrigger: true,
        differentColorThanSelectionKey: 'first',
        excludeSource: true,
        anyOf: [EffectFilter.unrestricted],
      }),
    );
    expect(JSON.stringify(effectFilterToJson(read))).toBe(text);
  });

  // These criteria exist in the engine but not in the JSON format, and the writer drops them
  // without an error. A filter that consists only of them comes back as one that restricts
  // nothing, so the JSON form cannot stand in for the engine value where they matter.
  it('loses the three criteria that have no key', () => {
    const engineOnly = EffectFilter.create({
      minAttachedRud: 2,
      excludeWhenAttackingAbility: true,
      sameNameAsCostHandCard: true,
    });
    const read = effectFilterFromJson(effectFilterToJson(engineOnly));
    expect(read).toEqual(EffectFilter.unrestricted);
    // A property set to undefined would pass the comparison above, so the in checks make sure that
    // the reader does not create it.
    expect('minAttachedRud' in read).toBe(false);
    expect('sameNameAsCostHandCard' in read).toBe(false);
  });

  // Bounds are cut toward zero: 2.9 becomes 2 and -1.5 becomes -1, not -2. With the six null keys
  // and the unknown one ignored, only these two bounds remain.
  it('reads null like a missing key, truncates bounds and ignores unknown keys', () => {
    const read = effectFilterFromJson(
      frozenJson(
        '{"minCost":2.9,"maxPower":-1.5,"colors":null,"restedOnly":null,"anyOf":null,' +
          '"maxCostByCardType":null,"differentColorThanSelectionKey":null,"later":true}',
      ),
    );
    expect(read).toEqual(EffectFilter.create({ minCost: 2, maxPower: -1 }));
  });

  // The values inside the map follow the same rule as the plain bounds, so 4.5 becomes 4. The
  // result must be a Map, not a plain object.
  it('reads the cost bound by card type, each value truncated', () => {
    const read = effectFilterFromJson(frozenJson('{"maxCostByCardType":{"character":4.5}}'));
    expect(read.maxCostByCardType).toEqual(new Map([['character', 4]]));
  });

  // Nothing is converted to fit: "2" is not a number, "true" is not a flag, and "Leader" fails
  // because names are matched by case. The item number in a list message counts from 0, so
  // ["Red",1] fails at item 1. An anyOf that is no array gives "type mismatch", whereas a bad
  // entry inside it gives "Expected a JSON object.". An unknown name is reported from two levels
  // down as well.
  it.each([
    [
      'a card type key that names no member',
      '{"maxCostByCardType":{"hero":4}}',
      'Unknown enum value.',
    ],
    ['a card type value that is text', '{"maxCostByCardType":{"character":"4"}}', 'type mismatch'],
    ['a card type bound that is an array', '{"maxCostByCardType":[4]}', 'type mismatch'],
    ['a card type in another case', '{"cardTypes":["Leader"]}', 'Unknown enum value.'],
    ['a keyword that names no member', '{"keywords":["flying"]}', 'Unknown enum value.'],
    ['keywords that are not a list', '{"keywords":"blocker"}', 'Expected a JSON string list.'],
    [
      'a colour that is a number',
      '{"colors":["Red",1]}',
      'Expected a JSON string list; item 1 is not a string.',
    ],
    ['a bound that is text', '{"minCost":"2"}', 'type mismatch'],
    ['a flag that is text', '{"restedOnly":"true"}', 'type mismatch'],
    ['a selection key that is a number', '{"differentColorThanSelectionKey":3}', 'type mismatch'],
    ['alternatives that are an object', '{"anyOf":{}}', 'type mismatch'],
    ['an alternative that is not an object', '{"anyOf":[1]}', 'Expected a JSON object.'],
    [
      'a bad nested alternative',
      '{"anyOf":[{"anyOf":[{"cardTypes":["x"]}]}]}',
      'Unknown enum value.',
    ],
  ])('fails on %s', (_name, text, expected) => {
    // One helper call serves every row, so a new failure case needs only an entry in the table.
    expectFailure(() => effectFilterFromJson(frozenJson(text)), expected);
  });
});
