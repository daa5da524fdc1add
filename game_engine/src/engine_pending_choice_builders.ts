import { rudEffectPlayerId } from './engine_effect_targets.ts';
import { playerById } from './engine_state.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingChoiceDescriptor } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';
/** What an effect still has to do: the larger of its amount and 1, less the progress made. */
export function remainingEffectAmount(pending: PendingEffect, effect: EffectDefinition): number {
  return Math.max(Math.max(effect.amount, 1) - pending.resolutionProgress, 0);
}

/** The active cost-area RUD!! a rest effect may take, while it still has any to rest. */
export function activeRudIdsForEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  if (remainingEffectAmount(pending, effect) < 1) return [];
  const player = playerById(state, rudEffectPlayerId(state, pending, effect));
  return player.costArea.filter((rud) => !rud.rested).map((rud) => rud.id);
}

/** The rested cost-area RUD!! a set-active effect may take; an amount of 0 takes none. */
export function restedRudIdsForEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  if (effect.amount - pending.resolutionProgress < 1) return [];
  const player = playerById(state, rudEffectPlayerId(state, pending, effect));
  return player.costArea.filter((rud) => rud.rested).map((rud) => rud.id);
}

/** The top RUD!! deck cards an add-from-deck effect may still add. */
export function rudDeckIdsForEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  const count = effect.amount - pending.resolutionProgress;
  if (count < 1) return [];
  const player = playerById(state, rudEffectPlayerId(state, pending, effect));
  return player.rudDeck.slice(0, count).map((rud) => rud.id);
}

/** How many RUD!! an attach-to-each-target effect can attach now. */
export function attachToEachTargetCount(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
): number {
  return notYet('attachToEachTargetCount');
}

/** The RUD!! ids an attaching effect may use. */
export function rudAttachSourceIds(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
): readonly string[] {
  return notYet('rudAttachSourceIds');
}

/** The RUD!! cards to attach to a Leader or Character, for the attaching RUD!! actions. */
export function rudAttachChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  _stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  return notYet('rudAttachChoiceDescriptor');
}

/** A card from the hand or the trash, then whether it is played or added to Life. */
export function playOrLifeChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  _stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  return notYet('playOrLifeChoiceDescriptor');
}

/** Whether to play the pending source card from the trash, for an up-to play of it. */
export function playSourceFromTrashChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  _stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  return notYet('playSourceFromTrashChoiceDescriptor');
}
