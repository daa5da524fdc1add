import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  byKey,
  centreOf,
  composingEnter,
  openFixture,
  saveScreen,
  viewports,
} from '../support/browser.ts';
import { friend, message } from '../../friends/friends_fixtures.ts';
import { qorvThemeCssVariables, qorvThemeOf } from '../../../src/app/qorv_theme.ts';
import { uiColorThemeChoices } from '../../../src/settings/playmat_catalog.ts';
import {
  bobsDeck,
  bobsReplay,
  friendsPageOver,
  me,
  push,
  received,
  rightClick,
  sample,
  server,
  shownByKey,
  startFriendsServer,
  tap,
  type World,
  worldWithBob,
} from './friends_page.ts';

beforeAll(startFriendsServer);
afterAll(() => server?.close());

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
          // The quoted text sits under the banner's title, a line of the same size, in the
          // banner's one column (after the edit banner's icon).
          const column = banner.querySelector(':scope > div')!;
          const [title, text] = [...column.children] as [Element, Element];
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
      // The card's bottom row: the time column takes 32 % within 96..150, the two buttons share
      // what is left less 16 beside it and 14 between them, each at most 160.
      const widthOf = async (key: string) => (await shownByKey(page, key).boundingBox())!.width;
      const row = (await widthOf('friends-replay-message-m-replay')) - 40;
      const time = Math.min(150, Math.max(96, row * 0.32));
      expect(await widthOf('friends-replay-date-rep-1')).toBeCloseTo(time, 1);
      for (const key of ['friends-replay-open-rep-1', 'friends-replay-share-rep-1']) {
        expect(await widthOf(key), key).toBeCloseTo(Math.min(160, (row - time - 16 - 14) / 2), 1);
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

describe('the conversation in another language', () => {
  it('names its icon buttons by their translated tooltips; the edit banner, titled in it, leads with a pencil', async () => {
    const world = worldWithBob([
      message('m-mine', me.accountId, 'acc-bob', 'hello', '2026-12-27T09:00:00Z'),
    ]);
    const page = await friendsPageOver(
      world,
      { viewport: 'desktop' },
      {
        'Back to conversations': 'Retour aux conversations',
        More: 'Plus',
        Emotes: 'Émoticônes',
        'Cancel edit': 'Annuler la modification',
        'Editing message': 'Modification du message',
      },
    );
    await tap(page, 'friends-friend-acc-bob');
    await rightClick(page, 'friends-message-bubble-m-mine');
    await tap(page, 'friends-message-action-edit');
    await byKey(page, 'friends-edit-composer').waitFor();
    for (const [key, name] of [
      ['friends-conversation-back', 'Retour aux conversations'],
      ['friends-chat-plus', 'Plus'],
      ['friends-chat-emotes', 'Émoticônes'],
      ['friends-edit-cancel', 'Annuler la modification'],
    ] as const) {
      const button = page.getByRole('button', { name, exact: true });
      expect(await button.count(), name).toBe(1);
      const keyed = await button.evaluate(
        (element, key) =>
          element.matches(`[data-key="${key}"]`) ||
          element.querySelector(`[data-key="${key}"]`) !== null,
        key,
      );
      expect(keyed, name).toBe(true);
    }
    expect(await byKey(page, 'friends-edit-composer').textContent()).toContain(
      'Modification du message',
    );
    await saveScreen(page, 'friends-conversation-french-desktop');

    // The edit banner leads with its pencil; the reply banner with its bar instead.
    const leads = (key: string) =>
      byKey(page, key).evaluate((element) => ({
        bar: getComputedStyle(element).borderLeftWidth,
        icons: [...element.querySelectorAll('svg[data-icon]')].map((svg) =>
          svg.getAttribute('data-icon'),
        ),
      }));
    expect(await leads('friends-edit-composer')).toEqual({ bar: '0px', icons: ['edit', 'close'] });
    await tap(page, 'friends-edit-cancel');
    await rightClick(page, 'friends-message-bubble-m-mine');
    await tap(page, 'friends-message-action-reply');
    await byKey(page, 'friends-reply-composer').waitFor();
    expect(await leads('friends-reply-composer')).toEqual({ bar: '3px', icons: ['close'] });
  });
});

describe('the composer field', () => {
  it.each(['desktop', 'phone'] as const)(
    'writes its hint and the typed text at the composer size (%s)',
    async (viewport) => {
      const page = await friendsPageOver(worldWithBob(), { viewport });
      await tap(page, 'friends-friend-acc-bob');
      const field = byKey(page, 'friends-message-field');
      await field.waitFor();
      const sizes = () =>
        field.evaluate((element) => [
          getComputedStyle(element).fontSize,
          getComputedStyle(element, '::placeholder').fontSize,
        ]);
      expect(await sizes()).toEqual(['14.336px', '14.336px']);
      await field.fill('hello');
      expect(await sizes()).toEqual(['14.336px', '14.336px']);
    },
  );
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

describe('the shared deck dialog on a phone turned round', () => {
  it.each([
    ['to portrait', 'phoneLandscape', viewports.phone],
    ['to landscape', 'phone', viewports.phoneLandscape],
  ] as const)(
    'stays inside the screen with its buttons in reach, turned %s',
    async (_, from, to) => {
      const page = await openFixture(
        'deck-share-dialog',
        { leaderId: sample.leaderId, knownId: sample.cardIds[0]! },
        { viewport: from },
      );
      const dialog = byKey(page, 'friends-deck-share-dialog');
      await byKey(page, 'friends-deck-share-add').waitFor();
      await page.waitForTimeout(400);
      await page.setViewportSize(to);
      await page.waitForTimeout(400);
      for (const key of [
        'friends-deck-share-dialog',
        'friends-deck-share-copy',
        'friends-deck-share-share',
        'friends-deck-share-add',
      ]) {
        const box = (await byKey(page, key).boundingBox())!;
        expect(box.x, key).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, key).toBeLessThanOrEqual(to.width);
        expect(box.y, key).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height, key).toBeLessThanOrEqual(to.height);
      }
      expect((await dialog.boundingBox())!.width).toBeCloseTo(Math.min(to.width - 24, 980), 0);
      await saveScreen(page, `friends-deck-share-turned-${to.width}x${to.height}`);
    },
  );
});

describe("the actions of a friend's message", () => {
  it('copies the trimmed text and reports the message, confirming once the server took it', async () => {
    server.received.length = 0;
    server.on('submitPlayerReport', (envelope, connection) =>
      connection.reply(envelope, 'mutationAccepted', {
        result: { report: { reportId: 'pr-1', createdAtUtc: '2026-12-27T09:05:00.000Z' } },
      }),
    );
    const world = worldWithBob([
      message('m-rude', 'acc-bob', me.accountId, '  you are bad  ', '2026-12-27T09:00:00Z'),
    ]);
    const page = await friendsPageOver(world, { viewport: 'desktop' });
    await tap(page, 'friends-friend-acc-bob');
    await rightClick(page, 'friends-message-bubble-m-rude');
    await tap(page, 'friends-message-action-copy');
    await byKey(page, 'friends-message-actions-menu').waitFor({ state: 'detached' });
    expect(
      await page.evaluate(
        () => (window as { qorvClipboard?: { text?: string } }).qorvClipboard?.text,
      ),
    ).toBe('you are bad');
    await rightClick(page, 'friends-message-bubble-m-rude');
    await tap(page, 'friends-message-action-report');
    expect((await received('submitPlayerReport')).payload).toMatchObject({
      source: 'friend_message',
      messageId: 'm-rude',
    });
    await expect
      .poll(() => byKey(page, 'friends-notice').textContent())
      .toBe('Your report has been sent successfully.');
  });
});
