/*
 * Checks the JSON form of the animation hints and the game log that travel with a game state.
 * Fixtures from fullState supply records with their fields filled in, which are written, compared
 * and read back; short hand-written texts cover defaults and failures. A recurring point is which
 * values are left out: an unset optional has no key, while 0 and a false rested flag carry meaning
 * and must be written. Nested endpoints, slots, segments and lines go through their own readers,
 * whose failures surface from the outer call.
 */
import { GameLog, GameLogLine, PieceMotionEndpoint, PieceMotionIntent } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  cardMoveMotionHintFromJson,
  cardMoveMotionHintToJson,
  gameLogEntryFromJson,
  gameLogEntryToJson,
  gameLogLineFromJson,
  gameLogLineToJson,
  lifeLookReturnMotionHintFromJson,
  lifeLookReturnMotionHintToJson,
  lifeLookReturnMotionSlotFromJson,
  pieceMotionEndpointFromJson,
  pieceMotionEndpointToJson,
  pieceMotionIntentFromJson,
  pieceMotionIntentToJson,
} from '../src/protocol/motion_log_json.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';
import { fullState } from './support/state_fixtures.ts';

/**
 * Endpoint texts shared by the intent cases. The source carries an index of 0 and the destination
 * none, so both forms are read.
 */
const source = '{"zone":"hand","index":0}';
const destination = '{"zone":"character"}';

describe('piece motion intent JSON', () => {
  it('writes every key of an intent with everything set, in order, and reads it back', () => {
    // The first intent of the fixture sets every optional member. Several hold 0 or false (index,
    // timingOrdinal, sourceRested), so a writer that tested for truthiness would lose them and
    // fail the text comparison.
    const intent = fullState().pieceMotionIntents[0]!;
    const text = JSON.stringify(pieceMotionIntentToJson(intent));
    expect(text).toBe(
      '{"motionId":"motion-1","kind":"rud","ownerPlayerId":"alice","cardInstanceId":"alice:rud:2",' +
        '"source":{"zone":"costArea","index":0},' +
        '"destination":{"zone":"attachedRud","targetInstanceId":"alice:leader","pendingEffectId":"pending-1","bottom":true},' +
        '"step":1,"causeInstanceId":"alice:character:1","sourceFaceUp":true,"timingGroupId":"timing-1",' +
        '"timingOrdinal":0,"sourceRested":false,"destinationRested":true}',
    );
    expect(pieceMotionIntentFromJson(frozenJson(text))).toEqual(intent);
  });

  // Only the motion id and the step have defaults here. The kind, the owner and both endpoints are
  // required, as the failure cases below show.
  it('reads an intent without motion id or step with an empty id and step 0', () => {
    const read = pieceMotionIntentFromJson(
      frozenJson(
        `{"kind":"card","ownerPlayerId":"a","source":${source},"destination":${destination}}`,
      ),
    );
    expect(read).toEqual(
      PieceMotionIntent.create({
        motionId: '',
        kind: 'card',
        ownerPlayerId: 'a',
        source: PieceMotionEndpoint.create('hand', { index: 0 }),
        destination: PieceMotionEndpoint.create('character'),
        step: 0,
      }),
    );
    // The expected intent is itself built by create, so equality alone would not tell whether an
    // unset flag is undefined or false.
    expect(read.sourceRested).toBeUndefined();
  });

  // A rested flag has three states: true, false and not given. Dropping false on writing would
  // turn a known unrested card into one whose state is unknown.
  it('writes a false rested flag and reads it back as false, not as none', () => {
    const text = `{"motionId":"m","kind":"rud","ownerPlayerId":"a","source":${source},"destination":${destination},"step":2,"sourceRested":false}`;
    expect(rewritten(text, pieceMotionIntentFromJson, pieceMotionIntentToJson)).toBe(text);
    expect(pieceMotionIntentFromJson(frozenJson(text)).sourceRested).toBe(false);
  });

  // The message depends on what is wrong: a missing or null endpoint is not an object, a missing
  // owner is a type mismatch, and a text that names no member is an unknown enum value. The
  // ordinal "0" is not converted to a number.
  it.each([
    [
      'no source',
      `{"kind":"card","ownerPlayerId":"a","destination":${destination}}`,
      'Expected a JSON object.',
    ],
    [
      'a null destination',
      `{"kind":"card","ownerPlayerId":"a","source":${source},"destination":null}`,
      'Expected a JSON object.',
    ],
    [
      'a kind of no member',
      `{"kind":"token","ownerPlayerId":"a","source":${source},"destination":${destination}}`,
      'Unknown enum value.',
    ],
    [
      'no owner',
      `{"kind":"card","source":${source},"destination":${destination}}`,
      'type mismatch',
    ],
    [
      'a zone of no member',
      `{"kind":"card","ownerPlayerId":"a","source":{"zone":"field"},"destination":${destination}}`,
      'Unknown enum value.',
    ],
    [
      'a timing ordinal as text',
      `{"kind":"card","ownerPlayerId":"a","source":${source},"destination":${destination},"timingOrdinal":"0"}`,
      'type mismatch',
    ],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => pieceMotionIntentFromJson(frozenJson(text)), expected);
  });
});

describe('piece motion endpoint JSON', () => {
  // The two optional members follow different rules. An index of 0 is a real position and is
  // written; bottom is written only when true, and its absence reads back as false.
  it.each([
    [
      'an index of 0 is written, a false bottom is not',
      PieceMotionEndpoint.create('deck', { index: 0 }),
      '{"zone":"deck","index":0}',
    ],
    [
      'a bottom end',
      PieceMotionEndpoint.create('deck', { bottom: true }),
      '{"zone":"deck","bottom":true}',
    ],
  ])('%s', (_name, endpoint, text) => {
    expect(JSON.stringify(pieceMotionEndpointToJson(endpoint))).toBe(text);
    expect(pieceMotionEndpointFromJson(frozenJson(text))).toEqual(endpoint);
  });
});

describe('card move motion hint JSON', () => {
  it('writes and reads a hint', () => {
    // This fixture moves a card to bottomDeck; the other accepted end, topDeck, appears in the
    // failure table below.
    const hint = fullState().cardMoveMotionHints[0]!;
    const text =
      '{"ownerPlayerId":"alice","source":"hand","destination":"bottomDeck","cardInstanceId":"alice:hand:1"}';
    expect(JSON.stringify(cardMoveMotionHintToJson(hint))).toBe(text);
    expect(cardMoveMotionHintFromJson(frozenJson(text))).toEqual(hint);
  });

  // An absent source is reported as a type mismatch and not as an unknown enum value, so the
  // reader checks that there is a text before it looks up the name.
  it.each([
    [
      'a destination of neither deck end',
      '{"ownerPlayerId":"a","source":"hand","destination":"middleDeck"}',
      'Unknown enum value.',
    ],
    ['no source', '{"ownerPlayerId":"a","destination":"topDeck"}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => cardMoveMotionHintFromJson(frozenJson(text)), expected);
  });
});

describe('life look-and-return motion hint JSON', () => {
  // This hint is lenient as a whole: each id falls back to an empty text and the slots to an empty
  // list. Writing does not leave these defaults out, so {} comes back with all five keys.
  it('reads an empty hint as four empty strings and no slots', () => {
    expect(lifeLookReturnMotionHintFromJson(frozenJson('{}'))).toEqual({
      pendingEffectId: '',
      lifePlayerId: '',
      publicSecondHandOwnerPlayerId: '',
      sourceInstanceId: '',
      slots: [],
    });
    expect(
      JSON.stringify(
        lifeLookReturnMotionHintToJson(lifeLookReturnMotionHintFromJson(frozenJson('{}'))),
      ),
    ).toBe(
      '{"pendingEffectId":"","lifePlayerId":"","publicSecondHandOwnerPlayerId":"","sourceInstanceId":"","slots":[]}',
    );
  });

  it('writes and reads a hint with a face-up slot', () => {
    const hint = fullState().lifeLookReturnMotionHints[0]!;
    // Compares the record and not the text, so the key order of a slot with a card is not fixed
    // here.
    expect(
      lifeLookReturnMotionHintFromJson(
        frozenJson(JSON.stringify(lifeLookReturnMotionHintToJson(hint))),
      ),
    ).toEqual(hint);
  });

  // The return index defaults to the public index, so {"publicIndex":2} gives 2 for both. An
  // explicit 0 beside a public index of 1 must stay 0, which means the fallback may apply only
  // when the member is absent. The two life indexes default to 0.
  it.each([
    [
      'without a return index as its public index',
      '{"publicIndex":2}',
      { publicIndex: 2, sourceLifeIndex: 0, destinationLifeIndex: 0, returnPublicIndex: 2 },
    ],
    [
      'with a null card as no card',
      '{"publicIndex":1,"returnPublicIndex":0,"faceUpCard":null}',
      { publicIndex: 1, sourceLifeIndex: 0, destinationLifeIndex: 0, returnPublicIndex: 0 },
    ],
    [
      'empty as zeros',
      '{}',
      { publicIndex: 0, sourceLifeIndex: 0, destinationLifeIndex: 0, returnPublicIndex: 0 },
    ],
  ])('reads a slot %s', (_name, text, expected) => {
    expect(lifeLookReturnMotionSlotFromJson(frozenJson(text))).toEqual(expected);
  });

  // Defaults cover absent members only. A null card counts as none, but a text in its place fails,
  // and a slot that is not an object fails the whole hint and is not skipped.
  it.each([
    [
      'a face-up card that is text',
      () => lifeLookReturnMotionSlotFromJson(frozenJson('{"faceUpCard":"c"}')),
    ],
    [
      'a slot that is not an object',
      () => lifeLookReturnMotionHintFromJson(frozenJson('{"slots":[0]}')),
    ],
  ])('fails on %s', (_name, read) => {
    expectFailure(read, 'Expected a JSON object.');
  });
});

describe('game log JSON', () => {
  // The first entry of the fixture's log, with its optional members set; both the key order and
  // the round trip below depend on that.
  const entry = GameLog.entries(fullState().gameLog)[0]!;

  it('writes an entry with everything set, in order, and reads it back', () => {
    const json = gameLogEntryToJson(entry);
    expect(Object.keys(json)).toEqual([
      'id',
      'sequence',
      'turnNumber',
      'phase',
      'playerId',
      'type',
      'visibility',
      'message',
      'details',
      'segments',
      'lines',
      'cardInstanceId',
      'publicCardId',
      'targetInstanceId',
      'amount',
    ]);
    // The record keeps details in a Map, which JSON.stringify would write as {}, so the writer has
    // to turn it into a plain object. Keys that begin with an underscore are passed on like the
    // others.
    expect(json.details).toEqual({ _historyMergeKey: 'draw:alice:3', count: '1' });
    // An amount of 0 has to be told apart from no amount.
    expect(json.amount).toBe(0);
    expect(gameLogEntryFromJson(frozenJson(JSON.stringify(json)))).toEqual(entry);
  });

  // An entry with only its required members. It must contain a single closing brace, because the
  // details cases insert their text by replacing the first one.
  const bare =
    '{"id":"m:log:1","sequence":1,"turnNumber":0,"phase":"setup","type":"setup","visibility":"public","message":"Setup."}';

  // Absent collections read as empty ones, never as undefined, and empty ones are not written.
  // That makes this text come back unchanged.
  it('writes an entry without details, segments or lines without those keys', () => {
    expect(rewritten(bare, gameLogEntryFromJson, gameLogEntryToJson)).toBe(bare);
    const read = gameLogEntryFromJson(frozenJson(bare));
    expect(read.details.size).toBe(0);
    expect(read.segments).toEqual([]);
    expect(read.lines).toEqual([]);
  });

  // A line differs from an entry: its empty segment list is written, and only the children are
  // left out when there are none. Reading {} gives the same line.
  it('writes a line without segments with an empty segment list, and without children', () => {
    const line = GameLogLine.create([]);
    expect(JSON.stringify(gameLogLineToJson(line))).toBe('{"segments":[]}');
    expect(gameLogLineFromJson(frozenJson('{}'))).toEqual(line);
  });

  // The reader and the writer have to call themselves for children. Here the text sits two levels
  // below the outer line, and the lines above it have empty segments.
  it('reads nested lines to any depth', () => {
    const text =
      '{"segments":[],"children":[{"segments":[],"children":[{"segments":[{"type":"text","text":"deep"}]}]}]}';
    expect(rewritten(text, gameLogLineFromJson, gameLogLineToJson)).toBe(text);
  });

  // Detail values are text in the record, so the number 3 becomes '3' and true becomes 'true'. The
  // order of the keys is that of the JSON, not alphabetical. Null details are accepted as none,
  // while a list fails in the table below.
  it.each<[string, string, [string, string][]]>([
    ['a number as its text', '{"n":3}', [['n', '3']]],
    ['a boolean as its text', '{"b":true}', [['b', 'true']]],
    [
      'strings unchanged, in order',
      '{"z":"1","_historyMergeKey":"k"}',
      [
        ['z', '1'],
        ['_historyMergeKey', 'k'],
      ],
    ],
    ['null details as none', 'null', []],
  ])('reads details holding %s', (_name, details, expected) => {
    // Replaces the closing brace with the new member and a brace, giving an entry that ends in the
    // details under test.
    const read = gameLogEntryFromJson(frozenJson(bare.replace('}', `,"details":${details}}`)));
    expect([...read.details]).toEqual(expected);
  });

  it.each([
    ['details that are a list', '"details":[]', 'Expected a JSON object.'],
    ['a phase of no member', '"phase":"battle"', 'Unknown enum value.'],
    ['a type of no member', '"type":"chat"', 'Unknown enum value.'],
    ['a visibility of no member', '"visibility":"hidden"', 'Unknown enum value.'],
    ['a segment that is not an object', '"segments":["x"]', 'Expected a JSON object.'],
    ['a segment without text', '"segments":[{"type":"text"}]', 'type mismatch'],
    [
      'a segment type of no member',
      '"segments":[{"type":"icon","text":"x"}]',
      'Unknown enum value.',
    ],
    ['a sequence as text', '"sequence":"1"', 'type mismatch'],
  ])('fails on %s', (_name, member, expected) => {
    // The later spread wins, so a case can replace a member such as phase or add one such as
    // segments. Merging objects instead of texts avoids a duplicate key in the JSON.
    const json = { ...JSON.parse(bare), ...JSON.parse(`{${member}}`) };
    expectFailure(() => gameLogEntryFromJson(frozenJson(JSON.stringify(json))), expected);
  });
});
