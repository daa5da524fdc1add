/*
 * Checks the JSON readers and writers for timed rule state: negations, restrictions, cost
 * reductions, delayed effects and deferred events. Readers are fed literal texts through
 * frozenJson, and results are compared as whole objects, key lists or exact strings, so an added,
 * lost or moved key shows up. Failure cases hand expectFailure a function to run and the message
 * it should give. Samples of the larger records come from fullState, whose first entries are taken
 * while the suites are being collected.
 */
import { BoardCard, DeferredAutoEvent } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/protocol/json_readers.ts';
import {
  attackerBlockerRestrictionFromJson,
  attackRestrictionFromJson,
  attackRestrictionToJson,
  blockerActivationRestrictionFromJson,
  cardEffectNegationFromJson,
  characterPlayRestrictionFromJson,
  characterPlayRestrictionToJson,
  deferredAutoEventFromJson,
  deferredAutoEventToJson,
  delayedEffectFromJson,
  delayedEffectToJson,
  leaderCharacterAttackRestrictionFromJson,
  onPlayEffectNegationFromJson,
  playerLeaderAttackRestrictionFromJson,
  restRestrictionFromJson,
  temporaryCostReductionFromJson,
  temporaryCostReductionToJson,
} from '../src/protocol/rules_state_json.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';
import { card, fullState } from './support/state_fixtures.ts';

/**
 * The six records differ in one key name, so each row gives that name with its reader, and the two
 * table tests build their JSON from it. The annotation keeps each row a tuple; inferred as an
 * array of a union, `read` could not be called.
 */
const readers: [string, string, (json: JsonObject) => unknown][] = [
  ['CardEffectNegation', 'targetInstanceId', cardEffectNegationFromJson],
  ['RestRestriction', 'targetInstanceId', restRestrictionFromJson],
  ['BlockerActivationRestriction', 'targetInstanceId', blockerActivationRestrictionFromJson],
  ['AttackerBlockerRestriction', 'attackerInstanceId', attackerBlockerRestrictionFromJson],
  ['OnPlayEffectNegation', 'playerId', onPlayEffectNegationFromJson],
  ['PlayerLeaderAttackRestriction', 'playerId', playerLeaderAttackRestrictionFromJson],
];

describe('three-key negations and restrictions', () => {
  // For CardEffectNegation the text becomes
  // {"targetInstanceId":"x","sourceInstanceId":"s","expiresAtEndOfTurnPlayerId":"p","extra":1}.
  // toEqual compares the whole object, so a reader that carried `extra` along would fail.
  it.each(readers)('%s reads its three keys and ignores others', (_name, first, read) => {
    const json = frozenJson(
      `{"${first}":"x","sourceInstanceId":"s","expiresAtEndOfTurnPlayerId":"p","extra":1}`,
    );
    expect(read(json)).toEqual({
      [first]: 'x',
      sourceInstanceId: 's',
      expiresAtEndOfTurnPlayerId: 'p',
    });
  });

  // Two of the three keys are present and well formed, so the mismatch can come from the expiry
  // alone: it has no default.
  it.each(readers)('%s fails without its expiry', (_name, first, read) => {
    expectFailure(
      () => read(frozenJson(`{"${first}":"x","sourceInstanceId":"s"}`)),
      'type mismatch',
    );
  });

  // Object.keys lists text keys in the order they were added, so this looks at how the entries in
  // the state are laid out, not merely at which keys they have.
  it('the state writes each under its own first key', () => {
    const state = fullState();
    // `as const` keeps the names as literal types, which is what lets `state[key]` be checked
    // against the fields of the state.
    for (const [key, first] of [
      ['cardEffectNegations', 'targetInstanceId'],
      ['restRestrictions', 'targetInstanceId'],
      ['attackerBlockerRestrictions', 'attackerInstanceId'],
      ['onPlayEffectNegations', 'playerId'],
    ] as const) {
      // The `!` has no effect at run time. Each list needs at least one entry, since Object.keys
      // throws on undefined.
      expect(Object.keys((state[key] as readonly object[])[0]!)[0]).toBe(first);
    }
  });
});

describe('attack restriction JSON', () => {
  // Has no trash count, so each test spreads it and adds the one value it is about.
  const restriction = {
    targetInstanceId: 't',
    sourceInstanceId: 's',
    expiresAtEndOfTurnPlayerId: 'p',
  };

  // The count is written when it is 2 but left out for 0 and for -1. A negative count is therefore
  // not kept: its text has three keys, and reading that gives 0, as the next test shows. Comparing
  // strings also pins the count as the last key.
  it.each([
    [0, '{"targetInstanceId":"t","sourceInstanceId":"s","expiresAtEndOfTurnPlayerId":"p"}'],
    [-1, '{"targetInstanceId":"t","sourceInstanceId":"s","expiresAtEndOfTurnPlayerId":"p"}'],
    [
      2,
      '{"targetInstanceId":"t","sourceInstanceId":"s","expiresAtEndOfTurnPlayerId":"p","requiredTrashHandCount":2}',
    ],
  ])('writes a trash count of %i as %s', (count, text) => {
    expect(
      JSON.stringify(attackRestrictionToJson({ ...restriction, requiredTrashHandCount: count })),
    ).toBe(text);
  });

  // The other half of the rule above: since the writer leaves out a count of 0, the reader has to
  // supply it, or a restriction would come back changed.
  it('reads the three keys alone with a count of 0', () => {
    expect(
      attackRestrictionFromJson(
        frozenJson(
          '{"targetInstanceId":"t","sourceInstanceId":"s","expiresAtEndOfTurnPlayerId":"p"}',
        ),
      ),
    ).toEqual({ ...restriction, requiredTrashHandCount: 0 });
  });
});

describe('cost bounds of play and attack restrictions', () => {
  // Here -1 is an ordinary value and must be written, unlike the trash count, where it makes the
  // key disappear. The object is written once, and its text then goes through the reader and the
  // writer again.
  it('writes a minimum base cost of -1 and reads it back', () => {
    const restriction = {
      playerId: 'b',
      sourceInstanceId: 's',
      minBaseCost: -1,
      expiresAtEndOfTurnPlayerId: 'b',
    };
    expect(
      rewritten(
        JSON.stringify(characterPlayRestrictionToJson(restriction)),
        characterPlayRestrictionFromJson,
        characterPlayRestrictionToJson,
      ),
    ).toBe(
      '{"playerId":"b","sourceInstanceId":"s","minBaseCost":-1,"expiresAtEndOfTurnPlayerId":"b"}',
    );
  });

  // A missing bound is not read as -1 or 0, so a sender has to state it every time.
  it('fails without a minimum base cost', () => {
    expectFailure(
      () =>
        characterPlayRestrictionFromJson(
          frozenJson('{"playerId":"b","sourceInstanceId":"s","expiresAtEndOfTurnPlayerId":"b"}'),
        ),
      'type mismatch',
    );
  });

  // Fractions are cut, not rounded: 2.9 gives 2, where rounding would give 3.
  it('reads a maximum base cost of 2.9 as 2, and fails without one', () => {
    const text =
      '{"playerId":"b","sourceInstanceId":"s","maxBaseCost":2.9,"expiresAtEndOfTurnPlayerId":"b"}';
    expect(leaderCharacterAttackRestrictionFromJson(frozenJson(text)).maxBaseCost).toBe(2);
    // The key is cut out together with its trailing comma, so what remains is valid JSON and the
    // failure comes from the reader. The search text must match `text` exactly; otherwise replace
    // returns it unchanged and nothing fails.
    expectFailure(
      () =>
        leaderCharacterAttackRestrictionFromJson(
          frozenJson(text.replace('"maxBaseCost":2.9,', '')),
        ),
      'type mismatch',
    );
  });
});

describe('temporary cost reduction JSON', () => {
  const reduction = fullState().temporaryCostReductions[0]!;

  // Comparing arrays checks the order of the keys as well as their names.
  it('writes its four keys and reads them back', () => {
    const json = temporaryCostReductionToJson(reduction);
    expect(Object.keys(json)).toEqual(['ownerPlayerId', 'sourceInstanceId', 'amount', 'filter']);
    expect(temporaryCostReductionFromJson(frozenJson(JSON.stringify(json)))).toEqual(reduction);
  });

  // A filter is required, and null counts as missing. The list has a row of its own because typeof
  // gives 'object' for arrays too, so a plain typeof check would let it through.
  it.each([
    ['a null filter', '"filter":null', 'Expected a JSON object.'],
    ['no filter', '', 'Expected a JSON object.'],
    ['a filter that is a list', '"filter":[]', 'Expected a JSON object.'],
  ])('fails on %s', (_name, filter, expected) => {
    // The comma is added only with a filter. An empty row ends in "amount":1} while the null row
    // ends in "amount":1,"filter":null}; a fixed comma would make the empty row invalid JSON.
    const text = `{"ownerPlayerId":"a","sourceInstanceId":"s","amount":1${filter ? `,${filter}` : ''}}`;
    expectFailure(() => temporaryCostReductionFromJson(frozenJson(text)), expected);
  });
});

describe('delayed effect JSON', () => {
  const effect = fullState().delayedEffects[0]!;
  // Shared by the tests of this block, which only read, spread or stringify it. Changing it in one
  // test would alter the input of the others.
  const json = delayedEffectToJson(effect);

  it('writes its seven keys in order and reads them back', () => {
    expect(Object.keys(json)).toEqual([
      'id',
      'ownerPlayerId',
      'turnPlayerId',
      'sourceCard',
      'sourceZone',
      'timing',
      'ability',
    ]);
    // Compares the text of a second write rather than objects, so the order of keys inside the
    // nested card and ability is covered too.
    expect(
      JSON.stringify(delayedEffectToJson(delayedEffectFromJson(frozenJson(JSON.stringify(json))))),
    ).toBe(JSON.stringify(json));
  });

  // The ids must differ here: with one id in both places, a reader that copied the owner into the
  // turn player would still pass.
  it('keeps a turn player other than the owner', () => {
    const text = JSON.stringify({ ...json, ownerPlayerId: 'alice', turnPlayerId: 'bob' });
    const read = delayedEffectFromJson(frozenJson(text));
    expect([read.ownerPlayerId, read.turnPlayerId]).toEqual(['alice', 'bob']);
  });

  it.each([
    ['a timing other than endOfTurn', { timing: 'endOfBattle' }, 'Unknown enum value.'],
    ['a source card that is text', { sourceCard: 'x' }, 'Expected a JSON object.'],
    ['a null ability', { ability: null }, 'Expected a JSON object.'],
    ['no source zone', { sourceZone: undefined }, 'type mismatch'],
  ])('fails on %s', (_name, changes, expected) => {
    // The change is laid over a valid effect, so one key at a time is wrong. JSON.stringify drops
    // members that are undefined, which is how the last row yields a text without "sourceZone".
    const text = JSON.stringify({ ...json, ...changes });
    expectFailure(() => delayedEffectFromJson(frozenJson(text)), expected);
  });
});

describe('deferred automatic event JSON', () => {
  // Each row is checked both ways, from event to text and back. A count of 1 and the cause 'any'
  // are defaults and leave no key, so an absent count means 1 and a count of 0 must be written
  // out.
  it.each<[string, DeferredAutoEvent, string]>([
    [
      'an event of count 1 and any cause as kind and player alone',
      DeferredAutoEvent.create('cardDrawn', 'a'),
      '{"kind":"cardDrawn","playerId":"a"}',
    ],
    [
      'a count of 0 and each flag that is true',
      DeferredAutoEvent.create('cardPlayed', 'a', {
        sourceCard: card('a:1', 'ZT01-001', 'a'),
        sourceZone: 'character',
        playedFromHand: true,
        playedUsingCharacterEffect: true,
        eventCause: 'battle',
        eventCount: 0,
        sourceEffectsNegated: true,
      }),
      '{"kind":"cardPlayed","playerId":"a","sourceCard":{"instanceId":"a:1","publicId":"ZT01-001","ownerPlayerId":"a"},' +
        '"sourceZone":"character","playedFromHand":true,"playedUsingCharacterEffect":true,"eventCause":"battle",' +
        '"eventCount":0,"sourceEffectsNegated":true}',
    ],
  ])('writes %s', (_name, event, text) => {
    expect(JSON.stringify(deferredAutoEventToJson(event))).toBe(text);
    expect(deferredAutoEventFromJson(frozenJson(text))).toEqual(event);
  });

  // The card and zone of the source survive the trip. The four event fields are not written, so
  // the expected event is built without them.
  it('keeps kind, player, card and zone of a rest by effect, but not the acting effect', () => {
    const event = DeferredAutoEvent.create('characterRestedByEffect', 'b', {
      sourceCard: card('b:1', 'ZT01-002', 'b'),
      sourceZone: 'character',
      eventCard: card('a:9', 'ZT01-003', 'a'),
      eventZone: 'hand',
      eventPlayerId: 'a',
      eventMovement: 'returnedToHand',
    });
    const read = deferredAutoEventFromJson(
      frozenJson(JSON.stringify(deferredAutoEventToJson(event))),
    );
    expect(read).toEqual(
      DeferredAutoEvent.create('characterRestedByEffect', 'b', {
        sourceCard: card('b:1', 'ZT01-002', 'b'),
        sourceZone: 'character',
      }),
    );
    // The equality above shows that the movement has its default; this names that default, so
    // 'returnedToHand' is plainly gone.
    expect(read.eventMovement).toBe('any');
  });

  it('writes a K.O. as before, without the card as it last stood on the field', () => {
    const koed = card('b:1', 'ST21-004', 'b');
    const bare = DeferredAutoEvent.create('characterKo', 'b', { sourceCard: koed });
    const lastKnown = {
      board: { ...BoardCard.fresh(koed, { basePower: 6000 }), attachedRudIds: ['b:rud:1'] },
      power: 6000,
    };
    // Differs from `bare` in the last-known snapshot alone, so any difference between the two
    // texts would come from that field. It lives in memory only: after a trip through JSON the
    // event equals `bare`.
    const event = DeferredAutoEvent.create('characterKo', 'b', {
      sourceCard: koed,
      sourceLastKnown: lastKnown,
    });
    expect(JSON.stringify(deferredAutoEventToJson(event))).toBe(
      JSON.stringify(deferredAutoEventToJson(bare)),
    );
    expect(
      deferredAutoEventFromJson(frozenJson(JSON.stringify(deferredAutoEventToJson(event)))),
    ).toEqual(bare);
  });

  // The third column lists what should differ from a newly created event. It is empty for the null
  // source card, because null there reads just like a missing key, and 2.7 is cut to 2.
  it.each<[string, string, Partial<DeferredAutoEvent>]>([
    [
      'a null cause as any',
      '{"kind":"characterKo","playerId":"a","eventCause":null}',
      { eventCause: 'any' },
    ],
    ['a null source card as none', '{"kind":"characterKo","playerId":"a","sourceCard":null}', {}],
    [
      'a count of 2.7 as 2',
      '{"kind":"rudGiven","playerId":"a","eventCount":2.7}',
      { eventCount: 2 },
    ],
  ])('reads %s', (_name, text, fields) => {
    const read = deferredAutoEventFromJson(frozenJson(text));
    // Taking the kind from the result lets one body serve rows of different kinds; the player and
    // the listed fields are what is compared.
    expect(read).toEqual(DeferredAutoEvent.create(read.kind, 'a', fields));
  });

  // Null is accepted for the cause and the source card, but a value of the wrong kind or an
  // unknown member is refused instead of falling back to a default.
  it.each([
    ['a kind of no member', '{"kind":"cardMilled","playerId":"a"}', 'Unknown enum value.'],
    [
      'a cause of no member',
      '{"kind":"characterKo","playerId":"a","eventCause":"rule"}',
      'Unknown enum value.',
    ],
    [
      'a source card that is text',
      '{"kind":"characterKo","playerId":"a","sourceCard":"a:1"}',
      'Expected a JSON object.',
    ],
    ['no player', '{"kind":"characterKo"}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => deferredAutoEventFromJson(frozenJson(text)), expected);
  });
});
