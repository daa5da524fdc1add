/*
 * Drives the Friends page in a browser against one scripted server, started once and shared by the
 * tests below. A test builds a `World`, opens the page over it, taps by key, and takes the
 * envelope the page sent from the server's record. It then changes the world and sends it back
 * with `accept` or `push`; since both serialise the world at the moment of the call, the change
 * has to come first. The server's record outlives a test, so a test that counts envelopes either
 * empties the record at its start or counts from a number it took beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey, centreOf, harnessLog, restsInPlace, saveScreen } from '../support/browser.ts';
import { at, friend, message } from '../../friends/friends_fixtures.ts';
import { expectDrawnIcons } from '../support/drawn_icons.ts';
import {
  accept,
  bobsDeck,
  bobsReplay,
  friendsPageOver,
  me,
  push,
  received,
  reject,
  rightClick,
  sample,
  server,
  startFriendsServer,
  tap,
  twentyFramesPass,
  type World,
  worldWithBob,
} from './friends_page.ts';

// `server` has no value until this has run, so a test body or hook may use it, but a `describe`
// body may not.
beforeAll(startFriendsServer);
// The arrow reads the imported binding when the hook runs, after it has been assigned. If the
// start failed, `server` is still undefined, and `?.` keeps the clean-up from adding an error of
// its own.
afterAll(() => server?.close());

/**
 * Either half would leave its mark on `window` if the text were parsed as markup: 1 from the
 * script, 2 from the image that fails to load. The image is needed as well because a script
 * element inserted through `innerHTML` does not run, while an `onerror` handler does.
 */
const hostile = '<script>window.qorvPwned = 1</script><img src=x onerror="window.qorvPwned = 2">';

describe('the Friends page of a signed-in account', () => {
  // The steps depend on one another and cannot be reordered freely. Dave is added, sent a deck and
  // a replay, then renamed and removed; `m-bob` is reacted to, replied to and quoted, and that
  // quote is tapped again in the last step.
  it.each(['desktop', 'phone'] as const)(
    'adds a friend, follows presence, chats, reacts, replies, edits and shares a deck (%s)',
    async (viewport) => {
      // The counts given to `received` start from here. Without this, the phone run would be
      // handed the envelopes of the desktop run, which sent the same types.
      server.received.length = 0;
      // The connections are not emptied with the record, so the check at the end works on the
      // difference.
      const linksBefore = server.connections.length;
      const bob = friend('acc-bob', 'bob', {
        online: true,
        unreadCount: 2,
        lastMessageAtUtc: at('2026-12-27T09:01:00Z'),
      });
      // Each entry has the count 4, which the copied deck text is later matched against as `4x`.
      const deckShare = bobsDeck(new Map(sample.cardIds.slice(0, 8).map((id) => [id, 4])));
      const world: World = {
        friends: [bob],
        outgoing: [],
        messages: [
          message('m-hostile', 'acc-bob', me.accountId, hostile, '2026-12-27T09:00:00Z'),
          message('m-replay', 'acc-bob', me.accountId, '', '2026-12-27T09:00:30Z', {
            fromUsername: 'bob',
            toUsername: 'me',
            messageType: 'friendMatchReplay',
            replayShare: bobsReplay({
              opponentDisplayName: 'me',
              opponentPlayerId: 'p-me',
              selfRankedRating: 1234567,
              selfRankedGames: 4,
            }),
          }),
          message('m-deck', 'acc-bob', me.accountId, '', '2026-12-27T09:01:00Z', { deckShare }),
        ],
      };
      // The world is handed over by reference and serialised at each `listSocial`, so a list asked
      // for later in the journey would get the world as the steps have left it.
      const page = await friendsPageOver(world, { viewport });
      await byKey(page, 'friends-friend-acc-bob').waitFor();
      expect(await byKey(page, 'friends-unread-acc-bob').textContent()).toBe('2');

      // A friend request shows at once as pending, then the friend arrives.
      await tap(page, 'friends-add-open');
      // The blanks around the name must be gone from the payload: `'  dave '` is sent as `'dave'`.
      await byKey(page, 'friends-add-username').fill('  dave ');
      await tap(page, 'friends-add-submit');
      // The envelope is held back unanswered for now, so the pending row awaited next can only
      // come from the page itself. It is kept because `accept` copies its ids into the answer.
      const request = await received('sendFriendRequest');
      expect(request.payload).toEqual({ username: 'dave' });
      await tap(page, 'friends-requests-open');
      // The server has given this request no id yet, so the row is found by the prefix of its key.
      await page.locator('[data-key^="friends-request-pending-"]').first().waitFor();
      expect(await byKey(page, 'friends-requests-dialog').textContent()).toContain(
        'Request pending',
      );
      await page.keyboard.press('Escape');
      await byKey(page, 'friends-requests-dialog').waitFor({ state: 'detached' });
      // The request as the server has stored it, under its own id `req-1`. This goes into the
      // world before `accept`, so that the answer confirms the request instead of dropping it.
      world.outgoing = [
        {
          requestId: 'req-1',
          fromAccountId: me.accountId,
          fromUsername: 'me',
          toAccountId: 'acc-dave',
          toUsername: 'dave',
          status: 'pending',
          createdAtUtc: at('2026-12-27T09:02:00Z'),
          updatedAtUtc: at('2026-12-27T09:02:00Z'),
        },
      ];
      accept(request, world);
      // A second snapshot follows the first at once: the request is gone and Dave is a friend. The
      // arrays are replaced, not emptied in place, so what was passed to `accept` is left
      // untouched.
      world.outgoing = [];
      world.friends = [bob, friend('acc-dave', 'dave')];
      push('friendRequestUpdated', world);
      await byKey(page, 'friends-friend-acc-dave').waitFor();
      // Reads the colour as drawn, since the `data-online` attribute alone would not show that the
      // style follows it.
      const dotColour = () =>
        byKey(page, 'friends-presence-acc-dave').evaluate(
          (e) => getComputedStyle(e).backgroundColor,
        );
      expect(await byKey(page, 'friends-presence-acc-dave').getAttribute('data-online')).toBe(
        'false',
      );
      expect(await dotColour()).toBe('rgb(158, 158, 158)');
      world.friends = [bob, friend('acc-dave', 'dave', { online: true })];
      push('friendPresenceUpdated', world);
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-key="friends-presence-acc-dave"]')
            ?.getAttribute('data-online') === 'true',
      );
      // The colour is read once, right after the attribute turned, so the dot has to change in one
      // go; a fade would give a shade in between.
      expect(await dotColour()).toBe('rgb(0, 230, 118)');
      await saveScreen(page, `friends-list-${viewport}`);

      // Opening the conversation marks it read; hostile text stays text.
      await tap(page, 'friends-friend-acc-bob');
      // Taken before anything is accepted: opening the conversation must by itself send the mark,
      // with no further tap.
      const read = await received('markFriendMessagesRead');
      expect(read.payload).toEqual({ friendAccountId: 'acc-bob' });
      // A snapshot carries the whole friend list, so Dave has to be in it beside Bob. The count is
      // set to 0 first, as the accepted snapshot would otherwise bring the 2 back.
      world.friends = [{ ...bob, unreadCount: 0 }, world.friends[1]!];
      accept(read, world);
      const hostileText = byKey(page, 'friends-message-text-m-hostile');
      await hostileText.waitFor();
      expect(await hostileText.textContent()).toContain(hostile);
      // The text being there word for word is not enough, since markup could be shown and built as
      // well. So no element may come of it, and the global that either half would set must still
      // be undefined.
      expect(await hostileText.locator('img, script').count()).toBe(0);
      expect(
        await page.evaluate(() => (window as { qorvPwned?: number }).qorvPwned),
      ).toBeUndefined();

      // A sent message shows at once and keeps its place once confirmed.
      await byKey(page, 'friends-message-field').fill('hello bob');
      await page.keyboard.press('Enter');
      const sent = await received('sendFriendMessage');
      expect(sent.payload).toEqual({ friendAccountId: 'acc-bob', body: 'hello bob' });
      // Waited for while the send is still unanswered, which shows that the page draws the message
      // before the server confirms it.
      await page.locator('[data-key^="friends-message-pending-"]').first().waitFor();
      const own = message('m-own', me.accountId, 'acc-bob', 'hello bob', '2026-12-27T09:05:00Z');
      world.messages = [...world.messages, own];
      accept(sent, world);
      await byKey(page, 'friends-message-m-own').waitFor();
      // `count` does not wait, so the pending copy must already be gone when the confirmed one
      // appears. Otherwise the same message would stand in the list twice.
      expect(await page.locator('[data-key^="friends-message-pending-"]').count()).toBe(0);

      // The friend answers.
      const answer = message(
        'm-bob',
        'acc-bob',
        me.accountId,
        'hi there https://example.test/x',
        '2026-12-27T09:06:00Z',
      );
      world.messages = [...world.messages, answer];
      push('friendMessageReceived', world);
      await byKey(page, 'friends-message-m-bob').waitFor();

      // A reaction shows at once and is withdrawn when the server refuses it.
      await rightClick(page, 'friends-message-bubble-m-bob');
      await tap(page, 'friends-message-react-\u{1F44D}');
      // The chip is awaited between the request and its refusal. Refusing first could take it away
      // before it was seen, and the wait would then run out.
      const refused = await received('setFriendMessageReaction');
      expect(refused.payload).toEqual({ messageId: 'm-bob', emoji: '\u{1F44D}' });
      const chip = byKey(page, 'friends-message-reaction-m-bob-\u{1F44D}');
      await chip.waitFor();
      reject(refused);
      await chip.waitFor({ state: 'detached' });
      await rightClick(page, 'friends-message-bubble-m-bob');
      await tap(page, 'friends-message-react-\u{1F44D}');
      // The refused request stays in the record as the first of its type, so the repeated one is
      // number 2.
      const reaction = await received('setFriendMessageReaction', 2);
      world.messages = world.messages.map((m) =>
        m.messageId === 'm-bob'
          ? {
              ...m,
              reactions: [{ emoji: '\u{1F44D}', accountIds: [me.accountId], usernames: ['me'] }],
            }
          : m,
      );
      accept(reaction, world);
      await chip.waitFor();

      // A reply carries the quoted message.
      await rightClick(page, 'friends-message-bubble-m-bob');
      await tap(page, 'friends-message-action-reply');
      await byKey(page, 'friends-reply-composer').waitFor();
      await byKey(page, 'friends-message-field').fill('sure');
      await tap(page, 'friends-chat-primary-action');
      // The count runs through the whole journey: `hello bob` was the first `sendFriendMessage`,
      // this reply is the second, the deck for Dave will be the third and the replay the fourth.
      const replied = await received('sendFriendMessage', 2);
      expect(replied.payload).toEqual({
        friendAccountId: 'acc-bob',
        body: 'sure',
        replyToMessageId: 'm-bob',
      });
      const reply = message('m-reply', me.accountId, 'acc-bob', 'sure', '2026-12-27T09:07:00Z', {
        replyToMessageId: 'm-bob',
        replyPreview: {
          messageId: 'm-bob',
          fromAccountId: 'acc-bob',
          fromUsername: 'bob',
          label: 'hi there',
        },
      });
      world.messages = [...world.messages, reply];
      accept(replied, world);
      await byKey(page, 'friends-message-reply-preview-m-reply').waitFor();
      // The quote leads to the quoted message, lit up for a moment.
      await tap(page, 'friends-message-reply-preview-m-reply');
      const quoted = byKey(page, 'friends-message-bubble-m-bob');
      // The highlight is short, so this wait has to start straight after the tap.
      // `waitForFunction` looks again on each animation frame by default, which is often enough to
      // catch it.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-key="friends-message-bubble-m-bob"]')
            ?.getAttribute('data-highlighted') === 'true',
      );
      // This only means something after the wait above: `false` would also fit a bubble that was
      // never lit.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-key="friends-message-bubble-m-bob"]')
            ?.getAttribute('data-highlighted') === 'false',
      );
      expect(await quoted.isVisible()).toBe(true);

      // An edit of the player's own message.
      await rightClick(page, 'friends-message-bubble-m-own');
      await tap(page, 'friends-message-action-edit');
      await byKey(page, 'friends-edit-composer').waitFor();
      // Editing has to put the old text into the composer; an empty field would make the player
      // type it all again.
      expect(await byKey(page, 'friends-message-field').inputValue()).toBe('hello bob');
      await byKey(page, 'friends-message-field').fill('hello bob!');
      await page.keyboard.press('Enter');
      const edited = await received('editFriendMessage');
      expect(edited.payload).toEqual({ messageId: 'm-own', body: 'hello bob!' });
      // The edited mark is awaited before the server has accepted, so it must come from the page's
      // own copy of the message.
      await byKey(page, 'friends-message-edited-m-own').waitFor();
      world.messages = world.messages.map((m) =>
        m.messageId === 'm-own'
          ? { ...m, body: 'hello bob!', editedAtUtc: at('2026-12-27T09:08:00Z') }
          : m,
      );
      accept(edited, world);
      // Deleting shows at once, and a refusal brings the message back.
      await rightClick(page, 'friends-message-bubble-m-reply');
      await tap(page, 'friends-message-action-delete');
      const deleting = await received('deleteFriendMessage');
      await byKey(page, 'friends-message-m-reply').waitFor({ state: 'detached' });
      // The world still holds the reply, as a server that refused the deletion would. The message
      // has to come back for the last step too, which taps its quote.
      reject(deleting);
      await byKey(page, 'friends-message-m-reply').waitFor();

      // An emoji goes in at the caret and becomes the first recent one; the panel stays open.
      const field = byKey(page, 'friends-message-field');
      await field.fill('ab');
      // The caret stands between the two letters, so the emoji must give `a`, emoji, `b`. Adding
      // it at the end, or losing the caret when the panel takes the tap, would give another order.
      await field.evaluate((element: HTMLTextAreaElement) => element.setSelectionRange(1, 1));
      await tap(page, 'friends-chat-emotes');
      const cell = page.locator('[data-key^="friends-emoji-catalog-"]').first();
      await cell.waitFor();
      // The emoji is read from the first cell's key, not written here, so the step holds whatever
      // the catalogue begins with.
      const emoji = (await cell.getAttribute('data-key'))!.slice('friends-emoji-catalog-'.length);
      await tap(page, `friends-emoji-catalog-${emoji}`);
      expect(await field.inputValue()).toBe(`a${emoji}b`);
      await byKey(page, `friends-emoji-recent-${emoji}`).waitFor();
      await saveScreen(page, `friends-emoji-panel-${viewport}`);
      await tap(page, 'friends-chat-emotes');
      await byKey(page, 'friends-emoji-panel').waitFor({ state: 'detached' });
      // Takes the draft out of the composer before the picture of the conversation.
      await field.fill('');
      await saveScreen(page, `friends-conversation-${viewport}`);

      // The shared deck opens large, and goes on to a friend.
      await byKey(page, 'friends-deck-share-preview-grid').waitFor();
      await tap(page, 'friends-deck-message-m-deck');
      await byKey(page, 'friends-deck-share-dialog').waitFor();
      await byKey(page, `friends-deck-share-dialog-card-${sample.leaderId}`).waitFor();
      // The dialog's entrance ends before it is looked at.
      await page.waitForTimeout(400);
      await saveScreen(page, `friends-deck-dialog-${viewport}`);
      // The hovered card goes straight from one card to the next, and clears 50 ms after the grid.
      const content = byKey(page, 'friends-deck-share-dialog-content');
      // Notes the previewed card each time the attribute changes, with `''` when it is missing. An
      // observer is called once for a batch of changes and reads the value as it is then, so
      // changes made in one task give one entry. The list lives on `window` because `evaluate`
      // hands back a copy, which would not grow.
      await content.evaluate((element) => {
        const seen: string[] = [];
        (window as { qorvPreviewSeen?: string[] }).qorvPreviewSeen = seen;
        new MutationObserver(() =>
          seen.push(element.getAttribute('data-preview-card') ?? ''),
        ).observe(element, { attributes: true, attributeFilter: ['data-preview-card'] });
      });
      const cards = page.locator('[data-key^="friends-deck-share-dialog-card-"]');
      // Both centres are measured before the pointer moves, so no call to the browser stands
      // between the two moves and lengthens the pause.
      const first = await centreOf(cards.nth(0));
      const second = await centreOf(cards.nth(1));
      await page.mouse.move(first.x, first.y);
      // Single moves, so no step rests in a gap between cards longer than the 50 ms.
      await page.mouse.move(second.x, second.y);
      // The corner of the page lies outside the grid, so the preview has to clear from here on.
      await page.mouse.move(2, 2);
      // An empty last entry means the preview has been cleared, so the list can be read without a
      // fixed pause.
      await page.waitForFunction(
        () => (window as { qorvPreviewSeen?: string[] }).qorvPreviewSeen?.at(-1) === '',
      );
      // The keys end in the card ids, which is also the form in which the observer noted the
      // cards.
      const ids = await Promise.all([0, 1].map((i) => cards.nth(i).getAttribute('data-key')));
      const seen = (await page.evaluate(
        () => (window as { qorvPreviewSeen?: string[] }).qorvPreviewSeen,
      ))!;
      // The way out may cross other cards; it is cleared only once, at the end.
      expect(seen.slice(0, 2)).toEqual(
        ids.map((key) => key!.slice('friends-deck-share-dialog-card-'.length)),
      );
      // The first empty entry must be the last entry. `['A', 'B', 'C', '']` gives 3 and 3 and
      // passes; `['A', 'B', '', 'C', '']` gives 2 and 4 and fails, because the preview went out on
      // the way.
      expect(seen.indexOf('')).toBe(seen.length - 1);
      await tap(page, 'friends-deck-share-copy');
      await page.waitForFunction(
        () => (window as { qorvClipboard?: { text?: string } }).qorvClipboard?.text !== undefined,
      );
      // The pattern is tied to the start only: a line with one copy of the leader, then a line
      // beginning with four copies of a card. The order of the other cards is left open.
      expect(
        await page.evaluate(
          () => (window as { qorvClipboard?: { text?: string } }).qorvClipboard?.text,
        ),
      ).toMatch(new RegExp(`^1x${sample.leaderId}\\n4x`));
      await tap(page, 'friends-deck-share-share');
      await tap(page, 'deck-share-friend-acc-dave');
      const shared = await received('sendFriendMessage', 3);
      expect(shared.payload.friendAccountId).toBe('acc-dave');
      expect((shared.payload.deckShare as { leaderId: string }).leaderId).toBe(sample.leaderId);
      // The world gets no entry for this message, as nothing below looks at Dave's conversation.
      // The answer is still needed: an open mutation would be sent again over a new link and upset
      // the count of connections at the end.
      accept(shared, world);
      await byKey(page, 'friends-notice').waitFor();
      await page.keyboard.press('Escape');
      await byKey(page, 'friends-deck-share-dialog').waitFor({ state: 'detached' });

      // A link opens only after the player confirms.
      await tap(page, 'friends-message-link-https://example.test/x');
      await tap(page, 'friends-open-link-confirm');
      // The list may not exist until the first launch, hence the empty one in its place.
      await page.waitForFunction(
        () => ((window as { qorvLaunched?: unknown[] }).qorvLaunched ?? []).length === 1,
      );

      // A match the friend won reads as a defeat here, and goes on to another friend.
      const replayCard = byKey(page, 'friends-replay-message-m-replay');
      // The replay is told from Bob's side, with `win` as its result and the player as the
      // opponent, so the card has to turn it round. The rating 1234567 must be shown in groups of
      // three digits.
      expect(await replayCard.textContent()).toContain('Defeat');
      expect(await replayCard.textContent()).toContain('1 234 567 Dravels');
      await tap(page, 'friends-replay-share-rep-1');
      await tap(page, 'replay-share-friend-acc-dave');
      const replayShared = await received('sendFriendMessage', 4);
      expect(replayShared.payload.friendAccountId).toBe('acc-dave');
      expect((replayShared.payload.replayShare as { replayId: string }).replayId).toBe('rep-1');
      accept(replayShared, world);
      // The text is compared, not just the key, because sharing the deck used the same notice and
      // an earlier one could satisfy a wait for the key.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-key="friends-notice"]')?.textContent === 'Replay shared.',
      );

      // Back in the list: a nickname, then the friend's removal, shown at once.
      await tap(page, 'friends-conversation-back');
      await rightClick(page, 'friends-friend-acc-dave');
      await tap(page, 'friends-context-rename');
      await byKey(page, 'friends-rename-field').fill('Davey');
      await tap(page, 'friends-rename-save');
      // The label joins the nickname with the username, so `Davey` for `dave` reads `Davey
      // (dave)`. The server's list still says only `dave`.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-key="friends-friend-name-acc-dave"]')?.textContent ===
          'Davey (dave)',
      );
      await rightClick(page, 'friends-friend-acc-dave');
      // Removal shows a person leaving, not the sign a block would carry.
      expect(await expectDrawnIcons(page, { scope: '[data-key="friends-context-menu"]' })).toEqual([
        'account',
        'edit',
        'personRemove',
      ]);
      await tap(page, 'friends-context-remove');
      expect(await byKey(page, 'friends-remove-confirm-text').textContent()).toBe(
        'Remove Davey (dave) from your friends?',
      );
      await tap(page, 'friends-remove-confirm');
      const removal = await received('removeFriend');
      expect(removal.payload).toEqual({ friendAccountId: 'acc-dave' });
      await byKey(page, 'friends-friend-acc-dave').waitFor({ state: 'detached' });
      // The entry is taken from the world, not from `bob`: that constant still has 2 unread
      // messages, while the world's copy was set to 0 when the conversation was read.
      world.friends = [world.friends[0]!];
      accept(removal, world);

      // Leaving the page with a menu open and a highlight running leaves nothing behind.
      await tap(page, 'friends-friend-acc-bob');
      // The highlight is started first and the menu opened over it, so both are still under way
      // when the page is taken down.
      await tap(page, 'friends-message-reply-preview-m-reply');
      await rightClick(page, 'friends-message-bubble-m-bob');
      await byKey(page, 'friends-message-actions-menu').waitFor();
      const errors: string[] = [];
      // Listening starts before the page goes, since errors thrown earlier than the listener would
      // not be noted.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.evaluate(() =>
        (window as { qorvSetFriendsShown?: (shown: boolean) => void }).qorvSetFriendsShown?.(false),
      );
      await byKey(page, 'friends-screen').waitFor({ state: 'detached' });
      // Gives timers left from the highlight or the menu time to fire with the page gone; an error
      // they threw would end up in `errors`.
      await page.waitForTimeout(1000);
      // The check takes in every key of the page's prefix, so a menu drawn outside the
      // `friends-screen` element would be found as well.
      expect(await page.locator('[data-key^="friends-"]').count()).toBe(0);
      expect(errors).toEqual([]);
      expect(await harnessLog(page)).not.toContainEqual(expect.stringMatching(/^error/));
      // Every request was answered, so the page kept its one link: each mutation went out once.
      expect(server.connections.length - linksBefore).toBe(1);
    },
    // One journey of many steps; a loaded machine may take a while over it.
    120_000,
  );
});

// The header's avatar of a friend in battle is the way to watch the battle; the rest of the header
// opens the friend's profile. A tap on the avatar is the avatar's alone.
/** The server lets the player watch Cara's battle in room 7. */
function answerSpectateOfCara(): void {
  // Can be called again within a test: the start-up test does so to bring back the answer it had
  // silenced.
  server.on('resolveServerRoute', (envelope, connection) =>
    connection.reply(envelope, 'serverRouteResolved', { reconnect: false }),
  );
  // The room is the one Cara's `battleRoomId` names in the tests below, and she is both its host
  // and the player being watched.
  server.on('spectateFriend', (envelope, connection) =>
    connection.reply(envelope, 'spectatorJoined', {
      room: { roomId: 'room-7', hostPlayerId: 'acc-cara', matchStarted: true },
      playerId: 'acc-cara',
    }),
  );
}

describe('a request to a long name', () => {
  it.each(['desktop', 'phone'] as const)(
    'keeps the name and its cancel button inside the requests dialog (%s)',
    async (viewport) => {
      // One unbroken word of 120 letters has no space to wrap at, so it would push the button out
      // of the row if the layout did not hold it.
      const name = 'n'.repeat(120);
      // `outgoing` comes after the spread, since it has to replace the empty list `worldWithBob`
      // brings along.
      const world: World = {
        ...worldWithBob(),
        outgoing: [
          {
            requestId: 'req-long',
            fromAccountId: me.accountId,
            fromUsername: 'me',
            toAccountId: 'acc-long',
            toUsername: name,
            status: 'pending',
            createdAtUtc: at('2026-12-27T09:02:00Z'),
            updatedAtUtc: at('2026-12-27T09:02:00Z'),
          },
        ],
      };
      const page = await friendsPageOver(world, { viewport });
      await tap(page, 'friends-requests-open');
      await byKey(page, 'friends-request-cancel-req-long').waitFor();
      // The range measures the text itself, not the box around it, so letters spilling out of
      // their box count too. The name must end where the button begins, with half a pixel allowed
      // for rounding: with the button at 260, a name ending at 260.4 passes and one at 261 fails.
      // The button is also held against the window, because a row wider than the window would
      // still contain it.
      const fit = await page.evaluate(() => {
        const row = document.querySelector('[data-key="friends-request-req-long"]')!;
        const box = row.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(row.firstElementChild!);
        const name = range.getBoundingClientRect();
        const cancel = document
          .querySelector('[data-key="friends-request-cancel-req-long"]')!
          .getBoundingClientRect();
        const inRow = (r: DOMRect) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
        return {
          name: inRow(name) && name.right <= cancel.left + 0.5,
          cancel: inRow(cancel) && cancel.right <= window.innerWidth,
        };
      });
      expect(fit).toEqual({ name: true, cancel: true });
      await page.waitForTimeout(300);
      await saveScreen(page, `friends-request-long-name-${viewport}`);
    },
  );
});

describe('the requests dialog', () => {
  // Account ids follow from the names: `request('req-dan', 'dan', 'me')` goes from `acc-dan` to
  // `acc-me`, which is the id of `me`. Swapping the names therefore turns an incoming request into
  // an outgoing one.
  const request = (requestId: string, from: string, to: string) => ({
    requestId,
    fromAccountId: `acc-${from}`,
    fromUsername: from,
    toAccountId: `acc-${to}`,
    toUsername: to,
    status: 'pending',
    createdAtUtc: at('2026-12-27T09:02:00Z'),
    updatedAtUtc: at('2026-12-27T09:02:00Z'),
  });

  it('accepts, declines and withdraws the request whose button is pressed, closing first', async () => {
    server.received.length = 0;
    const bob = worldWithBob().friends[0]!;
    const world: World = {
      friends: [bob],
      messages: [],
      incoming: [request('req-dan', 'dan', 'me'), request('req-eve', 'eve', 'me')],
      outgoing: [request('req-fay', 'me', 'fay')],
    };
    const page = await friendsPageOver(world, { viewport: 'desktop' });
    const dialog = byKey(page, 'friends-requests-dialog');
    await tap(page, 'friends-requests-open');
    await byKey(page, 'friends-request-req-fay').waitFor();
    // `innerText` keeps the line break between the name and its note, so this also shows that an
    // incoming request reads differently from one the player sent.
    expect(
      await Promise.all(
        ['req-dan', 'req-eve', 'req-fay'].map((id) =>
          byKey(page, `friends-request-${id}`).innerText(),
        ),
      ),
    ).toEqual(['dan\nWants to be friends', 'eve\nWants to be friends', 'fay\nRequest pending']);
    await page.waitForTimeout(300);
    await saveScreen(page, 'friends-requests-dialog-desktop');

    await tap(page, 'friends-request-accept-req-dan');
    // The dialog has to close on the press alone; nothing has been answered yet.
    await dialog.waitFor({ state: 'detached' });
    const accepted = await received('respondFriendRequest');
    expect(accepted.payload).toEqual({ requestId: 'req-dan', accept: true });
    // The sender is a friend at once, before the server answers.
    await byKey(page, 'friends-friend-acc-dan').waitFor();
    // The accepted snapshot must agree with what the page already shows: Dan's request gone and
    // Dan among the friends, with Eve's request still open for the next step.
    world.incoming = [request('req-eve', 'eve', 'me')];
    world.friends = [bob, friend('acc-dan', 'dan')];
    accept(accepted, world);

    await tap(page, 'friends-requests-open');
    await tap(page, 'friends-request-decline-req-eve');
    await dialog.waitFor({ state: 'detached' });
    const declined = await received('respondFriendRequest', 2);
    expect(declined.payload).toEqual({ requestId: 'req-eve', accept: false });
    world.incoming = [];
    accept(declined, world);

    await tap(page, 'friends-requests-open');
    expect(await byKey(page, 'friends-request-req-eve').count()).toBe(0);
    await tap(page, 'friends-request-cancel-req-fay');
    await dialog.waitFor({ state: 'detached' });
    // The withdrawal is left unanswered: only the closing and what was sent are looked at, and no
    // later step needs the request gone.
    expect((await received('cancelFriendRequest')).payload).toEqual({ requestId: 'req-fay' });
    // Accepting made Dan a friend at once, so declining must be shown not to do the same for Eve.
    expect(await byKey(page, 'friends-friend-acc-eve').count()).toBe(0);
  });
});

describe('the conversation header of a friend in battle', () => {
  it.each(['desktop', 'phone'] as const)(
    'spectates from the avatar without opening the profile over the match, and opens the profile from the name (%s)',
    async (viewport) => {
      const world: World = {
        friends: [friend('acc-cara', 'cara', { online: true, battleRoomId: 'room-7' })],
        outgoing: [],
        messages: [],
      };
      // The answers must be in place before the tap, as the page would otherwise wait for a room
      // that never comes.
      answerSpectateOfCara();
      const page = await friendsPageOver(world, { viewport });
      await tap(page, 'friends-friend-acc-cara');
      const header = page.locator('[data-key="friends-open-profile-acc-cara"]');
      // The avatar lies inside the header, so a click on it could also reach the header's own
      // action. It is looked up within the header because the list's avatar has the same key, and
      // `tap`, which takes the first match, could hit that one.
      const avatar = header.locator('[data-key="friends-spectate-acc-cara"]');
      await avatar.waitFor();
      // The conversation has settled in.
      await page.waitForTimeout(400);
      // The record is not emptied here, so the one new request is counted from this number: 2
      // before the tap must become 3 after it.
      const asked = server.receivedOf('spectateFriend').length;
      const { x, y } = await centreOf(avatar);
      await page.mouse.click(x, y);
      await expect.poll(() => harnessLog(page)).toContain('spectator page');
      expect(server.receivedOf('spectateFriend').length).toBe(asked + 1);
      // Long enough for a profile opened by the same tap to be on the page.
      await twentyFramesPass(page);
      expect(await byKey(page, 'public-profile-acc-cara').count()).toBe(0);
      await saveScreen(page, `friends-header-spectate-${viewport}`);
      const title = header.locator('[data-key="friends-conversation-title"]');
      // This `at` is a point and hides the imported date helper throughout this callback, also
      // above this line. Calling `at('…')` for a date anywhere in it would throw.
      const at = await centreOf(title);
      await page.mouse.click(at.x, at.y);
      await byKey(page, 'public-profile-acc-cara').waitFor();
      await page.close();
    },
  );
});

describe('the list avatar of a friend in battle', () => {
  it.each(['desktop', 'phone'] as const)(
    'spectates without opening the conversation or marking its messages read (%s)',
    async (viewport) => {
      // Cara has one unread message, so that opening her conversation would have something to mark
      // as read. Without it the check on `markFriendMessagesRead` could pass for nothing.
      const world: World = {
        friends: [
          friend('acc-cara', 'cara', { online: true, battleRoomId: 'room-7', unreadCount: 1 }),
        ],
        outgoing: [],
        messages: [message('m-cara', 'acc-cara', 'acc-me', 'watch me', '2026-12-27T08:00:00Z')],
      };
      answerSpectateOfCara();
      const page = await friendsPageOver(world, { viewport });
      const avatar = page.locator(
        '[data-key="friends-friend-acc-cara"] [data-key="friends-spectate-acc-cara"]',
      );
      await avatar.waitFor();
      await expect.poll(() => harnessLog(page)).toContain('ready');
      // Taken once the page is ready and before the click, so that only marks sent because of the
      // click would change the number.
      const marks = server.receivedOf('markFriendMessagesRead').length;
      const { x, y } = await centreOf(avatar);
      await page.mouse.click(x, y);
      await expect.poll(() => harnessLog(page)).toContain('spectator page');
      // Long enough for a conversation opened by the same tap to be on the page.
      await twentyFramesPass(page);
      expect(await byKey(page, 'friends-conversation-title').count()).toBe(0);
      expect(server.receivedOf('markFriendMessagesRead').length).toBe(marks);
      // The rest of the row still opens the conversation.
      await tap(page, 'friends-friend-name-acc-cara');
      await byKey(page, 'friends-conversation-title').waitFor();
      await page.close();
    },
  );
});

describe('spectating a friend under the shell’s start-up run', () => {
  it.each(['desktop', 'phone'] as const)(
    'covers the request with the match launch, shows its failure there, and its retry asks again (%s)',
    async (viewport) => {
      const world: World = {
        friends: [friend('acc-cara', 'cara', { online: true, battleRoomId: 'room-7' })],
        outgoing: [],
        messages: [],
      };
      answerSpectateOfCara();
      // The first request is refused once the test has looked at the launch screen.
      server.silence('spectateFriend');
      // The place the coming request will have in the record. After 2 earlier ones it is 3, and
      // once the retry has asked again the count must be 4.
      const refused = server.receivedOf('spectateFriend').length + 1;
      // French is passed as `undefined` only to reach the fourth parameter, which puts the page
      // under the start-up overlay.
      const page = await friendsPageOver(world, { viewport }, undefined, true);
      const avatar = page.locator(
        '[data-key="friends-friend-acc-cara"] [data-key="friends-spectate-acc-cara"]',
      );
      await avatar.waitFor();
      await expect.poll(() => harnessLog(page)).toContain('ready');
      const { x, y } = await centreOf(avatar);
      await page.mouse.click(x, y);
      // The request is held open here, so the launch screen can be read and pictured for as long
      // as needed before the refusal goes out.
      const request = await received('spectateFriend', refused);
      await expect(byKey(page, 'qorv-unified-startup-message').textContent()).resolves.toContain(
        'Preparing game...',
      );
      await saveScreen(page, `friends-spectate-launch-${viewport}`);
      server.latest.reply(request, 'error', {
        errorCode: 'not_found',
        errorMessage: 'Cara is no longer in a battle.',
        retryable: false,
      });
      // Has to come before the retry is pressed, since `spectateFriend` is still silenced and the
      // second request would get no answer either.
      answerSpectateOfCara();
      const error = byKey(page, 'qorv-unified-startup-error');
      await error.waitFor();
      expect(await error.textContent()).toContain('Cara is no longer in a battle.');
      await byKey(page, 'qorv-startup-retry').waitFor();
      await saveScreen(page, `friends-spectate-failed-${viewport}`);
      // Checked before the retry: the log keeps its entries, so one made already would satisfy the
      // wait further down.
      expect(await harnessLog(page)).not.toContain('spectator page');
      const retry = await centreOf(byKey(page, 'qorv-startup-retry'));
      await page.mouse.click(retry.x, retry.y);
      await expect.poll(() => harnessLog(page)).toContain('spectator page');
      expect(server.receivedOf('spectateFriend').length).toBe(refused + 1);
      await page.close();
    },
  );
});

describe('a long friend list', () => {
  it.each(['desktop', 'phone'] as const)(
    'looks up the portraits of the rows in view, and the others once scrolled to (%s)',
    async (viewport) => {
      // Both the limit of 60 and the check for repeats count over the whole record, so the lookups
      // of earlier tests must not be in it.
      server.received.length = 0;
      // Each friend's last message is one minute older than that of the friend before. The month
      // 11 is December, as months count from 0: `acc-0` is at midnight on 27 December, `acc-1` at
      // 23:59 the day before and `acc-299` at 19:01. Ordered by latest message, `acc-299` is
      // therefore the last row, far out of view.
      const friends = Array.from({ length: 300 }, (_, i) =>
        friend(`acc-${i}`, `friend${i}`, {
          lastMessageAtUtc: at(new Date(Date.UTC(2026, 11, 27) - i * 60_000).toISOString()),
        }),
      );
      const page = await friendsPageOver({ friends, outgoing: [], messages: [] }, { viewport });
      // Waits for the row to be in the document, not in view. All rows are built from the start,
      // so it is the portrait lookups that depend on scrolling, not the rows.
      await byKey(page, 'friends-friend-acc-299').waitFor({ state: 'attached' });
      await expect.poll(() => harnessLog(page)).toContain('ready');
      // A function, so that each poll reads the record afresh.
      const asked = () =>
        server
          .receivedOf('getPublicRankedProfile')
          .map((r) => (r.envelope.payload as { accountId: string }).accountId);
      const shown = await page.evaluate(() => {
        const list = document
          .querySelector('[data-key="friends-chat-list"]')!
          .getBoundingClientRect();
        return [...document.querySelectorAll('[data-key^="friends-avatar-"]')]
          .filter((a) => {
            // An avatar counts as in view if any part of it overlaps the list. With the list from
            // 100 to 500, one from 480 to 520 counts and one from 500 to 540 does not.
            const box = a.getBoundingClientRect();
            return box.bottom > list.top && box.top < list.bottom;
          })
          .map((a) => a.getAttribute('data-key')!.slice('friends-avatar-'.length));
      });
      // Without this, an empty `shown` would let the next check pass, since every array contains
      // all of nothing.
      expect(shown.length).toBeGreaterThan(3);
      await expect.poll(asked).toEqual(expect.arrayContaining(shown));
      // Leaves room for lookups a little beyond the visible rows, yet stays far below the 300 that
      // asking for the whole list would take.
      expect(asked().length).toBeLessThan(60);
      expect(asked()).not.toContain('acc-299');
      await byKey(page, 'friends-chat-list').evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
      await expect.poll(asked).toContain('acc-299');
      // A set drops repeats, so equal sizes mean no portrait was asked for twice, the scroll to
      // the end included.
      expect(new Set(asked()).size).toBe(asked().length);
      await page.close();
    },
  );
});

describe('the friend list in French', () => {
  // The keys are the English texts as the page uses them; a key that differed by one character
  // would leave that text untranslated.
  const french = {
    'Spectate battle': 'Regarder le combat',
    'In battle - click the avatar to spectate': 'En combat - touchez l’avatar pour regarder',
    Online: 'En ligne',
  };
  it.each(['desktop', 'phone'] as const)(
    'names the spectate tap area and the presences in French (%s)',
    async (viewport) => {
      const world: World = {
        friends: [
          friend('acc-cara', 'cara', { online: true, battleRoomId: 'room-7' }),
          friend('acc-bob', 'bob', { online: true }),
        ],
        outgoing: [],
        messages: [],
      };
      const page = await friendsPageOver(world, { viewport }, french);
      const avatar = page.locator(
        '[data-key="friends-friend-acc-cara"] [data-key="friends-spectate-acc-cara"]',
      );
      await avatar.waitFor();
      // The title may sit on the avatar or on an element around it; `closest` starts at the avatar
      // itself and goes outwards.
      expect(await avatar.evaluate((el) => el.closest('[title]')?.getAttribute('title'))).toBe(
        'Regarder le combat',
      );
      // Cara is online too, but the battle line takes the place of her presence. Bob, online
      // without a battle, gets the plain `En ligne`.
      expect(await byKey(page, 'friends-friend-preview-acc-cara').textContent()).toBe(
        french['In battle - click the avatar to spectate'],
      );
      expect(await byKey(page, 'friends-friend-preview-acc-bob').textContent()).toBe('En ligne');
      await saveScreen(page, `friends-list-french-${viewport}`);
      await tap(page, 'friends-friend-acc-bob');
      await expect
        .poll(() => byKey(page, 'friends-conversation-presence').textContent())
        .toBe('En ligne');
      await restsInPlace(byKey(page, 'friends-conversation-title'));
      await saveScreen(page, `friends-conversation-french-${viewport}`);
      await page.close();
    },
  );
});

describe('the Friends page with nothing to show', () => {
  it.each(['desktop', 'phone'] as const)(
    'names what is missing: requests, matching or unread friends, messages (%s)',
    async (viewport) => {
      const world: World = {
        friends: [
          friend('acc-bob', 'bob', { online: true, lastMessageAtUtc: at('2026-12-27T09:00:00Z') }),
          friend('acc-carl', 'carl'),
        ],
        outgoing: [],
        messages: [message('m-1', 'acc-bob', me.accountId, 'hi', '2026-12-27T09:00:00Z')],
      };
      const page = await friendsPageOver(world, { viewport });
      await byKey(page, 'friends-friend-acc-carl').waitFor();
      expect(await byKey(page, 'friends-requests-badge').count()).toBe(0);
      await tap(page, 'friends-requests-open');
      expect(await byKey(page, 'friends-requests-empty').textContent()).toBe('Nothing pending.');
      await page.keyboard.press('Escape');
      await byKey(page, 'friends-requests-dialog').waitFor({ state: 'detached' });

      const empty = byKey(page, 'friends-list-empty');
      // `zz` is in neither `bob` nor `carl`, so the list runs empty because of the search.
      await byKey(page, 'friends-search').fill('zz');
      expect(await empty.textContent()).toBe('No friends found.');
      // The search still holds `zz` here, so two reasons for an empty list apply at once and the
      // unread one must win. Clearing the search then leaves the text as it is, since neither
      // friend has unread messages.
      await tap(page, 'friends-sort-unread');
      await expect.poll(() => empty.textContent()).toBe('No unread conversations.');
      await byKey(page, 'friends-search').fill('');
      expect(await empty.textContent()).toBe('No unread conversations.');
      await tap(page, 'friends-sort-recent');
      await byKey(page, 'friends-friend-acc-carl').waitFor();

      // Carl is the one to open, because the world's only message belongs to Bob's conversation.
      await tap(page, 'friends-friend-acc-carl');
      const retention = byKey(page, 'friends-message-retention-item');
      await retention.waitFor();
      expect(await retention.innerText()).toBe(
        'Only the latest 100 messages are kept.\nNo messages yet.',
      );
      // The note about kept messages is the list's single child, so no message row, Bob's
      // included, has slipped in.
      expect(
        await byKey(page, 'friends-message-list').evaluate((list) => list.children.length),
      ).toBe(1);

      // The requests button counts incoming requests once there are any.
      await page.goBack();
      const request = (id: string, from: string) => ({
        requestId: id,
        fromAccountId: `acc-${from}`,
        fromUsername: from,
        toAccountId: me.accountId,
        toUsername: 'me',
        status: 'pending',
        createdAtUtc: at('2026-12-27T09:02:00Z'),
        updatedAtUtc: at('2026-12-27T09:02:00Z'),
      });
      // Two requests arrive by a push the page did not ask for, so the badge, absent until now,
      // must appear with `2` and no reload.
      world.incoming = [request('req-d', 'dave'), request('req-e', 'eve')];
      push('friendRequestUpdated', world);
      await expect.poll(() => byKey(page, 'friends-requests-badge').textContent()).toBe('2');
      await page.close();
    },
  );
});
