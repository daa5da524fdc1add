// The table screen's state on fake frames and a fake clock, hosted by hand as
// the toolkit's adapter hosts it: hooks, previews, memory alarms, resets and
// readiness, without a page.

import { GameAction } from '@qorv/game_engine';
import { createElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LocalSelfPlayerViewSession } from '../../src/battle/local_self_game_session.ts';
import { sceneInputModeFor } from '../../src/game_scene/scene_input_mode.ts';
import {
  type GameplayHoldCoordinator,
  SceneSafetyScope,
} from '../../src/game_scene/scene_safety_scope.tsx';
import type { AppMemorySample } from '../../src/safety/app_safety_records.ts';
import { drained, vanillaLocalSession } from '../battle/support/local_match.ts';
import type { OnlineReplayData, OnlineRoomView } from '@qorv/online_protocol';
import { ReplayGameSession } from '../../src/game_scene/replay_game_session.ts';
import { hasGivableCostAreaRud } from '../../src/game_scene/scene_build.ts';
import { PreparedHandSelection } from '../../src/game_scene/game_scene_prepared_hand_selection.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import type { ReactElement } from 'react';
import { playmatChoiceById } from '../../src/settings/playmat_catalog.ts';
import { catalogMatch, FakeSceneSession, snapshotFor } from './support/scene_fixture.ts';
import { choice } from './support/scene_models.ts';
import { oneRectDropGeometry } from './support/scene_table_fakes.ts';
import { type Mounted, mount, startedSeat } from './support/scene_screen_mount.ts';
import { WidgetState } from '../../src/ui/widget_state.tsx';
import { ToolkitScope } from '../../src/ui/toolkit_scope.tsx';
import { fakeToolkit } from '../support/fake_toolkit.ts';

// The three arguments are the pending choice, the ids of characters waiting for a replacement and
// the attacker. The tests show their priority in that order: an earlier one that is set hides the
// later ones.
describe('sceneInputModeFor', () => {
  it.each([
    ['rudAttach', 'pendingRudAttach'],
    ['rudActive', 'pendingRudCost'],
    ['rudMinus', 'pendingRudCost'],
    ['rudDeck', 'pendingRudCost'],
    ['deckOrder', 'pendingDeckOrder'],
    ['field', 'pendingTarget'],
    ['hand', 'pendingTarget'],
  ] as const)('a %s choice reads taps as %s, whatever is open locally', (zone, mode) => {
    // The other two arguments are filled on purpose. On their own they would give
    // 'characterReplacement', so getting the mode of the row shows that the pending choice is
    // looked at first.
    expect(sceneInputModeFor(choice('p1', { zone }), ['c1'], 'attacker')).toBe(mode);
  });

  // Each call takes one more argument away, so the next mode in the priority order comes through.
  // An empty list of waiting characters counts the same as no replacement.
  it('a waiting replacement wins over the attack target choice, which wins over normal', () => {
    expect(sceneInputModeFor(undefined, ['c1'], 'attacker')).toBe('characterReplacement');
    expect(sceneInputModeFor(undefined, [], 'attacker')).toBe('attackTarget');
    expect(sceneInputModeFor(undefined, [], undefined)).toBe('normal');
  });
});

describe('GameSceneScreenState lifecycle', () => {
  // The source session is mounted as its own screen, while the seat is a player's view of a match
  // and is mounted as one half of a dual host.
  it('marks a started local match before the first build, and a dual-host seat never touches the safety scene', () => {
    const { source, seat } = startedSeat();
    const local = mount(source);
    expect(local.fields.localMatchStarted).toBe(true);
    const embedded = mount(seat, { embeddedInDualHost: true });
    expect(embedded.log.map((entry) => entry[0])).not.toContain('enterScene');
    embedded.unmount();
    expect(embedded.log.map((entry) => entry[0])).not.toContain('endScene');
    // Checked after the unmount, so it covers both ends of the seat's life: neither mounting nor
    // leaving may switch the image cache profile.
    expect(embedded.log.filter((entry) => entry[0] === 'imageCache')).toEqual([]);
  });

  it('restarts readiness on a new readiness key alone, and resets the presentation on a new baseline', () => {
    const { seat } = startedSeat();
    const m = mount(seat, { onSceneReady: () => {} });
    const props = m.state.props;
    // A planted packet order serves as a marker. A readiness restart must leave it alone, while a
    // presentation reset must drop it, which tells the two kinds of update apart.
    m.fields.lookedDeckPacketOrder = {
      orderStarted: true,
      pendingEffectId: 'p',
      order: [],
      selectedIds: [],
    };
    const generation = m.fields.readinessGeneration as number;
    WidgetState.host.update(m.state, { ...props, readinessKey: 7 });
    expect(m.fields.readinessGeneration).toBe(generation + 1);
    expect(m.fields.lookedDeckPacketOrder).toBeDefined();
    // Spreads the current props rather than the ones saved above, so readinessKey stays 7 and the
    // baseline is the only change. With the saved props the key would change back too, and the
    // restart could not be put down to the baseline.
    WidgetState.host.update(m.state, { ...m.state.props, presentationBaselineGeneration: 3 });
    // One restart for the key and one for the baseline, both counted from the generation read
    // after mounting.
    expect(m.fields.readinessGeneration).toBe(generation + 2);
    expect(m.fields.lookedDeckPacketOrder).toBeUndefined();
  });

  it('clears the controller selection of a new baseline after the frame, not while the props update', () => {
    const { seat } = startedSeat();
    const m = mount(seat);
    // Runs what mounting left for the next frame, so that the later pump has only the work of the
    // new baseline to show.
    m.frames.pump();
    const controller = m.state.sceneController;
    const handId = controller.viewModel!.self.hand[0]!.instanceId;
    controller.selectHandCard(handId);
    expect(controller.selection.selectedHandInstanceId).toBe(handId);
    // The listener is added after the card was selected, so the count starts at zero and holds
    // just the notices that the new baseline causes.
    let heard = 0;
    controller.addListener(() => heard++);
    WidgetState.host.update(m.state, { ...m.state.props, presentationBaselineGeneration: 2 });
    // The update runs while the screen renders: the table and side panels over the controller
    // may not hear of it yet.
    expect(heard).toBe(0);
    // The reset was put off to this frame. Now the controller may notify its listeners, and the
    // selection is gone.
    m.frames.pump();
    expect(heard).toBeGreaterThan(0);
    expect(controller.selection.selectedHandInstanceId).toBeUndefined();
  });

  // The second and third rows belong together: a hidden seat puts the table offstage only inside a
  // dual host. Alone, seatVisible false leaves offstage false. The last row shows that the
  // baseline generation and the recovery flag are passed on as they are.
  it.each([
    [{}, { offstage: false, presentationGeneration: 0, matchRecoveryActive: false }],
    [
      { embeddedInDualHost: true, seatVisible: false },
      { offstage: true, presentationGeneration: 0, matchRecoveryActive: false },
    ],
    [
      { seatVisible: false },
      { offstage: false, presentationGeneration: 0, matchRecoveryActive: false },
    ],
    [
      { presentationBaselineGeneration: 4, recoveryActive: true },
      { offstage: false, presentationGeneration: 4, matchRecoveryActive: true },
    ],
  ])('hands the table motion inputs after its props %j', (props, motion) => {
    const { seat } = startedSeat();
    const m = mount(seat, props);
    expect(m.state.sceneTableInputs?.motion).toMatchObject(motion);
  });

  it.each([
    ['no packet', undefined, false],
    ['a packet still to pick from', false, false],
    ['a packet whose rest is being arranged', true, true],
  ] as const)('tells the dock whether the packet order is active with %s', (_, started, active) => {
    const { seat } = startedSeat();
    const m = mount(seat);
    // With undefined no packet is planted at all, whereas false plants one whose arranging has not
    // begun. Both must give an inactive order, so the mere presence of a packet is not enough.
    if (started !== undefined)
      m.fields.lookedDeckPacketOrder = {
        orderStarted: started,
        pendingEffectId: 'p',
        order: ['d1', 'd2'],
        selectedIds: [],
      };
    // A packet still to pick from leaves the dock its pass, which an optional pick needs when
    // no looked-at card may be taken.
    expect(m.state.dockedTableInputs()?.dock.lookedDeckPacketOrderActive).toBe(active);
  });

  it('moves its gameplay hold to a new update coordinator after the frame, never while the props update', () => {
    // Taking or dropping a hold notifies the update shell, another component, which React
    // forbids while this screen renders; a props update runs during that render.
    const holds: string[] = [];
    // A stand-alone coordinator that writes its name when a hold is taken and again when the
    // returned callback drops it. The shared list therefore shows both the pairing and the order
    // across several coordinators.
    const coordinator = (name: string): GameplayHoldCoordinator => ({
      holdForGameplay: () => {
        holds.push(`hold ${name}`);
        return () => holds.push(`release ${name}`);
      },
    });
    const { seat } = startedSeat();
    const m = mount(seat, { embeddedInDualHost: true, updateCoordinator: coordinator('a') });
    expect(holds).toEqual(['hold a']);
    WidgetState.host.update(m.state, { ...m.state.props, updateCoordinator: coordinator('b') });
    // A second change before any frame has run. The hold goes straight from a to c, and b is never
    // asked, because the frame looks at the coordinator that is current by then.
    WidgetState.host.update(m.state, { ...m.state.props, updateCoordinator: coordinator('c') });
    expect(holds).toEqual(['hold a']);
    m.frames.pump();
    // The old hold is released before the new one is taken, so the screen does not hold two
    // coordinators at the same time.
    expect(holds).toEqual(['hold a', 'release a', 'hold c']);
    m.unmount();
    expect(holds).toEqual(['hold a', 'release a', 'hold c', 'release c']);

    // Emptied in place, since the coordinators push into this very array. Assigning a new one is
    // not possible with a constant.
    holds.length = 0;
    const gone = mount(seat, { embeddedInDualHost: true, updateCoordinator: coordinator('d') });
    WidgetState.host.update(gone.state, {
      ...gone.state.props,
      updateCoordinator: coordinator('e'),
    });
    // Unmounting comes before the frame that would have moved the hold. Only d, which was really
    // held, is released.
    gone.unmount();
    // Runs what is still queued after the unmount. A move carried out now would take a hold on e
    // that nobody is left to release.
    gone.frames.pump();
    expect(holds).toEqual(['hold d', 'release d']);
  });

  it('resets the interaction of a dual-host seat when it is hidden, not when it is shown again', () => {
    const { seat } = startedSeat();
    const m = mount(seat, { embeddedInDualHost: true, seatVisible: true });
    // The hover is planted as a sign of interaction state: it must be gone after hiding, and a
    // fresh one must outlive the showing.
    m.fields.hoveredCardKey = 'card-1';
    WidgetState.host.update(m.state, { ...m.state.props, seatVisible: false });
    expect(m.fields.hoveredCardKey).toBeUndefined();
    m.fields.hoveredCardKey = 'card-2';
    WidgetState.host.update(m.state, { ...m.state.props, seatVisible: true });
    expect(m.fields.hoveredCardKey).toBe('card-2');
  });
});

/** A reading at a resident size, in MiB. */
function sample(rssMiB: number): AppMemorySample {
  // Multiplies by 1024 * 1024, so sample(1) holds 1,048,576 bytes, which the emergency log line
  // prints as 1.0MiB. The cache counts are zero because the tests vary only the resident size.
  return {
    rssBytes: rssMiB * 1_048_576,
    imageCacheBytes: 0,
    imageCacheEntries: 0,
    liveImageCount: 0,
    profile: 'constrainedMatch',
  };
}

/** What a card picture of the table reads of the nearest safety scope. */
function SafetyProbe(): ReactNode {
  // Falls back to 'none' where no scope is around, so a missing scope cannot be mistaken for a
  // scope whose flag is false.
  return `degraded=${SceneSafetyScope.maybeOf()?.degraded ?? 'none'}`;
}

describe('GameSceneScreenState safety', () => {
  // The first alarm decides. The second arrives while the close is already scheduled and must not
  // add another log line, another timer or another close.
  it('on the desktop a critical alarm closes the window after 2 s, once; disposing first keeps it open', async () => {
    const { seat } = startedSeat();
    const m = mount(seat);
    m.state.handleSafetyMemoryCritical(sample(1));
    m.state.handleSafetyMemoryCritical(sample(2));
    expect(m.log).toContainEqual([
      'reportError',
      'QORV Online is closing to protect your PC from high memory pressure.',
    ]);
    // The line reports rss=1.0MiB, the reading of the first alarm. The 2 MiB reading of the second
    // one appears nowhere.
    expect(m.log.filter((entry) => entry[0] === 'log')).toEqual([
      [
        'log',
        'emergency-close scheduled rss=1.0MiB imageCache=0.0MiB imageEntries=0 liveImages=0 profile=constrainedMatch',
      ],
    ]);
    // Exactly one delay is pending after two alarms, so the second neither started its own
    // countdown nor left an extra timer behind.
    expect(m.clock.pendingDelays).toEqual([2000]);
    await m.clock.advance(2000);
    expect(m.closed()).toBe(1);

    const again = mount(seat);
    again.state.handleSafetyMemoryCritical(sample(3));
    again.unmount();
    // 3000 ms is well past the 2000 ms delay, so a timer that had survived the unmount would have
    // closed the window by now.
    await again.clock.advance(3000);
    expect(again.closed()).toBe(0);
  });

  it('on Android a critical alarm degrades once, and a later warning changes nothing', () => {
    const { seat } = startedSeat();
    const m = mount(seat, {}, { android: true });
    m.state.handleSafetyMemoryCritical(sample(1));
    // Counted after the first alarm, which may rebuild the screen. The two calls that follow must
    // not add to the count.
    const rebuilds = m.rebuilds();
    m.state.handleSafetyMemoryCritical(sample(1));
    m.state.handleSafetyMemoryWarning(sample(1));
    // A critical alarm sets the warning mode along with the degraded mode, which is why the later
    // warning finds nothing left to change.
    expect([m.fields.memoryWarningMode, m.fields.memoryDegradedMode]).toEqual([true, true]);
    expect(m.rebuilds()).toBe(rebuilds);
    expect(m.log.filter((entry) => entry[0] === 'log')).toEqual([
      ['log', 'android-memory-critical degraded'],
    ]);
  });

  // The columns after the name are the props, whether this screen gets an alarm itself, the flag
  // of a scope placed around it, and the flag the card pictures should read. The third row is the
  // telling one: the seat had no alarm, yet its pictures read true from the outer scope, so the
  // seat may not cover that scope with its own false.
  it.each([
    ['a degraded screen', {}, true, undefined, 'true'],
    ['a screen that had no alarm', {}, false, undefined, 'false'],
    ['a seat inside a degraded screen', { embeddedInDualHost: true }, false, true, 'true'],
    [
      'a seat inside a screen that had no alarm',
      { embeddedInDualHost: true },
      false,
      false,
      'false',
    ],
  ] as const)(
    'the card pictures of %s read the nearest degraded flag',
    (_, props, critical, around, shown) => {
      const { seat } = startedSeat();
      const m = mount(
        seat,
        { ...props, tableContent: () => createElement(SafetyProbe) },
        { android: true },
      );
      if (critical) m.state.handleSafetyMemoryCritical(sample(1));
      const page = m.state.build();
      // The page is rendered to a string, which needs no document. An outer safety scope is added
      // only for rows that give one; undefined means the page stands alone.
      const html = renderToStaticMarkup(
        createElement(
          ToolkitScope,
          { toolkit: fakeToolkit() },
          around === undefined ? page : createElement(SceneSafetyScope, { degraded: around }, page),
        ),
      );
      // The global match returns a list of all hits, so comparing it with a single entry also
      // proves that the probe was drawn exactly once.
      expect(html.match(/degraded=\w+/g)).toEqual([`degraded=${shown}`]);
    },
  );

  // Two dialogs are open when the end comes: one whose builder has already received its close
  // callback and one that has not been drawn. The second has nothing to call yet, so its closing
  // has to wait until it is drawn.
  it.each([
    ['a new presentation baseline', (m: Mounted) => m.state.resetPresentationState()],
    ['the scene going away', (m: Mounted) => m.unmount()],
  ])('a tracked dialog closes on %s, even before the overlay first drew it', async (_, end) => {
    const drawn: (() => ReactNode)[] = [];
    const { seat } = startedSeat();
    const m = mount(seat, {
      overlay: {
        // Keeps the builder without running it, as an overlay does between the insertion and its
        // first draw. The test then chooses when the drawing happens.
        insert: (build) => {
          drawn.push(build);
          return { id: 1, mounted: true, remove() {} };
        },
      },
    });
    const closes = new Map<string, number>();
    // Plays the part of the overlay's first draw: it runs the kept builder and hands the dialog a
    // close callback that counts its calls under the given name.
    const draw = (name: string) => {
      const host = drawn[0]!() as { props: { builder: (done: () => void) => ReactNode } };
      host.props.builder(() => closes.set(name, (closes.get(name) ?? 0) + 1));
    };
    void m.state.showTrackedDialog(() => null);
    draw('drawn first');
    void m.state.showTrackedDialog(() => null);
    // Drops the builder of the first dialog, so the next draw picks up the second one.
    drawn.shift();
    end(m);
    draw('drawn after');
    // The dialog may not close in the middle of its own first draw. The close is left to the next
    // frame, which the following pump runs.
    expect(closes.get('drawn after')).toBeUndefined();
    m.frames.pump();
    // One close for each dialog. A count of 2 would mean that a dialog was closed both by the end
    // itself and again by the later frame.
    expect([...closes]).toEqual([
      ['drawn first', 1],
      ['drawn after', 1],
    ]);
  });

  it('leaving the last scene resets the picture cache and the normal profile', () => {
    const { seat } = startedSeat();
    const m = mount(seat);
    m.unmount();
    // Only the tail is compared, since mounting has logged entries of its own before. The order
    // matters: the scene is ended before the picture cache is reset and the normal profile put
    // back.
    const tail = m.log.slice(-4);
    expect(tail).toEqual([
      ['keyboard', 'off'],
      ['endScene'],
      ['resetImageCache'],
      ['imageCache', 'normal'],
    ]);
  });
});

describe('GameSceneScreenState hooks', () => {
  it('consuming keys that are not there does not rebuild; lane keys with only rects clear without one', () => {
    const { seat } = startedSeat();
    const m = mount(seat);
    const before = m.rebuilds();
    // The key is in none of the records, so there is nothing to remove and no reason to rebuild.
    m.state.consumeDragReleaseMotionOrigins(new Set(['absent']));
    // Planted without a matching motion origin. Consuming the key must still empty this map, but
    // removing a rect alone does not call for a rebuild.
    (m.fields.laneCurrentRects as Map<string, unknown>).set('k', {
      left: 0,
      top: 0,
      width: 1,
      height: 1,
    });
    m.state.consumeLaneMotionOrigins(new Set(['k']));
    expect((m.fields.laneCurrentRects as Map<string, unknown>).size).toBe(0);
    expect(m.rebuilds()).toBe(before);
    // With an origin under the same key, consuming it does change what is drawn, and it costs
    // exactly one rebuild.
    (m.fields.laneMotionOrigins as Map<string, unknown>).set('k', {});
    m.state.consumeLaneMotionOrigins(new Set(['k']));
    expect(m.rebuilds()).toBe(before + 1);
  });

  it('records the submitted action in the safety service', async () => {
    const { source, seat } = startedSeat();
    const m = mount(seat);
    m.state.sceneController.submitAction(
      GameAction.create('keepOpeningHand', source.controlledPlayerId),
    );
    // Lets pending asynchronous work finish before the log is read, so the test does not demand
    // that the action is recorded during the submit call.
    await drained();
    expect(m.log).toContainEqual(['recordAction', 'keepOpeningHand']);
  });

  it('two preview hides in one frame start one timer; a hovered card keeps its preview unless told otherwise', async () => {
    const { seat } = startedSeat();
    const m = mount(seat);
    m.fields.cardPreview = { key: 'card-1', label: 'A' };
    m.fields.hoveredCardKey = 'card-1';
    m.state.scheduleCardPreviewHide('card-1');
    m.state.scheduleCardPreviewHide('card-1');
    m.frames.pump();
    // The timer starts in the frame, not in the call, so two requests before it merge into one
    // delay of 35 ms.
    expect(m.clock.pendingDelays).toEqual([35]);
    await m.clock.advance(35);
    // The timer has run out, but the card is still hovered, and that protects its preview at this
    // point.
    expect(m.state.currentCardPreview?.key).toBe('card-1');
    // Takes the same way through frame and timer, but with the protection switched off. The card
    // is still hovered and its preview goes anyway.
    m.state.scheduleCardPreviewHide('card-1', { ignoreInteractionProtection: true });
    m.frames.pump();
    await m.clock.advance(35);
    expect(m.state.currentCardPreview).toBeUndefined();
  });

  // A handoff marks its card so that the preview is not hidden midway. If a reset dropped the
  // handoff but left the mark, later previews of that card would stay up for good, and this test
  // would still find one at the end.
  it.each([
    ['hiding the seat', (m: Mounted) => hideAndShowSeat(m)],
    [
      'a new presentation baseline',
      (m: Mounted) =>
        WidgetState.host.update(m.state, {
          ...m.state.props,
          presentationBaselineGeneration: 1,
        }),
    ],
  ])('a preview handoff cut short by %s lets the card’s later previews hide', async (_, reset) => {
    const { seat } = startedSeat();
    // Mounted as a dual-host seat because the row that hides the seat relies on it: hiding resets
    // the interaction there.
    const m = mount(seat, { embeddedInDualHost: true, seatVisible: true });
    m.state.showCardPreview({ key: 'card-1', label: 'A' });
    m.state.startPreviewHandoff('card-1');
    reset(m);
    m.frames.pump();
    // Gives any timer left from the handoff time to run before the card is previewed again.
    await m.clock.advance(230);
    m.state.showCardPreview({ key: 'card-1', label: 'A' });
    m.state.hideCardPreview('card-1');
    m.frames.pump();
    await m.clock.advance(35);
    expect(m.state.currentCardPreview).toBeUndefined();
  });

  it('a "history:" preview hides at once, even while hovered', () => {
    const { seat } = startedSeat();
    const m = mount(seat);
    m.fields.cardPreview = { key: 'history:7', label: 'A' };
    m.fields.hoveredCardKey = 'history:7';
    // No frame is pumped and the clock stands still, so the preview must be gone by the time the
    // call returns. The usual 35 ms delay and the hover protection do not apply to keys with this
    // prefix.
    m.state.hideCardPreview('history:7');
    expect(m.state.currentCardPreview).toBeUndefined();
  });

  it('copies the motion layer’s counts to the safety service with no RUD!! transactions', () => {
    const { seat } = startedSeat();
    const m = mount(seat);
    m.state.handleMotionResourceSnapshot({
      controllers: 1,
      flights: 4,
      batches: 1,
      pendingSnapshots: 0,
      motionTransactions: 2,
      rudTransactions: 9,
    });
    // The 4 is the number of flights. The snapshot also holds 9 RUD!! transactions, yet 0 is
    // passed on in their place, so the large number shows that the value is not simply copied.
    expect(m.log).toContainEqual(['resources', 4, 0]);
  });
});

describe('GameSceneScreenState gestures', () => {
  // The buttons value is the bit mask of DOM pointer events: 1 is the primary button, 2 the
  // secondary and 4 the middle one.
  const press = (pointerId: number, buttons = 1) => ({
    pointerId,
    x: 0,
    y: 0,
    buttons,
    kind: 'touch' as const,
    timeMs: 0,
  });

  it('two pointers down get two gesture ids, the latest being current', () => {
    const { seat } = startedSeat();
    const m = mount(seat);
    const first = m.state.gestureIdForPointer(press(1));
    const second = m.state.gestureIdForPointer(press(2));
    expect([first, second, m.fields.currentGestureId]).toEqual([1, 2, 2]);
    // The pointer is still down, so asking again returns the id it already has instead of a third
    // one.
    expect(m.state.gestureIdForPointer(press(1))).toBe(1);
  });

  it('a pointer pressed again before the frame after its release keeps its new entry', () => {
    const { seat } = startedSeat();
    const m = mount(seat);
    m.state.claimPrimaryPress(press(1));
    // The release leaves the records in place until the next frame, so handlers that run later in
    // the same frame can still see that the gesture was claimed.
    m.state.releasePointerGesture(1);
    // Still readable during the frame of its release.
    expect((m.fields.claimedGestureIds as Set<number>).has(1)).toBe(true);
    const again = m.state.gestureIdForPointer(press(1));
    // The cleanup of gesture 1 runs now, while pointer 1 already belongs to gesture 2. It has to
    // compare the gesture id before removing the entry; going by the pointer alone would wipe out
    // the new press.
    m.frames.pump();
    expect(again).toBe(2);
    expect((m.fields.gestureIdByPointer as Map<number, number>).get(1)).toBe(2);
    m.state.releasePointerGesture(1);
    m.frames.pump();
    // Without a new press in between, the cleanup removes the pointer's entry and also clears the
    // current gesture.
    expect([
      (m.fields.gestureIdByPointer as Map<number, number>).size,
      m.fields.currentGestureId,
    ]).toEqual([0, undefined]);
  });

  it('a secondary press marks the card pressed without claiming; a middle press changes nothing', () => {
    const { seat } = startedSeat();
    const m = mount(seat);
    // Button mask 4 is the middle button, which is ignored altogether.
    m.state.handleCardPointerDown('card-1', undefined, press(1, 4));
    expect([m.fields.hoveredCardKey, m.fields.pressedCardKey]).toEqual([undefined, undefined]);
    m.state.handleCardPointerDown('card-1', undefined, press(1, 2));
    expect([m.fields.hoveredCardKey, m.fields.pressedCardKey]).toEqual(['card-1', 'card-1']);
    expect((m.fields.claimedGestureIds as Set<number>).size).toBe(0);
    const rebuilds = m.rebuilds();
    // The same press repeated leaves both keys as they were, so no rebuild may follow.
    m.state.handleCardPointerDown('card-1', undefined, press(1, 2));
    expect(m.rebuilds()).toBe(rebuilds);
  });
});

describe('GameSceneScreenState card pointer handlers', () => {
  const event = (buttons = 1) => ({
    pointerId: 1,
    x: 0,
    y: 0,
    buttons,
    kind: 'mouse' as const,
    timeMs: 0,
  });
  const keys = (m: Mounted) => [m.fields.hoveredCardKey, m.fields.pressedCardKey];

  // Both handlers must compare the card key. An event for card-2 leaves the press of card-1 alone
  // and rebuilds nothing; the matching one clears the press with a single rebuild and keeps the
  // hover, as the pointer is still over the card.
  it.each([
    ['a release', 'handleCardPointerUp'],
    ['a cancel', 'handleCardPointerCancel'],
  ] as const)('%s clears the press of its own card only, keeping the hover', (_name, handler) => {
    const { seat } = startedSeat();
    const m = mount(seat);
    m.state.handleCardPointerDown('card-1', undefined, event());
    const rebuilds = m.rebuilds();
    m.state[handler]('card-2', event(0));
    expect([keys(m), m.rebuilds()]).toEqual([['card-1', 'card-1'], rebuilds]);
    m.state[handler]('card-1', event(0));
    expect([keys(m), m.rebuilds()]).toEqual([['card-1', undefined], rebuilds + 1]);
  });

  it('hovers a card once, a hover move on it changing nothing, and the exit of another card leaves it', () => {
    const { seat } = startedSeat();
    const m = mount(seat);
    m.state.handleCardPointerEnter('card-1', undefined, { x: 1, y: 1 });
    const rebuilds = m.rebuilds();
    m.state.handleCardPointerEnter('card-1', undefined, { x: 2, y: 1 });
    // An exit can arrive for a card that is not the hovered one. Clearing the hover regardless of
    // the key would lose the hover of card-1.
    m.state.handleCardPointerExit('card-2', { x: 3, y: 1 });
    expect([keys(m), m.rebuilds()]).toEqual([['card-1', undefined], rebuilds]);
    m.state.handleCardPointerExit('card-1', { x: 4, y: 1 });
    expect(keys(m)).toEqual([undefined, undefined]);
  });

  // The last column is the preview key that should be left. A preview belongs to the card when its
  // key is the card key or ends in a colon and the card key, so 'reveal:card-1' goes with card-1
  // while 'card-2' stays.
  it.each([
    ['its own key', 'card-1', undefined],
    ['a key ending in ":" and the card key', 'reveal:card-1', undefined],
    ["another card's key", 'card-2', 'card-2'],
  ])('leaving a card hides a shown preview of %s', async (_name, shown, left) => {
    const { seat } = startedSeat();
    const m = mount(seat);
    m.fields.cardPreview = { key: shown, label: 'A' };
    // The press sets both the hover and the pressed key. The exit then has to clear both, or they
    // would protect the preview when the hide timer runs out.
    m.state.handleCardPointerDown('card-1', undefined, event());
    m.state.handleCardPointerExit('card-1', { x: 4, y: 1 });
    expect(keys(m)).toEqual([undefined, undefined]);
    m.frames.pump();
    await m.clock.advance(35);
    expect(m.state.currentCardPreview?.key).toBe(left);
  });

  it('publishes one scope value while the keys stay, and a new one when a key changes', () => {
    const { seat } = startedSeat();
    const m = mount(seat);
    const first = m.state.cardInteraction;
    // The very same object must come back while nothing changed, because React renders the readers
    // of a context again whenever the identity of its value changes.
    expect(m.state.cardInteraction).toBe(first);
    m.state.handleCardPointerEnter('card-1', undefined, { x: 1, y: 1 });
    const hovered = m.state.cardInteraction;
    expect([hovered === first, hovered.snapshot, hovered.callbacks]).toEqual([
      false,
      { hoveredCardKey: 'card-1' },
      first.callbacks,
    ]);
    m.state.handleCardPointerDown('card-1', undefined, event(2));
    expect(m.state.cardInteraction.snapshot).toEqual({
      hoveredCardKey: 'card-1',
      pressedCardKey: 'card-1',
    });
    // The callbacks keep their identity across hover and press, so only the snapshot part is new
    // when a key changes.
    expect(m.state.cardInteraction.callbacks).toBe(first.callbacks);
  });
});

describe('GameSceneScreenState playmats', () => {
  const color = (id: string) => playmatChoiceById(id)!.color;

  // Both players have 'moss' in the room while the preferences say 'crimson', so the colour drawn
  // tells which of the two was used. Without a match the session has no snapshot and the screen
  // shows its room.
  function onlineSession(withMatch: boolean): FakeSceneSession {
    const state = catalogMatch(3);
    const [self, other] = state.players.map((player) => player.playerId);
    const session = new FakeSceneSession(withMatch ? snapshotFor(state, self!, 4) : undefined);
    session.localPlayerId = self;
    session.room = {
      players: [
        { playerId: self, playmatId: 'moss' },
        { playerId: other, playmatId: 'moss' },
      ],
    } as unknown as OnlineRoomView;
    return session;
  }

  const preferences = { markGameGestureNoticeSeen: async () => false, playmat: 'crimson' };

  it('an online table and its room draw the own side on the playmat of the preferences', () => {
    // Makes sure that the colours differ. Otherwise a fall back to 'blue' would pass as the chosen
    // playmat.
    expect(color('crimson')).not.toBe(color('blue'));
    const table = mount(onlineSession(true), { preferences });
    expect(table.state.sceneTableInputs!.ownPlaymatColor).toBe(color('crimson'));
    const room = mount(onlineSession(false), { preferences });
    const content = room.state.buildSceneContent() as ReactElement<{ ownPlaymatColor: number }>;
    expect(content.props.ownPlaymatColor).toBe(color('crimson'));
  });

  it('a local self-play table takes the own playmat from its room entry, not the preferences', () => {
    const { source } = startedSeat();
    const own = source.room!.players.find((player) => player.playerId === source.localPlayerId)!;
    const m = mount(source, { preferences });
    // Repeats the lookup expected of the screen: the room's playmat id, or 'blue' when the catalog
    // does not know that id.
    expect(m.state.sceneTableInputs!.ownPlaymatColor).toBe(
      (playmatChoiceById(own.playmatId) ?? playmatChoiceById('blue')!).color,
    );
  });
});

describe('GameSceneScreenState motion duration', () => {
  // Builds three frames with the sequences 4, 5 and 6 over one game state. Only the parts needed
  // here are filled in, hence the cast.
  function replayOfThreeFrames(): ReplayGameSession {
    const game = catalogMatch(3);
    const viewer = game.players[0]!.playerId;
    const frames = [4, 5, 6].map((sequence) => ({
      serverActionSequence: sequence,
      snapshot: snapshotFor(game, viewer, sequence),
      handsByPlayerId: new Map(),
      action: GameAction.create('advancePhase', viewer),
      events: [],
    }));
    const replay = { summary: { replayId: 'replay-1', selfPlayerId: viewer }, frames };
    return new ReplayGameSession(replay as unknown as OnlineReplayData, {
      scheduler: new FakeScheduler(),
    });
  }

  it('a replay frame reached by a jump shows without moves; one reached by a step forward moves', () => {
    const replay = replayOfThreeFrames();
    const m = mount(replay);
    // Reads both places that receive the duration, the table and the training tools, since they
    // have to agree.
    const durations = () => [
      m.state.sceneTableInputs!.motionBaseDurationMs,
      (m.state.buildTrainingTools() as ReactElement<{ motionDurationMs: number }>).props
        .motionDurationMs,
    ];
    // Opened on its last frame.
    expect(durations()).toEqual([0, 0]);
    replay.seek(0);
    expect(durations()).toEqual([0, 0]);
    // From index 0 to index 1 is a single step forward, the one way of reaching a frame here that
    // plays its moves.
    replay.next();
    expect(durations()).toEqual([230, 230]);
    // A step back counts like a jump and shows the earlier frame without moves.
    replay.previous();
    expect(durations()).toEqual([0, 0]);
  });

  it('a live table moves at the base duration', () => {
    const state = catalogMatch(3);
    const m = mount(new FakeSceneSession(snapshotFor(state, state.players[0]!.playerId, 4)));
    expect(m.state.sceneTableInputs!.motionBaseDurationMs).toBe(230);
  });
});

describe('GameSceneScreenState local trash confirmations', () => {
  // Describes how one confirmation is planted. Anything left out gives the plain case: recorded at
  // sequence 3, no intent, nothing in flight, and a card that is in the hand.
  type Case = {
    /** None: recorded without a sequence. */
    readonly recordedAt?: number | null;
    readonly intent?: boolean;
    readonly pending?: boolean;
    readonly outsideHand?: boolean;
  };
  it.each([
    ['a card back in the hand by a newer state is forgotten', {}, false],
    ['one recorded without a sequence counts as older', { recordedAt: null }, false],
    ['one recorded at the shown sequence is kept', { recordedAt: 4 }, true],
    ['one whose intent has not flown yet is kept', { intent: true }, true],
    ['nothing is pruned while actions are in flight', { pending: true }, true],
    ['a card that is not in the hand keeps its confirmation', { outsideHand: true }, true],
  ] as [string, Case, boolean][])(
    '%s',
    (_, { recordedAt = 3, intent, pending, outsideHand }, kept) => {
      // The table shows sequence 4. A confirmation recorded at 3 is older than that, so a card
      // still in the hand means the trash did not last and the mark goes. One recorded at 4 is not
      // older and may still be waiting for its result.
      const game = catalogMatch(3);
      const viewer = game.players[0]!.playerId;
      const session = new FakeSceneSession(snapshotFor(game, viewer, 4));
      if (pending === true) session.pendingActionIds.add('client-action-test-9');
      const m = mount(session);
      const model = m.state.sceneController.viewModel!;
      expect(model.serverActionSequence).toBe(4);
      const id = outsideHand === true ? 'not-in-hand' : model.self.hand[0]!.instanceId;
      const confirmed = m.fields.localTrashConfirmedIds as Set<string>;
      const sequences = m.fields.localTrashConfirmations as Map<string, number>;
      const intents = m.fields.localTrashIntents as Map<string, unknown>;
      confirmed.add(id);
      // The default of 3 replaces only undefined, so null arrives here as null and leaves the card
      // confirmed with no sequence stored.
      if (recordedAt !== null) sequences.set(id, recordedAt);
      if (intent === true) intents.set(id, { cardKey: id });
      // Reading this getter builds the inputs and prunes the confirmations on the way. The value
      // is not needed, but without the line nothing would be pruned.
      m.state.sceneTableInputs;
      expect(confirmed.has(id)).toBe(kept);
      // A forgotten card must lose its sequence together with its mark. The extra condition covers
      // the row that stored none.
      expect(sequences.has(id)).toBe(kept && recordedAt !== null);
    },
  );
});

describe('GameSceneScreenState prepared-strip rects', () => {
  it('a card released from the prepared strip trashes later from its place in the hand, not from the strip', () => {
    const game = catalogMatch(3);
    const viewer = game.players[0]!.playerId;
    const session = new FakeSceneSession(snapshotFor(game, viewer, 4, { publicState: false }));
    const m = mount(session);
    // The first build takes the match on and starts its lane records afresh.
    m.state.sceneTableInputs;
    // Two cards of the hand are used: the first stays in the prepared selection, the second has
    // just left it.
    const [kept, released] = m.state.sceneController.viewModel!.self.hand.map(
      (card) => card.instanceId,
    );
    const stripRect = { left: 500, top: 300, width: 60, height: 84 };
    const handRect = { left: 100, top: 600, width: 60, height: 84 };
    const stripRects = m.fields.preparedHandMotionRects as Map<string, typeof stripRect>;
    const laneRects = m.fields.laneCurrentRects as Map<string, typeof stripRect>;
    m.fields.preparedHandSelection = PreparedHandSelection.of('counter', undefined, [kept!]);
    // Both cards have a rect in the strip, as if both had been drawn there before. The released
    // one also has a place in the hand, at clearly different coordinates.
    stripRects.set(kept!, stripRect);
    stripRects.set(released!, stripRect);
    laneRects.set(released!, handRect);
    // Reading the inputs drops the strip rects of cards that are no longer selected. This has to
    // happen before the trash intent is recorded, which takes the card's rect at that moment.
    m.state.sceneTableInputs;
    expect([...stripRects.keys()]).toEqual([kept]);
    m.state.recordLocalTrashIntents([released!]);
    const intents = m.fields.localTrashIntents as Map<string, { rect?: typeof stripRect }>;
    // A strip rect left behind would start the flight at 500, 300 instead of the card's place in
    // the hand at 100, 600.
    expect(intents.get(released!)?.rect).toEqual(handRect);
  });
});

describe('GameSceneScreenState cost area', () => {
  it('stays drawn as selectable while the RUD!!-giving mode is on, even when no give is offered now', () => {
    const game = catalogMatch(3);
    const session = new FakeSceneSession(snapshotFor(game, game.players[0]!.playerId, 4));
    const m = mount(session);
    const model = m.state.sceneController.viewModel!;
    // Establishes that no give is on offer, so a selectable cost area further down can come only
    // from the mode that is switched on.
    expect(hasGivableCostAreaRud(model, [])).toBe(false);
    expect(m.state.sceneTableInputs!.costAreaSelectable).toBe(false);
    m.fields.mobileCostAreaSelectionActive = true;
    const inputs = m.state.sceneTableInputs!;
    expect(inputs.mobileCostAreaSelectionActive).toBe(true);
    expect(inputs.costAreaSelectable).toBe(true);
    // Its tap then leaves the mode.
    m.state.toggleMobileCostAreaSelection();
    expect(m.fields.mobileCostAreaSelectionActive).toBe(false);
  });
});

describe('GameSceneScreenState opening-hand deal', () => {
  // The two seats have different player ids but share one source match. A key with the player id
  // in it would make the deal count separately for each seat.
  it('keys a local deal by the match alone, so both seats share it, and shows it once', () => {
    const { source } = startedSeat();
    const one = new LocalSelfPlayerViewSession(source, 'solo-self-player-1');
    const two = new LocalSelfPlayerViewSession(source, 'solo-self-player-2');
    const keys = [one, two].map((seat) => {
      const m = mount(seat, { embeddedInDualHost: true });
      m.state.handleOpeningHandDealActiveChanged(true);
      m.state.handleOpeningHandDealActiveChanged(false);
      const rebuilds = m.rebuilds();
      // The deal has already been reported as finished, so a second report changes nothing and
      // must not rebuild.
      m.state.handleOpeningHandDealActiveChanged(false);
      expect(m.rebuilds()).toBe(rebuilds);
      return m.fields.openingHandDealKey;
    });
    expect(keys).toEqual([`${source.matchId}:local-self`, `${source.matchId}:local-self`]);
  });
});

describe('GameSceneScreenState readiness', () => {
  it('a screen without onSceneReady never checks; a started local match outside the dual host reports nothing itself', () => {
    const { source, seat } = startedSeat();
    const replayLike = mount(seat);
    replayLike.frames.pump();
    replayLike.frames.pump();
    expect(replayLike.fields.readinessCheckScheduled).toBe(false);
    const ready: string[] = [];
    // This screen is given the callback and yet stays silent: the list is empty after six frames
    // and no check is left scheduled. That sets it apart from the seat above, which has no
    // callback to report to.
    const local = mount(source, { onSceneReady: () => ready.push('ready') });
    for (let i = 0; i < 6; i++) local.frames.pump();
    expect([ready, local.fields.readinessCheckScheduled]).toEqual([[], false]);
  });

  it('a pre-match room without a view model has its visuals and is ready after two frames, without pictures', async () => {
    const source = vanillaLocalSession();
    // A start-up run that reopens the room completes only with both reports.
    const seatless = mount(source, {
      embeddedInDualHost: true,
      // The callback reads the constant that mount is still to return, which works only because
      // the reports come in later frames. A report made during mounting would fail here.
      onSceneReady: () => seatless.log.push(['ready']),
      onSceneVisualsReady: () => seatless.log.push(['visuals']),
      // Fails when called, so the room's readiness cannot rest on a picture that was loaded.
      precacheCardVisual: async () => {
        throw new Error('no pictures here');
      },
    });
    for (let i = 0; i < 5; i++) {
      seatless.frames.pump();
      await drained();
    }
    // The filter keeps the order of the log, so this proves that the visuals are reported before
    // readiness and that neither is reported twice.
    const reports = seatless.log.filter(([entry]) => entry === 'visuals' || entry === 'ready');
    expect(reports).toEqual([['visuals'], ['ready']]);
  });

  it('waits for layout and pictures, then for two stable frames; a table that moved 0.6 is measured again', async () => {
    const { seat } = startedSeat();
    let release!: () => void;
    // The executor of a promise runs at once, so release is set before anything below uses it,
    // although the compiler cannot see that.
    const pictures = new Promise<void>((resolve) => {
      release = resolve;
    });
    const events: string[] = [];
    const m = mount(seat, {
      onSceneReady: () => events.push('ready'),
      onSceneVisualsReady: () => events.push('visuals'),
      precacheCardVisual: () => pictures,
    });
    let left = 10;
    m.fields.sceneTableKey = {
      element: {
        isConnected: true,
        // Reads the variable at the time of the call, so changing left later moves the table
        // between two measurements.
        getBoundingClientRect: () => ({ left, top: 0, width: 800, height: 600 }),
      },
    };
    // Pumps one frame at a time and lets the promises settle in between, because the check
    // alternates between waiting for frames and waiting for asynchronous work.
    const settleFrames = async (count: number) => {
      for (let i = 0; i < count; i++) {
        m.frames.pump();
        await drained();
      }
    };
    await settleFrames(3);
    // No drop geometry yet: the check stops and runs again on later frames.
    expect(events).toEqual([]);
    m.state.handleDropGeometry(oneRectDropGeometry());
    await settleFrames(3);
    // The layout is known by now, but the pictures are still held back, so not even the visuals
    // may be reported.
    expect(events).toEqual([]);
    release();
    await drained();
    expect(events).toEqual(['visuals']);
    // A shift from 10 to 10.6 is too large to count as the same place. The three frames that
    // follow are not enough for readiness, as the measuring starts over.
    left = 10.6;
    await settleFrames(3);
    expect(events).toEqual(['visuals']);
    // The table now stays at 10.6, so two frames in a row agree and readiness follows, with the
    // visuals not reported a second time.
    await settleFrames(6);
    expect(events).toEqual(['visuals', 'ready']);
  });
});

/**
 * Makes both changes with no frame in between. The first triggers the reset of a dual-host seat,
 * and the second brings the seat back so that it can show previews again.
 */
function hideAndShowSeat(m: Mounted): void {
  WidgetState.host.update(m.state, { ...m.state.props, seatVisible: false });
  WidgetState.host.update(m.state, { ...m.state.props, seatVisible: true });
}
