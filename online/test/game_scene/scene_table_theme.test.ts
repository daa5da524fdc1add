import { describe, expect, it } from 'vitest';
import { qorvThemeCssVariables, qorvThemeOf } from '../../src/app/qorv_theme.ts';
import type { ThemeColorRole } from '../../src/game_scene/scene_effect_label_colors.ts';
import { effectLabelTextColor, sceneColors } from '../../src/game_scene/scene_table_theme.ts';
import { uiColorThemeChoices } from '../../src/settings/playmat_catalog.ts';
import { contrastingForegroundColor, cssColor } from '../../src/widgets/colors.ts';

const variableNames = (css: string) =>
  [...css.matchAll(/var\((--qorv-[a-z-]+)/g)].map((match) => match[1]!);

const labelRoles: readonly ThemeColorRole[] = [
  'primary',
  'primaryContainer',
  'secondaryContainer',
  'tertiary',
  'secondary',
  'error',
  'surfaceContainerHighest',
];

describe('the colours of the table', () => {
  // A name the theme never sets leaves its fallback in every theme: a badge's light text on
  // the light inverse surface of a dark theme.
  it('name only variables that every colour theme sets', () => {
    for (const choice of uiColorThemeChoices) {
      const set = new Set(Object.keys(qorvThemeCssVariables(qorvThemeOf(choice))));
      for (const [role, css] of Object.entries(sceneColors)) {
        const names = variableNames(css);
        expect(names.length, role).toBeGreaterThan(0);
        for (const name of names) expect(set.has(name), `${choice.id} ${role} ${name}`).toBe(true);
      }
    }
  });

  // A light primary of a dark theme carries black text, a dark container white: the text follows
  // the pill's own colour in each theme, not the light scheme the fallbacks describe.
  it('write an effect label in black or white by the luminance of its pill in every theme', () => {
    const seen = new Set<string>();
    for (const choice of uiColorThemeChoices) {
      const theme = qorvThemeOf(choice);
      const variables = qorvThemeCssVariables(theme);
      for (const role of labelRoles) {
        const [name] = variableNames(effectLabelTextColor(role));
        const expected = cssColor(contrastingForegroundColor(theme.scheme[role]));
        expect(variables[name!], `${choice.id} ${role}`).toBe(expected);
        seen.add(`${role} ${expected}`);
      }
    }
    // The same role reads black in one theme and white in another.
    expect(seen.has('primary rgba(0, 0, 0, 1)')).toBe(true);
    expect(seen.has('primary rgba(255, 255, 255, 1)')).toBe(true);
  });
});
