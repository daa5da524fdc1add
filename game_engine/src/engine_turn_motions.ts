// The piece motions of the phase steps, told by the steps themselves: each
// knows the few pieces it moved, so the acceptance need not compare the two
// states to find them. Every list here is what that comparison would give.

import { motionIntentsOfMoves } from './engine_motion_intents.ts';
import {
  cardMove,
  endpointAt,
  type PieceMove,
  onlyDeckHandOrLifeChanged,
  ownMovesTellable,
  placesNoOtherPieces,
  rudMove,
  soleChangedPlayerAt,
} from './engine_motion_lists.ts';
import type { BoardCard, RudCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { PieceMotionIntent } from './models/motion_intent.ts';

/** Whether a step starting here can tell its motions: it must carry none yet, nor place others. */
function tellableFrom(state: GameState): boolean {
  return ownMovesTellable(state, state);
}

/**
 * The intents of a step's own moves, built by the shared builder. A step that
 * tells its motions starts without hints and adds none, so the state it starts
 * from stands for the one it leads to as far as the builder reads either.
 */
function stepIntents(
  state: GameState,
  moves: PieceMove[],
): readonly PieceMotionIntent[] | undefined {
  return moves.length === 0 ? undefined : motionIntentsOfMoves(state, state, moves);
}

function returnAttached(
  moves: PieceMove[],
  owner: string,
  holder: BoardCard,
  slot: number,
): number {
  const ids = holder.attachedRudIds;
  const holderId = holder.card.instanceId;
  for (let index = 0; index < ids.length; index++) {
    moves.push(
      rudMove(
        owner,
        ids[index]!,
        endpointAt('attachedRud', index, holderId),
        false,
        endpointAt('costArea', slot + index),
        false,
      ),
    );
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
  const owner = player.playerId;
  const moves: PieceMove[] = [];
  let slot = returnAttached(moves, owner, player.leader, player.costArea.length);
  for (const character of player.characters) slot = returnAttached(moves, owner, character, slot);
  const costArea = player.costArea;
  for (let index = 0; index < costArea.length; index++) {
    const rud = costArea[index]!;
    if (!rud.rested || rud.skipNextRefreshActive) continue;
    const at = endpointAt('costArea', index);
    moves.push(rudMove(owner, rud.id, at, true, at, false));
  }
  return stepIntents(state, moves);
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
  const owner = player.playerId;
  const leader = player.leader;
  const moves: PieceMove[] = [];
  let slot = player.costArea.length;
  for (let index = 0; index < placed.length; index++) {
    const rud = placed[index]!;
    const destination =
      toLeader && index === 0
        ? endpointAt('attachedRud', leader.attachedRudIds.length, leader.card.instanceId)
        : endpointAt('costArea', slot++);
    moves.push(
      rudMove(owner, rud.id, endpointAt('rudDeck', index), rud.rested, destination, false),
    );
  }
  return stepIntents(state, moves);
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
  const at = soleChangedPlayerAt(before, after, playerId);
  if (at < 0) return undefined;
  const was = before.players[at]!;
  if (!onlyTopCardDrawn(was, after.players[at]!)) return undefined;
  const move = cardMove(
    playerId,
    was.deck[0]!,
    endpointAt('deck', 0),
    endpointAt('hand', was.hand.length),
  );
  return motionIntentsOfMoves(before, after, [move]);
}

function onlyTopCardDrawn(was: GamePlayer, is: GamePlayer): boolean {
  if (is.life !== was.life || !onlyDeckHandOrLifeChanged(was, is)) return false;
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
  if (final.players === told.players && placesNoOtherPieces(final)) return final;
  if (final.pieceMotionIntents !== told.pieceMotionIntents) return final;
  return copyGameState(final, { pieceMotionIntents: noIntents });
}
