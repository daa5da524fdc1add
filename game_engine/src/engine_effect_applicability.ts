import { cardFilterMatches, isUnrestricted } from './engine_card_filter.ts';
import {
  abilityConditionTypeFor,
  type ConditionReadingOptions,
  conditionListHolds,
} from './engine_conditions.ts';
import { effectivePower, isCardEffectNegated } from './engine_continuous.ts';
import {
  boardTargetSelectionKey,
  isSelectedChoiceComparison,
  usesProgressiveZoneSelection,
} from './engine_effect_selection.ts';
import { filterTextNumber, rudGivenThreshold, rudReturnedThreshold } from './engine_filter_text.ts';
import {
  currentStepEffects,
  splitSelectionList,
  storedSelectionValuesFor,
} from './engine_pending.ts';
import { boardCardAtLocation } from './engine_protections.ts';
import {
  cardDefinitionFor,
  fieldCardLocation,
  findCardByInstanceId,
  leaderOrCharacterById,
  opponentIdOf,
  playerById,
} from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import { isNextPlayCostReduction } from './engine_markers.ts';
import {
  type AbilityCondition,
  isCompleteCondition,
  resolvedCheck,
  resolvedKind,
  resolvedTarget,
} from './models/ability_condition.ts';
import type { AbilityDefinition } from './models/ability_definition.ts';
import type { CardType } from './models/card_definition.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import { BoardCard, type GameCard, type LastKnownBoardCard } from './models/game_card.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
/** How many cards an any-number hand trash may still select: no bound in practice. */
export const unboundedSelectionCount = 1073741823;

/** The owner's Leader or Character that carries the pending ability; none once it left the field. */
function pendingSourceBoardCard(state: GameState, pending: PendingEffect): BoardCard | undefined {
  return leaderOrCharacterById(
    playerById(state, pending.ownerPlayerId),
    pending.sourceCard.instanceId,
  );
}

/** A condition checked when the ability is activated, not again when it resolves. */
export function isActivationCondition(condition: AbilityCondition): boolean {
  if (!isCompleteCondition(condition)) return false;
  const kind = resolvedKind(condition);
  if (kind === 'activation') return true;
  return (
    abilityConditionTypeFor(resolvedCheck(condition), kind, resolvedTarget(condition)) ===
    'sourcePowerAtLeast'
  );
}

/**
 * Whether the pending ability still meets its conditions. Triggered and static
 * abilities are not checked again; an activated one is, except for what was
 * checked at activation and the RUD!! thresholds of its triggering event, and
 * except within a step that has begun taking cards out of their zones.
 */
export function pendingAbilityConditionsHold(state: GameState, pending: PendingEffect): boolean {
  const ability = pending.ability;
  const window = runtimeTiming(ability).window;
  if (window === 'staticAbility' || window === 'trigger') return true;
  if (stepHasBegun(pending)) return true;
  const remaining = ability.conditions.filter(
    (condition) =>
      !isActivationCondition(condition) &&
      rudReturnedThreshold(condition) === undefined &&
      rudGivenThreshold(condition) === undefined,
  );
  if (remaining.length === 0) return true;
  const source = pendingSourceBoardCard(state, pending);
  if (source === undefined && firesOnOwnLeaving(ability)) {
    // What the conditions say about the card itself was read, as it last stood on
    // the field, when the ability fired, and cannot have changed since; the rest
    // only tells the card apart from the others ("other than this card").
    const others = remaining.filter((condition) => !readsOwnCard(condition));
    if (others.length === 0) return true;
    return conditionListHolds(
      state,
      pending.ownerPlayerId,
      BoardCard.fresh(pending.sourceCard),
      others,
    );
  }
  return conditionListHolds(state, pending.ownerPlayerId, source, remaining);
}

/** The ability fires because its own card left the field. */
export function firesOnOwnLeaving(ability: AbilityDefinition): boolean {
  const { window, eventFilter } = runtimeTiming(ability);
  return (
    window === 'onKnockOut' ||
    (eventFilter.subject === 'source' &&
      (window === 'characterRemovedFromField' || window === 'onCharacterRemovedByEffect'))
  );
}

/**
 * The Character as it stands on the field, kept as it leaves: its record, and
 * its power when one of its own leave-the-field abilities has a condition on it.
 */
export function lastKnownBoardCard(
  state: GameState,
  playerId: string,
  character: BoardCard,
): LastKnownBoardCard {
  const definition = cardDefinitionFor(state, character.card.publicId);
  const readsPower = definition.abilities.some(
    (ability) =>
      ability.conditions.some(
        (condition) => isCompleteCondition(condition) && resolvedTarget(condition) === 'source',
      ) && firesOnOwnLeaving(ability),
  );
  if (!readsPower) return { board: character };
  return { board: character, power: effectivePower(state, playerId, character, false, 0) };
}

/** A condition about the ability's own card: the RUD!! given to it, its power, rested or active, its play turn. */
export function readsOwnCard(condition: AbilityCondition): boolean {
  if (!isCompleteCondition(condition)) return false;
  const target = resolvedTarget(condition);
  return target === 'attachedRud' || target === 'source';
}

/**
 * A look whose pick was applied before the rest were ordered, or a pick made
 * card by card, holds cards that left their zones: the step runs to its end on
 * the conditions that held when it began, or those cards would go nowhere.
 */
function stepHasBegun(pending: PendingEffect): boolean {
  return (
    pending.revealedChoiceResolved ||
    pending.resolutionProgress > 0 ||
    currentStepEffects(pending).some(
      (effect) =>
        (usesProgressiveZoneSelection(effect) &&
          storedSelectionValuesFor(pending, effect).length > 0) ||
        (givesRudOneAtATime(effect) && pending.storedSelectedTargets.has(effect.selectionKey)),
    )
  );
}

/**
 * An "up to N" give of RUD!! taken one RUD!! at a time: its receiving card is stored
 * once the first RUD!! is given, before that RUD!! is counted as progress.
 */
function givesRudOneAtATime(effect: EffectDefinition): boolean {
  return (
    effect.type === 'rudEffect' &&
    effect.rudAction === 'attach' &&
    effect.selectionMode === 'upTo' &&
    !effect.requiresRudSelection &&
    effect.amount >= 2
  );
}

export interface EffectConditionOptions {
  /** A required selection key without a stored value is accepted. Default false. */
  readonly ignoreMissingRequiredSelectionKeys?: boolean;
}

/**
 * Whether one effect of the pending ability may run: the ability's conditions
 * (when asked), the choices it depends on, and its own conditions, choice
 * gates judged against the stored selections.
 */
export function effectConditionsMet(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  checkAbilityConditions: boolean,
  options: EffectConditionOptions = {},
): boolean {
  if (checkAbilityConditions && !pendingAbilityConditionsHold(state, pending)) return false;
  const ignoreMissing = options.ignoreMissingRequiredSelectionKeys ?? false;
  for (const key of effect.requiredSelectionKeys) {
    const stored = pending.storedSelectedTargets.get(key);
    if (stored === undefined || stored === '') {
      if (!ignoreMissing) return false;
    } else if (
      effect.requiredSelectionCardTypes.length > 0 &&
      !selectedCardsHaveRequiredTypes(state, stored, effect.requiredSelectionCardTypes)
    ) {
      return false;
    }
  }
  const kept: AbilityCondition[] = [];
  for (const condition of effect.conditions) {
    if (isSelectedChoiceComparison(condition)) {
      if (!selectedChoiceHolds(pending, condition)) return false;
    } else if (isSelectedTargetPowerAtMost(condition)) {
      if (!selectedBoardTargetPowerHolds(state, pending, condition)) return false;
    } else {
      kept.push(condition);
    }
  }
  return conditionListHolds(
    state,
    pending.ownerPlayerId,
    pendingSourceBoardCard(state, pending),
    kept,
  );
}

/** Every card named by the stored selection is found and has one of the card types. */
export function selectedCardsHaveRequiredTypes(
  state: GameState,
  storedValue: string,
  cardTypes: readonly CardType[],
): boolean {
  const ids = splitSelectionList(storedValue);
  if (ids.length === 0) return false;
  return ids.every((id) => {
    const card = findCardByInstanceId(state, id);
    return card !== undefined && cardTypes.includes(cardDefinitionFor(state, card.publicId).type);
  });
}

/**
 * A selected-choice comparison against the stored selections: with atLeast or
 * atMost the stored count under the value's key (0 when absent or not a
 * number); otherwise "key=expected", equal only to an identical stored text.
 */
export function selectedChoiceHolds(pending: PendingEffect, condition: AbilityCondition): boolean {
  const value = condition.value;
  if (value === undefined || value === '' || !isCompleteCondition(condition)) return false;
  const stored = pending.storedSelectedTargets;
  const check = resolvedCheck(condition);
  if (check === 'atLeast' || check === 'atMost') {
    const count = filterTextNumber(stored.get(value) ?? '') ?? 0;
    return check === 'atLeast' ? count >= condition.amount : count <= condition.amount;
  }
  const separator = value.indexOf('=');
  if (separator <= 0 || separator === value.length - 1) return false;
  return stored.get(value.slice(0, separator)) === value.slice(separator + 1);
}

export function isSelectedTargetPowerAtMost(condition: AbilityCondition): boolean {
  return (
    isCompleteCondition(condition) &&
    resolvedKind(condition) === 'choice' &&
    resolvedTarget(condition) === 'selectedBoardTargetPower' &&
    resolvedCheck(condition) === 'atMost'
  );
}

/** The selection key whose stored card a selected-target power condition measures. */
export function selectedBoardTargetKey(condition: AbilityCondition): string | undefined {
  if (!isSelectedTargetPowerAtMost(condition)) return undefined;
  const value = condition.value;
  return value === undefined || value === '' ? undefined : value;
}

/** The one card stored under the condition's key is still on the field with at most the amount of power. */
export function selectedBoardTargetPowerHolds(
  state: GameState,
  pending: PendingEffect,
  condition: AbilityCondition,
): boolean {
  const key = selectedBoardTargetKey(condition);
  if (key === undefined) return false;
  const ids = splitSelectionList(pending.storedSelectedTargets.get(key) ?? '');
  if (ids.length !== 1) return false;
  const location = fieldCardLocation(state, ids[0]!);
  if (location === undefined) return false;
  const card = boardCardAtLocation(state, location);
  if (card === undefined) return false;
  return effectivePower(state, location.playerId, card, location.isLeader, 0) <= condition.amount;
}

/**
 * The effects of the current step that may run now, in the ability's order. A
 * progressive pick that already stored cards stays, whatever its conditions say
 * by now: its earlier picks must be carried out.
 */
export function resolvableStepEffects(
  state: GameState,
  pending: PendingEffect,
): readonly EffectDefinition[] {
  if (!pendingAbilityConditionsHold(state, pending)) return [];
  return currentStepEffects(pending).filter(
    (effect) =>
      ((usesProgressiveZoneSelection(effect) &&
        storedSelectionValuesFor(pending, effect).length > 0) ||
        effectConditionsMet(state, pending, effect, false)) &&
      !isRudActivationLocked(state, pending, effect) &&
      !isBattlePowerWithoutBattle(state, effect),
  );
}

/**
 * A power change for the battle has nothing to change while no battle runs, as
 * when its On Play card is played in the Main Phase: it does not run, rather
 * than refuse the resolve its player is offered.
 */
export function isBattlePowerWithoutBattle(state: GameState, effect: EffectDefinition): boolean {
  if (state.combat !== undefined || effect.type !== 'modifierEffect') return false;
  if (effect.modifierDuration !== 'battle') return false;
  // Read as the effect's plan reads it: every modifier but counters, costs, base
  // power, keywords, a next-play reduction and a zeroing changes power.
  const kind = effect.modifierKind;
  if (kind === 'counter' || kind === 'cost' || kind === 'basePower' || kind === 'keyword') {
    return false;
  }
  if (isNextPlayCostReduction(effect)) return false;
  return !(kind === 'power' && effect.modifierOperation === 'setToZero');
}

/** A Character's effect may not set its owner's RUD!! active while the owner is locked. */
export function isRudActivationLocked(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): boolean {
  return (
    effect.type === 'rudEffect' &&
    effect.rudAction === 'setActive' &&
    state.rudActiveByCharacterEffectLockedPlayerIds.includes(pending.ownerPlayerId) &&
    cardDefinitionFor(state, pending.sourceCard.publicId).type === 'character'
  );
}

/** Some condition of the effect, other than a choice gate, counts something. */
export function hasCountCondition(effect: EffectDefinition): boolean {
  return effect.conditions.some(
    (condition) =>
      isCompleteCondition(condition) &&
      !isSelectedChoiceComparison(condition) &&
      resolvedKind(condition) === 'count',
  );
}

/** Trash any number of hand cards: no amount, up-to mode. */
export function isTrashAnyNumberFromHand(effect: EffectDefinition): boolean {
  return effect.type === 'trashFromHand' && effect.amount === 0 && effect.selectionMode === 'upTo';
}

/** Exactly the top Life card to the trash, whatever it is. */
export function isPlainLifeTrash(effect: EffectDefinition): boolean {
  return (
    effect.type === 'zoneMoveEffect' &&
    effect.zoneMoveSource === 'life' &&
    effect.zoneMoveDestination === 'trash' &&
    (effect.target === 'ownLife' || effect.target === 'opponentLife') &&
    effect.amount === 1 &&
    effect.selectionMode === 'exact' &&
    effect.lifeSelection === 'top' &&
    effect.selectionAmount === 1 &&
    isUnrestricted(effect.filter)
  );
}

/** How many more cards the current step may select. */
export function remainingSelectionCount(pending: PendingEffect, effect: EffectDefinition): number {
  if (isTrashAnyNumberFromHand(effect)) return unboundedSelectionCount;
  if (effect.amount > 0) return Math.max(effect.amount - pending.resolutionProgress, 0);
  return pending.resolutionProgress <= 0 ? 1 : 0;
}

/** The player whose cards the effect works on: the opponent for the opponent's hand and board targets. */
export function effectTargetPlayerId(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): string {
  switch (effect.target) {
    case 'opponentHand':
    case 'opponentLeader':
    case 'opponentCharacter':
    case 'opponentLeaderOrCharacter':
    case 'allOpponentCharacters':
      return opponentIdOf(state, pending.ownerPlayerId);
    default:
      return pending.ownerPlayerId;
  }
}

const noSelections: ReadonlyMap<string, string> = new Map();

/** The player's hand cards that the effect's filter admits, in hand order. */
export function handCardsMatchingFilter(
  state: GameState,
  playerId: string,
  effect: EffectDefinition,
): readonly GameCard[] {
  return playerById(state, playerId).hand.filter((card) =>
    cardFilterMatches(
      { state, selections: noSelections },
      { card, definition: cardDefinitionFor(state, card.publicId) },
      effect.filter,
    ),
  );
}

/**
 * The effects of later steps that share the selection key and take board
 * targets: a card chosen now may be meant for them.
 */
export function* laterStepEffectsReusingSelectionKey(
  pending: PendingEffect,
  selectionKey: string,
): Generator<EffectDefinition> {
  for (const effect of pending.ability.effects) {
    if (
      effect.resolutionStep > pending.resolutionStep &&
      effect.selectionKey === selectionKey &&
      (effect.reusePreviousSelection || effect.requiredSelectionKeys.includes(selectionKey)) &&
      boardTargetSelectionKey(effect) !== undefined
    ) {
      yield effect;
    }
  }
}

/**
 * The ability's conditions hold for the player and the source card on the
 * field (absent off the field); a negated source holds none.
 */
export function abilityConditionsHold(
  state: GameState,
  playerId: string,
  board: BoardCard | undefined,
  ability: AbilityDefinition,
  options: ConditionReadingOptions = {},
): boolean {
  if (board !== undefined && isCardEffectNegated(state, board.card.instanceId)) return false;
  if (ability.conditions.length === 0) return true;
  return conditionListHolds(state, playerId, board, ability.conditions, options);
}

/**
 * The activation conditions of the ability hold for the source. A negated
 * source has no abilities to activate, conditions or not.
 */
export function activationConditionsMet(
  state: GameState,
  playerId: string,
  source: BoardCard | undefined,
  ability: AbilityDefinition,
  options: ConditionReadingOptions = {},
): boolean {
  if (source !== undefined && isCardEffectNegated(state, source.card.instanceId)) return false;
  const conditions = ability.conditions.filter(isActivationCondition);
  if (conditions.length === 0) return true;
  return conditionListHolds(state, playerId, source, conditions, options);
}
