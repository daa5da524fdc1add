/*
 * Exercises the connection layer of the online client: opening a channel, framing what is sent,
 * decoding what arrives, and reacting when the link is lost. The harness records a peer for each
 * channel opened, and tests push frames or failures through a peer, then settle so that
 * asynchronous decoding and dispatch can finish. Outgoing frames stay text or become binary
 * depending on the negotiated protocol and their size. Incoming frames must be dispatched in
 * arrival order, and those from a replaced connection must have no effect.
 */
import { gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  ClientHarness,
  connectedPayload,
  settle,
  testServerUrl,
} from '../support/client_harness.ts';

const compactGreeting = connectedPayload({ wireCapabilities: ['wireV2'] });

/**
 * The filler is ASCII, so one character is one byte. For type 'probe' the bare envelope takes 35
 * bytes, so a target of 1023 needs 988 filler characters. The target must not be below the bare
 * length, because repeat throws on a negative count.
 */
function envelopeOfBytes(type: string, utf8Bytes: number) {
  // {"type":"x","payload":{"p":"..."}} with the padding sized to hit the byte count exactly.
  const bare = JSON.stringify({ type, payload: { p: '' } }).length;
  return { type, payload: { p: 'a'.repeat(utf8Bytes - bare) } };
}

describe('connect', () => {
  it('adds the version, platform and protocol to the address and replaces a stale protocol', async () => {
    const h = new ClientHarness();
    // The address already carries a protocolVersion of 1. Since get returns the first match,
    // adding a second value instead of replacing the old one would still read as 1 below. The
    // unrelated route parameter has to survive.
    await h.client.connect(testServerUrl, new URL(`${testServerUrl}?route=r1&protocolVersion=1`));
    const query = h.peer.address.searchParams;
    expect(query.get('route')).toBe('r1');
    expect(query.get('protocolVersion')).toBe('176');
    expect(query.get('clientVersion')).toBe('0.14.0-beta.6+487');
    expect(query.get('clientPlatform')).toBe('android');
    // The channel is open but no greeting has come, so the client does not count as connected yet.
    expect(h.client.connectionPhase).toBe('connecting');
  });

  it.each([
    ['two connects', (h: ClientHarness) => h.client.connect(testServerUrl, new URL(testServerUrl))],
    ['two session resumes', (h: ClientHarness) => h.client.resumeSession(testServerUrl, 't')],
  ])('closes every channel but the newest when %s start together', async (_name, start) => {
    const h = new ClientHarness();
    // Both attempts get a handler at once, as the one that is overtaken may reject.
    const first = start(h).catch(() => {});
    const second = start(h).catch(() => {});
    await first;
    await settle();
    expect(h.peers).toHaveLength(2);
    // The first channel was closed by the client and the second stays open, so two overlapping
    // starts leave no spare connection behind.
    expect(h.peers.map((peer) => peer.closedByClient)).toEqual([true, false]);
    h.push({ type: 'connected', payload: connectedPayload() });
    await settle();
    expect(h.client.connectionPhase).toBe('connected');
    // No answer to a session resume is ever pushed, so disposing the client is what lets that
    // second attempt end before it is awaited.
    h.client.dispose();
    await second;
  });

  it('moves to connected on the greeting', async () => {
    const h = new ClientHarness();
    await h.connect();
    expect(h.client.connectionPhase).toBe('connected');
    expect(h.client.connectionHealth).toBe('healthy');
  });
});

describe('send framing', () => {
  it.each([
    ['without the compact protocol, 100 kB', false, 100_000, 'text'],
    ['compact, 1023 bytes', true, 1023, 'text'],
    ['compact, 1024 bytes', true, 1024, 'binary'],
  ] as const)('%s goes as %s', async (_name, compact, bytes, kind) => {
    const h = new ClientHarness();
    await h.connect(compact ? compactGreeting : connectedPayload());
    // The offer in the greeting is not enough: compact sending starts once the server confirms
    // with wireV2Ready, so that message must be handled before the probe goes out.
    if (compact) {
      h.push({ type: 'wireV2Ready', payload: { enabled: true } });
      await settle();
    }
    // The limit lies at 1024 bytes: 1023 still goes as text and 1024 as binary. Without the
    // compact protocol even 100,000 bytes stay text.
    h.client.send(envelopeOfBytes('probe', bytes) as never);
    const frame = h.peer.sent.at(-1)!;
    expect(typeof frame === 'string' ? 'text' : 'binary').toBe(kind);
    // A binary frame starts with the marker byte 0x02. For text, the length check also confirms
    // that the helper built exactly the size asked for.
    if (typeof frame !== 'string') expect(frame[0]).toBe(0x02);
    else expect(new TextEncoder().encode(frame).length).toBe(bytes);
  });

  it('refuses to send without a connection, and while a connection is restored', async () => {
    const h = new ClientHarness();
    expect(() => h.client.send({ type: 'x', payload: {} })).toThrow(
      'Not connected to an online server.',
    );
    await h.connect();
    // Sets the recovery state directly, so the refusal can be tested while the underlying channel
    // is still open. The two refusals have different messages, and the option below lifts the
    // second.
    h.client.setRecoveryState('checking');
    expect(() => h.client.send({ type: 'x', payload: {} })).toThrow(
      'The server connection is being restored.',
    );
    expect(() =>
      h.client.send({ type: 'x', payload: {} }, { allowDuringRecovery: true }),
    ).not.toThrow();
  });

  it('negotiates the compact protocol on a greeting that offers it', async () => {
    const h = new ClientHarness();
    // The number 7 among the capabilities must be skipped without spoiling the names around it.
    await h.connect(connectedPayload({ wireCapabilities: ['wireV2', 7, 'compactReplayV3'] }));
    expect(h.client.wireV2Offered).toBe(true);
    expect(h.client.compactReplayV3Supported).toBe(true);
    // Offered and active are separate: the client has asked, but the server has not confirmed. The
    // request lists compactReplayV3 as a feature and not wireV2 itself.
    expect(h.client.wireV2Active).toBe(false);
    expect(h.sentOf('negotiateWireV2')).toEqual([
      { type: 'negotiateWireV2', payload: { features: ['compactReplayV3'] } },
    ]);
  });

  it('sends nothing and waits for nothing without capabilities', async () => {
    const h = new ClientHarness();
    await h.connect();
    expect(h.sent()).toEqual([]);
    // With no negotiation under way there is no promise to wait on, so waiting must resolve
    // immediately instead of running into the timeout.
    expect(h.client.wireV2Negotiation).toBeUndefined();
    await expect(h.client.awaitWireNegotiation()).resolves.toBeUndefined();
  });

  it('times out a negotiation the server never answers', async () => {
    const h = new ClientHarness();
    await h.connect(compactGreeting);
    // The handler is attached before the clock moves, so the rejection at 10 seconds is caught.
    const wait = h.client.awaitWireNegotiation().catch((e: Error) => e.message);
    await h.clock.advance(10_000);
    expect(await wait).toBe('The compact protocol negotiation timed out.');
  });
});

describe('frame intake', () => {
  // Builds a compact frame: one marker byte followed by the gzip data, hence the extra byte of
  // length and the copy starting at offset 1. Another marker can be passed to get a frame the
  // client must refuse.
  function binary(text: string, marker = 0x02): Uint8Array {
    const gz = gzipSync(new TextEncoder().encode(text));
    const frame = new Uint8Array(gz.length + 1);
    frame[0] = marker;
    frame.set(gz, 1);
    return frame;
  }

  // The rows fail at different stages: a wrong marker, no marker at all, valid JSON that is not an
  // object, and a well-formed message with an unusable digest.
  it.each([
    [
      'a binary frame whose first byte is 1',
      () => binary('{}', 0x01),
      'Invalid server message: Unknown server message format.',
    ],
    [
      'an empty binary frame',
      () => new Uint8Array(0),
      'Invalid server message: Unknown server message format.',
    ],
    ['text that is not an object', () => '[1]', 'Invalid server message: Expected a JSON object.'],
    [
      'a bootstrap without a digest',
      () => JSON.stringify({ type: 'matchBootstrap', payload: { state: {}, stateDigest: '' } }),
      'Invalid server message: Invalid bootstrap digest.',
    ],
  ])('reports %s and goes on with the next frame', async (_name, frame, message) => {
    const h = new ClientHarness();
    await h.connect();
    h.peer.push(frame());
    await settle();
    expect(h.client.serverError).toBe(message);
    // A bad frame must neither stop the queue nor close the link, so a normal error message sent
    // afterwards has to replace the reported one.
    h.push({ type: 'error', payload: { message: 'next' } });
    await settle();
    expect(h.client.serverError).toBe('next');
    expect(h.client.connectionPhase).toBe('connected');
  });

  it('dispatches a small frame after the large one before it, decoded in the background', async () => {
    const h = new ClientHarness();
    await h.connect();
    const seen: string[] = [];
    // Listeners can be called without the error having changed, so a repeat of the last value is
    // not recorded.
    h.client.addListener(() => {
      const error = h.client.serverError;
      if (error !== undefined && seen.at(-1) !== error) seen.push(error);
    });
    // The padding makes this frame large enough for background decoding. If the small frame did
    // not wait for it, the list would begin with 'small'.
    h.push({ type: 'error', payload: { message: 'large', padding: 'x'.repeat(8192) } });
    h.push({ type: 'error', payload: { message: 'small' } });
    await settle();
    expect(seen).toEqual(['large', 'small']);
  });

  it('goes on with the next frame when a listener throws, also while the failure is shown', async () => {
    const h = new ClientHarness();
    await h.connect();
    // The first throw hits the dispatch of the frame, the second hits the notification that
    // reports this failure. After that the counter is below one and the listener stays quiet.
    let throws = 2;
    h.client.addListener(() => {
      if (throws-- > 0) throw new Error('listener failed');
    });
    h.push({ type: 'playerDisconnected', payload: {} });
    await settle();
    expect(h.client.serverError).toBe('Invalid server message: listener failed');
    h.push({ type: 'error', payload: { message: 'next' } });
    await settle();
    expect(h.client.serverError).toBe('next');
  });

  it('accepts a frame that inflates to exactly 8 MiB and refuses one byte more', async () => {
    const h = new ClientHarness();
    await h.connect();
    const exact = JSON.stringify({ type: 'error', payload: { message: 'ok', p: '' } });
    // The empty envelope is 50 bytes, so the padding is 8,388,608 − 50 = 8,388,558. 'no' is as
    // long as 'ok', which makes the second frame exactly one byte too large once inflated. The
    // limit applies to the inflated size; the compressed frame is tiny.
    const pad = 8 * 1024 * 1024 - exact.length;
    h.peer.push(
      binary(JSON.stringify({ type: 'error', payload: { message: 'ok', p: 'x'.repeat(pad) } })),
    );
    await settle();
    expect(h.client.serverError).toBe('ok');
    h.peer.push(
      binary(JSON.stringify({ type: 'error', payload: { message: 'no', p: 'x'.repeat(pad + 1) } })),
    );
    await settle();
    expect(h.client.serverError).toBe(
      'Invalid server message: Decompressed server message is too large.',
    );
  });

  it('counts the link as lost once 512 frames wait behind a decoding that does not end', async () => {
    const h = new ClientHarness();
    await h.connect();
    let release = () => {};
    // The promise runs its callback immediately, so release already holds the resolver when the
    // worker below is replaced.
    const stalled = new Promise<void>((resolve) => {
      release = resolve;
    });
    const worker = h.client.decodeWorker!;
    h.client.decodeWorker = {
      ...worker,
      run: async (frame) => {
        // Holds the decoding until the test lets go, then passes the frame to the real worker.
        await stalled;
        return worker.run(frame);
      },
    };
    // A large text frame goes to the worker; everything behind it waits its turn.
    h.peer.push(JSON.stringify({ type: 'error', payload: { message: 'x'.repeat(5000) } }));
    // Adds 511 frames behind the one being decoded, which the client still accepts. The next push
    // is the 512th in waiting, and the link is given up at once, without a settle.
    for (let i = 1; i < 512; i++) h.push({ type: 'error', payload: { message: `m${i}` } });
    expect(h.client.connectionPhase).toBe('connected');
    h.push({ type: 'error', payload: { message: 'one too many' } });
    expect(h.client.connectionPhase).toBe('disconnected');
    expect(h.client.serverError).toBe('The server connection was interrupted.');
    release();
    await settle();
    // What was queued for the lost link is never shown.
    expect(h.client.serverError).toBe('The server connection was interrupted.');
  });

  it('drops a frame of an older connection, also when its decoding ends later', async () => {
    const h = new ClientHarness();
    await h.connect();
    const old = h.peer;
    // Long enough to go to the worker and not valid JSON, so if its late result were handled it
    // would show up as a server error.
    old.push('x'.repeat(5000));
    await h.client.connect(testServerUrl, new URL(testServerUrl));
    await settle();
    // This one arrives when the old channel has already been replaced. The error staying undefined
    // covers both frames.
    old.push(JSON.stringify({ type: 'error', payload: { message: 'stale' } }));
    await settle();
    expect(h.client.serverError).toBeUndefined();
  });

  it('fails waiting requests and starts reconnecting when the transport of a session is lost', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const request = h.client
      .sendRequest({ type: 'x', payload: {}, requestId: h.client.nextRequestId() })
      .catch((e: Error) => e.message);
    // The states below are checked without settling first: the loss must take effect
    // synchronously, and the waiting request is rejected with the same text shown to the user.
    h.peer.fail(new Error('reset'));
    expect(h.client.recoveryState).toBe('reconnecting');
    expect(h.client.connectionHealth).toBe('reconnecting');
    expect(h.client.serverError).toBe('The server connection was interrupted.');
    expect(await request).toBe('The server connection was interrupted.');
    // The recovery then opens a new connection by itself.
    await settle();
    expect(h.peers).toHaveLength(2);
  });

  it('leaves a client without a session idle and failed after a lost transport', async () => {
    const h = new ClientHarness();
    await h.connect();
    h.peer.end();
    await settle();
    // Without a session there is nothing to resume, so no recovery starts and the health goes
    // straight to failed.
    expect(h.client.recoveryState).toBe('idle');
    expect(h.client.connectionHealth).toBe('failed');
    expect(h.client.connectionPhase).toBe('disconnected');
  });

  it.each([
    ['a signed-in client', true, 'reconnecting'],
    ['a client without a session', false, 'idle'],
  ] as const)(
    'tells the listeners of a lost transport of %s once, with its error',
    async (_name, signedIn, state) => {
      const h = new ClientHarness();
      if (signedIn) await h.signIn();
      else await h.connect();
      const seen: [string | undefined, string][] = [];
      // Records error and recovery state together at each notification. A single entry means both
      // were set before listeners were told; notifying between the two changes would add a second
      // entry with a half-updated state.
      h.client.addListener(() => seen.push([h.client.serverError, h.client.recoveryState]));
      h.peer.end();
      expect(seen).toEqual([['The server connection was interrupted.', state]]);
    },
  );

  it('never connects again once disposed', async () => {
    const h = new ClientHarness();
    h.client.dispose();
    await expect(h.client.connect(testServerUrl, new URL(testServerUrl))).rejects.toThrow(
      'Client disposed.',
    );
    // The refusal comes before a channel is opened, so no peer exists.
    expect(h.peers).toHaveLength(0);
  });

  it('ignores a stream error of an old connection after a reconnect', async () => {
    const h = new ClientHarness();
    await h.connect();
    const old = h.peer;
    await h.connect();
    // The old channel fails after its successor is connected. Treating this as a loss of the
    // current link would start a needless recovery.
    old.fail(new Error('late'));
    await settle();
    expect(h.client.connectionPhase).toBe('connected');
    expect(h.client.recoveryState).toBe('idle');
  });
});
