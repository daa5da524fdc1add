/*
 * Compares the deck search cards as the browser draws them with the rectangles
 * `deckSearchGridRects` computes for an area and card of the same size. Each drawn box is first
 * made relative to the overlay's corner, since the computed grid knows nothing of the page around
 * it. Both lists are matched by index, so `ids` must name the cards in grid order.
 */
import { describe, expect, it } from 'vitest';
import { deckSearchGridRects } from '../../../src/game_scene/scene_motion_strip_anchors.ts';
import { byKey, openFixture, saveScreen, type ViewportName } from '../support/browser.ts';

const viewports: readonly ViewportName[] = ['desktop', 'phone'];

describe('the deck search', () => {
  it.each(viewports)(
    'draws each card where the motion layer flies it, in the grid its snapshot records (%s)',
    async (viewport) => {
      const page = await openFixture('scene-choice-match', { kind: 'deckSearch' }, { viewport });
      const overlay = byKey(page, 'game-scene-deck-search-overlay');
      await overlay.waitFor();
      // The overlay spans the table's own area, whose corner is the snapshot's origin.
      const area = (await overlay.boundingBox())!;
      const ids = ['d1', 'd2', 'd3', 'd4'];
      const drawn = [];
      for (const id of ids) {
        const box = (await byKey(page, `game-scene-deck-search-card-${id}`).boundingBox())!;
        drawn.push({ x: box.x - area.x, y: box.y - area.y, width: box.width, height: box.height });
      }
      const card = { width: drawn[0]!.width, height: drawn[0]!.height };
      // The 4 has to equal the length of `ids`: a longer grid would index past `drawn`, and a
      // shorter one would leave cards unchecked.
      const grid = deckSearchGridRects({ width: area.width, height: area.height }, card, 4);
      await saveScreen(page, `table-motion-deck-search-${viewport}`);
      for (const [i, rect] of grid.entries()) {
        const at = drawn[i]!;
        expect(Math.abs(at.x - rect.left), ids[i]).toBeLessThanOrEqual(2);
        expect(Math.abs(at.y - rect.top), ids[i]).toBeLessThanOrEqual(2);
        expect(Math.abs(at.width - rect.width), ids[i]).toBeLessThanOrEqual(1);
      }
    },
  );
});
