import {
  appendEventLog,
  doubleColonKey,
  type FieldLocation,
  openingDealPending,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import {
  type CombatState,
  copyCombatState,
  type DamageDeferredEvent,
} from './models/combat_state.ts';
import {
  type BoardCard,
  copyBoardCard,
  copyRudCard,
  type GameCard,
  RudCard,
  StageCard,
} from './models/game_card.ts';
import {
  activeRudCount,
  copyGamePlayer,
  type GamePlayer,
  holdsActiveRud,
} from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { CardMoveMotionDestination, CardMoveMotionSource } from './models/state_records.ts';
import { withChanges } from './models/with_changes.ts';

/** The outcome of a state operation: the new state, or the input state and why not. */
export interface StateChange {
  readonly state: GameState;
  readonly error?: string;
}

/**
 * Replaces one card on the player's field by its transformed copy: the Leader,
 * else the first Character, else the Stage with that instance id. A Stage keeps
 * only the transformed `rested` and `skipNextRefreshActive`: it has no power,
 * keyword or protection of its own.
 */
export function updateBoardCard(
  state: GameState,
  playerId: string,
  instanceId: string,
  transform: (card: BoardCard) => BoardCard,
): StateChange {
  const player = playerById(state, playerId);
  let changed: GamePlayer | undefined;
  if (player.leader.card.instanceId === instanceId) {
    changed = copyGamePlayer(player, { leader: transform(player.leader) });
  } else {
    const index = player.characters.findIndex((entry) => entry.card.instanceId === instanceId);
    if (index >= 0) {
      const characters = player.characters.slice();
      characters[index] = transform(characters[index]!);
      changed = copyGamePlayer(player, { characters });
    } else if (player.stage !== undefined && player.stage.card.instanceId === instanceId) {
      const stage = player.stage;
      const result = transform(StageCard.toBoardCard(stage));
      changed = copyGamePlayer(player, {
        stage: stageWithRested(stage, result.rested, result.skipNextRefreshActive),
      });
    }
  }
  if (changed === undefined) return { state, error: 'Board card not found.' };
  return { state: copyGameState(state, { players: replacePlayer(state.players, changed) }) };
}

/** A copy of the Stage with the given `rested`; `skipNextRefreshActive` kept unless given. */
export function stageWithRested(
  stage: StageCard,
  rested: boolean,
  skipNextRefreshActive: boolean = stage.skipNextRefreshActive,
): StageCard {
  return withChanges(stage, { rested, skipNextRefreshActive });
}

/** The key of a board card in the battle's counter power: owner, "leader" or "character", instance id. */
export function boardTargetKey(playerId: string, instanceId: string, isLeader: boolean): string {
  // A battle's Counter, its resolution and its log spell the same key one
  // after the other: the last one made is handed out again, already hashed.
  const last = lastTargetKey;
  if (last.playerId === playerId && last.instanceId === instanceId && last.isLeader === isLeader) {
    return last.key;
  }
  const key = `${playerId}|${isLeader ? 'leader' : 'character'}|${instanceId}`;
  lastTargetKey = { playerId, instanceId, isLeader, key };
  return key;
}

let lastTargetKey: {
  readonly playerId?: string;
  readonly instanceId?: string;
  readonly isLeader?: boolean;
  readonly key: string;
} = { key: '' };

/**
 * Adds battle-only power to a card; without a battle there is nothing to add
 * to. A sum of 0 drops the entry, so an empty map means no counter power.
 */
export function addCounterPower(
  state: GameState,
  target: FieldLocation,
  amount: number,
): GameState | undefined {
  const combat = state.combat;
  if (combat === undefined) return undefined;
  const key = boardTargetKey(target.playerId, target.instanceId, target.isLeader);
  const powers = new Map(combat.counterPowerByCardKey);
  const sum = (powers.get(key) ?? 0) + amount;
  if (sum === 0) powers.delete(key);
  else powers.set(key, sum);
  return copyGameState(state, {
    combat: copyCombatState(combat, { counterPowerByCardKey: powers }),
  });
}

const openingHandSize = 5;

/**
 * Deals the opening hands once setup has nothing pending and nobody holds a
 * hand or Life card yet; any other state comes back unchanged.
 */
export function dealOpeningHandsIfDue(state: GameState): GameState {
  if (state.status !== 'setup' || state.pendingEffects.length > 0) return state;
  if (!openingDealPending(state)) return state;
  return dealOpeningHands(state);
}

/** Every player takes the top five cards of the deck (all of a shorter deck) as the hand. */
export function dealOpeningHands(state: GameState): GameState {
  const players = state.players.map((player) =>
    copyGamePlayer(player, {
      hand: player.deck.slice(0, openingHandSize),
      deck: player.deck.slice(openingHandSize),
    }),
  );
  return appendEventLog(copyGameState(state, { players }), 'Opening hands drawn.');
}

/**
 * Drops the once-per-turn keys of that card instance: a card that changed zone
 * is a new card for its abilities. The separator is part of the prefix, so
 * "c1" leaves "c10::..." alone.
 */
export function clearOncePerTurnKeysOf(state: GameState, instanceId: string): GameState {
  const keys = state.usedOncePerTurnKeys;
  if (keys.length === 0) return state;
  const prefix = `${instanceId}::`;
  if (!keys.some((key) => key.startsWith(prefix))) return state;
  return copyGameState(state, {
    usedOncePerTurnKeys: keys.filter((key) => !key.startsWith(prefix)),
  });
}

/** `clearOncePerTurnKeysOf` for each id in order. */
export function clearOncePerTurnKeysOfAll(
  state: GameState,
  instanceIds: readonly string[],
): GameState {
  let next = state;
  for (const id of instanceIds) next = clearOncePerTurnKeysOf(next, id);
  return next;
}

/**
 * Holds an event in the combat until its damage processing ends. Without a
 * combat the event is dropped, unless the damage processing names the combat
 * it works for.
 */
export function addCombatDeferredEvent(
  state: GameState,
  event: DamageDeferredEvent,
  fallback?: CombatState,
): GameState {
  const combat = state.combat ?? fallback;
  if (combat === undefined) return state;
  return copyGameState(state, {
    combat: copyCombatState(combat, {
      deferredDamageEvents: [...combat.deferredDamageEvents, event],
    }),
  });
}

/** One motion hint per card placed on or under a deck, in the cards' order, for the table to animate. */
export function addCardMoveMotionHints(
  state: GameState,
  cards: readonly GameCard[],
  destination: CardMoveMotionDestination,
  ownerPlayerId: string,
  source: CardMoveMotionSource,
): GameState {
  if (cards.length === 0) return state;
  const added = cards.map((card) => ({
    ownerPlayerId,
    source,
    destination,
    cardInstanceId: card.instanceId,
  }));
  return copyGameState(state, { cardMoveMotionHints: [...state.cardMoveMotionHints, ...added] });
}

/** The state with the ability of that card marked as used this turn; the same state when it already is. */
export function markOncePerTurnUsed(
  state: GameState,
  instanceId: string,
  abilityKey: string,
): GameState {
  const key = doubleColonKey(instanceId, abilityKey);
  if (state.usedOncePerTurnKeys.includes(key)) return state;
  return copyGameState(state, { usedOncePerTurnKeys: [...state.usedOncePerTurnKeys, key] });
}

/**
 * One RUD!! of the player back to the front of the RUD!! deck, active: the
 * last of the cost area, else the last attached to the Leader, else the last
 * attached to the last Character holding any. Nothing without RUD!! on the field.
 */
export function returnOneRudToRudDeck(state: GameState, playerId: string): GameState {
  const player = playerById(state, playerId);
  const stored = (changed: GamePlayer) =>
    copyGameState(state, { players: replacePlayer(state.players, changed) });
  const costArea = player.costArea;
  const last = costArea[costArea.length - 1];
  if (last !== undefined) {
    return stored(
      copyGamePlayer(player, {
        costArea: costArea.slice(0, -1),
        rudDeck: [{ ...last, rested: false }, ...player.rudDeck],
      }),
    );
  }
  const detachLast = (card: BoardCard): BoardCard =>
    copyBoardCard(card, { attachedRudIds: card.attachedRudIds.slice(0, -1) });
  const toDeckFront = (id: string) => [RudCard.fresh(id), ...player.rudDeck];
  const leaderRud = player.leader.attachedRudIds;
  if (leaderRud.length > 0) {
    return stored(
      copyGamePlayer(player, {
        leader: detachLast(player.leader),
        rudDeck: toDeckFront(leaderRud[leaderRud.length - 1]!),
      }),
    );
  }
  for (let index = player.characters.length - 1; index >= 0; index -= 1) {
    const character = player.characters[index]!;
    const attached = character.attachedRudIds;
    if (attached.length === 0) continue;
    const characters = player.characters.slice();
    characters[index] = detachLast(character);
    return stored(
      copyGamePlayer(player, {
        characters,
        rudDeck: toDeckFront(attached[attached.length - 1]!),
      }),
    );
  }
  return state;
}

/** The new cost area of a payment, or the reason it cannot be made. */
export interface RudPayment {
  readonly costArea: readonly RudCard[];
  readonly error?: string;
}

/**
 * The one rule for paying a cost by resting cost-area RUD!!. With nothing
 * selected the first active RUD!! in cost-area order pay. Too few active RUD!!
 * is reported before the selection is looked at.
 */
export function restActiveRudForCost(
  player: GamePlayer,
  cost: number,
  selectedRudIds: readonly string[],
): RudPayment {
  const costArea = player.costArea;
  const error = rudPaymentError(player, cost, selectedRudIds);
  if (error !== undefined) return { costArea, error };
  if (cost <= 0) return { costArea };
  // Plain loops: every play and activation paid with RUD!! comes here.
  const paid: RudCard[] = [];
  if (selectedRudIds.length === 0) {
    let left = cost;
    for (let i = 0; i < costArea.length; i++) {
      const rud = costArea[i]!;
      if (rud.rested || left === 0) {
        paid.push(rud);
        continue;
      }
      left -= 1;
      paid.push(copyRudCard(rud, { rested: true }));
    }
    return { costArea: paid };
  }
  for (let i = 0; i < costArea.length; i++) {
    const rud = costArea[i]!;
    paid.push(selectedRudIds.includes(rud.id) ? copyRudCard(rud, { rested: true }) : rud);
  }
  return { costArea: paid };
}

/**
 * Why `restActiveRudForCost` cannot pay, in its order of checks; nothing when
 * it can. A check that only asks this builds no cost area.
 */
export function rudPaymentError(
  player: GamePlayer,
  cost: number,
  selectedRudIds: readonly string[],
): string | undefined {
  const costArea = player.costArea;
  if (cost <= 0) return selectedRudIds.length > 0 ? 'Choose exactly 0 RUD!!.' : undefined;
  if (activeRudCount(player) < cost) return 'Not enough active RUD!!.';
  if (selectedRudIds.length === 0) return undefined;
  const chosen = selectedRudIds;
  if (chosen.length !== cost) return `Choose exactly ${cost} RUD!!.`;
  if (new Set(chosen).size < chosen.length) return 'Choose each RUD!! only once.';
  if (chosen.some((id) => !holdsActiveRud(costArea, id))) {
    return 'Chosen RUD!! must be active.';
  }
  return undefined;
}
