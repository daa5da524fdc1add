import { defineConfig } from 'vite';

// The application: index.html loads src/main.tsx. JSX goes through Vite's own transform.
export default defineConfig({
  root: import.meta.dirname,
  envPrefix: 'VITE_',
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  // The frame decoder runs as a module worker (`new Worker(url, { type: 'module' })`).
  worker: { format: 'es' },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', sourcemap: true },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
