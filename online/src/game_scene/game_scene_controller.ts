// The model behind one opened game table. It drives exactly one session,
// keeps the view model the table draws, the player's selection, the actions
// shown ahead of the server, the picks for an open choice and one line of
// hint or error text. Every session change reconciles the optimistic actions
// with the acknowledgements and rebuilds the view model from scratch.

import {
  GameAction,
  type GameActionHint,
  GameActionType,
  type LifeLookReturnMotionHint,
  notYet,
  type PendingEffectChoiceView,
} from '@qorv/game_engine';
import type { OnlineMatchSnapshot } from '@qorv/online_protocol';
import { validInstanceIds } from '@qorv/online_protocol';
import type { ZantriCard } from '../cards/card_models.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { FrameScheduler } from '../ui/frame_scheduler.ts';
import { type GameSceneSession, isCanonicalPresentationSession } from './game_scene_session.ts';
import {
  pendingChoiceOf,
  type SceneOptimisticState,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import { gameLogEntryMentionsReveal } from './game_scene_reveal_words.ts';
import {
  canSelectTarget,
  isSelectionReadyToSubmit,
  pickRudIds,
  pickRudIdsForChoice,
  type RudPickOptions,
  selectionLimit,
  selectionLimitMessage,
  tracksPendingSelection,
} from './scene_pending_choice_interaction.ts';
import { projectionBlockReason } from './scene_projection_refusals.ts';
import {
  copySceneSelection,
  handCardCounterValue,
  hasSelection,
  type LegalHintFilter,
  legalHintFor,
  isMoveAttachedRudChoice,
  type MoveAttachedRudUiState,
  playNeedsCharacterReplacement,
  rudAttachRequiresRudSelection,
  canSelectGivableRud,
  type SceneSelectableRef,
  SceneSelectionState,
  syncedMoveAttachedRudState,
} from './scene_selection.ts';
import { buildSceneViewModel } from './scene_view_model_builder.ts';

const restedRudHint = 'Choose a valid rested RUD!! card.';

export const SceneOptimisticMode = ['noLocalProjection', 'project'] as const;
export type SceneOptimisticMode = (typeof SceneOptimisticMode)[number];

/** The acknowledgement the table animates. */
export interface SceneMotionActionAck {
  readonly actionId?: string;
  readonly actionType?: GameActionType;
  readonly playerId?: string;
  readonly action?: GameAction;
}

export type ActionSubmittedCallback = (
  action: GameAction,
  before: SceneViewModel | undefined,
  actionId: string,
) => void;

export interface GameSceneControllerOptions {
  /** A model prepared before the table opened; adopted only when it matches the current match. */
  readonly initialViewModel?: SceneViewModel;
  /** The table's frames: kept life-look hints last until the current frame has been drawn. */
  readonly frameScheduler: Pick<FrameScheduler, 'addPostFrameCallback'>;
}

/** Whether a submitted action may be shown before the server confirms it. */
export function sceneOptimisticModeFor(
  action: GameAction,
  model: SceneViewModel | undefined,
): SceneOptimisticMode {
  if (model === undefined) return 'noLocalProjection';
  if (action.playerId !== model.viewerPlayerId) return 'noLocalProjection';
  if (model.publicState !== undefined) return 'project';
  return allowsLocalProjection(model, action) ? 'project' : 'noLocalProjection';
}

export function allowsLocalProjection(model: SceneViewModel, action: GameAction): boolean {
  return projectionBlockReason(model, action) === undefined;
}

/** The opening-hand deal: setup, no mulligan yet, no life dealt, five cards in each hand. */
export function isOpeningHandDeal(model: SceneViewModel): boolean {
  return (
    model.status === 'setup' &&
    model.phase === 'setup' &&
    !model.gameLog.some((entry) => entry.type === 'mulligan') &&
    model.self.lifeCount === 0 &&
    model.opponent.lifeCount === 0 &&
    model.self.handCount === 5 &&
    model.opponent.handCount === 5
  );
}

/** The opponent's game log entries that reveal cards, in log order. */
export function opponentRevealLogEntryIds(model: SceneViewModel | undefined): ReadonlySet<string> {
  const ids = new Set<string>();
  if (model === undefined) return ids;
  for (const entry of model.gameLog) {
    if (entry.playerId === model.opponent.playerId && gameLogEntryMentionsReveal(entry))
      ids.add(entry.id);
  }
  return ids;
}

function gameActionTypeNamed(name: string): GameActionType | undefined {
  return (GameActionType as readonly string[]).includes(name)
    ? (name as GameActionType)
    : undefined;
}

export class GameSceneController extends ChangeNotifier {
  readonly #session: GameSceneSession;
  readonly #cardsById: ReadonlyMap<string, ZantriCard>;
  readonly #onActionSubmitted: ActionSubmittedCallback;
  readonly #frameScheduler: Pick<FrameScheduler, 'addPostFrameCallback'>;
  #selection: SceneSelectionState = SceneSelectionState.empty;
  #optimisticActions: SceneOptimisticState[] = [];
  #viewModel: SceneViewModel | undefined;
  #pendingChoiceId: string | undefined;
  #pendingSelectedIds: readonly string[] = [];
  #rudOrderByPlayerId = new Map<string, readonly string[]>();
  #viewModelMatchId: string | undefined;
  #moveAttachedRudState: MoveAttachedRudUiState | undefined;
  #replacementPromptHandId: string | undefined;
  #errorText: string | undefined;
  #concedeActionId: string | undefined;
  #submitting = false;
  #refreshDeferred = false;
  #transientLifeLookReturnMotionHints: readonly LifeLookReturnMotionHint[] = [];
  #lifeLookHintsGeneration = 0;
  #lastPresentationBaselineGeneration: number;
  readonly #listener = () => this.#handleClientChanged();

  constructor(
    session: GameSceneSession,
    cardsById: ReadonlyMap<string, ZantriCard>,
    onActionSubmitted: ActionSubmittedCallback,
    options: GameSceneControllerOptions,
  ) {
    super();
    this.#session = session;
    this.#cardsById = cardsById;
    this.#onActionSubmitted = onActionSubmitted;
    this.#frameScheduler = options.frameScheduler;
    this.#lastPresentationBaselineGeneration = isCanonicalPresentationSession(session)
      ? session.presentationBaselineGeneration
      : 0;
    session.addListener(this.#listener);
    const initial = options.initialViewModel;
    const match = session.currentMatch;
    if (
      initial !== undefined &&
      match !== undefined &&
      initial.roomId === match.roomId &&
      initial.matchId === match.view.matchId &&
      initial.serverActionSequence === match.serverActionSequence
    ) {
      this.#viewModel = initial;
      this.#viewModelMatchId = initial.matchId;
      this.#syncAfterRebuild();
    } else {
      this.rebuildViewModel();
    }
  }

  get viewModel(): SceneViewModel | undefined {
    return this.#viewModel;
  }

  get selection(): SceneSelectionState {
    return this.#selection;
  }

  get errorText(): string | undefined {
    return this.#errorText;
  }

  get optimisticActions(): readonly SceneOptimisticState[] {
    return this.#optimisticActions;
  }

  get pendingChoiceId(): string | undefined {
    return this.#pendingChoiceId;
  }

  get pendingSelectedIds(): readonly string[] {
    return this.#pendingSelectedIds;
  }

  get moveAttachedRudState(): MoveAttachedRudUiState | undefined {
    return this.#moveAttachedRudState;
  }

  get replacementPromptHandId(): string | undefined {
    return this.#replacementPromptHandId;
  }

  /** The RUD!! order remembered for a player. */
  rudOrderFor(playerId: string): readonly string[] | undefined {
    return this.#rudOrderByPlayerId.get(playerId);
  }

  /** The session's player, else the viewer of the current match, else "". */
  get localPlayerId(): string {
    return this.#session.localPlayerId ?? this.#session.currentMatch?.view.viewerPlayerId ?? '';
  }

  #handleClientChanged(): void {
    if (this.#submitting) {
      this.#refreshDeferred = true;
      return;
    }
    this.resetOnPresentationBaselineChange();
    this.reconcileOptimisticActions();
    this.rebuildViewModel();
    this.notifyListeners();
  }

  resetOnPresentationBaselineChange(): void {
    const session = this.#session;
    if (!isCanonicalPresentationSession(session)) return;
    const generation = session.presentationBaselineGeneration;
    if (generation === this.#lastPresentationBaselineGeneration) return;
    this.#lastPresentationBaselineGeneration = generation;
    this.#selection = SceneSelectionState.empty;
    this.#optimisticActions = [];
    this.#pendingChoiceId = undefined;
    this.#pendingSelectedIds = [];
    this.#rudOrderByPlayerId.clear();
    this.#viewModelMatchId = undefined;
    this.#moveAttachedRudState = undefined;
    this.#replacementPromptHandId = undefined;
    this.#concedeActionId = undefined;
    this.#errorText = undefined;
    this.#transientLifeLookReturnMotionHints = [];
    this.#lifeLookHintsGeneration += 1;
  }

  /** Rebuilds the model from the session's current match; never notifies. */
  rebuildViewModel(): void {
    const session = this.#session;
    const match = session.currentMatch;
    if (match === undefined) {
      this.#viewModel = undefined;
      this.#viewModelMatchId = undefined;
      this.#rudOrderByPlayerId.clear();
      this.#pendingSelectedIds = [];
      this.#pendingChoiceId = undefined;
      this.#moveAttachedRudState = undefined;
      this.#replacementPromptHandId = undefined;
      this.#optimisticActions = [];
      return;
    }
    const ack = this.motionAckForMatch(match);
    const hints = match.view.lifeLookReturnMotionHints;
    const model = buildSceneViewModel(this.#cardsById, match, {
      optimisticActions: this.#optimisticActions,
      transientLifeLookReturnMotionHints:
        hints.length > 0 ? [] : this.#transientLifeLookReturnMotionHints,
      serverMotionActionId: ack?.actionId,
      serverMotionActionType: ack?.actionType,
      serverMotionActionPlayerId: ack?.playerId,
      serverMotionAction: ack?.action,
      rejectedMotionActionId: session.lastRejectedActionAck?.actionId,
      serverError: session.serverError ?? this.#errorText,
      privateHandsByPlayerId: session.privateHandsByPlayerId,
    });
    if (model.matchId !== this.#viewModelMatchId) {
      this.#viewModelMatchId = model.matchId;
      this.#rudOrderByPlayerId.clear();
    }
    this.#viewModel = model;
    this.rememberLifeLookReturnMotionHints(hints);
    this.#syncAfterRebuild();
  }

  #syncAfterRebuild(): void {
    this.syncPendingSelection();
    this.syncMoveAttachedRudState();
    this.revalidateReplacementPrompt();
  }

  /** An accepted own action wins over an opponent action of the same sequence. */
  motionAckForMatch(match: OnlineMatchSnapshot): SceneMotionActionAck | undefined {
    const session = this.#session;
    for (const ack of [session.lastAcceptedActionAck, session.lastOpponentActionAck]) {
      if (ack === undefined || ack.serverActionSequence !== match.serverActionSequence) continue;
      const actionType = gameActionTypeNamed(ack.actionType);
      if (actionType === undefined) continue;
      const motion: { -readonly [K in keyof SceneMotionActionAck]: SceneMotionActionAck[K] } = {
        actionType,
        playerId: ack.playerId,
      };
      if (ack.actionId !== undefined) motion.actionId = ack.actionId;
      if (ack.action !== undefined) motion.action = ack.action;
      return motion;
    }
    return undefined;
  }

  /**
   * A return animation one view describes is still passed to the rebuilds of
   * the same frame whose views no longer carry it, and to none after it.
   */
  rememberLifeLookReturnMotionHints(hints: readonly LifeLookReturnMotionHint[]): void {
    if (hints.length === 0) return;
    this.#transientLifeLookReturnMotionHints = Object.freeze([...hints]);
    this.#lifeLookHintsGeneration += 1;
    const generation = this.#lifeLookHintsGeneration;
    this.#frameScheduler.addPostFrameCallback(() => {
      if (this.#lifeLookHintsGeneration === generation)
        this.#transientLifeLookReturnMotionHints = [];
    });
  }

  reconcileOptimisticActions(): void {
    const accepted = this.#session.lastAcceptedActionAck?.actionId;
    const rejected = this.#session.lastRejectedActionAck?.actionId;
    if (
      this.#concedeActionId !== undefined &&
      (this.#concedeActionId === accepted || this.#concedeActionId === rejected)
    ) {
      this.#concedeActionId = undefined;
    }
    this.dropOptimisticAction(rejected !== undefined && rejected !== '' ? rejected : accepted);
    this.pruneOptimisticActions();
  }

  dropOptimisticAction(actionId: string | undefined): void {
    if (actionId === undefined || actionId === '') return;
    this.#optimisticActions = this.#optimisticActions.filter(
      (entry) => entry.actionId !== actionId,
    );
  }

  /** Once nothing is unanswered, entries made against an older sequence are gone. */
  pruneOptimisticActions(): void {
    if (this.#optimisticActions.length === 0 || this.#session.pendingActionIds.size > 0) return;
    const sequence = this.#session.currentMatch?.serverActionSequence ?? 0;
    this.#optimisticActions = this.#optimisticActions.filter(
      (entry) => entry.serverActionSequence >= sequence,
    );
  }

  /** The session's action id, or "" when the submit failed (its text is then the error line). */
  submitAction(action: GameAction): string {
    const session = this.#session;
    const match = session.currentMatch;
    const before = this.#viewModel;
    const mode = sceneOptimisticModeFor(action, before);
    this.#submitting = true;
    let actionId = '';
    try {
      actionId = session.submit(action);
      this.#errorText = undefined;
      if (action.type === 'concede') this.#concedeActionId = actionId;
      if (action.type === 'resolvePendingEffect' || action.type === 'declinePendingEffect') {
        this.#pendingSelectedIds = [];
        this.#pendingChoiceId = undefined;
      }
      if (mode === 'project') {
        this.#optimisticActions.push({
          actionId,
          action,
          serverActionSequence: match?.serverActionSequence ?? 0,
        });
      }
      this.#onActionSubmitted(action, before, actionId);
      this.#selection = SceneSelectionState.empty;
      this.#replacementPromptHandId = undefined;
    } catch (error) {
      actionId = '';
      this.#errorText = error instanceof Error ? error.message : String(error);
    } finally {
      this.#submitting = false;
    }
    if (this.#refreshDeferred) {
      this.#refreshDeferred = false;
      this.reconcileOptimisticActions();
    }
    this.rebuildViewModel();
    this.notifyListeners();
    return actionId;
  }

  concede(): string {
    const playerId = this.localPlayerId;
    if (playerId === '') {
      this.#errorText = 'Cannot concede without a connected player.';
      this.notifyListeners();
      return '';
    }
    return this.submitAction(GameAction.create('concede', playerId, { activate: true }));
  }

  get canConcede(): boolean {
    const session = this.#session;
    if (session.isSpectator || session.replaySceneContext !== undefined) return false;
    if (this.#viewModel?.status === 'finished') return false;
    const room = session.room;
    if (room?.closed === true) return false;
    if (this.#concedeActionId !== undefined) return false;
    const roomLive =
      room !== undefined && (room.matchStarted || room.waitingForHostFirstPlayerChoice);
    return roomLive || this.#viewModel !== undefined;
  }

  get isLiveOnlineMatch(): boolean {
    const session = this.#session;
    if (session.isLocalSession || session.isSpectator || session.replaySceneContext !== undefined)
      return false;
    if (this.#viewModel?.status === 'finished') return false;
    const room = session.room;
    if (room?.closed === true) return false;
    if (room !== undefined && (room.matchStarted || room.waitingForHostFirstPlayerChoice))
      return true;
    return this.#viewModel !== undefined;
  }

  clearSelection(): void {
    this.#selection = SceneSelectionState.empty;
    this.#pendingSelectedIds = [];
    this.#pendingChoiceId = undefined;
    this.#replacementPromptHandId = undefined;
    this.notifyListeners();
  }

  clearError(): void {
    if (this.#errorText === undefined) return;
    this.#errorText = undefined;
    this.notifyListeners();
  }

  /** Sets the hint line and notifies. */
  showHint(text: string): void {
    this.#errorText = text;
    this.notifyListeners();
  }

  // ---- selection (the queries live beside the selection record) ----

  get isAwaitingReplacementTarget(): boolean {
    const handId = this.#replacementPromptHandId;
    return handId !== undefined && playNeedsCharacterReplacement(this.#viewModel, handId);
  }

  get replaceableCharacterIds(): readonly string[] {
    if (!this.isAwaitingReplacementTarget) return [];
    return this.#viewModel?.self.characters.map((card) => card.instanceId) ?? [];
  }

  get currentPendingChoice(): PendingEffectChoiceView | undefined {
    return this.#viewModel === undefined ? undefined : pendingChoiceOf(this.#viewModel);
  }

  get selectedMoveAttachedRudIds(): ReadonlySet<string> {
    const choice = this.currentPendingChoice;
    const state = this.#moveAttachedRudState;
    if (
      choice === undefined ||
      state === undefined ||
      !isMoveAttachedRudChoice(this.#viewModel, choice)
    )
      return new Set();
    return new Set(state.selectedRudIds);
  }

  get selectedRudAttachRudIds(): ReadonlySet<string> {
    const choice = this.currentPendingChoice;
    if (choice === undefined || !rudAttachRequiresRudSelection(this.#viewModel, choice))
      return new Set();
    const valid = new Set(choice.validRudIds);
    return new Set([...this.#selection.selectedRudIds].filter((id) => valid.has(id)));
  }

  get hasPendingChoicePicks(): boolean {
    if (this.#pendingSelectedIds.length > 0) return true;
    if (this.selectedRudAttachRudIds.size > 0 || this.selectedMoveAttachedRudIds.size > 0)
      return true;
    return this.currentPendingChoice !== undefined && hasSelection(this.#selection);
  }

  toggleGivableRud(rudId: string): void {
    if (!canSelectGivableRud(this.#viewModel, rudId)) return;
    const ids = new Set(this.#selection.selectedRudIds);
    if (ids.has(rudId)) ids.delete(rudId);
    else ids.add(rudId);
    this.#errorText = undefined;
    this.#replacementPromptHandId = undefined;
    this.#selection = copySceneSelection(this.#selection, {
      selectedRudIds: ids,
      clearHand: true,
      clearOwnBoard: true,
    });
    this.notifyListeners();
  }

  revalidateReplacementPrompt(): void {
    const handId = this.#replacementPromptHandId;
    if (handId === undefined) return;
    const stays =
      this.#selection.selectedHandInstanceId === handId &&
      playNeedsCharacterReplacement(this.#viewModel, handId);
    if (!stays) this.#replacementPromptHandId = undefined;
  }

  syncMoveAttachedRudState(): void {
    const { state, restarted } = syncedMoveAttachedRudState(
      this.#viewModel,
      this.#moveAttachedRudState,
    );
    this.#moveAttachedRudState = state;
    if (restarted && this.#selection.selectedRudIds.size > 0)
      this.#selection = copySceneSelection(this.#selection, { clearRud: true });
  }

  /** The picks follow the open tracked choice; a different one starts afresh. */
  syncPendingSelection(): void {
    const choice = this.currentPendingChoice;
    const tracked = tracksPendingSelection(choice);
    const id = tracked ? choice?.pendingEffectId : undefined;
    if (id !== this.#pendingChoiceId) {
      this.#pendingChoiceId = id;
      this.#pendingSelectedIds = [];
      return;
    }
    if (tracked && choice !== undefined && this.#pendingSelectedIds.length > 0) {
      const valid = new Set(validInstanceIds(choice));
      this.#pendingSelectedIds = this.#pendingSelectedIds.filter((pick) => valid.has(pick));
    }
  }

  // ---- RUD!! picks for an open choice ----

  pickRudIds(
    choice: PendingEffectChoiceView,
    count: number,
    preferredOrder: readonly string[],
    anchor: string,
    options: Omit<RudPickOptions, 'rememberedOrderByPlayerId'> = {},
  ): readonly string[] {
    return pickRudIds(this.#viewModel, choice, count, preferredOrder, anchor, {
      ...options,
      rememberedOrderByPlayerId: this.#rudOrderByPlayerId,
    });
  }

  pickRudIdsForChoice(
    choice: PendingEffectChoiceView,
    preferredOrder: readonly string[],
    options: { readonly count?: number } = {},
  ): readonly string[] {
    return pickRudIdsForChoice(this.#viewModel, choice, preferredOrder, {
      ...options,
      rememberedOrderByPlayerId: this.#rudOrderByPlayerId,
    });
  }

  /** Pays an active-RUD!! choice with the RUD!! the priority order picks for as many ids. */
  submitActiveRudCostPicks(ids: readonly string[], preferredOrder: readonly string[]): void {
    const choice = this.currentPendingChoice;
    if (choice === undefined || choice.zone !== 'rudActive') {
      this.showHint(restedRudHint);
      return;
    }
    const picks =
      ids.length === 0 ? [] : this.pickRudIds(choice, ids.length, preferredOrder, ids[0]!);
    const selectable = new Set([...validInstanceIds(choice), ...choice.validRudIds]);
    const valid =
      picks.length > 0 &&
      new Set(picks).size === picks.length &&
      picks.length >= choice.minSelections &&
      picks.length <= selectionLimit(choice) &&
      picks.every((id) => selectable.has(id));
    if (!valid) {
      this.showHint(restedRudHint);
      return;
    }
    this.#pendingSelectedIds = [];
    this.#pendingChoiceId = undefined;
    this.submitAction(
      GameAction.create('resolvePendingEffect', this.localPlayerId, {
        selectedRudIds: picks,
        activate: true,
      }),
    );
  }

  /** Adds or removes one tapped RUD!! of a tracked choice; a complete selection is paid at once. */
  togglePendingRudPick(
    choice: PendingEffectChoiceView,
    id: string,
    preferredOrder: readonly string[],
  ): void {
    const picks = [...this.#pendingSelectedIds];
    if (picks.includes(id)) {
      this.#errorText = undefined;
      this.#pendingSelectedIds = picks.filter((pick) => pick !== id);
      this.notifyListeners();
      return;
    }
    if (picks.length >= choice.maxSelections) {
      this.#errorText = selectionLimitMessage(choice);
      this.notifyListeners();
      return;
    }
    if (!canSelectTarget(id, choice, picks)) {
      this.#errorText = undefined;
      this.notifyListeners();
      return;
    }
    picks.push(id);
    this.#errorText = undefined;
    this.#pendingChoiceId = choice.pendingEffectId;
    this.#pendingSelectedIds = picks;
    if (!isSelectionReadyToSubmit(choice, picks)) {
      this.notifyListeners();
      return;
    }
    const final = this.pickRudIdsForChoice(choice, preferredOrder, { count: picks.length });
    if (final.length !== picks.length) {
      this.showHint(restedRudHint);
      return;
    }
    this.#pendingSelectedIds = [];
    this.#pendingChoiceId = undefined;
    this.submitActiveRudCostPicks(final, preferredOrder);
  }

  /** Remembers a non-empty order under the player whose RUD!! were tapped. */
  rememberPreferredRudOrder(playerId: string, order: readonly string[]): void {
    if (order.length === 0 || this.#viewModel === undefined) return;
    this.#rudOrderByPlayerId.set(playerId, Object.freeze([...order]));
  }

  // ---- the table's taps ----

  /** The first legal hint of the type whose given fields match; none without a view model. */
  legalHintFor(type: GameActionType, filter: LegalHintFilter = {}): GameActionHint | undefined {
    return legalHintFor(this.#viewModel, type, filter);
  }

  /** A counter hint names the card and its counter is at least 1. */
  canPrepareCharacterCounter(handInstanceId: string): boolean {
    return (
      this.legalHintFor('activateCounter', { cardInstanceId: handInstanceId }) !== undefined &&
      handCardCounterValue(this.#viewModel, handInstanceId) >= 1
    );
  }

  /** Submits the declareAttack hint on that target; false when there is none. */
  attackTarget(attackerId: string, targetId: string, targetIsLeader: boolean): boolean {
    const hint = this.legalHintFor('declareAttack', {
      cardInstanceId: attackerId,
      targetInstanceId: targetId,
      targetIsLeader,
    });
    if (hint === undefined) return false;
    this.submitHint(hint);
    return true;
  }

  submitHint(
    _hint: GameActionHint,
    _options: { readonly preferredRudOrderIds?: readonly string[] } = {},
  ): void {
    notYet('GameSceneController.submitHint');
  }

  /** The primary tap on a card or a RUD!! card; true when taken. */
  selectSceneSelectable(
    _ref: SceneSelectableRef,
    _options: { readonly preferredRudOrderIds?: readonly string[] } = {},
  ): boolean {
    return notYet('GameSceneController.selectSceneSelectable');
  }

  /** A right click or long press on a card or a RUD!! card; true when taken. */
  handleSecondarySelectableTap(
    _ref: SceneSelectableRef,
    _options: { readonly preferredRudOrderIds?: readonly string[] } = {},
  ): boolean {
    return notYet('GameSceneController.handleSecondarySelectableTap');
  }

  giveSelectedRud(
    _rudIds: readonly string[],
    _preferredOrder: readonly string[],
    _targetInstanceId: string,
    _targetIsLeader: boolean,
  ): boolean {
    return notYet('GameSceneController.giveSelectedRud');
  }

  /** Whether the open hand trash choice may be answered straight from the hand. */
  canDirectHandTrash(_choice: PendingEffectChoiceView): boolean {
    return notYet('GameSceneController.canDirectHandTrash');
  }

  override dispose(): void {
    this.#session.removeListener(this.#listener);
    this.#rudOrderByPlayerId.clear();
    super.dispose();
  }
}
