/*
 * Tests a helper that puts members of an inner part on the prototype of the class holding it,
 * first with a small counter and then on the real game client. Calls and assignments on the outer
 * object must reach the part of that same instance.
 */
import { describe, expect, it } from 'vitest';
import { showPartMembers } from '../../src/online/online_client_face.ts';
import { OnlineGameClient } from '../../src/online/online_game_client.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';

class Counter {
  count = 0;
  readonly seen = new Set<number>();
  bump(by: number): number {
    this.count += by;
    this.seen.add(this.count);
    return this.count;
  }
}

class Face {
  protected readonly counter = new Counter();
}
showPartMembers<Counter>(Face.prototype, 'counter', {
  fields: ['count'],
  reads: ['seen'],
  methods: ['bump'],
});
/**
 * The forwarding members are added at run time, so the type system does not know them and a cast
 * is needed.
 */
const face = (made: Face) => made as unknown as Counter;

describe('showPartMembers', () => {
  it('forwards methods with the part as this, and fields both ways', () => {
    const one = new Face();
    const two = new Face();
    expect(face(one).bump(2)).toBe(2);
    face(one).count = 10;
    // The assigned 10 lands in the part, so bump(1) gives 11, while the second object still counts
    // 0.
    expect([face(one).bump(1), face(two).count]).toEqual([11, 0]);
    // The 10 is missing because it was assigned directly, and only bump records into the set.
    expect([...face(one).seen]).toEqual([2, 11]);
  });

  it('gives a read-only member no setter', () => {
    expect(() => {
      // Modules run in strict mode, where assigning to an accessor without a setter throws instead
      // of being ignored.
      (face(new Face()) as { seen: unknown }).seen = new Set();
    }).toThrow(TypeError);
  });
});

describe('OnlineGameClient face', () => {
  it('reads and writes the settings and the parts it shows', () => {
    const scheduler = new FakeScheduler(1_000);
    const client = new OnlineGameClient({ scheduler, requestTimeout: 1234 });
    client.requestTimeout = 4321;
    client.serverError = 'shown';
    expect([client.requestTimeout, client.serverError, client.scheduler]).toEqual([
      4321,
      'shown',
      scheduler,
    ]);
    expect(client.nextRequestId()).toBe('client-request-1');
    // Taking an id hands out number 1 and moves the counter on to 2.
    expect(client.nextRequestNumber).toBe(2);
    client.dispose();
  });
});
