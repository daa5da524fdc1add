/*
 * Runs a small HTTP server beside the browser and checks that a refreshed manifest comes from that
 * server and not from the browser's cache. The server and the test share `digest` and
 * `manifestRequests`: the test changes the first between two refreshes and reads the second at the
 * end. The server has to be listening before `base` is known, so both are set up in `beforeAll`.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CardVisualNetwork } from '../../../src/cards/card_visual_network.ts';
import { openFixture } from '../support/browser.ts';

// A picture server whose manifest a CDN would let browsers keep for an hour.
let digest = 'a'.repeat(64);
/**
 * Counts manifest requests alone; other paths get a 404 before the counter is reached.
 */
let manifestRequests = 0;
const server = createServer((request, response) => {
  if (request.url !== '/assets/cards/manifest.json') {
    response.writeHead(404, { 'access-control-allow-origin': '*' }).end();
    return;
  }
  manifestRequests += 1;
  response.writeHead(200, {
    'content-type': 'application/json',
    'cache-control': 'public, max-age=3600',
    'access-control-allow-origin': '*',
  });
  response.end(
    JSON.stringify({
      version: 3,
      collections: {
        small: { files: { 'ZT01/ZT01-001.jpg': digest }, sizes: { 'ZT01/ZT01-001.jpg': 10 } },
      },
    }),
  );
});
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which can be read from the address only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the picture network in Chromium', () => {
  it('asks the server again for a refreshed manifest, even one the server let the browser keep', async () => {
    const page = await openFixture('card-visual-network');
    const refreshedDigest = () =>
      page.evaluate(async (origin) => {
        const network = (window as unknown as { qorvCardVisualNetwork: typeof CardVisualNetwork })
          .qorvCardVisualNetwork;
        network.configure(`${origin.replace('http:', 'ws:')}/ws`, origin);
        const manifest = await network.manifestFor('small', { refresh: true });
        return manifest.entries.get('ZT01/ZT01-001.jpg')?.digest;
      }, base);
    expect(await refreshedDigest()).toBe('a'.repeat(64));
    // The pack changed on the server: the next start's refresh must see it.
    digest = 'b'.repeat(64);
    expect(await refreshedDigest()).toBe('b'.repeat(64));
    // A cached answer would have left this at 1, since the first response may be kept for 3600
    // seconds.
    expect(manifestRequests).toBe(2);
  });
});
