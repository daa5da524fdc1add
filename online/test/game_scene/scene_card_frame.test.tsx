import { describe, expect, it } from 'vitest';
import { SelectableCardFrameState } from '../../src/game_scene/scene_card_frame.tsx';
import { SceneCardVisualState } from '../../src/game_scene/scene_card_frame.tsx';
import type { RestRotationAnimation } from '../../src/game_scene/scene_rest_rotation.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import type { Toolkit } from '../../src/ui/toolkit.ts';
import { WidgetState } from '../../src/ui/widget_state.tsx';

function frameAt(animation: RestRotationAnimation) {
  const frames = new FakeFrameScheduler(0);
  const scheduler = new FakeScheduler(0);
  frames.pump(1000);
  const toolkit = { frames, scheduler, reducedMotion: () => false } as unknown as Toolkit;
  const props = (restAnimation: RestRotationAnimation) => ({
    child: null,
    boxSize: { width: 138.25, height: 99.46 },
    visualState: {
      ...SceneCardVisualState.plain,
      rested: restAnimation.direction === 'toRested',
      rotatesWhenRested: true,
      restAnimation,
    },
  });
  const state = new SelectableCardFrameState(props(animation), toolkit);
  WidgetState.host.attach(state, () => {});
  return { frames, scheduler, state, props };
}

describe('the card frame rest turn', () => {
  it('starts a frame made mid-turn at the elapsed point: 95 of 190 ms shows 0.5, done 95 ms later', () => {
    const { frames, state } = frameAt({
      generation: 1,
      direction: 'toRested',
      startedAtMs: 905,
      from: 0,
    });
    expect(state.restTurn).toBeCloseTo(0.5, 9);
    // The ticker counts from the first frame it runs in: one frame behind the clock.
    frames.pumpFor(48);
    expect(state.restTurn).toBeCloseTo(0.5 + (0.5 * 32) / 95, 9);
    frames.pumpFor(48);
    expect(state.restTurn).toBeLessThan(1);
    frames.pumpFor(16);
    expect(state.restTurn).toBe(1);
    WidgetState.host.detach(state);
  });

  it('waits for a start in the future, and turns once it is reached', async () => {
    const { frames, scheduler, state } = frameAt({
      generation: 1,
      direction: 'toRested',
      startedAtMs: 1050,
      from: 0,
    });
    expect(state.restTurn).toBe(0);
    frames.pumpFor(32);
    expect(state.restTurn).toBe(0);
    await scheduler.advance(50);
    frames.pump(18);
    frames.pumpFor(95);
    expect(state.restTurn).toBeGreaterThan(0.4);
    expect(state.restTurn).toBeLessThan(0.65);
    WidgetState.host.detach(state);
  });

  it('drops a waiting start when a newer turn arrives, and holds nothing after dispose', async () => {
    const { frames, scheduler, state, props } = frameAt({
      generation: 1,
      direction: 'toRested',
      startedAtMs: 1050,
      from: 0,
    });
    WidgetState.host.update(
      state,
      props({ generation: 2, direction: 'toActive', startedAtMs: 1000, from: 0 }),
    );
    expect(state.restTurn).toBe(0);
    await scheduler.advance(100);
    frames.pumpFor(100);
    expect(state.restTurn).toBe(0);
    WidgetState.host.detach(state);
    expect(scheduler.pendingDelays).toEqual([]);
    expect(frames.hasScheduledFrame).toBe(false);
  });
});
