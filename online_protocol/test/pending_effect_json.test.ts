/*
 * Checks the JSON form of pending effects and of the parts inside them: the revealed cards
 * reservation, the revealed card origins and the boolean flags. Two effects serve as starting
 * points: queued, which has only its basic fields set, and the first pending effect of fullState,
 * which fills the optional ones. A typical round trip writes the effect, turns it into text,
 * parses that with frozenJson and reads it again, so Maps and absent values have to survive real
 * JSON text. Failure rows lay a small set of changes over the JSON of queued.
 */
import { copyPendingEffect, PendingEffect, RevealedCardsReservation } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/protocol/json_readers.ts';
import {
  pendingEffectFromJson,
  pendingEffectToJson,
  revealedCardOriginFromJson,
  revealedCardOriginsFromJson,
  revealedCardOriginToJson,
  revealedCardsReservationFromJson,
} from '../src/protocol/pending_effect_json.ts';
import { expectFailure, frozenJson } from './support/json_cases.ts';
import { card, fullState, waitingAbility } from './support/state_fixtures.ts';

/**
 * Sets six fields and leaves the rest to the defaults of create, so the tests can see which
 * defaults are written and which keys are left out.
 */
const queued = PendingEffect.create({
  id: 'p1',
  ownerPlayerId: 'a',
  resolverPlayerId: 'a',
  sourceCard: card('a:1', 'ZT90-010', 'a'),
  sourceZone: 'character',
  ability: waitingAbility,
});

/**
 * Each call goes through text and returns a new plain object, so a test may replace or delete keys
 * without affecting the next one.
 */
const queuedJson = (): Record<string, unknown> =>
  JSON.parse(JSON.stringify(pendingEffectToJson(queued))) as Record<string, unknown>;

function readWith(changes: Record<string, unknown>): PendingEffect {
  // The changes are spread last, so a key given there replaces the whole value from queued; nested
  // objects are not merged.
  return pendingEffectFromJson(frozenJson(JSON.stringify({ ...queuedJson(), ...changes })));
}

describe('pending effect JSON', () => {
  it('writes a newly queued effect with empty lists and selections, without the optional keys', () => {
    const json = pendingEffectToJson(queued);
    // Comparing the key array checks order as well as presence. Empty lists, an empty selection
    // object and false flags are written, so a missing key here means an optional value that is
    // not set.
    expect(Object.keys(json)).toEqual([
      'id',
      'ownerPlayerId',
      'resolverPlayerId',
      'sourceCard',
      'sourceZone',
      'ability',
      'costsPaid',
      'triggerAccepted',
      'resolutionStep',
      'resolutionProgress',
      'revealedCards',
      'revealedChoiceResolved',
      'revealedSelectedCardIds',
      'storedSelectedTargets',
      'sourceLifeFaceUp',
    ]);
    expect(json.revealedCards).toEqual([]);
    expect(json.revealedSelectedCardIds).toEqual([]);
    expect(json.storedSelectedTargets).toEqual({});
  });

  it('writes every key of an effect with everything set, in order, and reads it back', () => {
    const effect = fullState().pendingEffects[0]!;
    const json = pendingEffectToJson(effect);
    // The first 13 keys, id to revealedSelectedCardIds, are the ones listed in the test above.
    // From there on the optional keys are placed between the required ones, such as
    // sourceLifeIndex just before sourceLifeFaceUp.
    expect(Object.keys(json).slice(13)).toEqual([
      'publicRevealedHandCardIds',
      'revealedCardOrigins',
      'revealedCardsReservation',
      'storedSelectedTargets',
      'sourceLifeIndex',
      'sourceLifeFaceUp',
      'afterResolutionEventActivatorId',
      'simultaneousGroupId',
    ]);
    // Stored selections are string to string, so even the paid cost mark is the text 'true' and
    // not a boolean.
    expect(json.storedSelectedTargets).toEqual({
      '__paidCost:0': 'true',
      target: 'bob:character:1',
    });
    expect(JSON.stringify(json.revealedCardOrigins)).toBe(
      '{"bob:life:1":{"zone":"life","playerId":"bob","index":0,"lifeFaceUp":true}}',
    );
    const read = pendingEffectFromJson(frozenJson(JSON.stringify(json)));
    // Writing the read effect a second time and comparing texts also catches a change in key
    // order, which an object comparison would let pass.
    expect(JSON.stringify(pendingEffectToJson(read))).toBe(JSON.stringify(json));
    // The selections are a Map once read, and its keys must keep the order in which they were
    // written.
    expect([...read.storedSelectedTargets.keys()]).toEqual(['__paidCost:0', 'target']);
  });

  it('drops the repeat count and the Event base cost: a read effect has one repetition', () => {
    // Neither field is part of the JSON, so a count of 3 comes back as 1 and a base cost of 4
    // comes back as undefined. Code that works on a read effect cannot rely on either one.
    const effect = copyPendingEffect(queued, {
      repeatRemaining: 3,
      afterResolutionEventBaseCost: 4,
    });
    const read = pendingEffectFromJson(frozenJson(JSON.stringify(pendingEffectToJson(effect))));
    expect(read.repeatRemaining).toBe(1);
    expect(read.afterResolutionEventBaseCost).toBeUndefined();
  });

  // Index 0 is a real position but falsy, so a writer that tested for truthiness instead of
  // undefined would lose it.
  it.each<[string, number | undefined]>([
    ['0', 0],
    ['absent', undefined],
  ])('writes and reads a Life index that is %s', (_name, index) => {
    const effect =
      index === undefined ? queued : PendingEffect.create({ ...queued, sourceLifeIndex: index });
    const json = pendingEffectToJson(effect);
    expect(json.sourceLifeIndex).toBe(index);
    expect(pendingEffectFromJson(frozenJson(JSON.stringify(json))).sourceLifeIndex).toBe(index);
  });

  it('does not write a deck reservation of count 0, which reads back as the empty one', () => {
    // The zone and player are lost on purpose of the count alone: deck, 'a' and 0 come back as the
    // empty reservation, so this value does not survive a round trip unchanged.
    const effect = copyPendingEffect(queued, {
      revealedCardsReservation: { zone: 'deck', playerId: 'a', count: 0 },
    });
    const json = pendingEffectToJson(effect);
    expect(json).not.toHaveProperty('revealedCardsReservation');
    expect(
      pendingEffectFromJson(frozenJson(JSON.stringify(json))).revealedCardsReservation,
    ).toEqual(RevealedCardsReservation.empty);
  });

  it('reads a stored selection under a "__" key like any other', () => {
    const read = readWith({ storedSelectedTargets: { __effectOrder: 'p2,p1' } });
    // The value stays one string, 'p2,p1'; the reader does not split it into ids.
    expect([...read.storedSelectedTargets]).toEqual([['__effectOrder', 'p2,p1']]);
  });

  // The item number in the string list message counts from 0, so the list 'a', 1 fails at item 1.
  // A value of the wrong shape inside the effect fails the whole read instead of being replaced by
  // a default.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a stored selection that is a number',
      { storedSelectedTargets: { target: 1 } },
      'type mismatch',
    ],
    ['stored selections in a list', { storedSelectedTargets: [] }, 'Expected a JSON object.'],
    ['a source card that is text', { sourceCard: 'a:1' }, 'Expected a JSON object.'],
    ['no ability', { ability: null }, 'Expected a JSON object.'],
    ['a revealed card that is not an object', { revealedCards: [1] }, 'Expected a JSON object.'],
    [
      'selected ids of a string and then a number',
      { revealedSelectedCardIds: ['a', 1] },
      'Expected a JSON string list; item 1 is not a string.',
    ],
    [
      'public hand ids that are not a list',
      { publicRevealedHandCardIds: 'a' },
      'Expected a JSON string list.',
    ],
    ['origins that are a list', { revealedCardOrigins: [] }, 'Expected a JSON object.'],
    ['a reservation that is text', { revealedCardsReservation: 'deck' }, 'Expected a JSON object.'],
    [
      'a reservation zone of no member',
      { revealedCardsReservation: { zone: 'hand' } },
      'Unknown enum value.',
    ],
    ['no resolver', { resolverPlayerId: undefined }, 'type mismatch'],
    ['costs paid as text', { costsPaid: 'yes' }, 'type mismatch'],
  ])('fails on %s', (_name, changes, expected) => {
    const json = { ...queuedJson(), ...changes };
    // A change to undefined means that the key is missing from the text, as for the resolver. A
    // change to null stays in the text as null, as for the ability.
    for (const key of Object.keys(changes)) if (changes[key] === undefined) delete json[key];
    expectFailure(() => pendingEffectFromJson(frozenJson(JSON.stringify(json))), expected);
  });
});

describe('revealed cards reservation JSON', () => {
  // Without a zone, or with zone none, the player and count are discarded, so a count of 3 still
  // gives the empty reservation. With a real zone they are kept, with '' and 0 as defaults, and a
  // count of 2.5 is cut to 2.
  it.each<[string, unknown, RevealedCardsReservation]>([
    ['absent', undefined, RevealedCardsReservation.empty],
    ['null', null, RevealedCardsReservation.empty],
    ['zone none with a count', { zone: 'none', count: 3 }, RevealedCardsReservation.empty],
    ['no zone', { playerId: 'a', count: 3 }, RevealedCardsReservation.empty],
    ['zone life alone', { zone: 'life' }, { zone: 'life', playerId: '', count: 0 }],
    [
      'a deck reservation',
      { zone: 'deck', playerId: 'b', count: 2.5 },
      { zone: 'deck', playerId: 'b', count: 2 },
    ],
  ])('reads %s', (_name, value, expected) => {
    // The cast lets the undefined and null rows through the type checker; the reader has to accept
    // both at run time.
    expect(revealedCardsReservationFromJson(value as JsonObject)).toEqual(expected);
  });
});

describe('revealed card origins JSON', () => {
  it('skips entries that are not objects and keeps the rest in order', () => {
    // Entry c1 is a number and c3 is null, and both are dropped without a failure, unlike a
    // non-object in revealedCards, which fails the read. Entry c4 has only a zone and is still
    // kept.
    const origins = revealedCardOriginsFromJson(
      frozenJson('{"c2":{"playerId":"b","index":1},"c1":3,"c3":null,"c4":{"zone":"life"}}'),
    );
    expect([...origins.keys()]).toEqual(['c2', 'c4']);
  });

  // A missing index becomes -1 because 0 would name a real position. A missing player becomes ''
  // and a missing face flag becomes false.
  it.each<[string, string, object]>([
    [
      'without index as -1',
      '{"zone":"life","playerId":"b"}',
      { zone: 'life', playerId: 'b', index: -1, lifeFaceUp: false },
    ],
    [
      'without zone as life',
      '{"index":2,"lifeFaceUp":true}',
      { zone: 'life', playerId: '', index: 2, lifeFaceUp: true },
    ],
  ])('reads an origin %s', (_name, text, expected) => {
    expect(revealedCardOriginFromJson(frozenJson(text))).toEqual(expected);
  });

  it('writes a face-down origin without lifeFaceUp, and a face-up one with it', () => {
    // The const assertion keeps zone as the literal 'life', not a plain string, so the object fits
    // the parameter type of the writer.
    const origin = { zone: 'life', playerId: 'b', index: 1, lifeFaceUp: false } as const;
    expect(JSON.stringify(revealedCardOriginToJson(origin))).toBe(
      '{"zone":"life","playerId":"b","index":1}',
    );
    expect(JSON.stringify(revealedCardOriginToJson({ ...origin, lifeFaceUp: true }))).toBe(
      '{"zone":"life","playerId":"b","index":1,"lifeFaceUp":true}',
    );
  });

  it('fails on an origin zone of no member', () => {
    // Only a missing zone falls back to life; a zone that is present but unknown fails. The name
    // deck is valid for a reservation but not for an origin.
    expectFailure(
      () => revealedCardOriginFromJson(frozenJson('{"zone":"deck"}')),
      'Unknown enum value.',
    );
  });

  it('reads an empty object and null as no origins', () => {
    expect(revealedCardOriginsFromJson(frozenJson('{}')).size).toBe(0);
    expect(revealedCardOriginsFromJson(null).size).toBe(0);
  });
});

describe('pending effect flags JSON', () => {
  const flags = [
    'costsPaid',
    'triggerAccepted',
    'revealedChoiceResolved',
    'sourceLifeFaceUp',
  ] as const;

  // One flag is switched on per run and all four are checked, so a writer or reader that mixed up
  // two keys would fail. The second argument of expect names the flag in the failure message.
  it.each(flags)('writes %s alone as true and reads only it back as true', (flag) => {
    const json = pendingEffectToJson(copyPendingEffect(queued, { [flag]: true }));
    const read = pendingEffectFromJson(frozenJson(JSON.stringify(json)));
    for (const other of flags) {
      expect(json[other], other).toBe(other === flag);
      expect(read[other], other).toBe(other === flag);
    }
  });
});
