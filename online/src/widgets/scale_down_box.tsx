import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

/**
 * Its child at its natural width, centred in the box and shrunk uniformly
 * (never enlarged) when that width is more than the box has. Sizes are read
 * as laid out, before any transform, so the box may itself sit in a scaled
 * design plane; a later change of either width (a font arriving, a longer
 * text) is followed.
 */
export function ScaleDownBox(props: {
  readonly children: ReactNode;
  readonly dataKey?: string;
  /** The point the child shrinks towards (default its centre). */
  readonly origin?: string;
  /** The box's own placement, added to its centring row. */
  readonly style?: CSSProperties;
}): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return;
    const fitted: FittedBox = { box, content };
    fittedByElement.set(box, fitted);
    fittedByElement.set(content, fitted);
    queueFit(fitted);
    const observer = sharedObserver();
    observer.observe(box);
    observer.observe(content);
    return () => {
      queuedFits.delete(fitted);
      observer.unobserve(box);
      observer.unobserve(content);
      fittedByElement.delete(box);
      fittedByElement.delete(content);
    };
  }, []);
  return (
    <div
      ref={outer}
      data-key={props.dataKey}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...props.style,
      }}
    >
      <div
        ref={inner}
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          width: 'max-content',
          transformOrigin: props.origin ?? 'center',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

interface FittedBox {
  readonly box: HTMLElement;
  readonly content: HTMLElement;
}

// Every box is measured first and only then scaled: a read after another box's write would lay
// the whole page out again, once per box, which a long list of boxes turns into seconds.
function fitAll(fitted: Iterable<FittedBox>): void {
  const factors = [...fitted].map(({ box, content }) => {
    const natural = content.offsetWidth;
    const room = box.clientWidth;
    return [content, natural > room && natural > 0 ? room / natural : 1] as const;
  });
  for (const [content, factor] of factors) {
    content.style.transform = factor === 1 ? '' : `scale(${factor})`;
    content.dataset.scale = String(factor);
  }
}

const queuedFits = new Set<FittedBox>();

/** Fits the boxes mounted in one commit together, before the frame is drawn. */
function queueFit(fitted: FittedBox): void {
  if (queuedFits.size === 0) {
    queueMicrotask(() => {
      const batch = [...queuedFits];
      queuedFits.clear();
      fitAll(batch);
    });
  }
  queuedFits.add(fitted);
}

const fittedByElement = new WeakMap<Element, FittedBox>();
let observer: ResizeObserver | undefined;

/** One observer for all boxes, so that one round of size changes is fitted as one batch. */
function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    const changed = new Set<FittedBox>();
    for (const entry of entries) {
      const fitted = fittedByElement.get(entry.target);
      if (fitted !== undefined) changed.add(fitted);
    }
    fitAll(changed);
  });
  return observer;
}
