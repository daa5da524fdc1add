/*
 * Pins the small shared readers that turn untyped JSON values into typed ones. They fall into two
 * kinds, and callers depend on the difference: the object and wire text readers throw with a fixed
 * message, while the match mode, string map and time readers never fail on the odd values tried
 * here and give a default, an empty map or undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  matchModeFromJson,
  readJsonStringMap,
  requireJsonObjectMember,
  requireJsonObjectPayload,
} from '../src/protocol/json_readers.ts';
import { lenientUtcTime, UtcInstant, unixEpoch } from '../src/protocol/utc_instant.ts';
import { wireTextEnum } from '../src/protocol/wire_text_enum.ts';
import { expectFailure, frozenJson } from './support/json_cases.ts';

describe('requireJsonObjectPayload', () => {
  it('returns an object as it is', () => {
    const payload = frozenJson('{"report":{"reportId":"r"}}');
    // Compared by identity: the reader checks the value and hands back the same object, not a
    // copy.
    expect(requireJsonObjectPayload(payload)).toBe(payload);
  });

  // Null and lists have the typeof "object" too, so a check by typeof alone would let them
  // through.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['a list', []],
    ['a text', 'payload'],
    ['a number', 1],
  ])('fails on %s with its own text', (_name, value) => {
    expectFailure(() => requireJsonObjectPayload(value), 'Expected object payload.');
  });
});

describe('requireJsonObjectMember', () => {
  it('returns the object under an own member', () => {
    const payload = frozenJson('{"room":{"roomId":"r"}}');
    expect(requireJsonObjectMember(payload, 'room')).toBe(payload.room);
  });

  it.each([
    ['absent', '{}'],
    ['null', '{"room":null}'],
    ['a list', '{"room":[]}'],
  ])('fails on a member that is %s', (_name, text) => {
    expectFailure(
      () => requireJsonObjectMember(frozenJson(text), 'room'),
      'Expected object payload.',
    );
  });

  it('fails on an inherited member', () => {
    // The room sits on the prototype, where a plain property read would find it. Only an own
    // member may count.
    const payload = Object.create({ room: { roomId: 'r' } });
    expectFailure(() => requireJsonObjectMember(payload, 'room'), 'Expected object payload.');
  });
});

describe('matchModeFromJson', () => {
  // The match is exact and by case, and anything unknown quietly becomes normal instead of
  // failing, even an object that holds the right word.
  it.each([
    ['normal', 'normal'],
    ['training', 'training'],
    ['Training', 'normal'],
    ['ranked', 'normal'],
    ['', 'normal'],
    [3, 'normal'],
    [null, 'normal'],
    [undefined, 'normal'],
    [{ mode: 'training' }, 'normal'],
  ])('%j gives %s', (value, expected) => {
    expect(matchModeFromJson(value)).toBe(expected);
  });
});

describe('readJsonStringMap', () => {
  it('keeps the text members in order and skips the rest', () => {
    const map = readJsonStringMap(frozenJson('{"b":"d2","a":"d1","c":3,"d":null,"e":["x"]}'));
    // Spreading the map into a list makes the order part of the check: b stays ahead of a, as
    // sent.
    expect([...map]).toEqual([
      ['b', 'd2'],
      ['a', 'd1'],
    ]);
  });

  // Each row is a list of arguments, so the row [[]] passes one empty list to the test.
  it.each([[null], [undefined], [[]], ['x'], [5]])('reads %j as an empty map', (value) => {
    expect(readJsonStringMap(value).size).toBe(0);
  });
});

describe('lenientUtcTime', () => {
  // An offset is converted, 20:00+02:00 giving 18:00Z, and microseconds are kept. An impossible
  // day is not rolled over into March but gives undefined, and the number 0 is not taken for the
  // epoch.
  it.each([
    ['2026-12-26T18:00:00.000001Z', UtcInstant.parse('2026-12-26T18:00:00.000001Z')],
    ['2026-12-26T20:00:00+02:00', UtcInstant.parse('2026-12-26T18:00:00Z')],
    ['', undefined],
    ['soon', undefined],
    ['2026-02-30T00:00:00Z', undefined],
    [0, undefined],
    [null, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(lenientUtcTime(value)).toEqual(expected);
  });

  it('falls back to the Unix epoch', () => {
    expect(UtcInstant.toIsoString(unixEpoch)).toBe('1970-01-01T00:00:00.000Z');
  });
});

describe('wireTextEnum', () => {
  // The last table adds older texts that are accepted on reading only: crimson reads as deepRed,
  // which is still written as deep_red.
  const Colour = wireTextEnum(
    ['deepRed', 'blue'] as const,
    { deepRed: 'deep_red', blue: 'blue' },
    'Unknown colour: ',
    { crimson: 'deepRed' },
  );

  it('keeps the members in order and reads each wire text and older text', () => {
    expect([...Colour]).toEqual(['deepRed', 'blue']);
    expect(Colour.fromWire('deep_red')).toBe('deepRed');
    expect(Colour.fromWire('crimson')).toBe('deepRed');
    expect(Colour.wireText('deepRed')).toBe('deep_red');
  });

  // A member name is not a wire text unless the table says so, hence deepRed fails. The names
  // __proto__ and toString exist on every plain object, so a careless table lookup would find
  // something for them.
  it.each(['deepRed', 'Blue', '', '__proto__', 'toString'])('fails on %j', (text) => {
    expectFailure(() => Colour.fromWire(text), `Unknown colour: ${text}`);
  });
});
