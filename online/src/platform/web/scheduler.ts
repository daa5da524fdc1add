/*
 * Backs each scheduled callback with one setTimeout and tracks whether it is still pending.
 */
import type { Scheduler } from '../scheduler.ts';

/** The real clock and timers of the host. */
export const systemScheduler: Scheduler = {
  now: () => Date.now(),
  schedule(delayMs, callback) {
    let active = true;
    const id = setTimeout(() => {
      // Cleared first, so the callback sees its own timer as spent.
      active = false;
      callback();
    }, delayMs);
    return {
      cancel() {
        active = false;
        clearTimeout(id);
      },
      get isActive() {
        return active;
      },
    };
  },
};
