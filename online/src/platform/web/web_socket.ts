/*
 * Adapts the event-based browser socket to a channel whose frames, errors and end pass through one
 * buffering stream. Frames sent during the handshake wait in a queue that the open event empties.
 * Failures take the same route as traffic: an error on the stream, then its end, even when the
 * socket could not be constructed.
 */
import {
  maxSocketFrameBytes,
  type SocketChannel,
  type SocketConnector,
  SocketEventStream,
  type SocketFrame,
} from '../web_socket.ts';

/** The browser's own WebSocket behind the channel interface. */
export const browserSocketConnector: SocketConnector = (address) => {
  const stream = new SocketEventStream();
  let socket: WebSocket;
  try {
    socket = new WebSocket(address.toString());
  } catch (error) {
    stream.error(error instanceof Error ? error : new Error(String(error)));
    stream.done();
    return closedChannel(stream);
  }
  // The default, Blob, has no byteLength and can only be read asynchronously, which the message
  // handler relies on not needing.
  socket.binaryType = 'arraybuffer';
  const waiting: SocketFrame[] = [];
  socket.addEventListener('open', () => {
    for (const frame of waiting.splice(0)) socket.send(frame as string | Uint8Array<ArrayBuffer>);
  });
  const ready = new Promise<void>((resolve, reject) => {
    socket.addEventListener('open', () => resolve());
    // Has no effect once the socket has opened, because the promise is then already resolved.
    socket.addEventListener('close', () =>
      reject(new Error('The WebSocket closed while opening.')),
    );
  });
  // Keeps a failed opening from surfacing as an unhandled rejection when the caller uses only the
  // stream.
  ready.catch(() => {});
  const closed = new Promise<void>((resolve) => {
    socket.addEventListener('close', () => resolve());
  });
  socket.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as unknown;
    if (frameBytes(data) > maxSocketFrameBytes) {
      stream.error(new Error('The server message is too large.'));
      // The stream's end follows from the close event.
      socket.close();
      return;
    }
    stream.frame(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer));
  });
  socket.addEventListener('error', () => stream.error(new Error('WebSocket error.')));
  socket.addEventListener('close', () => stream.done());
  return {
    ready,
    listen: (listener) => stream.listen(listener, () => {}),
    send(frame) {
      // Frames given while the handshake runs go out once it is done, in order.
      if (socket.readyState === WebSocket.CONNECTING) waiting.push(frame);
      else socket.send(frame as string | Uint8Array<ArrayBuffer>);
    },
    close() {
      if (socket.readyState !== WebSocket.CLOSED) socket.close();
      return closed;
    },
  };
};

/** A frame's size in bytes; a text is measured as UTF-8 only when its length leaves a doubt. */
function frameBytes(data: unknown): number {
  if (typeof data !== 'string') return (data as ArrayBuffer).byteLength;
  // One UTF-16 unit takes 1 to 3 UTF-8 bytes.
  if (data.length * 3 <= maxSocketFrameBytes) return data.length;
  if (data.length > maxSocketFrameBytes) return data.length;
  // With the limit at 8,388,608 bytes, only texts of 2,796,203 to 8,388,608 units are encoded:
  // 3,000,000 euro signs take 9,000,000 bytes and are refused, while as many ASCII letters pass.
  return new TextEncoder().encode(data).byteLength;
}

function closedChannel(stream: SocketEventStream): SocketChannel {
  const ready = Promise.reject(new Error('The WebSocket could not be opened.'));
  ready.catch(() => {});
  return {
    ready,
    listen: (listener) => stream.listen(listener, () => {}),
    send() {
      throw new Error('The WebSocket is closed.');
    },
    close: async () => {},
  };
}
