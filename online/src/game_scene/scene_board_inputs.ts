// What the table hands each half's board, and what each tap on a board card,
// a RUD!!, a life card, a pile or the cost area does in play, in a pending
// choice, under the training tools and after the game.

import { GameAction, type PieceMotionIntent } from '@qorv/game_engine';
import type { Rect } from '../ui/geometry.ts';
import {
  type SceneDragMoves,
  SceneDragPayload,
  type SceneDragState,
  type SceneStartDrag,
} from './game_scene_drag_models.ts';
import type { SceneLaneMotionOrigin } from './game_scene_screen_records.ts';
import {
  pendingChoiceOf,
  type ScenePlayerView,
  type ScenePublicCardReveal,
} from './game_scene_view_model.ts';
import { type CombatPowerDisplay, combatPowerDisplay } from './scene_board_values.ts';
import { costAreaTurnIntents } from './scene_cost_rud_book.ts';
import { selectionLimit } from './scene_pending_choice_interaction.ts';
import { PendingChoiceUiModel } from './scene_pending_choice_ui.ts';
import { legalHintFor } from './scene_selection.ts';
import {
  type SceneTableInputs,
  submitHintWithSceneContext,
  type TableComposition,
} from './scene_table_composition.ts';
import { publicCardRevealsOf } from './scene_table_selection.ts';
import { OnlineGameClient } from '../online/online_game_client.ts';

/** The motion mask's sets the boards read; all empty until the motion layer runs. */
export interface SceneBoardMask {
  readonly hiddenCardIds: ReadonlySet<string>;
  readonly hiddenRudIds: ReadonlySet<string>;
  readonly hiddenLifeKeys: ReadonlySet<string>;
  readonly hiddenSlotKeys: ReadonlySet<string>;
  readonly onPlayPendingCardIds: ReadonlySet<string>;
  readonly deckCountDeltas: ReadonlyMap<string, number>;
}

const noIds: ReadonlySet<string> = new Set();
const noOrigins: ReadonlyMap<string, SceneLaneMotionOrigin> = new Map();

function onBoard(player: ScenePlayerView, id: string): boolean {
  return (
    player.leader.instanceId === id ||
    player.stage?.instanceId === id ||
    player.characters.some((card) => card.instanceId === id)
  );
}

// Only the board's own origins reach it: a board is drawn again only when its inputs change.
function boardOrigins(
  origins: ReadonlyMap<string, SceneLaneMotionOrigin> | undefined,
): ReadonlyMap<string, SceneLaneMotionOrigin> {
  if (origins === undefined || origins.size === 0) return noOrigins;
  const board = [...origins].filter(([, origin]) => origin.zone === 'board');
  return board.length === 0 ? noOrigins : new Map(board);
}

export const SceneBoardMask = {
  empty: {
    hiddenCardIds: noIds,
    hiddenRudIds: noIds,
    hiddenLifeKeys: noIds,
    hiddenSlotKeys: noIds,
    onPlayPendingCardIds: noIds,
    deckCountDeltas: new Map(),
  } as SceneBoardMask,
};

export const trainingLifePrefix = '__training-life:';
export const trainingDeckId = '__training-deck';

/** The inputs of one half's playmat board. */
export interface PlaymatBoardInputs {
  readonly playmatColor: number;
  readonly player: ScenePlayerView;
  readonly mirrored: boolean;
  readonly showCostRudCount: boolean;
  /**
   * The battle power this half shows, read here rather than from the other
   * side: a change on the other half then leaves this board as it was.
   */
  readonly combatPower?: CombatPowerDisplay;
  readonly boardRect: Rect;
  readonly selectedRudIds: ReadonlySet<string>;
  readonly selectedHandOrBoardId?: string;
  readonly selectionOrderById: ReadonlyMap<string, number>;
  readonly costAreaSelectable: boolean;
  readonly costAreaSelected: boolean;
  readonly onCostAreaTap?: () => void;
  readonly motionDurationMs: number;
  readonly targetableBoardCardIds: ReadonlySet<string>;
  readonly targetableRudIds: ReadonlySet<string>;
  /** Cost-area RUD!! that pay or rest on a tap: the paint layer takes it and draws them as targets. */
  readonly tappableRudIds: ReadonlySet<string>;
  /** Cost-area RUD!! the training tools may tap, rested or not. */
  readonly trainingTappableRudIds: ReadonlySet<string>;
  /** Cost-area RUD!! tapped at most: no drag, range start or secondary tap. */
  readonly untappableRudIds: ReadonlySet<string>;
  /** RUD!! picked for the open choice: they keep a tap target to be taken back. */
  readonly choiceSelectedRudIds: ReadonlySet<string>;
  /** Attached RUD!! drawn as picked: the table's selection and the picks of a move. */
  readonly attachedSelectedRudIds: ReadonlySet<string>;
  /** Attached RUD!! that take a tap for the training tools, unmarked. */
  readonly trainingAttachedRudIds: ReadonlySet<string>;
  /** Where each attached RUD!! is drawn, in table coordinates, for the flights that start there. */
  readonly onRecordLaneMotionCurrentRect?: (id: string, rect: Rect) => void;
  /** Where the moves of the own board cards started (a drag let go): they slide from there. */
  readonly laneMotionOrigins: ReadonlyMap<string, SceneLaneMotionOrigin>;
  readonly onConsumeLaneMotionOrigins?: (keys: ReadonlySet<string>) => void;
  /** The hovered card when it is one of this half's board cards: painted above the others. */
  readonly hoveredBoardCardId?: string;
  /** The hovered card when it is one of this half's cost-area RUD!!. */
  readonly hoveredCostRudId?: string;
  readonly selectedBoardCardIds: ReadonlySet<string>;
  readonly flatSelectedBoardCardIds: ReadonlySet<string>;
  readonly highlightedBoardCardIds: ReadonlySet<string>;
  readonly deckTargetIds: readonly string[];
  readonly deckTargetUnmarked: boolean;
  readonly deckCountDelta: number;
  /** Cards a local look shows on top of the deck. */
  readonly topDeckPreviewCount: number;
  readonly rudDeckTargetable: boolean;
  readonly rudDeckTappable: boolean;
  readonly trashTargetable: boolean;
  readonly selectableLifeIds: readonly string[];
  readonly lifeTargetsUnmarked: boolean;
  readonly boardCardDragLocked: boolean;
  readonly lifeRejectEnabled: boolean;
  readonly onBoardCardTap: (instanceId: string, isLeader: boolean) => void;
  readonly onBoardCardSecondaryTap?: (instanceId: string, isLeader: boolean) => void;
  readonly onRudTap: (rudId: string) => void;
  readonly onRudSecondaryTap: (rudId: string) => void;
  readonly onLifeCardTap: (selectionId: string) => void;
  readonly onDeckTap: (targetId: string) => void;
  readonly onRudDeckTap: () => void;
  readonly onRudDeckSecondaryTap?: () => void;
  readonly onRejectLifeChoice: () => void;
  readonly onTrashTap: () => void;
  readonly publicCardReveals: readonly ScenePublicCardReveal[];
  readonly preferredRudOrderIds: readonly string[];
  readonly hiddenCardIds: ReadonlySet<string>;
  readonly hiddenRudIds: ReadonlySet<string>;
  readonly hiddenLifeKeys: ReadonlySet<string>;
  readonly hiddenSlotKeys: ReadonlySet<string>;
  readonly costRudMotionIntents: readonly PieceMotionIntent[];
  readonly anonymousCostRud: boolean;
  readonly restedPreviewCardId?: string;
  /** Own board cards are dragged to attack; their taps come through the drag's release. */
  readonly onBoardCardDragStart?: SceneStartDrag;
  /** A board card being dragged: hidden at its place while its visual follows the pointer. */
  readonly draggedBoardCardId?: string;
  /** Own active RUD!! are dragged to give them; their taps come through the drag's release. */
  readonly onRudDragStart?: SceneStartDrag;
  /** RUD!! carried by a drag that left the cost area: the drag draws them. */
  readonly draggedRudIds?: ReadonlySet<string>;
  /** The own cost-RUD!! drag, and its moves between the table's renders. */
  readonly costRudDrag?: SceneDragState;
  readonly dragMoves?: SceneDragMoves;
  readonly onRudRangeStart?: (rudId: string, event: PointerEvent) => void;
  /** Own RUD!! sliding back into the cost area: drawn above the boards, not in place. */
  readonly returningCostRudIds: ReadonlySet<string>;
}

/** The inputs of the bottom (`mirrored` false) or the top board. */
export function boardInputsFor(
  inputs: SceneTableInputs,
  composition: TableComposition,
  mask: SceneBoardMask,
  mirrored: boolean,
  pendingChoiceMasked: boolean,
): PlaymatBoardInputs {
  const model = inputs.viewModel;
  const controller = inputs.controller;
  const hooks = inputs.hooks;
  const player = mirrored ? composition.opponentView : composition.selfView;
  const otherPlayer = mirrored ? composition.selfView : composition.opponentView;
  const combatPower = combatPowerDisplay(player, otherPlayer, model.combat, model.activePlayerId);
  const isViewers = mirrored ? !composition.selfIsViewer : composition.selfIsViewer;
  const trainingOpen = inputs.trainingToolsOpen;
  const trainingMayPick = mirrored
    ? composition.trainingOpponentSelectable
    : composition.trainingSelfSelectable;
  // Under the training tools a drag moves the piece freely; while a field placement runs the
  // pieces are only tapped, so the placement's taps reach them.
  const trainingDrags = trainingMayPick && inputs.trainingDragsAllowed;
  const trainingActs = mirrored
    ? composition.trainingActsOnOpponent
    : composition.trainingActsOnSelf;
  const trainingZone = trainingActs ? inputs.trainingSelectionZone : undefined;
  // The training tools mark their cost-area pick on the area and their attached RUD!! in place.
  const trainingAttachedPicks = trainingZone === 'attachedRud' ? inputs.trainingSelectedIds : noIds;
  const finished = composition.gameFinished;
  const unlessMasked = <T>(value: T, empty: T) => (pendingChoiceMasked ? empty : value);
  // A field-or-RUD!! choice keeps its RUD!! picks with its card picks, not in the selection.
  const fieldOrRudPicks = unlessMasked(
    mirrored ? composition.opponentFieldOrRudPickedIds : composition.selfFieldOrRudPickedIds,
    noIds,
  );
  // A payment, a return or an own-card cost keeps its RUD!! picks with its other picks, as a
  // field-or-RUD!! choice does: the viewer sees them marked on the own side.
  const choicePicks = unlessMasked(isViewers ? composition.choiceRudPickedIds : noIds, noIds);
  const pendingRudPicks =
    choicePicks.size === 0
      ? fieldOrRudPicks
      : fieldOrRudPicks.size === 0
        ? choicePicks
        : new Set([...fieldOrRudPicks, ...choicePicks]);

  const deckList = player.revealedDeck;
  const deckTargetIds =
    finished && deckList.length > 0
      ? [deckList[0]!.instanceId]
      : trainingMayPick
        ? [trainingDeckId]
        : !mirrored && isViewers && !pendingChoiceMasked
          ? [...composition.selectableDeckTopIds]
          : [];
  const selectableLifeIds = trainingMayPick
    ? player.life.map((life, i) =>
        mirrored && life.card === undefined && !life.reserved ? '' : `${trainingLifePrefix}${i}`,
      )
    : pendingChoiceMasked
      ? []
      : isViewers
        ? composition.selfLifeTargets
        : composition.opponentLifeTargets;

  const lifeTap = (selectionId: string) => {
    if (selectionId.startsWith(trainingLifePrefix)) {
      const rest = selectionId.slice(trainingLifePrefix.length);
      if (/^[+-]?\d+$/.test(rest))
        hooks.onSelectTrainingLifeForPlayer(player.playerId, Number(rest));
      return;
    }
    selectLifeCard(controller, selectionId);
  };
  const deckTap = (targetId: string) => {
    if (finished) {
      hooks.onOpenGameOverDeckViewer(player.playerId);
      return;
    }
    if (targetId === trainingDeckId) {
      hooks.onSelectTrainingDeckPileForPlayer(player.playerId);
      return;
    }
    if (!mirrored) selectDeckTopCard(controller, targetId);
  };
  const rudDeckTap = () => {
    if (mirrored || (trainingOpen && trainingMayPick)) {
      hooks.onSelectTrainingRudDeckPileForPlayer(player.playerId);
      return;
    }
    takeRudFromRudDeck(inputs);
  };

  return {
    playmatColor: mirrored ? inputs.opponentPlaymatColor : inputs.ownPlaymatColor,
    player,
    mirrored,
    showCostRudCount: mirrored ? !composition.showRankedStatus : true,
    ...(combatPower === undefined ? {} : { combatPower }),
    boardRect: mirrored ? composition.opponentHalfRect : composition.selfHalfRect,
    selectedRudIds:
      pendingRudPicks.size === 0
        ? controller.selection.selectedRudIds
        : new Set([...controller.selection.selectedRudIds, ...pendingRudPicks]),
    ...(mirrored || controller.selection.selectedOwnBoardInstanceId === undefined
      ? {}
      : { selectedHandOrBoardId: controller.selection.selectedOwnBoardInstanceId }),
    selectionOrderById: composition.selectionOrderById,
    costAreaSelectable: trainingOpen
      ? trainingMayPick && player.costArea.length > 0
      : isViewers && inputs.costAreaSelectable,
    costAreaSelected: trainingOpen
      ? trainingZone === 'costAreaRud'
      : isViewers && inputs.mobileCostAreaSelectionActive,
    ...(trainingOpen
      ? trainingMayPick
        ? { onCostAreaTap: () => hooks.onToggleTrainingCostAreaForPlayer(player.playerId) }
        : {}
      : isViewers
        ? { onCostAreaTap: () => hooks.onToggleMobileCostAreaSelection() }
        : {}),
    motionDurationMs: inputs.motionBaseDurationMs,
    targetableBoardCardIds: trainingOpen
      ? trainingActs
        ? inputs.trainingReplacementIds
        : noIds
      : unlessMasked(composition.selectableBoardIds, noIds),
    targetableRudIds:
      trainingOpen || pendingChoiceMasked
        ? noIds
        : isViewers
          ? composition.selfSelectableRudIds
          : composition.opponentRudTargetIds,
    tappableRudIds:
      trainingOpen || pendingChoiceMasked
        ? noIds
        : isViewers
          ? composition.selfRequiredRudIds
          : composition.opponentRequiredRudIds,
    trainingTappableRudIds: trainingMayPick
      ? new Set(player.costArea.map((rud) => rud.rudId))
      : noIds,
    untappableRudIds:
      (mirrored || !trainingOpen) && !pendingChoiceMasked && isViewers
        ? composition.givePowerPerRestedRudIds
        : noIds,
    choiceSelectedRudIds:
      pendingChoiceMasked || pendingChoiceOf(model) === undefined
        ? noIds
        : new Set([
            ...controller.selection.selectedRudIds,
            ...composition.movePickedRudIds,
            ...pendingRudPicks,
          ]),
    attachedSelectedRudIds:
      composition.movePickedRudIds.size === 0 && trainingAttachedPicks.size === 0
        ? controller.selection.selectedRudIds
        : new Set([
            ...controller.selection.selectedRudIds,
            ...composition.movePickedRudIds,
            ...trainingAttachedPicks,
          ]),
    trainingAttachedRudIds: trainingMayPick
      ? new Set([player.leader, ...player.characters].flatMap((card) => card.attachedRudIds))
      : noIds,
    ...(hooks.onRecordLaneMotionCurrentRect === undefined
      ? {}
      : {
          onRecordLaneMotionCurrentRect: (id: string, rect: Rect) =>
            hooks.onRecordLaneMotionCurrentRect?.(id, rect),
        }),
    selectedBoardCardIds: trainingActs
      ? inputs.trainingSelectedIds
      : unlessMasked(composition.pendingPickIds, noIds),
    flatSelectedBoardCardIds: unlessMasked(composition.deferredScheduledIds, noIds),
    highlightedBoardCardIds: unlessMasked(composition.deferredOpenIds, noIds),
    deckTargetIds,
    deckTargetUnmarked: finished || trainingMayPick,
    deckCountDelta: mask.deckCountDeltas.get(player.playerId) ?? 0,
    topDeckPreviewCount: isViewers
      ? composition.selfLifeLookCount
      : composition.opponentLifeLookCount,
    rudDeckTargetable:
      !mirrored && !trainingOpen && isViewers && !pendingChoiceMasked
        ? composition.rudDeckChoiceActive
        : false,
    rudDeckTappable: trainingMayPick,
    trashTargetable: pendingChoiceMasked
      ? false
      : isViewers
        ? composition.selfTrashSelectable
        : composition.opponentTrashSelectable,
    selectableLifeIds,
    lifeTargetsUnmarked: trainingMayPick,
    boardCardDragLocked: trainingMayPick && !trainingDrags,
    lifeRejectEnabled: pendingChoiceMasked ? false : composition.lifeChoiceActive,
    onBoardCardTap: isViewers
      ? (id, isLeader) => hooks.onOwnBoardCardTap(id, isLeader)
      : (id, isLeader) => hooks.onOpponentBoardCardTap(id, isLeader),
    onBoardCardSecondaryTap: isViewers
      ? (id, isLeader) => handleOwnBoardCardSecondaryTap(inputs, id, isLeader)
      : (id, isLeader) => hooks.onOpponentBoardCardSecondaryTap(id, isLeader),
    onRudTap: isViewers ? hooks.onSelfRudTap : hooks.onOpponentRudTap,
    onRudSecondaryTap: isViewers ? hooks.onSelfRudSecondaryTap : hooks.onOpponentRudSecondaryTap,
    onLifeCardTap: lifeTap,
    onDeckTap: deckTap,
    onRudDeckTap: rudDeckTap,
    ...(mirrored
      ? {}
      : { onRudDeckSecondaryTap: () => takeRudFromRudDeck(inputs, { maximum: true }) }),
    onRejectLifeChoice: () => rejectPendingLifeChoice(controller),
    onTrashTap: () =>
      hooks.onOpenDiscardViewer(mirrored ? composition.selfIsViewer : !composition.selfIsViewer),
    publicCardReveals: publicCardRevealsOf(model, player.playerId),
    preferredRudOrderIds: mirrored ? [] : inputs.preferredRudOrderIds,
    returningCostRudIds: isViewers ? composition.returningCostRudIds : noIds,
    laneMotionOrigins: isViewers ? boardOrigins(inputs.laneMotionOrigins) : noOrigins,
    ...(inputs.hoveredCardKey !== undefined && onBoard(player, inputs.hoveredCardKey)
      ? { hoveredBoardCardId: inputs.hoveredCardKey }
      : {}),
    ...(inputs.hoveredCardKey !== undefined &&
    player.costArea.some((rud) => rud.rudId === inputs.hoveredCardKey)
      ? { hoveredCostRudId: inputs.hoveredCardKey }
      : {}),
    ...(hooks.onConsumeLaneMotionOrigins === undefined
      ? {}
      : {
          onConsumeLaneMotionOrigins: (keys: ReadonlySet<string>) =>
            hooks.onConsumeLaneMotionOrigins?.(keys),
        }),
    hiddenCardIds: mask.hiddenCardIds,
    hiddenRudIds: mask.hiddenRudIds,
    hiddenLifeKeys: mask.hiddenLifeKeys,
    hiddenSlotKeys: mask.hiddenSlotKeys,
    costRudMotionIntents: isViewers
      ? []
      : costAreaTurnIntents(player.playerId, model.pieceMotionIntents),
    anonymousCostRud: !isViewers,
    ...(mirrored || inputs.attackTargetChoiceAttackerId === undefined
      ? {}
      : { restedPreviewCardId: inputs.attackTargetChoiceAttackerId }),
    ...(mirrored ||
    !isViewers ||
    (trainingMayPick && !trainingDrags) ||
    hooks.onStartDrag === undefined
      ? {}
      : { onBoardCardDragStart: hooks.onStartDrag }),
    ...(!mirrored && inputs.drag?.payload.kind === 'boardCard' && inputs.drag.visualActive
      ? { draggedBoardCardId: inputs.drag.payload.id }
      : {}),
    ...(mirrored ||
    !isViewers ||
    (trainingOpen && !trainingDrags) ||
    hooks.onStartDrag === undefined
      ? {}
      : { onRudDragStart: hooks.onStartDrag }),
    ...(!mirrored &&
    inputs.drag?.payload.kind === 'costRud' &&
    (inputs.drag.hasLeftLane || inputs.drag.hasReordered)
      ? { draggedRudIds: new Set(SceneDragPayload.rudIds(inputs.drag.payload)) }
      : {}),
    ...(!mirrored && inputs.drag?.payload.kind === 'costRud' ? { costRudDrag: inputs.drag } : {}),
    ...(mirrored || inputs.dragMoves === undefined ? {} : { dragMoves: inputs.dragMoves }),
    ...(mirrored || !isViewers || hooks.onRudRangeStart === undefined
      ? {}
      : {
          onRudRangeStart: (rudId: string, event: PointerEvent) =>
            hooks.onRudRangeStart?.(rudId, event),
        }),
  };
}

/**
 * The own hand cards marked as targets: none under the training tools, and
 * none while the card whose choice shows them still flies to the board.
 */
export function ownHandTargetableIds(
  inputs: SceneTableInputs,
  composition: TableComposition,
  pendingChoiceMasked: boolean,
  chosenIds: ReadonlySet<string> = noIds,
): ReadonlySet<string> {
  if (inputs.trainingToolsOpen || pendingChoiceMasked) return noIds;
  // A chosen card that stays in the hand shows as chosen, which a target's mark would cover.
  if (chosenIds.size === 0) return composition.selectableHandIds;
  return new Set([...composition.selectableHandIds].filter((id) => !chosenIds.has(id)));
}

/** What a tap on the opponent's hand lane does while its cards are backs. */
export interface OpponentHandTaps {
  /** Asks the training opponent to show the hand. */
  readonly onBackTap?: () => void;
  /** Picks a card the training opponent revealed from it. */
  readonly onRevealTap?: (instanceId: string) => void;
}

/**
 * Under the training tools the viewer of an online match asks to see the
 * opponent's hand by tapping a back, once, until the answer comes; in a
 * training room the revealed cards of that hand are picked like any other.
 */
export function opponentHandTaps(
  inputs: SceneTableInputs,
  composition: TableComposition,
): OpponentHandTaps {
  if (!inputs.trainingToolsOpen) return {};
  const session = inputs.session;
  const opponentId = composition.opponentView.playerId;
  const canAsk =
    composition.selfIsViewer &&
    session instanceof OnlineGameClient &&
    !composition.opponentHandVisible &&
    !session.privateHandsByPlayerId.has(opponentId) &&
    !session.trainingOpponentHandViewRequested;
  return {
    ...(canAsk ? { onBackTap: () => void session.requestTrainingOpponentHandView() } : {}),
    ...(inputs.trainingRoom
      ? {
          onRevealTap: (instanceId: string) =>
            inputs.hooks.onSelectTrainingHandCardForPlayer(opponentId, instanceId),
        }
      : {}),
  };
}

/** A secondary tap on an own board card: attach picked RUD!!, else block or activate, else clear. */
export function handleOwnBoardCardSecondaryTap(
  inputs: SceneTableInputs,
  instanceId: string,
  isLeader: boolean,
): void {
  if (inputs.trainingToolsOpen) return;
  const model = inputs.viewModel;
  const choice = pendingChoiceOf(model);
  if (choice !== undefined && PendingChoiceUiModel.inputMode({ choice }) === 'pendingRudAttach') {
    inputs.controller.attachPendingRudToTarget(inputs.preferredRudOrderIds, instanceId, isLeader);
    return;
  }
  if (choice === undefined) {
    const hint =
      legalHintFor(model, 'activateBlocker', { cardInstanceId: instanceId }) ??
      legalHintFor(model, 'activateAbility', { cardInstanceId: instanceId });
    if (hint !== undefined) {
      inputs.hooks.onCancelAttackTargetChoice();
      submitHintWithSceneContext(inputs, hint);
      return;
    }
  }
  inputs.hooks.onClearLikeEmptyClick();
}

export const deckSearchRefusal = 'Choose a valid card from your deck.';
export const deckTopRefusal = 'Choose the revealed card on top of the deck.';
export const lifeRefusal = 'Choose a valid Life card.';
export const rudDeckRefusal = 'Click the RUD!! deck or pass.';

type Controller = SceneTableInputs['controller'];

export function selectDeckSearchCard(controller: Controller, id: string): void {
  const ok = controller.selectSceneSelectable({
    kind: 'card',
    zone: 'deckSearch',
    id,
    isLeader: false,
  });
  if (!ok) controller.showHint(deckSearchRefusal);
}

export function rejectDeckSearchChoice(controller: Controller): void {
  controller.showHint(deckSearchRefusal);
}

export function selectDeckTopCard(controller: Controller, id: string): void {
  const ok = controller.selectSceneSelectable({
    kind: 'card',
    zone: 'deckTop',
    id,
    isLeader: false,
  });
  if (!ok) controller.showHint(deckTopRefusal);
}

export function selectLifeCard(controller: Controller, id: string): void {
  const ok = controller.selectSceneSelectable({ kind: 'card', zone: 'life', id, isLeader: false });
  if (!ok) rejectPendingLifeChoice(controller);
}

export function rejectPendingLifeChoice(controller: Controller): void {
  controller.showHint(lifeRefusal);
}

/** Takes the first RUD!! of a RUD!!-deck choice (as many as it allows with `maximum`). */
export function takeRudFromRudDeck(
  inputs: SceneTableInputs,
  { maximum = false }: { readonly maximum?: boolean } = {},
): void {
  const choice = pendingChoiceOf(inputs.viewModel);
  if (choice?.zone === 'rudDeck') {
    const limit = selectionLimit(choice);
    if (limit > 0) {
      const valid =
        choice.validRudIds.length > 0
          ? choice.validRudIds
          : choice.targets.map((target) => target.instanceId);
      const ids = valid.slice(0, maximum ? limit : 1);
      if (ids.length > 0) {
        inputs.controller.submitAction(
          GameAction.create(
            'resolvePendingEffect',
            inputs.session.localPlayerId ?? inputs.viewModel.viewerPlayerId,
            {
              selectedRudIds: ids,
              targetIsLeader: false,
              activate: true,
            },
          ),
        );
        return;
      }
    }
  }
  inputs.controller.showHint(rudDeckRefusal);
}
