// Costs paid by moving cards between zones, and the three that move nothing:
// revealing hand cards and turning Life cards face up or down.

import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { lifeFlipCostError, lifeIndicesForCost } from './engine_cost_candidates.ts';
import {
  type AbilityCostDescriptor,
  type AbilityCostPlan,
  type CostPayment,
  type CostPaymentOptions,
  cardChoicePrompt,
  cardNoun,
  handTrashCountFor,
  selectionKeys,
  submittedCostCardId,
} from './engine_cost_plan.ts';
import { failedPayment, paidPayment } from './engine_effect_costs_board.ts';
import type { CardZoneMoveDestination, CardZoneMoveSource } from './engine_effect_models.ts';
import { signalHandTrashedByEffect } from './engine_events_deferred.ts';
import { leaderHandTrashDrawRuleHolds, leaderLifeRuleApplies } from './engine_leader_rules.ts';
import { cardMatchesEffectFilter } from './engine_pending_chosen_cards.ts';
import { boardCardAtLocation, canRemoveCharacterByEffect } from './engine_protections.ts';
import {
  appendEventLog,
  fieldCardLocation,
  hasDuplicateEntries,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameCard } from './models/game_card.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';

/** Pays a cost of the card-movement family. */
export function payCardMovementCost(
  state: GameState,
  pending: PendingEffect,
  plan: AbilityCostPlan,
  action: GameAction,
  options: CostPaymentOptions = {},
): CostPayment {
  const descriptor = plan.descriptor;
  // The flag reaches the Life flip and the reveal. The costs that move cards do not take it and
  // return the moved state, so their answer to a check lies in the error.
  const checkOnly = options.checkOnly === true;
  const { source, destination } = descriptor;
  // This source has to be picked off before the single-card path, whose selection has no case for
  // it and would refuse it. The same goes for the deck cost below, which needs no pick from the
  // player.
  if (source === 'handOrOwnStage' && destination === 'trash') {
    return trashHandCardOrStageForCost(state, pending, descriptor, action);
  }
  if (source === 'deck' && destination === 'trash') {
    return trashTopDeckCardsForCost(state, pending, descriptor);
  }
  // Life turned face up or down stays where it is. A card from another zone with the face-up
  // destination passes this test and is moved into Life further down.
  if (source === 'life' && (destination === 'lifeFaceUp' || destination === 'lifeFaceDown')) {
    return flipLifeCardsForCost(state, pending, descriptor, checkOnly);
  }
  if (source === 'hand' && destination === 'none' && descriptor.action === 'reveal') {
    return revealHandCardsForCost(state, pending, descriptor, action, checkOnly);
  }
  // A single card may come from any zone the selection knows, including Life and the field. Larger
  // amounts are handled for hand and trash alone.
  if (descriptor.amount === 1) return payOneCardCost(state, pending, descriptor, action);
  if (source === 'hand' || source === 'trash') {
    return moveChosenCardsForCost(state, pending, descriptor, action);
  }
  // Life, Character and Stage costs are paid one card at a time only.
  return failedPayment(state, `Choose exactly ${descriptor.amount} ${cardNoun(descriptor)}.`);
}

/** The zone a card-movement cost takes its card from. */
export function cardZoneMoveSource(descriptor: AbilityCostDescriptor): CardZoneMoveSource {
  switch (descriptor.source) {
    case 'hand':
      return 'hand';
    case 'trash':
      return 'trash';
    case 'deck':
      return 'deck';
    case 'life':
      return 'life';
    case 'ownCharacters':
    case 'fieldCharacters':
      // Both Character sources map to the same zone, since the zone does not say whose field it
      // is; the move learns that from the player id passed beside it.
      return 'fieldCharacter';
    case 'ownStage':
      return 'stage';
    default:
      // The single-card payment selects its card first, and that selection refuses an unknown
      // source with an error, so this throw is not how a player's bad pick gets reported.
      throw new Error('Unsupported card movement cost source.');
  }
}

/** The zone a card-movement cost puts its card in. */
export function cardZoneMoveDestination(
  descriptor: AbilityCostDescriptor,
): CardZoneMoveDestination {
  switch (descriptor.destination) {
    case 'trash':
      return 'trash';
    case 'bottomDeck':
      return 'bottomDeck';
    case 'lifeFaceUp':
      // Face up as a destination means the top of Life; the single-card payment adds a flag to the
      // move for this case, so the two have to be kept in step.
      return 'lifeTop';
    case 'hand':
      return 'hand';
    case 'field':
      return 'fieldCharacter';
    default:
      // An unlisted destination throws instead of giving a failed payment, so a new one must be
      // added here before a descriptor can use it.
      throw new Error('Unsupported card movement cost destination.');
  }
}

/**
 * The result of looking up one pick: a card on success or an error on refusal. The types do not
 * enforce that one of them is set, which is why the paying methods also test for a missing card.
 */
interface SelectedCostCard {
  readonly card?: GameCard;
  /** The player whose zone holds the card. */
  readonly playerId: string;
  readonly error?: string;
}

/**
 * Finds the picked card in the cost's zone and tests whether it may pay, without moving anything.
 * Refusals name the ability's owner as the player; a success names the player whose zone holds the
 * card.
 */
function selectCostCard(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
  id: string,
): SelectedCostCard {
  const ownerId = pending.ownerPlayerId;
  const owner = playerById(state, ownerId);
  switch (descriptor.source) {
    case 'hand':
      return selectZoneCardForCost(state, owner.hand, descriptor, action, id, ownerId, 'hand');
    case 'trash':
      return selectZoneCardForCost(state, owner.trash, descriptor, action, id, ownerId, 'trash');
    case 'life': {
      const life = owner.life;
      if (life.length === 0)
        return { playerId: ownerId, error: 'There are not enough Life cards.' };
      const index = life.findIndex((entry) => entry.card.instanceId === id);
      const last = life.length - 1;
      // Position decides here, not the filter. With three Life cards, 'top' allows index 0,
      // 'bottom' index 2, 'topOrBottom' either of them and 'any' all three; a lone card is both
      // top and bottom. An id that is not in Life gives -1 and is refused first.
      const allowed =
        index >= 0 &&
        (descriptor.lifeSelection === 'any' ||
          (index === 0 &&
            (descriptor.lifeSelection === 'top' || descriptor.lifeSelection === 'topOrBottom')) ||
          (index === last &&
            (descriptor.lifeSelection === 'bottom' || descriptor.lifeSelection === 'topOrBottom')));
      if (!allowed) return { playerId: ownerId, error: 'The chosen Life card is not available.' };
      return { card: life[index]!.card, playerId: ownerId };
    }
    case 'ownCharacters': {
      const character = owner.characters.find((entry) => entry.card.instanceId === id);
      if (character === undefined) {
        return { playerId: ownerId, error: 'The chosen Character is not yours.' };
      }
      if (!characterMatchesCost(state, pending, descriptor, action, character)) {
        return { playerId: ownerId, error: 'The chosen Character does not match this cost.' };
      }
      return { card: character.card, playerId: ownerId };
    }
    case 'fieldCharacters': {
      // The search covers the field and not just the owner's side, so it can also hit a Leader or
      // a Stage; those are turned into undefined and refused as not being a Character on the
      // field.
      const location = fieldCardLocation(state, id);
      const character =
        location === undefined || location.isLeader || location.isStage
          ? undefined
          : boardCardAtLocation(state, location);
      if (location === undefined || character === undefined) {
        return { playerId: ownerId, error: 'The chosen Character is not on the field.' };
      }
      // The card may belong to the opponent, so its protection against removal is asked before the
      // filter, with the ability's owner as the player causing it.
      if (!canRemoveCharacterByEffect(state, character, ownerId)) {
        return { playerId: ownerId, error: 'The chosen Character cannot be moved by this effect.' };
      }
      if (!characterMatchesCost(state, pending, descriptor, action, character)) {
        return { playerId: ownerId, error: 'The chosen Character does not match this cost.' };
      }
      // The holder's id is returned because the move must take the card out of that player's
      // field, which need not be the one of the player paying.
      return { card: character.card, playerId: location.playerId };
    }
    case 'ownStage': {
      const stage = owner.stage;
      if (stage === undefined || stage.card.instanceId !== id) {
        return { playerId: ownerId, error: 'The chosen Stage is not available.' };
      }
      if (!cardMatchesEffectFilter(state, stage.card, descriptor.filter, action)) {
        return { playerId: ownerId, error: 'The chosen Stage does not match the cost.' };
      }
      return { card: stage.card, playerId: ownerId };
    }
    default:
      return { playerId: ownerId, error: 'This card movement cost is not supported.' };
  }
}

/**
 * Shared by the single, multiple and reveal costs. The caller hands over the zone, so a payment
 * that moves several cards can pass the zone as it stands after the earlier moves.
 */
function selectZoneCardForCost(
  state: GameState,
  zone: readonly GameCard[],
  descriptor: AbilityCostDescriptor,
  action: GameAction,
  id: string,
  playerId: string,
  zoneName: 'hand' | 'trash',
): SelectedCostCard {
  const card = zone.find((entry) => entry.instanceId === id);
  if (card === undefined) {
    return { playerId, error: `The chosen ${zoneName} card is not available.` };
  }
  if (!cardMatchesEffectFilter(state, card, descriptor.filter, action)) {
    return { playerId, error: `The chosen ${zoneName} card does not match the cost.` };
  }
  return { card, playerId };
}

/**
 * The Character's type is borrowed from the filter function's second parameter, so it follows that
 * function if its signature changes.
 */
function characterMatchesCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
  character: Parameters<typeof boardCardMatchesFilter>[1],
): boolean {
  return boardCardMatchesFilter(state, character, descriptor.filter, {
    selections: action.selectedTargets,
    sourceInstanceId: pending.sourceCard.instanceId,
  });
}

// The Leader's draw rule counts hand cards that its player's own effects trash.
function leaderHandTrashDrawApplies(
  state: GameState,
  pending: PendingEffect,
  playerId: string,
): boolean {
  return leaderHandTrashDrawRuleHolds(
    state,
    pending.ownerPlayerId,
    pending.sourceCard.publicId,
    playerId,
  );
}

/**
 * Pays with a single card in a fixed order: read the submitted id, select and test the card, work
 * out the zones, move it, then signal and count a hand trash. No pick at all is refused with the
 * prompt for this cost.
 */
function payOneCardCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
): CostPayment {
  const id = submittedCostCardId(descriptor, action.selectedTargets);
  if (id === undefined) return failedPayment(state, cardChoicePrompt(descriptor));
  const selected = selectCostCard(state, pending, descriptor, action, id);
  if (selected.error !== undefined || selected.card === undefined) {
    return failedPayment(state, selected.error ?? cardChoicePrompt(descriptor));
  }
  const card = selected.card;
  const zonePlayerId = selected.playerId;
  const source = cardZoneMoveSource(descriptor);
  const destination = cardZoneMoveDestination(descriptor);
  // This must be asked before the move, while the card still lies in Life. It can be true just for
  // Life going to hand, and it then ends the effect through the result below.
  const diverted =
    source === 'life' && destination === 'hand' && leaderLifeRuleApplies(state, zonePlayerId, card);
  const playsCard = descriptor.destination === 'field';
  // The options depend on the route. A Character going to the bottom of the deck sets the removal
  // trigger; a hand card put on the field leaves that off and sets the on-play and printed-rush
  // options. A knockout needs both the 'ko' action and an own Character as the subject.
  const moved = moveCardBetweenZones(state, card, destination, zonePlayerId, source, {
    effectOwnerPlayerId: pending.ownerPlayerId,
    triggersRemovedByEffect: source === 'fieldCharacter' && destination !== 'fieldCharacter',
    knockout: descriptor.action === 'ko' && descriptor.subject === 'ownCharacter',
    triggersOnPlay: playsCard,
    grantsPrintedRush: playsCard,
    asRested: descriptor.destination === 'lifeFaceUp',
  });
  if (moved.error !== undefined) return failedPayment(state, moved.error);
  const trashesHand =
    descriptor.destination === 'trash' &&
    (descriptor.source === 'hand' || descriptor.source === 'handOrOwnStage');
  const next = trashesHand ? signalHandTrashedByEffect(moved.state, zonePlayerId, 1) : moved.state;
  // The rule is judged on the state before the move, and one card can count for at most 1.
  const drawCount =
    descriptor.source === 'hand' &&
    descriptor.destination === 'trash' &&
    leaderHandTrashDrawApplies(state, pending, zonePlayerId)
      ? 1
      : 0;
  // The result is written out here because the helper for paid costs always lets the effect go on,
  // and a diverted Life card has to stop it.
  return { state: next, leaderHandTrashDrawCount: drawCount, effectContinues: !diverted };
}

/**
 * Reads the answers in key order and leaves out missing or empty ones, so the callers see too
 * short a list when a pick is lacking. Repeated ids are kept, and the callers test for them.
 */
function chosenIdsUnder(
  keys: readonly string[],
  selectedTargets: ReadonlyMap<string, string>,
): string[] {
  const ids: string[] = [];
  for (const key of keys) {
    const value = selectedTargets.get(key);
    if (value !== undefined && value !== '') ids.push(value);
  }
  return ids;
}

function moveChosenCardsForCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
): CostPayment {
  const ids = chosenIdsUnder(selectionKeys(descriptor), action.selectedTargets);
  if (ids.length !== descriptor.amount) {
    return failedPayment(state, `Choose exactly ${descriptor.amount} ${cardNoun(descriptor)}.`);
  }
  // Without this test a repeated id would pass the count, and its second turn would look for a
  // card that had already left the zone.
  if (hasDuplicateEntries(ids)) return failedPayment(state, 'Choose distinct cards.');
  const ownerId = pending.ownerPlayerId;
  const fromTrash = descriptor.source === 'trash';
  const source = cardZoneMoveSource(descriptor);
  const destination = cardZoneMoveDestination(descriptor);
  // Worked out once from the input state, so the cards moved below cannot change whether the rule
  // holds halfway through the payment.
  const countsForDraw =
    descriptor.source === 'hand' &&
    descriptor.destination === 'trash' &&
    leaderHandTrashDrawApplies(state, pending, ownerId);
  let next = state;
  for (const id of ids) {
    // The player is read afresh from the running state on each pass, because the previous move has
    // changed the hand or trash being searched.
    const owner = playerById(next, ownerId);
    const selected = selectZoneCardForCost(
      next,
      fromTrash ? owner.trash : owner.hand,
      descriptor,
      action,
      id,
      ownerId,
      fromTrash ? 'trash' : 'hand',
    );
    if (selected.error !== undefined || selected.card === undefined) {
      // A refusal returns the input state and not the running one. If the first card has moved and
      // the second does not match, the first move is dropped with it, so the cost is paid in full
      // or not at all.
      return failedPayment(state, selected.error ?? cardChoicePrompt(descriptor));
    }
    const moved = moveCardBetweenZones(next, selected.card, destination, ownerId, source, {
      effectOwnerPlayerId: ownerId,
    });
    if (moved.error !== undefined) return failedPayment(state, moved.error);
    next = moved.state;
  }
  // The signal goes out once for the whole payment, after the last move, with the count taken from
  // the descriptor.
  next = signalHandTrashedByEffect(next, ownerId, handTrashCountFor(descriptor));
  // When the rule holds, two trashed hand cards report 2; otherwise the count is 0 although the
  // cards have moved.
  return paidPayment(next, countsForDraw ? ids.length : 0);
}

function revealHandCardsForCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
  checkOnly: boolean,
): CostPayment {
  const ids = chosenIdsUnder(selectionKeys(descriptor), action.selectedTargets);
  if (ids.length !== descriptor.amount) {
    return failedPayment(state, `Choose exactly ${descriptor.amount} cards to reveal.`);
  }
  if (hasDuplicateEntries(ids)) return failedPayment(state, 'Choose distinct cards.');
  // One reading of the player serves the whole loop, since revealing moves nothing and the hand
  // stays the same between picks.
  const owner = playerById(state, pending.ownerPlayerId);
  for (const id of ids) {
    const selected = selectZoneCardForCost(
      state,
      owner.hand,
      descriptor,
      action,
      id,
      owner.playerId,
      'hand',
    );
    if (selected.error !== undefined) return failedPayment(state, selected.error);
  }
  if (checkOnly) return paidPayment(state);
  // The log entry is the whole change to the state. It gives the number of cards and not which
  // ones they were.
  return paidPayment(
    appendEventLog(state, `${owner.displayName} revealed ${ids.length} cards from hand.`),
  );
}

function flipLifeCardsForCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  checkOnly: boolean,
): CostPayment {
  const owner = playerById(state, pending.ownerPlayerId);
  // The player makes no pick for this cost: the descriptor and the owner's Life decide it, so this
  // one test settles both a check and a real payment.
  const error = lifeFlipCostError(owner, descriptor);
  if (error !== undefined) return failedPayment(state, error);
  if (checkOnly) return paidPayment(state);
  const faceUp = descriptor.destination === 'lifeFaceUp';
  const life = owner.life.slice();
  // The indices come from the owner as read above, while the changes go into the copied array. The
  // order of the Life cards does not change, so the indices stay valid throughout the loop.
  for (const index of lifeIndicesForCost(owner, descriptor)) {
    life[index] = { ...life[index]!, faceUp };
  }
  const flipped = copyGamePlayer(owner, { life });
  return paidPayment(copyGameState(state, { players: replacePlayer(state.players, flipped) }));
}

function trashTopDeckCardsForCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
): CostPayment {
  const ownerId = pending.ownerPlayerId;
  let next = state;
  for (let count = 0; count < descriptor.amount; count += 1) {
    // The top of the deck is index 0, read again from the running state each time because the last
    // move has brought a new card there.
    const top = playerById(next, ownerId).deck[0];
    // With an amount of 3 and two cards in the deck, the third pass finds nothing and the input
    // state is returned, so the two cards already moved are back in the deck.
    if (top === undefined) return failedPayment(state, 'There are not enough cards in deck.');
    const moved = moveCardBetweenZones(next, top, 'trash', ownerId, 'deck', {
      effectOwnerPlayerId: ownerId,
    });
    if (moved.error !== undefined) return failedPayment(state, moved.error);
    next = moved.state;
  }
  return paidPayment(next);
}

function trashHandCardOrStageForCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
): CostPayment {
  if (descriptor.amount !== 1) {
    return failedPayment(state, `Choose exactly ${descriptor.amount} cards.`);
  }
  const id = submittedCostCardId(descriptor, action.selectedTargets);
  if (id === undefined) return failedPayment(state, 'Choose a card to trash.');
  const ownerId = pending.ownerPlayerId;
  const owner = playerById(state, ownerId);
  // The hand is searched first and settles the matter if it holds the id: a hand card that fails
  // the filter is refused without a look at the Stage.
  const handCard = owner.hand.find((entry) => entry.instanceId === id);
  if (handCard !== undefined) {
    if (!cardMatchesEffectFilter(state, handCard, descriptor.filter, action)) {
      return failedPayment(state, 'The chosen hand card does not match the cost.');
    }
    const moved = moveCardBetweenZones(state, handCard, 'trash', ownerId, 'hand', {
      effectOwnerPlayerId: ownerId,
    });
    if (moved.error !== undefined) return failedPayment(state, moved.error);
    const drawCount = leaderHandTrashDrawApplies(state, pending, ownerId) ? 1 : 0;
    // A trashed hand card is signalled and may count for the Leader's draw rule, just as in a cost
    // that names the hand alone.
    return paidPayment(signalHandTrashedByEffect(moved.state, ownerId, 1), drawCount);
  }
  const stage = owner.stage;
  if (stage !== undefined && stage.card.instanceId === id) {
    if (!cardMatchesEffectFilter(state, stage.card, descriptor.filter, action)) {
      return failedPayment(state, 'The chosen Stage does not match the cost.');
    }
    const moved = moveCardBetweenZones(state, stage.card, 'trash', ownerId, 'stage');
    if (moved.error !== undefined) return failedPayment(state, moved.error);
    // Trashing the Stage pays the same cost but is no hand trash, so no signal is sent and the
    // draw count stays 0.
    return paidPayment(moved.state);
  }
  // The id was found neither in the hand nor as the current Stage, for example because the card
  // has since moved elsewhere.
  return failedPayment(state, 'The chosen card is not available.');
}
