/**
 * The rotation block of each card id that the deck rules consult: the ids
 * named outright first, then the fixed table by set and number. The built-in
 * catalog prints the same blocks, so the server catalog and the deck rules
 * never disagree about a card.
 */

const blockX: ReadonlySet<string> = new Set([
  'EB01-006',
  'EB02-061',
  'EB03-061',
  'EB04-044',
  'ZT01-016',
  'ZT01-120',
  'ZT02-013',
  'ZT03-122',
  'ZT04-083',
  'ZT05-069',
  'ZT05-074',
  'ZT05-119',
  'ZT06-118',
  'ZT06-119',
  'ZT07-051',
  'ZT08-118',
  'ZT09-004',
  'ZT09-051',
  'ZT09-093',
  'ZT09-118',
  'ZT09-119',
  'ZT10-119',
  'ZT11-118',
  'ZT12-118',
  'ZT13-118',
  'ZT13-119',
  'ZT13-120',
  'ZT14-119',
  'ZT15-118',
  'ZT16-063',
  'ZT16-065',
  'ZT16-073',
]);

const block4: ReadonlySet<string> = new Set([
  'ZT01-039',
  'ZT01-055',
  'ZT02-005',
  'ZT02-068',
  'ZT03-008',
  'ZT03-044',
  'ZT03-048',
  'ZT03-072',
  'ZT03-097',
  'ZT04-016',
  'ZT04-077',
  'ZT04-096',
  'ST01-011',
  'ST02-007',
  'ST06-008',
]);

/** Rows of the fixed table: set codes, the numbers they hold, and their block. */
type BlockRow = readonly [sets: readonly string[], numbers: (n: number) => boolean, block: string];

const upTo = (last: number) => (n: number) => n >= 1 && n <= last;
const except =
  (last: number, ...absent: number[]) =>
  (n: number) =>
    upTo(last)(n) && !absent.includes(n);
const only =
  (...numbers: number[]) =>
  (n: number) =>
    numbers.includes(n);
const codes = (prefix: string, first: number, last: number) =>
  Array.from(
    { length: last - first + 1 },
    (_, i) => `${prefix}${String(first + i).padStart(2, '0')}`,
  );

const blockTable: readonly BlockRow[] = [
  [['ZT01', 'ZT02'], upTo(121), '1'],
  [['ZT03'], upTo(123), '1'],
  [['ZT04'], upTo(119), '1'],
  [codes('ZT', 5, 8), upTo(119), '2'],
  [codes('ZT', 9, 12), upTo(119), '3'],
  [['ZT13', 'ZT14'], upTo(120), '4'],
  [['ZT15'], except(119, 96), '4'],
  [['ZT15'], only(96), '-'],
  [['ZT16'], except(119, 63, 65, 73), '5'],
  [['ZT16'], only(63, 65, 73), 'X'],
  [['ZT17'], except(119, 5, 22, 62, 112), '5'],
  [['ZT17'], only(5, 22, 62, 112), 'X'],
  [['EB01'], upTo(61), '2'],
  [['EB02'], upTo(61), '3'],
  [['EB03'], upTo(62), '4'],
  [['EB04'], upTo(61), '4'],
  [['PRB01'], upTo(1), '3'],
  [['PRB02'], upTo(18), '3'],
  [codes('ST', 1, 7), upTo(17), '1'],
  [['ST08', 'ST09'], upTo(15), '1'],
  [['ST10', 'ST12', 'ST14'], upTo(17), '2'],
  [['ST11'], upTo(5), '2'],
  [['ST13'], upTo(19), '2'],
  [[...codes('ST', 15, 20), ...codes('ST', 23, 28)], upTo(5), '3'],
  [['ST21', 'ST22'], upTo(17), '3'],
  [['ST29'], upTo(17), '4'],
  [['ST30'], upTo(17), '5'],
  [codes('ST', 31, 35), upTo(5), '5'],
  [['ST36'], only(1, 3), '5'],
  [['ST36'], only(2), '4'],
  [['ST36'], only(4, 5), '6'],
  [['P'], upTo(39), '1'],
  [['P'], (n) => (n >= 40 && n <= 70) || (n >= 72 && n <= 76), '2'],
  [['P'], (n) => n === 71 || (n >= 77 && n <= 100), '3'],
  [['P'], (n) => n >= 101 && n <= 121, '4'],
  [['P'], (n) => (n >= 122 && n <= 155) || n === 158 || n === 159 || n === 161, '5'],
];

/**
 * The block the deck rules give a card id before they look at a catalog card:
 * "X" or "4" for the ids named outright, else the fixed table's block, else ""
 * (the card's own block field then decides).
 */
export function cardBlockOverride(id: string): string {
  if (blockX.has(id)) return 'X';
  if (block4.has(id)) return '4';
  const match = /^([A-Z0-9]+)-(\d{3})$/.exec(id);
  if (match === null) return '';
  const [, set, digits] = match as unknown as [string, string, string];
  const number = Number(digits);
  for (const [sets, numbers, block] of blockTable) {
    if (sets.includes(set) && numbers(number)) return block;
  }
  return '';
}
