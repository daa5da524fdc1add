/*
 * Sends requests through Node's own modules and wraps the incoming message as a response whose
 * body is read on demand. `send` resolves once the headers arrive, so failures before that reject
 * with `SocketException` and failures during reading throw `HttpException` from the body.
 * Unfinished requests stay in a shared set so that `close` can destroy them.
 */
import { type IncomingMessage, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import {
  HttpException,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  SocketException,
} from '../http.ts';

/** The HTTP client of Node: `node:http` and `node:https`, the body read as it arrives. */
export function nodeHttpClient(): HttpClient {
  const open = new Set<{ destroy(): void }>();
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      return new Promise((resolve, reject) => {
        const url = new URL(request.url);
        const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
        const outgoing = send(url, {
          method: request.method ?? 'GET',
          headers: { ...request.headers },
          signal: request.signal,
        });
        open.add(outgoing);
        const forget = () => open.delete(outgoing);
        outgoing.on('error', (error) => {
          forget();
          // Once the response has resolved the promise this reject has no effect; reading the body
          // reports the failure instead.
          reject(new SocketException(error.message, request.url));
        });
        outgoing.on('response', (incoming: IncomingMessage) => {
          incoming.on('close', forget);
          resolve({
            status: incoming.statusCode ?? 0,
            header(name) {
              // Node stores incoming header names in lower case, and some, such as set-cookie, as
              // an array, which is joined here into one string.
              const value = incoming.headers[name.toLowerCase()];
              return Array.isArray(value) ? value.join(', ') : value;
            },
            body: {
              async *[Symbol.asyncIterator]() {
                try {
                  for await (const chunk of incoming) yield new Uint8Array(chunk as Buffer);
                } catch (error) {
                  throw new HttpException(
                    error instanceof Error ? error.message : String(error),
                    request.url,
                  );
                }
                // A connection cut mid-body ends the stream quietly in some Node versions.
                if (!incoming.complete) {
                  throw new HttpException('The response body was cut short.', request.url);
                }
              },
            },
            cancel() {
              outgoing.destroy();
              forget();
            },
          });
        });
        // Ends the request without a body; until this call Node would leave it unfinished.
        outgoing.end();
      });
    },
    close() {
      // Requests still waiting for a response then fail through their 'error' handler.
      for (const outgoing of [...open]) outgoing.destroy();
      open.clear();
    },
  };
}
