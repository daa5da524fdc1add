// The table's panels on a running Solo vs Self match: swiped open and shut
// with touch pointers on a phone, the history drawer following played turns,
// and the page's back asking before it leaves the match.

import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { qorvThemeCssVariables, qorvThemeOf } from '../../../src/app/qorv_theme.ts';
import { colorThemeChoiceById } from '../../../src/settings/playmat_catalog.ts';
import { contrastingForegroundColor } from '../../../src/widgets/colors.ts';
import { byKey, openFixture, saveScreen, type ViewportName } from '../support/browser.ts';
import { type Seat, TablePlayer, visibleSeat } from '../support/table_player.ts';

/** The visible seat's element with `key`. */
function inSeat(page: Page, key: string) {
  // Both seats are in the page at once, so a bare key could match twice. The filter reads the
  // inline style attribute, so it relies on the hidden seat carrying "hidden" there and not in a
  // stylesheet.
  return page.locator(
    `[data-key^="game-scene-local-self-"]:not([style*="hidden"]) [data-key="${key}"]`,
  );
}

/**
 * Sends a one-finger drag as raw touch input through the DevTools protocol, since Playwright's
 * touchscreen offers only a tap. The finger travels by `by` in equal steps: 140 px in 8 steps
 * moves 17.5 px at a time.
 */
async function swipe(
  cdp: CDPSession,
  from: { x: number; y: number },
  by: { x: number; y: number },
  steps = 8,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from.x, y: from.y, id: 1 }],
  });
  // Counts from 1 to `steps` inclusive, so the last move lands exactly on from + by and the touch
  // ends there.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps, id: 1 }],
    });
    // About one frame at 60 Hz between moves, which makes the whole default swipe last some 130 ms
    // instead of arriving as a single jump.
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  // A touchEnd carries no points: the list holds the fingers still down, and the only one has
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The panel the visible seat has open, "" for none; a close counts once the host reported it. */
async function openPanel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const frames = [
      ...document.querySelectorAll<HTMLElement>('[data-key="game-scene-mobile-menu-swipe"]'),
    ];
    // Computed visibility is inherited, so a frame inside a hidden seat is passed over even when
    // its own style says nothing.
    const frame = frames.find((el) => getComputedStyle(el).visibility === 'visible');
    // 'none' means no visible frame or no attribute at all, while '' is a frame that reports
    // itself shut. Keeping them apart stops a poll for '' from passing before the table is there.
    return frame?.dataset.openPanel ?? 'none';
  });
}

/** The shown panel's slide: 1 when it rests open, 0 when shut or hidden. */
async function panelShown(page: Page): Promise<boolean> {
  // Asks whether the panel can really be seen, where openPanel asks what the table reports. The
  // tests poll this one after opening, so that they touch or photograph the panel only once its
  // slide has ended.
  return page.evaluate(() => {
    const seats = [...document.querySelectorAll('[data-key^="game-scene-local-self-"]')];
    const seat = seats.find((el) => getComputedStyle(el).visibility === 'visible');
    const panel = seat?.querySelector<HTMLElement>(
      '[data-key="game-scene-mobile-panel-repaint-boundary"]',
    );
    if (panel === null || panel === undefined) return false;
    const box = panel.getBoundingClientRect();
    // All the conditions must hold: the panel's own inline visibility, a box that meets the
    // window, and a finished slide. The pattern finds a translate that starts with a nonzero
    // digit, so translateX(-100%) counts as still away and translateX(0px) as at rest.
    return (
      panel.style.visibility === 'visible' &&
      box.right > 0 &&
      box.left < window.innerWidth &&
      box.bottom > 0 &&
      box.top < window.innerHeight &&
      !/translate[XY]\((-?[1-9])/.test(panel.style.transform)
    );
  });
}

/** The centre of the visible seat's enabled dock button whose key starts with `prefix`. */
async function dockButton(
  page: Page,
  prefix: string,
): Promise<{ x: number; y: number } | undefined> {
  return page.evaluate((start) => {
    // The prefix runs on to "solo" so that the element keyed game-scene-local-self-dual-stack is
    // not taken for a seat.
    const seats = [...document.querySelectorAll('[data-key^="game-scene-local-self-solo"]')];
    const seat = seats.find((el) => getComputedStyle(el).visibility === 'visible');
    const button = seat?.querySelector<HTMLButtonElement>(`button[data-key^="${start}"]`);
    // A missing and a disabled button both give undefined, so a caller can simply look again until
    // the move is on offer.
    if (button === null || button === undefined || button.disabled) return undefined;
    const box = button.getBoundingClientRect();
    // Window coordinates, the kind that both the touchscreen's tap and the mouse's click take.
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, prefix);
}

/** A Solo vs Self match on seed 1, its first player chosen and its table shown. */
/** Both seats play on with the table's own controls, a move at a time, until `done` holds. */
async function playOnUntil(page: Page, done: (facts: Seat['facts']) => boolean): Promise<void> {
  const player = new TablePlayer(page, 'touch');
  // Bounds the loop, waiting rounds included. Running out returns without an error, so a caller
  // has to check for itself that the state it wanted was reached.
  for (let step = 0; step < 400; step++) {
    // Lets cards in flight land first, so that the seat is read and its controls pressed on a
    // settled table. A flight that lasts beyond ten seconds fails the test here.
    await page.waitForFunction(
      () => document.querySelector('[data-key^="game-scene-motion-flight-"]') === null,
      undefined,
      { timeout: 10_000, polling: 50 },
    );
    const seat = await visibleSeat(page);
    // Tested before the next move, so play stops at the first state that satisfies `done` and goes
    // no further.
    if (seat !== undefined && done(seat.facts)) return;
    const moved = seat !== undefined && (await player.move(seat));
    // No seat is shown or it had nothing to press; the pause gives the table time to change before
    // the next look.
    if (!moved) await page.waitForTimeout(100);
  }
}

/**
 * Opens the fixture and brings it to the point where the panels can be used: notice confirmed,
 * first player chosen, both seats mounted. With touch the presses are taps, otherwise mouse
 * clicks.
 */
async function openMatch(
  viewport: ViewportName = 'phone',
  touch = true,
  reducedMotion = false,
  theme?: string,
): Promise<Page> {
  // The theme key is left out altogether when no theme is asked for, so the fixture falls back to
  // its own default.
  const page = await openFixture(
    'local-self-game',
    { seed: 1, ...(theme === undefined ? {} : { theme }) },
    { viewport, touch, reducedMotion },
  );
  const press = (key: string) => (touch ? byKey(page, key).tap() : byKey(page, key).click());
  const first = byKey(page, 'game-scene-choose-first');
  await first.waitFor({ timeout: 10_000 });
  // The notice is confirmed before the choice, as the dock tests do; the order matters if the
  // notice lies over the buttons.
  await press('first-game-gesture-notice-confirm');
  await press('game-scene-choose-first');
  await byKey(page, 'game-scene-local-self-dual-stack').waitFor({ timeout: 10_000 });
  const notice = byKey(page, 'first-game-gesture-notice-confirm');
  // The notice may be shown again over the table. count() does not wait, so a table without it
  // goes straight on.
  if ((await notice.count()) > 0) await press('first-game-gesture-notice-confirm');
  return page;
}

describe('the mobile panels of a running match', () => {
  for (const viewport of ['phone', 'desktop'] as const) {
    it(`swipe open and shut, one side at a time (${viewport})`, async () => {
      const touch = viewport === 'phone';
      const page = await openMatch(viewport, touch);
      const size = page.viewportSize()!;
      const cdp = await page.context().newCDPSession(page);
      // The same path for either device: a raw touch swipe on a phone, or a mouse press, eight
      // moves and a release on a desktop.
      const drag = async (from: { x: number; y: number }, by: { x: number; y: number }) => {
        if (touch) return swipe(cdp, from, by);
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 8 });
        await page.mouse.up();
      };
      const tap = (x: number, y: number) =>
        touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y);
      const cx = size.width / 2;
      const cy = size.height / 2;
      // Waits for the table to report the close, then looks once at the panel itself: by then it
      // must be out of sight already.
      const shut = async () => {
        await expect.poll(() => openPanel(page), { timeout: 5000 }).toBe('');
        expect(await panelShown(page)).toBe(false);
      };

      // The direction picks the panel: left opens the menu, right the history, down the reveals
      // and up the bottom panel. Each is shut again before the next, as a swipe with a panel open
      // may mean closing it.
      await drag({ x: cx, y: cy }, { x: -140, y: 0 });
      await expect.poll(() => panelShown(page), { timeout: 5000 }).toBe(true);
      await inSeat(page, 'game-scene-side-menu').waitFor();
      await saveScreen(page, `panels-menu-${viewport}`);
      // The dimmed table closes the menu.
      await tap(20, cy);
      await shut();

      await drag({ x: cx, y: cy }, { x: 140, y: 0 });
      await expect.poll(() => panelShown(page), { timeout: 5000 }).toBe(true);
      await inSeat(page, 'game-scene-history-drawer').waitFor();
      await saveScreen(page, `panels-history-${viewport}`);
      // A swipe back the way it came shuts it.
      await drag({ x: 250, y: cy }, { x: -220, y: 0 });
      await shut();

      // Starts 120 px above the middle and ends 40 px below it, so the downward swipe stays on the
      // table.
      await drag({ x: cx, y: cy - 120 }, { x: 0, y: 160 });
      await expect.poll(() => panelShown(page), { timeout: 5000 }).toBe(true);
      const reveal = inSeat(page, 'game-scene-mobile-reveal-surface');
      await reveal.waitFor();
      // A desktop's side panel shows the same reveal history beside the table.
      await reveal.locator('[data-key="game-scene-opponent-reveals-empty"]').waitFor();
      await saveScreen(page, `panels-reveal-${viewport}`);
      // The closing swipe runs from 45% of the height up to 5%, against the direction that opened
      // the panel.
      await drag({ x: cx, y: size.height * 0.45 }, { x: 0, y: -size.height * 0.4 });
      await shut();

      await drag({ x: cx, y: cy + 20 }, { x: 0, y: -160 });
      await expect.poll(() => panelShown(page), { timeout: 5000 }).toBe(true);
      await inSeat(page, 'game-scene-solo-utility-panel').waitFor();
      await saveScreen(page, `panels-bottom-${viewport}`);
      // Near the top edge, which the bottom panel leaves uncovered.
      await tap(cx, 30);
      await shut();

      // A short swipe opens nothing.
      await drag({ x: cx, y: cy }, { x: -12, y: 0 });
      // There is no change to poll for when nothing should happen, so the test gives a panel time
      // to appear and then looks.
      await page.waitForTimeout(300);
      expect(await panelShown(page)).toBe(false);
    }, 120_000);
  }

  // Graphite, the default, is dark; Manga is light.
  for (const [viewport, theme] of (['phone', 'desktop'] as const).flatMap((screen) =>
    (['default', 'manga'] as const).map((id) => [screen, id] as const),
  ))
    it(`shows what both seats played in the history drawer, tinted for the theme (${viewport}, ${theme})`, async () => {
      const touch = viewport === 'phone';
      const page = await openMatch(viewport, touch, false, theme);
      const size = page.viewportSize()!;
      const cx = size.width / 2;
      const cy = size.height / 2;
      const cdp = await page.context().newCDPSession(page);
      // A finger on a phone, the mouse on a desktop.
      const openDrawer = async () => {
        if (touch) return swipe(cdp, { x: cx, y: cy }, { x: 140, y: 0 });
        await page.mouse.move(cx, cy);
        await page.mouse.down();
        await page.mouse.move(cx + 140, cy, { steps: 8 });
        await page.mouse.up();
      };
      const tapAt = (x: number, y: number) =>
        touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y);
      const drawer = inSeat(page, 'game-scene-history-drawer');
      const pills = () => drawer.locator('[data-key^="game-scene-history-pill-"]');
      await openDrawer();
      await drawer.waitFor();
      expect(await drawer.locator('[data-key^="game-scene-history-turn-separator-"]').count()).toBe(
        0,
      );
      // The drawer comes in from the left, so a tap 20 px from the right edge falls on the dimmed
      // table and shuts it.
      await tapAt(size.width - 20, cy);
      await expect.poll(() => openPanel(page), { timeout: 5000 }).toBe('');

      // Both players keep their opening hands, each on their own seat.
      let kept = 0;
      // Looks for the keep button on whichever seat is shown, up to 100 times. The count of two is
      // asserted after the loop, so a match that stalls fails there.
      for (let step = 0; step < 100 && kept < 2; step++) {
        const keep = await dockButton(page, 'game-scene-action-keepOpeningHand');
        if (keep !== undefined) {
          await tapAt(keep.x, keep.y);
          kept++;
          // Without this pause the next round could find the same button still enabled, press it
          // again and count one hand as two.
          await page.waitForTimeout(600);
        } else await page.waitForTimeout(150);
      }
      expect(kept).toBe(2);
      await openDrawer();
      await drawer.waitFor();
      await drawer.locator('[data-key="game-scene-history-turn-separator-0"]').waitFor();
      await expect.poll(() => pills().count()).toBeGreaterThanOrEqual(2);
      const texts = await pills().allTextContents();
      expect(texts.filter((text) => text.includes('Keeps opening hand'))).toHaveLength(2);
      // One keep is the viewer's, one the opponent's: each in its side's tint of this theme.
      const variables = qorvThemeCssVariables(qorvThemeOf(colorThemeChoiceById(theme)));
      // The theme writes opaque colours as rgba with alpha 1, while computed styles give them as
      // rgb: rgba(10, 20, 30, 1) becomes rgb(10, 20, 30). Any other form is left as it stands.
      const tint = (side: string) =>
        variables[`--qorv-history-pill-${side}`]!.replace(/^rgba\((.*), 1\)$/, 'rgb($1)');
      const keeps = pills().filter({ hasText: 'Keeps opening hand' });
      const backgrounds = await keeps.evaluateAll((els) =>
        els.map((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]),
      );
      const text = theme === 'default' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)';
      // Compared as sets, since it does not matter whose keep comes first. Two keeps in the same
      // tint would collapse into one member and fail.
      expect(new Set(backgrounds.map((pair) => pair.join(' / ')))).toEqual(
        new Set([`${tint('own')} / ${text}`, `${tint('opponent')} / ${text}`]),
      );
      await saveScreen(page, `panels-history-played-${viewport}-${theme}`);
    }, 120_000);

  // The turns played to fill the history are not what these look at: nothing flies on the way.
  it('opens the card a history entry names full screen at a tap, over the drawer', async () => {
    // The third argument asks for reduced motion, which spares the long run of moves its card
    // flights.
    const page = await openMatch('phone', true, true);
    // The first player's second turn plays a Character: its entry names the card.
    await playOnUntil(page, (facts) => facts.turn >= 3);
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, { x: 195, y: 420 }, { x: 140, y: 0 });
    await expect.poll(() => panelShown(page), { timeout: 5000 }).toBe(true);
    const mention = inSeat(page, 'game-scene-history-drawer')
      .locator('[data-key^="game-scene-history-card-mention-"]')
      .first();
    // Earlier moves fill the drawer, so the entry may lie outside its visible part; its box is
    // measured only after scrolling, or the tap would miss.
    await mention.scrollIntoViewIfNeeded();
    const named = (await mention.boundingBox())!;
    await page.touchscreen.tap(named.x + named.width / 2, named.y + named.height / 2);
    const preview = byKey(page, 'game-scene-mobile-history-card-preview');
    await preview.waitFor({ timeout: 5000 });
    expect(await preview.getAttribute('aria-label')).toBe('Close card preview');
    const card = (await preview.locator('[data-key="game-scene-card-preview"]').boundingBox())!;
    expect(card.width).toBeGreaterThan(200);
    // Over the drawer, not under it.
    await expect
      .poll(() =>
        preview.evaluate((root, at) => root.contains(document.elementFromPoint(at.x, at.y)), {
          x: card.x + card.width / 2,
          y: card.y + card.height / 2,
        }),
      )
      .toBe(true);
    await saveScreen(page, 'panels-history-card-preview-phone');
    // A tap on the dimmed screen above the card closes it.
    expect(card.y).toBeGreaterThan(40);
    // Halfway between the top of the screen and the card: with the card's top at 100 the tap lands
    // at 50.
    await page.touchscreen.tap(card.x + card.width / 2, card.y / 2);
    await expect.poll(() => preview.count(), { timeout: 5000 }).toBe(0);
    // The drawer it was opened from is still there.
    expect(await openPanel(page)).toBe('history');
  }, 180_000);

  it('heads the history with the combat in progress, a log pill read by contrast', async () => {
    const page = await openMatch('phone', true, true, 'default');
    // Stops as soon as a combat is under way, since the pill stands in the drawer only while one
    // is in progress.
    await playOnUntil(page, (facts) => facts.combat !== '');
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, { x: 195, y: 420 }, { x: 140, y: 0 });
    const drawer = inSeat(page, 'game-scene-history-drawer');
    await drawer.waitFor();
    await expect.poll(() => panelShown(page), { timeout: 5000 }).toBe(true);
    // Anchored at both ends, so only a text that is exactly the combat heading with one of the
    // four steps matches, not a longer entry that mentions combat.
    const pill = drawer.getByText(/^Combat: (attack|block|counter|trigger)$/);
    await pill.waitFor();
    const { scheme } = qorvThemeOf(colorThemeChoiceById('default'));
    const drawn = await pill.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.backgroundColor, style.color, style.padding, style.borderRadius];
    });
    // Unpacks a 32-bit colour with alpha in the top byte, which is dropped: 0xff112233 gives
    // rgb(17, 34, 51), the form computed styles use.
    const rgb = (argb: number) =>
      `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
    // The text colour is derived from the background by the app's own contrast function, so the
    // expectation follows the theme's colours instead of fixing them here.
    expect(drawn).toEqual([
      rgb(scheme.surfaceContainerHighest),
      rgb(contrastingForegroundColor(scheme.surfaceContainerHighest)),
      '5px 8px',
      '7px',
    ]);
    await saveScreen(page, 'panels-history-combat-phone');
  }, 180_000);

  it('keeps the history of three played turns in order, with each move’s text', async () => {
    const page = await openMatch('phone', true, true);
    // Both seats play on with the table's own controls until the third turn has begun.
    await playOnUntil(page, (facts) => facts.turn >= 3 && facts.phase === 'main');
    // playOnUntil also returns when its steps run out, so the turn is checked before the history
    // is judged.
    expect((await visibleSeat(page))?.facts.turn).toBeGreaterThanOrEqual(3);
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, { x: 195, y: 420 }, { x: 140, y: 0 });
    const drawer = inSeat(page, 'game-scene-history-drawer');
    await drawer.waitFor();
    await expect.poll(() => panelShown(page), { timeout: 5000 }).toBe(true);
    // The drawer's rows top to bottom: turn separators and the moves' pills.
    const rows = await drawer.evaluate((root) =>
      [
        ...root.querySelectorAll(
          '[data-key^="game-scene-history-turn-separator-"], [data-key^="game-scene-history-pill-"]',
        ),
      ].map((el) => {
        const key = el.getAttribute('data-key')!;
        const separator = key.startsWith('game-scene-history-turn-separator-');
        // The number after the key's last dash: game-scene-history-turn-separator-2 gives 2. For a
        // separator it is the turn, for a pill its place in the sequence of moves.
        const n = Number(key.slice(key.lastIndexOf('-') + 1));
        return { separator, n, text: separator ? '' : (el.textContent ?? '') };
      }),
    );
    const turns = rows.filter((row) => row.separator).map((row) => row.n);
    const pills = rows.filter((row) => !row.separator);
    // Only the first four are fixed, turn 0 being the opening hands.
    expect(turns.slice(0, 4)).toEqual([0, 1, 2, 3]);
    const sequences = pills.map((pill) => pill.n);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // Equal neighbours pass; a number lower than the one before it fails.
    expect(sequences).toEqual([...sequences].sort((a, b) => a - b));
    // The player takes one mulligan on the first seat and keeps the hand on the second.
    expect(pills.slice(0, 2).map((pill) => pill.text)).toEqual(['Mulligan', 'Keeps opening hand']);
    // Each turn before the third ends with its "End turn", the last move before the next separator.
    for (const turn of [1, 2]) {
      // The row of the following turn's separator; the row just above it is the last move of this
      // turn. For turn 1 that is the row above separator 2.
      const next = rows.findIndex((row) => row.separator && row.n === turn + 1);
      expect(rows[next - 1]?.text).toContain('End turn');
    }
    // The second player's first turn opens with its refresh and its draw.
    const second = rows.findIndex((row) => row.separator && row.n === 2);
    expect(rows[second + 1]?.text).toBe('Refresh');
    expect(rows[second + 2]?.text).toMatch(/^Draw /);
    await saveScreen(page, 'panels-history-three-turns-phone');
  }, 180_000);

  // Both seats keep the menu and the bottom panel in the same state; one back still shuts it.
  for (const [panel, by] of [
    ['menu', { x: -140, y: 0 }],
    ['bottomUtility', { x: 0, y: -160 }],
  ] as const)
    it(`shuts the open ${panel} panel with one back, and only then asks to leave`, async () => {
      const page = await openMatch();
      const size = page.viewportSize()!;
      const cdp = await page.context().newCDPSession(page);
      // Both directions start 20 px below the middle, which leaves the upward swipe its full 160
      // px on the table.
      await swipe(cdp, { x: size.width / 2, y: size.height / 2 + 20 }, by);
      await expect.poll(() => openPanel(page), { timeout: 5000 }).toBe(panel);
      await expect.poll(() => panelShown(page), { timeout: 5000 }).toBe(true);
      // The page's history is shared by the open panel and the leave question. The first back must
      // be spent on the panel alone, hence the check that no dialog has appeared.
      await page.goBack();
      await expect.poll(() => openPanel(page), { timeout: 5000 }).toBe('');
      expect(await panelShown(page)).toBe(false);
      expect(await byKey(page, 'game-scene-confirm-leave-dialog').count()).toBe(0);
      await page.goBack();
      await byKey(page, 'game-scene-confirm-leave-dialog').waitFor({ timeout: 5000 });
    }, 120_000);

  it('raises the open bottom panel above the keyboard as it opens and lowers it as it goes', async () => {
    const page = await openMatch();
    const size = page.viewportSize()!;
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, { x: size.width / 2, y: size.height / 2 + 20 }, { x: 0, y: -160 });
    await expect.poll(() => panelShown(page), { timeout: 5000 }).toBe(true);
    const panelBox = () =>
      page.evaluate(() => {
        const seats = [...document.querySelectorAll('[data-key^="game-scene-local-self-"]')];
        const seat = seats.find((el) => getComputedStyle(el).visibility === 'visible');
        const box = seat
          ?.querySelector('[data-key="game-scene-mobile-panel-repaint-boundary"]')
          ?.getBoundingClientRect();
        // Undefined while there is no seat or panel to measure, which a poll treats as not there
        // yet.
        return box === undefined ? undefined : { top: box.top, bottom: box.bottom };
      });
    // At rest the panel fills exactly the lower half of the screen; the same box is expected again
    // once the keyboard has gone.
    await expect.poll(panelBox).toEqual({ top: size.height / 2, bottom: size.height });
    // A browser keeps the page's layout under the keyboard and shrinks only its visual viewport.
    const keyboard = (height: number) =>
      page.evaluate((covered) => {
        // Replaces the height getter for the page, as no real keyboard appears in this browser. It
        // has to stay configurable, or the second call, with 0, would throw on redefining it.
        Object.defineProperty(VisualViewport.prototype, 'height', {
          configurable: true,
          get: () => window.innerHeight - covered,
        });
        // Overriding the getter tells no one; listeners read the new height only when a resize
        // event arrives.
        window.visualViewport!.dispatchEvent(new Event('resize'));
      }, height);
    await keyboard(600);
    // The keyboard leaves less than half the screen, so the panel takes all that remains. On a
    // screen 844 high that is 844 - 600 = 244, less than the 422 it has at rest, and its top stops
    // at 0.
    await expect.poll(panelBox).toEqual({ top: 0, bottom: size.height - 600 });
    await saveScreen(page, 'panels-bottom-keyboard-phone');
    await keyboard(0);
    await expect.poll(panelBox).toEqual({ top: size.height / 2, bottom: size.height });
  }, 120_000);

  it('asks before the page’s back leaves a running local match', async () => {
    const page = await openMatch();
    await page.goBack();
    const dialog = byKey(page, 'game-scene-confirm-leave-dialog');
    await dialog.waitFor({ timeout: 5000 });
    expect(await dialog.textContent()).toContain('This local match will be lost.');
    await saveScreen(page, 'panels-leave-question-phone');
    // Cancelling must leave the match running and the guard in place, although the back that
    // raised the question has already been used up.
    await byKey(page, 'game-scene-confirm-leave-cancel').tap();
    await dialog.waitFor({ state: 'detached' });
    // Still guarded: the next back asks again.
    await page.goBack();
    await dialog.waitFor({ timeout: 5000 });
    await byKey(page, 'game-scene-confirm-leave').tap();
    // The host logs the close on its own time after the tap, so the log is polled; other entries
    // may stand beside it.
    await expect
      .poll(() => page.evaluate(() => (window as { qorvHarnessLog?: unknown[] }).qorvHarnessLog))
      .toContain('closed');
  }, 120_000);
});
