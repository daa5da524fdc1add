/*
 * Reads single pixels back from the fixture's canvases and checks their colour or transparency, so
 * shape, order and gaps are tested without comparing whole images. The points follow from each
 * drawing's geometry and keep off its edges, where smoothing would blend the colours. Each case
 * opens the page anew and reads only its own canvas.
 */
import { describe, expect, it } from 'vitest';
import { byKey, openFixture, saveScreen, viewports } from '../support/browser.ts';

/** RGBA of the canvas keyed `key` at logical point (x, y) (the harness runs at ratio 1). */
function pixelsOf(
  page: import('playwright-core').Page,
  key: string,
  points: readonly [number, number][],
) {
  return page.evaluate(
    ({ key, points }) => {
      const canvas = document.querySelector(`[data-key="${key}"]`) as HTMLCanvasElement;
      const context = canvas.getContext('2d')!;
      // Spreading turns the typed array of four bytes into a plain array, which comes back from
      // the page as an ordinary list.
      return points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data]);
    },
    { key, points },
  );
}

/**
 * Bounds rather than an exact red leave room for blending, whereas isClear wants an alpha of
 * exactly 0.
 */
const isRed = ([r, g, b, a]: number[]) => a! > 200 && r! > 200 && g! < 120 && b! < 120;
const isClear = ([, , , a]: number[]) => a === 0;

describe('scene painters', () => {
  it('draw the combat arrow along its line, clear of both card centres', async () => {
    const page = await openFixture('painters');
    await byKey(page, 'game-scene-combat-arrow').waitFor();
    const shaft = await pixelsOf(page, 'game-scene-combat-arrow', [
      [90, 100],
      [130, 100],
      [170, 100],
    ]);
    expect(shaft.every(isRed)).toBe(true);
    // The head is 20 long and 20 wide: at 5 from the tip it is 5 wide.
    const head = await pixelsOf(page, 'game-scene-combat-arrow', [
      [185, 100],
      [185, 105],
      [195, 100],
    ]);
    // With the tip at x 200, the point (185, 105) is 15 back, where the head is 15 wide, or 7.5 to
    // each side, so 5 below the line is still inside.
    expect(head.map(isRed)).toEqual([true, true, true]);
    const clear = await pixelsOf(page, 'game-scene-combat-arrow', [
      [40, 100],
      [65, 100],
      [205, 100],
      [240, 100],
      [130, 112],
    ]);
    expect(clear.every(isClear)).toBe(true);
  });

  it('draw the training glow on the frame and leave the middle clear', async () => {
    const page = await openFixture('painters');
    const [edge, inner, middle] = await pixelsOf(page, 'training-mode-border', [
      [2, 80],
      [12, 80],
      [120, 80],
    ]);
    const cyanish = ([r, g, b, a]: number[]) => a! > 40 && b! > 200 && g! > 180 && r! < 140;
    expect(cyanish(edge!)).toBe(true);
    expect(inner![3]!).toBeGreaterThan(0);
    // The glow must fade inwards: weaker at 12 px from the edge than at 2 px, yet not gone.
    expect(inner![3]!).toBeLessThan(edge![3]!);
    expect(isClear(middle!)).toBe(true);
  });

  it('draw the counter ring in entry order from twelve o’clock, around the hole', async () => {
    const page = await openFixture('painters');
    // Ring radius 72 about (100, 100); the first entry (1 of 4) takes the first quarter clockwise.
    const [topRight, bottom, left, hole, outside] = await pixelsOf(page, 'deck-counter-chart', [
      [151, 49],
      [100, 172],
      [28, 100],
      [100, 100],
      [2, 2],
    ]);
    // (151, 49) is 51 right of and 51 above the centre, about 72 away, so it sits on the ring
    // halfway through the first quarter. The bottom and left points fall in the remaining three
    // quarters.
    expect(topRight!.slice(0, 3)).toEqual([0, 255, 0]);
    expect(bottom!.slice(0, 3)).toEqual([0, 0, 255]);
    expect(left!.slice(0, 3)).toEqual([0, 0, 255]);
    expect(hole!.slice(0, 3)).toEqual([0x1b, 0x1f, 0x24]);
    expect(isClear(outside!)).toBe(true);
    await saveScreen(page, 'painters-desktop');
    await page.setViewportSize(viewports.phone);
    await saveScreen(page, 'painters-phone');
  });
});
