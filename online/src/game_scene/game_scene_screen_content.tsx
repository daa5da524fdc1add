// What the screen draws in its table area: the two-table host of a started
// local self-play match, the game table over the state's hooks, the
// pre-match room table, or the loading view; and the dock's callbacks.

import type { GameActionHint } from '@qorv/game_engine';
import type { ReactNode } from 'react';
import type { LocalSelfGameSession } from '../battle/local_self_game_session.ts';
import {
  type GameSceneScreenProps,
  isLocalSelfGame,
  scenePointerEventOf,
} from './game_scene_screen_base.tsx';
import { GameSceneScreenChoices } from './game_scene_screen_choices.ts';
import { LocalSelfDualSceneHost } from './local_self_dual_scene_host.tsx';
import type { ActionDockCallbacks } from './scene_action_dock.tsx';
import { takeRudFromRudDeck } from './scene_board_inputs.ts';
import {
  hasGivableCostAreaRud,
  playmatForPlayer,
  sceneContentKind,
  selfPlaymat,
} from './scene_build.ts';
import { SceneRoomTable } from './scene_room_table.tsx';
import { SceneTable, type SceneTableDock } from './scene_table.tsx';
import { SceneLoadingView } from './scene_table_chrome.tsx';
import type {
  SceneTableController,
  SceneTableHooks,
  SceneTableInputs,
} from './scene_table_composition.ts';

const baseMotionDurationMs = 230;
const noSelection: ReadonlySet<string> = new Set();

export abstract class GameSceneScreenContent extends GameSceneScreenChoices {
  /** The screen's own component, for the seats of the two-table host. */
  protected abstract renderSeatScreen(props: GameSceneScreenProps): ReactNode;

  /** A started local match shows as the two seats' tables, each drawing its own scene. */
  get showsDualHost(): boolean {
    const session = this.activeSession;
    return (
      this.props.embeddedInDualHost !== true &&
      isLocalSelfGame(session) &&
      session.currentMatch !== undefined
    );
  }

  /** The scene's content for this build. */
  buildSceneContent(): ReactNode {
    const session = this.activeSession;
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
            ownPlaymatColor={selfPlaymat(session, 'blue').color}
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
        return <SceneTable {...this.sceneTableInputs()} />;
    }
  }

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
        screen={{ ...screen, onBackToHome: () => this.backToHome() }}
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
    this.leaveSceneAndReturnHome();
    this.props.onBackToHome?.();
  }

  abstract leaveSceneAndReturnHome(): void;

  /** The table's inputs: the view model, the controller's table face and the screen's hooks. */
  sceneTableInputs(): SceneTableInputs & { readonly dock: SceneTableDock } {
    const controller = this.controller;
    const model = controller.viewModel!;
    const session = this.activeSession;
    const room = session.room;
    const opponentId = model.opponent.playerId;
    return {
      viewModel: model,
      cardDefinitions: this.props.cardsById,
      controller: this.#tableFace(),
      session,
      motionBaseDurationMs: this.motionSuppressed ? 0 : baseMotionDurationMs,
      preferredRudOrderIds: this.preferredCostAreaOrder,
      costAreaSelectable: hasGivableCostAreaRud(model, this.preferredCostAreaOrder),
      mobileCostAreaSelectionActive: this.mobileCostAreaSelectionActive,
      ownPlaymatColor: selfPlaymat(session, 'blue').color,
      opponentPlaymatColor: playmatForPlayer(room, opponentId).color,
      blockerTargetChoiceActive: this.blockerTargetChoiceActive,
      ...(this.attackTargetAttackerId === undefined
        ? {}
        : { attackTargetChoiceAttackerId: this.attackTargetAttackerId }),
      holdMulliganChoice: this.openingHandDealActive,
      trainingToolsOpen: this.trainingToolsVisible,
      trainingActorPlayerId: this.trainingPlayerId ?? controller.localPlayerId,
      trainingSelectedIds: noSelection,
      trainingRoom: room?.matchMode === 'training',
      hooks: this.#tableHooks(),
      dock: {
        controller,
        preparedCounterTotal: this.preparedCounterTotal,
        pickedIds: this.#pickedIds(),
        pickedCount: this.#pickedIds().length,
        lookedDeckPacketOrderActive: this.lookedDeckPacketOrder !== undefined,
        callbacks: this.#dockCallbacks(),
      },
    };
  }

  /** The prepared hand cards while a hand preparation is on, else the pending choice's picks. */
  #pickedIds(): readonly string[] {
    const selection = this.preparedHandSelection;
    return selection.mode === undefined
      ? this.controller.pendingSelectedIds
      : selection.instanceIds;
  }

  /** The controller as the table sees it. */
  #tableFace(): SceneTableController {
    const controller = this.controller;
    return {
      get selection() {
        return controller.selection;
      },
      get pendingSelectedIds() {
        return controller.pendingSelectedIds;
      },
      get replaceableCharacterIds() {
        return controller.replaceableCharacterIds;
      },
      get selectedRudAttachRudIds() {
        return controller.selectedRudAttachRudIds;
      },
      showHint: (text) => controller.showHint(text),
      submitAction: (action) => controller.submitAction(action),
      submitHint: (hint, order) => controller.submitHint(hint, { preferredRudOrderIds: order }),
      selectSceneSelectable: (ref) => controller.selectSceneSelectable(ref),
      pickCostRudIds: (count, order) =>
        controller.pickRudForCost(count, { preferredRudOrderIds: order }),
      attachPendingRudToTarget: (order, id, isLeader) => {
        controller.selectAttachRudTarget(order, id, isLeader);
      },
    };
  }

  #tableHooks(): SceneTableHooks {
    return {
      onOwnBoardCardTap: (instanceId, isLeader) =>
        this.handleOwnBoardCardTap({ instanceId, isLeader }),
      onOpponentBoardCardTap: (instanceId, isLeader) =>
        this.handleOpponentBoardCardTap({ instanceId, isLeader }),
      onOpponentBoardCardSecondaryTap: (instanceId, isLeader) =>
        this.handleOpponentBoardCardSecondaryTap({ instanceId, isLeader }),
      onSelfRudTap: (id) => this.handleSelfRudTap(id),
      onSelfRudSecondaryTap: (id) => this.handleSelfRudSecondaryTap(id),
      onOpponentRudTap: (id) => this.handleOpponentRudTap(id),
      onOpponentRudSecondaryTap: (id) => this.handleOpponentRudSecondaryTap(id),
      onSelectTrainingDeckPileForPlayer: (id) => this.handleTrainingTap('deck', id),
      onSelectTrainingRudDeckPileForPlayer: (id) => this.handleTrainingTap('rudDeck', id),
      onToggleTrainingCostAreaForPlayer: (id) => this.handleTrainingTap('costArea', id),
      onSelectTrainingLifeForPlayer: (id, index) =>
        this.handleTrainingTap('life', `${id}:${index}`),
      onToggleMobileCostAreaSelection: () => this.toggleMobileCostAreaSelection(),
      onOpenDiscardViewer: (opponent) => this.openDiscardViewer(opponent),
      onOpenGameOverDeckViewer: (playerId) => this.openGameOverDeckViewer(playerId),
      onCancelAttackTargetChoice: () => this.cancelAttackTargetChoice(),
      onClearLikeEmptyClick: () => this.clearLikeEmptyClick(),
      onPassDeferredTriggeredEffects: () => this.passDeferredTriggeredEffects(),
      onBlockAfterDeferredTriggeredEffects: () => this.blockAfterDeferredTriggeredEffects(),
      onCounterAfterDeferredTriggeredEffects: () => this.counterAfterDeferredTriggeredEffects(),
      onShowCardPreview: (preview) => this.showCardPreview(preview),
      onHideCardPreview: (key) => this.hideCardPreview(key),
      onDropGeometry: (geometry) => this.handleDropGeometry(geometry),
      // The screen root reads every press already (its gesture bookkeeping).
      onScenePointerDown: () => {},
      onUpdateDrag: (event) => this.updateDrag(scenePointerEventOf(event)),
      onEndDrag: (event) => this.endDrag(scenePointerEventOf(event)),
      onCancelDrag: (event) => this.cancelDrag(scenePointerEventOf(event)),
      onUpdateSceneRangeSelections: (event) =>
        this.updateSceneRangeSelections(scenePointerEventOf(event)),
      onEndSceneRangeSelections: (event) =>
        this.endSceneRangeSelections(scenePointerEventOf(event)),
      onCancelSceneRangeSelections: (event) =>
        this.cancelSceneRangeSelections(scenePointerEventOf(event)),
    };
  }

  #dockCallbacks(): ActionDockCallbacks {
    const controller = this.controller;
    return {
      onAttackSelected: () => this.startAttackTargetChoice(),
      onBlockerChoice: () => this.startBlockerTargetChoice(),
      onCounterSubmit: () => this.submitPreparedHandSelection(),
      onValidatePendingChoice: () => this.submitPreparedHandSelection(),
      onPassPendingChoice: () => this.passPendingSelection(),
      onSubmitHint: (hint: GameActionHint) =>
        controller.submitHint(hint, { preferredRudOrderIds: this.preferredCostAreaOrder }),
      onAddPendingRudDeck: () => takeRudFromRudDeck(this.sceneTableInputs()),
      onPassRudAttach: () => controller.submitEmptyPendingChoice(),
      onSelectOneAttachedRud: () => controller.confirmPendingMoveAttachedRudSelection(),
      onPassRevealedChoice: () => this.beginLookedDeckPacketOrderWithoutSelection(),
      onSubmitRevealedOrder: () => this.handleSubmitRevealedOrder(),
      onValidateDeckOrder: () => this.submitDeckPlacement(undefined),
      onDeckOrderTop: () => this.submitDeckPlacement('top'),
      onDeckOrderBottom: () => this.submitDeckPlacement('bottom'),
      onBackToMenu: () => this.backToHome(),
      onRematch: () => this.activeSession.requestRematch?.(),
    };
  }
}
