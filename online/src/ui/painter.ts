import type { Size } from './geometry.ts';

/** Draws into a canvas of the given logical size; `shouldRepaint` compares with the painter it replaces. */
export interface CustomPainter {
  paint(context: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(previous: this): boolean;
}
