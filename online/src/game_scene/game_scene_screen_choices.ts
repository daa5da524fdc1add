// The screen's side of the choices made on the table with several cards or
// in a viewer: hand cards prepared for a counter batch or a hand choice, the
// deferred triggered effects answered as one group, the looked-at deck packet
// arranged and sent back, and the trash and game-over deck viewers. Each
// handler reads the controller's current model and ends in at most one
// controller operation.

import { GameAction, type PendingEffectChoiceView, StoredKey } from '@qorv/game_engine';
import { validInstanceIds } from '@qorv/online_protocol';
import type { Rect } from '../ui/geometry.ts';
import {
  freshLookedDeckPacketOrder,
  isLifeToTopDeckOrderChoice,
  isLookedDeckPacketZone,
  LookedDeckPacketOrderState,
  syncedLookedDeckPacketOrder,
  canSubmitDeckPlacementChoice,
} from './game_scene_looked_deck_order.ts';
import {
  handOrderWithReleased,
  hiddenHandIds,
  nextIdAfter,
  type PendingCounterEmptyLaneClick,
  pendingCounterClickOutcome,
  pendingCounterClickWindowMs,
  PreparedHandSelection,
  type PreparedHandSelectionMode,
  preparedHandCards,
  preparedHandSelectionModeFor,
  reorderedPreparedIds,
  syncPreparedHandSelection,
  choiceFitsPreparedMode,
} from './game_scene_prepared_hand_selection.ts';
import type { HostedProps, SceneEmptyClickDetails } from './game_scene_screen_base.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { revealValidationHoldFor } from './game_scene_screen_records.ts';
import { GameSceneScreenTable } from './game_scene_screen_table.ts';
import {
  pendingChoiceOf,
  type SceneHandCard,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import {
  deferredEffectBySource,
  deferredGroupAnswer,
  deferredTriggeredEffectGroup,
  type DeferredTriggeredEffect,
  type DeferredTriggeredEffectGroup,
} from './scene_deferred_triggered_effects.ts';
import { mergeTrashViewerOrder } from './scene_build.ts';
import { trashChoiceSide } from './scene_discard_viewer_layout.ts';
import { pendingEffectForChoice } from './scene_table_actions.ts';
import {
  canSelectTarget,
  isCompleteHandTrashPick,
  isHandPlacementEffectChoice,
  isMultiPickRevealedChoice,
  isSelectionAcceptable,
  isSelectionReadyToSubmit,
  isSelectionValid,
  isValidTarget,
} from './scene_pending_choice_interaction.ts';
import { visibleHand } from './scene_lanes.ts';

const invalidRevealedCard = 'Choose a valid revealed card.';
/**
 * Upper bound on remembered action-to-batch keys. submitPreparedHandSelection trims the map back
 * to this size after each batch it records, dropping the oldest keys first.
 */
const preparedCounterKeyLimit = 96;

/** Choices made with several cards at once, and the viewers they open. */
export abstract class GameSceneScreenChoices extends GameSceneScreenTable {
  /**
   * syncChoiceState reads the controller and writes fields owned by the base classes, so it can
   * run only once super has returned. Its result is not needed here.
   */
  constructor(props: HostedProps, toolkit: Toolkit) {
    super(props, toolkit);
    // A trash pick already pending opens its viewer in the first build.
    this.syncChoiceState();
  }

  /**
   * Read afresh from the controller on each call and undefined until the controller has a model,
   * so callers have to handle that case.
   */
  #model(): SceneViewModel | undefined {
    return this.controller.viewModel;
  }

  /**
   * Gives undefined both without a model and without a pending choice. A handler that must tell
   * the two apart checks the model as well.
   */
  #choice(): PendingEffectChoiceView | undefined {
    const model = this.#model();
    return model === undefined ? undefined : pendingChoiceOf(model);
  }

  // ---- what the table reads ----

  get currentPreparedHandSelection(): PreparedHandSelection {
    return this.preparedHandSelection;
  }

  /** Hand cards the hand strip leaves out. */
  get hiddenHandIds(): ReadonlySet<string> {
    // Two sets are combined: cards now prepared and cards already submitted. The second keeps a
    // sent card out of the strip after submitPreparedHandSelection has emptied the selection.
    return hiddenHandIds(this.preparedHandSelection, this.submittedPreparedHandIds);
  }

  /**
   * The hand in the player's own order, less the hidden cards. The counter click chain walks this
   * same list, so its next card is the neighbour the player sees.
   */
  override get visibleHandCards(): readonly SceneHandCard[] {
    const model = this.#model();
    if (model === undefined) return [];
    return visibleHand(model.self.hand, this.preferredHandOrder, this.hiddenHandIds);
  }

  /**
   * Looks the prepared ids up in the current hand, so the result carries card data from the model
   * and not from the moment the card was prepared.
   */
  get preparedHandCards(): readonly SceneHandCard[] {
    const model = this.#model();
    return model === undefined
      ? []
      : preparedHandCards(this.preparedHandSelection, model.self.hand);
  }

  /**
   * Adds up the controller's counter value of each prepared card: values of 1000 and 2000 give
   * 3000. A selection prepared for a choice counts as 0, whatever its cards are worth.
   */
  get preparedCounterTotal(): number {
    if (this.preparedHandSelection.mode !== 'counter') return 0;
    return this.preparedHandCards.reduce(
      (sum, card) => sum + this.controller.handCardCounterValue(card.instanceId),
      0,
    );
  }

  /**
   * Maps an action id to the key of the batch it was sent in. Actions from one submit share a key,
   * which lets a reader group them again.
   */
  get preparedCounterBatchKeys(): ReadonlyMap<string, string> {
    return this.preparedCounterKeys;
  }

  /**
   * Derived on each read from the model and the effect the player chose last, so a change of
   * chosenDeferredEffectId shows without further bookkeeping.
   */
  get deferredTriggeredEffects(): DeferredTriggeredEffectGroup | undefined {
    const model = this.#model();
    return model === undefined
      ? undefined
      : deferredTriggeredEffectGroup(model, this.chosenDeferredEffectId);
  }

  get currentLookedDeckPacketOrder(): LookedDeckPacketOrderState | undefined {
    return this.lookedDeckPacketOrder;
  }

  /**
   * Both sides keep their own merged flag and stored order; the side now shown decides which pair
   * is returned. Switching sides therefore loses neither setting.
   */
  get discardViewer(): {
    readonly open: boolean;
    readonly opponent: boolean;
    readonly openedByChoice: boolean;
    readonly merged: boolean;
    readonly storedOrder: readonly string[];
  } {
    const opponent = this.discardViewerShowsOpponent;
    return {
      open: this.discardViewerOpen,
      opponent,
      openedByChoice: this.discardViewerOpenedByChoice,
      merged: opponent ? this.discardViewerMergedOpponent : this.discardViewerMergedSelf,
      storedOrder: opponent ? this.opponentTrashOrder : this.selfTrashOrder,
    };
  }

  get gameOverDeckViewerPlayer(): string | undefined {
    return this.gameOverDeckViewerPlayerId;
  }

  // ---- prepared hand selections ----

  override prepareHandCard(
    instanceId: string,
    options: { readonly sourceRect?: Rect; readonly asCounter?: boolean } = {},
  ): void {
    const model = this.#model();
    const choice = this.#choice();
    // A counter is prepared when the caller asks for one, even with a choice open, and also when
    // there is no choice the card could answer.
    if (options.asCounter === true || model === undefined || choice === undefined) {
      this.#prepareCounterHandCard(instanceId, options.sourceRect);
      return;
    }
    // An undefined mode means the pending choice does not gather hand cards as a prepared
    // selection. The card then goes through the controller's general selection instead.
    const mode = preparedHandSelectionModeFor(model, choice);
    if (mode === undefined) {
      this.controller.selectSceneSelectable(
        { kind: 'card', zone: 'hand', id: instanceId, isLeader: false },
        { preferredRudOrderIds: this.preferredCostAreaOrder },
      );
      return;
    }
    this.#prepareHandCardForChoice(choice, mode, instanceId, options.sourceRect);
  }

  /**
   * Works as a toggle: a card not yet in the batch is added at its end, and a card already in it
   * is released to the hand.
   */
  #prepareCounterHandCard(id: string, sourceRect: Rect | undefined): void {
    const controller = this.controller;
    // A card that cannot counter now acts like a click on empty space, and the prepared batch is
    // not extended.
    if (!controller.canPrepareCharacterCounter(id)) {
      this.clearLikeEmptyClick();
      return;
    }
    this.cancelAttackTargetChoice();
    controller.clearSelection();
    const selection = this.preparedHandSelection;
    // Cards prepared for a choice are not carried into a counter batch. If the selection has
    // another mode, the batch starts with this card alone.
    const current = selection.mode === 'counter' ? selection.instanceIds : [];
    if (current.includes(id)) {
      this.releasePreparedHandCards([id]);
      return;
    }
    // The neighbour has to be found before the selection changes. Once the card is prepared it is
    // hidden, visibleHandCards no longer lists it, and its place in the row is lost.
    const next = nextIdAfter(
      this.visibleHandCards.map((card) => card.instanceId),
      id,
    );
    // Origin, click record and selection change together, so a build sees the card leave the hand
    // with its motion origin already known. Any older drag origin of the card is removed first.
    this.changeState(() => {
      this.dragReleaseOrigins.delete(id);
      this.recordSecondHandEntranceOrigin(id, sourceRect, 'hand');
      this.#registerCounterClick('hand', id, next);
      this.releaseCardPointerState(id, { preservePreviewForMotionHandoff: true });
      this.preparedHandSelection = PreparedHandSelection.of('counter', undefined, [...current, id]);
    });
    controller.clearError();
  }

  /**
   * The counterpart of the counter path for a pending choice. It toggles the card too, but also
   * checks it against the choice and may submit by itself when the picks are complete.
   */
  #prepareHandCardForChoice(
    choice: PendingEffectChoiceView,
    mode: PreparedHandSelectionMode,
    id: string,
    sourceRect: Rect | undefined,
  ): void {
    const controller = this.controller;
    // A card the choice does not accept is not prepared; the controller's general selection
    // decides what the tap means.
    if (!isValidTarget(choice, id, false)) {
      controller.selectSceneSelectable(
        { kind: 'card', zone: 'hand', id, isLeader: false },
        { preferredRudOrderIds: this.preferredCostAreaOrder },
      );
      return;
    }
    this.cancelAttackTargetChoice();
    controller.clearSelection();
    const selection = this.preparedHandSelection;
    // Earlier picks count only if they were made in the same mode and for the same pending effect.
    // Otherwise they are left behind and the selection starts again from this card.
    const current =
      selection.mode === mode && selection.pendingEffectId === choice.pendingEffectId
        ? selection.instanceIds
        : [];
    if (current.includes(id)) {
      // Cards in handRevealCost mode skip the motion bookkeeping, here and on submit, so the pick
      // is simply filtered out. Other modes use the release path, which records an origin and
      // updates the hand order.
      if (mode === 'handRevealCost') {
        this.changeState(() => {
          this.pendingCounterEmptyLaneClick = undefined;
          this.preparedHandSelection = PreparedHandSelection.withIds(
            selection,
            current.filter((entry) => entry !== id),
          );
        });
        controller.clearError();
      } else this.releasePreparedHandCards([id]);
      return;
    }
    // The choice refuses a further pick given those already made. The tap changes nothing, and an
    // earlier error message is cleared.
    if (!canSelectTarget(id, choice, current)) {
      controller.clearError();
      return;
    }
    // Built once and used twice: stored as the new selection and tested below for being ready to
    // submit.
    const picks = [...current, id];
    this.changeState(() => {
      if (mode !== 'handRevealCost') this.recordDragReleaseOrigin(id, sourceRect, 'hand');
      if (mode === 'handRevealEffect') this.recordSecondHandEntranceOrigin(id, sourceRect, 'hand');
      // A click chain belongs to counters, so a pick for a choice ends one that is still waiting.
      this.pendingCounterEmptyLaneClick = undefined;
      if (mode !== 'handRevealCost')
        this.releaseCardPointerState(id, { preservePreviewForMotionHandoff: true });
      this.preparedHandSelection = PreparedHandSelection.of(mode, choice.pendingEffectId, picks);
    });
    controller.clearError();
    // The answer also needs a placement, which the player gives through submitDeckPlacement.
    // Submitting here would send the cards without it.
    if (choice.deckPlacementOptions.length > 0) return;
    // This must follow the state change above, because submitPreparedHandSelection takes its ids
    // from the stored selection and not from picks.
    if (isSelectionReadyToSubmit(choice, picks)) this.submitPreparedHandSelection();
  }

  /** Prepared cards go back to the hand, at the end of the player's hand order. */
  releasePreparedHandCards(
    ids: readonly string[],
    { sourceRects }: { readonly sourceRects?: ReadonlyMap<string, Rect> } = {},
  ): void {
    const selection = this.preparedHandSelection;
    const wanted = new Set(ids);
    // Ids not in the selection are ignored, and the rest follow the selection's order, not the
    // caller's. With selection a, b, c and ids c, x, a the released cards are a, c.
    const released = selection.instanceIds.filter((id) => wanted.has(id));
    if (released.length === 0) return;
    // Only a single card released from a counter batch can continue a click chain. Releasing
    // several at once leaves no single card whose neighbour would be next.
    const chain = selection.mode === 'counter' && released.length === 1;
    // Found in the selection as it stands before the removal, while the released card still has a
    // position there.
    const next = chain ? nextIdAfter(selection.instanceIds, released[0]!) : undefined;
    this.cancelAttackTargetChoice();
    this.controller.clearSelection();
    const handIds = this.#model()?.self.hand.map((card) => card.instanceId) ?? [];
    this.changeState(() => {
      // Either a new chain is registered or an old one is ended, so a stale record cannot act on a
      // card that has moved.
      if (chain) this.#registerCounterClick('preparedHand', released[0]!, next);
      else this.pendingCounterEmptyLaneClick = undefined;
      // The starting rect is the caller's if it gave one, then the place where the strip last drew
      // the card, then the origin of its entrance.
      for (const id of released) {
        const rect =
          sourceRects?.get(id) ??
          this.preparedHandMotionRects.get(id) ??
          this.secondHandEntranceOrigins.get(id)?.rect;
        // Without a rect of positive size there is nothing to move from. The card is still
        // released below, only without a lane origin.
        if (rect !== undefined && rect.width > 0 && rect.height > 0) {
          this.dragReleaseOrigins.delete(id);
          // Origins take rising sequence numbers, so several cards released in one call keep a
          // definite order among themselves.
          const sequence = this.laneOriginSequence;
          this.laneOriginSequence += 1;
          this.laneMotionOrigins.set(id, {
            cardKey: id,
            sequence,
            zone: 'preparedHand',
            rect,
            frameTimeMs: this.frameTimeMs(),
          });
        }
        this.releaseCardPointerState(id, { preservePreviewForMotionHandoff: true });
      }
      this.preparedHandSelection = PreparedHandSelection.withIds(
        selection,
        selection.instanceIds.filter((id) => !wanted.has(id)),
      );
      // Uses the hand ids read before the state change, so the released cards can be placed
      // relative to the hand the model holds.
      this.preferredHandOrder = handOrderWithReleased(this.preferredHandOrder, handIds, released);
    });
    this.controller.clearError();
  }

  /** Sends the prepared cards: a counter batch, or the answer of the hand choice. */
  submitPreparedHandSelection({ deckPlacement }: { readonly deckPlacement?: string } = {}): void {
    const controller = this.controller;
    const selection = this.preparedHandSelection;
    // A copy of its own: the stored selection is replaced by the empty one further down, while
    // these ids are still needed for the controller call.
    const ids = Object.freeze([...selection.instanceIds]);
    const choice = this.#choice();
    const preferred = this.preferredCostAreaOrder;
    // With nothing prepared the button still answers the choice. A progressive, non-optional
    // rudMinus choice with a minimum of 0 is finalized as it stands; other cases go to the
    // controller's ordinary resolve.
    if (ids.length === 0) {
      if (
        choice?.zone === 'rudMinus' &&
        choice.progressive &&
        !choice.optional &&
        choice.minSelections === 0
      )
        controller.finalizeVariableRudMinus();
      else controller.resolvePendingSelection({ preferredRudOrderIds: preferred });
      return;
    }
    const mode = selection.mode;
    // Ids without a mode cannot be matched to a counter or a hand choice, so the controller
    // resolves its own selection.
    if (mode === undefined) {
      controller.resolvePendingSelection({ preferredRudOrderIds: preferred });
      return;
    }
    const model = this.#model();
    // Checked again at submit because the model can have changed since the cards were prepared. A
    // counter batch needs every card still able to counter; a choice must be the same pending
    // effect, still fit the mode and accept the whole set.
    const valid =
      mode === 'counter'
        ? ids.every((id) => controller.canPrepareCharacterCounter(id))
        : model !== undefined &&
          choice !== undefined &&
          choice.pendingEffectId === selection.pendingEffectId &&
          choiceFitsPreparedMode(model, choice, mode) &&
          isSelectionAcceptable(choice, ids);
    // The controller still receives the ids and decides the outcome. The selection is kept and no
    // card is hidden, so the player can correct the picks.
    if (!valid) {
      controller.resolvePendingHandSelection(ids, preferred);
      return;
    }
    // One key per batch from a running number: at sequence 3 the key is prepared-counter-3 and the
    // next batch gets 4. It stays undefined for choices.
    let batchKey: string | undefined;
    if (mode === 'counter') {
      batchKey = `prepared-counter-${this.preparedCounterSequence}`;
      this.preparedCounterSequence += 1;
    }
    this.changeState(() => {
      // The cards leave from where the strip drew them: a counter's for the trash, a
      // revealed card's for the revealed row.
      if (mode === 'counter') {
        // The first rect of positive size is taken, in the order strip, entrance origin, lane. A
        // zero-size rect is passed over, so it cannot hide a usable one later in the list.
        for (const id of ids) {
          const rect = [
            this.preparedHandMotionRects.get(id),
            this.secondHandEntranceOrigins.get(id)?.rect,
            this.laneCurrentRects.get(id),
          ].find((at) => at !== undefined && at.width > 0 && at.height > 0);
          this.recordDragReleaseOrigin(id, rect, 'preparedHand');
        }
      } else if (mode === 'handRevealEffect') {
        for (const id of ids) this.recordSecondHandEntranceOrigin(id, undefined, 'preparedHand');
      }
      // Only these two modes send the cards to the trash, so only they leave a local trash intent.
      if (mode === 'counter' || mode === 'handTrash') this.recordLocalTrashIntents(ids);
      if (mode !== 'handRevealCost') for (const id of ids) this.releaseCardPointerState(id);
      this.pendingCounterEmptyLaneClick = undefined;
      // Emptying the selection and marking the ids as submitted belong to one state change.
      // Between two separate ones the cards would be in neither set and show up in the hand again.
      this.preparedHandSelection = PreparedHandSelection.empty;
      if (mode !== 'handRevealCost')
        this.submittedPreparedHandIds = new Set([...this.submittedPreparedHandIds, ...ids]);
    });
    controller.clearSelection();
    if (mode === 'counter') {
      // The action ids exist only once the controller has made the counters, so the batch key is
      // stored after the call. An empty result leaves nothing to label.
      const actionIds = controller.counterWithHandCards(ids);
      if (actionIds.length === 0) return;
      this.changeState(() => {
        for (const actionId of actionIds) this.preparedCounterKeys.set(actionId, batchKey!);
        // A Map iterates in insertion order, so its first key is the oldest. With 98 entries the
        // loop removes two and stops at 96.
        while (this.preparedCounterKeys.size > preparedCounterKeyLimit) {
          const oldest = this.preparedCounterKeys.keys().next().value!;
          this.preparedCounterKeys.delete(oldest);
        }
      });
      return;
    }
    // The placement property is left out altogether when no placement was chosen, instead of being
    // passed as undefined.
    controller.resolvePendingHandSelection(ids, preferred, {
      ...(deckPlacement === undefined ? {} : { deckPlacement }),
    });
  }

  /** Empties the selection without motion: the cards reappear in the hand. */
  clearPreparedHandSelection(): void {
    // An empty selection returns early, so callers can clear unconditionally without causing a
    // state change.
    if (this.preparedHandSelection.instanceIds.length === 0) return;
    this.changeState(() => {
      this.pendingCounterEmptyLaneClick = undefined;
      this.preparedHandSelection = PreparedHandSelection.empty;
    });
  }

  /**
   * Hides cards that go to the trash without being prepared first, using the same submitted set as
   * a prepared submit.
   */
  hideHandCardsForDirectTrash(ids: readonly string[]): void {
    const next = new Set([...this.submittedPreparedHandIds, ...ids]);
    // Equal sizes mean every id was already in the set. With a and b submitted, adding b again
    // leaves two entries, and no second trash intent is recorded.
    if (next.size === this.submittedPreparedHandIds.size) return;
    this.changeState(() => {
      this.recordLocalTrashIntents(ids);
      this.submittedPreparedHandIds = next;
    });
  }

  /**
   * Answers the pending choice with this one card, bypassing the prepared selection, which is
   * emptied first. Without a pending choice nothing happens.
   */
  override trashHandCardDirectly(instanceId: string): void {
    const choice = this.#choice();
    if (choice === undefined) return;
    this.clearPreparedHandSelection();
    // The card is hidden at once only if it completes the choice alone. If more cards are needed
    // it stays visible until the model changes.
    if (isCompleteHandTrashPick(choice, [instanceId]))
      this.hideHandCardsForDirectTrash([instanceId]);
    this.changeState(() => this.releaseCardPointerState(instanceId));
    this.controller.resolvePendingHandSelection([instanceId], this.preferredCostAreaOrder, {
      directHandTrash: true,
      finalizeHandTrash: false,
    });
  }

  /**
   * Remembers which card a quick second click is meant for. After the first click the card leaves
   * the row, so the next click may land on empty lane; takePendingCounterEmptyLaneClick then
   * applies it to the neighbour. Without a neighbour the record is cleared, which ends the chain.
   */
  #registerCounterClick(zone: 'hand' | 'preparedHand', id: string, next: string | undefined) {
    this.pendingCounterEmptyLaneClick =
      next === undefined
        ? undefined
        : ({
            zone,
            instanceId: id,
            nextInstanceId: next,
            deadline: this.frameTimeMs() + pendingCounterClickWindowMs,
            ...(this.currentGestureId === undefined ? {} : { gestureId: this.currentGestureId }),
          } satisfies PendingCounterEmptyLaneClick);
  }

  /**
   * Returns true only if the empty click was used up as a tap on the next card; on false the
   * caller treats it as an ordinary empty click.
   */
  override takePendingCounterEmptyLaneClick(details: SceneEmptyClickDetails): boolean {
    const click = this.pendingCounterEmptyLaneClick as PendingCounterEmptyLaneClick | undefined;
    if (click === undefined) return false;
    const gesture = this.gestureIdByPointer.get(details.pointerId);
    // The outcome depends on the counter step, an open choice, the gesture ids and both clocks of
    // press and release. Gesture ids are passed only when known.
    const outcome = pendingCounterClickOutcome(click, {
      localCounterStep: this.controller.isLocalCounterStep,
      pendingChoiceOpen: this.#choice() !== undefined,
      ...(gesture === undefined ? {} : { clickGestureId: gesture }),
      pressTimeMs: details.pressTimeMs,
      releaseTimeMs: details.releaseTimeMs,
      pressFrameTimeMs: details.pressFrameTimeMs,
      releaseFrameTimeMs: details.releaseFrameTimeMs,
    });
    // A kept record stays for a later click, while a dropped one is removed below. Neither uses up
    // this click.
    if (outcome === 'keep') return false;
    // Cleared before the tap is carried out, because preparing or releasing the next card
    // registers a new record. Clearing afterwards would wipe that one and break the chain after
    // two cards.
    this.changeState(() => (this.pendingCounterEmptyLaneClick = undefined));
    if (outcome === 'drop') return false;
    // The chain continues in the direction it began. With a, b, c in the hand, a tap on a records
    // b; a quick click on the empty lane then taps b, which records c. From the prepared strip the
    // same steps release cards.
    if (click.zone === 'hand') {
      const rect = this.laneCurrentRects.get(click.nextInstanceId);
      this.handleHandCardTap(click.nextInstanceId, rect === undefined ? {} : { sourceRect: rect });
    } else {
      const rect = this.preparedHandMotionRects.get(click.nextInstanceId);
      this.releasePreparedHandCards(
        [click.nextInstanceId],
        rect === undefined ? {} : { sourceRects: new Map([[click.nextInstanceId, rect]]) },
      );
    }
    return true;
  }

  // ---- deferred triggered effects ----

  override handleOwnBoardCardTap(card: { instanceId: string; isLeader: boolean }): void {
    // While the training tools are shown, taps on own cards skip the deferred effects and go
    // straight to the base handling.
    if (!this.trainingToolsVisible) {
      const group = this.deferredTriggeredEffects;
      const effect =
        group === undefined ? undefined : deferredEffectBySource(group).get(card.instanceId);
      const mode = this.inputMode;
      // A second tap on the card already selected in normal mode is left to the base class, even
      // if the card is the source of a deferred effect. Otherwise choosing the effect would take
      // over that tap.
      const deselect =
        mode === 'normal' &&
        !this.mobileCostAreaSelectionActive &&
        this.controller.selection.selectedOwnBoardInstanceId === card.instanceId;
      if (effect !== undefined && !deselect) {
        this.chooseDeferredTriggeredEffect(effect);
        return;
      }
    }
    super.handleOwnBoardCardTap(card);
  }

  chooseDeferredTriggeredEffect(effect: DeferredTriggeredEffect): void {
    this.endBlockerTargetChoice();
    this.cancelAttackTargetChoice();
    // If the pending choice asks for the effect order, the pick is sent to the controller as its
    // answer. In other cases it is only remembered here, where deferredTriggeredEffects reads it.
    if (this.#choice()?.selectionKey === StoredKey.effectOrder) {
      this.chosenDeferredEffectId = effect.pendingEffectId;
      this.controller.chooseEffectMode(effect.pendingEffectId);
      return;
    }
    this.changeState(() => (this.chosenDeferredEffectId = effect.pendingEffectId));
  }

  /**
   * Shared by the three answers below: activate is the answer sent for the whole group, block
   * additionally notes that blocking is to follow. An empty viewer id means there is no player to
   * answer for, so nothing is sent.
   */
  #answerDeferredGroup(activate: boolean, block: boolean): void {
    this.clearPreparedHandSelection();
    const model = this.#model();
    if (model === undefined || model.viewerPlayerId === '') return;
    if (block) {
      // The flag is set before the action is submitted, so it is already in place when the
      // controller's change comes back.
      this.changeState(() => (this.blockAfterDeferredEffectsPending = true));
      this.controller.clearSelection();
    }
    this.controller.submitAction(deferredGroupAnswer(model.viewerPlayerId, activate));
  }

  /**
   * Answers the group with activate false and leaves the block flag alone.
   */
  override counterAfterDeferredTriggeredEffects(): void {
    this.#answerDeferredGroup(false, false);
  }

  /**
   * Answers with activate true and sets the block flag, also clearing the controller's selection.
   */
  override blockAfterDeferredTriggeredEffects(): void {
    this.#answerDeferredGroup(true, true);
  }

  /**
   * Sends the same answer as the block variant, but without setting the flag or clearing the
   * selection.
   */
  override passDeferredTriggeredEffects(): void {
    this.#answerDeferredGroup(true, false);
  }

  /**
   * The prepared cards are given up first, so they are back in the hand whatever follows from the
   * pass.
   */
  passPendingSelection(): void {
    this.clearPreparedHandSelection();
    this.controller.passPendingChoice();
  }

  // ---- looked-at deck packets and revealed cards ----

  #workingPacketOrder(): LookedDeckPacketOrderState | undefined {
    if (this.lookedDeckPacketOrder !== undefined) return this.lookedDeckPacketOrder;
    const model = this.#model();
    const choice = this.#choice();
    if (model === undefined || choice === undefined) return undefined;
    const pending = pendingEffectForChoice(model, choice);
    return pending === undefined ? undefined : freshLookedDeckPacketOrder(pending, choice);
  }

  #storePacketOrder(next: LookedDeckPacketOrderState): void {
    // Compared by identity, so an unchanged order object causes no state change.
    if (next === this.lookedDeckPacketOrder) return;
    this.changeState(() => (this.lookedDeckPacketOrder = next));
  }

  #refuse(): void {
    this.controller.showHint(invalidRevealedCard);
  }

  // The revealed card is held on the table until the choice is validated.
  #holdRevealedCardSelection(choice: PendingEffectChoiceView, id: string): void {
    const model = this.#model();
    if (model === undefined) return;
    // This action is never submitted. It only describes the pick in the form
    // revealValidationHoldFor needs to decide whether a hold applies.
    const action = GameAction.create('resolvePendingEffect', model.viewerPlayerId, {
      selectedTargets: new Map([[choice.selectionKey, id]]),
    });
    const hold = revealValidationHoldFor(action, model);
    if (hold !== undefined) this.changeState(() => (this.revealValidationHold = hold));
  }

  /**
   * The entry point for picking one card of a looked-at packet. It checks the id against the
   * choice, handles life cards going to the top of the deck apart, and otherwise picks the
   * controller operation that suits the revealed choice.
   */
  beginLookedDeckPacketOrderWithSelection(id: string): void {
    const model = this.#model();
    const choice = this.#choice();
    const controller = this.controller;
    if (model === undefined || choice === undefined || !validInstanceIds(choice).includes(id)) {
      this.#refuse();
      return;
    }
    if (isLifeToTopDeckOrderChoice(model, choice)) {
      const working = this.#workingPacketOrder();
      if (working === undefined) {
        this.#refuse();
        return;
      }
      const next = LookedDeckPacketOrderState.withSelection(working, [id]);
      this.#storePacketOrder(next);
      controller.clearError();
      const rest = LookedDeckPacketOrderState.remainingOrder(next);
      // With two or more cards remaining, only the pick is sent, since their order is still open.
      // With one or none there is nothing to arrange, so the order goes out along with the pick.
      if (rest.length > 1) controller.submitLifeToTopDeck(id);
      else controller.submitDeckOrder(rest, id);
      return;
    }
    if (choice.zone !== 'revealed') {
      this.#refuse();
      return;
    }
    const multi = isMultiPickRevealedChoice(choice);
    // Taken before any controller operation, because the hold is worked out from the model that
    // still shows this choice.
    this.#holdRevealedCardSelection(choice, id);
    // The order of the tests matters: a progressive multi-pick resolves card by card, then
    // trashing and adding to the hand come before a plain selection. Only a single pick reaches
    // the last branch.
    if (choice.progressive && multi) controller.resolveRevealedCardChoice(id);
    else if (controller.canTrashRevealedCard(choice)) controller.trashRevealedCard(id);
    else if (controller.canAddRevealedCardToHand(choice)) controller.addRevealedCardToHand(id);
    else if (multi) controller.selectRevealedCard(id);
    else {
      // Where the other cards will need a deck placement, the pick is stored in the packet order
      // first, so that the rest can be arranged around it.
      if (choice.deckPlacementOptions.length > 0) {
        const working = this.#workingPacketOrder();
        if (working === undefined) {
          this.#refuse();
          return;
        }
        this.#storePacketOrder(LookedDeckPacketOrderState.withSelection(working, [id]));
        controller.clearError();
      }
      controller.selectRevealedCard(id);
    }
  }

  beginLookedDeckPacketOrderWithSelectionFromRect(id: string, tableRect: Rect | undefined): void {
    // Undefined when the table is not laid out. The pick is still made at the end, only without a
    // recorded origin.
    const rect = this.tableRectToGlobal(tableRect);
    const model = this.#model();
    const choice = this.#choice();
    const pending =
      model === undefined || choice === undefined
        ? undefined
        : pendingEffectForChoice(model, choice);
    if (rect !== undefined && rect.width > 0 && rect.height > 0) {
      // The pending effect supplies the card's public id, and with it the catalog entry. If the
      // card is not found there, the origin is recorded without a source card.
      const revealed = pending?.revealedCards.find((card) => card.instanceId === id);
      const catalogCard =
        revealed === undefined ? undefined : this.props.cardsById.get(revealed.publicId);
      this.changeState(() =>
        this.recordDragReleaseOrigin(id, rect, 'revealed', {
          ...(revealed === undefined
            ? {}
            : {
                sourceCard: {
                  hidden: false,
                  instanceId: id,
                  cardId: revealed.publicId,
                  ...(catalogCard === undefined ? {} : { card: catalogCard }),
                  sourceLifeFaceUp: false,
                },
              }),
          sourceOrderIds: pending?.revealedCards.map((card) => card.instanceId) ?? [],
        }),
      );
    }
    this.beginLookedDeckPacketOrderWithSelection(id);
  }

  handleRevealedCardSecondaryTap(id: string): void {
    const choice = this.#choice();
    const controller = this.controller;
    // A single pick, or a choice in another zone, goes the same way as a primary tap. A multi-pick
    // acts on the card directly below.
    if (choice?.zone !== 'revealed' || !isMultiPickRevealedChoice(choice)) {
      this.beginLookedDeckPacketOrderWithSelection(id);
      return;
    }
    this.#holdRevealedCardSelection(choice, id);
    if (choice.progressive) controller.resolveRevealedCardChoice(id);
    else if (controller.canTrashRevealedCard(choice)) controller.trashRevealedCard(id);
    else if (controller.canAddRevealedCardToHand(choice)) controller.addRevealedCardToHand(id);
    else controller.selectRevealedCard(id);
  }

  beginLookedDeckPacketOrderWithoutSelection(): void {
    const model = this.#model();
    const choice = this.#choice();
    if (model === undefined || choice?.zone !== 'revealed') return;
    // An empty selection leaves the whole packet to be arranged. It is stored before the empty
    // answer is submitted, so the arrangement is ready when the placement is asked for.
    if (choice.deckPlacementOptions.length > 0) {
      const working = this.#workingPacketOrder();
      if (working === undefined) return;
      this.#storePacketOrder(LookedDeckPacketOrderState.withSelection(working, []));
      this.controller.clearError();
    }
    this.controller.submitEmptyPendingChoice();
  }

  changeLookedDeckPacketOrder(ids: readonly string[]): void {
    const choice = this.#choice();
    if (!isLookedDeckPacketZone(choice)) return;
    const working = this.#workingPacketOrder();
    if (working === undefined) return;
    const next = LookedDeckPacketOrderState.withRemainingOrder(working, ids);
    // An arrangement that came back as the same object changed nothing, so a fresh working order
    // is not stored merely because it was read.
    if (next !== working) this.#storePacketOrder(next);
  }

  /**
   * Works in two presses. The first takes the controller's picks into the packet order; once that
   * order counts as started, a later press sends the remaining cards together with the picks.
   */
  handleSubmitRevealedOrder(): void {
    const model = this.#model();
    const choice = this.#choice();
    if (model === undefined || choice?.zone !== 'revealed') return;
    const stored = this.lookedDeckPacketOrder;
    const picks = this.controller.pendingSelectedIds;
    if (stored?.orderStarted === true || picks.length === 0) {
      // With no picks and no started order there is nothing to take over or send.
      if (stored?.orderStarted !== true) return;
      this.controller.submitLookedDeckPacketOrder(
        LookedDeckPacketOrderState.remainingOrder(stored),
        stored.selectedIds[0],
        stored.selectedIds,
      );
      return;
    }
    const working = this.#workingPacketOrder();
    // The picks must satisfy the choice before they are fixed in the order; otherwise the hint is
    // shown and the picks stay as they are.
    if (!isSelectionValid(choice, picks) || working === undefined) {
      this.#refuse();
      return;
    }
    this.#storePacketOrder(LookedDeckPacketOrderState.withSelection(working, picks));
    this.controller.clearError();
  }

  /** The body of the three placement buttons: "bottom", "top", or none. */
  submitDeckPlacement(placement: string | undefined): void {
    const choice = this.#choice();
    if (
      choice !== undefined &&
      placement !== undefined &&
      choice.deckPlacementOptions.length > 0 &&
      isHandPlacementEffectChoice(choice)
    ) {
      // A placement the choice does not offer, or prepared cards that do not suit it, ends here
      // without sending anything. It does not fall through to the deck packet below.
      if (
        choice.deckPlacementOptions.includes(placement) &&
        canSubmitDeckPlacementChoice(choice, this.preparedHandSelection.instanceIds)
      )
        this.submitPreparedHandSelection({ deckPlacement: placement });
      return;
    }
    this.#submitLookedDeckOrder(placement);
  }

  #submitLookedDeckOrder(placement: string | undefined): void {
    const model = this.#model();
    const choice = this.#choice();
    if (model === undefined || !isLookedDeckPacketZone(choice)) return;
    // Past this check the model, the choice and its pending effect all exist, the three things
    // #workingPacketOrder needs, so its result below cannot be undefined.
    if (pendingEffectForChoice(model, choice!) === undefined) return;
    const lifeToTop = isLifeToTopDeckOrderChoice(model, choice!);
    const working = this.#workingPacketOrder()!;
    // Where the picks come from depends on the zone. A revealed packet uses the stored ones once
    // ordering has started and the controller's before that; life cards use the stored ones; a
    // plain deck order has none.
    const picked =
      choice!.zone === 'revealed'
        ? working.orderStarted
          ? working.selectedIds
          : this.controller.pendingSelectedIds
        : lifeToTop
          ? working.selectedIds
          : [];
    const pickedSet = new Set(picked);
    // The cards to be placed, in the arranged order without the picks: order a, b, c, d with b
    // picked leaves a, c, d.
    const rest = working.order.filter((id) => !pickedSet.has(id));
    // These zones can be sent without a placement, which is then left out. Life cards moved to the
    // top need a picked card first.
    if (choice!.zone === 'deckTop' || choice!.zone === 'deckOrder') {
      if (lifeToTop && picked.length === 0) {
        this.#refuse();
        return;
      }
      this.controller.submitDeckOrder(
        rest,
        picked[0],
        placement === undefined ? {} : { placement },
      );
      return;
    }
    // A packet from any other zone cannot be sent without knowing where the rest goes.
    if (placement === undefined) return;
    this.controller.submitLookedDeckPacketOrder(rest, picked[0], picked, { placement });
  }

  /** A rect in the table's coordinates, moved to the page's. */
  tableRectToGlobal(rect: Rect | undefined): Rect | undefined {
    // Adds the table's page position to the rect: left 10, top 20 in a table at 100, 50 becomes
    // 110, 70, with the size unchanged. A table that is not mounted or has no area gives
    // undefined, and callers then go without an origin.
    if (rect === undefined) return undefined;
    const element = this.sceneTableKey.element;
    if (element === null) return undefined;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return undefined;
    return { ...rect, left: rect.left + box.left, top: rect.top + box.top };
  }

  // ---- trash viewer, game-over deck viewer and prepared hand order ----

  override openDiscardViewer(opponent: boolean): void {
    const model = this.#model();
    if (model === undefined) return;
    const side = opponent ? model.opponent : model.self;
    // An empty trash does not open a viewer.
    if (side.trash.length === 0) return;
    // With the tools shown, a trash opens only for a player they act for (the seat may switch).
    if (
      this.trainingToolsVisible &&
      this.trainingToolsAvailable &&
      !this.focusTrainingPlayer(side.playerId)
    )
      return;
    const choice = this.#choice();
    // The viewer is tied to the pending choice only if the trash being opened holds one of its
    // valid cards. The stored choice id lets #syncTrashChoice close the viewer when that choice is
    // over; opened just to look, it stays untied.
    const valid = choice?.zone === 'trash' ? new Set(validInstanceIds(choice)) : undefined;
    const marked = valid !== undefined && side.trash.some((card) => valid.has(card.instanceId));
    this.changeState(() => {
      this.discardViewerOpen = true;
      this.discardViewerShowsOpponent = opponent;
      this.discardViewerOpenedByChoice = marked;
      this.discardViewerChoiceId = marked ? choice!.pendingEffectId : undefined;
    });
  }

  closeDiscardViewer(): void {
    if (!this.discardViewerOpen) return;
    // A viewer tied to a choice cannot be closed while a trash pick is pending, since the player
    // still has to answer there.
    if (this.discardViewerOpenedByChoice && this.#choice()?.zone === 'trash') return;
    this.changeState(() => {
      this.discardViewerOpen = false;
      this.discardViewerOpenedByChoice = false;
      this.discardViewerChoiceId = undefined;
    });
  }

  toggleDiscardViewerMerged(opponent: boolean): void {
    this.changeState(() => {
      if (opponent) this.discardViewerMergedOpponent = !this.discardViewerMergedOpponent;
      else this.discardViewerMergedSelf = !this.discardViewerMergedSelf;
    });
  }

  changeDiscardViewerOrder(opponent: boolean, ids: readonly string[]): void {
    const model = this.#model();
    if (model === undefined) return;
    // The viewer's ids are merged with the trash the model holds now, so the stored order takes
    // account of cards the viewer's list may not contain.
    const trashIds = (opponent ? model.opponent : model.self).trash.map((card) => card.instanceId);
    const order = mergeTrashViewerOrder(ids, trashIds);
    this.changeState(() => {
      if (opponent) this.opponentTrashOrder = order;
      else this.selfTrashOrder = order;
    });
  }

  override openGameOverDeckViewer(playerId: string): void {
    const model = this.#model();
    // Revealed decks can be viewed only after the game is finished. An id matching neither player,
    // or a player without revealed cards, opens nothing.
    if (model?.status !== 'finished') return;
    const view =
      model.self.playerId === playerId
        ? model.self
        : model.opponent.playerId === playerId
          ? model.opponent
          : undefined;
    if (view === undefined || view.revealedDeck.length === 0) return;
    // The trash viewer is closed in the same state change, so the two are not open together.
    this.changeState(() => {
      this.discardViewerOpen = false;
      this.gameOverDeckViewerPlayerId = playerId;
    });
  }

  closeGameOverDeckViewer(): void {
    if (this.gameOverDeckViewerPlayerId === undefined) return;
    this.changeState(() => (this.gameOverDeckViewerPlayerId = undefined));
  }

  changePreparedHandOrder(ids: readonly string[]): void {
    const selection = this.preparedHandSelection;
    const next = reorderedPreparedIds(selection.instanceIds, ids);
    // Undefined means the proposed ids give no new order to store, so the selection is left as it
    // is.
    if (next === undefined) return;
    this.changeState(
      () => (this.preparedHandSelection = PreparedHandSelection.withIds(selection, next)),
    );
  }

  /**
   * The rect arrives in table coordinates, while motion origins use the page's. If it cannot be
   * converted, releasePreparedHandCards falls back on the rects it knows.
   */
  releasePreparedHandCardToHand(id: string, tableRect?: Rect): void {
    const rect = this.tableRectToGlobal(tableRect);
    this.releasePreparedHandCards(
      [id],
      rect === undefined ? {} : { sourceRects: new Map([[id, rect]]) },
    );
  }

  releaseAllPreparedHandCards(): void {
    this.releasePreparedHandCards(this.preparedHandSelection.instanceIds);
  }

  // ---- what follows each controller change ----

  /** Brings the choice state in step with the controller; true when something changed. */
  protected syncChoiceState(): boolean {
    // The fields are written directly and not through changeState; the returned flag tells the
    // caller whether something changed.
    let changed = false;
    const model = this.#model();
    const choice = this.#choice();
    const packet = syncedLookedDeckPacketOrder(this.lookedDeckPacketOrder, model, choice);
    if (packet !== this.lookedDeckPacketOrder) {
      this.lookedDeckPacketOrder = packet;
      changed = true;
    }
    // Written as separate statements so that each part runs. Joined with a short-circuiting or, a
    // changed packet order would skip the trash and hand steps.
    if (this.#syncTrashChoice()) changed = true;
    if (model !== undefined && this.#syncPreparedHand(model, choice)) changed = true;
    return changed;
  }

  /**
   * Passes the selection and the submitted ids through syncPreparedHandSelection with the current
   * counter step and any pending session actions, then stores what comes back. Change is detected
   * by identity, so that helper must return the same objects when nothing differs.
   */
  #syncPreparedHand(model: SceneViewModel, choice: PendingEffectChoiceView | undefined): boolean {
    const controller = this.controller;
    const sync = syncPreparedHandSelection(
      this.preparedHandSelection,
      this.submittedPreparedHandIds,
      model,
      choice,
      {
        localCounterStep: controller.isLocalCounterStep,
        counterValue: (id) => controller.handCardCounterValue(id),
        sessionHasPendingActions: this.activeSession.pendingActionIds.size > 0,
      },
    );
    let changed = false;
    if (sync.selection !== this.preparedHandSelection) {
      this.preparedHandSelection = sync.selection;
      changed = true;
    }
    if (sync.submitted !== this.submittedPreparedHandIds) {
      this.submittedPreparedHandIds = sync.submitted;
      changed = true;
    }
    // Cards that come back to the hand are placed in the preferred order the way a release by the
    // player does it.
    if (sync.returnedIds.length > 0)
      this.preferredHandOrder = handOrderWithReleased(
        this.preferredHandOrder,
        model.self.hand.map((card) => card.instanceId),
        sync.returnedIds,
      );
    return changed;
  }

  // A pending pick from a trash opens that trash by itself and closes it when the pick is over.
  #syncTrashChoice(): boolean {
    const model = this.#model();
    const choice = this.#choice();
    const side = trashChoiceSide(model, choice);
    // A snapshot of the four fields this method may write, compared at the end. The steps in
    // between can close and reopen the viewer without that counting as a change in itself.
    const before = [
      this.discardViewerOpen,
      this.discardViewerShowsOpponent,
      this.discardViewerOpenedByChoice,
      this.discardViewerChoiceId,
    ];
    // The choice the viewer was tied to is over or another one has taken its place. The viewer is
    // closed here, and the last branch opens it again if the new choice also picks from a trash.
    if (
      this.discardViewerChoiceId !== undefined &&
      (side === undefined || this.discardViewerChoiceId !== choice!.pendingEffectId)
    ) {
      this.discardViewerOpen = false;
      this.discardViewerOpenedByChoice = false;
      this.discardViewerChoiceId = undefined;
    }
    if (side === undefined) {
      // Covers a viewer marked as opened by a choice that has no choice id left to compare. A
      // viewer the player opened just to look is not touched.
      if (this.discardViewerOpenedByChoice) {
        this.discardViewerOpen = false;
        this.discardViewerOpenedByChoice = false;
      }
    } else {
      // Applied on each sync while the pick is pending, so the viewer is also turned back to the
      // side the choice concerns.
      this.discardViewerOpen = true;
      this.discardViewerShowsOpponent = side === 'opponent';
      this.discardViewerOpenedByChoice = true;
      this.discardViewerChoiceId = choice!.pendingEffectId;
    }
    const after = [
      this.discardViewerOpen,
      this.discardViewerShowsOpponent,
      this.discardViewerOpenedByChoice,
      this.discardViewerChoiceId,
    ];
    // Compared position by position. If one trash pick directly follows another on the same side,
    // only the choice id differs, and that is enough to report a change.
    return before.some((value, i) => value !== after[i]);
  }
}
