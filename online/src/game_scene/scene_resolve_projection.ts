// A pending effect answered by the player, shown before the server answers:
// by the kind of choice the table shows, or with no choice shown, the costs
// paid on the table and then the effects on hidden cards, such as draws.

import type {
  AbilityDefinition,
  GameAction,
  PendingEffect,
  PendingEffectChoiceView,
} from '@qorv/game_engine';
import {
  copySceneViewModel,
  copyScenePlayerView,
  pendingChoiceOf,
  pendingEffectResolvedBy,
  pendingEffectsReplacing,
  pendingEffectsWithoutId,
  type ScenePublicSecondHand,
  type SceneViewModel,
  sideOf,
  updateSide,
} from './game_scene_view_model.ts';
import {
  revealedHandArrivalFor,
  type SceneRevealedHandArrivalProjection,
} from './game_scene_optimistic_projection.ts';
import { copySceneBoardCard } from './game_scene_view_model.ts';
import { removeBoardCard, updateBoardCard } from './scene_board_edits.ts';
import { projectHiddenEffect, type SceneEffectProjection } from './scene_effect_projection.ts';
import {
  projectFieldChoice,
  projectFieldOrRudChoice,
  projectHandOrFieldChoice,
} from './scene_field_choice_projection.ts';
import { effectTouchesHiddenInformationForScene } from './scene_hidden_information.ts';
import { projectRudChoice } from './scene_rud_choice_projection.ts';
import { sceneSecondHandReservations } from './scene_second_hands.ts';
import { removeRudFromCostArea, restRud } from './scene_side_edits.ts';
import { refreshLegalActions } from './scene_turn_flow.ts';

/**
 * An answer takes one of three routes to a new scene model: no choice shown, a revealed card
 * entering the hand, or a choice handled by its zone. Within a route each step works on the model
 * the previous step returned, so payments and effects add up. Where a route has nothing to show,
 * it falls back on changing the action label alone. Paying costs and running effects are separate
 * steps: an answer that pays does not go on to the effects.
 */
function labelled(model: SceneViewModel, label: string): SceneViewModel {
  return copySceneViewModel(model, { pendingActionLabel: label });
}

export function projectResolvePendingEffect(
  model: SceneViewModel,
  action: GameAction,
  label: string,
): SceneViewModel {
  // The order of these branches matches `resolveBlockReason` in scene_projection_refusals.ts:
  // missing choice, then revealed arrival, then zone. Changing it in one place only would let an
  // action pass the check for one route and be shown by another.
  const choice = pendingChoiceOf(model);
  if (choice === undefined) return projectResolveWithoutChoice(model, action, label);
  const arrival = revealedHandArrivalFor(model, action);
  if (arrival !== undefined) return projectRevealedHandArrival(model, arrival, label);
  return projectShownChoice(model, action, label, choice);
}

function projectShownChoice(
  model: SceneViewModel,
  action: GameAction,
  label: string,
  choice: PendingEffectChoiceView,
): SceneViewModel {
  // The zones named here are those the refusal check accepts; any other zone gets the label and no
  // change on the table.
  switch (choice.zone) {
    case 'fieldOrRud':
      return projectFieldOrRudChoice(model, action, label, choice);
    case 'field':
      return projectFieldChoice(model, action, label, choice);
    case 'handOrField':
      return projectHandOrFieldChoice(model, action, label, choice);
    case 'rudDeck':
    case 'rudAttach':
    case 'rudActive':
    case 'rudMinus':
      // The RUD!! projection needs a selection to work with, so without one only the label
      // changes.
      if (action.selectedRudIds.length > 0) return projectRudChoice(model, action, label, choice);
      return labelled(model, label);
    default:
      return labelled(model, label);
  }
}

/** With no choice shown: the unpaid costs, else the hidden-information effects. */
export function projectResolveWithoutChoice(
  model: SceneViewModel,
  action: GameAction,
  label: string,
): SceneViewModel {
  const pending = pendingEffectResolvedBy(model, action);
  if (pending === undefined) return labelled(model, label);
  const ability = pending.ability;
  // An ability with an empty cost list counts as having nothing to pay and goes straight to its
  // effects. With a cost of resting two RUD!! and an effect of drawing one card, this answer shows
  // the two rested and no draw.
  if (!pending.costsPaid && ability.costs.length > 0) {
    // The paid effect stays, its effects unshown, until the server answers.
    const paid: PendingEffect = { ...pending, costsPaid: true };
    // Payment comes first, and the pending list is then taken from the paid model, so the update
    // builds on what payment changed.
    const shown = payAbilityCosts(model, pending, action);
    return refreshLegalActions(
      copySceneViewModel(shown, {
        pendingActionLabel: label,
        pendingEffects: pendingEffectsReplacing(shown, pending, paid),
      }),
      label,
    );
  }
  if (ability.effects.some(effectTouchesHiddenInformationForScene)) {
    // A blocked run keeps the effects shown so far and leaves the pending effect in place, since
    // part of it is still open. Only a complete run removes it.
    const run = projectHiddenAbilityEffects(model, ability, pending.ownerPlayerId);
    const next = run.blocked
      ? labelled(run.model, label)
      : copySceneViewModel(run.model, {
          pendingActionLabel: label,
          pendingEffects: pendingEffectsWithoutId(run.model, pending.id),
        });
    return refreshLegalActions(next, label);
  }
  return labelled(model, label);
}

/** The costs of the ability shown on the table; RUD!! costs pick from the cost area as it was. */
export function payAbilityCosts(
  model: SceneViewModel,
  pending: PendingEffect,
  action: GameAction,
): SceneViewModel {
  // Costs fall on the owner of the pending effect; the player named in the action is not
  // consulted.
  const owner = pending.ownerPlayerId;
  const source = pending.sourceCard.instanceId;
  const before = model;
  let chosen = [...action.selectedRudIds];
  let next = model;
  // Costs apply in their listed order, each to the model the one before left. A cost that matches
  // none of the branches changes nothing on the table.
  for (const cost of pending.ability.costs) {
    if (
      (cost.action === 'rest' && cost.subject === 'rud') ||
      (cost.action === 'rudMinus' && cost.subject === 'none')
    ) {
      const ids = rudIdsForCost(before, owner, chosen, cost.amount);
      const used = new Set(ids);
      chosen = chosen.filter((id) => !used.has(id));
      next = updateSide(next, owner, (side) =>
        cost.action === 'rest' ? restRud(side, ids) : removeRudFromCostArea(side, ids),
      );
    } else if (cost.action === 'rest' && cost.subject === 'source') {
      next = updateBoardCard(next, source, (card) => copySceneBoardCard(card, { rested: true }));
    } else if (cost.action === 'rest' && cost.subject === 'ownLeader') {
      next = updateSide(next, owner, (side) =>
        copyScenePlayerView(side, { leader: copySceneBoardCard(side.leader, { rested: true }) }),
      );
    } else if (cost.action === 'trash' && cost.subject === 'source') {
      // Trashing and returning to hand both take the source off the board and differ only in the
      // destination passed on.
      next = removeBoardCard(next, source, 'trash');
    } else if (cost.action === 'returnToHand' && cost.subject === 'source') {
      next = removeBoardCard(next, source, 'hand');
    }
  }
  return next;
}

/** The chosen active RUD!! first, then the side's other active ones, in cost-area order. */
export function rudIdsForCost(
  model: SceneViewModel,
  playerId: string,
  chosen: readonly string[],
  amount: number,
): readonly string[] {
  // Without this, a negative amount would reach `slice`, where -1 means all but the last entry
  // instead of none.
  if (amount < 1) return [];
  const side = sideOf(model, playerId);
  // With no side to compare against, the player's choice is used as given, without a test for
  // rested ones.
  if (side === undefined) return chosen.slice(0, amount);
  const active = side.costArea.filter((rud) => !rud.rested).map((rud) => rud.rudId);
  const activeSet = new Set(active);
  const chosenSet = new Set(chosen);
  // With a cost area of a, b (rested), c, d, a choice of d and b and an amount of 2, the active
  // ones are a, c, d. The choice keeps only d, the rest adds a and c, and the result is d, a.
  const candidates = [
    ...chosen.filter((id) => activeSet.has(id)),
    ...active.filter((id) => !chosenSet.has(id)),
  ];
  // When there are too few active ones the list is simply shorter than the amount; nothing signals
  // the shortfall.
  return candidates.slice(0, amount);
}

/** The ability's effects on hidden cards in order; the first one the table cannot show stops it. */
export function projectHiddenAbilityEffects(
  model: SceneViewModel,
  ability: AbilityDefinition,
  ownerId: string,
): SceneEffectProjection {
  let next = model;
  for (const effect of ability.effects) {
    // For a draw, an effect of another kind and a second draw, the first draw stays shown and the
    // second is not reached, which keeps the effects in their order.
    if (!effectTouchesHiddenInformationForScene(effect)) return { model: next, blocked: true };
    const run = projectHiddenEffect(next, effect, ownerId);
    // The model returned is the run's own, so whatever the stopped effect had already changed is
    // kept.
    if (run.blocked) return { model: run.model, blocked: true };
    next = run.model;
  }
  return { model: next, blocked: false };
}

// ---- a revealed card taken into the hand ----

/** The second hand without the card's slot; the slots left are numbered again from 0. */
export function publicSecondHandWithoutCard(
  hand: ScenePublicSecondHand,
  instanceId: string,
): ScenePublicSecondHand {
  // Filtering comes before numbering, so removing slot 1 of 0, 1, 2 leaves 0 and 1 without a gap.
  // A slot with no known card never equals the id and stays.
  const slots = hand.slots
    .filter((slot) => slot.card?.instanceId !== instanceId)
    .map((slot, index) => ({ ...slot, index }));
  return { ...hand, slots };
}

/**
 * An id already present returns the same array, so the lists hold no second entry when a card is
 * recorded again.
 */
function appendOnce(ids: readonly string[], id: string): readonly string[] {
  return ids.includes(id) ? ids : [...ids, id];
}

/** The card leaves the revealed cards and the second hand and joins the own hand at once. */
export function projectRevealedHandArrival(
  model: SceneViewModel,
  arrival: SceneRevealedHandArrivalProjection,
  label: string,
): SceneViewModel {
  const card = arrival.card;
  if (card === undefined) return labelled(model, label);
  const id = card.instanceId;
  // Only the pending effect named by the arrival changes. Its resolved flag can turn true on the
  // final card but is never set back to false.
  const pendingEffects = model.pendingEffects.map((pending) =>
    pending.id !== arrival.pendingEffectId
      ? pending
      : {
          ...pending,
          revealedCards: pending.revealedCards.filter((entry) => entry.instanceId !== id),
          revealedSelectedCardIds: appendOnce(pending.revealedSelectedCardIds, id),
          publicRevealedHandCardIds: appendOnce(pending.publicRevealedHandCardIds, id),
          revealedChoiceResolved: pending.revealedChoiceResolved || arrival.final,
          resolutionProgress: arrival.progress,
        },
  );
  // Effect and owner must both match, so another player's second hand for the same effect keeps
  // its slots.
  const publicSecondHands = model.publicSecondHands.map((hand) =>
    hand.pendingEffectId === arrival.pendingEffectId && hand.ownerPlayerId === arrival.playerId
      ? publicSecondHandWithoutCard(hand, id)
      : hand,
  );
  // Removing the id before appending puts the card last in the hand and keeps it from appearing
  // twice.
  const self = copyScenePlayerView(model.self, {
    hand: [...model.self.hand.filter((entry) => entry.instanceId !== id), card],
  });
  // Reservations are worked out from the new second hands and pending effects; the old lists would
  // still include the card that has just left.
  return copySceneViewModel(model, {
    self: copyScenePlayerView(self, { handCount: model.self.handCount + 1 }),
    publicSecondHands,
    pendingEffects,
    secondHandReservations: sceneSecondHandReservations(
      publicSecondHands,
      pendingEffects,
      model.pendingEffectChoices,
    ),
    pendingActionLabel: label,
  });
}
