/*
 * Runs the Node socket connector against a scripted server over a real connection, covering sends
 * before the link is open, sends while it closes, and the frame size cap. The server is held in a
 * shared variable that each test fills, and it is closed after each test so that no port or
 * connection outlives it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nodeSocketConnector } from '../../src/platform/node/web_socket_node.ts';
import { maxSocketFrameBytes } from '../../src/platform/web_socket.ts';
import { ScriptedServer } from '../peer/scripted_server.ts';

describe('nodeSocketConnector', () => {
  let server: ScriptedServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('sends frames given during the handshake once it is done, in order', async () => {
    server = await ScriptedServer.start();
    const channel = nodeSocketConnector(new URL(server.url));
    // Nothing waits for the handshake, so the channel itself has to hold both frames.
    channel.send(JSON.stringify({ type: 'a', payload: {} }));
    channel.send(JSON.stringify({ type: 'b', payload: {} }));
    await server.until(() => server!.received.length === 2, 'both frames');
    expect(server.received.map((r) => r.envelope.type)).toEqual(['a', 'b']);
    await channel.close();
  });

  it('drops a frame given to a closing channel instead of throwing, as the browser does', async () => {
    server = await ScriptedServer.start();
    const channel = nodeSocketConnector(new URL(server.url));
    await channel.ready;
    // The close is deliberately not awaited yet, so the next send falls while it is under way; the
    // one after the await meets a closed channel.
    const closed = channel.close();
    expect(() => channel.send(JSON.stringify({ type: 'late', payload: {} }))).not.toThrow();
    await closed;
    expect(() => channel.send(JSON.stringify({ type: 'later', payload: {} }))).not.toThrow();
    expect(server.receivedOf('late')).toEqual([]);
  });

  it('offers no extension, takes a text frame of exactly the cap and closes a link past it', async () => {
    server = await ScriptedServer.start();
    const channel = nodeSocketConnector(new URL(server.url));
    const events: string[] = [];
    channel.listen({
      onFrame: (frame) => events.push(`frame ${frame.length}`),
      onError: () => events.push('error'),
      onDone: () => events.push('done'),
    });
    await channel.ready;
    // The client being ready does not prove that the server has recorded the connection, which the
    // next lines read.
    await server.until(() => server!.connections.length === 1, 'the connection');
    expect(server.latest.extensions).toBe('');
    // Each x is one byte in UTF-8, so the character count equals the byte count that the cap
    // limits.
    server.latest.sendRaw('x'.repeat(maxSocketFrameBytes));
    server.latest.sendRaw('x'.repeat(maxSocketFrameBytes + 1));
    await new Promise<void>((resolve) => {
      // Real sockets follow no fake clock, so the end is polled for every 10 ms.
      const wait = () => (events.includes('done') ? resolve() : setTimeout(wait, 10));
      wait();
    });
    // The cap is written out as 8,388,608 so that changing the constant also fails the test. The
    // oversized frame yields an error and an end, not a frame.
    expect(events).toEqual([`frame ${8 * 1024 * 1024}`, 'error', 'done']);
  });
});
