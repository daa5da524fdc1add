import { defineConfig } from 'vite';

// One Node bundle of the server and the workspaces it imports, as the
// benchmarks are built; the native and I/O packages are loaded from
// node_modules at run time.
export default defineConfig({
  logLevel: 'warn',
  ssr: { noExternal: true, external: ['better-sqlite3', 'sharp', 'ws'] },
  build: {
    ssr: 'server/src/main.ts',
    outDir: 'server/dist',
    emptyOutDir: true,
    minify: false,
    target: 'node20',
  },
});
