// Report and moderation enumerations travel under texts that are not their
// member names, and each fails with its own message on a text it does not know.

import { JsonFormatError } from './json_readers.ts';

/** What `wireTextEnum` adds to the ordered tuple of members. */
export interface WireTextEnum<T extends string> {
  /** The member a wire text names; any other text fails with the enumeration's own message. */
  fromWire(text: string): T;
  wireText(member: T): string;
}

/**
 * The members with their readers: each member is read from its own wire text and from the
 * older texts of `olderTexts`; an unknown text fails with `unknownPrefix` followed by the text.
 */
export function wireTextEnum<const T extends readonly string[]>(
  members: T,
  wireTexts: { readonly [K in T[number]]: string },
  unknownPrefix: string,
  olderTexts: { readonly [text: string]: T[number] } = {},
): T & WireTextEnum<T[number]> {
  const readings = new Map<string, T[number]>();
  for (const member of members as readonly T[number][]) readings.set(wireTexts[member], member);
  for (const text of Object.keys(olderTexts)) readings.set(text, olderTexts[text]!);
  const readers: WireTextEnum<T[number]> = {
    fromWire(text) {
      const member = readings.get(text);
      if (member === undefined) throw new JsonFormatError(`${unknownPrefix}${text}`);
      return member;
    },
    wireText: (member) => wireTexts[member],
  };
  return Object.assign(members, readers);
}
