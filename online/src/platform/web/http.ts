import { type HttpClient, type HttpRequest, type HttpResponse, SocketException } from '../http.ts';

/** The HTTP client of the browser: `fetch` past the browser's HTTP cache, its body read as a stream. */
export function webHttpClient(): HttpClient {
  const open = new Set<AbortController>();
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const abort = new AbortController();
      const onAbort = () => abort.abort(request.signal?.reason);
      request.signal?.addEventListener('abort', onAbort, { once: true });
      if (request.signal?.aborted) abort.abort(request.signal.reason);
      open.add(abort);
      const done = () => {
        open.delete(abort);
        request.signal?.removeEventListener('abort', onAbort);
      };
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method ?? 'GET',
          headers: { ...request.headers },
          // The callers keep their own caches (the picture store, the catalog database) and
          // revalidate them themselves: an answer the browser kept would hide a server's change.
          cache: 'no-store',
          signal: abort.signal,
        });
      } catch (error) {
        done();
        throw new SocketException(
          error instanceof Error ? error.message : String(error),
          request.url,
        );
      }
      return {
        status: response.status,
        header: (name) => response.headers.get(name) ?? undefined,
        body: {
          async *[Symbol.asyncIterator]() {
            const reader = response.body?.getReader();
            if (reader === undefined) return done();
            try {
              while (true) {
                const { done: finished, value } = await reader.read();
                if (finished) return;
                yield value;
              }
            } finally {
              reader.releaseLock();
              done();
            }
          },
        },
        cancel() {
          abort.abort();
          done();
        },
      };
    },
    close() {
      for (const abort of [...open]) abort.abort();
      open.clear();
    },
  };
}
