// The frame times of a 13-card batch of flights in Chromium, its CPU slowed
// down 4 times: the real motion scope and layer over two hand-made frames,
// flown ten times; the page records the interval between animation frames
// while the pieces are in the air. The page runs React's production build,
// as players get it.

import { quantile, throttleCpu, withHarnessPage } from './harness_page.ts';

const throttle = 4;
const rounds = 10;
const cards = 13;

interface BenchWindow {
  qorvMotionBatch?: { play(): void; reset(): void };
  qorvBenchFrames?: number[];
  qorvBenchRecording?: boolean;
}

export async function runFlightBench(): Promise<void> {
  await withHarnessPage(
    'motion-batch',
    { count: cards },
    async (page) => {
      await page.locator('[data-key="motion-batch"]').waitFor({ timeout: 60_000 });
      await throttleCpu(page, throttle);
      await page.evaluate(() => {
        const w = window as BenchWindow;
        const frames: number[] = [];
        w.qorvBenchFrames = frames;
        let last: number | undefined;
        const tick = (time: number) => {
          if (w.qorvBenchRecording === true && last !== undefined) frames.push(time - last);
          last = time;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      for (let round = 0; round < rounds; round++) {
        await page.evaluate(() => {
          const w = window as BenchWindow;
          w.qorvBenchRecording = true;
          w.qorvMotionBatch!.play();
        });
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
        await page.evaluate(() => {
          const w = window as BenchWindow;
          w.qorvBenchRecording = false;
          w.qorvMotionBatch!.reset();
        });
        await page.waitForTimeout(100);
      }
      const frames = await page.evaluate(() => [
        ...((window as BenchWindow).qorvBenchFrames ?? []),
      ]);
      if (frames.length < 10) throw new Error(`Only ${frames.length} frames were drawn in flight.`);
      frames.sort((a, b) => a - b);
      console.log(`flight frames: ${frames.length} (${rounds} batches of ${cards})`);
      console.log(`flight frame ms median: ${quantile(frames, 0.5).toFixed(1)}`);
      console.log(`flight frame ms p95: ${quantile(frames, 0.95).toFixed(1)}`);
    },
    { production: true },
  );
}
