/*
 * Plays a hand card by dragging it, hides the page while the card is still in the air, and checks
 * that on return it rests on the board with no flight left. The page clock is paused before the
 * drag, so animation advances through the `runFor` steps, and the page has to be hidden before the
 * flight ends.
 */
import { describe, expect, it } from 'vitest';
import {
  byKey,
  centreOf,
  dragOnClock,
  flights,
  openFixture,
  saveScreen,
  setVisibility,
  untilFlight,
  type ViewportName,
} from '../support/browser.ts';
import { maskHidden, onOwnBoard } from '../support/local_table.ts';

const viewports: readonly ViewportName[] = ['desktop', 'phone'];

describe('a table left in the background', () => {
  it.each(viewports)(
    'shows the played card in its place on return, with no flight left from before (%s)',
    async (viewport) => {
      const page = await openFixture('local-table', {}, { viewport, clock: true });
      await byKey(page, 'game-scene-hand-h1').waitFor();
      const from = await centreOf(byKey(page, 'game-scene-hand-h1'));
      const to = await onOwnBoard(page, 112 + 117.6 * 2 + 50, 20 + 70);
      await page.clock.pauseAt(Date.now() + 1000);
      await dragOnClock(page, from, to);
      await untilFlight(page, (key) => key.startsWith('game-scene-motion-flight-'));
      await page.clock.runFor(60);
      // The board card already exists but is masked while its flight is under way, so the `false`
      // expected after the return marks a real change.
      expect(await maskHidden(page, 'game-scene-card-h1')).toBe(true);
      // A hidden page draws no frame, so the clock stands still until it is shown again.
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      // Just one 16 ms step is given, so the flight must be dropped on return and not merely
      // finish later.
      await page.clock.runFor(16);
      expect(await flights(page)).toEqual([]);
      expect(await maskHidden(page, 'game-scene-card-h1')).toBe(false);
      expect(await byKey(page, 'game-scene-hand-h1').count()).toBe(0);
      const shown = await centreOf(byKey(page, 'game-scene-card-h1'));
      await saveScreen(page, `table-motion-lifecycle-${viewport}-returned`);
      // Nothing takes up the old flight later: the card stays where the newest state has it.
      for (let i = 0; i < 10; i++) {
        await page.clock.runFor(50);
        expect(await flights(page)).toEqual([]);
      }
      expect(await centreOf(byKey(page, 'game-scene-card-h1'))).toEqual(shown);
    },
  );
});
