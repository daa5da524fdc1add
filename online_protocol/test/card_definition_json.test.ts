/*
 * Pins how cards, abilities, event filters and custom timings turn into JSON and back, including
 * the defaults, the older names still accepted and the failure messages. Cases either write an
 * object, parse the text and read it again, or start from hand-written text and inspect what was
 * read. Reading and writing are not mirror images: the reader keeps stored timing fields as it
 * finds them, while the writer fills in the timing that a window implies and drops values that
 * equal a default. The sample cards and abilities near the top are frozen and shared by several
 * suites, so a case that needs a variation builds its own object.
 */
import {
  AbilityCondition,
  AbilityDefinition,
  AbilityEventFilter,
  type AbilityWindow,
  CardDefinition,
  CostDefinition,
  CustomTiming,
  EffectDefinition,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import {
  abilityDefinitionFromJson,
  abilityDefinitionToJson,
  abilityEventFilterFromJson,
  abilityEventFilterToJson,
  abilityWindowFromJson,
  cardDefinitionFromJson,
  cardDefinitionToJson,
  customTimingEventKindFromJson,
  customTimingFromJson,
  eventCauseFromJson,
  eventMovementFromJson,
  optionalEnumByName,
} from '../src/protocol/card_definition_json.ts';
import { JsonTypeMismatchError } from '../src/protocol/json_readers.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

// Abilities whose timing fields are already explicit survive a write and a
// read unchanged; the writer would otherwise set them.
const mainAbility = deepFreeze(
  AbilityDefinition.create({
    key: 'zt01-001-main',
    window: 'activateMain',
    effectType: 'activateEffect',
    activationTiming: 'activateMain',
    conditions: [AbilityCondition.explicit('activation', 'turnPlayer', 'ownTurn')],
    costs: [CostDefinition.create({ action: 'rest', subject: 'rud', amount: 2 })],
    effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
    optional: true,
    oncePerTurn: true,
    resolutionMode: 'immediate',
  }),
);

/**
 * The window, the custom timing and the event filter say the same thing here: onCardPlayed goes
 * with cardPlayed, player self with concerned own, and both card types are character. They have to
 * agree, because the writer puts out the window and filter that the timing implies, and a
 * conflicting sample would not come back equal.
 */
const customAbility = deepFreeze(
  AbilityDefinition.create({
    key: 'zt01-002-played',
    window: 'onCardPlayed',
    effectType: 'autoEffect',
    activationTiming: 'custom',
    customTiming: CustomTiming.create({
      eventKind: 'cardPlayed',
      concerned: 'own',
      cardType: 'character',
    }),
    eventFilter: AbilityEventFilter.create({ player: 'self', cardType: 'character' }),
    effects: [EffectDefinition.create({ type: 'noOp', selectionKey: 'nameAlias:Alpha' })],
  }),
);

/**
 * One card for each factory used, in a fixed order: a case below takes the event as cards[2], so a
 * new card belongs at the end. The stage has empty colour and type lists and the unknown card has
 * nothing but an id, which covers the sparse shapes next to the full ones.
 */
const cards = deepFreeze([
  CardDefinition.leader({
    id: 'ZT01-001',
    name: 'Leader One',
    power: 5000,
    life: 5,
    colors: ['Red', 'Green'],
    types: ['Pirates'],
    attributes: ['Strike'],
    keywords: ['blocker'],
    abilities: [mainAbility],
  }),
  CardDefinition.character({
    id: 'ZT01-002',
    name: 'Character Two',
    cost: 3,
    power: 4000,
    counter: 1000,
    colors: ['Red'],
    types: ['Pirates', 'Navy'],
    attributes: ['Slash'],
    keywords: ['rush', 'banish'],
    abilities: [customAbility],
  }),
  CardDefinition.event({ id: 'ZT01-003', name: 'Event', cost: 1, colors: ['Blue'], types: ['X'] }),
  CardDefinition.stage({ id: 'ZT01-004', name: 'Stage', cost: 2, colors: [], types: [] }),
  CardDefinition.unknown('ZT01-005'),
]);

/**
 * Shortens the cases that begin with JSON text. Parsing goes through frozenJson, so the reader
 * gets its input in the same way as in the longer cases.
 */
function ability(text: string): AbilityDefinition {
  return abilityDefinitionFromJson(frozenJson(text));
}

/**
 * Gives the exact text of a freshly created ability. Stringifying drops keys whose value is
 * undefined and keeps the order in which the writer set the others, so the literal strings
 * compared below depend on that order too.
 */
function written(fields: Parameters<typeof AbilityDefinition.create>[0]): string {
  return JSON.stringify(abilityDefinitionToJson(AbilityDefinition.create(fields)));
}

describe('card definition JSON', () => {
  // The type is placed first in each pair just so that the case title can show it; the test body
  // ignores it.
  it.each(cards.map((card) => [card.type, card] as const))(
    'write then read gives the same %s',
    (_type, card) => {
      // toEqual treats a key holding undefined like a missing one, which suits definitions whose
      // optional fields may be unset. Differences of that kind are left to the text comparison in
      // the next case.
      expect(
        cardDefinitionFromJson(frozenJson(JSON.stringify(cardDefinitionToJson(card)))),
      ).toEqual(card);
    },
  );

  // Starts from the written text instead of the object, so a changed key order or a key that
  // appears on just one of the two passes also fails.
  it('read then write gives the same text', () => {
    for (const card of cards) {
      const text = JSON.stringify(cardDefinitionToJson(card));
      expect(rewritten(text, cardDefinitionFromJson, cardDefinitionToJson)).toBe(text);
    }
  });

  // The event was created with a cost of 1 and nothing else numeric, yet power, counter and life
  // are written as 0, and its attributes, keywords and abilities as empty lists. Leaving out such
  // zeros or empty lists would change the stored form.
  it('writes every key, even the numbers a type does not print', () => {
    expect(JSON.stringify(cardDefinitionToJson(cards[2]!))).toBe(
      '{"id":"ZT01-003","name":"Event","type":"event","cost":1,"power":0,"counter":0,"life":0,' +
        '"colors":["Blue"],"types":["X"],"attributes":[],"keywords":[],"abilities":[]}',
    );
  });

  // Fields that do not belong to a card's type are read and then discarded, so the expected value
  // comes from the factory of that type. The last row gathers the lenient rules: a null name falls
  // back to the id S, null lists become empty, rarity is ignored, and the cost 2.7 is cut to 2
  // rather than rounded to 3.
  it.each([
    [
      'a leader drops cost and counter',
      '{"id":"L","type":"leader","cost":3,"counter":1000,"power":5000,"life":4}',
      CardDefinition.leader({ id: 'L', name: 'L', power: 5000, life: 4 }),
    ],
    [
      'a character drops life',
      '{"id":"C","name":"Cee","type":"character","cost":2,"power":3000,"counter":1000,"life":5}',
      CardDefinition.character({ id: 'C', name: 'Cee', cost: 2, power: 3000, counter: 1000 }),
    ],
    [
      'an event drops power, counter, attributes and keywords',
      '{"id":"E","name":"Eee","type":"event","cost":1,"power":1000,"counter":2000,"attributes":["Slash"],"keywords":["rush"],"colors":["Red"],"types":["T"]}',
      CardDefinition.event({ id: 'E', name: 'Eee', cost: 1, colors: ['Red'], types: ['T'] }),
    ],
    [
      'an unknown card keeps only its id',
      '{"id":"U","name":"Visible","type":"unknown","cost":9,"colors":["Red"],"keywords":["rush"],"abilities":[{"key":"k"}]}',
      CardDefinition.unknown('U'),
    ],
    [
      'a missing name is the id, nulls read as missing, extra keys are ignored',
      '{"id":"S","name":null,"type":"stage","cost":2.7,"colors":null,"types":null,"rarity":"SR"}',
      CardDefinition.stage({ id: 'S', name: 'S', cost: 2, colors: [], types: [] }),
    ],
  ])('%s', (_name, text, expected) => {
    expect(cardDefinitionFromJson(frozenJson(text))).toEqual(expected);
  });

  // The object is wrong twice, with no type and with a number as its id. The key carried by the
  // error shows which of the two was looked at first.
  it('looks at the type before the id', () => {
    try {
      cardDefinitionFromJson(frozenJson('{"id":5}'));
      // If the reader does not throw, this call does, and its error lands in the catch below,
      // where the class check turns it away. The case therefore cannot pass by accident.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(JsonTypeMismatchError);
      expect((error as JsonTypeMismatchError).key).toBe('type');
    }
  });

  // Several rows fix the order of checks or their reach. An undeclared keyword is reported ahead
  // of the missing id, and an unknown card still has its abilities and attributes read, although a
  // valid one would be thrown away: an ability with no key fails there as it would on a leader.
  // Names match by exact case, so "Leader" is refused.
  it.each([
    ['an undeclared type', '{"id":"X","type":"Leader"}', 'Unknown enum value.'],
    ['a missing id', '{"type":"leader"}', 'type mismatch'],
    [
      'a keyword read before the missing id',
      '{"type":"leader","keywords":["x"]}',
      'Unknown enum value.',
    ],
    ['a name that is a number', '{"id":"X","type":"leader","name":3}', 'type mismatch'],
    ['a power that is text', '{"id":"X","type":"leader","power":"5000"}', 'type mismatch'],
    [
      'colours that are not a list',
      '{"id":"X","type":"leader","colors":"Red"}',
      'Expected a JSON string list.',
    ],
    ['abilities that are an object', '{"id":"X","type":"leader","abilities":{}}', 'type mismatch'],
    [
      'an ability that is not an object',
      '{"id":"X","type":"leader","abilities":[1]}',
      'Expected a JSON object.',
    ],
    [
      'a malformed ability of an unknown card',
      '{"id":"X","type":"unknown","abilities":[{"window":"main"}]}',
      'type mismatch',
    ],
    [
      'a malformed attribute of an unknown card',
      '{"id":"X","type":"unknown","attributes":[1]}',
      'Expected a JSON string list; item 0 is not a string.',
    ],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => cardDefinitionFromJson(frozenJson(text)), expected);
  });
});

describe('ability definition JSON', () => {
  it('write then read gives the same ability when its timing is explicit', () => {
    for (const source of [mainAbility, customAbility]) {
      expect(
        abilityDefinitionFromJson(frozenJson(JSON.stringify(abilityDefinitionToJson(source)))),
      ).toEqual(source);
    }
  });

  // With just a window given, the writer works out the other two fields: onPlay yields the effect
  // type autoEffect and the activation timing onPlay. The expected text has no eventFilter and no
  // resolutionMode, since both still have their default.
  it('writes an ability holding only the window onPlay with its derived timing', () => {
    expect(written({ key: 'k', window: 'onPlay' })).toBe(
      '{"key":"k","effectType":"autoEffect","activationTiming":"onPlay","window":"onPlay",' +
        '"conditions":[],"costs":[],"effects":[],"optional":false,"oncePerTurn":false}',
    );
  });

  // A static ability is not activated at a moment, so its text has an effect type and a window but
  // no activationTiming key at all.
  it('writes an ability holding only the window staticAbility as a permanent effect', () => {
    expect(written({ key: 'k', window: 'staticAbility' })).toBe(
      '{"key":"k","effectType":"permanentEffect","window":"staticAbility",' +
        '"conditions":[],"costs":[],"effects":[],"optional":false,"oncePerTurn":false}',
    );
  });

  // The stored timing says main while the window says onPlay. The timing wins: one read and write
  // replaces the window, and the old value cannot be recovered from the result.
  it('writes the window that the timing implies in place of the stored one', () => {
    const text = rewritten(
      '{"key":"k","effectType":"activateEffect","activationTiming":"main","window":"onPlay"}',
      abilityDefinitionFromJson,
      abilityDefinitionToJson,
    );
    expect(JSON.parse(text).window).toBe('main');
  });

  // The custom timing is built from the window and the filter together: onCardPlayed gives
  // cardPlayed, player self becomes concerned own, and the card type is carried over. The filter
  // is still written beside it, so both forms are present in the text.
  it('writes a derived custom timing and the effective filter of a window-form ability', () => {
    const json = JSON.parse(
      written({
        key: 'k',
        window: 'onCardPlayed',
        eventFilter: AbilityEventFilter.create({ player: 'self', cardType: 'character' }),
      }),
    );
    expect(json.effectType).toBe('autoEffect');
    expect(json.activationTiming).toBe('custom');
    expect(json.customTiming).toEqual({
      eventKind: 'cardPlayed',
      concerned: 'own',
      cardType: 'character',
    });
    expect(json.window).toBe('onCardPlayed');
    expect(json.eventFilter.player).toBe('self');
    expect(json.eventFilter.cardType).toBe('character');
  });

  // Follows one ability through two changes. The reader turns onCardKo into characterKo; the
  // writer then sees that the subject is the source card and puts out the timing onKo with the
  // window onKnockOut.
  it('writes an older knock-out window of the source card as its effective timing, stably', () => {
    const text =
      '{"key":"k","effectType":"autoEffect","activationTiming":"onKo","window":"onKnockOut",' +
      '"eventFilter":{"player":"any","affectedPlayer":"any","cardType":"any","phase":"any","cause":"any","movement":"any","subject":"source"},' +
      '"conditions":[],"costs":[],"effects":[],"optional":false,"oncePerTurn":false}';
    const older = ability('{"key":"k","window":"onCardKo","eventFilter":{"subject":"source"}}');
    expect(older.window).toBe('characterKo');
    expect(JSON.stringify(abilityDefinitionToJson(older))).toBe(text);
    // The result has to be a fixed point. Reading the new text and writing it again must not shift
    // the timing or window a second time, or saved abilities would change with each pass.
    expect(rewritten(text, abilityDefinitionFromJson, abilityDefinitionToJson)).toBe(text);
  });

  // Derivation belongs to the writer. An ability read with just a window stays that way until it
  // is written, and the text then holds all three timing fields, which the next read takes as
  // stored.
  it('reads the stored timing fields as they are and derives nothing', () => {
    const read = ability('{"key":"k","window":"onBlock"}');
    expect(read).toEqual(AbilityDefinition.create({ key: 'k', window: 'onBlock' }));
    // Checks that the key itself is absent. The equality above would accept effectType present
    // with the value undefined.
    expect('effectType' in read).toBe(false);
    const back = ability(JSON.stringify(abilityDefinitionToJson(read)));
    expect([back.effectType, back.activationTiming, back.window]).toEqual([
      'autoEffect',
      'onBlock',
      'onBlock',
    ]);
  });

  // A missing, null or empty window falls back to onPlay, while an older name is mapped to its
  // current one. An undeclared name does neither; it fails in the table further down.
  it.each([
    ['no window', '{"key":"k"}', 'onPlay'],
    ['a null window', '{"key":"k","window":null}', 'onPlay'],
    ['the empty window', '{"key":"k","window":""}', 'onPlay'],
    ['the older onCardKo', '{"key":"k","window":"onCardKo"}', 'characterKo'],
  ])('reads %s as its current window', (_name, text, window) => {
    expect(ability(text).window).toBe(window);
  });

  // One flagged cost makes the whole ability optional, even against an explicit false on the
  // ability. After a write the flag stands on the ability alone.
  it('reads an ability as optional when one of its costs is flagged, and moves the flag on write', () => {
    const read = ability(
      '{"key":"k","optional":false,"costs":[{"action":"rest","subject":"rud"},{"type":"trashLife","optional":true}]}',
    );
    expect(read.optional).toBe(true);
    const json = abilityDefinitionToJson(read);
    expect(json.optional).toBe(true);
    // Searching the text of the costs, not one known property, also catches a flag left on either
    // cost at a deeper level.
    expect(JSON.stringify(json.costs)).not.toContain('optional');
  });

  // A text without the key stands for the queued mode, which is why the other mode has to be
  // spelled out.
  it('writes the resolution mode only when it is not queued', () => {
    expect(written({ key: 'k', resolutionMode: 'queued' })).not.toContain('resolutionMode');
    expect(written({ key: 'k', resolutionMode: 'immediate' })).toContain(
      '"resolutionMode":"immediate"',
    );
  });

  // A filter that restricts nothing costs no text. The reader must answer the missing key with the
  // unconstrained filter, so that code using the ability finds a filter in either case.
  it('leaves an unconstrained effective filter out and reads it back unconstrained', () => {
    const text = written({ key: 'k', window: 'main' });
    expect(text).not.toContain('eventFilter');
    expect(ability(text).eventFilter).toEqual(AbilityEventFilter.unconstrained);
  });

  // The empty string counts as unset for the effect type and activation timing, but that is not
  // general: an empty resolution mode is refused in the table below. Comparing with a plainly
  // created ability checks the remaining defaults in one go.
  it('reads empty effect and activation timings as unset, and nulls as missing', () => {
    const read = ability(
      '{"key":"k","effectType":"","activationTiming":"","customTiming":null,"eventFilter":null,' +
        '"conditions":null,"costs":null,"effects":null,"optional":null,"oncePerTurn":null,"resolutionMode":null}',
    );
    expect(read).toEqual(AbilityDefinition.create({ key: 'k' }));
  });

  // The failure of a nested reader comes through unchanged, so a broken cost, condition or effect
  // is reported with its own message rather than a general one for the ability. Flags are not
  // converted: the text "true" is no boolean.
  it.each([
    ['a missing key', '{"window":"main"}', 'type mismatch'],
    ['a window that is a number', '{"key":"k","window":1}', 'type mismatch'],
    ['an undeclared window', '{"key":"k","window":"onSunrise"}', 'Unknown enum value.'],
    ['an undeclared effect type', '{"key":"k","effectType":"magic"}', 'Unknown enum value.'],
    [
      'an undeclared activation timing',
      '{"key":"k","activationTiming":"Main"}',
      'Unknown enum value.',
    ],
    ['an undeclared resolution mode', '{"key":"k","resolutionMode":""}', 'Unknown enum value.'],
    [
      'a custom timing that is text',
      '{"key":"k","customTiming":"cardPlayed"}',
      'Expected a JSON object.',
    ],
    ['an event filter that is an array', '{"key":"k","eventFilter":[]}', 'Expected a JSON object.'],
    ['costs that are an object', '{"key":"k","costs":{}}', 'type mismatch'],
    ['a cost that is not an object', '{"key":"k","costs":[1]}', 'Expected a JSON object.'],
    [
      'a cost flag that is not a boolean',
      '{"key":"k","costs":[{"action":"rest","optional":"yes"}]}',
      'type mismatch',
    ],
    [
      'a cost with an unknown word',
      '{"key":"k","costs":[{"type":"payTwice"}]}',
      'Unknown legacy cost type.',
    ],
    ['a bad condition', '{"key":"k","conditions":[{"kind":"count"}]}', 'type mismatch'],
    ['a bad effect', '{"key":"k","effects":[{"type":"fly"}]}', 'Unknown enum value.'],
    ['a once-per-turn flag that is text', '{"key":"k","oncePerTurn":"true"}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => ability(text), expected);
  });
});

describe('event filter JSON', () => {
  // The window is passed along because it decides what cardType means. Under onDamageDealt a lone
  // card type names the attacker; under the other windows tried here it is kept as written.
  const filter = (text: string, window: AbilityWindow) =>
    abilityEventFilterFromJson(frozenJson(text), window);

  // The source sets playedUsingCharacterEffect to false on purpose, since a writer testing for
  // truth would lose it. It leaves out playedFromZone, which does not survive a write, and uses a
  // window under which cardType is not moved.
  it('write then read gives the same filter, nested alternatives included', () => {
    const source = deepFreeze(
      AbilityEventFilter.create({
        player: 'opponent',
        affectedPlayer: 'self',
        cardType: 'character',
        attackerType: 'leader',
        attackTargetType: 'character',
        typeIncludes: ['Navy'],
        minBaseCost: 3,
        minBasePower: 5000,
        playedUsingCharacterEffect: false,
        hasTrigger: true,
        phase: 'main',
        cause: 'battle',
        movement: 'returnedToHand',
        subject: 'triggeredCard',
        anyOf: [AbilityEventFilter.create({ cardType: 'event' })],
      }),
    );
    const json = abilityEventFilterToJson(source, 'onCardPlayed');
    expect(filter(JSON.stringify(json), 'onCardPlayed')).toEqual(source);
  });

  // The move happens on reading and is not undone on writing: {"cardType":"leader"} becomes card
  // type any with attacker leader, and that newer form is what gets written. Reading it again
  // changes nothing, as the attacker type is then explicit.
  it('reads the older onDamageDealt form, whose card type named the attacker', () => {
    const read = filter('{"cardType":"leader"}', 'onDamageDealt');
    expect([read.cardType, read.attackerType]).toEqual(['any', 'leader']);
    const json = abilityEventFilterToJson(read, 'onDamageDealt');
    expect([json.cardType, json.attackerType]).toEqual(['any', 'leader']);
  });

  // The same input under two windows shows the rule from both sides. The second text has no
  // attackerType key, because that field is left out while it holds any, unlike the other fields
  // written as any.
  it.each([
    [
      'onDamageDealt',
      '{"player":"any","affectedPlayer":"any","cardType":"any","attackerType":"leader","phase":"any","cause":"any","movement":"any","subject":"any"}',
    ],
    [
      'onAttackDeclared',
      '{"player":"any","affectedPlayer":"any","cardType":"leader","phase":"any","cause":"any","movement":"any","subject":"any"}',
    ],
  ] as const)('writes {"cardType":"leader"} read under %s back as %s', (window, text) => {
    expect(
      JSON.stringify(abilityEventFilterToJson(filter('{"cardType":"leader"}', window), window)),
    ).toBe(text);
  });

  // Uses a value other than the default for each top-level key, so none is skipped and the full
  // key order is fixed, with anyOf standing before phase. The nested alternative shows which keys
  // are written even when they are any.
  it('read then write gives the same text with every key set', () => {
    const text =
      '{"player":"opponent","affectedPlayer":"self","cardType":"character","attackerType":"leader",' +
      '"attackTargetType":"stage","typeIncludes":["Navy"],"minBaseCost":3,"minBasePower":5000,' +
      '"playedUsingCharacterEffect":true,"hasTrigger":false,' +
      '"anyOf":[{"player":"any","affectedPlayer":"any","cardType":"event","phase":"any","cause":"any","movement":"any","subject":"any"}],' +
      '"phase":"main","cause":"effect","movement":"returned","subject":"source"}';
    expect(
      JSON.stringify(abilityEventFilterToJson(filter(text, 'onCardPlayed'), 'onCardPlayed')),
    ).toBe(text);
  });

  // An explicit attacker type is not overwritten, yet the card type is still reset: leader is
  // dropped and character stays. The alternative has just a card type, so stage moves across
  // there, which shows that the window is handed down to nested filters.
  it('keeps an explicit attacker type under onDamageDealt and applies the rule to alternatives', () => {
    const read = filter(
      '{"cardType":"leader","attackerType":"character","anyOf":[{"cardType":"stage"}]}',
      'onDamageDealt',
    );
    expect([read.cardType, read.attackerType]).toEqual(['any', 'character']);
    expect([read.anyOf[0]!.cardType, read.anyOf[0]!.attackerType]).toEqual(['any', 'stage']);
  });

  it('reads the same object plainly under any other window', () => {
    const read = filter('{"cardType":"leader"}', 'onAttackDeclared');
    expect([read.cardType, read.attackerType]).toEqual(['leader', 'any']);
    expect('attackerType' in abilityEventFilterToJson(read, 'onAttackDeclared')).toBe(false);
  });

  // For this flag false is a constraint of its own and differs from unset, so the writer must go
  // by presence and not by truth. The played-from zone is lost in both directions: it is not
  // written, and it is ignored when a text contains it.
  it('writes the played-by-effect flag when set, false included, and never the played-from zone', () => {
    const flagged = abilityEventFilterToJson(
      AbilityEventFilter.create({ playedUsingCharacterEffect: false, playedFromZone: 'hand' }),
      'onCardPlayed',
    );
    expect(flagged.playedUsingCharacterEffect).toBe(false);
    expect(JSON.stringify(flagged)).not.toContain('hand');
    expect(
      'playedUsingCharacterEffect' in
        abilityEventFilterToJson(AbilityEventFilter.unconstrained, 'onCardPlayed'),
    ).toBe(false);
    const read = filter('{"playedFromZone":"hand"}', 'onCardPlayed');
    expect('playedFromZone' in read).toBe(false);
  });

  // Older words are translated, and the two fields differ on empty text: an empty movement reads
  // as any, while an empty cause fails in the next table.
  it.each([
    ['the older cause "rule"', '{"cause":"rule"}', 'cause', 'any'],
    ['a null cause', '{"cause":null}', 'cause', 'any'],
    ['the empty movement', '{"movement":""}', 'movement', 'any'],
    ['the older movement "attached"', '{"movement":"attached"}', 'movement', 'given'],
  ])('reads %s', (_name, text, key, value) => {
    expect(filter(text, 'onRudMoved')[key as 'cause' | 'movement']).toBe(value);
  });

  // These run under onDamageDealt, so the row with the card type "hero" proves that the value is
  // checked even though it would end up as the attacker type.
  it.each([
    ['the empty cause', '{"cause":""}', 'Unknown enum value.'],
    ['an undeclared player', '{"player":"me"}', 'Unknown enum value.'],
    ['an undeclared card type under onDamageDealt', '{"cardType":"hero"}', 'Unknown enum value.'],
    ['a minimum cost that is text', '{"minBaseCost":"3"}', 'type mismatch'],
    ['a trigger flag that is a number', '{"hasTrigger":1}', 'type mismatch'],
    ['alternatives that are an object', '{"anyOf":{}}', 'type mismatch'],
    ['an alternative that is not an object', '{"anyOf":["x"]}', 'Expected a JSON object.'],
    ['types that are not a list', '{"typeIncludes":"Navy"}', 'Expected a JSON string list.'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => filter(text, 'onDamageDealt'), expected);
  });
});

// For cardKo the card type is forced to character, so leader does not survive. For damageDealt the
// card type is copied to the attacker type and also kept, unlike in an event filter, where it is
// reset to any; an explicit attacker type stays as it is. Values equal to any are left out of the
// text, which is why the older cause "rule" vanishes from the battleKo row.
describe('custom timing JSON', () => {
  it.each([
    [
      '{"eventKind":"cardKo","cardType":"leader"}',
      '{"eventKind":"characterKo","cardType":"character"}',
    ],
    [
      '{"eventKind":"damageDealt","cardType":"leader"}',
      '{"eventKind":"damageDealt","cardType":"leader","attackerType":"leader"}',
    ],
    [
      '{"eventKind":"damageDealt","cardType":"leader","attackerType":"stage"}',
      '{"eventKind":"damageDealt","cardType":"leader","attackerType":"stage"}',
    ],
    ['{}', '{"eventKind":"cardPlayed"}'],
    ['{"eventKind":"","concerned":"","phase":null}', '{"eventKind":"cardPlayed"}'],
    [
      '{"eventKind":"cardActivated","concerned":"opponent"}',
      '{"eventKind":"eventActivated","concerned":"opponent"}',
    ],
    [
      '{"eventKind":"battleKo","cause":"rule","movement":"attached"}',
      '{"eventKind":"battleKnockOut","movement":"given"}',
    ],
    [
      '{"eventKind":"phaseStart","turnPlayer":"own","phase":"main","cause":"effect"}',
      '{"eventKind":"phaseStart","turnPlayer":"own","cause":"effect","phase":"main"}',
    ],
  ])('reads %s and writes it back as %s', (text, expected) => {
    // The timing is written as part of an ability. Effect type and activation timing are given
    // explicitly, so the writer has a stored custom timing to put out and does not derive another
    // from the window.
    const timing = customTimingFromJson(frozenJson(text));
    expect(
      JSON.stringify(
        abilityDefinitionToJson(
          AbilityDefinition.create({
            key: 'k',
            effectType: 'autoEffect',
            activationTiming: 'custom',
            customTiming: timing,
          }),
        ).customTiming,
      ),
    ).toBe(expected);
  });

  // In the second row the event kind rule would replace the card type with character and hide the
  // bad word. The failure shows that hero is checked before that replacement.
  it.each([
    ['an undeclared event kind', '{"eventKind":"cardKnockedOut"}', 'Unknown enum value.'],
    [
      'a card type checked before the event kind rule',
      '{"eventKind":"cardKo","cardType":"hero"}',
      'Unknown enum value.',
    ],
    ['an undeclared concern', '{"concerned":"mine"}', 'Unknown enum value.'],
    ['the empty cause', '{"cause":""}', 'Unknown enum value.'],
    ['an event kind that is a number', '{"eventKind":3}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => customTimingFromJson(frozenJson(text)), expected);
  });
});

// Calls the small readers directly, without an object around the word. Older names map to current
// ones and current names map to themselves, so reading a word twice is harmless.
describe('word readers', () => {
  it.each([
    ['window', abilityWindowFromJson, undefined, 'onPlay'],
    ['window', abilityWindowFromJson, 'onCardKo', 'characterKo'],
    ['window', abilityWindowFromJson, 'characterKo', 'characterKo'],
    ['event kind', customTimingEventKindFromJson, 'cardKo', 'characterKo'],
    ['event kind', customTimingEventKindFromJson, 'characterKo', 'characterKo'],
    ['cause', eventCauseFromJson, undefined, 'any'],
    ['cause', eventCauseFromJson, 'effect', 'effect'],
    ['movement', eventMovementFromJson, 'returned', 'returned'],
  ] as const)('the %s reader reads %s as %s', (_name, read, text, expected) => {
    expect(read(text)).toBe(expected);
  });

  // Absent and empty text give undefined instead of a default, leaving the choice to the caller.
  // The lookup respects case: b is found, B fails.
  it('reads absent or empty text as no member and fails on an undeclared one', () => {
    const members = ['a', 'b'] as const;
    expect(optionalEnumByName(undefined, members)).toBeUndefined();
    expect(optionalEnumByName('', members)).toBeUndefined();
    expect(optionalEnumByName('b', members)).toBe('b');
    expectFailure(() => optionalEnumByName('B', members), 'Unknown enum value.');
  });
});
