// A harness fixture of the application in headless Chromium, served by Vite
// in-process, for the benchmarks that time what a page draws.

import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumExecutable } from '../online/test/browser/support/chromium.ts';

export function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** Opens `fixture` with `props` on a 1280 x 800 page, runs `use`, then closes browser and server. */
export async function withHarnessPage(
  fixture: string,
  props: unknown,
  use: (page: Page) => Promise<void>,
): Promise<void> {
  // `npm run bench` runs from the repository's root.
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
    url.searchParams.set('fixture', fixture);
    url.searchParams.set('props', JSON.stringify(props));
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(url.toString());
    await use(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Slows the page's CPU down `rate` times, as a slower device would run it. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
