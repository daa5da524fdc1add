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
import { AxisDirection, type ScrollPosition, SmoothWheelScroller } from './smooth_scroll.ts';

/** Wheel events already taken by an inner region: outer regions and the page leave them alone. */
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

// Marks a region's box with its axis direction: such a box takes the wheel whether or not it can move.
const regionAttribute = 'data-smooth-scroll-axis';

function isAxisDirection(value: string | null): value is AxisDirection {
  return value !== null && (AxisDirection as readonly string[]).includes(value);
}

/**
 * The innermost scrollable from `target` up to `boundary`, with the axis the
 * wheel moves it along: a region's box, or a box whose own overflow scrolls
 * and whose content is larger than it. Reversed flex boxes count negative
 * offsets, so they are left to the browser.
 */
function innermostScrollable(
  target: EventTarget | null,
  boundary: Element,
  deltaY: number,
): { readonly element: HTMLElement; readonly direction: AxisDirection } | undefined {
  for (
    let element = target instanceof Element ? target : null;
    element !== null;
    element = element === boundary ? null : element.parentElement
  ) {
    if (!(element instanceof HTMLElement)) continue;
    const declared = element.getAttribute(regionAttribute);
    if (isAxisDirection(declared)) return { element, direction: declared };
    const style = getComputedStyle(element);
    const scrollsY = /(auto|scroll)/.test(style.overflowY);
    const vertical = scrollsY && element.scrollHeight > element.clientHeight;
    const horizontal =
      /(auto|scroll)/.test(style.overflowX) && element.scrollWidth > element.clientWidth;
    // A vertical wheel turns sideways only in a box that scrolls sideways alone.
    const direction =
      vertical && (deltaY !== 0 || !horizontal)
        ? 'down'
        : horizontal && (!scrollsY || deltaY === 0)
          ? 'right'
          : undefined;
    if (direction === undefined) continue;
    if (style.flexDirection.endsWith('-reverse')) return undefined;
    return { element, direction };
  }
  return undefined;
}

function wheelScale(event: WheelEvent, box: HTMLElement): number {
  return event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? box.clientHeight : 1;
}

/**
 * Smooth wheel steps for every scrollable of the page that has no region of
 * its own: the innermost one under the pointer takes the wheel, as a region
 * would. Dialogs open outside the page's box, so the window is listened to.
 */
export function SmoothWheelSurface(props: { readonly children?: ReactNode }): ReactNode {
  const { frames } = useToolkit();
  useEffect(() => {
    let current: { element: HTMLElement; direction: AxisDirection } | undefined;
    const scroller = new SmoothWheelScroller(frames, () =>
      current === undefined ? undefined : positionOf(current.element, current.direction),
    );
    const onWheel = (event: WheelEvent) => {
      if (handledWheels.has(event) || event.ctrlKey || event.defaultPrevented) return;
      const found = innermostScrollable(event.target, document.documentElement, event.deltaY);
      if (found === undefined || found.element.hasAttribute(regionAttribute)) return;
      handledWheels.add(event);
      event.preventDefault();
      if (current?.element !== found.element || current.direction !== found.direction) {
        scroller.reset();
        current = found;
      }
      const scale = wheelScale(event, found.element);
      scroller.wheel(found.direction, event.deltaX * scale, event.deltaY * scale);
    };
    window.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      window.removeEventListener('wheel', onWheel);
      scroller.dispose();
    };
  }, [frames]);
  return props.children;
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
      // A scrollable inside the region, nearer the pointer, takes the wheel instead.
      if (innermostScrollable(event.target, box, event.deltaY)?.element !== box) {
        return;
      }
      handledWheels.add(event);
      const scale = wheelScale(event, box);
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
      {...{ [regionAttribute]: direction }}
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
