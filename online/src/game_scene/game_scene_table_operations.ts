// The operations the table's taps, drops and buttons call on the game scene
// controller: actions from hints and selections, answers to the open pending
// choice and the RUD!! choices. They hold no state of their own; they reach
// the controller's through the host it hands them.

import type {
  GameActionHint,
  GameActionType,
  PendingEffectChoiceView,
  PendingEffectChoiceZone,
} from '@qorv/game_engine';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  addRevealedCardToHand,
  canAddRevealedCardToHand,
  canResolveGivePowerChoice,
  canTrashRevealedCard,
  chooseEffectMode,
  type DirectEffectModeTarget,
  directEffectModeOptionIds,
  directEffectModeTargets,
  type HandSelectionOptions,
  handleRevealedSecondaryTap,
  handleSecondaryPendingHandTap,
  passPendingChoice,
  resolvePendingHandSelection,
  resolvePendingSelection,
  resolveRevealedCardChoice,
  canDirectHandTrash,
  type SceneChoiceHost,
  selectDirectEffectModeTarget,
  selectPendingCard,
  selectRevealedCard,
  selectTrashCard,
  submitDeckOrder,
  submitEmptyPendingChoice,
  submitLifeToTopDeck,
  submitLookedDeckPacketOrder,
  togglePendingTarget,
  trashRevealedCard,
} from './scene_choice_answers.ts';
import {
  addGivePowerRudPick,
  choiceTargetForRud,
  confirmPendingMoveAttachedRudSelection,
  finalizeVariableRudMinus,
  resolveGivePowerTarget,
  selectAttachRudTarget,
  selectFieldOrRudRud,
  selectOwnCostRud,
  selectRudForPendingChoice,
  selectRudMinusRud,
  showRestedRudHint,
  showRudReceiverHint,
  showRudReturnHint,
  submitActiveRudCostPicks,
  submitAttachRud,
  toggleAttachRudPick,
  toggleGivableRud,
  togglePendingRudPick,
  toggleRudMinusPick,
} from './scene_rud_choices.ts';
import {
  canActivateCounter,
  canPlayHandCard,
  handCardCounterValue,
  isActiveOwnCostRud,
  isLocalCounterStep,
  type LegalHintFilter,
  legalHintFor,
  playNeedsCharacterReplacement,
} from './scene_selection.ts';
import {
  actionFromHint,
  attackTarget,
  canAttackTarget,
  canGiveRud,
  canPrepareCharacterCounter,
  canReplaceCharacter,
  counterWithHandCard,
  counterWithHandCards,
  givableRudIds,
  giveSelectedRud,
  pickRudForCost,
  playHandCard,
  playOrPrepareHandCard,
  playSelectedHandCard,
  replaceWithCharacter,
  type SceneSelectableRef,
  selectGivableRud,
  selectHandCard,
  selectOwnBoardCard,
  startAttackFrom,
  showReplacementHint,
  submitHint,
} from './scene_table_actions.ts';
import { handleSecondarySelectableTap, selectSceneSelectable } from './scene_table_taps.ts';
import {
  counterWithSelectedHandCard,
  playPendingDeckTopCard,
  playPendingLifeCard,
  submitDrawCount,
  submitLookCount,
} from './scene_dock_button_actions.ts';

/**
 * Gives the table one object to call for hand, board, RUD!! and pending-choice operations, and
 * passes each call on to an imported function. A concrete subclass supplies the two open points:
 * the host, read again through a getter on each call, and the memory for the order of tapped
 * RUD!!. The card, counter and hint queries near the top pass just the host's view model, while
 * the other operations pass the whole host. The two tap entry points do one more step: they record
 * the preferred order before they delegate.
 */
export abstract class GameSceneTableOperations extends ChangeNotifier {
  /** The controller's state as the table's operations see it. */
  protected abstract get tableHost(): SceneChoiceHost;

  /** Remembers a non-empty order under the player whose RUD!! were tapped. */
  abstract rememberPreferredRudOrder(ref: SceneSelectableRef, order: readonly string[]): void;

  // ---- queries of the table ----

  /** The first legal-action hint of that type whose given fields match. */
  legalHintFor(type: GameActionType, filter: LegalHintFilter = {}): GameActionHint | undefined {
    // The bare name resolves to the imported function, since a method is reachable just through
    // "this". Putting "this." in front would aim the call back at this method; the same goes for
    // the other methods that share a name with their function. The default filter is an empty
    // object, so a call with a type alone sets no field to match.
    return legalHintFor(this.tableHost.viewModel, type, filter);
  }

  /** Whether the open hand trash choice may be answered straight from the hand. */
  canDirectHandTrash(choice: PendingEffectChoiceView): boolean {
    // The caller hands in the choice; this method does not look up the one the table shows, which
    // is the first entry of pendingEffectChoices.
    return canDirectHandTrash(this.tableHost, choice);
  }

  /**
   * Answers from the view model alone. That model is replaced by a new record on a change, so an
   * earlier answer does not carry over and has to be asked for again.
   */
  canPlayHandCard(handId: string): boolean {
    return canPlayHandCard(this.tableHost.viewModel, handId);
  }

  canCounterHandCard(handId: string): boolean {
    return canActivateCounter(this.tableHost.viewModel, handId);
  }

  playNeedsCharacterReplacement(handId: string): boolean {
    return playNeedsCharacterReplacement(this.tableHost.viewModel, handId);
  }

  handCardCounterValue(handId: string): number {
    return handCardCounterValue(this.tableHost.viewModel, handId);
  }

  /**
   * Delegates to isActiveOwnCostRud, one of the few pairs here whose names differ, so a search for
   * the method name alone does not find the rule behind it.
   */
  isActiveOwnRud(rudId: string): boolean {
    return isActiveOwnCostRud(this.tableHost.viewModel, rudId);
  }

  get isLocalCounterStep(): boolean {
    return isLocalCounterStep(this.tableHost.viewModel);
  }

  /** The primary tap on a card or a RUD!! card; whether anything took it. */
  selectSceneSelectable(
    ref: SceneSelectableRef,
    options: { readonly preferredRudOrderIds?: readonly string[] } = {},
  ): boolean {
    // A missing order becomes an empty list, so both calls below get the same array. With
    // preferredRudOrderIds of ["r2", "r1"] both receive r2 first; without options both receive [].
    const order = options.preferredRudOrderIds ?? [];
    // Must come before the tap is handled, so that code the tap reaches can already find the new
    // order. The call is made for an empty order too, and the contract of
    // rememberPreferredRudOrder covers that case by storing non-empty orders.
    this.rememberPreferredRudOrder(ref, order);
    return selectSceneSelectable(this.tableHost, ref, order);
  }

  /** A right click or long press on a card or a RUD!! card. */
  handleSecondarySelectableTap(
    ref: SceneSelectableRef,
    options: { readonly preferredRudOrderIds?: readonly string[] } = {},
  ): boolean {
    const order = options.preferredRudOrderIds ?? [];
    // A secondary tap writes to the same memory as a primary one, again ahead of the handling, so
    // a later step may meet an order that came from a long press.
    this.rememberPreferredRudOrder(ref, order);
    return handleSecondarySelectableTap(this.tableHost, ref, order);
  }

  /**
   * Passes the order through without remembering it, unlike the two tap methods. A caller that
   * bypasses them and needs the order later has to call rememberPreferredRudOrder as well.
   */
  selectRudForPendingChoice(ref: SceneSelectableRef, preferredOrder: readonly string[]): boolean {
    return selectRudForPendingChoice(this.tableHost, ref, preferredOrder);
  }

  /**
   * The return type is inferred from the imported function, so changing that function's result
   * also changes the type callers see here.
   */
  actionFromHint(hint: GameActionHint, preferredOrder: readonly string[] = []) {
    return actionFromHint(this.tableHost, hint, preferredOrder);
  }

  /**
   * Forwards the options object whole. A missing order is not turned into an empty list here, as
   * the tap methods do, so submitHint has to cope with an undefined field.
   */
  submitHint(
    hint: GameActionHint,
    options: { readonly preferredRudOrderIds?: readonly string[] } = {},
  ): void {
    submitHint(this.tableHost, hint, options);
  }

  /** "Choose a Character to replace.", also for a drop that needs the Character. */
  showReplacementHint(): void {
    showReplacementHint(this.tableHost);
  }

  /**
   * Returns ids and compares nothing with the amount. A caller that needs the full cost checks the
   * length itself: for an amount of 3, that the list holds three ids.
   */
  pickRudForCost(
    amount: number,
    options: { readonly preferredRudOrderIds?: readonly string[] } = {},
  ): readonly string[] {
    return pickRudForCost(this.tableHost, amount, options);
  }

  /**
   * The attacker comes first and the target second. Both are plain strings, so swapped arguments
   * would still compile.
   */
  canAttackTarget(attacker: string, target: string, isLeader: boolean): boolean {
    return canAttackTarget(this.tableHost, attacker, target, isLeader);
  }

  /**
   * Does not consult canAttackTarget itself; callers learn the outcome from the boolean that
   * attackTarget returns.
   */
  attackTarget(attacker: string, target: string, isLeader: boolean): boolean {
    return attackTarget(this.tableHost, attacker, target, isLeader);
  }

  playHandCard(
    handId: string,
    rudIds: readonly string[],
    options: { readonly replacementInstanceId?: string } = {},
  ): boolean {
    return playHandCard(this.tableHost, handId, rudIds, options);
  }

  /**
   * Takes no card id, so the card has to come from the host: the selection must be in place before
   * this call.
   */
  playSelectedHandCard(): void {
    playSelectedHandCard(this.tableHost);
  }

  playPendingLifeCard(): void {
    playPendingLifeCard(this.tableHost);
  }

  playPendingDeckTopCard(): void {
    playPendingDeckTopCard(this.tableHost);
  }

  counterWithSelectedHandCard(): void {
    counterWithSelectedHandCard(this.tableHost);
  }

  /**
   * An omitted optionId travels on as undefined, which leaves the choice of count to
   * submitLookCount and the host.
   */
  submitLookCount(optionId?: string): void {
    submitLookCount(this.tableHost, optionId);
  }

  submitDrawCount(optionId?: string): void {
    submitDrawCount(this.tableHost, optionId);
  }

  /**
   * Names just the Character, so the hand card to be played has to be known to the host already.
   * The matching query, canReplaceCharacter, takes both ids instead.
   */
  replaceWithCharacter(characterId: string): boolean {
    return replaceWithCharacter(this.tableHost, characterId);
  }

  canReplaceCharacter(handId: string, characterId: string): boolean {
    return canReplaceCharacter(this.tableHost, handId, characterId);
  }

  playOrPrepareHandCard(handId: string): boolean {
    return playOrPrepareHandCard(this.tableHost, handId);
  }

  canPrepareCharacterCounter(handId: string): boolean {
    return canPrepareCharacterCounter(this.tableHost, handId);
  }

  counterWithHandCard(handId: string): boolean {
    return counterWithHandCard(this.tableHost, handId);
  }

  /**
   * Returns a list where counterWithHandCard returns a boolean. An empty array is truthy in
   * JavaScript, so callers must test its length and not the value itself.
   */
  counterWithHandCards(handIds: readonly string[]): readonly string[] {
    return counterWithHandCards(this.tableHost, handIds);
  }

  canGiveRud(target: string, isLeader: boolean): boolean {
    return canGiveRud(this.tableHost, target, isLeader);
  }

  givableRudIds(rudIds: readonly string[], preferredOrder: readonly string[] = []) {
    return givableRudIds(this.tableHost, rudIds, preferredOrder);
  }

  /**
   * The two leading lists have the same type, so the compiler cannot catch them being swapped: the
   * ids to give come first, the preferred order second.
   */
  giveSelectedRud(
    rudIds: readonly string[],
    preferredOrder: readonly string[],
    target: string,
    isLeader: boolean,
  ): boolean {
    return giveSelectedRud(this.tableHost, rudIds, preferredOrder, target, isLeader);
  }

  selectGivableRud(rudIds: readonly string[]): void {
    selectGivableRud(this.tableHost, rudIds);
  }

  toggleGivableRud(rudId: string): void {
    toggleGivableRud(this.tableHost, rudId);
  }

  selectHandCard(handId: string): void {
    selectHandCard(this.tableHost, handId);
  }

  selectOwnBoardCard(instanceId: string, isLeader: boolean): void {
    selectOwnBoardCard(this.tableHost, instanceId, isLeader);
  }

  startAttackFrom(instanceId: string, isLeader: boolean): boolean {
    return startAttackFrom(this.tableHost, instanceId, isLeader);
  }

  togglePendingTarget(
    choice: PendingEffectChoiceView,
    id: string,
    options: { readonly isLeader?: boolean } = {},
  ): void {
    togglePendingTarget(this.tableHost, choice, id, options);
  }

  resolvePendingSelection(options: { readonly preferredRudOrderIds?: readonly string[] } = {}) {
    resolvePendingSelection(this.tableHost, options);
  }

  /**
   * The picks come in as an argument here, whereas resolvePendingSelection has no such parameter
   * and works from what the host holds.
   */
  resolvePendingHandSelection(
    pickedIds: readonly string[],
    preferredOrder: readonly string[],
    options: HandSelectionOptions = {},
  ): void {
    resolvePendingHandSelection(this.tableHost, pickedIds, preferredOrder, options);
  }

  selectPendingCard(zone: PendingEffectChoiceZone, id: string, isLeader: boolean): boolean {
    return selectPendingCard(this.tableHost, zone, id, isLeader);
  }

  handleSecondaryPendingHandTap(handId: string): boolean {
    return handleSecondaryPendingHandTap(this.tableHost, handId);
  }

  selectTrashCard(id: string): void {
    selectTrashCard(this.tableHost, id);
  }

  handleRevealedSecondaryTap(id: string): boolean {
    return handleRevealedSecondaryTap(this.tableHost, id);
  }

  selectRevealedCard(id: string): boolean {
    return selectRevealedCard(this.tableHost, id);
  }

  addRevealedCardToHand(id: string): boolean {
    return addRevealedCardToHand(this.tableHost, id);
  }

  trashRevealedCard(id: string): boolean {
    return trashRevealedCard(this.tableHost, id);
  }

  resolveRevealedCardChoice(id: string): boolean {
    return resolveRevealedCardChoice(this.tableHost, id);
  }

  canAddRevealedCardToHand(choice: PendingEffectChoiceView): boolean {
    return canAddRevealedCardToHand(this.tableHost, choice);
  }

  canTrashRevealedCard(choice: PendingEffectChoiceView): boolean {
    return canTrashRevealedCard(this.tableHost, choice);
  }

  chooseEffectMode(optionId: string): void {
    chooseEffectMode(this.tableHost, optionId);
  }

  directEffectModeTargets(): readonly DirectEffectModeTarget[] {
    return directEffectModeTargets(this.tableHost);
  }

  /**
   * Reads like a field but calls the function on each access, with nothing cached here. A loop
   * over many options should keep the set in a local.
   */
  get directEffectModeOptionIds(): ReadonlySet<string> {
    return directEffectModeOptionIds(this.tableHost);
  }

  selectDirectEffectModeTarget(
    id: string,
    preferredOrder: readonly string[],
    zone: PendingEffectChoiceZone,
    options: { readonly isLeader?: boolean } = {},
  ): boolean {
    return selectDirectEffectModeTarget(this.tableHost, id, preferredOrder, zone, options);
  }

  /**
   * lifeToTopDeck may be undefined but cannot be left out, so a caller without such a card has to
   * say so explicitly.
   */
  submitDeckOrder(
    orderedIds: readonly string[],
    lifeToTopDeck: string | undefined,
    options: { readonly placement?: string } = {},
  ): void {
    submitDeckOrder(this.tableHost, orderedIds, lifeToTopDeck, options);
  }

  /**
   * The single pick and the list of picks are separate arguments, forwarded as given; nothing here
   * derives one from the other or checks that they agree.
   */
  submitLookedDeckPacketOrder(
    bottomOrderIds: readonly string[],
    pickedId: string | undefined,
    pickedIds: readonly string[],
    options: { readonly placement?: string } = {},
  ): void {
    submitLookedDeckPacketOrder(this.tableHost, bottomOrderIds, pickedId, pickedIds, options);
  }

  submitLifeToTopDeck(value: string): void {
    submitLifeToTopDeck(this.tableHost, value);
  }

  submitEmptyPendingChoice(): void {
    submitEmptyPendingChoice(this.tableHost);
  }

  passPendingChoice(): void {
    passPendingChoice(this.tableHost);
  }

  submitActiveRudCostPicks(ids: readonly string[], preferredOrder: readonly string[]): void {
    submitActiveRudCostPicks(this.tableHost, ids, preferredOrder);
  }

  togglePendingRudPick(
    choice: PendingEffectChoiceView,
    id: string,
    preferredOrder: readonly string[],
  ): void {
    togglePendingRudPick(this.tableHost, choice, id, preferredOrder);
  }

  choiceTargetForRud(choice: PendingEffectChoiceView, rudId: string): string {
    return choiceTargetForRud(this.tableHost, choice, rudId);
  }

  selectRudMinusRud(rudId: string, preferredOrder: readonly string[]): void {
    selectRudMinusRud(this.tableHost, rudId, preferredOrder);
  }

  toggleRudMinusPick(
    choice: PendingEffectChoiceView,
    rudId: string,
    preferredOrder: readonly string[],
  ): void {
    toggleRudMinusPick(this.tableHost, choice, rudId, preferredOrder);
  }

  addGivePowerRudPick(
    choice: PendingEffectChoiceView,
    rudId: string,
    preferredOrder: readonly string[],
  ): void {
    addGivePowerRudPick(this.tableHost, choice, rudId, preferredOrder);
  }

  /**
   * Has no parameters, so the picks to finalize must already be in the host's state when this is
   * called.
   */
  finalizeVariableRudMinus(): void {
    finalizeVariableRudMinus(this.tableHost);
  }

  selectOwnCostRud(rudId: string, preferredOrder: readonly string[]): void {
    selectOwnCostRud(this.tableHost, rudId, preferredOrder);
  }

  selectFieldOrRudRud(rudId: string, preferredOrder: readonly string[]): void {
    selectFieldOrRudRud(this.tableHost, rudId, preferredOrder);
  }

  resolveGivePowerTarget(choice: PendingEffectChoiceView, cardId: string): void {
    resolveGivePowerTarget(this.tableHost, choice, cardId);
  }

  get canResolveGivePowerChoice(): boolean {
    return canResolveGivePowerChoice(this.tableHost);
  }

  toggleAttachRudPick(rudId: string): void {
    toggleAttachRudPick(this.tableHost, rudId);
  }

  confirmPendingMoveAttachedRudSelection(): void {
    confirmPendingMoveAttachedRudSelection(this.tableHost);
  }

  /**
   * The order comes first here and the card id after it, the reverse of selectOwnCostRud and
   * selectFieldOrRudRud. The result is passed back to the caller although no return type is
   * declared.
   */
  selectAttachRudTarget(preferredOrder: readonly string[], cardId: string, isLeader: boolean) {
    return selectAttachRudTarget(this.tableHost, preferredOrder, cardId, isLeader);
  }

  /**
   * Without options the target id stays undefined and is forwarded that way, so submitAttachRud
   * must handle a call that names no target.
   */
  submitAttachRud(
    rudIds: readonly string[],
    preferredOrder: readonly string[],
    options: { readonly targetInstanceId?: string } = {},
  ): void {
    submitAttachRud(this.tableHost, rudIds, preferredOrder, options);
  }

  showRudReturnHint(): void {
    showRudReturnHint(this.tableHost);
  }

  showRudReceiverHint(): void {
    showRudReceiverHint(this.tableHost);
  }

  showRestedRudHint(): void {
    showRestedRudHint(this.tableHost);
  }
}
