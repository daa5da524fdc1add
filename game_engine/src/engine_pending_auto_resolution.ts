// A pending effect that needs no decision is resolved as soon as it is queued.

import { costsPayWithoutPrompt } from './engine_cost_plan.ts';
import { refreshLifeReorderReveal } from './engine_effect_selection.ts';
import { executePendingEffect } from './engine_effects.ts';
import {
  addLeaderHandTrashDrawCount,
  addPendingEffect,
  appendPendingEffect,
  removePendingEffect,
} from './engine_pending.ts';
import {
  assignPendingChoiceResolver,
  pendingEffectResolvesWhenQueued,
} from './engine_pending_resolver.ts';
import { payPendingEffectCosts } from './engine_pending_cost_resolution.ts';
import { finishPendingEffect } from './engine_pending_finish.ts';
import { defaultCostPaymentAction } from './engine_windows.ts';
import { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';

/** What an effect that was just queued left waiting for input (none: it finished), and the state. */
export interface AutoResolution {
  readonly waiting?: PendingEffect;
  readonly state: GameState;
}

/** Resolves a just-queued pending effect step by step while no input is needed. */
export function autoResolvePendingEffect(
  _state: GameState,
  _pending: PendingEffect,
): AutoResolution {
  return notYet('autoResolvePendingEffect');
}

/**
 * Pays and resolves a queued pending effect that needs no decision; the input
 * state itself on any rejection or once a choice becomes necessary.
 */
export function tryAutoResolvePendingEffect(_state: GameState, _pending: PendingEffect): GameState {
  return notYet('tryAutoResolvePendingEffect');
}

/**
 * Brings a just-built pending effect into play: it is paid at once when it may
 * be, resolved at once when nothing needs input (a member of a simultaneous
 * group only when it resolves on its own), and otherwise queued to wait for
 * its player. A payment that fails leaves the state as it was. Every option is
 * off unless given.
 */
export function admitPendingEffect(
  state: GameState,
  pending: PendingEffect,
  {
    costPaymentAction = defaultCostPaymentAction(),
    autoPayOptionalCosts = false,
    forcePending = false,
  }: {
    /** The action whose selections pay costs at once. Default: an empty resolve action. */
    readonly costPaymentAction?: GameAction | undefined;
    /** Pay the optional costs without asking. */
    readonly autoPayOptionalCosts?: boolean;
    /** Admit it even when its costs cannot be paid now. */
    readonly forcePending?: boolean;
  } = {},
): GameState {
  const ability = pending.ability;
  const sourceZone = pending.sourceZone;
  let next = state;
  if (costsPayWithoutPrompt(ability, autoPayOptionalCosts, forcePending, sourceZone)) {
    const payment = payPendingEffectCosts(
      addPendingEffect(state, pending),
      pending,
      costPaymentAction,
    );
    if (payment.error !== undefined) return state;
    next = removePendingEffect(payment.state, pending);
    const counted = addLeaderHandTrashDrawCount(pending, payment.leaderHandTrashDrawCount);
    pending = copyPendingEffect(counted, { costsPaid: true });
  }
  pending = assignPendingChoiceResolver(next, refreshLifeReorderReveal(next, pending));

  if (sourceZone !== 'life' && (pending.costsPaid || ability.costs.length === 0)) {
    pending = copyPendingEffect(pending, { costsPaid: true });
    if (pending.simultaneousGroupId !== undefined) {
      if (pendingEffectResolvesWhenQueued(next, pending)) {
        const alone = copyPendingEffect(pending, {}, { clearSimultaneousGroupId: true });
        const queued = addPendingEffect(next, alone);
        const execution = executePendingEffect(
          queued,
          alone,
          GameAction.create('resolvePendingEffect', alone.resolverPlayerId),
        );
        if (execution.rejection === undefined) {
          return finishPendingEffect(execution.state, execution.followUp ?? alone, true, {
            continueAfterResolution: false,
          });
        }
      }
    } else {
      const resolved = autoResolvePendingEffect(addPendingEffect(next, pending), pending);
      if (resolved.waiting === undefined) return resolved.state;
      next = removePendingEffect(resolved.state, pending);
      pending = assignPendingChoiceResolver(next, resolved.waiting);
    }
  }
  return appendPendingEffect(next, pending);
}
