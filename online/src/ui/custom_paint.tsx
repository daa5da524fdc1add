import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import type { CustomPainter } from './painter.ts';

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

  const paintIfNeeded = () => {
    const element = canvas.current;
    if (element === null) return;
    const current = painter.current;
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
