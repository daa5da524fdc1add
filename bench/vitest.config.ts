import { defineConfig } from 'vitest/config';

// Benchmarks run as one long "test" each so they share the engine's own
// module graph; console output goes straight to the terminal.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    disableConsoleIntercept: true,
    testTimeout: 600_000,
    pool: 'forks',
    fileParallelism: false,
  },
});
