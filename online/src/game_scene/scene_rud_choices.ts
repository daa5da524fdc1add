// Taps on RUD!! cards while a pending choice is open, and the RUD!! choices
// answered from the table: RUD!! that pay, RUD!! returned, RUD!! or cards
// that take a power boost, RUD!! attached to a card, and the two-stage move
// of attached RUD!! (first the RUD!!, then the card that receives them).

import { StoredKey } from '@qorv/game_engine';
import type { PendingEffectChoiceView } from '@qorv/game_engine';
import { validInstanceIds } from '@qorv/online_protocol';
import { isGivePowerPerRestedRudChoice } from './scene_choice_abilities.ts';
import {
  canResolveGivePowerChoice,
  currentChoice,
  fieldRudCandidates,
  pickRuds,
  type SceneChoiceHost,
  selectDirectEffectModeTarget,
  togglePendingTarget,
} from './scene_choice_answers.ts';
import {
  canSelectTarget,
  eligibleRudIds,
  isExactActiveRudCostChoice,
  isOwnCardCostFieldChoice,
  isRudPickChoice,
  isSelectionReadyToSubmit,
  pendingChoiceInvalidTargetMessage,
  pickRudIdsForChoice,
  selectionLimit,
  selectionLimitMessage,
  targetIdForRud,
  tracksPendingSelection,
} from './scene_pending_choice_interaction.ts';
import {
  canSelectGivableRud,
  copyMoveAttachedRudState,
  copySceneSelection,
  isMoveAttachedRudChoice,
  moveAttachedRudLimit,
  rudAttachRequiresRudSelection,
  rudEffectForRudAttachChoice,
} from './scene_selection.ts';
import {
  createAction,
  pendingEffectForChoice,
  rudOrderOf,
  type SceneControllerHost,
  type SceneSelectableRef,
  showHint,
} from './scene_table_actions.ts';
import { pickInPriorityOrder } from './scene_pending_choice_interaction.ts';

const returnHint = 'Choose a RUD!! card to return.';
const receiverHint = 'Choose the card that receives the RUD!! cards.';
const restedHint = 'Choose a valid rested RUD!! card.';

export function showRudReturnHint(host: SceneControllerHost): void {
  showHint(host, returnHint);
}

export function showRudReceiverHint(host: SceneControllerHost): void {
  showHint(host, receiverHint);
}

export function showRestedRudHint(host: SceneControllerHost): void {
  showHint(host, restedHint);
}

function resolveWithRud(host: SceneControllerHost, rudIds: readonly string[]): void {
  host.submitAction(createAction(host, 'resolvePendingEffect', { selectedRudIds: rudIds }));
}

/** The id a tapped RUD!! stands for in the choice: itself, or the target naming its slot. */
export function choiceTargetForRud(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
  rudId: string,
): string {
  const model = host.viewModel;
  if (model === undefined || eligibleRudIds(choice).has(rudId)) return rudId;
  return (
    targetIdForRud(choice, model.self, rudId) ??
    targetIdForRud(choice, model.opponent, rudId) ??
    rudId
  );
}

// ---- RUD!! payments ----

/** Pays an active-RUD!! choice with the RUD!! the priority order picks for as many ids. */
export function submitActiveRudCostPicks(
  host: SceneControllerHost,
  ids: readonly string[],
  preferred: readonly string[],
): void {
  const choice = currentChoice(host);
  if (choice?.zone !== 'rudActive') {
    showRestedRudHint(host);
    return;
  }
  const picks = ids.length === 0 ? [] : pickRuds(host, choice, ids.length, preferred, ids[0]!);
  const selectable = eligibleRudIds(choice);
  const valid =
    picks.length > 0 &&
    new Set(picks).size === picks.length &&
    picks.length >= choice.minSelections &&
    picks.length <= selectionLimit(choice) &&
    picks.every((id) => selectable.has(id));
  if (!valid) {
    showRestedRudHint(host);
    return;
  }
  host.setPendingPicks(undefined, []);
  resolveWithRud(host, picks);
}

function choiceRudPicks(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
  preferred: readonly string[],
  count?: number,
): readonly string[] {
  return pickRudIdsForChoice(host.viewModel, choice, preferred, {
    ...(count === undefined ? {} : { count }),
    rememberedOrderByPlayerId: host.rudOrderByPlayerId,
  });
}

/**
 * Adds or removes one tapped RUD!! of a tracked payment; the complete
 * selection is paid at once with the RUD!! the priority order picks.
 */
export function togglePendingRudPick(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
  id: string,
  preferred: readonly string[],
): void {
  const picks = [...host.pendingPickIds];
  if (picks.includes(id)) {
    host.errorText = undefined;
    host.setPendingPicks(
      choice.pendingEffectId,
      picks.filter((pick) => pick !== id),
    );
    host.notifyListeners();
    return;
  }
  if (picks.length >= choice.maxSelections) {
    showHint(host, selectionLimitMessage(choice));
    return;
  }
  host.errorText = undefined;
  if (!canSelectTarget(id, choice, picks)) {
    host.notifyListeners();
    return;
  }
  picks.push(id);
  host.setPendingPicks(choice.pendingEffectId, picks);
  if (!isSelectionReadyToSubmit(choice, picks)) {
    host.notifyListeners();
    return;
  }
  const final = choiceRudPicks(host, choice, preferred, picks.length);
  if (final.length !== picks.length) {
    showRestedRudHint(host);
    return;
  }
  host.setPendingPicks(undefined, []);
  submitActiveRudCostPicks(host, final, preferred);
}

function selectActiveRud(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
  id: string,
  preferred: readonly string[],
): void {
  if (!eligibleRudIds(choice).has(id)) {
    showRestedRudHint(host);
    return;
  }
  if (isExactActiveRudCostChoice(choice) && tracksPendingSelection(choice)) {
    togglePendingRudPick(host, choice, id, preferred);
    return;
  }
  // The tapped RUD!! only has to be selectable: the one that pays follows the priority order.
  const picks = choiceRudPicks(host, choice, preferred, 1);
  if (picks.length > 0) submitActiveRudCostPicks(host, picks, preferred);
  else showRestedRudHint(host);
}

/** A RUD!! tap on an own-card cost choice pays with that kind of RUD!!. */
export function selectOwnCostRud(
  host: SceneControllerHost,
  rudId: string,
  preferred: readonly string[],
): void {
  const choice = currentChoice(host);
  if (
    choice === undefined ||
    !isOwnCardCostFieldChoice(choice) ||
    !validInstanceIds(choice).includes(rudId)
  ) {
    showRestedRudHint(host);
    return;
  }
  if (tracksPendingSelection(choice)) {
    togglePendingTarget(host, choice, rudId);
    return;
  }
  const picks = pickRuds(host, choice, 1, preferred, rudId);
  if (picks.length > 0) resolveWithRud(host, picks);
  else showRestedRudHint(host);
}

// ---- returning RUD!! ----

/**
 * A RUD!!-return choice that in fact rests the RUD!! (as the opponent's are):
 * the one kind the table answers by tapping RUD!! in the cost area.
 */
export function isRudRestEffectChoice(
  model: SceneControllerHost['viewModel'],
  choice: PendingEffectChoiceView,
): boolean {
  if (choice.zone !== 'rudMinus') return false;
  const pending = pendingEffectForChoice(model, choice);
  if (pending === undefined) return false;
  return pending.ability.effects.some(
    (effect) =>
      effect.resolutionStep === pending.resolutionStep &&
      effect.type === 'rudEffect' &&
      effect.rudAction === 'rest' &&
      (effect.selectionKey === '' || effect.selectionKey === choice.selectionKey),
  );
}

export function selectRudMinusRud(
  host: SceneControllerHost,
  rudId: string,
  preferred: readonly string[],
): void {
  const choice = currentChoice(host);
  if (choice?.zone !== 'rudMinus' || !validInstanceIds(choice).includes(rudId)) {
    showRudReturnHint(host);
    return;
  }
  if (isRudRestEffectChoice(host.viewModel, choice) && tracksPendingSelection(choice)) {
    toggleRudMinusPick(host, choice, rudId, preferred);
    return;
  }
  if (isRudPickChoice(choice)) {
    togglePendingTarget(host, choice, rudId);
    return;
  }
  // A target that names a cost-area slot rather than a RUD!! id is answered
  // with its own id: no RUD!! pick can stand for it.
  const picks = pickRuds(host, choice, 1, preferred, rudId);
  resolveWithRud(host, picks.length > 0 ? picks : [rudId]);
}

export function toggleRudMinusPick(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
  rudId: string,
  preferred: readonly string[],
): void {
  togglePendingTarget(host, choice, rudId, {
    complete: (picks) => {
      const rudIds = pickRuds(host, choice, picks.length, preferred, rudId, {
        tappedRudIds: picks,
      });
      if (rudIds.length !== picks.length) {
        showRudReturnHint(host);
        return;
      }
      host.setPendingPicks(undefined, []);
      resolveWithRud(host, rudIds);
    },
  });
}

/** The finish button of a return of any number of RUD!!. */
export function finalizeVariableRudMinus(host: SceneControllerHost): void {
  const choice = currentChoice(host);
  if (
    choice?.zone !== 'rudMinus' ||
    !choice.progressive ||
    choice.optional ||
    choice.minSelections !== 0
  ) {
    showRudReturnHint(host);
    return;
  }
  host.submitAction(
    createAction(host, 'resolvePendingEffect', {
      selectedTargets: new Map([[StoredKey.finalizeVariableRudMinus, 'true']]),
    }),
  );
}

// ---- field-or-RUD!! choices ----

export function selectFieldOrRudRud(
  host: SceneControllerHost,
  rudId: string,
  preferred: readonly string[],
): void {
  const choice = currentChoice(host);
  if (choice?.zone !== 'fieldOrRud' || !validInstanceIds(choice).includes(rudId)) {
    showRudReturnHint(host);
    return;
  }
  if (isGivePowerPerRestedRudChoice(choice)) {
    addGivePowerRudPick(host, choice, rudId, preferred);
    return;
  }
  if (tracksPendingSelection(choice)) {
    togglePendingTarget(host, choice, rudId);
    return;
  }
  const picks = pickRuds(host, choice, 1, preferred, rudId);
  if (picks.length > 0) resolveWithRud(host, picks);
  else showRudReturnHint(host);
}

/** Each RUD!! of the give-power choice is answered the moment it is tapped. */
export function addGivePowerRudPick(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
  rudId: string,
  preferred: readonly string[],
): void {
  if (!fieldRudCandidates(host, choice).has(rudId)) {
    showRudReturnHint(host);
    return;
  }
  if (host.pendingPickIds.length >= choice.maxSelections) {
    showHint(host, selectionLimitMessage(choice));
    return;
  }
  const [rud] = pickRuds(host, choice, 1, preferred, rudId, {
    excludedRudIds: new Set(host.pendingPickIds),
  });
  if (rud === undefined) {
    showRudReturnHint(host);
    return;
  }
  host.errorText = undefined;
  host.setPendingPicks(choice.pendingEffectId, [...host.pendingPickIds, rud]);
  resolveWithRud(host, [rud]);
}

export function resolveGivePowerTarget(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
  cardId: string,
): void {
  if (
    !validInstanceIds(choice).includes(cardId) ||
    fieldRudCandidates(host, choice).has(cardId) ||
    !canResolveGivePowerChoice(host)
  ) {
    showHint(host, 'Choose targets compatible with this effect.');
    return;
  }
  host.setPendingPicks(undefined, []);
  host.submitAction(
    createAction(host, 'resolvePendingEffect', {
      selectedTargets: new Map([[choice.selectionKey, cardId]]),
    }),
  );
}

// ---- attaching RUD!! ----

export function attachRudLimit(choice: PendingEffectChoiceView): number {
  if (choice.maxSelections <= 0 || choice.validRudIds.length === 0) return 0;
  return Math.min(choice.maxSelections, choice.validRudIds.length);
}

export function attachesRudAutomatically(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
): boolean {
  if (choice.zone !== 'rudAttach') return false;
  const effect = rudEffectForRudAttachChoice(host.viewModel, choice);
  // One RUD!! to each target is attached the same way: the engine takes one
  // RUD!! with each receiving card and offers none to pick.
  if (effect !== undefined)
    return (
      choice.maxSelections > 0 &&
      ((effect.rudAction === 'attach' && !effect.requiresRudSelection) ||
        effect.rudAction === 'attachToEachTarget')
    );
  return choice.progressive && choice.validRudIds.length === 0;
}

/** One RUD!! of the receiving card's owner, in that owner's paying order. */
export function autoAttachRud(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
  cardId: string,
): readonly string[] {
  const model = host.viewModel;
  if (model === undefined || choice.maxSelections <= 0) return [];
  const holds = (side: typeof model.self) =>
    side.leader.instanceId === cardId || side.characters.some((card) => card.instanceId === cardId);
  const side = holds(model.self) ? model.self : holds(model.opponent) ? model.opponent : undefined;
  if (side === undefined) return [];
  const valid = new Set(choice.validRudIds);
  // The listed RUD!! are the ones the engine takes, rested ones included when
  // the effect takes RUD!! in any state; only an unlisted choice is held to the
  // state the attach candidates assume.
  const candidates = side.costArea
    .filter((rud) =>
      valid.size > 0
        ? valid.has(rud.rudId) && (!choice.restedOnly || rud.rested)
        : rud.rested === choice.restedOnly,
    )
    .map((rud) => rud.rudId);
  const natural = side.costArea.map((rud) => rud.rudId);
  return pickInPriorityOrder(
    1,
    new Set(candidates),
    side === model.self ? natural : natural.reverse(),
    rudOrderOf(host, side.playerId, []),
  );
}

export function attachRudCandidates(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
): readonly string[] {
  const model = host.viewModel;
  if (model === undefined || choice.maxSelections < 1) return [];
  if (choice.validRudIds.length > 0) return choice.validRudIds;
  // A choice not limited to rested RUD!! takes active ones: the engine refuses
  // a rested RUD!! there.
  return [model.self, model.opponent].flatMap((side) =>
    side.costArea.filter((rud) => rud.rested === choice.restedOnly).map((rud) => rud.rudId),
  );
}

function isMoveAttachedRudSelectStage(host: SceneControllerHost): boolean {
  return host.moveAttachedRudState?.stage !== 'selectTarget';
}

/** A RUD!! tap on an attach choice: the move flow's picks, else the table's RUD!! selection. */
export function toggleAttachRudPick(host: SceneControllerHost, rudId: string): void {
  const choice = currentChoice(host);
  if (choice?.zone !== 'rudAttach' || !choice.validRudIds.includes(rudId)) {
    showRudReceiverHint(host);
    return;
  }
  if (isMoveAttachedRudChoice(host.viewModel, choice)) {
    host.syncMoveAttachedRudState();
    const state = host.moveAttachedRudState;
    if (state === undefined || state.stage === 'selectTarget') return;
    const limit = moveAttachedRudLimit(host.viewModel, choice);
    const picks = [...state.selectedRudIds];
    if (picks.includes(rudId)) picks.splice(picks.indexOf(rudId), 1);
    else if (picks.length < limit) picks.push(rudId);
    else return;
    const stage =
      picks.length > 0 && limit >= 1 && picks.length >= limit ? 'selectTarget' : 'selectRud';
    host.moveAttachedRudState = copyMoveAttachedRudState(state, stage, {
      selectedRudIds: Object.freeze(picks),
    });
    host.errorText = undefined;
    host.selection = copySceneSelection(host.selection, { clearRud: true });
    host.notifyListeners();
    return;
  }
  const ids = new Set(host.selection.selectedRudIds);
  if (ids.has(rudId)) ids.delete(rudId);
  else if (ids.size < attachRudLimit(choice)) ids.add(rudId);
  else return;
  host.errorText = undefined;
  host.replacementPromptHandId = undefined;
  host.selection = copySceneSelection(host.selection, {
    selectedRudIds: ids,
    clearHand: true,
    clearOwnBoard: true,
  });
  host.notifyListeners();
}

export function confirmPendingMoveAttachedRudSelection(host: SceneControllerHost): void {
  const state = host.moveAttachedRudState;
  if (state === undefined || state.selectedRudIds.length === 0) {
    showRudReceiverHint(host);
    return;
  }
  host.moveAttachedRudState = copyMoveAttachedRudState(state, 'selectTarget');
  host.errorText = undefined;
  host.notifyListeners();
}

function rudForAttachTarget(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
  cardId: string,
): readonly string[] {
  if (isMoveAttachedRudChoice(host.viewModel, choice))
    return host.moveAttachedRudState?.selectedRudIds ?? [];
  if (attachesRudAutomatically(host, choice)) return autoAttachRud(host, choice, cardId);
  if (rudAttachRequiresRudSelection(host.viewModel, choice)) {
    const valid = new Set(choice.validRudIds);
    return [...host.selection.selectedRudIds].filter((id) => valid.has(id));
  }
  return [];
}

/** A card tap on an attach choice: the card that receives the RUD!!; always handled there. */
export function selectAttachRudTarget(
  host: SceneControllerHost,
  preferred: readonly string[],
  cardId: string,
  isLeader: boolean,
): boolean {
  const choice = currentChoice(host);
  if (choice?.zone !== 'rudAttach') return false;
  if (isMoveAttachedRudChoice(host.viewModel, choice) && isMoveAttachedRudSelectStage(host))
    return true;
  const isTarget = choice.targets.some(
    (target) => target.instanceId === cardId && target.isLeader === isLeader,
  );
  const rudIds = isTarget ? rudForAttachTarget(host, choice, cardId) : [];
  if (rudIds.length > 0) submitAttachRud(host, rudIds, preferred, { targetInstanceId: cardId });
  else showRudReceiverHint(host);
  return true;
}

export function submitAttachRud(
  host: SceneControllerHost,
  rudIds: readonly string[],
  preferred: readonly string[],
  options: { readonly targetInstanceId?: string } = {},
): void {
  const choice = currentChoice(host);
  if (choice?.zone !== 'rudAttach') {
    showRudReceiverHint(host);
    return;
  }
  host.syncMoveAttachedRudState();
  const moving = isMoveAttachedRudChoice(host.viewModel, choice);
  const state = host.moveAttachedRudState;
  const target = options.targetInstanceId;
  const fits =
    rudIds.length > 0
      ? target !== undefined &&
        choice.targets.some((entry) => entry.instanceId === target) &&
        (!moving ||
          (state?.stage === 'selectTarget' &&
            state.selectedRudIds.length === rudIds.length &&
            state.selectedRudIds.every((id, i) => rudIds[i] === id)))
      : target === undefined &&
        (!moving || (state?.stage === 'selectRud' && state.selectedRudIds.length === 0));
  const limit =
    choice.validRudIds.length === 0
      ? choice.maxSelections
      : moving
        ? moveAttachedRudLimit(host.viewModel, choice)
        : attachRudLimit(choice);
  const candidates = new Set(attachRudCandidates(host, choice));
  const allowed =
    fits &&
    new Set(rudIds).size === rudIds.length &&
    rudIds.length <= limit &&
    rudIds.every((id) => candidates.has(id));
  const sent =
    !allowed || rudIds.length === 0
      ? []
      : pickRuds(host, choice, rudIds.length, preferred, rudIds[0]!, {
          eligibleRudIds: candidates,
          tappedRudIds: rudIds,
        });
  if (!allowed || sent.length !== rudIds.length) {
    showRudReceiverHint(host);
    return;
  }
  host.moveAttachedRudState = undefined;
  host.errorText = undefined;
  host.selection = copySceneSelection(host.selection, { clearRud: true });
  host.submitAction(
    createAction(host, 'resolvePendingEffect', {
      selectedRudIds: sent,
      selectedTargets: target === undefined ? new Map() : new Map([[choice.selectionKey, target]]),
    }),
  );
}

// ---- the RUD!! branch of a tap ----

/** Toggles an own active RUD!! in the table selection while RUD!! may be given. */
export function toggleGivableRud(host: SceneControllerHost, rudId: string): void {
  if (!canSelectGivableRud(host.viewModel, rudId)) return;
  const ids = new Set(host.selection.selectedRudIds);
  if (ids.has(rudId)) ids.delete(rudId);
  else ids.add(rudId);
  host.errorText = undefined;
  host.replacementPromptHandId = undefined;
  host.selection = copySceneSelection(host.selection, {
    selectedRudIds: ids,
    clearHand: true,
    clearOwnBoard: true,
  });
  host.notifyListeners();
}

/**
 * A tap on a RUD!! card: the effect-mode shortcut first, then the open choice
 * by its zone, else the own RUD!! to give. Whether the tap was handled.
 */
export function selectRudForPendingChoice(
  host: SceneChoiceHost,
  ref: SceneSelectableRef,
  preferred: readonly string[],
): boolean {
  if (selectDirectEffectModeTarget(host, ref.id, preferred, 'rudActive')) return true;
  const choice = currentChoice(host);
  if (choice !== undefined) {
    const id = choiceTargetForRud(host, choice, ref.id);
    if (isOwnCardCostFieldChoice(choice)) {
      if (validInstanceIds(choice).includes(id)) selectOwnCostRud(host, id, preferred);
      else showRestedRudHint(host);
      return true;
    }
    switch (choice.zone) {
      case 'fieldOrRud':
        selectFieldOrRudRud(host, id, preferred);
        return true;
      case 'rudAttach':
        if (choice.validRudIds.includes(id)) toggleAttachRudPick(host, id);
        else showRudReceiverHint(host);
        return true;
      case 'rudMinus':
        if (validInstanceIds(choice).includes(id)) selectRudMinusRud(host, id, preferred);
        else showRudReturnHint(host);
        return true;
      case 'rudActive':
        selectActiveRud(host, choice, id, preferred);
        return true;
      default:
        showHint(host, pendingChoiceInvalidTargetMessage(choice.zone));
        return true;
    }
  }
  if (ref.zone !== 'ownRud' || !canSelectGivableRud(host.viewModel, ref.id)) return false;
  toggleGivableRud(host, ref.id);
  return true;
}
