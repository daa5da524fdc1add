/*
 * Checks that each colour theme choice becomes a palette whose text can be read, and that the
 * palette reaches the page as rgba strings. qorvThemeOf turns a catalogue choice into a scheme, an
 * accent and a background, and qorvThemeCssVariables flattens that theme into CSS variables.
 * Colours are 32-bit numbers with alpha in the top byte, and readability is judged by relative
 * luminance, from 0 for black to 1 for white. Several cases loop over the whole catalogue, so a
 * choice added there is tested without a change here.
 */
import { describe, expect, it } from 'vitest';
import { qorvThemeCssVariables, qorvThemeOf } from '../../src/app/qorv_theme.ts';
import { colorThemeChoiceById, uiColorThemeChoices } from '../../src/settings/playmat_catalog.ts';
import { alphaBlend, relativeLuminance } from '../../src/widgets/colors.ts';

describe('qorvThemeOf', () => {
  it('builds a distinct palette from each seed', () => {
    const primaries = uiColorThemeChoices.map((choice) => qorvThemeOf(choice).scheme.primary);
    // A Set drops duplicates, so two choices with the same primary would make it smaller than the
    // catalogue.
    expect(new Set(primaries).size).toBe(uiColorThemeChoices.length);
  });

  it('keeps the tonal-spot themes dark and readable', () => {
    for (const choice of uiColorThemeChoices.filter((c) => c.brightness === 'dark')) {
      const { scheme } = qorvThemeOf(choice);
      // With a surface below 0.05 and text above 0.6, the WCAG contrast is at least 0.65 / 0.10 =
      // 6.5.
      expect(relativeLuminance(scheme.surface)).toBeLessThan(0.05);
      expect(relativeLuminance(scheme.onSurface)).toBeGreaterThan(0.6);
      expect(relativeLuminance(scheme.primary)).toBeGreaterThan(
        relativeLuminance(scheme.onPrimary),
      );
    }
  });

  it('gives the light monochrome theme a grey primary on a light surface', () => {
    const { scheme, background, accent } = qorvThemeOf(colorThemeChoiceById('manga'));
    // The shifts pick red, green and blue out of 0xAARRGGBB; three equal channels mean grey,
    // whatever its tone.
    const [r, g, b] = [16, 8, 0].map((shift) => (scheme.primary >>> shift) & 0xff);
    expect(r).toBe(g);
    expect(g).toBe(b);
    expect(relativeLuminance(scheme.surface)).toBeGreaterThan(0.8);
    expect(background).toBe(0xffffffff);
    expect(accent).toBe(0xff111111);
  });

  it('carries the choice accent and background and an unknown id falls back to Graphite', () => {
    const theme = qorvThemeOf(colorThemeChoiceById('no-such-theme'));
    expect(theme.themeId).toBe('default');
    expect(theme.accent).toBe(0xffffb74d);
    expect(theme.background).toBe(0xff202426);
    const variables = qorvThemeCssVariables(theme);
    // 0x20, 0x24 and 0x26 are 32, 36 and 38, and the alpha byte 0xff becomes 1.
    expect(variables['--qorv-background']).toBe('rgba(32, 36, 38, 1)');
    expect(variables['--qorv-on-background']).toBe('rgba(255, 255, 255, 1)');
    expect(variables['--qorv-on-primary']).toMatch(/^rgba\(/);
    expect(variables['--qorv-surface-container-highest']).toMatch(/^rgba\(/);
  });

  it('gives the side panels the foreground that reads on their surface in each brightness', () => {
    const seen = new Set<string>();
    for (const choice of uiColorThemeChoices) {
      const theme = qorvThemeOf(choice);
      // The text colour is judged on the container at 92 percent over the theme background, not on
      // the container colour alone.
      const surface = alphaBlend(theme.scheme.surfaceContainerLow, 0.92, theme.background);
      const foreground = qorvThemeCssVariables(theme)['--qorv-side-panel-foreground'];
      const expected =
        relativeLuminance(surface) > 0.45 ? 'rgba(0, 0, 0, 1)' : 'rgba(255, 255, 255, 1)';
      expect(foreground, choice.id).toBe(expected);
      seen.add(foreground!);
    }
    // The choices include light and dark panels, so both foregrounds are in use.
    expect(seen.size).toBe(2);
  });

  it('publishes history pills tinted for the theme: dark under white text, light under black', () => {
    // Only an opaque colour matches; a translucent pill would make exec return null and the test
    // throw.
    const rgba = /^rgba\((\d+), (\d+), (\d+), 1\)$/;
    const luminance = (css: string) => {
      const [, r, g, b] = rgba.exec(css)!.map(Number);
      // The bitwise OR yields a negative signed number once the alpha byte is set; the shift by
      // zero makes it unsigned again.
      return relativeLuminance((0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0);
    };
    const brightnesses = new Set<string>();
    for (const choice of uiColorThemeChoices) {
      const variables = qorvThemeCssVariables(qorvThemeOf(choice));
      brightnesses.add(choice.brightness);
      for (const side of ['own', 'opponent']) {
        const background = variables[`--qorv-history-pill-${side}`]!;
        const foreground = variables[`--qorv-history-pill-${side}-foreground`];
        const label = `${choice.id} ${side}`;
        if (choice.brightness === 'dark') {
          expect(luminance(background), label).toBeLessThan(0.1);
          expect(foreground, label).toBe('rgba(255, 255, 255, 1)');
        } else {
          expect(luminance(background), label).toBeGreaterThan(0.45);
          expect(foreground, label).toBe('rgba(0, 0, 0, 1)');
        }
      }
      expect(variables['--qorv-history-pill-neutral'], choice.id).toBe(
        variables['--qorv-surface-container-highest'],
      );
    }
    // Proves that both branches above ran, so neither half of the rule passes for lack of themes.
    expect(brightnesses).toEqual(new Set(['dark', 'light']));
  });

  it('blends a colour over an opaque background', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 0x80, in each channel.
    expect(alphaBlend(0xffffffff, 0.5, 0xff000000)).toBe(0xff808080);
    expect(alphaBlend(0xff102030, 1, 0xffffffff)).toBe(0xff102030);
    expect(alphaBlend(0xff102030, 0, 0xff405060)).toBe(0xff405060);
  });
});
