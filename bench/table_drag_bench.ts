// The frame times of a card dragged across the game table for 2 s in
// Chromium, its CPU slowed down 4 times: the page records the time between
// animation frames while the pointer moves every frame. The page runs React's
// production build, as players get it.

import {
  printFrames,
  recordedFrames,
  startFrameRecording,
  stopFrameRecording,
  throttleCpu,
  withHarnessPage,
} from './harness_page.ts';

const dragMs = 2000;
const throttle = 4;

export async function runTableDragBench(): Promise<void> {
  await withHarnessPage(
    'local-table',
    {},
    async (page) => {
      const card = page.locator('[data-key="game-scene-hand-h1"]');
      await card.waitFor({ timeout: 60_000 });
      const table = (await page.locator('[data-key="game-scene-table"]').first().boundingBox())!;
      const start = (await card.boundingBox())!;
      await throttleCpu(page, throttle);
      const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await startFrameRecording(page);
      // Back and forth across the table above the hand, one move per frame's worth of time.
      const began = Date.now();
      for (let elapsed = 0; elapsed < dragMs; elapsed = Date.now() - began) {
        const phase = (elapsed / dragMs) * 2 * Math.PI;
        const x = table.x + table.width * (0.5 + 0.4 * Math.sin(phase));
        const y = table.y + table.height * (0.55 - 0.25 * Math.sin(phase / 2));
        await page.mouse.move(x, y);
        await page.waitForTimeout(8);
      }
      await stopFrameRecording(page);
      const frames = await recordedFrames(page);
      await page.mouse.move(from.x, from.y);
      await page.mouse.up();
      if (frames.length < 10)
        throw new Error(`Only ${frames.length} frames were drawn during the drag.`);
      printFrames('table drag', frames, `${dragMs / 1000} s at ${throttle}x`);
    },
    { production: true },
  );
}
