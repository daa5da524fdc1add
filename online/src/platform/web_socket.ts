/** One WebSocket frame: a text frame or the bytes of a binary frame. */
/**
 * The largest frame a connector accepts, in bytes (exactly this many is accepted): a link
 * that carries more is closed rather than left to fill the memory. It matches the inflation
 * cap of compact frames; with no compression extension, wire bytes are frame bytes.
 */
export const maxSocketFrameBytes = 8 * 1024 * 1024;

export type SocketFrame = string | Uint8Array;

export interface SocketListener {
  onFrame(frame: SocketFrame): void;
  onError(error: Error): void;
  /** The stream ended; called once, after an error too. */
  onDone(): void;
}

export interface SocketSubscription {
  cancel(): Promise<void>;
}

/**
 * A WebSocket as a stream of incoming frames and a sink for outgoing ones.
 * Frames and events that arrive before `listen` are kept for the listener; a
 * failed opening is reported as an error on the stream, then its end.
 */
export interface SocketChannel {
  /** Settles when the opening handshake is done (rejects when it failed). */
  readonly ready: Promise<void>;
  listen(listener: SocketListener): SocketSubscription;
  send(frame: SocketFrame): void;
  /** Closes the sink; resolves when the closing handshake is done or abandoned. */
  close(): Promise<void>;
}

/** Opens a channel to an address; never throws (failures arrive on the stream). */
export type SocketConnector = (address: URL) => SocketChannel;

type Event =
  | { readonly kind: 'frame'; readonly frame: SocketFrame }
  | { readonly kind: 'error'; readonly error: Error }
  | { readonly kind: 'done' };

/**
 * The stream half shared by the implementations: buffers events until a
 * listener comes, delivers each once, and ends exactly once.
 */
export class SocketEventStream {
  #buffer: Event[] = [];
  #listener: SocketListener | undefined;
  #ended = false;
  #cancelled = false;

  listen(listener: SocketListener, onCancel: () => void): SocketSubscription {
    if (this.#listener !== undefined || this.#cancelled) {
      throw new Error('A socket stream can be listened to once.');
    }
    this.#listener = listener;
    const buffered = this.#buffer;
    this.#buffer = [];
    for (const event of buffered) this.#deliver(event);
    return {
      cancel: async () => {
        this.#cancelled = true;
        this.#listener = undefined;
        onCancel();
      },
    };
  }

  // A socket may still report an error after the stream was ended for it (a handshake time-out).
  frame(frame: SocketFrame): void {
    if (!this.#ended) this.#push({ kind: 'frame', frame });
  }

  error(error: Error): void {
    if (!this.#ended) this.#push({ kind: 'error', error });
  }

  done(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#push({ kind: 'done' });
  }

  get ended(): boolean {
    return this.#ended;
  }

  #push(event: Event): void {
    if (this.#cancelled) return;
    if (this.#listener === undefined) this.#buffer.push(event);
    else this.#deliver(event);
  }

  #deliver(event: Event): void {
    const listener = this.#listener;
    if (listener === undefined) return;
    if (event.kind === 'frame') listener.onFrame(event.frame);
    else if (event.kind === 'error') listener.onError(event.error);
    else listener.onDone();
  }
}
