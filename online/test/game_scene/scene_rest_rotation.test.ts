/*
 * Checks the timing and bookkeeping of cards that turn between upright and rested. restValueAt
 * maps a turn and a frame time to a value from 0 (upright) to 1 (rested), while updateRestBook
 * compares the previous book with new rested flags and rects and gives the next book. Each step
 * takes a book made earlier, so a turn reversed midway starts from the value it has reached.
 */
import { describe, expect, it } from 'vitest';
import { Rect } from '../../src/ui/geometry.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import {
  RestBook,
  restedRect,
  restValueAt,
  updateRestBook,
} from '../../src/game_scene/scene_rest_rotation.ts';

const turn = (startedAtMs: number, from = 0, direction: 'toRested' | 'toActive' = 'toRested') => ({
  rested: direction === 'toRested',
  restDurationMs: 190,
  animation: { generation: 1, direction, startedAtMs, from },
});

describe('restValueAt', () => {
  it('continues a turn on the frame clock: 95 of 190 ms gives 0.5, and it ends 95 ms later', () => {
    const frames = new FakeFrameScheduler(1000);
    frames.scheduleFrameCallback(() => {});
    frames.pump(0);
    // The turn starts at the time of the frame just pumped. A frame 95 ms later reads 95 / 190 =
    // 0.5, and one more reaches 190 / 190 = 1.
    const visual = turn(frames.lastFrameTimeMs!);
    frames.scheduleFrameCallback(() => {});
    frames.pump(95);
    expect(restValueAt(visual, frames.lastFrameTimeMs!)).toBeCloseTo(0.5, 9);
    frames.scheduleFrameCallback(() => {});
    frames.pump(95);
    expect(restValueAt(visual, frames.lastFrameTimeMs!)).toBe(1);
  });

  it('holds the start value while the start lies in the future', () => {
    const visual = turn(1050);
    expect(restValueAt(visual, 1000)).toBe(0);
    expect(restValueAt(visual, 1049.9)).toBe(0);
    // 19 ms into the turn is 19 / 190 = 0.1, so the wait before the start does not count as
    // progress.
    expect(restValueAt(visual, 1050 + 19)).toBeCloseTo(0.1, 9);
  });

  it('turns back from half-way in half the duration, and a zero duration jumps to the end', () => {
    // Only half the way is left from 0.5, so the turn takes 95 ms; at 47.5 ms half of that is
    // done, which gives 0.25.
    const back = turn(0, 0.5, 'toActive');
    expect(restValueAt(back, 47.5)).toBeCloseTo(0.25, 9);
    expect(restValueAt(back, 95)).toBe(0);
    // A zero duration at its own start time must not end in 0 / 0. A record without an animation
    // likewise reads as its final state.
    expect(restValueAt({ ...turn(0), restDurationMs: 0 }, 0)).toBe(1);
    expect(restValueAt({ rested: true, restDurationMs: 190 }, 0)).toBe(1);
  });
});

describe('updateRestBook', () => {
  const slot = Rect.fromLTWH(10, 20, 100, 140);
  // The old rect of c1 is fixed to slot, so the rect passed in decides whether the card stayed in
  // place.
  const step = (book: RestBook, rested: boolean, rect: Rect, nowMs: number, playerId = 'alice') =>
    updateRestBook(book, {
      playerId,
      rested: new Map([['c1', rested]]),
      oldRects: new Map([['c1', slot]]),
      newRects: new Map([['c1', rect]]),
      durationMs: 190,
      nowMs,
    });

  it('marks a card rested in its slot as changed in place, and a moved one not', () => {
    const start = RestBook.start('alice', new Map([['c1', false]]));
    const inPlace = step(start, true, slot, 100);
    expect([...inPlace.changedInPlaceIds]).toEqual(['c1']);
    expect(inPlace.animationsById.get('c1')).toEqual({
      generation: 1,
      direction: 'toRested',
      startedAtMs: 100,
      from: 0,
    });
    expect(
      step(start, true, Rect.translate(slot, { x: 117, y: 0 }), 100).changedInPlaceIds.size,
    ).toBe(0);
  });

  it('stands a card up from where its turn stands, and starts nothing for another player', () => {
    const rested = step(RestBook.start('alice', new Map([['c1', false]])), true, slot, 0);
    // The first turn began at 0 and stands at 95 / 190 = 0.5, which becomes the start of the way
    // back; the generation rises from 1 to 2.
    const back = step(rested, false, slot, 95);
    expect(back.animationsById.get('c1')).toMatchObject({ direction: 'toActive', generation: 2 });
    expect(back.animationsById.get('c1')!.from).toBeCloseTo(0.5, 9);
    // The flag flips just as above, but the book belongs to alice, so for bob there is nothing to
    // compare with.
    const other = step(rested, false, slot, 95, 'bob');
    expect(other.animationsById.size).toBe(0);
    expect(other.changedInPlaceIds.size).toBe(0);
  });

  it('turns a rested rect about its centre', () => {
    // The centre is (60, 90). Swapping 100 x 140 to 140 x 100 gives left 60 - 70 = -10 and top 90
    // - 50 = 40.
    expect(restedRect(slot)).toEqual(Rect.fromLTWH(-10, 40, 140, 100));
  });
});
