import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { defaultTapSlop } from '../ui/pointer_router.ts';
import { ReleaseActionHitBlocker } from './release_action.tsx';

export const QorvButtonKind = [
  'filled',
  'filledTonal',
  'outlined',
  'text',
  'icon',
  'danger',
] as const;
export type QorvButtonKind = (typeof QorvButtonKind)[number];

export interface QorvButtonProps {
  /** Absent: the button is shown disabled (and is still a control for the table). */
  readonly onPressed?: () => void;
  readonly kind?: QorvButtonKind;
  readonly icon?: ReactNode;
  readonly label?: ReactNode;
  readonly children?: ReactNode;
  /** The tooltip of an icon button. */
  readonly tooltip?: string;
  /** The icon colour of an icon button. */
  readonly color?: string;
  readonly dataKey?: string;
  readonly style?: CSSProperties;
}

const kindStyles: Readonly<Record<QorvButtonKind, CSSProperties>> = {
  filled: { background: 'var(--qorv-primary, #3b6fd8)', color: 'var(--qorv-on-primary, white)' },
  filledTonal: {
    background: 'var(--qorv-secondary-container, #d7e2ff)',
    color: 'var(--qorv-on-secondary-container, #10203f)',
  },
  outlined: {
    background: 'transparent',
    color: 'var(--qorv-primary, #3b6fd8)',
    border: '1px solid var(--qorv-outline, #8a8f99)',
  },
  text: { background: 'transparent', color: 'var(--qorv-primary, #3b6fd8)' },
  icon: { background: 'transparent', padding: 8, borderRadius: '50%' },
  danger: { background: 'var(--qorv-error, #c62828)', color: 'white' },
};

/**
 * The application's one button, in six kinds, always inside a release-action
 * hit blocker: a press on it is never the table's. `filledTonal` and `text`
 * show the child only; `filled` and `outlined` show icon and label when given
 * an icon; `icon` and `danger` need their icon.
 */
export function QorvButton(props: QorvButtonProps): ReactNode {
  const kind = props.kind ?? 'filled';
  // A press that began on another control, which then gave this button its
  // place under the finger, still ends in a click here; only a press of this
  // button, or the keyboard (a click without a pointer, detail 0), presses it.
  const pressedHere = useRef(false);
  // A press that wanders past the tap slop is no tap, even when it is released over the button.
  const stopFollowing = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopFollowing.current?.(), []);
  const followPress = (down: PointerEvent) => {
    stopFollowing.current?.();
    const onMove = (move: PointerEvent) => {
      if (move.pointerId !== down.pointerId) return;
      const dx = move.clientX - down.clientX;
      const dy = move.clientY - down.clientY;
      if (Math.hypot(dx, dy) <= defaultTapSlop) return;
      pressedHere.current = false;
      stop();
    };
    const onEnd = (end: PointerEvent) => {
      if (end.pointerId === down.pointerId) stop();
    };
    const stop = () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onEnd, true);
      window.removeEventListener('pointercancel', onEnd, true);
      if (stopFollowing.current === stop) stopFollowing.current = undefined;
    };
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onEnd, true);
    window.addEventListener('pointercancel', onEnd, true);
    stopFollowing.current = stop;
  };
  const withIcon =
    props.icon !== undefined && (kind === 'filled' || kind === 'outlined' || kind === 'danger');
  const content =
    kind === 'icon' ? (
      props.icon
    ) : withIcon ? (
      <>
        {props.icon}
        {props.label}
      </>
    ) : (
      (props.children ?? props.label)
    );
  return (
    <ReleaseActionHitBlocker>
      <button
        type="button"
        data-key={props.dataKey}
        disabled={props.onPressed === undefined}
        title={kind === 'icon' ? props.tooltip : undefined}
        aria-label={kind === 'icon' ? props.tooltip : undefined}
        onPointerDown={(event) => {
          pressedHere.current = true;
          followPress(event.nativeEvent);
        }}
        onPointerCancel={() => {
          pressedHere.current = false;
        }}
        onClick={(event) => {
          const own = pressedHere.current || event.detail === 0;
          pressedHere.current = false;
          if (own) props.onPressed?.();
        }}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          border: 'none',
          borderRadius: 20,
          padding: '10px 20px',
          font: 'inherit',
          fontWeight: 600,
          cursor: props.onPressed ? 'pointer' : 'default',
          opacity: props.onPressed ? 1 : 0.38,
          ...kindStyles[kind],
          ...(kind === 'icon' && props.color !== undefined ? { color: props.color } : {}),
          ...props.style,
        }}
      >
        {content}
      </button>
    </ReleaseActionHitBlocker>
  );
}
