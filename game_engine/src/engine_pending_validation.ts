// Whether a resolve action answers the choice its pending effect offers now.

import { hiddenDeckTopId } from './engine_effect_actions.ts';
import { isTrashFromHandWithoutChoice } from './engine_effect_hand_draw.ts';
import { currentStepEffects } from './engine_pending.ts';
import { pendingChoiceDescriptorFor } from './engine_pending_choice_hub.ts';
import { storedRudSelection } from './engine_pending_choice_builders_rud.ts';
import { answersPendingChoice, effectiveSelectionKeys } from './engine_pending_choices.ts';
import { emptyPublicChoiceResolves, handChoicePlayerId } from './engine_pending_resolver.ts';
import { playerById } from './engine_state.ts';
import type { GameAction } from './models/game_action.ts';
import { holdsActiveRud } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingChoiceDescriptor, PendingEffectChoiceZone } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/**
 * Checks a player's answer to a pending effect's choice and returns the message to show on
 * refusal, or undefined when the answer stands; nothing here changes state. The entry check asks
 * for the current descriptor, lets through the answers that need no check at this point, then
 * sends the rest on by zone: RUD!! zones compare the action's RUD!! ids, and other zones compare
 * the values stored under the descriptor's selection keys. Resting RUD!! to give power has its own
 * check because its answers build on RUD!! already stored in the pending effect. The zone prompts
 * are the usual reply when nothing was picked.
 */
const zonePrompts: Readonly<Record<PendingEffectChoiceZone, string>> = {
  field: 'Choose a valid target.',
  fieldOrRud: 'Choose a Character or RUD!!.',
  hand: 'Choose a card from your hand.',
  handOrField: 'Choose a card from your hand or field.',
  handOrTrash: 'Choose a card from your hand or trash.',
  life: 'Choose a Life card.',
  trash: 'Choose a card from your trash.',
  rudAttach: 'Choose RUD!! to attach.',
  rudActive: 'Choose a rested RUD!!.',
  rudMinus: 'Choose RUD!! to return.',
  rudDeck: 'Choose RUD!! from your RUD!! deck.',
  deckTop: 'Choose the revealed top deck card.',
  deckSearch: 'Choose a deck card.',
  revealed: 'Choose a revealed card.',
  deckOrder: 'Choose a deck order.',
  deckDraw: 'Choose how many cards to draw.',
  deckLook: 'Choose how many cards to look at.',
  effectMode: 'Choose an effect mode.',
};

/** What a player is asked when a choice of this zone gets no answer. */
export function zonePrompt(zone: PendingEffectChoiceZone): string {
  return zonePrompts[zone];
}

/** Why the resolve action does not answer the pending effect's current choice; none when it does. */
export function validatePendingChoice(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
): string | undefined {
  const descriptor = pendingChoiceDescriptorFor(state, pending);
  // With no choice on offer there is nothing to hold the action against, so it passes.
  if (descriptor === undefined) return undefined;
  if (acceptsWithoutValidation(descriptor, action)) return undefined;
  // This must come before the zone switch: the general check would count the RUD!! and the target
  // as one list of picks and would ignore RUD!! stored by earlier answers.
  if (isGivePowerPerRestedRudChoice(descriptor)) {
    return validateRestRudThenPowerChoice(state, pending, descriptor, action);
  }
  const selected = action.selectedTargets;
  // Any value but 'activate', a missing one included, gets the prompt, even when the descriptor is
  // optional.
  if (
    descriptor.selectionKey === StoredKey.optionalActivation &&
    selected.get(StoredKey.optionalActivation) !== 'activate'
  ) {
    return zonePrompt(descriptor.zone);
  }
  // Lets an unanswered required choice through before the checks below would refuse its empty
  // pick.
  if (
    !descriptor.optional &&
    !answersPendingChoice(action, descriptor) &&
    emptyPublicChoiceResolves(state, pending, descriptor)
  ) {
    return undefined;
  }
  // A hidden hand choice is judged by the real hand, with the targets consulted only for the field
  // half. An empty hand with no field target passes unanswered; one field target in handOrField is
  // enough to keep the choice open.
  if (
    descriptor.privacy === 'hidden' &&
    (descriptor.zone === 'hand' || descriptor.zone === 'handOrField') &&
    !selected.has(descriptor.selectionKey)
  ) {
    const playerId =
      handChoicePlayerId(state, pending, descriptor.zone, descriptor.selectionKey) ??
      pending.ownerPlayerId;
    const emptyHand = playerById(state, playerId).hand.length === 0;
    const offersField = descriptor.zone === 'handOrField' && descriptor.targets.length > 0;
    if (emptyHand && !offersField) return undefined;
  }
  switch (descriptor.zone) {
    case 'rudActive':
    case 'rudDeck':
    case 'rudMinus':
      return validateRudChoice(descriptor, action);
    default:
      return validateChoiceSelections(pending, descriptor, action);
  }
}

/** Answers that the effect itself checks, or that end a payment the player may end. */
export function acceptsWithoutValidation(
  descriptor: PendingChoiceDescriptor,
  action: GameAction,
): boolean {
  const selected = action.selectedTargets;
  // The presence of either key counts; the order it holds is not examined here.
  const ordersDeck = selected.has('deckOrder') || selected.has('bottomOrder');
  switch (descriptor.zone) {
    case 'rudAttach':
    case 'deckOrder':
      return true;
    // Only the string 'true' ends the payment; otherwise the picks go through the usual RUD!!
    // bounds.
    case 'rudMinus':
      return selected.get(StoredKey.finalizeVariableRudMinus) === 'true';
    case 'deckTop':
      // Without placement options, a submitted order does not spare the answer the normal target
      // check.
      return descriptor.deckPlacementOptions.length > 0 && ordersDeck;
    case 'revealed':
      return descriptor.targets.length === 0 || ordersDeck;
    default:
      return false;
  }
}

/** The choice of RUD!! to rest before naming the card that gets the power. */
export function isGivePowerPerRestedRudChoice(descriptor: PendingChoiceDescriptor): boolean {
  return (
    descriptor.zone === 'fieldOrRud' &&
    descriptor.selectionKey === 'givePowerPerRestedRudToLeaderOrType'
  );
}

// Own cards rested as a cost may be RUD!! too.
function usesCostBoardCardKey(descriptor: PendingChoiceDescriptor): boolean {
  // One matching key is enough. The pattern takes the bare key or one ending in a whole number
  // with an optional sign, such as costBoardCard2 or costBoardCard-1, but not costBoardCardX.
  return (
    descriptor.zone === 'field' &&
    effectiveSelectionKeys(descriptor).some(
      (key) => key === 'costBoardCard' || /^costBoardCard[+-]?\d+$/.test(key),
    )
  );
}

function rudSelectionCap(descriptor: PendingChoiceDescriptor): number {
  // Zero makes the caller skip its upper limit. With no targets, the offered test there still
  // refuses any id.
  if (descriptor.maxSelections <= 0 || descriptor.targets.length === 0) return 0;
  return Math.min(descriptor.maxSelections, descriptor.targets.length);
}

function stepTrashesWithoutChoice(pending: PendingEffect): boolean {
  const step = currentStepEffects(pending);
  return step.length === 1 && isTrashFromHandWithoutChoice(step[0]!);
}

/** The picks of a card or option choice against its offered targets and its bounds. */
export function validateChoiceSelections(
  pending: PendingEffect,
  descriptor: PendingChoiceDescriptor,
  action: GameAction,
): string | undefined {
  const rudIds = action.selectedRudIds;
  const rudAllowed = descriptor.zone === 'fieldOrRud' || usesCostBoardCardKey(descriptor);
  if (rudIds.length > 0 && !rudAllowed) return 'This pending choice does not use RUD!!.';
  const selected = action.selectedTargets;
  const values: string[] = [];
  for (const key of effectiveSelectionKeys(descriptor)) {
    const value = selected.get(key);
    if (value !== undefined && value !== '') values.push(value);
  }
  // The main key is read separately only when the key list leaves it out; reading a key twice
  // would enter its value twice and fail the distinct test.
  if (
    descriptor.selectionKeys.length > 0 &&
    !descriptor.selectionKeys.includes(descriptor.selectionKey)
  ) {
    const value = selected.get(descriptor.selectionKey);
    if (value !== undefined && value !== '') values.push(value);
  }
  // RUD!! and cards share one list, so one card and two RUD!! count as three picks against the
  // bounds.
  values.push(...rudIds);
  if (values.length === 0) {
    return descriptor.optional ? undefined : zonePrompt(descriptor.zone);
  }
  if (new Set(values).size < values.length) return 'Choose distinct targets.';
  // An empty pick was settled above, so an optional choice with a minimum of 2 accepts no picks
  // yet refuses one. The minimum is waived when the step's sole effect trashes from hand without a
  // choice.
  if (
    descriptor.minSelections > 0 &&
    values.length < descriptor.minSelections &&
    !stepTrashesWithoutChoice(pending)
  ) {
    return `Choose at least ${descriptor.minSelections} targets.`;
  }
  if (values.length > descriptor.maxSelections) {
    return `Choose up to ${descriptor.maxSelections} targets.`;
  }
  const offered = new Set(descriptor.targets.map((target) => target.instanceId));
  // The id made for the owner's deck also counts as offered, so the answer need not name the
  // hidden card itself.
  if (descriptor.zone === 'deckTop' && descriptor.privacy === 'hidden') {
    offered.add(hiddenDeckTopId(pending.ownerPlayerId));
  }
  if (!values.every((value) => offered.has(value))) {
    return 'Chosen target is not valid for this effect.';
  }
  return undefined;
}

/** The RUD!! of a RUD!! choice against its offered RUD!! and its bounds. */
export function validateRudChoice(
  descriptor: PendingChoiceDescriptor,
  action: GameAction,
): string | undefined {
  const ids = action.selectedRudIds;
  if (ids.length === 0) return descriptor.optional ? undefined : zonePrompt(descriptor.zone);
  if (new Set(ids).size < ids.length) return 'Choose each RUD!! only once.';
  if (descriptor.minSelections > 0 && ids.length < descriptor.minSelections) {
    return `Choose at least ${descriptor.minSelections} RUD!!.`;
  }
  const cap = rudSelectionCap(descriptor);
  if (cap > 0 && cap < ids.length) return `Choose up to ${descriptor.maxSelections} RUD!!.`;
  const offered = new Set(descriptor.targets.map((target) => target.instanceId));
  return ids.every((id) => offered.has(id))
    ? undefined
    : 'Chosen RUD!! is not valid for this effect.';
}

/** RUD!! rested one at a time, then the card that gets the power. */
export function validateRestRudThenPowerChoice(
  state: GameState,
  pending: PendingEffect,
  descriptor: PendingChoiceDescriptor,
  action: GameAction,
): string | undefined {
  const rested = storedRudSelection(pending);
  const target = action.selectedTargets.get(descriptor.selectionKey);
  const hasTarget = target !== undefined && target !== '';
  const ids = action.selectedRudIds;
  // An empty answer passes only while nothing is rested; after the first RUD!! a target is
  // demanded.
  if (ids.length === 0 && !hasTarget) {
    return rested.length > 0 ? 'Choose a valid target after resting RUD!!.' : undefined;
  }
  const restFirst = 'Rest at least 1 RUD!!, then choose a valid target.';
  // An answer without a target must bring exactly one RUD!!, while one with a target may bring
  // several, or none if some are already stored.
  if (!hasTarget && ids.length !== 1) return restFirst;
  if (hasTarget && ids.length === 0 && rested.length === 0) return restFirst;
  if (new Set(ids).size < ids.length) return 'Choose each RUD!! only once.';
  if (ids.some((id) => rested.includes(id)))
    return 'Chosen RUD!! was already used for this effect.';
  // Earlier and new RUD!! share the limit: with a maximum of 3 and two stored, one more passes and
  // two more make 4 and are refused.
  if (descriptor.maxSelections < ids.length + rested.length) {
    return `Choose up to ${descriptor.maxSelections} RUD!!.`;
  }
  const costArea = playerById(state, pending.ownerPlayerId).costArea;
  const offered = new Set(descriptor.targets.map((entry) => entry.instanceId));
  // Being offered is not enough: each RUD!! must also still be active in the owner's cost area.
  const usable = ids.every((id) => offered.has(id) && holdsActiveRud(costArea, id));
  if (!usable) return 'Chosen RUD!! is not valid for this effect.';
  if (!hasTarget) return undefined;
  // The offered ids include RUD!! as well as cards, so the cost area is searched to keep a RUD!!
  // from being named as the card that gets the power.
  return offered.has(target) && !costArea.some((rud) => rud.id === target)
    ? undefined
    : 'Choose a valid target.';
}
