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
    server: { port: 0, strictPort: false, hmr: false, watch: null },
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
