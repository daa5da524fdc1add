// The panel of the free column right of a desktop table: the online match's
// Reveal / Chat panel with its unseen dots against the scripted server, and the
// local match's reveal history with its Solo tools. A phone has no column.

import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MatchFeed } from '../../peer/match_feed.ts';
import type { PeerConnection } from '../../peer/scripted_server.ts';
import { matchRoom, rewindRequest, serveAliceInMatch } from '../../peer/scripted_match.ts';
import { ScriptedServer } from '../../peer/scripted_server.ts';
import { SceneTableFit } from '../../../src/game_scene/scene_table_fit.ts';
import { byKey, composingEnter, openFixture, saveScreen, tap } from '../support/browser.ts';
import { expectDrawnIcons } from '../support/drawn_icons.ts';

/** The element keyed `key` inside the right column's panel. */
function inPanel(page: Page, key: string) {
  return page.locator(`[data-key="game-scene-desktop-side-panel"] [data-key="${key}"]`);
}

async function selectedModes(page: Page): Promise<string[]> {
  return page
    .locator('[data-key="game-scene-desktop-side-panel"] [data-selected="true"] button')
    .evaluateAll((all) => all.map((el) => el.getAttribute('data-key') ?? ''));
}

/** The panel's box and the table halves' horizontal extent. */
async function columnAndTable(page: Page) {
  return page.evaluate(() => {
    const panel = document.querySelector('[data-key="game-scene-desktop-side-panel"]');
    const boards = [...document.querySelectorAll('[data-key="game-scene-board-self-frame"]')];
    const right = Math.max(...boards.map((el) => el.getBoundingClientRect().right));
    const box = panel?.getBoundingClientRect();
    return {
      panel: box === undefined ? undefined : { left: box.left, right: box.right },
      tableRight: right,
    };
  });
}

describe('the desktop side panel of an online match', () => {
  let server: ScriptedServer;
  let live: PeerConnection | undefined;
  const feed = new MatchFeed(11).advance(3);
  let matchMode: 'normal' | 'training' = 'normal';
  const room = (extra: Record<string, unknown> = {}) =>
    matchRoom(feed, { ...(matchMode === 'training' ? { matchMode } : {}), ...extra });

  beforeEach(async () => {
    matchMode = 'normal';
    server = await ScriptedServer.start();
    serveAliceInMatch(server, () => feed, {
      room,
      onConnection: (connection) => {
        live = connection;
      },
    });
  });

  afterEach(async () => {
    await server.close();
  });

  const chat = (id: string, body: string, sender: 'alice' | 'bob' = 'bob') => ({
    type: 'roomChatMessage',
    payload: {
      message: {
        messageId: id,
        roomId: feed.roomId,
        senderPlayerId: sender,
        senderDisplayName: sender === 'bob' ? 'Bob' : 'Alice',
        body,
        createdAtUtc: '2026-01-01T10:05:00.000Z',
        matchNumber: 1,
      },
    },
  });

  async function openTable(viewport: 'phone' | 'desktop'): Promise<Page> {
    const page = await openFixture(
      'online-room-navigator',
      { serverUrl: server.url, sessionToken: 'token-alice' },
      { viewport },
    );
    page.setDefaultTimeout(30_000);
    await byKey(page, 'game-scene-table').first().waitFor();
    const notice = byKey(page, 'first-game-gesture-notice-confirm');
    await notice.waitFor();
    await tap(notice);
    await notice.waitFor({ state: 'detached' });
    return page;
  }

  it('stands right of the table, raises the Chat dot while Reveal is chosen and keeps the draft across modes', async () => {
    const page = await openTable('desktop');
    const panel = byKey(page, 'game-scene-chat-panel');
    await panel.waitFor();
    const { panel: box, tableRight } = await columnAndTable(page);
    expect(box!.left).toBeGreaterThan(tableRight);
    expect(box!.right).toBeLessThanOrEqual(1280);
    // A normal match opens on the chat, with no Training mode.
    expect(await selectedModes(page)).toEqual(['game-scene-chat-toggle']);
    expect(await inPanel(page, 'game-scene-training-toggle').count()).toBe(0);
    await inPanel(page, 'game-scene-room-chat-input').waitFor();
    // The composer's emote and mute buttons show their icons and tell what they do.
    for (const [key, icon, tooltip] of [
      ['game-scene-room-chat-emotes', 'mood', 'Emotes'],
      ['game-scene-room-chat-mute-opponent', 'volumeOff', 'Mute opponent'],
    ] as const) {
      const button = inPanel(page, key);
      expect(await button.locator(`svg[data-icon="${icon}"]`).count(), key).toBe(1);
      expect(await button.getAttribute('title'), key).toBe(tooltip);
    }
    await expectDrawnIcons(page, { scope: '[data-key="game-scene-room-chat-composer"]' });
    await saveScreen(page, 'desktop-side-chat-desktop');

    await tap(inPanel(page, 'game-scene-reveal-toggle'));
    await expect.poll(() => selectedModes(page)).toEqual(['game-scene-reveal-toggle']);
    await inPanel(page, 'game-scene-opponent-reveals-empty').waitFor();
    expect(await inPanel(page, 'game-scene-opponent-reveals-empty').textContent()).toBe(
      'No cards revealed',
    );

    // The player's own message never raises the dot; the opponent's does while the chat is hidden.
    live!.push(chat('m-alice-1', 'hello', 'alice'));
    await page.waitForTimeout(300);
    expect(await inPanel(page, 'game-scene-desktop-chat-unread-indicator').count()).toBe(0);
    live!.push(chat('m-bob-1', '<b>well played</b>'));
    await inPanel(page, 'game-scene-desktop-chat-unread-indicator').waitFor();
    await saveScreen(page, 'desktop-side-chat-dot-desktop');

    await tap(inPanel(page, 'game-scene-chat-toggle'));
    await inPanel(page, 'game-scene-desktop-chat-unread-indicator').waitFor({ state: 'detached' });
    const bubble = inPanel(page, 'game-scene-room-chat-message-m-bob-1');
    await bubble.waitFor();
    expect(await bubble.textContent()).toContain('<b>well played</b>');
    expect(await bubble.locator('b').count()).toBe(0);

    // The draft survives a look at the reveals, then Enter sends it.
    const input = inPanel(page, 'game-scene-room-chat-input');
    await input.fill('good game');
    await tap(inPanel(page, 'game-scene-reveal-toggle'));
    await inPanel(page, 'game-scene-opponent-reveals-empty').waitFor();
    await tap(inPanel(page, 'game-scene-chat-toggle'));
    await expect.poll(() => input.inputValue()).toBe('good game');
    // An input method's Enter confirms its candidate and sends nothing.
    await composingEnter(page, 'game-scene-room-chat-input');
    await page.waitForTimeout(300);
    expect(await input.inputValue()).toBe('good game');
    expect(server.received.filter((r) => r.envelope.type === 'sendRoomChatMessage')).toEqual([]);
    await input.press('Enter');
    await expect
      .poll(() =>
        server.received
          .filter((r) => r.envelope.type === 'sendRoomChatMessage')
          .map((r) => r.envelope.payload.body),
      )
      .toEqual(['good game']);
    await saveScreen(page, 'desktop-side-chat-sent-desktop');
  }, 120_000);

  it('keeps a full chat at its end while the player’s own message slides in', async () => {
    const page = await openTable('desktop');
    await inPanel(page, 'game-scene-room-chat-input').waitFor();
    for (let i = 0; i < 24; i++) live!.push(chat(`m-bob-fill-${i}`, `filler ${i}`));
    await inPanel(page, 'game-scene-room-chat-message-m-bob-fill-23').waitFor();
    const input = inPanel(page, 'game-scene-room-chat-input');
    await input.fill('my last word');
    await input.press('Enter');
    const own = page.locator(
      '[data-key="game-scene-desktop-side-panel"] [data-key^="game-scene-room-chat-message-room-chat-client-"]',
    );
    await own.waitFor();
    // Once the entrance has settled, the list stands at its end with the whole new bubble shown.
    const shortOfEnd = () =>
      page.evaluate(() => {
        const list = document.querySelector<HTMLElement>(
          '[data-key="game-scene-desktop-side-panel"] [data-key="game-scene-room-chat-list"]',
        )!;
        const bubble = list.querySelector('[data-key^="game-scene-room-chat-message-room-chat-"]')!;
        const hidden = bubble.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom;
        const toEnd = list.scrollHeight - list.clientHeight - list.scrollTop;
        return Math.max(Math.round(hidden), Math.round(toEnd), 0);
      });
    await expect.poll(shortOfEnd, { timeout: 10_000 }).toBe(0);
    await page.waitForTimeout(500);
    expect(await shortOfEnd()).toBe(0);
    await saveScreen(page, 'desktop-side-chat-own-at-end-desktop');
  }, 120_000);

  it('keeps the emotes chosen in the match chat as the player’s recent ones, on the next table too', async () => {
    const page = await openTable('desktop');
    const emoji = (key: string) => inPanel(page, `game-scene-room-chat-emoji-${key}`);
    await tap(inPanel(page, 'game-scene-room-chat-emotes'));
    await tap(emoji('catalog-😀'));
    await expect.poll(() => inPanel(page, 'game-scene-room-chat-input').inputValue()).toBe('😀');
    await emoji('recent-😀').waitFor();

    await page.reload();
    await byKey(page, 'game-scene-chat-panel').waitFor();
    const notice = byKey(page, 'first-game-gesture-notice-confirm');
    if ((await notice.count()) > 0) await tap(notice);
    await tap(inPanel(page, 'game-scene-room-chat-emotes'));
    await emoji('catalog-😀').waitFor();
    expect(
      await page
        .locator('[data-key^="game-scene-room-chat-emoji-recent-"]')
        .evaluateAll((all) => all.map((el) => el.getAttribute('data-key'))),
    ).toEqual(['game-scene-room-chat-emoji-recent-😀']);

    // The panel stays open while emotes are picked; a press anywhere else closes it, and the
    // emote button itself still toggles it rather than closing and reopening it.
    const panel = inPanel(page, 'game-scene-room-chat-emoji-panel');
    await tap(emoji('recent-😀'));
    expect(await panel.count()).toBe(1);
    await tap(inPanel(page, 'game-scene-room-chat-input'));
    await panel.waitFor({ state: 'detached' });
    await tap(inPanel(page, 'game-scene-room-chat-emotes'));
    await panel.waitFor();
    await tap(inPanel(page, 'game-scene-room-chat-emotes'));
    await panel.waitFor({ state: 'detached' });
  }, 120_000);

  it('opens a training match on its Training mode, dotted while a rewind request waits for the player', async () => {
    matchMode = 'training';
    const page = await openTable('desktop');
    await byKey(page, 'game-scene-chat-panel').waitFor();
    await expect.poll(() => selectedModes(page)).toEqual(['game-scene-training-toggle']);
    await inPanel(page, 'game-scene-training-rewind-action').waitFor();
    expect(await inPanel(page, 'game-scene-desktop-training-unread-indicator').count()).toBe(0);
    live!.push({
      type: 'roomUpdated',
      payload: { room: room({ trainingRewindRequest: rewindRequest('bob') }) },
    });
    await page.waitForTimeout(300);
    expect(await inPanel(page, 'game-scene-desktop-training-unread-indicator').count()).toBe(0);
    live!.push({
      type: 'roomUpdated',
      payload: { room: room({ trainingRewindRequest: rewindRequest('alice') }) },
    });
    await inPanel(page, 'game-scene-desktop-training-unread-indicator').waitFor();
    await tap(inPanel(page, 'game-scene-chat-toggle'));
    await inPanel(page, 'game-scene-room-chat-input').waitFor();
    expect(await inPanel(page, 'game-scene-desktop-training-unread-indicator').count()).toBe(1);
    await saveScreen(page, 'desktop-side-training-request-desktop');
    live!.push({ type: 'roomUpdated', payload: { room: room() } });
    await inPanel(page, 'game-scene-desktop-training-unread-indicator').waitFor({
      state: 'detached',
    });
  }, 120_000);

  it('leaves a phone without a side panel', async () => {
    const page = await openTable('phone');
    await byKey(page, 'game-scene-mobile-menu-swipe').waitFor();
    await page.waitForTimeout(300);
    expect(await byKey(page, 'game-scene-desktop-side-panel').count()).toBe(0);
    expect(await byKey(page, 'game-scene-chat-panel').count()).toBe(0);
    await saveScreen(page, 'desktop-side-chat-phone');
  }, 120_000);
});

describe('the desktop side panel of a local match', () => {
  async function startMatch(page: Page, touch = false): Promise<void> {
    const press = (key: string) => (touch ? byKey(page, key).tap() : byKey(page, key).click());
    await byKey(page, 'game-scene-choose-first').waitFor({ timeout: 10_000 });
    await press('first-game-gesture-notice-confirm');
    await press('game-scene-choose-first');
    await byKey(page, 'game-scene-local-self-dual-stack').waitFor({ timeout: 10_000 });
    const notice = byKey(page, 'first-game-gesture-notice-confirm');
    if ((await notice.count()) > 0) await press('first-game-gesture-notice-confirm');
  }

  /** The visible seat's panel element keyed `key`. */
  const inSeatPanel = (page: Page, key: string) =>
    page.locator(
      `[data-key^="game-scene-local-self-"]:not([style*="hidden"]) [data-key="game-scene-desktop-side-panel"] [data-key="${key}"]`,
    );

  it('shows the reveal history and, in Solo, the local history tools', async () => {
    const page = await openFixture('local-self-game', { seed: 1 }, { viewport: 'desktop' });
    await startMatch(page);
    const panel = inSeatPanel(page, 'game-scene-reveal-history-panel');
    await panel.waitFor();
    await inSeatPanel(page, 'game-scene-local-reveal-utility-mode-bar').waitFor();
    await inSeatPanel(page, 'game-scene-opponent-reveals-empty').waitFor();
    expect(await inSeatPanel(page, 'game-scene-training-toggle').count()).toBe(0);
    await saveScreen(page, 'desktop-side-reveal-history-desktop');

    await tap(inSeatPanel(page, 'game-scene-solo-toggle'));
    const undo = inSeatPanel(page, 'game-scene-solo-local-undo-action');
    await undo.waitFor({ state: 'visible' });
    // Icons alone: each step is named by its tooltip, disabled as it is before any move.
    const steps = inSeatPanel(page, 'game-scene-solo-local-history-controls');
    for (const [suffix, name] of [
      ['local-undo-turn', 'Previous turn'],
      ['local-undo-action', 'Previous action'],
      ['local-redo-action', 'Next action'],
      ['local-redo-turn', 'Next turn'],
    ] as const) {
      const button = steps.getByRole('button', { name, exact: true });
      expect(await button.count(), name).toBe(1);
      expect(await button.getAttribute('data-key'), name).toBe(`game-scene-solo-${suffix}`);
      expect(await button.getAttribute('title'), name).toBe(name);
    }
    await expect
      .poll(() => inSeatPanel(page, 'game-scene-opponent-reveals-empty').isVisible())
      .toBe(false);
    await saveScreen(page, 'desktop-side-solo-desktop');
    await tap(inSeatPanel(page, 'game-scene-reveal-toggle'));
    await inSeatPanel(page, 'game-scene-opponent-reveals-empty').waitFor({ state: 'visible' });
  }, 120_000);

  it('turns the training tools on from its Training mode in Training Solo', async () => {
    const page = await openFixture(
      'local-self-game',
      { seed: 3, training: true },
      { viewport: 'desktop' },
    );
    await startMatch(page);
    await inSeatPanel(page, 'game-scene-reveal-history-panel').waitFor();
    expect(await inSeatPanel(page, 'game-scene-solo-toggle').count()).toBe(0);
    await tap(inSeatPanel(page, 'game-scene-training-toggle'));
    const toggle = inSeatPanel(page, 'game-scene-training-tools-toggle');
    await toggle.waitFor({ state: 'visible' });
    expect(await toggle.textContent()).toContain('Training tools');
    await tap(toggle);
    await page
      .locator(
        '[data-key^="game-scene-local-self-"]:not([style*="hidden"]) [data-key="game-scene-training-active-border"]',
      )
      .waitFor();
    await expect.poll(() => toggle.textContent()).toContain('Exit Training tools');
    await saveScreen(page, 'desktop-side-training-desktop');
  }, 120_000);

  it('leaves a phone without a side panel', async () => {
    const page = await openFixture(
      'local-self-game',
      { seed: 1 },
      { viewport: 'phone', touch: true },
    );
    await startMatch(page, true);
    await page.waitForTimeout(300);
    expect(await byKey(page, 'game-scene-desktop-side-panel').count()).toBe(0);
  }, 120_000);
});

describe('the desktop side panel on an Android host with display cutouts', () => {
  it('stands in the side area of the table, which keeps clear of the cutouts', async () => {
    const page = await openFixture(
      'scene-choice-overlay',
      { overlay: 'desktopPanelWithCutouts' },
      { viewport: 'desktop' },
    );
    const table = byKey(page, 'harness-table');
    // The table moves below the top cutout once the host's metrics arrive.
    await expect.poll(async () => (await table.boundingBox())?.y).toBe(40);
    const box = (await table.boundingBox())!;
    expect(box.height).toBe(800 - 40 - 30);
    const own = SceneTableFit.sideAreas(
      SceneTableFit.forViewport({ width: box.width, height: box.height }, true),
    ).right!;
    const panel = byKey(page, 'game-scene-desktop-side-panel');
    await expect
      .poll(async () => {
        const at = (await panel.boundingBox())!;
        return [at.x, at.y - box.y, at.width, at.height].map((v) => Math.round(v));
      })
      .toEqual([own.left, own.top, own.width, own.height].map((v) => Math.round(v)));
    await byKey(page, 'game-scene-opponent-reveals-empty').waitFor();
    await saveScreen(page, 'desktop-side-panel-cutouts-desktop');
  }, 60_000);
});
