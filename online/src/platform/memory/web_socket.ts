/*
 * Joins a client channel and a test-held peer in memory. What the peer pushes reaches the client
 * through a `SocketEventStream`; what the client sends is recorded in `sent` and then given to
 * `onSend`.
 */
import {
  type SocketChannel,
  type SocketConnector,
  SocketEventStream,
  type SocketFrame,
} from '../web_socket.ts';

/** The server side of an in-memory channel, for tests. */
export interface MemorySocketPeer {
  readonly address: URL;
  /** Frames the client sent, in order. */
  readonly sent: SocketFrame[];
  push(frame: SocketFrame): void;
  fail(error: Error): void;
  end(): void;
  readonly closedByClient: boolean;
  onSend: ((frame: SocketFrame) => void) | undefined;
}

/** An in-memory connector; every connect hands its server side to `onConnect`. */
export function memorySocketConnector(
  onConnect: (peer: MemorySocketPeer) => void,
): SocketConnector {
  return (address) => {
    const stream = new SocketEventStream();
    let closedByClient = false;
    const peer: MemorySocketPeer = {
      address,
      sent: [],
      push: (frame) => stream.frame(frame),
      fail: (error) => {
        stream.error(error);
        stream.done();
      },
      end: () => stream.done(),
      // A getter, because a plain property would keep the value false from the time the peer was
      // built.
      get closedByClient() {
        return closedByClient;
      },
      onSend: undefined,
    };
    const channel: SocketChannel = {
      ready: Promise.resolve(),
      listen: (listener) => stream.listen(listener, () => {}),
      send(frame) {
        if (closedByClient || stream.ended) throw new Error('The WebSocket is closed.');
        peer.sent.push(frame);
        // Runs within `send`, after the frame is recorded, so the callback already finds it in
        // `sent`.
        peer.onSend?.(frame);
      },
      async close() {
        closedByClient = true;
      },
    };
    // Called before the channel is returned, so `onSend` can be set before the client's first
    // frame.
    onConnect(peer);
    return channel;
  };
}
