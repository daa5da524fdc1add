import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MatchFeed } from '../../peer/match_feed.ts';
import { aliceAccount as account, serveAliceInMatch } from '../../peer/scripted_match.ts';
import { type PeerConnection, ScriptedServer } from '../../peer/scripted_server.ts';
import { byKey, consoleErrors, harnessLog, openFixture, saveScreen } from '../support/browser.ts';

let server: ScriptedServer;
let live: PeerConnection | undefined;
const feed = new MatchFeed(11).advance(3);

beforeEach(async () => {
  server = await ScriptedServer.start();
  serveAliceInMatch(server, () => feed, {
    onConnection: (connection) => {
      live = connection;
    },
  });
});

afterEach(async () => {
  await server.close();
});

describe('the room navigator', () => {
  it.each(['desktop', 'phone'] as const)(
    'opens the online table once the room is ready, built from a first model made in a worker (%s)',
    async (viewport) => {
      const page = await openFixture(
        'online-room-navigator',
        { serverUrl: server.url, sessionToken: 'token-alice' },
        { viewport },
      );
      page.setDefaultTimeout(30_000);
      await byKey(page, 'online-game-scene-page').waitFor();
      await byKey(page, 'game-scene-table').first().waitFor();
      const log = (await harnessLog(page)) as string[];
      expect(log).toContain('startup: Preparing game...');
      expect(
        log.filter((line) => line.startsWith('table error') || line.startsWith('failed')),
      ).toEqual([]);
      expect(await byKey(page, 'online-game-scene-page').count()).toBe(1);
      await saveScreen(page, `online-table-${viewport}`);
      await page.close();
    },
  );

  it.each(['desktop', 'phone'] as const)(
    'lays out a room table that opens while its page grows in for the whole page (%s)',
    async (viewport) => {
      // A joined private room waiting for its host's first-player choice: its table opens at
      // once, while the page's entrance still scales it down.
      server.on('resumeSession', (envelope, connection) => {
        connection.reply(envelope, 'authSucceeded', { account, sessionToken: 'token-alice' });
        connection.reply(envelope, 'roomJoined', {
          room: {
            roomId: 'room-2',
            hostPlayerId: 'alice',
            guestPlayerId: 'bob',
            matchStarted: false,
            waitingForHostFirstPlayerChoice: true,
            privateSettings: { format: 'unlimited', timerEnabled: false },
            players: ['alice', 'bob'].map((playerId) => ({
              playerId,
              displayName: playerId,
              deckName: 'Deck',
              leaderId: 'ST28-001',
              deckCount: 50,
              rudDeckCount: 10,
              connected: true,
              host: playerId === 'alice',
            })),
          },
          playerId: 'alice',
        });
      });
      const page = await openFixture(
        'online-room-navigator',
        { serverUrl: server.url, sessionToken: 'token-alice' },
        { viewport },
      );
      page.setDefaultTimeout(30_000);
      await byKey(page, 'game-scene-choose-first').waitFor();
      await page.locator('[data-key="qorv-page-route"][data-value="1"]').waitFor();
      // The choice's dock spans the table from edge to edge, as it does on a table opened later.
      const dock = (await byKey(page, 'game-scene-action-dock').boundingBox())!;
      const width = page.viewportSize()!.width;
      expect(width - (dock.x + dock.width)).toBeLessThan(16);
      expect(dock.x).toBeLessThan(16);
      // The far seat's leader and piles are upside down, as the match table will draw them.
      const turned = (key: string) =>
        page.evaluate(
          (k) =>
            [...document.querySelectorAll(`[data-key="${k}"] *`)].some(
              (element) => (element as HTMLElement).style.transform === 'rotate(180deg)',
            ),
          key,
        );
      expect(
        await Promise.all(
          ['opponent', 'self'].flatMap((side) =>
            ['leader', 'deck', 'rud-deck'].map((zone) => turned(`game-scene-room-${side}-${zone}`)),
          ),
        ),
      ).toEqual([true, true, true, false, false, false]);
      await saveScreen(page, `online-room-table-${viewport}`);
      await page.close();
    },
  );

  // The link comes back with a new baseline for the table: the table drops what it showed
  // without React refusing an update its panels hear while the screen renders.
  it('keeps the desktop table with its side panel through a dropped link, without a console error', async () => {
    const page = await openFixture(
      'online-room-navigator',
      { serverUrl: server.url, sessionToken: 'token-alice' },
      { viewport: 'desktop' },
    );
    page.setDefaultTimeout(30_000);
    const errors = consoleErrors(page);
    await page.setViewportSize({ width: 1366, height: 768 });
    await byKey(page, 'game-scene-desktop-side-panel').waitFor();
    await byKey(page, 'game-scene-table').first().waitFor();
    live!.drop();
    await expect.poll(() => server.receivedOf('resumeSession').length).toBe(2);
    // The resumed session answers at once; its baseline reaches the table within a few frames.
    await page.waitForTimeout(2000);
    await byKey(page, 'game-scene-desktop-side-panel').waitFor();
    expect(errors).toEqual([]);
    await saveScreen(page, 'online-table-desktop-after-reconnect');
  }, 120_000);
});
