import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { PageHeightScale } from './page_height_scale.ts';

const PageHeight = createContext<number | undefined>(undefined);

/** Fixes the page height that the views below it scale by. */
export function PageHeightScaleScope(props: {
  readonly height: number;
  readonly children?: ReactNode;
}): ReactNode {
  return <PageHeight value={props.height}>{props.children}</PageHeight>;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// The page's logical height: the view's physical height over its pixel ratio, in CSS pixels.
const viewHeight = () => window.innerHeight;

/**
 * The scale of the nearest scope's height, else of the view's own height;
 * the caller re-renders when the view is resized.
 */
export function usePageHeightScale(): PageHeightScale {
  const scoped = useContext(PageHeight);
  const view = useSyncExternalStore(subscribeToResize, viewHeight, () => Number.NaN);
  return PageHeightScale.forHeight(scoped ?? view);
}

// The text size every page is designed at; the user's own text size does not apply inside.
const designFontSize = 16;

/** Scales the text below it by the page height scale (times `baseFactor`, which callers give as 1). */
export function PageHeightScaledText(props: {
  readonly baseFactor?: number;
  readonly children?: ReactNode;
}): ReactNode {
  const factor = usePageHeightScale().factor * (props.baseFactor ?? 1);
  return (
    <div
      data-text-scale={factor}
      style={{ display: 'contents', fontSize: `${designFontSize * factor}px` }}
    >
      {props.children}
    </div>
  );
}
