/*
 * Drives the home screen in a real browser page and checks how its sliding pages, navigation bar,
 * maintenance banner and match launch respond to mouse, touch and keyboard. Each test opens its
 * own `home-screen` fixture, with options that set up the case, and waits for `battle-play` before
 * acting. Elements are found by `data-key`, and the outcome is read from `data-selected` on the
 * tabs and `data-offstage` on the page layers. Layers 0, 1 and 2 hold Decks, Battle and Friends.
 * Many gestures are sent as raw pointer moves at measured coordinates, so a page must have stopped
 * sliding before a point on it is measured.
 */
import { describe, expect, it } from 'vitest';
import {
  byKey,
  centreOf,
  harnessLog,
  openFixture,
  saveScreen,
  selectedHomeTabs,
} from '../support/browser.ts';

describe('HomeScreen', () => {
  // Runs once per viewport; the viewport name is also part of each screenshot name, so the two
  // runs do not overwrite each other's pictures.
  it.each(['desktop', 'phone'] as const)(
    'shows the Battle page with its poster and launch control on a %s',
    async (viewport) => {
      // `unread: 7` is the number expected on the Friends badge. `admin` is left out, which is why
      // the admin tab must be absent below.
      const page = await openFixture(
        'home-screen',
        { unread: 7, maintenance: 'announced' },
        { viewport },
      );
      await byKey(page, 'battle-play').waitFor();
      expect(await byKey(page, 'home-nav-admin').count()).toBe(0);
      expect(await byKey(page, 'home-nav-friends-badge').textContent()).toBe('7');
      expect(await byKey(page, 'battle-play').textContent()).toBe('Play');
      // The expected text stops right after `1h 0`, so the rest of the countdown may differ
      // between runs.
      expect(await byKey(page, 'global-maintenance-banner').textContent()).toContain(
        'Server update tonight. Starts in 1h 0',
      );
      // Pages off screen stay mounted with real rectangles, hidden from painting and input.
      const decksLayer = byKey(page, 'home-page-layer-0');
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-key="home-page-layer-0"]')
            ?.getAttribute('data-offstage') === 'true',
      );
      // An element without a box, as under `display: none`, gives null here and fails the width
      // check. A positive width together with `visibility: hidden` shows that the page is laid out
      // but not painted.
      const box = await decksLayer.boundingBox();
      expect(box?.width).toBeGreaterThan(0);
      expect(await decksLayer.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
      await saveScreen(page, `home-battle-${viewport}`);

      await byKey(page, 'battle-mode-selector').click();
      await byKey(page, 'battle-mode-panel').waitFor();
      // `waitFor` returns as soon as the panel is visible, which can be before it has come to
      // rest; the pause lets it settle for the picture.
      await page.waitForTimeout(400);
      await saveScreen(page, `home-mode-chooser-${viewport}`);
      await byKey(page, 'battle-mode-soloVsSelf').click();
      // Waits until the panel has left the document, not merely faded, so that it cannot cover the
      // Play button pressed next.
      await page.waitForFunction(
        () => document.querySelector('[data-key="battle-mode-panel"]') === null,
      );
      expect(await byKey(page, 'battle-mode-selector').textContent()).toContain('Solo vs Self');
      await byKey(page, 'battle-play').click();
      await byKey(page, 'battle-solo-opponent-deck-picker-grid').waitFor();
      await saveScreen(page, `home-opponent-picker-${viewport}`);
      await byKey(page, 'battle-solo-opponent-deck-picker-deck-2').click();
      await byKey(page, 'local-game-host').waitFor();
      // The test picks only `deck-2`, as the opponent. `deck-1` comes first and was already the
      // player's deck when Play was pressed.
      expect(await byKey(page, 'local-game-host').getAttribute('data-decks')).toBe('deck-1 deck-2');
      // `count()` does not wait, so without this pause the check for zero errors would pass before
      // the started game had time to fail.
      await page.waitForTimeout(1500);
      expect(await byKey(page, 'harness-error').count()).toBe(0);
      await saveScreen(page, `home-local-game-${viewport}`);
    },
  );

  it('keeps the maintenance text on the banner while it slides away', async () => {
    const page = await openFixture(
      'home-screen',
      { maintenance: 'announced' },
      { viewport: 'phone' },
    );
    const banner = byKey(page, 'global-maintenance-banner');
    await byKey(page, 'battle-play').waitFor();
    // Measured while the banner is still fully shown, as the reference for its height during the
    // slide.
    const shown = await banner.boundingBox();
    // `undefined` fills the argument slot so that the options land in third place. Polling every 5
    // ms leaves nearly the whole slide for the two reads that follow; a coarse interval could use
    // it up.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-key="maintenance-banner-visibility"]')
          ?.getAttribute('data-visible') === 'false',
      undefined,
      { timeout: 12_000, polling: 5 },
    );
    // Caught within the 220 ms slide: the fading banner still carries its words and its size.
    expect(await banner.textContent()).toContain('Server update tonight.');
    // One decimal digit of precision allows a difference below 0.05 px, so a banner that had begun
    // to collapse would fail.
    expect((await banner.boundingBox())?.height).toBeCloseTo(shown?.height ?? 0, 1);
  });

  it('slides to Decks by its tab and back to Battle by a drag', async () => {
    const page = await openFixture('home-screen', { admin: true }, { viewport: 'phone' });
    await byKey(page, 'battle-play').waitFor();
    await byKey(page, 'admin-new-report-badge').waitFor();
    expect(await byKey(page, 'admin-new-report-badge').textContent()).toBe('7');
    // Presses at a point instead of through the locator, so the event goes to whatever lies on top
    // there, as it would for a user.
    const tap = async (key: string) => {
      const at = await centreOf(byKey(page, key));
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.up();
    };
    await tap('home-nav-decks');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-key="home-nav-decks"]')?.getAttribute('data-selected') ===
        'true',
    );
    // The tab can be marked selected while the page is still moving; the pause lets the slide end
    // before the picture and the measurements.
    await page.waitForTimeout(600);
    expect(await byKey(page, 'home-page-layer-0').getAttribute('data-offstage')).toBe('false');
    await saveScreen(page, 'home-decks-phone');
    const region = await byKey(page, 'home-page-swipe-region').boundingBox();
    const y = region!.y + region!.height * 0.15;
    await page.mouse.move(region!.x + 60, y);
    await page.mouse.down();
    // The pointer goes 100 px right, then 140 px left, and ends 40 px left of the press. A screen
    // that judged the drag by its first direction would not arrive at Battle.
    await page.mouse.move(region!.x + 160, y, { steps: 8 });
    await page.mouse.move(region!.x + 40, y, { steps: 8 });
    await page.mouse.move(region!.x + 20, y, { steps: 4 });
    await page.mouse.up();
    // The drag ended to the left of where it began: one page toward Battle.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-key="home-nav-battle"]')?.getAttribute('data-selected') ===
        'true',
    );
    expect(await harnessLog(page)).toEqual([]);
  });

  it('keeps where each page was scrolled to while the tabs page back and forth', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'desktop' });
    await byKey(page, 'battle-play').waitFor();
    // A scrolled list inside each of the Decks and Battle pages.
    await page.evaluate(() => {
      // Index 0 is Decks and 1 is Battle. Their offsets, 300 and 301, differ so that a mix-up
      // between the pages would show.
      for (const index of [0, 1]) {
        const list = document.createElement('div');
        list.dataset.key = `scrolled-list-${index}`;
        list.style.cssText =
          'position:absolute;left:0;top:0;width:100px;height:100px;overflow:auto';
        list.innerHTML = '<div style="height:2000px"></div>';
        document.querySelector(`[data-key="home-page-stack-${index}"]`)!.append(list);
        // Set only after the list is attached, because a detached element has no layout and its
        // `scrollTop` would stay 0. The 2000 px content in a 100 px box scrolls up to 1900, so
        // neither offset is clamped.
        list.scrollTop = 300 + index;
      }
    });
    // Fails in two ways: a rebuilt page has lost its added list and the read throws, while a list
    // that lost its layout or was reset reports another offset.
    const scrolled = () =>
      page.evaluate(() =>
        [0, 1].map(
          (index) => document.querySelector(`[data-key="scrolled-list-${index}"]`)!.scrollTop,
        ),
      );
    // Battle is showing at the start, so the four clicks cross between the pages twice in each
    // direction.
    for (const tab of ['decks', 'battle', 'decks', 'battle']) {
      await byKey(page, `home-nav-${tab}`).click();
      // The function runs inside the browser and cannot see `tab`, so the key is handed over as an
      // argument.
      await page.waitForFunction(
        (key) =>
          document.querySelector(`[data-key="${key}"]`)?.getAttribute('data-selected') === 'true',
        `home-nav-${tab}`,
      );
      await page.waitForTimeout(500);
      expect(await scrolled()).toEqual([300, 301]);
    }
    expect(await harnessLog(page)).toEqual([]);
  });

  it('gives the press of a mouse drag across the pages to no control under it', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'desktop' });
    await byKey(page, 'battle-play').waitFor();
    // Gives a list, so comparing it with one key also proves that no second tab is marked
    // selected.
    const selected = () => selectedHomeTabs(page);
    // A drag on the poster that comes back where it began: the page slides back, and the
    // poster, pressed and released, does not open the deck builder.
    const at = await centreOf(byKey(page, 'battle-ranked-selected-deck'));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x - 80, at.y, { steps: 8 });
    // Press and release fall on the same element, so the browser still makes a click; the screen
    // has to swallow it because a drag came between.
    await page.mouse.move(at.x, at.y, { steps: 8 });
    await page.mouse.up();
    // The expected state equals the starting one, so polling would succeed at once. A fixed wait
    // gives a wrong selection time to appear.
    await page.waitForTimeout(600);
    expect(await selected()).toEqual(['home-nav-battle']);
    // A drag released over the navigation bar makes its click outside the pages; the key
    // that presses the focused poster afterwards is not taken for that click.
    const bar = await centreOf(byKey(page, 'home-mobile-navigation-background'));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x - 60, at.y, { steps: 6 });
    // Returns to the starting x before the release, so the drag has no net sideways travel and
    // Battle stays. With press and release on different elements, the click goes to their nearest
    // common ancestor.
    await page.mouse.move(at.x, bar.y, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(600);
    expect(await selected()).toEqual(['home-nav-battle']);
    await byKey(page, 'battle-ranked-selected-deck').focus();
    await page.keyboard.press('Enter');
    // Also shows that the poster does open Decks when truly activated, so the unchanged tab above
    // was not due to a dead control.
    await expect.poll(selected).toEqual(['home-nav-decks']);
  });

  it('leaves a mouse drag that starts in a text field to the field, not to the pages', async () => {
    const page = await openFixture('home-screen', { admin: true }, { viewport: 'desktop' });
    await byKey(page, 'battle-play').waitFor();
    const selected = () => selectedHomeTabs(page);
    const click = async (key: string) => {
      const at = await centreOf(byKey(page, key));
      await page.mouse.click(at.x, at.y);
    };
    await click('home-nav-decks');
    await expect.poll(selected).toEqual(['home-nav-decks']);
    // The Decks page has slid all the way in.
    await expect
      .poll(async () => (await byKey(page, 'mobile-deck-pane-selector').boundingBox())?.x)
      .toBe(0);
    await click('mobile-deck-pane-cards');
    const field = byKey(page, 'deck-card-search');
    await field.fill('words typed to be selected again');
    // Selecting from past the end back to the start drags leftward, the way toward Battle. The
    // press lands in the field's empty half, clear of its icons.
    const box = (await field.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, y, { steps: 12 });
    await page.mouse.up();
    // `selectionStart` is the lower offset even for a selection made backwards, so the slice reads
    // in order. A null offset becomes 0, giving an empty string that keeps the poll going.
    await expect
      .poll(() =>
        field.evaluate((input: HTMLInputElement) =>
          input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0),
        ),
      )
      .toBe('words typed to be selected again');
    await page.waitForTimeout(600);
    expect(await selected()).toEqual(['home-nav-decks']);
    expect(await byKey(page, 'home-page-layer-0').getAttribute('data-offstage')).toBe('false');

    // Text a page offers for copying is selected the same way, here left to right, toward Friends.
    await click('home-nav-admin');
    await expect.poll(selected).toEqual(['home-nav-admin']);
    const copied = byKey(page, 'harness-selectable-text');
    // The text rests 40 px from the left edge once its page has arrived; measuring earlier would
    // aim the drag at a moving line.
    await expect.poll(async () => (await copied.boundingBox())?.x).toBe(40);
    const line = (await copied.boundingBox())!;
    await page.mouse.move(line.x + 2, line.y + line.height / 2);
    await page.mouse.down();
    // Starts 2 px inside the line and ends 20 px past it, so the whole text is covered.
    await page.mouse.move(line.x + line.width + 20, line.y + line.height / 2, { steps: 12 });
    await page.mouse.up();
    // Ordinary page text is reported by the document's selection, unlike the field above, which
    // keeps its own offsets.
    await expect
      .poll(() => page.evaluate(() => String(window.getSelection()).trim()))
      .toBe('Report text an administrator copies');
    await page.waitForTimeout(600);
    expect(await selected()).toEqual(['home-nav-admin']);
  });

  it('selects a tab only for a press released on its button without sliding away', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'phone', touch: true });
    await byKey(page, 'battle-play').waitFor();
    // Kept for comparison after the slide, since going back in the browser's history would change
    // it.
    const address = page.url();
    const selected = () => selectedHomeTabs(page);
    // Playwright's touchscreen offers a tap but no drag, so the slide is sent through the Chromium
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const slide = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      // Point `i` of ten on the straight line: 0 is `from`, 5 is halfway, 10 is `to`. The constant
      // `id` makes them all one finger.
      const at = (i: number) => [
        { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10, id: 1 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
        // About one frame at 60 Hz between moves, so the slide takes at least 160 ms and is
        // handled as a series of moves.
        await page.waitForTimeout(16);
      }
      // The list names the fingers still down, so an empty one lifts the finger where it last was.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const decks = await centreOf(byKey(page, 'home-nav-decks'));
    const friends = await centreOf(byKey(page, 'home-nav-friends'));
    // A finger slid along the bar from Decks to Friends: no tab, and the app stays open (the
    // browser must not take the slide for its back gesture).
    await slide(decks, friends);
    await page.waitForTimeout(600);
    expect(page.url()).toBe(address);
    expect(await selected()).toEqual(['home-nav-battle']);
    // A mouse press dragged past the slop but still on the Decks button selects nothing either.
    await page.mouse.move(decks.x - 30, decks.y);
    await page.mouse.down();
    await page.mouse.move(decks.x + 30, decks.y, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(600);
    expect(await selected()).toEqual(['home-nav-battle']);
    // A tap of the finger, and the keyboard on a focused button, do select.
    await page.touchscreen.tap(decks.x, decks.y);
    await expect.poll(selected).toEqual(['home-nav-decks']);
    await byKey(page, 'home-nav-friends').focus();
    await page.keyboard.press('Enter');
    await expect.poll(selected).toEqual(['home-nav-friends']);
    // Moves focus back from Friends to the button before it, Battle, which Space then activates.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press(' ');
    await expect.poll(selected).toEqual(['home-nav-battle']);
  });

  it('fails the start-up run when a page throws while it is built, and keeps the other pages', async () => {
    const page = await openFixture('home-screen', { failingFriends: true }, { viewport: 'phone' });
    // Polled because the failure may be logged after the fixture has opened. On an array,
    // `toContain` needs an equal entry, so the whole line must match, page name included.
    await expect
      .poll(async () => (await harnessLog(page)).map(String))
      .toContain('startup:failed Friends: The friend list could not be read.');
    await byKey(page, 'battle-play').waitFor();
    // The failed page keeps its container but has nothing in it, which leaves the tab a page to
    // slide to.
    expect(await byKey(page, 'home-page-friends').innerHTML()).toBe('');
    // The navigation still works: the Friends tab shows its empty page, Battle comes back.
    const tapKey = async (key: string) => {
      const at = await centreOf(byKey(page, key));
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.up();
    };
    await tapKey('home-nav-friends');
    await expect
      .poll(() => byKey(page, 'home-page-layer-2').getAttribute('data-offstage'))
      .toBe('false');
    await tapKey('home-nav-battle');
    await expect
      .poll(() => byKey(page, 'home-page-layer-1').getAttribute('data-offstage'))
      .toBe('false');
    // The failure is reported through the log alone; it must not also surface as a harness error,
    // even after visiting the empty page.
    expect(await byKey(page, 'harness-error').count()).toBe(0);
  });
});
