/*
 * Exercises the preferences controller over an in-memory key-value store whose writes can be made
 * to fail. Loading turns whatever is stored into usable values: unknown names become defaults,
 * legacy entries are converted, and recent lists are cleaned and written back if that changed
 * them. Setters change the value in memory, tell the listeners and then write, so a refused write
 * rejects the call but keeps the choice for the run. Battle decks, battle modes and notices follow
 * their own rules on what stays in memory. The catalogue of themes and playmats is pinned at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '../../src/platform/key_value_store.ts';
import { MemoryKeyValueStore } from '../../src/platform/memory/key_value_store.ts';
import { playmatChoices, uiColorThemeChoices } from '../../src/settings/playmat_catalog.ts';
import {
  repairLegacyMojibake,
  UiPreferencesController,
} from '../../src/settings/ui_preferences.ts';

/**
 * The listener is attached before the load, so the load's own notification counts and a loaded
 * controller starts at 1, not 0. The count is returned as a function because a plain number would
 * be frozen at the moment of return.
 */
async function loaded(initial: Record<string, StoredValue> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const controller = new UiPreferencesController(store);
  let notified = 0;
  controller.addListener(() => notified++);
  await controller.load();
  return { store, controller, notified: () => notified };
}

// "😀" (F0 9F 98 80) as an older build stored it: each byte read as Windows-1252.
const grinning = '😀';
/**
 * Windows-1252 shows the bytes 9F, 98 and 80 as U+0178, U+02DC and U+20AC, so a repair has to map
 * these back through the code page; taking the low byte of each character would give the wrong
 * bytes.
 */
const grinningMisread = 'ð\u0178\u02dc\u20ac';

describe('UiPreferencesController.load', () => {
  // A usable theme name wins, with graphite accepted as another name for default. Otherwise the
  // legacy background colour picks the theme, as when neon with 0xff10241f gives dark_green. If
  // neither is usable, the result is default.
  it.each([
    [{ qorv_ui_color_theme_v1: 'graphite' }, 'default'],
    [{ qorv_ui_color_theme_v1: 'sun_god' }, 'sun_god'],
    [{ qorv_ui_color_theme_v1: 'neon', qorv_ui_background_color_v1: 0xff10241f }, 'dark_green'],
    [{ qorv_ui_background_color_v1: 0xff050505 }, 'sun_god'],
    [{ qorv_ui_color_theme_v1: 'neon' }, 'default'],
    [{ qorv_ui_color_theme_v1: 7, qorv_ui_background_color_v1: 'red' }, 'default'],
  ])('reads the colour theme from %o as %s', async (initial, theme) => {
    const { controller } = await loaded(initial);
    expect(controller.colorTheme).toBe(theme);
  });

  // The nickname text lacks its closing brace; a parse failure means no nicknames, not a failed
  // load. However many values are replaced, listeners are told once.
  it('falls back to the defaults for unknown names and values of the wrong kind', async () => {
    const { controller, notified } = await loaded({
      qorv_ui_playmat_v1: 'plaid',
      qorv_ui_deck_builder_format_v1: 'wild',
      qorv_ui_deck_builder_sort_v1: 'name',
      qorv_ui_deck_builder_separate_v1: 'no',
      qorv_ui_friends_recent_emojis_v1: 'not a list',
      qorv_ui_friend_nicknames_v1: '{"a::b": "Bo"',
    });
    expect([controller.playmat, controller.deckBuilderFormat, controller.deckBuilderSort]).toEqual([
      'blue',
      'all',
      'number',
    ]);
    expect(controller.deckBuilderSeparate).toBe(true);
    expect(controller.recentEmojis).toEqual([]);
    expect(controller.friendNickname('a', 'b')).toBeUndefined();
    expect(notified()).toBe(1);
  });

  it('keeps valid stored values', async () => {
    const { controller } = await loaded({
      qorv_ui_playmat_v1: 'teal',
      qorv_ui_deck_builder_format_v1: 'extra',
      qorv_ui_deck_builder_sort_v1: 'cost',
      qorv_ui_deck_builder_separate_v1: false,
    });
    expect(controller.playmat).toBe('teal');
    expect(controller.deckBuilderFormat).toBe('extra');
    expect(controller.deckBuilderSort).toBe('cost');
    expect(controller.deckBuilderSeparate).toBe(false);
  });

  it('cleans the recent lists and writes back only a list that changed', async () => {
    const reactions = Array.from({ length: 9 }, (_, index) => `r${index}`);
    const { store, controller } = await loaded({
      qorv_ui_friends_recent_emojis_v1: ['', 'A', 'A', grinningMisread, grinning, 'B'],
      qorv_ui_friends_recent_reactions_v1: reactions,
    });
    // Repair comes before the removal of duplicates: the misread emoji turns into the real one,
    // and the correct copy after it is then dropped as a repeat. The first occurrence sets the
    // position.
    expect(controller.recentEmojis).toEqual(['A', grinning, 'B']);
    expect(store.get('qorv_ui_friends_recent_emojis_v1')).toEqual(['A', grinning, 'B']);
    // Nine entries are exactly the limit, so this list is already clean.
    expect(controller.recentReactions).toEqual(reactions);
    // A clean list is left alone: a store that refuses writes does not fail the load.
    store.failWrites = new Error('read only');
    await new UiPreferencesController(store).load();
  });

  it('keeps the first nine of a longer stored list', async () => {
    const twelve = Array.from({ length: 12 }, (_, index) => `e${index}`);
    const { controller } = await loaded({ qorv_ui_friends_recent_emojis_v1: twelve });
    expect(controller.recentEmojis).toEqual(twelve.slice(0, 9));
  });

  // Nicknames are keyed by the two ids joined with two colons. One bad entry is dropped by itself
  // and the others survive.
  it('reads nicknames from a JSON object only, trimmed, dropping blank and non-text values', async () => {
    const { controller } = await loaded({
      qorv_ui_friend_nicknames_v1: JSON.stringify({
        'me::ann': '  Annie ',
        'me::bo': '  ',
        'me::cy': 3,
      }),
    });
    expect(controller.friendNickname('me', 'ann')).toBe('Annie');
    expect(controller.friendNickname('me', 'bo')).toBeUndefined();
    expect(controller.friendNickname('me', 'cy')).toBeUndefined();
    // An array is valid JSON too, but it has no nickname keys and is ignored whole.
    const array = await loaded({ qorv_ui_friend_nicknames_v1: '["me::ann"]' });
    expect(array.controller.friendNickname('me', 'ann')).toBeUndefined();
  });

  // The battle key is whatever follows the dot in the stored name. An entry with nothing after the
  // dot, an empty deck id or a number is left out.
  it('remembers battle decks per battle key, skipping an empty key or deck id', async () => {
    const { controller } = await loaded({
      'qorv_ui_battle_deck_v1.acc-1': 'deck-9',
      'qorv_ui_battle_deck_v1.': 'deck-0',
      'qorv_ui_battle_deck_v1.acc-2': '',
      'qorv_ui_battle_deck_v1.acc-3': 4,
    });
    expect(controller.cachedBattleDeckId('acc-1')).toBe('deck-9');
    expect(controller.cachedBattleDeckId('')).toBeUndefined();
    expect(controller.cachedBattleDeckId('acc-2')).toBeUndefined();
    expect(controller.cachedBattleDeckId('acc-3')).toBeUndefined();
  });

  it('passes a store failure on, keeping what it read before', async () => {
    const store = new MemoryKeyValueStore({
      qorv_ui_playmat_v1: 'teal',
      qorv_ui_friends_recent_emojis_v1: ['A', 'A'],
    });
    // The doubled emoji forces a write-back, which fails. The playmat was read earlier and stays;
    // the emoji list is still empty, so a cleaned list is taken over only once the store has
    // accepted it.
    store.failWrites = new Error('quota');
    const controller = new UiPreferencesController(store);
    await expect(controller.load()).rejects.toThrow('quota');
    expect(controller.playmat).toBe('teal');
    expect(controller.recentEmojis).toEqual([]);
  });

  it('notifies the values it read even when a write-back is refused', async () => {
    const store = new MemoryKeyValueStore({
      qorv_ui_color_theme_v1: 'manga',
      qorv_ui_friends_recent_emojis_v1: [grinningMisread],
    });
    store.failWrites = new Error('quota');
    const controller = new UiPreferencesController(store);
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.colorTheme));
    await expect(controller.load()).rejects.toThrow('quota');
    // Exactly one notification, already showing the loaded theme, although the load itself
    // rejects.
    expect(seen).toEqual(['manga']);
  });
});

describe('repairLegacyMojibake', () => {
  // Text changes only if each character maps to a Windows-1252 byte and the bytes form valid
  // UTF-8. The accented word ends in a lone E9, which is not valid UTF-8, so it stays. In the
  // accent row C3 A9 decodes to one letter. With U+0100 added, the whole text is left alone,
  // including the part that could be repaired. The last row gives a lone 81, again not valid
  // UTF-8.
  it.each([
    ['plain ASCII', 'hello', 'hello'],
    ['Latin-1 that is not UTF-8', 'café', 'café'],
    ['a correct emoji', grinning, grinning],
    ['a misread emoji', grinningMisread, grinning],
    ['a misread accent', 'Ã©', 'é'],
    ['a code point outside Windows-1252', 'Ã©\u0100', 'Ã©\u0100'],
    ['an undefined Windows-1252 byte stays a control byte', '\u0081', '\u0081'],
  ])('%s', (_, text, repaired) => {
    expect(repairLegacyMojibake(text)).toBe(repaired);
  });
});

describe('UiPreferencesController setters', () => {
  // Each row pairs a setter with a reader for the same value, so one test body can hold all of
  // them to the same behaviour.
  it.each([
    [
      'setColorTheme',
      (c: UiPreferencesController) => c.setColorTheme('violet'),
      (c: UiPreferencesController) => c.colorTheme,
      'violet',
    ],
    [
      'setPlaymat',
      (c: UiPreferencesController) => c.setPlaymat('teal'),
      (c: UiPreferencesController) => c.playmat,
      'teal',
    ],
    [
      'setDeckBuilderFormat',
      (c: UiPreferencesController) => c.setDeckBuilderFormat('extra'),
      (c: UiPreferencesController) => c.deckBuilderFormat,
      'extra',
    ],
    [
      'setDeckBuilderSort',
      (c: UiPreferencesController) => c.setDeckBuilderSort('cost'),
      (c: UiPreferencesController) => c.deckBuilderSort,
      'cost',
    ],
    [
      'setDeckBuilderSeparate',
      (c: UiPreferencesController) => c.setDeckBuilderSeparate(false),
      (c: UiPreferencesController) => c.deckBuilderSeparate,
      false,
    ],
    [
      'setRecentEmojis',
      (c: UiPreferencesController) => c.setRecentEmojis(['A']),
      (c: UiPreferencesController) => c.recentEmojis,
      ['A'],
    ],
    [
      'setRecentReactions',
      (c: UiPreferencesController) => c.setRecentReactions(['B']),
      (c: UiPreferencesController) => c.recentReactions,
      ['B'],
    ],
    [
      'setFriendNickname',
      (c: UiPreferencesController) => c.setFriendNickname('me', 'ann', { nickname: 'Annie' }),
      (c: UiPreferencesController) => c.friendNickname('me', 'ann'),
      'Annie',
    ],
  ] as const)(
    '%s keeps the value for this run and tells the listeners when the store refuses it',
    async (_, set, read, value) => {
      const { store, controller } = await loaded();
      store.failWrites = new Error('quota');
      const seen: unknown[] = [];
      // The value is read inside the notification, which shows that it was already set when the
      // listeners ran. This listener joins after the load, so only the setter's single
      // notification is recorded.
      controller.addListener(() => seen.push(read(controller)));
      await expect(set(controller)).rejects.toThrow('quota');
      expect(seen).toEqual([value]);
      // The refused write leaves no key behind, so the value lasts only as long as this
      // controller.
      expect(store.keys()).toEqual([]);
    },
  );

  it('stores a normalised theme and drops the legacy background for good', async () => {
    const { store, controller, notified } = await loaded({
      qorv_ui_background_color_v1: 0xff271313,
    });
    expect(controller.colorTheme).toBe('burgundy');
    // Removing the legacy colour matters for later loads: had it stayed, an unusable theme name
    // would bring burgundy back.
    await controller.setColorTheme('graphite');
    expect(store.get('qorv_ui_color_theme_v1')).toBe('default');
    expect(store.get('qorv_ui_background_color_v1')).toBeUndefined();
    await controller.setColorTheme('neon');
    expect(controller.colorThemeChoice.id).toBe('default');
    // One from the load and one from each setter call. The second call notifies although the theme
    // was default already.
    expect(notified()).toBe(3);
  });

  it('falls back to Graphite for a theme outside the list', () => {
    const controller = new UiPreferencesController(new MemoryKeyValueStore());
    // Assigning the field directly skips the setter's normalisation, so the lookup must cope with
    // an id that is not in the list.
    controller.colorTheme = 'gone';
    expect(controller.colorThemeChoice.label).toBe('Graphite');
    expect(controller.backgroundColor).toBe(0xff202426);
  });

  it('normalises playmat and deck-builder values', async () => {
    const { store, controller } = await loaded();
    // Names are normalised before they are stored, so the store never receives plaid or wild from
    // these calls.
    await controller.setPlaymat('plaid');
    await controller.setDeckBuilderFormat('wild');
    await controller.setDeckBuilderSort('cost');
    expect(store.get('qorv_ui_playmat_v1')).toBe('blue');
    expect(store.get('qorv_ui_deck_builder_format_v1')).toBe('all');
    expect(store.get('qorv_ui_deck_builder_sort_v1')).toBe('cost');
  });

  it('keeps nine distinct non-empty recent reactions', async () => {
    const { store, controller } = await loaded();
    // Blanks and repeats are removed before the cut to nine. Cutting first would keep the blank,
    // both x entries and r0 to r5, which leaves only seven after cleaning.
    const twelve = ['', 'x', 'x', ...Array.from({ length: 12 }, (_, index) => `r${index}`)];
    await controller.setRecentReactions(twelve);
    const expected = ['x', 'r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7'];
    expect(controller.recentReactions).toEqual(expected);
    expect(store.get('qorv_ui_friends_recent_reactions_v1')).toEqual(expected);
  });

  it('trims a nickname and removes it when blank', async () => {
    const { store, controller } = await loaded();
    await controller.setFriendNickname('me', 'ann', { nickname: '  Annie  ' });
    expect(JSON.parse(store.get('qorv_ui_friend_nicknames_v1') as string)).toEqual({
      'me::ann': 'Annie',
    });
    // A blank nickname deletes the entry. The map is still written, as an empty object, instead of
    // the key being removed.
    await controller.setFriendNickname('me', 'ann', { nickname: '   ' });
    expect(controller.friendNickname('me', 'ann')).toBeUndefined();
    expect(store.get('qorv_ui_friend_nicknames_v1')).toBe('{}');
  });

  it('writes a battle deck only when it changes, notifying before the write', async () => {
    const { store, controller, notified } = await loaded({ 'qorv_ui_battle_deck_v1.acc': 'd1' });
    // The store would reject any write, so the next call passing shows that an unchanged deck id
    // is not written. The count stays at the load's 1.
    store.failWrites = new Error('no writes expected');
    await controller.setBattleDeckId('acc', 'd1');
    expect(notified()).toBe(1);
    store.failWrites = undefined;
    // Deliberately not awaited: the count has reached 2 by the time the call returns, before the
    // write is waited for.
    const write = controller.setBattleDeckId('acc', 'd2');
    expect(notified()).toBe(2);
    await write;
    expect(store.get('qorv_ui_battle_deck_v1.acc')).toBe('d2');
  });

  // This controller is never loaded and the ids go into the store behind its back. The cached
  // lookup sees nothing until loadBattleDeckId fetches the id and remembers it. An empty stored id
  // reads as none.
  it('reads a battle deck lazily and keeps a non-empty one in memory', async () => {
    const store = new MemoryKeyValueStore();
    const controller = new UiPreferencesController(store);
    await store.set('qorv_ui_battle_deck_v1.acc', 'd5');
    await store.set('qorv_ui_battle_deck_v1.new', '');
    expect(controller.cachedBattleDeckId('acc')).toBeUndefined();
    expect(await controller.loadBattleDeckId('acc')).toBe('d5');
    expect(controller.cachedBattleDeckId('acc')).toBe('d5');
    expect(await controller.loadBattleDeckId('new')).toBeUndefined();
  });

  // Both are stored per battle key, and a key that was never set gives undefined, not a default.
  it('keeps battle mode and private format in the store only', async () => {
    const { store, controller } = await loaded();
    await controller.setBattleMode('acc', 'extra');
    await controller.setPrivateRoomFormat('acc', 'unlimited');
    expect(store.get('qorv_ui_battle_mode_v1.acc')).toBe('extra');
    expect(await controller.loadPrivateRoomFormat('acc')).toBe('unlimited');
    expect(await controller.loadBattleMode('other')).toBeUndefined();
  });

  it('answers true for a notice once per installation and asks the store once per run', async () => {
    const store = new MemoryKeyValueStore();
    const first = new UiPreferencesController(store);
    expect(await first.markBetaNoticeSeen()).toBe(true);
    // From here a write would reject. The second answer comes back false without one, because this
    // controller already knows that the notice was shown.
    store.failWrites = new Error('no store access expected');
    expect(await first.markBetaNoticeSeen()).toBe(false);
    store.failWrites = undefined;
    // A new controller over the same store stands for the next run and learns from the stored flag
    // that the notice was seen.
    expect(await new UiPreferencesController(store).markBetaNoticeSeen()).toBe(false);
    // Each notice has its own flag, so having seen the beta notice does not use up this one.
    expect(await first.markGameGestureNoticeSeen()).toBe(true);
  });
});

describe('built-in choices', () => {
  it('hold six themes and thirty distinct playmats', () => {
    expect(uiColorThemeChoices.map((choice) => choice.id)).toEqual([
      'default',
      'dark_green',
      'burgundy',
      'violet',
      'sun_god',
      'manga',
    ]);
    // Counting distinct ids would expose a repeated id, which would make two playmats
    // indistinguishable when a choice is stored by id.
    expect(new Set(playmatChoices.map((choice) => choice.id)).size).toBe(30);
    // Positions are pinned along with the values, so inserting or reordering playmats shows up
    // here. This graphite is a playmat of its own colour, unrelated to the theme labelled
    // Graphite.
    expect(playmatChoices[14]).toEqual({ id: 'graphite', label: 'Graphite', color: 0xff24272c });
    expect(playmatChoices[29]?.id).toBe('black');
  });
});
