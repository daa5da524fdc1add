import type { ReactNode } from 'react';
import { cssColor } from '../widgets/colors.ts';
import {
  type QorvTheme,
  qorvFontFamily,
  qorvTextSelectionColor,
  qorvThemeCssVariables,
} from './qorv_theme.ts';

const sheet = `[data-key="app-root"] ::selection { background: ${cssColor(qorvTextSelectionColor)}; color: white; }
[data-key="app-root"] button, [data-key="app-root"] input { font-family: inherit; font-weight: 700; }`;

/**
 * The themed page: the scheme's colours as CSS custom properties, the
 * theme's background, the application's font at weight 700 everywhere and
 * the selection colour. A change of theme fades over 200 ms.
 */
export function QorvThemeRoot(props: {
  readonly theme: QorvTheme;
  readonly language: string;
  readonly children?: ReactNode;
}): ReactNode {
  const { theme } = props;
  return (
    <div
      data-key="app-root"
      data-theme={theme.themeId}
      lang={props.language}
      style={{
        ...(qorvThemeCssVariables(theme) as Record<string, string>),
        position: 'fixed',
        inset: 0,
        background: cssColor(theme.background),
        color: cssColor(theme.scheme.onSurface),
        colorScheme: theme.brightness,
        fontFamily: `${qorvFontFamily}, Arial, sans-serif`,
        fontWeight: 700,
        WebkitTapHighlightColor: 'transparent',
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      <style>{sheet}</style>
      {props.children}
    </div>
  );
}
