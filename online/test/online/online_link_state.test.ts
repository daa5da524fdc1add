/*
 * Checks the reopening delays of OnlineLinkState with plain millisecond numbers in place of a
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { OnlineLinkState } from '../../src/online/online_link_state.ts';

describe('OnlineLinkState.reopenDelayAfterLoss', () => {
  it('reopens at once after one loss, then waits 1, 2, 4, 8 and 15 s while links keep dropping', () => {
    const link = new OnlineLinkState();
    const delays = Array.from({ length: 8 }, (_, i) => {
      // Each link lives 50 ms, far below the 5000 ms steady time, so the losses keep adding up.
      link.linkOpenedAt = i * 100;
      return link.reopenDelayAfterLoss(i * 100 + 50, 5000);
    });
    expect(delays).toEqual([0, 1000, 2000, 4000, 8000, 15000, 15000, 15000]);
  });

  it('starts the count again after a link that stayed up for the steady time', () => {
    const link = new OnlineLinkState();
    link.reopenDelayAfterLoss(0, 5000);
    link.reopenDelayAfterLoss(10, 5000);
    link.linkOpenedAt = 1000;
    // The link was up 6000 - 1000 = 5000 ms, exactly the steady time, which already counts as
    // steady.
    expect(link.reopenDelayAfterLoss(6000, 5000)).toBe(0);
  });

  it('keeps counting a link that was lost before its server greeted it', () => {
    const link = new OnlineLinkState();
    // linkOpenedAt is never set here, so the long gap until 99,999 does not pass for a steady
    // link.
    link.reopenDelayAfterLoss(0, 5000);
    expect(link.reopenDelayAfterLoss(99_999, 5000)).toBe(1000);
  });
});
