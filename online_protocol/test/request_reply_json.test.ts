/*
 * Checks readers for server replies that tolerate malformed members: a value of the wrong kind is
 * treated as absent, emptied or false instead of raising an error. Most groups first run a table
 * of JSON texts through a reader, then feed it an object built by `inherited`, to show that only
 * own members count. The expected results also fix how absence looks, which differs by type: a
 * missing member, an empty text, an empty object or undefined.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/protocol/json_readers.ts';
import {
  OnlineErrorReply,
  OnlineLeftRoom,
  OnlineMutationAccepted,
  OnlineRoomAnnouncement,
  OnlineServerRoute,
} from '../src/protocol/request_reply_json.ts';

/**
 * The cast is for the compiler only; nothing checks at run time that the text holds an object.
 */
const json = (text: string): JsonObject => JSON.parse(text) as JsonObject;

/** An object whose members all sit on its prototype: a reader that looks past own keys sees them. */
function inherited(members: Record<string, unknown>): JsonObject {
  return Object.create(members) as JsonObject;
}

describe('OnlineErrorReply', () => {
  // errorCode wins over code when both are texts, so the first row yields "e" and not "c". A
  // non-text errorCode such as 7 falls back to code. Retryable needs the boolean true; the text
  // "true" gives false.
  it.each([
    [
      'every member',
      '{"errorCode":"e","code":"c","errorMessage":"em","message":"m","retryable":true}',
      { code: 'e', errorMessage: 'em', message: 'm', retryable: true },
    ],
    ['"code" when "errorCode" is absent', '{"code":"c"}', { code: 'c', retryable: false }],
    [
      '"code" when "errorCode" is not a text',
      '{"errorCode":7,"code":"c"}',
      { code: 'c', retryable: false },
    ],
    ['a retryable that is not exactly true', '{"retryable":"true"}', { retryable: false }],
    [
      'texts of the wrong kind as absent',
      '{"errorMessage":[],"message":null}',
      { retryable: false },
    ],
    ['nothing', '{}', { retryable: false }],
  ])('reads %s', (_name, text, expected) => {
    expect(OnlineErrorReply.fromJson(json(text))).toEqual(expected);
  });

  it('reads own members only', () => {
    expect(OnlineErrorReply.fromJson(inherited({ code: 'c', retryable: true }))).toEqual({
      retryable: false,
    });
  });
});

describe('OnlineServerRoute', () => {
  // Absent or mistyped texts become '' here, whereas an error reply leaves them out. A reconnect
  // of 1 is truthy yet reads as false, and the token beside it is still kept.
  it.each([
    [
      'a move',
      '{"reconnect":true,"routeToken":"t","serverUrl":"wss://a/ws"}',
      { reconnect: true, routeToken: 't', serverUrl: 'wss://a/ws' },
    ],
    ['a stay', '{"reconnect":false}', { reconnect: false, routeToken: '', serverUrl: '' }],
    [
      'a reconnect that is not exactly true',
      '{"reconnect":1,"routeToken":"t"}',
      { reconnect: false, routeToken: 't', serverUrl: '' },
    ],
    [
      'members of the wrong kind as empty',
      '{"reconnect":true,"routeToken":5,"serverUrl":{}}',
      { reconnect: true, routeToken: '', serverUrl: '' },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(OnlineServerRoute.fromJson(json(text))).toEqual(expected);
  });

  it('reads own members only', () => {
    expect(OnlineServerRoute.fromJson(inherited({ reconnect: true, routeToken: 't' }))).toEqual({
      reconnect: false,
      routeToken: '',
      serverUrl: '',
    });
  });
});

describe('OnlineLeftRoom', () => {
  // Both the message type and the reason must match. The list ["noActiveRoom"] would turn into the
  // same text if coerced, so that row shows that the reason is compared without coercion.
  it.each([
    ['leftRoom', '{"reason":"noActiveRoom"}', true],
    ['leftRoom', '{"reason":"left"}', false],
    ['leftRoom', '{}', false],
    ['leftRoom', '{"reason":["noActiveRoom"]}', false],
    ['roomUpdated', '{"reason":"noActiveRoom"}', false],
  ])('"%s" with %s is a no-active-room answer: %s', (type, text, expected) => {
    expect(OnlineLeftRoom.isNoActiveRoom({ type, payload: json(text) })).toBe(expected);
  });

  it('reads an inherited reason as none', () => {
    expect(OnlineLeftRoom.fromJson(inherited({ reason: 'noActiveRoom' }))).toEqual({});
  });
});

describe('OnlineRoomAnnouncement', () => {
  // Only a missing or non-object room makes the whole result undefined. A room object with bad
  // members still gives an announcement: roomId 3 is left out and matchStarted 1 becomes false.
  it.each([
    [
      'a started room',
      '{"room":{"roomId":"r","matchStarted":true}}',
      { roomId: 'r', matchStarted: true },
    ],
    ['a waiting room', '{"room":{"roomId":"r"}}', { roomId: 'r', matchStarted: false }],
    [
      'a room id of the wrong kind',
      '{"room":{"roomId":3,"matchStarted":1}}',
      { matchStarted: false },
    ],
    ['a room that is a list', '{"room":[]}', undefined],
    ['no room', '{}', undefined],
  ])('reads %s', (_name, text, expected) => {
    expect(OnlineRoomAnnouncement.fromJson(json(text))).toEqual(expected);
  });

  // Here the id sits at the top level of the payload, not under "room" as in the cases above.
  it('reads a match payload room id as own text only', () => {
    expect(OnlineRoomAnnouncement.matchRoomId(json('{"roomId":"r"}'))).toBe('r');
    expect(OnlineRoomAnnouncement.matchRoomId(json('{"roomId":1}'))).toBeUndefined();
    expect(OnlineRoomAnnouncement.matchRoomId(inherited({ roomId: 'r' }))).toBeUndefined();
  });
});

describe('OnlineMutationAccepted', () => {
  // A list is an object to JavaScript's typeof, so it has its own row: it must give {} and not
  // pass through as the result.
  it.each([
    ['an object result', '{"result":{"deck":"d1"}}', { deck: 'd1' }],
    ['a list result as empty', '{"result":["d1"]}', {}],
    ['a text result as empty', '{"result":"d1"}', {}],
    ['no result as empty', '{}', {}],
  ])('reads %s', (_name, text, expected) => {
    expect(OnlineMutationAccepted.fromJson(json(text)).result).toEqual(expected);
  });

  it('reads an inherited result as empty', () => {
    expect(OnlineMutationAccepted.fromJson(inherited({ result: { deck: 'd1' } })).result).toEqual(
      {},
    );
  });
});
