/*
 * Carries out the RUD!! part of a card effect by taking the player's picks from a game action and
 * returning either a new state or a rejection text. Adding, setting active, resting and attaching
 * are first reduced to one RudMoveDescriptor, which then drives choosing, checking and moving;
 * moving attached RUD!!, giving one to several cards and returning them to the deck have their own
 * executors. States are copied rather than changed, and a rejection hands back the state it was
 * given. Checks therefore come before the copies that move RUD!!. What must survive between
 * submissions, such as a locked receiving card or a per-card count, travels in the follow-up
 * pending effect's storedSelectedTargets.
 */
import { nonEmpty } from './engine_pending_chosen_cards.ts';
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { effectTargetCoversCard } from './engine_continuous.ts';
import type { EffectExecution } from './engine_effect_models.ts';
import { remainingRudAmount, rudCardIds, rudEffectPlayerId } from './engine_effect_targets.ts';
import { signalRudGiven } from './engine_events_deferred.ts';
import {
  attachedRudTargetKey,
  remainingEffectAmount,
  rudReceivedByTarget,
  targetsOpponentSide,
} from './engine_pending_choice_builders.ts';
import { boardCardAtLocation } from './engine_protections.ts';
import { fieldCardLocation, opponentIdOf, playerById, replacePlayer } from './engine_state.ts';
import type {
  EffectDefinition,
  EffectFilter,
  EffectRudPlayer,
  EffectSelectionMode,
  EffectTarget,
} from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { type BoardCard, copyBoardCard, copyRudCard, type RudCard } from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';

/**
 * The array and the type share a name, and the type is derived from the array, so a new entry
 * widens the union by itself.
 */
export const RudMoveSource = ['rudDeck', 'costArea'] as const;
export type RudMoveSource = (typeof RudMoveSource)[number];

export const RudStateFilter = ['active', 'rested', 'any'] as const;
export type RudStateFilter = (typeof RudStateFilter)[number];

/**
 * The two cost-area destinations also carry the rested state the moved RUD!! end up with, so no
 * separate flag is needed.
 */
export const RudMoveDestination = ['costAreaActive', 'costAreaRested', 'attachedToBoard'] as const;
export type RudMoveDestination = (typeof RudMoveDestination)[number];

/** One RUD!! move of an effect. */
export interface RudMoveDescriptor {
  readonly source: RudMoveSource;
  /**
   * Consulted for moves out of the cost area; a move from the RUD!! deck ignores it.
   */
  readonly stateFilter: RudStateFilter;
  readonly destination: RudMoveDestination;
  /**
   * Relative to the owner of the pending effect. For an attach the target can override it, as
   * rudMovePlayerId works out.
   */
  readonly player: EffectRudPlayer;
  /** How many RUD!! this step may still move. */
  readonly amount: number;
  /**
   * 'upTo' lets an empty submission pass as a choice of nothing. Larger submissions are still
   * capped by the amount.
   */
  readonly selectionMode: EffectSelectionMode;
  /** The card that may receive them. */
  readonly target: EffectTarget;
  /** The key of the receiving card. */
  readonly selectionKey: string;
  /**
   * Matters for attaching alone: when true, naming a receiving card without RUD!! is refused, and
   * several RUD!! may be attached in one submission even under 'upTo'.
   */
  readonly requiresRudSelection: boolean;
}

export function makeRudMoveDescriptor(
  amount: number,
  destination: RudMoveDestination,
  selectionMode: EffectSelectionMode,
  source: RudMoveSource,
  stateFilter: RudStateFilter,
  options: {
    readonly player?: EffectRudPlayer;
    readonly requiresRudSelection?: boolean;
    readonly selectionKey?: string;
    readonly target?: EffectTarget;
  } = {},
): RudMoveDescriptor {
  // Omitted options describe a move of the owner's RUD!! with no receiving card. The fallbacks
  // also apply when an option is passed as undefined.
  return {
    source,
    stateFilter,
    destination,
    player: options.player ?? 'owner',
    amount,
    selectionMode,
    target: options.target ?? 'none',
    selectionKey: options.selectionKey ?? 'target',
    requiresRudSelection: options.requiresRudSelection ?? false,
  };
}

function stateFilterFor(effect: EffectDefinition): RudStateFilter {
  // Any value other than these two, including an unset one, places no limit on the state.
  if (effect.rudSourceState === 'rested') return 'rested';
  if (effect.rudSourceState === 'active') return 'active';
  return 'any';
}

/** The RUD!! move an add, set-active, rest or attach effect stands for; none for the others. */
export function rudMoveDescriptorFor(
  pending: PendingEffect,
  effect: EffectDefinition,
): RudMoveDescriptor | undefined {
  // Progress is subtracted from the printed amount so that a resumed effect cannot move more than
  // its total: amount 3 with progress 1 leaves 2, and progress beyond the amount leaves 0 rather
  // than a negative number.
  const progress = pending.resolutionProgress;
  const options = { player: effect.rudPlayer };
  switch (effect.rudAction) {
    case 'addFromDeck':
      return makeRudMoveDescriptor(
        Math.max(effect.amount - progress, 0),
        effect.rudDestinationState === 'rested' ? 'costAreaRested' : 'costAreaActive',
        effect.selectionMode,
        'rudDeck',
        'any',
        options,
      );
    case 'setActive':
      // The filter is the opposite of the destination, so a RUD!! that is already active cannot be
      // chosen and use up part of the amount.
      return makeRudMoveDescriptor(
        Math.max(effect.amount - progress, 0),
        'costAreaActive',
        effect.selectionMode,
        'costArea',
        'rested',
        options,
      );
    case 'rest':
      // An amount of 0 counts as 1 here, unlike adding and setting active. With amount 0 the first
      // pass may rest 1, and after progress 1 nothing is left.
      return makeRudMoveDescriptor(
        Math.max(Math.max(effect.amount, 1) - progress, 0),
        'costAreaRested',
        effect.selectionMode,
        'costArea',
        'active',
        options,
      );
    case 'attach':
      // Attaching is the one case that passes on a target and selection key, since it alone needs
      // a receiving card.
      return makeRudMoveDescriptor(
        remainingEffectAmount(pending, effect),
        'attachedToBoard',
        effect.selectionMode,
        'costArea',
        stateFilterFor(effect),
        {
          player: effect.rudPlayer,
          target: effect.target,
          selectionKey: effect.selectionKey,
          requiresRudSelection: effect.requiresRudSelection,
        },
      );
    default:
      // Undefined tells executeRudEffect to look among the actions that do not fit a single
      // descriptor.
      return undefined;
  }
}

/** RUD!! effects by their action: add, set active, rest, attach, move, return. */
export function executeRudEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const descriptor = rudMoveDescriptorFor(pending, effect);
  // The descriptor is tried first; the switch below sees just the actions that have none. An
  // action known to neither leaves the state as it is.
  if (descriptor !== undefined) return executeRudMove(state, pending, descriptor, action);
  switch (effect.rudAction) {
    case 'moveAttached':
      return executeMoveAttachedRud(state, pending, effect, action);
    case 'attachToEachTarget':
      return executeAttachRudToEachTarget(state, pending, effect, action);
    case 'returnToDeck':
      return executeReturnRudToDeck(state, pending, effect, action);
    default:
      return { state };
  }
}

/** One RUD!! move: choose the RUD!!, move them, and lock the receiving card of an attach. */
export function executeRudMove(
  state: GameState,
  pending: PendingEffect,
  descriptor: RudMoveDescriptor,
  action: GameAction,
): EffectExecution {
  // The player has to be settled before the choice is checked, because the submitted ids are
  // compared with that player's zones.
  const playerId = rudMovePlayerId(state, pending, descriptor, action);
  const chosen = chooseRudForMove(playerById(state, playerId), descriptor, action);
  if (chosen.error !== undefined) return { state, rejection: chosen.error };
  // Choosing nothing ends the move before applyRudMove, which would otherwise demand a receiving
  // card for an attach. No follow-up is made, so no lock is stored either.
  if (chosen.ids.length === 0) return { state };
  const moved = applyRudMove(state, pending, descriptor, chosen.ids, action);
  if (moved.error !== undefined) return { state, rejection: moved.error };
  if (descriptor.destination !== 'attachedToBoard') return { state: moved.state };
  // The move has already succeeded, so a card named now agrees with any earlier lock. The stored
  // one is the fallback for a submission that names no card.
  const receiving =
    descriptor.target === 'source'
      ? pending.sourceCard.instanceId
      : (nonEmpty(action.selectedTargets.get(descriptor.selectionKey)) ??
        nonEmpty(pending.storedSelectedTargets.get(descriptor.selectionKey)));
  if (receiving === undefined) return { state: moved.state };
  // The map is copied before the lock is added, leaving the pending effect that was passed in
  // untouched. The follow-up makes later submissions go to the same card.
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(descriptor.selectionKey, receiving);
  return {
    state: moved.state,
    followUp: copyPendingEffect(pending, { storedSelectedTargets: stored }),
  };
}

/** The cost-area RUD!! that the move's state filter lets it take, in cost-area order. */
export function costAreaRudIdsMatching(
  player: GamePlayer,
  descriptor: RudMoveDescriptor,
): readonly string[] {
  return player.costArea
    .filter((rud) => fitsFilter(rud, descriptor.stateFilter))
    .map((rud) => rud.id);
}

function fitsFilter(rud: RudCard, filter: RudStateFilter): boolean {
  // For the two strict filters the comparison reads as "wants rested equals is rested": 'active'
  // gives false, which matches a RUD!! whose rested flag is false.
  return filter === 'any' || (filter === 'rested') === rud.rested;
}

/** The RUD!! the action chose for the move, checked against the player's zones. */
export function chooseRudForMove(
  player: GamePlayer,
  descriptor: RudMoveDescriptor,
  action: GameAction,
): { readonly error?: string; readonly ids: readonly string[] } {
  const submitted = action.selectedRudIds;
  const count = submitted.length;
  const amount = descriptor.amount;
  if (descriptor.source === 'rudDeck') {
    // Just the front of the deck is on offer. With amount 2 and a deck of a, b, c, the offer is a
    // and b, and submitting c is refused. A deck shorter than the amount offers what it has.
    const offered = player.rudDeck.slice(0, Math.max(amount, 0)).map((rud) => rud.id);
    // Deck RUD!! need no picking: an empty submission takes the whole offer, unless the mode is
    // 'upTo', where it means none.
    if (count === 0) return { ids: descriptor.selectionMode === 'upTo' ? [] : offered };
    if (count > amount) return { error: `Choose up to ${amount} RUD!!.`, ids: [] };
    if (new Set(submitted).size !== count)
      return { error: 'Choose each RUD!! only once.', ids: [] };
    if (submitted.some((id) => !offered.includes(id))) {
      return { error: 'Chosen RUD!! is not in your RUD!! deck.', ids: [] };
    }
    return { ids: submitted };
  }
  const attaching = descriptor.destination === 'attachedToBoard';
  if (count === 0) {
    // This comes before the 'upTo' exit on purpose: a player who named a receiving card has not
    // declined, so the missing RUD!! must be reported instead of being taken as a skip.
    if (
      attaching &&
      descriptor.requiresRudSelection &&
      nonEmpty(action.selectedTargets.get(descriptor.selectionKey)) !== undefined
    ) {
      return { error: 'Choose RUD!! to attach.', ids: [] };
    }
    if (descriptor.selectionMode === 'upTo') return { ids: [] };
    if (descriptor.destination === 'costAreaActive') {
      return { error: 'Choose RUD!! to set active.', ids: [] };
    }
    if (descriptor.destination === 'costAreaRested') return { error: 'Choose RUD!!.', ids: [] };
    return { error: 'Choose RUD!! to attach.', ids: [] };
  }
  if (count > amount) return { error: `Choose up to ${amount} RUD!!.`, ids: [] };
  // An optional attach goes one RUD!! per submission unless the descriptor asks for the RUD!!
  // explicitly. With amount 3, submitting two ids passes the cap above but stops here.
  if (
    attaching &&
    descriptor.selectionMode === 'upTo' &&
    !descriptor.requiresRudSelection &&
    count > 1
  ) {
    return { error: 'Choose 1 RUD!! at a time.', ids: [] };
  }
  // Without this, the same id given twice would pass the membership test below and be appended to
  // a card twice.
  if (new Set(submitted).size !== count) return { error: 'Choose each RUD!! only once.', ids: [] };
  const matching = costAreaRudIdsMatching(player, descriptor);
  // One unsuitable id refuses the whole submission; nothing is moved partially. The switch merely
  // picks the message that fits the filter.
  if (submitted.some((id) => !matching.includes(id))) {
    switch (descriptor.stateFilter) {
      case 'active':
        return { error: 'Chosen RUD!! is not active in your cost area.', ids: [] };
      case 'rested':
        return {
          error:
            descriptor.destination === 'costAreaActive'
              ? 'Chosen RUD!! is not rested in your cost area.'
              : 'Chosen RUD!! must be rested.',
          ids: [],
        };
      case 'any':
        return { error: 'Chosen RUD!! is not in your cost area.', ids: [] };
    }
  }
  return { ids: submitted };
}

function rudPlayerOf(
  state: GameState,
  pending: PendingEffect,
  descriptor: RudMoveDescriptor,
): string {
  return descriptor.player === 'opponent'
    ? opponentIdOf(state, pending.ownerPlayerId)
    : pending.ownerPlayerId;
}

/** Whose RUD!! the move takes. */
export function rudMovePlayerId(
  state: GameState,
  pending: PendingEffect,
  descriptor: RudMoveDescriptor,
  action: GameAction,
): string {
  // Moves within the cost area or into it have no receiving card, so the descriptor's player
  // decides alone.
  if (descriptor.destination !== 'attachedToBoard') return rudPlayerOf(state, pending, descriptor);
  if (descriptor.player === 'opponent') return opponentIdOf(state, pending.ownerPlayerId);
  // Here the side follows from the player's picks. The chosen RUD!! decide first, then the side of
  // the named or locked card, and with neither the effect's owner is assumed.
  if (descriptor.target === 'rudOwnerLeaderOrCharacter') {
    const owning = playerOwningChosenRud(state, descriptor, action.selectedRudIds);
    if (owning !== undefined) return owning;
    const named =
      nonEmpty(action.selectedTargets.get(descriptor.selectionKey)) ??
      nonEmpty(pending.storedSelectedTargets.get(descriptor.selectionKey));
    const location = named === undefined ? undefined : fieldCardLocation(state, named);
    return location?.playerId ?? pending.ownerPlayerId;
  }
  // With the player set to 'owner', a target on the opponent's side still draws from the
  // opponent's cost area.
  if (targetsOpponentSide(descriptor.target)) {
    return opponentIdOf(state, pending.ownerPlayerId);
  }
  return pending.ownerPlayerId;
}

/** The first player whose matching cost-area RUD!! hold every chosen id. */
export function playerOwningChosenRud(
  state: GameState,
  descriptor: RudMoveDescriptor,
  rudIds: readonly string[],
): string | undefined {
  // Needed because every() is true for an empty list: without it the first player would be
  // reported as owning a choice that was never made.
  if (rudIds.length === 0) return undefined;
  for (const player of state.players) {
    const matching = costAreaRudIdsMatching(player, descriptor);
    if (rudIds.every((id) => matching.includes(id))) return player.playerId;
  }
  return undefined;
}

/** Carries out the move of the chosen RUD!! to the cost area or onto a card. */
export function applyRudMove(
  state: GameState,
  pending: PendingEffect,
  descriptor: RudMoveDescriptor,
  rudIds: readonly string[],
  action: GameAction,
): { readonly state: GameState; readonly error?: string } {
  if (descriptor.destination === 'attachedToBoard') {
    return giveChosenRudToTarget(state, pending, descriptor, rudIds, action);
  }
  // Asked again with the same state and action, so it names the same player whose zones the choice
  // was checked against.
  const playerId = rudMovePlayerId(state, pending, descriptor, action);
  return { state: placeChosenRudInCostArea(state, playerId, descriptor, rudIds) };
}

/** The RUD!! with their ids appended to a Leader's or Character's list. */
function attachTo(card: BoardCard, rudIds: readonly string[]): BoardCard {
  // Appends without looking for duplicates, so callers first take the ids away from wherever they
  // lay. A card stores ids alone, which means the rested flag does not travel with an attached
  // RUD!!.
  return copyBoardCard(card, { attachedRudIds: [...card.attachedRudIds, ...rudIds] });
}

/**
 * Gives the chosen RUD!! to the card the action (or the effect's lock) names,
 * taken from the cost area of the player whose RUD!! move.
 */
export function giveChosenRudToTarget(
  state: GameState,
  pending: PendingEffect,
  descriptor: RudMoveDescriptor,
  rudIds: readonly string[],
  action: GameAction,
  options: { readonly checkOnly?: boolean } = {},
): { readonly state: GameState; readonly error?: string } {
  const chosen =
    descriptor.target === 'source'
      ? pending.sourceCard.instanceId
      : nonEmpty(action.selectedTargets.get(descriptor.selectionKey));
  const locked = nonEmpty(pending.storedSelectedTargets.get(descriptor.selectionKey));
  // A submission may leave the target out once a card is locked, but it may not name a different
  // one. For a 'source' target the effect's own card counts as the named one.
  if (locked !== undefined && chosen !== undefined && chosen !== locked) {
    return { state, error: 'The chosen RUD!! target is locked.' };
  }
  const receivingId = locked ?? chosen;
  if (receivingId === undefined) return { state, error: 'Choose a RUD!! target.' };
  const location = fieldCardLocation(state, receivingId);
  // The target is judged from the side of the effect's owner, not of the player giving the RUD!!.
  // A card without a field location is refused too, which also covers a locked card that can no
  // longer be found there.
  if (
    location === undefined ||
    !effectTargetCoversCard(
      descriptor.target,
      pending.ownerPlayerId,
      location.playerId,
      location.isLeader,
      location.isStage,
    )
  ) {
    return { state, error: 'The chosen RUD!! target is not legal.' };
  }
  // A Stage holds no RUD!!: giving them to it would lose them.
  if (location.isStage) return { state, error: 'The chosen RUD!! target is not legal.' };
  const rudPlayerId = rudMovePlayerId(state, pending, descriptor, action);
  // Checked after the giver is known, because the giver may itself come from the chosen RUD!!: ids
  // from one player's cost area cannot go to a card on the other side.
  if (descriptor.target === 'rudOwnerLeaderOrCharacter' && location.playerId !== rudPlayerId) {
    return { state, error: 'The chosen RUD!! must be attached to its owner card.' };
  }
  // Nothing below refuses: a check that asks only that builds nothing.
  if (options.checkOnly === true) return { state };
  const giver = playerById(state, rudPlayerId);
  // The ids must already have passed chooseRudForMove. They are not checked here, and an id absent
  // from the giver's cost area would still be appended to the receiving card.
  const leaving = new Set(rudIds);
  let players = replacePlayer(
    state.players,
    copyGamePlayer(giver, { costArea: giver.costArea.filter((rud) => !leaving.has(rud.id)) }),
  );
  const interim = copyGameState(state, { players });
  // Giver and receiver are often the same player. Reading the receiver from the interim state
  // keeps the shortened cost area; taking it from the original state would bring the given RUD!!
  // back while they are also attached.
  const receiver = playerById(interim, location.playerId);
  const changed = location.isLeader
    ? copyGamePlayer(receiver, { leader: attachTo(receiver.leader, rudIds) })
    : copyGamePlayer(receiver, {
        characters: receiver.characters.map((character) =>
          character.card.instanceId === receivingId ? attachTo(character, rudIds) : character,
        ),
      });
  players = replacePlayer(players, changed);
  let next = copyGameState(state, { players });
  // An empty list signals nothing, so a call without RUD!! does not count as giving.
  if (rudIds.length > 0) next = signalRudGiven(next, location.playerId, rudIds.length);
  return { state: next };
}

/** The chosen RUD!! arrive in the cost area from the RUD!! deck, or change their rested state there. */
export function placeChosenRudInCostArea(
  state: GameState,
  playerId: string,
  descriptor: RudMoveDescriptor,
  rudIds: readonly string[],
): GameState {
  const player = playerById(state, playerId);
  const chosen = new Set(rudIds);
  const rested = descriptor.destination === 'costAreaRested';
  let changed: GamePlayer;
  if (descriptor.source === 'rudDeck') {
    // Filtering the deck keeps deck order, whatever order the ids were submitted in. The arrivals
    // go behind the RUD!! already in the cost area.
    const arriving = player.rudDeck
      .filter((rud) => chosen.has(rud.id))
      .map((rud) => copyRudCard(rud, { rested }));
    changed = copyGamePlayer(player, {
      rudDeck: player.rudDeck.filter((rud) => !chosen.has(rud.id)),
      costArea: [...player.costArea, ...arriving],
    });
  } else {
    // Mapping in place keeps the cost-area order; RUD!! that were not chosen stay the same
    // objects.
    changed = copyGamePlayer(player, {
      costArea: player.costArea.map((rud) =>
        chosen.has(rud.id) ? copyRudCard(rud, { rested }) : rud,
      ),
    });
  }
  return copyGameState(state, { players: replacePlayer(state.players, changed) });
}

/** Whether the card already received its share of RUD!! from this effect. */
export function targetReceivedAllRud(
  pending: PendingEffect,
  effect: EffectDefinition,
  targetId: string,
): boolean {
  // A share of 0 is read as 1. With selectionAmount 2, a card that received 1 may take another,
  // and at 2 it is full.
  return rudReceivedByTarget(pending, targetId) >= Math.max(effect.selectionAmount, 1);
}

/** The receiving card when it lies on the field within the effect's target and passes its filter. */
function receivingCard(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  targetId: string,
  action: GameAction,
): {
  readonly card?: BoardCard;
  readonly playerId?: string;
  readonly isLeader?: boolean;
  /**
   * 'place' means the card is not where the effect may reach; 'filter' means it is, but fails the
   * card filter. Callers can word their rejection accordingly. When a problem is set, the other
   * fields are absent.
   */
  readonly problem?: 'place' | 'filter';
} {
  const location = fieldCardLocation(state, targetId);
  if (
    location === undefined ||
    location.isStage ||
    !effectTargetCoversCard(
      effect.target,
      pending.ownerPlayerId,
      location.playerId,
      location.isLeader,
      location.isStage,
    )
  ) {
    return { problem: 'place' };
  }
  const card = boardCardAtLocation(state, location);
  if (card === undefined) return { problem: 'place' };
  if (
    !boardCardMatchesFilter(state, card, effect.filter, {
      selections: action.selectedTargets,
      sourceInstanceId: pending.sourceCard.instanceId,
    })
  ) {
    return { problem: 'filter' };
  }
  return { card, playerId: location.playerId, isLeader: location.isLeader };
}

/** One rested RUD!! to each chosen card, one card per submission. */
export function executeAttachRudToEachTarget(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const submitted = action.selectedRudIds;
  if (submitted.length === 0) {
    if (effect.selectionMode === 'upTo') return { state };
    return { state, rejection: 'Choose a rested RUD!!.' };
  }
  if (submitted.length !== 1) return { state, rejection: 'Choose exactly 1 rested RUD!!.' };
  const targetId = nonEmpty(action.selectedTargets.get(effect.selectionKey));
  if (targetId === undefined) return { state, rejection: 'Choose a Character.' };
  // The count comes from the pending effect's stored entries, so the limit holds across
  // submissions and not just within this one.
  if (targetReceivedAllRud(pending, effect, targetId)) {
    return { state, rejection: 'This Character already received RUD!!.' };
  }
  const giverId = rudEffectPlayerId(state, pending, effect);
  const giver = playerById(state, giverId);
  const rudId = submitted[0]!;
  const rud = giver.costArea.find((entry) => entry.id === rudId);
  // The same state rule as for a plain attach applies: rudSourceState narrows it to rested or
  // active, and otherwise either passes.
  if (rud === undefined || !fitsFilter(rud, stateFilterFor(effect))) {
    return { state, rejection: 'Chosen RUD!! is not legal.' };
  }
  const receiving = receivingCard(state, pending, effect, targetId, action);
  if (receiving.problem === 'place')
    return { state, rejection: 'Choose one of your eligible cards.' };
  if (receiving.problem === 'filter')
    return { state, rejection: 'The chosen card does not match.' };
  let players = replacePlayer(
    state.players,
    copyGamePlayer(giver, { costArea: giver.costArea.filter((entry) => entry.id !== rudId) }),
  );
  // Looked up in the updated players, so that a giver who is also the receiver keeps the shortened
  // cost area. The player id is present because both problems were ruled out above.
  const receiver = players.find((player) => player.playerId === receiving.playerId)!;
  if (receiving.isLeader) {
    players = replacePlayer(
      players,
      copyGamePlayer(receiver, { leader: attachTo(receiver.leader, [rudId]) }),
    );
  } else {
    // Mapping over the Characters would silently attach to none of them if the id were missing,
    // and the RUD!! would be lost. Returning the original state discards the cost-area change made
    // above.
    if (!receiver.characters.some((character) => character.card.instanceId === targetId)) {
      return { state, rejection: 'Choose one of your Characters.' };
    }
    players = replacePlayer(
      players,
      copyGamePlayer(receiver, {
        characters: receiver.characters.map((character) =>
          character.card.instanceId === targetId ? attachTo(character, [rudId]) : character,
        ),
      }),
    );
  }
  // Counts are kept per card, under a key built from its id, and as text because the map holds
  // strings: a first RUD!! stores "1", a second "2". targetReceivedAllRud depends on this entry.
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(attachedRudTargetKey(targetId), String(rudReceivedByTarget(pending, targetId) + 1));
  const next = signalRudGiven(copyGameState(state, { players }), pending.ownerPlayerId, 1);
  return { state: next, followUp: copyPendingEffect(pending, { storedSelectedTargets: stored }) };
}

/** RUD!! given to the owner's cards move onto one of them. */
export function executeMoveAttachedRud(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  // An amount of 0 still allows one RUD!! to move. Progress is not subtracted here, and no
  // follow-up is returned.
  const max = Math.max(effect.amount, 1);
  const submitted = action.selectedRudIds;
  if (submitted.length === 0) {
    if (effect.selectionMode === 'upTo') return { state };
    return { state, rejection: 'Choose RUD!! to move.' };
  }
  if (submitted.length > max) return { state, rejection: `Choose up to ${max} RUD!!.` };
  if (new Set(submitted).size !== submitted.length) {
    return { state, rejection: 'Choose each RUD!! only once.' };
  }
  const targetId = nonEmpty(action.selectedTargets.get(effect.selectionKey));
  if (targetId === undefined) return { state, rejection: 'Choose a RUD!! target.' };
  const receiving = receivingCard(state, pending, effect, targetId, action);
  // The RUD!! move among the owner's own cards: a card of the other side cannot take them.
  if (receiving.problem !== undefined || receiving.playerId !== pending.ownerPlayerId) {
    return { state, rejection: 'The chosen RUD!! target is not legal.' };
  }
  const owner = playerById(state, pending.ownerPlayerId);
  // The choice is limited to RUD!! on the owner's Leader and Characters; those lying in the cost
  // area are not in this set and get refused.
  const attached = new Set([
    ...owner.leader.attachedRudIds,
    ...owner.characters.flatMap((character) => character.attachedRudIds),
  ]);
  if (submitted.some((id) => !attached.has(id))) {
    return { state, rejection: 'Chosen RUD!! is not attached.' };
  }
  const moving = new Set(submitted);
  const detach = (card: BoardCard) =>
    copyBoardCard(card, { attachedRudIds: card.attachedRudIds.filter((id) => !moving.has(id)) });
  // Detaching from all cards, the receiver included, has to come before attaching. If the receiver
  // holds a and b and a is submitted, it goes to b alone and then to b, a; in the other order the
  // filter would remove the RUD!! just added.
  let leader = detach(owner.leader);
  let characters = owner.characters.map(detach);
  if (receiving.isLeader) leader = attachTo(leader, submitted);
  else {
    characters = characters.map((character) =>
      character.card.instanceId === targetId ? attachTo(character, submitted) : character,
    );
  }
  const players = replacePlayer(state.players, copyGamePlayer(owner, { leader, characters }));
  return {
    state: signalRudGiven(copyGameState(state, { players }), owner.playerId, submitted.length),
  };
}

/** Chosen RUD!! go back to the end of the RUD!! deck. */
export function executeReturnRudToDeck(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const playerId = rudEffectPlayerId(state, pending, effect);
  const remaining = remainingRudAmount(state, pending, effect);
  const candidates = rudCardIds(playerById(state, playerId), effect.filter);
  // A player cannot owe more than there is: with 3 remaining and 2 candidates the demand is 2, and
  // with no candidates it is 0, so an empty submission passes even when the effect is not
  // optional.
  const required = Math.min(remaining, candidates.length);
  const submitted = action.selectedRudIds;
  if (effect.selectionMode !== 'upTo' && submitted.length === 0 && required >= 1) {
    return { state, rejection: `Choose exactly ${required} RUD!!.` };
  }
  if (submitted.length > remaining) {
    return { state, rejection: `Choose at most ${remaining} RUD!!.` };
  }
  if (submitted.length === 0) return { state };
  // Duplicates and ids outside the filter are left to this call, which refuses them before it
  // changes anything.
  const returned = returnRudIdsToDeck(state, playerId, submitted, effect.filter);
  if (returned.error !== undefined) return { state, rejection: returned.error };
  return { state: returned.state };
}

/** The RUD!! with those ids leave the cost area and the player's cards for the RUD!! deck, active. */
export function returnRudIdsToDeck(
  state: GameState,
  playerId: string,
  rudIds: readonly string[],
  filter: EffectFilter,
): { readonly state: GameState; readonly error?: string } {
  if (rudIds.length === 0) return { state };
  if (new Set(rudIds).size !== rudIds.length)
    return { state, error: 'Choose each RUD!! only once.' };
  const player = playerById(state, playerId);
  // Rebuilt here instead of relying on the caller, so the function can be called directly with
  // unchecked ids.
  const allowed = rudCardIds(player, filter);
  if (rudIds.some((id) => !allowed.includes(id))) {
    return { state, error: 'Chosen RUD!! is not on that field.' };
  }
  const chosen = new Set(rudIds);
  // The order of collection sets the order in the deck: cost area, then Leader, then Characters,
  // not the order of submission. Submitting x from the Leader and y from the cost area puts y
  // before x.
  const collected: string[] = [];
  for (const rud of player.costArea) if (chosen.has(rud.id)) collected.push(rud.id);
  for (const id of player.leader.attachedRudIds) if (chosen.has(id)) collected.push(id);
  for (const character of player.characters) {
    for (const id of character.attachedRudIds) if (chosen.has(id)) collected.push(id);
  }
  if (collected.length === 0) return { state };
  const detach = (card: BoardCard) =>
    copyBoardCard(card, { attachedRudIds: card.attachedRudIds.filter((id) => !chosen.has(id)) });
  // The RUD!! leave all three places and join the deck in a single copy, so no state exists where
  // one is missing or held twice. They are rebuilt from their ids because attached ones have no
  // record to carry over, which also clears skipNextRefreshActive.
  const changed = copyGamePlayer(player, {
    costArea: player.costArea.filter((rud) => !chosen.has(rud.id)),
    leader: detach(player.leader),
    characters: player.characters.map(detach),
    rudDeck: [
      ...player.rudDeck,
      ...collected.map((id) => ({ id, rested: false, skipNextRefreshActive: false })),
    ],
  });
  return { state: copyGameState(state, { players: replacePlayer(state.players, changed) }) };
}
