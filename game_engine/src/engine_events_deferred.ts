// Announcements held back while an effect is being resolved, and their replay,
// in the order held, once the resolution is over.

import { addCombatDeferredEvent } from './engine_board_updates.ts';
import {
  cardHasBecameRestedAbility,
  fireCardDrawn,
  fireCardPlayed,
  fireCharacterKo,
  fireCharacterRemovedByEffect,
  fireCharacterRestedByEffect,
  fireEffectLifeDamageDealt,
  fireHandTrashedByEffect,
  fireLifeAddedToHand,
  fireLifeBecameZero,
  fireLifeRemoved,
  fireRudGiven,
  fireRudReturned,
  fireTriggerActivated,
  hasLifeRemovedListener,
  playerAndOpponent,
} from './engine_events.ts';
import {
  addDeferredAutoEvent,
  giveSimultaneousGroupToOwner,
  isResolutionBusy,
} from './engine_pending.ts';
import { opponentIdOf, simultaneousGroupIds } from './engine_state.ts';
import { fireCharacterBecameRested } from './engine_windows.ts';
import type { AbilityEventCause, AbilityEventMovement } from './models/ability_definition.ts';
import type { DamageDeferredEvent } from './models/combat_state.ts';
import type { GameCard, LastKnownBoardCard } from './models/game_card.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { DeferredAutoEvent, type DeferredAutoEventDetails } from './models/state_records.ts';

// A payability check pays its last cost only to learn whether it is refused:
// every refusal is decided before anything is announced, and nothing reads the
// paid state, so the check skips the announcements and their window scans.
let checkDepth = 0;

/** Runs a payment whose state is thrown away, announcing nothing on it. */
export function withoutAnnouncements<T>(payment: () => T): T {
  checkDepth += 1;
  try {
    return payment();
  } finally {
    checkDepth -= 1;
  }
}

export function deferred(
  state: GameState,
  kind: DeferredAutoEvent['kind'],
  playerId: string,
  details: DeferredAutoEventDetails = {},
): GameState {
  return addDeferredAutoEvent(state, DeferredAutoEvent.create(kind, playerId, details));
}

/** A card was played onto the field ("character" or "stage") from `fromZone`. */
export function signalCardPlayed(
  state: GameState,
  playerId: string,
  playedFromHand: boolean,
  fromZone: string,
  card: GameCard,
  zone: string,
  options: { readonly playedUsingCharacterEffect?: boolean } = {},
): GameState {
  if (checkDepth > 0) return state;
  const playedUsingCharacterEffect = options.playedUsingCharacterEffect === true;
  if (isResolutionBusy(state)) {
    return deferred(state, 'cardPlayed', playerId, {
      sourceCard: card,
      sourceZone: zone,
      eventZone: fromZone,
      playedFromHand,
      playedUsingCharacterEffect,
    });
  }
  return fireCardPlayed(
    state,
    playerId,
    playedFromHand,
    fromZone,
    playedUsingCharacterEffect,
    card,
    zone,
  );
}

/**
 * A Character of `playerId`'s became rested (by an effect or as a cost). Only
 * a card that answers it is announced, so resting stays cheap.
 */
export function signalCharacterBecameRested(
  state: GameState,
  playerId: string,
  card: GameCard,
): GameState {
  if (checkDepth > 0) return state;
  if (!cardHasBecameRestedAbility(state, card)) return state;
  if (isResolutionBusy(state)) {
    return deferred(state, 'characterBecameRested', playerId, {
      sourceCard: card,
      sourceZone: 'character',
    });
  }
  return fireCharacterBecameRested(state, playerId, card, 'character');
}

/**
 * An effect of `effectOwnerId`'s, from `effectSourceCard` in `effectSourceZone`,
 * rested `ownerId`'s Character `restedCard`.
 */
export function signalCharacterRestedByEffect(
  state: GameState,
  effectOwnerId: string,
  effectSourceCard: GameCard,
  effectSourceZone: string,
  restedCard: GameCard,
  ownerId: string,
): GameState {
  if (checkDepth > 0) return state;
  if (isResolutionBusy(state)) {
    return deferred(state, 'characterRestedByEffect', ownerId, {
      sourceCard: restedCard,
      sourceZone: 'character',
      eventCard: effectSourceCard,
      eventZone: effectSourceZone,
      eventCause: 'effect',
      eventPlayerId: effectOwnerId,
      eventAffectedPlayerId: ownerId,
    });
  }
  return fireCharacterRestedByEffect(
    state,
    effectOwnerId,
    effectSourceCard,
    effectSourceZone,
    restedCard,
    ownerId,
    'character',
  );
}

/** `count` of the player's hand cards were trashed by an effect; the turn remembers that it happened. */
export function signalHandTrashedByEffect(
  state: GameState,
  playerId: string,
  count: number,
): GameState {
  if (checkDepth > 0) return state;
  if (count < 1) return state;
  const listed = state.handTrashedByEffectThisTurnPlayerIds;
  const next = listed.includes(playerId)
    ? state
    : copyGameState(state, { handTrashedByEffectThisTurnPlayerIds: [...listed, playerId] });
  if (isResolutionBusy(next)) {
    return deferred(next, 'handTrashedByEffect', playerId, { eventCount: count });
  }
  return fireHandTrashedByEffect(next, playerId, count);
}

/** `count` RUD!! of the player's went back to the RUD!! deck. */
export function signalRudReturned(state: GameState, playerId: string, count: number): GameState {
  if (checkDepth > 0) return state;
  if (isResolutionBusy(state))
    return deferred(state, 'rudReturned', playerId, { eventCount: count });
  return fireRudReturned(state, playerId, count);
}

/** `count` RUD!! were given to the player's cards by an effect. */
export function signalRudGiven(state: GameState, playerId: string, count = 1): GameState {
  if (checkDepth > 0) return state;
  if (isResolutionBusy(state)) return deferred(state, 'rudGiven', playerId, { eventCount: count });
  return fireRudGiven(state, playerId, count);
}

/**
 * A Life card of the player's went to the hand. During the trigger step the
 * combat holds it until the damage is done.
 */
export function signalLifeAddedToHand(state: GameState, playerId: string): GameState {
  if (checkDepth > 0) return state;
  if (state.combat?.step === 'trigger') {
    return addCombatDeferredEvent(state, heldLifeEvent('lifeAddedToHand', playerId));
  }
  if (isResolutionBusy(state)) return deferred(state, 'lifeAddedToHand', playerId);
  return fireLifeAddedToHand(state, playerId);
}

/**
 * A Life card of the player's was removed. Nothing is raised or held unless
 * some card listens for it; `defer` holds it in the combat, as does the
 * trigger step.
 */
export function signalLifeRemoved(state: GameState, playerId: string, defer: boolean): GameState {
  if (checkDepth > 0) return state;
  if (!hasLifeRemovedListener(state, playerId)) return state;
  if (defer || state.combat?.step === 'trigger') {
    return addCombatDeferredEvent(state, heldLifeEvent('lifeRemoved', playerId));
  }
  if (isResolutionBusy(state)) return deferred(state, 'lifeRemoved', playerId);
  return fireLifeRemoved(state, playerId);
}

/** The player's last Life card is gone. */
export function signalLifeBecameZero(state: GameState, playerId: string): GameState {
  if (checkDepth > 0) return state;
  if (state.combat?.step === 'trigger') {
    return addCombatDeferredEvent(state, heldLifeEvent('lifeBecameZero', playerId));
  }
  if (isResolutionBusy(state)) return deferred(state, 'lifeBecameZero', playerId);
  return fireLifeBecameZero(state, playerId);
}

function heldLifeEvent(kind: DamageDeferredEvent['kind'], playerId: string): DamageDeferredEvent {
  return { kind, playerId, attackerIsLeader: false };
}

/** The player accepted a Life card's Trigger. */
export function signalTriggerActivated(state: GameState, playerId: string): GameState {
  if (checkDepth > 0) return state;
  if (isResolutionBusy(state)) return deferred(state, 'triggerActivated', playerId);
  return fireTriggerActivated(state, playerId);
}

/**
 * `playerId`'s Character `card` was K.O.'d; `negated` is whether its effects
 * were negated when it left the field, which its own K.O. abilities obey, and
 * `lastKnown` the card as it last stood there, which they read about it.
 */
export function signalCharacterKo(
  state: GameState,
  cause: AbilityEventCause,
  effectOwnerId: string | undefined,
  playerId: string,
  card: GameCard,
  negated: boolean,
  options: { readonly lastKnown?: LastKnownBoardCard } = {},
): GameState {
  if (checkDepth > 0) return state;
  if (isResolutionBusy(state)) {
    return deferred(state, 'characterKo', playerId, {
      sourceCard: card,
      eventCause: cause,
      eventPlayerId: effectOwnerId,
      sourceEffectsNegated: negated,
      sourceLastKnown: options.lastKnown,
    });
  }
  return fireCharacterKo(state, cause, effectOwnerId, playerId, card, negated, options);
}

/** An effect of `effectOwnerId`'s removed the Character `card` from the field. */
export function signalCharacterRemovedByEffect(
  state: GameState,
  effectOwnerId: string,
  card: GameCard,
  movement: AbilityEventMovement,
): GameState {
  if (checkDepth > 0) return state;
  if (isResolutionBusy(state)) {
    return deferred(state, 'characterRemovedByEffect', effectOwnerId, {
      sourceCard: card,
      eventCause: 'effect',
      eventMovement: movement,
    });
  }
  return fireCharacterRemovedByEffect(state, effectOwnerId, movement, card);
}

// ---------------------------------------------------------------------------
// Replaying held events

/** Raises a held event as its kind says; one missing what its kind needs is dropped. */
export function fireDeferredAutoEvent(state: GameState, event: DeferredAutoEvent): GameState {
  const playerId = event.playerId;
  switch (event.kind) {
    case 'cardDrawn':
      return fireCardDrawn(state, playerId);
    case 'cardPlayed': {
      const { sourceCard, sourceZone } = event;
      if (sourceCard === undefined || sourceZone === undefined) return state;
      return fireCardPlayed(
        state,
        playerId,
        event.playedFromHand,
        event.eventZone ?? sourceZone,
        event.playedUsingCharacterEffect,
        sourceCard,
        sourceZone,
      );
    }
    case 'characterKo':
      if (event.sourceCard === undefined) return state;
      return fireCharacterKo(
        state,
        causeOrEffect(event.eventCause),
        event.eventPlayerId,
        playerId,
        event.sourceCard,
        event.sourceEffectsNegated,
        { lastKnown: event.sourceLastKnown },
      );
    case 'rudGiven':
      return fireRudGiven(state, playerId, event.eventCount);
    case 'rudReturned':
      return fireRudReturned(state, playerId, event.eventCount);
    case 'lifeAddedToHand':
      return fireLifeAddedToHand(state, playerId);
    case 'lifeRemoved':
      return fireLifeRemoved(state, playerId);
    case 'lifeBecameZero':
      return fireLifeBecameZero(state, playerId);
    case 'lifeDamageDealt':
      return fireEffectLifeDamageDealt(
        state,
        playerId,
        event.eventAffectedPlayerId ?? opponentIdOf(state, playerId),
        causeOrEffect(event.eventCause),
      );
    case 'triggerActivated':
      return fireTriggerActivated(state, playerId);
    case 'handTrashedByEffect':
      return fireHandTrashedByEffect(state, playerId, event.eventCount);
    case 'characterBecameRested': {
      const { sourceCard, sourceZone } = event;
      if (sourceCard === undefined || sourceZone === undefined) return state;
      return fireCharacterBecameRested(state, playerId, sourceCard, sourceZone);
    }
    case 'characterRestedByEffect': {
      const { sourceCard, sourceZone, eventCard, eventZone, eventPlayerId } = event;
      if (
        sourceCard === undefined ||
        sourceZone === undefined ||
        eventCard === undefined ||
        eventZone === undefined ||
        eventPlayerId === undefined
      ) {
        return state;
      }
      return fireCharacterRestedByEffect(
        state,
        eventPlayerId,
        eventCard,
        eventZone,
        sourceCard,
        playerId,
        sourceZone,
      );
    }
    case 'characterRemovedByEffect':
      return fireCharacterRemovedByEffect(state, playerId, event.eventMovement, event.sourceCard);
  }
}

// Events held by an effect's resolution were that effect's doing.
function causeOrEffect(cause: AbilityEventCause): AbilityEventCause {
  return cause === 'any' ? 'effect' : cause;
}

/**
 * Replays the held events in the order held. What they fire is regrouped into
 * one group per player for the whole flush, so that each player orders
 * everything the resolution set off together.
 */
export function flushDeferredAutoEvents(state: GameState): GameState {
  const held = state.deferredAutoEvents;
  if (held.length === 0) return state;
  let next = copyGameState(state, { deferredAutoEvents: [] });
  const groups = deferredAutoGroupIds(next);
  const queuedBefore = next.pendingEffects.length;
  for (const event of held) {
    const from = next.pendingEffects.length;
    next = assignFlushGroupIds(fireDeferredAutoEvent(next, event), from, groups);
  }
  if (next.pendingEffects.length <= queuedBefore) return next;
  for (const [playerId, groupId] of groups) {
    next = giveSimultaneousGroupToOwner(next, groupId, playerId);
  }
  return next;
}

/** The flush's group ids: the active player's, then the other's; every player's before the first turn. */
export function deferredAutoGroupIds(state: GameState): ReadonlyMap<string, string> {
  const activePlayerId = state.activePlayerId;
  const players =
    activePlayerId === undefined || activePlayerId === ''
      ? state.players.map((player) => player.playerId)
      : playerAndOpponent(state, activePlayerId);
  return simultaneousGroupIds(state, `deferredAuto-${state.eventLog.length}`, players);
}

/** Puts every pending effect queued from position `from` on into its owner's flush group. */
export function assignFlushGroupIds(
  state: GameState,
  from: number,
  groups: ReadonlyMap<string, string>,
): GameState {
  const queue = state.pendingEffects;
  if (queue.length <= from) return state;
  let pendingEffects: PendingEffect[] | undefined;
  for (let index = from; index < queue.length; index += 1) {
    const pending = queue[index]!;
    const groupId = groups.get(pending.ownerPlayerId);
    if (groupId === undefined || pending.simultaneousGroupId === groupId) continue;
    pendingEffects ??= queue.slice();
    pendingEffects[index] = copyPendingEffect(pending, { simultaneousGroupId: groupId });
  }
  return pendingEffects === undefined ? state : copyGameState(state, { pendingEffects });
}

/** Life-added-to-hand events a stored state still lists, raised for each player in order. */
export function flushDeferredLifeAddedToHand(state: GameState): GameState {
  const listed = state.deferredLifeAddedToHandPlayerIds;
  if (listed.length === 0) return state;
  let next = copyGameState(state, { deferredLifeAddedToHandPlayerIds: [] });
  for (const playerId of listed) next = fireLifeAddedToHand(next, playerId);
  return next;
}
