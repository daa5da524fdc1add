import { type JsonObject, type OnlineEnvelope, OnlineRoomView } from '@qorv/online_protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalServer, startLocalServer } from '../src/local_server.ts';
import { pictureTimeoutMs, signedInPlayer, type WireClient } from './support/wire_client.ts';

describe('private rooms on the local server', () => {
  let server: LocalServer;
  const clients: WireClient[] = [];

  beforeAll(async () => {
    server = await startLocalServer({
      port: 0,
      memory: true,
      cardImages: 'decks',
      starterDecks: true,
    });
  }, pictureTimeoutMs);
  afterAll(async () => {
    for (const client of clients) client.close();
    await server.close();
  });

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
    expect(waiting.guestPlayerId).toBeUndefined();
    expect(created.payload.playerId).toBe(waiting.hostPlayerId);
    const code = waiting.privateRoomCode!;

    const missing = await guest.client.request('joinPrivateRoom', {
      code: code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA',
      deckId: guest.deckId,
    });
    expect(missing.type).toBe('error');
    expect(missing.payload.code).toBe('room_not_found');

    // Typed as a person might: lower case, blanks around and inside.
    const typed = ` ${code.slice(0, 3).toLowerCase()} ${code.slice(3).toLowerCase()} `;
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

    const update = await host.client.nextOfType('roomUpdated');
    const hostView = OnlineRoomView.fromJson(update.envelope.payload.room as JsonObject);
    expect(hostView.guestPlayerId).toBe(seated.guestPlayerId);
    expect(hostView.waitingForHostFirstPlayerChoice).toBe(true);

    const full = await third.client.request('joinPrivateRoom', { code, deckId: third.deckId });
    expect(full.type).toBe('error');
    expect(full.payload.code).toBe('room_full');
  });
});
