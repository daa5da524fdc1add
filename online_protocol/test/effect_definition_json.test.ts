/*
 * Checks the JSON form of an effect definition in both directions: what the reader makes of a
 * text, and which keys the writer emits in which order. Values built with EffectDefinition.create
 * and hand-written JSON texts go through the reader, the writer or both, and the result is
 * compared with a value or an exact string. A round trip alone misses a key that both sides
 * misname alike, so literal texts pin the spelling as well. The remaining cases cover defaults,
 * null, an older type name and the message for each kind of bad input.
 */
import { AbilityCondition, EffectDefinition, EffectFilter } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import {
  effectChoiceOptionFromJson,
  effectDefinitionFromJson,
  effectDefinitionToJson,
} from '../src/protocol/effect_definition_json.ts';
import { effectFilterToJson } from '../src/protocol/effect_filter_json.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

// Every field away from its default, so a key written or read under the wrong
// name cannot pass unnoticed.
const fullEffect = deepFreeze(
  EffectDefinition.create({
    type: 'modifierEffect',
    target: 'ownCharacter',
    amount: 2000,
    keyword: 'doubleAttack',
    filter: EffectFilter.create({ cardTypes: ['character'], maxCost: 5 }),
    selectionKey: 'boost',
    selectionMode: 'upTo',
    asRested: true,
    requiresRudSelection: true,
    exactOrEmptySelection: true,
    revealSelectedLookedCards: false,
    selectedDestination: 'hand',
    remainingDestination: 'bottomDeck',
    resolutionStep: 2,
    powerDuration: 'battle',
    modifierDuration: 'untilNextTurnEnd',
    modifierKind: 'keyword',
    modifierOperation: 'add',
    modifierValueSource: 'restedRudCount',
    conditions: [AbilityCondition.explicit('count', 'ownLife', 'atMost', { amount: 2 })],
    reusePreviousSelection: true,
    requiredSelectionKeys: ['first', 'second'],
    requiredSelectionCardTypes: ['character', 'stage'],
    lookUpTo: true,
    selectionAmount: 3,
    distinctCardNames: true,
    choiceOptions: [
      { id: 'a', label: 'Draw' },
      { id: 'b', label: 'Trash' },
    ],
    lifeSelection: 'top',
    choiceResolver: 'opponent',
    replacementCauses: ['battleKo', 'leaveField'],
    replacementAction: 'trashHand',
    replacementMandatory: true,
    replacementCostFilter: EffectFilter.create({ colors: ['Red'] }),
    scheduleTiming: 'endOfBattle',
    scheduleAction: 'bottomSelected',
    restrictionAction: 'blockerActivation',
    restrictionCause: 'opponentEffect',
    restrictionDuration: 'untilNextRefresh',
    restrictionSourceFilter: EffectFilter.create({ restedOnly: true }),
    boardMoveKind: 'topLife',
    boardMoveLifeFaceUp: true,
    cardStateAction: 'setActive',
    cardStateSubject: 'characterOrRud',
    zoneMoveSource: 'handOrTrash',
    zoneMoveDestination: 'topOrBottomDeck',
    zoneMoveFaceUp: true,
    zoneMoveSourceFaceUpOnly: true,
    zoneMoveCardType: 'character',
    zoneMoveAmountMode: 'untilSourceCount',
    playSource: 'pendingSource',
    playCardType: 'event',
    playAction: 'activateMain',
    rudAction: 'attachToEachTarget',
    rudPlayer: 'targetOwner',
    rudSourceState: 'rested',
    rudDestinationState: 'active',
    rudAmountMode: 'matchOpponentCostArea',
  }),
);

describe('effect definition JSON', () => {
  // Going through JSON.stringify matters here: what the reader gets is plain parsed data, so a
  // value that does not survive as text, such as a Map left unconverted, would show up as a
  // difference.
  it('write then read gives the same effect, every field away from its default', () => {
    expect(
      effectDefinitionFromJson(frozenJson(JSON.stringify(effectDefinitionToJson(fullEffect)))),
    ).toEqual(fullEffect);
  });

  // Comparing text is stricter than comparing values, since it also notices a changed key order or
  // an extra key that the reader would ignore.
  it('read then write gives the same text', () => {
    const text = JSON.stringify(effectDefinitionToJson(fullEffect));
    expect(rewritten(text, effectDefinitionFromJson, effectDefinitionToJson)).toBe(text);
  });

  // Only the type is required. The 56 keys are the full set without keyword, the one key that is
  // left out when it has no value.
  it('reads a bare type with the neutral default of every key and writes all 56 keys back', () => {
    const read = effectDefinitionFromJson(frozenJson('{"type":"drawCards"}'));
    // This shows only that the reader and EffectDefinition.create agree. The four literal checks
    // below pin defaults that are not simply zero, false or "none", so a default changed in both
    // places at once is still noticed.
    expect(read).toEqual(EffectDefinition.create({ type: 'drawCards' }));
    expect(read.selectionKey).toBe('target');
    expect(read.selectionAmount).toBe(1);
    expect(read.revealSelectedLookedCards).toBe(true);
    expect(read.rudPlayer).toBe('owner');
    const written = effectDefinitionToJson(read);
    expect(Object.keys(written)).toHaveLength(56);
    // The in operator is used because a property that is present but undefined would pass a
    // toEqual comparison, while here it counts as a key.
    expect('keyword' in written).toBe(false);
  });

  // This is the test that fixes the spelling, order and default of every key except keyword. A new
  // key in the writer has to be added here at its exact position, and the count of 56 above has to
  // follow.
  it('writes a bare draw effect back as the full neutral object, key for key', () => {
    // The three filter slots hold whatever the filter writer gives for an unrestricted filter, so
    // a change to the filter format does not break this test. That text is pinned in the filter
    // tests.
    const empty = JSON.stringify(effectFilterToJson(EffectFilter.unrestricted));
    // The array order is the expected key order. JSON.stringify emits such keys in the order they
    // were added to the object, so moving an assignment in the writer changes the text.
    const neutral = [
      '"type":"drawCards"',
      '"target":"none"',
      '"amount":0',
      `"filter":${empty}`,
      '"selectionKey":"target"',
      '"selectionMode":"exact"',
      '"asRested":false',
      '"requiresRudSelection":false',
      '"exactOrEmptySelection":false',
      '"revealSelectedLookedCards":true',
      '"selectedDestination":"none"',
      '"remainingDestination":"none"',
      '"resolutionStep":0',
      '"powerDuration":"turn"',
      '"modifierKind":"none"',
      '"modifierOperation":"none"',
      '"modifierDuration":"turn"',
      '"modifierValueSource":"fixed"',
      '"conditions":[]',
      '"reusePreviousSelection":false',
      '"requiredSelectionKeys":[]',
      '"requiredSelectionCardTypes":[]',
      '"lookUpTo":false',
      '"selectionAmount":1',
      '"distinctCardNames":false',
      '"choiceOptions":[]',
      '"lifeSelection":"any"',
      '"choiceResolver":"auto"',
      '"replacementCauses":[]',
      '"replacementAction":"none"',
      '"replacementMandatory":false',
      `"replacementCostFilter":${empty}`,
      '"scheduleTiming":"none"',
      '"scheduleAction":"none"',
      '"restrictionAction":"none"',
      '"restrictionCause":"none"',
      '"restrictionDuration":"none"',
      `"restrictionSourceFilter":${empty}`,
      '"boardMoveKind":"none"',
      '"boardMoveLifeFaceUp":false',
      '"cardStateAction":"none"',
      '"cardStateSubject":"none"',
      '"zoneMoveSource":"none"',
      '"zoneMoveDestination":"none"',
      '"zoneMoveFaceUp":false',
      '"zoneMoveSourceFaceUpOnly":false',
      '"zoneMoveCardType":"any"',
      '"zoneMoveAmountMode":"fixed"',
      '"playSource":"none"',
      '"playCardType":"none"',
      '"playAction":"none"',
      '"rudAction":"none"',
      '"rudPlayer":"owner"',
      '"rudSourceState":"any"',
      '"rudDestinationState":"any"',
      '"rudAmountMode":"fixed"',
    ];
    // Joined with commas and no spaces, which is how JSON.stringify writes when it gets no indent
    // argument.
    const text = `{${neutral.join(',')}}`;
    // The short input grows to the full object: one key goes in and 56 come out.
    expect(
      rewritten('{"type":"drawCards"}', effectDefinitionFromJson, effectDefinitionToJson),
    ).toBe(text);
    // The full form is stable: reading it and writing it again adds and drops nothing, so repeated
    // passes do not make the text drift.
    expect(rewritten(text, effectDefinitionFromJson, effectDefinitionToJson)).toBe(text);
    // A set keyword goes between amount and filter, not at the end. The amount of 0 is still
    // written, so a zero must not be treated as an absent value.
    const withKeyword = rewritten(
      '{"type":"modifierEffect","keyword":"blocker"}',
      effectDefinitionFromJson,
      effectDefinitionToJson,
    );
    expect(withKeyword).toContain('"amount":0,"keyword":"blocker","filter":');
  });

  // The order is checked on the full effect, where keyword takes index 3 and pushes every later
  // key up by one. That puts powerDuration at index 14; in the neutral object without keyword it
  // sits at 13.
  it('writes the keys in their fixed order, the modifier kind and operation before its duration', () => {
    const keys = Object.keys(effectDefinitionToJson(fullEffect));
    expect(keys.slice(0, 5)).toEqual(['type', 'target', 'amount', 'keyword', 'filter']);
    expect(keys.slice(14, 19)).toEqual([
      'powerDuration',
      'modifierKind',
      'modifierOperation',
      'modifierDuration',
      'modifierValueSource',
    ]);
    // Together with the two slices above this anchors the start, the duration group and the end of
    // the key list.
    expect(keys.at(-1)).toBe('rudAmountMode');
  });

  // The old name is accepted on input only. After one read and write the text carries the new
  // name, so this is a case where the output type differs from the input type on purpose.
  it('reads the older effect type name and writes the current one', () => {
    const text = rewritten(
      '{"type":"playOrAddLifeFromHand"}',
      effectDefinitionFromJson,
      effectDefinitionToJson,
    );
    expect(JSON.parse(text).type).toBe('playOrAddLifeFromZone');
  });

  // Each row holds a name, the input, the expected power duration and the expected modifier
  // duration. An absent or null modifier duration copies the power duration: "battle" alone gives
  // battle and battle. An explicit value wins even when it equals the neutral default, so "battle"
  // with "turn" stays battle and turn. A reader that filled in "turn" first and then looked for
  // the default could not tell these two cases apart.
  it.each([
    ['no durations', '{"type":"modifierEffect"}', 'turn', 'turn'],
    [
      'only the power duration',
      '{"type":"modifierEffect","powerDuration":"battle"}',
      'battle',
      'battle',
    ],
    [
      'both durations',
      '{"type":"modifierEffect","powerDuration":"battle","modifierDuration":"turn"}',
      'battle',
      'turn',
    ],
    [
      'a null modifier duration',
      '{"type":"modifierEffect","powerDuration":"untilNextTurnStart","modifierDuration":null}',
      'untilNextTurnStart',
      'untilNextTurnStart',
    ],
  ])(
    'takes the modifier duration from the power duration when absent: %s',
    (_n, text, power, modifier) => {
      const read = effectDefinitionFromJson(frozenJson(text));
      // Both durations are compared as one pair, so a failure shows the two values side by side.
      expect([read.powerDuration, read.modifierDuration]).toEqual([power, modifier]);
    },
  );

  // This flag defaults to true, unlike the other flags of an effect. Converting null by truthiness
  // would give false and hide the cards, so null has to take the path of a missing key.
  it('turns revealing looked cards off only on an explicit false', () => {
    const read = (text: string) => effectDefinitionFromJson(frozenJson(text));
    expect(
      read('{"type":"drawCards","revealSelectedLookedCards":null}').revealSelectedLookedCards,
    ).toBe(true);
    expect(
      read('{"type":"drawCards","revealSelectedLookedCards":false}').revealSelectedLookedCards,
    ).toBe(false);
  });

  // Truncation goes toward zero: 2.9 becomes 2 and -1.2 becomes -1, where rounding down would give
  // -2. The negative amount is kept and not clamped. The unknown key disappears without an error.
  it('reads null as missing, truncates integers and ignores unknown keys', () => {
    const read = effectDefinitionFromJson(
      frozenJson(
        '{"type":"drawCards","keyword":null,"amount":2.9,"selectionAmount":-1.2,"filter":null,' +
          '"conditions":null,"choiceOptions":null,"selectionKey":null,"somethingNew":[1,2]}',
      ),
    );
    expect(read).toEqual(
      EffectDefinition.create({ type: 'drawCards', amount: 2, selectionAmount: -1 }),
    );
    // A null keyword must leave no property behind, which toEqual alone would not show for an
    // undefined one.
    expect('keyword' in read).toBe(false);
  });

  // The third column separates the kinds of failure. A wrong JSON type gives "type mismatch", and
  // a string outside the declared names gives "Unknown enum value.", as with "drawCard", one
  // letter short of a real name. Filters and conditions that are not objects, and string lists,
  // have messages of their own. An array is an object to typeof, so the filter row with [] needs a
  // check beyond that. The nested rows show that an error deep inside a filter or condition makes
  // the whole read fail instead of falling back to a default.
  it.each([
    ['a missing type', '{"amount":1}', 'type mismatch'],
    ['a null type', '{"type":null}', 'type mismatch'],
    ['an undeclared type', '{"type":"drawCard"}', 'Unknown enum value.'],
    ['a keyword that is a number', '{"type":"drawCards","keyword":3}', 'type mismatch'],
    ['an undeclared keyword', '{"type":"drawCards","keyword":"flying"}', 'Unknown enum value.'],
    ['an undeclared target', '{"type":"drawCards","target":"everyone"}', 'Unknown enum value.'],
    [
      'an undeclared modifier duration',
      '{"type":"drawCards","modifierDuration":"week"}',
      'Unknown enum value.',
    ],
    ['an amount that is text', '{"type":"drawCards","amount":"1"}', 'type mismatch'],
    ['a flag that is a number', '{"type":"drawCards","asRested":1}', 'type mismatch'],
    ['a filter that is an array', '{"type":"drawCards","filter":[]}', 'Expected a JSON object.'],
    [
      'a bad nested filter',
      '{"type":"drawCards","restrictionSourceFilter":{"keywords":["x"]}}',
      'Unknown enum value.',
    ],
    ['conditions that are an object', '{"type":"drawCards","conditions":{}}', 'type mismatch'],
    [
      'a condition that is not an object',
      '{"type":"drawCards","conditions":[1]}',
      'Expected a JSON object.',
    ],
    [
      'a bad condition',
      '{"type":"drawCards","conditions":[{"type":"never"}]}',
      'Unknown enum value.',
    ],
    [
      'a choice option without a label',
      '{"type":"chooseOne","choiceOptions":[{"id":"a"}]}',
      'type mismatch',
    ],
    [
      'required keys that are not a list',
      '{"type":"drawCards","requiredSelectionKeys":"k"}',
      'Expected a JSON string list.',
    ],
    [
      'an undeclared required card type',
      '{"type":"drawCards","requiredSelectionCardTypes":["character","hero"]}',
      'Unknown enum value.',
    ],
    [
      'a replacement cause that is a number',
      '{"type":"replacementEffect","replacementCauses":[1]}',
      'Expected a JSON string list; item 0 is not a string.',
    ],
  ])('fails on %s', (_name, text, expected) => {
    // The read is wrapped in a function so that it throws inside the helper and not while its
    // arguments are being evaluated.
    expectFailure(() => effectDefinitionFromJson(frozenJson(text)), expected);
  });

  // The extra key x must be dropped, because toEqual fails on a surplus property that has a value.
  // A numeric id is refused and not turned into "1".
  it('requires both keys of a choice option as text', () => {
    expect(effectChoiceOptionFromJson(frozenJson('{"id":"a","label":"A","x":1}'))).toEqual({
      id: 'a',
      label: 'A',
    });
    expectFailure(
      () => effectChoiceOptionFromJson(frozenJson('{"id":1,"label":"A"}')),
      'type mismatch',
    );
  });
});
