/*
 * Shows a floating list of actions near a pressed point, placed by its own measured height. The
 * first render draws the menu hidden, because its height is known only after layout. The layout
 * effect then reads that height, asks the placement rule for a corner and stores it in state, and
 * the next render shows the menu there. A tap calls the action's own callback and an outside click
 * goes to `onDismiss`; no open or closed state is held here, so the caller has to unmount the
 * menu.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AppText } from '../localization/app_text.tsx';
import type { Offset } from '../ui/geometry.ts';
import { QorvFloatingMenuEntrance } from './qorv_floating_menu_entrance.tsx';
import { contextMenuPosition, contextMenuWidth } from './qorv_context_menu_placement.ts';
import { DismissOnOutsideClickUp, ReleaseActionInkWell } from './release_action.tsx';

export interface QorvContextMenuAction {
  /**
   * Serves as both the React key and the row's data key, so it must be unique within one menu.
   */
  readonly key: string;
  readonly icon?: ReactNode;
  /** The English text; the menu shows its translation. */
  readonly label: string;
  readonly onSelected: () => void;
  /**
   * Changes the look alone: red text and a fully opaque icon.
   */
  readonly destructive?: boolean;
}

/**
 * A context menu filling the overlay it is put in, placed at `anchor` by the
 * placement rule, closing (through `onDismiss`) on a click that starts and
 * ends outside it.
 */
export function QorvContextMenuOverlay(props: {
  readonly anchor: Offset;
  readonly actions: readonly QorvContextMenuAction[];
  readonly onDismiss: () => void;
  readonly dataKey?: string;
}): ReactNode {
  const menu = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<Offset | undefined>(undefined);
  // The effect depends on the two numbers, so a new anchor object with equal coordinates does not
  // set up the listeners again.
  const { x, y } = props.anchor;
  // Placed again whenever the overlay or the menu changes size (a turned phone, labels that
  // wrap anew), so the menu never stays where the old size put it.
  useLayoutEffect(() => {
    const box = menu.current;
    if (box === null) return;
    const place = () => {
      const overlay = { width: window.innerWidth, height: window.innerHeight };
      // In a 400 x 800 window, a menu 200 high for a press at (300, 150) gets x = min(282, 132) =
      // 132; above it would start at -60, less than 8, so y = 160.
      const next = contextMenuPosition(
        overlay,
        { width: contextMenuWidth, height: box.offsetHeight },
        { x, y },
      );
      // The placement rule returns a new object each time; keeping the old one when the numbers
      // match lets React skip the render.
      setPosition((was) => (was?.x === next.x && was.y === next.y ? was : next));
    };
    place();
    window.addEventListener('resize', place);
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
    resized?.observe(box);
    return () => {
      window.removeEventListener('resize', place);
      resized?.disconnect();
    };
  }, [x, y]);
  // The full-window layer lets pointer events through, and the menu box takes them back. Hiding by
  // `visibility` keeps the box laid out, so its height can be measured.
  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}>
      <div
        ref={menu}
        data-key={props.dataKey}
        style={{
          position: 'absolute',
          left: position?.x ?? 0,
          top: position?.y ?? 0,
          width: contextMenuWidth,
          maxHeight: 'calc(100% - 16px)',
          visibility: position === undefined ? 'hidden' : 'visible',
          pointerEvents: 'auto',
        }}
      >
        <DismissOnOutsideClickUp onDismiss={props.onDismiss}>
          <QorvFloatingMenuEntrance alignment="left bottom">
            <div
              style={{
                background: '#1d2127',
                border: '1px solid rgba(255, 255, 255, 0.08)',
                borderRadius: 18,
                boxShadow: '0 10px 24px rgba(0, 0, 0, 0.4)',
                padding: '8px 10px',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {props.actions.map((action) => (
                <ReleaseActionInkWell
                  key={action.key}
                  dataKey={action.key}
                  onTap={action.onSelected}
                  blocksTable
                  borderRadius={10}
                >
                  <div
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 12,
                      padding: '10px 8px',
                      fontWeight: 700,
                      color: action.destructive ? '#ff6b6b' : 'rgba(255, 255, 255, 0.94)',
                    }}
                  >
                    <span style={{ width: 18, opacity: action.destructive ? 1 : 0.92 }}>
                      {action.icon}
                    </span>
                    <AppText text={action.label} />
                  </div>
                </ReleaseActionInkWell>
              ))}
            </div>
          </QorvFloatingMenuEntrance>
        </DismissOnOutsideClickUp>
      </div>
    </div>
  );
}
