// A pending effect that needs no decision is resolved as soon as it is queued.

import { costsPayWithoutPrompt } from './engine_cost_plan.ts';
import { refreshLifeReorderReveal } from './engine_effect_selection.ts';
import { executePendingEffect } from './engine_effects.ts';
import {
  addLeaderHandTrashDrawCount,
  addPendingEffect,
  appendPendingEffect,
  removePendingEffect,
  replacePendingEffect,
} from './engine_pending.ts';
import {
  actionWithStoredSelections,
  emptyResolveAction,
  nextStepCopy,
  pendingEffectAwaitsInput,
  recordSubmittedChoices,
  resolutionUsesAbility,
  stepAfterPass,
  stepReusesPreviousSelection,
  submittedProgressCount,
} from './engine_pending_resolution_progress.ts';
import { applyDirectHandTrashFollowUp } from './engine_pending_hand_trash.ts';
import {
  assignPendingChoiceResolver,
  pendingEffectResolvesWhenQueued,
  pendingEffectResolvesWithoutInput,
} from './engine_pending_resolver.ts';
import { payPendingEffectCosts } from './engine_pending_cost_resolution.ts';
import { finishPendingEffect } from './engine_pending_finish.ts';
import { defaultCostPaymentAction } from './engine_windows.ts';
import { keepResolvingOnPlayQueued } from './engine_zone_moves.ts';
import { GameAction } from './models/game_action.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';

/** What an effect that was just queued left waiting for input (none: it finished), and the state. */
export interface AutoResolution {
  readonly waiting?: PendingEffect;
  readonly state: GameState;
}

/**
 * Resolves a just-queued pending effect step by step while no input is
 * needed; the game flow is not continued from here. On any refusal the
 * effect and the state come back as they were.
 */
export function autoResolvePendingEffect(state: GameState, pending: PendingEffect): AutoResolution {
  let next = state;
  let effect = pending;
  let answer = emptyResolveAction(effect.resolverPlayerId);
  let action = answer;
  for (;;) {
    if (!pendingEffectResolvesWithoutInput(next, effect)) {
      return { waiting: assignPendingChoiceResolver(next, effect), state: next };
    }
    action = actionWithStoredSelections(effect, answer);
    const executedStep = effect.resolutionStep;
    const execution = executeStep(next, effect, action);
    if (execution.rejection !== undefined) return { waiting: pending, state };
    const recorded = recordStep(execution.state, execution.followUp ?? effect, action);
    if (recorded.rejection !== undefined) return { waiting: pending, state };
    next = recorded.state;
    effect = recorded.pending;
    if (pendingEffectAwaitsInput(next, effect, action)) return { waiting: effect, state: next };
    const step = stepAfterPass(executedStep, effect);
    if (step === undefined) break;
    if (step !== effect.resolutionStep) effect = nextStepCopy(effect, step, action);
    effect = assignPendingChoiceResolver(next, refreshLifeReorderReveal(next, effect));
    answer = emptyResolveAction(
      effect.resolverPlayerId,
      stepReusesPreviousSelection(effect) ? action.selectedTargets : undefined,
    );
  }
  return {
    state: finishPendingEffect(next, effect, resolutionUsesAbility(effect, action), {
      continueAfterResolution: false,
    }),
  };
}

/**
 * One step executed busy, as under the resolve handler: a check run from
 * inside it (a draw at an empty deck) must not settle this very effect again.
 */
function executeStep(state: GameState, pending: PendingEffect, action: GameAction) {
  const raised = copyGameState(state, { pendingResolutionDepth: state.pendingResolutionDepth + 1 });
  const execution = executePendingEffect(raised, pending, action);
  if (execution.rejection !== undefined) return execution;
  const depth = execution.state.pendingResolutionDepth;
  const settled = copyGameState(execution.state, {
    pendingResolutionDepth: depth > 0 ? depth - 1 : 0,
  });
  return { ...execution, state: keepResolvingOnPlayQueued(state, settled, pending) };
}

// The answers of one executed step recorded, with a direct trash's follow-ups.
function recordStep(state: GameState, pending: PendingEffect, action: GameAction) {
  const count = submittedProgressCount(state, pending, action);
  const recorded = recordSubmittedChoices(state, pending, count, action);
  return applyDirectHandTrashFollowUp(state, recorded, action, count);
}

/**
 * Pays and resolves a queued pending effect that needs no decision, the game
 * flow continued when it finishes; the input state itself on any refusal.
 */
export function tryAutoResolvePendingEffect(state: GameState, pending: PendingEffect): GameState {
  const resolverId = pending.resolverPlayerId;
  let answer = emptyResolveAction(resolverId);
  let next = state;
  let effect = pending;
  if (!effect.costsPaid) {
    const payment = payPendingEffectCosts(next, effect, answer);
    if (payment.error !== undefined) return state;
    next = payment.state;
    effect = copyPendingEffect(
      addLeaderHandTrashDrawCount(effect, payment.leaderHandTrashDrawCount),
      {
        costsPaid: true,
      },
    );
  }
  for (;;) {
    const action = actionWithStoredSelections(effect, answer);
    const executedStep = effect.resolutionStep;
    const execution = executeStep(next, effect, action);
    if (execution.rejection !== undefined) return state;
    const recorded = recordStep(execution.state, execution.followUp ?? effect, action);
    if (recorded.rejection !== undefined) return state;
    next = recorded.state;
    effect = recorded.pending;
    if (pendingEffectAwaitsInput(next, effect, action)) break;
    const step = stepAfterPass(executedStep, effect);
    if (step === undefined) {
      return finishPendingEffect(next, effect, resolutionUsesAbility(effect, action));
    }
    if (step !== effect.resolutionStep) effect = nextStepCopy(effect, step, action);
    if (!pendingEffectResolvesWithoutInput(next, effect)) break;
    answer = emptyResolveAction(
      resolverId,
      stepReusesPreviousSelection(effect) ? action.selectedTargets : undefined,
    );
  }
  return replacePendingEffect(next, effect);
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
