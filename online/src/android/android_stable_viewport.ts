import type { EdgeInsets, Size } from '../ui/geometry.ts';
import type {
  AndroidKeyboardOverlayState,
  AndroidSystemUiMetrics,
} from './android_platform_bridge.ts';

/** What the toolkit measures of the view, in logical pixels. */
export interface ViewMeasure {
  readonly size: Size;
  /** The system's bars and cutouts. */
  readonly viewPadding: EdgeInsets;
  /** The on-screen keyboard. */
  readonly viewInsets: EdgeInsets;
  readonly devicePixelRatio: number;
}

/** The view data the page below the stable viewport sees. */
export interface StableViewData {
  readonly size: Size;
  readonly viewPadding: EdgeInsets;
  readonly padding: EdgeInsets;
  readonly viewInsets: EdgeInsets;
  readonly keyboardOverlayState: AndroidKeyboardOverlayState;
}

/**
 * The host's physical measurement over the toolkit's: the keyboard and the
 * system bars then cannot make the page jump. Without metrics (no Android
 * host) the toolkit's view passes through, so a desktop window still resizes;
 * metrics without a size fall back to the size first measured.
 */
export function stableViewData(
  view: ViewMeasure,
  initial: { readonly size: Size; readonly viewPadding: EdgeInsets },
  metrics: AndroidSystemUiMetrics | undefined,
): StableViewData {
  const r = view.devicePixelRatio > 0 ? view.devicePixelRatio : 1;
  let size: Size;
  let viewPadding: EdgeInsets;
  if (metrics === undefined) {
    size = view.size;
    viewPadding = view.viewPadding;
  } else {
    size =
      metrics.widthPixels > 0 && metrics.heightPixels > 0
        ? { width: metrics.widthPixels / r, height: metrics.heightPixels / r }
        : initial.size;
    const c = metrics.cutoutInsets;
    viewPadding = { left: c.left / r, top: c.top / r, right: c.right / r, bottom: c.bottom / r };
  }
  const i = view.viewInsets;
  return {
    size,
    viewPadding,
    padding: {
      left: Math.max(0, viewPadding.left - i.left),
      top: Math.max(0, viewPadding.top - i.top),
      right: Math.max(0, viewPadding.right - i.right),
      bottom: Math.max(0, viewPadding.bottom - i.bottom),
    },
    viewInsets: i,
    keyboardOverlayState: metrics?.keyboardOverlayState ?? 'inactive',
  };
}
