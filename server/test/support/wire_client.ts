// A game-channel client for the server's tests: frames through the protocol's
// framing, replies matched by request id.

import {
  type DecodedServerFrame,
  decodeServerMessage,
  encodeEnvelopeFrame,
  frameText,
  type JsonObject,
  OnlineEmailVerificationStart,
  type OnlineEnvelope,
} from '@qorv/online_protocol';
import WebSocket from 'ws';

/**
 * How long a server start may take in a test: on a cold cache it renders the
 * test pictures first, while the other test files share the machine.
 */
export const pictureTimeoutMs = 120_000;

export class WireClient {
  readonly socket: WebSocket;
  readonly received: DecodedServerFrame[] = [];
  /** Every frame's text as it arrived, beside its decoded form. */
  readonly frameTexts: string[] = [];
  /** How many frames arrived binary. */
  binaryFrames = 0;
  compact = false;
  #waiters: {
    test: (frame: DecodedServerFrame) => boolean;
    resolve: (f: DecodedServerFrame) => void;
  }[] = [];
  #consumed = new Set<DecodedServerFrame>();
  #nextRequest = 1;

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (data, isBinary) => {
      if (isBinary) this.binaryFrames++;
      const frame = isBinary ? new Uint8Array(data as Buffer) : (data as Buffer).toString('utf8');
      this.frameTexts.push(frameText(frame));
      const decoded = decodeServerMessage(frame);
      this.received.push(decoded);
      const waiter = this.#waiters.find((w) => w.test(decoded));
      if (waiter !== undefined) {
        this.#waiters.splice(this.#waiters.indexOf(waiter), 1);
        this.#consumed.add(decoded);
        waiter.resolve(decoded);
      }
    });
  }

  /** Opens a channel; rejects with the HTTP status when the upgrade is refused. */
  static open(url: string, headers: Record<string, string> = {}): Promise<WireClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { headers });
      const client = new WireClient(socket);
      socket.once('open', () => resolve(client));
      socket.once('unexpected-response', (_request, response) =>
        reject(new Error(`upgrade refused: ${response.statusCode}`)),
      );
      socket.once('error', reject);
    });
  }

  /** The first frame (arrived or to come) that passes `test` and no earlier wait took. */
  next(
    test: (frame: DecodedServerFrame) => boolean,
    timeoutMs = 5000,
  ): Promise<DecodedServerFrame> {
    const arrived = this.received.find((f) => !this.#consumed.has(f) && test(f));
    if (arrived !== undefined) {
      this.#consumed.add(arrived);
      return Promise.resolve(arrived);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching frame')), timeoutMs);
      this.#waiters.push({
        test,
        resolve: (frame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      });
    });
  }

  nextOfType(type: string): Promise<DecodedServerFrame> {
    return this.next((f) => f.envelope.type === type);
  }

  send(envelope: OnlineEnvelope): void {
    this.socket.send(encodeEnvelopeFrame(envelope, this.compact));
  }

  /** Sends a request and resolves with the first reply that carries its id. */
  async request(
    type: string,
    payload: JsonObject = {},
    extra: { readonly mutationId?: string } = {},
  ): Promise<OnlineEnvelope> {
    const requestId = `test-request-${this.#nextRequest++}`;
    this.send({ type, payload, requestId, ...extra });
    return (await this.next((f) => f.envelope.requestId === requestId)).envelope;
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * A new account, verified through its development link and named, with the id
 * of its first saved deck; the client joins `clients` so the test can close it.
 */
export async function signedInPlayer(
  serverUrl: string,
  clients: WireClient[],
  name: string,
): Promise<{
  readonly client: WireClient;
  readonly deckId: string;
  readonly sessionToken: string;
}> {
  const client = await WireClient.open(serverUrl, { Origin: 'http://127.0.0.1:5173' });
  clients.push(client);
  const email = `${name}@example.test`;
  const password = 'correct horse battery';
  const start = OnlineEmailVerificationStart.fromJson(
    (await client.request('register', { email, password, confirmPassword: password })).payload,
  );
  await fetch(start.developmentUrl!);
  const signedIn = await client.request('completeEmailVerification', { flowId: start.flowId });
  await client.request('setUsername', { username: name });
  const decks = (await client.request('listDecks')).payload.decks as JsonObject[];
  return {
    client,
    deckId: decks[0]!.id as string,
    sessionToken: signedIn.payload.sessionToken as string,
  };
}
