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
    const fit = () => {
      const natural = content.offsetWidth;
      const factor = natural > box.clientWidth && natural > 0 ? box.clientWidth / natural : 1;
      content.style.transform = factor === 1 ? '' : `scale(${factor})`;
      content.dataset.scale = String(factor);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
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
