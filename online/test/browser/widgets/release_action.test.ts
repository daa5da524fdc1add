/*
 * Checks which of two overlapping targets answers a mouse press: a button that fires on release,
 * or the draggable card beneath it. Each test plays one press, move and release, then compares the
 * whole harness log, so an unwanted extra entry fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, harnessLog, openFixture, saveScreen } from '../support/browser.ts';

describe('ReleaseActionButton over a card', () => {
  it('fires on a release over itself, and the card under it starts no drag', async () => {
    const page = await openFixture('card-with-button');
    const button = await centreOf(byKey(page, 'card-button'));
    await page.mouse.move(button.x, button.y);
    await page.mouse.down();
    // Moving half a pixel keeps the pointer over the button, so the press must still count
    // although the mouse moved.
    await page.mouse.move(button.x + 0.5, button.y);
    await page.mouse.up();
    expect(await harnessLog(page)).toEqual(['button pressed']);
    // The table's scope reaches the views below it and takes none of their presses.
    expect(await byKey(page, 'scoped-table').getAttribute('data-release-scope')).toBe('found');
    await saveScreen(page, 'release-button-desktop');
  });

  it('fires nothing when the release lands elsewhere, and no card drag begins', async () => {
    const page = await openFixture('card-with-button');
    const button = await centreOf(byKey(page, 'card-button'));
    const elsewhere = await centreOf(byKey(page, 'elsewhere'));
    await page.mouse.move(button.x, button.y);
    await page.mouse.down();
    // Eight intermediate moves give the card a gradual path it could take for a drag, which a
    // single jump might not.
    await page.mouse.move(elsewhere.x, elsewhere.y, { steps: 8 });
    await page.mouse.up();
    expect(await harnessLog(page)).toEqual([]);
  });

  it('leaves a press beside the button to the card, which drags', async () => {
    const page = await openFixture('card-with-button', {}, { viewport: 'phone' });
    const card = byKey(page, 'game-scene-card');
    const box = (await card.boundingBox())!;
    // This point, 20 pixels in from the card's corner, has to lie outside the button for the test
    // to mean anything.
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    // Four moves of 10 pixels on each axis make up the drag of 40.
    await page.mouse.move(box.x + 60, box.y + 60, { steps: 4 });
    await page.mouse.up();
    expect(await harnessLog(page)).toEqual(['card drag start', 'card drag end']);
    await saveScreen(page, 'release-button-phone');
  });
});
