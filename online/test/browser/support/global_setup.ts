import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, type Plugin, preview } from 'vite';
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

/**
 * The harness server hands its files over as they are. Vite's preview gzips each response anew,
 * and every test's fresh context fetches the megabytes of the development bundle and its workers
 * again: the run's one Node thread then compressed for every page of every file at once.
 */
const servedAsBuilt: Plugin = {
  name: 'qorv-harness-uncompressed',
  configurePreviewServer(server) {
    server.middlewares.use((request, _response, next) => {
      delete request.headers['accept-encoding'];
      next();
    });
  },
};

/**
 * Every test's fresh context fetches and compiles the harness bundle and its workers anew: left
 * unminified they are half as large again and the page takes a third longer to mount. Names stay,
 * so a component or error in a failure reads as in the sources.
 */
const minify = {
  compress: { keepNames: { function: true, class: true } },
  mangle: { keepNames: true },
} as const;

/**
 * One bundle of the harness and one Chromium for the whole run; each test file connects to both.
 * The harness is built once, as a development build (React's checks stay on), because a fresh
 * context fetching a thousand unbundled modules from a dev server took seconds per test.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const configFile = join(onlineRoot, 'vite.config.ts');
  const outDir = mkdtempSync(join(tmpdir(), 'qorv-harness-'));
  await build({
    configFile,
    mode: 'development',
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': '"development"' },
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      minify: false,
      rollupOptions: {
        input: join(onlineRoot, 'test/browser/harness/index.html'),
        output: { minify },
      },
    },
    worker: { rollupOptions: { output: { minify } } },
  });
  // Pictures the fixtures name by their path, as the app names its bundled assets.
  const assets = 'test/browser/harness/assets';
  cpSync(join(onlineRoot, assets), join(outDir, assets), { recursive: true });
  const server = await preview({
    configFile,
    logLevel: 'error',
    plugins: [servedAsBuilt],
    build: { outDir },
    preview: { port: 0, strictPort: false },
  });
  const address = server.resolvedUrls?.local[0];
  if (address === undefined) throw new Error('The harness server has no address.');
  const browser = await chromium.launchServer({
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs],
    headless: true,
  });
  const harnessUrl = new URL('test/browser/harness/index.html', address).toString();
  // A bundle that cannot load fails the run here, once, not in every file.
  const warm = await (await chromium.connect(browser.wsEndpoint())).newPage();
  await warm.goto(`${harnessUrl}?fixture=`);
  await warm.waitForSelector('[data-key="harness-ready"]', { state: 'attached' });
  await warm.context().browser()?.close();
  project.provide('harnessUrl', harnessUrl);
  project.provide('browserEndpoint', browser.wsEndpoint());
  return async () => {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
