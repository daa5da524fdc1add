// The counts by status of the bug report and moderation overviews: keys are a
// status enumeration's wire texts, and an unknown key fails the whole read.

import {
  isJsonObject,
  type JsonObject,
  type JsonObjectBuilder,
  jsonValueAt,
  putJsonEntry,
  requiredInt,
} from './json_readers.ts';

/**
 * Reads the counts by status of a review overview. Keys that read as one member replace each
 * other's count rather than add up: the last one in the object wins.
 */
export function statusCountsFromJson<T extends string>(
  object: JsonObject,
  fromWire: (text: string) => T,
): ReadonlyMap<T, number> {
  const counts = new Map<T, number>();
  const source = jsonValueAt(object, 'statusCounts');
  if (!isJsonObject(source)) return counts;
  for (const key of Object.keys(source)) counts.set(fromWire(key), requiredInt(source, key));
  return counts;
}

export function statusCountsToJson<T extends string>(
  counts: ReadonlyMap<T, number>,
  wireText: (member: T) => string,
): JsonObject {
  const json: JsonObjectBuilder = {};
  for (const [status, count] of counts) putJsonEntry(json, wireText(status), count);
  return json;
}
