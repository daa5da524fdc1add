// What the screen draws in its table area: the two-table host of a started
// local self-play match, the game table over the state's hooks, the
// pre-match room table, or the loading view; and the dock's callbacks.

import { type GameActionHint, notYet } from '@qorv/game_engine';
import type { ReactNode } from 'react';
import type { Listenable } from '../ui/change_notifier.ts';
import { useListenable } from '../ui/use_listenable.tsx';
import type { LocalSelfGameSession } from '../battle/local_self_game_session.ts';
import {
  PreparedHandSelection,
  type PreparedHandSelectionMode,
} from './game_scene_screen_records.ts';
import type { PendingEffectChoiceView } from '@qorv/game_engine';
import type { SceneViewModel } from './game_scene_view_model.ts';
import {
  canSelectTarget,
  isHandCostChoice,
  isHandPlacementEffectChoice,
  isHandRevealEffectChoice,
  isHandTrashEffectChoice,
  isSelectionAcceptable,
  isSelectionReadyToSubmit,
  isValidTarget,
} from './scene_pending_choice_interaction.ts';
import { pendingEffectForChoice } from './scene_table_actions.ts';
import {
  type GameSceneScreenProps,
  isLocalSelfGame,
  sceneNoIds,
} from './game_scene_screen_base.tsx';
import type { Rect } from '../ui/geometry.ts';
import { GameSceneScreenTaps } from './game_scene_screen_taps.ts';
import { pendingChoiceOf } from './game_scene_view_model.ts';
import { LocalSelfDualSceneHost } from './local_self_dual_scene_host.tsx';
import type { ActionDockCallbacks } from './scene_action_dock.tsx';
import { takeRudFromRudDeck } from './scene_board_inputs.ts';
import {
  hasGivableCostAreaRud,
  playmatForPlayer,
  sceneContentKind,
  selfPlaymat,
} from './scene_build.ts';
import { documentHitTester, SceneEmptySelectionDetector } from './scene_detectors.tsx';
import { SceneRoomTable } from './scene_room_table.tsx';
import { SceneTable, type SceneTableDock } from './scene_table.tsx';
import { SceneLoadingView } from './scene_table_chrome.tsx';
import type {
  SceneTableController,
  SceneTableHooks,
  SceneTableInputs,
} from './scene_table_composition.ts';

const baseMotionDurationMs = 230;
/** The submitted counters whose batch is remembered for the motion layer. */
const preparedCounterKeyLimit = 96;
const noSelection: ReadonlySet<string> = new Set();

/** A pointer listener of the table that has nothing to do while no drag or range can start. */
type PointerHook = (event: PointerEvent) => void;

/** The way a pending choice takes hand cards prepared together; none for other choices. */
export function preparedHandSelectionModeFor(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
): PreparedHandSelectionMode | undefined {
  if (isHandCostChoice(choice)) {
    const pending = pendingEffectForChoice(model, choice);
    const reveals = pending?.ability.costs.some(
      (cost) => cost.action === 'reveal' && cost.subject === 'handCard',
    );
    return reveals === true ? 'handRevealCost' : 'handCost';
  }
  if (isHandRevealEffectChoice(choice)) return 'handRevealEffect';
  if (isHandTrashEffectChoice(choice)) return 'handTrash';
  if (isHandPlacementEffectChoice(choice)) return 'handPlacement';
  return undefined;
}

// Both hand cost modes are one kind of choice: a hand cost choice.
function sameModeKind(a: PreparedHandSelectionMode, b: PreparedHandSelectionMode): boolean {
  const kind = (mode: PreparedHandSelectionMode) => (mode === 'handRevealCost' ? 'handCost' : mode);
  return kind(a) === kind(b);
}

function ControllerListener(props: {
  readonly listenable: Listenable;
  readonly build: () => ReactNode;
}): ReactNode {
  useListenable(props.listenable);
  return props.build();
}

export abstract class GameSceneScreenContent extends GameSceneScreenTaps {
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

  /** The scene content, built again whenever the controller notifies. */
  buildListeningSceneContent(): ReactNode {
    return (
      <ControllerListener listenable={this.controller} build={() => this.buildSceneContent()} />
    );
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
    return selection.mode === undefined ? this.controller.pendingSelectedIds : selection.ids;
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
    // The screen root reads every press already (its gesture bookkeeping), so the table's
    // own pointer-down report adds nothing; no drag or range selection can start yet, so
    // their move, end and cancel reports have nothing to follow.
    const noDrag: PointerHook = () => {
      if (this.dragState !== undefined) notYet('GameSceneScreenState.updateDrag');
    };
    const noRange: PointerHook = () => {
      if (this.laneRangeSelectionDrag !== undefined || this.paintSelectionDrag !== undefined)
        notYet('GameSceneScreenState.updateSceneRangeSelections');
    };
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
      onOpenDiscardViewer: () => notYet('GameSceneScreenState.openDiscardViewer'),
      onOpenGameOverDeckViewer: () => notYet('GameSceneScreenState.openGameOverDeckViewer'),
      onCancelAttackTargetChoice: () => this.cancelAttackTargetChoice(),
      onClearLikeEmptyClick: () => this.clearLikeEmptyClick(),
      onPassDeferredTriggeredEffects: () =>
        notYet('GameSceneScreenState.passDeferredTriggeredEffects'),
      onBlockAfterDeferredTriggeredEffects: () =>
        notYet('GameSceneScreenState.blockAfterDeferredTriggeredEffects'),
      onCounterAfterDeferredTriggeredEffects: () =>
        notYet('GameSceneScreenState.counterAfterDeferredTriggeredEffects'),
      onShowCardPreview: (preview) => this.showCardPreview(preview),
      onHideCardPreview: (key) => this.hideCardPreview(key),
      onDropGeometry: (geometry) => this.handleDropGeometry(geometry),
      onScenePointerDown: () => {},
      onUpdateDrag: noDrag,
      onEndDrag: noDrag,
      onCancelDrag: noDrag,
      onUpdateSceneRangeSelections: noRange,
      onEndSceneRangeSelections: noRange,
      onCancelSceneRangeSelections: noRange,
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
      onPassRudAttach: () => controller.submitAttachRud([], this.preferredCostAreaOrder),
      onSelectOneAttachedRud: () => controller.confirmPendingMoveAttachedRudSelection(),
      onPassRevealedChoice: () => this.beginLookedDeckPacketOrderWithoutSelection(),
      onSubmitRevealedOrder: () => notYet('GameSceneScreenState.handleSubmitRevealedOrder'),
      onValidateDeckOrder: () => notYet('GameSceneScreenState.submitDeckOrder'),
      onDeckOrderTop: () => notYet('GameSceneScreenState.submitDeckOrder'),
      onDeckOrderBottom: () => notYet('GameSceneScreenState.submitDeckOrder'),
      onBackToMenu: () => this.backToHome(),
      onRematch: () => this.activeSession.requestRematch?.(),
    };
  }

  // ---- prepared counters ----

  override prepareHandCard(
    instanceId: string,
    options: { readonly sourceRect?: Rect; readonly asCounter?: boolean } = {},
  ): void {
    if (options.asCounter === true) {
      this.#prepareCounterHandCard(instanceId);
      return;
    }
    const model = this.controller.viewModel;
    const choice = model === undefined ? undefined : pendingChoiceOf(model);
    const mode = choice === undefined ? undefined : preparedHandSelectionModeFor(model!, choice);
    if (choice === undefined || mode === undefined) {
      this.controller.selectSceneSelectable({
        kind: 'card',
        zone: 'hand',
        id: instanceId,
        isLeader: false,
      });
      return;
    }
    this.#prepareHandCardForChoice(choice, mode, instanceId);
  }

  #prepareCounterHandCard(instanceId: string): void {
    const controller = this.controller;
    if (!controller.canPrepareCharacterCounter(instanceId)) {
      this.clearLikeEmptyClick();
      return;
    }
    this.cancelAttackTargetChoice();
    controller.clearSelection();
    const current = this.preparedHandSelection;
    const ids = current.mode === 'counter' ? current.ids : sceneNoIds;
    if (ids.includes(instanceId)) {
      this.releasePreparedHandCards([instanceId]);
      return;
    }
    this.changeState(
      () =>
        (this.preparedHandSelection = {
          mode: 'counter',
          ids: Object.freeze([...ids, instanceId]),
        }),
    );
    controller.clearError();
  }

  #prepareHandCardForChoice(
    choice: PendingEffectChoiceView,
    mode: PreparedHandSelectionMode,
    instanceId: string,
  ): void {
    const controller = this.controller;
    if (!isValidTarget(choice, instanceId, false)) {
      controller.selectSceneSelectable({
        kind: 'card',
        zone: 'hand',
        id: instanceId,
        isLeader: false,
      });
      return;
    }
    this.cancelAttackTargetChoice();
    controller.clearSelection();
    const current = this.preparedHandSelection;
    const ids =
      current.mode === mode && current.pendingEffectId === choice.pendingEffectId
        ? current.ids
        : sceneNoIds;
    if (ids.includes(instanceId)) {
      if (mode !== 'handRevealCost') {
        this.releasePreparedHandCards([instanceId]);
        return;
      }
      const left = ids.filter((id) => id !== instanceId);
      this.changeState(() => {
        this.pendingCounterEmptyLaneClick = undefined;
        this.preparedHandSelection =
          left.length === 0
            ? PreparedHandSelection.empty
            : { ...current, ids: Object.freeze(left) };
      });
      controller.clearError();
      return;
    }
    if (!canSelectTarget(instanceId, choice, ids)) {
      controller.clearError();
      return;
    }
    const next = Object.freeze([...ids, instanceId]);
    this.changeState(() => {
      this.pendingCounterEmptyLaneClick = undefined;
      this.preparedHandSelection = { mode, pendingEffectId: choice.pendingEffectId, ids: next };
    });
    controller.clearError();
    if (choice.deckPlacementOptions.length > 0) return;
    if (isSelectionReadyToSubmit(choice, next)) this.submitPreparedHandSelection();
  }

  /** Returns prepared cards to the hand, at its end, in their prepared order. */
  releasePreparedHandCards(instanceIds: readonly string[]): void {
    const current = this.preparedHandSelection;
    const released = current.ids.filter((id) => instanceIds.includes(id));
    if (released.length === 0) return;
    this.cancelAttackTargetChoice();
    this.controller.clearSelection();
    const hand = this.controller.viewModel?.self.hand.map((card) => card.instanceId) ?? [];
    const kept = this.preferredHandOrder.filter((id) => hand.includes(id));
    const order = [...kept, ...hand.filter((id) => !kept.includes(id))].filter(
      (id) => !released.includes(id),
    );
    const left = current.ids.filter((id) => !released.includes(id));
    this.changeState(() => {
      this.preparedHandSelection =
        left.length === 0 || current.mode === undefined
          ? PreparedHandSelection.empty
          : { ...current, ids: Object.freeze(left) };
      this.preferredHandOrder = Object.freeze([...order, ...released]);
    });
    this.controller.clearError();
  }

  /** The counter value of the prepared counter cards still in the hand; 0 in any other mode. */
  get preparedCounterTotal(): number {
    const selection = this.preparedHandSelection;
    if (selection.mode !== 'counter') return 0;
    const hand = new Set(this.controller.viewModel?.self.hand.map((card) => card.instanceId));
    return selection.ids
      .filter((id) => hand.has(id))
      .reduce((total, id) => total + this.controller.handCardCounterValue(id), 0);
  }

  /** Submits the prepared hand selection; without prepared cards, the pending picks. */
  submitPreparedHandSelection(deckPlacement?: string): void {
    const controller = this.controller;
    const selection = this.preparedHandSelection;
    const ids = Object.freeze([...selection.ids]);
    if (ids.length > 0 && selection.mode === 'counter') {
      if (!ids.every((id) => controller.canPrepareCharacterCounter(id))) {
        controller.resolvePendingHandSelection(ids, this.preferredCostAreaOrder);
        return;
      }
      const batch = `prepared-counter-${this.preparedCounterSequence}`;
      this.preparedCounterSequence += 1;
      this.changeState(() => {
        this.pendingCounterEmptyLaneClick = undefined;
        this.preparedHandSelection = PreparedHandSelection.empty;
        this.submittedPreparedHandIds = new Set([...this.submittedPreparedHandIds, ...ids]);
      });
      controller.clearSelection();
      const actionIds = controller.counterWithHandCards(ids);
      if (actionIds.length === 0) return;
      this.changeState(() => {
        for (const id of actionIds) this.preparedCounterKeys.set(id, batch);
        while (this.preparedCounterKeys.size > preparedCounterKeyLimit) {
          const oldest = this.preparedCounterKeys.keys().next().value!;
          this.preparedCounterKeys.delete(oldest);
        }
      });
      return;
    }
    if (ids.length > 0 && selection.mode !== undefined) {
      const model = controller.viewModel;
      const choice = model === undefined ? undefined : pendingChoiceOf(model);
      const valid =
        choice !== undefined &&
        choice.pendingEffectId === selection.pendingEffectId &&
        preparedHandSelectionModeFor(model!, choice) !== undefined &&
        sameModeKind(preparedHandSelectionModeFor(model!, choice)!, selection.mode) &&
        isSelectionAcceptable(choice, ids);
      if (!valid) {
        controller.resolvePendingHandSelection(ids, this.preferredCostAreaOrder);
        return;
      }
      const revealsOnly = selection.mode === 'handRevealCost';
      this.changeState(() => {
        this.pendingCounterEmptyLaneClick = undefined;
        this.preparedHandSelection = PreparedHandSelection.empty;
        if (!revealsOnly)
          this.submittedPreparedHandIds = new Set([...this.submittedPreparedHandIds, ...ids]);
      });
      controller.clearSelection();
      controller.resolvePendingHandSelection(ids, this.preferredCostAreaOrder, {
        ...(deckPlacement === undefined ? {} : { deckPlacement }),
      });
      return;
    }
    const model = controller.viewModel;
    const choice = model === undefined ? undefined : pendingChoiceOf(model);
    if (
      choice?.zone === 'rudMinus' &&
      choice.progressive &&
      !choice.optional &&
      choice.minSelections === 0
    )
      controller.finalizeVariableRudMinus();
    else controller.resolvePendingSelection({ preferredRudOrderIds: this.preferredCostAreaOrder });
  }

  /** Takes nothing from a revealed packet: the choice is answered empty. */
  beginLookedDeckPacketOrderWithoutSelection(): void {
    const model = this.controller.viewModel;
    const choice = model === undefined ? undefined : pendingChoiceOf(model);
    if (choice?.zone !== 'revealed') return;
    // With placements the rest of the packet is arranged first: the packet order's part.
    if (choice.deckPlacementOptions.length > 0) {
      notYet('GameSceneScreenState.beginLookedDeckPacketOrderWithoutSelection');
      return;
    }
    this.controller.submitEmptyPendingChoice();
  }

  /** Drops the prepared hand cards, then passes the pending choice. */
  passPendingSelection(): void {
    if (this.preparedHandSelection.ids.length > 0)
      this.changeState(() => (this.preparedHandSelection = PreparedHandSelection.empty));
    this.controller.passPendingChoice();
  }
}
