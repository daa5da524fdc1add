/** What the toolkit calls with an error that escaped a view. */
export type ToolkitErrorHandler = (error: unknown) => void;

/** Where uncaught errors of the toolkit and of the platform can be heard. */
export interface UncaughtErrorHooks {
  /** Installs the toolkit's handler; answers the one it replaces, none when there was none. */
  replaceToolkitErrorHandler(handler: ToolkitErrorHandler): ToolkitErrorHandler | undefined;
  /** Hears every uncaught asynchronous error; the platform still treats it as unhandled. */
  listenPlatformErrors(listener: (error: unknown) => void): () => void;
}
