/*
 * Answers requests from a handler function and replays its reply as a streamed response. `send`
 * records the request, checks the abort signal, awaits `handle`, then returns a body that yields
 * the chunks one by one. Cancelling or aborting shows up as an `HttpException` while the body is
 * being read.
 */
import { HttpException, type HttpClient, type HttpRequest, type HttpResponse } from '../http.ts';

/** What a test server answers: a status, headers and the body in chunks. */
export interface MemoryHttpReply {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly chunks?: readonly (Uint8Array | string)[];
}

/** An in-memory HTTP client for tests: `handle` answers each request, which is kept in `requests`. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  closed = false;

  constructor(
    readonly handle: (request: HttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    // Checked after recording, so an aborted request still appears in `requests` though `handle`
    // never sees it.
    if (request.signal?.aborted) throw new HttpException('The request was aborted.', request.url);
    const reply = await this.handle(request);
    // Names are lower-cased here and in `header`, which makes lookups ignore case.
    const headers = new Map(
      Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v] as const),
    );
    let cancelled = false;
    const encoder = new TextEncoder();
    return {
      status: reply.status,
      header: (name) => headers.get(name.toLowerCase()),
      body: {
        async *[Symbol.asyncIterator]() {
          for (const chunk of reply.chunks ?? []) {
            // Gives up a turn before each chunk, so a cancel made meanwhile is noticed by the
            // check below.
            await Promise.resolve();
            if (cancelled || request.signal?.aborted) {
              throw new HttpException('The response was cancelled.', request.url);
            }
            yield typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
          }
        },
      },
      cancel() {
        cancelled = true;
      },
    };
  }

  close(): void {
    this.closed = true;
  }
}
