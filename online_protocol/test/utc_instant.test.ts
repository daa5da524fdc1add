/*
 * Checks that date texts become instants held as whole epoch milliseconds plus a microsecond
 * remainder, and that these instants write back to one fixed UTC form. The parse tables come
 * first, then comparison and the bounds of `of`, then the readers that take a time out of decoded
 * JSON. The readers differ in what counts as no time: one demands a text, one lets null or an
 * absent member pass, and one also forgives blanks and values of another type.
 */
import { describe, expect, it } from 'vitest';
import {
  optionalUtcInstant,
  optionalUtcTimeFromJson,
  requiredUtcInstant,
  UtcInstant,
} from '../src/protocol/utc_instant.ts';
import { expectFailure, frozenJson } from './support/json_cases.ts';

/**
 * Builds the expected value in the zone of the machine running the test, so the local-time cases
 * hold in whichever zone that is. The month is written 1 to 12 and lowered by one because Date
 * counts months from zero.
 */
function localEpoch(...fields: [number, number, number, number, number, number]): number {
  const [year, month, day, hour, minute, second] = fields;
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

describe('UtcInstant.parse', () => {
  // The microsecond part counts forward from the millisecond, also before 1970: one microsecond
  // before the epoch is -1 ms plus 999, not 0 minus 1. Digits past the sixth are cut, not rounded,
  // so .1234569 gives 123 ms and 456. An offset is subtracted: 20:02:35+02:00 is 18:02:35Z.
  it.each([
    ['2026-12-26T18:02:35.123456Z', 1798308155123, 456, '2026-12-26T18:02:35.123456Z'],
    ['2026-12-26T18:02:35.123Z', 1798308155123, 0, '2026-12-26T18:02:35.123Z'],
    ['2026-12-26T18:02:35.123000Z', 1798308155123, 0, '2026-12-26T18:02:35.123Z'],
    ['2026-12-26T18:02:35Z', 1798308155000, 0, '2026-12-26T18:02:35.000Z'],
    ['2026-12-26T18:02Z', 1798308120000, 0, '2026-12-26T18:02:00.000Z'],
    ['2026-12-26 18:02:35,5z', 1798308155500, 0, '2026-12-26T18:02:35.500Z'],
    ['2026-12-26T18:02:35.1234569Z', 1798308155123, 456, '2026-12-26T18:02:35.123456Z'],
    ['2026-12-26T20:02:35.000001+02:00', 1798308155000, 1, '2026-12-26T18:02:35.000001Z'],
    ['2026-12-26T16:32:35-0130', 1798308155000, 0, '2026-12-26T18:02:35.000Z'],
    ['2026-12-27T03:02:35+09', 1798308155000, 0, '2026-12-26T18:02:35.000Z'],
    ['1970-01-01T00:00:00.000Z', 0, 0, '1970-01-01T00:00:00.000Z'],
    ['1969-12-31T23:59:59.999999Z', -1, 999, '1969-12-31T23:59:59.999999Z'],
    ['2024-02-29T12:00:00Z', 1709208000000, 0, '2024-02-29T12:00:00.000Z'],
    ['2000-02-29T00:00:00Z', 951782400000, 0, '2000-02-29T00:00:00.000Z'],
    ['1900-03-01T00:00:00Z', -2203891200000, 0, '1900-03-01T00:00:00.000Z'],
    ['0099-12-31T23:59:59Z', -59011459201000, 0, '0099-12-31T23:59:59.000Z'],
    ['0000-01-01T00:00:00Z', -62167219200000, 0, '0000-01-01T00:00:00.000Z'],
    ['9999-12-31T23:59:59.999999Z', 253402300799999, 999, '9999-12-31T23:59:59.999999Z'],
  ])('reads %s', (text, epochMilliseconds, microsecond, written) => {
    const instant = UtcInstant.parse(text);
    expect(instant).toEqual({ epochMilliseconds, microsecond });
    // The written text need not equal the one read: .123000Z comes back as .123Z, and a missing
    // fraction as .000Z.
    expect(UtcInstant.toIsoString(instant)).toBe(written);
  });

  it('takes a text without a zone as device-local time', () => {
    // localEpoch stops at seconds, so the 250 ms are added here; the last three digits of .250750
    // are the microseconds.
    expect(UtcInstant.parse('2026-07-01T09:30:15.250750')).toEqual({
      epochMilliseconds: localEpoch(2026, 7, 1, 9, 30, 15) + 250,
      microsecond: 750,
    });
    // A bare date means local midnight, unlike Date.parse, which takes that form as UTC.
    expect(UtcInstant.parse('2026-01-15')).toEqual({
      epochMilliseconds: localEpoch(2026, 1, 15, 0, 0, 0),
      microsecond: 0,
    });
  });

  // Fields out of range must fail instead of rolling over as Date would let them. The year 0000
  // case with +00:01 has valid fields but lands one minute before the earliest instant, so the
  // range has to hold after the offset is applied.
  it.each([
    '',
    ' 2026-12-26T18:02:35Z',
    '2026-12-26T18:02:35Z ',
    'later',
    '2026-12-26T18',
    '2026-12-26T18:02:35.Z',
    '20261226T180235Z',
    '2026-13-01T00:00:00Z',
    '2026-00-10T00:00:00Z',
    '2026-02-29T00:00:00Z',
    '1900-02-29T00:00:00Z',
    '2026-04-31T00:00:00Z',
    '2026-12-00T00:00:00Z',
    '2026-12-26T24:00:00Z',
    '2026-12-26T18:60:00Z',
    '2026-12-26T18:02:60Z',
    '2026-12-26T18:02:35+24:00',
    '2026-12-26T18:02:35+01:60',
    '2026-12-26T18:02:35UTC',
    '2026-12-26Z',
    '0000-01-01T00:00:00+00:01',
    '+12026-12-26T18:02:35Z',
    '２０２６-12-26T18:02:35Z',
  ])('refuses %j with "Invalid date format"', (text) => {
    expectFailure(() => UtcInstant.parse(text), 'Invalid date format');
  });
});

describe('UtcInstant', () => {
  it('travels as plain data and compares by value', () => {
    const a = UtcInstant.parse('2026-12-26T18:02:35.123456Z');
    const b = JSON.parse(JSON.stringify(a)) as UtcInstant;
    expect(UtcInstant.equals(a, b)).toBe(true);
    // With equal milliseconds the microseconds decide, 456 against 457; in the next line one later
    // millisecond outweighs them.
    expect(UtcInstant.compare(a, UtcInstant.of(a.epochMilliseconds, 457))).toBeLessThan(0);
    expect(UtcInstant.compare(UtcInstant.of(a.epochMilliseconds + 1), a)).toBeGreaterThan(0);
    expect(UtcInstant.compare(a, b)).toBe(0);
  });

  // The last two rows lie one millisecond outside years 0000 to 9999. Microseconds must be whole
  // numbers from 0 to 999.
  it.each([
    [1.5, 0],
    [0, 1000],
    [0, -1],
    [0, 0.5],
    [253402300800000, 0],
    [-62167219200001, 0],
  ])('of(%d, %d) throws', (ms, micro) => {
    expect(() => UtcInstant.of(ms, micro)).toThrow(RangeError);
  });
});

describe('time readers', () => {
  it('toIsoString writes three microsecond digits only when they are not zero', () => {
    // The 4 has to be padded to 004; unpadded, .1234 would read as 400 microseconds.
    expect(UtcInstant.toIsoString(UtcInstant.of(1798308155123, 4))).toBe(
      '2026-12-26T18:02:35.123004Z',
    );
  });

  const object = frozenJson(
    '{"good":"2026-12-26T18:02:35.000001Z","bad":"later","blank":" ","zero":0,"none":null}',
  );

  it('requiredUtcInstant reads a text and refuses the rest', () => {
    expect(requiredUtcInstant(object, 'good')).toEqual({
      epochMilliseconds: 1798308155000,
      microsecond: 1,
    });
    // A text that is no date and a value that is no text fail differently; null and an absent
    // member count as the latter.
    expectFailure(() => requiredUtcInstant(object, 'bad'), 'Invalid date format');
    expectFailure(() => requiredUtcInstant(object, 'blank'), 'Invalid date format');
    expectFailure(() => requiredUtcInstant(object, 'zero'), 'type mismatch');
    expectFailure(() => requiredUtcInstant(object, 'none'), 'type mismatch');
    expectFailure(() => requiredUtcInstant(object, 'absent'), 'type mismatch');
  });

  it('optionalUtcTime gives none for absent and null and is strict otherwise', () => {
    expect(optionalUtcInstant(object, 'absent')).toBeUndefined();
    expect(optionalUtcInstant(object, 'none')).toBeUndefined();
    expect(optionalUtcInstant(object, 'good')?.microsecond).toBe(1);
    // Leniency ends at null and absent: a blank text is still a bad date here.
    expectFailure(() => optionalUtcInstant(object, 'blank'), 'Invalid date format');
    expectFailure(() => optionalUtcInstant(object, 'zero'), 'type mismatch');
  });

  // This reader takes the value itself, not an object and a key, and treats a list or a number as
  // no time instead of failing.
  it.each([
    ['an empty text', ''],
    ['a blank text', '  '],
    ['the number 0', 0],
    ['null', null],
    ['absent', undefined],
    ['a list', ['2026-12-26T18:02:35Z']],
  ])('optionalUtcTimeFromJson reads %s as no time', (_name, value) => {
    expect(optionalUtcTimeFromJson(value)).toBeUndefined();
  });

  it('optionalUtcTimeFromJson still parses a non-blank text strictly', () => {
    expectFailure(() => optionalUtcTimeFromJson('later'), 'Invalid date format');
    expect(optionalUtcTimeFromJson('2026-12-26T18:02:35Z')?.epochMilliseconds).toBe(1798308155000);
  });
});
