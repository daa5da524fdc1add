import { readFileSync } from 'node:fs';
import {
  type OnlineFriendMessageView,
  type OnlineFriendRequestView,
  type OnlineFriendView,
  OnlineSocialView,
} from '@qorv/online_protocol';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PeerEnvelope, ScriptedServer } from '../../peer/scripted_server.ts';
import {
  byKey,
  centreOf,
  composingEnter,
  harnessLog,
  openFixture,
  saveScreen,
} from '../support/browser.ts';
import { at, friend, message } from '../../friends/friends_fixtures.ts';
import { expectDrawnIcons } from '../support/drawn_icons.ts';
import { startSignedInServer } from '../support/signed_in_server.ts';
import { qorvThemeCssVariables, qorvThemeOf } from '../../../src/app/qorv_theme.ts';
import { uiColorThemeChoices } from '../../../src/settings/playmat_catalog.ts';

const me = { accountId: 'acc-me', username: 'me', email: 'me@example.test' };
const sample = (
  JSON.parse(
    readFileSync(
      new URL('../../../../game_engine/test/fixtures/sample_decks.g.json', import.meta.url),
      'utf8',
    ),
  ) as { leaderId: string; cardIds: string[] }[]
)[0]!;

/** The server's picture of the player's social state, replaced step by step by the test. */
interface World {
  friends: OnlineFriendView[];
  messages: OnlineFriendMessageView[];
  outgoing: OnlineFriendRequestView[];
}

/** Bob, online, as the player's one friend, with the conversation's messages. */
function worldWithBob(messages: OnlineFriendMessageView[] = []): World {
  return { friends: [friend('acc-bob', 'bob', { online: true })], outgoing: [], messages };
}

function socialJson(world: World): Record<string, unknown> {
  return OnlineSocialView.toJson({
    friends: world.friends,
    incomingRequests: [],
    outgoingRequests: world.outgoing,
    messages: world.messages,
    gameInvites: [],
  }) as Record<string, unknown>;
}

let server: ScriptedServer;

beforeAll(async () => {
  server = await startSignedInServer(me, 'token-me');
  // The list asks for each friend's portrait. Left unanswered, the request would time out and
  // the client would replace its link and send what was still unanswered once more, as it must.
  server.on('getPublicRankedProfile', (envelope, connection) =>
    connection.reply(envelope, 'publicRankedProfile', { ratings: [], progression: [] }),
  );
});

afterAll(() => server?.close());

/** The element of a key on what is shown, not on a pane or an action fading out. */
function shownByKey(page: Page, key: string) {
  return page.locator(`[data-key="${key}"]:not([data-switcher-layer="leaving"] *)`).first();
}

async function tap(page: Page, key: string): Promise<void> {
  await shownByKey(page, key).scrollIntoViewIfNeeded();
  const { x, y } = await centreOf(shownByKey(page, key));
  await page.mouse.click(x, y);
}

async function rightClick(page: Page, key: string): Promise<void> {
  await shownByKey(page, key).scrollIntoViewIfNeeded();
  const { x, y } = await centreOf(shownByKey(page, key));
  await page.mouse.click(x, y, { button: 'right' });
}

/** The latest received envelope of a type, once it has arrived. */
function received(type: string, count = 1): Promise<PeerEnvelope> {
  return server.nthReceived(type, count);
}

function accept(envelope: PeerEnvelope, world: World): void {
  server.latest.push({
    type: 'mutationAccepted',
    payload: {
      result: {
        eventType: 'socialSnapshot',
        social: socialJson(world),
        causeCommand: envelope.type,
      },
    },
    ...(envelope.requestId === undefined ? {} : { requestId: envelope.requestId }),
    ...(envelope.mutationId === undefined ? {} : { mutationId: envelope.mutationId }),
  });
}

function reject(envelope: PeerEnvelope): void {
  server.latest.push({
    type: 'mutationRejected',
    payload: { code: 'rejected', message: 'Not now.', retryable: false },
    ...(envelope.requestId === undefined ? {} : { requestId: envelope.requestId }),
    ...(envelope.mutationId === undefined ? {} : { mutationId: envelope.mutationId }),
  });
}

function push(type: string, world: World): void {
  server.latest.push({ type, payload: { social: socialJson(world), causeCommand: type } });
}

/** The Friends page of "me", its server answering the social list with the world as it then stands. */
type DeckShare = NonNullable<OnlineFriendMessageView['deckShare']>;

/** Bob's deck of the sample leader with the given card counts. */
function bobsDeck(cards: DeckShare['cards']): DeckShare {
  return {
    name: 'Bob deck',
    leaderId: sample.leaderId,
    cards,
    cardOrder: [],
    ignoreDefaultCopyLimit: false,
    cardDefinitions: [],
  };
}

type ReplayShare = NonNullable<OnlineFriendMessageView['replayShare']>;

/** Bob's won replay against carol, nine turns long. */
function bobsReplay(extra: Partial<ReplayShare> = {}): ReplayShare {
  return {
    replayId: 'rep-1',
    matchId: 'match-1',
    opponentDisplayName: 'carol',
    selfPlayerId: 'p-bob',
    opponentPlayerId: 'p-carol',
    selfLeaderId: sample.leaderId,
    opponentLeaderId: sample.leaderId,
    result: 'win',
    turnCount: 9,
    finishedAtUtc: at('2026-12-27T08:59:00Z'),
    ...extra,
  };
}

function friendsPageOver(world: World, options: Parameters<typeof openFixture>[2]): Promise<Page> {
  server.on('listSocial', (envelope, connection) =>
    connection.reply(envelope, 'socialSnapshot', {
      social: socialJson(world),
      causeCommand: 'listSocial',
    }),
  );
  return openFixture(
    'friends-screen-online',
    { serverUrl: server.url, sessionToken: 'token-me' },
    options,
  );
}

const hostile = '<script>window.qorvPwned = 1</script><img src=x onerror="window.qorvPwned = 2">';

describe('the Friends page of a signed-in account', () => {
  it.each(['desktop', 'phone'] as const)(
    'adds a friend, follows presence, chats, reacts, replies, edits and shares a deck (%s)',
    async (viewport) => {
      server.received.length = 0;
      const linksBefore = server.connections.length;
      const bob = friend('acc-bob', 'bob', {
        online: true,
        unreadCount: 2,
        lastMessageAtUtc: at('2026-12-27T09:01:00Z'),
      });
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
      const page = await friendsPageOver(world, { viewport });
      await byKey(page, 'friends-friend-acc-bob').waitFor();
      expect(await byKey(page, 'friends-unread-acc-bob').textContent()).toBe('2');

      // A friend request shows at once as pending, then the friend arrives.
      await tap(page, 'friends-add-open');
      await byKey(page, 'friends-add-username').fill('  dave ');
      await tap(page, 'friends-add-submit');
      const request = await received('sendFriendRequest');
      expect(request.payload).toEqual({ username: 'dave' });
      await tap(page, 'friends-requests-open');
      await page.locator('[data-key^="friends-request-pending-"]').first().waitFor();
      expect(await byKey(page, 'friends-requests-dialog').textContent()).toContain(
        'Request pending',
      );
      await page.keyboard.press('Escape');
      await byKey(page, 'friends-requests-dialog').waitFor({ state: 'detached' });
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
      world.outgoing = [];
      world.friends = [bob, friend('acc-dave', 'dave')];
      push('friendRequestUpdated', world);
      await byKey(page, 'friends-friend-acc-dave').waitFor();
      expect(await byKey(page, 'friends-presence-acc-dave').getAttribute('data-online')).toBe(
        'false',
      );
      world.friends = [bob, friend('acc-dave', 'dave', { online: true })];
      push('friendPresenceUpdated', world);
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-key="friends-presence-acc-dave"]')
            ?.getAttribute('data-online') === 'true',
      );
      await saveScreen(page, `friends-list-${viewport}`);

      // Opening the conversation marks it read; hostile text stays text.
      await tap(page, 'friends-friend-acc-bob');
      const read = await received('markFriendMessagesRead');
      expect(read.payload).toEqual({ friendAccountId: 'acc-bob' });
      world.friends = [{ ...bob, unreadCount: 0 }, world.friends[1]!];
      accept(read, world);
      const hostileText = byKey(page, 'friends-message-text-m-hostile');
      await hostileText.waitFor();
      expect(await hostileText.textContent()).toContain(hostile);
      expect(await hostileText.locator('img, script').count()).toBe(0);
      expect(
        await page.evaluate(() => (window as { qorvPwned?: number }).qorvPwned),
      ).toBeUndefined();

      // A sent message shows at once and keeps its place once confirmed.
      await byKey(page, 'friends-message-field').fill('hello bob');
      await page.keyboard.press('Enter');
      const sent = await received('sendFriendMessage');
      expect(sent.payload).toEqual({ friendAccountId: 'acc-bob', body: 'hello bob' });
      await page.locator('[data-key^="friends-message-pending-"]').first().waitFor();
      const own = message('m-own', me.accountId, 'acc-bob', 'hello bob', '2026-12-27T09:05:00Z');
      world.messages = [...world.messages, own];
      accept(sent, world);
      await byKey(page, 'friends-message-m-own').waitFor();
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
      const refused = await received('setFriendMessageReaction');
      expect(refused.payload).toEqual({ messageId: 'm-bob', emoji: '\u{1F44D}' });
      const chip = byKey(page, 'friends-message-reaction-m-bob-\u{1F44D}');
      await chip.waitFor();
      reject(refused);
      await chip.waitFor({ state: 'detached' });
      await rightClick(page, 'friends-message-bubble-m-bob');
      await tap(page, 'friends-message-react-\u{1F44D}');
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
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-key="friends-message-bubble-m-bob"]')
            ?.getAttribute('data-highlighted') === 'true',
      );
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
      expect(await byKey(page, 'friends-message-field').inputValue()).toBe('hello bob');
      await byKey(page, 'friends-message-field').fill('hello bob!');
      await page.keyboard.press('Enter');
      const edited = await received('editFriendMessage');
      expect(edited.payload).toEqual({ messageId: 'm-own', body: 'hello bob!' });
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
      reject(deleting);
      await byKey(page, 'friends-message-m-reply').waitFor();

      // An emoji goes in at the caret and becomes the first recent one; the panel stays open.
      const field = byKey(page, 'friends-message-field');
      await field.fill('ab');
      await field.evaluate((element: HTMLTextAreaElement) => element.setSelectionRange(1, 1));
      await tap(page, 'friends-chat-emotes');
      const cell = page.locator('[data-key^="friends-emoji-catalog-"]').first();
      await cell.waitFor();
      const emoji = (await cell.getAttribute('data-key'))!.slice('friends-emoji-catalog-'.length);
      await tap(page, `friends-emoji-catalog-${emoji}`);
      expect(await field.inputValue()).toBe(`a${emoji}b`);
      await byKey(page, `friends-emoji-recent-${emoji}`).waitFor();
      await saveScreen(page, `friends-emoji-panel-${viewport}`);
      await tap(page, 'friends-chat-emotes');
      await byKey(page, 'friends-emoji-panel').waitFor({ state: 'detached' });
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
      await content.evaluate((element) => {
        const seen: string[] = [];
        (window as { qorvPreviewSeen?: string[] }).qorvPreviewSeen = seen;
        new MutationObserver(() =>
          seen.push(element.getAttribute('data-preview-card') ?? ''),
        ).observe(element, { attributes: true, attributeFilter: ['data-preview-card'] });
      });
      const cards = page.locator('[data-key^="friends-deck-share-dialog-card-"]');
      const first = await centreOf(cards.nth(0));
      const second = await centreOf(cards.nth(1));
      await page.mouse.move(first.x, first.y);
      // Single moves, so no step rests in a gap between cards longer than the 50 ms.
      await page.mouse.move(second.x, second.y);
      await page.mouse.move(2, 2);
      await page.waitForFunction(
        () => (window as { qorvPreviewSeen?: string[] }).qorvPreviewSeen?.at(-1) === '',
      );
      const ids = await Promise.all([0, 1].map((i) => cards.nth(i).getAttribute('data-key')));
      const seen = (await page.evaluate(
        () => (window as { qorvPreviewSeen?: string[] }).qorvPreviewSeen,
      ))!;
      // The way out may cross other cards; it is cleared only once, at the end.
      expect(seen.slice(0, 2)).toEqual(
        ids.map((key) => key!.slice('friends-deck-share-dialog-card-'.length)),
      );
      expect(seen.indexOf('')).toBe(seen.length - 1);
      await tap(page, 'friends-deck-share-copy');
      await page.waitForFunction(
        () => (window as { qorvClipboard?: { text?: string } }).qorvClipboard?.text !== undefined,
      );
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
      accept(shared, world);
      await byKey(page, 'friends-notice').waitFor();
      await page.keyboard.press('Escape');
      await byKey(page, 'friends-deck-share-dialog').waitFor({ state: 'detached' });

      // A link opens only after the player confirms.
      await tap(page, 'friends-message-link-https://example.test/x');
      await tap(page, 'friends-open-link-confirm');
      await page.waitForFunction(
        () => ((window as { qorvLaunched?: unknown[] }).qorvLaunched ?? []).length === 1,
      );

      // A match the friend won reads as a defeat here, and goes on to another friend.
      const replayCard = byKey(page, 'friends-replay-message-m-replay');
      expect(await replayCard.textContent()).toContain('Defeat');
      expect(await replayCard.textContent()).toContain('1 234 567 Dravels');
      await tap(page, 'friends-replay-share-rep-1');
      await tap(page, 'replay-share-friend-acc-dave');
      const replayShared = await received('sendFriendMessage', 4);
      expect(replayShared.payload.friendAccountId).toBe('acc-dave');
      expect((replayShared.payload.replayShare as { replayId: string }).replayId).toBe('rep-1');
      accept(replayShared, world);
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
      world.friends = [world.friends[0]!];
      accept(removal, world);

      // Leaving the page with a menu open and a highlight running leaves nothing behind.
      await tap(page, 'friends-friend-acc-bob');
      await tap(page, 'friends-message-reply-preview-m-reply');
      await rightClick(page, 'friends-message-bubble-m-bob');
      await byKey(page, 'friends-message-actions-menu').waitFor();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.evaluate(() =>
        (window as { qorvSetFriendsShown?: (shown: boolean) => void }).qorvSetFriendsShown?.(false),
      );
      await byKey(page, 'friends-screen').waitFor({ state: 'detached' });
      await page.waitForTimeout(1000);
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

/** Opacity and scale of each switcher layer that holds `key`, bottom first. */
function layersOf(page: Page, key: string) {
  return page.evaluate((k) => {
    return [...document.querySelectorAll('[data-switcher-layer]')]
      .filter((layer) => layer.firstElementChild?.getAttribute('data-key') === k)
      .map((layer) => {
        const style = getComputedStyle(layer);
        const matrix = new DOMMatrixReadOnly(
          style.transform === 'none' ? undefined : style.transform,
        );
        return {
          state: layer.getAttribute('data-switcher-layer'),
          opacity: Number(style.opacity),
          scale: matrix.a,
        };
      });
  }, key);
}

// The header's avatar of a friend in battle is the way to watch the battle; the rest of the header
// opens the friend's profile. A tap on the avatar is the avatar's alone.
/** The server lets the player watch Cara's battle in room 7. */
function answerSpectateOfCara(): void {
  server.on('resolveServerRoute', (envelope, connection) =>
    connection.reply(envelope, 'serverRouteResolved', { reconnect: false }),
  );
  server.on('spectateFriend', (envelope, connection) =>
    connection.reply(envelope, 'spectatorJoined', {
      room: { roomId: 'room-7', hostPlayerId: 'acc-cara', matchStarted: true },
      playerId: 'acc-cara',
    }),
  );
}

/** Long enough for whatever the same tap opened besides to be on the page. */
function twentyFramesPass(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let frames = 20;
        const tick = () => (--frames === 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
  );
}

describe('the conversation header of a friend in battle', () => {
  it.each(['desktop', 'phone'] as const)(
    'spectates from the avatar without opening the profile over the match, and opens the profile from the name (%s)',
    async (viewport) => {
      const world: World = {
        friends: [friend('acc-cara', 'cara', { online: true, battleRoomId: 'room-7' })],
        outgoing: [],
        messages: [],
      };
      answerSpectateOfCara();
      const page = await friendsPageOver(world, { viewport });
      await tap(page, 'friends-friend-acc-cara');
      const header = page.locator('[data-key="friends-open-profile-acc-cara"]');
      const avatar = header.locator('[data-key="friends-spectate-acc-cara"]');
      await avatar.waitFor();
      // The conversation has settled in.
      await page.waitForTimeout(400);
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

describe('the Friends page in motion', () => {
  it.each(['desktop', 'phone'] as const)(
    'cross-fades the battle mark, the list and the conversation in 180 ms, fades the composer action and tints its buttons (%s)',
    async (viewport) => {
      const world: World = {
        friends: [
          friend('acc-bob', 'bob', { online: true }),
          friend('acc-cara', 'cara', { online: true, battleRoomId: 'room-7' }),
        ],
        outgoing: [],
        messages: [],
      };
      const page = await friendsPageOver(world, { viewport, clock: true });
      await byKey(page, 'friends-friend-acc-bob').waitFor();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      // A friend in battle blinks between the eye and the battle mark every 4290 ms, by a cross-fade.
      await byKey(page, 'spectate-eye').waitFor();
      // A jump fires the blink's timer without running the frames of its fade.
      await page.clock.fastForward(4290);
      await page.waitForSelector('[data-switcher-layer="leaving"] > [data-key="spectate-eye"]');
      await page.clock.runFor(16);
      await page.clock.runFor(96);
      await page.waitForFunction(() => {
        const leaving = document.querySelector('[data-switcher-layer="leaving"]');
        return leaving !== null && Number(getComputedStyle(leaving).opacity) < 0.75;
      });
      const marks = [
        ...(await layersOf(page, 'spectate-eye')),
        ...(await layersOf(page, 'spectate-battle')),
      ];
      expect(marks.map((m) => m.state)).toEqual(['leaving', 'shown']);
      expect(marks[0]!.opacity + marks[1]!.opacity).toBeCloseTo(1, 1);
      expect(marks[1]!.opacity).toBeGreaterThan(0.3);
      await page.clock.runFor(100);
      await byKey(page, 'spectate-eye').waitFor({ state: 'detached' });
      // The battle mark is the app's own crossed cutlasses, loaded and drawn at 1.15 times the radius.
      const mark = byKey(page, 'spectate-battle');
      await page.waitForFunction(() => {
        const image = document.querySelector('[data-key="spectate-battle"]');
        return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
      });
      expect(new URL((await mark.getAttribute('src')) ?? '', 'http://x').pathname).toBe(
        '/assets/ui/navigation/battle_crossed_cutlasses.png',
      );
      expect((await mark.boundingBox())?.width).toBeCloseTo(22 * 1.15, 1);
      await saveScreen(page, `friends-battle-mark-${viewport}`);

      await tap(page, 'friends-friend-acc-bob');
      await page.waitForSelector(
        '[data-switcher-layer="leaving"] [data-key="friends-mobile-list"]',
      );
      // The first frame starts both fades; half of 180 ms later each stands near half way.
      await page.clock.runFor(16);
      await page.clock.runFor(96);
      await page.waitForFunction(() => {
        const leaving = document.querySelector('[data-switcher-layer="leaving"]');
        return leaving !== null && Number(getComputedStyle(leaving).opacity) < 0.75;
      });
      const panes = [
        ...(await layersOf(page, 'friends-mobile-list')),
        ...(await layersOf(page, 'friends-mobile-conversation')),
      ];
      expect(panes.map((p) => p.state)).toEqual(['leaving', 'shown']);
      for (const pane of panes) {
        expect(pane.opacity).toBeGreaterThan(0.3);
        expect(pane.opacity).toBeLessThan(0.75);
      }
      expect(panes[0]!.opacity + panes[1]!.opacity).toBeCloseTo(1, 1);
      await saveScreen(page, `friends-pane-cross-fade-${viewport}`);
      await page.clock.runFor(100);
      await byKey(page, 'friends-mobile-list').waitFor({ state: 'detached' });
      expect(await layersOf(page, 'friends-mobile-conversation')).toEqual([
        { state: 'shown', opacity: 1, scale: 1 },
      ]);

      // Text turns Invite into Send: Send grows in on ease-out, Invite shrinks away on ease-in.
      await byKey(page, 'friends-message-field').fill('hi');
      await page.waitForSelector('[data-key="friends-message-send"]');
      await page.clock.runFor(16);
      await page.clock.runFor(96);
      await page.waitForFunction(() => {
        const leaving = document.querySelector(
          '[data-key="friends-chat-action"] [data-switcher-layer="leaving"]',
        );
        return leaving !== null && Number(getComputedStyle(leaving).opacity) < 0.5;
      });
      const actions = await page.evaluate(() =>
        [
          ...document.querySelectorAll('[data-key="friends-chat-action"] [data-switcher-layer]'),
        ].map((layer) => {
          const style = getComputedStyle(layer);
          return {
            state: layer.getAttribute('data-switcher-layer'),
            label: layer.textContent,
            opacity: Number(style.opacity),
            scale: new DOMMatrixReadOnly(style.transform).a,
            // Held at its right centre: the origin's x is the layer's own width.
            right: Number.parseFloat(style.transformOrigin) - (layer as HTMLElement).offsetWidth,
          };
        }),
      );
      expect(actions.map((a) => [a.state, a.label])).toEqual([
        ['leaving', 'Invite'],
        ['shown', 'Send'],
      ]);
      const [invite, send] = actions as [(typeof actions)[0], (typeof actions)[0]];
      // Ease-in cubic keeps the leaving action low, ease-out the coming one high.
      expect(invite.opacity).toBeLessThan(0.35);
      expect(send.opacity).toBeGreaterThan(0.75);
      expect(invite.scale).toBeCloseTo(0.92 + 0.08 * invite.opacity, 2);
      expect(send.scale).toBeCloseTo(0.92 + 0.08 * send.opacity, 2);
      expect([invite.right, send.right]).toEqual([0, 0]);
      await page.clock.runFor(100);
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-key="friends-chat-action"] [data-switcher-layer]')
            .length === 1,
      );

      // The emotes button tints under the pointer, more while pressed, each over 180 ms.
      const tint = () =>
        page.evaluate(() => {
          const button = document.querySelector('[data-key="friends-chat-emotes"]')!;
          const colour = getComputedStyle(button).backgroundColor;
          if (colour === 'rgba(0, 0, 0, 0)' || colour === 'transparent') return 0;
          const alpha = /\/\s*([\d.]+)\)$/.exec(colour) ?? /,\s*([\d.]+)\)$/.exec(colour);
          return alpha === null ? 1 : Number(alpha[1]);
        });
      const emotes = await centreOf(byKey(page, 'friends-chat-emotes'));
      await page.mouse.move(emotes.x, emotes.y);
      await page.clock.runFor(16);
      await page.clock.runFor(96);
      await page.waitForFunction(() => {
        const button = document.querySelector('[data-key="friends-chat-emotes"]')!;
        return getComputedStyle(button).backgroundColor.includes('/');
      });
      const halfway = await tint();
      expect(halfway).toBeGreaterThan(0.1);
      expect(halfway).toBeLessThan(0.14);
      await page.clock.runFor(100);
      await expect.poll(tint).toBeCloseTo(0.14, 3);
      await page.mouse.down();
      await page.clock.runFor(200);
      await expect.poll(tint).toBeCloseTo(0.18, 3);
      await page.mouse.up();
      await page.clock.runFor(200);
      await expect.poll(tint).toBeCloseTo(0.14, 3);

      // A press leaves the caret in the field; Tab reaches the buttons, and focus tints as hover does.
      const focusedKey = () =>
        page.evaluate(
          () =>
            document.activeElement?.getAttribute('data-key') ??
            document.activeElement?.querySelector('[data-key]')?.getAttribute('data-key'),
        );
      const messageField = byKey(page, 'friends-message-field');
      await messageField.focus();
      await page.mouse.down();
      await page.mouse.up();
      expect(await focusedKey()).toBe('friends-message-field');
      await page.mouse.move(1, 1);
      await page.clock.runFor(200);
      await expect.poll(tint).toBeCloseTo(0, 3);
      await page.keyboard.press('Shift+Tab');
      expect(await focusedKey()).toBe('friends-chat-emotes');
      await page.clock.runFor(200);
      await expect.poll(tint).toBeCloseTo(0.14, 3);
      await page.keyboard.press('Shift+Tab');
      expect(await focusedKey()).toBe('friends-chat-plus');
      await page.clock.runFor(200);
      await expect.poll(tint).toBeCloseTo(0, 3);
    },
  );
});

describe('a long conversation', () => {
  it.each(['desktop', 'phone'] as const)(
    'shows a message that arrives once the player has scrolled back down to the newest (%s)',
    async (viewport) => {
      const bob = friend('acc-bob', 'bob', { online: true });
      const world: World = {
        friends: [bob],
        outgoing: [],
        messages: Array.from({ length: 60 }, (_, i) =>
          message(
            `m-old-${i}`,
            i % 2 === 0 ? 'acc-bob' : me.accountId,
            i % 2 === 0 ? me.accountId : 'acc-bob',
            `message ${i}`,
            new Date(Date.UTC(2026, 11, 27, 8, i)).toISOString(),
          ),
        ),
      };
      const page = await friendsPageOver(world, { viewport });
      await tap(page, 'friends-friend-acc-bob');
      const list = byKey(page, 'friends-message-list');
      await byKey(page, 'friends-message-m-old-59').waitFor();
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -800);
      await page.waitForFunction(
        () => document.querySelector('[data-key="friends-message-list"]')!.scrollTop < -700,
      );
      // Down past the end, as a wheel turned on does; the view rests on the newest message.
      await page.mouse.wheel(0, 2000);
      await page.waitForFunction(
        () => document.querySelector('[data-key="friends-message-list"]')!.scrollTop > -1,
      );
      await page.waitForTimeout(300);

      world.messages = [
        ...world.messages,
        message('m-new', 'acc-bob', me.accountId, 'just now', '2026-12-27T09:30:00Z'),
      ];
      push('friendMessageReceived', world);
      const arrived = byKey(page, 'friends-message-m-new');
      await arrived.waitFor();
      const bubble = (await arrived.boundingBox())!;
      const view = (await list.boundingBox())!;
      expect(bubble.y + bubble.height).toBeLessThanOrEqual(view.y + view.height);
      expect(bubble.y).toBeGreaterThanOrEqual(view.y);
      await saveScreen(page, `friends-long-conversation-${viewport}`);
    },
  );

  it.each(['desktop', 'phone'] as const)(
    'underlines a link only while the pointer is over it or it has the focus (%s)',
    async (viewport) => {
      const world = worldWithBob([
        message(
          'm-link',
          'acc-bob',
          me.accountId,
          'see https://example.test/a',
          '2026-12-27T09:00:00Z',
        ),
      ]);
      const page = await friendsPageOver(world, { viewport });
      await tap(page, 'friends-friend-acc-bob');
      const link = byKey(page, 'friends-message-link-https://example.test/a');
      await link.waitFor();
      const underline = () =>
        link.evaluate((element) => getComputedStyle(element).textDecorationLine);
      await page.mouse.move(2, 2);
      expect(await underline()).toBe('none');
      const { x, y } = await centreOf(link);
      await page.mouse.move(x, y);
      await expect.poll(underline).toBe('underline');
      await page.mouse.move(2, 2);
      await expect.poll(underline).toBe('none');
      await link.focus();
      await expect.poll(underline).toBe('underline');
      await link.blur();
      await expect.poll(underline).toBe('none');
    },
  );

  it('lights a reply up under the pointer, but only its quote while the pointer is on the quote', async () => {
    const world = worldWithBob([
      message('m-asked', 'acc-bob', me.accountId, 'lunch?', '2026-12-27T09:00:00Z'),
      message('m-answer', me.accountId, 'acc-bob', 'sure', '2026-12-27T09:01:00Z', {
        replyToMessageId: 'm-asked',
        replyPreview: {
          messageId: 'm-asked',
          fromAccountId: 'acc-bob',
          fromUsername: 'bob',
          label: 'lunch?',
        },
      }),
    ]);
    const page = await friendsPageOver(world, { viewport: 'desktop' });
    await tap(page, 'friends-friend-acc-bob');
    const bubble = byKey(page, 'friends-message-bubble-m-answer');
    const quote = byKey(page, 'friends-message-reply-preview-m-answer');
    await quote.waitFor();
    const colours = async () => ({
      bubble: await bubble.evaluate((e) => getComputedStyle(e).backgroundColor),
      quote: await quote.evaluate((e) => getComputedStyle(e).backgroundColor),
    });
    await page.mouse.move(2, 2);
    await page.waitForTimeout(300);
    const resting = await colours();
    const text = await centreOf(byKey(page, 'friends-message-text-m-answer'));
    await page.mouse.move(text.x, text.y);
    await expect.poll(async () => (await colours()).bubble).not.toBe(resting.bubble);
    expect((await colours()).quote).toBe(resting.quote);
    const onQuote = await centreOf(quote);
    await page.mouse.move(onQuote.x, onQuote.y);
    await expect.poll(async () => (await colours()).bubble).toBe(resting.bubble);
    await expect.poll(async () => (await colours()).quote).not.toBe(resting.quote);
    await saveScreen(page, 'friends-reply-quote-hover-desktop');
    await page.mouse.move(2, 2);
    await expect.poll(colours).toEqual(resting);
  });

  it.each(['desktop', 'phone'] as const)(
    'quotes a long message over two lines in a reply, the reply banner and the edit banner, cut with an ellipsis (%s)',
    async (viewport) => {
      const long = Array.from({ length: 150 }, (_, i) => `word${i}`).join(' ');
      const world = worldWithBob([
        message('m-theirs', 'acc-bob', me.accountId, long, '2026-12-27T09:00:00Z'),
        message('m-mine', me.accountId, 'acc-bob', long, '2026-12-27T09:01:00Z'),
        message('m-answer', 'acc-bob', me.accountId, 'ok', '2026-12-27T09:02:00Z', {
          replyToMessageId: 'm-mine',
          replyPreview: {
            messageId: 'm-mine',
            fromAccountId: me.accountId,
            fromUsername: 'me',
            label: long,
          },
        }),
      ]);
      const page = await friendsPageOver(world, { viewport });
      await tap(page, 'friends-friend-acc-bob');
      // The quote in the answer's bubble: "You" over the first two lines of the quoted text.
      const pill = await byKey(page, 'friends-message-reply-preview-m-answer').evaluate((quote) => {
        const [author, text] = [...quote.children] as [Element, Element];
        return {
          author: author.textContent,
          lines: Math.round(text.clientHeight / author.clientHeight),
          cut: text.scrollHeight > text.clientHeight,
        };
      });
      expect(pill).toEqual({ author: 'You', lines: 2, cut: true });
      const quoted = (key: string) =>
        byKey(page, key).evaluate((banner) => {
          // The quoted text sits under the banner's title, a line of the same size.
          const [title, text] = [...banner.firstElementChild!.children] as [Element, Element];
          return {
            lines: Math.round(text.clientHeight / title.clientHeight),
            cut: text.scrollHeight > text.clientHeight,
            content: text.textContent,
          };
        });
      await rightClick(page, 'friends-message-bubble-m-theirs');
      await tap(page, 'friends-message-action-reply');
      await byKey(page, 'friends-reply-composer').waitFor();
      expect(await quoted('friends-reply-composer')).toEqual({
        lines: 2,
        cut: true,
        content: long,
      });
      await saveScreen(page, `friends-reply-banner-${viewport}`);
      await tap(page, 'friends-reply-cancel');
      await rightClick(page, 'friends-message-bubble-m-mine');
      await tap(page, 'friends-message-action-edit');
      await byKey(page, 'friends-edit-composer').waitFor();
      expect(await quoted('friends-edit-composer')).toEqual({ lines: 2, cut: true, content: long });
    },
  );
});

describe('wide chat cards on a narrow screen', () => {
  it.each(['desktop', 'phone'] as const)(
    'keeps a shared replay, a shared deck and the reaction picker inside the screen (%s)',
    async (viewport) => {
      const distinct = [...new Set(sample.cardIds)];
      const world = worldWithBob([
        message('m-deck', 'acc-bob', me.accountId, '', '2026-12-27T09:00:00Z', {
          deckShare: bobsDeck(new Map(distinct.map((id) => [id, 4]))),
        }),
        message('m-replay', 'acc-bob', me.accountId, '', '2026-12-27T09:01:00Z', {
          messageType: 'replayShare',
          replayShare: bobsReplay(),
        }),
        message('m-text', 'acc-bob', me.accountId, 'gg', '2026-12-27T09:02:00Z'),
      ]);
      const page = await friendsPageOver(world, { viewport });
      await tap(page, 'friends-friend-acc-bob');
      const list = (await byKey(page, 'friends-message-list').boundingBox())!;
      const inside = async (key: string) => {
        const box = (await shownByKey(page, key).boundingBox())!;
        return box.x >= list.x - 0.5 && box.x + box.width <= list.x + list.width + 0.5;
      };
      await byKey(page, 'friends-replay-message-m-replay').waitFor();
      for (const key of [
        'friends-replay-message-m-replay',
        'friends-replay-self-deck-rep-1',
        'friends-replay-opponent-deck-rep-1',
        'friends-replay-open-rep-1',
        'friends-replay-share-rep-1',
        'friends-deck-share-preview-grid',
        ...distinct.map((id) => `friends-deck-share-preview-card-${id}`),
      ]) {
        expect(await inside(key), key).toBe(true);
      }
      // Without its picture a tile names its card as the deck dialog does: the name, then the id.
      const tile = shownByKey(page, `friends-deck-share-preview-card-${distinct[0]}`);
      await expect
        .poll(() => tile.locator('[data-source="fallback"]').textContent())
        .toMatch(new RegExp(`^\\S.* ${distinct[0]}$`));
      await saveScreen(page, `friends-wide-cards-${viewport}`);
      const width = page.viewportSize()!.width;

      // The friend picker of a share fits the screen too.
      await tap(page, 'friends-replay-share-rep-1');
      const friends = byKey(page, 'replay-share-friend-picker');
      await friends.waitFor();
      await expect
        .poll(async () => (await friends.boundingBox())!.width)
        .toBeCloseTo(Math.min(440, width - 24), 1);
      const panel = (await friends.boundingBox())!;
      expect(panel.x).toBeGreaterThanOrEqual(12 - 0.5);
      expect(panel.x + panel.width).toBeLessThanOrEqual(width - 12 + 0.5);
      await page.keyboard.press('Escape');
      await friends.waitFor({ state: 'detached' });

      await rightClick(page, 'friends-message-bubble-m-text');
      await tap(page, 'friends-message-react-more');
      const picker = shownByKey(page, 'friends-message-reaction-panel');
      await picker.waitFor();
      // Once its entrance has grown it to full size.
      await expect
        .poll(async () => (await picker.boundingBox())!.width)
        .toBeCloseTo(Math.min(420, width - 16), 1);
      const box = (await picker.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(8);
      expect(box.x + box.width).toBeLessThanOrEqual(width - 8 + 0.5);
      // Every category, the last included, can be reached.
      const flags = (await shownByKey(
        page,
        'friends-message-reaction-category-flags',
      ).boundingBox())!;
      expect(flags.x + flags.width).toBeLessThanOrEqual(box.x + box.width);
    },
  );
});

describe('holding a shared deck or replay on a phone', () => {
  it('opens only the message actions, not the deck or the player deck under the finger', async () => {
    const deck = bobsDeck(new Map([...new Set(sample.cardIds)].map((id) => [id, 4])));
    const world = worldWithBob([
      message('m-replay', 'acc-bob', me.accountId, '', '2026-12-27T09:00:00Z', {
        messageType: 'replayShare',
        replayShare: bobsReplay({ selfDeck: deck }),
      }),
      message('m-deck', 'acc-bob', me.accountId, '', '2026-12-27T09:01:00Z', { deckShare: deck }),
    ]);
    const page = await friendsPageOver(world, { viewport: 'phone', touch: true });
    await tap(page, 'friends-friend-acc-bob');
    const touch = await page.context().newCDPSession(page);
    for (const key of ['friends-deck-message-m-deck', 'friends-replay-self-deck-rep-1']) {
      await shownByKey(page, key).scrollIntoViewIfNeeded();
      const { x, y } = await centreOf(shownByKey(page, key));
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y }],
      });
      // Held until the actions are shown, then lifted where it was pressed.
      await byKey(page, 'friends-message-actions-menu').waitFor();
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // A dialog would open on the lift itself; a frame later it would be there.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      expect(await byKey(page, 'friends-deck-share-dialog').count(), key).toBe(0);
      // A tap beside the menu puts it away.
      await page.touchscreen.tap(2, 300);
      await byKey(page, 'friends-message-actions-menu').waitFor({ state: 'detached' });
    }
  });
});

describe('a refused clipboard', () => {
  it('copies no decklist from the deck dialog, quietly, and the dialog goes on', async () => {
    const world = worldWithBob([
      message('m-deck', 'acc-bob', me.accountId, '', '2026-12-27T09:01:00Z', {
        deckShare: bobsDeck(new Map([[sample.cardIds[0]!, 4]])),
      }),
    ]);
    const page = await friendsPageOver(world, { viewport: 'desktop' });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.evaluate(() => {
      (window as { qorvClipboard?: { failure?: Error } }).qorvClipboard!.failure = new Error(
        'Write permission denied.',
      );
    });
    await tap(page, 'friends-friend-acc-bob');
    await tap(page, 'friends-deck-message-m-deck');
    await tap(page, 'friends-deck-share-copy');
    // The refusal comes back at once; a task later any rejection left unhandled is reported.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    expect(errors).toEqual([]);
    expect(await byKey(page, 'friends-notice').count()).toBe(0);
    expect(await byKey(page, 'friends-deck-share-dialog').count()).toBe(1);
  });
});

describe('a shared deck in the light theme', () => {
  it('writes the verdict in the theme colour that reads on the dialog', async () => {
    const world = worldWithBob([
      message('m-deck', 'acc-bob', me.accountId, '', '2026-12-27T09:01:00Z', {
        deckShare: bobsDeck(
          sample.cardIds.reduce(
            (counts, id) => counts.set(id, (counts.get(id) ?? 0) + 1),
            new Map<string, number>(),
          ),
        ),
      }),
    ]);
    const page = await friendsPageOver(world, { viewport: 'desktop' });
    const manga = uiColorThemeChoices.find((choice) => choice.brightness === 'light')!;
    const variables = qorvThemeCssVariables(qorvThemeOf(manga));
    // The application root carries the theme's colours; here the page's root does.
    await page.evaluate((entries) => {
      for (const [name, value] of Object.entries(entries)) {
        document.documentElement.style.setProperty(name, value);
      }
    }, variables);
    await tap(page, 'friends-friend-acc-bob');
    await tap(page, 'friends-deck-message-m-deck');
    const badge = byKey(page, 'friends-deck-share-dialog-legality-state-badge');
    await expect.poll(() => badge.textContent()).toBe('Legal');
    const onSurface = await page.evaluate((colour) => {
      const probe = document.createElement('span');
      probe.style.color = colour;
      document.body.append(probe);
      const resolved = getComputedStyle(probe).color;
      probe.remove();
      return resolved;
    }, variables['--qorv-on-surface']!);
    expect(await badge.evaluate((element) => getComputedStyle(element).color)).toBe(onSurface);
  });
});

describe('the composer', () => {
  it.each(['desktop', 'phone'] as const)(
    'leaves an Enter that confirms an input method candidate to it, in the message field and both dialogs (%s)',
    async (viewport) => {
      server.received.length = 0;
      const world = worldWithBob();
      const page = await friendsPageOver(world, { viewport });
      await tap(page, 'friends-friend-acc-bob');
      const field = byKey(page, 'friends-message-field');
      await field.fill('nihongo');
      // The key goes to the input method, which turns the reading into text.
      await composingEnter(page, 'friends-message-field');
      await page.waitForTimeout(300);
      expect(await field.inputValue()).toBe('nihongo');
      expect(server.received.filter((r) => r.envelope.type === 'sendFriendMessage')).toEqual([]);
      await field.press('Enter');
      const sent = await received('sendFriendMessage');
      expect(sent.payload).toEqual({ friendAccountId: 'acc-bob', body: 'nihongo' });

      // The dialogs' fields leave it to the input method too.
      await tap(page, 'friends-conversation-back');
      await tap(page, 'friends-add-open');
      await byKey(page, 'friends-add-username').fill('yamada');
      await composingEnter(page, 'friends-add-username');
      await page.waitForTimeout(300);
      expect(server.received.filter((r) => r.envelope.type === 'sendFriendRequest')).toEqual([]);
      await byKey(page, 'friends-add-username').press('Enter');
      expect((await received('sendFriendRequest')).payload).toEqual({ username: 'yamada' });
      await rightClick(page, 'friends-friend-acc-bob');
      await tap(page, 'friends-context-rename');
      await byKey(page, 'friends-rename-field').fill('Yama');
      await composingEnter(page, 'friends-rename-field');
      await page.waitForTimeout(300);
      expect(await byKey(page, 'friends-friend-name-acc-bob').textContent()).toBe('bob');
      await byKey(page, 'friends-rename-field').press('Enter');
      await page.waitForFunction(
        () =>
          document.querySelector('[data-key="friends-friend-name-acc-bob"]')?.textContent ===
          'Yama (bob)',
      );
    },
  );
});

describe('editing a message whose body the field already holds', () => {
  it('leaves the caret where the player then types', async () => {
    const world = worldWithBob([
      message('m-mine', me.accountId, 'acc-bob', 'hello', '2026-12-27T09:00:00Z'),
    ]);
    const page = await friendsPageOver(world, { viewport: 'desktop' });
    await tap(page, 'friends-friend-acc-bob');
    const field = byKey(page, 'friends-message-field');
    for (let i = 0; i < 2; i++) {
      await rightClick(page, 'friends-message-bubble-m-mine');
      await tap(page, 'friends-message-action-edit');
      await byKey(page, 'friends-edit-composer').waitFor();
      expect(await field.inputValue()).toBe('hello');
    }
    await field.evaluate((element: HTMLTextAreaElement) => {
      element.focus();
      element.setSelectionRange(0, 0);
    });
    await page.keyboard.type('XY');
    expect(await field.inputValue()).toBe('XYhello');
  });
});

describe('the composer on a touch screen', () => {
  it('takes the touch keyboard’s newline key as a line break, a hardware Enter as a send', async () => {
    server.received.length = 0;
    const world = worldWithBob();
    const page = await friendsPageOver(world, { viewport: 'phone', touch: true });
    await tap(page, 'friends-friend-acc-bob');
    const field = byKey(page, 'friends-message-field');
    const { x, y } = await centreOf(field);
    await page.touchscreen.tap(x, y);
    // A touch keyboard hands its letters to the field as text, with no key of their own.
    await page.keyboard.insertText('line one');
    await page.keyboard.press('Enter');
    await page.keyboard.insertText('two');
    expect(await field.inputValue()).toBe('line one\ntwo');
    expect(server.receivedOf('sendFriendMessage')).toEqual([]);
    const send = await centreOf(shownByKey(page, 'friends-chat-primary-action'));
    await page.touchscreen.tap(send.x, send.y);
    expect((await received('sendFriendMessage')).payload).toEqual({
      friendAccountId: 'acc-bob',
      body: 'line one\ntwo',
    });

    // Keys of a hardware keyboard attached to the same screen: its Enter sends.
    await page.touchscreen.tap(x, y);
    await page.keyboard.type('keys');
    await page.keyboard.press('Enter');
    expect((await received('sendFriendMessage', 2)).payload).toEqual({
      friendAccountId: 'acc-bob',
      body: 'keys',
    });
  });
});

describe("the player's reaction chip", () => {
  it('keeps the reaction through a secondary click or a press begun elsewhere, and drops it on a click', async () => {
    server.received.length = 0;
    const mine = [{ emoji: '😂', accountIds: [me.accountId], usernames: ['me'] }];
    const world = worldWithBob([
      message('m1', 'acc-bob', me.accountId, 'hello there', '2026-12-27T09:02:00Z', {
        reactions: mine,
      }),
      message('m2', 'acc-bob', me.accountId, 'and again', '2026-12-27T09:03:00Z', {
        reactions: mine,
      }),
    ]);
    const page = await friendsPageOver(world, { viewport: 'desktop' });
    await tap(page, 'friends-friend-acc-bob');
    const first = byKey(page, 'friends-message-reaction-m1-😂');
    await first.waitFor();
    const { x, y } = await centreOf(first);
    await page.mouse.click(x, y, { button: 'right' });
    const bubble = await centreOf(byKey(page, 'friends-message-text-m1'));
    await page.mouse.move(bubble.x, bubble.y);
    await page.mouse.down();
    await page.mouse.move(x, y, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.press('Escape');
    await tap(page, 'friends-message-reaction-m2-😂');
    // The click on the second chip is the first removal the server hears of.
    expect((await received('setFriendMessageReaction')).payload).toEqual({ messageId: 'm2' });
    expect(await first.count()).toBe(1);
  });
});

describe('a full field', () => {
  /** The field's text and caret once the typed key has been handled. */
  async function typeAt(page: Page, key: string, caret: number, text: string) {
    const field = byKey(page, key);
    await field.evaluate((f: HTMLInputElement | HTMLTextAreaElement, at) => {
      f.focus();
      f.setSelectionRange(at, at);
    }, caret);
    await page.keyboard.type(text);
    return field.evaluate((f: HTMLInputElement | HTMLTextAreaElement) => ({
      value: f.value,
      caret: f.selectionStart,
    }));
  }

  it.each(['desktop', 'phone'] as const)(
    'refuses a letter typed into its middle and keeps the end of the text and the caret (%s)',
    async (viewport) => {
      const world = worldWithBob();
      const page = await friendsPageOver(world, { viewport });
      await tap(page, 'friends-friend-acc-bob');
      const message = `${'a'.repeat(497)}END`;
      await byKey(page, 'friends-message-field').fill(message);
      expect(await typeAt(page, 'friends-message-field', 10, 'Z')).toEqual({
        value: message,
        caret: 10,
      });

      await tap(page, 'friends-conversation-back');
      await rightClick(page, 'friends-friend-acc-bob');
      await tap(page, 'friends-context-rename');
      const nickname = `${'n'.repeat(39)}!`;
      await byKey(page, 'friends-rename-field').fill(nickname);
      expect(await typeAt(page, 'friends-rename-field', 3, 'Z')).toEqual({
        value: nickname,
        caret: 3,
      });
    },
  );
});

describe('renaming a friend', () => {
  it.each(['desktop', 'phone'] as const)(
    'takes 40 characters, emojis counted one each as the counter shows (%s)',
    async (viewport) => {
      const world = worldWithBob();
      const page = await friendsPageOver(world, { viewport });
      await rightClick(page, 'friends-friend-acc-bob');
      await tap(page, 'friends-context-rename');
      const field = byKey(page, 'friends-rename-field');
      await field.waitFor();
      // One at a time, as typed; the family is one character of several code points.
      for (const each of [...Array.from({ length: 39 }, () => '\u{1F600}'), '👨‍👩‍👧', 'x']) {
        await page.keyboard.insertText(each);
      }
      const nickname = `${'\u{1F600}'.repeat(39)}👨‍👩‍👧`;
      expect(await field.inputValue()).toBe(nickname);
      expect(await byKey(page, 'friends-rename-counter').textContent()).toBe('40/40');
      await tap(page, 'friends-rename-save');
      await page.waitForFunction(
        (expected) =>
          document.querySelector('[data-key="friends-friend-name-acc-bob"]')?.textContent ===
          expected,
        `${nickname} (bob)`,
      );
    },
  );
});

describe('the shared deck card preview on a phone', () => {
  it.each([
    ['a catalog card', sample.cardIds[0]!, undefined],
    ['a card the catalog lacks', 'ZX99-001', 'Far Lander ZX99-001'],
  ])('opens on a long press on %s', async (_, cardId, fallback) => {
    const page = await openFixture(
      'deck-share-dialog',
      { leaderId: sample.leaderId, knownId: sample.cardIds[0]! },
      { viewport: 'phone' },
    );
    const tile = byKey(page, `friends-deck-share-dialog-card-${cardId}`);
    await tile.waitFor();
    await page.waitForTimeout(400);
    const { x, y } = await centreOf(tile);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(450);
    await page.mouse.up();
    const preview = byKey(page, `friends-deck-share-mobile-card-preview-${cardId}`);
    await preview.waitFor();
    expect(await preview.getAttribute('aria-label')).toBe('Close card preview');
    if (fallback !== undefined) {
      await expect.poll(() => preview.textContent()).toContain(fallback);
      // The preview's entrance ends before it is looked at.
      await page.waitForTimeout(400);
      await saveScreen(page, 'friends-deck-share-unknown-card-preview-phone');
    }
  });
});
