import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { effectTargetCoversCard } from './engine_continuous.ts';
import { rudEffectPlayerId } from './engine_effect_targets.ts';
import { opponentIdOf, playerById } from './engine_state.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { BoardCard, RudCard } from './models/game_card.ts';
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

export function attachedRudTargetKey(instanceId: string): string {
  return `__attachedRudTarget:${instanceId}`;
}

/** RUD!! already given to that card by this effect: "true" counts 1, anything unreadable 0. */
function attachedCount(pending: PendingEffect, instanceId: string): number {
  const value = pending.storedSelectedTargets.get(attachedRudTargetKey(instanceId));
  if (value === 'true') return 1;
  return value !== undefined && /^[+-]?\d+$/.test(value) ? Number(value) : 0;
}

function servedTargets(pending: PendingEffect): number {
  let served = 0;
  for (const [key, value] of pending.storedSelectedTargets) {
    if (!key.startsWith('__attachedRestedRudTarget:') && !key.startsWith('__attachedRudTarget:')) {
      continue;
    }
    if (value === 'true' || (/^[+-]?\d+$/.test(value) && Number(value) >= 1)) served += 1;
  }
  return served;
}

function matchesSourceState(rud: RudCard, state: EffectDefinition['rudSourceState']): boolean {
  return state === 'any' || (state === 'rested') === rud.rested;
}

/** The Leaders and Characters that may still receive RUD!! from an attach-to-each effect. */
export function attachToEachTargetCandidates(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly {
  readonly boardCard: BoardCard;
  readonly isLeader: boolean;
  readonly playerId: string;
}[] {
  const owner = pending.ownerPlayerId;
  const per = Math.max(effect.selectionAmount, 1);
  const limit =
    effect.amount <= 0 ? 999 : Math.min(Math.max(Math.ceil(effect.amount / per), 1), 999);
  const served = servedTargets(pending);
  const probe = GameAction.create('resolvePendingEffect', owner);
  const candidates: { boardCard: BoardCard; isLeader: boolean; playerId: string }[] = [];
  for (const player of state.players) {
    const cards: [BoardCard, boolean][] = [
      [player.leader, true],
      ...player.characters.map((card): [BoardCard, boolean] => [card, false]),
    ];
    for (const [boardCard, isLeader] of cards) {
      if (!effectTargetCoversCard(effect.target, owner, player.playerId, isLeader)) continue;
      const given = attachedCount(pending, boardCard.card.instanceId);
      if (given >= per || (given === 0 && served >= limit)) continue;
      if (
        !boardCardMatchesFilter(state, boardCard, effect.filter, {
          selections: probe.selectedTargets,
          sourceInstanceId: pending.sourceCard.instanceId,
        })
      ) {
        continue;
      }
      candidates.push({ boardCard, isLeader, playerId: player.playerId });
    }
  }
  return candidates;
}

/** How many RUD!! an attach-to-each effect can attach now. */
export function attachToEachTargetCount(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): number {
  const rudPlayer = playerById(state, rudEffectPlayerId(state, pending, effect));
  const sources = rudPlayer.costArea.filter((rud) =>
    matchesSourceState(rud, effect.rudSourceState),
  );
  let count = Math.min(attachToEachTargetCandidates(state, pending, effect).length, sources.length);
  if (effect.amount > 0) count = Math.min(count, effect.amount - pending.resolutionProgress);
  return Math.max(count, 0);
}

/** The RUD!! ids an attaching effect may use: cost-area RUD!! of a state, or attached ones to move. */
export function rudAttachSourceIds(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  const count =
    effect.rudAction === 'attachToEachTarget'
      ? attachToEachTargetCount(state, pending, effect)
      : remainingEffectAmount(pending, effect);
  if (count < 1) return [];
  const fromCostArea = (playerId: string) =>
    playerById(state, playerId)
      .costArea.filter((rud) => matchesSourceState(rud, effect.rudSourceState))
      .map((rud) => rud.id);
  if (effect.target === 'rudOwnerLeaderOrCharacter') {
    return state.players.flatMap((player) => fromCostArea(player.playerId));
  }
  const opponentSide = new Set([
    'opponentCard',
    'opponentLeader',
    'opponentCharacter',
    'opponentBattleTargetCharacter',
    'opponentLeaderOrCharacter',
    'opponentCharacterOrStage',
  ]);
  const playerId = opponentSide.has(effect.target)
    ? opponentIdOf(state, pending.ownerPlayerId)
    : pending.ownerPlayerId;
  if (effect.rudAction === 'moveAttached') {
    const player = playerById(state, playerId);
    return [
      ...player.leader.attachedRudIds,
      ...player.characters.flatMap((character) => character.attachedRudIds),
    ];
  }
  return fromCostArea(playerId);
}
