/** Something listeners can watch for changes. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /**
   * How many times it has notified, where it counts them: a view that starts
   * listening late can tell it missed a change since it last read.
   */
  readonly changeCount?: number;
}

/**
 * The base of every controller and service that screens watch. Listeners are
 * called in the order they were added, from a copy, so a listener may remove
 * itself (or another) while being notified.
 */
export class ChangeNotifier implements Listenable {
  #listeners: (() => void)[] = [];
  #disposed = false;
  #changes = 0;

  get changeCount(): number {
    return this.#changes;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  addListener(listener: () => void): void {
    if (this.#disposed) throw new Error('A ChangeNotifier was used after being disposed.');
    this.#listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  /** Calls every listener; one that throws does not keep the others from hearing of the change. */
  notifyListeners(): void {
    if (this.#disposed) return;
    this.#changes++;
    let failure: { readonly error: unknown } | undefined;
    for (const listener of this.#listeners.slice()) {
      // A listener removed by an earlier one in this round is not called.
      if (!this.#listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== undefined) throw failure.error;
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners = [];
  }
}
