// A harness fixture of the application in headless Chromium, served by Vite
// in-process, for the benchmarks that time what a page draws.

import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumExecutable } from '../online/test/browser/support/chromium.ts';

export function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

export interface HarnessPageOptions {
  /**
   * Serves React's production build and JSX runtime, as players get them
   * (default false). React's development build checks and records every
   * element it makes, which alone can cost a frame under a slowed CPU.
   */
  readonly production?: boolean;
}

/** Opens `fixture` with `props` on a 1280 x 800 page, runs `use`, then closes browser and server. */
export async function withHarnessPage(
  fixture: string,
  props: unknown,
  use: (page: Page) => Promise<void>,
  options: HarnessPageOptions = {},
): Promise<void> {
  // `npm run bench` runs from the repository's root.
  const onlineRoot = join(process.cwd(), 'online');
  // Vite picks React's builds and the JSX runtime by this process's NODE_ENV,
  // read when the server starts and again as it first bundles the dependencies.
  const nodeEnv = process.env.NODE_ENV;
  if (options.production === true) process.env.NODE_ENV = 'production';
  const server = await createServer({
    configFile: join(onlineRoot, 'vite.config.ts'),
    logLevel: 'error',
    server: {
      port: 0,
      strictPort: false,
      hmr: false,
      watch: null,
      // A cross-origin isolated page reads its clock to a few microseconds
      // instead of 0.1 ms with jitter, which alone made a 16.67 ms refresh
      // read as 16.8.
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
    // Production dependencies are bundled beside the development ones, never over them.
    ...(options.production === true
      ? { cacheDir: join(onlineRoot, 'node_modules', '.vite-production') }
      : {}),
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
    url.searchParams.set('fixture', fixture);
    url.searchParams.set('props', JSON.stringify(props));
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(url.toString());
    if (!(await page.evaluate(() => globalThis.crossOriginIsolated)))
      throw new Error('The harness page is not cross-origin isolated: its clock would be coarse.');
    await use(page);
  } finally {
    await browser.close();
    await server.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** Slows the page's CPU down `rate` times, as a slower device would run it. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface FrameRecorderWindow {
  qorvFrameRecorder?: { recording: boolean; intervals: number[] };
}

/**
 * Starts recording, until `stopFrameRecording`, the time from each animation
 * frame's start to the next: what a player sees as the frame time. Locked to
 * a 60 Hz display it reads 16.7 ms while every frame is drawn in time.
 */
export async function startFrameRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as FrameRecorderWindow;
    const existing = w.qorvFrameRecorder;
    if (existing !== undefined) {
      existing.recording = true;
      return;
    }
    const recorder = { recording: true, intervals: [] as number[] };
    w.qorvFrameRecorder = recorder;
    let last: number | undefined;
    const tick = (time: number) => {
      if (recorder.recording && last !== undefined) recorder.intervals.push(time - last);
      last = time;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export async function stopFrameRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const recorder = (window as FrameRecorderWindow).qorvFrameRecorder;
    if (recorder !== undefined) recorder.recording = false;
  });
}

/** The recorded frame times, sorted ascending. */
export async function recordedFrames(page: Page): Promise<number[]> {
  const frames = await page.evaluate(() => [
    ...((window as FrameRecorderWindow).qorvFrameRecorder?.intervals ?? []),
  ]);
  return frames.sort((a, b) => a - b);
}

/** Prints the frame lines of one bench: the count, median, p95 and the worst frames. */
export function printFrames(name: string, frames: readonly number[], detail: string): void {
  const ms = (value: number) => value.toFixed(1);
  console.log(`${name} frames: ${frames.length} (${detail})`);
  console.log(`${name} frame ms median: ${ms(quantile(frames, 0.5))}`);
  console.log(`${name} frame ms p95: ${ms(quantile(frames, 0.95))}`);
  console.log(
    `${name} frame ms max: ${ms(frames.at(-1)!)} (${frames
      .slice(-8)
      .map((f) => f.toFixed(2))
      .join(' ')})`,
  );
}
