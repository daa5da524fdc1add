import { describe, expect, it } from 'vitest';
import { qorvThemeCssVariables, qorvThemeOf } from '../../src/app/qorv_theme.ts';
import { sceneColors } from '../../src/game_scene/scene_table_theme.ts';
import { uiColorThemeChoices } from '../../src/settings/playmat_catalog.ts';

describe('the colours of the table', () => {
  // A name the theme never sets leaves its fallback in every theme: a badge's light text on
  // the light inverse surface of a dark theme.
  it('name only variables that every colour theme sets', () => {
    for (const choice of uiColorThemeChoices) {
      const set = new Set(Object.keys(qorvThemeCssVariables(qorvThemeOf(choice))));
      for (const [role, css] of Object.entries(sceneColors)) {
        const names = [...css.matchAll(/var\((--qorv-[a-z-]+)/g)].map((match) => match[1]!);
        expect(names.length, role).toBeGreaterThan(0);
        for (const name of names) expect(set.has(name), `${choice.id} ${role} ${name}`).toBe(true);
      }
    }
  });
});
