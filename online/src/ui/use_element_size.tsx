import {
  type RefCallback,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Size } from './geometry.ts';

/** The size of the element `ref` points at, followed as it changes. */
export function useElementSize(ref: { readonly current: HTMLElement | null }): {
  readonly width: number;
  readonly height: number;
} {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((was) => (was.width === width && was.height === height ? was : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** A callback ref and the border-box size of its element, followed as it changes; none before the first measure. */
export function useBoxSize(): [RefCallback<HTMLDivElement>, Size | undefined] {
  const [size, setSize] = useState<Size | undefined>(undefined);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  // One callback for the element's life: a new one per render would make React detach and
  // attach it on every commit, observing anew and measuring the box (a forced layout) each time.
  const ref = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (element === null) return;
    // The layout box, not the drawn one: an ancestor's transform (a page growing in) scales what
    // the bounding rectangle tells, and no resize follows when the transform ends.
    const measure = (entries?: readonly ResizeObserverEntry[]) => {
      const box = entries?.[0]?.borderBoxSize[0];
      const width = box?.inlineSize ?? element.offsetWidth;
      const height = box?.blockSize ?? element.offsetHeight;
      setSize((old) =>
        old !== undefined && old.width === width && old.height === height ? old : { width, height },
      );
    };
    measure();
    observer.current = new ResizeObserver((entries) => measure(entries));
    observer.current.observe(element);
  }, []);
  return [ref, size];
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's size, followed as it changes: a phone turned round resizes what is laid out by it. */
export function useScreenSize(): Size {
  const width = useSyncExternalStore(subscribeToResize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeToResize, () => window.innerHeight);
  return { width, height };
}
