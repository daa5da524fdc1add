// The game's 58 sets in catalog order: code, number of cards, absent numbers.

export type SetKind = 'booster' | 'extra' | 'starter' | 'promo';

export interface CardSet {
  readonly code: string;
  readonly count: number;
  /** Numbers skipped in the run from 1; the ids run to `count` plus their number. */
  readonly absent: readonly number[];
  readonly kind: SetKind;
}

const boosterCounts = [
  121, 121, 123, 119, 119, 119, 119, 119, 119, 119, 119, 119, 120, 120, 119, 119, 119,
];
const extraCounts = [61, 61, 62, 61];
const starterCounts = [
  17, 17, 17, 17, 17, 17, 17, 15, 15, 17, 5, 17, 19, 17, 5, 5, 5, 5, 5, 5, 17, 17, 5, 5, 5, 5, 5, 5,
  17, 17, 5, 5, 5, 5, 5, 5,
];

function numbered(prefix: string, counts: readonly number[], kind: SetKind): CardSet[] {
  return counts.map((count, i) => ({
    code: `${prefix}${String(i + 1).padStart(2, '0')}`,
    count,
    absent: [],
    kind,
  }));
}

export const cardSets: readonly CardSet[] = [
  ...numbered('ZT', boosterCounts, 'booster'),
  ...numbered('EB', extraCounts, 'extra'),
  ...numbered('ST', starterCounts, 'starter'),
  { code: 'P', count: 158, absent: [156, 157, 160], kind: 'promo' },
];

/** A booster or an extra set's place in the run of both (boosters first), from 0; none for the others. */
export function characterSetIndex(set: CardSet): number | undefined {
  if (set.kind !== 'booster' && set.kind !== 'extra') return undefined;
  return Number(set.code.slice(2)) - 1 + (set.kind === 'extra' ? boosterCounts.length : 0);
}

/** The card id of a number in a set: code, hyphen, three digits. */
export function cardId(set: CardSet, number: number): string {
  return `${set.code}-${String(number).padStart(3, '0')}`;
}

/** The set's card numbers in ascending order. */
export function setNumbers(set: CardSet): number[] {
  const numbers: number[] = [];
  for (let n = 1; numbers.length < set.count; n++) {
    if (!set.absent.includes(n)) numbers.push(n);
  }
  return numbers;
}

/** The registry's name: the set code with only its first letter in upper case. */
export function registryName(set: CardSet): string {
  const code = set.code.toLowerCase();
  return `QorvGenerated${code[0]!.toUpperCase()}${code.slice(1)}Registry`;
}

/** The generated file of a set, relative to the engine's sources. */
export function registryFileName(set: CardSet): string {
  return `${set.code.toLowerCase()}_registry.g.ts`;
}
