// Counters and event cards used from the hand, shown before the server
// answers: an event pays its RUD!! and goes to the trash, its ability waits
// for the server; a counter that is no event only leaves the hand.

import type { AbilityDefinition, AbilityWindow, GameAction } from '@qorv/game_engine';
import {
  copySceneViewModel,
  handCardById,
  nativeCardDefinitionFor,
  type SceneHandCard,
  type ScenePlayerView,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import { runAbilityEvent, type SceneEventRun, sceneAbilityEvent } from './scene_ability_events.ts';
import {
  eventPrintedCost,
  isHandCostReductionEffect,
  sceneAbilityConditionsHold,
  sceneEventMatchesFilter,
} from './scene_event_cost.ts';
import { hintAmountFor, rudIdsToPay } from './scene_play_costs.ts';
import { removeHandCard, restRud } from './scene_side_edits.ts';
import { refreshLegalActions } from './scene_turn_flow.ts';

/**
 * Sorts the action by what the named hand card turns out to be. An event is handed to
 * projectEventActivation, which also pays and trashes; any other card is just taken out of the
 * hand before the legal actions are refreshed.
 */
export function projectCounter(
  model: SceneViewModel,
  action: GameAction,
  label: string,
): SceneViewModel {
  const hand = handCardById(model.self, action.cardInstanceId ?? '');
  // With no such card in the hand, only the pending label changes; the sides and legal actions are
  // left as they were.
  if (hand === undefined) return copySceneViewModel(model, { pendingActionLabel: label });
  if (hand.card?.category === 'event') return projectEventActivation(model, action, label, hand);
  const self = removeHandCard(model.self, hand.instanceId);
  return refreshLegalActions(copySceneViewModel(model, { self }), label);
}

export function projectEventActivation(
  model: SceneViewModel,
  action: GameAction,
  label: string,
  hand: SceneHandCard,
): SceneViewModel {
  let self = removeHandCard(model.self, hand.instanceId);
  // A hinted amount wins even when it is 0, since ?? falls through only on null or undefined. The
  // computed fallback reads the side as it was before the card left the hand.
  const cost =
    hintAmountFor(model, action, hand.instanceId) ??
    eventCardRudCost(hand, model.self, model.activePlayerId);
  const pay = rudIdsToPay(action.selectedRudIds, self, cost);
  if (pay.length > 0) self = restRud(self, pay);
  // The card was already removed from this copy of the side, so adding it here keeps it from
  // showing in both hand and trash.
  self = trashCard(self, hand);
  return refreshLegalActions(copySceneViewModel(model, { self, pendingActionLabel: label }), label);
}

/** The event's cost after the own static hand-cost reductions whose conditions hold. */
export function eventCardRudCost(
  hand: SceneHandCard,
  side: ScenePlayerView,
  activePlayerId: string | undefined,
): number {
  const event = hand.card;
  if (event?.category !== 'event') return 0;
  let cost = eventPrintedCost(event);
  // A printed cost below 1 is returned unchanged, with no abilities looked at.
  if (cost < 1) return cost;
  for (const card of [side.leader, ...side.characters]) {
    const definition = nativeCardDefinitionFor(card.cardId);
    if (definition === undefined) continue;
    for (const ability of definition.abilities) {
      if (ability.window !== 'staticAbility') continue;
      if (!sceneAbilityConditionsHold(side, card, ability, activePlayerId)) continue;
      for (const effect of ability.effects) {
        if (!isHandCostReductionEffect(effect) || effect.target !== 'ownHand') continue;
        // Amounts below 1 are skipped, so a negative one cannot raise the cost.
        if (effect.amount < 1 || !sceneEventMatchesFilter(event, effect.filter)) continue;
        cost -= effect.amount;
      }
    }
  }
  // Reductions add up across cards and abilities, and the floor applies once at the end: a printed
  // 4 less 1 and 2 gives 1, while 4 less 3 and 2 reaches -1 and becomes 0.
  return Math.max(0, cost);
}

/** The card on top of the trash pile, the end the engine puts newly trashed cards. */
export function trashCard(side: ScenePlayerView, card: SceneHandCard): ScenePlayerView {
  // Builds a new side and leaves the given one untouched; taking the card out of the hand is up to
  // the caller.
  return { ...side, trash: [...side.trash, card] };
}

/**
 * Wraps one card's activation as an event for a single player and runs it on the model. Costs
 * count as unpaid unless the caller says otherwise, and the ability key is left out entirely when
 * no ability is given.
 */
export function runCardActivationEvent(
  model: SceneViewModel,
  playerId: string,
  instanceId: string,
  cardId: string,
  window: AbilityWindow,
  options: { readonly ability?: AbilityDefinition; readonly costsPaid?: boolean } = {},
): SceneEventRun {
  return runAbilityEvent(
    model,
    sceneAbilityEvent(window, [playerId], {
      cardInstanceId: instanceId,
      publicCardId: cardId,
      costsPaid: options.costsPaid ?? false,
      ...(options.ability === undefined ? {} : { ability: options.ability }),
    }),
  );
}
