/*
 * Checks changes shown before the server confirms them. Pending transforms run over the confirmed
 * value in the order they were added and give projectedValue; settle, remove and reset take them
 * away again, and a canonical settle also moves the confirmed value.
 */
import { describe, expect, it } from 'vitest';
import { OnlineMutationCoordinator } from '../../src/online/online_mutation_coordinator.ts';

const append = (id: string, item: string) => ({
  id,
  key: `list:${item}`,
  // Returns a new array, so replaying the change leaves the confirmed list untouched.
  transform: (value: readonly string[]) => [...value, item],
});

describe('OnlineMutationCoordinator', () => {
  it('shows the confirmed value itself when nothing is pending', () => {
    const confirmed = ['a'];
    // toBe compares identity: with nothing pending, no copy is made.
    expect(new OnlineMutationCoordinator(confirmed).projectedValue).toBe(confirmed);
  });

  it('applies pending changes in the order they were added', () => {
    const coordinator = new OnlineMutationCoordinator<string>('x');
    coordinator.add({ id: '1', key: 'k', transform: () => 'first' });
    coordinator.add({ id: '2', key: 'k', transform: (v) => `${v}+second` });
    expect(coordinator.projectedValue).toBe('first+second');
  });

  it('refuses a duplicate id and keeps the pending list as it was', () => {
    const coordinator = new OnlineMutationCoordinator<readonly string[]>([]);
    coordinator.add(append('m1', 'a'));
    // The second mutation has another key, list:b, so the id alone makes it a duplicate.
    expect(() => coordinator.add(append('m1', 'b'))).toThrow('Duplicate mutation id: m1.');
    expect(coordinator.projectedValue).toEqual(['a']);
  });

  it.each([
    [
      'settle with a canonical change',
      (c: OnlineMutationCoordinator<readonly string[]>) =>
        c.settle('m1', { applyCanonical: (v) => [...v, 'server'] }),
      ['server', 'b'],
    ],
    [
      'settle without one',
      (c: OnlineMutationCoordinator<readonly string[]>) => c.settle('m1'),
      ['b'],
    ],
    ['remove', (c: OnlineMutationCoordinator<readonly string[]>) => c.remove('m1'), ['b']],
    [
      'reset to a value',
      (c: OnlineMutationCoordinator<readonly string[]>) => c.reset(['fresh']),
      ['fresh'],
    ],
    ['reset without a value', (c: OnlineMutationCoordinator<readonly string[]>) => c.reset(), []],
  ] as const)('%s', (_name, step, expected) => {
    const coordinator = new OnlineMutationCoordinator<readonly string[]>([]);
    coordinator.add(append('m1', 'a'));
    coordinator.add(append('m2', 'b'));
    // Both changes are pending before the step, projecting a and b. A canonical settle of m1 makes
    // the confirmed list hold server, and m2 is replayed on top, giving server, b. A plain settle
    // or a remove drops a and leaves b; a reset drops both.
    step(coordinator);
    expect(coordinator.projectedValue).toEqual(expected);
  });

  it('changes the confirmed value on a canonical settle of an id that is not pending', () => {
    const coordinator = new OnlineMutationCoordinator(1);
    // The server's change counts even without a local mutation to settle: 1 becomes 2.
    coordinator.settle('absent', { applyCanonical: (v) => v + 1 });
    expect(coordinator.confirmedValue).toBe(2);
  });
});
