// Two players on the application as `npm start` serves it (its own game server process and the
// app's dev server), each in a fresh browser context: they sign in, meet in a private room by
// its code, play the match to its end on both tables, each player reading only what its table
// draws, and the host watches it again from the battle history. Building and starting the whole
// stack and playing a match cost several minutes, so the run asks for it:
// QORV_NPM_START_JOURNEY=1.

import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { byKey, saveScreen, tap, viewports } from '../support/browser.ts';
import { allowPictureDownload, logInAs } from '../support/account_gate.ts';
import { newAccountToken } from '../support/local_stack.ts';
import {
  choosePrivateMode,
  confirmNotice,
  HeldChannel,
  onlineSeat,
  playBoth,
  replayFromHistory,
} from '../support/online_match.ts';
import { tableSeat } from '../support/table_player.ts';

const root = join(import.meta.dirname, '../../../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const wanted = process.env.QORV_NPM_START_JOURNEY === '1';

let start: ChildProcess;
let exited: Promise<unknown>;
let appUrl: string;
let serverUrl: string;
let browser: Browser;

beforeAll(async () => {
  if (!wanted) return;
  const serverPort = await freePort();
  const appPort = await freePort();
  appUrl = `http://127.0.0.1:${appPort}/`;
  serverUrl = `ws://127.0.0.1:${serverPort}/ws`;
  start = spawn(process.execPath, ['tools/start.mjs', '--memory', '--card-images', 'decks'], {
    cwd: root,
    env: { ...process.env, QORV_SERVER_PORT: String(serverPort), QORV_APP_PORT: String(appPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  exited = new Promise((resolve) => start.on('exit', resolve));
  let output = '';
  start.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  start.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  const started = Date.now();
  while (!output.includes(appUrl)) {
    if (start.exitCode !== null || Date.now() - started > 120_000)
      throw new Error(`npm start did not come up:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  browser = await chromium.connect(inject('browserEndpoint'));
}, 150_000);

afterAll(async () => {
  await browser?.close();
  start?.kill('SIGINT');
  await exited;
});

/**
 * A fresh browser on the app's address, its channel to the game server through `channel`,
 * signed in as `name` through the app's own form.
 */
async function signedIn(name: string, channel: HeldChannel): Promise<Page> {
  const origin = new URL(appUrl).origin;
  await newAccountToken({ serverUrl }, origin, name);
  const context = await browser.newContext({ viewport: viewports.desktop, deviceScaleFactor: 1 });
  context.setDefaultTimeout(60_000);
  context.setDefaultNavigationTimeout(90_000);
  await channel.attach(context, serverUrl);
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${name}: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`${name}: ${String(error)}`));
  await page.goto(appUrl);
  await logInAs(page, name);
  const play = await allowPictureDownload(page);
  // The pictures come down before the lobby opens: slow on a loaded machine.
  await play.waitFor({ timeout: 180_000 }).catch(async (error: unknown) => {
    await saveScreen(page, `npm-start-${name}-signed-in-failed`);
    throw new Error(`${String(error)}\n${errors.join('\n')}`);
  });
  return page;
}

const tableOf = (page: Page) => tableSeat(page, onlineSeat);

/** What the pages reported as errors. */
const errors: string[] = [];

describe.runIf(wanted)('the application as npm start serves it', () => {
  it('lets two players meet in a private room, play it out and watch it again', async () => {
    const started = Date.now();
    const channels = [new HeldChannel(), new HeldChannel()] as const;
    const host = await signedIn('starthost', channels[0]);
    const guest = await signedIn('startguest', channels[1]);

    await choosePrivateMode(host);
    await tap(byKey(host, 'battle-play'));
    const codeField = byKey(host, 'battle-private-room-code');
    await expect.poll(() => codeField.inputValue()).toMatch(/^[A-Z0-9]{6}$/);
    const code = await codeField.inputValue();
    await choosePrivateMode(guest);
    await tap(byKey(guest, 'battle-private-room-code'));
    await guest.keyboard.type(code.toLowerCase());
    await tap(byKey(guest, 'battle-private-room-join'));

    for (const page of [host, guest]) {
      await byKey(page, 'online-game-scene-page').waitFor();
      const notice = byKey(page, 'first-game-gesture-notice');
      await notice.waitFor();
      await page.waitForTimeout(400);
      await confirmNotice(page);
      await notice.waitFor({ state: 'detached' });
    }
    await tap(byKey(host, 'game-scene-choose-first'));
    // The match starts on both tables: each is offered its opening hand.
    for (const page of [host, guest]) {
      const keep = page.locator('[data-key^="game-scene-action-keepOpeningHand"]');
      await page.bringToFront();
      await keep.first().waitFor();
      expect(await page.locator('[data-key^="game-scene-hand-"]').count()).toBeGreaterThanOrEqual(
        5,
      );
      await saveScreen(page, `npm-start-${page === host ? 'host' : 'guest'}-opening-hand`);
      await tap(keep.first());
      await keep.first().waitFor({ state: 'detached' });
    }

    const played = await playBoth(tableOf, [host, guest], channels, 'npm-start');
    expect(played.optimisticChecked).toBe(true);
    const [hostSeat, guestSeat] = await Promise.all([tableOf(host), tableOf(guest)]);
    // One table shows the win, the other the loss.
    expect(hostSeat!.facts.winner).not.toBe('');
    expect(guestSeat!.facts.winner).not.toBe('');
    const hostWon = hostSeat!.facts.winner === hostSeat!.facts.viewer;
    expect(guestSeat!.facts.winner === guestSeat!.facts.viewer).toBe(!hostWon);
    await saveScreen(host, 'npm-start-host-end');
    await saveScreen(guest, 'npm-start-guest-end');

    try {
      await replayFromHistory(host, { won: hostWon, opponent: 'startguest', name: 'npm-start' });
    } catch (error) {
      await saveScreen(host, 'npm-start-replay-failed');
      throw new Error(`${String(error)}\n${errors.join('\n')}`);
    }
    console.info(`npm start journey: ${Math.round((Date.now() - started) / 1000)} s`);
  }, 900_000);
});
