import { it } from 'vitest';

// Registers a single test that only logs a line.
it('benchmarks', () => {
  console.log('no benchmarks yet');
});
