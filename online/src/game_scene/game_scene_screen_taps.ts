// The game table screen: one State class that owns the controller of the
// session it drives, keeps every piece of transient table state between
// frames, registers the scene with the safety service, reports when the table
// is really on screen, and reads every pointer press and tap on the table.
// React only renders what the state holds; the state decides.

import type { Rect } from '../ui/geometry.ts';
import type { SceneMotionZone } from './game_scene_screen_records.ts';
import type { SceneHandCard } from './game_scene_view_model.ts';
import { pendingChoiceOf } from './game_scene_view_model.ts';
import { sceneInputModeFor } from './scene_input_mode.ts';
import { preparedHandSelectionModeFor } from './game_scene_prepared_hand_selection.ts';
import { isPreparedHandChoice } from './scene_pending_choice_interaction.ts';
import { defaultGivableCostAreaRudId } from './scene_build.ts';
import { hasSelection } from './scene_selection.ts';
import type { SceneSelectableRef } from './scene_table_actions.ts';

import { type SceneEmptyClickDetails, sceneNoIds } from './game_scene_screen_base.tsx';
import { GameSceneScreenTraining } from './game_scene_screen_training.ts';

/** How each tap on the table is read, in the current input mode. */
export abstract class GameSceneScreenTaps extends GameSceneScreenTraining {
  // ---- taps and selection modes ----

  get inputMode(): ReturnType<typeof sceneInputModeFor> {
    // Worked out on each read from the model's pending choice, the controller's replaceable
    // characters and the attacker being aimed, so no stored mode has to be kept in step with them.
    const model = this.controller.viewModel;
    return sceneInputModeFor(
      model === undefined ? undefined : pendingChoiceOf(model),
      this.controller.replaceableCharacterIds,
      this.attackTargetAttackerId,
    );
  }

  /**
   * The attacker's key is left out altogether while no attack is being aimed, so a reader may test
   * for the key or for its value and get the same answer.
   */
  get localTargetChoices(): {
    readonly attackTargetAttackerId?: string;
    readonly blockerTargetChoiceActive: boolean;
    readonly mobileCostAreaSelectionActive: boolean;
  } {
    return {
      ...(this.attackTargetAttackerId === undefined
        ? {}
        : { attackTargetAttackerId: this.attackTargetAttackerId }),
      blockerTargetChoiceActive: this.blockerTargetChoiceActive,
      mobileCostAreaSelectionActive: this.mobileCostAreaSelectionActive,
    };
  }

  /**
   * Undefined means either no view model yet or a model without a choice. Callers that must tell
   * the two apart read the model themselves, as startBlockerTargetChoice does.
   */
  #pendingChoice() {
    const model = this.controller.viewModel;
    return model === undefined ? undefined : pendingChoiceOf(model);
  }

  startAttackTargetChoice(): void {
    if (this.#pendingChoice() !== undefined) return;
    const attacker = this.controller.selection.selectedOwnBoardInstanceId;
    // A second start for the same attacker changes nothing, while another selected attacker simply
    // takes the place of the old one.
    if (attacker === undefined || attacker === this.attackTargetAttackerId) return;
    // Both fields change in one state update, so no frame shows blocker choice and attack aiming
    // on together.
    this.changeState(() => {
      this.blockerTargetChoiceActive = false;
      this.attackTargetAttackerId = attacker;
    });
  }

  /**
   * Callers may use this without checking the mode first: with nothing to cancel, or with the
   * screen unmounted, the field is written directly and no state update is asked for.
   */
  cancelAttackTargetChoice(): void {
    if (this.attackTargetAttackerId === undefined || !this.mounted) {
      this.attackTargetAttackerId = undefined;
      return;
    }
    this.setState(() => (this.attackTargetAttackerId = undefined));
  }

  startBlockerTargetChoice(): void {
    const model = this.controller.viewModel;
    if (model === undefined || pendingChoiceOf(model) !== undefined) return;
    // Only the block step of a combat lets a blocker be named; with no combat the step reads as
    // undefined and the call ends here.
    if (model.combat?.step !== 'block') return;
    // The old selection goes before the mode starts, so a card picked for something else does not
    // stay selected while the next own board tap names the blocker.
    this.controller.clearSelection();
    this.changeState(() => {
      this.attackTargetAttackerId = undefined;
      this.blockerTargetChoiceActive = true;
    });
  }

  endBlockerTargetChoice(): void {
    // Same guard as cancelAttackTargetChoice: an update is requested only when the flag really
    // changes on a mounted screen.
    if (!this.blockerTargetChoiceActive || !this.mounted) {
      this.blockerTargetChoiceActive = false;
      return;
    }
    this.setState(() => (this.blockerTargetChoiceActive = false));
  }

  /**
   * The shared fallback of the tap handlers: a tap that nothing accepts ends up here and undoes
   * what was started, just as a click on the bare table would.
   */
  clearLikeEmptyClick(): void {
    const controller = this.controller;
    // With no mode, no selection and no replaceable character there is nothing to undo, so the
    // call ends without a state change.
    if (
      this.attackTargetAttackerId === undefined &&
      !this.blockerTargetChoiceActive &&
      !hasSelection(controller.selection) &&
      controller.replaceableCharacterIds.length === 0 &&
      !this.mobileCostAreaSelectionActive
    )
      return;
    if (this.mobileCostAreaSelectionActive)
      this.changeState(() => (this.mobileCostAreaSelectionActive = false));
    this.cancelAttackTargetChoice();
    // Picks already made for a pending choice survive a stray tap; clearing them here would force
    // the player to start the choice over.
    if (!controller.hasPendingChoicePicks) controller.clearSelection();
  }

  /**
   * The readings are tried in order and the first that applies ends the call: training tools, a
   * claimed gesture, a waiting counter click, flagged places on the table, then plain clearing.
   */
  handleSceneEmptyClick(details: SceneEmptyClickDetails): void {
    if (this.trainingToolsVisible) {
      // During a batched placement the click cancels the queue, which puts the cards not yet sent
      // back into the selection; without a queue it drops the selection.
      if (this.trainingFieldPlacementQueue !== undefined) this.cancelTrainingFieldPlacement();
      else
        this.changeState(() => {
          this.trainingSelection = undefined;
          this.trainingFieldPlacementQueue = undefined;
        });
      return;
    }
    const gesture = this.gestureIdByPointer.get(details.pointerId);
    // A gesture claimed elsewhere must not count as an empty click as well, or its release could
    // clear what the gesture had just done.
    if (gesture !== undefined && this.claimedGestureIds.has(gesture)) return;
    // The take method is asked only while a click is waiting, and true means this click is used
    // up.
    if (
      this.pendingCounterEmptyLaneClick !== undefined &&
      this.takePendingCounterEmptyLaneClick(details)
    )
      return;
    if (details.counterEmptyChain || details.releasedOnActionTarget) return;
    this.clearLikeEmptyClick();
  }

  /**
   * The result tells whether the controller accepted the piece; several callers answer false with
   * clearLikeEmptyClick, others ignore it on purpose.
   */
  #select(ref: SceneSelectableRef, preferredRudOrderIds: readonly string[] = sceneNoIds): boolean {
    return this.controller.selectSceneSelectable(ref, { preferredRudOrderIds });
  }

  handleHandCardTap(instanceId: string, options: { readonly sourceRect?: Rect } = {}): void {
    if (this.trainingToolsVisible) {
      const local = this.activeSession.localPlayerId;
      if (local !== undefined) this.selectTrainingHandCardForPlayer(local, instanceId);
      return;
    }
    const choice = this.#pendingChoice();
    const ref: SceneSelectableRef = { kind: 'card', zone: 'hand', id: instanceId, isLeader: false };
    // A prepared hand choice comes before the general choice branch, because its cards are set
    // aside through prepareHandCard instead of being picked one by one through the controller.
    if (choice !== undefined && isPreparedHandChoice(choice)) {
      this.prepareHandCard(instanceId, options);
      return;
    }
    if (choice !== undefined) {
      // The result is ignored, so a card the pending choice refuses does not fall through to
      // clearLikeEmptyClick.
      this.#select(ref);
      return;
    }
    // A second tap puts the selected card down again. This stands before the counter test, so a
    // selected card is released and not prepared as a counter.
    if (this.controller.selection.selectedHandInstanceId === instanceId) {
      this.cancelAttackTargetChoice();
      this.controller.clearSelection();
      return;
    }
    if (this.controller.canPrepareCharacterCounter(instanceId)) {
      this.prepareHandCard(instanceId, { ...options, asCounter: true });
      return;
    }
    if (!this.#select(ref)) this.clearLikeEmptyClick();
  }

  handleHandCardSecondaryTap(instanceId: string): void {
    if (this.trainingToolsVisible) return;
    const choice = this.#pendingChoice();
    const model = this.controller.viewModel;
    const mode = model === undefined ? undefined : preparedHandSelectionModeFor(model, choice);
    if (choice !== undefined && mode === 'handTrash') {
      // When the controller allows a direct answer, this one card settles the trash choice at
      // once; otherwise it is only prepared and the choice stays open.
      if (this.controller.canDirectHandTrash(choice)) this.trashHandCardDirectly(instanceId);
      else this.prepareHandCard(instanceId);
      return;
    }
    // A revealed cost is not among these: the controller's secondary reading answers it.
    if (mode === 'handCost' || mode === 'handRevealEffect' || mode === 'handPlacement') {
      this.prepareHandCard(instanceId);
      return;
    }
    const ref: SceneSelectableRef = { kind: 'card', zone: 'hand', id: instanceId, isLeader: false };
    // Kept as a function because the tap may be offered twice, before and after attack aiming is
    // cancelled.
    const secondary = () => this.controller.handleSecondarySelectableTap(ref);
    // With a pending choice the controller is asked first, and aiming is cancelled only if it
    // refuses. With none, aiming is cancelled before the single attempt. A last refusal is read as
    // an empty click.
    if (choice === undefined || !secondary()) {
      this.cancelAttackTargetChoice();
      if (!secondary()) {
        this.clearLikeEmptyClick();
        return;
      }
    }
    // A taken tap plays, counters with or picks the card: its highlight and preview go with it.
    this.changeState(() => this.releaseCardPointerState(instanceId));
  }

  handleOwnBoardCardTap({ instanceId, isLeader }: { instanceId: string; isLeader: boolean }): void {
    if (this.trainingToolsVisible) {
      const local = this.activeSession.localPlayerId;
      if (local !== undefined) this.trainingBoardCardTap(local, instanceId);
      return;
    }
    const controller = this.controller;
    // Read once before the branches below change any state, so the switch judges the mode in which
    // the tap was made.
    const mode = this.inputMode;
    // Tapping the selected card again puts it down, but not while a RUD!! is being given: then the
    // same card may be the one meant to receive it.
    if (
      mode === 'normal' &&
      !this.mobileCostAreaSelectionActive &&
      controller.selection.selectedOwnBoardInstanceId === instanceId
    ) {
      this.cancelAttackTargetChoice();
      controller.clearSelection();
      return;
    }
    // Tested apart from the mode, since inputMode is not told about the blocker flag.
    if (this.blockerTargetChoiceActive) {
      // The list of legal hints decides who may block; a card without an activateBlocker hint is
      // treated as a miss.
      const hint = controller.legalHintFor('activateBlocker', { cardInstanceId: instanceId });
      if (hint === undefined) {
        this.clearLikeEmptyClick();
        return;
      }
      // The mode is closed before the hint goes out, so whatever the submission sets off already
      // sees the blocker choice ended.
      this.setState(() => (this.blockerTargetChoiceActive = false));
      controller.submitHint(hint);
      return;
    }
    if (mode === 'normal' && this.mobileCostAreaSelectionActive) {
      // The player does not point at a particular RUD!! in this mode: one is chosen by the
      // preferred order and the tapped card receives it.
      const rudId = defaultGivableCostAreaRudId(controller.viewModel, this.preferredCostAreaOrder);
      if (rudId !== undefined) {
        controller.giveSelectedRud([rudId], this.preferredCostAreaOrder, instanceId, isLeader);
      } else if (!(controller.viewModel?.self.costArea ?? []).some((rud) => !rud.rested)) {
        // Reached when no own RUD!! is left unrested. With two RUD!!, both rested, the search
        // finds none and the mode ends; an empty cost area or a missing model ends it too. One
        // unrested RUD!! keeps it on.
        this.changeState(() => (this.mobileCostAreaSelectionActive = false));
      }
      return;
    }
    const ref: SceneSelectableRef = { kind: 'card', zone: 'ownBoard', id: instanceId, isLeader };
    const order = this.preferredCostAreaOrder;
    switch (mode) {
      // Attaching leaves attack aiming untouched, unlike the pending modes below, which cancel it
      // before the pick.
      case 'pendingRudAttach':
        this.#select(ref, order);
        return;
      case 'pendingTarget':
      case 'pendingDeckOrder':
      case 'pendingRudCost':
        this.cancelAttackTargetChoice();
        this.#select(ref, order);
        return;
      case 'characterReplacement':
        // Only the characters the controller lists may be replaced; a tap on another own card
        // counts as an empty click.
        if (controller.replaceableCharacterIds.includes(instanceId)) {
          this.cancelAttackTargetChoice();
          this.#select(ref, order);
        } else this.clearLikeEmptyClick();
        return;
      default:
        // Also reached while an attack is being aimed: if another own card is accepted, the
        // selection moves there and the old aim ends. A refusal ends the aim through
        // clearLikeEmptyClick.
        if (this.#select(ref, order)) this.cancelAttackTargetChoice();
        else this.clearLikeEmptyClick();
    }
  }

  handleOpponentBoardCardTap({
    instanceId,
    isLeader,
  }: {
    instanceId: string;
    isLeader: boolean;
  }): void {
    // Only local Training Solo lets the tools act on the opposite seat; in other training rooms
    // the tap goes on to the normal readings.
    if (this.trainingToolsVisible && this.isLocalTrainingSolo) {
      const opponent = this.controller.viewModel?.opponent.playerId;
      if (opponent !== undefined) this.trainingBoardCardTap(opponent, instanceId);
      return;
    }
    const controller = this.controller;
    const attacker = this.attackTargetAttackerId;
    // The attacker must still be the selected own card. If the selection has moved since aiming
    // began, no attack is sent and the tap is read by the branches below.
    if (
      this.inputMode === 'attackTarget' &&
      attacker !== undefined &&
      attacker === controller.selection.selectedOwnBoardInstanceId
    ) {
      // An accepted attack ends aiming here, a refused one through clearLikeEmptyClick.
      if (controller.attackTarget(attacker, instanceId, isLeader)) {
        if (this.mounted) this.setState(() => (this.attackTargetAttackerId = undefined));
      } else this.clearLikeEmptyClick();
      return;
    }
    // Apart from an attack, an opponent's card is picked only to answer a pending choice, and any
    // aim is dropped first.
    if (this.#pendingChoice() !== undefined) {
      this.cancelAttackTargetChoice();
      this.#select({ kind: 'card', zone: 'opponentBoard', id: instanceId, isLeader });
      return;
    }
    this.clearLikeEmptyClick();
  }

  handleOpponentBoardCardSecondaryTap({
    instanceId,
    isLeader,
  }: {
    instanceId: string;
    isLeader: boolean;
  }): void {
    const controller = this.controller;
    // A secondary tap on the opponent's side needs a selected own card to act from; without one it
    // is an empty click.
    if (controller.selection.selectedOwnBoardInstanceId !== undefined) {
      const ref: SceneSelectableRef = {
        kind: 'card',
        zone: 'opponentBoard',
        id: instanceId,
        isLeader,
      };
      if (controller.handleSecondarySelectableTap(ref) && this.mounted) {
        this.setState(() => (this.attackTargetAttackerId = undefined));
        return;
      }
    }
    this.clearLikeEmptyClick();
  }

  /**
   * One path for both kinds of tap. The flag matters only under a pending choice; with the tools
   * shown, or with no choice, primary and secondary taps do the same.
   */
  #rudTap(rudId: string, secondary: boolean): void {
    if (this.trainingToolsVisible) {
      const local = this.activeSession.localPlayerId;
      if (local !== undefined) this.trainingRudTap(local, rudId);
      return;
    }
    // Without a choice it does not matter which RUD!! was hit: the tap switches giving mode for
    // the cost area.
    if (this.#pendingChoice() === undefined) {
      this.toggleMobileCostAreaSelection();
      return;
    }
    const ref: SceneSelectableRef = { kind: 'rud', zone: 'ownRud', id: rudId, isLeader: false };
    const options = { preferredRudOrderIds: this.preferredCostAreaOrder };
    const taken = secondary
      ? this.controller.handleSecondarySelectableTap(ref, options)
      : this.controller.selectSceneSelectable(ref, options);
    if (!taken) this.clearLikeEmptyClick();
  }

  handleSelfRudTap(rudId: string): void {
    this.#rudTap(rudId, false);
  }

  handleSelfRudSecondaryTap(rudId: string): void {
    this.#rudTap(rudId, true);
  }

  handleOpponentRudTap(rudId: string): void {
    if (this.trainingToolsVisible && this.isLocalTrainingSolo) {
      const opponent = this.controller.viewModel?.opponent.playerId;
      if (opponent !== undefined) this.trainingRudTap(opponent, rudId);
      return;
    }
    const model = this.controller.viewModel;
    // The preferred order runs from the last RUD!! to the first: a, b, c becomes c, b, a. The map
    // call builds a new array, so reversing it leaves the model's own list alone.
    const order =
      model === undefined ? sceneNoIds : model.opponent.costArea.map((rud) => rud.rudId).reverse();
    if (!this.#select({ kind: 'rud', zone: 'opponentRud', id: rudId, isLeader: false }, order))
      this.clearLikeEmptyClick();
  }

  handleOpponentRudSecondaryTap(rudId: string): void {
    this.handleOpponentRudTap(rudId);
  }

  /** The RUD!!-giving mode entered by tapping the own cost area. */
  toggleMobileCostAreaSelection(): void {
    const model = this.controller.viewModel;
    // All four conditions must hold for the mode to switch on. If one fails, next is false, so a
    // tap also turns off a mode that can no longer be used.
    const selectable =
      model !== undefined &&
      pendingChoiceOf(model) === undefined &&
      model.self.costArea.some((rud) => !rud.rested) &&
      this.controller.legalHintFor('giveRud') !== undefined;
    const next = selectable ? !this.mobileCostAreaSelectionActive : false;
    // Aim and selection are dropped even when the mode itself stays as it was, for instance when
    // no RUD!! can be given.
    this.cancelAttackTargetChoice();
    this.controller.clearSelection();
    if (next !== this.mobileCostAreaSelectionActive && this.mounted)
      this.setState(() => (this.mobileCostAreaSelectionActive = next));
  }

  // ---- hand card motion records and preview hand-off ----

  /** Drops a card's hover, press and preview as it leaves; with the hand-off its preview follows it a moment. */
  releaseCardPointerState(
    key: string,
    {
      preservePreviewForMotionHandoff = false,
    }: { readonly preservePreviewForMotionHandoff?: boolean } = {},
  ): void {
    // Each key is compared first, so releasing one card leaves the highlight of another card under
    // the pointer alone.
    if (this.hoveredCardKey === key) this.hoveredCardKey = undefined;
    if (this.pressedCardKey === key) this.pressedCardKey = undefined;
    // Another card's preview, or none, is showing: at most this card's leftover hand-off is ended,
    // and not even that when the caller wants the hand-off kept.
    if (this.cardPreview?.key !== key) {
      if (!preservePreviewForMotionHandoff) this.clearPreviewHandoff(key);
      return;
    }
    // A hide scheduled earlier is called off first; left running, it could cut the hand-off short.
    this.previewHideGeneration += 1;
    this.previewHideTimer?.cancel();
    this.previewHideTimer = undefined;
    if (preservePreviewForMotionHandoff) {
      this.startPreviewHandoff(key);
      return;
    }
    this.cardPreview = undefined;
    this.clearPreviewHandoff(key);
  }

  /** Keeps the card's preview for the first 230 ms of its flight. */
  startPreviewHandoff(key: string): void {
    // Without this card's preview on screen there is nothing to carry along, so only a leftover
    // hand-off is cleared.
    if (this.cardPreview?.key !== key) {
      this.clearPreviewHandoff(key);
      return;
    }
    this.previewHandoffCardId = key;
    // Each start and each finish takes a new number, and a callback remembers its own. If a first
    // start gets 5 and a restart for the same card gets 6, a late callback holding 5 fails the
    // test and does nothing.
    this.previewHandoffGeneration += 1;
    const generation = this.previewHandoffGeneration;
    this.previewHandoffTimer?.cancel();
    const current = () =>
      this.mounted &&
      this.previewHandoffCardId === key &&
      this.previewHandoffGeneration === generation;
    this.previewHandoffTimer = this.toolkit.scheduler.schedule(previewHandoffMs, () => {
      if (!current()) return;
      this.setState(() => {
        // Asked again inside the update, in case the hand-off was ended or restarted between the
        // timer firing and the update running.
        if (!current()) return;
        this.previewHandoffCardId = undefined;
        this.previewHandoffGeneration += 1;
        this.previewHandoffTimer = undefined;
        // The preview stays if the pointer has come back to the card in the meantime; otherwise it
        // goes together with its pending hide timer.
        if (
          this.cardPreview?.key === key &&
          this.hoveredCardKey !== key &&
          this.pressedCardKey !== key
        ) {
          this.previewHideGeneration += 1;
          this.previewHideTimer?.cancel();
          this.previewHideTimer = undefined;
          this.cardPreview = undefined;
        }
      });
    });
  }

  /**
   * The raw frame time stamp every motion origin and the quick-tap chain's
   * deadline carry: the readers compare it with frame times, never the wall clock.
   */
  protected frameTimeMs(): number {
    // Reads 0 until a first frame time is known, so the records made from it still hold a number.
    return this.toolkit.frames.lastFrameTimeMs ?? 0;
  }

  recordSecondHandEntranceOrigin(
    key: string,
    rect: Rect | undefined,
    zone: 'hand' | 'preparedHand',
  ): void {
    // A rect passed by the caller wins; otherwise the last known place of the card in that zone is
    // used.
    const at =
      rect ??
      (zone === 'hand' ? this.laneCurrentRects.get(key) : this.preparedHandMotionRects.get(key));
    // An unusable rect records nothing and uses up no sequence number; an earlier origin for the
    // key stays.
    if (!usable(at)) return;
    // The origin takes the current number and the counter moves on: with the counter at 7 this one
    // gets 7 and the next gets 8, so later origins sort higher.
    const sequence = this.laneOriginSequence;
    this.laneOriginSequence += 1;
    this.secondHandEntranceOrigins.set(key, {
      cardKey: key,
      sequence,
      zone,
      rect: at,
      frameTimeMs: this.frameTimeMs(),
    });
  }

  recordDragReleaseOrigin(
    key: string,
    rect: Rect | undefined,
    zone: SceneMotionZone,
    {
      sourceCard,
      sourceOrderIds = sceneNoIds,
    }: { readonly sourceCard?: SceneHandCard; readonly sourceOrderIds?: readonly string[] } = {},
  ): void {
    // Only the hand has a fallback rect. A release from another zone without a rect leaves no
    // record.
    const at = rect ?? (zone === 'hand' ? this.laneCurrentRects.get(key) : undefined);
    if (!usable(at)) return;
    // The server sequence at the release is kept with the origin, 0 standing in when there is no
    // model. The order ids are copied and frozen, so later changes to the caller's array do not
    // reach the record.
    this.dragReleaseOrigins.set(key, {
      cardKey: key,
      sourceZone: zone,
      rect: at,
      serverActionSequence: this.controller.viewModel?.serverActionSequence ?? 0,
      frameTimeMs: this.frameTimeMs(),
      ...(sourceCard === undefined ? {} : { sourceCard }),
      sourceOrderIds: Object.freeze([...sourceOrderIds]),
    });
  }

  /** Hand cards leaving for the trash by the player's own hand: their flights start where they are. */
  recordLocalTrashIntents(keys: readonly string[]): void {
    const model = this.controller.viewModel;
    if (model === undefined || model.publicState !== undefined) return;
    // Keyed by card id so that each key is looked up directly; keys that are not in the own hand
    // are skipped below.
    const hand = new Map(model.self.hand.map((card) => [card.instanceId, card]));
    for (const key of keys) {
      const card = hand.get(key);
      if (card === undefined) continue;
      const prepared = this.preparedHandMotionRects.get(key);
      // A prepared card's own rect goes before its place in the hand lane, and an empty prepared
      // rect counts as missing.
      const rect = usable(prepared) ? prepared : this.laneCurrentRects.get(key);
      // The intent is stored even without a usable rect; the field is then simply left out.
      this.localTrashIntents.set(key, {
        cardKey: key,
        ownerPlayerId: model.self.playerId,
        ...(usable(rect) ? { rect } : {}),
        handCard: card,
      });
      // The id and the present server sequence are written together with the intent, so the three
      // records always name the same card.
      this.localTrashConfirmedIds.add(key);
      this.localTrashConfirmations.set(key, model.serverActionSequence);
    }
  }

  // ---- what the choice layer of the screen answers ----

  /** Prepares a hand card for a hand choice or a counter batch. */
  abstract prepareHandCard(
    instanceId: string,
    options?: { readonly sourceRect?: Rect; readonly asCounter?: boolean },
  ): void;

  /** Answers a hand trash choice with this card alone, straight from the hand. */
  abstract trashHandCardDirectly(instanceId: string): void;

  /** Whether the pending counter empty-lane click takes this click. */
  abstract takePendingCounterEmptyLaneClick(details: SceneEmptyClickDetails): boolean;
}

/**
 * Declared after the class, yet read only when a hand-off starts, by which time the module has
 * been evaluated.
 */
const previewHandoffMs = 230;

/** A rect counts only with a positive width and height. */
function usable(rect: Rect | undefined): rect is Rect {
  // Being a type guard, it also rules out undefined for the callers. A rect 0 wide and 80 high is
  // refused, as it gives a flight no visible place to start.
  return rect !== undefined && rect.width > 0 && rect.height > 0;
}
