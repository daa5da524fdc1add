// What the game table screen hands the table for one build: the view model,
// its own interaction state, and one set of hooks bound once to its
// handlers, so the table's memoised pieces see the same callbacks on every
// build.

import type { GameAction, GameActionHint } from '@qorv/game_engine';
import type { SceneSelectableRef } from './scene_table_actions.ts';
import type { SceneViewModel } from './game_scene_view_model.ts';
import { orderWithIdsLast, sameOrder } from './scene_lanes.ts';
import type { Rect } from '../ui/geometry.ts';
import type { SceneDragPayload } from './game_scene_drag_models.ts';
import type { SceneMotionScopeHooks } from './game_scene_screen_records.ts';
import { scenePointerEventOf } from './scene_card_interaction.tsx';
import { GameSceneScreenDrag } from './game_scene_screen_drag.ts';
import { TrainingSelection } from './scene_training_selection.ts';
import { TrainingFieldPlacementQueue } from './scene_training_placement_queue.ts';
import {
  hasGivableCostAreaRud,
  mergeTrashViewerOrder,
  playmatForPlayer,
  roomOpponentPlaymat,
  selfPlaymat,
} from './scene_build.ts';
import type {
  SceneTableController,
  SceneTableHooks,
  SceneTableInputs,
} from './scene_table_composition.ts';
import {
  type DeferredTriggeredEffectGroup,
  withDeferredTriggeredEffectActions,
} from './scene_deferred_triggered_effects.ts';

/**
 * One shared empty set for every "nothing chosen" answer of the two training id methods below. A
 * fresh empty set on each build would look like a changed input to anything that compares by
 * reference.
 */
const noIds: ReadonlySet<string> = new Set();

/** The table's inputs and hooks, over the drag layer. */
export abstract class GameSceneScreenTable extends GameSceneScreenDrag {
  /**
   * Built once per screen, so its identity is the same on every build, while its getters read
   * `screen.controller` at each access and so give current values. The surrounding function names
   * the instance `screen` because `this` inside a getter of the object literal would be the
   * literal itself.
   */
  readonly #tableController: SceneTableController = ((screen) => ({
    get selection() {
      return screen.controller.selection;
    },
    get pendingSelectedIds() {
      return screen.controller.pendingSelectedIds;
    },
    get replaceableCharacterIds() {
      return screen.controller.replaceableCharacterIds;
    },
    // Makes a new set from `pendingSelectedIds` on each read, so two reads never compare equal by
    // reference; compare the contents instead.
    get selectedRudAttachRudIds() {
      return new Set(screen.controller.pendingSelectedIds);
    },
    get moveAttachedRudState() {
      return screen.controller.moveAttachedRudState;
    },
    get errorText() {
      return screen.controller.errorText;
    },
    showHint: (text: string) => screen.controller.showHint(text),
    submitAction: (action: GameAction) => screen.controller.submitAction(action),
    // The table passes the rud order as a plain second argument; it is wrapped here into the
    // options object that the controller's method takes.
    submitHint: (hint: GameActionHint, preferredRudOrderIds: readonly string[]) =>
      screen.controller.submitHint(hint, { preferredRudOrderIds }),
    // Takes the cost area order from the screen at the moment of the call, so an order changed
    // since the last build counts at once. `pickCostRudIds` and `attachPendingRudToTarget` use the
    // order their caller gives them instead.
    selectSceneSelectable: (ref: SceneSelectableRef) =>
      screen.controller.selectSceneSelectable(ref, {
        preferredRudOrderIds: screen.preferredCostAreaOrder,
      }),
    pickCostRudIds: (count: number, preferredOrder: readonly string[]) =>
      screen.controller.pickRudForCost(count, { preferredRudOrderIds: preferredOrder }),
    // Attaching has no controller call of its own here: it selects the target as an `ownBoard`
    // card, with the caller's rud order in the options. A change to how the controller handles own
    // board selections therefore also changes attaching.
    attachPendingRudToTarget: (
      preferredRudOrderIds: readonly string[],
      instanceId: string,
      isLeader: boolean,
    ) => {
      screen.controller.selectSceneSelectable(
        { kind: 'card', zone: 'ownBoard', id: instanceId, isLeader },
        { preferredRudOrderIds },
      );
    },
    directEffectModeTargets: () => screen.controller.directEffectModeTargets(),
  }))(this);

  /**
   * The initialiser runs before a subclass has set its own fields, so each entry must stay an
   * arrow function that looks up its method when called. Passing a method directly would lose
   * `this`, and reading subclass state here would find it not yet set.
   */
  readonly #tableHooks: SceneTableHooks = {
    onOwnBoardCardTap: (instanceId, isLeader) =>
      this.handleOwnBoardCardTap({ instanceId, isLeader }),
    onOpponentBoardCardTap: (instanceId, isLeader) =>
      this.handleOpponentBoardCardTap({ instanceId, isLeader }),
    onOpponentBoardCardSecondaryTap: (instanceId, isLeader) =>
      this.handleOpponentBoardCardSecondaryTap({ instanceId, isLeader }),
    onSelfRudTap: (rudId) => this.handleSelfRudTap(rudId),
    onSelfRudSecondaryTap: (rudId) => this.handleSelfRudSecondaryTap(rudId),
    onOpponentRudTap: (rudId) => this.handleOpponentRudTap(rudId),
    onOpponentRudSecondaryTap: (rudId) => this.handleOpponentRudSecondaryTap(rudId),
    onSelectTrainingDeckPileForPlayer: (playerId) => this.selectTrainingDeckPileForPlayer(playerId),
    onSelectTrainingRudDeckPileForPlayer: (playerId) =>
      this.selectTrainingRudDeckPileForPlayer(playerId),
    onToggleTrainingCostAreaForPlayer: (playerId) => this.toggleTrainingCostAreaForPlayer(playerId),
    onSelectTrainingLifeForPlayer: (playerId, lifeIndex) =>
      this.selectTrainingLifeForPlayer(playerId, lifeIndex),
    onSelectTrainingHandCardForPlayer: (playerId, instanceId) =>
      this.selectTrainingHandCardForPlayer(playerId, instanceId),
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
    // The drag layer's handlers take the result of `scenePointerEventOf`, not the event the table
    // received, so each hook with a pointer event converts it on the way in. A new pointer hook
    // has to do the same.
    onScenePointerDown: (event) => this.handleScenePointerDown(scenePointerEventOf(event)),
    onUpdateDrag: (event) => this.updateDrag(scenePointerEventOf(event)),
    onEndDrag: (event) => this.endDrag(scenePointerEventOf(event)),
    onCancelDrag: (event) => this.cancelDrag(scenePointerEventOf(event)),
    onUpdateSceneRangeSelections: (event) =>
      this.updateSceneRangeSelections(scenePointerEventOf(event)),
    onEndSceneRangeSelections: (event) => this.endSceneRangeSelections(scenePointerEventOf(event)),
    onCancelSceneRangeSelections: (event) =>
      this.cancelSceneRangeSelections(scenePointerEventOf(event)),
    onRudRangeStart: (rudId, event) => this.handleRudRangeStart(rudId, scenePointerEventOf(event)),
    // Passes on two rects, the source and the visual one, whereas `onStartDragFromRect` in the
    // motion hooks starts a drag from a single rect.
    onStartDrag: (payload: SceneDragPayload, sourceRect: Rect, visualRect: Rect, event) =>
      this.startDrag(payload, sourceRect, visualRect, scenePointerEventOf(event)),
    onConsumeLaneMotionOrigins: (keys) => this.consumeLaneMotionOrigins(keys),
    onRecordLaneMotionCurrentRect: (key, rect) => this.recordLaneMotionCurrentRect(key, rect),
  };

  /**
   * Handed over inside `motion` in the table's inputs, apart from the table's own hooks. Both sets
   * lead to the same `showCardPreview` and `hideCardPreview`, so a flying card and a resting card
   * share one preview state.
   */
  readonly #motionHooks: SceneMotionScopeHooks = {
    onConsumeDragReleaseMotionOrigins: (ids) => this.consumeDragReleaseMotionOrigins(ids),
    onConsumeLocalTrashIntents: (ids) => this.consumeLocalTrashIntents(ids),
    onConsumeLocalTrashConfirmations: (ids) => this.consumeLocalTrashConfirmations(ids),
    onOpeningHandDealActiveChanged: (active) => this.handleOpeningHandDealActiveChanged(active),
    // The ids whose preview must stay are wrapped in an options object; the two sets must not be
    // swapped, as both have the same type and the compiler would not notice.
    onMotionInteractionCleanup: (ids, preservePreviewIds) =>
      this.handleMotionInteractionCleanup(ids, { preservePreviewIds }),
    onMotionResourceSnapshot: (snapshot) => this.handleMotionResourceSnapshot(snapshot),
    onStartDragFromRect: (payload, rect, event) =>
      this.startDragFromRect(payload, rect, scenePointerEventOf(event)),
    onShowCardPreview: (preview) => this.showCardPreview(preview),
    onHideCardPreview: (key) => this.hideCardPreview(key),
    onTrainingMotionTransactionCompleted: (actionId) =>
      this.handleTrainingMotionTransactionCompleted(actionId),
  };

  /**
   * With a selection this gives a new set on each call, so only the empty case keeps a stable
   * reference between builds.
   */
  #trainingSelectedIds(): ReadonlySet<string> {
    const keys = TrainingSelection.selectedCardKeys(this.trainingSelection);
    return keys.length === 0 ? noIds : new Set(keys);
  }

  /**
   * Characters are offered for replacement only while a placement queue exists, a training player
   * is known and the queue waits for a replacement. Then all of that player's characters qualify;
   * leader and stage are left out.
   */
  #trainingReplacementIds(): ReadonlySet<string> {
    const queue = this.trainingFieldPlacementQueue;
    const player = this.trainingPlayer;
    if (
      queue === undefined ||
      player === undefined ||
      !TrainingFieldPlacementQueue.awaitingReplacement(queue)
    )
      return noIds;
    return new Set(player.characters.map((board) => board.card.instanceId));
  }

  /** The table's inputs now; none before the first view model. */
  get sceneTableInputs(): SceneTableInputs | undefined {
    const model = this.controller.viewModel;
    if (model === undefined) return undefined;
    // Must come before the reads below: it can replace the hand and cost orders, drop lane
    // origins, and after a mulligan clear `dragState` and `hoveredCardKey`. Reading those first
    // would hand the table values that this same build has just discarded. Reading this getter
    // therefore changes screen state.
    this.syncLaneOrders(model);
    this.pruneLocalTrashConfirmations(model);
    // A card's place in the prepared strip means nothing once it left the strip.
    const prepared = new Set(this.preparedHandSelection.instanceIds);
    for (const id of [...this.preparedHandMotionRects.keys()])
      if (!prepared.has(id)) this.preparedHandMotionRects.delete(id);
    const session = this.activeSession;
    const room = session.room;
    const drag = this.dragState;
    // Needed only while there is no room: the opponent's playmat is then looked up by player id,
    // otherwise it comes from the room and the local player's id.
    const opponentId = model.opponent.playerId;
    // A held-back group draws its own answers in place of the engine's prompt for it.
    const deferred = this.deferredTriggeredEffects;
    // Optional inputs are spread in only when defined, so an absent one has no key at all instead
    // of a key holding undefined. `offstage` needs `seatVisible` to be exactly false; an embedded
    // seat that leaves it undefined counts as visible.
    return {
      viewModel: withDeferredTriggeredEffectActions(model, deferred),
      ...(deferred === undefined ? {} : { deferredTriggeredEffects: deferred }),
      cardDefinitions: this.props.cardsById,
      controller: this.#tableController,
      session,
      motionBaseDurationMs: this.sceneMotionDurationMs,
      preferredRudOrderIds: this.preferredCostAreaOrder,
      // A giving mode still on stays drawn and tappable, so the player can see it and leave it.
      costAreaSelectable:
        this.mobileCostAreaSelectionActive ||
        hasGivableCostAreaRud(model, this.preferredCostAreaOrder),
      mobileCostAreaSelectionActive: this.mobileCostAreaSelectionActive,
      ownPlaymatColor: selfPlaymat(session, this.props.preferences.playmat ?? 'blue').color,
      opponentPlaymatColor: (room === undefined
        ? playmatForPlayer(room, opponentId)
        : roomOpponentPlaymat(room, session.localPlayerId)
      ).color,
      blockerTargetChoiceActive: this.blockerTargetChoiceActive,
      ...(this.attackTargetAttackerId === undefined
        ? {}
        : { attackTargetChoiceAttackerId: this.attackTargetAttackerId }),
      holdMulliganChoice: false,
      trainingToolsOpen: this.trainingToolsVisible,
      trainingDragsAllowed:
        this.trainingToolsVisible && this.trainingFieldPlacementQueue === undefined,
      trainingActorPlayerId: this.trainingActorId ?? '',
      trainingSelectedIds: this.#trainingSelectedIds(),
      ...(this.trainingSelection === undefined
        ? {}
        : { trainingSelectionZone: this.trainingSelection.zone }),
      trainingReplacementIds: this.#trainingReplacementIds(),
      trainingRoom: room?.matchMode === 'training',
      hooks: this.#tableHooks,
      ...(drag === undefined ? {} : { drag }),
      dragMoves: this.dragMoves,
      dropIntentAvailable: drag !== undefined && this.dropIntentFor(drag) !== undefined,
      handOrderIds: this.preferredHandOrder,
      withheldHandIds: this.withheldHandIds,
      laneMotionOrigins: this.laneMotionOrigins,
      laneMotionCurrentRects: this.laneCurrentRects,
      motion: {
        dragReleaseOrigins: this.dragReleaseOrigins,
        localTrashIntents: this.localTrashIntents,
        localTrashConfirmations: this.localTrashConfirmedIds,
        preparedCounterGroupIds: this.preparedCounterKeys,
        hooks: this.#motionHooks,
        offstage: this.props.embeddedInDualHost === true && this.props.seatVisible === false,
        presentationGeneration: this.props.presentationBaselineGeneration ?? 0,
        matchRecoveryActive: this.props.recoveryActive ?? false,
        lifecycle: this.props.platform.lifecycle,
      },
      ...(this.hoveredCardKey === undefined ? {} : { hoveredCardKey: this.hoveredCardKey }),
    };
  }

  /** Brings the lane orders and lane motion records in line with a view model; no rebuild of its own. */
  syncLaneOrders(model: SceneViewModel): void {
    // Positions from the previous match must not start slides in the new one. The handled mulligan
    // id is forgotten before the mulligan step below compares against it.
    if (model.matchId !== this.laneOrderMatchId) {
      this.laneOrderMatchId = model.matchId;
      this.handledMulliganMotionId = undefined;
      this.laneMotionOrigins.clear();
      this.laneCurrentRects.clear();
      this.laneDragDisplacements.clear();
      this.pendingLaneRectUpdates.clear();
    }
    const handIds = model.self.hand.map((card) => card.instanceId);
    // Has to run before the hand order is worked out, because it replaces `preferredHandOrder`,
    // which the next line starts from.
    this.#resetHandOrderAfterMulligan(model, handIds);
    const hand = orderWithIdsLast(this.preferredHandOrder, handIds);
    const views = new Map(model.self.costArea.map((rud) => [rud.rudId, rud]));
    const costOrder = orderWithIdsLast(this.preferredCostAreaOrder, [...views.keys()]);
    // Rested rud come first, then the others, each group keeping its relative order. With a
    // active, b rested, c active, d rested, the order a, b, c, d becomes b, d, a, c. An id without
    // a view matches neither filter and drops out.
    const cost = [
      ...costOrder.filter((id) => views.get(id)?.rested === true),
      ...costOrder.filter((id) => views.get(id)?.rested === false),
    ];
    const selfTrash = mergeTrashViewerOrder(
      this.selfTrashOrder,
      model.self.trash.map((card) => card.instanceId),
    );
    const opponentTrash = mergeTrashViewerOrder(
      this.opponentTrashOrder,
      model.opponent.trash.map((card) => card.instanceId),
    );
    // The four orders are assigned together, and only when at least one differs in content. `cost`
    // is a new array each time, so assigning it without this check would change its reference on
    // every build.
    if (
      !sameOrder(hand, this.preferredHandOrder) ||
      !sameOrder(cost, this.preferredCostAreaOrder) ||
      !sameOrder(selfTrash, this.selfTrashOrder) ||
      !sameOrder(opponentTrash, this.opponentTrashOrder)
    ) {
      this.preferredHandOrder = hand;
      this.preferredCostAreaOrder = cost;
      this.selfTrashOrder = selfTrash;
      this.opponentTrashOrder = opponentTrash;
    }
    const withheld = this.withheldHandIds;
    const board = [
      model.self.leader.instanceId,
      ...model.self.characters.map((card) => card.instanceId),
      ...(model.self.stage === undefined ? [] : [model.self.stage.instanceId]),
    ];
    // The keys are zone names, so that `kept[zone]` below can look up the right set. Withheld hand
    // cards are left out, which means their lane origins and pending rects are dropped although
    // the cards are in the model's hand.
    const kept = {
      hand: new Set(handIds.filter((id) => !withheld.has(id))),
      costRud: new Set(views.keys()),
      board: new Set(board),
    };
    // The entries of the next two maps are checked by card id alone, so being in any of the three
    // lanes is enough to keep them.
    const keptIds = new Set([...kept.hand, ...kept.costRud, ...kept.board]);
    for (const map of [this.pendingLaneRectUpdates, this.laneDragDisplacements])
      for (const key of [...map.keys()]) if (!keptIds.has(key)) map.delete(key);
    // Stricter than the loop above: an origin stays only while its card is in the zone where it
    // was recorded, with the prepared hand counted as hand. A card recorded in `hand` that is now
    // on the board is in `keptIds` but not in `kept.hand`, so its origin and its pending rect
    // update go.
    for (const [key, origin] of [...this.laneMotionOrigins]) {
      const zone = origin.zone === 'preparedHand' ? 'hand' : origin.zone;
      // Any other zone gives no set, and an origin without a set is always dropped.
      const set =
        zone === 'hand' || zone === 'costRud' || zone === 'board' ? kept[zone] : undefined;
      if (set?.has(key) === true) continue;
      this.laneMotionOrigins.delete(key);
      this.pendingLaneRectUpdates.delete(key);
    }
  }

  /**
   * Forgets the local trash of a card that is back in the hand by a newer state (the trash was
   * refused, or the card returned): its next trash flies again. Nothing moves while actions are
   * in flight.
   */
  pruneLocalTrashConfirmations(model: SceneViewModel): void {
    if (this.localTrashConfirmedIds.size === 0 && this.localTrashIntents.size === 0) return;
    // With an action still unanswered, the card may be in the hand only because the server has not
    // yet applied its trash, so nothing can be concluded yet.
    if (this.activeSession.pendingActionIds.size > 0) return;
    const hand = new Set(model.self.hand.map((card) => card.instanceId));
    const trash = new Set(model.self.trash.map((card) => card.instanceId));
    for (const id of [...this.localTrashConfirmedIds]) {
      // Kept as well while the card is absent from the hand, already in the trash, or has an
      // intent still waiting for its animation.
      if (!hand.has(id) || trash.has(id) || this.localTrashIntents.has(id)) continue;
      // The stored number is compared with the model's action sequence. Stored at 12, the record
      // stays while the model is at 12 and is forgotten at 13. Without a stored number, -1 stands
      // in, so any sequence from 0 up counts as newer.
      if ((this.localTrashConfirmations.get(id) ?? -1) >= model.serverActionSequence) continue;
      this.localTrashIntents.delete(id);
      this.localTrashConfirmedIds.delete(id);
      this.localTrashConfirmations.delete(id);
    }
  }

  // A mulligan deals a new hand: its order starts again from the view model's.
  #resetHandOrderAfterMulligan(model: SceneViewModel, handIds: readonly string[]): void {
    const motionId = model.serverMotionActionId;
    // An empty motion id counts as none, and an opponent's mulligan leaves this hand alone. The
    // handled id makes the reset happen once: the same model can be synced on many builds, and
    // repeating it would undo any reordering the player has done since.
    if (
      motionId === undefined ||
      motionId === '' ||
      motionId === this.handledMulliganMotionId ||
      model.serverMotionActionType !== 'takeMulligan' ||
      model.serverMotionActionPlayerId !== model.self.playerId
    )
      return;
    this.handledMulliganMotionId = motionId;
    // Must be collected before the next line overwrites the old order. With old hand a, b and new
    // hand b, c it holds a, b and c, so records of cards that left are cleared too.
    const affected = new Set([...this.preferredHandOrder, ...handIds]);
    this.preferredHandOrder = handIds;
    // Lane origins from the hand go whatever their id.
    for (const [key, origin] of [...this.laneMotionOrigins])
      if (origin.zone === 'hand' || origin.zone === 'preparedHand')
        this.laneMotionOrigins.delete(key);
    // Release origins go only for affected cards that were dragged out of the hand, so a card
    // released from another zone still flies from where it was dropped.
    for (const [key, origin] of [...this.dragReleaseOrigins])
      if (
        affected.has(key) &&
        (origin.sourceZone === 'hand' || origin.sourceZone === 'preparedHand')
      )
        this.dragReleaseOrigins.delete(key);
    // Also covers a card whose id is in both hands: its old rect belongs to a place in the
    // previous hand and must not be reused for the new one.
    for (const key of affected) {
      this.laneCurrentRects.delete(key);
      this.laneDragDisplacements.delete(key);
      this.pendingLaneRectUpdates.delete(key);
    }
    // A dragged hand card may no longer be in the hand, so the drag is abandoned; drags of other
    // kinds go on.
    if (this.dragState?.payload.kind === 'handCard') this.dragState = undefined;
    if (this.hoveredCardKey !== undefined && affected.has(this.hoveredCardKey))
      this.hoveredCardKey = undefined;
    if (this.pressedCardKey !== undefined && affected.has(this.pressedCardKey))
      this.pressedCardKey = undefined;
  }

  // ---- what the choice layer answers ----

  abstract get deferredTriggeredEffects(): DeferredTriggeredEffectGroup | undefined;

  /**
   * The hook table looks this up at the time of the call, so the implementing subclass need not be
   * fully constructed when the hooks are bound.
   */
  abstract openDiscardViewer(opponent: boolean): void;

  abstract openGameOverDeckViewer(playerId: string): void;

  /**
   * This and the two methods below receive no argument from the table's hooks, so an
   * implementation has to find the held-back group itself.
   */
  abstract passDeferredTriggeredEffects(): void;

  abstract blockAfterDeferredTriggeredEffects(): void;

  abstract counterAfterDeferredTriggeredEffects(): void;
}
