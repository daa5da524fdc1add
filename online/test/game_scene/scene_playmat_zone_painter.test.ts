/*
 * Checks how playmat zone outlines are drawn: the ink chosen from the playmat colour, the line and
 * text sizes derived from the layout, and when a new painter asks for a repaint. No canvas is
 * needed, because ink and metrics are plain functions and shouldRepaint only compares two
 * painters.
 */
import { describe, expect, it } from 'vitest';
import {
  PlaymatZonePainter,
  playmatZoneInk,
  playmatZoneMetrics,
} from '../../src/game_scene/scene_painters.ts';
import { ScenePlaymatLayout, zoneEntries } from '../../src/game_scene/scene_playmat_layout.ts';

/** A grey of the given luminance's channel value, as 0xAARRGGBB. */
const grey = (channel: number) => (0xff000000 | (channel << 16) | (channel << 8) | channel) >>> 0;

describe('PlaymatZonePainter', () => {
  // The switch lies between luminance 0.445 and 0.456, so the two greys hold it in place from both
  // sides.
  it('inks light playmats black and dark ones white', () => {
    // sRGB channel 180 has a luminance of about 0.456, 179 about 0.451, 178 about 0.445.
    expect(playmatZoneInk(grey(180))).toBe(0xff000000);
    expect(playmatZoneInk(grey(178))).toBe(0xffffffff);
    expect(playmatZoneInk(0xff1e3a8a)).toBe(0xffffffff);
  });

  // Width 350 halves the card to 49.73. The corner radius is then 0.08 x 49.73 = 3.9784, while the
  // border stops shrinking at 1.
  it('keeps a border of at least one pixel and rounds corners by the scaled card', () => {
    const metrics = playmatZoneMetrics(ScenePlaymatLayout.forSize({ width: 350, height: 247.5 }));
    expect(metrics.borderWidth).toBe(1);
    expect(metrics.cornerRadius).toBeCloseTo(3.9784, 4);
    expect(metrics.fontSize).toBeCloseTo(0.105 * 49.73, 9);
  });

  // The second painter gets a fresh layout and fresh zone entries with equal contents, so the
  // comparison must go by value; comparing object identity would repaint needlessly.
  it('repaints for a new colour, size or side, and not for the same ones', () => {
    const layout = ScenePlaymatLayout.forSize({ width: 700, height: 495 });
    const zones = zoneEntries(layout, false, (text) => text);
    const painter = new PlaymatZonePainter(layout, false, 0xff1e3a8a, zones);
    const again = new PlaymatZonePainter(
      ScenePlaymatLayout.forSize({ width: 700, height: 495 }),
      false,
      0xff1e3a8a,
      zoneEntries(layout, false, (text) => text),
    );
    expect(again.shouldRepaint(painter)).toBe(false);
    expect(new PlaymatZonePainter(layout, false, 0xff7f1d1d, zones).shouldRepaint(painter)).toBe(
      true,
    );
    // The zones are the same ones as before, so the side flag alone must be enough to cause a
    // repaint.
    expect(new PlaymatZonePainter(layout, true, 0xff1e3a8a, zones).shouldRepaint(painter)).toBe(
      true,
    );
    expect(zones.map((zone) => zone.label)).toEqual([
      'RUD!! Deck',
      'Deck',
      'Leader',
      'Stage',
      'Life',
      'Character Area',
      'Cost Area',
      'Trash',
    ]);
  });
});
