import { defineConfig } from 'vite';

// The generator runs as one plain Node bundle, like the benchmarks.
export default defineConfig({
  logLevel: 'warn',
  ssr: { noExternal: true },
  build: {
    ssr: 'tools/catalog/main.ts',
    outDir: 'tools/catalog/dist',
    emptyOutDir: true,
    minify: false,
    target: 'node20',
  },
});
