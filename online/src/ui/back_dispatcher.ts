/**
 * The back gesture (the browser's back button, a phone's back swipe): the
 * handler registered last takes it. Registering returns the function that
 * gives it up.
 */
export interface BackDispatcher {
  register(handler: () => void): () => void;
  /**
   * While any refusal is held, the gesture calls no handler, however late it
   * registered: what covers the whole screen keeps it from the page below.
   * Returns the function that gives the refusal up.
   */
  refuse(): () => void;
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
  let refusals = 0;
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
    if (refusals > 0) {
      // The step took the topmost handler's entry: it is put back, and the handler keeps it.
      if (handlers.length > 0) page.history.pushState({ qorvBack: handlers.length }, '');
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
    refuse: () =>
      refusal(
        () => refusals++,
        () => refusals--,
      ),
  };
}

/** A back gesture that tests give by hand. */
export class MemoryBackDispatcher implements BackDispatcher {
  readonly #handlers: (() => void)[] = [];
  #refusals = 0;

  register(handler: () => void): () => void {
    this.#handlers.push(handler);
    return () => {
      const index = this.#handlers.lastIndexOf(handler);
      if (index >= 0) this.#handlers.splice(index, 1);
    };
  }

  refuse(): () => void {
    return refusal(
      () => this.#refusals++,
      () => this.#refusals--,
    );
  }

  /** The gesture: the topmost handler runs and is given up, unless a refusal is held. */
  back(): void {
    if (this.#refusals > 0) return;
    this.#handlers.pop()?.();
  }

  get size(): number {
    return this.#handlers.length;
  }
}

// Taken at once; giving it up works once.
function refusal(take: () => void, giveUp: () => void): () => void {
  take();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    giveUp();
  };
}
