import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', '*/test/**/*.test.ts', '*/test/**/*.test.tsx'],
    exclude: ['**/node_modules/**', 'online/test/browser/**'],
  },
});
