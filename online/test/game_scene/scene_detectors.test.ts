/*
 * Drives two scene helpers by hand: pointer events go into an empty-click detector, and paints go
 * into a first-paint reporter. Clicks are collected in an array that the tests inspect after a
 * press and release, while the reporter's callback runs only when the fake frame scheduler is
 * pumped. Order matters in both: a release counts only after a matching press, and a report needs
 * a paint followed by a frame while the state is still attached.
 */
import { describe, expect, it } from 'vitest';
import type { SceneEmptyClickDetails } from '../../src/game_scene/game_scene_screen_base.tsx';
import {
  type DetectorPointerEvent,
  SceneEmptySelectionDetector,
  SceneFirstPaintReporterState,
  type SceneHitTester,
} from '../../src/game_scene/scene_detectors.tsx';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { WidgetState } from '../../src/ui/widget_state.tsx';
import { fakeToolkit } from '../support/fake_toolkit.ts';

/** A page of one card at x 100-200; everything else is empty table. */
function detector(options: { readonly heldByTarget?: boolean } = {}) {
  const clicks: SceneEmptyClickDetails[] = [];
  // The frame clock moves 16 only when it is read, so the first read gives 1016 and the second
  // 1032. An extra read anywhere would shift the expected times.
  let frame = 1000;
  const hits: SceneHitTester = {
    // The upper bounds are exclusive: 199 is still card, 200 is empty again, and 300 onwards is
    // the counter chain, which also accepts clicks.
    disposition: (x) =>
      x >= 100 && x < 200 ? 'blocked' : x >= 300 ? 'counterEmptyChain' : 'empty',
    releasedOnPressedTarget: (x) => options.heldByTarget === true && x >= 100 && x < 200,
  };
  const value = new SceneEmptySelectionDetector(
    () => (frame += 16),
    hits,
    (details) => clicks.push(details),
  );
  return { detector: value, clicks };
}

const at = (x: number, changes: Partial<DetectorPointerEvent> = {}): DetectorPointerEvent => ({
  pointerId: 1,
  button: 0,
  x,
  y: 50,
  timeMs: 10,
  ...changes,
});

describe('SceneEmptySelectionDetector', () => {
  it.each<[string, number, number, Partial<DetectorPointerEvent>, number]>([
    ['a click on empty space', 20, 30, {}, 1],
    ['a press on a card, released on empty space', 150, 30, {}, 0],
    ['a secondary press on empty space', 20, 30, { button: 2 }, 0],
    ['a press on a counter empty chain', 320, 320, {}, 1],
  ])('%s', (_name, down, up, changes, count) => {
    const { detector: d, clicks } = detector();
    d.pointerDown(at(down, changes));
    // The same changes go into both events, so the secondary-button row presses and releases with
    // button 2.
    d.pointerUp(at(up, { ...changes, timeMs: 90 }));
    expect(clicks).toHaveLength(count);
  });

  it('reports a press on empty space released on a card, saying whether that card holds the pointer', () => {
    for (const heldByTarget of [false, true]) {
      const { detector: d, clicks } = detector({ heldByTarget });
      d.pointerDown(at(20, { timeMs: 5 }));
      d.pointerUp(at(150, { timeMs: 70 }));
      expect(clicks).toEqual([
        {
          pointerId: 1,
          counterEmptyChain: false,
          releasedOnActionTarget: heldByTarget,
          pressTimeMs: 5,
          pressFrameTimeMs: 1016,
          releaseTimeMs: 70,
          releaseFrameTimeMs: 1032,
        },
      ]);
    }
  });

  it('follows only the pressing pointer, and a cancel forgets the press', () => {
    const { detector: d, clicks } = detector();
    d.pointerDown(at(20));
    // Pointer 2 releases at the very spot where pointer 1 pressed, so only the id can rule it out.
    d.pointerUp(at(20, { pointerId: 2 }));
    d.pointerCancel();
    d.pointerUp(at(20));
    expect(clicks).toEqual([]);
  });
});

describe('SceneFirstPaintReporterState', () => {
  function reporter(onFirstPaint?: () => void) {
    const frames = new FakeFrameScheduler();
    const state = new SceneFirstPaintReporterState(
      { child: null, ...(onFirstPaint === undefined ? {} : { onFirstPaint }) },
      fakeToolkit({ frames }),
    );
    // State that starts work on mounting needs this attach; the rebuild callback is empty because
    // no test here looks at rebuilds.
    WidgetState.host.attach(state, () => {});
    return { state, frames };
  }

  it('reports once after the frame of the first paint, however many paints follow', () => {
    let reports = 0;
    const { state, frames } = reporter(() => reports++);
    for (let i = 0; i < 10; i++) {
      state.handlePaint();
      // Read before the pump: in round 0 the frame has not ended, so the count is 0, and from
      // round 1 on it stays 1.
      expect(reports).toBe(i === 0 ? 0 : 1);
      frames.pump();
    }
    expect(reports).toBe(1);
  });

  it('schedules nothing without a callback', () => {
    const { state, frames } = reporter();
    state.handlePaint();
    expect([state.reportScheduled, frames.hasScheduledFrame]).toEqual([false, false]);
  });

  it('stays silent when unmounted before the frame ends', () => {
    let reports = 0;
    const { state, frames } = reporter(() => reports++);
    state.handlePaint();
    WidgetState.host.detach(state);
    frames.pump();
    expect(reports).toBe(0);
  });
});
