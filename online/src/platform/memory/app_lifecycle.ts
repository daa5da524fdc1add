import { type AppLifecycle, type AppLifecycleState, LifecycleObservers } from '../app_lifecycle.ts';

/** A life cycle that tests move by hand. */
export class MemoryAppLifecycle implements AppLifecycle {
  #state: AppLifecycleState;
  readonly #observers = new LifecycleObservers();

  constructor(state: AppLifecycleState = 'resumed') {
    this.#state = state;
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  observe(observer: (state: AppLifecycleState) => void): () => void {
    return this.#observers.add(observer);
  }

  /** Moves to `state`, telling the observers when it changed. */
  moveTo(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#observers.notify(state);
  }

  /** How many observers are still registered (a disposed screen leaves none). */
  get observerCount(): number {
    return this.#observers.size;
  }
}
