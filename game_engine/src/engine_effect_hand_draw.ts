/*
 * Resolves effects that trash, redraw or reveal hand cards, reveal or look at the top of a deck,
 * or play revealed Characters from hand. The executors take the state and the pending effect and
 * return a new state, at times with a follow-up effect that carries stored selections, counts and
 * revealed cards to later steps. A rejection comes with the state the executor was given, so moves
 * already worked out are dropped as a whole. Random picks and shuffles draw on the seed in the
 * state and advance it, which makes them repeatable. Projections with hidden cards are told apart
 * first where real card identities would matter.
 */
import { leaderHandTrashDrawApplies } from './engine_effect_actions.ts';
import { effectTargetPlayerId, handCardsMatchingFilter } from './engine_effect_applicability.ts';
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
} from './engine_pending_choice_builders_hand.ts';
import { cardMatchesEffectFilter, nonEmpty } from './engine_pending_chosen_cards.ts';
import { hiddenCards, nextSeed, seededShuffle } from './engine_random.ts';
import { remainingSelectionCount } from './engine_effect_applicability.ts';
import {
  appendEventLog,
  cardDefinitionFor,
  fieldCardLocation,
  opponentIdOf,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { drawCards, moveCardBetweenZones } from './engine_zone_moves.ts';
import type { EffectDefinition, EffectType } from './models/effect_definition.ts';
import { EffectFilter } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import { GameCard } from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/** A resolve action without a player or a choice, so that filter terms reading selections see none. */
const emptyResolveAction = GameAction.create('resolvePendingEffect', '');

/**
 * Works on a copy of the stored selections, so the pending effect passed in keeps its own. An
 * entry whose key is already stored replaces the old value.
 */
function withStored(
  pending: PendingEffect,
  entries: readonly (readonly [string, string])[],
): PendingEffect {
  const stored = new Map(pending.storedSelectedTargets);
  for (const [key, value] of entries) stored.set(key, value);
  return copyPendingEffect(pending, { storedSelectedTargets: stored });
}

/** The hand cards an action chose: the plain key's value, then the numbered keys in numeric order. */
export function submittedHandTrashIds(
  effect: EffectDefinition,
  action: GameAction,
): readonly string[] {
  // With the key "card", the values under card, card2 and card10 come out in that order, however
  // the action lists them.
  const key = effect.selectionKey;
  const ids: string[] = [];
  const plain = nonEmpty(action.selectedTargets.get(key));
  if (plain !== undefined) ids.push(plain);
  const numbered: [number, string][] = [];
  for (const [entryKey, value] of action.selectedTargets) {
    if (value === '' || !entryKey.startsWith(key)) continue;
    const suffix = entryKey.slice(key.length);
    // Only a whole number may follow the key, so a longer key that merely begins the same way is
    // passed over. The plain key leaves no suffix and fails this test too, which keeps its value
    // from being added twice.
    if (/^[+-]?\d+$/.test(suffix)) numbered.push([Number(suffix), value]);
  }
  // The suffixes are compared as numbers, since as text 10 would sort before 2.
  numbered.sort((a, b) => a[0] - b[0]);
  for (const [, value] of numbered) ids.push(value);
  return ids;
}

/**
 * The moved count depends on the other option: without recordLastHandTrashCount the trash returns
 * before movedCountSelectionKey is read.
 */
export interface HandTrashOptions {
  /** Counts the trashed cards as moved under this key; default none. */
  readonly movedCountSelectionKey?: string;
  /** Stores "lastHandTrashCount" and the Leader's draw count; default false. */
  readonly recordLastHandTrashCount?: boolean;
}

/** Moves the listed hand cards of the player to the trash, in list order, and announces the trash. */
export function trashChosenHandCards(
  state: GameState,
  pending: PendingEffect,
  ids: readonly string[],
  playerId: string,
  options: HandTrashOptions = {},
): EffectExecution {
  // Each move starts from the state the previous one left, while the original state is kept for
  // rejections. If the third card cannot be moved, the first two stay in hand as well.
  let current = state;
  for (const id of ids) {
    // The card is looked up in the current hand each time, so an id listed twice is rejected once
    // its card has left the hand.
    const card = playerById(current, playerId).hand.find((entry) => entry.instanceId === id);
    if (card === undefined) return { state, rejection: 'The chosen hand card is not available.' };
    const moved = moveCardBetweenZones(current, card, 'trash', playerId, 'hand', {
      effectOwnerPlayerId: pending.ownerPlayerId,
    });
    if (moved.error !== undefined) return { state, rejection: moved.error };
    current = moved.state;
  }
  // The trash is announced once with the full number of cards after all moves have succeeded, not
  // once per card.
  current = signalHandTrashedByEffect(current, playerId, ids.length);
  if (options.recordLastHandTrashCount !== true) return { state: current };
  // The counts go onto a copy of the pending effect, and the Leader's draw count is added to that
  // same copy, so the later steps must build on followUp and not on pending.
  let followUp = withStored(pending, [['lastHandTrashCount', String(ids.length)]]);
  if (options.movedCountSelectionKey !== undefined) {
    followUp = addMovedCardCount(followUp, options.movedCountSelectionKey, ids.length);
  }
  // Whether the Leader's draw applies is asked of the state after the trash, with the cards
  // already gone from the hand.
  if (leaderHandTrashDrawApplies(current, pending, playerId)) {
    followUp = addLeaderHandTrashDrawCount(followUp, ids.length);
  }
  return { state: current, followUp };
}

/** The player trashes chosen hand cards until the given number is left. */
export function executeTrashHandUntilCount(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const playerId = effectTargetPlayerId(state, pending, effect);
  const hand = playerById(state, playerId).hand;
  // The amount is the hand size to end with, not the number to trash. Seven cards and an amount of
  // 5 mean exactly 2 must go; with five or fewer nothing happens.
  const count = hand.length - effect.amount;
  if (count < 1) return { state };
  const ids = submittedHandTrashIds(effect, action);
  if (ids.length !== count) {
    return { state, rejection: `Choose exactly ${count} hand cards to trash.` };
  }
  // The length test alone would accept the same card named twice, which would leave the hand one
  // card too large.
  if (new Set(ids).size !== ids.length) return { state, rejection: 'Choose distinct hand cards.' };
  // The filter limits which cards may be chosen but does not lower the count, which comes from the
  // whole hand.
  const valid = new Set(
    hand
      .filter((card) =>
        cardMatchesEffectFilter(state, card, effect.filter, emptyResolveAction, {
          referencePlayerId: pending.ownerPlayerId,
        }),
      )
      .map((card) => card.instanceId),
  );
  if (ids.some((id) => !valid.has(id))) {
    return { state, rejection: 'The chosen hand card is not valid.' };
  }
  // No options are given, so this trash stores no count and returns no follow-up effect.
  return trashChosenHandCards(state, pending, ids, playerId);
}

/** A viewer's projection rather than the match: the hidden placeholder has a definition of its own. */
export function isRedacted(state: GameState): boolean {
  return state.cardDefinitions.get(GameCard.unknownPublicId)?.type === 'unknown';
}

/**
 * Every target other than the opponent's hand means the owner's hand here, unlike
 * handEffectPlayerId, which gives undefined for a target it does not know.
 */
function handOwnerOfRedraw(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): string {
  return effect.target === 'opponentHand'
    ? opponentIdOf(state, pending.ownerPlayerId)
    : pending.ownerPlayerId;
}

/** A hand is shuffled into its deck and as many cards are drawn. */
export function executeReturnHandToDeckAndDrawSameCount(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): EffectExecution {
  const player = playerById(state, handOwnerOfRedraw(state, pending, effect));
  const handSize = player.hand.length;
  // An empty hand ends the effect before the shuffle, so nothing is drawn even when the effect
  // names a fixed amount, and the seed stays where it was.
  if (handSize === 0) return { state };
  if (isRedacted(state)) return redrawRedactedHand(state, player, effect);
  // The salt depends on the zone sizes: 5 hand cards and 30 deck cards give 78. After the shuffle
  // the seed moves again with 35 + 1 = 36, so the next random step does not start from the
  // shuffle's seed.
  const shuffleSeed = nextSeed(state.seedState, handSize + player.deck.length + 43);
  // The deck goes in before the hand. This order is part of the result, because the same seed
  // applied to another input order gives another deck.
  const deck = seededShuffle([...player.deck, ...player.hand], shuffleSeed);
  const shuffled = copyGameState(state, {
    players: replacePlayer(state.players, copyGamePlayer(player, { deck, hand: [] })),
    seedState: nextSeed(shuffleSeed, deck.length + 1),
  });
  // A positive amount fixes the number to draw; otherwise it is the old hand size, which was read
  // before the hand was emptied.
  const drawCount = effect.amount >= 1 ? effect.amount : handSize;
  return { state: drawCards(shuffled, player.playerId, drawCount) };
}

/**
 * The redraw on a viewer's projection: only the zone sizes and the seed are
 * known, so the cards become placeholders and nothing is drawn or announced.
 */
export function redrawRedactedHand(
  state: GameState,
  player: GamePlayer,
  effect: EffectDefinition,
): EffectExecution {
  const handSize = player.hand.length;
  const deckSize = player.deck.length;
  const drawCount = effect.amount >= 1 ? effect.amount : handSize;
  // With 5 hand cards, 30 deck cards and no fixed amount, 5 are drawn and 30 are left. The salts
  // are then 5 + 30 + 43 = 78 and 30 + 5 + 1 = 36, the same as in the redraw on the match state.
  const left = handSize + deckSize - drawCount;
  // The salt counts the deck after the draw, so the seed agrees with the canonical redraw only when all of the hand is drawn again.
  const firstSeed = nextSeed(state.seedState, handSize + left + 43);
  // The Leader's card only fills the list to the wanted length, so no card of the old hand or deck
  // is used for the new zones.
  const template = (count: number) => Array.from({ length: count }, () => player.leader.card);
  const id = player.playerId;
  const hand = hiddenCards(template(drawCount), `${id}:hidden:redraw:hand`);
  const deck = hiddenCards(template(Math.max(left, 0)), `${id}:hidden:redraw:deck`);
  return {
    state: copyGameState(state, {
      players: replacePlayer(state.players, copyGamePlayer(player, { hand, deck })),
      seedState: nextSeed(firstSeed, left + drawCount + 1),
    }),
  };
}

/** Who picks the cards of a hidden-hand operation. */
export const HiddenHandOperationPolicy = ['playerChoice', 'serverRandom'] as const;
/**
 * The union type is read off the array above, so adding a policy there extends both the runtime
 * list and the type.
 */
export type HiddenHandOperationPolicy = (typeof HiddenHandOperationPolicy)[number];

/** The trash is picked by the player, the random reveal by the seeded generator. */
export function hiddenHandOperationPolicy(effect: EffectDefinition): HiddenHandOperationPolicy {
  const type: EffectType = effect.type;
  if (type === 'trashFromHand') return 'playerChoice';
  if (type === 'revealRandomCardsFromHand') return 'serverRandom';
  // Other effect types throw instead of getting a default, so a new hidden-hand effect must be
  // given a policy here before an executor can ask for it.
  throw new Error(`Effect ${type} does not define a hidden-hand operation policy.`);
}

/** A reveal every player sees, waiting for the resolver's confirmation. */
export function withInstantReveal(
  pending: PendingEffect,
  cards: readonly GameCard[],
): PendingEffect {
  return instantReveal(pending, cards, 'pending');
}

/** A look only the resolver sees, waiting for the resolver's confirmation. */
export function withPrivateInstantReveal(
  pending: PendingEffect,
  cards: readonly GameCard[],
): PendingEffect {
  return instantReveal(pending, cards, 'private');
}

/**
 * The mark is the only difference between a reveal to everyone and a private look. The selected
 * ids and the resolved flag are reset so that answers to an earlier reveal do not count for this
 * one.
 */
function instantReveal(
  pending: PendingEffect,
  cards: readonly GameCard[],
  mark: 'pending' | 'private',
): PendingEffect {
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(StoredKey.instantRevealAck, mark);
  return copyPendingEffect(pending, {
    storedSelectedTargets: stored,
    revealedCards: cards,
    revealedSelectedCardIds: [],
    revealedChoiceResolved: false,
  });
}

/** "matched" or "missed" under the effect's key for later effects to read; nothing without a key. */
export function withMatchFlag(
  pending: PendingEffect,
  effect: EffectDefinition,
  matched: boolean,
): PendingEffect {
  if (effect.selectionKey === '') return pending;
  return withStored(pending, [[effect.selectionKey, matched ? 'matched' : 'missed']]);
}

/** The number an earlier choice stored under the effect's first required key. */
export function firstRequiredSelectionNumber(
  pending: PendingEffect,
  effect: EffectDefinition,
): number | undefined {
  // Only the first required key is read, even if the effect lists more.
  const key = effect.requiredSelectionKeys[0];
  if (key === undefined) return undefined;
  const value = pending.storedSelectedTargets.get(key);
  // The text must be a whole number, with or without a sign. Any other value, such as a card id
  // with letters, gives undefined rather than NaN.
  return value !== undefined && /^[+-]?\d+$/.test(value) ? Number(value) : undefined;
}

/** The hand a hidden-hand effect works on; none for a target that names no hand. */
export function handEffectPlayerId(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): string | undefined {
  if (effect.target === 'ownHand') return pending.ownerPlayerId;
  // An effect without a target is taken to work on the opponent's hand.
  if (effect.target === 'opponentHand' || effect.target === 'none') {
    return opponentIdOf(state, pending.ownerPlayerId);
  }
  return undefined;
}

/** A trash from hand may take fewer cards than its minimum unless it is all or nothing. */
export function isTrashFromHandWithoutChoice(effect: EffectDefinition): boolean {
  return effect.type === 'trashFromHand' && !effect.exactOrEmptySelection;
}

/** The action's non-empty values under the effect's (numbered) keys, in key order. */
export function submittedSelectionsByKey(
  effect: EffectDefinition,
  action: GameAction,
): ReadonlyMap<string, string> {
  // A Map keeps insertion order, so walking the expanded keys gives key order whatever order the
  // action used. Values under keys outside that list are not picked up.
  const selections = new Map<string, string>();
  for (const key of expandSelectionKey(effect.selectionKey, effect.selectionAmount)) {
    const value = nonEmpty(action.selectedTargets.get(key));
    if (value !== undefined) selections.set(key, value);
  }
  return selections;
}

/** Matching hand cards picked by the seeded generator; the seed only moves when something is picked. */
export function pickRandomHandCards(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  handOwnerId: string,
  amount: number,
): { readonly chosen: readonly GameCard[]; readonly state: GameState } {
  // Filtering comes before the shuffle, so each pick is a matching card and the shuffle depends
  // only on the candidates.
  const candidates = playerById(state, handOwnerId).hand.filter((card) =>
    cardMatchesEffectFilter(state, card, effect.filter, emptyResolveAction, {
      referencePlayerId: pending.ownerPlayerId,
    }),
  );
  // The count is kept between zero and the number of candidates: asking for 3 with 2 matching
  // cards picks 2, and a negative amount picks none.
  const count = Math.min(Math.max(amount, 0), candidates.length);
  if (count < 1) return { chosen: [], state };
  // The salt uses the requested amount, not the limited count. Asking for 3 from 2 candidates
  // gives 3 + 2 + 53 = 58, and the seed stored afterwards uses 2 + 97 = 99.
  const seed = nextSeed(state.seedState, amount + candidates.length + 53);
  const chosen = seededShuffle(candidates, seed).slice(0, count);
  return { chosen, state: copyGameState(state, { seedState: nextSeed(seed, count + 97) }) };
}

function revealLine(state: GameState, playerId: string, card: GameCard): string {
  return `${playerById(state, playerId).displayName} revealed ${cardDefinitionFor(state, card.publicId).name} from deck.`;
}

/**
 * Index 0 is the top, so a deck of a, b, c becomes b, c, a. An empty deck returns the same state.
 */
function takeTopToBottom(state: GameState, playerId: string): GameState {
  const player = playerById(state, playerId);
  const [top, ...rest] = player.deck;
  if (top === undefined) return state;
  return copyGameState(state, {
    players: replacePlayer(state.players, copyGamePlayer(player, { deck: [...rest, top] })),
  });
}

/** The owner's top deck card is revealed, gives the source power when it matches, and goes to the bottom. */
export function executeRevealTopDeckAndGivePowerToSource(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  const top = playerById(state, owner).deck[0];
  if (top === undefined) return { state };
  let current = appendEventLog(state, revealLine(state, owner, top));
  const matches = cardMatchesEffectFilter(current, top, effect.filter, emptyResolveAction);
  // The source may have left the field by now. It then gets no power, but the card is still
  // revealed and put on the bottom.
  const location = fieldCardLocation(current, pending.sourceCard.instanceId);
  if (matches && location !== undefined) {
    // The effect's own filter was meant for the revealed card and has been applied to it already,
    // so the source is not filtered again. The target is settled by the location passed below,
    // without a choice by the player.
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
    const powered = applyBoardEffectToTarget(
      current,
      pending,
      descriptor,
      location,
      emptyResolveAction,
    );
    if (powered.rejection !== undefined) return { state, rejection: powered.rejection };
    current = powered.state;
  }
  // The top card was kept in a variable before the deck is turned, so the reveal shows that card
  // and not the new top one.
  return { state: takeTopToBottom(current, owner), followUp: withInstantReveal(pending, [top]) };
}

/** The owner's top deck card is revealed and whether it matches is recorded. */
export function executeRevealTopDeckAndSetMatchFlag(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  const top = playerById(state, owner).deck[0];
  // An empty deck is recorded as a miss, so a later effect that reads the key finds an answer.
  if (top === undefined) return { state, followUp: withMatchFlag(pending, effect, false) };
  const matched = cardMatchesEffectFilter(state, top, effect.filter, emptyResolveAction, {
    referencePlayerId: owner,
  });
  // Only the log and the pending effect change; the revealed card stays on top of the deck.
  return {
    state: appendEventLog(state, revealLine(state, owner, top)),
    followUp: withInstantReveal(withMatchFlag(pending, effect, matched), [top]),
  };
}

/** The opponent's top deck card is revealed and its printed cost compared with a chosen number. */
export function executeRevealOpponentTopDeckAndCompareCost(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const opponent = opponentIdOf(state, pending.ownerPlayerId);
  const top = playerById(state, opponent).deck[0];
  if (top === undefined) return { state, followUp: withMatchFlag(pending, effect, false) };
  const named = firstRequiredSelectionNumber(pending, effect);
  // A number that was never chosen counts as a miss whatever the cost is. A chosen 4 matches only
  // a card whose definition has cost 4, not one that costs less.
  const matched = named !== undefined && named === cardDefinitionFor(state, top.publicId).cost;
  return {
    state: appendEventLog(state, revealLine(state, opponent, top)),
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
  // With 3 cards in the deck, looking at 5 shows 3. The deck and the log are left alone, and the
  // cards travel only in the follow-up effect.
  const count = Math.min(Math.max(effect.amount, 0), deck.length);
  if (count < 1) return { state };
  return { state, followUp: withPrivateInstantReveal(pending, deck.slice(0, count)) };
}

/**
 * Translates the effect's destination names into the names the zone move expects, where field and
 * life need a more exact form. A name not listed gives undefined, which leaves the revealed cards
 * in hand.
 */
const randomRevealDestinations: Readonly<Record<string, CardZoneMoveDestination | undefined>> = {
  hand: 'hand',
  trash: 'trash',
  topDeck: 'topDeck',
  bottomDeck: 'bottomDeck',
  field: 'fieldCharacter',
  life: 'lifeTop',
};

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
  // A projection does not know which cards the hand holds; only the match state may pick.
  if (isRedacted(state)) {
    return {
      state,
      rejection: 'This hidden-hand operation must be resolved by the canonical engine.',
    };
  }
  const handOwner = handEffectPlayerId(state, pending, effect);
  if (handOwner === undefined) {
    return { state, rejection: 'This effect does not target a hidden hand.' };
  }
  const picked = pickRandomHandCards(state, pending, effect, handOwner, effect.amount);
  const ids = picked.chosen.map((card) => card.instanceId);
  // The picked ids are stored as one comma-separated text under the effect's key, even when
  // nothing was picked, so a value from before does not remain.
  const stored = withStored(pending, [[effect.selectionKey, ids.join(',')]]);
  // An empty pick does not move the seed, so the given state can be returned as it is.
  if (ids.length === 0) return { state, followUp: stored };
  // Trashing from the opponent's hand goes through trashChosenHandCards so that the trash is
  // announced and counted. This path returns without a reveal to confirm. The owner's own cards
  // sent to the trash take the general path below.
  if (effect.target === 'opponentHand' && effect.selectedDestination === 'trash') {
    const trashed = trashChosenHandCards(picked.state, stored, ids, handOwner, {
      movedCountSelectionKey: effect.selectionKey,
      recordLastHandTrashCount: true,
    });
    // The rejection returns the state from before the pick, so the seed is put back along with the
    // cards.
    if (trashed.rejection !== undefined) return { state, rejection: trashed.rejection };
    return { state: trashed.state, followUp: trashed.followUp ?? stored };
  }
  const names = picked.chosen.map((card) => cardDefinitionFor(state, card.publicId).name);
  const ownerName = playerById(state, handOwner).displayName;
  let current = appendEventLog(
    picked.state,
    `Revealed ${names.join(', ')} from ${ownerName}'s hand.`,
  );
  const destination = randomRevealDestinations[effect.selectedDestination];
  if (destination !== undefined) {
    // One flag covers both play options: a card put on the field counts for on-play triggers and
    // gets its printed Rush, while the other destinations do neither.
    const onField = destination === 'fieldCharacter';
    for (const card of picked.chosen) {
      const moved = moveCardBetweenZones(current, card, destination, handOwner, 'hand', {
        effectOwnerPlayerId: pending.ownerPlayerId,
        triggersOnPlay: onField,
        grantsPrintedRush: onField,
      });
      if (moved.error !== undefined) return { state, rejection: moved.error };
      current = moved.state;
    }
  }
  // When the opponent's hand was revealed, the effect's owner is made the resolver, because the
  // confirmation is asked of the resolver.
  const confirmer =
    effect.target === 'opponentHand'
      ? copyPendingEffect(stored, { resolverPlayerId: pending.ownerPlayerId })
      : stored;
  return { state: current, followUp: withInstantReveal(confirmer, picked.chosen) };
}

/** The player trashes chosen hand cards that match the filter. */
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
  // Both limits are worked out from the number of matching cards as well as from the effect, so
  // they can follow what the hand holds.
  const minimum = minimumSelectionCount(pending, effect, candidates.size);
  const maximum = requiredSelectionCount(pending, effect, candidates.size);
  // Choosing nothing passes the effect when the minimum allows it. No trash is announced then, and
  // no count is stored.
  if (chosen.length === 0) {
    if (minimum < 1) return { state };
    return { state, rejection: 'Choose hand cards to trash.' };
  }
  if (new Set(chosen).size !== chosen.length) {
    return { state, rejection: 'Choose distinct hand cards.' };
  }
  // An all-or-nothing choice has no middle way: with 2 cards remaining, choosing 1 is rejected
  // although it is below the maximum. The empty choice was dealt with above.
  if (effect.exactOrEmptySelection) {
    const remaining = remainingSelectionCount(pending, effect);
    if (chosen.length !== remaining) {
      return { state, rejection: `Choose exactly ${remaining} hand cards to trash or pass.` };
    }
  }
  if (chosen.length > maximum) return { state, rejection: 'Choose fewer hand cards to trash.' };
  // Checking against the matching cards also rejects ids that are not in this player's hand at
  // all.
  if (chosen.some((id) => !candidates.has(id))) {
    return { state, rejection: 'The chosen hand card does not match this effect.' };
  }
  return trashChosenHandCards(state, pending, chosen, playerId, {
    movedCountSelectionKey: effect.selectionKey,
    recordLastHandTrashCount: true,
  });
}

/** Every hand card matching the filter is trashed. */
export function executeTrashAllCardsFromHand(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const playerId = effectTargetPlayerId(state, pending, effect);
  const ids = handCardsMatchingFilter(state, playerId, effect).map((card) => card.instanceId);
  // Without this return an empty list would still reach the announcement of a trash, with a count
  // of zero.
  if (ids.length === 0) return { state };
  return trashChosenHandCards(state, pending, ids, playerId, { recordLastHandTrashCount: true });
}

/**
 * Keeps the revealed cards on the pending effect while a step is still open. The changes are
 * spread last, so a given progress value replaces the old one and a missing one leaves it as it
 * is.
 */
function revealPairFollowUp(
  pending: PendingEffect,
  stored: ReadonlyMap<string, string>,
  revealed: readonly GameCard[],
  changes: { readonly resolutionProgress?: number } = {},
): PendingEffect {
  return copyPendingEffect(pending, {
    storedSelectedTargets: stored,
    revealedCards: revealed,
    ...changes,
  });
}

/** Hand Characters are revealed, one is played and the other joins it rested when it is cheap. */
export function executeRevealHandThenPlayOneAndRestOtherIfCheap(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  const key = effect.selectionKey;
  const hand = () => playerById(state, owner).hand;
  // The effect may take several calls: reveal, choose which card is played active, then play, with
  // stops for a full field. The stored selections, revealed cards and progress carry it from one
  // call to the next, and new choices are written to this copy first.
  const stored = new Map(pending.storedSelectedTargets);
  let revealed = pending.revealedCards;
  // The reveal is read from the action only while none is stored. Later calls use the stored
  // cards, so the player cannot swap them after the reveal.
  if (storedSelectionsByKey(pending, effect).size === 0) {
    const submitted = submittedSelectionsByKey(effect, action);
    if (submitted.size === 0) {
      // A value under the plain key without any revealed card is an attempt to play too early and
      // is rejected; with neither, the effect ends without a change.
      if (nonEmpty(action.selectedTargets.get(key)) !== undefined) {
        return { state, rejection: 'Reveal the cards before choosing what to play.' };
      }
      return { state };
    }
    const ids = [...submitted.values()];
    if (new Set(ids).size !== ids.length) return { state, rejection: 'Choose distinct cards.' };
    if (ids.length > effect.selectionAmount) {
      return { state, rejection: `Choose up to ${effect.selectionAmount} cards.` };
    }
    const cards: GameCard[] = [];
    for (const [entryKey, id] of submitted) {
      const card = hand().find((entry) => entry.instanceId === id);
      if (card === undefined) {
        return { state, rejection: 'The chosen card is not available from that zone.' };
      }
      // The filter gets an action holding only this card under its own key, so terms that read
      // selections do not see the other submitted cards.
      const probe = GameAction.create('resolvePendingEffect', action.playerId, {
        selectedTargets: new Map([[entryKey, id]]),
      });
      if (
        !cardMatchesEffectFilter(state, card, effect.filter, probe, { referencePlayerId: owner })
      ) {
        return { state, rejection: 'The chosen Character does not match this effect.' };
      }
      cards.push(card);
      stored.set(entryKey, id);
    }
    revealed = cards;
  }
  // The helper reads selections from a pending effect, so the newly stored cards are put on a copy
  // before they are counted.
  const storedPending = copyPendingEffect(pending, { storedSelectedTargets: stored });
  // Only two revealed cards leave a question of which one is played active. Without an answer the
  // effect goes back with the cards stored, and the next call takes up at this point.
  if (
    storedSelectionsByKey(storedPending, effect).size === 2 &&
    !stored.has(StoredKey.activePairCard)
  ) {
    const active = nonEmpty(action.selectedTargets.get(StoredKey.activePairCard));
    if (active === undefined) {
      return {
        state,
        followUp: copyPendingEffect(pending, {
          storedSelectedTargets: stored,
          revealedCards: revealed,
          revealedChoiceResolved: false,
          revealedSelectedCardIds: [],
        }),
      };
    }
    // The active card must be one of the two stored ids, so a third card cannot enter after the
    // reveal.
    if (![...storedSelectionsByKey(storedPending, effect).values()].includes(active)) {
      return { state, rejection: 'Choose one of the revealed cards.' };
    }
    stored.set(StoredKey.activePairCard, active);
  }
  const withPair = copyPendingEffect(pending, {
    storedSelectedTargets: stored,
    revealedCards: revealed,
  });
  const keys = activePairSelectionKeys(state, withPair, effect);
  if (keys.length === 0) return { state, followUp: revealPairFollowUp(pending, stored, revealed) };
  let current = state;
  // Starting at the stored progress keeps a resumed call from playing a card again. After a stop
  // with progress 1, only the second key is handled.
  for (let index = pending.resolutionProgress; index < keys.length; index += 1) {
    const id = nonEmpty(stored.get(keys[index]!));
    if (id === undefined) return { state, rejection: 'Choose a Character from hand.' };
    // The hand is read from the current state, because the first play has already changed it.
    const card = playerById(current, owner).hand.find((entry) => entry.instanceId === id);
    if (card === undefined) {
      return { state, rejection: 'The chosen card is not available from that zone.' };
    }
    // Five Characters fill the field, so the next one needs a replacement named in the action.
    const full = playerById(current, owner).characters.length >= 5;
    if (full && nonEmpty(action.selectedTargets.get('replacement')) === undefined) {
      // The current state is returned rather than the original, so a card played earlier in this
      // loop stays played. The progress stays at this index, and the same card is tried again once
      // a replacement is named.
      return {
        state: current,
        followUp: revealPairFollowUp(pending, stored, revealed, { resolutionProgress: index }),
      };
    }
    // The index decides how the card enters: the first key is played active and the second rested.
    // Both count as played, with on-play triggers and printed Rush.
    const descriptor = CardMoveDescriptor.create({
      source: 'hand',
      destination: 'field',
      selectionKey: keys[index]!,
      filter: effect.filter,
      selectionMode: 'exact',
      characterOnly: true,
      asRested: index >= 1,
      triggersOnPlay: true,
      grantsPrintedRush: true,
    });
    const played = applyCardMove(current, withPair, descriptor, card, owner, action);
    // A rejection here drops the plays made in this call, but not those that an earlier call has
    // already handed back.
    if (played.rejection !== undefined) return { state, rejection: played.rejection };
    current = played.state;
    // The action names a single replacement, and it has been used for this card. Stopping with the
    // progress one further lets the next card get a choice of its own instead of reusing it.
    if (full && index + 1 < keys.length) {
      return {
        state: current,
        followUp: revealPairFollowUp(pending, stored, revealed, { resolutionProgress: index + 1 }),
      };
    }
  }
  // The progress is set to the number of keys, so a repeated call would find nothing left to play.
  // The reveal is cleared because its cards have been dealt with.
  return {
    state: current,
    followUp: copyPendingEffect(pending, {
      storedSelectedTargets: stored,
      resolutionProgress: keys.length,
      revealedCards: [],
      revealedChoiceResolved: false,
      revealedSelectedCardIds: [],
    }),
  };
}
