/*
 * Checks the order and end rules of the event stream that sits between a socket and its single
 * listener. Events are pushed in by hand, and a recorder turns what reaches the listener into
 * strings, so one array shows both content and order.
 */
import { describe, expect, it } from 'vitest';
import { type SocketFrame, SocketEventStream } from '../../src/platform/web_socket.ts';

function recorder() {
  const events: string[] = [];
  return {
    events,
    listener: {
      onFrame: (frame: SocketFrame) => events.push(`frame:${String(frame)}`),
      onError: (error: Error) => events.push(`error:${error.message}`),
      onDone: () => events.push('done'),
    },
  };
}

describe('SocketEventStream', () => {
  it('keeps events that come before the listener, in order', () => {
    const stream = new SocketEventStream();
    stream.frame('a');
    stream.error(new Error('boom'));
    const { events, listener } = recorder();
    // Listening first hands over the two waiting events; the frame sent afterwards must come
    // behind them.
    stream.listen(listener, () => {});
    stream.frame('b');
    expect(events).toEqual(['frame:a', 'error:boom', 'frame:b']);
  });

  it('ends once and delivers nothing after a cancel', async () => {
    const stream = new SocketEventStream();
    const { events, listener } = recorder();
    let cancelled = 0;
    // The counter shows that the cancel callback runs once across two ends and an explicit cancel.
    const subscription = stream.listen(listener, () => cancelled++);
    stream.done();
    stream.done();
    await subscription.cancel();
    stream.frame('late');
    expect(events).toEqual(['done']);
    expect(cancelled).toBe(1);
  });

  it('delivers nothing after its end', () => {
    const stream = new SocketEventStream();
    const { events, listener } = recorder();
    stream.listen(listener, () => {});
    // An error alone does not end the stream: the end that follows is still delivered, and only
    // later events are dropped.
    stream.error(new Error('timed out'));
    stream.done();
    stream.error(new Error('late'));
    stream.frame('late');
    expect(events).toEqual(['error:timed out', 'done']);
  });

  it('can be listened to once', () => {
    const stream = new SocketEventStream();
    stream.listen(recorder().listener, () => {});
    // The second call throws synchronously, so it is wrapped in a function for the matcher.
    expect(() => stream.listen(recorder().listener, () => {})).toThrow(/once/);
  });
});
