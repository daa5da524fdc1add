import { cardFilterMatches } from './engine_card_filter.ts';
import { pendingRudMinusCost } from './engine_cost_plan.ts';
import { resolvableStepEffects } from './engine_effect_applicability.ts';
import { cardDefinitionFor, opponentIdOf, playerById } from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingChoiceDescriptor, PendingEffectChoiceZone } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/** The first pending effect when this player must answer it. */
export function pendingEffectForResolver(
  state: GameState,
  playerId: string,
): PendingEffect | undefined {
  const first = state.pendingEffects[0];
  return first !== undefined && first.resolverPlayerId === playerId ? first : undefined;
}

/** A Life card waits for its owner to use its Trigger or take it into hand. */
export function awaitsTriggerDecision(pending: PendingEffect): boolean {
  return pending.sourceZone === 'life' && !pending.triggerAccepted && !pending.costsPaid;
}

/**
 * The zone an ability left behind by a pending effect runs from. Only a Life
 * card's own Trigger runs from Life: a follow-up that kept that zone would be
 * taken for another Trigger waiting for its decision.
 */
export function followUpSourceZone(sourceZone: string): string {
  return sourceZone === 'life' ? 'effect' : sourceZone;
}

/** The key of the engine's own ability that takes a damaged Life card without a Trigger into hand. */
export const lifeDamageToHandKey = '__life_damage_to_hand__';

/** The engine's own pending effect that takes a damaged Life card without a Trigger into hand. */
export function isLifeDamageToHand(pending: PendingEffect): boolean {
  return pending.ability.key === lifeDamageToHandKey;
}

export function hasResolutionProgress(pending: PendingEffect): boolean {
  if (pending.resolutionProgress > 0) return true;
  for (const key of pending.storedSelectedTargets.keys()) {
    if (key.startsWith(StoredKey.paidCostPrefix)) return true;
  }
  return false;
}

/** Some cost may be skipped: an optional-cost ability triggered outside its own activation. */
export function hasOptionalCosts(pending: PendingEffect): boolean {
  if (pending.costsPaid || pending.ability.costs.length === 0) return false;
  if (hasResolutionProgress(pending) || pending.sourceZone === 'life') return false;
  const window = runtimeTiming(pending.ability).window;
  return (
    window !== 'activateMain' && window !== 'main' && window !== 'counter' && window !== 'trigger'
  );
}

export function canBeDeclined(pending: PendingEffect): boolean {
  return pending.ability.optional || hasOptionalCosts(pending);
}

/**
 * An optional ability whose first step has acted was taken up: the steps left
 * are the ability's own, no longer for its owner to leave.
 */
export function optionalAbilityTakenUp(pending: PendingEffect): boolean {
  return pending.resolutionStep > 0;
}

/** Every cost is only the decision to activate. */
export function costsAreActivationChoicesOnly(pending: PendingEffect): boolean {
  const costs = pending.ability.costs;
  if (pending.costsPaid || hasResolutionProgress(pending) || costs.length === 0) return false;
  return costs.every((cost) => cost.action === 'choice' && cost.subject === 'none');
}

/** An optional Life Trigger whose Main-effect cost may be paid or left. */
export function triggerMainCostIsOptional(pending: PendingEffect): boolean {
  return (
    pending.sourceZone === 'life' &&
    runtimeTiming(pending.ability).window === 'trigger' &&
    pending.ability.key.includes('-trigger-main') &&
    pending.ability.optional
  );
}

export function offersCostPayment(pending: PendingEffect): boolean {
  if (pending.costsPaid || hasResolutionProgress(pending)) return false;
  if (pending.ability.costs.length === 0) return false;
  if (pending.sourceZone === 'life' && pending.triggerAccepted) {
    return triggerMainCostIsOptional(pending);
  }
  return canBeDeclined(pending);
}

/** A RUD!! minus cost whose payment has begun: it can no longer be declined. */
export function rudMinusPaymentStarted(pending: PendingEffect): boolean {
  if (pending.resolutionProgress < 1) return false;
  return hasProgressiveRudMinusCost(pending);
}

/** The one unpaid RUD!! minus cost is paid RUD!! by RUD!!. */
export function hasProgressiveRudMinusCost(pending: PendingEffect): boolean {
  return !pending.costsPaid && pendingRudMinusCost(pending) !== undefined;
}

/**
 * A cost-free Trigger whose first effect must take a Life card to hand that
 * no Life card can satisfy.
 */
export function lifeTriggerTargetProblem(
  state: GameState,
  pending: PendingEffect,
): string | undefined {
  if (pending.ability.costs.length > 0) return undefined;
  const first = resolvableStepEffects(state, pending)[0];
  if (first === undefined) return undefined;
  if (first.type !== 'zoneMoveEffect') return undefined;
  if (first.zoneMoveSource !== 'life' || first.zoneMoveDestination !== 'hand') return undefined;
  if (first.selectionMode === 'upTo' || first.amount <= 0) return undefined;
  let lifeOwnerId: string;
  if (first.target === 'ownLife') lifeOwnerId = pending.ownerPlayerId;
  else if (first.target === 'opponentLife')
    lifeOwnerId = opponentIdOf(state, pending.ownerPlayerId);
  else return undefined;
  const life = playerById(state, lifeOwnerId).life;
  const last = life.length - 1;
  const selection = first.lifeSelection;
  const eligible = life.filter(
    (_, index) =>
      selection === 'any' ||
      (index === 0 && (selection === 'top' || selection === 'topOrBottom')) ||
      (index === last && (selection === 'bottom' || selection === 'topOrBottom')),
  );
  const satisfied = eligible.some((lifeCard) =>
    cardFilterMatches(
      { state, selections: new Map([[first.selectionKey, lifeCard.card.instanceId]]) },
      { card: lifeCard.card, definition: cardDefinitionFor(state, lifeCard.card.publicId) },
      first.filter,
    ),
  );
  return satisfied ? undefined : 'Trigger effect cannot be resolved.';
}

/** The keys a choice is answered under: its list, or its one key. */
export function effectiveSelectionKeys(descriptor: PendingChoiceDescriptor): readonly string[] {
  return descriptor.selectionKeys.length > 0 ? descriptor.selectionKeys : [descriptor.selectionKey];
}

/** The choice names RUD!! in the action's RUD!! ids. */
export function isRudChoiceZone(zone: PendingEffectChoiceZone): boolean {
  return (
    zone === 'rudAttach' ||
    zone === 'rudActive' ||
    zone === 'rudDeck' ||
    zone === 'rudMinus' ||
    zone === 'fieldOrRud'
  );
}

/** The action answers the choice: it holds one of its keys, or RUD!! where the choice takes them. */
export function answersPendingChoice(
  action: GameAction,
  descriptor: PendingChoiceDescriptor,
): boolean {
  const selected = action.selectedTargets;
  const holdsKey = () => effectiveSelectionKeys(descriptor).some((key) => selected.has(key));
  const hasRud = action.selectedRudIds.length > 0;
  switch (descriptor.zone) {
    case 'rudAttach':
      return selected.has(descriptor.selectionKey) || hasRud;
    case 'rudActive':
    case 'rudDeck':
    case 'rudMinus':
      return hasRud;
    case 'fieldOrRud':
      return holdsKey() || hasRud;
    case 'revealed':
      return (
        selected.has(descriptor.selectionKey) ||
        selected.has('deckOrder') ||
        selected.has('bottomOrder')
      );
    case 'deckOrder':
      return selected.has('deckOrder');
    default:
      return holdsKey();
  }
}
