/*
 * Checks how a room and its nested records are read from JSON and written back. Reading is strict
 * for some members and lenient for others, and the tables record which is which, along with the
 * failure messages. Writing omits many members that hold their default, so short texts test the
 * omissions while the fully populated `fullRoom` tests the round trip and the complete key order.
 * The smaller describes then test the nested records on their own.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import {
  OnlineFirstPlayerChoice,
  OnlinePrivateRoomSettings,
  OnlineRankedSeriesView,
  OnlineRoomPlayerView,
  OnlineRoomView,
  OnlineTrainingRewindAvailabilityView,
  OnlineTrainingRewindRequestView,
} from '../src/protocol/room_json.ts';
import { UtcInstant } from '../src/protocol/utc_instant.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

/**
 * `extra` goes straight after the two required ids, so it must be empty or start with a comma, as
 * in ',"matchMode":3'.
 */
function room(extra: string): OnlineRoomView {
  return OnlineRoomView.fromJson(frozenJson(`{"roomId":"r","hostPlayerId":"h"${extra}}`));
}

/**
 * Holds a non-default value wherever the writer would otherwise leave a key out, so that every key
 * shows up in the order test. A member added to the room belongs here too, or neither the round
 * trip nor the order test will cover it. closedAtUtc carries a fraction of one microsecond, which
 * puts a time finer than milliseconds through the round trip, and gameClock has a single member,
 * so a sparse clock is covered beside the full one.
 */
const fullRoom = deepFreeze<OnlineRoomView>({
  roomId: 'room-1',
  hostPlayerId: 'p1',
  guestPlayerId: 'p2',
  firstPlayerId: 'p2',
  seed: 918273,
  seedLabel: 'ember-tide',
  rematchRequestedPlayerIds: ['p1'],
  spectatorCountsByPlayerId: new Map([
    ['p1', 2],
    ['p2', 0],
  ]),
  players: [
    {
      playerId: 'p1',
      displayName: 'Ana',
      deckName: 'Red',
      leaderId: 'ZT01-001',
      deckCount: 50,
      rudDeckCount: 10,
      connected: true,
      host: true,
      playmatId: 'mat-3',
      rankedRating: {
        format: 'standard',
        leaderId: 'ZT01-001',
        bounty: 1200,
        games: 10,
        wins: 6,
        losses: 4,
      },
    },
    {
      playerId: 'p2',
      displayName: 'Bob',
      deckName: 'Blue',
      leaderId: 'ZT02-001',
      deckCount: 49,
      rudDeckCount: 10,
      connected: false,
      host: false,
    },
  ],
  matchStarted: true,
  waitingForHostFirstPlayerChoice: true,
  closed: true,
  closedByPlayerId: 'p2',
  closedReason: 'left',
  closedAtUtc: UtcInstant.parse('2026-12-26T18:00:00.000001Z'),
  rankedSeries: {
    seriesId: 's-1',
    format: 'extra',
    gameNumber: 2,
    winsByPlayerId: new Map([['p1', 1]]),
    lockedDeckIdsByPlayerId: new Map([
      ['p1', 'deck-1'],
      ['p2', 'deck-2'],
    ]),
    firstPlayerChooserId: 'p2',
  },
  rankedClock: {
    remainingMillisecondsByPlayerId: new Map([
      ['p1', 300000],
      ['p2', 295500],
    ]),
    activePlayerId: 'p1',
    deadlineUtc: UtcInstant.parse('2026-12-26T18:05:00Z'),
    setupPhase: 'mulligan',
  },
  gameClock: { remainingMillisecondsByPlayerId: new Map([['p1', 1000]]) },
  privateSettings: { format: 'unlimited', timerEnabled: true },
  privateRoomCode: 'QX7P',
  chatMessages: [
    {
      messageId: 'm-1',
      roomId: 'room-1',
      senderPlayerId: 'p1',
      senderDisplayName: 'Ana',
      body: 'gl hf',
      createdAtUtc: UtcInstant.parse('2026-12-26T17:59:00Z'),
      matchNumber: 2,
      clientMessageId: 'local-1',
    },
  ],
  matchNumber: 2,
  chatMutedForCurrentMatch: true,
  matchMode: 'training',
  trainingVisibleHandPlayerIds: ['p1', 'p2'],
  trainingRewindAvailability: { maxActions: 12, maxTurns: 3 },
  trainingRewindRequest: {
    requestId: 'rw-1',
    requesterPlayerId: 'p1',
    responderPlayerId: 'p2',
    unit: 'turn',
    count: 2,
  },
});

describe('OnlineRoomView', () => {
  // The second row gives false and empty members explicitly, and they vanish on writing, while
  // matchNumber, matchStarted, waitingForHostFirstPlayerChoice and players stay. matchMode is
  // written for "training" but not when it is the default. In the third row 19:00 at +01:00 comes
  // out as 18:00 UTC.
  it.each([
    [
      '{"roomId":"r","hostPlayerId":"h"}',
      '{"roomId":"r","hostPlayerId":"h","matchNumber":1,"matchStarted":false,"waitingForHostFirstPlayerChoice":false,"players":[]}',
    ],
    [
      '{"players":[{"playerId":"h","displayName":"H","deckName":"D"}],"matchMode":"training","matchStarted":true,"roomId":"r","hostPlayerId":"h","closed":false,"chatMutedForCurrentMatch":false,"rematchRequestedPlayerIds":[],"spectatorCountsByPlayerId":{}}',
      '{"roomId":"r","hostPlayerId":"h","matchNumber":1,"matchStarted":true,"waitingForHostFirstPlayerChoice":false,"matchMode":"training","players":[{"playerId":"h","displayName":"H","deckName":"D","leaderId":"","deckCount":0,"rudDeckCount":0,"connected":false,"host":false}]}',
    ],
    [
      '{"roomId":"r","hostPlayerId":"h","guestPlayerId":"g","seed":-5,"closed":true,"closedAtUtc":"2026-12-26T19:00:00+01:00","privateSettings":{"format":"standard"},"matchNumber":3}',
      '{"roomId":"r","hostPlayerId":"h","guestPlayerId":"g","seed":-5,"closed":true,"closedAtUtc":"2026-12-26T18:00:00.000Z","privateSettings":{"format":"standard","timerEnabled":false},"matchNumber":3,"matchStarted":false,"waitingForHostFirstPlayerChoice":false,"players":[]}',
    ],
  ])('reads %s and writes the worked values', (text, written) => {
    expect(rewritten(text, OnlineRoomView.fromJson, OnlineRoomView.toJson)).toBe(written);
  });

  it('reads a room of only its two ids with every default', () => {
    // Members such as closed and chatMessages are filled in on the object even though the writer
    // omits them at these values, so code holding a room need not check for their absence.
    const read = room('');
    expect(read).toEqual({
      roomId: 'r',
      hostPlayerId: 'h',
      rematchRequestedPlayerIds: [],
      spectatorCountsByPlayerId: new Map(),
      players: [],
      matchStarted: false,
      waitingForHostFirstPlayerChoice: false,
      closed: false,
      chatMessages: [],
      matchNumber: 1,
      chatMutedForCurrentMatch: false,
      matchMode: 'normal',
      trainingVisibleHandPlayerIds: [],
    });
  });

  // Each row names the field to inspect and its expected value. Among the spectator counts, "many"
  // is dropped and 1.9 is cut to 1. An empty, blank or numeric closing time reads as absent, but
  // other text that is no date fails, as the next table shows.
  it.each([
    ['an unknown mode', ',"matchMode":"ranked"', 'matchMode', 'normal'],
    ['a mode that is a number', ',"matchMode":3', 'matchMode', 'normal'],
    ['a null mode', ',"matchMode":null', 'matchMode', 'normal'],
    ['an empty closing time', ',"closedAtUtc":""', 'closedAtUtc', undefined],
    ['a blank closing time', ',"closedAtUtc":"  "', 'closedAtUtc', undefined],
    ['a closing time that is a number', ',"closedAtUtc":0', 'closedAtUtc', undefined],
    [
      'spectator counts with odd members',
      ',"spectatorCountsByPlayerId":{"p1":2,"p2":"many","p3":1.9}',
      'spectatorCountsByPlayerId',
      new Map([
        ['p1', 2],
        ['p3', 1],
      ]),
    ],
    [
      'null spectator counts',
      ',"spectatorCountsByPlayerId":null',
      'spectatorCountsByPlayerId',
      new Map(),
    ],
    ['a null ranked series', ',"rankedSeries":null', 'rankedSeries', undefined],
    [
      'null visible hands',
      ',"trainingVisibleHandPlayerIds":null',
      'trainingVisibleHandPlayerIds',
      [],
    ],
  ])('defaults: %s', (_name, extra, field, expected) => {
    const read = room(extra);
    expect(read[field as keyof OnlineRoomView]).toEqual(expected);
    // toEqual passes for a key that exists with the value undefined, so this separate check makes
    // sure that the key itself is missing.
    if (expected === undefined) expect(field in read).toBe(false);
  });

  // These mark where tolerance ends. A createdAtUtc of "" fails, although the same text in
  // closedAtUtc reads as absent. The format "unlimited" is accepted for private settings but not
  // for a ranked series, and names are case-sensitive, so "Standard" is unknown. One bad nested
  // record fails the whole room.
  it.each([
    ['a missing host', '{"roomId":"r"}', 'type mismatch'],
    [
      'a malformed closing time',
      '{"roomId":"r","hostPlayerId":"h","closedAtUtc":"later"}',
      'Invalid date format',
    ],
    [
      'spectator counts that are a list',
      '{"roomId":"r","hostPlayerId":"h","spectatorCountsByPlayerId":[]}',
      'Expected a JSON object.',
    ],
    [
      'a rematch list that is a text',
      '{"roomId":"r","hostPlayerId":"h","rematchRequestedPlayerIds":"p1"}',
      'Expected a JSON string list.',
    ],
    [
      'a visible-hand item that is not a text',
      '{"roomId":"r","hostPlayerId":"h","trainingVisibleHandPlayerIds":["p1",2]}',
      'Expected a JSON string list; item 1 is not a string.',
    ],
    [
      'a player that is a text',
      '{"roomId":"r","hostPlayerId":"h","players":["p1"]}',
      'Expected a JSON object.',
    ],
    [
      'a chat message that is null',
      '{"roomId":"r","hostPlayerId":"h","chatMessages":[null]}',
      'Expected a JSON object.',
    ],
    [
      'a chat message with a malformed time',
      '{"roomId":"r","hostPlayerId":"h","chatMessages":[{"messageId":"m","roomId":"r","senderPlayerId":"p","senderDisplayName":"P","body":"b","createdAtUtc":""}]}',
      'Invalid date format',
    ],
    [
      'private settings without a format',
      '{"roomId":"r","hostPlayerId":"h","privateSettings":{"timerEnabled":true}}',
      'Private room format is required.',
    ],
    [
      'a series of an unknown format',
      '{"roomId":"r","hostPlayerId":"h","rankedSeries":{"seriesId":"s","format":"unlimited"}}',
      'No enum value with that name',
    ],
    [
      'a player rating of an unknown format',
      '{"roomId":"r","hostPlayerId":"h","players":[{"playerId":"p","displayName":"P","deckName":"D","rankedRating":{"format":"Standard","leaderId":"L"}}]}',
      'No enum value with that name',
    ],
    [
      'a clock of an unknown setup phase',
      '{"roomId":"r","hostPlayerId":"h","gameClock":{"setupPhase":"draw"}}',
      'No enum value with that name',
    ],
    [
      'a rewind request that is a list',
      '{"roomId":"r","hostPlayerId":"h","trainingRewindRequest":[]}',
      'Expected a JSON object.',
    ],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineRoomView.fromJson(frozenJson(text)), expected);
  });

  it('write then read gives the same room, every field set', () => {
    // Going through real text matters: a Map left unconverted by the writer would stringify to {}
    // and its entries would be missing from the comparison below.
    const text = JSON.stringify(OnlineRoomView.toJson(fullRoom));
    expect(OnlineRoomView.fromJson(frozenJson(text))).toEqual(fullRoom);
  });

  it('writes the keys in the wire order, players last', () => {
    // Object.keys follows insertion order for names like these, so the list mirrors the order in
    // which the writer adds them. Players come last even though the reader accepts them anywhere.
    expect(Object.keys(OnlineRoomView.toJson(fullRoom))).toEqual([
      'roomId',
      'hostPlayerId',
      'guestPlayerId',
      'firstPlayerId',
      'seed',
      'seedLabel',
      'rematchRequestedPlayerIds',
      'spectatorCountsByPlayerId',
      'closed',
      'closedByPlayerId',
      'closedReason',
      'closedAtUtc',
      'rankedSeries',
      'rankedClock',
      'gameClock',
      'privateSettings',
      'privateRoomCode',
      'chatMessages',
      'matchNumber',
      'chatMutedForCurrentMatch',
      'matchStarted',
      'waitingForHostFirstPlayerChoice',
      'matchMode',
      'trainingVisibleHandPlayerIds',
      'trainingRewindAvailability',
      'trainingRewindRequest',
      'players',
    ]);
  });
});

describe('OnlineRoomPlayerView', () => {
  // The player id, display name and deck name have no default in the reader's other cases, in
  // contrast to deckCount, which defaults to 0 when absent but is not converted from the text
  // "50".
  it.each([
    ['no display name', '{"playerId":"p","deckName":"D"}'],
    ['no deck name', '{"playerId":"p","displayName":"P"}'],
    [
      'a deck count of another kind',
      '{"playerId":"p","displayName":"P","deckName":"D","deckCount":"50"}',
    ],
  ])('fails on %s', (_name, text) => {
    expectFailure(() => OnlineRoomPlayerView.fromJson(frozenJson(text)), 'type mismatch');
  });
});

describe('OnlinePrivateRoomSettings', () => {
  // timerEnabled defaults to false and is written even then, unlike the false flags that the room
  // itself leaves out.
  it.each([
    ['{"format":"unlimited"}', '{"format":"unlimited","timerEnabled":false}'],
    ['{"format":"extra","timerEnabled":true}', '{"format":"extra","timerEnabled":true}'],
  ])('reads %s', (text, written) => {
    expect(
      rewritten(text, OnlinePrivateRoomSettings.fromJson, OnlinePrivateRoomSettings.toJson),
    ).toBe(written);
  });

  // Two messages separate the cases: an absent, null or numeric format counts as not given, while
  // a text that matches no format is named in the error, with its casing kept.
  it.each([
    ['{"timerEnabled":true}', 'Private room format is required.'],
    ['{"format":null}', 'Private room format is required.'],
    ['{"format":2}', 'Private room format is required.'],
    ['{"format":"casual"}', 'Unknown private room format: casual.'],
    ['{"format":"Standard"}', 'Unknown private room format: Standard.'],
  ])('fails on %s', (text, expected) => {
    expectFailure(() => OnlinePrivateRoomSettings.fromJson(frozenJson(text)), expected);
  });
});

describe('OnlineRankedSeriesView', () => {
  // Entries of the wrong kind are dropped one by one, so "x" and 3 disappear and p1 stays. A list
  // or a text in place of a map gives an empty map, which is more lenient than the room's
  // spectator counts, where a list fails. Both maps are written even when empty, and gameNumber
  // starts at 1.
  it('reads maps leniently and writes them always', () => {
    const text =
      '{"seriesId":"s","format":"standard","winsByPlayerId":{"p1":2,"p2":"x"},"lockedDeckIdsByPlayerId":{"p1":"d1","p2":3}}';
    expect(rewritten(text, OnlineRankedSeriesView.fromJson, OnlineRankedSeriesView.toJson)).toBe(
      '{"seriesId":"s","format":"standard","gameNumber":1,"winsByPlayerId":{"p1":2},"lockedDeckIdsByPlayerId":{"p1":"d1"}}',
    );
    expect(
      rewritten(
        '{"seriesId":"s","format":"extra","winsByPlayerId":[],"lockedDeckIdsByPlayerId":"x"}',
        OnlineRankedSeriesView.fromJson,
        OnlineRankedSeriesView.toJson,
      ),
    ).toBe(
      '{"seriesId":"s","format":"extra","gameNumber":1,"winsByPlayerId":{},"lockedDeckIdsByPlayerId":{}}',
    );
  });

  // A missing format is a type mismatch, while a text outside the known names gets the enum
  // message.
  it.each([
    ['{"format":"standard"}', 'type mismatch'],
    ['{"seriesId":"s"}', 'type mismatch'],
    ['{"seriesId":"s","format":"ranked"}', 'No enum value with that name'],
  ])('fails on %s', (text, expected) => {
    expectFailure(() => OnlineRankedSeriesView.fromJson(frozenJson(text)), expected);
  });
});

describe('training rewind records', () => {
  // An unknown unit falls back to "action" instead of failing, whether it is the near miss "turns"
  // or the number 2. Absent ids become empty texts and an absent count becomes 1.
  it.each([
    [
      '{"unit":"turns"}',
      '{"requestId":"","requesterPlayerId":"","responderPlayerId":"","unit":"action","count":1}',
    ],
    [
      '{"unit":2,"count":3}',
      '{"requestId":"","requesterPlayerId":"","responderPlayerId":"","unit":"action","count":3}',
    ],
    [
      '{"requestId":"q","requesterPlayerId":"a","responderPlayerId":"b","unit":"turn","count":2}',
      '{"requestId":"q","requesterPlayerId":"a","responderPlayerId":"b","unit":"turn","count":2}',
    ],
  ])('reads the request %s', (text, written) => {
    expect(
      rewritten(
        text,
        OnlineTrainingRewindRequestView.fromJson,
        OnlineTrainingRewindRequestView.toJson,
      ),
    ).toBe(written);
  });

  it('reads the availability with zero defaults', () => {
    // The absent maxActions is written as 0 and is not left out, so both limits appear in the
    // output.
    expect(
      rewritten(
        '{"maxTurns":2}',
        OnlineTrainingRewindAvailabilityView.fromJson,
        OnlineTrainingRewindAvailabilityView.toJson,
      ),
    ).toBe('{"maxActions":0,"maxTurns":2}');
  });

  // The fallback given to the unit does not extend to the count: the text "2" is refused, not
  // converted and not replaced by 1.
  it('fails on a request count of another kind', () => {
    expectFailure(
      () => OnlineTrainingRewindRequestView.fromJson(frozenJson('{"count":"2"}')),
      'type mismatch',
    );
  });
});

describe('OnlineFirstPlayerChoice', () => {
  it('carries the host-starts flag both ways and refuses a choice without one', () => {
    // Both values are tried because false must survive as a real choice; a reader or writer that
    // treated it as absent would pass with true alone.
    for (const hostStarts of [true, false]) {
      const json = OnlineFirstPlayerChoice.toJson({ hostStarts });
      expect(json).toEqual({ hostStarts });
      expect(OnlineFirstPlayerChoice.fromJson(json)).toEqual({ hostStarts });
    }
    for (const text of ['{}', '{"hostStarts":"true"}', '{"hostStarts":1}']) {
      // The second argument of `expect` is the label shown on failure. Without it, a failing pass
      // of this loop would not tell which text was accepted.
      expect(() => OnlineFirstPlayerChoice.fromJson(frozenJson(text)), text).toThrow();
    }
  });
});
