// The desktop side panels: which panel the column beside the table holds, the
// chat and reveal panel's bar and dots over the shared unseen-activity model,
// the local panel's modes, and the ranked clock strip's quarter-second tick.

import type { GameLogEntry } from '@qorv/game_engine';
import type { OnlineRoomChatMessage } from '@qorv/online_protocol';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ChatRevealPresentation } from '../../src/game_scene/game_scene_screen_records.ts';
import type { LocalSelfHistorySession } from '../../src/game_scene/game_scene_session.ts';
import type { SceneViewModel } from '../../src/game_scene/game_scene_view_model.ts';
import {
  buildDesktopChatReveal,
  type DesktopChatRevealClient,
  type DesktopSidePanelFacts,
  desktopSidePanelPlacement,
} from '../../src/game_scene/scene_desktop_side_panel_model.ts';
import { DesktopRevealHistoryPanel } from '../../src/game_scene/scene_desktop_side_panels.tsx';
import { RankedSceneStatusState } from '../../src/game_scene/scene_ranked_status.tsx';
import { SceneTableFit } from '../../src/game_scene/scene_table_fit.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { Rect } from '../../src/ui/geometry.ts';
import type { Toolkit } from '../../src/ui/toolkit.ts';
import { ToolkitScope } from '../../src/ui/toolkit_scope.tsx';
import { WidgetState } from '../../src/ui/widget_state.tsx';
import { fakeToolkit } from '../support/fake_toolkit.ts';

/**
 * Each call gets a scheduler of its own unless one is passed in, which the clock test does to move
 * time by hand.
 */
function toolkit(scheduler = new FakeScheduler()): Toolkit {
  return fakeToolkit({ scheduler });
}

describe('desktopSidePanelPlacement', () => {
  const desktop = SceneTableFit.forViewport({ width: 1280, height: 800 }, true);
  const phone = SceneTableFit.forViewport({ width: 390, height: 844 }, true);
  // All facts are false by default, so a case lists only the flags it turns on. With none of them
  // set there is no panel, even on a desktop.
  const facts = (changes: Partial<DesktopSidePanelFacts>): DesktopSidePanelFacts => ({
    onlineClient: false,
    spectator: false,
    replay: false,
    localSelfPlay: false,
    isAndroid: false,
    ...changes,
  });

  // An online or a local session asks for a panel, but the Android host, a replay or a spectator
  // each cancels it, and so does a viewport of phone size.
  it.each<[string, SceneTableFit, Partial<DesktopSidePanelFacts>, string | undefined]>([
    ['an online match on a desktop', desktop, { onlineClient: true }, 'chatReveal'],
    ['a local match on a desktop', desktop, { localSelfPlay: true }, 'revealHistory'],
    ['an online match on a phone', phone, { onlineClient: true }, undefined],
    ['the Android host', desktop, { onlineClient: true, isAndroid: true }, undefined],
    ['a replay', desktop, { onlineClient: true, replay: true }, undefined],
    ['a spectator', desktop, { onlineClient: true, spectator: true }, undefined],
    ['a session that is neither', desktop, {}, undefined],
  ])('gives %s %s', (_name, fit, changes, kind) => {
    const placement = desktopSidePanelPlacement(fit, facts(changes));
    expect(placement?.kind).toBe(kind);
    // The panel takes the whole right side area of the fit, not a part of it.
    if (placement !== undefined) expect(placement.rect).toEqual(SceneTableFit.sideAreas(fit).right);
  });

  // The layer spans the whole scene, while the table keeps clear of the Android host's system bars.
  it.each([
    ['a desktop window', { width: 1280, height: 800 }, undefined],
    [
      'an Android tablet with cutouts above and below',
      { width: 1280, height: 800 },
      { top: 40, bottom: 30 },
    ],
    ['a wide Android host with system bars', { width: 1000, height: 600 }, { top: 24, bottom: 48 }],
  ])('puts the panel in the table’s own side area, on %s', (_, scene, bars) => {
    // A window without bars counts as bars of zero, so one calculation serves all three cases.
    const padding = bars ?? { top: 0, bottom: 0 };
    // The table is fitted to what the bars leave over. For the 1000 by 600 host that is 600 - 24 -
    // 48 = 528 high.
    const table = SceneTableFit.forViewport(
      { width: scene.width, height: scene.height - padding.top - padding.bottom },
      true,
    );
    // This rectangle is measured from the table's own top, so it has to move down by the top bar
    // before it can be compared with a placement in the whole scene.
    const own = SceneTableFit.sideAreas(table).right!;
    const placement = desktopSidePanelPlacement(
      SceneTableFit.forSceneOverlay(scene, bars),
      facts({ onlineClient: true }),
    );
    expect(placement?.rect).toEqual(Rect.translate(own, { x: 0, y: padding.top }));
    // Never under the bars.
    expect(placement!.rect.top).toBeGreaterThanOrEqual(padding.top);
    // For the 1000 by 600 host the panel has to lie between 24 and 600 - 48 = 552.
    expect(Rect.bottom(placement!.rect)).toBeLessThanOrEqual(scene.height - padding.bottom);
  });
});

/**
 * Only the id and the sender are filled in, hence the cast. The id tells a new message from one
 * already seen, and the sender tells the opponent's from the player's own.
 */
function message(id: string, sender: string): OnlineRoomChatMessage {
  return { messageId: id, senderPlayerId: sender } as OnlineRoomChatMessage;
}

/**
 * The sequence also goes into the id, so two calls with different numbers give two distinct
 * entries. `playerId` is the opponent of `model`, which makes each one an opponent reveal.
 */
function reveal(sequence: number): GameLogEntry {
  return {
    id: `m:log:${sequence}`,
    sequence,
    turnNumber: 1,
    phase: 'main',
    type: 'reveal',
    visibility: 'public',
    message: 'Reveal a card',
    details: new Map(),
    segments: [],
    lines: [],
    playerId: 'op',
  };
}

/**
 * The player ids have to agree with those in `client`, `message` and `reveal`, or own and opposing
 * activity would be mixed up.
 */
function model(gameLog: GameLogEntry[], matchId = 'm'): SceneViewModel {
  return {
    matchId,
    gameLog,
    eventLog: [],
    self: { playerId: 'me' },
    opponent: { playerId: 'op' },
  } as unknown as SceneViewModel;
}

describe('buildDesktopChatReveal', () => {
  // Without a responder the request field is left out altogether, not set to undefined.
  const client = (
    messages: OnlineRoomChatMessage[],
    matchMode = 'normal',
    responder?: string,
  ): DesktopChatRevealClient => ({
    roomChatMessages: messages,
    playerId: 'me',
    room: {
      matchMode,
      ...(responder === undefined
        ? {}
        : { trainingRewindRequest: { responderPlayerId: responder } }),
    },
  });
  // Reduces a build to its labels and dots, so one `toEqual` also shows that no other button is
  // offered.
  const dots = (build: ReturnType<typeof buildDesktopChatReveal>) =>
    Object.fromEntries(build.buttons.map((b) => [b.label, b.dot]));

  it('shows three modes in a training match and falls back to the chat once the room is a normal one', () => {
    // One presentation serves both builds, because the chosen mode is kept there from build to
    // build.
    const presentation = new ChatRevealPresentation();
    // Nothing has been chosen yet, and the first build in a training room picks Training by
    // itself.
    const training = buildDesktopChatReveal(presentation, client([], 'training'), model([]));
    expect(training.buttons.map((b) => [b.dataKey, b.selected])).toEqual([
      ['game-scene-reveal-toggle', false],
      ['game-scene-chat-toggle', false],
      ['game-scene-training-toggle', true],
    ]);
    const normal = buildDesktopChatReveal(presentation, client([]), model([]));
    expect(normal.mode).toBe('chat');
    // The fallback is written back into the presentation and not only reported in the result, so a
    // later build starts from the chat.
    expect(presentation.mode).toBe('chat');
    expect(normal.buttons.map((b) => [b.label, b.selected])).toEqual([
      ['Reveal', false],
      ['Chat', true],
    ]);
  });

  it('raises the Chat dot for the opponent’s message while Reveal is chosen, never for the player’s own', () => {
    const presentation = new ChatRevealPresentation();
    // The first build takes what is already there as seen. Without it `old` could count as new and
    // raise the dot in the later builds.
    buildDesktopChatReveal(presentation, client([message('old', 'op')]), model([]));
    // Chat has to be left first, since a message arriving in the list on show is seen at once.
    presentation.selectMode('reveal');
    const own = buildDesktopChatReveal(
      presentation,
      client([message('old', 'op'), message('1', 'me')]),
      model([]),
    );
    expect(dots(own)).toEqual({ Reveal: false, Chat: false });
    const theirs = buildDesktopChatReveal(
      presentation,
      client([message('old', 'op'), message('1', 'me'), message('2', 'op')]),
      model([]),
    );
    expect(dots(theirs)).toEqual({ Reveal: false, Chat: true });
    expect(theirs.buttons.find((b) => b.label === 'Chat')?.dotKey).toBe(
      'game-scene-desktop-chat-unread-indicator',
    );
    // Choosing Chat marks its messages as seen, and the build that follows confirms that both dots
    // are down.
    expect(presentation.selectMode('chat')).toBe(true);
    expect(dots(buildDesktopChatReveal(presentation, client([]), model([])))).toEqual({
      Reveal: false,
      Chat: false,
    });
  });

  it('keeps the Chat dot when Chat is chosen while its list is scrolled back, until it is at its end', () => {
    const presentation = new ChatRevealPresentation();
    buildDesktopChatReveal(presentation, client([]), model([]));
    // Chat is still the chosen mode here. Closing its panel stands for a list scrolled back, so
    // being chosen is not enough to count a message as seen.
    presentation.setPanelOpen('chat', false);
    const build = buildDesktopChatReveal(presentation, client([message('1', 'op')]), model([]));
    expect(dots(build).Chat).toBe(true);
    // Reaching the end of the list clears the mark at once, without another build.
    expect(presentation.setPanelOpen('chat', true)).toBe(true);
    expect(presentation.chatUnseen).toBe(false);
  });

  it('raises the Reveal dot for a new opponent reveal while Chat is chosen', () => {
    const presentation = new ChatRevealPresentation();
    // The first reveal is there from the start and counts as seen, so only sequence 2 is new in
    // the next build. The mode stays Chat, as nothing else was chosen.
    buildDesktopChatReveal(presentation, client([]), model([reveal(1)]));
    const build = buildDesktopChatReveal(presentation, client([]), model([reveal(1), reveal(2)]));
    expect(dots(build)).toEqual({ Reveal: true, Chat: false });
  });

  it('counts a list that a mobile panel shows meanwhile as seen', () => {
    const presentation = new ChatRevealPresentation();
    buildDesktopChatReveal(presentation, client([]), model([]));
    // The last argument says which lists are on show elsewhere. Reveal 1 is new since the first
    // build and Chat is the chosen mode, so only the `reveal` flag keeps the dot down.
    const build = buildDesktopChatReveal(presentation, client([]), model([reveal(1)]), {
      chat: false,
      reveal: true,
    });
    expect(dots(build).Reveal).toBe(false);
  });

  it.each<[string, string | undefined, boolean]>([
    ['no request', undefined, false],
    ['a request for the opponent to answer', 'op', false],
    ['a request waiting for this player', 'me', true],
  ])('shows the Training dot with %s: %s', (_name, responder, dot) => {
    // A fresh presentation in a training room already has Training chosen. The dot still appears,
    // so it follows the open request and is not cleared by looking at the panel, unlike the chat
    // and reveal dots.
    const presentation = new ChatRevealPresentation();
    const build = buildDesktopChatReveal(
      presentation,
      client([], 'training', responder),
      model([]),
    );
    const training = build.buttons.find((b) => b.mode === 'training');
    expect(training?.dot).toBe(dot);
    // The key is present in all three cases, so it does not depend on whether the dot is shown.
    expect(training?.dotKey).toBe('game-scene-desktop-training-unread-indicator');
  });
});

describe('DesktopRevealHistoryPanel', () => {
  // Only the history session varies between the tests. The handlers are empty because static
  // markup does not call them.
  const render = (historySession: LocalSelfHistorySession | undefined) =>
    renderToStaticMarkup(
      createElement(
        ToolkitScope,
        { toolkit: toolkit() },
        createElement(DesktopRevealHistoryPanel, {
          viewModel: model([]),
          cardsById: new Map(),
          isTraining: false,
          historySession,
          toolsOpen: false,
          onToggleTools: () => {},
          onPreviousAction: () => {},
          onNextAction: () => {},
          onPreviousTurn: () => {},
          onNextTurn: () => {},
          onShowCardPreview: () => {},
          onHideCardPreview: () => {},
        }),
      ),
    );

  it('without a local history has no mode bar and shows only the reveals', () => {
    const html = render(undefined);
    expect(html).toContain('data-key="game-scene-reveal-history-panel"');
    expect(html).not.toContain('game-scene-local-reveal-utility-mode-bar');
    // The model has an empty log, so the panel must show its empty state in place of a list.
    expect(html).toContain('data-key="game-scene-opponent-reveals-empty"');
    expect(html).toContain('No cards revealed');
  });

  it('with a local history offers Reveal and Solo, Reveal chosen', () => {
    // No step can be undone or redone, yet the mode bar is expected: it depends on the session
    // being there, not on what the session can do.
    const session = {
      canUndoAction: false,
      canRedoAction: false,
      canUndoTurn: false,
      canRedoTurn: false,
      addListener: () => {},
      removeListener: () => {},
    } as unknown as LocalSelfHistorySession;
    const html = render(session);
    expect(html).toContain('game-scene-local-reveal-utility-mode-bar');
    // The pattern allows at most one tag between the element carrying the selected flag and the
    // button, so the flag has to belong to this toggle and not to its neighbour.
    expect(html).toMatch(
      /data-selected="true"[^>]*>(<[^>]*>)?<button[^>]*data-key="game-scene-reveal-toggle"/,
    );
    expect(html).toMatch(
      /data-selected="false"[^>]*>(<[^>]*>)?<button[^>]*data-key="game-scene-solo-toggle"/,
    );
  });
});

describe('RankedSceneStatusState', () => {
  const room = {
    roomId: 'r',
    firstPlayerId: 'me',
    players: [
      { playerId: 'me', displayName: 'Me' },
      { playerId: 'op', displayName: 'Op' },
    ],
  };
  const clock = { activePlayerId: 'me', remainingMillisecondsByPlayerId: new Map() };

  it('rebuilds four times a second while mounted and never after it is gone', async () => {
    const scheduler = new FakeScheduler();
    // The state is created directly, without a rendered widget, and given only the room, the clock
    // and the local player.
    const state = new RankedSceneStatusState(
      { room, clock, localPlayerId: 'me' } as never,
      toolkit(scheduler),
    );
    let rebuilds = 0;
    // Attaching mounts the state and passes the callback it uses to ask for a rebuild, so rebuilds
    // are counted without drawing anything.
    WidgetState.host.attach(state, () => rebuilds++);
    // One millisecond short of the first tick at 250, which shows that mounting alone causes no
    // rebuild.
    await scheduler.advance(249);
    expect(rebuilds).toBe(0);
    await scheduler.advance(1);
    expect(rebuilds).toBe(1);
    // The time goes from 250 to 1000, with ticks at 500, 750 and 1000: three more, four in all.
    await scheduler.advance(750);
    expect(rebuilds).toBe(4);
    WidgetState.host.detach(state);
    await scheduler.advance(1000);
    expect(rebuilds).toBe(4);
    // The count would also stay at four if a timer went on firing without effect, so the scheduler
    // is checked for anything still waiting.
    expect(scheduler.pendingDelays).toEqual([]);
  });
});
