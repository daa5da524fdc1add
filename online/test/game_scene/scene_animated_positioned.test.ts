/*
 * Drives the states behind a gliding rect and a decaying offset on a fake frame clock, without
 * rendering anything. A piece glides to its target rect, optionally from an override rect whose
 * use it reports once, and the tests change target, duration or mounting while it is under way.
 * Pumping frames moves the clock, and settling lets promise continuations run, so the tests
 * alternate the two before reading positions or reports.
 */
import { describe, expect, it } from 'vitest';
import {
  SceneAnimatedPositionedState,
  SceneDecayingOffsetState,
} from '../../src/game_scene/scene_animated_positioned.tsx';
import { Curves } from '../../src/ui/curves.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { Offset, Rect } from '../../src/ui/geometry.ts';
import { WidgetState } from '../../src/ui/widget_state.tsx';
import { fakeToolkit } from '../support/fake_toolkit.ts';

type Props = SceneAnimatedPositionedState['props'];

/**
 * Attaches the state through the widget host, so it goes through the same mount and update calls
 * as a real widget. The rebuild callback does nothing; tests read currentRect from the state
 * instead.
 */
function mounted(props: Props) {
  const frames = new FakeFrameScheduler();
  const state = new SceneAnimatedPositionedState(props, fakeToolkit({ frames }));
  WidgetState.host.attach(state, () => {});
  let current = props;
  return {
    frames,
    state,
    // Merges the patch into the props of the previous update, so a retarget that names only rect
    // still passes the same override, motion id and duration.
    update(patch: Partial<Props>) {
      current = { ...current, ...patch };
      WidgetState.host.update(state, current);
    },
  };
}

// Lets the promise continuations of the frames just pumped run.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('SceneAnimatedPositionedState', () => {
  // Start and target differ only in left, and moved adds a top of 200. Any top above 0 therefore
  // proves that the piece has been re-aimed.
  const start = Rect.fromLTWH(0, 0, 100, 140);
  const target = Rect.fromLTWH(300, 0, 100, 140);
  const moved = Rect.fromLTWH(300, 200, 100, 140);

  it.each([
    { name: 'a glide that kept its target', retarget: false },
    { name: 'a glide re-aimed at a moved target', retarget: true },
  ])('reports the start rect consumed once $name ends', async ({ retarget }) => {
    let consumed = 0;
    // A counter rather than a flag, so a report made twice fails just as one never made.
    const piece = mounted({
      rect: target,
      durationMs: 230,
      motionId: 'origin-1',
      fromRectOverride: start,
      onFromRectOverrideConsumed: () => consumed++,
    });
    // 100 ms of 230 leaves the piece mid-glide. The later 400 ms is longer than a whole glide, so
    // it also covers one that starts afresh at the retarget.
    piece.frames.pumpFor(100);
    await settle();
    if (retarget) piece.update({ rect: moved });
    await settle();
    piece.frames.pumpFor(400);
    await settle();
    // One more frame after the end gives a repeated report or a leftover frame request the chance
    // to show up before the checks.
    piece.frames.pump();
    expect(consumed).toBe(1);
    expect(piece.state.currentRect).toEqual(retarget ? moved : target);
    expect(piece.frames.hasScheduledFrame).toBe(false);
  });

  it.each([
    { name: 'a glide from a start rect', fromRectOverride: start },
    { name: 'a plain glide', fromRectOverride: undefined },
  ])('re-aims $name under a new duration at that duration', async ({ fromRectOverride }) => {
    // With an override the glide begins at mount. Without one the piece mounts at rest on start,
    // and the update below sets it going.
    const piece = mounted({
      rect: fromRectOverride === undefined ? start : target,
      durationMs: 230,
      ...(fromRectOverride === undefined ? {} : { motionId: 'origin-1', fromRectOverride }),
    });
    if (fromRectOverride === undefined) piece.update({ rect: target });
    piece.frames.pumpFor(100);
    await settle();
    piece.update({ rect: moved, durationMs: 1000 });
    // 500 ms is half of the new duration but more than twice the old one. A piece still running at
    // 230 ms would already stand at top 200 and fail the upper bound. The further 600 ms makes
    // 1100, past the end.
    piece.frames.pumpFor(500);
    await settle();
    const halfway = piece.state.currentRect;
    expect(halfway.top).toBeGreaterThan(0);
    expect(halfway.top).toBeLessThan(moved.top);
    expect(piece.frames.hasScheduledFrame).toBe(true);
    piece.frames.pumpFor(600);
    await settle();
    expect(piece.state.currentRect).toEqual(moved);
  });

  it('re-aims a glide from a start rect rebuilt with the same value from where the piece stands', async () => {
    const piece = mounted({
      rect: target,
      durationMs: 230,
      preserveVelocityOnRetarget: true,
      motionId: 'origin-1',
      fromRectOverride: start,
    });
    piece.frames.pumpFor(100);
    await settle();
    const before = piece.state.currentRect;
    // The override is a new object with equal values, as a rebuild would pass. It must not count
    // as a new start: the position right after the update has to equal the one before, not jump
    // back to left 0.
    piece.update({ rect: moved, fromRectOverride: Rect.fromLTWH(0, 0, 100, 140) });
    expect(piece.state.currentRect.left).toBeCloseTo(before.left, 6);
    expect(piece.state.currentRect.top).toBeCloseTo(before.top, 6);
    piece.frames.pumpFor(400);
    await settle();
    expect(piece.state.currentRect).toEqual(moved);
  });

  it('leaves no frame wanted and no report due when unmounted mid-glide', async () => {
    let consumed = 0;
    const piece = mounted({
      rect: target,
      durationMs: 230,
      motionId: 'origin-1',
      fromRectOverride: start,
      onFromRectOverrideConsumed: () => consumed++,
    });
    piece.frames.pumpFor(100);
    // The retarget and the detach follow each other without settling, so continuations of the
    // earlier glide run only after the unmount. They must neither report nor ask for a frame.
    piece.update({ rect: moved });
    WidgetState.host.detach(piece.state);
    await settle();
    piece.frames.pumpFor(400);
    expect(piece.frames.hasScheduledFrame).toBe(false);
    expect(consumed).toBe(0);
  });
});

describe('SceneDecayingOffsetState', () => {
  it('runs a gather restarted under a new duration at that duration', () => {
    const frames = new FakeFrameScheduler();
    // Sets lastFrameTimeMs, which is read as non-null for the start time just below.
    frames.pump();
    let props: SceneDecayingOffsetState['props'] = {
      offset: Offset.of(100, 0),
      startedAtMs: frames.lastFrameTimeMs!,
      durationMs: 200,
      curve: Curves.easeInOutCubic,
    };
    const state = new SceneDecayingOffsetState(props, fakeToolkit({ frames }));
    WidgetState.host.attach(state, () => {});
    frames.pumpFor(50);
    props = { ...props, startedAtMs: frames.lastFrameTimeMs!, durationMs: 1000 };
    WidgetState.host.update(state, props);
    // Counted from the restart, 496 ms is about half of 1000, and the symmetric curve leaves about
    // half of the 100 offset, hence the range 40 to 60. Under the old 200 ms the offset would
    // already be 0.
    frames.pumpFor(496);
    expect(state.currentOffset.x).toBeGreaterThan(40);
    expect(state.currentOffset.x).toBeLessThan(60);
    frames.pumpFor(600);
    expect(state.currentOffset.x).toBe(0);
  });
});
