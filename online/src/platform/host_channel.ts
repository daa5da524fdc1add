/** The method channel of the Android host. */
export const androidChannelName = 'qorv/android';
/** The event channel of the Android host's screen and system-bar metrics. */
export const systemUiChannelName = 'qorv/android/system_ui';
/** The desktop window's channel (both ways: the host also calls "systemResumed"). */
export const windowChannelName = 'qorv/window';

/** The arguments of a channel call: a map from text keys. */
export type ChannelArguments = Readonly<Record<string, unknown>>;

/** The host has no handler for the channel or the method (a platform without that host). */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  constructor(
    readonly channel: string,
    readonly method?: string,
  ) {
    super(
      method === undefined
        ? `No implementation found on channel ${channel}`
        : `No implementation found for method ${method} on channel ${channel}`,
    );
  }
}

/** The host ran the call and reported a failure. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** A call that arrives from the host. */
export interface MethodCall {
  readonly method: string;
  readonly arguments?: ChannelArguments;
}

/**
 * A named method channel to the host. A call answers the host's result
 * (undefined for "none"), or rejects with `MissingPluginException` or
 * `PlatformException`.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: ChannelArguments): Promise<unknown>;
  /** Handles calls from the host; undefined stops handling. The last handler set wins. */
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | undefined): void;
}

export interface ChannelEventListener {
  onEvent(event: unknown): void;
  onError(error: Error): void;
}

/**
 * A named event channel: a broadcast stream of the host's events. A missing
 * host fails the stream with `MissingPluginException` once it is listened to.
 */
export interface EventChannel {
  readonly name: string;
  listen(listener: ChannelEventListener): { cancel(): void };
}

/** The host's channels as the application root hands them on. */
export interface HostChannels {
  readonly android: MethodChannel;
  readonly systemUi: EventChannel;
  readonly window: MethodChannel;
}
