import {
  type DynamicColor,
  type DynamicScheme,
  Hct,
  MaterialDynamicColors,
  SchemeMonochrome,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import {
  HistoryPillSide,
  historyPillPalette,
  historyPillTone,
} from '../game_scene/scene_history_log.ts';
import type { UiColorThemeChoice } from '../settings/playmat_catalog.ts';
import { alphaBlend, type Argb, contrastingForegroundColor, cssColor } from '../widgets/colors.ts';

/** The colour roles the application's views read, each as 0xAARRGGBB. */
export const QorvColorRole = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'onBackground',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'shadow',
  'scrim',
] as const;
export type QorvColorRole = (typeof QorvColorRole)[number];

export type QorvColorScheme = Readonly<Record<QorvColorRole, Argb>>;

/** The application theme: the seed-generated scheme and the choice's own colours. */
export interface QorvTheme {
  readonly themeId: string;
  readonly brightness: 'dark' | 'light';
  readonly scheme: QorvColorScheme;
  /** `QorvSemanticColors`' accent. */
  readonly accent: Argb;
  /** The scaffold background. */
  readonly background: Argb;
}

/** Every text of the application, and every button label, is drawn in this family at weight 700. */
export const qorvFontFamily = 'Arimo';
/** The colour of selected text. */
export const qorvTextSelectionColor: Argb = 0xff0b57d0;

function dynamicSchemeOf(choice: UiColorThemeChoice): DynamicScheme {
  const source = Hct.fromInt(choice.seed);
  const dark = choice.brightness === 'dark';
  return choice.variant === 'monochrome'
    ? new SchemeMonochrome(source, dark, 0)
    : new SchemeTonalSpot(source, dark, 0);
}

const roleColors: Readonly<Record<QorvColorRole, DynamicColor>> = Object.fromEntries(
  QorvColorRole.map((role) => [role, MaterialDynamicColors[role] as DynamicColor]),
) as Record<QorvColorRole, DynamicColor>;

/** The theme of a colour-theme choice: its palette from the seed, brightness and variant. */
export function qorvThemeOf(choice: UiColorThemeChoice): QorvTheme {
  const dynamic = dynamicSchemeOf(choice);
  const scheme = Object.fromEntries(
    QorvColorRole.map((role) => [role, roleColors[role].getArgb(dynamic) >>> 0]),
  ) as Record<QorvColorRole, Argb>;
  return {
    themeId: choice.id,
    brightness: choice.brightness,
    scheme,
    accent: choice.accent,
    background: choice.background,
  };
}

const kebab = (role: string) => role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme as the CSS custom properties the views read (`--qorv-on-primary`, ...). */
export function qorvThemeCssVariables(theme: QorvTheme): Readonly<Record<string, string>> {
  const variables: Record<string, string> = {};
  for (const role of QorvColorRole) {
    variables[`--qorv-${kebab(role)}`] = cssColor(theme.scheme[role]);
    // Black or white, whichever reads on the role's colour: for text on a fill with no "on" pair.
    variables[`--qorv-contrast-${kebab(role)}`] = cssColor(
      contrastingForegroundColor(theme.scheme[role]),
    );
  }
  variables['--qorv-accent'] = cssColor(theme.accent);
  variables['--qorv-background'] = cssColor(theme.background);
  // Text drawn straight on the background, black on a light one and white on a dark one.
  variables['--qorv-on-background'] = cssColor(contrastingForegroundColor(theme.background));
  // The table's side panels lie on the low surface container at 92 % over the background.
  variables['--qorv-side-panel-foreground'] = cssColor(
    contrastingForegroundColor(
      alphaBlend(theme.scheme.surfaceContainerLow, 0.92, theme.background),
    ),
  );
  // The history's pills are tinted in HSL from the scheme and its brightness, which CSS cannot.
  const pills = historyPillPalette(historyPillTone(theme.scheme, theme.brightness));
  for (const side of HistoryPillSide) {
    variables[`--qorv-history-pill-${side}`] = cssColor(pills[side].background);
    variables[`--qorv-history-pill-${side}-foreground`] = cssColor(pills[side].text);
  }
  variables['--qorv-text-selection'] = cssColor(qorvTextSelectionColor);
  return variables;
}
