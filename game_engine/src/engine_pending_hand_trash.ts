// A hand trash answered with "__directHandTrash" runs the follow-ups of the
// cards it trashed at once, while the trash stays open for more.

import { movedCardCountKey } from './engine_effect_ko_replacement.ts';
import { executePendingEffect } from './engine_effects.ts';
import {
  perTrashCountMarkerValue,
  trashAppliedCountKey,
  trashCountKey,
} from './engine_pending_choice_cards.ts';
import { followUpSourceZone } from './engine_pending_choices.ts';
import {
  pendingEffectResolvesWithoutInput,
  singleResolvableStepEffect,
} from './engine_pending_resolver.ts';
import { AbilityDefinition } from './models/ability_definition.ts';
import { EffectDefinition } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import {
  copyPendingEffect,
  PendingEffect,
  RevealedCardsReservation,
} from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/** The effects of later steps that scale with the cards the trash effect trashed. */
function trashFollowUps(pending: PendingEffect, trash: EffectDefinition): EffectDefinition[] {
  return pending.ability.effects.filter(
    (effect) =>
      effect.resolutionStep > trash.resolutionStep &&
      perTrashCountMarkerValue(effect.selectionKey) === trash.selectionKey,
  );
}

/** A direct trash may run its follow-ups at once unless a later step needs the final count. */
export function directHandTrashAllowed(state: GameState, pending: PendingEffect): boolean {
  const trash = singleResolvableStepEffect(state, pending);
  if (trash === undefined || trash.type !== 'trashFromHand') return true;
  const key = trash.selectionKey;
  return !pending.ability.effects.some(
    (effect) =>
      effect.resolutionStep > trash.resolutionStep &&
      ((effect.type === 'zoneMoveEffect' &&
        effect.zoneMoveSource === 'deckTop' &&
        effect.zoneMoveDestination === 'trash' &&
        perTrashCountMarkerValue(effect.selectionKey) === key) ||
        effect.conditions.some(
          (condition) =>
            condition.value === trashCountKey(key) || condition.value === movedCardCountKey(key),
        )),
  );
}

/** The follow-up as it runs for the cards this submission trashed. */
function directHandTrashFollowUpEffect(
  effect: EffectDefinition,
  multiplier: number,
): EffectDefinition {
  return EffectDefinition.create({
    type: effect.type,
    target: effect.target,
    amount: effect.amount * multiplier,
    keyword: effect.keyword,
    filter: effect.filter,
    selectionKey: `${StoredKey.directHandTrashPrefix}${effect.selectionKey}`,
    selectionMode: effect.selectionMode,
    asRested: effect.asRested,
    selectedDestination: effect.selectedDestination,
    remainingDestination: effect.remainingDestination,
    powerDuration: effect.powerDuration,
    // A power change keeps what it changes: without its kind it would accept
    // no target, run as nothing and still count the trashed cards as applied.
    modifierKind: effect.modifierKind,
    modifierOperation: effect.modifierOperation,
    modifierDuration: effect.powerDuration,
    conditions: effect.conditions,
    reusePreviousSelection: effect.reusePreviousSelection,
    requiredSelectionKeys: effect.requiredSelectionKeys,
    requiredSelectionCardTypes: effect.requiredSelectionCardTypes,
    lookUpTo: effect.lookUpTo,
    selectionAmount: effect.selectionAmount,
    distinctCardNames: effect.distinctCardNames,
    choiceOptions: effect.choiceOptions,
    lifeSelection: effect.lifeSelection,
    choiceResolver: effect.choiceResolver,
    zoneMoveSource: effect.zoneMoveSource,
    zoneMoveDestination: effect.zoneMoveDestination,
    zoneMoveFaceUp: effect.zoneMoveFaceUp,
    zoneMoveSourceFaceUpOnly: effect.zoneMoveSourceFaceUpOnly,
    zoneMoveCardType: effect.zoneMoveCardType,
    zoneMoveAmountMode: effect.zoneMoveAmountMode,
    rudAction: effect.rudAction,
    rudPlayer: effect.rudPlayer,
    rudSourceState: effect.rudSourceState,
    rudDestinationState: effect.rudDestinationState,
    rudAmountMode: effect.rudAmountMode,
    revealSelectedLookedCards: true,
  });
}

/** The outcome of running a direct trash's follow-ups. */
export interface DirectHandTrashFollowUp {
  readonly rejection?: string;
  readonly pending: PendingEffect;
  readonly state: GameState;
}

/**
 * Runs at once the follow-ups of the cards a direct hand trash just trashed,
 * and counts them as applied; nothing happens when none applies or one needs
 * a choice.
 */
export function applyDirectHandTrashFollowUp(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
  count: number,
): DirectHandTrashFollowUp {
  const unchanged = { pending, state };
  if (count <= 0 || action.selectedTargets.get(StoredKey.directHandTrash) !== 'true')
    return unchanged;
  const trash = singleResolvableStepEffect(state, pending);
  if (trash === undefined || trash.type !== 'trashFromHand') return unchanged;
  const followUps = trashFollowUps(pending, trash).map((effect) =>
    directHandTrashFollowUpEffect(effect, count),
  );
  if (followUps.length === 0) return unchanged;
  const ability = pending.ability;
  const synthetic = PendingEffect.create({
    id: `${pending.id}:directHandTrash`,
    ownerPlayerId: pending.ownerPlayerId,
    resolverPlayerId: pending.resolverPlayerId,
    sourceCard: pending.sourceCard,
    sourceZone: followUpSourceZone(pending.sourceZone),
    ability: AbilityDefinition.create({
      key: `${ability.key}:directHandTrash`,
      window: ability.window,
      effects: followUps,
    }),
    costsPaid: true,
    storedSelectedTargets: pending.storedSelectedTargets,
    ...(pending.afterResolutionEventActivatorId === undefined
      ? {}
      : { afterResolutionEventActivatorId: pending.afterResolutionEventActivatorId }),
    repeatRemaining: 1,
    revealedCardsReservation: RevealedCardsReservation.empty,
  });
  if (!pendingEffectResolvesWithoutInput(state, synthetic)) return unchanged;
  const execution = executePendingEffect(
    state,
    synthetic,
    GameAction.create('resolvePendingEffect', pending.resolverPlayerId),
  );
  if (execution.rejection !== undefined) return { rejection: execution.rejection, pending, state };
  const key = trashAppliedCountKey(trash.selectionKey);
  const before = pending.storedSelectedTargets.get(key) ?? '';
  const applied = (/^[+-]?\d+$/.test(before) ? Number(before) : 0) + count;
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(key, String(applied));
  return {
    pending: copyPendingEffect(pending, { storedSelectedTargets: stored }),
    state: execution.state,
  };
}
