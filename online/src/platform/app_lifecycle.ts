/** Where the application stands in its host's life cycle, as the shell observes it. */
export const AppLifecycleState = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
export type AppLifecycleState = (typeof AppLifecycleState)[number];

/** The host's life cycle: the current state and a stream of its changes. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls `observer` on every change; the returned function stops it. */
  observe(observer: (state: AppLifecycleState) => void): () => void;
}

/** The observer list the implementations share: each change reaches each observer once. */
export class LifecycleObservers {
  readonly #observers = new Set<(state: AppLifecycleState) => void>();

  add(observer: (state: AppLifecycleState) => void): () => void {
    // A wrapper per registration, so one observer added twice is removed once per stop.
    const entry = (state: AppLifecycleState) => observer(state);
    this.#observers.add(entry);
    return () => {
      this.#observers.delete(entry);
    };
  }

  notify(state: AppLifecycleState): void {
    for (const observer of [...this.#observers]) observer(state);
  }

  get size(): number {
    return this.#observers.size;
  }
}
