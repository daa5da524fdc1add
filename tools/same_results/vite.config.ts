import { defineConfig } from 'vite';

// A plain Node bundle, like the benchmarks and the soak: under a test runner's
// module loader the matches would cost several times as much.
export default defineConfig({
  logLevel: 'warn',
  ssr: { noExternal: true },
  build: {
    ssr: 'tools/same_results/main.ts',
    outDir: 'tools/same_results/dist',
    emptyOutDir: true,
    minify: false,
    target: 'node20',
  },
});
