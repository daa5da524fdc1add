/** The catalogue's category lists the emoji panel offers, in the order its row shows them. */
export const EmojiCategory = [
  'smileys',
  'animals',
  'foods',
  'travel',
  'activities',
  'objects',
  'symbols',
  'flags',
] as const;
export type EmojiCategory = (typeof EmojiCategory)[number];

/** Tooltip texts of the categories (translated where shown), "recent" included. */
export const emojiCategoryLabels: Readonly<Record<EmojiCategory | 'recent', string>> = {
  recent: 'Recent',
  smileys: 'Smileys & people',
  animals: 'Animals & nature',
  foods: 'Food & drink',
  activities: 'Activities',
  travel: 'Travel & places',
  objects: 'Objects',
  symbols: 'Symbols',
  flags: 'Flags',
};

/** The emoji catalogue: each category's emojis in the catalogue's order. */
export type EmojiCatalogue = ReadonlyMap<EmojiCategory, readonly string[]>;

/** One record of the emoji data: its group number, its place and its text. */
export interface EmojiRecord {
  readonly group?: number;
  readonly order?: number;
  readonly unicode: string;
}

// The data's groups: smileys and people share one list; skin and hair components and
// the bare regional indicator letters (no group) are no list of their own.
const groupCategories: ReadonlyMap<number, EmojiCategory> = new Map([
  [0, 'smileys'],
  [1, 'smileys'],
  [3, 'animals'],
  [4, 'foods'],
  [5, 'travel'],
  [6, 'activities'],
  [7, 'objects'],
  [8, 'symbols'],
  [9, 'flags'],
]);

/** The catalogue from the emoji data's records, each list ordered by the records' order. */
export function emojiCatalogueFrom(records: readonly EmojiRecord[]): EmojiCatalogue {
  const lists = new Map<EmojiCategory, EmojiRecord[]>(EmojiCategory.map((c) => [c, []]));
  for (const record of records) {
    const category = record.group === undefined ? undefined : groupCategories.get(record.group);
    if (category !== undefined) lists.get(category)!.push(record);
  }
  return new Map(
    [...lists].map(([category, list]) => [
      category,
      list
        .sort((a, b) => (a.order ?? Number.MAX_SAFE_INTEGER) - (b.order ?? Number.MAX_SAFE_INTEGER))
        .map((record) => record.unicode),
    ]),
  );
}

let loading: Promise<EmojiCatalogue> | undefined;

/** The English emoji data as a catalogue, loaded once and only when a panel first asks. */
export function loadEmojiCatalogue(): Promise<EmojiCatalogue> {
  loading ??= import('emojibase-data/en/compact.json').then(
    (data) => emojiCatalogueFrom(data.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The recent emojis the panel's one row shows: the first nine. */
export function recentEmojiRow(recent: readonly string[]): readonly string[] {
  return recent.slice(0, 9);
}
