// The table's panels in a live online match against the scripted server: the
// back button asks to concede, the opponent's chat raises the activity button
// and shows as text, the history drawer follows the moves the server sends, and the
// menu's bug report reaches the server with the match attached.

import type { CDPSession, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MatchFeed } from '../../peer/match_feed.ts';
import type { PeerConnection, PeerEnvelope } from '../../peer/scripted_server.ts';
import { matchRoom, rewindRequest, serveAliceInMatch } from '../../peer/scripted_match.ts';
import { ScriptedServer } from '../../peer/scripted_server.ts';
import { byKey, openFixture, saveScreen } from '../support/browser.ts';
import { expectDrawnIcons } from '../support/drawn_icons.ts';
import { SceneTableFit } from '../../../src/game_scene/scene_table_fit.ts';
import { activityButtonsTop } from '../../../src/game_scene/scene_opponent_activity_buttons.tsx';
import { Rect } from '../../../src/ui/geometry.ts';

/**
 * Shared by the hooks, the helpers and the tests. `beforeEach` replaces the server and the feed,
 * and the helpers read these variables when called, so they act on the running test's match.
 */
let server: ScriptedServer;
/**
 * Stays unset until a page connects, so every `live!.push` has to come after `openTable`. A later
 * connection replaces the earlier one.
 */
let live: PeerConnection | undefined;
/**
 * The history test at the end relies on entry 26 of this very match being an attack, so another
 * constructor argument here or in `beforeEach` would call for new numbers there.
 */
let feed = new MatchFeed(11).advance(3);
/** What the room of the next table carries beyond a normal match's. */
let roomExtra: Record<string, unknown> = {};
/**
 * Reads `feed` and `roomExtra` at call time, and a key in `extra` wins over the same key in
 * `roomExtra`. Called without arguments it gives the room with no rewind request, which is how the
 * training test withdraws one.
 */
const room = (extra: Record<string, unknown> = {}) => matchRoom(feed, { ...roomExtra, ...extra });

beforeEach(async () => {
  feed = new MatchFeed(11).advance(3);
  roomExtra = {};
  server = await ScriptedServer.start();
  // The feed goes in as a function, so the server reads the variable when it needs it and sees the
  // moves a test has advanced to.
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

/** Bob's chat message in the room, as the server sends it. */
function pushBobChat(messageId: string, body: string): void {
  // The `messageId` ends up in the bubble's `data-key`, which is how the tests find the message
  // again, so each push in a test needs its own id.
  live!.push({
    type: 'roomChatMessage',
    payload: {
      message: {
        messageId,
        roomId: feed.roomId,
        senderPlayerId: 'bob',
        senderDisplayName: 'Bob',
        body,
        createdAtUtc: '2026-01-01T10:05:00.000Z',
        matchNumber: 1,
      },
    },
  });
}

/**
 * Drags one finger from `from` by the offset `by` through raw DevTools touch events, since
 * Playwright's touchscreen only taps. A positive x opens the history drawer, a negative x the side
 * menu.
 */
async function swipe(
  cdp: CDPSession,
  from: { x: number; y: number },
  by: { x: number; y: number },
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from.x, y: from.y, id: 1 }],
  });
  // Counts from 1 to 8 so that the last move lands on the full offset: with `by.x` at 150 the
  // finger stands at 18.75, then 37.5, and at last 150 from its start.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (by.x * i) / 8, y: from.y + (by.y * i) / 8, id: 1 }],
    });
    // Spreads the moves over about 130 ms; sent back to back they would be a jump rather than a
    // drag.
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  // The protocol wants an empty list of touch points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Opens the fixture as Alice and returns once the table can be used. Touch is on for the desktop
 * too, because the tests tap on both viewports and Playwright refuses `tap` without it.
 */
async function openTable(
  viewport: 'phone' | 'desktop',
  {
    cutouts = false,
    french,
  }: { cutouts?: boolean; french?: Readonly<Record<string, string>> } = {},
): Promise<Page> {
  const page = await openFixture(
    'online-room-navigator',
    { serverUrl: server.url, sessionToken: 'token-alice', cutouts, french },
    { viewport, touch: true },
  );
  // Covers Playwright's own waits and actions; vitest's `expect.poll` keeps its separate timeout.
  page.setDefaultTimeout(30_000);
  await byKey(page, 'game-scene-table').first().waitFor();
  const notice = byKey(page, 'first-game-gesture-notice-confirm');
  await notice.waitFor();
  await notice.tap();
  // Waits until the notice has left the page, so that a test's first tap or swipe cannot land on
  // it.
  await notice.waitFor({ state: 'detached' });
  return page;
}

/**
 * Lists the envelopes of one type in the order the server logged them, empty when there are none.
 * It is a snapshot, so a message still on its way needs `expect.poll` around the call.
 */
function received(type: string): PeerEnvelope[] {
  return server.received.filter((r) => r.envelope.type === type).map((r) => r.envelope);
}

/** The side menu's entries and the icons they are named with. */
const menuEntryIcons: readonly (readonly [string, string])[] = [
  ['game-scene-menu-opponent-profile', 'account'],
  ['game-scene-menu-concede', 'flag'],
  ['game-scene-menu-report-bug', 'bug'],
  ['game-scene-menu-report-player', 'report'],
];

describe('the panels of a live online match', () => {
  for (const viewport of ['phone', 'desktop'] as const)
    it(`asks to concede on back, shows the opponent’s chat as text and sends a bug report with the match (${viewport})`, async () => {
      const page = await openTable(viewport);
      const size = page.viewportSize()!;
      const cx = size.width / 2;
      const cy = size.height / 2;
      const cdp = await page.context().newCDPSession(page);

      // Browser back must bring up the question and leave the table in place, as the steps after
      // the cancel go on with the same page.
      await page.goBack();
      const concede = byKey(page, 'game-scene-confirm-concede-exit-dialog');
      await concede.waitFor();
      expect(await concede.textContent()).toContain('This will concede the match.');
      await saveScreen(page, `panels-online-concede-question-${viewport}`);
      await byKey(page, 'game-scene-confirm-concede-exit-cancel').tap();
      await concede.waitFor({ state: 'detached' });
      // Cancelling must not have sent the concession, nor any other action.
      expect(received('submitAction')).toEqual([]);

      // A desktop shows the chat beside the table; with the reveals chosen there it is unseen.
      if (viewport === 'desktop')
        await byKey(page, 'game-scene-desktop-side-panel')
          .locator('[data-key="game-scene-reveal-toggle"]')
          .tap();
      // The body carries markup on purpose: shown as text, its tags stay in `textContent` and no
      // `b` element exists; rendered as HTML, both checks below would fail.
      pushBobChat('m-bob-1', '<b>well played</b>');
      const activity = byKey(page, 'game-scene-mobile-chat-activity');
      await activity.waitFor();
      await saveScreen(page, `panels-online-chat-activity-${viewport}`);
      await activity.tap();
      const sheet = byKey(page, 'game-scene-mobile-bottom-surface');
      const bubble = sheet.locator('[data-key="game-scene-room-chat-message-m-bob-1"]');
      await bubble.waitFor();
      expect(await bubble.textContent()).toContain('<b>well played</b>');
      expect(await bubble.locator('b').count()).toBe(0);
      // Once the chat is open the message counts as seen, and the button has to go.
      await activity.waitFor({ state: 'detached' });
      const input = sheet.locator('[data-key="game-scene-room-chat-input"]');
      await input.fill('thanks');
      await input.press('Enter');
      await expect
        .poll(() => received('sendRoomChatMessage').map((e) => e.payload.body))
        .toEqual(['thanks']);
      // The player's own bubble is keyed by the `clientMessageId` the page sent, so the key can
      // only be built after the poll above has seen the envelope arrive.
      await sheet
        .locator(
          `[data-key="game-scene-room-chat-message-${String(received('sendRoomChatMessage')[0]!.payload.clientMessageId)}"]`,
        )
        .waitFor();
      await saveScreen(page, `panels-online-chat-${viewport}`);

      // Taps near the top edge, away from the bottom sheet, and pauses so that the swipe from the
      // centre starts after the sheet has had time to close.
      await page.touchscreen.tap(cx, 60);
      await page.waitForTimeout(400);

      // The history drawer follows the match: the moves the server sends next join the end of its
      // list, and what it showed stays as it was.
      await swipe(cdp, { x: cx, y: cy }, { x: 150, y: 0 });
      const list = byKey(page, 'game-scene-history-compact-list');
      await list.waitFor();
      // Reads the entries' keys from the page on each call, in document order, so two calls can be
      // compared.
      const pills = () =>
        list
          .locator('[data-key^="game-scene-history-pill-"]')
          .evaluateAll((all) => all.map((el) => el.getAttribute('data-key')!));
      const before = await pills();
      const from = feed.sequence;
      feed.advance(3);
      // Sends one delta per sequence number, in order and without gaps: had the feed stood at 3,
      // this would push 4, 5 and 6.
      for (let sequence = from + 1; sequence <= feed.sequence; sequence++)
        live!.push({ type: 'matchDelta', payload: feed.deltaPayload(sequence) });
      // Asks for more entries, not for exactly three, because a move can also join an existing
      // entry, as a counter joins its attack.
      await expect.poll(async () => (await pills()).length).toBeGreaterThan(before.length);
      expect((await pills()).slice(0, before.length)).toEqual(before);
      await saveScreen(page, `panels-online-history-${viewport}`);
      await page.touchscreen.tap(size.width - 20, cy);
      await page.waitForTimeout(400);

      // Has to be registered before the report is submitted; the confirmation is awaited after
      // this reply.
      server.on('submitBugReport', (envelope, connection) =>
        connection.reply(envelope, 'mutationAccepted', {
          result: { report: { reportId: 'bug-1', createdAtUtc: '2026-01-01T10:06:00.000Z' } },
        }),
      );
      await swipe(cdp, { x: cx, y: cy }, { x: -150, y: 0 });
      const report = byKey(page, 'game-scene-menu-report-bug');
      await report.waitFor();
      // The menu takes taps once it has slid in.
      await page.waitForTimeout(400);
      await saveScreen(page, `panels-online-menu-${viewport}`);
      // Every entry shown draws the icon it is named with.
      const drawn = await expectDrawnIcons(page, { scope: '[data-key="game-scene-side-menu"]' });
      const shown: string[] = [];
      for (const [key, icon] of menuEntryIcons) {
        // An entry missing from this menu is skipped, so the check on `shown` after the loop keeps
        // the loop from passing with nothing compared.
        if ((await byKey(page, key).count()) === 0) continue;
        shown.push(key);
        expect(await byKey(page, key).locator(`svg[data-icon="${icon}"]`).count(), key).toBe(1);
      }
      expect(shown).toContain('game-scene-menu-concede');
      expect(drawn).toEqual(expect.arrayContaining(['flag', 'bug']));
      await report.tap();
      await byKey(page, 'bug-report-dialog').waitFor();
      // Submits with no message first, which must show the error and send nothing. `sent` below is
      // the first report received, so a blank one that slipped through would fail the payload
      // check.
      await byKey(page, 'bug-report-submit').tap();
      expect(await byKey(page, 'bug-report-error').textContent()).toBe(
        'Describe the bug before sending it.',
      );
      await byKey(page, 'bug-report-message').fill('The attack arrow stayed on screen.');
      // A card's report searches by a field with the magnifier drawn in front of its hint.
      await byKey(page, 'bug-report-scope-card').tap();
      await byKey(page, 'bug-report-card-search').waitFor();
      expect(await expectDrawnIcons(page, { scope: '[data-key="bug-report-dialog"]' })).toContain(
        'search',
      );
      // Goes back from the card scope, visited only for its search field, and the payload must
      // then say `global`.
      await byKey(page, 'bug-report-scope-global').tap();
      await saveScreen(page, `panels-online-bug-report-${viewport}`);
      await byKey(page, 'bug-report-submit').tap();
      await byKey(page, 'bug-report-confirmation').waitFor();
      const [sent] = received('submitBugReport');
      // The test never picks a category, so `rules` is the form's initial choice. The room and
      // match ids must come from the live match, and further fields are allowed.
      expect(sent!.payload).toMatchObject({
        message: 'The attack arrow stayed on screen.',
        category: 'rules',
        scope: 'global',
        roomId: feed.roomId,
        matchId: feed.matchId,
        gameMode: 'normal',
      });
      await byKey(page, 'bug-report-confirmation-close').tap();
      await byKey(page, 'bug-report-confirmation').waitFor({ state: 'detached' });
    }, 180_000);
  it('tells in French that the report of the opponent was sent', async () => {
    // The map is keyed by the English sentence, and the snack bar must show its translation.
    const page = await openTable('phone', {
      french: { 'Your report has been sent successfully.': 'Votre signalement a bien été envoyé.' },
    });
    const size = page.viewportSize()!;
    const cdp = await page.context().newCDPSession(page);
    server.on('submitPlayerReport', (envelope, connection) =>
      connection.reply(envelope, 'mutationAccepted', {
        result: { report: { reportId: 'pr-1', createdAtUtc: '2026-01-01T10:06:00.000Z' } },
      }),
    );
    await swipe(cdp, { x: size.width / 2, y: size.height / 2 }, { x: -150, y: 0 });
    const report = byKey(page, 'game-scene-menu-report-player');
    await report.waitFor();
    // The menu takes taps once it has slid in.
    await page.waitForTimeout(400);
    await report.tap();
    await expect
      .poll(() => byKey(page, 'snack-bar').textContent())
      .toBe('Votre signalement a bien été envoyé.');
    expect(received('submitPlayerReport')[0]!.payload).toMatchObject({ source: 'match' });
    await saveScreen(page, 'panels-online-player-report-french-phone');
  }, 120_000);
  it('dots the bottom panel’s Training switch while a rewind request waits for the player', async () => {
    // Must be set before the table opens, because the room is built from it when the page
    // connects.
    roomExtra = { matchMode: 'training' };
    const page = await openTable('phone');
    // The chat message is only the way in: tapping its activity button opens the bottom panel that
    // holds the Training switch.
    pushBobChat('m-bob-training', 'ready?');
    await byKey(page, 'game-scene-mobile-chat-activity').tap();
    const sheet = byKey(page, 'game-scene-mobile-bottom-surface');
    const training = sheet.locator('[data-key="game-scene-mobile-training-toggle"]');
    await training.waitFor();
    const dot = sheet.locator('[data-key="game-scene-mobile-training-unread-indicator"]');
    // The player's own request waits for the opponent: no dot.
    live!.push({
      type: 'roomUpdated',
      payload: { room: room({ trainingRewindRequest: rewindRequest('bob') }) },
    });
    // An absence cannot be waited for, so the update gets a moment to arrive before the dot is
    // counted.
    await page.waitForTimeout(300);
    expect(await dot.count()).toBe(0);
    // The argument of `rewindRequest` names the player whose answer is awaited, so this request,
    // unlike the one before, concerns Alice.
    live!.push({
      type: 'roomUpdated',
      payload: { room: room({ trainingRewindRequest: rewindRequest('alice') }) },
    });
    await dot.waitFor();
    // The dot sits at the top right corner of the Training switch.
    const button = (await training.boundingBox())!;
    const mark = (await dot.boundingBox())!;
    expect(Math.round(mark.width)).toBe(7);
    // For a switch from x 100 to 180, the dot must begin right of 140 and end by 180; vertically
    // its top must lie in the upper half.
    expect(mark.x + mark.width).toBeLessThanOrEqual(button.x + button.width);
    expect(mark.x).toBeGreaterThan(button.x + button.width / 2);
    expect(mark.y).toBeLessThan(button.y + button.height / 2);
    await saveScreen(page, 'panels-online-training-request-phone');
    live!.push({ type: 'roomUpdated', payload: { room: room() } });
    await dot.waitFor({ state: 'detached' });
  }, 120_000);
  it('keeps the opponent activity button on the hand lane of a table the phone resized', async () => {
    const page = await openTable('phone');
    pushBobChat('m-bob-turn', 'hello');
    const button = byKey(page, 'game-scene-mobile-chat-activity');
    await button.waitFor();
    // A 44 round button around a 22 icon.
    const drawn = async (target: typeof button) => {
      const box = (await target.boundingBox())!;
      return [Math.round(box.width), Math.round(box.height)];
    };
    expect(await drawn(button.locator('button'))).toEqual([44, 44]);
    expect(await drawn(button.locator('svg[data-icon="chat"]'))).toEqual([22, 22]);
    // Where the button stands and where the table it is laid on asks it to stand.
    const placement = () =>
      page.evaluate(() => {
        const table = document.querySelector('[data-key="game-scene-table"]')!;
        const column = document.querySelector(
          '[data-key="game-scene-mobile-opponent-activity-buttons"]',
        );
        return {
          table: { width: table.clientWidth, height: table.clientHeight },
          top: column?.getBoundingClientRect().top,
        };
      });
    // Works out the position with the game's own layout code from the measured table size, so the
    // test holds no pixel values of its own.
    const expectedTop = (table: { width: number; height: number }) => {
      const fit = SceneTableFit.forViewport(table, true, { includeHandLanes: true });
      return activityButtonsTop(fit.upperHandLaneRect, fit.cardSize, 1);
    };
    // The button follows the resize itself: the match's own later updates would move it anyway, a
    // few seconds on, so the wait stays well below them.
    for (const size of [
      { width: 390, height: 844 },
      { width: 320, height: 568 },
      { width: 390, height: 844 },
    ]) {
      // The sizes shrink the table and then grow it back, so the button has to follow in both
      // directions.
      await page.setViewportSize(size);
      await expect
        .poll(
          async () => {
            const at = await placement();
            // The width is compared first: before the resize takes effect, the old button position
            // still fits the old table and would pass at once.
            return at.table.width === size.width && Math.abs(at.top! - expectedTop(at.table)) < 1;
          },
          { timeout: 2500 },
        )
        .toBe(true);
    }
  }, 120_000);
  for (const viewport of ['phone', 'desktop'] as const)
    it(`stands the opponent activity buttons on the hand lane of a table kept clear of display cutouts (${viewport})`, async () => {
      const page = await openTable(viewport, { cutouts: true });
      // The table moves below the top cutout once the host's metrics arrive.
      const table = byKey(page, 'game-scene-table-viewport').locator(':scope > div');
      // Waiting for the offset matters, since `box` is measured later and would otherwise describe
      // the table before it moved.
      await expect.poll(async () => (await table.boundingBox())?.y).toBe(40);
      // A desktop shows the chat beside the table; with the reveals chosen there it is unseen.
      if (viewport === 'desktop')
        await byKey(page, 'game-scene-desktop-side-panel')
          .locator('[data-key="game-scene-reveal-toggle"]')
          .tap();
      pushBobChat('m-bob-cutout', 'hello');
      const column = byKey(page, 'game-scene-mobile-opponent-activity-buttons');
      await column.waitFor();
      const box = (await table.boundingBox())!;
      const fit = SceneTableFit.forViewport({ width: box.width, height: box.height }, true);
      // The fit is computed for a table starting at 0, while `boundingBox` counts from the top of
      // the page, so the lane is moved down by the table's own offset.
      const lane = Rect.translate(fit.upperHandLaneRect, { x: 0, y: box.y });
      await expect
        .poll(async () => Math.round((await column.boundingBox())!.y))
        .toBe(Math.round(activityButtonsTop(lane, fit.cardSize, 1)));
      await saveScreen(page, `panels-online-chat-activity-cutouts-${viewport}`);
    }, 120_000);
  it('keeps the open history drawer on its newest lines as the opponent’s attack entry grows', async () => {
    const page = await openTable('phone');
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, { x: 195, y: 422 }, { x: 150, y: 0 });
    const list = byKey(page, 'game-scene-history-compact-list');
    await list.waitFor();
    // Takes the sequence number to reach, not a count: from 26, `pushTo(29)` sends 27, 28 and 29.
    const pushTo = (sequence: number) => {
      const from = feed.sequence;
      feed.advance(sequence - from);
      for (let s = from + 1; s <= feed.sequence; s++)
        live!.push({ type: 'matchDelta', payload: feed.deltaPayload(s) });
    };
    // On this match the 26th entry is an attack; the moves after it add its counter to it.
    const attack = list.locator('[data-key="game-scene-history-pill-26"]');
    pushTo(26);
    await attack.waitFor();
    await expect.poll(() => attack.textContent()).toContain('attacks');
    pushTo(29);
    await expect.poll(() => attack.textContent()).toContain('Counter');
    // Measures how far the list is from its end: 900 high, 600 visible and scrolled by 300 gives
    // 0. One pixel is allowed because `scrollTop` can be fractional.
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThanOrEqual(1);
    await saveScreen(page, 'panels-online-history-grown-entry-phone');
    // Scrolled back, it stays where the player put it while the match goes on.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    pushTo(40);
    // Entry 30 with its counter proves that new entries and a grown one have both reached the
    // list; only then does an unchanged `scrollTop` mean anything.
    await list.locator('[data-key="game-scene-history-pill-30"]').waitFor();
    await expect
      .poll(() => list.locator('[data-key="game-scene-history-pill-30"]').textContent())
      .toContain('Counter');
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  }, 120_000);
});
