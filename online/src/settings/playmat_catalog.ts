/** The colour-scheme variant a theme builds its palette with. */
export const ColorSchemeVariant = ['tonalSpot', 'monochrome'] as const;
export type ColorSchemeVariant = (typeof ColorSchemeVariant)[number];

/** One of the built-in colour themes; colours are 32-bit ARGB integers. */
export interface UiColorThemeChoice {
  readonly id: string;
  readonly label: string;
  readonly seed: number;
  readonly accent: number;
  readonly brightness: 'dark' | 'light';
  readonly background: number;
  readonly variant: ColorSchemeVariant;
}

/** One of the built-in playmat colours; `id` is also what the server is sent as `playmatId`. */
export interface PlaymatChoice {
  readonly id: string;
  readonly label: string;
  readonly color: number;
}

function theme(
  id: string,
  label: string,
  seed: number,
  accent: number,
  brightness: 'dark' | 'light',
  background: number,
  variant: ColorSchemeVariant = 'tonalSpot',
): UiColorThemeChoice {
  return { id, label, seed, accent, brightness, background, variant };
}

/** The colour themes in lookup order; the first is the fallback. */
export const uiColorThemeChoices: readonly UiColorThemeChoice[] = [
  theme('default', 'Graphite', 0xff9ba4ad, 0xffffb74d, 'dark', 0xff202426),
  theme('dark_green', 'Deep Green', 0xff39c08a, 0xffffe066, 'dark', 0xff10241f),
  theme('burgundy', 'Bordeaux', 0xffe05a66, 0xff67e8f9, 'dark', 0xff271313),
  theme('violet', 'Violet', 0xffb79cff, 0xffff6ec7, 'dark', 0xff1d1926),
  theme('sun_god', 'Gold', 0xffd4af37, 0xffff5a5f, 'dark', 0xff050505),
  theme('manga', 'Manga', 0xff000000, 0xff111111, 'light', 0xffffffff, 'monochrome'),
];

const defaultTheme = uiColorThemeChoices[0]!;

/** The playmats in display order. */
export const playmatChoices: readonly PlaymatChoice[] = (
  [
    ['crimson', 'Crimson', 0xff651525],
    ['red', 'Red', 0xff7a1e2b],
    ['wine', 'Wine', 0xff54172a],
    ['burgundy', 'Burgundy', 0xff451825],
    ['rust', 'Rust', 0xff71301f],
    ['orange', 'Orange', 0xff78401c],
    ['copper', 'Copper', 0xff684321],
    ['amber', 'Amber', 0xff735615],
    ['yellow', 'Gold', 0xff6d5e16],
    ['olive', 'Olive', 0xff4b5018],
    ['moss', 'Moss', 0xff304b24],
    ['green', 'Green', 0xff176044],
    ['forest', 'Forest', 0xff153d2b],
    ['emerald', 'Emerald', 0xff12604f],
    ['graphite', 'Graphite', 0xff24272c],
    ['teal', 'Teal', 0xff15545a],
    ['cyan', 'Cyan', 0xff185566],
    ['steel', 'Steel Blue', 0xff294a61],
    ['blue', 'Blue', 0xff204e82],
    ['navy', 'Navy', 0xff172f55],
    ['indigo', 'Indigo', 0xff302a68],
    ['violet', 'Violet', 0xff503184],
    ['purple', 'Purple', 0xff49255f],
    ['plum', 'Plum', 0xff572b50],
    ['magenta', 'Magenta', 0xff6b2454],
    ['rose', 'Rose', 0xff702d45],
    ['brown', 'Brown', 0xff493225],
    ['espresso', 'Espresso', 0xff30231e],
    ['slate', 'Slate', 0xff303842],
    ['black', 'Black', 0xff101216],
  ] as const
).map(([id, label, color]) => ({ id, label, color }));

/** The theme with that id, else the "default" one. */
export function colorThemeChoiceById(id: string): UiColorThemeChoice {
  return uiColorThemeChoices.find((choice) => choice.id === id) ?? defaultTheme;
}

/**
 * The theme id a stored or requested value stands for: the old "graphite"
 * name is today's "default"; anything not in the list is none.
 */
export function normalizeColorThemeId(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (value === 'graphite') return 'default';
  return uiColorThemeChoices.some((choice) => choice.id === value) ? value : undefined;
}

/** The theme whose page background an older build stored as its ARGB integer. */
export function colorThemeIdForLegacyBackground(value: unknown): string | undefined {
  if (typeof value !== 'number') return undefined;
  return uiColorThemeChoices.find((choice) => choice.background === value)?.id;
}

export function playmatChoiceById(id: unknown): PlaymatChoice | undefined {
  if (typeof id !== 'string') return undefined;
  return playmatChoices.find((choice) => choice.id === id);
}
