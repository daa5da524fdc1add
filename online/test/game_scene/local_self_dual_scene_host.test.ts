// The two-table host of a local match and the hold to end the turn, on fake
// frames, hosted by hand as the toolkit's adapter hosts them.

import { describe, expect, it } from 'vitest';
import {
  LocalSelfDualSceneHostState,
  type LocalSelfDualSceneHostProps,
} from '../../src/game_scene/local_self_dual_scene_host.tsx';
import type { LocalSelfPlayerViewSession } from '../../src/battle/local_self_game_session.ts';
import type { GameSceneScreenProps } from '../../src/game_scene/game_scene_screen_base.tsx';
import { HoldEndTurnButtonState } from '../../src/game_scene/scene_action_buttons.tsx';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import type { Toolkit } from '../../src/ui/toolkit.ts';
import { WidgetState } from '../../src/ui/widget_state.tsx';
import { vanillaLocalSession } from '../battle/support/local_match.ts';
import { fakeToolkit } from '../support/fake_toolkit.ts';

/**
 * A test that moves time passes its own scheduler in, so that the frames it pumps are the ones the
 * state runs on. The host tests take the default, as they never pump.
 */
function toolkit(frames = new FakeFrameScheduler()): Toolkit {
  return fakeToolkit({ frames });
}

/**
 * These must equal the ids the local session gives its two seats, because the tests compare them
 * with controlledPlayerId and with each view's playerId. Their order, one before two, is also the
 * index order of playerViews.
 */
const one = 'solo-self-player-1';
const two = 'solo-self-player-2';

/**
 * The first player is chosen before the state exists, so the state starts with the right visible
 * seat. The props are returned as well: a test spreads them into an update to change one field,
 * while the callbacks keep writing to the same calls list.
 */
function hosted(playerOneStarts = true) {
  const session = vanillaLocalSession();
  session.chooseFirstPlayer(playerOneStarts);
  const calls: unknown[][] = [];
  const props: LocalSelfDualSceneHostProps = {
    session,
    screen: {} as LocalSelfDualSceneHostProps['screen'],
    onVisualResourcesReady: () => calls.push(['visuals']),
    onSceneReady: () => calls.push(['ready']),
    onReadinessError: (error) => calls.push(['error', error]),
    readinessRunId: 1,
    renderSeat: () => null,
  };
  const state = new LocalSelfDualSceneHostState(props, toolkit());
  // The callback does nothing, so a test sees a change by reading the state's fields or by calling
  // build itself.
  WidgetState.host.attach(state, () => {});
  return { session, state, calls, props };
}

describe('LocalSelfDualSceneHostState', () => {
  it('shows the controlled seat, player one first', () => {
    expect(hosted(true).state.visibleIndex).toBe(0);
    const second = hosted(false);
    expect(second.session.controlledPlayerId).toBe(two);
    expect(second.state.visibleIndex).toBe(1);
    // Player two is in control here, yet the views keep the order one, two. visibleIndex points
    // into a fixed list, and the list is not reordered.
    expect(second.state.playerViews.map((view) => view.playerId)).toEqual([one, two]);
  });

  it("joins both seats' readiness into one report per cycle, again after a new run id", () => {
    const { state, calls, props } = hosted();
    state.reportVisualReady(one);
    // A repeat from the same seat must not stand in for the other one. A plain counter would reach
    // two here and report too early.
    state.reportVisualReady(one);
    expect(calls).toEqual([]);
    state.reportVisualReady(two);
    // Scene readiness is joined separately from visual readiness, and the seats may report in
    // either order.
    state.reportSceneReady(two);
    state.reportSceneReady(one);
    // The pair is already complete in this cycle, so a late repeat must not add a second
    // 'visuals'.
    state.reportVisualReady(two);
    expect(calls).toEqual([['visuals'], ['ready']]);
    // The new run id opens a new cycle in which both seats have to report again. The calls list is
    // shared with the first cycle, so its two entries stay, and no second 'ready' follows because
    // no scene report is made.
    WidgetState.host.update(state, { ...props, readinessRunId: 2 });
    state.reportVisualReady(two);
    state.reportVisualReady(one);
    expect(calls).toEqual([['visuals'], ['ready'], ['visuals']]);
  });

  it('passes on only the first readiness error of a cycle', () => {
    const { state, calls, props } = hosted();
    state.reportReadinessError('first');
    // One failed cycle gives one error to the caller. The second is dropped, and it takes the new
    // run id below to let another through.
    state.reportReadinessError('second');
    WidgetState.host.update(state, { ...props, readinessRunId: 2 });
    state.reportReadinessError('third');
    expect(calls).toEqual([
      ['error', 'first'],
      ['error', 'third'],
    ]);
  });

  it("shares the visible seat's panels and ignores the hidden seat's reports", () => {
    const { state } = hosted();
    // Player one starts by default, so this report comes from the hidden table and must not open
    // the menu of the visible one.
    state.reportMobileMenu(two, true);
    expect(state.mobileMenuOpen).toBe(false);
    state.reportMobileMenu(one, true);
    state.reportMobileBottomUtility(one, true);
    // Both seats share one pair of flags. If the hidden seat's false were taken, it would close
    // the menu that the visible seat has just opened.
    state.reportMobileMenu(two, false);
    expect([state.mobileMenuOpen, state.mobileBottomUtilityOpen]).toEqual([true, true]);
  });

  it('hands each seat its view, the visible flag and no first-game notice of its own', () => {
    const { props } = hosted(false);
    const seats: GameSceneScreenProps[] = [];
    const state = new LocalSelfDualSceneHostState(
      {
        ...props,
        // The screen around the seats passes on its own props, the notice's flag among them.
        screen: { showGameGestureNotice: true } as unknown as LocalSelfDualSceneHostProps['screen'],
        // Each seat's props are recorded instead of being drawn. This state is never attached:
        // build is called directly, and player two is the visible seat because of hosted(false).
        renderSeat: (seat) => {
          seats.push(seat);
          return null;
        },
      },
      toolkit(),
    );
    state.build();
    expect(
      seats.map((seat) => [
        (seat.session as LocalSelfPlayerViewSession).playerId,
        seat.seatVisible,
        seat.embeddedInDualHost,
        seat.showGameGestureNotice,
      ]),
    ).toEqual([
      [one, false, true, false],
      [two, true, true, false],
    ]);
  });

  it('disposes its seat views with itself, leaving the session alive', () => {
    const { state, session } = hosted();
    // The list is taken before the detach, so the objects checked afterwards are the ones the
    // state owned while it was alive.
    const views = state.playerViews;
    WidgetState.host.detach(state);
    expect(views.map((view) => view.disposed)).toEqual([true, true]);
    // The session was made by the caller and may outlive the host, which disposes just the views.
    expect(session.disposed).toBe(false);
  });

  it('creates new seat views for another session and forgets the old readiness', () => {
    const { state, calls, props } = hosted();
    const old = state.playerViews;
    // Half of a pair is left open on purpose. If it survived the change of session, player two's
    // report further down would complete it and 'visuals' would appear.
    state.reportVisualReady(one);
    const next = vanillaLocalSession();
    next.chooseFirstPlayer(false);
    // readinessRunId stays 1, so the change of session alone has to reset the readiness, replace
    // the views and move the visible index from 0 to 1.
    WidgetState.host.update(state, { ...props, session: next });
    expect(old.map((view) => view.disposed)).toEqual([true, true]);
    expect(state.playerViews.map((view) => view.source)).toEqual([next, next]);
    expect(state.visibleIndex).toBe(1);
    state.reportVisualReady(two);
    expect(calls).toEqual([]);
  });
});

describe('HoldEndTurnButtonState', () => {
  function button() {
    const frames = new FakeFrameScheduler();
    let ended = 0;
    const props = { label: 'End turn', dataKey: 'k', onEndTurn: () => ended++ };
    const state = new HoldEndTurnButtonState({ ...props, endTurnPending: false }, toolkit(frames));
    WidgetState.host.attach(state, () => {});
    // The table rebuilds the button after its submit, telling it whether the end turn still waits.
    const rebuilt = (endTurnPending: boolean) =>
      WidgetState.host.update(state, { ...props, endTurnPending });
    // The pump of 0 runs a first frame without time passing, then ms go by in steps of 10. The
    // release comes last, so a hold longer than 700 has already fired by then.
    const hold = (pointer: number, ms: number) => {
      state.pressStarted(pointer);
      frames.pump(0);
      frames.pumpFor(ms, 10);
      state.pressEnded(pointer);
    };
    return { state, frames, ended: () => ended, rebuilt, hold };
  }

  it('runs the bar back from a 500 ms hold in 500 ms without ending the turn', () => {
    const { state, frames, ended } = button();
    state.pressStarted(1);
    frames.pump(0);
    frames.pumpFor(500, 10);
    // The bar fills in 700 ms, so 500 ms give about 0.714. Two digits allow a difference below
    // 0.005, which is 3.5 ms of the fill.
    expect(state.controller.value).toBeCloseTo(500 / 700, 2);
    state.pressEnded(1);
    frames.pump(0);
    // The way back takes as long as the hold did. After 490 of 500 ms a little is left, and the
    // next 20 ms pass the end.
    frames.pumpFor(490, 10);
    expect(state.controller.value).toBeGreaterThan(0);
    frames.pumpFor(20, 10);
    expect(state.controller.value).toBe(0);
    expect(ended()).toBe(0);
  });

  it('ends the turn once after 700 ms, and never again', () => {
    const { state, frames, ended } = button();
    state.pressStarted(1);
    frames.pump(0);
    // 720 leaves two steps of 10 beyond the 700 needed, so the result does not hang on the exact
    // last frame.
    frames.pumpFor(720, 10);
    expect(ended()).toBe(1);
    state.pressEnded(1);
    // No rebuild has come in between, so the button is still fired and even a full hold by a new
    // pointer does nothing.
    state.pressStarted(2);
    frames.pump(0);
    frames.pumpFor(1000, 10);
    expect(ended()).toBe(1);
  });

  it('stays fired while its end turn waits, and is armed again, empty, once it is refused', () => {
    const { state, frames, ended, rebuilt, hold } = button();
    hold(1, 720);
    rebuilt(true);
    hold(2, 1000);
    expect(ended()).toBe(1);
    rebuilt(false);
    expect([state.fired, state.controller.value]).toEqual([false, 0]);
    // 500 ms are too short by themselves. Anything left over from the earlier holds could fill the
    // bar here and end the turn.
    hold(3, 500);
    frames.pumpFor(600, 10);
    expect([ended(), state.controller.value]).toEqual([1, 0]);
    hold(4, 720);
    expect(ended()).toBe(2);
  });

  it('is armed again when its end turn failed to go out at all', () => {
    const { ended, rebuilt, hold } = button();
    hold(1, 720);
    // The button never saw endTurnPending as true, so arming it again cannot depend on a change
    // from true to false.
    rebuilt(false);
    hold(2, 720);
    expect(ended()).toBe(2);
  });

  it('keeps running while a second pointer still holds', () => {
    const { state, frames, ended } = button();
    state.pressStarted(1);
    state.pressStarted(2);
    frames.pump(0);
    frames.pumpFor(300, 10);
    // The time runs on through this release: 300 + 420 = 720 ms. A restart here would leave 420,
    // short of 700, and the turn would not end.
    state.pressEnded(1);
    frames.pumpFor(420, 10);
    expect(ended()).toBe(1);
  });

  it('leaves no frame work once disposed mid-hold', () => {
    const { state, frames, ended } = button();
    state.pressStarted(1);
    frames.pump(0);
    frames.pumpFor(200, 10);
    WidgetState.host.detach(state);
    // Together with the 200 ms before, this would be well past 700 if the animation still ran.
    frames.pumpFor(800, 10);
    expect([ended(), frames.hasScheduledFrame]).toEqual([0, false]);
  });
});
