import type { EmojiCatalogue } from '../widgets/emoji_catalogue.ts';

/** The six reactions the quick row offers before any recent one. */
export const quickReactionSeed: readonly string[] = [
  '\u{1F44D}',
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F64F}',
];

const favourites =
  '😀 😃 😄 😁 😆 😅 😂 🤣 🙂 😉 😊 😇 🥰 😍 🤩 😘 😚 😋 😛 😜 🤪 🤔 🤨 😐 😑 😳 😎 😭 😡 💀 👍 👎 👊 ✊ ✌️ 🤞 👌 🤌 👈 👉 👏 🙌 🙏 🤝 💪 👀 🔥 🎉 🎊 🎯 🏆 ⚡ ✨ 💥 💯 ❤️ 💙 💚 💛 💜 ✅ ❌ ⛔ 🚨 💡 💬 📝 📦 🎁 🎲 🎮 📱 💻 ⏰ 🔒 🔑 🔍 💰'.split(
    ' ',
  );

/**
 * The friends page's own emoji list: the quick reactions, the favourites,
 * then every emoji of the catalogue by category, each text once.
 */
export function friendsEmojiCatalog(catalogue: EmojiCatalogue | undefined): readonly string[] {
  const list = new Set<string>([...quickReactionSeed, ...favourites]);
  for (const emojis of catalogue?.values() ?? []) for (const emoji of emojis) list.add(emoji);
  return Object.freeze([...list]);
}

/** The first six distinct texts of the recent reactions followed by the catalogue. */
export function quickReactions(
  recentReactions: readonly string[],
  catalog: readonly string[],
): readonly string[] {
  const chosen = new Set<string>();
  for (const emoji of [...recentReactions, ...catalog]) {
    if (chosen.size === 6) break;
    chosen.add(emoji);
  }
  return [...chosen];
}

/** The recent list after using `emoji`: moved to the front, at most nine. */
export function withRecentEmoji(recent: readonly string[], emoji: string): readonly string[] {
  return [emoji, ...recent.filter((e) => e !== emoji)].slice(0, 9);
}

/** A text field's text and selection; a negative end means no valid selection. */
export interface TextSelectionValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * The field after inserting `emoji` over the selection, with a collapsed
 * caret right after it; without a valid selection it goes at the end.
 */
export function insertAtSelection(value: TextSelectionValue, emoji: string): TextSelectionValue {
  const valid = value.selectionStart >= 0 && value.selectionEnd >= 0;
  const start = valid ? Math.min(value.selectionStart, value.selectionEnd) : value.text.length;
  const end = valid ? Math.max(value.selectionStart, value.selectionEnd) : value.text.length;
  const text = value.text.slice(0, start) + emoji + value.text.slice(end);
  const caret = start + emoji.length;
  return { text, selectionStart: caret, selectionEnd: caret };
}

/** The floating panel's size and place, above the button that opened it (measured once). */
export function floatingPanelPlacement(
  screen: { readonly width: number; readonly height: number },
  button: { readonly left: number; readonly top: number; readonly width: number } | undefined,
  options: { readonly maxWidth: number },
): { readonly width: number; readonly left: number; readonly bottom: number } {
  const width = Math.min(options.maxWidth, Math.max(0, screen.width - 24));
  if (button === undefined) return { width, left: 12, bottom: 100 };
  const centre = button.left + button.width / 2;
  const left = Math.min(Math.max(centre - width / 2, 12), Math.max(12, screen.width - width - 12));
  return { width, left, bottom: Math.max(12, screen.height - button.top + 10) };
}

/** The composer's emoji panel height: between 240 and 360, about half the screen. */
export function emojiPanelHeight(screenHeight: number): number {
  return Math.min(360, Math.max(240, 0.52 * screenHeight));
}
