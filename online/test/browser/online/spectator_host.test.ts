// A friend's match followed on the spectator host's page, from what a scripted server sends: the
// spectator joins at one point of the match, which then moves on snapshot by snapshot.

import { playerGameView } from '@qorv/game_engine';
import { OnlineMatchSnapshot } from '@qorv/online_protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MatchFeed } from '../../peer/match_feed.ts';
import { ScriptedServer, connectedGreeting } from '../../peer/scripted_server.ts';
import { harnessLog, openFixture, saveScreen } from '../support/browser.ts';
import { type SeatRoots, visibleSeat } from '../support/table_player.ts';

const account = {
  accountId: 'acc-carol',
  email: 'carol@example.test',
  emailVerified: true,
  username: 'carol',
  profile: 'Player',
};
const room = {
  roomId: 'room-7',
  hostPlayerId: 'alice',
  guestPlayerId: 'bob',
  firstPlayerId: 'alice',
  matchStarted: true,
};
const spectatorSeat: SeatRoots = {
  seats: '[data-key="online-spectator-scene-page"]',
  of: () => '[data-key="online-spectator-scene-page"]',
};

/** The snapshot a spectator of bob is sent at a sequence of the feed. */
function snapshotAt(feed: MatchFeed, sequence: number): Record<string, unknown> {
  return OnlineMatchSnapshot.toJson({
    roomId: room.roomId,
    view: playerGameView(feed.states[sequence]!, 'bob', { audience: 'observer' }),
    legalActions: [],
    serverActionSequence: sequence,
  }) as Record<string, unknown>;
}

let server: ScriptedServer;
const feed = new MatchFeed(23, room.roomId).advance(12);

beforeEach(async () => {
  server = await ScriptedServer.start();
  server.onConnection = (connection) => connection.push(connectedGreeting);
  server.on('ping', (envelope, connection) => connection.reply(envelope, 'pong'));
  server.on('resumeSession', (envelope, connection) => {
    connection.reply(envelope, 'authSucceeded', { account, sessionToken: 'token-carol' });
    // Not in a room of its own: the restore ends there.
    connection.reply(envelope, 'leftRoom', { reason: 'noActiveRoom' });
  });
  server.on('resolveServerRoute', (envelope, connection) =>
    connection.reply(envelope, 'serverRouteResolved', { reconnect: false }),
  );
  server.on('spectateFriend', (envelope, connection) =>
    connection.reply(envelope, 'spectatorJoined', {
      room,
      snapshot: snapshotAt(feed, 4),
      playerId: 'bob',
    }),
  );
  server.on('leaveSpectating', (envelope, connection) =>
    connection.reply(envelope, 'spectatorLeft', {}),
  );
});

afterEach(async () => {
  await server.close();
});

describe('the spectator host', () => {
  it.each(['desktop', 'phone'] as const)(
    'follows a spectated match snapshot by snapshot on its page (%s)',
    async (viewport) => {
      const page = await openFixture(
        'online-spectator',
        { serverUrl: server.url, sessionToken: 'token-carol', friendAccountId: 'acc-bob' },
        { viewport },
      );
      page.setDefaultTimeout(30_000);
      const facts = async () => (await visibleSeat(page, spectatorSeat))?.facts;
      try {
        await expect.poll(async () => (await facts())?.sequence, { timeout: 30_000 }).toBe(4);
      } catch (error) {
        await saveScreen(page, `online-spectator-failed-${viewport}`);
        throw new Error(`${String(error)}\n${(await harnessLog(page)).map(String).join('\n')}`);
      }
      const joined = (await facts())!;
      // Seen from bob's side, as a spectator: nothing to do at the table.
      expect([joined.viewer, joined.hints]).toEqual(['bob', []]);
      for (const sequence of [5, 6, 8, 12]) {
        server.latest.push({
          type: 'spectatorSnapshot',
          payload: { snapshot: snapshotAt(feed, sequence) },
        });
        await expect.poll(async () => (await facts())?.sequence).toBe(sequence);
      }
      const last = (await facts())!;
      expect(last.turn).toBe(feed.states[12]!.turnNumber);
      expect(last.self.leader).toBe(
        feed.states[12]!.players.find((p) => p.playerId === 'bob')!.leader.card.instanceId,
      );
      await saveScreen(page, `online-spectator-${viewport}`);
      expect(
        (await harnessLog(page)).map(String).filter((line) => /failed|error/.test(line)),
      ).toEqual([]);
      await page.close();
    },
  );

  // Each spectated match adds a session that listens to the one online client; leaving the
  // page must take that listener off again, or every later change of the client calls it.
  it('lets go of the online client once the spectator has left the page', async () => {
    const page = await openFixture(
      'online-spectator',
      { serverUrl: server.url, sessionToken: 'token-carol', friendAccountId: 'acc-bob' },
      { viewport: 'desktop' },
    );
    page.setDefaultTimeout(30_000);
    const facts = async () => (await visibleSeat(page, spectatorSeat))?.facts;
    await expect.poll(async () => (await facts())?.sequence, { timeout: 30_000 }).toBe(4);
    const listening = () =>
      page.evaluate(
        () => (window as { qorvClient?: { hasListeners: boolean } }).qorvClient?.hasListeners,
      );
    expect(await listening()).toBe(true);
    await page.goBack();
    await expect.poll(() => harnessLog(page)).toContain('spectator page closed');
    await expect.poll(() => server.receivedOf('leaveSpectating').length).toBe(1);
    await expect.poll(listening).toBe(false);
    await page.close();
  });
});
