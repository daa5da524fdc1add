/*
 * Checks two things about opening an online channel: the port written into a WebSocket address,
 * and the time limits placed on opening and closing a socket. The connectors are built by hand
 * around promises that never settle, so nothing but the scheduler can end the wait. Both limits
 * run on a fake clock, stepped to one millisecond before the limit and then onto it, which pins
 * the exact value.
 */
import { describe, expect, it } from 'vitest';
import {
  onlineChannelConnector,
  withExplicitPort,
} from '../../src/online/online_channel_connector_io.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { type SocketConnector, SocketEventStream } from '../../src/platform/web_socket.ts';

describe('withExplicitPort', () => {
  it.each([
    ['wss://game.example.test/ws?a=1', 'wss://game.example.test:443/ws?a=1'],
    ['https://game.example.test/x', 'https://game.example.test:443/x'],
    ['ws://game.example.test/ws', 'ws://game.example.test:80/ws'],
    ['ws://127.0.0.1:9000/ws', 'ws://127.0.0.1:9000/ws'],
    ['wss://game.example.test:0/ws?a=1#b', 'wss://game.example.test:443/ws?a=1#b'],
    ['ws://user:pw@[::1]/ws', 'ws://user:pw@[::1]:80/ws'],
    ['ftp://files.example.test/ws', 'ftp://files.example.test/ws'],
  ])('%s opens as %s', (address, opened) => {
    // A standard URL leaves out a port that is the default of its scheme, so assigning 443 to a
    // wss URL would not show in its text. The comparison is therefore made on toString, where the
    // port must appear. Port 0 counts as no port and becomes 443, while 9000 and the ftp address
    // stay as they were.
    expect(withExplicitPort(new URL(address)).toString()).toBe(opened);
  });
});

/**
 * Gives a connector whose handshake never completes. The object passed in is changed in place, so
 * a test can read which address was opened and whether close was called.
 */
function hangingConnector(opened: { closed: boolean; address?: string }): SocketConnector {
  return (address) => {
    opened.address = address.toString();
    const stream = new SocketEventStream();
    return {
      ready: new Promise<void>(() => {}),
      listen: (listener) => stream.listen(listener, () => {}),
      send: () => {},
      close: async () => {
        opened.closed = true;
      },
    };
  };
}

describe('onlineChannelConnector', () => {
  it('reports a handshake that takes 12 s as an error, then the end, and closes the socket', async () => {
    const clock = new FakeScheduler(0);
    const opened = { closed: false } as { closed: boolean; address?: string };
    const connect = onlineChannelConnector({
      socketConnector: hangingConnector(opened),
      scheduler: clock,
    });
    const channel = connect(new URL('wss://game.example.test/ws'));
    const events: string[] = [];
    channel.listen({
      onFrame: () => events.push('frame'),
      onError: (e) => events.push(`error:${e.message}`),
      onDone: () => events.push('done'),
    });
    // The socket is already opened here, without any clock step, and with the port added to the
    // address.
    expect(opened.address).toBe('wss://game.example.test:443/ws');
    await clock.advance(11999);
    expect(events).toEqual([]);
    await clock.advance(1);
    // The order matters to a listener: 11999 ms bring nothing, and the next one brings the error
    // first and the end after it.
    expect(events).toEqual(['error:The WebSocket connection timed out.', 'done']);
    expect(opened.closed).toBe(true);
  });

  it('refuses a time limit that is not positive', () => {
    // The limit is checked when the connector is configured, before any address is opened.
    expect(() => onlineChannelConnector({ openTimeoutMs: 0 })).toThrow(
      'openTimeoutMs must be positive, got 0',
    );
  });
});

describe('onlineChannelConnector close', () => {
  it('stops waiting for a closing handshake that never ends after 1 s', async () => {
    const clock = new FakeScheduler(0);
    const stream = new SocketEventStream();
    const connect = onlineChannelConnector({
      scheduler: clock,
      socketConnector: () => ({
        ready: Promise.resolve(),
        listen: (listener) => stream.listen(listener, () => {}),
        send: () => {},
        // This close never resolves, so the channel's own close can only finish through the 1000
        // ms limit on the fake clock.
        close: () => new Promise<void>(() => {}),
      }),
    });
    let closed = false;
    void connect(new URL('wss://game.example.test/ws'))
      .close()
      .then(() => {
        closed = true;
      });
    await clock.advance(999);
    expect(closed).toBe(false);
    await clock.advance(1);
    expect(closed).toBe(true);
  });
});
