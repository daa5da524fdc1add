/*
 * Drives private rooms over client connections to one local server that the whole suite shares.
 * `player` signs in a named account and `room` decodes the room view carried in a reply.
 * `seatedRoom` builds on both to reach the state most cases start from, with two seats taken and
 * no match begun. From there the tests make one client act, then read what that client is answered
 * and what the other is told. Because accounts live as long as the server, each test signs in
 * under names of its own.
 */
import { GameAction } from '@qorv/game_engine';
import {
  gameActionToJson,
  type JsonObject,
  type OnlineEnvelope,
  OnlineRoomView,
} from '@qorv/online_protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalServer, startLocalServer } from '../src/local_server.ts';
import { pictureTimeoutMs, signedInPlayer, type WireClient } from './support/wire_client.ts';

describe('private rooms on the local server', () => {
  let server: LocalServer;
  const clients: WireClient[] = [];

  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the address is known only once the server has
    // started and has to be read from `server.serverUrl`.
    server = await startLocalServer({
      port: 0,
      memory: true,
      cardImages: 'decks',
      starterDecks: true,
    });
  }, pictureTimeoutMs);
  afterAll(async () => {
    // Clients are closed before the server, so the connections are ended from their own side
    // before it shuts down.
    for (const client of clients) client.close();
    await server.close();
  });

  // A function rather than a ready value, because `server` is assigned in `beforeAll`, after this
  // body has run. The `clients` list passed along is the one `afterAll` closes.
  const player = (name: string) => signedInPlayer(server.serverUrl, clients, name);

  const room = (reply: OnlineEnvelope) => OnlineRoomView.fromJson(reply.payload.room as JsonObject);

  it('opens a room by code, seats the guest and refuses unknown codes and a third player', async () => {
    const host = await player('host_one');
    const guest = await player('guest_one');
    const third = await player('third_one');

    const created = await host.client.request('createPrivateRoom', {
      deckId: host.deckId,
      format: 'standard',
      timerEnabled: false,
    });
    expect(created.type).toBe('roomCreated');
    const waiting = room(created);
    expect(waiting.privateRoomCode).toMatch(/^[A-Z0-9]{6}$/);
    expect(waiting.privateSettings).toEqual({ format: 'standard', timerEnabled: false });
    // Until somebody joins, the guest is undefined and the reply's own `playerId` is the host's;
    // the checks after the join rely on this starting point.
    expect(waiting.guestPlayerId).toBeUndefined();
    expect(created.payload.playerId).toBe(waiting.hostPlayerId);
    const code = waiting.privateRoomCode!;

    // A well-formed code that differs from the real one: `AAAAAA` normally, `BBBBBB` if the room
    // happens to have drawn `AAAAAA`. The refusal is then about an unknown room and not about the
    // shape of the code.
    const missing = await guest.client.request('joinPrivateRoom', {
      code: code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA',
      deckId: guest.deckId,
    });
    expect(missing.type).toBe('error');
    expect(missing.payload.code).toBe('room_not_found');

    // Typed as a person might: lower case, blanks around and inside.
    const typed = ` ${code.slice(0, 3).toLowerCase()} ${code.slice(3).toLowerCase()} `;
    // With the code `AB12CD`, `typed` is ` ab1 2cd `. Joining succeeds only if case and blanks are
    // evened out before the room is looked up.
    const joined = await guest.client.request('joinPrivateRoom', {
      code: typed,
      deckId: guest.deckId,
    });
    expect(joined.type).toBe('roomJoined');
    const seated = room(joined);
    expect(seated.roomId).toBe(waiting.roomId);
    expect(seated.guestPlayerId).toBe(joined.payload.playerId);
    expect(seated.waitingForHostFirstPlayerChoice).toBe(true);
    expect(seated.players.map((p) => [p.host, p.displayName, p.connected])).toEqual([
      [true, 'host_one', true],
      [false, 'guest_one', true],
    ]);

    // The host made no request here, so it learns of the guest from a pushed `roomUpdated`. Its
    // view must name the same guest as the guest's own reply does.
    const update = await host.client.nextOfType('roomUpdated');
    const hostView = OnlineRoomView.fromJson(update.envelope.payload.room as JsonObject);
    expect(hostView.guestPlayerId).toBe(seated.guestPlayerId);
    expect(hostView.waitingForHostFirstPlayerChoice).toBe(true);

    // The third player sends the exact code, which leaves the taken seat as the reason for the
    // refusal.
    const full = await third.client.request('joinPrivateRoom', { code, deckId: third.deckId });
    expect(full.type).toBe('error');
    expect(full.payload.code).toBe('room_full');
  });

  /** A host with a seated guest, the host still to choose who plays first. */
  const seatedRoom = async (name: string) => {
    const host = await player(`${name}_host`);
    const guest = await player(`${name}_guest`);
    const created = await host.client.request('createPrivateRoom', {
      deckId: host.deckId,
      format: 'unlimited',
      timerEnabled: true,
    });
    const joined = await guest.client.request('joinPrivateRoom', {
      code: room(created).privateRoomCode!,
      deckId: guest.deckId,
    });
    // Waits for the host's notice of the join. Left unread, it could be taken for the later
    // `roomUpdated` that the tests expect when somebody leaves.
    await host.client.nextOfType('roomUpdated');
    const ids = { host: room(joined).hostPlayerId, guest: joined.payload.playerId as string };
    // Both ids come from the join reply: the host's from the room view, the guest's from the
    // `playerId` addressed to the joining client.
    return { host, guest, ids };
  };

  // Uses `send` and not `request`, since the outcome awaited is a `leftRoom` frame and not a delta
  // of a match.
  const concede = (client: WireClient, playerId: string, actionId: string) =>
    client.send({
      type: 'submitAction',
      payload: { action: gameActionToJson(GameAction.create('concede', playerId)) },
      actionId,
    });

  // The table offers its concede as the way out from the moment both seats are taken.
  it.each([
    ['guest', { roomClosed: false }],
    ['host', { roomClosed: true }],
  ] as const)('lets the %s give up a room whose match has not started', async (who, expected) => {
    // The seat is part of the name, so the two rounds sign in different accounts, such as
    // `giveup_guest_host` and `giveup_host_host`.
    const { host, guest, ids } = await seatedRoom(`giveup_${who}`);
    const [leaver, other] = who === 'host' ? [host, guest] : [guest, host];
    concede(leaver.client, ids[who], `${who}-concede-1`);
    const left = await leaver.client.nextOfType('leftRoom');
    expect(left.envelope.payload.reason).toBe('left');
    const seen = room((await other.client.nextOfType('roomUpdated')).envelope);
    // The seats are not equal: a guest who leaves empties the seat and the room stays open, while
    // a host who leaves closes it. In both cases the choice of first player is off.
    expect(seen.closed).toBe(expected.roomClosed);
    expect(seen.waitingForHostFirstPlayerChoice).toBe(false);
    if (!expected.roomClosed) expect(seen.guestPlayerId).toBeUndefined();
    // Asks the server itself whether the leaver still has a room, so the test does not rest on the
    // `leftRoom` notice alone.
    const none = await leaver.client.request('requestSnapshot');
    expect(none.payload.reason).toBe('noActiveRoom');
  });

  // A seat can be taken elsewhere without a leave first (another tab, a lost leave): the seat left
  // behind must learn of it rather than wait for an opponent who is gone.
  it.each([
    ['guest', { roomClosed: false }],
    ['host', { roomClosed: true }],
  ] as const)(
    'tells the other seat when the %s joins another room by its code',
    async (who, expected) => {
      const { host, guest } = await seatedRoom(`moves_${who}`);
      const [mover, other] = who === 'host' ? [host, guest] : [guest, host];
      const elsewhere = await player(`moves_${who}_elsewhere`);
      const created = await elsewhere.client.request('createPrivateRoom', {
        deckId: elsewhere.deckId,
        format: 'standard',
        timerEnabled: false,
      });
      // Marks how many frames the other seat had before the move. With 5 received, indexes 0 to 4
      // are old and the update looked for is at 5 or later.
      const before = other.client.received.length;
      const joined = await mover.client.request('joinPrivateRoom', {
        code: room(created).privateRoomCode!,
        deckId: mover.deckId,
      });
      expect(joined.type).toBe('roomJoined');
      // The position check keeps an earlier `roomUpdated`, such as the one about the guest sitting
      // down, from passing for news of the departure.
      const update = await other.client.next(
        (frame) =>
          frame.envelope.type === 'roomUpdated' && other.client.received.indexOf(frame) >= before,
      );
      const seen = room(update.envelope);
      expect(seen.closed).toBe(expected.roomClosed);
      expect(seen.waitingForHostFirstPlayerChoice).toBe(false);
      if (!expected.roomClosed) expect(seen.guestPlayerId).toBeUndefined();
    },
  );

  it('refuses a move without a match as a rejection of that move', async () => {
    const loner = await player('no_match');
    const created = await loner.client.request('createPrivateRoom', {
      deckId: loner.deckId,
      format: 'standard',
      timerEnabled: false,
    });
    // Taken from the room before leaving it, because the action sent afterwards still has to name
    // its player.
    const self = room(created).hostPlayerId;
    await loner.client.request('leaveRoom');
    // Answered as a bare error, the move would wait for an acknowledgement that never comes.
    loner.client.send({
      type: 'submitAction',
      payload: { action: gameActionToJson(GameAction.create('endTurn', self)) },
      actionId: 'lonely-1',
    });
    const rejected = await loner.client.nextOfType('actionRejected');
    // The action id is expected twice, on the envelope and in the payload, so the rejection can be
    // matched to its move from either place.
    expect(rejected.envelope.actionId).toBe('lonely-1');
    expect(rejected.envelope.payload.actionId).toBe('lonely-1');
    expect((rejected.envelope.payload.error as JsonObject).code).toBe('match_not_found');
  });
});
