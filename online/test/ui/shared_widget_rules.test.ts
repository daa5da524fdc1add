/*
 * Pins small pure rules that shared widgets rely on: a readable text colour, the page scale, the
 * place of a context menu, flag codes and the emoji catalogue. They have no state in common, and
 * most are tables of input and expected result. Many rows are edge cases, where a rule falls back
 * to a fixed answer instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { contrastingForegroundColor } from '../../src/widgets/colors.ts';
import { countryFlagCode, emojiFlagCode } from '../../src/widgets/emoji_flags.ts';
import { EmojiCategory, emojiCatalogueFrom } from '../../src/widgets/emoji_catalogue.ts';
import { PageHeightScale } from '../../src/widgets/page_height_scale.ts';
import { contextMenuPosition } from '../../src/widgets/qorv_context_menu_placement.ts';

describe('contrastingForegroundColor', () => {
  // Colours are written as alpha, red, green, blue. The answer is opaque black on light
  // backgrounds and opaque white on dark ones.
  it.each([
    [0xffffffff, 0xff000000],
    [0xff000000, 0xffffffff],
    [0xffffd24d, 0xff000000],
    [0xff2e6bd1, 0xffffffff],
  ])('on %s is %s', (background, foreground) => {
    expect(contrastingForegroundColor(background)).toBe(foreground);
  });
});

describe('PageHeightScale.forHeight', () => {
  // The factor is the height divided by 900, so 450 gives 0.5. Zero, negative, infinite and NaN
  // heights give 1, which keeps a useless factor out of the layout.
  it.each([
    [1800, 2],
    [450, 0.5],
    [900, 1],
    [0, 1],
    [-10, 1],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NaN, 1],
  ])('of %d is %d', (height, factor) => {
    expect(PageHeightScale.forHeight(height).factor).toBe(factor);
  });
});

describe('contextMenuPosition', () => {
  const overlay = { width: 800, height: 600 };
  const menu = { width: 260, height: 120 };
  // The menu stands 18 left of the anchor and 10 above it: 300 - 18 is 282, and 400 - 120 - 10 is
  // 270. With too little room above it goes 10 below instead, so 5 becomes 15. Near the right edge
  // x stops at 800 - 260 - 8, which is 532.
  it.each([
    ['above the anchor when there is room', { x: 300, y: 400 }, { x: 282, y: 270 }],
    ['below an anchor 5 pixels under the top edge', { x: 300, y: 5 }, { x: 282, y: 15 }],
    ['pushed left near the right edge, 8 inside', { x: 790, y: 400 }, { x: 532, y: 270 }],
    ['kept 8 from the left edge', { x: 10, y: 400 }, { x: 8, y: 270 }],
    ['kept 8 above the bottom when below', { x: 300, y: 100 }, { x: 282, y: 110 }],
  ])('stands %s', (_, anchor, expected) => {
    expect(contextMenuPosition(overlay, menu, anchor)).toEqual(expected);
  });

  it('keeps x at 8 in an overlay narrower than the menu and its margins', () => {
    // The right limit would be 200 - 260 - 8, below zero, so the left margin has to win.
    expect(contextMenuPosition({ width: 200, height: 600 }, menu, { x: 150, y: 400 }).x).toBe(8);
  });

  it('puts a menu taller than the room below at 8 from the top', () => {
    expect(contextMenuPosition({ width: 800, height: 100 }, menu, { x: 100, y: 50 }).y).toBe(8);
  });
});

describe('emojiFlagCode', () => {
  // Country flags are pairs of regional indicator letters, and the three longer ones are a black
  // flag followed by tag letters. One letter, three letters or a bare black flag give no code.
  it.each([
    ['🇫🇷', 'fr'],
    ['🇯🇵', 'jp'],
    ['🏴󠁧󠁢󠁥󠁮󠁧󠁿', 'gb-eng'],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', 'gb-sct'],
    ['🏴󠁧󠁢󠁷󠁬󠁳󠁿', 'gb-wls'],
    ['🇫', undefined],
    ['😀', undefined],
    ['🇫🇷🇫', undefined],
    ['🏴', undefined],
  ])('of %s is %s', (emoji, code) => {
    expect(emojiFlagCode(emoji)).toBe(code);
  });
});

describe('countryFlagCode', () => {
  // Input is trimmed and lower-cased, and what is not a two-letter code falls back to un.
  it.each([
    ['  DE ', 'de'],
    ['fr', 'fr'],
    ['FRA', 'un'],
    ['', 'un'],
  ])('of "%s" is %s', (given, code) => {
    expect(countryFlagCode(given)).toBe(code);
  });
});

describe('emojiCatalogueFrom', () => {
  it('puts smileys and people in one list, skips components and ungrouped letters, and orders by the data', () => {
    const catalogue = emojiCatalogueFrom([
      { group: 1, order: 5, unicode: '👍' },
      { group: 0, order: 1, unicode: '😀' },
      { group: 2, order: 3, unicode: '🏻' },
      { unicode: '🇦' },
      { group: 9, order: 9, unicode: '🇫🇷' },
      { group: 6, order: 7, unicode: '🏀' },
      { group: 5, order: 6, unicode: '🏙️' },
    ]);
    // The keys are the full category list, including categories that received no emoji.
    expect([...catalogue.keys()]).toEqual([...EmojiCategory]);
    // Groups 0 and 1 share this list, sorted by their order numbers 1 and 5 although the input has
    // them the other way round.
    expect(catalogue.get('smileys')).toEqual(['😀', '👍']);
    expect(catalogue.get('travel')).toEqual(['🏙️']);
    expect(catalogue.get('activities')).toEqual(['🏀']);
    expect(catalogue.get('flags')).toEqual(['🇫🇷']);
    expect([...catalogue.values()].flat()).toHaveLength(5);
  });

  it('lists the categories in the data order, travel before activities', () => {
    // The ball has the lower order number but still comes after the city, because order sorts
    // within a category and not between them.
    const catalogue = emojiCatalogueFrom([
      { group: 6, order: 1, unicode: '🏀' },
      { group: 5, order: 2, unicode: '🏙️' },
    ]);
    expect([...catalogue.keys()]).toEqual([
      'smileys',
      'animals',
      'foods',
      'travel',
      'activities',
      'objects',
      'symbols',
      'flags',
    ]);
    expect([...catalogue.values()].flat()).toEqual(['🏙️', '🏀']);
  });
});
