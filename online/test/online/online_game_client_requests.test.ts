/*
 * Drives the client against scripted server peers and a clock moved by hand, to check how requests
 * are numbered, matched to replies, timed out and ended, and how session restore, server routing
 * and the choice of connection build on them. A test starts a call, settles so that its message
 * goes out, pushes the server's answers, and then looks at the outcome. Answers to a request must
 * carry its id, which is why many tests read the sent message back first. Each test builds its own
 * harness, so no connection, clock or counter is shared.
 */
import { describe, expect, it } from 'vitest';
import {
  ClientHarness,
  connectedPayload,
  settle,
  startedRoom,
  testServerUrl,
} from '../support/client_harness.ts';

describe('requests', () => {
  it('numbers requests from 1 and completes replies that arrive in reverse order', async () => {
    const h = new ClientHarness();
    await h.connect();
    const first = h.client.sendRequest({
      type: 'a',
      payload: {},
      requestId: h.client.nextRequestId(),
    });
    const second = h.client.sendRequest({
      type: 'b',
      payload: {},
      requestId: h.client.nextRequestId(),
    });
    // The first id being 1 also shows that connecting draws no number from this counter.
    expect(h.sent().map((e) => e.requestId)).toEqual(['client-request-1', 'client-request-2']);
    // The id alone picks the waiting request. Matching by arrival would hand `bReply` to the first
    // caller.
    h.push({ type: 'bReply', payload: {}, requestId: 'client-request-2' });
    h.push({ type: 'aReply', payload: {}, requestId: 'client-request-1' });
    expect((await first).type).toBe('aReply');
    expect((await second).type).toBe('bReply');
    expect(h.client.pendingRequests.size).toBe(0);
  });

  it('keeps numbering requests across a logout and a new login', async () => {
    const h = new ClientHarness();
    await h.signIn();
    h.autoReplies.set('logout', () => ({ type: 'loggedOut', payload: {} }));
    await h.client.logout();
    const logoutId = h.sent({ all: true }).find((e) => e.type === 'logout')!.requestId!;
    await h.signIn();
    // The expected number is read from the logout request because earlier steps may have drawn ids
    // too. If logout asked with id n, the next must be n + 1; a counter that started again would
    // give 1. This relies on the second sign-in drawing no id.
    const next = Number(logoutId.replace('client-request-', '')) + 1;
    expect(h.client.nextRequestId()).toBe(`client-request-${next}`);
  });

  it('refuses a request without an id', async () => {
    const h = new ClientHarness();
    await h.connect();
    await expect(h.client.sendRequest({ type: 'a', payload: {} })).rejects.toThrow(
      'Request id required.',
    );
  });

  it('leaves nothing pending when the send throws', async () => {
    const h = new ClientHarness();
    // This harness never connects, so the send itself fails. The entry must go with it, as no
    // reply could ever complete it.
    await expect(h.client.sendRequest({ type: 'a', payload: {}, requestId: 'r' })).rejects.toThrow(
      'Not connected to an online server.',
    );
    expect(h.client.pendingRequests.size).toBe(0);
  });

  it('times out with the type and id in the message', async () => {
    const h = new ClientHarness();
    await h.connect();
    // The handler is attached before the clock moves; otherwise the rejection would come while the
    // test awaits the clock and count as unhandled.
    const request = h.client
      .sendRequest({ type: 'getThing', payload: {}, requestId: 'client-request-9' })
      .catch((e: Error) => e.message);
    // The limit is reached at exactly 10,000 ms, so this step is enough to end the wait.
    await h.clock.advance(10_000);
    expect(await request).toBe('Server request timed out (getThing, client-request-9).');
    expect(h.client.pendingRequests.size).toBe(0);
  });

  // The rows fix which field wins. `errorCode` and `errorMessage` come before `code` and
  // `message`, so the third row gives c3 and m3, not c4 and m4. An empty payload falls back to the
  // default code and text, and a missing `retryable` counts as false.
  it.each([
    [{ errorCode: 'c1', errorMessage: 'm1', retryable: true }, ['c1', 'm1', true]],
    [{ code: 'c2', message: 'm2' }, ['c2', 'm2', false]],
    [{ message: 'm4', errorMessage: 'm3', code: 'c4', errorCode: 'c3' }, ['c3', 'm3', false]],
    [{}, ['request_failed', 'Server request failed.', false]],
  ])(
    'turns an error reply %j into a request error',
    async (payload, [code, message, retryable]) => {
      const h = new ClientHarness();
      await h.connect();
      const request = h.client.sendRequest({ type: 'a', payload: {}, requestId: 'r1' });
      h.push({ type: 'error', payload, requestId: 'r1' });
      await expect(request).rejects.toMatchObject({ code, message, retryable });
    },
  );

  it('completes nothing for a reply nobody waits for', async () => {
    const h = new ClientHarness();
    await h.connect();
    h.push({ type: 'thing', payload: {}, requestId: 'nobody' });
    await settle();
    // A reply with an unknown id may simply be late, so it must not show up as a server error.
    expect(h.client.serverError).toBeUndefined();
  });

  it('disposing fails every waiting request', async () => {
    const h = new ClientHarness();
    await h.connect();
    // Three waits at once show that disposing goes through all pending requests. Each has its
    // handler before `dispose` runs, so the rejections arrive as messages.
    const waits = [1, 2, 3].map((n) =>
      h.client
        .sendRequest({ type: 'a', payload: {}, requestId: `r${n}` })
        .catch((e: Error) => e.message),
    );
    h.client.dispose();
    expect(await Promise.all(waits)).toEqual([
      'Client disposed.',
      'Client disposed.',
      'Client disposed.',
    ]);
    expect(h.client.pendingRequests.size).toBe(0);
  });

  // Each situation leaves a time limit running; disposing must end the wait and its timer.
  // An async step would flatten the wait it starts, so each hands it back in a box.
  const waits: [string, (h: ClientHarness) => Promise<{ readonly wait: Promise<unknown> }>][] = [
    [
      'a request',
      async (h) => {
        await h.connect();
        return { wait: h.client.sendRequest({ type: 'a', payload: {}, requestId: 'r1' }) };
      },
    ],
    [
      'a compact protocol negotiation',
      async (h) => {
        // The server offers the compact protocol but its ready notice is never pushed, which keeps
        // the negotiation open.
        await h.connect(connectedPayload({ wireCapabilities: ['wireV2'] }));
        return { wait: h.client.awaitWireNegotiation() };
      },
    ],
    [
      'a session restore',
      async (h) => {
        const wait = h.client.resumeSession(testServerUrl, 'token-1');
        // The test attaches its own handler only after the steps below, so this empty one keeps an
        // early rejection from counting as unhandled. It hides nothing: `wait` itself still
        // rejects for the later handler.
        wait.catch(() => {});
        await settle();
        h.push({ type: 'connected', payload: connectedPayload() });
        await settle();
        // Sign-in is confirmed, but neither a room nor a no-active-room answer follows, so the
        // restore goes on waiting.
        await h.reply('resumeSession', 'authSucceeded', {
          account: { accountId: 'acc-1', username: 'alice' },
          sessionToken: 'token-1',
        });
        return { wait };
      },
    ],
    [
      'a recovery waiting for its match',
      async (h) => {
        await h.signIn();
        h.push({ type: 'roomJoined', payload: { room: startedRoom(), playerId: 'alice' } });
        await settle();
        // Forcing a new transport means the client must be greeted again, hence the second
        // `connected` message below.
        const wait = h.client.recoverConnection(false, { forceTransportReplacement: true });
        wait.catch(() => {});
        await settle();
        h.push({ type: 'connected', payload: connectedPayload() });
        await settle();
        const resume = h.sentOf('resumeSession').at(-1)!;
        h.push({
          type: 'authSucceeded',
          payload: { account: { accountId: 'acc-1', username: 'alice' }, sessionToken: 'token-1' },
          requestId: resume.requestId,
        });
        // The room answers the resume by its id, but no match state is pushed after it, so the
        // recovery stays open at its last stage.
        h.push({
          type: 'roomJoined',
          payload: { room: startedRoom({ matchStarted: false }), playerId: 'alice' },
          requestId: resume.requestId,
        });
        await settle();
        return { wait };
      },
    ],
  ];

  it.each(waits)('disposing during %s ends it and leaves no timer', async (_name, start) => {
    const h = new ClientHarness();
    // Both outcomes become strings, so a wait that wrongly completes shows up as "completed"
    // instead of passing unnoticed.
    const wait = (await start(h)).wait.then(
      () => 'completed',
      (e: Error) => e.message,
    );
    await settle();
    // Without a running timer at this point, the empty list checked at the end would prove
    // nothing.
    expect(h.clock.pendingDelays.length).toBeGreaterThan(0);
    h.client.dispose();
    expect(await wait).toBe('Client disposed.');
    // The message can arrive before the remaining steps of the ended wait have run, so the timers
    // are counted only after settling.
    await settle();
    expect(h.clock.pendingDelays).toEqual([]);
  });

  it('disposing stops both background workers, so neither outlives the client', () => {
    const h = new ClientHarness();
    const stopped: string[] = [];
    const worker = (name: string) => ({
      // A run that never settles stands for work in progress, so disposing cannot depend on the
      // job finishing first.
      run: () => new Promise<never>(() => {}),
      dispose: () => stopped.push(name),
    });
    h.client.decodeWorker = worker('frames');
    h.client.replayDecodeWorker = worker('replays');
    h.client.dispose();
    // Sorting leaves the order in which the workers are stopped open.
    expect(stopped.sort()).toEqual(['frames', 'replays']);
  });

  it('makes mutation ids of kind, account, microseconds and counter', async () => {
    const h = new ClientHarness();
    // The clock stands still, so both ids carry the same microseconds: a clock at 5 ms would give
    // 5000 in each. Only the counter, 1 then 2, separates ids made in the same instant, and it
    // runs on across kinds and the sign-in.
    const micros = BigInt(h.clock.now()) * 1000n;
    expect(h.client.nextMutationId('decks')).toBe(`decks:anonymous:${micros}:1`);
    await h.signIn('acc-7');
    expect(h.client.nextMutationId('news')).toBe(`news:acc-7:${micros}:2`);
  });
});

describe('pingIfIdle', () => {
  // The limit is inclusive: 4900 ms of silence is too short, and exactly 5000 ms is enough.
  it.each([
    [4900, 0],
    [5000, 1],
  ])('%i ms after the last message sends %i pings', async (idle, pings) => {
    const h = new ClientHarness();
    await h.connect();
    await h.clock.advance(idle);
    // Not awaited, because pings go unanswered in this harness. The message is sent before the
    // call returns, so it can be counted at once.
    void h.client.pingIfIdle();
    expect(h.sentOf('ping')).toHaveLength(pings);
  });
});

describe('resumeSession', () => {
  it('fails the older of two attempts in a row as replaced', async () => {
    const h = new ClientHarness();
    const first = h.client
      .resumeSession('ws://127.0.0.1:9000/ws', 't')
      .catch((e: Error) => e.message);
    const second = h.client
      .resumeSession('ws://127.0.0.1:9000/ws', 't')
      .catch((e: Error) => e.message);
    expect(await first).toBe('A newer authentication attempt replaced this request.');
    await settle();
    // The first attempt was replaced before it sent anything, so the single message belongs to the
    // second.
    expect(h.sentOf('resumeSession')).toHaveLength(1);
    // The second attempt still waits for its answer. Disposing ends it, and its handler above
    // turns the rejection into a plain value.
    h.client.dispose();
    await second;
  });

  it('takes only the room that answers the resume, without a notification for the others', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const resume = h.client.resumeSession(testServerUrl, 'token-1');
    await settle();
    const { requestId } = h.sentOf('resumeSession').at(-1)!;
    // Counted once the resume is under way, so the notifications it causes itself do not blur the
    // comparison.
    const before = h.notifications;
    const joined = (roomId: string, answers?: string) => ({
      type: 'roomJoined',
      payload: { room: startedRoom({ roomId, matchStarted: false }), playerId: 'alice' },
      ...(answers === undefined ? {} : { requestId: answers }),
    });
    // Neither room answers the resume: one has no request id and the other has the id of a
    // different request. During a restore both are dropped without telling listeners, so the
    // screen does not flash a wrong room.
    h.push(joined('unasked'));
    h.push(joined('asked by another', 'client-request-99'));
    await settle();
    expect([h.notifications, h.client.room]).toEqual([before, undefined]);
    const account = { accountId: 'acc-1', username: 'alice' };
    h.push({ type: 'authSucceeded', payload: { account, sessionToken: 'token-2' }, requestId });
    h.push(joined('room-1', requestId));
    await resume;
    expect(h.client.room?.roomId).toBe('room-1');
  });

  it('keeps the room on a no-active-room answer until the route of a routing server is known', async () => {
    const h = new ClientHarness();
    await h.connect(connectedPayload({ multiInstanceRouting: true }));
    const account = { accountId: 'acc-1', username: 'alice' };
    h.push({ type: 'authSucceeded', payload: { account, sessionToken: 'token-1' } });
    h.push({
      type: 'roomJoined',
      payload: { room: startedRoom({ matchStarted: false }), playerId: 'alice' },
    });
    await settle();
    // A flag shows that the resume is still open; awaiting the promise here would block before the
    // route is answered.
    let done = false;
    const resume = h.client.resumeSession(testServerUrl, 'token-1').then(() => {
      done = true;
    });
    await settle();
    const { requestId } = h.sentOf('resumeSession').at(-1)!;
    h.push({ type: 'authSucceeded', payload: { account, sessionToken: 'token-2' }, requestId });
    // On a routing server this answer is not final. The client first asks for its route and keeps
    // the old room meanwhile; only the reply that no reconnect is needed lets it clear the room
    // and finish.
    h.push({ type: 'leftRoom', payload: { reason: 'noActiveRoom' }, requestId });
    await settle();
    expect([done, h.client.room?.roomId]).toEqual([false, 'room-1']);
    await h.reply('resolveServerRoute', 'serverRoute', { reconnect: false });
    await resume;
    expect(h.client.room).toBeUndefined();
    expect(h.client.connectionPhase).toBe('connected');
  });

  it('keeps only the newest 32 abandoned ids', () => {
    const h = new ClientHarness();
    // One more than the limit: adding r33 pushes out r1, the oldest.
    for (let i = 1; i <= 33; i++) h.client.rememberAbandonedResumeRequest(`r${i}`);
    expect(h.client.abandonedRestoreRequestIds.size).toBe(32);
    expect(h.client.abandonedRestoreRequestIds.has('r1')).toBe(false);
    expect(h.client.abandonedRestoreRequestIds.has('r33')).toBe(true);
  });
});

describe('resolveServerRoute', () => {
  it('returns false without sending when there is no session token', async () => {
    const h = new ClientHarness();
    await h.connect();
    expect(await h.client.resolveServerRoute('createRoom')).toBe(false);
    expect(h.sent()).toEqual([]);
  });

  // Both routes ask for a reconnect, so it is the check of the route that stops the move. It has
  // to come before the current connection is given up.
  it.each([
    ['without a token', '', 'wss://game1.qorv.online/ws', 'The room route is unavailable.'],
    [
      'from a production client to a development server',
      'token',
      'wss://dev.qorv.online/ws',
      'The selected PROD environment cannot use a DEV server.',
    ],
  ])('refuses a route %s and keeps the connection', async (_case, routeToken, serverUrl, error) => {
    const h = new ClientHarness();
    await h.signIn();
    const route = h.client.resolveServerRoute('createRoom').catch((e: Error) => e.message);
    await settle();
    await h.reply('resolveServerRoute', 'serverRoute', { reconnect: true, routeToken, serverUrl });
    expect(await route).toBe(error);
    // A single peer means that no second connection was opened, not even for a moment.
    expect([h.peers.length, h.client.connectionPhase]).toEqual([1, 'connected']);
  });
});

describe('connectToServer', () => {
  it('refuses a development server and leaves the connection alone', async () => {
    const h = new ClientHarness();
    await h.connect();
    await expect(h.client.connectToServer('wss://dev.qorv.online/ws')).rejects.toThrow(
      'The selected PROD environment cannot use a DEV server.',
    );
    expect(h.client.connectionPhase).toBe('connected');
  });

  it('connects to an address of no known environment without probing or refreshing the catalog', async () => {
    const h = new ClientHarness();
    await h.client.connectToServer('ws://127.0.0.1:9000/ws');
    // A probe would have opened a further peer, so one peer covers both the connection and the
    // missing probe.
    expect(h.peers).toHaveLength(1);
    expect(h.catalogRefreshes).toEqual([]);
  });

  it('keeps a live production connection when asked for the other production server', async () => {
    const h = new ClientHarness();
    await h.connect();
    // The address is set by hand on a client that is already connected, so it counts as being on a
    // production server without a real one.
    h.client.serverUrl = 'wss://game1.qorv.online/ws';
    await h.client.connectToServer('wss://game2.qorv.online/ws');
    expect(h.peers).toHaveLength(1);
  });
});

describe('resolveServerRoute to another server', () => {
  it('reconnects to the routed server with the route token and resumes the session there', async () => {
    const h = new ClientHarness();
    await h.signIn();
    h.client.serverUrl = 'wss://game1.qorv.online/ws';
    const moved = h.client.resolveServerRoute('createRoom', { resourceId: 'x' });
    await settle();
    expect(h.sentOf('resolveServerRoute')[0]?.payload).toEqual({
      purpose: 'createRoom',
      resourceId: 'x',
    });
    await h.reply('resolveServerRoute', 'serverRoute', {
      reconnect: true,
      routeToken: 'rt-1',
      serverUrl: 'wss://game2.qorv.online/ws',
    });
    // The first peer stays in the list, while `h.peer` now means the new one, so the messages
    // pushed below come from the routed server.
    expect(h.peers).toHaveLength(2);
    expect(h.peer.address.searchParams.get('route')).toBe('rt-1');
    expect(h.peer.address.host).toBe('game2.qorv.online');
    // The new connection starts from nothing: it needs its own greeting before the client sends
    // the resume.
    h.push({ type: 'connected', payload: {} });
    await settle();
    const resume = h.sentOf('resumeSession')[0]!;
    // The two tokens travel apart: the route token in the address, the session token in the resume
    // message.
    expect(resume.payload).toEqual({ sessionToken: 'token-1' });
    h.push({
      type: 'authSucceeded',
      payload: { account: { accountId: 'acc-1', username: 'alice' }, sessionToken: 'token-2' },
      requestId: resume.requestId,
    });
    // Being told that no room is active settles the restore, so the move can complete without a
    // room.
    h.push({ type: 'leftRoom', payload: { reason: 'noActiveRoom' }, requestId: resume.requestId });
    expect(await moved).toBe(true);
    expect(h.client.sessionToken).toBe('token-2');
    expect(h.client.serverUrl).toBe('wss://game2.qorv.online/ws');
  });

  // How the routed server leaves the resume unfinished, and the error the caller sees.
  const unfinished: readonly [string, (h: ClientHarness) => Promise<void>, string][] = [
    [
      'refuses it',
      (h) => h.reply('resumeSession', 'error', { errorCode: 'x', errorMessage: 'Refused.' }),
      'Refused.',
    ],
    [
      'never shows the room',
      async (h) => {
        await h.reply('resumeSession', 'authSucceeded', {
          account: { accountId: 'acc-1', username: 'alice' },
          sessionToken: 'token-2',
        });
        // Sign-in alone does not finish the restore. With no word about a room, the wait runs out
        // after ten seconds and fails with its own message.
        await h.clock.advance(10_000);
      },
      'The server did not finish restoring the active game.',
    ],
  ];
  it.each(unfinished)(
    'shows later room messages again when the routed server %s',
    async (_name, leaveUnfinished, error) => {
      const h = new ClientHarness();
      await h.signIn();
      // One case moves the clock by ten seconds, so pings are answered to keep a silent connection
      // from being what ends the attempt.
      h.answerPings = true;
      h.client.serverUrl = 'wss://game1.qorv.online/ws';
      const moved = h.client.resolveServerRoute('joinPrivateRoom').catch((e: Error) => e.message);
      await settle();
      await h.reply('resolveServerRoute', 'serverRoute', {
        reconnect: true,
        routeToken: 'rt-1',
        serverUrl: 'wss://game2.qorv.online/ws',
      });
      h.push({ type: 'connected', payload: {} });
      await settle();
      await leaveUnfinished(h);
      expect(await moved).toBe(error);
      const room = { roomId: 'room-5', hostPlayerId: 'bob', guestPlayerId: 'alice' };
      // This message has no request id, so it would be dropped while a restore is running. Its
      // room appearing shows that a failed resume also lifts that filter; otherwise the client
      // would ignore rooms from then on.
      h.push({ type: 'roomJoined', payload: { room, playerId: 'alice' } });
      await settle();
      expect(h.client.room?.roomId).toBe('room-5');
    },
  );
});
