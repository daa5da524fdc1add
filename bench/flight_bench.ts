// The frame times of a 13-card batch of flights in Chromium, its CPU slowed
// down 4 times: the real motion scope and layer over two hand-made frames,
// flown ten times; the page records the time between animation frames
// while the pieces are in the air. The page runs React's production build,
// as players get it.

import {
  printFrames,
  recordedFrames,
  startFrameRecording,
  stopFrameRecording,
  throttleCpu,
  withHarnessPage,
} from './harness_page.ts';

const throttle = 4;
const rounds = 10;
const cards = 13;

interface BenchWindow {
  qorvMotionBatch?: { play(): void; reset(): void };
}

export async function runFlightBench(): Promise<void> {
  await withHarnessPage(
    'motion-batch',
    { count: cards },
    async (page) => {
      await page.locator('[data-key="motion-batch"]').waitFor({ timeout: 60_000 });
      await throttleCpu(page, throttle);
      for (let round = 0; round < rounds; round++) {
        await startFrameRecording(page);
        await page.evaluate(() => (window as BenchWindow).qorvMotionBatch!.play());
        await page.waitForFunction(
          () => document.querySelector('[data-key^="game-scene-motion-flight-"]') !== null,
          undefined,
          { timeout: 30_000, polling: 'raf' },
        );
        await page.waitForFunction(
          () => document.querySelector('[data-key^="game-scene-motion-flight-"]') === null,
          undefined,
          { timeout: 30_000, polling: 50 },
        );
        await stopFrameRecording(page);
        await page.evaluate(() => (window as BenchWindow).qorvMotionBatch!.reset());
        await page.waitForTimeout(100);
      }
      const frames = await recordedFrames(page);
      if (frames.length < 10) throw new Error(`Only ${frames.length} frames were drawn in flight.`);
      printFrames('flight', frames, `${rounds} batches of ${cards}`);
    },
    { production: true },
  );
}
