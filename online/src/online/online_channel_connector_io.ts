import type { Scheduler } from '../platform/scheduler.ts';
import { systemScheduler } from '../platform/web/scheduler.ts';
import { browserSocketConnector } from '../platform/web/web_socket.ts';
import {
  type SocketChannel,
  type SocketConnector,
  SocketEventStream,
} from '../platform/web_socket.ts';
import { TimeoutException } from './online_errors.ts';

/** Opens the WebSocket channel to a game server address. */
export type OnlineChannelConnector = (address: URL) => SocketChannel;

export interface OnlineChannelConnectorOptions {
  /** The platform's WebSocket; default the browser's own. */
  readonly socketConnector?: SocketConnector;
  /** Default the system clock and timers. */
  readonly scheduler?: Scheduler;
  /** The opening handshake limit; default 12000. */
  readonly openTimeoutMs?: number;
  /** How long closing waits for the closing handshake; default 1000. */
  readonly closeTimeoutMs?: number;
}

/** The address with its port written out: 443 for "wss" and "https", 80 for "ws" and "http". */
export function withExplicitPort(address: URL): URL {
  if (address.port !== '' && Number(address.port) > 0) return address;
  const scheme = address.protocol.slice(0, -1).toLowerCase();
  const port =
    scheme === 'wss' || scheme === 'https' ? 443 : scheme === 'ws' || scheme === 'http' ? 80 : 0;
  if (port === 0) return address;
  // URL drops a scheme's default port, so the text is built by hand, from the host's name alone:
  // a port 0 written in the address is replaced, not kept beside the new one.
  const userInfo = address.username
    ? `${address.username}${address.password ? `:${address.password}` : ''}@`
    : '';
  const rest = `${address.pathname}${address.search}${address.hash}`;
  return new ExplicitPortUrl(`${address.protocol}//${userInfo}${address.hostname}:${port}${rest}`);
}

// A URL whose printed form keeps the port even when it is the scheme's default.
class ExplicitPortUrl extends URL {
  readonly #text: string;
  constructor(text: string) {
    super(text);
    this.#text = text;
  }
  override toString(): string {
    return this.#text;
  }
}

/** A connector that makes the port explicit and bounds the opening handshake. */
export function onlineChannelConnector(
  options: OnlineChannelConnectorOptions = {},
): OnlineChannelConnector {
  const {
    socketConnector = browserSocketConnector,
    scheduler = systemScheduler,
    openTimeoutMs = 12000,
    closeTimeoutMs = 1000,
  } = options;
  if (!(openTimeoutMs > 0))
    throw new RangeError(`openTimeoutMs must be positive, got ${openTimeoutMs}`);
  return (address) => {
    const inner = socketConnector(withExplicitPort(address));
    const stream = new SocketEventStream();
    let opened = false;
    const timer = scheduler.schedule(openTimeoutMs, () => {
      if (opened) return;
      stream.error(new TimeoutException('The WebSocket connection timed out.', openTimeoutMs));
      stream.done();
      void inner.close();
    });
    const ready = inner.ready.then(
      () => {
        opened = true;
        timer.cancel();
      },
      (error: unknown) => {
        timer.cancel();
        throw error;
      },
    );
    ready.catch(() => {});
    const innerSubscription = inner.listen({
      onFrame: (frame) => stream.frame(frame),
      onError: (error) => stream.error(error),
      onDone: () => {
        timer.cancel();
        stream.done();
      },
    });
    return {
      ready,
      listen: (listener) => stream.listen(listener, () => void innerSubscription.cancel()),
      send: (frame) => inner.send(frame),
      close: () => {
        timer.cancel();
        // A dead link never finishes the closing handshake; the caller must not wait for it.
        return new Promise<void>((resolve) => {
          const bound = scheduler.schedule(closeTimeoutMs, resolve);
          inner.close().then(
            () => {
              bound.cancel();
              resolve();
            },
            () => {
              bound.cancel();
              resolve();
            },
          );
        });
      },
    };
  };
}

/** The default channel connector of the application. */
export const connectOnlineChannel: OnlineChannelConnector = onlineChannelConnector();
