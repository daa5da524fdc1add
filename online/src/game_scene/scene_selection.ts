// The player's selection on the table and what a selected card may do. The
// selection is replaced, never edited; the queries read only the view model.

import type {
  EffectDefinition,
  GameActionHint,
  GameActionType,
  PendingEffectChoiceView,
} from '@qorv/game_engine';
import { handCardById, pendingChoiceOf, type SceneViewModel } from './game_scene_view_model.ts';
import { printedNumber } from './scene_printed_number.ts';

/**
 * An id that is not selected is left out of the object, so its absence is the test for "nothing
 * picked". The hand card, the board card and the RUD!! set are independent fields; selecting one
 * does not drop another unless the change says so.
 */
export interface SceneSelectionState {
  readonly selectedHandInstanceId?: string;
  readonly selectedOwnBoardInstanceId?: string;
  readonly selectedOwnBoardIsLeader: boolean;
  readonly selectedRudIds: ReadonlySet<string>;
}

/**
 * One shared empty set serves the empty selection and each cleared copy, so repeated clears hand
 * out the same reference. It must stay empty, which the read-only type guards.
 */
const noRudIds: ReadonlySet<string> = new Set();

/**
 * A field left out, or given as undefined, means "keep the current value", so undefined cannot
 * deselect. The clear flags do that, and a clear flag wins over a new value passed in the same
 * change.
 */
export interface SceneSelectionChanges {
  readonly selectedHandInstanceId?: string;
  readonly selectedOwnBoardInstanceId?: string;
  readonly selectedOwnBoardIsLeader?: boolean;
  readonly selectedRudIds?: ReadonlySet<string>;
  readonly clearHand?: boolean;
  readonly clearOwnBoard?: boolean;
  readonly clearRud?: boolean;
}

export const SceneSelectionState = {
  empty: Object.freeze({
    selectedOwnBoardIsLeader: false,
    selectedRudIds: noRudIds,
  }) as SceneSelectionState,
};

/**
 * Builds a fresh selection from the old one and the changes. With hand card 'a' selected, a change
 * of only selectedOwnBoardInstanceId 'b' gives a selection of both; adding clearHand leaves just
 * 'b'. clearOwnBoard removes the board id alone, and the leader flag follows its own field.
 */
export function copySceneSelection(
  selection: SceneSelectionState,
  changes: SceneSelectionChanges,
): SceneSelectionState {
  const hand =
    changes.clearHand === true
      ? undefined
      : (changes.selectedHandInstanceId ?? selection.selectedHandInstanceId);
  const board =
    changes.clearOwnBoard === true
      ? undefined
      : (changes.selectedOwnBoardInstanceId ?? selection.selectedOwnBoardInstanceId);
  // The mapped type lifts readonly from this local object, so that the two optional ids can be
  // added below; callers get it back as the read-only type.
  const copy: { -readonly [K in keyof SceneSelectionState]: SceneSelectionState[K] } = {
    selectedOwnBoardIsLeader:
      changes.selectedOwnBoardIsLeader ?? selection.selectedOwnBoardIsLeader,
    selectedRudIds:
      changes.clearRud === true ? noRudIds : (changes.selectedRudIds ?? selection.selectedRudIds),
  };
  // The ids are assigned only when defined, so a cleared one is a missing key and not a key
  // holding undefined.
  if (hand !== undefined) copy.selectedHandInstanceId = hand;
  if (board !== undefined) copy.selectedOwnBoardInstanceId = board;
  return copy;
}

/**
 * The leader flag does not count here: it qualifies a board id and selects nothing by itself.
 */
export function hasSelection(selection: SceneSelectionState): boolean {
  return (
    selection.selectedHandInstanceId !== undefined ||
    selection.selectedOwnBoardInstanceId !== undefined ||
    selection.selectedRudIds.size > 0
  );
}

export interface LegalHintFilter {
  readonly cardInstanceId?: string;
  readonly targetInstanceId?: string;
  readonly targetIsLeader?: boolean;
}

/**
 * Finds the first legal action of the type that agrees with each filter field given; an omitted
 * field matches anything. False is a real filter value: targetIsLeader false rejects a hint whose
 * field is missing as well as one that is true. Without a model there is no hint, so the queries
 * built on this answer no.
 */
export function legalHintFor(
  model: SceneViewModel | undefined,
  type: GameActionType,
  filter: LegalHintFilter = {},
): GameActionHint | undefined {
  return model?.legalActions.find(
    (hint) =>
      hint.type === type &&
      (filter.cardInstanceId === undefined || hint.cardInstanceId === filter.cardInstanceId) &&
      (filter.targetInstanceId === undefined ||
        hint.targetInstanceId === filter.targetInstanceId) &&
      (filter.targetIsLeader === undefined || hint.targetIsLeader === filter.targetIsLeader),
  );
}

export function canPlayHandCard(model: SceneViewModel | undefined, instanceId: string): boolean {
  return legalHintFor(model, 'playCard', { cardInstanceId: instanceId }) !== undefined;
}

export function canActivateCounter(model: SceneViewModel | undefined, instanceId: string): boolean {
  return legalHintFor(model, 'activateCounter', { cardInstanceId: instanceId }) !== undefined;
}

export function isCharacterHandCard(
  model: SceneViewModel | undefined,
  instanceId: string,
): boolean {
  // A hand card may come without its card definition, and then its category is unknown and the
  // answer is false.
  const card = model === undefined ? undefined : handCardById(model.self, instanceId)?.card;
  return card?.category === 'character';
}

/** The area is full at 5 Characters; an open choice never asks for a replacement. */
export function playNeedsCharacterReplacement(
  model: SceneViewModel | undefined,
  instanceId: string,
): boolean {
  if (model === undefined || pendingChoiceOf(model) !== undefined) return false;
  // A card without a playCard hint gets no replacement question, however full the area is.
  if (!canPlayHandCard(model, instanceId)) return false;
  if (!isCharacterHandCard(model, instanceId)) return false;
  // With 4 Characters the new one still fits and this is false; with 5 it is true.
  return model.self.characters.length >= 5;
}

/** The effective counter, else a Character's printed counter, else 0. */
export function handCardCounterValue(
  model: SceneViewModel | undefined,
  instanceId: string,
): number {
  const hand = model === undefined ? undefined : handCardById(model.self, instanceId);
  if (hand === undefined) return 0;
  // Tested against undefined and not for truth, so an effective counter of 0 stands. A Character
  // printed with 1000 but reduced to 0 counts as 0 and does not fall back to 1000.
  if (hand.effectiveCounter !== undefined) return hand.effectiveCounter;
  const card = hand.card;
  return card?.category === 'character' ? (printedNumber(card.counter) ?? 0) : 0;
}

/**
 * True only while the viewer is the defender, so the attacker's client answers false during the
 * same step.
 */
export function isLocalCounterStep(model: SceneViewModel | undefined): boolean {
  const combat = model?.combat;
  return (
    combat !== undefined &&
    combat.step === 'counter' &&
    combat.defenderPlayerId === model?.viewerPlayerId
  );
}

export function isActiveOwnCostRud(model: SceneViewModel | undefined, rudId: string): boolean {
  return model?.self.costArea.some((rud) => rud.rudId === rudId && !rud.rested) === true;
}

/**
 * The giveRud hint is looked up without a card or target, so one such hint opens the choice to all
 * the viewer's unrested RUD!! in the cost area.
 */
export function canSelectGivableRud(model: SceneViewModel | undefined, rudId: string): boolean {
  return isActiveOwnCostRud(model, rudId) && legalHintFor(model, 'giveRud') !== undefined;
}

// ---- the move-attached-RUD!! flow ----

export const MoveAttachedRudStage = ['selectRud', 'selectTarget'] as const;
/**
 * The type is derived from the array above, so a stage added there is part of both.
 */
export type MoveAttachedRudStage = (typeof MoveAttachedRudStage)[number];

/**
 * The pending effect's id ties the picks to one choice; syncedMoveAttachedRudState compares it to
 * tell a rebuild of the same choice from a new one.
 */
export interface MoveAttachedRudUiState {
  readonly pendingEffectId: string;
  readonly stage: MoveAttachedRudStage;
  /** In pick order. */
  readonly selectedRudIds: readonly string[];
}

/**
 * The stage must be passed each time, while the picks carry over unless new ones are given.
 */
export function copyMoveAttachedRudState(
  state: MoveAttachedRudUiState,
  stage: MoveAttachedRudStage,
  options: { readonly selectedRudIds?: readonly string[] } = {},
): MoveAttachedRudUiState {
  return {
    pendingEffectId: state.pendingEffectId,
    stage,
    selectedRudIds: options.selectedRudIds ?? state.selectedRudIds,
  };
}

const attachActions = new Set(['attach', 'moveAttached', 'attachToEachTarget']);

/**
 * Traces a rudAttach choice back to the effect that raised it, through the pending effect's id.
 * Undefined means the choice is of another zone, or its effect is not in the model or attaches
 * nothing; the two queries below then judge by the choice alone.
 */
export function rudEffectForRudAttachChoice(
  model: SceneViewModel | undefined,
  choice: PendingEffectChoiceView,
): EffectDefinition | undefined {
  if (choice.zone !== 'rudAttach' || model === undefined) return undefined;
  const pending = model.pendingEffects.find((entry) => entry.id === choice.pendingEffectId);
  if (pending === undefined) return undefined;
  const attaching = pending.ability.effects.filter(
    (effect) => effect.type === 'rudEffect' && attachActions.has(effect.rudAction),
  );
  // An ability may hold several attaching effects, and the selection key picks the right one. If
  // no key matches, the first attaching effect stands in.
  return attaching.find((effect) => effect.selectionKey === choice.selectionKey) ?? attaching[0];
}

export function isMoveAttachedRudChoice(
  model: SceneViewModel | undefined,
  choice: PendingEffectChoiceView,
): boolean {
  const effect = rudEffectForRudAttachChoice(model, choice);
  if (effect !== undefined) return effect.rudAction === 'moveAttached';
  // Without a known effect the shape of the choice decides: with valid RUD!! ids, a
  // non-progressive choice counts as a move and a progressive one as an attach, so the two
  // fallbacks cannot both be true.
  return choice.zone === 'rudAttach' && choice.validRudIds.length > 0 && !choice.progressive;
}

export function rudAttachRequiresRudSelection(
  model: SceneViewModel | undefined,
  choice: PendingEffectChoiceView,
): boolean {
  const effect = rudEffectForRudAttachChoice(model, choice);
  if (effect !== undefined) return effect.rudAction === 'attach' && effect.requiresRudSelection;
  return choice.zone === 'rudAttach' && choice.validRudIds.length > 0 && choice.progressive;
}

export function moveAttachedRudLimit(
  model: SceneViewModel | undefined,
  choice: PendingEffectChoiceView,
): number {
  if (!isMoveAttachedRudChoice(model, choice) || choice.maxSelections <= 0) return 0;
  // With maxSelections 3 and 2 valid RUD!! the limit is 2, so the flow does not wait for a pick
  // that cannot be made.
  return Math.min(choice.maxSelections, choice.validRudIds.length);
}

/**
 * The flow after a rebuild: none without a move-attached-RUD!! choice, a fresh
 * start for a new one, and for the same one only the picks still valid.
 * `restarted` tells the caller to drop the RUD!! selection.
 */
export function syncedMoveAttachedRudState(
  model: SceneViewModel | undefined,
  state: MoveAttachedRudUiState | undefined,
): { readonly state: MoveAttachedRudUiState | undefined; readonly restarted: boolean } {
  const choice = model === undefined ? undefined : pendingChoiceOf(model);
  if (
    choice === undefined ||
    !isMoveAttachedRudChoice(model, choice) ||
    choice.pendingEffectId === ''
  )
    return { state: undefined, restarted: false };
  // Picks made for another pending effect say nothing about this one, so the flow starts over with
  // none.
  if (state === undefined || state.pendingEffectId !== choice.pendingEffectId) {
    return {
      state: { pendingEffectId: choice.pendingEffectId, stage: 'selectRud', selectedRudIds: [] },
      restarted: true,
    };
  }
  // With no picks there is nothing to check, and the same object goes back with its stage
  // unchanged.
  if (state.selectedRudIds.length === 0) return { state, restarted: false };
  const limit = moveAttachedRudLimit(model, choice);
  const valid = new Set(choice.validRudIds);
  const kept: string[] = [];
  // Goes through the picks in pick order, so when the limit has shrunk the earliest valid ones
  // stay. Picks a, b, c with b and c valid and a limit of 1 leave just b.
  for (const id of state.selectedRudIds) {
    if (kept.length >= limit) break;
    if (valid.has(id)) kept.push(id);
  }
  // Losing all picks returns to picking RUD!!. Otherwise a flow already at the target stage stays
  // there, and one still picking moves on once the kept picks fill the limit: one kept with a
  // limit of 1 goes to selectTarget, one kept with a limit of 2 stays at selectRud.
  const stage: MoveAttachedRudStage =
    kept.length === 0
      ? 'selectRud'
      : state.stage === 'selectTarget' || (limit >= 1 && kept.length >= limit)
        ? 'selectTarget'
        : 'selectRud';
  return {
    state: copyMoveAttachedRudState(state, stage, { selectedRudIds: Object.freeze(kept) }),
    restarted: false,
  };
}
