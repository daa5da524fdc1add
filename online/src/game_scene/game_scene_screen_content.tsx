// What the screen draws in its table area: the two-table host of a started
// local self-play match, the game table over the state's hooks, the
// pre-match room table, or the loading view; and the dock's callbacks.

import type { GameActionHint } from '@qorv/game_engine';
import type { ReactNode } from 'react';
import type { LocalSelfGameSession } from '../battle/local_self_game_session.ts';
import { OnlineGameClient } from '../online/online_game_client.ts';
import { type GameSceneScreenProps, isLocalSelfGame } from './game_scene_screen_base.tsx';
import { GameSceneScreenChoices } from './game_scene_screen_choices.ts';
import { LocalSelfDualSceneHost } from './local_self_dual_scene_host.tsx';
import type { ActionDockCallbacks } from './scene_action_dock.tsx';
import { takeRudFromRudDeck } from './scene_board_inputs.ts';
import { playmatForPlayer, sceneContentKind, selfPlaymat } from './scene_build.ts';
import { documentHitTester, SceneEmptySelectionDetector } from './scene_detectors.tsx';
import { SceneRoomTable } from './scene_room_table.tsx';
import type { SceneTableDock } from './scene_table.tsx';
import { SceneLoadingView } from './scene_table_chrome.tsx';
import type { SceneTableChoices } from './scene_table_choice_layers.tsx';
import { type SceneTableInputs, submitHintWithSceneContext } from './scene_table_composition.ts';
import { TrainingSelection } from './scene_training_selection.ts';

/**
 * Each build reads the current state and turns it into plain props, while the callbacks passed
 * down lead back to this class chain or to the controller. Nothing drawn from here keeps a copy of
 * the match state, so a new build is what brings the table up to date.
 */
export abstract class GameSceneScreenContent extends GameSceneScreenChoices {
  /** Clicks that begin on empty table space clear the selection. */
  readonly emptySelectionDetector = new SceneEmptySelectionDetector(
    () => this.toolkit.frames.lastFrameTimeMs ?? 0,
    documentHitTester,
    (details) => this.handleSceneEmptyClick(details),
  );

  /** The screen's own component, for the seats of the two-table host. */
  protected abstract renderSeatScreen(props: GameSceneScreenProps): ReactNode;

  /** A started local match shows as the two seats' tables, each drawing its own scene. */
  get showsDualHost(): boolean {
    // The session is read once into a local so that isLocalSelfGame can narrow its type for the
    // currentMatch test. The embedded flag keeps a screen drawn inside the host from choosing the
    // host again. Before a match has started, a local session falls through to the ordinary
    // content kinds.
    const session = this.activeSession;
    return (
      this.props.embeddedInDualHost !== true &&
      isLocalSelfGame(session) &&
      session.currentMatch !== undefined
    );
  }

  /** The scene's content for this build. */
  buildSceneContent(): ReactNode {
    // The host test comes before the view model is looked at, so a started local match never
    // reaches the switch. The assertions on `room` in the room case rely on sceneContentKind
    // answering 'room' just when a room is present.
    const session = this.activeSession;
    // showsDualHost has already run isLocalSelfGame on this session, but a getter's boolean cannot
    // narrow the caller's local variable, hence the cast.
    if (this.showsDualHost) return this.#dualHost(session as unknown as LocalSelfGameSession);
    const model = this.controller.viewModel;
    const room = session.room;
    switch (sceneContentKind(model, room)) {
      case 'loading':
        return <SceneLoadingView />;
      case 'room':
        return (
          <SceneRoomTable
            session={session}
            room={room!}
            catalogCards={this.props.cardsById}
            ownPlaymatColor={selfPlaymat(session, this.props.preferences.playmat ?? 'blue').color}
            opponentPlaymatColor={
              playmatForPlayer(
                room,
                room!.players.find((player) => player.playerId !== session.localPlayerId)?.playerId,
              ).color
            }
            onBackToHome={() => this.backToHome()}
          />
        );
      case 'table':
        return this.renderTable();
    }
  }

  /**
   * Splits the props in two. The session and the readiness members are taken out because the host
   * receives them itself, some under other names; what remains travels on as `screen`. An absent
   * callback leaves its key out instead of passing undefined, and a missing readinessKey counts as
   * run 0.
   */
  #dualHost(session: LocalSelfGameSession): ReactNode {
    const {
      session: _session,
      onSceneVisualsReady,
      onSceneReady,
      onSceneReadinessError,
      readinessKey,
      ...screen
    } = this.props;
    return (
      <LocalSelfDualSceneHost
        session={session}
        screen={{
          ...screen,
          // Placed after the spread so that it replaces the page's own onBackToHome: leaving from
          // inside the host then still goes through backToHome and its leaving step.
          onBackToHome: () => this.backToHome(),
          ...(this.returnReplaySession === undefined
            ? {}
            : { onReturnToReplay: () => this.returnToReplay() }),
        }}
        {...(onSceneVisualsReady === undefined
          ? {}
          : { onVisualResourcesReady: onSceneVisualsReady })}
        {...(onSceneReady === undefined ? {} : { onSceneReady })}
        {...(onSceneReadinessError === undefined
          ? {}
          : { onReadinessError: onSceneReadinessError })}
        readinessRunId={readinessKey ?? 0}
        renderSeat={(props) => this.renderSeatScreen(props)}
      />
    );
  }

  /** Leaves the scene, then hands the page back to whoever opened it. */
  backToHome(): void {
    // The order matters: the scene is left first, while the screen is still there to do it, and
    // the page's callback follows. Without a callback just the leaving happens.
    this.leaveSceneAndReturnHome();
    this.props.onBackToHome?.();
  }

  /**
   * The side menu's answer to a request to see the hand, a spectator's or the training
   * opponent's; a failed answer goes to the error report.
   */
  async answerHandRequest(from: 'spectator' | 'training', accept: boolean): Promise<void> {
    // The session is held in a local so that the instanceof test narrows it and the answer goes to
    // the session that was active when the method was called. For another kind of session the
    // method ends without a report.
    const client = this.activeSession;
    if (!(client instanceof OnlineGameClient)) return;
    try {
      await (from === 'spectator'
        ? client.respondSpectatorHandView(accept)
        : client.respondTrainingOpponentHandView(accept));
    } catch (error) {
      // The answer may fail after the screen has gone, so mounted is tested after the await, not
      // before. A late failure is then dropped, and the promise still resolves.
      if (this.mounted) this.props.platform.reportError(String(error));
    }
  }

  /**
   * backToHome calls this before it tells the page, so an implementation should not count on the
   * page having changed yet.
   */
  abstract leaveSceneAndReturnHome(): void;
  abstract returnToReplay(): void;
  abstract requestRematch(): void;

  /** The table's own page over its state's hooks; the screen draws it. */
  protected abstract renderTable(): ReactNode;

  /** The table's inputs with the action dock's; none before the first view model. */
  dockedTableInputs():
    | (SceneTableInputs & { readonly dock: SceneTableDock; readonly choices: SceneTableChoices })
    | undefined {
    // The inputs getter is read once, so the undefined test and the spread see the same object.
    // holdMulliganChoice, dock and choices come after the spread and win over equally named
    // inputs. Both the picked ids and their count come from #pickedIds within one synchronous
    // build, so they agree.
    const inputs = this.sceneTableInputs;
    if (inputs === undefined) return undefined;
    return {
      ...inputs,
      holdMulliganChoice: this.openingHandDealActive,
      dock: {
        controller: this.controller,
        preparedCounterTotal: this.preparedCounterTotal,
        pickedIds: this.#pickedIds(),
        pickedCount: this.#pickedIds().length,
        lookedDeckPacketOrderActive: this.lookedDeckPacketOrder?.orderStarted === true,
        callbacks: this.#dockCallbacks(),
      },
      choices: this.#tableChoices(),
    };
  }

  /**
   * Gathers what the choice layers show. A key is present just while its choice is open, so a
   * layer can test for the key: with no preparation mode, for instance, there is no preparedHand
   * at all. The callbacks are arrows, which keeps `this` bound when a layer calls them later.
   */
  #tableChoices(): SceneTableChoices {
    const packet = this.lookedDeckPacketOrder;
    const prepared = this.preparedHandSelection;
    const deckViewer = this.gameOverDeckViewerPlayerId;
    return {
      ...(packet === undefined ? {} : { lookedDeckPacketOrder: packet }),
      ...(this.revealValidationHold === undefined
        ? {}
        : { revealValidationHold: this.revealValidationHold }),
      ...(prepared.mode === undefined
        ? {}
        : { preparedHand: { mode: prepared.mode, cards: this.preparedHandCards } }),
      discardViewer: this.discardViewer,
      ...(deckViewer === undefined ? {} : { gameOverDeckViewerPlayerId: deckViewer }),
      // The Android host keeps the table full width: no side column, no side preview.
      ...(this.cardPreview === undefined || this.props.platform.isAndroid
        ? {}
        : { cardPreview: this.cardPreview }),
      onBeginLookedDeckPacketOrderWithSelection: (id) =>
        this.beginLookedDeckPacketOrderWithSelection(id),
      onBeginLookedDeckPacketOrderWithSelectionFromRect: (id, rect) =>
        this.beginLookedDeckPacketOrderWithSelectionFromRect(id, rect),
      onRevealedCardSecondaryTap: (id) => this.handleRevealedCardSecondaryTap(id),
      onChangeLookedDeckPacketOrder: (ids) => this.changeLookedDeckPacketOrder(ids),
      onReleasePreparedHandCardToHand: (id, rect) => this.releasePreparedHandCardToHand(id, rect),
      onChangePreparedHandOrder: (ids) => this.changePreparedHandOrder(ids),
      onUsePreparedHandSelection: () => this.releaseAllPreparedHandCards(),
      secondHandEntranceOrigins: this.secondHandEntranceOrigins,
      onConsumeSecondHandEntranceOrigins: (ids) => this.consumeSecondHandEntranceOrigins(ids),
      onRecordPreparedHandMotionRect: (id, rect, slot) =>
        this.recordPreparedHandMotionRect(id, rect, slot),
      onCloseDiscardViewer: () => this.closeDiscardViewer(),
      onToggleDiscardViewerMerged: (opponent) => this.toggleDiscardViewerMerged(opponent),
      onChangeDiscardViewerOrder: (opponent, ids) => this.changeDiscardViewerOrder(opponent, ids),
      // An ordinary trash pick goes straight to the controller, while the training picks below go
      // through the screen's own training selection, whose ids are listed just for the 'trash'
      // zone.
      onSelectTrashCard: (id) => this.controller.selectTrashCard(id),
      trainingTrashSelection:
        this.trainingSelection?.zone === 'trash'
          ? TrainingSelection.instanceIds(this.trainingSelection)
          : [],
      onToggleTrainingTrashCard: (instanceId) =>
        this.toggleTrainingCardSelection('trash', { instanceId }),
      onSelectTrainingTrashCards: (ids) => this.selectTrainingCards('trash', ids),
      onCloseGameOverDeckViewer: () => this.closeGameOverDeckViewer(),
    };
  }

  /** The prepared hand cards while a hand preparation is on, else the pending choice's picks. */
  #pickedIds(): readonly string[] {
    // The mode decides, not the number of cards: a preparation with nothing picked yet gives its
    // own empty list and does not fall back to the controller's pending picks.
    const selection = this.preparedHandSelection;
    return selection.mode === undefined
      ? this.controller.pendingSelectedIds
      : selection.instanceIds;
  }

  /**
   * Translates the dock's buttons into calls on the screen or the controller. Handlers that need
   * the table's inputs fetch them when clicked, so they act on the table as it is then and not as
   * it was when the dock was drawn.
   */
  #dockCallbacks(): ActionDockCallbacks {
    const controller = this.controller;
    return {
      onAttackSelected: () => this.startAttackTargetChoice(),
      onBlockerChoice: () => this.startBlockerTargetChoice(),
      // Counter submission and validation of a pending choice share one path, the same selection
      // that #pickedIds shows in the dock.
      onCounterSubmit: () => this.submitPreparedHandSelection(),
      onValidatePendingChoice: () => this.submitPreparedHandSelection(),
      onPassPendingChoice: () => this.passPendingSelection(),
      // The table's own submission: it routes the held-back group's answers to the screen.
      onSubmitHint: (hint: GameActionHint) => {
        // The inputs may have become undefined since the dock was drawn, in which case the click
        // does nothing.
        const inputs = this.sceneTableInputs;
        if (inputs !== undefined) submitHintWithSceneContext(inputs, hint);
      },
      onAddPendingRudDeck: () => {
        const inputs = this.sceneTableInputs;
        if (inputs !== undefined) takeRudFromRudDeck(inputs);
      },
      // Passing is an attach submission with an empty list of ids; the player's present cost area
      // order goes along with it.
      onPassRudAttach: () => controller.submitAttachRud([], this.preferredCostAreaOrder),
      onSelectOneAttachedRud: () => controller.confirmPendingMoveAttachedRudSelection(),
      // Declining the revealed cards does not end the choice here: it moves on to the ordering
      // step with nothing selected.
      onPassRevealedChoice: () => this.beginLookedDeckPacketOrderWithoutSelection(),
      onSubmitRevealedOrder: () => this.handleSubmitRevealedOrder(),
      // Undefined means that no end of the deck was named; the two handlers below pass 'top' or
      // 'bottom' through the same method.
      onValidateDeckOrder: () => this.submitDeckPlacement(undefined),
      onDeckOrderTop: () => this.submitDeckPlacement('top'),
      onDeckOrderBottom: () => this.submitDeckPlacement('bottom'),
      onBackToMenu: () => this.backToHome(),
      onRematch: () => this.requestRematch(),
    };
  }
}
