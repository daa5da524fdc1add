/*
 * Sends frames around the size cap from a real WebSocket server to the browser connector and
 * records the listener's calls in order. The promise in the page settles on `onDone`, so the test
 * ends when the link is reported closed.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { maxSocketFrameBytes } from '../../../src/platform/web_socket.ts';
import { openFixture } from '../support/browser.ts';

let server: WebSocketServer | undefined;

afterEach(async () => {
  // The callback lets the next test wait until this server has shut down; without a server there
  // is nothing to wait for.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

describe('browserSocketConnector', () => {
  it('takes a frame of exactly the cap in bytes and closes a link whose text passes it in UTF-8', async () => {
    // Port 0 lets the system pick a free port, read back from `address()` once the server listens.
    const listening = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    server = listening;
    await new Promise<void>((resolve) => listening.once('listening', () => resolve()));
    listening.on('connection', (socket) => {
      // One byte per character, so this frame meets the cap exactly and must pass.
      socket.send('x'.repeat(maxSocketFrameBytes));
      // Fewer UTF-16 units than the cap, two bytes more than it.
      socket.send('é'.repeat(maxSocketFrameBytes / 2 + 1));
      // If the link still delivered after the oversized frame, this would appear as "frame 10".
      socket.send('never read');
    });
    const { port } = listening.address() as AddressInfo;
    const page = await openFixture('socket-connector');
    const events = await page.evaluate(
      (url) =>
        new Promise<string[]>((resolve) => {
          type Connector = (address: URL) => {
            listen(listener: {
              onFrame(frame: string | Uint8Array): void;
              onError(error: Error): void;
              onDone(): void;
            }): unknown;
          };
          const connector = (window as unknown as { qorvSocketConnector: Connector })
            .qorvSocketConnector;
          const seen: string[] = [];
          connector(new URL(url)).listen({
            onFrame: (frame) => seen.push(`frame ${frame.length}`),
            onError: (error) => seen.push(`error ${error.message}`),
            onDone: () => resolve([...seen, 'done']),
          });
        }),
      `ws://127.0.0.1:${port}/`,
    );
    expect(events).toEqual([
      `frame ${maxSocketFrameBytes}`,
      'error The server message is too large.',
      'done',
    ]);
  });
});
