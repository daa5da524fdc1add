import { type Scheduler, withTimeLimit } from '../platform/scheduler.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { CardVisualSize } from './card_models.ts';

/** What the controller needs of the frame scheduler: a callback after the next drawn frame. */
export interface PostFrameScheduler {
  addPostFrameCallback(callback: (frameTimeMs: number) => void): void;
}

interface VisualKey {
  readonly cacheWidth: number;
  readonly cardId: string;
  readonly size: CardVisualSize;
}

const keyText = (key: VisualKey) => `${key.cacheWidth}|${key.size}|${key.cardId}`;

interface LoadRequest {
  readonly key: string;
  readonly load: () => Promise<unknown>;
}

/**
 * Meters the loading of many small card pictures: owners ask while they
 * build, and the controller decodes a few pictures at a time between frames.
 * A screen owns one and disposes it with itself.
 */
export class ProgressiveCardVisualLoadController extends ChangeNotifier {
  #maxConcurrentLoads = 0;
  readonly #pending = new Map<object, LoadRequest>();
  readonly #ownerKeys = new Map<object, string>();
  readonly #loaded = new Set<string>();
  readonly #inFlight = new Set<string>();
  #idleWaiters: (() => void)[] = [];
  #pumpScheduled = false;
  #disposed = false;

  constructor(readonly frames: PostFrameScheduler) {
    super();
  }

  get maxConcurrentLoads(): number {
    return this.#maxConcurrentLoads;
  }

  /** 0 pauses loading (running loads finish); any other value notifies, so owners ask again. */
  setMaxConcurrentLoads(value: number): void {
    if (value === this.#maxConcurrentLoads || this.#disposed) return;
    this.#maxConcurrentLoads = value;
    if (value !== 0) {
      this.notifyListeners();
      this.#schedulePump();
    } else {
      this.#pending.clear();
      this.#completeIdleWaitersIfIdle();
    }
  }

  /** True when the owner's picture is ready to show; otherwise it is queued (unless paused). */
  requestLoad(
    owner: object,
    cacheWidth: number,
    cardId: string,
    size: CardVisualSize,
    load: () => Promise<unknown>,
  ): boolean {
    const key = keyText({ cacheWidth, cardId, size });
    if (this.#ownerKeys.get(owner) !== key) this.#pending.delete(owner);
    this.#ownerKeys.set(owner, key);
    if (this.#loaded.has(key)) return true;
    if (this.#maxConcurrentLoads === 0) return false;
    if (this.#inFlight.has(key)) return false;
    this.#pending.set(owner, { key, load });
    this.#schedulePump();
    return false;
  }

  release(owner: object): void {
    this.#pending.delete(owner);
    this.#ownerKeys.delete(owner);
    this.#completeIdleWaitersIfIdle();
  }

  /** Completes when nothing is queued, running or about to pump. */
  whenIdle(): Promise<void> {
    if (this.#idle()) return Promise.resolve();
    return new Promise((resolve) => this.#idleWaiters.push(resolve));
  }

  /** Gives up waiting: every requested picture is shown directly. */
  cancelPendingLoads(): void {
    if (this.#disposed) return;
    this.#pending.clear();
    const before = this.#loaded.size;
    for (const key of this.#ownerKeys.values()) this.#loaded.add(key);
    if (this.#loaded.size > before) this.notifyListeners();
    this.#completeAllIdleWaiters();
  }

  /**
   * A screen's start-up warm-up: two drawn frames, the first pictures (at most
   * `limitMs`, after which every picture is shown directly), one more frame.
   * False when `isLive` turned false on the way, so an unmounted screen reports nothing.
   */
  async warmUp(scheduler: Scheduler, limitMs: number, isLive: () => boolean): Promise<boolean> {
    await this.#endOfFrame();
    await this.#endOfFrame();
    if (!isLive()) return false;
    try {
      await withTimeLimit(scheduler, this.whenIdle(), limitMs, () => new Error('warm-up'));
    } catch {
      this.cancelPendingLoads();
    }
    if (!isLive()) return false;
    await this.#endOfFrame();
    return isLive();
  }

  #endOfFrame(): Promise<void> {
    return new Promise((resolve) => this.frames.addPostFrameCallback(() => resolve()));
  }

  override dispose(): void {
    this.#disposed = true;
    this.#pending.clear();
    this.#ownerKeys.clear();
    this.#loaded.clear();
    this.#inFlight.clear();
    this.#completeAllIdleWaiters();
    super.dispose();
  }

  #idle(): boolean {
    return this.#pending.size === 0 && this.#inFlight.size === 0 && !this.#pumpScheduled;
  }

  #completeIdleWaitersIfIdle(): void {
    if (this.#idle()) this.#completeAllIdleWaiters();
  }

  #completeAllIdleWaiters(): void {
    const waiters = this.#idleWaiters;
    this.#idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  #schedulePump(): void {
    if (
      this.#maxConcurrentLoads !== 0 &&
      !this.#pumpScheduled &&
      this.#pending.size > 0 &&
      !this.#disposed
    ) {
      this.#pumpScheduled = true;
      this.frames.addPostFrameCallback(() => {
        this.#pumpScheduled = false;
        if (!this.#disposed) void this.#pump();
      });
    } else {
      this.#completeIdleWaitersIfIdle();
    }
  }

  async #pump(): Promise<void> {
    const limit = this.#maxConcurrentLoads;
    if (limit === 0 || this.#pending.size === 0 || this.#disposed) {
      this.#completeIdleWaitersIfIdle();
      return;
    }
    const batch: LoadRequest[] = [];
    for (const [owner, request] of [...this.#pending]) {
      if (batch.length >= limit) break;
      if (!this.#pending.has(owner)) continue;
      this.#pending.delete(owner);
      if (this.#loaded.has(request.key) || this.#inFlight.has(request.key)) continue;
      batch.push(request);
      this.#inFlight.add(request.key);
      for (const [other, queued] of [...this.#pending]) {
        if (queued.key === request.key) this.#pending.delete(other);
      }
    }
    if (batch.length > 0) {
      // A failed load still counts as loaded: the picture widget copes with a missing file.
      await Promise.all(batch.map((request) => request.load().catch(() => {})));
      if (this.#disposed) return;
      const before = this.#loaded.size;
      for (const request of batch) {
        this.#inFlight.delete(request.key);
        this.#loaded.add(request.key);
      }
      if (this.#loaded.size > before) this.notifyListeners();
    }
    this.#completeIdleWaitersIfIdle();
    this.#schedulePump();
  }
}
