import { enterCounterStep, resolveBattle } from './engine_combat.ts';
import { applyDeckOutResult } from './engine_deck_out.ts';
import {
  awaitsTriggerDecision,
  canBeDeclined,
  hasResolutionProgress,
  offersCostPayment,
  pendingEffectForResolver,
  rudMinusPaymentStarted,
} from './engine_pending_choices.ts';
import {
  declineAnswersOptionalChoice,
  pendingChoiceViewFor,
  pendingEffectCanBeDeclined,
} from './engine_pending_choice_hub.ts';
import { finishPendingEffect } from './engine_pending_finish.ts';
import { applyResolvePendingEffect } from './engine_pending_resolution.ts';
import { GameResult } from './engine_result.ts';
import { ActionValidation } from './engine_rules.ts';
import { continueGameFlow } from './engine_turn.ts';
import { copyCombatState } from './models/combat_state.ts';
import { GameAction } from './models/game_action.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { PieceMotionIntent } from './models/motion_intent.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/** The key of the Leader ability that repeats once per RUD!! given; declining it ends every repetition. */
const repeatingRudGivenAbilityKey = 'zt02-002-rud-given-cost-reduction';

/**
 * The handler of `declinePendingEffect`: the player to answer the live pending
 * effect says no to it, or to its whole simultaneous group; the defender's
 * group form may also pass the Blocker step, or Blocker and Counter together.
 */
export function applyDeclinePendingEffect(state: GameState, action: GameAction): GameResult {
  const failed = ActionValidation.toFailedResult(
    validateDeclinePendingEffect(state, action),
    state,
  );
  if (failed !== undefined) return failed;
  const pending = pendingEffectForResolver(state, action.playerId)!;

  let next: GameState;
  let declined: readonly PendingEffect[] = [pending];
  if (action.selectedTargets.get(StoredKey.declineSimultaneousGroup) === 'true') {
    declined = simultaneousGroupMembers(state, pending);
    next = declineGroup(state, pending, action);
  } else {
    if (rudMinusPaymentStarted(pending) || (hasResolutionProgress(pending) && !pending.costsPaid)) {
      return GameResult.rejected(state, { code: 'cost_unpaid' });
    }
    if (awaitsTriggerDecision(pending)) {
      next = finishPendingEffect(state, pending, false, {
        moveLifeCardToHand: true,
        moveLifeCardSourceFaceUp: pending.sourceLifeFaceUp,
      });
    } else if (declineAnswersOptionalChoice(state, pending)) {
      return answerOptionalChoice(state, pending, action.playerId);
    } else if (!canBeDeclined(pending) && !offersCostPayment(pending)) {
      if (pendingChoiceViewFor(state, pending)?.optional !== true) {
        return GameResult.rejected(state, { code: 'mandatory_effect' });
      }
      return answerOptionalChoice(state, pending, action.playerId);
    } else {
      next = finishPendingEffect(state, pending, false, {
        moveLifeCardToHand: pending.sourceZone === 'life' && !isAcceptedUnpaidLifeTrigger(pending),
        moveLifeCardSourceFaceUp: pending.sourceLifeFaceUp,
      });
    }
  }
  return withDeclinedLooksFaceDown(GameResult.accepted(state, applyDeckOutResult(next)), declined);
}

/**
 * A declined look reveals nothing: a card it held that reaches the hand within
 * the same action (drawn by an effect resolved after it) moves face down.
 */
function withDeclinedLooksFaceDown(
  result: GameResult,
  declined: readonly PendingEffect[],
): GameResult {
  const intents = result.state.pieceMotionIntents;
  const shown = (intent: PieceMotionIntent) =>
    intent.sourceFaceUp &&
    intent.source.pendingEffectId !== undefined &&
    declined.some((entry) => entry.id === intent.source.pendingEffectId);
  if (!intents.some(shown)) return result;
  const pieceMotionIntents = intents.map((intent) =>
    shown(intent) ? { ...intent, sourceFaceUp: false } : intent,
  );
  return { ...result, state: copyGameState(result.state, { pieceMotionIntents }) };
}

/**
 * Every member of the group ends unused; then the defender may leave the
 * attack step for the battle, or for the counter step.
 */
function declineGroup(state: GameState, pending: PendingEffect, action: GameAction): GameState {
  let next = state;
  for (const member of simultaneousGroupMembers(state, pending)) {
    const queued = next.pendingEffects.find((entry) => entry.id === member.id);
    if (queued === undefined) continue;
    // A Life card taken out by damage is in no zone until its effect ends, so
    // a declined member takes it to hand exactly as the single decline does.
    next = finishPendingEffect(next, queued, false, {
      continueAfterResolution: false,
      moveLifeCardToHand: queued.sourceZone === 'life' && !isAcceptedUnpaidLifeTrigger(queued),
      moveLifeCardSourceFaceUp: queued.sourceLifeFaceUp,
    });
  }
  const combat = next.combat;
  const leavesAttackStep =
    combat !== undefined && combat.step === 'attack' && next.pendingEffects.length === 0;
  if (action.selectedTargets.get(StoredKey.passCombatDefense) === 'true') {
    if (leavesAttackStep) {
      next = resolveBattle(
        copyGameState(next, { combat: copyCombatState(combat, { step: 'block' }) }),
      );
    }
  } else if (!action.activate && leavesAttackStep) {
    const blockStep = copyCombatState(combat, { step: 'block' });
    next = enterCounterStep(copyGameState(next, { combat: blockStep }), blockStep);
  }
  return continueGameFlow(next);
}

/** Declining an optional choice is answering it with nothing chosen. */
function answerOptionalChoice(
  state: GameState,
  pending: PendingEffect,
  playerId: string,
): GameResult {
  const result = applyResolvePendingEffect(
    state,
    GameAction.create('resolvePendingEffect', playerId),
  );
  if (!result.ok || pending.ability.key !== repeatingRudGivenAbilityKey) return result;
  return { ...result, state: removePendingEffectsOfAbility(result.state, pending) };
}

/** The pre-check of `declinePendingEffect`, shared with the legal-action listing. */
export function validateDeclinePendingEffect(
  state: GameState,
  action: GameAction,
): ActionValidation {
  const pending = pendingEffectForResolver(state, action.playerId);
  if (pending === undefined) {
    return ActionValidation.fromCode(
      'no_pending_effect',
      'There is no pending effect for this player.',
    );
  }
  if (action.selectedTargets.get(StoredKey.declineSimultaneousGroup) !== 'true')
    return ActionValidation.empty;
  const members = simultaneousGroupMembers(state, pending);
  if (!members.every((member) => pendingEffectCanBeDeclined(state, member))) {
    return ActionValidation.fromCode(
      'mandatory_effect',
      'A mandatory effect in this group must be resolved.',
    );
  }
  const passesDefense = action.selectedTargets.get(StoredKey.passCombatDefense) === 'true';
  if (action.activate && !passesDefense) return ActionValidation.empty;
  const combat = state.combat;
  if (
    combat !== undefined &&
    combat.step === 'attack' &&
    combat.defenderPlayerId === action.playerId
  ) {
    return ActionValidation.empty;
  }
  return ActionValidation.fromCode(
    'not_block_step',
    passesDefense
      ? 'Combat defense can only be passed after Opponent Attack effects.'
      : 'Counter can only be entered after Opponent Attack effects.',
  );
}

/**
 * The effects one decline of a group ends: those sharing the effect's group,
 * owner and resolver, in queue order; the effect alone without a group.
 */
export function simultaneousGroupMembers(
  state: GameState,
  pending: PendingEffect,
): readonly PendingEffect[] {
  const groupId = pending.simultaneousGroupId;
  if (groupId === undefined) return [pending];
  const members = state.pendingEffects.filter(
    (entry) =>
      entry.simultaneousGroupId === groupId &&
      entry.ownerPlayerId === pending.ownerPlayerId &&
      entry.resolverPlayerId === pending.resolverPlayerId,
  );
  return members.length === 0 ? [pending] : members;
}

/** A Trigger its owner chose to use, whose costs are still open. */
export function isAcceptedUnpaidLifeTrigger(pending: PendingEffect): boolean {
  return pending.sourceZone === 'life' && pending.triggerAccepted && !pending.costsPaid;
}

/** The state without every queued pending effect of that source card, ability and owner. */
export function removePendingEffectsOfAbility(state: GameState, pending: PendingEffect): GameState {
  const same = (entry: PendingEffect) =>
    entry.sourceCard.instanceId === pending.sourceCard.instanceId &&
    entry.ability.key === pending.ability.key &&
    entry.ownerPlayerId === pending.ownerPlayerId;
  if (!state.pendingEffects.some(same)) return state;
  return copyGameState(state, {
    pendingEffects: state.pendingEffects.filter((entry) => !same(entry)),
  });
}
