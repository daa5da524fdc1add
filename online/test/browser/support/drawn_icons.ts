// Icons must be drawn, not typed: a pictograph left as a character shows as an
// empty box wherever the machine's fonts lack it. These read what a screen
// shows: each icon's box and ink, and any pictograph still in its text.

import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** Arrows, technical and geometric signs, symbols, dingbats and emoji: characters an icon would be. */
const pictograph =
  /[\u2039\u203a\u2190-\u21ff\u2300-\u23ff\u25a0-\u25ff\u2600-\u27bf\u27f0-\u27ff\u2900-\u297f\u2b00-\u2bff\u{1f000}-\u{1faff}]/u;

/**
 * Checks every icon shown on the page (inside `scope` when given): an svg of the
 * toolkit with a real box and a path that draws, and no pictograph in the shown
 * text or hints but within `allowed` (texts the system shows with the sign in them).
 * Answers the names of the icons seen.
 */
export async function expectDrawnIcons(
  page: Page,
  options: { readonly scope?: string; readonly allowed?: readonly string[] } = {},
): Promise<string[]> {
  const seen = await page.evaluate((scope) => {
    const root = scope === undefined ? document.body : document.querySelector(scope);
    if (root === null) return { icons: [], texts: [] };
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const icons = [...root.querySelectorAll('svg[data-icon]')].filter(shown).map((svg) => {
      const box = svg.getBoundingClientRect();
      const path = svg.querySelector('path');
      const ink = path === null ? 0 : path.getBBox().width * path.getBBox().height;
      return { name: svg.getAttribute('data-icon') ?? '', width: box.width, ink };
    });
    const texts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent !== null && shown(parent) && (node.textContent ?? '').trim() !== '')
        texts.push(node.textContent ?? '');
    }
    for (const field of root.querySelectorAll('input, textarea'))
      if (shown(field)) texts.push((field as HTMLInputElement).placeholder);
    return { icons, texts };
  }, options.scope);
  for (const icon of seen.icons) {
    expect(icon.width, icon.name).toBeGreaterThanOrEqual(6);
    expect(icon.ink, icon.name).toBeGreaterThan(20);
  }
  const left = seen.texts
    .map((text) => (options.allowed ?? []).reduce((rest, sign) => rest.replaceAll(sign, ''), text))
    .filter((text) => pictograph.test(text));
  expect(left).toEqual([]);
  return seen.icons.map((icon) => icon.name);
}
