// The Friends page's icons are the toolkit's drawn ones: its list, a friend's
// menu, a conversation with a game result and an invite, and a message's menu.

import { OnlineSocialView } from '@qorv/online_protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, friend, message } from '../../friends/friends_fixtures.ts';
import type { ScriptedServer } from '../../peer/scripted_server.ts';
import { byKey, centreOf, openFixture, saveScreen } from '../support/browser.ts';
import { expectDrawnIcons } from '../support/drawn_icons.ts';
import { startSignedInServer } from '../support/signed_in_server.ts';

const me = { accountId: 'acc-me', username: 'me', email: 'me@example.test' };

/**
 * Filled once by beforeAll and shared by the desktop and phone runs, which only read its url; each
 * run opens a page of its own against it.
 */
let server: ScriptedServer;

beforeAll(async () => {
  server = await startSignedInServer(me, 'token-me');
  // Each listSocial request gets the same snapshot, so neither viewport run depends on what the
  // other did. The second message has no text and a gameResult instead, a minute later than the
  // first, so the conversation shows both kinds.
  server.on('listSocial', (envelope, connection) =>
    connection.reply(envelope, 'socialSnapshot', {
      social: OnlineSocialView.toJson({
        friends: [
          friend('acc-bob', 'bob', { online: true, lastMessageAtUtc: at('2026-12-27T09:01:00Z') }),
        ],
        incomingRequests: [],
        outgoingRequests: [],
        messages: [
          message('m-bob', 'acc-bob', me.accountId, 'hello', '2026-12-27T09:01:00Z'),
          message('m-result', 'acc-bob', me.accountId, '', '2026-12-27T09:02:00Z', {
            messageType: 'gameResult',
            gameResult: {
              roomId: 'room-1',
              matchNumber: 1,
              winnerAccountId: 'acc-bob',
              finishedAtUtc: at('2026-12-27T09:02:00Z'),
            },
          }),
        ],
        gameInvites: [],
      }),
      causeCommand: 'listSocial',
    }),
  );
});

// If beforeAll fails before the assignment, server is still undefined here; the optional call
// keeps a second error from hiding the first.
afterAll(() => server?.close());

describe('the Friends page icons', () => {
  it.each(['desktop', 'phone'] as const)('are drawn, none typed (%s)', async (viewport) => {
    const page = await openFixture(
      'friends-screen-online',
      { serverUrl: server.url, sessionToken: 'token-me' },
      { viewport },
    );
    // The friend's row comes from the snapshot, so waiting for it keeps the icons from being read
    // before the list is filled.
    await byKey(page, 'friends-friend-acc-bob').waitFor();
    // arrayContaining asks only that these names are among the icons found, so a new icon on the
    // page does not fail the test.
    expect(await expectDrawnIcons(page)).toEqual(
      expect.arrayContaining(['search', 'personAdd', 'inbox']),
    );
    // A friend's menu: profile, rename, remove.
    const row = await centreOf(byKey(page, 'friends-friend-acc-bob'));
    await page.mouse.click(row.x, row.y, { button: 'right' });
    await byKey(page, 'friends-context-remove').waitFor();
    expect(await expectDrawnIcons(page)).toEqual(
      expect.arrayContaining(['account', 'edit', 'personRemove']),
    );
    // A press beside the menu closes it.
    await page.mouse.click(4, 4);
    // The next click reuses the row centre measured before the menu opened; with the menu still
    // attached, it could land there instead of on the row.
    await byKey(page, 'friends-context-remove').waitFor({ state: 'detached', timeout: 5000 });
    await page.mouse.click(row.x, row.y);
    await byKey(page, 'friends-message-text-m-bob').waitFor();
    // The panes cross-fade in 180 ms.
    await page.waitForTimeout(300);
    await saveScreen(page, `friends-icons-conversation-${viewport}`);
    const conversation = await expectDrawnIcons(page);
    expect(conversation).toEqual(expect.arrayContaining(['add', 'mood', 'trophy', 'gamepad']));
    // Only the phone run asks for the back arrow; the desktop run makes no claim about it.
    if (viewport === 'phone') expect(conversation).toContain('arrowBack');
    // A message's menu at the pointer: its entries' icons.
    const text = await centreOf(byKey(page, 'friends-message-text-m-bob'));
    await page.mouse.click(text.x, text.y, { button: 'right' });
    await byKey(page, 'friends-message-action-reply').waitFor();
    await page.waitForTimeout(300);
    await saveScreen(page, `friends-icons-message-menu-${viewport}`);
    // Its quick reactions are emoji, the content they send; each entry has a drawn icon.
    for (const [entry, icon] of [
      ['reply', 'reply'],
      ['copy', 'copy'],
      ['report', 'warning'],
    ] as const) {
      const scope = `[data-key="friends-message-action-${entry}"]`;
      // The scope narrows the search to one entry, and toEqual takes the list whole: an entry with
      // no icon, or with two, fails. The entry name is passed along so that a failure tells which
      // of the three it was.
      expect(await expectDrawnIcons(page, { scope }), entry).toEqual([icon]);
    }
    await page.close();
  });
});
