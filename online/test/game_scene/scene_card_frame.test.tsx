/*
 * Drives the card frame's state object directly, without a DOM, through fake frame and delay
 * clocks. The first half follows the rest turn: where it starts, how it survives rebuilds and how
 * it waits for a later start. The second half sends pointer events and compares what the screen is
 * told, including a hold that turns a press into a cancel and passes the card's key to the actions
 * host. The two fake clocks move independently, so a test has to advance both when it needs a
 * delay and a frame.
 */
import { describe, expect, it } from 'vitest';
import {
  SelectableCardFrameState,
  SelectedCardActionsHostState,
} from '../../src/game_scene/scene_card_frame.tsx';
import { SceneCardVisualState } from '../../src/game_scene/scene_card_frame.tsx';
import type { RestRotationAnimation } from '../../src/game_scene/scene_rest_rotation.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import type { Toolkit } from '../../src/ui/toolkit.ts';
import { WidgetState } from '../../src/ui/widget_state.tsx';

/**
 * Attaches a frame whose frame clock already stands at 1000 ms, so startedAtMs is read against
 * that: 905 means 95 ms have passed, 1050 means 50 ms are still to come. The delay scheduler stays
 * at 0 and counts relative waits.
 */
function frameAt(animation: RestRotationAnimation) {
  const frames = new FakeFrameScheduler(0);
  const scheduler = new FakeScheduler(0);
  frames.pump(1000);
  const toolkit = { frames, scheduler, reducedMotion: () => false } as unknown as Toolkit;
  // Builds new props on every call, with rested following from the direction. The box is the
  // card's size turned on its side.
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
    // The turn takes 190 ms, and 1000 - 905 = 95 ms are already gone, so it begins at 95 / 190 =
    // 0.5 instead of replaying from 0.
    expect(state.restTurn).toBeCloseTo(0.5, 9);
    // The ticker counts from the first frame it runs in: one frame behind the clock.
    frames.pumpFor(48);
    // Of the 48 ms pumped, 32 count, and the remaining half is spread over the remaining 95 ms:
    // 0.5 + 0.5 x 32 / 95 is about 0.668.
    expect(state.restTurn).toBeCloseTo(0.5 + (0.5 * 32) / 95, 9);
    frames.pumpFor(48);
    // 80 of the 95 ms have counted by now. One more frame of 16 ms makes 96 and ends the turn
    // exactly at 1.
    expect(state.restTurn).toBeLessThan(1);
    frames.pumpFor(16);
    expect(state.restTurn).toBe(1);
    WidgetState.host.detach(state);
  });

  it('runs on through a rebuild with another selection or picture, and starts afresh on a new start time', () => {
    const turn = { generation: 1, direction: 'toRested', startedAtMs: 905, from: 0 } as const;
    const { frames, state, props } = frameAt(turn);
    frames.pumpFor(48);
    const running = state.restTurn;
    // A turn set up afresh at 1048 ms would jump to the clock's 143 of 190 ms.
    expect(running).toBeLessThan(143 / 190 - 0.05);
    // The spread makes an equal turn in a new object, so the frame must compare turns by their
    // values. Going by identity, every redraw would restart the animation.
    const selected = props({ ...turn });
    WidgetState.host.update(state, {
      ...selected,
      visualState: { ...selected.visualState, selected: true },
    });
    WidgetState.host.update(state, { ...props({ ...turn }), child: 'another picture' });
    // Exact equality is meant: neither update may move the turn, which advances with frames alone.
    expect(state.restTurn).toBe(running);
    frames.pumpFor(16);
    expect(state.restTurn).toBeGreaterThan(running);
    WidgetState.host.update(state, props({ ...turn, startedAtMs: 1000 }));
    // The frame clock is at 1000 + 48 + 16 = 1064 ms, so the turn with the new start time is 64 of
    // 190 ms in, about 0.337.
    expect(state.restTurn).toBeCloseTo(64 / 190, 9);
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
    // Frames passing before the start must not move the turn: the clock is at 1032 ms and the
    // start is at 1050.
    frames.pumpFor(32);
    expect(state.restTurn).toBe(0);
    // Advancing the scheduler by 50 ms ends the wait; the pump of 18 ms then brings the frame
    // clock from 1032 to the same 1050 ms.
    await scheduler.advance(50);
    frames.pump(18);
    frames.pumpFor(95);
    // 95 ms would be half the turn, but the ticker runs behind the clock, so a range around 0.5 is
    // checked rather than an exact value.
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
    // The newer turn goes back to active from 0, so it has no distance to cover. Any movement seen
    // later could only come from the first start, whose wait would have ended at 50 ms.
    WidgetState.host.update(
      state,
      props({ generation: 2, direction: 'toActive', startedAtMs: 1000, from: 0 }),
    );
    expect(state.restTurn).toBe(0);
    await scheduler.advance(100);
    frames.pumpFor(100);
    expect(state.restTurn).toBe(0);
    WidgetState.host.detach(state);
    // Detaching must leave neither a waiting delay nor a requested frame behind, as either would
    // call into a frame that is gone.
    expect(scheduler.pendingDelays).toEqual([]);
    expect(frames.hasScheduledFrame).toBe(false);
  });
});

describe('the card frame tells the screen of the pointer', () => {
  type Props = ConstructorParameters<typeof SelectableCardFrameState>[0];
  const preview = { key: 'card-1', cardId: 'VAN-001', label: 'VAN-001', unknown: false };

  // One set of clocks for everything in a test. A host and several frames must be built on the
  // same set, or their holds would not end together.
  function sceneToolkit() {
    const frames = new FakeFrameScheduler(0);
    const scheduler = new FakeScheduler(0);
    const toolkit = { frames, scheduler, reducedMotion: () => false } as unknown as Toolkit;
    return { frames, scheduler, toolkit };
  }

  // Attaches a frame for card-1 and logs in told, in order, what it reports to the screen. The
  // changes are spread last, so passing undefined takes a default field away. Without a kit
  // argument the frame gets clocks of its own.
  function framed(changes: Partial<Props> = {}, { frames, scheduler, toolkit } = sceneToolkit()) {
    const told: unknown[][] = [];
    const interaction = {
      onPointerEnter: (key: string, data: unknown) => told.push(['enter', key, data]),
      onPointerExit: (key: string) => told.push(['exit', key]),
      onPointerDown: (key: string, _data: unknown, e: { buttons: number }) =>
        told.push(['down', key, e.buttons]),
      onPointerUp: (key: string) => told.push(['up', key]),
      // A cancel is logged with its buttons and time as well, since a hold makes up its own cancel
      // and those values have to be right.
      onPointerCancel: (key: string, e: { buttons: number; timeMs: number }) =>
        told.push(['cancel', key, e.buttons, e.timeMs]),
    };
    const state = new SelectableCardFrameState(
      {
        child: null,
        boxSize: { width: 99.46, height: 138.25 },
        visualState: SceneCardVisualState.plain,
        interactionKey: 'card-1',
        previewData: preview,
        interaction,
        ...changes,
      },
      toolkit,
    );
    WidgetState.host.attach(state, () => {});
    return { state, scheduler, frames, told };
  }

  // Enough of a pointer event for the frame and the screen's reading of it: `button` 0, 1 and 2
  // are the primary, middle and secondary buttons, bits 1, 4 and 2 of `buttons`.
  const pointer = (
    type: string,
    button = 0,
    buttons = [1, 4, 2][button]!,
    timeStamp = 1000,
    clientX = 10,
  ) => {
    // The same fields are placed on the event and on its nativeEvent, so a reader of either one
    // finds them.
    const native = {
      type,
      pointerId: 1,
      button,
      buttons,
      clientX,
      clientY: 20,
      timeStamp,
      pointerType: 'mouse',
      target: null,
    };
    return { ...native, nativeEvent: native } as unknown as Parameters<
      SelectableCardFrameState['onPointerDown']
    >[0];
  };

  it.each([
    [
      'a primary press and release',
      0,
      [
        ['down', 'card-1', 1],
        ['up', 'card-1'],
      ],
    ],
    [
      'a secondary press and release',
      2,
      [
        ['down', 'card-1', 2],
        ['up', 'card-1'],
      ],
    ],
    ['a middle press', 1, []],
  ] as const)('reports %s', (_name, button, expected) => {
    const { state, told } = framed();
    state.onPointerDown(pointer('pointerdown', button));
    // On release no button is held any more, so buttons is 0 while button still names the one let
    // go.
    state.onPointerUp(pointer('pointerup', button, 0));
    expect(told).toEqual(expected);
  });

  it('reports hover enter, every hover move and exit, also when not interactive, but no press', () => {
    const { state, told } = framed({ interactive: false });
    state.onPointerEnter(pointer('pointerenter', 0, 0));
    state.onPointerMove(pointer('pointermove', 0, 0));
    state.onPointerDown(pointer('pointerdown'));
    // This move comes with the primary button down, so it does not count as hovering and adds no
    // third enter to the log.
    state.onPointerMove(pointer('pointermove'));
    state.onPointerUp(pointer('pointerup', 0, 0));
    state.onPointerLeave(pointer('pointerleave', 0, 0));
    expect(told).toEqual([
      ['enter', 'card-1', preview],
      ['enter', 'card-1', preview],
      ['exit', 'card-1'],
    ]);
  });

  it('reports a cancelled press; its later release reaches no one', () => {
    const { state, told } = framed();
    state.onPointerDown(pointer('pointerdown'));
    state.onPointerCancel(pointer('pointercancel', 0, 0));
    // The cancel has already ended the press for the screen; an up after it would be a release
    // without a press.
    state.onPointerUp(pointer('pointerup', 0, 0));
    expect(told).toEqual([
      ['down', 'card-1', 1],
      ['cancel', 'card-1', 0, 1000],
    ]);
  });

  it('ends a held press with a cancel stamped 300 ms after it, and swallows the release', async () => {
    const { state, scheduler, told } = framed();
    state.onPointerDown(pointer('pointerdown', 0, 1, 1000));
    // One millisecond short of the hold nothing but the press has been reported.
    await scheduler.advance(299);
    expect(told).toEqual([['down', 'card-1', 1]]);
    await scheduler.advance(1);
    // The cancel's time is the press's own stamp plus the hold, 1000 + 300 = 1300, not the
    // scheduler's time. The release at 1400 is not reported, because the screen already considers
    // the press over.
    state.onPointerUp(pointer('pointerup', 0, 0, 1400));
    expect(told).toEqual([
      ['down', 'card-1', 1],
      ['cancel', 'card-1', 0, 1300],
    ]);
  });

  it('lets a held RUD!! press go on as its drag, the screen hearing its release', async () => {
    // With a drag payload and no preview data, 300 ms do not turn the press into a hold. No cancel
    // is sent, so the release still arrives as an up.
    const { state, scheduler, told } = framed({ previewData: undefined, dragPayload: {} });
    state.onPointerDown(pointer('pointerdown', 0, 1, 1000));
    await scheduler.advance(300);
    state.onPointerUp(pointer('pointerup', 0, 0, 1400));
    expect(told).toEqual([
      ['down', 'card-1', 1],
      ['up', 'card-1'],
    ]);
  });

  it('reports nothing without an interaction key, or without a scope', () => {
    for (const changes of [
      { interactionKey: undefined, previewData: undefined },
      { interaction: undefined },
    ] as const) {
      // The changes carry explicit undefined values, which override the defaults that framed sets.
      const { state, told } = framed(changes as Partial<Props>);
      state.onPointerEnter(pointer('pointerenter', 0, 0));
      state.onPointerDown(pointer('pointerdown'));
      state.onPointerUp(pointer('pointerup', 0, 0));
      state.onPointerLeave(pointer('pointerleave', 0, 0));
      expect(told).toEqual([]);
    }
  });

  /** The host around the table that shows a held card's actions, and the keys it showed. */
  function actionsHost(toolkit: Toolkit) {
    const shown: string[] = [];
    // The host calls onActions with the key of the held card; recording the keys shows which holds
    // reached it and in which order.
    const host = new SelectedCardActionsHostState({ onActions: (key) => shown.push(key) }, toolkit);
    WidgetState.host.attach(host, () => {});
    return { host, shown };
  }

  // Pressed at x = 10, moved to x, held for 300 ms: 18 px from the press still holds.
  it.each<[string, Partial<Props>, number, number, string[], unknown[][]]>([
    [
      'a press moved exactly 18 px still holds',
      {},
      0,
      28,
      ['card-1'],
      [
        ['down', 'card-1', 1],
        ['cancel', 'card-1', 0, 1300],
      ],
    ],
    ['a press moved 18.5 px holds nothing', {}, 0, 28.5, [], [['down', 'card-1', 1]]],
    [
      'a card that is not interactive is held, telling the screen nothing',
      { interactive: false },
      0,
      10,
      ['card-1'],
      [],
    ],
    ['a secondary press never holds', {}, 2, 10, [], [['down', 'card-1', 2]]],
  ])('%s', async (_name, changes, button, x, actions, reported) => {
    const kit = sceneToolkit();
    const { host, shown } = actionsHost(kit.toolkit);
    const { state, told } = framed({ ...changes, actionsHost: host }, kit);
    // Passing undefined for buttons selects the default bit that belongs to the button. The press
    // is at x = 10, so a move to 28 is 18 px away and one to 28.5 is 18.5.
    state.onPointerDown(pointer('pointerdown', button, undefined, 1000));
    state.onPointerMove(pointer('pointermove', button, undefined, 1100, x));
    await kit.scheduler.advance(300);
    // The host shows a card's actions with a frame, so the hold's end alone is not enough and a
    // frame must be pumped before shown is read.
    kit.frames.pump();
    expect(shown).toEqual(actions);
    expect(told).toEqual(reported);
  });

  it('of two holds ending in one frame shows the actions of the later one only', async () => {
    const kit = sceneToolkit();
    const { host, shown } = actionsHost(kit.toolkit);
    const first = framed({ actionsHost: host, interactionKey: 'card-1' }, kit);
    const second = framed({ actionsHost: host, interactionKey: 'card-2' }, kit);
    first.state.onPointerDown(pointer('pointerdown'));
    second.state.onPointerDown(pointer('pointerdown'));
    // Both presses began at the same moment, so both holds end in this advance, before any frame
    // is pumped. The key that arrives last, card-2, replaces the first.
    await kit.scheduler.advance(300);
    kit.frames.pump();
    expect(shown).toEqual(['card-2']);
    // A hold alone in its frame is shown.
    first.state.onPointerUp(pointer('pointerup', 0, 0));
    first.state.onPointerDown(pointer('pointerdown'));
    await kit.scheduler.advance(300);
    kit.frames.pump();
    expect(shown).toEqual(['card-2', 'card-1']);
  });

  it('starts the drag of a card with a drag payload at every primary press, never at a secondary one', () => {
    const starts: number[] = [];
    const { state } = framed({
      dragPayload: {},
      // The button is recorded rather than a mere count, so the log also shows which kind of press
      // started the drag.
      onDragStart: (event) => starts.push(event.button),
    });
    // A secondary press sits between two primary ones, so the expected two starts show both that
    // it is skipped and that a drag can start again after an earlier press.
    for (const button of [0, 2, 0]) {
      state.onPointerDown(pointer('pointerdown', button));
      state.onPointerUp(pointer('pointerup', button, 0));
    }
    expect(starts).toEqual([0, 0]);
  });
});
