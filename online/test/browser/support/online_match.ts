// Two seats of one online match, each in a browser context of its own: the channel to the game
// server a test can hold, the flights each table draws, and both tables played to the end.

import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { expect } from 'vitest';
import { byKey, consoleErrors, openFixture, saveScreen, tap } from './browser.ts';
import {
  type Facts,
  type Seat,
  type SeatRoots,
  type TableFacts,
  TablePlayer,
} from './table_player.ts';

/** Where the online table page shows its one seat. */
export const onlineSeat: SeatRoots = {
  seats: '[data-key="online-game-scene-page"]',
  of: () => '[data-key="online-game-scene-page"]',
};

const aliceTableSizes = {
  desktop: { width: 1366, height: 768 },
  phone: { width: 390, height: 844 },
} as const;

/**
 * Alice's online table, by touch, over the scripted server at `serverUrl` (see
 * `serveAliceInMatch`), its first-game notice answered; with the console errors it logs.
 */
export async function openAliceTable(
  serverUrl: string,
  viewport: keyof typeof aliceTableSizes,
): Promise<{ readonly page: Page; readonly errors: string[] }> {
  const page = await openFixture(
    'online-room-navigator',
    { serverUrl, sessionToken: 'token-alice' },
    { viewport, touch: true },
  );
  page.setDefaultTimeout(30_000);
  const errors = consoleErrors(page);
  await page.setViewportSize(aliceTableSizes[viewport]);
  await byKey(page, 'game-scene-table').first().waitFor();
  const notice = byKey(page, 'first-game-gesture-notice-confirm');
  await notice.waitFor();
  await notice.tap();
  await notice.waitFor({ state: 'detached' });
  return { page, errors };
}

/** Reads what a page's seat shows. */
export type SeatReader = (page: Page) => Promise<Seat<TableFacts> | undefined>;

// A loaded machine draws and answers late.
export const patience = { timeout: 30_000 };

/**
 * A page's channel to the game server, routed through the test: while held, what the server
 * sends waits here, so the table shows what it has not been told yet.
 */
export class HeldChannel {
  held = false;
  /** How many frames the page has sent since the test last looked. */
  sent = 0;
  readonly #waiting: (string | Buffer)[] = [];
  #route: WebSocketRoute | undefined;

  /** Routes the context's sockets to the game server at `serverUrl` through this channel. */
  async attach(context: BrowserContext, serverUrl: string): Promise<void> {
    await context.routeWebSocket(
      (url) => url.toString().startsWith(serverUrl),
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
export async function recordFlights(page: Page): Promise<void> {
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

export function flightsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as { qorvFlightsSeen?: Set<string> }).qorvFlightsSeen ?? []),
  ]);
}

export async function choosePrivateMode(page: Page): Promise<void> {
  await byKey(page, 'battle-play').waitFor();
  await tap(byKey(page, 'battle-mode-selector'));
  await byKey(page, 'battle-mode-panel').waitFor();
  // The chooser takes its tiles' taps once its entrance has settled.
  await page.waitForTimeout(400);
  await tap(byKey(page, 'battle-mode-private'));
  await byKey(page, 'battle-mode-panel').waitFor({ state: 'detached' });
  await byKey(page, 'battle-private-room-code').waitFor();
}

/** Confirms the first game's gesture notice, if the table shows it. */
export async function confirmNotice(page: Page): Promise<void> {
  const notice = byKey(page, 'first-game-gesture-notice-confirm');
  // The notice may be going at the moment it is counted.
  if ((await notice.count()) > 0) await notice.click({ timeout: 2000 }).catch(() => {});
}

/** The seat's first Character, played from the hand onto an empty area. */
export function firstCharacterPlay(seat: Seat<TableFacts>): boolean {
  const { facts } = seat;
  return (
    facts.active === facts.viewer &&
    facts.phase === 'main' &&
    facts.combat === '' &&
    facts.choice === undefined &&
    !('pending' in facts && (facts as Facts).pending > 0) &&
    facts.self.characters.length === 0 &&
    facts.hints.some(
      (hint) =>
        hint.type === 'playCard' &&
        facts.hand.some((card) => card.id === hint.card && card.category === 'character'),
    )
  );
}

export const characterIds = (seat: Seat<TableFacts> | undefined, side: 'self' | 'opponent') =>
  (seat?.facts[side].characters ?? []).map((character) => character.id);

/** The probe's word on moves still unanswered, where the seat is read from it. */
const probed = (seat: Seat<TableFacts> | undefined) =>
  seat !== undefined && 'pending' in seat.facts ? (seat.facts as Facts) : undefined;

/**
 * The host's first Character with both channels held: the host's table shows it before the
 * server has answered, flying from the hand; once the guest hears of it, it flies on the
 * guest's table too.
 */
export async function checkOptimisticPlay(
  read: SeatReader,
  host: { readonly page: Page; readonly player: TablePlayer; readonly channel: HeldChannel },
  guest: { readonly page: Page; readonly channel: HeldChannel },
  before: Seat<TableFacts>,
  name: string,
): Promise<void> {
  host.channel.held = true;
  guest.channel.held = true;
  host.channel.sent = 0;
  await recordFlights(host.page);
  let during: Seat<TableFacts> | undefined;
  // A drag begun too slowly on a loaded machine opens the card's preview instead: the player
  // closes it and drags again.
  for (let attempt = 1; characterIds(during, 'self').length === 0; attempt++) {
    await host.player.move(during ?? before);
    for (let i = 0; i < 40 && characterIds(during, 'self').length === 0; i++) {
      await host.page.waitForTimeout(100);
      during = await read(host.page);
    }
    if (attempt === 4)
      throw new Error(`The host's first Character never showed: ${host.player.log}`);
  }
  const played = characterIds(during, 'self')[0]!;
  expect(before.facts.hand.map((card) => card.id)).toContain(played);
  expect(during!.facts.hand.map((card) => card.id)).not.toContain(played);
  // Still unanswered: the move is on its way and nothing of the server's has come in.
  expect(host.channel.sent).toBeGreaterThan(0);
  const unanswered = (seat: Seat<TableFacts> | undefined) => {
    const facts = probed(seat);
    if (facts === undefined) return;
    expect(facts.pending).toBeGreaterThan(0);
    expect(facts.sequence).toBe(probed(before)!.sequence);
  };
  unanswered(during);
  await expect.poll(() => flightsSeen(host.page), patience).not.toEqual([]);
  // Long past its flight, the move stands on the table, still waiting for the server's word.
  await host.page.waitForTimeout(1500);
  const waiting = await read(host.page);
  expect(characterIds(waiting, 'self')).toEqual([played]);
  unanswered(waiting);
  await saveScreen(host.page, `${name}-host-optimistic-play`);
  host.channel.release();
  if (probed(before) !== undefined) {
    await expect.poll(async () => probed(await read(host.page))?.pending, patience).toBe(0);
    expect(probed(await read(host.page))!.sequence).toBeGreaterThan(probed(before)!.sequence);
  } else await host.page.waitForTimeout(500);
  expect(characterIds(await read(host.page), 'self')).toEqual([played]);

  await guest.page.bringToFront();
  expect(characterIds(await read(guest.page), 'opponent')).toEqual([]);
  await recordFlights(guest.page);
  guest.channel.release();
  await expect
    .poll(async () => characterIds(await read(guest.page), 'opponent'), patience)
    .toEqual([played]);
  await expect.poll(() => flightsSeen(guest.page), patience).not.toEqual([]);
}

/**
 * Both tables, each moving when its seat has something to do, until both show the end; the
 * host's first Character is played with both channels held. Both tables are saved once both
 * seats have a Character out.
 */
export async function playBoth(
  read: SeatReader,
  pages: readonly Page[],
  channels: readonly HeldChannel[],
  name: string,
  /** Told with a failure: what makes the match what it is. */
  about = '',
): Promise<{ readonly optimisticChecked: boolean; readonly players: readonly TablePlayer[] }> {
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
      const seat = await read(player.page);
      if (seat === undefined) continue;
      if (seat.facts.status === 'finished') {
        finished++;
        continue;
      }
      try {
        if (!optimisticChecked && player === players[0] && firstCharacterPlay(seat)) {
          optimisticChecked = true;
          await checkOptimisticPlay(
            read,
            { page: player.page, player, channel: channels[0]! },
            { page: pages[1]!, channel: channels[1]! },
            seat,
            name,
          );
          moved = true;
        } else if (await player.move(seat)) moved = true;
      } catch (error) {
        await saveScreen(player.page, `${name}-failed`);
        throw new Error(`${String(error)}\n${JSON.stringify(seat)}\n${player.log.slice(-20)}`);
      }
    }
    if (finished === players.length) return { optimisticChecked, players };
    if (!shot) {
      const seats = await Promise.all(pages.map(read));
      if (seats.every((seat) => seat !== undefined && seat.facts.self.characters.length > 0)) {
        shot = true;
        await saveScreen(pages[0]!, `${name}-host-mid-match`);
        await saveScreen(pages[1]!, `${name}-guest-mid-match`);
      }
    }
    idle = moved ? 0 : idle + 1;
    if (idle > 200) {
      for (const [i, page] of pages.entries()) await saveScreen(page, `${name}-stuck-${i}`);
      const seats = await Promise.all(pages.map(read));
      throw new Error(`No move on either table (${about}): ${JSON.stringify(seats)}`);
    }
    await pages[0]!.waitForTimeout(moved ? 40 : 50);
  }
  const seats = await Promise.all(pages.map(read));
  const moves = players.map((player) => player.log.slice(-15).join('\n'));
  throw new Error(
    `No end after 1500 rounds (${about}): ${JSON.stringify(seats)}\n${moves.join('\n--\n')}`,
  );
}

/**
 * From the table's end, back in the lobby: the battle history in the profile window lists the
 * match as the player saw it end, and opens its replay, which steps back by action and by turn
 * and on again.
 */
export async function replayFromHistory(
  page: Page,
  match: { readonly won: boolean; readonly opponent: string; readonly name: string },
): Promise<void> {
  await tap(byKey(page, 'game-scene-game-over-back-to-menu'));
  await byKey(page, 'online-game-scene-page').waitFor({ state: 'detached' });
  await tap(byKey(page, 'battle-profile-preview'));
  await byKey(page, 'battle-profile-window').waitFor();
  const card = page.locator('[data-key^="battle-replay-result-"]');
  await expect.poll(() => card.count(), patience).toBe(1);
  expect(await card.textContent()).toBe(match.won ? 'Victory' : 'Defeat');
  const replayId = (await card.getAttribute('data-key'))!.slice('battle-replay-result-'.length);
  expect(await byKey(page, `battle-replay-${replayId}`).textContent()).toContain(match.opponent);
  await page.waitForTimeout(400); // the window's entrance has settled
  await saveScreen(page, `${match.name}-history`);
  await tap(byKey(page, `battle-replay-open-${replayId}`));
  await byKey(page, 'replay-viewer-page').waitFor();
  await byKey(page, 'battle-profile-window').waitFor({ state: 'detached' });
  // The replay's controls are in the table's bottom panel: a swipe up on the table opens it,
  // from the free table left of the boards, where no card takes the press for itself.
  await page.waitForTimeout(600); // the page's entrance has settled
  const { height } = page.viewportSize()!;
  const boards = (await byKey(page, 'game-scene-board-self-frame').first().boundingBox())!;
  const x = boards.x / 2;
  await page.mouse.move(x, height / 2 + 20);
  await page.mouse.down();
  await page.mouse.move(x, height / 2 - 140, { steps: 8 });
  await page.mouse.up();
  const position = byKey(page, 'replay-position');
  await position.waitFor();
  await byKey(page, 'game-scene-mobile-bottom-surface').waitFor();
  await page.waitForTimeout(400); // the panel has opened
  const at = async () => Number(((await position.textContent()) ?? '').split(' / ')[0]);
  const total = Number(((await position.textContent()) ?? '').split(' / ')[1]);
  expect(total).toBeGreaterThan(10);
  // The replay opens on its last frame.
  expect(await at()).toBe(total);
  await tap(byKey(page, 'replay-previous-action'));
  await expect.poll(at).toBe(total - 1);
  await tap(byKey(page, 'replay-previous-turn'));
  await expect.poll(at).toBeLessThan(total - 1);
  const back = await at();
  await tap(byKey(page, 'replay-next-action'));
  await expect.poll(at).toBe(back + 1);
  await saveScreen(page, `${match.name}-replay`);
}
