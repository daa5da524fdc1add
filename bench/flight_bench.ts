// The frame times of a 13-card batch of flights in Chromium, its CPU slowed
// down 4 times: the real motion scope and layer over two hand-made frames,
// flown ten times; the page records the interval between animation frames
// while the pieces are in the air.

import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumExecutable } from '../online/test/browser/support/chromium.ts';

const throttle = 4;
const rounds = 10;
const cards = 13;

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

interface BenchWindow {
  qorvMotionBatch?: { play(): void; reset(): void };
  qorvBenchFrames?: number[];
  qorvBenchRecording?: boolean;
}

export async function runFlightBench(): Promise<void> {
  const onlineRoot = join(process.cwd(), 'online');
  const server = await createServer({
    configFile: join(onlineRoot, 'vite.config.ts'),
    logLevel: 'error',
    server: { port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs],
    headless: true,
  });
  try {
    const address = server.resolvedUrls?.local[0];
    if (address === undefined) throw new Error('The harness server has no address.');
    const url = new URL('test/browser/harness/index.html', address);
    url.searchParams.set('fixture', 'motion-batch');
    url.searchParams.set('props', JSON.stringify({ count: cards }));
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(url.toString());
    await page.locator('[data-key="motion-batch"]').waitFor({ timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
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
        () => document.querySelector('[data-key^="game-scene-flight-"]') !== null,
        undefined,
        { timeout: 30_000, polling: 'raf' },
      );
      await page.waitForFunction(
        () => document.querySelector('[data-key^="game-scene-flight-"]') === null,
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
    const frames = await page.evaluate(() => [...((window as BenchWindow).qorvBenchFrames ?? [])]);
    if (frames.length < 10) throw new Error(`Only ${frames.length} frames were drawn in flight.`);
    frames.sort((a, b) => a - b);
    console.log(`flight frames: ${frames.length} (${rounds} batches of ${cards})`);
    console.log(`flight frame ms median: ${quantile(frames, 0.5).toFixed(1)}`);
    console.log(`flight frame ms p95: ${quantile(frames, 0.95).toFixed(1)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
