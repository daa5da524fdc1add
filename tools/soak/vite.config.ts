import { defineConfig } from 'vite';

// The soak runs as a plain Node bundle, like the benchmarks: under a test
// runner's module loader every imported binding goes through a getter, and a
// match costs several times as much. The workers load the second entry.
export default defineConfig({
  logLevel: 'warn',
  ssr: { noExternal: true },
  build: {
    ssr: true,
    outDir: 'tools/soak/dist',
    emptyOutDir: true,
    minify: false,
    target: 'node20',
    rollupOptions: {
      input: { main: 'tools/soak/main.ts', soak_worker: 'tools/soak/soak_worker.ts' },
      output: { entryFileNames: '[name].js' },
    },
  },
});
