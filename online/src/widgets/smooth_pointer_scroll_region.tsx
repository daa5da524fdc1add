import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type UIEventHandler,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import { useToolkit } from '../ui/toolkit_scope.tsx';
import { type AxisDirection, type ScrollPosition, SmoothWheelScroller } from './smooth_scroll.ts';

/** Wheel events already taken by an inner region: outer regions leave them alone. */
const handledWheels = new WeakSet<WheelEvent>();

function positionOf(element: HTMLElement, direction: AxisDirection): ScrollPosition {
  const vertical = direction === 'up' || direction === 'down';
  return {
    get pixels() {
      return vertical ? element.scrollTop : element.scrollLeft;
    },
    minScrollExtent: 0,
    maxScrollExtent: vertical
      ? element.scrollHeight - element.clientHeight
      : element.scrollWidth - element.clientWidth,
    jumpTo(pixels) {
      if (vertical) element.scrollTop = pixels;
      else element.scrollLeft = pixels;
    },
  };
}

/**
 * A scrollable box whose mouse-wheel steps animate. The innermost region under
 * the pointer takes a wheel event; the browser's own jump for it is prevented.
 * `axisDirection` "up" or "left" is a reversed list: a wheel down moves it
 * toward its start.
 */
export function SmoothPointerScrollRegion(props: {
  readonly axisDirection?: AxisDirection;
  readonly children?: ReactNode;
  readonly dataKey?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The scrolling box itself, for owners that measure it or read its offset. */
  readonly elementRef?: Ref<HTMLDivElement | null>;
  readonly onScroll?: UIEventHandler<HTMLDivElement>;
}): ReactNode {
  const { frames } = useToolkit();
  const element = useRef<HTMLDivElement>(null);
  useImperativeHandle<HTMLDivElement | null, HTMLDivElement | null>(
    props.elementRef,
    () => element.current,
    [],
  );
  const direction = props.axisDirection ?? 'down';
  const scroller = useRef<SmoothWheelScroller | undefined>(undefined);
  useEffect(() => {
    const box = element.current;
    if (box === null) return;
    const active = new SmoothWheelScroller(frames, () => positionOf(box, direction));
    scroller.current = active;
    const onWheel = (event: WheelEvent) => {
      if (handledWheels.has(event) || event.ctrlKey) return;
      handledWheels.add(event);
      const scale = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? box.clientHeight : 1;
      // The region owns the wheel over it, as the browser's own jump would: none runs beside ours.
      event.preventDefault();
      active.wheel(direction, event.deltaX * scale, event.deltaY * scale);
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      box.removeEventListener('wheel', onWheel);
      active.dispose();
    };
  }, [frames, direction]);
  const vertical = direction === 'up' || direction === 'down';
  return (
    <div
      ref={element}
      data-key={props.dataKey}
      className={props.className}
      onScroll={props.onScroll}
      style={{
        overflowX: vertical ? 'hidden' : 'auto',
        overflowY: vertical ? 'auto' : 'hidden',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
