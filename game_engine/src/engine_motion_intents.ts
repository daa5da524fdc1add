import {
  lookedDeckCardsStillHeld,
  revealedCardsReservationFor,
  revealsLookedSelectionToHand,
} from './engine_reveal_reservation.ts';
import { characterById } from './engine_state.ts';
import {
  cardAt,
  endpointAt,
  heldSourcePlace,
  liesInPlayerZones,
  movesOfChangedPlayers,
  type PieceMotionLocation,
  type PieceMove,
  pieceMotionPriority,
  sortByMotionOrder,
} from './engine_motion_lists.ts';
import type { BoardCard, GameCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import {
  PieceMotionEndpoint,
  type PieceMotionIntent,
  type PieceMotionZone,
} from './models/motion_intent.ts';

/**
 * The places of a state's pieces in the order they were first set, a later
 * place of an id replacing the earlier one, as a `Map` would keep them. An
 * action moves a handful of pieces, so ids are found by scanning until the
 * list grows past `indexedFrom`; two of these are reused by every action
 * instead of two new maps.
 */
interface PieceLocations {
  readonly ids: string[];
  readonly places: PieceMotionLocation[];
  count: number;
  index: Map<string, number> | undefined;
}

const indexedFrom = 16;

function pieceLocations(): PieceLocations {
  return { ids: [], places: [], count: 0, index: undefined };
}

function clearLocations(list: PieceLocations): void {
  // The entries past the count are overwritten by the next diff: an action's
  // few places are all they keep alive meanwhile.
  list.count = 0;
  list.index = undefined;
}

function locationIndex(list: PieceLocations, id: string): number {
  if (list.index !== undefined) return list.index.get(id) ?? -1;
  const ids = list.ids;
  for (let i = 0; i < list.count; i++) if (ids[i] === id) return i;
  return -1;
}

function setLocation(list: PieceLocations, id: string, place: PieceMotionLocation): void {
  const at = locationIndex(list, id);
  if (at >= 0) {
    list.places[at] = place;
    return;
  }
  const count = list.count;
  list.ids[count] = id;
  list.places[count] = place;
  list.count = count + 1;
  if (list.index !== undefined) {
    list.index.set(id, count);
  } else if (count + 1 >= indexedFrom) {
    const index = new Map<string, number>();
    for (let i = 0; i <= count; i++) index.set(list.ids[i]!, i);
    list.index = index;
  }
}

function locationOf(list: PieceLocations, id: string): PieceMotionLocation | undefined {
  const at = locationIndex(list, id);
  return at < 0 ? undefined : list.places[at];
}

// Filled by `pieceMotionLocations` for the two states of one diff, cleared as
// the next begins; nothing the diff calls derives intents itself.
const earlierScratch = pieceLocations();
const laterScratch = pieceLocations();

// The span `changedSpan` found, kept here rather than in a new pair per list:
// every accepted action asks it for each zone of both states.
let spanStart = 0;
let spanEnd = 0;

/**
 * The part of `list` that differs from `same`, left in `spanStart`/`spanEnd`:
 * the entries both share as the very same records at its start and at its end
 * lie where they lay, in both states, so neither state needs their places.
 * Symmetric in the two lists.
 */
function changedSpan<T>(list: readonly T[], same: readonly T[] | undefined): void {
  if (same === undefined) {
    spanStart = 0;
    spanEnd = list.length;
    return;
  }
  if (list === same) {
    spanStart = 0;
    spanEnd = 0;
    return;
  }
  const shorter = Math.min(list.length, same.length);
  let start = 0;
  while (start < shorter && list[start] === same[start]) start++;
  let tail = 0;
  while (tail < shorter - start && list[list.length - 1 - tail] === same[same.length - 1 - tail]) {
    tail++;
  }
  spanStart = start;
  spanEnd = list.length - tail;
}

/** From this many changed cards on, those the other list also holds are looked up in a set. */
const shuffledSpanFrom = 16;

function addCardLocations(
  locations: PieceLocations,
  owner: string,
  zone: PieceMotionZone,
  list: readonly GameCard[],
  sameList: readonly GameCard[] | undefined,
): void {
  changedSpan(list, sameList);
  const end = spanEnd;
  let kept: Set<GameCard> | undefined;
  if (sameList !== undefined && end - spanStart >= shuffledSpanFrom) {
    // A shuffled or redrawn list: a card both lists hold lies in this zone in
    // both states, so it has not moved and neither state needs its place.
    kept = new Set();
    const sameEnd = sameList.length - (list.length - end);
    for (let i = spanStart; i < sameEnd; i++) kept.add(sameList[i]!);
  }
  for (let i = spanStart; i < end; i++) {
    const card = list[i]!;
    if (kept?.has(card)) continue;
    setLocation(
      locations,
      card.instanceId,
      cardAt(owner, endpointAt(zone, i), card.publicId, false),
    );
  }
}

function addRudLocation(
  locations: PieceLocations,
  owner: string,
  id: string,
  endpoint: PieceMotionEndpoint,
  rested: boolean,
): void {
  setLocation(locations, id, {
    kind: 'rud',
    ownerPlayerId: owner,
    endpoint,
    faceUp: false,
    rested,
  });
}

/** The RUD!! attached to a board card; a board card kept as the very same record keeps its RUD!! too. */
function addAttachedLocations(locations: PieceLocations, owner: string, holder: BoardCard): void {
  const ids = holder.attachedRudIds;
  for (let i = 0; i < ids.length; i++) {
    addRudLocation(
      locations,
      owner,
      ids[i]!,
      endpointAt('attachedRud', i, holder.card.instanceId),
      false,
    );
  }
}

/**
 * The pieces of one player. What `same` holds as the very same records (a
 * list's shared ends, a board card) is left out: those pieces lie where they lay.
 */
function addPlayerLocations(
  locations: PieceLocations,
  player: GamePlayer,
  same: GamePlayer | undefined,
) {
  const owner = player.playerId;
  addCardLocations(locations, owner, 'deck', player.deck, same?.deck);
  addCardLocations(locations, owner, 'hand', player.hand, same?.hand);
  changedSpan(player.life, same?.life);
  for (let i = spanStart, end = spanEnd; i < end; i++) {
    const life = player.life[i]!;
    setLocation(
      locations,
      life.card.instanceId,
      cardAt(owner, endpointAt('life', i), life.card.publicId, life.faceUp),
    );
  }
  addCardLocations(locations, owner, 'trash', player.trash, same?.trash);
  const sameLeader = player.leader === same?.leader;
  const leader = player.leader.card;
  const sameLeaderCard = same?.leader.card.instanceId === leader.instanceId;
  // A Leader or Character that is on the field in both states lies where it
  // lay, whatever its record or slot: only what is attached to it may move.
  if (!sameLeader && !sameLeaderCard) {
    setLocation(
      locations,
      leader.instanceId,
      cardAt(owner, endpointAt('leader', undefined, leader.instanceId), leader.publicId, false),
    );
  }
  changedSpan(player.characters, same?.characters);
  const characterStart = spanStart;
  const characterEnd = spanEnd;
  for (let i = characterStart; i < characterEnd; i++) {
    const card = player.characters[i]!.card;
    if (same !== undefined && characterById(same.characters, card.instanceId) !== undefined) {
      continue;
    }
    setLocation(
      locations,
      card.instanceId,
      cardAt(owner, endpointAt('character', i, card.instanceId), card.publicId, false),
    );
  }
  if (player.stage !== undefined && player.stage !== same?.stage) {
    const card = player.stage.card;
    setLocation(
      locations,
      card.instanceId,
      cardAt(owner, endpointAt('stage', undefined, card.instanceId), card.publicId, false),
    );
  }
  changedSpan(player.rudDeck, same?.rudDeck);
  for (let i = spanStart, end = spanEnd; i < end; i++) {
    const rud = player.rudDeck[i]!;
    addRudLocation(locations, owner, rud.id, endpointAt('rudDeck', i), rud.rested);
  }
  changedSpan(player.costArea, same?.costArea);
  for (let i = spanStart, end = spanEnd; i < end; i++) {
    const rud = player.costArea[i]!;
    addRudLocation(locations, owner, rud.id, endpointAt('costArea', i), rud.rested);
  }
  // RUD!! attached in both states by the very same list lie where they lay.
  if (
    !sameLeader &&
    !(sameLeaderCard && player.leader.attachedRudIds === same.leader.attachedRudIds)
  ) {
    addAttachedLocations(locations, owner, player.leader);
  }
  for (let i = characterStart; i < characterEnd; i++) {
    const holder = player.characters[i]!;
    if (same !== undefined) {
      const other = characterById(same.characters, holder.card.instanceId);
      if (other !== undefined && other.attachedRudIds === holder.attachedRudIds) continue;
    }
    addAttachedLocations(locations, owner, holder);
  }
}

/** Whether no pending effect of the state holds revealed cards, so none holds deck cards apart. */
function holdsNoRevealedCards(state: GameState): boolean {
  for (const pending of state.pendingEffects) if (pending.revealedCards.length > 0) return false;
  return true;
}

/** Whether the two states list the same players in the same order. */
function samePlayerOrder(before: GameState, after: GameState): boolean {
  if (before.players.length !== after.players.length) return false;
  for (let i = 0; i < after.players.length; i++) {
    if (before.players[i]!.playerId !== after.players[i]!.playerId) return false;
  }
  return true;
}

/**
 * Every piece of the state keyed by its instance id (RUD!! by RUD!! id), in
 * zone order, into `locations`; a later place of the same id replaces the
 * earlier one. With `players`, only the pieces of those players, for states
 * without pending effects; with `other`, only those not held by it as the
 * very same records.
 */
function pieceMotionLocations(
  locations: PieceLocations,
  state: GameState,
  players: readonly string[] | undefined,
  other: GameState | undefined,
): void {
  for (let i = 0; i < state.players.length; i++) {
    const player = state.players[i]!;
    if (players === undefined || players.includes(player.playerId)) {
      addPlayerLocations(locations, player, other?.players[i]);
    }
  }
  for (const pending of state.pendingEffects) {
    const source = pending.sourceCard;
    if (locationIndex(locations, source.instanceId) >= 0) continue;
    // A piece left out as unchanged still lies in its zone, not with its effect.
    if (other !== undefined && liesInPlayerZones(state, source.instanceId)) continue;
    setLocation(locations, source.instanceId, heldSourcePlace(pending));
  }
  for (const pending of state.pendingEffects) {
    const reservation = revealedCardsReservationFor(state, pending);
    if (reservation.zone !== 'deck') continue;
    const held = lookedDeckCardsStillHeld(state, pending);
    for (let i = 0; i < held.length; i++) {
      const card = held[i]!;
      setLocation(locations, card.instanceId, {
        kind: 'card',
        ownerPlayerId: reservation.playerId,
        endpoint: PieceMotionEndpoint.create('deck', { index: i, pendingEffectId: pending.id }),
        publicId: card.publicId,
        faceUp: false,
      });
    }
  }
}

/**
 * The ids `playersThatMayHaveMoved` answers with, read only by the diff that
 * asked for it: a plain list refilled for the next, since a match has two
 * players and emptying a `Set` costs more than the whole search.
 */
const changedPlayersScratch: string[] = [];

/**
 * The players whose pieces may have moved, when only some can have: without
 * pending effects on either side a player record that stayed the same, and
 * that no hint names, holds its pieces where they were.
 */
function playersThatMayHaveMoved(
  before: GameState,
  after: GameState,
): readonly string[] | undefined {
  if (before.pendingEffects.length > 0 || after.pendingEffects.length > 0) return undefined;
  if (before.players.length !== after.players.length) return undefined;
  const changed = changedPlayersScratch;
  changed.length = 0;
  for (let i = 0; i < after.players.length; i++) {
    const player = after.players[i]!;
    if (before.players[i]!.playerId !== player.playerId) return undefined;
    if (before.players[i] !== player) changed.push(player.playerId);
  }
  for (const hint of after.cardMoveMotionHints) {
    if (!changed.includes(hint.ownerPlayerId)) changed.push(hint.ownerPlayerId);
  }
  return changed;
}

/** Same zone and revealed area, and for an attached RUD!! the same holder; indexes do not count. */
export function samePlaceAs(a: PieceMotionEndpoint, b: PieceMotionEndpoint): boolean {
  if (a.zone !== b.zone || a.pendingEffectId !== b.pendingEffectId) return false;
  return a.zone !== 'attachedRud' || a.targetInstanceId === b.targetInstanceId;
}

/** A card that leaves a revealed area for the hand is seen face up when its step reveals the pick. */
export function revealedMoveToHandIsPublic(
  state: GameState,
  from: PieceMotionEndpoint,
  to: PieceMotionEndpoint,
): boolean {
  if (from.pendingEffectId === undefined || to.zone !== 'hand') return false;
  const pending = state.pendingEffects.find((entry) => entry.id === from.pendingEffectId);
  return pending !== undefined && revealsLookedSelectionToHand(pending);
}

/** The after state with `pieceMotionIntents` from `motionIntentsBetween`. */
export function withMotionIntentsTo(before: GameState, after: GameState): GameState {
  const intents = motionIntentsBetween(before, after);
  if (intents.length === 0 && after.pieceMotionIntents.length === 0) return after;
  return copyGameState(after, { pieceMotionIntents: intents });
}

const noIntents: readonly PieceMotionIntent[] = [];
const noIds: ReadonlySet<string> = new Set();

/**
 * The intents of every piece whose place differs between the two states,
 * grouped into steps: plays from hand or Life first, then everything else,
 * then draws.
 */
export function motionIntentsBetween(
  before: GameState,
  after: GameState,
): readonly PieceMotionIntent[] {
  // Hinted pieces may move within their zone, and revealed cards lie apart
  // from their list: only placing every piece tells those.
  if (
    after.cardMoveMotionHints.length === 0 &&
    samePlayerOrder(before, after) &&
    holdsNoRevealedCards(before) &&
    holdsNoRevealedCards(after)
  ) {
    return intentsOfMoves(before, after, movesOfChangedPlayers(before, after));
  }
  return motionIntentsByComparison(before, after);
}

/**
 * `motionIntentsBetween` by placing the pieces of both states and matching
 * their places, whatever the states hold.
 */
export function motionIntentsByComparison(
  before: GameState,
  after: GameState,
): readonly PieceMotionIntent[] {
  const players = playersThatMayHaveMoved(before, after);
  if (players?.length === 0) return noIntents;
  // Unchanged card lists can be skipped only where no hint may name a card in
  // them and no pending effect holds deck cards apart from their list.
  const other =
    after.cardMoveMotionHints.length === 0 &&
    (players !== undefined ||
      (samePlayerOrder(before, after) &&
        holdsNoRevealedCards(before) &&
        holdsNoRevealedCards(after)));
  clearLocations(earlierScratch);
  clearLocations(laterScratch);
  pieceMotionLocations(earlierScratch, before, players, other ? after : undefined);
  pieceMotionLocations(laterScratch, after, players, other ? before : undefined);
  return intentsOfMoves(before, after, piecesMoved(earlierScratch, laterScratch, after));
}

/** The pieces whose place differs between the two states' locations, in motion order. */
function piecesMoved(
  earlier: PieceLocations,
  later: PieceLocations,
  after: GameState,
): PieceMove[] | undefined {
  let hinted: ReadonlySet<string> = noIds;
  if (after.cardMoveMotionHints.length > 0) {
    const named = new Set<string>();
    for (const hint of after.cardMoveMotionHints) {
      if (hint.cardInstanceId !== undefined) named.add(hint.cardInstanceId);
    }
    hinted = named;
  }
  let moves: PieceMove[] | undefined;
  for (let i = 0; i < earlier.count; i++) {
    const id = earlier.ids[i]!;
    const from = earlier.places[i]!;
    const to = locationOf(later, id);
    if (to === undefined || to.kind !== from.kind) continue;
    const moved =
      !samePlaceAs(from.endpoint, to.endpoint) ||
      (from.kind === 'rud' && from.rested !== to.rested) ||
      hinted.has(id);
    if (!moved) continue;
    moves ??= [];
    moves.push({ from, id, to, priority: pieceMotionPriority(from, to) });
  }
  if (moves !== undefined && moves.length > 1) sortByMotionOrder(moves);
  return moves;
}

/**
 * `motionIntentsBetween` of two states that differ by these moves alone, as
 * the action that made them lists them: nothing is compared.
 */
export function motionIntentsOfMoves(
  before: GameState,
  after: GameState,
  moves: PieceMove[],
): readonly PieceMotionIntent[] {
  if (moves.length === 0) return noIntents;
  if (moves.length > 1) sortByMotionOrder(moves);
  return intentsOfMoves(before, after, moves);
}

/** The intents of the sorted moves, in steps by their priority groups. */
function intentsOfMoves(
  before: GameState,
  after: GameState,
  moves: readonly PieceMove[] | undefined,
): readonly PieceMotionIntent[] {
  if (moves === undefined) return noIntents;
  // Absent, rather than an empty set asked for every intent, without hints.
  let bottom: ReadonlySet<string> | undefined;
  if (after.cardMoveMotionHints.length > 0) {
    const toBottom = new Set<string>();
    for (const hint of after.cardMoveMotionHints) {
      if (hint.cardInstanceId !== undefined && hint.destination === 'bottomDeck') {
        toBottom.add(hint.cardInstanceId);
      }
    }
    bottom = toBottom;
  }
  let cause: string | undefined;
  let draws: Map<string, number> | undefined;
  for (let j = 0; j < moves.length; j++) {
    const move = moves[j]!;
    if (cause === undefined && move.priority === 0 && move.from.kind === 'card') cause = move.id;
    if (move.priority === 2) {
      draws ??= new Map();
      draws.set(move.from.ownerPlayerId, (draws.get(move.from.ownerPlayerId) ?? 0) + 1);
    }
  }
  const drawsPlaced = draws === undefined ? undefined : new Map<string, number>();
  const intents: PieceMotionIntent[] = [];
  let step = 0;
  for (let j = 0; j < moves.length; j++) {
    const { from, to, id, priority } = moves[j]!;
    if (j > 0 && priority !== moves[j - 1]!.priority) step += 1;
    const owner = from.ownerPlayerId;
    let timingGroupId: string | undefined;
    let timingOrdinal: number | undefined;
    if (priority === 2 && draws !== undefined && drawsPlaced !== undefined) {
      timingOrdinal = drawsPlaced.get(owner) ?? 0;
      drawsPlaced.set(owner, timingOrdinal + 1);
      if ((draws.get(owner) ?? 0) >= 2) timingGroupId = `draw:${owner}`;
    }
    // Built as `PieceMotionIntent.create` builds it, in its one shape, without
    // its fields record: every accepted action that moves a piece makes these.
    const intent: PieceMotionIntent = {
      motionId: `piece:${j}:${owner}:${from.kind}`,
      kind: from.kind,
      ownerPlayerId: owner,
      // The places are built as `PieceMotionEndpoint.create` builds them, never the bottom.
      source: from.endpoint,
      destination: bottom?.has(id)
        ? PieceMotionEndpoint.create(to.endpoint.zone, {
            index: to.endpoint.index,
            targetInstanceId: to.endpoint.targetInstanceId,
            pendingEffectId: to.endpoint.pendingEffectId,
            bottom: true,
          })
        : to.endpoint,
      step,
      sourceFaceUp: from.faceUp || revealedMoveToHandIsPublic(before, from.endpoint, to.endpoint),
      cardInstanceId: id,
      cardPublicId: from.publicId ?? to.publicId,
      causeInstanceId: cause !== undefined && cause !== id ? cause : undefined,
      timingGroupId,
      timingOrdinal,
      sourceRested: from.rested,
      destinationRested: to.rested,
    };
    intents.push(intent);
  }
  return intents;
}

/**
 * This state with the earlier state's piece motion intents put ahead of its
 * own, so successive steps shown as one transition play in order. Its own
 * intents move to the steps right after the earlier ones and are renamed
 * under the prefix, timing groups included, so no group spans two steps.
 */
export function prependMotionIntentsFrom(
  state: GameState,
  earlier: GameState,
  prefix: string,
): GameState {
  const before = earlier.pieceMotionIntents;
  if (before.length === 0) return state;
  const own = state.pieceMotionIntents;
  if (own.length === 0) return copyGameState(state, { pieceMotionIntents: [...before] });
  let lastEarlierStep = before[0]!.step;
  for (const intent of before) lastEarlierStep = Math.max(lastEarlierStep, intent.step);
  let firstOwnStep = own[0]!.step;
  for (const intent of own) firstOwnStep = Math.min(firstOwnStep, intent.step);
  const offset = lastEarlierStep - firstOwnStep + 1;
  const merged: PieceMotionIntent[] = [...before];
  own.forEach((intent, index) => {
    const moved: PieceMotionIntent = {
      ...intent,
      motionId: `${prefix}:${index}:${intent.motionId}`,
      step: intent.step + offset,
    };
    merged.push(
      intent.timingGroupId === undefined
        ? moved
        : { ...moved, timingGroupId: `${prefix}:${intent.timingGroupId}` },
    );
  });
  return copyGameState(state, { pieceMotionIntents: merged });
}
