// What the table's taps, drops and buttons send when no pending choice takes
// them: actions from legal-action hints, plays (with the Character a sixth one
// replaces), attacks, counters and RUD!! given to a card, and the selection
// those taps build. The controller owns the state; these functions reach it
// through the host it hands them.

import {
  GameAction,
  type GameActionHint,
  type PendingEffect,
  type PendingEffectChoiceView,
} from '@qorv/game_engine';
import { pendingChoiceOf, type SceneViewModel } from './game_scene_view_model.ts';
import {
  pickInPriorityOrder,
  pickRudIdsForChoice,
  type SceneSelectableZone,
} from './scene_pending_choice_interaction.ts';
import {
  canActivateCounter,
  canPlayHandCard,
  copySceneSelection,
  handCardCounterValue,
  isActiveOwnCostRud,
  legalHintFor,
  type MoveAttachedRudUiState,
  playNeedsCharacterReplacement,
  type SceneSelectionState,
} from './scene_selection.ts';

export const SceneSelectableKind = ['card', 'rud'] as const;
export type SceneSelectableKind = (typeof SceneSelectableKind)[number];

/** What the screen hands the controller for one tap on a card or a RUD!! card. */
export interface SceneSelectableRef {
  readonly kind: SceneSelectableKind;
  readonly zone: SceneSelectableZone;
  /** The card instance id or the RUD!! id. */
  readonly id: string;
  readonly index?: number;
  readonly isLeader: boolean;
}

/** The controller state the table's operations read and write. */
export interface SceneControllerHost {
  readonly viewModel: SceneViewModel | undefined;
  readonly localPlayerId: string;
  selection: SceneSelectionState;
  replacementPromptHandId: string | undefined;
  moveAttachedRudState: MoveAttachedRudUiState | undefined;
  readonly pendingPickIds: readonly string[];
  /** Stores the picks of a tracked choice; none clears them with the choice id. */
  setPendingPicks(choiceId: string | undefined, ids: readonly string[]): void;
  errorText: string | undefined;
  readonly rudOrderByPlayerId: ReadonlyMap<string, readonly string[]>;
  notifyListeners(): void;
  submitAction(action: GameAction): string;
  syncMoveAttachedRudState(): void;
  /** The RUD!! branch of a tap: the pending RUD!! choices, else the givable RUD!!. */
  selectRudForPendingChoice(ref: SceneSelectableRef, preferredOrder: readonly string[]): boolean;
}

export function showHint(host: SceneControllerHost, text: string): void {
  host.errorText = text;
  host.notifyListeners();
}

export function createAction(
  host: SceneControllerHost,
  type: GameAction['type'],
  fields: Parameters<typeof GameAction.create>[2] = {},
): GameAction {
  return GameAction.create(type, host.localPlayerId, { activate: true, ...fields });
}

/** The order a RUD!! pick of a player follows: the explicit one, else the one remembered. */
export function rudOrderOf(
  host: SceneControllerHost,
  playerId: string,
  preferred: readonly string[],
): readonly string[] {
  return preferred.length > 0 ? preferred : (host.rudOrderByPlayerId.get(playerId) ?? []);
}

/** Which active RUD!! of the own cost area pay an amount: exactly that many, or none. */
export function pickRudForCost(
  host: SceneControllerHost,
  amount: number,
  options: { readonly preferredRudOrderIds?: readonly string[] } = {},
): readonly string[] {
  const model = host.viewModel;
  if (model === undefined || amount < 1) return [];
  const order = rudOrderOf(host, model.self.playerId, options.preferredRudOrderIds ?? []);
  const eligible = new Set(
    model.self.costArea.filter((rud) => !rud.rested).map((rud) => rud.rudId),
  );
  const natural = model.self.costArea.map((rud) => rud.rudId);
  return pickInPriorityOrder(amount, eligible, natural, order);
}

/** The pending effect behind a choice, by its id. */
export function pendingEffectForChoice(
  model: SceneViewModel | undefined,
  choice: PendingEffectChoiceView,
): PendingEffect | undefined {
  return model?.pendingEffects.find((entry) => entry.id === choice.pendingEffectId);
}

/** Whether the effect still owes a RUD!! payment among its costs. */
export function owesRudCost(pending: PendingEffect | undefined): boolean {
  if (pending === undefined || pending.costsPaid) return false;
  return pending.ability.costs.some(
    (cost) =>
      (cost.action === 'rest' && cost.subject === 'rud') ||
      (cost.action === 'rudMinus' && cost.subject === 'none'),
  );
}

function pendingEffectForHint(
  model: SceneViewModel,
  hint: GameActionHint,
): PendingEffect | undefined {
  if (hint.cardInstanceId !== undefined) {
    const bySource = model.pendingEffects.find(
      (entry) => entry.sourceCard.instanceId === hint.cardInstanceId,
    );
    if (bySource !== undefined) return bySource;
  }
  return model.pendingEffects.length === 1 ? model.pendingEffects[0] : undefined;
}

/** A resolve hint pays the RUD!! the effect's costs still need; none with the reason set. */
function resolveActionFromHint(
  host: SceneControllerHost,
  model: SceneViewModel,
  hint: GameActionHint,
  preferred: readonly string[],
): GameAction | undefined {
  const pending = pendingEffectForHint(model, hint);
  const cost =
    pending === undefined || pending.costsPaid
      ? 0
      : pending.ability.costs
          .filter((entry) => entry.action === 'rest' && entry.subject === 'rud')
          .reduce((sum, entry) => sum + entry.amount, 0);
  const selected = host.selection.selectedRudIds;
  let rudIds: readonly string[];
  const choice = pendingChoiceOf(model);
  if (cost > 0) {
    const active = model.self.costArea
      .filter((rud) => !rud.rested && selected.has(rud.rudId))
      .map((rud) => rud.rudId);
    if (selected.size > 0 && active.length !== cost) {
      host.errorText = `Choose exactly ${cost} active RUD!! cards.`;
      return undefined;
    }
    rudIds = pickRudForCost(host, cost, { preferredRudOrderIds: preferred });
    if (rudIds.length < cost) {
      host.errorText = 'Not enough active RUD!! cards to pay the cost.';
      return undefined;
    }
  } else if (choice?.zone === 'rudActive' && selected.size > 0) {
    rudIds = pickRudIdsForChoice(model, choice, preferred, {
      count: selected.size,
      rememberedOrderByPlayerId: host.rudOrderByPlayerId,
    });
    if (rudIds.length !== selected.size) {
      host.errorText = 'Choose a RUD!! card or pass.';
      return undefined;
    }
  } else {
    rudIds = pickRudForCost(host, selected.size, { preferredRudOrderIds: preferred });
  }
  return createAction(host, 'resolvePendingEffect', { selectedRudIds: rudIds });
}

/** The action a legal-action hint stands for, with the RUD!! it pays; none when it cannot be built. */
export function actionFromHint(
  host: SceneControllerHost,
  hint: GameActionHint,
  preferred: readonly string[] = [],
): GameAction | undefined {
  const model = host.viewModel;
  if (model === undefined) return undefined;
  const paying = () =>
    pickRudForCost(host, host.selection.selectedRudIds.size, { preferredRudOrderIds: preferred });
  switch (hint.type) {
    case 'keepOpeningHand':
    case 'takeMulligan':
    case 'advancePhase':
    case 'endTurn':
    case 'advanceCombat':
    case 'declinePendingEffect':
      return createAction(host, hint.type);
    case 'playCard':
      if (hint.cardInstanceId === undefined) return undefined;
      return createAction(host, 'playCard', {
        cardInstanceId: hint.cardInstanceId,
        selectedRudIds: paying(),
      });
    case 'activateAbility':
      if (hint.cardInstanceId === undefined || hint.abilityKey === undefined) return undefined;
      return createAction(host, 'activateAbility', {
        cardInstanceId: hint.cardInstanceId,
        abilityKey: hint.abilityKey,
      });
    case 'giveRud':
      if (hint.targetInstanceId === undefined) return undefined;
      return createAction(host, 'giveRud', {
        targetInstanceId: hint.targetInstanceId,
        targetIsLeader: hint.targetIsLeader,
        selectedRudIds: paying(),
      });
    case 'declareAttack':
      if (hint.cardInstanceId === undefined || hint.targetInstanceId === undefined)
        return undefined;
      return createAction(host, 'declareAttack', {
        cardInstanceId: hint.cardInstanceId,
        targetInstanceId: hint.targetInstanceId,
        targetIsLeader: hint.targetIsLeader,
      });
    case 'activateBlocker':
      if (hint.cardInstanceId === undefined) return undefined;
      return createAction(host, 'activateBlocker', { cardInstanceId: hint.cardInstanceId });
    case 'activateCounter':
      if (hint.cardInstanceId === undefined) return undefined;
      return createAction(host, 'activateCounter', {
        cardInstanceId: hint.cardInstanceId,
        selectedRudIds: paying(),
      });
    case 'resolvePendingEffect':
      return resolveActionFromHint(host, model, hint, preferred);
    case 'concede':
    case 'training':
      return undefined;
  }
}

/** Sends the hint's action; a refusal with a reason only shows the reason. */
export function submitHint(
  host: SceneControllerHost,
  hint: GameActionHint,
  options: { readonly preferredRudOrderIds?: readonly string[] } = {},
): void {
  const action = actionFromHint(host, hint, options.preferredRudOrderIds ?? []);
  if (action !== undefined) host.submitAction(action);
  else if (host.errorText !== undefined) host.notifyListeners();
}

function attackHint(
  model: SceneViewModel | undefined,
  attacker: string,
  target: string,
  isLeader: boolean,
): GameActionHint | undefined {
  return model?.legalActions.find(
    (hint) =>
      hint.type === 'declareAttack' &&
      hint.cardInstanceId === attacker &&
      hint.targetInstanceId === target &&
      hint.targetIsLeader === isLeader,
  );
}

export function canAttackTarget(
  host: SceneControllerHost,
  attacker: string,
  target: string,
  isLeader: boolean,
): boolean {
  return attackHint(host.viewModel, attacker, target, isLeader) !== undefined;
}

export function attackTarget(
  host: SceneControllerHost,
  attacker: string,
  target: string,
  isLeader: boolean,
): boolean {
  const hint = attackHint(host.viewModel, attacker, target, isLeader);
  if (hint === undefined) return false;
  submitHint(host, hint);
  return true;
}

export function isLocalCharacter(model: SceneViewModel | undefined, instanceId: string): boolean {
  return model?.self.characters.some((card) => card.instanceId === instanceId) === true;
}

/** Plays a hand card; a sixth Character needs one of the own Characters to replace. */
export function playHandCard(
  host: SceneControllerHost,
  handId: string,
  rudIds: readonly string[],
  options: { readonly replacementInstanceId?: string } = {},
): boolean {
  const model = host.viewModel;
  if (!canPlayHandCard(model, handId)) return false;
  const replacement = options.replacementInstanceId;
  if (
    playNeedsCharacterReplacement(model, handId) &&
    (replacement === undefined || !isLocalCharacter(model, replacement))
  )
    return false;
  host.submitAction(
    createAction(host, 'playCard', {
      cardInstanceId: handId,
      replacementInstanceId: replacement,
      selectedRudIds: rudIds,
    }),
  );
  return true;
}

export function showReplacementHint(host: SceneControllerHost): void {
  showHint(host, 'Choose a Character to replace.');
}

export function playSelectedHandCard(host: SceneControllerHost): void {
  const handId = host.selection.selectedHandInstanceId;
  if (handId === undefined) return;
  if (playNeedsCharacterReplacement(host.viewModel, handId)) {
    host.replacementPromptHandId = handId;
    showReplacementHint(host);
    return;
  }
  host.submitAction(
    createAction(host, 'playCard', {
      cardInstanceId: handId,
      selectedRudIds: pickRudForCost(host, host.selection.selectedRudIds.size),
    }),
  );
}

export function replaceWithCharacter(host: SceneControllerHost, characterId: string): boolean {
  const handId = host.replacementPromptHandId ?? host.selection.selectedHandInstanceId;
  if (handId === undefined) return false;
  return playHandCard(host, handId, pickRudForCost(host, host.selection.selectedRudIds.size), {
    replacementInstanceId: characterId,
  });
}

export function canReplaceCharacter(
  host: SceneControllerHost,
  handId: string,
  characterId: string,
): boolean {
  return (
    playNeedsCharacterReplacement(host.viewModel, handId) &&
    isLocalCharacter(host.viewModel, characterId)
  );
}

/** The secondary tap on a hand card: played at once, or selected to wait for its replacement. */
export function playOrPrepareHandCard(host: SceneControllerHost, handId: string): boolean {
  if (!canPlayHandCard(host.viewModel, handId)) return false;
  if (!playNeedsCharacterReplacement(host.viewModel, handId)) return playHandCard(host, handId, []);
  selectHandCard(host, handId);
  playSelectedHandCard(host);
  return true;
}

export function canPrepareCharacterCounter(host: SceneControllerHost, handId: string): boolean {
  return (
    canActivateCounter(host.viewModel, handId) && handCardCounterValue(host.viewModel, handId) >= 1
  );
}

export function counterWithHandCard(host: SceneControllerHost, handId: string): boolean {
  if (!canActivateCounter(host.viewModel, handId)) return false;
  host.submitAction(createAction(host, 'activateCounter', { cardInstanceId: handId }));
  return true;
}

export function counterWithHandCards(
  host: SceneControllerHost,
  handIds: readonly string[],
): readonly string[] {
  const ids: string[] = [];
  for (const handId of handIds) {
    if (!canActivateCounter(host.viewModel, handId)) continue;
    const id = host.submitAction(createAction(host, 'activateCounter', { cardInstanceId: handId }));
    if (id !== '') ids.push(id);
  }
  return Object.freeze(ids);
}

export function canGiveRud(host: SceneControllerHost, target: string, isLeader: boolean): boolean {
  return (
    legalHintFor(host.viewModel, 'giveRud', {
      targetInstanceId: target,
      targetIsLeader: isLeader,
    }) !== undefined
  );
}

/** The given RUD!! in paying order, when every one is an active RUD!! of the own cost area. */
export function givableRudIds(
  host: SceneControllerHost,
  rudIds: readonly string[],
  preferred: readonly string[] = [],
): readonly string[] {
  const model = host.viewModel;
  if (model === undefined || rudIds.length === 0 || new Set(rudIds).size !== rudIds.length)
    return [];
  if (!rudIds.every((id) => isActiveOwnCostRud(model, id))) return [];
  return pickInPriorityOrder(
    rudIds.length,
    new Set(rudIds),
    model.self.costArea.map((rud) => rud.rudId),
    rudOrderOf(host, model.self.playerId, preferred),
  );
}

export function giveSelectedRud(
  host: SceneControllerHost,
  rudIds: readonly string[],
  preferred: readonly string[],
  target: string,
  isLeader: boolean,
): boolean {
  if (host.viewModel === undefined || !canGiveRud(host, target, isLeader)) return false;
  const givable = givableRudIds(host, rudIds, preferred);
  if (givable.length === 0) return false;
  host.submitAction(
    createAction(host, 'giveRud', {
      targetInstanceId: target,
      targetIsLeader: isLeader,
      selectedRudIds: givable,
    }),
  );
  return true;
}

/** A range of RUD!! selected at once, kept to the active own ones while RUD!! may be given. */
export function selectGivableRud(host: SceneControllerHost, rudIds: readonly string[]): void {
  const model = host.viewModel;
  if (legalHintFor(model, 'giveRud') === undefined) return;
  const kept = rudIds.filter((id) => isActiveOwnCostRud(model, id));
  if (kept.length === 0) return;
  host.errorText = undefined;
  host.replacementPromptHandId = undefined;
  host.selection = copySceneSelection(host.selection, {
    selectedRudIds: new Set(kept),
    clearHand: true,
    clearOwnBoard: true,
  });
  host.notifyListeners();
}

export function selectHandCard(host: SceneControllerHost, handId: string): void {
  host.errorText = undefined;
  host.replacementPromptHandId = undefined;
  host.selection = copySceneSelection(host.selection, {
    selectedHandInstanceId: handId,
    clearOwnBoard: true,
    clearRud: true,
  });
  host.notifyListeners();
}

/**
 * Selects an own board card as the attacker whose target is chosen next;
 * false while a choice is shown, for a card that is not the own Leader (or
 * Character, as `isLeader` says), or one that has no attack to declare.
 */
export function startAttackFrom(
  host: SceneControllerHost,
  instanceId: string,
  isLeader: boolean,
): boolean {
  const model = host.viewModel;
  if (model === undefined || pendingChoiceOf(model) !== undefined) return false;
  const own = isLeader
    ? model.self.leader.instanceId === instanceId
    : isLocalCharacter(model, instanceId);
  if (!own) return false;
  const attacks = model.legalActions.some(
    (hint) => hint.type === 'declareAttack' && hint.cardInstanceId === instanceId,
  );
  if (!attacks) return false;
  selectOwnBoardCard(host, instanceId, isLeader);
  return true;
}

export function selectOwnBoardCard(
  host: SceneControllerHost,
  instanceId: string,
  isLeader: boolean,
): void {
  host.errorText = undefined;
  host.replacementPromptHandId = undefined;
  host.selection = {
    selectedOwnBoardInstanceId: instanceId,
    selectedOwnBoardIsLeader: isLeader,
    selectedRudIds: new Set(),
  };
  host.notifyListeners();
}
