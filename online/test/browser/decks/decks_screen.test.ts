/*
 * Drives the deck builder and the deck image picker in a browser page and checks what they draw,
 * store and report. Each test opens a fixture, most of them seeded with decks built from the
 * sample file, and waits for a keyed element before acting. Input goes in as mouse, touch or
 * keyboard events at page coordinates, and results are read back from the DOM, the harness log or
 * the clipboard text kept on the window. Elements are found by their data-key, so a renamed key
 * breaks the tests here. The sample decks are loaded once and shared, so tests that need a
 * variation spread them into a new object.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, harnessLog, openFixture, saveScreen } from '../support/browser.ts';

/**
 * The card list holds one entry for each copy, so a card played four times appears four times. The
 * leader is kept apart and is not part of the 50 cards counted.
 */
interface SampleDeck {
  readonly name: string;
  readonly leaderId: string;
  readonly cardIds: readonly string[];
}

/**
 * The path is resolved against this module's URL, so the working directory does not matter. The
 * cast checks nothing at run time. Tests also depend on the order of the entries: the second deck,
 * for example, must hold a searcher.
 */
const samples = JSON.parse(
  readFileSync(
    new URL('../../../../game_engine/test/fixtures/sample_decks.g.json', import.meta.url),
    'utf8',
  ),
) as SampleDeck[];

/**
 * Folds the list of copies into the stored form, a map from card id to count: ['A', 'A', 'B']
 * becomes { A: 2, B: 1 }. The result is typed unknown, so callers that override one of its fields
 * cast it to object before spreading it.
 */
function storedDeck(id: string, sample: SampleDeck, libraryOrder: number): unknown {
  const cards: Record<string, number> = {};
  for (const cardId of sample.cardIds) cards[cardId] = (cards[cardId] ?? 0) + 1;
  return {
    id,
    name: sample.name,
    leaderId: sample.leaderId,
    cards,
    cardOrder: [],
    ignoreDefaultCopyLimit: false,
    libraryOrder,
  };
}

/**
 * Clicks a point on the page instead of using the locator's own click. The click therefore lands
 * on whatever lies on top there, and nothing waits for the element to become clear or stop moving,
 * so callers first wait for the screen they need.
 */
async function tap(page: Page, key: string): Promise<void> {
  const { x, y } = await centreOf(byKey(page, key).first());
  await page.mouse.click(x, y);
}

/**
 * Presses at the centre of the first match, holds, and releases at the same point, which is
 * returned to the caller.
 */
async function longPress(page: Page, key: string): Promise<{ x: number; y: number }> {
  const at = await centreOf(byKey(page, key).first());
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // The hold has to outlast the screen's long-press delay. With a shorter one the release would
  // count as a tap, which on a pile takes a copy out of the deck instead of opening the preview.
  await page.waitForTimeout(450);
  await page.mouse.up();
  return at;
}

/**
 * Reads the key of the pane button marked as selected. Playwright refuses a locator with several
 * matches here, so two panes selected at once would fail the test as well.
 */
const selectedPaneOf = (page: Page) =>
  page.locator('[data-key^="mobile-deck-pane-"][aria-selected="true"]').getAttribute('data-key');

/**
 * The library order puts deck-a first, and the first deck is the one open when the screen appears.
 * Tests that press a pile straight after loading rely on that.
 */
const twoDecks = [storedDeck('deck-a', samples[0]!, 0), storedDeck('deck-b', samples[1]!, 1)];

// One copy each of every sample's cards: more piles than the Deck pane shows at once.
const manyPilesDeck = storedDeck(
  'deck-many',
  {
    ...samples[0]!,
    cardIds: [...new Set(samples.slice(0, 4).flatMap((sample) => sample.cardIds))],
  },
  0,
);

describe('the deck builder on the device', () => {
  it.each(['desktop', 'phone'] as const)(
    'shows a sample deck, its count and legality (%s)',
    async (viewport) => {
      const page = await openFixture('decks-screen', { stored: twoDecks }, { viewport });
      // The status bar appears once the catalog and the decks are in, so waiting for it is how the
      // tests here know that the deck screen is ready.
      await byKey(page, 'deck-status-bar').waitFor();
      expect(await byKey(page, 'deck-card-count').textContent()).toBe('50 / 50');
      // The match is case-sensitive, so "Illegal" does not pass: it contains "legal" but not
      // "Legal".
      expect(await byKey(page, 'deck-legality-state').textContent()).toMatch(/Legal|Extra/);
      await expect(byKey(page, 'mobile-deck-frame-deck-a').count()).resolves.toBe(1);
      // The fixed pauses in this test come before screenshots, and its assertions do not depend on
      // their length.
      await page.waitForTimeout(600);
      await saveScreen(page, `decks-screen-deck-${viewport}`);
      await tap(page, 'mobile-deck-pane-cards');
      await byKey(page, 'card-pool').waitFor();
      await page.waitForTimeout(600);
      await saveScreen(page, `decks-screen-pool-${viewport}`);
      await tap(page, 'mobile-deck-pane-stats');
      await byKey(page, 'deck-counter-section').waitFor();
      await page.waitForTimeout(300);
      await saveScreen(page, `decks-screen-stats-${viewport}`);
      // The second sample deck holds a searcher: its odds head the Stats pane.
      await tap(page, 'mobile-deck-frame-deck-b');
      // Choosing another deck leaves the Stats pane and goes back to the Deck pane, which is why
      // Stats has to be tapped again below.
      expect(await byKey(page, 'mobile-deck-pane-deck').getAttribute('aria-selected')).toBe('true');
      await tap(page, 'mobile-deck-pane-stats');
      await byKey(page, 'deck-searcher-hit-chance-section').waitFor();
      // The prefix is optional and one decimal is required, so both "1 hit: 43.2%" and "43.2%"
      // pass while "43%" does not.
      expect(await byKey(page, 'deck-searcher-stat-ZT12-003-1-plus').textContent()).toMatch(
        /^(1 hit: )?\d+\.\d%$/,
      );
      await page.waitForTimeout(300);
      await saveScreen(page, `decks-screen-searchers-${viewport}`);
      // A log line that starts with "error" fails the test even when everything on the screen
      // looked right.
      expect(await harnessLog(page)).not.toContainEqual(expect.stringMatching(/^error/));
    },
  );

  // Four searchers. A page 335 wide leaves their box 292.5 wide, half a pixel short of two
  // columns; the phone and the desktop show the grid as players usually see it.
  const searchersDeck = storedDeck(
    'deck-searchers',
    { ...samples[1]!, cardIds: [...new Set(samples.flatMap((sample) => sample.cardIds))] },
    0,
  );
  it.each([
    ['narrow', 335, 844],
    ['phone', 390, 844],
    ['desktop', 1280, 800],
  ] as const)(
    'fills each row of the searcher grid with the columns it is laid out for (%s)',
    async (name, width, height) => {
      const page = await openFixture('decks-screen', { stored: [searchersDeck] });
      // The sizes are given in pixels, not as a named viewport, so the page is opened first and
      // resized before the Stats pane is built.
      await page.setViewportSize({ width, height });
      await byKey(page, 'deck-status-bar').waitFor();
      await tap(page, 'mobile-deck-pane-stats');
      await byKey(page, 'deck-searcher-hit-chance-grid').waitFor();
      // Compares the number of rows the layout planned with the number the browser drew. With a
      // grid 300 wide, a gap of 12 and cards 144 wide, columns are (300 + 12) / (144 + 12) = 2, so
      // four cards should fill two rows. If rounding made the second card wrap, four different
      // tops would be found instead.
      const rows = () =>
        byKey(page, 'deck-searcher-hit-chance-grid').evaluate((grid: HTMLElement) => {
          const cards = [...grid.children] as HTMLElement[];
          // Gap and widths come from the inline styles because those hold the intended layout; the
          // bounding boxes read further down hold the actual one.
          const gap = Number.parseFloat(grid.style.gap);
          // A row of n cards has n - 1 gaps, so adding one gap to the grid's width makes it an
          // exact multiple of card plus gap.
          const columns = Math.round(
            (Number.parseFloat(grid.style.width) + gap) /
              (Number.parseFloat(cards[0]!.style.width) + gap),
          );
          // Cards in one row share a top edge, so the number of different rounded tops is the
          // number of rows drawn.
          const tops = new Set(cards.map((card) => Math.round(card.getBoundingClientRect().top)));
          const box = grid.parentElement!.getBoundingClientRect();
          // A card may pass the parent's left or right edge by up to half a pixel, which leaves
          // room for fractional widths.
          const inside = cards.every((card) => {
            const r = card.getBoundingClientRect();
            return r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
          });
          return {
            cards: cards.length,
            laidOut: Math.ceil(cards.length / columns),
            shown: tops.size,
            inside,
          };
        });
      // Waits until the four searchers are there before the measurement that counts is taken; a
      // grid still filling up would give a wrong row count.
      await expect.poll(async () => (await rows()).cards).toBe(4);
      const { laidOut, shown, inside } = await rows();
      // Both values are compared in one object, so a failure shows the row count and the overflow
      // together.
      expect({ shown, inside }).toEqual({ shown: laidOut, inside: true });
      await byKey(page, 'deck-searcher-hit-chance-grid').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await saveScreen(page, `decks-searcher-grid-${name}`);
    },
  );

  // Tablets either way up, phones held sideways and a small laptop: each pane scrolls to its
  // last item, which then lies whole inside the pane, above the deck bar.
  const panes = [
    { pane: 'deck', scroller: 'deck-area', last: '[data-key^="deck-card-pile-"]' },
    { pane: 'stats', scroller: 'deck-stats-content', last: '[data-key="deck-attributes-section"]' },
    { pane: 'cards', scroller: 'card-pool', last: '[data-key^="card-pool-card-"]' },
  ] as const;
  it.each([
    'tablet',
    'tallTablet',
    'tabletLandscape',
    'phoneLandscape',
    'smallPhoneLandscape',
    'laptop',
  ] as const)('reaches the end of every pane (%s)', async (viewport) => {
    const page = await openFixture('decks-screen', { stored: twoDecks }, { viewport });
    await byKey(page, 'deck-status-bar').waitFor();
    const screen = page.viewportSize()!;
    // The panes are visited in the order listed, and the loop ends on the Cards pane, which is the
    // one the screenshot after it shows.
    for (const { pane, scroller, last } of panes) {
      await tap(page, `mobile-deck-pane-${pane}`);
      await byKey(page, scroller).waitFor();
      // The browser limits scrollTop to the largest possible offset, so assigning the full scroll
      // height goes to the very end.
      await byKey(page, scroller).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      // The pool keeps just the tiles near its view in the page, so after the jump it needs time
      // to draw the last ones before they are measured.
      await page.waitForTimeout(300);
      const at = await page.evaluate(
        ({ scroller, last }) => {
          // Copies the four edges into a plain object that can be passed from the page to the
          // test. A missing element throws here and fails the test.
          const box = (el: Element | null | undefined) => {
            const r = el!.getBoundingClientRect();
            return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          };
          // Matches come in document order, so the final one is taken as the pane's last item.
          // This holds for the pool only after the scroll, since earlier its last tile in the page
          // is not the last card.
          const all = document.querySelectorAll(last);
          return {
            pane: box(document.querySelector(`[data-key="${scroller}"]`)),
            last: box(all[all.length - 1]),
            bar: box(document.querySelector('[data-key="mobile-deck-bar"]')),
            selector: box(document.querySelector('[data-key="mobile-deck-pane-selector"]')),
          };
        },
        { scroller, last },
      );
      // The second argument names the pane in the failure message, which would otherwise not tell
      // which round of the loop failed.
      expect(at.last.bottom, pane).toBeLessThanOrEqual(at.pane.bottom + 0.5);
      expect(at.last.top, pane).toBeGreaterThanOrEqual(at.pane.top - 0.5);
      expect(at.pane.bottom, pane).toBeLessThanOrEqual(at.bar.top + 0.5);
      // Checks that the pane selector starts on the page and that the deck bar ends on it, in one
      // comparison that prints the three numbers on a failure.
      expect([at.selector.top, at.bar.bottom, at.bar.right], pane).toEqual([
        expect.toSatisfy((top: number) => top >= 0),
        expect.toSatisfy((bottom: number) => bottom <= screen.height + 0.5),
        expect.toSatisfy((right: number) => right <= screen.width + 0.5),
      ]);
    }
    await saveScreen(page, `decks-screen-pool-end-${viewport}`);
  });
});

describe('the new-deck tile', () => {
  it.each(['desktop', 'phone'] as const)(
    'carries its "New deck" tooltip over the whole tile, not only its icon (%s)',
    async (viewport) => {
      const page = await openFixture('decks-screen', { stored: twoDecks }, { viewport });
      const tile = byKey(page, 'mobile-deck-new');
      await tile.waitFor();
      const box = (await tile.boundingBox())!;
      // Finds the topmost element at a point and takes the title of its nearest titled ancestor,
      // which is the text a browser would show there. Off the page, or where nothing has a title,
      // the result is undefined.
      const tooltipAt = (x: number, y: number) =>
        page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[title]')?.getAttribute('title'),
          { x, y },
        );
      // Tests two opposite corners, 4 pixels in, and the centre. A tile at 100,200 that measures
      // 40 by 60 is probed at 104,204, at 120,230 and at 136,256, so a title set on the icon alone
      // would fail at the corners.
      for (const [x, y] of [
        [box.x + 4, box.y + 4],
        [box.x + box.width / 2, box.y + box.height / 2],
        [box.x + box.width - 4, box.y + box.height - 4],
      ] as const)
        expect(await tooltipAt(x, y), `${x},${y}`).toBe('New deck');
      // Beside the tile there is nothing to name.
      expect(await tooltipAt(box.x - 6, box.y + box.height / 2)).not.toBe('New deck');
    },
  );
});

/**
 * Replaces the whole text of the field, so a second search does not add to the first. It does not
 * wait for the pool to filter; callers go on to look up the card by its own key.
 */
async function search(page: Page, text: string): Promise<void> {
  await byKey(page, 'deck-card-search').fill(text);
}

/**
 * Gives undefined while the window holds no clipboard object or no text has been put in it.
 */
const clipboardText = (page: Page) =>
  page.evaluate(() => (window as { qorvClipboard?: { text?: string } }).qorvClipboard?.text);

describe('building a deck on the device', () => {
  it('creates a deck from a leader, adds cards by search, tap and secondary click, and keeps it over a reload', async () => {
    const sample = samples[0]!;
    // A Set keeps the order of first appearance, so these are the first two different cards of the
    // sample list.
    const [first, second] = [...new Set(sample.cardIds)] as [string, string];
    // Nothing is stored, so the count starts at 0 and the one deck found after the reload must be
    // the one built here.
    const page = await openFixture('decks-screen', {});
    await byKey(page, 'deck-status-bar').waitFor();
    expect(await byKey(page, 'deck-card-count').textContent()).toBe('0 / 50');
    await tap(page, 'mobile-deck-new');
    await byKey(page, 'card-pool').waitFor();
    await search(page, sample.leaderId);
    await byKey(page, `card-pool-card-${sample.leaderId}`).waitFor();
    // The filter has to leave exactly the leader searched for, which also makes sure that the tap
    // below lands on the right tile.
    expect(await byKey(page, 'card-pool').locator('[data-key^="card-pool-card-"]').count()).toBe(1);
    await tap(page, `card-pool-card-${sample.leaderId}`);
    await search(page, first);
    // One tap adds one copy, so three taps must show a quantity of 3.
    for (let i = 0; i < 3; i++) await tap(page, `card-pool-card-${first}`);
    expect(await byKey(page, `card-pool-quantity-${first}`).textContent()).toBe('3');
    await search(page, second);
    const fill = await centreOf(byKey(page, `card-pool-card-${second}`));
    // A secondary click fills a card up to four copies at once, here from none.
    await page.mouse.click(fill.x, fill.y, { button: 'right' });
    expect(await byKey(page, `card-pool-quantity-${second}`).textContent()).toBe('4');
    await saveScreen(page, 'decks-builder-pool-desktop');

    await tap(page, 'mobile-deck-pane-deck');
    // Three copies of the first card and four of the second make 7; the leader is not counted.
    expect(await byKey(page, 'deck-card-count').textContent()).toBe('7 / 50');
    expect(await byKey(page, 'deck-legality-state').textContent()).toBe('Illegal');
    await tap(page, 'deck-legality-state-badge');
    expect(await byKey(page, 'deck-legality-state-tooltip').textContent()).toContain(
      '50 cards required excluding leader: 7/50.',
    );
    // The messages stand over the piles below the bar, where the player can read them.
    const tip = await centreOf(byKey(page, 'deck-legality-state-tooltip'));
    expect(
      await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-key="deck-legality-state-tooltip"]') !==
          null,
        tip,
      ),
    ).toBe(true);
    // Lets the save of the seven cards finish before the deck is changed again.
    await page.waitForFunction(
      () => document.querySelector('[data-key="deck-save-status"]')?.textContent === 'Saved',
    );
    // A tap on a pile takes one copy out.
    await tap(page, `deck-card-pile-${first}`);
    expect(await byKey(page, 'deck-card-count').textContent()).toBe('6 / 50');
    // Taking out a copy makes another save necessary, and the reload further down must find the
    // six cards stored.
    await page.waitForFunction(
      () => document.querySelector('[data-key="deck-save-status"]')?.textContent === 'Saved',
    );
    await tap(page, 'mobile-deck-pane-stats');
    expect(await byKey(page, 'deck-counter-section').textContent()).toContain('Counters');

    await page.reload();
    await byKey(page, 'deck-status-bar').waitFor();
    const frames = page.locator('[data-key^="mobile-deck-frame-"]');
    // One frame and six cards after the reload show that the deck was stored once and in its last
    // state.
    expect(await frames.count()).toBe(1);
    expect(await byKey(page, 'deck-card-count').textContent()).toBe('6 / 50');

    // The id of a deck made on the page is not known to the test, so its frame key is read from
    // the DOM.
    const frameKey = (await frames.first().getAttribute('data-key'))!;
    await longPress(page, frameKey);
    await byKey(page, 'deck-context-menu').waitFor();
    await saveScreen(page, 'decks-builder-menu-desktop');
    await tap(page, 'deck-context-copy');
    // The leader comes first, then the cards in the order they were added. The first card stands
    // at 2 because three copies were added and one was taken out again.
    expect(await clipboardText(page)).toBe(`1x${sample.leaderId}\n2x${first}\n4x${second}`);
    await longPress(page, frameKey);
    await tap(page, 'deck-context-delete');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-key^="mobile-deck-frame-"]').length === 0,
    );
    expect(await harnessLog(page)).not.toContainEqual(expect.stringMatching(/^error/));
  });

  it('imports a copied decklist, and refuses a list with a second leader leaving the decks as they were', async () => {
    const sample = samples[0]!;
    // Holding the catalog keeps the screen in its loading state until the test releases it, so the
    // list panel is what to wait for here and not the status bar.
    const page = await openFixture('decks-screen', { holdCatalog: true, stored: [twoDecks[0]] });
    await byKey(page, 'deck-list-panel').waitFor();
    await saveScreen(page, 'decks-builder-loading-desktop');
    // The clipboard object must already exist on the window, as this sets just its text. Two
    // leader lines make the list invalid.
    await page.evaluate(
      (text) => ((window as { qorvClipboard?: { text?: string } }).qorvClipboard!.text = text),
      `1x${sample.leaderId}\n1x${samples[1]!.leaderId}`,
    );
    // Import is tapped while the catalog is still held, so the test also covers an import that has
    // to wait for the card data.
    await tap(page, 'deck-import');
    await page.evaluate(() =>
      (window as { qorvReleaseCatalog?: () => void }).qorvReleaseCatalog?.(),
    );
    // Waits for the general start of the message, while the assertion below compares the full
    // line. A different import failure is then reported at once with its text instead of running
    // into a timeout.
    await page.waitForFunction(() =>
      ((window as { qorvHarnessLog?: unknown[] }).qorvHarnessLog ?? []).some((line) =>
        String(line).startsWith('error: Import failed'),
      ),
    );
    expect(await harnessLog(page)).toContain(
      'error: Import failed: FormatException: Decklist contains more than one leader.',
    );
    await byKey(page, 'deck-status-bar').waitFor();
    // The stored deck is still the only one and still complete, so the refused list has changed
    // nothing.
    expect(await page.locator('[data-key^="mobile-deck-frame-"]').count()).toBe(1);
    expect(await byKey(page, 'deck-card-count').textContent()).toBe('50 / 50');
  });
});

describe('a new deck while the first load runs', () => {
  it.each(['desktop', 'phone'] as const)(
    'opens on the Cards pane at once, its pool waiting for the catalog, the stored decks joining later (%s)',
    async (viewport) => {
      const page = await openFixture(
        'decks-screen',
        { holdCatalog: true, stored: [twoDecks[0]] },
        { viewport },
      );
      // While the first load runs, the list panel stands where the builder will be, and it has a
      // new-deck button with a key of its own.
      await byKey(page, 'deck-list-panel').waitFor();
      await tap(page, 'deck-list-new');
      await byKey(page, 'card-pool-loading').waitFor();
      // The panel must be gone before the catalog is released, which shows that the new deck does
      // not wait for the load.
      expect(await byKey(page, 'deck-list-panel').count()).toBe(0);
      expect(await selectedPaneOf(page)).toBe('mobile-deck-pane-cards');
      await saveScreen(page, `decks-new-while-loading-${viewport}`);
      await page.evaluate(() =>
        (window as { qorvReleaseCatalog?: () => void }).qorvReleaseCatalog?.(),
      );
      // The draft has no leader: its pool offers the leaders of the catalog once it arrives.
      await page.locator('[data-key^="card-pool-card-"]').first().waitFor();
      // The stored deck appears after the release. Waiting for its frame first means that the
      // count below is not taken too early.
      await byKey(page, 'mobile-deck-frame-deck-a').waitFor();
      // The one frame belongs to the stored deck; the leaderless draft has none, although it is
      // the deck being edited.
      expect(await page.locator('[data-key^="mobile-deck-frame-"]').count()).toBe(1);
      // The arrival of the stored decks must not take the player away from the pane that the draft
      // opened on.
      expect(await selectedPaneOf(page)).toBe('mobile-deck-pane-cards');
      expect(await byKey(page, 'card-pool-loading').count()).toBe(0);
    },
  );
});

describe('importing an overlong count', () => {
  it('refuses a count past the exact integers, leaving the decks as they were', async () => {
    const sample = samples[0]!;
    const page = await openFixture('decks-screen', { holdCatalog: true, stored: [twoDecks[0]] });
    await byKey(page, 'deck-list-panel').waitFor();
    await page.evaluate(
      (text) => ((window as { qorvClipboard?: { text?: string } }).qorvClipboard!.text = text),
      `1x${sample.leaderId}\n${'9'.repeat(400)}x${sample.cardIds[0]}`,
    );
    await tap(page, 'deck-import');
    await page.evaluate(() =>
      (window as { qorvReleaseCatalog?: () => void }).qorvReleaseCatalog?.(),
    );
    // Either way the import ends: refused with a report, or stored with a notice.
    await page.waitForFunction(
      () =>
        ((window as { qorvHarnessLog?: unknown[] }).qorvHarnessLog ?? []).some((line) =>
          String(line).startsWith('error: Import failed'),
        ) || (document.body.textContent ?? '').includes('Deck imported from clipboard.'),
    );
    // Compared after the wait, so an import that went through fails here with the log shown rather
    // than by a timeout.
    expect(await harnessLog(page)).toContain(
      'error: Import failed: FormatException: Invalid quantity on line 2.',
    );
    await byKey(page, 'deck-status-bar').waitFor();
    expect(await page.locator('[data-key^="mobile-deck-frame-"]').count()).toBe(1);
    expect(await byKey(page, 'deck-card-count').textContent()).toBe('50 / 50');
  });
});

describe('the deck builder controls', () => {
  it.each(['Enter', 'Escape'])(
    'keeps the card search text, its filter and the focus when %s is pressed in it',
    async (key) => {
      const leaderId = samples[0]!.leaderId;
      const page = await openFixture('decks-screen', {});
      await byKey(page, 'deck-status-bar').waitFor();
      await tap(page, 'mobile-deck-new');
      await byKey(page, 'card-pool').waitFor();
      const field = byKey(page, 'deck-card-search');
      // The field is focused by a click and filled key by key, because the test is about real
      // focus and key handling; filling it directly would bypass both.
      await field.click();
      await page.keyboard.type(leaderId);
      await byKey(page, `card-pool-card-${leaderId}`).waitFor();
      await page.keyboard.press(key);
      // The test expects nothing to change, so there is no event to wait for. The pause gives a
      // handler that clears the text or moves the focus time to do so.
      await page.waitForTimeout(100);
      expect(await field.inputValue()).toBe(leaderId);
      expect(await field.evaluate((element) => document.activeElement === element)).toBe(true);
      const pool = byKey(page, 'card-pool').locator('[data-key^="card-pool-card-"]');
      expect(await pool.count()).toBe(1);
    },
  );

  it('previews a card with its quantity controls and edits the deck from there', async () => {
    const cardId = [...new Set(samples[0]!.cardIds)][0]!;
    const page = await openFixture('decks-screen', { stored: twoDecks }, { viewport: 'phone' });
    await byKey(page, 'deck-status-bar').waitFor();
    await longPress(page, `deck-card-pile-${cardId}`);
    await byKey(page, `deck-mobile-card-preview-${cardId}`).waitFor();
    // The count is the number of copies in the sample deck, the starting value for the sums below.
    expect(await byKey(page, 'deck-preview-count').textContent()).toBe('4');
    // The keyboard goes round the preview's own buttons, never to the panes and tabs below.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // Looks from the focused element up to the preview around it. Once the focus leaves the
      // preview the result is undefined, so the check after each Tab shows the step at which it
      // got out.
      expect(
        await page.evaluate(
          () => document.activeElement?.closest('[data-key^="deck-mobile-card-preview-"]')?.tagName,
        ),
      ).toBe('SECTION');
    }
    // One copy added gives 5, which shows that the preview can go past four; two taken out then
    // leave 3.
    await tap(page, 'deck-preview-add');
    expect(await byKey(page, 'deck-preview-count').textContent()).toBe('5');
    await tap(page, 'deck-preview-remove');
    await tap(page, 'deck-preview-remove');
    expect(await byKey(page, 'deck-preview-count').textContent()).toBe('3');
    await saveScreen(page, 'decks-builder-preview-phone');
    await page.keyboard.press('Escape');
    await byKey(page, `deck-mobile-card-preview-${cardId}`).waitFor({ state: 'detached' });
    // The deck held 50 cards, and one added and two removed leave 49. The count is read after the
    // preview has closed, so the edits reached the deck itself.
    expect(await byKey(page, 'deck-card-count').textContent()).toBe('49 / 50');
    // The leader cannot be taken out of a deck that holds cards.
    await longPress(page, `deck-card-pile-${samples[0]!.leaderId}`);
    await byKey(page, 'deck-preview-remove').waitFor();
    // A deck has one leader, so adding is disabled along with removing.
    expect(await byKey(page, 'deck-preview-remove').isDisabled()).toBe(true);
    expect(await byKey(page, 'deck-preview-add').isDisabled()).toBe(true);
  });

  it.each(['desktop', 'phone'] as const)(
    'drops a leader-only deck from its leader preview, then counts 0 and offers the leader again; the barrier closes it (%s)',
    async (viewport) => {
      const leaderId = samples[0]!.leaderId;
      // Keeps the sample's leader and empties its cards, because the leader can be taken out only
      // when no cards remain.
      const leaderOnly = { ...(storedDeck('deck-l', samples[0]!, 0) as object), cards: {} };
      const page = await openFixture(
        'decks-screen',
        { stored: [leaderOnly, twoDecks[1]] },
        { viewport },
      );
      await byKey(page, 'deck-status-bar').waitFor();
      await longPress(page, `deck-card-pile-${leaderId}`);
      await byKey(page, 'deck-preview-remove').waitFor();
      expect(await byKey(page, 'deck-preview-count').textContent()).toBe('1');
      expect(await byKey(page, 'deck-preview-add').isDisabled()).toBe(true);
      // Removing the leader drops the whole deck, yet the preview stays open: the count falls to 0
      // and adding becomes possible again.
      await tap(page, 'deck-preview-remove');
      await expect.poll(() => byKey(page, 'deck-preview-count').textContent()).toBe('0');
      expect(await byKey(page, 'deck-preview-add').isEnabled()).toBe(true);
      expect(await byKey(page, 'deck-preview-remove').isDisabled()).toBe(true);
      await saveScreen(page, `decks-leader-preview-dropped-${viewport}`);
      // This point in the page's corner lies outside the preview, so the click falls on the
      // barrier.
      await page.mouse.click(4, 4);
      await byKey(page, `deck-mobile-card-preview-${leaderId}`).waitFor({ state: 'detached' });
      // Of the two stored decks just the second is left, which the missing deck-l frame below
      // confirms.
      expect(await page.locator('[data-key^="mobile-deck-frame-"]').count()).toBe(1);
      expect(await byKey(page, 'mobile-deck-frame-deck-l').count()).toBe(0);
      // Control is back with the page: a tap switches panes, a long press previews again.
      await tap(page, 'mobile-deck-pane-cards');
      const first = page.locator('[data-key^="card-pool-card-"]').first();
      // The test does not know which card comes first in the pool, so the key is read from the
      // tile. Cutting off the prefix turns card-pool-card-ZT12-003 into ZT12-003, the id that the
      // preview's key ends with.
      const firstKey = (await first.getAttribute('data-key'))!;
      await longPress(page, firstKey);
      await byKey(
        page,
        `deck-mobile-card-preview-${firstKey.slice('card-pool-card-'.length)}`,
      ).waitFor();
    },
  );

  it('keeps only the tiles in view in the page while the pool scrolls', async () => {
    const page = await openFixture('decks-screen', { stored: twoDecks });
    await byKey(page, 'deck-status-bar').waitFor();
    await tap(page, 'mobile-deck-pane-cards');
    const tiles = byKey(page, 'card-pool').locator('[data-key^="card-pool-card-"]');
    await tiles.first().waitFor();
    const before = await tiles.count();
    const firstBefore = await tiles.first().getAttribute('data-key');
    // At most 32 tiles may be in the page, both before and after scrolling. The limit would have
    // to grow if the pool showed more columns or rows.
    expect(before).toBeLessThanOrEqual(4 * 8);
    const pool = await centreOf(byKey(page, 'card-pool'));
    // The browser sends wheel input to what lies under the pointer, so the pointer must be over
    // the pool first.
    await page.mouse.move(pool.x, pool.y);
    await page.mouse.wheel(0, 3000);
    // A different first tile in the DOM proves that earlier tiles were taken out of the page, not
    // merely moved out of sight.
    await page.waitForFunction(
      (first) =>
        document
          .querySelector('[data-key="card-pool"] [data-key^="card-pool-card-"]')
          ?.getAttribute('data-key') !== first,
      firstBefore,
    );
    expect(await tiles.count()).toBeLessThanOrEqual(4 * 8);
  });

  it.each([
    ['mobile-deck-pane-cards', 'card-pool', 'card-pool-card-'],
    ['mobile-deck-pane-deck', 'deck-area', 'deck-card-pile-'],
  ] as const)('animates wheel steps over %s and adds quick steps up', async (pane, key, tile) => {
    const page = await openFixture('decks-screen', { stored: [manyPilesDeck] });
    await byKey(page, 'deck-status-bar').waitFor();
    await tap(page, pane);
    await byKey(page, key).locator(`[data-key^="${tile}"]`).first().waitFor();
    // Starts recording the scroll offsets and returns how far the pane can scroll. The array is
    // also put on the window, so that a later call into the page can read what the listener has
    // collected.
    const max = await byKey(page, key).evaluate((element) => {
      const seen: number[] = [];
      (window as unknown as { qorvScrolls: number[] }).qorvScrolls = seen;
      element.addEventListener('scroll', () => seen.push(element.scrollTop));
      return element.scrollHeight - element.clientHeight;
    });
    // The pane needs room for more than one wheel step, or there would be no sum of steps to see.
    expect(max).toBeGreaterThan(150);
    const at = await centreOf(byKey(page, key));
    await page.mouse.move(at.x, at.y);
    // The three steps follow each other without waiting for the animation, so the target has to
    // add up to 300 rather than restart from the current offset.
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 100);
    // The target cannot pass the end of the content: with room for 1000 it is 300, with room for
    // 220 it is 220.
    const end = Math.min(300, max);
    await expect
      .poll(() => byKey(page, key).evaluate((element) => element.scrollTop))
      .toBeCloseTo(end, 0);
    const seen = await page.evaluate(
      () => (window as unknown as { qorvScrolls: number[] }).qorvScrolls,
    );
    // A jump lands on whole steps only; the animation passes the offsets between them.
    expect(seen.filter((top) => top % 100 !== 0 && top !== end).length).toBeGreaterThan(2);
  });

  it('chooses the format and the sort order, flips Separate, and remembers them', async () => {
    const page = await openFixture('decks-screen', { stored: twoDecks });
    await byKey(page, 'deck-status-bar').waitFor();
    await tap(page, 'mobile-deck-pane-cards');
    // The selector both opens and closes its menu, so it is tapped three times here: open, close,
    // and open again to choose.
    await tap(page, 'deck-format-selector');
    await byKey(page, 'deck-format-selector-menu').waitFor();
    await tap(page, 'deck-format-selector');
    await byKey(page, 'deck-format-selector-menu').waitFor({ state: 'detached' });
    await tap(page, 'deck-format-selector');
    await tap(page, 'deck-format-option-standard');
    expect(await byKey(page, 'deck-format-selector').textContent()).toBe('Standard');
    await tap(page, 'deck-sort-selector');
    await tap(page, 'deck-sort-option-cost');
    expect(await byKey(page, 'deck-sort-selector').textContent()).toBe('Sort: Cost');
    await tap(page, 'deck-separate-event-stage');
    // Separate is on at the start, so a single tap must turn it off. The value false after the
    // reload is then a remembered choice and not the default.
    expect(await byKey(page, 'deck-separate-track').getAttribute('data-on')).toBe('false');
    await page.reload();
    await byKey(page, 'deck-status-bar').waitFor();
    // The screen comes back on another pane after a reload, so the Cards pane has to be opened
    // before its selectors can be read.
    await tap(page, 'mobile-deck-pane-cards');
    expect(await byKey(page, 'deck-format-selector').textContent()).toBe('Standard');
    expect(await byKey(page, 'deck-separate-track').getAttribute('data-on')).toBe('false');
  });

  it('tints the pool selectors and the Separate switch toward the primary colour while hovered and pressed', async () => {
    const page = await openFixture('decks-screen', { stored: twoDecks });
    await byKey(page, 'deck-status-bar').waitFor();
    await tap(page, 'mobile-deck-pane-cards');
    const colourOf = (key: string, property: 'backgroundColor' | 'color') =>
      byKey(page, key).evaluate((e, p) => getComputedStyle(e)[p], property);
    // The expected tint is the browser's own mix of the idle colour with the primary one.
    const mixed = (primary: string, base: string, percent: number) =>
      page.evaluate(
        ({ primary, base, percent }) => {
          // Letting the browser work out the mix gives a string in the same format as the colours
          // read from the controls, so the two can be compared exactly. With a channel at 200 idle
          // and 100 in the primary colour, 10 percent gives 190 and 18 percent gives 182.
          const probe = document.createElement('div');
          probe.style.backgroundColor = `color-mix(in srgb, ${primary} ${percent}%, ${base})`;
          document.body.append(probe);
          // Computed styles are live and need the element in the document, so the colour is taken
          // before the probe is removed.
          const colour = getComputedStyle(probe).backgroundColor;
          probe.remove();
          return colour;
        },
        { primary, base, percent },
      );
    // A colour read once its element's transitions have ended.
    const settled = async (key: string, property: 'backgroundColor' | 'color') => {
      // Running CSS transitions count among an element's animations, so an empty list means the
      // colour has reached its final value.
      await expect.poll(() => byKey(page, key).evaluate((e) => e.getAnimations().length)).toBe(0);
      return colourOf(key, property);
    };
    // Moves off the control before letting go of the button, so that the release does not count as
    // a click on it.
    const away = async () => {
      await page.mouse.move(2, 2);
      await page.mouse.up();
    };
    await away();
    // Separate starts on: its track shows the primary colour.
    const primary = await settled('deck-separate-track', 'backgroundColor');
    // Each row holds the element to point at, the element whose colour changes, and the property
    // to read. The Separate control has two rows because hovering it tints both the track's
    // background and its own text.
    const cases = [
      ['deck-format-selector', 'deck-format-selector', 'backgroundColor'],
      ['deck-sort-selector', 'deck-sort-selector', 'backgroundColor'],
      ['deck-separate-event-stage', 'deck-separate-track', 'backgroundColor'],
      ['deck-separate-event-stage', 'deck-separate-event-stage', 'color'],
    ] as const;
    // Separate is turned off first because its track shows the primary colour while on, and mixing
    // that colour with itself would show no tint.
    await tap(page, 'deck-separate-event-stage');
    await away();
    expect(await byKey(page, 'deck-separate-track').getAttribute('data-on')).toBe('false');
    for (const [target, painted, property] of cases) {
      // The idle colour is read anew in each round and after the transitions have ended, since the
      // expected tints are calculated from it.
      const idle = await settled(painted, property);
      const at = await centreOf(byKey(page, target));
      await page.mouse.move(at.x, at.y);
      await expect
        .poll(() => colourOf(painted, property), { message: `${painted} hovered` })
        .toBe(await mixed(primary, idle, 10));
      await page.mouse.down();
      await expect
        .poll(() => colourOf(painted, property), { message: `${painted} pressed` })
        .toBe(await mixed(primary, idle, 18));
      // Leaving clears both, so a press dragged away ends untinted.
      await page.mouse.move(2, 2);
      await expect
        .poll(() => colourOf(painted, property), { message: `${painted} left` })
        .toBe(idle);
      // The button is released away from the control, so the press never becomes a click. That is
      // why no menu is open and Separate is still off at the end.
      await page.mouse.up();
    }
    expect(await byKey(page, 'deck-format-selector-menu').count()).toBe(0);
    expect(await byKey(page, 'deck-separate-track').getAttribute('data-on')).toBe('false');
  });

  it.each(['desktop', 'phone'] as const)(
    'shrinks a three-digit count to fit inside its badge, on the pile and on the pool tile (%s)',
    async (viewport) => {
      const cardId = [...new Set(samples[0]!.cardIds)][0]!;
      // All 120 entries are the same card, which the stored form turns into a single pile with a
      // three-digit count.
      const sample = { ...samples[0]!, cardIds: Array<string>(120).fill(cardId) };
      const page = await openFixture(
        'decks-screen',
        { stored: [storedDeck('deck-a', sample, 0)] },
        { viewport },
      );
      await byKey(page, 'deck-status-bar').waitFor();
      // The count's glyphs, as drawn, against the circle inside its border.
      const overflow = (key: string) =>
        byKey(page, key).evaluate((badge) => {
          // A range over the badge's contents measures the text as drawn; the element's own box
          // would give just the circle.
          const range = document.createRange();
          range.selectNodeContents(badge);
          const text = range.getBoundingClientRect();
          const circle = badge.getBoundingClientRect();
          const border = Number.parseFloat(getComputedStyle(badge).borderLeftWidth);
          // Returns the largest distance by which the text crosses one of the four inner edges,
          // and zero or less when it fits. With the circle's left at 10, a border of 2 and the
          // text starting at 11, the left side sticks out by 1.
          return Math.max(
            circle.left + border - text.left,
            text.right - (circle.right - border),
            circle.top + border - text.top,
            text.bottom - (circle.bottom - border),
          );
        });
      expect(await byKey(page, `deck-card-quantity-${cardId}`).textContent()).toBe('120');
      await expect.poll(() => overflow(`deck-card-quantity-${cardId}`)).toBeLessThanOrEqual(0.5);
      await tap(page, 'mobile-deck-pane-cards');
      // The pool draws just the tiles near its view, so searching for the card makes sure that its
      // tile and badge are in the page.
      await search(page, cardId);
      await byKey(page, `card-pool-quantity-${cardId}`).waitFor();
      await expect.poll(() => overflow(`card-pool-quantity-${cardId}`)).toBeLessThanOrEqual(0.5);
      await saveScreen(page, `decks-pool-count-120-${viewport}`);
    },
  );

  it.each([
    [844, 390],
    [1280, 420],
  ])(
    'shrinks the counter chart and its legend into their section on a page %i by %i',
    async (width, height) => {
      // A character of each counter value and a counter event: four legend lines.
      const cards = { 'ZT05-013': 2, 'ZT05-014': 2, 'ZT05-004': 2, 'ZT05-006': 2 };
      // Leader and cards are both replaced, so of the sample deck only the name remains; the chart
      // depends on the cards named above.
      const page = await openFixture('decks-screen', {
        stored: [
          { ...(storedDeck('deck-c', samples[0]!, 0) as object), leaderId: 'ZT05-002', cards },
        ],
      });
      await page.setViewportSize({ width, height });
      await byKey(page, 'deck-status-bar').waitFor();
      await tap(page, 'mobile-deck-pane-stats');
      await byKey(page, 'deck-counter-event').waitFor();
      const boxOf = async (key: string) => (await byKey(page, key).boundingBox())!;
      // Every part of the chart lies under the title and inside the section's frame.
      const fits = async () => {
        // The padding element is the frame to stay inside, and its first child is the title that
        // the chart must not cover.
        const padding = await boxOf('deck-stats-section-padding-Counters');
        const title = await byKey(page, 'deck-stats-section-padding-Counters')
          .locator(':scope > *')
          .first()
          .boundingBox();
        const parts = await Promise.all(
          ['deck-counter-chart', 'deck-counter-0', 'deck-counter-event'].map(boxOf),
        );
        // Half a pixel of tolerance applies on all four sides. With a title at 40 and 20 high, a
        // part may start at 59.5 or lower.
        return parts.every(
          (part) =>
            part.y >= title!.y + title!.height - 0.5 &&
            part.y + part.height <= padding.y + padding.height + 0.5 &&
            part.x >= padding.x - 0.5 &&
            part.x + part.width <= padding.x + padding.width + 0.5,
        );
      };
      // The whole measurement is repeated until it holds, because the section may still be
      // adjusting to the new page size.
      await expect.poll(fits).toBe(true);
      await saveScreen(page, `decks-stats-counters-${width}x${height}`);
    },
  );

  it('picks a deck by its leader picture, numbering a repeated leader', async () => {
    const leaders = [samples[0]!.leaderId, samples[1]!.leaderId, samples[0]!.leaderId];
    const page = await openFixture('deck-image-picker', { leaderIds: leaders });
    await byKey(page, 'battle-deck-picker-grid').waitFor();
    // Keys count from 1, so this is the third deck. It is the second one with that leader, and so
    // its cell must carry a 2.
    expect(await byKey(page, 'battle-deck-picker-deck-3').textContent()).toContain('2');
    await page.waitForTimeout(400);
    await saveScreen(page, 'deck-image-picker-desktop');
    await tap(page, 'battle-deck-picker-deck-2');
    await page.waitForFunction(() =>
      ((window as { qorvHarnessLog?: unknown[] }).qorvHarnessLog ?? []).includes('chosen: deck-2'),
    );
  });

  it('gives a deck led by a card the catalog lacks a placeholder cell that can be chosen', async () => {
    const page = await openFixture('deck-image-picker', {
      leaderIds: [samples[0]!.leaderId, 'ZZ99-001'],
    });
    const cell = byKey(page, 'battle-deck-picker-deck-2');
    await cell.waitFor();
    // With no picture to show, the cell has to contain exactly one fallback visual, and tapping it
    // below must still choose the deck.
    expect(await cell.locator('[data-source="fallback"]').count()).toBe(1);
    await page.waitForTimeout(400);
    await tap(page, 'battle-deck-picker-deck-2');
    await expect.poll(() => harnessLog(page)).toContain('chosen: deck-2');
  });

  it('answers no deck when dismissed by a tap outside it', async () => {
    const page = await openFixture('deck-image-picker', { leaderIds: [samples[0]!.leaderId] });
    await byKey(page, 'battle-deck-picker-deck-1').waitFor();
    await page.waitForTimeout(400);
    // The point lies in the page's corner, outside the picker. Dismissing has to report "none", so
    // that whoever asked still gets an answer.
    await page.mouse.click(8, 8);
    await expect.poll(() => harnessLog(page)).toContain('chosen: none');
    expect(await byKey(page, 'battle-deck-picker-grid').count()).toBe(0);
  });

  it.each(['desktop', 'phone'] as const)(
    'gives each of many decks a whole cell, the last one reached by scrolling (%s)',
    async (viewport) => {
      // Thirty decks go round the sample leaders, starting over after the last one, so leaders
      // repeat and the grid is too long for the page.
      const leaders = Array.from({ length: 30 }, (_, i) => samples[i % samples.length]!.leaderId);
      // Touch is switched on for the phone alone because Playwright's touchscreen works only in a
      // page opened with touch support; the tap at the end of the test needs it.
      const page = await openFixture(
        'deck-image-picker',
        { leaderIds: leaders },
        { viewport, touch: viewport === 'phone' },
      );
      const grid = byKey(page, 'battle-deck-picker-grid');
      await grid.waitFor();
      const cells = () =>
        grid.evaluate((element) =>
          [...element.children].map((cell) => {
            const box = cell.getBoundingClientRect();
            return { top: box.top, bottom: box.bottom, left: box.left, height: box.height };
          }),
        );
      // Waits for the first cell to have a real height. An empty grid counts as 0, so it is polled
      // again instead of throwing.
      await expect.poll(async () => (await cells())[0]?.height ?? 0).toBeGreaterThan(100);
      // Cells of one column follow each other; none lies over the next.
      const boxes = await cells();
      // Compares each cell with the later ones, so a pair is looked at once. Cells share a column
      // when their left edges differ by less than 1. For a cell from 0 to 150, a neighbour
      // starting at 150 passes and one starting at 140 is reported.
      const overlaps = boxes.filter((box, i) =>
        boxes
          .slice(i + 1)
          .some(
            (other) =>
              Math.abs(other.left - box.left) < 1 &&
              other.top < box.bottom - 1 &&
              other.bottom > box.top + 1,
          ),
      );
      expect(overlaps).toEqual([]);
      const last = byKey(page, 'battle-deck-picker-deck-30');
      await last.scrollIntoViewIfNeeded();
      // The box is read after scrolling because its coordinates are relative to the viewport and
      // are used as the point to tap.
      const box = (await last.boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // What is drawn at the middle of the last cell is that cell.
      expect(
        await page.evaluate(
          ({ x, y }) =>
            document
              .elementFromPoint(x, y)
              ?.closest('[data-key^="battle-deck-picker-deck-"]')
              ?.getAttribute('data-key'),
          at,
        ),
      ).toBe('battle-deck-picker-deck-30');
      if (viewport === 'phone') await page.touchscreen.tap(at.x, at.y);
      else await page.mouse.click(at.x, at.y);
      await expect.poll(() => harnessLog(page)).toContain('chosen: deck-30');
    },
  );
});

describe('the deck builder unmounted mid-flight', () => {
  it('leaves no timer, popup or listener behind with a save waiting and its menu open', async () => {
    const page = await openFixture('decks-screen-held', { stored: twoDecks });
    // Asks the page what it currently holds, including the number of timers and popups. The test
    // compares these reports before, during and after the screen is shown.
    const held = () =>
      page.evaluate(() => (window as unknown as { qorvHarnessHeld(): unknown }).qorvHarnessHeld());
    const show = (shown: boolean) =>
      page.evaluate(
        (s) => (window as unknown as { qorvSetDecksShown(s: boolean): void }).qorvSetDecksShown(s),
        shown,
      );
    // Taken before the screen is first shown, so it is the state that unmounting has to restore.
    const before = await held();
    await show(true);
    await byKey(page, 'deck-status-bar').waitFor();
    const cardId = [...new Set(samples[0]!.cardIds)][0]!;
    // Takes one copy out of the open deck so that a save is pending; the status must still read
    // "Saving..." on the next line.
    await tap(page, `deck-card-pile-${cardId}`);
    expect(await byKey(page, 'deck-save-status').textContent()).toBe('Saving...');
    await longPress(page, 'mobile-deck-frame-deck-b');
    await byKey(page, 'deck-context-menu').waitFor();
    const during = (await held()) as { timers: number; popups: number };
    // Confirms that there is something to clean up. Without a waiting timer and an open menu, the
    // final comparison would prove nothing.
    expect(during.timers).toBeGreaterThan(0);
    expect(during.popups).toBe(1);
    await show(false);
    // Waits for the marker to exist, not to be visible, because an element without any size does
    // not count as visible.
    await byKey(page, 'decks-unmounted').waitFor({ state: 'attached' });
    expect(await byKey(page, 'deck-context-menu').count()).toBe(0);
    // The whole report is compared once and without polling, so the cleanup must be complete by
    // the time the marker is in the page.
    expect(await held()).toEqual(before);
  });
});

describe('a deck saved only on the device', () => {
  it.each(['desktop', 'phone'] as const)(
    'shows "Saved locally - Retry" clear of the centred legality badge and retries on a tap of its end (%s)',
    async (viewport) => {
      const page = await openFixture(
        'deck-saved-locally',
        { leaderId: samples[0]!.leaderId },
        { viewport },
      );
      const status = byKey(page, 'deck-save-status');
      await status.waitFor();
      expect(await status.textContent()).toBe('Saved locally - Retry');
      await saveScreen(page, `decks-saved-locally-${viewport}`);
      // Where space is short the text ends in an ellipsis, never under the badge.
      const box = (await status.boundingBox())!;
      const badge = (await byKey(page, 'deck-legality-state-badge').boundingBox())!;
      // The status must end at or before the badge's left edge, so a long text has to give way on
      // a narrow page.
      expect(box.x + box.width).toBeLessThanOrEqual(badge.x);
      const bar = (await byKey(page, 'deck-status-bar').boundingBox())!;
      // The badge is centred on the whole bar, within a pixel, so the long status text must not
      // push it aside.
      expect(Math.abs(badge.x + badge.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(1);
      // Clicks 3 pixels inside the right end, which shows that the retry area reaches to the end
      // of the status element even where the text is cut off.
      await page.mouse.click(box.x + box.width - 3, box.y + box.height / 2);
      await expect.poll(() => harnessLog(page)).toContain('deck retry');
    },
  );
});

describe('the deck bar', () => {
  // Ten decks, the last led by a card the catalog lacks.
  const tenDecks = [
    ...Array.from({ length: 9 }, (_, i) =>
      storedDeck(`deck-${i}`, samples[i % samples.length]!, i),
    ),
    { ...(storedDeck('deck-9', samples[0]!, 9) as object), leaderId: 'ZZ99-001' },
  ];
  // Lists the frames whose border is white, the mark of the selected deck. Returning a list makes
  // the comparison fail when two frames are outlined or none is.
  const outlined = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-key^="mobile-deck-frame-"]')]
        .filter((frame) => getComputedStyle(frame).borderTopColor === 'rgb(255, 255, 255)')
        .map((frame) => frame.getAttribute('data-key')),
    );

  // Widths where ten frames overflow the bar.
  it.each(['phone', 'tablet'] as const)(
    'scrolls ten decks past a new-deck tile fixed at its right end, moving the outline to the deck tapped (%s)',
    async (viewport) => {
      const page = await openFixture('decks-screen', { stored: tenDecks }, { viewport });
      await byKey(page, 'deck-status-bar').waitFor();
      expect(await outlined(page)).toEqual(['mobile-deck-frame-deck-0']);
      const bar = (await byKey(page, 'mobile-deck-bar').boundingBox())!;
      const tileAt = async () => (await byKey(page, 'mobile-deck-new').boundingBox())!;
      const before = await tileAt();
      // The tile ends 12 pixels from the bar's right edge, give or take less than half a pixel.
      expect(bar.x + bar.width - (before.x + before.width)).toBeCloseTo(12, 0);
      // The width hidden by the list must be above zero; otherwise there would be nothing to
      // scroll and the checks below would pass without meaning.
      const room = await byKey(page, 'mobile-deck-selector').evaluate(
        (list) => list.scrollWidth - list.clientWidth,
      );
      expect(room).toBeGreaterThan(0);
      await byKey(page, 'mobile-deck-selector').evaluate((list) => {
        list.scrollLeft = list.scrollWidth;
      });
      await expect
        .poll(() => byKey(page, 'mobile-deck-selector').evaluate((list) => list.scrollLeft))
        .toBeGreaterThan(0);
      // The tile's whole box is the same as before the scroll, so it stands outside the scrolling
      // list.
      expect(await tileAt()).toEqual(before);
      // The last frame, scrolled into view, stays left of the tile.
      const last = (await byKey(page, 'mobile-deck-frame-deck-9').boundingBox())!;
      expect(last.x + last.width).toBeLessThanOrEqual(before.x);
      expect(
        await byKey(page, 'mobile-deck-frame-deck-9')
          .locator('[data-key="progressive-card-visual-placeholder"]')
          .count(),
      ).toBe(1);
      await saveScreen(page, `decks-bar-ten-${viewport}`);

      // Goes to another pane first, so that the return to the Deck pane after tapping a frame can
      // be seen.
      await tap(page, 'mobile-deck-pane-cards');
      expect(await selectedPaneOf(page)).toBe('mobile-deck-pane-cards');
      await tap(page, 'mobile-deck-frame-deck-9');
      await expect.poll(() => outlined(page)).toEqual(['mobile-deck-frame-deck-9']);
      expect(await selectedPaneOf(page)).toBe('mobile-deck-pane-deck');
    },
  );

  it('opens the menu where the finger rests, on a long press only, one menu at a time', async () => {
    const page = await openFixture('decks-screen', { stored: twoDecks });
    await byKey(page, 'deck-status-bar').waitFor();
    const menus = byKey(page, 'deck-context-menu');
    await tap(page, 'mobile-deck-frame-deck-b');
    // The wait after the tap is as long as a long press is held. A press timer that the release
    // had not stopped would have opened the menu by now.
    await page.waitForTimeout(450);
    expect(await menus.count()).toBe(0);
    expect(await outlined(page)).toEqual(['mobile-deck-frame-deck-b']);

    // Works like longPress but can press beside the frame's centre. The offset tells a menu placed
    // at the finger from one placed at the middle of the frame.
    const pressAt = async (key: string, dx: number) => {
      const box = (await byKey(page, key).boundingBox())!;
      const at = { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 };
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.waitForTimeout(450);
      await page.mouse.up();
      return at;
    };
    // The menu stands 18 left of the press and 10 above it, room permitting.
    const placedFor = async (at: { x: number; y: number }) => {
      // Exactly one menu may be open, which also covers the second press, made while the first
      // menu still stands.
      await expect.poll(() => menus.count()).toBe(1);
      await expect
        .poll(async () => {
          const box = (await menus.boundingBox())!;
          // Takes the menu's left edge and its bottom edge. A press at 200,780 must put them at
          // 182 and 770.
          return [Math.round(box.x), Math.round(box.y + box.height)];
        })
        .toEqual([Math.round(at.x - 18), Math.round(at.y - 10)]);
    };
    const first = await pressAt('mobile-deck-frame-deck-a', -10);
    await placedFor(first);
    const second = await pressAt('mobile-deck-frame-deck-b', 12);
    await placedFor(second);
    await saveScreen(page, 'decks-bar-menu-second-desktop');
    // The menu now names deck b: its copy is deck b's list.
    await tap(page, 'deck-context-copy');
    // The pattern is tied to the start of the text, where the leader's line stands, so a copy of
    // deck a's list would not match.
    await expect
      .poll(() => clipboardText(page))
      .toMatch(new RegExp(`^1x${samples[1]!.leaderId}\\n`));

    await pressAt('mobile-deck-frame-deck-a', 0);
    await expect.poll(() => menus.count()).toBe(1);
    // A click outside has to close the menu and do nothing else: both decks remain with their
    // cards, and the outline stays on deck b because a long press on deck a does not select it.
    await page.mouse.click(8, 8);
    await expect.poll(() => menus.count()).toBe(0);
    expect(await page.locator('[data-key^="mobile-deck-frame-"]').count()).toBe(2);
    expect(await outlined(page)).toEqual(['mobile-deck-frame-deck-b']);
    expect(await byKey(page, 'deck-card-count').textContent()).toBe('50 / 50');
  });
});
