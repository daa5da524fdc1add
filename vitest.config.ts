import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // Seeded whole-match tests run long when the machine is shared; a hang still fails.
    testTimeout: 30_000,
    include: ['test/**/*.test.ts', '*/test/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'online/test/browser/**'],
  },
});
