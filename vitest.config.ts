import { defineConfig } from 'vitest/config';
import { LongFilesFirst } from './online/test/browser/support/long_files_first.ts';

// Two projects, run one after the other by `npm test`: logic in Node, then what a player sees and
// touches in Chromium (one browser for the run, a fresh context per test).
export default defineConfig({
  test: {
    sequence: { sequencer: LongFilesFirst },
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          // Seeded whole-match tests run long when the machine is shared; a hang still fails.
          testTimeout: 30_000,
          // The local server renders its card pictures once per cache in its start-up hook.
          hookTimeout: 60_000,
          include: ['test/**/*.test.ts', '*/test/**/*.test.ts', '*/test/**/*.test.tsx'],
          exclude: ['**/node_modules/**', 'online/test/browser/**'],
          setupFiles: ['game_engine/test/support/game_log_equality.ts'],
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['online/test/browser/**/*.test.ts', 'online/test/browser/**/*.test.tsx'],
          globalSetup: ['online/test/browser/support/global_setup.ts'],
          // Generous for a machine shared with other work; a hung page still fails.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Real pointer timing in a shared machine's Chromium can miss a window now and then; a
          // fault that holds fails all three tries.
          retry: 2,
          // A poll waits on the page or the server; a second is too short on a loaded machine.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
