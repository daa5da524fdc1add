import {
  type KeyValueStore,
  readBool,
  readNumber,
  readString,
  readStringList,
} from '../platform/key_value_store.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  colorThemeChoiceById,
  colorThemeIdForLegacyBackground,
  normalizeColorThemeId,
  playmatChoiceById,
  type UiColorThemeChoice,
} from './playmat_catalog.ts';

export const DeckBuilderFormat = ['standard', 'extra', 'all'] as const;
export type DeckBuilderFormat = (typeof DeckBuilderFormat)[number];
export const DeckBuilderSort = ['cost', 'number'] as const;
export type DeckBuilderSort = (typeof DeckBuilderSort)[number];

const colorThemeKey = 'qorv_ui_color_theme_v1';
const legacyBackgroundKey = 'qorv_ui_background_color_v1';
const playmatKey = 'qorv_ui_playmat_v1';
const formatKey = 'qorv_ui_deck_builder_format_v1';
const sortKey = 'qorv_ui_deck_builder_sort_v1';
const separateKey = 'qorv_ui_deck_builder_separate_v1';
const recentEmojisKey = 'qorv_ui_friends_recent_emojis_v1';
const recentReactionsKey = 'qorv_ui_friends_recent_reactions_v1';
const nicknamesKey = 'qorv_ui_friend_nicknames_v1';
const battleDeckPrefix = 'qorv_ui_battle_deck_v1.';
const battleModePrefix = 'qorv_ui_battle_mode_v1.';
const privateFormatPrefix = 'qorv_ui_battle_private_format_v1.';
const betaNoticeKey = 'qorv_ui_beta_notice_seen_v1';
const gestureNoticeKey = 'qorv_ui_game_gesture_notice_seen_v1';

const recentLimit = 9;

/**
 * The player's interface preferences. The root builds one, loads it once and
 * hands it to the screens; getters answer from memory, setters keep the value
 * and write it through.
 */
export class UiPreferencesController extends ChangeNotifier {
  readonly #store: KeyValueStore;
  colorTheme = 'default';
  playmat = 'blue';
  deckBuilderFormat: DeckBuilderFormat = 'all';
  deckBuilderSort: DeckBuilderSort = 'number';
  deckBuilderSeparate = true;
  #recentEmojis: readonly string[] = [];
  #recentReactions: readonly string[] = [];
  #friendNicknames = new Map<string, string>();
  #battleDeckIds = new Map<string, string>();
  #betaNoticeChecked = false;
  #gestureNoticeChecked = false;

  constructor(store: KeyValueStore) {
    super();
    this.#store = store;
  }

  get colorThemeChoice(): UiColorThemeChoice {
    return colorThemeChoiceById(this.colorTheme);
  }

  get backgroundColor(): number {
    return this.colorThemeChoice.background;
  }

  get recentEmojis(): readonly string[] {
    return [...this.#recentEmojis];
  }

  get recentReactions(): readonly string[] {
    return [...this.#recentReactions];
  }

  /**
   * Reads every preference. A value of the wrong kind or an unknown id reads
   * as its default; a store failure passes on, and what was read before it
   * stays.
   */
  async load(): Promise<void> {
    await Promise.resolve();
    // Whatever was read before a failure is in force, so the screens hear of it either way.
    await this.#thenNotify(async () => {
      const store = this.#store;
      this.colorTheme =
        normalizeColorThemeId(readString(store, colorThemeKey)) ??
        colorThemeIdForLegacyBackground(readNumber(store, legacyBackgroundKey)) ??
        'default';
      this.playmat = playmatChoiceById(readString(store, playmatKey))?.id ?? 'blue';
      this.deckBuilderFormat = oneOf(DeckBuilderFormat, readString(store, formatKey), 'all');
      this.deckBuilderSort = oneOf(DeckBuilderSort, readString(store, sortKey), 'number');
      this.deckBuilderSeparate = readBool(store, separateKey) ?? true;
      this.#recentEmojis = await this.#loadRecent(recentEmojisKey);
      this.#recentReactions = await this.#loadRecent(recentReactionsKey);
      this.#friendNicknames = decodeFriendNicknames(readString(store, nicknamesKey));
      this.#battleDeckIds = new Map(battleDeckEntriesOf(store));
    });
  }

  // A kept value holds for this run even when the store refuses to write it: the listeners
  // hear of it then too (else the screens would show the old value while the new one is
  // read back everywhere else), and the refusal still reaches the caller.
  async #thenNotify(keepAndWrite: () => Promise<void>): Promise<void> {
    try {
      await keepAndWrite();
    } finally {
      this.notifyListeners();
    }
  }

  async #loadRecent(key: string): Promise<readonly string[]> {
    const stored = readStringList(this.#store, key) ?? [];
    const cleaned = cleanRecentSymbols(stored);
    if (!sameTextList(cleaned, stored)) await this.#store.set(key, cleaned);
    return cleaned;
  }

  async setColorTheme(id: string): Promise<void> {
    this.colorTheme = normalizeColorThemeId(id) ?? 'default';
    await this.#thenNotify(async () => {
      await this.#store.set(colorThemeKey, this.colorTheme);
      await this.#store.remove(legacyBackgroundKey);
    });
  }

  async setPlaymat(id: string): Promise<void> {
    await Promise.resolve();
    this.playmat = playmatChoiceById(id)?.id ?? 'blue';
    await this.#thenNotify(() => this.#store.set(playmatKey, this.playmat));
  }

  async setDeckBuilderFormat(format: string): Promise<void> {
    this.deckBuilderFormat = oneOf(DeckBuilderFormat, format, 'all');
    await this.#thenNotify(() => this.#store.set(formatKey, this.deckBuilderFormat));
  }

  async setDeckBuilderSort(sort: string): Promise<void> {
    this.deckBuilderSort = oneOf(DeckBuilderSort, sort, 'number');
    await this.#thenNotify(() => this.#store.set(sortKey, this.deckBuilderSort));
  }

  async setDeckBuilderSeparate(separate: boolean): Promise<void> {
    this.deckBuilderSeparate = separate;
    await this.#thenNotify(() => this.#store.set(separateKey, separate));
  }

  async setRecentEmojis(emojis: readonly string[]): Promise<void> {
    this.#recentEmojis = distinctRecent(emojis);
    await this.#thenNotify(() => this.#store.set(recentEmojisKey, this.#recentEmojis));
  }

  async setRecentReactions(reactions: readonly string[]): Promise<void> {
    this.#recentReactions = distinctRecent(reactions);
    await this.#thenNotify(() => this.#store.set(recentReactionsKey, this.#recentReactions));
  }

  /** The nickname given to a friend by the signed-in account, or none. */
  friendNickname(ownAccountId: string, friendAccountId: string): string | undefined {
    return this.#friendNicknames.get(`${ownAccountId}::${friendAccountId}`);
  }

  /** A blank or absent nickname removes the entry. */
  async setFriendNickname(
    ownAccountId: string,
    friendAccountId: string,
    { nickname }: { readonly nickname?: string } = {},
  ): Promise<void> {
    const key = `${ownAccountId}::${friendAccountId}`;
    const trimmed = nickname?.trim() ?? '';
    const next = new Map(this.#friendNicknames);
    if (trimmed === '') next.delete(key);
    else next.set(key, trimmed);
    this.#friendNicknames = next;
    await this.#thenNotify(() =>
      this.#store.set(nicknamesKey, JSON.stringify(Object.fromEntries(next))),
    );
  }

  /** The deck remembered for a battle key, from memory only. */
  cachedBattleDeckId(battleKey: string): string | undefined {
    return this.#battleDeckIds.get(battleKey);
  }

  async loadBattleDeckId(battleKey: string): Promise<string | undefined> {
    const kept = this.#battleDeckIds.get(battleKey);
    if (kept !== undefined) return kept;
    const stored = readString(this.#store, battleDeckPrefix + battleKey);
    if (stored === undefined || stored === '') return undefined;
    this.#battleDeckIds.set(battleKey, stored);
    return stored;
  }

  // Listeners hear of the new deck before the write, so the lobby does not
  // wait on the store to show the selection.
  async setBattleDeckId(battleKey: string, deckId: string): Promise<void> {
    if (this.#battleDeckIds.get(battleKey) === deckId) return;
    this.#battleDeckIds.set(battleKey, deckId);
    this.notifyListeners();
    await this.#store.set(battleDeckPrefix + battleKey, deckId);
  }

  async setBattleMode(battleKey: string, mode: string): Promise<void> {
    await this.#store.set(battleModePrefix + battleKey, mode);
    this.notifyListeners();
  }

  async loadBattleMode(battleKey: string): Promise<string | undefined> {
    return readString(this.#store, battleModePrefix + battleKey);
  }

  async setPrivateRoomFormat(battleKey: string, format: string): Promise<void> {
    await this.#store.set(privateFormatPrefix + battleKey, format);
    this.notifyListeners();
  }

  async loadPrivateRoomFormat(battleKey: string): Promise<string | undefined> {
    return readString(this.#store, privateFormatPrefix + battleKey);
  }

  /** True the first time ever it is asked, once per run at most. */
  async markBetaNoticeSeen(): Promise<boolean> {
    if (this.#betaNoticeChecked) return false;
    this.#betaNoticeChecked = true;
    return this.#markSeen(betaNoticeKey);
  }

  async markGameGestureNoticeSeen(): Promise<boolean> {
    if (this.#gestureNoticeChecked) return false;
    this.#gestureNoticeChecked = true;
    return this.#markSeen(gestureNoticeKey);
  }

  async #markSeen(key: string): Promise<boolean> {
    if (readBool(this.#store, key) === true) return false;
    await this.#store.set(key, true);
    return true;
  }
}

function oneOf<T extends string>(members: readonly T[], value: string | undefined, fallback: T): T {
  return members.find((member) => member === value) ?? fallback;
}

function distinctRecent(texts: readonly string[]): readonly string[] {
  const kept: string[] = [];
  for (const text of texts) {
    if (text === '' || kept.includes(text)) continue;
    kept.push(text);
    if (kept.length === recentLimit) break;
  }
  return kept;
}

/** A stored recent list cleaned: no empty texts, damaged emojis repaired, no repeats, nine at most. */
export function cleanRecentSymbols(texts: readonly string[]): readonly string[] {
  return distinctRecent(texts.filter((text) => text !== '').map(repairLegacyMojibake));
}

export function sameTextList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, index) => text === b[index]);
}

/** The remembered battle decks among the stored keys; an empty battle key or deck id is dropped. */
export function battleDeckEntriesOf(store: KeyValueStore): [string, string][] {
  const entries: [string, string][] = [];
  for (const key of store.keys()) {
    if (!key.startsWith(battleDeckPrefix)) continue;
    const battleKey = key.slice(battleDeckPrefix.length);
    const deckId = readString(store, key) ?? '';
    if (battleKey !== '' && deckId !== '') entries.push([battleKey, deckId]);
  }
  return entries;
}

/** The stored nickname map; a text that is not a JSON object reads as none at all. */
export function decodeFriendNicknames(stored: string | undefined): Map<string, string> {
  const nicknames = new Map<string, string>();
  if (stored === undefined || stored === '') return nicknames;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch (error) {
    if (error instanceof SyntaxError) return nicknames;
    throw error;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return nicknames;
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value !== 'string') continue;
    const trimmed = value.trim();
    if (trimmed !== '') nicknames.set(key, trimmed);
  }
  return nicknames;
}

// The characters Windows-1252 puts at bytes 0x80-0x9F (five bytes there have none).
const windows1252High = new Map<number, number>(
  [
    0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
    0x0152, 0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122,
    0x0161, 0x203a, 0x0153, 0, 0x017e, 0x0178,
  ]
    .map((codePoint, index): [number, number] => [codePoint, 0x80 + index])
    .filter(([codePoint]) => codePoint !== 0),
);

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Undoes UTF-8 once misread as Windows-1252 (how an older build stored some
 * emojis). A text that cannot be such damage comes back as it was.
 */
export function repairLegacyMojibake(text: string): string {
  const bytes: number[] = [];
  for (const character of text) {
    const codePoint = character.codePointAt(0)!;
    const byte = codePoint <= 0xff ? codePoint : windows1252High.get(codePoint);
    if (byte === undefined) return text;
    bytes.push(byte);
  }
  try {
    return strictUtf8.decode(new Uint8Array(bytes));
  } catch {
    return text;
  }
}
