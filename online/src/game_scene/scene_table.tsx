// The view of a running match: on every layout pass it fits both halves into
// the space it is given, composes the selection sets and layouts, hands the
// drop geometry back to the screen, and draws its layers in a fixed order.

import { useBoxSize } from '../ui/use_element_size.tsx';
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useOverlay } from '../ui/overlay.tsx';
import { Rect, type Size } from '../ui/geometry.ts';
import { type SceneDragMoves, SceneDragPayload, SceneDragState } from './game_scene_drag_models.ts';
import type { SceneLaneMotionOrigin } from './game_scene_screen_records.ts';
import {
  SceneLayoutSizeContext,
  ScenePressOffsetPositioned,
} from './scene_animated_positioned.tsx';
import { CombatArrowLayer, DraggedCardVisual, SceneDragFollower } from './scene_drag_visuals.tsx';
import type { SceneOverlayPreviews } from './scene_discard_viewer_grid.tsx';
import { PlayerHandStrip } from './scene_player_hand_strip.tsx';
import {
  LocalSelfVisibleHandStrip,
  OpponentHandStrip,
  PublicSecondHandStrip,
} from './scene_hand_strips.tsx';
import {
  SceneChoiceOverlays,
  SceneChoiceStrips,
  revealedRowCards,
  type SceneTableChoices,
} from './scene_table_choice_layers.tsx';
import { SelectedCardActionsHost } from './scene_card_frame.tsx';
import { showSelectedCardActions } from './scene_selected_card_actions.tsx';
import { boardInputsFor, opponentHandTaps, ownHandTargetableIds } from './scene_board_inputs.ts';
import {
  SceneMotionLayer,
  type SceneMotionLayers,
  sceneMotionBoardLayer,
} from './scene_motion_layers.tsx';
import { type SceneMotionMask, SceneMotionScope } from './scene_motion_scope.tsx';
import { tableMotionSnapshot } from './scene_motion_table_snapshot.ts';
import { ScenePendingStatusResolver, sceneErrorLineText } from './scene_pending_status.ts';
import { PlaymatBoard } from './scene_playmat_board.tsx';
import { ElevatedCostRudReturnLayer } from './scene_rud_lane_views.tsx';
import { SceneTableFit } from './scene_table_fit.ts';
import {
  composeTable,
  isAlwaysVisiblePendingChoice,
  type SceneCardPreviewRequest,
  type SceneTableInputs,
  type TableComposition,
  visibleViewModel,
} from './scene_table_composition.ts';
import {
  BoardHitTestFrame,
  GameOverResultOverlay,
  SceneErrorLine,
  SceneSpectatorCount,
  ScenePendingStatusBanner,
} from './scene_table_chrome.tsx';
import { pendingChoiceOf } from './game_scene_view_model.ts';
import { handRevealCostIds } from './game_scene_prepared_hand_selection.ts';
import type { GameSceneController } from './game_scene_controller.ts';
import { ActionDock, type ActionDockCallbacks, actionDockItems } from './scene_action_dock.tsx';
import { ActionDockPresentationModel } from './scene_action_dock_model.ts';
import { sceneColors } from './scene_table_theme.ts';
import { RankedSceneStatus } from './scene_ranked_status.tsx';

/** What the action dock needs beyond the table's own inputs; a table without it has no dock. */
export interface SceneTableDock {
  /**
   * The same controller and callbacks serve two places: the dock under the hand and the buttons
   * that a hold on a card opens.
   */
  readonly controller: GameSceneController;
  readonly preparedCounterTotal: number;
  readonly pickedIds: readonly string[];
  readonly pickedCount: number;
  readonly lookedDeckPacketOrderActive: boolean;
  readonly callbacks: ActionDockCallbacks;
}

export type SceneTableProps = SceneTableInputs & {
  readonly dock?: SceneTableDock;
  /** The screen's choice state; a table drawn without it shows no choice strips or viewers. */
  readonly choices?: SceneTableChoices;
};

/**
 * The outer box is measured first, and the composed table is drawn only once a size is known,
 * since all its rectangles depend on it. The handlers pass on the native events, not React's
 * wrappers, because the window listeners see the same native objects and recognise them by
 * identity.
 */
export function SceneTable(props: SceneTableProps): ReactNode {
  const [ref, size] = useBoxSize();
  const onCardActions = useCardActions(props);
  const pointers = usePressedPointers(props.hooks);
  return (
    <div
      ref={ref}
      data-key="game-scene-table"
      // The table listens to every pointer phase and leaves the event to the pieces under it.
      onPointerDown={(event) => {
        // The pointer is recorded as down before the hook runs, so its later events are followed
        // even when they land outside the table.
        pointers.pressed(event.nativeEvent);
        props.hooks.onScenePointerDown(event.nativeEvent);
      }}
      onPointerMove={(event) => pointers.move(event.nativeEvent)}
      onPointerUp={(event) => pointers.up(event.nativeEvent)}
      onPointerCancel={(event) => pointers.cancel(event.nativeEvent)}
      // No text selection and no native drag of a picture: either would cancel the pointer mid-press.
      onDragStart={(event) => event.preventDefault()}
      style={{
        position: 'absolute',
        inset: 0,
        background: sceneColors.scaffold,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        overflow: 'hidden',
      }}
    >
      <SelectedCardActionsHost onActions={onCardActions}>
        {size === undefined ? null : <ComposedTable {...props} constraints={size} />}
      </SelectedCardActionsHost>
    </div>
  );
}

type ScenePointerHooks = SceneTableProps['hooks'];

/**
 * The move, release and cancel of each pointer pressed on the table, wherever they land: a mouse
 * let go over a panel beside the table, or outside the page, still ends its drag. Events that
 * reach the table through the page are told once, by the table; the window tells the others.
 */
function usePressedPointers(hooks: ScenePointerHooks) {
  const latest = useRef(hooks);
  // Refreshed on each render, so the handlers below, which are built once, call the hooks of the
  // latest render.
  latest.current = hooks;
  // A state initialiser builds the handlers and their two sets once per mounted table. Rebuilding
  // them on a render would forget which pointers are down in the middle of a drag.
  const [pointers] = useState(() => {
    // Ids of pointers pressed on the table and not yet released or cancelled. The window listeners
    // ignore other pointers, so moving a mouse over the page without a press on the table reports
    // nothing.
    const down = new Set<number>();
    // Events already handled, kept by identity. The set is weak, so it does not hold on to events
    // that are over.
    const told = new WeakSet<PointerEvent>();
    const move = (event: PointerEvent) => {
      told.add(event);
      latest.current.onUpdateDrag(event);
      latest.current.onUpdateSceneRangeSelections(event);
    };
    // Marks the event as told and forgets the pointer before the hooks run. The drag ends before
    // the range selection, the same order as in move and cancel.
    const up = (event: PointerEvent) => {
      told.add(event);
      down.delete(event.pointerId);
      latest.current.onEndDrag(event);
      latest.current.onEndSceneRangeSelections(event);
    };
    const cancel = (event: PointerEvent) => {
      told.add(event);
      down.delete(event.pointerId);
      latest.current.onCancelDrag(event);
      latest.current.onCancelSceneRangeSelections(event);
    };
    // Wraps a handler for the window. A release over a side panel does not reach the table, so the
    // pointer is still down and the event untold, and it is handled here. A release on the table
    // was handled on its way up, so here it is skipped and the hooks run once.
    const elsewhere =
      (tell: (event: PointerEvent) => void) =>
      (event: PointerEvent): void => {
        if (down.has(event.pointerId) && !told.has(event)) tell(event);
      };
    return {
      pressed: (event: PointerEvent) => void down.add(event.pointerId),
      move,
      up,
      cancel,
      window: {
        pointermove: elsewhere(move),
        pointerup: elsewhere(up),
        pointercancel: elsewhere(cancel),
      },
    };
  });
  // The handlers object does not change while the table is mounted, so the listeners are added
  // once and not on each render.
  useEffect(() => {
    // Bubbling: the page's own listeners have had the event by then.
    const listeners = Object.entries(pointers.window);
    for (const [type, listener] of listeners)
      window.addEventListener(type, listener as EventListener);
    // Removal needs the very functions that were added, which is why both loops go through the
    // same listeners array.
    return () => {
      for (const [type, listener] of listeners)
        window.removeEventListener(type, listener as EventListener);
    };
  }, [pointers]);
  return pointers;
}

/** What a hold on a card opens: its preview with its buttons, as of the table's latest inputs. */
function useCardActions(
  props: SceneTableProps,
): (key: string, preview: SceneCardPreviewRequest | undefined) => void {
  const overlay = useOverlay();
  // A hold may fire after further renders; reading the props through this ref gives the preview
  // the current picks and counters and not those of the render that made the callback.
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(false);
  // Set in the effect and not only in the ref's initial value, so that an effect which React
  // cleans up and runs again, as Strict Mode does in development, turns it back to true.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The returned function reads its inputs when it is called. The key and the preview pass through
  // unchanged, including an undefined preview.
  return (key, preview) => {
    const p = latest.current;
    const dock = p.dock;
    // A table drawn without its dock (a harness board) offers no card actions.
    if (dock === undefined) return;
    // The withheld hand ids are copied into a new array, so what opens here has its own list. The
    // dock supplies the picks and the counter total, the table's props the rest.
    showSelectedCardActions(
      {
        overlay,
        controller: dock.controller,
        callbacks: dock.callbacks,
        cardDefinitions: p.cardDefinitions,
        preparedHandIds: [...(p.withheldHandIds ?? [])],
        pickedIds: dock.pickedIds,
        preparedCounterTotal: dock.preparedCounterTotal,
        blockerTargetChoiceActive: p.blockerTargetChoiceActive,
        onClearLikeEmptyClick: p.hooks.onClearLikeEmptyClick,
        // Passed as a function, so the question is asked at the time of use and the answer can
        // still turn false after the table is gone.
        mounted: () => mounted.current,
      },
      key,
      preview,
    );
  };
}

/**
 * Composes the table once per render and shares the result: the drop geometry goes to the screen,
 * the motion snapshot is taken from it, and LayerStack draws from it. The three therefore describe
 * the same pass.
 */
function ComposedTable(props: SceneTableProps & { readonly constraints: Size }): ReactNode {
  const composition = composeTable(props, props.constraints, props.choices?.lookedDeckPacketOrder);
  const geometry = composition.dropGeometry;
  // The screen holds the drop geometry before anything of this pass is drawn.
  useLayoutEffect(() => {
    // There is no dependency list, so the geometry is handed over after each render. It runs in
    // the layout phase, before the browser paints, so a pointer event after the paint meets
    // rectangles that match the picture.
    props.hooks.onDropGeometry(geometry);
  });
  // Cost-RUD!! origins with nothing left to slide back are let go once this pass has drawn.
  const stale = composition.staleCostRudOriginIds;
  // A passive effect, unlike the geometry above: releasing the origins can wait until after the
  // commit. The size check avoids calling the hook with an empty set on each render.
  useEffect(() => {
    if (stale.size > 0) props.hooks.onConsumeLaneMotionOrigins?.(stale);
  });
  // The motion scope gets a snapshot of this pass and calls the builder with a mask and layers.
  // The mask names the cards and slots the strips must hide or reserve, and the layers hold the
  // motion visuals. A drag pauses the start of motions, which takes precedence over the revealed
  // row and the deck search; those allow visible ones only.
  return (
    <SceneLayoutSizeContext value={props.constraints}>
      <SceneMotionScope
        snapshot={tableMotionSnapshot(props, composition, props.constraints, {
          ...(props.choices?.preparedHand === undefined
            ? {}
            : { prepared: props.choices.preparedHand }),
          revealedRow: revealedRowCards(
            composition.revealedCards,
            props.choices?.lookedDeckPacketOrder,
          ),
        })}
        startPolicy={
          props.drag !== undefined
            ? 'paused'
            : composition.revealedChoice !== undefined || composition.deckSearchChoice !== undefined
              ? 'visibleOnly'
              : 'normal'
        }
        offstage={props.motion?.offstage ?? false}
        presentationGeneration={props.motion?.presentationGeneration ?? 0}
        matchRecoveryActive={props.motion?.matchRecoveryActive ?? false}
        lifecycle={props.motion?.lifecycle}
        baseDurationMs={props.motionBaseDurationMs}
        hooks={props.motion?.hooks ?? noMotionHooks}
        builder={(mask, layers) => (
          <LayerStack {...props} composition={composition} mask={mask} layers={layers} />
        )}
      />
    </SceneLayoutSizeContext>
  );
}

/**
 * Shared by the places below that have no ids to pass, so such a prop keeps the same reference
 * from render to render.
 */
const noIds: ReadonlySet<string> = new Set();

/**
 * Copies over just the optional hooks the screen has set. An unset hook stays a missing prop, so
 * the receiver can tell it from one that does nothing. The inner calls keep the optional chaining
 * because TypeScript does not carry the check into the closure.
 */
function optionalHooks(hooks: SceneTableProps['hooks']) {
  return {
    ...(hooks.onConsumeLaneMotionOrigins === undefined
      ? {}
      : {
          onConsumeLaneMotionOrigins: (keys: ReadonlySet<string>) =>
            hooks.onConsumeLaneMotionOrigins?.(keys),
        }),
    ...(hooks.onRecordLaneMotionCurrentRect === undefined
      ? {}
      : {
          onRecordLaneMotionCurrentRect: (id: string, rect: Rect) =>
            hooks.onRecordLaneMotionCurrentRect?.(id, rect),
        }),
    ...(hooks.onStartDrag === undefined ? {} : { onStartDrag: hooks.onStartDrag }),
  };
}
const noMotionHooks = {};
/**
 * Like the empty list below, a stable default: a new map or array in each render would look like a
 * changed prop.
 */
const noOrigins: ReadonlyMap<string, SceneLaneMotionOrigin> = new Map();
const noOrder: readonly string[] = [];

/** The own hand strip at the top-left of the own hand lane. */
function ownHand(
  props: SceneTableProps,
  composition: TableComposition,
  mask: SceneMotionMask,
  previews: SceneOverlayPreviews,
  pendingChoiceMasked: boolean,
): ReactNode {
  const hooks = props.hooks;
  const start = hooks.onStartDrag;
  // The strip requires a drag handler, so a table without one draws no own hand strip during the
  // match.
  if (start === undefined) return null;
  const lane = composition.selfHandLaneRect;
  const drag = props.drag;
  // The drag counts for the strip only when it carries a hand card and its visual is active. A
  // press that has not become a visible drag leaves the strip as it is. dropReady below reads the
  // raw drag and does not wait for that.
  const handDrag = drag?.payload.kind === 'handCard' && drag.visualActive ? drag : undefined;
  const trainingOpen = props.trainingToolsOpen;
  // Worked out once and used twice: the strip marks these cards as selected for the cost, and
  // ownHandTargetableIds takes them into account when it decides which cards may be tapped.
  const revealCostIds = handRevealCostIds(props.choices?.preparedHand);
  const strip = (
    <PlayerHandStrip
      player={composition.selfView}
      selection={props.controller.selection}
      cardSize={composition.fit.cardSize}
      laneWidth={lane.width}
      laneRect={lane}
      slideDurationMs={props.motionBaseDurationMs}
      handOrder={props.handOrderIds ?? noOrder}
      withheldIds={props.withheldHandIds ?? noIds}
      maskedIds={mask.hiddenCardIds}
      reservations={mask.handArrivalReservations}
      laneMotionOrigins={props.laneMotionOrigins ?? noOrigins}
      onConsumeLaneMotionOrigins={(ids) => hooks.onConsumeLaneMotionOrigins?.(ids)}
      onRecordLaneMotionCurrentRect={(id, rect) => hooks.onRecordLaneMotionCurrentRect?.(id, rect)}
      costSelectedIds={revealCostIds}
      {...(handDrag === undefined ? {} : { drag: handDrag })}
      dropReady={drag?.payload.kind === 'handCard' && props.dropIntentAvailable === true}
      targetableIds={ownHandTargetableIds(props, composition, pendingChoiceMasked, revealCostIds)}
      trainingSelectedIds={trainingOpen ? props.trainingSelectedIds : noIds}
      selectionOrderById={composition.selectionOrderById}
      {...(props.hoveredCardKey === undefined ? {} : { hoveredCardKey: props.hoveredCardKey })}
      onStartDrag={start}
      previews={previews}
    />
  );
  // The follower wraps the strip only while the dragged card is still in the lane. Once it is
  // detached the plain strip is drawn, and activeDragVisual takes over the card; the two
  // conditions exclude each other, so the card is not drawn twice.
  const content =
    handDrag !== undefined &&
    handDrag.laneMembership === 'inLane' &&
    props.dragMoves !== undefined ? (
      // A card dragged inside the lane follows the pointer with the strip.
      <InLaneDragFollow drag={handDrag} moves={props.dragMoves} strip={strip} />
    ) : (
      strip
    );
  // The strip lays itself out in lane coordinates, so this box puts the lane's origin at the right
  // place on the table.
  return (
    <div
      style={{
        position: 'absolute',
        left: lane.left,
        top: lane.top,
        width: lane.width,
        height: lane.height,
      }}
    >
      {content}
    </div>
  );
}

/**
 * Inside its lane the dragged card is drawn by the strip at the visual rect
 * of the last render; the strip's dragged card is moved with the pointer by
 * its follower.
 */
function InLaneDragFollow(props: {
  readonly drag: SceneDragState;
  readonly moves: SceneDragMoves;
  readonly strip: ReactNode;
}): ReactNode {
  // The rendered rectangle tells the follower where the card stood in this render, and the
  // selector names the element inside the strip that moves, leaving its neighbours still.
  return (
    <SceneDragFollower
      source={props.moves}
      renderedRect={SceneDragState.visualRect(props.drag)}
      dataKey="game-scene-hand-drag-follow"
      followSelector="[data-drag-follow]"
    >
      {props.strip}
    </SceneDragFollower>
  );
}

/** What follows the pointer once a drag shows its floating visual. */
function activeDragVisual(props: SceneTableProps, composition: TableComposition): ReactNode {
  const drag = props.drag;
  const moves = props.dragMoves;
  // An active visual needs both the drag and the source of its moves; a press that has not yet
  // turned into a visible drag draws nothing here.
  if (drag === undefined || moves === undefined || !drag.visualActive) return null;
  const payload = drag.payload;
  // Decides who draws the dragged thing. A cost RUD!! floats once it has left its lane or been
  // reordered; a hand card floats only when detached, since the strip draws it inside the lane;
  // other payloads float as soon as the visual is active.
  const shown =
    payload.kind === 'costRud'
      ? drag.hasLeftLane || drag.hasReordered
      : payload.kind === 'handCard'
        ? drag.laneMembership === 'detached'
        : true;
  if (!shown) return null;
  const selection = props.controller.selection;
  // With the training tools open the training selection decides alone. Otherwise a hand card is
  // compared with the selected hand id and a board card with the selected board id; a cost RUD!!
  // comes out false here, and the RUD!! carried along are passed separately as carriedIds.
  const selected = props.trainingToolsOpen
    ? props.trainingSelectedIds.has(payload.id)
    : payload.kind === 'handCard'
      ? selection.selectedHandInstanceId === payload.id
      : payload.kind === 'boardCard' && selection.selectedOwnBoardInstanceId === payload.id;
  const rect = SceneDragState.visualRect(drag);
  // The follower calls render with its own drop readiness, so the highlight is drawn from the
  // follower's value and not from a table prop. The press start time is passed on only from a drag
  // distance of 3 upwards. The card's scale is its width over 99.46, so a card 49.73 wide is drawn
  // at 0.5.
  return (
    <SceneDragFollower
      source={moves}
      renderedRect={rect}
      dataKey={`game-scene-active-drag-${payload.kind}:${payload.id}`}
      render={(dropReady) => (
        <ScenePressOffsetPositioned
          rect={rect}
          {...(drag.pressOffset === undefined ? {} : { offset: drag.pressOffset })}
          {...(drag.maxDragDistance >= 3 && drag.pressOffsetStartedAt !== undefined
            ? { pressStartedAtMs: drag.pressOffsetStartedAt }
            : {})}
        >
          <DraggedCardVisual
            payload={payload}
            selected={selected}
            carriedIds={drag.selectedRudIds}
            dropHighlight={dropReady}
            scale={composition.fit.cardSize.width / 99.46}
            gatherOffsetsByRudId={drag.gatherVisualOffsetsByRudId}
            {...(drag.gatherVisualStartedAt === undefined
              ? {}
              : { gatherStartedAtMs: drag.gatherVisualStartedAt })}
            motionDurationMs={props.motionBaseDurationMs}
            boxSize={Rect.size(rect)}
          />
        </ScenePressOffsetPositioned>
      )}
    />
  );
}

/** The centred column across the table's top in which the banner and the line stand. */
function StatusColumn(props: {
  readonly margin: number;
  readonly top: number;
  readonly children: ReactNode;
}): ReactNode {
  // The column spans the table between its margins but lets pointer events through, so the cards
  // under the banner and beside it can still be pressed.
  return (
    <div
      style={{
        position: 'absolute',
        left: props.margin,
        right: props.margin,
        top: props.top,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The hint or error line, 6 px under the banner. It follows the banner's height
 * itself, so a banner that grows or shrinks redraws only the line, not the table.
 */
function ErrorLineUnderBanner(props: {
  readonly banner: RefObject<HTMLDivElement | null>;
  readonly top: number;
  readonly margin: number;
  readonly text: string;
}): ReactNode {
  // Stays undefined until the first measurement, which keeps the line from showing at a wrong
  // height for a moment.
  const [bannerHeight, setBannerHeight] = useState<number | undefined>(undefined);
  const { banner } = props;
  // The banner stands earlier in the layer stack, so its ref is already set when this effect runs
  // on mount. The ref object itself does not change, so the observer is created once and
  // disconnected on unmount.
  useLayoutEffect(() => {
    const element = banner.current;
    if (element === null) return;
    // The border box is measured because padding and borders take up room too. Where the entry has
    // no such size, offsetHeight gives the same kind of height.
    const observer = new ResizeObserver((entries) =>
      setBannerHeight(entries[0]?.borderBoxSize[0]?.blockSize ?? element.offsetHeight),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [banner]);
  if (bannerHeight === undefined) return null;
  // With the banner's top at 52 and a height of 40, the line stands at 52 + 40 + 6 = 98.
  return (
    <StatusColumn margin={props.margin} top={props.top + bannerHeight + 6}>
      <div style={{ maxWidth: 420 }}>
        <SceneErrorLine text={props.text} />
      </div>
    </StatusColumn>
  );
}

function LayerStack(
  props: SceneTableProps & {
    readonly composition: TableComposition;
    readonly mask: SceneMotionMask;
    readonly layers: SceneMotionLayers;
  },
): ReactNode {
  const { composition, mask } = props;
  // Shared by the banner, which fills it, and the error line, which observes it.
  const bannerRef = useRef<HTMLDivElement | null>(null);
  const fit = composition.fit;
  const margin = SceneTableFit.margin(fit);
  const cardWidth = fit.cardSize.width;
  const model = props.viewModel;
  const choice = pendingChoiceOf(model);
  // True when the choice's source card is among the mask's on-play pending cards and the choice is
  // one that is otherwise always visible. The boards, the own hand, the choice strips and the
  // overlays all receive this one flag, so they treat the choice alike.
  const pendingChoiceMasked =
    choice !== undefined &&
    mask.onPlayPendingCardIds.has(choice.sourceInstanceId) &&
    isAlwaysVisiblePendingChoice(choice);
  // A filtered view of the model for the dock and the status banner, taking in the mulligan hold
  // and the on-play pending cards. The result, the combat arrow and the pending choice above read
  // the unfiltered model.
  const dockViewModel = visibleViewModel(
    model,
    props.holdMulliganChoice,
    mask.onPlayPendingCardIds,
  );
  // Resolved from the filtered model, so the banner and the dock speak of the same state. The
  // status also goes into the choice of the error line's text.
  const status = ScenePendingStatusResolver.resolve(props.cardDefinitions, dockViewModel);
  // Read now, not from the view model: a refused tap sets the text without a rebuild.
  const errorLine = sceneErrorLineText(
    props.session.serverError,
    props.controller.errorText,
    status,
  );
  // Turns the pieces' preview requests into what the screen's hook expects. The card definition is
  // looked up here; for an unknown card, or an id without a definition, the card field is left out
  // and the label has to do.
  const previews = {
    onShowCardPreview: (request: SceneCardPreviewRequest) => {
      const card = request.unknown ? undefined : props.cardDefinitions.get(request.cardId);
      props.hooks.onShowCardPreview({
        key: request.key,
        label: request.label,
        ...(card === undefined ? {} : { card }),
      });
    },
    onHideCardPreview: props.hooks.onHideCardPreview,
  };
  // Both halves run through this one function, so a change to the board applies to each player.
  // Mirrored means the opponent's half: the half rectangle, the player view and the inputs are all
  // picked by that flag and have to stay in step.
  const board = (mirrored: boolean) => {
    const side = mirrored ? 'opponent' : 'self';
    const inputs = boardInputsFor(props, composition, mask, mirrored, pendingChoiceMasked);
    const halfRect = mirrored ? composition.opponentHalfRect : composition.selfHalfRect;
    const player = mirrored ? composition.opponentView : composition.selfView;
    // Two of the motion layers belong inside a board, under its cards and under its deck, and are
    // fetched for this player's half. They are passed on only when there is something to draw.
    const underCards = sceneMotionBoardLayer(
      props.layers,
      'underBoardCards',
      player.playerId,
      halfRect,
    );
    const underDeck = sceneMotionBoardLayer(props.layers, 'underDeck', player.playerId, halfRect);
    // The key names the side and not the player, so each half keeps its React state when the
    // player shown there changes.
    return (
      <BoardHitTestFrame
        key={`board-${side}`}
        halfRect={halfRect}
        player={player}
        mirror={mirrored}
        frameKey={`game-scene-board-${side}-frame`}
      >
        <PlaymatBoard
          {...inputs}
          boardKey={`game-scene-board-${side}`}
          {...previews}
          {...(underCards === undefined ? {} : { underCardsLayer: underCards })}
          {...(underDeck === undefined ? {} : { underDeckLayer: underDeck })}
        />
      </BoardHitTestFrame>
    );
  };
  const finished = model.status === 'finished';
  // The result is shown for a finished match, but not while a replay context is set or in a
  // training room.
  const showResult =
    finished &&
    props.session.replaySceneContext === undefined &&
    composition.room?.matchMode !== 'training';
  const clock = composition.matchClock;
  // The ranked status takes the top strip, so the banner moves down by 44: a margin of 8 gives 52
  // with it and 8 without.
  const statusTop = margin + (composition.showRankedStatus ? 44 : 0);
  // The order of the children is the stacking order, later ones over earlier ones where no z-index
  // says otherwise. Boards and hands come first, then the choice strips, the flights, the
  // returning RUD!!, the combat arrow and the dragged card. Banner, result and choice overlays
  // follow, then the error line, the dock and the ranked status. Moving a child changes what
  // covers what, and can change which piece receives a tap.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {board(true)}
      {board(false)}
      {opponentHand(props, composition, mask, previews)}
      {composition.opponentPublicSecondHand === undefined ? null : (
        <Placed rect={composition.opponentInnerLaneRect}>
          <PublicSecondHandStrip
            secondHand={composition.opponentPublicSecondHand}
            cardSize={composition.fit.cardSize}
            stripWidth={composition.opponentInnerLaneRect.width}
            motionDurationMs={props.motionBaseDurationMs}
            {...(composition.opponentPublicSecondHandRect === undefined
              ? {}
              : { entranceRect: composition.opponentPublicSecondHandRect })}
            hiddenCardIds={mask.hiddenCardIds}
            hiddenSlotKeys={mask.hiddenSlotKeys}
            {...previews}
          />
        </Placed>
      )}
      {finished ? (
        <Placed rect={composition.selfHandLaneRect}>
          <LocalSelfVisibleHandStrip
            player={composition.selfView}
            cardSize={fit.cardSize}
            stripWidth={composition.selfHandLaneRect.width}
            motionDurationMs={props.motionBaseDurationMs}
            hiddenSlotKeys={mask.hiddenSlotKeys}
            reservations={arrivalsOf(mask, composition.selfView.playerId)}
            selectedIds={noIds}
            previews={previews}
          />
        </Placed>
      ) : (
        ownHand(props, composition, mask, previews, pendingChoiceMasked)
      )}
      {/* Under the flights: a card leaving or entering a row flies over its neighbours. */}
      {props.choices === undefined ? null : (
        <SceneChoiceStrips
          inputs={props}
          choices={props.choices}
          composition={composition}
          pendingChoiceMasked={pendingChoiceMasked}
          mask={mask}
          previews={previews}
        />
      )}
      <SceneMotionLayer layers={props.layers} />
      <ElevatedCostRudReturnLayer
        returningRud={composition.returningCostRud}
        laneRud={composition.costRudLane}
        draggedRudIds={
          props.drag?.payload.kind === 'costRud' && props.drag.visualActive
            ? new Set(SceneDragPayload.rudIds(props.drag.payload))
            : noIds
        }
        selectedRudIds={composition.selectedIds}
        durationMs={props.motionBaseDurationMs}
        onSelfRudTap={props.hooks.onSelfRudTap}
        onSelfRudSecondaryTap={props.hooks.onSelfRudSecondaryTap}
        {...optionalHooks(props.hooks)}
      />
      {model.combat === undefined ? null : (
        <CombatArrowLayer
          model={model}
          composition={composition}
          {...(props.drag === undefined ? {} : { drag: props.drag })}
          {...(props.dragMoves === undefined ? {} : { moves: props.dragMoves })}
          cardWidth={cardWidth}
        />
      )}
      {activeDragVisual(props, composition)}
      <StatusColumn margin={margin} top={statusTop}>
        <div ref={bannerRef} data-key="game-scene-pending-status" style={{ maxWidth: 420 }}>
          <ScenePendingStatusBanner presentation={status} />
        </div>
      </StatusColumn>
      {showResult ? (
        <GameOverResultOverlay
          title={
            model.winnerPlayerId === undefined || model.winnerPlayerId === ''
              ? 'Draw'
              : model.winnerPlayerId === model.viewerPlayerId
                ? 'You Win'
                : 'You Lose'
          }
          {...(props.session.currentMatch?.rankedResult === undefined
            ? {}
            : { rankedResult: props.session.currentMatch.rankedResult })}
          viewerPlayerId={model.viewerPlayerId}
        />
      ) : null}
      {composition.menuNotification ? (
        <div
          data-key="game-scene-menu-notification"
          style={{
            position: 'absolute',
            top: margin - 3,
            right: margin - 3,
            width: 11,
            height: 11,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: sceneColors.error,
            border: `1.5px solid ${sceneColors.surface}`,
            pointerEvents: 'none',
          }}
        />
      ) : null}
      {composition.totalSpectatorCount > 0 ? (
        <div style={{ position: 'absolute', top: margin, right: margin, height: 48 }}>
          <SceneSpectatorCount
            ownSpectators={composition.ownSpectatorCount}
            otherSpectators={composition.otherSpectatorCount}
          />
        </div>
      ) : null}
      {props.choices === undefined ? null : (
        <SceneChoiceOverlays
          inputs={props}
          choices={props.choices}
          composition={composition}
          pendingChoiceMasked={pendingChoiceMasked}
          mask={mask}
          previews={previews}
        />
      )}
      {errorLine === undefined ? null : (
        // Above the overlays: a tap they refuse is answered where the player looks.
        <ErrorLineUnderBanner banner={bannerRef} top={statusTop} margin={margin} text={errorLine} />
      )}
      {props.dock === undefined || props.trainingToolsOpen ? null : (
        <TableActionDock
          dock={props.dock}
          viewModel={dockViewModel}
          room={composition.room}
          fit={composition.fit}
          selfHandLaneRect={composition.selfHandLaneRect}
          blockerTargetChoiceActive={props.blockerTargetChoiceActive}
        />
      )}
      {composition.showRankedStatus && clock !== undefined ? (
        <div
          data-key="game-scene-ranked-status"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            display: 'flex',
            justifyContent: 'center',
            color: sceneColors.onSurface,
          }}
        >
          <RankedSceneStatus
            room={composition.room!}
            clock={clock}
            {...(composition.selfView.playerId === ''
              ? {}
              : { localPlayerId: composition.selfView.playerId })}
          />
        </div>
      ) : null}
    </div>
  );
}

/** A layer at the left and top of `rect`, as wide as it. */
function Placed(props: { readonly rect: Rect; readonly children: ReactNode }): ReactNode {
  // No height is set, so the content decides it and may reach beyond the rectangle's bottom.
  return (
    <div
      style={{
        position: 'absolute',
        left: props.rect.left,
        top: props.rect.top,
        width: props.rect.width,
      }}
    >
      {props.children}
    </div>
  );
}

function arrivalsOf(mask: SceneMotionMask, playerId: string) {
  // The mask carries the reservations of both players together; without this filter a strip would
  // keep room for a card that is arriving in the other hand.
  return mask.handArrivalReservations.filter((reservation) => reservation.playerId === playerId);
}

/** The opponent's hand lane: face up once it may be seen, else backs with the revealed cards. */
function opponentHand(
  props: SceneTableProps,
  composition: TableComposition,
  mask: SceneMotionMask,
  previews: {
    readonly onShowCardPreview: (request: SceneCardPreviewRequest) => void;
    readonly onHideCardPreview: (key: string) => void;
  },
): ReactNode {
  const lane = composition.opponentHandLaneRect;
  const player = composition.opponentView;
  // The training selection is marked in this lane only while the training tools act on the
  // opponent. Otherwise the same ids would concern the viewer's own side.
  const selectedIds = composition.trainingActsOnOpponent ? props.trainingSelectedIds : noIds;
  // What both strips need alike, so that switching between backs and an open hand changes neither
  // the card size nor the lane width.
  const common = {
    player,
    cardSize: composition.fit.cardSize,
    stripWidth: lane.width,
    motionDurationMs: props.motionBaseDurationMs,
    hiddenSlotKeys: mask.hiddenSlotKeys,
    reservations: arrivalsOf(mask, player.playerId),
    selectedIds,
  };
  // Only the strip of backs gets the public reveals and the tap handlers. The open strip shows the
  // cards themselves and takes just the previews.
  return (
    <Placed rect={lane}>
      {composition.opponentHandVisible ? (
        <LocalSelfVisibleHandStrip {...common} previews={previews} />
      ) : (
        <OpponentHandStrip
          {...common}
          publicHandReveals={composition.opponentHandReveals}
          {...previews}
          {...opponentHandTaps(props, composition)}
        />
      )}
    </Placed>
  );
}

/** The dock below the own hand lane, as high as its tallest item and the margin, within one row. */
function TableActionDock(props: {
  readonly dock: SceneTableDock;
  readonly viewModel: SceneTableProps['viewModel'];
  readonly room: TableComposition['room'];
  readonly fit: SceneTableFit;
  readonly selfHandLaneRect: TableComposition['selfHandLaneRect'];
  readonly blockerTargetChoiceActive: boolean;
}): ReactNode {
  const { dock, fit } = props;
  const margin = SceneTableFit.margin(fit);
  // Built once and used twice, to measure the items here and to draw them in ActionDock. The
  // measured height therefore belongs to the items that are drawn.
  const inputs = {
    controller: dock.controller,
    viewModel: props.viewModel,
    room: props.room,
    horizontal: true,
    blockerTargetChoiceActive: props.blockerTargetChoiceActive,
    preparedCounterTotal: dock.preparedCounterTotal,
    pickedIds: dock.pickedIds,
    pickedCount: dock.pickedCount,
    lookedDeckPacketOrderActive: dock.lookedDeckPacketOrderActive,
  };
  const items = actionDockItems(inputs);
  // The leading 0 covers an empty list, for which Math.max would otherwise return minus infinity.
  const tallest = Math.max(0, ...ActionDockPresentationModel.itemHeights({ items }, margin / 2));
  const content = items.length === 0 ? 0 : tallest + margin;
  // Tallest item 48 and margin 8 ask for 56, which is cut to the fit's dock height if that is
  // smaller. Without items the height is 0 and the dock takes no room.
  const height = content <= 0 ? 0 : Math.min(content, SceneTableFit.actionDockHeight(fit));
  // A viewport 400 wide with a margin of 8 leaves 384; the lower bound of 0 keeps a very narrow
  // viewport from giving a negative width.
  const width = Math.max(0, fit.viewportSize.width - 2 * margin);
  // The dock starts half a margin under the hand lane: a lane at 500 with a height of 100 and a
  // margin of 8 puts it at 604. The same half margin is the spacing between its items, and was
  // used above for measuring them.
  return (
    <div
      style={{
        position: 'absolute',
        left: margin,
        top: props.selfHandLaneRect.top + props.selfHandLaneRect.height + margin / 2,
        width,
        height,
      }}
    >
      <ActionDock {...inputs} spacing={margin / 2} width={width} callbacks={dock.callbacks} />
    </div>
  );
}
