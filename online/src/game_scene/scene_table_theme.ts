// The theme colours the table draws with, as CSS: the application's colour
// scheme variables, with the default scheme's values where none is set.

import type { ThemeColorRole } from './scene_effect_label_colors.ts';

export const sceneColors = {
  primary: 'var(--qorv-primary, #4f5bd5)',
  onPrimary: 'var(--qorv-on-primary, #ffffff)',
  primaryContainer: 'var(--qorv-primary-container, #dfe0ff)',
  onPrimaryContainer: 'var(--qorv-on-primary-container, #000965)',
  secondary: 'var(--qorv-secondary, #5b5d72)',
  secondaryContainer: 'var(--qorv-secondary-container, #e0e0f9)',
  tertiary: 'var(--qorv-tertiary, #f2b33d)',
  error: 'var(--qorv-error, #ba1a1a)',
  errorContainer: 'var(--qorv-error-container, #ffdad6)',
  onErrorContainer: 'var(--qorv-on-error-container, #410002)',
  surface: 'var(--qorv-surface, #fbf8ff)',
  onSurface: 'var(--qorv-on-surface, #1b1b21)',
  surfaceContainerHigh: 'var(--qorv-surface-container-high, #e9e7ef)',
  surfaceContainerHighest: 'var(--qorv-surface-container-highest, #e3e1ec)',
  outlineVariant: 'var(--qorv-outline-variant, #c6c5d0)',
  inverseSurface: 'var(--qorv-inverse-surface, #303036)',
  onInverseSurface: 'var(--qorv-inverse-on-surface, #f2eff7)',
  scaffold: 'var(--qorv-background, #12131a)',
  onScaffold: 'var(--qorv-on-background, #ffffff)',
  /** The surface of every side panel of the table (the dock's too): the low surface container at 92 %. */
  sidePanelSurface:
    'color-mix(in srgb, var(--qorv-surface-container-low, #f5f2fa) 92%, transparent)',
  /** Black or white, whichever reads on the side panels' surface in the current theme. */
  sidePanelForeground: 'var(--qorv-side-panel-foreground, #000000)',
} as const;

/** The CSS of a theme colour role. */
export function roleColor(role: ThemeColorRole): string {
  return sceneColors[role];
}

/**
 * Black or white, whichever reads on an effect label filled with each role's colour in the
 * current theme; the fallbacks read on the default scheme's values.
 */
const effectLabelTextColors: Readonly<Record<ThemeColorRole, string>> = {
  primary: 'var(--qorv-contrast-primary, #ffffff)',
  primaryContainer: 'var(--qorv-contrast-primary-container, #000000)',
  secondaryContainer: 'var(--qorv-contrast-secondary-container, #000000)',
  tertiary: 'var(--qorv-contrast-tertiary, #000000)',
  secondary: 'var(--qorv-contrast-secondary, #ffffff)',
  error: 'var(--qorv-contrast-error, #ffffff)',
  surfaceContainerHighest: 'var(--qorv-contrast-surface-container-highest, #000000)',
};

/** The CSS of the text on an effect label filled with a theme colour role. */
export function effectLabelTextColor(role: ThemeColorRole): string {
  return effectLabelTextColors[role];
}
