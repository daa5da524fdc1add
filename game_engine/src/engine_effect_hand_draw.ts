import { leaderHandTrashDrawApplies } from './engine_effect_actions.ts';
import {
  effectTargetPlayerId,
  handCardsMatchingFilter,
  remainingSelectionCount,
} from './engine_effect_applicability.ts';
import { applyBoardEffectToTarget } from './engine_effect_board.ts';
import { applyCardMove } from './engine_effect_card_moves.ts';
import { addMovedCardCount } from './engine_effect_ko_replacement.ts';
import {
  type BoardEffectDescriptor,
  CardMoveDescriptor,
  type CardZoneMoveDestination,
  type EffectExecution,
} from './engine_effect_models.ts';
import {
  activePairSelectionKeys,
  expandSelectionKey,
  storedSelectionsByKey,
} from './engine_effect_targets.ts';
import { signalHandTrashedByEffect } from './engine_events_deferred.ts';
import { addLeaderHandTrashDrawCount } from './engine_pending.ts';
import {
  minimumSelectionCount,
  requiredSelectionCount,
  submittedSelectionValues,
} from './engine_pending_choice_builders.ts';
import { cardMatchesEffectFilter } from './engine_pending_chosen_cards.ts';
import { hiddenCards, nextSeed, seededShuffle } from './engine_random.ts';
import {
  appendEventLog,
  cardDefinitionFor,
  fieldCardLocation,
  opponentIdOf,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { drawCards, moveCardBetweenZones } from './engine_zone_moves.ts';
import { InvalidArgumentError } from './invalid_argument.ts';
import { type EffectDefinition, EffectFilter } from './models/effect_definition.ts';
import { type GameAction, GameAction as GameActionRecord } from './models/game_action.ts';
import { GameCard } from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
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

/** Every hand card of the target player that passes the filter goes to the trash. */
export function executeTrashAllCardsFromHand(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const playerId = effectTargetPlayerId(state, pending, effect);
  const matching = handCardsMatchingFilter(state, playerId, effect).map((card) => card.instanceId);
  if (matching.length === 0) return { state };
  return trashChosenHandCards(state, pending, matching, playerId, {
    recordLastHandTrashCount: true,
  });
}

function revealedWith(
  pending: PendingEffect,
  cards: readonly GameCard[],
  mark: 'pending' | 'private',
): PendingEffect {
  const stored = new Map(pending.storedSelectedTargets);
  stored.set('__instantRevealAck', mark);
  return copyPendingEffect(pending, {
    storedSelectedTargets: stored,
    revealedCards: cards,
    revealedSelectedCardIds: [],
    revealedChoiceResolved: false,
  });
}

/** The cards shown to every player until the resolver confirms them. */
export function withInstantReveal(
  pending: PendingEffect,
  cards: readonly GameCard[],
): PendingEffect {
  return revealedWith(pending, cards, 'pending');
}

/** The cards shown to the resolver alone until confirmed. */
export function withPrivateInstantReveal(
  pending: PendingEffect,
  cards: readonly GameCard[],
): PendingEffect {
  return revealedWith(pending, cards, 'private');
}

/** Whether the revealed card matched, for later effects' conditions; nothing without a key. */
export function withMatchFlag(
  pending: PendingEffect,
  effect: EffectDefinition,
  matched: boolean,
): PendingEffect {
  if (effect.selectionKey === '') return pending;
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(effect.selectionKey, matched ? 'matched' : 'missed');
  return copyPendingEffect(pending, { storedSelectedTargets: stored });
}

/** The number an earlier choice stored under the effect's first required key. */
export function firstRequiredSelectionNumber(
  pending: PendingEffect,
  effect: EffectDefinition,
): number | undefined {
  const key = effect.requiredSelectionKeys[0];
  if (key === undefined) return undefined;
  const value = pending.storedSelectedTargets.get(key);
  return value !== undefined && /^[+-]?\d+$/.test(value) ? Number(value) : undefined;
}

const emptyResolve = (): GameAction => GameActionRecord.create('resolvePendingEffect', '');

function revealedFromDeck(state: GameState, playerId: string, card: GameCard): GameState {
  const name = cardDefinitionFor(state, card.publicId).name;
  return appendEventLog(
    state,
    `${playerById(state, playerId).displayName} revealed ${name} from deck.`,
  );
}

/** The owner's top deck card is shown and put at the bottom; when it matches the source gains power. */
export function executeRevealTopDeckAndGivePowerToSource(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const ownerId = pending.ownerPlayerId;
  const owner = playerById(state, ownerId);
  const top = owner.deck[0];
  if (top === undefined) return { state };
  let current = revealedFromDeck(
    copyGameState(state, {
      players: replacePlayer(state.players, copyGamePlayer(owner, { deck: owner.deck.slice(1) })),
    }),
    ownerId,
    top,
  );
  const empty = emptyResolve();
  const sourceLocation = fieldCardLocation(current, pending.sourceCard.instanceId);
  if (cardMatchesEffectFilter(state, top, effect.filter, empty) && sourceLocation !== undefined) {
    const descriptor: BoardEffectDescriptor = {
      action: 'modifyPower',
      target: 'source',
      selectionKey: effect.selectionKey,
      filter: EffectFilter.unrestricted,
      selectionMode: 'exact',
      missingSelectionText: 'Choose a target.',
      notOnFieldText: 'The chosen target is not on the field.',
      illegalTargetText: 'The chosen target is not legal.',
      mismatchText: 'The chosen target does not match this effect.',
      amount: effect.amount,
      duration: effect.powerDuration,
      requiresCharacter: false,
      selectionAmount: 1,
      reusePreviousSelection: false,
      attackTaxHandCount: 0,
    };
    const powered = applyBoardEffectToTarget(current, pending, descriptor, sourceLocation, empty);
    if (powered.rejection !== undefined) return { state, rejection: powered.rejection };
    current = powered.state;
  }
  const after = playerById(current, ownerId);
  current = copyGameState(current, {
    players: replacePlayer(current.players, copyGamePlayer(after, { deck: [...after.deck, top] })),
  });
  return { state: current, followUp: withInstantReveal(pending, [top]) };
}

/** The owner's top deck card is shown in place, and whether it matched is recorded. */
export function executeRevealTopDeckAndSetMatchFlag(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const ownerId = pending.ownerPlayerId;
  const top = playerById(state, ownerId).deck[0];
  if (top === undefined) return { state, followUp: withMatchFlag(pending, effect, false) };
  const matched = cardMatchesEffectFilter(state, top, effect.filter, emptyResolve(), {
    referencePlayerId: ownerId,
  });
  return {
    state: revealedFromDeck(state, ownerId, top),
    followUp: withInstantReveal(withMatchFlag(pending, effect, matched), [top]),
  };
}

/** The opponent's top deck card is shown; it matches when its cost is the number chosen earlier. */
export function executeRevealOpponentTopDeckAndCompareCost(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const opponentId = opponentIdOf(state, pending.ownerPlayerId);
  const top = playerById(state, opponentId).deck[0];
  if (top === undefined) return { state, followUp: withMatchFlag(pending, effect, false) };
  const named = firstRequiredSelectionNumber(pending, effect);
  const matched = named !== undefined && named === cardDefinitionFor(state, top.publicId).cost;
  return {
    state: revealedFromDeck(state, opponentId, top),
    followUp: withInstantReveal(withMatchFlag(pending, effect, matched), [top]),
  };
}

/** The owner looks privately at the opponent's top deck cards. */
export function executeLookAtOpponentTopDeckCards(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const deck = playerById(state, opponentIdOf(state, pending.ownerPlayerId)).deck;
  const count = Math.min(Math.max(effect.amount, 0), deck.length);
  if (count < 1) return { state };
  return { state, followUp: withPrivateInstantReveal(pending, deck.slice(0, count)) };
}

export const HiddenHandOperationPolicy = ['playerChoice', 'serverRandom'] as const;
export type HiddenHandOperationPolicy = (typeof HiddenHandOperationPolicy)[number];

/** Who picks the cards of a hidden hand: its player, or the engine's seeded generator. */
export function hiddenHandOperationPolicy(effect: EffectDefinition): HiddenHandOperationPolicy {
  if (effect.type === 'trashFromHand') return 'playerChoice';
  if (effect.type === 'revealRandomCardsFromHand') return 'serverRandom';
  throw new InvalidArgumentError(
    'effect',
    effect.type,
    `Effect ${effect.type} does not define a hidden-hand operation policy.`,
  );
}

/** Whose hand a hand effect works on: the owner's own, or the opponent's (also for no target). */
export function handEffectPlayerId(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): string | undefined {
  if (effect.target === 'ownHand') return pending.ownerPlayerId;
  if (effect.target === 'opponentHand' || effect.target === 'none') {
    return opponentIdOf(state, pending.ownerPlayerId);
  }
  return undefined;
}

/** Up to `amount` matching hand cards picked by the seeded generator, which moves on only when it picks. */
export function pickRandomHandCards(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  handOwnerId: string,
  amount: number,
): { readonly chosen: readonly GameCard[]; readonly state: GameState } {
  const candidates = playerById(state, handOwnerId).hand.filter((card) =>
    cardMatchesEffectFilter(state, card, effect.filter, emptyResolve(), {
      referencePlayerId: pending.ownerPlayerId,
    }),
  );
  const count = Math.min(Math.max(amount, 0), candidates.length);
  if (count < 1) return { chosen: [], state };
  const seed = nextSeed(state.seedState, amount + candidates.length + 53);
  return {
    chosen: seededShuffle(candidates, seed).slice(0, count),
    state: copyGameState(state, { seedState: nextSeed(seed, count + 97) }),
  };
}

function handMoveDestination(
  destination: EffectDefinition['selectedDestination'],
): CardZoneMoveDestination | undefined {
  switch (destination) {
    case 'hand':
      return 'hand';
    case 'trash':
      return 'trash';
    case 'topDeck':
      return 'topDeck';
    case 'bottomDeck':
      return 'bottomDeck';
    case 'field':
      return 'fieldCharacter';
    case 'life':
      return 'lifeTop';
    case 'none':
      return undefined;
  }
}

/** Random cards of a hidden hand are revealed, and moved where the effect sends them. */
export function executeRevealRandomCardsFromHand(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  if (hiddenHandOperationPolicy(effect) !== 'serverRandom') {
    return {
      state,
      rejection: 'This hidden-hand operation must be resolved by the canonical engine.',
    };
  }
  const handOwnerId = handEffectPlayerId(state, pending, effect);
  if (handOwnerId === undefined)
    return { state, rejection: 'This effect does not target a hidden hand.' };
  const picked = pickRandomHandCards(state, pending, effect, handOwnerId, effect.amount);
  const key = effect.selectionKey;
  const stored = new Map(pending.storedSelectedTargets);
  if (picked.chosen.length === 0) {
    stored.set(key, '');
    return {
      state: picked.state,
      followUp: copyPendingEffect(pending, { storedSelectedTargets: stored }),
    };
  }
  const chosenIds = picked.chosen.map((card) => card.instanceId);
  stored.set(key, chosenIds.join(','));
  const withIds = copyPendingEffect(pending, { storedSelectedTargets: stored });
  if (effect.target === 'opponentHand' && effect.selectedDestination === 'trash') {
    const trashed = trashChosenHandCards(picked.state, pending, chosenIds, handOwnerId, {
      movedCountSelectionKey: key,
      recordLastHandTrashCount: true,
    });
    if (trashed.rejection !== undefined) return { state, rejection: trashed.rejection };
    const followUp = trashed.followUp ?? pending;
    const merged = new Map(followUp.storedSelectedTargets);
    merged.set(key, chosenIds.join(','));
    return {
      state: trashed.state,
      followUp: copyPendingEffect(followUp, { storedSelectedTargets: merged }),
    };
  }
  const names = picked.chosen
    .map((card) => cardDefinitionFor(state, card.publicId).name)
    .join(', ');
  const handOwner = playerById(state, handOwnerId);
  let current = appendEventLog(
    picked.state,
    `Revealed ${names} from ${handOwner.displayName}'s hand.`,
  );
  const destination = handMoveDestination(effect.selectedDestination);
  if (destination !== undefined) {
    for (const card of picked.chosen) {
      const toField = destination === 'fieldCharacter';
      const moved = moveCardBetweenZones(current, card, destination, handOwnerId, 'hand', {
        triggersOnPlay: toField,
        grantsPrintedRush: toField,
      });
      if (moved.error !== undefined) return { state, rejection: moved.error };
      current = moved.state;
    }
  }
  const revealed = withInstantReveal(withIds, picked.chosen);
  return {
    state: current,
    followUp:
      effect.target === 'opponentHand'
        ? copyPendingEffect(revealed, { resolverPlayerId: pending.ownerPlayerId })
        : revealed,
  };
}

/** A hand trash without player choice takes fewer cards than its minimum when fewer are offered. */
export function isTrashFromHandWithoutChoice(effect: EffectDefinition): boolean {
  return effect.type === 'trashFromHand' && !effect.exactOrEmptySelection;
}

/** The player trashes hand cards of their choice that match the filter. */
export function executeTrashFromHand(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  if (hiddenHandOperationPolicy(effect) !== 'playerChoice') {
    return {
      state,
      rejection: 'This hidden-hand operation cannot be resolved by a player choice.',
    };
  }
  const playerId = effectTargetPlayerId(state, pending, effect);
  const candidates = new Set(
    handCardsMatchingFilter(state, playerId, effect).map((card) => card.instanceId),
  );
  const chosen = submittedSelectionValues(pending, effect, action);
  const minimum = minimumSelectionCount(pending, effect, candidates.size);
  const maximum = requiredSelectionCount(pending, effect, candidates.size);
  if (chosen.length === 0) {
    return minimum < 1 ? { state } : { state, rejection: 'Choose hand cards to trash.' };
  }
  if (new Set(chosen).size !== chosen.length)
    return { state, rejection: 'Choose distinct hand cards.' };
  if (effect.exactOrEmptySelection) {
    const remaining = remainingSelectionCount(pending, effect);
    if (chosen.length !== remaining) {
      return { state, rejection: `Choose exactly ${remaining} hand cards to trash or pass.` };
    }
  }
  if (chosen.length > maximum) return { state, rejection: 'Choose fewer hand cards to trash.' };
  if (chosen.some((id) => !candidates.has(id))) {
    return { state, rejection: 'The chosen hand card does not match this effect.' };
  }
  return trashChosenHandCards(state, pending, chosen, playerId, {
    movedCountSelectionKey: effect.selectionKey,
    recordLastHandTrashCount: true,
  });
}

/** The action's non-empty answers under the effect's key or its numbered keys. */
export function submittedSelectionsByKey(
  effect: EffectDefinition,
  action: GameAction,
): ReadonlyMap<string, string> {
  const picks = new Map<string, string>();
  for (const key of expandSelectionKey(effect.selectionKey, effect.selectionAmount)) {
    const value = action.selectedTargets.get(key);
    if (value !== undefined && value !== '') picks.set(key, value);
  }
  return picks;
}

/**
 * Hand Characters are revealed; the one named active is played, and the
 * other joins it rested when it costs 4 or less.
 */
export function executeRevealHandThenPlayOneAndRestOtherIfCheap(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const ownerId = pending.ownerPlayerId;
  const hand = playerById(state, ownerId).hand;
  const selections = new Map(pending.storedSelectedTargets);
  let revealed: readonly GameCard[] = pending.revealedCards;
  if (storedSelectionsByKey(pending, effect).size === 0) {
    const picks = submittedSelectionsByKey(effect, action);
    if (picks.size === 0) {
      const plain = action.selectedTargets.get(effect.selectionKey);
      return plain !== undefined && plain !== ''
        ? { state, rejection: 'Reveal the cards before choosing what to play.' }
        : { state };
    }
    const values = [...picks.values()];
    if (new Set(values).size !== values.length)
      return { state, rejection: 'Choose distinct cards.' };
    if (values.length > effect.selectionAmount) {
      return { state, rejection: `Choose up to ${effect.selectionAmount} cards.` };
    }
    const cards: GameCard[] = [];
    for (const [key, id] of picks) {
      const card = hand.find((entry) => entry.instanceId === id);
      if (card === undefined)
        return { state, rejection: 'The chosen card is not available from that zone.' };
      const probe = GameActionRecord.create('resolvePendingEffect', action.playerId, {
        selectedTargets: new Map([[key, id]]),
      });
      if (
        !cardMatchesEffectFilter(state, card, effect.filter, probe, { referencePlayerId: ownerId })
      ) {
        return { state, rejection: 'The chosen Character does not match this effect.' };
      }
      selections.set(key, id);
      cards.push(card);
    }
    revealed = cards;
  }
  const involved = [...expandSelectionKey(effect.selectionKey, effect.selectionAmount)].filter(
    (key) => {
      const value = selections.get(key);
      return value !== undefined && value !== '';
    },
  );
  const activeStored = selections.get('__activePairCard');
  if (involved.length === 2 && (activeStored === undefined || activeStored === '')) {
    const active = action.selectedTargets.get('__activePairCard');
    if (active === undefined || active === '') {
      return {
        state,
        followUp: copyPendingEffect(pending, {
          storedSelectedTargets: selections,
          revealedCards: revealed,
          revealedChoiceResolved: false,
          revealedSelectedCardIds: [],
        }),
      };
    }
    if (!involved.some((key) => selections.get(key) === active)) {
      return { state, rejection: 'Choose one of the revealed cards.' };
    }
    selections.set('__activePairCard', active);
  }
  const current = copyPendingEffect(pending, {
    storedSelectedTargets: selections,
    revealedCards: revealed,
  });
  const keys = activePairSelectionKeys(state, current, effect);
  if (keys.length === 0) return { state, followUp: current };
  const replacement = action.selectedTargets.get('replacement');
  const replacing = replacement !== undefined && replacement !== '';
  let next = state;
  for (let index = pending.resolutionProgress; index < keys.length; index += 1) {
    const key = keys[index]!;
    const id = selections.get(key);
    if (id === undefined || id === '') return { state, rejection: 'Choose a Character from hand.' };
    const card = playerById(next, ownerId).hand.find((entry) => entry.instanceId === id);
    if (card === undefined)
      return { state, rejection: 'The chosen card is not available from that zone.' };
    const full = playerById(next, ownerId).characters.length >= 5;
    if (full && !replacing) {
      return { state: next, followUp: copyPendingEffect(current, { resolutionProgress: index }) };
    }
    const descriptor = CardMoveDescriptor.create({
      source: 'hand',
      destination: 'field',
      selectionKey: key,
      filter: effect.filter,
      selectionMode: 'exact',
      characterOnly: true,
      asRested: index >= 1,
      triggersOnPlay: true,
      grantsPrintedRush: true,
    });
    const moved = applyCardMove(next, current, descriptor, card, ownerId, action);
    if (moved.rejection !== undefined) return { state, rejection: moved.rejection };
    next = moved.state;
    if (full && index + 1 < keys.length) {
      return {
        state: next,
        followUp: copyPendingEffect(current, { resolutionProgress: index + 1 }),
      };
    }
  }
  return {
    state: next,
    followUp: copyPendingEffect(current, {
      resolutionProgress: keys.length,
      revealedCards: [],
      revealedChoiceResolved: false,
      revealedSelectedCardIds: [],
    }),
  };
}
