// The game table screen: one State class that owns the controller of the
// session it drives, keeps every piece of transient table state between
// frames, registers the scene with the safety service, reports when the table
// is really on screen, and reads every pointer press and tap on the table.
// React only renders what the state holds; the state decides.

import type { GameAction } from '@qorv/game_engine';
import type { ReactNode } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { OnlineGameClient } from '../online/online_game_client.ts';
import type { TimerHandle } from '../platform/scheduler.ts';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { Offset, Rect } from '../ui/geometry.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { WidgetState } from '../ui/widget_state.tsx';
import { AppSafetyService } from '../safety/app_safety_service.ts';
import { releaseActionHitDisposition } from '../widgets/release_action_hit.ts';
import { GameSceneController } from './game_scene_controller.ts';
import { LookedDeckPacketOrderState } from './game_scene_looked_deck_order.ts';
import {
  type PendingCounterEmptyLaneClick,
  PreparedHandSelection,
} from './game_scene_prepared_hand_selection.ts';
import {
  ChatRevealPresentation,
  type MobileBottomUtilityMode,
  previewKeyMatchesCard,
  revealValidationHoldFor,
  type RevealValidationHold,
  type SceneCardPreviewData,
  type SceneLaneMotionOrigin,
  type SceneMotionDragReleaseOrigin,
  type SceneMotionLocalTrashIntent,
  type SceneMotionResourceSnapshot,
  TrainingUtilityPresentation,
} from './game_scene_screen_records.ts';
import type { SceneDragState } from './game_scene_drag_models.ts';
import type { SceneDropGeometry } from './scene_drop_geometry.ts';
import type { TrainingFieldPlacementQueue } from './scene_training_placement_queue.ts';
import type {
  TrainingDragContext,
  TrainingSelectedCard,
  TrainingSelection,
} from './scene_training_selection.ts';
import type { GameSceneSession } from './game_scene_session.ts';
import {
  isOpeningHandDeal,
  pendingChoiceOf,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import type { ReplayGameSession } from './replay_game_session.ts';
import type {
  SceneCardInteraction,
  SceneCardInteractionCallbacks,
  SceneCardInteractionSnapshot,
  ScenePointerEvent,
} from './scene_card_interaction.tsx';
import type {
  GameplayHoldCoordinator,
  GameScenePlatform,
  SceneSafetyService,
} from './scene_safety_scope.tsx';

/** What leaving the scene does to the page stack. */
export interface SceneNavigator {
  /** The scene's own page is on the stack above the first page. */
  readonly sceneRouteAboveFirst: boolean;
  pop(): void;
  popToFirst(): void;
}

export interface GameSceneScreenProps {
  /** Owned by the host; never disposed here. */
  readonly session: GameSceneSession;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  /**
   * Only markGameGestureNoticeSeen is required; playmat and the two emoji members may be missing,
   * so code that uses them has to handle undefined.
   */
  readonly preferences: Pick<UiPreferencesController, 'markGameGestureNoticeSeen'> &
    Partial<Pick<UiPreferencesController, 'playmat' | 'recentEmojis' | 'setRecentEmojis'>>;
  /** Default the application's safety service. */
  readonly safetyService?: SceneSafetyService;
  readonly platform: GameScenePlatform;
  /** Default the update coordinator of the scope above the screen. */
  readonly updateCoordinator?: GameplayHoldCoordinator;
  readonly navigator?: SceneNavigator;
  /** Decodes one card picture at the small size; the readiness check waits for them. */
  readonly precacheCardVisual: (card: ZantriCard) => Promise<void>;
  readonly onSubmitBugReport?: (report: unknown) => Promise<void>;
  readonly showGameGestureNotice?: boolean;
  readonly onSceneVisualsReady?: () => void;
  readonly onSceneReady?: () => void;
  readonly onSceneReadinessError?: (error: unknown) => void;
  readonly readinessKey?: number;
  /**
   * Handed on to the first controller by the constructor; when it is undefined the option is left
   * out altogether rather than passed as undefined.
   */
  readonly initialViewModel?: SceneViewModel;
  /**
   * The constructor takes a missing value as generation 0.
   */
  readonly presentationBaselineGeneration?: number;
  readonly recoveryActive?: boolean;
  readonly embeddedInDualHost?: boolean;
  /** Default true; false for the hidden seat of the two-table host. */
  readonly seatVisible?: boolean;
  readonly menuPanelRequested?: boolean;
  readonly bottomUtilityRequested?: boolean;
  readonly onMenuPanelChanged?: (open: boolean) => void;
  readonly onBottomUtilityChanged?: (open: boolean) => void;
  readonly onBackToHome?: () => void;
  readonly onReturnToReplay?: () => void;
  /** Drawn in place of the scene content: a fixture probing the screen state draws its own. */
  readonly tableContent?: (state: GameSceneScreenBase) => ReactNode;
  /** Drawn above the scene content, over the state: a harness's probes of a seat's table. */
  readonly sceneOverlay?: (state: GameSceneScreenBase) => ReactNode;
}

export interface HostedProps extends GameSceneScreenProps {
  readonly overlay: OverlayHandle;
}

/** The empty-selection detector's report of a primary click on empty table space. */
export interface SceneEmptyClickDetails {
  readonly pointerId: number;
  readonly counterEmptyChain: boolean;
  readonly releasedOnActionTarget: boolean;
  readonly pressTimeMs: number;
  readonly pressFrameTimeMs: number;
  readonly releaseTimeMs: number;
  readonly releaseFrameTimeMs: number;
}

/**
 * Both button constants are bit masks for the pointer event's buttons field, so they are tested
 * with a bitwise and: a value of 3 means primary and secondary are held together and passes either
 * test.
 */
export const primaryButton = 1;
const secondaryButton = 2;
/** The card interaction duration: the select window and the hold. */
export const sceneSelectReleaseWindowMs = 300;
const sceneMotionBaseDurationMs = 230;
/**
 * Counted from the end of the frame after the hide is asked for, not from the request itself, so
 * the real wait is a little longer than this.
 */
const previewHideDelayMs = 35;
/**
 * A shared, frozen starting value for the order fields; change an order by assigning a new array,
 * because a push into this one throws.
 */
export const sceneNoIds: readonly string[] = Object.freeze([]);
/**
 * Shared by submittedPreparedHandIds and the default of preservePreviewIds. Only the type forbids
 * adding to it, so give the field a new set instead of casting and mutating this one.
 */
export const sceneNoIdSet: ReadonlySet<string> = new Set();

/**
 * Sessions without a local self-play context count as generation 0, so callers can compare plain
 * numbers without asking what kind of session they have.
 */
export function historyGenerationOf(session: GameSceneSession): number {
  return session.localSelfSceneContext?.historyGeneration ?? 0;
}

/**
 * Only an OnlineGameClient carries this counter; for other sessions the result stays 0 and
 * therefore never looks like a resynchronization.
 */
export function resyncGenerationOf(session: GameSceneSession): number {
  return session instanceof OnlineGameClient ? session.resynchronizationGeneration : 0;
}

export function isLocalSelfSession(session: GameSceneSession): boolean {
  return session.localSelfSceneContext !== undefined;
}

/** A local self-play session (not a seat view): it knows both seats and has a history of its own. */
export function isLocalSelfGame(session: GameSceneSession): boolean {
  // The in operator also looks along the prototype chain, so a session whose class defines
  // retryMatchStart as a method passes the test.
  return isLocalSelfSession(session) && 'retryMatchStart' in session;
}

/** The screen state's fields and the hooks it hands the table, the motion layer and the card frames. */
export abstract class GameSceneScreenBase extends WidgetState<HostedProps> {
  // Fields in the order of the screen's field table; each Part's methods use its own.
  protected readonly mobilePanelHostKey = {};
  /**
   * A mutable holder for the table's element. It stays null until the table is drawn, and
   * rememberPointerPosition needs it to turn page positions into table positions.
   */
  protected readonly sceneTableKey: { element: HTMLElement | null } = { element: null };
  protected readonly selectedCardActionsKey = {};
  protected readonly chatRevealPresentation = new ChatRevealPresentation();
  protected readonly trainingUtilityPresentation = new TrainingUtilityPresentation();
  protected mobileBottomUtilityMode: MobileBottomUtilityMode = 'chat';
  /**
   * Assigned in the constructor body, not by an initialiser, hence the definite assignment mark.
   * The methods here read this field rather than props.session.
   */
  protected activeSession!: GameSceneSession;
  protected controller!: GameSceneController;
  protected preparedReplaySession: ReplayGameSession | undefined;
  protected returnReplaySession: ReplayGameSession | undefined;
  protected replayBranchSession: (GameSceneSession & { dispose(): void }) | undefined;
  protected playFromHereInProgress: boolean | undefined;
  protected motionSuppressed = false;
  protected localSelfHistoryGeneration = 0;
  protected onlineResyncGeneration = 0;
  protected replayPreparing = false;
  protected replayPreparationError: string | undefined;
  protected cardPreview: SceneCardPreviewData | undefined;
  protected previewHideTimer: TimerHandle | undefined;
  protected previewHandoffTimer: TimerHandle | undefined;
  /**
   * A ticket for delayed hides. Raising it invalidates a hide that is still waiting for its frame,
   * which cancelling previewHideTimer cannot reach because that timer does not exist yet.
   */
  protected previewHideGeneration = 0;
  protected previewHandoffCardId: string | undefined;
  protected previewHandoffGeneration = 0;
  protected hoveredCardKey: string | undefined;
  protected pressedCardKey: string | undefined;
  /**
   * Relative to the table's top left corner, or undefined when the last report could not be
   * converted; hover tests then treat the pointer as outside.
   */
  protected lastPointerPosition: Offset | undefined;
  protected dragState: SceneDragState | undefined;
  protected dropGeometry: SceneDropGeometry | undefined;
  protected discardViewerOpen = false;
  protected discardViewerShowsOpponent = false;
  protected discardViewerOpenedByChoice = false;
  protected discardViewerChoiceId: string | undefined;
  protected gameOverDeckViewerPlayerId: string | undefined;
  protected discardViewerMergedSelf = false;
  protected discardViewerMergedOpponent = false;
  protected blockerTargetChoiceActive = false;
  protected trainingToolsVisible = false;
  protected trainingPlayerId: string | undefined;
  protected trainingSelection: TrainingSelection | undefined;
  protected trainingFieldPlacementQueue:
    | TrainingFieldPlacementQueue<TrainingSelectedCard>
    | undefined;
  protected trainingDeckViewerOpen = false;
  protected trainingDeckOrderDirty = false;
  protected trainingDeckOrderSubmitted = false;
  protected trainingDeckOrder: readonly string[] = sceneNoIds;
  protected trainingDragContext: TrainingDragContext | undefined;
  protected blockAfterDeferredEffectsPending = false;
  protected chosenDeferredEffectId: string | undefined;
  protected lastDragMovePointer: number | undefined;
  protected lastDragMovePosition: Offset | undefined;
  protected lastDragMoveTimeStamp: number | undefined;
  protected laneRangeSelectionDrag: object | undefined;
  protected paintSelectionDrag: object | undefined;
  protected mobileCostAreaSelectionActive = false;
  protected attackTargetAttackerId: string | undefined;
  protected preferredHandOrder: readonly string[] = sceneNoIds;
  protected handledMulliganMotionId: string | undefined;
  protected preferredCostAreaOrder: readonly string[] = sceneNoIds;
  protected selfTrashOrder: readonly string[] = sceneNoIds;
  protected opponentTrashOrder: readonly string[] = sceneNoIds;
  protected lookedDeckPacketOrder: LookedDeckPacketOrderState | undefined;
  protected revealValidationHold: RevealValidationHold | undefined;
  protected preparedHandSelection: PreparedHandSelection = PreparedHandSelection.empty;
  protected submittedPreparedHandIds: ReadonlySet<string> = sceneNoIdSet;
  protected readonly preparedCounterKeys = new Map<string, string>();
  protected preparedCounterSequence = 0;
  protected readonly localTrashIntents = new Map<string, SceneMotionLocalTrashIntent>();
  protected readonly localTrashConfirmedIds = new Set<string>();
  protected readonly localTrashConfirmations = new Map<string, number>();
  protected pendingCounterEmptyLaneClick: PendingCounterEmptyLaneClick | undefined;
  /**
   * The last gesture id handed out. It only grows, so the first press gets 1 and an id is not
   * reused when the browser reuses a pointer id.
   */
  protected gestureSequence = 0;
  protected currentGestureId: number | undefined;
  /**
   * Pointers that are down now. An entry goes away at release, while gestureIdByPointer keeps its
   * id until the frame is over; the difference between the two tells a running gesture from one
   * that has just ended.
   */
  protected readonly activePointers = new Set<number>();
  /**
   * Gestures already taken by a card press or a blocked target, kept by gesture id so that a later
   * press of the same pointer does not inherit the claim.
   */
  protected readonly claimedGestureIds = new Set<number>();
  protected readonly gestureIdByPointer = new Map<number, number>();
  protected readonly dragReleaseOrigins = new Map<string, SceneMotionDragReleaseOrigin>();
  /**
   * The leading map of the lane maps: a rect is queued for the hover check only while its key is
   * in here, and only removals from this map cause a rebuild in consumeLaneMotionOrigins.
   */
  protected readonly laneMotionOrigins = new Map<string, SceneLaneMotionOrigin>();
  protected readonly laneCurrentRects = new Map<string, Rect>();
  protected readonly laneDragDisplacements = new Map<string, Offset>();
  protected laneOrderMatchId: string | undefined;
  protected readonly preparedHandMotionRects = new Map<string, Rect>();
  protected readonly secondHandEntranceOrigins = new Map<string, SceneLaneMotionOrigin>();
  /**
   * Holds one rect per key, so when a lane reports several times before the flush, the latest rect
   * wins.
   */
  protected readonly pendingLaneRectUpdates = new Map<string, Rect>();
  protected laneRectFlushScheduled = false;
  protected laneOriginSequence = 0;
  protected openingHandDealActive = false;
  /**
   * Names the match and seat whose opening deal was last reported as finished; it is cleared when
   * a deal becomes active.
   */
  protected openingHandDealKey: string | undefined;
  protected safetyService!: SceneSafetyService;
  protected readonly safetySceneToken = {};
  protected memoryWarningMode = false;
  protected memoryDegradedMode = false;
  protected emergencyCloseScheduled = false;
  protected emergencyCloseTimer: TimerHandle | undefined;
  protected sceneLeft = false;
  protected localMatchStarted = false;
  protected roomLeft = false;
  protected leavingScene = false;
  protected concedeDialogOpen = false;
  protected autoLeaveScheduled = false;
  protected liveOnlineMatch = false;
  protected pendingConcedeActionId: string | undefined;
  protected readonly trackedDialogRoutes = new Set<() => void>();
  protected readinessCheckScheduled = false;
  protected readinessCheckRunning = false;
  protected readinessFailed = false;
  protected sceneReady = false;
  protected firstVisualsReported = false;
  protected readinessGeneration = 0;
  protected lastPresentationBaselineGeneration!: number;
  protected readonly keyboardOverlayOwner = {};
  protected updateCoordinator: GameplayHoldCoordinator | undefined;
  protected releaseGameplayHold: (() => void) | undefined;

  /**
   * Kept in a field so the same function reference is at hand for as long as the state lives; a
   * fresh arrow function at each use could not be matched with the one that was added.
   */
  protected readonly controllerListener = () => this.handleControllerChanged();
  #cardInteraction: SceneCardInteraction | undefined;
  /**
   * One object for the life of the state, shared by successive cardInteraction values. The arrows
   * look the handler up at call time, so a subclass override is the one that runs.
   */
  readonly #interactionCallbacks: SceneCardInteractionCallbacks = {
    onPointerEnter: (key, preview, at) => this.handleCardPointerEnter(key, preview, at),
    onPointerExit: (key, at) => this.handleCardPointerExit(key, at),
    onPointerDown: (key, preview, event) => this.handleCardPointerDown(key, preview, event),
    onPointerUp: (key, event) => this.handleCardPointerUp(key, event),
    onPointerCancel: (key, event) => this.handleCardPointerCancel(key, event),
  };

  constructor(props: HostedProps, toolkit: Toolkit) {
    super(props, toolkit);
    // Set-up steps that the first build reads; the rest wait for `initState`.
    this.lastPresentationBaselineGeneration = props.presentationBaselineGeneration ?? 0;
    this.safetyService = props.safetyService ?? AppSafetyService.instance;
    this.activeSession = props.session;
    // True only when a local self-play game already has a match at construction; a seat view gives
    // false even if its match is running.
    this.localMatchStarted =
      isLocalSelfGame(props.session) && props.session.currentMatch !== undefined;
    this.localSelfHistoryGeneration = historyGenerationOf(props.session);
    this.onlineResyncGeneration = resyncGenerationOf(props.session);
    // Comes last because the controller's submit callback reads safetyService, which must be set
    // by then. A subclass's own field initialisers have not run yet at this point.
    this.createController(props.session, props.initialViewModel);
  }

  protected createController(session: GameSceneSession, initialViewModel?: SceneViewModel): void {
    // The field is overwritten without detaching the listener from an earlier controller, so a
    // caller that replaces one must deal with the old controller first.
    this.controller = new GameSceneController(
      session,
      this.props.cardsById,
      (action, before, id) => this.handleControllerActionSubmitted(action, before, id),
      {
        frameScheduler: this.toolkit.frames,
        ...(initialViewModel === undefined ? {} : { initialViewModel }),
      },
    );
    // A copy taken at this moment, not a live view of the controller. It is set before the
    // listener is added, so the first notification already finds both fields filled.
    this.liveOnlineMatch = this.controller.isLiveOnlineMatch;
    this.controller.addListener(this.controllerListener);
  }

  /** A change of the state: through a rebuild while mounted, written plainly otherwise. */
  protected changeState(change: () => void): void {
    if (this.mounted) this.setState(change);
    else change();
  }

  /**
   * Runs on each notification of the controller. createController attaches the listener while the
   * base constructor runs, so an implementation must not count on subclass fields if a
   * notification can come that early.
   */
  abstract handleControllerChanged(): void;

  // ---- what the table reads ----

  get sceneController(): GameSceneController {
    return this.controller;
  }

  get session(): GameSceneSession {
    return this.activeSession;
  }

  /** The drawn table's element, once it is on screen. */
  get sceneTableElement(): HTMLElement | null {
    return this.sceneTableKey.element;
  }

  get viewModel(): SceneViewModel | undefined {
    return this.controller.viewModel;
  }

  get isSceneReady(): boolean {
    return this.sceneReady;
  }

  get isMotionSuppressed(): boolean {
    return this.motionSuppressed;
  }

  /** How long the table's and the tools' moves take; none while held back or on a replay frame reached by a jump. */
  get sceneMotionDurationMs(): number {
    // The strict comparison with false matters: a session without a replay context, or one that
    // leaves animateFrame undefined, keeps the full 230 ms.
    if (this.motionSuppressed || this.activeSession.replaySceneContext?.animateFrame === false)
      return 0;
    return sceneMotionBaseDurationMs;
  }

  /** Drops the looked-at packet's pick with the screen's other selections; its arrangement stays. */
  protected dropLookedDeckPick(): void {
    if (this.lookedDeckPacketOrder === undefined) return;
    // The field is replaced by the returned state, not edited in place; with no packet on the
    // table the method has already returned.
    this.lookedDeckPacketOrder = LookedDeckPacketOrderState.resetOrder(this.lookedDeckPacketOrder);
  }

  get currentRevealValidationHold(): RevealValidationHold | undefined {
    return this.revealValidationHold;
  }

  get currentCardPreview(): SceneCardPreviewData | undefined {
    return this.cardPreview;
  }
  // ---- hooks for the controller, the motion layer and the table ----

  handleControllerActionSubmitted(
    action: GameAction,
    before: SceneViewModel | undefined,
    actionId: string,
  ): void {
    // Recorded before any of the early returns below, so every submitted action reaches the safety
    // service whatever its type.
    this.safetyService.recordAction(action.type);
    // Worked out from the view model as it was before the action. An undefined result leaves a
    // hold that is already stored in place; it does not clear it.
    const hold = revealValidationHoldFor(action, before);
    if (hold !== undefined) this.changeState(() => (this.revealValidationHold = hold));
    // From here on the method serves one case: a revealed card that was dragged and is picked into
    // the hand. Without an action id or an earlier view model there is nothing to tie its motion
    // to.
    if (action.type !== 'resolvePendingEffect' || actionId === '' || before === undefined) return;
    const choice = pendingChoiceOf(before);
    if (choice === undefined || choice.zone !== 'revealed') return;
    const valid = new Set(choice.targets.map((target) => target.instanceId));
    // Takes the first selected id that the choice really offers. With selections a and b and
    // targets b and c, a is skipped and b is the card.
    const cardId = [...action.selectedTargets.values()].find((id) => valid.has(id));
    if (cardId === undefined) return;
    const pending = before.pendingEffects.find((entry) => entry.id === choice.pendingEffectId);
    // An ability can hold several effects, so the one looked for must belong to the step now being
    // resolved; a hand destination in another step does not count.
    const toHand = pending?.ability.effects.some(
      (effect) =>
        effect.type === 'lookAtTopDeckCardsAndMoveSelection' &&
        effect.resolutionStep === pending.resolutionStep &&
        effect.selectedDestination === 'hand',
    );
    const origin = this.dragReleaseOrigins.get(cardId);
    // toHand is undefined when the pending effect was not found, which is why it is compared with
    // true. A card without a recorded drag release from the revealed zone needs no change either.
    if (toHand !== true || origin === undefined || origin.sourceZone !== 'revealed') return;
    // Stores a copy that carries the action id and the hand as destination, so the motion can be
    // matched to this action. Writing to the map does not ask for a rebuild.
    this.dragReleaseOrigins.set(cardId, { ...origin, actionId, destinationZone: 'hand' });
  }

  /**
   * Deletes the keys from all the given maps, but only a removal from the first counting maps asks
   * for a rebuild. With four maps and a count of 1, dropping just a key of the second map is
   * silent. Nothing is deleted while unmounted.
   */
  #consume(
    keys: ReadonlySet<string>,
    maps: readonly Map<string, unknown>[],
    counting: number,
  ): void {
    if (keys.size === 0 || !this.mounted) return;
    let removed = false;
    maps.forEach((map, index) => {
      // The delete has to stand before the index test: with the two swapped, maps at or beyond the
      // count would keep their entries.
      for (const key of keys) if (map.delete(key) && index < counting) removed = true;
    });
    if (removed) this.setState();
  }

  consumeLocalTrashIntents(keys: ReadonlySet<string>): void {
    this.#consume(keys, [this.localTrashIntents], 1);
  }

  consumeDragReleaseMotionOrigins(keys: ReadonlySet<string>): void {
    this.#consume(keys, [this.dragReleaseOrigins], 1);
  }

  consumeSecondHandEntranceOrigins(keys: ReadonlySet<string>): void {
    this.#consume(keys, [this.secondHandEntranceOrigins], 1);
  }

  /**
   * Written out instead of using the shared helper because one of the three collections is a set,
   * not a map. A removal from any of them counts, and however many there are, one rebuild follows.
   */
  consumeLocalTrashConfirmations(keys: ReadonlySet<string>): void {
    if (keys.size === 0 || !this.mounted) return;
    let removed = false;
    for (const key of keys) {
      if (this.localTrashIntents.delete(key)) removed = true;
      if (this.localTrashConfirmedIds.delete(key)) removed = true;
      if (this.localTrashConfirmations.delete(key)) removed = true;
    }
    if (removed) this.setState();
  }

  /**
   * The last three maps are bookkeeping for the first, so they are cleaned along with it but do
   * not cause a rebuild by themselves.
   */
  consumeLaneMotionOrigins(keys: ReadonlySet<string>): void {
    this.#consume(
      keys,
      [
        this.laneMotionOrigins,
        this.laneCurrentRects,
        this.laneDragDisplacements,
        this.pendingLaneRectUpdates,
      ],
      1,
    );
  }

  /**
   * Stores the rect for every lane and drops its drag displacement, which the new rect replaces.
   * Only lanes with a motion origin go on to the hover check, and calls made before the flush
   * share one scheduled callback.
   */
  recordLaneMotionCurrentRect(key: string, rect: Rect): void {
    this.laneCurrentRects.set(key, rect);
    this.laneDragDisplacements.delete(key);
    if (!this.laneMotionOrigins.has(key)) return;
    this.pendingLaneRectUpdates.set(key, rect);
    if (this.laneRectFlushScheduled) return;
    this.laneRectFlushScheduled = true;
    this.toolkit.frames.addPostFrameCallback(() => this.#flushLaneRects());
  }

  // A card that slides under a still pointer becomes hovered; one that slides away stops.
  #flushLaneRects(): void {
    // Lowered before the mounted check, so that an early return cannot leave the flag up and block
    // all later flushes.
    this.laneRectFlushScheduled = false;
    if (!this.mounted) {
      this.pendingLaneRectUpdates.clear();
      return;
    }
    // Copied and cleared before the loop, so a rect recorded while the updates are handled waits
    // for the next flush and is not lost.
    const updates = [...this.pendingLaneRectUpdates];
    this.pendingLaneRectUpdates.clear();
    // Lane rects and the remembered pointer are both in table coordinates.
    const pointer = this.lastPointerPosition;
    for (const [key, rect] of updates) {
      // The origin may have been consumed between the recording and this callback; such a lane no
      // longer affects the hover.
      if (!this.laneMotionOrigins.has(key)) continue;
      // The left and top edges count as inside, the right and bottom ones do not. A rect at 100
      // with width 80 covers 100 up to but not including 180, so of two cards that touch, only one
      // matches. Without a known pointer the result is false.
      const inside =
        pointer !== undefined &&
        pointer.x >= rect.left &&
        pointer.x < rect.left + rect.width &&
        pointer.y >= rect.top &&
        pointer.y < rect.top + rect.height;
      if (inside) {
        if (this.hoveredCardKey !== key) this.setState(() => (this.hoveredCardKey = key));
      } else if (this.hoveredCardKey === key) {
        // The hover is cleared before the hide is scheduled, because the hide's timer keeps the
        // preview of a key that is still hovered.
        this.setState(() => (this.hoveredCardKey = undefined));
        this.scheduleCardPreviewHide(key);
      }
    }
  }

  /**
   * Table coordinates, as every motion that starts from a prepared card reads
   * them. Those motions start where the card is drawn, so its slot is not kept.
   */
  recordPreparedHandMotionRect(key: string, rect: Rect, _slotRect?: Rect): void {
    // An empty rect, such as one measured before layout, is ignored, and the last usable rect for
    // the key stays.
    if (rect.width > 0 && rect.height > 0) this.preparedHandMotionRects.set(key, rect);
  }

  handleOpeningHandDealActiveChanged(active: boolean): void {
    if (!this.mounted) return;
    const model = this.controller.viewModel;
    // A key exists only when a deal is reported inactive while the model is still in its opening
    // deal. Local self-play uses one key for both seats, so a change of viewer does not produce a
    // new one; otherwise match m1 seen by p1 gives m1:p1.
    const key =
      active || model === undefined || !isOpeningHandDeal(model)
        ? undefined
        : isLocalSelfSession(this.activeSession)
          ? `${model.matchId}:local-self`
          : `${model.matchId}:${model.viewerPlayerId}`;
    // A repeated report normally stops here. The exception is an inactive report with a new key:
    // at the start the flag is false and no key is stored, so m1:p1 is saved, and the same report
    // a second time returns.
    if (this.openingHandDealActive === active) {
      if (active || key === undefined || key === this.openingHandDealKey) return;
    }
    this.setState(() => {
      this.openingHandDealActive = active;
      if (active) this.openingHandDealKey = undefined;
      else if (key !== undefined) this.openingHandDealKey = key;
    });
  }

  /**
   * Forgets the hover, press, handoff and preview of cards whose motion has taken over. Keys in
   * preservePreviewIds keep only their preview; the other traces are cleared for them too.
   */
  handleMotionInteractionCleanup(
    keys: ReadonlySet<string>,
    {
      preservePreviewIds = sceneNoIdSet,
    }: { readonly preservePreviewIds?: ReadonlySet<string> } = {},
  ): void {
    if (!this.mounted || keys.size === 0) return;
    this.setState(() => {
      for (const key of keys) {
        if (this.hoveredCardKey === key) this.hoveredCardKey = undefined;
        if (this.pressedCardKey === key) this.pressedCardKey = undefined;
        this.clearPreviewHandoff(key);
        if (!preservePreviewIds.has(key) && this.cardPreview?.key === key) {
          // Also stops a hide that has not reached its timer yet, so it cannot later act on a
          // preview that has been opened for the same key.
          this.previewHideGeneration += 1;
          this.previewHideTimer?.cancel();
          this.previewHideTimer = undefined;
          this.cardPreview = undefined;
        }
      }
    });
  }

  handleMotionResourceSnapshot(snapshot: SceneMotionResourceSnapshot): void {
    this.safetyService.recordSceneResources({
      sceneControllers: snapshot.controllers,
      sceneFlights: snapshot.flights,
      sceneBatches: snapshot.batches,
      pendingSnapshots: snapshot.pendingSnapshots,
      motionTransactions: snapshot.motionTransactions,
      rudTransactions: 0,
    });
  }

  handleDropGeometry(geometry: SceneDropGeometry): void {
    // Stored without a rebuild; code that needs the geometry reads the latest one from the field.
    this.dropGeometry = geometry;
  }

  // ---- card preview ----

  /**
   * Stores the preview the table shows beside itself where it has room; a
   * hide asked for before it is superseded, as a later hide supersedes it.
   */
  showCardPreview(preview: SceneCardPreviewData): void {
    if (!this.mounted) return;
    // Done before the equality check below, so pointing at the same card again rescues its preview
    // from a pending hide even though nothing is redrawn.
    this.previewHideGeneration += 1;
    this.previewHideTimer?.cancel();
    this.previewHideTimer = undefined;
    const shown = this.cardPreview;
    // Cards are compared by identity, so a new card object under the same key still replaces the
    // preview.
    if (shown?.key === preview.key && shown.card === preview.card && shown.label === preview.label)
      return;
    this.setState(() => (this.cardPreview = preview));
  }

  /**
   * Keys with the history prefix are hidden at once. Others wait for the delayed hide, and are
   * left alone while a handoff protects them or a mouse drag of that card is going on.
   */
  hideCardPreview(key: string): void {
    if (key.startsWith('history:')) {
      this.#hideCardPreviewNow(key);
      return;
    }
    if (key === this.previewHandoffCardId || this.#previewHeldByMouseDrag(key)) return;
    this.scheduleCardPreviewHide(key);
  }

  /**
   * Only a mouse drag holds the preview; with another pointer kind the usual hide goes ahead even
   * while the card is being dragged.
   */
  #previewHeldByMouseDrag(key: string): boolean {
    const drag = this.dragState;
    // Hand and board cards carry their preview; RUD!! have none.
    return (
      drag !== undefined &&
      drag.payload.id === key &&
      drag.pointerKind === 'mouse' &&
      drag.payload.kind !== 'costRud'
    );
  }

  /**
   * Goes through changeState, so unlike the delayed hide it also works while the state is not
   * mounted. A key other than the shown one changes nothing, not even a pending hide.
   */
  #hideCardPreviewNow(key: string): void {
    if (this.cardPreview?.key !== key) return;
    this.previewHideGeneration += 1;
    this.previewHideTimer?.cancel();
    this.previewHideTimer = undefined;
    this.changeState(() => {
      if (this.cardPreview?.key === key) this.cardPreview = undefined;
    });
  }

  /**
   * Hides in two stages, first the end of the frame and then a timer. A new request for the shown
   * key restarts the wait; a request for another key returns before touching a hide already under
   * way.
   */
  scheduleCardPreviewHide(
    key: string,
    {
      delayMs = previewHideDelayMs,
      ignoreInteractionProtection = false,
    }: { readonly delayMs?: number; readonly ignoreInteractionProtection?: boolean } = {},
  ): void {
    if (this.cardPreview?.key !== key) return;
    if (!ignoreInteractionProtection && key === this.previewHandoffCardId) return;
    this.previewHideGeneration += 1;
    // Each stage compares this ticket with the field. If the request took 5 and showCardPreview
    // then raised the field to 6, the callback sees the difference and quits, though no timer was
    // there to cancel.
    const generation = this.previewHideGeneration;
    this.previewHideTimer?.cancel();
    this.toolkit.frames.addPostFrameCallback(() => {
      if (!this.mounted || generation !== this.previewHideGeneration) return;
      this.previewHideTimer = this.toolkit.scheduler.schedule(delayMs, () => {
        if (!this.mounted || generation !== this.previewHideGeneration) return;
        if (this.cardPreview?.key !== key) return;
        // Checked when the time is up, not when the hide was asked for, so a pointer that returned
        // to the card in the meantime keeps the preview. The option skips this and the handoff
        // check above.
        if (
          !ignoreInteractionProtection &&
          (this.hoveredCardKey === key || this.pressedCardKey === key)
        )
          return;
        this.setState(() => (this.cardPreview = undefined));
      });
    });
  }

  /**
   * Without an id it ends whatever handoff is running; with one, only the handoff of that card.
   * The preview itself stays as it is.
   */
  clearPreviewHandoff(cardId?: string): void {
    if (this.previewHandoffCardId === undefined) return;
    if (cardId !== undefined && cardId !== this.previewHandoffCardId) return;
    this.previewHandoffCardId = undefined;
    this.previewHandoffGeneration += 1;
    this.previewHandoffTimer?.cancel();
    this.previewHandoffTimer = undefined;
  }

  // ---- card pointer handling ----

  rememberPointerPosition(global: Offset | undefined): void {
    const element = this.sceneTableKey.element;
    if (global === undefined || element === null || !element.isConnected) {
      this.lastPointerPosition = undefined;
      return;
    }
    // The box is measured on each call because scrolling or layout can move the table. With the
    // table's left edge at 40, a pointer at x 250 is remembered as 210.
    const box = element.getBoundingClientRect();
    this.lastPointerPosition = { x: global.x - box.left, y: global.y - box.top };
  }

  /**
   * Gives one id per press, however many handlers ask during it, and makes it the current gesture.
   * The order in which the scene and card handlers see the same press therefore does not matter.
   */
  gestureIdForPointer(event: ScenePointerEvent): number {
    const known = this.gestureIdByPointer.get(event.pointerId);
    // A stored id alone is not enough, since it outlives the release by part of a frame. If
    // pointer 1 with id 4 is released and pressed again in that time, it is no longer active and
    // gets a new id, 5.
    if (this.activePointers.has(event.pointerId) && known !== undefined) {
      this.currentGestureId = known;
      return known;
    }
    this.gestureSequence += 1;
    this.activePointers.add(event.pointerId);
    this.gestureIdByPointer.set(event.pointerId, this.gestureSequence);
    this.currentGestureId = this.gestureSequence;
    return this.gestureSequence;
  }

  /**
   * Secondary presses and plain moves are ignored, so they neither claim a gesture nor create an
   * id.
   */
  claimPrimaryPress(event: ScenePointerEvent): void {
    if ((event.buttons & primaryButton) === 0) return;
    this.claimedGestureIds.add(this.gestureIdForPointer(event));
  }

  // The id stays readable for the rest of the frame of its release.
  releasePointerGesture(pointerId: number): void {
    this.activePointers.delete(pointerId);
    const id = this.gestureIdByPointer.get(pointerId);
    if (id === undefined) return;
    this.toolkit.frames.addPostFrameCallback(() => {
      // The pointer may have been pressed again before the frame ended. Its entry then belongs to
      // the new gesture, and deleting it here would cut that gesture off from its id.
      if (!this.mounted || this.activePointers.has(pointerId)) return;
      if (this.gestureIdByPointer.get(pointerId) !== id) return;
      this.gestureIdByPointer.delete(pointerId);
      this.claimedGestureIds.delete(id);
      // Another pointer may have become current since the release, so the field is cleared only if
      // it still names this gesture.
      if (this.currentGestureId === id) this.currentGestureId = undefined;
    });
  }

  handleScenePointerDown(event: ScenePointerEvent): void {
    // While a card is being dragged, a further press on the table does not start a gesture here.
    if ((event.buttons & primaryButton) === 0 || this.dragState !== undefined) return;
    this.gestureIdForPointer(event);
    const disposition = releaseActionHitDisposition(event.target ?? null);
    // The press keeps its id but stays unclaimed, unlike a blocked one, so the empty-space
    // handling can still tell that no one has taken it.
    if (disposition === 'counterEmptyChain') return;
    if (disposition === 'blocked') {
      this.claimPrimaryPress(event);
      return;
    }
    this.catchReturningCard(event);
  }

  /**
   * Receives only primary presses made with no drag in progress and not on a blocked or
   * counterEmptyChain target; the caller has already given the press its gesture id.
   */
  protected abstract catchReturningCard(event: ScenePointerEvent): void;

  /**
   * Entering marks the hover and nothing more: the preview argument is unused, and showing a
   * preview is left to showCardPreview.
   */
  handleCardPointerEnter(
    key: string,
    _preview: SceneCardPreviewData | undefined,
    at: Offset,
  ): void {
    this.rememberPointerPosition(at);
    if (this.hoveredCardKey !== key) this.setState(() => (this.hoveredCardKey = key));
  }

  handleCardPointerDown(
    key: string,
    _preview: SceneCardPreviewData | undefined,
    event: ScenePointerEvent,
  ): void {
    this.rememberPointerPosition(event);
    if ((event.buttons & (primaryButton | secondaryButton)) === 0) return;
    // A secondary press marks the card as pressed below but does not claim the gesture.
    if ((event.buttons & primaryButton) !== 0) this.claimPrimaryPress(event);
    if (this.hoveredCardKey === key && this.pressedCardKey === key) return;
    this.setState(() => {
      // A press sets the hover as well, so a card pressed without an enter event before it ends up
      // with both keys set.
      this.hoveredCardKey = key;
      this.pressedCardKey = key;
    });
  }

  /**
   * Ends the press but leaves the hover, since the pointer may still be over the card. Retiring
   * the gesture id is the task of releasePointerGesture.
   */
  handleCardPointerUp(key: string, event: ScenePointerEvent): void {
    this.rememberPointerPosition(event);
    if (this.pressedCardKey === key) this.setState(() => (this.pressedCardKey = undefined));
  }

  /**
   * Treated like a release: the press mark goes, and the hover stays until an exit or a motion
   * cleanup removes it.
   */
  handleCardPointerCancel(key: string, event: ScenePointerEvent): void {
    this.rememberPointerPosition(event);
    if (this.pressedCardKey === key) this.setState(() => (this.pressedCardKey = undefined));
  }

  handleCardPointerExit(key: string, at: Offset): void {
    this.rememberPointerPosition(at);
    // A card dragged by mouse keeps its hover and press marks when the pointer leaves its frame.
    // The hide call then returns early through the same drag test, unless the key has the history
    // prefix.
    if (this.#previewHeldByMouseDrag(key)) {
      this.hideCardPreview(key);
      return;
    }
    if (this.hoveredCardKey === key || this.pressedCardKey === key) {
      this.setState(() => {
        if (this.hoveredCardKey === key) this.hoveredCardKey = undefined;
        if (this.pressedCardKey === key) this.pressedCardKey = undefined;
      });
    }
    const preview = this.cardPreview;
    // The preview may be stored under a key that differs from the card's own, and the hide methods
    // compare keys exactly. A preview that matches the card is therefore hidden by its own key.
    this.hideCardPreview(
      preview !== undefined && previewKeyMatchesCard(preview.key, key) ? preview.key : key,
    );
  }

  /** The same scope value while neither key changes, so its readers see no change either. */
  get cardInteraction(): SceneCardInteraction {
    // Rebuilt lazily on read: the cached value is compared with the two key fields, so the code
    // that changes those fields has no cache to reset.
    const last = this.#cardInteraction;
    if (
      last !== undefined &&
      last.snapshot.hoveredCardKey === this.hoveredCardKey &&
      last.snapshot.pressedCardKey === this.pressedCardKey
    )
      return last;
    // A key that is undefined is left out of the snapshot; reading it back still gives undefined,
    // so the comparison above works for that case too.
    const snapshot: SceneCardInteractionSnapshot = {
      ...(this.hoveredCardKey === undefined ? {} : { hoveredCardKey: this.hoveredCardKey }),
      ...(this.pressedCardKey === undefined ? {} : { pressedCardKey: this.pressedCardKey }),
    };
    this.#cardInteraction = {
      snapshot,
      callbacks: this.#interactionCallbacks,
      selectReleaseWindowMs: sceneSelectReleaseWindowMs,
    };
    return this.#cardInteraction;
  }
}
