// Wire times carry microseconds, and a record read and written back must give
// the very text it came from, or the digest of what holds it changes. `Date`
// keeps only milliseconds, so an instant is held here as whole milliseconds
// plus the microseconds past them, and converted with integer calendar
// arithmetic; the platform is asked only for the device's local offset.

import {
  JsonFormatError,
  type JsonObject,
  type JsonObjectBuilder,
  JsonTypeMismatchError,
  jsonValueAt,
} from './json_readers.ts';

/** One instant on the UTC time line, to the microsecond, within the years 0000 to 9999. */
export interface UtcInstant {
  /** Whole milliseconds since 1970-01-01T00:00:00Z, negative before it. */
  readonly epochMilliseconds: number;
  /** Microseconds past that millisecond, 0 to 999. */
  readonly microsecond: number;
}

export const invalidDateFormatMessage = 'Invalid date format';

const millisecondsPerDay = 86_400_000;
// 0000-01-01T00:00:00.000Z and the first millisecond past 9999-12-31T23:59:59.999Z.
const earliestMilliseconds = daysFromCivil(0, 1, 1) * millisecondsPerDay;
const endMilliseconds = daysFromCivil(10_000, 1, 1) * millisecondsPerDay;

export const UtcInstant = {
  /** The instant `epochMilliseconds` plus `microsecond`; a value out of range throws. */
  of(epochMilliseconds: number, microsecond = 0): UtcInstant {
    if (
      !Number.isInteger(epochMilliseconds) ||
      epochMilliseconds < earliestMilliseconds ||
      epochMilliseconds >= endMilliseconds
    ) {
      throw new RangeError(`epochMilliseconds out of range: ${epochMilliseconds}`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`microsecond out of range: ${microsecond}`);
    }
    return { epochMilliseconds: epochMilliseconds === 0 ? 0 : epochMilliseconds, microsecond };
  },

  /**
   * Reads an ISO 8601 date ("2026-12-26") or date-time in extended form: "T",
   * "t" or a space before the time; minutes required, seconds and a fraction
   * (any number of digits, kept to the microsecond) optional; a zone of "Z"
   * or an offset "+HH:MM", "+HHMM" or "+HH". A text without a zone is the
   * device's local time. Anything else, or a field out of its range, fails
   * with "Invalid date format".
   */
  parse(text: string): UtcInstant {
    const match = isoPattern.exec(text);
    if (match === null) throw new JsonFormatError(invalidDateFormatMessage);
    const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new JsonFormatError(invalidDateFormatMessage);
    }
    let epochMilliseconds: number;
    if (zulu !== undefined || sign !== undefined) {
      const offsetH = offsetHours === undefined ? 0 : Number(offsetHours);
      const offsetM = offsetMinutes === undefined ? 0 : Number(offsetMinutes);
      if (offsetH > 23 || offsetM > 59) throw new JsonFormatError(invalidDateFormatMessage);
      const offset = (sign === '-' ? -1 : 1) * (offsetH * 60 + offsetM) * 60_000;
      epochMilliseconds =
        daysFromCivil(year, month, day) * millisecondsPerDay +
        ((hour * 60 + minute) * 60 + second) * 1000 +
        millisecond -
        offset;
    } else {
      epochMilliseconds = localToEpochMilliseconds(year, month, day, hour, minute, second);
      epochMilliseconds += millisecond;
    }
    if (epochMilliseconds < earliestMilliseconds || epochMilliseconds >= endMilliseconds) {
      throw new JsonFormatError(invalidDateFormatMessage);
    }
    return UtcInstant.of(epochMilliseconds, microsecond);
  },

  /**
   * The wire text: "YYYY-MM-DDTHH:MM:SS.mmm", three more digits when the
   * microseconds are not zero, then "Z".
   */
  toIsoString(instant: UtcInstant): string {
    const ms = instant.epochMilliseconds;
    const days = Math.floor(ms / millisecondsPerDay);
    const inDay = ms - days * millisecondsPerDay;
    const [year, month, day] = civilFromDays(days);
    const hour = Math.floor(inDay / 3_600_000);
    const minute = Math.floor(inDay / 60_000) % 60;
    const second = Math.floor(inDay / 1000) % 60;
    const millisecond = inDay % 1000;
    const micro = instant.microsecond === 0 ? '' : pad(instant.microsecond, 3);
    return (
      `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T` +
      `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millisecond, 3)}${micro}Z`
    );
  },

  /** Negative when `a` is earlier than `b`, positive when later, 0 when the same instant. */
  compare(a: UtcInstant, b: UtcInstant): number {
    return a.epochMilliseconds - b.epochMilliseconds || a.microsecond - b.microsecond;
  },

  equals(a: UtcInstant, b: UtcInstant): boolean {
    return a.epochMilliseconds === b.epochMilliseconds && a.microsecond === b.microsecond;
  },
};

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** A strict time under `key`: absent or null, or not a text, fails. */
export function requiredUtcInstant(object: JsonObject, key: string): UtcInstant {
  const value = jsonValueAt(object, key);
  if (typeof value !== 'string') throw new JsonTypeMismatchError(key, 'a date-time string');
  return UtcInstant.parse(value);
}

/** A strict optional time: absent or null gives none; any other text must parse. */
export function optionalUtcInstant(object: JsonObject, key: string): UtcInstant | undefined {
  const value = jsonValueAt(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonTypeMismatchError(key, 'a date-time string');
  return UtcInstant.parse(value);
}

/** The lenient time: none unless the value is a non-blank text, which must then parse. */
export function optionalUtcTimeFromJson(value: unknown): UtcInstant | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return UtcInstant.parse(value);
}

// Notices and monitor samples must show even when a time in them is odd, so
// their readers fall back instead of failing on a time that does not parse.

/** 1970-01-01T00:00:00Z, the fallback of a lenient time that has no other. */
export const unixEpoch: UtcInstant = UtcInstant.of(0);

/** The time a text names; a text that does not parse, or any other value, gives none. */
export function lenientUtcTime(value: unknown): UtcInstant | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return UtcInstant.parse(value);
  } catch {
    return undefined;
  }
}

/** Writes an optional time's wire text under `key`; an absent time writes nothing. */
export function putUtcInstant(
  json: JsonObjectBuilder,
  key: string,
  time: UtcInstant | undefined,
): void {
  if (time !== undefined) json[key] = UtcInstant.toIsoString(time);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Days since 1970-01-01 of a proleptic Gregorian date (Hinnant's algorithm).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100);
  return era * 146_097 + dayOfEra + dayOfYear - 719_468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

// The device's zone rules are the platform's; its date type is used only to
// turn a local wall-clock time into an offset, never to hold the instant.
function localToEpochMilliseconds(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number {
  const local = new Date(0);
  // setFullYear, unlike the constructor, keeps the years 0 to 99 as they are.
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, 0);
  return local.getTime();
}
