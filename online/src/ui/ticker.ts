import type { FrameScheduler } from './frame_scheduler.ts';

/**
 * Calls its callback once per frame while active, with the time elapsed since
 * it started. Elapsed time comes from the frame clock, so a ticker started in
 * one frame sees 0 in the next frame, whatever the wall clock did.
 */
export class Ticker {
  #frameId: number | undefined;
  #startMs: number | undefined;
  #disposed = false;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly onTick: (elapsedMs: number) => void,
  ) {}

  get isActive(): boolean {
    return this.#frameId !== undefined;
  }

  start(): void {
    if (this.#disposed) throw new Error('A Ticker was started after being disposed.');
    if (this.isActive) return;
    this.#startMs = undefined;
    this.#schedule();
  }

  stop(): void {
    if (this.#frameId !== undefined) this.frames.cancelFrameCallback(this.#frameId);
    this.#frameId = undefined;
    this.#startMs = undefined;
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
  }

  #schedule(): void {
    this.#frameId = this.frames.scheduleFrameCallback((timeMs) => {
      this.#frameId = undefined;
      this.#startMs ??= timeMs;
      // Scheduled first, so a callback that stops the ticker cancels this frame's successor.
      this.#schedule();
      this.onTick(timeMs - this.#startMs);
    });
  }
}
