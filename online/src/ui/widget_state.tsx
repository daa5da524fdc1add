import type { ReactNode } from 'react';
import type { Toolkit } from './toolkit.ts';

/**
 * The state of a stateful view, as one class: its fields, its ordered
 * lifecycle steps and its handlers. A host component creates it once, hands it
 * the current props before each build, and disposes it on unmount; handlers
 * read its fields, never a stale closure of an earlier render.
 *
 * Order: constructor (fields from the first props) → `initState` (after the
 * first build is on screen: timers, listeners, controllers that tick) →
 * `didUpdateProps` (before a build with new props) → `build` → `dispose`.
 */
export abstract class WidgetState<P> {
  #props: P;
  #mounted = false;
  #disposed = false;
  #rebuild: (() => void) | undefined;

  constructor(
    props: P,
    readonly toolkit: Toolkit,
  ) {
    this.#props = props;
  }

  get props(): P {
    return this.#props;
  }

  /** True from `initState` until `dispose`: every timer, continuation and post-frame callback checks it. */
  get mounted(): boolean {
    return this.#mounted;
  }

  initState(): void {}

  didUpdateProps(_oldProps: P): void {}

  abstract build(): ReactNode;

  dispose(): void {}

  /** Applies `change` and schedules one rebuild. Calling it after dispose is a fault. */
  setState(change?: () => void): void {
    if (this.#disposed)
      throw new Error(`setState() was called on a disposed ${this.constructor.name}.`);
    change?.();
    this.#rebuild?.();
  }

  /** The host's side of the lifecycle; not for the state's own code. */
  static host = {
    attach<P>(state: WidgetState<P>, rebuild: () => void): void {
      state.#rebuild = rebuild;
      state.#mounted = true;
      state.initState();
    },
    update<P>(state: WidgetState<P>, props: P): void {
      if (props === state.#props) return;
      const old = state.#props;
      state.#props = props;
      if (state.#mounted) state.didUpdateProps(old);
    },
    detach<P>(state: WidgetState<P>): void {
      if (state.#disposed) return;
      state.#mounted = false;
      state.#rebuild = undefined;
      try {
        state.dispose();
      } finally {
        state.#disposed = true;
      }
    },
  };
}
