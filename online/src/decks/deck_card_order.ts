import type { ZantriCard } from '../cards/card_models.ts';

// Set families in the order the deck screens list them; letters not named here follow them.
const familyRanks: ReadonlyMap<string, number> = new Map([
  ['ZT', 0],
  ['EB', 1],
  ['PRB', 2],
  ['ST', 3],
  ['P', 4],
]);

interface ParsedCardId {
  readonly family: number;
  readonly set: number;
  readonly number: number;
}

// Ids of any other shape sort after every family, set and number.
const unparsedCardId: ParsedCardId = { family: 999, set: 999999, number: 999999 };

function parseCardId(id: string): ParsedCardId {
  const match = /^([A-Z]+)(\d*)-(\d+)$/.exec(id.trim().toUpperCase());
  if (match === null) return unparsedCardId;
  const [, letters, setDigits, numberDigits] = match as unknown as [string, string, string, string];
  return {
    family: familyRanks.get(letters) ?? 100,
    set: setDigits === '' ? 0 : Number(setDigits),
    number: Number(numberDigits),
  };
}

/** Catalog order of two card ids: family, set number, card number, then the raw ids by code unit. */
export function compareCardIds(a: string, b: string): number {
  const left = parseCardId(a);
  const right = parseCardId(b);
  if (left.family !== right.family) return left.family - right.family;
  if (left.set !== right.set) return left.set - right.set;
  if (left.number !== right.number) return left.number - right.number;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** `compareCardIds` on the cards' ids. */
export function compareCardsBySetNumber(a: ZantriCard, b: ZantriCard): number {
  return compareCardIds(a.id, b.id);
}
