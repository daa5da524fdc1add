// The online table while its own actions wait for the server: actions tapped one after another
// are shown ahead of the match, and each answer takes off the table exactly the actions the
// server settled, whether it refused the first of them or took it while an older refusal stands.

import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MatchFeed } from '../../peer/match_feed.ts';
import { acceptSubmittedAction, serveAliceInMatch } from '../../peer/scripted_match.ts';
import type { PeerConnection, PeerEnvelope } from '../../peer/scripted_server.ts';
import { ScriptedServer } from '../../peer/scripted_server.ts';
import { byKey, saveScreen } from '../support/browser.ts';
import { openAliceTable } from '../support/online_match.ts';

// Alice's draw phase: the dock draws, then adds RUD!!, then the main phase ends the turn.
const drawButton = (page: Page) =>
  page.locator('[data-key="game-scene-action-advancePhase--Draw 1"]');
const rudButton = (page: Page) =>
  page.locator('[data-key="game-scene-action-advancePhase--Add 2 RUD"]');
const endTurnButton = (page: Page) => page.locator('[data-key^="game-scene-action-endTurn"]');
const phaseTitle = (page: Page) =>
  page.locator('[data-key="game-scene-pending-status-title"]:visible').textContent();
const errorLine = (page: Page) => page.locator('[data-key="game-scene-error-text"]:visible');

let feed: MatchFeed;
let server: ScriptedServer;

beforeEach(async () => {
  feed = new MatchFeed(11).advance(7);
  server = await ScriptedServer.start();
  serveAliceInMatch(server, () => feed);
});

afterEach(async () => {
  await server.close();
});

const openTable = (viewport: 'desktop' | 'phone') => openAliceTable(server.url, viewport);

function reject(envelope: PeerEnvelope, connection: PeerConnection): void {
  connection.push({
    type: 'actionRejected',
    payload: {
      actionId: envelope.actionId,
      actionType: 'advancePhase',
      playerId: 'alice',
      serverActionSequence: feed.sequence,
      error: { code: 'rejected', message: 'The server refused the draw.' },
    },
  });
}

function accept(envelope: PeerEnvelope, connection: PeerConnection): void {
  acceptSubmittedAction(feed, envelope, connection);
}

/** Draws, then adds RUD!! on the table that already shows the draw; the server holds both. */
async function drawThenAddRud(page: Page): Promise<PeerEnvelope> {
  server.silence('submitAction');
  const before = server.receivedOf('submitAction').length;
  await drawButton(page).tap();
  await rudButton(page).tap();
  await endTurnButton(page).waitFor();
  // One action on the wire at a time: the second waits for the first one's answer.
  await expect.poll(() => server.receivedOf('submitAction').length).toBe(before + 1);
  return server.receivedOf('submitAction').at(-1)!.envelope;
}

describe('actions tapped one after another', () => {
  for (const viewport of ['desktop', 'phone'] as const)
    it(`all leave the table when the first is refused (${viewport})`, async () => {
      const { page, errors } = await openTable(viewport);
      const first = await drawThenAddRud(page);
      reject(first, server.latest);
      await errorLine(page).waitFor();
      expect(await errorLine(page).textContent()).toBe('The server refused the draw.');
      // The RUD!! step was dropped unsent with the refused draw: the table is the server's again.
      await drawButton(page).waitFor();
      await expect.poll(() => phaseTitle(page)).toBe('Draw phase');
      expect(await endTurnButton(page).count()).toBe(0);
      await saveScreen(page, `online-action-answers-refused-chain-${viewport}`);
      expect(server.receivedOf('submitAction')).toHaveLength(1);
      expect(errors).toEqual([]);
    }, 120_000);

  it('show only the waiting one once the first is accepted after an older refusal', async () => {
    const { page, errors } = await openTable('desktop');
    server.on('submitAction', reject);
    await drawButton(page).tap();
    await errorLine(page).waitFor();
    await drawButton(page).waitFor();

    const first = await drawThenAddRud(page);
    accept(first, server.latest);
    // The RUD!! step goes out now; the table shows it over the accepted draw, and no more.
    await expect.poll(() => server.receivedOf('submitAction').length).toBe(3);
    await expect.poll(() => phaseTitle(page)).toBe('Main phase');
    await endTurnButton(page).waitFor();
    expect(await byKey(page, 'game-scene-action-dock').textContent()).not.toContain('Opponent');
    await saveScreen(page, 'online-action-answers-accepted-after-refusal');

    accept(server.receivedOf('submitAction').at(-1)!.envelope, server.latest);
    await expect.poll(() => feed.sequence).toBe(9);
    await expect.poll(() => phaseTitle(page)).toBe('Main phase');
    await endTurnButton(page).waitFor();
    expect(errors).toEqual([]);
  }, 120_000);
});
