/*
 * Follows private rooms through what happens to their players' connections: dropping, resuming,
 * leaving, switching rooms and chatting. Most tests begin with started(), which signs up two
 * accounts and seats them in a running match, then advance it a few moves before the event under
 * test. The outcome is read from three places: the frames the other seat receives, the replay
 * lists of both accounts and, in some tests, the state the server holds. All of them share one
 * server, so each test gives its accounts names of its own.
 */
import {
  decodeReplayBranchPayload,
  decodeReplayPayload,
  gameStateFromWireJson,
  gameStateToJson,
  type JsonObject,
  OnlineReplaySummary,
  OnlineRoomView,
  wireStateDigest,
} from '@qorv/online_protocol';
import { type GameState, isRedacted } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { bootstrapState, SeatedMatch, useMatchServer } from './support/seated_match.ts';
import { WireClient } from './support/wire_client.ts';

const seed = 2;

describe('a room over the life of its connections', () => {
  const stack = useMatchServer(() => seed);
  const { player } = stack;
  // Makes two new accounts from the name and starts their match. The host takes match.seats[0],
  // which later tests rely on. The name must be new within this suite, because usernames are
  // unique on the server.
  const started = async (name: string) => {
    const host = await player(`${name}_host`);
    const guest = await player(`${name}_guest`);
    const match = await SeatedMatch.start(host, guest, seed, (roomId) =>
      stack.server.hostedMatchState(roomId),
    );
    return { host, guest, match };
  };
  type Seat = Awaited<ReturnType<typeof player>>;
  // Asks over the given connection and so returns that account's own list, in which result is told
  // from its side.
  const replaysOf = async (client: WireClient) =>
    ((await client.request('listReplays')).payload.replays as JsonObject[]).map((json) =>
      OnlineReplaySummary.fromJson(json),
    );

  it('tells the other seat of a dropped socket, resumes at the current sequence and finishes', async () => {
    const { host, guest, match } = await started('drop');
    for (let n = 0; n < 20; n++) await match.step();
    // Kept from before the drop, to show later that the match neither moved on nor fell back while
    // the host was away.
    const at = match.sequence;
    host.client.close();
    const roomOf = (frame: WireClient['received'][number]) =>
      OnlineRoomView.fromJson(frame.envelope.payload.room as JsonObject);
    // The lookup has no fallback: if the dropped player were missing from the room, it would
    // throw. A player who loses the connection has to stay listed, only marked as not connected.
    const hostConnected = (frame: WireClient['received'][number]) =>
      roomOf(frame).players.find((p) => p.playerId === match.seats[0]!.id)!.connected;
    // The room update the start sent is not the one looked for.
    await guest.client.nextOfType('roomUpdated');
    const update = await guest.client.nextOfType('roomUpdated');
    expect(hostConnected(update)).toBe(false);
    const notice = await guest.client.nextOfType('playerDisconnected');
    expect(notice.envelope.payload.playerId).toBe(match.seats[0]!.id);

    const back = await WireClient.open(stack.server.serverUrl, { Origin: 'http://127.0.0.1:5173' });
    stack.clients.push(back);
    // Sent with an id chosen here because three frames answer this one request, and the test
    // checks that all of them repeat it.
    back.send({
      type: 'resumeSession',
      payload: { sessionToken: host.sessionToken },
      requestId: 'resume-1',
    });
    // The three waits run one after another, as the entries of an array literal are evaluated in
    // order.
    const replies = [
      await back.nextOfType('authSucceeded'),
      await back.nextOfType('roomJoined'),
      await back.nextOfType('matchBootstrap'),
    ];
    expect(replies.map((frame) => frame.envelope.requestId)).toEqual([
      'resume-1',
      'resume-1',
      'resume-1',
    ]);
    const { payload, state } = bootstrapState(back, replies[2]!);
    expect(payload.serverActionSequence).toBe(at);
    // The bootstrap is a fresh copy of the state, while the seat's own was built up from deltas.
    // Equal digests mean that both ways lead to the same position.
    expect(wireStateDigest(state)).toBe(wireStateDigest(match.seats[0]!.state));
    expect(hostConnected(await guest.client.nextOfType('roomUpdated'))).toBe(true);

    // The seat plays on over the new connection. Its list of received frames starts afresh, so the
    // seat's checked mark has to go back to 0 with it.
    match.seats[0]!.client = back;
    match.seats[0]!.checked = 0;
    await match.playToEnd();
    const [mine, theirs] = [await replaysOf(back), await replaysOf(guest.client)];
    expect(mine).toHaveLength(1);
    // Both accounts list the same replay id, so the interruption did not split the match into two
    // replays.
    expect(theirs.map((summary) => summary.replayId)).toEqual([mine[0]!.replayId]);
    expect([mine[0]!.result, theirs[0]!.result].sort()).toEqual(['loss', 'win']);
    const replay = await decodeReplayPayload(
      (await back.request('getReplay', { replayId: mine[0]!.replayId })).payload,
    );
    expect(replay.frames.at(-1)!.snapshot.view.status).toBe('finished');
    // A whole match with every frame checked: seconds alone, far more on a shared machine.
  }, 90_000);

  it('answers a snapshot request with the seat current state, or that no room is active', async () => {
    const { host, match } = await started('snap');
    for (let n = 0; n < 5; n++) await match.step();
    const reply = await host.client.request('requestSnapshot');
    expect(reply.type).toBe('matchBootstrap');
    // request() returns only the envelope, while bootstrapState needs the whole frame, so the
    // frame is found again by the identity of its envelope.
    const frame = host.client.received.find((f) => f.envelope === reply)!;
    const { payload, state } = bootstrapState(host.client, frame);
    expect(payload.serverActionSequence).toBe(match.sequence);
    expect(wireStateDigest(state)).toBe(wireStateDigest(match.seats[0]!.state));
    // This account is signed in but has joined no room. It gets the normal leftRoom answer and not
    // an error.
    const loner = await player('snap_loner');
    const none = await loner.client.request('requestSnapshot');
    expect([none.type, none.payload.reason]).toEqual(['leftRoom', 'noActiveRoom']);
  });

  it('gives up a running match for the player who leaves its room', async () => {
    const { host, guest, match } = await started('leave');
    for (let n = 0; n < 5; n++) await match.step();
    const left = await guest.client.request('leaveRoom');
    expect(left.type).toBe('leftRoom');
    // The host learns of the end through an ordinary delta, as with a move, and has to apply it
    // before match.finished can be true.
    match.applyDelta(match.seats[0]!, await host.client.nextOfType('matchDelta'));
    expect(match.finished).toBe(true);
    const hostReplays = await replaysOf(host.client);
    // Leaving counts as a loss for the guest and a win for the host, and the replay is stored for
    // both, including the one who left.
    expect(hostReplays.map((summary) => summary.result)).toEqual(['win']);
    expect((await replaysOf(guest.client)).map((summary) => summary.result)).toEqual(['loss']);
    const snapshot = await guest.client.request('requestSnapshot');
    expect(snapshot.payload.reason).toBe('noActiveRoom');
  });

  // Creating or joining another room leaves this one as surely as leaving it does.
  it.each([
    [
      'creates a private room',
      async (leaver: Seat) =>
        leaver.client.request('createPrivateRoom', {
          deckId: leaver.deckId,
          format: 'standard',
          timerEnabled: false,
        }),
    ],
    [
      'joins another private room',
      async (leaver: Seat) => {
        // A third account opens a room of its own, so that the leaver has a real one to move to
        // while the first match is still running.
        const other = await player('switch_join_other');
        const created = await other.client.request('createPrivateRoom', {
          deckId: other.deckId,
          format: 'standard',
          timerEnabled: false,
        });
        const code = OnlineRoomView.fromJson(created.payload.room as JsonObject).privateRoomCode!;
        return leaver.client.request('joinPrivateRoom', { code, deckId: leaver.deckId });
      },
    ],
  ])('gives up a running match for the player who %s', async (way, leave) => {
    // The rows run on the same server, so each needs its own account names: 'sw_new' for creating
    // a room and 'sw_join' for joining one.
    const { host, guest, match } = await started(way.startsWith('creates') ? 'sw_new' : 'sw_join');
    for (let n = 0; n < 5; n++) await match.step();
    // leave() waits for the new room's answer, so the move has succeeded before the old match is
    // checked.
    const moved = await leave(guest);
    expect(['roomCreated', 'roomJoined']).toContain(moved.type);
    match.applyDelta(match.seats[0]!, await host.client.nextOfType('matchDelta'));
    expect(match.finished).toBe(true);
    expect((await replaysOf(host.client)).map((summary) => summary.result)).toEqual(['win']);
    expect((await replaysOf(guest.client)).map((summary) => summary.result)).toEqual(['loss']);
  });

  it('keeps a running match when a join of another room is refused', async () => {
    const { guest, match } = await started('sw_refused');
    for (let n = 0; n < 5; n++) await match.step();
    // No room has this code, so the join fails. The old room may be given up only once the new one
    // is certain, otherwise a mistyped code would cost the player the match.
    const refused = await guest.client.request('joinPrivateRoom', {
      code: 'ZZZZZZ',
      deckId: guest.deckId,
    });
    expect(refused.payload.code).toBe('room_not_found');
    expect(stack.server.hostedMatchState(match.room.roomId)?.status).not.toBe('finished');
    // A replay is listed once its match has ended, so the empty list shows that this one was not
    // given up.
    expect((await replaysOf(guest.client)).map((summary) => summary.result)).toEqual([]);
  });

  // The winner's table keeps its result: a room whose match began has no seat to offer again,
  // and one its guest left must not hand its host back a room waiting for a newcomer.
  it.each([
    ['during the match', false],
    ['after the match', true],
  ] as const)(
    'is closed for the host when its guest leaves %s',
    async (_when, toEnd) => {
      const { host, guest, match } = await started(toEnd ? 'left_after' : 'left_during');
      if (toEnd) await match.playToEnd();
      else for (let n = 0; n < 5; n++) await match.step();
      // Marks how many frames the host has so far. With 12 received, only a roomUpdated at index
      // 12 or later counts, which rules out the updates sent while the room was filling.
      const before = host.client.received.length;
      await guest.client.request('leaveRoom');
      const update = await host.client.next(
        (frame) =>
          frame.envelope.type === 'roomUpdated' && host.client.received.indexOf(frame) >= before,
      );
      const seen = OnlineRoomView.fromJson(update.envelope.payload.room as JsonObject);
      // Closed and started together: the room keeps the fact that its match began and does not
      // return to waiting.
      expect([seen.closed, seen.matchStarted]).toEqual([true, true]);
      const newcomer = await player(toEnd ? 'left_after_new' : 'left_during_new');
      // The code is the room's real one, so the refusal comes from the room being closed and not
      // from a wrong code.
      const refused = await newcomer.client.request('joinPrivateRoom', {
        code: seen.privateRoomCode!,
        deckId: newcomer.deckId,
      });
      expect(refused.payload.code).toBe('room_not_found');
    },
    90_000,
  );

  it("gives a kept replay's full state after one of its actions, to play on from", async () => {
    const { host, guest, match } = await started('branch');
    for (let n = 0; n < 6; n++) await match.step();
    // Taken before the guest leaves. Leaving ends the match with one more action, and the branch
    // is wanted at the position before it.
    const at = match.sequence;
    // Reading the live state adds the placeholder of hidden cards to its definitions; the branch
    // is read as the whole match, without it.
    const digest = (state: GameState) =>
      wireStateDigest(
        gameStateToJson({
          ...state,
          cardDefinitions: new Map(
            [...state.cardDefinitions].filter(([id]) => id !== '__UNKNOWN__'),
          ),
        }),
      );
    // Read before the guest leaves, because afterwards the server's state would be that of a
    // finished match.
    const live = stack.server.hostedMatchState(match.room.roomId)!;
    // The live state is written to JSON and read back first, so it has been through the same kind
    // of conversion as the branch it is compared with.
    const expected = digest(gameStateFromWireJson(gameStateToJson(live)));
    // Giving up the match is the quickest way to get its replay stored.
    await guest.client.request('leaveRoom');
    const [replay] = await replaysOf(host.client);
    const reply = await host.client.request('getReplayBranchState', {
      replayId: replay!.replayId,
      serverActionSequence: at,
    });
    expect(reply.type).toBe('replayBranchState');
    const branch = await decodeReplayBranchPayload(reply.payload);
    expect([branch.replayId, branch.serverActionSequence]).toEqual([replay!.replayId, at]);
    expect(digest(branch.state)).toBe(expected);
    // The branch must hold the real cards of both sides, although it was the host alone who asked.
    // A view with hidden cards could not be played on from.
    expect(isRedacted(branch.state)).toBe(false);
    // A sequence far past the end is refused with a code of its own, so a client can tell a
    // missing frame from a missing replay.
    const past = await host.client.request('getReplayBranchState', {
      replayId: replay!.replayId,
      serverActionSequence: 10_000,
    });
    expect(past.payload.code).toBe('replay_frame_not_found');
    // The same request that worked for the host, sent by an account that was not in the match.
    const stranger = await player('branch_stranger');
    const refused = await stranger.client.request('getReplayBranchState', {
      replayId: replay!.replayId,
      serverActionSequence: at,
    });
    expect(refused.payload.code).toBe('replay_not_found');
  });

  it('echoes a room chat message to both seats, up to 500 characters', async () => {
    const { host, guest } = await started('chat');
    const echo = await host.client.request('sendRoomChatMessage', {
      body: '  good game  ',
      clientMessageId: 'c-1',
    });
    expect(echo.type).toBe('roomChatMessage');
    const message = echo.payload.message as JsonObject;
    // The body comes back without its outer spaces, and the sender's own id is returned with it.
    expect([message.body, message.clientMessageId]).toEqual(['good game', 'c-1']);
    const heard = await guest.client.nextOfType('roomChatMessage');
    // Both seats get the same messageId, so it is one message sent to two players and not two
    // copies.
    expect((heard.envelope.payload.message as JsonObject).messageId).toBe(message.messageId);
    // Checks both sides of the limit: 500 characters pass and 501 are refused.
    const longest = await host.client.request('sendRoomChatMessage', { body: 'x'.repeat(500) });
    expect(longest.type).toBe('roomChatMessage');
    const tooLong = await host.client.request('sendRoomChatMessage', { body: 'x'.repeat(501) });
    expect(tooLong.type).toBe('error');
  });

  it('takes a chat message sent again after a reconnect once, echoing the copy it kept', async () => {
    const { host, guest } = await started('chat_again');
    const first = await host.client.request('sendRoomChatMessage', {
      body: 'well played',
      clientMessageId: 'c-again',
    });
    const kept = first.payload.message as JsonObject;
    // Takes the guest's copy of the first message out of the way, so the next chat frame read
    // below is a later one.
    await guest.client.nextOfType('roomChatMessage');
    // The echo was lost with the connection, so the client sends the message again.
    const again = await host.client.request('sendRoomChatMessage', {
      body: 'well played',
      clientMessageId: 'c-again',
    });
    expect(again.type).toBe('roomChatMessage');
    // The whole message has to be equal, its messageId included, so the repeat returns the stored
    // message and not a new one with the same text.
    expect(again.payload.message).toEqual(kept);
    // A different message serves as a marker. Had the repeat reached the guest, it would have
    // arrived before this one and been read first.
    await host.client.request('sendRoomChatMessage', { body: 'next', clientMessageId: 'c-next' });
    const heard = await guest.client.nextOfType('roomChatMessage');
    // The other seat never hears the message twice.
    expect((heard.envelope.payload.message as JsonObject).body).toBe('next');
  });
});
