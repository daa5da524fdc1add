import type { Scheduler } from './scheduler.ts';

/** One HTTP request; the method is GET unless given. */
export interface HttpRequest {
  readonly url: string;
  readonly method?: string;
  /** Header names in lower case. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Aborting it ends the request, or the body read, with an error. */
  readonly signal?: AbortSignal;
}

/** A response whose head has arrived; its body streams in chunks and is read once. */
export interface HttpResponse {
  readonly status: number;
  /** A header by its name, case-insensitively; none when absent. */
  header(name: string): string | undefined;
  readonly body: AsyncIterable<Uint8Array>;
  /** Stops the body and releases the connection; reading it afterwards fails. */
  cancel(): void;
}

/**
 * The platform's HTTP client. `send` settles once the response head has
 * arrived; time limits belong to callers, which abort through the signal.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends every open request of this client. */
  close(): void;
}

/** An HTTP status or transfer failure, with the address it concerned. */
export class HttpException extends Error {
  override name = 'HttpException';
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
  }
}

/** The connection itself failed: refused, unreachable, dropped. */
export class SocketException extends HttpException {
  override name = 'SocketException';
}

/** The body's chunks, failing with `onTimeout` when no chunk came for `idleMs`. */
export async function* chunksWithIdleLimit(
  response: HttpResponse,
  scheduler: Scheduler,
  idleMs: number,
  onTimeout: () => Error,
): AsyncGenerator<Uint8Array> {
  const iterator = response.body[Symbol.asyncIterator]();
  try {
    while (true) {
      const next = await new Promise<IteratorResult<Uint8Array>>((resolve, reject) => {
        const timer = scheduler.schedule(idleMs, () => {
          response.cancel();
          reject(onTimeout());
        });
        iterator.next().then(
          (result) => {
            timer.cancel();
            resolve(result);
          },
          (error: unknown) => {
            timer.cancel();
            reject(error);
          },
        );
      });
      if (next.done) return;
      yield next.value;
    }
  } finally {
    await iterator.return?.();
  }
}

/** The whole body in one buffer. */
export async function readBodyBytes(body: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of body) {
    chunks.push(chunk);
    length += chunk.length;
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Body text in the charset its content type names; without one, UTF-8 for
 * JSON and Latin-1 for anything else, as HTTP defines for text.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | undefined): string {
  const type = (contentType ?? '').toLowerCase();
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/.exec(type)?.[1];
  const label = charset ?? (type.split(';')[0]!.trim() === 'application/json' ? 'utf-8' : 'latin1');
  return new TextDecoder(label).decode(bytes);
}
