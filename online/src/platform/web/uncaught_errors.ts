import type { ToolkitErrorHandler, UncaughtErrorHooks } from '../uncaught_errors.ts';

let toolkitHandler: ToolkitErrorHandler | undefined;

/**
 * The toolkit's side is React's root: the entry passes `reportToolkitError`
 * as the root's handler of uncaught errors. The platform's side is the
 * window's "error" and "unhandledrejection" events, heard without calling
 * `preventDefault`, so the browser still reports them as unhandled.
 */
export function webUncaughtErrorHooks(target: Window = window): UncaughtErrorHooks {
  return {
    replaceToolkitErrorHandler(handler) {
      const previous = toolkitHandler;
      toolkitHandler = handler;
      return previous;
    },
    listenPlatformErrors(listener) {
      const onError = (event: ErrorEvent) => listener(event.error ?? event.message);
      const onRejection = (event: PromiseRejectionEvent) => listener(event.reason);
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      return () => {
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}

/** React's uncaught-error callback; without an installed handler, the browser's console shows it. */
export function reportToolkitError(error: unknown): void {
  if (toolkitHandler !== undefined) toolkitHandler(error);
  else console.error(error);
}
