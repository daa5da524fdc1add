import type { Clipboard } from '../clipboard.ts';

/** The browser's asynchronous clipboard (it needs a secure page and, to read, the user's leave). */
export function webClipboard(nav: Navigator = navigator): Clipboard {
  const clipboard = () => {
    if (nav.clipboard === undefined) throw new Error('The clipboard is not available.');
    return nav.clipboard;
  };
  return {
    async readText() {
      const text = await clipboard().readText();
      return text === '' ? undefined : text;
    },
    writeText: async (text) => clipboard().writeText(text),
  };
}
