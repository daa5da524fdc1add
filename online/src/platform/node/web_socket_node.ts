import WebSocket from 'ws';
import {
  maxSocketFrameBytes,
  type SocketConnector,
  SocketEventStream,
  type SocketFrame,
} from '../web_socket.ts';

/** The `ws` package behind the channel interface, for Node (which has no WebSocket of its own). */
export const nodeSocketConnector: SocketConnector = (address) => {
  const stream = new SocketEventStream();
  // No extension is offered: permessage-deflate would let a small frame inflate past the cap
  // before the client sees it, and the game servers expect a plain handshake.
  const socket = new WebSocket(address.toString(), {
    perMessageDeflate: false,
    maxPayload: maxSocketFrameBytes,
  });
  const waiting: SocketFrame[] = [];
  socket.once('open', () => {
    for (const frame of waiting.splice(0))
      socket.send(frame, { binary: typeof frame !== 'string' });
  });
  const ready = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('close', () => reject(new Error('The WebSocket closed while opening.')));
  });
  ready.catch(() => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('message', (data, isBinary) => {
    const bytes = Array.isArray(data)
      ? Buffer.concat(data)
      : data instanceof ArrayBuffer
        ? Buffer.from(data)
        : data;
    stream.frame(isBinary ? new Uint8Array(bytes) : bytes.toString('utf8'));
  });
  socket.on('error', (error) => stream.error(error));
  socket.on('close', () => stream.done());
  return {
    ready,
    listen: (listener) => stream.listen(listener, () => {}),
    send(frame) {
      // Frames given while the handshake runs go out once it is done, in order.
      if (socket.readyState === WebSocket.CONNECTING) {
        waiting.push(frame);
        return;
      }
      // As the browser's socket does, a closing link drops the frame: its loss then comes as the
      // end of the stream, which the client already treats as a lost transport.
      if (socket.readyState !== WebSocket.OPEN) return;
      socket.send(frame, { binary: typeof frame !== 'string' });
    },
    close() {
      if (socket.readyState === WebSocket.CLOSED) return Promise.resolve();
      if (socket.readyState === WebSocket.CONNECTING) socket.terminate();
      else socket.close();
      return closed;
    },
  };
};
