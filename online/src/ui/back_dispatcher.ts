/**
 * The back gesture (the browser's back button, a phone's back swipe): the
 * handler registered last takes it. Registering returns the function that
 * gives it up.
 */
export interface BackDispatcher {
  register(handler: () => void): () => void;
}

/**
 * Ties the back gesture to the page history: each handler owns one history
 * entry, so going back pops the topmost handler's entry and calls it. A
 * handler given up by other means (a dialog closed with a button) takes its
 * entry back without calling anyone.
 */
export function browserBackDispatcher(page: Window = window): BackDispatcher {
  const handlers: (() => void)[] = [];
  let ignoredPops = 0;
  // Handlers registered while a given-up entry is still being taken back: their entries are
  // pushed once that back step has landed, or the step would take the new entry instead.
  const deferred = new Set<() => void>();
  page.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      if (ignoredPops === 0) {
        for (const waiting of deferred)
          page.history.pushState({ qorvBack: handlers.indexOf(waiting) + 1 }, '');
        deferred.clear();
      }
      return;
    }
    handlers.pop()?.();
  });
  return {
    register(handler) {
      handlers.push(handler);
      if (ignoredPops > 0) deferred.add(handler);
      else page.history.pushState({ qorvBack: handlers.length }, '');
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index < 0) return;
        handlers.splice(index, 1);
        if (deferred.delete(handler)) return;
        ignoredPops++;
        page.history.back();
      };
    },
  };
}

/** A back gesture that tests give by hand. */
export class MemoryBackDispatcher implements BackDispatcher {
  readonly #handlers: (() => void)[] = [];

  register(handler: () => void): () => void {
    this.#handlers.push(handler);
    return () => {
      const index = this.#handlers.lastIndexOf(handler);
      if (index >= 0) this.#handlers.splice(index, 1);
    };
  }

  /** The gesture: the topmost handler runs and is given up. */
  back(): void {
    this.#handlers.pop()?.();
  }

  get size(): number {
    return this.#handlers.length;
  }
}
