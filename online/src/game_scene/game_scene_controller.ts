// The model behind one opened game table. It drives exactly one session,
// keeps the view model the table draws, the player's selection, the actions
// shown ahead of the server, the picks for an open choice and one line of
// hint or error text. Every session change reconciles the optimistic actions
// with the acknowledgements and rebuilds the view model from scratch.

import {
  GameAction,
  GameActionType,
  type LifeLookReturnMotionHint,
  type PendingEffectChoiceView,
} from '@qorv/game_engine';
import type { OnlineMatchSnapshot } from '@qorv/online_protocol';
import { validInstanceIds } from '@qorv/online_protocol';
import type { ZantriCard } from '../cards/card_models.ts';
import { StateError } from '../online/online_errors.ts';
import type { FrameScheduler } from '../ui/frame_scheduler.ts';
import { type GameSceneSession, isCanonicalPresentationSession } from './game_scene_session.ts';
import {
  pendingChoiceOf,
  type SceneOptimisticState,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import type { SceneChoiceHost } from './scene_choice_answers.ts';
import { sceneOptimisticModeFor } from './scene_optimistic_policy.ts';
import {
  pickRudIds,
  pickRudIdsForChoice,
  type RudPickOptions,
  tracksPendingSelection,
} from './scene_pending_choice_interaction.ts';
import { selectRudForPendingChoice } from './scene_rud_choices.ts';
import {
  copySceneSelection,
  hasSelection,
  isMoveAttachedRudChoice,
  type MoveAttachedRudUiState,
  playNeedsCharacterReplacement,
  rudAttachRequiresRudSelection,
  SceneSelectionState,
  syncedMoveAttachedRudState,
} from './scene_selection.ts';
import type { SceneSelectableRef } from './scene_table_actions.ts';
import { GameSceneTableOperations } from './game_scene_table_operations.ts';
import { buildSceneViewModel } from './scene_view_model_builder.ts';

/** The acknowledgement the table animates. */
export interface SceneMotionActionAck {
  /**
   * The fields are copied from a session acknowledgement by motionAckForMatch. An id or action the
   * acknowledgement lacks stays absent here, so a reader has to cope with a motion that names only
   * its type and player.
   */
  readonly actionId?: string;
  readonly actionType?: GameActionType;
  readonly playerId?: string;
  readonly action?: GameAction;
}

/**
 * Called from submitAction once the session has returned an id. The second argument is the model
 * as it stood before the submit, undefined when no match had been modelled yet.
 */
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

/** A session's refusal of state reads as its full text form, the way the table shows it. */
function refusalText(error: unknown): string {
  // A StateError with the message "no match" reads "Bad state: no match"; another Error gives its
  // bare message, and a thrown value that is no Error is turned into a string.
  if (error instanceof StateError) return `Bad state: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Checks the name against the engine's own list before narrowing it. An unknown name gives
 * undefined, which makes motionAckForMatch pass over that acknowledgement instead of animating a
 * type the table cannot know.
 */
function gameActionTypeNamed(name: string): GameActionType | undefined {
  return (GameActionType as readonly string[]).includes(name)
    ? (name as GameActionType)
    : undefined;
}

/**
 * Joins the session's authoritative match with state that lives only on this table. Session
 * changes enter through the listener and player actions through submitAction; both end in a
 * rebuild followed by a notification. The tap and button operations come from the base class and
 * reach the private fields through the host object.
 */
export class GameSceneController extends GameSceneTableOperations {
  readonly #session: GameSceneSession;
  readonly #cardsById: ReadonlyMap<string, ZantriCard>;
  readonly #onActionSubmitted: ActionSubmittedCallback;
  readonly #frameScheduler: Pick<FrameScheduler, 'addPostFrameCallback'>;
  #selection: SceneSelectionState = SceneSelectionState.empty;
  /**
   * Entries are added by submitAction in "project" mode and leave when their action is answered,
   * no longer pending, or cleared with the match or the baseline.
   */
  #optimisticActions: SceneOptimisticState[] = [];
  #viewModel: SceneViewModel | undefined;
  /**
   * The choice that the picks below belong to. The two change together: picks kept under another
   * id would be applied to the wrong choice, so syncPendingSelection empties them when the id
   * differs.
   */
  #pendingChoiceId: string | undefined;
  #pendingSelectedIds: readonly string[] = [];
  #rudOrderByPlayerId = new Map<string, readonly string[]>();
  #viewModelMatchId: string | undefined;
  #moveAttachedRudState: MoveAttachedRudUiState | undefined;
  #replacementPromptHandId: string | undefined;
  /**
   * Holds hints as well as refusals, and is handed to the model builder as the server error when
   * the session reports none of its own.
   */
  #errorText: string | undefined;
  #concedeActionId: string | undefined;
  #endTurnActionId: string | undefined;
  #submitting = false;
  /**
   * Set when the session notifies during a submit; submitAction then does the postponed
   * reconciling itself.
   */
  #refreshDeferred = false;
  #transientLifeLookReturnMotionHints: readonly LifeLookReturnMotionHint[] = [];
  /**
   * Counts each storing or resetting of the hints, so a frame callback can tell whether the hints
   * it was scheduled for are still the current ones.
   */
  #lifeLookHintsGeneration = 0;
  #lastPresentationBaselineGeneration: number;
  /**
   * Kept in a field because dispose has to hand removeListener the same function that addListener
   * received.
   */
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
    // The starting generation is recorded before listening begins, so the first change is not
    // mistaken for a new baseline. The 0 for other sessions is never compared, since the reset
    // returns early for them.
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
      // A prepared model needs the same room, match and action sequence; one prepared at sequence
      // 4 is passed over when the match already stands at 5. Adoption skips the build but still
      // runs the sync step, which derives the open choice and its related state from the model.
      this.#viewModel = initial;
      this.#viewModelMatchId = initial.matchId;
      this.#syncAfterRebuild();
    } else {
      this.rebuildViewModel();
    }
  }

  /** The session the controller drives. */
  get session(): GameSceneSession {
    return this.#session;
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

  /** The picks of the open choice when it gathers them on the table, else none. */
  get pendingSelectedIds(): readonly string[] {
    // The caller gets a copy, so changing the returned list's order or content cannot alter the
    // picks. A choice that does not gather picks on the table reads as an empty list even if some
    // are stored.
    return tracksPendingSelection(this.currentPendingChoice) ? [...this.#pendingSelectedIds] : [];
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
    // A session may notify from inside submit, before submitAction has the new action's id.
    // Reconciling at that moment would work without the entry about to be added, so only a flag is
    // left behind.
    if (this.#submitting) {
      this.#refreshDeferred = true;
      return;
    }
    // The order matters: a new baseline first discards local state, reconciling then drops
    // answered actions, and the rebuild projects only what is left. Listeners are told last, when
    // the model and the picks agree.
    this.resetOnPresentationBaselineChange();
    this.reconcileOptimisticActions();
    this.rebuildViewModel();
    this.notifyListeners();
  }

  /**
   * Compares the session's generation with the last one seen and, when it differs, forgets
   * everything the player or the table had built on the old baseline. It neither rebuilds nor
   * notifies; the caller does both.
   */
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
    this.#endTurnActionId = undefined;
    this.#errorText = undefined;
    this.#transientLifeLookReturnMotionHints = [];
    // Moving the generation on makes a frame callback scheduled before the reset miss its match,
    // so it cannot wipe hints that arrive after the reset.
    this.#lifeLookHintsGeneration += 1;
  }

  /** Rebuilds the model from the session's current match; never notifies. */
  rebuildViewModel(): void {
    // Without a match the model and everything tied to it are dropped, while the selection and the
    // hint line stay. With one, the outcome depends on the optimistic actions as they stand, so
    // these have to be reconciled before the call.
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
    // Hints carried by the current view take precedence: the remembered ones are passed only when
    // the view has none, so the same return is not supplied twice.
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
      ...(this.#viewModel === undefined ? {} : { previous: this.#viewModel }),
    });
    // Remembered orders hold for one match only. A first model, or the first after a baseline
    // reset, also counts as a new match because the stored id is undefined.
    if (model.matchId !== this.#viewModelMatchId) {
      this.#viewModelMatchId = model.matchId;
      this.#rudOrderByPlayerId.clear();
    }
    // Has to be stored before the sync step, whose methods read the model from this field and
    // would otherwise check the picks against the previous table.
    this.#viewModel = model;
    this.rememberLifeLookReturnMotionHints(hints);
    this.#syncAfterRebuild();
  }

  /**
   * The replacement prompt comes last because it is checked against the selection, which the
   * move-attached step before it may change.
   */
  #syncAfterRebuild(): void {
    this.syncPendingSelection();
    this.syncMoveAttachedRudState();
    this.revalidateReplacementPrompt();
  }

  /** An accepted own action wins over an opponent action of the same sequence. */
  motionAckForMatch(match: OnlineMatchSnapshot): SceneMotionActionAck | undefined {
    // The array order gives the precedence, and the first usable entry is returned. With the match
    // at sequence 12, an own acknowledgement for 11 is skipped and an opponent's for 12 is used;
    // if neither fits, the table has no server motion to show.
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
    // An empty list returns without clearing, which is what lets an earlier view's hints survive a
    // second rebuild in the same frame.
    if (hints.length === 0) return;
    this.#transientLifeLookReturnMotionHints = Object.freeze([...hints]);
    this.#lifeLookHintsGeneration += 1;
    // The callback captures its own number. If one rebuild stores hints as generation 1 and
    // another as 2 before the frame is drawn, the first callback sees 2 and leaves them alone, and
    // the second clears them.
    const generation = this.#lifeLookHintsGeneration;
    this.#frameScheduler.addPostFrameCallback(() => {
      if (this.#lifeLookHintsGeneration === generation)
        this.#transientLifeLookReturnMotionHints = [];
    });
  }

  /**
   * Reads the session's latest answers and its set of pending ids, and changes only local records.
   * A rebuild has to follow before the table shows the result.
   */
  reconcileOptimisticActions(): void {
    const accepted = this.#session.lastAcceptedActionAck?.actionId;
    const rejected = this.#session.lastRejectedActionAck?.actionId;
    // A concession the session no longer waits on was answered, or dropped unanswered (a
    // resynchronisation, a failed resend): either way the player may concede again.
    if (
      this.#concedeActionId !== undefined &&
      (this.#concedeActionId === accepted ||
        this.#concedeActionId === rejected ||
        !this.#session.pendingActionIds.has(this.#concedeActionId))
    ) {
      this.#concedeActionId = undefined;
    }
    // One id is dropped here, the rejected one if there is any. An accepted action passed over
    // this way is caught by the next step, as soon as its id has left the pending set.
    this.dropOptimisticAction(rejected !== undefined && rejected !== '' ? rejected : accepted);
    this.dropSettledOptimisticActions();
    this.pruneOptimisticActions();
  }

  /**
   * An action the session no longer waits on is answered, or was dropped unsent behind a
   * rejected one: shown still, it would run the table ahead of a match that never got it, or
   * play an accepted action twice while an older rejection is the session's latest.
   */
  dropSettledOptimisticActions(): void {
    if (this.#optimisticActions.length === 0) return;
    const pending = this.#session.pendingActionIds;
    this.#optimisticActions = this.#optimisticActions.filter((entry) =>
      pending.has(entry.actionId),
    );
  }

  /**
   * An undefined or empty id means there is no answer to apply, and the list is left as it is.
   */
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
    // The match, the model and the optimistic mode are all taken before the submit, because the
    // session's state may already have moved on by the time it returns.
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
      if (action.type === 'endTurn') this.#endTurnActionId = actionId;
      if (action.type === 'resolvePendingEffect' || action.type === 'declinePendingEffect') {
        // An answered choice gives up its picks at once. Should the same choice still be open in
        // the rebuilt model, the sync step takes up its id again with no picks.
        this.#pendingSelectedIds = [];
        this.#pendingChoiceId = undefined;
      }
      // Only this mode puts the action on the table ahead of the server. The sequence stored with
      // it is the match's at submission, or 0 without a match, and pruneOptimisticActions compares
      // against it later.
      if (mode === 'project') {
        this.#optimisticActions.push({
          actionId,
          action,
          serverActionSequence: match?.serverActionSequence ?? 0,
        });
      }
      // Runs before the selection is cleared and the model rebuilt, so while the callback runs the
      // controller still shows the table the player acted on.
      this.#onActionSubmitted(action, before, actionId);
      this.#selection = SceneSelectionState.empty;
      this.#replacementPromptHandId = undefined;
    } catch (error) {
      // When the session refuses the action, the selection, the picks and the replacement prompt
      // are still in place, so the player can try again from the same state.
      actionId = '';
      this.#errorText = refusalText(error);
    } finally {
      // Released on success and failure alike; if it stayed set, every later session change would
      // be deferred and the table would stop updating.
      this.#submitting = false;
    }
    // However many notifications arrived during the submit, one reconciliation covers them,
    // because it reads the session's current state and not the single events.
    if (this.#refreshDeferred) {
      this.#refreshDeferred = false;
      this.reconcileOptimisticActions();
    }
    // Also needed after a failure, since the new error text reaches the model through the rebuild.
    this.rebuildViewModel();
    this.notifyListeners();
    return actionId;
  }

  /**
   * Without a player id nothing is submitted: the reason goes to the error line and the result is
   * "", the same value a failed submit gives.
   */
  concede(): string {
    const playerId = this.localPlayerId;
    if (playerId === '') {
      this.#errorText = 'Cannot concede without a connected player.';
      this.notifyListeners();
      return '';
    }
    return this.submitAction(GameAction.create('concede', playerId, { activate: true }));
  }

  /** Whether the last end turn this table submitted still waits on its answer. */
  get endTurnPending(): boolean {
    // The id is kept after the answer; membership in the session's pending set is what decides, so
    // nothing has to clear it when the turn ends.
    const id = this.#endTurnActionId;
    return id !== undefined && this.#session.pendingActionIds.has(id);
  }

  /**
   * The refusals come first: spectating, replay, a finished match, a closed room, or a concession
   * still unanswered. After them a started room is enough, as is one waiting for the host's
   * first-player choice, even before a model exists. Local sessions are not excluded here, unlike
   * in isLiveOnlineMatch.
   */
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

  /**
   * Forgetting the choice id along with the picks is harmless to an open choice: the next sync
   * finds a different id and starts it again with no picks. The model itself is not rebuilt.
   */
  clearSelection(): void {
    this.#selection = SceneSelectionState.empty;
    this.#pendingSelectedIds = [];
    this.#pendingChoiceId = undefined;
    this.#replacementPromptHandId = undefined;
    this.notifyListeners();
  }

  clearError(): void {
    // Returning early spares the listeners a notification when there is no text to remove.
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
    // The stored hand card alone is not enough: the current model must still say that playing it
    // needs a replacement, so a prompt outdated by a table change reads as inactive.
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

  /**
   * The state counts only while the open choice really is a move-attached one; otherwise the set
   * is empty. The result is a fresh set, separate from the stored one.
   */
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
    // The general RUD!! selection may hold cards this choice does not accept, so it is narrowed to
    // the valid ids: with a, b selected and b, c valid, only b is returned.
    return new Set([...this.#selection.selectedRudIds].filter((id) => valid.has(id)));
  }

  /**
   * Picks can sit in three places depending on the kind of choice: the tracked list, the two RUD!!
   * sets, or the ordinary selection. The last counts only while a choice is open.
   */
  get hasPendingChoicePicks(): boolean {
    if (this.#pendingSelectedIds.length > 0) return true;
    if (this.selectedRudAttachRudIds.size > 0 || this.selectedMoveAttachedRudIds.size > 0)
      return true;
    return this.currentPendingChoice !== undefined && hasSelection(this.#selection);
  }

  /**
   * The prompt belongs to the selected hand card. It goes when another card, or none, is selected,
   * or when the play no longer needs a replacement.
   */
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
    // A restarted state begins a new round of picking, so RUD!! cards selected for the previous
    // one are removed. The emptiness check avoids replacing the selection record for nothing.
    if (restarted && this.#selection.selectedRudIds.size > 0)
      this.#selection = copySceneSelection(this.#selection, { clearRud: true });
  }

  /** The picks follow the open tracked choice; a different one starts afresh. */
  syncPendingSelection(): void {
    // An untracked choice counts as no id, so moving to one also empties the picks. For the same
    // choice, picks that are no longer valid are filtered out: with picks a, b and valid ids b, c,
    // only b stays, in its original order.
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
    // The remembered orders are written after the spread, so the controller's own map wins over an
    // entry of that name in the options.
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

  /** Remembers a non-empty order under the player whose RUD!! were tapped. */
  rememberPreferredRudOrder(ref: SceneSelectableRef, order: readonly string[]): void {
    // The opponent's zone files the order under the opponent; any other zone files it under the
    // table's own player. The frozen copy keeps later changes to the caller's list out of the
    // memory.
    const model = this.#viewModel;
    if (order.length === 0 || model === undefined) return;
    const playerId = ref.zone === 'opponentRud' ? model.opponent.playerId : model.self.playerId;
    this.#rudOrderByPlayerId.set(playerId, Object.freeze([...order]));
  }

  // ---- the table's taps, buttons and choice answers (operations in the base class) ----

  /** The controller's state as the table's operations see it. */
  protected override get tableHost(): SceneChoiceHost {
    // The host is a field of this class, so it exists only after the base constructor has
    // finished; reading this getter from that constructor would throw.
    return this.#host;
  }

  /**
   * The accessors read the controller's fields on each use instead of capturing them, so an
   * operation that submits and then reads sees the rebuilt state. It also lets the object be
   * created before the constructor body has assigned the session.
   */
  readonly #host: SceneChoiceHost = ((controller: GameSceneController) => ({
    get viewModel() {
      return controller.#viewModel;
    },
    get localPlayerId() {
      return controller.localPlayerId;
    },
    get selection() {
      return controller.#selection;
    },
    // The setters only store the value. An operation that writes through them has to call
    // notifyListeners itself, or end in submitAction, for the table to be told.
    set selection(value: SceneSelectionState) {
      controller.#selection = value;
    },
    get replacementPromptHandId() {
      return controller.#replacementPromptHandId;
    },
    set replacementPromptHandId(value: string | undefined) {
      controller.#replacementPromptHandId = value;
    },
    get moveAttachedRudState() {
      return controller.#moveAttachedRudState;
    },
    set moveAttachedRudState(value: MoveAttachedRudUiState | undefined) {
      controller.#moveAttachedRudState = value;
    },
    get pendingPickIds() {
      return controller.#pendingSelectedIds;
    },
    // The id and the picks are set together. The id has to be the open choice's pendingEffectId,
    // otherwise the next sync takes the picks for another choice's and drops them.
    setPendingPicks(choiceId: string | undefined, ids: readonly string[]) {
      controller.#pendingChoiceId = choiceId;
      controller.#pendingSelectedIds = Object.freeze([...ids]);
    },
    get errorText() {
      return controller.#errorText;
    },
    set errorText(value: string | undefined) {
      controller.#errorText = value;
    },
    // This is the live map, not a copy, so orders remembered later show up here and a change made
    // through it reaches the controller.
    get rudOrderByPlayerId() {
      return controller.#rudOrderByPlayerId;
    },
    notifyListeners: () => controller.notifyListeners(),
    submitAction: (action: GameAction) => controller.submitAction(action),
    syncMoveAttachedRudState: () => controller.syncMoveAttachedRudState(),
    selectRudForPendingChoice: (ref: SceneSelectableRef, order: readonly string[]) =>
      selectRudForPendingChoice(controller.#host, ref, order),
    selectSceneSelectable: (ref: SceneSelectableRef, order: readonly string[] = []) =>
      controller.selectSceneSelectable(ref, { preferredRudOrderIds: order }),
  }))(this);

  /**
   * Detaching from the session comes first, so a change it reports later no longer rebuilds or
   * notifies a closed table. The session itself is not disposed here.
   */
  override dispose(): void {
    this.#session.removeListener(this.#listener);
    this.#rudOrderByPlayerId.clear();
    super.dispose();
  }
}
