// The queue of pending effects as data: entries added, replaced and removed,
// and the selections and counts they carry. Nothing here resolves an effect.

import { eventLogWith, playerById, replacePlayer } from './engine_state.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { BoardCard } from './models/game_card.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import type { DeferredAutoEvent } from './models/state_records.ts';
import { StoredKey } from './models/stored_keys.ts';

/** The effect leaves the queue (every entry with its id) and the log says it resolved. */
export function completePendingEffect(state: GameState, effect: PendingEffect): GameState {
  const id = effect.id;
  const kept = state.pendingEffects.filter((entry) => entry.id !== id);
  return copyGameState(state, {
    pendingEffects: kept.length === state.pendingEffects.length ? undefined : kept,
    eventLog: eventLogWith(state.eventLog, `Resolved effect: ${effect.ability.key}.`),
  });
}

/** A Trigger that was used ends in its owner's trash; no event is raised. */
export function trashPendingSourceCard(state: GameState, effect: PendingEffect): GameState {
  const owner = playerById(state, effect.ownerPlayerId);
  const trashed = copyGamePlayer(owner, { trash: [...owner.trash, effect.sourceCard] });
  return copyGameState(state, { players: replacePlayer(state.players, trashed) });
}

/** The state with the effect at the end of the queue; unchanged when its id is already queued. */
export function addPendingEffect(state: GameState, effect: PendingEffect): GameState {
  return withPendingEffectAdded(state, effect, state.eventLog);
}

/** `addPendingEffect` with the event log replaced in the same copy. */
function withPendingEffectAdded(
  state: GameState,
  effect: PendingEffect,
  eventLog: readonly string[],
): GameState {
  const id = effect.id;
  const queued = state.pendingEffects.some((entry) => entry.id === id);
  return copyGameState(state, {
    pendingEffects: queued ? undefined : [...state.pendingEffects, effect],
    eventLog,
  });
}

/** The state with the queue entry of the effect's id replaced in place; the same state when none has it. */
export function replacePendingEffect(state: GameState, effect: PendingEffect): GameState {
  const queue = state.pendingEffects;
  const index = queue.findIndex((entry) => entry.id === effect.id);
  if (index < 0 || queue[index] === effect) return state;
  const pendingEffects = queue.slice();
  pendingEffects[index] = effect;
  return copyGameState(state, { pendingEffects });
}

/** The effect waits for a pending effect that is still queued to resolve first. */
export function waitsForSimultaneousEffect(state: GameState, pending: PendingEffect): boolean {
  const waitFor = pending.storedSelectedTargets.get(StoredKey.simultaneousWaitFor);
  if (waitFor === undefined) return false;
  return state.pendingEffects.some((entry) => entry.id === waitFor);
}

/** The parts of a stored selection between commas, empty ones dropped, untrimmed. */
export function splitSelectionList(value: string): readonly string[] {
  return value.split(',').filter((part) => part !== '');
}

/** The ability's effects of the pending effect's current step, in the ability's order. */
export function currentStepEffects(pending: PendingEffect): readonly EffectDefinition[] {
  return pending.ability.effects.filter(
    (effect) => effect.resolutionStep === pending.resolutionStep,
  );
}

/** The effect's selection key alone, or numbered 1 to N when it selects N separate targets. */
export function numberedSelectionKeys(effect: EffectDefinition): readonly string[] {
  if (effect.selectionAmount <= 1) return [effect.selectionKey];
  const keys: string[] = [];
  for (let index = 1; index <= effect.selectionAmount; index += 1) {
    keys.push(effect.selectionKey + String(index));
  }
  return keys;
}

/** The non-empty answers stored under the effect's selection keys, in key order. */
export function storedSelectionValuesFor(
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  const values: string[] = [];
  for (const key of numberedSelectionKeys(effect)) {
    const value = pending.storedSelectedTargets.get(key);
    if (value !== undefined && value !== '') values.push(value);
  }
  return values;
}

// The K.O. replacement a pending effect carries: the endangered card it
// stores, and the option a submitted value names.

/** Both the endangered card and its owner are stored. */
export function hasKoReplacementTarget(pending: PendingEffect): boolean {
  const stored = pending.storedSelectedTargets;
  return stored.has(StoredKey.koReplacementTarget) && stored.has(StoredKey.koReplacementOwner);
}

/** The pending effect stands for the defender's choice about a battle K.O. */
export function isCombatKoReplacement(pending: PendingEffect): boolean {
  return (
    hasKoReplacementTarget(pending) &&
    pending.storedSelectedTargets.get(StoredKey.koReplacementCombat) === 'true'
  );
}

/** The stored endangered Character and its owner. */
export interface StoredKoReplacementTarget {
  readonly ownerPlayerId: string;
  readonly card: BoardCard;
}

/** The stored endangered card while it is still one of its owner's Characters. */
export function storedKoReplacementTarget(
  state: GameState,
  pending: PendingEffect,
): StoredKoReplacementTarget | undefined {
  const stored = pending.storedSelectedTargets;
  const ownerPlayerId = stored.get(StoredKey.koReplacementOwner);
  const targetId = stored.get(StoredKey.koReplacementTarget);
  if (ownerPlayerId === undefined || targetId === undefined) return undefined;
  const owner = state.players.find((player) => player.playerId === ownerPlayerId);
  const card = owner?.characters.find((character) => character.card.instanceId === targetId);
  return card === undefined ? undefined : { ownerPlayerId, card };
}

/**
 * A group of two or more queued effects of one owner goes to that owner, who
 * then chooses the order in which they resolve. A smaller group keeps its resolver.
 */
export function giveSimultaneousGroupToOwner(
  state: GameState,
  groupId: string,
  playerId: string,
): GameState {
  let members = 0;
  for (const pending of state.pendingEffects) {
    if (pending.simultaneousGroupId === groupId && pending.ownerPlayerId === playerId) members += 1;
  }
  if (members < 2) return state;
  let changed = false;
  const pendingEffects = state.pendingEffects.map((pending) => {
    if (pending.simultaneousGroupId !== groupId || pending.ownerPlayerId !== playerId)
      return pending;
    if (pending.resolverPlayerId === pending.ownerPlayerId) return pending;
    changed = true;
    return copyPendingEffect(pending, { resolverPlayerId: pending.ownerPlayerId });
  });
  return changed ? copyGameState(state, { pendingEffects }) : state;
}

// ---------------------------------------------------------------------------
// Firing now or later

/** An effect is being resolved: a pending effect is queued or a step or payment is running. */
export function isResolutionBusy(state: GameState): boolean {
  return state.pendingResolutionDepth >= 1 || state.pendingEffects.length > 0;
}

/** The state with the event held for the end of the resolution. */
export function addDeferredAutoEvent(state: GameState, event: DeferredAutoEvent): GameState {
  return copyGameState(state, { deferredAutoEvents: [...state.deferredAutoEvents, event] });
}

/** The state without every queued pending effect of that id; the same state when none has it. */
export function removePendingEffect(state: GameState, pending: PendingEffect): GameState {
  const id = pending.id;
  if (!state.pendingEffects.some((entry) => entry.id === id)) return state;
  return copyGameState(state, {
    pendingEffects: state.pendingEffects.filter((entry) => entry.id !== id),
  });
}

/** Where the running count of the Leader-specific draw after a hand trash is kept. */

/** The effect with `amount` more hand cards counted for the Leader's draw; below 1 changes nothing. */
export function addLeaderHandTrashDrawCount(pending: PendingEffect, amount: number): PendingEffect {
  if (amount < 1) return pending;
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(
    StoredKey.leaderHandTrashDrawCount,
    String(storedCount(stored.get(StoredKey.leaderHandTrashDrawCount)) + amount),
  );
  return copyPendingEffect(pending, { storedSelectedTargets: stored });
}

/** A stored counter: absent or not a decimal integer counts 0. */
export function storedCount(value: string | undefined): number {
  if (value === undefined || !/^[+-]?\d+$/.test(value)) return 0;
  return Number(value);
}

/**
 * The owner has too few RUD!! for the effect's RUD!! costs: resting needs
 * active cost-area RUD!!, returning may take any RUD!! on the field.
 */
export function lacksRudForCosts(state: GameState, effect: PendingEffect): boolean {
  let restTotal = 0;
  let minusTotal = 0;
  let anyRudCost = false;
  for (const cost of effect.ability.costs) {
    if (cost.action === 'rest' && cost.subject === 'rud') {
      restTotal += cost.amount;
      anyRudCost = true;
    } else if (cost.action === 'rudMinus' && cost.subject === 'none') {
      minusTotal += cost.minAmount ?? cost.amount;
      anyRudCost = true;
    }
  }
  if (!anyRudCost) return false;
  const owner = playerById(state, effect.ownerPlayerId);
  let active = 0;
  for (const rud of owner.costArea) if (!rud.rested) active += 1;
  if (restTotal > active) return true;
  let onField = owner.costArea.length + owner.leader.attachedRudIds.length;
  for (const character of owner.characters) onField += character.attachedRudIds.length;
  return minusTotal > onField;
}

/** Queues the effect to wait for its player, with "Pending effect: <key>." in the event log. */
export function appendPendingEffect(state: GameState, pending: PendingEffect): GameState {
  const queued = withPendingEffectAdded(
    state,
    pending,
    eventLogWith(state.eventLog, `Pending effect: ${pending.ability.key}.`),
  );
  const groupId = pending.simultaneousGroupId;
  return groupId === undefined
    ? queued
    : giveSimultaneousGroupToOwner(queued, groupId, pending.ownerPlayerId);
}

/** The next resolution step of the pending effect's ability after the current one; none after the last. */
export function nextResolutionStep(pending: PendingEffect): number | undefined {
  let next: number | undefined;
  for (const effect of pending.ability.effects) {
    const step = effect.resolutionStep;
    if (step > pending.resolutionStep && (next === undefined || step < next)) next = step;
  }
  return next;
}
