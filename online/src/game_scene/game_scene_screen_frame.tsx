// The layers around the table: the mobile panels with their gesture layer,
// the opponent activity buttons, the menu's actions, and the page's back
// guard, which leaves a live online match only by conceding and a local
// match only after asking.

import type { OnlineBugReportSubmission } from '@qorv/online_protocol';
import type { ReactNode } from 'react';
import { AppText } from '../localization/app_text.tsx';
import { OnlineGameClient } from '../online/online_game_client.ts';
import { useListenable } from '../ui/use_listenable.tsx';
import { showPublicProfileDialog } from '../profile/profile_screen.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { type DialogBuilder, showQorvOverlayDialog } from '../widgets/qorv_overlay_dialog.tsx';
import { QorvOverlayPanel } from '../widgets/qorv_overlay_panel.tsx';
import { showLocalizedSnackBar } from '../widgets/qorv_snack_bar.tsx';
import { releaseActionHitDisposition } from '../widgets/release_action_hit.ts';
import { isLocalSelfSession } from './game_scene_screen_base.tsx';
import { PreparedHandSelection } from './game_scene_prepared_hand_selection.ts';
import { GameSceneScreenContent } from './game_scene_screen_content.tsx';
import type {
  MobileBottomUtilityMode,
  SceneCardPreviewData,
  SceneMobilePanelSide,
} from './game_scene_screen_records.ts';
import type { LocalSelfHistorySession } from './game_scene_session.ts';
import { ReplayGameSession } from './replay_game_session.ts';
import {
  type SceneModeLabel,
  type ScenePopGuardKind,
  sceneBackOutcome,
  sceneModeLabel,
} from './scene_back_navigation.ts';
import { type BugReportDraft, bugReportSubmission } from './scene_bug_report.ts';
import { BugReportConfirmation, GameBugReportDialog } from './scene_bug_report_dialog.tsx';
import { CombatLogPanel, recentEmojiStoreOf } from './scene_combat_log_panel.tsx';
import { showHistoryCardPreview } from './scene_selected_card_actions.tsx';
import {
  type DesktopSidePanelKind,
  desktopSidePanelPlacement,
} from './scene_desktop_side_panel_model.ts';
import {
  DesktopChatRevealPanel,
  DesktopRevealHistoryPanel,
  DesktopSidePanelLayer,
} from './scene_desktop_side_panels.tsx';
import { SceneHistoryDrawer } from './scene_history_drawer.tsx';
import { onScrollable, SceneMobilePanelGestureTracker } from './scene_mobile_panel_gestures.ts';
import { SceneMobilePanelHost } from './scene_mobile_panel_host.tsx';
import type { SceneMobilePanelHostModel } from './scene_mobile_panel_host_model.ts';
import { SceneMobilePanels } from './scene_mobile_panels.ts';
import {
  MobileOpponentActivityButtons,
  OpponentActivityLayer,
} from './scene_opponent_activity_buttons.tsx';
import {
  ReplayBranchControls,
  ReplayControls,
  ReplayLoadBanner,
} from './scene_replay_controls.tsx';
import { SceneSideMenu } from './scene_side_menu.tsx';
import { sceneSideMenuFacts } from './scene_side_menu_entries.ts';
import type { SceneTableFit } from './scene_table_fit.ts';
import { SceneTrainingToolsHost } from './scene_training_tools_host.tsx';
import { TrainingSelection } from './scene_training_selection.ts';
import {
  LocalSelfUtilityPanel,
  MobileTrainingRequestDot,
  TrainingRewindRequestBanner,
  TrainingUtilityPanel,
} from './scene_training_utility_panel.tsx';

/**
 * Structural check: one `undoAction` method is enough, and the turn and redo members are then
 * taken on trust from the type. The session must be an object, since reading the property of null
 * or undefined would throw before any answer.
 */
function isHistorySession(session: unknown): session is LocalSelfHistorySession {
  return typeof (session as Partial<LocalSelfHistorySession>).undoAction === 'function';
}

/**
 * Sits between the scene content it extends and the concrete screen that supplies the abstract
 * members. `mobilePanels` owns which panel is open, the gesture tracker drives it from pointer
 * events, and the panel host reports back to it. Back presses meet the same panel state, either
 * through the page guard or, for an embedded seat, through a handler held only while a panel is
 * open.
 */
export abstract class GameSceneScreenFrame extends GameSceneScreenContent {
  /**
   * Set by the panel host through `onModel` in `#panelHost`, so it is undefined until a host has
   * reported one. `mobilePanels` reads it through a function and therefore meets the current
   * model, not the one at construction.
   */
  #host: SceneMobilePanelHostModel | undefined;
  /**
   * Gives up the page's back registration; undefined while this screen holds none.
   */
  #releaseBack: (() => void) | undefined;
  /**
   * The same for an embedded seat's registration, which exists only while a panel is open there.
   * `followPanelForBack` uses the field to tell whether it has already registered.
   */
  #releasePanelBack: (() => void) | undefined;

  /**
   * The callbacks read the screen when they are called. This lets the field be created during
   * construction, before the session, the mode or the panel host have their later values.
   */
  readonly mobilePanels = new SceneMobilePanels({
    hasBottomUtility: () => this.hasMobileBottomUtility,
    bottomUtilityMode: () => this.mobileBottomUtilityMode,
    host: () => this.#host,
    measuredExtent: () => undefined,
    markSeen: (side) => this.#markMobilePanelSeen(side),
    onMenuPanelChanged: (open) => this.props.onMenuPanelChanged?.(open),
    onBottomUtilityChanged: (open) => this.props.onBottomUtilityChanged?.(open),
    unfocus: () => {
      // The `document` test keeps this from throwing where there is no DOM, and the `instanceof`
      // narrows the active element to a type that has `blur`.
      if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
        document.activeElement.blur();
    },
    // State changes made by the panels pass through here, so the embedded seat's back handler is
    // compared with the panel state right after each one. Without the second call a panel could
    // open or close and leave the handler in its former state.
    change: (change) => {
      this.changeState(change);
      this.followPanelForBack();
    },
    // The screen may be gone by the time the frame has passed, so the callback is dropped when it
    // is no longer mounted.
    afterFrame: (callback) =>
      this.toolkit.frames.addPostFrameCallback(() => {
        if (this.mounted) callback();
      }),
  });

  /**
   * Recognises swipes from the pointer records that `buildFrame` passes in. It holds no panel
   * state of its own here: it asks `mobilePanels` what is open and hands the drags back to it.
   */
  readonly #gestures = new SceneMobilePanelGestureTracker({
    // Asked afresh on use, so a panel opened by a button or closed by a back press is known to the
    // next gesture as well.
    openSide: () => this.mobilePanels.open,
    isClosing: () => this.mobilePanels.closing,
    // Presses on cards are claimed by their hit targets first; a press alone holds back nothing.
    isBlocked: () =>
      this.dragState !== undefined ||
      this.laneRangeSelectionDrag !== undefined ||
      this.paintSelectionDrag !== undefined,
    onBeginDrag: (side) => this.mobilePanels.beginDrag(side),
    onUpdateDrag: (side, offset) => this.mobilePanels.updateDrag(side, offset),
    onEndDrag: (side, velocity) => this.mobilePanels.endDrag(side, velocity),
    onCancelDrag: (side) => this.mobilePanels.cancelDrag(side),
    onRequestOpen: (side) => this.mobilePanels.request(side),
    hasBottomUtility: () => this.hasMobileBottomUtility,
    verticalPanelsEnabled: true,
    oppositeSwipeEnabled: true,
  });

  abstract concede(): void;
  abstract leaveRoomOnce(): void;
  /**
   * Called by `returnToReplay` once the branch fields are cleared and before the branch session is
   * disposed.
   */
  abstract switchActiveSession(session: ReplayGameSession): void;
  abstract playFromReplayFrame(replay: ReplayGameSession): Promise<void>;
  /**
   * `stepLocalHistory` calls this before the session moves, so that drags and choices under way do
   * not outlive the position they belong to.
   */
  abstract resetTransientSceneState(): void;
  /**
   * The promise may resolve to undefined, meaning no answer was given. `#confirm` turns that into
   * a refusal.
   */
  abstract showTrackedDialog<T>(
    builder: DialogBuilder<T>,
    options?: { readonly barrierDismissible?: boolean },
  ): Promise<T | undefined>;

  get openMobilePanel(): SceneMobilePanelSide | undefined {
    return this.mobilePanels.open;
  }

  get mobilePanelClosing(): boolean {
    return this.mobilePanels.closing;
  }

  /** Replays, the online client and local self-play have a bottom panel; spectators none. */
  get hasMobileBottomUtility(): boolean {
    // The replay test looks at `activeSession` and comes first, so a replay has its panel even
    // when the controller's session is a spectator's.
    if (this.activeSession instanceof ReplayGameSession) return true;
    const session = this.controller.session;
    // Must precede the client test below: a spectating `OnlineGameClient` would otherwise be given
    // a bottom panel.
    if (session.isSpectator) return false;
    return session instanceof OnlineGameClient || isLocalSelfSession(session);
  }

  get popGuardKind(): ScenePopGuardKind {
    // Embedding is decided before the kind of session, so a seat of a local self-play match
    // embedded in a dual host answers 'embeddedSeat', not 'localSelfPlay'.
    if (this.props.embeddedInDualHost === true) return 'embeddedSeat';
    return isLocalSelfSession(this.activeSession) ? 'localSelfPlay' : 'other';
  }

  requestMobilePanelOpen(side: SceneMobilePanelSide): void {
    this.mobilePanels.request(side);
  }

  closeMobilePanel(side: SceneMobilePanelSide): void {
    this.mobilePanels.close(side);
  }

  /** The keyboard, then the open panel, may take a back press; true when one did. */
  handleSceneBack(): boolean {
    // Only a focused text area counts as an open keyboard. Focus on a button or a single-line
    // input leaves the back press to the panel.
    const keyboardUp =
      typeof document !== 'undefined' && document.activeElement instanceof HTMLTextAreaElement;
    return this.mobilePanels.handleBack(keyboardUp);
  }

  /**
   * Drops the panel state, then compares the embedded seat's back handler with it, so a handler
   * registered for a panel that is now gone is released.
   */
  resetFramePanels(): void {
    this.mobilePanels.reset();
    this.followPanelForBack();
  }

  /**
   * Clears the unseen mark of the list a panel side shows. The bottom panel counts only in chat
   * mode: opened on 'training', it leaves unread chat marked. Other sides, such as the menu, have
   * nothing to clear.
   */
  #markMobilePanelSeen(side: SceneMobilePanelSide): void {
    if (!(this.controller.session instanceof OnlineGameClient)) return;
    const presentation = this.chatRevealPresentation;
    if (side === 'reveal') presentation.clearUnseen('reveal');
    else if (side === 'bottomUtility' && this.mobileBottomUtilityMode === 'chat')
      presentation.clearUnseen('chat');
  }

  // ---- back ----

  /** A screen that is not a hidden or embedded seat guards the page's back from its first frame. */
  startBackGuard(): void {
    // An embedded seat holds no guard for the whole page; `followPanelForBack` registers for it
    // while a panel is open.
    if (this.props.embeddedInDualHost === true) return;
    // The former release function is overwritten, not called, so no registration may be held when
    // this runs. `#handleBackPress` keeps to that by clearing the field before it starts the guard
    // again.
    this.#releaseBack = this.toolkit.back.register(this.#handleBackPress);
  }

  /**
   * Gives up both registrations, whichever are held. The fields are cleared afterwards, so a
   * second call does nothing.
   */
  stopBackGuard(): void {
    this.#releaseBack?.();
    this.#releaseBack = undefined;
    this.#releasePanelBack?.();
    this.#releasePanelBack = undefined;
  }

  /** The visible embedded seat takes the back while a panel is open; the hidden one mirrors it. */
  followPanelForBack(): void {
    // The page guard covers a screen that is not embedded, so there is nothing to follow there. An
    // unmounted screen must not register a new handler.
    if (this.props.embeddedInDualHost !== true || !this.mounted) return;
    const panels = this.mobilePanels;
    // `seatVisible` left undefined counts as visible; only an explicit false hides the seat. A
    // panel that is already closing no longer claims the back press.
    const open = this.props.seatVisible !== false && panels.open !== undefined && !panels.closing;
    // Acts only on a change between open and not open. Two calls in a row with the same panel open
    // register one handler, not two.
    if (open && this.#releasePanelBack === undefined) {
      this.#releasePanelBack = this.toolkit.back.register(() => {
        // Cleared before the press is handled, because handling it can change the panels and lead
        // back into `followPanelForBack`. A leftover function there would be taken for a live
        // registration and released again.
        this.#releasePanelBack = undefined;
        this.handleSceneBack();
      });
    } else if (!open && this.#releasePanelBack !== undefined) {
      // The panel closed some other way than through this handler, for example by a tap on the
      // scrim, or the seat was hidden. The registration is handed back so the next back press goes
      // elsewhere.
      this.#releasePanelBack();
      this.#releasePanelBack = undefined;
    }
  }

  /**
   * An arrow field, so it keeps its `this` when `toolkit.back` calls it without a receiver.
   */
  readonly #handleBackPress = (): void => {
    // The dispatcher has given the handler up; a refused pop takes it again.
    this.#releaseBack = undefined;
    // A press that arrives after unmounting is dropped, and the guard is not taken again.
    if (!this.mounted) return;
    const model = this.controller.viewModel;
    // The facts are gathered at the moment of the press and the choice is left to
    // `sceneBackOutcome`. `handleSceneBack` goes in as a function, not as a result, because
    // calling it may close a panel and should happen only if the decision needs it.
    const outcome = sceneBackOutcome(
      {
        guard: this.popGuardKind,
        mobilePanelOpen: this.mobilePanels.open !== undefined,
        returnReplay: this.returnReplaySession !== undefined,
        sceneLeft: this.sceneLeft,
        matchFinished: model?.status === 'finished',
        localSelfPlay: isLocalSelfSession(this.activeSession),
        liveOnlineMatch: this.controller.isLiveOnlineMatch,
        concedePending: this.pendingConcedeActionId !== undefined,
        concedeDialogOpen: this.concedeDialogOpen,
      },
      () => this.handleSceneBack(),
    );
    // The page is on its way out, so the guard stays given up. Taking it again here would hold on
    // to the back press of a screen that is leaving.
    if (outcome === 'pop' || outcome === 'leave') {
      this.backToHome();
      return;
    }
    // Registered again before any question is shown, so a further back press while the dialog is
    // open still arrives here. This also covers outcomes with no dialog, where a panel took the
    // press or it was simply refused.
    this.startBackGuard();
    // The questions run on without being awaited, since the back handler has to return at once.
    if (outcome === 'confirmLeave') void this.#confirmLeave();
    else if (outcome === 'confirmReturnToReplay') void this.#confirmReturnToReplay();
    else if (outcome === 'confirmConcede') void this.confirmConcedeAndLeave();
  };

  /**
   * Asks a yes-or-no question and resolves to true only for the confirm button. Cancel gives
   * false, and a dialog dismissed without an answer gives undefined, which the final comparison
   * also makes false. The key 'game-scene-confirm-leave' marks the confirm button itself, with
   * '-dialog' and '-cancel' added for the panel and the cancel button.
   */
  #confirm(options: {
    readonly title: string;
    readonly text: string;
    readonly confirmLabel: string;
    readonly confirmKey: string;
  }): Promise<boolean> {
    return this.showTrackedDialog<boolean>((close) => (
      <QorvOverlayPanel
        dataKey={`${options.confirmKey}-dialog`}
        title={<AppText text={options.title} />}
        bodyPadding="8px 24px"
        actionsPadding="8px 24px 20px"
        actions={[
          <QorvButton
            key="cancel"
            kind="text"
            dataKey={`${options.confirmKey}-cancel`}
            onPressed={() => close(false)}
            label={<AppText text="Cancel" />}
          />,
          <QorvButton
            key="confirm"
            kind="filled"
            dataKey={options.confirmKey}
            onPressed={() => close(true)}
            label={<AppText text={options.confirmLabel} />}
          />,
        ]}
      >
        <div style={{ maxWidth: 'min(420px, 80vw)' }}>
          <AppText text={options.text} />
        </div>
      </QorvOverlayPanel>
    )).then((answer) => answer === true);
  }

  async #confirmLeave(): Promise<void> {
    const ok = await this.#confirm({
      title: 'Leave this match?',
      text: 'This local match will be lost.',
      confirmLabel: 'Leave',
      confirmKey: 'game-scene-confirm-leave',
    });
    // The screen can be unmounted while the question is open, so a yes alone is not enough to go
    // on.
    if (!ok || !this.mounted) return;
    // Set before anything is torn down. `#handleBackPress` passes this flag to `sceneBackOutcome`,
    // so a press during the departure is judged as one on a scene already left.
    this.setState(() => (this.sceneLeft = true));
    this.leaveRoomOnce();
    // The guard was taken again before the question was shown, so it has to be released here
    // before the host is told to navigate.
    this.stopBackGuard();
    this.props.onBackToHome?.();
  }

  async #confirmReturnToReplay(): Promise<void> {
    const ok = await this.#confirm({
      title: 'Return to replay?',
      text: 'This replay branch will be lost.',
      confirmLabel: 'Return',
      confirmKey: 'game-scene-confirm-return-to-replay',
    });
    // The branch may have ended while the dialog was open, so the replay to return to is looked up
    // again, not assumed from the time of the press.
    if (ok && this.mounted && this.returnReplaySession !== undefined) this.returnToReplay();
  }

  /** The concede-and-leave question of a back press during a live online match. */
  async confirmConcedeAndLeave(): Promise<void> {
    // No question is asked while another tracked dialog is open, while a concession is already on
    // its way, or when the match cannot be conceded. The back press then has no further effect,
    // since the guard already holds again.
    if (
      this.trackedDialogRoutes.size > 0 ||
      this.pendingConcedeActionId !== undefined ||
      !this.controller.canConcede
    )
      return;
    // Raised for as long as the question is open, so that `#handleBackPress` can report it to
    // `sceneBackOutcome` if back is pressed meanwhile.
    this.concedeDialogOpen = true;
    const ok = await this.#confirm({
      title: 'Concede and leave?',
      text: 'This will concede the match. You will return Home after the server confirms it.',
      confirmLabel: 'Concede',
      confirmKey: 'game-scene-confirm-concede-exit',
    });
    this.concedeDialogOpen = false;
    // `canConcede` is asked a second time because the match can finish while the player is
    // deciding. This method only starts the concession and does not navigate.
    if (ok && this.mounted && this.controller.canConcede) this.concede();
  }

  // ---- menu actions ----

  /** Concedes; a local scene without a match yet is simply left. */
  concedeFromMenu(): void {
    // Without a view model there is no match to concede, so the scene is left at once and without
    // a question.
    if (isLocalSelfSession(this.activeSession) && this.controller.viewModel === undefined) {
      this.leaveSceneAndReturnHome();
      return;
    }
    this.concede();
  }

  /**
   * Leaves the branch for the replay it was played on from. Both fields are cleared first, so a
   * second call finds no replay and returns.
   */
  returnToReplay(): void {
    const replay = this.returnReplaySession;
    if (replay === undefined) return;
    const branch = this.replayBranchSession;
    this.returnReplaySession = undefined;
    this.replayBranchSession = undefined;
    this.switchActiveSession(replay);
    // Disposed only after the switch, so the screen is not left on a session that has already been
    // shut down.
    branch?.dispose();
  }

  /** One step of the local history, shown without flights. */
  stepLocalHistory(undo: boolean, { wholeTurn = false } = {}): void {
    const session = this.controller.session;
    // Also covers the buttons of `DesktopRevealHistoryPanel`, which receives step callbacks even
    // when its session has no history.
    if (!isHistorySession(session)) return;
    // Picks the permission that matches the step taken below. With `undo` false and `wholeTurn`
    // true it is `canRedoTurn`, and the step is `redoTurn`.
    const allowed = undo
      ? wholeTurn
        ? session.canUndoTurn
        : session.canUndoAction
      : wholeTurn
        ? session.canRedoTurn
        : session.canRedoAction;
    // Returns before anything is touched, so a refused step also keeps the player's current
    // selection.
    if (!allowed) return;
    // Has to be set before the session moves. The cards would otherwise be animated between the
    // two positions as if they had been played.
    this.changeState(() => (this.motionSuppressed = true));
    // The selection and the transient state refer to the position being left, where a selected
    // card may lie in another zone than after the step, so both go first.
    this.controller.clearSelection();
    this.resetTransientSceneState();
    if (undo) {
      if (wholeTurn) session.undoTurn();
      else session.undoAction();
    } else if (wholeTurn) session.redoTurn();
    else session.redoAction();
    // Motion returns only after a frame has passed with the stepped position. Lifting the flag in
    // this same call would let the flights start after all.
    this.toolkit.frames.addPostFrameCallback(() => {
      if (this.mounted) this.setState(() => (this.motionSuppressed = false));
    });
  }

  async openOpponentProfile(): Promise<void> {
    const client = this.controller.session;
    if (!(client instanceof OnlineGameClient)) return;
    try {
      const profile = await client.getCurrentOpponentProfile();
      // The player may have left the scene during the request; no dialog is opened over whatever
      // page came next.
      if (!this.mounted) return;
      // An account without a country code is passed on as an empty string. The dialog is awaited
      // inside the `try`, so a failure while it is shown is reported like a failed request.
      await showPublicProfileDialog(
        profile.accountId,
        this.props.cardsById,
        client,
        this.props.overlay,
        profile.countryCode ?? '',
        profile.username,
      );
    } catch (error) {
      // Failures go to the platform and are not rethrown, because the menu starts this method
      // without awaiting it. After unmounting they are dropped.
      if (this.mounted) this.props.platform.reportError(String(error));
    }
  }

  async reportOpponent(): Promise<void> {
    const client = this.controller.session;
    if (!(client instanceof OnlineGameClient)) return;
    try {
      // The confirmation below appears only once this call has resolved; a rejection goes to the
      // platform instead.
      await client.reportCurrentOpponent();
      if (this.mounted)
        showLocalizedSnackBar(
          this.props.overlay,
          this.toolkit.scheduler,
          'Your report has been sent successfully.',
        );
    } catch (error) {
      if (this.mounted) this.props.platform.reportError(String(error));
    }
  }

  /** Shows or hides the training tools, dropping any training or drag interaction under way. */
  toggleTrainingTools(): void {
    if (!this.trainingToolsAvailable) return;
    // The controller's selection lives outside this screen's state, so it is cleared separately
    // from the fields below.
    this.controller.clearSelection();
    this.setState(() => {
      this.trainingToolsVisible = !this.trainingToolsVisible;
      this.trainingSelection = undefined;
      this.trainingFieldPlacementQueue = undefined;
      this.trainingDragContext = undefined;
      this.paintSelectionDrag = undefined;
      this.laneRangeSelectionDrag = undefined;
      // Replaced by the shared empty value, while the neighbouring fields use undefined for no
      // interaction.
      this.preparedHandSelection = PreparedHandSelection.empty;
      this.dropLookedDeckPick();
      this.dragState = undefined;
      this.pressedCardKey = undefined;
      this.trainingPlayerId = undefined;
      // Reads the value just flipped. Going from hidden to shown ends an attack, block or cost
      // choice under way; going from shown to hidden closes the deck viewer and forgets its order,
      // including one submitted but not yet settled.
      if (this.trainingToolsVisible) {
        this.attackTargetAttackerId = undefined;
        this.blockerTargetChoiceActive = false;
        this.mobileCostAreaSelectionActive = false;
      } else {
        this.trainingDeckViewerOpen = false;
        this.trainingDeckOrderDirty = false;
        this.trainingDeckOrderSubmitted = false;
        this.trainingDeckOrder = [];
      }
    });
  }

  /** Opens the finished match's replay once the server has it (the screen's own step). */
  abstract maybePrepareReplay(): Promise<void>;

  /**
   * The replays of finished live matches this screen has opened: one the player left for a
   * rematch is neither opened again nor announced as being prepared.
   */
  protected readonly openedReplayIds = new Set<string>();

  /** A finished online match whose replay the server is still making. */
  get showsPreparingReplay(): boolean {
    const client = this.activeSession;
    if (!(client instanceof OnlineGameClient)) return false;
    if (this.controller.viewModel?.status !== 'finished') return false;
    const match = client.currentMatch;
    const replayId = match?.replayId;
    // A match without a replay id has nothing to wait for, and a replay this screen has already
    // opened is not announced again.
    if (replayId === undefined || replayId === '' || this.openedReplayIds.has(replayId))
      return false;
    // The client's own status for this id goes before the one carried by the match, which serves
    // only until the client has one.
    const status = client.replayStatusFor(replayId) ?? match?.replayStatus;
    // No status at all counts as still preparing, so the banner already shows between the end of
    // the match and the first word about its replay. Any status other than 'preparing' ends it.
    return status === undefined || status === 'preparing';
  }

  /** The way back from a replay branch, and the banner of a replay being loaded or failed. */
  buildReplayBanners(): ReactNode {
    // At most one banner shows, in this order: loading a position, preparing, failed. A retry that
    // sets `replayPreparing` therefore hides the failure and its retry button even if the old
    // error is still stored.
    const banner = this.playFromHereInProgress
      ? { message: 'Loading position' }
      : this.replayPreparing || this.showsPreparingReplay
        ? { message: 'Preparing replay' }
        : this.replayPreparationError !== undefined
          ? { message: '', onRetry: () => void this.maybePrepareReplay() }
          : undefined;
    return (
      <>
        {this.returnReplaySession === undefined ? null : (
          <div
            data-key="game-scene-replay-branch-controls"
            // Above the seats of a branch's two tables, which stack themselves.
            style={{
              position: 'absolute',
              right: 16,
              top: '50%',
              transform: 'translateY(-50%)',
              zIndex: 2,
            }}
          >
            <ReplayBranchControls onReturnToReplay={() => this.returnToReplay()} />
          </div>
        )}
        {banner === undefined ? null : (
          <div
            style={{
              position: 'absolute',
              top: 8,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <div style={{ pointerEvents: 'auto' }}>
              <ReplayLoadBanner {...banner} />
            </div>
          </div>
        )}
      </>
    );
  }

  /** The tools host over the table, given the dock, the deck viewer's state and their callbacks. */
  buildTrainingTools(): ReactNode {
    const state = this.trainingGameState;
    // The dock is disabled while an action is unanswered, an effect is unresolved or combat is
    // running. A missing game state does not count as busy by itself; pending actions still do.
    const busy =
      this.activeSession.pendingActionIds.size > 0 ||
      (state !== undefined && (state.pendingEffects.length > 0 || state.combat !== undefined));
    // Only a selection in the deck is passed to the viewer. One made in the hand or on the field
    // yields an empty list, so no deck card is shown as picked for it.
    const selection = this.trainingSelection;
    return (
      <SceneTrainingToolsHost
        toolsOpen={this.trainingToolsVisible}
        gameState={state}
        playerId={this.trainingActorId ?? this.activeSession.localPlayerId ?? ''}
        cardsById={this.props.cardsById}
        dockDisabled={busy}
        actions={this.trainingDockActions}
        deckViewerOpen={this.trainingDeckViewerOpen}
        preferredDeckOrder={this.trainingDeckOrder}
        deckViewerCloseLocked={this.trainingDeckOrderSubmitted}
        selectedDeckCardIds={
          selection?.zone === 'deck' ? TrainingSelection.selectedCardKeys(selection) : []
        }
        onCloseDeckViewer={() => this.closeTrainingDeckViewer()}
        onDeckOrderChanged={(ids) => this.changeTrainingDeckOrder(ids)}
        onDeckCardPicked={(instanceId) => this.toggleTrainingCardSelection('deck', { instanceId })}
        onDeckCardsPicked={(ids) => this.selectTrainingCards('deck', ids)}
        motionDurationMs={this.sceneMotionDurationMs}
        onShowCardPreview={(preview) => this.showCardPreview(preview)}
        onHideCardPreview={(key) => this.hideCardPreview(key)}
      />
    );
  }

  // ---- activity ----

  openMobileChatActivity(): void {
    if (!(this.controller.session instanceof OnlineGameClient)) return;
    // The mode changes before the panel is requested, so the panel opens on the chat and not on
    // the training tab used last. Opening it this way counts the chat as seen.
    this.changeState(() => {
      this.mobileBottomUtilityMode = 'chat';
      this.chatRevealPresentation.selectMode('chat');
      this.chatRevealPresentation.clearUnseen('chat');
    });
    this.mobilePanels.request('bottomUtility');
  }

  openMobileRevealActivity(): void {
    if (!(this.controller.session instanceof OnlineGameClient)) return;
    // Reveals have a panel side of their own, so `mobileBottomUtilityMode` stays as it was and the
    // bottom panel later reopens on the same tab.
    this.changeState(() => {
      this.chatRevealPresentation.selectMode('reveal');
      this.chatRevealPresentation.clearUnseen('reveal');
    });
    this.mobilePanels.request('reveal');
  }

  setMobileBottomUtilityMode(mode: MobileBottomUtilityMode): void {
    // Tapping the tab already chosen causes no state change and no rebuild.
    if (mode === this.mobileBottomUtilityMode) return;
    this.changeState(() => {
      this.mobileBottomUtilityMode = mode;
      // Keeps the shared presentation on the same tab as the mobile panel. Only a switch to chat
      // clears an unseen mark; choosing 'training' leaves unread chat marked.
      this.chatRevealPresentation.selectMode(mode);
      if (mode === 'chat') this.chatRevealPresentation.clearUnseen('chat');
    });
  }

  /**
   * One function for the life of the screen, so the panels that take it as a prop see the same
   * reference on every build. It changes nothing itself and only asks for a rebuild after the
   * shared presentation has changed.
   */
  readonly #handleChatRevealChanged = (): void => {
    if (this.mounted) this.setState();
  };

  showMobileHistoryCardPreview(preview: SceneCardPreviewData): void {
    // The last argument lets the preview ask later whether the scene is still there, as the check
    // in front only covers the moment of opening.
    if (this.mounted) showHistoryCardPreview(this.props.overlay, preview, () => this.mounted);
  }

  // ---- desktop side panel ----

  /** The panel of the free column right of the table's `fit`, and its place; none without a column. */
  desktopSidePanelAt(fit: SceneTableFit): ReturnType<typeof desktopSidePanelPlacement> {
    if (this.controller.viewModel === undefined) return undefined;
    const session = this.controller.session;
    // Whether this is a replay is read from `activeSession`, while the other facts come from the
    // controller's session.
    return desktopSidePanelPlacement(fit, {
      onlineClient: session instanceof OnlineGameClient,
      spectator: session.isSpectator,
      replay: this.activeSession instanceof ReplayGameSession,
      localSelfPlay: isLocalSelfSession(session),
      isAndroid: this.props.platform.isAndroid,
    });
  }

  /** The lists the mobile panels show now; a list shown counts as seen. */
  get mobileChatRevealShown(): { readonly chat: boolean; readonly reveal: boolean } {
    // The chat counts as shown only when the bottom panel is up and on its chat tab. With that
    // panel on 'training' both values are false.
    const panels = this.mobilePanels;
    return {
      chat: panels.isShowing('bottomUtility') && this.mobileBottomUtilityMode === 'chat',
      reveal: panels.isShowing('reveal'),
    };
  }

  /** A mobile panel's list reports whether it shows its newest entry; shown at its end, it is seen. */
  mobileLogFollowChanged(mode: 'chat' | 'reveal', following: boolean): void {
    // Both facts are needed: a list can follow its newest entry while its panel is hidden, and
    // then the entry has not been seen. A rebuild is asked for only when `setPanelOpen` reports a
    // change.
    const shown = this.mobileChatRevealShown[mode];
    if (this.chatRevealPresentation.setPanelOpen(mode, following, shown))
      this.#handleChatRevealChanged();
  }

  buildDesktopSidePanel(kind: DesktopSidePanelKind): ReactNode {
    const controller = this.controller;
    const session = controller.session;
    // Shared by both desktop panels, so the card previews and the training switch work the same in
    // either.
    const preview = {
      viewModel: controller.viewModel,
      cardsById: this.props.cardsById,
      onShowCardPreview: (p: SceneCardPreviewData) => this.showCardPreview(p),
      onHideCardPreview: (key: string) => this.hideCardPreview(key),
      toolsOpen: this.trainingToolsVisible,
      onToggleTools: () => this.toggleTrainingTools(),
    };
    // The session is tested along with the kind because the chat panel needs a client. Asked for
    // 'chatReveal' without one, the method falls through to the reveal and history panel.
    if (kind === 'chatReveal' && session instanceof OnlineGameClient)
      return (
        <DesktopChatRevealPanel
          {...preview}
          client={session}
          presentation={this.chatRevealPresentation}
          trainingPresentation={this.trainingUtilityPresentation}
          shownElsewhere={this.mobileChatRevealShown}
          recentEmojiStore={recentEmojiStoreOf(this.props.preferences)}
          onPresentationChanged={this.#handleChatRevealChanged}
        />
      );
    return (
      <DesktopRevealHistoryPanel
        {...preview}
        isTraining={session.room?.matchMode === 'training'}
        historySession={isHistorySession(session) ? session : undefined}
        onPreviousAction={() => this.stepLocalHistory(true)}
        onNextAction={() => this.stepLocalHistory(false)}
        onPreviousTurn={() => this.stepLocalHistory(true, { wholeTurn: true })}
        onNextTurn={() => this.stepLocalHistory(false, { wholeTurn: true })}
      />
    );
  }

  // ---- build ----

  /** The page around the scene's content: panels, activity buttons and the swipe layer. */
  buildFrame(content: ReactNode): ReactNode {
    // A game played on from a replay keeps its way back over both seats.
    if (this.showsDualHost)
      return this.returnReplaySession === undefined ? (
        content
      ) : (
        <>
          {content}
          {this.buildReplayBanners()}
        </>
      );
    // A dual-host seat is hidden and shown again many times a match: its table stays in one place
    // of the tree either way, so its motion and scroll state survive, and only the layers go.
    if (this.props.seatVisible === false)
      return <div style={{ position: 'absolute', inset: 0 }}>{content}</div>;
    return (
      <div
        data-key="game-scene-mobile-menu-swipe"
        data-open-panel={this.mobilePanels.open ?? ''}
        data-panel-closing={String(this.mobilePanels.closing)}
        style={{ position: 'absolute', inset: 0 }}
        onPointerDown={(event) => {
          // The native event is used throughout, so the press and the later records from `#record`
          // share the same coordinates and clock. A velocity worked out between them would be
          // wrong if the two were mixed.
          const native = event.nativeEvent;
          // The press also carries what it landed on: whether a release action claims it and
          // whether it lies on a scrollable. These are found once here, and moves and releases do
          // not repeat them. Only the primary pointer with button 0 counts as primary, so a second
          // finger or a right click does not.
          this.#gestures.down({
            pointerId: native.pointerId,
            primary: native.isPrimary && native.button === 0,
            x: native.clientX,
            y: native.clientY,
            timeMs: native.timeStamp,
            disposition: releaseActionHitDisposition(native.target),
            onScrollable: onScrollable(native.target),
          });
        }}
        onPointerMove={(event) => this.#gestures.move(this.#record(event.nativeEvent))}
        onPointerUp={(event) => this.#gestures.up(this.#record(event.nativeEvent))}
        onPointerCancel={(event) => this.#gestures.cancel(event.nativeEvent.pointerId)}
      >
        {content}
        <DesktopSidePanelLayer
          controller={this.controller}
          client={
            this.controller.session instanceof OnlineGameClient
              ? this.controller.session
              : undefined
          }
          placement={(fit) => this.desktopSidePanelAt(fit)}
          build={(kind) => this.buildDesktopSidePanel(kind)}
        />
        <ReplayBannersLayer frame={this} />
        {this.trainingToolsAvailable ? <TrainingToolsLayer frame={this} /> : null}
        {this.controller.session instanceof OnlineGameClient ? (
          <TrainingRewindRequestBanner client={this.controller.session} />
        ) : null}
        <OpponentActivityLayer
          controller={this.controller}
          chat={
            this.controller.session instanceof OnlineGameClient
              ? this.controller.session.listenables.roomChatPanel
              : undefined
          }
          scene={() => this.sceneTableElement}
          build={(fitOf) => this.buildActivityButtons(fitOf)}
        />
        {this.#panelHost()}
      </div>
    );
  }

  /**
   * The part of a pointer event that a move and a release share. The pointer id ties them to the
   * press that `down` recorded.
   */
  #record(event: PointerEvent) {
    return {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      timeMs: event.timeStamp,
    };
  }

  /** The opponent activity buttons over the table's fit (none before the scene is laid out). */
  buildActivityButtons(fitOf: () => SceneTableFit | undefined): ReactNode {
    // Brings the seen state up to date first and only then decides whether there is anything to
    // show. The early return applies where there is no match or no online opponent.
    const model = this.controller.viewModel;
    const client = this.controller.session;
    if (model === undefined || !(client instanceof OnlineGameClient)) return null;
    const fit = fitOf();
    const presentation = this.chatRevealPresentation;
    // Beside a desktop table the side panel's chosen list is on screen as well.
    const desktop = fit !== undefined && this.desktopSidePanelAt(fit) !== undefined;
    const shown = this.mobileChatRevealShown;
    // Runs before the checks below, so entries are tracked even while the table has no fit. With
    // both mobile panels closed and a desktop panel set to 'reveal', the chat is passed as not
    // shown and the reveals as shown, so only new chat can still raise a button.
    presentation.syncWithScene(
      shown.chat || (desktop && presentation.mode === 'chat'),
      client,
      shown.reveal || (desktop && presentation.mode === 'reveal'),
      model,
    );
    if (!presentation.chatUnseen && !presentation.revealUnseen) return null;
    // Unseen entries exist, but the buttons are anchored to the opponent's hand lane, and without
    // a fit there is no lane. They appear on a later build.
    if (fit === undefined) return null;
    return (
      <MobileOpponentActivityButtons
        anchorRect={fit.upperHandLaneRect}
        cardSize={fit.cardSize}
        showChat={presentation.chatUnseen}
        showReveal={presentation.revealUnseen}
        onOpenChat={() => this.openMobileChatActivity()}
        onOpenReveal={() => this.openMobileRevealActivity()}
      />
    );
  }

  #panelHost(): ReactNode {
    const props = this.props;
    const controller = this.controller;
    // Undefined for local play; the parts below that need the server are chosen by this one value.
    const client = controller.session instanceof OnlineGameClient ? controller.session : undefined;
    const preview = {
      cardsById: props.cardsById,
      onShowCardPreview: (p: SceneCardPreviewData) => this.showCardPreview(p),
      onHideCardPreview: (key: string) => this.hideCardPreview(key),
    };
    // Binds a mode first and gives back the handler for that list, so the chat and the reveal
    // panel can report through the same method.
    const follow = (mode: 'chat' | 'reveal') => (following: boolean) =>
      this.mobileLogFollowChanged(mode, following);
    // True for online training only. A local training session has no client here and is handled
    // through `isHistorySession`.
    const training = client?.room?.matchMode === 'training';
    const replay = this.activeSession instanceof ReplayGameSession ? this.activeSession : undefined;
    // The stored mode holds only in online training outside a replay. If 'training' is still
    // stored when an ordinary online match is shown, the panel uses 'chat', since that tab does
    // not exist there and both contents would be hidden.
    const effectiveMode: MobileBottomUtilityMode =
      replay === undefined && training ? this.mobileBottomUtilityMode : 'chat';
    // Tests in the same order as `bottomContent` below: replay, local history, online client. The
    // two have to stay in step, or the title would name another panel than the one shown.
    const bottomTitle =
      replay !== undefined
        ? 'Replay'
        : isHistorySession(controller.session)
          ? controller.session.room?.matchMode === 'training'
            ? 'Training'
            : 'Solo'
          : effectiveMode === 'training'
            ? 'Training'
            : 'Chat';
    return (
      <SceneMobilePanelHost
        openSide={this.mobilePanels.open}
        closing={this.mobilePanels.closing}
        bottomUtilityMode={effectiveMode}
        onModel={(model) => {
          // Stored without a state change, since `mobilePanels` reads it only when it needs it and
          // nothing drawn here depends on it.
          this.#host = model;
        }}
        onClosed={(side) => this.mobilePanels.handleClosed(side)}
        onScrimTap={(side) => this.closeMobilePanel(side)}
        scene={controller}
        historyDrawer={() => (
          <SceneHistoryDrawer
            viewModel={controller.viewModel}
            {...preview}
            onShowMobileHistoryCardPreview={(p) => this.showMobileHistoryCardPreview(p)}
          />
        )}
        sideMenu={() => this.#sideMenu()}
        revealContent={() => (
          <CombatLogPanel
            viewModel={controller.viewModel}
            {...preview}
            onCardMentionTap={(p) => this.showMobileHistoryCardPreview(p)}
            embedded
            revealOnly
            onHistoryFollowChanged={follow('reveal')}
          />
        )}
        bottomTitle={bottomTitle}
        bottomContent={(built) => {
          // A replay comes first, because the controller's session may be of another kind while
          // the active session is a replay.
          if (replay !== undefined)
            return (
              <ReplayControls
                session={replay}
                branching={this.playFromHereInProgress === true}
                onPlayFromHere={() => void this.playFromReplayFrame(replay)}
              />
            );
          const session = controller.session;
          if (isHistorySession(session))
            return (
              <LocalSelfUtilityPanel
                session={session}
                isTraining={session.room?.matchMode === 'training'}
                toolsOpen={this.trainingToolsVisible}
                onToggleTools={() => this.toggleTrainingTools()}
                onPreviousAction={() => this.stepLocalHistory(true)}
                onNextAction={() => this.stepLocalHistory(false)}
                onPreviousTurn={() => this.stepLocalHistory(true, { wholeTurn: true })}
                onNextTurn={() => this.stepLocalHistory(false, { wholeTurn: true })}
              />
            );
          // Neither a replay, a local history nor an online client: there is nothing to put in the
          // panel.
          if (client === undefined) return null;
          // `built` says which tabs have content so far. A built tab is hidden with `display:
          // none` when the other is chosen, not removed, so it keeps its scroll position and typed
          // text. The tab buttons appear only in training.
          return (
            <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              {training ? (
                <div style={{ display: 'flex', gap: 6, padding: '0 8px 6px' }}>
                  {(['chat', 'training'] as const).map((mode) => (
                    <div key={mode} style={{ position: 'relative', flex: 1, display: 'flex' }}>
                      <QorvButton
                        kind={effectiveMode === mode ? 'filled' : 'outlined'}
                        dataKey={`game-scene-mobile-${mode}-toggle`}
                        label={<AppText text={mode === 'chat' ? 'Chat' : 'Training'} />}
                        onPressed={() => this.setMobileBottomUtilityMode(mode)}
                        style={{ flex: 1, height: 40 }}
                      />
                      {mode === 'training' ? <MobileTrainingRequestDot client={client} /> : null}
                    </div>
                  ))}
                </div>
              ) : null}
              <div style={{ flex: 1, minHeight: 0 }}>
                {built.has('chat') ? (
                  <div
                    data-key="game-scene-mobile-chat-content"
                    style={{ height: '100%', display: effectiveMode === 'chat' ? 'block' : 'none' }}
                  >
                    <CombatLogPanel
                      viewModel={controller.viewModel}
                      {...preview}
                      client={client}
                      recentEmojiStore={recentEmojiStoreOf(this.props.preferences)}
                      embedded
                      onChatFollowChanged={follow('chat')}
                    />
                  </div>
                ) : null}
                {training && built.has('training') ? (
                  <div
                    style={{
                      height: '100%',
                      display: effectiveMode === 'training' ? 'block' : 'none',
                    }}
                  >
                    <TrainingUtilityPanel
                      client={client}
                      toolsOpen={this.trainingToolsVisible}
                      onToggleTools={() => this.toggleTrainingTools()}
                      presentation={this.trainingUtilityPresentation}
                      onChanged={() => this.#handleChatRevealChanged()}
                    />
                  </div>
                ) : null}
              </div>
            </div>
          );
        }}
      />
    );
  }

  #sideMenu(): ReactNode {
    const session = this.activeSession;
    // A host that supplies its own way back takes precedence over this screen's branch. With
    // neither, the property is left out and the facts tell the menu there is no replay to return
    // to.
    const onReturnToReplay =
      this.props.onReturnToReplay ??
      (this.returnReplaySession === undefined ? undefined : () => this.returnToReplay());
    return (
      <SceneSideMenu
        facts={sceneSideMenuFacts(
          session,
          this.controller.canConcede,
          onReturnToReplay !== undefined,
        )}
        onCloseMenu={() => this.closeMobilePanel('menu')}
        onBackToHome={() => this.backToHome()}
        onConcede={() => this.concedeFromMenu()}
        onReportBug={() => void this.openBugReport()}
        onReportOpponent={() => void this.reportOpponent()}
        onOpenOpponentProfile={() => void this.openOpponentProfile()}
        {...(onReturnToReplay === undefined ? {} : { onReturnToReplay })}
        onRequestHandView={() => {
          // Only some sessions offer this method, so it is looked up by shape; on the others the
          // optional call does nothing.
          const spectator = session as { requestHandView?: () => Promise<void> };
          void spectator.requestHandView?.();
        }}
        onAnswerSpectatorHandRequest={(accept) => void this.answerHandRequest('spectator', accept)}
        onAnswerTrainingHandRequest={(accept) => void this.answerHandRequest('training', accept)}
      />
    );
  }

  // ---- bug report ----

  /** What sends a report: the host's, the online client's, or a replay's client's; none elsewhere. */
  get bugReportSubmitter():
    | ((submission: OnlineBugReportSubmission) => Promise<unknown>)
    | undefined {
    const given = this.props.onSubmitBugReport;
    // A submitter given by the host wins, even during an online match.
    if (given !== undefined) return given;
    const session = this.activeSession;
    // Wrapped in an arrow function so that the method keeps its client as `this` when the dialog
    // calls it.
    if (session instanceof OnlineGameClient) return (s) => session.submitBugReport(s);
    if (session instanceof ReplayGameSession && session.client instanceof OnlineGameClient) {
      // Held in a constant so the function returned below keeps the narrowed type and this very
      // client.
      const client = session.client;
      return (s) => client.submitBugReport(s);
    }
    return undefined;
  }

  get sceneModeLabel(): SceneModeLabel {
    // As in `desktopSidePanelAt`, only the replay fact comes from `activeSession`; room and
    // spectator facts come from the controller's session.
    const session = this.controller.session;
    const room = session.room;
    return sceneModeLabel({
      spectator: session.isSpectator,
      replay: this.activeSession instanceof ReplayGameSession,
      localSelfPlay: isLocalSelfSession(session),
      rankedSeries: room?.rankedSeries !== undefined,
      trainingMatch: room?.matchMode === 'training',
    });
  }

  async openBugReport(): Promise<void> {
    // Match, room, submitter and mode are taken before the dialog opens and are not looked up
    // again on sending, so the report belongs to the match the player was in when opening it.
    const model = this.controller.viewModel;
    const room = this.controller.session.room;
    const submitter = this.bugReportSubmitter;
    const gameMode = this.sceneModeLabel;
    // The spread makes a new array, so sorting leaves the map's order alone. Ids are compared as
    // plain strings and not by number: 'c10' comes before 'c2'.
    const cards = [...this.props.cardsById.values()].sort((a, b) =>
      a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
    );
    const sent = await showQorvOverlayDialog<boolean>(this.props.overlay, (close) => (
      <GameBugReportDialog
        cards={cards}
        onCancel={() => close(false)}
        {...(submitter === undefined
          ? {}
          : {
              onSubmit: async (draft: BugReportDraft) => {
                // The dialog closes with true only after the submission has resolved. A rejection
                // skips `close` and goes back to the dialog, so the draft is not closed away by a
                // failed send. Room and match facts that do not exist are left out of the report,
                // not sent as undefined.
                await submitter(
                  bugReportSubmission(draft, {
                    ...(room === undefined ? {} : { roomId: room.roomId }),
                    ...(model === undefined
                      ? {}
                      : {
                          matchId: model.matchId,
                          phase: model.phase,
                          turnNumber: model.turnNumber,
                        }),
                    gameMode,
                  }),
                );
                close(true);
              },
            })}
      />
    ));
    // Cancelling gives false and dismissing gives undefined; neither is thanked with a
    // confirmation.
    if (sent !== true || !this.mounted) return;
    await showQorvOverlayDialog<void>(this.props.overlay, (close) => (
      <BugReportConfirmation onClose={() => close()} />
    ));
  }
}

/** The replay banners follow the controller and the replay status of the online match. */
function ReplayBannersLayer(props: { readonly frame: GameSceneScreenFrame }): ReactNode {
  // Subscribes on its own, so a change of replay status redraws the banners without rebuilding the
  // whole frame.
  const controller = props.frame.sceneController;
  useListenable(controller);
  // Called on every render, with undefined when there is no online client, because React requires
  // hooks to run in the same order each time. Putting the call behind a condition would break that
  // when the session changes kind.
  useListenable(
    controller.session instanceof OnlineGameClient
      ? controller.session.listenables.matchReplay
      : undefined,
  );
  return props.frame.buildReplayBanners();
}

/** The training tools follow every change of the controller, between the screen's own rebuilds. */
function TrainingToolsLayer(props: { readonly frame: GameSceneScreenFrame }): ReactNode {
  // The subscription redraws this layer alone. `buildTrainingTools` reads its values from the
  // frame at that moment, so the tools do not depend on props that could be stale.
  useListenable(props.frame.sceneController);
  return props.frame.buildTrainingTools();
}
