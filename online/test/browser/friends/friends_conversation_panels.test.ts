/*
 * Browser tests for the Friends page: game invite cards, composer panels, context menus, a
 * conversation whose friend leaves, and the timing of the page's fades and tints. A test builds a
 * world object, opens a page over it with `friendsPageOver`, works the page through elements found
 * by their `data-key`, and asserts on what is rendered. The tests share one server, started before
 * them and closed after; the test of the leaving friend also changes its world midway and pushes
 * the new state to the open page. `count()` does not wait, so checks that something is absent come
 * after a wait for another element or after `twentyFramesPass`. The motion test instead pauses the
 * page's clock and steps it by hand, so its steps must run in the written order.
 */
import type { OnlineGameInviteView } from '@qorv/online_protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey, centreOf, saveScreen } from '../support/browser.ts';
import { at, friend, message } from '../../friends/friends_fixtures.ts';
import {
  friendsPageOver,
  me,
  push,
  server,
  socialJson,
  startFriendsServer,
  tap,
  twentyFramesPass,
  layersOf,
  type World,
  worldWithBob,
} from './friends_page.ts';

beforeAll(startFriendsServer);
// The optional call matters when `startFriendsServer` fails: `server` may then be unset, and the
// teardown would otherwise throw a second error over the first.
afterAll(() => server?.close());

describe('game invites in a conversation', () => {
  it('titles each by its side and mode and offers its buttons only while it is open', async () => {
    // `incoming` swaps both ends of the invite together, so sender and receiver always stay bob
    // and `me` in opposite roles. `extra` is spread last and therefore overrides any default, such
    // as the far-off expiry or the normal mode.
    const invite = (
      inviteId: string,
      incoming: boolean,
      status: string,
      extra: Partial<OnlineGameInviteView> = {},
    ): OnlineGameInviteView => ({
      inviteId,
      fromAccountId: incoming ? 'acc-bob' : me.accountId,
      fromUsername: incoming ? 'bob' : 'me',
      toAccountId: incoming ? me.accountId : 'acc-bob',
      toUsername: incoming ? 'me' : 'bob',
      status,
      senderDeckId: '',
      senderDeckName: '',
      createdAtUtc: at('2026-12-27T09:00:00Z'),
      updatedAtUtc: at('2026-12-27T09:00:00Z'),
      expiresAtUtc: at('2099-01-01T00:00:00Z'),
      matchMode: 'normal',
      ...extra,
    });
    // The ids double as the suffix of the card and button keys looked up below. `inv-expired`
    // keeps the status pending but runs out five minutes after its creation, so it separates a
    // card that is open from one whose status merely says so.
    const invites = [
      invite('inv-train', true, 'pending', { matchMode: 'training' }),
      invite('inv-declined', true, 'declined'),
      invite('inv-expired', true, 'pending', { expiresAtUtc: at('2026-12-27T09:05:00Z') }),
      invite('inv-blank', false, ''),
    ];
    // Each invite needs two entries that agree: the invite itself and a message of kind `invite`
    // that points to it by `gameInviteId`. The index becomes the last digit of the minute, so the
    // messages are one minute apart in list order; this form of the time holds for at most ten
    // invites.
    const world: World = {
      ...worldWithBob(
        invites.map((each, i) =>
          message(
            `m-${each.inviteId}`,
            each.fromAccountId,
            each.toAccountId,
            'invite',
            `2026-12-27T09:0${i}:00Z`,
            {
              gameInviteId: each.inviteId,
            },
          ),
        ),
      ),
      invites,
    };
    const page = await friendsPageOver(world, { viewport: 'desktop' });
    await tap(page, 'friends-friend-acc-bob');
    const card = (id: string) => byKey(page, `friends-game-invite-${id}`);
    // The card of the last message is awaited, so the conversation is rendered before any card is
    // read.
    await card('inv-blank').waitFor();
    // `evaluateAll` takes whatever matches at that moment and gives an empty list when nothing
    // does. A card not yet rendered would look like one without buttons, which is why the loop
    // reads the card's text first: `innerText` waits for the card.
    const buttons = (id: string) =>
      page
        .locator(`[data-key="friends-game-invite-${id}"] button`)
        .evaluateAll((all) => all.map((button) => button.getAttribute('data-key')));
    const cases = [
      ['inv-train', 'Training invite\nbob wants to train.\nStatus: Pending', ['accept', 'decline']],
      ['inv-declined', 'Game invite\nbob wants to play.\nStatus: Declined', []],
      ['inv-expired', 'Game invite\nbob wants to play.\nStatus: Pending', []],
      ['inv-blank', 'Invite sent\nWaiting for bob.\nStatus: Unknown', []],
    ] as const;
    for (const [id, text, offered] of cases) {
      // Only the title, the sentence and the status line are compared; any text after the third
      // line of the card is cut off.
      expect((await card(id).innerText()).split('\n').slice(0, 3).join('\n')).toBe(text);
      // The comparison covers order as well as presence: accept has to come before decline, and an
      // empty list means that the card has no button at all.
      expect(await buttons(id)).toEqual(offered.map((kind) => `friends-game-invite-${kind}-${id}`));
    }
    await saveScreen(page, 'friends-game-invites-desktop');
    await page.close();
  });
});

describe("the composer's panels", () => {
  it.each(['desktop', 'phone'] as const)(
    'gives way to each other, and the plus button closes its own panel (%s)',
    async (viewport) => {
      const page = await friendsPageOver(worldWithBob(), { viewport });
      await tap(page, 'friends-friend-acc-bob');
      await tap(page, 'friends-chat-emotes');
      await byKey(page, 'friends-emoji-panel').waitFor();
      await tap(page, 'friends-chat-plus');
      await byKey(page, 'friends-more-panel').waitFor();
      // There is no wait here, so the emoji panel has to be gone by the time the other panel is
      // visible.
      expect(await byKey(page, 'friends-emoji-panel').count()).toBe(0);
      await tap(page, 'friends-chat-plus');
      await byKey(page, 'friends-more-panel').waitFor({ state: 'detached' });
      // The extra frames give a panel that wrongly reopens after the closing tap time to appear
      // before the counts are taken.
      await twentyFramesPass(page);
      expect(await byKey(page, 'friends-more-panel').count()).toBe(0);
      expect(await byKey(page, 'friends-emoji-panel').count()).toBe(0);
      await page.close();
    },
  );
});

describe("a friend's context menu", () => {
  it.each(['desktop', 'phone'] as const)(
    "gives way to the next friend's, which stays open and acts for that friend (%s)",
    async (viewport) => {
      const world = worldWithBob();
      world.friends = [...world.friends, friend('acc-carl', 'carl')];
      const page = await friendsPageOver(world, { viewport });
      // `boundingBox` gives null for an element that is not visible, and the helper below asserts
      // that it is not null, so the rows must be on screen before the first click.
      await byKey(page, 'friends-friend-acc-carl').waitFor();
      // Each row is pressed at its own end, clear of a menu that opens at the other row's.
      const rightClickAt = async (key: string, end: 'left' | 'right') => {
        const box = (await byKey(page, key).boundingBox())!;
        const x = end === 'left' ? box.x + 12 : box.x + box.width - 12;
        await page.mouse.click(x, box.y + box.height / 2, { button: 'right' });
      };
      await rightClickAt('friends-friend-acc-bob', 'left');
      await byKey(page, 'friends-context-menu').waitFor();
      // Bob's menu is still open at this press. The one press has to replace it with Carl's, and
      // the frames that follow would reveal a menu that closes again late.
      await rightClickAt('friends-friend-acc-carl', 'right');
      await twentyFramesPass(page);
      expect(await page.locator('[data-key="friends-context-menu"]').count()).toBe(1);
      // Both menus share the same key, so the count alone cannot tell whose is open. Opening the
      // profile from it does: Carl's must appear and Bob's must not.
      await tap(page, 'friends-context-profile');
      await byKey(page, 'public-profile-acc-carl').waitFor();
      expect(await byKey(page, 'public-profile-acc-bob').count()).toBe(0);
      await page.close();
    },
  );
});

describe('the conversation of a friend who leaves', () => {
  it('takes a back on the list that stands in for it, and opens no conversation for the next friend', async () => {
    const world = worldWithBob();
    const page = await friendsPageOver(world, { viewport: 'phone' });
    await tap(page, 'friends-friend-acc-bob');
    await byKey(page, 'friends-conversation-title').waitFor();
    // Bob ends the friendship while his conversation is open: the list shows in its place.
    world.friends = [];
    // The payload is built from `world` at the moment of the call, so the friend list has to be
    // emptied before this push.
    server.latest.push({
      type: 'socialSnapshot',
      payload: { social: socialJson(world), causeCommand: 'clusterSocialRefresh' },
    });
    await byKey(page, 'friends-list-empty').waitFor();
    // The back is taken after the conversation has already given way to the list. It must neither
    // leave the Friends screen nor disturb it, hence the count of one below.
    await page.goBack();
    await twentyFramesPass(page);
    expect(await byKey(page, 'friends-screen').count()).toBe(1);
    // A friend who comes later is listed; nobody tapped a conversation open for him.
    world.friends = [friend('acc-carl', 'carl', { online: true })];
    push('friendRequestUpdated', world);
    await byKey(page, 'friends-friend-acc-carl').waitFor();
    await twentyFramesPass(page);
    expect(await byKey(page, 'friends-conversation-title').count()).toBe(0);
    await page.close();
  });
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
      // The clock is still running while its time is read, so the pause is set a second ahead to
      // keep the target from being past already. From here on the page's time moves only by the
      // jumps and steps below.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      // A friend in battle blinks between the eye and the battle mark every 4290 ms, by a cross-fade.
      await byKey(page, 'spectate-eye').waitFor();
      // A jump fires the blink's timer without running the frames of its fade.
      await page.clock.fastForward(4290);
      // The leaving layer must exist before the clock is stepped, or the steps would be spent
      // before the fade has begun. The explicit steps from here to the end add up to 1848 ms, less
      // than one blink period of 4290 ms, so a second blink does not disturb the later lookups of
      // a leaving layer.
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
      // The two opacities must complement each other: 96 of 180 ms is about 0.53 for the coming
      // mark and 0.47 for the leaving one. One digit of precision allows the sum to be off by less
      // than 0.05.
      expect(marks[0]!.opacity + marks[1]!.opacity).toBeCloseTo(1, 1);
      expect(marks[1]!.opacity).toBeGreaterThan(0.3);
      // The steps now total 212 ms, past the first frame of 16 ms plus the 180 ms of the fade, so
      // the leaving layer can be removed.
      await page.clock.runFor(100);
      await byKey(page, 'spectate-eye').waitFor({ state: 'detached' });
      // The battle mark is the app's own crossed cutlasses, loaded and drawn at 1.15 times the radius.
      const mark = byKey(page, 'spectate-battle');
      await page.waitForFunction(() => {
        const image = document.querySelector('[data-key="spectate-battle"]');
        return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
      });
      // Only the path is compared. The base address is there because a relative `src` cannot be
      // parsed on its own.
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
      // Both layers are read in a single call, so their values belong to the same moment. The `a`
      // of the matrix is the horizontal scale.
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
      // Scale and opacity must run on the same curve, from 0.92 at opacity 0 to 1 at opacity 1. At
      // 96 of 180 ms, Invite has an opacity of about 0.47 cubed, or 0.10, and a scale of 0.928;
      // Send has about 0.90 and 0.992.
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
      // A linear tint would stand at about 0.075 by now, 96 of 180 ms towards 0.14, so the lower
      // bound requires a curve that starts fast.
      expect(halfway).toBeLessThan(0.14);
      await page.clock.runFor(100);
      await expect.poll(tint).toBeCloseTo(0.14, 3);
      await page.mouse.down();
      // A step of 200 ms covers a first frame of 16 ms and the whole 180 ms tint, so the polls
      // that follow look for its end value.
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
      // The pointer has not moved since the hover checks, so this press lands on the emotes button
      // while the field has focus.
      await page.mouse.down();
      await page.mouse.up();
      expect(await focusedKey()).toBe('friends-message-field');
      // Moving the pointer to the corner ends the hover, so the tint seen after Shift+Tab can come
      // from focus alone.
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
      // Focus has moved on to the plus button, and the emotes button must lose its tint again.
      await expect.poll(tint).toBeCloseTo(0, 3);
    },
  );
});
