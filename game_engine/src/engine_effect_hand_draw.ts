import { leaderHandTrashDrawApplies } from './engine_effect_actions.ts';
import { effectTargetPlayerId } from './engine_effect_applicability.ts';
import { addMovedCardCount } from './engine_effect_ko_replacement.ts';
import type { EffectExecution } from './engine_effect_models.ts';
import { signalHandTrashedByEffect } from './engine_events_deferred.ts';
import { addLeaderHandTrashDrawCount } from './engine_pending.ts';
import { cardMatchesEffectFilter } from './engine_pending_chosen_cards.ts';
import { hiddenCards, nextSeed, seededShuffle } from './engine_random.ts';
import { opponentIdOf, playerById, replacePlayer } from './engine_state.ts';
import { drawCards, moveCardBetweenZones } from './engine_zone_moves.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import { type GameAction, GameAction as GameActionRecord } from './models/game_action.ts';
import { GameCard } from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';
/** The player trashes chosen hand cards that match the filter. */
export function executeTrashFromHand(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeTrashFromHand');
}

/** Every hand card matching the filter is trashed. */
export function executeTrashAllCardsFromHand(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeTrashAllCardsFromHand');
}

/** Random cards of a hidden hand are revealed. */
export function executeRevealRandomCardsFromHand(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRevealRandomCardsFromHand');
}

/** Hand cards are revealed, one played and the other rested when cheap enough. */
export function executeRevealHandThenPlayOneAndRestOtherIfCheap(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRevealHandThenPlayOneAndRestOtherIfCheap');
}

/** The opponent's top deck cards become the pending effect's revealed cards. */
export function executeLookAtOpponentTopDeckCards(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeLookAtOpponentTopDeckCards');
}

/** The opponent's top deck card is revealed and its cost compared. */
export function executeRevealOpponentTopDeckAndCompareCost(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRevealOpponentTopDeckAndCompareCost');
}

/** The owner's top deck card is revealed and whether it matches is recorded. */
export function executeRevealTopDeckAndSetMatchFlag(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRevealTopDeckAndSetMatchFlag');
}

/** The owner's top deck card is revealed and the source gains power when it matches. */
export function executeRevealTopDeckAndGivePowerToSource(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRevealTopDeckAndGivePowerToSource');
}

/** A view whose private cards are placeholders: the state a player's own projection works on. */
export function isRedacted(state: GameState): boolean {
  return state.cardDefinitions.get(GameCard.unknownPublicId)?.type === 'unknown';
}

/** The player shuffles the hand into the deck and draws as many again (or the effect's amount). */
export function executeReturnHandToDeckAndDrawSameCount(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): EffectExecution {
  const playerId =
    effect.target === 'opponentHand'
      ? opponentIdOf(state, pending.ownerPlayerId)
      : pending.ownerPlayerId;
  const player = playerById(state, playerId);
  const handSize = player.hand.length;
  if (handSize === 0) return { state };
  if (isRedacted(state)) return redrawRedactedHand(state, player, effect);
  const shuffleSeed = nextSeed(state.seedState, handSize + player.deck.length + 43);
  const deck = seededShuffle([...player.deck, ...player.hand], shuffleSeed);
  const shuffled = copyGameState(state, {
    players: replacePlayer(state.players, copyGamePlayer(player, { deck, hand: [] })),
    seedState: nextSeed(shuffleSeed, deck.length + 1),
  });
  return { state: drawCards(shuffled, playerId, effect.amount >= 1 ? effect.amount : handSize) };
}

/**
 * The redraw on a view that cannot see the cards: as many placeholders as the
 * real hand and deck will hold, and the seed moved as the real redraw moves it.
 */
export function redrawRedactedHand(
  state: GameState,
  player: GamePlayer,
  effect: EffectDefinition,
): EffectExecution {
  const handSize = player.hand.length;
  const drawn = effect.amount >= 1 ? effect.amount : handSize;
  const left = handSize + player.deck.length - drawn;
  const firstSeed = nextSeed(state.seedState, handSize + left + 43);
  const id = player.playerId;
  const placeholder: GameCard = {
    instanceId: '',
    publicId: GameCard.unknownPublicId,
    ownerPlayerId: id,
  };
  const hand = hiddenCards(
    Array.from({ length: drawn }, () => placeholder),
    `${id}:hidden:redraw:hand`,
  );
  const deck = hiddenCards(
    Array.from({ length: Math.max(left, 0) }, () => placeholder),
    `${id}:hidden:redraw:deck`,
  );
  return {
    state: copyGameState(state, {
      players: replacePlayer(state.players, copyGamePlayer(player, { hand, deck })),
      seedState: nextSeed(firstSeed, left + drawn + 1),
    }),
  };
}

/** The hand cards chosen for a trash: the plain key first, then its numbered keys in number order. */
export function submittedHandTrashIds(
  effect: EffectDefinition,
  action: GameAction,
): readonly string[] {
  const key = effect.selectionKey;
  const selected = action.selectedTargets;
  const chosen: string[] = [];
  const plain = selected.get(key);
  if (plain !== undefined && plain !== '') chosen.push(plain);
  const numbered: [number, string][] = [];
  for (const [entry, value] of selected) {
    if (value === '' || entry === key || !entry.startsWith(key)) continue;
    const suffix = entry.slice(key.length);
    if (/^[+-]?\d+$/.test(suffix)) numbered.push([Number(suffix), value]);
  }
  numbered.sort((a, b) => a[0] - b[0]);
  for (const [, value] of numbered) chosen.push(value);
  return chosen;
}

/** The player trashes chosen hand cards until the effect's amount is left. */
export function executeTrashHandUntilCount(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const playerId = effectTargetPlayerId(state, pending, effect);
  const hand = playerById(state, playerId).hand;
  const count = hand.length - effect.amount;
  if (count < 1) return { state };
  const chosen = submittedHandTrashIds(effect, action);
  if (chosen.length !== count) {
    return { state, rejection: `Choose exactly ${count} hand cards to trash.` };
  }
  if (new Set(chosen).size !== chosen.length) {
    return { state, rejection: 'Choose distinct hand cards.' };
  }
  const empty = GameActionRecord.create('resolvePendingEffect', action.playerId);
  const valid = new Set(
    hand
      .filter((card) =>
        cardMatchesEffectFilter(state, card, effect.filter, empty, {
          referencePlayerId: pending.ownerPlayerId,
        }),
      )
      .map((card) => card.instanceId),
  );
  if (chosen.some((id) => !valid.has(id))) {
    return { state, rejection: 'The chosen hand card is not valid.' };
  }
  return trashChosenHandCards(state, pending, chosen, playerId);
}

/**
 * The listed hand cards of the player to the trash, in order, announced as
 * one hand trash by effect; the count is kept for later effects when asked.
 */
export function trashChosenHandCards(
  state: GameState,
  pending: PendingEffect,
  instanceIds: readonly string[],
  playerId: string,
  options: {
    readonly movedCountSelectionKey?: string;
    readonly recordLastHandTrashCount?: boolean;
  } = {},
): EffectExecution {
  let current = state;
  for (const id of instanceIds) {
    const card = playerById(current, playerId).hand.find((entry) => entry.instanceId === id);
    if (card === undefined) return { state, rejection: 'The chosen hand card is not available.' };
    const moved = moveCardBetweenZones(current, card, 'trash', playerId, 'hand', {
      effectOwnerPlayerId: pending.ownerPlayerId,
    });
    if (moved.error !== undefined) return { state, rejection: moved.error };
    current = moved.state;
  }
  current = signalHandTrashedByEffect(current, playerId, instanceIds.length);
  if (options.recordLastHandTrashCount !== true) return { state: current };
  const stored = new Map(pending.storedSelectedTargets);
  stored.set('lastHandTrashCount', String(instanceIds.length));
  let followUp = copyPendingEffect(pending, { storedSelectedTargets: stored });
  if (options.movedCountSelectionKey !== undefined) {
    followUp = addMovedCardCount(followUp, options.movedCountSelectionKey, instanceIds.length);
  }
  if (leaderHandTrashDrawApplies(current, pending, playerId)) {
    followUp = addLeaderHandTrashDrawCount(followUp, instanceIds.length);
  }
  return { state: current, followUp };
}
