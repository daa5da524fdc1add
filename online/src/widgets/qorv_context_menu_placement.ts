import type { Offset, Size } from '../ui/geometry.ts';

/** Every context menu is this wide. */
export const contextMenuWidth = 260;

/** The largest size the menu may take in an overlay: 8 pixels clear on every side. */
export function contextMenuConstraints(overlay: Size): Size {
  return {
    width: Math.max(0, overlay.width - 16),
    height: Math.max(0, overlay.height - 16),
  };
}

/**
 * Where a context menu of size `menu` stands for a press at `anchor`: 18
 * pixels left of it, above it when there is room (10 above), else below it,
 * kept 8 pixels inside the overlay.
 */
export function contextMenuPosition(overlay: Size, menu: Size, anchor: Offset): Offset {
  const x = Math.min(Math.max(anchor.x - 18, 8), Math.max(8, overlay.width - menu.width - 8));
  const above = anchor.y - menu.height - 10;
  const y =
    above >= 8
      ? above
      : Math.min(Math.max(anchor.y + 10, 8), Math.max(8, overlay.height - menu.height - 8));
  return { x, y };
}
