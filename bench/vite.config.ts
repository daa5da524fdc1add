import { defineConfig } from 'vite';

// The benchmarks run as one plain Node bundle, as the engine runs in the app:
// under a test runner's module loader every imported binding is read through
// a getter, which would measure the loader rather than the engine.
export default defineConfig({
  logLevel: 'warn',
  // better-sqlite3 is a native addon: it loads from node_modules, never from the bundle; the
  // table drag bench drives Chromium over a Vite server of the app, both loaded as they are.
  ssr: { noExternal: true, external: ['better-sqlite3', 'vite', 'playwright-core'] },
  build: {
    ssr: 'bench/main.ts',
    outDir: 'bench/dist',
    emptyOutDir: true,
    minify: false,
    target: 'node20',
  },
});
