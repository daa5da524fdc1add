// Costs paid by changing the board: resting or moving the ability's source,
// resting the Leader, Characters or own cards, the Leader's power.

import { stageWithRested, updateBoardCard } from './engine_board_updates.ts';
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { boardCardMatchingCostWithId } from './engine_cost_candidates.ts';
import {
  type AbilityCostDescriptor,
  type AbilityCostPlan,
  type CostPayment,
  type CostPaymentOptions,
  costSelectionKeyFor,
  ownCardCostFilterAllowsRud,
} from './engine_cost_plan.ts';
import { signalCharacterBecameRested } from './engine_events_deferred.ts';
import { cardMatchesEffectFilter } from './engine_pending_chosen_cards.ts';
import { hasRestRestriction } from './engine_protections.ts';
import {
  fieldCardLocation,
  leaderOrCharacterById,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import type { CardZoneMoveDestination } from './engine_effect_models.ts';
import type { GameAction } from './models/game_action.ts';
import { type BoardCard, copyBoardCard, copyRudCard, type GameCard } from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';

/** A failed payment: the input state, nothing counted, the effect not ended. */
export function failedPayment(state: GameState, error: string): CostPayment {
  return { state, error, leaderHandTrashDrawCount: 0, effectContinues: true };
}

/** A successful payment that counts nothing for the Leader's draw rule. */
export function paidPayment(state: GameState, leaderHandTrashDrawCount = 0): CostPayment {
  // The count defaults to zero; costs that trash hand cards pass a number when the Leader's draw
  // rule holds, so two counted cards are reported as 2.
  return { state, leaderHandTrashDrawCount, effectContinues: true };
}

/** Pays a cost of the board-state family. */
export function payBoardStateCost(
  state: GameState,
  pending: PendingEffect,
  plan: AbilityCostPlan,
  action: GameAction,
  options: CostPaymentOptions = {},
): CostPayment {
  const descriptor = plan.descriptor;
  const { source, destination } = descriptor;
  // In check mode the rest and power costs run their tests and then hand back the input state.
  // Moving the source does not receive the flag and returns the moved state, so a caller that is
  // only checking should read the error and not the state.
  const checkOnly = options.checkOnly === true;
  if (source === 'sourceBoard') {
    switch (destination) {
      case 'boardRested':
        return restSourceForCost(state, pending, descriptor, action, checkOnly);
      case 'trash':
      case 'hand':
      case 'bottomDeck':
        // The destination is passed on its own because the switch has narrowed it to the three
        // zones that the move accepts; the field on the descriptor keeps its wider type.
        return moveSourceForCost(state, pending, descriptor, action, destination);
      default:
        break;
    }
  } else if (source === 'ownLeader') {
    if (destination === 'boardRested') return restOwnLeaderForCost(state, pending, checkOnly);
    if (destination === 'boardPowerModifierThisTurn') {
      return changeLeaderPowerForCost(state, pending, descriptor, checkOnly);
    }
  } else if (source === 'ownCharacters' && destination === 'boardRested') {
    return restOwnCharactersForCost(state, pending, descriptor, action, checkOnly);
  } else if (source === 'ownBoardCards' && destination === 'boardRested') {
    return restOwnCardsForCost(state, pending, descriptor, action, checkOnly);
  }
  // Pairs without a branch above end here, including a source-board cost that broke out of the
  // switch and a Leader cost with another destination. A new pair is therefore refused until it
  // gets its own branch.
  return failedPayment(state, 'This board state cost is not supported.');
}

/** Why the source cannot pay a source cost; checked before anything changes. */
function sourceCostRejection(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
): string | undefined {
  const owner = playerById(state, pending.ownerPlayerId);
  if (pending.sourceZone === 'stage') {
    const stage = owner.stage;
    if (stage === undefined) return 'The source is not available.';
    if (!cardMatchesEffectFilter(state, stage.card, descriptor.filter, action)) {
      return 'The source does not match this cost.';
    }
    return undefined;
  }
  // The source is looked up again by instance id because it may have left the field since the
  // effect was queued; a source that is gone cannot pay.
  const source = leaderOrCharacterById(owner, pending.sourceCard.instanceId);
  if (source === undefined) return 'The source is not available.';
  const matches = boardCardMatchesFilter(state, source, descriptor.filter, {
    selections: action.selectedTargets,
    sourceInstanceId: pending.sourceCard.instanceId,
  });
  return matches ? undefined : 'The source does not match this cost.';
}

// A Character that leaves by its own cost is protected and announced as any
// removal by an effect; a Leader source is refused by the move itself.
function moveSourceForCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
  destination: 'trash' | 'hand' | 'bottomDeck',
): CostPayment {
  // The rejection text becomes the payment's error, so an unavailable or non-matching source is
  // refused before the move is tried.
  const rejection = sourceCostRejection(state, pending, descriptor, action);
  if (rejection !== undefined) return failedPayment(state, rejection);
  // The flag picks the zone to move from and also switches the removal trigger: a Stage leaves
  // without it, while another source is moved as a field Character with it.
  const fromStage = pending.sourceZone === 'stage';
  const zoneDestination: CardZoneMoveDestination = destination;
  const moved = moveCardBetweenZones(
    state,
    pending.sourceCard,
    zoneDestination,
    pending.ownerPlayerId,
    fromStage ? 'stage' : 'fieldCharacter',
    { effectOwnerPlayerId: pending.ownerPlayerId, triggersRemovedByEffect: !fromStage },
  );
  if (moved.error !== undefined) return failedPayment(state, moved.error);
  return paidPayment(moved.state);
}

/**
 * Shares the source check with the moving costs, then splits. A Stage is rested by copying its
 * owner, while a Leader or Character goes through the board update and, if it is a Character, is
 * announced as rested.
 */
function restSourceForCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
  checkOnly: boolean,
): CostPayment {
  const rejection = sourceCostRejection(state, pending, descriptor, action);
  if (rejection !== undefined) return failedPayment(state, rejection);
  const ownerId = pending.ownerPlayerId;
  // The source was found on its owner's field above: resting it cannot fail below.
  if (pending.sourceZone === 'stage') {
    if (checkOnly) return paidPayment(state);
    const owner = playerById(state, ownerId);
    const stage = owner.stage;
    if (stage === undefined) return failedPayment(state, 'Stage not found.');
    const rested = copyGamePlayer(owner, { stage: stageWithRested(stage, true) });
    return paidPayment(withPlayer(state, rested));
  }
  const instanceId = pending.sourceCard.instanceId;
  // The restriction is tested before the check-only return, so a check refuses a source that the
  // real payment would refuse as well.
  if (hasRestRestriction(state, instanceId)) {
    return failedPayment(state, 'This card cannot be rested.');
  }
  if (checkOnly) return paidPayment(state);
  const updated = updateBoardCard(state, ownerId, instanceId, restedCopy);
  if (updated.error !== undefined) return failedPayment(state, updated.error);
  let next = updated.state;
  // The card is located in the updated state, and a Leader is left out because the signal concerns
  // Characters. The signal must follow the update, so that whatever it sets up starts from a board
  // where the card is already rested.
  const location = fieldCardLocation(next, instanceId);
  if (location !== undefined && !location.isLeader) {
    next = signalCharacterBecameRested(next, location.playerId, pending.sourceCard);
  }
  return paidPayment(next);
}

function restOwnLeaderForCost(
  state: GameState,
  pending: PendingEffect,
  checkOnly: boolean,
): CostPayment {
  const owner = playerById(state, pending.ownerPlayerId);
  const leader = owner.leader;
  // Resting is the payment here, so a Leader that is already rested has nothing left to pay with.
  if (leader.rested) return failedPayment(state, 'Your Leader is already rested.');
  if (hasRestRestriction(state, leader.card.instanceId)) {
    return failedPayment(state, 'Your Leader cannot be rested.');
  }
  if (checkOnly) return paidPayment(state);
  return paidPayment(withPlayer(state, copyGamePlayer(owner, { leader: restedCopy(leader) })));
}

function changeLeaderPowerForCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  checkOnly: boolean,
): CostPayment {
  const owner = playerById(state, pending.ownerPlayerId);
  const leader = owner.leader;
  // This cost asks for an active Leader but leaves it active: just its power for the turn changes,
  // so the same Leader can still be rested for another cost later.
  if (leader.rested) return failedPayment(state, 'Your Leader is not active.');
  if (checkOnly) return paidPayment(state);
  // The cost gives the Leader minus power ("-1000 power"); card data writes the
  // printed number, so whatever its sign the cost only ever takes power away.
  const powered = copyBoardCard(leader, {
    powerModifierThisTurn: leader.powerModifierThisTurn - Math.abs(descriptor.amount),
  });
  // The reduction starts from the modifier already in place, so payments within a turn add up:
  // with a modifier of 2000, an amount of 1000 or -1000 leaves 1000, and paying again leaves 0.
  return paidPayment(withPlayer(state, copyGamePlayer(owner, { leader: powered })));
}

function restOwnCharactersForCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
  checkOnly: boolean,
): CostPayment {
  // Every answer under a "costCharacter" key counts, numbered or not.
  const chosen: string[] = [];
  for (const [key, value] of action.selectedTargets) {
    // Empty answers are skipped and a repeated id is kept once. If the amount is 2 and both keys
    // name the same Character, the list holds one id and the count test below refuses it.
    if (key.startsWith('costCharacter') && value !== '' && !chosen.includes(value)) {
      chosen.push(value);
    }
  }
  if (chosen.length !== descriptor.amount) {
    return failedPayment(state, `Choose exactly ${descriptor.amount} Characters to rest.`);
  }
  // This local copy of the owner gathers the rested Characters one by one. It reaches the game
  // state after the loop, so a refusal at a later pick leaves nothing half paid.
  let owner = playerById(state, pending.ownerPlayerId);
  const rested: GameCard[] = [];
  for (const id of chosen) {
    const index = owner.characters.findIndex((entry) => entry.card.instanceId === id);
    if (index < 0) return failedPayment(state, 'The chosen Character is not yours.');
    const character = owner.characters[index]!;
    if (
      character.rested ||
      hasRestRestriction(state, id) ||
      !boardCardMatchesFilter(state, character, descriptor.filter, {
        selections: action.selectedTargets,
        sourceInstanceId: pending.sourceCard.instanceId,
      })
    ) {
      return failedPayment(state, 'The chosen Character cannot pay this cost.');
    }
    // The picks are distinct, so each is judged as it lies in the input.
    if (checkOnly) continue;
    // The array is copied before the entry is replaced, because the old one still belongs to the
    // input state that a refusal returns.
    const characters = owner.characters.slice();
    characters[index] = restedCopy(character);
    owner = copyGamePlayer(owner, { characters });
    rested.push(character.card);
  }
  if (checkOnly) return paidPayment(state);
  // The signals wait until the whole group is in the state, so the first one already sees each
  // chosen Character rested and not just its own.
  let next = withPlayer(state, owner);
  for (const card of rested) next = signalCharacterBecameRested(next, owner.playerId, card);
  return paidPayment(next);
}

/**
 * Pays with a mix of Leader, Stage, Characters and RUD!! cards. The picks are first sorted into
 * card ids and RUD!! ids, then counted together, and each list is then judged and rested in its
 * own loop.
 */
function restOwnCardsForCost(
  state: GameState,
  pending: PendingEffect,
  descriptor: AbilityCostDescriptor,
  action: GameAction,
  checkOnly: boolean,
): CostPayment {
  const key = costSelectionKeyFor(descriptor);
  // The choice lists the RUD!! beside the cards, and the table answers a field
  // choice under its keys: a RUD!! picked there pays as one picked as a RUD!!.
  const costArea = new Set(playerById(state, pending.ownerPlayerId).costArea.map((rud) => rud.id));
  const cardIds: string[] = [];
  // The submitted list is copied because ids found under the target keys are pushed onto it, and
  // the action itself must stay as it was sent.
  const rudIds = [...action.selectedRudIds];
  for (const [entryKey, value] of action.selectedTargets) {
    // The key is compared as a prefix, so numbered answers under it count too.
    if (!entryKey.startsWith(key) || value === '') continue;
    if (costArea.has(value)) rudIds.push(value);
    else cardIds.push(value);
  }
  // Both lists share one set, which also catches a RUD!! sent twice by different routes: the same
  // id in the RUD!! list and under a target key gives a set of 1 against a total of 2.
  if (new Set([...cardIds, ...rudIds]).size < cardIds.length + rudIds.length) {
    return failedPayment(state, 'Choose each card only once.');
  }
  // Cards and RUD!! count alike towards the amount: a cost of 3 can be met by two cards and one
  // RUD!!, but four picks are refused just as two are.
  if (cardIds.length + rudIds.length !== descriptor.amount) {
    return failedPayment(state, `Choose exactly ${descriptor.amount} cards to rest.`);
  }
  const sourceInstanceId = pending.sourceCard.instanceId;
  let owner = playerById(state, pending.ownerPlayerId);
  const restedCharacters: GameCard[] = [];
  for (const id of cardIds) {
    const found = boardCardMatchingCostWithId(
      state,
      owner,
      descriptor.filter,
      action,
      true,
      sourceInstanceId,
      id,
    );
    if (found === undefined) return failedPayment(state, 'The chosen card cannot pay this cost.');
    // The picks are distinct, so each is judged as it lies in the input.
    if (checkOnly) continue;
    // The lookup tells what kind of card the id belongs to, and each kind sits in a different part
    // of the player, so each needs its own copy. Characters alone are remembered for the signals
    // below.
    if (found.isLeader) {
      owner = copyGamePlayer(owner, { leader: restedCopy(owner.leader) });
    } else if (found.isStage) {
      const stage = owner.stage;
      if (stage === undefined || stage.card.instanceId !== id) {
        return failedPayment(state, 'The chosen card cannot pay this cost.');
      }
      owner = copyGamePlayer(owner, { stage: stageWithRested(stage, true) });
    } else {
      const index = owner.characters.findIndex((entry) => entry.card.instanceId === id);
      if (index < 0) return failedPayment(state, 'The chosen card cannot pay this cost.');
      const characters = owner.characters.slice();
      characters[index] = restedCopy(characters[index]!);
      owner = copyGamePlayer(owner, { characters });
      restedCharacters.push(characters[index]!.card);
    }
  }
  for (const id of rudIds) {
    // An unknown id gives index -1, which reads as undefined from the array, so the test below
    // refuses it together with rested RUD!! and filters that do not admit RUD!!.
    const index = owner.costArea.findIndex((rud) => rud.id === id);
    const rud = owner.costArea[index];
    if (rud === undefined || rud.rested || !ownCardCostFilterAllowsRud(descriptor.filter)) {
      return failedPayment(state, 'The chosen RUD!! cannot pay this cost.');
    }
    if (checkOnly) continue;
    const costArea = owner.costArea.slice();
    costArea[index] = copyRudCard(rud, { rested: true });
    owner = copyGamePlayer(owner, { costArea });
  }
  if (checkOnly) return paidPayment(state);
  // The state is built once, after both loops have passed, and the Character signals follow it; by
  // then the chosen RUD!!, Leader and Stage are rested too.
  let next = withPlayer(state, owner);
  for (const card of restedCharacters) {
    next = signalCharacterBecameRested(next, owner.playerId, card);
  }
  return paidPayment(next);
}

/**
 * A card that is already rested comes back as the same object, without a needless copy.
 */
function restedCopy(card: BoardCard): BoardCard {
  return card.rested ? card : copyBoardCard(card, { rested: true });
}

/**
 * Puts the changed player into a copy of the state, leaving the input state intact for callers
 * that still hold it.
 */
function withPlayer(state: GameState, player: GamePlayer): GameState {
  return copyGameState(state, { players: replacePlayer(state.players, player) });
}
