import {
  type ChannelArguments,
  type ChannelEventListener,
  type EventChannel,
  type HostChannels,
  type MethodCall,
  type MethodChannel,
  MissingPluginException,
  androidChannelName,
  systemUiChannelName,
  windowChannelName,
} from '../host_channel.ts';

/** A host answer: a value, or a function of the arguments that may throw. */
export type MemoryHostAnswer = (args: ChannelArguments | undefined) => unknown;

/**
 * A method channel whose host is a table of answers. A method without an
 * answer is missing on the host, as it is on a platform that lacks it.
 */
export class MemoryMethodChannel implements MethodChannel {
  readonly calls: MethodCall[] = [];
  readonly answers = new Map<string, MemoryHostAnswer>();
  #handler: ((call: MethodCall) => Promise<unknown>) | undefined;

  constructor(readonly name: string) {}

  /** Sets the host's answer to `method`. */
  answer(method: string, answer: MemoryHostAnswer): this {
    this.answers.set(method, answer);
    return this;
  }

  async invokeMethod(method: string, args?: ChannelArguments): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, arguments: args });
    const answer = this.answers.get(method);
    if (answer === undefined) throw new MissingPluginException(this.name, method);
    return await answer(args);
  }

  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | undefined): void {
    this.#handler = handler;
  }

  /** The host calls into the application; without a handler the call is missing. */
  async callFromHost(call: MethodCall): Promise<unknown> {
    if (this.#handler === undefined) throw new MissingPluginException(this.name, call.method);
    return this.#handler(call);
  }

  get hasHandler(): boolean {
    return this.#handler !== undefined;
  }
}

/** An event channel that tests feed by hand. */
export class MemoryEventChannel implements EventChannel {
  readonly #listeners = new Set<ChannelEventListener>();

  constructor(readonly name: string) {}

  listen(listener: ChannelEventListener): { cancel(): void } {
    // A wrapper per subscription, so the same listener object may subscribe twice.
    const entry: ChannelEventListener = {
      onEvent: (event) => listener.onEvent(event),
      onError: (error) => listener.onError(error),
    };
    this.#listeners.add(entry);
    return { cancel: () => this.#listeners.delete(entry) };
  }

  push(event: unknown): void {
    for (const listener of [...this.#listeners]) listener.onEvent(event);
  }

  fail(error: Error): void {
    for (const listener of [...this.#listeners]) listener.onError(error);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}

/** The in-memory channels of a test, each host answering nothing until told. */
export interface MemoryHostChannels extends HostChannels {
  readonly android: MemoryMethodChannel;
  readonly systemUi: MemoryEventChannel;
  readonly window: MemoryMethodChannel;
}

export function memoryHostChannels(): MemoryHostChannels {
  return {
    android: new MemoryMethodChannel(androidChannelName),
    systemUi: new MemoryEventChannel(systemUiChannelName),
    window: new MemoryMethodChannel(windowChannelName),
  };
}
