import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { chromiumArgs, chromiumExecutable } from './chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The harness page's address on the in-process Vite server. */
    harnessUrl: string;
    /** Where the one browser of the run listens for the test files. */
    browserEndpoint: string;
  }
}

const onlineRoot = join(import.meta.dirname, '../../..');

/** One Vite server and one Chromium for the whole run; each test file connects to both. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await createServer({
    configFile: join(onlineRoot, 'vite.config.ts'),
    logLevel: 'error',
    server: { port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: {
      entries: ['test/browser/harness/index.html'],
      include: ['react', 'react/jsx-dev-runtime', 'react-dom', 'react-dom/client'],
    },
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (address === undefined) throw new Error('The harness server has no address.');
  const browser = await chromium.launchServer({
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs],
    headless: true,
  });
  const harnessUrl = new URL('test/browser/harness/index.html', address).toString();
  // Compile the harness once before the files race for it.
  const warm = await (await chromium.connect(browser.wsEndpoint())).newPage();
  await warm.goto(`${harnessUrl}?fixture=`);
  await warm.waitForSelector('[data-key="harness-ready"]', { state: 'attached' });
  await warm.context().browser()?.close();
  project.provide('harnessUrl', harnessUrl);
  project.provide('browserEndpoint', browser.wsEndpoint());
  return async () => {
    await browser.close();
    await server.close();
  };
}
