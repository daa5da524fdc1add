// The game table screen: one State class that owns the controller of the
// session it drives, keeps every piece of transient table state between
// frames, registers the scene with the safety service, reports when the table
// is really on screen, and reads every pointer press and tap on the table.
// React only renders what the state holds; the state decides.

import type { OnlineReplayData, OnlineReplayStatus } from '@qorv/online_protocol';
import type { ReactNode } from 'react';
import { LocalSelfGameSession } from '../battle/local_self_game_session.ts';
import type { ZantriCard } from '../cards/card_models.ts';
import { OnlineGameClient } from '../online/online_game_client.ts';
import type { Rect } from '../ui/geometry.ts';
import { useOverlay } from '../ui/overlay.tsx';
import { type AppMemorySample, memorySummary } from '../safety/app_safety_records.ts';
import { useListenable } from '../ui/use_listenable.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { useUpdateCoordinator } from '../updates/update_coordinator_shell.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { type DialogBuilder, showQorvOverlayDialog } from '../widgets/qorv_overlay_dialog.tsx';
import {
  isRevealValidationHoldStale,
  isUsableDropGeometry,
  rectsWithin,
  type SceneMobilePanelSide,
} from './game_scene_screen_records.ts';
import { PreparedHandSelection } from './game_scene_prepared_hand_selection.ts';
import type { GameSceneSession } from './game_scene_session.ts';
import { pendingChoiceOf, type ScenePlayerView } from './game_scene_view_model.ts';
import { ReplayGameSession } from './replay_game_session.ts';
import { type GameplayHoldCoordinator, SceneSafetyScope } from './scene_safety_scope.tsx';
import { hasSelection } from './scene_selection.ts';

import { CardInteractionContext, scenePointerEventOf } from './scene_card_interaction.tsx';
import {
  type HostedProps,
  sceneNoIds,
  sceneNoIdSet,
  isLocalSelfSession,
  isLocalSelfGame,
  historyGenerationOf,
  resyncGenerationOf,
  type GameSceneScreenProps,
} from './game_scene_screen_base.tsx';
import { GameSceneScreenFrame } from './game_scene_screen_frame.tsx';
import { SceneTable } from './scene_table.tsx';
import { AndroidSceneTableViewport } from './scene_table_chrome.tsx';

/**
 * Time between the error message of a critical memory alarm and the closing of the application, so
 * the player can read why the window goes away.
 */
const emergencyCloseDelayMs = 2000;
/**
 * How far the table and its drop rectangles may differ between two measurements and still count as
 * standing still. Sub-pixel rounding passes, a real shift does not. The table's offset is compared
 * as a diagonal distance: 0.3 to the right and 0.3 down is about 0.42 and passes, 0.4 and 0.4 is
 * about 0.57 and fails.
 */
const readinessTolerance = 0.5;

/**
 * State behind one table screen. Controller notifications enter through handleControllerChanged,
 * which drops transient state the new model no longer supports and then asks for a rebuild. Props
 * enter through didUpdateProps, which puts work that may notify others off until after the frame.
 * Changing the active session goes through switchActiveSession, since the controller, the
 * generation counters and the leave flags belong to one session and must change together.
 */
export class GameSceneScreenState extends GameSceneScreenFrame {
  /**
   * A seat is a complete screen again, so it gets a state of its own. What must exist once for
   * both seats, such as the safety scene, is skipped wherever embeddedInDualHost is true.
   */
  protected renderSeatScreen(props: GameSceneScreenProps): ReactNode {
    return <GameSceneScreen {...props} />;
  }

  /**
   * The controller is passed as a prop of its own because switchActiveSession replaces it: the new
   * object makes the table subscribe to the new controller and let go of the disposed one.
   */
  protected renderTable(): ReactNode {
    return (
      <AndroidSceneTableViewport>
        <TableOverController state={this} controller={this.controller} />
      </AndroidSceneTableViewport>
    );
  }

  // ---- lifecycle ----

  override initState(): void {
    const props = this.props;
    props.platform.acquireKeyboardOverlay(this.keyboardOverlayOwner);
    this.#adoptUpdateCoordinator(props.updateCoordinator);
    // A seat inside the two-table host does not register. dispose has the same test, so entering
    // and leaving stay paired.
    if (props.embeddedInDualHost !== true) this.#enterSafetyScene();
    this.startBackGuard();
    // These steps may open panels or dialogs, set state or measure the table, so they wait until
    // the first frame stands. The screen can be gone by then, hence the mounted test.
    this.toolkit.frames.addPostFrameCallback(() => {
      if (!this.mounted) return;
      void this.maybePrepareReplay();
      this.#syncMobilePanelsWithHost();
      this.scheduleReadinessCheck();
      void this.maybeShowGameGestureNotice();
    });
  }

  override didUpdateProps(old: HostedProps): void {
    const props = this.props;
    // A hold notifies the update shell, which may not change while this screen renders.
    if (props.updateCoordinator !== old.updateCoordinator)
      this.toolkit.frames.addPostFrameCallback(() => {
        // Reads the props of the moment the callback runs, not the ones captured above, so two
        // updates within one frame end with the newer coordinator.
        if (this.mounted) this.#adoptUpdateCoordinator(this.props.updateCoordinator);
      });
    // A missing key counts as 0, so going from no key to 0 does not restart the readiness check.
    if ((props.readinessKey ?? 0) !== (old.readinessKey ?? 0)) this.resetSceneReadiness();
    const baseline = props.presentationBaselineGeneration ?? 0;
    if (baseline !== this.lastPresentationBaselineGeneration) {
      this.lastPresentationBaselineGeneration = baseline;
      this.resetPresentationState();
    }
    const wasVisible = old.seatVisible ?? true;
    const visible = props.seatVisible ?? true;
    // A seat that gets hidden drops its drags, previews and half-made choices, so they are not
    // still active when it is shown again. This runs during rendering, so clearing the
    // controller's selection is left to a frame callback.
    if (wasVisible && !visible) this.resetInteractionState({ whileRendering: true });
    if (wasVisible !== visible)
      this.toolkit.frames.addPostFrameCallback(() => this.followPanelForBack());
    if (
      props.menuPanelRequested !== old.menuPanelRequested ||
      props.bottomUtilityRequested !== old.bottomUtilityRequested ||
      wasVisible !== visible
    ) {
      this.toolkit.frames.addPostFrameCallback(() => this.#syncMobilePanelsWithHost());
    }
  }

  override dispose(): void {
    this.stopBackGuard();
    this.releaseGameplayHold?.();
    this.releaseGameplayHold = undefined;
    this.props.platform.releaseKeyboardOverlay(this.keyboardOverlayOwner);
    this.previewHideTimer?.cancel();
    this.previewHandoffTimer?.cancel();
    this.emergencyCloseTimer?.cancel();
    this.emergencyCloseTimer = undefined;
    if (this.props.embeddedInDualHost !== true) this.#leaveSafetyScene();
    // The dialogs sit on the application's overlay, above the page that goes away with the scene.
    this.#closeTrackedDialogs();
    // The listener goes first, so nothing the controller sends while it is being disposed can
    // reach a state that is itself being taken down.
    this.controller.removeListener(this.controllerListener);
    this.controller.dispose();
    // Both sessions were created by this state, in playFromReplayFrame and #openPreparedReplay, so
    // it has to dispose them. Either may be unset.
    this.replayBranchSession?.dispose();
    this.preparedReplaySession?.dispose();
    super.dispose();
  }

  /**
   * Keeps at most one gameplay hold. The same coordinator with a hold in place changes nothing.
   * Otherwise the old hold is released before the new one is taken, and an undefined coordinator
   * leaves the screen with no hold.
   */
  #adoptUpdateCoordinator(coordinator: GameplayHoldCoordinator | undefined): void {
    if (coordinator === this.updateCoordinator && this.releaseGameplayHold !== undefined) return;
    this.releaseGameplayHold?.();
    this.updateCoordinator = coordinator;
    this.releaseGameplayHold = coordinator?.holdForGameplay();
  }

  /**
   * Only a seat follows the host's panel requests. A request that is not true closes a panel only
   * when that very side is open, so withdrawing the menu request leaves an open bottom panel
   * alone.
   */
  #syncMobilePanelsWithHost(): void {
    const props = this.props;
    if (!this.mounted || props.embeddedInDualHost !== true) return;
    const sync = (requested: boolean | undefined, side: SceneMobilePanelSide) => {
      if (requested === true) this.requestMobilePanelOpen(side);
      else if (this.openMobilePanel === side) this.closeMobilePanel(side);
    };
    sync(props.menuPanelRequested, 'menu');
    sync(props.bottomUtilityRequested, 'bottomUtility');
  }

  // ---- controller changes (what follows each notification) ----

  handleControllerChanged(): void {
    const controller = this.controller;
    const session = this.activeSession;
    const model = controller.viewModel;
    // Every check below may set this flag, and the setState near the end is asked for once,
    // however many pieces of state were dropped.
    let rebuild = false;
    // Both checks store the new generation and reset state as they answer. When the first reports
    // a change the second is not run, so its stored generation stays old and a change there is
    // still noticed at the next notification.
    if (this.#historyGenerationChanged()) rebuild = true;
    else if (this.#resyncGenerationChanged()) rebuild = true;
    if (controller.isLiveOnlineMatch !== this.liveOnlineMatch) {
      this.liveOnlineMatch = controller.isLiveOnlineMatch;
      rebuild = true;
    }
    if (this.mobileCostAreaSelectionActive && !this.#costAreaSelectionUsable()) {
      this.mobileCostAreaSelectionActive = false;
      rebuild = true;
    }
    // A refusal counts only once nothing is in flight. With actions A and B sent and A refused,
    // the state below is kept until B is answered too.
    const rejected =
      session.pendingActionIds.size === 0 && session.lastRejectedActionAck !== undefined;
    if (rejected && this.revealValidationHold !== undefined) {
      this.revealValidationHold = undefined;
      rebuild = true;
    }
    // Picking an attack target belongs to the attacker selected on the own board. Selecting
    // another card, or none, ends it.
    if (
      this.attackTargetAttackerId !== undefined &&
      this.attackTargetAttackerId !== controller.selection.selectedOwnBoardInstanceId
    ) {
      this.attackTargetAttackerId = undefined;
      rebuild = true;
    }
    // The deck viewer of the finished game closes as soon as the model is gone or shows a match
    // that is not finished, for example when the next match starts.
    if (
      this.gameOverDeckViewerPlayerId !== undefined &&
      (model === undefined || model.status !== 'finished')
    ) {
      this.gameOverDeckViewerPlayerId = undefined;
      rebuild = true;
    }
    // Follows one concession by its action id. While the id is pending, or accepted with the match
    // not yet finished, no branch applies and the scene waits. A refusal clears the id. The
    // server's finished state schedules the leave.
    const concedeId = this.pendingConcedeActionId;
    if (concedeId !== undefined) {
      // The projected concession shows the game over at once; the scene waits for the server's.
      const finished = session.currentMatch?.view.status === 'finished';
      if (session.lastRejectedActionAck?.actionId === concedeId) {
        this.pendingConcedeActionId = undefined;
        rebuild = true;
      } else if (
        !finished &&
        !session.pendingActionIds.has(concedeId) &&
        session.lastAcceptedActionAck?.actionId !== concedeId
      ) {
        // Dropped unanswered (a resynchronisation, a failed resend): the back button asks again.
        this.pendingConcedeActionId = undefined;
        rebuild = true;
      } else if (finished && !this.autoLeaveScheduled) {
        // Further notifications can arrive before the microtask runs, and this flag keeps them
        // from scheduling a second leave. switchActiveSession resets it for the next session.
        this.autoLeaveScheduled = true;
        // Leaving changes state and may take the page away, so it runs after the current
        // notification has been handled to its end.
        queueMicrotask(() => {
          if (!this.mounted) return;
          this.pendingConcedeActionId = undefined;
          this.leaveSceneAndReturnHome();
        });
      }
    }
    // The chosen effect is remembered only while the session's match still lists it as pending.
    // Once it is resolved or the match is gone, the id would point at nothing.
    if (
      this.chosenDeferredEffectId !== undefined &&
      !(session.currentMatch?.view.pendingEffects ?? []).some(
        (pending) => pending.id === this.chosenDeferredEffectId,
      )
    ) {
      this.chosenDeferredEffectId = undefined;
      rebuild = true;
    }
    // A block asked for while deferred effects were still open. It turns into the blocker choice
    // once combat is at the block step with no choice pending, and is given up on a refusal. The
    // local copy tells the check after it whether the request is still waiting.
    let blockRequestPending = this.blockAfterDeferredEffectsPending;
    if (this.blockAfterDeferredEffectsPending) {
      if (model?.combat?.step === 'block' && pendingChoiceOf(model) === undefined) {
        this.blockAfterDeferredEffectsPending = false;
        this.blockerTargetChoiceActive = true;
        blockRequestPending = false;
        rebuild = true;
      } else if (rejected) {
        this.blockAfterDeferredEffectsPending = false;
        blockRequestPending = false;
        rebuild = true;
      }
    }
    // Outside the block step the blocker choice ends, except while a request is still waiting. If
    // the request was granted just above, the step is block and the choice stays.
    if (this.blockerTargetChoiceActive && !blockRequestPending && model?.combat?.step !== 'block') {
      this.blockerTargetChoiceActive = false;
      rebuild = true;
    }
    // Set on the first model of a local game, so this rebuild is asked for once and not at every
    // notification. A seat inside the host skips it.
    if (
      this.props.embeddedInDualHost !== true &&
      isLocalSelfGame(session) &&
      model !== undefined &&
      !this.localMatchStarted
    ) {
      this.localMatchStarted = true;
      rebuild = true;
    }
    if (model !== undefined)
      this.safetyService.updateMatchContext(
        model.matchId,
        this.safetySceneToken,
        session.room?.roomId,
      );
    if (
      this.revealValidationHold !== undefined &&
      isRevealValidationHoldStale(this.revealValidationHold, model)
    ) {
      this.revealValidationHold = undefined;
      rebuild = true;
    }
    // Three separate statements on purpose: joined with "or", the first one to report a change
    // would keep the others from running, and their state would lag behind the model.
    if (this.syncChoiceState()) rebuild = true;
    if (this.syncTrainingPlacementWithSession()) rebuild = true;
    if (model !== undefined && this.syncTrainingStateWithModel()) rebuild = true;
    if (rebuild && this.mounted) this.setState();
    // maybePrepareReplay sets state and can replace the controller that is notifying right now, so
    // it starts after the notification. Repeated calls are harmless, because it returns early
    // while a replay is being fetched or was already opened.
    if (model?.status === 'finished') queueMicrotask(() => void this.maybePrepareReplay());
    this.scheduleReadinessCheck();
  }

  /**
   * Stores the generation before answering, so one change is reported once. The caller's rebuild
   * then draws the new position with motion off.
   */
  #historyGenerationChanged(): boolean {
    const generation = historyGenerationOf(this.activeSession);
    if (generation === this.localSelfHistoryGeneration) return false;
    this.localSelfHistoryGeneration = generation;
    this.#suppressMotionForOneFrame();
    return true;
  }

  /**
   * Applies to the online client only. After a resynchronisation, ids, drags and orders built on
   * the old position may name cards that have moved, so they are dropped together. Tracked dialogs
   * and the trash orders stay, unlike in resetPresentationState.
   */
  #resyncGenerationChanged(): boolean {
    const session = this.activeSession;
    if (!(session instanceof OnlineGameClient)) return false;
    const generation = session.resynchronizationGeneration;
    if (generation === this.onlineResyncGeneration) return false;
    this.onlineResyncGeneration = generation;
    this.trainingSelection = undefined;
    this.trainingFieldPlacementQueue = undefined;
    this.trainingDragContext = undefined;
    this.paintSelectionDrag = undefined;
    this.laneRangeSelectionDrag = undefined;
    this.preparedHandSelection = PreparedHandSelection.empty;
    this.submittedPreparedHandIds = sceneNoIdSet;
    this.dropLookedDeckPick();
    this.dragState = undefined;
    this.hoveredCardKey = undefined;
    this.pressedCardKey = undefined;
    this.trainingDeckViewerOpen = false;
    this.trainingDeckOrderDirty = false;
    this.trainingDeckOrderSubmitted = false;
    this.trainingDeckOrder = sceneNoIds;
    this.discardViewerOpen = false;
    this.resetTransientSceneState();
    this.#suppressMotionForOneFrame();
    return true;
  }

  // The new position shows without card flights; motion returns with the next frame.
  #suppressMotionForOneFrame(): void {
    // Sets the flag without a rebuild of its own, as both callers report a change and thereby
    // cause one. If it is called twice before the frame, the second callback finds the flag
    // already cleared and does nothing.
    this.motionSuppressed = true;
    this.toolkit.frames.addPostFrameCallback(() => {
      if (this.mounted && this.motionSuppressed)
        this.setState(() => (this.motionSuppressed = false));
    });
  }

  /**
   * Selecting in the cost area needs the player's own turn, no pending choice, no other selection
   * and at least one card there that is not rested. An empty cost area fails the last test.
   */
  #costAreaSelectionUsable(): boolean {
    const model = this.controller.viewModel;
    return (
      model !== undefined &&
      pendingChoiceOf(model) === undefined &&
      !hasSelection(this.controller.selection) &&
      model.activePlayerId === this.controller.localPlayerId &&
      model.self.costArea.some((rud) => !rud.rested)
    );
  }
  // ---- resets and session switching ----

  resetTransientSceneState(): void {
    this.previewHideTimer?.cancel();
    this.cardPreview = undefined;
    this.dragState = undefined;
    // Without drop geometry the readiness check cannot pass, so the table has to deliver a fresh
    // one after this reset before the screen is reported as ready.
    this.dropGeometry = undefined;
    this.attackTargetAttackerId = undefined;
    // An empty preferred order drops the player's own arrangement of the hand. The line below does
    // the same for the cost area.
    this.preferredHandOrder = sceneNoIds;
    this.preferredCostAreaOrder = sceneNoIds;
    this.handledMulliganMotionId = undefined;
    this.laneOrderMatchId = undefined;
    this.laneMotionOrigins.clear();
    this.laneCurrentRects.clear();
    this.laneDragDisplacements.clear();
    this.pendingLaneRectUpdates.clear();
    this.dragReleaseOrigins.clear();
  }

  /**
   * Drops previews, drags, choices, training tools and open panels. `whileRendering`: called
   * from a props update, when the controller's listeners may not change yet, so the
   * controller's selection is cleared after the frame.
   */
  resetInteractionState(options: { readonly whileRendering?: boolean } = {}): void {
    this.previewHideTimer?.cancel();
    // Only the handoff's timer lets its card go: cancelled alone, it would keep the card's
    // later previews from ever hiding.
    this.clearPreviewHandoff();
    this.cardPreview = undefined;
    this.dragState = undefined;
    this.dropGeometry = undefined;
    this.laneRangeSelectionDrag = undefined;
    this.paintSelectionDrag = undefined;
    this.mobileCostAreaSelectionActive = false;
    this.blockerTargetChoiceActive = false;
    this.trainingToolsVisible = false;
    this.attackTargetAttackerId = undefined;
    this.trainingSelection = undefined;
    this.trainingFieldPlacementQueue = undefined;
    this.trainingDragContext = undefined;
    this.trainingDeckViewerOpen = false;
    this.hoveredCardKey = undefined;
    this.pressedCardKey = undefined;
    this.lastPointerPosition = undefined;
    // Clearing the selection notifies the controller's listeners. During a props update that would
    // change state in the middle of rendering, so it waits for the frame and tests again that the
    // screen still exists.
    if (options.whileRendering === true)
      this.toolkit.frames.addPostFrameCallback(() => {
        if (this.mounted) this.controller.clearSelection();
      });
    else this.controller.clearSelection();
    this.resetMobilePanels();
  }

  resetMobilePanels(): void {
    this.resetFramePanels();
  }

  /**
   * A new presentation baseline of the online client: everything shown is dropped. Called from a
   * props update, so the controller's selection is cleared after the frame.
   */
  resetPresentationState(): void {
    // The document test keeps this usable where there is no DOM. Taking the focus away ends any
    // typing in a field that belongs to what is being dropped.
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
      document.activeElement.blur();
    this.dismissTrackedDialogs();
    this.resetInteractionState({ whileRendering: true });
    this.resetTransientSceneState();
    this.selfTrashOrder = sceneNoIds;
    this.opponentTrashOrder = sceneNoIds;
    this.lookedDeckPacketOrder = undefined;
    this.revealValidationHold = undefined;
    this.preparedHandSelection = PreparedHandSelection.empty;
    this.submittedPreparedHandIds = sceneNoIdSet;
    this.preparedCounterKeys.clear();
    this.localTrashIntents.clear();
    this.localTrashConfirmedIds.clear();
    this.localTrashConfirmations.clear();
    this.pendingCounterEmptyLaneClick = undefined;
    this.currentGestureId = undefined;
    this.activePointers.clear();
    this.claimedGestureIds.clear();
    this.gestureIdByPointer.clear();
    this.preparedHandMotionRects.clear();
    this.secondHandEntranceOrigins.clear();
    this.discardViewerOpen = false;
    this.gameOverDeckViewerPlayerId = undefined;
    this.chosenDeferredEffectId = undefined;
    // Comes after the geometry was dropped above, and raises the readiness generation, so a check
    // still running for the old presentation can no longer report it as ready.
    this.resetSceneReadiness();
  }

  /** Makes another session the active one, with a controller of its own. */
  switchActiveSession(session: GameSceneSession): void {
    // Order matters: panels close while the old session is active, and the old controller is
    // silenced and disposed before the new one exists. The old session is not disposed here,
    // because callers may return to it, as with the live client behind a replay or the replay
    // behind a local branch.
    this.resetMobilePanels();
    this.controller.removeListener(this.controllerListener);
    this.controller.dispose();
    this.activeSession = session;
    // The leave flags describe the previous session. Left set, they would make leaveRoomOnce and
    // leaveSceneAndReturnHome return at once for the new one.
    this.roomLeft = false;
    this.leavingScene = false;
    this.autoLeaveScheduled = false;
    this.pendingConcedeActionId = undefined;
    // Takes over the new session's generations as the starting point. Otherwise its first
    // notification would look like a history jump or a resynchronisation and reset the table
    // needlessly.
    this.localSelfHistoryGeneration = historyGenerationOf(session);
    this.onlineResyncGeneration = resyncGenerationOf(session);
    this.createController(session);
    this.resetTransientSceneState();
    if (this.mounted) this.setState();
  }

  /**
   * Asks for a rematch. From the replay of the finished live match, the live
   * client's table comes back, so the next match shows when it starts.
   */
  requestRematch(): void {
    const replay = this.activeSession;
    // Any session that is not a replay opened over an online client asks for the rematch itself,
    // if it supports that, and the screen stays where it is.
    if (
      !(replay instanceof ReplayGameSession) ||
      !replay.openedFromLiveMatch ||
      !(replay.client instanceof OnlineGameClient)
    ) {
      this.activeSession.requestRematch?.();
      return;
    }
    const client = replay.client;
    replay.requestRematch();
    // The finished match stays on the live table while the opponent answers: its replay,
    // already left for the rematch, is not opened over it again (`openedReplayIds`).
    const prepared = this.preparedReplaySession;
    // The field is cleared first so that dispose cannot reach the same replay again, while the
    // replay itself is disposed only after the switch, when no controller of this screen uses it
    // any more.
    this.preparedReplaySession = undefined;
    this.switchActiveSession(client);
    prepared?.dispose();
  }

  /** Opens the replay of a live match that just finished, once it is ready. */
  async maybePrepareReplay(): Promise<void> {
    // Runs after every notification of a finished match, so each early return must be cheap and
    // repeatable. A replay already handed over is opened at once. One still being prepared is left
    // for a later notification, and a failed one shows its error.
    if (!this.mounted || this.replayPreparing) return;
    const client = this.activeSession;
    if (!(client instanceof OnlineGameClient)) return;
    const match = client.currentMatch;
    const replayId = match?.replayId;
    if (
      this.controller.viewModel?.status !== 'finished' ||
      replayId === undefined ||
      replayId === '' ||
      this.openedReplayIds.has(replayId)
    )
      return;
    const ready = client.takePreparedReplay(replayId);
    if (ready !== undefined) {
      this.#openPreparedReplay(client, replayId, ready);
      return;
    }
    // The client's own status for this replay wins, and the one stored in the match is used only
    // when the client has none.
    const status: OnlineReplayStatus | undefined =
      client.replayStatusFor(replayId) ?? match?.replayStatus;
    if (status === undefined || status === 'preparing') return;
    if (status === 'failed') {
      // The error is set only when none is shown, so repeated notifications do not each cause
      // another rebuild.
      if (this.replayPreparationError === undefined)
        this.setState(() => (this.replayPreparationError = 'Replay preparation failed.'));
      return;
    }
    // Set before the request goes out, so a notification arriving during the wait does not start a
    // second download.
    this.setState(() => {
      this.replayPreparing = true;
      this.replayPreparationError = undefined;
    });
    try {
      const replay = await client.getReplay(replayId);
      // The player may have left or changed sessions during the wait. A replay that arrives too
      // late is dropped and does not replace what is now on screen.
      if (this.mounted && this.activeSession === client)
        this.#openPreparedReplay(client, replayId, replay);
    } catch (error) {
      if (this.mounted)
        this.setState(
          () =>
            (this.replayPreparationError = error instanceof Error ? error.message : String(error)),
        );
    } finally {
      if (this.mounted) this.setState(() => (this.replayPreparing = false));
    }
  }

  #openPreparedReplay(client: OnlineGameClient, replayId: string, replay: OnlineReplayData): void {
    // Remembers the id before switching. When the live table comes back for a rematch, its match
    // is still finished, and without this entry the same replay would open again.
    this.openedReplayIds.add(replayId);
    const session = new ReplayGameSession(replay, {
      scheduler: this.toolkit.scheduler,
      liveClient: client,
    });
    this.preparedReplaySession = session;
    this.switchActiveSession(session);
  }

  /** Plays on locally from the replay's branchable frame; "Return to replay" comes back to it. */
  async playFromReplayFrame(replay: ReplayGameSession): Promise<void> {
    const frame = replay.branchableFrame;
    const client = replay.client;
    // Refuses a second start while one is loading, and a replay that has no branchable frame or no
    // client to load the state from.
    if (this.playFromHereInProgress === true || frame === undefined || client === undefined) return;
    replay.pause();
    this.setState(() => (this.playFromHereInProgress = true));
    try {
      const branch = await client.loadReplayBranchState(
        replay.replay.summary.replayId,
        frame.serverActionSequence,
      );
      if (this.mounted && this.activeSession === replay) {
        const { summary } = replay.replay;
        // Later entries win: the preferred playmat and blue are only defaults, and the ids stored
        // with the branch replace them. With a preference of green and a stored red for the own
        // player, the table shows red.
        const playmats = new Map([
          [summary.selfPlayerId, this.props.preferences.playmat ?? 'blue'],
          [summary.opponentPlayerId, 'blue'],
          ...branch.playmatIdsByPlayerId,
        ]);
        const session = LocalSelfGameSession.fromReplayBranch({
          playmatIdsByPlayerId: playmats,
          sequence: branch.serverActionSequence,
          state: branch.state,
        });
        // The replay is kept, not disposed, so that returning to it finds the same session again.
        this.returnReplaySession = replay;
        this.replayBranchSession = session;
        this.switchActiveSession(session);
      }
    } catch (error) {
      if (this.mounted)
        this.props.platform.reportError(`Could not play from this replay frame: ${String(error)}`);
    } finally {
      if (this.mounted) this.setState(() => (this.playFromHereInProgress = false));
    }
  }

  /** Leaves once: an online scene pops its page, a local one leaves its room and goes home. */
  leaveSceneAndReturnHome(): void {
    // Two paths can ask for this, the automatic leave after a concession and a direct call, and
    // the flag lets only the first through until the session is switched.
    if (this.leavingScene) return;
    this.leavingScene = true;
    const navigator = this.props.navigator;
    if (!isLocalSelfSession(this.activeSession)) {
      if (navigator?.sceneRouteAboveFirst === true) navigator.pop();
      else this.leaveRoomOnce();
      return;
    }
    // Leaving the room can already take the screen away, which is why mounted is tested right
    // after it.
    this.leaveRoomOnce();
    if (!this.mounted) return;
    // The left state is drawn first and the page popped after that frame, so the navigation does
    // not run in the middle of this update.
    this.setState(() => {
      this.sceneLeft = true;
      this.returnReplaySession = undefined;
    });
    this.toolkit.frames.addPostFrameCallback(() => {
      if (this.mounted) navigator?.popToFirst();
    });
  }

  leaveRoomOnce(): void {
    if (this.roomLeft) return;
    this.roomLeft = true;
    this.activeSession.leaveRoom();
  }

  /** Records the concession so the scene leaves by itself once it is accepted. */
  concede(): void {
    // An empty id means there is no action to follow, so nothing is recorded and the scene does
    // not wait for an answer.
    const id = this.controller.concede();
    if (id !== '') this.changeState(() => (this.pendingConcedeActionId = id));
  }
  // ---- readiness ----

  resetSceneReadiness(): void {
    // A check already running compares this number after each wait. Once it is raised, that check
    // neither reports the screen as ready nor as failed, and its end schedules a fresh one.
    this.readinessGeneration += 1;
    this.readinessCheckScheduled = false;
    this.readinessFailed = false;
    this.sceneReady = false;
    this.firstVisualsReported = false;
    this.toolkit.frames.addPostFrameCallback(() => {
      if (this.mounted) this.scheduleReadinessCheck();
    });
  }

  scheduleReadinessCheck(): void {
    const session = this.activeSession;
    // A local match that has started reports through the seats of the two-table host.
    if (
      this.props.embeddedInDualHost !== true &&
      isLocalSelfGame(session) &&
      session.currentMatch !== undefined
    )
      return;
    // Without an onSceneReady listener nobody waits for the result, so no check is made.
    if (this.props.onSceneReady === undefined || !this.mounted) return;
    if (
      this.sceneReady ||
      this.readinessCheckScheduled ||
      this.readinessCheckRunning ||
      this.readinessFailed
    )
      return;
    this.readinessCheckScheduled = true;
    this.toolkit.frames.addPostFrameCallback(() => {
      this.readinessCheckScheduled = false;
      if (!this.mounted || this.readinessCheckRunning) return;
      this.readinessCheckRunning = true;
      // Repeats until it succeeds or fails. A check that ends without a result, say because the
      // table has no size yet, schedules the next for the following frame. An error stops this
      // until resetSceneReadiness.
      void this.#checkSceneReadiness().finally(() => {
        this.readinessCheckRunning = false;
        if (this.mounted && !this.sceneReady && !this.readinessFailed)
          this.scheduleReadinessCheck();
      });
    });
  }

  /**
   * Chains one frame callback after another. With a count of 2 the first callback registers a
   * second, and that one resolves. A count of 1 or less still waits for one frame.
   */
  #afterFrames(count: number): Promise<void> {
    return new Promise((resolve) => {
      const next = (left: number) =>
        this.toolkit.frames.addPostFrameCallback(() => (left <= 1 ? resolve() : next(left - 1)));
      next(count);
    });
  }

  /**
   * The table's box on screen, or undefined while it is detached, empty or not measurable. The
   * caller takes undefined as not ready yet.
   */
  #tableRect(): Rect | undefined {
    const element = this.sceneTableKey.element;
    if (element === null || !element.isConnected) return undefined;
    const box = element.getBoundingClientRect();
    if (!Number.isFinite(box.width) || !Number.isFinite(box.height)) return undefined;
    if (box.width <= 0 || box.height <= 0) return undefined;
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  }

  async #checkSceneReadiness(): Promise<void> {
    if (this.sceneReady || !this.mounted) return;
    const generation = this.readinessGeneration;
    // True while the screen still exists and no reset came in between. It is asked again after
    // every wait, since both can change meanwhile.
    const current = () => this.mounted && generation === this.readinessGeneration;
    const model = this.controller.viewModel;
    if (model === undefined) {
      const room = this.activeSession.room;
      if (room === undefined || room.matchStarted) return;
      await this.#afterFrames(2);
      // If a match appeared during the two frames, the room table is no longer what is shown. The
      // check ends quietly, and the next one measures the match table.
      if (!current() || this.controller.viewModel !== undefined) return;
      // The room table needs no picture, and a start-up run that reopens it ends only once told so.
      if (!this.firstVisualsReported) {
        this.firstVisualsReported = true;
        this.props.onSceneVisualsReady?.();
      }
      this.#reportReady();
      return;
    }
    const table = this.#tableRect();
    const geometry = this.dropGeometry;
    if (table === undefined || !isUsableDropGeometry(geometry)) return;
    // Snapshot of the position, taken before the pictures load. It is compared afterwards, so
    // readiness is reported for a table that stayed the same throughout and not for one that
    // changed during loading.
    const matchId = model.matchId;
    const sequence = model.serverActionSequence;
    const rects = geometry!.allRects;
    try {
      // A set, so a card object that shows up in several places is loaded once.
      const cards = new Set<ZantriCard>();
      this.#addPlayer(cards, model.self, { showHand: true });
      this.#addPlayer(cards, model.opponent, { showHand: false });
      await Promise.all([...cards].map((card) => this.props.precacheCardVisual(card)));
      if (!current()) return;
      const now = this.controller.viewModel;
      // The match moved on while the pictures loaded, so other cards may be showing now. The next
      // check starts over with the new position.
      if (now?.matchId !== matchId || now.serverActionSequence !== sequence) return;
      // Reported once per reset, even when the stability test below fails and the whole check runs
      // again.
      if (!this.firstVisualsReported) {
        this.firstVisualsReported = true;
        this.props.onSceneVisualsReady?.();
      }
      await this.#afterFrames(2);
      if (!current()) return;
      const after = this.controller.viewModel;
      const tableAfter = this.#tableRect();
      const geometryAfter = this.dropGeometry;
      // Ready means that two frames later the match, the action sequence, the table box and every
      // drop rectangle are unchanged within the tolerance. If one differs, nothing is reported and
      // the next check tries again.
      const stable =
        after?.matchId === matchId &&
        after.serverActionSequence === sequence &&
        tableAfter !== undefined &&
        Math.hypot(tableAfter.left - table.left, tableAfter.top - table.top) <=
          readinessTolerance &&
        Math.abs(tableAfter.width - table.width) <= readinessTolerance &&
        Math.abs(tableAfter.height - table.height) <= readinessTolerance &&
        isUsableDropGeometry(geometryAfter) &&
        geometryAfter!.allRects.length === rects.length &&
        geometryAfter!.allRects.every((rect, i) =>
          rectsWithin(rect, rects[i]!, readinessTolerance),
        );
      if (stable) this.#reportReady();
    } catch (error) {
      // An error from a check that a reset has overtaken is ignored. A current one, such as a
      // picture that did not load, stops further checks and is passed on.
      if (current()) {
        this.readinessFailed = true;
        this.props.onSceneReadinessError?.(error);
      }
    }
  }

  #reportReady(): void {
    // Set before the callback, so a readiness check requested from inside it is turned away.
    this.sceneReady = true;
    this.props.onSceneReady?.();
  }

  /**
   * Collects the cards whose faces can be seen at once: leader, characters, stage, known life
   * cards and the last card of the trash. The hand is added only for the own side. Missing cards,
   * and an empty trash, add nothing.
   */
  #addPlayer(
    cards: Set<ZantriCard>,
    side: ScenePlayerView,
    { showHand }: { showHand: boolean },
  ): void {
    const add = (card: ZantriCard | undefined) => {
      if (card !== undefined) cards.add(card);
    };
    add(side.leader.card);
    for (const character of side.characters) add(character.card);
    add(side.stage?.card);
    if (showHand) for (const hand of side.hand) add(hand.card);
    for (const life of side.life) add(life.card?.card);
    add(side.trash.at(-1)?.card);
  }
  // ---- safety, memory alarms and tracked dialogs ----

  #enterSafetyScene(): void {
    const session = this.activeSession;
    const safety = this.safetyService;
    safety.enterScene(
      this.safetySceneToken,
      session.currentMatch?.view.matchId,
      session.room?.roomId,
    );
    safety.applyImageCacheProfile('androidMatch');
    safety.beginSceneWatch(
      (sample) => this.handleSafetyMemoryCritical(sample),
      (sample) => this.handleSafetyMemoryWarning(sample),
    );
  }

  #leaveSafetyScene(): void {
    // When endScene answers false, this token ended no scene, and the image cache and its profile
    // are left as they are.
    if (!this.safetyService.endScene(this.safetySceneToken)) return;
    this.props.platform.resetImageCache();
    this.safetyService.applyImageCacheProfile('normal');
  }

  handleSafetyMemoryWarning(_sample: AppMemorySample): void {
    // A repeated warning changes nothing. The first one switches the mode on and drops the open
    // card preview.
    if (!this.mounted || this.memoryWarningMode) return;
    this.setState(() => {
      this.memoryWarningMode = true;
      this.cardPreview = undefined;
    });
  }

  handleSafetyMemoryCritical(sample: AppMemorySample): void {
    const platform = this.props.platform;
    // Android keeps running in a reduced mode, which includes the warning mode. On any other
    // platform the application is closed after a short message.
    if (platform.isAndroid) {
      if (!this.mounted || this.memoryDegradedMode) return;
      this.setState(() => {
        this.memoryWarningMode = true;
        this.memoryDegradedMode = true;
        this.cardPreview = undefined;
      });
      this.safetyService.log('android-memory-critical degraded');
      return;
    }
    if (this.emergencyCloseScheduled) return;
    this.emergencyCloseScheduled = true;
    this.safetyService.log(`emergency-close scheduled ${memorySummary(sample)}`);
    // With no screen left to show the message on, there is nothing to wait for.
    if (!this.mounted) {
      platform.closeApplication();
      return;
    }
    platform.reportError('QORV Online is closing to protect your PC from high memory pressure.');
    this.emergencyCloseTimer?.cancel();
    this.emergencyCloseTimer = this.toolkit.scheduler.schedule(emergencyCloseDelayMs, () => {
      this.emergencyCloseTimer = undefined;
      platform.closeApplication();
    });
  }

  /** Shows a dialog that a new presentation baseline closes; none once the screen is gone. */
  showTrackedDialog<T>(
    builder: DialogBuilder<T>,
    { barrierDismissible = true }: { readonly barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    if (!this.mounted) return Promise.resolve(undefined);
    let close: (() => void) | undefined;
    let dismissed = false;
    const dismiss = () => {
      dismissed = true;
      close?.();
    };
    // Registered before the overlay draws the dialog. A reset in between finds it here and marks
    // it dismissed, and the builder then closes it after its first frame.
    this.trackedDialogRoutes.add(dismiss);
    const shown = showQorvOverlayDialog<T>(
      this.props.overlay,
      (done) => {
        close = () => done();
        // Dismissed before the overlay first drew it: it closes as soon as it stands.
        if (dismissed) this.toolkit.frames.addPostFrameCallback(() => done());
        return builder(done);
      },
      { barrierDismissible },
    );
    // Removes the entry whether the dialog ended normally, was dismissed or failed, so the set
    // holds open dialogs only.
    return shown.finally(() => this.trackedDialogRoutes.delete(dismiss));
  }

  dismissTrackedDialogs(): void {
    if (this.mounted) this.#closeTrackedDialogs();
  }

  #closeTrackedDialogs(): void {
    // Walks a copy, because closing a dialog removes its entry from the set.
    for (const dismiss of [...this.trackedDialogRoutes]) dismiss();
  }

  async maybeShowGameGestureNotice(): Promise<void> {
    const session = this.activeSession;
    // Spectators and replays are turned away before the notice is marked as seen, so watching a
    // game does not use it up for the first one actually played.
    if (this.props.showGameGestureNotice !== true || session.isSpectator) return;
    if (session.replaySceneContext !== undefined) return;
    // Marking and asking are one step: a false answer means the notice is not this screen's to
    // show.
    const claimed = await this.props.preferences.markGameGestureNoticeSeen();
    if (!claimed || !this.mounted) return;
    await this.showTrackedDialog<void>((close) => <GameGestureNotice onConfirm={() => close()} />, {
      barrierDismissible: false,
    });
  }
  // ---- build ----

  override build(): ReactNode {
    const model = this.controller.viewModel;
    const room = this.activeSession.room;
    // Names the three stages for the page: no room and no match is loading, a room without a match
    // is the room table, and a match is the table itself.
    const region =
      model === undefined && room === undefined
        ? 'game-scene-loading'
        : model === undefined
          ? 'game-scene-room-table'
          : 'game-scene-table';
    const scene = (
      <CardInteractionContext value={this.cardInteraction}>
        <div
          data-key={region}
          ref={(element) => {
            // React passes null when the element goes away, and #tableRect then reports no table,
            // so the readiness check waits.
            this.sceneTableKey.element = element;
          }}
          style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none' }}
          onPointerDown={(event) => {
            // The detector gets the press before the scene handles it, so it already knows the
            // start of a possible empty click when cards or lanes claim the gesture.
            this.emptySelectionDetector.pointerDown(detectorEventOf(event.nativeEvent));
            this.handleScenePointerDown(scenePointerEventOf(event.nativeEvent));
          }}
          // The empty click reads the press's claims before the gesture is let go.
          onPointerUp={(event) => {
            this.emptySelectionDetector.pointerUp(detectorEventOf(event.nativeEvent));
            this.releasePointerGesture(event.pointerId);
          }}
          onPointerCancel={(event) => {
            this.emptySelectionDetector.pointerCancel();
            this.releasePointerGesture(event.pointerId);
          }}
          // A mouse over bare table is followed too, so a card sliding under where a card was
          // last left is not taken as hovered.
          onPointerEnter={(event) => {
            if (event.pointerType === 'mouse')
              this.rememberPointerPosition({ x: event.clientX, y: event.clientY });
          }}
          onPointerMove={(event) => {
            if (event.pointerType === 'mouse')
              this.rememberPointerPosition({ x: event.clientX, y: event.clientY });
          }}
          onPointerLeave={(event) => {
            if (event.pointerType === 'mouse') this.lastPointerPosition = undefined;
          }}
        >
          {this.buildFrame(
            this.props.tableContent === undefined
              ? this.buildSceneContent()
              : this.props.tableContent(this),
          )}
          {this.showsDualHost ? null : this.props.sceneOverlay?.(this)}
        </div>
      </CardInteractionContext>
    );
    // A seat is never told of an alarm itself: the screen around the two seats publishes its flag.
    if (this.props.embeddedInDualHost === true) return scene;
    // Only the critical mode is published here. The milder warning mode stays inside this state.
    return <SceneSafetyScope degraded={this.memoryDegradedMode}>{scene}</SceneSafetyScope>;
  }
}

/**
 * Reduces a browser event to what the empty-click detector needs. The time is the event's own time
 * stamp, so a delayed handler does not lengthen the press.
 */
function detectorEventOf(event: PointerEvent) {
  return {
    pointerId: event.pointerId,
    button: event.button,
    x: event.clientX,
    y: event.clientY,
    timeMs: event.timeStamp,
  };
}

/** The table follows every change of the controller, between the screen's own rebuilds. */
function TableOverController(props: {
  readonly state: GameSceneScreenState;
  readonly controller: GameSceneScreenState['sceneController'];
}): ReactNode {
  // Subscribes to the controller directly, so the table redraws on every notification, even when
  // handleControllerChanged finds no reason to rebuild the whole screen. While there are no table
  // inputs it draws nothing.
  useListenable(props.controller);
  const inputs = props.state.dockedTableInputs();
  return inputs === undefined ? null : <SceneTable {...inputs} />;
}

/** The game table screen over one session; see `GameSceneScreenState`. */
export function GameSceneScreen(props: GameSceneScreenProps): ReactNode {
  const overlay = useOverlay();
  const scopeCoordinator = useUpdateCoordinator();
  // A coordinator given in the props wins over the one from the surrounding scope. If neither
  // exists, the key is left out of the state's props altogether.
  const updateCoordinator = props.updateCoordinator ?? scopeCoordinator;
  // The overlay travels with the props because the state is a class and cannot call hooks, yet
  // needs it to open dialogs.
  return useWidgetState<HostedProps, GameSceneScreenState>(
    { ...props, overlay, ...(updateCoordinator === undefined ? {} : { updateCoordinator }) },
    (p, toolkit) => new GameSceneScreenState(p, toolkit),
  ).build();
}

/** The first-game notice of the side and top and bottom menus. */
function GameGestureNotice(props: { readonly onConfirm: () => void }): ReactNode {
  // The button is the way out of this dialog, as it is shown with barrierDismissible false.
  return (
    <div
      data-key="first-game-gesture-notice"
      role="alertdialog"
      aria-labelledby="first-game-gesture-notice-title"
      style={{
        maxWidth: 360,
        padding: 24,
        borderRadius: 28,
        background: 'var(--qorv-surface-container-high, #eceef4)',
        color: 'var(--qorv-on-surface, #1b1f24)',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
      }}
    >
      <svg
        width="24"
        height="24"
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ alignSelf: 'center' }}
      >
        <path
          fill="currentColor"
          d="M18.9 5.1A9.96 9.96 0 0 0 12 2.5c-2.6 0-5.1 1-6.9 2.6V3H3.5v5h5V6.4H6.4A8.2 8.2 0 0 1 12 4.2c2.2 0 4.2.8 5.7 2.2l1.2-1.3zM9 9.5a1.5 1.5 0 0 1 3 0v4l3.9.9c.7.2 1.1.8 1.1 1.5l-.4 4.1H10l-3-3.3.8-.8 1.2.6V9.5z"
        />
      </svg>
      <h2
        id="first-game-gesture-notice-title"
        style={{ margin: 0, fontSize: 22, textAlign: 'center' }}
      >
        Game menus
      </h2>
      <p style={{ margin: 0, lineHeight: 1.45 }}>
        Swipe left or right to open the side menus. You can also swipe up or down to open the top
        and bottom menus.
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <QorvButton
          kind="filled"
          dataKey="first-game-gesture-notice-confirm"
          onPressed={props.onConfirm}
          label="Got it"
        />
      </div>
    </div>
  );
}
