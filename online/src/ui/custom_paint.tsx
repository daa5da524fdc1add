import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import type { CustomPainter, PainterFont } from './painter.ts';

interface Painted {
  readonly painter: CustomPainter;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/**
 * A canvas that fills its box and repaints only when its painter says so or
 * its size changes. The backing store follows the device pixel ratio, so
 * strokes stay sharp; painters work in logical pixels.
 */
export function CustomPaint(props: {
  readonly painter: CustomPainter;
  readonly dataKey?: string;
  readonly style?: CSSProperties;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | undefined>(undefined);
  const painter = useRef(props.painter);
  painter.current = props.painter;
  // A canvas draws with whatever face is there when it paints and never
  // repaints by itself once the named font arrives, so it waits for it.
  const settledFonts = useRef(new Set<string>());
  const waitingForFonts = useRef(false);

  const paintIfNeeded = () => {
    const element = canvas.current;
    if (element === null) return;
    const current = painter.current;
    const missing = (current.fonts ?? []).filter(
      (use) => !settledFonts.current.has(fontKey(use)) && !document.fonts.check(use.font, use.text),
    );
    if (missing.length > 0) {
      if (waitingForFonts.current) return;
      waitingForFonts.current = true;
      void Promise.allSettled(missing.map((use) => document.fonts.load(use.font, use.text))).then(
        () => {
          for (const use of missing) settledFonts.current.add(fontKey(use));
          waitingForFonts.current = false;
          painted.current = undefined;
          paintLatest.current();
        },
      );
      return;
    }
    const width = element.clientWidth;
    const height = element.clientHeight;
    const ratio = window.devicePixelRatio || 1;
    const last = painted.current;
    const sameBox =
      last !== undefined && last.width === width && last.height === height && last.ratio === ratio;
    if (sameBox && (last.painter === current || !current.shouldRepaint(last.painter))) {
      painted.current = { ...last, painter: current };
      return;
    }
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    const context = element.getContext('2d');
    painted.current = { painter: current, width, height, ratio };
    if (context === null) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    current.paint(context, { width, height });
  };

  const paintLatest = useRef(paintIfNeeded);
  paintLatest.current = paintIfNeeded;

  useLayoutEffect(() => paintLatest.current());

  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => paintLatest.current());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <canvas
      ref={canvas}
      data-key={props.dataKey}
      style={{ display: 'block', width: '100%', height: '100%', ...props.style }}
    />
  );
}

function fontKey(use: PainterFont): string {
  return `${use.font}\u0000${use.text}`;
}
