import type { Scheduler, TimerHandle } from '../scheduler.ts';

interface FakeTimer {
  readonly dueMs: number;
  readonly order: number;
  readonly callback: () => void;
  active: boolean;
}

/**
 * Virtual time for tests: timers run only when the test advances the clock,
 * in due order, with pending promise work settled between them.
 */
export class FakeScheduler implements Scheduler {
  #nowMs: number;
  #timers: FakeTimer[] = [];
  #order = 0;

  constructor(startMs = Date.UTC(2026, 0, 1)) {
    this.#nowMs = startMs;
  }

  now(): number {
    return this.#nowMs;
  }

  schedule(delayMs: number, callback: () => void): TimerHandle {
    const timer: FakeTimer = {
      dueMs: this.#nowMs + Math.max(0, delayMs),
      order: this.#order++,
      callback,
      active: true,
    };
    this.#timers.push(timer);
    return {
      cancel: () => {
        timer.active = false;
      },
      get isActive() {
        return timer.active;
      },
    };
  }

  /** Delays of the active timers from now, soonest first. */
  get pendingDelays(): number[] {
    return this.#active().map((t) => t.dueMs - this.#nowMs);
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.#nowMs + ms;
    await settle();
    for (;;) {
      const next = this.#active()[0];
      if (next === undefined || next.dueMs > target) break;
      this.#nowMs = next.dueMs;
      next.active = false;
      next.callback();
      await settle();
    }
    this.#nowMs = target;
    this.#timers = this.#timers.filter((t) => t.active);
    await settle();
  }

  #active(): FakeTimer[] {
    return this.#timers
      .filter((t) => t.active)
      .sort((a, b) => a.dueMs - b.dueMs || a.order - b.order);
  }
}

/** Lets every promise reaction queued so far (and those they queue) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
