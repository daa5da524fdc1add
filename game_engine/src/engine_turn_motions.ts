// The piece motions of the phase steps, told by the steps themselves: each
// knows the few pieces it moved, so the acceptance need not compare the two
// states to find them. Every list here is what that comparison would give.

import { endpointAt } from './engine_motion_lists.ts';
import type { BoardCard, RudCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type {
  PieceMotionEndpoint,
  PieceMotionIntent,
  PieceMotionKind,
} from './models/motion_intent.ts';

/**
 * Whether only the step's own pieces can have moved: the comparison would
 * also place the sources pending effects hold and the cards hints name.
 */
function stepMotionsTellable(state: GameState): boolean {
  return state.pendingEffects.length === 0 && state.cardMoveMotionHints.length === 0;
}

/** `stepMotionsTellable` for the state a step starts from, which must carry no motions yet. */
function tellableFrom(state: GameState): boolean {
  return stepMotionsTellable(state) && state.pieceMotionIntents.length === 0;
}

/**
 * One intent as `intentsOfMoves` writes it, for moves that all share one
 * priority group (so one step) and whose cause is no played card: a step's
 * own moves are built straight into intents, without the place records and
 * the move list the comparison needs.
 */
function stepIntent(
  index: number,
  owner: string,
  kind: PieceMotionKind,
  source: PieceMotionEndpoint,
  destination: PieceMotionEndpoint,
  id: string,
  publicId: string | undefined,
  timingOrdinal: number | undefined,
  sourceRested: boolean | undefined,
  destinationRested: boolean | undefined,
): PieceMotionIntent {
  return {
    motionId: `piece:${index}:${owner}:${kind}`,
    kind,
    ownerPlayerId: owner,
    source,
    destination,
    step: 0,
    sourceFaceUp: false,
    cardInstanceId: id,
    cardPublicId: publicId,
    causeInstanceId: undefined,
    timingGroupId: undefined,
    timingOrdinal,
    sourceRested,
    destinationRested,
  };
}

/** A RUD!! a step moves, before its place in the motion order is known. */
interface RudMove {
  readonly id: string;
  /** The index its source lies at, which orders the moves, then the id. */
  readonly index: number;
  readonly source: PieceMotionEndpoint;
  readonly destination: PieceMotionEndpoint;
  readonly sourceRested: boolean;
}

/** The motion order of one player's RUD!! moves, all of one priority: by source index, then id. */
function before(a: RudMove, b: RudMove): boolean {
  return a.index < b.index || (a.index === b.index && a.id < b.id);
}

function rudIntents(owner: string, moves: RudMove[]): readonly PieceMotionIntent[] | undefined {
  if (moves.length === 0) return undefined;
  // An insertion sort, stable as the comparison's: a step moves a handful.
  for (let i = 1; i < moves.length; i++) {
    const move = moves[i]!;
    let j = i - 1;
    while (j >= 0 && before(move, moves[j]!)) {
      moves[j + 1] = moves[j]!;
      j--;
    }
    moves[j + 1] = move;
  }
  const intents: PieceMotionIntent[] = [];
  for (let i = 0; i < moves.length; i++) {
    const move = moves[i]!;
    intents.push(
      stepIntent(
        i,
        owner,
        'rud',
        move.source,
        move.destination,
        move.id,
        undefined,
        undefined,
        move.sourceRested,
        false,
      ),
    );
  }
  return intents;
}

function returnAttached(moves: RudMove[], holder: BoardCard, slot: number): number {
  const ids = holder.attachedRudIds;
  const holderId = holder.card.instanceId;
  for (let index = 0; index < ids.length; index++) {
    moves.push({
      id: ids[index]!,
      index,
      source: endpointAt('attachedRud', index, holderId),
      destination: endpointAt('costArea', slot + index),
      sourceRested: false,
    });
  }
  return slot + ids.length;
}

/**
 * The refresh's motions: the given RUD!! back to the end of the cost area in
 * the order they are returned, then each rested RUD!! there standing up unless
 * held down. Nothing when pending effects or hints could move more.
 */
export function refreshMotionIntents(
  state: GameState,
  player: GamePlayer,
): readonly PieceMotionIntent[] | undefined {
  if (!tellableFrom(state)) return undefined;
  const moves: RudMove[] = [];
  let slot = returnAttached(moves, player.leader, player.costArea.length);
  for (const character of player.characters) slot = returnAttached(moves, character, slot);
  const costArea = player.costArea;
  for (let index = 0; index < costArea.length; index++) {
    const rud = costArea[index]!;
    if (!rud.rested || rud.skipNextRefreshActive) continue;
    moves.push({
      id: rud.id,
      index,
      source: endpointAt('costArea', index),
      destination: endpointAt('costArea', index),
      sourceRested: true,
    });
  }
  return rudIntents(player.playerId, moves);
}

/**
 * The RUD!! phase's motions: the placed RUD!! off the top of the RUD!! deck,
 * the first to the Leader when it takes one, the rest active to the end of
 * the cost area.
 */
export function rudPhaseMotionIntents(
  state: GameState,
  player: GamePlayer,
  placed: readonly RudCard[],
  toLeader: boolean,
): readonly PieceMotionIntent[] | undefined {
  if (!tellableFrom(state)) return undefined;
  const moves: RudMove[] = [];
  let slot = player.costArea.length;
  for (let index = 0; index < placed.length; index++) {
    const rud = placed[index]!;
    const leader = player.leader;
    moves.push({
      id: rud.id,
      index,
      source: endpointAt('rudDeck', index),
      destination:
        toLeader && index === 0
          ? endpointAt('attachedRud', leader.attachedRudIds.length, leader.card.instanceId)
          : endpointAt('costArea', slot++),
      sourceRested: rud.rested,
    });
  }
  return rudIntents(player.playerId, moves);
}

/**
 * The motion of a single card drawn from the top of the deck to the end of
 * the hand, when that is all that changed between the two states; nothing for
 * any other change, which only the comparison can tell.
 */
export function singleDrawMotionIntents(
  before: GameState,
  after: GameState,
  playerId: string,
): readonly PieceMotionIntent[] | undefined {
  if (!tellableFrom(before) || !tellableFrom(after)) return undefined;
  const players = after.players;
  if (players.length !== before.players.length) return undefined;
  let was: GamePlayer | undefined;
  let is: GamePlayer | undefined;
  for (let i = 0; i < players.length; i++) {
    const player = players[i]!;
    const earlier = before.players[i]!;
    if (player.playerId === playerId && earlier.playerId === playerId) {
      was = earlier;
      is = player;
    } else if (player !== earlier) {
      return undefined;
    }
  }
  if (was === undefined || is === undefined || !onlyTopCardDrawn(was, is)) return undefined;
  const card = was.deck[0]!;
  // The one draw of its player: the first of its timing, in no group.
  return [
    stepIntent(
      0,
      playerId,
      'card',
      endpointAt('deck', 0),
      endpointAt('hand', was.hand.length),
      card.instanceId,
      card.publicId,
      0,
      undefined,
      undefined,
    ),
  ];
}

function onlyTopCardDrawn(was: GamePlayer, is: GamePlayer): boolean {
  if (
    is.leader !== was.leader ||
    is.characters !== was.characters ||
    is.stage !== was.stage ||
    is.life !== was.life ||
    is.trash !== was.trash ||
    is.rudDeck !== was.rudDeck ||
    is.costArea !== was.costArea
  ) {
    return false;
  }
  const deck = is.deck;
  const hand = is.hand;
  const kept = was.hand.length;
  if (deck.length !== was.deck.length - 1 || hand.length !== kept + 1) return false;
  if (hand[kept] !== was.deck[0]) return false;
  for (let i = 0; i < kept; i++) if (hand[i] !== was.hand[i]) return false;
  for (let i = 0; i < deck.length; i++) if (deck[i] !== was.deck[i + 1]) return false;
  return true;
}

const noIntents: readonly never[] = [];

/**
 * The final state of a step that told its motions in `told`: kept when no
 * piece moved after, else with the told motions dropped, so that the
 * acceptance compares the states as it does for any other action.
 */
export function keepingToldMotions(told: GameState, final: GameState): GameState {
  if (told.pieceMotionIntents.length === 0) return final;
  if (final.players === told.players && stepMotionsTellable(final)) return final;
  if (final.pieceMotionIntents !== told.pieceMotionIntents) return final;
  return copyGameState(final, { pieceMotionIntents: noIntents });
}
