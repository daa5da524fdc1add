// Whether an action may be shown by editing the model directly when no public
// state lets the engine replay it. The reasons name the cause for diagnostics
// only: callers test whether there is one, and the player never sees them.

import type { GameAction } from '@qorv/game_engine';
import { pendingChoiceSelectionRoleForKey } from '@qorv/online_protocol';
import { revealedHandArrivalFor } from './game_scene_optimistic_projection.ts';
import {
  handCardById,
  pendingChoiceOf,
  pendingEffectResolvedBy,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import { effectTouchesHiddenInformationForScene } from './scene_hidden_information.ts';

/**
 * Each action is matched by its type against the scene model, and the first condition that fails
 * returns one of these strings, while undefined lets the projection go ahead. An action by anyone
 * but the viewer is turned away before its type is looked at. Resolving and declining a pending
 * effect go on to their own helpers, which share the two zone sets below and the choice that the
 * model currently shows. The order of the checks decides which reason is reported, and an early
 * undefined skips the checks after it.
 */
export const SceneProjectionBlockReason = [
  'other_player',
  'server_only_action',
  'not_setup',
  'missing_combat',
  'selected_rud_required',
  'missing_blocker',
  'missing_attacker',
  'end_phase_transition_requires_server',
  'missing_pending_choice',
  'pending_choice_required',
  'hidden_or_ordered_choice',
  'not_active_player',
  'phase_requires_public_state',
  'internal_pending_choice',
  'pending_selection_required',
  'missing_counter_card',
  'event_requires_public_state',
  'missing_rud_target',
  'missing_projectable_card',
] as const;
/**
 * The union is read off the array, so a new reason is added there once; without `as const` this
 * type would widen to plain string.
 */
export type SceneProjectionBlockReason = (typeof SceneProjectionBlockReason)[number];

/**
 * Either test is enough: a key such as '__x' is internal whatever role the protocol gives it.
 */
export function isSceneInternalSelectionKey(key: string): boolean {
  return pendingChoiceSelectionRoleForKey(key) === 'internal' || key.startsWith('__');
}

/**
 * 'fieldOrRud' belongs here and not to the RUD!! zones, so a chosen board target or a chosen RUD!!
 * can each satisfy it.
 */
const fieldZones = new Set(['field', 'fieldOrRud', 'handOrField']);
const rudZones = new Set(['rudDeck', 'rudAttach', 'rudActive', 'rudMinus']);

/** Why the action cannot be shown at scene level; none when it can. */
export function projectionBlockReason(
  model: SceneViewModel,
  action: GameAction,
): SceneProjectionBlockReason | undefined {
  // Past this check the actor is the viewer, which is why the cases below look up cards in
  // `model.self`.
  if (action.playerId !== model.viewerPlayerId) return 'other_player';
  switch (action.type) {
    case 'playCard': {
      // A card that is not in the hand, or a hand entry without card data, leaves the category
      // undefined and ends as 'missing_projectable_card'.
      const category = handCardById(model.self, action.cardInstanceId ?? '')?.card?.category;
      if (category === 'character' || category === 'stage') return undefined;
      return category === 'event' ? 'event_requires_public_state' : 'missing_projectable_card';
    }
    case 'giveRud':
      // The target is tested first, so an action with neither target nor RUD!! reports the missing
      // target.
      if (action.targetInstanceId === undefined) return 'missing_rud_target';
      return action.selectedRudIds.length === 0 ? 'selected_rud_required' : undefined;
    case 'declareAttack':
      return action.cardInstanceId === undefined ? 'missing_attacker' : undefined;
    case 'activateBlocker':
      return action.cardInstanceId === undefined ? 'missing_blocker' : undefined;
    case 'activateCounter': {
      const hand = handCardById(model.self, action.cardInstanceId ?? '');
      if (hand === undefined) return 'missing_counter_card';
      return hand.card?.category === 'event' ? 'event_requires_public_state' : undefined;
    }
    case 'activateAbility':
      return action.selectedRudIds.length === 0 ? 'selected_rud_required' : undefined;
    case 'resolvePendingEffect':
      return resolveBlockReason(model, action);
    case 'advancePhase':
      // The match must be running and the actor must be the active player; both failures share one
      // reason.
      if (model.status !== 'inProgress' || action.playerId !== model.activePlayerId)
        return 'not_active_player';
      return model.phase === 'refresh' || model.phase === 'draw' || model.phase === 'rud'
        ? undefined
        : 'phase_requires_public_state';
    case 'declinePendingEffect':
      return declineBlockReason(model);
    case 'advanceCombat':
      return model.combat === undefined ? 'missing_combat' : undefined;
    case 'takeMulligan':
      return model.status === 'setup' ? undefined : 'not_setup';
    case 'keepOpeningHand':
    case 'endTurn':
    case 'concede':
    case 'training':
      return 'server_only_action';
  }
}

function resolveBlockReason(
  model: SceneViewModel,
  action: GameAction,
): SceneProjectionBlockReason | undefined {
  // The phase is tested before the choice is read, so even a choice on the table is refused in the
  // end phase.
  if (model.phase === 'end') return 'end_phase_transition_requires_server';
  const choice = pendingChoiceOf(model);
  if (choice === undefined) {
    const pending = pendingEffectResolvedBy(model, action);
    if (pending === undefined) return 'missing_pending_choice';
    // One hidden-information effect is enough to pass. The projection then runs the effects in
    // order and stops at the first it cannot show.
    const countsOnly =
      pending.resolverPlayerId === model.viewerPlayerId &&
      pending.ability.effects.some(effectTouchesHiddenInformationForScene);
    return countsOnly ? undefined : 'missing_pending_choice';
  }
  // This must come before the key and zone checks, which could otherwise refuse a revealed card
  // that can be shown entering the hand.
  if (revealedHandArrivalFor(model, action) !== undefined) return undefined;
  if (isSceneInternalSelectionKey(choice.selectionKey)) return 'internal_pending_choice';
  // The choice's own key may be public while the action carries further keys; a single internal
  // one refuses the whole action.
  for (const key of action.selectedTargets.keys()) {
    if (isSceneInternalSelectionKey(key)) return 'internal_pending_choice';
  }
  if (fieldZones.has(choice.zone)) {
    return action.selectedTargets.size === 0 && action.selectedRudIds.length === 0
      ? 'pending_selection_required'
      : undefined;
  }
  if (rudZones.has(choice.zone)) {
    // Targets do not count here: in these zones only a selected RUD!! lets the action through.
    return action.selectedRudIds.length === 0 ? 'selected_rud_required' : undefined;
  }
  return 'hidden_or_ordered_choice';
}

function declineBlockReason(model: SceneViewModel): SceneProjectionBlockReason | undefined {
  if (model.phase === 'end') return 'end_phase_transition_requires_server';
  const choice = pendingChoiceOf(model);
  if (choice === undefined) return 'missing_pending_choice';
  // A decline needs an optional choice in a field or RUD!! zone. The action is not passed in, so
  // whatever was selected plays no part.
  if (!choice.optional) return 'pending_choice_required';
  return fieldZones.has(choice.zone) || rudZones.has(choice.zone)
    ? undefined
    : 'hidden_or_ordered_choice';
}
