import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { type Offset, Rect } from '../ui/geometry.ts';
import { useGestures } from '../ui/use_gestures.tsx';
import { useToolkit } from '../ui/toolkit_scope.tsx';
import { releaseActionAttribute } from './release_action_hit.ts';

/** Marks its area as a control: presses over it are not the table's. */
export function ReleaseActionHitBlocker(props: {
  readonly children?: ReactNode;
  readonly counterEmptyChain?: boolean;
  readonly style?: CSSProperties;
}): ReactNode {
  return (
    <div
      {...{ [releaseActionAttribute]: props.counterEmptyChain ? 'counterEmptyChain' : 'blocked' }}
      style={{ display: 'contents', ...props.style }}
    >
      {props.children}
    </div>
  );
}

function within(element: Element | null, at: Offset): boolean {
  if (element === null) return false;
  const box = element.getBoundingClientRect();
  return Rect.contains(Rect.fromLTWH(box.left, box.top, box.width, box.height), at);
}

export interface ReleaseActionButtonProps {
  readonly onPressed?: () => void;
  readonly onSecondaryPressed?: () => void;
  /** Whether the button is a control for the table (its presses are not the table's). */
  readonly blocksScene?: boolean;
  readonly dataKey?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/**
 * A button that acts on release: a press and a release of one pointer over
 * the button itself, within the tap slop. A press dragged away, or released
 * over something else, runs nothing.
 */
export function ReleaseActionButton(props: ReleaseActionButtonProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const gestures = useGestures({
    onTap: props.onPressed && ((at) => within(element.current, at) && props.onPressed?.()),
    onSecondaryTap:
      props.onSecondaryPressed &&
      ((at) => within(element.current, at) && props.onSecondaryPressed?.()),
  });
  const button = (
    <div
      ref={element}
      data-key={props.dataKey}
      onPointerDown={gestures.onPointerDown}
      onContextMenu={props.onSecondaryPressed ? (e) => e.preventDefault() : undefined}
      style={{
        cursor: props.onPressed ? 'pointer' : 'default',
        userSelect: 'none',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
  return props.blocksScene ? <ReleaseActionHitBlocker>{button}</ReleaseActionHitBlocker> : button;
}

/** The release-action button with an ink well's looks: a rounded hover highlight and a cursor. */
export function ReleaseActionInkWell(
  props: Omit<ReleaseActionButtonProps, 'onPressed' | 'onSecondaryPressed' | 'blocksScene'> & {
    readonly onTap?: () => void;
    readonly onSecondaryTap?: () => void;
    readonly blocksTable?: boolean;
    readonly borderRadius?: number;
    readonly cursor?: CSSProperties['cursor'];
  },
): ReactNode {
  return (
    <ReleaseActionButton
      onPressed={props.onTap}
      onSecondaryPressed={props.onSecondaryTap}
      blocksScene={props.blocksTable}
      dataKey={props.dataKey}
      style={{
        borderRadius: props.borderRadius,
        cursor: props.cursor ?? (props.onTap ? 'pointer' : 'default'),
        ...props.style,
      }}
    >
      {props.children}
    </ReleaseActionButton>
  );
}

/**
 * A region whose actions fire on release over the same element: a click, a
 * secondary click with its position, and, only when asked for, a long press
 * (500 ms unless given) that then gives no click.
 */
export function SameElementClickRegion(props: {
  readonly children?: ReactNode;
  readonly onClick?: () => void;
  readonly onSecondaryClick?: () => void;
  readonly onSecondaryClickAt?: (at: Offset) => void;
  readonly onLongPressAt?: (at: Offset) => void;
  readonly longPressMs?: number;
  readonly dataKey?: string;
  readonly style?: CSSProperties;
}): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const secondary = props.onSecondaryClick !== undefined || props.onSecondaryClickAt !== undefined;
  const gestures = useGestures(
    {
      onTap: props.onClick && ((at) => within(element.current, at) && props.onClick?.()),
      onSecondaryTap: secondary
        ? (at) => {
            if (!within(element.current, at)) return;
            props.onSecondaryClick?.();
            props.onSecondaryClickAt?.(at);
          }
        : undefined,
      onLongPress: props.onLongPressAt && ((at) => props.onLongPressAt?.(at)),
    },
    { longPressMs: props.longPressMs ?? 500 },
  );
  return (
    <div
      ref={element}
      data-key={props.dataKey}
      onPointerDown={gestures.onPointerDown}
      onContextMenu={secondary ? (e) => e.preventDefault() : undefined}
      style={props.style}
    >
      {props.children}
    </div>
  );
}

/** The attribute that joins tap regions into one group: a press in any of them is inside. */
const groupAttribute = 'data-tap-region-group';

/**
 * Closes a popup on a click that starts and ends outside it, and only while
 * the popup is the topmost of the dismiss stack.
 */
export function DismissOnOutsideClickUp(props: {
  readonly children?: ReactNode;
  readonly onDismiss: () => void;
  readonly groupId?: string;
  readonly style?: CSSProperties;
}): ReactNode {
  const { dismissStack } = useToolkit();
  const element = useRef<HTMLDivElement>(null);
  const onDismiss = useRef(props.onDismiss);
  onDismiss.current = props.onDismiss;
  const groupId = props.groupId;
  useEffect(() => {
    const token = {};
    const outsidePointers = new Set<number>();
    dismissStack.push(token);
    const inside = (target: EventTarget | null) => {
      if (!(target instanceof Node)) return false;
      if (element.current?.contains(target)) return true;
      if (groupId === undefined || !(target instanceof Element)) return false;
      return target.closest(`[${groupAttribute}="${CSS.escape(groupId)}"]`) !== null;
    };
    const onDown = (event: PointerEvent) => {
      // The browser gives a mouse the same pointer id at every press: a press this popup saw
      // while another was on top at its release would otherwise count for the next one.
      outsidePointers.delete(event.pointerId);
      if (!inside(event.target) && dismissStack.isTop(token)) outsidePointers.add(event.pointerId);
    };
    const onUp = (event: PointerEvent) => {
      if (inside(event.target)) {
        outsidePointers.delete(event.pointerId);
        return;
      }
      if (!dismissStack.isTop(token) || !outsidePointers.delete(event.pointerId)) return;
      if (!within(element.current, { x: event.clientX, y: event.clientY })) onDismiss.current();
    };
    const onCancel = (event: PointerEvent) => {
      outsidePointers.delete(event.pointerId);
    };
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onCancel, true);
    return () => {
      dismissStack.remove(token);
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
    };
  }, [dismissStack, groupId]);
  return (
    <div
      ref={element}
      {...(groupId === undefined ? {} : { [groupAttribute]: groupId })}
      style={props.style}
    >
      {props.children}
    </div>
  );
}
