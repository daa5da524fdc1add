/*
 * Drives a real online client over a real socket against a scripted server and checks both ends:
 * what the client shows and what the server received. A test starts its own harness, signs in to
 * restore the match at sequence 3, then advances the feed and pushes messages built from it. Two
 * kinds of waiting are mixed: until polls the real event loop for socket and worker results, while
 * the client's timers move with the virtual clock. A timer must therefore have started before the
 * clock is moved past it.
 */
import { nativeCardDefinitions } from '@qorv/game_engine';
import { gameActionFromJson, gameStateFromWireJson } from '@qorv/online_protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { MatchFeed, referenceDigest } from '../peer/match_feed.ts';
import { compactFrame } from '../peer/scripted_server.ts';
import { EndToEnd, until } from './support.ts';

/**
 * Held outside the tests so that afterEach can stop the harness even when an assertion throws
 * halfway.
 */
let e2e: EndToEnd | undefined;
afterEach(async () => {
  await e2e?.stop();
  // Cleared so that, if the next start throws before assigning, the hook does not stop the same
  // harness a second time.
  e2e = undefined;
});

async function started(options: Parameters<typeof EndToEnd.start>[0] = {}): Promise<EndToEnd> {
  e2e = await EndToEnd.start(options);
  return e2e;
}

describe('sign-in and match synchronisation', () => {
  it('resumes the session, installs the bootstrap and applies three deltas with the view rebuilt', async () => {
    const t = await started();
    await t.signIn();
    expect(t.client.account?.accountId).toBe('acc-alice');
    expect(t.client.room?.roomId).toBe('room-1');
    expect(t.sequence).toBe(3);
    expect(t.catalogRefreshes).toEqual([t.server.url]);
    // The first bootstrap counts as generation 1; the recovery test below expects a restore to add
    // one more.
    expect(t.client.presentationBaselineGeneration).toBe(1);
    const query = t.server.latest.query;
    expect([
      query.get('clientVersion'),
      query.get('clientPlatform'),
      query.get('protocolVersion'),
    ]).toEqual(['0.14.0-beta.6+487', 'android', '176']);
    expect(t.server.receivedOf('resumeSession')[0]?.envelope.payload).toEqual({
      sessionToken: 'token-alice',
    });
    // The feed must hold states 4 to 6 before their deltas can be built from it.
    t.feed.advance(3);
    // Installing the bootstrap has already called the view builder, so the deltas are counted from
    // here.
    const rebuiltBefore = t.viewCalls.length;
    for (const s of [4, 5, 6]) t.pushDelta(s);
    await until(() => t.sequence === 6, 'three deltas');
    expect(t.viewCalls.length - rebuiltBefore).toBe(3);
    expect(t.viewCalls.at(-1)!.state.turnNumber).toBe(t.feed.states[6]!.turnNumber);
    // Compares the state the next delta will be applied to with the feed's own digest, so a patch
    // that went subtly wrong shows up even if the sequence is right.
    expect(referenceDigest(t.client.deltaBaseState)).toBe(t.feed.deltaPayload(6).stateDigest);
    expect(t.snapshotRequests()).toEqual([]);
  });

  // Some 6 MB of state text (a frame stays within the 8 MiB cap), written, digested by the
  // reference, sent, decoded by the worker and digested again by the client.
  it('installs a bootstrap that also carries catalog definitions as the state of its own', async () => {
    const carried = 1200;
    const t = await started();
    // Replaced before signing in, because the resume script reads the feed at the moment it
    // answers. The first argument, 11, matches the harness's default feed.
    t.feed = new MatchFeed(11, 'room-1', { catalogOnWire: carried }).advance(3);
    // Counted in encoded bytes, not characters, since the cap is a byte limit. The bounds keep the
    // payload large enough to matter yet below 8,388,608 bytes.
    const frameBytes = new TextEncoder().encode(JSON.stringify(t.feed.bootstrapPayload(3))).length;
    expect(frameBytes).toBeGreaterThan(4_000_000);
    expect(frameBytes).toBeLessThan(8 * 1024 * 1024);
    await t.signIn();
    expect(t.sequence).toBe(3);
    const installed = t.viewCalls.at(-1)!.state;
    // The same feed without the carried catalog entries gives the expected state, so carrying them
    // must not change what is installed.
    const own = new MatchFeed(11).advance(3).bootstrapPayload(3).state;
    expect(installed).toEqual(gameStateFromWireJson(own as never));
    // Back from the worker, the catalog's entries are this side's own objects again.
    const ids = [...nativeCardDefinitions.keys()];
    expect([...installed.cardDefinitions.keys()].slice(0, ids.length)).toEqual(ids);
    // The slice ends at 1210, ten past the number carried, so entries beyond that count are
    // compared as well.
    for (const id of ids.slice(0, carried + 10)) {
      // Identity is tested outside the matcher, so a failure reports the card id and a boolean
      // rather than a comparison of two whole definitions.
      expect(installed.cardDefinitions.get(id) === nativeCardDefinitions.get(id), id).toBe(true);
    }
    expect(t.snapshotRequests()).toEqual([]);
  }, 20_000);

  it('buffers delta 2 before 1, drains it and cancels the gap timer', async () => {
    const t = await started();
    await t.signIn();
    t.feed.advance(2);
    t.pushDelta(5);
    // Delta 5 cannot apply on sequence 3, so it waits in the buffer and the gap timer runs until
    // delta 4 arrives.
    await until(() => t.client.bufferedMatchEnvelopes.size === 1, 'the buffered delta');
    expect(t.client.gapTimer?.isActive).toBe(true);
    t.pushDelta(4);
    await until(() => t.sequence === 5, 'the drained buffer');
    expect(t.client.gapTimer).toBeUndefined();
    // Moves past the 500 ms after which an open gap leads to a snapshot request.
    await t.clock.advance(600);
    expect(t.snapshotRequests()).toEqual([]);
  });

  it('ignores a duplicated delta', async () => {
    const t = await started();
    await t.signIn();
    t.feed.advance(2);
    t.pushDelta(4);
    t.pushDelta(4);
    // Delta 5 builds on 4, so reaching 5 shows that the repeated 4 neither moved the base nor
    // blocked what follows.
    t.pushDelta(5);
    await until(() => t.sequence === 5, 'the deltas');
    await t.clock.advance(600);
    expect(t.snapshotRequests()).toEqual([]);
  });

  // Pairs the reason the client must report with a change that spoils a sound delta 4. Each change
  // touches one field, so the checks on the others still pass: baseSequence becomes 2 while the
  // client is at 3, the invalid patch appends to turnNumber, which is not a list, and the last row
  // leaves the patch intact but announces a different resulting digest.
  const corruptions: [string, (p: Record<string, unknown>) => Record<string, unknown>][] = [
    ['missingMatchId', ({ matchId: _, ...rest }) => rest],
    ['matchMismatch', (p) => ({ ...p, matchId: 'random-999' })],
    ['sequenceMismatch', (p) => ({ ...p, baseSequence: 2 })],
    ['baseDigestMismatch', (p) => ({ ...p, baseStateDigest: '0123456789abcdef' })],
    [
      'patchInvalid',
      (p) => ({ ...p, patch: [{ op: 'append', path: ['turnNumber'], values: [1] }] }),
    ],
    ['resultDigestMismatch', (p) => ({ ...p, stateDigest: '-000000000000001' })],
  ];

  it.each(corruptions)(
    'asks for a snapshot with reason %s and keeps the shown match',
    async (reason, corrupt) => {
      const t = await started();
      await t.signIn();
      t.feed.advance(1);
      t.pushDelta(4, corrupt);
      await t.server.until(
        () => t.server.receivedOf('requestSnapshot').length === 1,
        'the snapshot request',
      );
      expect(t.snapshotRequests()[0]).toMatchObject({ reason, matchId: t.feed.matchId });
      // The harness scripts no answer to requestSnapshot, so the client is still waiting here and
      // must go on showing sequence 3.
      expect(t.sequence).toBe(3);
    },
  );

  it('asks for a snapshot when a gap stays open for 500 ms', async () => {
    const t = await started();
    await t.signIn();
    t.feed.advance(2);
    t.pushDelta(5);
    // The gap timer starts when the delta is buffered. Advancing the clock before that would use
    // up the 500 ms without any timer to expire.
    await until(() => t.client.bufferedMatchEnvelopes.size === 1, 'the buffered delta');
    await t.clock.advance(500);
    await t.server.until(() => t.server.receivedOf('requestSnapshot').length === 1, 'the request');
    // The client holds 3, so it expects 4; the 5 it reports is the delta sitting in the buffer.
    expect(t.snapshotRequests()[0]).toMatchObject({
      reason: 'gapTimeout',
      expectedSequence: 4,
      receivedSequence: 5,
    });
  });
});

describe('refused connections', () => {
  it('fails a sign-in whose handshake the server refuses and leaves the client disconnected', async () => {
    const t = await started();
    // Counts handshakes to refuse, so the first attempt fails and the second sign-in further down
    // gets through.
    t.server.refuseHandshakes = 1;
    await expect(t.client.resumeSession(t.server.url, 'token-alice')).rejects.toThrow(
      'The server connection was interrupted.',
    );
    expect(t.client.connectionPhase).toBe('disconnected');
    expect(t.client.account).toBeUndefined();
    // Reuses the same client to show that the refused attempt left nothing behind that blocks a
    // later one.
    await t.signIn();
    expect(t.client.account?.accountId).toBe('acc-alice');
  });

  it('ends a recovery whose reconnect is refused in the failed state', async () => {
    const t = await started();
    await t.signIn();
    // Set after signing in, so that the refusal hits the reconnect and not the first connection.
    t.server.refuseHandshakes = 1;
    await expect(
      t.client.recoverConnection(false, { forceTransportReplacement: true }),
    ).rejects.toThrow();
    expect(t.client.recoveryState).toBe('failed');
    expect(t.client.connectionHealth).toBe('failed');
    // A failed recovery keeps the room, unlike the failed sign-in above, which leaves no account.
    expect(t.client.room?.roomId).toBe('room-1');
  });
});

describe('compact protocol', () => {
  it('negotiates, then frames each side of the 1024-byte boundary by size', async () => {
    const t = await started({ compact: true });
    await t.signIn();
    // Signing in waits for the match, not for the negotiation, and probes sent earlier could still
    // go out as text.
    await until(() => t.client.wireV2Active, 'the negotiation');
    // The envelope with an empty p is 35 characters, all ASCII, so characters equal bytes. Padding
    // with 988 or 989 letters gives messages of exactly 1023 and 1024 bytes.
    const bare = JSON.stringify({ type: 'probe', payload: { p: '' } }).length;
    for (const bytes of [1023, 1024]) {
      t.client.send({ type: 'probe', payload: { p: 'x'.repeat(bytes - bare) } });
    }
    await t.server.until(() => t.server.receivedOf('probe').length === 2, 'both probes');
    expect(t.server.receivedOf('negotiateWireV2')[0]?.frameKind).toBe('text');
    // The boundary belongs to the binary side: 1023 bytes stay text, 1024 bytes go binary. The
    // negotiation request itself has to be text, as nothing is agreed yet.
    expect(t.server.receivedOf('probe').map((r) => r.frameKind)).toEqual(['text', 'binary']);
  });

  it('applies a large binary frame decoded on the worker before a small text frame that follows it', async () => {
    const t = await started({ compact: true });
    await t.signIn();
    await until(() => t.client.wireV2Active, 'the negotiation');
    t.feed.advance(2);
    const seen: string[] = [];
    // Added after sign-in and negotiation have finished, because the list is compared exactly and
    // their notifications would add entries.
    t.client.addListener(() => seen.push(`${t.sequence}:${t.client.serverError ?? ''}`));
    const connection = t.server.latest;
    connection.push(
      { type: 'matchBootstrap', payload: t.feed.bootstrapPayload(5) },
      { frame: 'binary' },
    );
    connection.push({ type: 'error', payload: { message: 'small' } }, { frame: 'text' });
    await until(() => t.client.serverError === 'small', 'the small frame');
    // Had the small frame overtaken the bootstrap, the first entry would be "3:small", as the
    // match would still be at sequence 3.
    expect(seen).toEqual(['5:', '5:small']);
  });

  it('refuses an inflation bomb and keeps the connection', async () => {
    const t = await started();
    await t.signIn();
    const connection = t.server.latest;
    // Nine MiB of zeros shrink to a small frame, so it is the inflated size that exceeds the 8 MiB
    // cap, not the size on the wire.
    const bomb = new Uint8Array(9 * 1024 * 1024);
    connection.sendRaw(compactFrame(bomb));
    // A dropped connection also sets serverError. Leaving that text out makes the wait end on the
    // refusal itself, or time out if the connection was lost instead.
    await until(
      () =>
        t.client.serverError !== undefined &&
        t.client.serverError !== 'The server connection was interrupted.',
      'the refusal',
    );
    expect(t.client.serverError).toBe(
      'Invalid server message: Decompressed server message is too large.',
    );
    connection.push({ type: 'error', payload: { message: 'still here' } });
    await until(() => t.client.serverError === 'still here', 'the next message');
    expect(connection.isOpen).toBe(true);
    expect(t.client.connectionPhase).toBe('connected');
  });
});

describe('actions', () => {
  it('resends the same action id once after an acknowledgement time-out, a reconnect and a resume', async () => {
    const t = await started();
    await t.signIn();
    const actionId = t.client.submit(t.aliceAction());
    await t.server.until(() => t.server.receivedOf('submitAction').length === 1, 'the action');
    // No answer to submitAction is scripted, so 8 s of virtual time exhaust the wait for an
    // acknowledgement and the client replaces the connection.
    await t.clock.advance(8000);
    await t.server.until(() => t.server.connections.length === 2, 'the reconnect');
    await t.server.until(() => t.server.receivedOf('submitAction').length === 2, 'the resend');
    const sent = t.server.receivedOf('submitAction');
    expect(sent.map((r) => r.envelope.actionId)).toEqual([actionId, actionId]);
    expect(sent[1]!.connection).toBe(t.server.latest);
    await until(() => t.client.recoveryState === 'idle', 'the end of recovery');
    // The server applies the action with the engine and answers with a delta marked for the sender.
    t.feed.applyActionStep(gameActionFromJson(sent[1]!.envelope.payload.action as never));
    // No separate acknowledgement is sent: the delta carries the action id, and that is what
    // clears the pending action.
    t.server.latest.push({
      type: 'matchDelta',
      payload: t.feed.deltaPayload(4, { recipient: 'self' }),
      actionId,
    });
    await until(() => !t.client.hasPendingActions, 'the acceptance');
    expect(t.sequence).toBe(4);
    expect(t.client.lastAcceptedActionAck?.actionId).toBe(actionId);
    expect(t.server.receivedOf('submitAction')).toHaveLength(2);
  });

  it('drops the later queued actions when the first is rejected', async () => {
    const t = await started();
    t.server.on('submitAction', (envelope, connection) =>
      connection.push({
        type: 'actionRejected',
        payload: {
          actionId: envelope.actionId,
          actionType: 'concede',
          playerId: 'alice',
          serverActionSequence: 3,
          error: { code: 'not_your_turn', message: 'It is not your turn.' },
        },
      }),
    );
    await t.signIn();
    // Submitted in one go, before any answer can arrive. The first is sent and the other two wait
    // behind it, which is why the server sees a single submitAction.
    for (let i = 0; i < 3; i++) t.client.submit(t.aliceAction());
    await until(() => t.client.serverError === 'It is not your turn.', 'the rejection');
    expect(t.client.pendingActionIds.size).toBe(0);
    // Longer than the 8 s acknowledgement wait, so a leftover action would have had its chance to
    // be sent again.
    await t.clock.advance(10_000);
    expect(t.server.receivedOf('submitAction')).toHaveLength(1);
  });
});

describe('recovery', () => {
  it('pings a silent server, gives up after 3 s and restores room and match on a new connection', async () => {
    const t = await started();
    await t.signIn();
    t.server.silence('ping');
    const baseline = t.client.presentationBaselineGeneration;
    await t.clock.advance(5000);
    // Once the ping has arrived the client is waiting for its pong, so the next 3 s count against
    // that wait.
    await t.server.until(() => t.server.receivedOf('ping').length === 1, 'the ping');
    // The match moves on to sequence 5 while the client is cut off. No delta is pushed, so the
    // restore has to bring the client from 3 to 5.
    t.feed.advance(2);
    await t.clock.advance(3000);
    await t.server.until(() => t.server.connections.length === 2, 'the reconnect');
    await until(() => t.client.recoveryState === 'idle' && t.sequence === 5, 'the restored match');
    expect(t.server.receivedOf('resumeSession')).toHaveLength(2);
    expect(t.client.room?.roomId).toBe('room-1');
    expect(t.client.connectionHealth).toBe('healthy');
    expect(t.client.presentationBaselineGeneration).toBe(baseline + 1);
    t.feed.advance(1);
    t.pushDelta(6);
    await until(() => t.sequence === 6, 'a delta on the restored base');
  });

  it('refuses a restore that returns an older snapshot and keeps the shown match', async () => {
    const t = await started();
    await t.signIn();
    // Changed after signing in, since the first resume uses the same hook. The reconnect is then
    // offered sequence 1 while 3 is displayed.
    t.restoreAt = () => 1;
    const shown = t.client.currentMatch;
    const recovery = t.client.recoverConnection(false, { forceTransportReplacement: true });
    await expect(recovery).rejects.toThrow(
      'The restored snapshot is older than the displayed match.',
    );
    // Checks for the same object, so even an equal rebuilt match would fail.
    expect(t.client.currentMatch).toBe(shown);
    expect(t.client.recoveryState).toBe('failed');
  });
});

describe('mutations', () => {
  // Queues optimistically. The second callback adds a pending entry whose transform shows the
  // search at once; an accepted reply runs the first callback, and a rejection runs the last,
  // which removes the entry and leaves the confirmed value alone.
  const join = (t: EndToEnd) =>
    t.client.sendMutationRequest(
      (id, reply) => {
        // The presence of a result confirms the search; its contents are not read. The value is
        // set before the entry is settled, so the projection has no moment without either.
        t.client.rankedQueueMutations.confirmedValue = {
          searching: reply.payload.result !== undefined,
        };
        t.client.rankedQueueMutations.settle(id);
      },
      (id) =>
        t.client.rankedQueueMutations.add({
          id,
          key: 'ranked-queue',
          transform: () => ({ searching: true, format: 'standard', deckId: 'deck-1' }),
        }),
      'joinRankedQueue',
      'rankedQueue',
      { format: 'standard', deckId: 'deck-1', playmatId: '' },
      (id) => t.client.rankedQueueMutations.remove(id),
    );

  it('settles a confirmed mutation', async () => {
    const t = await started();
    t.server.on('joinRankedQueue', (envelope, connection) =>
      connection.reply(envelope, 'mutationAccepted', { result: { searching: true } }),
    );
    await t.signIn();
    const reply = await join(t);
    expect(reply.type).toBe('mutationAccepted');
    expect(t.client.rankedQueueMutations.pendingMutations.size).toBe(0);
    expect(t.client.rankedQueueMutations.confirmedValue.searching).toBe(true);
  });

  it('withdraws a rejected mutation and raises the request error', async () => {
    const t = await started();
    t.server.on('joinRankedQueue', (envelope, connection) =>
      connection.reply(envelope, 'mutationRejected', {
        errorCode: 'deck_invalid',
        errorMessage: 'That deck cannot queue.',
      }),
    );
    await t.signIn();
    const shownDuring: boolean[] = [];
    // Samples the projected value at each notification. As the listener is added after sign-in,
    // the first sample belongs to the optimistic entry.
    const listener = () => shownDuring.push(t.client.rankedQueueMutations.projectedValue.searching);
    t.client.addListener(listener);
    await expect(join(t)).rejects.toMatchObject({
      code: 'deck_invalid',
      message: 'That deck cannot queue.',
    });
    expect(shownDuring[0]).toBe(true);
    expect(t.client.rankedQueueMutations.projectedValue.searching).toBe(false);
    expect(t.client.serverError).toBe('That deck cannot queue.');
  });

  it('resends a mutation after recovery with its request and mutation ids unchanged', async () => {
    const t = await started();
    let seen = 0;
    t.server.on('joinRankedQueue', (envelope, connection) => {
      seen++;
      // The first request gets no reply, just a closed connection; the repeat is answered.
      if (seen === 1) connection.drop();
      else connection.reply(envelope, 'mutationAccepted', { result: { searching: true } });
    });
    await t.signIn();
    // One promise spans the drop, the recovery and the resend, so the caller does not need to
    // retry.
    const reply = await join(t);
    expect(reply.type).toBe('mutationAccepted');
    const sent = t.server.receivedOf('joinRankedQueue');
    expect(sent).toHaveLength(2);
    expect(sent[1]!.envelope.requestId).toBe(sent[0]!.envelope.requestId);
    expect(sent[1]!.envelope.mutationId).toBe(sent[0]!.envelope.mutationId);
    expect(sent[1]!.connection).not.toBe(sent[0]!.connection);
  });
});
