/*
 * Checks from real browser pages which page origins the local game server answers. One stack,
 * started once and shared through `stack`, serves both tests; each opens a page on a different
 * origin and has `reachServer` try an HTTP request and a WebSocket in it. Both outcomes come back
 * as plain values, so a refusal can be compared just like an answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalStack, startLocalStack } from './support/local_stack.ts';

interface Reach {
  readonly gateStatus: number | string;
  readonly firstMessage: string;
}

/** From inside a page: the version gate's GET and the first message of the game channel. */
function reachServer(
  page: import('playwright-core').Page,
  httpBase: string,
  serverUrl: string,
): Promise<Reach> {
  return page.evaluate(
    async ([base, url]) => {
      let gateStatus: number | string;
      try {
        // `fetch` resolves for any HTTP status, so 400 proves that the page could read an answer;
        // a request the browser blocks rejects with a TypeError instead. The `cache-control`
        // header makes a cross-origin request need a preflight first.
        const response = await fetch(`${base}/ws?clientPlatform=android&protocolVersion=176`, {
          headers: { 'cache-control': 'no-cache' },
        });
        gateStatus = response.status;
      } catch (error) {
        gateStatus = `failed: ${(error as Error).name}`;
      }
      const firstMessage = await new Promise<string>((resolve) => {
        const socket = new WebSocket(url!);
        // A silent server yields 'timed out', which matches neither test's expectation.
        const timer = setTimeout(() => resolve('timed out'), 5000);
        socket.onmessage = (event) => {
          clearTimeout(timer);
          socket.close();
          resolve(JSON.parse(event.data as string).type);
        };
        socket.onerror = () => {
          clearTimeout(timer);
          resolve('refused');
        };
      });
      return { gateStatus, firstMessage };
    },
    [httpBase, serverUrl],
  );
}

describe('the local game server from a browser page', () => {
  let stack: LocalStack;
  beforeAll(async () => {
    stack = await startLocalStack();
  }, 120_000);
  afterAll(() => stack.close());

  it('answers a page of an allowed origin', async () => {
    const page = await stack.openPage(stack.pages.loopback);
    const reach = await reachServer(page, stack.server.httpBase, stack.server.serverUrl);
    expect(reach).toEqual({ gateStatus: 400, firstMessage: 'connected' });
  });

  it('turns away a page of any other origin', async () => {
    const page = await stack.openPage(stack.pages.localhost);
    const reach = await reachServer(page, stack.server.httpBase, stack.server.serverUrl);
    expect(reach).toEqual({ gateStatus: 'failed: TypeError', firstMessage: 'refused' });
  });
});
