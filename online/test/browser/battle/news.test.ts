/*
 * Drives the news screens in a browser against one scripted server, checking what the page draws
 * and what the client sends. Before each test the server's log is emptied and it is handed a new
 * world of three posts, so counts of messages start again and changes to posts do not leak into
 * the next test. A test changes `world` or a server handler before it calls `open` when the first
 * load has to see the change. From there `tap` clicks the page, `received` waits for the message
 * that click caused, and the assertions compare its payload and the resulting screen. The groups
 * cover an ordinary player, an administrator who may edit, and the small preview in the battle
 * lobby.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LobbyWorld, serveLobbyWorld, worldPost } from '../../peer/scripted_lobby_world.ts';
import {
  type PeerEnvelope,
  ScriptedServer,
  connectedGreeting,
} from '../../peer/scripted_server.ts';
import {
  byKey,
  centreOf,
  consoleErrors,
  harnessLog,
  openFixture,
  saveScreen,
} from '../support/browser.ts';

const me = { accountId: 'acc-me', username: 'me', email: 'me@example.test' };
/**
 * Leaves a mark on `window` if the page ever treats it as HTML: 1 from the image's error handler,
 * 2 from the script. Both are kept because a script element inserted through innerHTML does not
 * run, while an image's handler does.
 */
const hostile = '<img src=x onerror="window.qorvPwned = 1"><script>window.qorvPwned = 2</script>';

/**
 * One server lasts for the whole run of tests, while `world` is replaced before each. The session
 * handler reads `world` when a message arrives, so it answers with the current test's account.
 */
let server: ScriptedServer;
let world: LobbyWorld;

/**
 * The order of the posts matters: tests reach `n2` as `posts[1]` and `n1` as `posts[2]`. `n3`
 * carries a formatted body with markup inside it, and `n1` carries the same markup as a plain body
 * with no prefix.
 */
function freshWorld(canManageNews: boolean): LobbyWorld {
  return {
    account: me,
    canManageNews,
    refuse: new Map(),
    publicProfiles: new Map(),
    rankedProfile: { ratings: [], progression: [] },
    leaderboards: new Map(),
    posts: [
      worldPost('n3', {
        title: 'Season two begins',
        category: 'Major update',
        createdAtUtc: '2026-01-06T12:00:00.000Z',
        body: `qorv-quill-v1:${JSON.stringify([
          { insert: 'Bounties ' },
          { insert: 'reset', attributes: { bold: true, size: 22 } },
          { insert: ' tonight.\n\n' },
          { insert: `${hostile}\n` },
        ])}`,
        likeCount: 4,
        dislikeCount: 1,
      }),
      worldPost('n2', {
        title: 'Patch 1.2',
        category: 'Patch note',
        createdAtUtc: '2026-01-05T12:00:00.000Z',
      }),
      worldPost('n1', {
        title: 'Plain words',
        body: hostile,
        createdAtUtc: '2026-01-05T09:00:00.000Z',
      }),
    ],
  };
}

beforeAll(async () => {
  server = await ScriptedServer.start();
  server.onConnection = (connection) => connection.push(connectedGreeting);
  server.on('ping', (envelope, connection) => connection.reply(envelope, 'pong'));
  // One resume message gets two replies: the account first, then word that there is no active room
  // to go back to. The token is not checked here, so whatever `open` passes signs in as
  // `world.account`.
  server.on('resumeSession', (envelope, connection) => {
    connection.reply(envelope, 'authSucceeded', {
      account: world.account,
      sessionToken: 'token-me',
    });
    connection.reply(envelope, 'leftRoom', { reason: 'noActiveRoom' });
  });
});

beforeEach(() => {
  // Setting the length to 0 empties the server's own array in place. Without it,
  // `received('updateNews', 2)` could be met by messages left from an earlier test.
  server.received.length = 0;
  world = freshWorld(false);
  // The server gets this very object, so a test must change the properties of `world`. Assigning a
  // new object to the variable afterwards would not reach what was handed over here.
  serveLobbyWorld(server, world);
});

// The optional call covers a server that failed to start, where `server` is still unset and a
// second error would hide the first.
afterAll(() => server?.close());

/**
 * Clicks at screen coordinates instead of through the locator, so the press goes to whatever lies
 * on top at that point, as a real one would. Scrolling has to come first, because mouse
 * coordinates are relative to the viewport and the centre is measured after the scroll.
 */
async function tap(page: Page, key: string): Promise<void> {
  await byKey(page, key).first().scrollIntoViewIfNeeded();
  const { x, y } = await centreOf(byKey(page, key).first());
  await page.mouse.click(x, y);
}

/**
 * `count` is a position since the log was last emptied, not a number of further messages: 2 means
 * the second of that type in this test, whether or not the first was waited for.
 */
function received(type: string, count = 1): Promise<PeerEnvelope> {
  return server.nthReceived(type, count);
}

/**
 * Resolves only once the fixture shows it is signed in, so callers can act straight away. `extra`
 * is spread last and can therefore add to or override the server address and token.
 */
async function open(
  fixture: string,
  viewport: 'desktop' | 'phone',
  extra: Record<string, unknown> = {},
) {
  const page = await openFixture(
    fixture,
    { serverUrl: server.url, sessionToken: 'token-me', ...extra },
    { viewport },
  );
  await page.waitForSelector('[data-key="fixture-signed-in"]');
  return page;
}

/**
 * Proves only that nothing has run so far, so it belongs at the end of a test, after the markup
 * has been drawn.
 */
async function nothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { qorvPwned?: unknown }).qorvPwned)).toBe(undefined);
}

describe('the news window of a signed-in player', () => {
  it.each(['desktop', 'phone'] as const)(
    'groups the feed by day, opens an article and votes on it (%s)',
    async (viewport) => {
      const page = await open('news-panel-online', viewport);
      await page.waitForSelector('[data-key="news-list-n3"]');
      expect(await byKey(page, 'news-day-2026-1-6').textContent()).toContain('6 JANUARY');
      expect(await byKey(page, 'news-day-2026-1-5').textContent()).toContain('5 JANUARY');
      expect(await byKey(page, 'news-list-surface-n3').getAttribute('data-major')).toBe('true');
      expect(await byKey(page, 'news-list-excerpt-n2').count()).toBe(0);
      // The excerpt joins the text of the inserts and drops their formatting. The two line breaks
      // after "tonight." come out as one, and the one that ends the body is gone.
      expect(await byKey(page, 'news-list-excerpt-n3').textContent()).toBe(
        `Bounties reset tonight.\n${hostile}`,
      );
      expect(await byKey(page, 'news-list-footer').count()).toBe(0);
      await saveScreen(page, `news-feed-${viewport}`);

      await tap(page, 'news-list-n3');
      await page.waitForSelector('[data-key="news-article-n3"] [data-key="news-rich-text-editor"]');
      const body = byKey(page, 'news-rich-text-editor');
      expect(await body.innerText()).toContain(hostile);
      expect(await body.locator('strong').textContent()).toBe('reset');
      expect(await body.locator('strong').evaluate((el) => getComputedStyle(el).fontSize)).toBe(
        '22px',
      );
      // Goes with the text check above: the markup must be readable as text and must also have
      // produced no elements.
      expect(await body.locator('img, script').count()).toBe(0);
      // A player who may not manage news: no edit, no delete, no dislike count.
      expect(await byKey(page, 'news-article-edit').count()).toBe(0);
      expect(await byKey(page, 'news-article-delete').count()).toBe(0);
      expect(await byKey(page, 'news-vote-dislike-count').count()).toBe(0);
      expect(await byKey(page, 'news-vote-like-count').textContent()).toBe('4');

      await tap(page, 'news-vote-like');
      expect((await received('setNewsVote')).payload).toEqual({ newsId: 'n3', vote: 'like' });
      await page.waitForSelector('[data-key="news-vote-like"] [data-selected="true"]');
      expect(await byKey(page, 'news-vote-like-count').textContent()).toBe('5');
      // Liking again still sends a message, but the count stays at 5: the repeat neither adds a
      // second like nor takes the first one back.
      await tap(page, 'news-vote-like');
      await received('setNewsVote', 2);
      expect(await byKey(page, 'news-vote-like-count').textContent()).toBe('5');
      await saveScreen(page, `news-article-${viewport}`);
      await tap(page, 'news-article-mobile-close');
      await page.waitForSelector('[data-key="news-article-n3"]', { state: 'detached' });
      await nothingRan(page);
    },
  );

  it('sends one vote for two quick taps while the first is unanswered', async () => {
    // Has to come before the taps. With no answer the first vote stays pending, which is the state
    // the second tap is tested in.
    server.silence('setNewsVote');
    const page = await open('news-panel-online', 'desktop');
    await tap(page, 'news-list-n3');
    await page.waitForSelector('[data-key="news-vote-like"]');
    await tap(page, 'news-vote-like');
    await tap(page, 'news-vote-like');
    await received('setNewsVote');
    // Gives a second message time to arrive; counting right after the first would pass even if
    // another were on its way.
    await page.waitForTimeout(300);
    expect(server.receivedOf('setNewsVote')).toHaveLength(1);
  });

  it('shows a plain body holding markup as text and runs nothing', async () => {
    const page = await open('news-panel-online', 'desktop', { initialPostId: 'n1' });
    await page.waitForSelector('[data-key="news-article-n1"] [data-key="news-rich-text-editor"]');
    const body = byKey(page, 'news-rich-text-editor');
    // Equality, not containment, shows that no part of the markup was swallowed; only whitespace
    // at the ends may differ.
    expect((await body.innerText()).trim()).toBe(hostile);
    expect(await body.locator('img, script').count()).toBe(0);
    await nothingRan(page);
  });

  it.each(['desktop', 'phone'] as const)(
    "keeps a one-word category and title inside the reader's header, clear of its close button (%s)",
    async (viewport) => {
      // Two hundred letters without a space offer no ordinary place to break a line, so the layout
      // has to cope with a word wider than the header.
      const word = 'W'.repeat(200);
      world.posts = [worldPost('n9', { title: word, category: `<b>${word}</b>` })];
      const page = await open('news-panel-online', viewport, { initialPostId: 'n9' });
      await page.waitForSelector('[data-key="news-article-n9"] [data-key="news-article-title"]');
      const fit = await page.evaluate(() => {
        const header = document.querySelector('[data-key="news-article-header"]')!;
        const close = document.querySelector('[data-key="news-article-mobile-close"]')!;
        // Text must end before whichever comes first, the header's right edge or the close
        // button's left edge, as the button may sit inside the header.
        const limit = Math.min(
          header.getBoundingClientRect().right,
          close.getBoundingClientRect().left,
        );
        // `textContent` includes descendants, so the wrappers around the title and category are
        // measured along with the elements that hold the text.
        const texts = [...header.querySelectorAll('div')].filter((e) =>
          e.textContent!.includes('WWW'),
        );
        // Two ways to fail: the text spills out of its own box (`scrollWidth` over `clientWidth`),
        // or the box itself reaches past the limit. Half a pixel is allowed for rounding.
        return texts.map((e) => ({
          text: e.textContent,
          inside:
            e.scrollWidth <= e.clientWidth + 0.5 && e.getBoundingClientRect().right <= limit + 0.5,
        }));
      });
      expect(fit.filter((e) => !e.inside)).toEqual([]);
      // Keeps the check above from passing on an empty list, and shows that the category's tags
      // are drawn as text.
      expect(fit.map((e) => e.text)).toContain(`<b>${word}</b>`);
      await saveScreen(page, `news-article-one-word-${viewport}`);
    },
  );

  it('fetches older pages while the feed does not fill the list, then stops', async () => {
    world.olderPosts = [
      worldPost('old1', { title: 'From last year', createdAtUtc: '2025-06-01T10:00:00.000Z' }),
    ];
    const page = await open('news-panel-online', 'desktop');
    await page.waitForSelector('[data-key="news-list-old1"]');
    // Nobody has scrolled: the few posts of the first page leave room in the list, so the client
    // asks for the next page itself, with the cursor it was given.
    expect((await received('listNews', 2)).payload).toEqual({ cursor: 'older', limit: 25 });
    await page.waitForSelector('[data-key="news-list-footer"]', { state: 'detached' });
    expect(await byKey(page, 'news-day-2025-6-1').textContent()).toContain('1 JUNE');
    expect(server.receivedOf('listNews')).toHaveLength(2);
  });

  it('asks for a refused older page once, not again on every frame, and shows the footer', async () => {
    // A single post leaves the list unfilled, so the client wants the older page as soon as it has
    // the first.
    world.posts = world.posts.slice(0, 1);
    world.olderPosts = [worldPost('old1')];
    let refuse = false;
    // Holds the replies to older-page requests, so the test decides when the refusal reaches the
    // client.
    const waiting: { envelope: PeerEnvelope; reply: () => void }[] = [];
    // Takes the place of the world's answer for this message. A request without the older cursor
    // gets the first page at once; one with it is refused now or held, depending on `refuse`.
    server.on('listNews', (envelope, connection) => {
      if (envelope.payload.cursor !== 'older') {
        connection.reply(envelope, 'newsPage', { posts: world.posts, nextCursor: 'older' });
        return;
      }
      const reply = () =>
        connection.reply(envelope, 'error', {
          errorCode: 'internal',
          errorMessage: 'The news could not be read.',
          retryable: false,
        });
      if (refuse) reply();
      else waiting.push({ envelope, reply });
    });
    const page = await open('news-panel-online', 'desktop');
    await received('listNews', 2);
    // Switched before the held reply is released, so that a repeated request would be refused at
    // once. A client that retries on every frame would then pile up messages instead of stalling
    // on a held one.
    refuse = true;
    waiting.shift()?.reply();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-key="news-list-footer"]')?.textContent ===
        'Scroll for older news',
    );
    // A second is many frames, long enough for repeats to show. The count must still be 2: the
    // first page and the one refused request.
    await page.waitForTimeout(1000);
    expect(server.receivedOf('listNews')).toHaveLength(2);
    expect(await byKey(page, 'news-list-footer').textContent()).toBe('Scroll for older news');
  });

  it('sizes a tile wide from an outer width of 620 and compact just below it', async () => {
    const page = await open('news-panel-online', 'desktop');
    await page.waitForSelector('[data-key="news-list-n1"]');
    const widthOf = (key: string) =>
      byKey(page, key).evaluate((el) => el.getBoundingClientRect().width);
    const iconWidth = () =>
      byKey(page, 'news-list-n1')
        .locator('.qorv-news-tile-icon')
        .evaluate((el) => el.getBoundingClientRect().width);
    const viewport = page.viewportSize()!;
    // The feed's insets and scroll bar lie between the window and a tile: shift the window by the gap.
    for (const [tile, icon] of [
      [620, 88],
      [619, 62],
    ] as const) {
      // Relies on the tile growing and shrinking one for one with the window. If a 1280 window
      // gave a 700 tile, reaching 620 would take 1280 + 620 - 700 = 1200.
      const current = await widthOf('news-list-surface-n1');
      await page.setViewportSize({
        width: (page.viewportSize()?.width ?? viewport.width) + tile - current,
        height: viewport.height,
      });
      // Polled because layout follows the resize a little later. The icon is read only once the
      // tile has its exact width, or it could still belong to the previous size.
      await expect.poll(() => widthOf('news-list-surface-n1')).toBe(tile);
      expect(await iconWidth()).toBe(icon);
    }
  });

  it('shows "No news yet." for an empty page', async () => {
    world.posts = [];
    const page = await open('news-panel-online', 'phone');
    await page.waitForSelector('[data-key="news-empty"]');
    expect(await byKey(page, 'news-list').count()).toBe(0);
  });
});

describe('the news of an administrator', () => {
  // Runs after the outer hook, which has just built the world with this permission off. It changes
  // the same object the server already holds, before any page is opened.
  beforeEach(() => {
    world.canManageNews = true;
  });

  it('keeps the editor open with its text when the server refuses, then publishes', async () => {
    // The key is the message type to refuse, and the value is the text of the refusal. Deleting
    // the entry later lets the same button succeed.
    world.refuse.set('updateNews', 'Administrator access is required.');
    const page = await open('news-panel-online', 'desktop');
    await tap(page, 'news-list-n2');
    // The dislike count is drawn only for someone who may manage news, so its arrival shows that
    // the permission has reached the page before Edit is tapped.
    await page.waitForSelector('[data-key="news-vote-dislike-count"]');
    await tap(page, 'news-article-edit');
    await page.waitForSelector('[data-key="news-editor"]');
    expect(await byKey(page, 'news-category-value').textContent()).toBe('Patch note');
    await byKey(page, 'news-title-field').fill('Patch 1.3');
    await tap(page, 'news-category-field');
    await tap(page, 'news-category-Minor update');
    await byKey(page, 'news-body-field-editor').click();
    // Selecting everything first makes the typed text replace the stored body. Control+B then
    // turns bold on for "all" and off again, which gives the three inserts expected below.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Fixes ');
    await page.keyboard.press('Control+B');
    await page.keyboard.type('all');
    await page.keyboard.press('Control+B');
    await page.keyboard.type(' the things');
    await saveScreen(page, 'news-editor-desktop');
    await tap(page, 'news-editor-publish');
    const refused = await received('updateNews');
    expect(refused.payload).toEqual({
      newsId: 'n2',
      title: 'Patch 1.3',
      body: 'qorv-quill-v1:[{"insert":"Fixes "},{"insert":"all","attributes":{"bold":true}},{"insert":" the things\\n"}]',
      category: 'Minor update',
    });
    // The message reaching the server does not mean the refusal has reached the page. The button
    // losing its "Saving" label does, and only then is it worth checking that the editor stayed
    // open.
    await page.waitForFunction(() => {
      const publish = document.querySelector(
        '[data-key="news-editor-publish"] button, [data-key="news-editor-publish"]',
      );
      return publish !== null && !publish.outerHTML.includes('Saving');
    });
    expect(await byKey(page, 'news-editor').count()).toBe(1);
    expect(await byKey(page, 'news-title-field').inputValue()).toBe('Patch 1.3');
    // The article behind the editor must still show the stored title, so a refused edit leaves no
    // trace outside the form.
    expect(await byKey(page, 'news-article-title').textContent()).toBe('Patch 1.2');

    world.refuse.delete('updateNews');
    await tap(page, 'news-editor-publish');
    // Waits for the second message, since the refused one is still in the log and would satisfy a
    // count of 1.
    await received('updateNews', 2);
    await page.waitForSelector('[data-key="news-editor"]', { state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-key="news-article-title"]')?.textContent === 'Patch 1.3',
    );
  });

  it('takes the title typed after the body without a render error', async () => {
    const page = await open('news-panel-online', 'desktop');
    const errors = consoleErrors(page);
    await tap(page, 'news-list-n2');
    await tap(page, 'news-article-edit');
    await page.waitForSelector('[data-key="news-editor"]');
    await byKey(page, 'news-title-field').fill('Patch 1.3');
    await byKey(page, 'news-body-field-editor').click();
    await page.keyboard.type('Fixes');
    // Returning to the title after typing in the body is the step under test: focus leaves the
    // rich text editor while it holds unsaved changes.
    await byKey(page, 'news-title-field').fill('Patch 1.4');
    // Leaves time for a late render error to reach the console before the list is compared with an
    // empty one.
    await page.waitForTimeout(200);
    expect(await byKey(page, 'news-title-field').inputValue()).toBe('Patch 1.4');
    expect(errors).toEqual([]);
  });

  it('shows a format chosen at the caret on the toolbar before anything is typed', async () => {
    const page = await open('news-panel-online', 'desktop');
    await tap(page, 'news-list-n2');
    await tap(page, 'news-article-edit');
    await page.waitForSelector('[data-key="news-editor"]');
    await byKey(page, 'news-body-field-editor').click();
    // Puts a bare caret at the end with nothing selected, so the formats chosen next apply to no
    // existing text and can only be held for what is typed.
    await page.keyboard.press('Control+End');
    await tap(page, 'news-format-bold');
    await byKey(page, 'news-format-size').selectOption('22');
    await page.waitForTimeout(100);
    expect(await byKey(page, 'news-format-bold').getAttribute('aria-pressed')).toBe('true');
    expect(await byKey(page, 'news-format-size').inputValue()).toBe('22');
    // There is no click back into the body, so the keys land there only if using the toolbar
    // leaves the editor ready to type, with both formats still pending.
    await page.keyboard.type('Big');
    await tap(page, 'news-editor-publish');
    const body = (await received('updateNews')).payload.body as string;
    // Looks for one insert among the others, because the post's earlier body comes before it.
    expect(JSON.parse(body.slice('qorv-quill-v1:'.length))).toContainEqual({
      insert: 'Big',
      attributes: { bold: true, size: 22 },
    });
  });

  it('lays the editor out whole on a phone turned sideways, scrolling rather than overlapping', async () => {
    const page = await open('news-panel-online', 'phone');
    await page.setViewportSize({ width: 844, height: 390 });
    await tap(page, 'news-list-n2');
    await tap(page, 'news-article-edit');
    await page.waitForSelector('[data-key="news-editor"]');
    // Positions are relative to the viewport, so the three boxes are measured one after another
    // with no scrolling between them; a scroll would shift one against the next.
    const boxOf = async (key: string) => {
      const box = (await byKey(page, key).boundingBox())!;
      return { top: box.y, bottom: box.y + box.height, height: box.height };
    };
    const toolbar = await boxOf('news-format-toolbar');
    const body = await boxOf('news-body-field');
    const publish = await boxOf('news-editor-publish');
    expect(body.top).toBeGreaterThanOrEqual(toolbar.bottom - 1);
    expect(body.height).toBeGreaterThanOrEqual(100);
    expect(publish.top).toBeGreaterThanOrEqual(body.bottom);
    // The body is reached by scrolling the editor, and takes what is typed into it.
    await tap(page, 'news-body-field-editor');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Written sideways');
    await tap(page, 'news-editor-publish');
    expect((await received('updateNews')).payload.body).toBe(
      'qorv-quill-v1:[{"insert":"Written sideways\\n"}]',
    );
    await saveScreen(page, 'news-editor-phone-landscape');
  });

  it('keeps the formats the editor does not show when a post is saved again', async () => {
    // Colour, heading and link have to survive an editor that does not show them. The heading sits
    // on the line break, because Quill stores line formats on the newline that ends the line.
    const ops = [
      { insert: 'Red', attributes: { color: '#ff0000', bold: true } },
      { insert: ' title' },
      { insert: '\n', attributes: { header: 1 } },
      { insert: 'See ' },
      { insert: 'the rules', attributes: { link: 'https://example.test/rules' } },
      { insert: '\n' },
    ];
    const stored = `qorv-quill-v1:${JSON.stringify(ops)}`;
    world.posts[1]!.body = stored;
    const page = await open('news-panel-online', 'desktop');
    await tap(page, 'news-list-n2');
    await tap(page, 'news-article-edit');
    await page.waitForSelector('[data-key="news-editor"]');
    await tap(page, 'news-editor-publish');
    // Compared as a string: opening and publishing without an edit must give back exactly what was
    // stored, including the order of attributes.
    expect((await received('updateNews')).payload.body).toBe(stored);

    await page.waitForSelector('[data-key="news-editor"]', { state: 'detached' });
    await tap(page, 'news-article-edit');
    await page.waitForSelector('[data-key="news-editor"]');
    await byKey(page, 'news-body-field-editor').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' now');
    await tap(page, 'news-editor-publish');
    const edited = (await received('updateNews', 2)).payload.body as string;
    // Text typed after the link does not join it. " now" merges with the closing line break into
    // one plain insert, and the five before it are unchanged.
    expect(JSON.parse(edited.slice('qorv-quill-v1:'.length))).toEqual([
      ...ops.slice(0, 4),
      ops[4],
      { insert: ' now\n' },
    ]);
  });

  it('takes a picked image by its bytes, refuses another type, and removes a stored image', async () => {
    // `posts[2]` is `n1`. Names under `.invalid` never resolve, so the image is sure to fail to
    // load without depending on a network.
    world.posts[2]!.imageUrl = 'https://cdn.invalid/old.png';
    const page = await open('news-panel-online', 'desktop');
    await tap(page, 'news-list-n1');
    await tap(page, 'news-article-edit');
    await page.waitForSelector('[data-key="news-editor"]');
    // The stored image cannot be fetched: the zone shows the broken-image state, with Remove.
    await page.waitForSelector('[data-key="news-image-drop-zone"] [data-state="failed"]');
    await tap(page, 'news-image-remove');
    await page.waitForSelector('[data-key="news-image-pick"]');
    // The wait is set up before the file is chosen and awaited after it; starting it later could
    // miss a message that was already logged.
    const refused = page.waitForEvent('console', {
      predicate: (message) =>
        message.text() === 'Unable to load news image: Drop a PNG, JPEG or WebP image.',
    });
    const gif = {
      name: 'anim.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from('GIF89a-not-allowed'),
    };
    await byKey(page, 'news-image-file').setInputFiles(gif);
    await refused;
    expect(await byKey(page, 'news-image-name').count()).toBe(0);
    // The name and declared type both say GIF, but the bytes begin with FF D8 FF, the JPEG
    // signature. It is accepted, and the type sent is `image/jpeg`.
    const jpeg = {
      name: 'photo.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]),
    };
    await byKey(page, 'news-image-file').setInputFiles(jpeg);
    await page.waitForSelector('[data-key="news-image-name"]');
    expect(await byKey(page, 'news-image-name').textContent()).toBe('photo.gif');
    await tap(page, 'news-editor-publish');
    const sent = (await received('updateNews')).payload;
    // The stored image was removed earlier in this edit, yet no removal flag goes out, because a
    // new image is sent in its place.
    expect([sent.imageMimeType, sent.imageDataBase64, sent.removeImage]).toEqual([
      'image/jpeg',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]).toString('base64'),
      undefined,
    ]);
  });

  it('keeps a file let go beside the drop zone from opening in place of the editor', async () => {
    const page = await open('news-panel-online', 'desktop');
    // Whether the page refused the browser's own handling of a drag over, then a drop on, `key`.
    const dropOn = (key: string, kind: 'file' | 'address') =>
      page.evaluate(
        ([key, kind]) => {
          const target = document.querySelector(`[data-key="${key}"]`)!;
          const transfer = new DataTransfer();
          if (kind === 'file') {
            const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
            transfer.items.add(new File([png], 'beside.png', { type: 'image/png' }));
          } else transfer.setData('text/uri-list', 'https://img.invalid/a.png');
          // Answers in the order drag over, drop. Dispatching runs the handlers synchronously, so
          // `defaultPrevented` is final on the next line, and bubbling lets a handler on an
          // ancestor of the target refuse the event.
          return ['dragover', 'drop'].map((type) => {
            const event = new DragEvent(type, {
              bubbles: true,
              cancelable: true,
              dataTransfer: transfer,
            });
            target.dispatchEvent(event);
            return event.defaultPrevented;
          });
        },
        [key, kind] as const,
      );
    await tap(page, 'news-list-n2');
    await tap(page, 'news-article-edit');
    await page.waitForSelector('[data-key="news-editor"]');
    for (const [key, kind, refused] of [
      ['news-editor', 'file', true],
      ['news-title-field', 'file', true],
      ['news-category-field', 'address', true],
      // A text field takes a dragged address as text.
      ['news-title-field', 'address', false],
    ] as const) {
      // The key and kind stand on both sides only so that a failure names the case that broke.
      expect([key, kind, await dropOn(key, kind)]).toEqual([key, kind, [refused, refused]]);
    }
    // The refused drops must not have been taken as a picked image either; only the drop zone
    // itself does that, as the next step shows.
    expect(await byKey(page, 'news-image-name').count()).toBe(0);
    expect(await dropOn('news-image-drop-zone', 'file')).toEqual([true, true]);
    await page.waitForSelector('[data-key="news-image-name"]');
    expect(await byKey(page, 'news-image-name').textContent()).toBe('beside.png');

    await tap(page, 'news-editor-cancel');
    await page.waitForSelector('[data-key="news-editor"]', { state: 'detached' });
    // The refusal lasts as long as the editor is open: once it has closed, the page leaves drags
    // to the browser again.
    expect(await dropOn('news-article-header', 'file')).toEqual([false, false]);
  });

  it('shows the post gone while its deletion waits, and back in the open reader once refused', async () => {
    // The deletion gets no answer until the test pushes one, so the missing notice seen below can
    // only come from the client acting ahead of the server.
    server.silence('deleteNews');
    const page = await open('news-panel-online', 'phone');
    await tap(page, 'news-list-n1');
    await tap(page, 'news-article-delete');
    await tap(page, 'news-delete-confirm');
    const sent = await received('deleteNews');
    await page.waitForSelector('[data-key="news-article-n1"] [data-key="news-article-missing"]');
    expect(await byKey(page, 'news-article-missing').textContent()).toBe(
      'This news is no longer available.',
    );
    // Sent by hand on the latest connection, so it has to repeat the request's own ids for the
    // client to match it to the waiting deletion. An id the client did not send is left out
    // instead of being sent as undefined.
    server.latest.push({
      type: 'mutationRejected',
      payload: {
        code: 'forbidden',
        message: 'Administrator access is required.',
        retryable: false,
      },
      ...(sent.requestId === undefined ? {} : { requestId: sent.requestId }),
      ...(sent.mutationId === undefined ? {} : { mutationId: sent.mutationId }),
    });
    // Sooner than the client gives up on an unanswered deletion, which would restore it too.
    await page.waitForSelector('[data-key="news-article-n1"] [data-key="news-article-title"]', {
      timeout: 10_000,
    });
    expect(await byKey(page, 'news-article-missing').count()).toBe(0);
    expect(await byKey(page, 'news-list-n1').count()).toBe(1);
  });

  it('deletes only after confirmation and closes the reader once accepted', async () => {
    const page = await open('news-panel-online', 'phone');
    await tap(page, 'news-list-n1');
    await tap(page, 'news-article-delete');
    await tap(page, 'news-delete-cancel');
    await page.waitForSelector('[data-key="news-delete-dialog"]', { state: 'detached' });
    // Checked once the dialog has gone, so backing out is shown to send nothing before the same
    // deletion is confirmed.
    expect(server.receivedOf('deleteNews')).toEqual([]);
    await tap(page, 'news-article-delete');
    await tap(page, 'news-delete-confirm');
    expect((await received('deleteNews')).payload).toEqual({ newsId: 'n1' });
    await page.waitForSelector('[data-key="news-article-n1"]', { state: 'detached' });
    expect(await byKey(page, 'news-list-n1').count()).toBe(0);
  });
});

describe('the battle news preview', () => {
  it.each(['desktop', 'phone'] as const)(
    'shows the newest posts and opens one (%s)',
    async (viewport) => {
      const page = await open('battle-news-preview-online', viewport);
      await page.waitForSelector('[data-key="battle-latest-news-n3"]');
      expect(await byKey(page, 'battle-latest-news-n3').getAttribute('data-major')).toBe('true');
      await saveScreen(page, `battle-news-preview-${viewport}`);
      await tap(page, 'battle-view-all-news');
      // Here the button only reports to the fixture's log and opens nothing, so the preview is
      // still there for the next tap.
      expect(await harnessLog(page)).toContain('view all news');
      await tap(page, 'battle-latest-news-n2');
      await page.waitForSelector('[data-key="news-article-n2"] [data-key="news-article-title"]');
      expect(await byKey(page, 'news-article-title').textContent()).toBe('Patch 1.2');
      // The post opens on its own card over the lobby, which a tap beside it closes.
      expect(await byKey(page, 'news-article-mobile-close').count()).toBe(0);
      await saveScreen(page, `battle-news-preview-article-${viewport}`);
      // Five pixels in from the bottom left corner, which falls outside the card on both screen
      // sizes. The 600 is used only if the page reports no viewport size.
      await page.mouse.click(5, (page.viewportSize()?.height ?? 600) - 5);
      await page.waitForSelector('[data-key="news-article-n2"]', { state: 'detached' });
      await nothingRan(page);
    },
  );
});
