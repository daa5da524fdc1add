// Two players, each in a browser context of its own, meet in a private room of the local game
// server from the battle lobby, play the match to its end on their own tables, and watch it again
// from the battle history.

import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { byKey, harnessLog, openFixture, saveScreen, tap } from '../support/browser.ts';
import { type LocalServer, newAccountToken, startTestServer } from '../support/local_stack.ts';
import { type Seat, type SeatRoots, TablePlayer, visibleSeat } from '../support/table_player.ts';

const onlineSeat: SeatRoots = {
  seats: '[data-key="online-game-scene-page"]',
  of: () => '[data-key="online-game-scene-page"]',
};

// A seed whose match between the two starter decks needs only the choices this table offers;
// another can be tried with QORV_ONLINE_MATCH_SEED.
const seed = Number(process.env.QORV_ONLINE_MATCH_SEED ?? 1);

let server: LocalServer;
const origin = new URL(inject('harnessUrl')).origin;

beforeAll(async () => {
  server = await startTestServer({
    allowedOrigins: [origin],
    starterDecks: true,
    matchSeed: () => seed,
  });
}, 120_000);
afterAll(() => server.close());

/**
 * A page's channel to the game server, routed through the test: while held, what the server
 * sends waits here, so the table shows what it has not been told yet.
 */
class HeldChannel {
  held = false;
  /** How many frames the page has sent since the test last looked. */
  sent = 0;
  readonly #waiting: (string | Buffer)[] = [];
  #route: WebSocketRoute | undefined;

  /** Routes the context's sockets to the game server through this channel. */
  async attach(context: BrowserContext): Promise<void> {
    const base = server.serverUrl;
    await context.routeWebSocket(
      (url) => url.toString().startsWith(base),
      (route) => {
        this.#route = route;
        const upstream = route.connectToServer();
        route.onMessage((message) => {
          this.sent++;
          upstream.send(message);
        });
        upstream.onMessage((message) => {
          if (this.held) this.#waiting.push(message);
          else route.send(message);
        });
      },
    );
  }

  release(): void {
    this.held = false;
    for (const message of this.#waiting.splice(0)) this.#route?.send(message);
  }
}

/** Records in the page, frame by frame, the keys of the flights on its table. */
async function recordFlights(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as { qorvFlightsSeen?: Set<string> }).qorvFlightsSeen = seen;
    const tick = () => {
      for (const element of document.querySelectorAll('[data-key^="game-scene-motion-flight-"]'))
        seen.add(element.getAttribute('data-key')!);
      if ((window as { qorvFlightsSeen?: Set<string> }).qorvFlightsSeen === seen)
        requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

function flightsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as { qorvFlightsSeen?: Set<string> }).qorvFlightsSeen ?? []),
  ]);
}

/** The seat's first Character, played from the hand onto an empty area. */
function firstCharacterPlay(seat: Seat): boolean {
  const { facts } = seat;
  return (
    facts.active === facts.viewer &&
    facts.phase === 'main' &&
    facts.combat === '' &&
    facts.choice === undefined &&
    facts.pending === 0 &&
    facts.self.characters.length === 0 &&
    facts.hints.some(
      (hint) =>
        hint.type === 'playCard' &&
        facts.hand.some((card) => card.id === hint.card && card.category === 'character'),
    )
  );
}

// A loaded machine draws and answers late.
const patience = { timeout: 30_000 };

const characterIds = (seat: Seat | undefined, side: 'self' | 'opponent') =>
  (seat?.facts[side].characters ?? []).map((character) => character.id);

async function choosePrivateMode(page: Page): Promise<void> {
  await byKey(page, 'battle-play').waitFor();
  await tap(byKey(page, 'battle-mode-selector'));
  await byKey(page, 'battle-mode-panel').waitFor();
  // The chooser takes its tiles' taps once its entrance has settled.
  await page.waitForTimeout(400);
  await tap(byKey(page, 'battle-mode-private'));
  await byKey(page, 'battle-mode-panel').waitFor({ state: 'detached' });
  await byKey(page, 'battle-private-room-code').waitFor();
}

async function confirmNotice(page: Page): Promise<void> {
  const notice = byKey(page, 'first-game-gesture-notice-confirm');
  // The notice may be going at the moment it is counted.
  if ((await notice.count()) > 0) await notice.click({ timeout: 2000 }).catch(() => {});
}

/**
 * The host's first Character with both channels held: the host's table shows it before the
 * server has answered, flying from the hand; once the guest hears of it, it flies on the
 * guest's table too.
 */
async function checkOptimisticPlay(
  host: { readonly page: Page; readonly player: TablePlayer; readonly channel: HeldChannel },
  guest: { readonly page: Page; readonly channel: HeldChannel },
  before: Seat,
): Promise<void> {
  host.channel.held = true;
  guest.channel.held = true;
  host.channel.sent = 0;
  await recordFlights(host.page);
  let during: Seat | undefined;
  // A drag begun too slowly on a loaded machine opens the card's preview instead: the player
  // closes it and drags again.
  for (let attempt = 1; characterIds(during, 'self').length === 0; attempt++) {
    await host.player.move(during ?? before);
    for (let i = 0; i < 40 && characterIds(during, 'self').length === 0; i++) {
      await host.page.waitForTimeout(100);
      during = await visibleSeat(host.page, onlineSeat);
    }
    if (attempt === 4)
      throw new Error(`The host's first Character never showed: ${host.player.log}`);
  }
  const played = characterIds(during, 'self')[0]!;
  expect(before.facts.hand.map((card) => card.id)).toContain(played);
  expect(during!.facts.hand.map((card) => card.id)).not.toContain(played);
  // Still unanswered: the move is on its way and nothing of the server's has come in.
  expect(during!.facts.pending).toBeGreaterThan(0);
  expect(during!.facts.sequence).toBe(before.facts.sequence);
  expect(host.channel.sent).toBeGreaterThan(0);
  await expect.poll(() => flightsSeen(host.page), patience).not.toEqual([]);
  // Long past its flight, the move stands on the table, still waiting for the server's word.
  await host.page.waitForTimeout(1500);
  const waiting = await visibleSeat(host.page, onlineSeat);
  expect(characterIds(waiting, 'self')).toEqual([played]);
  expect(waiting!.facts.pending).toBeGreaterThan(0);
  expect(waiting!.facts.sequence).toBe(before.facts.sequence);
  await saveScreen(host.page, 'online-match-host-optimistic-play');
  host.channel.release();
  await expect
    .poll(async () => (await visibleSeat(host.page, onlineSeat))?.facts.pending, patience)
    .toBe(0);
  const confirmed = await visibleSeat(host.page, onlineSeat);
  expect(characterIds(confirmed, 'self')).toEqual([played]);
  expect(confirmed!.facts.sequence).toBeGreaterThan(before.facts.sequence);

  await guest.page.bringToFront();
  expect(characterIds(await visibleSeat(guest.page, onlineSeat), 'opponent')).toEqual([]);
  await recordFlights(guest.page);
  guest.channel.release();
  await expect
    .poll(async () => characterIds(await visibleSeat(guest.page, onlineSeat), 'opponent'), patience)
    .toEqual([played]);
  await expect.poll(() => flightsSeen(guest.page), patience).not.toEqual([]);
}

/** Both tables, each moving when its seat has something to do, until both show the end. */
async function playBoth(
  pages: readonly Page[],
  channels: readonly HeldChannel[],
): Promise<{ readonly optimisticChecked: boolean }> {
  const players = pages.map((page) => new TablePlayer(page, 'mouse', onlineSeat));
  let optimisticChecked = false;
  let shot = false;
  let idle = 0;
  for (let step = 0; step < 1500; step++) {
    let moved = false;
    let finished = 0;
    for (const player of players) {
      // The player looks at the table with its window in front, as a person at it would: a
      // window behind draws its frames late, and what it shows may be gone once it is in front.
      await player.page.bringToFront();
      await player.page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await confirmNotice(player.page);
      const seat = await visibleSeat(player.page, onlineSeat);
      if (seat === undefined) continue;
      if (seat.facts.status === 'finished') {
        finished++;
        continue;
      }
      try {
        if (!optimisticChecked && player === players[0] && firstCharacterPlay(seat)) {
          optimisticChecked = true;
          await checkOptimisticPlay(
            { page: player.page, player, channel: channels[0]! },
            { page: pages[1]!, channel: channels[1]! },
            seat,
          );
          moved = true;
        } else if (await player.move(seat)) moved = true;
      } catch (error) {
        await saveScreen(player.page, 'online-match-failed');
        throw new Error(`${String(error)}\n${JSON.stringify(seat)}\n${player.log.slice(-20)}`);
      }
    }
    if (finished === players.length) return { optimisticChecked };
    if (!shot) {
      const seats = await Promise.all(pages.map((page) => visibleSeat(page, onlineSeat)));
      if (seats.every((seat) => seat !== undefined && seat.facts.self.characters.length > 0)) {
        shot = true;
        await saveScreen(pages[0]!, 'online-match-host-mid-match');
        await saveScreen(pages[1]!, 'online-match-guest-mid-match');
      }
    }
    idle = moved ? 0 : idle + 1;
    if (idle > 200) {
      for (const [i, page] of pages.entries()) await saveScreen(page, `online-match-stuck-${i}`);
      const seats = await Promise.all(pages.map((page) => visibleSeat(page, onlineSeat)));
      throw new Error(`No move on either table (seed ${seed}): ${JSON.stringify(seats)}`);
    }
    await pages[0]!.waitForTimeout(moved ? 40 : 50);
  }
  const seats = await Promise.all(pages.map((page) => visibleSeat(page, onlineSeat)));
  const moves = players.map((player) => player.log.slice(-15).join('\n'));
  throw new Error(
    `No end after 1500 rounds (seed ${seed}): ${JSON.stringify(seats)}\n${moves.join('\n--\n')}`,
  );
}

describe('a private room through the local game server', () => {
  it('is created, joined by its code, played to its end on both tables and replayed', async () => {
    const started = Date.now();
    const [hostToken, guestToken] = await Promise.all([
      newAccountToken(server, origin, 'roomhost'),
      newAccountToken(server, origin, 'roomguest'),
    ]);
    const channels = [new HeldChannel(), new HeldChannel()] as const;
    const host = await openFixture(
      'online-battle-lobby',
      { serverUrl: server.serverUrl, sessionToken: hostToken },
      { prepare: (context) => channels[0].attach(context) },
    );
    const guest = await openFixture(
      'online-battle-lobby',
      { serverUrl: server.serverUrl, sessionToken: guestToken },
      { prepare: (context) => channels[1].attach(context) },
    );
    for (const page of [host, guest]) page.setDefaultTimeout(30_000);

    await choosePrivateMode(host);
    await tap(byKey(host, 'battle-play'));
    const codeField = byKey(host, 'battle-private-room-code');
    await expect.poll(() => codeField.inputValue()).toMatch(/^[A-Z0-9]{6}$/);
    const code = await codeField.inputValue();
    await saveScreen(host, 'online-match-host-room-open');
    // Waiting for its guest, the hosted room opens no table yet.
    expect(await byKey(host, 'online-game-scene-page').count()).toBe(0);

    await choosePrivateMode(guest);
    await tap(byKey(guest, 'battle-private-room-code'));
    await guest.keyboard.type(` ${code.slice(0, 3).toLowerCase()} ${code.slice(3).toLowerCase()} `);
    await tap(byKey(guest, 'battle-private-room-join'));

    for (const page of [host, guest]) await byKey(page, 'online-game-scene-page').waitFor();
    await confirmNotice(host);
    await byKey(host, 'first-game-gesture-notice').waitFor({ state: 'detached' });
    await host.waitForTimeout(400); // the page's entrance has settled
    await saveScreen(host, 'online-match-host-room-table');
    await tap(byKey(host, 'game-scene-choose-first'));
    await byKey(host, 'game-scene-choose-first').waitFor({ state: 'detached' });

    const played = await playBoth([host, guest], channels);
    expect(played.optimisticChecked).toBe(true);
    const [hostSeat, guestSeat] = await Promise.all([
      visibleSeat(host, onlineSeat),
      visibleSeat(guest, onlineSeat),
    ]);
    expect(hostSeat!.facts.winner).not.toBe('');
    expect(guestSeat!.facts.winner).toBe(hostSeat!.facts.winner);
    await saveScreen(host, 'online-match-host-end');
    await saveScreen(guest, 'online-match-guest-end');

    // Back in the lobby, the battle history in the profile window opens the replay.
    await tap(byKey(host, 'game-scene-game-over-back-to-menu'));
    await byKey(host, 'online-game-scene-page').waitFor({ state: 'detached' });
    await tap(byKey(host, 'battle-profile-preview'));
    await byKey(host, 'battle-profile-window').waitFor();
    // The History tab lists the match just played, as the host saw it end.
    const won = hostSeat!.facts.winner === hostSeat!.facts.viewer;
    const card = host.locator('[data-key^="battle-replay-result-"]');
    await expect.poll(() => card.count(), patience).toBe(1);
    expect(await card.textContent()).toBe(won ? 'Victory' : 'Defeat');
    const replayId = (await card.getAttribute('data-key'))!.slice('battle-replay-result-'.length);
    expect(await byKey(host, `battle-replay-${replayId}`).textContent()).toContain('roomguest');
    await host.waitForTimeout(400); // the window's entrance has settled
    await saveScreen(host, 'online-match-history');
    await tap(byKey(host, `battle-replay-open-${replayId}`));
    await byKey(host, 'replay-viewer-page').waitFor();
    await byKey(host, 'battle-profile-window').waitFor({ state: 'detached' });
    const position = byKey(host, 'replay-position');
    await position.waitFor();
    const at = async () => Number(((await position.textContent()) ?? '').split(' / ')[0]);
    const total = Number(((await position.textContent()) ?? '').split(' / ')[1]);
    expect(total).toBeGreaterThan(10);
    // The replay opens on its last frame; it steps back by action and by turn, then on again.
    expect(await at()).toBe(total);
    await tap(byKey(host, 'replay-previous-action'));
    await expect.poll(at).toBe(total - 1);
    await tap(byKey(host, 'replay-previous-turn'));
    await expect.poll(at).toBeLessThan(total - 1);
    const back = await at();
    await tap(byKey(host, 'replay-next-action'));
    await expect.poll(at).toBe(back + 1);
    await saveScreen(host, 'online-match-replay');
    for (const page of [host, guest]) {
      const log = (await harnessLog(page)).map(String);
      expect(log.filter((line) => /error|failed|unavailable/i.test(line))).toEqual([]);
    }
    console.info(`private room match and replay: ${Math.round((Date.now() - started) / 1000)} s`);
  }, 600_000);
});
