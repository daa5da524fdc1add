/*
 * Exercises the Node HTTP client against a real server on the loopback address, whose paths answer
 * normally, break off or stall. Server and base address are shared and set before the tests run;
 * each client test opens a client, reads one body and closes the client. Body decoding is checked
 * apart, on plain bytes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunksWithIdleLimit, decodeBodyText, readBodyBytes } from '../../src/platform/http.ts';
import { nodeHttpClient } from '../../src/platform/node/http_node.ts';
import { systemScheduler } from '../../src/platform/web/scheduler.ts';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/echo') {
      response.writeHead(201, { 'x-seen': request.headers['if-none-match'] ?? '' });
      // The pause before the end sends the body in two parts, which the reader must join in order.
      response.write('ab');
      setTimeout(() => response.end('cd'), 5);
    } else if (request.url === '/cut') {
      // Ten bytes are promised but three sent, so the client can tell the break from a normal end.
      response.writeHead(200, { 'content-length': '10' });
      response.write('abc');
      setTimeout(() => response.socket?.destroy(), 5);
    } else if (request.url === '/stall') {
      response.writeHead(200);
      // The response is never ended, so only the idle limit can finish the read.
      response.write('a');
    }
  });
  // Port 0 lets the system pick a free port, known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // The stalled response would otherwise hold its connection open and keep the server from
  // closing.
  server.closeAllConnections();
  server.close();
});

describe('nodeHttpClient', () => {
  it('sends the headers and streams the body in its chunks', async () => {
    const client = nodeHttpClient();
    const response = await client.send({
      url: `${base}/echo`,
      headers: { 'if-none-match': '"x"' },
    });
    expect(response.status).toBe(201);
    expect(response.header('X-Seen')).toBe('"x"');
    expect(new TextDecoder().decode(await readBodyBytes(response.body))).toBe('abcd');
    client.close();
  });

  it('fails a body that the connection cut short', async () => {
    const client = nodeHttpClient();
    const response = await client.send({ url: `${base}/cut` });
    await expect(readBodyBytes(response.body)).rejects.toThrow();
    client.close();
  });

  it('fails a body whose next chunk does not come in time', async () => {
    const client = nodeHttpClient();
    const response = await client.send({ url: `${base}/stall` });
    const chunks = chunksWithIdleLimit(response, systemScheduler, 30, () => new Error('idle'));
    await expect(readBodyBytes(chunks)).rejects.toThrow('idle');
    client.close();
  });
});

describe('decodeBodyText', () => {
  // The two bytes are one character in UTF-8, but two when plain text without a charset is read
  // one byte per character.
  it.each([
    ['application/json', 'é'],
    ['text/plain', 'Ã©'],
    ['text/plain; charset=utf-8', 'é'],
  ])('decodes a body of %s', (type, text) => {
    expect(decodeBodyText(new Uint8Array([0xc3, 0xa9]), type)).toBe(text);
  });
});
