// One layout pass of the game table: the fit of both halves into the space
// given, the selection sets of the moment, both playmat layouts and the drop
// geometry. Recomputed on every pass; nothing of it is kept.

import {
  GameAction,
  type GameActionHint,
  nativeCardDefinitions,
  type PendingEffect,
  type PendingEffectChoiceView,
  StoredKey,
  type TrainingCardZone,
} from '@qorv/game_engine';
import {
  type OnlineRankedClockView,
  type OnlineRoomView,
  validInstanceIds,
} from '@qorv/online_protocol';
import { Rect, type Size } from '../ui/geometry.ts';
import type { ZantriCard } from '../cards/card_models.ts';
import {
  pendingChoiceOf,
  type SceneBoardCard,
  type SceneHandCard,
  type ScenePlayerView,
  type ScenePublicCardReveal,
  type ScenePublicSecondHand,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import { type GameSceneSession, isCanonicalPresentationSession } from './game_scene_session.ts';
import type {
  SceneCardPreviewData,
  SceneLaneMotionOrigin,
  SceneTableMotionInputs,
} from './game_scene_screen_records.ts';
import {
  type SceneDragMoves,
  SceneDragState,
  type SceneStartDrag,
} from './game_scene_drag_models.ts';
import { SceneDropGeometry } from './scene_drop_geometry.ts';
import { pendingEffectForChoice, type SceneSelectableRef } from './scene_table_actions.ts';
import type { LookedDeckPacketOrderState } from './game_scene_looked_deck_order.ts';
import type { DirectEffectModeTarget } from './scene_choice_answers.ts';
import {
  isMoveAttachedRudChoice,
  type MoveAttachedRudUiState,
  type SceneSelectionState,
} from './scene_selection.ts';
import {
  boundingRect,
  characterSlotRects,
  costAreaRect,
  lifeRects,
  ScenePlaymatLayout,
  zoneRect,
} from './scene_playmat_layout.ts';
import { orderCostAreaRudViews } from './scene_board_values.ts';
import { handLaneLastSlotRect } from './scene_lanes.ts';
import { isGivePowerPerRestedRudChoice } from './scene_choice_abilities.ts';
import { isOwnCardCostFieldChoice } from './scene_pending_choice_interaction.ts';
import { isRudRestEffectChoice } from './scene_rud_choices.ts';
import {
  type CostRudLaneReturn,
  type CostRudLaneSlot,
  costRudLaneRecords,
} from './scene_rud_lanes.ts';
import { SceneTableFit } from './scene_table_fit.ts';
import { hasUnansweredHandViewRequest } from './scene_side_menu_entries.ts';
import {
  attachedRudIdsIn,
  attackTargetIds,
  blockerIds,
  boardDropTargets,
  cardWithInstanceId,
  type CombatArrowGeometry,
  choiceRudIdsOf,
  combatArrowGeometry,
  costRudIdsByRested,
  costRudIdsIn,
  type DeferredTriggeredEffectGroup,
  type DraggedBoardCard,
  declinableSourceIds,
  hasTrashTarget,
  mandatoryScheduledSourceIds,
  mandatorySourceIds,
  extraDeckCount,
  isLifeTopOrBottomDeckOrder,
  isTrainingOpponentHandVisible,
  pickedChoiceRudIds,
  pickedFieldOrRudRudIds,
  pickedIdsForMultiPick,
  publicCardRevealsOf,
  publicSecondHandOf,
  remainingRudAttachIds,
  revealedCardsForChoice,
  revealedCardsOf,
  revealHandPlayEffectFor,
  rudAttachTargetIds,
  selectableLifeIds,
  selectableTargetIds,
  selectionOrderById,
  type TableSide,
  uniqueDirectEffectIds,
} from './scene_table_selection.ts';

/**
 * What the table asks of its controller. The game scene controller answers
 * it; the table never reaches past it into the session's rules.
 */
export interface SceneTableController {
  readonly selection: SceneSelectionState;
  /** The picks so far of the pending choice. */
  readonly pendingSelectedIds: readonly string[];
  /** The own characters a play onto a full Character Area may replace, while it waits for one. */
  readonly replaceableCharacterIds: readonly string[];
  /** The RUD!! picked so far for a RUD!!-attach choice. */
  readonly selectedRudAttachRudIds: ReadonlySet<string>;
  /** Where a choice that moves attached RUD!! stands: their picks, then the card to move them to. */
  readonly moveAttachedRudState: MoveAttachedRudUiState | undefined;
  /** The hint or error line of the last refused tap or submit, until it clears. */
  readonly errorText: string | undefined;
  /** Sets the controller's error text and notifies its listeners. */
  showHint(text: string): void;
  submitAction(action: GameAction): string;
  submitHint(hint: GameActionHint, preferredRudOrderIds: readonly string[]): void;
  selectSceneSelectable(ref: SceneSelectableRef): boolean;
  /** The RUD!! picked, in the player's order, to pay `count` for the own card `anchor`. */
  pickCostRudIds(
    count: number,
    preferredOrder: readonly string[],
    anchor: string,
  ): readonly string[];
  attachPendingRudToTarget(
    preferredRudOrderIds: readonly string[],
    instanceId: string,
    isLeader: boolean,
  ): void;
  /** The effect-mode options whose follow-up one tap on the table answers. */
  directEffectModeTargets(): readonly DirectEffectModeTarget[];
}

/** The screen's hooks that the table calls; what each does is the screen's. */
export interface SceneTableHooks {
  onOwnBoardCardTap(instanceId: string, isLeader: boolean): void;
  onOpponentBoardCardTap(instanceId: string, isLeader: boolean): void;
  onOpponentBoardCardSecondaryTap(instanceId: string, isLeader: boolean): void;
  onSelfRudTap(rudId: string): void;
  onSelfRudSecondaryTap(rudId: string): void;
  onOpponentRudTap(rudId: string): void;
  onOpponentRudSecondaryTap(rudId: string): void;
  onSelectTrainingDeckPileForPlayer(playerId: string): void;
  onSelectTrainingRudDeckPileForPlayer(playerId: string): void;
  onToggleTrainingCostAreaForPlayer(playerId: string): void;
  onSelectTrainingLifeForPlayer(playerId: string, lifeIndex: number): void;
  onSelectTrainingHandCardForPlayer(playerId: string, instanceId: string): void;
  onToggleMobileCostAreaSelection(): void;
  onOpenDiscardViewer(opponent: boolean): void;
  onOpenGameOverDeckViewer(playerId: string): void;
  onCancelAttackTargetChoice(): void;
  onClearLikeEmptyClick(): void;
  onPassDeferredTriggeredEffects(): void;
  onBlockAfterDeferredTriggeredEffects(): void;
  onCounterAfterDeferredTriggeredEffects(): void;
  onShowCardPreview(preview: SceneCardPreviewData): void;
  onHideCardPreview(key: string): void;
  onDropGeometry(geometry: SceneDropGeometry): void;
  onScenePointerDown(event: PointerEvent): void;
  onUpdateDrag(event: PointerEvent): void;
  onEndDrag(event: PointerEvent): void;
  onCancelDrag(event: PointerEvent): void;
  onUpdateSceneRangeSelections(event: PointerEvent): void;
  onEndSceneRangeSelections(event: PointerEvent): void;
  onCancelSceneRangeSelections(event: PointerEvent): void;
  /** A press on an own cost-area RUD!! that may start a range selection. */
  onRudRangeStart?(rudId: string, event: PointerEvent): void;
  /** Absent where the table is shown without drags. */
  onStartDrag?: SceneStartDrag;
  onConsumeLaneMotionOrigins?(keys: ReadonlySet<string>): void;
  onRecordLaneMotionCurrentRect?(key: string, rect: Rect): void;
}

/** What a table card asks to preview; the table finds its catalog card. */
export interface SceneCardPreviewRequest {
  readonly key: string;
  readonly cardId: string;
  readonly label: string;
  readonly unknown: boolean;
}

/** Everything the screen hands the table for one build. */
export interface SceneTableInputs {
  readonly viewModel: SceneViewModel;
  /** The catalog cards the screen was opened with, by card id. */
  readonly cardDefinitions: ReadonlyMap<string, ZantriCard>;
  readonly controller: SceneTableController;
  readonly session: GameSceneSession;
  readonly deferredTriggeredEffects?: DeferredTriggeredEffectGroup;
  readonly motionBaseDurationMs: number;
  readonly preferredRudOrderIds: readonly string[];
  readonly costAreaSelectable: boolean;
  readonly mobileCostAreaSelectionActive: boolean;
  readonly ownPlaymatColor: number;
  readonly opponentPlaymatColor: number;
  readonly blockerTargetChoiceActive: boolean;
  readonly attackTargetChoiceAttackerId?: string;
  readonly holdMulliganChoice: boolean;
  readonly trainingToolsOpen: boolean;
  /** Under the training tools, the own pieces may be dragged: no field placement is running. */
  readonly trainingDragsAllowed: boolean;
  readonly trainingActorPlayerId: string;
  readonly trainingSelectedIds: ReadonlySet<string>;
  /** The zone of the training selection; absent without one. */
  readonly trainingSelectionZone?: TrainingCardZone;
  /** The training player's characters while a field placement waits for one to replace. */
  readonly trainingReplacementIds: ReadonlySet<string>;
  readonly trainingRoom: boolean;
  readonly hooks: SceneTableHooks;
  /** The screen's drag, as of the table's last render; its moves since come through `dragMoves`. */
  readonly drag?: SceneDragState;
  readonly dragMoves?: SceneDragMoves;
  /** The current drag would drop somewhere. */
  readonly dropIntentAvailable?: boolean;
  /** The player's own hand order. */
  readonly handOrderIds?: readonly string[];
  /** Hand cards the screen keeps out of the hand strip. */
  readonly withheldHandIds?: ReadonlySet<string>;
  readonly laneMotionOrigins?: ReadonlyMap<string, SceneLaneMotionOrigin>;
  /** Where lane pieces are drawn now, in table coordinates, as they last reported it. */
  readonly laneMotionCurrentRects?: ReadonlyMap<string, Rect>;
  readonly hoveredCardKey?: string;
  /** Absent where nothing on the table reports back to a screen. */
  readonly motion?: SceneTableMotionInputs;
}

/** The values of one layout pass that the layers read. */
export interface TableComposition {
  readonly fit: SceneTableFit;
  readonly room?: OnlineRoomView;
  readonly localPlayerId?: string;
  readonly matchClock?: OnlineRankedClockView;
  readonly showRankedStatus: boolean;
  /** Spectators of the local player, of the others, and both together. */
  readonly ownSpectatorCount: number;
  readonly otherSpectatorCount: number;
  readonly totalSpectatorCount: number;
  /** The online client holds a hand-view request nobody has answered yet. */
  readonly menuNotification: boolean;
  readonly opponentHalfRect: Rect;
  readonly selfHalfRect: Rect;
  readonly selfHandLaneRect: Rect;
  readonly selfInnerLaneRect: Rect;
  readonly opponentHandLaneRect: Rect;
  readonly opponentInnerLaneRect: Rect;
  readonly selfLayout: ScenePlaymatLayout;
  readonly opponentLayout: ScenePlaymatLayout;
  readonly selectableBoardIds: ReadonlySet<string>;
  readonly pendingPickIds: ReadonlySet<string>;
  readonly deferredScheduledIds: ReadonlySet<string>;
  readonly deferredOpenIds: ReadonlySet<string>;
  readonly selfLifeTargets: readonly string[];
  readonly opponentLifeTargets: readonly string[];
  readonly selfTrashSelectable: boolean;
  readonly opponentTrashSelectable: boolean;
  readonly selectableDeckTopIds: ReadonlySet<string>;
  readonly lifeChoiceActive: boolean;
  readonly rudDeckChoiceActive: boolean;
  readonly opponentRudTargetIds: ReadonlySet<string>;
  readonly selfSelectableRudIds: ReadonlySet<string>;
  /** The opponent's first public second hand that holds cards. */
  readonly opponentPublicSecondHand?: ScenePublicSecondHand;
  /** Where its cards fly in from, relative to the opponent's inner lane. */
  readonly opponentPublicSecondHandRect?: Rect;
  /** RUD!! that pay or rest on a tap: they take it in the cost area, drawn as targets. */
  readonly selfRequiredRudIds: ReadonlySet<string>;
  readonly opponentRequiredRudIds: ReadonlySet<string>;
  /** Own RUD!! counted by a power-per-rested choice: never tapped, dragged or secondary-tapped. */
  readonly givePowerPerRestedRudIds: ReadonlySet<string>;
  /** Attached RUD!! picked so far to move to another card. */
  readonly movePickedRudIds: ReadonlySet<string>;
  /** Each side's cost-area RUD!! picked so far for a field-or-RUD!! choice. */
  readonly selfFieldOrRudPickedIds: ReadonlySet<string>;
  readonly opponentFieldOrRudPickedIds: ReadonlySet<string>;
  /** RUD!! picked so far for a payment, a return or an own-card cost: marked on the viewer's side. */
  readonly choiceRudPickedIds: ReadonlySet<string>;
  /** The own cost-area RUD!! in their lane, in the player's order. */
  readonly costRudLane: readonly CostRudLaneSlot[];
  /** Those sliding back into their slot after a drag: drawn above the boards, not in place. */
  readonly returningCostRud: readonly CostRudLaneReturn[];
  readonly returningCostRudIds: ReadonlySet<string>;
  /** Cost-RUD!! lane origins with nothing left to slide back: consumed after the frame. */
  readonly staleCostRudOriginIds: ReadonlySet<string>;
  /** Own hand cards the pending choice offers. */
  readonly selectableHandIds: ReadonlySet<string>;
  readonly trashChoice?: PendingEffectChoiceView;
  readonly revealedChoice?: PendingEffectChoiceView;
  readonly handRevealPending?: PendingEffect;
  readonly revealedCards: readonly SceneHandCard[];
  readonly revealedChoiceValidIds: ReadonlySet<string>;
  readonly deckSearchChoice?: PendingEffectChoiceView;
  readonly deckSearchCards: readonly SceneHandCard[];
  readonly opponentHandVisible: boolean;
  readonly selfPublicReveals: readonly ScenePublicCardReveal[];
  readonly opponentPublicReveals: readonly ScenePublicCardReveal[];
  readonly opponentHandReveals: readonly ScenePublicCardReveal[];
  readonly selfLifeLookCount: number;
  readonly opponentLifeLookCount: number;
  readonly gameFinished: boolean;
  readonly selfView: ScenePlayerView;
  readonly opponentView: ScenePlayerView;
  readonly selfIsViewer: boolean;
  readonly trainingSelfSelectable: boolean;
  readonly trainingOpponentSelectable: boolean;
  readonly trainingActsOnSelf: boolean;
  readonly trainingActsOnOpponent: boolean;
  readonly selectionOrderById: ReadonlyMap<string, number>;
  readonly selectedIds: ReadonlySet<string>;
  readonly combatArrowGeometry?: CombatArrowGeometry;
  readonly dropGeometry: SceneDropGeometry;
}

const noIds: ReadonlySet<string> = new Set();
const noOrigins: ReadonlyMap<string, SceneLaneMotionOrigin> = new Map();
const noRects: ReadonlyMap<string, Rect> = new Map();

const union = (...sets: Iterable<string>[]): ReadonlySet<string> => {
  const out = new Set<string>();
  for (const set of sets) for (const id of set) out.add(id);
  return out;
};

function sideAt(player: ScenePlayerView, layout: ScenePlaymatLayout, half: Rect, mirror: boolean) {
  return { player, layout, offset: { x: half.left, y: half.top }, mirror } satisfies TableSide;
}

function spectatorCounts(
  room: OnlineRoomView | undefined,
  localPlayerId: string | undefined,
): { readonly own: number; readonly other: number } {
  let own = 0;
  let other = 0;
  for (const [playerId, count] of room?.spectatorCountsByPlayerId ?? []) {
    if (playerId === localPlayerId) own = count;
    else other += count;
  }
  return { own, other };
}

/**
 * Whose deck a looked-at Life card goes on top of while the player arranges
 * the rest of that Life: the deck shows it there before the order is sent.
 */
function lifeToTopDeckPlayerId(
  model: SceneViewModel,
  revealedChoice: PendingEffectChoiceView | undefined,
  revealedCards: readonly SceneHandCard[],
  packet: LookedDeckPacketOrderState | undefined,
): string | undefined {
  const first = packet?.orderStarted === true ? packet.selectedIds[0] : undefined;
  if (first === undefined || revealedChoice?.selectionKey !== 'lifeToTopDeck') return undefined;
  if (cardWithInstanceId(revealedCards, first) === undefined) return undefined;
  const reservation = pendingEffectForChoice(model, revealedChoice)?.revealedCardsReservation;
  return reservation?.zone === 'life' ? reservation.playerId : undefined;
}

/**
 * The whole composition of one pass over a space of `constraints`, with the
 * player's arrangement of a looked-at packet when one is open.
 */
export function composeTable(
  inputs: SceneTableInputs,
  constraints: Size,
  lookedDeckPacket?: LookedDeckPacketOrderState,
): TableComposition {
  const model = inputs.viewModel;
  const controller = inputs.controller;
  const fit = SceneTableFit.forViewport(constraints, true);
  const session = inputs.session;
  const room = session.room;
  const match = session.currentMatch;
  const matchClock = match?.gameClock ?? match?.rankedClock ?? room?.gameClock ?? room?.rankedClock;
  const picked = controller.pendingSelectedIds;
  const group = inputs.deferredTriggeredEffects;
  const spectators = spectatorCounts(room, session.localPlayerId);
  const choice = pendingChoiceOf(model);
  const selfView = model.self;
  const opponentView = model.opponent;
  // A deferred group answers its own taps; the effect-mode shortcut would take them.
  const directTargets = group === undefined ? controller.directEffectModeTargets() : [];
  const uniqueDirect = (zone: 'rudActive' | 'hand' | 'field') =>
    uniqueDirectEffectIds(directTargets, zone);

  const selectableBoardIds = union(
    selectableTargetIds(model, 'field', picked),
    selectableTargetIds(model, 'handOrField', picked),
    selectableTargetIds(model, 'fieldOrRud', picked),
    rudAttachTargetIds(
      model,
      zoneChoiceOf(choice, 'rudAttach'),
      controller.selectedRudAttachRudIds,
    ),
    controller.replaceableCharacterIds,
    attackTargetIds(
      model,
      inputs.attackTargetChoiceAttackerId,
      controller.selection.selectedOwnBoardInstanceId,
    ),
    blockerIds(model, inputs.blockerTargetChoiceActive),
    uniqueDirect('field'),
    declinableSourceIds(group),
  );
  const deferredOpenIds = mandatorySourceIds(group);
  const pendingPickIds = union(pickedIdsForMultiPick(model, picked), deferredOpenIds);

  const zoneChoice = (zone: string) => (choice?.zone === zone ? choice : undefined);
  const rudMinus = zoneChoice('rudMinus');
  const fieldOrRud = zoneChoice('fieldOrRud');
  const opponentRudTargetIds = union(
    choiceRudIdsOf(rudMinus, opponentView),
    choiceRudIdsOf(fieldOrRud, opponentView),
    costRudIdsIn(uniqueDirect('rudActive'), opponentView),
  );
  const attachChoice = zoneChoice('rudAttach');
  const remainingAttach = new Set(
    remainingRudAttachIds(attachChoice, controller.selectedRudAttachRudIds),
  );
  // RUD!! to move off a card are tapped in the card's lane until they are all picked; a pick
  // stays tappable so that a second tap takes it back.
  const moveState = controller.moveAttachedRudState;
  const moving = attachChoice !== undefined && isMoveAttachedRudChoice(model, attachChoice);
  const movable = new Set(
    moving && moveState?.stage !== 'selectTarget' ? attachChoice.validRudIds : [],
  );
  const opponentRudTargetIdsWithAttach = union(
    opponentRudTargetIds,
    costRudIdsIn(remainingAttach, opponentView),
    attachedRudIdsIn(movable, opponentView),
  );
  const costChoice = choice !== undefined && isOwnCardCostFieldChoice(choice) ? choice : undefined;
  const selfSelectableRudIds = union(
    choiceRudIdsOf(rudMinus, selfView),
    choiceRudIdsOf(fieldOrRud, selfView),
    costRudIdsIn(new Set(zoneChoice('rudActive')?.validRudIds ?? []), selfView),
    choiceRudIdsOf(costChoice, selfView),
    costRudIdsIn(remainingAttach, selfView),
    attachedRudIdsIn(movable, selfView),
  );
  // RUD!! a tap pays or rests straight away: the paint layer takes their taps, not the hit layer.
  const rudActive = zoneChoice('rudActive');
  const payable = new Set(costRudIdsByRested(model, inputs.preferredRudOrderIds, rudActive));
  const activeRudPick =
    rudActive === undefined ? [] : validInstanceIds(rudActive).filter((id) => payable.has(id));
  const restedOnTable =
    rudMinus !== undefined && isRudRestEffectChoice(model, rudMinus) ? rudMinus : undefined;
  const selfRequiredRudIds = union(activeRudPick, choiceRudIdsOf(restedOnTable, selfView));
  const opponentRequiredRudIds = choiceRudIdsOf(restedOnTable, opponentView);
  const fieldOrRudPickedIds = pickedFieldOrRudRudIds(model, picked);
  const givePowerPerRestedRudIds =
    fieldOrRud !== undefined && isGivePowerPerRestedRudChoice(fieldOrRud)
      ? choiceRudIdsOf(fieldOrRud, selfView)
      : noIds;

  const zoneOf = (...zones: string[]) =>
    choice !== undefined && zones.includes(choice.zone) ? choice : undefined;
  const catalog = inputs.cardDefinitions;
  const revealedZoneChoice = zoneOf('revealed', 'deckOrder');
  const revealedChoice =
    revealedZoneChoice !== undefined && !isLifeTopOrBottomDeckOrder(model, revealedZoneChoice)
      ? revealedZoneChoice
      : undefined;
  const handRevealPending =
    revealedChoice === undefined ? revealHandPlayEffectFor(model, choice) : undefined;
  const revealedCards =
    revealedChoice !== undefined
      ? revealedCardsForChoice(model, revealedChoice, catalog)
      : handRevealPending !== undefined
        ? revealedCardsOf(handRevealPending, catalog, { filterRevealedHandPlayToHand: true })
        : [];
  const deckSearchChoice = zoneOf('deckSearch');
  const lifeToDeckPlayerId = lifeToTopDeckPlayerId(
    model,
    revealedChoice,
    revealedCards,
    lookedDeckPacket,
  );
  const selfPublicReveals = publicCardRevealsOf(model, selfView.playerId);
  const opponentPublicReveals = publicCardRevealsOf(model, opponentView.playerId);

  const selfHalfRect = fit.lowerHalfRect;
  const opponentHalfRect = fit.upperHalfRect;
  const selfLayout = ScenePlaymatLayout.forSize(Rect.size(selfHalfRect));
  const opponentLayout = ScenePlaymatLayout.forSize(Rect.size(opponentHalfRect));
  const bottom = sideAt(selfView, selfLayout, selfHalfRect, false);
  const top = sideAt(opponentView, opponentLayout, opponentHalfRect, true);

  const trainingOpen = inputs.trainingToolsOpen;
  const selfIsViewer = selfView.playerId === model.viewerPlayerId;
  const trainingOpponentSelectable = trainingOpen && (!selfIsViewer || inputs.trainingRoom);
  const trainingSelfSelectable = trainingOpen && (selfIsViewer || inputs.trainingRoom);

  const dropGeometry = dropGeometryOf(fit, selfLayout, bottom, top);
  const origins = inputs.laneMotionOrigins ?? noOrigins;
  const costRudLane = costRudLaneRecords(
    orderCostAreaRudViews(selfView.costArea, inputs.preferredRudOrderIds),
    dropGeometry,
    Rect.fromSize(constraints),
    inputs.laneMotionCurrentRects ?? noRects,
    origins,
  );
  const returningCostRudIds = new Set(costRudLane.returning.map((entry) => entry.rud.rudId));
  const staleCostRudOriginIds = new Set(
    [...origins.values()]
      .filter((origin) => origin.zone === 'costRud' && !returningCostRudIds.has(origin.cardKey))
      .map((origin) => origin.cardKey),
  );
  const opponentPublicSecondHand = publicSecondHandOf(model, opponentView.playerId);
  // A second hand taken from the hand flies in from where one more hand card would stand.
  const opponentPublicSecondHandRect =
    opponentPublicSecondHand?.revealedCardsReservation.zone === 'none'
      ? Rect.translate(
          handLaneLastSlotRect(
            fit.cardSize,
            fit.upperHandLaneRect,
            opponentView.handCount + opponentPublicSecondHand.handReservedCount,
          ),
          { x: -fit.upperExtraLaneRect.left, y: -fit.upperExtraLaneRect.top },
        )
      : undefined;
  return {
    fit,
    ...(room === undefined ? {} : { room }),
    ...optional('opponentPublicSecondHand', opponentPublicSecondHand),
    ...optional('opponentPublicSecondHandRect', opponentPublicSecondHandRect),
    ...(session.localPlayerId === undefined ? {} : { localPlayerId: session.localPlayerId }),
    ...(matchClock === undefined ? {} : { matchClock }),
    showRankedStatus: room !== undefined && matchClock !== undefined,
    ownSpectatorCount: spectators.own,
    otherSpectatorCount: spectators.other,
    totalSpectatorCount: spectators.own + spectators.other,
    menuNotification: hasUnansweredHandViewRequest(session),
    opponentHalfRect,
    selfHalfRect,
    selfHandLaneRect: fit.lowerHandLaneRect,
    selfInnerLaneRect: fit.lowerExtraLaneRect,
    opponentHandLaneRect: fit.upperHandLaneRect,
    opponentInnerLaneRect: fit.upperExtraLaneRect,
    selfLayout,
    opponentLayout,
    selectableBoardIds,
    pendingPickIds,
    deferredScheduledIds: mandatoryScheduledSourceIds(group),
    deferredOpenIds,
    selfLifeTargets: selectableLifeIds(model, selfView),
    opponentLifeTargets: selectableLifeIds(model, opponentView),
    selfTrashSelectable: hasTrashTarget(model, selfView),
    opponentTrashSelectable: hasTrashTarget(model, opponentView),
    selectableDeckTopIds: selectableTargetIds(model, 'deckTop', picked),
    lifeChoiceActive: choice?.zone === 'life',
    rudDeckChoiceActive: choice?.zone === 'rudDeck' && choice.targets.length > 0,
    opponentRudTargetIds: opponentRudTargetIdsWithAttach,
    selfSelectableRudIds,
    selfRequiredRudIds,
    opponentRequiredRudIds,
    givePowerPerRestedRudIds,
    movePickedRudIds: new Set(moving ? (moveState?.selectedRudIds ?? []) : []),
    selfFieldOrRudPickedIds: costRudIdsInSet(fieldOrRudPickedIds, selfView),
    opponentFieldOrRudPickedIds: costRudIdsInSet(fieldOrRudPickedIds, opponentView),
    choiceRudPickedIds: pickedChoiceRudIds(model, picked),
    selectableHandIds: union(
      selectableTargetIds(model, 'hand', picked),
      selectableTargetIds(model, 'handOrField', picked),
      selectableTargetIds(model, 'handOrTrash', picked),
      uniqueDirect('hand'),
    ),
    ...optional('trashChoice', zoneOf('trash', 'handOrTrash')),
    ...optional('revealedChoice', revealedChoice),
    ...optional('handRevealPending', handRevealPending),
    revealedCards,
    revealedChoiceValidIds: new Set(revealedChoice?.targets.map((target) => target.instanceId)),
    ...optional('deckSearchChoice', deckSearchChoice),
    deckSearchCards:
      deckSearchChoice === undefined
        ? []
        : revealedCardsForChoice(model, deckSearchChoice, catalog),
    // Before the end only the online client's training rooms show the opponent's hand.
    opponentHandVisible:
      model.status === 'finished' ||
      (isCanonicalPresentationSession(session) &&
        session.replaySceneContext === undefined &&
        isTrainingOpponentHandVisible(room, session.localPlayerId)),
    selfPublicReveals,
    opponentPublicReveals,
    opponentHandReveals: opponentPublicReveals.filter((reveal) => reveal.zone === 'hand'),
    selfLifeLookCount: extraDeckCount(model, selfView.playerId, lifeToDeckPlayerId),
    opponentLifeLookCount: extraDeckCount(model, opponentView.playerId, lifeToDeckPlayerId),
    gameFinished: model.status === 'finished',
    selfView,
    opponentView,
    selfIsViewer,
    trainingSelfSelectable,
    trainingOpponentSelectable,
    trainingActsOnSelf:
      trainingSelfSelectable && inputs.trainingActorPlayerId === selfView.playerId,
    trainingActsOnOpponent:
      trainingOpponentSelectable && inputs.trainingActorPlayerId === opponentView.playerId,
    selectionOrderById: selectionOrderById(model, picked),
    selectedIds: trainingOpen
      ? union(selectedIdsOf(controller.selection), inputs.trainingSelectedIds)
      : selectedIdsOf(controller.selection),
    ...optionalArrow(combatArrowGeometry(model, bottom, top, draggedBoardCardOf(inputs.drag))),
    dropGeometry,
    costRudLane: costRudLane.slots,
    returningCostRud: costRudLane.returning,
    returningCostRudIds,
    staleCostRudOriginIds,
  };
}

function optional<K extends string, V>(key: K, value: V | undefined) {
  return (value === undefined ? {} : { [key]: value }) as { readonly [P in K]?: V };
}

function zoneChoiceOf(choice: PendingEffectChoiceView | undefined, zone: string) {
  return choice?.zone === zone ? choice : undefined;
}

function costRudIdsInSet(ids: ReadonlySet<string>, side: ScenePlayerView): ReadonlySet<string> {
  const inSide = costRudIdsIn(ids, side);
  return inSide.length === 0 ? noIds : new Set(inSide);
}

function optionalArrow(geometry: CombatArrowGeometry | undefined) {
  return geometry === undefined ? {} : { combatArrowGeometry: geometry };
}

/** The board card a drag shows away from its place, where it is drawn now. */
function draggedBoardCardOf(drag: SceneDragState | undefined): DraggedBoardCard | undefined {
  if (drag === undefined || drag.payload.kind !== 'boardCard' || !drag.visualActive)
    return undefined;
  return {
    instanceId: drag.payload.id,
    isLeader: drag.payload.isLeader,
    rect: SceneDragState.visualRect(drag),
  };
}

/**
 * The attack arrow of the composed table for `drag`, which may be newer than
 * the one the table was composed with: an end on a dragged card follows it.
 */
export function combatArrowWithDrag(
  model: SceneViewModel,
  composition: TableComposition,
  drag: SceneDragState | undefined,
): CombatArrowGeometry | undefined {
  return combatArrowGeometry(
    model,
    sideAt(composition.selfView, composition.selfLayout, composition.selfHalfRect, false),
    sideAt(
      composition.opponentView,
      composition.opponentLayout,
      composition.opponentHalfRect,
      true,
    ),
    draggedBoardCardOf(drag),
  );
}

function selectedIdsOf(selection: SceneSelectionState): ReadonlySet<string> {
  const ids = new Set(selection.selectedRudIds);
  if (selection.selectedHandInstanceId !== undefined) ids.add(selection.selectedHandInstanceId);
  if (selection.selectedOwnBoardInstanceId !== undefined)
    ids.add(selection.selectedOwnBoardInstanceId);
  return ids;
}

function dropGeometryOf(
  fit: SceneTableFit,
  layout: ScenePlaymatLayout,
  bottom: TableSide,
  top: TableSide,
): SceneDropGeometry {
  const pad = (fit.cardSize.width * 0.16) / 4;
  const corner = bottom.offset;
  const at = (rect: Rect) => Rect.translate(rect, corner);
  const grown = (rect: Rect) => Rect.inflate(at(rect), pad);
  const slots = characterSlotRects(layout).map(at);
  const trash = grown(zoneRect(layout, 'trash'));
  return SceneDropGeometry.of({
    cardSize: fit.cardSize,
    selfBoardRect: fit.lowerHalfRect,
    handLaneRect: fit.lowerHandLaneRect,
    costAreaRect: at(costAreaRect(layout)),
    deckRect: grown(zoneRect(layout, 'deck')),
    lifeRect: grown(boundingRect(lifeRects(layout, Math.max(bottom.player.life.length, 1)))),
    trashRect: trash,
    characterAreaRect: Rect.inflate(boundingRect(slots), pad),
    characterSlotRects: slots,
    stageRect: grown(zoneRect(layout, 'stage')),
    // Events are dropped on the trash: the same rect serves both.
    eventRect: trash,
    selfBoardTargets: boardDropTargets(bottom, pad),
    opponentBoardTargets: boardDropTargets(top, pad),
  });
}

/** Choices whose cards show even while their source card is still flying to the board. */
export function isAlwaysVisiblePendingChoice(choice: PendingEffectChoiceView): boolean {
  if (choice.zone === 'effectMode' && choice.selectionKey === StoredKey.instantRevealAck)
    return true;
  if (choice.deckPlacementOptions.length > 0) return true;
  return ['revealed', 'deckLook', 'deckSearch', 'deckTop', 'deckOrder', 'deckDraw'].includes(
    choice.zone,
  );
}

/**
 * The view model the action buttons work on: pending effects of cards still
 * flying are hidden, and the opening-hand hints while the deal is shown. The
 * same object when nothing is hidden.
 */
export function visibleViewModel(
  model: SceneViewModel,
  holdMulliganChoice: boolean,
  blockedPendingSourceIds: ReadonlySet<string> = new Set(),
): SceneViewModel {
  let current = model;
  if (blockedPendingSourceIds.size > 0) {
    const pendingEffects = model.pendingEffects.filter(
      (effect) =>
        !(
          effect.ability.window === 'onPlay' &&
          blockedPendingSourceIds.has(effect.sourceCard.instanceId)
        ),
    );
    const pendingEffectChoices = model.pendingEffectChoices.filter(
      (choice) =>
        !blockedPendingSourceIds.has(choice.sourceInstanceId) ||
        isAlwaysVisiblePendingChoice(choice),
    );
    const choicesRemoved = pendingEffectChoices.length !== model.pendingEffectChoices.length;
    const legalActions = choicesRemoved
      ? model.legalActions.filter(
          (hint) => hint.type !== 'resolvePendingEffect' && hint.type !== 'declinePendingEffect',
        )
      : model.legalActions;
    if (
      pendingEffects.length !== model.pendingEffects.length ||
      choicesRemoved ||
      legalActions.length !== model.legalActions.length
    ) {
      current = { ...model, pendingEffects, pendingEffectChoices, legalActions };
    }
  }
  if (holdMulliganChoice) {
    const legalActions = current.legalActions.filter(
      (hint) => hint.type !== 'keepOpeningHand' && hint.type !== 'takeMulligan',
    );
    if (legalActions.length !== current.legalActions.length) current = { ...current, legalActions };
  }
  return current;
}

/** The own leader, character or stage with that id, searched in that order. */
export function ownBoardCardById(
  model: SceneViewModel,
  instanceId: string,
): SceneBoardCard | undefined {
  const self = model.self;
  if (self.leader.instanceId === instanceId) return self.leader;
  return (
    self.characters.find((card) => card.instanceId === instanceId) ??
    (self.stage?.instanceId === instanceId ? self.stage : undefined)
  );
}

/** Submits a hint of the table's buttons, routing the held-back triggered effects to the screen. */
export function submitHintWithSceneContext(inputs: SceneTableInputs, hint: GameActionHint): void {
  const hooks = inputs.hooks;
  switch (hint.abilityKey) {
    case '__pass-triggered-effects':
      hooks.onPassDeferredTriggeredEffects();
      return;
    case '__block-after-triggered-effects':
      hooks.onBlockAfterDeferredTriggeredEffects();
      return;
    case '__counter-after-triggered-effects':
      hooks.onCounterAfterDeferredTriggeredEffects();
      return;
  }
  const controller = inputs.controller;
  const cardId = hint.cardInstanceId;
  const abilityKey = hint.abilityKey;
  if (hint.type === 'activateAbility' && cardId !== undefined && abilityKey !== undefined) {
    const card = ownBoardCardById(inputs.viewModel, cardId);
    const ability =
      card &&
      nativeCardDefinitions.get(card.cardId)?.abilities.find((entry) => entry.key === abilityKey);
    const amount = (ability?.costs ?? [])
      .filter((cost) => cost.action === 'rest' && cost.subject === 'rud')
      .reduce((sum, cost) => sum + cost.amount, 0);
    if (amount > 0) {
      const picked = controller.pickCostRudIds(amount, inputs.preferredRudOrderIds, cardId);
      if (picked.length === amount) {
        controller.submitAction(
          GameAction.create('activateAbility', hint.playerId, {
            cardInstanceId: cardId,
            targetIsLeader: false,
            abilityKey,
            selectedRudIds: picked,
            activate: true,
          }),
        );
        return;
      }
    }
  }
  controller.submitHint(hint, inputs.preferredRudOrderIds);
}
