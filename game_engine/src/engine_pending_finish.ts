import { moveLifeCardToHand } from './engine_board_updates.ts';
import { isPendingSourceCardPlaced, lifeSourceTakenLater } from './engine_effect_selection.ts';
import {
  applyStoredHandTrashDraw,
  flushDeferredAutoEvents,
  flushDeferredLifeAddedToHand,
  hasDirectDamageContinuation,
  hasQueuedRudGivenRepeat,
  queueNextRepeat,
  releaseSimultaneousWaiters,
  runAfterResolutionHooks,
} from './engine_events.ts';
import { completePendingEffect, trashPendingSourceCard } from './engine_pending.ts';
import { doubleColonKey } from './engine_state.ts';
import { continueGameFlow } from './engine_turn.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';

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
  if (!hasDirectDamageContinuation(next)) {
    next = flushDeferredLifeAddedToHand(flushDeferredAutoEvents(next));
  }
  if (resolved && hasQueuedRudGivenRepeat(effect)) next = queueNextRepeat(next, effect);
  return options.continueAfterResolution === false ? next : continueGameFlow(next);
}
