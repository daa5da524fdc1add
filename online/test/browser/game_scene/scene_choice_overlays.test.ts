/*
 * Opens the table's choice overlays one at a time in a harness page and checks how they look, move
 * and answer. Results are read from two places: the boxes of elements in the page, and the harness
 * log, whose entries are arrays led by the name of the call. Tests that measure a card in flight
 * pause the page's clock and step it by hand, so nothing moves between two readings; the others
 * run in real time. The trash viewer tests rely on its first three slots holding t8, t7 and t6 in
 * that order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, harnessLog, openFixture, saveScreen } from '../support/browser.ts';
import { expectDrawnIcons } from '../support/drawn_icons.ts';

/**
 * These eight are drawn at both sizes, which makes sixteen tests. A name that begins with "trash"
 * also gets the mode icon checks below, so a new name with that prefix must have the Separated and
 * Merged controls.
 */
const overlays = [
  'trashViewer',
  'trashChoice',
  'gameOver',
  'deckSearch',
  'preview',
  'strips',
  'replay',
  'sideMenu',
];

/**
 * The trash viewer on a paused clock, its t8 lifted by a short drag that takes no other slot and
 * let go beside its own; `flownMs` later it is flying back.
 */
async function letT8GoBesideItsSlot(flownMs: number) {
  const page = await openFixture(
    'scene-choice-overlay',
    { overlay: 'trashViewer' },
    { clock: true },
  );
  // The locator is looked up afresh at each use, so the same function serves before, during and
  // after a flight, even when the slot has been taken out of the page and put back.
  const slotOf = (id: string) => byKey(page, `game-scene-discard-viewer-position-self-${id}`);
  await slotOf('t8').waitFor();
  // The clock can be moved forward but not back, so the pause is set a second ahead of now. From
  // here time passes in the page only through runFor.
  await page.clock.pauseAt(Date.now() + 1000);
  // The resting box must be read before the press, because the slot is not drawn while its card
  // flies back.
  const home = (await slotOf('t8').boundingBox())!;
  const from = await centreOf(slotOf('t8'));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Four moves end 16 px right and 8 px down from the centre, far enough to lift the card but not
  // to reach another slot. That 16 px is the upper limit the tests later use for a card on its way
  // home.
  for (let i = 1; i <= 4; i++) {
    await page.mouse.move(from.x + 4 * i, from.y + 2 * i);
    await page.clock.runFor(16);
  }
  await page.mouse.up();
  // The flight starts at the release, so this is the time already flown when the caller takes its
  // first reading.
  await page.clock.runFor(flownMs);
  return { page, slotOf, home, from };
}

/** Drags the trash viewer's t8 by mouse onto t6; the first three of the last order it reported. */
async function dragT8OntoT6(page: Page): Promise<string[] | undefined> {
  // Both centres are read before the press, while the cards are at rest; once t8 is held the
  // others may slide aside.
  const from = await centreOf(byKey(page, 'game-scene-discard-viewer-card-self-t8'));
  const to = await centreOf(byKey(page, 'game-scene-discard-viewer-card-self-t6'));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The path is cut into eight equal parts, and the last one, i = 8, ends exactly on the centre of
  // t6.
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
  await page.mouse.up();
  // The log mixes many kinds of entry, so the filter keeps the order reports, and the cast rests
  // on their shape: the name, then the list of card ids.
  const orders = (await harnessLog(page)).filter(
    (entry) => Array.isArray(entry) && entry[0] === 'viewerOrder',
  ) as [string, string[]][];
  // With no order reported the result is undefined, so a drag that did nothing fails the caller's
  // comparison instead of throwing here.
  return orders.at(-1)?.[1].slice(0, 3);
}

describe('the choice overlays of the table', () => {
  for (const viewport of ['desktop', 'phone'] as const) {
    for (const overlay of overlays) {
      it(`draws ${overlay} at ${viewport} size`, async () => {
        const page = await openFixture('scene-choice-overlay', { overlay }, { viewport });
        await page.waitForTimeout(100);
        // The picture is saved before the icon checks, so a failing check still leaves an image to
        // look at.
        await saveScreen(page, `scene-choice-${overlay}-${viewport}`);
        // The game-over viewer's "Top → bottom" is its text.
        await expectDrawnIcons(page, { allowed: ['→'] });
        if (overlay.startsWith('trash')) {
          // The selected mode shows a check, the other its own icon, beside the label.
          const iconOf = (mode: string) =>
            expectDrawnIcons(page, {
              scope: `[data-key="game-scene-discard-viewer-mode-${mode}-self"]`,
            });
          // The viewer opens in Separated mode, so that control has the check mark and Merged
          // shows its own icon.
          expect(await iconOf('separated')).toEqual(['check']);
          expect(await iconOf('merged')).toEqual(['merge']);
        }
      });
    }
  }

  describe('in French', () => {
    // The keys are the English texts and the values replace them on screen. Both tests of this
    // group share the map, though each one reads just the words its overlay shows.
    const french = { Separated: 'Séparées', Merged: 'Fusionnées', Close: 'Fermer' };
    for (const viewport of ['desktop', 'phone'] as const) {
      it(`names the trash viewer's modes in French (${viewport})`, async () => {
        const page = await openFixture(
          'scene-choice-overlay',
          { overlay: 'trashViewer', french },
          { viewport },
        );
        const mode = (name: string) => byKey(page, `game-scene-discard-viewer-mode-${name}-self`);
        // The first text is polled until the French appears; after that the second label can be
        // read once.
        await expect.poll(() => mode('separated').textContent()).toBe('Séparées');
        expect(await mode('merged').textContent()).toBe('Fusionnées');
        await saveScreen(page, `scene-choice-trashViewer-french-${viewport}`);
      });

      it(`gives the game-over deck viewer's close button a French tooltip (${viewport})`, async () => {
        const page = await openFixture(
          'scene-choice-overlay',
          { overlay: 'gameOver', french },
          { viewport },
        );
        const close = byKey(page, 'game-scene-game-over-deck-viewer-close-opponent');
        // Tooltip and accessible name are separate attributes, and a translation could reach one
        // without the other, so both are read.
        await expect.poll(() => close.getAttribute('title')).toBe('Fermer');
        expect(await close.getAttribute('aria-label')).toBe('Fermer');
        await saveScreen(page, `scene-choice-gameOver-french-${viewport}`);
      });
    }
  });

  it('a trash choice marks its candidates, sends a tap to the controller and keeps Merged locked', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'trashChoice' });
    await byKey(page, 'game-scene-discard-viewer-targetable-self-t1').waitFor();
    expect(
      await byKey(page, 'game-scene-discard-viewer-mode-selected-self-separated').count(),
    ).toBe(1);
    // The forced click skips Playwright's wait for an element ready to be pressed, so the press is
    // made even though the control is locked.
    await byKey(page, 'game-scene-discard-viewer-mode-merged-self').click({ force: true });
    await byKey(page, 'game-scene-discard-viewer-card-self-t1').click();
    // The point 5 px from the backdrop's corner lies outside the panel; a click in the middle
    // would land on the viewer instead.
    await byKey(page, 'game-scene-discard-viewer-backdrop-self').click({
      position: { x: 5, y: 5 },
    });
    // The log is read after all three clicks. The closeViewer entry of the last one shows that the
    // page had already handled the press on Merged, so the missing toggleMerged means it was
    // refused and not merely late.
    const log = await harnessLog(page);
    expect(log).toContainEqual(['selectTrashCard', 't1']);
    expect(log).not.toContainEqual(['toggleMerged']);
    expect(log).toContainEqual(['closeViewer']);
  });

  it('the trash viewer merges copies and reorders by drag', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'trashViewer' });
    const first = byKey(page, 'game-scene-discard-viewer-card-self-t8');
    await first.waitFor();
    // From t8, t7, t6 the first card goes to the third place, and the two it passed each move up
    // one: t7, t6, t8.
    expect(await dragT8OntoT6(page)).toEqual(['t7', 't6', 't8']);
    await byKey(page, 'game-scene-discard-viewer-mode-merged-self').click();
    // The count badge appears once copies are merged; here three cards with the same number share
    // one tile.
    await byKey(page, 'game-scene-discard-viewer-count-self-ZT01-003').waitFor();
    expect(await byKey(page, 'game-scene-discard-viewer-count-self-ZT01-003').textContent()).toBe(
      '3',
    );
  });

  // The harness draws no card pictures; the app does. The grid also stands outside the table (the
  // training deck viewer), so it must stop the browser's own drag of a picture, which would
  // cancel the press before the card leaves its slot.
  it('reorders a card drawn as a picture by a mouse drag', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'trashViewer' });
    const first = byKey(page, 'game-scene-discard-viewer-card-self-t8');
    await first.waitFor();
    // The picture covers the whole tile, so the press lands on the image, which a browser would by
    // default start to drag by itself. Waiting for decode makes sure a loaded picture is there
    // before the mouse goes down.
    await first.evaluate(async (tile) => {
      const picture = document.createElement('img');
      picture.src = 'assets/card_art.jpg';
      picture.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
      tile.appendChild(picture);
      await picture.decode();
    });
    expect(await dragT8OntoT6(page)).toEqual(['t7', 't6', 't8']);
  });

  it('the trash viewer slides its cards to their new slots and flies a card let go back to its own', async () => {
    // One frame of 16 ms is enough for the flight to be drawn while the card is still close to
    // where it was released.
    const { page, slotOf, home, from } = await letT8GoBesideItsSlot(16);
    const back = byKey(page, 'game-scene-discard-viewer-return-1-t8');
    expect(await back.count()).toBe(1);
    // The flight draws the card, not its slot, until it lands.
    expect(await slotOf('t8').count()).toBe(0);
    await page.clock.runFor(100);
    // About 116 ms after the release the card must be strictly between its two ends: more than
    // half a pixel from home, yet less than the 16 px it was dragged. A card that jumped home or
    // never moved fails one of the two limits.
    const mid = (await back.boundingBox())!;
    expect(mid.x - home.x).toBeGreaterThan(0.5);
    expect(mid.x - home.x).toBeLessThan(16);
    await saveScreen(page, 'scene-choice-trash-return-mid');
    await page.clock.runFor(300);
    expect(await back.count()).toBe(0);
    // The landed box is compared exactly, without a tolerance, so no leftover offset of the flight
    // may remain on the slot.
    const landed = (await slotOf('t8').boundingBox())!;
    expect([landed.x, landed.y]).toEqual([home.x, home.y]);

    // Dragged onto the third slot (t6's), the card takes it and t7 and t6 slide one slot back.
    const third = (await slotOf('t6').boundingBox())!;
    const second = (await slotOf('t7').boundingBox())!;
    const to = await centreOf(slotOf('t6'));
    // The centre measured before the first drag is still right, since the card has just been shown
    // to be back in its slot.
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) {
      await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
      // Time has to be stepped between the moves, because the paused clock would otherwise draw no
      // frames during the drag.
      await page.clock.runFor(16);
    }
    await page.clock.runFor(60);
    // The button is still held here: the neighbours slide while the card hovers, not after it is
    // dropped. t6 must have left the third slot without having reached the second.
    const sliding = (await slotOf('t6').boundingBox())!;
    expect(sliding.x).toBeLessThan(third.x - 0.5);
    expect(sliding.x).toBeGreaterThan(second.x + 0.5);
    await page.mouse.up();
    // The wait covers both the end of the slide and the dropped card's own way to its slot, so the
    // last reading is of a grid at rest.
    await page.clock.runFor(600);
    expect((await slotOf('t6').boundingBox())!.x).toBeCloseTo(second.x, 0);
  });

  it('a press on another card while a card flies back to its slot lands the flying card at once', async () => {
    // 50 ms is well inside the flight, which the test above still finds under way after about 116
    // ms, so a card that is home by the next reading was landed by the press.
    const { page, slotOf, home } = await letT8GoBesideItsSlot(50);
    const back = byKey(page, 'game-scene-discard-viewer-return-1-t8');
    expect(await back.count()).toBe(1);
    // Pressed and held still: nothing is dragged, yet t8 is back in its slot at once.
    const other = await centreOf(slotOf('t7'));
    await page.mouse.move(other.x, other.y);
    await page.mouse.down();
    // A single frame lets the page draw the result; it is too short for the flight to have ended
    // by itself.
    await page.clock.runFor(16);
    expect(await back.count()).toBe(0);
    const landed = (await slotOf('t8').boundingBox())!;
    expect([landed.x, landed.y]).toEqual([home.x, home.y]);
    // The hover over t7 came while t8 still held the preview; the press hands it to t7.
    const previews = (await harnessLog(page)).filter(
      (entry) => Array.isArray(entry) && entry[0] === 'showPreview',
    );
    expect(previews.at(-1)).toEqual(['showPreview', 't7']);
    await page.mouse.up();
  });

  it('the revealed strip slides its cards on a reorder and flies a card let go back to its slot', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'strips' }, { clock: true });
    const slotOf = (id: string) => byKey(page, `game-scene-revealed-order-position-${id}`);
    await slotOf('r0').waitFor();
    await page.clock.pauseAt(Date.now() + 1000);
    const home = (await slotOf('r0').boundingBox())!;
    const from = await centreOf(slotOf('r0'));
    // The helper presses r0 and moves it sideways but leaves the button down, so that the caller
    // decides how long the card is held and when it is let go. It always starts from r0's first
    // centre, so r0 must be in the first slot.
    const drag = async (dx: number, steps: number) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let i = 1; i <= steps; i++) {
        await page.mouse.move(from.x + (dx * i) / steps, from.y);
        await page.clock.runFor(16);
      }
    };
    // Moved less than a quarter card and held past a tap: no new place, so it goes back.
    await drag(10, 4);
    // Four moves take 64 ms and this hold adds 350, so the release comes over 400 ms after the
    // press and cannot pass for a tap, which would have another meaning.
    await page.clock.runFor(350);
    await page.mouse.up();
    await page.clock.runFor(16);
    expect(await byKey(page, 'game-scene-revealed-order-return-1').count()).toBe(1);
    await page.clock.runFor(60);
    // The flight draws the card, not its slot, until it lands.
    expect(await slotOf('r0').count()).toBe(0);
    // After 76 ms of flight the card must lie between its slot and the 10 px it was moved by.
    const mid = (await byKey(page, 'game-scene-revealed-order-return-1').boundingBox())!;
    expect(mid.x - home.x).toBeGreaterThan(0.5);
    expect(mid.x - home.x).toBeLessThan(10);
    await page.clock.runFor(400);
    expect(await byKey(page, 'game-scene-revealed-order-return-1').count()).toBe(0);
    // The second argument is a number of decimals: 1 allows a difference of 0.05 px, where 0
    // elsewhere allows half a pixel.
    expect((await slotOf('r0').boundingBox())!.x).toBeCloseTo(home.x, 1);

    // Held over the second slot, r0 takes it and r1 glides into the first.
    const second = (await slotOf('r1').boundingBox())!;
    // The distance between two neighbouring slots puts r0 exactly over the second one, whatever
    // the card width.
    await drag(second.x - home.x, 6);
    await page.clock.runFor(60);
    // r0 is still held, so this reads r1 in the middle of its glide, off its old slot but not yet
    // in the first.
    const sliding = (await slotOf('r1').boundingBox())!;
    expect(sliding.x).toBeLessThan(second.x - 0.5);
    expect(sliding.x).toBeGreaterThan(home.x + 0.5);
    await saveScreen(page, 'scene-choice-revealed-strip-sliding');
    await page.mouse.up();
    await page.clock.runFor(600);
    expect((await slotOf('r1').boundingBox())!.x).toBeCloseTo(home.x, 1);
  });

  it('a card pressed while it glides starts its drag where it is drawn, not at its slot', async () => {
    const page = await openFixture(
      'scene-choice-overlay',
      { overlay: 'trashViewer' },
      { clock: true },
    );
    const slotOf = (id: string) => byKey(page, `game-scene-discard-viewer-position-self-${id}`);
    await slotOf('t8').waitFor();
    await page.clock.pauseAt(Date.now() + 1000);
    const from = await centreOf(slotOf('t8'));
    const to = await centreOf(slotOf('t6'));
    const home = (await slotOf('t6').boundingBox())!;
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // No time is stepped during these moves, so with the clock paused the whole drag takes no page
    // time and the 115 ms after the release are what moves t6.
    for (let i = 1; i <= 8; i++)
      await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
    await page.mouse.up();
    // t6 glides a slot back; pressed on the way, the lifted card is drawn where t6 was.
    await page.clock.runFor(115);
    // The box read here is where t6 is drawn in mid-glide. It must be more than 12 px left of its
    // old slot, or the press below would not tell a gliding card from a resting one.
    const drawn = (await slotOf('t6').boundingBox())!;
    expect(home.x - drawn.x).toBeGreaterThan(12);
    const at = { x: drawn.x + drawn.width / 2, y: drawn.y + drawn.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // A small move turns the press into a drag; the next check allows for these 4 px.
    await page.mouse.move(at.x + 4, at.y);
    await page.clock.runFor(16);
    const lifted = (await byKey(page, 'game-scene-discard-viewer-active-drag-t6').boundingBox())!;
    await saveScreen(page, 'scene-choice-trash-press-offset');
    // The lifted card has to appear where it was drawn plus the pointer's 4 px. Starting from its
    // slot it would jump left at once, by the part of the glide still to come, and miss the 3 px
    // limit.
    expect(Math.abs(lifted.x - (drawn.x + 4))).toBeLessThan(3);
    expect(Math.abs(lifted.y - drawn.y)).toBeLessThan(1);
    // Within 110 ms it eases onto the pointer, which holds t6 by its slot.
    await page.clock.runFor(200);
    await page.mouse.move(at.x + 5, at.y);
    await page.clock.runFor(16);
    const settled = (await byKey(page, 'game-scene-discard-viewer-active-drag-t6').boundingBox())!;
    // The pointer went one more pixel to the right, yet the card ends over 10 px further left:
    // that shift is the rest of the glide, made up while the card is held.
    expect(settled.x).toBeLessThan(lifted.x - 10);
    await page.mouse.up();
  });

  // A mouse that leaves the panel still belongs to the held card: let go over the dimmed table,
  // the card is set down and the grid takes the next drag; back in the panel it reorders no more.
  it('a card dragged out of the trash viewer and let go there is set down, and the next drag reorders', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'trashViewer' });
    const viewer = (await byKey(page, 'game-scene-discard-viewer-self').boundingBox())!;
    const from = await centreOf(byKey(page, 'game-scene-discard-viewer-card-self-t8'));
    // The point lies 60 px below the panel, over the dimmed table, where a plain click would close
    // the viewer.
    const outside = { x: viewer.x + viewer.width / 2, y: viewer.y + viewer.height + 60 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // This short move lifts the card inside the panel first, so that the next one carries a held
    // card out and not just a pressed mouse.
    await page.mouse.move(from.x + 5, from.y);
    await page.mouse.move(outside.x, outside.y);
    const to = await centreOf(byKey(page, 'game-scene-discard-viewer-card-self-t6'));
    // The way back ends on the centre of t6, the same target that does reorder in a drag that
    // stays inside.
    for (let i = 1; i <= 8; i++)
      await page.mouse.move(
        outside.x + ((to.x - outside.x) * i) / 8,
        outside.y + ((to.y - outside.y) * i) / 8,
      );
    expect(
      (await harnessLog(page)).filter(
        (entry) => Array.isArray(entry) && entry[0] === 'viewerOrder',
      ),
    ).toEqual([]);
    await page.mouse.move(outside.x, outside.y);
    await page.mouse.up();
    await expect
      .poll(() => byKey(page, 'game-scene-discard-viewer-active-drag-t8').count())
      .toBe(0);
    // It flies back to its slot, then takes presses again.
    await byKey(page, 'game-scene-discard-viewer-position-self-t8').waitFor();
    // The release happened over the backdrop, but it ended a drag and must not count as a click
    // that closes the viewer.
    expect(await harnessLog(page)).not.toContainEqual(['closeViewer']);
    // A full reorder that succeeds proves that nothing of the abandoned drag is left to block the
    // grid.
    expect(await dragT8OntoT6(page)).toEqual(['t7', 't6', 't8']);
  });

  // Each row gives the words for the title, the overlay, the screen size and the name of the saved
  // picture.
  it.each([
    ['the reorder grid', 'bigTrash', 'phone', 'scene-choice-trash-scroll-kept-phone'],
    [
      'the training deck viewer',
      'trainingDeckViewer',
      'desktop',
      'scene-choice-training-deck-scroll-kept-desktop',
    ],
  ] as const)(
    '%s opens again at the scroll position it was left at',
    async (_, overlay, viewport, screen) => {
      const page = await openFixture('scene-choice-overlay', { overlay }, { viewport });
      const grid = byKey(page, 'game-scene-discard-viewer-grid-self');
      await grid.waitFor();
      const box = (await grid.boundingBox())!;
      // The wheel acts on what is under the pointer, so the mouse is first brought over the middle
      // of the grid.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 240);
      // Scrolling follows the wheel event a little later. The limit of 100 also makes sure the
      // kept position is clearly not the top, where a viewer that forgot it would open.
      await expect.poll(() => grid.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
      const left = await grid.evaluate((e) => e.scrollTop);
      await byKey(page, 'harness-toggle-viewer').click();
      // Waiting for the grid to leave the page proves that the second toggle opens a new one. The
      // locator then finds the new element, whose scroll position had to be restored.
      await grid.waitFor({ state: 'detached' });
      await byKey(page, 'harness-toggle-viewer').click();
      await grid.waitFor();
      expect(await grid.evaluate((e) => e.scrollTop)).toBe(left);
      await saveScreen(page, screen);
    },
  );

  // The viewer is rebuilt whenever the screen changes (a preview hidden on its timer, a model
  // update): a click on an empty spot of the panel must survive a rebuild between press and release.
  it('a click on an empty spot of the trash viewer closes it across a rebuild during the press', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'trashViewer' });
    const grid = (await byKey(page, 'game-scene-discard-viewer-self').boundingBox())!;
    const last = (await byKey(page, 'game-scene-discard-viewer-card-self-t0').boundingBox())!;
    // Three pixels inside the panel's left edge, level with the last card t0, lies the panel's own
    // padding: no card there and not yet the backdrop.
    const empty = { x: grid.x + 3, y: last.y + last.height / 2 };
    await page.mouse.move(empty.x, empty.y);
    await page.mouse.down();
    // Two presses of the mode control by keyboard rebuild the viewer and leave it as it was.
    const merged = byKey(page, 'game-scene-discard-viewer-mode-merged-self');
    // The mouse button is still held on the empty spot, so the mode is changed by focus and Enter,
    // which leave the pointer where it is.
    await merged.focus();
    await page.keyboard.press('Enter');
    await byKey(page, 'game-scene-discard-viewer-mode-selected-self-merged').waitFor({
      state: 'attached',
    });
    await byKey(page, 'game-scene-discard-viewer-mode-separated-self').focus();
    await page.keyboard.press('Enter');
    await byKey(page, 'game-scene-discard-viewer-mode-selected-self-separated').waitFor({
      state: 'attached',
    });
    // t0 is shown again as a card of its own, so the second rebuild is finished before the button
    // is released.
    await byKey(page, 'game-scene-discard-viewer-card-self-t0').waitFor();
    await page.mouse.up();
    expect(await harnessLog(page)).toContainEqual(['closeViewer']);
  });

  it('a trash taller than the panel scrolls under a finger at phone size', async () => {
    const page = await openFixture(
      'scene-choice-overlay',
      { overlay: 'bigTrash' },
      { viewport: 'phone', touch: true },
    );
    const grid = byKey(page, 'game-scene-discard-viewer-grid-self');
    await grid.waitFor();
    const box = (await grid.boundingBox())!;
    // The finger starts low in the grid, at 80% of its height, to have room for a stroke of 240 px
    // upwards.
    const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.8 };
    // Playwright's touchscreen offers taps, so the stroke is sent as raw touch events through a
    // DevTools session, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // The constant id makes all the events one finger; after twelve moves it is 12 × 20 = 240 px
    // above its start.
    const at = (i: number) => [{ x: from.x, y: from.y - i * 20, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
      await page.waitForTimeout(16);
    }
    // At the end of a touch the list is empty, since it names the fingers still on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The limit is well below the 240 px of the stroke, because a browser may use up the first
    // part of it to recognise a scroll.
    await expect.poll(() => grid.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
  });

  it('a card taken into the prepared strip slides in from where it was drawn, untouchable until it lands', async () => {
    const page = await openFixture(
      'scene-choice-overlay',
      { overlay: 'stripEntrance' },
      { clock: true },
    );
    const slotOf = (id: string) => byKey(page, `game-scene-counter-order-position-${id}`);
    await slotOf('h1').waitFor();
    // The clock has to stand still before the card is taken, so that its first box is read at the
    // very start of the slide.
    await page.clock.pauseAt(Date.now() + 1000);
    await byKey(page, 'harness-take-h2').click();
    await slotOf('h2').waitFor();
    const strip = (await byKey(page, 'game-scene-counter-strip').boundingBox())!;
    const start = (await slotOf('h2').boundingBox())!;
    // The harness has the card come from the strip's left edge, 300 px below its top; both are
    // checked to half a pixel.
    expect(start.x - strip.x).toBeCloseTo(0, 0);
    expect(start.y - strip.y).toBeCloseTo(300, 0);
    // A press on it while it slides neither releases it nor drags it.
    await page.clock.runFor(100);
    // With 300 px to travel, a distance between 5 and 295 means the card has left its start and
    // not arrived.
    const mid = (await slotOf('h2').boundingBox())!;
    expect(mid.y - strip.y).toBeGreaterThan(5);
    expect(mid.y - strip.y).toBeLessThan(295);
    // The press aims at the centre of the card as now drawn; the clock is paused, so it cannot
    // slip away from under the pointer.
    await page.mouse.move(mid.x + mid.width / 2, mid.y + mid.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    await saveScreen(page, 'scene-choice-strip-entrance-mid');
    await page.clock.runFor(300);
    const landed = (await slotOf('h2').boundingBox())!;
    const h1 = (await slotOf('h1').boundingBox())!;
    // After 400 ms in all the card rests level with the strip's top and to the right of h1, which
    // was there before it.
    expect(landed.y).toBeCloseTo(strip.y, 0);
    expect(landed.x).toBeGreaterThan(h1.x);
    const log = await harnessLog(page);
    // The page reports the entrance of h2 as used up, while the press made during the slide has
    // left no release in the log.
    expect(log).toContainEqual(['consumeEntrance', ['h2']]);
    expect(log).not.toContainEqual(['releasePrepared', 'h2']);
    // Landed, it is the player's again: a tap sends it back to the hand.
    await page.mouse.move(landed.x + landed.width / 2, landed.y + landed.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    expect(await harnessLog(page)).toContainEqual(['releasePrepared', 'h2']);
  });

  it("the reorder grid keeps the held card's preview and offers no other while it is held", async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'trashViewer' });
    const first = byKey(page, 'game-scene-discard-viewer-card-self-t1');
    await first.waitFor();
    const from = await centreOf(first);

    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Three moves of 4 px lift t1, so from here on its preview belongs to a held card and no
    // longer to a hover.
    for (let i = 1; i <= 3; i++) await page.mouse.move(from.x + 4 * i, from.y);
    // A second pointer (a hovering mouse beside a held touch) passes from the held card onto
    // another: no preview of that one, and the held one stays.
    const t1 = byKey(page, 'game-scene-discard-viewer-card-self-t1');
    const t3 = byKey(page, 'game-scene-discard-viewer-card-self-t3');
    // The events are made by hand because Playwright's mouse is a single pointer, already busy
    // holding t1. The separate pointerId marks them as another one, and bubbling lets listeners on
    // parent elements hear them too.
    const hover = { pointerId: 7, pointerType: 'mouse', bubbles: true, isPrimary: false };
    // A browser sends the event for the card left before the one for the card entered, each naming
    // the other as relatedTarget; the pair copies that order.
    await t1.dispatchEvent('pointerout', {
      ...hover,
      relatedTarget: await t3.elementHandle(),
    });
    await t3.dispatchEvent('pointerover', {
      ...hover,
      relatedTarget: await t1.elementHandle(),
    });
    // Names that end in "Preview" take in both showing and hiding, so one filtered list serves the
    // two checks.
    const previews = (await harnessLog(page)).filter(
      (entry) => Array.isArray(entry) && String(entry[0]).endsWith('Preview'),
    );
    expect(previews).not.toContainEqual(['showPreview', 't3']);
    expect(previews).not.toContainEqual(['hidePreview', 't1']);
    // The length of the log before the release marks where new entries start, so a hidePreview
    // from earlier could not satisfy the poll below.
    const held = (await harnessLog(page)).length;
    await page.mouse.up();
    // Let go away from its slot, the held preview is handed back to be hidden once it lands.
    await expect
      .poll(async () => (await harnessLog(page)).slice(held))
      .toContainEqual(['hidePreview', 't1']);
  });

  it('the reorder grid paints a selection with the secondary button and toggles on a click', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'paintGrid' });
    const at = async (id: string) =>
      centreOf(byKey(page, `game-scene-discard-viewer-card-self-${id}`));
    await byKey(page, 'game-scene-discard-viewer-card-self-t0').waitFor();
    // Both ends are measured before the sweep begins; the path between them runs in six equal
    // parts.
    const start = await at('t0');
    const end = await at('t3');
    await page.mouse.move(start.x, start.y);
    await page.mouse.down({ button: 'right' });
    for (let i = 1; i <= 6; i++)
      await page.mouse.move(
        start.x + ((end.x - start.x) * i) / 6,
        start.y + ((end.y - start.y) * i) / 6,
      );
    await page.mouse.up({ button: 'right' });
    // The log is read again at each call, and the last selection entry is the current one, since
    // each holds the whole list and not just the change.
    const selections = () =>
      harnessLog(page).then((log) =>
        log.filter((entry) => Array.isArray(entry) && entry[0] === 'selection'),
      );
    // t0 was not picked: the sweep adds every card it passes, after the one already picked.
    expect((await selections()).at(-1)).toEqual(['selection', ['t2', 't0', 't1', 't3']]);
    // A secondary click without a sweep toggles that card alone.
    const t1 = await at('t1');
    await page.mouse.move(t1.x, t1.y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.up({ button: 'right' });
    // t1 alone drops out, and the others keep the order in which they were picked: t2, t0, t1, t3
    // becomes t2, t0, t3.
    expect((await selections()).at(-1)).toEqual(['selection', ['t2', 't0', 't3']]);
    await saveScreen(page, 'scene-choice-paint-grid');
  });

  it('a picked card keeps its pick mark while it is dragged', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'paintGrid' });
    const picked = byKey(page, 'game-scene-discard-viewer-card-self-t2');
    await picked.waitFor();
    const from = await centreOf(picked);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Four moves of 5 px both ways bring the card 20 px off its centre, enough to be drawn as the
    // dragged one.
    for (let i = 1; i <= 4; i++) await page.mouse.move(from.x + 5 * i, from.y + 5 * i);
    const dragged = byKey(page, 'game-scene-discard-viewer-active-drag-t2');
    await dragged.waitFor();
    // The mark is looked for inside the dragged card itself, so one left behind in the slot would
    // not count.
    expect(
      await dragged.locator('[data-key="game-scene-selected-discard-viewer-self-t2"]').count(),
    ).toBe(1);
    await saveScreen(page, 'scene-choice-paint-grid-picked-drag');
    await page.mouse.up();
  });

  it('the deck search sends a candidate as a selection and any other card as a refusal', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'deckSearch' });
    // s1 is a candidate and s0 is not. Both presses are logged, in the order they were made, under
    // different names.
    await byKey(page, 'game-scene-deck-search-card-s1').click();
    await byKey(page, 'game-scene-deck-search-card-s0').click();
    // The click beside the panel must neither answer nor close the search: the list below has no
    // third entry and the overlay is still there at the end.
    await byKey(page, 'game-scene-deck-search-backdrop').click({ position: { x: 5, y: 5 } });
    const answers = (await harnessLog(page)).filter(
      (entry) => Array.isArray(entry) && String(entry[0]).includes('DeckSearch'),
    );
    expect(answers).toEqual([
      ['selectDeckSearchCard', 's1'],
      ['rejectDeckSearchChoice', 's0'],
    ]);
    expect(await byKey(page, 'game-scene-deck-search-overlay').count()).toBe(1);
  });

  it('the game-over deck viewer numbers the deck from the top and closes by its button', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'gameOver' });
    // The ids count from zero and the labels from one, so the eighth card, d7, is labelled 8.
    expect(await byKey(page, 'game-scene-game-over-deck-order-opponent-d7').textContent()).toBe(
      '8',
    );
    // A plain grid filled from the left: a short last row is not centred.
    const boxes = await Promise.all(
      [0, 1, 2, 3, 4, 5, 6, 7].map(
        async (i) =>
          (await byKey(page, `game-scene-game-over-deck-order-opponent-d${i}`).boundingBox())!,
      ),
    );
    // Cards whose tops differ by less than a pixel form the first row, so the test works for any
    // number of columns.
    const firstRow = boxes.filter((box) => Math.abs(box.y - boxes[0]!.y) < 1).map((box) => box.x);
    // The remainder gives the column of d7. With five columns 7 % 5 = 2, so it must stand under
    // the third card; a centred last row would put it elsewhere.
    expect(boxes[7]!.x).toBeCloseTo(firstRow[7 % firstRow.length]!, 0);
    await byKey(page, 'game-scene-game-over-deck-viewer-close-opponent').click();
    expect(await harnessLog(page)).toContainEqual(['closeDeckViewer']);
  });

  it('the side menu closes before a concession, which runs after the next frame', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'sideMenu' });
    await byKey(page, 'game-scene-menu-concede').click();
    await byKey(page, 'game-scene-allow-spectator-hand').click();
    // The whole log is compared, so the order counts: for both items closeMenu comes before the
    // action. The poll waits for the actions, which arrive later than the clicks.
    await expect
      .poll(() => harnessLog(page))
      .toEqual([['closeMenu'], ['concede'], ['closeMenu'], ['spectatorHand', true]]);
  });

  it.each([
    ['bugReport', 'bug-report-submit'],
    ['replayBranching', 'replay-play-from-here'],
  ])(
    '%s turns a progress circle on its button while it waits, and takes no press',
    async (overlay, key) => {
      const page = await openFixture('scene-choice-overlay', { overlay });
      const button = byKey(page, key);
      await button.waitFor();
      // The report form starts to wait once a message has been sent, whereas the replay overlay is
      // already waiting when it opens.
      if (overlay === 'bugReport') {
        await byKey(page, 'bug-report-message').fill('The attack arrow stayed on screen.');
        await button.click();
        expect(await harnessLog(page)).toContainEqual([
          'bugReport',
          'The attack arrow stayed on screen.',
        ]);
      }
      const circle = button.locator('[role="progressbar"]');
      await circle.waitFor();
      // Measured unturned: the circle spins.
      expect(
        await circle.evaluate((e) => [e.getAttribute('width'), e.getAttribute('height')]),
      ).toEqual(['16', '16']);
      // Being disabled is what keeps a second press from starting the same work again while the
      // first is under way.
      expect(await button.isEnabled()).toBe(false);
      await saveScreen(page, `scene-choice-${overlay}-waiting`);
    },
  );

  it('the replay controls step, pause and leave', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'replay' });
    const position = byKey(page, 'replay-position');
    // The position shows the current step and the last one, so this replay runs from 0 to 4.
    expect(await position.textContent()).toBe('0 / 4');
    await byKey(page, 'replay-next-action').click();
    expect(await position.textContent()).toBe('1 / 4');
    // From step 1 the next turn starts at step 2, and one turn back from there is step 0: the turn
    // buttons pass over step 1, which lies inside a turn.
    await byKey(page, 'replay-next-turn').click();
    expect(await position.textContent()).toBe('2 / 4');
    await byKey(page, 'replay-previous-turn').click();
    expect(await position.textContent()).toBe('0 / 4');
    await byKey(page, 'replay-play-pause').click();
    // The playing flag is read from the object the harness keeps on the window, so the state
    // itself is checked and not the icon on the button.
    expect(
      await page.evaluate(
        () => (window as never as { qorvReplay: { playing: boolean } }).qorvReplay.playing,
      ),
    ).toBe(true);
    await byKey(page, 'replay-play-pause').click();
    expect(
      await page.evaluate(
        () => (window as never as { qorvReplay: { playing: boolean } }).qorvReplay.playing,
      ),
    ).toBe(false);
    await byKey(page, 'harness-leave-replay').click();
    expect(await harnessLog(page)).toContainEqual(['leaveRoom']);
  });
});
