import { performAttackDeclaration } from './engine_combat.ts';
import { isPendingSourceCardPlaced, lifeSourceTakenLater } from './engine_effect_selection.ts';
import { fireEventActivated } from './engine_events.ts';
import { flushDeferredAutoEvents, flushDeferredLifeAddedToHand } from './engine_events_deferred.ts';
import {
  addPendingEffect,
  appendPendingEffect,
  completePendingEffect,
  giveSimultaneousGroupToOwner,
  removePendingEffect,
  replacePendingEffect,
  trashPendingSourceCard,
} from './engine_pending.ts';
import { assignPendingChoiceResolver } from './engine_pending_resolver.ts';
import { autoResolvePendingEffect } from './engine_reentry.ts';
import { doubleColonKey } from './engine_state.ts';
import { continueGameFlow } from './engine_turn.ts';
import { rudGivenRepeatKey } from './engine_windows.ts';
import { applyStoredHandTrashDraw, moveLifeCardToHand } from './engine_zone_moves.ts';
import { GameAction } from './models/game_action.ts';
import type { GameCard } from './models/game_card.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import {
  copyPendingEffect,
  type PendingEffect,
  type RevealedCardOrigin,
  RevealedCardsReservation,
} from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/** How a finished pending effect continues. */
export interface FinishPendingEffectOptions {
  /** Move combat and the turn on afterwards. Default true. */
  readonly continueAfterResolution?: boolean;
  /** The effect's Life card goes to its owner's hand (its Trigger was declined or not used). Default false. */
  readonly moveLifeCardToHand?: boolean;
  /** That Life card was face up in Life. Default false. */
  readonly moveLifeCardSourceFaceUp?: boolean;
}

/**
 * The single continuation of every pending effect that was resolved or
 * declined: where its Life card goes, its once-per-turn use, its removal from
 * the queue, the draws and follow-ups it owes, the events held while it ran,
 * its next repetition, and then the game flow.
 */
export function finishPendingEffect(
  state: GameState,
  effect: PendingEffect,
  resolved: boolean,
  options: FinishPendingEffectOptions = {},
): GameState {
  let next = state;
  const toHand = options.moveLifeCardToHand === true;
  if (toHand) {
    next = moveLifeCardToHand(
      next,
      effect.ownerPlayerId,
      effect.sourceCard,
      options.moveLifeCardSourceFaceUp === true,
    );
  } else if (
    effect.sourceZone === 'life' &&
    (resolved || effect.triggerAccepted) &&
    !lifeSourceTakenLater(effect) &&
    !isPendingSourceCardPlaced(next, effect)
  ) {
    next = trashPendingSourceCard(next, effect);
  }
  if (resolved && effect.ability.oncePerTurn) {
    next = copyGameState(next, {
      usedOncePerTurnKeys: [
        ...next.usedOncePerTurnKeys,
        doubleColonKey(effect.sourceCard.instanceId, effect.ability.key),
      ],
    });
  }
  next = completePendingEffect(next, effect);
  if (resolved) next = applyStoredHandTrashDraw(next, effect);
  next = releaseSimultaneousWaiters(next, effect);
  next = runAfterResolutionHooks(next, effect);
  next = replayHeldEvents(next);
  if (resolved && hasQueuedRudGivenRepeat(effect)) next = queueNextRepeat(next, effect);
  return options.continueAfterResolution === false ? next : continueGameFlow(next);
}

/**
 * The effects that waited for `resolved` may go on: a released group of two
 * or more goes to its owner again, a lone member (or a damage continuation)
 * is handed to whoever answers its next choice.
 */
export function releaseSimultaneousWaiters(state: GameState, resolved: PendingEffect): GameState {
  const releasedIds: string[] = [];
  const pendingEffects = state.pendingEffects.map((pending) => {
    if (pending.storedSelectedTargets.get(StoredKey.simultaneousWaitFor) !== resolved.id)
      return pending;
    releasedIds.push(pending.id);
    const stored = new Map(pending.storedSelectedTargets);
    stored.delete(StoredKey.simultaneousWaitFor);
    return copyPendingEffect(pending, { storedSelectedTargets: stored });
  });
  if (releasedIds.length === 0) return state;
  let next = copyGameState(state, { pendingEffects });
  for (const id of releasedIds) {
    const released = next.pendingEffects.find((pending) => pending.id === id);
    if (released === undefined) continue;
    const groupId = released.simultaneousGroupId;
    if (groupId === undefined) {
      if (released.storedSelectedTargets.get(StoredKey.directDamageContinuation) === 'true') {
        next = replacePendingEffect(next, assignPendingChoiceResolver(next, released));
      }
      continue;
    }
    let members = 0;
    for (const pending of next.pendingEffects) {
      if (
        pending.simultaneousGroupId === groupId &&
        pending.ownerPlayerId === released.ownerPlayerId
      ) {
        members += 1;
      }
    }
    next =
      members >= 2
        ? giveSimultaneousGroupToOwner(next, groupId, released.ownerPlayerId)
        : replacePendingEffect(next, assignPendingChoiceResolver(next, released));
  }
  return next;
}

export const AfterResolutionHookType = ['eventActivated', 'attackTaxPaid'] as const;
export type AfterResolutionHookType = (typeof AfterResolutionHookType)[number];

/** A follow-up that a resolved pending effect owes. */
export interface AfterResolutionHook {
  readonly type: AfterResolutionHookType;
  readonly playerId: string;
  readonly eventBaseCost?: number;
  readonly attackerInstanceId?: string;
  readonly targetInstanceId?: string;
  readonly targetIsLeader?: boolean;
}

/**
 * The effect's follow-ups: the Event-activated announcement it carries, or
 * else the attack it let through by paying its attack tax.
 */
export function afterResolutionHooks(effect: PendingEffect): readonly AfterResolutionHook[] {
  const activatorId = effect.afterResolutionEventActivatorId;
  if (activatorId !== undefined) {
    return [
      {
        type: 'eventActivated',
        playerId: activatorId,
        eventBaseCost: effect.afterResolutionEventBaseCost,
      },
    ];
  }
  const stored = effect.storedSelectedTargets;
  if (stored.get(StoredKey.attackTaxContinuation) !== 'true') return [];
  return [
    {
      type: 'attackTaxPaid',
      playerId: effect.ownerPlayerId,
      attackerInstanceId: stored.get(StoredKey.attackTaxAttacker) ?? effect.sourceCard.instanceId,
      targetInstanceId: stored.get(StoredKey.attackTaxTarget) ?? '',
      targetIsLeader: stored.get(StoredKey.attackTaxTargetIsLeader) === 'true',
    },
  ];
}

/** Runs the effect's follow-ups in order. */
export function runAfterResolutionHooks(state: GameState, effect: PendingEffect): GameState {
  let next = state;
  for (const hook of afterResolutionHooks(effect)) {
    switch (hook.type) {
      case 'eventActivated':
        next = fireEventActivated(next, hook.playerId, hook.eventBaseCost);
        break;
      case 'attackTaxPaid':
        next = performAttackDeclaration(
          next,
          GameAction.create('declareAttack', hook.playerId, {
            cardInstanceId: hook.attackerInstanceId ?? '',
            targetInstanceId: hook.targetInstanceId ?? '',
            targetIsLeader: hook.targetIsLeader ?? false,
          }),
        );
        break;
    }
  }
  return next;
}

/**
 * The events held while a pending effect ran, raised now that it is over;
 * they wait on while a damage-dealing effect is still queued to continue.
 */
export function replayHeldEvents(state: GameState): GameState {
  if (hasDirectDamageContinuation(state)) return state;
  return flushDeferredLifeAddedToHand(flushDeferredAutoEvents(state));
}

/** A damage-dealing effect is still queued to continue; held events wait for it. */
export function hasDirectDamageContinuation(state: GameState): boolean {
  return state.pendingEffects.some(
    (pending) => pending.storedSelectedTargets.get(StoredKey.directDamageContinuation) === 'true',
  );
}

/** The Leader's per-RUD!! cost reduction still has repetitions to run. */
export function hasQueuedRudGivenRepeat(effect: PendingEffect): boolean {
  return effect.ability.key === rudGivenRepeatKey && effect.repeatRemaining >= 2;
}

const noCards: readonly GameCard[] = [];

const noIds: readonly string[] = [];

const noSelections: ReadonlyMap<string, string> = new Map();

const noOrigins: ReadonlyMap<string, RevealedCardOrigin> = new Map();

/**
 * The next repetition of a finished repeating effect, its costs already paid:
 * resolved at once when it needs nothing, otherwise queued again.
 */
export function queueNextRepeat(state: GameState, effect: PendingEffect): GameState {
  const repeat = assignPendingChoiceResolver(
    state,
    copyPendingEffect(
      effect,
      {
        costsPaid: true,
        triggerAccepted: false,
        resolutionStep: 0,
        resolutionProgress: 0,
        storedSelectedTargets: noSelections,
        revealedCards: noCards,
        revealedChoiceResolved: false,
        revealedSelectedCardIds: noIds,
        publicRevealedHandCardIds: noIds,
        revealedCardOrigins: noOrigins,
        repeatRemaining: effect.repeatRemaining - 1,
        revealedCardsReservation: RevealedCardsReservation.empty,
      },
      { clearSimultaneousGroupId: true },
    ),
  );
  const resolved = autoResolvePendingEffect(addPendingEffect(state, repeat), repeat);
  const waiting = resolved.waiting;
  if (waiting === undefined) return resolved.state;
  return appendPendingEffect(removePendingEffect(resolved.state, repeat), waiting);
}
