// Two players, each in a browser context of its own, meet in a private room of the local game
// server from the battle lobby, play the match to its end on their own tables, and watch it again
// from the battle history.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { byKey, harnessLog, openFixture, saveScreen, tap } from '../support/browser.ts';
import { type LocalServer, newAccountToken, startTestServer } from '../support/local_stack.ts';
import {
  choosePrivateMode,
  confirmNotice,
  HeldChannel,
  onlineSeat,
  patience,
  playBoth,
  replayFromHistory,
} from '../support/online_match.ts';
import { type TableBoard, tableSeat, visibleSeat } from '../support/table_player.ts';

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

const probeSeat = (page: Page) => visibleSeat(page, onlineSeat);

const sorted = <T extends { readonly id: string }>(cards: readonly T[]) =>
  [...cards].sort((a, b) => a.id.localeCompare(b.id));

/** A board as the table draws it, in an order of its own. */
const drawnBoard = (board: TableBoard) => ({
  leader: board.leader,
  leaderRested: board.leaderRested,
  characters: sorted(board.characters),
  activeRudIds: [...board.activeRudIds].sort(),
});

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
      { prepare: (context) => channels[0].attach(context, server.serverUrl) },
    );
    const guest = await openFixture(
      'online-battle-lobby',
      { serverUrl: server.serverUrl, sessionToken: guestToken },
      { prepare: (context) => channels[1].attach(context, server.serverUrl) },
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
    // What the application's own journeys read off the table agrees with the seat's view: here
    // on the first opening hand offered, which stands until its seat keeps or takes a
    // mulligan, and at the end.
    const keep = (page: Page) =>
      page.locator('[data-key^="game-scene-action-keepOpeningHand"]').count();
    await expect
      .poll(async () => (await keep(host)) + (await keep(guest)), patience)
      .toBeGreaterThan(0);
    const chooser = (await keep(host)) > 0 ? host : guest;
    await chooser.bringToFront();
    // The hand's cards may still be flying in.
    const handSizes = async () =>
      [(await tableSeat(chooser, onlineSeat))!, (await probeSeat(chooser))!].map(
        (seat) => seat.facts.hand.length,
      );
    await expect.poll(handSizes, patience).toEqual([5, 5]);
    const [table, probe] = [await tableSeat(chooser, onlineSeat), await probeSeat(chooser)];
    expect(table!.facts.phase).toBe('setup');
    expect(sorted(table!.facts.hand)).toEqual(sorted(probe!.facts.hand));
    for (const side of ['self', 'opponent'] as const)
      expect(drawnBoard(table!.facts[side])).toEqual(drawnBoard(probe!.facts[side]));

    const played = await playBoth(
      probeSeat,
      [host, guest],
      channels,
      'online-match',
      `seed ${seed}`,
    );
    expect(played.optimisticChecked).toBe(true);
    const [hostSeat, guestSeat] = await Promise.all([
      visibleSeat(host, onlineSeat),
      visibleSeat(guest, onlineSeat),
    ]);
    expect(hostSeat!.facts.winner).not.toBe('');
    expect(guestSeat!.facts.winner).toBe(hostSeat!.facts.winner);
    for (const [page, probe] of [
      [host, hostSeat!],
      [guest, guestSeat!],
    ] as const) {
      const table = (await tableSeat(page, onlineSeat))!;
      expect(table.playerId).toBe(probe.playerId);
      expect(table.facts.status).toBe('finished');
      expect(table.facts.winner).toBe(probe.facts.winner);
      for (const side of ['self', 'opponent'] as const)
        expect(drawnBoard(table.facts[side])).toEqual(drawnBoard(probe.facts[side]));
    }
    await saveScreen(host, 'online-match-host-end');
    await saveScreen(guest, 'online-match-guest-end');

    await replayFromHistory(host, {
      won: hostSeat!.facts.winner === hostSeat!.facts.viewer,
      opponent: 'roomguest',
      name: 'online-match',
    });
    for (const page of [host, guest]) {
      const log = (await harnessLog(page)).map(String);
      expect(log.filter((line) => /error|failed|unavailable/i.test(line))).toEqual([]);
    }
    console.info(`private room match and replay: ${Math.round((Date.now() - started) / 1000)} s`);
  }, 600_000);
});
