// The frame clock in real Chromium: a frame that runs late, after the page was busy, is timed
// when it runs, so an animation started during the busy spell still takes its whole duration.

import { describe, expect, it } from 'vitest';
import { byKey, openFixture } from '../support/browser.ts';

describe('the browser frame clock', () => {
  it.each([150, 300])(
    'gives a run started while the page is busy for %i ms its whole duration',
    async (blockMs) => {
      const page = await openFixture('frame-run-started-while-busy', { blockMs });
      const result = byKey(page, 'busy-run-result');
      await expect.poll(() => result.textContent(), { timeout: 10_000 }).not.toBe('');
      const run = JSON.parse((await result.textContent())!) as {
        ticks: number;
        lead: number;
        seenMs: number;
      };
      // Never ahead of the time that passed on the page since its first frame (a few ms of
      // callbacks run before the listener notes the time), and so seen for its 230 ms.
      expect(run.lead).toBeLessThan(10);
      expect(run.seenMs).toBeGreaterThanOrEqual(220);
      expect(run.ticks).toBeGreaterThan(2);
    },
  );
});
