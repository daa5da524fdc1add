/** The screen the preview is laid out on: size, system insets, and what the footer keeps. */
export interface MobilePreviewScreen {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Height kept for the footer below the card. */
  readonly reservedFooterHeight: number;
  /** Card width over height. */
  readonly aspectRatio: number;
}

/**
 * The preview card's width and the shift that centres it inside the insets:
 * 88% of the room at comfortable margins, up to 15% more, never past the
 * room at the narrow margins.
 */
export function mobilePreviewLayout(screen: MobilePreviewScreen): {
  readonly width: number;
  readonly shiftX: number;
  readonly shiftY: number;
} {
  const {
    width: w,
    height: h,
    left,
    top,
    right,
    bottom,
    reservedFooterHeight: f,
    aspectRatio: a,
  } = screen;
  const comfortable = Math.min(
    0.88 * Math.max(1, w - Math.max(left, 20) - Math.max(right, 20)),
    a * 0.88 * Math.max(1, h - Math.max(top, 20) - Math.max(bottom, 20) - f),
  );
  const limit = Math.min(
    Math.max(1, w - Math.max(left, 8) - Math.max(right, 8)),
    a * Math.max(1, h - Math.max(top, 8) - Math.max(bottom, 8) - f),
  );
  return {
    width: Math.min(1.15 * comfortable, limit),
    shiftX: (Math.max(left, 8) - Math.max(right, 8)) / 2,
    shiftY: (Math.max(top, 8) - Math.max(bottom, 8)) / 2,
  };
}

/** A zoom-and-pan matrix of uniform scale: a point p shows at p * scale + (x, y). */
export interface ZoomMatrix {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityZoom: ZoomMatrix = { scale: 1, x: 0, y: 0 };

/** Where a double tap zooms: back to the full card above 1.01x, else 2x around the tapped point. */
export function doubleTapZoomTarget(
  current: ZoomMatrix,
  tap: { readonly x: number; readonly y: number },
): ZoomMatrix {
  if (current.scale > 1.01) return identityZoom;
  return { scale: 2, x: -tap.x, y: -tap.y };
}

/** The matrix between two, at `t` of the way (the tween the zoom animation runs). */
export function lerpZoom(from: ZoomMatrix, to: ZoomMatrix, t: number): ZoomMatrix {
  return {
    scale: from.scale + (to.scale - from.scale) * t,
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  };
}

/** Keeps a pinch within the full card (1x) and 4x, and the card covering the viewport. */
export function clampZoom(
  matrix: ZoomMatrix,
  viewport: { readonly width: number; readonly height: number },
): ZoomMatrix {
  const scale = Math.min(4, Math.max(1, matrix.scale));
  const minX = viewport.width * (1 - scale);
  const minY = viewport.height * (1 - scale);
  return {
    scale,
    x: Math.min(0, Math.max(minX, matrix.x)),
    y: Math.min(0, Math.max(minY, matrix.y)),
  };
}
