/*
 * Checks the mobile panels from touch to settled state. The gesture tracker turns pointer events
 * into drag or open requests, the panel state decides which side is open, closing or queued, and
 * the host model animates the open share between 0 and 1 and reports a finished close back to the
 * state. Time moves only when a test pumps the fake frame scheduler, so state read before a pump
 * shows what is still pending. The last group mounts a whole screen to see how panel visibility
 * and scroll position affect the unseen reveal flag.
 */
import type { GameLogEntry } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type { ChatRevealPresentation } from '../../src/game_scene/game_scene_screen_records.ts';
import type { SceneMobilePanelSide } from '../../src/game_scene/game_scene_screen_records.ts';
import {
  detectPanelSide,
  SceneMobilePanelGestureTracker,
  type SceneMobilePanelGestureInputs,
} from '../../src/game_scene/scene_mobile_panel_gestures.ts';
import { SceneMobilePanelHostModel } from '../../src/game_scene/scene_mobile_panel_host_model.ts';
import { SceneMobilePanels } from '../../src/game_scene/scene_mobile_panels.ts';
import { OnlineGameClient } from '../../src/online/online_game_client.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { catalogMatch, snapshotFor } from './support/scene_fixture.ts';
import { mount } from './support/scene_screen_mount.ts';

/** The screen's panel state over a live host, as the screen wires them. */
function table({ bottomUtility = true, reducedMotion = false } = {}) {
  const frames = new FakeFrameScheduler();
  const events: string[] = [];
  // The state and the host need each other: the host reports closes to panels, and panels reaches
  // the host through a callback. Declaring the variable first lets that callback read it after it
  // is assigned below.
  let host: SceneMobilePanelHostModel | undefined;
  const panels: SceneMobilePanels = new SceneMobilePanels({
    hasBottomUtility: () => bottomUtility,
    bottomUtilityMode: () => 'chat',
    host: () => host,
    measuredExtent: () => 300,
    markSeen: (side) => events.push(`seen ${side}`),
    onMenuPanelChanged: (open) => events.push(`menu ${open}`),
    onBottomUtilityChanged: (open) => events.push(`bottom ${open}`),
    unfocus: () => events.push('unfocus'),
    // Runs the change before copying the new side and closing flag to the host. The other way
    // round, the host would be handed the old state.
    change: (change) => {
      change();
      host?.update({
        openSide: panels.open,
        closing: panels.closing,
        bottomUtilityMode: 'chat',
      });
    },
    // Work put off by the panels waits for a pumped frame, as the host's own work does, because
    // both share one scheduler.
    afterFrame: (callback) => frames.addPostFrameCallback(() => callback()),
  });
  host = new SceneMobilePanelHostModel(
    { openSide: undefined, closing: false, bottomUtilityMode: 'chat' },
    {
      frames,
      reducedMotion: () => reducedMotion,
      onClosed: (side) => panels.handleClosed(side),
      mounted: () => true,
    },
  );
  // Both extents are 300 px, so a drag of 300 px covers the whole way and a share s needs s * 300
  // px.
  host.setExtents(300, 300);
  const state = () => ({ open: panels.open, closing: panels.closing, queued: panels.queued });
  return { frames, events, panels, host, state };
}

describe('SceneMobilePanels', () => {
  // The old side stays open, marked as closing, until its animation ends; the queue holds one side
  // and the latest request wins. At 100 ms the drawer is still moving, and the further 120 ms
  // finish the close and start the reveal panel.
  it('closes the open drawer first and opens the menu one frame after the close', () => {
    const { frames, panels, host, state } = table();
    panels.request('history');
    frames.pumpFor(200);
    expect(host.value).toBe(1);
    panels.request('menu');
    expect(state()).toEqual({ open: 'history', closing: true, queued: 'menu' });
    frames.pumpFor(100);
    // A third request while the drawer still closes replaces the queued one.
    panels.request('reveal');
    expect(state().queued).toBe('reveal');
    frames.pumpFor(120);
    expect(state()).toEqual({ open: 'reveal', closing: false, queued: undefined });
    frames.pumpFor(200);
    expect(host.side).toBe('reveal');
    expect(host.value).toBe(1);
  });

  it('ignores a request for the open panel and reopens a closing one from where it is', () => {
    const { frames, panels, host, state } = table();
    panels.request('menu');
    frames.pumpFor(200);
    panels.request('menu');
    // Asking for the panel that is already fully open must not start another animation.
    expect(host.controller.isAnimating).toBe(false);
    panels.close('menu');
    // The first pump starts the animation's clock, so the second one measures 60 ms of actual
    // movement and leaves the panel part way.
    frames.pump(16);
    frames.pump(60);
    const halfway = host.value;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    panels.request('menu');
    expect(state()).toEqual({ open: 'menu', closing: false, queued: undefined });
    frames.pumpFor(200);
    expect(host.value).toBe(1);
  });

  // Two ways to take back a closing panel: a new request, or a drag ending in a rightward release
  // fast enough to open it. Both must clear the queue, or the menu would still appear after some
  // later close.
  it.each<[string, (panels: SceneMobilePanels) => void]>([
    ['asked for again', (panels) => panels.request('history')],
    [
      'grabbed again',
      (panels) => {
        panels.beginDrag('history');
        panels.updateDrag('history', { x: 10, y: 0 });
        panels.endDrag('history', { x: 800, y: 0 });
      },
    ],
  ])('forgets the panel waiting for a close once the closing panel is %s', (_name, takeBack) => {
    const { frames, panels, host, state } = table();
    panels.request('history');
    frames.pumpFor(200);
    panels.request('menu');
    frames.pump(16);
    frames.pump(40);
    expect(state()).toEqual({ open: 'history', closing: true, queued: 'menu' });
    takeBack(panels);
    frames.pumpFor(300);
    expect(state()).toEqual({ open: 'history', closing: false, queued: undefined });
    // A later close of the drawer leaves the table shut: the switch was given up.
    panels.close('history');
    frames.pumpFor(400);
    expect(state()).toEqual({ open: undefined, closing: false, queued: undefined });
    expect(host.value).toBe(0);
  });

  // The screen is told that the bottom panel is open as soon as the request is queued, before
  // anything shows. Giving the request up therefore has to send the matching false, or the screen
  // would go on believing it open.
  it('tells the bottom panel shut again when its waiting request is given up', () => {
    const { frames, panels, events, state } = table();
    panels.request('menu');
    frames.pumpFor(200);
    panels.request('bottomUtility');
    frames.pump(16);
    frames.pump(40);
    panels.request('menu');
    frames.pumpFor(300);
    expect(state()).toEqual({ open: 'menu', closing: false, queued: undefined });
    expect(events.filter((event) => event.startsWith('bottom'))).toEqual([
      'bottom true',
      'bottom false',
    ]);
  });

  it('reports menu and bottom panel changes to the screen around it', () => {
    const { frames, panels, events } = table();
    panels.request('menu');
    frames.pumpFor(200);
    panels.close('menu');
    frames.pumpFor(300);
    panels.request('bottomUtility');
    frames.pumpFor(200);
    panels.close('bottomUtility');
    frames.pumpFor(300);
    // The order differs by side: the menu is marked seen before its change is reported, the bottom
    // panel after. One close of the bottom panel reports false twice, so the receiver has to
    // accept a repeated value.
    expect(events).toEqual([
      'seen menu',
      'menu true',
      'menu false',
      'bottom true',
      'seen bottomUtility',
      'bottom false',
      'unfocus',
      'unfocus',
      'bottom false',
    ]);
  });

  it('never opens a bottom panel in a scene without one', () => {
    const { panels, state } = table({ bottomUtility: false });
    panels.request('bottomUtility');
    panels.beginDrag('bottomUtility');
    expect(state().open).toBeUndefined();
  });

  it('ignores a drag on another side while a panel is open', () => {
    const { frames, panels, host, state } = table();
    panels.request('history');
    frames.pumpFor(200);
    panels.beginDrag('menu');
    expect(host.dragging).toBe(false);
    expect(state().open).toBe('history');
  });

  // Speed decides first: at 700 the direction wins whatever the share. Slower releases, even one
  // of 600 toward shut, go by position, with 35 % as the least share that opens. The share 0.35 is
  // a drag of 105 px out of 300.
  it.each<[string, number, number, boolean]>([
    ['a fling open from nearly shut', 0.05, 700, true],
    ['a fling shut from nearly open', 0.95, -700, false],
    ['a slow release at 35 % open', 0.35, 100, true],
    ['a slow release at 34 % open', 0.34, 100, false],
    ['a slow release against the panel at 40 %', 0.4, -600, true],
  ])('settles %s', (_name, share, velocity, open) => {
    const { frames, panels, state } = table();
    panels.beginDrag('history');
    panels.updateDrag('history', { x: share * 300, y: 0 });
    panels.endDrag('history', { x: velocity, y: 0 });
    frames.pumpFor(400);
    expect(state().open).toBe(open ? 'history' : undefined);
  });

  // The share at the start decides, not the place the drag had reached: half open or more goes
  // back to open, anything less to shut.
  it.each<[number, boolean]>([
    [0.5, true],
    [0.49, false],
  ])('returns a cancelled drag that began %s open to where it began', (start, open) => {
    const { frames, panels, host, state } = table();
    panels.request('menu');
    frames.pumpFor(200);
    // Writing the controller directly puts the panel at an exact share without an animation.
    host.controller.value = start;
    panels.beginDrag('menu');
    panels.updateDrag('menu', { x: 200, y: 0 });
    panels.cancelDrag('menu');
    frames.pumpFor(400);
    expect(state().open).toBe(open ? 'menu' : undefined);
  });

  // With the keyboard up, a back press is used to drop the focus and the panel stays. The next
  // press closes the panel, and once nothing is left to close the method returns false so that the
  // page can act.
  it('lets the keyboard, then the open panel, take a back press before the page', () => {
    const { frames, panels, events, state } = table();
    panels.request('reveal');
    frames.pumpFor(200);
    // Emptied in place, because the callbacks in table keep pushing to this same array.
    events.length = 0;
    expect(panels.handleBack(true)).toBe(true);
    expect(state().open).toBe('reveal');
    expect(panels.handleBack(false)).toBe(true);
    frames.pumpFor(300);
    expect(state().open).toBeUndefined();
    expect(panels.handleBack(false)).toBe(false);
    expect(events).toEqual(['unfocus', 'unfocus']);
  });
});

describe('SceneMobilePanelHostModel', () => {
  it('closes a half-open panel in 90 ms along ease-in cubic and opens it in 90 ms', () => {
    const { frames, panels, host } = table();
    panels.request('menu');
    frames.pumpFor(200);
    host.controller.value = 0.5;
    host.animatePanelTo(0);
    // This frame sets the start time, so the next 45 ms are exactly half of the 90.
    frames.pump(16);
    frames.pump(45);
    // Half the time along an ease-in cubic leaves seven eighths of the way to go.
    expect(host.value).toBeCloseTo(0.5 - 0.5 * 0.125, 2);
    frames.pump(45);
    expect(host.value).toBe(0);
    host.controller.value = 0.5;
    // Opening eases out instead: at half time 1 - 0.5 cubed, or 0.875, of the way is done, which
    // puts the panel at about 0.94.
    host.animatePanelTo(1);
    frames.pump(16);
    frames.pump(45);
    expect(host.value).toBeCloseTo(0.5 + 0.5 * 0.875, 2);
  });

  // With the value at 0 already there is no distance to animate, so no animation end could report
  // the close. It comes with the next frame instead, and the side stays open until then.
  it('reports a close to the value it already has after the next frame', () => {
    const { frames, panels, host, state } = table();
    panels.request('history');
    host.controller.value = 0;
    panels.close('history');
    expect(state().open).toBe('history');
    frames.pump();
    expect(state().open).toBeUndefined();
  });

  // The value jumps within the call, but the open side is cleared one frame later, so code that
  // reads both right after closing sees 0 together with reveal.
  it('changes panels at once under reduced motion and still reports the close a frame later', () => {
    const { frames, panels, host, state } = table({ reducedMotion: true });
    panels.request('reveal');
    expect(host.value).toBe(1);
    panels.close('reveal');
    expect(host.value).toBe(0);
    expect(state().open).toBe('reveal');
    frames.pump();
    expect(state().open).toBeUndefined();
  });

  // Even menu false is held back, unlike in an ordinary close. The extra 100 ms would bring out a
  // report that was merely delayed.
  it('shuts at once on a session switch and reports nothing', () => {
    const { frames, panels, host, events } = table();
    panels.request('menu');
    frames.pumpFor(200);
    events.length = 0;
    panels.reset();
    frames.pumpFor(100);
    expect(host.value).toBe(0);
    expect(events).toEqual([]);
  });
});

function gestures({
  open,
  closing = false,
  blocked = false,
  hasBottomUtility = true,
}: {
  open?: SceneMobilePanelSide;
  closing?: boolean;
  blocked?: boolean;
  hasBottomUtility?: boolean;
} = {}) {
  // Callbacks are written down as short strings in call order, so one array checks both which were
  // called and when. The end entry leaves out the release velocity.
  const calls: string[] = [];
  const inputs: SceneMobilePanelGestureInputs = {
    openSide: () => open,
    isClosing: () => closing,
    isBlocked: () => blocked,
    onBeginDrag: (side) => calls.push(`begin ${side}`),
    onUpdateDrag: (side, offset) => calls.push(`update ${side} ${offset.x},${offset.y}`),
    onEndDrag: (side) => calls.push(`end ${side}`),
    onCancelDrag: (side) => calls.push(`cancel ${side}`),
    onRequestOpen: (side) => calls.push(`open ${side}`),
    hasBottomUtility: () => hasBottomUtility,
    verticalPanelsEnabled: true,
    oppositeSwipeEnabled: true,
  };
  const tracker = new SceneMobilePanelGestureTracker(inputs);
  // One press, one move carrying the whole offset and a release at the same spot. The tracker has
  // to recognise the direction from that single move.
  const swipe = (
    dx: number,
    dy: number,
    {
      disposition = 'empty',
      onScrollable = false,
    }: { disposition?: 'empty' | 'blocked'; onScrollable?: boolean } = {},
  ) => {
    tracker.down({
      pointerId: 1,
      primary: true,
      x: 100,
      y: 100,
      timeMs: 0,
      disposition,
      onScrollable,
    });
    tracker.move({ pointerId: 1, x: 100 + dx, y: 100 + dy, timeMs: 50 });
    tracker.up({ pointerId: 1, x: 100 + dx, y: 100 + dy, timeMs: 60 });
  };
  return { calls, tracker, swipe };
}

describe('SceneMobilePanelGestureTracker', () => {
  // A side needs 18 px along one axis, and that axis must clearly outweigh the other: 20 by 16 is
  // long enough but too diagonal. The same offsets go through the bare function and the full
  // tracker, so the two cannot drift apart.
  it.each<[string, number, number, SceneMobilePanelSide | undefined]>([
    ['17 px leftward', -17, 0, undefined],
    ['18 px leftward', -18, 0, 'menu'],
    ['18 px rightward', 18, 0, 'history'],
    ['a diagonal of 20 by 16', 20, 16, undefined],
    ['18 px downward', 0, 18, 'reveal'],
    ['18 px upward', 0, -18, 'bottomUtility'],
  ])('detects %s on a shut table', (_name, dx, dy, side) => {
    expect(detectPanelSide({ x: dx, y: dy })).toBe(side);
    const { calls, swipe } = gestures();
    swipe(dx, dy);
    expect(calls[0]).toBe(side === undefined ? undefined : `begin ${side}`);
  });

  it('opens nothing upward in a scene without a bottom panel', () => {
    const { calls, swipe } = gestures({ hasBottomUtility: false });
    swipe(0, -60);
    expect(calls).toEqual([]);
  });

  // Two separate reasons to stand back: the press itself landed on something blocked, or the table
  // reports a card drag under way through isBlocked.
  it('leaves presses on cards and controls, and presses during a card drag, to the table', () => {
    const onCard = gestures();
    onCard.swipe(-80, 0, { disposition: 'blocked' });
    const duringDrag = gestures({ blocked: true });
    duringDrag.swipe(-80, 0);
    expect([...onCard.calls, ...duringDrag.calls]).toEqual([]);
  });

  // Without the scrollable mark an upward swipe would be along the reveal panel's own axis, and
  // scrolling the list would drag the panel.
  it('leaves a press on the open reveal panel list to the list', () => {
    const { calls, swipe } = gestures({ open: 'reveal' });
    swipe(0, -80, { onScrollable: true });
    expect(calls).toEqual([]);
  });

  // The first update carries the full offset of 40,4, including the pixels spent on recognising
  // the drag and the small sideways part.
  it('takes the open panel once the movement runs along its axis', () => {
    const { calls, swipe } = gestures({ open: 'menu' });
    swipe(40, 4);
    expect(calls).toEqual(['begin menu', 'update menu 40,4', 'end menu']);
  });

  // Against the closing drawer nothing is dragged: 48 px make one open request, which the panels
  // can queue, and 47 px do nothing. A swipe the drawer's own way takes hold of it as an ordinary
  // drag.
  it('opens the menu with a leftward swipe against a closing drawer; a rightward one grabs it', () => {
    const against = gestures({ open: 'history', closing: true });
    against.swipe(-48, 0);
    expect(against.calls).toEqual(['open menu']);
    const short = gestures({ open: 'history', closing: true });
    short.swipe(-47, 0);
    expect(short.calls).toEqual([]);
    const grab = gestures({ open: 'history', closing: true });
    grab.swipe(30, 0);
    expect(grab.calls[0]).toBe('begin history');
  });

  // Pointer 3 begins a history drag and is never released. The next press, from pointer 1, must
  // first cancel that drag, or history would be left half way with no one to settle it.
  it('settles a drag whose release never came before it takes the next press', () => {
    const { calls, tracker, swipe } = gestures();
    const press = {
      primary: true,
      x: 0,
      y: 0,
      timeMs: 0,
      disposition: 'empty',
      onScrollable: false,
    } as const;
    tracker.down({ ...press, pointerId: 3 });
    tracker.move({ pointerId: 3, x: 30, y: 0, timeMs: 10 });
    // Drops the begin and update of the first drag so that the expected list starts with the
    // cancel.
    calls.length = 0;
    swipe(-40, 0);
    expect(calls).toEqual(['cancel history', 'begin menu', 'update menu -40,0', 'end menu']);
  });

  it('cancels the drag it began when the pointer is cancelled', () => {
    const { calls, tracker } = gestures();
    tracker.down({
      pointerId: 3,
      primary: true,
      x: 0,
      y: 0,
      timeMs: 0,
      disposition: 'empty',
      onScrollable: false,
    });
    tracker.move({ pointerId: 3, x: 30, y: 0, timeMs: 10 });
    tracker.cancel(3);
    expect(calls).toEqual(['begin history', 'update history 30,0', 'cancel history']);
  });
});

describe('the lists of the mobile panels on an online table', () => {
  /** A live match whose opponent then reveals a card while the reveal list is scrolled back. */
  function scrolledBackReveal(open: 'reveal' | 'menu') {
    // Uses a real client and match snapshot, seen from the first player, so the screen builds its
    // own view model and the tests read the flags it really works with.
    const client = new OnlineGameClient();
    const game = catalogMatch(3);
    const viewer = game.players[0]!.playerId;
    client.playerIdValue = viewer;
    client.currentMatch = snapshotFor(game, viewer, 4);
    const m = mount(client);
    const presentation = m.fields.chatRevealPresentation as ChatRevealPresentation;
    const model = m.state.sceneController.viewModel!;
    const reveal: GameLogEntry = {
      id: 'reveal-1',
      sequence: 99,
      turnNumber: 1,
      phase: 'main',
      playerId: model.opponent.playerId,
      type: 'reveal',
      visibility: 'public',
      message: 'Revealed a card',
      details: new Map(),
      segments: [],
      lines: [],
    };
    // The swipe leaves the mode the side panel has chosen (the chat) as it is.
    m.state.requestMobilePanelOpen(open);
    // Read after the panel request, since which lists count as shown depends on the open panel.
    const shown = m.state.mobileChatRevealShown;
    // Sets the baseline, so the entry added below is the only news.
    presentation.syncWithScene(shown.chat, client, shown.reveal, model);
    // False means the list has left its newest entry, so even a shown reveal list will raise the
    // flag.
    m.state.mobileLogFollowChanged('reveal', false);
    // Passes a copy of the model with a longer log and leaves the screen's own model as it is.
    presentation.syncWithScene(shown.chat, client, shown.reveal, {
      ...model,
      gameLog: [...model.gameLog, reveal],
    });
    return { m, presentation };
  }

  // The last value is the flag expected after scrolling to the end. Reaching the end clears it
  // only while the reveal panel is open; with the menu open the list is hidden, so the player has
  // not seen the entry.
  it.each([
    ['the open reveal panel drops the dot', 'reveal', false],
    ['a hidden reveal list keeps it', 'menu', true],
  ] as const)('scrolled to its newest entry, %s', (_name, open, dot) => {
    const { m, presentation } = scrolledBackReveal(open);
    // Both cases must start with the flag raised, or the false expected for the open panel would
    // prove nothing.
    expect([presentation.mode, presentation.revealUnseen]).toEqual(['chat', true]);
    m.state.mobileLogFollowChanged('reveal', true);
    expect(presentation.revealUnseen).toBe(dot);
    m.unmount();
  });
});
