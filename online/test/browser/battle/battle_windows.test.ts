/*
 * Opens the `home-screen` fixture in a real browser page and checks the battle lobby's windows,
 * layouts, picture requests and launch control. The tests act on it from outside with mouse,
 * keyboard and viewport size, and from inside through the `qorvLobby` object on the page's window,
 * whose fields they read, or replace before calling `notifyListeners`. The layout in force is read
 * from the `data-variant` of `battle-proportional-layout`, so a test that turns the window waits
 * for that value before it measures or reads. Fixed waits let an entrance settle or give an
 * unwanted effect time to show, while `expect.poll` covers results that arrive some time after the
 * action.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  byKey,
  centreOf,
  composingEnter,
  harnessLog,
  openFixture,
  saveScreen,
  selectedHomeTabs,
} from '../support/browser.ts';
import { expectDrawnIcons } from '../support/drawn_icons.ts';
import { choosePrivateMode } from '../support/online_match.ts';

// The battle lobby's windows over the home: the leaderboard, the news and the profile, each a
// full page with its own close button, opened from the buttons of each layout.

async function tap(page: Page, key: string): Promise<void> {
  // The press goes to a point of the screen, not to the element: `mouse.click` makes none of the
  // checks a locator's own click makes, so whatever lies on top at that point receives it. Hence
  // the wait for visibility here, and the settling waits in callers whose target may still be
  // moving. `first()` avoids Playwright's strict-mode error when a key matches more than one
  // element.
  const target = byKey(page, key).first();
  await target.waitFor();
  const at = await centreOf(target);
  await page.mouse.click(at.x, at.y);
}

/** The lobby as it stands once the player hosts a private room of code "Q5M9QX". */
async function hostRoom(page: Page): Promise<void> {
  // The function runs inside the page and cannot reach variables of this test, so the room is
  // written out as a literal. The listeners are told after the assignment, so that they read the
  // new room.
  await page.evaluate(() => {
    const lobby = (
      window as unknown as {
        qorvLobby: { waitingPrivateRoom: unknown; notifyListeners(): void };
      }
    ).qorvLobby;
    lobby.waitingPrivateRoom = { roomId: 'room-1', privateRoomCode: 'Q5M9QX' };
    lobby.notifyListeners();
  });
}

/**
 * The windows share one close button key, so `key` names only the window whose removal proves that
 * the press worked. Waiting for it to be detached also keeps the next coordinate press from
 * landing on a window that is still leaving.
 */
async function closeWindow(page: Page, key: string): Promise<void> {
  // A window takes its close button's press once its entrance has settled.
  await page.waitForTimeout(400);
  await tap(page, 'mobile-fullscreen-close');
  await byKey(page, key).waitFor({ state: 'detached' });
}

describe('the battle lobby windows', () => {
  it('opens the leaderboard and the profile from the wide layout, and refreshes the board on close', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'desktop' });
    await byKey(page, 'battle-play').waitFor();
    // Asserted before anything is pressed, because the compact and portrait layouts offer other
    // buttons under other keys.
    expect(await byKey(page, 'battle-proportional-layout').getAttribute('data-variant')).toBe(
      'wide',
    );
    await byKey(page, 'battle-rank-preview').waitFor();
    await tap(page, 'battle-open-full-leaderboard');
    await byKey(page, 'battle-rank-panel').waitFor();
    expect(await byKey(page, 'harness-rank-screen').textContent()).toBe('standard');
    await page.waitForTimeout(400);
    await saveScreen(page, 'battle-window-rank-desktop');
    const fetches = () =>
      page.evaluate(
        () =>
          (window as unknown as { qorvLobby: { leaderboardFetches: string[] } }).qorvLobby
            .leaderboardFetches.length,
      );
    // Counted while the window is open, so fetches made at start-up or by the opening do not enter
    // the comparison: with 2 entries here, closing must bring the list to 3.
    const before = await fetches();
    await closeWindow(page, 'battle-rank-panel');
    // Closed, the window leaves the preview a fresh global board of the format.
    await expect.poll(fetches).toBe(before + 1);
    // Read only after the poll has seen the list grow; earlier, the last entry would still be that
    // of a previous fetch.
    expect(
      await page.evaluate(() =>
        (
          window as unknown as { qorvLobby: { leaderboardFetches: string[] } }
        ).qorvLobby.leaderboardFetches.at(-1),
      ),
    ).toBe('standard true');

    await tap(page, 'battle-profile-preview');
    await byKey(page, 'battle-profile-window').waitFor();
    expect(await byKey(page, 'harness-profile-screen').textContent()).toContain('Player');
    await byKey(page, 'settings-screen').waitFor();
    await page.waitForTimeout(400);
    await saveScreen(page, 'battle-window-profile-desktop');
    await closeWindow(page, 'battle-profile-window');
    // `count()` does not wait, so this stands last, when both windows have been opened and closed
    // and an error from either would have had its chance to show.
    expect(await byKey(page, 'harness-error').count()).toBe(0);
  });

  it('rebuilds the open profile and leaderboard windows on a new card catalog', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'desktop' });
    // The suffix travels as an argument of `evaluate`, since the function is serialized for the
    // page and loses its closure.
    const install = (suffix: string) =>
      page.evaluate(
        (text) =>
          (
            window as unknown as { qorvInstallRenamedCards(suffix: string): void }
          ).qorvInstallRenamedCards(text),
        suffix,
      );
    await tap(page, 'battle-profile-preview');
    const firstCard = byKey(page, 'harness-profile-first-card');
    await firstCard.waitFor();
    const name = (await firstCard.textContent()) ?? '';
    // A missing text becomes an empty string above and stops the test here; otherwise the later
    // comparison would expect the suffix alone and prove nothing about a card's name.
    expect(name).not.toBe('');
    await install(' (new)');
    // The window was built at opening: it shows the new cards from the map it was given.
    await expect.poll(() => firstCard.textContent()).toBe(`${name} (new)`);
    await closeWindow(page, 'battle-profile-window');

    await tap(page, 'battle-open-full-leaderboard');
    const rank = byKey(page, 'harness-rank-screen');
    await rank.waitFor();
    await page.waitForTimeout(400);
    // An absent attribute would read as 0. The check for no extra render would accept that, 0
    // being equal to 0, but the later `toBeGreaterThan` would not, so the pair cannot pass without
    // a real counter.
    const renders = async () => Number(await rank.getAttribute('data-renders'));
    const settled = await renders();
    // The entrance's fade and slide did not render the content again; the catalog does.
    await page.waitForTimeout(200);
    expect(await renders()).toBe(settled);
    await install(' (newer)');
    // Only growth is asked for, not an exact number: how many renders one catalog change takes is
    // left open.
    await expect.poll(renders).toBeGreaterThan(settled);
    await closeWindow(page, 'battle-rank-panel');
  });

  it('shows the side rail in the compact layout, whose buttons open and close the windows', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'desktop' });
    // The desktop fixture opens in the wide layout, as the first test asserts; this squarer window
    // is what brings the compact one.
    await page.setViewportSize({ width: 900, height: 800 });
    await byKey(page, 'battle-compact-side-rail').waitFor();
    expect(await byKey(page, 'battle-proportional-layout').getAttribute('data-variant')).toBe(
      'compact',
    );
    await saveScreen(page, 'battle-compact-rail');
    // The whole list is compared, so an additional icon in the rail fails as much as a missing
    // one. The launch control below is held only to containing its arrow.
    expect(
      await expectDrawnIcons(page, { scope: '[data-key="battle-compact-side-rail"]' }),
    ).toEqual(['account', 'article', 'barChart']);
    // The mode chooser's drop-down arrow is drawn too.
    expect(await expectDrawnIcons(page, { scope: '[data-key="battle-launch-control"]' })).toContain(
      'arrowDown',
    );
    await tap(page, 'battle-compact-news');
    await byKey(page, 'harness-news-panel').waitFor();
    expect(await byKey(page, 'harness-news-panel').textContent()).toBe('all news');
    await closeWindow(page, 'battle-news-panel');
    await tap(page, 'battle-compact-leaderboard');
    await byKey(page, 'battle-rank-panel').waitFor();
    await closeWindow(page, 'battle-rank-panel');
    await tap(page, 'battle-compact-profile');
    await byKey(page, 'battle-profile-window').waitFor();
    await closeWindow(page, 'battle-profile-window');
  });

  it('shrinks a rail label to its button in a small compact window, rather than cutting it', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'desktop' });
    // A rail of 105 or so, narrower than "Leaderboard" in its heaviest weight.
    await page.setViewportSize({ width: 660, height: 640 });
    await byKey(page, 'battle-compact-side-rail').waitFor();
    // The three labels are measured in a single call, so the numbers belong to the same layout.
    const labels = await page.evaluate(() =>
      ['profile', 'news', 'leaderboard'].map((name) => {
        const button = document.querySelector(`[data-key="battle-compact-${name}"]`)!;
        const label = button.querySelector<HTMLElement>('[data-key="battle-compact-label"]')!;
        const outer = button.getBoundingClientRect();
        const drawn = label.getBoundingClientRect();
        // The two checks see different things. `scrollWidth` and `clientWidth` ignore a CSS
        // transform and tell whether the text is cut within its own box; the rectangles include
        // the transform and tell where the label ends up. For a button from 10 to 110, the label
        // must lie between 15.5 and 104.5. The half pixel in `whole` absorbs rounding.
        return {
          text: label.textContent,
          whole: label.scrollWidth <= label.clientWidth + 0.5,
          inside: drawn.left >= outer.left + 5.5 && drawn.right <= outer.right - 5.5,
        };
      }),
    );
    await saveScreen(page, 'battle-compact-rail-small');
    expect(labels).toEqual(
      ['Profile', 'News', 'Leaderboard'].map((text) => ({ text, whole: true, inside: true })),
    );
  });

  it('opens the news and the leaderboard from the portrait buttons', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'phone' });
    await byKey(page, 'battle-mobile-profile-row').waitFor();
    // `arrayContaining` accepts further icons in the row and any order, unlike the exact list of
    // the compact rail.
    expect(
      await expectDrawnIcons(page, { scope: '[data-key="battle-mobile-profile-row"]' }),
    ).toEqual(expect.arrayContaining(['article', 'barChart']));
    await tap(page, 'battle-mobile-news');
    await byKey(page, 'battle-news-panel').waitFor();
    await page.waitForTimeout(400);
    await saveScreen(page, 'battle-window-news-phone');
    await closeWindow(page, 'battle-news-panel');
    await tap(page, 'battle-mobile-ranks');
    await byKey(page, 'battle-rank-panel').waitFor();
    await closeWindow(page, 'battle-rank-panel');
  });

  it('keeps the portrait buttons inside their row, clear of the poster, in every mode', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'phone' });
    await byKey(page, 'battle-mobile-profile-row').waitFor();
    // Compares the bottom edge of both buttons with the bottom of the row and the top of the
    // poster, allowing half a pixel for rounding. With a row at 100 that is 60 high, a button may
    // end at 160.5 at most. The boxes are read anew on each call because changing the mode can
    // move them, and the key given to `expect` names the button that failed.
    const clear = async () => {
      const row = (await byKey(page, 'battle-mobile-profile-row').boundingBox())!;
      const poster = (await byKey(page, 'battle-wanted-poster').boundingBox())!;
      for (const key of ['battle-mobile-news', 'battle-mobile-ranks']) {
        const button = (await byKey(page, key).boundingBox())!;
        expect(button.y + button.height, key).toBeLessThanOrEqual(row.y + row.height + 0.5);
        expect(button.y + button.height, key).toBeLessThanOrEqual(poster.y + 0.5);
      }
    };
    await clear();
    // The private rows of the launch control leave the poster no room to spare below the row.
    await choosePrivateMode(page);
    await clear();
    await saveScreen(page, 'battle-portrait-private-phone');
  });
});

describe('the battle lobby picture warm-up', () => {
  it('asks for the large pictures of the best-rated leader and the latest match, not shown yet', async () => {
    const large: string[] = [];
    const page = await openFixture(
      'home-screen',
      { history: true },
      {
        viewport: 'desktop',
        // The listener is attached through `prepare` because one added after `openFixture` has
        // returned would miss the requests made while the page was starting.
        prepare: async (context) => {
          context.on('request', (request) => {
            // Taking the path alone drops the origin and any query, so the later `endsWith` on the
            // file name holds whatever follows a question mark.
            const path = new URL(request.url()).pathname;
            if (path.includes('/assets/cards/large/')) large.push(path);
          });
        },
      },
    );
    await byKey(page, 'battle-play').waitFor();
    const leaders = await page.evaluate(() => {
      const lobby = (
        window as unknown as {
          qorvLobby: {
            savedDecks: { leaderId: string }[];
            replaySummaries: { selfLeaderId: string; opponentLeaderId: string }[];
          };
        }
      ).qorvLobby;
      // The ids come from the lobby's own data, so the test follows the fixture's decks and
      // replays instead of repeating their values.
      return {
        shown: lobby.savedDecks[0]!.leaderId,
        warmed: [
          lobby.replaySummaries[0]!.selfLeaderId,
          lobby.replaySummaries[0]!.opponentLeaderId,
        ],
      };
    });
    // The slash before the id keeps it from matching the tail of a longer one: `/a1.jpg` does not
    // end `/xa1.jpg`.
    const asked = (id: string) => large.some((path) => path.endsWith(`/${id}.jpg`));
    // The poster shows the first deck's leader; the other two are asked for only to warm them.
    expect(leaders.warmed).not.toContain(leaders.shown);
    // `filter` keeps the order of `warmed`, so the lists are equal once both pictures have been
    // asked for, in whichever order the requests went out.
    await expect.poll(() => leaders.warmed.filter(asked)).toEqual(leaders.warmed);
  });
});

describe('the private room join button', () => {
  it('draws a progress circle on the join button while a private room is being joined', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'desktop' });
    await choosePrivateMode(page);
    await tap(page, 'battle-private-room-code');
    await page.keyboard.type('ABC123');
    const join = byKey(page, 'battle-private-room-join');
    await expectDrawnIcons(page, { scope: '[data-key="battle-private-room-join"]' });
    await tap(page, 'battle-private-room-join');
    const circle = byKey(page, 'battle-private-room-joining');
    await circle.waitFor();
    // Measured while the join is still pending: it stays so until `qorvReleaseJoin` is called
    // below, which leaves time for the measurement and the picture.
    const box = (await circle.boundingBox())!;
    expect(box.width).toBeGreaterThan(8);
    // One digit of precision means the sides may differ by less than 0.05 px, so an oval fails
    // here, just as a collapsed circle fails the width check above.
    expect(box.width).toBeCloseTo(box.height, 1);
    await saveScreen(page, 'battle-private-room-joining-desktop');
    // Drawn, not typed: no ellipsis or other text stands in for it.
    expect((await join.innerText()).trim()).toBe('');
    // The optional call does nothing if the page offers no such function; the circle would then
    // remain and the next wait would time out.
    await page.evaluate(() => (window as { qorvReleaseJoin?: () => void }).qorvReleaseJoin?.());
    await circle.waitFor({ state: 'detached' });
    expect(await join.locator('svg[data-icon]').count()).toBe(1);
  });

  // An input method's Enter only confirms its candidate: the code may still be half typed.
  it('joins with the typed code on Enter, but not on the Enter of an input method composing', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'phone' });
    await choosePrivateMode(page);
    await tap(page, 'battle-private-room-code');
    // Typed in lower case and with a space on purpose. Together with the later " cd" the field
    // receives "ab 12 cd", and the join must go out as "AB12CD", in capitals and without spaces.
    await page.keyboard.type('ab 12');
    const joins = async () =>
      (await harnessLog(page)).map(String).filter((line) => line.startsWith('joinPrivateRoom'));
    expect(await composingEnter(page, 'battle-private-room-code')).toBe(true);
    // That nothing happens cannot be polled for: an empty log would pass at once. The pause gives
    // an unwanted join time to be logged before the check.
    await page.waitForTimeout(200);
    expect(await joins()).toEqual([]);
    expect(await byKey(page, 'battle-private-room-joining').count()).toBe(0);
    await page.keyboard.type(' cd');
    await page.keyboard.press('Enter');
    await expect.poll(joins).toEqual(['joinPrivateRoom AB12CD']);
    await page.evaluate(() => (window as { qorvReleaseJoin?: () => void }).qorvReleaseJoin?.());
    // Once the pending join is released, the field must be empty again.
    await expect.poll(() => byKey(page, 'battle-private-room-code').inputValue()).toBe('');
  });

  it('names the icon-only join button by its tooltip: Join room, then Copy code for a hosted room', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'desktop' });
    await choosePrivateMode(page);
    // Looks the button up by its exact accessible name, then ties it to its key. A count of 1
    // rules out a second button of the same name, and the key proves that the same button changed
    // its name instead of another taking its place.
    const named = async (name: string) => {
      const button = page.getByRole('button', { name, exact: true });
      expect(await button.count(), name).toBe(1);
      expect(await button.getAttribute('data-key'), name).toBe('battle-private-room-join');
      expect(await button.getAttribute('title'), name).toBe(name);
    };
    await named('Join room');
    await hostRoom(page);
    // `named` begins with `count()`, which does not wait, so the hosted code must have reached the
    // field before the button is looked up under its new name.
    await expect.poll(() => byKey(page, 'battle-private-room-code').inputValue()).toBe('Q5M9QX');
    await named('Copy code');
    await saveScreen(page, 'battle-private-room-copy-desktop');
  });

  it('copies the code of the room the player hosts to the application clipboard', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'phone' });
    await choosePrivateMode(page);
    await hostRoom(page);
    await expect.poll(() => byKey(page, 'battle-private-room-code').inputValue()).toBe('Q5M9QX');
    // This is the same key that joins a room elsewhere; with a hosted room set, pressing it copies
    // instead.
    await tap(page, 'battle-private-room-join');
    // The text is read from an object on the page's window, so the check needs no permission to
    // read the system clipboard.
    await expect
      .poll(() =>
        page.evaluate(() => (window as { qorvClipboard?: { text?: string } }).qorvClipboard?.text),
      )
      .toBe('Q5M9QX');
  });
});

describe('the launch control when the window turns', () => {
  it('keeps a half-typed room code and an open mode chooser across the layouts', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'phone' });
    await choosePrivateMode(page);
    await tap(page, 'battle-private-room-code');
    await page.keyboard.type('AB12');
    const layout = byKey(page, 'battle-proportional-layout');
    const code = byKey(page, 'battle-private-room-code');
    // A phone turned on its side, a desktop window made squarer, and back to the phone.
    for (const size of [
      { width: 844, height: 390, variant: 'wide' },
      { width: 1000, height: 900, variant: 'compact' },
      { width: 390, height: 844, variant: 'portrait' },
    ]) {
      await page.setViewportSize(size);
      // Without this wait the value could be read from the previous layout, and the test would
      // pass without a turn having been survived.
      await expect.poll(() => layout.getAttribute('data-variant')).toBe(size.variant);
      expect(await code.inputValue(), size.variant).toBe('AB12');
    }
    // Typed without pressing the field again, so the field must have kept its focus as well as its
    // text, with the caret still at the end: "AB12" and "C" give "AB12C".
    await page.keyboard.type('C');
    expect(await code.inputValue()).toBe('AB12C');

    await tap(page, 'battle-mode-selector');
    await byKey(page, 'battle-mode-panel').waitFor();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => layout.getAttribute('data-variant')).toBe('wide');
    // The chooser follows the poster it stands on.
    await expect
      .poll(async () => {
        // Compares the two horizontal centres. A panel at 90 that is 220 wide and a poster at 100
        // that is 200 wide both have theirs at 200, a difference of 0.
        const panel = (await byKey(page, 'battle-mode-panel').boundingBox())!;
        const poster = (await byKey(page, 'battle-wanted-poster').boundingBox())!;
        return Math.abs(panel.x + panel.width / 2 - (poster.x + poster.width / 2));
      })
      .toBeLessThan(1);
    await saveScreen(page, 'battle-mode-chooser-turned-phone');
  });
});

describe('the private room entry when the mode changes', () => {
  it('forgets a half-typed code once the player leaves Private mode', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'phone' });
    await choosePrivateMode(page);
    await tap(page, 'battle-private-room-code');
    await page.keyboard.type('AB12');
    await tap(page, 'battle-mode-selector');
    await byKey(page, 'battle-mode-panel').waitFor();
    await page.waitForTimeout(400);
    await tap(page, 'battle-mode-standard');
    // The next line counts without waiting, so the mode change must be complete first.
    await byKey(page, 'battle-mode-panel').waitFor({ state: 'detached' });
    expect(await byKey(page, 'battle-private-room-code').count()).toBe(0);
    // Only a return to Private mode brings the field back, which is where a remembered code would
    // show.
    await choosePrivateMode(page);
    expect(await byKey(page, 'battle-private-room-code').inputValue()).toBe('');
  });
});

describe('the Play button of an illegal deck', () => {
  it('reads "Illegal" disabled, in the full error colours rather than faded', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'phone' });
    const play = byKey(page, 'battle-play');
    await play.waitFor();
    const look = () =>
      play.evaluate((button: HTMLButtonElement) => {
        const style = getComputedStyle(button);
        return {
          text: button.textContent,
          disabled: button.disabled,
          opacity: style.opacity,
          background: style.backgroundColor,
        };
      });
    // Taken while the deck is still legal, so the colours can be compared with each other and no
    // colour value has to be written into the test.
    const legal = await look();
    // Only its leader left: the deck is legal in no format.
    await page.evaluate(() => {
      const lobby = (
        window as unknown as {
          qorvLobby: { savedDecks: { cards: unknown }[]; notifyListeners(): void };
        }
      ).qorvLobby;
      // The spread makes new deck objects and `map` a new array, so code that compares by
      // reference sees the change. The leader survives because it is held in `leaderId`, outside
      // `cards`.
      lobby.savedDecks = lobby.savedDecks.map((deck) => ({ ...deck, cards: new Map() }));
      lobby.notifyListeners();
    });
    await expect.poll(async () => (await look()).text).toBe('Illegal');
    const illegal = await look();
    expect(illegal.disabled).toBe(true);
    // Computed styles are strings, hence '1'. Full opacity together with a changed background
    // tells the error colours from a merely faded button.
    expect(illegal.opacity).toBe('1');
    expect(illegal.background).not.toBe(legal.background);
    await saveScreen(page, 'battle-play-illegal-phone');
  });
});

describe('the mode chooser on a settled screen', () => {
  // Long after its entrance, a turn of the window still moves the chooser onto the poster.
  it('stands centred on the poster at 1.1 times its width after each turn', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'phone' });
    const layout = byKey(page, 'battle-proportional-layout');
    await tap(page, 'battle-mode-selector');
    await byKey(page, 'battle-mode-panel').waitFor();
    for (const size of [
      { width: 844, height: 390, variant: 'wide' },
      { width: 1000, height: 900, variant: 'compact' },
      { width: 390, height: 844, variant: 'portrait' },
    ]) {
      // Lets the chooser's entrance, or the previous turn, come to rest, so that the move is not
      // just part of an animation still running.
      await page.waitForTimeout(600);
      await page.setViewportSize(size);
      await expect.poll(() => layout.getAttribute('data-variant')).toBe(size.variant);
      await expect
        .poll(async () => {
          // Both conditions come from one measurement and are polled until they hold together. The
          // width is capped at the window's: a poster 300 wide asks for 330, while one 360 wide in
          // a window of 390 asks for 390, not 396.
          const panel = (await byKey(page, 'battle-mode-panel').boundingBox())!;
          const poster = (await byKey(page, 'battle-wanted-poster').boundingBox())!;
          return {
            centred: Math.abs(panel.x + panel.width / 2 - (poster.x + poster.width / 2)) < 1,
            sized: Math.abs(panel.width - Math.min(1.1 * poster.width, size.width)) < 1,
          };
        })
        .toEqual({ centred: true, sized: true });
    }
  });
});

describe('the portrait mode swipe', () => {
  it('opens the mode chooser from a swipe up the poster, without opening the deck builder', async () => {
    const page = await openFixture('home-screen', {}, { viewport: 'phone' });
    await byKey(page, 'battle-play').waitFor();
    const selected = () => selectedHomeTabs(page);
    const at = await centreOf(byKey(page, 'battle-ranked-selected-deck'));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Eight steps give the page a run of move events 10 px apart, as a finger would, where a
    // single jump would send only one. The button stays down until the end, so press, moves and
    // release form one gesture.
    await page.mouse.move(at.x, at.y - 80, { steps: 8 });
    await page.mouse.up();
    await byKey(page, 'battle-mode-panel').waitFor();
    // Leaves time for a deck builder opened by the release to show in the selected tab; checked at
    // once, a late change would go unseen.
    await page.waitForTimeout(600);
    expect(await selected()).toEqual(['home-nav-battle']);
    await saveScreen(page, 'battle-mode-swipe-phone');
    // A press and release in place still opens the deck builder.
    await page.mouse.click(at.x, 5);
    // The press near the top edge has dismissed the chooser. It must be gone before the poster is
    // pressed, because `tap` aims at a point and could hit the panel instead.
    await byKey(page, 'battle-mode-panel').waitFor({ state: 'detached' });
    await tap(page, 'battle-ranked-selected-deck');
    await expect.poll(selected).toEqual(['home-nav-decks']);
  });
});
