/*
 * Checks the JSON conversion of what passes between a player and the engine: actions, the training
 * payload inside an action, action hints, events and errors. Each group sends built values through
 * writer and reader, and most also compare against literal JSON text to fix key names and order.
 * Optional values are left out of the text when unset, while a few fields of actions and hints are
 * written with their default. The tables of bad input separate a wrong JSON type, an undeclared
 * name and a malformed list or object.
 */
import {
  GameAction,
  GameActionHint,
  type GameError,
  type GameEvent,
  TrainingActionData,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import {
  gameActionFromJson,
  gameActionHintFromJson,
  gameActionHintToJson,
  gameActionToJson,
  gameErrorFromJson,
  gameErrorToJson,
  gameEventFromJson,
  gameEventToJson,
  trainingActionDataFromJson,
  trainingActionDataToJson,
} from '../src/protocol/game_action_json.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

/**
 * Used both alone and inside the full action below. It sets lifeFaceUp to false on purpose: for
 * this payload false is a real value that differs from unset, so a writer that skips falsy values
 * would lose it. The 0 in sourceIndices guards against the same mistake in lists.
 */
const fullTraining = deepFreeze(
  TrainingActionData.create('moveCard', {
    cardInstanceIds: ['p1:deck:3', 'p1:deck:4'],
    sourceZone: 'deck',
    destinationZone: 'life',
    sourceIndex: 2,
    sourceIndices: [0, 5],
    lifeFaceUp: false,
    destinationRested: true,
    destinationIndex: 1,
    orderedCardInstanceIds: ['p1:deck:4'],
    boardSlotIndex: 3,
    destinationTargetInstanceId: 'p1:leader',
  }),
);

/**
 * The flag activate is false because its default is true; with true, a reader that ignored the key
 * would still pass. The selected targets mix an ordinary key, one with leading underscores and a
 * value with commas, which has to stay a single string and not become a list.
 */
const fullAction = deepFreeze(
  GameAction.create('resolvePendingEffect', 'p1', {
    cardInstanceId: 'p1:deck:7',
    targetInstanceId: 'p2:leader',
    targetIsLeader: true,
    replacementInstanceId: 'p1:deck:9',
    abilityKey: 'zt01-001-main',
    selectedRudIds: ['p1:rud:1', 'p1:rud:2'],
    selectedTargets: new Map([
      ['target', 'p2:deck:3'],
      ['__koReplacement', 'decline'],
      ['deckOrder', 'a,b,c'],
    ]),
    activate: false,
    trainingData: fullTraining,
  }),
);

describe('game actions', () => {
  // The selected targets are a Map in the engine and an object in JSON. JSON.stringify turns a
  // bare Map into {}, so this test fails if the writer forgets to convert it.
  it('write then read gives the same action, every field set', () => {
    expect(gameActionFromJson(frozenJson(JSON.stringify(gameActionToJson(fullAction))))).toEqual(
      fullAction,
    );
  });

  // The equality test above does not cover this, because toEqual ignores the order of Map entries.
  // Keys with leading underscores get no special treatment: they are neither filtered out nor
  // moved.
  it('keeps the order of the selected targets, internal keys included', () => {
    const read = gameActionFromJson(frozenJson(JSON.stringify(gameActionToJson(fullAction))));
    expect([...read.selectedTargets.keys()]).toEqual(['target', '__koReplacement', 'deckOrder']);
  });

  // The texts run from a minimal action to one with every key set, both for the action and for its
  // training payload. They show that the default keys stay present, that optional keys appear only
  // when given, and that trainingData comes last. A sourceIndex of 0 has to survive, so presence
  // cannot be judged by truthiness.
  it.each([
    '{"type":"endTurn","playerId":"p1","targetIsLeader":false,"selectedRudIds":[],"selectedTargets":{},"activate":true}',
    '{"type":"declareAttack","playerId":"p2","cardInstanceId":"p2:deck:1","targetInstanceId":"p1:leader","targetIsLeader":true,"selectedRudIds":[],"selectedTargets":{},"activate":true}',
    '{"type":"resolvePendingEffect","playerId":"p1","targetIsLeader":false,"abilityKey":"k","selectedRudIds":["p1:rud:1"],"selectedTargets":{"__optionalActivation":"yes","target":"x"},"activate":false}',
    '{"type":"training","playerId":"p1","targetIsLeader":false,"selectedRudIds":[],"selectedTargets":{},"activate":true,"trainingData":{"operation":"toggleLifeFace","sourceIndex":0,"lifeFaceUp":true}}',
    '{"type":"training","playerId":"p1","cardInstanceId":"c","targetInstanceId":"t","targetIsLeader":true,"replacementInstanceId":"r","abilityKey":"k","selectedRudIds":["p1:rud:1"],"selectedTargets":{"target":"t"},"activate":false,' +
      '"trainingData":{"operation":"moveCard","cardInstanceIds":["a","b"],"sourceZone":"costAreaRud","destinationZone":"attachedRud","sourceIndex":1,"sourceIndices":[0,3],"lifeFaceUp":false,"destinationRested":true,"destinationIndex":2,"orderedCardInstanceIds":["b","a"],"boardSlotIndex":4,"destinationTargetInstanceId":"p1:leader"}}',
  ])('read then write gives the same text: %s', (text) => {
    expect(rewritten(text, gameActionFromJson, gameActionToJson)).toBe(text);
  });

  // A missing playerId becomes an empty string and not an error, so code that needs a player has
  // to check for that itself.
  it('reads a bare type with every default', () => {
    expect(gameActionFromJson(frozenJson('{"type":"endTurn"}'))).toEqual(
      GameAction.create('endTurn', ''),
    );
  });

  // Here null for a whole list, object or payload means the key is absent. For activate this gives
  // true, since that is its default.
  it('reads null like a missing key, and ignores keys it does not know', () => {
    const read = gameActionFromJson(
      frozenJson(
        '{"type":"endTurn","playerId":null,"cardInstanceId":null,"selectedRudIds":null,' +
          '"selectedTargets":null,"activate":null,"trainingData":null,"futureKey":{"x":1}}',
      ),
    );
    expect(read).toEqual(GameAction.create('endTurn', ''));
    // A reader that passed the null on would fail here, because toBeUndefined does not accept
    // null.
    expect(read.cardInstanceId).toBeUndefined();
    expect(read.trainingData).toBeUndefined();
  });

  // The type, the player, the two selections and the two flags make up the smallest text the
  // writer produces for an action.
  it('writes empty selections as an empty array and an empty object, never null', () => {
    const text = JSON.stringify(gameActionToJson(GameAction.create('advancePhase', 'p1')));
    expect(text).toBe(
      '{"type":"advancePhase","playerId":"p1","targetIsLeader":false,"selectedRudIds":[],"selectedTargets":{},"activate":true}',
    );
  });

  // A fallback written with || would turn the explicit false into true and reverse what the player
  // chose. Only a missing or null value may take the default.
  it('keeps activate false and reads a missing activate as true', () => {
    const declined = GameAction.create('declinePendingEffect', 'p1', { activate: false });
    expect(gameActionFromJson(gameActionToJson(declined)).activate).toBe(false);
    expect(gameActionFromJson(frozenJson('{"type":"concede"}')).activate).toBe(true);
  });

  // Null is accepted in place of the whole selectedTargets object, as shown above, but not for a
  // single target in it: {"t":null} is a type mismatch. An empty array is refused too, although it
  // would give no entries. The training rows show that a broken payload makes the whole action
  // fail and that operation is its one required key.
  it.each([
    ['type missing', '{"playerId":"p1"}', 'type mismatch'],
    ['type not a string', '{"type":3}', 'type mismatch'],
    ['type in another case', '{"type":"EndTurn"}', 'Unknown enum value.'],
    ['playerId not a string', '{"type":"endTurn","playerId":1}', 'type mismatch'],
    ['targetIsLeader not a boolean', '{"type":"endTurn","targetIsLeader":"yes"}', 'type mismatch'],
    [
      'selectedRudIds a string',
      '{"type":"endTurn","selectedRudIds":"r"}',
      'Expected a JSON string list.',
    ],
    [
      'selectedRudIds with a number',
      '{"type":"endTurn","selectedRudIds":["r",2]}',
      'Expected a JSON string list; item 1 is not a string.',
    ],
    [
      'selectedTargets an array',
      '{"type":"endTurn","selectedTargets":[]}',
      'Expected a JSON object.',
    ],
    [
      'selectedTargets with a number',
      '{"type":"endTurn","selectedTargets":{"t":1}}',
      'type mismatch',
    ],
    [
      'selectedTargets with a null',
      '{"type":"endTurn","selectedTargets":{"t":null}}',
      'type mismatch',
    ],
    ['trainingData a number', '{"type":"training","trainingData":3}', 'Expected a JSON object.'],
    ['trainingData without operation', '{"type":"training","trainingData":{}}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => gameActionFromJson(frozenJson(text)), expected);
  });
});

describe('training payloads', () => {
  // The writer's output goes straight to the reader without becoming text, so the reader has to
  // accept the writer's plain objects and arrays as they are.
  it('write then read gives the same payload', () => {
    expect(trainingActionDataFromJson(trainingActionDataToJson(fullTraining))).toEqual(
      fullTraining,
    );
  });

  // Payload fields have no written defaults: even the lists are left out when unset, unlike
  // selectedRudIds in an action.
  it('writes only the operation when nothing else is set', () => {
    expect(JSON.stringify(trainingActionDataToJson(TrainingActionData.create('draw')))).toBe(
      '{"operation":"draw"}',
    );
  });

  // This list is more forgiving than the id lists, where one wrong item fails the read. From
  // [2,"x",4.8,-1.5] the text is skipped, 4.8 becomes 4 and -1.5 becomes -1. The result has three
  // entries, so positions after a skipped item move up. The value itself must still be an array,
  // as a row in the table below shows.
  it('reads source indices leniently: non-numbers skipped, numbers truncated', () => {
    const read = trainingActionDataFromJson(
      frozenJson('{"operation":"reorderDeck","sourceIndices":[2,"x",4.8,-1.5]}'),
    );
    expect(read.sourceIndices).toEqual([2, 4, -1]);
  });

  // These flags have three states: true, false and not given. Filling in false would turn "not
  // given" into a definite choice. The in checks are needed because toEqual accepts an undefined
  // property as missing.
  it('leaves the three-valued flags unset when absent, not false', () => {
    const read = trainingActionDataFromJson(frozenJson('{"operation":"setBoardRested"}'));
    expect('lifeFaceUp' in read).toBe(false);
    expect('destinationRested' in read).toBe(false);
    expect(read).toEqual(TrainingActionData.create('setBoardRested'));
  });

  // The value -3.9 becomes -3, where Math.floor would give -4. The negative index passes through,
  // so the reader does no range check.
  it('truncates integers toward zero', () => {
    const read = trainingActionDataFromJson(
      frozenJson('{"operation":"moveRud","sourceIndex":3.9,"destinationIndex":-3.9}'),
    );
    expect([read.sourceIndex, read.destinationIndex]).toEqual([3, -3]);
  });

  // Zone names are matched by case, so "Deck" fails although "deck" is valid. A number is not
  // taken for a flag either: lifeFaceUp with 1 is refused instead of being read as true.
  it.each([
    ['an undeclared operation', '{"operation":"fly"}', 'Unknown enum value.'],
    [
      'an undeclared source zone',
      '{"operation":"moveCard","sourceZone":"Deck"}',
      'Unknown enum value.',
    ],
    [
      'an undeclared destination zone',
      '{"operation":"moveCard","destinationZone":"board"}',
      'Unknown enum value.',
    ],
    ['source indices not an array', '{"operation":"draw","sourceIndices":3}', 'type mismatch'],
    [
      'card ids not a list',
      '{"operation":"draw","cardInstanceIds":{}}',
      'Expected a JSON string list.',
    ],
    [
      'ordered ids with a number',
      '{"operation":"reorderDeck","orderedCardInstanceIds":[1]}',
      'Expected a JSON string list; item 0 is not a string.',
    ],
    ['lifeFaceUp not a boolean', '{"operation":"toggleLifeFace","lifeFaceUp":1}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => trainingActionDataFromJson(frozenJson(text)), expected);
  });
});

describe('action hints', () => {
  // Every optional field is set, and targetIsLeader is true because false is what the reader fills
  // in when the key is missing.
  const hint = deepFreeze(
    GameActionHint.create('activateAbility', 'p1', 'Activate', {
      amount: 2,
      cardInstanceId: 'p1:deck:3',
      targetInstanceId: 'p2:leader',
      targetIsLeader: true,
      abilityKey: 'zt01-003-main',
    }),
  );

  // The bare hint covers the other end: with no optional values the reader must not add any that
  // the comparison would notice.
  it('write then read gives the same hint', () => {
    expect(gameActionHintFromJson(gameActionHintToJson(hint))).toEqual(hint);
    const bare = GameActionHint.create('endTurn', 'p1', 'End turn');
    expect(gameActionHintFromJson(gameActionHintToJson(bare))).toEqual(bare);
  });

  // The text grows by one key: targetIsLeader is optional on input but is written even when false.
  // A hint without it therefore does not come back as the same text.
  it('reads an absent targetIsLeader as false and writes it back', () => {
    const read = gameActionHintFromJson(
      frozenJson('{"type":"endTurn","playerId":"p1","label":"End"}'),
    );
    expect(read.targetIsLeader).toBe(false);
    expect(JSON.stringify(gameActionHintToJson(read))).toBe(
      '{"type":"endTurn","playerId":"p1","label":"End","targetIsLeader":false}',
    );
  });

  // The amount comes right after the label and before the ids. In the second case amount, both ids
  // and abilityKey are gone, while targetIsLeader stays.
  it('writes the keys in table order, optional ones only when set', () => {
    expect(JSON.stringify(gameActionHintToJson(hint))).toBe(
      '{"type":"activateAbility","playerId":"p1","label":"Activate","amount":2,"cardInstanceId":"p1:deck:3","targetInstanceId":"p2:leader","targetIsLeader":true,"abilityKey":"zt01-003-main"}',
    );
    expect(
      JSON.stringify(gameActionHintToJson(GameActionHint.create('endTurn', 'p1', 'End'))),
    ).toBe('{"type":"endTurn","playerId":"p1","label":"End","targetIsLeader":false}');
  });

  // Hints are stricter than actions: a missing player is an error here, whereas an action reads it
  // as an empty string. A null label fails too, so null counts as missing and the key is required.
  it.each([
    ['type undeclared', '{"type":"jump","playerId":"p1","label":"x"}', 'Unknown enum value.'],
    ['player missing', '{"type":"endTurn","label":"x"}', 'type mismatch'],
    ['label null', '{"type":"endTurn","playerId":"p1","label":null}', 'type mismatch'],
    [
      'amount a string',
      '{"type":"endTurn","playerId":"p1","label":"x","amount":"2"}',
      'type mismatch',
    ],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => gameActionHintFromJson(frozenJson(text)), expected);
  });
});

describe('events and errors', () => {
  // Uses all six event keys, so the round trip below touches each optional one.
  const event: GameEvent = deepFreeze({
    type: 'cardsDrawn',
    message: 'p1 drew 2 cards.',
    playerId: 'p1',
    cardInstanceId: 'p1:deck:1',
    publicCardId: 'ZT01-004',
    amount: 2,
  });

  it('write then read gives the same event', () => {
    expect(gameEventFromJson(gameEventToJson(event))).toEqual(event);
  });

  // The first text has only the two required keys and must come back without additions. Events
  // have no key that is filled in with a default on writing, unlike actions and hints.
  it.each([
    '{"type":"phaseChanged","message":"Main phase."}',
    '{"type":"cardsDrawn","message":"Drew.","playerId":"p1","cardInstanceId":"c","publicCardId":"ZT01-001","amount":1}',
  ])('read then write gives the same text: %s', (text) => {
    expect(rewritten(text, gameEventFromJson, gameEventToJson)).toBe(text);
  });

  // The expected value is a plain literal, as an event has no create function in these tests. The
  // amount -2.5 becomes -2, and the null playerId leaves nothing behind.
  it('truncates the amount and reads null as missing', () => {
    const read = gameEventFromJson(
      frozenJson('{"type":"matchFinished","message":"Over.","amount":-2.5,"playerId":null}'),
    );
    expect(read).toEqual({ type: 'matchFinished', message: 'Over.', amount: -2 });
  });

  // The middle column holds functions instead of texts because the rows use two different readers.
  // Each function runs only when its own row is tested, so a throw does not break the building of
  // the table.
  it.each([
    [
      'event type undeclared',
      () => gameEventFromJson(frozenJson('{"type":"x","message":"m"}')),
      'Unknown enum value.',
    ],
    [
      'event message missing',
      () => gameEventFromJson(frozenJson('{"type":"phaseChanged"}')),
      'type mismatch',
    ],
    ['error code missing', () => gameErrorFromJson(frozenJson('{"message":"m"}')), 'type mismatch'],
    [
      'error message a number',
      () => gameErrorFromJson(frozenJson('{"code":"c","message":1}')),
      'type mismatch',
    ],
  ])('fails on %s', (_name, read, expected) => {
    expectFailure(read, expected);
  });

  // The literal text fixes the order of code before message, and the second step then reads that
  // same form back. The code is plain text here, with no list of allowed values involved in the
  // check.
  it('write then read gives the same error', () => {
    const error: GameError = { code: 'match_finished', message: 'The match is over.' };
    expect(JSON.stringify(gameErrorToJson(error))).toBe(
      '{"code":"match_finished","message":"The match is over."}',
    );
    expect(gameErrorFromJson(frozenJson(JSON.stringify(gameErrorToJson(error))))).toEqual(error);
  });
});
