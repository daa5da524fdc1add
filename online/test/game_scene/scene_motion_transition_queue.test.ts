/*
 * Covers how table changes wait while motion is running: which snapshots count as different, how
 * waiting ones are chained, merged or given up, and which have to wait at all. A queued transition
 * is a pair of frames whose `from` is the `to` of the one before it, or the current frame when the
 * queue is empty.
 */
import { describe, expect, it } from 'vitest';
import { fullSignature } from '../../src/game_scene/scene_motion_signature.ts';
import type { SceneMotionSnapshot } from '../../src/game_scene/scene_motion_snapshot.ts';
import {
  maxQueuedTransitions,
  mustWaitForRunningMotion,
  SceneMotionTransitionQueue,
} from '../../src/game_scene/scene_motion_transition_queue.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { cardAt, optimisticFrame, snapshotOf } from '../support/motion_fixtures.ts';

describe('full signature', () => {
  const frame = snapshotOf([cardAt('c', 'hand', 0, { slotKey: 'hand:p1:0' })]);
  // Rect and rested state both differ here, so neither may enter the signature; a mere change of
  // layout would otherwise look like a new frame.
  it('ignores a piece that only moved on the table', () => {
    const moved = snapshotOf([
      cardAt('c', 'hand', 0, {
        slotKey: 'hand:p1:0',
        rect: Rect.fromLTWH(5, 5, 70, 90),
        rested: true,
      }),
    ]);
    expect(fullSignature(moved)).toBe(fullSignature(frame));
  });

  // Each row changes one aspect and keeps the rest, so a failing row shows which part the
  // signature lost.
  it.each<[string, SceneMotionSnapshot]>([
    ['a change of zone', snapshotOf([cardAt('c', 'trash', 0, { slotKey: 'hand:p1:0' })])],
    ['a change of slot', snapshotOf([cardAt('c', 'hand', 0, { slotKey: 'hand:p1:1' })])],
    ['a new sequence', snapshotOf([...frame.entries.values()], { sequence: 2 })],
    ['an optimistic action', snapshotOf([...frame.entries.values()], optimisticFrame())],
  ])('changes with %s', (_, other) => {
    expect(fullSignature(other)).not.toBe(fullSignature(frame));
  });
});

describe('queued transitions', () => {
  function queue() {
    const resets: SceneMotionSnapshot[] = [];
    const q = new SceneMotionTransitionQueue({
      // A reduced signature of sequence, motion key and entry keys, enough to tell the frames of
      // these tests apart.
      motionSignature: (s) => `${s.sequence}/${s.motionKey}/${[...s.entries.keys()]}`,
      needsSerializedStart: () => false,
      hasNewLifeLookReturnHint: () => false,
      resetToSnapshot: (s) => resets.push(s),
      publishResources: () => {},
    });
    return { q, resets };
  }
  const frameAt = (sequence: number) =>
    snapshotOf([cardAt(`c${sequence}`, 'hand', 0)], { sequence, motionKey: `server:${sequence}` });

  it('chains each waiting change from the one before it', () => {
    const { q } = queue();
    const current = frameAt(0);
    expect(q.enqueue(frameAt(1), current)).toBe(true);
    // `current` is still frame 0, yet the second transition has to start at frame 1, because that
    // is what the table will show by then.
    expect(q.enqueue(frameAt(2), current)).toBe(true);
    expect(q.pending.map((t) => [t.from.sequence, t.to.sequence])).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('takes a frame that is already waiting once', () => {
    const { q } = queue();
    q.enqueue(frameAt(1), frameAt(0));
    // True means that the frame is taken care of, not that the queue grew; its length stays 1.
    expect(q.enqueue(frameAt(1), frameAt(0))).toBe(true);
    expect(q.pending).toHaveLength(1);
  });

  it('replaces the last waiting frame by a newer picture of the same action', () => {
    const { q } = queue();
    q.enqueue(frameAt(1), frameAt(0));
    // Same sequence and motion key as the waiting frame but another card, so it is a newer picture
    // and not a repeat.
    const newer = snapshotOf([cardAt('c9', 'trash', 0)], { sequence: 1, motionKey: 'server:1' });
    expect(q.enqueue(newer, frameAt(0))).toBe(true);
    // Only `to` is replaced. `from` stays at 0, since frame 1 as first described was never shown.
    expect(q.pending.map((t) => [t.from.sequence, t.to])).toEqual([[0, newer]]);
  });

  it(`jumps to the frame that would be number ${maxQueuedTransitions + 1}`, () => {
    const { q, resets } = queue();
    for (let i = 1; i <= maxQueuedTransitions; i++)
      expect(q.enqueue(frameAt(i), frameAt(0))).toBe(true);
    const last = frameAt(maxQueuedTransitions + 1);
    // False tells the caller that the frame was not queued; the scene is reset straight to it
    // instead. The reset stub only records the frame, so the full queue is still there afterwards.
    expect(q.enqueue(last, frameAt(0))).toBe(false);
    expect(resets).toEqual([last]);
    expect(q.pending).toHaveLength(maxQueuedTransitions);
  });

  // A bare optimistic frame has the 'optimistic:' motion key but names no acting player. It alone
  // may go ahead, and only while no flight is locked.
  it.each([
    ['a server frame', snapshotOf([]), false, true],
    ['a bare optimistic frame', snapshotOf([], { motionKey: 'optimistic:a1' }), false, false],
    [
      'a bare optimistic frame behind a locked flight',
      snapshotOf([], { motionKey: 'optimistic:a1' }),
      true,
      true,
    ],
    [
      'an optimistic frame of a player',
      snapshotOf([], { motionKey: 'optimistic:a1', motionActionPlayerId: 'p1' }),
      false,
      true,
    ],
  ])('%s waits for running motion: %s', (_, snapshot, locked, waits) => {
    expect(mustWaitForRunningMotion(snapshot, locked)).toBe(waits);
  });
});
