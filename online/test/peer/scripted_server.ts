// A scripted game server for end-to-end tests: it answers only what a test
// tells it to, and records everything it receives. It has no game logic.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync, gzipSync } from 'fflate';
import { type WebSocket, WebSocketServer } from 'ws';

/** An envelope as JSON, either way. */
export interface PeerEnvelope {
  readonly type: string;
  readonly payload: Record<string, unknown>;
  readonly requestId?: string;
  readonly actionId?: string;
  readonly mutationId?: string;
}

/** What a current production server says of itself when a client connects. */
export const productionServerGreeting: Readonly<Record<string, unknown>> = Object.freeze({
  protocolVersion: 176,
  serverBuildTag: 'qorv-server-0.14.0-beta.6',
  environment: 'production',
});

/** The "connected" envelope a current production server opens every connection with. */
export const connectedGreeting: PeerEnvelope = Object.freeze({
  type: 'connected',
  payload: { ...productionServerGreeting, wireCapabilities: [] },
});

export type FrameKind = 'text' | 'binary';

/** One envelope the server received, with how it travelled. */
export interface ReceivedEnvelope {
  readonly connection: PeerConnection;
  readonly envelope: PeerEnvelope;
  readonly frameKind: FrameKind;
  /** Bytes on the wire. */
  readonly size: number;
}

export type EnvelopeHandler = (envelope: PeerEnvelope, connection: PeerConnection) => void;

/** The server end of one client connection. */
export class PeerConnection {
  /** Set once the script agreed to compact frames; envelopes of 1024 bytes or more then go binary. */
  compact = false;
  readonly query: URLSearchParams;
  /** The extensions the client offered in its handshake. */
  readonly extensions: string;

  constructor(
    readonly socket: WebSocket,
    request: IncomingMessage,
    readonly index: number,
  ) {
    this.query = new URL(request.url ?? '/', 'http://peer').searchParams;
    this.extensions = request.headers['sec-websocket-extensions'] ?? '';
  }

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Sends an envelope: compact framing follows the negotiated rule unless `frame` forces one. */
  push(envelope: PeerEnvelope, options: { readonly frame?: FrameKind } = {}): void {
    const text = JSON.stringify(envelope);
    const bytes = Buffer.from(text, 'utf8');
    const binary =
      options.frame === 'binary' ||
      (options.frame === undefined && this.compact && bytes.length >= 1024);
    if (binary) this.sendRaw(compactFrame(bytes));
    else this.sendRaw(text);
  }

  /** Answers a request: the reply carries the request's id. */
  reply(to: PeerEnvelope, type: string, payload: Record<string, unknown> = {}): void {
    this.push({
      type,
      payload,
      ...(to.requestId === undefined ? {} : { requestId: to.requestId }),
    });
  }

  sendRaw(frame: string | Uint8Array): void {
    this.socket.send(frame, { binary: typeof frame !== 'string' });
  }

  /** Drops the TCP connection without a closing handshake. */
  drop(): void {
    this.socket.terminate();
  }
}

/** Byte 0x02 and the gzip of the bytes. */
export function compactFrame(bytes: Uint8Array): Uint8Array {
  const gzipped = gzipSync(bytes, { level: 6 });
  const frame = new Uint8Array(gzipped.length + 1);
  frame[0] = 0x02;
  frame.set(gzipped, 1);
  return frame;
}

export interface HealthAnswer {
  readonly status: number;
  readonly body: string;
}

export class ScriptedServer {
  readonly received: ReceivedEnvelope[] = [];
  readonly connections: PeerConnection[] = [];
  /** Refuses this many WebSocket handshakes, newest connections first. */
  refuseHandshakes = 0;
  health: HealthAnswer = { status: 404, body: '' };
  /** Runs for every accepted connection, before any of its envelopes. */
  onConnection: (connection: PeerConnection) => void = () => {};
  readonly #handlers = new Map<string, EnvelopeHandler>();
  readonly #waiters: { predicate: () => boolean; resolve: () => void }[] = [];

  private constructor(
    readonly http: Server,
    readonly wss: WebSocketServer,
  ) {}

  static async start(): Promise<ScriptedServer> {
    const http = createServer();
    const wss = new WebSocketServer({ noServer: true });
    const server = new ScriptedServer(http, wss);
    http.on('request', (request: IncomingMessage, response: ServerResponse) => {
      if (request.url === '/health') {
        response.writeHead(server.health.status, { 'content-type': 'application/json' });
        response.end(server.health.body);
      } else {
        response.writeHead(404);
        response.end();
      }
    });
    http.on('upgrade', (request, socket, head) => {
      if (server.refuseHandshakes > 0) {
        server.refuseHandshakes--;
        socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => server.#accept(ws, request));
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get port(): number {
    return (this.http.address() as AddressInfo).port;
  }

  /** The game-server address of this server. */
  get url(): string {
    return `ws://127.0.0.1:${this.port}/ws`;
  }

  get latest(): PeerConnection {
    const connection = this.connections.at(-1);
    if (connection === undefined) throw new Error('No client has connected.');
    return connection;
  }

  /** Scripts the answer to every envelope of a type (replacing an earlier script). */
  on(type: string, handler: EnvelopeHandler): void {
    this.#handlers.set(type, handler);
  }

  /** Stops answering a type: its envelopes are recorded and left unanswered. */
  silence(type: string): void {
    this.#handlers.delete(type);
  }

  /** Envelopes of a type received so far. */
  receivedOf(type: string): ReceivedEnvelope[] {
    return this.received.filter((r) => r.envelope.type === type);
  }

  /** The `count`-th envelope of a type, once it has come. */
  async nthReceived(type: string, count = 1): Promise<PeerEnvelope> {
    await this.until(() => this.receivedOf(type).length >= count, `${count} × ${type}`);
    return this.receivedOf(type)[count - 1]!.envelope;
  }

  /** Resolves once the predicate holds (checked after each event and now). */
  async until(predicate: () => boolean, what = 'the condition'): Promise<void> {
    if (predicate()) return;
    await new Promise<void>((resolve, reject) => {
      const waiter = { predicate, resolve };
      this.#waiters.push(waiter);
      // A guard against a hung test, not a time limit of the system under test.
      const guard = setTimeout(() => reject(new Error(`Timed out waiting for ${what}.`)), 4000);
      waiter.resolve = () => {
        clearTimeout(guard);
        resolve();
      };
    });
  }

  /** Re-checks the waiters; tests call it after changing what a predicate reads. */
  poke(): void {
    for (const waiter of [...this.#waiters]) {
      if (waiter.predicate()) {
        this.#waiters.splice(this.#waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  }

  async close(): Promise<void> {
    for (const connection of this.connections) connection.socket.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  #accept(ws: WebSocket, request: IncomingMessage): void {
    const connection = new PeerConnection(ws, request, this.connections.length);
    this.connections.push(connection);
    this.onConnection(connection);
    ws.on('message', (data, isBinary) => {
      const raw = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      let text: string;
      if (isBinary) {
        if (raw[0] !== 0x02) throw new Error('The client sent a binary frame without the marker.');
        text = Buffer.from(gunzipSync(raw.subarray(1))).toString('utf8');
      } else {
        text = raw.toString('utf8');
      }
      const envelope = JSON.parse(text) as PeerEnvelope;
      this.received.push({
        connection,
        envelope,
        frameKind: isBinary ? 'binary' : 'text',
        size: raw.length,
      });
      this.#handlers.get(envelope.type)?.(envelope, connection);
      this.poke();
    });
    ws.on('close', () => this.poke());
    this.poke();
  }
}
