/*
 * Checks the JSON readers and writers of the records that surround a match: envelope, chat
 * message, ranked clock, full snapshot, and the snapshot members carried by a bootstrap or delta.
 * Cases feed in JSON text and compare the record, the rewritten text or the failure message.
 * Shared fragments of JSON text are spliced into larger texts, so the nested readers are exercised
 * through the outer ones. How much a reader forgives differs from record to record, and the
 * failure tables mark where each one stops.
 */
import { describe, expect, it } from 'vitest';
import { vanillaMatch } from '../../game_engine/test/support/random_play.ts';
import { gameStateToJson } from '../src/protocol/game_state_json.ts';
import type { JsonObject } from '../src/protocol/json_readers.ts';
import {
  OnlineMatchSnapshot,
  publicGameStateViewFromJson,
} from '../src/protocol/match_snapshot.ts';
import {
  OnlineMatchSnapshotMembers,
  wireInteger,
  wireString,
} from '../src/protocol/match_stream_json.ts';
import { OnlineEnvelope } from '../src/protocol/online_envelope.ts';
import { OnlineRankedClockView } from '../src/protocol/ranked_clock_view.ts';
import { OnlineRoomChatMessage } from '../src/protocol/room_chat_message.ts';
import { parseWireJson, type WireJsonObject } from '../src/json_value.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

/**
 * A short view that the reader accepts, kept as text so that it can be placed inside snapshot
 * texts. It cannot be cut down to {}, because a view without its matchId fails.
 */
const viewJson =
  '{"matchId":"m1","viewerPlayerId":"alice","status":"inProgress","phase":"main","turnNumber":3}';

describe('OnlineEnvelope', () => {
  // The output order is type, payload, actionId, requestId, mutationId, whatever order the keys
  // arrive in. An absent or null payload is written as {}, whereas null ids and unknown keys
  // disappear.
  it.each([
    ['without a payload', '{"type":"ping"}', '{"type":"ping","payload":{}}'],
    ['with a null payload', '{"type":"ping","payload":null}', '{"type":"ping","payload":{}}'],
    [
      'with only type and payload',
      '{"payload":{"a":[1]},"type":"x"}',
      '{"type":"x","payload":{"a":[1]}}',
    ],
    [
      'with every id',
      '{"mutationId":"mu","requestId":"rq","actionId":"ac","payload":{},"type":"t"}',
      '{"type":"t","payload":{},"actionId":"ac","requestId":"rq","mutationId":"mu"}',
    ],
    ['with null ids', '{"type":"t","actionId":null,"requestId":null}', '{"type":"t","payload":{}}'],
    ['with unknown keys', '{"type":"t","extra":1}', '{"type":"t","payload":{}}'],
  ])('reads an envelope %s', (_name, text, written) => {
    expect(rewritten(text, OnlineEnvelope.fromJson, OnlineEnvelope.toJson)).toBe(written);
  });

  it('puts its payload in unchanged', () => {
    const envelope = OnlineEnvelope.fromJson(frozenJson('{"type":"t","payload":{"b":1,"a":2}}'));
    // toBe demands the very same object, so the writer may not copy or rebuild the payload. Its
    // own key order, b before a, is therefore kept too.
    expect(OnlineEnvelope.toJson(envelope).payload).toBe(envelope.payload);
  });

  // Only null counts as an absent payload; a list or a text is refused. The type has no default,
  // and an id of another kind fails and is not dropped.
  it.each([
    ['no type', '{"payload":{}}', 'type mismatch'],
    ['a numeric type', '{"type":1}', 'type mismatch'],
    ['a list payload', '{"type":"t","payload":[]}', 'Expected a JSON object.'],
    ['a text payload', '{"type":"t","payload":"x"}', 'Expected a JSON object.'],
    ['a numeric request id', '{"type":"t","requestId":5}', 'type mismatch'],
    ['a numeric mutation id', '{"type":"t","mutationId":true}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineEnvelope.fromJson(frozenJson(text)), expected);
  });
});

/**
 * The braces are left off so that a case can add members before or after these.
 */
const chat =
  '"messageId":"c1","roomId":"r1","senderPlayerId":"p1","senderDisplayName":"Ann","body":"gg"';

describe('OnlineRoomChatMessage', () => {
  // An absent matchNumber becomes 1, and 2.9 is cut to 2, not rounded to 3. A time is written with
  // three decimals, or with six when it holds microseconds. In the offset case 20:30:00.5 less
  // 2:30 is 18:00:00.500 in UTC.
  it.each([
    [
      'without matchNumber',
      `{${chat},"createdAtUtc":"2026-12-26T18:00:00Z"}`,
      `{${chat},"createdAtUtc":"2026-12-26T18:00:00.000Z","matchNumber":1}`,
    ],
    [
      'with microseconds and a client id',
      `{"clientMessageId":"local-1","matchNumber":2.9,${chat},"createdAtUtc":"2026-12-26T18:00:00.123456Z"}`,
      `{${chat},"createdAtUtc":"2026-12-26T18:00:00.123456Z","matchNumber":2,"clientMessageId":"local-1"}`,
    ],
    [
      'held with an offset: written in UTC',
      `{${chat},"createdAtUtc":"2026-12-26T20:30:00.5+02:30"}`,
      `{${chat},"createdAtUtc":"2026-12-26T18:00:00.500Z","matchNumber":1}`,
    ],
  ])('reads a message %s', (_name, text, written) => {
    expect(rewritten(text, OnlineRoomChatMessage.fromJson, OnlineRoomChatMessage.toJson)).toBe(
      written,
    );
  });

  it('writes a message sent in local time in UTC', () => {
    const message = OnlineRoomChatMessage.fromJson(
      frozenJson(`{${chat},"createdAtUtc":"2026-07-01T12:00:00"}`),
    );
    // A time without an offset is read in the zone of the machine. The expected value is computed
    // the same way, so the test holds in any zone. Months count from 0 in this constructor, so 6
    // is July.
    const local = new Date(2026, 6, 1, 12, 0, 0).toISOString();
    expect(OnlineRoomChatMessage.toJson(message).createdAtUtc).toBe(local);
  });

  // Here the time is required and has no fallback. Absent, it is a type mismatch; present but
  // unreadable, even as an empty text, it is a format failure.
  it.each([
    ['no time', `{${chat}}`, 'type mismatch'],
    ['a malformed time', `{${chat},"createdAtUtc":"yesterday"}`, 'Invalid date format'],
    ['a blank time', `{${chat},"createdAtUtc":""}`, 'Invalid date format'],
    [
      'no body',
      `{${chat.replace(',"body":"gg"', '')},"createdAtUtc":"2026-12-26T18:00:00Z"}`,
      'type mismatch',
    ],
    [
      'a numeric client id',
      `{${chat},"createdAtUtc":"2026-12-26T18:00:00Z","clientMessageId":1}`,
      'type mismatch',
    ],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineRoomChatMessage.fromJson(frozenJson(text)), expected);
  });
});

describe('OnlineRankedClockView', () => {
  // Reading the times is lenient: an entry that is not a number is dropped, 1500.9 is cut to 1500,
  // and a list or text in place of the map gives an empty map. A negative time stays as it is, and
  // players keep their order, p2 before p1. The map is written even when empty, the optional keys
  // only when set.
  it.each([
    ['an empty clock', '{}', '{"remainingMillisecondsByPlayerId":{}}'],
    [
      'p1 = 1500.9 and p2 = "x"',
      '{"remainingMillisecondsByPlayerId":{"p1":1500.9,"p2":"x"}}',
      '{"remainingMillisecondsByPlayerId":{"p1":1500}}',
    ],
    [
      'a list of times',
      '{"remainingMillisecondsByPlayerId":[1,2]}',
      '{"remainingMillisecondsByPlayerId":{}}',
    ],
    [
      'a text of times',
      '{"remainingMillisecondsByPlayerId":"1"}',
      '{"remainingMillisecondsByPlayerId":{}}',
    ],
    [
      'every key',
      '{"setupPhase":"mulligan","deadlineUtc":"2026-12-26T18:00:00.000250Z","activePlayerId":"p2","remainingMillisecondsByPlayerId":{"p2":-1,"p1":0}}',
      '{"remainingMillisecondsByPlayerId":{"p2":-1,"p1":0},"activePlayerId":"p2","deadlineUtc":"2026-12-26T18:00:00.000250Z","setupPhase":"mulligan"}',
    ],
    [
      'null optional keys',
      '{"deadlineUtc":null,"setupPhase":null,"activePlayerId":null}',
      '{"remainingMillisecondsByPlayerId":{}}',
    ],
  ])('reads %s', (_name, text, written) => {
    expect(rewritten(text, OnlineRankedClockView.fromJson, OnlineRankedClockView.toJson)).toBe(
      written,
    );
  });

  // The optional members are strict once they are not null. Enum names are case sensitive, and 30
  // February must be refused instead of rolling over into March.
  it.each([
    [
      'a setup phase that names no member',
      '{"setupPhase":"Mulligan"}',
      'No enum value with that name',
    ],
    ['a malformed deadline', '{"deadlineUtc":"2026-02-30T00:00:00Z"}', 'Invalid date format'],
    ['a numeric deadline', '{"deadlineUtc":5}', 'type mismatch'],
    ['a numeric active player', '{"activePlayerId":5}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineRankedClockView.fromJson(frozenJson(text)), expected);
  });
});

/**
 * A complete state from the game engine, turned into text once for the whole file. The tests below
 * rely on its match id being random-2 and its players being alice and bob, in that order.
 */
const stateJson = JSON.stringify(gameStateToJson(vanillaMatch(2)));
const clock = '{"remainingMillisecondsByPlayerId":{"alice":1000}}';
/**
 * A later test replaces "gameNumber":1 in this text. If the spelling changed, that replacement
 * would find nothing, and the test would pass without covering its case.
 */
const rankedResult =
  '{"matchId":"m1","seriesId":"s1","gameNumber":1,"format":"standard","winnerPlayerId":"alice",' +
  '"loserPlayerId":"bob","reason":"normal"}';

function snapshot(text: string): OnlineMatchSnapshot {
  return OnlineMatchSnapshot.fromJson(frozenJson(text));
}

describe('OnlineMatchSnapshot', () => {
  it('reads a bare snapshot as no actions, sequence 0 and no attachments', () => {
    const read = snapshot(`{"roomId":"r1","view":${viewJson}}`);
    expect(read.legalActions).toEqual([]);
    expect(read.serverActionSequence).toBe(0);
    expect(read.view.turnNumber).toBe(3);
    const written = OnlineMatchSnapshot.toJson(read);
    // Missing attachments must leave no key behind, while the empty action list and sequence 0 are
    // still written.
    expect(Object.keys(written)).toEqual([
      'roomId',
      'view',
      'legalActions',
      'serverActionSequence',
    ]);
    expect(written.legalActions).toEqual([]);
    expect(written.serverActionSequence).toBe(0);
  });

  it.each(['publicState', 'replayStatus', 'rankedClock', 'gameClock', 'rankedResult', 'replayId'])(
    'reads a null %s as absent',
    (key) => {
      const read = snapshot(`{"roomId":"r1","view":${viewJson},"${key}":null}`);
      // Looks for the key itself, because a property set to undefined would pass a toEqual
      // comparison unnoticed.
      expect(Object.hasOwn(read, key)).toBe(false);
    },
  );

  it('reads and writes every attachment in table order', () => {
    // The members come in a different order from the one expected on output, so the key check
    // below proves that the writer sets the order. The sequence 12.7 has to be cut to 12.
    const text =
      `{"rankedResult":${rankedResult},"gameClock":${clock},"rankedClock":${clock},"replayStatus":"preparing",` +
      `"replayId":"rp","publicState":{"viewerPlayerId":"alice","state":${stateJson}},` +
      `"serverActionSequence":12.7,"legalActions":[{"type":"endTurn","playerId":"alice","label":"End"}],` +
      `"view":${viewJson},"roomId":"r1"}`;
    const read = snapshot(text);
    expect(read.serverActionSequence).toBe(12);
    expect(read.publicState?.state.matchId).toBe('random-2');
    expect(read.rankedResult?.winnerPlayerId).toBe('alice');
    const written = OnlineMatchSnapshot.toJson(read);
    expect(Object.keys(written)).toEqual([
      'roomId',
      'view',
      'legalActions',
      'serverActionSequence',
      'publicState',
      'replayId',
      'replayStatus',
      'rankedClock',
      'gameClock',
      'rankedResult',
    ]);
    // The hint was sent without targetIsLeader; the written form spells out the default false.
    expect(written.legalActions).toEqual([
      { type: 'endTurn', playerId: 'alice', label: 'End', targetIsLeader: false },
    ]);
    // The first text cannot be compared with the output, since reading normalises it. Reading and
    // writing the normalised form once more must change nothing.
    expect(JSON.stringify(OnlineMatchSnapshot.toJson(snapshot(JSON.stringify(written))))).toBe(
      JSON.stringify(written),
    );
  });

  // A failure in a nested reader fails the whole snapshot; one bad hint is not skipped. The
  // messages differ by reader: an unknown hint type gives "Unknown enum value.", an unknown replay
  // status "No enum value with that name".
  it.each([
    ['no view', '{"roomId":"r1"}', 'Expected a JSON object.'],
    ['a list view', '{"roomId":"r1","view":[]}', 'Expected a JSON object.'],
    ['no room id', `{"view":${viewJson}}`, 'type mismatch'],
    [
      'a hint that is not an object',
      `{"roomId":"r1","view":${viewJson},"legalActions":[3]}`,
      'Expected a JSON object.',
    ],
    [
      'a hint type that names no member',
      `{"roomId":"r1","view":${viewJson},"legalActions":[{"type":"pass","playerId":"a","label":"x"}]}`,
      'Unknown enum value.',
    ],
    [
      'an unknown replay status',
      `{"roomId":"r1","view":${viewJson},"replayStatus":"done"}`,
      'No enum value with that name',
    ],
    [
      'a public state without its state',
      `{"roomId":"r1","view":${viewJson},"publicState":{"viewerPlayerId":"a"}}`,
      'Expected a JSON object.',
    ],
    [
      'a text clock',
      `{"roomId":"r1","view":${viewJson},"rankedClock":"1"}`,
      'Expected a JSON object.',
    ],
    [
      'a bad ranked result',
      `{"roomId":"r1","view":${viewJson},"rankedResult":{}}`,
      'type mismatch',
    ],
    ['a view without its match id', '{"roomId":"r1","view":{}}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => snapshot(text), expected);
  });

  it('reads the room id first: with neither room nor view, the room id is reported', () => {
    // The message reveals the order. A missing room id is a type mismatch, while a missing view
    // would say that a JSON object was expected.
    expectFailure(() => snapshot('{}'), 'type mismatch');
  });

  it('publicGameStateViewFromJson reads the plain form of the state', () => {
    const view = publicGameStateViewFromJson(
      frozenJson(`{"viewerPlayerId":"bob","state":${stateJson}}`) as JsonObject,
    );
    expect(view.viewerPlayerId).toBe('bob');
    // The players stay in the order of the state, although the viewer is bob, the second of them.
    expect(view.state.players.map((player) => player.playerId)).toEqual(['alice', 'bob']);
  });
});

describe('wire member readers', () => {
  it('read own members only, so a member named like an object member is absent', () => {
    // Object.create puts both members on the prototype, where a plain property access would find
    // them.
    const inherited = Object.create({ recipient: 'self', baseSequence: 4 });
    expect([wireString(inherited, 'recipient'), wireInteger(inherited, 'baseSequence')]).toEqual([
      undefined,
      undefined,
    ]);
    // Even an empty object literal inherits constructor from Object.prototype, so a key lookup
    // without an own-property check would return a function here.
    expect(wireString({}, 'constructor')).toBeUndefined();
    expect([wireString({ recipient: 'self' }, 'recipient'), wireInteger({ b: 4.7 }, 'b')]).toEqual([
      'self',
      4,
    ]);
  });
});

describe('OnlineMatchSnapshotMembers', () => {
  // JSON.parse yields ordinary numbers, which is enough for these cases; the test of number forms
  // below uses parseWireJson instead.
  const read = (text: string) =>
    OnlineMatchSnapshotMembers.fromWireJson(JSON.parse(text) as WireJsonObject);

  // Here the clock arrives under the key clock, not rankedClock or gameClock as in a full
  // snapshot. Its times become a Map, so the expected value has to be one as well.
  it('reads every member a bootstrap or delta may carry for the snapshot', () => {
    const members = read(
      `{"viewerPlayerId":"bob","roomId":"r1","serverActionSequence":7,"replayId":"rp",` +
        `"replayStatus":"ready","clock":${clock},"rankedResult":${rankedResult},"patch":[]}`,
    );
    expect(members).toMatchObject({
      viewerPlayerId: 'bob',
      roomId: 'r1',
      serverActionSequence: 7,
      replayId: 'rp',
      replayStatus: 'ready',
      clock: { remainingMillisecondsByPlayerId: new Map([['alice', 1000]]) },
      rankedResult: { matchId: 'm1', winnerPlayerId: 'alice' },
    });
  });

  // Unlike in the full snapshot, an id or sequence of the wrong kind is treated as absent and does
  // not fail. The text "7" is not converted either.
  it.each([
    ['nothing', '{}'],
    [
      'null members',
      '{"viewerPlayerId":null,"clock":null,"rankedResult":null,"replayStatus":null}',
    ],
    ['members of the wrong kind', '{"viewerPlayerId":3,"roomId":[],"serverActionSequence":"7"}'],
  ])('reads %s as absent', (_name, text) => {
    expect(read(text)).toEqual({});
  });

  it('reads the clock and ranked result of a wire tree as the same JSON in plain numbers', () => {
    // The wire keeps "1000.0" and a long integer apart from a plain 1000; a record reader must not.
    const wire = (text: string) =>
      OnlineMatchSnapshotMembers.fromWireJson(parseWireJson(text) as WireJsonObject);
    // 9007199254740993 is 2^53 + 1, which a double cannot hold; it becomes the neighbouring
    // 9007199254740992. The value 1000.0 must come out as 1000, and so must the game number 1.0 as
    // 1.
    const doubled = wire(
      `{"clock":{"remainingMillisecondsByPlayerId":{"alice":1000.0,"bob":9007199254740993}},` +
        `"rankedResult":${rankedResult.replace('"gameNumber":1', '"gameNumber":1.0')}}`,
    );
    expect(doubled.clock?.remainingMillisecondsByPlayerId).toEqual(
      new Map([
        ['alice', 1000],
        ['bob', 9007199254740992],
      ]),
    );
    expect(doubled.rankedResult).toMatchObject({ matchId: 'm1', gameNumber: 1 });
    // A clock written as a bare number still has to fail like any other value that is not an
    // object.
    expectFailure(() => wire('{"clock":5.0}'), 'Expected a JSON object.');
  });

  it('reads own members only, and refuses an unknown replay status', () => {
    // The clock on the prototype is a valid one, so an empty result shows that it was never looked
    // at, not that it was rejected.
    const inherited = Object.create({ roomId: 'r1', clock: JSON.parse(clock) }) as WireJsonObject;
    expect(OnlineMatchSnapshotMembers.fromWireJson(inherited)).toEqual({});
    expectFailure(() => read('{"replayStatus":"lost"}'), 'No enum value with that name');
  });
});
