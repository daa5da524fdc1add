// The pieces an action moved, found by comparing only the lists that differ
// between the two states, and the place records and motion order both ways
// of finding them share.

import { characterById } from './engine_state.ts';
import type { BoardCard, GameCard, LifeCard, RudCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';
import type {
  PieceMotionEndpoint,
  PieceMotionKind,
  PieceMotionZone,
} from './models/motion_intent.ts';
import type { PendingEffect } from './models/pending_effect.ts';

/** Where one piece lies in a state. */
export interface PieceMotionLocation {
  readonly kind: PieceMotionKind;
  /** For a revealed card held by a pending effect: the player of its reservation. */
  readonly ownerPlayerId: string;
  readonly endpoint: PieceMotionEndpoint;
  /** Absent for RUD!!. */
  readonly publicId?: string;
  readonly faceUp: boolean;
  /** RUD!! only; false for attached RUD!!. */
  readonly rested?: boolean;
}

export interface PieceMove {
  readonly from: PieceMotionLocation;
  readonly id: string;
  readonly to: PieceMotionLocation;
  /** `pieceMotionPriority`'s group. */
  readonly priority: number;
}

export function endpointAt(
  zone: PieceMotionZone,
  index: number | undefined,
  targetInstanceId?: string,
): PieceMotionEndpoint {
  // A literal in the shape `PieceMotionEndpoint.create` gives: every piece
  // that moves gets two on every accepted action.
  return { zone, bottom: false, index, targetInstanceId, pendingEffectId: undefined };
}

export function cardAt(
  ownerPlayerId: string,
  endpoint: PieceMotionEndpoint,
  publicId: string,
  faceUp: boolean,
): PieceMotionLocation {
  return { kind: 'card', ownerPlayerId, endpoint, publicId, faceUp };
}

/** The move of a card, its places as the comparison of two states records them. */
export function cardMove(
  ownerPlayerId: string,
  card: GameCard,
  from: PieceMotionEndpoint,
  to: PieceMotionEndpoint,
): PieceMove {
  const source = cardAt(ownerPlayerId, from, card.publicId, false);
  const destination = cardAt(ownerPlayerId, to, card.publicId, false);
  return {
    from: source,
    id: card.instanceId,
    to: destination,
    priority: pieceMotionPriority(source, destination),
  };
}

/** The move of a RUD!!, its places as the comparison of two states records them. */
export function rudMove(
  ownerPlayerId: string,
  id: string,
  from: PieceMotionEndpoint,
  fromRested: boolean,
  to: PieceMotionEndpoint,
  toRested: boolean,
): PieceMove {
  const source = rudAt(ownerPlayerId, from, fromRested);
  const destination = rudAt(ownerPlayerId, to, toRested);
  return { from: source, id, to: destination, priority: pieceMotionPriority(source, destination) };
}

function rudAt(
  ownerPlayerId: string,
  endpoint: PieceMotionEndpoint,
  rested: boolean,
): PieceMotionLocation {
  return { kind: 'rud', ownerPlayerId, endpoint, faceUp: false, rested };
}

/**
 * Whether the pieces a handler moved itself are all the comparison of the two
 * states would place: it also places the sources pending effects hold and the
 * cards hints name, and keeps motions a state already carries.
 */
export function ownMovesTellable(before: GameState, after: GameState): boolean {
  return (
    before.pieceMotionIntents.length === 0 &&
    placesNoOtherPieces(before) &&
    placesNoOtherPieces(after)
  );
}

/** The state holds no pending effect and no hint, whose cards the comparison would place too. */
export function placesNoOtherPieces(state: GameState): boolean {
  return state.pendingEffects.length === 0 && state.cardMoveMotionHints.length === 0;
}

/**
 * Whether the player's Leader, Characters, Stage, trash, RUD!! deck and cost
 * area are the very records they were: only the deck, hand and Life changed.
 */
export function onlyDeckHandOrLifeChanged(was: GamePlayer, is: GamePlayer): boolean {
  return (
    is.leader === was.leader &&
    is.characters === was.characters &&
    is.stage === was.stage &&
    is.trash === was.trash &&
    is.rudDeck === was.rudDeck &&
    is.costArea === was.costArea
  );
}

/**
 * Where the player stands in both states when no other player's record
 * differs between them; -1 otherwise. A handler that lists its own moves
 * changes its player alone.
 */
export function soleChangedPlayerAt(before: GameState, after: GameState, playerId: string): number {
  const players = after.players;
  if (players.length !== before.players.length) return -1;
  let at = -1;
  for (let i = 0; i < players.length; i++) {
    const earlier = before.players[i]!;
    const later = players[i]!;
    if (earlier.playerId === playerId && later.playerId === playerId) at = i;
    else if (earlier !== later) return -1;
  }
  return at;
}

function listHoldsCard(cards: readonly GameCard[], id: string): boolean {
  for (let i = 0; i < cards.length; i++) if (cards[i]!.instanceId === id) return true;
  return false;
}

function boardCardHolds(board: BoardCard, id: string): boolean {
  return board.card.instanceId === id || board.attachedRudIds.includes(id);
}

/** Whether some player's zone holds the piece with that id: the places `addPlayerLocations` knows. */
export function liesInPlayerZones(state: GameState, id: string): boolean {
  // Plain loops, the long decks last: asked for every pending effect's source
  // on every action that has one, and a source mostly lies on the field.
  for (const player of state.players) {
    for (const character of player.characters) if (boardCardHolds(character, id)) return true;
    if (boardCardHolds(player.leader, id)) return true;
    if (player.stage?.card.instanceId === id) return true;
    if (listHoldsCard(player.hand, id) || listHoldsCard(player.trash, id)) return true;
    for (const life of player.life) if (life.card.instanceId === id) return true;
    for (const rud of player.costArea) if (rud.id === id) return true;
    for (const rud of player.rudDeck) if (rud.id === id) return true;
  }
  for (const player of state.players) if (listHoldsCard(player.deck, id)) return true;
  return false;
}

/** Where a pending effect's source lies while the effect holds it out of every zone. */
export function heldSourcePlace(pending: PendingEffect): PieceMotionLocation {
  const source = pending.sourceCard;
  let endpoint: PieceMotionEndpoint;
  switch (pending.sourceZone) {
    case 'life':
      endpoint = endpointAt('life', pending.sourceLifeIndex ?? 0);
      break;
    case 'trash':
      endpoint = endpointAt('trash', undefined);
      break;
    case 'field':
      endpoint = endpointAt('character', undefined, source.instanceId);
      break;
    default:
      endpoint = endpointAt('hand', undefined);
  }
  return cardAt(pending.ownerPlayerId, endpoint, source.publicId, pending.sourceLifeFaceUp);
}

/** 0: from hand or Life onto the table or the trash; 2: a draw; 1: everything else. */
export function pieceMotionPriority(from: PieceMotionLocation, to: PieceMotionLocation): number {
  if (from.kind !== 'card' || from.endpoint.pendingEffectId !== undefined) return 1;
  const fromZone = from.endpoint.zone;
  const toZone = to.endpoint.zone;
  if (
    (fromZone === 'hand' || fromZone === 'life') &&
    (toZone === 'trash' || toZone === 'character' || toZone === 'stage')
  ) {
    return 0;
  }
  if (fromZone === 'deck' && toZone === 'hand') return 2;
  return 1;
}

function byMotionOrder(a: PieceMove, b: PieceMove): number {
  if (a.priority !== b.priority) return a.priority - b.priority;
  const ownerA = a.from.ownerPlayerId;
  const ownerB = b.from.ownerPlayerId;
  if (ownerA !== ownerB) return ownerA < ownerB ? -1 : 1;
  const indexA = a.from.endpoint.index ?? -1;
  const indexB = b.from.endpoint.index ?? -1;
  if (indexA !== indexB) return indexA - indexB;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** One piece of a changed list, as `listPiece` notes it. */
interface ListedEntry {
  readonly id: string;
  readonly zone: PieceMotionZone;
  /** -1 where the zone has no order (Leader, Stage). */
  readonly index: number;
  readonly owner: string;
  /**
   * The card, Life entry or RUD!!; for an attached RUD!!, the board card
   * holding it; for a source a pending effect holds, its place.
   */
  readonly piece: ListedPiece;
}

/**
 * The pieces of one state found in the parts of its lists that differ from
 * the other state's, in a list refilled by every comparison: only a piece
 * that turns out to have moved gets a place record. A piece is one fresh
 * entry rather than a slot in each of five lists that outlive the diff: an
 * action lists a piece or two, and the one small record costs less than the
 * five writes into long-lived lists.
 */
interface ListedPieces {
  readonly entries: ListedEntry[];
  count: number;
  index: Map<string, number> | undefined;
}

type ListedPiece = GameCard | LifeCard | RudCard | BoardCard | PieceMotionLocation;

function listedPieces(): ListedPieces {
  return { entries: [], count: 0, index: undefined };
}

const leftScratch = listedPieces();
const arrivedScratch = listedPieces();

function listPiece(
  listed: ListedPieces,
  id: string,
  zone: PieceMotionZone,
  index: number,
  owner: string,
  piece: ListedPiece,
): void {
  const at = listed.count;
  listed.entries[at] = { id, zone, index, owner, piece };
  listed.count = at + 1;
}

// The length both lists share at their start and at their end as the very
// same records, left here by `sharedEnds`; whatever lies there did not move.
let sharedStart = 0;
let sharedTail = 0;

function sharedEnds<T>(a: readonly T[], b: readonly T[]): void {
  const shorter = Math.min(a.length, b.length);
  let start = 0;
  while (start < shorter && a[start] === b[start]) start++;
  let tail = 0;
  while (tail < shorter - start && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail++;
  sharedStart = start;
  sharedTail = tail;
}

function listChangedCards(
  owner: string,
  zone: PieceMotionZone,
  was: readonly GameCard[],
  is: readonly GameCard[],
): void {
  if (was === is) return;
  sharedEnds(was, is);
  for (let i = sharedStart, end = was.length - sharedTail; i < end; i++) {
    listPiece(leftScratch, was[i]!.instanceId, zone, i, owner, was[i]!);
  }
  for (let i = sharedStart, end = is.length - sharedTail; i < end; i++) {
    listPiece(arrivedScratch, is[i]!.instanceId, zone, i, owner, is[i]!);
  }
}

function listChangedRud(
  listed: ListedPieces,
  owner: string,
  zone: PieceMotionZone,
  ruds: readonly RudCard[],
  end: number,
): void {
  for (let i = sharedStart; i < end; i++) listPiece(listed, ruds[i]!.id, zone, i, owner, ruds[i]!);
}

function listAttached(listed: ListedPieces, owner: string, holder: BoardCard): void {
  const ids = holder.attachedRudIds;
  for (let i = 0; i < ids.length; i++) listPiece(listed, ids[i]!, 'attachedRud', i, owner, holder);
}

/**
 * The Characters of one side's changed span: a card on the field in both
 * lies where it lay, whatever its slot; RUD!! attached to it by the very same
 * list in both lie where they lay too.
 */
function listChangedCharacters(
  listed: ListedPieces,
  owner: string,
  characters: readonly BoardCard[],
  end: number,
  others: readonly BoardCard[],
): void {
  for (let i = sharedStart; i < end; i++) {
    const holder = characters[i]!;
    const id = holder.card.instanceId;
    const other = characterById(others, id);
    if (other === undefined) listPiece(listed, id, 'character', i, owner, holder.card);
    if (other === undefined || other.attachedRudIds !== holder.attachedRudIds) {
      listAttached(listed, owner, holder);
    }
  }
}

/** The pieces of the lists of one player that differ between its two records. */
function listChangedPieces(was: GamePlayer, is: GamePlayer): void {
  const owner = is.playerId;
  listChangedCards(owner, 'deck', was.deck, is.deck);
  listChangedCards(owner, 'hand', was.hand, is.hand);
  if (was.life !== is.life) {
    sharedEnds(was.life, is.life);
    for (let i = sharedStart, end = was.life.length - sharedTail; i < end; i++) {
      listPiece(leftScratch, was.life[i]!.card.instanceId, 'life', i, owner, was.life[i]!);
    }
    for (let i = sharedStart, end = is.life.length - sharedTail; i < end; i++) {
      listPiece(arrivedScratch, is.life[i]!.card.instanceId, 'life', i, owner, is.life[i]!);
    }
  }
  listChangedCards(owner, 'trash', was.trash, is.trash);
  if (was.leader !== is.leader) {
    const wasLeader = was.leader;
    const isLeader = is.leader;
    const id = isLeader.card.instanceId;
    if (wasLeader.card.instanceId !== id) {
      listPiece(leftScratch, wasLeader.card.instanceId, 'leader', -1, owner, wasLeader.card);
      listPiece(arrivedScratch, id, 'leader', -1, owner, isLeader.card);
      listAttached(leftScratch, owner, wasLeader);
      listAttached(arrivedScratch, owner, isLeader);
    } else if (wasLeader.attachedRudIds !== isLeader.attachedRudIds) {
      listAttached(leftScratch, owner, wasLeader);
      listAttached(arrivedScratch, owner, isLeader);
    }
  }
  if (was.characters !== is.characters) {
    sharedEnds(was.characters, is.characters);
    const wasEnd = was.characters.length - sharedTail;
    const isEnd = is.characters.length - sharedTail;
    listChangedCharacters(leftScratch, owner, was.characters, wasEnd, is.characters);
    listChangedCharacters(arrivedScratch, owner, is.characters, isEnd, was.characters);
  }
  if (was.stage !== is.stage) {
    if (was.stage !== undefined) {
      listPiece(leftScratch, was.stage.card.instanceId, 'stage', -1, owner, was.stage.card);
    }
    if (is.stage !== undefined) {
      listPiece(arrivedScratch, is.stage.card.instanceId, 'stage', -1, owner, is.stage.card);
    }
  }
  if (was.rudDeck !== is.rudDeck) {
    sharedEnds(was.rudDeck, is.rudDeck);
    listChangedRud(leftScratch, owner, 'rudDeck', was.rudDeck, was.rudDeck.length - sharedTail);
    listChangedRud(arrivedScratch, owner, 'rudDeck', is.rudDeck, is.rudDeck.length - sharedTail);
  }
  if (was.costArea !== is.costArea) {
    sharedEnds(was.costArea, is.costArea);
    const wasEnd = was.costArea.length - sharedTail;
    listChangedRud(leftScratch, owner, 'costArea', was.costArea, wasEnd);
    listChangedRud(arrivedScratch, owner, 'costArea', is.costArea, is.costArea.length - sharedTail);
  }
}

/** From this many arrived pieces on, they are found by id through a map. */
const arrivedIndexedFrom = 16;

/** Where the arrived piece with that id is listed, the latest listing winning; -1 if nowhere. */
function arrivedAt(id: string): number {
  const listed = arrivedScratch;
  if (listed.index !== undefined) return listed.index.get(id) ?? -1;
  return listedIndex(listed, id);
}

function isRudZone(zone: PieceMotionZone): boolean {
  return zone === 'rudDeck' || zone === 'costArea' || zone === 'attachedRud';
}

/** The place record of a listed piece, as `addPlayerLocations` builds it. */
function listedPlace(entry: ListedEntry): PieceMotionLocation {
  const { zone, index, owner, piece } = entry;
  if (index === heldSource) return piece as PieceMotionLocation;
  switch (zone) {
    case 'rudDeck':
    case 'costArea':
      return {
        kind: 'rud',
        ownerPlayerId: owner,
        endpoint: endpointAt(zone, index),
        faceUp: false,
        rested: (piece as RudCard).rested,
      };
    case 'attachedRud':
      return {
        kind: 'rud',
        ownerPlayerId: owner,
        endpoint: endpointAt(zone, index, (piece as BoardCard).card.instanceId),
        faceUp: false,
        rested: false,
      };
    case 'life': {
      const life = piece as LifeCard;
      return cardAt(owner, endpointAt(zone, index), life.card.publicId, life.faceUp);
    }
    case 'leader':
    case 'stage':
    case 'character': {
      const card = piece as GameCard;
      const at = index < 0 ? undefined : index;
      return cardAt(owner, endpointAt(zone, at, card.instanceId), card.publicId, false);
    }
    default:
      return cardAt(owner, endpointAt(zone, index), (piece as GameCard).publicId, false);
  }
}

/** The index a held pending source is listed with: its place is listed whole. */
const heldSource = -2;

/** The zone `heldSourcePlace` gives the pending effect's source. */
function heldSourceZone(pending: PendingEffect): string {
  switch (pending.sourceZone) {
    case 'life':
    case 'trash':
      return pending.sourceZone;
    case 'field':
      return 'character';
    default:
      return 'hand';
  }
}

/** The first of the first `count` pending effects whose source has that id. */
function firstPendingWithSource(
  pendings: readonly PendingEffect[],
  id: string,
  count: number,
): PendingEffect | undefined {
  for (let p = 0; p < count; p++) {
    if (pendings[p]!.sourceCard.instanceId === id) return pendings[p];
  }
  return undefined;
}

/**
 * Whether a source neither state's changed lists hold is held out of every
 * zone in `side`, or `undefined` when that cannot move it: held on one side
 * only, or in places of one zone on both, it is no move either way.
 */
function heldOnBothSidesApart(
  side: GameState,
  pending: PendingEffect,
  otherPendings: readonly PendingEffect[],
): boolean | undefined {
  const id = pending.sourceCard.instanceId;
  const other = firstPendingWithSource(otherPendings, id, otherPendings.length);
  if (other === undefined || heldSourceZone(other) === heldSourceZone(pending)) return undefined;
  return !sourceLiesInPlayerZones(side, id);
}

/**
 * The sources the state's pending effects hold out of every zone, each once,
 * as `pieceMotionLocations` places them beside the pieces of changed lists.
 * Only a source that can match a piece of the other side is listed, and no
 * zone is searched for it where the changed lists tell: a piece lies in one
 * place, and what no changed list holds lies alike in both states, so a
 * source the other side's changed lists hold, and this side's do not, lies
 * in none of this side's zones.
 */
function listHeldSources(
  listed: ListedPieces,
  listedZones: number,
  other: ListedPieces,
  otherZones: number,
  state: GameState,
  otherState: GameState,
): void {
  const pendings = state.pendingEffects;
  for (let p = 0; p < pendings.length; p++) {
    const pending = pendings[p]!;
    const id = pending.sourceCard.instanceId;
    if (firstPendingWithSource(pendings, id, p) !== undefined) continue;
    if (listedIndexBelow(listed, id, listedZones) >= 0) continue;
    if (listedIndexBelow(other, id, otherZones) < 0) {
      const held = heldOnBothSidesApart(state, pending, otherState.pendingEffects);
      if (held !== true) continue;
    }
    const place = heldSourcePlace(pending);
    listPiece(listed, id, place.endpoint.zone, heldSource, place.ownerPlayerId, place);
  }
}

// The last two answers of `sourceLiesInPlayerZones`, by the players list they
// were read from: the state an action leads to is the next action's start,
// so each source held over several actions is looked for once, not twice.
const sourceMemo = {
  players: [undefined, undefined] as (readonly GamePlayer[] | undefined)[],
  ids: ['', ''],
  lies: [false, false],
};

/** `liesInPlayerZones`, remembered for the state's players: the zones are theirs alone. */
function sourceLiesInPlayerZones(state: GameState, id: string): boolean {
  const memo = sourceMemo;
  const players = state.players;
  for (let i = 0; i < 2; i++) {
    if (memo.players[i] === players && memo.ids[i] === id) return memo.lies[i]!;
  }
  const lies = liesInPlayerZones(state, id);
  memo.players[1] = memo.players[0];
  memo.ids[1] = memo.ids[0]!;
  memo.lies[1] = memo.lies[0]!;
  memo.players[0] = players;
  memo.ids[0] = id;
  memo.lies[0] = lies;
  return lies;
}

function listedIndex(listed: ListedPieces, id: string): number {
  return listedIndexBelow(listed, id, listed.count);
}

/** The latest of the first `count` listings of the id; -1 if none. */
function listedIndexBelow(listed: ListedPieces, id: string, count: number): number {
  const entries = listed.entries;
  for (let i = count - 1; i >= 0; i--) if (entries[i]!.id === id) return i;
  return -1;
}

/**
 * The moves between two states without hints or revealed cards, whose
 * players stand in the same order, in motion order: each player's lists are
 * compared once, and a piece both states list in the same place (a card that
 * shifted within its list, a shuffled deck) costs no record.
 */
export function movesOfChangedPlayers(
  before: GameState,
  after: GameState,
): PieceMove[] | undefined {
  const left = leftScratch;
  const arrived = arrivedScratch;
  left.count = 0;
  arrived.count = 0;
  arrived.index = undefined;
  for (let i = 0; i < after.players.length; i++) {
    const was = before.players[i]!;
    const is = after.players[i]!;
    if (was !== is) listChangedPieces(was, is);
  }
  const leftZones = left.count;
  const arrivedZones = arrived.count;
  if (before.pendingEffects.length > 0) {
    listHeldSources(left, leftZones, arrived, arrivedZones, before, after);
  }
  if (after.pendingEffects.length > 0) {
    listHeldSources(arrived, arrivedZones, left, leftZones, after, before);
  }
  if (left.count === 0 || arrived.count === 0) return undefined;
  if (arrived.count >= arrivedIndexedFrom) {
    const index = new Map<string, number>();
    for (let i = 0; i < arrived.count; i++) index.set(arrived.entries[i]!.id, i);
    arrived.index = index;
  }
  let moves: PieceMove[] | undefined;
  for (let i = 0; i < left.count; i++) {
    const was = left.entries[i]!;
    const id = was.id;
    const at = arrivedAt(id);
    if (at < 0) continue;
    const is = arrived.entries[at]!;
    const fromZone = was.zone;
    const toZone = is.zone;
    const rud = isRudZone(fromZone);
    if (rud !== isRudZone(toZone)) continue;
    if (fromZone === toZone) {
      if (!rud) continue;
      if (fromZone === 'attachedRud') {
        const wasHolder = (was.piece as BoardCard).card.instanceId;
        if (wasHolder === (is.piece as BoardCard).card.instanceId) continue;
      } else if ((was.piece as RudCard).rested === (is.piece as RudCard).rested) {
        continue;
      }
    }
    const from = listedPlace(was);
    const to = listedPlace(is);
    moves ??= [];
    moves.push({ from, id, to, priority: pieceMotionPriority(from, to) });
  }
  if (moves !== undefined && moves.length > 1) sortByMotionOrder(moves);
  return moves;
}

/**
 * `moves.sort(byMotionOrder)` as an insertion sort, stable as that is: an
 * action moves a handful of pieces, and the built-in sort's set-up for a
 * comparator costs more than sorting them.
 */
export function sortByMotionOrder(moves: PieceMove[]): void {
  for (let i = 1; i < moves.length; i++) {
    const move = moves[i]!;
    let j = i - 1;
    while (j >= 0 && byMotionOrder(moves[j]!, move) > 0) {
      moves[j + 1] = moves[j]!;
      j--;
    }
    moves[j + 1] = move;
  }
}
