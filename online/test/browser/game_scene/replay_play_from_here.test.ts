/*
 * Plays through a recorded game in a browser page, reaching the controls as a player would: wait
 * for the own board, swipe up on it, then wait for the controls to show. Every test opens its own
 * page from the same fixture settings, seed 5 and 12 moves, so none depends on what another left
 * behind. The tests then check branching off and coming back, reaching the button on a low screen,
 * the button icons and the translated name of the speed menu.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, openFixture, saveScreen } from '../support/browser.ts';

// "Play from here" on a replay's controls: the table plays on locally from the shown frame, and
// "Return to replay" brings the replay back where it was left.

interface ReplayWindow {
  /**
   * The page keeps this object on its window, so it can be called from inside page.evaluate alone;
   * the index given here is the first number of the position text.
   */
  qorvMotionReplay: { seek(index: number): void };
}

/** Drags the mouse up from the middle of the own board's empty upper half, as a swipe does. */
async function swipeUp(page: Page, step = 20): Promise<void> {
  // boundingBox gives null for an element that is not shown, so callers must have waited for the
  // board first.
  const board = (await byKey(page, 'game-scene-board-self').boundingBox())!;
  const x = board.x + board.width / 2;
  const y = board.y + board.height * 0.2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves travel 240 px at the default step and 96 px at step 8, which suits the low
  // sideways phone. The 16 ms pauses spread them over about a frame each instead of one jump.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x, y - i * step);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

describe('a replay played on from one of its frames', () => {
  it('switches the table to a local game of that frame and returns to the replay', async () => {
    const page = await openFixture('motion-replay', { seed: 5, moves: 12 });
    await byKey(page, 'game-scene-board-self').waitFor({ timeout: 30_000 });
    await swipeUp(page);
    const controls = byKey(page, 'game-scene-replay-controls');
    await controls.waitFor();
    // Seeking away from the start matters: a return that began the replay again at 0 would fail
    // the last comparison.
    await page.evaluate(() => (window as unknown as ReplayWindow).qorvMotionReplay.seek(6));
    const position = await byKey(page, 'replay-position').textContent();
    expect(position).toMatch(/^6 \/ \d+$/);
    await byKey(page, 'replay-play-from-here').click();
    const back = byKey(page, 'replay-branch-return');
    await back.waitFor({ timeout: 10_000 });
    // The table now holds the local game: its own controls, none of the replay's.
    await expect.poll(() => controls.count()).toBe(0);
    await byKey(page, 'game-scene-local-self-dual-stack').waitFor();
    expect(await byKey(page, 'game-scene-solo-toggle').count()).toBeGreaterThan(0);
    await saveScreen(page, 'replay-play-from-here-branch');
    await back.click();
    await expect.poll(() => back.count()).toBe(0);
    // The controls are not expected to be open after the return, so a second swipe brings them up
    // before the position is read.
    await swipeUp(page);
    await controls.waitFor({ timeout: 10_000 });
    expect(await byKey(page, 'replay-position').textContent()).toBe(position);
  });
});

describe('the replay sheet on a phone held sideways', () => {
  it('scrolls its controls so that "Play from here" can be reached', async () => {
    const page = await openFixture('motion-replay', { seed: 5, moves: 12 });
    await page.setViewportSize({ width: 844, height: 390 });
    // The fixture first loaded at another size; the reload lays the table out from the start at
    // 844 by 390.
    await page.reload();
    await byKey(page, 'game-scene-board-self').waitFor({ timeout: 30_000 });
    await swipeUp(page, 8);
    await byKey(page, 'game-scene-replay-controls').waitFor();
    await page.waitForTimeout(400); // the sheet has slid in
    const sheet = (await byKey(page, 'game-scene-mobile-bottom-surface').boundingBox())!;
    // The extra half pixel allows for fractional layout at the 390 px bottom edge.
    expect(sheet.y + sheet.height).toBeLessThanOrEqual(390.5);
    // Half the screen is too low for every control: the wheel brings the rest up.
    await page.mouse.move(sheet.x + sheet.width / 2, sheet.y + sheet.height - 20);
    // The wheel scrolls whatever lies under the pointer, hence the move onto the sheet just
    // before.
    await page.mouse.wheel(0, 400);
    const button = byKey(page, 'replay-play-from-here');
    await expect
      .poll(async () => {
        const box = (await button.boundingBox())!;
        return box.y + box.height <= 390;
      })
      .toBe(true);
    await saveScreen(page, 'replay-sheet-landscape-phone');
    // A trial click runs Playwright's checks, including that nothing covers the button, without
    // pressing it. It could scroll the button into view by itself, so the box is checked first.
    await button.click({ trial: true, timeout: 2000 });
  });
});

describe('the replay controls', () => {
  it('draws each step with its icon, the turn steps as double arrows', async () => {
    const page = await openFixture('motion-replay', { seed: 5, moves: 12 });
    await byKey(page, 'game-scene-board-self').waitFor({ timeout: 30_000 });
    await swipeUp(page);
    await byKey(page, 'game-scene-replay-controls').waitFor();
    // The key is also passed as the assertion's message, so a failure names the button with the
    // wrong icon.
    for (const [key, icon] of [
      ['replay-previous-turn', 'doubleLeft'],
      ['replay-previous-action', 'undo'],
      ['replay-play-pause', 'play'],
      ['replay-next-action', 'redo'],
      ['replay-next-turn', 'doubleRight'],
    ] as const)
      expect(await byKey(page, key).locator('svg').getAttribute('data-icon'), key).toBe(icon);
    await saveScreen(page, 'replay-controls-desktop');
  });

  it('names the speed menu by its translated tooltip', async () => {
    const page = await openFixture('motion-replay', {
      seed: 5,
      moves: 12,
      french: { 'Playback speed': 'Vitesse de lecture' },
    });
    await byKey(page, 'game-scene-board-self').waitFor({ timeout: 30_000 });
    await swipeUp(page);
    await byKey(page, 'game-scene-replay-controls').waitFor();
    // Searching by role and exact name proves what assistive technology is told; the data-key
    // check then ties that name to the speed menu.
    const speed = page.getByRole('combobox', { name: 'Vitesse de lecture', exact: true });
    expect(await speed.count()).toBe(1);
    expect(await speed.getAttribute('data-key')).toBe('replay-speed');
    expect(await speed.getAttribute('title')).toBe('Vitesse de lecture');
    await saveScreen(page, 'replay-controls-french');
  });
});
