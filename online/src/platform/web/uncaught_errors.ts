import type { ToolkitErrorHandler, UncaughtErrorHooks } from '../uncaught_errors.ts';

let toolkitHandler: ToolkitErrorHandler | undefined;

/**
 * The toolkit's side is React's root: the entry gives it
 * `toolkitRootErrorOptions`, which hand its errors to `reportToolkitError`.
 * The platform's side is the window's "error" and "unhandledrejection"
 * events, heard without calling `preventDefault`, so the browser still
 * reports them as unhandled.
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

/**
 * The error callbacks of the application's React root. An error that a
 * boundary caught (a home page that failed to build) is as much the
 * toolkit's as one that unmounted the root, so both reach the handler.
 */
export const toolkitRootErrorOptions = {
  onUncaughtError: (error: unknown) => reportToolkitError(error),
  onCaughtError: (error: unknown) => reportToolkitError(error),
} as const;
