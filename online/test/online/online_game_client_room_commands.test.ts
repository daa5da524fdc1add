/*
 * Exercises the online client's room, queue, chat, training, spectating and ranked calls against a
 * scripted server, plus two pure helpers for maintenance phases and leaderboard keys. Most tests
 * start from a signed-in client, register automatic replies by message type, push unrequested
 * server messages, then call the client. The checks look at two sides: the commands that went out,
 * in order, and the state the client shows afterwards. A reply has to be registered before the
 * call that awaits it, while calls left without one stay open so that the state in between can be
 * read. Pushed messages take effect only after settling, which is why settle stands between a push
 * and what depends on it.
 */
import { OnlineMaintenanceState } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { rankedLeaderboardKey } from '../../src/online/online_room_commands.ts';
import { maintenanceAtTime } from '../../src/online/online_maintenance.ts';
import { ClientHarness, settle, startedRoom } from '../support/client_harness.ts';
import type { PeerEnvelope } from '../peer/scripted_server.ts';

const t0 = '2026-01-01T10:00:00.000Z';

/** A signed-in alice whose server answers pings and keeps every route where it is. */
async function player(): Promise<ClientHarness> {
  const h = new ClientHarness();
  h.answerPings = true;
  h.autoReplies.set('resolveServerRoute', () => ({ type: 'serverRoute', payload: {} }));
  await h.signIn();
  return h;
}

/**
 * Keeps the sending order and duplicates, so comparing the result with toEqual pins the order and
 * the number of commands as well as their payloads. Types not asked for drop out, which keeps
 * pings from disturbing a comparison.
 */
function commandsSent(h: ClientHarness, ...types: string[]): [string, unknown][] {
  return h
    .sent()
    .filter((e) => types.includes(e.type))
    .map((e) => [e.type, e.payload]);
}

/**
 * The extra fields are spread last and so replace the defaults: passing roomId 'room-9' and
 * matchStarted true gives a running room that still has alice as host and single player.
 */
function roomPayload(extra: Record<string, unknown> = {}) {
  return {
    roomId: 'room-1',
    hostPlayerId: 'alice',
    matchStarted: false,
    players: [{ playerId: 'alice', displayName: 'Alice', deckName: 'D', leaderId: 'L' }],
    ...extra,
  };
}

describe('private rooms', () => {
  it('creates, chooses the first player, and asks for a rematch', async () => {
    const h = await player();
    h.autoReplies.set('createPrivateRoom', () => ({
      type: 'roomCreated',
      payload: {
        room: roomPayload({ privateSettings: { format: 'standard' } }),
        playerId: 'alice',
      },
    }));
    // The call asks for 'extra' while the scripted room reports 'standard', so the format in the
    // expected command comes from the argument and not from the reply.
    const room = await h.client.createPrivateRoom('deck-1', 'extra', 'mat-1', true);
    expect(room.roomId).toBe('room-1');
    expect(h.client.waitingPrivateRoom?.roomId).toBe('room-1');
    h.client.chooseFirstPlayer(false);
    h.client.requestRematch();
    expect(
      commandsSent(
        h,
        'resolveServerRoute',
        'createPrivateRoom',
        'chooseFirstPlayer',
        'requestRematch',
      ),
    ).toEqual([
      ['resolveServerRoute', { purpose: 'createPrivateRoom', resourceId: '' }],
      [
        'createPrivateRoom',
        { deckId: 'deck-1', format: 'extra', timerEnabled: true, playmatId: 'mat-1' },
      ],
      ['chooseFirstPlayer', { hostStarts: false }],
      ['requestRematch', {}],
    ]);
  });

  it('joins with the code stripped of blanks and upper-cased, routed by the same code', async () => {
    const h = await player();
    h.autoReplies.set('joinPrivateRoom', () => ({
      type: 'roomJoined',
      payload: { room: roomPayload({ guestPlayerId: 'bob' }), playerId: 'bob' },
    }));
    // Blanks inside the code go as well as those around it: the two leading spaces, the inner
    // space, the tab and the trailing space are removed, leaving 'abcd', which becomes 'ABCD'. The
    // route lookup must use the same cleaned code, or it would ask about a different room than the
    // join.
    await h.client.joinPrivateRoom('  ab c\td ', 'deck-1', 'mat-1');
    expect(commandsSent(h, 'resolveServerRoute', 'joinPrivateRoom')).toEqual([
      ['resolveServerRoute', { purpose: 'joinPrivateRoom', resourceId: 'ABCD' }],
      ['joinPrivateRoom', { code: 'ABCD', deckId: 'deck-1', playmatId: 'mat-1' }],
    ]);
  });

  it('leaves the ranked queue before creating a room, but not before joining the queue', async () => {
    const h = await player();
    h.autoReplies.set('joinRankedQueue', (e) => ({
      type: 'mutationAccepted',
      payload: { result: { searching: true, format: e.payload.format, deckId: 'deck-1' } },
    }));
    h.autoReplies.set('leaveRankedQueue', () => ({
      type: 'mutationAccepted',
      payload: { result: { searching: false } },
    }));
    h.autoReplies.set('createPrivateRoom', () => ({
      type: 'roomCreated',
      payload: { room: roomPayload(), playerId: 'alice' },
    }));
    await h.client.joinRankedQueue('deck-1', 'standard', 'mat-1');
    expect(h.client.rankedQueueStatus).toEqual({
      searching: true,
      format: 'standard',
      deckId: 'deck-1',
    });
    // Joining again while already searching sends a second join with no leave in front of it. Only
    // the room creation that follows makes the client leave the queue first.
    await h.client.joinRankedQueue('deck-1', 'standard', 'mat-1');
    await h.client.createPrivateRoom('deck-1', 'standard', 'mat-1', false);
    // Pings and route lookups are filtered out, since this test is about the order of the queue
    // and room commands alone.
    expect(
      h
        .sent()
        .filter((e) => e.type !== 'ping' && e.type !== 'resolveServerRoute')
        .map((e) => e.type),
    ).toEqual(['joinRankedQueue', 'joinRankedQueue', 'leaveRankedQueue', 'createPrivateRoom']);
    expect(h.client.rankedQueueStatus.searching).toBe(false);
  });

  it('shows the queue status at once and withdraws it when the join is refused', async () => {
    const h = await player();
    // No automatic reply is registered for the join, so the promise stays open and the status read
    // below is the client's provisional one, shown before any answer.
    const joining = h.client.joinRankedQueue('deck-1', 'extra', 'mat-1');
    await settle();
    await settle();
    const shown = h.client.rankedQueueStatus;
    expect([shown.searching, shown.format, shown.deckId, shown.joinedAtUtc !== undefined]).toEqual([
      true,
      'extra',
      'deck-1',
      true,
    ]);
    // The open join is held as a pending mutation under the key 'ranked-queue' until the server
    // accepts or rejects it.
    expect([...h.client.rankedQueueMutations.pendingMutations.values()].map((m) => m.key)).toEqual([
      'ranked-queue',
    ]);
    // The expectation is attached before the rejection is delivered, so the failing promise
    // already has a handler when it rejects.
    const refused = expect(joining).rejects.toThrow('No deck.');
    await h.reply('joinRankedQueue', 'mutationRejected', { errorMessage: 'No deck.' });
    await refused;
    // Comparing the whole object shows that the format, the deck and the join time are withdrawn
    // too, not just the searching flag.
    expect(h.client.rankedQueueStatus).toEqual({ searching: false });
  });

  // The last column serves twice: it is the searching flag expected after the leave is answered,
  // and it tells whether the leave promise should reject. A refused leave means the player is
  // still in the queue, so both are true together.
  it.each([
    ['accepted', 'mutationAccepted', { result: { searching: false } }, false],
    ['rejected', 'mutationRejected', { errorMessage: 'Not in the queue.' }, true],
  ] as const)(
    'enters the queue and leaves it, the leave %s',
    async (_name, reply, payload, after) => {
      const h = await player();
      const joining = h.client.joinRankedQueue('deck-1', 'standard', 'mat-1');
      await settle();
      await settle();
      expect(h.client.rankedQueueStatus.searching).toBe(true);
      const join = h.sentOf('joinRankedQueue')[0]!;
      expect([join.payload, join.mutationId !== undefined]).toEqual([
        { format: 'standard', deckId: 'deck-1', playmatId: 'mat-1' },
        true,
      ]);
      // The accepted reply is the status the server holds, joined at its own time.
      await h.reply('joinRankedQueue', 'mutationAccepted', {
        result: {
          searching: true,
          format: 'standard',
          deckId: 'deck-1',
          joinedAtUtc: '2026-01-01T09:59:00.000Z',
        },
      });
      await joining;
      // Kept for the end of the test, where a refused leave has to bring back exactly this status,
      // including the server's join time of 09:59 rather than a newly made one.
      const joined = h.client.rankedQueueStatus;
      expect([joined.searching, joined.joinedAtUtc?.epochMilliseconds]).toEqual([
        true,
        Date.parse('2026-01-01T09:59:00.000Z'),
      ]);
      expect(h.client.rankedQueueMutations.pendingMutations.size).toBe(0);

      const leaving = h.client.leaveRankedQueue();
      // In the rejected case the promise can fail while the reply is being delivered, before the
      // expectation further down is attached. This empty handler keeps that from being reported as
      // an unhandled rejection; the later await still sees the failure.
      leaving.catch(() => {});
      await settle();
      // The leave shows at once, before its answer, just as the join does.
      expect(h.client.rankedQueueStatus).toEqual({ searching: false });
      expect(h.sentOf('leaveRankedQueue').map((e) => e.payload)).toEqual([{}]);
      await h.reply('leaveRankedQueue', reply, payload);
      await (after ? expect(leaving).rejects.toThrow('Not in the queue.') : leaving);
      expect(h.client.rankedQueueStatus.searching).toBe(after);
      expect(h.client.rankedQueueStatus).toEqual(after ? joined : { searching: false });
      // Accepted or rejected, an answered mutation must leave the pending map; an entry left
      // behind would keep its provisional status alive.
      expect(h.client.rankedQueueMutations.pendingMutations.size).toBe(0);
    },
  );

  it('refuses a new battle during the maintenance lock with its player message', async () => {
    const h = await player();
    // Start and end are set relative to the harness clock. The battle lock begins 37 minutes
    // before the start, so a start 30 minutes away puts the client 7 minutes into the lock while
    // the status still says 'scheduled'.
    const now = h.clock.now();
    h.push({
      type: 'maintenanceStateChanged',
      payload: {
        maintenanceId: 'mt-1',
        status: 'scheduled',
        startsAtUtc: new Date(now + 30 * 60_000).toISOString(),
        expectedEndAtUtc: new Date(now + 90 * 60_000).toISOString(),
        playerMessage: 'Back soon.',
        revision: 1,
      },
    });
    await settle();
    expect(h.client.battlesAllowed).toBe(false);
    await expect(h.client.createPrivateRoom('d', 'standard', 'm', false)).rejects.toThrow(
      'Back soon.',
    );
    // The rematch request throws synchronously, hence the wrapping function, whereas creating a
    // room returns a promise that rejects.
    expect(() => h.client.requestRematch()).toThrow('Back soon.');
    // The refusal comes before anything is sent: not even the route lookup that precedes a room
    // creation goes out.
    expect(commandsSent(h, 'createPrivateRoom', 'requestRematch', 'resolveServerRoute')).toEqual(
      [],
    );
  });
});

describe('a pending battle', () => {
  const pendingBattle = {
    inviteId: 'inv-1',
    friendAccountId: 'bob',
    createdAtUtc: t0,
    expiresAtUtc: '2026-01-01T10:05:00.000Z',
  };

  // Sending an invite leaves the existing pending battle alone; creating a private room gives it
  // up first. The expected order shows both, because the cancel comes after the invite and before
  // the creation.
  it('stays while another invite is sent, and is cancelled before a private room', async () => {
    const h = await player();
    h.push({
      type: 'socialSnapshot',
      payload: { social: { friends: [{ accountId: 'bob', username: 'bob' }], pendingBattle } },
    });
    await settle();
    const accepted = () => ({ type: 'mutationAccepted', payload: { result: {} } });
    h.autoReplies.set('sendGameInvite', accepted);
    h.autoReplies.set('cancelPendingBattle', accepted);
    h.autoReplies.set('createPrivateRoom', () => ({
      type: 'roomCreated',
      payload: { room: roomPayload(), playerId: 'alice' },
    }));
    await h.client.sendGameInvite('deck-1', 'bob', 'normal', 'mat-1');
    await h.client.createPrivateRoom('deck-1', 'standard', 'mat-1', false);
    expect(
      commandsSent(h, 'sendGameInvite', 'cancelPendingBattle', 'createPrivateRoom').map(
        ([type]) => type,
      ),
    ).toEqual(['sendGameInvite', 'cancelPendingBattle', 'createPrivateRoom']);
  });
});

describe('room chat', () => {
  async function inRoom(): Promise<ClientHarness> {
    const h = await player();
    h.push({
      type: 'roomJoined',
      payload: {
        room: startedRoom({
          players: [{ playerId: 'alice', displayName: 'Alice', deckName: 'D', leaderId: 'L' }],
        }),
        playerId: 'alice',
      },
    });
    await settle();
    return h;
  }

  it('sends nothing for blanks or while muted', async () => {
    const h = await inRoom();
    // The blank message is tried before muting, so that each condition has to stop a message by
    // itself.
    h.client.sendRoomChatMessage('   ');
    h.client.setRoomChatMuted(true);
    h.client.sendRoomChatMessage('hi');
    expect(h.sentOf('sendRoomChatMessage')).toEqual([]);
    // Nothing is echoed locally either, so a message that was held back does not look sent.
    expect(h.client.roomChatMessages).toEqual([]);
  });

  it('keeps the echo and the envelope for resending when the send fails', async () => {
    const h = await inRoom();
    // Disconnecting while the room is still held makes the next send fail, yet leaves the client
    // enough to build the echo.
    await h.client.disconnect();
    h.client.sendRoomChatMessage(' hello ');
    const [echo] = h.client.roomChatMessages;
    const clientId = echo!.clientMessageId!;
    // The id carries the player id, a run of digits and a final counter, which is 1 for the first
    // message sent.
    expect(clientId).toMatch(/^room-chat-client-alice-\d+-1$/);
    // The echo's message id is the client id with 'pending-' in front, and its body is trimmed, so
    // ' hello ' is shown as 'hello'.
    expect([echo!.messageId, echo!.body, echo!.senderDisplayName]).toEqual([
      `pending-${clientId}`,
      'hello',
      'Alice',
    ]);
    // The unsent envelope is stored under the same client id as the echo, which is what lets the
    // two be matched on a resend.
    expect([...h.client.unconfirmedRoomChatEnvelopes.keys()]).toEqual([clientId]);
    expect(h.client.serverError).toBe('Unable to send message: Not connected to an online server.');
  });
});

describe('training aids', () => {
  // Puts alice in a training room, with an open rewind request if one is given. Without one the
  // field is left out of the room altogether instead of being present as undefined. The three
  // replies let whichever rewind command is sent complete.
  async function training(rewind?: Record<string, unknown>): Promise<ClientHarness> {
    const h = await player();
    h.autoReplies.set('requestTrainingRewind', () => ({
      type: 'trainingRewindRequestSent',
      payload: {},
    }));
    h.autoReplies.set('respondTrainingRewind', () => ({
      type: 'trainingRewindResult',
      payload: {},
    }));
    h.autoReplies.set('cancelTrainingRewind', () => ({
      type: 'trainingRewindResult',
      payload: {},
    }));
    h.push({
      type: 'roomJoined',
      payload: {
        room: startedRoom({
          matchMode: 'training',
          ...(rewind === undefined ? {} : { trainingRewindRequest: rewind }),
        }),
        playerId: 'alice',
      },
    });
    await settle();
    return h;
  }
  const openRequest = (requester: string, responder: string) => ({
    requestId: 'rw-1',
    requesterPlayerId: requester,
    responderPlayerId: responder,
    unit: 'turn',
    count: 1,
  });

  // Each row gives a name, the request already open in the room, the call to make and the commands
  // expected. The local player is alice, so openRequest('bob', 'alice') makes her the responder
  // and openRequest('alice', 'bob') the requester. Only the responder may answer, and a new
  // request needs a count above 0 and no request already open.
  it.each([
    [
      'a rewind of 0 units',
      undefined,
      (h: ClientHarness) => h.client.requestTrainingRewind(0, 'turn'),
      [],
    ],
    [
      'a rewind of 2 actions',
      undefined,
      (h: ClientHarness) => h.client.requestTrainingRewind(2, 'action'),
      [['requestTrainingRewind', { unit: 'action', count: 2 }]],
    ],
    [
      'a rewind while one is open',
      openRequest('bob', 'alice'),
      (h: ClientHarness) => h.client.requestTrainingRewind(1, 'turn'),
      [],
    ],
    [
      'an answer by the responder',
      openRequest('bob', 'alice'),
      (h: ClientHarness) => h.client.respondTrainingRewind(true),
      [['respondTrainingRewind', { requestId: 'rw-1', accept: true }]],
    ],
    [
      'an answer by the requester',
      openRequest('alice', 'bob'),
      (h: ClientHarness) => h.client.respondTrainingRewind(true),
      [],
    ],
    [
      'a cancel by the requester',
      openRequest('alice', 'bob'),
      (h: ClientHarness) => h.client.cancelTrainingRewind(),
      [['cancelTrainingRewind', { requestId: 'rw-1' }]],
    ],
  ] as const)('sends what %s allows', async (_name, rewind, run, expected) => {
    const h = await training(rewind);
    // A call that is not allowed has to finish quietly: a throw or a rejection would surface at
    // this await and fail the row, even with nothing sent.
    await run(h);
    expect(
      commandsSent(h, 'requestTrainingRewind', 'respondTrainingRewind', 'cancelTrainingRewind'),
    ).toEqual(expected);
  });
});

describe('spectating', () => {
  it('spectates a friend in battle through the route of their room, and answers a hand view once', async () => {
    const h = await player();
    h.push({
      type: 'socialSnapshot',
      payload: {
        social: {
          friends: [{ accountId: 'bob', username: 'bob', battleRoomId: 'room-9' }],
        },
      },
    });
    h.autoReplies.set('spectateFriend', () => ({
      type: 'spectatorJoined',
      payload: { room: roomPayload({ roomId: 'room-9', matchStarted: true }), playerId: 'bob' },
    }));
    h.autoReplies.set('respondSpectatorHandView', () => ({ type: 'ok', payload: {} }));
    // The snapshot must be applied before spectating starts, because the friend's battleRoomId,
    // 'room-9', is what the route lookup sends as its resource id.
    await settle();
    await h.client.spectateFriend('bob');
    expect([h.client.spectatorRoom?.roomId, h.client.spectatorPlayerId]).toEqual(['room-9', 'bob']);
    h.push({
      type: 'spectatorHandViewRequest',
      payload: { requestId: 'hv-1', spectatorUsername: 'carol' },
    });
    await settle();
    // Both answers start before either one is replied to. The first takes the request, so the
    // second finds nothing to answer and only accept: true is sent.
    await Promise.all([
      h.client.respondSpectatorHandView(true),
      h.client.respondSpectatorHandView(false),
    ]);
    expect(
      commandsSent(h, 'resolveServerRoute', 'spectateFriend', 'respondSpectatorHandView'),
    ).toEqual([
      ['resolveServerRoute', { purpose: 'spectateRoom', resourceId: 'room-9' }],
      ['spectateFriend', { friendAccountId: 'bob' }],
      ['respondSpectatorHandView', { requestId: 'hv-1', accept: true }],
    ]);
    h.autoReplies.set('leaveSpectating', () => ({ type: 'spectatorLeft', payload: {} }));
    await h.client.leaveSpectating();
    expect(h.client.spectatorRoom).toBeUndefined();
  });

  it('keeps the watched match when the leave is not answered by its end, and still tells the screens', async () => {
    const h = await player();
    h.autoReplies.set('spectateFriend', () => ({
      type: 'spectatorJoined',
      payload: { room: roomPayload({ roomId: 'room-9', matchStarted: true }), playerId: 'bob' },
    }));
    await h.client.spectateFriend('bob');
    // The reply is a plain 'ok' instead of 'spectatorLeft', so the call completes without the
    // message that ends spectating, and the watched room has to stay.
    h.autoReplies.set('leaveSpectating', () => ({ type: 'ok', payload: {} }));
    let heard = 0;
    // Added after the spectate has completed, so the notifications of joining are not counted as
    // coming from the leave.
    h.client.addListener(() => heard++);
    await h.client.leaveSpectating();
    expect([h.client.spectatorRoom?.roomId, heard > 0]).toEqual(['room-9', true]);
  });

  it('fails a spectate request whose link drops, and does not send it again on the new link', async () => {
    const h = await player();
    h.serveResumes = true;
    // The request gets no automatic reply, so it is still waiting when the link is ended below.
    const spectating = h.client.spectateFriend('bob');
    const failed = expect(spectating).rejects.toThrow();
    for (let i = 0; i < 5; i++) await settle();
    expect(h.sentOf('spectateFriend')).toHaveLength(1);
    h.peer.end();
    for (let i = 0; i < 5; i++) await settle();
    await h.clock.advance(20_000);
    await failed;
    expect(h.peers.length).toBeGreaterThan(1);
    // More than one link was opened, yet the request appears once in total, so it was not repeated
    // after the reconnection.
    expect(h.sent({ all: true }).filter((e) => e.type === 'spectateFriend')).toHaveLength(1);
  });
});

describe('ranked boards', () => {
  // A global board ends in 'global', and otherwise the leader id follows the colon. With neither,
  // the part after the colon stays empty instead of reading 'undefined'.
  it.each([
    ['extra', false, 'L1', 'extra:L1'],
    ['standard', true, undefined, 'standard:global'],
    ['standard', false, undefined, 'standard:'],
  ] as const)('keys the %s board (global %s, leader %s) as %s', (format, global, leader, key) => {
    expect(rankedLeaderboardKey(format, global, leader)).toBe(key);
  });

  it('falls back to the cached board, marked stale, when a refresh fails', async () => {
    const h = await player();
    const board = { format: 'standard', entries: [] };
    let answer: (r: PeerEnvelope) => Omit<PeerEnvelope, 'requestId'> = () => ({
      type: 'rankedLeaderboard',
      payload: board,
    });
    // The handler looks up answer at each request, so reassigning the variable later changes the
    // reply without registering a new one.
    h.autoReplies.set('getRankedLeaderboard', (r) => answer(r));
    const first = await h.client.fetchRankedLeaderboard('standard', true);
    answer = () => ({ type: 'error', payload: { code: 'busy', message: 'Busy.' } });
    const second = await h.client.fetchRankedLeaderboard('standard', true);
    // toBe requires the very same object, so the failed refresh returned the cached board itself
    // and not a rebuilt one.
    expect(second).toBe(first);
    expect([h.client.rankedLeaderboardStale, h.client.rankedLeaderboardError]).toEqual([
      true,
      'Busy.',
    ]);
    // No 'extra' board was loaded before, so there is nothing to fall back to and the error
    // reaches the caller. The cached 'standard' board must not stand in for it.
    await expect(h.client.fetchRankedLeaderboard('extra', true)).rejects.toThrow('Busy.');
  });

  it('reloads the ranked profile when a ranked result arrives', async () => {
    const h = await player();
    h.autoReplies.set('getRankedProfile', () => ({
      type: 'rankedProfile',
      payload: { ratings: [], progression: [] },
    }));
    h.push({ type: 'rankedResult', payload: {} });
    await settle();
    await settle();
    expect(h.sentOf('getRankedProfile')).toHaveLength(1);
  });
});

describe('maintenanceAtTime', () => {
  const start = Date.parse(t0);
  // The phase passed in is 'none' in every row below, so an expected phase such as 'battleLock'
  // has to be worked out from the status and the time.
  const state = (status: string, extra: Record<string, unknown> = {}) =>
    OnlineMaintenanceState.fromJson({
      maintenanceId: 'mt-1',
      status,
      phase: 'none',
      startsAtUtc: t0,
      expectedEndAtUtc: '2026-01-01T11:00:00.000Z',
      notificationLeadMinutes: 60,
      ...extra,
    });
  // Negative minutes lie before the start. With a lead of 60 minutes, -61 is still 'scheduled' and
  // -60 already 'announced', so the boundary belongs to the later phase, as it does at -37 and 0.
  // An 'active' status wins over the clock even two hours early, and cancelled or completed ones
  // have no phase.
  it.each([
    ['scheduled', -61, 'scheduled'],
    ['scheduled', -60, 'announced'],
    ['scheduled', -37, 'battleLock'],
    ['scheduled', 0, 'active'],
    ['active', -120, 'active'],
    ['cancelled', 0, 'none'],
    ['completed', -10, 'none'],
  ])('a %s maintenance %s minutes from its start is %s', (status, minutes, phase) => {
    const at = maintenanceAtTime(state(status), start + minutes * 60_000);
    expect(at.phase).toBe(phase);
    // 2220 seconds are 37 minutes. The lock time depends on the start alone and is filled in for
    // every row, cancelled and completed ones included.
    expect(at.battleLockAtUtc?.epochMilliseconds).toBe(start - 2220_000);
  });

  // Without both times the status, the phase and the id are all reset, so an 'active' status
  // cannot lock players out with no known end.
  it('counts a state without a start or an end as no maintenance, also when active', () => {
    const at = maintenanceAtTime(
      OnlineMaintenanceState.fromJson({ maintenanceId: 'mt-1', status: 'active', phase: 'active' }),
      start,
    );
    expect([at.status, at.phase, at.maintenanceId]).toEqual(['none', 'none', '']);
  });
});
