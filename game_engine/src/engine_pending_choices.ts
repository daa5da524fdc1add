import { cardFilterMatches } from './engine_card_filter.ts';
import { pendingRudMinusCost } from './engine_cost_plan.ts';
import { resolvableStepEffects } from './engine_effect_applicability.ts';
import { hasKoReplacementTarget, waitsForSimultaneousEffect } from './engine_pending.ts';
import { cardDefinitionFor, opponentIdOf, playerById } from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingChoiceDescriptor, PendingEffectChoiceView } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';

/**
 * The pending effect with the player who must answer its next choice as
 * resolver. Unpaid costs and an undecided Life Trigger are answered by the
 * owner first; an effect none of whose effects hands a choice to anybody else
 * stays with its owner. Other choices are the pending-choice machinery's.
 */
export function assignPendingChoiceResolver(
  _state: GameState,
  pending: PendingEffect,
): PendingEffect {
  if (!pending.costsPaid && (pending.ability.costs.length > 0 || pending.sourceZone === 'life')) {
    return pending;
  }
  const handsChoiceOver = pending.ability.effects.some(
    (effect) => effect.choiceResolver !== 'auto',
  );
  if (!handsChoiceOver && !pending.storedSelectedTargets.has('__koReplacementTarget')) {
    return pending;
  }
  return notYet('assignPendingChoiceResolver');
}

/**
 * A newly queued member of a simultaneous group resolves at once instead of
 * waiting for the group's order. An ability with costs never does, nor one
 * none of whose effects could: the effects resolvable now are some of its own.
 */
export function pendingEffectResolvesWhenQueued(
  _state: GameState,
  pending: PendingEffect,
): boolean {
  const ability = pending.ability;
  if (ability.costs.length > 0) return false;
  if (!ability.effects.some(effectCanResolveWhenQueued)) return false;
  return notYet('pendingEffectResolvesWhenQueued');
}

// Trashing face-up Life cards asks nothing of anybody, so it need not wait
// for the group's order.
function effectCanResolveWhenQueued(effect: EffectDefinition): boolean {
  return (
    effect.type === 'zoneMoveEffect' &&
    effect.zoneMoveSource === 'life' &&
    effect.zoneMoveDestination === 'trash' &&
    effect.zoneMoveSourceFaceUpOnly
  );
}

/** How a pending effect that needs no decision is settled. */
export const NoDecisionPendingAction = ['decline', 'resolve'] as const;
export type NoDecisionPendingAction = (typeof NoDecisionPendingAction)[number];

/**
 * How the engine settles the pending effect by itself, or none when a player
 * must decide: a Life Trigger awaiting its decision, an effect waiting for
 * another one still queued, a K.O. replacement to choose and a group to order
 * all wait for a player.
 */
export function noDecisionPendingActionFor(
  state: GameState,
  pending: PendingEffect,
): NoDecisionPendingAction | undefined {
  if (
    awaitsTriggerDecision(pending) ||
    waitsForSimultaneousEffect(state, pending) ||
    hasKoReplacementTarget(pending) ||
    effectOrderChoiceOpen(state, pending)
  ) {
    return undefined;
  }
  return notYet('noDecisionPendingActionFor');
}

// Two or more queued effects of one group, owner and resolver wait for that
// player to choose which resolves next.
function effectOrderChoiceOpen(state: GameState, pending: PendingEffect): boolean {
  const groupId = pending.simultaneousGroupId;
  if (groupId === undefined) return false;
  let members = 0;
  for (const entry of state.pendingEffects) {
    if (
      entry.simultaneousGroupId === groupId &&
      entry.ownerPlayerId === pending.ownerPlayerId &&
      entry.resolverPlayerId === pending.resolverPlayerId
    ) {
      members += 1;
    }
  }
  return members >= 2;
}

/**
 * The next choice the resolver of the pending effect must make, or none when
 * nothing is to be chosen.
 */
export function pendingChoiceDescriptorFor(
  _state: GameState,
  _pending: PendingEffect,
): PendingChoiceDescriptor | undefined {
  return notYet('pendingChoiceDescriptorFor');
}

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

/** The engine's own pending effect that takes a damaged Life card without a Trigger into hand. */
export function isLifeDamageToHand(pending: PendingEffect): boolean {
  return pending.ability.key === '__life_damage_to_hand__';
}

export function hasResolutionProgress(pending: PendingEffect): boolean {
  if (pending.resolutionProgress > 0) return true;
  for (const key of pending.storedSelectedTargets.keys()) {
    if (key.startsWith('__paidCost:')) return true;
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
 * The choice the effect offers next; none while a Life card awaits its Trigger
 * decision or the effect waits for another of its group to resolve first.
 */
export function pendingChoiceViewFor(
  state: GameState,
  pending: PendingEffect,
): PendingEffectChoiceView | undefined {
  if (awaitsTriggerDecision(pending)) return undefined;
  if (waitsForSimultaneousEffect(state, pending)) return undefined;
  return notYet('pendingChoiceViewFor');
}

/** Declining answers an optional choice rather than the whole effect. */
export function declineAnswersOptionalChoice(_state: GameState, pending: PendingEffect): boolean {
  if (awaitsTriggerDecision(pending)) return false;
  // Declining an effect that may itself be declined ends it, whatever its prompt.
  if (!pending.costsPaid && (canBeDeclined(pending) || offersCostPayment(pending))) return false;
  return notYet('declineAnswersOptionalChoice');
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
