import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, openFixture, saveScreen } from '../support/browser.ts';

// "Play from here" on a replay's controls: the table plays on locally from the shown frame, and
// "Return to replay" brings the replay back where it was left.

interface ReplayWindow {
  qorvMotionReplay: { seek(index: number): void };
}

/** Drags the mouse up from the middle of the own board's empty upper half, as a swipe does. */
async function swipeUp(page: Page): Promise<void> {
  const board = (await byKey(page, 'game-scene-board-self').boundingBox())!;
  const x = board.x + board.width / 2;
  const y = board.y + board.height * 0.2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x, y - i * 20);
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
    await swipeUp(page);
    await controls.waitFor({ timeout: 10_000 });
    expect(await byKey(page, 'replay-position').textContent()).toBe(position);
  });
});
