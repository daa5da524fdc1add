import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { useListenable } from '../ui/use_listenable.tsx';
import type { ApplicationLocalizationController } from './application_localizations.ts';

const LocalizationContext = createContext<ApplicationLocalizationController | undefined>(undefined);

/** Publishes the localization controller; views that read it re-render when it notifies. */
export function ApplicationLocalizationScope(props: {
  readonly controller: ApplicationLocalizationController;
  readonly children?: ReactNode;
}): ReactNode {
  return <LocalizationContext value={props.controller}>{props.children}</LocalizationContext>;
}

/** The nearest scope's controller, none outside every scope; the caller re-renders on its changes. */
export function useLocalizationController(): ApplicationLocalizationController | undefined {
  const controller = useContext(LocalizationContext);
  useListenable(controller);
  return controller;
}

/** A text translated by the controller a view got from `useLocalizationController`. */
export function localizeTextFor(
  controller: ApplicationLocalizationController | undefined,
  text: string,
): string {
  return controller?.translate(text) ?? text;
}

export interface AppTextProps {
  readonly text: string;
  readonly style?: CSSProperties;
  readonly textAlign?: CSSProperties['textAlign'];
  /** False keeps the text on one line. */
  readonly softWrap?: boolean;
  readonly overflow?: 'clip' | 'ellipsis' | 'visible';
  /** A factor on the font size. */
  readonly textScaler?: number;
  readonly maxLines?: number;
  /** The element's text key, for tests to find it by. */
  readonly dataKey?: string;
}

/** The shared text element: its text in the application language. */
export function AppText(props: AppTextProps): ReactNode {
  const text = localizeTextFor(useLocalizationController(), props.text);
  const style: CSSProperties = { ...props.style };
  if (props.textAlign !== undefined) style.textAlign = props.textAlign;
  if (props.softWrap === false) style.whiteSpace = 'nowrap';
  if (props.overflow !== undefined && props.overflow !== 'visible') {
    style.overflow = 'hidden';
    if (props.overflow === 'ellipsis') style.textOverflow = 'ellipsis';
  }
  if (props.textScaler !== undefined) {
    style.fontSize = `calc(${props.style?.fontSize ?? '1em'} * ${props.textScaler})`;
  }
  if (props.maxLines !== undefined) {
    style.display = '-webkit-box';
    style.WebkitBoxOrient = 'vertical';
    style.WebkitLineClamp = props.maxLines;
    style.overflow = 'hidden';
  }
  return (
    <span data-key={props.dataKey} style={style}>
      {text}
    </span>
  );
}
