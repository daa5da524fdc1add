/*
 * Covers where the enlarged card preview stands, how large it is drawn, and how long the screen
 * keeps it. The panel rectangle comes from the table fit, so the layout tests go through real fits
 * of given viewports. The last test mounts the screen and moves its frames and clock by hand,
 * because hiding is delayed and a later show must win over it.
 */
import { describe, expect, it } from 'vitest';
import {
  cardPreviewBoxSize,
  cardPreviewPanelRect,
} from '../../src/game_scene/scene_card_preview_panel.tsx';
import { SceneTableFit } from '../../src/game_scene/scene_table_fit.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { mount, startedSeat } from './support/scene_screen_mount.ts';

describe('cardPreviewPanelRect', () => {
  it('stands in the free column left of the portrait table on a wide viewport', () => {
    const fit = SceneTableFit.forViewport({ width: 1280, height: 800 }, true);
    const rect = cardPreviewPanelRect(fit)!;
    const m = SceneTableFit.margin(fit);
    expect(rect).toEqual(SceneTableFit.sideAreas(fit).left);
    // Clear of the table by one margin, and never past the viewport's left edge.
    expect(Rect.right(rect)).toBeCloseTo(fit.upperHalfRect.left - m, 9);
    expect(rect.left).toBeGreaterThanOrEqual(0);
    // The column's width stays between 168 and 300, both ends included.
    expect(rect.width).toBeGreaterThanOrEqual(168);
    expect(rect.width).toBeLessThanOrEqual(300);
  });

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a narrow window', { width: 600, height: 800 }],
  ])('has no place on %s', (_, viewport) => {
    // With no room beside the table the result is undefined, so callers must handle a missing
    // rectangle.
    expect(cardPreviewPanelRect(SceneTableFit.forViewport(viewport, true))).toBeUndefined();
  });
});

describe('cardPreviewBoxSize', () => {
  // The tighter side decides, and the 99.46 to 138.25 ratio holds in each case. At 300 by 800 the
  // width limits the box, since a card 300 wide is about 417 tall. At 300 by 138.25 the height
  // limits it to 99.46.
  it.each([
    ['a tall column: as wide as it is', { width: 300, height: 800 }, 300],
    ['a wide space: as tall as it is', { width: 300, height: 138.25 }, 99.46],
    ['an unusable width: the base card width', { width: Number.POSITIVE_INFINITY }, 99.46],
    ['no sides at all: the base card', {}, 99.46],
  ])('%s', (_, space, width) => {
    const box = cardPreviewBoxSize(space);
    expect(box.width).toBeCloseTo(width, 9);
    expect(box.width / box.height).toBeCloseTo(99.46 / 138.25, 12);
  });
});

describe('the screen keeps the preview the table shows', () => {
  it('stores a shown preview; a hide asked for before a new show of it is superseded', async () => {
    const { seat } = startedSeat();
    const m = mount(seat);
    const preview = { key: 'card-1', label: 'A' };
    m.state.showCardPreview(preview);
    // Identity matters here: an equal preview shown again must not replace the stored object.
    expect(m.state.currentCardPreview).toBe(preview);
    // The same card shown again by value keeps the stored record.
    m.state.showCardPreview({ key: 'card-1', label: 'A' });
    expect(m.state.currentCardPreview).toBe(preview);
    m.state.hideCardPreview('card-1');
    m.state.showCardPreview(preview);
    m.frames.pump();
    // Waiting 100 ms goes well past the 35 ms that is enough for a hide below, so a hide left
    // pending would have cleared the preview by now.
    await m.clock.advance(100);
    expect(m.state.currentCardPreview?.key).toBe('card-1');
    // Left alone, the hide runs after its delay.
    m.state.hideCardPreview('card-1');
    m.frames.pump();
    await m.clock.advance(35);
    expect(m.state.currentCardPreview).toBeUndefined();
  });
});
