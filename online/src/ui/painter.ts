import type { Size } from './geometry.ts';

/** A font a painter draws with (a CSS font shorthand) and the text it draws, whose scripts pick the faces to load. */
export interface PainterFont {
  readonly font: string;
  readonly text: string;
}

/** Draws into a canvas of the given logical size; `shouldRepaint` compares with the painter it replaces. */
export interface CustomPainter {
  /** Fonts the painting names: the canvas paints once they have loaded (or failed to). */
  readonly fonts?: readonly PainterFont[];
  paint(context: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(previous: this): boolean;
}
