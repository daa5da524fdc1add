// The overlays and strips of the table's choices, each over a fixture table
// state, their callbacks recorded on the harness log.

import { GameAction, PendingEffectTargetView } from '@qorv/game_engine';
import type { OnlineReplayData, OnlineReplayFrame } from '@qorv/online_protocol';
import { type ReactNode, useState } from 'react';
import type {
  SceneHandCard,
  SceneViewModel,
} from '../../../src/game_scene/game_scene_view_model.ts';
import type { SceneLaneMotionOrigin } from '../../../src/game_scene/game_scene_screen_records.ts';
import { ReplayGameSession } from '../../../src/game_scene/replay_game_session.ts';
import { GameBugReportDialog } from '../../../src/game_scene/scene_bug_report_dialog.tsx';
import { CardPreviewPanel } from '../../../src/game_scene/scene_card_preview_panel.tsx';
import {
  DiscardViewerOverlay,
  GameOverDeckViewerOverlay,
  SceneDeckSearchOverlay,
} from '../../../src/game_scene/scene_choice_overlays.tsx';
import {
  PreparedHandSelectionStrip,
  revealedStripKeys,
  SecondHandStrip,
} from '../../../src/game_scene/scene_second_hand_strip.tsx';
import {
  ReplayBranchControls,
  ReplayControls,
  ReplayLoadBanner,
} from '../../../src/game_scene/scene_replay_controls.tsx';
import { DiscardViewerReorderGrid } from '../../../src/game_scene/scene_discard_viewer_grid.tsx';
import {
  discardViewerGridLayout,
  discardViewerItems,
} from '../../../src/game_scene/scene_discard_viewer_layout.ts';
import { desktopSidePanelPlacement } from '../../../src/game_scene/scene_desktop_side_panel_model.ts';
import {
  DesktopRevealHistoryPanel,
  DesktopSidePanelLayer,
} from '../../../src/game_scene/scene_desktop_side_panels.tsx';
import { SceneSideMenu } from '../../../src/game_scene/scene_side_menu.tsx';
import { SceneTableFit } from '../../../src/game_scene/scene_table_fit.ts';
import { AndroidSceneTableViewport } from '../../../src/game_scene/scene_table_chrome.tsx';
import { SceneTrainingToolsHost } from '../../../src/game_scene/scene_training_tools_host.tsx';
import { AndroidStableViewport } from '../../../src/android/android_stable_viewport.tsx';
import type { AndroidSystemUiMetrics } from '../../../src/android/android_platform_bridge.ts';
import { ChangeNotifier } from '../../../src/ui/change_notifier.ts';
import { PageStorage } from '../../../src/ui/page_storage.tsx';
import { useBoxSize } from '../../../src/ui/use_element_size.tsx';
import { systemScheduler } from '../../../src/platform/web/scheduler.ts';
import type { Size } from '../../../src/ui/geometry.ts';
import { catalogMatch, sceneCatalog } from '../../game_scene/support/scene_fixture.ts';
import { choice, handCard } from '../../game_scene/support/scene_models.ts';
import { harnessLog } from './harness_log.ts';
import { InFrench } from './profile_fixtures.tsx';
import { sceneTableState } from './scene_table_fixtures.tsx';

/**
 * Built once when the module loads and shared: `known` looks cards up in it, and the training
 * tools and the reveal history panel receive it as their `cardsById`.
 */
const catalog = sceneCatalog();
const ids = [
  'ZT01-003',
  'ZT01-004',
  'ZT01-006',
  'ZT01-007',
  'ZT01-008',
  'ZT01-010',
  'ZT01-011',
  'ZT01-013',
];

/**
 * A card id missing from the catalogue leaves the `card` key out altogether instead of setting it
 * to undefined, so the model differs from a known card's by the absence of that key.
 */
function known(instanceId: string, cardId: string): SceneHandCard {
  const card = catalog.get(cardId);
  return handCard(instanceId, { cardId, ...(card === undefined ? {} : { card }) });
}

/**
 * Instance ids are the prefix and the index, and card ids cycle through the eight above:
 * `cards('b', 80)` gives b0 to b79, with b8 showing ZT01-003 again as b0 does. The modulo keeps
 * the index in range, which is what the `!` relies on. A longer call repeats the ids of a shorter
 * one, so `cards('h', 3)` is `cards('h', 2)` plus h2, in new objects.
 */
const cards = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => known(`${prefix}${i}`, ids[i % ids.length]!));
/**
 * The id must be the instance id of a card in the same overlay, such as t1 in the trash or s4 in
 * the deck search, or the target points at nothing on screen.
 */
const target = (id: string) => PendingEffectTargetView.create(id, 'alice', id);

/**
 * Nine cards on a copy of the model, the one passed in being left as it was. t0 to t6 take the
 * first seven card ids, and t7 and t8 repeat ZT01-003, the card of t0. The trash so holds three
 * copies of one card, one at the front and two side by side at the end.
 */
function withTrash(model: SceneViewModel): SceneViewModel {
  return {
    ...model,
    self: {
      ...model.self,
      trash: [...cards('t', 7), known('t7', 'ZT01-003'), known('t8', 'ZT01-003')],
    },
  };
}

/**
 * One frame for each entry, the entry being its turn number and its index the action sequence.
 * `[1, 1, 2, 2, 3]` gives frames 0 to 4, where turn 1 covers frames 0 and 1, turn 2 covers 2 and
 * 3, and turn 3 is frame 4 alone. Entries should not decrease, or the turns would run backwards.
 */
function replayOf(turnsOfFrames: readonly number[]): OnlineReplayData {
  // The index goes both on the frame and on its snapshot, and the two must stay equal. The cast
  // through unknown hides every field left out here, so session code that starts reading another
  // one gets undefined at run time with no type error.
  const frames = turnsOfFrames.map(
    (turn, index) =>
      ({
        serverActionSequence: index,
        snapshot: {
          roomId: 'r',
          view: { turnNumber: turn, status: 'inProgress' },
          legalActions: [],
          serverActionSequence: index,
        },
        handsByPlayerId: new Map([['me', []]]),
        action: GameAction.create('advancePhase', 'me'),
        events: [],
      }) as unknown as OnlineReplayFrame,
  );
  return {
    summary: { replayId: 'replay-9', selfPlayerId: 'me', opponentPlayerId: 'them' },
    frames,
  } as unknown as OnlineReplayData;
}

function Replay(props: { readonly branching?: boolean }): ReactNode {
  // The state initialiser keeps one session for the whole mount. Building it in the render body
  // would put the replay back on its first frame at each render and leave the window pointing at a
  // session other than the one on screen.
  const [session] = useState(() => {
    // `as never` switches off the type check on the client, which has just these two methods. A
    // session path that calls another client method fails here at run time, so add it to this
    // object when a test needs it.
    const replay = new ReplayGameSession(replayOf([1, 1, 2, 2, 3]), {
      scheduler: systemScheduler,
      replayClient: {
        leaveRoom: () => harnessLog(['leaveRoom']),
        requestRematch: () => harnessLog(['requestRematch']),
      } as never,
    });
    // The seek comes before the session is published or returned, so both the test and the
    // controls first meet it on frame 0.
    replay.seek(0);
    (window as { qorvReplay?: unknown }).qorvReplay = replay;
    return replay;
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, width: 360 }}>
      <ReplayControls
        session={session}
        branching={props.branching === true}
        onPlayFromHere={() => harnessLog(['playFromHere'])}
      />
      <ReplayBranchControls onReturnToReplay={() => harnessLog(['returnToReplay'])} />
      <ReplayLoadBanner message="Preparing replay…" />
      <ReplayLoadBanner message="" onRetry={() => harnessLog(['retry'])} />
      <button type="button" data-key="harness-leave-replay" onClick={() => session.leaveRoom()}>
        leave
      </button>
    </div>
  );
}

// With `entrance`, h2 is taken out of a hand drawn 300 px below the strip by a harness button;
// with `revealedEntrance`, r3 is revealed from a hand slot 300 px below the revealed row.
function Strips(props: {
  readonly entrance?: boolean;
  readonly revealedEntrance?: boolean;
}): ReactNode {
  // The flags are read when the strips mount. With `revealedEntrance` the row starts as r0 to r2,
  // so r3 is really new when `reveal` adds it; with `entrance` the hand starts as h0 and h1, and
  // h2 is the newcomer.
  const [order, setOrder] = useState(() => cards('r', props.revealedEntrance === true ? 3 : 4));
  const [prepared, setPrepared] = useState(() => cards('h', props.entrance === true ? 2 : 3));
  // The window is measured on each render and no resize is listened for, so a new window size
  // shows only once something else renders the strips again.
  const fit = SceneTableFit.forViewport(
    { width: window.innerWidth, height: window.innerHeight },
    true,
  );
  const size = fit.cardSize;
  // Where a newly added card starts its motion, keyed by instance id. `take` and `reveal` fill the
  // map, the strips read it, and `consume` removes the entries a strip reports as used.
  const [origins, setOrigins] = useState<ReadonlyMap<string, SceneLaneMotionOrigin>>(
    () => new Map(),
  );
  const take = () => {
    const rect = { left: 0, top: 300, width: size.width, height: size.height };
    // The origin and the new card are set in one click handler, so React renders them together.
    // Were the card to come a render earlier, the strip would first see h2 with no origin to start
    // from.
    setOrigins(
      new Map([['h2', { cardKey: 'h2', sequence: 1, zone: 'hand', rect, frameTimeMs: 0 }]]),
    );
    // This replaces the whole list, so the hand goes back to h0, h1, h2 and an order set by
    // dragging before the click is lost.
    setPrepared(cards('h', 3));
  };
  const reveal = () => {
    // Starts one card width from the left edge, in the second slot of the imagined hand, where
    // `take` starts in the first. A strip that ignored the horizontal origin would therefore show
    // a different path here.
    const rect = { left: size.width, top: 300, width: size.width, height: size.height };
    setOrigins(
      new Map([['r3', { cardKey: 'r3', sequence: 1, zone: 'hand', rect, frameTimeMs: 0 }]]),
    );
    setOrder(cards('r', 4));
  };
  // The functional update filters the latest map, so an origin set after the strip's last render
  // is kept. Ids that are not in the map are ignored.
  const consume = (consumed: ReadonlySet<string>) => {
    harnessLog(['consumeEntrance', [...consumed]]);
    setOrigins((all) => new Map([...all].filter(([id]) => !consumed.has(id))));
  };
  // Rebuilds the list in the order of the ids: h0, h1, h2 with `['h2', 'h0', 'h1']` gives h2, h0,
  // h1. The ids must be exactly those of the list: a card left out of them disappears, and an
  // unknown id puts undefined in the list behind the `!`.
  const reorder = (list: readonly SceneHandCard[], next: readonly string[]) =>
    next.map((id) => list.find((card) => card.instanceId === id)!);
  // Both strips are at least six cards wide, capped by the window less 32, the 16 px padding on
  // either side: with 60 px cards in a 360 px window, the smaller of 360 and 328 is 328. In the
  // revealed row r0 and r2 are targetable and the others are not. A tap there is logged but marks
  // nothing, as the selected set stays empty.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: 16 }}>
      <SecondHandStrip
        cards={order}
        cardSize={size}
        minimumWidth={Math.min(window.innerWidth - 32, size.width * 6)}
        holdMs={300}
        targetableIds={new Set(['r0', 'r2'])}
        selectedIds={new Set()}
        selectionOrder={new Map()}
        maskedIds={new Set()}
        mode="selectionAndReorder"
        keys={revealedStripKeys}
        slideDurationMs={230}
        {...(props.revealedEntrance === true
          ? { entranceOrigins: origins, onConsumeEntranceOrigins: consume }
          : {})}
        onSelect={(id) => harnessLog(['selectRevealed', id])}
        onOrderChanged={(next) => {
          harnessLog(['revealedOrder', next]);
          // The strip's order has to be stored and handed back through `cards`; with the log
          // alone, the next render would pass the old order again.
          setOrder((list) => reorder(list, next));
        }}
      />
      <PreparedHandSelectionStrip
        selectionMode="counter"
        cards={prepared}
        slideDurationMs={230}
        entranceOrigins={origins}
        onConsumeEntranceOrigins={consume}
        cardSize={size}
        minimumWidth={Math.min(window.innerWidth - 32, size.width * 6)}
        holdMs={300}
        maskedIds={new Set()}
        onSelect={(id) => harnessLog(['releasePrepared', id])}
        onOrderChanged={(next) => {
          harnessLog(['preparedOrder', next]);
          setPrepared((list) => reorder(list, next));
        }}
      />
      {props.entrance === true ? (
        <button type="button" data-key="harness-take-h2" onClick={take}>
          take
        </button>
      ) : null}
      {props.revealedEntrance === true ? (
        <button type="button" data-key="harness-reveal-r3" onClick={reveal}>
          reveal
        </button>
      ) : null}
    </div>
  );
}

function PaintGrid(props: {
  readonly cardSize: Size;
  readonly margin: number;
  readonly area: Size;
}): ReactNode {
  // The selection must name cards among the six shown below, t0 to t5, so t2 is painted from the
  // first render.
  const [selected, setSelected] = useState<readonly string[]>(['t2']);
  const trash = withTrash(sceneTableState('fullBoard')).self.trash;
  const items = discardViewerItems(trash.slice(0, 6), false);
  // The layout is worked out from the same item count, card size and area the grid gets, and its
  // results are passed on unchanged. The wrapper takes the same viewport height, so grid and box
  // agree.
  const layout = discardViewerGridLayout(
    items.length,
    props.cardSize,
    props.margin,
    props.area.width,
    props.area.height,
  );
  return (
    <div style={{ position: 'absolute', left: 0, top: 0, height: layout.viewportHeight }}>
      <DiscardViewerReorderGrid
        items={items}
        side="self"
        cardSize={props.cardSize}
        spacing={layout.spacing}
        columns={layout.columns}
        contentWidth={layout.contentWidth}
        contentHeight={layout.contentHeight}
        viewportHeight={layout.viewportHeight}
        durationMs={230}
        onOrderChanged={(ids) => harnessLog(['viewerOrder', ids])}
        selectedIds={selected}
        onSelectionChanged={(ids) => {
          // `ids` is here the grid's full new selection and hides the module's list of card ids.
          // It replaces the old selection. The order callback, by contrast, is only logged, so
          // `items` keeps its original order.
          harnessLog(['selection', ids]);
          setSelected(ids);
        }}
      />
    </div>
  );
}

// A trash taller than the viewer, closed and opened again by a harness button.
function BigTrash(props: {
  readonly cardSize: Size;
  readonly margin: number;
  readonly area: Size;
}): ReactNode {
  // The flag lives outside the viewer, and `PageStorage` stays mounted around it. Closing unmounts
  // the viewer alone, so what the storage holds is still there when it opens again.
  const [open, setOpen] = useState(true);
  const base = sceneTableState('fullBoard');
  // Eighty cards are each of the eight card ids ten times, with distinct instance ids b0 to b79.
  const model = { ...base, self: { ...base.self, trash: cards('b', 80) } };
  return (
    <PageStorage>
      {open ? (
        <DiscardViewerOverlay
          viewModel={model}
          opponent={false}
          cardSize={props.cardSize}
          margin={props.margin}
          area={props.area}
          storedOrder={[]}
          merged={false}
          onClose={() => setOpen(false)}
          onToggleMerged={() => {}}
          onOrderChanged={() => {}}
          pickedIds={[]}
          onTrashCardTap={() => {}}
          durationMs={230}
        />
      ) : null}
      <button
        type="button"
        data-key="harness-toggle-viewer"
        style={{ position: 'fixed', left: 0, top: 0, zIndex: 5 }}
        onClick={() => setOpen((on) => !on)}
      >
        viewer
      </button>
    </PageStorage>
  );
}

/** An Android host whose display cutouts (40 above, 30 below) arrive just after the first build. */
export function useCutoutHost() {
  // Held in state so the bridge is the same object on every render; a new one each time would make
  // a host that subscribes by bridge identity start over.
  const [bridge] = useState(() => ({
    listenSystemUiMetrics(listener: (metrics: AndroidSystemUiMetrics) => void) {
      // With no delay given, the timer still runs after the current task, so the listener is not
      // called inside `listenSystemUiMetrics`. Each subscription gets one report, with the window
      // size as it is then: an 844 px high window leaves 844 - 40 - 30 = 774 px between the
      // cutouts.
      const timer = setTimeout(() =>
        listener({
          widthPixels: window.innerWidth,
          heightPixels: window.innerHeight,
          cutoutInsets: { left: 0, top: 40, right: 0, bottom: 30 },
          keyboardOverlayState: 'inactive',
        }),
      );
      // Cancelling before the timer fires means the listener is never called; afterwards it does
      // nothing.
      return { cancel: () => clearTimeout(timer) };
    },
  }));
  return bridge;
}

/** The table's box, kept clear of the cutouts, outlining the two halves of its own fit. */
function CutoutTable(): ReactNode {
  const [ref, size] = useBoxSize();
  // The fit comes from the measured box, not the window, so the outlines show the room left inside
  // the viewport. The measured div is rendered even while the size is undefined, since without it
  // there would be nothing to measure and the halves would not appear.
  const fit = size === undefined ? undefined : SceneTableFit.forViewport(size, true);
  return (
    <AndroidSceneTableViewport>
      <div ref={ref} data-key="harness-table" style={{ position: 'absolute', inset: 0 }}>
        {fit === undefined
          ? null
          : (['upper', 'lower'] as const).map((half) => (
              <div
                key={half}
                style={{
                  position: 'absolute',
                  ...(half === 'upper' ? fit.upperHalfRect : fit.lowerHalfRect),
                  border: '1px solid #5a6b8a',
                }}
              />
            ))}
      </div>
    </AndroidSceneTableViewport>
  );
}

// The training dock over a table box on an Android phone whose display cutouts the table keeps
// clear of.
function TrainingDockWithCutouts(): ReactNode {
  const bridge = useCutoutHost();
  // One match for the whole mount, so a render caused by the arriving cutouts does not hand the
  // tools a new game state.
  const [state] = useState(() => catalogMatch(1));
  return (
    <AndroidStableViewport bridge={bridge}>
      <AndroidSceneTableViewport>
        <div data-key="harness-table" style={{ position: 'absolute', inset: 0 }} />
      </AndroidSceneTableViewport>
      <SceneTrainingToolsHost
        toolsOpen
        gameState={state}
        playerId="alice"
        cardsById={catalog}
        dockDisabled={false}
        actions={[{ id: 'draw', label: 'Draw', icon: 'add', isStatus: false }]}
        deckViewerOpen={false}
        preferredDeckOrder={[]}
        deckViewerCloseLocked={false}
        selectedDeckCardIds={[]}
        onCloseDeckViewer={() => {}}
        onDeckOrderChanged={() => {}}
        onDeckCardPicked={() => {}}
        onDeckCardsPicked={() => {}}
        motionDurationMs={230}
      />
    </AndroidStableViewport>
  );
}

// The training deck viewer over a deck three times as long as a match's, taller than the
// viewer, closed and opened again by a harness button while the tools stay on.
function TrainingDeckViewer(): ReactNode {
  const [state] = useState(() => {
    const match = catalogMatch(1);
    // Only alice's deck grows; other players are passed through as they are. The copies follow one
    // another whole, a deck of a, b becoming a-0, b-0, a-1, b-1, a-2, b-2. The suffix keeps
    // instance ids unique, which the viewer needs to tell the copies apart.
    const players = match.players.map((player) =>
      player.playerId !== 'alice'
        ? player
        : {
            ...player,
            deck: [0, 1, 2].flatMap((copy) =>
              player.deck.map((card) => ({ ...card, instanceId: `${card.instanceId}-${copy}` })),
            ),
          },
    );
    return { ...match, players } as typeof match;
  });
  const [open, setOpen] = useState(true);
  return (
    <>
      <SceneTrainingToolsHost
        toolsOpen
        gameState={state}
        playerId="alice"
        cardsById={catalog}
        dockDisabled={false}
        actions={[]}
        deckViewerOpen={open}
        preferredDeckOrder={[]}
        deckViewerCloseLocked={false}
        selectedDeckCardIds={[]}
        onCloseDeckViewer={() => setOpen(false)}
        onDeckOrderChanged={() => {}}
        onDeckCardPicked={() => {}}
        onDeckCardsPicked={() => {}}
        motionDurationMs={230}
      />
      <button
        type="button"
        data-key="harness-toggle-viewer"
        style={{ position: 'fixed', left: 0, top: 0, zIndex: 5 }}
        onClick={() => setOpen((on) => !on)}
      >
        viewer
      </button>
    </>
  );
}

// A local match's side panel beside a wide table on an Android host with display cutouts.
function DesktopPanelWithCutouts(): ReactNode {
  const bridge = useCutoutHost();
  // Nothing in this component notifies through it; it stands in for a game controller, and the
  // panel below is built with no view model or history session.
  const [controller] = useState(() => new ChangeNotifier());
  return (
    <AndroidStableViewport bridge={bridge}>
      <CutoutTable />
      <DesktopSidePanelLayer
        controller={controller}
        client={undefined}
        placement={(fit) =>
          desktopSidePanelPlacement(fit, {
            onlineClient: false,
            spectator: false,
            replay: false,
            localSelfPlay: true,
            isAndroid: false,
          })
        }
        build={() => (
          <DesktopRevealHistoryPanel
            viewModel={undefined}
            cardsById={catalog}
            isTraining={false}
            historySession={undefined}
            toolsOpen={false}
            onToggleTools={() => {}}
            onPreviousAction={() => {}}
            onNextAction={() => {}}
            onPreviousTurn={() => {}}
            onNextTurn={() => {}}
            onShowCardPreview={() => {}}
            onHideCardPreview={() => {}}
          />
        )}
      />
    </AndroidStableViewport>
  );
}

function Overlay(props: { readonly overlay: string }): ReactNode {
  const area = { width: window.innerWidth, height: window.innerHeight };
  const fit = SceneTableFit.forViewport(area, true);
  const cardSize = fit.cardSize;
  const margin = SceneTableFit.margin(fit);
  // Used by the trash viewer cases alone, but declared here because React hooks must run in the
  // same order on every render, whichever case is chosen.
  const [storedOrder, setStoredOrder] = useState<readonly string[]>([]);
  const [merged, setMerged] = useState(false);
  const log = (entry: unknown) => harnessLog(entry);
  const previews = {
    onShowCardPreview: (preview: { key: string }) => log(['showPreview', preview.key]),
    onHideCardPreview: (key: string) => log(['hidePreview', key]),
  };
  const model = withTrash(sceneTableState('fullBoard'));
  switch (props.overlay) {
    case 'trashViewer':
    case 'trashChoice': {
      // Both cases share one element and differ in the choice. With it, t1 and t3 are targets, up
      // to two may be picked and t3 already is, so t1 is the one left to pick. Without it, the
      // prop is left out and nothing is picked.
      const trashChoice =
        props.overlay === 'trashChoice'
          ? choice('p1', { zone: 'trash', maxSelections: 2, targets: ['t1', 't3'].map(target) })
          : undefined;
      return (
        <DiscardViewerOverlay
          viewModel={model}
          opponent={false}
          cardSize={cardSize}
          margin={margin}
          area={area}
          storedOrder={storedOrder}
          merged={merged}
          onClose={() => log(['closeViewer'])}
          onToggleMerged={() => {
            log(['toggleMerged']);
            setMerged((on) => !on);
          }}
          onOrderChanged={(next) => {
            log(['viewerOrder', next]);
            // Comes back as `storedOrder` on the next render, so the viewer is tested with its
            // owner keeping the order, as `merged` is kept above.
            setStoredOrder(next);
          }}
          {...(trashChoice === undefined ? {} : { trashChoice })}
          pickedIds={trashChoice === undefined ? [] : ['t3']}
          onTrashCardTap={(id) => log(['selectTrashCard', id])}
          durationMs={230}
          {...previews}
        />
      );
    }
    case 'gameOver': {
      // A separate table state, whose opponent gets a revealed deck of eight cards, one for each
      // card id.
      const over = sceneTableState('gameOver');
      return (
        <GameOverDeckViewerOverlay
          player={{ ...over.opponent, revealedDeck: cards('d', 8) }}
          cardSize={cardSize}
          margin={margin}
          area={area}
          onClose={() => log(['closeDeckViewer'])}
          {...previews}
        />
      );
    }
    case 'deckSearch':
      // Five cards of three kinds: s1 and s4 can be chosen, s2 is masked, and s0 and s3 are
      // neither.
      return (
        <SceneDeckSearchOverlay
          cards={cards('s', 5)}
          choice={choice('p1', { zone: 'deckSearch', targets: ['s1', 's4'].map(target) })}
          cardSize={cardSize}
          margin={margin}
          area={area}
          maskedIds={new Set(['s2'])}
          onSelect={(id) => log(['selectDeckSearchCard', id])}
          onReject={(id) => log(['rejectDeckSearchChoice', id])}
          {...previews}
        />
      );
    case 'preview': {
      const card = catalog.get('ZT01-004');
      return (
        <div style={{ position: 'fixed', right: 16, top: 16, width: 240, height: 340 }}>
          <CardPreviewPanel
            preview={{ key: 'k', label: 'ZT01-004', ...(card === undefined ? {} : { card }) }}
            size={{ width: 240, height: 340 }}
          />
        </div>
      );
    }
    case 'strips':
      return <Strips />;
    case 'stripEntrance':
      return <Strips entrance />;
    case 'revealedEntrance':
      return <Strips revealedEntrance />;
    case 'sideMenu':
      // The two hand requests log their answer as the second element, so a refusal reads
      // `['trainingHand', false]`.
      return (
        <div style={{ position: 'fixed', left: 0, top: 0, bottom: 0, width: 320 }}>
          <SceneSideMenu
            facts={{
              spectator: false,
              handViewGranted: false,
              canRequestHandView: false,
              spectatorRequesterName: 'Ann',
              returnToReplay: true,
              onlineWithGuest: true,
              localGame: false,
              canConcede: true,
            }}
            onCloseMenu={() => log(['closeMenu'])}
            onBackToHome={() => log(['backToHome'])}
            onConcede={() => log(['concede'])}
            onReportBug={() => log(['reportBug'])}
            onReportOpponent={() => log(['reportOpponent'])}
            onOpenOpponentProfile={() => log(['opponentProfile'])}
            onReturnToReplay={() => log(['returnToReplay'])}
            onRequestHandView={() => log(['requestHandView'])}
            onAnswerSpectatorHandRequest={(accept) => log(['spectatorHand', accept])}
            onAnswerTrainingHandRequest={(accept) => log(['trainingHand', accept])}
          />
        </div>
      );
    case 'replay':
      return <Replay />;
    case 'replayBranching':
      return <Replay branching />;
    // A bug report whose sending never ends.
    case 'bugReport':
      return (
        <GameBugReportDialog
          cards={[]}
          onCancel={() => log(['cancelBugReport'])}
          onSubmit={(draft) => {
            // Logged before the pending promise is returned, so a test can wait for the entry and
            // then look at the dialog while it is still sending.
            log(['bugReport', draft.message]);
            return new Promise<void>(() => {});
          }}
        />
      );
    // The reorder grid with a painted selection, as the training tools give it one.
    case 'paintGrid':
      return <PaintGrid cardSize={cardSize} margin={margin} area={area} />;
    case 'bigTrash':
      return <BigTrash cardSize={cardSize} margin={margin} area={area} />;
    case 'trainingDockWithCutouts':
      return <TrainingDockWithCutouts />;
    case 'trainingDeckViewer':
      return <TrainingDeckViewer />;
    case 'desktopPanelWithCutouts':
      return <DesktopPanelWithCutouts />;
    default:
      // The overlay name is a plain string that the compiler cannot check, so a misspelt one fails
      // the render by name instead of showing an empty page.
      throw new Error(`No overlay named "${props.overlay}".`);
  }
}

export const sceneChoiceFixtures = {
  'scene-choice-overlay': (props: {
    /**
     * One of the case names in `Overlay`. Its area is the window's size, which the fixed backdrop
     * around it fills.
     */
    readonly overlay: string;
    readonly french?: Readonly<Record<string, string>>;
  }): ReactNode => (
    <InFrench texts={props.french}>
      <div style={{ position: 'fixed', inset: 0, background: '#12131a' }}>
        <Overlay overlay={props.overlay} />
      </div>
    </InFrench>
  ),
};
