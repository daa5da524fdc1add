import { lifeDamageToHandAbility, printedTrigger } from './engine_damage.ts';
import type { EffectExecution } from './engine_effect_models.ts';
import { signalLifeBecameZero } from './engine_events_deferred.ts';
import { hasLifeRuleLeader } from './engine_leader_rules.ts';
import { addDeferredAutoEvent, nextResolutionStep } from './engine_pending.ts';
import { appendEventLog, cardDefinitionFor, opponentIdOf, playerById } from './engine_state.ts';
import { queueAbilityActivation } from './engine_windows.ts';
import { moveCardBetweenZones, removeLifeCard } from './engine_zone_moves.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { DeferredAutoEvent } from './models/state_records.ts';
import { StoredKey } from './models/stored_keys.ts';

/** The effect's owner takes effect damage; on fatal damage the opponent wins. */
export function executeTakeDamage(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  return dealEffectDamage(state, pending, effect, owner, owner, opponentIdOf(state, owner));
}

/** The owner's opponent takes effect damage; on fatal damage the owner wins. */
export function executeDealOpponentDamage(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  return dealEffectDamage(state, pending, effect, opponentIdOf(state, owner), owner, owner);
}

/**
 * One Life card of damage outside a battle. The damage process is a pending
 * effect of its own, queued first; the dealing effect waits for it and then
 * goes on with its next step. Only one card is taken, whatever the amount.
 */
export function dealEffectDamage(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  damagedPlayerId: string,
  dealingPlayerId: string,
  winnerOnFatalDamage: string,
): EffectExecution {
  if (effect.amount < 1) return { state };
  const damaged = playerById(state, damagedPlayerId);
  const top = damaged.life[0];
  if (top === undefined) {
    const finished = copyGameState(
      appendEventLog(state, `${damaged.displayName} takes fatal effect damage.`),
      { status: 'finished', winnerPlayerId: winnerOnFatalDamage },
      { clearCombat: true },
    );
    return {
      state: finished,
      followUp: copyPendingEffect(pending, {
        resolutionStep: stepAfterLast(pending),
        resolutionProgress: 0,
      }),
    };
  }
  const damageDealt = DeferredAutoEvent.create('lifeDamageDealt', dealingPlayerId, {
    eventCause: 'effect',
    eventAffectedPlayerId: damagedPlayerId,
  });
  if (top.faceUp && hasLifeRuleLeader(state, damagedPlayerId)) {
    const moved = moveCardBetweenZones(state, top.card, 'bottomDeck', damagedPlayerId, 'life');
    if (moved.error !== undefined) return { state, rejection: moved.error };
    let next = moved.state;
    if (playerById(next, damagedPlayerId).life.length === 0) {
      next = signalLifeBecameZero(next, damagedPlayerId);
    }
    next = addDeferredAutoEvent(next, damageDealt);
    return { state: next, followUp: continuation(pending, effect, undefined) };
  }
  const trigger =
    printedTrigger(cardDefinitionFor(state, top.card.publicId)) ?? lifeDamageToHandAbility();
  let next = removeLifeCard(state, damagedPlayerId, top.card);
  next = addDeferredAutoEvent(next, damageDealt);
  next = copyGameState(next, {
    pendingEffects: next.pendingEffects.filter((entry) => entry.id !== pending.id),
  });
  const before = new Set(next.pendingEffects.map((entry) => entry.id));
  next = queueAbilityActivation(next, trigger, damagedPlayerId, top.card, 'life', {
    sourceLifeFaceUp: top.faceUp,
    sourceLifeIndex: 0,
    forcePending: true,
  });
  const damageProcess = next.pendingEffects.find((entry) => !before.has(entry.id));
  if (damageProcess === undefined)
    return { state, rejection: 'Could not queue damage processing.' };
  const followUp = continuation(pending, effect, damageProcess.id);
  const others = next.pendingEffects.filter(
    (entry) => entry.id !== damageProcess.id && entry.id !== followUp.id,
  );
  return {
    state: copyGameState(next, { pendingEffects: [damageProcess, followUp, ...others] }),
    followUp,
  };
}

/** The dealing effect marked to go on with its next step once the damage is dealt. */
function continuation(
  pending: PendingEffect,
  effect: EffectDefinition,
  waitsFor: string | undefined,
): PendingEffect {
  const stored = new Map(pending.storedSelectedTargets);
  if (waitsFor !== undefined) stored.set(StoredKey.simultaneousWaitFor, waitsFor);
  stored.set(StoredKey.directDamageContinuation, 'true');
  stored.set(effect.selectionKey, 'true');
  return copyPendingEffect(pending, {
    storedSelectedTargets: stored,
    resolutionStep: continuationStep(pending),
    resolutionProgress: 0,
    costsPaid: true,
  });
}

/** The step the dealing effect continues with: the next one, else past the last. */
export function continuationStep(pending: PendingEffect): number {
  return nextResolutionStep(pending) ?? stepAfterLast(pending);
}

/** A step beyond every effect of the ability, so that nothing of it is left to run. */
export function stepAfterLast(pending: PendingEffect): number {
  let last = pending.resolutionStep;
  for (const effect of pending.ability.effects) {
    if (effect.resolutionStep > last) last = effect.resolutionStep;
  }
  return last + 1;
}
