// The builder's last step when the engine could replay none of the optimistic
// actions: each is applied to the view model itself, by action type. An action
// that cannot be shown only changes the pending label; later ones are still tried.

import { type GameAction, PieceMotionEndpoint, PieceMotionIntent } from '@qorv/game_engine';
import {
  revealedHandArrivalFor,
  type SceneRevealedHandArrivalProjection,
} from './game_scene_optimistic_projection.ts';
import {
  copySceneViewModel,
  type SceneOptimisticState,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import { projectCounter } from './scene_counter_projection.ts';
import { pendingActionLabelFor } from './scene_pending_action_labels.ts';
import {
  projectActivateAbility,
  projectAttack,
  projectBlocker,
  projectGiveRud,
  projectOpeningHandChoice,
  projectPlayCard,
} from './scene_play_projections.ts';
import { projectionBlockReason } from './scene_projection_refusals.ts';
import { projectResolvePendingEffect } from './scene_resolve_projection.ts';
import type { SceneCatalog } from './scene_second_hands.ts';
import {
  advanceAutomaticPhases,
  projectAdvanceCombat,
  projectAdvancePhase,
  projectDecline,
  projectEndTurn,
} from './scene_turn_flow.ts';

/** The model with every optimistic action shown at scene level, in submission order. */
export function applyOptimisticActionsAtSceneLevel(
  model: SceneViewModel,
  actions: readonly SceneOptimisticState[],
  _catalog: SceneCatalog,
): SceneViewModel {
  // Each action works on the model left by the one before it, so the order of the list matters.
  // With no actions the model passed in is returned as it is.
  let current = model;
  for (const { actionId, action } of actions) {
    const label = pendingActionLabelFor(action.type);
    // Checked against the running model, not the starting one, so an earlier action can decide
    // whether this one is blocked. A blocked action skips the projection, the automatic phases and
    // the motion, and the loop goes on.
    if (projectionBlockReason(current, action) !== undefined) {
      current = copySceneViewModel(current, { pendingActionLabel: label });
      continue;
    }
    // Must be read before the action is applied: the deck slot and hand count it carries have to
    // describe the table the card leaves, not the one after the projection.
    const arrival = revealedHandArrivalFor(current, action);
    // The automatic phases run after each shown action, so the next one is checked against a model
    // that has already moved on.
    current = advanceAutomaticPhases(applyOptimisticAction(current, action), label);
    if (arrival !== undefined) {
      // A fresh map keeps the earlier actions' motions and leaves the previous model's map
      // unchanged. A repeated action id would replace its earlier entry.
      const intents = new Map(current.optimisticPieceMotionIntentsByActionId);
      intents.set(actionId, [revealedHandArrivalMotionIntent(arrival, actionId)]);
      current = copySceneViewModel(current, { optimisticPieceMotionIntentsByActionId: intents });
    }
  }
  return current;
}

/** One action applied to the model by its type's projection. */
export function applyOptimisticAction(model: SceneViewModel, action: GameAction): SceneViewModel {
  const label = pendingActionLabelFor(action.type);
  // There is no default case, so under strict null checks a new action type fails to compile until
  // it gets a branch here.
  switch (action.type) {
    // Both choices give the same projection: the action itself is not passed on, so the result
    // cannot depend on which was taken.
    case 'keepOpeningHand':
    case 'takeMulligan':
      return projectOpeningHandChoice(model, label);
    case 'advancePhase':
      return projectAdvancePhase(model, action, label);
    case 'endTurn':
      return projectEndTurn(model, action, label);
    case 'playCard':
      return projectPlayCard(model, action, label);
    case 'activateAbility':
      return projectActivateAbility(model, action, label);
    case 'giveRud':
      return projectGiveRud(model, action, label);
    case 'declareAttack':
      return projectAttack(model, action, label);
    case 'activateBlocker':
      return projectBlocker(model, action, label);
    case 'activateCounter':
      return projectCounter(model, action, label);
    case 'advanceCombat':
      return projectAdvanceCombat(model, action, label);
    case 'resolvePendingEffect':
      return projectResolvePendingEffect(model, action, label);
    case 'declinePendingEffect':
      return projectDecline(model, label);
    case 'concede':
      // Emptying the legal actions along with the status leaves no move on offer in the finished
      // model.
      return copySceneViewModel(model, {
        status: 'finished',
        legalActions: [],
        pendingActionLabel: label,
      });
    case 'training':
      return copySceneViewModel(model, { pendingActionLabel: label });
  }
}

/** A revealed card flying face up from its deck slot to its place in the hand. */
export function revealedHandArrivalMotionIntent(
  arrival: SceneRevealedHandArrivalProjection,
  actionId: string,
): PieceMotionIntent {
  // The hand count serves directly as the destination index: with 5 cards at indexes 0 to 4, the
  // arrival goes to 5. When the card is unknown, both card ids are left out rather than set to
  // undefined.
  return PieceMotionIntent.create({
    motionId: `optimistic-look-hand:${actionId}`,
    kind: 'card',
    ownerPlayerId: arrival.playerId,
    ...(arrival.card === undefined
      ? {}
      : { cardInstanceId: arrival.card.instanceId, cardPublicId: arrival.card.cardId }),
    source: PieceMotionEndpoint.create('deck', {
      index: arrival.slotIndex,
      pendingEffectId: arrival.pendingEffectId,
      bottom: false,
    }),
    destination: PieceMotionEndpoint.create('hand', { index: arrival.handCount, bottom: false }),
    step: 0,
    sourceFaceUp: true,
  });
}
