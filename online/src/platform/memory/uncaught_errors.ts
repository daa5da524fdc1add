/*
 * Holds one replaceable toolkit handler and a set of platform listeners, and passes errors to them
 * synchronously when told to throw.
 */
import type { ToolkitErrorHandler, UncaughtErrorHooks } from '../uncaught_errors.ts';

/** Hooks a test drives by hand. */
export class MemoryUncaughtErrorHooks implements UncaughtErrorHooks {
  toolkitHandler: ToolkitErrorHandler | undefined;
  readonly #platformListeners = new Set<(error: unknown) => void>();

  replaceToolkitErrorHandler(handler: ToolkitErrorHandler): ToolkitErrorHandler | undefined {
    const previous = this.toolkitHandler;
    this.toolkitHandler = handler;
    return previous;
  }

  listenPlatformErrors(listener: (error: unknown) => void): () => void {
    // A fresh wrapper per subscription lets the same function register twice, each cancel removing
    // only its own entry.
    const entry = (error: unknown) => listener(error);
    this.#platformListeners.add(entry);
    return () => this.#platformListeners.delete(entry);
  }

  throwInToolkit(error: unknown): void {
    this.toolkitHandler?.(error);
  }

  throwOnPlatform(error: unknown): void {
    // Loops over a copy, so listeners may subscribe or cancel during the pass.
    for (const listener of [...this.#platformListeners]) listener(error);
  }
}
