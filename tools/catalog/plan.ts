// The plan of each set: which numbers are Leaders, Characters, Events and
// Stages, their colours and traits, and the cost curve. Every choice is drawn
// from the card's own stream.

import type { CardKeyword } from '../../game_engine/src/models/card_definition.ts';
import { fixedFeaturedTraits } from './fixed_texts.ts';
import { hashText, rngFor } from './random.ts';
import { type CardSet, cardId, characterSetIndex, setNumbers } from './sets.ts';
import { attributeWords, cardNameFor, colorWords, traitPool } from './vocabulary.ts';

export type PlannedType = 'leader' | 'character' | 'event' | 'stage';

export interface CardPlan {
  readonly id: string;
  readonly set: CardSet;
  readonly number: number;
  readonly type: PlannedType;
  readonly name: string;
  readonly colors: readonly string[];
  readonly traits: readonly string[];
  readonly attributes: readonly string[];
  readonly cost: number;
  readonly power: number;
  readonly counter: number;
  readonly life: number;
  /** Keywords printed without condition. */
  readonly keywords: readonly CardKeyword[];
  /** No effect text at all: no keywords and no abilities. */
  readonly vanilla: boolean;
  readonly rarity: string;
}

/** The colour a set gives a card number: blocks of the six colours in order. */
function blockColor(set: CardSet, position: number): { color: string; offset: number } {
  const blocks = set.kind === 'starter' ? 1 : 6;
  if (blocks === 1) {
    const index = hashText(set.code) % colorWords.length;
    return { color: colorWords[index]!, offset: position };
  }
  const size = Math.ceil(set.count / blocks);
  const block = Math.min(blocks - 1, Math.floor(position / size));
  return { color: colorWords[block]!, offset: position - block * size };
}

/** Two traits featured by each colour of a set; Leaders of that colour carry the first. */
export function featuredTraits(setCode: string, color: string): readonly [string, string] {
  const fixed = fixedFeaturedTraits.get(`${setCode}/${color}`);
  const rng = rngFor(`${setCode}/${color}`, 'featured');
  const first = rng.int(0, traitPool.length - 1);
  const second = (first + rng.int(1, traitPool.length - 1)) % traitPool.length;
  return [fixed ?? traitPool[first]!, traitPool[second]!];
}

function plannedType(set: CardSet, offset: number, id: string): PlannedType {
  const fixed = fixedTypes.get(id);
  if (fixed !== undefined) return fixed;
  const rng = rngFor(id, 'type');
  if (set.kind === 'starter') {
    if (offset === 0) return 'leader';
    if (set.count <= 5) return offset === 4 && rng.chance(0.3) ? 'event' : 'character';
    if (offset >= set.count - 4) return offset === set.count - 1 ? 'stage' : 'event';
    return 'character';
  }
  if (set.kind === 'promo') {
    return rng.weighted([
      ['leader', 8],
      ['character', 70],
      ['event', 17],
      ['stage', 5],
    ] as const);
  }
  if (offset === 0 || (set.kind === 'booster' && offset === 1 && rng.chance(0.5))) return 'leader';
  return rng.weighted([
    ['character', 76],
    ['event', 18],
    ['stage', 6],
  ] as const);
}

const leaderIds = [
  'ZT01-001',
  'ZT02-002',
  'ZT02-071',
  'ZT02-072',
  'ZT02-093',
  'ZT03-040',
  'ZT03-076',
  'ZT04-020',
  'ZT05-041',
  'ZT06-047',
  'ZT06-086',
  'ZT06-116',
  'ZT07-079',
  'ZT10-001',
  'ZT10-002',
  'ZT11-001',
  'ZT12-001',
  'ZT12-040',
  'ZT13-079',
  'ZT16-060',
  'EB01-021',
  'ST01-001',
  'ST06-001',
  'ST10-001',
  'ST13-001',
  'ST13-003',
  'ST34-001',
  'ST08-001',
  'P-076',
  'P-117',
  // Their sets' first numbers are Characters that other code names.
  'ST31-002',
  'ST35-002',
];
const characterIds = [
  'ZT01-006',
  'ZT01-013',
  'ZT01-075',
  'ZT02-042',
  'ZT02-062',
  'ZT03-122',
  'ZT04-040',
  'ZT04-099',
  'ZT05-100',
  'ZT07-115',
  'ZT08-069',
  'ZT08-072',
  'ZT10-022',
  'ZT10-058',
  'ZT11-040',
  'ZT11-067',
  'ZT12-073',
  'ZT15-036',
  'ZT16-042',
  'ZT17-039',
  'ZT17-049',
  'ZT17-061',
  'ZT17-085',
  'ZT17-099',
  'ZT17-117',
  'EB02-001',
  'EB04-058',
  'ST01-011',
  'ST01-012',
  'ST20-002',
  'ST21-004',
  'ST26-005',
  'ST27-004',
  'ST28-003',
  'ST29-002',
  'ST29-005',
  'ST29-008',
  'ST29-009',
  'ST29-012',
  'ST30-008',
  'ST31-001',
  'ST32-003',
  'ST32-005',
  'ST35-001',
  'ST35-004',
  'P-003',
  'P-005',
  'ZT09-050',
  'ZT12-030',
  'ZT14-070',
];

/** Card types that other parts of the system rely on, whatever the set's plan would draw. */
const fixedTypes: ReadonlyMap<string, PlannedType> = new Map<string, PlannedType>([
  ...leaderIds.map((id) => [id, 'leader'] as const),
  ...characterIds.map((id) => [id, 'character'] as const),
  ['ST21-017', 'event'],
  ['P-002', 'event'],
]);

/** The usual share of Character costs, which the starter and promo sets keep. */
const costCurve = [
  [1, 10],
  [2, 16],
  [3, 16],
  [4, 15],
  [5, 13],
  [6, 9],
  [7, 7],
  [8, 5],
  [9, 3],
  [10, 2],
] as const;

export type CostLean = 'low' | 'high' | 'middle';

/**
 * A booster or an extra set's Characters lean one way on the curve: cheap and
 * quick, dear and big, or bunched in the middle. The three take turns through
 * the sets, so together they keep near the usual curve.
 */
const leanCurves: Readonly<Record<CostLean, readonly number[]>> = {
  low: [18, 26, 22, 13, 7, 4, 2.5, 1.8, 1, 0.7],
  high: [4, 8, 11, 13, 14, 14, 12, 10, 6, 4],
  middle: [4, 9, 19, 25, 22, 9, 4, 2, 1.5, 0.5],
};
const leans: readonly CostLean[] = ['low', 'high', 'middle'];

/** Where on the curve a booster or an extra set's Characters lean; none for the other sets. */
export function setCostLean(set: CardSet): CostLean | undefined {
  const setIndex = characterSetIndex(set);
  return setIndex === undefined ? undefined : leans[setIndex % leans.length]!;
}

function characterCurve(set: CardSet, pinned: boolean): readonly (readonly [number, number])[] {
  const lean = setCostLean(set);
  // A pinned card keeps the cost that the code and the tests which name it rely on.
  if (lean === undefined || pinned) return costCurve;
  return costCurve.map(([cost], i) => [cost, leanCurves[lean][i]!] as const);
}

/** The plan of one card, before any fixed card overrides it. */
export function planCard(
  set: CardSet,
  number: number,
  position: number,
  pinned: (id: string) => boolean,
): CardPlan {
  const id = cardId(set, number);
  const rng = rngFor(id, 'plan');
  const { color, offset } =
    set.kind === 'promo'
      ? { color: rng.pick(colorWords), offset: position }
      : blockColor(set, position);
  const type = plannedType(set, offset, id);
  const secondColor = rng.chance(type === 'leader' ? 0.15 : 0.04);
  const colors = secondColor
    ? [
        color,
        colorWords[
          (colorWords.indexOf(color as (typeof colorWords)[number]) + 1) % colorWords.length
        ]!,
      ]
    : [color];
  const [featured, other] = featuredTraits(set.code, color);
  const traits =
    type === 'leader'
      ? rng.chance(0.4)
        ? [featured, other]
        : [featured]
      : rng.weighted([
          [[featured], 5],
          [[other], 3],
          [[featured, other], 2],
          [[rng.pick(traitPool)], 1],
        ] as const);
  const attributes =
    type === 'leader' || type === 'character'
      ? rng.chance(0.1)
        ? [rng.pick(attributeWords), rng.pick(attributeWords)].filter(
            (a, i, all) => all.indexOf(a) === i,
          )
        : [rng.pick(attributeWords)]
      : [];
  let cost = 0;
  let power = 0;
  let counter = 0;
  let life = 0;
  if (type === 'leader') {
    power = rng.weighted([
      [5000, 8],
      [4000, 2],
      [6000, 1],
    ] as const);
    life = secondColor
      ? 4
      : rng.weighted([
          [5, 6],
          [4, 3],
          [3, 1],
        ] as const);
  } else if (type === 'character') {
    cost = rng.weighted(characterCurve(set, pinned(id)));
    power = Math.max(0, Math.min(12000, (cost + 1) * 1000 + rng.int(-1, 1) * 1000));
    counter =
      cost <= 4
        ? rng.weighted([
            [1000, 6],
            [2000, 2],
            [0, 2],
          ] as const)
        : rng.weighted([
            [1000, 5],
            [0, 5],
          ] as const);
  } else if (type === 'event') {
    cost = rng.weighted([
      [0, 2],
      [1, 6],
      [2, 5],
      [3, 4],
      [4, 2],
      [5, 1],
      [6, 1],
    ] as const);
  } else {
    cost = rng.int(1, 3);
  }
  const vanilla = type === 'character' && rng.chance(0.12);
  const keywords: CardKeyword[] = [];
  if (type === 'character' && !vanilla) {
    const keyword = rng.weighted([
      [undefined, 80],
      ['blocker', 12],
      ['rush', 4],
      ['doubleAttack', 2],
      ['banish', 2],
    ] as const);
    if (keyword !== undefined) keywords.push(keyword);
  }
  const rarity =
    type === 'leader'
      ? 'L'
      : rng.weighted([
          ['C', 40],
          ['UC', 30],
          ['R', 20],
          ['SR', 8],
          ['SEC', 2],
        ] as const);
  return {
    id,
    set,
    number,
    type,
    name: cardNameFor(id, type),
    colors,
    traits,
    attributes,
    cost,
    power,
    counter,
    life,
    keywords,
    vanilla,
    rarity: set.kind === 'promo' ? 'P' : rarity,
  };
}

/** The plans of every card of a set, in ascending id order. */
export function planSet(set: CardSet, pinned: (id: string) => boolean): CardPlan[] {
  return setNumbers(set).map((number, position) => planCard(set, number, position, pinned));
}
