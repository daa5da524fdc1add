// Notices and monitor samples must show even when a time in them is odd, so
// their readers fall back instead of failing on a time that does not parse.

import { UtcInstant } from './utc_instant.ts';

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
